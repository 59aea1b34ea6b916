/*
 * Checks how the feed's definition (action, search words, category, owner, options and sorting) is
 * turned into a service request, a URL form, a snapshot and a page name, and what the two kinds of
 * clear do to it. Each test starts from a mounted page with a fixed position, writes a few members
 * straight onto `dmr.adFeed` and reads the result. Members a test leaves out are expected at their
 * defaults, so the set-up before each test has to come first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountFeedPage } from '../../tests/support/feedPage';
import { dmr } from '../core/dmr';
import { bind } from '../core/events';
import type { GeoData } from '../core/session';
import type { FeedOption } from './feedDefinition';

const GEO: GeoData = {
  source: 'device',
  lat: 40.7128,
  lng: -74.006,
  cityName: 'New York',
  stateName: 'NY',
  radius: 25,
  country: 'US',
  zipCode: '10001',
};

/**
 * The fields a test may set on the feed. Ids may be numbers or strings because the feed passes
 * either on unchanged: a `storeId` of 12 is expected in the request as the number 12.
 */
interface Definition {
  feedAction?: string;
  query?: string;
  sto?: string | boolean;
  selCategoryId?: string;
  selCategoryName?: string;
  savedSearchId?: string | number;
  userId?: string | number;
  storeId?: string | number;
  orderBy?: string;
  orderDir?: string;
  options?: FeedOption[];
}

/**
 * Writes only the named members and leaves the rest as they are, so a case states just what sets
 * it apart from the default feed.
 */
function define(objDefinition: Definition): void {
  Object.assign(dmr.adFeed, objDefinition);
}

beforeEach(() => {
  mountFeedPage();
  // Each test gets its own copy of the position, so a change to it cannot leak into the next test
  // through the shared constant.
  vi.spyOn(dmr.session, 'getBestGeoData').mockReturnValue({ ...GEO });
});

