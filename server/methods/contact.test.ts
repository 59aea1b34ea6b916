/*
 * Runs the methods by which a member watches, phones, writes to and reports a seller, plus the
 * notify switch of a saved search. A new state and a signed-in demo member are set up before each
 * test, and the identity fields from that sign-in are spread into the requests that need a member.
 * Besides the replies, the tests read the state itself, to prove that accepted calls change it and
 * that refused messages and reports do not.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { phoneContactOf } from '../data/contacts';
import { seedData } from '../data/listings';
import { OWN_LISTING_IDS } from '../data/ownListings';
import { createState, type StandInState } from '../state';
import { answer, signIn, errorOf, type Fields } from './callSupport';

const arrLive = seedData().listings.filter((objListing) => objListing.Status === 1);
/**
 * Picked from the seed while the file loads, before any state exists, so the tests rely on the
 * state holding a listing with the same id.
 */
const objListing = arrLive[0];
const strAdId = String(objListing.AdId);

let objState: StandInState;
let objMember: Fields;

beforeEach(() => {
  objState = createState();
  // Signing in has to follow createState, because the login is made against that state.
  objMember = signIn(objState);
});

describe('ads.setAdWatching', () => {
  // Asks for the listing both ways as the same member, since the feed and the single listing carry
  // the flag under different names.
  function watching(): { feed: boolean; ad: boolean } {
    const { top } = answer(objState, 'ads.getFeed', { ...objMember, adFeedAction: 'ad', adId: strAdId });
    const { result } = answer(objState, 'ads.getAd', { ...objMember, adId: strAdId });
    return {
      feed: (top as { feed: { inWatchList: boolean }[] }).feed[0].inWatchList,
      ad: (result as { ad: { currentUserIsWatching: boolean } }).ad.currentUserIsWatching,
    };
  }

  // The pairs cover both ways to stop, a repeated watch, which must not toggle the listing off,
  // and a watch that follows a stop.
  it.each([
    ['1', '0', false],
    ['1', '', false],
    ['1', '1', true],
    ['0', '1', true],
  ])(
    'watch %j then %j leaves the listing watched: %s, in the feed and the listing alike',
    (strA, strB, bool) => {
      answer(objState, 'ads.setAdWatching', { ...objMember, adId: strAdId, nc: 'true', watch: strA });
      answer(objState, 'ads.setAdWatching', { ...objMember, adId: strAdId, nc: 'true', watch: strB });
      expect(watching()).toEqual({ feed: bool, ad: bool });
    },
  );

  // The fields are functions because this table is built before beforeEach has filled objMember;
  // spreading it directly would add no identity at all.
  it.each([
    ['a visitor', () => ({ adId: strAdId, watch: '1' }), 'Not Logged In'],
    [
      'an unknown listing',
      () => ({ ...objMember, adId: '1', watch: '1' }),
      'That listing is no longer available.',
    ],
    ['an unknown value', () => ({ ...objMember, adId: strAdId, watch: 'yes' }), 'Unknown watch value "yes"'],
  ])('refuses %s', (_strCase, fnFields, strError) => {
    expect(errorOf(() => answer(objState, 'ads.setAdWatching', fnFields()))).toBe(strError);
  });
});

describe('ads.getPhoneNumber', () => {
  // The seed must hold a live listing of each contact kind; without one the test breaks at
  // objL.AdId.
  const fnOf = (strContact: string) => arrLive.find((objL) => phoneContactOf(objL) === strContact)!;

  it.each([
    ['texts', 2, true],
    ['callsOnly', 1, true],
    ['noNumber', 1, false],
  ])(
    'a listing whose seller takes %s answers contactOptions %d, with a number: %s',
    (strContact, intOptions, boolNumber) => {
      const objL = fnOf(strContact);
      const { result } = answer(objState, 'ads.getPhoneNumber', { ...objMember, adId: String(objL.AdId) });
      // Seeded numbers are taken to be bare digits: 8025550123 must come back as (802) 555-0123.
      // For a seller without a number both phone fields are empty, while contactOptions is 1, the
      // same as for calls only.
      const strDigits = boolNumber ? objL.PhoneNumber : '';
      expect(result).toEqual({
        adId: objL.AdId,
        phoneNumber: boolNumber
          ? `(${strDigits.slice(0, 3)}) ${strDigits.slice(3, 6)}-${strDigits.slice(6)}`
          : '',
        phoneNumberStripped: strDigits,
        contactOptions: intOptions,
      });
    },
  );
});

