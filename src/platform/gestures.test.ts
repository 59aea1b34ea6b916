/*
 * Checks the gesture module by sending synthetic pointer, click and scroll events at a small page
 * and comparing the gestures that come out. Listeners on the document note bubbling gestures in a
 * shared list, which tests compare with the exact names and targets they expect. Time is faked, so
 * a press of 800 ms costs nothing and its hold timer fires on demand. The gesture module keeps its
 * own state between tests, such as the last ended press and the minimum swipe distance, so the
 * setup resets the distance and click tests choose coordinates that a leftover press cannot match.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GESTURE_EVENTS, gestures } from './gestures';

const ALL_GESTURES = Object.values(GESTURE_EVENTS);

let $row: HTMLElement;
let $label: HTMLElement;
let arrSeen: string[];
/**
 * Removers for listeners added during a test. The document outlives each test's markup, so a
 * listener left on it would go on recording in later tests.
 */
const arrUnbind: Array<() => void> = [];

function pointer(
  strType: string,
  $target: Element,
  intX: number,
  intY: number,
  objInit: PointerEventInit = {},
): void {
  // The caller's settings are spread last, so a test can override the defaults of a primary
  // pointer and the main button, without which no press starts.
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
  // Advancing the fake clock before the move lets the hold timer run while the finger is still in
  // place: 800 ms passes the 750 ms limit and raises taphold, while 0 ms leaves the timer pending.
  vi.advanceTimersByTime(intMoveMs);
  pointer('pointermove', $label, 100 + intDx, 100 + intDy);
  vi.advanceTimersByTime(intUpMs);
  pointer('pointerup', $label, 100 + intDx, 100 + intDy);
}

/** Records gestures seen by a delegated listener on the document, as "<event>:<id of the target>". */
function listen(): void {
  for (const strName of ALL_GESTURES) {
    const fnListener = (objEvent: Event): void => {
      // The list is looked up when the gesture arrives, not when the listener is bound, so a test
      // may assign a new empty list midway and recording continues there.
      arrSeen.push(`${strName}:${(objEvent.target as Element).id}`);
    };
    document.addEventListener(strName, fnListener);
    arrUnbind.push(() => document.removeEventListener(strName, fnListener));
  }
}

beforeAll(() => {
  // Once is enough: the listeners sit on the document and the window, which stay when a test
  // replaces the body's content.
  gestures.init();
});

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="row"><span id="label">Price</span></div>';
  $row = document.getElementById('row')!;
  $label = document.getElementById('label')!;
  arrSeen = [];
  // One test raises this shared setting to 80; without the reset, later swipes of 40 px would no
  // longer count.
  gestures.swipeMinDistance = 30;
  listen();
});

afterEach(() => {
  // Taking all entries out with splice empties the list as it is run, so no remover is called
  // again after the next test.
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
    // The limit is 10 px in a straight line: a wobble of (6, -6) is about 8.5 px and stays a tap,
    // while 20 px down marks the press as moved. That is no swipe either, as its horizontal travel
    // is 0.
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
    // Cancelling must also clear the hold timer: 800 ms would otherwise be enough to raise a
    // taphold for the cancelled press.
    vi.advanceTimersByTime(800);
    pointer('pointerup', $label, 100, 100);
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

describe("the browser's click of a press", () => {
  /** The click the browser sends after a press, at (intX, intY). */
  function clickAt($target: Element, intX = 100, intY = 100): MouseEvent {
    // The event has to be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    const objClick = new MouseEvent('click', {
      bubbles: true,
      cancelable: true,
      clientX: intX,
      clientY: intY,
    });
    $target.dispatchEvent(objClick);
    return objClick;
  }

  /** Counts the native clicks that reach listeners of the page. */
  function countClicks($target: Element): { count: number } {
    // An object is returned so that the test reads the count after the click; a plain number would
    // stay at 0.
    const objSeen = { count: 0 };
    const fnListener = (): void => {
      objSeen.count += 1;
    };
    $target.addEventListener('click', fnListener);
    arrUnbind.push(() => $target.removeEventListener('click', fnListener));
    return objSeen;
  }

  it.each([
    {
      strCase: 'lands on what the tap put under the finger: swallowed',
      strOn: 'other',
      boolPrevent: false,
      objWant: { prevented: true, reached: 0 },
    },
    {
      strCase: 'lands on the element tapped: goes on for its own activation',
      strOn: 'label',
      boolPrevent: false,
      objWant: { prevented: false, reached: 1 },
    },
    {
      strCase: 'lands on the element tapped whose tap was prevented: prevented too',
      strOn: 'label',
      boolPrevent: true,
      objWant: { prevented: true, reached: 1 },
    },
  ])('$strCase, and raises no second tap', ({ strOn, boolPrevent, objWant }) => {
    document.body.insertAdjacentHTML('beforeend', '<div id="other">Under the finger</div>');
    const $on = document.getElementById(strOn)!;
    const objReached = countClicks($on);
    const fnPrevent = (objEvent: Event): void => {
      if (boolPrevent) objEvent.preventDefault();
    };
    $label.addEventListener(GESTURE_EVENTS.tap, fnPrevent);
    press(0, 0);
    const objClick = clickAt($on);
    $label.removeEventListener(GESTURE_EVENTS.tap, fnPrevent);
    expect(arrSeen).toEqual(['dmrtap:label']);
    expect({ prevented: objClick.defaultPrevented, reached: objReached.count }).toEqual(objWant);
  });

  it.each([
    {
      strCase: 'a long press',
      intDx: 0,
      intDy: 0,
      intMoveMs: 800,
      intUpMs: 0,
      arrWant: ['dmrtaphold:label'],
    },
    { strCase: 'a drag', intDx: 0, intDy: 20, intMoveMs: 0, intUpMs: 100, arrWant: [] },
    { strCase: 'a swipe', intDx: 40, intDy: 0, intMoveMs: 0, intUpMs: 100, arrWant: ['dmrswiperight:label'] },
  ])('after $strCase: swallowed, no tap', ({ intDx, intDy, intMoveMs, intUpMs, arrWant }) => {
    const objReached = countClicks($label);
    press(intDx, intDy, intMoveMs, intUpMs);
    // The click is matched against the point where the press was lifted, within 32 px. For the 40
    // px swipe, a click at the starting point would be too far off and would raise a tap of its
    // own.
    const objClick = clickAt($label, 100 + intDx, 100 + intDy);
    expect(arrSeen).toEqual(arrWant);
    expect([objClick.defaultPrevented, objReached.count]).toEqual([true, 0]);
  });

  it('only the first click after a press belongs to it: a later one is a tap of its own', () => {
    press(0, 0);
    // This click uses up the ended press, so the next one, at the same place, finds none waiting
    // and raises the second tap.
    clickAt($label);
    clickAt($label);
    expect(arrSeen).toEqual(['dmrtap:label', 'dmrtap:label']);
  });

  it.each([
    { strCase: 'far from where the press ended', intX: 300, intY: 100 },
    { strCase: 'no press before it (Enter on a button, assistive technology)', intX: 0, intY: 0 },
  ])('a click $strCase raises the tap, once, and its prevention', ({ intX, intY }) => {
    const fnPrevent = (objEvent: Event): void => objEvent.preventDefault();
    $label.addEventListener(GESTURE_EVENTS.tap, fnPrevent);
    if (intX) press(0, 0);
    // Drops the tap made by the press itself, so that what is recorded next comes from the click
    // alone.
    arrSeen = [];
    const objClick = clickAt($label, intX, intY);
    $label.removeEventListener(GESTURE_EVENTS.tap, fnPrevent);
    expect(arrSeen).toEqual(['dmrtap:label']);
    expect(objClick.defaultPrevented).toBe(true);
  });

  it('a click forwarded to a form field (by its label) raises no tap', () => {
    document.body.insertAdjacentHTML('beforeend', '<input id="field" type="checkbox">');
    // The point (0, 0) is about 141 px from (100, 100), so a press left from an earlier test
    // cannot claim this click, and it gets as far as the form field check.
    clickAt(document.getElementById('field')!, 0, 0);
    expect(arrSeen).toEqual([]);
  });
});

