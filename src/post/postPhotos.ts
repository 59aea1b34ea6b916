import { dmr } from '../core/dmr';
import { byId, cloneTemplate, isRecord, text } from '../core/dom';
import { raise } from '../core/events';
import { appendFields, sendUpload, uploadEnvelope, type UploadField } from '../core/upload';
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

/** The fields of a photo upload in the order they are sent, the file going in separately. */
export function photoUploadFields(
  strPhotoGuid: string,
  boolEditMode: boolean,
  strAdId: string,
): UploadField[] {
  return [
    ...uploadEnvelope('adPost.uploadPhoto', [
      ['photoGuid', strPhotoGuid],
      ['postGuid', dmr.ui.postAd.postAdData.guid],
    ]),
    ['editAdMode', boolEditMode ? '1' : '0'],
    ['adId', boolEditMode ? strAdId : 'null'],
  ];
}

/** The multipart body: the phone sends the file first, the browser last. */
export function photoUploadForm(arrFields: UploadField[], objFile: Blob, boolFileFirst: boolean): FormData {
  const objForm = new FormData();
  if (boolFileFirst) objForm.append('file', objFile);
  appendFields(objForm, arrFields);
  if (!boolFileFirst) objForm.append('file', objFile);
  return objForm;
}

function elapsed(intStart: number): string {
  return `${(performance.now() - intStart).toLocaleString()} ms`;
}

function host(): typeof dmr.ui.postAd {
  return dmr.ui.postAd;
}

