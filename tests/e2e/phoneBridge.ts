/**
 * A phone shell for browser tests of the phone route: a native bridge installed before the app
 * starts, answering as a test set it up, and recording what the app asked of it. The test raises the
 * shell's device-ready itself (`startPhone`). Inside the page the set-up and the records are
 * `window.dmrTestPhone`, which a test reads and changes with `page.evaluate`; through it the test also
 * delivers push messages (foreground or background), renews the push token and opens links, and a
 * cold start (`coldStart`) hands messages and links over before the UI start, as the shell does for
 * a notification or a link that opened the app.
 *
 * To add a part of the shell: give `PhoneSetup` its answers, `PhoneRecord` what it records, and build
 * it in `installPhoneBridge` (which runs in the page, so it may use only what it is handed).
 */

import type { Page } from 'playwright-core';
import type { NativeBridge, PickedPicture, PushMessage, UniversalLinkEvent } from '../../src/platform/bridge';
import { FEED_ROWS, signIn, type AppHarness, type OpenOptions } from './harness';

/**
 * What the shell hands over right after device ready, before the UI start: a message the member
 * opened from the notifications, a "dunmar://" link, or a universal link's path.
 */
export type LaunchItem = { push: PushMessage } | { url: string } | { path: string };

export interface PhoneSetup {
  /** "Android" unless told. */
  platform?: 'iOS' | 'Android';
  model?: string;
  version?: string;
  /** The button the native confirm taps, by the confirm's message; other confirms tap their first. */
  confirmAnswers?: Record<string, string>;
  /** iOS: the photo library's authorisation ("not_determined", "denied", "limited", "granted"). */
  photoLibraryStatus?: string;
  /** Android: whether the storage permission is held, and whether asking for it grants it. */
  storageGranted?: boolean;
  storageGrantedOnRequest?: boolean;
  /** What the camera and the single-photo library hand over: a file address or a failure's text. */
  camera?: { uri: string } | { error: string };
  /** The multi-image picker's answers, one per opening, the last one repeated. */
  picks?: PickedPicture[][];
  /** Whether showing notifications is allowed (granted unless told). */
  pushPermission?: 'granted' | 'refused';
  /** The push tokens handed out in turn; with none left, asking for one fails. */
  pushTokens?: string[];
  launch?: LaunchItem[];
}

export interface PhoneDialog {
  kind: 'alert' | 'confirm';
  message: string;
  title: string;
  buttons: string[];
}

export interface PhoneRecord {
  setup: PhoneSetup;
  /** Every bridge call by name ("camera.getPicture", "imagePicker.getPictures", ...) with its arguments. */
  calls: { name: string; args: unknown[] }[];
  dialogs: PhoneDialog[];
  banner: { created: boolean; shown: boolean; shows: number; hides: number };
  /** The numbers the app put on its icon. */
  badges: number[];
  /** Every push message and link handed over, and whether the UI had started then and the app listened. */
  delivered: { what: string; uiStarted: boolean; handled: boolean }[];
  /** Raises device ready, then hands over the launch items. */
  deviceReady(): void;
  /** Launch items for the next start of the page only. */
  launchNextStart(arrItems: LaunchItem[]): void;
  deliverPush(objMessage: PushMessage, strWhen: 'foreground' | 'background'): void;
  /** The push service renews the token: the next one of `pushTokens` is handed out when asked for. */
  renewToken(): void;
  openUniversalLink(strPath: string): void;
  openSchemeLink(strUrl: string): void;
}

declare global {
  interface Window {
    dmrTestPhone: PhoneRecord;
  }
}

