/** What a seeded listing says: its type, option values, title, description and price, by category kind. */

import type { Faker } from '@faker-js/faker';
import {
  AD_OPTION_BEDROOMS,
  AD_OPTION_BREED,
  AD_OPTION_COLOR,
  AD_OPTION_MAKE,
  AD_OPTION_YEAR,
  KIND_PROFILES,
  adOptionById,
  type AdType,
  type ListingKind,
  type SubCategory,
} from './categories';

/** The seeded random source every choice is drawn from. */
export interface Dice {
  /**
   * Shares one generator with the methods below, so a direct call such as a company name also
   * moves the seeded sequence on. Adding, removing or reordering draws anywhere changes the
   * listings generated after that point.
   */
  faker: Faker;
  /**
   * Both ends are included, so int(0, 1000) can give 1000 and a price can reach the top of its
   * range.
   */
  int(intMin: number, intMax: number): number;
  chance(fltProbability: number): boolean;
  pick<T>(arrItems: readonly T[]): T;
}

/**
 * Titles and descriptions use the city and state as they are. makeListing shifts the coordinates
 * by up to 0.04 degrees each way, so listings in one place don't all sit on the same point.
 */
export interface Place {
  zip: string;
  city: string;
  state: string;
  lat: number;
  lng: number;
}

/**
 * When show is false, price is 0. When show is true, makePrice gives only a modifier from
 * PRICED_MODIFIERS.
 */
export interface Price {
  show: boolean;
  price: number;
  /** "", "obo", "each", "free", "make_offer", "contact" or "multiple". */
  modifier: string;
}

/**
 * Labels looked up by modifier when a listing is built. A modifier added in makePrice needs an
 * entry here, or the listing's label becomes undefined.
 */
export const PRICE_TEXT: Record<string, string> = {
  '': '',
  obo: 'OBO',
  each: 'Each',
  free: 'Free',
  make_offer: 'Make Offer',
  contact: 'Contact',
  multiple: 'Multiple',
};
/** Modifiers that go with a shown price. */
export const PRICED_MODIFIERS = new Set(['', 'obo', 'each']);
/**
 * nameListings puts the first line into a fixed description, so reordering changes that listing as
 * well as the random ones.
 */
export const CONDITION_LINES = [
  'In great shape, barely used.',
  'Works perfectly, some wear from normal use.',
  'Clean and ready to go.',
  'Needs a little love but priced to sell.',
  'Smoke-free, pet-free home.',
  'Always kept indoors.',
];
const CLOSING_LINES = [
  'Pick up only.',
  'Cash only, no trades.',
  'Can deliver locally for a small fee.',
  'Serious inquiries only, please.',
  'Message me with any questions.',
  'First come, first served.',
];
const GOODS_WORDS = ['Nice', 'Great', 'Used', 'Clean', 'Quality', 'Excellent', 'Barely used'];
const FOOD_WORDS = ['Fresh', 'Homemade', 'Local', 'Organic', 'Farm fresh'];
const SALE_WORDS = ['Huge', 'Neighborhood', 'Multi-family', 'Big', 'Saturday'];
const PET_WORDS = ['Sweet', 'Friendly', 'Beautiful', 'Healthy', 'Young'];
const PET_SUPPLIES = 122;

