/*
 * Turns a feed request into listing rows, in pages or whole for the map, and keeps the saved
 * searches that feed a member's own feed. The request's action picks a base test, feedSelection
 * joins it with the filters, radius and order, and getFeed then cuts one page and mixes in
 * promoted rows, while getMapData answers the whole selection. Saved searches are the shared
 * state: the save and delete methods change the list that the myfeed action compiles on its next
 * request. Input that cannot be served is refused with an ApiError.
 */
import { categoriesReply, CATEGORIES } from '../data/categories';
import type { Listing, MarketState } from '../data/listings';
import {
  compareFor,
  compileFilter,
  filterFromDefinition,
  filterFromFeedRequest,
  orderTest,
  pageAfter,
  parseOrder,
  radiusTest,
  type FeedOrder,
  type ListingTest,
} from '../data/listingQuery';
import type { Member } from '../data/members';
import { makeSavedSearch, parseSearchDefinition } from '../data/savedSearches';
import { ApiError } from '../envelope';
import type { StandInState } from '../state';
import type { ApiCall, MethodTable } from './registry';
import { signedInMember } from './session';

/** Listings per page, promoted entries not counted. */
export const FEED_PAGE_SIZE = 20;
/** Where on a page the promoted and the owner-promoted entry go (0-based). */
const PROMOTED_POSITION = 3;
const OWNER_PROMOTED_POSITION = 12;
/**
 * Exclusive: a price of 99.99 is a bargain, 100 is not.
 */
const BARGAIN_LIMIT = 100;
/**
 * With no saved searches at all, nextSavedSearchId takes the maximum of 500 alone and so gives
 * 501.
 */
const FIRST_SAVED_SEARCH_ID = 501;

/**
 * What an action may know about who asks. For a visitor the member is null and the watched set is
 * empty.
 */
interface FeedContext {
  member: Member | null;
  watched: Set<number>;
}

/** What each feed action selects before the request's own filters apply. */
const FEED_ACTIONS: Record<string, (objContext: FeedContext) => ListingTest> = {
  // This action and the next three let every live listing through, so any narrowing comes from the
  // request's own filters.
  top: () => () => true,
  search: () => () => true,
  user: () => () => true,
  freepets: () => () => true,
  // The outer call compiles the member's saved searches once per request; the returned test then
  // runs per listing. Keep the compiling outside the inner function, or it would be repeated for
  // each listing.
  myfeed: ({ member }) => {
    const arrTests = (member?.savedSearches ?? []).map((objSearch) =>
      compileFilter(filterFromDefinition(objSearch.SearchDefinitionArray)),
    );
    // One matching search is enough. A visitor or a member without saved searches has no tests,
    // and some() on an empty list is false, so the feed comes out empty.
    return (objListing) => arrTests.some((fnTest) => fnTest(objListing));
  },
  mywatchlist:
    ({ watched }) =>
    (objListing) =>
      watched.has(objListing.AdId),
  free: () => (objListing) => objListing.PriceModifier === 'free',
  // Listings priced at 0 or with a hidden price are left out, so free items do not fill the
  // bargains.
  bargains: () => (objListing) =>
    objListing.showPrice && objListing.PriceNumeric > 0 && objListing.PriceNumeric < BARGAIN_LIMIT,
  deals: () => (objListing) => objListing.priceDropDetails !== null,
  wanted: () => (objListing) => objListing.AdType === 'wanted',
};

/** Feeds of one member's or one store's listings show them as they are, without promoted entries. */
const UNPROMOTED_ACTIONS = new Set(['user', 'mywatchlist']);

/** The member a request names, or null for a visitor (who sends no "ug"). */
function memberOf(objCall: ApiCall, objState: StandInState): Member | null {
  // An empty "ug" is falsy and counts as a visitor too.
  return objCall.fields.ug ? signedInMember(objCall, objState) : null;
}

/**
 * Returns the stored set itself, not a copy, so callers must only read it. The empty set for
 * visitors and members without a watch list is not stored anywhere.
 */
function watchedBy(objMarket: MarketState, objMember: Member | null): Set<number> {
  return (objMember && objMarket.watchLists.get(objMember.userId)) || new Set();
}

