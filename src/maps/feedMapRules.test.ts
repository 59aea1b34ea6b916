/*
 * Checks the feed map's marker rules, which work only from the listings, category rules, filter
 * values and time passed in, so no clock or page has to be set up. Small builders supply a listing
 * or filter with defaults, and each case states just the fields it is about. The planMarkers cases
 * look at three results together: the markers, the legend texts and the filter rows offered.
 */
import { describe, expect, it } from 'vitest';
import {
  NO_FILTER,
  localDayEnd,
  localIsoDate,
  mapDataRequest,
  mapPosition,
  planMarkers,
  type FilterValues,
  type MapAd,
} from './feedMapRules';

/**
 * DATED and AUCTIONS both place listings by day and differ only in whether a missing address keeps
 * one off the map. PLAIN ignores dates and filters by price.
 */
const DATED = { dated: true, needsAddress: true };
const AUCTIONS = { dated: true, needsAddress: false };
const PLAIN = { dated: false, needsAddress: false };
/** 15:00 local time on 10 March 2027. */
const NOW = new Date(2027, 2, 10, 15, 0, 0).getTime();
/**
 * These three days are relative to NOW and have to move with it.
 */
const YESTERDAY = '2027-03-09';
const TODAY = '2027-03-10';
const TOMORROW = '2027-03-11';

/**
 * The default listing has a usable position and an address but no dates, price or watch flag. The
 * given fields are spread last, so a case can also blank a default, as with an empty Address.
 */
function ad(objFields: MapAd = {}): MapAd {
  return { AdId: 1, Title: 'A', Address: '1 Main St', GeoLat: '42.5', GeoLong: '-73.2', ...objFields };
}

/**
 * With one date given, the listing starts and ends on that day.
 */
function event(strStart: string, strEnd = strStart, objMore: MapAd = {}): MapAd {
  return ad({ AdStartDate: strStart, AdEndDate: strEnd, ...objMore });
}

function filter(objMore: Partial<FilterValues>): FilterValues {
  return { ...NO_FILTER, ...objMore };
}

describe('mapPosition', () => {
  // The blank latitude needs its own check in mapPosition because Number(" ") is 0: converted
  // first, it would pass as a point on the equator.
  it.each<[string, MapAd, boolean]>([
    ['decimal texts', { GeoLat: '42.5', GeoLong: '-73.2' }, true],
    ['numbers', { GeoLat: 42.5, GeoLong: -73.2 }, true],
    ['both the text "0"', { GeoLat: '0', GeoLong: '0' }, false],
    ['only the latitude "0"', { GeoLat: '0', GeoLong: '-73.2' }, true],
    ['only the longitude "0"', { GeoLat: '42.5', GeoLong: '0' }, true],
    ['the number 0 as latitude', { GeoLat: 0, GeoLong: -73.2 }, false],
    ['the number 0 as longitude', { GeoLat: 42.5, GeoLong: 0 }, false],
    ['a missing longitude', { GeoLat: '42.5' }, false],
    ['an empty latitude', { GeoLat: ' ', GeoLong: '-73.2' }, false],
    ['a text that is no number', { GeoLat: 'north', GeoLong: '-73.2' }, false],
  ])('%s', (_strCase, objAd, boolPlaced) => {
    expect(mapPosition(objAd) !== null).toBe(boolPlaced);
  });

  // A latitude of 0 is a valid result, so callers must test the position for null and not the
  // coordinate for being truthy.
  it('reads the coordinates as numbers', () => {
    expect(mapPosition({ GeoLat: '0', GeoLong: '-73.25' })).toEqual({ lat: 0, lng: -73.25 });
  });
});

