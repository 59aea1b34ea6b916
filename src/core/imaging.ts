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
  /** Takes one picture; its file address goes to the callback. */
  launchCamera(_fnSuccess: (strUri: string) => void): void {},
  /** Picks one picture from the photo library; its file address goes to the callback. */
  launchGallery(_fnSuccess: (strUri: string) => void): void {},
};

export type Imaging = typeof imaging;
