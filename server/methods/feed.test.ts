/*
 * Checks the feed, saved-search and category answers by sending requests through answer to a state
 * and comparing the rows with what separately written predicates pick from the seeded listings.
 * Most feed tests go through feedPage: allPages repeats it with a moving cursor until a page has
 * no regular row, and regularRows then drops the promoted entries before ids, counts or order are
 * compared. The paging and selection groups each share one state made before their tests, while
 * the tests that save searches or set a watch list build their own, so their changes don't reach
 * the others. The last groups check the seed data, the category tree and the clock rounding
 * directly.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AD_OPTION_MAKE, AD_OPTION_YEAR, CATEGORIES } from '../data/categories';
import {
  LISTINGS_CLOCK_MS,
  formatDate,
  formatDateTime,
  generateSeedData,
  latestClockHour,
  seedData,
  type Listing,
} from '../data/listings';
import { ApiError } from '../envelope';
import { createState, type StandInState } from '../state';
import { FEED_PAGE_SIZE } from './feed';
import { distanceMiles } from './geo';
import { answer, signIn, type Fields } from './callSupport';

/**
 * Names just the two fields the paging helpers read with a type; the other fields of a row stay
 * unknown, so a test has to compare or cast them.
 */
type Row = Record<string, unknown> & { AdId: number; LastListedDateTime: string };

/**
 * Sends one ads.getFeed request and returns the top level of the answer, where feed and the
 * optional searchTrackData sit side by side. Errors of the method pass through to the caller,
 * which the refusal tests rely on.
 */
function feedPage(objState: StandInState, objFields: Fields): { feed: Row[]; searchTrackData?: unknown } {
  return answer(objState, 'ads.getFeed', objFields).top as { feed: Row[] };
}

/**
 * Either flag makes a row an extra. Such rows must stay out of cursors, page sizes and expected
 * sets, because the same listing can also come up at its regular place.
 */
const isPromoted = (objRow: Row) => Boolean(objRow.Promoted || objRow.OwnerPromoted);

/** Every page of a feed as the app asks for them: the cursor is the last entry that is not promoted. */
function allPages(objState: StandInState, objFields: Fields): Row[][] {
  // Keeps the pages apart instead of joining them, so that tests can check the size of a page and
  // the repeats within it.
  const arrPages: Row[][] = [];
  let strCursor = '';
  // The bound turns a cursor that stops moving into a failed test instead of an endless loop. The
  // longest feed here has 2000 regular rows, which at 20 a page is 100 pages and one empty page to
  // end on, well under 200.
  for (let intPage = 1; intPage <= 200; intPage++) {
    const { feed } = feedPage(objState, {
      ...objFields,
      lastAdTimeStamp: strCursor,
      fetchCount: String(intPage),
    });
    const arrRegular = feed.filter((objRow) => !isPromoted(objRow));
    // A page holding nothing but promoted rows also counts as the end, and it is not added to the
    // result. A feed with no match therefore gives an empty array, not an array with one empty
    // page.
    if (!arrRegular.length) return arrPages;
    arrPages.push(feed);
    // The last regular row is taken even when a promoted one comes after it. A promoted listing's
    // time can lie far from this point of the feed, and using it would skip or repeat regular
    // listings.
    strCursor = arrRegular[arrRegular.length - 1].LastListedDateTime;
  }
  throw new Error('the feed never ended');
}

/**
 * The listings a feed shows as the app pages it: only listings not shown yet count, the cursor is
 * the last of them that is not promoted, and a page without one (or a first page of 5 or fewer) ends it.
 */
function shownLikeTheApp(objState: StandInState, objFields: Fields): number[] {
  const arrShown: number[] = [];
  let strCursor = '';
  for (let intPage = 1; intPage <= 200; intPage++) {
    const { feed } = feedPage(objState, {
      ...objFields,
      lastAdTimeStamp: strCursor,
      fetchCount: String(intPage),
    });
    // Compares with earlier pages only, since arrShown grows on the next line. A listing sent
    // twice within one page would be kept twice and make the comparison of ids in the calling test
    // fail.
    const arrNew = feed.filter((objRow) => !arrShown.includes(objRow.AdId));
    arrShown.push(...arrNew.map((objRow) => objRow.AdId));
    const arrCursors = arrNew.filter((objRow) => !isPromoted(objRow));
    // When the new rows are all promoted the cursor stays where it was, and the next request
    // differs only in fetchCount.
    if (arrCursors.length) strCursor = arrCursors[arrCursors.length - 1].LastListedDateTime;
    // Five new rows on the first page end the walk at once, while six lead to a second request. On
    // later pages only a page without new rows ends it.
    if (!arrNew.length || (intPage === 1 && arrNew.length <= 5)) return arrShown;
  }
  throw new Error('the feed never ended');
}

function regularRows(arrPages: Row[][]): Row[] {
  return arrPages.flat().filter((objRow) => !isPromoted(objRow));
}

/**
 * Expected results come from this seed and not from a state, so they hold only while the listings
 * of the state under test have not been changed.
 */
const LISTINGS = seedData().listings;
/**
 * The cast hides a failed lookup: an unknown id gives undefined, which shows up as a type error at
 * the first property a test reads.
 */
