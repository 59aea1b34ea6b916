import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { activePage, fingerDrag, middleOf, requestsOf, signIn, startApp, type AppHarness } from './harness';

const CANVAS = '#dmr_page_changeGeoSettings_map_canvas';
const FIELD = '#dmr_page_changeGeoSettings_locationName_field';
const LIST = '#dmr_page_changeGeoSettings_locationName_field_autocomplete';
const SLIDER = '#dmr_page_changeGeoSettings_locationRadiusSlider';
const NONE = '#dmr_page_changeGeoSettings_locationRadiusSliderNone';
const CIRCLE = '#dmr_page_changeGeoSettings_locationRadiusPointer';
const BURLINGTON = { latitude: 44.4759, longitude: -73.2121 };

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});

afterEach(() => {
  // The faults go first, so a throw from the assertion below cannot leave one set for the next
  // test. Clearing a fault that was never set is the normal case here.
  harness.standIn.setFault('maptiles', null);
  harness.standIn.setFault('mapservice.geocode', null);
  harness.standIn.setFault('geo.getAdLocations', null);
  harness.assertNoUnexpected();
});

afterAll(async () => {
  await harness.close();
});

/** The member opens the options panel and its change control, and the map is set up. */
async function openChangeLocation(objOptions: Parameters<AppHarness['openFeed']>[0] = {}): Promise<Page> {
  // The caller's options are spread last, so a test can override the Burlington position as well
  // as add to it.
  const page = await harness.openFeed({ geolocation: BURLINGTON, ...objOptions });
  await page.tap('#dmr_page_adfeed_header_dIcon');
  await expect.poll(() => activePage(page)).toBe('dmr_page_feedOptions');
  await page.tap('#frmFeedOptions_change');
  await expect.poll(() => activePage(page)).toBe('dmr_page_changeGeoSettings');
  // The page becomes active before its map has any tiles. A loaded tile is the sign that the map
  // has a centre and a zoom, which `zoom` and `expectedWidth` read. It also means this helper
  // cannot be used when the tiles are made to fail.
  await page.locator(`${CANVAS} .leaflet-tile-loaded`).first().waitFor({ state: 'attached', timeout: 20000 });
  return page;
}

/**
 * Reads a member of the screen object by name. The name travels as an argument because the
 * callback runs in the page and cannot see the test's variables. `T` is only the caller's claim;
 * nothing checks it at run time.
 */
function screenValue<T>(page: Page, strMember: string): Promise<T> {
  return page.evaluate(
    (strName) => (window.dmr.ui.changeGeoSettings as Record<string, unknown>)[strName],
    strMember,
  ) as Promise<T>;
}

/**
 * Gives undefined while there is no map yet, so a poll on it keeps trying instead of throwing.
 */
function zoom(page: Page): Promise<number | undefined> {
  return page.evaluate(() => window.dmr.ui.changeGeoSettings.map?.getZoom());
}

/** The circle's width for the radius at the map's centre and zoom. */
function expectedWidth(page: Page, intMiles: number): Promise<number> {
  // Works the width out from the map's own state rather than from the drawn circle, so it can
  // serve as an independent yardstick for `circleWidth`. It needs an existing map and throws in
  // the page without one.
  return page.evaluate((intM) => {
    const objMap = window.dmr.ui.changeGeoSettings.map!;
    // The first factor is the scale at zoom 0 on the equator. It shrinks with the cosine of the
    // latitude and halves with each zoom level: at Burlington and zoom 8 it comes to about 436
    // metres per pixel.
    const fltMetresPerPixel =
      (156543.03392 * Math.cos((objMap.getCenter().lat * Math.PI) / 180)) / 2 ** objMap.getZoom();
    // The radius is doubled because a width is compared: 75 miles at zoom 8 is 2 * 75 * 1609.34 /
    // 436, or about 553 pixels.
    return (2 * intM * 1609.34) / fltMetresPerPixel;
  }, intMiles);
}

/**
 * Measures the box as rendered, in CSS pixels, so it shows what the member sees and not what a
 * style property asks for.
 */
