import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { seedData, type Listing } from '../../server/data/listings';
import { DEMO_USER_ID } from '../../server/data/members';
import type { Fault } from '../../server/state';
import { openAsVisitor } from './feedSupport';
import { activePage, requestsOf, startApp, type AppHarness } from './harness';
import {
  CANVAS,
  INFO_WINDOW,
  LEGEND_TEXTS,
  MARKERS,
  ROUTE_BOX,
  browserLaunches,
  centreMap,
  listingOf,
  markerCount,
  openFeedMap,
  openInfoWindowOf,
  showListingSpot,
  recordBrowserLaunches,
  showCategoryFeed,
  tapMarkerInMiddle,
} from './mapSupport';

const MAPPED = seedData().mapped;
const ROUTE_BUTTON = `${INFO_WINDOW} .dmr_page_feedMap_infoWindow_directions`;
const ROUTE_TEXT = `${ROUTE_BOX} .dmr_page_feedMap_directions_text`;
const FILTER_BOX = '#dmr_page_feedMap_filter';
const DAY_MS = 86400000;

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
// The fault is cleared before the assertion because the assertion may throw, and a fault left in
// place would spoil the next test.
afterEach(() => {
  harness.standIn.setFault('feedMap.getAdData', null);
  harness.assertNoUnexpected();
});

/**
 * Writes straight into the market state, so it has to run before the map asks for its data. A
 * member without a list gets a new set, which is why the set is stored back at the end. Adding an
 * id twice changes nothing.
 */
function watch(intAdId: number): void {
  const objMarket = harness.standIn.state.market;
  const objWatched = objMarket.watchLists.get(DEMO_USER_ID) ?? new Set<number>();
  objWatched.add(intAdId);
  objMarket.watchLists.set(DEMO_USER_ID, objWatched);
}

/** The demo member's map of a category. */
async function categoryMap(strCategory: string, strName: string): Promise<Page> {
  const page = await harness.openFeed();
  // The recorder has to be in the page before a maps link is tapped, since browserLaunches later
  // reads what it collected.
  await recordBrowserLaunches(page);
  await showCategoryFeed(page, strCategory, strName);
  await openFeedMap(page);
  return page;
}

/** The live listings of a category in this run. */
function liveIn(intCategoryId: number): Listing[] {
  // Reads the state at the time of the call, so what a test changed beforehand is counted. Only
  // Status 1 passes as live.
  return harness.standIn.state.market.listings.filter(
    (objL) => objL.Status === 1 && objL.PrimaryCategoryId === intCategoryId,
  );
}

/** Local midnight of a "YYYY-MM-DD" day in the browser's zone, which is this process's. */
function dayStart(strDay: string): number {
  // The Date constructor counts months from 0, so month "03" is passed as 2. Handing it the whole
  // string instead would give midnight UTC, which can fall on another local day.
  const [intY, intM, intD] = strDay.split('-').map(Number);
  return new Date(intY, intM - 1, intD).getTime();
}

/** Listings of the events category a map shows: with a position and an address, not over yet. */
function eventsShown(boolTodayOnly: boolean): number {
  // One reading of the clock serves the whole count, so two listings are not judged at different
  // moments.
  const intNow = Date.now();
  return liveIn(15).filter((objL) => {
    // The pair 0,0 stands for no position. A listing with just one of the two at 0 still counts.
    if (!objL.Address || (objL.GeoLat === 0 && objL.GeoLong === 0)) return false;
    const intStart = dayStart(objL.AdStartDate);
    // An event lasts through its end day: midnight plus 86,400,000 ms less 1,000 ms is 23:59:59 on
    // an ordinary day.
    const intEnd = dayStart(objL.AdEndDate) + DAY_MS - 1000;
    if (intNow > intEnd) return false;
    // Listings that are over have been dropped by now, so a start in the past is enough for today.
    // An event that began three days ago and ends tomorrow counts, while one that starts tomorrow
    // counts only without the today filter.
    return !boolTodayOnly || intNow >= intStart;
  }).length;
}