const byId = (intAdId: number) => LISTINGS.find((objListing) => objListing.AdId === intAdId) as Listing;
const listingOf = (objRow: Row) => byId(objRow.AdId);
/**
 * Request fields are strings, so the position is text here; the predicates repeat the same
 * coordinates as numbers for distanceMiles, and the two must be changed together.
 */
const NYC: Fields = { geoLat: '40.7128', geoLng: '-74.006' };

describe('ads.getFeed paging', () => {
  let objState: StandInState;
  beforeAll(() => {
    objState = createState();
  });

  // Each case gives a name, the request fields and a predicate that says which seeded listings the
  // feed must hold. The cases differ in action, selector, order and radius, so the cursor is tried
  // in price and title order as well as by time.
  it.each<[string, Fields, (objListing: Listing) => boolean]>([
    ['latest posts', { adFeedAction: 'top' }, () => true],
    [
      'a category',
      { adFeedAction: 'search', searchCategoryId: 'c12' },
      (objL) => objL.PrimaryCategoryId === 12,
    ],
    [
      'a subcategory by price',
      { adFeedAction: 'search', searchCategoryId: 'sc105', alm_st: 'price', alm_sd: 'asc' },
      (objL) => objL.PrimarySubCategoryId === 105,
    ],
    [
      'titles Z to A',
      { adFeedAction: 'search', searchCategoryId: 'c2', alm_st: 'title', alm_sd: 'desc' },
      (objL) => objL.PrimaryCategoryId === 2,
    ],
    ['a member', { adFeedAction: 'user', userId: '2001' }, (objL) => objL.OwnedByUserId === 2001],
    ['a store', { adFeedAction: 'search', storeId: '12' }, (objL) => objL.StoreId === 12],
    [
      '25 miles around New York',
      { adFeedAction: 'top', ...NYC, radius: '25' },
      (objL) => distanceMiles(40.7128, -74.006, objL.GeoLat, objL.GeoLong) <= 25,
    ],
  ])('walks %s page by page, each listing once, to its end', (_strCase, objFields, fnExpected) => {
    const arrPages = allPages(objState, objFields);
    const arrIds = regularRows(arrPages).map((objRow) => objRow.AdId);
    const arrExpected = LISTINGS.filter(fnExpected).map((objListing) => objListing.AdId);
    // A set drops duplicates, so equal sizes prove that no regular listing came up on two pages.
    expect(new Set(arrIds).size).toBe(arrIds.length);
    // The default sort compares numbers as text, putting 10 before 9. That does no harm here, as
    // both sides are sorted the same way and only membership matters.
    expect([...arrIds].sort()).toEqual([...arrExpected].sort());
    // Only the last page may be short. Promoted entries are left out of the count because they
    // come on top of FEED_PAGE_SIZE and don't take the place of regular rows.
    for (const arrPage of arrPages.slice(0, -1)) {
      expect(arrPage.filter((objRow) => !isPromoted(objRow))).toHaveLength(FEED_PAGE_SIZE);
    }
    // Here promoted rows do count: within a page a listing may not be both promoted and regular,
    // though it may be promoted on one page and regular on another.
    for (const arrPage of arrPages) {
      expect(new Set(arrPage.map((objRow) => objRow.AdId)).size).toBe(arrPage.length);
    }
  });

  // The predicate is used with the stricter walk, which drops listings it has already shown. A
  // listing first seen as promoted is then ignored at its regular place, and the total must still
  // hold each match exactly once.
  it.each<[string, Fields, (objListing: Listing) => boolean]>([
    ['latest posts', { adFeedAction: 'top' }, () => true],
    [
      'vehicles',
      { adFeedAction: 'search', searchCategoryId: 'c10' },
      (objL) => objL.PrimaryCategoryId === 10,
    ],
  ])(
    'shows every listing of %s to the app, which pages past the promoted entries',
    (_strCase, objFields, fnExpected) => {
      const arrExpected = LISTINGS.filter(fnExpected).map((objListing) => objListing.AdId);
      expect(shownLikeTheApp(objState, objFields).sort()).toEqual(arrExpected.sort());
    },
  );

  it('pages latest posts newest first, 100 pages of 20 for the 2000 seeded listings', () => {
    const arrRows = regularRows(allPages(objState, { adFeedAction: 'top' }));
    expect(arrRows).toHaveLength(2000);
    const arrTimes = arrRows.map((objRow) => objRow.LastListedDateTime);
    // The times are written from year down to second, so text order is time order, and sorting
    // then reversing gives newest first. The exact comparison works because no two listings share
    // a listed time.
    expect(arrTimes).toEqual([...arrTimes].sort().reverse());
  });

  it('mixes in one promoted and one owner-promoted entry of the same feed, which never move the cursor', () => {
    const arrPages = allPages(objState, { adFeedAction: 'search', searchCategoryId: 'c10' });
    const arrPromoted = arrPages.flat().filter(isPromoted);
    // Guards the checks below against passing on an empty list. For 10 pages it asks for at least
    // 6 promoted rows, so some pages may go without one.
    expect(arrPromoted.length).toBeGreaterThan(arrPages.length / 2);
    for (const arrPage of arrPages) {
      expect(arrPage.filter((objRow) => objRow.Promoted).length).toBeLessThanOrEqual(1);
      expect(arrPage.filter((objRow) => objRow.OwnerPromoted).length).toBeLessThanOrEqual(1);
    }
    for (const objRow of arrPromoted) {
      const objListing = listingOf(objRow);
      expect(objListing.PrimaryCategoryId).toBe(10);
      // A row flagged Promoted must come from a listing with a front-page upgrade; any other row
      // in this list got here through OwnerPromoted and must have ownerPromoted set.
      expect(objRow.Promoted ? objListing.HasFrontPage > 0 : objListing.ownerPromoted).toBe(true);
    }
  });

  // Both feeds belong to a single seller or store, so an entry of either promoted kind on any page
  // fails the test.
  it.each<[string, Fields]>([
    ['a member', { adFeedAction: 'user', userId: '2012' }],
    ['a store', { adFeedAction: 'search', storeId: '12' }],
  ])('shows the feed of %s without promoted entries', (_strCase, objFields) => {
    expect(allPages(objState, objFields).flat().filter(isPromoted)).toEqual([]);
  });

  it('answers an empty page after the last, and for a cursor no listing has in a price order', () => {
    const arrRows = regularRows(allPages(objState, { adFeedAction: 'search', searchCategoryId: 'c13' }));
    const strLast = arrRows[arrRows.length - 1].LastListedDateTime;
    // The cursor is exclusive: passing the time of the last regular row must not return that row
    // again, and no promoted entry may fill the empty page.
    expect(
      feedPage(objState, { adFeedAction: 'search', searchCategoryId: 'c13', lastAdTimeStamp: strLast }).feed,
    ).toEqual([]);
    // Under a price order a listed time says nothing about position unless a listing has it, so an
    // unmatched cursor ends the feed instead of starting it over.
    const objPriced = {
      adFeedAction: 'top',
      alm_st: 'price',
      alm_sd: 'asc',
      lastAdTimeStamp: '2001-01-01 00:00:00',
    };
    expect(feedPage(objState, objPriced).feed).toEqual([]);
  });

  it('pages a newest-first feed on from a time no listing has', () => {
    // Four days and six hours is 102 hours before the seed clock. The test needs this moment to
    // fall between listings, so a change to how listed times are spaced could call for another
    // offset.
    const strCursor = formatDateTime(LISTINGS_CLOCK_MS - 4 * 86400000 - 6 * 3600000);
    const { feed } = feedPage(objState, { adFeedAction: 'top', lastAdTimeStamp: strCursor });
    // In newest-first order the cursor works as a point in time: rows strictly older than it
    // follow, whether or not a listing has exactly that time.
    expect(
      feed.filter((objRow) => !isPromoted(objRow)).every((objRow) => objRow.LastListedDateTime < strCursor),
    ).toBe(true);
    expect(feed.length).toBeGreaterThanOrEqual(FEED_PAGE_SIZE);
  });
});

