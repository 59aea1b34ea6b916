/*
 * Checks how photos are added, deleted and reordered while an owner edits a listing, first in a
 * desktop browser and then with a simulated iPhone picker. Uploads go to the service at once and
 * name the listing, whereas deletions and the choice of primary photo wait in `editAdFields` until
 * Save. The tests follow each action through the photo strip, the "used / limit" counter, the
 * dialogs shown and the recorded `adPost.uploadPhoto` requests. All of them share one harness,
 * whose service state is reset before each test.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EDIT_OWN_LISTING_IDS, MORE_OWN_LISTING_IDS, OWN_LISTING_IDS } from '../../server/data/ownListings';
import {
  collectDialogs,
  motionDone,
  openListingPage,
  requestsOf,
  startApp,
  type AppHarness,
} from './harness';
import { openPhone, phoneCalls, phoneDialogs, type PhoneSetup } from './phoneBridge';
import { BURLINGTON, openForm } from './postFormSupport';

const PAGE = '#dmr_page_adview';
const STRIP = `${PAGE} #dmr_page_adview_photoRow_photoScroller_container`;
const TILE = `${STRIP} .uploadNewImageButton`;
const COUNTER = `${PAGE} #editAdPhotoLimitCounter`;
const SHOTS = process.env.DMR_SHOTS_DIR;
const WAIT = { timeout: 10000 };
/** A 2 x 2 PNG picture. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR42mNk+M9Qz8DAwMDEwMDAAAAhQQQB3Lh7wgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Anchored at the start so the upgrade advice that may follow does not matter. It has no global
 * flag, so the repeated `test` calls below each begin at the start of the text.
 */
const LIMIT_NOTICE = /^You've reached the photo limit for this ad\.\n\n/;
/** A seeded photo the image host serves, as a phone's picker hands over its address. */
const SEEDED = '/photos/listings/60001/o_60001-1.png';
/**
 * Serves both as the expected dialog text and as the key under which the phone finds its answer,
 * so it must match the app's wording to the letter.
 */
const NO_PHOTOS =
  "Did you try to add more photos to your DMR gallery, but they didn't appear? Sometimes the gallery needs to be closed and opened again.";

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
beforeEach(() => harness.standIn.reset());
afterEach(() => harness.assertNoUnexpected());

async function startEditing(page: Page, intAdId: number): Promise<void> {
  await openListingPage(page, intAdId, WAIT);
  await page.tap(`${PAGE} .dmrAdView_menuButton`);
  await page.locator(PAGE).getByRole('menuitem', { name: 'Edit', exact: true }).tap();
  await page.waitForFunction(() => window.dmr.ui.adView.editMode);
}

/**
 * Request fields arrive as text, which is why the tests expect "1" for edit mode and a listing id
 * turned into a string.
 */
function uploads(): Record<string, string>[] {
  return requestsOf(harness, 'adPost.uploadPhoto');
}

/**
 * Gives the ids in strip order, which the reordering checks rely on. The tile for adding photos is
 * left out, so the length is the number of photos drawn.
 */
function photoIds(page: Page): Promise<(string | null)[]> {
  return page.$$eval(`${STRIP} .photoScrollerImage:not(.uploadNewImageButton)`, ($thumbs) =>
    $thumbs.map(($thumb) => $thumb.getAttribute('dmr-x-photoId')),
  );
}