async function markerKinds(page: Page): Promise<string[]> {
  const arrSources = await page.$$eval(MARKERS, ($imgs) =>
    $imgs.map(($img) => $img.getAttribute('src') ?? ''),
  );
  // Cuts away all up to "map_marker_" and the ".png" at the end, so a path ending in
  // "map_marker_heart_green.png" becomes "heart_green". The set drops repeats, and sorting makes
  // the result independent of the order in the page.
  return [...new Set(arrSources.map((strSrc) => strSrc.replace(/^.*map_marker_|\.png$/g, '')))].sort();
}

/** The text as it reads on screen. */
function shownText(page: Page, strSelector: string): Promise<string> {
  // innerText follows the styles and leaves out hidden text, unlike the textContent used elsewhere
  // in these tests.
  return page.locator(strSelector).innerText();
}

async function setInput(page: Page, strName: string, strValue: string): Promise<void> {
  await page.fill(`${FILTER_BOX} [name="${strName}"]`, strValue);
  // Filling a text field raises an input event, while change would wait until the field loses
  // focus. It is sent by hand so the filter reacts at once.
  await page.dispatchEvent(`${FILTER_BOX} [name="${strName}"]`, 'change');
}

describe('the map of a dated category', () => {
  it('shows its markers by the rules, clusters zoomed out, a legend and the tiles of either theme', async () => {
    // Has to come before the map opens, or the listing would be drawn as an ordinary event of
    // today instead of a heart.
    watch(MAPPED.today);
    const page = await categoryMap('c15', 'Local Events');
    expect(await page.textContent('#dmr_page_feedMap_header_title')).toBe('Local Events');
    await expect.poll(() => markerCount(page)).toBe(eventsShown(false));
    await expect
      .poll(() => page.locator(LEGEND_TEXTS).allTextContents())
      .toEqual(['Your Location', 'Happens Soon', 'Happens Today', 'Watch List (Today)']);
    // Zoomed in, single markers show their kind: watched today, on today, from tomorrow.
    for (const [intAdId, strKind] of [
      [MAPPED.today, 'heart_green'],
      [MAPPED.sharedSpot[0], 'green'],
      [MAPPED.tomorrow, 'blue'],
    ] as const) {
      // Each listing is brought to the middle at zoom 17 so that it stands as a marker of its own.
      // The check is toContain because neighbours in view may add other kinds.
      const objListing = listingOf(harness, intAdId);
      await centreMap(page, objListing.GeoLat, objListing.GeoLong, 17);
      await expect.poll(() => markerKinds(page)).toContain(strKind);
    }
    // From far out the same markers lie close enough together to be gathered into clusters.
    await centreMap(page, 42, -74, 6);
    await expect.poll(() => page.locator(`${CANVAS} .dmrMapCluster`).count()).toBeGreaterThan(0);
    // The folder in the tile's address tells the theme. The light tiles are checked first, so the
    // dark ones below must come from the redraw.
    await expect
      .poll(() => page.locator(`${CANVAS} img.leaflet-tile[src*="maptiles/light/"]`).count())
      .toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/feedMap-light.png' });

    await page.evaluate(() => window.dmr.user.setLocalPreference('preference_showDarkMode', '1'));
    // The preference is set first and the map then drawn again by hand, so that the new draw picks
    // the tiles of the dark theme.
    await page.evaluate(() => window.dmr.ui.feedMap.drawMapStart());
    await expect
      .poll(() => page.locator(`${CANVAS} img.leaflet-tile[src*="maptiles/dark/"]`).count())
      .toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/feedMap-dark.png' });
  });

  it('fans out a stack on a tap; a window opens the listing, and the way back finds window and route list', async () => {
    const page = await categoryMap('c15', 'Local Events');
    const objSpot = listingOf(harness, MAPPED.sharedSpot[0]);
    await centreMap(page, objSpot.GeoLat, objSpot.GeoLong, 17);
    // At least, not exactly, because other events near the shared spot may be drawn as well.
    await expect.poll(() => page.locator(MARKERS).count()).toBeGreaterThanOrEqual(MAPPED.sharedSpot.length);
    // Counts the different places on screen instead of the markers. Markers stacked on one point
    // share their rounded left and top, so they count as one.
    const fnSpots = () =>
      page.$$eval(MARKERS, ($imgs) => {
        const arrBoxes = $imgs.map(($img) => $img.getBoundingClientRect());
        return new Set(arrBoxes.map((objBox) => `${Math.round(objBox.left)},${Math.round(objBox.top)}`)).size;
      });
    const intStacked = await fnSpots();
    await tapMarkerInMiddle(page);
    // A stack of three, say, takes one place before the tap and three after it, which is a gain of
    // its length less one. Polling leaves time for the markers to move apart.
    await expect.poll(fnSpots).toBeGreaterThanOrEqual(intStacked + MAPPED.sharedSpot.length - 1);
    // The tap that fans out a stack must not also open a window for one of its listings.
    expect(await page.locator(INFO_WINDOW).count()).toBe(0);

    const objToday = listingOf(harness, MAPPED.today);
    await openInfoWindowOf(page, objToday);
    const $window = page.locator(INFO_WINDOW);
    expect(await $window.locator('.dmr_page_feedMap_infoWindow_title').textContent()).toBe(objToday.Title);
    expect(await shownText(page, `${INFO_WINDOW} .dmr_page_feedMap_infoWindow_date`)).toBe(
      `Date: ${objToday.AdStartDate} - ${objToday.AdEndDate}`,
    );
    expect(await shownText(page, `${INFO_WINDOW} .dmr_page_feedMap_infoWindow_address`)).toBe(
      `Address: ${objToday.Address}`,
    );
    await page.tap(ROUTE_BUTTON);
    await expect.poll(() => page.textContent(ROUTE_TEXT)).toBe('Route List: 1/24');

    await page.tap(`${INFO_WINDOW} .dmr_page_feedMap_infoWindow_mapsLink`);
    // The address is encoded as the page must encode it, and comparing the whole array also proves
    // that a single tap led to a single launch.
    await expect
      .poll(() => browserLaunches(page))
      .toEqual([`https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(objToday.Address)}`]);

    // The way back to the feed and the map icon find the map as it was left; so does back from the listing.
    const fnAsLeft = async () => {
      // The title is polled because the window comes back with a new draw. Once it is there, the
      // button and the route text can be read directly.
      await expect
        .poll(() => page.locator(`${INFO_WINDOW} .dmr_page_feedMap_infoWindow_title`).textContent())
        .toBe(objToday.Title);
      expect(await page.textContent(ROUTE_BUTTON)).toBe('Remove from Route List');
      expect(await page.textContent(ROUTE_TEXT)).toBe('Route List: 1/24');
    };
    await page.tap('#dmr_page_feedMap_header_back');
    await expect.poll(() => activePage(page)).toBe('dmr_page_feed');
    await openFeedMap(page);
    await fnAsLeft();
    // A member's map follows the device at every draw; the member pans back to the window.
    await showListingSpot(page, objToday);
    await page.tap(`${INFO_WINDOW} .dmr_page_feedMap_infoWindow_title`);
    await expect.poll(() => activePage(page)).toBe('dmr_page_adview');
    // The page can be active before its listing has loaded, so this waits for the ad itself. Both
    // ids are turned into strings, which lets a number match its text form, and the optional
    // chaining covers the time without an ad.
    await page.waitForFunction(
      (intId) => String(window.dmr.ui.adView.ad?.AdId) === String(intId),
      objToday.AdId,
    );
    await page.tap('#dmr_page_adview_header_back');
    await expect.poll(() => activePage(page)).toBe('dmr_page_feedMap');
    await fnAsLeft();
  });

  it('leaves an auction without an address on the map, searching for its coordinates', async () => {
    const page = await categoryMap('sc155', 'Concerts & Festivals');
    const objAuction = listingOf(harness, MAPPED.auctionWithoutAddress);
    await openInfoWindowOf(page, objAuction);
    expect(await shownText(page, `${INFO_WINDOW} .dmr_page_feedMap_infoWindow_address`)).toBe(
      'Address: No address found',
    );
    await page.tap(`${INFO_WINDOW} .dmr_page_feedMap_infoWindow_mapsLink`);
    // Without an address the search falls back to latitude and longitude. The comma between them
    // is encoded too, as %2C.
    await expect
      .poll(() => browserLaunches(page))
      .toEqual([
        `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(`${objAuction.GeoLat},${objAuction.GeoLong}`)}`,
      ]);
  });
});

