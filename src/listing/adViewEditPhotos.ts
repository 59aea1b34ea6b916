import { dmr } from '../core/dmr';

/** What edit mode's uploads need of the listing page: its pending state and the room for photos. */
export const adViewEditPhotos = {
  /** Pending edits or edit-mode uploads make the listing dirty and Save active; only edit mode clears it. */
  setIsDirty(): void {
    const objView = dmr.ui.adView;
    if (Object.keys(objView.editAdFields).length === 0 && objView.editAdPhotos.size === 0) return;
    objView.isDirty = true;
    objView.$editAd_saveButton?.classList.remove('disabled');
  },

  /** The photo limit less the listing's photos, those marked for deletion included. */
  getRemainingPhotoLimit(): number {
    const objAd = dmr.ui.adView.ad;
    const intPhotos = Array.isArray(objAd?.photos) ? objAd.photos.length : 0;
    return (Number(objAd?.photoLimit) || 0) - intPhotos;
  },
};
