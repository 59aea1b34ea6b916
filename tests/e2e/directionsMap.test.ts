/*
 * Checks the route map page, from the route list built on the events map to the cards, the drawn
 * line and the links out. Each test starts with routeMap, which puts two listings on the list,
 * asks for directions and returns a live count of the route requests sent. Tests compare that
 * count before and after an action to tell whether the page asked again. The harness is shared,
 * and the one fault used here is lifted after each test.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { seedData } from '../../server/data/listings';
import { activePage, logLines, startApp, type AppHarness } from './harness';
import {
  INFO_WINDOW,
  ROUTE_BOX,
  browserLaunches,
  listingOf,
  openFeedMap,
  openInfoWindowOf,
  recordBrowserLaunches,
  showCategoryFeed,
} from './mapSupport';

const MAPPED = seedData().mapped;
const PANEL = '#dmr_page_directionsMap_adInfo';
const CARDS = `${PANEL} .dmr_page_directionsMap_routeCard`;
/**
 * Cards that are not on show stay in the page with the class hidden. Reading text through this
 * selector needs exactly one match, because Playwright refuses a locator that finds several
 * elements.
 */
const SHOWN_CARD = `${CARDS}:not(.hidden)`;

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
afterEach(() => {
  harness.standIn.setFault('mapservice.route', null);
  harness.assertNoUnexpected();
});

/** Counts the route requests the page sends. */
function countRouteRequests(page: Page): () => number {
  let intSent = 0;
  page.on('request', (objRequest) => {
    if (objRequest.url().includes('/mapservice/route')) intSent += 1;
  });
  return () => intSent;
}

/** The demo member's events map with two listings on the route list, then Get Directions. */
async function routeMap(): Promise<{ page: Page; routeRequests: () => number }> {
  const page = await harness.openFeed();
  const fnRequests = countRouteRequests(page);
  await recordBrowserLaunches(page);
  await showCategoryFeed(page, 'c15', 'Local Events');
  await openFeedMap(page);
  // Tapping directions in a listing's info window puts it on the route list. The order here is not
  // necessarily the order of the stops.
  for (const intAdId of [MAPPED.today, MAPPED.tomorrow]) {
    await openInfoWindowOf(page, listingOf(harness, intAdId));
    await page.tap(`${INFO_WINDOW} .dmr_page_feedMap_infoWindow_directions`);
  }
  await page.tap(`${ROUTE_BOX} .dmr_page_feedMap_directions_button button`);
  // Returns once the page is active, which may be before the route reply is in; the tests
  // therefore poll for the cards or for the log line themselves.
  await expect.poll(() => activePage(page)).toBe('dmr_page_directionsMap');
  return { page, routeRequests: fnRequests };
}

function shownNumber(page: Page): Promise<string> {
  return page.locator(`${SHOWN_CARD} .dmr_page_directionsMap_routeNumber`).innerText();
}

