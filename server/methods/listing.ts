import { adOptionDefinitions, fullListingRecord } from '../data/listingDetails';
import type { Listing } from '../data/listings';
import type { Member } from '../data/members';
import { ownListingsOf } from '../data/ownListings';
import { postOnlyOptions } from '../data/postForm';
import { activeUpgradesRecord } from '../data/upgrades';
import type { StandInState } from '../state';
import type { ApiCall, MethodTable } from './registry';
import { signedInMember } from './session';

/** The member a request names, or null for a visitor (who sends no "ug"). */
function memberOf(objCall: ApiCall, objState: StandInState): Member | null {
  return objCall.fields.ug ? signedInMember(objCall, objState) : null;
}

/** A listing by id among the seeded ones and the demo member's own. */
export function listingById(objState: StandInState, intAdId: number): Listing | undefined {
  const objMarket = objState.market;
  return (
    objMarket.listings.find((objListing) => objListing.AdId === intAdId) ??
    ownListingsOf(objMarket).find((objListing) => objListing.AdId === intAdId)
  );
}

/** Listings that are not live are shown to their owner only. */
function visibleTo(objListing: Listing, objMember: Member | null): boolean {
  return objListing.Status === 1 || objListing.OwnedByUserId === objMember?.userId;
}

export const listingMethods: MethodTable = {
  /** An unknown id, or a listing the member may not see, answers `ok` false. */
  'ads.getAd': (objCall, objState) => {
    const objMember = memberOf(objCall, objState);
    const objListing = listingById(objState, Number(objCall.fields.adId));
    if (!objListing || !visibleTo(objListing, objMember)) return { result: { ok: false } };
    const boolWatching =
      objMember !== null && (objState.market.watchLists.get(objMember.userId)?.has(objListing.AdId) ?? false);
    const objAd = {
      ...fullListingRecord(objListing, boolWatching),
      ...activeUpgradesRecord(objState, objListing),
    };
    return { result: { ok: true, ad: objAd } };
  },

  'adPost.getAdOptions': (objCall) => {
    const intSubCategoryId = Number(objCall.fields.subCategoryId);
    const arrExtra = postOnlyOptions(intSubCategoryId, objCall.fields.adType ?? '');
    return { top: { adOptions: [...adOptionDefinitions(intSubCategoryId), ...arrExtra] } };
  },
};
