import { dmr } from '../core/dmr';
import { bind } from '../core/events';
import { GESTURE_EVENTS } from '../platform/gestures';
import { pageFramework } from '../platform/pageFramework';
import { bridge } from '../platform/bridge';

export const PERMISSION_POPUP_ID = 'photoGalleryPermissionSettingPopup';
/** Lets the next photo picker call past the permission warning, once. */
const PERMISSION_PASS = 4;
const SETTINGS_TARGET = 'application_details';

function part(strId: string): HTMLElement | null {
  return document.getElementById(strId);
}

/** The first section: for a member who gave access to a few photos only. */
function showFirstSection(): void {
  part('dmrPhotoGalleryChangeSettingSection')?.classList.remove('hidden');
  part('dmrPhotoGalleryOpenSettingSection')?.classList.add('hidden');
  part('dmrPhotoGalleryChangeSettingSectionBack')?.classList.add('hidden');
}

/** The second section: how to allow every photo in the system settings. */
function showSecondSection(): void {
  part('dmrPhotoGalleryChangeSettingSection')?.classList.add('hidden');
  part('dmrPhotoGalleryOpenSettingSection')?.classList.remove('hidden');
  part('dmrPhotoGalleryChangeSettingSectionBack')?.classList.remove('hidden');
}

/** The controls of the photo-permission warning, which the photo pickers open on iOS. */
export const adViewPermission = {
  bindPermissionPopup(): void {
    const $popup = part(PERMISSION_POPUP_ID);
    if (!$popup) return;
    bind(
      GESTURE_EVENTS.tap,
      (objEvent) => {
        const $target = objEvent.target instanceof Element ? objEvent.target : null;
        if (!$target) return;
        if ($target.closest('.cancelPhotoGalleryPermissionModal')) adViewPermission.skip();
        else if ($target.closest('#dmrPhotoGalleryChangeSettingSectionBack')) showFirstSection();
        else if ($target.closest('.PhotoGalleryPermissionSetting')) adViewPermission.openSettings();
        else if ($target.closest('#dmrPhotoGalleryChangeSettingSection')) {
          showSecondSection();
          if ($target.closest('#addMorePhotoGalleryPermissionModal')) adViewPermission.addAFewPhotos();
        }
      },
      $popup,
    );
  },

  skip(): void {
    const $popup = part(PERMISSION_POPUP_ID);
    if ($popup) pageFramework.popup.close($popup);
    showFirstSection();
  },

  /** The photo picker opens once past the warning and its photos go to the post form's slots. */
  addAFewPhotos(): void {
    dmr.photoGalleryPermission = PERMISSION_PASS;
    const { photos } = dmr.ui.postAd;
    dmr.device.imaging.launchGallery_imagePicker(
      { selectionLimit: photos.getRemainingLimit(), maxFileSize: dmr.settings.maxUploadFileSize },
      (arrPicked) => {
        for (const objPicked of arrPicked) photos.addImage(objPicked.uri, false);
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
