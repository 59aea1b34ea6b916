/**
 * What the listing page shows beyond a feed row: the full listing record of "ads.getAd" and the
 * option definitions of "adPost.getAdOptions". Besides the category tree's select options, each kind
 * of listing has options of the other templates (ticked boxes, typed texts, a virtual tour, a list of
 * services), with values drawn from the listing's id so that every run gives the same.
 */

import {
  AD_OPTION_BEDROOMS,
  AD_OPTION_YEAR,
  adOptionById,
  subCategoryById,
  type ListingKind,
} from './categories';
import { seedData, type Listing } from './listings';
import type { OwnListing } from './ownListings';

/**
 * The listing type's extra options use only the last four; `input` and `multilistentry` also steer
 * branches in `adOptionsOf` and `adOptionDefinitions`.
 */
export type OptionTemplate = 'select' | 'rangeentry' | 'input' | 'checkbox' | 'vrtourlink' | 'multilistentry';

/**
 * One row of `EXTRA_OPTIONS`. It serves both replies: `adOptionsOf` calls its functions for a
 * listing, while `adOptionDefinitions` reads only the plain fields, having no listing at hand.
 */
interface ExtraOption {
  AdOptionId: number;
  AdOptionTitle: string;
  AdOptionTemplate: OptionTemplate;
  /**
   * Matched against the kind of the category that holds the subcategory, so an option applies to
   * every subcategory of that category.
   */
  kinds: ListingKind[];
  actLikeSubCategory?: boolean;
  /**
   * Called when the listing stores nothing under this option's id. It must depend on the listing
   * alone, or repeated requests would answer differently.
   */
  value(objListing: Listing): string;
  extendedData?(objListing: Listing): string;
}

const VR_TOUR_HOST = 'https://tours.dunmarrow.example';

/**
 * Builds a `value` function giving '0' to ids divisible by `intEvery` and '1' to the rest: with 3,
 * id 9 is unticked while 10 and 11 are ticked.
 */
function ticked(intEvery: number) {
  return (objListing: Listing) => (objListing.AdId % intEvery === 0 ? '0' : '1');
}

/** Capitalised pieces of the subcategory's things: what a service listing offers. */
function servicesOffered(objListing: Listing): string {
  const arrItems = subCategoryById(objListing.PrimarySubCategoryId)?.sub.items ?? [];
  // An even id offers two pieces and an odd one three; a shorter item list simply yields what it
  // has.
  const arrPieces = arrItems
    .slice(0, 2 + (objListing.AdId % 2))
    .map((strItem) => strItem.charAt(0).toUpperCase() + strItem.slice(1));
  // The joined list is encoded as a whole, commas included: "Mowing,Tree care" becomes
  // "Mowing%2CTree%20care", so a reader must decode before splitting.
  return encodeURIComponent(arrPieces.join(','));
}

/**
 * Array order is the order of the extras in both replies. The ids also key `adOptionValues`, so
 * one shared with a tree option would read the same stored value.
 */
