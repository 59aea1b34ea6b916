/*
 * Runs the account handlers, with sign-in and the terms text, straight from the method table,
 * without a server. Each request is built as a call object, handed to its handler together with a
 * state, and read back through the success envelope. Handlers change the state they are given, so
 * a test that follows an account through several steps passes one state along, while independent
 * cases start from a new one. Creation has to come before verification or a phone change, since
 * those steps find the member by the id that creation returned.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_EMAIL, passwordMatches } from '../data/members';
import { successEnvelope } from '../envelope';
import { createState, type StandInState } from '../state';
import { EMAIL_TAKEN_TEXT, PROMO_CODE, VERIFICATION_CODE } from './account';
import { methods } from './index';
import type { ApiCall } from './registry';
import { LOGIN_UNVERIFIED_TEXT } from './session';
import { EULA_HOSTILE_HTML } from './support';

/**
 * `order` lists the field names as inserted, so `m` comes first unless `fields` is empty of
 * nothing but it.
 */
function call(strMethod: string, fields: Record<string, string> = {}): ApiCall {
  const objFields = { m: strMethod, ...fields };
  return { method: strMethod, fields: objFields, order: Object.keys(objFields) };
}

function answer(objState: StandInState, strMethod: string, fields?: Record<string, string>) {
  return successEnvelope(methods[strMethod](call(strMethod, fields), objState), objState.sessionId) as {
    result: Record<string, unknown>;
    loginResult?: Record<string, unknown>;
  };
}

/**
 * The value is sent twice, as `fieldValue`, which the handler checks, and under the field's own
 * name.
 */
function check(objState: StandInState, strField: string, strValue: string) {
  return answer(objState, 'user.createAccount_fieldValidate', {
    fieldName: strField,
    fieldValue: strValue,
    [strField]: strValue,
  }).result;
}

/**
 * Built from local date parts because the birthday rule also compares local dates; `toISOString`
 * would convert to UTC and could shift the day.
 */
function isoDate(objDate: Date): string {
  const fnPad = (intValue: number) => String(intValue).padStart(2, '0');
  return `${objDate.getFullYear()}-${fnPad(objDate.getMonth() + 1)}-${fnPad(objDate.getDate())}`;
}

const objNow = new Date();
/**
 * The age rule compares strictly, so the exact 13-year mark is still refused: on 10 May 2024,
 * 2011-05-10 fails and 2011-05-09 passes.
 */
const strThirteenToday = isoDate(new Date(objNow.getFullYear() - 13, objNow.getMonth(), objNow.getDate()));
/**
 * On the first of a month the day becomes 0, which `Date` rolls back to the last day of the month
 * before.
 */
const strThirteenYesterday = isoDate(
  new Date(objNow.getFullYear() - 13, objNow.getMonth(), objNow.getDate() - 1),
);

/**
 * Passes every field rule as it stands, so a case that overrides one field is refused for that
 * field alone. Gender and birthday may be empty; creation does not read `promoCode`.
 */
const ACCOUNT = {
  EmailAddress: 'new.member@dunmarrow.example',
  Password: 'long-enough-1',
  ScreenName: 'Robin',
  FirstName: 'Robin',
  LastName: 'Hale',
  Gender: '',
  Address: '',
  City: 'New York',
  State: 'NY',
  Country: 'US',
  PhoneNumber: '2125550199',
  Birthday: '',
  Language: 'en-US',
  promoCode: 'welcome10',
};

describe('user.createAccount_fieldValidate', () => {
  // Several rows sit on a rule's edge: 8 characters pass and 7 do not. The date 2001-02-30 has the
  // right form, but `Date` rolls it into March and the changed month gives it away. "(802)
  // 555-0142" loses its separators and leaves exactly 10 digits, while the other two numbers have
  // 8 and 12.
  it.each([
    ['createAccountEmail', 'someone@dunmarrow.example', true],
    ['createAccountEmail', 'someone@', false],
    ['createAccountEmail', DEMO_EMAIL.toUpperCase(), false],
    ['createAccountFirstName', 'Robin', true],
    ['createAccountFirstName', '   ', false],
    ['createAccountLastName', '', false],
    ['createAccountPassword', '12345678', true],
    ['createAccountPassword', '1234567', false],
    ['createAccountGender', '', true],
    ['createAccountGender', 'F', true],
    ['createAccountGender', 'X', false],
    ['createAccountBirthday', '', true],
    ['createAccountBirthday', strThirteenYesterday, true],
    ['createAccountBirthday', strThirteenToday, false],
    ['createAccountBirthday', '2001-02-30', false],
    ['createAccountPhoneNumber', '(802) 555-0142', true],
    ['createAccountPhoneNumber', '80255501', false],
    ['createAccountPhoneNumber', '802555014299', false],
    ['somethingElse', 'x', false],
  ])('%s %j: accepted %s', (strField, strValue, boolOk) => {
    const objResult = check(createState(), strField, strValue);
    expect(objResult.ok).toBe(boolOk);
    expect(objResult.fieldName).toBe(strField);
  });

  // First name, last name and gender answer with an object keyed by field name, the other fields
  // with an array.
  it.each([
    ['createAccountEmail', 'x', 'list'],
    ['createAccountPassword', 'x', 'list'],
    ['createAccountPhoneNumber', 'x', 'list'],
    ['createAccountFirstName', '', 'map'],
    ['createAccountGender', 'x', 'map'],
  ])('refuses %s %j as a %s of errors whose message begins with the name', (strField, strValue, strForm) => {
    const objErrors = check(createState(), strField, strValue).errors as unknown;
    // Both forms are reduced to an array, so the same checks on count and content serve either.
    const arrErrors = strForm === 'list' ? (objErrors as unknown[]) : Object.values(objErrors as object);
    expect(Array.isArray(objErrors)).toBe(strForm === 'list');
    expect(arrErrors).toHaveLength(1);
    expect(arrErrors[0]).toMatchObject({
      fieldName: strField,
      message: expect.stringMatching(`^${strField} `),
    });
  });

  it('names a taken address in its refusal', () => {
    const objErrors = check(createState(), 'createAccountEmail', DEMO_EMAIL).errors as Array<{
      message: string;
    }>;
    expect(objErrors[0]?.message).toBe(`createAccountEmail ${EMAIL_TAKEN_TEXT}`);
  });
});

