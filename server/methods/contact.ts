/*
 * Carries out what a member does about a listing and its seller: watching, phoning, messaging and
 * reporting, and also sets the notify flag of a saved search. The handlers settle who is asking,
 * find the listing, thread or search, and make the requested change last; a failed check throws an
 * ApiError. liveListing holds the shared rule on who may see a listing, and the phone lookup alone
 * also serves visitors. A message takes one of two paths, by listing or by thread, which meet
 * again in addMessage.
 */
import { addMessage, displayPhoneNumber, phoneContactOf, threadAbout } from '../data/contacts';
import type { Listing } from '../data/listings';
import type { Member } from '../data/members';
import { ApiError } from '../envelope';
import type { StandInState } from '../state';
import { listingById } from './listing';
import type { ApiCall, MethodTable } from './registry';
import { signedInMember } from './session';
import { AD_FLAG_TYPES } from './startup';

/** A listing anyone may see, by the request's `adId`. */
function liveListing(objCall: ApiCall, objState: StandInState, objMember: Member | null): Listing {
  // A missing or non-numeric adId becomes NaN, which equals no id.
  const objListing = listingById(objState, Number.parseInt(objCall.fields.adId ?? '', 10));
  // A status other than 1 hides the listing from everyone but its owner. For a visitor the owner
  // is compared with undefined, which matches nobody. A hidden listing and an absent one give the
  // same message.
  if (!objListing || (objListing.Status !== 1 && objListing.OwnedByUserId !== objMember?.userId)) {
    throw new ApiError('That listing is no longer available.');
  }
  return objListing;
}

/**
 * Puts a new set into the map at once, so that what the caller adds to it is still there for later
 * requests.
 */
function watchListOf(objState: StandInState, objMember: Member): Set<number> {
  const { watchLists } = objState.market;
  let objWatched = watchLists.get(objMember.userId);
  if (!objWatched) {
    objWatched = new Set();
    watchLists.set(objMember.userId, objWatched);
  }
  return objWatched;
}

/** A first message about a listing opens (or continues) the member's thread with its seller. */
function sendFirstMessage(objCall: ApiCall, objState: StandInState, objMember: Member) {
  const objListing = liveListing(objCall, objState, objMember);
  // Checked before threadAbout, so that a refusal opens no thread.
  if (objListing.OwnedByUserId === objMember.userId) {
    throw new ApiError('You cannot send a message about your own listing.');
  }
  return threadAbout(objState.contact, objListing, objMember.userId);
}

function threadReplied(objCall: ApiCall, objState: StandInState, objMember: Member) {
  const intThreadId = Number.parseInt(objCall.fields.thread ?? '', 10);
  const objThread = objState.contact.threads.find((objT) => objT.threadId === intThreadId);
  // Either side may reply, the one who started the thread or the one who received it. Anyone else
  // gets the same message as for an id that does not exist.
  if (!objThread || ![objThread.startedBy, objThread.receivedBy].includes(objMember.userId)) {
    throw new ApiError('That conversation no longer exists.');
  }
  return objThread;
}

