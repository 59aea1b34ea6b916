/*
 * Runs the session and user handlers straight from the `methods` table, with no HTTP layer
 * between. `call` builds a request, `answer` passes it to its handler and wraps the outcome in the
 * success envelope, and `signedIn` does a real login to get the `ug` and `ugt` pair that member
 * methods ask for. A refused login is an ordinary reply, while a bad identity is a thrown
 * `ApiError`, so the two are asserted in different ways.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../data/members';
import { ApiError, successEnvelope } from '../envelope';
import { createState, type StandInState } from '../state';
import { methods } from './index';
import type { ApiCall } from './registry';
import { LOGIN_INCOMPLETE_TEXT, LOGIN_REFUSED_TEXT } from './session';

/**
 * `order` lists the keys as they were inserted: `m` first, then the given fields as the test wrote
 * them.
 */
function call(strMethod: string, fields: Record<string, string> = {}): ApiCall {
  const objFields = { m: strMethod, ...fields };
  return { method: strMethod, fields: objFields, order: Object.keys(objFields) };
}

/**
 * The envelope is built only after the handler has returned, so an `ApiError` passes straight
 * through to the `toThrow` checks.
 */
function answer(objState: StandInState, strMethod: string, fields?: Record<string, string>) {
  return successEnvelope(methods[strMethod](call(strMethod, fields), objState), objState.sessionId);
}

/**
 * Defaults replace only `undefined`, so the empty password of the refusal table reaches the
 * handler as an empty text.
 */
function logIn(objState: StandInState, strEmail = DEMO_EMAIL, strPassword = DEMO_PASSWORD) {
  return answer(objState, 'session.login', { nc: 'true', EmailAddress: strEmail, Password: strPassword });
}

/**
 * The cast checks nothing at run time: after a refused login both values would be `undefined`, and
 * later calls would fail with "Not Logged In".
 */
function signedIn(objState: StandInState): { ug: string; ugt: string } {
  const { loginResult } = logIn(objState) as { loginResult: { userGuid: string; userGuidToken: string } };
  return { ug: loginResult.userGuid, ugt: loginResult.userGuidToken };
}

describe('session.login', () => {
  // A wrong password and an unknown address must give the same text, so the reply does not tell
  // whether an account exists. The empty password is caught before any member is looked up.
  it.each([
    ['a wrong password', DEMO_EMAIL, 'dunmarrow-dem0', LOGIN_REFUSED_TEXT],
    ['an unknown address', 'nobody@dunmarrow.example', DEMO_PASSWORD, LOGIN_REFUSED_TEXT],
    ['an empty password', DEMO_EMAIL, '', LOGIN_INCOMPLETE_TEXT],
  ])('refuses %s with a success envelope the member can read', (_strCase, strEmail, strPassword, strText) => {
    const objState = createState();
    const objReply = logIn(objState, strEmail, strPassword);
    expect(objReply).toMatchObject({ status: 'ok', loginResult: { status: false, code_details: strText } });
    // `toMatchObject` ignores extra keys, so the absence of an error and of a token needs checks
    // of its own.
    expect(objReply).not.toHaveProperty('error');
    expect(objReply).not.toHaveProperty('loginResult.userGuidToken');
  });

  it('signs the demo member in, whatever the letter case of the address, with a new token each time', () => {
    const objState = createState();
    const objFirst = signedIn(objState);
    // The handler trims the address only to see whether it is empty and passes it on as typed, so
    // the lookup itself has to cope with the spaces and capitals.
    const { loginResult } = logIn(objState, ' Demo@Dunmarrow.example ') as {
      loginResult: Record<string, unknown>;
    };
    expect(loginResult).toMatchObject({ status: true, userGuid: objFirst.ug });
    expect(loginResult.userGuidToken).toMatch(/^[0-9a-f]{32}$/);
    expect(loginResult.userGuidToken).not.toBe(objFirst.ugt);
  });

  it('keeps no password in the clear', () => {
    // Searching the serialised object finds the password in other plain fields too, not just in
    // `password`.
    expect(JSON.stringify(createState().members)).not.toContain(DEMO_PASSWORD);
  });
});

describe('member tokens', () => {
  const fnDetails = (objState: StandInState, objIdentity: { ug: string; ugt: string }) =>
    answer(objState, 'user.getMyDetails', objIdentity);

  it('stay good after a restart with the same secret, and only then', () => {
    // The token comes from one state and is checked against another, so it must hold without a
    // stored list of issued tokens; what both states share is the secret.
    const objIdentity = signedIn(createState());
    expect(fnDetails(createState(), objIdentity)).toMatchObject({ status: 'ok' });
    const objOtherSecret = createState();
    objOtherSecret.members.memberTokenSecret = 'another secret';
    expect(() => fnDetails(objOtherSecret, objIdentity)).toThrow(new ApiError('Invalid User Token'));
  });

  // Each forgery must really differ from the token. The first turns a final "0" into "1" and any
  // other ending into "0"; the second overwrites characters 8 to 15 and keeps both ends; the third
  // keeps 30 of the 32 characters.
  it.each([
    [
      'a changed character',
      (strToken: string) => strToken.slice(0, -1) + (strToken.endsWith('0') ? '1' : '0'),
    ],
    ['a changed issue time', (strToken: string) => strToken.slice(0, 8) + '00000000' + strToken.slice(16)],
    ['a shortened token', (strToken: string) => strToken.slice(0, 30)],
  ])('refuse a token with %s', (_strCase, fnForge) => {
    const objState = createState();
    const objIdentity = signedIn(objState);
    expect(() => fnDetails(objState, { ...objIdentity, ugt: fnForge(objIdentity.ugt) })).toThrow(
      new ApiError('Invalid User Token'),
    );
  });

  it('end with their own sign-out; other sign-ins stay good', () => {
    const objState = createState();
    const objIdentity = signedIn(objState);
    const objSecond = signedIn(objState);
    // Logout records only the token it was sent, so the same member's second token is untouched.
    answer(objState, 'session.logout', objIdentity);
    expect(() => fnDetails(objState, objIdentity)).toThrow(new ApiError('Invalid User Token'));
    expect(fnDetails(objState, objSecond)).toMatchObject({ status: 'ok' });
  });
});

