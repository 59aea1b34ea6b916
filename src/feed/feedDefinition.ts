import type { ApiRequest } from '../core/api';
import { dmr } from '../core/dmr';
import { raise } from '../core/events';
import { md5 } from '../core/md5';
import type { FeedItem } from './feedPlacement';
import { filled } from '../core/dom';

/** Ids the screens set on the feed arrive as numbers or texts. */
export type FeedId = string | number;

export interface FeedOption {
  name: string;
  value: string;
}

export interface FeedActionType {
  /** The header title when nothing more telling is set; empty for search, listing and member feeds. */
  title: string;
  showTitle: boolean;
  /** The header shows its Filter button. */
  showFilter: boolean;
  /** The header may show its save switch. */
  showSavedSearch: boolean;
}

/** The snapshot of a definition; its JSON text (members in this order) identifies it. */
export interface FeedData {
  feedAction: string;
  query: string;
  sto: string | boolean;
  selCategoryId: string;
  selCategoryName: string;
  savedSearchId: FeedId;
  userId: FeedId;
  storeId: FeedId;
  adId: FeedId;
  /** The options by position ("0", "1", ...). */
  options: Record<string, FeedOption>;
  orderBy: string;
  orderDir: string;
}

/** What a feed copy needs to draw itself again. */
export interface SleepState {
  adFeedHtml: string;
  currentScrollPosition: number;
  currentTitle: string;
}

function action(strTitle: string, boolShowFilter = false, boolShowSavedSearch = false): FeedActionType {
  return {
    title: strTitle,
    showTitle: true,
    showFilter: boolShowFilter,
    showSavedSearch: boolShowSavedSearch,
  };
}

/** Rest of a category selector after its prefix, when it is a number. */
function selectorNumber(strSelector: string, strPrefix: string): string | null {
  if (!strSelector.startsWith(strPrefix)) return null;
  const strRest = strSelector.slice(strPrefix.length);
  return strRest.trim() !== '' && Number.isFinite(Number(strRest)) ? strRest : null;
}

/** Full clears of the run, so that work started before one can tell that the feed moved on. */
let intFullClears = 0;
/** Clears of the run, data-only ones included. */
let intClears = 0;

/** My Feed that ended on its first page, so that the feed switched to Latest Posts. */
function isEmptyMyFeed(): boolean {
  const { adFeed } = dmr;
  return adFeed.feedAction === 'myfeed' && adFeed.userMyFeedEmpty && adFeed.eof;
}

export function fullClearCount(): number {
  return intFullClears;
}

export function clearCount(): number {
  return intClears;
}

