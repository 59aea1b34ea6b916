/*
 * Plays ad-server replies through the feed's first card object and checks what comes out of it: an
 * element of one of three forms, or nothing. `deliver` holds back the ad server's answer, asks for
 * the card, then releases the reply and collects the cards and the service calls that followed.
 * `summary` turns a card into a plain object, so one table can compare image banners, listing rows
 * and carousels. All of it works on the shared `dmr` object, so the page and feed state are set up
 * anew before each test. The tests after the table cover request contents, chip details, replies
 * that come after a clear, and carousel tracking.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, settle, type FakeCall, type FakeOutcome } from '../../tests/support/fakeApi';
import { makeAd, makeAds, mountFeedPage } from '../../tests/support/feedPage';
import type { ApiReply } from '../core/api';
import { dmr } from '../core/dmr';
import type { AdObject } from './feedRow';
import type { QavReply } from './qav';

const ADS = 'https://ads.example';
const IMAGE = `${ADS}/images/banner.png`;
const CLICK = `${ADS}/ck.php?b=7`;
const PIXEL = `${ADS}/lg.php?b=7`;
const STORE = {
  StoreId: 4,
  StoreName: 'Lakin LLC',
  badgePath: 'photos/stores/4/badge.png',
  Identifier: 'store/lakin',
};

/**
 * The rotator's description travels as JSON text inside `aRow.dmr_comments`, while `bannerContent`
 * holds only the marker. `objExtra` is spread last, so a case can replace any field, such as
 * `clickUrl`.
 */
function rotatorReply(objComments: Record<string, unknown> | string, objExtra: QavReply = {}): QavReply {
  // A string passes through untouched, because stringifying it would make valid JSON of it: ''
  // would become two quote characters. This way the card really receives an empty or a broken
  // description.
  const strComments = typeof objComments === 'string' ? objComments : JSON.stringify(objComments);
  return {
    bannerContent: 'DMR_JSON',
    clickUrl: CLICK,
    logUrl: PIXEL,
    contenttype: '',
    aRow: { dmr_comments: strComments },
    ...objExtra,
  };
}

/**
 * The outer `clickUrl` differs on purpose from the one inside the content. The table expects the
 * row to carry the inner address, ending in `boost=1`, but the pixel from the outer `logUrl`.
 */
function boostedReply(objContent: unknown): QavReply {
  return {
    bannerContent: JSON.stringify(objContent),
    clickUrl: `${ADS}/other`,
    logUrl: PIXEL,
    contenttype: 'html',
  };
}

const BOOSTED = { methodName: 'QAV_Deliver_Listing', clickUrl: `${ADS}/ck.php?boost=1`, data: { adId: 5 } };
const ROTATOR = { bannerType: 'inventoryRotator', creativeId: 'store-4' };

function feedReply(arrAds: AdObject[]): FakeOutcome {
  return { reply: { status: 'ok', feed: arrAds } as ApiReply };
}

/**
 * The default store applies only when the argument is left out. An explicit null gets past it and
 * yields `resultStore: null`, the case of a rotator without its store.
 */
function rotator(arrAds: AdObject[], objStore: Record<string, unknown> | null = STORE): FakeOutcome {
  return {
    reply: { status: 'ok', feed: arrAds, resultStore: objStore ? { store: objStore } : null } as ApiReply,
  };
}

