/**
 * The stand-in of the makers' ad server: banners for the feed zone ("203") and the splash zone
 * ("206") in every form the app reads, its impression pixel, its click address and its banner
 * images. Which form a request gets is set per zone by a test, or else follows the request's source
 * string; other zones have no inventory.
 */

import type { IncomingMessage, ServerResponse } from 'node:http';
import { seedData, type Listing, type Store } from './data/listings';
import { NAMED_STORES } from './data/profiles';
import type { StandInState } from './state';

export const AD_SERVER_PATH = '/www/delivery/ajson.php';
export const AD_PIXEL_PATH = '/www/delivery/lg.php';
export const AD_CLICK_PATH = '/www/delivery/ck.php';
const AD_IMAGE_PREFIX = '/www/images/';

export const FEED_ZONE = '203';
export const SPLASH_ZONE = '206';

/** Creative of the rotator whose listings include the one with a markup title. */
export const HOSTILE_CREATIVE = 'hostile';
const STORE_CREATIVE_PREFIX = 'store-';
/** Listings a rotator holds at most. */
const ROTATOR_SIZE = 14;

export const AD_FORMS = [
  /** An image with a click address and a pixel. */
  'imageBanner',
  /** A listing of the service, drawn as a boosted row. */
  'boostedListing',
  /** A boosted listing whose content names another method. */
  'otherMethod',
  /** Inventory rotators: one listing, a carousel, no style (one listing), another banner type. */
  'singleListing',
  'carousel',
  'rotatorNoStyle',
  'otherBannerType',
  /** Rotators whose description is empty or not JSON. */
  'emptyComments',
  'badComments',
  /** Content that fits no form: not JSON, not "DMR_JSON", no content type. */
  'noForm',
  /** Nothing to show, a JSON null, and a reply that is not JSON at all. */
  'empty',
  'null',
  'notJson',
  /** An image banner whose image, click and pixel addresses are not http(s). */
  'hostileImage',
  /** A carousel whose click address is not http(s), holding the listing with a markup title. */
  'hostileClick',
  /** An image banner with an http(s) image and pixel whose click address is not http(s). */
  'hostileBannerClick',
] as const;

export type AdForm = (typeof AD_FORMS)[number];

export interface AdRequest {
  zone: string;
  /** The query of the request, as sent. */
  query: Record<string, string>;
  /** The source string's entries in order: key and value. */
  source: [string, string][];
}

export interface AdServerState {
  /** Zone to the form it answers with, over the source string's choice. */
  forms: Map<string, AdForm>;
  requests: AdRequest[];
  /** Addresses (path and query) of the pixels and click addresses loaded. */
  impressions: string[];
  clicks: string[];
}

export function createAdServerState(): AdServerState {
  return { forms: new Map(), requests: [], impressions: [], clicks: [] };
}

/** Makes the zone answer with the form; null goes back to the source string's choice. */
export function setAdForm(objState: StandInState, strZone: string, form: AdForm | null): void {
  const { forms } = objState.adServer;
  if (form) forms.set(strZone, form);
  else forms.delete(strZone);
}

/** The entries of a source string: "|key~value|" after each other. */
export function sourceEntries(strSource: string): [string, string][] {
  return [...strSource.matchAll(/\|([^|~]*)~([^|]*)\|/g)].map((arrMatch) => [arrMatch[1], arrMatch[2]]);
}

/**
 * Without a test's choice: the splash and the listing page get an image banner; category feeds get
 * listing cards, other feeds carousels and image banners, taking turns by page.
 */
export function defaultForm(strZone: string, arrSource: [string, string][]): AdForm | null {
  const objSource = new Map(arrSource);
  if (strZone === SPLASH_ZONE) return 'imageBanner';
  if (strZone !== FEED_ZONE) return null;
  if (objSource.get('pos') === 'adViewApp') return 'imageBanner';
  const boolEvenPage = Number(objSource.get('fetchCount') ?? 0) % 2 === 0;
  if (objSource.get('categoryFeed') === 'true' || objSource.get('subCategoryFeed') === 'true')
    return boolEvenPage ? 'boostedListing' : 'singleListing';
  return boolEvenPage ? 'carousel' : 'imageBanner';
}

function liveListings(objState: StandInState): Listing[] {
  return objState.market.listings.filter((objListing) => objListing.Status === 1);
}

/** The store whose listings the stand-in's rotator shows: of those with a badge, the one with the most live listings. */
function rotatorStore(objState: StandInState): Store {
  const arrLive = liveListings(objState);
  const arrStores = seedData().stores.filter((objStore) => objStore.StoreId !== NAMED_STORES.noBadge);
  const fnCount = (objStore: Store) => arrLive.filter((objL) => objL.StoreId === objStore.StoreId).length;
  return arrStores.reduce((objBest, objStore) => (fnCount(objStore) > fnCount(objBest) ? objStore : objBest));
}

