/*
 * Runs the route map screen against a fake map layer and checks the request it sends, the cards it
 * builds and how it handles refused, empty and outdated routes. A test fills the shared
 * `wayPoints` list, calls `show()` and then answers the recorded request by hand, so the test
 * decides when and in which order answers arrive. The page is mounted and initialised once, so the
 * map and the last drawn route carry over from test to test; `beforeEach` resets only the recorded
 * requests, the origin, the list and the card index.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dmr } from '../core/dmr';
import { raise } from '../core/events';
import strDirectionsHtml from '../pages/directionsMap.html?raw';
import strFeedMapHtml from '../pages/feedMap.html?raw';
import { GESTURE_EVENTS } from '../platform/gestures';
import { loadMapRoutines, mapService } from '../platform/mapLoading';
import type { Route, RouteLeg } from '../platform/mapTypes';
import { fakeMapLayer } from '../../tests/support/fakeMapLayer';
import type { WayPoint } from './routePlan';

const { directionsMap } = dmr.ui;
const objLayer = fakeMapLayer();
/** The route's origin when no place is known. */
const ORIGIN = { lat: 44, lng: -73 };

beforeAll(async () => {
  // The map routines come with the map layer; here they are loaded at once.
  await loadMapRoutines();
  // The feed map's page is mounted too, because `clearWaypoints` also updates the feed map.
  document.body.innerHTML = `<div id="dmr_pages">${strFeedMapHtml}${strDirectionsHtml}</div>`;
  // The layer and the loaded flag are set before `init`: `finishInit` asks for the map layer, and
  // `show()` does nothing until `finishInit` has run.
  mapService.layer = objLayer;
  mapService.g_google_map_api_loaded = true;
  dmr.ui.feedMap.init();
  directionsMap.init();
});

beforeEach(() => {
  objLayer.routeRequests.length = 0;
  // With no stored place the draw falls back to `defaultPosition`, which fixes the route's origin
  // at ORIGIN.
  vi.spyOn(dmr.session, 'getBestGeoData').mockReturnValue(null);
  vi.spyOn(dmr.maps, 'defaultPosition').mockReturnValue(ORIGIN);
  directionsMap.wayPoints.length = 0;
  directionsMap.shownDivIndex = 0;
});

/**
 * `points(3)` gives latitudes 44.01, 44.02 and 44.03 with ids 100, 101 and 102, so the last entry
 * is the farthest and becomes the destination.
 */
function points(intCount: number): WayPoint[] {
  // Each entry a little farther north of the origin than the one before.
  return Array.from({ length: intCount }, (_, intIndex) => ({
    adid: 100 + intIndex,
    lat: String(44 + (intIndex + 1) / 100),
    long: '-73',
  }));
}

/**
 * The distance runs one ahead of the street number (leg 0 is "1.5 mi" at "0 Elm St"), so the two
 * can't be confused in an assertion.
 */
function leg(intIndex: number): RouteLeg {
  return {
    distanceText: `${intIndex + 1}.5 mi`,
    endAddress: `${intIndex} Elm St, Burlington, VT`,
    end: ORIGIN,
  };
}

/**
 * `intRequest` is an `at()` index: -1 answers the latest request and 0 the first one of the
 * current test. When no such request was recorded, nothing happens.
 */
function answerRoute(intLegs: number, arrOrder: number[] = [], intRequest = -1): void {
  const objRoute: Route = {
    legs: Array.from({ length: intLegs }, (_, intIndex) => leg(intIndex)),
    stopoverOrder: arrOrder,
    path: [],
  };
  objLayer.routeRequests.at(intRequest)?.answer({ status: 'ok', route: objRoute });
}

/**
 * A function rather than a constant, because `$cards` is still null when the module is evaluated
 * and is filled by `init` in `beforeAll`.
 */
const $panel = () => directionsMap.$cards as HTMLElement;
const cards = () => [...$panel().querySelectorAll<HTMLElement>('.dmr_page_directionsMap_routeCard')];
/**
 * Gives -1 when there are no cards or all of them are hidden.
 */
const shownCard = () => cards().findIndex(($card) => !$card.classList.contains('hidden'));
const tap = ($el: Element | null | undefined) => $el && raise(GESTURE_EVENTS.tap, undefined, $el, true);
const arrow = (strWhich: 'prev' | 'next') =>
  $panel().querySelector(`[name="dmr_page_directionsMap_route_${strWhich}"]`);

