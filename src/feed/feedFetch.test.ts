/*
 * Drives the shared dmr.adFeed through request and reply cycles on a mounted page and checks the
 * requests sent, the rows drawn, the messages shown and the paging state. Most tests go through
 * one helper that mounts the page, queues the service's answers, starts the feed and lets the
 * first exchange settle; later answers are used up by further fetches. Where the order of replies
 * matters, the API's fetch is replaced by promises that the test settles by hand. The clock is
 * faked, so time limits, scrolling and spinner delays pass only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeCall, FakeOutcome } from '../../tests/support/fakeApi';
import {
  drain,
  feedService,
  makeAd,
  makeAds,
  mountFeedPage,
  rowIds,
  setSize,
} from '../../tests/support/feedPage';
import { dmr, OFFLINE_TEXT } from '../core/dmr';
import { bind } from '../core/events';
import strOptionsPage from '../pages/feedOptions.html?raw';
import type { AdObject } from './feedRow';

/**
 * An element that is missing counts as shown, because the optional chain then gives undefined;
 * only a false result proves that the element is there.
 */
function shown(strId: string): boolean {
  return !document.getElementById(strId)?.classList.contains('hidden');
}

interface StartOptions {
  /** The default feed; Latest Posts unless said, so that no empty My Feed gives way. */
  defaultFeed?: string;
  /**
   * Runs once the page is mounted and the answers are queued but before the feed starts, so spies
   * set here already see the first request and its reply.
   */
  beforeInit?: () => void;
}

/** Starts the feed on its page against a service that answers with these pages. */
async function startFeed(
  arrPages: (AdObject[] | FakeOutcome)[],
  objOptions: StartOptions = {},
): Promise<FakeCall[]> {
  mountFeedPage();
  // A full clear copies this preference into feedAction through getDefaultFeedAction, which falls
  // back to 'myfeed' when none is set.
  dmr.user.localPreferences = { preference_defaultFeed: objOptions.defaultFeed ?? 'top' };
  const arrCalls = feedService(arrPages);
  setSize(document.getElementById('dmrHome_AdFeedContainer')!, { clientHeight: 800 });
  objOptions.beforeInit?.();
  dmr.adFeed.init();
  // Starting the feed sends its first request, so after this the first queued answer has been
  // handled, except for 'noAnswer', which leaves the request open.
  await drain();
  return arrCalls;
}

/**
 * Keeps the feed's page requests alone, in the order sent, so index 0 is the first page's request
 * whatever other methods were called.
 */
function feedRequests(arrCalls: FakeCall[]): Record<string, unknown>[] {
  return arrCalls.filter((objCall) => objCall.method === 'ads.getFeed').map((objCall) => objCall.request);
}

