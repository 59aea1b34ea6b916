import { bridge, type ImagePickerOptions, type PickedPicture, type PictureOptions } from '../platform/bridge';
import { dmr } from './dmr';
import { toCardinal } from './helpers';

/** Picker options: the most photos the caller takes, and the largest file in bytes. */
export interface PickerOptions {
  selectionLimit: number;
  maxFileSize: number;
}

/** A picked photo: at least its local file address. */
export type PickedFile = PickedPicture;

const QUALITY = 50;
const LIBRARY_OPTIONS: PictureOptions = {
  quality: QUALITY,
  destination: 'fileAddress',
  source: 'library',
  cameraDirection: 'back',
  correctOrientation: true,
};
/** How the camera is asked for a picture. */
export const CAMERA_OPTIONS: PictureOptions = {
  ...LIBRARY_OPTIONS,
  source: 'camera',
  encoding: 'jpeg',
  allowEdit: false,
};

export const NO_PHOTOS_QUESTION = {
  message:
    "Did you try to add more photos to your DMR gallery, but they didn't appear? Sometimes the gallery needs to be closed and opened again.",
  title: 'No Photos Selected',
  buttons: ['Reopen Gallery', 'Okay'],
};
export const TOO_LARGE_WARNING = 'Warning';

/** The warning for a dropped pick: its place in the selection counts from one. */
export function tooLargeText(intPicked: number, intIndex: number): string {
  if (intPicked === 1) return 'This photo is too large.  Max file size: 16MB.';
  return `The ${toCardinal(intIndex + 1)} selected photo was too large.  Max file size: 16MB.`;
}

/** The picks small enough, cut to the selection limit, with the places of those dropped for their size. */
export function keepPicks(
  arrPicked: PickedFile[],
  objOptions: PickerOptions,
): { kept: PickedFile[]; tooLarge: number[] } {
  const arrTooLarge: number[] = [];
  const arrKept = arrPicked.filter((objPicked, intIndex) => {
    const boolTooLarge = (objPicked.size ?? 0) > objOptions.maxFileSize;
    if (boolTooLarge) arrTooLarge.push(objPicked.index ?? intIndex);
    return !boolTooLarge;
  });
  return { kept: arrKept.slice(0, Math.max(0, objOptions.selectionLimit)), tooLarge: arrTooLarge };
}

const BANNER_PAGES = ['dmr_page_feed', 'dmr_page_adview'];

function onBannerPage(): boolean {
  return BANNER_PAGES.includes(dmr.ui.activePageId);
}

/** The picture call itself, the banner out of the way on the pages that show it. */
function getPicture(objOptions: PictureOptions, strTag: string, fnCallback: (strUri: string) => void): void {
  const { monetizemore } = dmr;
  if (monetizemore.bannerIsVisible && onBannerPage()) monetizemore.hideBannerAd();
  const fnRestore = (): void => {
    if (!monetizemore.bannerIsVisible && onBannerPage()) monetizemore.showBannerAd();
  };
  bridge().camera.getPicture(
    (strUri) => {
      fnRestore();
      fnCallback(strUri);
    },
    (strError) => {
      fnRestore();
      const strText = String(strError);
      dmr.ui.alert(strText, 'Error', 'Ok');
      dmr.error.logError(strText, '', `camera.getPicture ${strTag}`);
    },
    objOptions,
  );
}

function pickerOptions(intLimit: number, intMaxFileSize?: number): ImagePickerOptions {
  return {
    maximumImagesCount: intLimit,
    selectionLimit: intLimit,
    mediaType: 'images',
    ...(intMaxFileSize === undefined
      ? {}
      : { maxFileSize: intMaxFileSize, maxTotalFileSize: intLimit * intMaxFileSize }),
  };
}

/** Camera and photo pickers for the post form, the listing's edit mode and the profile photo. */
export const imaging = {
  /** One photo from the back camera; a failure or cancel is alerted and reported. */
  launchCamera(_objOptions: unknown, fnCallback: (strUri: string) => void): void {
    getPicture(CAMERA_OPTIONS, '[CAMERA]', fnCallback);
  },

  /** One photo from the photo library; failures as for the camera. */
  launchGallery(_objOptions: unknown, fnCallback: (strUri: string) => void): void {
    getPicture(LIBRARY_OPTIONS, '[PHOTOLIBRARY]', fnCallback);
  },

  /** Several photos: on iOS past the photo-permission test, elsewhere past the storage permission. */
  launchGallery_imagePicker(objOptions: PickerOptions, fnSuccess: (arrPicked: PickedFile[]) => void): void {
    if (dmr.device.platform !== 'iOS') {
      imaging.pickWithStoragePermission(objOptions.selectionLimit, fnSuccess);
      return;
    }
    dmr.getPermissionStatus();
    // The query's answer comes later: the test goes by the last answer.
    if (dmr.photoGalleryPermission === 1 || dmr.photoGalleryPermission === 2) {
      dmr.ui.adView.openPermissionPopup(objOptions, fnSuccess);
      return;
    }
    bridge().imagePicker.getPictures(
      pickerOptions(objOptions.selectionLimit, objOptions.maxFileSize),
      (arrPicked) => {
        dmr.ui.adView.resetPermissionPopup();
        dmr.getPermissionStatus();
        imaging.handOver(arrPicked, objOptions, fnSuccess);
      },
      (strError) => dmr.ui.alert(String(strError), 'Error', 'Okay'),
    );
  },

  /** The iOS picks: an empty one may reopen the picker, too large ones are dropped with a warning each. */
  handOver(
    arrPicked: PickedFile[],
    objOptions: PickerOptions,
    fnSuccess: (arrPicked: PickedFile[]) => void,
  ): void {
    if (!arrPicked.length) {
      const { message, title, buttons } = NO_PHOTOS_QUESTION;
      dmr.ui.ask(message, title, buttons, (intButton) => {
        if (intButton === 1) imaging.launchGallery_imagePicker(objOptions, fnSuccess);
      });
      return;
    }
    const { kept, tooLarge } = keepPicks(arrPicked, objOptions);
    for (const intIndex of tooLarge)
      dmr.ui.alert(tooLargeText(arrPicked.length, intIndex), TOO_LARGE_WARNING, 'Okay');
    if (kept.length) fnSuccess(kept);
  },

  pickWithStoragePermission(intLimit: number, fnSuccess: (arrPicked: PickedFile[]) => void): void {
    const { diagnostics } = bridge();
    const fnRefused = (): void => dmr.logger.log('Camera permission is not turned on', 'warn');
    diagnostics.hasStoragePermission((boolGranted) => {
      if (boolGranted) {
        imaging.getPictures(intLimit, fnSuccess);
        return;
      }
      diagnostics.requestStoragePermission((boolNow) => {
        if (boolNow) imaging.getPictures(intLimit, fnSuccess);
      }, fnRefused);
    }, fnRefused);
  },

  /** The multi-image picker of other platforms; its failures end silently. */
  getPictures(intLimit: number, fnSuccess: (arrPicked: PickedFile[]) => void): void {
    bridge().imagePicker.getPictures(
      pickerOptions(intLimit),
      (arrPicked) => {
        const arrFiles = arrPicked
          .slice(0, Math.max(0, intLimit))
          .map((objPicked) => ({ uri: objPicked.uri }));
        if (arrFiles.length) fnSuccess(arrFiles);
        else dmr.ui.alert('No Photos Selected', 'Warning', 'Okay');
      },
      () => {},
    );
  },
};

export type Imaging = typeof imaging;