/** The definition, paging state and flags of the one feed, and the definition's outward forms. */
export const feedDefinition = {
  feedAction: 'myfeed',
  query: '',
  /** Keyword-search flag: empty, or true for a keyword search. */
  sto: '' as string | boolean,
  /** "c" and a category id, "sc" and a subcategory id, or empty. */
  selCategoryId: '',
  selCategoryName: '',
  savedSearchId: '' as FeedId,
  userId: '' as FeedId,
  storeId: '' as FeedId,
  adId: '' as FeedId,
  watchListStatus: '',
  /** Filter options in the order they were first set. */
  options: [] as FeedOption[],
  orderBy: 'default',
  orderDir: 'desc',

  feedActionTypes: {
    top: action('Latest Posts'),
    myfeed: action('My Feed'),
    mywatchlist: action('My Watch List'),
    free: action('Free / Giveaway'),
    freepets: action('Free Pets'),
    bargains: action('Bargains (under $100)'),
    deals: action('Deals (On Sale!)', true),
    wanted: action('Items Wanted'),
    search: action('', true, true),
    ad: action(''),
    user: action(''),
  } as Record<string, FeedActionType>,

  /** Pages requested since the last clear; the page being requested carries this number. */
  fetchCount: 0,
  /** Paging cursor: `LastListedDateTime` of the last listing received that is not promoted. */
  lastAdTimeStamp: '',
  firstAdTimeStamp: '',
  feedDirection: 'bottom',
  eof: false,
  fetching: false,
  recycling: false,
  /** The rows on screen belong to a cleared definition and leave with the next reply. */
  pendingClear: false,
  /** One-shot: the next page request asks the service to bypass its cache. */
  refreshCache: false,
  firstFetchComplete: false,
  initComplete: false,
  /** My Feed's first page came back empty; reset at each reload of the member's data. */
  userMyFeedEmpty: false,
  content: [] as FeedItem[],
  /** `AdId` of every listing received since the last clear. */
  adIds: [] as FeedId[],
  sleepState: { adFeedHtml: '', currentScrollPosition: 0, currentTitle: '' } as SleepState,
  /** A data-only refresh waiting to follow the feed tab's scroll to the top; every clear cancels it. */
  refreshTimer: 0,

  getFeedData(): FeedData {
    const { adFeed } = dmr;
    return {
      feedAction: adFeed.feedAction,
      query: adFeed.query,
      sto: adFeed.sto,
      selCategoryId: adFeed.selCategoryId,
      selCategoryName: adFeed.selCategoryName,
      savedSearchId: adFeed.savedSearchId,
      userId: adFeed.userId,
      storeId: adFeed.storeId,
      adId: adFeed.adId,
      options: Object.fromEntries(
        adFeed.options.map(({ name, value }, intIndex) => [intIndex, { name, value }]),
      ),
      orderBy: adFeed.orderBy,
      orderDir: adFeed.orderDir,
    };
  },

  /** The "ads.getFeed" request of the current definition. */
  getFetchParams(): ApiRequest {
    const { adFeed } = dmr;
    const objGeo = dmr.session.getBestGeoData();
    if (!objGeo) dmr.logger.log('getFetchParams for adFeed request unable to load getBestGeoData', 'warn');
    const objRequest: ApiRequest = {
      lastAdTimeStamp: adFeed.lastAdTimeStamp,
      firstAdTimeStamp: adFeed.firstAdTimeStamp,
      adFeedAction: adFeed.feedAction,
      feedDirection: adFeed.feedDirection,
      q: adFeed.query,
      sto: adFeed.sto,
      searchCategoryId: adFeed.selCategoryId,
      userId: adFeed.userId,
      storeId: adFeed.storeId,
      adId: adFeed.adId,
      watchListStatus: adFeed.watchListStatus,
      alm_st: adFeed.orderBy,
      alm_sd: adFeed.orderDir,
      fetchCount: adFeed.fetchCount,
      geoLat: objGeo ? objGeo.lat : null,
      geoLng: objGeo ? objGeo.lng : null,
      radius: objGeo && Number(objGeo.radius) > 0 ? objGeo.radius : null,
    };
    for (const { name, value } of adFeed.options) objRequest[name] = value;
    return objRequest;
  },

  /** The SearchDefinition string that saved searches store; nothing is percent-encoded. */
  getFetchUrlForm(): string {
    const objRequest = dmr.adFeed.getFetchParams();
    const strSelector = String(objRequest.searchCategoryId ?? '');
    let strForm = '';
    const strCategory = selectorNumber(strSelector, 'c');
    if (strCategory !== null) strForm += `&categoryId=${strCategory}`;
    const strSubCategory = selectorNumber(strSelector, 'sc');
    if (strSubCategory !== null) strForm += `&subCategoryId=${strSubCategory}`;
    if (filled(objRequest.sto)) strForm += `&sto=${String(objRequest.sto)}`;
    if (filled(objRequest.userId)) strForm += `${strForm ? '&' : ''}ou=${String(objRequest.userId)}`;
    if (filled(objRequest.storeId)) strForm += `&storeId=${String(objRequest.storeId)}`;
    if (filled(objRequest.q)) strForm += `&q=${String(objRequest.q)}`;
    for (const { name, value } of dmr.adFeed.options) strForm += `&${name}=${value}`;
    return strForm;
  },

  /** The analytics page name of the page being requested, e.g. "AdFeed/search/c12/?q=boat/2". */
  generateAdFeedPageName(): string {
    const { adFeed } = dmr;
    let strName = `AdFeed/${adFeed.feedAction}`;
    for (const value of [adFeed.selCategoryId, adFeed.storeId, adFeed.adId, adFeed.userId]) {
      if (filled(value)) strName += `/${String(value)}`;
    }
    if (adFeed.query) strName += `/?q=${adFeed.query}`;
    if (adFeed.fetchCount > 1) strName += `/${adFeed.fetchCount}`;
    return strName;
  },

  /** Digest of the definition's snapshot. */
  getDefinitionDigest(): string {
    return md5(JSON.stringify(dmr.adFeed.getFeedData()));
  },

  /**
   * Starts the feed over: paging and rows always, the definition too unless `boolDataOnly`. Unless
   * `boolNoHistory`, the feed being left goes into the back history with a copy of itself.
   */
  clear(boolDataOnly = false, boolNoHistory = false): void {
    const { adFeed } = dmr;
    dmr.logger.log('Clearing Feed');
    // A definition never fetched was never seen, so there is nothing to go back to (a reset to the
    // default feed just before a new definition would otherwise leave an empty feed in the history);
    // nor is an empty My Feed, which gives way to Latest Posts as soon as it arrives.
    if (!boolNoHistory && adFeed.fetchCount > 0 && !isEmptyMyFeed()) {
      dmr.history.add({
        type: 'feed',
        data: { feedData: adFeed.getFeedData(), feedClone: adFeed.cloneFeed() },
      });
    }
    intClears++;
    window.clearTimeout(adFeed.refreshTimer);
    adFeed.refreshTimer = 0;
    adFeed.fetchCount = 0;
    adFeed.lastAdTimeStamp = '';
    adFeed.firstAdTimeStamp = '';
    adFeed.feedDirection = 'bottom';
    // A request still on its way belongs to the feed being left: its reply is dropped, and the feed
    // may ask for its own first page at once.
    adFeed.fetching = false;
    adFeed.fetchJob = 0;
    if (!boolDataOnly) {
      intFullClears++;
      adFeed.feedAction = adFeed.getDefaultFeedAction();
      adFeed.query = '';
      adFeed.sto = '';
      adFeed.selCategoryId = '';
      adFeed.selCategoryName = '';
      adFeed.savedSearchId = '';
      adFeed.userId = '';
      adFeed.storeId = '';
      adFeed.adId = '';
      adFeed.watchListStatus = '';
      adFeed.options = [];
      adFeed.orderBy = 'default';
      adFeed.orderDir = 'desc';
      // The filter panel writes its controls' defaults back into the definition.
      dmr.ui.feedFilter.resetDefaults();
      adFeed.emptyContents();
      adFeed.showLoadingSpinner(true);
    }
    adFeed.eof = false;
    adFeed.bottomHiddenAdCount = 0;
    adFeed.lastRecyclePosition = 0;
    adFeed.content = [];
    adFeed.adIds = [];
    adFeed.firstFetchComplete = false;
    adFeed.pendingClear = true;
    if (!boolDataOnly) raise('dmrAdFeedClear');
  },

  /** Takes every row and card off the feed page. */
  emptyContents(): void {
    const { adFeed } = dmr;
    adFeed.pendingClear = false;
    adFeed.$content?.replaceChildren();
    adFeed.setPlaceholderHeights(0, 0);
    adFeed.$loadingIndicator?.classList.add('hidden');
    adFeed.endOfFeed?.$padding.classList.add('hidden');
    adFeed.showFetchFailed(false);
    adFeed.hideHeaders();
  },

  /** Sets one filter option: a name already present keeps its place and takes the new value. */
  addOption(strName: string, strValue: string): void {
    const objOption = dmr.adFeed.options.find((objEach) => objEach.name === strName);
    if (objOption) objOption.value = strValue;
    else dmr.adFeed.options.push({ name: strName, value: strValue });
  },

  getDefaultFeedAction(): string {
    const value = dmr.user.getLocalPreference('preference_defaultFeed');
    return value ? String(value) : 'myfeed';
  },

  isCategoryFeed(): boolean {
    return dmr.adFeed.selCategoryId.startsWith('c');
  },

  isSubCategoryFeed(): boolean {
    return dmr.adFeed.selCategoryId.startsWith('sc');
  },
};
