/*
 * Runs the watch list page, which shows a member's watched listings in three tabs chosen by a
 * select. init finds the elements and must come before initEvents, which binds the listeners; each
 * page show calls initEvents again and then loads the selected tab. loadTab sends the request, and
 * fillTab puts the rows into the tab the reply names, which may no longer be the one on screen.
 * Clicks on rows are handled at the wrapper, since the rows are replaced with each reply.
 */
import type { ApiReply } from '../core/api';
import { dmr } from '../core/dmr';
import { byClass, byId, cloneTemplate, isRecord, setShown, setText, text } from '../core/dom';
import { cssImage } from '../core/escape';
import { bind } from '../core/events';
import { formatPrice } from '../core/helpers';
import { CONTACT_WAIT_LIMIT_MS, VISITOR_ROW_CONTROLS } from '../feed/visitorRow';
import { followExchange } from '../core/exchange';
import { GESTURE_EVENTS } from '../platform/gestures';
import { NO_PHOTO_IMAGE, imageAddress } from '../ui/images';
import { entriesOf } from './searchBoxes';
import { watchListRow } from './watchListRow';

/**
 * The same three words serve as the end of a tab block's id, the select option's attribute, the
 * request's `showwatching` and the reply's `watchListType`, so a change here has to match all of
 * them.
 */
export const WATCH_TABS = ['active', 'sold', 'expired'] as const;
export type WatchTab = (typeof WATCH_TABS)[number];

/** A listing as "user.getWatchList" lists it. */
export interface WatchedAd {
  /**
   * The fields are unknown because the reply is not checked against this shape; the helpers below
   * convert each value before use.
   */
  AdId?: unknown;
  Identifier?: unknown;
  Title?: unknown;
  TotalViews?: unknown;
  TotalWatching?: unknown;
  PriceNumeric?: unknown;
  City?: unknown;
  State?: unknown;
  PrimaryPhotoId?: unknown;
  PhotoPath?: unknown;
  PhotoFileName?: unknown;
}

/** A price above 0 in dollars, cut to cents; otherwise nothing. An empty price reads as 0. */
export function watchedPrice(value: unknown): string {
  const fltPrice = text(value).trim() === '' ? 0 : Number(value);
  // Words such as "call me" become NaN, which fails this comparison just as 0 and negatives do.
  // "12.5" passes and shows as $12.50.
  return fltPrice > 0 ? formatPrice(fltPrice) : '';
}

export function watchedPlace(objAd: WatchedAd): string {
  const strState = text(objAd.State);
  // Without a state the comma goes too: "Austin", not "Austin, ".
  return strState === '' ? text(objAd.City) : `${text(objAd.City)}, ${strState}`;
}

export function watchedPhoto(objAd: WatchedAd): string {
  const strPhotoId = text(objAd.PrimaryPhotoId);
  // The id decides alone: a missing, empty or zero id gives the placeholder picture, whatever the
  // path and file name say.
  if (strPhotoId === '' || Number(strPhotoId) === 0) return NO_PHOTO_IMAGE;
  // For path "p/" and file "f.jpg" the address ends in "p/m_f.jpg".
  return imageAddress(text(objAd.PhotoPath), 'm_', text(objAd.PhotoFileName));
}

/** The tab a reply belongs to, by its own `watchListType`; null for one that names no tab. */
export function replyTab(objReply: ApiReply): WatchTab | null {
  const strType = text(objReply.watchListType);
  // The list is widened to plain strings because `includes` on the literal type would not accept
  // an arbitrary string.
  return (WATCH_TABS as readonly string[]).includes(strType) ? (strType as WatchTab) : null;
}

