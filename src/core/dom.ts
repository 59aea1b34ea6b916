/** The DOM and value helpers every screen shares. Screens look up their elements inside their own page. */

/** A value from outside as text: missing values are the empty text. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Set: neither missing nor empty. */
export function filled(value: unknown): boolean {
  return text(value) !== '';
}

/** A plain record (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Any true value sets a flag; the service may also write one as "0" or "false". */
export function isFlagSet(value: unknown): boolean {
  return Boolean(value) && value !== '0' && value !== 'false';
}

/** The element of that id inside the root (a page, a popup), never across the whole document. */
export function byId<T extends HTMLElement = HTMLElement>(
  $root: ParentNode | null | undefined,
  strId: string,
): T | null {
  if (!$root) return null;
  // Ids in the markup are the app's own; CSS.escape keeps a stray character from breaking the selector.
  return $root.querySelector<T>(`#${CSS.escape(strId)}`);
}

/** The first element of that class inside the root. */
export function byClass<T extends Element = HTMLElement>(
  $root: ParentNode | null | undefined,
  strClass: string,
): T | null {
  return $root ? $root.querySelector<T>(`.${CSS.escape(strClass)}`) : null;
}

/** Writes the value as text; a missing element is passed over. */
export function setText($el: Element | null | undefined, value: unknown): void {
  if ($el) $el.textContent = text(value);
}

/** Shows or hides the element through the shared "hidden" class. */
export function setShown($el: Element | null | undefined, boolShown: boolean): void {
  $el?.classList.toggle('hidden', !boolShown);
}

/** A fresh copy of a template's first element (or of a plain element used as a template). */
export function cloneTemplate<T extends Element = HTMLElement>(
  $template: Element | null | undefined,
): T | null {
  if (!$template) return null;
  const $source = $template instanceof HTMLTemplateElement ? $template.content.firstElementChild : $template;
  return $source ? ($source.cloneNode(true) as T) : null;
}
