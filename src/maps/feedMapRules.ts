import type { ApiRequest } from '../core/api';
import { filled, isFlagSet, text } from '../core/dom';

/** A listing of the "feedMap.getAdData" reply, as the map reads it. */
export interface MapAd {
  AdId?: unknown;
  Title?: unknown;
  Address?: unknown;
  GeoLat?: unknown;
  GeoLong?: unknown;
  AdStartDate?: unknown;
  AdEndDate?: unknown;
  showPrice?: unknown;
  PriceNumeric?: unknown;
  inWatchList?: unknown;
}

export const ICON_KEYS = ['user', 'blue', 'green', 'heart', 'heart_green'] as const;
export type IconKey = (typeof ICON_KEYS)[number];
export const FILTER_ROWS = ['DateOnlyToday', 'DateStart', 'DateEnd', 'PriceMin', 'PriceMax'] as const;
export type FilterRow = (typeof FILTER_ROWS)[number];

export const NO_ADDRESS_TEXT = 'No address found';
export const HAPPENS_TODAY_TEXT = 'Happens Today';
export const HAPPENS_SOON_TEXT = 'Happens Soon';
export const LISTING_LOCATION_TEXT = 'Listing Location';

/** What the category asks of its listings. */
export interface CategoryRules {
  /** Markers by date, with the date filters. */
  dated: boolean;
  /** Only listings with a street address go on the map. */
  needsAddress: boolean;
}

/** The filter box's inputs as entered; empty texts filter nothing. */
export interface FilterValues {
  todayOnly: boolean;
  dateStart: string;
  dateEnd: string;
  priceMin: string;
  priceMax: string;
}

export const NO_FILTER: FilterValues = {
  todayOnly: false,
  dateStart: '',
  dateEnd: '',
  priceMin: '',
  priceMax: '',
};

/** One listing that goes on the map. */
export interface MarkerPlan {
  ad: MapAd;
  icon: IconKey;
  lat: number;
  lng: number;
  /** The address to show: the listing's own, or the no-address text. */
  address: string;
  happensToday: boolean;
}

export interface MarkerRulesResult {
  markers: MarkerPlan[];
  /** The legend's icons in use, with the text each shows. */
  legend: Map<IconKey, string>;
  /** Filter rows the drawn listings call for. */
  offered: Set<FilterRow>;
}

function isZeroNumber(value: unknown): boolean {
  return typeof value === 'number' && value === 0;
}

/**
 * A usable position: both coordinates present and numeric, neither the number 0, and not both the
 * text "0" (a lone "0" text is a real coordinate on the equator or the prime meridian).
 */
export function mapPosition(objAd: MapAd): { lat: number; lng: number } | null {
  const { GeoLat: lat, GeoLong: lng } = objAd;
  if (text(lat).trim() === '' || text(lng).trim() === '') return null;
  if (isZeroNumber(lat) || isZeroNumber(lng) || (lat === '0' && lng === '0')) return null;
  const fltLat = Number(lat);
  const fltLng = Number(lng);
  return Number.isFinite(fltLat) && Number.isFinite(fltLng) ? { lat: fltLat, lng: fltLng } : null;
}

/** The integer part of a number or a decimal text; NaN when it holds none. */
export function wholeNumber(value: unknown): number {
  return Number.parseInt(text(value), 10);
}

/** The whole-number price the listing shows; null when it shows none. */
export function shownWholePrice(objAd: MapAd): number | null {
  if (!isFlagSet(objAd.showPrice)) return null;
  const intPrice = wholeNumber(objAd.PriceNumeric);
  return intPrice > 0 ? intPrice : null;
}

function hasShownPrice(objAd: MapAd): boolean {
  return isFlagSet(objAd.showPrice) && filled(objAd.PriceNumeric) && Number(objAd.PriceNumeric) > 0;
}

/** Local midnight at the start of a "YYYY-MM-DD" day; NaN for any other text. */
export function localDayStart(value: unknown): number {
  const objMatch = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text(value).trim());
  if (!objMatch) return NaN;
  return new Date(Number(objMatch[1]), Number(objMatch[2]) - 1, Number(objMatch[3])).getTime();
}

/** 23:59:59 local time on a "YYYY-MM-DD" day; NaN for any other text. */
export function localDayEnd(value: unknown): number {
  const intStart = localDayStart(value);
  if (Number.isNaN(intStart)) return NaN;
  const objStart = new Date(intStart);
  // The next midnight by the calendar, so a day of a clock change keeps its own length.
  return new Date(objStart.getFullYear(), objStart.getMonth(), objStart.getDate() + 1).getTime() - 1000;
}

