/**
 * The stand-in's seeded listings, sellers and stores: about 2000 listings across the category tree
 * and real US cities, generated from a fixed seed and dated back from a fixed clock, so that every
 * machine gets the same data and tests can name listings.
 */

import { Faker, base, en } from '@faker-js/faker';
import zipcodes from 'zipcodes';
import {
  AD_OPTION_COLOR,
  AD_OPTION_MAKE,
  CATEGORIES,
  KIND_PROFILES,
  type AdType,
  type Category,
  type ListingKind,
  type SubCategory,
} from './categories';
import { AD_OPTION_MODEL, modelOf } from './filterOptions';
import { shapeMapListings, type MapListings } from './mapListings';
import {
  CONDITION_LINES,
  PRICED_MODIFIERS,
  PRICE_TEXT,
  blurbOf,
  makeBody,
  makePrice,
  makeTitle,
  optionValues,
  pickAdType,
  slugify,
  type Dice,
  type Place,
} from './listingTexts';

const DAY_CLOCK_HOUR_UTC = 18;

/** The latest 18:00 UTC at or before the given time. */
export function latestClockHour(intNowMs: number): number {
  const intDay = 86400000;
  const intToday = Math.floor(intNowMs / intDay) * intDay + DAY_CLOCK_HOUR_UTC * 3600000;
  return intToday <= intNowMs ? intToday : intToday - intDay;
}

/**
 * The clock the seeded data is dated by (date-times carry no zone): the latest 18:00 UTC when the
 * stand-in starts, so listings are as fresh as on a live service while ids, titles and prices stay
 * the same on every machine.
 */
export const LISTINGS_CLOCK_MS = latestClockHour(Date.now());

const LISTINGS_SEED = 20250614;
const FIRST_AD_ID = 60001;
const FIRST_SELLER_ID = 2001;
const SELLER_COUNT = 320;
const MAX_AGE_DAYS = 45;
const LISTED_DAYS = 30;
const DAY_MS = 86400000;
const RED_TRUCKS = 9;
const RED_NEW_TRUCKS = 6;

export const PHOTO_ROOT = 'photos/';

export interface PriceDrop {
  firstPriceDropOldPrice: number;
  firstPriceDropDate: string;
  priceDropCount: number;
}

export interface ListingPhoto {
  PhotoId: number;
  PhotoPath: string;
  PhotoFileName: string;
}

export interface Seller {
  UserId: number;
  ScreenName: string;
  /** Profile identifier (`profileLink` of a listing row). */
  Identifier: string;
  FirstName: string;
  LastName: string;
  hasProfileImage: boolean;
  profileImagePath: string;
  profileImageFileName: string;
  City: string;
  State: string;
  ZipCode: string;
  PhoneNumber: string;
  HasCommercial: boolean;
  /** The seller's store; 0 for none. */
  StoreId: number;
}

export interface Store {
  StoreId: number;
  storeName: string;
  Identifier: string;
  OwnedByUserId: number;
  /** The store's own category, where most of its listings are. */
  CategoryId: number;
  /** Whether the owner's profile shows the owner's own listings rather than the store's. */
  store_AllowStoreUserProfile: boolean;
  /** Stored path of the store badge, complete (no size prefix). */
  badgePath: string;
  City: string;
  State: string;
}

export interface OwnerData {
  UserId: number;
  Identifier: string;
  hasProfilePhoto: boolean;
  PhotoPath: string;
  PhotoFileName: string;
  onlineStatus: boolean;
}