describe('ads.getFeed selection', () => {
  let objState: StandInState;
  beforeAll(() => {
    objState = createState();
  });
  // Turns the rows back into seeded listings, so that the checks read the seed's own fields and
  // don't depend on how a row presents them.
  const fnRows = (objFields: Fields) => regularRows(allPages(objState, objFields)).map(listingOf);

  // The predicates restate each filter on the seed. Price ranges include both ends, so 50 and 100
  // both match 50|100, and they require a shown price. A listing without a year option turns into
  // NaN, which fails both comparisons and so falls outside the option range.
  it.each<[string, Fields, (objListing: Listing) => boolean]>([
    [
      'titles holding both words',
      { q: 'red truck', sto: 'true' },
      (objL) => /\bred\b/i.test(objL.Title) && /\btruck/i.test(objL.Title),
    ],
    [
      'words as the start of a word, in any case',
      { q: 'PUPP', sto: 'true' },
      (objL) => /\bpupp/i.test(objL.Title),
    ],
    [
      'title or description',
      { q: 'rain shine' },
      (objL) => /\brain\b.*\bshine\b/is.test(`${objL.Title} ${objL.adDisplayBody}`),
    ],
    [
      'words within a subcategory',
      { q: 'ford', sto: 'true', searchCategoryId: 'sc101' },
      (objL) => objL.PrimarySubCategoryId === 101 && /\bford\b/i.test(objL.Title),
    ],
    ['private sellers', { poC: 'P' }, (objL) => objL.HasCommercial === '0'],
    ['commercial sellers', { poC: 'C' }, (objL) => objL.HasCommercial === '1'],
    ['new items', { poN: 'N' }, (objL) => objL.IsNew === '1'],
    [
      'used items',
      { poN: 'U', searchCategoryId: 'c3' },
      (objL) => objL.IsNew === '0' && objL.PrimaryCategoryId === 3,
    ],
    ['free items', { poR: 'FREE' }, (objL) => objL.PriceModifier === 'free'],
    ['contact for price', { poR: 'CONTACT' }, (objL) => objL.PriceModifier === 'contact'],
    ['make an offer', { poR: 'OFFER' }, (objL) => objL.PriceModifier === 'make_offer'],
    [
      'a price range',
      { poR: '50|100' },
      (objL) => objL.showPrice && objL.PriceNumeric >= 50 && objL.PriceNumeric <= 100,
    ],
    [
      'an open-ended price range',
      { poR: '40000|999999999999', searchCategoryId: 'c10' },
      (objL) => objL.PrimaryCategoryId === 10 && objL.showPrice && objL.PriceNumeric >= 40000,
    ],
    [
      'a listing option',
      { searchCategoryId: 'sc105', [`ao_${AD_OPTION_MAKE}`]: 'Ford' },
      (objL) => objL.PrimarySubCategoryId === 105 && objL.adOptionValues[AD_OPTION_MAKE] === 'Ford',
    ],
    [
      'a listing option range',
      { [`ao_${AD_OPTION_YEAR}`]: 'v:2015-2020|t:range|l:2015|u:2020|ls:' },
      (objL) =>
        Number(objL.adOptionValues[AD_OPTION_YEAR]) >= 2015 &&
        Number(objL.adOptionValues[AD_OPTION_YEAR]) <= 2020,
    ],
    [
      'empty options, which filter nothing',
      { poC: '', poN: '', poR: '', [`ao_${AD_OPTION_MAKE}`]: '', goX: 'kept' },
      () => true,
    ],
    [
      'free pets',
      { adFeedAction: 'freepets', searchCategoryId: 'c12', poR: 'FREE' },
      (objL) => objL.PrimaryCategoryId === 12 && objL.PriceModifier === 'free',
    ],
    ['the free feed', { adFeedAction: 'free' }, (objL) => objL.PriceModifier === 'free'],
    [
      'bargains',
      { adFeedAction: 'bargains' },
      (objL) => objL.showPrice && objL.PriceNumeric > 0 && objL.PriceNumeric < 100,
    ],
    [
      'deals',
      { adFeedAction: 'deals', alm_st: 'lastModified', alm_sd: 'desc' },
      (objL) => objL.priceDropDetails !== null,
    ],
    ['wanted', { adFeedAction: 'wanted' }, (objL) => objL.AdType === 'wanted'],
    [
      'posted today',
      { alm_st: 'df|t', alm_sd: 'asc' },
      (objL) => objL.LastListedDateTime.startsWith(formatDate(LISTINGS_CLOCK_MS)),
    ],
    [
      'posted yesterday',
      { alm_st: 'df|y', alm_sd: 'asc' },
      (objL) => objL.LastListedDateTime.startsWith(formatDate(LISTINGS_CLOCK_MS - 86400000)),
    ],
    ["a visitor's watch list order", { alm_st: 'wl', alm_sd: 'desc' }, () => false],
  ])('keeps %s', (_strCase, objFields, fnExpected) => {
    // The search action is only a default: a case that names its own adFeedAction overrides it
    // because its fields are spread last.
    const arrRows = fnRows({ adFeedAction: 'search', ...objFields });
    const arrExpected = LISTINGS.filter(fnExpected);
    // Compares which listings are kept and ignores their order; the sort tests below cover that.
    expect(arrRows.map((objL) => objL.AdId).sort()).toEqual(arrExpected.map((objL) => objL.AdId).sort());
  });

  it('keeps listings within the radius of the position, and all of them without a radius', () => {
    const arrNear = fnRows({ adFeedAction: 'top', ...NYC, radius: '10' });
    // Without a minimum count the distance check after it would also pass on an empty result.
    expect(arrNear.length).toBeGreaterThan(50);
    expect(arrNear.every((objL) => distanceMiles(40.7128, -74.006, objL.GeoLat, objL.GeoLong) <= 10)).toBe(
      true,
    );
    expect(arrNear.some((objL) => objL.City === 'Burlington')).toBe(false);
    // The filter needs both a radius and a position. Leaving either one empty gives all 2000
    // listings, not an error and not an empty feed.
    expect(fnRows({ adFeedAction: 'top', ...NYC, radius: '' })).toHaveLength(2000);
    expect(fnRows({ adFeedAction: 'top', radius: '10', geoLat: '', geoLng: '' })).toHaveLength(2000);
  });

  // Each function tells whether two neighbours may stand in that order. Ties pass for price,
  // title, expiry and change time, but not for listed time, which is distinct for each listing.
  // Under both price directions listings without a shown price come last, and their order among
  // themselves is free.
  it.each<[string, Fields, (objA: Listing, objB: Listing) => boolean]>([
    [
      'price, low to high, priced listings first',
      { alm_st: 'price', alm_sd: 'asc' },
      (objA, objB) =>
        (objA.showPrice && !objB.showPrice) ||
        (objA.showPrice === objB.showPrice && (!objA.showPrice || objA.PriceNumeric <= objB.PriceNumeric)),
    ],
    [
      'price, high to low',
      { alm_st: 'price', alm_sd: 'desc' },
      (objA, objB) =>
        (objA.showPrice && !objB.showPrice) ||
        (objA.showPrice === objB.showPrice && (!objA.showPrice || objA.PriceNumeric >= objB.PriceNumeric)),
    ],
    [
      'title, A to Z',
      { alm_st: 'title', alm_sd: 'asc' },
      (objA, objB) => objA.Title.localeCompare(objB.Title, 'en', { sensitivity: 'base' }) <= 0,
    ],
    [
      'oldest first',
      { alm_st: 'date', alm_sd: 'asc' },
      (objA, objB) => objA.LastListedDateTime < objB.LastListedDateTime,
    ],
    [
      'expiring soon',
      { alm_st: 'expire', alm_sd: 'asc' },
      (objA, objB) => objA.ExpireDate <= objB.ExpireDate,
    ],
    [
      'last changed first',
      { alm_st: 'lastModified', alm_sd: 'desc' },
      (objA, objB) => objA.LastModifiedDateTime >= objB.LastModifiedDateTime,
    ],
    [
      'the default order, newest first whatever the direction',
      { alm_st: 'default', alm_sd: 'asc' },
      (objA, objB) => objA.LastListedDateTime > objB.LastListedDateTime,
    ],
  ])('sorts by %s across pages', (_strCase, objFields, fnInOrder) => {
    const arrRows = fnRows({ adFeedAction: 'search', searchCategoryId: 'c3', ...objFields });
    // A sort must not lose or repeat listings at page borders, which the check of neighbours alone
    // would not notice.
    expect(arrRows).toHaveLength(LISTINGS.filter((objL) => objL.PrimaryCategoryId === 3).length);
    // After slice(1) the index lags by one, so arrRows[intIndex] is the listing just before
    // objListing. Four rows give three pairs, including those that span two pages.
    arrRows
      .slice(1)
      .forEach((objListing, intIndex) => expect(fnInOrder(arrRows[intIndex], objListing)).toBe(true));
  });

  it('answers one listing for the "ad" action, and nothing on a second page', () => {
    const intAdId = seedData().named.collage;
    expect(
      feedPage(objState, { adFeedAction: 'ad', adId: String(intAdId) }).feed.map((objRow) => objRow.AdId),
    ).toEqual([intAdId]);
    // A single listing has no second page, so a request with a cursor gets an empty feed and a
    // client that pages on will stop.
    expect(
      feedPage(objState, {
        adFeedAction: 'ad',
        adId: String(intAdId),
        lastAdTimeStamp: '2025-06-14 12:00:00',
      }).feed,
    ).toEqual([]);
    // An id that no listing has gives an empty feed, unlike a malformed member id, which is
    // refused.
    expect(feedPage(objState, { adFeedAction: 'ad', adId: '1' }).feed).toEqual([]);
  });

  it('tells the words of a keyword search, percent-encoded, and nothing on other feeds', () => {
    // The word query is encoded once on its own, while queryUrl is built with the raw words and
    // then encoded as a whole, so its slash and question mark are encoded too. The selector sc105
    // turns up there as subCategoryId=105.
    expect(
      feedPage(objState, { adFeedAction: 'search', q: 'red truck', searchCategoryId: 'sc105' })
        .searchTrackData,
    ).toEqual({
      query: 'red%20truck',
      queryUrl: encodeURIComponent('/search?q=red truck&subCategoryId=105'),
    });
    expect(feedPage(objState, { adFeedAction: 'top' })).not.toHaveProperty('searchTrackData');
  });

  // Malformed values are refused with a message that quotes them, in contrast to empty ones, which
  // filter nothing. The option case also names the option id, taken from the ao_12 key.
  it.each<[string, Fields, string]>([
    ['an unknown action', { adFeedAction: 'everything' }, 'Unknown feed action "everything"'],
    [
      'a category selector that is not one',
      { adFeedAction: 'search', searchCategoryId: 'cars' },
      'Unknown category "cars"',
    ],
    ['an unknown sort', { adFeedAction: 'top', alm_st: 'random' }, 'Unknown sort "random"'],
    ['an unknown direction', { adFeedAction: 'top', alm_sd: 'up' }, 'Unknown sort direction "up"'],
    ['a seller type', { adFeedAction: 'top', poC: 'X' }, 'Invalid seller type "X"'],
    ['a condition', { adFeedAction: 'top', poN: 'mint' }, 'Invalid condition "mint"'],
    ['a price range', { adFeedAction: 'top', poR: '5|lots' }, 'Invalid price filter "5|lots"'],
    [
      'an option range',
      { adFeedAction: 'top', ao_12: 'v:1990|t:range' },
      'Invalid range for option 12: "v:1990|t:range"',
    ],
    ['a radius', { adFeedAction: 'top', ...NYC, radius: 'far' }, 'Invalid radius "far"'],
    [
      'a cursor',
      { adFeedAction: 'top', lastAdTimeStamp: 'yesterday' },
      'Invalid lastAdTimeStamp "yesterday"',
    ],
    ['a member id', { adFeedAction: 'user', userId: 'me' }, 'Unknown member "me"'],
  ])('refuses %s', (_strCase, objFields, strMsg) => {
    // Given an error object, toThrow compares the whole message, where a plain string would also
    // accept a message that merely contains it.
    expect(() => feedPage(objState, objFields)).toThrow(new ApiError(strMsg));
  });
});

