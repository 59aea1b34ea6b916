import { dmr } from '../core/dmr';
import { text } from '../core/dom';
import { cssImage } from '../core/escape';
import type { ListingPhoto } from '../listing/adRecord';

/** The upload's answer: where the service keeps the new photo. */
export interface UploadedPhoto {
  photoGUID: string;
  photoId: string;
  filePath: string;
  fileName: string;
}

const TILE = '.photoScrollerImage.uploadNewImageButton';
/** A photo that failed goes the way a deleted one does: 90 px narrower over 400 ms, then out. */
const SHRINK_PX = 90;
const SHRINK_MS = 400;
/** The easing of a swing: slow at both ends. */
const SWING = 'cubic-bezier(0.37, 0, 0.63, 1)';

function strip(): HTMLElement | null {
  return dmr.ui.adView.$photoScrollerContainer;
}

function byGuid(strGuid: string): HTMLElement | null {
  return (
    Array.from(strip()?.querySelectorAll<HTMLElement>('[data-guid]') ?? []).find(
      ($el) => $el.dataset.guid === strGuid,
    ) ?? null
  );
}

function listingPhotos(): ListingPhoto[] | null {
  const objAd = dmr.ui.adView.ad;
  if (!objAd) return null;
  if (!Array.isArray(objAd.photos)) objAd.photos = [];
  return objAd.photos;
}

/**
 * The listing page's photo strip in edit mode, where the owner's uploads show: the add-photo tile
 * becomes each new photo and a copy of it takes over as the add-photo tile.
 */
export const editPhotos = {
  /** Shows the photo (as a background, never as markup) in the add-photo tile; answers the new tile. */
  turnTileIntoPhoto(strGuid: string, strSrc: string): HTMLElement | null {
    const $tile = strip()?.querySelector<HTMLElement>(TILE);
    if (!$tile) return null;
    const $newTile = $tile.cloneNode(true) as HTMLElement;
    $tile.classList.remove('uploadNewImageButton', 'disabled', 'photoLimitIsExceeded');
    $tile.classList.add('containsEncodedImage');
    $tile.dataset.guid = strGuid;
    $tile.setAttribute('aria-label', 'Show this photo');
    $tile.replaceChildren();
    $tile.style.backgroundImage = cssImage(strSrc);
    strip()?.append($newTile);
    return $newTile;
  },

  /** The tile of the photo the service took: its id and the next place in the strip; the listing gains it. */
  recordUpload(objPhoto: UploadedPhoto): void {
    const intHighest = Array.from(strip()?.querySelectorAll('[dmr-x-ordinal]') ?? []).reduce(
      (intMax, $el) => {
        const intOrdinal = Number.parseInt($el.getAttribute('dmr-x-ordinal') ?? '', 10);
        return Number.isNaN(intOrdinal) ? intMax : Math.max(intMax, intOrdinal);
      },
      0,
    );
    const $photo = byGuid(objPhoto.photoGUID);
    $photo?.setAttribute('dmr-x-photoId', objPhoto.photoId);
    $photo?.setAttribute('dmr-x-ordinal', String(intHighest + 1));
    listingPhotos()?.push({
      PhotoId: objPhoto.photoId,
      PhotoPath: objPhoto.filePath,
      PhotoFileName: objPhoto.fileName,
    });
  },

  /** The add-photo tile is dimmed once the listing has no room left. */
  markTileFull($tile: HTMLElement | null, boolFull: boolean): void {
    $tile?.classList.toggle('disabled', boolFull);
  },

  /** The browser route's count before the reply: the listing's photos with this one. */
  isFullWithOneMore(): boolean {
    const intLimit = Number(dmr.ui.adView.ad?.photoLimit);
    return (listingPhotos()?.length ?? 0) + 1 >= intLimit;
  },

  /** A photo the service did not take leaves the strip; the add-photo tile shows whether there is room. */
  removePhoto(strGuid: string): void {
    const $photo = byGuid(strGuid);
    const fnGone = (): void => {
      $photo?.remove();
      editPhotos.markTileFull(
        strip()?.querySelector<HTMLElement>(TILE) ?? null,
        dmr.ui.adView.getRemainingPhotoLimit() <= 0,
      );
    };
    if (!$photo || typeof $photo.animate !== 'function') {
      fnGone();
      return;
    }
    const intWidth = $photo.getBoundingClientRect().width;
    const objShrink = $photo.animate(
      [{ width: `${intWidth}px` }, { width: `${Math.max(0, intWidth - SHRINK_PX)}px` }],
      { duration: SHRINK_MS, easing: SWING, fill: 'forwards' },
    );
    objShrink.finished.then(fnGone, fnGone);
  },

  /** The reply's fields, as text. */
  uploadedPhoto(objResult: Record<string, unknown>): UploadedPhoto {
    return {
      photoGUID: text(objResult.photoGUID),
      photoId: text(objResult.photoId),
      filePath: text(objResult.filePath),
      fileName: text(objResult.fileName),
    };
  },
};