describe('an info window by the edge of the map', () => {
  it('slides back inside the map, its tip still on the marker, without panning the map', async () => {
    const page = await categoryMap('sc155', 'Concerts & Festivals');
    const objAuction = listingOf(harness, MAPPED.auctionWithoutAddress);
    await openInfoWindowOf(page, objAuction);
    const objCanvas = await page.locator(CANVAS).boundingBox();
    // boundingBox() gives null for an element that is not visible, and the sums below need its
    // width.
    if (!objCanvas) throw new Error('the map area is not laid out');
    // The marker goes to 40 px from the right edge: the map's centre moves left by the rest.
    const objCentre = await page.evaluate(() => window.dmr.ui.feedMap.map!.getCenter());
    // At zoom 17 the world is 256 * 2^17 = 33,554,432 px wide for 360 degrees, about 0.0000107
    // degrees per pixel. The 17 has to match the zoom passed to centreMap below.
    const fltDegreesPerPx = 360 / (256 * 2 ** 17);
    // Opening the window is taken to have left the marker in the middle. On an area 390 px wide
    // the centre moves 195 - 40 = 155 px west, about 0.00166 degrees, which puts the marker at 350
    // px, 40 px from the edge.
    const fltLng = objCentre.lng - (objCanvas.width / 2 - 40) * fltDegreesPerPx;
    await centreMap(page, objCentre.lat, fltLng, 17);
    const fnPlaces = () =>
      page.evaluate((strWindow) => {
        // The selector names the content of the window, so closest() climbs to the popup around
        // it, whose right edge and tip are measured. The first marker icon in the document is
        // taken as the one the window belongs to.
        const $window = document.querySelector(`${strWindow}`)!.closest('.leaflet-popup')!;
        const $tip = $window.querySelector('.leaflet-popup-tip-container')!.getBoundingClientRect();
        const $marker = document.querySelector('.leaflet-marker-icon')!.getBoundingClientRect();
        return {
          right: Math.round($window.getBoundingClientRect().right),
          tipToMarker: Math.round(Math.abs($tip.left + $tip.width / 2 - ($marker.left + $marker.width / 2))),
        };
      }, INFO_WINDOW);
    await expect
      .poll(async () => (await fnPlaces()).right)
      .toBeLessThanOrEqual(objCanvas.x + objCanvas.width);
    // Two pixels allow for rounding and for half pixels in the centres of tip and marker.
    expect((await fnPlaces()).tipToMarker).toBeLessThanOrEqual(2);
    // Four digits allow a difference below 0.00005 degrees, less than 5 px at this zoom. A map
    // that panned to make room for the window would be off by much more.
    expect(await page.evaluate(() => window.dmr.ui.feedMap.map!.getCenter().lng)).toBeCloseTo(fltLng, 4);
  });
});

