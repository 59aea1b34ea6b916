/*
 * Checks how the tips are chosen, shown and remembered, using the real `tips` object against a
 * small jsdom page that holds the shipped tip templates. The page is built and `tips.init` run
 * once; before each test the clock, storage, in-memory record, sign-in state and active page are
 * put back, because `tips` and `dmr` are shared by all the tests. A test then sets up what has
 * been seen and where the member is, calls one of the display methods or raises an event, and
 * reads the result from the DOM and from localStorage.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import strTipsHtml from '../pages/tips.html?raw';
import { dmr } from '../core/dmr';
import { raise } from '../core/events';
import { pageFramework } from '../platform/pageFramework';
import { tips, TIPS_STORE_KEY, type TipsRecord } from './tips';

/**
 * `onPage` finds its element among these names. A page missing here would leave `$activePage`
 * null, and `showBubble` then returns without opening anything although `displayNextBubbleTip`
 * still reports true.
 */
const PAGES = ['feed', 'adview', 'feedMap', 'login', 'createAccount', 'search'];
const NOW = Date.UTC(2026, 5, 1, 12);
/**
 * Must equal `tips.minTimeBetweenTips`; it is written out here so that a changed gap makes the
 * expected times fail.
 */
const HOUR = 3600000;

// Once for the whole run, since a second `tips.init` returns early and would not bind again. The
// templates from `tips.html` must be in the document, because the tips look them up by id when
// they are shown.
beforeAll(() => {
  document.body.innerHTML = `<div id="dmr_pages">${PAGES.map(
    (strName) => `<div class="dmrPage" id="dmr_page_${strName}"></div>`,
  ).join('')}${strTipsHtml}</div>
    <nav id="dmr_toolbar_footer"><div id="dmr_toolbar_footer_icon_container_dmr_page_post"></div></nav>
    <div id="dmr_pages_other"><div id="dmrPopupOther" data-dmr-role="popup"></div></div>`;
  // The targets of tips 3, 6 and 7 live on the feed page, so they count as showing while the feed
  // is active. Tip 8's target sits in the footer, outside every `dmrPage`, and so counts as
  // showing whichever page is active.
  const $feed = document.getElementById('dmr_page_feed')!;
  $feed.innerHTML = `<button id="dmr_page_adfeed_header_dIcon"></button>
    <button id="dmrHome_AdFeedContentHeader_DisplayMap"><span id="dmrHome_AdFeedContentHeader_DisplayMap_Icon"></span></button>
    <div id="dmrHome_AdFeedContentHeader_AddToMyFeed" class="hidden"></div>`;
  // The tests look at the popup right after opening or closing it, without waiting for a
  // transition.
  pageFramework.configure({ animationsOff: true });
  tips.init();
});

let boolSignedIn = true;

/**
 * Both fields must move together: tips 1, 3, 4 and 8 test the id, while `isShowing` and
 * `showBubble` use the element. No page event is raised, so changing the page here offers no tip
 * by itself.
 */
function onPage(strName: string): void {
  dmr.ui.activePageId = `dmr_page_${strName}`;
  dmr.ui.$activePage = document.getElementById(`dmr_page_${strName}`);
}

/**
 * Gives null at run time when nothing is stored, despite the declared type.
 */
function stored(): TipsRecord {
  return JSON.parse(localStorage.getItem(TIPS_STORE_KEY) ?? 'null') as TipsRecord;
}

/**
 * A string goes in as it stands, which lets a test store broken JSON; anything else is serialised
 * first.
 */
function store(value: unknown): void {
  localStorage.setItem(TIPS_STORE_KEY, typeof value === 'string' ? value : JSON.stringify(value));
}

/** Offers only the given tips: the others count as seen. */
function onlyUnseen(arrIds: number[]): void {
  const arrSeen: (boolean | null)[] = [];
  // Indexes 0 and 5 are never assigned, and JSON turns such holes into null. `onlyUnseen([3])` is
  // therefore stored as null, true, true, null, true, null, true, true, true.
  for (const intId of [1, 2, 3, 4, 6, 7, 8]) arrSeen[intId] = arrIds.includes(intId) ? null : true;
  store({ tipsSeen: arrSeen, tipLastSeen: null, nextTipTime: null });
}

