import { dmr } from '../core/dmr';
import { isRecord } from '../core/dom';
import { appendFields, sendUpload, uploadEnvelope, type UploadField } from '../core/upload';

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

/** How one upload ended. */
export interface UploadEnd {
  /** The bytes sent so far of a known total. */
  onProgress(intSent: number, intTotal: number): void;
  onDone(objResult: Record<string, unknown>): void;
  onErrorReply(strMsg: string): void;
  onFailedTransfer(intStatus: number, strError: string): void;
}

/** Sends one photo for the post form or, in edit mode, for the listing on show. */
export function uploadPhoto(
  strGuid: string,
  boolEditMode: boolean,
  objFile: Blob,
  boolFileFirst: boolean,
  objEnd: UploadEnd,
): void {
  const arrFields = photoUploadFields(strGuid, boolEditMode, String(dmr.ui.adView.adId ?? ''));
  sendUpload(photoUploadForm(arrFields, objFile, boolFileFirst), {
    onProgress: objEnd.onProgress,
    onReply(value) {
      if (isRecord(value) && value.status !== 'error') {
        objEnd.onDone(isRecord(value.result) ? value.result : {});
        return;
      }
      const objError = isRecord(value) && isRecord(value.error) ? value.error : {};
      objEnd.onErrorReply(String(objError.msg ?? ''));
    },
    onFail: objEnd.onFailedTransfer,
  });
}

/** The milliseconds since the start, as the photo record keeps them. */
export function elapsed(intStart: number): string {
  return `${(performance.now() - intStart).toLocaleString()} ms`;
}
