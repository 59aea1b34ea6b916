/*
 * Checks the full listing record and the option definitions, mostly by asking for every seeded
 * listing and comparing replies. The getAd helper sends the request with or without a signed-in
 * identity, which is how the tests tell what a member sees from what a visitor sees. Photo paths
 * taken from the replies are passed on to the image host's lookup to show that the pictures exist.
 */
import { describe, expect, it } from 'vitest';
import { seedData } from '../data/listings';
import { OWN_LISTING_IDS, OWNER_ID } from '../data/ownListings';
import { imageFor } from '../images';
import { PNG_SIGNATURE } from '../png';
import { createState, type StandInState } from '../state';
import { answer, signIn, type Fields } from './callSupport';

/**
 * The underscore keeps the alias from hiding TypeScript's built-in Record.
 */
type Record_ = Record<string, unknown>;

/**
 * Without objIdentity the request is a visitor's. "ad" is optional because a listing that cannot
 * be shown is answered with ok false alone.
 */
function getAd(objState: StandInState, intAdId: number, objIdentity: Fields = {}) {
  return answer(objState, 'ads.getAd', {
    adId: String(intAdId),
    getOpts: 'true',
    nc: 'false',
    ...objIdentity,
  }).result as { ok: boolean; ad?: Record_ };
}

/**
 * Tested by key only, so a field may be empty or null but has to be present.
 */
const FULL_RECORD_FIELDS = [
  'AdId',
  'ContentId',
  'Identifier',
  'Title',
  'adDisplayBody',
  'Status',
  'ContentOptionData',
  'OwnedByUserId',
  'ScreenName',
  'ownedByUserData',
  'PriceNumeric',
  'showPrice',
  'priceModifierText',
  'PriceModifier',
  'AdType',
  'AdStartDate',
  'AdEndDate',
  'City',
  'State',
  'Address',
  'ZipCode',
  'GeoLat',
  'GeoLong',
  'PhoneNumber',
  'PostDate',
  'ExpireDate',
  'IsNew',
  'HasCommercial',
  'StoreId',
  'isStoreAd',
  'store',
  'isDataFeedAd',
  'dataFeed',
  'WebSiteLink',
  'CategoryName',
  'PrimaryCategoryId',
  'SubCategoryName',
  'PrimarySubCategoryId',
  'categoryIdentifier',
  'subCategoryIdentifier',
  'PrimaryPhotoId',
  'PhotoPath',
  'PhotoFileName',
  'photos',
  'photoLimit',
  'multiPhotoUpgradePhotoLimit',
  'HasMultiPhoto',
  'TotalWatching',
  'AdViews',
  'currentUserIsWatching',
  'canAutoRelist',
  'autoRelistIsEnabled',
  'scheduledRelists',
  'autoRelistCount',
  'activeUpgrades',
  'activeUpgradesCount',
  'adOptions',
];

