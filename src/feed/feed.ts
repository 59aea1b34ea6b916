import { dmr } from '../core/dmr';
import { bind, raise } from '../core/events';
import { GESTURE_EVENTS } from '../platform/gestures';
import { FEED_PANEL_OPEN_CLASS } from '../ui/pageChanges';

/** The feed page: its showing, the feed tab, the underlay beside an open panel and the My Feed card link. */
export const feed = {
  $page: null as HTMLElement | null,
  initialized: false,

  init(): void {
    if (feed.initialized) return;
    const $page = document.getElementById('dmr_page_feed');
    feed.$page = $page;
    if (!$page) return;
    bind('dmrPageShow', () => feed.show(), $page);
    bind('dmrPageRefresh', () => feed.refresh(), $page);
    const $overlay = $page.querySelector('#dmr_page_feed_panel_overlay');
    if ($overlay) bind(GESTURE_EVENTS.tap, () => feed.onOverlayTap(), $overlay);
    // Delegated, so every drawn copy of the card reacts.
    bind(
      GESTURE_EVENTS.tap,
      (objEvent) => {
        const $target = objEvent.target instanceof Element ? objEvent.target : null;
        if ($target?.closest('.dmrGenericCard_CustomizeMyFeed')) feed.customizeMyFeed();
      },
      $page,
    );
    feed.initialized = true;
  },

  /** Every showing of the feed page, also when a panel or another header target closes over it. */
  show(): void {
    if (!feed.initialized) feed.init();
    const { adFeed, ui } = dmr;
    if (adFeed.initComplete) adFeed.resume();
    else adFeed.init();
    // The switch was disabled for the panel or page the header opened; back on the feed it takes taps again.
    ui.header.savedSearchSwitch.enable();
    ui.header.selectShowAddToMyFeed();
    dmr.monetizemore.showBannerAd();
  },

  /**
   * The feed asked for while it shows (the feed tab): at its very top it goes back to the default feed;
   * then it scrolls to the top and reloads from its first page once the scroll is over.
   */
  refresh(): void {
    const { adFeed, settings } = dmr;
    // At least the top loader's height, so the very top passes however tall the header is.
    const intThreshold = Math.max(
      settings.topLoaderHeight,
      adFeed.containerStartPosition + settings.homeButtonGoToTopThreshold,
    );
    if ((adFeed.$container?.scrollTop ?? 0) < intThreshold) adFeed.clear();
    adFeed.scrollToTop(true);
    window.clearTimeout(adFeed.refreshTimer);
    const intFetchStartTime = adFeed.fetchStartTime;
    adFeed.refreshTimer = window.setTimeout(() => {
      const objFeed = dmr.adFeed;
      objFeed.refreshTimer = 0;
      // A feed action started meanwhile has asked for its own first page already.
      if (objFeed.fetchStartTime !== intFetchStartTime || !objFeed.$container) return;
      raise('dmrTopLoaderPulled', undefined, objFeed.$container);
    }, adFeed.scrollTopTime);
  },

  onOverlayTap(): void {
    if (!feed.$page?.classList.contains(FEED_PANEL_OPEN_CLASS)) return;
    dmr.ui.header.savedSearchSwitch.enable();
    dmr.ui.changePage('feed');
  },

  customizeMyFeed(): void {
    if (dmr.session.isLoggedIn()) dmr.ui.changePage('myFeedEditCategories');
    else dmr.ui.showSignInWarning();
  },
};

export type Feed = typeof feed;
