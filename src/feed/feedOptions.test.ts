/*
 * Runs the feed options panel against its real page markup, with a faked service for the category
 * tree and page events raised by hand. The app object and the panel object are shared by the
 * tests, so the set-up before a test rebuilds the markup, puts in a fresh feed and turns the
 * panel's flags back. A test then prepares its service, preferences and geo record, calls init(),
 * and opens and closes the panel through the helpers. Page changes and fetches are mocked, so a
 * choice takes effect in a test when closePanel() raises the hide event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, settle, type FakeOutcome } from '../../tests/support/fakeApi';
import { deepCopy } from '../core/deepCopy';
import { dmr } from '../core/dmr';
import { raise } from '../core/events';
import type { GeoData } from '../core/session';
import strFeedHtml from '../pages/feed.html?raw';
import strOptionsHtml from '../pages/feedOptions.html?raw';
import { gestures } from '../platform/gestures';
import { CATEGORIES_FAILED_TEXT, CATEGORIES_WAIT_LIMIT_MS, locationTexts } from './feedOptions';

/**
 * Taken once, so the tests work on one and the same panel object; what a test leaves in its fields
 * stays there until the set-up overwrites it.
 */
const { feedOptions } = dmr.ui;
/**
 * Copied while the module loads, before a test can touch the feed. The set-up copies it again
 * rather than handing it out, so this snapshot keeps its starting values.
 */
const objPristineFeed = deepCopy(dmr.adFeed);
/**
 * Serves as a category name: inserted as HTML it would become an img element, inserted as text it
 * reads back unchanged from textContent.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
const PAGE_CHANGE = { transition: 'none', reverse: false, changeHash: false, fromChangePage: true };

/**
 * Covers the shapes a subcategory can take here: Parts has an empty value list and becomes a plain
 * entry, Trucks has three values and becomes a folder, and the last one lacks AdOptionId
 * altogether. The order matters, as the expected lists follow it.
 */
const TREE = [
  {
    CategoryId: 10,
    CategoryName: 'Vehicles',
    icon_class: 'icon-automobiles',
    icon: 'automobiles.png',
    SubCategories: [
      { SubCategoryId: 104, SubCategoryName: 'Parts', thirdLevels: { AdOptionId: 0, dataList: [] } },
      {
        SubCategoryId: 105,
        SubCategoryName: 'Trucks',
        thirdLevels: { AdOptionId: 11, dataList: [{ value: 'Ford' }, { value: 'GMC' }, { value: 'Ram' }] },
      },
    ],
  },
  {
    CategoryId: 12,
    CategoryName: HOSTILE,
    icon_class: 'icon-pets',
    icon: 'pets.png',
    SubCategories: [{ SubCategoryId: 116, SubCategoryName: HOSTILE, thirdLevels: { dataList: [] } }],
  },
];

/**
 * The given fields are spread last and win over the defaults, even when they are undefined:
 * passing cityName as undefined removes 'Albany' instead of keeping it.
 */
function geo(objFields: Partial<GeoData>): GeoData {
  return {
    source: 'device',
    lat: 1,
    lng: 2,
    cityName: 'Albany',
    stateName: 'NY',
    radius: '',
    country: 'US',
    zipCode: '',
    ...objFields,
  };
}

/**
 * Throws with the id when the element is missing, so a renamed id in the markup shows up by name.
 * The type argument is a cast and is not checked at run time.
 */
function el<T extends HTMLElement = HTMLElement>(strId: string): T {
  const $el = document.getElementById(strId);
  if (!$el) throw new Error(`no #${strId}`);
  return $el as T;
}

/**
 * The outcome comes from a function rather than a fixed value, which lets a test answer its first
 * request differently from its second. The returned list records the requests made.
 */
function categoriesService(
  fnOutcome: () => FakeOutcome = () => ({ reply: { status: 'ok', categories: TREE } }),
) {
  return fakeApi({ 'categories.get': fnOutcome });
}

/** Opens the panel as the page framework does: before-show, then show. */
function openPanel(): void {
  // Set before the events are raised, so that a handler reading the active page finds the panel
  // there.
  dmr.ui.activePageId = 'dmr_page_feedOptions';
  raise('dmrPageBeforeShow', undefined, el('dmr_page_feedOptions'));
  raise('dmrPageShow', undefined, el('dmr_page_feedOptions'));
}

