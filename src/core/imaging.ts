/** Camera and photo pickers. Stand-in until the photo pickers are built. */
export const imaging = {};

export type Imaging = typeof imaging;
