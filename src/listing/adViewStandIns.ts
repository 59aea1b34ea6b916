/**
 * What the listing page hands to tools built by later work: edit mode and its photo editing. The
 * page binds and calls them where they belong; until each is built it does nothing.
 */
/** Edit mode, until it is built: no listing enters it. */
export const adViewEditStandIn = {
  enableEditMode(): boolean {
    return false;
  },
};

export const adViewOwnerTools = {
  /** Save, Cancel and the editable fields of edit mode. */
  armEditMode(): void {},
  updatePhotoLimitCounter(_intCount: number): void {},
  /** The owner's add-photo tile. */
  addPhotos(): void {},
  /** An edit-mode upload has finished. */
  onPhotoComplete(_objEvent: Event): void {},
  /** Edit mode's choice of the photo the photo buttons act on. */
  selectPhoto(_$thumbnail: Element): void {},
  deleteSelectedPhoto(): void {},
  makeSelectedPhotoPrimary(): void {},
};
