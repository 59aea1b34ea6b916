import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedData } from '../../server/data/listings';
import { startApp, type AppHarness } from './harness';

const PICTURE = '#dmr_page_adview_map_canvas .dmrAdView_mapPicture';
/**
 * Parsed as HTML, this makes an image whose failed load sets `window.dmrPwned`; shown as text, it
 * does neither.
 */
const HOSTILE_ADDRESS = '<img src=x onerror="window.dmrPwned=1">12 Mill St';

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});

afterEach(() => {
  // Cleared before the assertion, which may throw and would otherwise leave the fault on for the
  // next test.
  harness.standIn.setFault('maptiles', null);
  harness.assertNoUnexpected();
});

afterAll(async () => {
  await harness.close();
});

async function openListing(page: Page, intAdId: number): Promise<void> {
  await page.evaluate((intId) => window.dmr.ui.adView.show(intId), intAdId);
  // The id is compared as well as the flag, because `isLoaded` alone could still describe a
  // listing shown earlier.
  await page.waitForFunction(
    (intId) => window.dmr.ui.adView.isLoaded && String(window.dmr.ui.adView.ad?.AdId) === String(intId),
    intAdId,
  );
}

/** The hostile-title listing, given a hostile street address too. */
function hostileListing(): number {
  const intAdId = seedData().named.hostileTitle;
  const objListing = harness.standIn.state.market.listings.find((objL) => objL.AdId === intAdId)!;
  objListing.Address = HOSTILE_ADDRESS;
  return intAdId;
}

describe("the listing page's map picture", () => {
  it('draws the stand-in tiles around the place with the pin in the middle and the address as text', async () => {
    const page = await harness.openFeed();
    const intAdId = hostileListing();
    await openListing(page, intAdId);
    const $picture = page.locator(PICTURE);
    await $picture.scrollIntoViewIfNeeded();
    await expect
      .poll(() =>
        $picture
          .locator('img.dmrMapPic_tile')
          .evaluateAll(
            ($tiles) =>
              ($tiles as HTMLImageElement[]).filter(($t) => $t.complete && $t.naturalWidth === 256).length,
          ),
      )
      .toBeGreaterThanOrEqual(9);
    const strSrc = await $picture.locator('img.dmrMapPic_tile').first().getAttribute('src');
    expect(strSrc).toMatch(/^maptiles\/light\/13\/\d+\/\d+\.svg$/);

    const objBlock = (await $picture.boundingBox())!;
    const objPin = (await $picture.locator('.dmrMapPic_pin').boundingBox())!;
    expect(objBlock.height).toBe(250);
    // The marker's point (12, 15 of its 25 px) on the block's middle.
    expect(objPin.x + 12).toBeCloseTo(objBlock.x + objBlock.width / 2, 0);
    // 125 is half the 250 px height: with the block's top at 100, the pin's top must lie within
    // half a pixel of 210.
    expect(objPin.y + 15).toBeCloseTo(objBlock.y + 125, 0);

    expect(await $picture.locator('.dmrMapPic_label').textContent()).toBe(HOSTILE_ADDRESS);
    expect(await page.locator('#dmr_page_adview img[src="x"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as { dmrPwned?: number }).dmrPwned)).toBeUndefined();
    await $picture.screenshot({ path: 'test-results/listingMap-light.png' });
  });

  it('shows the pin on the background colour when the tiles cannot be had', async () => {
    harness.standIn.setFault('maptiles', { kind: 'http500' });
    const page = await harness.openFeed();
    await openListing(page, seedData().named.fivePhotos);
    const $picture = page.locator(PICTURE);
    await $picture.scrollIntoViewIfNeeded();
    await expect
      .poll(() =>
        $picture
          .locator('img.dmrMapPic_tile')
          .evaluateAll(($tiles) =>
            ($tiles as HTMLImageElement[]).every(($t) => $t.style.visibility === 'hidden'),
          ),
      )
      .toBe(true);
    // Computed colours come back in `rgb()` form, however the stylesheet writes them.
    expect(await $picture.evaluate(($el) => getComputedStyle($el).backgroundColor)).toBe(
      'rgb(192, 192, 192)',
    );
    expect(await $picture.locator('.dmrMapPic_pin').isVisible()).toBe(true);
  });
});
