/*
 * Answers what the search box, the trending panels and the watch list ask for. Suggestions and
 * trending searches come from fixed lists and the seed, while trending listings and watches are
 * read from the market in the state, so they follow changes made by other methods. The methods
 * here change nothing. Each reply is built anew, and lists that must be reordered are copied
 * first.
 */
import { seedData, type Listing } from '../data/listings';
import { AD_OPTION_COLOR, AD_OPTION_MAKE, CATEGORIES } from '../data/categories';
import { watchTabOf, type WatchTab } from '../data/watching';
import { ApiError } from '../envelope';
import { feedRow } from './feed';
import type { MethodTable } from './registry';
import { signedInMember } from './session';

/** Words the service suggests, among them some with "(" and "." in them. */
const SUGGESTED_WORDS = [
  'Ford Ranger',
  'Ford F-150',
  'Forklift',
  'Comfort sofa',
  '2x4 (treated)',
  'St. Bernard puppies',
  'Dr. Martens boots',
  'kayak',
  'Mountain bike',
  'Riding mower',
];
/** Option values that a "show all" entry filters by. */
const SHOW_ALL_OPTIONS = [
  { id: AD_OPTION_MAKE, label: 'Make', values: ['Ford', 'Honda', 'Toyota'] },
  { id: AD_OPTION_COLOR, label: 'Color', values: ['Blue', 'Red', 'Silver'] },
];
/**
 * Limits the keywords alone; the other kinds of suggestion are not cut.
 */
const MAX_KEYWORDS = 5;
const TRENDING_SEARCHES = [
  'kayak',
  'riding mower',
  'ford ranger',
  'puppies',
  'gaming desktop',
  'sectional sofa',
  'snow blower',
  'concert tickets',
];
/**
 * With the two below, this gives at most eight listings, fewer when the market has too few of
 * either kind.
 */
const TRENDING_WITH_PHOTO = 6;
const TRENDING_WITHOUT_PHOTO = 2;

/**
 * Plain substring test without regard to case, so "(" and "." stand for themselves. An empty term
 * would fit every label, which is why blank terms are stopped before they get here.
 */
function holds(strLabel: string, strTerm: string): boolean {
  return strLabel.toLowerCase().includes(strTerm.toLowerCase());
}

/** Keywords first, then "show all" by option, categories and stores, each only where the term fits. */
function suggestions(strTerm: string): Record<string, unknown>[] {
  // The cut keeps the order of the word list: "o" fits seven entries, so "Mountain bike" and
  // "Riding mower", the last two, are dropped.
  const arrKeywords = SUGGESTED_WORDS.filter((strWords) => holds(strWords, strTerm))
    .slice(0, MAX_KEYWORDS)
    .map((strWords) => ({
      label: strWords,
      searchActionArray: { doSearch: 'True', q: strWords },
      searchAction: '/',
      actionName: 'search',
      value: strWords,
    }));
  // The term is held against the value and not the label, so "blu" gives "Show all Color: Blue"
  // while "show" gives nothing here. The empty q leaves the option as the sole filter.
  const arrShowAll = SHOW_ALL_OPTIONS.flatMap((objOption) =>
    objOption.values
      .filter((strValue) => holds(strValue, strTerm))
      .map((strValue) => ({
        label: `Show all ${objOption.label}: ${strValue}`,
        searchActionArray: { doSearch: 'True', q: '', [`ao_${objOption.id}`]: strValue },
        searchAction: '/',
        actionName: 'show all',
        value: strValue,
      })),
  );
  // Matches the subcategory's name alone; the category is added to the label to tell equal names
  // apart. The path joins both identifiers.
  const arrCategories = CATEGORIES.flatMap((objCategory) =>
    objCategory.SubCategories.filter((objSub) => holds(objSub.SubCategoryName, strTerm)).map((objSub) => ({
      label: `${objSub.SubCategoryName} in ${objCategory.CategoryName}`,
      searchAction: `${objCategory.identifier}/${objSub.identifier}`,
      actionName: 'category',
      value: objSub.SubCategoryName,
    })),
  );
  // The label is longer than the name that was matched, so the word "store" finds a shop only if
  // its own name holds it.
  const arrStores = seedData()
    .stores.filter((objStore) => holds(objStore.storeName, strTerm))
    .map((objStore) => ({
      label: `View store: ${objStore.storeName}`,
      searchAction: objStore.Identifier,
      actionName: 'view store',
      value: objStore.storeName,
    }));
  return [...arrKeywords, ...arrShowAll, ...arrCategories, ...arrStores];
}