describe('My Feed and saved searches', () => {
  it('makes My Feed of the demo member from the saved searches: about three pages, more than 5 on the first', () => {
    const objState = createState();
    const objMember = signIn(objState);
    // signIn supplies the request fields that identify the member; spreading them in is what makes
    // a request a signed-in one.
    const arrPages = allPages(objState, { adFeedAction: 'myfeed', ...objMember });
    expect(arrPages).toHaveLength(3);
    // The app stops after a first page of 5 or fewer listings, so the demo searches must fill more
    // than that for the later pages to be reached.
    expect(arrPages[0].filter((objRow) => !isPromoted(objRow)).length).toBeGreaterThan(5);
    const arrRows = regularRows(arrPages).map(listingOf);
    expect(arrRows.some((objL) => objL.PrimarySubCategoryId === 105)).toBe(true);
    expect(arrRows.some((objL) => objL.PrimaryCategoryId === 12)).toBe(true);
    expect(arrRows.some((objL) => objL.PrimaryCategoryId === 13)).toBe(true);
    expect(arrRows.every((objL) => [10, 12, 13].includes(objL.PrimaryCategoryId))).toBe(true);
    // Without the member's fields the request comes from a visitor, who gets an empty My Feed and
    // not an error.
    expect(feedPage(objState, { adFeedAction: 'myfeed' }).feed).toEqual([]);
  });

  it('saves a search once, lists its kind and name, adds it to My Feed and deletes it again', () => {
    const objState = createState();
    const objMember = signIn(objState);
    // Pages through the whole feed anew on each call, so the number reflects the searches saved at
    // that moment.
    const fnMyFeed = () => regularRows(allPages(objState, { adFeedAction: 'myfeed', ...objMember })).length;
    const intBefore = fnMyFeed();
    const fnSave = (objFields: Fields) =>
      (
        answer(objState, 'user.saveSearch', { ...objMember, savedSearchNotify: '', ...objFields }).result as {
          savedSearchId: number;
        }
      ).savedSearchId;

    // With an empty name the title is derived from the definition: subcategory 65 is stored as
    // "Bicycles", as the expected entry below shows.
    const intBicycles = fnSave({ saveSearchName: '', saveSearchData: '&subCategoryId=65' });
    const intGuitar = fnSave({
      saveSearchName: 'Guitars',
      savedSearchNotify: '1',
      saveSearchData: '&q=guitar&poN=',
    });
    // Saving the same definition again returns the first id and keeps the old title, even though
    // another name is sent. The slice below would show "Again" if a further entry had been added.
    expect(fnSave({ saveSearchName: 'Again', saveSearchData: '&subCategoryId=65' })).toBe(intBicycles);
    expect(objState.members.members[0].savedSearches.slice(-2)).toEqual([
      {
        SavedSearchId: intBicycles,
        Title: 'Bicycles',
        ssType: 'category',
        SearchDefinition: '&subCategoryId=65',
        SearchDefinitionArray: { subCategoryId: '65' },
        NotifyMe: '',
      },
      {
        SavedSearchId: intGuitar,
        Title: 'Guitars',
        ssType: 'search',
        SearchDefinition: '&q=guitar&poN=',
        SearchDefinitionArray: { q: 'guitar', poN: '' },
        NotifyMe: '1',
      },
    ]);
    // Joining the two conditions with "or" counts a listing that matches both searches once.
    // Adding this number to the earlier one works only while none of these listings was in My Feed
    // already, so a new demo search that overlaps them would break the sum.
    const intAdded = LISTINGS.filter(
      (objL) => objL.PrimarySubCategoryId === 65 || /\bguitar/i.test(`${objL.Title} ${objL.adDisplayBody}`),
    ).length;
    expect(fnMyFeed()).toBe(intBefore + intAdded);

    answer(objState, 'user.deleteSavedSearch', { ...objMember, savedSearchId: String(intBicycles) });
    answer(objState, 'user.deleteSavedSearch', { ...objMember, savedSearchId: String(intGuitar) });
    expect(fnMyFeed()).toBe(intBefore);
    // Deleting is not repeatable: the second attempt with the same id is an error, not a silent
    // success.
    expect(() =>
      answer(objState, 'user.deleteSavedSearch', { ...objMember, savedSearchId: String(intGuitar) }),
    ).toThrow(new ApiError('That saved search no longer exists.'));
  });

  // Each function receives the signed-in member's fields and decides whether to send them. The
  // visitor case ignores them, so its request arrives without a sign-in. A definition whose keys
  // all have empty values counts as nothing to save.
  it.each<[string, (objMember: Fields) => Fields, string]>([
    ['from a visitor', () => ({ saveSearchData: '&q=boat' }), 'Not Logged In'],
    [
      'of an empty definition',
      (objMember) => ({ ...objMember, saveSearchData: '&poC=&poN=' }),
      'There is nothing to save in this search.',
    ],
    [
      'of a malformed definition',
      (objMember) => ({ ...objMember, saveSearchData: '&q=boat&poR=cheap' }),
      'Invalid price filter "cheap"',
    ],
  ])('refuses a save %s', (_strCase, fnFields, strMsg) => {
    const objState = createState();
    expect(() => answer(objState, 'user.saveSearch', fnFields(signIn(objState)))).toThrow(
      new ApiError(strMsg),
    );
  });

  it('marks the listings the member watches, and lists them as the watch list feed', () => {
    const objState = createState();
    const objMember = signIn(objState);
    const arrWatched = [seedData().named.fivePhotos, seedData().named.priceDrop];
    // Fills the watch list straight in the state under member id 1001, which has to be the member
    // signIn signs in, or the feed below would come back empty.
    objState.market.watchLists.set(1001, new Set(arrWatched));
    const arrRows = regularRows(allPages(objState, { adFeedAction: 'mywatchlist', ...objMember }));
    expect(arrRows.map((objRow) => objRow.AdId).sort()).toEqual([...arrWatched].sort());
    expect(arrRows.every((objRow) => objRow.inWatchList === true)).toBe(true);
    const { feed } = feedPage(objState, { adFeedAction: 'top', ...objMember });
    // Looks only at the first page of latest posts, so both watched listings must be recent enough
    // in the seed to stand there. Promoted rows are not filtered out, but a listing appears only
    // once on a page.
    expect(
      feed
        .filter((objRow) => objRow.inWatchList)
        .map((objRow) => objRow.AdId)
        .sort(),
    ).toEqual([...arrWatched].sort());
    expect(feedPage(objState, { adFeedAction: 'mywatchlist' }).feed).toEqual([]);
  });
});

