import { deepCopy } from '../core/deepCopy';
import { dmr } from '../core/dmr';
import { bridge } from '../platform/bridge';
import { pageFramework } from '../platform/pageFramework';
import { isFeedPanel } from './pageChanges';

const FEED_PAGE_ID = 'dmr_page_feed';
const PHOTO_ZOOM_PAGE_ID = 'dmr_page_adView_photoZoom';
/** The banner comes back this long after leaving the photo zoom (ms), once the listing page is in place. */
const ZOOM_BANNER_DELAY_MS = 150;

function suggestionsShow(): boolean {
  const { search, activePageId } = dmr.ui;
  const $list = search.$suggestContainer;
  return activePageId === search.$page?.id && $list !== null && !$list.classList.contains('hidden');
}

/** Android only: the app goes to the background instead of closing. */
function moveAppToBackground(): void {
  const { logger } = dmr;
  const fnMove = bridge().moveAppToBackground;
  if (!fnMove) {
    logger.log('The app cannot be moved to the background: the shell offers no back service', 'error');
    return;
  }
  fnMove(
    () => logger.log('App moved to the background', 'info'),
    (strError) => logger.log(`The app could not be moved to the background: ${strError}`, 'error'),
  );
}

/** Back navigation: what the device back button and the header back buttons do. */
export const back = {
  /** Closes what lies over the page first; otherwise one step back. */
  handleBackButton(_objEvent?: Event): void {
    const { logger, ui } = dmr;
    if (pageFramework.popup.isOpen()) {
      pageFramework.popup.close();
      logger.log('handleBackButton data-role=popup', 'notice');
    } else if (pageFramework.panel.isOpen()) {
      pageFramework.panel.close();
      logger.log('handleBackButton data-role=panel', 'notice');
    } else if (suggestionsShow()) {
      ui.search.hideSearchSuggestDropDown();
      logger.log('handleBackButton #dmr_page_search_suggest_container', 'notice');
    } else if (isFeedPanel(ui.$activePage)) {
      ui.changePage('feed');
    } else {
      ui.goBack();
    }
  },

  /** One step back through the pages and feeds left; a feed comes back in place from its copy. */
  goBack(): void {
    const { adFeed, history, ui } = dmr;
    const boolOnFeed = ui.activePageId === FEED_PAGE_ID;
    const boolOnZoom = ui.activePageId === PHOTO_ZOOM_PAGE_ID;
    if (boolOnFeed) adFeed.$loadingIndicator?.classList.add('hidden');
    if (boolOnZoom && ui.lastPageId === 'adview') dmr.monetizemore.showBannerAd();

    const objLast = history.getLastHistoryItem(false);
    if (objLast === false) {
      if (boolOnFeed && dmr.device.isAndroid) moveAppToBackground();
      return;
    }

    if (objLast.type === 'feed') {
      if (!boolOnZoom) {
        history.getLastHistoryItem(true);
        const objClone = objLast.data.feedClone;
        if (objClone && typeof objClone === 'object') {
          // The refresh pending for the feed being replaced must not reload the one coming back.
          window.clearTimeout(adFeed.refreshTimer);
          // In place, so that every holder of the feed object sees the feed that comes back; the
          // entry's copy is copied again, so it is never shared.
          Object.assign(adFeed, deepCopy(objClone), { refreshTimer: 0 });
        }
      }
      adFeed.wakeUp();
      if (!boolOnFeed) ui.changePage('feed');
      return;
    }

    if (objLast.data.pageId === 'adview') {
      history.getLastHistoryItem(true);
      history.setIsGoingBack();
      pageFramework.back();
      ui.adView.redrawing = true;
      ui.adView.drawAdViewPage(objLast.data.adId ?? '');
      return;
    }
    // The entry under the zoom belongs to the page before the listing, which the zoom sits on.
    if (boolOnZoom) window.setTimeout(() => dmr.monetizemore.showBannerAd(), ZOOM_BANNER_DELAY_MS);
    else history.getLastHistoryItem(true);
    history.setIsGoingBack();
    pageFramework.back();
  },
};
