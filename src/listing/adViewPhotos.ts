/*
 * Draws a listing's thumbnails and keeps the main photo, the position text and the zoom page in
 * step with them. The link between them is the dmr-x-ordinal attribute: the main photo carries the
 * index of the thumbnail it shows, and swipes and zoom use it to index the list from thumbnails().
 * A swipe works out the next index and taps that thumbnail, so both ways of changing the photo
 * share one path. The elements, the swipe lock, the interaction flag and the current slider live
 * on dmr.ui.adView. showPrimaryPhoto sets the ordinal to 0, so it has to run before
 * drawThumbnails, which then sets the primary photo's real index.
 */
import { dmr } from '../core/dmr';
import { cssImage, isHttpUrl } from '../core/escape';
import { pageFramework } from '../platform/pageFramework';
import { imageAddress } from '../ui/images';
import type { FullAd } from './adRecord';
import { byId, cloneTemplate, setText, text } from '../core/dom';

/** Further photo swipes are ignored this long after one (ms). */
const PHOTO_SWIPE_LOCK_MS = 500;
/** Sideways scroll of the thumbnail strip towards the add-photo tile (ms). */
const STRIP_SCROLL_MS = 500;
/**
 * Leaves out the owner's add-photo tile, so it is neither counted in "2 / 5" nor reached by a
 * swipe or the zoom.
 */
const THUMBNAIL_SELECTOR = '.photoScrollerImage:not(.uploadNewImageButton)';

/**
 * What the viewer needs of a slider once it is made: a way to release it before another replaces
 * it or the page is cleared.
 */
export interface PhotoSlider {
  destroy(): void;
}

function mainPhoto(): HTMLElement | null {
  return dmr.ui.adView.$primaryPhotoDiv;
}

function setBackground($el: HTMLElement, strUrl: string): void {
  // An address that is not http(s) clears the background, so the previous photo does not stay
  // under a new ordinal.
  $el.style.backgroundImage = isHttpUrl(strUrl) ? cssImage(strUrl) : '';
}

/**
 * The size goes in front of the file name: path "photos/listings/1/" and file "1-2.png" with 'l_'
 * end in "photos/listings/1/l_1-2.png".
 */
function photoAddress($thumbnail: Element, strSize: 'p_' | 'l_'): string {
  return imageAddress(
    $thumbnail.getAttribute('dmr-x-photoPath') ?? '',
    strSize,
    $thumbnail.getAttribute('dmr-x-photoFileName') ?? '',
  );
}

