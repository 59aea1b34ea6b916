import { assemble } from '../core/assemble';
import { dmr, OFFLINE_TEXT } from '../core/dmr';
import { bind, bindOnce, raise } from '../core/events';
import { dialogs } from '../feed/dialogs';
import { feed } from '../feed/feed';
import { feedFilter } from '../feed/feedFilter';
import { feedOptions } from '../feed/feedOptions';
import { header } from '../feed/header';
import { storesAndDealers } from '../feed/storesAndDealers';
import { adView } from '../listing/adView';
import { animationsStoredOff } from '../member/preferenceRules';
import { pageFramework } from '../platform/pageFramework';
import { back } from './back';
import { displayModes } from './displayModes';
import { uiImages } from './images';
import { EULA } from './EULA';
import { errors } from './errors';
import { footer } from './footer';
import { launchers } from './launchers';
import { login } from './login';
import { notices } from './notices';
import { pageChanges, type LastTransition } from './pageChanges';
import { laterScreen, screenLoading } from './screenLoader';

/** A screen's face to the rest of the app. */
export interface Screen {
  init(): void;
  show(...arrArgs: unknown[]): void;
  $page?: HTMLElement | null;
}

export const USER_DETAILS_UNAVAILABLE_OFFLINE_TEXT = 'Your account details could not be loaded.';
export const USER_DETAILS_UNAVAILABLE_TEXT =
  'Your account details could not be loaded. Please check your connection and try again.';

/** Swipes shorter than this (px) are not swipes. */
const SWIPE_MIN_DISTANCE = 30;

