import { dmr } from '../core/dmr';
import { byId, cloneTemplate, text } from '../core/dom';
import { raise } from '../core/events';
import { editPhotos } from './editPhotos';
import { readFile, resolveFile } from '../core/upload';
import { elapsed, uploadPhoto, type UploadEnd } from './photoUpload';
import type { PostPhoto } from './postRules';

export const ALLOWED_EXTENSIONS = ['jpeg', 'jpg', 'png', 'heic', 'heif', 'gif'];
export const ADD_PHOTO_QUESTION = {
  message: 'Add a Photo',
  title: '',
  buttons: ['Camera', 'Gallery', 'Cancel'],
};
export const TOO_LARGE = {
  message: 'File exceeded max file size, 16 MB.',
  title: 'Validation Error',
  button: 'Ok',
};
/** The browser route's word when the service refused a photo of the listing being edited. */
export const EDIT_UPLOAD_ERROR = 'An error occurred uploading this photo.';
export const NOT_UPLOADED = {
  message: 'This photo could not be uploaded. You can add it again.',
  title: 'Photo Not Added',
  button: 'OK',
};
export const LIMIT_TITLE = 'Photo Limit Reached';
const SLOT = 'postAd_photo';
const PROGRESS = 'postAd_img_progress';
const PROGRESS_BAR = 'postAd_img_progress_bar';
const PHOTO = 'postAd_img_photo';

/** The part of an address after its last ".", lower-cased; empty without a dot. */
export function fileExtension(strUri: string): string {
  const intDot = strUri.lastIndexOf('.');
  return intDot < 0 ? '' : strUri.slice(intDot + 1).toLowerCase();
}

export function isAllowedExtension(strUri: string): boolean {
  return ALLOWED_EXTENSIONS.includes(fileExtension(strUri));
}

/** The limit notice: the second paragraph depends on whether the upgrade would allow more. */
export function limitNoticeText(intLimit: number, intUpgradeLimit: number): string {
  const strMore =
    intLimit < intUpgradeLimit
      ? `To upload more than ${intLimit}, finish posting this ad and then purchase the Multi-Photo upgrade.  You can then edit the ad to upload more photos.`
      : 'If you wish to upload more, please contact the DMR Sales Team to set up a plan.';
  return `You've reached the photo limit for this ad. \n\n${strMore}`;
}

function host(): typeof dmr.ui.postAd {
  return dmr.ui.postAd;
}

/** The post form's photo records, or in edit mode the listing page's own. */
function records(boolEditMode = false): Map<string, PostPhoto> {
  return boolEditMode ? dmr.ui.adView.editAdPhotos : host().postAdData.photos;
}

/** The page a photo's events are raised on. */
function eventPage(boolEditMode: boolean): HTMLElement | undefined {
  return (boolEditMode ? dmr.ui.adView.$page : host().$page) ?? undefined;
}

function $(strId: string): HTMLElement | null {
  return byId(host().$page, strId);
}

function adPhotoLimit(): number {
  return Number(dmr.user.details?.adPhotoLimit) || 0;
}

function slots(): HTMLElement[] {
  return [$('postAd_primaryPhotoContainer'), $('dmr_page_postAd_photo_scroller')].flatMap(($box) =>
    $box ? Array.from($box.querySelectorAll<HTMLElement>(`.${SLOT}`)) : [],
  );
}

function slotOf(strGuid: string): HTMLElement | null {
  return slots().find(($slot) => $slot.dataset.guid === strGuid) ?? null;
}

function newSlot(): HTMLElement | null {
  return cloneTemplate($('photoUploadDivTemplate'));
}

function actionButtons(): (HTMLElement | null)[] {
  return [$('postAd_setPhotoAsPrimaryButton'), $('postAd_deletePhotoButton')];
}

/** A photo action takes taps only while it applies; a disabled button says so to assistive technology too. */
function setActionEnabled($button: HTMLElement | null, boolEnabled: boolean): void {
  $button?.classList.toggle('enabled', boolEnabled);
  if ($button instanceof HTMLButtonElement) $button.disabled = !boolEnabled;
}

