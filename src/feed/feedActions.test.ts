/*
 * Checks how the ways into a particular feed fill `dmr.adFeed`, and in which order they clear,
 * fetch and change the page. Clearing, fetching and page changes are replaced by spies, so each
 * test reads the definition left on the shared feed object and the calls recorded. Service replies
 * come from `fakeApi` as cached results, and the expectations follow without waiting, so the reply
 * callback has to run before the tested method returns. The listing case is the exception: its
 * opening hangs on a timer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi } from '../../tests/support/fakeApi';
import { dmr } from '../core/dmr';
import type { SavedSearch } from '../core/user';

/**
 * Does the part of a full clear that these tests depend on. The fresh `options` array matters
 * most: `doSavedSearch` pushes onto the existing one, so options of an earlier case would
 * otherwise pile up.
 */
function resetDefinition(): void {
  Object.assign(dmr.adFeed, {
    options: [],
    selCategoryId: '',
    selCategoryName: '',
    storeId: '',
    userId: '',
    query: '',
    sto: '',
  });
}

beforeEach(() => {
  vi.spyOn(dmr.adFeed, 'clear').mockImplementation(resetDefinition);
  vi.spyOn(dmr.adFeed, 'fetch').mockReturnValue(true);
  vi.spyOn(dmr.ui, 'changePage').mockImplementation(() => {});
});

function savedSearch(intId: number, objDefinition: Record<string, string>): SavedSearch {
  return {
    SavedSearchId: intId,
    Title: `Search ${intId}`,
    ssType: 'search',
    SearchDefinition: '',
    SearchDefinitionArray: objDefinition,
    NotifyMe: '',
  };
}

// An id is matched by its integer value, so '12abc' finds search 12, yet `savedSearchId` keeps the
// id exactly as it was passed. Search 12 names both categories and the subcategory wins, giving
// 'sc31'. Of search 20 the names starting with 'ao_', 'po' or 'go' become options, in their stored
// order, and 'other' is dropped.
describe('doSavedSearch', () => {
  beforeEach(() => {
    dmr.user.savedSearches = [
      savedSearch(5, { categoryId: '5', q: 'oak table' }),
      savedSearch(12, { categoryId: '3', subCategoryId: '31', sto: 'true', q: 'red truck' }),
      savedSearch(20, { poR: 'FREE', ao_7: 'Blue', other: 'x', goDist: '10' }),
    ];
    dmr.adFeed.initComplete = true;
  });

  it.each([
    ['5', 'c5', 'oak table', '', []],
    ['12abc', 'sc31', 'red truck', 'true', []],
    [
      20,
      '',
      '',
      '',
      [
        { name: 'poR', value: 'FREE' },
        { name: 'ao_7', value: 'Blue' },
        { name: 'goDist', value: '10' },
      ],
    ],
  ])('runs saved search %j', (id, strSel, strQuery, strSto, arrOptions) => {
    dmr.ui.activePageId = 'dmr_page_search';
    dmr.adFeed.doSavedSearch(id);
    expect(dmr.adFeed.clear).toHaveBeenCalledTimes(1);
    expect([dmr.adFeed.feedAction, dmr.adFeed.selCategoryId, dmr.adFeed.query, dmr.adFeed.sto]).toEqual([
      'search',
      strSel,
      strQuery,
      strSto,
    ]);
    expect(dmr.adFeed.savedSearchId).toBe(id);
    expect(dmr.adFeed.options).toEqual(arrOptions);
    expect(dmr.adFeed.fetch).toHaveBeenCalledTimes(1);
    expect(dmr.ui.changePage).toHaveBeenCalledWith('feed');
  });

  // The lookup comes before the clear, so an id without a match leaves the running feed and its
  // rows alone.
  it.each([['7'], ['abc'], ['']])('changes nothing for an id %j that is not saved', (id) => {
    dmr.adFeed.doSavedSearch(id);
    expect(dmr.adFeed.clear).not.toHaveBeenCalled();
    expect(dmr.adFeed.fetch).not.toHaveBeenCalled();
  });

  // The first run fetches once. With `initComplete` false the second run skips both clear and
  // fetch, so the count stays at 1 while the definition already holds 'sc31' for the feed's later
  // start.
  it('fetches without a page change on the feed, and only fills the definition before the feed started', () => {
    dmr.ui.activePageId = 'dmr_page_feed';
    dmr.adFeed.doSavedSearch(5);
    expect(dmr.ui.changePage).not.toHaveBeenCalled();
    dmr.adFeed.initComplete = false;
    dmr.adFeed.doSavedSearch(12);
    expect(dmr.adFeed.fetch).toHaveBeenCalledTimes(1);
    expect(dmr.adFeed.selCategoryId).toBe('sc31');
  });
});

