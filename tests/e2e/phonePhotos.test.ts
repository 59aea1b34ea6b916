import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from './harness';
import { openPhone, phoneCalls, phoneDialogs, type PhoneSetup } from './phoneBridge';
import { BURLINGTON, openPostTab } from './postFormSupport';

/** Seeded photos the image host serves, as a phone's picker would hand over their addresses. */
const SEEDED = '/photos/listings/60001/o_60001-1.png';
const SEEDED_2 = '/photos/listings/60001/o_60001-2.png';

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
beforeEach(() => harness.standIn.reset());
afterEach(() => harness.assertNoUnexpected());

function uploads(): { order: string[]; fields: Record<string, string> }[] {
  return harness.standIn.state.calls.filter((objCall) => objCall.method === 'adPost.uploadPhoto');
}

async function openPhoneForm(objSetup: PhoneSetup): Promise<Page> {
  const page = await openPhone(harness, objSetup, { signedIn: true, geolocation: BURLINGTON });
  await openPostTab(page);
  return page;
}

function counter(page: Page): Promise<string | null> {
  return page.textContent('#postAdPhotoLimitCounter');
}

describe('photos of a new listing on an Android phone', () => {
  it('come from the gallery by address and upload with the file first', async () => {
    const page = await openPhoneForm({
      platform: 'Android',
      confirmAnswers: { 'Add a Photo': 'Gallery' },
      picks: [[{ uri: SEEDED }, { uri: SEEDED_2 }]],
    });
    await page.click('#dmr_page_postAd_photosBox .postAd_photo.enabled');
    await expect.poll(() => counter(page)).toBe('2 / 10');
    const [objOptions] = (await phoneCalls(page, 'imagePicker.getPictures'))[0] as [Record<string, unknown>];
    expect(objOptions).toMatchObject({ maximumImagesCount: 10, selectionLimit: 10 });
    expect(uploads().map((objCall) => objCall.order[0])).toEqual(['file', 'file']);
    const arrRecords = await page.evaluate(() => [...window.dmr.ui.postAd.postAdData.photos.values()]);
    expect(arrRecords[0]).toMatchObject({
      uri: SEEDED,
      fileExtension: 'png',
      fileType: 'image/png',
      progress: 1,
    });
    expect((await phoneDialogs(page)).map((objD) => objD.message)).toEqual(['Add a Photo']);
  });
});