beforeEach(() => {
  // Months count from 0 here, so this is noon UTC on 14 June 2025, just after the explicit listing
  // times used in the paging test.
  vi.useFakeTimers({ now: Date.UTC(2025, 5, 14, 12) });
  // Without geo data getFetchParams sends null for geoLat, geoLng and radius, so the requests do
  // not depend on a location.
  vi.spyOn(dmr.session, 'getBestGeoData').mockReturnValue(null);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the end of the feed', () => {
  // Each case gives the sizes of successive pages and whether the feed has ended after them. A
  // first page ends it with 5 listings or fewer, while a later page of a single new listing does
  // not; it takes a later page with nothing new.
  it.each<[string, number[], boolean]>([
    ['a first page of 5', [5], true],
    ['a first page of 6', [6], false],
    ['a first page of none', [0], true],
    ['a second page of 1', [20, 1], false],
    ['a third page of none', [20, 1, 0], true],
  ])('%s ends it: %s', async (_strCase, arrSizes, boolEnd) => {
    // Ids run on from page to page, as repeated listings would count as nothing new: sizes 20, 1,
    // 0 give ids 1 to 20, then 21, then none.
    let intNext = 1;
    const arrPages = arrSizes.map((intSize) => {
      const arrAds = makeAds(intNext, intSize);
      intNext += intSize;
      return arrAds;
    });
    await startFeed(arrPages);
    // Counts from 1 because starting the feed used up the first page. Each fetch is drained before
    // the next, since a second one is refused while the first is under way.
    for (let intPage = 1; intPage < arrSizes.length; intPage++) {
      expect(dmr.adFeed.fetch()).toBe(true);
      await drain();
    }
    expect(dmr.adFeed.eof).toBe(boolEnd);
    expect(shown('dmrHome_AdFeedBottom_noMoreAds')).toBe(boolEnd);
    expect(shown('dmrHome_AdFeedBottomLoading')).toBe(!boolEnd);
    // One listing on any page is enough for the standard closing message; the empty one is for a
    // feed that never had a listing.
    const boolAny = arrSizes.some((intSize) => intSize > 0);
    if (boolEnd) {
      expect(shown('dmrHome_AdFeedBottom_noMoreAds_standard')).toBe(boolAny);
      expect(shown('dmrHome_AdFeedBottom_noMoreAds_empty')).toBe(!boolAny);
    }
  });

  // The flag says whether the offer appears: keyword feeds and Latest Posts get it, while a search
  // already saved, a store's feed and a member's feed do not.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a keyword feed', { feedAction: 'search', query: 'boat' }, true],
    ['Latest Posts', { feedAction: 'top' }, true],
    ['a saved search', { feedAction: 'search', savedSearchId: 7 }, false],
    ['a store feed', { feedAction: 'search', storeId: 12 }, false],
    ["a member's feed", { feedAction: 'user', userId: 2001 }, false],
  ])('at the end of %s offers to save the search: %s', async (_strCase, objDefinition, boolOffer) => {
    // Six listings keep the first feed open. The next answer may use ids 1 to 3 again because the
    // clear empties adIds, and its three listings end the feed as a short first page.
    await startFeed([makeAds(1, 6), makeAds(1, 3)]);
    Object.assign(dmr.adFeed, objDefinition);
    // Data-only, so the definition assigned just above survives; a full clear would put the
    // default feed back. The second argument keeps the old feed out of the back history.
    dmr.adFeed.clear(true, true);
    dmr.adFeed.fetch();
    await drain();
    expect(dmr.adFeed.eof).toBe(true);
    expect(shown('dmrHome_AdFeedBottom_noMoreAds_saveTheSearch')).toBe(boolOffer);
    if (boolOffer) {
      expect(shown('dmrHome_AdFeedBottom_noMoreAds_saveTheSearch_pending')).toBe(true);
      expect(shown('dmrHome_AdFeedBottom_noMoreAds_saveTheSearch_done')).toBe(false);
    }
  });

  it('refuses to fetch at the end, and starts from the first page after a refresh', async () => {
    const arrCalls = await startFeed([makeAds(1, 3), makeAds(1, 3)]);
    expect(dmr.adFeed.fetch()).toBe(false);
    expect(feedRequests(arrCalls)).toHaveLength(1);
    // Resets eof, the page count and both time stamps, without which the fetch below would be
    // refused again.
    dmr.adFeed.clear(true, true);
    dmr.adFeed.fetch();
    // Read without draining, since the request is already recorded when fetch returns.
    expect(feedRequests(arrCalls)[1]).toMatchObject({
      fetchCount: 1,
      lastAdTimeStamp: '',
      firstAdTimeStamp: '',
    });
  });
});