/**
 * changePage is mocked and raises nothing, so leaving the panel has to be played out here: the
 * active page moves to the feed first, then the hide event is raised with both pages.
 */
function closePanel(): void {
  dmr.ui.activePageId = 'dmr_page_feed';
  const $page = el('dmr_page_feedOptions');
  raise('dmrPageHide', { toPage: el('dmr_page_feed'), fromPage: $page, options: PAGE_CHANGE }, $page);
}

function tap($el: Element): void {
  gestures.tap($el);
}

beforeEach(() => {
  localStorage.clear();
  // New markup means new elements, without listeners, classes or checked radios from the preceding
  // test.
  document.body.innerHTML = `<div id="dmr_pages">${strFeedHtml}${strOptionsHtml}</div>`;
  // Has to come before the spy on fetch below: a spy sits on the object it was given, and a feed
  // put in afterwards would have its own unmocked fetch.
  dmr.adFeed = deepCopy(objPristineFeed);
  dmr.history.navHistory = [];
  dmr.user.localPreferences = {};
  dmr.ui.categories = [];
  dmr.ui.feed.$page = el('dmr_page_feed');
  dmr.ui.activePageId = 'dmr_page_feed';
  // These flags outlive a test along with the panel object. With initialized left true, init()
  // could take the new markup for one already set up.
  Object.assign(feedOptions, {
    initialized: false,
    dataChange: false,
    dataComplete: false,
    categoryChanging: false,
    categoryFirstPullComplete: false,
    restoreToCollapsedCategories: false,
  });
  vi.spyOn(dmr.session, 'getBestGeoData').mockReturnValue(geo({ radius: 25 }));
  // Does nothing but record the call, which lets the tests check the requested page and decide
  // themselves when the panel closes.
  vi.spyOn(dmr.ui, 'changePage').mockImplementation(() => {});
  vi.spyOn(dmr.adFeed, 'fetch').mockReturnValue(true);
  vi.spyOn(dmr.analytics, 'trackEvent').mockImplementation(() => {});
});

// Runs after a failed test too, so fake timers cannot leak into a later test that waits on real
// ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('location texts', () => {
  // An empty radius and a radius of 0 both count as no limit, and that is where the two texts
  // part: the panel says 'Any Miles from Albany', the header 'Everywhere'. With a radius they are
  // equal, and '50' as text gives the same form as a number.
  it.each<[string, Partial<GeoData>, string, string]>([
    ['a radius of 25', { radius: 25 }, 'Albany ( +25m )', 'Albany ( +25m )'],
    ['a radius written as text', { radius: '50' }, 'Albany ( +50m )', 'Albany ( +50m )'],
    ['no radius', { radius: '' }, 'Any Miles from Albany', 'Everywhere'],
    ['a radius of 0', { radius: 0 }, 'Any Miles from Albany', 'Everywhere'],
    ['no city and no radius', { cityName: undefined as unknown as string }, 'Any Miles', 'Everywhere'],
    [
      'no city with a radius',
      { cityName: undefined as unknown as string, radius: 10 },
      '( +10m )',
      '( +10m )',
    ],
  ])('%s', (_strCase, objFields, strPanel, strHeader) => {
    expect(locationTexts(geo(objFields))).toEqual({ panel: strPanel, header: strHeader });
  });

  it('are written at set-up for a visitor and again after each closest city; without a record only logged', () => {
    const fnGeo = vi.mocked(dmr.session.getBestGeoData);
    feedOptions.init();
    expect(el('frmFeedOptions_cityName').textContent).toBe('Albany ( +25m )');
    expect(el('dmr_page_adfeed_header_city').textContent).toBe('Albany ( +25m )');

    // The record is swapped before the event, since the texts are worked out from it when the
    // event arrives.
    fnGeo.mockReturnValue(geo({ cityName: 'Troy', radius: '' }));
    raise('dmrapi.geo.getClosestCity.complete', { status: 'ok' });
    expect(el('frmFeedOptions_cityName').textContent).toBe('Any Miles from Troy');
    expect(el('dmr_page_adfeed_header_city').textContent).toBe('Everywhere');

    // With no record the texts must stay as they were: the header still reads 'Everywhere' from
    // the step before, which shows that nothing was blanked or rewritten.
    fnGeo.mockReturnValue(null);
    const fnLog = vi.spyOn(dmr.logger, 'log');
    raise('dmrapi.user.getMyDetails.complete', { status: 'ok' });
    expect(fnLog).toHaveBeenCalledWith('refreshGeoDisplay unable to load getBestGeoData', 'warn');
    expect(el('dmr_page_adfeed_header_city').textContent).toBe('Everywhere');
  });
});

