import zipcodes, { type ZipCodeRecord } from 'zipcodes';
import type { MethodTable } from './registry';

const EARTH_RADIUS_MILES = 3958.8;

let arrPlaces: ZipCodeRecord[] | null = null;

/** US zip-code places that have coordinates, read once. */
export function usPlaces(): ZipCodeRecord[] {
  arrPlaces ??= Object.values(zipcodes.codes).filter(
    (objPlace) => objPlace.country === 'US' && Boolean(objPlace.latitude || objPlace.longitude),
  );
  return arrPlaces;
}

function radians(fltDegrees: number): number {
  return (fltDegrees * Math.PI) / 180;
}

/** Great-circle distance in miles. */
export function distanceMiles(fltLatA: number, fltLngA: number, fltLatB: number, fltLngB: number): number {
  const fltDLat = radians(fltLatB - fltLatA);
  const fltDLng = radians(fltLngB - fltLngA);
  const fltH =
    Math.sin(fltDLat / 2) ** 2 +
    Math.cos(radians(fltLatA)) * Math.cos(radians(fltLatB)) * Math.sin(fltDLng / 2) ** 2;
  return 2 * EARTH_RADIUS_MILES * Math.asin(Math.min(1, Math.sqrt(fltH)));
}

/** The nearest US place within the distance, or null. */
export function closestPlace(fltLat: number, fltLng: number, fltMaxMiles: number): ZipCodeRecord | null {
  let objBest: ZipCodeRecord | null = null;
  let fltBest = Infinity;
  for (const objPlace of usPlaces()) {
    const fltMiles = distanceMiles(fltLat, fltLng, objPlace.latitude, objPlace.longitude);
    if (fltMiles < fltBest) {
      fltBest = fltMiles;
      objBest = objPlace;
    }
  }
  return fltBest <= fltMaxMiles ? objBest : null;
}

/** The countries of the zip-code places, by the name the package gives them. */
const COUNTRY_CODES: Record<string, string> = { US: 'US', Canada: 'CA' };
/** How many towns the city search answers at most. */
const AUTOCOMPLETE_LIMIT = 10;

/** US and Canadian towns whose name starts with the text, one per town, the larger first. */
export function citiesStartingWith(strText: string): Record<string, unknown>[] {
  const strNeedle = strText.trim().toLowerCase();
  if (!strNeedle) return [];
  const mapTowns = new Map<string, { place: ZipCodeRecord; count: number }>();
  for (const objPlace of Object.values(zipcodes.codes)) {
    if (!objPlace.city.toLowerCase().startsWith(strNeedle)) continue;
    if (!COUNTRY_CODES[objPlace.country]) continue;
    const strKey = `${objPlace.country}|${objPlace.state}|${objPlace.city}`;
    const objTown = mapTowns.get(strKey);
    if (objTown) objTown.count += 1;
    else mapTowns.set(strKey, { place: objPlace, count: 1 });
  }
  return [...mapTowns.values()]
    .sort((a, b) => b.count - a.count || a.place.city.localeCompare(b.place.city))
    .slice(0, AUTOCOMPLETE_LIMIT)
    .map(({ place }) => ({
      CountryCode: COUNTRY_CODES[place.country],
      State: place.state,
      CityName: place.city,
      Latitude: place.latitude,
      Longitude: place.longitude,
    }));
}

function numberField(strValue: string | undefined): number {
  return strValue === undefined || strValue.trim() === '' ? NaN : Number(strValue);
}

export const geoMethods: MethodTable = {
  // An empty list when the position is missing or no place lies within "maxDist" miles.
  'geo.getClosestCity': (objCall) => {
    const fltLat = numberField(objCall.fields.lat);
    const fltLng = numberField(objCall.fields.long);
    const fltMax = numberField(objCall.fields.maxDist);
    if (![fltLat, fltLng, fltMax].every(Number.isFinite)) return { result: [] };
    const objPlace = closestPlace(fltLat, fltLng, fltMax);
    return { result: objPlace ? [{ CityName: objPlace.city, State: objPlace.state }] : [] };
  },
  // Answered at the top level.
  'geo.getCitiesAutocomplete': (objCall) => ({ top: { cities: citiesStartingWith(objCall.fields.q ?? '') } }),
  // Where listings are: one point per seeded place, weighted by its listings; "q" is not read.
  'geo.getAdLocations': (_objCall, objState) => {
    const mapCounts = new Map<string, number>();
    for (const objListing of objState.market.listings)
      mapCounts.set(objListing.ZipCode, (mapCounts.get(objListing.ZipCode) ?? 0) + 1);
    const arrAds = [...mapCounts]
      .map(([strZip, intCount]) => ({ place: zipcodes.codes[strZip], weight: intCount }))
      .filter((objEntry) => objEntry.place !== undefined)
      .map(({ place, weight }) => ({ GeoLat: place.latitude, GeoLong: place.longitude, weight }));
    return { result: { ads: arrAds } };
  },
};
