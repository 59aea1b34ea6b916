/*
 * Checks suggestions, trending lists, the watch list and the feed's category chooser through the
 * method table. State and signed-in member are made anew before each test, so a test may change
 * watches or saved searches without affecting the next. Several tests change the state with one
 * method and read the effect through another, which ties the methods to the same stored data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createState, type StandInState } from '../state';
import { answer, signIn, errorOf, type Fields } from './callSupport';

type Row = Record<string, unknown>;

let objState: StandInState;
let objMember: Fields;

// The member's fields come from signing in to this very state, so the two are always replaced
// together.
beforeEach(() => {
  objState = createState();
  objMember = signIn(objState);
});

/**
 * Suggestions arrive under "top", unlike the trending replies, which use "result".
 */
function suggested(strTerm: string): Row[] {
  return (answer(objState, 'search.suggest', { term: strTerm }).top as { suggested: Row[] }).suggested;
}

describe('search.suggest', () => {
  it('gives keyword, show-all, category and store entries whose labels hold the term in any case', () => {
    // The lower-case term has to find "Ford Ranger", and that entry must come first among the
    // keywords for find to return it.
    const arrFor = suggested('for');
    expect(arrFor.find((objEntry) => objEntry.actionName === 'search')).toMatchObject({
      label: 'Ford Ranger',
      searchActionArray: { q: 'Ford Ranger' },
    });
    const objShowAll = suggested('blu').find((objEntry) => objEntry.actionName === 'show all');
    expect(objShowAll?.searchActionArray).toEqual({ doSearch: 'True', q: '', ao_13: 'Blue' });
    // The two terms together have to yield at least one entry of each kind. Its path is then
    // opened as content, so a suggestion that leads nowhere fails the test.
    for (const strKind of ['category', 'view store']) {
      const objEntry = [...suggested('an'), ...suggested('co')].find((objE) => objE.actionName === strKind);
      const { result } = answer(objState, 'content.getContent', {
        identifier: String(objEntry?.searchAction),
      });
      expect((result as { contentType: string }).contentType).not.toBe('None');
    }
    // "(" and "." have a meaning in patterns, so these terms fail if the term is ever used as a
    // pattern and not as plain text.
    for (const strTerm of ['for', '(tr', 'st.']) {
      for (const objEntry of suggested(strTerm))
        expect(String(objEntry.label).toLowerCase()).toContain(strTerm);
    }
    expect(suggested('(tr').map((objEntry) => objEntry.label)).toContain('2x4 (treated)');
  });
});

describe('trending', () => {
  it('lists eight searches and trending listings with and without a photo', () => {
    const { result } = answer(objState, 'searches.getTrending');
    expect((result as { trending: Row[] }).trending).toHaveLength(8);
    const arrAds = answer(objState, 'ads.getTrending').result as Row[];
    expect(arrAds.some((objAd) => Number(objAd.PrimaryPhotoId) > 0)).toBe(true);
    expect(arrAds.some((objAd) => Number(objAd.PrimaryPhotoId) === 0)).toBe(true);
  });
});

describe('user.getWatchList', () => {
  // Evens out the two forms of the list, array or object by id, so that tests can count and index
  // rows in the same way for each tab.
  function tab(strTab: string): Row[] {
    const { top } = answer(objState, 'user.getWatchList', { ...objMember, showwatching: strTab, nc: 'true' });
    const { watchListType, watchList } = top as {
      watchListType: string;
      watchList: Row[] | Record<string, Row>;
    };
    expect(watchListType).toBe(strTab);
    return Array.isArray(watchList) ? watchList : Object.values(watchList);
  }

  it('seeds seven active, two sold and one expired listing, the sold ones keyed by id', () => {
    expect([tab('active').length, tab('sold').length, tab('expired').length]).toEqual([7, 2, 1]);
    // Asked for directly, because the helper above would hide that the sold tab is an object.
    const { top } = answer(objState, 'user.getWatchList', { ...objMember, showwatching: 'sold', nc: 'true' });
    expect(Array.isArray((top as { watchList: unknown }).watchList)).toBe(false);
    for (const strField of ['AdId', 'Identifier', 'Title', 'TotalViews', 'TotalWatching', 'PriceNumeric']) {
      expect(tab('active')[0]).toHaveProperty(strField);
    }
    expect(tab('active').some((objRow) => objRow.PrimaryPhotoId === 0)).toBe(true);
  });

  it('follows the watch state, ended listings included, and refuses visitors and unknown tabs', () => {
    const strAdId = String(tab('active')[0].AdId);
    const strSoldId = String(tab('sold')[0].AdId);
    // An empty "watch" ends the watch and "1" starts it. One active and one sold listing are
    // dropped, which takes 7 and 2 down to 6 and 1.
    answer(objState, 'ads.setAdWatching', { ...objMember, adId: strAdId, nc: 'true', watch: '' });
    answer(objState, 'ads.setAdWatching', { ...objMember, adId: strSoldId, nc: 'true', watch: '' });
    expect([tab('active').length, tab('sold').length]).toEqual([6, 1]);
    answer(objState, 'ads.setAdWatching', { ...objMember, adId: strAdId, nc: 'true', watch: '1' });
    // Watching it again puts the listing at the top, since the latest watch comes first.
    expect(String(tab('active')[0].AdId)).toBe(strAdId);
    // Sent without the member's fields, so the refusal is about the sign-in; the tab itself is
    // valid.
    expect(errorOf(() => answer(objState, 'user.getWatchList', { showwatching: 'active' }))).toBe(
      'Not Logged In',
    );
    expect(errorOf(() => tab('all'))).toMatch(/Unknown watch list/);
  });
});

describe('user.getMyFeedCategoriesEdit', () => {
  type ChooserRow = {
    SubCategoryId: number;
    SubCategoryName: string;
    matches_saved_search: boolean;
    matches_saved_search_id: number | string;
  };
  // Sends a new request at each call, so rows read before and after a save can differ.
  const rows = () =>
    answer(objState, 'user.getMyFeedCategoriesEdit', { ...objMember, nc: 'true' }).result as ChooserRow[];

  it('matches only saved searches of exactly one subcategory, and a save shows up as a category', () => {
    const objRow = rows()[0];
    expect(rows().every((objR) => !objR.matches_saved_search)).toBe(true);
    answer(objState, 'user.saveSearch', {
      ...objMember,
      savedSearchNotify: '',
      saveSearchName: `${objRow.SubCategoryName}`,
      saveSearchData: `&subCategoryId=${objRow.SubCategoryId}`,
    });
    // Names the second subcategory but adds a search word, which makes it narrower than the
    // category, so that row must stay unmatched.
    answer(objState, 'user.saveSearch', {
      ...objMember,
      savedSearchNotify: '',
      saveSearchName: 'with words',
      saveSearchData: `&subCategoryId=${rows()[1].SubCategoryId}&q=lamp`,
    });
    const [objFirst, objSecond] = rows();
    expect(objFirst.matches_saved_search).toBe(true);
    expect(objSecond.matches_saved_search).toBe(false);
    // The id given in the chooser row has to lead to the saved search itself, which the service
    // now classes as a category.
    const { result } = answer(objState, 'user.getSavedSearches', objMember);
    const objSaved = (result as Row[]).find(
      (objS) => objS.SavedSearchId === objFirst.matches_saved_search_id,
    );
    expect(objSaved).toMatchObject({ ssType: 'category', Title: objRow.SubCategoryName });
  });
});
