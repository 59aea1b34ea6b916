/*
 * Checks the feed header against the real markup of the feed and search pages: its title, buttons,
 * filter count, save switch and taps. The markup is put in and the handlers are set up once, so
 * all tests share one DOM and one `dmr`, and `beforeEach` resets the state they change. A typical
 * test sets the feed's fields with `setFeed`, calls a header method or taps an element, then reads
 * classes, text and switch state. Service calls and page changes are replaced by fakes, so tap
 * tests look at what was asked for.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, settle } from '../../tests/support/fakeApi';
import { dmr } from '../core/dmr';
import { raise } from '../core/events';
import type { SavedSearch } from '../core/user';
import strFeedHtml from '../pages/feed.html?raw';
import strSearchHtml from '../pages/search.html?raw';
import { pageFramework } from '../platform/pageFramework';
import { FEED_PANEL_OPEN_CLASS } from '../ui/pageChanges';

const { header } = dmr.ui;

/**
 * Partial, so a case names just the fields that matter to it; `setFeed` fills the rest with empty
 * values.
 */
type FeedFields = Partial<
  Pick<
    typeof dmr.adFeed,
    | 'feedAction'
    | 'query'
    | 'selCategoryId'
    | 'selCategoryName'
    | 'savedSearchId'
    | 'userId'
    | 'storeId'
    | 'options'
  >
>;

/**
 * A copy made while the module loads, before a test changes the shared feed object; `afterAll`
 * writes these values back.
 */
const FEED_BEFORE = { ...dmr.adFeed };
/**
 * What the mocked `getFetchUrlForm` returns, which is the text the save switch compares with the
 * member's saved searches.
 */
let strDefinition = '';

/**
 * Resets the listed fields before it applies the given ones, so nothing from an earlier call stays
 * behind. The spread has to come last, or the empty defaults would win. Fields outside the list,
 * such as `refreshCache`, keep their value.
 */
function setFeed(objFields: FeedFields): void {
  Object.assign(dmr.adFeed, {
    feedAction: 'myfeed',
    query: '',
    sto: '',
    selCategoryId: '',
    selCategoryName: '',
    savedSearchId: '',
    userId: '',
    storeId: '',
    options: [],
    ...objFields,
  });
}

/**
 * The id may be a number or a string because the tests cover both forms.
 */
function saved(id: number | string, strTitle: string, strSearchDefinition = ''): SavedSearch {
  return {
    SavedSearchId: id,
    Title: strTitle,
    ssType: 'search',
    SearchDefinition: strSearchDefinition,
    SearchDefinitionArray: {},
    NotifyMe: '',
  };
}

/**
 * Throws with the id in the message, so that a renamed element in the page markup fails clearly
 * rather than as a null access later on.
 */
function el(strId: string): HTMLElement {
  const $el = document.getElementById(strId);
  if (!$el) throw new Error(`no #${strId}`);
  return $el;
}

const $switch = (): HTMLInputElement =>
  el('dmrHome_AdFeedContentHeader_AddToMyFeed_flipswitch') as HTMLInputElement;
/**
 * Looks at the element's own `hidden` class only; a hidden parent doesn't count.
 */
const isShown = (strId: string): boolean => !el(strId).classList.contains('hidden');
const titleText = (): string => el('dmrHome_AdFeedContentHeader_TitleText').textContent ?? '';

beforeAll(() => {
  // The search page is needed as well, because a tap on a back-to-search title ends with the focus
  // in that page's query field.
  document.body.innerHTML = `<div id="dmr_pages">${strFeedHtml}${strSearchHtml}</div>`;
  // This flag and `header.initComplete` are put to false before the init calls, so that set-up
  // starts afresh on the markup just inserted.
  dmr.ui.feed.initialized = false;
  dmr.ui.feed.init();
  dmr.ui.search.init();
  header.initComplete = false;
  header.init();
});
afterAll(() => {
  Object.assign(dmr.adFeed, FEED_BEFORE);
});