describe('seeded listings', () => {
  it('are the same on every build, and each state starts from a fresh copy', () => {
    // Two separate builds must match down to the order of keys, so a random value or the time of
    // the call in the generator would make this fail.
    expect(JSON.stringify(generateSeedData())).toBe(JSON.stringify(generateSeedData()));
    const objState = createState();
    // Writes to a listing object and not to the array, so a copy of the array alone would not be
    // enough: shared objects would carry the new title into the next state.
    objState.market.listings[0].Title = 'changed';
    expect(createState().market.listings[0].Title).not.toBe('changed');
    expect(feedPage(createState(), { adFeedAction: 'top' })).toEqual(
      feedPage(objState, { adFeedAction: 'top' }),
    );
  });

  it('give every listing a distinct listed time within the last weeks, and every row field', () => {
    // The feed cursor is a listed time, so two listings sharing one could not be told apart, and a
    // page border between them would lose one.
    expect(new Set(LISTINGS.map((objL) => objL.LastListedDateTime)).size).toBe(LISTINGS.length);
    // A date without a time sorts before any moment of that same day, so a listing from the 46th
    // day back still passes the comparison.
    const strOldest = formatDate(LISTINGS_CLOCK_MS - 46 * 86400000);
    for (const objListing of LISTINGS) {
      expect(
        objListing.LastListedDateTime > strOldest &&
          objListing.LastModifiedDateTime >= objListing.LastListedDateTime,
      ).toBe(true);
      expect(objListing.LastModifiedDateTime < formatDateTime(LISTINGS_CLOCK_MS)).toBe(true);
      expect(objListing.PhotoPath === '' || objListing.PhotoPath.endsWith('/')).toBe(true);
    }
    const objRow = feedPage(createState(), { adFeedAction: 'top' }).feed[0];
    // Checks that the fields exist on the first row, not what they hold; further fields are
    // allowed.
    expect(Object.keys(objRow)).toEqual(
      expect.arrayContaining([
        'AdId',
        'Identifier',
        'LastListedDateTime',
        'LastModifiedDateTime',
        'Promoted',
        'OwnerPromoted',
        'SearchPriority',
        'SubCategoryName',
        'categoryIdentifier',
        'subCategoryIdentifier',
        'PrimaryCategoryId',
        'AdType',
        'AdSubType',
        'OwnedByUserId',
        'profileLink',
        'ScreenName',
        'hasProfileImage',
        'profileImagePath',
        'profileImageFileName',
        'PrimaryPhotoId',
        'PhotoPath',
        'PhotoFileName',
        'useCollage',
        'collagePath',
        'PhotoCount',
        'Title',
        'Blurb',
        'showPrice',
        'PriceNumeric',
        'priceModifierText',
        'priceDropDetails',
        'City',
        'State',
        'TotalWatching',
        'AdViews',
        'AdStartDate',
        'AdEndDate',
        'HasFrontPage',
        'HasProminent',
        'HasBold',
        'inWatchList',
      ]),
    );
  });

  it('cover every kind of row: price drops, events, upgrades, collages, no photo, store listings', () => {
    const arrCounts = [
      LISTINGS.filter((objL) => objL.priceDropDetails).length,
      LISTINGS.filter((objL) => objL.PrimaryCategoryId === 15 && objL.AdType === 'event' && objL.AdStartDate)
        .length,
      LISTINGS.filter((objL) => objL.HasFrontPage && objL.HasProminent).length,
      LISTINGS.filter((objL) => objL.HasBold).length,
      LISTINGS.filter((objL) => objL.useCollage).length,
      LISTINGS.filter((objL) => objL.PrimaryPhotoId === 0).length,
      LISTINGS.filter((objL) => objL.StoreId > 0).length,
      LISTINGS.filter((objL) => objL.photos.length > 4).length,
    ];
    // At least 6 listings of each kind are needed, so a generator change that makes one rare is
    // noticed here and not in a test that happens to depend on it.
    for (const intCount of arrCounts) expect(intCount).toBeGreaterThan(5);
  });

  // The names are keys of the seed's named map, so a misspelled one fails type checking. The
  // updatedLater case appends Z to read both times as UTC, which keeps a daylight-saving change
  // from altering the two-day difference.
  it.each<[keyof ReturnType<typeof seedData>['named'], (objListing: Listing) => boolean]>([
    [
      'hostileTitle',
      (objL) => objL.Title === '<img src=x onerror=alert(1)>' && objL.Blurb.includes('<script>'),
    ],
    ['javascriptLink', (objL) => objL.WebSiteLink.startsWith('javascript:')],
    [
      'blurbStartsWithTitle',
      (objL) => objL.PrimaryPhotoId === 0 && objL.Blurb.toLowerCase().startsWith(objL.Title.toLowerCase()),
    ],
    [
      'collage',
      (objL) =>
        objL.useCollage &&
        objL.collagePath === `photos/listings/${objL.AdId}/collage.png` &&
        objL.photos.length === 6,
    ],
    ['fivePhotos', (objL) => objL.photos.length === 5],
    ['fourPhotos', (objL) => objL.photos.length === 4],
    [
      'priceDrop',
      (objL) => objL.PriceNumeric === 250 && objL.priceDropDetails?.firstPriceDropOldPrice === 300,
    ],
    ['priceWithCents', (objL) => objL.showPrice && objL.PriceNumeric === 1234.5],
    [
      'oneDayEvent',
      (objL) =>
        objL.PrimarySubCategoryId === 154 && objL.AdStartDate !== '' && objL.AdStartDate === objL.AdEndDate,
    ],
    ['multiDayEvent', (objL) => objL.PrimarySubCategoryId === 155 && objL.AdStartDate < objL.AdEndDate],
    ['featuredAndProminent', (objL) => objL.HasFrontPage > 0 && objL.HasProminent > 0],
    [
      'updatedLater',
      (objL) =>
        Date.parse(`${objL.LastModifiedDateTime}Z`) - Date.parse(`${objL.LastListedDateTime}Z`) ===
        2 * 86400000,
    ],
  ])('name a listing for %s', (strName, fnHolds) => {
    expect(fnHolds(byId(seedData().named[strName]))).toBe(true);
  });
});

