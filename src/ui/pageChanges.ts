import { dmr } from '../core/dmr';
import { raise } from '../core/events';
import { PAGE_ID_PREFIX, pageFramework, type PageChangeDetail } from '../platform/pageFramework';

export interface LastTransition {
  animation: string;
  reverse: boolean;
}

/** Class of the feed page while a panel covers it. */
export const FEED_PANEL_OPEN_CLASS = 'dmr-ui-feedPanelOpen';

export function pageName($page: Element | null): string {
  return $page?.id.startsWith(PAGE_ID_PREFIX) ? $page.id.slice(PAGE_ID_PREFIX.length) : ($page?.id ?? '');
}

export function isFeedPanel($page: Element | null | undefined): boolean {
  return $page?.getAttribute('dmr-x-feedPanel') === 'true';
}

function changeDetail(objEvent: Event): PageChangeDetail {
  return (objEvent as CustomEvent<PageChangeDetail>).detail;
}

/**
 * The one road from page to page besides history back: pages by name, with the app's own page
 * events (`dmrPageBeforeShow`, `dmrPageShow`, `dmrPageHide`, `dmrPageRefresh`) raised on the pages.
 */
export const pageChanges = {
  /** The page of that name, looked up once and kept; null when the document holds none. */
  getPage(strPageName: string): HTMLElement | null {
    const { pages } = dmr.ui;
    let $page = pages.get(strPageName) ?? null;
    if (!$page) {
      $page = document.getElementById(PAGE_ID_PREFIX + strPageName);
      if ($page) pages.set(strPageName, $page);
    }
    return $page;
  },

  changePage(strPageName: string, strTransition?: string, boolTransitionReverse?: boolean): void {
    if (strPageName === 'feed') dmr.firebase_analytics.logEvent('FEED');
    if (strPageName === 'messagethread') dmr.ui.footer.hide();
    dmr.adFeed.didScroll = false;

    const $page = pageChanges.getPage(strPageName);
    if (!$page) {
      dmr.logger.log(`changePage: no page "${strPageName}" in the document`, 'warn');
      return;
    }
    const { ui } = dmr;
    const boolPanelInvolved = isFeedPanel($page) || isFeedPanel(ui.$activePage);
    let strAnimation = strTransition || dmr.settings.defaultPageTransition;
    if (!dmr.settings.enablePageAnimations || boolPanelInvolved) strAnimation = 'none';
    const boolReverse = boolTransitionReverse ?? false;
    ui.lastTransition = { animation: strAnimation, reverse: boolReverse };

    if (ui.activePageId === $page.id) {
      raise('dmrPageRefresh', undefined, $page);
      return;
    }
    pageFramework.change($page, {
      transition: strAnimation,
      reverse: boolReverse,
      fromChangePage: true,
      changeHash: !isFeedPanel($page),
    });
  },

  getActivePage(): HTMLElement | null {
    return pageFramework.activePage;
  },

  /** A history back plays the last animation backwards, once. */
  pageBeforeTransition(objEvent: Event): void {
    const { options } = changeDetail(objEvent);
    const { lastTransition, lastPageId } = dmr.ui;
    if (options.fromChangePage || !lastPageId || !lastTransition.animation) return;
    options.transition = lastTransition.animation;
    options.reverse = !lastTransition.reverse;
    lastTransition.animation = '';
  },

  pageHide(objEvent: Event): void {
    const objDetail = changeDetail(objEvent);
    if (objDetail.fromPage) raise('dmrPageHide', objDetail, objDetail.fromPage);
  },

  pageBeforeShow(objEvent: Event): void {
    const { toPage: $page, fromPage: $previous } = changeDetail(objEvent);
    const { ui } = dmr;
    ui.$activePage = $page;
    ui.activePageId = $page.id;
    if ($previous) {
      ui.lastPageId = pageName($previous);
      pageChanges.recordHistory($previous, $page);
      dmr.history.setIsNotGoingBack();
    }
    const strName = pageName($page);
    if (strName === 'adview') ui.spinner.show();
    else if (strName !== 'feed') dmr.monetizemore.hideBannerAd();
    raise('dmrPageBeforeShow', undefined, $page);
    ui.feed.$page?.classList.toggle(FEED_PANEL_OPEN_CLASS, isFeedPanel($page));
  },

  /** Records the page left, except while going back, redrawing a listing, or around the zoom and panels. */
  recordHistory($left: HTMLElement, $entered: HTMLElement): void {
    const strLeft = pageName($left);
    const strEntered = pageName($entered);
    const { history, ui } = dmr;
    if (ui.adView.redrawing || history.goingBack()) return;
    if (strLeft === 'adView_photoZoom' || strEntered === 'adView_photoZoom') return;
    if (isFeedPanel($left) || isFeedPanel($entered)) return;
    const objData = strLeft === 'adview' ? { pageId: strLeft, adId: ui.adView.adId } : { pageId: strLeft };
    // The same page twice in a row on the stack would make a later back step land on the page showing.
    const objLast = history.getLastHistoryItem(false);
    if (objLast && objLast.type === 'page' && JSON.stringify(objLast.data) === JSON.stringify(objData))
      return;
    history.add({ type: 'page', data: objData });
  },

  pageShow(): void {
    const { ui } = dmr;
    if (ui.$activePage) raise('dmrPageShow', undefined, ui.$activePage);
    ui.footer.selectCorrectIcon(ui.activePageId);
    dmr.analytics.trackPageView(ui.activePageId);
    ui.footer.checkDisplay();
  },
};