/** One listing as the stand-in keeps it: the fields of the full listing record. */
export interface Listing {
  AdId: number;
  ContentId: number;
  Identifier: string;
  /** 1 listed, 2 in process, 3 awaiting payment, 4 awaiting approval, 5 awaiting upgrade, 0 expired, -1 rejected, -2 deleted. */
  Status: number;
  Title: string;
  adDisplayBody: string;
  Blurb: string;
  AdType: AdType;
  AdSubType: string;
  PrimaryCategoryId: number;
  CategoryName: string;
  categoryIdentifier: string;
  PrimarySubCategoryId: number;
  SubCategoryName: string;
  subCategoryIdentifier: string;
  OwnedByUserId: number;
  /** The owner's screen name and profile, as the full listing record carries them. */
  ScreenName: string;
  ownedByUserData: OwnerData;
  StoreId: number;
  showPrice: boolean;
  PriceNumeric: number;
  /** "", "obo", "each", "free", "make_offer", "contact" or "multiple". */
  PriceModifier: string;
  priceModifierText: string;
  priceDropDetails: PriceDrop | null;
  IsNew: '1' | '0';
  HasCommercial: '1' | '0';
  City: string;
  State: string;
  ZipCode: string;
  Address: string;
  GeoLat: number;
  GeoLong: number;
  PhoneNumber: string;
  WebSiteLink: string;
  PostDate: string;
  LastListedDateTime: string;
  LastModifiedDateTime: string;
  ExpireDate: string;
  /** "YYYY-MM-DD" for events, else empty. */
  AdStartDate: string;
  AdEndDate: string;
  photos: ListingPhoto[];
  PrimaryPhotoId: number;
  PhotoPath: string;
  PhotoFileName: string;
  useCollage: boolean;
  collagePath: string;
  HasFrontPage: number;
  HasProminent: number;
  HasBold: number;
  HasMultiPhoto: boolean;
  /** The owner pays to have the listing mixed into feeds as an owner-promoted entry. */
  ownerPromoted: boolean;
  SearchPriority: boolean;
  TotalWatching: number;
  AdViews: number;
  /** Listing option values by option id. */
  adOptionValues: Record<string, string>;
}

export interface SeedData {
  listings: Listing[];
  sellers: Seller[];
  stores: Store[];
}

/** Listings with known traits, by name; their ids are stable for the seed. */
export interface NamedListings {
  /** Markup in title and description, no photo. */
  hostileTitle: number;
  /** A "javascript:" web link. */
  javascriptLink: number;
  /** No photo; the description begins with the title in other letter case. */
  blurbStartsWithTitle: number;
  /** Six photos shown as a collage. */
  collage: number;
  fivePhotos: number;
  fourPhotos: number;
  /** Price lowered from 300 to 250. */
  priceDrop: number;
  /** Price 1234.5. */
  priceWithCents: number;
  /** A one-day community event. */
  oneDayEvent: number;
  /** A three-day festival. */
  multiDayEvent: number;
  featuredAndProminent: number;
  /** Modified two days after it was listed. */
  updatedLater: number;
}

/** Date-time text as the service writes it: "YYYY-MM-DD HH:mm:ss", no zone. */
export function formatDateTime(intMs: number): string {
  return new Date(intMs).toISOString().slice(0, 19).replace('T', ' ');
}

export function formatDate(intMs: number): string {
  return new Date(intMs).toISOString().slice(0, 10);
}

export function parseDateTime(strText: string): number {
  return Date.parse(`${strText.replace(' ', 'T')}Z`);
}

export function listingPhotoPath(intAdId: number): string {
  return `${PHOTO_ROOT}listings/${intAdId}/`;
}

export function memberPhotoPath(intUserId: number): string {
  return `${PHOTO_ROOT}members/${intUserId}/`;
}

export function storeBadgePath(intStoreId: number): string {
  return `${PHOTO_ROOT}stores/${intStoreId}/badge.png`;
}

/** Zip codes of the seeded places, each with how often sellers live there. */
const PLACES = [
  '10001:8 11201:5 07030:3 06901:3 10601:3 07102:2 12601:2 05401:6 05452:2 05602:3 05701:3 05001:2',
  '05301:2 03101:2 02108:4 01101:2 02903:2 04101:2 06103:2 06510:2 12207:3 12866:2 13202:2 14604:2',
  '14202:2 19103:3 15222:2 21201:2 20001:2 60601:3 78701:2 80202:2 98101:2 97201:1 30303:2 33101:1',
  '37203:2 55401:2 85004:1',
]
  .join(' ')
  .split(' ')
  .map((strEntry) => strEntry.split(':'));
/** The category of each store, in store order. */
const STORE_CATEGORIES = [10, 10, 10, 9, 13, 14, 14, 3, 2, 11, 12, 1];
const PHOTO_COUNT_WEIGHTS = [20, 15, 15, 12, 10, 8, 6, 5, 3, 3, 2, 1];
const FEW_PHOTO_KINDS: ListingKind[] = ['jobs', 'events', 'services', 'sales'];