/** What a rotator creative holds: its listings and the store it advertises (none for an unknown one). */
export function rotatorInventory(
  objState: StandInState,
  strCreative: string,
): { listings: Listing[]; store: Store | null } {
  const arrLive = liveListings(objState).sort((objA, objB) => objB.AdId - objA.AdId);
  const { stores, named } = seedData();
  if (strCreative === HOSTILE_CREATIVE) {
    const objStore = rotatorStore(objState);
    const arrStore = arrLive.filter((objL) => objL.StoreId === objStore.StoreId).slice(0, 3);
    const arrHostile = arrLive.filter((objL) => objL.AdId === named.hostileTitle);
    return { listings: [...arrHostile, ...arrStore], store: objStore };
  }
  const objStore = strCreative.startsWith(STORE_CREATIVE_PREFIX)
    ? stores.find((objS) => objS.StoreId === Number(strCreative.slice(STORE_CREATIVE_PREFIX.length)))
    : undefined;
  if (!objStore) return { listings: [], store: null };
  return {
    listings: arrLive.filter((objL) => objL.StoreId === objStore.StoreId).slice(0, ROTATOR_SIZE),
    store: objStore,
  };
}

/** The listing a boosted card shows: the newest one with a photo in the feed's first category. */
function boostedListingId(objState: StandInState, arrSource: [string, string][]): number {
  const strCategory = arrSource.find(([strKey]) => strKey === 'cat')?.[1];
  const arrWithPhoto = liveListings(objState)
    .filter((objL) => objL.PrimaryPhotoId > 0)
    .sort((objA, objB) => objB.AdId - objA.AdId);
  const objPick = arrWithPhoto.find((objL) => objL.categoryIdentifier === strCategory) ?? arrWithPhoto[0];
  return objPick.AdId;
}

interface Banner {
  bannerContent: string;
  clickUrl: string;
  logUrl: string;
  contenttype: string;
  aRow: { bannerid: number; zoneid: string; dmr_comments: string };
}

const BANNER_IDS: Record<string, number> = { [FEED_ZONE]: 3101, [SPLASH_ZONE]: 3102 };

function banner(
  strOrigin: string,
  strZone: string,
  objParts: Partial<Omit<Banner, 'aRow'>> & { comments?: string },
): Banner {
  const intBanner = BANNER_IDS[strZone] ?? 3100;
  const strIds = `bannerid=${intBanner}&zoneid=${strZone}`;
  return {
    bannerContent: objParts.bannerContent ?? '',
    clickUrl: objParts.clickUrl ?? `${strOrigin}${AD_CLICK_PATH}?${strIds}`,
    logUrl: objParts.logUrl ?? `${strOrigin}${AD_PIXEL_PATH}?${strIds}`,
    contenttype: objParts.contenttype ?? '',
    aRow: { bannerid: intBanner, zoneid: strZone, dmr_comments: objParts.comments ?? '' },
  };
}

function rotator(
  strOrigin: string,
  strZone: string,
  objComments: Record<string, string>,
  objParts = {},
): Banner {
  return banner(strOrigin, strZone, {
    bannerContent: 'DMR_JSON',
    comments: JSON.stringify(objComments),
    ...objParts,
  });
}

/** The reply body of one form. */
function replyOf(
  form: AdForm,
  strZone: string,
  strOrigin: string,
  objState: StandInState,
  arrSource: [string, string][],
): string {
  const strCreative = `${STORE_CREATIVE_PREFIX}${rotatorStore(objState).StoreId}`;
  const objRotator = { bannerType: 'inventoryRotator', creativeId: strCreative };
  const strImage = `${strOrigin}${AD_IMAGE_PREFIX}banner-${strZone}.svg`;
  const fnBoosted = (strMethod: string) =>
    banner(strOrigin, strZone, {
      bannerContent: JSON.stringify({
        methodName: strMethod,
        clickUrl: `${strOrigin}${AD_CLICK_PATH}?bannerid=3103&zoneid=${strZone}`,
        data: { adId: boostedListingId(objState, arrSource) },
      }),
      contenttype: 'html',
    });
  const objBanners: Record<AdForm, () => Banner | null | string> = {
    imageBanner: () => banner(strOrigin, strZone, { bannerContent: strImage, contenttype: 'svg' }),
    boostedListing: () => fnBoosted('QAV_Deliver_Listing'),
    otherMethod: () => fnBoosted('QAV_Deliver_Store'),
    singleListing: () => rotator(strOrigin, strZone, { ...objRotator, bannerStyle: 'singleListing' }),
    carousel: () => rotator(strOrigin, strZone, { ...objRotator, bannerStyle: 'carousal' }),
    rotatorNoStyle: () => rotator(strOrigin, strZone, objRotator),
    otherBannerType: () => rotator(strOrigin, strZone, { ...objRotator, bannerType: 'storeSpotlight' }),
    emptyComments: () => banner(strOrigin, strZone, { bannerContent: 'DMR_JSON' }),
    badComments: () => banner(strOrigin, strZone, { bannerContent: 'DMR_JSON', comments: '{bannerType:' }),
    noForm: () => banner(strOrigin, strZone, { bannerContent: 'TEXT_AD' }),
    empty: () => banner(strOrigin, strZone, {}),
    null: () => null,
    notJson: () => '<html><body>Ad server unavailable</body></html>',
    hostileImage: () =>
      banner(strOrigin, strZone, {
        bannerContent: 'javascript:alert("banner")',
        clickUrl: 'javascript:alert("click")',
        logUrl: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=',
        contenttype: 'gif',
      }),
    hostileClick: () =>
      rotator(
        strOrigin,
        strZone,
        { bannerType: 'inventoryRotator', creativeId: HOSTILE_CREATIVE, bannerStyle: 'carousal' },
        { clickUrl: 'javascript:alert(document.cookie)' },
      ),
    hostileBannerClick: () =>
      banner(strOrigin, strZone, {
        bannerContent: strImage,
        clickUrl: 'javascript:alert("click")',
        contenttype: 'svg',
      }),
  };
  const reply = objBanners[form]();
  return typeof reply === 'string' ? reply : JSON.stringify(reply);
}

