/*
 * Checks what the feed draws around its listings: the start-of-feed card with its splash, search
 * and carousel slots, the store and member cards, the generic card, the default-feed mark and the
 * carousel's impressions. The tests work on the one shared `dmr` object, which is pointed at a
 * freshly mounted page before each of them. A test sets the feed fields and the replies first,
 * because `drawHeaderCards` sends its requests at once, and then reads the drawn elements. What is
 * asserted before `settle()` is the state drawn synchronously; what comes after it is the effect
 * of the replies. Banner replies go through `dmr.qav.fetch`, the service's own through `fakeApi`
 * or a spy on `dmr.api.fetch`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, settle, type FakeCall, type FakeOutcome } from '../../tests/support/fakeApi';
import { makeAd, makeAds, mountFeedPage } from '../../tests/support/feedPage';
import type { ApiReply, ApiRequest } from '../core/api';
import { dmr } from '../core/dmr';
import strBlankAvatar from '../img/dmr_avatar_blank.svg';
import { GESTURE_EVENTS } from '../platform/gestures';
import { raise } from '../core/events';
import type { AdObject } from './feedRow';
import type { QavReply } from './qav';

const SPLASH: QavReply = {
  bannerContent: 'https://ads.example/splash.png',
  clickUrl: 'https://ads.example/ck?s=1',
  logUrl: 'https://ads.example/lg?s=1',
};

/**
 * The angle brackets in the name show whether it is set as text: read as markup, `<LLC>` would
 * vanish from the card and from the feed title. The web site has no scheme, and the card is
 * expected to carry it unchanged.
 */
const STORE = {
  StoreId: 4,
  StoreName: 'Lakin <LLC>',
  City: 'Albany',
  State: 'NY',
  badgePath: 'photos/stores/4/badge.png',
  websiteLink: 'www.lakin.example',
  PhoneNumber: '(518) 555-0199',
};

/**
 * Name and about-me text both hold markup on purpose. Either one drawn as markup would add a `b`
 * or a second `img` to the card, which the member test counts.
 */
const MEMBER = {
  UserId: 2001,
  ScreenName: 'dana<b>marsh</b>',
  City: 'Burlington',
  State: 'VT',
  hasProfilePhoto: 1,
  PhotoPath: 'photos/members/2001/',
  PhotoFileName: 'profile-2001.png',
  about_me_enabled: 1,
  AboutMe: '<img src=x onerror=alert(1)>Selling the barn',
  userIsWatchingUser: false,
  userIsWatchingUser_ussId: '',
};

/**
 * Listing requests answer with their rows under `feed`, while store and member requests answer
 * under `result`, so each kind has its own builder.
 */
function feedOf(arrAds: AdObject[]): FakeOutcome {
  return { reply: { status: 'ok', feed: arrAds } as ApiReply };
}

function resultOf(objResult: Record<string, unknown>): FakeOutcome {
  return { reply: { status: 'ok', result: objResult } as ApiReply };
}

/**
 * Looked up anew on each call, because the setup assigns a new content element for every test.
 */
function content(): HTMLElement {
  return dmr.adFeed.$content!;
}

function title(): string {
  return document.getElementById('dmrHome_AdFeedContentHeader_TitleText')?.textContent ?? '';
}

function methodsCalled(arrCalls: FakeCall[]): string[] {
  return arrCalls.map((objCall) => objCall.method);
}

/**
 * Each entry is the zone asked for with its options, in the order of the requests. `answerSplash`
 * empties the list, so it holds only what was asked since the last call of it.
 */
let arrSplashes: [string, Record<string, unknown>][] = [];

/** The cards holding the room of a slot's card, by their class of card kind. */
function reserves(strSlot: string): string[] {
  // The child combinator counts only cards lying directly in the slot. A held card without a
  // card-kind class gives an empty string instead of dropping out, so an expected empty list
  // really means that no room is held.
  return [...content().querySelectorAll(`${strSlot} > .dmrSlotReserve`)].map(
    ($reserve) =>
      [...$reserve.classList].filter((strClass) => strClass.startsWith('dmrAdFeedTemplate_card_')).pop() ??
      '',
  );
}