describe('member methods', () => {
  // Each function gets a valid identity and returns the one to send. An unknown `ug` is refused
  // before the token is looked at, so its `ugt` can be anything; the last case keeps the real `ug`
  // to get as far as the token check.
  it.each([
    ['no member', () => ({}), 'Not Logged In'],
    ['an unknown member', () => ({ ug: 'nobody', ugt: 'x' }), 'Not Logged In'],
    ['a wrong token', (objIn: { ug: string }) => ({ ug: objIn.ug, ugt: 'forged' }), 'Invalid User Token'],
  ])('answer %s with "%s"', (_strCase, fnIdentity, strMsg) => {
    const objState = createState();
    const objIdentity = fnIdentity(signedIn(objState));
    for (const strMethod of ['user.getMyDetails', 'user.getSavedSearches', 'session.getTransferToken']) {
      expect(() => answer(objState, strMethod, objIdentity)).toThrow(new ApiError(strMsg));
    }
  });

  it('answers the details, the saved searches, a transfer token and the credit balance', () => {
    const objState = createState();
    const objIdentity = signedIn(objState);
    const { result: objDetails } = answer(objState, 'user.getMyDetails', objIdentity) as {
      result: { userId: number; data: Record<string, unknown> };
    };
    expect(objDetails.userId).toBe(1001);
    expect(objDetails.data).toMatchObject({ EmailAddress: DEMO_EMAIL, Verified: 1, optionsArray: {} });
    const { result: arrSearches } = answer(objState, 'user.getSavedSearches', objIdentity) as {
      result: Record<string, unknown>[];
    };
    expect(arrSearches).toHaveLength(3);
    for (const objSearch of arrSearches) {
      // Comparing key lists with `toEqual` fixes the order as well as the names, and a seventh key
      // would fail.
      expect(Object.keys(objSearch)).toEqual([
        'SavedSearchId',
        'Title',
        'ssType',
        'SearchDefinition',
        'SearchDefinitionArray',
        'NotifyMe',
      ]);
    }
    expect(answer(objState, 'session.getTransferToken', objIdentity).result).toMatchObject({ ok: true });
    expect(answer(objState, 'user.getCreditBalance', objIdentity)).toMatchObject({ creditBalance: 25 });
  });

  it('keeps the push id it was sent in the member options', () => {
    const objState = createState();
    const objIdentity = signedIn(objState);
    answer(objState, 'user.setGCMRegistrationId', { ...objIdentity, registrationId: 'PUSH-1' });
    const { result } = answer(objState, 'user.getMyDetails', objIdentity) as {
      result: { data: { optionsArray: Record<string, unknown> } };
    };
    // The value arrives as `registrationId` but is kept under another key; `toEqual` also rules
    // out further options.
    expect(result.data.optionsArray).toEqual({ google_gcm_reg_id: 'PUSH-1' });
  });

  it('ends the sign-in on logout, and a second logout still succeeds', () => {
    const objState = createState();
    const objIdentity = signedIn(objState);
    expect(answer(objState, 'session.logout', { ...objIdentity, q: 'logout' }).status).toBe('ok');
    // By now the token no longer matches, so the handler skips recording it and still answers ok.
    expect(answer(objState, 'session.logout', { ...objIdentity, q: 'logout' }).status).toBe('ok');
    expect(() => answer(objState, 'user.getMyDetails', objIdentity)).toThrow(
      new ApiError('Invalid User Token'),
    );
  });

  it('takes a profile photo and points the details at it', () => {
    const objState = createState();
    const objIdentity = signedIn(objState);
    const objCall = call('user.uploadProfilePhoto', { ...objIdentity, photoGuid: 'abc123' });
    // `call` builds text fields only, so the upload is attached afterwards. For the same reason
    // the handler is called directly: `answer` would build a request without the file.
    objCall.files = {
      file: { fileName: 'profile.jpg', type: 'image/jpeg', bytes: Buffer.from([0xff, 0xd8]) },
    };
    expect(methods['user.uploadProfilePhoto'](objCall, objState)).toEqual({ result: { ok: true } });
    // The stored name comes from `photoGuid`, not from the uploaded `profile.jpg`, and the folder
    // carries the member's id.
    expect(objState.members.members[0].data).toMatchObject({
      hasProfilePhoto: 1,
      userProfilePhotoPath: 'photos/members/1001/',
      userProfilePhotoFileName: 'abc123.jpg',
    });
    // The same request without its file must throw, which shows that the fields alone are not
    // enough.
    delete objCall.files;
    expect(() => methods['user.uploadProfilePhoto'](objCall, objState)).toThrow(ApiError);
  });
});
