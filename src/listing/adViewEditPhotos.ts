import { dmr } from '../core/dmr';
import { byId, setInactive, text } from '../core/dom';

export const PHOTO_LIMIT_TITLE = 'Photo Limit Reached';
/** The largest photo the gallery hands to edit mode (bytes). */
const EDIT_PHOTO_MAX_BYTES = 16777216;
/** A deleted thumbnail narrows by this much (px) over this long (ms) before it goes. */
const SHRINK_PX = 90;
const SHRINK_MS = 400;

/** The limit notice: the upgrade is offered only while it would allow more photos. */
export function photoLimitNoticeText(intLimit: number, intUpgradeLimit: number): string {
  const strMore =
    intLimit < intUpgradeLimit
      ? `To upload more than ${intLimit}, purchase the Multi-Photo upgrade.  You can then return here to upload more photos.`
      : 'If you wish to upload more, please contact the DMR Sales Team to set up a plan.';
  return `You've reached the photo limit for this ad.\n\n${strMore}`;
}

function $(strId: string): HTMLElement | null {
  return byId(dmr.ui.adView.$page, strId);
}

function strip(): HTMLElement | null {
  return dmr.ui.adView.$photoScrollerContainer;
}

function selected(): HTMLElement | null {
  return strip()?.querySelector<HTMLElement>('.photoScrollerImage.selected') ?? null;
}

/** An inactive photo button is dimmed and takes no taps. */
function setButtons(boolMakeTop: boolean, boolDelete: boolean): void {
  for (const [strId, boolActive] of [
    ['dmr_page_editAd_photo_button_makeTop', boolMakeTop],
    ['dmr_page_editAd_photo_button_delete', boolDelete],
  ] as const) {
    const $button = byId<HTMLButtonElement>(dmr.ui.adView.$page, strId);
    if (!$button) continue;
    $button.classList.toggle('enabled', boolActive);
    $button.disabled = !boolActive;
  }
}

export function addPhotoQuestion(intRemaining: number): string {
  return intRemaining === 1 ? 'Add a Photo' : 'Add Photos';
}

function limits(): [number, number] {
  const objAd = dmr.ui.adView.ad;
  return [Number(objAd?.photoLimit) || 0, Number(objAd?.multiPhotoUpgradePhotoLimit) || 0];
}

function editingOwnListing(): boolean {
  const objView = dmr.ui.adView;
  return objView.editMode && objView.ad?.isOwnedByCurrentUser === true;
}