/** What a delivered card shows of itself. */
function summary($card: HTMLElement): Record<string, unknown> {
  // The forms are told apart by what the card contains: a banner image first, then carousel chips,
  // and whatever is left is described as a listing row.
  const $image = $card.querySelector<HTMLImageElement>('.card_qavBanner_img');
  if ($image) {
    const $link = $card.querySelector('.card_qavBanner_clickUrl');
    const $button = $card.querySelector('.card_qavBanner_actions_learnMore');
    // The link's address is read with `||`, so an empty attribute counts as null. The button's is
    // read with `??`, so null there means that the attribute or the button itself is absent.
    return {
      form: 'image banner',
      image: $image.getAttribute('src'),
      link: $link?.getAttribute('dmr-x-url') || null,
      linkLaunches: $link?.classList.contains('urlLaunchClass') ?? false,
      button: $button?.getAttribute('dmr-x-url') ?? null,
      grey: $button?.classList.contains('grey') ?? false,
      zone: $card.querySelector('.card_qavBanner_zoneID')?.textContent,
      pixel: $card.querySelector('.card_qavBanner_trackingPixel')?.getAttribute('src') ?? null,
    };
  }
  const arrChips = [...$card.querySelectorAll<HTMLElement>('.dmrAdListRow_PromAds_Div')];
  if (arrChips.length) {
    const $badge = $card.querySelector('.dmrAdListRow_InvRotatorAdsHeaderImage');
    // The block's id ends in digits that the test does not fix, so they are replaced by N before
    // comparing. `chipClicks` is a set: one entry means that the chips agree, and `[null]` that
    // none has a click address.
    return {
      form: 'carousel',
      classes: [...$card.classList].filter(
        (strClass) => strClass.startsWith('dmrAdListRow_') || strClass.endsWith('promAdsCarousel'),
      ),
      chips: arrChips.length,
      chipClicks: [...new Set(arrChips.map(($chip) => $chip.getAttribute('dmr-x-qavClickUrl')))],
      badge: $badge?.getAttribute('src'),
      badgeIdentifier: $badge?.getAttribute('dmr-x-identifier'),
      badgeOpensStore: $badge?.classList.contains('dmrAdFeed_doIdentifier'),
      blockId: $card.querySelector('.dmrAdListRow_PromAds')?.id.replace(/\d+$/, 'N'),
      pixel: $card.querySelector(':scope > .card_qavBanner_trackingPixel')?.getAttribute('src') ?? null,
    };
  }
  // With `:scope >` a pixel counts only as a direct child of the card; one nested deeper would be
  // reported as null.
  return {
    form: 'listing row',
    adId: $card.getAttribute('dmr-x-adId'),
    classes: [...$card.classList].filter((strClass) => strClass.startsWith('dmrAdListRow_')),
    click: $card.getAttribute('dmr-x-qavClickUrl'),
    pixel: $card.querySelector(':scope > .card_qavBanner_trackingPixel')?.getAttribute('src') ?? null,
  };
}

/**
 * `calls` holds the service calls made after the ad server's reply; the ad-server request itself
 * is replaced by a spy and does not appear there.
 */
interface Delivery {
  cards: HTMLElement[];
  calls: FakeCall[];
}

/** Runs the ad-server card's content for the reply, the service answering as given. */
async function deliver(
  objReply: QavReply,
  objAnswers: Record<string, () => FakeOutcome> = {},
  fnBetween?: () => void,
): Promise<Delivery> {
  // Stays undefined until the card has asked the ad server, and then holds the callback that takes
  // the reply.
  let fnAnswer: ((objReply: QavReply) => void) | undefined;
  // The callback is stored instead of being called, although the promise resolves at once. That
  // opens a gap between request and reply in which `fnBetween` can act.
  vi.spyOn(dmr.qav, 'fetch').mockImplementation((_strZone, _objOptions, fnCallback) => {
    fnAnswer = fnCallback;
    return Promise.resolve();
  });
  const arrCalls = fakeApi(objAnswers);
  const arrCards: HTMLElement[] = [];
  // Cards arrive through a callback, not as a return value. A refused banner therefore leaves the
  // array empty, and a card delivered twice would show up as two entries.
  dmr.adFeed.cards.cardObjects[0].getCardHtmlObject(($card) => arrCards.push($card));
  // Must run after the card was asked for and before the reply is released; only then does a clear
  // made here hit a request that is still open.
  fnBetween?.();
  fnAnswer?.(objReply);
  // Boosted listings and rotators need a second, asynchronous answer from the fake service, so the
  // result is read only after things have settled.
  await settle();
  return { cards: arrCards, calls: arrCalls };
}

/**
 * Clearing the feed writes a line of its own, which is left out. The rest becomes text such as
 * "warn: QAV DMR_JSON Banner empty string", the shape used in the table.
 */
function logged(): string[] {
  return dmr.logger.logs
    .filter((objEntry) => objEntry.log !== 'Clearing Feed')
    .map((objEntry) => `${objEntry.logLevel}: ${String(objEntry.log)}`);
}

// The page is mounted first, because the lookups by id below would otherwise find nothing to put
// into the feed's fields.
beforeEach(() => {
  mountFeedPage({ withCards: true });
  const { adFeed } = dmr;
  adFeed.$templatesContainer = document.getElementById('dmrAdFeedTemplatesContainer');
  adFeed.setTemplateObject();
  adFeed.$content = document.getElementById('dmrHome_AdFeedContent');
  adFeed.$container = document.getElementById('dmrHome_AdFeedContainer');
  adFeed.fetchCount = 2;
  dmr.settings.imgServer = 'https://img.example';
});

