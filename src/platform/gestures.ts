import { bind, raise, type AppEvent, type EventTarget_, type Unbind } from '../core/events';

/**
 * Touch gestures for the whole document, bound once and delegated: screens bind
 * these events on their own elements or on the document and use `closest()`.
 * Tap, long press and swipes bubble from the element pressed; scroll start and
 * stop are raised on the element (or the document) that scrolled and, like the
 * native scroll event, do not bubble. A native click is left alone and never
 * counts as a tap.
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
/** Scroll stop comes once no scroll event arrived for this long (ms); momentum scrolling keeps it off. */
const SCROLL_STOP_MS = 250;

interface Press {
  $target: Element;
  intX: number;
  intY: number;
  intStart: number;
  intHoldTimer: number;
  boolHeld: boolean;
  boolMoved: boolean;
}

let objPress: Press | null = null;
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
  if (objDone.boolHeld) return;
  const intDx = objEvent.clientX - objDone.intX;
  const intDy = objEvent.clientY - objDone.intY;
  const boolSwipe =
    Math.abs(intDx) >= gestures.swipeMinDistance &&
    Math.abs(intDy) <= SWIPE_MAX_VERTICAL &&
    Date.now() - objDone.intStart <= SWIPE_MAX_MS;
  if (boolSwipe) {
    raise(intDx < 0 ? GESTURE_EVENTS.swipeLeft : GESTURE_EVENTS.swipeRight, undefined, objDone.$target, true);
  } else if (!objDone.boolMoved && Math.hypot(intDx, intDy) <= TAP_MOVE_TOLERANCE) {
    gestures.tap(objDone.$target);
  }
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
    // Scroll events do not bubble; capturing them on the document sees every scroller.
    document.addEventListener('scroll', onScroll, objCapture);
  },

  /** Raises a tap on the element, as a finger would; also used by code that acts for the user. */
  tap($target: Element): void {
    raise(GESTURE_EVENTS.tap, undefined, $target, true);
  },
};

/** Binds the app's tap on an element: what a screen does when the member presses it. */
export function onTap(
  $el: Element | null | undefined,
  fnHandler: (objEvent: AppEvent<'dmrtap'>) => void,
): Unbind | undefined {
  return $el ? bind(GESTURE_EVENTS.tap, fnHandler, $el) : undefined;
}