/** The photo viewer of the listing page: main photo, thumbnail strip, swipes and the zoom page. */
export const adViewPhotos = {
  /** The listing's photos (no more than its photo limit), the owner's add-photo tile after them. */
  drawThumbnails(objAd: FullAd, boolOwner: boolean): void {
    const $strip = dmr.ui.adView.$photoScrollerContainer;
    if (!$strip) return;
    if (dmr.ui.adView.redrawing) $strip.replaceChildren();
    const arrPhotos = Array.isArray(objAd.photos) ? objAd.photos : [];
    // A limit that does not parse shows all photos; 0 or less shows none. With a limit of 3 and
    // five photos, the first three are drawn.
    const intLimit = Number.parseInt(text(objAd.photoLimit), 10);
    const arrShown = Number.isNaN(intLimit) ? arrPhotos : arrPhotos.slice(0, Math.max(0, intLimit));
    const $fragment = document.createDocumentFragment();
    arrShown.forEach((objPhoto, intIndex) => {
      const $thumbnail = cloneTemplate(
        byId(dmr.ui.adView.$page, 'dmr_page_adview_templates'),
        'photoScrollerImage',
      );
      if (!$thumbnail) return;
      $thumbnail.setAttribute('dmr-x-photoId', text(objPhoto.PhotoId));
      $thumbnail.setAttribute('dmr-x-photoPath', text(objPhoto.PhotoPath));
      $thumbnail.setAttribute('dmr-x-photoFileName', text(objPhoto.PhotoFileName));
      // The index among the drawn photos has to equal the thumbnail's place in thumbnails(),
      // because swipes and the zoom look photos up by it.
      $thumbnail.setAttribute('dmr-x-ordinal', String(intIndex));
      setBackground($thumbnail, imageAddress(text(objPhoto.PhotoPath), 's_', text(objPhoto.PhotoFileName)));
      // Compared as text, so a numeric id matches the same id given as a string. A primary photo
      // beyond the limit is not drawn and leaves the main photo's ordinal as it was.
      if (text(objPhoto.PhotoId) === text(objAd.PrimaryPhotoId)) {
        $thumbnail.classList.add('primaryPhoto');
        mainPhoto()?.setAttribute('dmr-x-ordinal', String(intIndex));
      }
      $fragment.append($thumbnail);
    });
    if (boolOwner) {
      const $upload = cloneTemplate(
        byId(dmr.ui.adView.$page, 'dmr_page_adview_templates'),
        'uploadNewImageButton',
      );
      // Counts all the listing's photos, not just those drawn. A limit that converts to NaN
      // compares false and leaves the tile enabled; a full listing still shows the tile, marked as
      // disabled.
      const boolFull = arrPhotos.length >= Number(objAd.photoLimit);
      $upload?.classList.toggle('disabled', boolFull);
      $upload?.classList.toggle('photoLimitIsExceeded', boolFull);
      if ($upload) $fragment.append($upload);
    }
    $strip.append($fragment);
    // Comes after the append, because it counts the thumbnails found in the strip.
    adViewPhotos.showPhotoPosition();
  },

  // Read from the page at each call, in strip order, so the result follows the latest drawing;
  // empty without a strip.
  thumbnails(): HTMLElement[] {
    const $strip = dmr.ui.adView.$photoScrollerContainer;
    return $strip ? [...$strip.querySelectorAll<HTMLElement>(THUMBNAIL_SELECTOR)] : [];
  },

  /** "2 / 5" over the main photo (nothing for fewer than two photos), and its thumbnail marked. */
  showPhotoPosition(): void {
    const arrThumbnails = adViewPhotos.thumbnails();
    const intCount = arrThumbnails.length;
    // A missing or unreadable ordinal counts as the first photo.
    const intOrdinal = Number.parseInt(mainPhoto()?.getAttribute('dmr-x-ordinal') ?? '0', 10) || 0;
    arrThumbnails.forEach(($thumbnail, intIndex) =>
      $thumbnail.classList.toggle('dmrAdView_thumbnailShown', intIndex === intOrdinal),
    );
    setText(
      byId(dmr.ui.adView.$page, 'dmr_page_adview_photoPosition'),
      intCount > 1 ? `${intOrdinal + 1} / ${intCount}` : '',
    );
  },

  /** The tapped thumbnail becomes the main photo. */
  onThumbnailTap($thumbnail: HTMLElement): void {
    const $main = mainPhoto();
    if (!$main) return;
    // Such a thumbnail's picture is taken over from its own background instead of being addressed
    // by path and file name.
    if ($thumbnail.classList.contains('containsEncodedImage')) {
      $main.style.backgroundImage = $thumbnail.style.backgroundImage;
    } else {
      setBackground($main, photoAddress($thumbnail, 'p_'));
    }
    // Has to be set before showPhotoPosition, which reads it to write the text and mark the
    // thumbnail.
    $main.setAttribute('dmr-x-ordinal', $thumbnail.getAttribute('dmr-x-ordinal') ?? '0');
    adViewPhotos.showPhotoPosition();
    if (dmr.ui.adView.editMode) dmr.ui.adView.selectPhoto($thumbnail);
    adViewPhotos.notePhotoInteraction();
  },

  /** The first thumbnail tap or zoom of a drawing is counted once. */
  notePhotoInteraction(): void {
    const objView = dmr.ui.adView;
    // Swipes end in a thumbnail tap, so they share this flag with taps and the zoom.
    if (objView.hasInteractedWithPhotos) return;
    objView.hasInteractedWithPhotos = true;
    dmr.analytics.bAdd('interaction', {
      adId: objView.adId,
      type: 'photoInteraction',
      source: 'adView',
      platform: 'app',
    });
  },

  /** A left swipe (+1) shows the next photo, a right swipe (-1) the previous, round the ends. */
  swipePhoto(intStep: 1 | -1): void {
    const objView = dmr.ui.adView;
    if (objView.swipingPhoto) return;
    // The lock is taken even when there is a single photo and nothing moves. A swipe that comes
    // during it returns above and does not lengthen it.
    objView.swipingPhoto = true;
    const arrThumbnails = adViewPhotos.thumbnails();
    if (arrThumbnails.length > 1) {
      const intCount = arrThumbnails.length;
      const intOrdinal = Number.parseInt(mainPhoto()?.getAttribute('dmr-x-ordinal') ?? '0', 10) || 0;
      // The remainder keeps the sign of a negative number, hence the second one: from 0 of 3 a
      // step of -1 gives -1, then 2; from 2 a step of +1 gives 0.
      const intNext = (((intOrdinal + intStep) % intCount) + intCount) % intCount;
      // Tapping the thumbnail, rather than changing the photo here, brings the position text, the
      // edit-mode selection and the interaction count along.
      pageFramework.tap(arrThumbnails[intNext]);
    }
    window.setTimeout(() => {
      dmr.ui.adView.swipingPhoto = false;
    }, PHOTO_SWIPE_LOCK_MS);
  },

  /**
   * The zoom page opens once the large photo being shown has loaded, on a slider of every photo
   * starting at it; the slider's module loads on first use.
   */
  openPhotoZoom(): void {
    const objView = dmr.ui.adView;
    const $content = objView.photoZoom.$page?.querySelector<HTMLElement>('.dmrPhotoZoom_content');
    const arrThumbnails = adViewPhotos.thumbnails();
    const intOrdinal = Number.parseInt(mainPhoto()?.getAttribute('dmr-x-ordinal') ?? '0', 10) || 0;
    const $shown = arrThumbnails[intOrdinal];
    // Without the zoom page's content element or a thumbnail at this ordinal nothing is built, but
    // the interaction is still counted and the spinner hidden.
    if ($content && $shown) {
      // The old slider is released while its elements are still in the page; replaceChildren
      // removes them further down.
      objView.photoZoom.photoSlider?.destroy();
      objView.photoZoom.photoSlider = null;
      const $slider = document.createElement('div');
      $slider.className = 'swiper dmrPhotoZoom_slider';
      const $wrapper = document.createElement('div');
      $wrapper.className = 'swiper-wrapper';
      const $scrollbar = document.createElement('div');
      $scrollbar.className = 'swiper-scrollbar';
      const $previewWrapper = document.createElement('div');
      $previewWrapper.className = 'dmrPhotoZoom_preview';
      const $preview = document.createElement('img');
      $preview.alt = '';
      $previewWrapper.append($preview);
      $slider.append($wrapper, $scrollbar, $previewWrapper);
      $content.replaceChildren($slider);
      // A single photo has nothing to loop to.
      const boolLoop = arrThumbnails.length > 1;
      // Remembered now and compared after loading. Opening the zoom again within one drawing keeps
      // the number but detaches the old $slider, which is why the handler also tests isConnected.
      const intDrawing = objView.intDrawing;
      // The import starts now and runs alongside the photo's download; the load handler waits for
      // whichever ends last.
      const fnModule = import('./adViewPhotoZoom');
      // Attached before src is set further down, so the load event cannot be missed.
      $preview.addEventListener('load', () => {
        void fnModule.then(({ createPhotoSlider }) => {
          // The listing may have been left, or the page redrawn, while the photo loaded.
          if (intDrawing !== dmr.ui.adView.intDrawing || !$slider.isConnected) return;
          dmr.ui.changePage('adView_photoZoom', 'flip');
          dmr.ui.adView.photoZoom.photoSlider = createPhotoSlider({
            $slider,
            $wrapper,
            $scrollbar,
            arrUrls: arrThumbnails.map(($thumbnail) => photoAddress($thumbnail, 'l_')),
            intInitialSlide: intOrdinal,
            boolLoop,
          });
          // The preview covers the time until the slider exists and is hidden once it does.
          $previewWrapper.classList.add('hidden');
        });
      });
      const strLarge = photoAddress($shown, 'l_');
      // Without an http(s) address no load event comes, and the listing stays on screen.
      if (isHttpUrl(strLarge)) $preview.src = strLarge;
    }
    adViewPhotos.notePhotoInteraction();
    dmr.ui.spinner.hide();
  },

  /** Brings the add-photo tile into view after an upload. */
  scrollImageContainerToEnd(): void {
    const $strip = dmr.ui.adView.$photoScrollerContainer;
    const $upload = $strip?.querySelector<HTMLElement>('.uploadNewImageButton');
    if (!$strip || !$upload) return;
    const intFrom = $strip.scrollLeft;
    // The tile's offset is added to the current scroll position. The browser limits scrollLeft to
    // the strip's end, so a sum beyond it stops there.
    const intBy = $upload.offsetLeft;
    const intStart = performance.now();
    const fnStep = (intNow: number): void => {
      // Progress follows the time passed, not the number of frames: with an offset of 400 and a
      // start at 0, 250 ms gives 0.5 and a position of 200. The cap at 1 ends the loop.
      const fltProgress = Math.min(1, (intNow - intStart) / STRIP_SCROLL_MS);
      $strip.scrollLeft = intFrom + intBy * fltProgress;
      if (fltProgress < 1) window.requestAnimationFrame(fnStep);
    };
    window.requestAnimationFrame(fnStep);
  },

  /** One pixel from the top, not 0. */
  resetPageScrollPosition(): void {
    dmr.ui.adView.$container?.scrollTo(0, 1);
  },

  /** The main photo of the record, in page size. */
  showPrimaryPhoto(objAd: FullAd): void {
    const $main = mainPhoto();
    if (!$main) return;
    setBackground($main, imageAddress(text(objAd.PhotoPath), 'p_', text(objAd.PhotoFileName)));
    // A starting value: drawThumbnails replaces it when the primary photo is among those drawn.
    $main.setAttribute('dmr-x-ordinal', '0');
  },

  // Resets the main photo, the position text and the slider; the thumbnails in the strip are not
  // touched here.
  clearPhotos(): void {
    const objView = dmr.ui.adView;
    const $main = mainPhoto();
    if ($main) {
      $main.style.backgroundImage = '';
      $main.setAttribute('dmr-x-ordinal', '0');
    }
    objView.photoZoom.photoSlider?.destroy();
    // Cleared along with the destroy, so a later zoom or clearing does not destroy the same slider
    // twice.
    objView.photoZoom.photoSlider = null;
    byId(dmr.ui.adView.$page, 'dmr_page_adview_photoPosition')?.replaceChildren();
  },
};