beforeEach(() => {
  setFeed({});
  strDefinition = '';
  // A function rather than a fixed return value: it reads `strDefinition` at each call, so a test
  // can change the definition after the spy is in place.
  vi.spyOn(dmr.adFeed, 'getFetchUrlForm').mockImplementation(() => strDefinition);
  vi.spyOn(dmr.adFeed, 'getDefaultFeedAction').mockReturnValue('myfeed');
  dmr.user.savedSearches = [];
  dmr.history.navHistory = [];
  // The page element outlives each test, so a panel class left on it would turn the next test's
  // taps into closing taps.
  header.$page?.classList.remove(FEED_PANEL_OPEN_CLASS);
  header.savedSearchSwitch.updateSwitch('Off');
  header.savedSearchSwitch.hide();
});

describe('title rule', () => {
  // All four options count as filters, but only "Red" reaches the title: "Yes", the plain number
  // 2010 and the `poC` value are left out.
  const CATEGORY_OPTIONS = [
    { name: 'ao_11', value: 'Red' },
    { name: 'ao_12', value: 'Yes' },
    { name: 'ao_13', value: '2010' },
    { name: 'poC', value: 'P' },
  ];
  // The columns are the case name, the feed's fields, the title, the filter count and whether a
  // title tap leads back to search. Count and title follow different rules. A range shows the part
  // after `v:` up to the first bar, so "2010-2020" appears. In the last case all eight options
  // count, "v:" included, but only "12b" is neither a number nor an empty phrase. An unknown saved
  // search has no title and still leads back to search.
  it.each<[string, FeedFields, string, number, boolean]>([
    ['Latest Posts', { feedAction: 'top' }, 'Latest Posts', 0, false],
    ['My Feed', { feedAction: 'myfeed' }, 'My Feed', 0, false],
    ['a deals feed', { feedAction: 'deals' }, 'Deals (On Sale!)', 0, false],
    ["a member's feed", { feedAction: 'user', userId: 42 }, '', 0, false],
    ['a store feed', { feedAction: 'search', storeId: 12 }, '', 0, false],
    ['search words', { feedAction: 'search', query: 'bike' }, '"bike"', 0, true],
    [
      'search words in a subcategory',
      { feedAction: 'search', query: 'bike', selCategoryName: 'Bicycles' },
      '"bike" In Bicycles',
      0,
      true,
    ],
    ['a saved search', { feedAction: 'search', savedSearchId: 12 }, 'Boats near me', 0, true],
    ["a saved search not among the member's", { feedAction: 'search', savedSearchId: '99' }, '', 0, true],
    ['a category', { feedAction: 'search', selCategoryId: 'c12', selCategoryName: 'Pets' }, 'Pets', 0, true],
    [
      'a category with four options',
      { feedAction: 'search', selCategoryName: 'Cars & Trucks', options: CATEGORY_OPTIONS },
      'Cars & Trucks - Red',
      4,
      true,
    ],
    [
      'a range option',
      {
        feedAction: 'search',
        selCategoryName: 'Cars',
        options: [{ name: 'ao_7', value: 'v:2010-2020|t:range|l:2010|u:2020|ls:' }],
      },
      'Cars - 2010-2020',
      1,
      true,
    ],
    [
      'empty options, which count for nothing',
      {
        feedAction: 'search',
        selCategoryName: 'Cars',
        options: [
          { name: 'poC', value: '' },
          { name: 'ao_1', value: '' },
        ],
      },
      'Cars',
      0,
      true,
    ],
    [
      'option values that say nothing or are numbers',
      {
        feedAction: 'search',
        selCategoryName: 'Boats',
        options: ['No', 'Other', ' 12 ', '0x1F', '-1.5e3', '.5', '12b', 'v:'].map((strValue, intIndex) => ({
          name: `ao_${intIndex}`,
          value: strValue,
        })),
      },
      'Boats - 12b',
      8,
      true,
    ],
  ])('%s', (_strCase, objFields, strTitle, intFilterCount, boolBackToSearch) => {
    // The id is stored as the string '12' while the feed holds the number 12, so the saved search
    // row also shows that the two forms match.
    dmr.user.savedSearches = [saved('12', 'Boats near me')];
    setFeed(objFields);
    expect(header.getBestTitle()).toEqual({
      title: strTitle,
      filterCount: intFilterCount,
      backToSearch: boolBackToSearch,
    });
  });

  // A text id is matched by its leading digits, so "12abc" finds search 12. An id without a
  // number, or one the member doesn't have, gives an empty name.
  it.each([
    [12, 'Boats'],
    ['12', 'Boats'],
    ['12abc', 'Boats'],
    ['x', ''],
    [13, ''],
  ])('the saved search name of %j is %j', (id, strName) => {
    dmr.user.savedSearches = [saved(12, 'Boats')];
    expect(header.getSavedSearchName(id)).toBe(strName);
  });
});