/** Runs in the page before the app's scripts: installs the bridge over the set-up it is handed. */
export function installPhoneBridge(objSetup: PhoneSetup): void {
  const strPlatform = objSetup.platform ?? 'Android';
  const arrTokens = [...(objSetup.pushTokens ?? ['phone-push-token-1', 'phone-push-token-2'])];
  const objPushHandlers: Partial<Record<'foreground' | 'background', (objMessage: PushMessage) => void>> = {};
  let fnRenewed: (() => void) | undefined;
  const mapLinkHandlers = new Map<string, (objEvent: UniversalLinkEvent) => void>();
  const fnDelivered = (strWhat: string, fnHandler: (() => void) | undefined): void => {
    objPhone.delivered.push({
      what: strWhat,
      uiStarted: window.dmr?.ui.initComplete === true,
      handled: fnHandler !== undefined,
    });
    fnHandler?.();
  };
  const fnLaunch = (objItem: LaunchItem): void => {
    if ('push' in objItem) objPhone.deliverPush(objItem.push, 'background');
    else if ('url' in objItem) objPhone.openSchemeLink(objItem.url);
    else objPhone.openUniversalLink(objItem.path);
  };
  // A cold start's launch items wait in the session's storage, for the next start only.
  const strLaunchKey = 'dmrTestPhone.launch';
  const arrStored = JSON.parse(sessionStorage.getItem(strLaunchKey) ?? '[]') as LaunchItem[];
  sessionStorage.removeItem(strLaunchKey);
  const objPhone: PhoneRecord = {
    setup: objSetup,
    calls: [],
    dialogs: [],
    banner: { created: false, shown: false, shows: 0, hides: 0 },
    badges: [],
    delivered: [],
    deviceReady() {
      document.dispatchEvent(new Event('deviceready'));
      // As the shell does, after the app's device-ready handlers have run.
      setTimeout(() => [...(objSetup.launch ?? []), ...arrStored].forEach(fnLaunch), 0);
    },
    launchNextStart(arrItems) {
      sessionStorage.setItem(strLaunchKey, JSON.stringify(arrItems));
    },
    deliverPush(objMessage, strWhen) {
      const fnHandler = objPushHandlers[strWhen];
      fnDelivered(`push ${strWhen}`, fnHandler && (() => fnHandler(structuredClone(objMessage))));
    },
    renewToken() {
      fnDelivered('token renewal', fnRenewed);
    },
    openUniversalLink(strPath) {
      const fnHandler = mapLinkHandlers.get('dmr_unilink_all');
      const objEvent = { url: `https://www.dunmarrow.example${strPath}`, path: strPath };
      fnDelivered(`universal link ${strPath}`, fnHandler && (() => fnHandler(objEvent)));
    },
    openSchemeLink(strUrl) {
      const fnHandler = window.handleOpenURL;
      fnDelivered(`link ${strUrl}`, fnHandler && (() => fnHandler(strUrl)));
    },
  };
  window.dmrTestPhone = objPhone;
  const fnRecord = (strName: string, arrArgs: unknown[]): void => {
    // Callbacks cannot cross to the test; the other arguments are copied.
    objPhone.calls.push({
      name: strName,
      args: arrArgs.filter((value) => typeof value !== 'function').map((value) => structuredClone(value)),
    });
  };
  const fnFetch = async (strUri: string): Promise<Blob> => {
    const objResponse = await window.fetch(strUri);
    if (!objResponse.ok) throw new Error(`no file at ${strUri}`);
    return objResponse.blob();
  };
  let intPicks = 0;
  const objBridge: NativeBridge = {
    device: {
      uuid: 'PHONE-TEST-UUID',
      platform: strPlatform,
      model: objSetup.model ?? (strPlatform === 'iOS' ? 'iPhone15,2' : 'Pixel 9'),
      version: objSetup.version ?? (strPlatform === 'iOS' ? '17.5' : '15'),
    },
    connection: { type: 'wifi' },
    dialogs: {
      alert(strMessage, fnDone, strTitle, strButton) {
        objPhone.dialogs.push({ kind: 'alert', message: strMessage, title: strTitle, buttons: [strButton] });
        setTimeout(fnDone, 0);
      },
      confirm(strMessage, fnDone, strTitle, arrButtons) {
        objPhone.dialogs.push({ kind: 'confirm', message: strMessage, title: strTitle, buttons: arrButtons });
        const strAnswer = objPhone.setup.confirmAnswers?.[strMessage];
        const intButton = strAnswer === undefined ? 1 : arrButtons.indexOf(strAnswer) + 1;
        setTimeout(() => fnDone(intButton), 0);
      },
    },
    keyboard: { hide: () => fnRecord('keyboard.hide', []) },
    statusBar: {
      styleLightContent: () => fnRecord('statusBar.styleLightContent', []),
      styleDefault: () => fnRecord('statusBar.styleDefault', []),
      overlaysWebView: (boolOverlay) => fnRecord('statusBar.overlaysWebView', [boolOverlay]),
    },
    openExternal: (strUrl) => fnRecord('openExternal', [strUrl]),
    openSystemUrl: (strUrl) => fnRecord('openSystemUrl', [strUrl]),
    replaceHistory: () => {},
    openSettings(strTarget, fnDone) {
      fnRecord('openSettings', [strTarget]);
      setTimeout(fnDone, 0);
    },
    camera: {
      getPicture(fnSuccess, fnFail, objOptions) {
        fnRecord('camera.getPicture', [objOptions]);
        const objAnswer = objPhone.setup.camera ?? { error: 'No camera on this phone' };
        setTimeout(() => ('uri' in objAnswer ? fnSuccess(objAnswer.uri) : fnFail(objAnswer.error)), 0);
      },
    },
    imagePicker: {
      getPictures(objOptions, fnSuccess) {
        fnRecord('imagePicker.getPictures', [objOptions]);
        const arrAnswers = objPhone.setup.picks ?? [[]];
        const arrPicked = arrAnswers[Math.min(intPicks, arrAnswers.length - 1)] ?? [];
        intPicks += 1;
        setTimeout(() => fnSuccess(structuredClone(arrPicked)), 0);
      },
    },
    diagnostics: {
      getPhotoLibraryAuthorizationStatus(fnSuccess) {
        fnRecord('diagnostics.getPhotoLibraryAuthorizationStatus', []);
        setTimeout(() => fnSuccess(objPhone.setup.photoLibraryStatus ?? 'granted'), 0);
      },
      hasStoragePermission(fnSuccess) {
        fnRecord('diagnostics.hasStoragePermission', []);
        setTimeout(() => fnSuccess(objPhone.setup.storageGranted ?? true), 0);
      },
      requestStoragePermission(fnSuccess) {
        fnRecord('diagnostics.requestStoragePermission', []);
        setTimeout(() => fnSuccess(objPhone.setup.storageGrantedOnRequest ?? true), 0);
      },
    },
    files: {
      resolve(strUri, fnSuccess, fnFail) {
        fnRecord('files.resolve', [strUri]);
        fnFetch(strUri).then((objBlob) => fnSuccess({ type: objBlob.type, size: objBlob.size }), fnFail);
      },
      read(strUri, fnSuccess, fnFail) {
        fnRecord('files.read', [strUri]);
        fnFetch(strUri).then(fnSuccess, fnFail);
      },
    },
    plugins: {
      analytics: {
        startTrackerWithId: (strId) => fnRecord('analytics.startTrackerWithId', [strId]),
        trackView: (strScreen) => fnRecord('analytics.trackView', [strScreen]),
        trackEvent: (...arrArgs) => fnRecord('analytics.trackEvent', arrArgs),
        setAllowIDFACollection: (boolAllow) => fnRecord('analytics.setAllowIDFACollection', [boolAllow]),
      },
      appEventAnalytics: {
        setCollectionEnabled: (boolEnabled) =>
          fnRecord('appEventAnalytics.setCollectionEnabled', [boolEnabled]),
        logEvent: (strName, objParams) => fnRecord('appEventAnalytics.logEvent', [strName, objParams]),
      },
      push: {
        requestPermission(objOptions, fnGranted, fnRefused) {
          fnRecord('push.requestPermission', [objOptions]);
          const boolGranted = (objPhone.setup.pushPermission ?? 'granted') === 'granted';
          setTimeout(() => (boolGranted ? fnGranted() : fnRefused('Notifications are not allowed')), 0);
        },
        getToken(fnDone, fnFail) {
          fnRecord('push.getToken', []);
          const strToken = arrTokens.shift();
          setTimeout(() => (strToken ? fnDone(strToken) : fnFail('No token')), 0);
        },
        onTokenRefresh(fnHandler) {
          fnRenewed = fnHandler;
        },
        onMessageInForeground(fnHandler) {
          objPushHandlers.foreground = fnHandler;
        },
        onMessageInBackground(fnHandler) {
          objPushHandlers.background = fnHandler;
        },
        setBadgeNumber: (intCount) => void objPhone.badges.push(intCount),
      },
      universalLinks: {
        subscribe(strName, fnHandler) {
          fnRecord('universalLinks.subscribe', [strName]);
          mapLinkHandlers.set(strName, fnHandler);
        },
      },
      bannerAd: {
        create(objOptions, fnCreated) {
          fnRecord('bannerAd.create', [objOptions]);
          objPhone.banner.created = true;
          setTimeout(fnCreated, 0);
        },
        show() {
          objPhone.banner.shown = true;
          objPhone.banner.shows += 1;
        },
        hide() {
          objPhone.banner.shown = false;
          objPhone.banner.hides += 1;
        },
        remove() {
          objPhone.banner.created = false;
          objPhone.banner.shown = false;
        },
      },
    },
  };
  window.dmrNativeBridge = objBridge;
}

