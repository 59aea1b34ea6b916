import { vi } from 'vitest';
import strAdViewPage from '../../src/pages/adview.html?raw';
import strZoomPage from '../../src/pages/adView_photoZoom.html?raw';
import type { ApiReply } from '../../src/core/api';
import { deepCopy } from '../../src/core/deepCopy';
import { dmr } from '../../src/core/dmr';
import { raise } from '../../src/core/events';
import type { UserDetails } from '../../src/core/user';
import type { AdView } from '../../src/listing/adView';
import type { FullAd, ListingPhoto } from '../../src/listing/adRecord';
import type { PageChangeDetail } from '../../src/platform/pageFramework';
import { fakeApi, type FakeCall, type FakeOutcome } from './fakeApi';
import { installTestBridge } from './testBridge';

/** The listing screen as it is before anything ran; each test starts from a copy of it. */
const objPristineView = deepCopy(dmr.ui.adView);

export const OWNER_ID = 1001;

export function photosOf(intAdId: number, intCount: number): ListingPhoto[] {
  return Array.from({ length: intCount }, (_, intIndex) => ({
    PhotoId: intAdId * 20 + intIndex + 1,
    PhotoPath: `photos/listings/${intAdId}/`,
    PhotoFileName: `${intAdId}-${intIndex + 1}.png`,
  }));
}

/** A full listing record of another member, with three photos, a position and an address. */
export function makeFullAd(intId: number, objFields: Partial<FullAd> = {}): FullAd {
  const arrPhotos = photosOf(intId, 3);
  return {
    AdId: intId,
    ContentId: 700000 + intId,
    Identifier: `listing-${intId}`,
    Title: `Listing ${intId}`,
    adDisplayBody: 'First line\nSecond line',
    Status: 1,
    ContentOptionData: {},
    OwnedByUserId: 2001,
    ScreenName: 'seller2001',
    ownedByUserData: {
      UserId: 2001,
      Identifier: 'seller2001',
      hasProfilePhoto: true,
      PhotoPath: 'photos/members/2001/',
      PhotoFileName: 'profile-2001.png',
      onlineStatus: false,
    },
    PriceNumeric: 1250,
    showPrice: true,
    priceModifierText: 'OBO',
    PriceModifier: 'obo',
    AdType: 'for_sale',
    AdStartDate: '',
    AdEndDate: '',
    City: 'Albany',
    State: 'NY',
    Address: '12 Mill Street',
    ZipCode: '12207',
    GeoLat: 42.65,
    GeoLong: -73.75,
    PostDate: '2025-06-14 18:00:00',
    ExpireDate: '2025-07-14 18:00:00',
    IsNew: '0',
    HasCommercial: '0',
    StoreId: 0,
    isStoreAd: false,
    store: null,
    isDataFeedAd: false,
    dataFeed: null,
    WebSiteLink: '',
    CategoryName: 'Vehicles',
    PrimaryCategoryId: 10,
    SubCategoryName: 'Trucks',
    PrimarySubCategoryId: 105,
    categoryIdentifier: 'vehicles',
    subCategoryIdentifier: 'trucks',
    PrimaryPhotoId: arrPhotos[0].PhotoId,
    PhotoPath: arrPhotos[0].PhotoPath,
    PhotoFileName: arrPhotos[0].PhotoFileName,
    photos: arrPhotos,
    photoLimit: 5,
    multiPhotoUpgradePhotoLimit: 20,
    HasMultiPhoto: false,
    TotalWatching: 3,
    AdViews: 40,
    currentUserIsWatching: false,
    canAutoRelist: false,
    autoRelistIsEnabled: false,
    scheduledRelists: 0,
    autoRelistCount: 0,
    activeUpgrades: {},
    activeUpgradesCount: 0,
    adOptions: [],
    ...objFields,
  };
}

/** The reply envelope of "ads.getAd" for the record. */
export function adEnvelope(objAd: FullAd): ApiReply {
  return { status: 'ok', result: { ok: true, ad: deepCopy(objAd) } };
}

export function adReply(objAd: FullAd): FakeOutcome {
  return { reply: adEnvelope(objAd) };
}

/**
 * Puts a fresh listing page (and its zoom page) into the document and a fresh listing screen into its
 * slot, set up; page changes only show the page asked for and raise its page events.
 */
export function mountListingPage(): AdView {
  localStorage.clear();
  installTestBridge();
  document.body.innerHTML = `<div id="dmr_pages">${strAdViewPage}${strZoomPage}</div>`;
  dmr.ui.adView = deepCopy(objPristineView);
  // A map is shared by copies: each test gets its own.
  dmr.ui.adView.editAdPhotos = new Map();
  dmr.user.details = null;
  dmr.ui.activePageId = '';
  dmr.logger.logs = [];
  vi.spyOn(dmr.ui, 'changePage').mockImplementation((strName) => goToPage(`dmr_page_${strName}`));
  dmr.ui.adView.init();
  return dmr.ui.adView;
}

/** The detail of a plain change from one page to another, as the page framework gives it. */
export function pageChange($from: HTMLElement | null, $to: HTMLElement): PageChangeDetail {
  return {
    fromPage: $from,
    toPage: $to,
    options: { transition: 'none', reverse: false, changeHash: false, fromChangePage: true },
  };
}

/** What the page framework does on a change: hide on the page left, then show on the page shown. */
export function goToPage(strPageId: string): void {
  const strLeft = dmr.ui.activePageId;
  const $left = strLeft ? document.getElementById(strLeft) : null;
  const $shown = document.getElementById(strPageId);
  if (strLeft === strPageId) {
    if ($shown) raise('dmrPageRefresh', undefined, $shown);
    return;
  }
  if ($left) raise('dmrPageHide', pageChange($left, $shown ?? $left), $left);
  dmr.ui.activePageId = strPageId;
  if ($shown) raise('dmrPageShow', undefined, $shown);
}

export function signInAs(userId: number | string): void {
  dmr.user.details = { userId } as UserDetails;
}

/** Answers "ads.getAd" from the records given, by id, and "adPost.getAdOptions" with no options. */
export function listingService(
  arrAds: FullAd[],
  objMore: Record<string, (objRequest: Record<string, unknown>) => FakeOutcome> = {},
): FakeCall[] {
  return fakeApi({
    'ads.getAd': (objRequest) => {
      const objAd = arrAds.find((objEntry) => String(objEntry.AdId) === String(objRequest.adId));
      return objAd ? adReply(objAd) : { reply: { status: 'ok', result: { ok: false } } };
    },
    'adPost.getAdOptions': () => ({ reply: { status: 'ok', adOptions: [] } }),
    ...objMore,
  });
}

export function part<T extends HTMLElement = HTMLElement>(strSelector: string): T {
  const $el = document.querySelector<T>(strSelector);
  if (!$el) throw new Error(`no ${strSelector} in the page`);
  return $el;
}

export function textOf(strSelector: string): string {
  return part(strSelector).textContent ?? '';
}

export function isShown(strSelector: string): boolean {
  return !part(strSelector).classList.contains('hidden');
}
