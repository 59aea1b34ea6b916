import type { ApiReply } from '../core/api';
import { dmr } from '../core/dmr';
import { raise } from '../core/events';
import { followExchange, type ExchangeFailure } from '../core/exchange';
import { settings } from '../core/settings';
import { clearCount, fullClearCount } from './feedDefinition';
import { newFeedItem } from './feedPlacement';
import type { AdObject } from './feedRow';
import { byClass, byId, isFlagSet, isRecord, setShown, text } from '../core/dom';

export type FeedState = 'init' | 'ready' | 'paused';

/** A first page with this many new listings or fewer is the whole feed. */
const FIRST_PAGE_END_COUNT = 5;

/** Serial of the latest page request of the run; each request keeps its own. */
let intFetchSerial = 0;

function decoded(value: unknown): string {
  const strValue = text(value);
  try {
    return decodeURIComponent(strValue);
  } catch {
    return strValue;
  }
}

/** "swing": slow at both ends. */
function swing(intProgress: number): number {
  return 0.5 - Math.cos(intProgress * Math.PI) / 2;
}

function animateScrollTop(
  $el: HTMLElement,
  intTarget: number,
  intDurationMs: number,
  fnDone: () => void,
): void {
  const intFrom = $el.scrollTop;
  const intStart = performance.now();
  const fnStep = (intNow: number): void => {
    const intProgress = Math.min(1, (intNow - intStart) / intDurationMs);
    $el.scrollTop = intFrom + (intTarget - intFrom) * swing(intProgress);
    if (intProgress < 1) window.requestAnimationFrame(fnStep);
    else fnDone();
  };
  window.requestAnimationFrame(fnStep);
}

function onFeedFailure(intJob: number, strReason: ExchangeFailure): void {
  const { adFeed } = dmr;
  dmr.logger.log('There was an error fetching the feed', 'error');
  dmr.logger.log(`The feed request ended: ${strReason}`, 'notice');
  if (adFeed.fetchJob !== intJob) return;
  adFeed.fetching = false;
  adFeed.hideLoadingSpinner();
  adFeed.showFetchFailed(true);
}

/** A fault in one step of the reply goes to the error reports and stops none of the others. */
function reportFault(objError: unknown): void {
  const strMessage = objError instanceof Error ? objError.message : String(objError);
  dmr.error.logError(`Feed reply handling failed: ${strMessage}`, '', '', '', objError);
}

function runStep(fnStep: () => void): void {
  try {
    fnStep();
  } catch (objError) {
    reportFault(objError);
  }
}

function onFeedReply(intJob: number, strPosition: string, objReply: ApiReply): void {
  const { adFeed } = dmr;
  // The reply of a request the feed has moved on from: a clear, a stuck reset or a restored copy.
  if (adFeed.fetchJob !== intJob) {
    dmr.logger.log('Dropping the reply of an earlier feed request', 'notice');
    return;
  }
  const fnCurrent = (): boolean => dmr.adFeed === adFeed && adFeed.fetchJob === intJob;
  try {
    applyReply(strPosition, objReply);
  } catch (objError) {
    reportFault(objError);
    // The page's listings stay in the feed, and the next request draws whatever this one did not.
    if (fnCurrent()) adFeed.showFetchFailed(true);
  } finally {
    // Whatever a step threw, the feed takes requests again; a feed chosen meanwhile keeps its own marks.
    if (fnCurrent()) {
      adFeed.fetching = false;
      adFeed.hideLoadingSpinner();
    }
  }
}

function applyReply(strPosition: string, objReply: ApiReply): void {
  const { adFeed } = dmr;
  dmr.firebase_analytics.logEvent('NEW_FEED');
  if (adFeed.pendingClear) adFeed.emptyContents();

  const arrFeed = Array.isArray(objReply.feed) ? objReply.feed : [];
  let intNew = 0;
  for (const objAd of arrFeed) {
    if (!isRecord(objAd) || adFeed.adIds.includes(objAd.AdId as AdObject['AdId'])) continue;
    const objListing = objAd as AdObject;
    intNew++;
    adFeed.adIds.push(objListing.AdId);
    adFeed.content.push(newFeedItem(objListing));
    const strListed = String(objListing.LastListedDateTime ?? '');
    // Promoted entries do not stand in date order, so they never move the cursor.
    if (!isFlagSet(objListing.Promoted) && !isFlagSet(objListing.OwnerPromoted))
      adFeed.lastAdTimeStamp = strListed;
    if (adFeed.fetchCount === 1 && intNew === 1) adFeed.firstAdTimeStamp = strListed;
  }

  if (intNew > 0 || adFeed.fetchCount === 1) dmr.analytics.trackPageView(adFeed.generateAdFeedPageName());
  if (isRecord(objReply.searchTrackData)) {
    dmr.analytics.bAdd('searchQuery', {
      tag1: decoded(objReply.searchTrackData.query),
      tag2: decoded(objReply.searchTrackData.queryUrl),
      tag3: adFeed.fetchCount,
    });
  }
  if (
    strPosition === 'bottom' &&
    (intNew === 0 || (adFeed.fetchCount === 1 && intNew <= FIRST_PAGE_END_COUNT))
  ) {
    adFeed.eof = true;
  }

  if (!adFeed.firstFetchComplete) {
    adFeed.firstFetchComplete = true;
    // Each of these is the first page's side work: a fault in one keeps neither the others nor the rows away.
    runStep(() => adFeed.selectShowHeader());
    runStep(() => adFeed.drawHeaderCards());
    runStep(() => adFeed.setLastFetchTime());
    runStep(() => dmr.user.addSearchHistory(adFeed.getFeedData()));
    adFeed.fetching = false;
    const intClears = clearCount();
    raise('dmrFirstFetchComplete');
    // A listener changed the feed (the switch from an empty My Feed): this page is no longer its.
    if (dmr.adFeed !== adFeed || clearCount() !== intClears) return;
  }

  adFeed.recycler({ skipPositionCheck: true });
}