/** Raises the shell's device-ready once the app has bound it at document ready. */
export async function startPhone(page: Page): Promise<void> {
  await page.waitForFunction(() => window.dmr?.$body !== null && window.dmr?.$body !== undefined);
  await page.evaluate(() => window.dmrTestPhone.deviceReady());
}

/**
 * Starts the app again from cold in the same phone (its storage, so its member, kept), handing over
 * the launch items before the UI start.
 */
export async function coldStart(page: Page, arrLaunch: LaunchItem[]): Promise<void> {
  await page.evaluate((arrItems) => window.dmrTestPhone.launchNextStart(arrItems), arrLaunch);
  await page.reload();
  await startPhone(page);
}

/** Opens the app inside the test phone and raises device-ready; signed in on the feed when asked. */
export async function openPhone(
  objHarness: AppHarness,
  objSetup: PhoneSetup = {},
  objOptions: OpenOptions & { signedIn?: boolean } = {},
): Promise<Page> {
  const page = await objHarness.openApp({ ...objOptions, initScript: installPhoneBridge, initArg: objSetup });
  await startPhone(page);
  if (!objOptions.signedIn) return page;
  await signIn(page);
  await page.locator(FEED_ROWS).first().waitFor({ state: 'visible', timeout: 20000 });
  await page.locator('.dmrPfLoading--visible').waitFor({ state: 'detached', timeout: 10000 });
  return page;
}

/** The dialogs the phone showed so far. */
export function phoneDialogs(page: Page): Promise<PhoneDialog[]> {
  return page.evaluate(() => window.dmrTestPhone.dialogs);
}

/** The bridge calls of one name so far, with their arguments. */
export function phoneCalls(page: Page, strName: string): Promise<unknown[][]> {
  return page.evaluate(
    (strCall) => window.dmrTestPhone.calls.filter((objCall) => objCall.name === strCall).map((o) => o.args),
    strName,
  );
}