describe('paging', () => {
  it('keeps new listings only and moves the cursor past promoted ones', async () => {
    // Listings 6 and 7 come last but are promoted, one by Promoted and the other by OwnerPromoted,
    // so the cursor must stop at listing 5.
    const arrFirst = [
      ...makeAds(1, 5),
      makeAd(6, { Promoted: true, LastListedDateTime: '2025-06-14 11:59:59' }),
      makeAd(7, { OwnerPromoted: 1, LastListedDateTime: '2025-06-14 11:59:58' }),
    ];
    // Listings 3 and 6 were received before and are dropped. Listing 8 is new, and its flag is the
    // text '1', which has to count as promoted just like true.
    const arrSecond = [
      makeAd(3),
      makeAd(6, { Promoted: true }),
      makeAd(8, { Promoted: '1', LastListedDateTime: '2025-06-14 11:59:57' }),
    ];
    const arrCalls = await startFeed([arrFirst, arrSecond, [makeAd(9)]]);
    const { adFeed } = dmr;
    expect(adFeed.adIds).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(adFeed.lastAdTimeStamp).toBe(makeAd(5).LastListedDateTime);
    expect(adFeed.firstAdTimeStamp).toBe(makeAd(1).LastListedDateTime);

    adFeed.fetch();
    await drain();
    expect(feedRequests(arrCalls)[1]).toMatchObject({
      fetchCount: 2,
      lastAdTimeStamp: makeAd(5).LastListedDateTime,
      firstAdTimeStamp: makeAd(1).LastListedDateTime,
    });
    // Only promoted news: added, but the cursor stays.
    expect(adFeed.adIds).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(adFeed.lastAdTimeStamp).toBe(makeAd(5).LastListedDateTime);
    expect(adFeed.firstAdTimeStamp).toBe(makeAd(1).LastListedDateTime);
    expect(adFeed.eof).toBe(false);
    expect(rowIds()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);

    adFeed.fetch();
    await drain();
    // Listing 9 is not promoted, so it moves the cursor on from listing 5.
    expect(adFeed.lastAdTimeStamp).toBe(makeAd(9).LastListedDateTime);
  });

  it('ends the feed on a page that only repeats listings already shown', async () => {
    // The second page holds ids 2 to 5, all within the first page's 1 to 6, so nothing is left
    // after the repeats are dropped and it ends the feed like an empty page.
    await startFeed([makeAds(1, 6), makeAds(2, 4)]);
    dmr.adFeed.fetch();
    await drain();
    expect(dmr.adFeed.adIds).toHaveLength(6);
    expect(dmr.adFeed.eof).toBe(true);
    expect(shown('dmrHome_AdFeedBottom_noMoreAds_standard')).toBe(true);
  });

  it('asks once with "nc" after refreshCache is set', async () => {
    const arrCalls = await startFeed([makeAds(1, 6), makeAds(7, 6), makeAds(13, 6)]);
    dmr.adFeed.refreshCache = true;
    dmr.adFeed.fetch();
    await drain();
    dmr.adFeed.fetch();
    await drain();
    // The flag is used up by the request that carries it: the first page went out before it was
    // set, and the third no longer has it.
    expect(feedRequests(arrCalls).map((objRequest) => objRequest.nc)).toEqual([undefined, true, undefined]);
  });

  it('reports the page view and the keyword search of each page', async () => {
    mountFeedPage();
    const fnView = vi.spyOn(dmr.analytics, 'trackPageView');
    const fnAction = vi.spyOn(dmr.analytics, 'bAdd');
    // The tracking texts arrive percent-encoded and are decoded exactly once before they are
    // reported: '%2520' becomes '%20', not a space.
    feedService([
      {
        reply: {
          status: 'ok',
          feed: makeAds(1, 6),
          searchTrackData: { query: 'red%20truck', queryUrl: '%2Fsearch%3Fq%3Dred%2520truck' },
        },
      },
    ]);
    Object.assign(dmr.adFeed, { feedAction: 'search', query: 'red truck' });
    dmr.adFeed.fetch();
    await drain();
    // The page name has no trailing number because generateAdFeedPageName adds one only from the
    // second page on, and no id parts because those fields are empty.
    expect(fnView).toHaveBeenCalledWith('AdFeed/search/?q=red truck');
    expect(fnAction).toHaveBeenCalledWith('searchQuery', {
      tag1: 'red truck',
      tag2: '/search?q=red%20truck',
      tag3: 1,
    });
  });
});

