/*
 * Drives the owner's photo editing through the shared dmr.ui.adView object and checks both the
 * pending fields and the page's markup. Tests of the pending state and the remaining room set the
 * view's fields by hand, and the text functions are called directly. Selection, deletion and
 * promotion go through editing(), which signs in, loads a listing and enters edit mode, in that
 * order, because those methods return early unless the user owns the listing and edit mode is on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../tests/support/fakeApi';
import {
  OWNER_ID,
  listingService,
  makeFullAd,
  mountListingPage,
  part,
  photosOf,
  signInAs,
  textOf,
} from '../../tests/support/listingPage';
import { dmr } from '../core/dmr';
import { PHOTO_LIMIT_TITLE, addPhotoQuestion, photoLimitNoticeText } from './adViewEditPhotos';

// The cases below write to one shared dmr object, so each starts from a newly mounted page.
beforeEach(() => {
  mountListingPage();
});

describe('the pending state of edit mode', () => {
  // A photo of the post form goes into a different map from the edit-mode photos. setIsDirty reads
  // editAdFields and editAdPhotos, so that case stays clean.
  it.each([
    ['nothing pending', (): void => {}, false],
    ['an edit', () => (dmr.ui.adView.editAdFields.makePhotoTop = '21'), true],
    ['an edit-mode photo', () => dmr.ui.adView.editAdPhotos.set('g', { progress: 0, isPrimary: true }), true],
    [
      'a photo of the post form',
      () => dmr.ui.postAd.postAdData.photos.set('g', { progress: 0, isPrimary: true }),
      false,
    ],
  ])('with %s makes the listing dirty: %s', (_strCase, fnChange, boolDirty) => {
    const objView = dmr.ui.adView;
    // Save starts dimmed, so a button without the class afterwards shows that setIsDirty enabled
    // it.
    objView.$editAd_saveButton?.classList.add('disabled');
    dmr.ui.postAd.postAdData.photos.clear();
    fnChange();
    objView.setIsDirty();
    expect(objView.isDirty).toBe(boolDirty);
    expect(objView.$editAd_saveButton?.classList.contains('disabled')).toBe(!boolDirty);
  });

  // With nothing pending setIsDirty returns before it touches the flag, so a flag set earlier
  // survives.
  it('never makes a dirty listing clean', () => {
    const objView = dmr.ui.adView;
    objView.isDirty = true;
    objView.setIsDirty();
    expect(objView.isDirty).toBe(true);
  });
});

describe('the room left for photos', () => {
  // Photos marked for deletion still take up room: 5 allowed less 5 present is 0 although 21 and
  // 22 are marked. A limit given as text is converted, so '8' less 3 is 5, and a missing limit
  // counts as 0.
  it.each([
    [5, 5, ['21', '22'], 0],
    [5, 3, [], 2],
    ['8', 3, [], 5],
    [undefined, 0, [], 0],
  ])(
    'with a limit of %s and %s photos (%j marked for deletion) is %s',
    (limit, intPhotos, arrDeleted, intLeft) => {
      dmr.ui.adView.ad = makeFullAd(1, { photos: photosOf(1, intPhotos), photoLimit: limit });
      dmr.ui.adView.deletedPhotoIds = arrDeleted;
      expect(dmr.ui.adView.getRemainingPhotoLimit()).toBe(intLeft);
    },
  );
});

describe('the photo limit notice and the add question', () => {
  it.each([
    [
      5,
      20,
      "You've reached the photo limit for this ad.\n\nTo upload more than 5, purchase the Multi-Photo upgrade.  You can then return here to upload more photos.",
    ],
    [
      20,
      20,
      "You've reached the photo limit for this ad.\n\nIf you wish to upload more, please contact the DMR Sales Team to set up a plan.",
    ],
    [
      50,
      20,
      "You've reached the photo limit for this ad.\n\nIf you wish to upload more, please contact the DMR Sales Team to set up a plan.",
    ],
  ])('with a limit of %i and an upgrade limit of %i', (intLimit, intUpgrade, strText) => {
    // The upgrade is offered while the limit is strictly below the upgrade limit: 5 against 20
    // offers it, while 20 against 20 and 50 against 20 lead to the Sales Team.
    expect(photoLimitNoticeText(intLimit, intUpgrade)).toBe(strText);
  });

  it.each([
    [1, 'Add a Photo'],
    [2, 'Add Photos'],
    [4, 'Add Photos'],
  ])('asks with %i left: %s', (intLeft, strQuestion) => {
    expect(addPhotoQuestion(intLeft)).toBe(strQuestion);
  });
});

describe('choosing, deleting and promoting photos in edit mode', () => {
  // The returned array keeps the thumbnails in their order at this moment. Later moves in the
  // strip don't reorder it, so an index goes on naming the same photo.
  async function editing(intPhotos: number): Promise<HTMLElement[]> {
    signInAs(OWNER_ID);
    listingService([makeFullAd(7, { OwnedByUserId: OWNER_ID, photos: photosOf(7, intPhotos) })]);
    dmr.ui.adView.show(7);
    await settle();
    dmr.ui.adView.enableEditMode();
    return dmr.ui.adView.thumbnails();
  }

  // The pair is in the order "Set as Primary", Delete.
  function buttons(): [boolean, boolean] {
    return [
      part('#dmr_page_editAd_photo_button_makeTop').classList.contains('enabled'),
      part('#dmr_page_editAd_photo_button_delete').classList.contains('enabled'),
    ];
  }

  // Index 0 is the primary photo, which can't be promoted again. The second tap on the same
  // thumbnail must drop the selection and turn both buttons off.
  it.each<[string, number, [boolean, boolean]]>([
    ['the primary photo offers only Delete', 0, [false, true]],
    ['another photo offers both', 2, [true, true]],
  ])('selecting %s', async (_strCase, intIndex, arrActive) => {
    const arrThumbs = await editing(3);
    dmr.ui.adView.selectPhoto(arrThumbs[intIndex]);
    expect(buttons()).toEqual(arrActive);
    dmr.ui.adView.selectPhoto(arrThumbs[intIndex]);
    expect(buttons()).toEqual([false, false]);
    expect(arrThumbs[intIndex].classList.contains('selected')).toBe(false);
  });

  it('records two deletions joined by "," and leaves the count as it was', async () => {
    // Each deletion removes its thumbnail in a 400 ms timeout, so the fake clock must be in place
    // before the first one is scheduled.
    vi.useFakeTimers();
    const arrThumbs = await editing(4);
    for (const intIndex of [1, 2]) {
      dmr.ui.adView.selectPhoto(arrThumbs[intIndex]);
      dmr.ui.adView.deleteSelectedPhoto();
    }
    // Both timeouts were set at the same fake moment, so one step of 400 ms fires both.
    vi.advanceTimersByTime(400);
    expect(dmr.ui.adView.editAdFields.deletePhotos).toBe('142,143');
    expect(dmr.ui.adView.thumbnails()).toHaveLength(2);
    // The counter counts the photos of the listing's record, which a marked deletion leaves alone:
    // the strip is down to 2 but the text stays at 4.
    expect(textOf('#editAdPhotoLimitCounter')).toBe('4 / 5');
    expect(dmr.ui.adView.isDirty).toBe(true);
    vi.useRealTimers();
  });

  it('"Set as Primary" moves the photo to the front, and a second choice replaces the first', async () => {
    const arrThumbs = await editing(3);
    // From 141, 142, 143 the first round gives 143, 141, 142 and the second 142, 143, 141. The
    // single makePhotoTop field is overwritten, so the last choice wins.
    for (const intIndex of [2, 1]) {
      dmr.ui.adView.selectPhoto(arrThumbs[intIndex]);
      dmr.ui.adView.makeSelectedPhotoPrimary();
      // The promoted photo stays selected, hence Delete remains active.
      expect(buttons()).toEqual([false, true]);
    }
    expect(dmr.ui.adView.editAdFields.makePhotoTop).toBe('142');
    const arrNow = dmr.ui.adView.thumbnails();
    expect(arrNow.map(($thumb) => $thumb.getAttribute('dmr-x-photoId'))).toEqual(['142', '143', '141']);
    expect(arrNow.filter(($thumb) => $thumb.classList.contains('primaryPhoto'))).toEqual([arrNow[0]]);
  });

  it('does nothing outside edit mode', async () => {
    const arrThumbs = await editing(3);
    dmr.ui.adView.disableEditMode();
    dmr.ui.adView.selectPhoto(arrThumbs[1]);
    expect(arrThumbs[1].classList.contains('selected')).toBe(false);
  });

  it('shows the limit notice for a full listing instead of asking', async () => {
    // Five photos fill the limit of 5. addPhotos goes by the dimmed add-photo tile, not by a count
    // of its own.
    await editing(5);
    const fnAlert = vi.spyOn(dmr.ui, 'alert').mockImplementation(() => {});
    const fnAsk = vi.spyOn(dmr.ui, 'ask');
    dmr.ui.adView.addPhotos();
    expect(fnAsk).not.toHaveBeenCalled();
    expect(fnAlert).toHaveBeenCalledWith(photoLimitNoticeText(5, 20), PHOTO_LIMIT_TITLE, 'Okay');
  });
});