describe('the forms of the ad-server card', () => {
  // Each row gives a name, the ad server's reply, the service's answers, the expected card (null
  // for none) and the expected warnings and errors. A bad click address only loses the link, while
  // a bad image address loses the whole banner. A carousel stops at 10 chips, so 14 listings give
  // 10 and 3 give 3. A missing style is treated as `singleListing`, but an unknown one gives no
  // card.
  it.each<[string, QavReply, Record<string, () => FakeOutcome>, Record<string, unknown> | null, string[]]>([
    [
      'an image banner',
      { bannerContent: IMAGE, clickUrl: CLICK, logUrl: PIXEL, contenttype: 'png' },
      {},
      {
        form: 'image banner',
        image: IMAGE,
        link: CLICK,
        linkLaunches: true,
        button: CLICK,
        grey: false,
        zone: '203',
        pixel: PIXEL,
      },
      [],
    ],
    [
      'an image banner without a content type field',
      { bannerContent: IMAGE, clickUrl: CLICK, logUrl: PIXEL },
      {},
      { form: 'image banner', image: IMAGE, link: CLICK },
      [],
    ],
    [
      'an image banner whose click and pixel addresses are not http(s)',
      {
        bannerContent: IMAGE,
        clickUrl: 'javascript:alert(1)',
        logUrl: 'data:image/gif;base64,AA',
        contenttype: 'png',
      },
      {},
      { form: 'image banner', image: IMAGE, link: null, linkLaunches: false, button: null, pixel: null },
      [],
    ],
    [
      'an image banner whose image is not http(s)',
      { bannerContent: 'javascript:alert(1)', clickUrl: CLICK, contenttype: 'gif' },
      {},
      null,
      [],
    ],
    [
      'a boosted listing',
      boostedReply(BOOSTED),
      { 'ads.getFeed': () => feedReply([makeAd(5)]) },
      {
        form: 'listing row',
        adId: '5',
        classes: ['dmrAdListRow_QAV_Deliver_Listing', 'dmrAdListRow_Qav_ClickUrl'],
        click: BOOSTED.clickUrl,
        pixel: PIXEL,
      },
      [],
    ],
    [
      'a boosted listing the service no longer has',
      boostedReply(BOOSTED),
      { 'ads.getFeed': () => feedReply([]) },
      null,
      [],
    ],
    ['a boosted listing without a listing id', boostedReply({ ...BOOSTED, data: {} }), {}, null, []],
    [
      'content for another method',
      boostedReply({ ...BOOSTED, methodName: 'QAV_Deliver_Store' }),
      {},
      null,
      ['warn: qavContentJson does not contain a valid methodName'],
    ],
    [
      'a rotator of one listing',
      rotatorReply({ ...ROTATOR, bannerStyle: 'singleListing' }),
      { 'qav.getInventoryRotator': () => rotator([makeAd(8)]) },
      {
        form: 'listing row',
        adId: '8',
        classes: ['dmrAdListRow_InventoryRotator_Style_singleListing', 'dmrAdListRow_Qav_ClickUrl'],
        click: CLICK,
        pixel: PIXEL,
      },
      [],
    ],
    [
      'a rotator without a style',
      rotatorReply(ROTATOR),
      { 'qav.getInventoryRotator': () => rotator([makeAd(8)]) },
      {
        form: 'listing row',
        adId: '8',
        classes: ['dmrAdListRow_InventoryRotator_Style_singleListing', 'dmrAdListRow_Qav_ClickUrl'],
      },
      [],
    ],
    [
      'a carousel rotator of 14 listings',
      rotatorReply({ ...ROTATOR, bannerStyle: 'carousal' }),
      { 'qav.getInventoryRotator': () => rotator(makeAds(20, 14)) },
      {
        form: 'carousel',
        classes: ['dmrAdFeedTemplate_card_promAdsCarousel', 'dmrAdListRow_InventoryRotator_Style_carousal'],
        chips: 10,
        chipClicks: [CLICK],
        badge: 'https://img.example/photos/stores/4/badge.png',
        badgeIdentifier: 'store/lakin',
        badgeOpensStore: true,
        blockId: 'carousal_qavInvRotatorAdsN',
        pixel: PIXEL,
      },
      [],
    ],
    [
      'a carousel whose click address is not http(s)',
      rotatorReply({ ...ROTATOR, bannerStyle: 'carousal' }, { clickUrl: 'javascript:alert(1)' }),
      { 'qav.getInventoryRotator': () => rotator(makeAds(20, 3)) },
      { form: 'carousel', chips: 3, chipClicks: [null] },
      [],
    ],
    [
      'a carousel without its store',
      rotatorReply({ ...ROTATOR, bannerStyle: 'carousal' }),
      { 'qav.getInventoryRotator': () => rotator(makeAds(20, 3), null) },
      null,
      [],
    ],
    [
      'a rotator of another style',
      rotatorReply({ ...ROTATOR, bannerStyle: 'grid' }),
      { 'qav.getInventoryRotator': () => rotator(makeAds(20, 3)) },
      null,
      [],
    ],
    ['an empty rotator', rotatorReply(ROTATOR), { 'qav.getInventoryRotator': () => rotator([]) }, null, []],
    ['another banner type', rotatorReply({ ...ROTATOR, bannerType: 'storeSpotlight' }), {}, null, []],
    [
      'a rotator with an empty description',
      rotatorReply(''),
      {},
      null,
      ['warn: QAV DMR_JSON Banner empty string'],
    ],
    [
      'a rotator with an unreadable description',
      rotatorReply('{bannerType:'),
      {},
      null,
      ['error: QAV DMR_JSON Error Parsing JSON String'],
    ],
    [
      'content that fits no form',
      { bannerContent: 'TEXT_AD', contenttype: '' },
      {},
      null,
      ['error: Error QAV Could not deliver a banner'],
    ],
    ['an empty banner', { bannerContent: '', contenttype: 'png' }, {}, null, []],
  ])('%s', async (_strCase, objReply, objAnswers, objCard, arrLogged) => {
    // Emptied after the setup, so that only lines written during this delivery are compared.
    dmr.logger.logs = [];
    const { cards } = await deliver(objReply, objAnswers);
    // The array has to match in length, so exactly one card, or none, must arrive. Inside it
    // `objectContaining` checks only the fields a row names, which lets a case list just what
    // matters to it.
    expect(cards.map(summary)).toEqual(objCard ? [expect.objectContaining(objCard)] : []);
    // Lines of other levels are ignored, but an unexpected warning or error fails the case. An
    // empty list thus also states that a banner is dropped silently.
    expect(logged().filter((strLine) => /^(warn|error)/.test(strLine))).toEqual(arrLogged);
  });

  // The whole call list is compared, so a second call or an additional request field would fail
  // too. The id 5 comes from `data.adId` in the banner's content.
  it('asks for a boosted listing with exactly its action and id', async () => {
    const { calls } = await deliver(boostedReply(BOOSTED), { 'ads.getFeed': () => feedReply([makeAd(5)]) });
    expect(calls.map((objCall) => [objCall.method, objCall.request])).toEqual([
      ['ads.getFeed', { adFeedAction: 'ad', adId: 5 }],
    ]);
  });

  // The `creativeId` of the description, 'store-4', is sent as the field `c`.
  it('asks for the rotator by its creative', async () => {
    const { calls } = await deliver(rotatorReply(ROTATOR), {
      'qav.getInventoryRotator': () => rotator([makeAd(8)]),
    });
    expect(calls.map((objCall) => [objCall.method, objCall.request])).toEqual([
      ['qav.getInventoryRotator', { c: 'store-4' }],
    ]);
  });

  it('greys the "Learn More" button in dark mode', async () => {
    dmr.user.localPreferences = { preference_showDarkMode: 1 };
    const { cards } = await deliver({ bannerContent: IMAGE, clickUrl: CLICK, contenttype: 'png' });
    expect(summary(cards[0])).toMatchObject({ grey: true });
  });

  it('shows carousel chips with their price label, picture and title as text, in random order', async () => {
    // Listings 32 and 33 have no photo and fall back to a category icon. Category 12 is known
    // here, so `pets.png` becomes `img/caticons/pets-50.png`; category 99 is not, so listing 33
    // gets the general icon.
    dmr.ui.categories = [{ CategoryId: 12, icon: 'pets.png' }];
    const arrAds = [
      makeAd(31, {
        Title: '<b>Bold</b> kayak',
        showPrice: true,
        PriceNumeric: 1234.5,
        priceModifierText: 'OBO',
      }),
      makeAd(32, { showPrice: false, priceModifierText: 'Free', PrimaryPhotoId: 0, PrimaryCategoryId: 12 }),
      makeAd(33, { showPrice: false, priceModifierText: '', PrimaryPhotoId: 0, PrimaryCategoryId: 99 }),
    ];
    // A fixed value makes the shuffle come out the same on every run.
    vi.spyOn(Math, 'random').mockReturnValue(0.99);
    const { cards } = await deliver(rotatorReply({ ...ROTATOR, bannerStyle: 'carousal' }), {
      'qav.getInventoryRotator': () => rotator(arrAds),
    });
    // A hidden price label is read as null whatever text it holds. Counting `b` elements shows
    // whether the title's tags were parsed as markup; 0 means they stayed text.
    const arrChips = [...cards[0].querySelectorAll<HTMLElement>('.dmrAdListRow_PromAds_Div')].map(
      ($chip) => ({
        adId: $chip.getAttribute('dmr-x-adId'),
        classes: [...$chip.classList],
        price: $chip.querySelector('.dmrAdListRow_PromAds_price')?.classList.contains('hidden')
          ? null
          : $chip.querySelector('.dmrAdListRow_PromAds_price')?.textContent,
        picture: $chip.querySelector('.dmrAdListRow_PromAds_img')?.getAttribute('src'),
        title: $chip.querySelector('.dmrAdListRow_PromAds_title')?.textContent,
        markup: $chip.querySelectorAll('b').length,
      }),
    );
    const arrClasses = [
      'dmrAdListRow_PromAds_Div',
      'dmrAdListRow_HorizontalScrolledElement',
      'dmrAdFeedTemplate_getAd',
      'dmrAdListRow_Qav_ClickUrl',
    ];
    // `arrayContaining` leaves the order open, as the chips are shuffled. For listing 31 the price
    // 1234.5 and the modifier join to '$1,234.50 OBO'; listing 33 has neither a shown price nor a
    // modifier, so its label is hidden.
    expect(arrChips).toEqual(
      expect.arrayContaining([
        {
          adId: '31',
          classes: arrClasses,
          price: '$1,234.50 OBO',
          picture: 'https://img.example/photos/listings/31/m_a.jpg',
          title: '<b>Bold</b> kayak',
          markup: 0,
        },
        {
          adId: '32',
          classes: arrClasses,
          price: 'Free',
          picture: 'img/caticons/pets-50.png',
          title: 'Listing 32',
          markup: 0,
        },
        {
          adId: '33',
          classes: arrClasses,
          price: null,
          picture: 'img/caticons/icon-free2-50.png',
          title: 'Listing 33',
          markup: 0,
        },
      ]),
    );
  });

  // The clear falls between the ad request and its answer. The empty call list shows that the card
  // gives up before it even asks for the boosted listing.
  it('builds nothing and loads no pixel for a feed cleared before the ad server answered', async () => {
    const { cards, calls } = await deliver(boostedReply(BOOSTED), {}, () => dmr.adFeed.clear(true, true));
    expect([cards, calls]).toEqual([[], []]);
  });

  it('drops the rotator that comes after the feed was cleared', async () => {
    let fnReply: (() => void) | undefined;
    const arrLater: HTMLElement[] = [];
    // Here the ad server answers at once, inside the request, so the card moves straight on to
    // asking for the rotator.
    vi.spyOn(dmr.qav, 'fetch').mockImplementation((_strZone, _objOptions, fnCallback) =>
      Promise.resolve(fnCallback(rotatorReply({ ...ROTATOR, bannerStyle: 'carousal' }))),
    );
    // The rotator's reply is held back in `fnReply`, which puts the clear one step later than in
    // the test before: after the second request, not the first.
    vi.spyOn(dmr.api, 'fetch').mockImplementation((_strMethod, _objRequest, fnCallback) => {
      fnReply = () => fnCallback?.({ status: 'ok', feed: makeAds(1, 3), resultStore: { store: STORE } });
      return true;
    });
    dmr.adFeed.cards.cardObjects[0].getCardHtmlObject(($card) => arrLater.push($card));
    dmr.adFeed.clear(true, true);
    fnReply?.();
    expect(arrLater).toEqual([]);
  });

  it('tracks the carousel once it is in the page, also when it waited for the next page group', async () => {
    // The empty implementation keeps the real tracking from running; only the moment and the
    // argument of the call matter here.
    const fnTrack = vi.spyOn(dmr.adFeed, 'addTrackingToCarousal').mockImplementation(() => {});
    const { cards } = await deliver(rotatorReply({ ...ROTATOR, bannerStyle: 'carousal' }), {
      'qav.getInventoryRotator': () => rotator(makeAds(20, 3)),
    });
    // Building the card must not start the tracking, since the carousel is not in the page yet.
    expect(fnTrack).not.toHaveBeenCalled();
    // Inserting may leave the card waiting in the buffer, so the buffer is delivered as well
    // before the tracking is checked. The expected id is read from the card because its digits
    // vary.
    dmr.adFeed.insertContent(cards[0], 'bottom');
    dmr.adFeed.deliverInsertContentBuffer();
    expect(fnTrack).toHaveBeenCalledWith(cards[0].querySelector('.dmrAdListRow_PromAds')?.id);
  });
});
