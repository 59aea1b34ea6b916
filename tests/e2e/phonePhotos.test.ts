import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from './harness';
import { openPhone, phoneCalls, phoneDialogs, type PhoneSetup } from './phoneBridge';
import { BURLINGTON, openPostTab } from './postFormSupport';

/** Seeded photos the image host serves, as a phone's picker would hand over their addresses. */
const SEEDED = '/photos/listings/60001/o_60001-1.png';
const SEEDED_2 = '/photos/listings/60001/o_60001-2.png';
/**
 * Used as a key of confirmAnswers, which the bridge looks up by the exact message. If this text
 * differs from the app's by one character, the bridge taps the first button instead of "Reopen
 * Gallery".
 */
const NO_PHOTOS =
  "Did you try to add more photos to your DMR gallery, but they didn't appear? Sometimes the gallery needs to be closed and opened again.";

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
// The cases count uploads and reports from zero and read entry 0 as their own, which relies on
// this reset.
beforeEach(() => harness.standIn.reset());
afterEach(() => harness.assertNoUnexpected());

function uploads(): { order: string[]; fields: Record<string, string> }[] {
  return harness.standIn.state.calls.filter((objCall) => objCall.method === 'adPost.uploadPhoto');
}

/**
 * The set-up is installed before the app's scripts run, so platform and permissions hold from the
 * start. With signedIn, openPhone also waits for the feed to finish loading before the post tab is
 * opened.
 */
async function openPhoneForm(objSetup: PhoneSetup): Promise<Page> {
  const page = await openPhone(harness, objSetup, { signedIn: true, geolocation: BURLINGTON });
  await openPostTab(page);
  return page;
}

function counter(page: Page): Promise<string | null> {
  return page.textContent('#postAdPhotoLimitCounter');
}

const TOO_LARGE = 'File exceeded max file size, 16 MB.';
const NOT_UPLOADED = 'This photo could not be uploaded. You can add it again.';
/**
 * Answers the confirm whose message is "Add a Photo". The bridge passes on the label's position
 * among the buttons plus one, so a label that is not among them would arrive as 0.
 */
const GALLERY = { 'Add a Photo': 'Gallery' };

/**
 * Alerts and confirms come mixed, in the order shown. On the gallery path the "Add a Photo"
 * confirm is therefore entry 0.
 */
function messages(page: Page): Promise<string[]> {
  return phoneDialogs(page).then((arrDialogs) => arrDialogs.map((objD) => objD.message));
}

async function tapEnabledSlot(page: Page): Promise<void> {
  await page.tap('#dmr_page_postAd_photosBox .postAd_photo.enabled');
}

describe('photos of a new listing on an Android phone', () => {
  it('come from the gallery by address and upload with the file first, every record field filled', async () => {
    const page = await openPhoneForm({
      platform: 'Android',
      confirmAnswers: GALLERY,
      picks: [[{ uri: SEEDED }, { uri: SEEDED_2 }]],
    });
    await tapEnabledSlot(page);
    await expect.poll(() => counter(page)).toBe('2 / 10');
    // The bridge drops callbacks when it records a call, so the options are the only argument left
    // of the first opening.
    const [objOptions] = (await phoneCalls(page, 'imagePicker.getPictures'))[0] as [Record<string, unknown>];
    expect(objOptions).toMatchObject({ maximumImagesCount: 10, selectionLimit: 10, mediaType: 'images' });
    // The counter counts a photo when its upload starts; the stand-in sees the upload a moment later.
    await expect.poll(() => uploads().map((objCall) => objCall.order[0])).toEqual(['file', 'file']);
    expect(uploads()[0].fields).toMatchObject({ editAdMode: '0', adId: 'null', dp: 'Android' });
    // The load test ends in its own time, so the record is read only after it is complete.
    await expect
      .poll(() => page.evaluate(() => [...window.dmr.ui.postAd.postAdData.photos.values()][0].imageLoadTest))
      .toBe('complete');
    const [objRecord] = await page.evaluate(() => [...window.dmr.ui.postAd.postAdData.photos.values()]);
    // The pick handed over nothing but an address. Name, extension, type and size are what the app
    // added, for example "png" from "o_60001-1.png".
    expect(objRecord).toMatchObject({
      uri: SEEDED,
      fileName: 'o_60001-1.png',
      fileExtension: 'png',
      fileType: 'image/png',
      progress: 1,
      isPrimary: true,
      imageLoadTestResult: { loadedSuccessfully: true },
    });
    expect(objRecord.size).toBeGreaterThan(0);
    expect(String(objRecord.fileReadTime)).toMatch(/ ms$/);
    expect(await messages(page)).toEqual(['Add a Photo']);
  });

  // Columns: case, address, text expected in the log, alerts after the chooser, uploads sent. The
  // limit is inclusive: exactly 16 MB goes through, one byte more does not.
  it.each([
    [
      'a ".webp" address',
      '/photos/listings/60001/o_60001-1.webp',
      'Unsupported file extension [webp]',
      [NOT_UPLOADED],
      0,
    ],
    [
      'a picture one byte over 16 MB',
      '/photos/sized/over-limit.jpg',
      'Uploaded file is larger than maximum allowed size',
      [TOO_LARGE],
      0,
    ],
    ['a picture of exactly 16 MB', '/photos/sized/at-limit.jpg', null, [], 1],
  ])('%s (%s) ends with "%s" logged', async (_strCase, strUri, strLogged, arrAlerts, intSent) => {
    const page = await openPhoneForm({
      platform: 'Android',
      confirmAnswers: GALLERY,
      picks: [[{ uri: strUri }]],
    });
    await tapEnabledSlot(page);
    // An accepted photo shows on the counter. A refused one leaves it at 0, which is also where it
    // started, so there the log entry is the sign that the pick has been dealt with.
    if (strLogged === null) await expect.poll(() => counter(page), { timeout: 20000 }).toBe('1 / 10');
    else
      await expect
        .poll(() => page.evaluate(() => window.dmr.logger.logs.map((objEntry) => String(objEntry.log))), {
          timeout: 20000,
        })
        .toContainEqual(expect.stringContaining(strLogged));
    expect(uploads()).toHaveLength(intSent);
    // Drops the "Add a Photo" confirm, leaving the alerts the picture itself caused.
    expect((await messages(page)).slice(1)).toEqual(arrAlerts);
    expect(await counter(page)).toBe(`${intSent} / 10`);
    // A refused photo must not leave a filled slot behind.
    expect(await page.locator('#dmr_page_postAd_photosBox .postAd_photo[data-guid]').count()).toBe(intSent);
    expect(await page.evaluate(() => window.dmr.ui.spinner.isVisible())).toBe(false);
  });

  it('a failing camera is alerted and reported once; the banner steps aside on the feed meanwhile', async () => {
    const page = await openPhone(
      harness,
      { platform: 'Android', camera: { error: 'Camera cancelled.' } },
      { signedIn: true, geolocation: BURLINGTON },
    );
    await expect.poll(() => page.evaluate(() => window.dmrTestPhone.banner.shown)).toBe(true);
    // The banner may have been hidden before this point, so the count is taken now and only the
    // difference is compared.
    const intHides = await page.evaluate(() => window.dmrTestPhone.banner.hides);
    // Called directly from the feed, without the form or its chooser, so the camera's alert is the
    // only dialog expected.
    await page.evaluate(() => window.dmr.device.imaging.launchCamera(null, () => {}));
    await expect
      .poll(() => phoneDialogs(page))
      .toEqual([{ kind: 'alert', message: 'Camera cancelled.', title: 'Error', buttons: ['Ok'] }]);
    const objBanner = await page.evaluate(() => window.dmrTestPhone.banner);
    expect([objBanner.hides - intHides, objBanner.shown]).toEqual([1, true]);
    await expect.poll(() => harness.standIn.state.reports.length).toBe(1);
    expect(harness.standIn.state.reports[0]).toMatchObject({ u: '' });
    expect(harness.standIn.state.reports[0].l).toContain('[CAMERA]');
  });
});

