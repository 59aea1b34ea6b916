import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setDemoPhotoLimit } from '../../server/data/members';
import { OWN_LISTING_IDS } from '../../server/data/ownListings';
import { collectDialogs, startApp, type AppHarness } from './harness';
import { buttonText, openForm, pickSuggestion, SUBMIT } from './postFormSupport';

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

/**
 * Gives, per upload, the field names in the order they arrived, which shows whether the file came
 * last.
 */
function uploads(): string[][] {
  return harness.standIn.state.calls
    .filter((objCall) => objCall.method === 'adPost.uploadPhoto')
    .map((objCall) => objCall.order);
}

const NOT_UPLOADED = 'This photo could not be uploaded. You can add it again.';

/** Taps the enabled slot, answers "Add a Photo" with its first button and picks the pictures. */
async function addPicture(page: Page, ...arrNames: string[]): Promise<void> {
  await page.tap('#dmr_page_postAd_photosBox .postAd_photo.enabled');
  // The input is awaited as attached rather than visible, since setInputFiles also works on a
  // hidden one. Callers set up collectDialogs first, because the tap raises a question that has to
  // be answered before the input appears.
  await page.locator('#dmr_page_postAd_photo_buttons #fileUploadInput').waitFor({ state: 'attached' });
  await page.setInputFiles(
    '#fileUploadInput',
    arrNames.map((strName) => ({ name: strName, mimeType: 'image/png', buffer: PICTURE })),
  );
}

function counter(page: Page): Promise<string | null> {
  return page.textContent('#postAdPhotoLimitCounter');
}

