/**
 * Seeded listings of the map categories with the traits the feed map tells apart: a spot several
 * events share, positions of zero, events without an address, events of yesterday, today and
 * tomorrow, and homes priced 99.99 and without a price.
 */

import { PRICE_TEXT } from './listingTexts';
import type { Listing } from './listings';

const DAY_MS = 86400000;
const CATEGORY_EVENTS = 15;
const CATEGORY_REAL_ESTATE = 14;
/** The garage-sale subcategory: its listings show on the map only with an address. */
export const SUBCATEGORY_SALES = 154;
/** The auction subcategory: dated, but listings without an address still show. */
export const SUBCATEGORY_AUCTIONS = 155;
/** How many events stand on one spot. */
const SHARED_SPOT_COUNT = 4;

/** Ids of the listings given each trait; stable for the seed. */
export interface MapListings {
  /** Events on today at one and the same position. */
  sharedSpot: number[];
  /** An event on today with latitude and longitude both 0. */
  bothZero: number;
  /** An event on today with only its latitude 0. */
  latitudeZero: number;
  /** A garage sale on today without an address. */
  saleWithoutAddress: number;
  /** An auction on today without an address. */
  auctionWithoutAddress: number;
  /** Events of one day: the day before the seed's day, that day, and the day after. */
  yesterday: number;
  today: number;
  tomorrow: number;
  /** Homes priced 99.99, and without a price. */
  priced9999: number;
  unpriced: number;
}

/** UTC midnight of the day the stand-in started: the day the map's dated listings are set by. */
export const MAP_DAY_MS = Math.floor(Date.now() / DAY_MS) * DAY_MS;

function isoDay(intMs: number): string {
  return new Date(intMs).toISOString().slice(0, 10);
}

function setDays(objListing: Listing, intFirstDay: number, intLastDay: number): void {
  objListing.AdStartDate = isoDay(MAP_DAY_MS + intFirstDay * DAY_MS);
  objListing.AdEndDate = isoDay(MAP_DAY_MS + intLastDay * DAY_MS);
  objListing.ExpireDate = `${objListing.AdEndDate} 23:59:59`;
}

/** Shapes the oldest listings that fit (in posting order), passing over those already named. */
export function shapeMapListings(arrListings: Listing[], objNamed: Set<number>): MapListings {
  const objTaken = new Set(objNamed);
  const fnShape = (fnFits: (objListing: Listing) => boolean, fnChange: (objListing: Listing) => void) => {
    const objListing = arrListings.find((objL) => !objTaken.has(objL.AdId) && fnFits(objL));
    if (!objListing) throw new Error('no seeded listing fits a map trait');
    objTaken.add(objListing.AdId);
    fnChange(objListing);
    return objListing;
  };
  const fnEvent = (objListing: Listing) =>
    objListing.PrimaryCategoryId === CATEGORY_EVENTS &&
    objListing.Status === 1 &&
    ![SUBCATEGORY_SALES, SUBCATEGORY_AUCTIONS].includes(objListing.PrimarySubCategoryId);
  const fnInSub = (intSubId: number) => (objListing: Listing) =>
    objListing.PrimarySubCategoryId === intSubId && objListing.Status === 1;
  const fnHome = (objListing: Listing) =>
    objListing.PrimaryCategoryId === CATEGORY_REAL_ESTATE && objListing.Status === 1;
  const fnToday = (objListing: Listing) => setDays(objListing, 0, 0);

  const objFirst = fnShape(fnEvent, fnToday);
  const arrShared = [objFirst];
  while (arrShared.length < SHARED_SPOT_COUNT) {
    arrShared.push(
      fnShape(fnEvent, (objListing) => {
        setDays(objListing, 0, 1);
        objListing.GeoLat = objFirst.GeoLat;
        objListing.GeoLong = objFirst.GeoLong;
      }),
    );
  }
  const fnNoAddress = (objListing: Listing) => {
    fnToday(objListing);
    objListing.Address = '';
  };
  return {
    sharedSpot: arrShared.map((objListing) => objListing.AdId),
    bothZero: fnShape(fnEvent, (objListing) => {
      fnToday(objListing);
      objListing.GeoLat = 0;
      objListing.GeoLong = 0;
    }).AdId,
    latitudeZero: fnShape(fnEvent, (objListing) => {
      fnToday(objListing);
      objListing.GeoLat = 0;
    }).AdId,
    saleWithoutAddress: fnShape(fnInSub(SUBCATEGORY_SALES), fnNoAddress).AdId,
    auctionWithoutAddress: fnShape(fnInSub(SUBCATEGORY_AUCTIONS), fnNoAddress).AdId,
    yesterday: fnShape(fnEvent, (objListing) => setDays(objListing, -1, -1)).AdId,
    today: fnShape(fnEvent, fnToday).AdId,
    tomorrow: fnShape(fnEvent, (objListing) => setDays(objListing, 1, 1)).AdId,
    priced9999: fnShape(fnHome, (objListing) => {
      Object.assign(objListing, {
        showPrice: true,
        PriceNumeric: 99.99,
        PriceModifier: '',
        priceModifierText: '',
        priceDropDetails: null,
      });
    }).AdId,
    unpriced: fnShape(fnHome, (objListing) => {
      Object.assign(objListing, {
        showPrice: false,
        PriceNumeric: 0,
        PriceModifier: 'contact',
        priceModifierText: PRICE_TEXT.contact,
        priceDropDetails: null,
      });
    }).AdId,
  };
}
