/*
 * Checks the map reply of feedMap.getAdData by calling it through the method table on a fresh
 * state and comparing the rows with the seed data. The shared helpers fetch rows and pick one by
 * id; the tests then cover the selection, the specially shaped listings, the watch mark and the
 * refusal of unknown actions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { seedData } from '../data/listings';
import { MAP_DAY_MS } from '../data/mapListings';
import { createState, type StandInState } from '../state';
import { answer, errorOf, signIn, type Fields } from './callSupport';

/**
 * Only the fields these tests read. The coordinates are strings here, although the listings' own
 * values are converted with String() for the reply.
 */
interface MapRow {
  AdId: number;
  Address: string;
  GeoLat: string;
  GeoLong: string;
  AdStartDate: string;
  AdEndDate: string;
  showPrice: boolean;
  PriceNumeric: number;
  inWatchList: boolean;
  PrimaryCategoryId: number;
}

const MAPPED = seedData().mapped;
const DAY_MS = 86400000;
/**
 * Counts whole days from MAP_DAY_MS and formats them in UTC, so isoDay(-1) is the day before and
 * isoDay(1) the day after.
 */
const isoDay = (intDays: number) => new Date(MAP_DAY_MS + intDays * DAY_MS).toISOString().slice(0, 10);

let objState: StandInState;
// A new state for each test keeps the watch mark set in one from showing up in another.
beforeEach(() => {
  objState = createState();
});

/**
 * The default action comes before the spread, so a test can override it, as the last one does.
 */
function mapRows(objFields: Fields): MapRow[] {
  return (
    answer(objState, 'feedMap.getAdData', { adFeedAction: 'search', ...objFields }).top as { feed: MapRow[] }
  ).feed;
}

function rowOf(arrRows: MapRow[], intAdId: number): MapRow {
  const objRow = arrRows.find((objR) => objR.AdId === intAdId);
  // Failing here names the missing listing instead of leaving an undefined row to break a later
  // assertion.
  if (!objRow) throw new Error(`listing ${intAdId} is not in the reply`);
  return objRow;
}

describe('feedMap.getAdData', () => {
  it("answers every live listing of the feed's category at the top level, unpaged and unlimited by place", () => {
    // A position with a radius of 5 is sent on purpose: the map blanks the radius, so the rows
    // must still cover the whole category.
    const arrRows = mapRows({ searchCategoryId: 'c15', geoLat: '40.7', geoLng: '-74', radius: '5' });
    const arrExpected = seedData().listings.filter(
      (objL) => objL.PrimaryCategoryId === 15 && objL.Status === 1,
    );
    expect(arrRows.map((objR) => objR.AdId).sort()).toEqual(arrExpected.map((objL) => objL.AdId).sort());
    // A paged feed reply holds at most 20 listings plus 2 promoted ones, so more than 24 rows
    // shows that nothing was cut.
    expect(arrRows.length).toBeGreaterThan(24);
    expect(new Set(arrRows.map((objR) => objR.PrimaryCategoryId))).toEqual(new Set([15]));
  });

  it('gives the shaped listings their traits, positions as texts', () => {
    const arrEvents = mapRows({ searchCategoryId: 'c15' });
    const arrSpots = MAPPED.sharedSpot.map((intId) => rowOf(arrEvents, intId));
    expect(arrSpots.length).toBeGreaterThan(2);
    expect(new Set(arrSpots.map((objR) => `${objR.GeoLat},${objR.GeoLong}`)).size).toBe(1);
    expect(rowOf(arrEvents, MAPPED.bothZero)).toMatchObject({ GeoLat: '0', GeoLong: '0' });
    expect(rowOf(arrEvents, MAPPED.latitudeZero).GeoLat).toBe('0');
    expect(rowOf(arrEvents, MAPPED.latitudeZero).GeoLong).not.toBe('0');
    expect(rowOf(arrEvents, MAPPED.saleWithoutAddress).Address).toBe('');
    // This listing is looked up through subcategory 155, not among the category 15 rows used
    // above.
    expect(rowOf(mapRows({ searchCategoryId: 'sc155' }), MAPPED.auctionWithoutAddress).Address).toBe('');
    expect(rowOf(arrEvents, MAPPED.today).Address).not.toBe('');
    for (const [intId, intDay] of [
      [MAPPED.yesterday, -1],
      [MAPPED.today, 0],
      [MAPPED.tomorrow, 1],
    ]) {
      expect(rowOf(arrEvents, intId)).toMatchObject({
        AdStartDate: isoDay(intDay),
        AdEndDate: isoDay(intDay),
      });
    }
    const arrHomes = mapRows({ searchCategoryId: 'c14' });
    expect(rowOf(arrHomes, MAPPED.priced9999)).toMatchObject({ showPrice: true, PriceNumeric: 99.99 });
    expect(rowOf(arrHomes, MAPPED.unpriced).showPrice).toBe(false);
  });

  it("marks the listings in the member's watch list as the watch state has them", () => {
    const objMember = signIn(objState);
    const strAdId = String(MAPPED.today);
    // Sends a new request on each call, so the second check sees the change made in between.
    const fnWatched = () =>
      rowOf(mapRows({ ...objMember, searchCategoryId: 'c15' }), MAPPED.today).inWatchList;
    expect(fnWatched()).toBe(false);
    answer(objState, 'ads.setAdWatching', { ...objMember, adId: strAdId, nc: 'true', watch: '1' });
    expect(fnWatched()).toBe(true);
    // The same listing asked for without an identity is unmarked, because a visitor's watched set
    // is empty.
    expect(rowOf(mapRows({ searchCategoryId: 'c15' }), MAPPED.today).inWatchList).toBe(false);
  });

  it('refuses a feed action it does not know', () => {
    expect(errorOf(() => mapRows({ adFeedAction: 'nonsense' }))).toBe('Unknown feed action "nonsense"');
  });
});