describe('one request at a time', () => {
  it('refuses a second request for 3 seconds, then gives the stuck one up', async () => {
    const arrCalls = await startFeed(['noAnswer', makeAds(1, 6)]);
    // Two steps of 2 seconds fall on either side of the limit: after 2 seconds the open request
    // still blocks, after 4 it is given up. Its number stays used, so the replacement is request
    // 2.
    vi.advanceTimersByTime(2000);
    expect(dmr.adFeed.fetch()).toBe(false);
    expect(feedRequests(arrCalls)).toHaveLength(1);
    vi.advanceTimersByTime(2000);
    expect(dmr.adFeed.fetch()).toBe(true);
    expect(feedRequests(arrCalls)[1]).toMatchObject({ fetchCount: 2 });
  });

  it.each<[string, FakeOutcome]>([
    ['an error reply', 'errorReply'],
    ['a transport failure', 'transport'],
    ['no network', 'noNetwork'],
    ['offline mode, where nothing is sent', 'offline'],
  ])('lets the next request go after %s', async (_strCase, outcome) => {
    const arrCalls = await startFeed([outcome, makeAds(1, 6)]);
    expect(dmr.adFeed.fetching).toBe(false);
    expect(shown('dmrHome_AdFeedSpinner')).toBe(false);
    expect(dmr.adFeed.fetch()).toBe(true);
    await drain();
    // The failed request counted: this one is the second, yet it does the first page's work.
    expect(feedRequests(arrCalls)[1]).toMatchObject({ fetchCount: 2 });
    // The first page's work depends on whether a first page has been handled, not on the request's
    // number. firstAdTimeStamp, by contrast, stays empty when request 1 failed.
    expect(dmr.adFeed.firstFetchComplete).toBe(true);
    expect(dmr.adFeed.firstAdTimeStamp).toBe('');
    expect(rowIds()).toHaveLength(6);
  });

  it('never lets an older exchange clear the mark of a newer request', async () => {
    let fnSettleOld: () => void = () => {};
    mountFeedPage();
    const arrCalls: string[] = [];
    vi.spyOn(dmr.api, 'fetch').mockImplementation((_strMethod, objRequest) => {
      arrCalls.push(String(objRequest?.fetchCount));
      // The first exchange stays open until the test settles it, and later ones never settle, so
      // if the mark disappears, the old exchange must have cleared it.
      if (arrCalls.length === 1) return new Promise((fnResolve) => (fnSettleOld = () => fnResolve('reply')));
      return new Promise(() => {});
    });
    dmr.adFeed.fetch();
    // Clearing resets the fetching mark and the page count, which is why the second fetch is
    // accepted at once and both requests carry number 1.
    dmr.adFeed.clear(true, true);
    dmr.adFeed.fetch();
    fnSettleOld();
    await drain();
    expect(arrCalls).toEqual(['1', '1']);
    expect(dmr.adFeed.fetching).toBe(true);
  });

  it('drops the reply of a definition left meanwhile and shows the new one', async () => {
    mountFeedPage();
    const arrReplies: ((objAds: AdObject[]) => void)[] = [];
    // Each reply is handed to the callback first and the promise resolved after it, so the test
    // chooses when and in which order the two feeds are answered.
    vi.spyOn(dmr.api, 'fetch').mockImplementation((_strMethod, _objRequest, fnCallback) => {
      return new Promise((fnResolve) => {
        arrReplies.push((arrAds) => {
          const objReply = { status: 'ok', feed: arrAds };
          fnCallback?.(objReply);
          fnResolve('reply');
        });
      });
    });
    setSize(document.getElementById('dmrHome_AdFeedContainer')!, { clientHeight: 800 });
    dmr.adFeed.init();
    dmr.adFeed.clear();
    Object.assign(dmr.adFeed, { feedAction: 'search', query: 'boat' });
    expect(dmr.adFeed.fetch()).toBe(true);
    // The reply for the feed that was left comes in while the new request is still open. None of
    // its ids 1 to 10 may be drawn, nor may it stop the second reply from being accepted.
    arrReplies[0](makeAds(1, 10));
    arrReplies[1](makeAds(101, 7));
    await drain();
    expect(rowIds()).toEqual(['101', '102', '103', '104', '105', '106', '107']);
    expect(dmr.adFeed.fetching).toBe(false);
  });
});

