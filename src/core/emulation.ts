import type { NativeBridge } from '../platform/bridge';
import type { Dmr } from './dmr';

/** A file by its address, as the phone's file access gives it. */
async function fetchFile(strUri: string): Promise<Blob> {
  const objResponse = await window.fetch(strUri);
  if (!objResponse.ok) throw new Error(`status ${objResponse.status}`);
  return objResponse.blob();
}

/**
 * Stand-ins for the phone shell and its plugins in a desktop browser, so every module runs unchanged.
 * Browser dialogs show the message only; titles and button labels have no place there. The root
 * object comes in from its own start-up, which keeps this module out of an import cycle with it.
 */
export const dmr_bridge_emulator = {
  logCalls: true,

  emulateBridge(dmr: Dmr): void {
    dmr.logger.log('Emulating the native bridge', 'notice');
    const fnLogCall = (strCall: string) => () => dmr.logger.log(`Emulating ${strCall}`);
    const objBridge: NativeBridge = {
      device: { uuid: `EMULATE-${Date.now()}`, platform: 'browser', model: 'browser', version: 'browser' },
      connection: { type: 'browser' },
      dialogs: {
        alert(strMessage, fnDone) {
          window.alert(strMessage);
          fnDone();
        },
        confirm(strMessage, fnDone) {
          fnDone(window.confirm(strMessage) ? 1 : 0);
        },
      },
      keyboard: { hide: () => dmr.logger.log('Emulating Keyboard Kide', 'notice') },
      statusBar: {
        styleLightContent: fnLogCall('StatusBar.styleLightContent'),
        styleDefault: fnLogCall('StatusBar.styleDefault'),
        overlaysWebView: fnLogCall('StatusBar.overlaysWebView'),
      },
      openExternal(strUrl) {
        window.open(strUrl, '_blank', 'noopener,noreferrer');
      },
      openSystemUrl(strUrl) {
        window.location.assign(strUrl);
      },
      replaceHistory() {},
      openSettings(strTarget, fnDone) {
        dmr.logger.log(`Emulating openSettings ${strTarget}`, 'notice');
        fnDone();
      },
      moveAppToBackground(fnDone) {
        dmr.logger.log('Emulating moveAppToBackground', 'notice');
        fnDone();
      },
      camera: {
        getPicture() {
          dmr_bridge_emulator.chooseFile(dmr);
        },
      },
      imagePicker: {
        getPictures() {
          dmr_bridge_emulator.chooseFile(dmr);
        },
      },
      diagnostics: {
        getPhotoLibraryAuthorizationStatus: (fnDone) => fnDone('granted'),
        hasStoragePermission: (fnDone) => fnDone(true),
        requestStoragePermission: (fnDone) => fnDone(true),
      },
      files: {
        resolve(strUri, fnDone, fnFail) {
          fetchFile(strUri).then((objFile) => fnDone({ type: objFile.type, size: objFile.size }), fnFail);
        },
        read(strUri, fnDone, fnFail) {
          fetchFile(strUri).then(fnDone, fnFail);
        },
      },
      plugins: {},
    };
    window.dmrNativeBridge = objBridge;
  },

  /**
   * The camera and the photo pickers in a desktop browser: a file chooser beside the member's photo
   * while the member home shows, beside the photos of the listing page (its edit mode) while that page
   * shows, else beside the post form's slots. The first chosen file goes up as the profile photo from
   * the member home, else straight to the browser route of the photo slots; the picker's own callback
   * is not called.
   */
  chooseFile(dmr: Dmr): void {
    const boolProfile = dmr.ui.activePageId === 'dmr_page_member';
    const boolEditMode = dmr.ui.activePageId === 'dmr_page_adview';
    let strBox = 'dmr_page_postAd_photo_buttons';
    if (boolProfile) strBox = 'memberCenter_profileImage';
    else if (boolEditMode) strBox = 'dmr_page_editAd_photo_buttons';
    const $box = document.getElementById(strBox);
    document.getElementById('fileUploadInput')?.remove();
    const $input = document.createElement('input');
    $input.type = 'file';
    $input.id = 'fileUploadInput';
    $input.accept = 'image/*';
    $input.multiple = true;
    $input.hidden = true;
    $input.addEventListener('change', () => {
      const objFile = $input.files?.[0];
      $input.remove();
      if (!objFile) return;
      const objReader = new FileReader();
      objReader.addEventListener('load', () => {
        const strDataUri = String(objReader.result);
        if (boolProfile) dmr.user.addProfileImage(strDataUri);
        else dmr.ui.postAd.photos.addImageFromBrowser(strDataUri, objFile, boolEditMode);
      });
      objReader.addEventListener('error', () =>
        dmr.logger.log('The chosen photo could not be read.', 'error'),
      );
      objReader.readAsDataURL(objFile);
    });
    dmr.logger.log('Emulating Getting picture', 'notice');
    ($box ?? document.body).append($input);
    $input.click();
  },

  emulatePlugins(dmr: Dmr): void {
    dmr.logger.log('Emulating the missing plugins', 'notice');
    const fnNotice =
      (strCall: string) =>
      (...arrArgs: unknown[]): void => {
        if (dmr_bridge_emulator.logCalls)
          dmr.logger.log(`Emulating ${strCall} ${JSON.stringify(arrArgs)}`, 'notice');
      };
    const objPlugins = (window.dmrNativeBridge as NativeBridge).plugins;
    objPlugins.analytics = {
      startTrackerWithId: fnNotice('analytics.startTrackerWithId'),
      trackView: fnNotice('analytics.trackView'),
      trackEvent: fnNotice('analytics.trackEvent'),
      setAllowIDFACollection: fnNotice('analytics.setAllowIDFACollection'),
    };
    objPlugins.share = {
      share: () => window.alert('Sharing is only available in the Dunmarrow phone app'),
    };
  },
};

/** Local builds: every host is the origin the app was served from, where the stand-in service answers. */
export const dmr_localdev = {
  init(dmr: Dmr): void {
    const strOrigin = window.location.origin;
    dmr.settings.apiServer = strOrigin;
    dmr.settings.externalServer = strOrigin;
    dmr.settings.mainSiteServer = strOrigin;
    dmr.settings.imgServer = strOrigin;
    dmr.settings.logServer = strOrigin;
  },
};