describe('the route list', () => {
  it('follows two taps, turns red past 24 without Get Directions, and Clear hides it', async () => {
    const page = await categoryMap('c15', 'Local Events');
    await openInfoWindowOf(page, listingOf(harness, MAPPED.today));
    await page.tap(ROUTE_BUTTON);
    expect(await page.textContent(ROUTE_BUTTON)).toBe('Remove from Route List');
    await expect.poll(() => page.locator(ROUTE_BOX).isVisible()).toBe(true);
    // The same button takes the listing out again, and a list that has become empty hides its box.
    await page.tap(ROUTE_BUTTON);
    expect(await page.textContent(ROUTE_BUTTON)).toBe('Add to Route List');
    await expect.poll(() => page.locator(ROUTE_BOX).isVisible()).toBe(false);

    // Two entries put there as the buttons would, then a third by a tap.
    const arrOthers = liveIn(15).filter((objL) => objL.AdId !== MAPPED.today);
    // Pushing into the array goes round the button, so the tap that follows is what brings the
    // text up to date: two entries pushed and one tapped make 3/24.
    await page.evaluate(
      (arrPoints) => {
        window.dmr.ui.directionsMap.wayPoints.push(...arrPoints);
      },
      arrOthers
        .slice(0, 2)
        .map((objL) => ({ adid: objL.AdId, lat: String(objL.GeoLat), long: String(objL.GeoLong) })),
    );
    await page.tap(ROUTE_BUTTON);
    await expect.poll(() => page.textContent(ROUTE_TEXT)).toBe('Route List: 3/24');
    await expect
      .poll(() => page.locator(`${ROUTE_BOX} .dmr_page_feedMap_directions_button`).isVisible())
      .toBe(true);

    // This tap takes the listing of today out, leaving two entries. The next 22 make 24, and the
    // tap after them adds the listing again as number 25. The category therefore needs at least 24
    // other live listings.
    await page.tap(ROUTE_BUTTON);
    await page.evaluate(
      (arrPoints) => {
        window.dmr.ui.directionsMap.wayPoints.push(...arrPoints);
      },
      arrOthers
        .slice(2, 24)
        .map((objL) => ({ adid: objL.AdId, lat: String(objL.GeoLat), long: String(objL.GeoLong) })),
    );
    await page.tap(ROUTE_BUTTON);
    await expect.poll(() => page.textContent(ROUTE_TEXT)).toBe('Route List: 25/24');
    expect(await page.getAttribute(ROUTE_TEXT, 'class')).toContain('dmr_page_feedMap_warning');
    expect(await page.locator(`${ROUTE_BOX} .dmr_page_feedMap_directions_button`).isVisible()).toBe(false);
    // The class alone would not prove that the stylesheet has a rule for it, so the computed
    // colour is checked as well.
    expect(
      await page.evaluate(
        () => getComputedStyle(document.querySelector('#dmr_page_feedMap_directions_text')!).color,
      ),
    ).toBe('rgb(198, 40, 40)');

    await page.tap(`${ROUTE_BOX} .dmr_page_feedMap_directions_clearWaypoints button`);
    await expect.poll(() => page.locator(ROUTE_BOX).isVisible()).toBe(false);
    await expect.poll(() => page.locator(INFO_WINDOW).count()).toBe(0);
    // Clear must empty the array itself, not just hide the box, because the route map works from
    // the same way points.
    expect(await page.evaluate(() => window.dmr.ui.directionsMap.wayPoints.length)).toBe(0);
  });
});

