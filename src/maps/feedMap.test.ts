/*
 * Runs the feed map and its route list against a fake map layer, the real page markup and a
 * replaced dmr.api.fetch. Both pages are initialised once in beforeAll and the tests share them,
 * so category, markers, route list and filters carry over until showFresh forces a category
 * change. Requests for feedMap.getAdData are held in arrSent and answered by hand, which lets a
 * test act before a reply or answer out of order. Results are read from the fake's markers, the
 * page's elements and directionsMap.wayPoints.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiReply } from '../core/api';
import { dmr } from '../core/dmr';
import { raise } from '../core/events';
import strDirectionsHtml from '../pages/directionsMap.html?raw';
import strFeedMapHtml from '../pages/feedMap.html?raw';
import { GESTURE_EVENTS } from '../platform/gestures';
import { loadMapRoutines, mapService } from '../platform/mapLoading';
import { fakeMapLayer, type FakeMap, type FakeMarker } from '../../tests/support/fakeMapLayer';
import { localIsoDate } from './feedMapRules';

const { feedMap, directionsMap } = dmr.ui;
const objLayer = fakeMapLayer();
/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86400000;
const TODAY = localIsoDate(Date.now());
const TOMORROW = localIsoDate(Date.now() + DAY_MS);

/**
 * A held request: answer passes a reply to the callback the feed map gave with it.
 */
interface Sent {
  request: Record<string, unknown>;
  answer: (objReply: ApiReply) => void;
}
let arrSent: Sent[] = [];

beforeAll(async () => {
  // The map routines come with the map layer; here they are loaded at once.
  await loadMapRoutines();
  // Both pages are needed, because the route list lives in directionsMap while its box is on the
  // feed map page. The icon span stands outside the pages, as mapIcon finds it by its document id.
  document.body.innerHTML = `<div id="dmr_pages">${strFeedMapHtml}${strDirectionsHtml}</div>
    <span id="dmrHome_AdFeedContentHeader_DisplayMap_Icon"></span>`;
  // The layer and the loaded flag are set before init, which reads the flag and then waits for the
  // map service. Without a finished init, show returns at once and no request would go out.
  mapService.layer = objLayer;
  mapService.g_google_map_api_loaded = true;
  feedMap.init();
  directionsMap.init();
});

beforeEach(() => {
  arrSent = [];
  // Requests for other methods are swallowed unanswered, so arrSent counts map draws alone.
  vi.spyOn(dmr.api, 'fetch').mockImplementation((strMethod, objRequest, fnCallback) => {
    if (strMethod === 'feedMap.getAdData') {
      arrSent.push({ request: objRequest ?? {}, answer: (objReply) => fnCallback?.(objReply) });
    }
    return false;
  });
  vi.spyOn(dmr.ui, 'changePage').mockImplementation(() => {});
});

/**
 * The feed map creates its map at its first draw and resets that same one afterwards, so index 0
 * stays right through the tests. Before the first show there is no map to return.
 */
function theMap(): FakeMap {
  return objLayer.maps[0];
}

/** Shows the map for a category it was not drawn for, so it starts afresh. */
function showFresh(strCategory: string): void {
  // A name that differs from the new category makes show close the window, empty the route list
  // and clear the filter. The value false would not do: drawMapStart would replace it with the new
  // category before show compares the two.
  feedMap.currentCategory = 'none';
  dmr.adFeed.selCategoryId = strCategory;
  dmr.adFeed.selCategoryName = `Category ${strCategory}`;
  feedMap.show();
}

/**
 * Answers the newest request, the one whose draw number still counts. Older ones stay unanswered
 * unless a test picks them out of arrSent.
 */
function answerLast(arrFeed: Record<string, unknown>[]): void {
  arrSent[arrSent.length - 1].answer({ status: 'ok', feed: arrFeed } as ApiReply);
}

/**
 * The latitude carries the id: listing 7 lies at 44.007, and tests recognise a marker by that
 * number. Coordinates are strings, and objMore is spread last so that it overrides the defaults.
 */
