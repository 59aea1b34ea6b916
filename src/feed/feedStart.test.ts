/*
 * Runs the feed's start and the handlers it binds on a mounted page with a fake service and fake
 * timers. Most cases go through one helper that mounts the page, queues the service's pages, calls
 * init and lets the first page settle. The tests then raise gesture events or dispatch plain
 * scroll events on the container, advance the clock past the handlers' delays, and read the
 * recorded requests or the state on the shared dmr object. The page has to be mounted before init,
 * which looks its elements up once and binds to them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeCall } from '../../tests/support/fakeApi';
import { drain, feedService, makeAds, mountFeedPage, setSize } from '../../tests/support/feedPage';
import { dmr } from '../core/dmr';
import { raise } from '../core/events';
import { GESTURE_EVENTS, gestures } from '../platform/gestures';
import { SPINNER_UNSEEN_CLASS } from './feedStart';

function container(): HTMLElement {
  return document.getElementById('dmrHome_AdFeedContainer')!;
}

function requests(arrCalls: FakeCall[]): Record<string, unknown>[] {
  return arrCalls.map((objCall) => objCall.request);
}

/**
 * With four pages makeAds is called with 1, 21, 41 and 61, for 20 listings a page. The returned
 * array keeps growing as later requests go out, so a test reads it again after each step.
 */
async function startFeed(intPages = 4): Promise<FakeCall[]> {
  mountFeedPage();
  const arrCalls = feedService(
    Array.from({ length: intPages }, (_, intPage) => makeAds(intPage * 20 + 1, 20)),
  );
  // Must come before init, which reads clientHeight once for the padding under the last row:
  // Math.round(800 / 3) gives a minimum height of 267 px.
  setSize(container(), { clientHeight: 800 });
  dmr.adFeed.init();
  await drain();
  return arrCalls;
}

beforeEach(() => {
  // The 250 ms bottom test and the 50 ms scroll settling both run on window timers, so a test
  // decides when they fire.
  vi.useFakeTimers();
  vi.spyOn(dmr.session, 'getBestGeoData').mockReturnValue(null);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('init', () => {
  it('takes the default feed, asks for its first page and starts once', async () => {
    mountFeedPage();
    dmr.user.localPreferences = { preference_defaultFeed: 'top' };
    const arrCalls = feedService([makeAds(1, 20)]);
    dmr.adFeed.init();
    // Nothing is awaited before this check: the request goes out within init itself, and the state
    // becomes ready without waiting for the reply.
    expect(requests(arrCalls)).toEqual([expect.objectContaining({ adFeedAction: 'top', fetchCount: 1 })]);
    expect([dmr.adFeed.initComplete, dmr.adFeed.state]).toEqual([true, 'ready']);
    dmr.adFeed.init();
    expect(requests(arrCalls)).toHaveLength(1);
    // The second call logs its line and then stops at initComplete, hence two log entries but one
    // request and no handlers bound twice.
    expect(dmr.logger.logs.filter((objEntry) => objEntry.log === 'dmr.adFeed.init()')).toHaveLength(2);
    expect(container().firstElementChild?.classList.contains('dmrPullToRefresh')).toBe(true);
  });
});

describe('the loader below the rows', () => {
  it('turns its spinner only while the spinner is in view', async () => {
    let fnSeen: (arrEntries: { target: Element; isIntersecting: boolean }[]) => void = () => {};
    const arrWatched: Element[] = [];
    // The stub has to stand before init creates the observer. It keeps the callback, so the test
    // can report the spinner in or out of view itself.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(fnCallback: typeof fnSeen) {
          fnSeen = fnCallback;
        }
        observe($el: Element): void {
          arrWatched.push($el);
        }
      },
    );
    try {
      await startFeed();
    } finally {
      // Done in a finally block so that a failed start leaves no stub for later tests. The
      // captured callback still works afterwards.
      vi.unstubAllGlobals();
    }
    const $spinner = document.querySelector('#dmrHome_AdFeedBottomLoading .dmr_loading_spinner_circle');
    expect(arrWatched).toEqual([$spinner]);
    const arrStates = [false, true, false].map((boolInView) => {
      fnSeen([{ target: $spinner!, isIntersecting: boolInView }]);
      return $spinner!.classList.contains(SPINNER_UNSEEN_CLASS);
    });
    expect(arrStates).toEqual([true, false, true]);
  });
});