describe('the filter box', () => {
  it('a minimum of 100 leaves out the 99.99 and the unpriced listing', async () => {
    const page = await categoryMap('c14', 'Real Estate');
    const arrHomes = liveIn(14);
    await expect.poll(() => markerCount(page)).toBe(arrHomes.length);
    await page.tap('#dmr_page_feedMap_header_filterButton');
    await page.locator(`${FILTER_BOX} [name="feedMapFilter_PriceMin"]`).waitFor({ state: 'visible' });
    // Taken once the filter box is open, so the rise by one below belongs to the changed field
    // alone.
    const intRequests = requestsOf(harness, 'feedMap.getAdData').length;
    await setInput(page, 'feedMapFilter_PriceMin', '100');
    await expect.poll(() => requestsOf(harness, 'feedMap.getAdData').length).toBe(intRequests + 1);
    // Cents are cut off before comparing: 99.99 becomes 99 and drops out, while 100.50 becomes 100
    // and stays. A listing that does not show its price drops out whatever its number.
    const intPriced = arrHomes.filter(
      (objL) => objL.showPrice && Math.trunc(objL.PriceNumeric) >= 100,
    ).length;
    await expect.poll(() => markerCount(page)).toBe(intPriced);
    // Guards the test data: at least two listings have to fall below the minimum, or the filter
    // could do nothing and still pass.
    expect(intPriced).toBeLessThanOrEqual(arrHomes.length - 2);
  });

  it('Show Today Only leaves out what starts later, and two quick changes leave one set of markers', async () => {
    const page = await categoryMap('c15', 'Local Events');
    await expect.poll(() => markerCount(page)).toBe(eventsShown(false));
    await page.tap('#dmr_page_feedMap_header_filterButton');
    await page.locator(`${FILTER_BOX} .dmrFlipSwitchToggle`).tap();
    // A start date has no use while only today's events are shown, so the field goes away with the
    // switch.
    await expect.poll(() => page.locator('#feedMapFilter_DateStart').isVisible()).toBe(false);
    await expect.poll(() => markerCount(page)).toBe(eventsShown(true));

    // The first of two quick changes is answered after the second; only the latest draw's markers stay.
    let intAnswered = 0;
    page.on('response', (objResponse) => {
      if (objResponse.request().postData()?.includes('m=feedMap.getAdData')) intAnswered += 1;
    });
    const intSent = requestsOf(harness, 'feedMap.getAdData').length;
    harness.standIn.setFault('feedMap.getAdData', { kind: 'delay', ms: 1500 });
    await page.locator(`${FILTER_BOX} .dmrFlipSwitchToggle`).tap();
    await expect.poll(() => requestsOf(harness, 'feedMap.getAdData').length).toBe(intSent + 1);
    harness.standIn.setFault('feedMap.getAdData', null);
    await page.locator(`${FILTER_BOX} .dmrFlipSwitchToggle`).tap();
    // Both answers have to be in before counting, or the test could pass with the late one still
    // on its way. The first change switched the today filter off and the second switched it on
    // again, so the late answer carries the longer list.
    await expect.poll(() => intAnswered).toBe(2);
    expect(await markerCount(page)).toBe(eventsShown(true));
  });
});