function listing(intId: number, objMore: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    AdId: intId,
    Title: `Listing ${intId}`,
    Address: `${intId} Main St`,
    GeoLat: String(44 + intId / 1000),
    GeoLong: '-73.2',
    AdStartDate: TODAY,
    AdEndDate: TODAY,
    ...objMore,
  };
}

/** The text as it reads, white space collapsed as the page shows it. */
const shown = ($el: Element | null) => $el?.textContent?.replace(/\s+/g, ' ').trim();

/**
 * Throws when the element is missing, so a selector that matches nothing fails the test where it
 * stands.
 */
function tap($element: Element | null | undefined): void {
  if (!$element) throw new Error('nothing to tap');
  raise(GESTURE_EVENTS.tap, undefined, $element, true);
}

/**
 * These helpers are functions because $page is null until beforeAll has run and because the
 * contents of the page change between draws.
 */
const page = () => feedMap.$page as HTMLElement;
const $routeBox = () => page().querySelector<HTMLElement>('#dmr_page_feedMap_directions');
const routeText = () => $routeBox()?.querySelector('.dmr_page_feedMap_directions_text');
/**
 * Gives latitudes and not ids: listings 7 and 8 read as 44.007 and 44.008.
 */
const shownIds = () =>
  theMap()
    .shown()
    .map((objMarker) => objMarker.options.position.lat);
/**
 * Cuts the path and the ending off the picture's address:
 * img/mapmarkers/map_marker_heart_green.png becomes heart_green.
 */
const iconOf = (objMarker: FakeMarker) => objMarker.options.icon.url.replace(/^.*map_marker_|\.png$/g, '');
const legendTexts = () =>
  [...page().querySelectorAll('#dmr_page_feedMap_legend .dmr_page_feedMap_legend_text')].map(
    ($t) => $t.textContent,
  );

/**
 * Repeats the sum from listing to find the marker. The exact comparison holds because a number
 * turned into a string and back in JavaScript keeps its value.
 */
function openWindowOf(intId: number): HTMLElement {
  const objMarker = theMap()
    .shown()
    .find((objM) => objM.options.position.lat === 44 + intId / 1000);
  // Goes through the marker's own onTap, the handler that drawMarkers ties to openInfoWindow.
  objMarker?.options.onTap?.();
  const $window = page().querySelector<HTMLElement>('.dmr_page_feedMap_infoWindow');
  if (!$window) throw new Error('no info window');
  return $window;
}

describe('drawing', () => {
  it("asks for the feed's whole category without place or paging, titled with the category", () => {
    showFresh('c15');
    expect(arrSent).toHaveLength(1);
    expect(arrSent[0].request).toMatchObject({
      searchCategoryId: 'c15',
      fetchCount: 0,
      lastAdTimeStamp: '',
      feedDirection: 'bottom',
      currentNewAdCount: 0,
      lastFetchTime: '',
    });
    // toMatchObject ignores extra keys, so the absence of the place needs checks of its own.
    expect(arrSent[0].request).not.toHaveProperty('geoLat');
    expect(arrSent[0].request).not.toHaveProperty('radius');
    expect(page().querySelector('#dmr_page_feedMap_header_title')?.textContent).toBe('Category c15');
    expect(document.getElementById('dmrHome_AdFeedContentHeader_DisplayMap_Icon')?.classList).toContain(
      'feedMap_selected',
    );
  });

  // Five listings give four markers, as the one at 0, 0 is left out. The watch flag counts both as
  // true and as '1'.
  it('clusters the plain markers and puts watched ones on top, with a legend of the icons in use', () => {
    showFresh('c15');
    answerLast([
      listing(1),
      listing(2, { AdStartDate: TOMORROW, AdEndDate: TOMORROW }),
      listing(3, { inWatchList: true }),
      listing(4, { inWatchList: '1' }),
      listing(5, { GeoLat: '0', GeoLong: '0' }),
    ]);
    const arrShown = theMap().shown();
    expect(arrShown.map(iconOf)).toEqual(['green', 'blue', 'heart_green', 'heart_green']);
    expect(theMap().clustered.map(iconOf)).toEqual(['green', 'blue']);
    // The watched markers count upwards from the layer's MAX_ZINDEX, so the second lies over the
    // first.
    expect(arrShown.slice(2).map((objMarker) => objMarker.zIndex)).toEqual([1000, 1001]);
    // Two heart markers share one legend line, and the blue line comes before the green one
    // although the green marker was drawn first.
    expect(legendTexts()).toEqual(['Happens Soon', 'Happens Today', 'Watch List (Today)']);
  });

  it('drops the reply of an older draw, so two quick draws leave one set of markers', () => {
    showFresh('c15');
    feedMap.drawMapStart();
    const [objFirst, objSecond] = arrSent;
    // The newer reply arrives first, then the older one. Without the draw number, listing 9 would
    // be added beside 7 and 8.
    objSecond.answer({ status: 'ok', feed: [listing(7), listing(8)] } as ApiReply);
    objFirst.answer({ status: 'ok', feed: [listing(9)] } as ApiReply);
    expect(shownIds()).toEqual([44.007, 44.008]);
  });

  it('a reply without a feed list logs and leaves the map without markers', () => {
    const fnLog = vi.spyOn(dmr.logger, 'log');
    showFresh('c15');
    arrSent[0].answer({ status: 'ok' } as ApiReply);
    // The reset at the start of the draw has already taken the previous test's markers away, and
    // drawMarkers returns before it makes new ones.
    expect(theMap().shown()).toHaveLength(0);
    expect(fnLog).toHaveBeenCalledWith('feedMap.getAdData answered without a feed list', 'error');
  });
});