function shownBubbles(): string[] {
  return [...document.querySelectorAll('.dmr_popup_bubble_tip')].map(($popup) => $popup.id);
}

function setSaveSwitchShown(boolShown: boolean): void {
  document.getElementById('dmrHome_AdFeedContentHeader_AddToMyFeed')!.classList.toggle('hidden', !boolShown);
}

beforeEach(() => {
  // Fakes the date alone; real timers keep running for whatever else uses them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  localStorage.clear();
  // `readRecord` falls back to this object when storage holds nothing readable, so a next-tip time
  // left by one test would block the tips of the next.
  tips.tipsLocalObject = { tipsSeen: [], tipLastSeen: null, nextTipTime: null };
  tips.tipOnScreen = false;
  // Zero makes `pick` take the first candidate in table order.
  tips.random = () => 0;
  boolSignedIn = true;
  // The mock reads the variable at call time, so a test can sign the member out after this point.
  vi.spyOn(dmr.session, 'isLoggedIn').mockImplementation(() => boolSignedIn);
  dmr.user.localPreferences = { preference_showTips: '1' };
  dmr.adFeed.selCategoryId = '';
  setSaveSwitchShown(false);
  onPage('feed');
});

afterEach(() => {
  // Closing also runs `onPopupClose`, bound by `tips.init`, which removes the bubble from its
  // page; otherwise an id such as `popup-3` could occur twice.
  pageFramework.popup.close();
  vi.useRealTimers();
});

describe('eligibility of each tip', () => {
  it.each([
    [1, 'the feed', { page: 'feed' }, true],
    [1, 'another page', { page: 'search' }, false],
    [2, 'a visitor', { page: 'search', signedIn: false }, true],
    [2, 'a member', { page: 'search' }, false],
    [3, 'a member on the feed', { page: 'feed' }, true],
    [3, 'a member on a listing', { page: 'adview' }, true],
    [3, 'a visitor on the feed', { page: 'feed', signedIn: false }, false],
    [3, 'a member on the search page', { page: 'search' }, false],
    [4, 'the feed map', { page: 'feedMap' }, true],
    [4, 'the feed', { page: 'feed' }, false],
    [6, 'a map category, on any page', { page: 'search', category: 'sc105' }, true],
    [6, 'a map category', { page: 'feed', category: 'c13' }, true],
    [6, 'a category without a map', { page: 'feed', category: 'c12' }, false],
    [7, 'the save switch showing', { page: 'feed', saveShown: true }, true],
    [7, 'the save switch hidden', { page: 'feed' }, false],
    [7, 'the save switch on a feed page not showing', { page: 'adview', saveShown: true }, false],
    [8, 'the feed', { page: 'feed' }, true],
    [8, 'a listing', { page: 'adview' }, false],
  ])('tip %i on %s: %s', (intTip, _strCase, objAt, boolExpected) => {
    // A row names just what differs from a signed-in member with no category chosen and the save
    // switch hidden.
    const {
      page,
      signedIn = true,
      saveShown = false,
      category = '',
    } = objAt as {
      page: string;
      signedIn?: boolean;
      saveShown?: boolean;
      category?: string;
    };
    onPage(page);
    boolSignedIn = signedIn;
    // On the listing page the switch may lack `hidden` and still not count: its closest `dmrPage`
    // is the feed, which is not the active page.
    setSaveSwitchShown(saveShown);
    dmr.adFeed.selCategoryId = category;
    const objTip = tips.tipObjects.find((objEntry) => objEntry.tipId === intTip)!;
    // Asked directly, so seen marks, the preference and the hour play no part here.
    expect(objTip.eligible()).toBe(boolExpected);
  });

  // The order matters, because `pick` turns the random number into an index of the filtered table.
  it('holds the seven tips in their order, without a tip 5', () => {
    expect(tips.tipObjects.map(({ tipId, tipStyle }) => `${tipId} ${tipStyle}`)).toEqual([
      '1 card',
      '2 bubble',
      '3 bubble',
      '4 bubble',
      '6 bubble',
      '7 bubble',
      '8 bubble',
    ]);
  });
});

