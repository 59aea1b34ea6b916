/**
 * The demo member's own listings, one or more in every status, so that the owner's side of the
 * listing page can be seen and tested. They take the texts, options and photos of seeded listings
 * (the image host knows those photos) and get ids of their own above the seed's, so no seeded id
 * changes and no feed lists them.
 */

import {
  LISTINGS_CLOCK_MS,
  formatDate,
  formatDateTime,
  seedData,
  type Listing,
  type MarketState,
} from './listings';

/** The demo member (server/data/members.ts) and the place their listings are at. */
export const OWNER_ID = 1001;
const OWNER_SCREEN_NAME = 'danamarsh';
const OWNER_PLACE = { City: 'Burlington', State: 'VT', ZipCode: '05401', GeoLat: 44.4759, GeoLong: -73.2121 };
const DAY_MS = 86400000;
/** The store the demo member lists for. */
const OWN_STORE_ID = 1;

/** The rejection notice and its reason code, as the service stores them with a rejected listing. */
export interface Rejection {
  rejection_code: string;
  rejection_email: string;
}

/** A listing of the demo member, with what only an owner's listing has. */
export interface OwnListing extends Listing {
  rejection: Rejection | null;
  /** A store's own stock number; empty for other listings. */
  ExternalId: string;
  canAutoRelist: boolean;
  autoRelistIsEnabled: boolean;
  scheduledRelists: number;
  autoRelistCount: number;
  /** The reason the owner gave when deleting it; 0 until deleted. */
  soldTypeId: number;
  /** Options whose list lets the owner choose several entries. */
  multiChoiceOptionIds: number[];
}

interface OwnListingSeed {
  AdId: number;
  Status: number;
  /** The seeded listing whose texts, options and photos it takes. */
  fits: (objListing: Listing) => boolean;
  address: string;
  postedDaysAgo: number;
  rejection?: Rejection;
  autoRelist?: [boolean, number, number];
  /** The stock number of a store's listing. */
  externalId?: string;
  /** Option values that replace the seeded listing's. */
  optionValues?: Record<number, string>;
  multiChoiceOptionIds?: number[];
}

const REJECTION_NOTICE = `Hello danamarsh,

Your listing was not approved.  Listings by businesses need the Commercial upgrade.
Reply to this e-mail with questions: <support@dunmarrow.example>

  - The Dunmarrow team`;

/** Named so that tests can open them. */
export const OWN_LISTING_IDS = {
  listed: 69001,
  inProcess: 69002,
  pendingPayment: 69003,
  pendingApproval: 69004,
  pendingUpgrade: 69005,
  expired: 69006,
  rejectedCommercial: 69007,
  rejectedOther: 69008,
  deleted: 69009,
} as const;

/** Further live listings that My Listings shows in their own way. */
export const MORE_OWN_LISTING_IDS = {
  /** A store's listing carrying its own stock number. */
  storeListing: 69010,
  /** A listing without a photo. */
  noPhoto: 69011,
} as const;

/** More listings of the demo member, enough that My Listings pages through its groups. */
/** Service listings, one waiting for its required plan and one with a plan bought, for the upgrade page. */
export const UPGRADE_OWN_LISTING_IDS = {
  serviceRequired: 69040,
  servicePlanActive: 69041,
} as const;

const EXTRA_ACTIVE = 10;
const EXTRA_INACTIVE = 3;
const EXTRA_FIRST_ID = 69020;

/** Listings among the extra ones that show the cases of editing in place. */
export const EDIT_OWN_LISTING_IDS = {
  /** Holds as many photos as its limit allows. */
  atPhotoLimit: EXTRA_FIRST_ID,
  /** One photo short of its limit. */
  photoShort: EXTRA_FIRST_ID + 1,
  /** Has the multi-photo upgrade. */
  multiPhoto: EXTRA_FIRST_ID + 2,
  event: EXTRA_FIRST_ID + 3,
  /** A colour list that takes several choices, holding two. */
  multiChoice: EXTRA_FIRST_ID + 4,
  /** Pending approval, so not upgradeable, with an upgrade bought. */
  upgradedNotUpgradeable: EXTRA_FIRST_ID + EXTRA_ACTIVE + 1,
} as const;
/** The colour option of vehicles, and the two colours the multiple-choice listing holds. */
const COLOR_OPTION_ID = 13;
export const MULTI_CHOICE_VALUE = 'Blue,Red';
const PHOTO_LIMIT = 5;