const EXTRA_OPTIONS: ExtraOption[] = [
  {
    AdOptionId: 61,
    AdOptionTitle: 'Delivery Available',
    AdOptionTemplate: 'checkbox',
    kinds: ['goods', 'farm', 'food'],
    value: ticked(3),
  },
  {
    AdOptionId: 62,
    AdOptionTitle: 'Model Number',
    AdOptionTemplate: 'input',
    kinds: ['goods'],
    // Some sellers leave it empty: visitors then see no row for it.
    value: (objL) => (objL.AdId % 2 === 0 ? `DM-${objL.AdId % 9000}` : ''),
  },
  {
    AdOptionId: 63,
    AdOptionTitle: 'Mileage',
    AdOptionTemplate: 'input',
    kinds: ['vehicles'],
    // Whole thousands from 12000 to 191000: id 1000 leaves 100 after the modulo, plus 12 makes
    // "112000 mi".
    value: (objL) => `${((objL.AdId % 180) + 12) * 1000} mi`,
  },
  {
    AdOptionId: 64,
    AdOptionTitle: 'Four Wheel Drive',
    AdOptionTemplate: 'checkbox',
    kinds: ['vehicles'],
    value: ticked(4),
  },
  {
    AdOptionId: 65,
    AdOptionTitle: 'Virtual Tour',
    AdOptionTemplate: 'vrtourlink',
    kinds: ['property'],
    value: (objL) => `${VR_TOUR_HOST}/${objL.AdId}`,
    // Carries the same link as `value`, but as JSON text, and ends up in `aoExtendedData` rather
    // than `Value`.
    extendedData: (objL) => JSON.stringify({ vrTourLink: `${VR_TOUR_HOST}/${objL.AdId}` }),
  },
  {
    AdOptionId: 66,
    AdOptionTitle: 'Pets Allowed',
    AdOptionTemplate: 'checkbox',
    kinds: ['property'],
    value: ticked(2),
  },
  {
    AdOptionId: 67,
    AdOptionTitle: 'Services Offered',
    AdOptionTemplate: 'multilistentry',
    kinds: ['services'],
    actLikeSubCategory: true,
    value: servicesOffered,
  },
  {
    AdOptionId: 68,
    AdOptionTitle: 'Vaccinated',
    AdOptionTemplate: 'checkbox',
    kinds: ['animals'],
    value: ticked(3),
  },
];

/** Text that must stay text wherever the app shows an option of the listing with the hostile title. */
const HOSTILE_OPTION_VALUE = '<img src=x onerror=alert("option")>';

/**
 * Tree options and extras are both brought to this shape. Flags are real booleans here, whereas
 * `adOptionDefinitions` writes them as '1' or ''.
 */
export interface AdOptionEntry {
  AdOptionId: number;
  AdOptionTitle: string;
  AdOptionTemplate: OptionTemplate;
  AdOptionTemplate_actLikeSubCategory: boolean;
  AdOptionTemplate_allowMultipleSelect: boolean;
  AdOptionClass: string;
  AdOptionDataType: string;
  Value: string;
  aoExtendedData: string;
}

/**
 * Goes from subcategory to its category's kind, then filters the table; an unknown subcategory
 * gives an empty list, not an error.
 */
function extrasFor(intSubCategoryId: number): ExtraOption[] {
  const strKind = subCategoryById(intSubCategoryId)?.category.kind;
  return strKind ? EXTRA_OPTIONS.filter((objOption) => objOption.kinds.includes(strKind)) : [];
}

/**
 * Affects only the `AdOptionDataType` label; `Value` remains a string for these options too.
 */
function isNumberOption(intId: number): boolean {
  return intId === AD_OPTION_YEAR || intId === AD_OPTION_BEDROOMS;
}

/** The listing's option values, the subcategory's select options first, as "ads.getAd" lists them. */
export function adOptionsOf(objListing: Listing): AdOptionEntry[] {
  const objOwn = isOwnListing(objListing) ? objListing : null;
  const objSub = subCategoryById(objListing.PrimarySubCategoryId)?.sub;
  // Returning an empty array from `flatMap` drops an id without a definition, while the others
  // keep the subcategory's order.
  const arrTree: AdOptionEntry[] = (objSub?.adOptionIds ?? []).flatMap((intId) => {
    const objOption = adOptionById(intId);
    if (!objOption) return [];
    return [
      {
        AdOptionId: intId,
        AdOptionTitle: objOption.AdOptionTitle,
        AdOptionTemplate: objOption.AdOptionTemplate,
        AdOptionTemplate_actLikeSubCategory: objSub?.thirdLevelOptionId === intId,
        AdOptionTemplate_allowMultipleSelect: objOwn?.multiChoiceOptionIds.includes(intId) ?? false,
        AdOptionClass: intId === AD_OPTION_YEAR ? 'YearList' : '',
        AdOptionDataType: isNumberOption(intId) ? 'int' : 'string',
        Value: objListing.adOptionValues[intId] ?? '',
        aoExtendedData: '',
      },
    ];
  });
  // For this one listing the markup text takes precedence over stored and drawn values alike, but
  // only in options with the `input` template.
  const boolHostile = objListing.AdId === seedData().named.hostileTitle;
  // Because the fallback is `??`, a stored empty string counts as a value: an owner who clears a
  // field does not get the drawn one back.
  const arrExtras = extrasFor(objListing.PrimarySubCategoryId).map((objOption) => ({
    AdOptionId: objOption.AdOptionId,
    AdOptionTitle: objOption.AdOptionTitle,
    AdOptionTemplate: objOption.AdOptionTemplate,
    AdOptionTemplate_actLikeSubCategory: objOption.actLikeSubCategory ?? false,
    AdOptionTemplate_allowMultipleSelect: objOption.AdOptionTemplate === 'multilistentry',
    AdOptionClass: '',
    AdOptionDataType: 'string',
    // An owner's edit replaces the drawn value.
    Value:
      boolHostile && objOption.AdOptionTemplate === 'input'
        ? HOSTILE_OPTION_VALUE
        : (objListing.adOptionValues[objOption.AdOptionId] ?? objOption.value(objListing)),
    aoExtendedData: objOption.extendedData?.(objListing) ?? '',
  }));
  return [...arrTree, ...arrExtras];
}