describe('message.sendMessage', () => {
  // The given fields come last, so the reply in the next test can replace the "1" in sendMessage
  // with an empty text.
  const fnSend = (objFields: Fields) =>
    answer(objState, 'message.sendMessage', { ...objMember, sendMessage: '1', ...objFields }).result as {
      adId: number;
      thread: number;
    };

  it('opens one thread with the seller per listing and continues it with replies', () => {
    const intSeeded = objState.contact.threads.length;
    const objFirst = fnSend({ adId: strAdId, thread: '', body: 'Is it still for sale?' });
    // Naming the same listing without a thread must lead back to the thread opened above. A body
    // of two spaces is accepted, as the handler refuses an empty body but does not trim.
    const objAgain = fnSend({ adId: strAdId, thread: '', body: '  ' });
    const objReply = fnSend({ adId: '', thread: String(objFirst.thread), body: 'Thanks', sendMessage: '' });
    expect([objFirst.adId, objAgain.adId, objReply.adId]).toEqual([
      objListing.AdId,
      objListing.AdId,
      objListing.AdId,
    ]);
    // The seed may bring threads of its own, so those counted before the first call are skipped.
    const arrNew = objState.contact.threads.slice(intSeeded);
    expect(arrNew).toHaveLength(1);
    const [objThread] = arrNew;
    expect(objThread).toMatchObject({ adId: objListing.AdId, receivedBy: objListing.OwnedByUserId });
    // The last message is marked false because its request did not carry sendMessage as "1".
    expect(objThread.messages.map((objM) => [objM.MessageBody, objM.delivered])).toEqual([
      ['Is it still for sale?', true],
      ['  ', true],
      ['Thanks', false],
    ]);
  });

  it.each([
    ['an empty text', () => ({ adId: strAdId, thread: '', body: '' }), 'Please write a message.'],
    [
      'an unknown thread',
      () => ({ adId: '', thread: '99', body: 'Hi' }),
      'That conversation no longer exists.',
    ],
    [
      "the member's own listing",
      () => ({ adId: String(OWN_LISTING_IDS.listed), thread: '', body: 'Hi' }),
      'You cannot send a message about your own listing.',
    ],
  ])('refuses %s', (_strCase, fnFields, strError) => {
    // A deep copy is needed: the handler works on this same array, and a plain reference would
    // still equal itself after a change.
    const arrBefore = structuredClone(objState.contact.threads);
    expect(errorOf(() => fnSend(fnFields()))).toBe(strError);
    expect(objState.contact.threads).toEqual(arrBefore);
  });
});

describe('ad.flagAd', () => {
  it('records the reporter from the session, not from the userId field', () => {
    answer(objState, 'ad.flagAd', {
      ...objMember,
      adId: strAdId,
      reasonIndex: 'scam',
      reasonDescription: 'Asks for a wire transfer',
      userId: '4242',
    });
    // A report without a reason is accepted, and a second report on the same listing is kept
    // beside the first.
    answer(objState, 'ad.flagAd', { ...objMember, adId: strAdId, reasonIndex: '', reasonDescription: '' });
    expect(objState.contact.reports).toEqual([
      {
        adId: objListing.AdId,
        reporterId: 1001,
        reasonIndex: 'scam',
        reasonDescription: 'Asks for a wire transfer',
      },
      { adId: objListing.AdId, reporterId: 1001, reasonIndex: '', reasonDescription: '' },
    ]);
  });

  it.each([
    ['a visitor', () => ({ adId: strAdId, userId: '1001' }), 'Not Logged In'],
    [
      'an unknown reason',
      () => ({ ...objMember, adId: strAdId, reasonIndex: 'x' }),
      'Unknown report reason "x"',
    ],
  ])('refuses %s', (_strCase, fnFields, strError) => {
    // Sending userId 1001 does not make the visitor a member. Both refusals must come before the
    // report is stored, which the next line checks.
    expect(errorOf(() => answer(objState, 'ad.flagAd', fnFields()))).toBe(strError);
    expect(objState.contact.reports).toEqual([]);
  });
});

describe('user.updateSavedSearchNotify', () => {
  it.each([
    ['1', '1'],
    ['', ''],
    ['0', ''],
  ])('ssNotify %j makes NotifyMe %j', (strNotify, strStored) => {
    const objMemberRecord = objState.members.members.find((objM) => objM.userId === 1001)!;
    // This is the very record the handler changes, so NotifyMe can be read from it after the call.
    const [objSearch] = objMemberRecord.savedSearches;
    answer(objState, 'user.updateSavedSearchNotify', {
      ...objMember,
      savedSearchId: String(objSearch.SavedSearchId),
      ssNotify: strNotify,
    });
    expect(objSearch.NotifyMe).toBe(strStored);
  });

  it('refuses a saved search the member does not have', () => {
    // The case holds as long as none of the demo member's seeded searches has the id 1.
    expect(
      errorOf(() =>
        answer(objState, 'user.updateSavedSearchNotify', { ...objMember, savedSearchId: '1', ssNotify: '1' }),
      ),
    ).toBe('That saved search no longer exists.');
  });
});