interface WeightedPlace {
  value: Place;
  weight: number;
}

/** What every listing is drawn with. */
interface Draw {
  dice: Dice;
  places: WeightedPlace[];
  sellers: Seller[];
  homes: Map<number, Place>;
  stores: Store[];
  usedTimes: Set<number>;
}

function seededPlaces(): WeightedPlace[] {
  return PLACES.map(([strZip, strWeight]) => {
    const objRecord = zipcodes.codes[strZip];
    if (!objRecord) throw new Error(`unknown seed zip code ${strZip}`);
    const { city, state, latitude, longitude } = objRecord;
    return { value: { zip: strZip, city, state, lat: latitude, lng: longitude }, weight: Number(strWeight) };
  });
}

function makeDice(): Dice {
  const objFaker = new Faker({ locale: [en, base] });
  objFaker.seed(LISTINGS_SEED);
  return {
    faker: objFaker,
    int: (intMin, intMax) => objFaker.number.int({ min: intMin, max: intMax }),
    chance: (fltProbability) => objFaker.datatype.boolean({ probability: fltProbability }),
    pick: (arrItems) => objFaker.helpers.arrayElement(arrItems),
  };
}

function makeSellers(objDice: Dice, arrPlaces: WeightedPlace[], objHomes: Map<number, Place>): Seller[] {
  return Array.from({ length: SELLER_COUNT }, (_, intIndex) => {
    const intUserId = FIRST_SELLER_ID + intIndex;
    const strFirst = objDice.faker.person.firstName();
    const strLast = objDice.faker.person.lastName();
    const strScreenName = objDice.faker.internet
      .username({ firstName: strFirst, lastName: strLast })
      .replace(/[^A-Za-z0-9_.]/g, '');
    const objPlace = objDice.faker.helpers.weightedArrayElement(arrPlaces);
    objHomes.set(intUserId, objPlace);
    return {
      UserId: intUserId,
      ScreenName: strScreenName,
      Identifier: strScreenName.toLowerCase(),
      FirstName: strFirst,
      LastName: strLast,
      hasProfileImage: objDice.chance(0.7),
      profileImagePath: memberPhotoPath(intUserId),
      profileImageFileName: `profile-${intUserId}.png`,
      City: objPlace.city,
      State: objPlace.state,
      ZipCode: objPlace.zip,
      PhoneNumber: objDice.faker.string.numeric({ length: 10, allowLeadingZeros: false }),
      HasCommercial: objDice.chance(0.1),
      StoreId: 0,
    };
  });
}

/** The first sellers run the stores, one store each. */
function makeStores(objDice: Dice, arrSellers: Seller[]): Store[] {
  return STORE_CATEGORIES.map((intCategoryId, intIndex) => {
    const objSeller = arrSellers[intIndex];
    const intStoreId = intIndex + 1;
    const strName = objDice.faker.company.name();
    objSeller.StoreId = intStoreId;
    objSeller.HasCommercial = true;
    return {
      StoreId: intStoreId,
      storeName: strName,
      Identifier: `store/${slugify(strName)}`,
      OwnedByUserId: objSeller.UserId,
      CategoryId: intCategoryId,
      store_AllowStoreUserProfile: intIndex % 4 === 3,
      badgePath: storeBadgePath(intStoreId),
      City: objSeller.City,
      State: objSeller.State,
    };
  });
}

/** Each category's share of listings, spread evenly over its subcategories, in random order. */
function listingSlots(objDice: Dice): { category: Category; sub: SubCategory }[] {
  return objDice.faker.helpers.shuffle(
    CATEGORIES.flatMap((objCategory) =>
      Array.from({ length: objCategory.weight }, (_, intIndex) => ({
        category: objCategory,
        sub: objCategory.SubCategories[intIndex % objCategory.SubCategories.length],
      })),
    ),
  );
}

/** A time no listing was listed at yet, so that a listed time names one listing. */
function uniqueTime(objDraw: Draw, intMs: number): number {
  let intTime = Math.floor(intMs / 1000) * 1000;
  while (objDraw.usedTimes.has(intTime)) intTime -= 1000;
  objDraw.usedTimes.add(intTime);
  return intTime;
}