/** The owner's photos in edit mode: the pending state, the room and counter, selection, delete and primary. */
export const adViewEditPhotos = {
  /** Pending edits or edit-mode uploads make the listing dirty and Save active; only edit mode clears it. */
  setIsDirty(): void {
    const objView = dmr.ui.adView;
    if (Object.keys(objView.editAdFields).length === 0 && objView.editAdPhotos.size === 0) return;
    objView.isDirty = true;
    setInactive(objView.$editAd_saveButton, false);
  },

  /** The photo limit less the listing's photos, those marked for deletion included. */
  getRemainingPhotoLimit(): number {
    const objAd = dmr.ui.adView.ad;
    const intPhotos = Array.isArray(objAd?.photos) ? objAd.photos.length : 0;
    return (Number(objAd?.photoLimit) || 0) - intPhotos;
  },

  /** Shows the count given, or the record's; the count is kept on the counter for leaving edit mode. */
  updatePhotoLimitCounter(intCount?: number): void {
    const objAd = dmr.ui.adView.ad;
    const $counter = $('editAdPhotoLimitCounter');
    if (intCount === undefined && !objAd) return;
    const intShown = intCount ?? (Array.isArray(objAd?.photos) ? objAd.photos.length : 0);
    if (!$counter) return;
    $counter.dataset.currentPhotoCount = String(intShown);
    if (objAd) $counter.textContent = `${intShown} / ${text(objAd.photoLimit)}`;
  },

  notifyMaxPhotoLimitReached(intLimit: number, intUpgradeLimit: number): void {
    dmr.ui.alert(photoLimitNoticeText(intLimit, intUpgradeLimit), PHOTO_LIMIT_TITLE, 'Okay');
  },

  /** The owner's side of a thumbnail tap: a second tap on the selected photo lets it go. */
  selectPhoto($thumbnail: HTMLElement): void {
    if (!editingOwnListing()) return;
    if ($thumbnail.classList.contains('selected')) {
      $thumbnail.classList.remove('selected');
      setButtons(false, false);
      return;
    }
    selected()?.classList.remove('selected');
    $thumbnail.classList.add('selected');
    setButtons(!$thumbnail.classList.contains('primaryPhoto'), true);
  },

  /** Marked for deletion now, deleted by the service when the edits are saved. */
  deleteSelectedPhoto(): void {
    const $photo = selected();
    if (!editingOwnListing() || !$photo) return;
    const objView = dmr.ui.adView;
    setButtons(false, false);
    objView.deletedPhotoIds.push($photo.getAttribute('dmr-x-photoId') ?? '');
    objView.editAdFields.deletePhotos = objView.deletedPhotoIds.join(',');
    $photo.classList.remove('selected');
    const intWidth = $photo.offsetWidth;
    $photo.style.transition = `width ${SHRINK_MS}ms ease-in-out, min-width ${SHRINK_MS}ms ease-in-out`;
    $photo.style.width = `${Math.max(0, intWidth - SHRINK_PX)}px`;
    $photo.style.minWidth = $photo.style.width;
    window.setTimeout(() => {
      $photo.remove();
      dmr.ui.adView.updatePhotoLimitCounter();
    }, SHRINK_MS);
    objView.setIsDirty();
  },

  makeSelectedPhotoPrimary(): void {
    const $photo = selected();
    const $strip = strip();
    if (!editingOwnListing() || !$photo || !$strip) return;
    setButtons(false, true);
    $strip.querySelector('.primaryPhoto')?.classList.remove('primaryPhoto');
    dmr.ui.adView.editAdFields.makePhotoTop = $photo.getAttribute('dmr-x-photoId') ?? '';
    $strip.prepend($photo);
    $photo.classList.add('primaryPhoto');
    dmr.ui.adView.setIsDirty();
  },

  /** After each finished upload: the strip shows the tile, the counter the new count, and the limit is told. */
  onPhotoComplete(): void {
    const objView = dmr.ui.adView;
    objView.scrollImageContainerToEnd();
    objView.updatePhotoLimitCounter();
    if (objView.getRemainingPhotoLimit() === 0) objView.notifyMaxPhotoLimitReached(...limits());
  },

  /** The add-photo tile: the limit notice when it is dimmed, else the question of where from. */
  addPhotos(): void {
    const objView = dmr.ui.adView;
    if (!editingOwnListing()) return;
    selected()?.classList.remove('selected');
    setButtons(false, false);
    const $tile = strip()?.querySelector('.uploadNewImageButton');
    if ($tile?.classList.contains('disabled')) {
      objView.notifyMaxPhotoLimitReached(...limits());
      return;
    }
    dmr.ui.ask(
      addPhotoQuestion(objView.getRemainingPhotoLimit()),
      '',
      ['Camera', 'Gallery', 'Cancel'],
      (intButton) => dmr.ui.adView.addPhotosFrom(intButton),
    );
  },

  /** Camera and Gallery hand each photo to the uploads of edit mode, for this listing. */
  addPhotosFrom(intButton: number): void {
    const { imaging } = dmr.device;
    const fnAdd = (strUri: string): void => dmr.ui.postAd.photos.addImage(strUri, true);
    if (intButton === 1)
      imaging.launchCamera(null, (strUri) => {
        // In a desktop browser the chosen file goes its own way.
        if (dmr.app.hasNativeBridge()) fnAdd(strUri);
      });
    else if (intButton === 2)
      imaging.launchGallery_imagePicker(
        { selectionLimit: dmr.ui.adView.getRemainingPhotoLimit(), maxFileSize: EDIT_PHOTO_MAX_BYTES },
        (arrPicked) => {
          for (const objPicked of arrPicked) fnAdd(objPicked.uri);
        },
      );
  },
};
