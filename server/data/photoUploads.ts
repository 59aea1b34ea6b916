/**
 * Photos members uploaded: kept with their bytes so the image host serves them at every size prefix,
 * under the post form they were sent for until that listing is posted, or at once on the listing
 * being edited.
 */

import type { ListingPhoto } from './listings';

/** Where uploads are kept on the image host, under the photo root. */
export const UPLOAD_PATH = 'uploads/';

export interface UploadedPhoto {
  photoGuid: string;
  postGuid: string;
  photoId: number;
  /** The path the app puts before a size prefix and the file name. */
  filePath: string;
  fileName: string;
  type: string;
  bytes: Buffer;
}

export interface PhotoUploadState {
  /** By file name, which holds the photo's guid. */
  byFileName: Map<string, UploadedPhoto>;
}

export function createPhotoUploadState(): PhotoUploadState {
  return { byFileName: new Map() };
}

/** The photos of a posting in the order the record lists them, the primary one found by its flag. */
export function photosOfPosting(
  objUploads: PhotoUploadState,
  strPostGuid: string,
  objRecordPhotos: unknown,
): { photos: ListingPhoto[]; primaryId: number } {
  const arrEntries =
    objRecordPhotos !== null && typeof objRecordPhotos === 'object'
      ? Object.entries(objRecordPhotos as Record<string, unknown>)
      : [];
  const arrUploaded = [...objUploads.byFileName.values()];
  const arrPhotos: ListingPhoto[] = [];
  let intPrimary = 0;
  for (const [strGuid, objPhoto] of arrEntries) {
    const objUpload = arrUploaded.find((objU) => objU.photoGuid === strGuid && objU.postGuid === strPostGuid);
    if (!objUpload) continue;
    arrPhotos.push(listingPhoto(objUpload));
    const boolPrimary = objPhoto !== null && typeof objPhoto === 'object' && 'isPrimary' in objPhoto;
    if (boolPrimary && (objPhoto as { isPrimary: unknown }).isPrimary === true)
      intPrimary = objUpload.photoId;
  }
  return { photos: arrPhotos, primaryId: intPrimary || (arrPhotos[0]?.PhotoId ?? 0) };
}

export function listingPhoto(objUpload: UploadedPhoto): ListingPhoto {
  return { PhotoId: objUpload.photoId, PhotoPath: objUpload.filePath, PhotoFileName: objUpload.fileName };
}

/** An uploaded photo by its path under the photo root ("uploads/ab/m_<guid>.jpg"), or undefined. */
export function uploadAt(objUploads: PhotoUploadState, strPath: string): UploadedPhoto | undefined {
  const objMatch = /^uploads\/[0-9a-f]{2}\/(?:s_|m_|l_|p_|o_)([0-9a-f]{32}\.jpg)$/.exec(strPath);
  return objMatch ? objUploads.byFileName.get(objMatch[1]) : undefined;
}