describe('a page that cannot be had', () => {
  const FAILURES: [string, FakeOutcome][] = [
    ['an error reply', 'errorReply'],
    ['a transport failure', 'transport'],
    ['no network', 'noNetwork'],
    ['offline mode', 'offline'],
    ['no answer in time', 'noAnswer'],
  ];

  /** Where the message stands among the container's blocks. */
  function noticePlace(): string {
    const $notice = document.getElementById('dmrHome_AdFeedFailed')!;
    // Tested first because a hidden notice still has a place in the document.
    if (!shown('dmrHome_AdFeedFailed')) return 'hidden';
    const $content = document.getElementById('dmrHome_AdFeedContent')!;
    // The FOLLOWING bit is set when the content comes after the notice in document order, which
    // means that the notice stands above the rows.
    return $notice.compareDocumentPosition($content) & Node.DOCUMENT_POSITION_FOLLOWING ? 'above' : 'below';
  }

  // Draining settles the failures that are reported at once; moving the clock on by the full
  // timeout makes the unanswered request fail too, so one table serves all five cases.
  async function failed(): Promise<void> {
    await drain();
    await vi.advanceTimersByTimeAsync(dmr.settings.adFeedFetchTimeoutMs);
  }

  it.each(FAILURES)(
    'on the first page, after %s, says so above the rows and tries again',
    async (_s, outcome) => {
      const arrCalls = await startFeed([outcome, makeAds(1, 8)]);
      await failed();
      expect(noticePlace()).toBe('above');
      expect([dmr.adFeed.fetching, shown('dmrHome_AdFeedSpinner')]).toEqual([false, false]);
      expect(document.getElementById('dmrHome_AdFeedFailed_retry')!.textContent).toBe('Try Again');

      document.getElementById('dmrHome_AdFeedFailed_retry')!.click();
      // Checked before draining: the click itself hides the message and shows the spinner, without
      // waiting for the reply.
      expect(noticePlace()).toBe('hidden');
      expect(shown('dmrHome_AdFeedSpinner')).toBe(true);
      await drain();
      // The failed request used up number 1, yet the cursor is still empty, so the retry asks for
      // the first page again.
      expect(feedRequests(arrCalls)[1]).toMatchObject({ lastAdTimeStamp: '', fetchCount: 2 });
      expect(rowIds()).toHaveLength(8);
      expect([dmr.adFeed.fetchFailed, shown('dmrHome_AdFeedSpinner')]).toEqual([false, false]);
    },
  );

  it('in offline mode says the app is offline and offers Reload in place of Try Again', async () => {
    dmr.api.offlineMode = true;
    try {
      await startFeed(['offline']);
      await failed();
      // Stubbed before the click below, so the Reload button's call is counted and nothing is
      // reloaded.
      const fnReload = vi.spyOn(dmr, 'reloadApp').mockImplementation(() => {});
      expect(noticePlace()).toBe('above');
      expect(document.querySelector('#dmrHome_AdFeedFailed .dmrFeedFailed_text')?.textContent).toBe(
        OFFLINE_TEXT,
      );
      expect([shown('dmrHome_AdFeedFailed_retry'), shown('dmrHome_AdFeedFailed_reload')]).toEqual([
        false,
        true,
      ]);
      document.getElementById('dmrHome_AdFeedFailed_reload')!.click();
      expect(fnReload).toHaveBeenCalledTimes(1);
    } finally {
      // The flag lives on the shared API object, so it is put back even when an expectation above
      // fails.
      dmr.api.offlineMode = false;
    }
  });

  it.each(FAILURES)(
    'on a later page, after %s, says so below the rows and tries again',
    async (_s, outcome) => {
      const arrCalls = await startFeed([makeAds(1, 8), outcome, makeAds(9, 8)]);
      // Kept to show that a failed page leaves the cursor alone: the retry goes out as request 3,
      // after the first page and the failure, but from the same position.
      const strCursor = dmr.adFeed.lastAdTimeStamp;
      dmr.adFeed.fetch();
      await failed();
      expect(noticePlace()).toBe('below');
      expect([dmr.adFeed.fetching, shown('dmrHome_AdFeedBottomLoading')]).toEqual([false, false]);
      expect(rowIds()).toHaveLength(8);

      document.getElementById('dmrHome_AdFeedFailed_retry')!.click();
      expect([noticePlace(), shown('dmrHome_AdFeedBottomLoading')]).toEqual(['hidden', true]);
      await drain();
      expect(feedRequests(arrCalls)[2]).toMatchObject({ lastAdTimeStamp: strCursor, fetchCount: 3 });
      expect(rowIds()).toHaveLength(16);
      expect(noticePlace()).toBe('hidden');
    },
  );

  it('waits as long as the setting says for an answer, and drops one that comes later', async () => {
    mountFeedPage();
    let fnAnswer: () => void = () => {};
    vi.spyOn(dmr.api, 'fetch').mockImplementation((_strMethod, _objRequest, fnCallback) => {
      return new Promise((fnResolve) => {
        fnAnswer = () => {
          const objReply = { status: 'ok', feed: makeAds(1, 8) };
          fnCallback?.(objReply);
          fnResolve('reply');
        };
      });
    });
    // Shortened before the feed starts, so the first request already runs under it. The steps of
    // 990 and 20 ms then stop just before and just after the 1000 ms limit.
    dmr.settings.adFeedFetchTimeoutMs = 1000;
    try {
      dmr.adFeed.init();
      await vi.advanceTimersByTimeAsync(990);
      expect([dmr.adFeed.fetching, dmr.adFeed.fetchFailed]).toEqual([true, false]);
      await vi.advanceTimersByTimeAsync(20);
      expect([dmr.adFeed.fetching, dmr.adFeed.fetchFailed]).toEqual([false, true]);
      // The answer comes after the request was given up, so it must neither draw its eight
      // listings nor take the message away.
      fnAnswer();
      await drain();
      expect(rowIds()).toEqual([]);
      expect(shown('dmrHome_AdFeedFailed')).toBe(true);
    } finally {
      // Restored because the setting is shared, and the failure helper above reads it to know how
      // far to move the clock.
      dmr.settings.adFeedFetchTimeoutMs = 20000;
    }
  });

  it('takes the message away on a pull to refresh that succeeds, and on a new feed', async () => {
    await startFeed(['transport', makeAds(1, 8), 'transport', makeAds(101, 8)]);
    // A data-only clear does not touch the message itself; it goes once the new page has arrived.
    dmr.adFeed.clear(true, true);
    dmr.adFeed.fetch();
    await drain();
    expect([shown('dmrHome_AdFeedFailed'), rowIds().length]).toEqual([false, 8]);
    dmr.adFeed.fetch();
    await drain();
    expect(shown('dmrHome_AdFeedFailed')).toBe(true);
    // A full clear empties the page through emptyContents, which hides the message at once, with
    // no reply needed.
    dmr.adFeed.clear();
    expect(shown('dmrHome_AdFeedFailed')).toBe(false);
  });
});

