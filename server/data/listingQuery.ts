/**
 * Which listings a feed or a saved search selects, in what order, and where a page starts: the
 * filters (words, category, member, store, filter options, distance), the sort keys and the cursor.
 */

import { ApiError } from '../envelope';
import { distanceMiles } from '../methods/geo';
import { formatDate, parseDateTime, type Listing } from './listings';

export type ListingTest = (objListing: Listing) => boolean;

export interface ListingFilter {
  query: string;
  /** Only titles are searched for the words. */
  titlesOnly: boolean;
  categoryId: number | null;
  subCategoryId: number | null;
  ownerId: number | null;
  storeId: number | null;
  /** Filter options by name ("poC", "poN", "poR", "ao_<id>"); empty values filter nothing. */
  options: Record<string, string>;
}

const DAY_MS = 86400000;
const DATE_TIME_PATTERN = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;
const OPTION_NAME_PATTERN = /^(po|ao_)/;
const PRICE_RANGE_PATTERN = /^(\d+(?:\.\d+)?)\|(\d+(?:\.\d+)?)$/;
const OPTION_RANGE_PATTERN = /^v:[^|]*\|t:range\|l:(\d+(?:\.\d+)?)\|u:(\d+(?:\.\d+)?)\|ls:/;
const PRICE_TYPES: Record<string, string> = { FREE: 'free', CONTACT: 'contact', OFFER: 'make_offer' };

function idField(strValue: string | undefined, strWhat: string): number | null {
  if (!strValue) return null;
  if (!/^\d+$/.test(strValue)) throw new ApiError(`Unknown ${strWhat} "${strValue}"`);
  return Number(strValue);
}

function optionsOf(objPairs: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(objPairs).filter(([strName]) => OPTION_NAME_PATTERN.test(strName)),
  );
}

/** The filter of an "ads.getFeed" request. */
export function filterFromFeedRequest(objFields: Record<string, string>): ListingFilter {
  const strCategory = objFields.searchCategoryId ?? '';
  const objCategory = /^(sc|c)(\d+)$/.exec(strCategory);
  if (strCategory && !objCategory) throw new ApiError(`Unknown category "${strCategory}"`);
  return {
    query: objFields.q ?? '',
    titlesOnly: objFields.sto === 'true',
    categoryId: objCategory?.[1] === 'c' ? Number(objCategory[2]) : null,
    subCategoryId: objCategory?.[1] === 'sc' ? Number(objCategory[2]) : null,
    ownerId: idField(objFields.userId, 'member'),
    storeId: idField(objFields.storeId, 'store'),
    options: optionsOf(objFields),
  };
}

/** The filter a saved search's definition pairs describe. */
export function filterFromDefinition(objPairs: Record<string, string>): ListingFilter {
  return {
    query: objPairs.q ?? '',
    titlesOnly: objPairs.sto === 'true',
    categoryId: idField(objPairs.categoryId, 'category'),
    subCategoryId: idField(objPairs.subCategoryId, 'subcategory'),
    ownerId: idField(objPairs.ou, 'member'),
    storeId: idField(objPairs.storeId, 'store'),
    options: optionsOf(objPairs),
  };
}

function words(strText: string): string[] {
  return strText
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
}

function priceTypeTest(strValue: string): ListingTest {
  const strModifier = PRICE_TYPES[strValue];
  if (strModifier) return (objListing) => objListing.PriceModifier === strModifier;
  const objRange = PRICE_RANGE_PATTERN.exec(strValue);
  if (!objRange) throw new ApiError(`Invalid price filter "${strValue}"`);
  const [fltFrom, fltTo] = [Number(objRange[1]), Number(objRange[2])];
  return (objListing) =>
    objListing.showPrice && objListing.PriceNumeric >= fltFrom && objListing.PriceNumeric <= fltTo;
}