describe('ads.getAd', () => {
  it('answers every seeded listing with the full record, its photos served in every size', () => {
    const objState = createState();
    // Gathers each gap as "id: field" instead of stopping at the first, so one failing run lists
    // everything that is absent.
    const arrMissing = seedData().listings.flatMap((objListing) => {
      const objReply = getAd(objState, objListing.AdId);
      if (!objReply.ok) return [`${objListing.AdId}: not found`];
      return FULL_RECORD_FIELDS.filter((strField) => !(strField in objReply.ad!)).map(
        (strField) => `${objListing.AdId}: ${strField}`,
      );
    });
    expect(arrMissing).toEqual([]);
    const objAd = getAd(objState, seedData().named.fivePhotos).ad!;
    const arrPhotos = objAd.photos as { PhotoPath: string; PhotoFileName: string }[];
    expect(arrPhotos).toHaveLength(5);
    for (const objPhoto of arrPhotos) {
      // The size prefix goes between the path and the file name, so each photo has five addresses.
      for (const strSize of ['s_', 'm_', 'p_', 'l_', 'o_']) {
        // imageFor takes paths without the leading "photos/": "photos/a/" with "s_" and "b.png"
        // becomes "a/s_b.png".
        const strPath = `${objPhoto.PhotoPath}${strSize}${objPhoto.PhotoFileName}`.replace(/^photos\//, '');
        // The first eight bytes of a PNG file are its fixed signature. A path without an image
        // gives undefined and fails here as well.
        expect(imageFor(objState, strPath)?.subarray(0, 8)).toEqual(PNG_SIGNATURE);
      }
    }
  });

  it('covers every option template, store and data-feed listings and active upgrades', () => {
    const objState = createState();
    const arrAds = seedData().listings.map((objListing) => getAd(objState, objListing.AdId).ad!);
    const arrOptions = arrAds.flatMap((objAd) => objAd.adOptions as Record_[]);
    const arrTemplates = new Set(arrOptions.map((objOption) => objOption.AdOptionTemplate));
    // Both sides are sorted, so the comparison ignores order but fails on a missing template as
    // well as on an unexpected one.
    expect([...arrTemplates].sort()).toEqual(
      ['checkbox', 'input', 'multilistentry', 'rangeentry', 'select', 'vrtourlink'].sort(),
    );
    const objTour = arrOptions.find((objOption) => objOption.AdOptionTemplate === 'vrtourlink')!;
    // The extended data is JSON kept as text, so it has to be parsed before the tour link can be
    // read.
    expect(JSON.parse(String(objTour.aoExtendedData)).vrTourLink).toMatch(/^https:\/\//);
    const objServices = arrOptions.find((objOption) => objOption.AdOptionTemplate === 'multilistentry')!;
    // Several choices are held in one URI-encoded value, separated by commas once decoded.
    expect(decodeURIComponent(String(objServices.Value)).split(',').length).toBeGreaterThan(1);
    expect(arrOptions.some((objOption) => objOption.AdOptionTemplate_actLikeSubCategory)).toBe(true);
    // The seed must also contain an option that was left blank.
    expect(arrOptions.some((objOption) => objOption.Value === '')).toBe(true);
    expect(arrAds.some((objAd) => objAd.isStoreAd && !objAd.isDataFeedAd)).toBe(true);
    expect(arrAds.some((objAd) => objAd.isDataFeedAd && (objAd.dataFeed as Record_).id)).toBe(true);
    expect(arrAds.some((objAd) => objAd.AdType === 'event' && objAd.AdStartDate !== '')).toBe(true);
    for (const objAd of arrAds) {
      // The count is a separate field, so it must agree with the number of keys in activeUpgrades
      // for every listing, including those with none.
      expect(Object.keys(objAd.activeUpgrades as Record_)).toHaveLength(Number(objAd.activeUpgradesCount));
    }
  });

  it("shows the demo member's listings of every status to them alone, with their rejection notice", () => {
    const objState = createState();
    const objIdentity = signIn(objState);
    const arrStatuses = Object.values(OWN_LISTING_IDS).map((intId) => {
      // Asked without an identity, only the "listed" entry is found; the same ids are then
      // requested as their owner.
      expect(getAd(objState, intId).ok).toBe(intId === OWN_LISTING_IDS.listed);
      const objAd = getAd(objState, intId, objIdentity).ad!;
      expect(objAd.OwnedByUserId).toBe(OWNER_ID);
      expect(Object.keys(objAd)).toEqual(expect.arrayContaining(FULL_RECORD_FIELDS));
      return objAd.Status;
    });
    // The set removes statuses shared by several listings. The numeric sort is needed because a
    // text sort would put -1 before -2.
    expect([...new Set(arrStatuses)].sort((a, b) => Number(a) - Number(b))).toEqual([
      -2, -1, 0, 1, 2, 3, 4, 5,
    ]);
    // A rejected listing carries the reason code in ContentOptionData, which its owner receives
    // with the record.
    const objRejected = getAd(objState, OWN_LISTING_IDS.rejectedCommercial, objIdentity).ad!;
    expect(objRejected.ContentOptionData).toMatchObject({ rejection_code: 'reject_commercial' });
    // Their photos are pictures the image host serves.
    const objListed = getAd(objState, OWN_LISTING_IDS.listed, objIdentity).ad!;
    const strPath = `${objListed.PhotoPath}p_${objListed.PhotoFileName}`.replace(/^photos\//, '');
    expect(imageFor(objState, strPath)?.subarray(0, 8)).toEqual(PNG_SIGNATURE);
  });

  it("answers ok false for an unknown id and marks the member's watched listings", () => {
    const objState = createState();
    const objIdentity = signIn(objState);
    // The whole reply is compared, so an unknown id may not bring a partial record along.
    expect(getAd(objState, 1)).toEqual({ ok: false });
    const intAdId = seedData().named.priceDrop;
    // Writes the watch list straight into the state, keyed by member id as the feed methods read
    // it, so this test does not depend on the method that sets watching.
    objState.market.watchLists.set(OWNER_ID, new Set([intAdId]));
    expect(getAd(objState, intAdId, objIdentity).ad!.currentUserIsWatching).toBe(true);
    // The same listing shows no mark to a visitor, so the flag follows who asks and is not stored
    // on the listing.
    expect(getAd(objState, intAdId).ad!.currentUserIsWatching).toBe(false);
  });
});

describe('adPost.getAdOptions', () => {
  it('lists the option definitions of a subcategory at the top level, in order', () => {
    // The definitions are read from "top", not from "result" as in the listing replies above.
    const { top } = answer(createState(), 'adPost.getAdOptions', {
      adType: 'for_sale',
      subCategoryId: '105',
    });
    const arrOptions = (top as { adOptions: Record_[] }).adOptions;
    expect(arrOptions.map((objOption) => objOption.adOptionTitle)).toEqual([
      'Make',
      'Year',
      'Color',
      'Mileage',
      'Four Wheel Drive',
    ]);
    // Numbering starts at 1 and has no gaps, in step with the titles above.
    expect(arrOptions.map((objOption) => objOption.orderNumber)).toEqual([1, 2, 3, 4, 5]);
    // The flag is the text "1", not a boolean or a number.
    expect(arrOptions[0]).toMatchObject({ actLikeSubCategory: '1', adOptionTemplate: 'select' });
    // Each choice has a stored value and a display text; for this one they are the same.
    expect((arrOptions[0].dataList as Record_[])[0]).toEqual({
      optionValue: 'Chevrolet',
      optionDisplay: 'Chevrolet',
    });
  });
});
