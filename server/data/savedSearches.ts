/** Saved searches: reading the definition string a saved search stores, and making the record. */

import { categoryById, subCategoryById } from './categories';
import type { SavedSearchRecord } from './members';

const CATEGORY_KEYS = new Set(['categoryId', 'subCategoryId']);

/**
 * The definition's pairs by key, in their order: "&"-led key=value pairs, values not encoded. A key
 * written twice keeps its place and takes the later value, as a request does.
 */
export function parseSearchDefinition(strDefinition: string): Record<string, string> {
  const objPairs: Record<string, string> = {};
  for (const strPart of strDefinition.split('&')) {
    if (!strPart) continue;
    const intEquals = strPart.indexOf('=');
    const strKey = intEquals < 0 ? strPart : strPart.slice(0, intEquals);
    if (strKey) objPairs[strKey] = intEquals < 0 ? '' : strPart.slice(intEquals + 1);
  }
  return objPairs;
}

/** A definition that only names a category or subcategory is listed under "Categories". */
export function savedSearchType(objPairs: Record<string, string>): SavedSearchRecord['ssType'] {
  const arrSet = Object.keys(objPairs).filter((strKey) => objPairs[strKey] !== '');
  return arrSet.length && arrSet.every((strKey) => CATEGORY_KEYS.has(strKey)) ? 'category' : 'search';
}

/** A name for a saved search saved without one: its words, else its category. */
function defaultTitle(objPairs: Record<string, string>): string {
  if (objPairs.q) return objPairs.q;
  const objSub = subCategoryById(Number(objPairs.subCategoryId));
  if (objSub) return objSub.sub.SubCategoryName;
  return categoryById(Number(objPairs.categoryId))?.CategoryName ?? 'Saved search';
}

export function makeSavedSearch(
  intId: number,
  strName: string,
  strNotify: string,
  strDefinition: string,
): SavedSearchRecord {
  const objPairs = parseSearchDefinition(strDefinition);
  return {
    SavedSearchId: intId,
    Title: strName.trim() ? strName : defaultTitle(objPairs),
    ssType: savedSearchType(objPairs),
    SearchDefinition: strDefinition,
    SearchDefinitionArray: objPairs,
    NotifyMe: strNotify === '1' ? '1' : '',
  };
}