describe('header draw', () => {
  // `count` is given only where the Filter button shows; the other rows leave the count text
  // unchecked. A deals or store feed shows the button with no filters set, and there "(0)" is
  // written but kept hidden.
  it.each<[string, FeedFields, { filter: boolean; count?: string; countShown?: boolean; edit: boolean }]>([
    ['My Feed', { feedAction: 'myfeed' }, { filter: false, edit: true }],
    ['Latest Posts', { feedAction: 'top' }, { filter: false, edit: false }],
    ['a deals feed', { feedAction: 'deals' }, { filter: true, count: '(0)', countShown: false, edit: false }],
    [
      'a store feed',
      { feedAction: 'search', storeId: 12 },
      { filter: true, count: '(0)', countShown: false, edit: false },
    ],
    ["a member's feed", { feedAction: 'user', userId: 42 }, { filter: false, edit: false }],
    [
      'a filtered category',
      {
        feedAction: 'search',
        selCategoryName: 'Pets',
        options: [
          { name: 'poC', value: 'P' },
          { name: 'poN', value: 'N' },
        ],
      },
      { filter: true, count: '(2)', countShown: true, edit: false },
    ],
  ])('%s', (_strCase, objFields, objExpected) => {
    setFeed(objFields);
    header.selectShowHeader();
    expect(isShown('dmr_page_adfeed_header_filter')).toBe(objExpected.filter);
    expect(isShown('dmr_page_adfeed_header_edit')).toBe(objExpected.edit);
    if (objExpected.count !== undefined) {
      expect(el('dmr_adFeed_filterValue').textContent).toBe(objExpected.count);
      expect(isShown('dmr_adFeed_filterValue')).toBe(objExpected.countShown);
    }
  });

  it('writes search words into the title as text, never as markup, and marks the way back to search', () => {
    // If this were parsed as markup, the text would shrink to the two quotes and an `img` element
    // would appear. The two checks after the draw cover both signs.
    setFeed({ feedAction: 'search', query: '<img src=x onerror=alert(1)>' });
    header.selectShowHeader();
    expect(titleText()).toBe('"<img src=x onerror=alert(1)>"');
    expect(el('dmr_page_adfeed_header').querySelector('img')).toBeNull();
    expect(el('dmrHome_AdFeedContentHeader_Title').getAttribute('dmr-x-backToSearch')).toBe('true');
    // A second draw on the same elements shows that title and attribute are rewritten each time.
    // Without that, Latest Posts would keep the "true" of the search before it.
    setFeed({ feedAction: 'top' });
    header.selectShowHeader();
    expect(titleText()).toBe('Latest Posts');
    expect(el('dmrHome_AdFeedContentHeader_Title').getAttribute('dmr-x-backToSearch')).toBe('false');
  });

  it('hides Edit whenever the rows are emptied', () => {
    // Edit has to be visible first, otherwise the check after `hideHeaders` would pass without
    // anything having been hidden.
    header.selectShowHeader();
    expect(isShown('dmr_page_adfeed_header_edit')).toBe(true);
    header.hideHeaders();
    expect(isShown('dmr_page_adfeed_header_edit')).toBe(false);
  });

  // The columns are the case, the feed's action, the default action, the last history entry and
  // whether the button shows. The default feed has no way back, and Latest Posts has one only with
  // history behind it. For a search feed it depends on the entry: coming from the search page
  // hides the button, coming from a listing or another feed shows it.
  it.each<[string, string, string, unknown, boolean]>([
    ['the default feed', 'myfeed', 'myfeed', null, false],
    ['Latest Posts with nothing to go back to', 'top', 'myfeed', null, false],
    ['Latest Posts after another feed', 'top', 'myfeed', { type: 'feed', data: { feedData: {} } }, true],
    ['Latest Posts as the default', 'top', 'top', null, false],
    [
      'a feed reached from the search page',
      'search',
      'myfeed',
      { type: 'page', data: { pageId: 'search' } },
      false,
    ],
    ['a feed reached from a listing', 'search', 'myfeed', { type: 'page', data: { pageId: 'adview' } }, true],
    ['a feed that replaced another', 'search', 'myfeed', { type: 'feed', data: { feedData: {} } }, true],
  ])('back button on %s', (_strCase, strAction, strDefault, objLast, boolShown) => {
    vi.mocked(dmr.adFeed.getDefaultFeedAction).mockReturnValue(strDefault);
    // Rows with null keep the empty history that `beforeEach` set.
    if (objLast) dmr.history.navHistory = [objLast as (typeof dmr.history.navHistory)[number]];
    setFeed({ feedAction: strAction });
    header.showHideBackButton();
    expect(isShown('dmr_page_adfeed_header_back')).toBe(boolShown);
  });

  // The whole selector has to match: "sc154" shows the icon, while "sc1540", which merely starts
  // with it, doesn't.
  it.each([
    ['c15', true],
    ['sc154', true],
    ['c12', false],
    ['sc1540', false],
    ['', false],
  ])('map icon for the selector %j: %s', (strSelector, boolShown) => {
    setFeed({ feedAction: 'search', selCategoryId: strSelector });
    header.showMapIcon();
    expect(isShown('dmrHome_AdFeedContentHeader_DisplayMap')).toBe(boolShown);
  });
});