export const contactMethods: MethodTable = {
  // The feed sends "1" or "0", the watch list "1" or nothing: "1" watches, "0" or nothing stops.
  'ads.setAdWatching': (objCall, objState) => {
    const objMember = signedInMember(objCall, objState);
    const strWatch = objCall.fields.watch ?? '';
    if (!['1', '0', ''].includes(strWatch)) throw new ApiError(`Unknown watch value "${strWatch}"`);
    const objWatched = watchListOf(objState, objMember);
    const intAdId = Number.parseInt(objCall.fields.adId ?? '', 10);
    // A listing that ended may still leave the watch list, and be watched again from there.
    const objListing = objWatched.has(intAdId)
      ? listingById(objState, intAdId)
      : liveListing(objCall, objState, objMember);
    // liveListing throws by itself; this check is for a watched id whose listing can no longer be
    // found.
    if (!objListing) throw new ApiError('That listing is no longer available.');
    // Adding or deleting a second time changes nothing, so a repeated request does no harm.
    if (strWatch === '1') objWatched.add(objListing.AdId);
    else objWatched.delete(objListing.AdId);
    return { result: { ok: true, adId: objListing.AdId, watching: strWatch === '1' } };
  },

  'ads.getPhoneNumber': (objCall, objState) => {
    // Without ug the request counts as a visitor's. With one it has to pass the sign-in check, and
    // an owner can then also look up a listing of their own that is not live.
    const objMember = objCall.fields.ug ? signedInMember(objCall, objState) : null;
    const objListing = liveListing(objCall, objState, objMember);
    const strContact = phoneContactOf(objListing);
    // Removing the non-digits turns (802) 555-0123 into 8025550123. A noNumber listing is answered
    // with empty digits and contactOptions 1, so the empty number is what sets it apart from calls
    // only.
    const strDigits = strContact === 'noNumber' ? '' : objListing.PhoneNumber.replace(/\D/g, '');
    return {
      result: {
        adId: objListing.AdId,
        phoneNumber: displayPhoneNumber(strDigits),
        phoneNumberStripped: strDigits,
        contactOptions: strContact === 'texts' ? 2 : 1,
      },
    };
  },

  // A first message names the listing and no thread; a reply names the thread and no listing.
  'message.sendMessage': (objCall, objState) => {
    const objMember = signedInMember(objCall, objState);
    const strBody = objCall.fields.body ?? '';
    // The body is not trimmed, so spaces alone count as a message.
    if (strBody === '') throw new ApiError('Please write a message.');
    // A non-empty thread decides the path, and adId is then not read.
    const boolReply = (objCall.fields.thread ?? '') !== '';
    const objThread = boolReply
      ? threadReplied(objCall, objState, objMember)
      : sendFirstMessage(objCall, objState, objMember);
    const objMessage = addMessage(
      objState.contact,
      objThread,
      objMember.userId,
      strBody,
      objCall.fields.sendMessage === '1',
    );
    // The listing id is taken from the thread, because a reply's request does not name one.
    return {
      result: { ok: true, adId: objThread.adId, thread: objThread.threadId, messageId: objMessage.MessageId },
    };
  },

  // The reporter is the member signed in; the `userId` field the app sends is not trusted.
  'ad.flagAd': (objCall, objState) => {
    const objMember = signedInMember(objCall, objState);
    const objListing = liveListing(objCall, objState, objMember);
    const strReason = objCall.fields.reasonIndex ?? '';
    // Object.hasOwn looks at own keys, so an inherited name such as "toString" is refused, which
    // the in operator would let through. An empty reason is allowed.
    if (strReason !== '' && !Object.hasOwn(AD_FLAG_TYPES, strReason)) {
      throw new ApiError(`Unknown report reason "${strReason}"`);
    }
    objState.contact.reports.push({
      adId: objListing.AdId,
      reporterId: objMember.userId,
      reasonIndex: strReason,
      reasonDescription: objCall.fields.reasonDescription ?? '',
    });
    return { result: { ok: true } };
  },

  'user.updateSavedSearchNotify': (objCall, objState) => {
    const objMember = signedInMember(objCall, objState);
    const intId = Number.parseInt(objCall.fields.savedSearchId ?? '', 10);
    // Number lets the stored id be text or a number. Just this member's searches are looked
    // through, so the id of someone else's search ends in the error below.
    const objSearch = objMember.savedSearches.find((objS) => Number(objS.SavedSearchId) === intId);
    if (!objSearch) throw new ApiError('That saved search no longer exists.');
    // Anything but "1" is stored as an empty text, so "0" and a missing field come out alike.
    objSearch.NotifyMe = objCall.fields.ssNotify === '1' ? '1' : '';
    return { result: { ok: true } };
  },
};
