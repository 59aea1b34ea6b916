/**
 * Pull to refresh for a scrolling list. A pull starts only while the list is scrolled to its very top;
 * the indicator (the first element of the container) follows the finger or the mouse down to
 * `pullThreshold` + `maxPullThreshold` px. A release further down than `pullThreshold` calls
 * `onRelease` once and shows the spinner; the control then stays still for `spinnerTimeout` ms and
 * goes back to rest by itself (or earlier through `reset`). A shorter pull springs back and does nothing.
 */

export interface PullToRefreshOptions {
  /** The element the indicator goes into, as its first child. */
  $container: HTMLElement;
  /** The element whose scroll position decides whether a pull may start. */
  $scroller: HTMLElement;
  pullThreshold: number;
  maxPullThreshold: number;
  spinnerTimeout: number;
  onRelease(): void;
}

export interface PullToRefresh {
  /** Back to rest at once: the indicator closes and its spinner stops. */
  reset(): void;
}

type PullState = 'rest' | 'pulling' | 'refreshing';

const CLASS = {
  root: 'dmrPullToRefresh',
  start: 'dmrPullToRefresh_start',
  arrow: 'dmrPullToRefresh_arrow',
  label: 'dmrPullToRefresh_label',
  spinner: 'dmrPullToRefresh_spinner',
  pulling: 'dmrPullToRefresh--pulling',
  armed: 'dmrPullToRefresh--armed',
  refreshing: 'dmrPullToRefresh--refreshing',
  springing: 'dmrPullToRefresh--springing',
} as const;

const LABEL_PULL = 'Pull to refresh';
const LABEL_RELEASE = 'Release to refresh';
/** Height (px) of the indicator while its spinner turns. */
const SPINNER_HEIGHT = 56;
/** A press that moves this far (px) up first is a scroll, not a pull. */
const SCROLL_INTENT = 4;

function element(strClass: string, strTag = 'div'): HTMLElement {
  const $el = document.createElement(strTag);
  $el.className = strClass;
  return $el;
}

export function createPullToRefresh(objOptions: PullToRefreshOptions): PullToRefresh {
  const { $container, $scroller } = objOptions;
  const $root = element(CLASS.root);
  const $start = element(CLASS.start);
  const $label = element(CLASS.label, 'span');
  $label.textContent = LABEL_PULL;
  $start.append(element(CLASS.arrow, 'span'), $label);
  const $spinner = element(CLASS.spinner);
  $spinner.append(element('dmr_loading_spinner_circle', 'span'));
  $root.append($start, $spinner);
  $container.prepend($root);

  let strState: PullState = 'rest';
  /** Where the press started; null while no press is followed. */
  let intStartY: number | null = null;
  let intPulled = 0;
  let intRestTimer = 0;
  let boolSwallowClick = false;
  const intMaxPull = objOptions.pullThreshold + objOptions.maxPullThreshold;

  function show(intHeight: number): void {
    $root.style.height = `${intHeight}px`;
  }

  function reset(): void {
    window.clearTimeout(intRestTimer);
    strState = 'rest';
    intStartY = null;
    intPulled = 0;
    $root.classList.remove(CLASS.pulling, CLASS.armed, CLASS.refreshing);
    $root.classList.add(CLASS.springing);
    $label.textContent = LABEL_PULL;
    show(0);
  }

  function begin(intY: number): void {
    boolSwallowClick = false;
    if (strState !== 'rest' || $scroller.scrollTop > 0) return;
    intStartY = intY;
    intPulled = 0;
  }

  /** Answers whether the move belongs to the pull, so the caller keeps the browser from scrolling. */
  function move(intY: number): boolean {
    if (intStartY === null) return false;
    const intDistance = intY - intStartY;
    if (strState === 'rest') {
      if (intDistance < -SCROLL_INTENT || $scroller.scrollTop > 0) {
        intStartY = null;
        return false;
      }
      if (intDistance <= 0) return false;
      strState = 'pulling';
      $root.classList.remove(CLASS.springing);
      $root.classList.add(CLASS.pulling);
    }
    intPulled = Math.max(0, Math.min(intDistance, intMaxPull));
    const boolArmed = intPulled > objOptions.pullThreshold;
    $root.classList.toggle(CLASS.armed, boolArmed);
    $label.textContent = boolArmed ? LABEL_RELEASE : LABEL_PULL;
    show(intPulled);
    return true;
  }

  function end(): void {
    intStartY = null;
    if (strState !== 'pulling') return;
    boolSwallowClick = intPulled > 0;
    if (intPulled <= objOptions.pullThreshold) {
      reset();
      return;
    }
    strState = 'refreshing';
    $root.classList.remove(CLASS.pulling, CLASS.armed);
    $root.classList.add(CLASS.refreshing, CLASS.springing);
    show(SPINNER_HEIGHT);
    intRestTimer = window.setTimeout(reset, objOptions.spinnerTimeout);
    objOptions.onRelease();
  }

  // Touch: a pull keeps the browser from scrolling, so the move listener may not be passive. It is
  // bound only while the list is at its very top, where a pull can start; anywhere else the browser
  // scrolls the list at once, without waiting for the page's scripts.
  $scroller.addEventListener('touchstart', (objEvent) => begin(objEvent.touches[0].clientY), {
    passive: true,
  });
  const fnTouchMove = (objEvent: TouchEvent): void => {
    if (objEvent.touches.length === 1 && move(objEvent.touches[0].clientY)) objEvent.preventDefault();
  };
  let boolMoveBound = false;
  const fnBindTouchMove = (): void => {
    const boolAtTop = $scroller.scrollTop <= 0;
    if (boolAtTop === boolMoveBound) return;
    boolMoveBound = boolAtTop;
    if (boolAtTop) $scroller.addEventListener('touchmove', fnTouchMove, { passive: false });
    else $scroller.removeEventListener('touchmove', fnTouchMove);
  };
  fnBindTouchMove();
  $scroller.addEventListener('scroll', fnBindTouchMove, { passive: true });
  $scroller.addEventListener('touchend', end);
  $scroller.addEventListener('touchcancel', end);

  // Mouse, for the desktop browser.
  $scroller.addEventListener('mousedown', (objEvent) => {
    if (objEvent.button === 0) begin(objEvent.clientY);
  });
  document.addEventListener('mousemove', (objEvent) => {
    if (move(objEvent.clientY)) objEvent.preventDefault();
  });
  document.addEventListener('mouseup', end);
  // A press on an image would start the browser's drag of it, which takes the mouse moves away.
  $scroller.addEventListener('dragstart', (objEvent) => {
    if (intStartY !== null) objEvent.preventDefault();
  });
  // The click that ends a pull is not a click on the row beneath.
  $scroller.addEventListener(
    'click',
    (objEvent) => {
      if (!boolSwallowClick) return;
      boolSwallowClick = false;
      objEvent.stopPropagation();
      objEvent.preventDefault();
    },
    { capture: true },
  );

  return { reset };
}