describe('save switch', () => {
  // Search words, a category or a saved search make a feed that can be saved. The switch is
  // disabled whenever it is hidden, so both are checked together.
  it.each<[string, FeedFields, boolean]>([
    ['search words', { feedAction: 'search', query: 'boat' }, true],
    ['a category', { feedAction: 'search', selCategoryId: 'c12' }, true],
    ['a saved search', { feedAction: 'search', savedSearchId: 5 }, true],
    ['a store feed', { feedAction: 'search', storeId: 12 }, false],
    ['My Feed', { feedAction: 'myfeed' }, false],
  ])('shows for %s: %s', (_strCase, objFields, boolShown) => {
    setFeed(objFields);
    header.selectShowAddToMyFeed();
    expect(isShown('dmrHome_AdFeedContentHeader_AddToMyFeed')).toBe(boolShown);
    expect($switch().disabled).toBe(!boolShown);
  });

  it("keeps the visibility it had for a member's feed", () => {
    // `beforeEach` hides the switch, so a search feed is drawn first to make it visible. The
    // member's feed must then leave it as it is, neither hiding nor showing it.
    setFeed({ feedAction: 'search', query: 'boat' });
    header.selectShowAddToMyFeed();
    setFeed({ feedAction: 'user', userId: 42 });
    header.selectShowAddToMyFeed();
    expect(isShown('dmrHome_AdFeedContentHeader_AddToMyFeed')).toBe(true);
  });

  it("finds the saved search of the definition, or empties the feed's saved search id", () => {
    // The two definitions differ in parameter order, and the feed's has an empty `poN` in
    // addition. They still count as the same search, so the switch turns on and the feed takes
    // over id 8.
    dmr.user.savedSearches = [saved(8, 'Boats', '&sto=true&q=boat')];
    strDefinition = '&q=boat&sto=true&poN=';
    setFeed({ feedAction: 'search', query: 'boat' });
    header.selectShowAddToMyFeed();
    expect($switch().checked).toBe(true);
    expect(dmr.adFeed.savedSearchId).toBe(8);
    expect(el('dmrHome_AdFeedContentHeader_AddToMyFeed').textContent).toContain('Saved');
    strDefinition = '&q=car';
    setFeed({ feedAction: 'search', query: 'car' });
    header.selectShowAddToMyFeed();
    expect($switch().checked).toBe(false);
    expect(dmr.adFeed.savedSearchId).toBe('');
    expect(el('dmrHome_AdFeedContentHeader_AddToMyFeed').textContent).toContain('Save');
  });

  it('does nothing before the header is set up', () => {
    header.initComplete = false;
    setFeed({ feedAction: 'search', query: 'boat' });
    header.selectShowAddToMyFeed();
    // Set back before the check, so that a failing expectation can't leave the shared header
    // marked as not set up for the tests after it.
    header.initComplete = true;
    expect(isShown('dmrHome_AdFeedContentHeader_AddToMyFeed')).toBe(false);
  });

  // The return value is the new state of the switch, and the label is compared in full because
  // "Saved" also contains "Save".
  it.each<['On' | 'Off', boolean, string]>([
    ['On', true, 'Saved'],
    ['Off', false, 'Save'],
  ])('updateSwitch %s answers %s and labels it %s', (strState, boolOn, strLabel) => {
    expect(header.savedSearchSwitch.updateSwitch(strState)).toBe(boolOn);
    expect($switch().checked).toBe(boolOn);
    expect(
      el('dmrHome_AdFeedContentHeader_AddToMyFeed').querySelector('.dmrFeedHeader_saveLabel')?.textContent,
    ).toBe(strLabel);
  });
});