describe('readyForTip', () => {
  it.each([
    ['nothing stored', null, true],
    ['no next-tip time yet', { tipsSeen: [], tipLastSeen: null, nextTipTime: null }, true],
    [
      'a next-tip time just past',
      { tipsSeen: [], tipLastSeen: null, nextTipTime: new Date(NOW - 1).toISOString() },
      true,
    ],
    [
      'a next-tip time ahead',
      { tipsSeen: [], tipLastSeen: null, nextTipTime: new Date(NOW + 60000).toISOString() },
      false,
    ],
    ['text that is not JSON', '{"tipsSeen":', true],
    ['a record without its list', { tipLastSeen: null, nextTipTime: null }, true],
    ['a next-tip time that is no time', { tipsSeen: [], tipLastSeen: null, nextTipTime: 'soon' }, true],
  ])('with %s: %s', (_strCase, value, boolReady) => {
    if (value !== null) store(value);
    // Records that fail `isTipsRecord`, such as one whose time is "soon" and parses to NaN, give
    // way to the in-memory record, whose null time means ready.
    expect(tips.readyForTip()).toBe(boolReady);
    // The bypass answers before any record is read, so it holds even for the time that lies ahead.
    expect(tips.readyForTip(true)).toBe(true);
  });

  it('falls back to the record in memory when the stored one cannot be read', () => {
    tips.tipsLocalObject.nextTipTime = new Date(NOW + HOUR).toISOString();
    store('not json');
    expect(tips.readyForTip()).toBe(false);
  });
});

