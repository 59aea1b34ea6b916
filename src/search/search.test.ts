/*
 * Checks the search page against its real markup: subcategory lookup, the query field,
 * suggestions, the watching strip, the My Feed box and the scroll handler. The page is built and
 * initialised once, and the tests share that one search object, so element contents and its
 * counters carry over from test to test. Most server traffic is replaced by holdRequests, which
 * lets a test choose when and in which order replies arrive. The hooks reset stored data, the
 * category tree, the saved searches and the spies between tests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiReply } from '../core/api';
import { dmr } from '../core/dmr';
import strSearchHtml from '../pages/search.html?raw';
import { installTestBridge } from '../../tests/support/testBridge';
import { NO_PHOTO_IMAGE } from '../ui/images';

const { search } = dmr.ui;
/**
 * Ids appear both as numbers and as text, and one category has no SubCategories, so the lookup has
 * to cope with both. Id 12 belongs to the category Pets and also to the subcategory Cars.
 */
const TREE = [
  {
    CategoryId: 12,
    CategoryName: 'Pets',
    SubCategories: [
      { SubCategoryId: 105, SubCategoryName: 'Dogs' },
      { SubCategoryId: '108', SubCategoryName: 'Cats' },
    ],
  },
  { CategoryId: 15, CategoryName: 'Events' },
  {
    CategoryId: 13,
    CategoryName: 'Vehicles',
    SubCategories: [{ SubCategoryId: 12, SubCategoryName: 'Cars' }],
  },
];

beforeAll(() => {
  // The markup must stand before init runs, because init looks up its elements once and binds its
  // listeners to them.
  document.body.innerHTML = `<div id="dmr_pages">${strSearchHtml}</div>`;
  search.init();
});
beforeEach(() => {
  // History written by one test would otherwise show up in the next one's recent searches or My
  // Feed rows.
  localStorage.clear();
  search.hideSearchSuggestDropDown();
});
afterEach(() => {
  // These are plain fields, so restoring the spies does not reset them; they have to be emptied by
  // hand.
  dmr.ui.categories = [];
  dmr.user.savedSearches = [];
  vi.restoreAllMocks();
});

type OnReply = (objReply: ApiReply) => void;

/** Holds every request sent, answered only when the test says so. */
function holdRequests(): { method: string; fields: Record<string, unknown>; answer: OnReply }[] {
  const arrSent: { method: string; fields: Record<string, unknown>; answer: OnReply }[] = [];
  vi.spyOn(dmr.api, 'fetch').mockImplementation((strMethod, objFields, fnReply) => {
    arrSent.push({ method: strMethod, fields: objFields ?? {}, answer: (objReply) => fnReply?.(objReply) });
    return true;
  });
  // The caller gets the live array, so requests made later appear in it, in the order they were
  // sent.
  return arrSent;
}

function reply(objTop: Record<string, unknown>): ApiReply {
  return { status: 'ok', ...objTop } as ApiReply;
}

describe('getSubCategoryObject', () => {
  // Number and text forms of an id must match each other, and spaces around it are ignored. Empty
  // text and null must find nothing. The row for '12' expects Cars, which shows that category ids
  // are not searched.
  it.each<[unknown, string | false]>([
    [105, 'Dogs'],
    ['105', 'Dogs'],
    [' 105 ', 'Dogs'],
    [108, 'Cats'],
    ['108', 'Cats'],
    ['12', 'Cars'],
    [999, false],
    ['', false],
    ['abc', false],
    [null, false],
  ])('finds %j: %j', (id, expected) => {
    dmr.ui.categories = TREE;
    const objFound = search.getSubCategoryObject(id);
    // The lookup answers false when nothing is found, and the && passes that false on, so one
    // expectation covers both outcomes.
    expect(objFound && objFound.SubCategoryName).toBe(expected);
  });

  it('answers false while the tree is not loaded', () => {
    expect(search.getSubCategoryObject(105)).toBe(false);
  });
});

