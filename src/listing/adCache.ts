import type { ApiReply } from '../core/api';
import { dmr } from '../core/dmr';
import { sameId } from '../core/helpers';
import { followExchange } from '../core/exchange';
import { imageAddress } from '../ui/images';
import { isOwnedBy, postProcessAdObject, type AdId, type FullAd } from './adRecord';
import { isRecord } from '../core/dom';

export const ADVIEW_PAGE_ID = 'dmr_page_adview';
export const PHOTO_ZOOM_PAGE_ID = 'dmr_page_adView_photoZoom';
/** The page is cleared this long after it is left (ms), unless the photo zoom is then showing. */
const CLEAR_DELAY_MS = 250;
/** After this long without a reply (ms) the loading overlay comes down; a later reply still counts. */
const FETCH_WAIT_LIMIT_MS = 20000;
export const FETCH_REFUSED_TEXT = "An errored while retrieving this ad's data.  Try again in a moment.";

function hasId(adId: AdId | null | undefined): adId is AdId {
  return adId !== undefined && adId !== null && adId !== '';
}

function pageShowing(): boolean {
  return dmr.ui.activePageId === ADVIEW_PAGE_ID;
}

/** The listing page's life cycle: which listing is in hand, where its record comes from, and clearing. */
export const adCacheMembers = {
  /** Without an id (or with an empty one) the listing in hand stays; the page's showing fetches and draws. */
  show(adId?: unknown): void {
    const objView = dmr.ui.adView;
    if ((typeof adId === 'number' || typeof adId === 'string') && hasId(adId)) {
      objView.lastAdId = objView.adId;
      objView.adId = adId;
    }
    dmr.ui.changePage('adview');
    dmr.monetizemore.showBannerAd();
  },

  /**
   * Every showing of the page. A drawing left on the page (a clear still pending, a footer tab that
   * asked for a fresh fetch, another listing asked for meanwhile) is kept only when it is the loaded
   * drawing of the listing in hand; otherwise it goes and the listing in hand is fetched.
   */
  onPageShow(): void {
    const objView = dmr.ui.adView;
    objView.cancelPendingClear();
    if (objView.ad !== null && !(objView.isLoaded && sameId(objView.ad.AdId, objView.adId))) {
      objView.clearAdViewPage();
    }
    if (hasId(objView.adId) && !objView.isLoaded) {
      // The header with its way back shows while the listing loads.
      objView.setPageState('loading');
      objView.revealPage();
      objView.fetchAd(objView.adId, false);
    }
    // The framework puts the loading overlay up for every showing; a page kept as it was draws nothing.
    else if (objView.isLoaded) dmr.ui.spinner.hide();
    objView.redrawing = false;
  },

  /** Asked for while it shows (a push message, say): a new listing in hand replaces the one drawn. */
  onPageRefresh(): void {
    const objView = dmr.ui.adView;
    const objAd = objView.ad;
    if (!hasId(objView.adId)) return;
    if (objAd ? sameId(objAd.AdId, objView.adId) : sameId(objView.fetchingAdId, objView.adId)) return;
    if (objAd) objView.clearAdViewPage();
    objView.setPageState('loading');
    objView.fetchAd(objView.adId, false);
  },

  hide(): void {
    const objView = dmr.ui.adView;
    objView.goingBack = false;
    objView.cancelPendingClear();
    objView.clearTimer = window.setTimeout(() => {
      dmr.ui.adView.clearTimer = 0;
      if (dmr.ui.activePageId !== PHOTO_ZOOM_PAGE_ID) dmr.ui.adView.clearAdViewPage();
    }, CLEAR_DELAY_MS);
  },

  cancelPendingClear(): void {
    const objView = dmr.ui.adView;
    window.clearTimeout(objView.clearTimer);
    objView.clearTimer = 0;
  },

  /** The listing in hand again, past every cache; without one, only the loading overlay goes. */
  refresh(): void {
    const objView = dmr.ui.adView;
    if (!hasId(objView.adId)) {
      dmr.ui.spinner.hide();
      return;
    }
    objView.clearAdViewPage();
    objView.setPageState('loading');
    objView.fetchAd(objView.adId, true);
  },

  /** The member's own listing is never served from the cache, so its owner always sees it fresh. */
  fetchAd(adId: AdId, boolNoCache = false): void {
    const objView = dmr.ui.adView;
    const objDetails = dmr.user.details;
    const objCached = objView.getCachedAd(adId);
    if (objDetails && !boolNoCache && objCached && sameId(objCached.OwnedByUserId, objDetails.userId)) {
      dmr.logger.log('Forcing Cache Refresh - User Owned Ad');
      delete objView.adCache[String(adId)];
    }
    objView.fetchAdData(adId, boolNoCache);
  },

  fetchAdData(adId: AdId, boolNoCache = false): void {
    if (!hasId(adId)) return;
    const objView = dmr.ui.adView;
    if (!boolNoCache && objView.getCachedAd(adId)) {
      objView.drawAdViewPage(adId);
      return;
    }
    dmr.logger.log(`Pre-Fetching Ad Data for ${adId}`);
    dmr.ui.adView.fetchingAdId = adId;
    // Every way the exchange can end takes the loading overlay down; a late reply is still applied.
    const objExchange = followExchange(
      FETCH_WAIT_LIMIT_MS,
      (objReply) => dmr.ui.adView.onAdReply(adId, objReply),
      () => {
        const objView = dmr.ui.adView;
        if (sameId(objView.fetchingAdId, adId)) objView.fetchingAdId = null;
        dmr.ui.spinner.hide();
        objView.showUnavailable(adId);
      },
      { boolKeepLateReply: true },
    );
    objExchange.follow(
      dmr.api.fetch(
        'ads.getAd',
        { adId, getOpts: true, nc: boolNoCache },
        objExchange.onReply,
        objExchange.onFail,
      ),
    );
  },

  /**
   * A reply is cached whenever it comes, but drawn only for the listing in hand while the page shows:
   * a late reply for a listing left behind must not mark the page loaded for another.
   */
  onAdReply(adId: AdId, objReply: ApiReply): void {
    const objView = dmr.ui.adView;
    if (sameId(objView.fetchingAdId, adId)) objView.fetchingAdId = null;
    const objResult = isRecord(objReply.result) ? objReply.result : {};
    if (objResult.ok && isRecord(objResult.ad)) {
      const objAd = objResult.ad as FullAd;
      postProcessAdObject(objAd);
      objView.adCache[String(adId)] = objAd;
      if (objAd.PrimaryPhotoId) {
        dmr.ui.preFetchImage(
          imageAddress(String(objAd.PhotoPath ?? ''), 'p_', String(objAd.PhotoFileName ?? '')),
        );
      }
    }
    if (!objResult.ok || !objView.getCachedAd(adId)) {
      dmr.ui.alert(FETCH_REFUSED_TEXT, '', 'OK');
      dmr.ui.spinner.hide();
      objView.showUnavailable(adId);
      return;
    }
    if (sameId(adId, objView.adId) && pageShowing()) objView.drawAdViewPage(adId);
    // The overlay stays only while the page waits for the listing it now asks for.
    else if (!(pageShowing() && !objView.isLoaded)) dmr.ui.spinner.hide();
  },

  /** The listing in hand could not be had: the page says so under its header, with the way back. */
  showUnavailable(adId: AdId): void {
    const objView = dmr.ui.adView;
    if (sameId(objView.adId, adId) && !objView.isLoaded) objView.setPageState('unavailable');
    objView.revealPage();
  },

  /** 12 and "12" are one entry. */
  getCachedAd(adId: AdId): FullAd | null {
    const objView = dmr.ui.adView;
    return Object.hasOwn(objView.adCache, String(adId)) ? objView.adCache[String(adId)] : null;
  },

  determineAdOwner(): void {
    const objAd = dmr.ui.adView.ad;
    if (objAd) objAd.isOwnedByCurrentUser = isOwnedBy(objAd, dmr.user.details);
  },
};