/** What the extra listings that show an editing case take from the seed. */
const EDIT_CASES: Record<number, Partial<OwnListingSeed>> = {
  [EDIT_OWN_LISTING_IDS.atPhotoLimit]: { fits: (objL) => objL.photos.length === PHOTO_LIMIT },
  [EDIT_OWN_LISTING_IDS.photoShort]: { fits: (objL) => objL.photos.length === PHOTO_LIMIT - 1 },
  [EDIT_OWN_LISTING_IDS.multiPhoto]: { fits: (objL) => objL.HasMultiPhoto },
  [EDIT_OWN_LISTING_IDS.event]: { fits: (objL) => objL.AdType === 'event' },
  [EDIT_OWN_LISTING_IDS.multiChoice]: {
    fits: (objL) => inSub(102)(objL) || inSub(106)(objL),
    optionValues: { [COLOR_OPTION_ID]: MULTI_CHOICE_VALUE },
    multiChoiceOptionIds: [COLOR_OPTION_ID],
  },
};

const byPhotos = (intMin: number) => (objListing: Listing) => objListing.photos.length >= intMin;
const inSub = (intSubId: number) => (objListing: Listing) => objListing.PrimarySubCategoryId === intSubId;

const SEEDS: OwnListingSeed[] = [
  {
    AdId: OWN_LISTING_IDS.listed,
    Status: 1,
    fits: (objL) => inSub(105)(objL) && byPhotos(4)(objL) && objL.showPrice,
    address: '12 Mill Street',
    postedDaysAgo: 3,
    autoRelist: [true, 3, 2],
  },
  {
    AdId: OWN_LISTING_IDS.inProcess,
    Status: 2,
    fits: (objL) => inSub(39)(objL) && byPhotos(2)(objL),
    address: '',
    postedDaysAgo: 0,
  },
  {
    AdId: OWN_LISTING_IDS.pendingPayment,
    Status: 3,
    fits: (objL) => inSub(111)(objL) && byPhotos(1)(objL),
    address: '',
    postedDaysAgo: 1,
  },
  {
    AdId: OWN_LISTING_IDS.pendingApproval,
    Status: 4,
    fits: (objL) => inSub(28)(objL) && byPhotos(1)(objL),
    address: '',
    postedDaysAgo: 1,
  },
  {
    AdId: OWN_LISTING_IDS.pendingUpgrade,
    Status: 5,
    fits: (objL) => inSub(116)(objL) && byPhotos(1)(objL),
    address: '',
    postedDaysAgo: 2,
  },
  {
    AdId: OWN_LISTING_IDS.expired,
    Status: 0,
    fits: (objL) => inSub(40)(objL) && byPhotos(1)(objL),
    address: '',
    postedDaysAgo: 40,
    autoRelist: [false, 0, 0],
  },
  {
    AdId: OWN_LISTING_IDS.rejectedCommercial,
    Status: -1,
    fits: (objL) => inSub(56)(objL),
    address: '88 Pine Street',
    postedDaysAgo: 2,
    rejection: { rejection_code: 'reject_commercial', rejection_email: REJECTION_NOTICE },
  },
  {
    AdId: OWN_LISTING_IDS.rejectedOther,
    Status: -1,
    fits: (objL) => inSub(42)(objL),
    address: '',
    postedDaysAgo: 5,
    rejection: {
      rejection_code: 'reject_other',
      rejection_email: 'Please add a photo of the item itself.\nThen edit the listing to send it again.',
    },
  },
  {
    AdId: OWN_LISTING_IDS.deleted,
    Status: -2,
    fits: (objL) => inSub(22)(objL),
    address: '',
    postedDaysAgo: 12,
  },
  {
    AdId: MORE_OWN_LISTING_IDS.storeListing,
    Status: 1,
    fits: byPhotos(1),
    address: '',
    postedDaysAgo: 4,
    externalId: 'VT-4471',
  },
  {
    AdId: MORE_OWN_LISTING_IDS.noPhoto,
    Status: 1,
    fits: (objL) => objL.photos.length === 0,
    address: '',
    postedDaysAgo: 6,
  },
  ...Array.from({ length: EXTRA_ACTIVE }, (_, intIndex) => ({
    AdId: EXTRA_FIRST_ID + intIndex,
    Status: 1,
    fits: byPhotos(1),
    address: '',
    postedDaysAgo: 7 + intIndex,
    ...EDIT_CASES[EXTRA_FIRST_ID + intIndex],
  })),
  ...Array.from({ length: EXTRA_INACTIVE }, (_, intIndex) => ({
    AdId: EXTRA_FIRST_ID + EXTRA_ACTIVE + intIndex,
    Status: 3 + intIndex,
    fits: byPhotos(1),
    address: '',
    postedDaysAgo: 1,
  })),
  {
    AdId: UPGRADE_OWN_LISTING_IDS.serviceRequired,
    Status: 5,
    fits: (objL) => inSub(170)(objL),
    address: '',
    postedDaysAgo: 1,
  },
  {
    AdId: UPGRADE_OWN_LISTING_IDS.servicePlanActive,
    Status: 1,
    fits: (objL) => inSub(175)(objL) || inSub(176)(objL) || inSub(174)(objL),
    address: '5 Church Street',
    postedDaysAgo: 6,
  },
];

