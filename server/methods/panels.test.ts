/*
 * Checks the filter definitions, the option lists that depend on another choice, and the store
 * list. The handlers are taken straight from the `methods` table and called without signing in, so
 * an `ApiError` they throw reaches the test directly. Expected values come mostly from the seed
 * data and option constants, which ties the replies to the same data the feed filters by.
 */
import { describe, expect, it } from 'vitest';
import { AD_OPTION_COLOR, AD_OPTION_MAKE, HOSTILE_NAME } from '../data/categories';
import { AD_OPTION_MILEAGE, AD_OPTION_MODEL, MODELS_BY_MAKE } from '../data/filterOptions';
import { seedData } from '../data/listings';
import { ApiError } from '../envelope';
import { createState, type StandInState } from '../state';
import { methods } from './index';
import { HIDDEN_STORE_ID } from './panels';

function answer(objState: StandInState, strMethod: string, objFields: Record<string, string> = {}) {
  // The method name is sent as field `m` as well as in `method`, and `order` lists the field names
  // in the order they were added.
  const objAll = { m: strMethod, ...objFields };
  return methods[strMethod]({ method: strMethod, fields: objAll, order: Object.keys(objAll) }, objState);
}

interface Definition {
  AdOptionId: number;
  AdOptionTemplate: string;
  DependsOnOptionId: number;
  valueListType: string;
  dropDownList: unknown[];
}

function definitions(strSubCategoryId: string): Definition[] {
  // A new state is made on each call, so one lookup cannot affect the next. The definitions are in
  // `result`, unlike the option lists, which come in `top`.
  return (
    answer(createState(), 'feedFilterData.get', { subCategoryId: strSubCategoryId }).result as {
      adOptionData: Definition[];
    }
  ).adOptionData;
}

describe('feedFilterData.get', () => {
  it('offers a vehicle subcategory Make, a Model fetched by Make, a range, a Color shown after Make and an undrawn Mileage', () => {
    // Each row holds the option id, template, id of the option it depends on (0 for none) and
    // value list type. `toEqual` also fixes the order of the options.
    expect(
      definitions('105').map((objDef) => [
        objDef.AdOptionId,
        objDef.AdOptionTemplate,
        objDef.DependsOnOptionId,
        objDef.valueListType,
      ]),
    ).toEqual([
      [AD_OPTION_MAKE, 'select', 0, ''],
      [AD_OPTION_MODEL, 'select', AD_OPTION_MAKE, 'list_sql'],
      [12, 'rangeentry', 0, ''],
      [AD_OPTION_COLOR, 'select', AD_OPTION_MAKE, 'list'],
      [AD_OPTION_MILEAGE, 'textentry', 0, ''],
    ]);
    expect(definitions('105')[0].dropDownList).toContainEqual({ optionDisplay: 'Ford', optionValue: 'Ford' });
  });

  it.each([
    ['no subcategory', ''],
    ['an unknown one', '99999'],
    ['one without options', '104'],
  ])('answers an empty list for %s', (_strCase, strId) => {
    // An id made of digits, or none at all, gets an empty list even when nothing matches; the next
    // test shows that other text throws.
    expect(definitions(strId)).toEqual([]);
  });

  it('refuses an id that is not digits', () => {
    // The 'sc' prefix belongs to the feed's `searchCategoryId`, as in the search further down;
    // this method takes the bare number.
    expect(() => definitions('sc105')).toThrow(ApiError);
  });
});

