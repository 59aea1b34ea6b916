import { bind, raise, type AppEvent, type EventTarget_, type Unbind } from '../core/events';

/**
 * Touch gestures for the whole document, bound once and delegated: screens bind
 * these events on their own elements or on the document and use `closest()`.
 * Tap, long press and swipes bubble from the element pressed; scroll start and
 * stop are raised on the element (or the document) that scrolled and, like the
 * native scroll event, do not bubble.
 *
 * One press is one action. The app's tap is raised when the finger (or the mouse
 * button) lifts, and screens act on it, never on `click`: the browser's click of
 * the same press comes after the tap's handlers have changed what lies under the
 * finger. That click is swallowed wherever else it lands; on the element tapped it
 * goes on for the element's own native activation only (a check box, a label, a
 * map or chart library's control), and a tap handler that prevents the tap's
 * default prevents it there too. A click no press came before (Enter or Space on
 * a button, assistive technology, `element.click()`) raises the tap itself. Before
 * any tap's handlers run, a focused text field other than the one tapped is
 * committed, so its change and blur handlers have run and what the member typed
 * is what gets read.
 */
export const GESTURE_EVENTS = {
  tap: 'dmrtap',
  tapHold: 'dmrtaphold',
  swipeLeft: 'dmrswipeleft',
  swipeRight: 'dmrswiperight',
  scrollStart: 'dmrscrollstart',
  scrollStop: 'dmrscrollstop',
} as const;

/** A press that strays further than this (px) is a drag or a swipe, not a tap. */
const TAP_MOVE_TOLERANCE = 10;
/** Holding a press this long (ms) makes it a long press, and no tap follows it. */
const LONG_PRESS_MS = 750;
/** A slower horizontal drag is not a swipe (ms). */
const SWIPE_MAX_MS = 1000;
/** A horizontal drag that strays further vertically than this (px) is a scroll, not a swipe. */
const SWIPE_MAX_VERTICAL = 75;
/** The browser's click of a press comes this soon after it (ms, by the events' own time stamps)... */
const PRESS_CLICK_MS = 800;
/** ...and this near the point where the press ended (px). */
const PRESS_CLICK_DISTANCE = 32;
/** Scroll stop comes once no scroll event arrived for this long (ms); momentum scrolling keeps it off. */
const SCROLL_STOP_MS = 250;

/** Inputs that hold no typed value to commit. */
const NO_TEXT_INPUT_TYPES = new Set([
  'button',
  'submit',
  'reset',
  'checkbox',
  'radio',
  'file',
  'image',
  'range',
  'color',
]);

interface Press {
  $target: Element;
  intX: number;
  intY: number;
  intStart: number;
  intHoldTimer: number;
  boolHeld: boolean;
  boolMoved: boolean;
}

/** A press that has ended, waiting for the browser's click of it. */
interface EndedPress {
  $target: Element;
  intX: number;
  intY: number;
  intTimeStamp: number;
  /** Whether the press was a tap whose handlers prevented its default. */
  boolPrevented: boolean;
  /** Whether the press made a tap at all (a long press, a drag or a swipe did not). */
  boolTapped: boolean;
}

let objPress: Press | null = null;
let objEnded: EndedPress | null = null;
/** The scrolls going on: the time of each one's latest scroll event. */
const mapLastScroll = new Map<EventTarget_, number>();

function endPress(): void {
  if (objPress) window.clearTimeout(objPress.intHoldTimer);
  objPress = null;
}

function onPointerDown(objEvent: PointerEvent): void {
  // A second finger or another mouse button never starts a gesture.
  if (!objEvent.isPrimary || objEvent.button !== 0 || !(objEvent.target instanceof Element)) return;
  endPress();
  const $target = objEvent.target;
  const objNew: Press = {
    $target,
    intX: objEvent.clientX,
    intY: objEvent.clientY,
    intStart: Date.now(),
    boolHeld: false,
    boolMoved: false,
    intHoldTimer: window.setTimeout(() => {
      objNew.boolHeld = true;
      raise(GESTURE_EVENTS.tapHold, undefined, $target, true);
    }, LONG_PRESS_MS),
  };
  objPress = objNew;
}

function onPointerMove(objEvent: PointerEvent): void {
  if (!objPress || !objEvent.isPrimary || objPress.boolMoved) return;
  const intDistance = Math.hypot(objEvent.clientX - objPress.intX, objEvent.clientY - objPress.intY);
  if (intDistance <= TAP_MOVE_TOLERANCE) return;
  objPress.boolMoved = true;
  window.clearTimeout(objPress.intHoldTimer);
}

function onPointerUp(objEvent: PointerEvent): void {
  const objDone = objPress;
  if (!objDone || !objEvent.isPrimary) return;
  endPress();
  let objTap: Event | null = null;
  const intDx = objEvent.clientX - objDone.intX;
  const intDy = objEvent.clientY - objDone.intY;
  const boolSwipe =
    !objDone.boolHeld &&
    Math.abs(intDx) >= gestures.swipeMinDistance &&
    Math.abs(intDy) <= SWIPE_MAX_VERTICAL &&
    Date.now() - objDone.intStart <= SWIPE_MAX_MS;
  if (boolSwipe) {
    raise(intDx < 0 ? GESTURE_EVENTS.swipeLeft : GESTURE_EVENTS.swipeRight, undefined, objDone.$target, true);
  } else if (!objDone.boolHeld && !objDone.boolMoved && Math.hypot(intDx, intDy) <= TAP_MOVE_TOLERANCE) {
    objTap = gestures.tap(objDone.$target);
  }
  objEnded = {
    $target: objDone.$target,
    intX: objEvent.clientX,
    intY: objEvent.clientY,
    intTimeStamp: objEvent.timeStamp,
    boolTapped: objTap !== null,
    boolPrevented: objTap?.defaultPrevented ?? false,
  };
}

