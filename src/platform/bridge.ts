/**
 * The contract of the phone shell's native bridge: everything the app takes from the shell goes
 * through this one typed object on `window.dmrNativeBridge`. Inside the shell the shell installs it;
 * in a desktop browser the app's emulation fills it (core/emulation.ts); tests fill it the same way.
 */

/** Events the shell raises on the document. */
export const SHELL_EVENTS = {
  deviceReady: 'deviceready',
  pause: 'pause',
  resume: 'resume',
  backButton: 'backbutton',
  keyboardShow: 'keyboardDidShow',
  keyboardHide: 'keyboardDidHide',
  /** The shell's older pair of keyboard events. */
  keyboardShowLegacy: 'native.keyboardshow',
  keyboardHideLegacy: 'native.keyboardhide',
} as const;

export interface BridgeDeviceRecord {
  uuid: string;
  platform: string;
  model: string;
  version: string;
}

export interface BridgeDialogs {
  alert(strMessage: string, fnDone: () => void, strTitle: string, strButton: string): void;
  /** Calls back with the tapped button counted from 1, or 0 when closed without a button. */
  confirm(
    strMessage: string,
    fnDone: (intButton: number) => void,
    strTitle: string,
    arrButtons: string[],
  ): void;
}

export interface BridgeStatusBar {
  styleLightContent(): void;
  styleDefault(): void;
  overlaysWebView(boolOverlay: boolean): void;
}

export interface BridgeAnalytics {
  startTrackerWithId(strId: string): void;
  trackView(strScreen: string): void;
  trackEvent(strCategory: string, strAction: string, strLabel: string | null, intValue: number | null): void;
  setAllowIDFACollection(boolAllow: boolean): void;
}

/** The app-event analytics service: named events, each with a record of parameters. */
export interface BridgeAppEventAnalytics {
  setCollectionEnabled(boolEnabled: boolean): void;
  logEvent(strName: string, objParams: Record<string, string>): void;
}

/** Where the banner sits on the screen. */
export type BannerAdPosition = 'bottom-center';

export interface BannerAdOptions {
  /** The ad unit path: "/", the network code, "/", the unit code. */
  adUnitPath: string;
  width: number;
  height: number;
  position: BannerAdPosition;
  /** False: the banner is created hidden and shows only when asked to. */
  autoShow: boolean;
  /** False: the app's view makes room for the banner instead of lying under it. */
  overlap: boolean;
}

/** The banner ad plugin: one banner, created once and then shown, hidden or removed. */
export interface BridgeBannerAd {
  create(objOptions: BannerAdOptions, fnCreated: () => void, fnFailed: (strError: string) => void): void;
  show(strPosition: BannerAdPosition): void;
  hide(): void;
  remove(): void;
}

/** The picture request: where the picture comes from and how it is handed over. */
export interface PictureOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The picture is handed over as a file address. */
  destination: 'fileAddress';
  source: 'camera' | 'library';
  cameraDirection: 'back';
  /** Camera only: the photo library hands over what it holds. */
  encoding?: 'jpeg';
  correctOrientation: boolean;
  allowEdit?: boolean;
}

export interface BridgeCamera {
  /** Calls back with the picture's file address, or with what went wrong. */
  getPicture(
    fnSuccess: (strUri: string) => void,
    fnFail: (strError: string) => void,
    objOptions: PictureOptions,
  ): void;
}

/** A push message as the push service hands it over; the app's own fields travel in `additionalData`. */
export interface PushMessage {
  /** JSON text of the app's payload record. */
  additionalData?: unknown;
  [strField: string]: unknown;
}

/** The push messaging plugin: permission, the registration id (token) and its renewal, messages, the badge. */
export interface BridgePush {
  /** Asks to show notifications; with `forceShow` they show while the app is in use too. */
  requestPermission(
    objOptions: { forceShow: boolean },
    fnGranted: () => void,
    fnRefused: (strError: string) => void,
  ): void;
  getToken(fnDone: (strToken: string) => void, fnFail: (strError: string) => void): void;
  /** Calls back whenever the push service renews the token; the new one is then asked for. */
  onTokenRefresh(fnRenewed: () => void): void;
  /** Messages that arrive while the app is in use. */
  onMessageInForeground(fnMessage: (objMessage: PushMessage) => void): void;
  /** Messages the member opened from the system's notifications, the app's start included. */
  onMessageInBackground(fnMessage: (objMessage: PushMessage) => void): void;
  setBadgeNumber(intCount: number): void;
}

