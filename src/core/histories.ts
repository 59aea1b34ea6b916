import type { ApiReply } from './api';
import { dmr } from './dmr';
import type { FetchResult } from './exchange';
import { md5 } from './md5';
import type { SavedSearch } from './user';

/** A listing as the listing page drew it; only its id is read here. */
export interface ViewedAd {
  AdId: string | number;
  [strField: string]: unknown;
}

export interface AdViewHistoryEntry {
  ad: ViewedAd;
}

/** What the search history needs of a feed definition; the feed's snapshot carries more. */
export interface FeedDefinition {
  feedAction: string;
  query?: string;
  id?: string;
}

/** A feed definition of a past keyword search, with the digest that identifies it. */
export interface SearchHistoryEntry {
  feedAction: string;
  id: string;
  query?: string;
  [strField: string]: unknown;
}

const AD_VIEW_HISTORY_KEY = 'adViewHistory';
const SEARCH_HISTORY_KEY = 'searchHistory';

function storedList(strKey: string): unknown[] {
  const arrStored = dmr.store.getObject<unknown>(strKey);
  return Array.isArray(arrStored) ? arrStored : [];
}

/**
 * The pairs of a definition string: "&"-separated parts; a part counts when it has a key and a value
 * (the text up to a second "=", if any), or is a bare key. Nothing is decoded.
 */
function parseDefinition(strDefinition: string): { intCount: number; mapPairs: Map<string, string> } {
  const mapPairs = new Map<string, string>();
  let intCount = 0;
  for (const strPart of strDefinition.split('&')) {
    if (strPart === '') continue;
    const intEquals = strPart.indexOf('=');
    const strKey = intEquals < 0 ? strPart : strPart.slice(0, intEquals);
    const strValue = intEquals < 0 ? '' : strPart.slice(intEquals + 1).split('=')[0];
    if (intEquals >= 0 && (strKey === '' || strValue === '')) continue;
    intCount += 1;
    mapPairs.set(strKey, strValue);
  }
  return { intCount, mapPairs };
}

/** The digest of a definition, taken without its own `id`, so that a definition given an id before hashes the same. */
export function searchHistoryId(objFeedData: FeedDefinition): string {
  const objDefinition: Record<string, unknown> = { ...objFeedData };
  delete objDefinition.id;
  return md5(JSON.stringify(objDefinition));
}

/**
 * What follows every saved search made or deleted: the member's saved searches reload bypassing every
 * cache (and announce themselves when in), and the next feed request bypasses the service's cache.
 */
export function savedSearchesChanged(): void {
  dmr.session.refreshUserData(true);
  dmr.adFeed.refreshCache = true;
}

/** The listings opened, the searches run and the test against the saved searches; part of `user`. */
export const userHistories = {
  maxAdViewHistoryLength: 10,
  maxSearchHistoryLength: 10,

  addAdViewHistory(objAd: ViewedAd): void {
    const strAdId = String(objAd.AdId);
    const arrHistory = dmr.user
      .getAdViewHistory()
      .filter((objEntry) => String(objEntry.ad?.AdId) !== strAdId);
    arrHistory.unshift({ ad: objAd });
    dmr.store.setObject(AD_VIEW_HISTORY_KEY, arrHistory.slice(0, dmr.user.maxAdViewHistoryLength));
  },

  /** Newest first; an entry that cannot be read makes the list empty. */
  getAdViewHistory(): AdViewHistoryEntry[] {
    return storedList(AD_VIEW_HISTORY_KEY) as AdViewHistoryEntry[];
  },

  /** Keyword searches only; a search run again moves to the front. The definition gets its `id`. */
  addSearchHistory(objFeedData: FeedDefinition): void {
    if (objFeedData.feedAction !== 'search') return;
    const arrHistory = dmr.user.getSearchHistory();
    objFeedData.id = searchHistoryId(objFeedData);
    const intFound = arrHistory.findIndex((objEntry) => objEntry.id === objFeedData.id);
    if (intFound === 0) return;
    if (intFound > 0) arrHistory.unshift(...arrHistory.splice(intFound, 1));
    else arrHistory.unshift(objFeedData as SearchHistoryEntry);
    dmr.store.setObject(SEARCH_HISTORY_KEY, arrHistory.slice(0, dmr.user.maxSearchHistoryLength));
  },

  getSearchHistory(): SearchHistoryEntry[] {
    return storedList(SEARCH_HISTORY_KEY).filter(
      (objEntry): objEntry is SearchHistoryEntry => objEntry !== null && typeof objEntry === 'object',
    );
  },

  /** The member's saved search with the same pairs as the definition (in any order, empty values ignored), or false. */
  inSavedSearches(strDefinition: string): SavedSearch | false {
    const arrSaved = dmr.user.savedSearches;
    if (!Array.isArray(arrSaved) || arrSaved.length === 0) return false;
    const objGiven = parseDefinition(strDefinition);
    const objMatch = arrSaved.find((objSaved) => {
      const objStored = parseDefinition(String(objSaved?.SearchDefinition ?? ''));
      if (objStored.intCount !== objGiven.intCount) return false;
      return [...objGiven.mapPairs].every(
        ([strKey, strValue]) => objStored.mapPairs.get(strKey) === strValue,
      );
    });
    return objMatch ?? false;
  },

  /**
   * Saves the current feed as a saved search of the member. A visitor gets the sign-in warning and
   * nothing is sent (false). Otherwise answers what `fetch` of `api` answered; on the reply the member's
   * saved searches reload and the next feed request bypasses the service's cache.
   */
  saveCurrentSearch(
    strName: string,
    strNotify: string,
    fnCallback?: (objReply: ApiReply) => void,
  ): FetchResult {
    if (!dmr.session.isLoggedIn()) {
      dmr.ui.showSignInWarning();
      return false;
    }
    const objRequest = {
      savedSearchNotify: strNotify,
      saveSearchName: strName,
      saveSearchData: dmr.adFeed.getFetchUrlForm(),
    };
    return dmr.api.fetch('user.saveSearch', objRequest, (objReply) => {
      savedSearchesChanged();
      fnCallback?.(objReply);
    });
  },
};