function photosOf(intAdId: number, intCount: number): ListingPhoto[] {
  return Array.from({ length: intCount }, (_, intIndex) => ({
    PhotoId: intAdId * 20 + intIndex + 1,
    PhotoPath: listingPhotoPath(intAdId),
    PhotoFileName: `${intAdId}-${intIndex + 1}.png`,
  }));
}

function eventDates(objDice: Dice): [string, string] {
  const intToday = Math.floor(LISTINGS_CLOCK_MS / DAY_MS) * DAY_MS;
  const intStart = intToday + objDice.int(-1, 30) * DAY_MS;
  // An event that began yesterday is still on today.
  const intDays = Math.max(objDice.chance(0.5) ? 0 : objDice.int(1, 3), intStart < intToday ? 1 : 0);
  return [formatDate(intStart), formatDate(intStart + intDays * DAY_MS)];
}

function makeListing(
  objDraw: Draw,
  objCategory: Category,
  objSub: SubCategory,
  intAdId: number,
  intPosted: number,
): Listing {
  const objDice = objDraw.dice;
  const objProfile = KIND_PROFILES[objCategory.kind];
  const objStore = objDraw.stores.find(
    (objS) => objS.CategoryId === objCategory.CategoryId && objDice.chance(0.3),
  );
  const objSeller = objStore
    ? objDraw.sellers[objStore.StoreId - 1]
    : objDice.pick(objDraw.sellers.slice(objDraw.stores.length));
  const fnAnyPlace = () => objDice.faker.helpers.weightedArrayElement(objDraw.places);
  const objPlace = objDice.chance(0.9) ? (objDraw.homes.get(objSeller.UserId) ?? fnAnyPlace()) : fnAnyPlace();

  // Posted, maybe relisted since, maybe changed after that.
  const intAge = LISTINGS_CLOCK_MS - intPosted;
  const boolRelisted = intAge > 3 * DAY_MS && objDice.chance(0.12);
  const intListed = uniqueTime(
    objDraw,
    boolRelisted ? intPosted + objDice.int(DAY_MS, intAge - 60000) : intPosted,
  );
  // A later change falls in the time left before the clock, however little that is.
  const fnLater = (intMin: number, intMax: number) => {
    const intRoom = LISTINGS_CLOCK_MS - 60000 - intListed;
    return (
      intListed + (intMax <= intRoom ? objDice.int(intMin, intMax) : objDice.int(0, Math.max(0, intRoom)))
    );
  };

  const strAdType = pickAdType(objDice, objCategory.kind);
  const objOptions = optionValues(objDice, objSub);
  const strTitle = makeTitle(objDice, objCategory.kind, objSub, strAdType, objOptions, objPlace);
  const objPrice = makePrice(objDice, objCategory.kind, objSub.SubCategoryId, strAdType);
  let intModified = intListed;
  let objDrop: PriceDrop | null = null;
  if (
    objPrice.show &&
    PRICED_MODIFIERS.has(objPrice.modifier) &&
    objPrice.price >= 20 &&
    objDice.chance(0.08)
  ) {
    intModified = fnLater(3600000, 6 * DAY_MS);
    objDrop = {
      firstPriceDropOldPrice: Math.round(objPrice.price * (1.1 + objDice.int(0, 40) / 100)),
      firstPriceDropDate: formatDateTime(intModified),
      priceDropCount: objDice.int(1, 3),
    };
  } else if (objDice.chance(0.25)) {
    intModified = objDice.chance(0.4) ? fnLater(60000, 20 * 3600000) : fnLater(DAY_MS, 10 * DAY_MS);
  }
  const [strStart, strEnd] = strAdType === 'event' ? eventDates(objDice) : ['', ''];
  const strExpire = strEnd ? `${strEnd} 23:59:59` : formatDateTime(intListed + LISTED_DAYS * DAY_MS);

  const intPhotoCount = objDice.chance(FEW_PHOTO_KINDS.includes(objCategory.kind) ? 0.5 : 0.1)
    ? 0
    : objDice.faker.helpers.weightedArrayElement(
        PHOTO_COUNT_WEIGHTS.map((intWeight, intIndex) => ({ value: intIndex + 1, weight: intWeight })),
      );
  const arrPhotos = photosOf(intAdId, intPhotoCount);
  const boolFeatured = objDice.chance(0.04);
  const boolCommercial = objSeller.HasCommercial;
  const strBody = makeBody(objDice, objCategory.kind, strTitle, strAdType, objPlace);
  const intDaysOld = (LISTINGS_CLOCK_MS - intListed) / DAY_MS;

  return {
    AdId: intAdId,
    ContentId: 700000 + intAdId,
    Identifier: `${slugify(strTitle) || 'listing'}-${intAdId}`,
    Status: 1,
    Title: strTitle,
    adDisplayBody: strBody,
    Blurb: blurbOf(strBody),
    AdType: strAdType,
    AdSubType: strAdType === 'for_sale' && objStore ? 'dealer' : '',
    PrimaryCategoryId: objCategory.CategoryId,
    CategoryName: objCategory.CategoryName,
    categoryIdentifier: objCategory.identifier,
    PrimarySubCategoryId: objSub.SubCategoryId,
    SubCategoryName: objSub.SubCategoryName,
    subCategoryIdentifier: objSub.identifier,
    OwnedByUserId: objSeller.UserId,
    ScreenName: objSeller.ScreenName,
    ownedByUserData: {
      UserId: objSeller.UserId,
      Identifier: objSeller.Identifier,
      hasProfilePhoto: objSeller.hasProfileImage,
      PhotoPath: objSeller.profileImagePath,
      PhotoFileName: objSeller.profileImageFileName,
      onlineStatus: false,
    },
    StoreId: objStore ? objStore.StoreId : 0,
    showPrice: objPrice.show,
    PriceNumeric: objPrice.price,
    PriceModifier: objPrice.modifier,
    priceModifierText: PRICE_TEXT[objPrice.modifier],
    priceDropDetails: objDrop,
    IsNew: objProfile.showNewUsedFilter && strAdType === 'for_sale' && objDice.chance(0.25) ? '1' : '0',
    HasCommercial: boolCommercial ? '1' : '0',
    City: objPlace.city,
    State: objPlace.state,
    ZipCode: objPlace.zip,
    Address: objProfile.showLocation ? objDice.faker.location.streetAddress() : '',
    GeoLat: Number((objPlace.lat + objDice.int(-400, 400) / 10000).toFixed(5)),
    GeoLong: Number((objPlace.lng + objDice.int(-400, 400) / 10000).toFixed(5)),
    PhoneNumber: objSeller.PhoneNumber,
    WebSiteLink:
      boolCommercial && objDice.chance(0.3) ? `https://www.${slugify(objSeller.ScreenName)}.example/` : '',
    PostDate: formatDateTime(intPosted),
    LastListedDateTime: formatDateTime(intListed),
    LastModifiedDateTime: formatDateTime(intModified),
    ExpireDate: strExpire,
    AdStartDate: strStart,
    AdEndDate: strEnd,
    photos: arrPhotos,
    PrimaryPhotoId: arrPhotos[0]?.PhotoId ?? 0,
    PhotoPath: arrPhotos[0]?.PhotoPath ?? '',
    PhotoFileName: arrPhotos[0]?.PhotoFileName ?? '',
    useCollage: false,
    collagePath: '',
    HasFrontPage: boolFeatured ? 1 : 0,
    HasProminent: objDice.chance(boolFeatured ? 0.5 : 0.05) ? 1 : 0,
    HasBold: objDice.chance(0.08) ? 1 : 0,
    HasMultiPhoto: intPhotoCount > 5,
    ownerPromoted: objDice.chance(boolCommercial ? 0.1 : 0.015),
    SearchPriority: objDice.chance(0.03),
    TotalWatching: objDice.chance(0.5) ? 0 : Math.ceil(objDice.int(1, 100) ** 2 / 250),
    AdViews: objDice.chance(0.05)
      ? objDice.int(0, 1)
      : Math.round(intDaysOld * objDice.int(5, 60)) + objDice.int(2, 20),
    adOptionValues: objOptions,
  };
}