describe('the bubble attempt', () => {
  it('opens the tip at its target, marks it seen and starts the hour', () => {
    onlyUnseen([3]);
    expect(tips.displayNextBubbleTip()).toBe(true);
    const $popup = document.getElementById('popup-3')!;
    // The bubble is appended to the active page, not to its target, whose own taps would otherwise
    // interfere.
    expect($popup.parentElement?.id).toBe('dmr_page_feed');
    expect($popup.classList.contains('dmrPfPopup--open')).toBe(true);
    expect($popup.classList.contains('dmrPfPopup--placed')).toBe(true);
    expect($popup.querySelector('.dmr_popup_bubble_tip_header')?.textContent).toBe('The D Icon');
    expect($popup.querySelector('.bubbleTip')?.textContent?.trim()).toBe(
      'Use the D icon to access Categories, "My Feed", Latest Posts, and change your location radius.',
    );
    expect(document.querySelector('.dmrPfPopupArrow--visible')).not.toBeNull();
    expect(tips.tipOnScreen).toBe(true);
    expect(stored()).toEqual({
      tipsSeen: [null, true, true, true, true, null, true, true, true],
      tipLastSeen: new Date(NOW).toISOString(),
      nextTipTime: new Date(NOW + HOUR).toISOString(),
    });
  });

  it('"Got It" closes and removes the popup, and the hour still holds', () => {
    onlyUnseen([3, 8]);
    tips.displayNextBubbleTip();
    (document.querySelector('#popup-3 .dmr_popup_bubble_tip_gotIt') as HTMLElement).click();
    expect(shownBubbles()).toEqual([]);
    expect(tips.tipOnScreen).toBe(false);
    // The popup is gone by now, so it is the stored next-tip time that refuses.
    expect(tips.displayNextBubbleTip()).toBe(false);
    vi.setSystemTime(NOW + HOUR + 1);
    // Tip 8 is the last one unseen: the index is floor(0.99 × 1) = 0. The call reports true
    // although this tip merely waits for the banner.
    tips.random = () => 0.99;
    expect(tips.displayNextBubbleTip()).toBe(true);
  });

  it('keeps the hour and the seen mark in memory when the storage refuses the record', () => {
    onlyUnseen([3, 8]);
    // After the refused write `markShown` removes the older stored record, which still lists tip 3
    // as unseen with no next-tip time and would offer it again at once.
    vi.spyOn(dmr.store, 'setObject').mockReturnValueOnce(false);
    expect(tips.displayNextBubbleTip()).toBe(true);
    pageFramework.popup.close();
    expect(localStorage.getItem(TIPS_STORE_KEY)).toBeNull();
    expect(tips.displayNextBubbleTip()).toBe(false);
    vi.setSystemTime(NOW + HOUR + 1);
    expect(tips.displayNextBubbleTip()).toBe(true);
    // A wait left by an earlier test runs at this event too; the first one opens the popup and the
    // others then find it open.
    raise('adMobBannerShow');
    expect(shownBubbles()).toEqual(['popup-8']);
  });

  it.each([
    ['the preference is off', () => (dmr.user.localPreferences = {})],
    ['the preference is empty', () => (dmr.user.localPreferences = { preference_showTips: '' })],
    ['the login page shows', () => onPage('login')],
    ['the create-account page shows', () => onPage('createAccount')],
    [
      'the next tip is not due',
      () => store({ tipsSeen: [], tipLastSeen: null, nextTipTime: new Date(NOW + 1000).toISOString() }),
    ],
    ['every tip was seen', () => onlyUnseen([])],
    ['a bubble is open', () => (tips.tipOnScreen = true)],
    ['another popup is open', () => pageFramework.popup.open('dmrPopupOther')],
  ])('offers nothing when %s', (_strCase, fnSetUp) => {
    onlyUnseen([2, 3, 4, 6, 7]);
    // Runs after `onlyUnseen`, so a setup that stores its own record replaces the one just
    // written.
    fnSetUp();
    expect(tips.displayNextBubbleTip()).toBe(false);
    expect(shownBubbles()).toEqual([]);
    // The closing quote in the pattern tells a written time from null, which is stored without
    // quotes.
    expect(localStorage.getItem(TIPS_STORE_KEY) ?? '').not.toContain('"tipLastSeen":"');
  });

  it('picks uniformly among the tips that suit, in table order', () => {
    setSaveSwitchShown(true);
    dmr.adFeed.selCategoryId = 'c13';
    const arrPicked: string[] = [];
    // Tips 3, 6 and 7 suit a member on the feed. Times three and rounded down, the numbers give 0,
    // 1 (from 1.02), 2 (from 2.01) and 2 (from 2.97).
    for (const numRandom of [0, 0.34, 0.67, 0.99]) {
      // Written anew each round, as the tip shown before has set its seen mark and started the
      // hour.
      onlyUnseen([2, 3, 4, 6, 7]);
      tips.random = () => numRandom;
      tips.displayNextBubbleTip();
      arrPicked.push(...shownBubbles());
      pageFramework.popup.close();
    }
    expect(arrPicked).toEqual(['popup-3', 'popup-6', 'popup-7', 'popup-7']);
  });

  it('opens a tip whose target is not on the screen centred, without its arrow, counted as shown', () => {
    onlyUnseen([3]);
    // Tip 3 suits the listing page as well, but its target belongs to the feed page, so
    // `isShowing` refuses it and the popup is placed in the window.
    onPage('adview');
    expect(tips.displayNextBubbleTip()).toBe(true);
    const $popup = document.getElementById('popup-3')!;
    expect($popup.parentElement?.id).toBe('dmr_page_adview');
    expect($popup.classList.contains('dmrPfPopup--placed')).toBe(false);
    expect(document.querySelector('.dmrPfPopupArrow--visible')).toBeNull();
    expect([tips.tipOnScreen, stored().tipsSeen[3]]).toEqual([true, true]);
  });

  it('gives a visitor tip 2 when the preference is set, whose link leaves for the login screen', () => {
    boolSignedIn = false;
    onlyUnseen([2]);
    onPage('search');
    const fnLogin = vi.spyOn(dmr.session, 'goToLoginScreen').mockImplementation(() => {});
    expect(tips.displayNextBubbleTip()).toBe(true);
    const $popup = document.getElementById('popup-2')!;
    expect($popup.classList.contains('dmrPfPopup--placed')).toBe(false);
    expect($popup.querySelector('.bubbleTip')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Sign into Dunmarrow to contact memebers, save searches, and add listings to your watch list.',
    );
    // `tipBody` attaches the tap handler to the cloned link, so it must be clicked inside the
    // opened popup.
    ($popup.querySelector('.dmr_tip_signIn') as HTMLElement).click();
    expect(fnLogin).toHaveBeenCalledOnce();
  });
});