/** Models by make, for the subcategories whose titles name make and model. */
const VEHICLE_MODELS: Record<number, Record<string, string[]>> = {
  101: {
    Chevrolet: ['Malibu', 'Impala', 'Cruze'],
    Ford: ['Focus', 'Fusion', 'Mustang'],
    Honda: ['Civic', 'Accord'],
    Nissan: ['Altima', 'Sentra'],
    Subaru: ['Impreza', 'Legacy'],
    Toyota: ['Camry', 'Corolla', 'Prius'],
  },
  102: {
    Chevrolet: ['Equinox', 'Tahoe'],
    Ford: ['Escape', 'Explorer'],
    Honda: ['CR-V', 'Pilot'],
    Jeep: ['Wrangler', 'Cherokee'],
    Nissan: ['Rogue'],
    Subaru: ['Outback', 'Forester'],
    Toyota: ['RAV4', 'Highlander'],
  },
  105: {
    Chevrolet: ['Silverado 1500', 'Colorado'],
    Ford: ['F-150', 'F-250', 'Ranger'],
    GMC: ['Sierra 1500', 'Canyon'],
    Honda: ['Ridgeline'],
    Jeep: ['Gladiator'],
    Nissan: ['Frontier', 'Titan'],
    Ram: ['1500', '2500'],
    Toyota: ['Tacoma', 'Tundra'],
  },
  106: {
    Chevrolet: ['Express'],
    Ford: ['Transit', 'E-350'],
    Honda: ['Odyssey'],
    Ram: ['ProMaster'],
    Toyota: ['Sienna'],
  },
};

export function capitalise(strText: string): string {
  return strText.charAt(0).toUpperCase() + strText.slice(1);
}

/**
 * Lower-casing comes first because the pattern keeps only a-z and digits. Each run of other
 * characters becomes one hyphen, so "Ford F-150, red!" gives "ford-f-150-red". Text with no such
 * letters or digits gives an empty string, for which makeListing substitutes "listing".
 */
export function slugify(strText: string): string {
  return strText
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
}

export function pickAdType(objDice: Dice, strKind: ListingKind): AdType {
  const arrTypes = KIND_PROFILES[strKind].adTypes;
  // One listing in twenty becomes a wanted ad, but only for kinds that allow it and don't already
  // default to it. Other kinds stop before the chance call and use no draw; the first type in the
  // profile is the default.
  if (arrTypes.includes('wanted') && arrTypes[0] !== 'wanted' && objDice.chance(0.05)) return 'wanted';
  return arrTypes[0];
}

/** A value for each listing option of the subcategory, by option id. */
export function optionValues(objDice: Dice, objSub: SubCategory): Record<string, string> {
  const objValues: Record<string, string> = {};
  for (const intId of objSub.adOptionIds) {
    const objOption = adOptionById(intId);
    // An unknown id leaves no key at all, which makeTitle relies on when it tests whether an
    // option is present.
    if (!objOption) continue;
    // Recent model years are the common ones.
    objValues[intId] =
      intId === AD_OPTION_YEAR
        ? String(2025 - Math.floor(objDice.int(0, 900) ** 0.5))
        : objDice.pick(objOption.values);
  }
  const objModels = VEHICLE_MODELS[objSub.SubCategoryId];
  // The make was drawn from the option's full list, which may hold makes this subcategory has no
  // models for. GMC has no entry under 106, for example, so it would be replaced by one that does.
  // Without this, makeTitle would have no model list to pick from.
  if (objModels && !objModels[objValues[AD_OPTION_MAKE]]) {
    objValues[AD_OPTION_MAKE] = objDice.pick(Object.keys(objModels));
  }
  return objValues;
}

/**
 * The options must come from optionValues for the same subcategory, since the make is used as a
 * key into its models. The checks run from most to least specific: wanted ads, vehicles with known
 * models, anything with a year, then the kind.
 */