describe('photos in edit mode, in a desktop browser', () => {
  it('take the last free place: the chooser sits with the photo buttons, the upload names the listing, the limit follows', async () => {
    const page = await harness.openFeed();
    // The array keeps growing as dialogs appear, so later checks read it again instead of
    // collecting anew.
    const arrDialogs = collectDialogs(page);
    await startEditing(page, EDIT_OWN_LISTING_IDS.photoShort);
    expect(await page.textContent(COUNTER)).toBe('4 / 5');
    await page.tap(TILE);
    // Waits for the input to be attached, not visible, because file inputs are often hidden and
    // `setInputFiles` works on them regardless. Its place under the edit buttons shows that the
    // file will go to the listing and not to the post form.
    await page
      .locator(`${PAGE} #dmr_page_editAd_photo_buttons #fileUploadInput`)
      .waitFor({ state: 'attached' });
    expect(arrDialogs).toEqual(['Add a Photo']);
    await page.setInputFiles('#fileUploadInput', {
      name: 'porch.png',
      mimeType: 'image/png',
      buffer: PICTURE,
    });
    await expect.poll(() => page.textContent(COUNTER), WAIT).toBe('5 / 5');
    await expect.poll(() => arrDialogs.at(-1), WAIT).toMatch(LIMIT_NOTICE);
    // Reaching the limit must announce itself once, not once for each redraw.
    expect(arrDialogs.filter((strText) => LIMIT_NOTICE.test(strText))).toHaveLength(1);
    expect(uploads()).toEqual([
      expect.objectContaining({ editAdMode: '1', adId: String(EDIT_OWN_LISTING_IDS.photoShort) }),
    ]);
    // The new thumbnail is drawn from the picked file itself, yet already carries the numeric id
    // from the upload. Its ordinal is 4 because the four earlier photos take 0 to 3.
    const $new = page.locator(`${STRIP} .containsEncodedImage`);
    expect(await $new.evaluate(($el) => ($el as HTMLElement).style.backgroundImage)).toContain(
      'data:image/png',
    );
    expect(await $new.getAttribute('dmr-x-photoId')).toMatch(/^\d+$/);
    expect(await $new.getAttribute('dmr-x-ordinal')).toBe('4');
    expect(await page.locator(TILE).getAttribute('class')).toContain('disabled');
    expect(await page.evaluate(() => window.dmr.ui.adView.isDirty)).toBe(true);
    if (SHOTS) {
      await motionDone(page);
      await page.screenshot({ path: `${SHOTS}/editPhotos-full-light.png` });
    }
    // The tile looks disabled but still reacts: the tap repeats the notice instead of opening the
    // chooser, which brings the count of notices to two.
    await page.tap(TILE);
    await expect.poll(() => arrDialogs.filter((strText) => LIMIT_NOTICE.test(strText)).length).toBe(2);
    expect(arrDialogs.at(-1)).toContain('To upload more than 5, purchase the Multi-Photo upgrade.');
  });

  it('a tap on the tile of a full listing shows the notice instead of asking', async () => {
    const page = await harness.openFeed();
    const arrDialogs = collectDialogs(page);
    await startEditing(page, EDIT_OWN_LISTING_IDS.atPhotoLimit);
    expect(await page.locator(TILE).getAttribute('class')).toContain('disabled');
    await page.tap(TILE);
    // One dialog in total proves two things: entering edit mode on a full listing shows no notice
    // by itself, and the tap never asks for a photo.
    await expect.poll(() => arrDialogs).toHaveLength(1);
    expect(arrDialogs[0]).toMatch(LIMIT_NOTICE);
  });

  it('deleting two records both ids and keeps the count; a second primary replaces the first; Save applies them', async () => {
    const page = await harness.openFeed();
    await startEditing(page, OWN_LISTING_IDS.listed);
    const arrBefore = await photoIds(page);
    expect(arrBefore).toHaveLength(4);
    // Finds a thumbnail by photo id and not by position, since positions shift with each deletion
    // and reordering.
    const fnThumb = (strId: string | null) => page.locator(`${STRIP} [dmr-x-photoId="${strId}"]`);
    // The button's `enabled` class is part of the selector, so the tap waits until the photo has
    // been chosen. Waiting for the thumbnail to go keeps the next choice from landing on a strip
    // that is still changing.
    for (const strId of [arrBefore[1], arrBefore[2]]) {
      await fnThumb(strId).tap();
      await page.tap(`${PAGE} #dmr_page_editAd_photo_button_delete.enabled`);
      await fnThumb(strId).waitFor({ state: 'detached', ...WAIT });
    }
    // Ids are joined by commas in the order deleted, so the second deletion must add to the first
    // and not overwrite it.
    expect(await page.evaluate(() => window.dmr.ui.adView.editAdFields.deletePhotos)).toBe(
      `${arrBefore[1]},${arrBefore[2]}`,
    );
    // Only two thumbnails are left, but the counter stays at four: pending deletions free no
    // places before Save.
    expect(await page.textContent(COUNTER)).toBe('4 / 5');
    await fnThumb(arrBefore[3]).tap();
    await page.tap(`${PAGE} #dmr_page_editAd_photo_button_makeTop.enabled`);
    // The new primary photo moves to the front. With ids a, b, c, d and b, c deleted, the strip
    // goes from a, d to d, a, and the second choice below turns it back to a, d.
    expect(await photoIds(page)).toEqual([arrBefore[3], arrBefore[0]]);
    await fnThumb(arrBefore[0]).tap();
    await page.tap(`${PAGE} #dmr_page_editAd_photo_button_makeTop.enabled`);
    expect(await photoIds(page)).toEqual([arrBefore[0], arrBefore[3]]);
    // Unlike the deletions, this field holds a single id, so the later choice replaces the earlier
    // one.
    expect(await page.evaluate(() => window.dmr.ui.adView.editAdFields.makePhotoTop)).toBe(arrBefore[0]);
    expect(await page.locator(`${STRIP} .primaryPhoto`).getAttribute('dmr-x-photoId')).toBe(arrBefore[0]);
    await page.tap(`${PAGE} #editAd_saveButton`);
    await page.waitForFunction(
      () => !window.dmr.ui.adView.editMode && window.dmr.ui.adView.isLoaded,
      null,
      WAIT,
    );
    // Read after the reload, so the order and the missing photos now come from the service and not
    // from the pending edits.
    expect(await photoIds(page)).toEqual([arrBefore[0], arrBefore[3]]);
  });

  it('draws buttons that do not apply yet in one muted look, and a button that applies in its own', async () => {
    const page = await harness.openFeed();
    await startEditing(page, OWN_LISTING_IDS.listed);
    // Sums up a button's look as one string of text colour, background and opacity, so two buttons
    // can be compared in a single check. The state class in the selector makes it wait for that
    // state before reading.
    const fnLook = (strSelector: string) =>
      page.locator(`${PAGE} ${strSelector}`).evaluate(($button) => {
        const objStyle = getComputedStyle($button);
        return `${objStyle.color} on ${objStyle.backgroundColor}, opacity ${objStyle.opacity}`;
      });
    // Nothing changed yet and no photo chosen: Save and the photo buttons look alike.
    const strIdle = await fnLook('#editAd_saveButton.disabled');
    expect(await fnLook('#dmr_page_editAd_photo_button_delete:not(.enabled)')).toBe(strIdle);
    await page.locator(`${STRIP} [dmr-x-photoId="${(await photoIds(page))[1]}"]`).tap();
    // Choosing a photo makes Delete apply, so its look must leave the muted one measured on the
    // idle Save button.
    expect(await fnLook('#dmr_page_editAd_photo_button_delete.enabled')).not.toBe(strIdle);
  });

  it('a post form with a photo keeps its photo after an edit', async () => {
    const page = await openForm(harness);
    collectDialogs(page);
    await page.tap('#dmr_page_postAd_photosBox .postAd_photo.enabled');
    // The input has the same id here as in edit mode, so the parent tells which form will receive
    // the file.
    await page.locator('#dmr_page_postAd_photo_buttons #fileUploadInput').waitFor({ state: 'attached' });
    await page.setInputFiles('#fileUploadInput', {
      name: 'dresser.png',
      mimeType: 'image/png',
      buffer: PICTURE,
    });
    await expect.poll(() => page.textContent('#postAdPhotoLimitCounter'), WAIT).toBe('1 / 10');
    await startEditing(page, OWN_LISTING_IDS.listed);
    await page.tap(`${PAGE} #editAd_cancelButton`);
    // The draft's data and its drawn picture are checked separately: editing a listing in between
    // must disturb neither.
    expect(await page.evaluate(() => window.dmr.ui.postAd.postAdData.photos.size)).toBe(1);
    expect(await page.locator('#dmr_page_postAd_photosBox .postAd_photo img').count()).toBe(1);
  });
});