/** A universal link: a web address of the marketplace that the system handed to the app. */
export interface UniversalLinkEvent {
  url: string;
  /** The address's path, from its first "/". */
  path: string;
}

export interface BridgeUniversalLinks {
  /** Hands every universal link to the handler subscribed under that event name. */
  subscribe(strEventName: string, fnHandler: (objEvent: UniversalLinkEvent) => void): void;
}

/** The multi-image picker's request. */
export interface ImagePickerOptions {
  /** The most pictures the member may pick, and the most in one selection. */
  maximumImagesCount: number;
  selectionLimit: number;
  /** The largest picture in bytes, and the most bytes in all; absent: no limit. */
  maxFileSize?: number;
  maxTotalFileSize?: number;
  /** Pictures only, no videos. */
  mediaType: 'images';
}

/** A picture the multi-image picker handed over; iOS also reports its size and place in the selection. */
export interface PickedPicture {
  uri: string;
  size?: number;
  index?: number;
}

export interface BridgeImagePicker {
  getPictures(
    objOptions: ImagePickerOptions,
    fnSuccess: (arrPicked: PickedPicture[]) => void,
    fnFail: (strError: string) => void,
  ): void;
}

/** The photo library's authorisation at read-and-write level; other answers are possible. */
export type PhotoLibraryStatus = 'not_determined' | 'denied' | 'limited' | 'granted' | string;

/** The system's diagnostics: permissions the app holds. */
export interface BridgeDiagnostics {
  /** iOS only. */
  getPhotoLibraryAuthorizationStatus(
    fnSuccess: (strStatus: PhotoLibraryStatus) => void,
    fnFail: (strError: string) => void,
  ): void;
  /** Android: the permission to write to the phone's shared storage, which the picker needs. */
  hasStoragePermission(fnSuccess: (boolGranted: boolean) => void, fnFail: (strError: string) => void): void;
  requestStoragePermission(
    fnSuccess: (boolGranted: boolean) => void,
    fnFail: (strError: string) => void,
  ): void;
}

/** What a local file address leads to. */
export interface FileInfo {
  /** The media type, such as "image/jpeg". */
  type: string;
  size: number;
}

/** The phone's files, by the addresses the camera and the pickers hand over. */
export interface BridgeFiles {
  resolve(strUri: string, fnSuccess: (objInfo: FileInfo) => void, fnFail: (strError: string) => void): void;
  /** The whole file's bytes. */
  read(strUri: string, fnSuccess: (objBytes: Blob) => void, fnFail: (strError: string) => void): void;
}

export interface NativeBridge {
  device: BridgeDeviceRecord;
  connection: { type: string };
  dialogs: BridgeDialogs;
  keyboard: { hide(): void };
  statusBar: BridgeStatusBar;
  /** Opens an outside address in the system browser, without location bar and toolbar. */
  openExternal(strUrl: string): void;
  /** Hands an address such as "tel:" to the system. */
  openSystemUrl(strUrl: string): void;
  /** Replaces the browser history entry; a no-op in browser mode, so page changes leave the address alone. */
  replaceHistory(strUrl: string): void;
  /** Android only: sends the app to the background, as the system back does on the home screen. */
  moveAppToBackground?(fnDone: () => void, fnFail: (strError: string) => void): void;
  /** Opens a page of the system settings, such as the app's own ("application_details"). */
  openSettings?(strTarget: string, fnDone: () => void, fnFail: (strError: string) => void): void;
  camera: BridgeCamera;
  imagePicker: BridgeImagePicker;
  diagnostics: BridgeDiagnostics;
  files: BridgeFiles;
  plugins: {
    /** Web analytics: page views and events. */
    analytics?: BridgeAnalytics;
    /** Only inside the phone shell: a desktop browser writes app events to the console. */
    appEventAnalytics?: BridgeAppEventAnalytics;
    share?: { share(strText: string, strUrl: string): void };
    /** Only inside the phone shell: a desktop browser has no banner ads. */
    bannerAd?: BridgeBannerAd;
    /** Only inside the phone shell, as are universal links. */
    push?: BridgePush;
    universalLinks?: BridgeUniversalLinks;
  };
}

declare global {
  interface Window {
    dmrNativeBridge?: NativeBridge;
    /** Where the shell's URL-scheme interface hands over a "dunmar://" link. */
    handleOpenURL?: (strUrl: string) => void;
  }
}

/** The installed bridge; start-up installs the emulation first where there is none, so callers get one. */
export function bridge(): NativeBridge {
  const objBridge = window.dmrNativeBridge;
  if (!objBridge) throw new Error('native bridge used before start-up installed it');
  return objBridge;
}