export function makeTitle(
  objDice: Dice,
  strKind: ListingKind,
  objSub: SubCategory,
  strAdType: AdType,
  objOptions: Record<string, string>,
  objPlace: Place,
): string {
  const strItem = objDice.pick(objSub.items);
  if (strAdType === 'wanted') return `${objDice.pick(['Wanted:', 'Looking for', 'WTB'])} ${strItem}`;
  const objModels = VEHICLE_MODELS[objSub.SubCategoryId];
  if (objModels) {
    const strMake = objOptions[AD_OPTION_MAKE];
    const strColor = objDice.chance(0.35) ? `${objOptions[AD_OPTION_COLOR]} ` : '';
    // paintTrucksRed depends on this word order: it strips one capitalised word standing before a
    // four-digit year, then puts "Red" in front. "Blue 2015 Ford Ranger" becomes "Red 2015 Ford
    // Ranger".
    return `${strColor}${objOptions[AD_OPTION_YEAR]} ${strMake} ${objDice.pick(objModels[strMake])} ${strItem}`;
  }
  if (objOptions[AD_OPTION_YEAR]) return `${objOptions[AD_OPTION_YEAR]} ${capitalise(strItem)}`;
  switch (strKind) {
    case 'animals':
      if (objOptions[AD_OPTION_BREED]) return `${objOptions[AD_OPTION_BREED]} ${strItem}`;
      return `${objDice.pick(PET_WORDS)} ${strItem}`;
    case 'property':
      if (objOptions[AD_OPTION_BEDROOMS]) {
        // The bath count appears only in the title; no listing option records it.
        const strBaths = objDice.pick(['1', '1.5', '2', '2.5']);
        return `${objOptions[AD_OPTION_BEDROOMS]} bed ${strBaths} bath ${strItem} in ${objPlace.city}`;
      }
      return capitalise(`${strItem} in ${objPlace.city}`);
    case 'events':
      return `${objPlace.city} ${strItem}`;
    case 'sales':
      return `${objDice.pick(SALE_WORDS)} ${strItem}`;
    case 'services':
      return `${capitalise(strItem)} - ${objDice.faker.company.name()}`;
    case 'jobs':
      return objDice.pick([
        `Now hiring: ${strItem}`,
        `${capitalise(strItem)} needed`,
        `${capitalise(strItem)} position open`,
      ]);
    case 'free':
      return `Free ${strItem}`;
    case 'food':
      return `${objDice.pick(FOOD_WORDS)} ${strItem}`;
    case 'farm':
      return `${capitalise(strItem)} for sale`;
    default:
      // All four strings are built before one is picked, so a word from GOODS_WORDS is drawn even
      // when another form wins.
      return objDice.pick([
        `${capitalise(strItem)} for sale`,
        `${capitalise(strItem)} - like new`,
        `${capitalise(strItem)}, great condition`,
        `${objDice.pick(GOODS_WORDS)} ${strItem}`,
      ]);
  }
}

/** The description, in lines; some begin with the title, as sellers often write. */
export function makeBody(
  objDice: Dice,
  strKind: ListingKind,
  strTitle: string,
  strAdType: AdType,
  objPlace: Place,
): string {
  const arrLines: string[] = [];
  if (objDice.chance(0.2)) arrLines.push(`${strTitle}.`);
  // The ad type is tested before the kind, so a wanted ad among services reads as a buyer's text,
  // not a provider's.
  if (strAdType === 'event') {
    arrLines.push(
      `Join us in ${objPlace.city}! ${objDice.faker.company.catchPhrase()}.`,
      'Rain or shine, everyone welcome.',
    );
  } else if (strAdType === 'wanted') {
    arrLines.push('Will pay a fair price and pick up.', objDice.pick(CLOSING_LINES));
  } else if (strKind === 'jobs' || strKind === 'services') {
    arrLines.push(
      `${objDice.faker.company.catchPhrase()}.`,
      `Serving ${objPlace.city} and the surrounding area.`,
    );
  } else {
    arrLines.push(
      objDice.pick(CONDITION_LINES),
      `Located in ${objPlace.city}, ${objPlace.state}.`,
      objDice.pick(CLOSING_LINES),
    );
  }
  return arrLines.join('\n');
}

/** The start of the description, as list rows show it. */
export function blurbOf(strBody: string): string {
  // Stored apart from the description, so code that changes the description must call this again,
  // as nameListings does.
  return strBody.replace(/\n/g, ' ').slice(0, 240);
}

/**
 * Lowest and highest price in whole units. The low end must be above 0 because makePrice takes its
 * logarithm.
 */