describe('getFetchParams and getFetchUrlForm', () => {
  // The complete request of an untouched feed. Each case below lists only the fields that differ,
  // and these are laid over this one. `orderBy` and `orderDir` travel as `alm_st` and `alm_sd`.
  const BASE = {
    lastAdTimeStamp: '',
    firstAdTimeStamp: '',
    adFeedAction: 'myfeed',
    feedDirection: 'bottom',
    q: '',
    sto: '',
    searchCategoryId: '',
    userId: '',
    storeId: '',
    adId: '',
    watchListStatus: '',
    alm_st: 'default',
    alm_sd: 'desc',
    fetchCount: 0,
    geoLat: 40.7128,
    geoLng: -74.006,
    radius: 25,
  };

  // Each case holds a name, the definition, the changed request fields and the URL form. The
  // request sends the category selector whole, while the URL form splits it: 'sc105' gives
  // subCategoryId=105 and 'c12' gives categoryId=12. A selector like 'cars', with no number after
  // its first letter, still goes into the request but adds nothing to the URL form. Options with
  // an empty value are kept in both, and the URL form is plain text without escaping, as the space
  // in 'red truck' shows.
  it.each<[string, Definition, Record<string, unknown>, string]>([
    ['My Feed', {}, {}, ''],
    ['Latest Posts', { feedAction: 'top' }, { adFeedAction: 'top' }, ''],
    ['My Watch List', { feedAction: 'mywatchlist' }, { adFeedAction: 'mywatchlist' }, ''],
    ['Free / Giveaway', { feedAction: 'free' }, { adFeedAction: 'free' }, ''],
    ['Bargains', { feedAction: 'bargains' }, { adFeedAction: 'bargains' }, ''],
    ['Items Wanted', { feedAction: 'wanted' }, { adFeedAction: 'wanted' }, ''],
    [
      'Free Pets',
      { feedAction: 'freepets', selCategoryId: 'c12', options: [{ name: 'poR', value: 'FREE' }] },
      { adFeedAction: 'freepets', searchCategoryId: 'c12', poR: 'FREE' },
      '&categoryId=12&poR=FREE',
    ],
    [
      'Deals',
      { feedAction: 'deals', orderBy: 'lastModified', orderDir: 'desc' },
      { adFeedAction: 'deals', alm_st: 'lastModified', alm_sd: 'desc' },
      '',
    ],
    [
      'a keyword search in a subcategory with options',
      {
        feedAction: 'search',
        query: 'red truck',
        sto: true,
        selCategoryId: 'sc105',
        options: [
          { name: 'poN', value: 'N' },
          { name: 'poR', value: '' },
        ],
      },
      { adFeedAction: 'search', q: 'red truck', sto: true, searchCategoryId: 'sc105', poN: 'N', poR: '' },
      '&subCategoryId=105&sto=true&q=red truck&poN=N&poR=',
    ],
    [
      'a category',
      { feedAction: 'search', selCategoryId: 'c12' },
      { adFeedAction: 'search', searchCategoryId: 'c12' },
      '&categoryId=12',
    ],
    [
      'a category with a price range and a listing option, sorted by price',
      {
        feedAction: 'search',
        selCategoryId: 'c11',
        orderBy: 'price',
        orderDir: 'asc',
        options: [
          { name: 'poR', value: '100|999999999999' },
          { name: 'ao_12', value: 'v:2010-2020|t:range|l:2010|u:2020|ls:' },
        ],
      },
      {
        adFeedAction: 'search',
        searchCategoryId: 'c11',
        alm_st: 'price',
        alm_sd: 'asc',
        poR: '100|999999999999',
        ao_12: 'v:2010-2020|t:range|l:2010|u:2020|ls:',
      },
      '&categoryId=11&poR=100|999999999999&ao_12=v:2010-2020|t:range|l:2010|u:2020|ls:',
    ],
    [
      'a store',
      { feedAction: 'search', storeId: 12 },
      { adFeedAction: 'search', storeId: 12 },
      '&storeId=12',
    ],
    [
      "a member's listings, with empty options behind",
      {
        feedAction: 'user',
        userId: 2001,
        options: [
          { name: 'poC', value: '' },
          { name: 'poN', value: '' },
        ],
      },
      { adFeedAction: 'user', userId: 2001, poC: '', poN: '' },
      'ou=2001&poC=&poN=',
    ],
    [
      'a saved search whose option came twice: the request takes the later value',
      {
        feedAction: 'search',
        savedSearchId: 7,
        query: 'boat',
        sto: true,
        options: [
          { name: 'poC', value: '' },
          { name: 'poC', value: 'P' },
        ],
      },
      { adFeedAction: 'search', q: 'boat', sto: true, poC: 'P' },
      '&sto=true&q=boat&poC=&poC=P',
    ],
    [
      'a selector whose rest is not a number',
      { feedAction: 'search', selCategoryId: 'cars' },
      { adFeedAction: 'search', searchCategoryId: 'cars' },
      '',
    ],
  ])('%s', (_strCase, objDefinition, objFields, strUrlForm) => {
    define(objDefinition);
    expect(dmr.adFeed.getFetchParams()).toEqual({ ...BASE, ...objFields });
    expect(dmr.adFeed.getFetchUrlForm()).toBe(strUrlForm);
  });

  // Equality of objects ignores the order of their keys, so the order needs this test of its own.
  it('keeps the field order, with the options after the position', () => {
    define({ feedAction: 'search', options: [{ name: 'poC', value: 'C' }] });
    expect(Object.keys(dmr.adFeed.getFetchParams())).toEqual([...Object.keys(BASE), 'poC']);
  });

  // An empty or zero radius is sent as null while the coordinates still go out; a real radius
  // keeps its type, so '50' stays a string. Without a place all three are null, and only then is
  // the warning logged.
  it.each<[string, GeoData | null, unknown[]]>([
    ['no place', null, [null, null, null]],
    ['any distance', { ...GEO, radius: '' }, [40.7128, -74.006, null]],
    ['a radius of 0', { ...GEO, radius: 0 }, [40.7128, -74.006, null]],
    ['a radius of 50 miles', { ...GEO, radius: '50' }, [40.7128, -74.006, '50']],
  ])('sends the position of %s', (_strCase, objGeo, arrExpected) => {
    vi.mocked(dmr.session.getBestGeoData).mockReturnValue(objGeo);
    const objRequest = dmr.adFeed.getFetchParams();
    expect([objRequest.geoLat, objRequest.geoLng, objRequest.radius]).toEqual(arrExpected);
    const boolWarned = dmr.logger.logs.some(
      (objEntry) => objEntry.log === 'getFetchParams for adFeed request unable to load getBestGeoData',
    );
    expect(boolWarned).toBe(objGeo === null);
  });
});

