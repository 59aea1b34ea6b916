/*
 * Carries a listing from the posting form into the demo member's own listings, with the lookups
 * the form needs on the way. Photos are uploaded first and held under the posting's guid;
 * submitting the record then checks it, builds the listing, attaches the held photos and remembers
 * the posting by guid. Progress is not stored anywhere but worked out from the log of calls, so a
 * request must be logged before its handler runs. Input that cannot be used is refused by throwing
 * ApiError.
 */
import zipcodes from 'zipcodes';
import { subCategoryById } from '../data/categories';
import { PRICED_MODIFIERS, PRICE_TEXT } from '../data/listingTexts';
import { PHOTO_ROOT } from '../data/listings';
import { ownListingsOf, OWNER_ID, type OwnListing } from '../data/ownListings';
import { listingPhoto, photosOfPosting, UPLOAD_PATH, type UploadedPhoto } from '../data/photoUploads';
import { postCategoriesList, subCategoryData, suggestedCategories } from '../data/postForm';
import { ApiError } from '../envelope';
import type { StandInState } from '../state';
import type { MethodTable } from './registry';
import { signedInMember } from './session';

/** The code "checkPromoCodeAd" takes, in any letter case. */
export const VALID_PROMO_CODE = 'SPRING25';
export const MULTI_PHOTO_UPGRADE_PHOTO_LIMIT = 50;
/** Ids of posted listings start here, above the seed's and the demo member's own. */
const POSTED_ID_BASE = 80001;
/** The figures "adPost.getStatus" reports once a posting has arrived, one per request, the last repeated. */
export const STATUS_STEPS: [number, string][] = [
  [0.2, 'Saving listing...'],
  [0.2, 'Saving listing...'],
  [0.2, 'Saving listing...'],
  [0.4, 'Saving options...'],
  [0.6, 'Placing photos...'],
  [0.8, 'Indexing...'],
  [1, 'Done'],
];
/**
 * Matches the five distinct figures from 0.2 to 1 in the steps above; the repeats of 0.2 do not
 * count as operations.
 */
const STATUS_TOTAL_OPS = 5;

/** A listing the demo member posted, with the record it was posted with. */
export interface PostedListing {
  /**
   * Links to the listing by its id, so the listing itself is kept in one place, among the member's
   * own.
   */
  adId: number;
  record: Record<string, unknown>;
}

/**
 * Keyed by the state's adLimitMode, so a new mode needs an entry here. In the first entry 3 of 25
 * listings count as used, leaving 22.
 */
const LIMITS = {
  remaining: { adLimitEnabled: true, adLimit: 25, adsRemaining: 22, adLimitExceeded: false },
  none: { adLimitEnabled: false, adLimit: 0, adsRemaining: 0, adLimitExceeded: false },
  exceeded: { adLimitEnabled: true, adLimit: 25, adsRemaining: 0, adLimitExceeded: true },
};

/**
 * Lower-cases first, because the replacement touches just the first letter of each word: "NEW
 * YORK" becomes "new york" and then "New York".
 */
function titleCase(strName: string): string {
  return strName.toLowerCase().replace(/\b[a-z]/g, (strLetter) => strLetter.toUpperCase());
}

/**
 * The place table has one entry for each ZIP code, so a state occurs many times and the set
 * reduces it to one. A code without a name in the library's table is shown as its own name.
 */
function usStates(): { StateCode: string; StateName: string }[] {
  const setCodes = new Set(
    Object.values(zipcodes.codes)
      .filter((objPlace) => objPlace.country === 'US')
      .map((objPlace) => objPlace.state),
  );
  return [...setCodes].sort().map((strCode) => ({
    StateCode: strCode,
    StateName: titleCase(zipcodes.states.abbr[strCode] ?? strCode),
  }));
}

/**
 * The state code is compared exactly, letter case included, and a code that matches nothing gives
 * an empty list, not an error. The set removes cities that have several ZIP codes.
 */
function citiesOf(strState: string): { CityName: string }[] {
  const setCities = new Set(
    Object.values(zipcodes.codes)
      .filter((objPlace) => objPlace.country === 'US' && objPlace.state === strState)
      .map((objPlace) => objPlace.city),
  );
  return [...setCities].sort().map((strCity) => ({ CityName: strCity }));
}