/** The watch list: three tabs of watched listings, each row with the visitor action row. */
export const watchList = {
  initialized: false,
  eventsInitialized: false,
  $page: null as HTMLElement | null,
  $wrapper: null as HTMLElement | null,
  $select: null as HTMLSelectElement | null,
  $template: null as HTMLTemplateElement | null,
  row: watchListRow,

  init(): void {
    if (watchList.initialized) return;
    const $page = document.getElementById('dmr_page_watchList');
    watchList.$page = $page;
    watchList.$wrapper = byId($page, 'dmr_page_watchList_watching_wrapper');
    watchList.$select = byId<HTMLSelectElement>($page, 'dmr_page_watching_selectType');
    watchList.$template = byId<HTMLTemplateElement>($page, 'myWatchList_adTemplateContainer');
    // Returns before the flag is set, so init can be called again once the page's markup exists.
    if (!$page) return;
    const $back = $page.querySelector('.dmr_page_header_back');
    if ($back) bind(GESTURE_EVENTS.tap, () => dmr.ui.handleBackButton(), $back);
    bind('dmrPageShow', () => watchList.show(), $page);
    watchList.initialized = true;
  },

  initEvents(): void {
    const { $select, $wrapper } = watchList;
    // Adding the listeners twice would run each row action twice per click, hence the flag. It is
    // set only at the end, so a call made before init found the elements can be repeated.
    if (watchList.eventsInitialized || !$select || !$wrapper) return;
    $select.addEventListener('change', () => watchList.loadTab());
    $wrapper.addEventListener('click', (objEvent) => {
      const $target = objEvent.target as Element;
      // Row controls are tried before the listing link, and the first match ends the handler, so a
      // control placed inside the link does not also open the listing.
      for (const [strClass, strAction] of VISITOR_ROW_CONTROLS) {
        const $control = $target.closest(`.${strClass}`);
        if (!$control) continue;
        objEvent.preventDefault();
        // The table pairs a control's class with the name of the method on `row` that handles it,
        // so each name listed there must exist on watchListRow.
        watchList.row[strAction]($control);
        return;
      }
      const $link = $target.closest('.dmrMyWatchedAd_link');
      if (!$link) return;
      objEvent.preventDefault();
      dmr.ui.adView.show($link.getAttribute('dmr-x-adId') ?? '');
    });
    $wrapper.addEventListener('contextmenu', (objEvent) => {
      // Keeps the browser's context menu, from a right click or a long press, from opening over a
      // listing link.
      if ((objEvent.target as Element).closest('.dmrMyWatchedAd_link')) objEvent.preventDefault();
    });
    watchList.eventsInitialized = true;
  },

  /** Every show reloads the tab the select names. */
  show(): void {
    // Repeated on each show at no cost once bound; it covers a page whose listeners could not be
    // bound earlier.
    watchList.initEvents();
    watchList.loadTab();
  },

  tabBlock(strTab: WatchTab): HTMLElement | null {
    return byId(watchList.$page, `dmr_page_watching_navBar_${strTab}`);
  },

  /**
   * Shows the selected tab with its spinner and asks for its listings; the reply fills the tab it
   * names. Every spinner goes when the request settles, whatever the outcome.
   */
  loadTab(): void {
    if (!dmr.session.isLoggedIn()) {
      dmr.logger.log('dmr.ui.watchList.initEvents requires Sign In', 'warn');
      dmr.ui.showSignInWarning();
      return;
    }
    // All tabs are hidden first, so just one is visible afterwards whichever was open before.
    for (const strTab of WATCH_TABS) setShown(watchList.tabBlock(strTab), false);
    const $select = watchList.$select;
    const $option = $select ? $select.options[$select.selectedIndex] : undefined;
    const strWanted = text($option?.getAttribute('dmr-x-watchingtab'));
    // A missing select, no selected option or an unknown attribute value falls back to the active
    // tab.
    const strTab: WatchTab = (WATCH_TABS as readonly string[]).includes(strWanted)
      ? (strWanted as WatchTab)
      : 'active';
    const $block = watchList.tabBlock(strTab);
    setShown($block, true);
    setShown(byClass($block, 'dmr_loading_spinner_circle'), true);
    // Created before the request because fetch needs its two callbacks; `follow` is then handed
    // what fetch returns.
    const objExchange = followExchange(
      CONTACT_WAIT_LIMIT_MS,
      (objReply) => {
        watchList.fillTab(objReply);
        watchList.hideSpinners();
      },
      (strReason) => {
        // Names the tab this request asked for, even if the member has since chosen another.
        dmr.logger.log(`The ${strTab} watch list was not loaded: ${strReason}`, 'warn');
        watchList.hideSpinners();
      },
    );
    objExchange.follow(
      dmr.api.fetch(
        'user.getWatchList',
        { showwatching: strTab, nc: true },
        objExchange.onReply,
        objExchange.onFail,
      ),
    );
  },

  hideSpinners(): void {
    // This clears the spinners of every tab, because a tab hidden by a later choice may still have
    // its own showing.
    for (const $spinner of watchList.$page?.querySelectorAll('.dmr_loading_spinner_circle') ?? []) {
      setShown($spinner, false);
    }
  },

  fillTab(objReply: ApiReply): void {
    const strTab = replyTab(objReply);
    const $list = strTab ? byClass(watchList.tabBlock(strTab), 'myWatchList') : null;
    // A reply that names no known tab changes nothing, and the rows already listed stay.
    if (!$list) return;
    const arrRows = entriesOf(objReply.watchList).flatMap((objAd) => {
      const $row = isRecord(objAd) ? watchList.makeRow(objAd as WatchedAd) : null;
      return $row ? [$row] : [];
    });
    // The rows are swapped in one call, so repeated loads do not pile up, and a reply without
    // listings empties the tab.
    $list.replaceChildren(...arrRows);
  },

  makeRow(objAd: WatchedAd): HTMLElement | null {
    const $row = cloneTemplate(watchList.$template);
    if (!$row) return null;
    const strAdId = text(objAd.AdId);
    // The id is stored on both the row and its link; the click handler above reads it from the
    // link to open the listing.
    $row.setAttribute('dmr-x-adId', strAdId);
    $row.setAttribute('dmr-x-identifier', text(objAd.Identifier));
    byClass($row, 'dmrMyWatchedAd_link')?.setAttribute('dmr-x-adId', strAdId);
    const $heart = byClass($row, 'dmrAdFeedTemplate_actionWatch');
    // Whatever is listed here is already watched, so the heart starts in its watching state
    // instead of the template's default.
    if ($heart) {
      $heart.classList.add('dmrAdFeedTemplate_actionWatch_watching');
      $heart.setAttribute('dmr-x-isWatching', '1');
      $heart.querySelector('.icon')?.classList.add('red');
    }
    setText(byClass($row, 'dmrMyAdsAd_title'), objAd.Title);
    setText(byClass($row, 'dmrMyAdsAdNumber'), strAdId);
    setText(byClass($row, 'dmr_adWatchers'), objAd.TotalWatching);
    setText(byClass($row, 'dmr_adViewers'), objAd.TotalViews);
    setText(byClass($row, 'dmrAdFeedTemplate_price'), watchedPrice(objAd.PriceNumeric));
    setText(byClass($row, 'dmrAdFeedTemplate_location'), watchedPlace(objAd));
    const $image = byClass($row, 'dmrWatchedAds_imgContainer');
    if ($image) $image.style.backgroundImage = cssImage(watchedPhoto(objAd));
    return $row;
  },
};

export type WatchList = typeof watchList;