describe('the definition snapshot', () => {
  // The member order is part of the contract because snapshots are compared as JSON text, where
  // the same values in another order would differ.
  it('lists the members in order with the options keyed by position', () => {
    define({ feedAction: 'search', query: 'bike', options: [{ name: 'poN', value: 'U' }] });
    const objData = dmr.adFeed.getFeedData();
    expect(Object.keys(objData)).toEqual([
      'feedAction',
      'query',
      'sto',
      'selCategoryId',
      'selCategoryName',
      'savedSearchId',
      'userId',
      'storeId',
      'adId',
      'options',
      'orderBy',
      'orderDir',
    ]);
    expect(objData.options).toEqual({ 0: { name: 'poN', value: 'U' } });
    // The snapshot must hold copies of the option objects: writing 'N' into it leaves the feed's
    // own option at 'U'.
    objData.options[0].value = 'N';
    expect(dmr.adFeed.options[0].value).toBe('U');
  });

  // Clearing a feed that is already at its defaults has to give the very same text, so two
  // snapshots can be compared as strings.
  it('gives equal definitions equal JSON text, and an empty option list an empty record', () => {
    const strFirst = JSON.stringify(dmr.adFeed.getFeedData());
    expect(dmr.adFeed.getFeedData().options).toEqual({});
    dmr.adFeed.clear(false, true);
    expect(JSON.stringify(dmr.adFeed.getFeedData())).toBe(strFirst);
  });
});

describe('addOption', () => {
  // Setting an option by name keeps the names unique and their positions fixed: with poC, poN and
  // poR present, a new poN value lands in the second place. Options pushed straight onto the
  // array, as a saved search does, get no such treatment.
  it.each<[string, FeedOption[], FeedOption, FeedOption[]]>([
    [
      'appends a new name',
      [{ name: 'poC', value: '' }],
      { name: 'poN', value: 'N' },
      [
        { name: 'poC', value: '' },
        { name: 'poN', value: 'N' },
      ],
    ],
    [
      'replaces the value of a name in place',
      [
        { name: 'poC', value: '' },
        { name: 'poN', value: 'U' },
        { name: 'poR', value: '' },
      ],
      { name: 'poN', value: 'N' },
      [
        { name: 'poC', value: '' },
        { name: 'poN', value: 'N' },
        { name: 'poR', value: '' },
      ],
    ],
  ])('%s', (_strCase, arrBefore, objOption, arrAfter) => {
    dmr.adFeed.options = arrBefore;
    dmr.adFeed.addOption(objOption.name, objOption.value);
    expect(dmr.adFeed.options).toEqual(arrAfter);
  });
});

