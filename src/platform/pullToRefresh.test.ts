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

/** Presses at y 100, drags down by the distance and releases. */
function pull(intDistance: number): void {
  mouse('mousedown', 100);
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

  it.each([
    [75, 0],
    [76, 1],
    [400, 1],
  ])('a release after %i px refreshes %i times', (intDistance, intTimes) => {
    pull(intDistance);
    expect(fnRelease).toHaveBeenCalledTimes(intTimes);
  });

  it('follows the finger down to 325 px at most', () => {
    mouse('mousedown', 100);
    mouse('mousemove', 150, document);
    expect(indicator().style.height).toBe('50px');
    mouse('mousemove', 900, document);
    expect(indicator().style.height).toBe('325px');
    expect(indicator().classList.contains('dmrPullToRefresh--armed')).toBe(true);
  });

  it('stays still for 250 ms after a refresh, then is ready for the next pull', () => {
    pull(100);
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

  it('keeps the click that ends a pull from reaching the row beneath', () => {
    const fnClick = vi.fn();
    indicator().nextElementSibling?.addEventListener('click', fnClick);
    pull(100);
    indicator().nextElementSibling?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(fnClick).not.toHaveBeenCalled();
    mouse('mousedown', 100);
    mouse('mouseup', 100, document);
    indicator().nextElementSibling?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(fnClick).toHaveBeenCalledTimes(1);
  });
});
