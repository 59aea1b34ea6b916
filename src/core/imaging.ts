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

/** Camera and photo pickers. Stand-in until the photo pickers are built: no picker opens. */
export const imaging = {
  launchGallery_imagePicker(
    _objOptions: PickerOptions,
    _fnSuccess: (arrPicked: PickedFile[]) => void,
  ): void {},
};

export type Imaging = typeof imaging;