describe('generateAdFeedPageName', () => {
  // The parts are joined by slashes and empty ones are left out. The page number appears only from
  // the second page on, so a count of 1 adds nothing, while a search in 'c12' for 'boat' at count
  // 2 ends in '/2'.
  it.each<[Definition & { fetchCount: number }, string]>([
    [{ fetchCount: 1 }, 'AdFeed/myfeed'],
    [{ fetchCount: 3 }, 'AdFeed/myfeed/3'],
    [
      { feedAction: 'search', selCategoryId: 'c12', query: 'boat', fetchCount: 2 },
      'AdFeed/search/c12/?q=boat/2',
    ],
    [{ feedAction: 'search', storeId: 12, fetchCount: 1 }, 'AdFeed/search/12'],
    [{ feedAction: 'user', userId: 2001, fetchCount: 1 }, 'AdFeed/user/2001'],
  ])('%j is %s', (objDefinition, strName) => {
    define(objDefinition);
    expect(dmr.adFeed.generateAdFeedPageName()).toBe(strName);
  });
});

describe('category feeds', () => {
  // The selector 'sc105' contains a 'c' as well, so the category test has to look at how the
  // selector begins and not merely for the letter.
  it.each([
    ['c12', true, false],
    ['sc105', false, true],
    ['', false, false],
  ])('%j: category %s, subcategory %s', (strSelector, boolCategory, boolSubCategory) => {
    dmr.adFeed.selCategoryId = strSelector;
    expect([dmr.adFeed.isCategoryFeed(), dmr.adFeed.isSubCategoryFeed()]).toEqual([
      boolCategory,
      boolSubCategory,
    ]);
  });

  it('takes the default feed from the preference, else My Feed', () => {
    expect(dmr.adFeed.getDefaultFeedAction()).toBe('myfeed');
    dmr.user.localPreferences = { preference_defaultFeed: 'top' };
    expect(dmr.adFeed.getDefaultFeedAction()).toBe('top');
  });
});