/**
 * A slot counts as filled when it holds an img, so the result keeps the order of the slots and has
 * false for the empty ones.
 */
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
    // The input is gone after use, so the next addPicture waits for a new one instead of finding
    // this one again.
    expect(await page.locator('#fileUploadInput').count()).toBe(0);
    const [arrParts] = uploads();
    expect([arrParts[0], arrParts.at(-1)]).toEqual(['m', 'file']);
    // The spinner has to be gone before the next tap on a slot.
    await expect.poll(() => page.evaluate(() => window.dmr.ui.spinner.isVisible())).toBe(false);

    await addPicture(page, 'drawer.png');
    await expect.poll(() => page.textContent('#postAdPhotoLimitCounter')).toBe('2 / 10');
    expect((await slotsShown(page)).slice(0, 3)).toEqual([true, true, false]);
    // The first slot of the scroller is not the first picture uploaded: in the test that posts its
    // photos, the same tap makes the second one primary.
    await page.tap('#dmr_page_postAd_photo_scroller .postAd_photo >> nth=0');
    await page.tap('#postAd_setPhotoAsPrimaryButton');
    await page.tap('#dmr_page_postAd_photo_scroller .postAd_photo >> nth=0');
    await page.tap('#postAd_deletePhotoButton');
    await expect.poll(() => page.textContent('#postAdPhotoLimitCounter')).toBe('1 / 10');
    // One of two pictures was deleted, so ten slots remain with one picture, and it must stand in
    // the first slot with no gap before it.
    const arrShown = await slotsShown(page);
    expect([arrShown.length, arrShown.filter(Boolean).length, arrShown[0]]).toEqual([10, 1, true]);
  });

  it.each([
    ['an error reply', { kind: 'error', msg: 'No room for photos' }],
    ['HTTP 500', { kind: 'http500' }],
    ['no answer', { kind: 'noAnswer' }],
  ] as const)(
    'after %s free their slot and tell the member; the form can then be posted',
    async (_strCase, objFault) => {
      const page = await openForm(harness);
      const arrDialogs = collectDialogs(page);
      // Lowered so that an upload without an answer is given up well within the 8 seconds allowed
      // below.
      await page.evaluate(() => (window.dmr.settings.uploadStallMs = 1500));
      harness.standIn.setFault('adPost.uploadPhoto', objFault);
      await addPicture(page, 'dresser.png');
      await expect.poll(() => arrDialogs, { timeout: 8000 }).toContain(NOT_UPLOADED);
      // These are read without polling: by the time the member sees the message, the counter, the
      // slot and the spinner must already be back to their starting state.
      expect(await counter(page)).toBe('0 / 10');
      expect((await slotsShown(page)).some(Boolean)).toBe(false);
      expect(await page.locator('.postAd_photo.primaryPhoto.enabled').count()).toBe(1);
      expect(await page.evaluate(() => window.dmr.ui.spinner.isVisible())).toBe(false);
      // Only the upload was failing, and lifting the fault lets the same form be completed and
      // posted without a photo.
      harness.standIn.setFault('adPost.uploadPhoto', null);
      await pickSuggestion(page, 'Oak dresser', 'Antiques');
      await page.fill('#dmr_page_postAd_form_price', '80');
      await expect.poll(() => buttonText(page)).toBe('Post Ad');
      await page.tap(SUBMIT);
      await expect
        .poll(() => page.evaluate(() => window.dmr.ui.activePageId), { timeout: 15000 })
        .toBe('dmr_page_adUpgrade');
    },
  );

  it('of three chosen at once add only the first', async () => {
    const page = await openForm(harness);
    collectDialogs(page);
    // Playwright refuses several files on an input that lacks the multiple attribute, so the
    // page's input has to accept them; the form then takes one and ignores the rest.
    await addPicture(page, 'a.png', 'b.png', 'c.png');
    await expect.poll(() => counter(page)).toBe('1 / 10');
    expect(uploads()).toHaveLength(1);
    expect((await slotsShown(page)).filter(Boolean)).toHaveLength(1);
  });

  it('bring the limit notice once per run when the allowance is reached', async () => {
    // Has to come before the form opens, so that the page starts with an allowance of 2 and the
    // counter reads '/ 2'.
    setDemoPhotoLimit(harness.standIn.state.members, 2);
    const page = await openForm(harness);
    const arrDialogs = collectDialogs(page);
    await addPicture(page, 'a.png');
    // The slots are drawn again once the first upload is in: the next tap goes to the drawn slot.
    await expect.poll(() => counter(page)).toBe('1 / 2');
    await addPicture(page, 'b.png');
    await expect.poll(() => counter(page)).toBe('2 / 2');
    // The dialog list also holds the 'Add a Photo' questions, so the notices are picked out by
    // their opening words.
    await expect
      .poll(() => arrDialogs.filter((strText) => strText.startsWith("You've reached")))
      .toHaveLength(1);
    expect(arrDialogs.at(-1)).toContain('To upload more than 2, finish posting this ad');
    expect(await page.locator('.postAd_photo.enabled').count()).toBe(0);
    await page.tap('#dmr_page_postAd_photo_scroller .postAd_photo >> nth=0');
    await page.tap('#postAd_deletePhotoButton');
    await expect.poll(() => counter(page)).toBe('1 / 2');
    await addPicture(page, 'c.png');
    // Uploads are counted over the whole test: a, b and c make 3, although one photo was deleted
    // and the counter shows 2. Reaching the allowance a second time must not repeat the notice.
    await expect.poll(() => uploads()).toHaveLength(3);
    await expect.poll(() => counter(page)).toBe('2 / 2');
    expect(arrDialogs.filter((strText) => strText.startsWith("You've reached"))).toHaveLength(1);
  });

  it('go with the listing, whose page then shows them with the chosen primary', async () => {
    const page = await openForm(harness);
    collectDialogs(page);
    await addPicture(page, 'front.png');
    await expect.poll(() => counter(page)).toBe('1 / 10');
    await addPicture(page, 'back.png');
    await expect.poll(() => counter(page)).toBe('2 / 10');
    // front.png went up first and back.png second. This tap lands on back.png, so the posted
    // record must show the second photo as primary.
    await page.tap('#dmr_page_postAd_photo_scroller .postAd_photo >> nth=0');
    await page.tap('#postAd_setPhotoAsPrimaryButton');
    // The guids are in upload order and serve as the expected order both in the posted record and
    // on the listing's page.
    const arrGuids = harness.standIn.state.calls
      .filter((objCall) => objCall.method === 'adPost.uploadPhoto')
      .map((objCall) => objCall.fields.photoGuid);
    await pickSuggestion(page, 'Oak dresser', 'Antiques');
    await page.fill('#dmr_page_postAd_form_price', '80');
    await expect.poll(() => buttonText(page)).toBe('Post Ad');
    // Read before the tap, because the form is cleared for the next listing once this one is
    // posted.
    const strGuid = String(await page.evaluate(() => window.dmr.ui.postAd.postAdData.guid));
    await page.tap(SUBMIT);
    await expect
      .poll(() => page.evaluate(() => window.dmr.ui.activePageId), { timeout: 15000 })
      .toBe('dmr_page_adUpgrade');
    const objPhotos = harness.standIn.state.posts.get(strGuid)?.record.photos as Record<
      string,
      { isPrimary: boolean; progress: number }
    >;
    // Both sides are arrays, so the comparison covers the order of the photos and not just which
    // ones are present.
    expect(Object.keys(objPhotos)).toEqual(arrGuids);
    expect(Object.values(objPhotos).map((objP) => [objP.isPrimary, objP.progress])).toEqual([
      [false, 1],
      [true, 1],
    ]);
    await page.tap('#dmr_page_adUpgrade .dmrUpgrade_viewAd');
    await expect.poll(() => page.evaluate(() => window.dmr.ui.activePageId)).toBe('dmr_page_adview');
    // The button for adding a picture carries the same class as the thumbnails and would otherwise
    // be counted as a third photo.
    const $thumbnails = page.locator(
      '#dmr_page_adview_photoRow_photoScroller_container .photoScrollerImage:not(.uploadNewImageButton)',
    );
    await expect.poll(() => $thumbnails.count()).toBe(2);
    const arrShown = await $thumbnails.evaluateAll(($els) =>
      $els.map(($el) => [$el.getAttribute('dmr-x-photoFileName'), $el.classList.contains('primaryPhoto')]),
    );
    expect(arrShown).toEqual([
      [`${arrGuids[0]}.jpg`, false],
      [`${arrGuids[1]}.jpg`, true],
    ]);
    // The image host serves the uploaded pictures at the sizes the page asks for.
    const arrStatuses = await page.evaluate(
      async (arrFiles) => {
        // The folder is the first two characters of the file name and the file gets the prefix s_.
        // A photo named ab12.jpg would be fetched from /photos/uploads/ab/s_ab12.jpg.
        const arrAnswers = await Promise.all(
          arrFiles.map((strFile) => fetch(`/photos/uploads/${strFile.slice(0, 2)}/s_${strFile}`)),
        );
        return arrAnswers.map((objAnswer) => objAnswer.status);
      },
      arrGuids.map((strPhoto) => `${strPhoto}.jpg`),
    );
    expect(arrStatuses).toEqual([200, 200]);
  });
});