describe('save switch tap', () => {
  // Clicks a span inside the wrapper, not the checkbox itself, so the click has to bubble up to be
  // handled and the checkbox changes only when the code sets it.
  const tapSwitch = (): void =>
    el('dmrHome_AdFeedContentHeader_AddToMyFeed').querySelector<HTMLElement>('span')!.click();

  beforeEach(() => {
    setFeed({ feedAction: 'search', query: 'boat' });
    header.selectShowHeader();
    // Stubbed so that no member data is reloaded; the tests only look at whether a refresh was
    // asked for.
    vi.spyOn(dmr.session, 'refreshUserData').mockImplementation(() => {});
    // Starts as false, so that a later true can only come from the tap.
    dmr.adFeed.refreshCache = false;
  });

  it('asks a visitor to sign in, sends nothing and leaves the switch off', () => {
    vi.spyOn(dmr.session, 'isLoggedIn').mockReturnValue(false);
    const fnWarning = vi.spyOn(dmr.ui, 'showSignInWarning').mockImplementation(() => {});
    const arrCalls = fakeApi({});
    tapSwitch();
    expect(fnWarning).toHaveBeenCalledOnce();
    expect(arrCalls).toEqual([]);
    expect($switch().checked).toBe(false);
  });

  it('saves the feed under its title and turns on once the service took it, taking no second tap meanwhile', async () => {
    vi.spyOn(dmr.session, 'isLoggedIn').mockReturnValue(true);
    const fnEvent = vi.spyOn(dmr.analytics, 'trackEvent');
    // Holds the reply back: the faked fetch stores its resolver here, and the request stays open
    // until the test calls it. That gap is where the second tap and the still-off switch are
    // checked.
    let fnAnswer: () => void = () => {};
    const arrCalls = fakeApi({});
    // `fakeApi` has to run first, because `vi.mocked` only changes the type and needs a fetch that
    // is a mock already. This replacement then records its calls in the same array by hand.
    vi.mocked(dmr.api.fetch).mockImplementation((_strMethod, objRequest, fnCallback) => {
      // The request is copied, so later changes to the object by the caller don't alter what was
      // recorded.
      arrCalls.push({ method: _strMethod, request: { ...objRequest }, ug: '', ugt: '' });
      return new Promise((fnResolve) => {
        fnAnswer = () => {
          const objReply = { status: 'ok', result: { savedSearchId: 77 } };
          fnCallback?.(objReply);
          fnResolve('reply');
        };
      });
    });
    strDefinition = '&sto=true&q=boat';
    tapSwitch();
    // Falls while the first request is still open, so it must not add a second `user.saveSearch`
    // call.
    tapSwitch();
    expect(arrCalls.map((objCall) => objCall.method)).toEqual(['user.saveSearch']);
    // The header's title becomes the name of the saved search, quotes included.
    expect(arrCalls[0].request).toMatchObject({
      saveSearchName: '"boat"',
      savedSearchNotify: '',
      saveSearchData: strDefinition,
    });
    expect(fnEvent).toHaveBeenCalledWith('AppAction', 'header_adFeedSaveSearch_Plus');
    // The switch doesn't run ahead of the service: it is still off here and turns on only after
    // the reply, when the feed also takes id 77.
    expect($switch().checked).toBe(false);
    fnAnswer();
    await settle();
    expect($switch().checked).toBe(true);
    expect(dmr.adFeed.savedSearchId).toBe(77);
    expect(dmr.adFeed.refreshCache).toBe(true);
    expect(dmr.session.refreshUserData).toHaveBeenCalledWith(true);
  });

  it('deletes the saved search the feed is and turns off on the reply', async () => {
    vi.spyOn(dmr.session, 'isLoggedIn').mockReturnValue(true);
    // The definition equals the feed's, so the draw below turns the switch on, and a tap on a
    // switch that is on means delete.
    dmr.user.savedSearches = [saved('31', 'Boats', '&q=boat')];
    strDefinition = '&q=boat';
    header.selectShowAddToMyFeed();
    expect($switch().checked).toBe(true);
    const arrCalls = fakeApi({ 'user.deleteSavedSearch': () => ({ reply: { status: 'ok' } }) });
    tapSwitch();
    await settle();
    expect(arrCalls.map((objCall) => [objCall.method, objCall.request.savedSearchId])).toEqual([
      ['user.deleteSavedSearch', '31'],
    ]);
    expect($switch().checked).toBe(false);
    expect(dmr.adFeed.savedSearchId).toBe('');
    // `refreshUserData` is stubbed, so the entry must have been taken out of the member's list
    // locally and not by a reload.
    expect(dmr.user.inSavedSearches('&q=boat')).toBe(false);
    expect(dmr.session.refreshUserData).toHaveBeenCalledWith(true);
    expect(dmr.adFeed.refreshCache).toBe(true);
  });

  it('stays on after an error reply and takes the next tap', async () => {
    vi.spyOn(dmr.session, 'isLoggedIn').mockReturnValue(true);
    // The member's list is empty here; the id on the feed alone is enough to turn the switch on.
    setFeed({ feedAction: 'search', savedSearchId: 31 });
    header.selectShowAddToMyFeed();
    const arrCalls = fakeApi({ 'user.deleteSavedSearch': () => 'errorReply' });
    tapSwitch();
    await settle();
    expect($switch().checked).toBe(true);
    // A second call proves that the block on repeated taps is lifted after an error reply as well,
    // not just after success.
    tapSwitch();
    expect(arrCalls).toHaveLength(2);
  });

  it('takes the tap of a switch left disabled and enables it', () => {
    vi.spyOn(dmr.session, 'isLoggedIn').mockReturnValue(true);
    fakeApi({});
    // The menu, the city line and Filter disable the switch when they open a panel. A tap that
    // reaches it in that state is carried out and enables it again.
    header.savedSearchSwitch.disable();
    tapSwitch();
    expect($switch().disabled).toBe(false);
    expect(dmr.api.fetch).toHaveBeenCalled();
  });
});