describe('the scroll trigger', () => {
  it('tests the bottom at most once per 250 ms and asks for the next page when near it', async () => {
    const arrCalls = await startFeed();
    const fnNear = vi.spyOn(dmr.adFeed, 'nearingBottom').mockReturnValue(true);
    // Events fall at 0, 40, up to 360 ms. Those from 0 to 240 share the test at 250 ms; the one at
    // 280 starts a new delay that ends at 530 ms, after the loop.
    for (let intEvent = 0; intEvent < 10; intEvent++) {
      container().dispatchEvent(new Event('scroll'));
      await vi.advanceTimersByTimeAsync(40);
    }
    await drain();
    await vi.advanceTimersByTimeAsync(250);
    await drain();
    // nearingBottom is asked last, after the fetching, recycling and eof checks, so two calls also
    // show that page 2 had arrived before the second test.
    expect(fnNear).toHaveBeenCalledTimes(2);
    expect(requests(arrCalls).map((objRequest) => objRequest.fetchCount)).toEqual([1, 2, 3]);
  });

  it('asks for nothing while a page is on its way, at the end, or away from the bottom', async () => {
    const arrCalls = await startFeed();
    const fnNear = vi.spyOn(dmr.adFeed, 'nearingBottom').mockReturnValue(false);
    container().dispatchEvent(new Event('scroll'));
    await vi.advanceTimersByTimeAsync(300);
    fnNear.mockReturnValue(true);
    // From here the bottom counts as near, so the end of the feed alone holds the request back.
    // The 300 ms waits outlast the 250 ms delay.
    dmr.adFeed.eof = true;
    container().dispatchEvent(new Event('scroll'));
    await vi.advanceTimersByTimeAsync(300);
    expect(requests(arrCalls)).toHaveLength(1);
  });
});

