/**
 * What the post form asks of the stand-in beyond the category tree: category suggestions for a
 * description, the data of each subcategory (listing types, price tabs, location, third and fourth
 * levels) and the extra listing options that show every kind of option the form draws.
 */

import {
  AD_OPTION_BRAND,
  AD_OPTION_BREED,
  AD_OPTION_MAKE,
  CATEGORIES,
  KIND_PROFILES,
  adOptionById,
  subCategoryById,
  type AdType,
  type Category,
  type SubCategory,
} from './categories';
import { AD_OPTION_MODEL, MODELS_BY_MAKE } from './filterOptions';

/** The subcategory whose options show every template, dependency and list the form knows. */
export const SHOWCASE_SUBCATEGORY_ID = 25;
/** Listing types by subcategory where they differ from the category's kind. */
const AD_TYPES_BY_SUBCATEGORY: Record<number, AdType[]> = {
  21: ['for_sale', 'wanted', 'event', 'service'],
  [SHOWCASE_SUBCATEGORY_ID]: ['for_sale', 'wanted'],
  192: [],
};
/** The option of the cell phones' Apple entry, shown only for that third-level value. */
export const AD_OPTION_STORAGE = 120;

export interface LevelEntry {
  value: string;
  subCats: LevelTree | [];
}

export interface LevelTree {
  AdOptionId: number;
  AdOptionTemplate: string;
  dataList: LevelEntry[];
}

/** The subcategory's third level, with a fourth (the models) under each make. */
function levelTree(objSub: SubCategory): LevelTree | [] {
  const objOption = adOptionById(objSub.thirdLevelOptionId);
  if (!objOption) return [];
  return {
    AdOptionId: objOption.AdOptionId,
    AdOptionTemplate: objOption.AdOptionTemplate,
    dataList: objOption.values.map((strValue) => {
      const arrModels = objOption.AdOptionId === AD_OPTION_MAKE ? (MODELS_BY_MAKE[strValue] ?? []) : [];
      return {
        value: strValue,
        subCats: arrModels.length
          ? {
              AdOptionId: AD_OPTION_MODEL,
              AdOptionTemplate: 'select',
              dataList: arrModels.map((strModel) => ({ value: strModel, subCats: [] })),
            }
          : [],
      };
    }),
  };
}

/** The reply of "adPost.getSubCategoryData", or null for an unknown subcategory. */
export function subCategoryData(intSubCategoryId: number): Record<string, unknown> | null {
  const objFound = subCategoryById(intSubCategoryId);
  if (!objFound) return null;
  const objProfile = KIND_PROFILES[objFound.category.kind];
  return {
    allowedAdTypes: AD_TYPES_BY_SUBCATEGORY[intSubCategoryId] ?? objProfile.adTypes,
    subCatSubCats: levelTree(objFound.sub),
    showLocation: objProfile.showLocation,
    subCatOptions: {
      subCat_PriceDisplayMakeOffer: objProfile.allowMakeOffer,
      subCat_PriceDisplayContactSeller: objProfile.allowContact,
      subCat_PriceDisplayMultiplePrices: objProfile.allowMultiple,
    },
  };
}

/** The categories list of "adPost.getCategoriesList"; one category without subcategories is listed too. */
export function postCategoriesList(): Record<string, unknown>[] {
  const arrList = CATEGORIES.map((objCategory) => ({
    CategoryId: objCategory.CategoryId,
    CategoryName: objCategory.CategoryName,
    subCategories: objCategory.SubCategories.map((objSub) => ({
      SubCategoryId: objSub.SubCategoryId,
      SubCategoryName: objSub.SubCategoryName,
    })),
  }));
  return [...arrList, { CategoryId: 99, CategoryName: 'Retired Listings', subCategories: [] }];
}

/** A suggestion that carries category levels: the words that call it up, then its levels. */
interface LevelSuggestion {
  words: string[];
  subCategoryId: number;
  levels: [number, string][];
}

