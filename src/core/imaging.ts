import { bridge, type PictureOptions } from '../platform/bridge';
import { dmr } from './dmr';

/** Picker options: the most photos the caller takes, and the largest file in bytes. */
export interface PickerOptions {
  selectionLimit: number;
  maxFileSize: number;
}

/** A picked photo: at least its local file address. */
export interface PickedFile {
  uri: string;
  size?: number;
  index?: number;
}

/** How the camera is asked for a picture. */
export const CAMERA_OPTIONS: PictureOptions = {
  quality: 50,
  destination: 'fileAddress',
  source: 'camera',
  cameraDirection: 'back',
  encoding: 'jpeg',
  correctOrientation: true,
  allowEdit: false,
};

/** Camera and photo pickers. The library picker is a stand-in for now: it opens nothing. */
export const imaging = {
  /** Takes a picture with the back camera; a failure is logged and alerted. */
  launchCamera(fnSuccess: (strUri: string) => void): void {
    bridge().camera.getPicture(
      fnSuccess,
      (strError) => {
        dmr.logger.log(`[CAMERA] ${strError}`, 'error');
        dmr.ui.alert(strError, 'Error', 'OK');
      },
      CAMERA_OPTIONS,
    );
  },

  launchGallery_imagePicker(
    _objOptions: PickerOptions,
    _fnSuccess: (arrPicked: PickedFile[]) => void,
  ): void {},
  /** Picks one picture from the photo library; its file address goes to the callback. */
  launchGallery(_fnSuccess: (strUri: string) => void): void {},
};

export type Imaging = typeof imaging;
