/*
 * Gathers what the app knows about its phone and the system functions it launches through the
 * bridge. `init` copies the shell's device record into the shared `device` object, marks the body
 * with platform classes and attributes, and starts the first position lookup. Platform flags and
 * model are blank until then, so answers built on them, such as the notch check, are only
 * meaningful afterwards. Network state and platform name are read from the bridge at each call
 * instead.
 */
import { bridge } from '../platform/bridge';
import { explicitScheme } from './escape';
import { bind } from './events';
import { dmr } from './dmr';
import { md5 } from './md5';
import { geo } from './geo';
import { imaging } from './imaging';

/**
 * Compared as whole strings with the model the shell reports.
 */
const NOTCH_MODELS = ['iPhone10,3', 'iPhone10,6'];
/** How long the iOS web view needs before it lays itself out again after the keyboard closed. */
const KEYBOARD_RELAYOUT_DELAY_MS = 50;

/**
 * Kept outside `device` so that the document listeners are bound once per page load, however often
 * `init` runs.
 */
let boolKeyboardFixBound = false;

/**
 * Keys must match the shell's platform name exactly, case included. Names not listed here fall
 * through to the browser or unknown branch of `init`.
 */
const PLATFORM_CLASSES: Record<string, { flag: 'isIOS' | 'isAndroid' | 'isWindows'; strClass: string }> = {
  iOS: { flag: 'isIOS', strClass: 'device_ios' },
  Android: { flag: 'isAndroid', strClass: 'device_android' },
  WinCE: { flag: 'isWindows', strClass: 'device_windows' },
  Win32NT: { flag: 'isWindows', strClass: 'device_windows' },
};

/**
 * Fields whose focus can bring up the keyboard. Submit inputs are left out, so pressing one does
 * not trigger the re-layout; other input types, checkboxes included, do count.
 */
function isFormField($target: EventTarget | null): boolean {
  if (!($target instanceof HTMLElement)) return false;
  if ($target instanceof HTMLTextAreaElement || $target instanceof HTMLSelectElement) return true;
  return $target instanceof HTMLInputElement && $target.type !== 'submit';
}

/** What the app runs on: persistent id, platform, network, language, and the system launchers. */
export const device = {
  uniqueId: '',
  platform: '',
  model: '',
  version: '',
  isIOS: false,
  isAndroid: false,
  isWindows: false,
  isUnknown: false,
  geo,
  imaging,

  browser: {
    /**
     * Opens an outside address in the system browser. An explicit scheme other than http(s) is refused
     * (outside addresses come from the ad server and members); an address without one gets "http://".
     */
    launch(strUrl: string): boolean {
      // Trimmed before the scheme is examined, so leading spaces cannot hide one; a null address
      // becomes empty text.
      const strTrimmed = String(strUrl ?? '').trim();
      const strScheme = explicitScheme(strTrimmed);
      if (strScheme && strScheme !== 'http' && strScheme !== 'https') {
        dmr.logger.log(`Refused to open an outside address with the scheme "${strScheme}"`, 'warn');
        return false;
      }
      bridge().openExternal(device.browser.fixUrl(strTrimmed));
      return true;
    },
    fixUrl(strUrl: string): string {
      return /^(https?|ftps?):\/\//i.test(strUrl) ? strUrl : `http://${strUrl}`;
    },
  },

  dialer: {
    launch(strPhoneNumber: string): void {
      const strDigits = device.stripPhoneNumber(strPhoneNumber);
      if (dmr.app.hasNativeBridge()) bridge().openSystemUrl(`tel:${strDigits}`);
      else dmr.ui.alert('Launching Dialer', 'Dialer', 'Okay');
    },
  },

  init(): void {
    // The closest-city request that follows the first fix needs the request token.
    if (dmr.api.tokensSet) device.geo.retrieve();
    else {
      // Unbinds itself first, so a later token event does not start another lookup.
      const fnUnbind = bind('dmrAPITokensSet', () => {
        fnUnbind();
        device.geo.retrieve();
      });
    }
    const objRecord = bridge().device;
    device.uniqueId = device.getUniqueId();
    device.platform = device.getPlatform();
    device.model = objRecord.model;
    device.version = objRecord.version;
    const $body = document.body;
    $body.setAttribute('dmr-x-deviceModel', device.model);
    $body.setAttribute('dmr-x-deviceVersion', device.version);

    const objPlatform = PLATFORM_CLASSES[device.platform];
    if (objPlatform) {
      device[objPlatform.flag] = true;
      $body.classList.add(objPlatform.strClass);
      // Runs after the flag has been set from the table, which is what this test reads.
      if (device.isIOS) device.doIOSKeyboardViewportHack();
    } else if (device.platform === 'browser') {
      device.isUnknown = true;
      $body.classList.add('device_browser');
      dmr.logger.log('Viewing app on browser', 'notice');
    } else {
      device.isUnknown = true;
      $body.classList.add('device_unknown');
      dmr.logger.log(`Unkown Device: ${device.platform}`, 'warn');
    }
  },

  // The stored id outlives changes in what the shell reports: platform and shell id are joined, as
  // in "Android.U1", only when nothing is stored yet.
  getUniqueId(): string {
    let strId = dmr.store.get('dmr_device_uuid');
    if (!strId) {
      const objRecord = bridge().device;
      strId = `${objRecord.platform}.${objRecord.uuid}`;
      dmr.store.set('dmr_device_uuid', strId);
    }
    return strId;
  },

  getPlatform(): string {
    return bridge().device.platform;
  },

  // The random number keeps two calls within one millisecond apart; the result is 32 hex digits.
  getGuid(): string {
    return md5(`${device.uniqueId}${Date.now()}${Math.random()}`);
  },

  isConnected(): boolean {
    return bridge().connection.type !== 'none';
  },

  getLanguage(): string {
    return navigator.language ?? '';
  },

  hasIphoneNotchHeader(): boolean {
    return device.isIOS && NOTCH_MODELS.includes(device.model);
  },

  // Drops every non-digit, a leading "+" included: "(555) 123-4567 ext. 89" gives "555123456789".
  // Null gives empty text.
  stripPhoneNumber(strText: string): string {
    return String(strText ?? '').replace(/\D/g, '');
  },

  /** After the on-screen keyboard closes, makes the web view lay itself out again where the member was. */
  doIOSKeyboardViewportHack(): void {
    if (boolKeyboardFixBound) return;
    boolKeyboardFixBound = true;
    // Shared by the two listeners below. When focus moves straight to another field, `focusin`
    // rewrites it before the timer of the earlier `focusout` reads it.
    let intScrollY = 0;
    document.addEventListener('focusin', (objEvent) => {
      if (isFormField(objEvent.target)) intScrollY = window.scrollY;
    });
    document.addEventListener('focusout', (objEvent) => {
      if (!isFormField(objEvent.target)) return;
      const $root = document.documentElement;
      // The height has to change and change back for a new layout to be needed; 1vh more is
      // enough.
      $root.style.height = '101vh';
      window.setTimeout(() => {
        $root.style.height = '100vh';
        // Goes to the top first so that the second call is a real move, even if the page already
        // stands at the saved position.
        window.scrollTo(0, 0);
        window.scrollTo(0, intScrollY);
      }, KEYBOARD_RELAYOUT_DELAY_MS);
    });
  },
};

export type Device = typeof device;
