import { dmr } from '../core/dmr';
import { adViewUpgrades } from './adViewUpgrades';

/**
 * What the listing page hands to tools built by later work: the owner's listing management (menu,
 * relist, delete, auto-relist), edit mode and its photo editing. The page binds and calls them where
 * they belong; until each is built it does nothing. The ways to the upgrade page are built.
 */
export const adViewOwnerTools = {
  /** The menu items, the auto-relist block, the delete popup and the upgrades block of an owned listing. */
  setupOwnerTools(): void {
    const objAd = dmr.ui.adView.ad;
    if (objAd) adViewUpgrades.setupUpgradesBlock(objAd);
  },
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
  /** The menu items; only "Upgrade" is built. */
  onMenuItem(strItemId: string): void {
    if (strItemId === 'upgradeAdMenuItem') adViewUpgrades.upgradeFromMenu();
  },
  addUpgrades(): void {
    adViewUpgrades.addUpgrades();
  },
};