function setProgress($slot: HTMLElement | null, intPercent: number | null): void {
  const $progress = $slot?.querySelector<HTMLElement>(`.${PROGRESS}`);
  const $bar = $slot?.querySelector<HTMLElement>(`.${PROGRESS_BAR}`);
  if ($progress) $progress.hidden = intPercent === null;
  if ($bar) $bar.style.width = `${intPercent ?? 0}%`;
}

/** Shows the photo as an image source, never as markup. */
function showPhoto($slot: HTMLElement, strSrc: string): void {
  const $img = document.createElement('img');
  $img.className = PHOTO;
  $img.alt = '';
  $img.src = strSrc;
  $slot.querySelector(`.${PHOTO}`)?.remove();
  $slot.append($img);
}

/** Puts a slot into the primary place. */
function makePrimary($slot: HTMLElement): void {
  $slot.classList.add('primaryPhoto');
  $('postAd_primaryPhotoContainer')?.append($slot);
}

function enableFirstVacant(): void {
  photos.getFirstVacantDiv()?.classList.add('enabled');
}

/** Removes a slot, moving the strip's first slot up when it held the primary place. */
function removeSlot($slot: HTMLElement): void {
  if ($slot.classList.contains('primaryPhoto')) {
    const $next = $('dmr_page_postAd_photo_scroller')?.querySelector<HTMLElement>(`.${SLOT}`);
    if ($next) {
      makePrimary($next);
      const objRecord = records().get($next.dataset.guid ?? '');
      if (objRecord) objRecord.isPrimary = true;
    }
  }
  $slot.remove();
  const $fresh = newSlot();
  if (!$fresh) return;
  // With nothing in the strip to move up, the fresh slot takes the primary place.
  if ($('postAd_primaryPhotoContainer')?.querySelector(`.${SLOT}`))
    $('dmr_page_postAd_photo_scroller')?.append($fresh);
  else makePrimary($fresh);
}

function newRecord(boolEditMode: boolean, objFields: Partial<PostPhoto>): PostPhoto {
  const mapRecords = records(boolEditMode);
  const objRecord: PostPhoto = {
    guid: dmr.device.getGuid(),
    isPrimary: mapRecords.size === 0,
    progress: 0,
    ...objFields,
  };
  mapRecords.set(text(objRecord.guid), objRecord);
  raise('dmrPhotoStarted', undefined, eventPage(boolEditMode));
  return objRecord;
}

/**
 * An upload that did not succeed: the record goes, its slot is free again (a slot already showing
 * the photo is replaced by a fresh one, as a delete does) and the member may add it again. In edit
 * mode no slot of the post form is touched.
 */
function dropPhoto(
  objRecord: PostPhoto,
  boolEditMode: boolean,
  $slot: HTMLElement | null,
  boolTellMember = true,
): void {
  records(boolEditMode).delete(text(objRecord.guid));
  dmr.ui.spinner.hide();
  if (boolTellMember) dmr.ui.alert(NOT_UPLOADED.message, NOT_UPLOADED.title, NOT_UPLOADED.button);
  if (boolEditMode) return;
  if ($slot) {
    $slot.classList.remove('isUploading');
    setProgress($slot, null);
    if ($slot.dataset.guid) removeSlot($slot);
  }
  enableFirstVacant();
  raise('dmrPhotoComplete', undefined, eventPage(false));
}

/** The slot's bar follows the bytes sent while the slot is uploading. */
function showProgress($slot: HTMLElement | null) {
  return (intSent: number, intTotal: number): void => {
    if ($slot?.classList.contains('isUploading') && intTotal > 0)
      setProgress($slot, Math.floor((100 * intSent) / intTotal));
  };
}