/** A listing in the list form of feed replies. */
export function feedRow(
  objListing: Listing,
  boolWatching: boolean,
  strPromotion = '',
): Record<string, unknown> {
  // An empty strPromotion leaves both promotion flags false. The watch mark is passed in because
  // it depends on who asks, not on the listing.
  return {
    AdId: objListing.AdId,
    Identifier: objListing.Identifier,
    LastListedDateTime: objListing.LastListedDateTime,
    LastModifiedDateTime: objListing.LastModifiedDateTime,
    Promoted: strPromotion === 'Promoted',
    OwnerPromoted: strPromotion === 'OwnerPromoted',
    SearchPriority: objListing.SearchPriority,
    CategoryName: objListing.CategoryName,
    SubCategoryName: objListing.SubCategoryName,
    categoryIdentifier: objListing.categoryIdentifier,
    subCategoryIdentifier: objListing.subCategoryIdentifier,
    PrimaryCategoryId: objListing.PrimaryCategoryId,
    PrimarySubCategoryId: objListing.PrimarySubCategoryId,
    AdType: objListing.AdType,
    AdSubType: objListing.AdSubType,
    OwnedByUserId: objListing.OwnedByUserId,
    profileLink: objListing.ownedByUserData.Identifier,
    ScreenName: objListing.ScreenName,
    hasProfileImage: objListing.ownedByUserData.hasProfilePhoto,
    profileImagePath: objListing.ownedByUserData.PhotoPath,
    profileImageFileName: objListing.ownedByUserData.PhotoFileName,
    PrimaryPhotoId: objListing.PrimaryPhotoId,
    PhotoPath: objListing.PhotoPath,
    PhotoFileName: objListing.PhotoFileName,
    useCollage: objListing.useCollage,
    collagePath: objListing.collagePath,
    PhotoCount: objListing.photos.length,
    Title: objListing.Title,
    Blurb: objListing.Blurb,
    showPrice: objListing.showPrice,
    PriceNumeric: objListing.PriceNumeric,
    priceModifierText: objListing.priceModifierText,
    priceDropDetails: objListing.priceDropDetails,
    City: objListing.City,
    State: objListing.State,
    TotalWatching: objListing.TotalWatching,
    AdViews: objListing.AdViews,
    AdStartDate: objListing.AdStartDate,
    AdEndDate: objListing.AdEndDate,
    HasFrontPage: objListing.HasFrontPage,
    HasProminent: objListing.HasProminent,
    HasBold: objListing.HasBold,
    inWatchList: boolWatching,
  };
}

/**
 * Promoted entries ride along on every page of a feed: one of the feed's Featured listings and one
 * that its owner promotes, taken in turn by page number. They are extra to the page and never move
 * the cursor; a listing already on the page is not repeated.
 */
function mixInPromoted(
  arrPage: Listing[],
  arrMatching: Listing[],
  intPage: number,
  objWatched: Set<number>,
): Record<string, unknown>[] {
  const arrRows = arrPage.map((objListing) => feedRow(objListing, objWatched.has(objListing.AdId)));
  const objOnPage = new Set(arrPage.map((objListing) => objListing.AdId));
  // The order of the slots matters: the Promoted row goes in first, so the later position counts
  // it. A full page of 20 ends with 22 rows, the promoted at index 3 and the owner-promoted at
  // index 12.
  const arrSlots: [string, number, ListingTest][] = [
    ['Promoted', PROMOTED_POSITION, (objListing) => objListing.HasFrontPage > 0],
    ['OwnerPromoted', OWNER_PROMOTED_POSITION, (objListing) => objListing.ownerPromoted],
  ];
  for (const [strPromotion, intPosition, fnPromotable] of arrSlots) {
    // filter() makes a new array, so this sort leaves arrMatching alone. Ordering by falling AdId
    // makes the turn the same whatever order the feed has.
    const arrPool = arrMatching.filter(fnPromotable).sort((objA, objB) => objB.AdId - objA.AdId);
    // With a pool of three, pages 1, 2 and 3 take entries 0, 1 and 2, and page 4 starts again at
    // 0. An empty pool gives a remainder of NaN, hence no pick, and the slot is skipped.
    const objPick = arrPool[(intPage - 1) % arrPool.length];
    if (!objPick || objOnPage.has(objPick.AdId)) continue;
    // Recording the pick keeps a listing that fits both slots from appearing twice. A skipped slot
    // stays empty; no other candidate is tried.
    objOnPage.add(objPick.AdId);
    // On a short page the entry goes to the end: with 2 rows the promoted one lands at index 2 and
    // the owner-promoted one at index 3.
    arrRows.splice(
      Math.min(intPosition, arrRows.length),
      0,
      feedRow(objPick, objWatched.has(objPick.AdId), strPromotion),
    );
  }
  return arrRows;
}