function adOptionTest(strId: string, strValue: string): ListingTest {
  if (strValue.startsWith('v:')) {
    const objRange = OPTION_RANGE_PATTERN.exec(strValue);
    if (!objRange) throw new ApiError(`Invalid range for option ${strId}: "${strValue}"`);
    const [fltFrom, fltTo] = [Number(objRange[1]), Number(objRange[2])];
    return (objListing) => {
      const fltValue = Number(objListing.adOptionValues[strId] ?? NaN);
      return fltValue >= fltFrom && fltValue <= fltTo;
    };
  }
  const strWanted = strValue.toLowerCase();
  return (objListing) => objListing.adOptionValues[strId]?.toLowerCase() === strWanted;
}

/** One filter option; null when it filters nothing (an empty value, or a name the service keeps only). */
function optionTest(strName: string, strValue: string): ListingTest | null {
  if (strValue === '') return null;
  const objAdOption = /^ao_(\d+)$/.exec(strName);
  if (objAdOption) return adOptionTest(objAdOption[1], strValue);
  switch (strName) {
    case 'poC':
      if (strValue !== 'P' && strValue !== 'C') throw new ApiError(`Invalid seller type "${strValue}"`);
      return (objListing) => objListing.HasCommercial === (strValue === 'C' ? '1' : '0');
    case 'poN':
      if (strValue !== 'N' && strValue !== 'U') throw new ApiError(`Invalid condition "${strValue}"`);
      return (objListing) => objListing.IsNew === (strValue === 'N' ? '1' : '0');
    case 'poR':
      return priceTypeTest(strValue);
    default:
      return null;
  }
}

/** The test a filter makes; malformed values are refused with an error reply. */
export function compileFilter(objFilter: ListingFilter): ListingTest {
  const arrTests: ListingTest[] = [];
  const arrWords = words(objFilter.query);
  if (arrWords.length) {
    arrTests.push((objListing) => {
      const arrText = words(
        objFilter.titlesOnly ? objListing.Title : `${objListing.Title} ${objListing.adDisplayBody}`,
      );
      return arrWords.every((strWord) => arrText.some((strText) => strText.startsWith(strWord)));
    });
  }
  const { categoryId, subCategoryId, ownerId, storeId } = objFilter;
  if (categoryId !== null) arrTests.push((objListing) => objListing.PrimaryCategoryId === categoryId);
  if (subCategoryId !== null)
    arrTests.push((objListing) => objListing.PrimarySubCategoryId === subCategoryId);
  if (ownerId !== null) arrTests.push((objListing) => objListing.OwnedByUserId === ownerId);
  if (storeId !== null) arrTests.push((objListing) => objListing.StoreId === storeId);
  for (const [strName, strValue] of Object.entries(objFilter.options)) {
    const fnTest = optionTest(strName, strValue);
    if (fnTest) arrTests.push(fnTest);
  }
  return (objListing) => arrTests.every((fnTest) => fnTest(objListing));
}

function coordinate(strValue: string | undefined, strName: string): number | null {
  if (!strValue) return null;
  const fltValue = Number(strValue);
  if (!Number.isFinite(fltValue)) throw new ApiError(`Invalid ${strName} "${strValue}"`);
  return fltValue;
}

/** Listings within "radius" miles of "geoLat"/"geoLng"; null without a radius or a position. */
export function radiusTest(objFields: Record<string, string>): ListingTest | null {
  const fltRadius = coordinate(objFields.radius, 'radius');
  const fltLat = coordinate(objFields.geoLat, 'geoLat');
  const fltLng = coordinate(objFields.geoLng, 'geoLng');
  if (fltRadius === null || fltRadius <= 0 || fltLat === null || fltLng === null) return null;
  return (objListing) => distanceMiles(fltLat, fltLng, objListing.GeoLat, objListing.GeoLong) <= fltRadius;
}

export const SORT_KEYS = [
  'default',
  'price',
  'title',
  'date',
  'expire',
  'df|t',
  'df|y',
  'df|l3',
  'wl',
  'lastModified',
];

export interface FeedOrder {
  key: string;
  descending: boolean;
}

/** "alm_st" and "alm_sd"; empty fields mean the default order. */
export function parseOrder(strKey: string | undefined, strDirection: string | undefined): FeedOrder {
  const strSortKey = strKey || 'default';
  if (!SORT_KEYS.includes(strSortKey)) throw new ApiError(`Unknown sort "${strSortKey}"`);
  if (strDirection && strDirection !== 'asc' && strDirection !== 'desc') {
    throw new ApiError(`Unknown sort direction "${strDirection}"`);
  }
  return { key: strSortKey, descending: strDirection !== 'asc' };
}

