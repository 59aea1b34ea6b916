/*
 * Wires the listing page once per run: it looks up the page's elements, keeps them as handles on
 * dmr.ui.adView and binds page events, taps and swipes to that view's methods. init runs first and
 * calls the other binders, which read handles it has just stored, so the order of its steps
 * matters. Apart from the main photo's, taps go through a helper that listens on a container and
 * matches the touched element by selector, so controls drawn later need no new binding.
 */
import { dmr } from '../core/dmr';
import { encodeUrl } from '../core/escape';
import { bind } from '../core/events';
import { GESTURE_EVENTS } from '../platform/gestures';
import { ADVIEW_PAGE_ID } from './adCache';
import { OUTSIDE_URL_ATTRIBUTE, TOUR_LINK_CLASS } from './adViewDraw';
import type { AdViewActions } from './adViewActions';
import { VISITOR_ROW_CONTROLS } from '../feed/visitorRow';
import { byId, setShown } from '../core/dom';

/** The banner comes back this long after the zoom page's close button (ms), once the listing shows. */
const ZOOM_CLOSE_BANNER_DELAY_MS = 150;
/**
 * A right swipe that starts in one of these blocks goes back. Each matching element gets its own
 * binding, so with nested blocks one swipe could arrive twice; the goingBack flag stops the
 * second.
 */
const SWIPE_BACK_BLOCKS =
  '#dmrAdView_optionsContainer, #dmr_page_adview_descriptionRow, .dmr_page_adview_adOptions';
/** A swipe that starts on the photos moves through them and never goes back. */
const PHOTO_AREAS = '#dmr_page_adview_photoRow_photoScroller, .dmr_page_adview_photoRow_photoImgDiv';
/** The blocks edit mode hides; clearing the page in the middle of an edit shows them again. */
const EDIT_MODE_HIDDEN_IDS = [
  'adView_autoRelistingTable',
  'storeInfoTable',
  'activeUpgradesTable',
  'addUpgradesButtonContainer',
  'dmr_page_adview_header_back',
  'dmrAdView_stats',
  'dmr_page_adview_description_text_location',
  'dmr_page_adview_adOptionsMap',
];

/**
 * A visitor control counts only inside one of these rows; an element elsewhere on the page with
 * the same class is ignored.
 */
const VISITOR_ROWS =
  '#dmrAdView_action, #dmr_page_adview_actionsRow, #dmrAdViewTemplate_actionAfterMessageRow';
/** The visitor action row's controls, by class, and what each does. */
const VISITOR_CONTROLS: readonly (readonly [string, keyof AdViewActions])[] = VISITOR_ROW_CONTROLS;

/**
 * Null when the target is not an element, such as a text node. onTap then finds no hit, while
 * onSwipeBack treats the swipe as one outside the photos.
 */
function targetOf(objEvent: Event): Element | null {
  return objEvent.target instanceof Element ? objEvent.target : null;
}

/** A tap somewhere inside $root on an element matching the selector. */
function onTap(
  $root: Element | null,
  strSelector: string,
  fnHandler: ($hit: HTMLElement, objEvent: Event) => void,
): void {
  if (!$root) return;
  bind(
    GESTURE_EVENTS.tap,
    (objEvent) => {
      // closest climbs from the touched element, so a tap on an icon inside a button still finds
      // the button. It can also climb past $root, hence the contains check.
      const $hit = targetOf(objEvent)?.closest<HTMLElement>(strSelector);
      if ($hit && $root.contains($hit)) fnHandler($hit, objEvent);
    },
    $root,
  );
}

