/*
 * Chooses a card form from the ad server's reply, builds it from templates and hands it to the
 * caller's callback. The banner content is tried first as JSON, then as the marker DMR_JSON, and
 * otherwise as an image address. The two listing forms need another request, so the feed stamp
 * travels with them and is compared again when that reply arrives. A path that can build nothing
 * returns without calling the callback.
 */
import type { ApiReply } from '../core/api';
import { dmr } from '../core/dmr';
import { bind } from '../core/events';
import { shuffleArray } from '../core/helpers';
import {
  genericCard,
  isSameFeed,
  qavBannerCard,
  setClickUrl,
  setOutsideImage,
  trackingPixel,
} from './cardTemplates';
import type { AdObject } from './feedRow';
import { carouselBlock } from './prominentCarousel';
import type { QavReply } from './qav';
import { byClass, filled, isRecord, setShown, text } from '../core/dom';

/**
 * Receives the finished card, either during the call (image banner) or after a request, so callers
 * must not count on it having run on return.
 */
export type DeliverCard = ($card: HTMLElement) => void;

/** The carousel's random id runs from 1 to this. */
const ROTATOR_ID_RANGE = 6000000;

const LOG = {
  methodName: 'qavContentJson does not contain a valid methodName',
  commentsUnreadable: 'QAV DMR_JSON Error Parsing JSON String',
  commentsEmpty: 'QAV DMR_JSON Banner empty string',
  noForm: 'Error QAV Could not deliver a banner',
};

/** The parsed value of a JSON text; undefined when it is not one. */
function parsedJson(value: unknown): unknown {
  if (typeof value !== 'string') return undefined;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    // Plain text such as an image address or DMR_JSON ends here, so a failed parse is an ordinary
    // outcome. A valid JSON null comes back as null, not undefined.
    return undefined;
  }
}

/**
 * Anything but an array gives an empty list, and entries that are not records are dropped, so
 * callers need only check for a first item.
 */
function listings(value: unknown): AdObject[] {
  return Array.isArray(value) ? value.filter((objAd): objAd is AdObject => isRecord(objAd)) : [];
}

/** A listing row drawn as the ad server's card: it counts its clicks and carries the impression pixel. */
function listingCard(
  objAd: AdObject,
  strClass: string,
  clickUrl: unknown,
  logUrl: unknown,
): HTMLElement | null {
  const $row = dmr.adFeed._getAdFeedTemplate_Ad(objAd);
  if (!$row) return null;
  $row.classList.add(strClass);
  // A refused pixel address costs only the pixel; the row is still delivered.
  const $pixel = trackingPixel(logUrl);
  if ($pixel) $row.append($pixel);
  setClickUrl($row, clickUrl);
  return $row;
}

/** Starts the carousel's impressions once it is in the page: a card that waits for the next page group is tracked when that group arrives. */
function trackWhenInPage($card: HTMLElement, strElementId: string, strStamp: string): void {
  const fnTrack = (): void => dmr.adFeed.addTrackingToCarousal(strElementId);
  if ($card.isConnected) {
    fnTrack();
    return;
  }
  // The card is still detached, so tracking waits for the container's draw event.
  const $container = dmr.adFeed.$container;
  if (!$container) return;
  const fnUnbind = bind(
    'dmrAdFeedDrawAdsComplete',
    () => {
      if ($card.isConnected) {
        // Unbinding first keeps later page groups from starting the tracking again. While the card
        // is detached the listener stays, but it is dropped once the feed has changed.
        fnUnbind();
        fnTrack();
      } else if (!isSameFeed(strStamp)) fnUnbind();
    },
    $container,
  );
}

function boostedListing(
  content: unknown,
  objReply: QavReply,
  strStamp: string,
  fnDeliver: DeliverCard,
): void {
  // JSON that is not a record, such as the number 5, becomes an empty object and ends in the
  // methodName warning.
  const objContent = isRecord(content) ? content : {};
  if (objContent.methodName !== 'QAV_Deliver_Listing') {
    dmr.logger.log(LOG.methodName, 'warn');
    return;
  }
  const objData = objContent.data;
  if (!isRecord(objData) || !filled(objData.adId)) return;
  void dmr.api.fetch('ads.getFeed', { adFeedAction: 'ad', adId: objData.adId }, (objFeedReply: ApiReply) => {
    const [objAd] = listings(objFeedReply.feed);
    if (!objAd || !isSameFeed(strStamp)) return;
    // The click address comes from the parsed banner content, while the impression pixel comes
    // from the outer reply.
    const $row = listingCard(objAd, 'dmrAdListRow_QAV_Deliver_Listing', objContent.clickUrl, objReply.logUrl);
    if ($row) fnDeliver($row);
  });
}