describe('who stands on the map', () => {
  it("a member's avatar stands on the feed map and the route map; a visitor's maps show none", async () => {
    const page = await categoryMap('c15', 'Local Events');
    const AVATAR = '.dmr_page_feedMap_map_userIcon';
    await expect.poll(() => page.locator(`${CANVAS} ${AVATAR}`).count()).toBe(1);
    // One way point is put in directly, so the route map has a place to show without going through
    // an info window.
    await page.evaluate((objPoint) => window.dmr.ui.directionsMap.wayPoints.push(objPoint), {
      adid: MAPPED.today,
      lat: '44.5',
      long: '-73.2',
    });
    await page.evaluate(() => window.dmr.ui.changePage('directionsMap'));
    await expect.poll(() => page.locator(`#dmr_page_directionsMap_map_canvas ${AVATAR}`).count()).toBe(1);

    const visitor = await openAsVisitor(harness);
    await showCategoryFeed(visitor, 'c15', 'Local Events');
    await openFeedMap(visitor);
    // Markers prove that the visitor's map has been drawn. Without this wait, a count of no
    // avatars would also pass on an empty page.
    await expect.poll(() => markerCount(visitor)).toBeGreaterThan(0);
    expect(await visitor.locator(`${CANVAS} ${AVATAR}`).count()).toBe(0);
    // With a fix the legend still names the place, which the visitor's map does not follow.
    expect(await visitor.locator(LEGEND_TEXTS).first().textContent()).toBe('Your Location');
  });
});