describe('the scrolling state', () => {
  it('holds from scroll start to 50 ms after scroll stop, and taps on rows wait for it', async () => {
    await startFeed(1);
    const fnOpen = vi.spyOn(dmr.adFeed.actionRow, 'getAd');
    const $title = document.querySelector('#dmrHome_AdFeedContent .dmrAdFeedTemplate_title')!;
    raise(GESTURE_EVENTS.scrollStart, undefined, container());
    // A tap during the scroll is dropped, not queued: getAd is still uncalled once the state has
    // ended.
    gestures.tap($title);
    raise(GESTURE_EVENTS.scrollStop, undefined, container());
    await vi.advanceTimersByTimeAsync(40);
    expect(dmr.adFeed.isScrolling).toBe(true);
    await vi.advanceTimersByTimeAsync(20);
    expect(dmr.adFeed.isScrolling).toBe(false);
    expect(fnOpen).not.toHaveBeenCalled();
    gestures.tap($title);
    // The handler receives the closest ancestor that carries a control class, not the title that
    // was tapped.
    expect(fnOpen).toHaveBeenCalledWith($title.closest('.dmrAdFeedTemplate_titleRow'));
  });

  it('counts only scrolls that move the rows, not the one that holds them still as a card enters above', async () => {
    await startFeed(1);
    const fnOpen = vi.spyOn(dmr.adFeed.actionRow, 'getAd');
    const $title = document.querySelector<HTMLElement>('#dmrHome_AdFeedContent .dmrAdFeedTemplate_title')!;
    let intRowTop = 300;
    vi.spyOn(document, 'elementFromPoint').mockReturnValue($title);
    const $row = $title.closest<HTMLElement>('.dmrAdFeedTemplate_container')!;
    vi.spyOn($row, 'getBoundingClientRect').mockImplementation(() => new DOMRect(0, intRowTop, 390, 400));
    // Moves the mocked row on the screen and sends a plain scroll event. An argument of 0 stands
    // for a scroll that leaves the rows in place.
    const fnScroll = async (intMovedBy: number): Promise<void> => {
      intRowTop -= intMovedBy;
      container().dispatchEvent(new Event('scroll'));
      await vi.advanceTimersByTimeAsync(20);
    };
    const fnRest = async (): Promise<void> => {
      raise(GESTURE_EVENTS.scrollStop, undefined, container());
      await vi.advanceTimersByTimeAsync(60);
    };

    await fnScroll(120);
    expect(dmr.adFeed.isScrolling).toBe(true);
    await fnRest();
    expect(dmr.adFeed.isScrolling).toBe(false);
    // The browser's own scroll that keeps the rows where they were.
    await fnScroll(0);
    // The row was marked at 180 px (300 less 120) and is still there. A shift under 1 px is no
    // movement, so the next tap opens the listing.
    expect(dmr.adFeed.isScrolling).toBe(false);
    gestures.tap($title);
    expect(fnOpen).toHaveBeenCalledTimes(1);
    // The member scrolls on within the same stream of scroll events.
    await fnScroll(80);
    // The row went from 180 to 100 px. No scroll start was raised, so the plain scroll listener
    // has to set the state by itself.
    expect(dmr.adFeed.isScrolling).toBe(true);
    gestures.tap($title);
    expect(fnOpen).toHaveBeenCalledTimes(1);
    await fnRest();
    expect(dmr.adFeed.isScrolling).toBe(false);
  });

  it('marks the row hit in the middle of the view, and hit-tests again only once it has left', async () => {
    await startFeed(1);
    const $title = document.querySelector<HTMLElement>('#dmrHome_AdFeedContent .dmrAdFeedTemplate_title')!;
    const $row = $title.closest<HTMLElement>('.dmrAdFeedTemplate_container')!;
    let intRowTop = 0;
    const fnHit = vi.spyOn(document, 'elementFromPoint').mockReturnValue($title);
    vi.spyOn(container(), 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, 844));
    vi.spyOn($row, 'getBoundingClientRect').mockImplementation(() => new DOMRect(0, intRowTop, 390, 400));
    const arrHits: number[] = [];
    // The 400 px row with its bottom at 680, 280 and 40 px stays in view; at -360 px it has left it.
    for (const intTop of [280, -120, -360, -760]) {
      intRowTop = intTop;
      container().dispatchEvent(new Event('scroll'));
      arrHits.push(fnHit.mock.calls.length);
    }
    expect(dmr.adFeed.isScrolling).toBe(true);
    // The first scroll has no mark in this page and hit-tests. The next two find the marked row
    // still between 0 and 844 px and only update its top; the last finds it gone and hit-tests
    // again.
    expect(arrHits).toEqual([1, 1, 1, 2]);
  });

  it.each([
    ['dmrAdFeedTemplate_actionWatch', 'watch'],
    ['toggleAdMessageButton', 'toggleMessage'],
    ['sendMessageButton', 'sendMessage'],
    ['dmrAdFeedTemplate_actionMore', 'toggleMore'],
    ['dmrAdFeedTemplate_actionAfterMoreRowButtonCall', 'call'],
    ['dmrAdFeedTemplate_actionAfterMoreRowButtonTxt', 'text'],
    ['dmrAdFeedTemplate_actionAfterMoreRowButtonShare', 'share'],
    ['dmrAdFeedTemplate_actionAfterMoreRowButtonReport', 'report'],
  ] as const)(
    'hands a tap inside %s to %s, also on rows restored from markup',
    async (strClass, strHandler) => {
      await startFeed(1);
      // Spying after init works because the tap handler looks the method up by name at the time of
      // the tap.
      const fnHandler = vi.spyOn(dmr.adFeed.actionRow, strHandler);
      // As back navigation restores them: the same markup, new elements.
      const $content = dmr.adFeed.$content!;
      const strMarkup = $content.innerHTML;
      // This discards the row elements with any listeners of their own. Taps still arrive because
      // the handler is bound to the content element, which stays.
      $content.innerHTML = strMarkup;
      const $control = $content.querySelector(`.${strClass}`)!;
      gestures.tap($control.firstElementChild ?? $control);
      expect(fnHandler).toHaveBeenCalledWith($control);
    },
  );
});

describe('refreshes', () => {
  it('starts the same feed over on a pull', async () => {
    const arrCalls = await startFeed();
    // Moves on to the second page first, so that a fetchCount of 1 after the pull proves a
    // restart.
    dmr.adFeed.fetch();
    await drain();
    raise('dmrTopLoaderPulled', undefined, container());
    expect(requests(arrCalls).at(-1)).toMatchObject({ fetchCount: 1, lastAdTimeStamp: '' });
    expect(dmr.history.navHistory).toEqual([]);
  });

  it('follows a change of the default feed, and no other preference', async () => {
    const arrCalls = await startFeed();
    const fnEvent = vi.spyOn(dmr.analytics, 'trackEvent');
    dmr.user.setLocalPreference('preference_showTips', '1');
    expect(requests(arrCalls)).toHaveLength(1);
    dmr.user.setLocalPreference('preference_defaultFeed', 'top');
    expect(requests(arrCalls).at(-1)).toMatchObject({ adFeedAction: 'top', fetchCount: 1 });
    // This path calls clear() without arguments and adds a history entry, while the pull's
    // clear(true, true) adds none.
    expect(dmr.history.navHistory).toHaveLength(1);
    expect(fnEvent).toHaveBeenCalledWith('AppAction', 'preference_DefFeed_top');
  });
});