function ownListing(objSource: Listing, objSeed: OwnListingSeed): OwnListing {
  const intPosted = LISTINGS_CLOCK_MS - objSeed.postedDaysAgo * DAY_MS - 5 * 3600000;
  const [boolAutoRelist, intScheduled, intRelists] = objSeed.autoRelist ?? [false, 0, 0];
  const objListing: OwnListing = {
    ...structuredClone(objSource),
    ...OWNER_PLACE,
    AdId: objSeed.AdId,
    ContentId: 700000 + objSeed.AdId,
    Identifier: `${objSource.Identifier.replace(/-\d+$/, '')}-${objSeed.AdId}`,
    Status: objSeed.Status,
    OwnedByUserId: OWNER_ID,
    ScreenName: OWNER_SCREEN_NAME,
    ownedByUserData: {
      UserId: OWNER_ID,
      Identifier: OWNER_SCREEN_NAME,
      hasProfilePhoto: false,
      PhotoPath: '',
      PhotoFileName: '',
      onlineStatus: true,
    },
    StoreId: objSeed.externalId ? OWN_STORE_ID : 0,
    ExternalId: objSeed.externalId ?? '',
    HasCommercial: '0',
    AdSubType: '',
    // The texts it takes name the seeded listing's town.
    adDisplayBody: objSource.adDisplayBody.replace(/Located in [^.\n]+\./, 'Located in Burlington, VT.'),
    Address: objSeed.address,
    WebSiteLink: '',
    PhoneNumber: '8025550142',
    PostDate: formatDateTime(intPosted),
    LastListedDateTime: formatDateTime(intPosted),
    LastModifiedDateTime: formatDateTime(intPosted),
    ExpireDate: formatDateTime(intPosted + 30 * DAY_MS),
    TotalWatching: objSeed.Status === 1 ? 4 : 0,
    AdViews: objSeed.Status === 1 ? 57 : 0,
    priceDropDetails: null,
    ownerPromoted: false,
    rejection: objSeed.rejection ?? null,
    canAutoRelist: objSeed.autoRelist !== undefined,
    autoRelistIsEnabled: boolAutoRelist,
    scheduledRelists: intScheduled,
    autoRelistCount: intRelists,
    soldTypeId: 0,
    multiChoiceOptionIds: objSeed.multiChoiceOptionIds ?? [],
  };
  for (const [strId, strValue] of Object.entries(objSeed.optionValues ?? {}))
    objListing.adOptionValues[Number(strId)] = strValue;
  if (objListing.AdType === 'event') {
    objListing.AdStartDate = formatDate(intPosted + 7 * DAY_MS);
    objListing.AdEndDate = objListing.AdStartDate;
  }
  return objListing;
}

/** The demo member's listings, newest seeded listing that fits each; built once per process. */
let arrBuilt: OwnListing[] | null = null;

function buildOwnListings(arrSeeded: Listing[]): OwnListing[] {
  const setTaken = new Set<number>();
  const arrNewestFirst = [...arrSeeded].reverse();
  return SEEDS.map((objSeed) => {
    const objSource = arrNewestFirst.find((objL) => !setTaken.has(objL.AdId) && objSeed.fits(objL));
    if (!objSource) throw new Error(`no seeded listing fits own listing ${objSeed.AdId}`);
    setTaken.add(objSource.AdId);
    return ownListing(objSource, objSeed);
  });
}

/** Each run of the stand-in works on its own copy, so changes never outlive a reset. */
const mapRuns = new WeakMap<MarketState, OwnListing[]>();

export function ownListingsOf(objMarket: MarketState): OwnListing[] {
  let arrListings = mapRuns.get(objMarket);
  if (!arrListings) {
    arrBuilt ??= buildOwnListings(seedData().listings);
    arrListings = structuredClone(arrBuilt);
    mapRuns.set(objMarket, arrListings);
  }
  return arrListings;
}