/** Builds the seed; the same seed gives the same data. */
export function generateSeedData(): SeedData {
  const objDice = makeDice();
  const arrPlaces = seededPlaces();
  const objHomes = new Map<number, Place>();
  const arrSellers = makeSellers(objDice, arrPlaces, objHomes);
  const objDraw: Draw = {
    dice: objDice,
    places: arrPlaces,
    sellers: arrSellers,
    homes: objHomes,
    stores: makeStores(objDice, arrSellers),
    usedTimes: new Set(),
  };
  const arrSlots = listingSlots(objDice);
  // Ids follow posting order, oldest first.
  const arrPostTimes = arrSlots
    .map(() => LISTINGS_CLOCK_MS - objDice.int(5 * 60, MAX_AGE_DAYS * 86400) * 1000)
    .sort((a, b) => a - b);
  const arrListings = arrSlots.map((objSlot, intIndex) =>
    makeListing(objDraw, objSlot.category, objSlot.sub, FIRST_AD_ID + intIndex, arrPostTimes[intIndex]),
  );
  for (const objListing of arrListings) {
    if (objListing.photos.length >= 3 && objDice.chance(0.06)) setCollage(objListing);
  }
  paintTrucksRed(arrListings);
  giveModels(arrListings);
  return { listings: arrListings, sellers: arrSellers, stores: objDraw.stores };
}