function rotatorCarousel(
  arrAds: AdObject[],
  objStore: Record<string, unknown>,
  objReply: QavReply,
  strStamp: string,
  fnDeliver: DeliverCard,
): void {
  const { settings } = dmr;
  // A random value of 0.5 gives 3000001. The same id, prefixed with carousal_, is what tracking
  // looks up below.
  const strId = `qavInvRotatorAds${1 + Math.floor(Math.random() * ROTATOR_ID_RANGE)}`;
  const $block = carouselBlock(
    'dmrHome_AdFeedTemplate_InventoryRotatorAds',
    strId,
    arrAds.slice(0, settings.qavBannerInvCarousalMaxListings),
    { clickUrl: text(objReply.clickUrl), withPrice: true },
  );
  const $card = $block ? genericCard([$block]) : null;
  if (!$block || !$card) return;
  const $badge = byClass<HTMLImageElement>($block, 'dmrAdListRow_InvRotatorAdsHeaderImage');
  if ($badge) {
    const strBadge = filled(objStore.badgePath) ? `${settings.imgServer}/${text(objStore.badgePath)}` : '';
    // The badge is shown only if its address was accepted, so a store without a badge gets no
    // broken image.
    setShown($badge, setOutsideImage($badge, strBadge));
    $badge.classList.add('dmrAdFeed_doIdentifier');
    $badge.setAttribute('dmr-x-identifier', text(objStore.Identifier));
  }
  $card.classList.add(
    'dmrAdFeedTemplate_card_promAdsCarousel',
    'dmrAdListRow_InventoryRotator_Style_carousal',
  );
  const $pixel = trackingPixel(objReply.logUrl);
  if ($pixel) $card.append($pixel);
  // Delivery must come before tracking, which checks whether the card is already in the page.
  fnDeliver($card);
  trackWhenInPage($card, `carousal_${strId}`, strStamp);
}

function inventoryRotator(objReply: QavReply, strStamp: string, fnDeliver: DeliverCard): void {
  const strComments = isRecord(objReply.aRow) ? text(objReply.aRow.dmr_comments) : '';
  if (strComments === '') {
    dmr.logger.log(LOG.commentsEmpty, 'warn');
    return;
  }
  const objBanner = parsedJson(strComments);
  if (objBanner === undefined) {
    dmr.logger.log(LOG.commentsUnreadable, 'error');
    return;
  }
  if (!isRecord(objBanner) || objBanner.bannerType !== 'inventoryRotator') return;
  void dmr.api.fetch('qav.getInventoryRotator', { c: objBanner.creativeId }, (objRotator: ApiReply) => {
    // Shuffling makes the first entry a random pick, which is the one the single-listing style
    // shows.
    const arrAds = shuffleArray(listings(objRotator.feed));
    if (!arrAds.length || !isSameFeed(strStamp)) return;
    const strStyle = filled(objBanner.bannerStyle) ? text(objBanner.bannerStyle) : 'singleListing';
    if (strStyle === 'singleListing') {
      const $row = listingCard(
        arrAds[0],
        'dmrAdListRow_InventoryRotator_Style_singleListing',
        objReply.clickUrl,
        objReply.logUrl,
      );
      if ($row) fnDeliver($row);
      return;
    }
    const objResultStore = objRotator.resultStore;
    const objStore = isRecord(objResultStore) && isRecord(objResultStore.store) ? objResultStore.store : null;
    // A carousel also needs the store record for its badge; without it, or with an unknown style,
    // nothing is delivered.
    if (strStyle === 'carousal' && objStore) rotatorCarousel(arrAds, objStore, objReply, strStamp, fnDeliver);
  });
}

/**
 * Turns the ad server's reply for the feed zone into its card: a boosted listing, an inventory
 * rotator (one listing, or a carousel of a store's listings) or an image banner. Nothing is built for
 * a feed that moved on meanwhile, so such a card loads no impression pixel.
 */
export function deliverQavCard(objReply: QavReply, strStamp: string, fnDeliver: DeliverCard): void {
  if (!isSameFeed(strStamp) || !filled(objReply.bannerContent)) return;
  const content = parsedJson(objReply.bannerContent);
  // Parsed values that are falsy, such as null or 0, fall through to the tests below along with
  // text that is not JSON.
  if (content) {
    boostedListing(content, objReply, strStamp, fnDeliver);
  } else if (objReply.bannerContent === 'DMR_JSON') {
    inventoryRotator(objReply, strStamp, fnDeliver);
  } else if (objReply.contenttype !== '') {
    // The banner content is the image address here. No request follows, so the stamp check at the
    // top is enough.
    const $card = qavBannerCard(objReply, dmr.settings.qavFeedZone);
    if ($card) fnDeliver($card);
  } else {
    dmr.logger.log(LOG.noForm, 'error');
  }
}