/** A photo now shown in its slot: the form has changed and the next slot opens. */
function placePhoto(objRecord: PostPhoto, $slot: HTMLElement, strSrc: string): void {
  host().formIsDirty = true;
  $slot.dataset.guid = text(objRecord.guid);
  $slot.classList.remove('vacant', 'enabled');
  showPhoto($slot, strSrc);
  photos.resetPrimaryPhoto();
  enableFirstVacant();
}

function finishUpload(objRecord: PostPhoto, $slot: HTMLElement | null): void {
  $slot?.classList.remove('isUploading');
  setProgress($slot, null);
  objRecord.progress = 1;
  raise('dmrPhotoComplete', undefined, eventPage(false));
}

/** The phone route's edit mode: the add-photo tile becomes the photo once the service has it. */
function finishEditUpload(objRecord: PostPhoto, objResult: Record<string, unknown>, strSrc: string): void {
  const $newTile = editPhotos.turnTileIntoPhoto(text(objRecord.guid), strSrc);
  editPhotos.recordUpload(editPhotos.uploadedPhoto(objResult));
  editPhotos.markTileFull($newTile, dmr.ui.adView.getRemainingPhotoLimit() <= 0);
  objRecord.progress = 1;
  raise('dmrPhotoComplete', undefined, eventPage(true));
}

/** Resolves, reads and checks the phone file; answers null when the photo ended here. */
async function phoneFile(objRecord: PostPhoto, strUri: string): Promise<Blob | null> {
  const objInfo = await resolveFile(strUri);
  objRecord.fileType = objInfo.type;
  objRecord.size = objInfo.size;
  const intReadStart = performance.now();
  let objFile: Blob;
  try {
    objFile = await readFile(strUri, objInfo.type);
  } finally {
    objRecord.fileReadTime = elapsed(intReadStart);
  }
  const intMax = dmr.settings.maxUploadFileSize;
  if (objFile.size <= intMax) return objFile;
  dmr.ui.alert(TOO_LARGE.message, TOO_LARGE.title, TOO_LARGE.button);
  dmr.logger.log(
    `Uploaded file is larger than maximum allowed size [{ limit: ${intMax.toLocaleString()}bytes | file: ${objFile.size.toLocaleString()}bytes }].`,
    'error',
  );
  return null;
}