/**
 * Turns null and undefined into '' so that an absent field never shows up as the text "undefined".
 * Other falsy values keep their text: 0 gives "0".
 */
function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The record of "ad.submitPost"; one the form could not have made is an error reply. */
function postedRecord(strJson: string | undefined): Record<string, unknown> {
  let objRecord: unknown;
  try {
    // A missing field is parsed as '', which is not valid JSON, so it ends in the same refusal as
    // broken text.
    objRecord = JSON.parse(strJson ?? '');
  } catch {
    throw new ApiError('The listing could not be read');
  }
  // Valid JSON may still be null, a number or a list. Null and lists need their own checks because
  // typeof reports "object" for both.
  if (objRecord === null || typeof objRecord !== 'object' || Array.isArray(objRecord))
    throw new ApiError('The listing could not be read');
  const objFields = objRecord as Record<string, unknown>;
  if (textOf(objFields.body).trim() === '') throw new ApiError('The listing has no description');
  if (!subCategoryById(Number(objFields.subCategoryId)))
    throw new ApiError(`Unknown subcategory "${textOf(objFields.subCategoryId)}"`);
  // The guid becomes the key of the posting and ties uploads and status requests to it, so just 32
  // lower-case hex characters are accepted.
  if (!/^[0-9a-f]{32}$/.test(textOf(objFields.guid))) throw new ApiError('The listing has no id');
  return objFields;
}

/** The demo member's new listing, in the shape of their own listings, from the posted record. */
function listingFrom(objBase: OwnListing, intAdId: number, objRecord: Record<string, unknown>): OwnListing {
  const objFound = subCategoryById(Number(objRecord.subCategoryId));
  // postedRecord has already checked this id; the test here lets the compiler treat the result as
  // present.
  if (!objFound) throw new ApiError('Unknown subcategory');
  const { category: objCategory, sub: objSub } = objFound;
  // The first line is the title and the rest the description: "Oak dresser\nSolid wood\nPick up
  // only" gives "Oak dresser" and a two-line body.
  const [strTitle, ...arrBody] = textOf(objRecord.body).split('\n');
  const strModifier = textOf(objRecord.priceModifier);
  const objOptions = (objRecord.adOptions ?? {}) as Record<string, unknown>;
  const adOptionValues: Record<string, string> = {};
  // Option keys lose their prefix, so "ao11" is stored as "11"; keys that do not start with "ao"
  // are left out.
  for (const [strKey, value] of Object.entries(objOptions))
    if (strKey.startsWith('ao')) adOptionValues[strKey.slice(2)] = textOf(value);
  // The base listing fills in whatever is not set below, so the spread has to come first. It is
  // deep-cloned so that the new listing shares no nested object with it. A price that is not a
  // number becomes 0, and a price is shown only when the modifier allows one and the field was
  // filled in. Photos start out empty and are set by the caller.
  return {
    ...structuredClone(objBase),
    AdId: intAdId,
    ContentId: 700000 + intAdId,
    Identifier: `${objSub.identifier}-${intAdId}`,
    Status: objCategory.kind === 'services' ? 5 : 1,
    Title: strTitle.trim(),
    adDisplayBody: arrBody.join('\n').trim(),
    Blurb: arrBody.join(' ').trim().slice(0, 120),
    AdType: (textOf(objRecord.adType) || 'for_sale') as OwnListing['AdType'],
    PrimaryCategoryId: objCategory.CategoryId,
    CategoryName: objCategory.CategoryName,
    categoryIdentifier: objCategory.identifier,
    PrimarySubCategoryId: objSub.SubCategoryId,
    SubCategoryName: objSub.SubCategoryName,
    subCategoryIdentifier: objSub.identifier,
    showPrice: PRICED_MODIFIERS.has(strModifier) && textOf(objRecord.price) !== '',
    PriceNumeric: Number(objRecord.price) || 0,
    PriceModifier: strModifier,
    priceModifierText: PRICE_TEXT[strModifier] ?? '',
    IsNew: textOf(objRecord.isNew) === '1' ? '1' : '0',
    City: textOf(objRecord.city),
    State: textOf(objRecord.state),
    ZipCode: textOf(objRecord.zipCode),
    Address: textOf(objRecord.address),
    AdStartDate: textOf(objRecord.eventFrom),
    AdEndDate: textOf(objRecord.eventTo),
    photos: [],
    PrimaryPhotoId: 0,
    PhotoPath: '',
    PhotoFileName: '',
    useCollage: false,
    collagePath: '',
    TotalWatching: 0,
    AdViews: 0,
    adOptionValues,
    rejection: null,
    canAutoRelist: true,
    autoRelistIsEnabled: objRecord.isAutoRelisting === true,
    scheduledRelists: Number(objRecord.scheduledRelists) || 0,
    autoRelistCount: 0,
  };
}