describe('photos of a new listing on an iPhone with limited photo access', () => {
  const LIMITED: PhoneSetup = { platform: 'iOS', photoLibraryStatus: 'limited', confirmAnswers: GALLERY };
  const POPUP = '#photoGalleryPermissionSettingPopup';

  it('bring the permission popup, whose few-photos link opens the picker once for the post form', async () => {
    const page = await openPhoneForm({ ...LIMITED, picks: [[{ uri: SEEDED, size: 1000, index: 0 }]] });
    // The bridge's "limited" answer arrives asynchronously and shows here as 2. Tapping earlier
    // would test a phone whose permission is not yet known.
    await expect.poll(() => page.evaluate(() => window.dmr.photoGalleryPermission)).toBe(2);
    await tapEnabledSlot(page);
    await page.locator(POPUP).waitFor({ state: 'visible' });
    expect(await phoneCalls(page, 'imagePicker.getPictures')).toHaveLength(0);
    await page.tap('#addMorePhotoGalleryPermissionModal');
    await expect.poll(() => counter(page)).toBe('1 / 10');
    expect(await phoneCalls(page, 'imagePicker.getPictures')).toHaveLength(1);
    await page.locator(POPUP).waitFor({ state: 'hidden' });
    await expect.poll(() => page.evaluate(() => window.dmr.photoGalleryPermission)).toBe(2);
    await tapEnabledSlot(page);
    await page.locator(POPUP).waitFor({ state: 'visible' });
    // The popup opens on its first section again after a pick.
    expect(await page.locator('#dmrPhotoGalleryChangeSettingSection').isVisible()).toBe(true);
    // Still one: the second tap brought the popup, not the picker.
    expect(await phoneCalls(page, 'imagePicker.getPictures')).toHaveLength(1);
  });

  it('after an empty pick asks "No Photos Selected", and "Reopen Gallery" picks for the same callback', async () => {
    const page = await openPhoneForm({
      platform: 'iOS',
      photoLibraryStatus: 'granted',
      confirmAnswers: { ...GALLERY, [NO_PHOTOS]: 'Reopen Gallery' },
      picks: [[], [{ uri: SEEDED, size: 1000, index: 0 }]],
    });
    await tapEnabledSlot(page);
    await expect.poll(() => counter(page)).toBe('1 / 10');
    const arrDialogs = await phoneDialogs(page);
    expect(arrDialogs.map((objD) => [objD.message, objD.title])).toEqual([
      ['Add a Photo', ''],
      [NO_PHOTOS, 'No Photos Selected'],
    ]);
    expect(await phoneCalls(page, 'imagePicker.getPictures')).toHaveLength(2);
  });
});