describe('categories.get', () => {
  // A function, not a value: each call builds a new state and asks again, so no test sees a tree
  // another one has touched.
  const arrTree = () =>
    (answer(createState(), 'categories.get', { cacheLocal: 'true' }).top as { categories: typeof CATEGORIES })
      .categories;

  it('answers the tree with the selectors the app names, icons and filter flags', () => {
    // Flattens the tree into the selector form that feed requests use: category 12 with its
    // subcategory 116 gives c12 and sc116.
    const arrSelectors = arrTree().flatMap((objCategory) => [
      `c${objCategory.CategoryId}`,
      ...objCategory.SubCategories.map((objSub) => `sc${objSub.SubCategoryId}`),
    ]);
    const arrMapSelectors =
      'c13 c14 c15 sc105 sc108 sc109 sc110 sc112 sc115 sc156 sc157 sc161 sc209 sc137 sc138 sc139 sc140 sc141 sc142 sc143 sc154 sc155';
    // Only the listed selectors are required, and the tree may offer more. Removing or renumbering
    // one of them fails here.
    expect(arrSelectors).toEqual(expect.arrayContaining([...arrMapSelectors.split(' '), 'c12']));
    expect(new Set(arrSelectors).size).toBe(arrSelectors.length);
    for (const objCategory of arrTree()) {
      expect(objCategory.icon).toMatch(/^[a-zA-Z]+\.png$/);
      expect(objCategory.icon_class).toMatch(/^icon-[a-zA-Z]+$/);
      for (const objSub of objCategory.SubCategories) {
        // Compares the complete key list in order, so an added field fails as well. The identifier
        // that CATEGORIES holds for each subcategory must not reach the answer.
        expect(Object.keys(objSub)).toEqual(['SubCategoryId', 'SubCategoryName', 'options', 'thirdLevels']);
      }
    }
  });

  it('offers the third level of a subcategory with one', () => {
    // The cast supplies the shape of thirdLevels for this one subcategory. If category 12 or
    // subcategory 116 were gone, the result would be undefined and the next line would throw.
    const objDogs = arrTree()
      .find((objCategory) => objCategory.CategoryId === 12)
      ?.SubCategories.find((objSub) => objSub.SubCategoryId === 116) as unknown as {
      thirdLevels: { AdOptionId: number; dataList: { value: string }[] };
    };
    expect(objDogs.thirdLevels.AdOptionId).toBe(31);
    expect(objDogs.thirdLevels.dataList).toContainEqual({ value: 'Golden Retriever' });
  });
});

describe('the seed clock', () => {
  // The clock is the latest 18:00 UTC that is not after the given moment. Exactly 18:00 counts as
  // reached, 23:59:59 stays on the same day, and 07:41 on 1 January falls back to 18:00 on 31
  // December, across the change of year.
  it.each([
    ['2027-01-01T18:00:00Z', '2027-01-01T18:00:00Z'],
    ['2027-01-01T23:59:59Z', '2027-01-01T18:00:00Z'],
    ['2027-01-01T07:41:00Z', '2026-12-31T18:00:00Z'],
  ])('at %s dates the listings from %s', (strNow, strClock) => {
    expect(latestClockHour(Date.parse(strNow))).toBe(Date.parse(strClock));
  });
});
