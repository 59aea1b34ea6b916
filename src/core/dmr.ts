import type { AdFeed } from '../feed/adFeed';
import type { Monetizemore } from '../feed/monetizemore';
import type { Qav } from '../feed/qav';
import type { Tips } from '../feed/tips';
import type { Payments } from '../listing/payments';
import type { Maps } from '../maps/maps';
import { bridge, SHELL_EVENTS, type UniversalLinkEvent } from '../platform/bridge';
import { PAGE_EVENTS, pageFramework } from '../platform/pageFramework';
import type { History } from '../ui/history';
import type { Ui } from '../ui/ui';
import type { Analytics, FirebaseAnalytics } from './analytics';
import type { Api } from './api';
import type { App } from './app';
import { appLinks } from './appLinks';
import type { Device } from './device';
import { dmr_bridge_emulator, dmr_localdev } from './emulation';
import type { ErrorReports } from './error';
import { bind, raise } from './events';
import { inArray } from './helpers';
import { PERMISSION_ANSWERS } from './photoPermission';
import type { Logger } from './logger';
import type { Push } from './push';
import type { Scheduler } from './scheduler';
import type { Session } from './session';
import type { Settings } from './settings';
import type { Store } from './store';
import type { User } from './user';
import type { Version } from './version';

export type AppState = 'loading' | 'init' | 'ready' | 'paused';

/** When the API is not ready this long after device ready, the init page says so and offers a reload. */
export const STARTUP_WAIT_LIMIT_MS = 30000;
export const STARTUP_STALLED_TEXT =
  'Dunmarrow cannot be reached right now. Check your connection and try again.';

/** Offline mode lasts for the run: only a new start connects again. */
export const OFFLINE_TEXT = 'Dunmarrow is offline. Reload the app to connect again.';

export interface Modules {
  version: Version;
  settings: Settings;
  maps: Maps;
  app: App;
  session: Session;
  push: Push;
  firebase_analytics: FirebaseAnalytics;
  analytics: Analytics;
  payments: Payments;
  user: User;
  tips: Tips;
  history: History;
  ui: Ui;
  adFeed: AdFeed;
  device: Device;
  store: Store;
  api: Api;
  qav: Qav;
  error: ErrorReports;
  logger: Logger;
  scheduler: Scheduler;
  monetizemore: Monetizemore;
}

/** Modules are put into their slots in creation order before anything runs (core/modules.ts). */
const slots = {} as Modules;

/** State to return to when the app comes back from the background. */
let stateBeforePause: AppState = 'loading';
let startupTimer = 0;

function status(strText: string): void {
  if (dmr.$initProgressStatus) dmr.$initProgressStatus.textContent = strText;
}

function reloadButton(): HTMLElement | null {
  return document.getElementById('dmr_app_loading_reload');
}