describe('query field', () => {
  const $query = (): HTMLInputElement =>
    document.getElementById('dmr_page_search_frm_query') as HTMLInputElement;
  const isHidden = (strId: string): boolean => document.getElementById(strId)!.classList.contains('hidden');

  it('opens the recent searches on focus, each once and as text, and closes them on blur', () => {
    // The category id is built from the length of the words, so the two "boat" entries are the
    // same search (c4) while the others differ from it. The empty query must be left out of the
    // list.
    for (const strQuery of ['<b>bold</b>', 'boat', 'boat', '']) {
      const objDefinition = { feedAction: 'search', query: strQuery, selCategoryId: `c${strQuery.length}` };
      dmr.user.addSearchHistory(objDefinition);
    }
    // The field has to be empty, since focus redraws the recent searches only then.
    $query().value = '';
    $query().dispatchEvent(new FocusEvent('focus'));
    expect(isHidden('dmr_page_search_suggest_container')).toBe(false);
    expect(isHidden('dmr_page_search_scrollContainer')).toBe(true);
    const $list = document.getElementById('dmr_page_search_suggest_list')!;
    expect($list.querySelector('.dmr_page_search_suggest_div_header')?.textContent).toBe('Recent');
    const arrItems = [...$list.querySelectorAll('.dmr_page_search_suggest_item')];
    // The newest search comes first, so "boat" stands above the entry that was added before it.
    expect(arrItems.map(($item) => $item.textContent)).toEqual(['boat', '<b>bold</b>']);
    // No element may exist inside an item, which proves that the query's b tags were shown as
    // characters.
    expect($list.querySelectorAll('.dmr_page_search_suggest_item *')).toHaveLength(0);
    expect(arrItems[0].getAttribute('dmr-x-searchValue')).toBe('boat');
    expect(arrItems[0].getAttribute('dmr-x-actionName')).toBe('search');
    // The whole history entry travels as JSON, so more than the words can be restored from a tap.
    expect(JSON.parse(arrItems[0].getAttribute('dmr-x-searchVars') ?? '{}')).toMatchObject({ query: 'boat' });
    $query().dispatchEvent(new FocusEvent('blur'));
    expect(isHidden('dmr_page_search_suggest_container')).toBe(true);
    expect(isHidden('dmr_page_search_scrollContainer')).toBe(false);
  });

  it('keeps what the list shows when the field has words', () => {
    // Draws the list while the history is still empty. The entry added next would appear only if
    // focus redrew the list, so a count of zero shows that it did not.
    search.resetSearchSuggestContainer();
    dmr.user.addSearchHistory({ feedAction: 'search', query: 'boat' });
    $query().value = 'bo';
    $query().dispatchEvent(new FocusEvent('focus'));
    expect(document.querySelectorAll('.dmr_page_search_suggest_item')).toHaveLength(0);
  });

  it('never submits the page', () => {
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    const objEvent = new Event('submit', { cancelable: true });
    document.getElementById('dmr_page_search_frm')!.dispatchEvent(objEvent);
    expect(objEvent.defaultPrevented).toBe(true);
  });
});

describe('suggestions as one types', () => {
  const $query = (): HTMLInputElement =>
    document.getElementById('dmr_page_search_frm_query') as HTMLInputElement;
  const items = (): string[] =>
    [...document.querySelectorAll('#dmr_page_search_suggest_list .dmr_page_search_suggest_item')].map(
      ($item) => $item.innerHTML,
    );
  // Setting the value by script fires no event, so the input event is sent by hand, and just one,
  // to get one request per call.
  function type(strText: string): void {
    $query().value = strText;
    $query().dispatchEvent(new Event('input'));
  }
  const SUGGESTED = {
    suggested: [{ label: 'Ford <b>Ranger</b>', searchActionArray: { q: 'Ford' }, value: 'Ford' }],
  };

  it('draws only the reply to the latest request, and none after the field fell below three characters', () => {
    // Two requests are open together, and the newer one is answered first. The older reply must
    // then change nothing.
    const arrSent = holdRequests();
    type('for');
    type('ford');
    expect(arrSent.map((objSent) => objSent.fields.term)).toEqual(['for', 'ford']);
    arrSent[1].answer(reply(SUGGESTED));
    arrSent[0].answer(reply({ suggested: [{ label: 'older' }] }));
    // The typed "ford" is found in the label's "Ford" without regard to case and shown as typed,
    // while the label's own tags come out escaped.
    expect(items()).toEqual(['<b class="queryInstance">ford</b> &lt;b&gt;Ranger&lt;/b&gt;']);
    type('fo');
    // Two characters send no request, so the count stays at two.
    expect(arrSent).toHaveLength(2);
    type('ford');
    type('');
    // This reply belongs to "ford", but emptying the field came after it. It is therefore out of
    // date, and the recent list must remain.
    arrSent[2].answer(reply(SUGGESTED));
    expect(items()).toEqual([]);
    expect(document.querySelector('.dmr_page_search_suggest_div_header')?.textContent).toBe('Recent');
  });

  it('keeps the JSON of the search variables as an attribute and leaves it out when there are none', () => {
    const arrSent = holdRequests();
    type('boa');
    // The first suggestion carries quotation marks inside its variables, to show that they survive
    // both the JSON and the attribute. The second has no variables, and its attribute must be
    // empty text.
    arrSent[0].answer(
      reply({
        suggested: [{ label: 'boat', searchActionArray: { q: '"x"' }, actionName: 'search' }, { label: 'b' }],
      }),
    );
    const arrItems = [...document.querySelectorAll('.dmr_page_search_suggest_item')];
    expect(JSON.parse(arrItems[0].getAttribute('dmr-x-searchVars') ?? '')).toEqual({ q: '"x"' });
    expect(arrItems[1].getAttribute('dmr-x-searchVars')).toBe('');
  });
});