describe('the route map', () => {
  it('shows one card per stop with its distance, and the arrows page through them round', async () => {
    const { page } = await routeMap();
    await expect.poll(() => page.locator(CARDS).count()).toBe(2);
    expect(await page.textContent('#dmr_page_directionsMap_header_address')).toBe('Route Map');
    expect(await page.locator(SHOWN_CARD).count()).toBe(1);
    expect(await shownNumber(page)).toBe('1st Stop - View Ad');
    // Whole miles or one decimal: '(3 mi)' and '(3.4 mi)' match, '(3.45 mi)' does not.
    expect(await page.locator(`${SHOWN_CARD} .dmr_page_directionsMap_routeMiles`).innerText()).toMatch(
      /^\(\d+(\.\d)? mi\)$/,
    );
    // With two stops, going back from the first wraps to the second, next wraps round to the
    // first, and next again ends on the second. The address and link below are therefore those of
    // the 2nd stop.
    await page.tap(`${PANEL} [name="dmr_page_directionsMap_route_prev"]`);
    expect(await shownNumber(page)).toBe('2nd Stop - View Ad');
    await page.tap(`${PANEL} [name="dmr_page_directionsMap_route_next"]`);
    expect(await shownNumber(page)).toBe('1st Stop - View Ad');
    await page.tap(`${PANEL} [name="dmr_page_directionsMap_route_next"]`);
    expect(await shownNumber(page)).toBe('2nd Stop - View Ad');
    // Leaflet draws lines as SVG paths, so at least one such path means the route is on the map.
    await expect
      .poll(() => page.locator('#dmr_page_directionsMap_map_canvas path.leaflet-interactive').count())
      .toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/directionsMap.png' });

    const strAddress = await page.locator(`${SHOWN_CARD} .dmr_page_directionsMap_routeEnd`).innerText();
    await page.tap(`${SHOWN_CARD} .dmr_page_directionsMap_mapsLink`);
    await expect
      .poll(() => browserLaunches(page))
      .toEqual([`https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(strAddress)}`]);
  });

  it('View Ad opens the stop, and back shows the same card after a new request', async () => {
    const { page, routeRequests } = await routeMap();
    await expect.poll(() => page.locator(CARDS).count()).toBe(2);
    // Moves off the first card, so that finding the 2nd stop again after coming back shows that
    // the position was kept and not merely reset.
    await page.tap(`${PANEL} [name="dmr_page_directionsMap_route_next"]`);
    const intSent = routeRequests();
    await page.tap(`${SHOWN_CARD} .dmr_page_directionsMap_viewAd`);
    await expect.poll(() => activePage(page)).toBe('dmr_page_adview');
    // The farthest entry is the last stop.
    const arrStops = [MAPPED.today, MAPPED.tomorrow];
    // Until the ad is loaded its id reads as NaN, which is in neither place of the list, so the
    // poll keeps waiting.
    await expect
      .poll(() => page.evaluate(() => Number(window.dmr.ui.adView.ad?.AdId)))
      .toSatisfy((intAdId: number) => arrStops.includes(intAdId));
    await page.tap('#dmr_page_adview_header_back');
    await expect.poll(() => activePage(page)).toBe('dmr_page_directionsMap');
    // Coming back must send exactly one more request, and the cards are counted again before the
    // shown one is read.
    await expect.poll(routeRequests).toBe(intSent + 1);
    await expect.poll(() => page.locator(CARDS).count()).toBe(2);
    expect(await shownNumber(page)).toBe('2nd Stop - View Ad');
  });

  it('a refused route is logged and shows no cards', async () => {
    // Set before routeMap, because the request goes out while that helper opens the page.
    harness.standIn.setFault('mapservice.route', { kind: 'error', msg: 'tooManyStopovers' });
    const { page, routeRequests } = await routeMap();
    await expect.poll(routeRequests).toBe(1);
    await expect
      .poll(() => logLines(page))
      .toContainEqual(['Directions request failed due to tooManyStopovers', 'error']);
    // Looked at only after the failure is in the log; before the reply there would be no cards
    // either way.
    expect(await page.locator(CARDS).count()).toBe(0);
  });

  it('shown again after the list was cleared, it sends nothing and says the list is empty', async () => {
    const { page, routeRequests } = await routeMap();
    await expect.poll(() => page.locator(CARDS).count()).toBe(2);
    await page.tap('#dmr_page_directionsMap_header_back');
    await expect.poll(() => activePage(page)).not.toBe('dmr_page_directionsMap');
    // Clears the list while another page is active, so the empty message has to come from showing
    // the route map again.
    await page.evaluate(() => window.dmr.ui.directionsMap.clearWaypoints());
    const intSent = routeRequests();
    await page.evaluate(() => window.dmr.ui.changePage('directionsMap'));
    await expect.poll(() => page.locator(PANEL).innerText()).toBe('Your route list is empty.');
    // Checked after the message has appeared, when the page has already dealt with the empty list;
    // the old line must be gone from the map too.
    expect(routeRequests()).toBe(intSent);
    expect(await page.locator('#dmr_page_directionsMap_map_canvas path.leaflet-interactive').count()).toBe(0);
  });
});
