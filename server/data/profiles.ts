/**
 * What stores and members show of themselves on their cards: a store's web site, phone and badge, a
 * member's profile photo and about-me text. Drawn from a seed of their own, so the listings' seed and
 * everything named from it stay as they are.
 */

import { Faker, base, en } from '@faker-js/faker';
import { seedData, type Seller, type Store } from './listings';
import { slugify } from './listingTexts';

const PROFILES_SEED = 20250615;
/** Every fourth member keeps the about-me text off. */
const ABOUT_ME_OFF_EVERY = 4;
export const HOSTILE_ABOUT_ME = '<img src=x onerror=alert("about")><b>Best deals</b> in town';

/** Stores with traits the tests rely on, by store id. */
export const NAMED_STORES = {
  /** Its web site is written without a scheme. */
  schemelessWebsite: 2,
  /** Its web site is a "javascript:" address. */
  javascriptWebsite: 3,
  /** It has no badge: its card shows the blank avatar. */
  noBadge: 12,
} as const;

/** The store record of "store.getStore" and of the inventory rotator. */
export interface StoreRecord {
  StoreId: number;
  StoreName: string;
  Identifier: string;
  City: string;
  State: string;
  badgePath: string;
  websiteLink: string;
  PhoneNumber: string;
}

export interface MemberProfile {
  hasProfilePhoto: boolean;
  PhotoPath: string;
  PhotoFileName: string;
  about_me_enabled: boolean;
  AboutMe: string;
}

const ABOUT_ME_LINES = [
  (strCity: string, strThing: string) =>
    `Born and raised in ${strCity}. Mostly selling ${strThing} I no longer use.`,
  (strCity: string, strThing: string) =>
    `Weekend tinkerer from ${strCity}. I fix up ${strThing} and pass them on at fair prices.`,
  (strCity: string, strThing: string) =>
    `Downsizing after twenty years in ${strCity}. Everything from ${strThing} to garden tools has to go.`,
  (strCity: string, strThing: string) =>
    `I answer messages the same day. Happy to meet in a public place in ${strCity} to hand over ${strThing}.`,
];

function formatPhone(strDigits: string): string {
  const objMatch = /^(\d{3})(\d{3})(\d{4})$/.exec(strDigits);
  return objMatch ? `(${objMatch[1]}) ${objMatch[2]}-${objMatch[3]}` : strDigits;
}

function websiteOf(objStore: Store): string {
  const strHost = `www.${slugify(objStore.storeName) || `store-${objStore.StoreId}`}.example`;
  if (objStore.StoreId === NAMED_STORES.schemelessWebsite) return strHost;
  if (objStore.StoreId === NAMED_STORES.javascriptWebsite) return 'javascript:alert(document.domain)';
  return `https://${strHost}/`;
}

export function storeRecord(objStore: Store): StoreRecord {
  const objOwner = seedData().sellers.find((objSeller) => objSeller.UserId === objStore.OwnedByUserId);
  return {
    StoreId: objStore.StoreId,
    StoreName: objStore.storeName,
    Identifier: objStore.Identifier,
    City: objStore.City,
    State: objStore.State,
    badgePath: objStore.StoreId === NAMED_STORES.noBadge ? '' : objStore.badgePath,
    websiteLink: websiteOf(objStore),
    PhoneNumber: formatPhone(objOwner?.PhoneNumber ?? ''),
  };
}

let mapProfiles: Map<number, MemberProfile> | null = null;

function makeProfiles(): Map<number, MemberProfile> {
  const objFaker = new Faker({ locale: [en, base] });
  objFaker.seed(PROFILES_SEED);
  const { sellers, listings, named } = seedData();
  const intHostileOwner = listings.find(
    (objListing) => objListing.AdId === named.hostileTitle,
  )?.OwnedByUserId;
  const mapMade = new Map<number, MemberProfile>();
  sellers.forEach((objSeller: Seller, intIndex) => {
    const fnLine = objFaker.helpers.arrayElement(ABOUT_ME_LINES);
    const strThing = `${objFaker.commerce.productAdjective().toLowerCase()} ${objFaker.commerce.product().toLowerCase()}s`;
    // The seller of the listing with a markup title writes markup about themselves too.
    const boolHostile = objSeller.UserId === intHostileOwner;
    mapMade.set(objSeller.UserId, {
      hasProfilePhoto: objSeller.hasProfileImage,
      PhotoPath: objSeller.profileImagePath,
      PhotoFileName: objSeller.profileImageFileName,
      about_me_enabled: boolHostile || intIndex % ABOUT_ME_OFF_EVERY !== ABOUT_ME_OFF_EVERY - 1,
      AboutMe: boolHostile ? HOSTILE_ABOUT_ME : fnLine(objSeller.City, strThing),
    });
  });
  return mapMade;
}

/** The member's card profile; built once per process from its own seed. */
export function memberProfile(intUserId: number): MemberProfile | undefined {
  mapProfiles ??= makeProfiles();
  return mapProfiles.get(intUserId);
}
