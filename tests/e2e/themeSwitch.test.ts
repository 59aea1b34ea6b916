/*
 * Checks that charts, an interactive map and a static map picture are drawn again when the
 * dark-mode preference changes while their screen is open. Each test opens a fresh feed page, goes
 * to its screen, waits for the first drawing, and then switches the preference through the app
 * itself. Only what the page shows is compared: chart colours, tile addresses and computed
 * background. The light state is read first, since without it a later match would not prove a
 * change.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { seedData } from '../../server/data/listings';
import { activePage, startApp, type AppHarness } from './harness';

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
afterEach(() => harness.assertNoUnexpected());

const WAIT = { timeout: 15000 };

/**
 * Uses the app's own preference setter instead of setting a class on the body, so the redraw under
 * test is the one the app starts.
 */
function setDark(page: Page, boolDark: boolean): Promise<void> {
  return page.evaluate(
    (boolOn) => window.dmr.user.setLocalPreference('preference_showDarkMode', boolOn ? '1' : ''),
    boolDark,
  );
}

/** The theme each shown tile of the canvas was drawn from, as its address says. */
function tileThemes(page: Page, strTiles: string): Promise<string[]> {
  // The set collapses equal themes: ['light'] means that all matched tiles are light, while a
  // half-finished switch gives two entries. With no tiles the result is empty and matches neither
  // theme. An address that does not fit the pattern is returned whole, so a failing test shows it.
  return page.$$eval(strTiles, ($tiles) => [
    ...new Set(
      ($tiles as HTMLImageElement[]).map(($tile) => /maptiles\/(\w+)\//.exec($tile.src)?.[1] ?? $tile.src),
    ),
  ]);
}

describe('a theme switch while a screen shows redraws what it drew', () => {
  it("redraws the statistics' charts in the new theme's background and text colours", async () => {
    const page = await harness.openFeed();
    await page.tap('#dmr_toolbar_footer [dmr-x-pageTarget="member"]');
    await expect.poll(() => activePage(page)).toBe('dmr_page_member');
    await page.tap('#memberCenter_statsButton');
    await expect.poll(() => activePage(page)).toBe('dmr_page_stats');
    // The light colours are read once below, so loading has to be over by then.
    await expect.poll(() => page.evaluate(() => window.dmr.ui.spinner.isVisible()), WAIT).toBe(false);
    const fnColours = () =>
      page.evaluate(() =>
        ['dmr_page_stats_dropDaily', 'dmr_page_stats_dropEngagement'].map((strId) => {
          // Until there is a chart layer the reading is a pair of undefined values, which lets the
          // polls retry instead of throwing.
          const objReading = window.dmr.ui.memberCenter.stats.chartLayer?.readChart(
            document.getElementById(strId)!,
          );
          return [objReading?.backgroundColor, objReading?.textColor];
        }),
      );
    // The light colours are recorded and not written out here; the switch back must restore these
    // same values.
    const arrLight = await fnColours();
    await setDark(page, true);
    await expect.poll(fnColours).toEqual([
      ['#262626', '#ffffff'],
      ['#262626', '#ffffff'],
    ]);
    await setDark(page, false);
    await expect.poll(fnColours).toEqual(arrLight);
  });

  it('gives the change-location map the dark tiles and background, and the light ones back', async () => {
    const page = await harness.openFeed();
    await page.tap('#dmr_page_adfeed_header_dIcon');
    await page.tap('#frmFeedOptions_change');
    await expect.poll(() => activePage(page)).toBe('dmr_page_changeGeoSettings');
    const strCanvas = '#dmr_page_changeGeoSettings_map_canvas';
    // A loaded tile is enough to read the theme from, and it need not be visible, so the wait is
    // for attachment.
    await page
      .locator(`${strCanvas} .leaflet-tile-loaded`)
      .first()
      .waitFor({ state: 'attached', ...WAIT });
    expect(await tileThemes(page, `${strCanvas} img.leaflet-tile`)).toEqual(['light']);
    await setDark(page, true);
    await expect.poll(() => tileThemes(page, `${strCanvas} img.leaflet-tile`)).toEqual(['dark']);
    // Computed colours are reported in rgb form; 51, 51, 51 is #333333.
    expect(await page.locator(strCanvas).evaluate(($el) => getComputedStyle($el).backgroundColor)).toBe(
      'rgb(51, 51, 51)',
    );
    await setDark(page, false);
    await expect.poll(() => tileThemes(page, `${strCanvas} img.leaflet-tile`)).toEqual(['light']);
  });

  it("draws the listing page's map picture again from the dark tiles", async () => {
    const page = await harness.openFeed();
    // Opens the listing through the app object, so the test does not depend on where the listing
    // stands in the feed.
    await page.evaluate((intId) => window.dmr.ui.adView.show(intId), seedData().named.fivePhotos);
    const strTiles = '#dmr_page_adview_map_canvas img.dmrMapPic_tile';
    await page
      .locator(strTiles)
      .first()
      .waitFor({ state: 'attached', ...WAIT });
    expect(await tileThemes(page, strTiles)).toEqual(['light']);
    await setDark(page, true);
    await expect.poll(() => tileThemes(page, strTiles)).toEqual(['dark']);
  });
});