describe('info window', () => {
  it('shows title, date and address as text, and the route button; its title opens the listing', () => {
    const fnShow = vi.spyOn(dmr.ui.adView, 'show').mockImplementation(() => {});
    showFresh('sc155');
    // The title holds markup on purpose: it must appear letter for letter and create no img
    // element. The empty address brings up the fallback text checked below.
    answerLast([listing(1, { Title: '<img src=x onerror=alert(1)>', Address: '' })]);
    const $window = openWindowOf(1);
    const $title = $window.querySelector('.dmr_page_feedMap_infoWindow_title');
    expect($title?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect($window.querySelector('img')).toBeNull();
    expect(shown($window.querySelector('.dmr_page_feedMap_infoWindow_date'))).toBe(
      `Date: ${TODAY} - ${TODAY}`,
    );
    expect($window.querySelector('.dmr_page_feedMap_infoWindow_price')?.classList).toContain('hidden');
    expect(shown($window.querySelector('.dmr_page_feedMap_infoWindow_address'))).toBe(
      'Address: No address found',
    );
    tap($title);
    expect(fnShow).toHaveBeenCalledWith(1);
  });

  it('shows a grouped whole price outside dated categories and opens the outside search for the place', () => {
    const fnLaunch = vi.spyOn(dmr.device.browser, 'launch');
    showFresh('c14');
    // 1500.75 is shown as 1500, without cents. The expected text is built with toLocaleString too,
    // so the grouping sign may differ between locales.
    answerLast([listing(2, { showPrice: true, PriceNumeric: '1500.75', Address: '12 Mill St & Co' })]);
    const $window = openWindowOf(2);
    expect(shown($window.querySelector('.dmr_page_feedMap_infoWindow_price'))).toBe(
      `Price: $${(1500).toLocaleString()}`,
    );
    expect($window.querySelector('.dmr_page_feedMap_infoWindow_date')?.classList).toContain('hidden');
    tap($window.querySelector('.dmr_page_feedMap_infoWindow_mapsLink'));
    // The ampersand must arrive as %26; left bare, it would end the query parameter after "Mill
    // St".
    expect(fnLaunch).toHaveBeenCalledWith(
      'https://www.google.com/maps/search/?api=1&query=12%20Mill%20St%20%26%20Co',
    );
  });
});

describe('route list', () => {
  // Both taps go to the same element, so the window has to update its button in place. The entry
  // keeps the coordinates as the strings the listing came with.
  it('follows two taps of one button, and hides the box when it empties', () => {
    showFresh('c15');
    answerLast([listing(1)]);
    const $button = openWindowOf(1).querySelector('.dmr_page_feedMap_infoWindow_directions');
    tap($button);
    expect($button?.textContent).toBe('Remove from Route List');
    expect(directionsMap.wayPoints).toEqual([{ adid: 1, lat: '44.001', long: '-73.2' }]);
    expect(routeText()?.textContent).toBe('Route List: 1/24');
    expect($routeBox()?.classList).not.toContain('hidden');
    tap($button);
    expect($button?.textContent).toBe('Add to Route List');
    expect(directionsMap.wayPoints).toEqual([]);
    expect($routeBox()?.classList).toContain('hidden');
  });

  // The limit does not block adding: the 25th entry goes in, and the box then warns and hides its
  // button. Exactly 24 is still allowed.
  it('turns red without Get Directions past 24 entries, and back at 24', () => {
    showFresh('c15');
    answerLast(Array.from({ length: 25 }, (_, intIndex) => listing(intIndex + 1)));
    // Opening each marker's window in turn is needed because the route button belongs to the
    // window. Ids 1 to 25 match latitudes 44.001 to 44.025.
    for (let intId = 1; intId <= 25; intId++)
      tap(openWindowOf(intId).querySelector('.dmr_page_feedMap_infoWindow_directions'));
    const $go = $routeBox()?.querySelector('.dmr_page_feedMap_directions_button');
    expect(routeText()?.textContent).toBe('Route List: 25/24');
    expect(routeText()?.classList).toContain('dmr_page_feedMap_warning');
    expect($go?.classList).toContain('hidden');
    // A second tap on listing 25 removes it again and brings the count from 25 to 24.
    tap(openWindowOf(25).querySelector('.dmr_page_feedMap_infoWindow_directions'));
    expect(routeText()?.textContent).toBe('Route List: 24/24');
    expect(routeText()?.classList).not.toContain('dmr_page_feedMap_warning');
    expect($go?.classList).not.toContain('hidden');
    tap($go?.querySelector('button'));
    expect(dmr.ui.changePage).toHaveBeenCalledWith('directionsMap');
    expect(directionsMap.shownDivIndex).toBe(0);
  });

  it('Clear empties the list, hides the box and closes the open window', () => {
    showFresh('c15');
    answerLast([listing(1)]);
    tap(openWindowOf(1).querySelector('.dmr_page_feedMap_infoWindow_directions'));
    tap($routeBox()?.querySelector('.dmr_page_feedMap_directions_clearWaypoints button'));
    expect(directionsMap.wayPoints).toEqual([]);
    expect($routeBox()?.classList).toContain('hidden');
    expect(page().querySelector('.dmr_page_feedMap_infoWindow')).toBeNull();
  });

  it('keeps the list and reopens the window for the same category, and empties both for another', () => {
    showFresh('c15');
    answerLast([listing(1)]);
    tap(openWindowOf(1).querySelector('.dmr_page_feedMap_infoWindow_directions'));
    // The category is unchanged, so show closes and reopens the same window. Its new request stays
    // unanswered, which shows that the window and the list do not depend on the reply.
    feedMap.show();
    expect(directionsMap.wayPoints).toHaveLength(1);
    expect(page().querySelector('.dmr_page_feedMap_infoWindow')).not.toBeNull();
    // Set directly and not through showFresh, so that currentCategory is still c15 and the change
    // is a real one from c15 to c14.
    dmr.adFeed.selCategoryId = 'c14';
    feedMap.show();
    expect(directionsMap.wayPoints).toHaveLength(0);
    expect(page().querySelector('.dmr_page_feedMap_infoWindow')).toBeNull();
  });
});

describe('filter box', () => {
  // Looked up afresh at each call, since the box is built on demand and removed when the category
  // changes.
  const $filterButton = () => page().querySelector('#dmr_page_feedMap_header_filterButton');
  const $box = () => page().querySelector<HTMLElement>('#dmr_page_feedMap_filter');
  const rowIds = () =>
    [...($box()?.querySelectorAll('.dmr_page_feedMap_filter_listItem') ?? [])].map(($r) => $r.id);

  // Setting a value from script fires no change event, so one is sent by hand. It bubbles, to
  // reach listeners placed on an ancestor as well.
  function change($input: HTMLInputElement | HTMLSelectElement | null | undefined, strValue: string): void {
    if (!$input) throw new Error('no input');
    $input.value = strValue;
    $input.dispatchEvent(new Event('change', { bubbles: true }));
  }

  // Rows are offered by a reply's marker plan, and here none has come. The first tap builds the
  // box, the second hides it and the third shows it again.
  it('built before the reply is empty; the Filter button then hides and shows it', () => {
    showFresh('c14');
    tap($filterButton());
    expect(rowIds()).toEqual([]);
    expect($filterButton()?.classList).toContain('dmr_page_feedMap_filter_active');
    tap($filterButton());
    expect($box()?.classList).toContain('hidden');
    expect($filterButton()?.classList).not.toContain('dmr_page_feedMap_filter_active');
    tap($filterButton());
    expect($box()?.classList).not.toContain('hidden');
  });

  it('a minimum of 100 draws again without the 99.99 and the unpriced listing', () => {
    showFresh('c14');
    answerLast([
      listing(1, { showPrice: true, PriceNumeric: '99.99' }),
      listing(2, { showPrice: false, PriceNumeric: 0 }),
      listing(3, { showPrice: true, PriceNumeric: 250 }),
    ]);
    tap($filterButton());
    expect(rowIds()).toEqual(['feedMapFilter_PriceMin', 'feedMapFilter_PriceMax']);
    change($box()?.querySelector<HTMLInputElement>('[name="feedMapFilter_PriceMin"]'), '100');
    // The new minimum starts a second draw with its own request. The same three listings come
    // back, so the filtering happens on this side: 99.99 is below 100, the unpriced one drops out
    // and 250 stays.
    expect(arrSent).toHaveLength(2);
    answerLast([
      listing(1, { showPrice: true, PriceNumeric: '99.99' }),
      listing(2, { showPrice: false, PriceNumeric: 0 }),
      listing(3, { showPrice: true, PriceNumeric: 250 }),
    ]);
    expect(shownIds()).toEqual([44.003]);
  });

  it('Show Today Only hides the date rows and leaves out tomorrow; off, the dates filter again', () => {
    showFresh('c15');
    const arrFeed = [listing(1), listing(2, { AdStartDate: TOMORROW, AdEndDate: TOMORROW })];
    answerLast(arrFeed);
    tap($filterButton());
    expect(rowIds()).toEqual([
      'feedMapFilter_DateOnlyToday',
      'feedMapFilter_DateStart',
      'feedMapFilter_DateEnd',
    ]);
    const $start = $box()?.querySelector<HTMLInputElement>('[name="feedMapFilter_DateStart"]');
    expect($start?.min).toBe(TODAY);
    change($start, TOMORROW);
    answerLast(arrFeed);
    expect(shownIds()).toEqual([44.002]);
    // The date rows are hidden and not removed, so the start date set above survives. Switching
    // back to off therefore gives 44.002 again without entering it anew.
    change($box()?.querySelector<HTMLSelectElement>('[name="feedMapFilter_DateOnlyToday"]'), 'on');
    expect($box()?.querySelector('#feedMapFilter_DateStart')?.classList).toContain('hidden');
    answerLast(arrFeed);
    expect(shownIds()).toEqual([44.001]);
    change($box()?.querySelector<HTMLSelectElement>('[name="feedMapFilter_DateOnlyToday"]'), 'off');
    expect($box()?.querySelector('#feedMapFilter_DateStart')?.classList).not.toContain('hidden');
    answerLast(arrFeed);
    expect(shownIds()).toEqual([44.002]);
  });

  it('goes with a change of category', () => {
    showFresh('c15');
    answerLast([listing(1)]);
    tap($filterButton());
    expect($box()).not.toBeNull();
    dmr.adFeed.selCategoryId = 'c14';
    feedMap.show();
    expect($box()).toBeNull();
    // One false for each of the five rows: no element of the removed box is still held.
    expect(Object.values(feedMap.filterOptions)).toEqual([false, false, false, false, false]);
  });
});