function searchTrackData(objFields: Record<string, string>): Record<string, string> {
  const strCategory = objFields.searchCategoryId ?? '';
  // The "sc" prefix is tested first, since both kinds carry a "c": "sc155" gives
  // "&subCategoryId=155", "c15" gives "&categoryId=15", and an empty field adds nothing.
  const strWhere = strCategory.startsWith('sc')
    ? `&subCategoryId=${strCategory.slice(2)}`
    : strCategory
      ? `&categoryId=${strCategory.slice(1)}`
      : '';
  const strQuery = objFields.q ?? '';
  return {
    query: encodeURIComponent(strQuery),
    queryUrl: encodeURIComponent(`/search?q=${strQuery}${strWhere}`),
  };
}

/**
 * Keeps the matches twice: "matching" in the market's order, as the pool for promoted entries, and
 * "sorted" for paging and the map.
 */
interface FeedSelection {
  order: FeedOrder;
  matching: Listing[];
  /** The matching listings in the feed's order. */
  sorted: Listing[];
}

/** The live listings a feed definition selects (its action, filters, radius and order), unpaged. */
function feedSelection(
  objFields: Record<string, string>,
  objMarket: MarketState,
  objMember: Member | null,
  objWatched: Set<number>,
): FeedSelection {
  const strAction = objFields.adFeedAction ?? '';
  // The action is request text, so only the table's own keys count. A plain lookup would also find
  // inherited names such as "toString".
  const fnAction = Object.hasOwn(FEED_ACTIONS, strAction) ? FEED_ACTIONS[strAction] : undefined;
  if (!fnAction) throw new ApiError(`Unknown feed action "${strAction}"`);
  const objOrder = parseOrder(objFields.alm_st, objFields.alm_sd);
  // Tests that come back null set no condition and are dropped, so the array holds functions only.
  const arrTests = [
    fnAction({ member: objMember, watched: objWatched }),
    compileFilter(filterFromFeedRequest(objFields)),
    radiusTest(objFields),
    orderTest(objOrder, objMarket.clockMs, objWatched),
  ].filter((fnTest): fnTest is ListingTest => fnTest !== null);
  // Status 1 marks a live listing. It is checked before the other tests, and a listing has to pass
  // all of them.
  const arrMatching = objMarket.listings.filter(
    (objListing) => objListing.Status === 1 && arrTests.every((fnTest) => fnTest(objListing)),
  );
  // sort() works in place, so a copy is sorted to keep "matching" in market order.
  return { order: objOrder, matching: arrMatching, sorted: [...arrMatching].sort(compareFor(objOrder)) };
}

/** Every listing of a feed definition for the feed map, with its address and position as texts. */
function getMapData(objCall: ApiCall, objState: StandInState) {
  const objMember = memberOf(objCall, objState);
  const objWatched = watchedBy(objState.market, objMember);
  // The map shows the listings wherever they are, whatever place a request names.
  const objFields = { ...objCall.fields, radius: '' };
  const { sorted } = feedSelection(objFields, objState.market, objMember, objWatched);
  return {
    top: {
      feed: sorted.map((objListing) => ({
        ...feedRow(objListing, objWatched.has(objListing.AdId)),
        Address: objListing.Address,
        GeoLat: String(objListing.GeoLat),
        GeoLong: String(objListing.GeoLong),
      })),
    },
  };
}

function getFeed(objCall: ApiCall, objState: StandInState) {
  const objFields = objCall.fields;
  const objMarket = objState.market;
  const objMember = memberOf(objCall, objState);
  const objWatched = watchedBy(objMarket, objMember);
  const strAction = objFields.adFeedAction ?? '';

  // "ad" asks for a single listing and is not in FEED_ACTIONS, so it must be answered before
  // feedSelection, which would refuse it as unknown.
  if (strAction === 'ad') {
    const arrLive = objMarket.listings.filter((objListing) => objListing.Status === 1);
    const intAdId = Number(objFields.adId);
    // A timestamp means a later page, and the one listing was on the first, so the answer is
    // empty. A missing or non-numeric adId becomes NaN, which equals no AdId.
    const arrAd = objFields.lastAdTimeStamp
      ? []
      : arrLive.filter((objListing) => objListing.AdId === intAdId);
    return { top: { feed: arrAd.map((objListing) => feedRow(objListing, objWatched.has(objListing.AdId))) } };
  }
  const {
    order: objOrder,
    matching: arrMatching,
    sorted: arrSorted,
  } = feedSelection(objFields, objMarket, objMember, objWatched);
  // The page is found from the client's lastAdTimeStamp, not from fetchCount, which only decides
  // whose turn it is among the promoted entries.
  const arrPage = pageAfter(
    arrSorted,
    objMarket.listings,
    objFields.lastAdTimeStamp ?? '',
    objOrder,
    FEED_PAGE_SIZE,
  );

  // Missing, unreadable, zero and negative counts all become page 1. mixInPromoted relies on this,
  // because a negative remainder would point outside its pool.
  const intPage = Math.max(1, Number.parseInt(objFields.fetchCount ?? '', 10) || 1);
  // An empty page stays empty, so a client past the end does not receive promoted rows alone.
  const boolPromote = arrPage.length > 0 && !UNPROMOTED_ACTIONS.has(strAction) && !objFields.storeId;
  const arrFeed = boolPromote
    ? mixInPromoted(arrPage, arrMatching, intPage, objWatched)
    : arrPage.map((objListing) => feedRow(objListing, objWatched.has(objListing.AdId)));
  return {
    top: objFields.q ? { feed: arrFeed, searchTrackData: searchTrackData(objFields) } : { feed: arrFeed },
  };
}

