import { vi } from 'vitest';
import strFeedPage from '../../src/pages/feed.html?raw';
import type { ApiReply, ApiRequest } from '../../src/core/api';
import { deepCopy } from '../../src/core/deepCopy';
import { dmr } from '../../src/core/dmr';
import type { AdObject } from '../../src/feed/feedRow';
import { fakeApi, type FakeCall, type FakeOutcome } from './fakeApi';

/** The feed as it is before anything ran; each test starts from a copy of it. */
const objPristineFeed = deepCopy(dmr.adFeed);

/** A service date-time text ("YYYY-MM-DD HH:mm:ss", no zone) of the given clock reading. */
export function dateTimeText(intMs: number): string {
  return new Date(intMs).toISOString().slice(0, 19).replace('T', ' ');
}

/** A listing with every field of the row, listed one minute earlier per id below 2025-06-14 12:00. */
export function makeAd(intId: number, objFields: Partial<AdObject> = {}): AdObject {
  const strListed = dateTimeText(Date.UTC(2025, 5, 14, 12) - intId * 60000);
  return {
    AdId: intId,
    Identifier: `listing-${intId}`,
    LastListedDateTime: strListed,
    LastModifiedDateTime: strListed,
    Promoted: false,
    OwnerPromoted: false,
    SearchPriority: false,
    SubCategoryName: 'Trucks',
    categoryIdentifier: 'vehicles',
    subCategoryIdentifier: 'trucks',
    PrimaryCategoryId: 11,
    AdType: 'for_sale',
    AdSubType: '',
    OwnedByUserId: 2001,
    profileLink: 'seller-2001',
    ScreenName: 'Seller 2001',
    hasProfileImage: true,
    profileImagePath: 'photos/members/2001/',
    profileImageFileName: 'me.jpg',
    PrimaryPhotoId: 5,
    PhotoPath: `photos/listings/${intId}/`,
    PhotoFileName: 'a.jpg',
    useCollage: false,
    collagePath: '',
    PhotoCount: 3,
    Title: `Listing ${intId}`,
    Blurb: `About listing ${intId}`,
    showPrice: true,
    PriceNumeric: 100,
    priceModifierText: '',
    priceDropDetails: null,
    City: 'Albany',
    State: 'NY',
    TotalWatching: 2,
    AdViews: 10,
    AdStartDate: '',
    AdEndDate: '',
    HasFrontPage: 0,
    HasProminent: 0,
    HasBold: 0,
    inWatchList: false,
    ...objFields,
  };
}

export function makeAds(intFirst: number, intCount: number): AdObject[] {
  return Array.from({ length: intCount }, (_, intIndex) => makeAd(intFirst + intIndex));
}

/**
 * Puts a fresh feed page into the document and a fresh feed into its slot; the feed is not started.
 * The feed engine's tests run without the cards at the start and among the rows, unless asked for.
 */
export function mountFeedPage(objOptions: { withCards?: boolean } = {}): void {
  localStorage.clear();
  document.body.innerHTML = `<div id="dmr_pages">${strFeedPage}</div>`;
  dmr.adFeed = deepCopy(objPristineFeed);
  if (!objOptions.withCards) {
    dmr.adFeed.drawHeaderCards = () => {};
    dmr.adFeed.cards.drawCards = () => {};
  }
  dmr.history.navHistory = [];
  dmr.user.localPreferences = {};
  dmr.logger.logs = [];
}

/** Gives an element the sizes the simulated document cannot lay out. */
export function setSize(
  $el: Element,
  objSizes: Partial<Record<'clientHeight' | 'offsetHeight' | 'offsetTop', number>>,
): void {
  for (const [strName, intValue] of Object.entries(objSizes)) {
    Object.defineProperty($el, strName, { configurable: true, get: () => intValue });
  }
}

/** Answers "ads.getFeed" with the pages given, one per request, then with empty pages. */
export function feedService(arrPages: (AdObject[] | FakeOutcome)[]): FakeCall[] {
  const arrQueue = [...arrPages];
  return fakeApi({
    'ads.getFeed': (_objRequest: ApiRequest): FakeOutcome => {
      const page = arrQueue.shift() ?? [];
      return Array.isArray(page) ? { reply: { status: 'ok', feed: page } as ApiReply } : page;
    },
  });
}

/** The feed's own rows in document order, by content id. */
export function rowIds(): string[] {
  return [...document.querySelectorAll('#dmrHome_AdFeedContent .dmrAdFeedTemplate_default')].map(
    ($row) => $row.getAttribute('dmr-x-contentId') ?? '',
  );
}

/** Lets the reply callbacks, the exchanges' settling and the 1 ms group delivery run. */
export async function drain(): Promise<void> {
  for (let intTurn = 0; intTurn < 3; intTurn++) {
    await Promise.resolve();
    await vi.advanceTimersByTimeAsync(2);
  }
}
