/*
 * Checks how the feed page drives the feed engine: the first and later shows, a tap on the tab
 * while the feed is open, and the link of the My Feed card. The page and header are built once for
 * the whole run, while the engine's fields are set again before each test. Refreshes are counted
 * through the dmrTopLoaderPulled event on a container that the tests supply.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dmr } from '../core/dmr';
import { bind, raise } from '../core/events';
import strFeedHtml from '../pages/feed.html?raw';
import { pageFramework } from '../platform/pageFramework';

const { feed } = dmr.ui;
/**
 * A shallow copy of the engine's fields, taken before any test changes them, so that afterAll can
 * put them back on the shared object.
 */
const FEED_BEFORE = { ...dmr.adFeed };
let $container: HTMLElement;
let intPulls = 0;

beforeAll(() => {
  document.body.innerHTML = `<div id="dmr_pages">${strFeedHtml}</div>`;
  // Clearing the flag makes init() run against the markup just loaded, which must therefore be in
  // the document first; the header is treated the same way.
  feed.initialized = false;
  feed.init();
  dmr.ui.header.initComplete = false;
  dmr.ui.header.init();
  $container = document.createElement('div');
  bind('dmrTopLoaderPulled', () => intPulls++, $container);
});
afterAll(() => {
  Object.assign(dmr.adFeed, FEED_BEFORE);
});

beforeEach(() => {
  intPulls = 0;
  Object.assign(dmr.adFeed, {
    $container,
    containerStartPosition: -49,
    fetchStartTime: 1000,
    refreshTimer: 0,
    initComplete: true,
  });
  $container.scrollTop = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('show of feed', () => {
  it('starts the feed engine on the first show and resumes it later, then shows the banner', () => {
    // The replacement sets initComplete, so that the second show finds the engine started and
    // resumes it.
    const fnInit = vi.spyOn(dmr.adFeed, 'init').mockImplementation(() => {
      dmr.adFeed.initComplete = true;
    });
    const fnResume = vi.spyOn(dmr.adFeed, 'resume');
    const fnBanner = vi.spyOn(dmr.monetizemore, 'showBannerAd');
    dmr.adFeed.initComplete = false;
    raise('dmrPageShow', undefined, feed.$page!);
    raise('dmrPageShow', undefined, feed.$page!);
    expect(fnInit).toHaveBeenCalledOnce();
    expect(fnResume).toHaveBeenCalledOnce();
    expect(fnBanner).toHaveBeenCalledTimes(2);
  });

  it('gives the save switch back its taps when the feed shows again', () => {
    Object.assign(dmr.adFeed, {
      feedAction: 'search',
      query: 'boat',
      feedActionTypes: { search: { title: '', showTitle: true, showFilter: true, showSavedSearch: true } },
    });
    dmr.ui.header.savedSearchSwitch.show();
    dmr.ui.header.savedSearchSwitch.disable();
    feed.show();
    expect(dmr.ui.header.$saveSwitch?.disabled).toBe(false);
    expect(dmr.ui.header.$saveArea?.classList.contains('hidden')).toBe(false);
  });
});

describe('feed tab', () => {
  // The columns are the container's start position, its scroll offset and the expected number of
  // clears. An offset of 1 is already enough to prevent the clear, and the last row shows that a
  // different start position does not.
  it.each([
    ['at the very top', -49, 0, 1],
    ['scrolled down', -49, 500, 0],
    ['just below the top', -49, 1, 0],
    ['at the top under a taller header', -93, 0, 1],
  ])(
    '%s: %i full clears, then a scroll to the top and one refresh 700 ms later',
    (_strCase, intStart, intScroll, intClears) => {
      vi.useFakeTimers();
      dmr.adFeed.containerStartPosition = intStart;
      $container.scrollTop = intScroll;
      // Makes scrollTop a plain value that does not depend on layout. It must be configurable
      // because the next row defines it again on the same element, and writable because the setup
      // assigns 0 to it.
      Object.defineProperty($container, 'scrollTop', {
        value: intScroll,
        configurable: true,
        writable: true,
      });
      const fnClear = vi.spyOn(dmr.adFeed, 'clear');
      const fnScroll = vi.spyOn(dmr.adFeed, 'scrollToTop');
      raise('dmrPageRefresh', undefined, feed.$page!);
      expect(fnClear).toHaveBeenCalledTimes(intClears);
      if (intClears) expect(fnClear).toHaveBeenCalledWith();
      expect(fnScroll).toHaveBeenCalledExactlyOnceWith(true);
      // At 699 ms nothing has been pulled; the one further millisecond reaches the delay of 700.
      vi.advanceTimersByTime(699);
      expect(intPulls).toBe(0);
      vi.advanceTimersByTime(1);
      expect(intPulls).toBe(1);
    },
  );

  // The taps come at 0 and 300 ms, so separate timers would end at 700 and 1000. The clock runs to
  // 1300, past both, and still one refresh is counted.
  it('refreshes once for two taps in a row', () => {
    vi.useFakeTimers();
    feed.refresh();
    vi.advanceTimersByTime(300);
    feed.refresh();
    vi.advanceTimersByTime(1000);
    expect(intPulls).toBe(1);
  });

  it('does not refresh over a feed action that started meanwhile', () => {
    vi.useFakeTimers();
    feed.refresh();
    vi.advanceTimersByTime(300);
    // Changing the start time from 1000 to 1001 stands for a newer fetch. The timer still ends at
    // 700 ms and sets refreshTimer back to 0, but it pulls nothing.
    dmr.adFeed.fetchStartTime = 1001;
    vi.advanceTimersByTime(400);
    expect(intPulls).toBe(0);
    expect(dmr.adFeed.refreshTimer).toBe(0);
  });

  it('leaves the pending refresh in a member the feed cancels when it is cleared', () => {
    vi.useFakeTimers();
    feed.refresh();
    window.clearTimeout(dmr.adFeed.refreshTimer);
    vi.advanceTimersByTime(1000);
    expect(intPulls).toBe(0);
  });
});

describe('My Feed card link', () => {
  it.each([
    [false, 'sign-in warning'],
    [true, 'myFeedEditCategories'],
  ])('signed in %s: %s', (boolSignedIn, strExpected) => {
    vi.spyOn(dmr.session, 'isLoggedIn').mockReturnValue(boolSignedIn);
    const fnWarning = vi.spyOn(dmr.ui, 'showSignInWarning').mockImplementation(() => {});
    const fnChange = vi.spyOn(dmr.ui, 'changePage').mockImplementation(() => {});
    const $card = document.createElement('div');
    $card.innerHTML = '<a class="dmrGenericCard_CustomizeMyFeed"><b>Choosing the Categories</b></a>';
    feed.$page!.append($card);
    // Taps the bold text inside the link, on a card added after the page was built, so the handler
    // has to recognise the link from an element within it.
    pageFramework.tap($card.querySelector('b')!);
    $card.remove();
    if (boolSignedIn) expect(fnChange).toHaveBeenCalledExactlyOnceWith(strExpected);
    else expect(fnWarning).toHaveBeenCalledOnce();
  });
});