describe('adPost.getDynamicOptionList', () => {
  it.each<[string, string, string[]]>([
    ['a Make', 'Ford', MODELS_BY_MAKE.Ford],
    ['an empty Make', '', []],
    ['an unknown Make', 'Tesla', []],
  ])('lists the Models of %s at the top level', (_strCase, strMake, arrModels) => {
    // The chosen Make travels under a key built from its option id, `ao_` plus the number, the
    // same form the feed search uses.
    const objReply = answer(createState(), 'adPost.getDynamicOptionList', {
      adOptionId: String(AD_OPTION_MODEL),
      [`ao_${AD_OPTION_MAKE}`]: strMake,
    });
    expect(objReply.top).toEqual({
      listData: arrModels.map((strModel) => ({ value: strModel, label: strModel })),
      aoData: { adOptionId: AD_OPTION_MODEL },
    });
  });

  it('refuses an option without a dynamic list', () => {
    // Wrapped in a function so that `expect` makes the call itself and can catch the error.
    expect(() =>
      answer(createState(), 'adPost.getDynamicOptionList', { adOptionId: String(AD_OPTION_MAKE) }),
    ).toThrow(ApiError);
  });

  it('gives every listing with a Make one of its Models, which the feed filters by', () => {
    const arrWithMake = seedData().listings.filter((objL) => objL.adOptionValues[AD_OPTION_MAKE]);
    // Without this check an empty list would let the loop pass having tested nothing; the feed
    // length below is checked for the same reason.
    expect(arrWithMake.length).toBeGreaterThan(0);
    for (const objListing of arrWithMake) {
      expect(MODELS_BY_MAKE[objListing.adOptionValues[AD_OPTION_MAKE]]).toContain(
        objListing.adOptionValues[AD_OPTION_MODEL],
      );
    }
    const objState = createState();
    const { feed } = answer(objState, 'ads.getFeed', {
      adFeedAction: 'search',
      searchCategoryId: 'sc105',
      [`ao_${AD_OPTION_MAKE}`]: 'Ford',
      [`ao_${AD_OPTION_MODEL}`]: 'Ranger',
    }).top as { feed: { AdId: number }[] };
    expect(feed.length).toBeGreaterThan(0);
    for (const { AdId } of feed) {
      // The feed entry is traced back to the seed by `AdId` to read its Model, so the seed must
      // give the same ids each time it is built.
      const objListing = seedData().listings.find((objL) => objL.AdId === AdId);
      expect(objListing?.adOptionValues[AD_OPTION_MODEL]).toBe('Ranger');
    }
  });
});

describe('store.getAllStores', () => {
  // The default is evaluated per call, so leaving out the argument gives a fresh state; a test
  // passes its own when it has changed a setting.
  function stores(objState = createState()) {
    return answer(objState, 'store.getAllStores').result as Record<string, unknown>[];
  }

  it('lists every seeded store, a category again after another, one hidden store alone in its run', () => {
    const arrStores = stores();
    // The reply follows its own order, so ids are sorted before comparing. The seed side is not
    // sorted and must already ascend by `StoreId`.
    expect(arrStores.map((objStore) => objStore.StoreId).sort((a, b) => Number(a) - Number(b))).toEqual(
      seedData().stores.map((objStore) => objStore.StoreId),
    );
    const arrCategories = arrStores.map((objStore) => objStore.CategoryName);
    const intFirst = arrCategories.indexOf(arrCategories[0]);
    // Looks for the first category again, starting where another one appears. For A, A, B, A the
    // search starts at 2 and finds 3, past `intFirst` + 1. A category that never returns gives -1
    // and fails.
    const intAgain = arrCategories.indexOf(
      arrCategories[0],
      arrCategories.findIndex((c) => c !== arrCategories[0]),
    );
    expect(intAgain).toBeGreaterThan(intFirst + 1);
    const intHidden = arrStores.findIndex((objStore) => objStore.HideFromStoreList);
    expect(arrStores[intHidden].StoreId).toBe(HIDDEN_STORE_ID);
    // Different categories on both sides mean the hidden store is the whole run, so hiding it
    // leaves that heading with no store.
    expect(arrCategories[intHidden - 1]).not.toBe(arrCategories[intHidden]);
    expect(arrCategories[intHidden + 1]).not.toBe(arrCategories[intHidden]);
    // Identifiers resolve to the stores' feeds.
    for (const objStore of arrStores) {
      expect(
        answer(createState(), 'content.getContent', { identifier: String(objStore.Identifier) }).result,
      ).toEqual({
        contentType: 'Store',
        contentObject: { StoreId: objStore.StoreId },
      });
    }
  });

  it('names one store and one category with markup under the test control', () => {
    const objState = createState();
    // Has to be set before the calls, and both use this same state; a default `stores()` would
    // build a new one without the setting.
    objState.hostileNames = true;
    expect(stores(objState)[0].StoreName).toBe(HOSTILE_NAME);
    const { categories } = answer(objState, 'categories.get').top as {
      categories: { CategoryName: string }[];
    };
    expect(categories[0].CategoryName).toBe(HOSTILE_NAME);
  });
});