describe('the texts of the bubbles', () => {
  /** The body as a member reads it: the template's line breaks and indents are one blank. */
  function bodyText(strId: string): string {
    const $body = document.querySelector(`#${strId} .bubbleTip`);
    // Folds blanks only around a line break. Two blanks within a line survive, as the expected
    // body of tip 4 has after "destinations."
    return ($body?.textContent ?? '')
      .replace(/\s*\n\s*/g, ' ')
      .replaceAll('\u00a0', ' ')
      .trim();
  }

  // The tests below overwrite `eligible` and `title` on the table's own entries; a fresh table
  // keeps that from reaching later tests.
  afterEach(() => tips.fetchTips());

  it.each([
    [
      2,
      'You are not signed in',
      'Sign into Dunmarrow to contact memebers, save searches, and add listings to your watch list.',
    ],
    [
      3,
      'The D Icon',
      'Use the D icon to access Categories, "My Feed", Latest Posts, and change your location radius.',
    ],
    [
      4,
      'Map Your Route',
      "By adding listings to a route list, you can easily find the quickest path to your destinations.  We use Google's directions service to take into account things like road construction and traffic delays.",
    ],
    [
      6,
      'Listing Map',
      'You can click this icon to go to a map displaying all of the listings for this category.',
    ],
    [
      7,
      'Add to My Feed',
      'By clicking this save switch, you can add this search result or category to your My Feed.',
    ],
    [8, 'Post Your Listing', 'By clicking this icon, you can create and post your listing on Dunmarrow.'],
  ])('tip %i reads "%s"', (intTip, strTitle, strBody) => {
    onlyUnseen([intTip]);
    // Leaves the seen marks as the one filter, so page, sign-in and category need no setup.
    for (const objTip of tips.tipObjects) objTip.eligible = () => true;
    expect(tips.displayNextBubbleTip()).toBe(true);
    // Needed for tip 8, which opens at the banner; the others are open already and no wait is
    // pending for them.
    raise('adMobBannerShow');
    const strId = `popup-${intTip}`;
    expect(document.querySelector(`#${strId} .dmr_popup_bubble_tip_header`)?.textContent).toBe(strTitle);
    expect(bodyText(strId)).toBe(strBody);
    expect(document.querySelector(`#${strId} .dmr_popup_bubble_tip_gotIt`)?.textContent).toBe('Got It');
  });

  it('sets "My Feed" of the save switch tip in bold', () => {
    onlyUnseen([7]);
    setSaveSwitchShown(true);
    tips.displayNextBubbleTip();
    expect(document.querySelector('#popup-7 .bubbleTip b')?.textContent).toBe('My Feed');
  });

  it('heads a tip without a title "Tip #" and its number', () => {
    onlyUnseen([3]);
    tips.tipObjects.find((objTip) => objTip.tipId === 3)!.title = '';
    tips.displayNextBubbleTip();
    expect(document.querySelector('#popup-3 .dmr_popup_bubble_tip_header')?.textContent).toBe('Tip #3');
  });
});

describe('tip 8 and the banner', () => {
  it('waits for the next banner show, once, and only then counts as seen and showing', () => {
    onlyUnseen([8]);
    expect(tips.displayNextBubbleTip()).toBe(true);
    expect(tips.displayNextBubbleTip()).toBe(true);
    // Waiting neither marks the tip nor sets `tipOnScreen`, which is why the second attempt was
    // accepted too and left a second wait.
    expect([shownBubbles(), tips.tipOnScreen, stored().tipsSeen[8]]).toEqual([[], false, null]);
    // Moves the clock to show that the hour counts from the display, not from the attempt.
    vi.setSystemTime(NOW + 5000);
    raise('adMobBannerShow');
    expect(shownBubbles()).toEqual(['popup-8']);
    expect(stored()).toEqual(
      expect.objectContaining({ nextTipTime: new Date(NOW + 5000 + HOUR).toISOString() }),
    );
    pageFramework.popup.close();
    // Both waits were used up by the first banner show, so this one finds nothing to open.
    raise('adMobBannerShow');
    expect(shownBubbles()).toEqual([]);
  });

  it('does not take the place of a popup the member opened meanwhile', () => {
    onlyUnseen([8]);
    tips.displayNextBubbleTip();
    pageFramework.popup.open('dmrPopupOther');
    raise('adMobBannerShow');
    // The wait is spent but the tip stays unseen, so a later page change can offer it again.
    expect([shownBubbles(), stored().tipsSeen[8]]).toEqual([[], null]);
  });
});

