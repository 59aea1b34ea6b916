/*
 * Checks how answers of the map services are read and how requests to them are sent. The two
 * readers are given raw values directly, from well-formed to unusable, and must return a typed
 * answer without throwing. The request tests replace `fetch` and go through `mapServices`, where a
 * failure has to reach the callback as an ordinary answer with the failed status.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dmr } from '../core/dmr';
import { mapConfig } from './mapTileConfig';
import { FAILED_STATUS, mapServices, readGeocodeAnswer, readRouteAnswer } from './mapServices';
import type { GeocodeAnswer, RouteAnswer } from './mapTypes';

const PART = { longName: 'Burlington', shortName: 'Burlington', types: ['locality', 'political'] };
const LEG = {
  distanceText: '12.3 mi',
  endAddress: 'Burlington, VT 05401, USA',
  end: { lat: 44.4, lng: -73.2 },
};

// `mapConfig` is shared, and a host left set would be put before the bare path the route test
// expects.
afterEach(() => {
  mapConfig.serviceServer = '';
});

describe('reading the map services’ answers', () => {
  // In the malformed case null is no record and is dropped, 5 becomes '5', the missing short name
  // becomes empty text, 'x' is no array and gives no types, and the result 7 is filtered out.
  it.each([
    [
      'an answer with results',
      { status: 'ok', results: [{ parts: [PART] }] },
      { status: 'ok', results: [{ parts: [PART] }] },
    ],
    ['no results', { status: 'noResults', results: [] }, { status: 'noResults', results: [] }],
    ['a failure code', { status: 'overLimit' }, { status: 'overLimit', results: [] }],
    ['no status', { results: [{ parts: [PART] }] }, { status: FAILED_STATUS, results: [] }],
    ['not a record', 'text', { status: FAILED_STATUS, results: [] }],
    [
      'malformed parts',
      { status: 'ok', results: [{ parts: [null, { longName: 5, types: 'x' }] }, 7] },
      { status: 'ok', results: [{ parts: [{ longName: '5', shortName: '', types: [] }] }] },
    ],
  ])('geocoding: %s', (_, value, objExpected: GeocodeAnswer) => {
    expect(readGeocodeAnswer(value)).toEqual(objExpected);
  });

  // The path point with lat 'x' turns into NaN and is dropped, while the route stands. A leg whose
  // end is null is dropped too; that leaves no legs, so an "ok" status still ends as failed.
  it.each([
    [
      'a route',
      {
        status: 'ok',
        route: { legs: [LEG], stopoverOrder: [1, 0], path: [{ lat: 1, lng: 2 }, { lat: 'x' }] },
      },
      { status: 'ok', route: { legs: [LEG], stopoverOrder: [1, 0], path: [{ lat: 1, lng: 2 }] } },
    ],
    ['a refusal', { status: 'tooManyStopovers' }, { status: 'tooManyStopovers', route: null }],
    ['success without a route', { status: 'ok' }, { status: FAILED_STATUS, route: null }],
    [
      'success without legs',
      { status: 'ok', route: { legs: [{ end: null }] } },
      { status: FAILED_STATUS, route: null },
    ],
    ['no status', null, { status: FAILED_STATUS, route: null }],
  ])('routes: %s', (_, value, objExpected: RouteAnswer) => {
    expect(readRouteAnswer(value)).toEqual(objExpected);
  });
});

describe('asking the map services', () => {
  it('asks the configured host and answers a transport failure as "failed", logged', async () => {
    mapConfig.serviceServer = 'https://geo.example';
    const fnFetch = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('network down'));
    const fnLog = vi.spyOn(dmr.logger, 'log');
    // The service answers through a callback, so a promise wraps it; were the callback not called
    // on failure, the test would time out.
    const objAnswer = await new Promise<GeocodeAnswer>((fnDone) =>
      mapServices.geocode({ lat: 44.5, lng: -73.2 }, fnDone),
    );
    expect(String(fnFetch.mock.calls[0][0])).toBe(
      'https://geo.example/mapservice/geocode?lat=44.5&lng=-73.2',
    );
    expect(objAnswer).toEqual({ status: FAILED_STATUS, results: [] });
    expect(fnLog).toHaveBeenCalledWith(expect.stringContaining('network down'), 'error');
  });

  it('posts a route request as JSON and reads an HTTP error as "failed"', async () => {
    // `fetch` resolves on a 500, so the failure comes from the `ok` check, before the body is
    // parsed as JSON.
    const fnFetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('down', { status: 500 }));
    const objRequest = {
      origin: { lat: 1, lng: 2 },
      destination: { lat: 3, lng: 4 },
      stopovers: [],
      optimize: true,
    };
    const objAnswer = await new Promise<RouteAnswer>((fnDone) => mapServices.route(objRequest, fnDone));
    const [strUrl, objInit] = fnFetch.mock.calls[0];
    expect(strUrl).toBe('/mapservice/route');
    // Parsed before comparing, so the order of keys in the body does not matter.
    expect(JSON.parse(String(objInit?.body))).toEqual(objRequest);
    expect(objAnswer).toEqual({ status: FAILED_STATUS, route: null });
  });
});