describe('default-feed labels', () => {
  it.each([
    ['myfeed', 'My Feed (Default)', 'Latest Posts', 'frmFeedOptions_feedType_myfeed'],
    ['top', 'My Feed', 'Latest Posts (Default)', 'frmFeedOptions_feedType_top'],
  ])('for %s', (strDefault, strMyFeed, strLatest, strChecked) => {
    // Must be in place before init(), which writes the labels and checks the radio; the panel is
    // not opened in this test.
    dmr.user.localPreferences = { preference_defaultFeed: strDefault };
    feedOptions.init();
    const $myFeed = el('frmFeedOptions_feedType_myfeedLabel');
    const $latest = el('frmFeedOptions_feedType_topLabel');
    expect([$myFeed.textContent, $latest.textContent]).toEqual([strMyFeed, strLatest]);
    expect([$myFeed.classList.contains('default'), $latest.classList.contains('default')]).toEqual([
      strDefault === 'myfeed',
      strDefault === 'top',
    ]);
    expect(el<HTMLInputElement>(strChecked).checked).toBe(true);
  });
});

describe('the category tree', () => {
  it('is asked for once, with the local cache, and drawn as text with its folders', async () => {
    const arrCalls = categoriesService();
    feedOptions.init();
    openPanel();
    // Lets the reply arrive before the panel closes, so the second opening finds a finished tree
    // and has no reason to ask again.
    await settle();
    closePanel();
    openPanel();
    expect(arrCalls.map((objCall) => [objCall.method, objCall.request])).toEqual([
      ['categories.get', { cacheLocal: true }],
    ]);
    expect(dmr.ui.categories).toEqual(TREE);

    const arrBlocks = [...document.querySelectorAll('.dmrSearchPageCategoryDivTemplate')];
    expect(arrBlocks.map(($block) => $block.getAttribute('dmr-x-selCategoryName'))).toEqual([
      'Vehicles',
      HOSTILE,
    ]);
    expect(document.querySelector('.dmrFeedOptions_spinner')).toBeNull();
    // Hostile names stay text.
    expect(arrBlocks[1].querySelector('img:not(.dmr_page_search_subCategoryExpand)')).toBeNull();
    expect(arrBlocks[1].querySelector('.dmrSearchPageCategoryDivTemplate_title')?.textContent).toBe(HOSTILE);
    expect(arrBlocks[0].querySelector('.dmrSearchPageCategoryDivTemplate_icon')?.classList).toContain(
      'icon-automobiles',
    );

    const arrEntries = [...arrBlocks[0].querySelectorAll('.dmr_page_search_subCategoryList_container > li')];
    // The first child node alone is read for the label, because the textContent of the Trucks
    // entry would also include its nested values. The full className is compared, so an additional
    // class fails the test as well.
    expect(arrEntries.map(($entry) => [$entry.firstChild?.textContent, $entry.className])).toEqual([
      ['View All Vehicles', 'feedLaunchClass feedLaunchClassViewAll'],
      ['Parts', 'feedLaunchClass feedLaunchClassCollapsed'],
      ['Trucks', 'feedLaunchClassHasThirdLevel feedLaunchClassCollapsed'],
    ]);
    const arrThird = [...arrEntries[2].querySelectorAll('.thirdLevelUl > li')];
    // 'View All Trucks' carries just the subcategory 105, with no option attributes; a value such
    // as Ford adds option 11 and its own text, which narrows the feed.
    expect(
      arrThird.map(($entry) => [
        $entry.textContent,
        $entry.getAttribute('dmr-x-subCategoryId'),
        $entry.getAttribute('dmr-x-adOptionId'),
        $entry.getAttribute('dmr-x-adOptionValue'),
      ]),
    ).toEqual([
      ['View All Trucks', '105', null, null],
      ['Ford', '105', '11', 'Ford'],
      ['GMC', '105', '11', 'GMC'],
      ['Ram', '105', '11', 'Ram'],
    ]);
  });

  // The last case has status 'ok' but no categories, and must be handled as a failure like the
  // others.
  it.each<[string, FakeOutcome]>([
    ['an error reply', 'errorReply'],
    ['a transport failure', 'transport'],
    ['no network', 'noNetwork'],
    ['no answer', 'noAnswer'],
    ['a reply without a tree', { reply: { status: 'ok', result: {} } }],
  ])(
    'that fails with %s shows a line instead of the spinner and is asked again at the next opening',
    async (_strCase, outcome) => {
      // Switched on before the panel opens, so that the wait limit's timer is created on the fake
      // clock and can be run out at once.
      vi.useFakeTimers();
      let intCall = 0;
      // The first call raises the counter to 1 and gets the failing outcome; the second makes it 2
      // and gets the tree.
      const arrCalls = categoriesService(() =>
        ++intCall === 1 ? outcome : { reply: { status: 'ok', categories: TREE } },
      );
      feedOptions.init();
      openPanel();
      // The whole limit is needed for the unanswered request; the outcomes that fail sooner have
      // long settled by then, so one path serves all the cases.
      await vi.advanceTimersByTimeAsync(CATEGORIES_WAIT_LIMIT_MS);
      const $list = el('dmr_page_search_categoryList_container');
      expect($list.textContent).toBe(CATEGORIES_FAILED_TEXT);
      expect($list.querySelector('.dmrFeedOptions_spinner')).toBeNull();
      expect(feedOptions.dataComplete).toBe(false);

      closePanel();
      openPanel();
      // Checked before the clock moves on, while the second request is still open; afterwards the
      // tree has replaced the spinner.
      expect($list.querySelector('.dmrFeedOptions_spinner')).not.toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(arrCalls).toHaveLength(2);
      expect(document.querySelectorAll('.dmrSearchPageCategoryDivTemplate')).toHaveLength(2);
    },
  );

  it("fills the My Feed editor's category select once the editor has one", async () => {
    categoriesService();
    const $select = document.createElement('select');
    // Handed over before the panel opens, so it is there when the tree arrives. It is set back to
    // null below because the set-up does not reset this field.
    dmr.ui.myFeedEdit.$savedSearchCategorySelector = $select;
    feedOptions.init();
    openPanel();
    await settle();
    dmr.ui.myFeedEdit.$savedSearchCategorySelector = null;
    // Categories are written as 'c' plus the id and subcategories as 'sc' plus the id, so 10 gives
    // 'c10' and 104 gives 'sc104'. Third-level values such as Ford get no option.
    expect([...$select.options].map(($option) => [$option.value, $option.textContent])).toEqual([
      ['c10', 'Vehicles'],
      ['sc104', 'Parts'],
      ['sc105', 'Trucks'],
      ['c12', HOSTILE],
      ['sc116', HOSTILE],
    ]);
  });

  it('opens categories and folders by taps, and a value entry closes its folder as its feed starts', async () => {
    categoriesService();
    feedOptions.init();
    openPanel();
    await settle();
    const [$vehicles, $pets] = document.querySelectorAll('.dmrSearchPageCategoryDivTemplate');
    // The taps land on the title, the row container and the icon in turn, as each of them must
    // work the category. Opening the second one leaves the first open, and a further tap on an
    // open one closes it.
    tap($vehicles.querySelector('.dmrSearchPageCategoryDivTemplate_title')!);
    tap($pets.querySelector('.dmrSearchPageCategoryDivTemplate_titleRowContainer')!);
    expect(
      [$vehicles, $pets].map(($block) =>
        $block.classList.contains('dmrSearchPageCategoryDivTemplate_selected'),
      ),
    ).toEqual([true, true]);
    tap($pets.querySelector('.dmrSearchPageCategoryDivTemplate_icon')!);
    expect($pets.classList.contains('dmrSearchPageCategoryDivTemplate_selected')).toBe(false);

    const $folder = $vehicles.querySelector('.feedLaunchClassHasThirdLevel')!;
    // A tap on the folder itself merely unfolds it and starts no feed, hence categoryChanging
    // stays false; the tap on GMC below does both, closing the folder and marking the change.
    tap($folder);
    expect($folder.classList.contains('feedLaunchClassCollapsed')).toBe(false);
    expect(feedOptions.categoryChanging).toBe(false);
    tap($folder.querySelector('[dmr-x-adOptionValue="GMC"]')!);
    expect($folder.classList.contains('feedLaunchClassCollapsed')).toBe(true);
    expect(feedOptions.categoryChanging).toBe(true);
  });

  it('switches its arrows with the theme', async () => {
    categoriesService();
    feedOptions.init();
    openPanel();
    await settle();
    // An image's src reads back as an absolute address, so the part before 'img/' is cut off: a
    // path of '/app/img/categoryexpand.png' becomes 'img/categoryexpand.png'.
    const fnArrows = () =>
      [...document.querySelectorAll<HTMLImageElement>('.dmr_page_search_subCategoryExpand')].map(($img) =>
        new URL($img.src).pathname.replace(/^.*?img\//, 'img/'),
      );
    // The set folds equal paths together, so a single member proves that there are arrows and that
    // they all agree.
    expect(new Set(fnArrows())).toEqual(new Set(['img/categoryexpand.png']));
    dmr.user.localPreferences = { preference_showDarkMode: 1 };
    raise('themeSwitch');
    expect(new Set(fnArrows())).toEqual(new Set(['img/darkmode/categoryexpand.png']));
  });
});

describe('the fold-back rule', () => {
  /** Each step: what happens, then whether the next opening finds the Vehicles category open. */
  it.each<[string, ('launch' | 'fullClear' | 'dataClear' | 'open')[], boolean]>([
    ['the launched feed itself', ['launch'], true],
    ['after a refresh of the launched feed', ['launch', 'dataClear'], true],
    ['after another feed', ['launch', 'fullClear'], false],
    ['after another feed, an opening and a second launch', ['launch', 'fullClear', 'open', 'launch'], true],
    ['without a launch from the panel', ['fullClear', 'fullClear'], true],
  ])('%s', async (_strCase, arrSteps, boolOpen) => {
    categoriesService();
    feedOptions.init();
    openPanel();
    await settle();
    const $vehicles = document.querySelector('.dmrSearchPageCategoryDivTemplate')!;
    tap($vehicles.querySelector('.dmrSearchPageCategoryDivTemplate_title')!);
    // Scrolled away from the top on purpose, as otherwise the check for 0 after folding back would
    // pass without any reset.
    el('dmr_page_adfeed_header_content').scrollTop = 120;
    closePanel();
    for (const strStep of arrSteps) {
      if (strStep === 'open') {
        openPanel();
        closePanel();
      } else if (strStep === 'launch') {
        // An opening among the steps may have folded the category already, so it is marked open by
        // hand to make the launch start from an open category.
        $vehicles.classList.add('dmrSearchPageCategoryDivTemplate_selected');
        tap($vehicles.querySelector('.feedLaunchClassViewAll')!);
        // Stands for the clear that belongs to the launched feed itself and must not count as
        // another feed. In 'launch, fullClear' the second full clear is what folds the tree; in
        // 'launch, fullClear, open, launch' the opening uses that up, and the second launch leaves
        // the category open again. A data clear passes true and changes nothing.
        dmr.adFeed.clear();
      } else dmr.adFeed.clear(strStep === 'dataClear');
    }
    openPanel();
    expect($vehicles.classList.contains('dmrSearchPageCategoryDivTemplate_selected')).toBe(boolOpen);
    if (!boolOpen) expect(el('dmr_page_adfeed_header_content').scrollTop).toBe(0);
  });
});

describe('feed-type radios', () => {
  it.each<[string, string, Partial<typeof dmr.adFeed>]>([
    ['Deals', 'deals', { feedAction: 'deals', orderBy: 'lastModified', orderDir: 'desc' }],
    ['Pets Free', 'freePets', { feedAction: 'freepets', selCategoryId: 'c12' }],
    ['Wanted', 'wanted', { feedAction: 'wanted' }],
  ])('%s is applied as the panel closes: one history entry, one fetch', (_strCase, strName, objExpected) => {
    categoriesService();
    feedOptions.init();
    dmr.adFeed.fetchCount = 1;
    openPanel();
    const fnFetch = vi.mocked(dmr.adFeed.fetch);
    tap(document.querySelector(`label[for="frmFeedOptions_feedType_${strName}"]`)!);
    // The tap just records the choice and asks for the feed page; the fetch waits for the panel to
    // close.
    expect(fnFetch).not.toHaveBeenCalled();
    expect(dmr.ui.changePage).toHaveBeenCalledWith('feed');
    expect(dmr.analytics.trackEvent).toHaveBeenCalledWith('AppAction', `feedOptions_goFeed_${strName}`);
    closePanel();
    expect(fnFetch).toHaveBeenCalledTimes(1);
    expect(dmr.adFeed).toMatchObject(objExpected);
    // Free Pets needs a price option beside its action and category, and the option list is not
    // covered by the object match above.
    if (strName === 'freePets') expect(dmr.adFeed.options).toContainEqual({ name: 'poR', value: 'FREE' });
    // Filtered by type, so history entries of another kind do not disturb the count.
    expect(dmr.history.navHistory.filter((objEntry) => objEntry.type === 'feed')).toHaveLength(1);
    // A second closing without a choice fetches nothing.
    openPanel();
    closePanel();
    expect(fnFetch).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string, string | null]>([
    ['a Free Pets feed', 'freepets', 'frmFeedOptions_feedType_freePets'],
    ['a member feed', 'user', null],
    ['Latest Posts', 'top', 'frmFeedOptions_feedType_top'],
  ])('show the feed on opening %s', (_strCase, strAction, strChecked) => {
    categoriesService();
    feedOptions.init();
    dmr.adFeed.feedAction = strAction;
    openPanel();
    const arrChecked = [...document.querySelectorAll<HTMLInputElement>('.feedTypeOption:checked')].map(
      ($radio) => $radio.id,
    );
    // A member feed matches none of the radios, so the list must be empty rather than keep an
    // earlier choice.
    expect(arrChecked).toEqual(strChecked ? [strChecked] : []);
  });

  it('keep the last choice on a category feed', () => {
    categoriesService();
    feedOptions.init();
    // Checked directly, without a tap, so no feed change is started; the 'search' action must then
    // leave it alone, unlike the 'user' action above, which ends with no radio checked.
    el<HTMLInputElement>('frmFeedOptions_feedType_wanted').checked = true;
    dmr.adFeed.feedAction = 'search';
    openPanel();
    expect(el<HTMLInputElement>('frmFeedOptions_feedType_wanted').checked).toBe(true);
  });
});

describe('links', () => {
  it.each<[string, string, boolean, string | null, string | null]>([
    ['Change', 'frmFeedOptions_change', true, 'changeGeoSettings', null],
    ['Change', 'frmFeedOptions_change', false, null, 'frmFeedOptions_change requires Sign In'],
    ['Configure', 'frmFeedOptions_myFeedEditBtn', true, 'myFeedEdit', null],
    [
      'Configure',
      'frmFeedOptions_myFeedEditBtn',
      false,
      null,
      'frmFeedOptions_myFeedEditBtn requires Sign In',
    ],
    ['Stores & Dealers', 'frmFeedOptions_storesDealers', false, 'storesAndDealers', null],
  ])('%s for a member %s', (_strCase, strId, boolMember, strPage, strLog) => {
    vi.spyOn(dmr.session, 'isLoggedIn').mockReturnValue(boolMember);
    const fnWarning = vi.spyOn(dmr.ui, 'showSignInWarning').mockImplementation(() => {});
    const fnLog = vi.spyOn(dmr.logger, 'log');
    feedOptions.init();
    // Without cancelable, preventDefault() would have no effect and defaultPrevented would stay
    // false; without bubbles, a handler on a parent element would not see the click.
    const objClick = new MouseEvent('click', { bubbles: true, cancelable: true });
    el(strId).dispatchEvent(objClick);
    expect(objClick.defaultPrevented).toBe(true);
    // An allowed link goes to the feed first and then to its own page, and the order is part of
    // the check. A refused one changes no page at all and gives the sign-in warning instead.
    expect(vi.mocked(dmr.ui.changePage).mock.calls).toEqual(strPage ? [['feed'], [strPage]] : []);
    expect(fnWarning).toHaveBeenCalledTimes(strLog ? 1 : 0);
    if (strLog) expect(fnLog).toHaveBeenCalledWith(strLog, 'warn');
    // Configure never chooses the My Feed radio.
    expect(feedOptions.dataChange).toBe(false);
  });
});
