import { dmr } from '../core/dmr';
import { bind } from '../core/events';
import { GESTURE_EVENTS } from '../platform/gestures';
import { pageFramework } from '../platform/pageFramework';
import { bridge } from '../platform/bridge';
import { byId, setShown } from '../core/dom';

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

  skip(): void {
    const $popup = permissionPopup();
    if ($popup) pageFramework.popup.close($popup);
    showSection(true);
  },

  /** The photo picker opens once past the warning and its photos go to the post form's slots. */
  addAFewPhotos(): void {
    dmr.photoGalleryPermission = PERMISSION_PASS;
    const { photos } = dmr.ui.postAd;
    dmr.device.imaging.launchGallery_imagePicker(
      { selectionLimit: photos.getRemainingLimit(), maxFileSize: dmr.settings.maxUploadFileSize },
      (arrPicked) => {
        for (const objPicked of arrPicked) photos.addImage(objPicked.uri);
      },
    );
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