const LEVEL_SUGGESTIONS: LevelSuggestion[] = [
  {
    words: ['truck', 'pickup', 'ford'],
    subCategoryId: 105,
    levels: [
      [AD_OPTION_MAKE, 'Ford'],
      [AD_OPTION_MODEL, 'F-150'],
      [0, 'SuperCrew'],
    ],
  },
  {
    words: ['puppy', 'puppies', 'lab'],
    subCategoryId: 116,
    levels: [[AD_OPTION_BREED, 'Labrador Retriever']],
  },
  { words: ['iphone', 'phone'], subCategoryId: 34, levels: [[AD_OPTION_BRAND, 'Apple']] },
];

function wordsOf(strText: string): string[] {
  return strText
    .toLowerCase()
    .split(/[^a-z0-9-]+/)
    .filter(Boolean);
}

function suggestion(objCategory: Category, objSub: SubCategory, arrLevels: [number, string][] = []): object {
  const objEntry: Record<string, unknown> = {
    CategoryId: objCategory.CategoryId,
    CategoryName: objCategory.CategoryName,
    SubCategoryId: objSub.SubCategoryId,
    SubCategoryName: objSub.SubCategoryName,
  };
  for (const intLevel of [2, 3, 4]) {
    const [intId, strValue] = arrLevels[intLevel - 2] ?? [0, ''];
    objEntry[`SubCategory${intLevel}AdOptionId`] = intId;
    objEntry[`SubCategory${intLevel}AdOptionValue`] = strValue;
  }
  return objEntry;
}

/**
 * Suggestions for a description: first those with levels whose words it holds, then every
 * subcategory one of whose things shares a word with it, in tree order; words are compared as
 * they stand.
 */
export function suggestedCategories(strText: string): object[] {
  const setWords = new Set(wordsOf(strText));
  const arrOut: object[] = [];
  const setTaken = new Set<number>();
  for (const objLevel of LEVEL_SUGGESTIONS) {
    if (!objLevel.words.some((strWord) => setWords.has(strWord))) continue;
    const objFound = subCategoryById(objLevel.subCategoryId);
    if (!objFound) continue;
    arrOut.push(suggestion(objFound.category, objFound.sub, objLevel.levels));
    setTaken.add(objLevel.subCategoryId);
  }
  for (const objCategory of CATEGORIES) {
    for (const objSub of objCategory.SubCategories) {
      if (setTaken.has(objSub.SubCategoryId)) continue;
      const arrSubWords = objSub.items.flatMap(wordsOf);
      if (arrSubWords.some((strWord) => setWords.has(strWord))) arrOut.push(suggestion(objCategory, objSub));
    }
  }
  return arrOut;
}

/** The piece lists of the showcase's "list_sql" option, by the era chosen. */
const PIECES_BY_ERA: Record<string, string[]> = {
  Victorian: ['Cameo', 'Pocket Watch', 'Tea Set'],
  'Mid-Century': ['Atomic Clock', 'Lounge Chair', 'Starburst Mirror'],
  Modern: ['Art Print', 'Vinyl Figure'],
};
export const AD_OPTION_ERA = 101;
export const AD_OPTION_PIECE = 107;

function entries(arrValues: string[]): { optionValue: string; optionDisplay: string }[] {
  return arrValues.map((strValue) => ({ optionValue: strValue, optionDisplay: strValue }));
}

/** Fields every definition carries, so each extra option names only what differs. */
const OPTION_DEFAULTS = {
  adOptionDescription: '',
  adOptionClass: '',
  actLikeSubCategory: '',
  required: '',
  dependsOnOptionId: 0,
  dependsOnOptionValue: '',
  dependsDisplayMode: '',
  valueListType: '',
  allowMultipleSelect: '',
  dataList: [] as { optionValue: string; optionDisplay: string }[],
};

function option(objFields: Record<string, unknown>): Record<string, unknown> {
  return { ...OPTION_DEFAULTS, ...objFields };
}