describe('a focused field before a tap', () => {
  it.each([
    { strCase: 'a text field', strField: '<input id="field" type="text">', boolCommitted: true },
    { strCase: 'a text area', strField: '<textarea id="field"></textarea>', boolCommitted: true },
    { strCase: 'a select', strField: '<select id="field"><option>A</option></select>', boolCommitted: true },
    {
      strCase: 'a check box (nothing typed)',
      strField: '<input id="field" type="checkbox">',
      boolCommitted: false,
    },
  ])('$strCase is committed before the handlers: $boolCommitted', ({ strField, boolCommitted }) => {
    document.body.insertAdjacentHTML('beforeend', strField);
    const $field = document.getElementById('field') as HTMLElement;
    const arrOrder: string[] = [];
    $field.addEventListener('blur', () => arrOrder.push('blur'));
    $label.addEventListener(GESTURE_EVENTS.tap, () => arrOrder.push('tap'));
    $field.focus();
    // Synthetic pointer events do not move focus, so a blur seen here comes from the tap code,
    // which runs it before raising the tap.
    press(0, 0);
    expect(arrOrder).toEqual(boolCommitted ? ['blur', 'tap'] : ['tap']);
  });

  it('stays focused when the tap is on the field itself or its label', () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<label id="fieldLabel" for="field">Zip</label><input id="field">',
    );
    const $field = document.getElementById('field') as HTMLInputElement;
    $field.focus();
    gestures.tap($field);
    // The label is tied to the field by its for attribute, and the tap code compares the label's
    // control with the focused field.
    gestures.tap(document.getElementById('fieldLabel')!);
    expect(document.activeElement).toBe($field);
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
    // A swipe needs at least 30 px sideways, at most 75 px up or down and at most 1000 ms. So 30
    // px passes and 29 px fails, yet 29 px is beyond the 10 px of a tap and raises nothing.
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
    // Recorded on the row itself, because these two gestures do not bubble to the document's
    // listeners.
    $row.addEventListener(GESTURE_EVENTS.scrollStart, fnRecord);
    $row.addEventListener(GESTURE_EVENTS.scrollStop, fnRecord);
    fnScroll();
    vi.advanceTimersByTime(200);
    fnScroll();
    vi.advanceTimersByTime(200);
    expect(arrOnRow).toEqual(['dmrscrollstart']);
    // The timer set at 0 ms fires at 250, finds only 50 ms of quiet since the scroll at 200, and
    // waits another 200. The stop therefore comes at 450: not yet at 400, but done by 460.
    vi.advanceTimersByTime(60);
    expect(arrOnRow).toEqual(['dmrscrollstart', 'dmrscrollstop']);
    // The stop has removed the row from the scrolls going on, so this event counts as a new scroll
    // and raises a second start.
    fnScroll();
    vi.advanceTimersByTime(300);
    expect(arrOnRow).toEqual(['dmrscrollstart', 'dmrscrollstop', 'dmrscrollstart', 'dmrscrollstop']);
    // Like native scroll events, they stay on the scroller.
    expect(arrSeen).toEqual([]);
  });
});
