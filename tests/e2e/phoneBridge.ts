/**
 * A phone shell for browser tests of the phone route: a native bridge installed before the app
 * starts, answering as a test set it up, and recording what the app asked of it. The test raises the
 * shell's device-ready itself (`startPhone`). Inside the page the set-up and the records are
 * `window.dmrTestPhone`, which a test reads and changes with `page.evaluate`.
 *
 * To add a part of the shell: give `PhoneSetup` its answers, `PhoneRecord` what it records, and build
 * it in `installPhoneBridge` (which runs in the page, so it may use only what it is handed).
 */

import type { Page } from 'playwright-core';
import type { NativeBridge, PickedPicture } from '../../src/platform/bridge';
import { FEED_ROWS, signIn, type AppHarness, type OpenOptions } from './harness';

export interface PhoneSetup {
  platform: 'iOS' | 'Android';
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
}

declare global {
  interface Window {
    dmrTestPhone: PhoneRecord;
  }
}

/** Runs in the page before the app's scripts: installs the bridge over the set-up it is handed. */
export function installPhoneBridge(objSetup: PhoneSetup): void {
  const objPhone: PhoneRecord = {
    setup: objSetup,
    calls: [],
    dialogs: [],
    banner: { created: false, shown: false, shows: 0, hides: 0 },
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
      platform: objSetup.platform,
      model: objSetup.model ?? (objSetup.platform === 'iOS' ? 'iPhone15,2' : 'Pixel 9'),
      version: objSetup.version ?? (objSetup.platform === 'iOS' ? '17.5' : '15'),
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
  await page.evaluate(() => document.dispatchEvent(new Event('deviceready')));
}

/** Opens the app inside the test phone and raises device-ready; signed in on the feed when asked. */
export async function openPhone(
  objHarness: AppHarness,
  objSetup: PhoneSetup,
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
