import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Listing } from '../../server/data/listings';
import { settledFeed, startFeed } from './feedSupport';
import { activePage, type AppHarness } from './harness';

export const CANVAS = '#dmr_page_feedMap_map_canvas';
export const MARKERS = `${CANVAS} img.leaflet-marker-icon`;
export const INFO_WINDOW = `${CANVAS} .dmr_page_feedMap_infoWindow`;
export const LEGEND_TEXTS = '#dmr_page_feedMap_legend .dmr_page_feedMap_legend_text';
export const ROUTE_BOX = '#dmr_page_feedMap_directions';

/** A seeded listing of this stand-in run. */
export function listingOf(harness: AppHarness, intAdId: number): Listing {
  const objListing = harness.standIn.state.market.listings.find((objL) => objL.AdId === intAdId);
  if (!objListing) throw new Error(`no listing ${intAdId}`);
  return objListing;
}

/** Listens for the addresses the app hands to the system browser. */
export async function recordBrowserLaunches(page: Page): Promise<void> {
  await page.evaluate(() => {
    const objWindow = window as unknown as { dmrOpened: string[] };
    objWindow.dmrOpened = [];
    window.dmrNativeBridge!.openExternal = (strUrl) => objWindow.dmrOpened.push(strUrl);
  });
}

export function browserLaunches(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { dmrOpened: string[] }).dmrOpened);
}

/** A category feed settled on the feed page. */
export async function showCategoryFeed(page: Page, strCategory: string, strName: string): Promise<void> {
  await startFeed(page, { feedAction: 'search', selCategoryId: strCategory, selCategoryName: strName });
  await settledFeed(page);
}

/** Taps the feed header's map icon and waits for the map's markers of this draw. */
export async function openFeedMap(page: Page): Promise<void> {
  await page.tap('#dmrHome_AdFeedContentHeader_DisplayMap_Icon');
  await expect.poll(() => activePage(page)).toBe('dmr_page_feedMap');
  await page.locator('#dmr_page_feedMap_legend').waitFor({ state: 'attached', timeout: 15000 });
}

/** How many markers the latest draw made (clustered or not). */
export function markerCount(page: Page): Promise<number> {
  return page.evaluate(
    () => window.dmr.ui.feedMap.markerClusterArray.length + window.dmr.ui.feedMap.markerWatchListArray.length,
  );
}

/** The feed map's zoom and centre once no animation runs; the clusterer ignores a move made during one. */
function mapView(page: Page): Promise<{ zoom: number; lat: number; lng: number } | null> {
  return page.evaluate(() => {
    const objMap = window.dmr.ui.feedMap.map;
    if (!objMap || objMap.element.querySelector('.leaflet-cluster-anim, .leaflet-zoom-anim')) return null;
    return { zoom: objMap.getZoom(), ...objMap.getCenter() };
  });
}

/** Zooms the feed map, then centres it on a position (a centre set first would be rounded by the zoom). */
export async function centreMap(page: Page, fltLat: number, fltLng: number, intZoom: number): Promise<void> {
  await page.evaluate((intZ) => window.dmr.ui.feedMap.map?.setZoom(intZ), intZoom);
  await expect.poll(() => mapView(page)).toMatchObject({ zoom: intZoom });
  await page.evaluate(([fltLa, fltLn]) => window.dmr.ui.feedMap.map?.setCenter({ lat: fltLa, lng: fltLn }), [
    fltLat,
    fltLng,
  ] as const);
  // Within two screen pixels at that zoom.
  const intDigits = Math.floor(-Math.log10((2 * 360) / (256 * 2 ** intZoom)));
  await expect
    .poll(() => mapView(page))
    .toEqual({
      zoom: intZoom,
      lat: expect.closeTo(fltLat, intDigits),
      lng: expect.closeTo(fltLng, intDigits),
    });
}

/** The middle of the feed map's area, in page pixels. */
export async function canvasMiddle(page: Page): Promise<{ x: number; y: number }> {
  const objBox = await page.locator(CANVAS).boundingBox();
  if (!objBox) throw new Error('the map area is not laid out');
  return { x: objBox.x + objBox.width / 2, y: objBox.y + objBox.height / 2 };
}

/** Waits for a marker at this far below the map's middle (px) and taps it. */
export async function tapMarkerInMiddle(page: Page, intBelowPx = 0): Promise<void> {
  const objMiddle = await canvasMiddle(page);
  const objAt = { x: objMiddle.x, y: objMiddle.y + intBelowPx };
  await expect
    .poll(() =>
      page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.classList.contains('leaflet-marker-icon') ?? false,
        objAt,
      ),
    )
    .toBe(true);
  await page.touchscreen.tap(objAt.x, objAt.y);
}

/** The window opens above its marker: the marker stands this far below the middle, clear of the boxes on top. */
const WINDOW_ROOM_PX = 150;
const INFO_ZOOM = 17;

/** Brings the listing into view below the middle, with room for its window above it. */
export async function showListingSpot(page: Page, objListing: Listing): Promise<void> {
  // Degrees of latitude per screen pixel near the listing at that zoom (Mercator).
  const fltDegreesPerPx = (360 / (256 * 2 ** INFO_ZOOM)) * Math.cos((objListing.GeoLat * Math.PI) / 180);
  await centreMap(page, objListing.GeoLat + WINDOW_ROOM_PX * fltDegreesPerPx, objListing.GeoLong, INFO_ZOOM);
}

/** Opens the info window of a listing standing alone on its spot. */
export async function openInfoWindowOf(page: Page, objListing: Listing): Promise<void> {
  await showListingSpot(page, objListing);
  await tapMarkerInMiddle(page, WINDOW_ROOM_PX);
  // The window closed for it fades out a moment.
  await expect.poll(() => page.locator(INFO_WINDOW).count()).toBe(1);
  await page.locator(INFO_WINDOW).waitFor({ state: 'visible' });
}