/**
 * Looks through the searches of all members, so an id is unique across them: with 501 and 503 in
 * use the next is 504.
 */
function nextSavedSearchId(objState: StandInState): number {
  const arrIds = objState.members.members.flatMap((objMember) =>
    objMember.savedSearches.map((objSearch) => Number(objSearch.SavedSearchId)),
  );
  return Math.max(FIRST_SAVED_SEARCH_ID - 1, ...arrIds) + 1;
}

export const feedMethods: MethodTable = {
  'ads.getFeed': getFeed,

  // The whole selection in one reply, without position, radius or paging.
  'feedMap.getAdData': getMapData,

  'categories.get': (_objCall, objState) => ({ top: { categories: categoriesReply(objState.hostileNames) } }),

  // Saving a definition the member already saved answers with that saved search.
  'user.saveSearch': (objCall, objState) => {
    const objMember = signedInMember(objCall, objState);
    const strDefinition = objCall.fields.saveSearchData ?? '';
    const objPairs = parseSearchDefinition(strDefinition);
    // Refuses a definition without pairs as well as one whose values are all empty, since it would
    // filter nothing.
    if (!Object.values(objPairs).some(Boolean)) {
      throw new ApiError('There is nothing to save in this search.');
    }
    // A definition My Feed could not read is refused now rather than on every My Feed page.
    compileFilter(filterFromDefinition(objPairs));
    // Compares the exact text, so the same filters written in another order count as a new search.
    // On a match the stored name and notify setting stay as they are.
    const objSaved = objMember.savedSearches.find(
      (objSearch) => objSearch.SearchDefinition === strDefinition,
    );
    if (objSaved) return { result: { savedSearchId: objSaved.SavedSearchId } };
    const objSearch = makeSavedSearch(
      nextSavedSearchId(objState),
      objCall.fields.saveSearchName ?? '',
      objCall.fields.savedSearchNotify ?? '',
      strDefinition,
    );
    // Reached only after every check, so a refused request leaves the list unchanged.
    objMember.savedSearches.push(objSearch);
    return { result: { savedSearchId: objSearch.SavedSearchId } };
  },

  // A subcategory counts as chosen when a saved search holds exactly that subcategory and nothing else.
  'user.getMyFeedCategoriesEdit': (objCall, objState) => {
    const objMember = signedInMember(objCall, objState);
    return {
      result: CATEGORIES.flatMap((objCategory) =>
        objCategory.SubCategories.map((objSub) => {
          // "&subCategoryId=105" marks subcategory 105; the same text followed by a further filter
          // does not.
          const objSaved = objMember.savedSearches.find(
            (objSearch) => objSearch.SearchDefinition === `&subCategoryId=${objSub.SubCategoryId}`,
          );
          return {
            CategoryName: objCategory.CategoryName,
            SubCategoryId: objSub.SubCategoryId,
            SubCategoryName: objSub.SubCategoryName,
            matches_saved_search: objSaved !== undefined,
            matches_saved_search_id: objSaved?.SavedSearchId ?? '',
          };
        }),
      ),
    };
  },

  'user.deleteSavedSearch': (objCall, objState) => {
    const objMember = signedInMember(objCall, objState);
    // A missing or unreadable id becomes NaN, matches nothing and ends in the error below. Only
    // the signed-in member's searches are looked through, so another member's id fails the same
    // way.
    const intId = Number.parseInt(objCall.fields.savedSearchId ?? '', 10);
    const intIndex = objMember.savedSearches.findIndex(
      (objSearch) => Number(objSearch.SavedSearchId) === intId,
    );
    if (intIndex < 0) throw new ApiError('That saved search no longer exists.');
    objMember.savedSearches.splice(intIndex, 1);
    return { result: { ok: true } };
  },
};