/** Whether a price limit leaves the listing out: no shown price, or a price past the limit. */
function pastLimit(objAd: MapAd, strLimit: string, fnPast: (intLimit: number, intPrice: number) => boolean) {
  if (strLimit.trim() === '') return false;
  if (!hasShownPrice(objAd)) return true;
  return fnPast(wholeNumber(strLimit), wholeNumber(objAd.PriceNumeric));
}

type Dating = { icon: 'green' | 'blue'; today: boolean } | null;

/** A dated listing's icon by the day, or null when it is left off. */
function dating(objAd: MapAd, objFilter: FilterValues, intNowMs: number): Dating {
  const intStart = localDayStart(objAd.AdStartDate);
  const intEnd = localDayEnd(objAd.AdEndDate);
  // Without readable dates the listing cannot be placed in time.
  if (Number.isNaN(intStart) || Number.isNaN(intEnd)) return null;
  if (!objFilter.todayOnly) {
    const intFrom = localDayStart(objFilter.dateStart);
    if (!Number.isNaN(intFrom) && intEnd < intFrom) return null;
    const intTo = localDayEnd(objFilter.dateEnd);
    if (!Number.isNaN(intTo) && intStart > intTo) return null;
  }
  if (intNowMs >= intStart && intNowMs <= intEnd) return { icon: 'green', today: true };
  if (intNowMs < intStart) return objFilter.todayOnly ? null : { icon: 'blue', today: false };
  return null;
}

/** Which listings go on the map with which icon, the legend they call for and the filter rows to offer. */
export function planMarkers(
  arrFeed: readonly unknown[],
  objCategory: CategoryRules,
  objFilter: FilterValues,
  intNowMs: number,
): MarkerRulesResult {
  const objResult: MarkerRulesResult = { markers: [], legend: new Map(), offered: new Set() };
  for (const objEntry of arrFeed) {
    if (typeof objEntry !== 'object' || objEntry === null) continue;
    const objAd = objEntry as MapAd;
    const objPosition = mapPosition(objAd);
    if (!objPosition) continue;
    const boolHasAddress = text(objAd.Address).trim() !== '';
    if (objCategory.needsAddress && !boolHasAddress) continue;
    let strIcon: IconKey = 'blue';
    let boolToday = false;
    if (objCategory.dated) {
      const objDating = dating(objAd, objFilter, intNowMs);
      if (!objDating) continue;
      strIcon = objDating.icon;
      boolToday = objDating.today;
      objResult.legend.set(strIcon, boolToday ? HAPPENS_TODAY_TEXT : HAPPENS_SOON_TEXT);
    } else {
      if (pastLimit(objAd, objFilter.priceMin, (intMin, intPrice) => intMin > intPrice)) continue;
      if (pastLimit(objAd, objFilter.priceMax, (intMax, intPrice) => intPrice > intMax)) continue;
      objResult.legend.set('blue', LISTING_LOCATION_TEXT);
    }
    if (isFlagSet(objAd.inWatchList)) {
      strIcon = boolToday ? 'heart_green' : 'heart';
      objResult.legend.set(strIcon, boolToday ? 'Watch List (Today)' : 'In Watch List');
    }
    if (objCategory.dated) for (const strRow of FILTER_ROWS.slice(0, 3)) objResult.offered.add(strRow);
    // Prices filter only outside dated categories, so only there are their rows offered.
    else if (shownWholePrice(objAd) !== null) {
      objResult.offered.add('PriceMin');
      objResult.offered.add('PriceMax');
    }
    objResult.markers.push({
      ad: objAd,
      icon: strIcon,
      ...objPosition,
      address: boolHasAddress ? text(objAd.Address) : NO_ADDRESS_TEXT,
      happensToday: boolToday,
    });
  }
  return objResult;
}

/** The feed's request made into the map's: the whole selection, without place, radius or paging. */
export function mapDataRequest(objFeedRequest: ApiRequest): ApiRequest {
  const objRequest: ApiRequest = { ...objFeedRequest };
  delete objRequest.geoLat;
  delete objRequest.geoLng;
  delete objRequest.radius;
  return {
    ...objRequest,
    fetchCount: 0,
    lastAdTimeStamp: '',
    firstAdTimeStamp: '',
    feedDirection: 'bottom',
    currentNewAdCount: 0,
    lastFetchTime: '',
  };
}

/** Today's local date as "YYYY-MM-DD", the earliest the date filters offer. */
export function localIsoDate(intNowMs: number): string {
  const objNow = new Date(intNowMs);
  const strMonth = String(objNow.getMonth() + 1).padStart(2, '0');
  return `${objNow.getFullYear()}-${strMonth}-${String(objNow.getDate()).padStart(2, '0')}`;
}
