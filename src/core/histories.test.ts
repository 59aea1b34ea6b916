/*
 * Checks the listing and search histories, the match against saved searches and the saving of the
 * current search, all through `dmr.user`. The histories run against real `localStorage`, so
 * entries pass through JSON and back between an addition and the next read. Saved searches are
 * placed straight on the shared `user` object, while session, feed and API are replaced by spies
 * and a fake. Because `dmr` is one object for all tests, stored data and saved searches are
 * emptied before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, settle } from '../../tests/support/fakeApi';
import { dmr } from './dmr';
import { searchHistoryId, type SearchHistoryEntry } from './histories';
import { md5 } from './md5';
import type { SavedSearch } from './user';

const { user } = dmr;

/**
 * Builds a new object on each call, which matters because `addSearchHistory` writes an `id` into
 * the object it is given. The key order counts too: the digest is taken from the JSON text, so
 * `feedAction` has to come before `query` to match the expected hash.
 */
function definition(
  strQuery: string,
  strAction = 'search',
): { feedAction: string; query: string; id?: string } {
  return { feedAction: strAction, query: strQuery };
}

function storedQueries(): string[] {
  return user.getSearchHistory().map((objEntry) => String(objEntry.query));
}

/**
 * Matching reads `SearchDefinition` alone; the other fields are there to satisfy the type.
 */
function savedSearch(intId: number, strDefinition: string, strTitle = `Saved ${intId}`): SavedSearch {
  return {
    SavedSearchId: intId,
    Title: strTitle,
    ssType: 'search',
    SearchDefinition: strDefinition,
    SearchDefinitionArray: {},
    NotifyMe: '',
  };
}

beforeEach(() => {
  localStorage.clear();
  user.savedSearches = [];
});

describe('view history', () => {
  it('keeps each listing once, newest first, at most 10', () => {
    // Twelve additions against a limit of 10 leave 12 down to 3. Adding '5' as a string then
    // removes the numeric 5, since ids are compared as text, and puts the new entry in front: ten
    // entries again, with 4 and 3 still at the end.
    for (let intId = 1; intId <= 12; intId++) user.addAdViewHistory({ AdId: intId, Title: `Ad ${intId}` });
    user.addAdViewHistory({ AdId: '5', Title: 'Ad 5 again' });
    const arrIds = user.getAdViewHistory().map((objEntry) => objEntry.ad.AdId);
    expect(arrIds).toEqual(['5', 12, 11, 10, 9, 8, 7, 6, 4, 3]);
    expect(JSON.parse(localStorage.getItem('adViewHistory') ?? '[]')[0]).toEqual({
      ad: { AdId: '5', Title: 'Ad 5 again' },
    });
  });

  it.each([
    ['missing', null],
    ['not JSON', '{oops'],
    ['not a list', '{"ad":1}'],
  ])('reads an entry that is %s as empty, and the next addition replaces it', (_strCase, strStored) => {
    // Null stands for a key that was never set, so nothing is written for that case.
    if (strStored !== null) localStorage.setItem('adViewHistory', strStored);
    expect(user.getAdViewHistory()).toEqual([]);
    user.addAdViewHistory({ AdId: 1 });
    expect(user.getAdViewHistory()).toEqual([{ ad: { AdId: 1 } }]);
  });
});

describe('search history', () => {
  it('identifies an entry by the digest of the definition without its id, so a repeat is one entry', () => {
    const objFirst = definition('red truck');
    user.addSearchHistory(objFirst);
    expect(objFirst.id).toBe(md5(JSON.stringify({ feedAction: 'search', query: 'red truck' })));
    // The same definition object again, now carrying its id: still the same entry.
    user.addSearchHistory(objFirst);
    // A separate object without an `id` gives the same digest as the one that already carries it,
    // so the list still holds one entry.
    user.addSearchHistory(definition('red truck'));
    expect(user.getSearchHistory()).toEqual([{ feedAction: 'search', query: 'red truck', id: objFirst.id }]);
    // The foreign `id` is removed before hashing and cannot influence the result.
    expect(searchHistoryId({ ...objFirst, id: 'anything' })).toBe(objFirst.id);
  });

  it.each([
    [
      'a new search on a full history drops the oldest',
      ['new'],
      ['new', 'q10', 'q9', 'q8', 'q7', 'q6', 'q5', 'q4', 'q3', 'q2'],
    ],
    [
      'the newest again changes nothing',
      ['q10'],
      ['q10', 'q9', 'q8', 'q7', 'q6', 'q5', 'q4', 'q3', 'q2', 'q1'],
    ],
    [
      'a middle one moves to the front',
      ['q5'],
      ['q5', 'q10', 'q9', 'q8', 'q7', 'q6', 'q4', 'q3', 'q2', 'q1'],
    ],
    [
      'the oldest of a full history moves to the front, nothing lost',
      ['q1'],
      ['q1', 'q10', 'q9', 'q8', 'q7', 'q6', 'q5', 'q4', 'q3', 'q2'],
    ],
  ])('%s', (_strCase, arrAdded, arrExpected) => {
    // Fills the history to its limit with q10 in front and q1 last, the starting point of every
    // row above.
    for (let intIndex = 1; intIndex <= 10; intIndex++) user.addSearchHistory(definition(`q${intIndex}`));
    for (const strQuery of arrAdded) user.addSearchHistory(definition(strQuery));
    expect(storedQueries()).toEqual(arrExpected);
  });

  it.each(['myfeed', 'top', 'user', 'deals'])('does not record a %s feed', (strAction) => {
    const objDefinition = definition('words', strAction);
    user.addSearchHistory(objDefinition);
    expect(user.getSearchHistory()).toEqual([]);
    // The action is tested before the digest is written, so a feed that is not recorded leaves its
    // definition untouched.
    expect(objDefinition.id).toBeUndefined();
  });

  it('leaves out null entries and reads an unreadable history as empty', () => {
    const objEntry: SearchHistoryEntry = { feedAction: 'search', id: 'x', query: 'boat' };
    localStorage.setItem('searchHistory', JSON.stringify([null, objEntry, null]));
    expect(user.getSearchHistory()).toEqual([objEntry]);
    localStorage.setItem('searchHistory', 'not json');
    expect(user.getSearchHistory()).toEqual([]);
  });
});

