/*
 * Answers the requests of the feed's side panels straight from the data modules. The handlers keep
 * nothing between calls and read the state just for its hostileNames switch. Each reply goes out
 * either under "result" or under "top", and a request that names an option or subcategory out of
 * range is refused by throwing ApiError.
 */
import { HOSTILE_NAME, categoryById } from '../data/categories';
import { dynamicListParent, dynamicOptionList, filterDefinitions } from '../data/filterOptions';
import { seedData } from '../data/listings';
import { AD_OPTION_ERA, AD_OPTION_PIECE, piecesOfEra } from '../data/postForm';
import { NAMED_STORES } from '../data/profiles';
import { ApiError } from '../envelope';
import type { StandInState } from '../state';
import type { MethodTable } from './registry';

/**
 * The order "store.getAllStores" lists the stores in, by store id: a category met again after
 * another (Vehicles), and a store hidden from the list that is alone in its category's run (Boats).
 */
export const STORE_LIST_ORDER = [1, 2, 4, 3, 5, 6, 7, 8, 9, 10, 11, 12];
/**
 * The store still goes out in the list with HideFromStoreList set to 1, so leaving it off the
 * screen is up to the caller.
 */
export const HIDDEN_STORE_ID = 5;

/**
 * Walks the fixed order and looks each id up in the seed, so an id without a store is dropped and
 * a store missing from the order is not listed.
 */
function storeList(objState: StandInState): Record<string, unknown>[] {
  const { stores } = seedData();
  return STORE_LIST_ORDER.flatMap((intId, intIndex) => {
    const objStore = stores.find((objEntry) => objEntry.StoreId === intId);
    if (!objStore) return [];
    // Index 0 is the first place in the order, so store 1 is the one that gets the hostile name.
    const boolHostile = objState.hostileNames && intIndex === 0;
    return [
      {
        StoreId: objStore.StoreId,
        StoreName: boolHostile ? HOSTILE_NAME : objStore.storeName,
        Identifier: objStore.Identifier,
        CategoryName: categoryById(objStore.CategoryId)?.CategoryName ?? '',
        BadgePhotoPath: objStore.StoreId === NAMED_STORES.noBadge ? '' : objStore.badgePath,
        HideFromStoreList: objStore.StoreId === HIDDEN_STORE_ID ? 1 : 0,
      },
    ];
  });
}

/** The feed panels' methods: the filter panel's listing options and dynamic lists, and the stores list. */
export const panelMethods: MethodTable = {
  'feedFilterData.get': (objCall) => {
    const strId = objCall.fields.subCategoryId ?? '';
    // Digits only, because Number() would turn other text into NaN. An empty id passes and gets an
    // empty option list instead of an error.
    if (strId !== '' && !/^\d+$/.test(strId)) throw new ApiError(`Unknown subcategory "${strId}"`);
    return { result: { adOptionData: strId === '' ? [] : filterDefinitions(Number(strId)) } };
  },

  'adPost.getDynamicOptionList': (objCall) => {
    // A missing id parses to NaN, which equals nothing, so it falls past the piece branch to the
    // parent lookup.
    const intId = Number.parseInt(objCall.fields.adOptionId ?? '', 10);
    if (intId === AD_OPTION_PIECE)
      return {
        top: {
          listData: piecesOfEra(objCall.fields[`ao_${AD_OPTION_ERA}`] ?? ''),
          aoData: { adOptionId: intId },
        },
      };
    // A dynamic list depends on the value chosen in its parent option: with parent 11 that value
    // is read from the field "ao_11", and an absent one is passed on as ''.
    const intParent = dynamicListParent(intId);
    if (intParent === null)
      throw new ApiError(`Option "${objCall.fields.adOptionId ?? ''}" has no dynamic list`);
    return {
      top: {
        listData: dynamicOptionList(intId, objCall.fields[`ao_${intParent}`] ?? ''),
        aoData: { adOptionId: intId },
      },
    };
  },

  'store.getAllStores': (_objCall, objState) => ({ result: storeList(objState) }),
};
