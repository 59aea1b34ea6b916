/*
 * Exercises the pull-to-refresh control through dispatched DOM events on a small list, checking
 * its callback, its indicator's styles and which browser defaults it cancels. Before each test the
 * list, the callback mock and the control are built anew, and the helpers read those shared
 * variables when called. Mouse presses go to the list while moves and releases go to the document,
 * matching where the control listens. Fake timers hold the control in its refreshing state until a
 * test advances the clock or calls reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createPullToRefresh, type PullToRefresh } from './pullToRefresh';

let $list: HTMLElement;
let fnRelease: Mock<() => void>;
let objControl: PullToRefresh;

function indicator(): HTMLElement {
  return $list.firstElementChild as HTMLElement;
}

function mouse(strType: string, intY: number, $target: EventTarget = $list): void {
  $target.dispatchEvent(new MouseEvent(strType, { bubbles: true, clientY: intY, button: 0 }));
}

/** A touch event at that height; answers whether the control kept the browser from scrolling. */
function touch(strType: string, intY: number): boolean {
  // The control ignores a touchmove unless exactly one touch is down, and a touchend lists none
  // because the finger has left.
  const objTouch = new Touch({ identifier: 1, target: $list, clientY: intY });
  const arrTouches = strType === 'touchend' ? [] : [objTouch];
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false
  // even during a pull.
  const objEvent = new TouchEvent(strType, { touches: arrTouches, cancelable: true, bubbles: true });
  $list.dispatchEvent(objEvent);
  return objEvent.defaultPrevented;
}

/** Presses at y 100, drags down by the distance and releases. */
function pull(intDistance: number): void {
  mouse('mousedown', 100);
  // The step is a quarter of the distance but at least 1, since a distance of 0 would otherwise
  // loop forever. The first move, at y 100, has distance 0 and does not start the pull yet.
  for (let intY = 100; intY <= 100 + intDistance; intY += Math.max(1, intDistance / 4))
    mouse('mousemove', intY, document);
  mouse('mousemove', 100 + intDistance, document);
  mouse('mouseup', 100 + intDistance, document);
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="list"><div class="rows"></div></div>';
  $list = document.getElementById('list')!;
  fnRelease = vi.fn<() => void>();
  objControl = createPullToRefresh({
    $container: $list,
    $scroller: $list,
    pullThreshold: 75,
    maxPullThreshold: 250,
    spinnerTimeout: 250,
    onRelease: fnRelease,
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('pull to refresh', () => {
  it('puts its indicator first in the container', () => {
    expect(indicator().className).toContain('dmrPullToRefresh');
    expect(indicator().nextElementSibling?.className).toBe('rows');
  });

  // The threshold itself does not count: 75 springs back and 76 refreshes. 400 is cut to 325,
  // which is still past 75.
  it.each([
    [75, 0],
    [76, 1],
    [400, 1],
  ])('a release after %i px refreshes %i times', (intDistance, intTimes) => {
    pull(intDistance);
    expect(fnRelease).toHaveBeenCalledTimes(intTimes);
  });

  it.each<[string, number[], boolean[], number]>([
    [
      'a finger pulled down 100 px refreshes, the page not scrolling meanwhile',
      [120, 160, 200],
      [true, true, true],
      1,
    ],
    ['a finger moving up first scrolls the list', [90, 150, 200], [false, false, false], 0],
  ])('%s', (_strCase, arrMoves, arrPrevented, intTimes) => {
    touch('touchstart', 100);
    expect(arrMoves.map((intY) => touch('touchmove', intY))).toEqual(arrPrevented);
    touch('touchend', arrMoves.at(-1)!);
    expect(fnRelease).toHaveBeenCalledTimes(intTimes);
  });

  it('follows the finger down to 325 px at most', () => {
    mouse('mousedown', 100);
    mouse('mousemove', 150, document);
    expect(indicator().style.height).toBe('50px');
    // The distance is 800, cut to 75 + 250 = 325.
    mouse('mousemove', 900, document);
    expect(indicator().style.height).toBe('325px');
    expect(indicator().classList.contains('dmrPullToRefresh--armed')).toBe(true);
  });

  it('stays still for 250 ms after a refresh, then is ready for the next pull', () => {
    pull(100);
    // This pull falls in the refreshing state, where a press is not followed, so the count stays
    // at 1.
    pull(100);
    expect(fnRelease).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(250);
    expect(indicator().style.height).toBe('0px');
    pull(100);
    expect(fnRelease).toHaveBeenCalledTimes(2);
  });

  it('comes to rest at once when reset', () => {
    pull(100);
    objControl.reset();
    expect(indicator().classList.contains('dmrPullToRefresh--refreshing')).toBe(false);
    pull(100);
    expect(fnRelease).toHaveBeenCalledTimes(2);
  });

  it("blocks the browser's touch scrolling only while the list is at its very top", () => {
    // The spies come after the control has bound its touchmove listener, so the balance starts at
    // 0 with one listener in place; -1 means it was removed.
    const fnAdd = vi.spyOn($list, 'addEventListener');
    const fnRemove = vi.spyOn($list, 'removeEventListener');
    const fnScrollTo = (intTop: number): void => {
      $list.scrollTop = intTop;
      // Dispatched by hand so that the control's scroll handler has run before the balance is
      // read.
      $list.dispatchEvent(new Event('scroll'));
    };
    const fnBlocking = (): number =>
      fnAdd.mock.calls.filter(([strType]) => strType === 'touchmove').length -
      fnRemove.mock.calls.filter(([strType]) => strType === 'touchmove').length;
    fnScrollTo(400);
    expect(fnBlocking()).toBe(-1);
    // Still away from the top, so nothing is removed a second time.
    fnScrollTo(200);
    expect(fnBlocking()).toBe(-1);
    fnScrollTo(0);
    expect(fnBlocking()).toBe(0);
    expect(fnAdd).toHaveBeenLastCalledWith('touchmove', expect.any(Function), { passive: false });
    touch('touchstart', 100);
    expect([120, 200].map((intY) => touch('touchmove', intY))).toEqual([true, true]);
    touch('touchend', 200);
    expect(fnRelease).toHaveBeenCalledTimes(1);
  });

  it('never starts unless the list is at its very top, nor on a move up', () => {
    $list.scrollTop = 1;
    pull(200);
    $list.scrollTop = 0;
    mouse('mousedown', 300);
    mouse('mousemove', 290, document);
    mouse('mousemove', 500, document);
    mouse('mouseup', 500, document);
    expect(fnRelease).not.toHaveBeenCalled();
  });

  it("keeps the browser from dragging a photo pressed at the list's top", () => {
    mouse('mousedown', 100);
    const objDrag = new Event('dragstart', { bubbles: true, cancelable: true });
    $list.dispatchEvent(objDrag);
    expect(objDrag.defaultPrevented).toBe(true);
  });

  it('keeps the click that ends a pull from reaching the row beneath', () => {
    const fnClick = vi.fn();
    indicator().nextElementSibling?.addEventListener('click', fnClick);
    pull(100);
    // The control stops this click in the capture phase on the list, before it reaches the row.
    indicator().nextElementSibling?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(fnClick).not.toHaveBeenCalled();
    // A new press clears the swallow flag even while the control is still refreshing, so the click
    // after it gets through.
    mouse('mousedown', 100);
    mouse('mouseup', 100, document);
    indicator().nextElementSibling?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(fnClick).toHaveBeenCalledTimes(1);
  });
});