function priceRange(strKind: ListingKind, intSubId: number): [number, number] {
  switch (strKind) {
    case 'vehicles':
      return [104, 107].includes(intSubId) ? [20, 4000] : [1500, 48000];
    case 'property':
      return intSubId >= 140 && intSubId <= 142 ? [650, 3800] : [25000, 850000];
    case 'recreation':
      return [65, 66, 67, 133].includes(intSubId) ? [15, 1500] : [800, 60000];
    case 'animals':
      return intSubId === PET_SUPPLIES ? [10, 300] : [25, 2500];
    case 'food':
      return [3, 60];
    case 'services':
      return [25, 250];
    default:
      return [5, 1500];
  }
}

/**
 * The early returns are ordered: kinds with a fixed answer come first, so a wanted ad of kind
 * "free" is still marked free. What remains draws a modifier, then an amount if that modifier
 * shows one.
 */
export function makePrice(objDice: Dice, strKind: ListingKind, intSubId: number, strAdType: AdType): Price {
  const fnNoPrice = (strModifier: string) => ({ show: false, price: 0, modifier: strModifier });
  if (strKind === 'free') return fnNoPrice('free');
  if (strKind === 'trade') return fnNoPrice('make_offer');
  if (strKind === 'jobs' || strKind === 'sales') return fnNoPrice('');
  if (strAdType === 'wanted') return fnNoPrice(objDice.chance(0.3) ? 'make_offer' : '');
  if (strAdType === 'event') {
    return objDice.chance(0.5) ? fnNoPrice('free') : { show: true, price: objDice.int(5, 40), modifier: '' };
  }
  if (strKind === 'services' && objDice.chance(0.5)) return fnNoPrice('contact');
  if (strKind === 'animals' && intSubId !== PET_SUPPLIES && objDice.chance(0.17)) return fnNoPrice('free');

  const objProfile = KIND_PROFILES[strKind];
  // Repeats act as weights. Goods whose profile sets none of the three flags have ten entries:
  // plain 6 in 10, "obo" 2 in 10, "each" and "free" 1 in 10 each. Every flag set adds one more
  // entry and thins the rest.
  const arrChoices = ['', '', '', '', '', '', 'obo', 'obo'];
  if (strKind === 'goods' || strKind === 'food') arrChoices.push('each');
  if (objProfile.allowMakeOffer) arrChoices.push('make_offer');
  if (objProfile.allowContact) arrChoices.push('contact');
  if (objProfile.allowMultiple) arrChoices.push('multiple');
  if (strKind === 'goods') arrChoices.push('free');
  const strModifier = objDice.pick(arrChoices);
  if (!PRICED_MODIFIERS.has(strModifier)) return fnNoPrice(strModifier);

  const [intLow, intHigh] = priceRange(strKind, intSubId);
  // Log-uniform, so cheap things are as common as dear ones.
  const fltShare = objDice.int(0, 1000) / 1000;
  // With the range 5 to 1500 and a share of 0.5 this gives the geometric middle, about 86.6, where
  // an even spread would give 752.5.
  const fltPrice = Math.exp(Math.log(intLow) + fltShare * (Math.log(intHigh) - Math.log(intLow)));
  // Coarser steps for dearer things: 86.6 uses steps of 5 and becomes 85. The limits are strict,
  // so exactly 500 still uses 5.
  const intStep = fltPrice > 10000 ? 100 : fltPrice > 500 ? 25 : fltPrice > 50 ? 5 : 1;
  // The floor of one step keeps a shown price from rounding to 0, which could happen if a range
  // began below 0.5.
  const intRounded = Math.max(intStep, Math.round(fltPrice / intStep) * intStep);
  // Some prices under 200 lose one cent, so 85 becomes 84.99. The subtraction is done in whole
  // cents, 8500 - 1, to avoid stray binary fractions.
  const boolCents = intRounded < 200 && objDice.chance(0.15);
  return {
    show: true,
    price: boolCents ? Math.round(intRounded * 100 - 1) / 100 : intRounded,
    modifier: strModifier,
  };
}