/** How many status requests for the posting came after it arrived (this one included); 0 before. */
function statusRequestsSinceArrival(objState: StandInState, strGuid: string): number {
  // Finds the first submission whose raw JSON contains the guid in quotes, so sending the same
  // posting again does not restart the count.
  const intArrival = objState.calls.findIndex(
    (objCall) => objCall.method === 'ad.submitPost' && objCall.fields.postAdData?.includes(`"${strGuid}"`),
  );
  if (intArrival < 0) return 0;
  // Counting starts at the submission, which leaves out requests made while the posting was still
  // awaited. The current request is included because it is already in the log.
  return objState.calls
    .slice(intArrival)
    .filter((objCall) => objCall.method === 'adPost.getStatus' && objCall.fields.postGuid === strGuid).length;
}

/** The largest photo an upload takes, in bytes. */
export const MAX_PHOTO_BYTES = 16777216;
/**
 * The number of uploads held is added to this, so the first upload into an empty store gets
 * 900001.
 */
const FIRST_PHOTO_ID = 900001;

export const postMethods: MethodTable = {
  /** Kept for the posting it names, or in edit mode added at once to the member's own listing. */
  'adPost.uploadPhoto': (objCall, objState) => {
    signedInMember(objCall, objState);
    const objFile = objCall.files?.file;
    if (!objFile || !objFile.bytes.length || !objFile.type.startsWith('image/'))
      throw new ApiError('The upload holds no picture');
    if (objFile.bytes.length > MAX_PHOTO_BYTES) throw new ApiError('The picture is larger than 16 MB');
    const strPhotoGuid = objCall.fields.photoGuid ?? '';
    // The guid becomes both the file name and, by its first two characters, the folder, so its
    // form is checked before any path is built.
    if (!/^[0-9a-f]{32}$/.test(strPhotoGuid)) throw new ApiError('The photo has no id');
    const boolEdit = objCall.fields.editAdMode === '1';
    // The id arrives as text and is compared as text, so a value such as "null" simply finds no
    // listing.
    const objListing = boolEdit
      ? ownListingsOf(objState.market).find((objL) => String(objL.AdId) === objCall.fields.adId)
      : undefined;
    // Thrown before anything is stored, so a refused edit leaves no upload behind.
    if (boolEdit && !objListing) throw new ApiError('This listing is not yours');
    const { byFileName } = objState.photoUploads;
    const objUpload: UploadedPhoto = {
      photoGuid: strPhotoGuid,
      postGuid: objCall.fields.postGuid ?? '',
      photoId: FIRST_PHOTO_ID + byFileName.size,
      filePath: `${PHOTO_ROOT}${UPLOAD_PATH}${strPhotoGuid.slice(0, 2)}/`,
      fileName: `${strPhotoGuid}.jpg`,
      type: objFile.type,
      bytes: objFile.bytes,
    };
    // Stored by file name, so a second upload with the same photo guid replaces the first. The
    // photo id above is taken from the size before this entry is added.
    byFileName.set(objUpload.fileName, objUpload);
    // Outside edit mode there is no listing yet; the photo then waits here until its posting is
    // submitted.
    objListing?.photos.push(listingPhoto(objUpload));
    return {
      result: {
        photoGUID: strPhotoGuid,
        photoId: objUpload.photoId,
        filePath: objUpload.filePath,
        fileName: objUpload.fileName,
      },
    };
  },

  'user.getAdLimits': (_objCall, objState) => ({ result: LIMITS[objState.adLimitMode] }),

  'photos.getMultiPhotoUpgradePhotoLimit': () => ({
    result: { ok: true, multiPhotoUpgradePhotoLimit: MULTI_PHOTO_UPGRADE_PHOTO_LIMIT },
  }),

  'adPost.getCategoriesList': () => ({ result: postCategoriesList() }),

  'adPost.getSuggestedCategories': (objCall) => ({ result: suggestedCategories(objCall.fields.q ?? '') }),

  'adPost.getSubCategoryData': (objCall) => {
    // A missing id becomes NaN, finds no data and is refused like an unknown one.
    const objData = subCategoryData(Number(objCall.fields.subCategoryId));
    if (!objData) throw new ApiError(`Unknown subcategory "${objCall.fields.subCategoryId ?? ''}"`);
    return { result: objData };
  },

  'geo.getStates': () => ({ top: { states: usStates() } }),

  'geo.getCities': (objCall) => ({ top: { cities: citiesOf(objCall.fields.state ?? '') } }),

  // Upper-cases just what was sent, so the constant has to stay in capitals. A wrong or missing
  // code answers false and is not an error.
  checkPromoCodeAd: (objCall) => ({
    result: { valid: (objCall.fields.promocode ?? '').toUpperCase() === VALID_PROMO_CODE },
  }),

  /** The same guid again answers with the listing it made. */
  'ad.submitPost': (objCall, objState) => {
    const objMember = signedInMember(objCall, objState);
    if (objMember.userId !== OWNER_ID) throw new ApiError('Only the demo member posts listings here');
    const objRecord = postedRecord(objCall.fields.postAdData);
    const strGuid = textOf(objRecord.guid);
    // The stored list itself, not a copy: the push further down is what makes the new listing one
    // of the member's own.
    const arrOwn = ownListingsOf(objState.market);
    let objPosted = objState.posts.get(strGuid);
    // For a guid already known this whole block is skipped, so a repeated submission neither adds
    // a listing nor applies changes in its record.
    if (!objPosted) {
      // The id is taken before the posting is stored: with none held it is 80001, with one held
      // 80002.
      objPosted = { adId: POSTED_ID_BASE + objState.posts.size, record: objRecord };
      objState.posts.set(strGuid, objPosted);
      // The member's first listing serves as the template for fields the form does not send, so
      // the list must not be empty here.
      const objListing = listingFrom(arrOwn[0], objPosted.adId, objRecord);
      // Brings in the photos uploaded earlier under this guid, as the record names them. If no
      // photo matches the primary id, path and file name stay ''.
      const objPhotos = photosOfPosting(objState.photoUploads, strGuid, objRecord.photos);
      const objPrimary = objPhotos.photos.find((objP) => objP.PhotoId === objPhotos.primaryId);
      Object.assign(objListing, {
        photos: objPhotos.photos,
        PrimaryPhotoId: objPhotos.primaryId,
        PhotoPath: objPrimary?.PhotoPath ?? '',
        PhotoFileName: objPrimary?.PhotoFileName ?? '',
      });
      arrOwn.push(objListing);
    }
    // The title is read from the listing and not from the record, so a repeated request also gets
    // it from the listing as it now stands.
    const objListing = arrOwn.find((objL) => objL.AdId === objPosted.adId);
    return { result: { adId: objPosted.adId, title: objListing?.Title ?? '' } };
  },

  /** Nothing done until the posting arrives; then one step per request, the first figure repeated. */
  'adPost.getStatus': (objCall, objState) => {
    const intSince = statusRequestsSinceArrival(objState, objCall.fields.postGuid ?? '');
    // The count is capped at the seven steps and then turned into an index: request 1 reads entry
    // 0 (0.2), request 4 entry 3 (0.4), and request 20 is cut to 7 and reads the last entry (1).
    const [fltPct, strStatus] =
      intSince === 0 ? [0, 'Waiting...'] : STATUS_STEPS[Math.min(intSince, STATUS_STEPS.length) - 1];
    return { result: { pctComplete: fltPct, status: strStatus, totalOps: STATUS_TOTAL_OPS } };
  },
};