function circleWidth(page: Page): Promise<number> {
  return page.locator(CIRCLE).evaluate(($el) => $el.getBoundingClientRect().width);
}

/** Drags the map by the given pixels with a finger, lifting it at the end. */
async function dragMap(page: Page, intDx: number, intDy: number): Promise<void> {
  // Starting in the middle leaves room on each side, so the short drags used here stay on the map.
  const objFrom = await middleOf(page.locator(CANVAS));
  await fingerDrag(page, objFrom, { x: objFrom.x + intDx, y: objFrom.y + intDy });
}

describe('the change-location screen', () => {
  it('shows the map from the stand-in tiles with the circle, the heat map and the member avatar', async () => {
    const page = await openChangeLocation();
    const strTile = await page.locator(`${CANVAS} img.leaflet-tile`).first().getAttribute('src');
    // The path carries theme, zoom and tile position, so this one match also pins the opening zoom
    // at 8.
    expect(strTile).toMatch(/maptiles\/light\/8\/\d+\/\d+\.svg$/);
    await page.locator(`${CANVAS} canvas.leaflet-heatmap-layer`).waitFor({ state: 'attached' });
    expect(requestsOf(harness, 'geo.getAdLocations').at(-1)).toMatchObject({ q: 'test' });
    await page.locator(`${CANVAS} .dmr_page_feedMap_map_userIcon`).waitFor({ state: 'attached' });
    // The device's place has no radius: any distance, no circle.
    expect(await page.locator(CIRCLE).isVisible()).toBe(false);
    await page.screenshot({ path: 'test-results/changeLocation-light.png' });
  });

  it('follows the slider with the circle, zooms one step at a stop, and drops the circle for any distance', async () => {
    const page = await openChangeLocation();
    // The device's place has no radius: any distance, the slider off.
    expect(await page.locator(NONE).isChecked()).toBe(true);
    // Unticking "any distance" is what turns the slider on; a `fill` before it would wait for an
    // enabled input and time out.
    await page.locator(NONE).uncheck();
    await expect.poll(() => page.locator(CIRCLE).isVisible()).toBe(true);
    // With precision 0 the two widths may differ by less than half a pixel, which allows for
    // rounding in the layout.
    await expect.poll(() => circleWidth(page)).toBeCloseTo(await expectedWidth(page, 75), 0);
    await page.locator(SLIDER).fill('150');
    // The fill of a range input raises its change, which is the slider's stop: 150 miles is too wide for the box.
    await expect.poll(() => zoom(page)).toBe(7);
    // The screen keeps the radius as the slider's text, hence the string and not the number 150.
    expect(await screenValue(page, 'radius')).toBe('150');
    // `expectedWidth` is evaluated once, before the polling starts, so the zoom has to be settled
    // by the poll above. At zoom 7 the scale is twice as coarse, and 150 miles is again about 553
    // pixels wide.
    await expect.poll(() => circleWidth(page)).toBeCloseTo(await expectedWidth(page, 150), 0);

    // Ten miles would be only about 37 pixels wide at zoom 7. One stop brings the map one level
    // closer, to zoom 8, where the circle is about 74 pixels.
    await page.locator(SLIDER).fill('10');
    await expect.poll(() => zoom(page)).toBe(8);

    await page.locator(NONE).check();
    await expect.poll(() => page.locator(CIRCLE).isVisible()).toBe(false);
    expect(await page.locator(SLIDER).isDisabled()).toBe(true);
    // The empty string is the value for any distance; zero is not used for it.
    expect(await screenValue(page, 'radius')).toBe('');
    await page.locator(NONE).uncheck();
    await expect.poll(() => page.locator(CIRCLE).isVisible()).toBe(true);
    // The slider keeps its position while it is disabled, so unticking brings back the 10 miles
    // set before.
    expect(await screenValue(page, 'radius')).toBe('10');
  });

  it('lists towns from the third letter, shows names as text, and pans to a picked town', async () => {
    const page = await openChangeLocation();
    await page.locator(FIELD).fill('');
    // Counted after the field is emptied, so requests from opening the screen or from clearing the
    // field are not charged to the letters typed next.
    const intBefore = requestsOf(harness, 'geo.getCitiesAutocomplete').length;
    // The letters are typed one key at a time because the threshold depends on the field's length
    // after each input; `fill` would set the whole text in one step.
    await page.locator(FIELD).pressSequentially('Bu');
    expect(requestsOf(harness, 'geo.getCitiesAutocomplete')).toHaveLength(intBefore);
    await page.locator(FIELD).pressSequentially('r');
    await expect.poll(() => requestsOf(harness, 'geo.getCitiesAutocomplete').at(-1)?.q).toBe('Bur');
    const $row = page.locator(`${LIST} li`, { hasText: 'Burlington, VT' }).first();
    await $row.waitFor({ state: 'visible' });
    await $row.tap();
    expect(await page.locator(FIELD).inputValue()).toBe('Burlington, VT');
    expect(await page.locator(`${LIST} li`).count()).toBe(0);
    expect(await screenValue(page, 'cityName')).toBe('Burlington');
    // A picked town must drop the zip code of the earlier place, or the two would name different
    // locations.
    expect(await screenValue(page, 'zipCode')).toBe('');

    // A tap on the field takes the town as a whole: the next letters replace it.
    await page.locator(FIELD).blur();
    // Typing through the keyboard inserts at the selection, so 'Rut' stands alone only if the tap
    // selected the old text. `fill` would replace the value in any case and prove nothing.
    await page.locator(FIELD).tap();
    await page.keyboard.type('Rut');
    expect(await page.locator(FIELD).inputValue()).toBe('Rut');

    await page.locator(FIELD).fill("St. John's");
    const $apostrophe = page.locator(`${LIST} li`, { hasText: "St. John's" }).first();
    await $apostrophe.waitFor({ state: 'visible' });
    // A name set as text has no child elements, and a literal '<' would read back as an entity, so
    // a raw '<' here would mean the name was built as markup.
    expect(await $apostrophe.innerHTML()).not.toContain('<');
  });

  it('names the place under the pointer after a drag, and keeps the names when the geocoder fails', async () => {
    const page = await openChangeLocation();
    // Taken before the drag, so the comparison below shows that the place really changed and not
    // merely that some place is named.
    const strZip = await screenValue(page, 'zipCode');
    await dragMap(page, -120, 60);
    // The geocoder answers after the drag has ended, so the field is polled for the form "Town,
    // ST".
    await expect.poll(() => page.locator(FIELD).inputValue()).toMatch(/^.+, [A-Z]{2}$/);
    expect(await screenValue(page, 'zipCode')).not.toBe(strZip);
    const strField = await page.locator(FIELD).inputValue();
    expect(strField).toBe(`${await screenValue(page, 'cityName')}, ${await screenValue(page, 'stateName')}`);

    // The fault is set only after the first drag has named a place; otherwise there would be no
    // names to keep.
    harness.standIn.setFault('mapservice.geocode', { kind: 'error', msg: 'overLimit' });
    await dragMap(page, 120, 0);
    // A failed lookup changes nothing in the field that a test could wait for. The log entry marks
    // the moment the failure has been handled, and only then does an unchanged field mean
    // anything.
    await expect
      .poll(() => page.evaluate(() => window.dmr.logger.logs.map((objEntry) => objEntry.log)))
      .toContain('Geocoder failed due to: overLimit');
    expect(await page.locator(FIELD).inputValue()).toBe(strField);
  });

  it('saves the place and radius, shows them in the header and fetches the feed from the top again', async () => {
    const page = await openChangeLocation();
    await page.locator(NONE).uncheck();
    await page.locator(SLIDER).fill('40');
    await dragMap(page, -80, 0);
    await expect.poll(() => page.locator(FIELD).inputValue()).toMatch(/^.+, [A-Z]{2}$/);
    const strCity = await screenValue<string>(page, 'cityName');
    // Taken before saving, so a higher count afterwards can only come from a new feed request.
    const intFeeds = requestsOf(harness, 'ads.getFeed').length;
    await page.tap('#dmr_page_changeGeoSettings_saveChanges');
    await expect.poll(() => activePage(page)).toBe('dmr_page_feed');
    expect(await page.locator('#dmr_page_adfeed_header_city').textContent()).toBe(`${strCity} ( +40m )`);
    await expect.poll(() => requestsOf(harness, 'ads.getFeed').length).toBeGreaterThan(intFeeds);
    const objRequest = requestsOf(harness, 'ads.getFeed').at(-1)!;
    // The empty time stamp asks for the first page of the feed; a filled one would continue below
    // the listings of the old place.
    expect(objRequest).toMatchObject({ radius: '40', lastAdTimeStamp: '' });
    const objStored = await page.evaluate(() => window.dmr.session.getBestGeoData());
    expect(objStored).toMatchObject({ source: 'userSet', radius: '40', cityName: strCity });
    // Request fields arrive as text and the stored position holds numbers, so they are converted
    // before the strict comparison. This ties the place asked for to the place saved.
    expect(Number(objRequest.geoLat)).toBe(objStored?.lat);
    expect(Number(objRequest.geoLng)).toBe(objStored?.lng);

    // Any distance reads "Everywhere".
    await page.tap('#dmr_page_adfeed_header_dIcon');
    await page.tap('#frmFeedOptions_change');
    await expect.poll(() => activePage(page)).toBe('dmr_page_changeGeoSettings');
    await page.locator(NONE).check();
    await page.tap('#dmr_page_changeGeoSettings_saveChanges');
    await expect.poll(() => activePage(page)).toBe('dmr_page_feed');
    expect(await page.locator('#dmr_page_adfeed_header_city').textContent()).toBe('Everywhere');
    expect(requestsOf(harness, 'ads.getFeed').at(-1)?.radius).toBe('');
  });

  it('is left by Back and by Save Changes without a page error or an error report', async () => {
    const page = await openChangeLocation();
    const arrErrors: string[] = [];
    // Catches uncaught exceptions from here on, those raised by late callbacks included, which no
    // visible check would show.
    page.on('pageerror', (objError) => arrErrors.push(objError.message));
    // Remembers how many reports exist already, so that the slice at the end holds only those
    // raised by this test.
    const intReports = harness.standIn.state.reports.length;
    // The inner callback runs one frame after the outer one. Size observers are served after a
    // frame's animation callbacks, so those of the first frame have run by the time this resolves.
    const fnFrames = () =>
      page.evaluate(
        () => new Promise((fnDone) => requestAnimationFrame(() => requestAnimationFrame(fnDone))),
      );
    // The heat layer must exist before leaving, so that Back has a fully built map to take down.
    await page.locator(`${CANVAS} canvas.leaflet-heatmap-layer`).waitFor({ state: 'attached' });
    await page.tap('#dmr_page_changeGeoSettings .dmr_page_header_back');
    await expect.poll(() => activePage(page)).toBe('dmr_page_feed');
    // The map's size observer answers in the next frames.
    await fnFrames();
    await page.tap('#dmr_page_adfeed_header_dIcon');
    await expect.poll(() => activePage(page)).toBe('dmr_page_feedOptions');
    await page.tap('#frmFeedOptions_change');
    await expect.poll(() => activePage(page)).toBe('dmr_page_changeGeoSettings');
    await page.locator(CANVAS).waitFor({ state: 'visible' });
    await fnFrames();
    await page.tap('#dmr_page_changeGeoSettings_saveChanges');
    await expect.poll(() => activePage(page)).toBe('dmr_page_feed');
    await fnFrames();
    // Comparing with an empty list rather than a length of 0 makes a failure print the messages
    // themselves.
    expect(arrErrors).toEqual([]);
    expect(harness.standIn.state.reports.slice(intReports).map((objReport) => objReport.d)).toEqual([]);
  });

  it('draws on the background colour without tiles, and without a heat map the circle still follows the zoom', async () => {
    // Both faults are set before the page opens so that not even the first tile gets through. That
    // rules out `openChangeLocation`, which waits for a loaded tile.
    harness.standIn.setFault('maptiles', { kind: 'http500' });
    harness.standIn.setFault('geo.getAdLocations', { kind: 'noAnswer' });
    const page = await harness.openFeed({ geolocation: BURLINGTON });
    await page.tap('#dmr_page_adfeed_header_dIcon');
    await page.tap('#frmFeedOptions_change');
    await expect.poll(() => activePage(page)).toBe('dmr_page_changeGeoSettings');
    // Leaflet puts this class on its container when the map is created, so it shows that a map
    // exists even without tiles.
    await page.locator(`${CANVAS}.leaflet-container`).waitFor({ state: 'attached' });
    expect(await page.locator(CANVAS).evaluate(($el) => getComputedStyle($el).backgroundColor)).toBe(
      'rgb(192, 192, 192)',
    );
    await page.locator(`${CANVAS} .dmr_page_feedMap_map_userIcon`).waitFor({ state: 'attached' });
    await page.locator(NONE).uncheck();
    const fltBefore = await circleWidth(page);
    // Zoom is set on the map directly, past the slider, so the circle must react to the map's own
    // zoom and not just to a new radius.
    await page.evaluate(() => window.dmr.ui.changeGeoSettings.map?.setZoom(9));
    // Going from zoom 8 to 9 halves the metres per pixel, so the same radius doubles in width:
    // about 553 pixels become 1107 for 75 miles.
    await expect.poll(() => circleWidth(page)).toBeCloseTo(fltBefore * 2, 0);
    expect(await page.locator(`${CANVAS} canvas.leaflet-heatmap-layer`).count()).toBe(0);
  });

  it('draws the dark tiles on the dark background in the dark theme', async () => {
    const page = await harness.openFeed({ geolocation: BURLINGTON });
    // Set on the feed, before the map screen is opened, so that the map is built with the dark
    // tiles from the start.
    await page.evaluate(() => window.dmr.user.setLocalPreference('preference_showDarkMode', '1'));
    await page.tap('#dmr_page_adfeed_header_dIcon');
    await page.tap('#frmFeedOptions_change');
    await page
      .locator(`${CANVAS} .leaflet-tile-loaded`)
      .first()
      .waitFor({ state: 'attached', timeout: 20000 });
    expect(await page.locator(`${CANVAS} img.leaflet-tile`).first().getAttribute('src')).toMatch(
      /maptiles\/dark\/8\/\d+\/\d+\.svg$/,
    );
    expect(await page.locator(CANVAS).evaluate(($el) => getComputedStyle($el).backgroundColor)).toBe(
      'rgb(51, 51, 51)',
    );
    await page.locator(`${CANVAS} canvas.leaflet-heatmap-layer`).waitFor({ state: 'attached' });
    await page.screenshot({ path: 'test-results/changeLocation-dark.png' });
  });

  it('says so in the map area when the map layer cannot be had, and the page stays usable', async () => {
    const page = await harness.openApp({ geolocation: BURLINGTON });
    // A route affects only requests made after it is set, so it goes in before sign-in. The
    // pattern matches both a plain file name such as `/mapLayer.ts` and one with a hash after a
    // dash.
    await page.route(/\/mapLayer[.-]/, (objRoute) => objRoute.abort());
    await signIn(page);
    await expect.poll(() => activePage(page), { timeout: 15000 }).toBe('dmr_page_feed');
    await page.locator('.dmrPfLoading--visible').waitFor({ state: 'detached', timeout: 10000 });
    await page.tap('#dmr_page_adfeed_header_dIcon');
    await page.tap('#frmFeedOptions_change');
    await expect.poll(() => activePage(page)).toBe('dmr_page_changeGeoSettings');
    // The whole text of the map area is compared, so no leftover of a half-built map may stand
    // beside the message.
    await expect.poll(() => page.locator(CANVAS).textContent()).toBe('The map could not be loaded.');
    await page.tap('#dmr_page_changeGeoSettings .dmr_page_header_back');
    await expect.poll(() => activePage(page)).toBe('dmr_page_feed');
  });
});
