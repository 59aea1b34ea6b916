/*
 * Draws a driving route through the shared route list and shows its stops as cards, one at a time.
 * `init` finds the page and waits for the map service; `finishInit` then binds the page events and
 * lets `show()` work. A show sets the origin, creates or resets the map and requests a route; the
 * answer arrives later in `showRoute`, which replaces the drawn line and the cards. The map, the
 * drawn route and the card index live on the object and survive between shows, while `routeSerial`
 * ties an answer to the request it belongs to.
 */
import { dmr } from '../core/dmr';
import { byClass, byId, cloneTemplate, setShown, setText, text } from '../core/dom';
import { bind } from '../core/events';
import { GESTURE_EVENTS } from '../platform/gestures';
import { mapLayer, mapService, showMapLoadFailure, whenMapServiceReady } from '../platform/mapLoading';
import type { LatLng, MapDrawing, MapHandle, MapLayer, Route, RouteAnswer } from '../platform/mapTypes';
import { bestPosition } from './mapRoutines';
import { mapSearchUrl } from './mapSearch';
import { legListings, planRoute, wayPointPosition, type RoutePlan, type WayPoint } from './routePlan';

const PAGE_ID = 'dmr_page_directionsMap';
/**
 * Serves both as the class on a card and as the key under which its template is looked up.
 */
const ROUTE_CARD_CLASS = 'dmr_page_directionsMap_routeCard';
export const EMPTY_ROUTE_TEXT = 'Your route list is empty.';