describe('the card attempt', () => {
  it('draws tip 1 at the end of the feed, its link for the system browser, and then has nothing more', () => {
    dmr.settings.mainSiteServer = 'https://www.dunmarrow.example';
    const fnDraw = vi.spyOn(dmr.adFeed, 'drawCard_Generic').mockImplementation(() => {});
    expect(tips.displayNextCardTip()).toBe(true);
    const [[objOptions]] = fnDraw.mock.calls;
    expect([objOptions.insertAfterId, objOptions.position]).toEqual([undefined, undefined]);
    const [$card] = objOptions.htmlContent as HTMLElement[];
    expect($card.id).toBe('cardTip-1');
    expect([...$card.classList]).toEqual(['ui', 'card', 'dmr_card_tip']);
    expect($card.querySelector('.dmr_card_tip_header')?.textContent).toBe('Advertise with Dunmarrow');
    const $link = $card.querySelector('.cardTip a')!;
    expect($link.classList.contains('urlLaunchClass')).toBe(true);
    expect($link.getAttribute('dmr-x-url')).toBe('https://www.dunmarrow.example/advertise_with_dunmarrow');
    expect($link.textContent).toBe('Contact our Marketing Team to learn more.');
    expect($card.querySelector('.cardTip')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Dunmarrow offers a number of advertising options including dealer store plans, banner advertising, site skins, and more. Contact our Marketing Team to learn more.',
    );
    // A card lies in the feed and is not a popup, so it must not block bubbles through this flag.
    expect(tips.tipOnScreen).toBe(false);
    expect(stored().tipsSeen[1]).toBe(true);
    // Past the hour, so the refusal comes from the seen mark on tip 1, the one card in the table.
    vi.setSystemTime(NOW + 2 * HOUR);
    expect(tips.displayNextCardTip()).toBe(false);
    expect(fnDraw).toHaveBeenCalledOnce();
  });

  it.each([
    ['the preference is off', () => (dmr.user.localPreferences = {})],
    ['the feed is not showing', () => onPage('search')],
    ['a bubble is open', () => (tips.tipOnScreen = true)],
    [
      'the next tip is not due',
      () => store({ tipsSeen: [], tipLastSeen: null, nextTipTime: new Date(NOW + 1000).toISOString() }),
    ],
  ])('draws nothing when %s', (_strCase, fnSetUp) => {
    const fnDraw = vi.spyOn(dmr.adFeed, 'drawCard_Generic').mockImplementation(() => {});
    fnSetUp();
    expect(tips.displayNextCardTip()).toBe(false);
    expect(fnDraw).not.toHaveBeenCalled();
  });

  it.each([
    ['when the first page has been drawn', false, 1],
    ['not at all when the feed was cleared first', true, 0],
  ])('after the first page arrives, draws %s', (_strCase, boolCleared, intDraws) => {
    const fnDraw = vi.spyOn(dmr.adFeed, 'drawCard_Generic').mockImplementation(() => {});
    const $container = document.createElement('div');
    // With a container set, the card waits for the rows to be drawn; without one,
    // `afterFirstPageDrawn` would run at once.
    dmr.adFeed.$container = $container;
    raise('dmrFirstFetchComplete');
    expect(fnDraw).not.toHaveBeenCalled();
    // The clear unbinds the wait for the drawn rows, so the two events below reach no handler of
    // it.
    if (boolCleared) raise('dmrAdFeedClear');
    raise('dmrAdFeedDrawAdsComplete', { adCount: 25, windowHeight: 800 }, $container);
    raise('dmrAdFeedDrawAdsComplete', { adCount: 25, windowHeight: 800 }, $container);
    expect(fnDraw).toHaveBeenCalledTimes(intDraws);
    dmr.adFeed.$container = null;
  });
});