const BANNER_ART: Record<string, { hue: number; lines: [string, string, string] }> = {
  [FEED_ZONE]: {
    hue: 205,
    lines: ['Lakeside Boat Show', 'Burlington Waterfront · May 17–19', 'Get tickets'],
  },
  [SPLASH_ZONE]: { hue: 150, lines: ['Green Mountain Outfitters', 'Spring gear, up to 30% off', 'Shop now'] },
};

/** A banner picture: a gradient, a headline, a line and a button, as an advertiser's creative. */
function bannerImage(strZone: string): string | null {
  const objArt = BANNER_ART[strZone];
  if (!objArt) return null;
  const { hue, lines } = objArt;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="320" viewBox="0 0 640 320">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},62%,38%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,55%)"/>` +
    `</linearGradient></defs>` +
    `<rect width="640" height="320" fill="url(#g)"/>` +
    `<circle cx="560" cy="60" r="140" fill="#fff" opacity=".08"/><circle cx="600" cy="300" r="90" fill="#fff" opacity=".08"/>` +
    `<g font-family="sans-serif" fill="#fff">` +
    `<text x="40" y="130" font-size="44" font-weight="700">${lines[0]}</text>` +
    `<text x="40" y="180" font-size="24" opacity=".9">${lines[1]}</text>` +
    `<rect x="40" y="218" width="180" height="52" rx="26" fill="#fff"/>` +
    `<text x="130" y="251" font-size="22" font-weight="700" text-anchor="middle" fill="hsl(${hue},62%,32%)">${lines[2]}</text>` +
    `</g></svg>`
  );
}

/** 1 x 1 transparent GIF. */
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

function originOf(req: IncomingMessage): string {
  return `http://${req.headers.host ?? '127.0.0.1'}`;
}

/** Answers the ad server's paths; false for any other path. */
export function answerAdServer(
  objState: StandInState,
  req: IncomingMessage,
  res: ServerResponse,
  objUrl: URL,
): boolean {
  const strPath = objUrl.pathname;
  const objAds = objState.adServer;
  if (strPath === AD_SERVER_PATH) {
    const strZone = objUrl.searchParams.get('zoneid') ?? '';
    const arrSource = sourceEntries(objUrl.searchParams.get('source') ?? '');
    objAds.requests.push({
      zone: strZone,
      query: Object.fromEntries(objUrl.searchParams),
      source: arrSource,
    });
    const form = objAds.forms.get(strZone) ?? defaultForm(strZone, arrSource);
    const strBody = form ? replyOf(form, strZone, originOf(req), objState, arrSource) : 'null';
    res.writeHead(200, {
      'Content-Type': form === 'notJson' ? 'text/html' : 'application/json',
      'Cache-Control': 'no-store',
      'Access-Control-Allow-Origin': '*',
    });
    res.end(strBody);
    return true;
  }
  if (strPath === AD_PIXEL_PATH || strPath === AD_CLICK_PATH) {
    (strPath === AD_PIXEL_PATH ? objAds.impressions : objAds.clicks).push(`${strPath}${objUrl.search}`);
    if (strPath === AD_PIXEL_PATH)
      res.writeHead(200, { 'Content-Type': 'image/gif', 'Cache-Control': 'no-store' }).end(PIXEL);
    else
      res
        .writeHead(200, { 'Content-Type': 'text/html', 'Cache-Control': 'no-store' })
        .end('<p>Thank you</p>');
    return true;
  }
  if (strPath.startsWith(AD_IMAGE_PREFIX)) {
    const strImage = bannerImage(
      /^banner-(\d+)\.svg$/.exec(strPath.slice(AD_IMAGE_PREFIX.length))?.[1] ?? '',
    );
    if (strImage === null) res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not Found');
    else
      res
        .writeHead(200, {
          'Content-Type': 'image/svg+xml',
          'Cache-Control': 'public, max-age=86400',
          'X-Content-Type-Options': 'nosniff',
          'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
        })
        .end(strImage);
    return true;
  }
  return false;
}