describe('inSavedSearches', () => {
  it('answers false without saved searches', () => {
    expect(user.inSavedSearches('&q=boat')).toBe(false);
  });

  // Pair counts are compared first, then each given pair is looked up on the saved side. With
  // '&flag&q=x' against '&q=x&other' both counts are 2, but the lookup of `flag` yields undefined
  // rather than the empty text of a bare key, so the match fails. Pairs with an empty value are
  // not counted, which is why '&q=boat&poC=&poR=' equals '&q=boat'.
  it.each([
    ['the same pairs in the other order', '&q=red truck&sto=true', '&sto=true&q=red truck', true],
    ['an empty value on the given side', '&q=boat&sto=true&poN=', '&sto=true&q=boat', true],
    ['an empty value on the saved side', '&q=boat', '&q=boat&poC=&poR=', true],
    ['values differing in letter case', '&q=Boat', '&q=boat', false],
    ['one pair more on the saved side', '&q=boat', '&q=boat&sto=true', false],
    ['a different value', '&subCategoryId=105', '&subCategoryId=108', false],
    ['a member definition without a leading "&"', 'ou=42', '&ou=42', true],
    ['only the text before a second "=" counts', '&q=a=b', '&q=a', true],
    ['a bare key on both sides', '&flag&q=x', '&q=x&flag', true],
    ['a bare key against a missing one', '&flag&q=x', '&q=x&other', false],
    ['encoded and plain values are different texts', '&q=red%20truck', '&q=red truck', false],
  ])('%s: %s against %s gives %s', (_strCase, strGiven, strSaved, boolMatch) => {
    user.savedSearches = [savedSearch(7, strSaved)];
    // `toBe` demands the very record from the list, not an equal copy.
    expect(user.inSavedSearches(strGiven)).toBe(boolMatch ? user.savedSearches[0] : false);
  });

  it('answers the first matching record in list order', () => {
    user.savedSearches = [savedSearch(1, '&q=car'), savedSearch(2, '&q=boat'), savedSearch(3, '&q=boat')];
    expect(user.inSavedSearches('&q=boat')).toMatchObject({ SavedSearchId: 2 });
  });
});

describe('saveCurrentSearch', () => {
  it('warns a visitor and sends nothing', () => {
    vi.spyOn(dmr.session, 'isLoggedIn').mockReturnValue(false);
    const fnWarning = vi.spyOn(dmr.ui, 'showSignInWarning').mockImplementation(() => {});
    const arrCalls = fakeApi({});
    expect(user.saveCurrentSearch('boat', '', vi.fn())).toBe(false);
    expect(fnWarning).toHaveBeenCalledOnce();
    expect(arrCalls).toEqual([]);
  });

  it('sends the definition with name and notify, then reloads the member data, bypasses the cache and calls back', async () => {
    vi.spyOn(dmr.session, 'isLoggedIn').mockReturnValue(true);
    vi.spyOn(dmr.adFeed, 'getFetchUrlForm').mockReturnValue('&sto=true&q=boat');
    const fnRefresh = vi.spyOn(dmr.session, 'refreshUserData').mockImplementation(() => {});
    const objReply = { status: 'ok', result: { savedSearchId: 31 } };
    const arrCalls = fakeApi({ 'user.saveSearch': () => ({ reply: objReply }) });
    // Starts from false so that the check inside the callback proves the order: the flag is
    // already set when the caller's callback runs.
    dmr.adFeed.refreshCache = false;
    const fnCallback = vi.fn(() => expect(dmr.adFeed.refreshCache).toBe(true));
    void user.saveCurrentSearch('Boats', '1', fnCallback);
    // The fake replies asynchronously, so the expectations have to wait until the reply has been
    // handled.
    await settle();
    expect(arrCalls[0].request).toMatchObject({
      savedSearchNotify: '1',
      saveSearchName: 'Boats',
      saveSearchData: '&sto=true&q=boat',
    });
    expect(fnRefresh).toHaveBeenCalledWith(true);
    expect(fnCallback).toHaveBeenCalledWith(objReply);
  });

  it('reloads nothing and calls nothing back on an error reply', async () => {
    vi.spyOn(dmr.session, 'isLoggedIn').mockReturnValue(true);
    const fnRefresh = vi.spyOn(dmr.session, 'refreshUserData').mockImplementation(() => {});
    // On an error reply the function handed to `fetch` does not run, and both the reload and the
    // caller's callback sit inside it.
    fakeApi({ 'user.saveSearch': () => 'errorReply' });
    const fnCallback = vi.fn();
    void user.saveCurrentSearch('Boats', '', fnCallback);
    await settle();
    expect(fnRefresh).not.toHaveBeenCalled();
    expect(fnCallback).not.toHaveBeenCalled();
  });
});
