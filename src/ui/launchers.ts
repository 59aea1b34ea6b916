import { dmr } from '../core/dmr';
import { bind } from '../core/events';
import { GESTURE_EVENTS } from '../platform/gestures';

const HAND_OVER_PATH = '/dmrdefault/action/go/?';
const CONTACT_PATH = '/dmrdefault/action/Contact';
/** Launch classes whose own element may be a link: its navigation never runs. */
const TAP_LAUNCH_SELECTOR =
  '.adLaunchClass, .urlLaunchClass, .feedLaunchClass, .dmrAdUserProfileLink, .pageChangeClass';

function attribute($el: Element, strName: string): string {
  return $el.getAttribute(strName) ?? '';
}

function stop(objEvent: Event): void {
  objEvent.preventDefault();
  objEvent.stopPropagation();
}

/**
 * Whether following the link would put another document in place of the app: anything but a move to
 * a part of this same document.
 */
export function linkLeavesDocument($link: Element): boolean {
  if ($link.hasAttribute('download')) return true;
  let objTarget: URL;
  try {
    objTarget = new URL($link.getAttribute('href') ?? '', document.baseURI);
  } catch {
    return true;
  }
  const objHere = new URL(window.location.href);
  objTarget.hash = '';
  objHere.hash = '';
  return objTarget.href !== objHere.href;
}

/** Elements that open a listing, an address, a feed, a page or a member's listings by their class alone. */
export const launchers = {
  launchExternalTransferToken: '',

  /** The promo-code notes' contact links exist in the document from the start. */
  bindContactSupportLinks(): void {
    for (const $link of document.querySelectorAll('.promo_code_contact_support')) {
      bind(
        GESTURE_EVENTS.tap,
        (objEvent) => {
          objEvent.preventDefault();
          dmr.device.browser.launch(dmr.settings.mainSiteServer + CONTACT_PATH);
        },
        $link,
      );
    }
  },

  /**
   * The one guard against links that would navigate the app's own document away (from service markup,
   * say): such a tap does nothing but a log entry. Outside addresses open through the system browser
   * where a screen offers them. Captured first, so no handler's stopped event slips past it.
   */
  guardDocumentLinks(): void {
    document.addEventListener(
      'click',
      (objEvent) => {
        const $link =
          objEvent.target instanceof Element ? objEvent.target.closest('a[href], area[href]') : null;
        if (!$link || !linkLeavesDocument($link)) return;
        objEvent.preventDefault();
        dmr.logger.log('Refused a link that would leave the app', 'warn');
      },
      { capture: true },
    );
  },

  /** Delegated on the body, so rows and cards drawn at any time are served. */
  bindLaunchers(): void {
    launchers.guardDocumentLinks();
    const $body = document.body;
    bind(GESTURE_EVENTS.tap, (objEvent) => launchers.onTap(objEvent), $body);
  },

  onTap(objEvent: Event): void {
    const $target = objEvent.target as Element;
    // A prevented tap prevents the click of its press, so a launcher that is a link never navigates.
    if ($target.closest(TAP_LAUNCH_SELECTOR)) objEvent.preventDefault();
    const $ad = $target.closest('.adLaunchClass');
    if ($ad) {
      stop(objEvent);
      dmr.ui.adView.show(attribute($ad, 'dmr-x-adId'));
      return;
    }
    const $img = $target.closest('.card_qavBanner_clickUrl_img');
    if ($img) dmr.analytics.trackEvent('AppAction', 'qav_click_img');
    const $button = $target.closest('.card_qavBanner_clickUrl_button');
    if ($button) dmr.analytics.trackEvent('AppAction', 'qav_click_button');
    const $url = $target.closest('.urlLaunchClass');
    if ($url) {
      objEvent.preventDefault();
      dmr.device.browser.launch(attribute($url, 'dmr-x-url'));
      return;
    }
    const $feed = $target.closest('.feedLaunchClass');
    if ($feed) {
      stop(objEvent);
      launchers.launchCategoryFeed($feed);
      return;
    }
    const $member = $target.closest('.dmrAdUserProfileLink');
    if ($member) {
      launchers.launchMemberFeed(objEvent, $member);
      return;
    }
    const $page = $target.closest('.pageChangeClass');
    if ($page) {
      stop(objEvent);
      dmr.ui.changePage(attribute($page, 'dmr-x-changeToPage'));
    }
  },

  /** A category, a sub-category (which wins), or a sub-category narrowed by one listing option. */
  launchCategoryFeed($entry: Element): void {
    const { adFeed } = dmr;
    adFeed.clear();
    adFeed.feedAction = 'search';
    const strCategory = attribute($entry, 'dmr-x-categoryId');
    const strSubCategory = attribute($entry, 'dmr-x-subCategoryId');
    if (strCategory) adFeed.selCategoryId = `c${strCategory}`;
    if (strSubCategory) adFeed.selCategoryId = `sc${strSubCategory}`;
    const strName = attribute($entry, 'dmr-x-selCategoryName');
    if (strName) adFeed.selCategoryName = strName;
    const strOption = attribute($entry, 'dmr-x-adOptionId');
    if (strOption) adFeed.addOption(`ao_${strOption}`, attribute($entry, 'dmr-x-adOptionValue'));
    dmr.firebase_analytics.logEvent('CATEGORY');
    dmr.firebase_analytics.logEvent(adFeed.selCategoryName.toUpperCase());
    adFeed.fetch();
    dmr.ui.changePage('feed');
  },

  /** A tap while the feed scrolls is a scroll, not a choice. */
  launchMemberFeed(objEvent: Event, $link: Element): void {
    if (dmr.adFeed.isScrolling) {
      stop(objEvent);
      return;
    }
    objEvent.preventDefault();
    const strUserId = attribute($link, 'dmr-x-adUserId');
    if (!strUserId) return;
    if (dmr.ui.activePageId !== 'dmr_page_feed') dmr.ui.changePage('feed');
    dmr.adFeed.doUser(strUserId);
  },

  /** The hand-over address of the mobile web site for a path, every value percent-encoded. */
  handOverUrl(strUrl: string): string {
    const objFields = new URLSearchParams({
      app_lt: dmr.ui.launchExternalTransferToken,
      inAppView: '1',
      did: dmr.device.getUniqueId(),
      appversion: dmr.app.version,
      ug: dmr.user.userGuid,
      u: strUrl,
    });
    return dmr.settings.externalServer + HAND_OVER_PATH + objFields.toString().replace(/\+/g, '%20');
  },

  launchExternal(strUrl: string): void {
    dmr.device.browser.launch(launchers.handOverUrl(strUrl));
  },

  /** The token for the next hand-over; a failed request keeps the old one. */
  setTransferToken(): void {
    dmr.session.getTransferToken((strToken) => {
      dmr.ui.launchExternalTransferToken = strToken;
    });
  },
};