/** The showcase's options for items: out of order, with equal numbers, every template and dependency. */
const SHOWCASE_FOR_SALE = [
  option({
    adOptionId: 102,
    adOptionTitle: 'Maker',
    adOptionTemplate: 'input',
    orderNumber: 1,
    required: '1',
  }),
  option({
    adOptionId: AD_OPTION_ERA,
    adOptionTitle: 'Era',
    adOptionTemplate: 'select',
    orderNumber: 3,
    required: '1',
    adOptionDescription: 'When the piece was made',
    dataList: entries(Object.keys(PIECES_BY_ERA)),
  }),
  option({
    adOptionId: 103,
    adOptionTitle: 'Signed',
    adOptionTemplate: 'checkbox',
    orderNumber: 0,
    required: '1',
  }),
  option({
    adOptionId: 104,
    adOptionTitle: 'Signature Style',
    adOptionTemplate: 'select',
    orderNumber: 4,
    dependsOnOptionId: 103,
    dependsOnOptionValue: 'on',
    dependsDisplayMode: 'hidden',
    dataList: entries(['Stamped', 'Hand Signed', 'Engraved']),
  }),
  option({
    adOptionId: 105,
    adOptionTitle: 'Series',
    adOptionTemplate: 'select',
    orderNumber: 4,
    dependsOnOptionId: AD_OPTION_ERA,
    dependsOnOptionValue: 'Mid-Century',
    dependsDisplayMode: 'hidden',
    dataList: entries(['Atomic', 'Space Age']),
  }),
  option({
    adOptionId: 106,
    adOptionTitle: 'Series Number',
    adOptionTemplate: 'input',
    orderNumber: 5,
    dependsOnOptionId: 105,
    dependsOnOptionValue: 'Atomic',
    dependsDisplayMode: 'hidden',
  }),
  option({
    adOptionId: AD_OPTION_PIECE,
    adOptionTitle: 'Piece',
    adOptionTemplate: 'select',
    orderNumber: 6,
    dependsOnOptionId: AD_OPTION_ERA,
    valueListType: 'list_sql',
  }),
  option({
    adOptionId: 108,
    adOptionTitle: 'Year Made',
    adOptionTemplate: 'rangeentry',
    adOptionClass: 'YearList',
    orderNumber: 3,
    required: '1',
    dataList: entries(['1950', '1960', '1970', '1980']),
  }),
  option({
    adOptionId: 109,
    adOptionTitle: 'Tags',
    adOptionTemplate: 'multilistentry',
    orderNumber: 7,
    required: '1',
    allowMultipleSelect: '1',
    multiSelectMaxEntries: 6,
    dataList: entries(['Glassware', 'Pottery', 'Silverware', 'Signage', 'Stoneware']),
  }),
  option({ adOptionId: 110, adOptionTitle: 'Provenance', adOptionTemplate: 'textblock', orderNumber: 8 }),
];

const SHOWCASE_WANTED = [
  option({ adOptionId: 111, adOptionTitle: 'Wanted Era', adOptionTemplate: 'input', orderNumber: 1 }),
];

const PHONE_OPTIONS = [
  option({
    adOptionId: AD_OPTION_STORAGE,
    adOptionTitle: 'Storage',
    adOptionTemplate: 'select',
    orderNumber: 9,
    dependsOnOptionId: AD_OPTION_BRAND,
    dependsOnOptionValue: 'Apple',
    dependsDisplayMode: 'hidden',
    dataList: entries(['64 GB', '128 GB', '256 GB']),
  }),
];

/** Options the post form draws beyond those of the tree, for a subcategory and listing type. */
export function postOnlyOptions(intSubCategoryId: number, strAdType: string): Record<string, unknown>[] {
  if (intSubCategoryId === SHOWCASE_SUBCATEGORY_ID)
    return strAdType === 'wanted' ? SHOWCASE_WANTED : SHOWCASE_FOR_SALE;
  if (intSubCategoryId === 34) return PHONE_OPTIONS;
  return [];
}

/** The pieces of an era, for the showcase's dynamic list. */
export function piecesOfEra(strEra: string): { value: string; label: string }[] {
  return (PIECES_BY_ERA[strEra] ?? []).map((strPiece) => ({ value: strPiece, label: strPiece }));
}
