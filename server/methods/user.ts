/*
 * Answers the calls a signed-in member makes about their own account. Each handler first resolves
 * the member through `signedInMember`, then reads from or writes to that live record in the
 * service's state. Reads of nested data hand out clones, while the setters change the record in
 * place, so what an upload writes into `data` comes back in the next details call.
 */
import { ApiError } from '../envelope';
import type { MethodTable } from './registry';
import { signedInMember } from './session';

export const PROFILE_PHOTO_MISSING_TEXT = 'No photo was received.';

export const userMethods: MethodTable = {
  'user.getMyDetails': (objCall, objState) => {
    const objMember = signedInMember(objCall, objState);
    return {
      result: {
        userId: objMember.userId,
        adPhotoLimit: objMember.adPhotoLimit,
        data: structuredClone(objMember.data),
      },
    };
  },

  'user.getSavedSearches': (objCall, objState) => ({
    result: structuredClone(signedInMember(objCall, objState).savedSearches),
  }),

  'user.setGCMRegistrationId': (objCall, objState) => {
    // A call without `registrationId` stores an empty text, so it overwrites an id set earlier.
    signedInMember(objCall, objState).data.optionsArray.google_gcm_reg_id =
      objCall.fields.registrationId ?? '';
    return { result: { ok: true } };
  },

  'user.getCreditBalance': (objCall, objState) => ({
    top: { creditBalance: signedInMember(objCall, objState).creditBalance },
  }),

  'user.uploadProfilePhoto': (objCall, objState) => {
    const objMember = signedInMember(objCall, objState);
    const objFile = objCall.files?.file;
    // Tested before anything is written, so a missing, empty or non-image file leaves the member's
    // earlier photo as it was.
    if (!objFile || !objFile.bytes.length || !objFile.type.startsWith('image/')) {
      throw new ApiError(PROFILE_PHOTO_MISSING_TEXT);
    }
    // The guid becomes part of a file name, so only ASCII letters and digits stay: "a-1/b" becomes
    // "a1b". If nothing is left, the clock's milliseconds serve as the name.
    const strPhotoGuid = (objCall.fields.photoGuid ?? '').replace(/[^0-9a-zA-Z]/g, '') || `${Date.now()}`;
    objMember.profilePhoto = { type: objFile.type, bytes: objFile.bytes };
    // Merges into the existing `data` object, so its other keys stay.
    Object.assign(objMember.data, {
      hasProfilePhoto: 1,
      userProfilePhotoPath: `photos/members/${objMember.userId}/`,
      userProfilePhotoFileName: `${strPhotoGuid}.jpg`,
    });
    return { result: { ok: true } };
  },
};