describe('photos in edit mode on an iPhone', () => {
  // Starts from a listing without photos, so a counter of "1 / 5" can come only from the pick that
  // the test delivers.
  async function editOnPhone(objSetup: PhoneSetup): Promise<Page> {
    const page = await openPhone(harness, objSetup, { signedIn: true, geolocation: BURLINGTON });
    await startEditing(page, MORE_OWN_LISTING_IDS.noPhoto);
    return page;
  }

  it("with limited access: the popup's few-photos link delivers the picks to the listing being edited", async () => {
    const page = await editOnPhone({
      platform: 'iOS',
      photoLibraryStatus: 'limited',
      confirmAnswers: { 'Add Photos': 'Gallery' },
      picks: [[{ uri: SEEDED, size: 1000, index: 0 }]],
    });
    // The app must have taken in the limited access before the tile is tapped; otherwise the tap
    // could take the path for another permission and the popup would not open.
    await expect.poll(() => page.evaluate(() => window.dmr.photoGalleryPermission)).toBe(2);
    await page.tap(TILE);
    await page.locator('#photoGalleryPermissionSettingPopup').waitFor({ state: 'visible' });
    await page.tap('#addMorePhotoGalleryPermissionModal');
    await expect.poll(() => page.textContent(COUNTER), WAIT).toBe('1 / 5');
    // Unpacks the first argument of the first picker call. The limit of 5 equals the free places
    // on the empty listing.
    const [[objOptions]] = (await phoneCalls(page, 'imagePicker.getPictures')) as [[Record<string, unknown>]];
    expect(objOptions).toMatchObject({ selectionLimit: 5, maxFileSize: 16777216 });
    expect(uploads()).toEqual([
      expect.objectContaining({ editAdMode: '1', adId: String(MORE_OWN_LISTING_IDS.noPhoto) }),
    ]);
  });

  it('after an empty pick "Reopen Gallery" delivers to the listing being edited', async () => {
    // Answers are looked up by dialog text, and `picks` holds one list per opening of the gallery:
    // the first returns nothing, the reopened one returns a photo.
    const page = await editOnPhone({
      platform: 'iOS',
      photoLibraryStatus: 'granted',
      confirmAnswers: { 'Add Photos': 'Gallery', [NO_PHOTOS]: 'Reopen Gallery' },
      picks: [[], [{ uri: SEEDED, size: 1000, index: 0 }]],
    });
    await page.tap(TILE);
    await expect.poll(() => page.textContent(COUNTER), WAIT).toBe('1 / 5');
    // One tap leads through both dialogs in this order. Reopening goes straight back to the
    // gallery, so "Add Photos" is not asked a second time.
    expect((await phoneDialogs(page)).map((objD) => [objD.message, objD.buttons])).toEqual([
      ['Add Photos', ['Camera', 'Gallery', 'Cancel']],
      [NO_PHOTOS, ['Reopen Gallery', 'Okay']],
    ]);
    expect(uploads()).toEqual([
      expect.objectContaining({ editAdMode: '1', adId: String(MORE_OWN_LISTING_IDS.noPhoto) }),
    ]);
  });
});