/** The photo slots of the post form, their uploads and the allowance counter. */
export const photos = {
  allowedExtensions: ALLOWED_EXTENSIONS,

  /** Rebuilds the slots: the primary one, then the rest of the allowance in the strip. */
  drawSlots(): void {
    const $primary = newSlot();
    if (!$primary) return;
    $primary.classList.add('primaryPhoto', 'enabled');
    $('postAd_primaryPhotoContainer')?.replaceChildren($primary);
    const arrStrip: HTMLElement[] = [];
    for (let intSlot = 1; intSlot < adPhotoLimit(); intSlot += 1) {
      const $slot = newSlot();
      if ($slot) arrStrip.push($slot);
    }
    $('dmr_page_postAd_photo_scroller')?.replaceChildren(...arrStrip);
    for (const $button of actionButtons()) setActionEnabled($button, false);
  },

  getRemainingLimit(): number {
    return adPhotoLimit() - records().size;
  },

  getFirstVacantDiv(): HTMLElement | null {
    return (
      slots().find(
        ($slot) => $slot.classList.contains('vacant') && !$slot.classList.contains('isUploading'),
      ) ?? null
    );
  },

  resetPrimaryPhoto(): void {
    for (const [strGuid, objRecord] of records())
      objRecord.isPrimary = slotOf(strGuid)?.classList.contains('primaryPhoto') ?? false;
  },

  updateLimitCounter(): void {
    const intLimit = adPhotoLimit();
    const intCount = records().size;
    const $counter = $('postAdPhotoLimitCounter');
    if ($counter) $counter.textContent = `${intCount} / ${intLimit}`;
    const objHost = host();
    if (objHost.hasBeenAlertedToUpgrade || intCount !== intLimit) return;
    dmr.ui.alert(limitNoticeText(intLimit, objHost.multiPhotoUpgradePhotoLimit), LIMIT_TITLE, 'Okay');
    objHost.hasBeenAlertedToUpgrade = true;
  },

  /** A tap on a slot: the enabled one asks for a photo, one showing a photo is selected or unselected. */
  tapSlot($slot: HTMLElement): void {
    if ($slot.dataset.guid) {
      photos.select($slot);
      return;
    }
    if ($slot.classList.contains('enabled')) photos.askForPhoto();
  },

  askForPhoto(): void {
    const { message, title, buttons } = ADD_PHOTO_QUESTION;
    dmr.ui.ask(message, title, buttons, (intButton) => {
      const { imaging } = dmr.device;
      if (intButton === 1)
        imaging.launchCamera(null, (strUri) => {
          if (dmr.app.hasNativeBridge()) photos.addImage(strUri);
        });
      else if (intButton === 2)
        imaging.launchGallery_imagePicker(
          { selectionLimit: photos.getRemainingLimit(), maxFileSize: dmr.settings.maxUploadFileSize },
          (arrPicked) => {
            for (const objPicked of arrPicked) photos.addImage(objPicked.uri);
          },
        );
    });
  },

  select($slot: HTMLElement): void {
    const [$setPrimary, $delete] = actionButtons();
    if ($slot.classList.contains('selected')) {
      $slot.classList.remove('selected');
      for (const $button of actionButtons()) setActionEnabled($button, false);
      return;
    }
    for (const $other of slots()) $other.classList.remove('selected');
    $slot.classList.add('selected');
    setActionEnabled($setPrimary, !$slot.classList.contains('primaryPhoto'));
    setActionEnabled($delete, true);
  },

  selected(): HTMLElement | null {
    return slots().find(($slot) => $slot.classList.contains('selected')) ?? null;
  },

  setAsPrimary(): void {
    const $setPrimary = $('postAd_setPhotoAsPrimaryButton');
    const $selected = photos.selected();
    if (!$setPrimary?.classList.contains('enabled') || !$selected) return;
    const $former = $('postAd_primaryPhotoContainer')?.querySelector<HTMLElement>(`.${SLOT}`);
    if ($former && $former !== $selected) {
      $former.classList.remove('primaryPhoto');
      $selected.after($former);
      makePrimary($selected);
    }
    setActionEnabled($setPrimary, false);
    photos.resetPrimaryPhoto();
  },

  deleteSelected(): void {
    const $selected = photos.selected();
    if (!$('postAd_deletePhotoButton')?.classList.contains('enabled') || !$selected) return;
    photos.deletePhoto($selected);
    for (const $button of actionButtons()) setActionEnabled($button, false);
  },

  deletePhoto($slot: HTMLElement): void {
    records().delete($slot.dataset.guid ?? '');
    removeSlot($slot);
    enableFirstVacant();
    photos.updateLimitCounter();
  },

  /**
   * The phone route: a photo by its file address, checked, read and sent with the file first. In
   * edit mode it joins the listing on show and takes no slot of the post form.
   */
  addImage(strUri: string, boolEditMode = false): void {
    dmr.ui.spinner.show();
    const $loadTest = new Image();
    const objRecord = newRecord(boolEditMode, {
      fileExtension: fileExtension(strUri),
      fileName: strUri.slice(strUri.lastIndexOf('/') + 1),
      uri: strUri,
      imageLoadTest: $loadTest,
      imageLoadTestResult: null,
    });
    const $slot = boolEditMode ? null : photos.getFirstVacantDiv();
    $slot?.classList.add('isUploading');
    if (!isAllowedExtension(strUri)) {
      dmr.logger.log(`Unsupported file extension [${text(objRecord.fileExtension)}]`, 'error');
      dropPhoto(objRecord, boolEditMode, $slot);
      return;
    }
    const intLoadStart = performance.now();
    const fnLoadEnd = (boolLoaded: boolean) => (): void => {
      objRecord.imageLoadTestResult = { loadedSuccessfully: boolLoaded, loadTime: elapsed(intLoadStart) };
      objRecord.imageLoadTest = 'complete';
    };
    $loadTest.addEventListener('load', fnLoadEnd(true));
    $loadTest.addEventListener('error', fnLoadEnd(false));
    $loadTest.src = strUri;
    if (boolEditMode) dmr.ui.adView.setIsDirty();
    const fnFailed = (strLog: string): void => {
      dmr.logger.log(strLog, 'error');
      dropPhoto(objRecord, boolEditMode, $slot);
    };
    phoneFile(objRecord, strUri).then(
      (objFile) => {
        if (!objFile) {
          dropPhoto(objRecord, boolEditMode, $slot, false);
          return;
        }
        uploadPhoto(text(objRecord.guid), boolEditMode, objFile, true, {
          onProgress: showProgress($slot),
          onDone(objResult) {
            dmr.ui.spinner.hide();
            if (boolEditMode) {
              finishEditUpload(objRecord, objResult, strUri);
              return;
            }
            if ($slot) placePhoto(objRecord, $slot, strUri);
            finishUpload(objRecord, $slot);
          },
          onErrorReply: (strMsg) => fnFailed(`Photo Upload Error on '${dmr.ui.activePageId}': ${strMsg}`),
          onFailedTransfer: (intStatus, strError) => fnFailed(`Error: ${intStatus} | ${strError}`),
        });
      },
      (objError: unknown) => fnFailed(`Unable to get the photo file: ${String(objError)}`),
    );
  },

  /**
   * The browser route: the chosen file shows at once (in the enabled slot, or in edit mode in the
   * listing's add-photo tile) and is sent with the file last.
   */
  addImageFromBrowser(strDataUri: string, objFile: Blob, boolEditMode = false): void {
    dmr.ui.spinner.show();
    const $image = new Image();
    const objRecord = newRecord(boolEditMode, { imageLoadTest: $image });
    const strGuid = text(objRecord.guid);
    const $slot = boolEditMode
      ? null
      : (slots().find(($candidate) => $candidate.classList.contains('enabled')) ?? null);
    $image.addEventListener('error', () => {
      dmr.logger.log('The chosen photo could not be shown.', 'error');
      dropPhoto(objRecord, boolEditMode, null);
    });
    $image.addEventListener('load', () => {
      delete objRecord.imageLoadTest;
      if (boolEditMode) {
        editPhotos.markTileFull(
          editPhotos.turnTileIntoPhoto(strGuid, strDataUri),
          editPhotos.isFullWithOneMore(),
        );
        dmr.ui.adView.setIsDirty();
      } else if ($slot) {
        $slot.classList.add('isUploading');
        placePhoto(objRecord, $slot, strDataUri);
      } else {
        dropPhoto(objRecord, false, null);
        return;
      }
      const fnFailed = (strLog: string, boolTold = false): void => {
        dmr.logger.log(strLog, 'error');
        if (boolEditMode) editPhotos.removePhoto(strGuid);
        dropPhoto(objRecord, boolEditMode, $slot, !boolTold);
      };
      const objEnd: UploadEnd = {
        onProgress: showProgress($slot),
        onDone(objResult) {
          dmr.ui.spinner.hide();
          if (!boolEditMode) {
            finishUpload(objRecord, $slot);
            return;
          }
          editPhotos.recordUpload(editPhotos.uploadedPhoto(objResult));
          objRecord.progress = 1;
          raise('dmrPhotoComplete', undefined, eventPage(true));
        },
        onErrorReply() {
          if (boolEditMode) dmr.ui.alert(EDIT_UPLOAD_ERROR, '', 'OK');
          fnFailed('Photo Upload Error.', boolEditMode);
        },
        onFailedTransfer: (intStatus, strError) => fnFailed(`Error: ${intStatus} | ${strError}`),
      };
      uploadPhoto(strGuid, boolEditMode, objFile, false, objEnd);
    });
    $image.src = strDataUri;
  },
};
