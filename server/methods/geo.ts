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
};