describe('when the tiles or the listings cannot be had', () => {
  it('without tiles the markers and the legend still show on the background colour', async () => {
    // Set before the page opens so that no tile gets through. The shared cleanup lifts only the
    // fault on listings, hence the finally block below.
    harness.standIn.setFault('maptiles', { kind: 'http500' });
    try {
      const page = await categoryMap('c13', 'Boats');
      // This category is counted without the date rules of eventsShown: each live listing is
      // expected on the map.
      await expect.poll(() => markerCount(page)).toBe(liveIn(13).length);
      await expect
        .poll(() => page.locator(`${CANVAS} img.leaflet-marker-icon, ${CANVAS} .dmrMapCluster`).count())
        .toBeGreaterThan(0);
      expect(await page.locator(LEGEND_TEXTS).allTextContents()).toContain('Listing Location');
      expect(
        await page.evaluate(
          () =>
            getComputedStyle(document.querySelector('#dmr_page_feedMap_map_canvas') as Element)
              .backgroundColor,
        ),
      ).toBe('rgb(192, 192, 192)');
      // Leaflet gives this class to tiles that loaded without an error, so failed tiles may be in
      // the page and still not count.
      expect(await page.locator(`${CANVAS} img.leaflet-tile-loaded`).count()).toBe(0);
    } finally {
      harness.standIn.setFault('maptiles', null);
    }
  });
  it.each<[string, Fault]>([
    ['HTTP 500', { kind: 'http500' }],
    ['no answer', { kind: 'noAnswer' }],
  ])('%s leaves the map without markers, usable and without a spinner', async (_strCase, objFault) => {
    const page = await harness.openFeed();
    // The steps of categoryMap are taken one by one here, because the fault has to be set after
    // the feed is up and before the map asks for its listings.
    await showCategoryFeed(page, 'c13', 'Boats');
    const intSent = requestsOf(harness, 'feedMap.getAdData').length;
    harness.standIn.setFault('feedMap.getAdData', objFault);
    await page.tap('#dmrHome_AdFeedContentHeader_DisplayMap_Icon');
    await expect.poll(() => activePage(page)).toBe('dmr_page_feedMap');
    // Waiting for the request first keeps the checks below from passing merely because nothing had
    // been asked yet.
    await expect.poll(() => requestsOf(harness, 'feedMap.getAdData').length).toBe(intSent + 1);
    expect(await markerCount(page)).toBe(0);
    expect(await page.locator('.dmrPfLoading--visible').count()).toBe(0);
    expect(await page.textContent('#dmr_page_feedMap_header_title')).toBe('Boats');
    await page.tap('#dmr_page_feedMap_header_back');
    await expect.poll(() => activePage(page)).toBe('dmr_page_feed');
  });

  it("an error reply shows the API client's alert and draws no markers", async () => {
    const page = await harness.openFeed();
    await showCategoryFeed(page, 'c13', 'Boats');
    const arrDialogs: string[] = [];
    // Once a page has a dialog listener, Playwright leaves the dialog open and the page blocked
    // until it is accepted or dismissed.
    page.on('dialog', (objDialog) => {
      arrDialogs.push(objDialog.message());
      void objDialog.accept();
    });
    harness.standIn.setFault('feedMap.getAdData', { kind: 'error', msg: 'Map data is resting.' });
    await page.tap('#dmrHome_AdFeedContentHeader_DisplayMap_Icon');
    await expect
      .poll(() => arrDialogs)
      .toEqual([expect.stringMatching(/^ERR 1002 : Ooops - An Error has Occurred/)]);
    // Shows that the alert followed a real request for map data.
    expect(
      harness.standIn.state.calls.filter((objCall) => objCall.method === 'feedMap.getAdData'),
    ).not.toHaveLength(0);
  });
});
