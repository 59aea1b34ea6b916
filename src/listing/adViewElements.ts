import { dmr } from '../core/dmr';

/** Looked up once per page element: the markup of the listing page never changes its ids. */
const mapParts = new WeakMap<HTMLElement, Map<string, HTMLElement | null>>();

/** The element of that id inside the listing page (never across the whole document). */
export function pagePart<T extends HTMLElement = HTMLElement>(strId: string): T | null {
  const $page = dmr.ui.adView.$page;
  if (!$page) return null;
  let mapIds = mapParts.get($page);
  if (!mapIds) {
    mapIds = new Map();
    mapParts.set($page, mapIds);
  }
  if (!mapIds.has(strId)) mapIds.set(strId, $page.querySelector<HTMLElement>(`#${strId}`));
  return (mapIds.get(strId) ?? null) as T | null;
}

export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function setText(strId: string, value: unknown): void {
  const $el = pagePart(strId);
  if ($el) $el.textContent = text(value);
}

export function showPart(strId: string, boolShown: boolean): void {
  pagePart(strId)?.classList.toggle('hidden', !boolShown);
}

/** A copy of one of the page's templates, found by its class. */
export function cloneTemplate(strClass: string): HTMLElement | null {
  const $templates = pagePart<HTMLTemplateElement>('dmr_page_adview_templates');
  const $template = [...($templates?.content.children ?? [])].find(($el) => $el.classList.contains(strClass));
  return $template ? ($template.cloneNode(true) as HTMLElement) : null;
}

/** A CSS image value for an address, quoted so no character of it can end the value. */
export function cssImage(strUrl: string): string {
  return `url("${strUrl.replace(/["\\\n\r\f]/g, (strChar) => `\\${strChar.charCodeAt(0).toString(16)} `)}")`;
}