describe('the watching strip', () => {
  const tiles = (): Element[] => [...document.querySelectorAll('#dmrSearch_watching_scroller > *')];
  // Ids start at 100, so the first tile's id shows whether the strip begins with the first
  // listing.
  const ads = (intCount: number) =>
    Array.from({ length: intCount }, (_, intIndex) => ({ AdId: 100 + intIndex, Title: `Ad ${intIndex}` }));

  // The number on the more tile is what lies beyond the first five: 6 - 5 gives +1 and 12 - 5
  // gives +7. Five listings need no such tile. The last row sends the same twelve as an object,
  // which must draw like the array.
  it.each<[string, unknown, number, string | null]>([
    ['none', [], 0, null],
    ['five', ads(5), 5, null],
    ['six', ads(6), 6, '+1'],
    ['twelve', ads(12), 6, '+7'],
    ['twelve keyed by id', Object.fromEntries(ads(12).map((objAd) => [`k${objAd.AdId}`, objAd])), 6, '+7'],
  ])('%s watched give their tiles and more tile', (_strCase, watchList, intTiles, strMore) => {
    // The strip is requested only for a signed-in member, so without this there would be no
    // request to answer.
    vi.spyOn(dmr.session, 'isLoggedIn').mockReturnValue(true);
    const arrSent = holdRequests();
    search.drawWatchList();
    arrSent[0].answer(reply({ watchList }));
    expect(arrSent[0].fields).toEqual({ showwatching: 'active', nc: true });
    expect(tiles()).toHaveLength(intTiles);
    const $more = document.querySelector('.watchListShowMoreFromScroller');
    expect($more?.textContent?.trim() ?? null).toBe(strMore);
    // The more tile must not carry the class adLaunchClass. When there is no such tile, the
    // fallback lets the check pass.
    expect($more?.classList.contains('adLaunchClass') ?? false).toBe(false);
    expect(tiles()[0]?.getAttribute('dmr-x-adId') ?? null).toBe(intTiles ? '100' : null);
  });

  it('shows the no-photo picture for a listing without a photo before the category tree is in', () => {
    vi.spyOn(dmr.session, 'isLoggedIn').mockReturnValue(true);
    // With an empty tree there is no category to take a picture from, so the general no-photo
    // image has to be used.
    dmr.ui.categories = [];
    const arrSent = holdRequests();
    search.drawWatchList();
    arrSent[0].answer(
      reply({ watchList: [{ AdId: 7, Title: 'Lamp', PrimaryPhotoId: 0, PrimaryCategoryId: 3 }] }),
    );
    const $image = tiles()[0].querySelector<HTMLElement>('.dmrAdListRow_watching_DivImg');
    expect($image?.style.backgroundImage).toContain(NO_PHOTO_IMAGE);
  });

  // The sign-in state is not replaced here, so the test rests on nobody being signed in by
  // default.
  it('is not asked for a visitor, whose tap on the more tile is refused', () => {
    const arrSent = holdRequests();
    const fnWarn = vi.spyOn(dmr.ui, 'showSignInWarning').mockImplementation(() => {});
    const fnChange = vi.spyOn(dmr.ui, 'changePage').mockImplementation(() => {});
    search.drawWatchList();
    expect(arrSent).toHaveLength(0);
    search.onMoreTile();
    // One warning and no page change: the tap must stop at the warning.
    expect([fnWarn.mock.calls.length, fnChange.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('the My Feed box', () => {
  const rows = (): string[] =>
    [...document.querySelectorAll('#dmrSearch_myFeed_results .dmr_page_search_suggestedSearchForMyFeed')].map(
      ($row) => $row.getAttribute('dmr-x-query') ?? '',
    );

  // The columns are the searches made from oldest to newest, the titles already saved, and the
  // rows expected. Of a, b, c, d the newest three remain, as d, c, b.
  it.each<[string, string[], string[], string[]]>([
    ['no history', [], [], []],
    ['newest first, at most three', ['a', 'b', 'c', 'd'], [], ['d', 'c', 'b']],
    ['saved words left out ignoring case', ['trucks', 'boat'], ['TRUCKS'], ['boat']],
    ['each words once', ['boat', 'boat'], [], ['boat']],
  ])('%s', (_strCase, arrSearches, arrSaved, arrRows) => {
    arrSearches.forEach((strQuery, intIndex) => {
      // The same words in another category are another search.
      const objDefinition = { feedAction: 'search', query: strQuery, selCategoryId: `c${intIndex}` };
      dmr.user.addSearchHistory(objDefinition);
    });
    dmr.user.savedSearches = arrSaved.map((strTitle, intIndex) => ({
      SavedSearchId: intIndex,
      Title: strTitle,
      ssType: 'search',
      SearchDefinition: '',
      SearchDefinitionArray: {},
      NotifyMe: '',
    }));
    search.drawSuggestedMyFeedItems();
    expect(rows()).toEqual(arrRows);
    // The box as a whole is hidden exactly when it has no rows.
    expect(document.getElementById('dmrSearch_myFeed_quickCustomizer')?.classList.contains('hidden')).toBe(
      arrRows.length === 0,
    );
  });

  it('saves the words unencoded and gives the row its Add back when the save fails', () => {
    vi.spyOn(dmr.session, 'isLoggedIn').mockReturnValue(true);
    vi.spyOn(dmr.ui, 'alert').mockImplementation(() => {});
    dmr.user.addSearchHistory({ feedAction: 'search', query: 'a&b' });
    search.drawSuggestedMyFeedItems();
    let fnFailed: (() => void) | undefined;
    const fnFetch = vi
      .spyOn(dmr.api, 'fetch')
      .mockImplementation((_strMethod, _objFields, _fnReply, fnFail) => {
        fnFailed = fnFail;
        return true;
      });
    const strAdd = '.dmr_page_search_suggestedSearchForMyFeedPlus';
    search.addToMyFeed(document.querySelector(strAdd)!);
    // Only the method and the fields are compared, as the callbacks that follow them are functions
    // made for the call. The ampersand in "a&b" is expected unchanged.
    expect(fnFetch.mock.calls[0].slice(0, 2)).toEqual([
      'user.saveSearch',
      { savedSearchNotify: '', saveSearchName: 'a&b', saveSearchData: '&q=a&b' },
    ]);
    // While the save is under way the row offers no Add; the failure has to bring back exactly
    // one.
    expect(document.querySelectorAll(strAdd)).toHaveLength(0);
    fnFailed?.();
    expect(document.querySelectorAll(strAdd)).toHaveLength(1);
  });
});

describe('the page content', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('hides the keyboard on a scroll when on Android: %s', (boolAndroid, intHidden) => {
    // The bridge has to be installed before its keyboard can be spied on.
    installTestBridge();
    // Safe to repeat for both rows, because initEvents returns at once when the events are already
    // bound.
    search.initEvents();
    const fnHide = vi.spyOn(window.dmrNativeBridge!.keyboard, 'hide');
    // The scroll listener reads this flag when the event arrives, so setting it after the binding
    // still counts.
    dmr.device.isAndroid = boolAndroid;
    document.getElementById('dmr_page_search_content')!.dispatchEvent(new Event('scroll'));
    // Put back before the expectation, so a failing check does not leave the flag set for later
    // tests.
    dmr.device.isAndroid = false;
    expect(fnHide).toHaveBeenCalledTimes(intHidden);
  });
});