describe('a fault while a reply is handled', () => {
  it('in a step of the first page reports it and still draws the rows', async () => {
    const fnReport = vi.spyOn(dmr.error, 'logError').mockImplementation(() => {});
    await startFeed([makeAds(1, 8)], {
      beforeInit() {
        // Fails in a step that runs before the rows are drawn; the fault must be confined to that
        // step, so the rows appear and no retry is offered.
        vi.spyOn(dmr.adFeed, 'drawHeaderCards').mockImplementation(() => {
          throw new URIError('URI malformed');
        });
      },
    });
    expect(rowIds()).toHaveLength(8);
    expect([dmr.adFeed.fetching, shown('dmrHome_AdFeedSpinner'), shown('dmrHome_AdFeedFailed')]).toEqual([
      false,
      false,
      false,
    ]);
    expect(fnReport).toHaveBeenCalledWith(
      'Feed reply handling failed: URI malformed',
      '',
      '',
      '',
      expect.any(URIError),
    );
  });

  it('in drawing the rows reports it, frees the feed and offers to try again, which draws them', async () => {
    const fnReport = vi.spyOn(dmr.error, 'logError').mockImplementation(() => {});
    await startFeed([makeAds(1, 8), makeAds(9, 8)], {
      beforeInit() {
        // Throws only once, so the real recycler does the drawing after the retry.
        vi.spyOn(dmr.adFeed, 'recycler').mockImplementationOnce(() => {
          throw new Error('broken row');
        });
      },
    });
    expect(fnReport).toHaveBeenCalledTimes(1);
    expect([dmr.adFeed.fetching, shown('dmrHome_AdFeedFailed')]).toEqual([false, true]);
    document.getElementById('dmrHome_AdFeedFailed_retry')!.click();
    await drain();
    // The first reply's listings were kept although drawing them failed, so the retry's page of 8
    // brings 16 rows.
    expect(rowIds()).toHaveLength(16);
    expect(shown('dmrHome_AdFeedFailed')).toBe(false);
  });
});

describe("the first page's work", () => {
  it('draws the header, cards, visit and history before the rows, with the end already decided', async () => {
    const arrOrder: string[] = [];
    // Records each step with the number of rows on the page at that moment, so a ':0' shows that
    // it ran before any row was drawn.
    const fnNote = (strStep: string) => () => {
      arrOrder.push(`${strStep}:${rowIds().length}`);
    };
    const fnUnbind = bind('dmrFirstFetchComplete', () => {
      fnNote('first')();
      // Listeners of this event may rely on eof being settled and on the feed being free for
      // another request.
      expect([dmr.adFeed.eof, dmr.adFeed.fetching]).toEqual([false, false]);
    });
    await startFeed([makeAds(1, 8), makeAds(9, 8)], {
      beforeInit() {
        vi.spyOn(dmr.adFeed, 'selectShowHeader').mockImplementation(fnNote('header'));
        vi.spyOn(dmr.adFeed, 'drawHeaderCards').mockImplementation(fnNote('headerCards'));
        vi.spyOn(dmr.adFeed, 'setLastFetchTime').mockImplementation(fnNote('visit'));
        vi.spyOn(dmr.user, 'addSearchHistory').mockImplementation(fnNote('history'));
      },
    });
    // The second page must add nothing to the recorded order, as these steps belong to the first
    // page alone.
    dmr.adFeed.fetch();
    await drain();
    fnUnbind();
    expect(arrOrder).toEqual(['header:0', 'headerCards:0', 'visit:0', 'history:0', 'first:0']);
    expect(rowIds()).toHaveLength(16);
  });
});

