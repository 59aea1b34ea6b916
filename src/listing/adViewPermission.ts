import { dmr } from '../core/dmr';
import { bind } from '../core/events';
import { GESTURE_EVENTS } from '../platform/gestures';
import { pageFramework } from '../platform/pageFramework';
import { bridge } from '../platform/bridge';
import { byId, setShown } from '../core/dom';
import type { PickedFile, PickerOptions } from '../core/imaging';

/** The picker call that opened the popup: its options and where its picks go. */
interface PickerCall {
  options: PickerOptions;
  callback: (arrPicked: PickedFile[]) => void;
}

let objOpenedBy: PickerCall | null = null;

export const PERMISSION_POPUP_ID = 'photoGalleryPermissionSettingPopup';
/** Lets the next photo picker call past the permission warning, once. */
const PERMISSION_PASS = 4;
const SETTINGS_TARGET = 'application_details';

function permissionPopup(): HTMLElement | null {
  return document.getElementById(PERMISSION_POPUP_ID);
}

/**
 * The first section is for a member who gave access to a few photos only; the second says how to
 * allow every photo in the system settings, with a way back to the first.
 */
function showSection(boolFirst: boolean): void {
  const $popup = permissionPopup();
  setShown(byId($popup, 'dmrPhotoGalleryChangeSettingSection'), boolFirst);
  setShown(byId($popup, 'dmrPhotoGalleryOpenSettingSection'), !boolFirst);
  setShown(byId($popup, 'dmrPhotoGalleryChangeSettingSectionBack'), !boolFirst);
}

/** The controls of the photo-permission warning, which the photo pickers open on iOS. */
export const adViewPermission = {
  bindPermissionPopup(): void {
    const $popup = permissionPopup();
    if (!$popup) return;
    bind(
      GESTURE_EVENTS.tap,
      (objEvent) => {
        const $target = objEvent.target instanceof Element ? objEvent.target : null;
        if (!$target) return;
        if ($target.closest('.cancelPhotoGalleryPermissionModal')) adViewPermission.skip();
        else if ($target.closest('#dmrPhotoGalleryChangeSettingSectionBack')) showSection(true);
        else if ($target.closest('.PhotoGalleryPermissionSetting')) adViewPermission.openSettings();
        else if ($target.closest('#dmrPhotoGalleryChangeSettingSection')) {
          showSection(false);
          if ($target.closest('#addMorePhotoGalleryPermissionModal')) adViewPermission.addAFewPhotos();
        }
      },
      $popup,
    );
  },

  /** Opens the warning in place of the picker, keeping the call that asked for it. */
  openPermissionPopup(objOptions: PickerOptions, fnCallback: (arrPicked: PickedFile[]) => void): void {
    objOpenedBy = { options: objOptions, callback: fnCallback };
    const $popup = dmr.photoGalleryPermissionPopup;
    if ($popup) pageFramework.popup.open($popup, { transition: 'pop' });
  },

  /** After a pick: the popup closes and opens next time on its first section. */
  resetPermissionPopup(): void {
    const $popup = permissionPopup();
    if ($popup) pageFramework.popup.close($popup);
    showSection(true);
  },

  skip(): void {
    adViewPermission.resetPermissionPopup();
  },

  /**
   * The picker opens once past the warning, with the options and callback of the call that opened
   * the popup, so an edit of a listing gets its own limit and picks; with none, the post form's.
   */
  addAFewPhotos(): void {
    dmr.photoGalleryPermission = PERMISSION_PASS;
    const { photos } = dmr.ui.postAd;
    const objCall = objOpenedBy ?? {
      options: { selectionLimit: photos.getRemainingLimit(), maxFileSize: dmr.settings.maxUploadFileSize },
      callback: (arrPicked: PickedFile[]) => {
        for (const objPicked of arrPicked) photos.addImage(objPicked.uri);
      },
    };
    objOpenedBy = null;
    dmr.device.imaging.launchGallery_imagePicker(objCall.options, objCall.callback);
  },

  openSettings(): void {
    const fnFail = (): void => dmr.logger.log('Errors are occurred during IOS Privacy Setting', 'error');
    const fnOpen = bridge().openSettings;
    if (!fnOpen) {
      fnFail();
      return;
    }
    fnOpen(SETTINGS_TARGET, () => dmr.logger.log('IOS Privacy Settings Opened', 'notice'), fnFail);
  },
};