describe('the route request', () => {
  it('ends at the farthest entry, the others stopovers in list order, reordering allowed', () => {
    // The farthest entry (44.03) is pushed in the middle, which shows that the destination is
    // chosen by distance and not by list position.
    directionsMap.wayPoints.push(points(1)[0], points(3)[2], points(2)[1]);
    directionsMap.show();
    const { request } = objLayer.routeRequests[0];
    expect(request.origin).toEqual(ORIGIN);
    expect(request.destination).toEqual({ lat: 44.03, lng: -73 });
    expect(request.stopovers).toEqual([
      { lat: 44.01, lng: -73 },
      { lat: 44.02, lng: -73 },
    ]);
    expect(request.optimize).toBe(true);
    expect(
      dmr.ui.directionsMap.$page?.querySelector('#dmr_page_directionsMap_header_address')?.textContent,
    ).toBe('Route Map');
  });

  it('takes 24 entries as 23 stopovers and the destination, with cards 1st to 24th', () => {
    directionsMap.wayPoints.push(...points(24));
    directionsMap.show();
    expect(objLayer.routeRequests[0].request.stopovers).toHaveLength(23);
    answerRoute(24);
    // Runs of whitespace from the template's markup are reduced to one blank before the texts are
    // compared.
    const arrNumbers = cards().map(($card) =>
      $card.querySelector('.dmr_page_directionsMap_routeNumber')?.textContent?.replace(/\s+/g, ' ').trim(),
    );
    expect(arrNumbers[0]).toBe('1st Stop - View Ad');
    // 11, 12 and 13 take "th" although they end in 1, 2 and 3; the slice further down checks that
    // 21, 22 and 23 go back to "st", "nd" and "rd".
    expect(arrNumbers.slice(10, 13)).toEqual([
      '11th Stop - View Ad',
      '12th Stop - View Ad',
      '13th Stop - View Ad',
    ]);
    expect(arrNumbers.slice(20, 24)).toEqual([
      '21st Stop - View Ad',
      '22nd Stop - View Ad',
      '23rd Stop - View Ad',
      '24th Stop - View Ad',
    ]);
  });
});

describe('the cards', () => {
  it('one per leg with its distance and address as text; View Ad opens the stop under the chosen order', () => {
    const fnShow = vi.spyOn(dmr.ui.adView, 'show').mockImplementation(() => {});
    const fnLaunch = vi.spyOn(dmr.device.browser, 'launch');
    directionsMap.wayPoints.push(...points(3));
    directionsMap.show();
    // Entry 102 is the destination, leaving stopovers 100 and 101. The order [1, 0] visits 101
    // first, then 100, so the cards open 101, 100 and 102.
    answerRoute(3, [1, 0]);
    expect(
      cards().map(($card) => $card.querySelector('.dmr_page_directionsMap_routeMiles')?.textContent),
    ).toEqual(['(1.5 mi)', '(2.5 mi)', '(3.5 mi)']);
    expect(cards()[0].querySelector('.dmr_page_directionsMap_routeEnd')?.textContent).toBe(
      '0 Elm St, Burlington, VT',
    );
    for (const $card of cards()) tap($card.querySelector('.dmr_page_directionsMap_viewAd'));
    expect(fnShow.mock.calls.map(([adId]) => adId)).toEqual([101, 100, 102]);
    tap(cards()[0].querySelector('.dmr_page_directionsMap_mapsLink'));
    expect(fnLaunch).toHaveBeenCalledWith(
      'https://www.google.com/maps/search/?api=1&query=0%20Elm%20St%2C%20Burlington%2C%20VT',
    );
  });

  it('shows one card at a time; the arrows wrap round and the index outlives a new draw', () => {
    directionsMap.wayPoints.push(...points(3));
    directionsMap.show();
    answerRoute(3);
    expect(shownCard()).toBe(0);
    // From card 0 of 3, one step back gives (0 - 1 + 3) % 3 = 2, and one step on from there gives
    // (2 + 1 + 3) % 3 = 0.
    tap(arrow('prev'));
    expect(shownCard()).toBe(2);
    tap(arrow('next'));
    expect(shownCard()).toBe(0);
    tap(arrow('next'));
    directionsMap.show();
    answerRoute(3);
    expect(shownCard()).toBe(1);
    expect(directionsMap.shownDivIndex).toBe(1);
  });

  it('shows the first card when the index lies beyond the new cards', () => {
    directionsMap.shownDivIndex = 5;
    directionsMap.wayPoints.push(...points(2));
    directionsMap.show();
    answerRoute(2);
    expect(shownCard()).toBe(0);
  });
});

describe('what goes wrong', () => {
  it('a refused route is logged and shows no cards, the route drawn before staying', () => {
    const fnLog = vi.spyOn(dmr.logger, 'log');
    directionsMap.wayPoints.push(...points(1));
    directionsMap.show();
    answerRoute(1);
    // The screen creates its map at the first show only, so `maps[0]` is the same map in each of
    // these tests.
    const intRoutes = objLayer.maps[0].routes.length;
    directionsMap.show();
    objLayer.routeRequests.at(-1)?.answer({ status: 'MAX_WAYPOINTS_EXCEEDED', route: null });
    expect(fnLog).toHaveBeenCalledWith('Directions request failed due to MAX_WAYPOINTS_EXCEEDED', 'error');
    // The second `show()` had already emptied the panel before the refusal came in.
    expect(cards()).toHaveLength(0);
    expect(objLayer.maps[0].routes).toHaveLength(intRoutes);
  });

  it('an empty route list sends nothing, takes the last route off and says so', () => {
    directionsMap.wayPoints.push(...points(1));
    directionsMap.show();
    answerRoute(1);
    directionsMap.clearWaypoints();
    directionsMap.show();
    // The one request is from the first show; the show after clearing returns before asking for a
    // route.
    expect(objLayer.routeRequests).toHaveLength(1);
    expect(objLayer.maps[0].routes).toHaveLength(0);
    expect($panel().textContent).toBe('Your route list is empty.');
  });

  it('drops the answer to an older show', () => {
    directionsMap.wayPoints.push(...points(2));
    directionsMap.show();
    directionsMap.show();
    // The newer request is answered first with two legs, then the older one with a single leg. Two
    // cards at the end prove that the late answer changed nothing.
    answerRoute(2);
    answerRoute(1, [], 0);
    expect(cards()).toHaveLength(2);
  });
});