/**
 * The listings an order keeps: the "Posted ..." choices keep that day or those days (by the
 * clock), "My Watch List" the member's watched listings; the others keep everything.
 */
export function orderTest(
  objOrder: FeedOrder,
  intClockMs: number,
  objWatched: Set<number>,
): ListingTest | null {
  switch (objOrder.key) {
    case 'df|t':
      return (objListing) => objListing.LastListedDateTime.startsWith(formatDate(intClockMs));
    case 'df|y':
      return (objListing) => objListing.LastListedDateTime.startsWith(formatDate(intClockMs - DAY_MS));
    case 'df|l3':
      return (objListing) => parseDateTime(objListing.LastListedDateTime) >= intClockMs - 3 * DAY_MS;
    case 'wl':
      return (objListing) => objWatched.has(objListing.AdId);
    default:
      return null;
  }
}

/** Newest first: the default and the filtering choices (whatever the direction), and "Newest First". */
function isNewestFirst(objOrder: FeedOrder): boolean {
  return (
    ['default', 'df|t', 'df|y', 'df|l3', 'wl'].includes(objOrder.key) ||
    (objOrder.key === 'date' && objOrder.descending)
  );
}

type Compare = (objA: Listing, objB: Listing) => number;

function primaryCompare(objOrder: FeedOrder): Compare | null {
  switch (objOrder.key) {
    case 'price':
      // Listings without a price come last either way.
      return (objA, objB) =>
        Number(objB.showPrice) - Number(objA.showPrice) ||
        (objOrder.descending ? -1 : 1) * (objA.PriceNumeric - objB.PriceNumeric);
    case 'title':
      return (objA, objB) =>
        (objOrder.descending ? -1 : 1) * objA.Title.localeCompare(objB.Title, 'en', { sensitivity: 'base' });
    case 'date':
      return (objA, objB) =>
        (objOrder.descending ? -1 : 1) * objA.LastListedDateTime.localeCompare(objB.LastListedDateTime);
    case 'expire':
      return (objA, objB) => (objOrder.descending ? -1 : 1) * objA.ExpireDate.localeCompare(objB.ExpireDate);
    case 'lastModified':
      return (objA, objB) =>
        (objOrder.descending ? -1 : 1) * objA.LastModifiedDateTime.localeCompare(objB.LastModifiedDateTime);
    default:
      return null;
  }
}

/** A total order: ties fall back to the newest listed first; listed times are unique. */
export function compareFor(objOrder: FeedOrder): Compare {
  const fnPrimary = primaryCompare(objOrder);
  return (objA, objB) =>
    (fnPrimary?.(objA, objB) ?? 0) ||
    objB.LastListedDateTime.localeCompare(objA.LastListedDateTime) ||
    objB.AdId - objA.AdId;
}

/**
 * The page after the cursor: the listing whose `LastListedDateTime` the cursor names is found among
 * all listings, and the page starts after its place in the order. A newest-first feed also pages
 * from a time no listing has (one relisted since); any other order then ends.
 */
export function pageAfter(
  arrSorted: Listing[],
  arrAll: Listing[],
  strCursor: string,
  objOrder: FeedOrder,
  intSize: number,
): Listing[] {
  if (!strCursor) return arrSorted.slice(0, intSize);
  if (!DATE_TIME_PATTERN.test(strCursor)) throw new ApiError(`Invalid lastAdTimeStamp "${strCursor}"`);
  const objCursor = arrAll.find((objListing) => objListing.LastListedDateTime === strCursor);
  const fnCompare = compareFor(objOrder);
  let fnAfter: ListingTest;
  if (objCursor) fnAfter = (objListing) => fnCompare(objListing, objCursor) > 0;
  else if (isNewestFirst(objOrder)) fnAfter = (objListing) => objListing.LastListedDateTime < strCursor;
  else return [];
  const intStart = arrSorted.findIndex(fnAfter);
  return intStart < 0 ? [] : arrSorted.slice(intStart, intStart + intSize);
}