function setCollage(objListing: Listing): void {
  objListing.useCollage = true;
  objListing.collagePath = `${listingPhotoPath(objListing.AdId)}collage.png`;
}

/** The newest trucks are red, most of them new, so that searching for new red trucks finds a page of them. */
function paintTrucksRed(arrListings: Listing[]): void {
  const arrTrucks = arrListings.filter(
    (objListing) => objListing.PrimarySubCategoryId === 105 && objListing.AdType === 'for_sale',
  );
  arrTrucks.slice(-RED_TRUCKS).forEach((objListing, intIndex) => {
    objListing.adOptionValues[AD_OPTION_COLOR] = 'Red';
    objListing.Title = `Red ${objListing.Title.replace(/^[A-Z][a-z]+ (?=\d{4} )/, '')}`;
    objListing.Identifier = `${slugify(objListing.Title)}-${objListing.AdId}`;
    if (intIndex >= RED_TRUCKS - RED_NEW_TRUCKS) objListing.IsNew = '1';
  });
}

/** Listings with a Make carry a Model of that Make, for the filter panel's dependent choice. */
function giveModels(arrListings: Listing[]): void {
  for (const objListing of arrListings) {
    const strModel = modelOf(objListing.adOptionValues[AD_OPTION_MAKE] ?? '', objListing.AdId);
    if (strModel) objListing.adOptionValues[AD_OPTION_MODEL] = strModel;
  }
}

function setPhotoCount(objListing: Listing, intCount: number): void {
  objListing.photos = photosOf(objListing.AdId, intCount);
  objListing.PrimaryPhotoId = objListing.photos[0]?.PhotoId ?? 0;
  objListing.PhotoPath = objListing.photos[0]?.PhotoPath ?? '';
  objListing.PhotoFileName = objListing.photos[0]?.PhotoFileName ?? '';
  objListing.HasMultiPhoto = intCount > 5;
  if (intCount < 3) {
    objListing.useCollage = false;
    objListing.collagePath = '';
  }
}

/** Event days counted from the clock's day; the listing expires after the last one. */
function setEventDays(objListing: Listing, intFirstDay: number, intLastDay: number): void {
  objListing.AdStartDate = formatDate(LISTINGS_CLOCK_MS + intFirstDay * DAY_MS);
  objListing.AdEndDate = formatDate(LISTINGS_CLOCK_MS + intLastDay * DAY_MS);
  objListing.ExpireDate = `${objListing.AdEndDate} 23:59:59`;
}

function setFixedPrice(objListing: Listing, fltPrice: number): void {
  Object.assign(objListing, {
    showPrice: true,
    PriceNumeric: fltPrice,
    PriceModifier: '',
    priceModifierText: '',
  });
}

/**
 * Gives chosen listings the traits tests rely on, whatever the random draw gave them. Each takes the
 * newest listing (in posting order) that fits and was not named yet.
 */