describe('planMarkers in a dated category', () => {
  // Each row gives a listing, a filter and the expected icon, with null for a listing left off.
  // Both filter days are inclusive: a listing on TOMORROW ends at 23:59:59, after the start
  // filter's midnight, and stays, while one on TODAY ends before that midnight and drops out. With
  // today only on, the date limits are skipped, so limits that would exclude the listing leave it
  // green.
  it.each<[string, MapAd, FilterValues, string | null]>([
    ['on today', event(TODAY), NO_FILTER, 'green'],
    ['running from yesterday to tomorrow', event(YESTERDAY, TOMORROW), NO_FILTER, 'green'],
    ['from tomorrow', event(TOMORROW), NO_FILTER, 'blue'],
    ['ended yesterday', event(YESTERDAY), NO_FILTER, null],
    ['from tomorrow with today only', event(TOMORROW), filter({ todayOnly: true }), null],
    ['on today with today only', event(TODAY), filter({ todayOnly: true }), 'green'],
    ['ending before the start filter', event(TODAY), filter({ dateStart: TOMORROW }), null],
    ['ending on the start filter', event(TOMORROW), filter({ dateStart: TOMORROW }), 'blue'],
    ['starting after the end filter', event(TOMORROW), filter({ dateEnd: TODAY }), null],
    ['starting on the end filter', event(TODAY), filter({ dateEnd: TODAY }), 'green'],
    [
      'outside hidden date rows while today only is on',
      event(TODAY),
      filter({ todayOnly: true, dateStart: TOMORROW, dateEnd: YESTERDAY }),
      'green',
    ],
    ['watched and on today', event(TODAY, TODAY, { inWatchList: true }), NO_FILTER, 'heart_green'],
    ['watched and from tomorrow', event(TOMORROW, TOMORROW, { inWatchList: '1' }), NO_FILTER, 'heart'],
    ['watched as "0"', event(TODAY, TODAY, { inWatchList: '0' }), NO_FILTER, 'green'],
    ['without readable dates', event('soon'), NO_FILTER, null],
    ['without an address', event(TODAY, TODAY, { Address: '' }), NO_FILTER, null],
  ])('a listing %s', (_strCase, objAd, objFilter, strIcon) => {
    // One listing goes in, so the first marker is the only one possible; its absence becomes null
    // to match the table.
    const [objMarker] = planMarkers([objAd], DATED, objFilter, NOW).markers;
    expect(objMarker?.icon ?? null).toBe(strIcon);
  });

  it('keeps a listing green until 23:59:59 of its last day', () => {
    const intLastSecond = localDayEnd(TODAY);
    expect(new Date(intLastSecond).getHours()).toBe(23);
    // The end of the day is compared inclusively, so its last second is still green. One second
    // more is the next midnight, past the end, and the listing drops out.
    expect(planMarkers([event(TODAY)], DATED, NO_FILTER, intLastSecond).markers[0]?.icon).toBe('green');
    expect(planMarkers([event(TODAY)], DATED, NO_FILTER, intLastSecond + 1000).markers).toHaveLength(0);
  });

  // The same listing is left off under DATED, as the table above shows; only needsAddress differs.
  it('puts an auction without an address on the map with the no-address text', () => {
    const objResult = planMarkers([event(TODAY, TODAY, { Address: '' })], AUCTIONS, NO_FILTER, NOW);
    expect(objResult.markers[0]).toMatchObject({ address: 'No address found', icon: 'green' });
  });

  it('gives the legend the texts of the icons in use, the earlier icon of a watched listing included', () => {
    const objResult = planMarkers(
      [event(TODAY, TODAY, { inWatchList: true }), event(TOMORROW)],
      DATED,
      NO_FILTER,
      NOW,
    );
    // Three texts come from two markers. The watched listing enters "green" in the legend before
    // its icon is changed to "heart_green", and the entry stays although no marker is green.
    expect(Object.fromEntries(objResult.legend)).toEqual({
      green: 'Happens Today',
      heart_green: 'Watch List (Today)',
      blue: 'Happens Soon',
    });
    // The set keeps insertion order, so it is sorted here to compare names only.
    expect([...objResult.offered].sort()).toEqual(['DateEnd', 'DateOnlyToday', 'DateStart']);
  });

  // The price of 24 would call for both price rows in a category without dates; the dated branch
  // is taken first and adds just the three date rows.
  it('offers no price rows, which would not filter here, even for priced listings', () => {
    const objResult = planMarkers(
      [event(TODAY, TODAY, { showPrice: true, PriceNumeric: 24 })],
      DATED,
      NO_FILTER,
      NOW,
    );
    expect([...objResult.offered].sort()).toEqual(['DateEnd', 'DateOnlyToday', 'DateStart']);
  });

  it('offers no rows and no legend when no listing is drawn', () => {
    // The null and the text are skipped by the type check. The ended listing passes the position
    // and address checks, but is dropped before the legend or the offered rows are touched.
    const objResult = planMarkers([event(YESTERDAY), null, 'x'], DATED, NO_FILTER, NOW);
    expect(objResult.markers).toHaveLength(0);
    expect(objResult.legend.size).toBe(0);
    expect(objResult.offered.size).toBe(0);
  });
});

