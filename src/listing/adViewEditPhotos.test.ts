import { beforeEach, describe, expect, it } from 'vitest';
import { makeFullAd, mountListingPage, photosOf } from '../../tests/support/listingPage';
import { dmr } from '../core/dmr';

beforeEach(() => {
  mountListingPage();
});

describe('the pending state of edit mode', () => {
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
    objView.$editAd_saveButton?.classList.add('disabled');
    dmr.ui.postAd.postAdData.photos.clear();
    fnChange();
    objView.setIsDirty();
    expect(objView.isDirty).toBe(boolDirty);
    expect(objView.$editAd_saveButton?.classList.contains('disabled')).toBe(!boolDirty);
  });

  it('never makes a dirty listing clean', () => {
    const objView = dmr.ui.adView;
    objView.isDirty = true;
    objView.setIsDirty();
    expect(objView.isDirty).toBe(true);
  });
});

describe('the room left for photos', () => {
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
