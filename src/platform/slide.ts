import { pageFramework } from './pageFramework';

/** The element's own height while it slides, read once before it starts. */
const HEIGHT_PROPERTY = '--dmrSlideHeight';

/** Whether each sliding element is to end shown; a later slide overrules an earlier one. */
const mapTargets = new WeakMap<HTMLElement, boolean>();

/**
 * Slides an element open (shown at once, growing from no height to its own) or closed (shrinking to
 * no height, then hidden). A slide asked for during another ends that one first.
 */
export function slideShown($el: HTMLElement | null, boolShown: boolean): void {
  if (!$el) return;
  if (!boolShown && $el.classList.contains('hidden')) return;
  mapTargets.set($el, boolShown);
  $el.classList.remove('hidden');
  $el.style.setProperty(HEIGHT_PROPERTY, `${$el.offsetHeight}px`);
  pageFramework.animate($el, boolShown ? 'dmrSlide dmrSlide--open' : 'dmrSlide dmrSlide--closed', () => {
    $el.style.removeProperty(HEIGHT_PROPERTY);
    if (mapTargets.get($el) === false) $el.classList.add('hidden');
  });
}