/** Page requests, the scroll to the top, the feed spinner and the feed's lifecycle mark. */
export const feedFetch = {
  distanceFromBottomToFetchMore: settings.distanceFromBottomToFetchMore,
  scrollTopTime: 700,
  scrollTopOffset: '0px',
  loadingSpinnerDelay: 2000,
  loadingSpinnerTimer: 0,
  /** Digest of the definition of the latest request. */
  fetchId: '',
  /** Serial of the latest request of this feed; 0 when the feed has none out. */
  fetchJob: 0,
  /** Seconds since the epoch, with fractions. */
  fetchStartTime: 0,
  isScrolling: false,
  isScrollingToTop: false,
  state: 'init' as FeedState,
  /** The latest page request failed; its message shows until the next request goes out. */
  fetchFailed: false,
  $container: null as HTMLElement | null,
  $fetchFailed: null as HTMLElement | null,
  $loadingIndicator: null as HTMLElement | null,
  $loadingSpinner: null as HTMLElement | null,

  /** Asks for the next page of the definition; false when no request is made. */
  fetch(strPosition = 'bottom'): boolean {
    const { adFeed, logger } = dmr;
    adFeed.setFetchId();
    adFeed.setFeedBodyClass();
    logger.log(
      `Starting Fetch adFeed data: ${adFeed.fetchId} ${adFeed.getTimeSinceLastFetch()} Seconds since last fetch ${JSON.stringify(adFeed.getFeedData())}`,
    );
    if (adFeed.bottomHiddenAdCount > adFeed.maxBottomHiddenAdsToAllowFetch) {
      logger.log('We still have ads at the bottom to unhide - running recycler');
      adFeed.recycler();
      return false;
    }
    if (adFeed.fetching || adFeed.recycling) {
      logger.log("We are already inside of a fetch, don't run the fetch");
      if (!adFeed.feedIsStuck()) {
        logger.log('Feed is NOT stuck, returning false.');
        return false;
      }
      logger.log('Feed was STUCK - resetting it');
      adFeed.fetching = false;
      adFeed.recycling = false;
    }
    if (adFeed.eof) {
      logger.log('Fetch is at the eof');
      return false;
    }
    adFeed.fetching = true;
    adFeed.fetchCount++;
    adFeed.feedDirection = strPosition;
    const objRequest = adFeed.getFetchParams();
    if (adFeed.refreshCache) {
      objRequest.nc = true;
      adFeed.refreshCache = false;
    }
    adFeed.setFetchStartTime();
    const intJob = ++intFetchSerial;
    adFeed.fetchJob = intJob;
    if (adFeed.fetchFailed) {
      adFeed.showFetchFailed(false);
      // The failure took the loading sign down; this request puts it back.
      if (adFeed.firstFetchComplete) setShown(adFeed.$loadingIndicator, true);
      else adFeed.showLoadingSpinner(true);
    }
    // Every outcome ends the request: a reply, a failure, an error reply, nothing sent or no answer in time.
    const objExchange = followExchange(
      dmr.settings.adFeedFetchTimeoutMs,
      (objReply) => onFeedReply(intJob, strPosition, objReply),
      (strReason) => onFeedFailure(intJob, strReason),
    );
    objExchange.follow(dmr.api.fetch('ads.getFeed', objRequest, objExchange.onReply, objExchange.onFail));
    adFeed.prepareRows();
    return true;
  },

  /** More than a window scrolled, and less than `distanceFromBottomToFetchMore` of rows left below it. */
  nearingBottom(): boolean {
    const { adFeed } = dmr;
    const { $container, $content } = adFeed;
    if (!$container || !$content) return false;
    const intScroll = $container.scrollTop;
    const intWindow = $container.clientHeight;
    // The bottom of the rows in scroll coordinates, so rows taken out above the view count too.
    const intContentBottom = $content.offsetTop + $content.offsetHeight;
    if (intScroll <= intWindow) return false;
    return adFeed.distanceFromBottomToFetchMore > intContentBottom - (intWindow + intScroll);
  },

  /** Scrolls the feed to its top in `scrollTopTime`; then, unless `boolSkipTrigger`, refreshes it. */
  scrollToTop(boolSkipTrigger = false): void {
    const { adFeed } = dmr;
    if (adFeed.isScrollingToTop) return;
    const $container = adFeed.$container;
    dmr.ui.enableAnimations();
    adFeed.isScrolling = true;
    adFeed.isScrollingToTop = true;
    adFeed.preventScrolling();
    const intFullClears = fullClearCount();
    const strDefinition = adFeed.getDefinitionDigest();
    const fnDone = (): void => {
      const { adFeed: objFeed } = dmr;
      objFeed.isScrolling = false;
      objFeed.isScrollingToTop = false;
      objFeed.resumeScrolling();
      if (dmr.settings.disableAllAnimationEffects) dmr.ui.disableAnimations();
      else dmr.ui.enableAnimations();
      if (boolSkipTrigger || !objFeed.$container) return;
      // A feed chosen meanwhile has its own first page on the way; refreshing would start it over.
      if (fullClearCount() !== intFullClears || objFeed.getDefinitionDigest() !== strDefinition) {
        dmr.logger.log('The feed changed during the scroll to the top: no refresh', 'notice');
        return;
      }
      raise('dmrTopLoaderPulled', undefined, objFeed.$container);
    };
    if ($container)
      animateScrollTop($container, parseFloat(adFeed.scrollTopOffset) || 0, adFeed.scrollTopTime, fnDone);
    else fnDone();
  },

  showLoadingSpinner(boolShowImmediate = false): void {
    const { adFeed } = dmr;
    window.clearTimeout(adFeed.loadingSpinnerTimer);
    if (boolShowImmediate) {
      adFeed.$loadingSpinner?.classList.remove('hidden');
      return;
    }
    adFeed.loadingSpinnerTimer = window.setTimeout(
      () => dmr.adFeed.$loadingSpinner?.classList.remove('hidden'),
      adFeed.loadingSpinnerDelay,
    );
  },

  /**
   * Shows or takes away the message of a page that could not be had. It stands where the missing page
   * would: above the rows for a first page (stale rows of a refresh stay below it), below them after.
   */
  showFetchFailed(boolFailed: boolean): void {
    const { adFeed } = dmr;
    const $notice = adFeed.$fetchFailed;
    adFeed.fetchFailed = boolFailed;
    if (boolFailed) {
      const $anchor = adFeed.firstFetchComplete ? adFeed.bottomPlaceholderObject : adFeed.$content;
      if ($notice) $anchor?.before($notice);
      setShown(adFeed.$loadingIndicator, false);
      // Offline, only a new start brings the listings: Reload in place of Try Again.
      dmr.tellOffline(
        byClass($notice, 'dmrFeedFailed_text'),
        byId($notice, 'dmrHome_AdFeedFailed_retry'),
        'dmrHome_AdFeedFailed_reload',
        'dmrFeedFailed_retry',
      );
    }
    setShown($notice, boolFailed);
  },

  hideLoadingSpinner(): void {
    const { adFeed } = dmr;
    window.clearTimeout(adFeed.loadingSpinnerTimer);
    adFeed.loadingSpinnerTimer = 0;
    adFeed.$loadingSpinner?.classList.add('hidden');
    adFeed.pullToRefresh?.reset();
  },

  /** A request or a pass marked running for longer than `adFeedIsStuckAfterSeconds`. */
  feedIsStuck(): boolean {
    const { adFeed } = dmr;
    if (!adFeed.fetching && !adFeed.recycling) return false;
    return adFeed.getTimeSinceLastFetch() > dmr.settings.adFeedIsStuckAfterSeconds;
  },

  getTimeSinceLastFetch(): number {
    const { adFeed } = dmr;
    if (adFeed.fetchStartTime === 0) adFeed.setFetchStartTime();
    return Date.now() / 1000 - adFeed.fetchStartTime;
  },

  setFetchStartTime(): void {
    dmr.adFeed.fetchStartTime = Date.now() / 1000;
  },

  setFetchId(): void {
    dmr.adFeed.fetchId = dmr.adFeed.getDefinitionDigest();
  },

  preventScrolling(): void {
    const $container = dmr.adFeed.$container;
    if ($container) $container.style.overflowY = 'hidden';
  },

  /** Back to the style sheet's scrolling. */
  resumeScrolling(): void {
    const $container = dmr.adFeed.$container;
    if ($container) $container.style.overflowY = '';
  },

  pause(): void {
    if (dmr.adFeed.initComplete) dmr.adFeed.state = 'paused';
  },

  resume(): void {
    if (dmr.adFeed.initComplete) dmr.adFeed.state = 'ready';
  },
};