/** The options panel over the feed page, set up as the screens' start does; it shows only when opened. */
function mountOptionsPanel(): void {
  document.getElementById('dmr_pages')?.insertAdjacentHTML('beforeend', strOptionsPage);
  dmr.ui.feed.$page = document.getElementById('dmr_page_feed');
  dmr.ui.activePageId = 'dmr_page_feed';
  // Marked as not set up before init is called, because the markup inserted above is new for each
  // test that mounts the panel.
  dmr.ui.feedOptions.initialized = false;
  dmr.ui.feedOptions.init();
}

describe('an empty My Feed', () => {
  // The columns are My Feed's listing count, the feed left showing and the number of page
  // requests. The switch follows the same limit of 5 that ends a first page.
  it.each<[string, number, string, number]>([
    ['with 5 listings gives way to Latest Posts, fetched once', 5, 'top', 2],
    ['with none gives way to Latest Posts, fetched once', 0, 'top', 2],
    ['with 6 listings stays', 6, 'myfeed', 1],
  ])('%s', async (_strCase, intCount, strAction, intRequests) => {
    // The answers have separate id ranges: 1001 to 1003 are Latest Posts, and anything from 2001
    // on would reveal a fetch too many.
    const arrCalls = await startFeed([makeAds(1, intCount), makeAds(1001, 3), makeAds(2001, 20)], {
      defaultFeed: 'myfeed',
      beforeInit: mountOptionsPanel,
    });
    await drain();
    expect(dmr.adFeed.feedAction).toBe(strAction);
    const $latest = document.getElementById('frmFeedOptions_feedType_top') as HTMLInputElement;
    expect($latest.checked).toBe(strAction === 'top');
    // The feed showing is replaced in place: no back step leads to the empty My Feed.
    expect(dmr.history.navHistory.filter((objEntry) => objEntry.type === 'feed')).toEqual([]);
    // The flag covers a short My Feed as well as one without listings: 5 listings set it, 6 do
    // not.
    expect(dmr.adFeed.userMyFeedEmpty).toBe(intCount <= 5);
    const arrRequests = feedRequests(arrCalls);
    expect(arrRequests).toHaveLength(intRequests);
    // The switch restarts paging, so Latest Posts is asked for as page 1.
    expect(arrRequests.at(-1)).toMatchObject({ adFeedAction: strAction, fetchCount: 1 });
    // An empty My Feed that gave way is nothing to go back to.
    expect(dmr.history.navHistory).toEqual([]);
    if (strAction === 'top') {
      // Even a short Latest Posts is not switched again, and none of My Feed's rows stays.
      expect(rowIds()).toEqual(['1001', '1002', '1003']);
      expect(shown('dmrHome_AdFeedBottom_noMoreAds_standard')).toBe(true);
    }
  });

  it("taps the options panel's Latest Posts choice once the panel is there", async () => {
    // A bare label stands in for the panel's own. Nothing but the spy answers its tap, so the feed
    // is not switched and only My Feed's request goes out.
    const $label = document.createElement('label');
    const fnTapped = vi.fn();
    $label.addEventListener('dmrtap', fnTapped);
    dmr.ui.feedOptions.$latestPostsRadioLabel = $label;
    const arrCalls = await startFeed([makeAds(1, 2)], { defaultFeed: 'myfeed' });
    dmr.ui.feedOptions.$latestPostsRadioLabel = null;
    expect(fnTapped).toHaveBeenCalledTimes(1);
    expect(feedRequests(arrCalls)).toHaveLength(1);
  });
});

describe('nearingBottom', () => {
  // Two conditions must both hold: scrolled by more than one window of 800 px, and less than 1200
  // px left below. With the content starting at 60, the last case leaves 60 + 3500 - 2000 - 800 =
  // 760 px. The third scrolls 801 px to pass the first condition, but 1459 px remain.
  it.each<[string, number, number, boolean]>([
    ['within the first window', 800, 900, false],
    ['short content scrolled less than a window', 500, 300, false],
    ['more than 1200 px left below', 801, 3000, false],
    ['less than 1200 px left below', 2000, 3500, true],
  ])('%s: %s', async (_strCase, intScroll, intContentHeight, boolNear) => {
    mountFeedPage();
    feedService([]);
    const $container = document.getElementById('dmrHome_AdFeedContainer')!;
    setSize($container, { clientHeight: 800 });
    dmr.adFeed.init();
    $container.scrollTop = intScroll;
    setSize(document.getElementById('dmrHome_AdFeedContent')!, {
      offsetTop: 60,
      offsetHeight: intContentHeight,
    });
    expect(dmr.adFeed.nearingBottom()).toBe(boolNear);
  });
});