describe('doCategory and doSubCategory', () => {
  it.each([
    ['doCategory', 'c12'],
    ['doSubCategory', 'sc105'],
  ] as const)(
    '%s starts a search feed and shows it, with no refresh of a feed page showing',
    (strAction, strSel) => {
      // Leaves the bare number for the call, 'sc105' becoming '105', so the prefix in the result
      // can only come from the method itself.
      const strId = strSel.replace(/\D/g, '');
      // Changing to the feed page while it shows would act as a refresh and could bring back the
      // default feed, so a page change is expected only from the other page.
      for (const [strPage, boolChange] of [
        ['dmr_page_adview', true],
        ['dmr_page_feed', false],
      ] as const) {
        vi.mocked(dmr.ui.changePage).mockClear();
        dmr.ui.activePageId = strPage;
        dmr.adFeed[strAction](strId, 'Name');
        expect([dmr.adFeed.feedAction, dmr.adFeed.selCategoryId, dmr.adFeed.selCategoryName]).toEqual([
          'search',
          strSel,
          'Name',
        ]);
        expect(vi.mocked(dmr.ui.changePage).mock.calls).toEqual(boolChange ? [['feed']] : []);
      }
    },
  );
});

describe('doUser', () => {
  // Only a store id above 0 without a profile of its own gives a store feed. With the profile
  // allowed, or with a store id of 0, the member id is used and the store id stays empty.
  it.each([
    [{ UserId: 9, StoreId: 7, store_AllowStoreUserProfile: false }, 'search', '7', ''],
    [{ UserId: 9, StoreId: 7, store_AllowStoreUserProfile: true }, 'user', '', '9'],
    [{ UserId: 9, StoreId: 0 }, 'user', '', '9'],
  ])('for %j makes a %s feed', (objData, strAction, strStore, strUser) => {
    fakeApi({ 'users.getUser': () => ({ cached: { result: { data: objData } } }) });
    dmr.adFeed.doUser(9);
    expect([dmr.adFeed.feedAction, String(dmr.adFeed.storeId), String(dmr.adFeed.userId)]).toEqual([
      strAction,
      strStore,
      strUser,
    ]);
    expect(dmr.adFeed.fetch).toHaveBeenCalledTimes(1);
    expect(dmr.ui.changePage).not.toHaveBeenCalled();
  });
});

describe('doIdentifierUrl', () => {
  it.each([
    [{ contentType: 'Category', contentObject: { CategoryId: 12, CategoryName: 'Pets' } }, 'c12', 'Pets', ''],
    [
      { contentType: 'SubCategory', contentObject: { SubCategoryId: 105, SubCategoryName: 'Trucks' } },
      'sc105',
      'Trucks',
      '',
    ],
    [{ contentType: 'Store', contentObject: { StoreId: 3 } }, '', '', '3'],
  ])('starts the feed %j names, after changing to the feed', (objResult, strSel, strName, strStore) => {
    fakeApi({ 'content.getContent': () => ({ cached: { result: objResult } }) });
    // Records the order of the two calls. The page change has to come first: on a feed page
    // already showing it can reset the feed, which would wipe a definition filled before it.
    const arrOrder: string[] = [];
    vi.mocked(dmr.ui.changePage).mockImplementation(() => void arrOrder.push('page'));
    vi.mocked(dmr.adFeed.clear).mockImplementation(() => {
      arrOrder.push('clear');
      resetDefinition();
    });
    const fnSuccess = vi.fn();
    dmr.adFeed.doIdentifierUrl('x', fnSuccess);
    expect(arrOrder).toEqual(['page', 'clear']);
    expect([dmr.adFeed.selCategoryId, dmr.adFeed.selCategoryName, String(dmr.adFeed.storeId)]).toEqual([
      strSel,
      strName,
      strStore,
    ]);
    expect(fnSuccess).toHaveBeenCalledTimes(1);
  });

  it('opens a listing 1000 ms after the feed, leaving the feed as it is', () => {
    vi.useFakeTimers();
    fakeApi({
      'content.getContent': () => ({
        cached: { result: { contentType: 'Ad', contentObject: { AdId: 61990 } } },
      }),
    });
    const fnShow = vi.spyOn(dmr.ui.adView, 'show').mockImplementation(() => {});
    dmr.adFeed.doIdentifierUrl('some-listing-61990');
    expect(dmr.ui.changePage).toHaveBeenCalledWith('feed');
    // The listing opens at exactly 1000 ms: nothing has happened after 999, and one more
    // millisecond fires the timer.
    vi.advanceTimersByTime(999);
    expect(fnShow).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fnShow).toHaveBeenCalledWith(61990);
    expect(dmr.adFeed.clear).not.toHaveBeenCalled();
    vi.useRealTimers();
  });

  // The unknown type returns before any page change or success call, and the failure callback
  // receives the whole reply, not just its result.
  it('reports an unknown type through the failure callback and changes nothing', () => {
    fakeApi({
      'content.getContent': () => ({ cached: { result: { contentType: 'None', contentObject: {} } } }),
    });
    const fnFailure = vi.fn();
    dmr.adFeed.doIdentifierUrl('nothing', undefined, fnFailure);
    expect(fnFailure).toHaveBeenCalledWith(expect.objectContaining({ result: expect.anything() }));
    expect(dmr.ui.changePage).not.toHaveBeenCalled();
  });
});