/** The root object every module hangs from, and the app's lifecycle. */
export const dmr = Object.assign(slots, {
  $document: document,
  $body: null as HTMLElement | null,
  $window: window,
  state: 'loading' as AppState,
  uniqueLaunchID: '',
  $initProgressStatus: null as HTMLElement | null,
  photoGalleryPermission: -1,
  photoGalleryPermissionPopup: null as HTMLElement | null,

  inArray,

  /** Stage 1, at document ready. */
  init(): void {
    dmr.version.init();
    dmr.$body = document.body;
    dmr.setUniqueLaunchID();
    dmr.error.init();
    dmr.logger.init();
    dmr.initEmulation();
    bind(SHELL_EVENTS.deviceReady, () => dmr.onDeviceReady());
    bind('dmrapiready', () => dmr.onApiReady(true));
    bind('dmrapiready_noConnection', () => dmr.onApiReady(false));
    bind(SHELL_EVENTS.pause, () => dmr.onPause());
    bind(SHELL_EVENTS.resume, () => dmr.onResume());
    // In a desktop browser the same start-up runs, triggered here instead of by the shell.
    if (!dmr.app.hasNativeBridge()) raise(SHELL_EVENTS.deviceReady);
  },

  setUniqueLaunchID(): void {
    dmr.uniqueLaunchID = Math.random().toString(36).slice(2) + Date.now().toString(36);
  },

  initEmulation(): void {
    if (!dmr.app.hasNativeBridge()) dmr_bridge_emulator.emulateBridge(dmr);
    if (!dmr.app.pluginsOk()) dmr_bridge_emulator.emulatePlugins(dmr);
    if (!dmr.app.useLive) dmr_localdev.init(dmr);
  },

  /** Stage 2, in this order. */
  onDeviceReady(): void {
    dmr.logger.log('deviceready', 'notice');
    dmr.firebase_analytics.logEvent('VISIT');
    dmr.state = 'init';
    dmr.scheduler.init();
    dmr.app.init();
    dmr.analytics.init();
    dmr.initBindings();
    dmr.store.init();
    dmr.device.init();
    dmr.$initProgressStatus = document.getElementById('dmr_app_loading_status');
    dmr.watchStartup();
    dmr.api.init();
    dmr.qav.init();
    dmr.monetizemore.init();
    dmr.registerAppLinks();
    dmr.tips.init();
    dmr.history.init();
    dmr.push.init();
    if (dmr.device.platform === 'iOS') {
      dmr.photoGalleryPermissionPopup = document.getElementById('photoGalleryPermissionSettingPopup');
      dmr.getPermissionStatus();
    }
  },

  initBindings(): void {
    const $body = document.body;
    bind(PAGE_EVENTS.create, () => dmr.onPageCreate(), $body);
    bind(PAGE_EVENTS.beforeTransition, (objEvent) => dmr.ui.pageBeforeTransition(objEvent), $body);
    bind(PAGE_EVENTS.beforeShow, (objEvent) => dmr.ui.pageBeforeShow(objEvent), $body);
    bind(PAGE_EVENTS.show, () => dmr.ui.pageShow(), $body);
    bind(PAGE_EVENTS.beforeHide, (objEvent) => dmr.ui.pageHide(objEvent), $body);
    bind(SHELL_EVENTS.backButton, (objEvent) => dmr.ui.handleBackButton(objEvent));
    bind('dmrUserDetailsUnavailable', () => dmr.ui.onUserDetailsUnavailable());
  },

  /** The UI starts once the member's details are in; `init` of `ui` guards itself against a second run. */
  onPageCreate(): void {
    if (dmr.ui.canInit()) {
      dmr.ui.init();
      return;
    }
    bind('dmrapi.user.getMyDetails.complete', () => {
      if (dmr.ui.canInit()) dmr.ui.init();
    });
  },

  /** Bounds the start-up wait: the init page says the service cannot be reached and offers a reload. */
  watchStartup(): void {
    window.clearTimeout(startupTimer);
    startupTimer = window.setTimeout(() => {
      if (dmr.state !== 'init' && !(dmr.state === 'paused' && stateBeforePause === 'init')) return;
      status(STARTUP_STALLED_TEXT);
      dmr.offerReload(reloadButton());
    }, STARTUP_WAIT_LIMIT_MS);
  },

  /**
   * The way out of a start that cannot connect and of offline mode (which lasts for the run): the app
   * starts afresh and connects again.
   */
  reloadApp(): void {
    window.location.reload();
  },

  /** Shows the button as the app's Reload. */
  offerReload($button: HTMLElement | null | undefined): void {
    if (!$button) return;
    $button.classList.remove('hidden');
    $button.onclick = () => dmr.reloadApp();
  },

  /**
   * In offline mode (which lasts for the run) a screen's word that something could not be had says
   * the app is offline, and Reload takes the place of the screen's own way to try again. Answers
   * whether the app is offline.
   */
  tellOffline(
    $text: Element | null,
    $ownButton: Element | null,
    strReloadId: string,
    strClass: string,
  ): boolean {
    if (!dmr.api.offlineMode) return false;
    if ($text) $text.textContent = OFFLINE_TEXT;
    $ownButton?.classList.add('hidden');
    let $reload = document.getElementById(strReloadId);
    if (!$reload) {
      $reload = document.createElement('button');
      $reload.setAttribute('type', 'button');
      $reload.id = strReloadId;
      $reload.className = strClass;
      $reload.textContent = 'Reload';
      ($ownButton ?? $text)?.after($reload);
    }
    dmr.offerReload($reload);
    return true;
  },

  /** Stage 3. */
  onApiReady(boolConnected: boolean): void {
    window.clearTimeout(startupTimer);
    reloadButton()?.classList.add('hidden');
    if (boolConnected) {
      dmr.logger.log('dmr api ready', 'notice');
      status('Connecting to Dunmarrow');
    } else {
      dmr.logger.log('No Connection ready for the API - use cached data only', 'warn');
    }
    dmr.session.init();
    dmr.initPageFramework();
    // Readiness that comes in the background takes effect at resume, so no job runs while paused.
    if (dmr.state === 'paused') stateBeforePause = 'ready';
    else dmr.state = 'ready';
  },

  initPageFramework(): void {
    // The first page the framework creates starts the screens, so all of them must be in their slots.
    dmr.ui.afterLaterScreens(() => {
      document.getElementById('dmr_page_init')?.classList.add('hidden');
      pageFramework.start();
    });
  },

  onPause(): void {
    if (dmr.state !== 'paused') stateBeforePause = dmr.state;
    dmr.state = 'paused';
    dmr.logger.log('dmr app pausing', 'notice');
    dmr.adFeed.pause();
  },

  onResume(): void {
    dmr.state = dmr.state === 'paused' ? stateBeforePause : dmr.state;
    dmr.logger.log('dmr app resuming', 'notice');
    dmr.monetizemore.refreshBanner();
    const { ui } = dmr;
    switch (ui.activePageId) {
      case 'dmr_page_feed':
        dmr.adFeed.resume();
        dmr.monetizemore.showBannerAd();
        break;
      case 'dmr_page_adview':
        dmr.monetizemore.showBannerAd();
        break;
      case 'dmr_page_messagethread':
        ui.messageThread.refreshCurrentThread(true);
        break;
      case 'dmr_page_billingMethods':
        ui.memberCenter.billingMethods.show();
        break;
      case 'dmr_page_adUpgrade':
        ui.adUpgrade.checkUserBillingMethods();
        ui.adUpgrade.showCreditsBar();
        break;
    }
    dmr.firebase_analytics.logEvent('VISIT');
  },

  /** Installs the handlers of links into the app; once, at device ready. */
  registerAppLinks(): void {
    appLinks.register(dmr);
  },

  /** A universal link the shell handed over under "dmr_unilink_all". */
  handleAppLink(objEvent: UniversalLinkEvent): void {
    appLinks.handleAppLink(dmr, objEvent);
  },

  /** Asks for the iOS photo-library access; the answer sets `photoGalleryPermission` when it comes. */
  getPermissionStatus(): void {
    bridge().diagnostics.getPhotoLibraryAuthorizationStatus(
      (strStatus) => {
        const objAnswer = PERMISSION_ANSWERS[strStatus];
        if (!objAnswer) return;
        dmr.photoGalleryPermission = objAnswer.value;
        console.log(objAnswer.line);
      },
      (strError) => console.error(`The following error occurred: ${String(strError)}`),
    );
  },
});

export type Dmr = typeof dmr;
