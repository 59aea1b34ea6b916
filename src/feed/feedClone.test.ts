/*
 * Follows a feed into the back history and out again on a mounted page with a scripted service. A
 * full clear stores a sleeping copy of the old feed, another search then overwrites the page, and
 * a deep copy of the stored entry is put into `dmr.adFeed` and woken. The tests compare rows,
 * scroll offset, title, cursor and bottom blocks with what was left. Timers are faked, so `drain`
 * has to follow each fetch before the page is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drain, feedService, makeAds, mountFeedPage, rowIds, setSize } from '../../tests/support/feedPage';
import type { FakeOutcome } from '../../tests/support/fakeApi';
import { deepCopy } from '../core/deepCopy';
import { dmr } from '../core/dmr';
import { gestures } from '../platform/gestures';
import type { AdFeed } from './adFeed';
import type { AdObject } from './feedRow';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(dmr.session, 'getBestGeoData').mockReturnValue(null);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('feed copies', () => {
  it('come back with their rows, scroll offset, title, cursor and items, and their rows still work', async () => {
    mountFeedPage();
    // The pages are served in the order of the requests: ads 1 to 20 for the first feed, 101 to
    // 108 for the search between, and 21 to 40 for the restored feed's next page.
    const arrCalls = feedService([makeAds(1, 20), makeAds(101, 8), makeAds(21, 20)]);
    const $container = document.getElementById('dmrHome_AdFeedContainer')!;
    setSize($container, { clientHeight: 800 });
    dmr.adFeed.init();
    await drain();
    $container.scrollTop = 1500;
    const $title = document.getElementById('dmrHome_AdFeedContentHeader_TitleText')!;
    $title.textContent = 'My Feed <3';
    const strCursor = dmr.adFeed.lastAdTimeStamp;

    dmr.adFeed.clear();
    Object.assign(dmr.adFeed, { feedAction: 'search', query: 'boat' });
    dmr.adFeed.fetch();
    await drain();
    expect(rowIds()).toEqual(makeAds(101, 8).map((objAd) => String(objAd.AdId)));

    const objEntry = dmr.history.getLastHistoryItem(true);
    if (!objEntry || objEntry.type !== 'feed') throw new Error('no feed entry');
    const $liveContent = dmr.adFeed.$content;
    // The entry is copied once more because waking empties the sleep state; the copy held by the
    // history keeps its own.
    dmr.adFeed = deepCopy(objEntry.data.feedClone as AdFeed);
    dmr.adFeed.wakeUp();

    const { adFeed } = dmr;
    // Page elements are shared by the copies, so the restored feed draws into the very element the
    // live feed used.
    expect(adFeed.$content).toBe($liveContent);
    expect(rowIds()).toEqual(makeAds(1, 20).map((objAd) => String(objAd.AdId)));
    expect($container.scrollTop).toBe(1500);
    expect($title.textContent).toBe('My Feed <3');
    expect(adFeed.sleepState).toEqual({ adFeedHtml: '', currentScrollPosition: 0, currentTitle: '' });
    expect([adFeed.feedAction, adFeed.fetchCount, adFeed.content.length]).toEqual(['myfeed', 1, 20]);

    // The rows were rebuilt from markup, which would lose a listener set on a row itself. The tap
    // still arrives because row behaviour is delegated.
    const fnOpen = vi.spyOn(adFeed.actionRow, 'getAd');
    gestures.tap(document.querySelector('#dmrHome_AdFeedContent .dmrAdFeedTemplate_img')!);
    expect(fnOpen).toHaveBeenCalledTimes(1);

    // Paging goes on where the copy stopped: its count of 1 becomes 2, the cursor saved before the
    // clear is sent, and 20 restored rows plus 20 new ones make 40.
    adFeed.fetch();
    await drain();
    expect(arrCalls.at(-1)?.request).toMatchObject({
      adFeedAction: 'myfeed',
      fetchCount: 2,
      lastAdTimeStamp: strCursor,
    });
    expect(rowIds()).toHaveLength(40);
  });

  // Each case lists the pages of the first search and the one block expected after its return. The
  // failed case takes two fetches: 8 rows arrive, then the next page fails, and the rows stay with
  // the failure block below them.
  it.each<[string, (AdObject[] | FakeOutcome)[], string[]]>([
    ['a search with no results', [[]], ['dmrHome_AdFeedBottom_noMoreAds_empty']],
    ['a search that ended', [makeAds(1, 3)], ['dmrHome_AdFeedBottom_noMoreAds_standard']],
    ['a search going on', [makeAds(1, 8)], ['dmrHome_AdFeedBottomLoading']],
    ['a search whose next page failed', [makeAds(1, 8), 'transport'], ['dmrHome_AdFeedFailed']],
  ])('come back below their rows as they were left: %s', async (_strCase, arrPages, arrShown) => {
    mountFeedPage();
    feedService([makeAds(501, 8), ...arrPages, makeAds(101, 3)]);
    dmr.adFeed.init();
    await drain();
    dmr.adFeed.clear();
    Object.assign(dmr.adFeed, { feedAction: 'search', query: 'first' });
    for (let intPage = 0; intPage < arrPages.length; intPage++) {
      dmr.adFeed.fetch();
      await drain();
    }
    // Another search ends with its own block below its rows.
    dmr.adFeed.clear();
    Object.assign(dmr.adFeed, { feedAction: 'search', query: 'second' });
    dmr.adFeed.fetch();
    await drain();

    const objEntry = dmr.history.getLastHistoryItem(true);
    if (!objEntry || objEntry.type !== 'feed') throw new Error('no feed entry');
    dmr.adFeed = deepCopy(objEntry.data.feedClone as AdFeed);
    dmr.adFeed.wakeUp();
    const arrBlocks = [
      'dmrHome_AdFeedBottom_noMoreAds_empty',
      'dmrHome_AdFeedBottom_noMoreAds_standard',
      'dmrHome_AdFeedBottomLoading',
      'dmrHome_AdFeedFailed',
    ];
    // A block counts as visible only if neither it nor an element around it has the hidden class,
    // since hiding a wrapper hides the block too.
    const fnVisible = (strId: string): boolean => {
      for (let $el = document.getElementById(strId); $el; $el = $el.parentElement) {
        if ($el.classList.contains('hidden')) return false;
      }
      return true;
    };
    expect(arrBlocks.filter(fnVisible)).toEqual(arrShown);
  });

  // Changes made to the live feed after copying must not reach the copy, down to the state of a
  // single item. Elements and operations, by contrast, are expected to be the same references.
  it('share nothing of their data with the live feed', async () => {
    mountFeedPage();
    feedService([makeAds(1, 20)]);
    dmr.adFeed.init();
    await drain();
    const objCopy = dmr.adFeed.cloneFeed() as AdFeed;
    dmr.adFeed.content[0].state = 'recycled';
    dmr.adFeed.options.push({ name: 'poN', value: 'N' });
    expect(objCopy.content[0].state).toBe('active');
    expect(objCopy.options).toEqual([]);
    expect(objCopy.$container).toBe(dmr.adFeed.$container);
    expect(objCopy.fetch).toBe(dmr.adFeed.fetch);
  });
});
