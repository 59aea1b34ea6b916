import { hashPassword, memberByEmail, newToken, type Member } from '../data/members';
import type { StandInState } from '../state';
import type { MethodTable } from './registry';

/** The one promo code the stand-in knows, good in any letter case; named in the README. */
export const PROMO_CODE = 'WELCOME10';
/** No text message is sent: every new account's mobile number is proven with this code (README). */
export const VERIFICATION_CODE = '246810';

const PASSWORD_MIN_LENGTH = 8;
const MINIMUM_AGE_YEARS = 13;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Spaces, dashes, dots and brackets may part the digits of a phone number. */
const PHONE_SEPARATORS = /[\s().-]/g;

export const EMAIL_TAKEN_TEXT = 'is already registered. Sign in, or use another address.';

/** The field's refusal, or '' when the value is accepted. */
type FieldRule = (strValue: string, objState: StandInState) => string;

function birthdayRefusal(strValue: string): string {
  if (strValue === '') return '';
  const objMatch = /^(\d{4})-(\d{2})-(\d{2})$/.exec(strValue);
  if (!objMatch) return 'must be a date.';
  const [intYear, intMonth, intDay] = objMatch.slice(1).map(Number);
  const objToday = new Date();
  const objLatest = new Date(
    objToday.getFullYear() - MINIMUM_AGE_YEARS,
    objToday.getMonth(),
    objToday.getDate(),
  );
  const objBirthday = new Date(intYear, intMonth - 1, intDay);
  if (objBirthday.getMonth() !== intMonth - 1) return 'must be a date.';
  return objBirthday < objLatest ? '' : `must be at least ${MINIMUM_AGE_YEARS} years ago.`;
}

const FIELD_RULES: Record<string, FieldRule> = {
  createAccountEmail: (strValue, objState) => {
    if (!EMAIL_PATTERN.test(strValue.trim())) return 'is not a valid e-mail address.';
    return memberByEmail(objState.members, strValue) ? EMAIL_TAKEN_TEXT : '';
  },
  createAccountFirstName: (strValue) => (strValue.trim() ? '' : 'is required.'),
  createAccountLastName: (strValue) => (strValue.trim() ? '' : 'is required.'),
  createAccountPassword: (strValue) =>
    strValue.length >= PASSWORD_MIN_LENGTH ? '' : `must be at least ${PASSWORD_MIN_LENGTH} characters long.`,
  createAccountGender: (strValue) => (['', 'M', 'F'].includes(strValue) ? '' : 'must be Male or Female.'),
  createAccountBirthday: birthdayRefusal,
  createAccountPhoneNumber: (strValue) =>
    /^\d{10}$/.test(strValue.replace(PHONE_SEPARATORS, '')) ? '' : 'must be a 10-digit mobile number.',
};

/** The service answers some fields' refusals as a list and others' as a map by field name. */
const ERRORS_AS_MAP = new Set(['createAccountFirstName', 'createAccountLastName', 'createAccountGender']);

/** The fields of a new account and the check each goes through. */
const ACCOUNT_FIELDS: Array<[string, string]> = [
  ['EmailAddress', 'createAccountEmail'],
  ['FirstName', 'createAccountFirstName'],
  ['LastName', 'createAccountLastName'],
  ['Password', 'createAccountPassword'],
  ['Gender', 'createAccountGender'],
  ['Birthday', 'createAccountBirthday'],
  ['PhoneNumber', 'createAccountPhoneNumber'],
];

function memberById(objState: StandInState, strUserId: string): Member | undefined {
  return objState.members.members.find((objMember) => String(objMember.userId) === strUserId);
}

function newMember(objState: StandInState, objFields: Record<string, string>): Member {
  const intUserId = Math.max(...objState.members.members.map((objMember) => objMember.userId)) + 1;
  const strScreenName = objFields.ScreenName ?? '';
  return {
    userId: intUserId,
    userGuid: newToken(),
    password: hashPassword(objFields.Password ?? ''),
    adPhotoLimit: 10,
    creditBalance: 0,
    data: {
      UserId: intUserId,
      ScreenName: strScreenName,
      FirstName: objFields.FirstName ?? '',
      LastName: objFields.LastName ?? '',
      EmailAddress: (objFields.EmailAddress ?? '').trim(),
      PhoneNumber: objFields.PhoneNumber ?? '',
      Address: objFields.Address ?? '',
      City: objFields.City ?? '',
      State: objFields.State ?? '',
      ZipCode: '',
      Country: objFields.Country ?? '',
      GeoLat: '',
      GeoLong: '',
      Gender: objFields.Gender ?? '',
      BirthDate: objFields.Birthday ?? '',
      Language: objFields.Language ?? '',
      AboutMe: '',
      about_me_enabled: 0,
      Identifier: `${strScreenName.toLowerCase().replace(/[^a-z0-9]/g, '')}${intUserId}`,
      Verified: 0,
      hasProfilePhoto: 0,
      userProfilePhotoPath: '',
      userProfilePhotoFileName: '',
      optionsArray: {},
    },
    savedSearches: [],
    profilePhoto: null,
    mobileVerified: false,
  };
}

/** Whether the member proved their mobile number; only such members may sign in. */
export function isVerified(objMember: Member): boolean {
  return objMember.mobileVerified;
}

export const accountMethods: MethodTable = {
  /** Refusals begin with the field's name, as the service's do; the app takes the name off. */
  'user.createAccount_fieldValidate': (objCall, objState) => {
    const strName = objCall.fields.fieldName ?? '';
    const fnRule = FIELD_RULES[strName];
    const strRefusal = fnRule ? fnRule(objCall.fields.fieldValue ?? '', objState) : 'is not a field.';
    if (!strRefusal) return { result: { ok: true, fieldName: strName, errors: [] } };
    const objError = { fieldName: strName, message: `${strName} ${strRefusal}` };
    return {
      result: {
        ok: false,
        fieldName: strName,
        errors: ERRORS_AS_MAP.has(strName) ? { [strName]: objError } : [objError],
      },
    };
  },

  checkPromoCodeUser: (objCall) => ({
    result: { valid: (objCall.fields.promocode ?? '').toUpperCase() === PROMO_CODE },
  }),

  /** A new, unverified member; an address already registered, or any field the checks refuse, is refused. */
  'user.createAccount': (objCall, objState) => {
    const objFields = objCall.fields;
    const boolRefused = ACCOUNT_FIELDS.some(([strField, strRule]) =>
      Boolean(FIELD_RULES[strRule](objFields[strField] ?? '', objState)),
    );
    if (boolRefused) return { result: { ok: false, userId: '' } };
    const objMember = newMember(objState, objFields);
    objState.members.members.push(objMember);
    return { result: { ok: true, userId: String(objMember.userId) } };
  },

  'user.createAccount_PhoneUpdate': (objCall, objState) => {
    const objMember = memberById(objState, objCall.fields.userId ?? '');
    const strPhone = objCall.fields.phoneNumber ?? '';
    if (!objMember || FIELD_RULES.createAccountPhoneNumber(strPhone, objState))
      return { result: { ok: false } };
    objMember.data.PhoneNumber = strPhone;
    return { result: { ok: true } };
  },

  'user.createAccount_verifyMobile': (objCall, objState) => {
    const objMember = memberById(objState, objCall.fields.userId ?? '');
    if (!objMember || objCall.fields.code !== VERIFICATION_CODE) return { result: { ok: false } };
    // A proved number approves the new account at once.
    objMember.mobileVerified = true;
    objMember.data.Verified = 1;
    return { result: { ok: true } };
  },
};