/** The option definitions of the post form and the listing page's option popup, for a subcategory. */
export function adOptionDefinitions(intSubCategoryId: number): Record<string, unknown>[] {
  const objSub = subCategoryById(intSubCategoryId)?.sub;
  // Uses the same ids, order and skipping as `adOptionsOf`, so definitions and values for a
  // subcategory can be paired by option id.
  const arrTree = (objSub?.adOptionIds ?? []).flatMap((intId) => {
    const objOption = adOptionById(intId);
    if (!objOption) return [];
    return [
      {
        adOptionId: intId,
        adOptionTitle: objOption.AdOptionTitle,
        adOptionTemplate: objOption.AdOptionTemplate,
        adOptionClass: intId === AD_OPTION_YEAR ? 'YearList' : '',
        actLikeSubCategory: objSub?.thirdLevelOptionId === intId ? '1' : '',
        allowMultipleSelect: '',
        dataList: objOption.values.map((strValue) => ({ optionValue: strValue, optionDisplay: strValue })),
      },
    ];
  });
  // Extras offer no choices, hence the empty `dataList`. `multiSelectMaxEntries` appears only on
  // these entries, not on the tree's.
  const arrExtras = extrasFor(intSubCategoryId).map((objOption) => ({
    adOptionId: objOption.AdOptionId,
    adOptionTitle: objOption.AdOptionTitle,
    adOptionTemplate: objOption.AdOptionTemplate,
    adOptionClass: '',
    actLikeSubCategory: objOption.actLikeSubCategory ? '1' : '',
    allowMultipleSelect: objOption.AdOptionTemplate === 'multilistentry' ? '1' : '',
    dataList: [],
    multiSelectMaxEntries: objOption.AdOptionTemplate === 'multilistentry' ? 8 : 0,
  }));
  // Defaults come before the spread, so an entry that sets one of these fields itself wins.
  // Numbering runs across both groups: after three tree options the first extra gets 4.
  return [...arrTree, ...arrExtras].map((objOption, intIndex) => ({
    adOptionDescription: '',
    orderNumber: intIndex + 1,
    required: '',
    dependsOnOptionId: 0,
    dependsOnOptionValue: '',
    dependsDisplayMode: '',
    valueListType: '',
    ...objOption,
  }));
}

/** Upgrade option ids and what each costs; 6 is not used. */
const UPGRADES: Record<number, [string, number]> = {
  1: ['Commercial', 14.99],
  2: ['MultiPhoto', 2.99],
  3: ['Featured', 9.99],
  4: ['Prominent', 4.99],
  5: ['Bold', 1.99],
};

/**
 * Derives the upgrades from the listing's own flags, keyed by upgrade id. Commercial counts only
 * for a listing outside any store, and a listing without upgrades gives an empty object.
 */
