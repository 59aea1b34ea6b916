import { dmr } from '../core/dmr';
import { mapConfig } from './mapTileConfig';
import { isRecord, text } from '../core/dom';
import {
  GEOCODE_PATH,
  ROUTE_PATH,
  type AddressPart,
  type GeocodeAnswer,
  type GeocodeResult,
  type LatLng,
  type Route,
  type RouteAnswer,
  type RouteLeg,
  type RouteRequest,
} from './mapTypes';

/**
 * The geocoding and route services of the map layer. Their host is build-time configuration (empty:
 * the origin the app is served from) and they speak this small JSON contract:
 * - GET  <host>/mapservice/geocode?lat=<lat>&lng=<lng>
 *   → { status, results: [{ parts: [{ longName, shortName, types: [...] }] }] }
 * - POST <host>/mapservice/route, body { origin, destination, stopovers: [{lat, lng}], optimize }
 *   → { status, route: { legs: [{ distanceText, endAddress, end }], stopoverOrder: [...], path: [...] } }
 * `status` is "ok", "noResults", or a failure code. A transport failure or an unreadable answer comes
 * back to the caller as the status "failed".
 */

export const FAILED_STATUS = 'failed';
/** An answer that has not come by then counts as failed (ms). */
const SERVICE_TIMEOUT_MS = 15000;

function serviceUrl(strPath: string): string {
  return `${mapConfig.serviceServer}${strPath}`;
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function position(value: unknown): LatLng | null {
  if (!isRecord(value)) return null;
  const fltLat = Number(value.lat);
  const fltLng = Number(value.lng);
  return Number.isFinite(fltLat) && Number.isFinite(fltLng) ? { lat: fltLat, lng: fltLng } : null;
}

function addressPart(value: unknown): AddressPart | null {
  if (!isRecord(value)) return null;
  return {
    longName: text(value.longName),
    shortName: text(value.shortName),
    types: list(value.types).map(text),
  };
}

function present<T>(value: T | null): value is T {
  return value !== null;
}

/** A geocoding answer read defensively: malformed parts are dropped, never passed on. */
export function readGeocodeAnswer(value: unknown): GeocodeAnswer {
  if (!isRecord(value) || typeof value.status !== 'string') return { status: FAILED_STATUS, results: [] };
  const arrResults: GeocodeResult[] = list(value.results)
    .filter(isRecord)
    .map((objResult) => ({ parts: list(objResult.parts).map(addressPart).filter(present) }));
  return { status: value.status, results: arrResults };
}

function routeLeg(value: unknown): RouteLeg | null {
  if (!isRecord(value)) return null;
  const objEnd = position(value.end);
  return objEnd
    ? { distanceText: text(value.distanceText), endAddress: text(value.endAddress), end: objEnd }
    : null;
}

/** A route answer read defensively; a successful status without a usable route counts as failed. */
export function readRouteAnswer(value: unknown): RouteAnswer {
  if (!isRecord(value) || typeof value.status !== 'string') return { status: FAILED_STATUS, route: null };
  if (value.status !== 'ok') return { status: value.status, route: null };
  const objRoute = value.route;
  if (!isRecord(objRoute)) return { status: FAILED_STATUS, route: null };
  const objRead: Route = {
    legs: list(objRoute.legs).map(routeLeg).filter(present),
    stopoverOrder: list(objRoute.stopoverOrder).map(Number).filter(Number.isInteger),
    path: list(objRoute.path).map(position).filter(present),
  };
  return objRead.legs.length > 0 ? { status: 'ok', route: objRead } : { status: FAILED_STATUS, route: null };
}

async function askJson(strUrl: string, objInit: RequestInit): Promise<unknown> {
  const objResponse = await fetch(strUrl, { ...objInit, signal: AbortSignal.timeout(SERVICE_TIMEOUT_MS) });
  if (!objResponse.ok) throw new Error(`HTTP ${objResponse.status}`);
  return objResponse.json();
}

function ask<T>(
  strWhat: string,
  strUrl: string,
  objInit: RequestInit,
  fnRead: (value: unknown) => T,
  objFailed: T,
  fnAnswer: (objAnswer: T) => void,
): void {
  askJson(strUrl, objInit).then(
    (value) => fnAnswer(fnRead(value)),
    (objError: unknown) => {
      dmr.logger.log(`${strWhat} request failed: ${String(objError)}`, 'error');
      fnAnswer(objFailed);
    },
  );
}

export const mapServices = {
  geocode(objPosition: LatLng, fnAnswer: (objAnswer: GeocodeAnswer) => void): void {
    const strQuery = new URLSearchParams({ lat: String(objPosition.lat), lng: String(objPosition.lng) });
    ask(
      'Geocoding',
      `${serviceUrl(GEOCODE_PATH)}?${strQuery.toString()}`,
      { method: 'GET' },
      readGeocodeAnswer,
      { status: FAILED_STATUS, results: [] },
      fnAnswer,
    );
  },

  route(objRequest: RouteRequest, fnAnswer: (objAnswer: RouteAnswer) => void): void {
    ask(
      'Route',
      serviceUrl(ROUTE_PATH),
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(objRequest) },
      readRouteAnswer,
      { status: FAILED_STATUS, route: null },
      fnAnswer,
    );
  },
};