function records(): Map<string, PostPhoto> {
  return host().postAdData.photos;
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

function newRecord(objFields: Partial<PostPhoto>): PostPhoto {
  const objRecord: PostPhoto = {
    guid: dmr.device.getGuid(),
    isPrimary: records().size === 0,
    progress: 0,
    ...objFields,
  };
  records().set(text(objRecord.guid), objRecord);
  raise('dmrPhotoStarted', undefined, host().$page ?? undefined);
  return objRecord;
}

/**
 * An upload that did not succeed: the record goes, its slot is free again (a slot already showing
 * the photo is replaced by a fresh one, as a delete does) and the member may add it again.
 */
function dropPhoto(objRecord: PostPhoto, $slot: HTMLElement | null, boolTellMember = true): void {
  records().delete(text(objRecord.guid));
  if ($slot) {
    $slot.classList.remove('isUploading');
    setProgress($slot, null);
    if ($slot.dataset.guid) removeSlot($slot);
  }
  enableFirstVacant();
  dmr.ui.spinner.hide();
  if (boolTellMember) dmr.ui.alert(NOT_UPLOADED.message, NOT_UPLOADED.title, NOT_UPLOADED.button);
  raise('dmrPhotoComplete', undefined, host().$page ?? undefined);
}

interface UploadEnd {
  onDone(): void;
  onErrorReply(strMsg: string): void;
  onFailedTransfer(intStatus: number, strError: string): void;
}

/** Sends one photo; the bar follows the bytes sent, the record's progress waits for the reply. */
function upload(
  objRecord: PostPhoto,
  objFile: Blob,
  boolFileFirst: boolean,
  $slot: HTMLElement | null,
  objEnd: UploadEnd,
): void {
  const arrFields = photoUploadFields(text(objRecord.guid), false, '');
  sendUpload(photoUploadForm(arrFields, objFile, boolFileFirst), {
    onProgress(intSent, intTotal) {
      if ($slot?.classList.contains('isUploading') && intTotal > 0)
        setProgress($slot, Math.floor((100 * intSent) / intTotal));
    },
    onReply(value) {
      if (isRecord(value) && value.status !== 'error') {
        dmr.ui.spinner.hide();
        objEnd.onDone();
        return;
      }
      const objError = isRecord(value) && isRecord(value.error) ? value.error : {};
      objEnd.onErrorReply(text(objError.msg));
    },
    onFail: objEnd.onFailedTransfer,
  });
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
  raise('dmrPhotoComplete', undefined, host().$page ?? undefined);
}

/** The phone's file access: the address's media type, size and bytes. */
async function readFile(strUri: string): Promise<Blob> {
  const objResponse = await window.fetch(strUri);
  // Local files can answer with status 0.
  if (objResponse.status >= 400) throw new Error(`status ${objResponse.status}`);
  return objResponse.blob();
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
        imaging.launchCamera((strUri) => {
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

  /** The phone route: a photo by its file address, checked, read and sent with the file first. */
  addImage(strUri: string): void {
    dmr.ui.spinner.show();
    const $loadTest = new Image();
    const objRecord = newRecord({
      fileExtension: fileExtension(strUri),
      fileName: strUri.slice(strUri.lastIndexOf('/') + 1),
      uri: strUri,
      imageLoadTest: $loadTest,
      imageLoadTestResult: null,
    });
    const $slot = photos.getFirstVacantDiv();
    $slot?.classList.add('isUploading');
    if (!isAllowedExtension(strUri)) {
      dmr.logger.log(`Unsupported file extension [${text(objRecord.fileExtension)}]`, 'error');
      dropPhoto(objRecord, $slot);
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
    const intReadStart = performance.now();
    readFile(strUri).then(
      (objFile) => {
        objRecord.fileReadTime = elapsed(intReadStart);
        objRecord.fileType = objFile.type;
        objRecord.size = objFile.size;
        const intMax = dmr.settings.maxUploadFileSize;
        if (objFile.size > intMax) {
          dmr.ui.alert(TOO_LARGE.message, TOO_LARGE.title, TOO_LARGE.button);
          dmr.logger.log(
            `Uploaded file is larger than maximum allowed size [{ limit: ${intMax.toLocaleString()}bytes | file: ${objFile.size.toLocaleString()}bytes }].`,
            'error',
          );
          dropPhoto(objRecord, $slot, false);
          return;
        }
        upload(objRecord, objFile, true, $slot, {
          onDone() {
            if ($slot) placePhoto(objRecord, $slot, strUri);
            finishUpload(objRecord, $slot);
          },
          onErrorReply(strMsg) {
            dmr.logger.log(`Photo Upload Error on '${dmr.ui.activePageId}': ${strMsg}`, 'error');
            dropPhoto(objRecord, $slot);
          },
          onFailedTransfer(intStatus, strError) {
            dmr.logger.log(`Error: ${intStatus} | ${strError}`, 'error');
            dropPhoto(objRecord, $slot);
          },
        });
      },
      (objError: unknown) => {
        objRecord.fileReadTime = elapsed(intReadStart);
        dmr.logger.log(`Unable to read the photo file: ${String(objError)}`, 'error');
        dropPhoto(objRecord, $slot);
      },
    );
  },

  /** The browser route: the chosen file shows in the enabled slot at once and is sent with the file last. */
  addImageFromBrowser(strDataUri: string, objFile: Blob): void {
    dmr.ui.spinner.show();
    const $image = new Image();
    const objRecord = newRecord({ imageLoadTest: $image });
    const $slot = slots().find(($candidate) => $candidate.classList.contains('enabled')) ?? null;
    $image.addEventListener('error', () => {
      dmr.logger.log('The chosen photo could not be shown.', 'error');
      dropPhoto(objRecord, null);
    });
    $image.addEventListener('load', () => {
      delete objRecord.imageLoadTest;
      if (!$slot) {
        dropPhoto(objRecord, null);
        return;
      }
      $slot.classList.add('isUploading');
      placePhoto(objRecord, $slot, strDataUri);
      upload(objRecord, objFile, false, $slot, {
        onDone: () => finishUpload(objRecord, $slot),
        onErrorReply() {
          dmr.logger.log('Photo Upload Error.', 'error');
          dropPhoto(objRecord, $slot);
        },
        onFailedTransfer(intStatus, strError) {
          dmr.logger.log(`Error: ${intStatus} | ${strError}`, 'error');
          dropPhoto(objRecord, $slot);
        },
      });
    });
    $image.src = strDataUri;
  },
};