describe('clear', () => {
  // Puts the feed in the middle of a search: first the definition, then the progress made with it,
  // such as cursors, page count, item ids and the end mark. The clear tests tell these two groups
  // apart.
  function searchFeed(): void {
    define({
      feedAction: 'search',
      query: 'boat',
      sto: true,
      selCategoryId: 'c12',
      selCategoryName: 'Boats',
      orderBy: 'price',
      orderDir: 'asc',
      options: [{ name: 'poN', value: 'N' }],
    });
    Object.assign(dmr.adFeed, {
      fetchCount: 3,
      lastAdTimeStamp: '2025-06-01 10:00:00',
      firstAdTimeStamp: '2025-06-14 10:00:00',
      eof: true,
      firstFetchComplete: true,
      adIds: [1, 2],
      bottomHiddenAdCount: 2,
      lastRecyclePosition: 900,
    });
  }

  // A clear of the data alone restarts paging for the same definition. The items are dropped from
  // memory at once, but the row stays on the page and `pendingClear` is set instead.
  it('after data only keeps the definition and the rows, raises nothing and records no history', () => {
    searchFeed();
    const $row = document.createElement('div');
    dmr.adFeed.$content = document.getElementById('dmrHome_AdFeedContent');
    dmr.adFeed.$content?.append($row);
    const fnCleared = vi.fn();
    // `bind` returns the function that removes the handler again; calling it right after the clear
    // keeps the handler from outliving the test.
    const fnUnbind = bind('dmrAdFeedClear', fnCleared);
    const strDefinition = JSON.stringify(dmr.adFeed.getFeedData());
    dmr.adFeed.clear(true, true);
    fnUnbind();
    expect(JSON.stringify(dmr.adFeed.getFeedData())).toBe(strDefinition);
    const { adFeed } = dmr;
    expect([adFeed.fetchCount, adFeed.lastAdTimeStamp, adFeed.firstAdTimeStamp, adFeed.eof]).toEqual([
      0,
      '',
      '',
      false,
    ]);
    expect([adFeed.adIds, adFeed.content, adFeed.bottomHiddenAdCount, adFeed.lastRecyclePosition]).toEqual([
      [],
      [],
      0,
      0,
    ]);
    expect([adFeed.firstFetchComplete, adFeed.pendingClear]).toEqual([false, true]);
    expect($row.isConnected).toBe(true);
    expect(fnCleared).not.toHaveBeenCalled();
    expect(dmr.history.navHistory).toEqual([]);
  });

  it('in full returns to the default feed, lets the filter panel write its defaults, empties the page and raises once', () => {
    searchFeed();
    // The feed was not started here, so the elements that a full clear empties or shows are handed
    // to it directly.
    dmr.adFeed.$content = document.getElementById('dmrHome_AdFeedContent');
    dmr.adFeed.$loadingSpinner = document.getElementById('dmrHome_AdFeedSpinner');
    dmr.adFeed.$content?.append(document.createElement('div'));
    const fnCleared = vi.fn();
    const fnUnbind = bind('dmrAdFeedClear', fnCleared);
    // Pins the order inside the clear. The options must already be empty when the panel writes its
    // defaults, and nothing may reset them afterwards; the snapshot below therefore shows poC and
    // the 'asc' direction next to an `orderBy` that is back at 'default'.
    const fnReset = vi.spyOn(dmr.ui.feedFilter, 'resetDefaults').mockImplementation(() => {
      expect(dmr.adFeed.options).toEqual([]);
      dmr.adFeed.addOption('poC', '');
      dmr.adFeed.orderDir = 'asc';
    });
    const fnHeaders = vi.spyOn(dmr.adFeed, 'hideHeaders');
    dmr.adFeed.clear();
    fnUnbind();
    const { adFeed } = dmr;
    expect(fnReset).toHaveBeenCalledTimes(1);
    expect(adFeed.getFeedData()).toEqual({
      feedAction: 'myfeed',
      query: '',
      sto: '',
      selCategoryId: '',
      selCategoryName: '',
      savedSearchId: '',
      userId: '',
      storeId: '',
      adId: '',
      options: { 0: { name: 'poC', value: '' } },
      orderBy: 'default',
      orderDir: 'asc',
    });
    expect(adFeed.$content?.children.length).toBe(0);
    expect(fnHeaders).toHaveBeenCalled();
    expect(document.getElementById('dmrHome_AdFeedSpinner')?.classList.contains('hidden')).toBe(false);
    expect(fnCleared).toHaveBeenCalledTimes(1);
    expect(dmr.history.navHistory).toHaveLength(1);
    const objEntry = dmr.history.navHistory[0];
    expect(objEntry.type).toBe('feed');
    // The history entry has to be taken before the reset; otherwise it would describe the default
    // feed and not the search for 'boat'.
    expect(objEntry.type === 'feed' && objEntry.data.feedData).toMatchObject({
      feedAction: 'search',
      query: 'boat',
    });
  });

  // `searchFeed` leaves a page count of 3, so the first clear records an entry. The second finds a
  // definition with no page requested yet, and the history stays at one entry.
  it('records no history for a definition that was never fetched, so back skips it', () => {
    searchFeed();
    dmr.adFeed.clear();
    expect(dmr.history.navHistory).toHaveLength(1);
    // The reset default feed is replaced before its first page was asked for.
    dmr.adFeed.clear();
    expect(dmr.history.navHistory).toHaveLength(1);
  });

  it('cancels the refresh waiting to follow the feed tab', () => {
    vi.useFakeTimers();
    const fnRefresh = vi.fn();
    // The wait of 700 ms lies within the 1000 ms advanced below, so the callback would run if the
    // clear left the timer alone. Even a clear that keeps the definition has to cancel it, or the
    // old refresh would reload the feed a second time.
    dmr.adFeed.refreshTimer = window.setTimeout(fnRefresh, 700);
    dmr.adFeed.clear(true, true);
    vi.advanceTimersByTime(1000);
    // Real timers return before the expectation, so a failure there does not leave later tests on
    // the fake clock.
    vi.useRealTimers();
    expect(fnRefresh).not.toHaveBeenCalled();
  });
});
