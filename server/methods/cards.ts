/*
 * Answers the requests behind the feed's cards. The two upgraded-listing methods share slotFeed
 * and differ in the test they hand it; that function filters, orders and cuts the market's
 * listings, then turns them into rows marked from the caller's watch list. The rotator marks its
 * rows the same way but leaves the choice of listings to rotatorInventory. The store lookup reads
 * the seed data, not the state.
 */
import { rotatorInventory } from '../adServer';
import type { Listing } from '../data/listings';
import { seedData } from '../data/listings';
import { compileFilter, filterFromFeedRequest, radiusTest, type ListingTest } from '../data/listingQuery';
import { storeRecord } from '../data/profiles';
import { ApiError } from '../envelope';
import type { StandInState } from '../state';
import { feedRow } from './feed';
import type { ApiCall, MethodTable } from './registry';

const DEFAULT_PER_PAGE = 10;

/**
 * An absent or unknown ug is no error here: the caller gets an empty set and no row is marked as
 * watched. That set is not stored in the state.
 */
function watchedBy(objCall: ApiCall, objState: StandInState): Set<number> {
  const objMember = objState.members.members.find((objM) => objM.userGuid === objCall.fields.ug);
  return (objMember && objState.market.watchLists.get(objMember.userId)) || new Set();
}

/**
 * The live listings of the feed request's place, words and category that pass the test, newest
 * first, as feed rows. The feed's action is left aside: these slots show the area's upgraded listings.
 */
function slotFeed(
  objCall: ApiCall,
  objState: StandInState,
  fnUpgraded: ListingTest,
): Record<string, unknown>[] {
  const objFields = objCall.fields;
  // A null entry sets no limit and is dropped, because the filter below calls each remaining entry
  // as a function.
  const arrTests = [
    compileFilter(filterFromFeedRequest(objFields)),
    radiusTest(objFields),
    fnUpgraded,
  ].filter((fnTest): fnTest is ListingTest => fnTest !== null);
  // A missing, unreadable or zero count falls back to 10, since NaN and 0 are both falsy; "4"
  // gives 4.
  const intCount = Number.parseInt(objFields.adsPerPage ?? '', 10) || DEFAULT_PER_PAGE;
  const objWatched = watchedBy(objCall, objState);
  // filter returns a new array, so sorting leaves the market's own order alone. Priority outranks
  // the id: a priority listing 5 precedes a plain listing 9. The cut has to follow the sort, or
  // priority listings further down would be lost.
  return objState.market.listings
    .filter((objListing) => objListing.Status === 1 && arrTests.every((fnTest) => fnTest(objListing)))
    .sort(
      (objA: Listing, objB: Listing) =>
        Number(objB.SearchPriority) - Number(objA.SearchPriority) || objB.AdId - objA.AdId,
    )
    .slice(0, intCount)
    .map((objListing) => feedRow(objListing, objWatched.has(objListing.AdId)));
}

/** What the feed's cards ask of the service: the rotator's listings, a store, and the upgraded listings. */
export const cardMethods: MethodTable = {
  'qav.getInventoryRotator': (objCall, objState) => {
    const { listings, store } = rotatorInventory(objState, objCall.fields.c ?? '');
    const objWatched = watchedBy(objCall, objState);
    return {
      top: {
        feed: listings.map((objListing) => feedRow(objListing, objWatched.has(objListing.AdId))),
        resultStore: store ? { store: storeRecord(store) } : null,
      },
    };
  },

  'store.getStore': (objCall) => {
    // A missing storeId becomes NaN, which equals no StoreId and so ends in the error below.
    const objStore = seedData().stores.find(
      (objEntry) => objEntry.StoreId === Number(objCall.fields.storeId),
    );
    if (!objStore) throw new ApiError('Store Not Found');
    return { result: { store: storeRecord(objStore) } };
  },

  'ads.getSearchPriorityFeed': (objCall, objState) => ({
    top: { feed: slotFeed(objCall, objState, (objListing) => objListing.SearchPriority) },
  }),

  'ads.getFeedProminentOnly': (objCall, objState) => ({
    top: { feed: slotFeed(objCall, objState, (objListing) => objListing.HasProminent > 0) },
  }),
};
