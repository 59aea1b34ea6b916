import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collectDialogs, startApp, type AppHarness } from './harness';
import { openForm } from './postFormSupport';

/** A 2 x 2 PNG picture. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR42mNk+M9Qz8DAwMDEwMDAAAAhQQQB3Lh7wgAAAABJRU5ErkJggg==',
  'base64',
);

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
beforeEach(() => harness.standIn.reset());
afterEach(() => harness.assertNoUnexpected());

function uploads(): string[][] {
  return harness.standIn.state.calls
    .filter((objCall) => objCall.method === 'adPost.uploadPhoto')
    .map((objCall) => objCall.order);
}

/** Taps the enabled slot, answers "Add a Photo" with its first button and picks the picture. */
async function addPicture(page: Page, strName: string): Promise<void> {
  await page.click('#dmr_page_postAd_photosBox .postAd_photo.enabled');
  await page.locator('#dmr_page_postAd_photo_buttons #fileUploadInput').waitFor({ state: 'attached' });
  await page.setInputFiles('#fileUploadInput', { name: strName, mimeType: 'image/png', buffer: PICTURE });
}

function slotsShown(page: Page): Promise<boolean[]> {
  return page.$$eval('#dmr_page_postAd_photosBox .postAd_photo', (arrSlots) =>
    arrSlots.map(($slot) => $slot.querySelector('img') !== null),
  );
}

describe('photos of a new listing in a desktop browser', () => {
  it('come from the file chooser into the slots and upload with the file last', async () => {
    const page = await openForm(harness);
    const arrDialogs = collectDialogs(page);
    await addPicture(page, 'dresser.png');
    await expect.poll(() => page.textContent('#postAdPhotoLimitCounter')).toBe('1 / 10');
    expect(arrDialogs[0]).toBe('Add a Photo');
    expect((await slotsShown(page)).slice(0, 2)).toEqual([true, false]);
    expect(await page.locator('#fileUploadInput').count()).toBe(0);
    const [arrParts] = uploads();
    expect([arrParts[0], arrParts.at(-1)]).toEqual(['m', 'file']);
    await expect.poll(() => page.evaluate(() => window.dmr.ui.spinner.isVisible())).toBe(false);

    await addPicture(page, 'drawer.png');
    await expect.poll(() => page.textContent('#postAdPhotoLimitCounter')).toBe('2 / 10');
    expect((await slotsShown(page)).slice(0, 3)).toEqual([true, true, false]);
    await page.click('#dmr_page_postAd_photo_scroller .postAd_photo >> nth=0');
    await page.click('#postAd_setPhotoAsPrimaryButton');
    await page.click('#dmr_page_postAd_photo_scroller .postAd_photo >> nth=0');
    await page.click('#postAd_deletePhotoButton');
    await expect.poll(() => page.textContent('#postAdPhotoLimitCounter')).toBe('1 / 10');
    const arrShown = await slotsShown(page);
    expect([arrShown.length, arrShown.filter(Boolean).length, arrShown[0]]).toEqual([10, 1, true]);
  });

  it.each([
    ['an error reply', { kind: 'error', msg: 'No room for photos' }],
    ['HTTP 500', { kind: 'http500' }],
  ] as const)('after %s free their slot and tell the member', async (_strCase, objFault) => {
    const page = await openForm(harness);
    const arrDialogs = collectDialogs(page);
    harness.standIn.setFault('adPost.uploadPhoto', objFault);
    await addPicture(page, 'dresser.png');
    await expect.poll(() => arrDialogs).toContain('This photo could not be uploaded. You can add it again.');
    expect(await page.textContent('#postAdPhotoLimitCounter')).toBe('0 / 10');
    expect((await slotsShown(page)).some(Boolean)).toBe(false);
    expect(await page.locator('.postAd_photo.primaryPhoto.enabled').count()).toBe(1);
    expect(await page.evaluate(() => window.dmr.ui.spinner.isVisible())).toBe(false);
  });
});