/** The most viewed listings on sale, a few without a photo among them. */
function trendingListings(arrLive: Listing[]): Listing[] {
  // Sorts a copy, as sort would otherwise reorder the caller's array. Equal views are settled by
  // the higher id, which keeps the order the same from one request to the next.
  const arrByViews = [...arrLive].sort((objA, objB) => objB.AdViews - objA.AdViews || objB.AdId - objA.AdId);
  // The two groups are cut separately, so listings without a photo still appear when all of the
  // most viewed ones have one. They come last, whatever their views.
  return [
    ...arrByViews.filter((objListing) => objListing.PrimaryPhotoId > 0).slice(0, TRENDING_WITH_PHOTO),
    ...arrByViews.filter((objListing) => objListing.PrimaryPhotoId === 0).slice(0, TRENDING_WITHOUT_PHOTO),
  ];
}

const WATCH_TABS = new Set<string>(['active', 'sold', 'expired']);

/** What a watch-list row reads of a listing. */
function watchRow(objListing: Listing): Record<string, unknown> {
  // A listing that does not show its price goes out with 0, so the stored figure is not given
  // away.
  return {
    AdId: objListing.AdId,
    Identifier: objListing.Identifier,
    Title: objListing.Title,
    TotalViews: objListing.AdViews,
    TotalWatching: objListing.TotalWatching,
    PriceNumeric: objListing.showPrice ? objListing.PriceNumeric : 0,
    City: objListing.City,
    State: objListing.State,
    PrimaryPhotoId: objListing.PrimaryPhotoId,
    PhotoPath: objListing.PhotoPath,
    PhotoFileName: objListing.PhotoFileName,
    PrimaryCategoryId: objListing.PrimaryCategoryId,
    PrimarySubCategoryId: objListing.PrimarySubCategoryId,
  };
}

export const searchMethods: MethodTable = {
  'search.suggest': (objCall) => {
    const strTerm = objCall.fields.term ?? '';
    // Trimming serves just to detect a blank term. The search itself uses the term as typed, so
    // "ford " with its space still fits "Ford Ranger" but not a label ending in "ford".
    return { top: { suggested: strTerm.trim() === '' ? [] : suggestions(strTerm) } };
  },

  'searches.getTrending': () => ({
    result: { trending: TRENDING_SEARCHES.map((strQuery) => ({ query: strQuery })) },
  }),

  'ads.getTrending': (_objCall, objState) => ({
    result: trendingListings(objState.market.listings.filter((objListing) => objListing.Status === 1)).map(
      (objListing) => feedRow(objListing, false),
    ),
  }),

  // The newest watch first; the sold tab comes as an object keyed by listing id, as the service writes it.
  'user.getWatchList': (objCall, objState) => {
    // The sign-in is checked before the tab, so a visitor gets the sign-in error even when the tab
    // is unknown too.
    const objMember = signedInMember(objCall, objState);
    const strTab = objCall.fields.showwatching ?? '';
    if (!WATCH_TABS.has(strTab)) throw new ApiError(`Unknown watch list "${strTab}"`);
    const { market } = objState;
    // The ids are stored oldest first. They are copied before reversing because reverse works in
    // place and would turn the stored list around on each request. A member without a list gets no
    // rows.
    const arrIds = [...(market.watchLists.get(objMember.userId) ?? [])].reverse();
    const arrRows = arrIds.flatMap((intAdId) => {
      const objListing = market.listings.find((objL) => objL.AdId === intAdId);
      // The tab is worked out from the listing's present condition, so a watched listing changes
      // tabs without its watch being touched. An id whose listing is gone is passed over.
      return objListing && watchTabOf(market, objListing) === (strTab as WatchTab)
        ? [watchRow(objListing)]
        : [];
    });
    // JavaScript orders whole-number keys by size, so the sold tab is read by rising id and the
    // newest-first order does not survive there. With nothing sold it is an empty object, not an
    // empty array.
    const watchList =
      strTab === 'sold'
        ? Object.fromEntries(arrRows.map((objRow) => [String(objRow.AdId), objRow]))
        : arrRows;
    return { top: { watchListType: strTab, watchList } };
  },
};