/**
 * The callback runs inside the `fetch` call itself, so a banner is already drawn when
 * `drawHeaderCards` returns, without `settle()`. Calling this again in a test replaces the answer
 * given by the setup.
 */
function answerSplash(objReply: QavReply): void {
  arrSplashes = [];
  vi.spyOn(dmr.qav, 'fetch').mockImplementation((strZone, objOptions, fnCallback) => {
    // The options are copied, so a later change to the object by the caller cannot alter what was
    // recorded.
    arrSplashes.push([strZone, { ...objOptions }]);
    fnCallback(objReply);
    return Promise.resolve();
  });
}

// The page has to be mounted first, since the lookups below it would otherwise find nothing. The
// empty banner at the end is the default answer; tests that are about the splash set another one
// before drawing.
beforeEach(() => {
  mountFeedPage({ withCards: true });
  const { adFeed } = dmr;
  adFeed.$templatesContainer = document.getElementById('dmrAdFeedTemplatesContainer');
  adFeed.setTemplateObject();
  adFeed.$content = document.getElementById('dmrHome_AdFeedContent');
  adFeed.$container = document.getElementById('dmrHome_AdFeedContainer');
  adFeed.fetchCount = 1;
  adFeed.feedAction = 'myfeed';
  dmr.settings.imgServer = 'https://img.example';
  dmr.ui.header.$titleText = document.getElementById('dmrHome_AdFeedContentHeader_TitleText');
  vi.spyOn(dmr.session, 'getBestGeoData').mockReturnValue(null);
  answerSplash({ bannerContent: '' });
});

// The footer hangs on the shared `dmr` object, so a stand-alone footer made by one test would
// otherwise still be there in the next.
afterEach(() => {
  dmr.ui.footer.$element = null;
});