/** The route map: a driving route through the route list's listings, one card per stop. */
export const directionsMap = {
  $page: null as HTMLElement | null,
  $canvas: null as HTMLElement | null,
  $cards: null as HTMLElement | null,
  initialized: false,
  /** The route's origin: the best known place at the last draw. */
  userLatLong: null as LatLng | null,
  map: null as MapHandle | null,
  defaultZoom: 12,
  centerButton: null as HTMLElement | null,
  directionsService: null as MapLayer['route'] | null,
  /** The route drawn on the map, if any. */
  directionsDisplay: null as MapDrawing | null,
  /** The route list, shared with the feed map; emptied in place. */
  wayPoints: [] as WayPoint[],
  shownDivIndex: 0,
  /** Counts the route requests; an answer to any but the latest is dropped. */
  routeSerial: 0,

  init(): void {
    // Repeated calls bind nothing twice. If the page is not in the document yet, nothing has been
    // stored and a later call can try again.
    if (directionsMap.initialized || directionsMap.$page) return;
    const $page = document.getElementById(PAGE_ID);
    if (!$page) return;
    directionsMap.$page = $page;
    directionsMap.$canvas = byId($page, 'dmr_page_directionsMap_map_canvas');
    directionsMap.$cards = byId($page, 'dmr_page_directionsMap_adInfo');
    // The back link works whether or not the map ever arrives.
    const $back = byId($page, 'dmr_page_directionsMap_header_back');
    if ($back) bind(GESTURE_EVENTS.tap, () => dmr.ui.goBack(), $back);
    // Bound here and not in `finishInit`, which waits for the map service and so could not report
    // that it failed.
    bind('dmrMapServiceFailed', () => showMapLoadFailure(directionsMap.$canvas));
    // Before the first draw there is no map to restyle; `drawMap` reads the current theme itself
    // when it creates one.
    bind('themeSwitch', () => directionsMap.map?.setLook(dmr.maps.mapTheme()));
    if (!mapService.g_google_map_api_loaded) {
      dmr.logger.log(
        '(directionsMap) Waiting for g_google_map_api_loaded and googleMapsRead to fire',
        'notice',
      );
    }
    whenMapServiceReady(() => directionsMap.finishInit());
  },

  finishInit(): void {
    const $page = directionsMap.$page;
    // A second run would bind `dmrPageShow` again, and each visit would then send two route
    // requests.
    if (directionsMap.initialized || !$page) return;
    bind('dmrPageShow', () => directionsMap.show(), $page);
    bind('dmrPageHide', () => directionsMap.hide(), $page);
    const objLayer = mapLayer();
    // The wrapper calls `route` on the layer object; storing the bare method would lose its
    // `this`.
    directionsMap.directionsService = (objRequest, fnAnswer) => objLayer.route(objRequest, fnAnswer);
    // Must be set before the `show()` below, which returns at once while this is false.
    directionsMap.initialized = true;
    // A first visit before the map arrived is drawn now rather than left empty.
    if (dmr.ui.activePageId === PAGE_ID) directionsMap.show();
  },

  show(): void {
    if (!directionsMap.initialized) return;
    dmr.logger.log('Display Directions Map', 'notice');
    directionsMap.drawMap();
    dmr.maps.userIconJob();
  },

  // Leaving the page cancels nothing: a route answer that arrives while it is hidden is still
  // drawn.
  hide(): void {},

  /** Empties the route list in place; the feed map's box hides and its info window closes. */
  clearWaypoints(): void {
    // Cutting the length keeps the same array, so other holders of the list see it empty. The
    // drawn route and its cards stay until the next show.
    directionsMap.wayPoints.length = 0;
    dmr.ui.feedMap.updateDirectionsDiv(0);
    dmr.ui.feedMap.infoWindow?.close();
  },

  drawMap(): void {
    const $canvas = directionsMap.$canvas;
    if (!$canvas) return;
    // Worked out again at each draw, so the route starts from the current best place; the map is
    // centred on it only when created.
    directionsMap.userLatLong = bestPosition() ?? dmr.maps.defaultPosition();
    if (!directionsMap.map) {
      const objMap = mapLayer().createMap($canvas, {
        center: directionsMap.userLatLong,
        zoom: directionsMap.defaultZoom,
        ...dmr.maps.mapTheme(),
      });
      directionsMap.map = objMap;
      const $center = document.createElement('div');
      dmr.maps.mapCenterButton($center, objMap);
      objMap.addControl($center, 'bottomRight', 1);
      directionsMap.centerButton = $center;
      dmr.maps.updateUserIcon();
    } else {
      directionsMap.resetMap();
      directionsMap.map.setLook(dmr.maps.mapTheme());
    }
    // Done on every draw, since the canvas can have changed size since the last show.
    directionsMap.map.resize();
    directionsMap.displayRoute();
    setText(byId(directionsMap.$page, 'dmr_page_directionsMap_header_address'), 'Route Map');
  },

  resetMap(): void {
    // Only the cards go. The drawn line stays until a new route replaces it or the list turns out
    // empty, so after a failed request the old line stands beside an empty panel.
    directionsMap.$cards?.replaceChildren();
  },

  /** Asks for the route from the origin through every entry, ending at the farthest. */
  displayRoute(): void {
    const { wayPoints: arrWayPoints, userLatLong: objOrigin } = directionsMap;
    // Counted before any early return, so an empty list or an unreadable stop also outdates a
    // pending answer. Otherwise an old route could still replace the empty-list message.
    const intRequest = ++directionsMap.routeSerial;
    if (!objOrigin || !directionsMap.directionsService) return;
    if (!arrWayPoints.length) {
      // A route needs a stop: the last one goes, and the panel says why there is none.
      directionsMap.directionsDisplay?.remove();
      directionsMap.directionsDisplay = null;
      // `replaceChildren` would print a null as the word "null"; the empty string avoids that when
      // the template is missing.
      directionsMap.$cards?.replaceChildren(directionsMap.template('dmr_page_directionsMap_empty') ?? '');
      return;
    }
    // An index into the list. With the origin at latitude 44 and entries at 44.01, 44.03 and 44.02
    // it is 1: the route ends at 44.03 and the other two become stopovers in list order.
    const intDestination = dmr.maps.getFarthestLocation(objOrigin.lat, objOrigin.lng, arrWayPoints);
    const objPlan = planRoute(arrWayPoints, intDestination);
    const objDestination = objPlan && wayPointPosition(objPlan.destination);
    const arrStopovers = objPlan ? objPlan.stopovers.map(wayPointPosition) : [];
    // One stop without a position cancels the whole request instead of being left out of the
    // route. The cast of the stopovers below relies on this check.
    if (!objPlan || !objDestination || arrStopovers.some((objStop) => objStop === null)) {
      dmr.logger.log('Directions request failed due to a stop without a readable position', 'error');
      return;
    }
    directionsMap.directionsService(
      {
        origin: objOrigin,
        destination: objDestination,
        stopovers: arrStopovers as LatLng[],
        optimize: true,
      },
      (objAnswer) => {
        // `objPlan` is the plan this request was built from, so the cards match the answer even if
        // the route list has changed meanwhile.
        if (intRequest === directionsMap.routeSerial) directionsMap.showRoute(objAnswer, objPlan);
      },
    );
  },

  showRoute(objAnswer: RouteAnswer, objPlan: RoutePlan): void {
    const objMap = directionsMap.map;
    const objRoute = objAnswer.route;
    // An "ok" answer without a route counts as a failure too. Returning here leaves the earlier
    // route on the map.
    if (objAnswer.status !== 'ok' || !objRoute || !objMap) {
      dmr.logger.log(`Directions request failed due to ${objAnswer.status}`, 'error');
      return;
    }
    // The old line is removed first, or both routes would show on the map.
    directionsMap.directionsDisplay?.remove();
    directionsMap.directionsDisplay = objMap.drawRoute(objRoute);
    const arrCards = directionsMap.routeCards(objRoute, objPlan);
    // Without cards there is nothing to step through, and `stepCard` would take a remainder by
    // zero.
    if (!arrCards.length) return;
    // The index is kept from the previous draw when it still fits: 1 stays 1 with three cards,
    // while 5 with two cards falls back to 0.
    if (directionsMap.shownDivIndex >= arrCards.length || directionsMap.shownDivIndex < 0) {
      directionsMap.shownDivIndex = 0;
    }
    arrCards.forEach(($card, intIndex) => setShown($card, intIndex === directionsMap.shownDivIndex));
    const $arrows = directionsMap.template('dmr_page_directionsMap_routeArrows');
    if ($arrows) {
      for (const [strName, intStep] of [
        ['dmr_page_directionsMap_route_prev', -1],
        ['dmr_page_directionsMap_route_next', 1],
      ] as const) {
        const $arrow = $arrows.querySelector<HTMLElement>(`[name="${strName}"]`);
        // The arrows are cloned anew for each route and step through that route's own cards; the
        // old pair leaves the page together with the old cards.
        if ($arrow) bind(GESTURE_EVENTS.tap, () => directionsMap.stepCard(arrCards, intStep), $arrow);
      }
    }
    directionsMap.$cards?.replaceChildren(...arrCards, ...($arrows ? [$arrows] : []));
  },

  /** One card per leg: its stop number and listing, distance, end address and outside map link. */
  routeCards(objRoute: Route, objPlan: RoutePlan): HTMLElement[] {
    // Legs come in travel order, while the plan keeps list order, so the stopover order links the
    // two. Stopovers 100 and 101 with destination 102 and order [1, 0] give 101, 100, 102.
    const arrListings = legListings(objPlan, objRoute.stopoverOrder, objRoute.legs.length);
    return objRoute.legs.flatMap((objLeg, intLeg) => {
      const $card = directionsMap.template(ROUTE_CARD_CLASS);
      // A missing template drops the card and does not stop the draw.
      if (!$card) return [];
      setText(byClass($card, 'dmr_page_directionsMap_routeOrdinal'), dmr.maps.ordinal_suffix(intLeg + 1));
      const adId = arrListings[intLeg];
      const $viewAd = byClass($card, 'dmr_page_directionsMap_viewAd');
      // A leg without a listing keeps its card but hides the link. The comparison is with null, so
      // an id of 0 would still count as a listing.
      setShown($viewAd, adId !== null);
      if ($viewAd && adId !== null) bind(GESTURE_EVENTS.tap, () => dmr.ui.adView.show(adId), $viewAd);
      setText(byClass($card, 'dmr_page_directionsMap_routeMiles'), `(${text(objLeg.distanceText)})`);
      setText(byClass($card, 'dmr_page_directionsMap_routeEnd'), objLeg.endAddress);
      const $maps = byClass($card, 'dmr_page_directionsMap_mapsLink');
      const strUrl = mapSearchUrl(text(objLeg.endAddress));
      if ($maps) bind(GESTURE_EVENTS.tap, () => dmr.device.browser.launch(strUrl), $maps);
      return [$card];
    });
  },

  /** Shows the next or the previous card, wrapping round at either end. */
  stepCard(arrCards: readonly HTMLElement[], intStep: number): void {
    const intCount = arrCards.length;
    setShown(arrCards[directionsMap.shownDivIndex], false);
    // Adding the count keeps the sum from going negative, because -1 % 3 is -1 in JavaScript. This
    // holds for steps of one in either direction and needs at least one card.
    directionsMap.shownDivIndex = (directionsMap.shownDivIndex + intStep + intCount) % intCount;
    setShown(arrCards[directionsMap.shownDivIndex], true);
  },

  template(strClass: string): HTMLElement | null {
    // Gives a fresh copy on each call; callers must handle null.
    return cloneTemplate(byId(directionsMap.$page, 'dmr_page_directionsMap_templates'), strClass);
  },
};

export type DirectionsMap = typeof directionsMap;
