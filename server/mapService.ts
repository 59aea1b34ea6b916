import type { ServerResponse } from 'node:http';
import zipcodes from 'zipcodes';
import { closestPlace, distanceMiles } from './methods/geo';
import { drawTile, parseTilePath, TILE_PATH_PREFIX } from './mapTiles';
import { GEOCODE_PATH, ROUTE_PATH } from '../src/platform/mapTypes';

/**
 * The stand-in's map services: tiles, reverse geocoding and routes, in the map layer's JSON contract
 * (src/platform/mapServices.ts). Test controls: the faults "maptiles", "mapservice.geocode" and
 * "mapservice.route" of `setFault`; an "error" fault answers its `msg` as the failure status.
 */

/** A place is named only this close to the position (miles). */
const GEOCODE_MAX_MILES = 25;
/** More stopovers than this, and a route is refused. */
export const MAX_STOPOVERS = 23;

interface Position {
  lat: number;
  lng: number;
}

/** The fault key of a map service path; empty for a path that is not one. */
export function mapFaultKey(strPath: string): string {
  if (strPath.startsWith(TILE_PATH_PREFIX)) return 'maptiles';
  if (strPath === GEOCODE_PATH) return 'mapservice.geocode';
  if (strPath === ROUTE_PATH) return 'mapservice.route';
  return '';
}

function sendJson(res: ServerResponse, objBody: unknown): void {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(objBody));
}

function stateName(strAbbr: string): string {
  const strName = zipcodes.states.abbr[strAbbr] ?? strAbbr;
  return strName.toLowerCase().replace(/\b\w/g, (strChar) => strChar.toUpperCase());
}

/** The address parts of the nearest seeded place, or none beyond the bound. */
export function geocode(objAt: Position): { status: string; results: unknown[] } {
  const objPlace = closestPlace(objAt.lat, objAt.lng, GEOCODE_MAX_MILES);
  if (!objPlace) return { status: 'noResults', results: [] };
  const part = (strLong: string, strShort: string, arrTypes: string[]) => ({
    longName: strLong,
    shortName: strShort,
    types: arrTypes,
  });
  return {
    status: 'ok',
    results: [
      {
        parts: [
          part(objPlace.city, objPlace.city, ['locality', 'political']),
          part(stateName(objPlace.state), objPlace.state, ['administrative_area_level_1', 'political']),
          part('United States', 'US', ['country', 'political']),
          part(objPlace.zip, objPlace.zip, ['postal_code']),
        ],
      },
    ],
  };
}

/** The address line of a route's stop: its nearest place, else its coordinates. */
function addressOf(objAt: Position): string {
  const objPlace = closestPlace(objAt.lat, objAt.lng, GEOCODE_MAX_MILES);
  return objPlace ? `${objPlace.city}, ${objPlace.state} ${objPlace.zip}, USA` : `${objAt.lat}, ${objAt.lng}`;
}

function readPosition(value: unknown): Position | null {
  if (value === null || typeof value !== 'object') return null;
  const { lat, lng } = value as Record<string, unknown>;
  return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng)
    ? { lat, lng }
    : null;
}

/** Stopovers in nearest-neighbour order from the origin: the indexes into the request's list. */
export function nearestNeighbourOrder(objOrigin: Position, arrStops: Position[]): number[] {
  const arrLeft = arrStops.map((_, intIndex) => intIndex);
  const arrOrder: number[] = [];
  let objFrom = objOrigin;
  while (arrLeft.length) {
    let intBest = 0;
    arrLeft.forEach((intStop, intAt) => {
      const fltMiles = distanceMiles(objFrom.lat, objFrom.lng, arrStops[intStop].lat, arrStops[intStop].lng);
      const objBest = arrStops[arrLeft[intBest]];
      if (fltMiles < distanceMiles(objFrom.lat, objFrom.lng, objBest.lat, objBest.lng)) intBest = intAt;
    });
    const [intNext] = arrLeft.splice(intBest, 1);
    arrOrder.push(intNext);
    objFrom = arrStops[intNext];
  }
  return arrOrder;
}

/** A route of straight legs through the stopovers (in nearest-neighbour order when allowed) to the destination. */
export function route(objRequest: unknown): { status: string; route?: unknown } {
  const objBody = (objRequest ?? {}) as Record<string, unknown>;
  const objOrigin = readPosition(objBody.origin);
  const objDestination = readPosition(objBody.destination);
  const arrGiven = Array.isArray(objBody.stopovers) ? objBody.stopovers : [];
  const arrStops = arrGiven.map(readPosition);
  if (!objOrigin || !objDestination || arrStops.some((objStop) => objStop === null))
    return { status: 'invalidRequest' };
  if (arrStops.length > MAX_STOPOVERS) return { status: 'tooManyStopovers' };
  const arrValid = arrStops as Position[];
  const arrOrder =
    objBody.optimize === true ? nearestNeighbourOrder(objOrigin, arrValid) : arrValid.map((_, intI) => intI);
  const arrPath = [objOrigin, ...arrOrder.map((intI) => arrValid[intI]), objDestination];
  const arrLegs = arrPath.slice(1).map((objEnd, intIndex) => ({
    distanceText: `${distanceMiles(arrPath[intIndex].lat, arrPath[intIndex].lng, objEnd.lat, objEnd.lng).toFixed(1)} mi`,
    endAddress: addressOf(objEnd),
    end: objEnd,
  }));
  return { status: 'ok', route: { legs: arrLegs, stopoverOrder: arrOrder, path: arrPath } };
}

/** Answers a map service request; `strFailure` (from an "error" fault) answers that failure status instead. */
export function answerMapService(
  objUrl: URL,
  strBody: string,
  strFailure: string,
  res: ServerResponse,
): void {
  const strPath = objUrl.pathname;
  if (strPath.startsWith(TILE_PATH_PREFIX)) {
    const objTile = parseTilePath(strPath);
    const strSvg = objTile && !strFailure ? drawTile(objTile.theme, objTile.z, objTile.x, objTile.y) : null;
    if (!strSvg) {
      res.writeHead(strFailure ? 500 : 404, { 'Cache-Control': 'no-store' }).end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'public, max-age=86400, immutable',
    });
    res.end(strSvg);
    return;
  }
  if (strFailure) {
    sendJson(res, { status: strFailure });
    return;
  }
  if (strPath === GEOCODE_PATH) {
    const objAt = readPosition({
      lat: Number(objUrl.searchParams.get('lat') ?? NaN),
      lng: Number(objUrl.searchParams.get('lng') ?? NaN),
    });
    sendJson(res, objAt ? geocode(objAt) : { status: 'invalidRequest', results: [] });
    return;
  }
  let objRequest: unknown = null;
  try {
    objRequest = JSON.parse(strBody);
  } catch {
    objRequest = null;
  }
  sendJson(res, route(objRequest));
}