describe("photos of the member's own listing on its page, in a desktop browser", () => {
  it('come from the file chooser beside its photo buttons and join the listing at once', async () => {
    const intAdId = OWN_LISTING_IDS.listed;
    const page = await harness.openFeed();
    await page.evaluate((intId) => window.dmr.ui.adView.show(intId), intAdId);
    // isLoaded alone could belong to another listing, so the id is checked too, as text because
    // the two sides may differ in type.
    await page.waitForFunction(
      (intId) => window.dmr.ui.adView.isLoaded && String(window.dmr.ui.adView.ad?.AdId) === String(intId),
      intAdId,
    );
    /** The listing's photos as the service has them now. */
    const fnServicePhotos = (): Promise<number> =>
      page.evaluate(
        (intId) =>
          new Promise<number>((fnDone) => {
            void window.dmr.api.fetch('ads.getAd', { adId: intId, getOpts: true, nc: true }, (objReply) =>
              fnDone(((objReply.result as { ad: { photos: unknown[] } }).ad.photos ?? []).length),
            );
          }),
        intAdId,
      );
    // Counted through the service rather than from the page's copy, so the later comparison shows
    // that the photo really reached the listing. A listing without photos counts as 0.
    const intBefore = await fnServicePhotos();
    // The launcher is called directly with no options and an empty callback. With the listing's
    // page open, the input has to appear beside that page's buttons and not beside those of the
    // post form.
    await page.evaluate(() => window.dmr.device.imaging.launchCamera(null, () => {}));
    await page.locator('#dmr_page_editAd_photo_buttons #fileUploadInput').waitFor({ state: 'attached' });
    expect(await page.locator('#dmr_page_postAd_photo_buttons #fileUploadInput').count()).toBe(0);
    await page.setInputFiles('#fileUploadInput', { name: 'new.png', mimeType: 'image/png', buffer: PICTURE });
    const $strip = page.locator('#dmr_page_adview_photoRow_photoScroller_container');
    // Requires the photo id as well as the picture, so a tile that has no id yet does not end the
    // wait.
    await expect.poll(() => $strip.locator('.containsEncodedImage[dmr-x-photoId]').count()).toBe(1);
    const [objUpload] = harness.standIn.state.calls.filter(
      (objCall) => objCall.method === 'adPost.uploadPhoto',
    );
    // Form fields arrive as text, hence '1' and String(intAdId). As with a new listing, the file
    // is the last part.
    expect([objUpload.fields.editAdMode, objUpload.fields.adId, objUpload.order.at(-1)]).toEqual([
      '1',
      String(intAdId),
      'file',
    ]);
    expect(await fnServicePhotos()).toBe(intBefore + 1);
    expect(await $strip.locator('.photoScrollerImage').last().getAttribute('class')).toContain(
      'uploadNewImageButton',
    );
    // Ordinals start at 0: a listing with 3 photos uses 0 to 2, so the new one gets 3, the same
    // number as the count before.
    expect(await $strip.locator('.containsEncodedImage').getAttribute('dmr-x-ordinal')).toBe(
      String(intBefore),
    );
    const objState = await page.evaluate(() => ({
      editRecords: window.dmr.ui.adView.editAdPhotos.size,
      postRecords: window.dmr.ui.postAd.postAdData.photos.size,
      dirty: window.dmr.ui.adView.isDirty,
      photos: window.dmr.ui.adView.ad?.photos?.length,
    }));
    // The upload is recorded with the listing's page and leaves the post form's photos empty, so
    // it cannot slip into a new listing. The page's own copy of the listing grows by one, like the
    // service's.
    expect(objState).toEqual({ editRecords: 1, postRecords: 0, dirty: true, photos: intBefore + 1 });
  });
});