/** The listing page's one-time set-up: its handles, page events and every control bound for the run. */
export const adViewInit = {
  // True only for the call that did the set-up. Without the page element it returns false and
  // leaves the flag unset, so a later call can still succeed; once set up, a second call binds
  // nothing twice.
  init(): boolean {
    const objView = dmr.ui.adView;
    if (objView.initialized) return false;
    const $page = document.getElementById(ADVIEW_PAGE_ID);
    if (!$page) return false;
    objView.initialized = true;
    objView.$page = $page;
    objView.photoZoom.$page = document.getElementById('dmr_page_adView_photoZoom');
    objView.$container = byId($page, 'dmrAdView_Container');
    objView.$actionsRow = byId($page, 'dmr_page_adview_actionsRow');

    // These arrows look the method up on dmr.ui.adView when the event comes, so a method replaced
    // after set-up is the one that runs.
    bind('dmrPageShow', () => dmr.ui.adView.onPageShow(), $page);
    bind('dmrPageHide', () => dmr.ui.adView.hide(), $page);
    bind('dmrPageRefresh', () => dmr.ui.adView.onPageRefresh(), $page);
    objView.updatePhotoLimitCounter(0);
    bind('dmrPhotoComplete', () => dmr.ui.adView.onPhotoComplete(), $page);
    onTap($page, '#dmr_page_adview_header_back', (_$back, objEvent) => dmr.ui.handleBackButton(objEvent));

    objView.$primaryPhotoDiv = $page.querySelector<HTMLElement>(
      '#dmr_page_adview_photoRow_photo .dmr_page_adview_photoRow_photoImgDiv',
    );
    objView.$photoScroller = byId($page, 'dmr_page_adview_photoRow_photoScroller');
    objView.$photoScrollerContainer = byId($page, 'dmr_page_adview_photoRow_photoScroller_container');

    // The setting is read once here; a change during the run neither adds nor removes the swipe.
    if (dmr.settings.features.swipeToGoBackEnabled()) {
      for (const $block of $page.querySelectorAll(SWIPE_BACK_BLOCKS))
        bind(GESTURE_EVENTS.swipeRight, (objEvent) => adViewInit.onSwipeBack(objEvent), $block);
    }

    objView.$manageListingMenuContainer = byId($page, 'manageListingContainer');
    objView.$manageListingMenu = byId($page, 'manageListingMenu');
    adViewInit.bindOwnerMenu(objView.$manageListingMenu);
    objView.initOwnerTools();
    onTap($page, '#editAd_saveButton', () => dmr.ui.adView.onSaveTap());
    onTap($page, '#editAd_cancelButton', () => dmr.ui.adView.onCancelTap());
    objView.$adOwnerDetailsContainer = byId($page, 'adView_ownerDetailsContainer');

    adViewInit.bindPhotos($page);

    objView.$actionsContainer = byId($page, 'dmrAdView_action');
    // One handler serves the whole table. The classes are joined into one selector, and the first
    // entry whose class the hit carries names the method called on actions.
    onTap($page, VISITOR_CONTROLS.map(([strClass]) => `.${strClass}`).join(', '), ($hit) => {
      if (!$hit.closest(VISITOR_ROWS)) return;
      const objControl = VISITOR_CONTROLS.find(([strClass]) => $hit.classList.contains(strClass));
      if (objControl) dmr.ui.adView.actions[objControl[1]]($hit);
    });

    adViewInit.bindLinks($page);

    // The enabled class is tested at the moment of the tap, so adding or removing it switches the
    // button without binding again.
    onTap($page, '#dmr_page_editAd_photo_button_delete.enabled', () => dmr.ui.adView.deleteSelectedPhoto());
    onTap($page, '#dmr_page_editAd_photo_button_makeTop.enabled', () =>
      dmr.ui.adView.makeSelectedPhotoPrimary(),
    );
    onTap(byId($page, 'dmr_page_adview_userData'), '.dmrAdUserProfileLink', () =>
      dmr.logger.log('dmrAdUserProfileLink tapped adView', 'notice'),
    );
    onTap($page, '#addUpgradesButton', () => dmr.ui.adView.addUpgrades());

    objView.$editMode_elementIdListToHide = [...EDIT_MODE_HIDDEN_IDS];
    objView.$editAd_saveButton = byId($page, 'editAd_saveButton');

    objView.bindPermissionPopup();
    return true;
  },

  /** A dropdown that closes itself when an item is chosen, its label unchanged. */
  bindOwnerMenu($menu: HTMLElement | null): void {
    const $items = $menu?.querySelector('.dmrAdView_menuItems');
    const $button = $menu?.querySelector('.dmrAdView_menuButton');
    if (!$menu || !$items || !$button) return;
    const fnOpen = (boolOpen: boolean): void => {
      setShown($items, boolOpen);
      $button.setAttribute('aria-expanded', String(boolOpen));
    };
    // The list's hidden class is the open or closed state: if it is there, this tap opens the
    // menu.
    onTap($menu, '.dmrAdView_menuButton', () => fnOpen($items.classList.contains('hidden')));
    onTap($menu, '[role="menuitem"]', ($item) => {
      fnOpen(false);
      dmr.ui.adView.onMenuItem($item.id);
    });
  },

  // Needs $primaryPhotoDiv, $photoScrollerContainer and photoZoom.$page, which init stores before
  // calling this. A missing one leaves only its own controls unbound.
  bindPhotos($page: HTMLElement): void {
    const objView = dmr.ui.adView;
    const $main = objView.$primaryPhotoDiv;
    if ($main) {
      bind(
        GESTURE_EVENTS.swipeRight,
        (objEvent) => {
          objEvent.preventDefault();
          dmr.ui.adView.swipePhoto(-1);
        },
        $main,
      );
      bind(
        GESTURE_EVENTS.swipeLeft,
        (objEvent) => {
          objEvent.preventDefault();
          dmr.ui.adView.swipePhoto(1);
        },
        $main,
      );
      bind(GESTURE_EVENTS.tap, () => dmr.ui.adView.openPhotoZoom(), $main);
    }
    onTap(objView.$photoScrollerContainer, '.photoScrollerImage', ($thumbnail) => {
      // The upload tile matches the thumbnail selector too, so its class is tested first.
      if ($thumbnail.classList.contains('uploadNewImageButton')) dmr.ui.adView.addPhotos();
      else dmr.ui.adView.onThumbnailTap($thumbnail);
    });
    onTap(objView.photoZoom.$page, '#photoZoomBackButton', () => {
      window.setTimeout(() => dmr.monetizemore.showBannerAd(), ZOOM_CLOSE_BANNER_DELAY_MS);
    });
    onTap($page, '#adViewGoogleMapsLink', ($link) => dmr.ui.adView.openGoogleMaps($link));
  },

  /** Category feeds, and outside addresses opened only through the app's outside-address rule. */
  bindLinks($page: HTMLElement): void {
    onTap($page, '#dmr_page_adView_adCategory_value', ($value) => {
      const strId = $value.getAttribute('dmr-x-categoryId');
      if (!strId) return;
      dmr.adFeed.doCategory(strId, $value.getAttribute('dmr-x-categoryName') ?? '');
      dmr.analytics.trackEvent('AppAction', 'adView_CategoryClick');
    });
    onTap($page, '#dmr_page_adView_adSubCategory_value', ($value) => {
      const strId = $value.getAttribute('dmr-x-subCategoryId');
      if (!strId) return;
      dmr.adFeed.doSubCategory(strId, $value.getAttribute('dmr-x-subCategoryName') ?? '');
      dmr.analytics.trackEvent('AppAction', 'adView_SubCategoryClick');
    });
    // preventDefault keeps the web view from following the link itself. A tour link only launches
    // the browser; the listing's own link is also reported to analytics, with adId added before
    // trackEvent is called.
    onTap($page, `#dmr_page_adView_adLink_value a, a.${TOUR_LINK_CLASS}`, ($link, objEvent) => {
      objEvent.preventDefault();
      const strUrl = $link.getAttribute(OUTSIDE_URL_ATTRIBUTE) ?? '';
      if ($link.classList.contains(TOUR_LINK_CLASS)) {
        if (strUrl) dmr.device.browser.launch(encodeUrl(strUrl));
        return;
      }
      const objView = dmr.ui.adView;
      dmr.analytics.bAdd('linkOutClick', { adId: objView.adId });
      dmr.analytics.trackEvent('AppAction', 'adView_WebLinkClick');
      if (strUrl) dmr.device.browser.launch(encodeUrl(strUrl));
    });
  },

  /** One right swipe on the lower blocks is one step back, while this page shows. */
  onSwipeBack(objEvent: Event): void {
    const objView = dmr.ui.adView;
    if (dmr.ui.activePageId !== ADVIEW_PAGE_ID) return;
    dmr.logger.log('adView is swiping and PageId is dmr_page_adview', 'notice');
    // goingBack is set before goBack runs and is not cleared here, so further swipes are ignored
    // while it stays set.
    if (objView.goingBack || targetOf(objEvent)?.closest(PHOTO_AREAS)) return;
    objView.goingBack = true;
    dmr.ui.goBack();
  },
};