describe('the start-of-feed card', () => {
  it('goes first at once, and fills its slots as their replies come', async () => {
    answerSplash(SPLASH);
    const arrCalls = fakeApi({ 'ads.getFeedProminentOnly': () => feedOf(makeAds(1, 3)) });
    // With a paragraph already in the feed, being first proves that the card is put in front and
    // not merely appended to an empty container.
    content().append(document.createElement('p'));
    dmr.adFeed.drawHeaderCards();
    const $card = content().firstElementChild!;
    expect($card.classList.contains('dmrAdFeedTemplate_card_startOfFeed')).toBe(true);
    expect(arrSplashes).toEqual([['206', { pos: 'topOfFeedApp', page: 'adFeed' }]]);
    expect($card.querySelector('.splashSlot .card_qavBanner_zoneID')?.textContent).toBe('206');
    expect($card.querySelector('.splashSlot .card_qavBanner_img')?.getAttribute('src')).toBe(
      SPLASH.bannerContent,
    );
    // The splash was answered during the draw, so its room is already given up here, while the
    // carousel still waits for its reply.
    expect(reserves('.splashSlot')).toEqual([]);
    // Until its reply is in, the carousel's room is held by a hidden card of the same make.
    expect(reserves('.carouselSlot')).toEqual(['dmrAdFeedTemplate_card_promAdsCarousel']);
    await settle();
    expect(reserves('.carouselSlot')).toEqual([]);
    expect(methodsCalled(arrCalls)).toEqual(['ads.getFeedProminentOnly']);
    expect(arrCalls[0].request).toMatchObject({ adFeedAction: 'myfeed', adsPerPage: 10 });
    const $carousel = $card.querySelector('.carouselSlot .dmrAdFeedTemplate_card_promAdsCarousel');
    // The element id is the content id with `carousal_` in front: `promAds1` gives
    // `carousal_promAds1`. An id of that form is also what `addTrackingToCarousal` is given
    // further down.
    expect($carousel?.querySelector('.dmrAdListRow_PromAds')?.id).toBe('carousal_promAds1');
    expect($carousel?.querySelector('.dmrAdListRow_PromAds')?.getAttribute('dmr-x-contentId')).toBe(
      'promAds1',
    );
    expect($carousel?.querySelector('.dmrAdListRow_PromAdsHeader')?.textContent).toBe('Prominent Listings');
  });

  // The last column lists the requests expected, in order. The search action alone does not ask
  // for priority listings: the category feed has that action too, but no words, and makes only the
  // carousel's request.
  it.each([
    [
      'a keyword search',
      { feedAction: 'search', query: 'kayak' },
      ['ads.getSearchPriorityFeed', 'ads.getFeedProminentOnly'],
    ],
    [
      'a category feed without words',
      { feedAction: 'search', selCategoryId: 'c12' },
      ['ads.getFeedProminentOnly'],
    ],
    ['Latest Posts', { feedAction: 'top', query: '' }, ['ads.getFeedProminentOnly']],
  ])('in %s asks for %j', async (_strCase, objFeed, arrMethods) => {
    Object.assign(dmr.adFeed, objFeed);
    const arrCalls = fakeApi({
      'ads.getSearchPriorityFeed': () => feedOf([makeAd(7), makeAd(3)]),
      'ads.getFeedProminentOnly': () => feedOf([]),
    });
    dmr.adFeed.drawHeaderCards();
    await settle();
    expect(methodsCalled(arrCalls)).toEqual(arrMethods);
    const $slot = content().querySelector('.searchPrioSlot')!;
    // Two expected methods mean that the priority request is among them. Its rows must stay in
    // reply order, 7 before 3, so sorting by id would fail here; in the other cases the slot
    // exists but stays empty.
    if (arrMethods.length === 2) {
      expect(arrCalls[0].request).toMatchObject({ q: 'kayak', adsPerPage: 4 });
      expect(
        [...$slot.querySelectorAll('.dmrAdFeedTemplate_default')].map(($row) =>
          $row.getAttribute('dmr-x-adId'),
        ),
      ).toEqual(['7', '3']);
    } else expect($slot.children).toHaveLength(0);
    // No prominent listings: no carousel.
    expect(content().querySelector('.carouselSlot')?.children).toHaveLength(0);
  });

  it.each([
    ['keeps the reply order when its first listing has search priority', true, ['1', '2', '3', '4']],
    ['shuffles the listings otherwise', false, ['4', '2', '3', '1']],
  ])('%s', async (_strCase, boolPriority, arrOrder) => {
    // The spy must stand before `mockReturnValueOnce` is called on `Math.random` below, which
    // works only on a mock. With draws going from the last place down, 0.99 picks the place
    // itself, as in floor(0.99 × 3) = 2, so only the single 0 moves anything: 1, 2, 3, 4 becomes
    // 4, 2, 3, 1.
    vi.spyOn(Math, 'random').mockReturnValue(0.99);
    const arrAds = makeAds(1, 4).map((objAd, intIndex) => ({
      ...objAd,
      SearchPriority: intIndex === 0 && boolPriority,
    }));
    // The shuffle's first draw swaps the last listing with the first; the later draws leave the rest.
    vi.mocked(Math.random).mockReturnValueOnce(0);
    fakeApi({ 'ads.getFeedProminentOnly': () => feedOf(arrAds) });
    dmr.adFeed.drawHeaderCards();
    await settle();
    const arrChips = [...content().querySelectorAll('.carouselSlot .dmrAdListRow_PromAds_Div')];
    expect(arrChips.map(($chip) => $chip.getAttribute('dmr-x-adId'))).toEqual(arrOrder);
  });

  it.each([
    ['an empty reply', feedOf([])],
    ['an error reply', 'errorReply'],
    ['a failed transport', 'transport'],
    ['offline mode', 'offline'],
  ] as [string, FakeOutcome][])(
    'gives the room held for the carousel back after %s',
    async (_strCase, outcome) => {
      fakeApi({ 'ads.getFeedProminentOnly': () => outcome });
      // Starts as an empty function so that it can be called in any case; the mock below swaps in
      // the resolver of its pending promise.
      let fnSettle = (): void => undefined;
      // The callback is never called and the promise stays open until `fnSettle` runs. This keeps
      // the splash request under way while the carousel's outcome arrives, so the two slots can be
      // checked apart.
      vi.mocked(dmr.qav.fetch).mockImplementation(
        () => new Promise<void>((fnResolve) => (fnSettle = fnResolve)),
      );
      dmr.adFeed.drawHeaderCards();
      expect(reserves('.splashSlot')).toEqual(['dmrAdFeedTemplate_card_generic']);
      await settle();
      expect(reserves('.carouselSlot')).toEqual([]);
      // The ad server's exchange ended without a banner.
      fnSettle();
      // The end of the exchange alone has to free the room, since no callback ever reported a
      // banner.
      await settle();
      expect(reserves('.splashSlot')).toEqual([]);
      expect(content().querySelector('.splashSlot')?.children).toHaveLength(0);
    },
  );

  it('shows chips with picture and title, no price, and the icon for no category when there is no photo', async () => {
    fakeApi({
      'ads.getFeedProminentOnly': () =>
        feedOf([
          makeAd(1, { Title: '<i>Canoe</i>' }),
          makeAd(2, { PrimaryPhotoId: 0, PrimaryCategoryId: 77 }),
        ]),
    });
    // For two listings floor(0.99 × 2) = 1, so a shuffle leaves them in place and the chips can be
    // compared in a fixed order.
    vi.spyOn(Math, 'random').mockReturnValue(0.99);
    dmr.adFeed.drawHeaderCards();
    await settle();
    // The price is read as whether its element is hidden. A missing element would give undefined,
    // so the expected true says that the element is there and hidden.
    const arrChips = [
      ...content().querySelectorAll<HTMLElement>('.carouselSlot .dmrAdListRow_PromAds_Div'),
    ].map(($chip) => ({
      classes: [...$chip.classList],
      price: $chip.querySelector('.dmrAdListRow_PromAds_price')?.classList.contains('hidden'),
      picture: $chip.querySelector('img')?.getAttribute('src'),
      title: $chip.querySelector('.dmrAdListRow_PromAds_title')?.textContent,
    }));
    const arrClasses = [
      'dmrAdListRow_PromAds_Div',
      'dmrAdListRow_HorizontalScrolledElement',
      'dmrAdFeedTemplate_getAd',
    ];
    expect(arrChips).toEqual([
      {
        classes: arrClasses,
        price: true,
        picture: 'https://img.example/photos/listings/1/m_a.jpg',
        title: '<i>Canoe</i>',
      },
      { classes: arrClasses, price: true, picture: 'img/caticons/icon-free2-50.png', title: 'Listing 2' },
    ]);
  });

  it('puts the carousel in without reading the layout of the page it just changed', async () => {
    fakeApi({ 'ads.getFeedProminentOnly': () => feedOf(makeAds(1, 5)) });
    // The spies call through and only count, so drawing goes on as usual. They must be set before
    // the draw to catch a read made while the carousel goes in.
    const arrReads = [
      vi.spyOn(Element.prototype, 'scrollLeft', 'get'),
      vi.spyOn(Element.prototype, 'getBoundingClientRect'),
      vi.spyOn(window, 'getComputedStyle'),
    ];
    dmr.adFeed.drawHeaderCards();
    await settle();
    // Makes sure that the carousel was drawn, because zero reads would prove nothing about an
    // empty slot.
    expect(content().querySelector('.carouselSlot .dmrAdListRow_PromAdsScrollContainer')).not.toBeNull();
    expect(arrReads.map((fnRead) => fnRead.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('fades each edge while more than 28 px are left to scroll on its side', async () => {
    fakeApi({ 'ads.getFeedProminentOnly': () => feedOf(makeAds(1, 5)) });
    dmr.adFeed.drawHeaderCards();
    await settle();
    const $scroller = content().querySelector<HTMLElement>(
      '.carouselSlot .dmrAdListRow_PromAdsScrollContainer',
    )!;
    // Five chips of 148 px and 10 px margin are 790 px, 390 px of them in view: 400 px to scroll.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 148, 100));
    vi.spyOn(window, 'getComputedStyle').mockReturnValue({
      marginLeft: '0px',
      marginRight: '10px',
    } as CSSStyleDeclaration);
    // Defined on the scroller itself, so it hides the inherited getter for this one element and
    // leaves the widths of all others alone.
    Object.defineProperty($scroller, 'clientWidth', { configurable: true, value: 390 });
    // Gives left then right, true for a fade that shows; the class says the opposite, hence the
    // negation.
    const fnFades = (): [boolean, boolean] => [
      !content()
        .querySelector('.carouselSlot .leftHorizonBlurEffect')!
        .classList.contains('dmrHorizonBlurEffect_hidden'),
      !content()
        .querySelector('.carouselSlot .rightHorizonBlurEffect')!
        .classList.contains('dmrHorizonBlurEffect_hidden'),
    ];
    expect(fnFades()).toEqual([false, true]);
    const arrSeen: [number, [boolean, boolean]][] = [];
    // The values sit on both sides of each limit. At 28 the left is not yet past 28 px, at 29 it
    // is; on the right 400 - 371 = 29 still fades and 400 - 372 = 28 does not. The step back to 10
    // shows that both fades also return to their earlier state.
    for (const intX of [28, 29, 371, 372, 400, 10]) {
      $scroller.scrollLeft = intX;
      // The fades are read straight after this event, so the scroll handler has to set them
      // synchronously; moving the work to a later frame would fail the test.
      $scroller.dispatchEvent(new Event('scroll'));
      arrSeen.push([intX, fnFades()]);
    }
    expect(arrSeen).toEqual([
      [28, [false, true]],
      [29, [true, true]],
      [371, [true, true]],
      [372, [true, false]],
      [400, [true, false]],
      [10, [false, true]],
    ]);
  });
});

describe('the store and member cards', () => {
  it('shows the store with its badge, place, phone and web site, first, and titles the feed', async () => {
    dmr.adFeed.storeId = '4';
    const arrCalls = fakeApi({ 'store.getStore': () => resultOf({ store: STORE }) });
    dmr.adFeed.drawHeaderCards();
    // Put in while the store's reply is still out, so the card must take the first place when it
    // arrives, ahead of content added after the request.
    content().prepend(document.createElement('p'));
    await settle();
    // Compares the whole list of calls: a store feed asks for its store and makes no carousel or
    // priority request. The id goes out as the feed holds it, here a string.
    expect(arrCalls.map((objCall) => [objCall.method, objCall.request])).toEqual([
      ['store.getStore', { storeId: '4' }],
    ]);
    const $card = content().firstElementChild as HTMLElement;
    expect({
      storeId: $card.getAttribute('dmr-x-storeId'),
      name: $card.querySelector('.card_store_storeName')?.textContent,
      place: $card.querySelector('.card_store_location')?.textContent,
      badge: $card.querySelector('.card_store_profileImage')?.getAttribute('src'),
      site: $card.querySelector('.dmrAdFeedTemplate_card_store_row_visit')?.getAttribute('dmr-x-url'),
      siteLaunches: $card
        .querySelector('.dmrAdFeedTemplate_card_store_row_visit')
        ?.classList.contains('urlLaunchClass'),
      phone: $card.querySelector('.dmrAdFeedTemplate_card_store_row_call')?.getAttribute('dmr-x-phoneNumber'),
      call: $card.querySelector('.dmrAdFeedTemplate_card_store_row_call')?.textContent?.trim(),
    }).toEqual({
      storeId: '4',
      name: 'Lakin <LLC>',
      place: 'Albany, NY',
      badge: 'https://img.example/photos/stores/4/badge.png',
      site: 'www.lakin.example',
      siteLaunches: true,
      phone: '(518) 555-0199',
      call: 'Call (518) 555-0199',
    });
    expect(title()).toBe('Lakin <LLC>');
  });

  it('shows the blank avatar for a store without a badge', async () => {
    dmr.adFeed.storeId = 12;
    fakeApi({ 'store.getStore': () => resultOf({ store: { ...STORE, badgePath: '' } }) });
    dmr.adFeed.drawHeaderCards();
    await settle();
    expect(content().querySelector('.card_store_profileImage')?.getAttribute('src')).toMatch(strBlankAvatar);
  });

  // After the label and the record come the expected picture, the about-me text or null for a
  // hidden row, and the saved-search id. The second record keeps its photo path and about-me text
  // and only turns the flags off, so the flags must decide. A photo's address is the path, then
  // `s_`, then the file name.
  it.each([
    [
      'with about-me on',
      MEMBER,
      'https://img.example/photos/members/2001/s_profile-2001.png',
      MEMBER.AboutMe,
      '',
    ],
    [
      'with about-me off, no photo, followed through a saved search',
      {
        ...MEMBER,
        about_me_enabled: 0,
        hasProfilePhoto: 0,
        userIsWatchingUser: true,
        userIsWatchingUser_ussId: 512,
      },
      strBlankAvatar,
      null,
      '512',
    ],
  ])(
    'shows the member %s, and titles the feed',
    async (_strCase, objUser, picture, aboutMe, strSavedSearchId) => {
      dmr.adFeed.feedAction = 'user';
      dmr.adFeed.userId = 2001;
      const arrCalls = fakeApi({ 'users.getUser': () => resultOf({ data: objUser }) });
      dmr.adFeed.drawHeaderCards();
      await settle();
      expect(arrCalls.map((objCall) => [objCall.method, objCall.request])).toEqual([
        ['users.getUser', { userId: 2001 }],
      ]);
      const $card = content().firstElementChild as HTMLElement;
      const $aboutMe = $card.querySelector('.dmrAdFeedTemplate_card_user_row_aboutMe')!;
      expect({
        userId: $card.getAttribute('dmr-x-userId'),
        name: $card.querySelector('.card_user_screenName')?.textContent,
        place: $card.querySelector('.card_user_location')?.textContent,
        picture: $card.querySelector('.card_user_profileImage')?.getAttribute('src'),
        aboutMe: $aboutMe.classList.contains('hidden') ? null : $aboutMe.textContent,
        markup: $card.querySelectorAll('b, img:not(.card_user_profileImage)').length,
      }).toEqual({
        userId: '2001',
        name: 'dana<b>marsh</b>',
        place: 'Burlington, VT',
        picture,
        aboutMe,
        markup: 0,
      });
      // Compared as text, since the field may hold a number or an empty string. A followed member
      // hands over its saved-search id, 512 here; one not followed leaves the field empty.
      expect(String(dmr.adFeed.savedSearchId)).toBe(strSavedSearchId);
      expect(title()).toBe('dana<b>marsh</b>');
    },
  );

  it.each([
    ['store', { storeId: '4' }, 'store.getStore', { store: STORE }],
    [
      'member',
      { userId: 2001 },
      'users.getUser',
      { data: { ...MEMBER, userIsWatchingUser: true, userIsWatchingUser_ussId: 9 } },
    ],
  ])(
    'drops a %s card whose reply comes after the feed was cleared',
    async (_strCase, objFeed, strMethod, objResult) => {
      Object.assign(dmr.adFeed, objFeed);
      let fnAnswer: (() => void) | undefined;
      // Keeps the callback of the one method under test instead of answering, and leaves other
      // requests without a reply. The test can then choose the moment of the answer.
      vi.spyOn(dmr.api, 'fetch').mockImplementation(
        (strCalled, _objRequest: ApiRequest | null | undefined, fnCallback) => {
          if (strCalled === strMethod) fnAnswer = () => fnCallback?.({ status: 'ok', result: objResult });
          return true;
        },
      );
      dmr.adFeed.drawHeaderCards();
      // The order is the point: the request is out, the feed is cleared and a new title is set,
      // and only then does the old reply arrive. It must not touch the content, the title or the
      // saved-search id, which the member's reply would otherwise set to 9.
      dmr.adFeed.clear(true, true);
      dmr.ui.header.$titleText!.textContent = 'Latest Posts';
      fnAnswer?.();
      expect(content().querySelector('.dmrAdFeedTemplate_card')).toBeNull();
      expect(title()).toBe('Latest Posts');
      expect(dmr.adFeed.savedSearchId).toBe('');
    },
  );
});

describe('the generic card and the default-feed mark', () => {
  it('puts content into a generic card at the end of the feed, or where asked', () => {
    content().append(document.createElement('p'));
    const $first = document.createElement('span');
    dmr.adFeed.drawCard_Generic({ htmlContent: [$first] });
    dmr.adFeed.drawCard_Generic({
      htmlContent: [document.createElement('em')],
      position: 'top',
      insertAfterId: false,
    });
    // A card is named by the first element of its content and anything else by its own tag, which
    // puts the plain paragraph and the cards in one comparable list.
    expect(
      [...content().children].map(
        ($el) => $el.querySelector('.dmrAdFeedTemplate_card_content > *')?.tagName ?? $el.tagName,
      ),
    ).toEqual(['P', 'SPAN', 'EM']);
    // Asks the very node that was passed in, so the card must take that element itself and not a
    // copy of it.
    expect($first.closest('.dmrAdFeedTemplate_card_generic')).not.toBeNull();
  });

  it.each([
    ['the default feed', 'myfeed', null, true, 'maximize'],
    ['another feed', 'top', null, false, 'restore'],
    ['Latest Posts made the default', 'top', 'top', true, 'maximize'],
  ])('marks %s', (_strCase, strAction, strDefault, boolDefault, strIcon) => {
    // Without a stored preference `myfeed` counts as the default, as the first two cases show; a
    // stored `top` makes that action the default instead.
    dmr.user.localPreferences = strDefault ? { preference_defaultFeed: strDefault } : {};
    const $footer = document.createElement('nav');
    // The icon starts with both classes, so the mark has to remove the wrong one as well as leave
    // the right one. The footer is never attached to the page, which means that the icon has to be
    // found through `footer.$element`.
    $footer.innerHTML = '<svg id="appFooterIcon_feed" class="restore maximize"></svg>';
    dmr.ui.footer.$element = $footer;
    dmr.adFeed.feedAction = strAction;
    dmr.adFeed.setFeedBodyClass();
    expect(document.body.classList.contains('dmr_feed_isdefault')).toBe(boolDefault);
    expect([...$footer.querySelector('svg')!.classList]).toEqual([strIcon]);
  });

  it('marks only the body before the footer is built', () => {
    dmr.ui.footer.$element = null;
    dmr.adFeed.feedAction = 'myfeed';
    expect(() => dmr.adFeed.setFeedBodyClass()).not.toThrow();
    expect(document.body.classList.contains('dmr_feed_isdefault')).toBe(true);
  });
});

describe('carousel impressions', () => {
  /** A carousel of five chips 100 px apart in a box 250 px wide, scrolled by the offset given. */
  function carousel(): { $block: HTMLElement; scroll(intBy: number): void } {
    const $box = document.createElement('div');
    Object.defineProperty($box, 'clientWidth', { value: 250 });
    const $block = document.createElement('div');
    $block.id = 'carousal_test';
    $block.innerHTML = '<div class="dmrAdListRow_PromAdsScrollContainer"></div>';
    const $scroller = $block.firstElementChild!;
    for (let intChip = 1; intChip <= 5; intChip++) {
      const $chip = document.createElement('div');
      $chip.className = 'dmrAdListRow_HorizontalScrolledElement';
      $chip.setAttribute('dmr-x-adId', String(intChip));
      $scroller.append($chip);
    }
    $box.append($block);
    content().append($box);
    let intScrolled = 0;
    // A plain function is needed here because the result depends on the element in `this`. Chip n
    // lies (n - 1) × 100 px right of the block, less the distance scrolled: after 100 px, chip 4
    // is at 200.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const intChip = Number(this.getAttribute('dmr-x-adId'));
      return new DOMRect(this === $block ? 20 : 20 + (intChip - 1) * 100 - intScrolled, 0, 90, 100);
    });
    return {
      $block,
      scroll(intBy) {
        intScrolled += intBy;
        raise(GESTURE_EVENTS.scrollStop, undefined, $scroller);
      },
    };
  }

  // Takes the listing id of every recorded call in order and without removing repeats, so a chip
  // recorded twice would show.
  function impressions(): unknown[] {
    return vi.mocked(dmr.analytics.bAdd).mock.calls.map(([, objDetails]) => objDetails?.adId);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(dmr.analytics, 'bAdd');
    vi.spyOn(dmr.analytics, 'trackEvent');
  });

  // Other tests wait for replies with `settle()`, so the faked clock must not outlast this group.
  afterEach(() => vi.useRealTimers());

  it('records the chips in view at once and the ones scrolled into view at scroll stops, each once', () => {
    const { scroll } = carousel();
    dmr.adFeed.addTrackingToCarousal('carousal_test');
    // Chip 3 starts at 200 px and ends at 290 px in a box of 250 px, yet it counts: a chip partly
    // in view is enough. Chip 4 starts at 300 px and does not.
    expect(impressions()).toEqual(['1', '2', '3']);
    expect(dmr.analytics.bAdd).toHaveBeenCalledWith('adimpression', {
      adId: '1',
      impressionSource: 'appFeed',
      promoted: true,
      ownerPromoted: false,
    });
    // No time has passed since the first recording, and still this pass runs, so the recording
    // made at the start does not begin the 500 ms pause.
    scroll(100);
    expect(impressions()).toEqual(['1', '2', '3', '4']);
    // Within 500 ms of a pass no other pass runs.
    scroll(100);
    expect(impressions()).toHaveLength(4);
    vi.advanceTimersByTime(500);
    // Raises a scroll stop without moving. Chip 5 has been at 200 px since the held-back scroll
    // and is recorded only now, so a stop within the pause delays an impression until the next
    // stop after it.
    scroll(0);
    expect(impressions()).toEqual(['1', '2', '3', '4', '5']);
    // Three scroll stops give two `carousalScroll` events, as the one within the pause reports
    // nothing, and `carousalInteraction` is sent once for the carousel.
    expect(vi.mocked(dmr.analytics.trackEvent).mock.calls).toEqual([
      ['AdFeedInteraction', 'carousalInteraction'],
      ['AdFeedInteraction', 'carousalScroll'],
      ['AdFeedInteraction', 'carousalScroll'],
    ]);
  });

  it('watches nothing when the carousel is not in the page', () => {
    dmr.adFeed.addTrackingToCarousal('carousal_missing');
    expect(dmr.analytics.bAdd).not.toHaveBeenCalled();
  });
});
