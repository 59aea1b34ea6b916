/*
 * Checks image addresses, the picture chosen for a listing, category lookup and preloading, all
 * through the shared `dmr` object. Before each test the image host, the category tree and the
 * local preferences are set to known values, because the code under test reads them from `dmr` at
 * the moment of the call. Afterwards the tree and the list of preloaded images are emptied, so no
 * test depends on another's leftovers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dmr } from '../core/dmr';
import { imageAddress, type CategoryRecord, type ImageSize } from './images';

const HOST = 'https://img.test';
const TREE: CategoryRecord[] = [
  { CategoryId: 12, CategoryName: 'Pets', icon: 'pets.png' },
  { CategoryId: 13, CategoryName: 'Boats', icon: 'boats.png' },
  { CategoryId: 14, CategoryName: 'No picture' },
  { CategoryId: 15, CategoryName: 'Numbered picture', icon: 7 },
  { CategoryId: 16, CategoryName: 'Odd picture', icon: { file: 'a.png' } },
];

beforeEach(() => {
  dmr.settings.imgServer = HOST;
  // Every test is given this same array, so a test that needs another tree must assign a new one,
  // not alter this one.
  dmr.ui.categories = TREE;
  dmr.user.localPreferences = {};
});
afterEach(() => {
  dmr.ui.categories = [];
  // Emptied in place, so `dmr.ui` keeps the same array object.
  dmr.ui.preLoadedImages.length = 0;
});

describe('image addresses', () => {
  it.each(['s_', 'm_', 'l_', 'p_', 'o_'] as ImageSize[])(
    'in size %s: host, "/", path, prefix, file',
    (strSize) => {
      expect(imageAddress('ads/2024/07/', strSize, 'abc.jpg')).toBe(`${HOST}/ads/2024/07/${strSize}abc.jpg`);
    },
  );
});

describe('getBestImageForAd', () => {
  // With PrimaryPhotoId '0', Number gives 0, which is not above 0, so the category decides; '12'
  // then matches the numeric 12 as text, and "pets.png" becomes "pets-50.png". A missing photo id
  // becomes NaN and takes the same way.
  it.each([
    [
      'a listing with a photo',
      { PrimaryPhotoId: 9, PhotoPath: 'p/', PhotoFileName: 'f.jpg', PrimaryCategoryId: 12 },
      false,
      `${HOST}/p/m_f.jpg`,
      'primaryPhoto',
    ],
    [
      'no photo, a category with an icon',
      { PrimaryPhotoId: 0, PrimaryCategoryId: 13 },
      false,
      'img/caticons/boats-50.png',
      'catIcon',
    ],
    [
      'no photo, the id as text, dark mode',
      { PrimaryPhotoId: '0', PrimaryCategoryId: '12' },
      true,
      'img/darkmode/caticons/pets-50.png',
      'catIcon',
    ],
    ['no photo, an unknown category', { PrimaryCategoryId: 99 }, false, '', ''],
    ['no photo, a category without an icon', { PrimaryCategoryId: 14 }, false, '', ''],
    ['no photo, an icon that is a number', { PrimaryCategoryId: 15 }, false, '', ''],
    ['no photo, an icon that is a record', { PrimaryCategoryId: 16 }, true, '', ''],
  ])('%s', (_strCase, objAd, boolDark, strImage, strSource) => {
    // Set after beforeEach has cleared the preferences, so dark mode holds for this case alone.
    if (boolDark) dmr.user.localPreferences = { preference_showDarkMode: 1 };
    expect(dmr.ui.getBestImageForAd(objAd)).toEqual({ image: strImage, source: strSource });
  });

  it('has no picture for a listing without a photo before the category tree loads', () => {
    dmr.ui.categories = [];
    expect(dmr.ui.getBestImageForAd({ PrimaryPhotoId: 0, PrimaryCategoryId: 12 })).toEqual({
      image: '',
      source: '',
    });
  });
});

describe('getCategoryObject', () => {
  // An unknown id gives null, and the optional chaining in the assertion turns that into
  // undefined.
  it.each([
    [13, 'Boats'],
    ['13', 'Boats'],
    [99, undefined],
    [undefined, undefined],
  ])('finds %j: %s', (categoryId, strName) => {
    expect(dmr.ui.getCategoryObject(categoryId)?.CategoryName).toBe(strName);
  });
});

describe('preFetchImage', () => {
  it('keeps the service images it loads, and loads nothing from other schemes', () => {
    dmr.ui.preFetchImage(`${HOST}/p/p_f.jpg`);
    dmr.ui.preFetchImage('javascript:alert(1)');
    // The second call returns before an Image is made, so the list holds one entry.
    expect(dmr.ui.preLoadedImages.map(($image) => $image.src)).toEqual([`${HOST}/p/p_f.jpg`]);
  });
});