describe('scrollToTop', () => {
  async function scrolledFeed(): Promise<HTMLElement> {
    await startFeed([makeAds(1, 20), makeAds(21, 20)]);
    const $container = dmr.adFeed.$container!;
    $container.scrollTop = 3000;
    return $container;
  }

  it('scrolls to the top in 700 ms and then refreshes, once however often asked', async () => {
    const $container = await scrolledFeed();
    const fnPulled = vi.fn();
    bind('dmrTopLoaderPulled', fnPulled, $container);
    dmr.adFeed.scrollToTop();
    // The second call comes while the scroll is running and must not lead to a second refresh.
    dmr.adFeed.scrollToTop();
    expect([dmr.adFeed.isScrolling, $container.style.overflowY]).toEqual([true, 'hidden']);
    // Half of the 700 ms, where the container is still moving; the 400 ms further on bring the
    // total to 750, past the end.
    await vi.advanceTimersByTimeAsync(350);
    expect($container.scrollTop).toBeGreaterThan(0);
    expect(fnPulled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(400);
    expect($container.scrollTop).toBe(0);
    expect([dmr.adFeed.isScrolling, dmr.adFeed.isScrollingToTop, $container.style.overflowY]).toEqual([
      false,
      false,
      '',
    ]);
    expect(fnPulled).toHaveBeenCalledTimes(1);
    // The refresh starts paging over, so the count is 1; fetching one more page of the old feed
    // would have made it 2.
    expect(dmr.adFeed.fetchCount).toBe(1);
  });

  it('does not refresh after a status-bar tap', async () => {
    const $container = await scrolledFeed();
    const fnPulled = vi.fn();
    bind('dmrTopLoaderPulled', fnPulled, $container);
    dmr.$window.dispatchEvent(new CustomEvent('statusTap'));
    await vi.advanceTimersByTimeAsync(800);
    expect($container.scrollTop).toBe(0);
    expect(fnPulled).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ['a full clear', () => dmr.adFeed.clear()],
    [
      'a new definition',
      () => {
        // Assigning a field calls no clear, so neither the refresh timer nor the clear counts
        // change; the feed has to notice the different definition itself.
        dmr.adFeed.selCategoryId = 'c12';
      },
    ],
  ])('leaves the refresh out after %s during the scroll', async (_strCase, fnChange) => {
    const $container = await scrolledFeed();
    const fnPulled = vi.fn();
    bind('dmrTopLoaderPulled', fnPulled, $container);
    dmr.adFeed.scrollToTop();
    // The change falls inside the 700 ms scroll, and the 500 ms after it run past the end, when
    // the refresh would have been due.
    await vi.advanceTimersByTimeAsync(300);
    fnChange();
    await vi.advanceTimersByTimeAsync(500);
    expect(fnPulled).not.toHaveBeenCalled();
  });
});

describe('the feed spinner', () => {
  it('shows at once or after 2 seconds, and hides with the pull indicator', async () => {
    await startFeed([makeAds(1, 6)]);
    // Set after the first page has been handled, so only the hides made below are counted.
    const fnReset = vi.spyOn(dmr.adFeed.pullToRefresh!, 'reset');
    dmr.adFeed.showLoadingSpinner();
    await vi.advanceTimersByTimeAsync(1900);
    expect(shown('dmrHome_AdFeedSpinner')).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(shown('dmrHome_AdFeedSpinner')).toBe(true);
    dmr.adFeed.hideLoadingSpinner();
    // This show is still within its 2-second delay when the next hide comes, which must cancel it;
    // otherwise the spinner would appear during the 2500 ms that follow.
    dmr.adFeed.showLoadingSpinner();
    dmr.adFeed.hideLoadingSpinner();
    await vi.advanceTimersByTimeAsync(2500);
    expect(shown('dmrHome_AdFeedSpinner')).toBe(false);
    // One reset for each hide, including the second, when the spinner had not yet appeared.
    expect(fnReset).toHaveBeenCalledTimes(2);
  });
});
