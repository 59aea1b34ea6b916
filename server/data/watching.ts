/** The demo member's watch list: listings still on sale, and a few that were sold or expired. */

import { seedData, type Listing, type MarketState } from './listings';
import { DEMO_USER_ID } from './members';

/** Seven on sale (five tiles and a "+2" on the search page), two sold and one expired. */
const ACTIVE_COUNT = 7;
/** Old listings, far below the first pages of any feed the browser tests open. */
const FIRST_CANDIDATE = 300;
/** Ids of the ended listings, outside the seed's own range. */
const FIRST_ENDED_ID = 59001;
/** The subcategory of the demo member's saved search of red trucks. */
const SUBCATEGORY_RED_TRUCKS = 105;
const HOSTILE_TITLE = '<img src=x onerror=alert("watched")>';

export type WatchTab = 'active' | 'sold' | 'expired';

/** Away from the demo member's My Feed and the listings tests name. */
function isQuiet(objListing: Listing, objNamed: Set<number>): boolean {
  return (
    ![12, 13].includes(objListing.PrimaryCategoryId) &&
    objListing.PrimarySubCategoryId !== SUBCATEGORY_RED_TRUCKS &&
    !objNamed.has(objListing.AdId)
  );
}

/** An ended copy of a listing under a new id, as the watch list shows what left the market. */
function endedCopy(objListing: Listing, intAdId: number): Listing {
  const objCopy = structuredClone(objListing);
  Object.assign(objCopy, { AdId: intAdId, ContentId: intAdId, Status: 0, Identifier: `ended-${intAdId}` });
  return objCopy;
}

export function seedWatching(objMarket: MarketState): MarketState {
  const { named } = seedData();
  const objNamed = new Set(Object.values(named));
  const arrCandidates = objMarket.listings
    .slice(FIRST_CANDIDATE)
    .filter((objListing) => isQuiet(objListing, objNamed));
  const arrWithPhoto = arrCandidates.filter((objListing) => objListing.PrimaryPhotoId > 0);
  const objNoPhoto = arrCandidates.find((objListing) => objListing.PrimaryPhotoId === 0);
  if (!objNoPhoto) throw new Error('no seeded listing without a photo to watch');
  const arrActive = [...arrWithPhoto.slice(0, ACTIVE_COUNT - 1), objNoPhoto];
  const arrEnded = arrWithPhoto
    .slice(ACTIVE_COUNT, ACTIVE_COUNT + 3)
    .map((objListing, intIndex) => endedCopy(objListing, FIRST_ENDED_ID + intIndex));
  arrEnded[0].Title = HOSTILE_TITLE;
  objMarket.sold.add(arrEnded[0].AdId);
  objMarket.sold.add(arrEnded[1].AdId);
  objMarket.listings.push(...arrEnded);
  objMarket.watchLists.set(
    DEMO_USER_ID,
    new Set([...arrActive, ...arrEnded].map((objListing) => objListing.AdId)),
  );
  return objMarket;
}

/** The tab a watched listing belongs to; none for a listing in process, rejected or deleted. */
export function watchTabOf(objMarket: MarketState, objListing: Listing): WatchTab | null {
  if (objMarket.sold.has(objListing.AdId)) return 'sold';
  if (objListing.Status === 1) return 'active';
  return objListing.Status === 0 ? 'expired' : null;
}