/** Whether the click is the browser's click of the press that ended last. */
function isClickOfPress(objEvent: MouseEvent, objEndedPress: EndedPress): boolean {
  return (
    objEvent.timeStamp - objEndedPress.intTimeStamp <= PRESS_CLICK_MS &&
    Math.hypot(objEvent.clientX - objEndedPress.intX, objEvent.clientY - objEndedPress.intY) <=
      PRESS_CLICK_DISTANCE
  );
}

/** Form fields act on their own events (change, input); a click on one (a label's forwarded click, say) raises no tap. */
function isFormField($el: Element): boolean {
  return (
    $el instanceof HTMLInputElement || $el instanceof HTMLSelectElement || $el instanceof HTMLTextAreaElement
  );
}

function onClick(objEvent: MouseEvent): void {
  const $clicked = objEvent.target instanceof Element ? objEvent.target : null;
  const objEndedPress = objEnded;
  if (objEndedPress && isClickOfPress(objEvent, objEndedPress)) {
    objEnded = null;
    const boolOnTapped =
      objEndedPress.boolTapped && $clicked !== null && objEndedPress.$target.contains($clicked);
    if (boolOnTapped && !objEndedPress.boolPrevented) return;
    objEvent.preventDefault();
    if (!boolOnTapped) objEvent.stopImmediatePropagation();
    return;
  }
  if (!$clicked || isFormField($clicked)) return;
  if (gestures.tap($clicked).defaultPrevented) objEvent.preventDefault();
}

/** A text field, text area or select that holds focus; buttons, check boxes and the like commit nothing. */
function focusedField(): HTMLElement | null {
  const $active = document.activeElement;
  if ($active instanceof HTMLTextAreaElement || $active instanceof HTMLSelectElement) return $active;
  if ($active instanceof HTMLInputElement && !NO_TEXT_INPUT_TYPES.has($active.type)) return $active;
  return null;
}

/**
 * The browser commits a focused field only when focus moves, after the tap's handlers have run: blurring it
 * first runs its change and blur handlers before them. A tap on the field itself or on its label keeps it.
 */
function commitFocusedField($target: Element): void {
  const $field = focusedField();
  if (!$field || $field === $target || $target.closest('label')?.control === $field) return;
  $field.blur();
}

/** Raises scroll stop once the element has had no scroll event for `SCROLL_STOP_MS`. */
function awaitScrollStop($scrolled: EventTarget_, intDelay: number): void {
  window.setTimeout(() => {
    const intQuiet = performance.now() - (mapLastScroll.get($scrolled) ?? 0);
    if (intQuiet < SCROLL_STOP_MS) {
      awaitScrollStop($scrolled, SCROLL_STOP_MS - intQuiet);
      return;
    }
    mapLastScroll.delete($scrolled);
    raise(GESTURE_EVENTS.scrollStop, undefined, $scrolled);
  }, intDelay);
}

/**
 * A scroll event only notes its time: the one timer of a scroll looks at it when it fires, so the
 * frames of a scroll do not each clear and set a timer.
 */
function onScroll(objEvent: Event): void {
  const $scrolled = objEvent.target;
  if (!($scrolled instanceof Element || $scrolled instanceof Document)) return;
  const boolGoingOn = mapLastScroll.has($scrolled);
  mapLastScroll.set($scrolled, performance.now());
  if (boolGoingOn) return;
  raise(GESTURE_EVENTS.scrollStart, undefined, $scrolled);
  awaitScrollStop($scrolled, SCROLL_STOP_MS);
}

export const gestures = {
  /** Minimum horizontal travel of a swipe, in px. */
  swipeMinDistance: 30,
  boolBound: false,

  /** Binds the listeners once; capture, so that a handler stopping propagation cannot hide a press. */
  init(): void {
    if (gestures.boolBound) return;
    gestures.boolBound = true;
    const objCapture = { capture: true, passive: true };
    document.addEventListener('pointerdown', onPointerDown, objCapture);
    document.addEventListener('pointermove', onPointerMove, objCapture);
    document.addEventListener('pointerup', onPointerUp, objCapture);
    // The browser took the press over (it scrolls or zooms): no gesture comes of it.
    document.addEventListener('pointercancel', endPress, objCapture);
    // On the window and captured, so that a click to swallow reaches no other listener.
    window.addEventListener('click', onClick, { capture: true });
    // Scroll events do not bubble; capturing them on the document sees every scroller.
    document.addEventListener('scroll', onScroll, objCapture);
  },

  /** Raises a tap on the element, as a finger would; also used by code that acts for the member. */
  tap($target: Element): Event {
    commitFocusedField($target);
    return raise(GESTURE_EVENTS.tap, undefined, $target, true);
  },
};

/** Binds the app's tap on an element: what a screen does when the member presses it. */
export function onTap(
  $el: Element | null | undefined,
  fnHandler: (objEvent: AppEvent<'dmrtap'>) => void,
): Unbind | undefined {
  return $el ? bind(GESTURE_EVENTS.tap, fnHandler, $el) : undefined;
}
