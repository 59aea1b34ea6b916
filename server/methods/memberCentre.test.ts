/*
 * These tests drive the member centre methods through the same method table a request would reach,
 * against state built afresh by createState in each case. A call is signed in by running
 * session.login first and merging the identifiers it returns into the fields, so login is
 * exercised along the way. Several cases also set controls on objState.memberCentre directly to
 * force an outcome, then read the result back through another method or from the stored member
 * record. State carries over between calls inside one case, so the order of calls there matters.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD, passwordMatches } from '../data/members';
import { ApiError } from '../envelope';
import { createState, type StandInState } from '../state';
import { methods } from './index';
import type { ApiCall } from './registry';

/**
 * The method name is repeated as field "m" and comes first in order, followed by the fields in the
 * order the caller wrote them.
 */
function call(strMethod: string, fields: Record<string, string> = {}): ApiCall {
  const objFields = { m: strMethod, ...fields };
  return { method: strMethod, fields: objFields, order: Object.keys(objFields) };
}

/**
 * This logs in anew each time with the demo password, so it works only while that account still
 * exists and keeps that password.
 */
function signedIn(objState: StandInState): Record<string, string> {
  const objReply = methods['session.login'](
    call('session.login', { EmailAddress: DEMO_EMAIL, Password: DEMO_PASSWORD }),
    objState,
  );
  const { loginResult } = objReply.top as { loginResult: { userGuid: string; userGuidToken: string } };
  return { ug: loginResult.userGuid, ugt: loginResult.userGuidToken };
}

/**
 * The caller's fields are spread after the sign-in fields and win over them when names clash. Only
 * the result part of the reply is returned, so a reply without one gives undefined.
 */
function result(objState: StandInState, strMethod: string, fields: Record<string, string> = {}) {
  return methods[strMethod](call(strMethod, { ...signedIn(objState), ...fields }), objState).result as Record<
    string,
    unknown
  >;
}

describe('user.getAds', () => {
  it('pages each group by five, counting the whole group, with the status as text', () => {
    const objState = createState();
    const objMain = result(objState, 'user.getAds', { showType: 'main' }) as Record<
      string,
      { adCount: number; ads: Array<{ Status: unknown }> }
    >;
    // Key order is part of this check, because toEqual compares the arrays element by element. The
    // order comes from the group table that the method walks.
    expect(Object.keys(objMain)).toEqual(['inactive', 'rejected', 'active', 'expired', 'deleted']);
    expect([objMain.inactive.adCount, objMain.active.adCount, objMain.deleted.adCount]).toEqual([8, 14, 1]);
    expect(objMain.active.ads).toHaveLength(5);
    expect(objMain.active.ads.every((objAd) => objAd.Status === '1')).toBe(true);
    // Fourteen active listings with a start of 10 leave positions 10 to 13, so the last page has
    // four entries rather than five.
    const objLast = result(objState, 'user.getAds', { showType: 'active', start: '10' }) as {
      ads: unknown[];
    };
    expect(objLast.ads).toHaveLength(4);
    // The switch empties the groups without touching the stored listings, and a group is still
    // answered as a record with a zero count.
    objState.memberCentre.noListings = true;
    expect(result(objState, 'user.getAds', { showType: 'main' }).active).toEqual({ adCount: 0, ads: [] });
  });
});

describe('user.getMemberPanelStats', () => {
  it('counts what My Listings lists, and follows its listings as they change', () => {
    const objState = createState();
    const objMain = result(objState, 'user.getAds', { showType: 'main' }) as Record<
      string,
      { adCount: number }
    >;
    // A function rather than a value, so that each expectation asks again after the state has
    // changed.
    const fnCounts = () => result(objState, 'user.getMemberPanelStats').adCounts;
    expect(fnCounts()).toEqual({
      active: objMain.active.adCount,
      expiring: 1,
      pending: objMain.inactive.adCount,
    });
    objState.memberCentre.noListings = true;
    expect(fnCounts()).toEqual({ active: 0, expiring: 0, pending: 0 });
    // Once counts are set by hand they win over the computed ones, even with noListings still on.
    // The text '1' must come back as text, which shows that the values pass through unconverted.
    objState.memberCentre.adCounts = { active: 2, expiring: '1', pending: 0 };
    expect(fnCounts()).toEqual({ active: 2, expiring: '1', pending: 0 });
  });
});

describe('user.saveProfile', () => {
  // The address is the member's own, so the check for an address already in use must let it pass.
  // Each refusal case replaces just one of these fields, which is why exactly one error is
  // expected.
  const GOOD = {
    editProfile_screenName: 'dana.m',
    editProfile_emailAddress: DEMO_EMAIL,
    editProfile_zipCode: '03301',
    editProfile_city: 'Concord',
    editProfile_state: 'NH',
  };

  it.each([
    ['editProfile_emailAddress', 'not an address'],
    ['editProfile_screenName', '  '],
    ['editProfile_zipCode', '0330'],
  ])('refuses a bad %s with a message that begins with its name', (strField, strValue) => {
    const objState = createState();
    const objResult = result(objState, 'user.saveProfile', { ...GOOD, [strField]: strValue });
    expect(objResult.ok).toBe(false);
    const arrErrors = objResult.errors as Array<{ fieldName: string; message: string }>;
    expect(arrErrors.map((objError) => objError.fieldName)).toEqual([strField]);
    expect(arrErrors[0].message.startsWith(strField)).toBe(true);
    // The stored name is still the seeded one although most cases send a valid new name, which
    // shows that one bad field stops the whole save.
    expect(objState.members.members[0].data.ScreenName).toBe('danamarsh');
  });

  it('stores what it accepts, so the details return it', () => {
    const objState = createState();
    expect(result(objState, 'user.saveProfile', GOOD).ok).toBe(true);
    const objDetails = result(objState, 'user.getMyDetails').data as Record<string, unknown>;
    expect(objDetails).toMatchObject({
      ScreenName: 'dana.m',
      City: 'Concord',
      State: 'NH',
      ZipCode: '03301',
    });
  });
});

