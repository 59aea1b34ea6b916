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

/** Where to look inside a root: a template's content, else the root itself. */
function inside($root: ParentNode): ParentNode {
  return $root instanceof HTMLTemplateElement ? $root.content : $root;
}

/**
 * The element of that id inside the root (a page, a popup, a template), never across the whole
 * document.
 */
export function byId<T extends HTMLElement = HTMLElement>(
  $root: ParentNode | null | undefined,
  strId: string,
): T | null {
  // Ids in the markup are the app's own; CSS.escape keeps a stray character from breaking the selector.
  return $root ? inside($root).querySelector<T>(`#${CSS.escape(strId)}`) : null;
}

/** The first element of that class inside the root (a page, a row, a template). */
export function byClass<T extends Element = HTMLElement>(
  $root: ParentNode | null | undefined,
  strClass: string,
): T | null {
  return $root ? inside($root).querySelector<T>(`.${CSS.escape(strClass)}`) : null;
}

/** Writes the value as text; a missing element is passed over. */
export function setText($el: Element | null | undefined, value: unknown): void {
  if ($el) $el.textContent = text(value);
}

/** Shows or hides the element through the shared "hidden" class. */
export function setShown($el: Element | null | undefined, boolShown: boolean): void {
  $el?.classList.toggle('hidden', !boolShown);
}

/**
 * Marks a control as taking no taps through the shared "disabled" class, and tells assistive
 * technology the same (which then does not hold its greyed text to the contrast minimum).
 */
export function setInactive($el: Element | null | undefined, boolInactive: boolean): void {
  if (!$el) return;
  $el.classList.toggle('disabled', boolInactive);
  if (boolInactive) $el.setAttribute('aria-disabled', 'true');
  else $el.removeAttribute('aria-disabled');
}

/**
 * A fresh copy of the element of that class inside a template (or inside a plain element holding
 * templates); without a class, of the template's first element, or of the plain element itself.
 */
export function cloneTemplate<T extends Element = HTMLElement>(
  $template: Element | null | undefined,
  strClass?: string,
): T | null {
  if (!$template) return null;
  let $source: Element | null = $template;
  if (strClass !== undefined) $source = byClass($template, strClass);
  else if ($template instanceof HTMLTemplateElement) $source = $template.content.firstElementChild;
  return $source ? ($source.cloneNode(true) as T) : null;
}