describe('checkPromoCodeUser', () => {
  // The handler upper-cases the input before comparing, so lower case passes, while the added "x"
  // still makes a different code.
  it.each([
    [PROMO_CODE, true],
    [PROMO_CODE.toLowerCase(), true],
    [`${PROMO_CODE}x`, false],
    ['', false],
  ])('%j is valid: %s', (strCode, boolValid) => {
    expect(answer(createState(), 'checkPromoCodeUser', { promocode: strCode }).result.valid).toBe(boolValid);
  });
});

describe('creating and verifying an account', () => {
  it('keeps an unverified member who signs in only after the right code', () => {
    const objState = createState();
    const objCreated = answer(objState, 'user.createAccount', ACCOUNT).result;
    expect(objCreated.ok).toBe(true);
    const strUserId = String(objCreated.userId);
    // The handler returns the id as a string but the member holds a number, hence the conversion.
    const objMember = objState.members.members.find((objM) => String(objM.userId) === strUserId);
    expect(objMember?.data).toMatchObject({
      EmailAddress: ACCOUNT.EmailAddress,
      ScreenName: 'Robin',
      City: 'New York',
      Verified: 0,
    });
    // The password is kept as a hash beside `data`, not in it; the next check makes sure the plain
    // text did not slip into the profile fields.
    expect(objMember && passwordMatches(ACCOUNT.Password, objMember.password)).toBe(true);
    expect(JSON.stringify(objMember?.data)).not.toContain(ACCOUNT.Password);

    // A function, because each step needs a new sign-in against the state as it is at that moment.
    const fnLogIn = () =>
      answer(objState, 'session.login', { EmailAddress: ACCOUNT.EmailAddress, Password: ACCOUNT.Password })
        .loginResult;
    expect(fnLogIn()).toMatchObject({ status: false, code_details: LOGIN_UNVERIFIED_TEXT });

    // A wrong code must leave the member unverified, which the sign-in after it confirms.
    expect(
      answer(objState, 'user.createAccount_verifyMobile', { userId: strUserId, code: '000000' }).result.ok,
    ).toBe(false);
    expect(fnLogIn()?.status).toBe(false);
    expect(
      answer(objState, 'user.createAccount_verifyMobile', { userId: strUserId, code: VERIFICATION_CODE })
        .result.ok,
    ).toBe(true);
    expect(fnLogIn()?.status).toBe(true);
  });

  it.each([
    ['a registered address', { EmailAddress: DEMO_EMAIL }],
    ['a short password', { Password: 'short' }],
    ['a phone number of 9 digits', { PhoneNumber: '212555019' }],
  ])('refuses %s and keeps nobody', (_strCase, objChange) => {
    const objState = createState();
    // Creation pushes onto this same array, so a copy is needed; without it the comparison would
    // set the array against itself.
    const arrBefore = [...objState.members.members];
    expect(answer(objState, 'user.createAccount', { ...ACCOUNT, ...objChange }).result.ok).toBe(false);
    expect(objState.members.members).toEqual(arrBefore);
  });

  it('changes the phone number of a new account, and of no unknown one', () => {
    const objState = createState();
    const strUserId = String(answer(objState, 'user.createAccount', ACCOUNT).result.userId);
    expect(
      answer(objState, 'user.createAccount_PhoneUpdate', { userId: strUserId, phoneNumber: '2125550111' })
        .result.ok,
    ).toBe(true);
    // New members are appended, so the last one is the account just created.
    expect(objState.members.members.at(-1)?.data.PhoneNumber).toBe('2125550111');
    expect(
      answer(objState, 'user.createAccount_PhoneUpdate', { userId: '999999', phoneNumber: '2125550111' })
        .result.ok,
    ).toBe(false);
    // The code is right here; the refusal comes from the empty id, which matches no member's
    // number.
    expect(
      answer(objState, 'user.createAccount_verifyMobile', { userId: '', code: VERIFICATION_CODE }).result.ok,
    ).toBe(false);
  });
});

describe('server.getEULA', () => {
  it('adds the script and the image handler only under its test control', () => {
    const objState = createState();
    expect(String(answer(objState, 'server.getEULA', { ok: 'true' }).result.eula)).not.toContain('<script');
    // Set on the same state between two equal calls, so the flag is the only thing that differs.
    objState.hostileEula = true;
    expect(String(answer(objState, 'server.getEULA', { ok: 'true' }).result.eula)).toContain(
      EULA_HOSTILE_HTML,
    );
  });
});
