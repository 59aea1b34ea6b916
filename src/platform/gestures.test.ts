import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GESTURE_EVENTS, gestures } from './gestures';

const ALL_GESTURES = Object.values(GESTURE_EVENTS);

let $row: HTMLElement;
let $label: HTMLElement;
let arrSeen: string[];
const arrUnbind: Array<() => void> = [];

function pointer(
  strType: string,
  $target: Element,
  intX: number,
  intY: number,
  objInit: PointerEventInit = {},
): void {
  $target.dispatchEvent(
    new PointerEvent(strType, {
      bubbles: true,
      isPrimary: true,
      button: 0,
      clientX: intX,
      clientY: intY,
      ...objInit,
    }),
  );
}

/** A press on the label at (100, 100) that moves by (intDx, intDy) after intMoveMs and lifts intUpMs later. */
function press(intDx: number, intDy: number, intMoveMs = 0, intUpMs = 100): void {
  pointer('pointerdown', $label, 100, 100);
  vi.advanceTimersByTime(intMoveMs);
  pointer('pointermove', $label, 100 + intDx, 100 + intDy);
  vi.advanceTimersByTime(intUpMs);
  pointer('pointerup', $label, 100 + intDx, 100 + intDy);
}

/** Records gestures seen by a delegated listener on the document, as "<event>:<id of the target>". */
function listen(): void {
  for (const strName of ALL_GESTURES) {
    const fnListener = (objEvent: Event): void => {
      arrSeen.push(`${strName}:${(objEvent.target as Element).id}`);
    };
    document.addEventListener(strName, fnListener);
    arrUnbind.push(() => document.removeEventListener(strName, fnListener));
  }
}

beforeAll(() => {
  gestures.init();
});

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="row"><span id="label">Price</span></div>';
  $row = document.getElementById('row')!;
  $label = document.getElementById('label')!;
  arrSeen = [];
  gestures.swipeMinDistance = 30;
  listen();
});

afterEach(() => {
  arrUnbind.splice(0).forEach((fnUnbind) => fnUnbind());
  vi.useRealTimers();
});

describe('tap and long press', () => {
  it.each([
    {
      strCase: 'a short press in place is a tap',
      intDx: 0,
      intDy: 0,
      intMoveMs: 0,
      intUpMs: 100,
      arrWant: ['dmrtap:label'],
    },
    {
      strCase: 'a press that wobbles a little is still a tap',
      intDx: 6,
      intDy: -6,
      intMoveMs: 0,
      intUpMs: 100,
      arrWant: ['dmrtap:label'],
    },
    { strCase: 'a press that moves is no tap', intDx: 0, intDy: 20, intMoveMs: 0, intUpMs: 100, arrWant: [] },
    {
      strCase: 'a long press raises taphold and no tap after it',
      intDx: 0,
      intDy: 0,
      intMoveMs: 800,
      intUpMs: 0,
      arrWant: ['dmrtaphold:label'],
    },
    {
      strCase: 'a press that moved before the hold time is no long press',
      intDx: 0,
      intDy: 40,
      intMoveMs: 0,
      intUpMs: 800,
      arrWant: [],
    },
  ])('$strCase', ({ intDx, intDy, intMoveMs, intUpMs, arrWant }) => {
    press(intDx, intDy, intMoveMs, intUpMs);
    expect(arrSeen).toEqual(arrWant);
  });

  it('taps again normally after a long press', () => {
    press(0, 0, 800, 0);
    press(0, 0);
    expect(arrSeen).toEqual(['dmrtaphold:label', 'dmrtap:label']);
  });

  it('ignores other mouse buttons, second fingers and presses the browser took over', () => {
    pointer('pointerdown', $label, 100, 100, { button: 2 });
    pointer('pointerup', $label, 100, 100, { button: 2 });
    pointer('pointerdown', $label, 100, 100, { isPrimary: false });
    pointer('pointerup', $label, 100, 100, { isPrimary: false });
    pointer('pointerdown', $label, 100, 100);
    pointer('pointercancel', $label, 100, 100);
    vi.advanceTimersByTime(800);
    pointer('pointerup', $label, 100, 100);
    expect(arrSeen).toEqual([]);
  });

  it('keeps click apart from tap', () => {
    $label.click();
    expect(arrSeen).toEqual([]);
  });

  it('raises a tap from code that delegated handlers find with closest()', () => {
    let $found: Element | null = null;
    const fnListener = (objEvent: Event): void => {
      $found = (objEvent.target as Element).closest('#row');
    };
    document.addEventListener(GESTURE_EVENTS.tap, fnListener);
    gestures.tap($label);
    document.removeEventListener(GESTURE_EVENTS.tap, fnListener);
    expect(arrSeen).toEqual(['dmrtap:label']);
    expect($found).toBe($row);
  });
});

describe('swipe', () => {
  it.each([
    { strCase: 'left past the minimum', intDx: -40, intDy: 0, intMs: 200, arrWant: ['dmrswipeleft:label'] },
    { strCase: 'right past the minimum', intDx: 40, intDy: 10, intMs: 200, arrWant: ['dmrswiperight:label'] },
    { strCase: 'exactly the minimum', intDx: 30, intDy: 0, intMs: 200, arrWant: ['dmrswiperight:label'] },
    { strCase: 'short of the minimum (and no tap either)', intDx: -29, intDy: 0, intMs: 200, arrWant: [] },
    { strCase: 'straying vertically (a scroll)', intDx: 60, intDy: 90, intMs: 200, arrWant: [] },
    { strCase: 'too slow (a drag)', intDx: 60, intDy: 0, intMs: 1200, arrWant: [] },
  ])('$strCase', ({ intDx, intDy, intMs, arrWant }) => {
    press(intDx, intDy, 0, intMs);
    expect(arrSeen).toEqual(arrWant);
  });

  it('follows the configured minimum distance', () => {
    gestures.swipeMinDistance = 80;
    press(-60, 0);
    press(-90, 0);
    expect(arrSeen).toEqual(['dmrswipeleft:label']);
  });
});

describe('scroll start and stop', () => {
  it('raises one start per scroll and the stop once scrolling has rested', () => {
    const fnScroll = (): void => {
      $row.dispatchEvent(new Event('scroll'));
    };
    const arrOnRow: string[] = [];
    const fnRecord = (objEvent: Event): void => {
      arrOnRow.push(objEvent.type);
    };
    $row.addEventListener(GESTURE_EVENTS.scrollStart, fnRecord);
    $row.addEventListener(GESTURE_EVENTS.scrollStop, fnRecord);
    fnScroll();
    vi.advanceTimersByTime(200);
    fnScroll();
    vi.advanceTimersByTime(200);
    expect(arrOnRow).toEqual(['dmrscrollstart']);
    vi.advanceTimersByTime(60);
    expect(arrOnRow).toEqual(['dmrscrollstart', 'dmrscrollstop']);
    fnScroll();
    vi.advanceTimersByTime(300);
    expect(arrOnRow).toEqual(['dmrscrollstart', 'dmrscrollstop', 'dmrscrollstart', 'dmrscrollstop']);
    // Like native scroll events, they stay on the scroller.
    expect(arrSeen).toEqual([]);
  });
});
