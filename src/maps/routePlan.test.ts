/*
 * Covers the pure route list helpers: reading ids, the box state by entry count, splitting the
 * list into destination and stopovers, matching legs to listings, and reading positions. The plan
 * cases share one four-entry list, mostly with index 1 as the destination.
 */
import { describe, expect, it } from 'vitest';
import {
  legListings,
  parseAdId,
  planRoute,
  routeBoxState,
  wayPointPosition,
  type WayPoint,
} from './routePlan';

const POINTS: WayPoint[] = [
  { adid: 11, lat: '44.1', long: '-73.1' },
  { adid: 12, lat: '44.2', long: '-73.2' },
  { adid: 13, lat: '44.3', long: '-73.3' },
  { adid: 14, lat: 44.4, long: -73.4 },
];

describe('route list', () => {
  // Only all-digit texts become numbers, so "007" loses its zeros while "12.5" stays a text.
  it.each([
    ['60123', 60123],
    ['007', 7],
    ['ad-7', 'ad-7'],
    ['12.5', '12.5'],
    ['', ''],
  ])('reads the id %j as %j', (strValue, expected) => {
    expect(parseAdId(strValue)).toBe(expected);
  });

  // The limit is inclusive: 24 entries still offer directions, while 25 replace them with the
  // warning.
  it.each([
    [0, { text: 'Route List: 0/24', shown: false, directions: false, warning: false }],
    [1, { text: 'Route List: 1/24', shown: true, directions: true, warning: false }],
    [24, { text: 'Route List: 24/24', shown: true, directions: true, warning: false }],
    [25, { text: 'Route List: 25/24', shown: true, directions: false, warning: true }],
  ])('shows the box for %i entries', (intCount, objState) => {
    expect(routeBoxState(intCount)).toEqual(objState);
  });
});

describe('route plan', () => {
  it('takes the destination out of the stopovers, which keep their order', () => {
    expect(planRoute(POINTS, 1)).toEqual({
      destination: POINTS[1],
      stopovers: [POINTS[0], POINTS[2], POINTS[3]],
    });
    // No entry exists at index 0 of an empty list, so there is no plan.
    expect(planRoute([], 0)).toBeNull();
  });

  // Order values index the stopovers, not POINTS: with 12 taken out, index 1 is listing 13.
  it('gives each leg the listing of its stop under the order the service chose', () => {
    const objPlan = planRoute(POINTS, 1);
    if (!objPlan) throw new Error('no plan');
    // The service visits stopover 2 (id 14), then 0 (id 11), then 1 (id 13), then the destination.
    expect(legListings(objPlan, [2, 0, 1], 4)).toEqual([14, 11, 13, 12]);
    // Without an order, each leg before the last falls back to the stopover at its own index.
    expect(legListings(objPlan, [], 4)).toEqual([11, 13, 14, 12]);
    // A lone entry is the destination, so its single leg is also the last.
    expect(legListings(planRoute([POINTS[0]], 0) as NonNullable<typeof objPlan>, [], 1)).toEqual([11]);
  });

  // Zero is a valid coordinate; only one that does not parse to a finite number gives null.
  it.each<[WayPoint, { lat: number; lng: number } | null]>([
    [
      { adid: 1, lat: '44.5', long: '-73.25' },
      { lat: 44.5, lng: -73.25 },
    ],
    [
      { adid: 1, lat: 0, long: '0' },
      { lat: 0, lng: 0 },
    ],
    [{ adid: 1, lat: 'n/a', long: '-73' }, null],
  ])('reads the position of %j', (objPoint, objPosition) => {
    expect(wayPointPosition(objPoint)).toEqual(objPosition);
  });
});