describe('planMarkers in any other category', () => {
  const fnPriced = (price: unknown, showPrice: unknown = true) => ad({ PriceNumeric: price, showPrice });

  // Prices and limits are compared by their integer parts: "99.99" counts as 99 and falls below
  // 100, "100.50" counts as 100 and does not. A set limit drops every listing without a shown
  // price, even a maximum alone. A limit of "x" becomes NaN, for which both comparisons are false,
  // so the priced listing stays.
  it.each<[string, MapAd, Partial<FilterValues>, boolean]>([
    ['99.99 against a minimum of 100', fnPriced('99.99'), { priceMin: '100' }, false],
    ['100.50 against a minimum of 100', fnPriced('100.50'), { priceMin: '100' }, true],
    ['an unpriced listing against a minimum', fnPriced(0, false), { priceMin: '100' }, false],
    ['an unpriced listing against a maximum alone', fnPriced('', true), { priceMax: '5000' }, false],
    ['an unpriced listing without limits', fnPriced(0, false), {}, true],
    ['1500 against a maximum of 1500', fnPriced(1500), { priceMax: '1500' }, true],
    ['1501 against a maximum of 1500', fnPriced(1501), { priceMax: '1500' }, false],
    ['a minimum above the maximum', fnPriced(200), { priceMin: '300', priceMax: '100' }, false],
    ['a minimum that holds no number', fnPriced(200), { priceMin: 'x' }, true],
    ['date limits, which do not apply here', ad({ AdEndDate: YESTERDAY }), { dateStart: TODAY }, true],
  ])('%s', (_strCase, objAd, objFilter, boolShown) => {
    expect(planMarkers([objAd], PLAIN, filter(objFilter), NOW).markers).toHaveLength(boolShown ? 1 : 0);
  });

  it('uses blue and heart icons and offers the price rows only for a drawn listing with a shown price', () => {
    // The third listing has a price, but its showPrice is the text "false", which counts as not
    // set, so no price rows are offered.
    const objResult = planMarkers(
      [fnPriced(0, false), ad({ inWatchList: true, showPrice: false }), fnPriced('1500.75', 'false')],
      PLAIN,
      NO_FILTER,
      NOW,
    );
    expect(objResult.markers.map((objMarker) => objMarker.icon)).toEqual(['blue', 'heart', 'blue']);
    expect(Object.fromEntries(objResult.legend)).toEqual({
      blue: 'Listing Location',
      heart: 'In Watch List',
    });
    expect(objResult.offered.size).toBe(0);
    // "0.5" has an integer part of 0 and offers nothing by itself; the listing at "12" is enough
    // to bring in both rows.
    const objPriced = planMarkers([fnPriced('0.5'), fnPriced('12')], PLAIN, NO_FILTER, NOW);
    expect([...objPriced.offered].sort()).toEqual(['PriceMax', 'PriceMin']);
  });
});

describe('mapDataRequest', () => {
  it("asks for the feed's whole selection without place, radius or paging", () => {
    const objFeed = {
      lastAdTimeStamp: '2027-03-01 10:00:00',
      firstAdTimeStamp: '2027-03-09 10:00:00',
      adFeedAction: 'search',
      feedDirection: 'top',
      q: 'boat',
      searchCategoryId: 'c13',
      fetchCount: 3,
      geoLat: 42.5,
      geoLng: -73.2,
      radius: 25,
      poC: 'P',
    };
    // The three place fields must be gone, the paging fields are reset (fetchCount from 3 to 0,
    // feedDirection from "top" to "bottom"), and fields such as adFeedAction pass through. The
    // last two are added although the feed's request had none.
    expect(mapDataRequest(objFeed)).toEqual({
      lastAdTimeStamp: '',
      firstAdTimeStamp: '',
      adFeedAction: 'search',
      feedDirection: 'bottom',
      q: 'boat',
      searchCategoryId: 'c13',
      fetchCount: 0,
      poC: 'P',
      currentNewAdCount: 0,
      lastFetchTime: '',
    });
  });
});

it('writes the local date the date filters start at', () => {
  expect(localIsoDate(NOW)).toBe(TODAY);
  // One second after local midnight on a one-digit month and day: this checks the zero padding,
  // and that local date parts are used. Where local time is ahead of UTC, the UTC date would still
  // be the 4th.
  expect(localIsoDate(new Date(2027, 0, 5, 0, 0, 1).getTime())).toBe('2027-01-05');
});
