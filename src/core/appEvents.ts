import type { DrawAdsComplete } from '../feed/feedPlacement';
import type { BeforeFilterDetail } from '../platform/listView';
import type { OverlayDetail, PageChangeDetail, PageCreateDetail } from '../platform/pageFramework';
import type { ApiReply } from './api';
import type { UserDetailsUnavailable } from './session';

/**
 * Every event the app raises or binds, with the type of its detail (undefined for none). `raise`,
 * `bind` and `bindOnce` take only these names, so a mistyped name or detail fails the type check
 * instead of never firing.
 */
export interface AppEventMap {
  /** A reply of the API client, raised on the document after the method's callback ran. */
  [strName: `dmrapi.${string}.complete`]: ApiReply;

  // The API client and the start-up, on the document.
  dmrapiready: undefined;
  dmrapiready_noConnection: undefined;
  dmrAPITokensSet: undefined;
  dmrUiInitComplete: undefined;
  dmrLoginSuccess: undefined;
  /** The member is signed in but no details can be had. */
  dmrUserDetailsUnavailable: UserDetailsUnavailable;
  /** A local preference changed. */
  preferenceChange: { name: string };
  themeSwitch: undefined;
  /** The map layer has loaded (raised once). */
  googleMapsRead: undefined;
  /** The map layer could not be loaded this time. */
  dmrMapServiceFailed: undefined;
  /** The chart service can be asked for its packages. */
  googleChartsRead: undefined;
  adMobBannerShow: undefined;
  adMobBannerHide: undefined;

  // A screen's own page element.
  dmrPageBeforeShow: undefined;
  dmrPageShow: undefined;
  dmrPageHide: PageChangeDetail;
  dmrPageRefresh: undefined;
  dmrPhotoStarted: undefined;
  dmrPhotoComplete: undefined;
  /** The post form's own changes, on its page. */
  dmrPostAdCategoryChange: undefined;
  dmrAdTypeChange: undefined;
  dmrPriceTypeChange: undefined;
  dmrAdOptionsRefresh: undefined;
  /** A listing option's block was hidden with its parent, on the block. */
  dmrHidden: undefined;

  // The feed: its scroll container, or the document for the first fetch and a clear.
  dmrTopLoaderPulled: undefined;
  dmrAdFeedDrawAdsComplete: DrawAdsComplete;
  dmrFirstFetchComplete: undefined;
  dmrAdFeedClear: undefined;

  // The page framework, on the body, and its popups and panels, bubbling from the element.
  'dmrpf:pagecreate': PageCreateDetail;
  'dmrpf:beforetransition': PageChangeDetail;
  'dmrpf:beforehide': PageChangeDetail;
  'dmrpf:beforeshow': PageChangeDetail;
  'dmrpf:show': PageChangeDetail;
  'dmrpf:popupopen': OverlayDetail;
  'dmrpf:popupclose': OverlayDetail;
  'dmrpf:panelopen': OverlayDetail;
  'dmrpf:panelclose': OverlayDetail;

  // Gestures, on the touched element (taps, long presses and swipes bubble).
  dmrtap: undefined;
  dmrtaphold: undefined;
  dmrswipeleft: undefined;
  dmrswiperight: undefined;
  dmrscrollstart: undefined;
  dmrscrollstop: undefined;

  // Widgets of the page framework, on their element.
  /** A filterable list is about to filter for a changed text in its field. */
  dmrlistviewbeforefilter: BeforeFilterDetail;
  /** A slider was let go of. */
  dmrslidestop: undefined;

  // A form control's change raised by code (a reset, a combined value), bubbling as the browser's own does.
  change: undefined;

  // The phone shell, on the document (the status-bar tap on the window).
  deviceready: undefined;
  pause: undefined;
  resume: undefined;
  backbutton: undefined;
  keyboardDidShow: undefined;
  keyboardDidHide: undefined;
  'native.keyboardshow': undefined;
  'native.keyboardhide': undefined;
  statusTap: undefined;
}

export type AppEventName = keyof AppEventMap;