describe('header taps', () => {
  // Both helpers return a function because `it.each` tables are built before `beforeAll` inserts
  // the markup. Looking the element up at that point would make `el` throw.
  const TAP = (strId: string) => () => pageFramework.tap(el(strId));
  const CLICK = (strId: string) => () => el(strId).click();
  const OPTIONS = ['feedOptions', undefined, true];

  beforeEach(() => {
    setFeed({ feedAction: 'search', query: 'boat' });
    header.selectShowHeader();
    // The search feed set above has no category with a map, so the icon is shown by hand to give
    // the tap cases something to hit.
    el('dmrHome_AdFeedContentHeader_DisplayMap').classList.remove('hidden');
    // With the page change stubbed no panel opens, so tests that need an open one add the panel
    // class themselves.
    vi.spyOn(dmr.ui, 'changePage').mockImplementation(() => {});
  });

  // The last column is the state of the save switch after the tap. The menu and the city line
  // disable it but leave it in view, Filter also hides it, and the map icon and Edit don't touch
  // it.
  it.each<[string, () => void, unknown[], { switchDisabled: boolean; switchShown: boolean }]>([
    ['the menu', TAP('dmr_page_adfeed_burger_icon'), OPTIONS, { switchDisabled: true, switchShown: true }],
    [
      'the city line',
      TAP('dmr_page_adfeed_header_city'),
      OPTIONS,
      { switchDisabled: true, switchShown: true },
    ],
    [
      'the map icon',
      TAP('dmrHome_AdFeedContentHeader_DisplayMap_Icon'),
      ['feedMap', undefined, true],
      { switchDisabled: false, switchShown: true },
    ],
    [
      'Filter',
      CLICK('dmr_page_adfeed_header_filter'),
      ['feedFilter'],
      { switchDisabled: true, switchShown: false },
    ],
    [
      'Edit',
      CLICK('dmr_page_adfeed_header_edit'),
      ['myFeedEdit'],
      { switchDisabled: false, switchShown: true },
    ],
  ])('%s opens its page', (_strCase, fnTap, arrArgs, objSwitch) => {
    fnTap();
    // Exactly one call also shows that a tap on a nested element isn't handled a second time by an
    // element around it.
    expect(dmr.ui.changePage).toHaveBeenCalledExactlyOnceWith(...arrArgs);
    expect($switch().disabled).toBe(objSwitch.switchDisabled);
    expect(isShown('dmrHome_AdFeedContentHeader_AddToMyFeed')).toBe(objSwitch.switchShown);
  });

  it('takes a back-to-search title to the search page with the focus in its query field', () => {
    const fnEvent = vi.spyOn(dmr.analytics, 'trackEvent');
    pageFramework.tap(el('dmrHome_AdFeedContentHeader_TitleText'));
    expect(dmr.ui.changePage).toHaveBeenCalledExactlyOnceWith('search');
    expect(fnEvent).toHaveBeenCalledWith('AppAction', 'header_backToSeach');
    // The stubbed `changePage` never shows the search page, so the test raises the show event
    // itself; the focus is set in answer to that event, not at the tap.
    raise('dmrPageShow', undefined, el('dmr_page_search'));
    expect(document.activeElement?.id).toBe('dmr_page_search_frm_query');
  });

  it('lets any other title tap open the options panel', () => {
    setFeed({ feedAction: 'top' });
    header.selectShowHeader();
    pageFramework.tap(el('dmrHome_AdFeedContentHeader_TitleText'));
    expect(dmr.ui.changePage).toHaveBeenCalledExactlyOnceWith(...OPTIONS);
  });

  it('goes back through the back handling', () => {
    const fnBack = vi.spyOn(dmr.ui, 'handleBackButton').mockImplementation(() => {});
    // Even with a panel open, Back goes to `handleBackButton` and doesn't close the panel through
    // `changePage` as the other header taps do. The tap lands on the icon inside the button.
    header.$page?.classList.add(FEED_PANEL_OPEN_CLASS);
    pageFramework.tap(el('dmr_page_adfeed_header_back').querySelector('svg')!);
    expect(fnBack).toHaveBeenCalledOnce();
    expect(dmr.ui.changePage).not.toHaveBeenCalled();
  });

  it.each<[string, () => void, boolean]>([
    ['the menu', TAP('dmr_page_adfeed_header_dIcon'), true],
    ['the title', TAP('dmrHome_AdFeedContentHeader_TitleText'), true],
    ['the map icon', TAP('dmrHome_AdFeedContentHeader_DisplayMap'), true],
    ['Edit', CLICK('dmr_page_adfeed_header_edit'), true],
    ['the switch', CLICK('dmrHome_AdFeedContentHeader_AddToMyFeed'), true],
    ['the underlay', TAP('dmr_page_feed_panel_overlay'), true],
  ])('with a panel open, %s closes it and enables the switch', (_strCase, fnTap) => {
    const arrCalls = fakeApi({});
    // Disabled beforehand, so that the enabled state at the end is the work of the closing tap.
    header.savedSearchSwitch.disable();
    header.$page?.classList.add(FEED_PANEL_OPEN_CLASS);
    fnTap();
    expect(dmr.ui.changePage).toHaveBeenCalledExactlyOnceWith('feed');
    expect($switch().disabled).toBe(false);
    // Matters most for the switch row: with a panel open, its tap only closes the panel and
    // neither saves nor deletes a search.
    expect(arrCalls).toEqual([]);
  });

  it('with the filter panel open, Filter closes it and shows the switch again', () => {
    pageFramework.tap(el('dmr_page_adfeed_header_filter'));
    // Stands in for the panel that the first tap would have opened. The same button then closes
    // it, and the switch hidden by that first tap comes back enabled.
    header.$page?.classList.add(FEED_PANEL_OPEN_CLASS);
    pageFramework.tap(el('dmr_page_adfeed_header_filter'));
    expect(vi.mocked(dmr.ui.changePage).mock.calls).toEqual([['feedFilter'], ['feed']]);
    expect(isShown('dmrHome_AdFeedContentHeader_AddToMyFeed')).toBe(true);
    expect($switch().disabled).toBe(false);
  });

  // The underlay reacts only while the page has the panel class, which `beforeEach` removed.
  it('leaves the underlay alone while no panel is open', () => {
    pageFramework.tap(el('dmr_page_feed_panel_overlay'));
    expect(dmr.ui.changePage).not.toHaveBeenCalled();
  });
});

describe('subcategory of the feed', () => {
  beforeAll(() => {
    // One main category with one subcategory: enough to tell a known id (154) from an unknown one
    // (999), and a main selector (c15) from a subcategory's.
    dmr.ui.categories = [
      {
        CategoryId: 15,
        CategoryName: 'Events',
        SubCategories: [{ SubCategoryId: 154, SubCategoryName: 'Concerts' }],
      },
    ];
  });
  afterAll(() => {
    dmr.ui.categories = [];
  });

  // Only "sc" followed by nothing but digits is looked up, and the result is the entry itself or
  // false. Unlike the saved search name, which accepts "12abc", trailing letters as in "sc12x" are
  // refused.
  it.each([
    ['', false],
    ['c15', false],
    ['sc', false],
    ['scabc', false],
    ['sc12x', false],
    ['sc999', false],
    ['sc154', { SubCategoryId: 154, SubCategoryName: 'Concerts' }],
  ])('%j gives %j', (strSelector, expected) => {
    setFeed({ selCategoryId: strSelector });
    expect(header.getSubCategory()).toEqual(expected);
  });
});