/** The UI's own state, its page changes and one member per screen. */
const uiMembers = {
  initComplete: false,
  screenInitComplete: false,
  /** Set while the details-unavailable prompt is up: one such prompt at a time. */
  userDetailsPromptShown: false,
  defaultPage: 'feed',
  defaultPageId: 'dmr_page_feed',

  /** Page name to page, filled as names are first asked for. */
  pages: new Map<string, HTMLElement>(),
  /** Id of the page showing, from the before-show of each change. */
  activePageId: '',
  $activePage: null as HTMLElement | null,
  /** Name of the page left by the last change. */
  lastPageId: '',
  lastTransition: { animation: '', reverse: false } as LastTransition,
  changePage: pageChanges.changePage,
  getActivePage: pageChanges.getActivePage,
  pageBeforeTransition: pageChanges.pageBeforeTransition,
  pageBeforeShow: pageChanges.pageBeforeShow,
  pageShow: pageChanges.pageShow,
  pageHide: pageChanges.pageHide,
  handleBackButton: back.handleBackButton,
  goBack: back.goBack,

  /** The page framework's settings, before it starts: pages change only through `changePage` and back. */
  configurePageFramework(): void {
    pageFramework.configure({
      defaultTransition: dmr.settings.defaultPageTransition,
      historyEnabled: false,
      swipeMinDistance: SWIPE_MIN_DISTANCE,
    });
  },

  /** A visitor's screens may start at once, a signed-in member's once the details are in. */
  canInit(): boolean {
    return !dmr.session.isLoggedIn() || dmr.user.details !== null;
  },

  init(): void {
    if (ui.initComplete) return;
    // Effect animations the member switched off stay off after a restart.
    if (dmr.settings.disableAllAnimationEffects || animationsStoredOff(dmr.user.localPreferences))
      ui.disableAnimations();
    ui.login.init();
    ui.EULA.init();
    const boolSignedIn = dmr.session.isLoggedIn();
    if (boolSignedIn) ui.initScreens();
    else bind('dmrLoginSuccess', () => ui.onLoginSuccess());

    ui.viewPortCoverAdjustment();
    ui.enableUiMode(dmr.user.getLocalPreference('preference_showDarkMode') ? 'dark' : 'default');
    ui.checkTabletMode();
    bind('preferenceChange', (objEvent) => ui.preferenceChangeHandler(objEvent));
    ui.bindContactSupportLinks();

    const { memberCenter } = ui;
    if (!memberCenter.$page) {
      memberCenter.$page = document.getElementById('dmr_page_member');
      if (memberCenter.$page) bind('dmrPageShow', () => memberCenter.show(), memberCenter.$page);
    }
    ui.bindLaunchers();

    if (boolSignedIn) ui.changePage('feed', 'fade');
    else ui.changePage('login', 'slidedown');
    ui.initComplete = true;
    raise('dmrUiInitComplete');
  },

  /** A signed-in member whose details cannot be had is told so and may try again or sign out. */
  onUserDetailsUnavailable(): void {
    if (ui.userDetailsPromptShown) return;
    ui.userDetailsPromptShown = true;
    // Offline, asking again sends nothing: only a new start connects again.
    const boolOffline = dmr.api.offlineMode;
    const strText = boolOffline
      ? `${USER_DETAILS_UNAVAILABLE_OFFLINE_TEXT} ${OFFLINE_TEXT}`
      : USER_DETAILS_UNAVAILABLE_TEXT;
    ui.confirm(strText, 'Dunmarrow', boolOffline ? 'Reload' : 'Try Again', 'Sign Out', (intButton) => {
      ui.userDetailsPromptShown = false;
      if (intButton === 1 && boolOffline) dmr.reloadApp();
      else if (intButton === 1) dmr.session.refreshUserData(true);
      else if (intButton === 2) dmr.session.goToLoginScreen();
    });
  },

  /** After a sign-in: every screen, then the default page once the member's details are in. */
  onLoginSuccess(): void {
    ui.initScreens();
    if (ui.canInit()) {
      ui.changePage(ui.defaultPage);
      return;
    }
    bindOnce('dmrapi.user.getMyDetails.complete', () => {
      if (ui.canInit() && ui.activePageId !== ui.defaultPageId) ui.changePage(ui.defaultPage);
    });
  },

  initScreens(): void {
    if (ui.screenInitComplete) return;
    const arrAlways = [
      ui.footer,
      ui.dialogs,
      ui.feed,
      ui.header,
      ui.adView,
      ui.search,
      ui.watchList,
      ui.myFeedEdit,
      ui.myFeedEditCategories,
      ui.feedFilter,
      ui.feedMap,
      ui.directionsMap,
      ui.feedOptions,
      ui.messageThread,
      ui.messages,
      // The stores list is offered to visitors too, so it is set up for everyone.
      ui.storesAndDealers,
    ];
    for (const objScreen of arrAlways) objScreen.init();
    if (dmr.session.isLoggedIn()) {
      for (const objScreen of [ui.postAd, ui.adUpgrade, ui.changeGeoSettings]) objScreen.init();
      ui.memberCenter.billingMethods.init();
    }
    ui.screenInitComplete = true;
  },

  enableAnimations(): void {
    pageFramework.setAnimationsOff(false);
  },

  disableAnimations(): void {
    pageFramework.setAnimationsOff(true);
  },

  errors,
  dialogs,
  header,
  footer,
  login,
  EULA,
  feed,
  feedMap: laterScreen('feedMap'),
  directionsMap: laterScreen('directionsMap'),
  feedOptions,
  feedFilter,
  adView,
  adUpgrade: laterScreen('adUpgrade'),
  search: laterScreen('search'),
  watchList: laterScreen('watchList'),
  myFeedEdit: laterScreen('myFeedEdit'),
  myFeedEditCategories: laterScreen('myFeedEditCategories'),
  messageThread: laterScreen('messageThread'),
  messages: laterScreen('messages'),
  postAd: laterScreen('postAd'),
  memberCenter: laterScreen('memberCenter'),
  changeGeoSettings: laterScreen('changeGeoSettings'),
  storesAndDealers,
  createAccount: laterScreen('createAccount'),
};

/**
 * The screen framework's root: the UI start, page changes, dialogs and one member per screen.
 * Screens not built yet are stand-ins, each replaced by its own module.
 */
export const ui = assemble(uiMembers, notices, displayModes, launchers, uiImages, screenLoading);

export type Ui = typeof ui;