function activeUpgrades(objListing: Listing): Record<string, { UpgradeOptionName: string; Price: number }> {
  // `as const` keeps each row a pair of id and condition; as plain arrays their elements would mix
  // numbers and booleans, and `UPGRADES[intId]` would not type-check.
  const arrActive = [
    [1, objListing.HasCommercial === '1' && objListing.StoreId === 0],
    [2, objListing.HasMultiPhoto],
    [3, objListing.HasFrontPage > 0],
    [4, objListing.HasProminent > 0],
    [5, objListing.HasBold > 0],
  ] as const;
  const objActive: Record<string, { UpgradeOptionName: string; Price: number }> = {};
  for (const [intId, boolActive] of arrActive) {
    if (boolActive) objActive[intId] = { UpgradeOptionName: UPGRADES[intId][0], Price: UPGRADES[intId][1] };
  }
  return objActive;
}

const PHOTO_LIMIT = 5;
const MULTI_PHOTO_LIMIT = 20;
/** Every third store delivers its listings by a data feed. */
const DATA_FEED_EVERY = 3;
/**
 * Added to the store id to form the feed id: store 6 is divisible by 3 and gets 9006, store 4 gets
 * no feed.
 */
const DATA_FEED_ID_BASE = 9000;

/**
 * Tests that the key exists, not what it holds, so an own listing with an empty `rejection` still
 * qualifies. Dropping the key from such a listing would turn off its owner-only fields.
 */
function isOwnListing(objListing: Listing): objListing is OwnListing {
  return 'rejection' in objListing;
}

/** The full listing record of "ads.getAd"; `boolWatching` is the asking member's watch. */
export function fullListingRecord(objListing: Listing, boolWatching: boolean): Record<string, unknown> {
  // Stays undefined when no store has the listing's `StoreId`; the store and data feed fields
  // below then come out as false or null.
  const objStore = seedData().stores.find((objS) => objS.StoreId === objListing.StoreId);
  const boolDataFeed = objStore !== undefined && objStore.StoreId % DATA_FEED_EVERY === 0;
  const objOwn = isOwnListing(objListing) ? objListing : null;
  const objUpgrades = activeUpgrades(objListing);
  // The stand-in's own bookkeeping stays out of the reply.
  const objFields: Record<string, unknown> = { ...objListing };
  // Deletes from the shallow copy, leaving the shared listing intact. The same data returns under
  // the reply's names: `adOptions`, `OwnerPromoted` and `ContentOptionData`. Nested objects such
  // as `photos` are still shared with the listing, so changing them in the record would change the
  // listing.
  for (const strKey of ['adOptionValues', 'ownerPromoted', 'rejection']) delete objFields[strKey];
  return {
    ...objFields,
    OwnerPromoted: objListing.ownerPromoted,
    profileLink: objListing.ownedByUserData.Identifier,
    hasProfileImage: objListing.ownedByUserData.hasProfilePhoto,
    PhotoCount: objListing.photos.length,
    inWatchList: boolWatching,
    ContentOptionData: objOwn?.rejection ? { ...objOwn.rejection } : {},
    isStoreAd: objStore !== undefined,
    store: objStore ? { StoreId: objStore.StoreId, storeName: objStore.storeName } : null,
    isDataFeedAd: boolDataFeed,
    dataFeed: boolDataFeed ? { id: DATA_FEED_ID_BASE + objStore.StoreId } : null,
    photoLimit: objListing.HasMultiPhoto ? MULTI_PHOTO_LIMIT : PHOTO_LIMIT,
    multiPhotoUpgradePhotoLimit: MULTI_PHOTO_LIMIT,
    currentUserIsWatching: boolWatching,
    canAutoRelist: objOwn?.canAutoRelist ?? false,
    autoRelistIsEnabled: objOwn?.autoRelistIsEnabled ?? false,
    scheduledRelists: objOwn?.scheduledRelists ?? 0,
    autoRelistCount: objOwn?.autoRelistCount ?? 0,
    activeUpgrades: objUpgrades,
    activeUpgradesCount: Object.keys(objUpgrades).length,
    adOptions: adOptionsOf(objListing),
  };
}