describe('user.deleteAccount', () => {
  it('ends the account so that it can no longer sign in, or refuses under its test controls', () => {
    const objState = createState();
    // The refusing settings come first because they leave the account in place. Each later call
    // has to sign in again, which would fail once the 'ok' step has run.
    objState.memberCentre.deleteAccount = 'refuse';
    expect(result(objState, 'user.deleteAccount', { userId: '1001' })).toEqual({ wasSuccessful: false });
    objState.memberCentre.deleteAccount = 'noResult';
    expect(result(objState, 'user.deleteAccount', { userId: '1001' })).toBeUndefined();
    objState.memberCentre.deleteAccount = 'ok';
    expect(result(objState, 'user.deleteAccount', { userId: '1001' })).toEqual({ wasSuccessful: true });
    const objLogin = methods['session.login'](
      call('session.login', { EmailAddress: DEMO_EMAIL, Password: DEMO_PASSWORD }),
      objState,
    );
    expect(objLogin.top).toMatchObject({ loginResult: { status: false } });
  });
});

describe('preferences', () => {
  it('stores a value, so the next load shows it', () => {
    const objState = createState();
    // An empty value is stored as such and does not remove the entry, so the list still has twelve
    // entries afterwards.
    result(objState, 'user.setPreference', { preference: 'notify_enable_email', preferenceValue: '' });
    const arrPreferences = result(objState, 'user.getPreferences').preferences as Array<{
      name: string;
      value: unknown;
    }>;
    expect(arrPreferences.find((objEntry) => objEntry.name === 'notify_enable_email')?.value).toBe('');
    expect(arrPreferences).toHaveLength(12);
  });
});

describe('purchases', () => {
  it("lists a year's payments and refuses another member's invoice", () => {
    const objState = createState();
    const intYear = new Date().getFullYear();
    expect(
      result(objState, 'user.getPurchaseHistory', { year: String(intYear) }).purchaseHistory,
    ).toHaveLength(2);
    // A year without payments answers an empty list, not an error.
    expect(
      result(objState, 'user.getPurchaseHistory', { year: String(intYear - 2) }).purchaseHistory,
    ).toEqual([]);
    expect(result(objState, 'user.getInvoice', { invoiceId: '4101' }).items).toHaveLength(3);
    // The call is wrapped in a function because this refusal is thrown, unlike the profile and
    // password refusals, which come back as ok false.
    expect(() => result(objState, 'user.getInvoice', { invoiceId: '4190' })).toThrow(ApiError);
  });
});

describe('user.changePassword', () => {
  it.each([
    [
      'a wrong current password',
      'wrong',
      'brand-new-pass',
      'brand-new-pass',
      'dmr_page_changePassword_current',
    ],
    ['a short new one', DEMO_PASSWORD, 'short', 'short', 'dmr_page_changePassword_new'],
    [
      'a differing re-type',
      DEMO_PASSWORD,
      'brand-new-pass',
      'brand-new-pasS',
      'dmr_page_changePassword_confirm',
    ],
  ])('refuses %s at its field', (_strCase, strCurrent, strNew, strConfirm, strField) => {
    // Each row breaks one rule and keeps the others. 'short' is typed the same twice, so only its
    // length is at fault, and the differing re-type changes just the case of the last letter.
    const objState = createState();
    const objResult = result(objState, 'user.changePassword', {
      dmr_page_changePassword_current: strCurrent,
      dmr_page_changePassword_new: strNew,
      dmr_page_changePassword_confirm: strConfirm,
    });
    expect(objResult.ok).toBe(false);
    expect((objResult.errors as Array<{ fieldName: string }>).map((objError) => objError.fieldName)).toEqual([
      strField,
    ]);
    // The old password must still match after a refusal, so nothing was written.
    expect(passwordMatches(DEMO_PASSWORD, objState.members.members[0].password)).toBe(true);
  });

  it('stores the new password', () => {
    const objState = createState();
    const objResult = result(objState, 'user.changePassword', {
      dmr_page_changePassword_current: DEMO_PASSWORD,
      dmr_page_changePassword_new: 'brand-new-pass',
      dmr_page_changePassword_confirm: 'brand-new-pass',
    });
    expect(objResult.ok).toBe(true);
    // The stored password is checked directly, since the helper would sign in with the old one and
    // could not make another call here.
    expect(passwordMatches('brand-new-pass', objState.members.members[0].password)).toBe(true);
  });
});