export function nameListings(arrListings: Listing[]): NamedListings {
  const objTaken = new Set<number>();
  const arrNewestFirst = [...arrListings].reverse();
  const fnName = (
    fnFits: (objListing: Listing) => boolean,
    fnShape: (objListing: Listing) => void,
  ): number => {
    const objListing = arrNewestFirst.find((objL) => !objTaken.has(objL.AdId) && fnFits(objL));
    if (!objListing) throw new Error('no seeded listing fits a named trait');
    objTaken.add(objListing.AdId);
    fnShape(objListing);
    objListing.Identifier = `${slugify(objListing.Title) || 'listing'}-${objListing.AdId}`;
    return objListing.AdId;
  };
  const fnGoods = (objListing: Listing) =>
    objListing.AdType === 'for_sale' && objListing.PrimaryCategoryId <= 3;
  const fnInSub = (intSubId: number) => (objListing: Listing) => objListing.PrimarySubCategoryId === intSubId;

  return {
    hostileTitle: fnName(fnGoods, (objListing) => {
      objListing.Title = '<img src=x onerror=alert(1)>';
      objListing.adDisplayBody =
        '<script>alert("description")</script><b onmouseover=alert(2)>Bold offer</b>\nPick up only.';
      objListing.Blurb = blurbOf(objListing.adDisplayBody);
      setPhotoCount(objListing, 0);
    }),
    javascriptLink: fnName(fnGoods, (objListing) => {
      objListing.WebSiteLink = 'javascript:alert(document.cookie)';
    }),
    blurbStartsWithTitle: fnName(fnGoods, (objListing) => {
      objListing.adDisplayBody = `${objListing.Title.toUpperCase()} for sale.\n${CONDITION_LINES[0]}`;
      objListing.Blurb = blurbOf(objListing.adDisplayBody);
      setPhotoCount(objListing, 0);
    }),
    collage: fnName(fnGoods, (objListing) => {
      setPhotoCount(objListing, 6);
      setCollage(objListing);
    }),
    fivePhotos: fnName(fnGoods, (objListing) => setPhotoCount(objListing, 5)),
    fourPhotos: fnName(fnGoods, (objListing) => setPhotoCount(objListing, 4)),
    priceDrop: fnName(fnGoods, (objListing) => {
      setFixedPrice(objListing, 250);
      objListing.priceDropDetails = {
        firstPriceDropOldPrice: 300,
        firstPriceDropDate: objListing.LastListedDateTime,
        priceDropCount: 1,
      };
    }),
    priceWithCents: fnName(fnGoods, (objListing) => setFixedPrice(objListing, 1234.5)),
    oneDayEvent: fnName(fnInSub(154), (objListing) => setEventDays(objListing, 7, 7)),
    multiDayEvent: fnName(fnInSub(155), (objListing) => setEventDays(objListing, 12, 14)),
    featuredAndProminent: fnName(fnGoods, (objListing) => {
      objListing.HasFrontPage = 1;
      objListing.HasProminent = 1;
    }),
    updatedLater: fnName(
      (objListing) =>
        fnGoods(objListing) && parseDateTime(objListing.LastListedDateTime) < LISTINGS_CLOCK_MS - 3 * DAY_MS,
      (objListing) => {
        objListing.priceDropDetails = null;
        objListing.LastModifiedDateTime = formatDateTime(
          parseDateTime(objListing.LastListedDateTime) + 2 * DAY_MS,
        );
      },
    ),
  };
}

/** The listings of one stand-in run, with the clock they are read by; reset with the state. */
export interface MarketState {
  /** "Now" for the date filters; the seed is dated back from `LISTINGS_CLOCK_MS`, which tests may move. */
  clockMs: number;
  listings: Listing[];
  /** Member id to the ids of the listings the member watches. */
  watchLists: Map<number, Set<number>>;
  /** Ended listings that were sold rather than left to expire. */
  sold: Set<number>;
}

export function createMarketState(): MarketState {
  return {
    clockMs: LISTINGS_CLOCK_MS,
    listings: structuredClone(seedData().listings),
    watchLists: new Map(),
    sold: new Set(),
  };
}

type Seed = SeedData & { named: NamedListings; mapped: MapListings };

let objSeed: Seed | null = null;

/** The seed, built once per process; callers copy what they change. */
export function seedData(): Seed {
  if (!objSeed) {
    const objData = generateSeedData();
    const objNamed = nameListings(objData.listings);
    const objMapped = shapeMapListings(objData.listings, new Set(Object.values(objNamed)));
    objSeed = { ...objData, named: objNamed, mapped: objMapped };
  }
  return objSeed;
}
