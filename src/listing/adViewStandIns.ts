/**
 * What the listing page hands to tools built by later work: the owner's listing management (menu,
 * relist, delete, auto-relist), edit mode and its photo editing. The page binds and calls them where
 * they belong; until each is built it does nothing.
 */
export const adViewOwnerTools = {
  /** The menu items, the auto-relist block, the delete popup and "Add Upgrades" of an owned listing. */
  setupOwnerTools(): void {},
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
  /** "Add Upgrades" and the menu items. */
  onMenuItem(_strItemId: string): void {},
  addUpgrades(): void {},
};
