import { createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

/** The demo member's sign-in, named in the README. */
export const DEMO_EMAIL = 'demo@dunmarrow.example';
export const DEMO_PASSWORD = 'dunmarrow-demo';
export const DEMO_USER_ID = 1001;
/** A second member, named in the README, whose account still waits for approval. */
export const PENDING_EMAIL = 'pending@dunmarrow.example';
export const PENDING_PASSWORD = 'dunmarrow-pending';
export const PENDING_USER_ID = 1002;

/** A saved search as "user.getSavedSearches" lists it. */
export interface SavedSearchRecord {
  SavedSearchId: number;
  Title: string;
  ssType: 'category' | 'search';
  SearchDefinition: string;
  SearchDefinitionArray: Record<string, string>;
  NotifyMe: string;
}

/** A stored password: scrypt of the password with a salt of its own. */
export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

export interface ProfilePhoto {
  type: string;
  bytes: Buffer;
}

export interface Member {
  userId: number;
  /** Identifies the member on every request ("ug"); stable across sign-ins. */
  userGuid: string;
  password: PasswordHash;
  adPhotoLimit: number;
  creditBalance: number;
  /** The account fields, as `data` of "user.getMyDetails". */
  data: Record<string, unknown> & { EmailAddress: string; optionsArray: Record<string, unknown> };
  savedSearches: SavedSearchRecord[];
  profilePhoto: ProfilePhoto | null;
  /** The member proved their mobile number; apart from the approval of the account (`data.Verified`). */
  mobileVerified: boolean;
}

export interface MemberState {
  members: Member[];
  /**
   * Signs the member tokens ("ugt") issued at sign-in, so a token is checked by its recipe alone and
   * stays good across restarts of the stand-in (the development secret of DMR_MEMBER_TOKEN_SECRET).
   */
  memberTokenSecret: string;
  /** Tokens ended by a sign-out. */
  signedOutTokens: Set<string>;
  /** One-time web-site hand-over tokens, to the member's id. */
  transferTokens: Map<string, number>;
}

const SCRYPT_KEY_BYTES = 32;

export function hashPassword(strPassword: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(strPassword, salt, SCRYPT_KEY_BYTES) };
}

export function passwordMatches(strPassword: string, objStored: PasswordHash): boolean {
  return timingSafeEqual(scryptSync(strPassword, objStored.salt, SCRYPT_KEY_BYTES), objStored.hash);
}

/** A fresh random token as lowercase hex, like the service's own. */
export function newToken(): string {
  return randomBytes(16).toString('hex');
}

/** Used when DMR_MEMBER_TOKEN_SECRET is not set; good for development only. */
const DEV_MEMBER_TOKEN_SECRET = 'dmr-standin-member-tokens';
const TOKEN_NONCE_CHARS = 8;
const TOKEN_TIME_CHARS = 8;
const TOKEN_SIGNATURE_CHARS = 16;

function memberTokenSignature(objState: MemberState, strGuid: string, strStamp: string): string {
  return createHmac('sha256', objState.memberTokenSecret)
    .update(`${strGuid}|${strStamp}`)
    .digest('hex')
    .slice(0, TOKEN_SIGNATURE_CHARS);
}

/** 32 hex characters like the service's tokens: a nonce, the issue time and a signature of both and the guid. */
export function issueMemberToken(objState: MemberState, strGuid: string, intNow = Date.now()): string {
  const strTime = Math.floor(intNow / 1000)
    .toString(16)
    .padStart(TOKEN_TIME_CHARS, '0')
    .slice(-TOKEN_TIME_CHARS);
  const strStamp = randomBytes(TOKEN_NONCE_CHARS / 2).toString('hex') + strTime;
  return strStamp + memberTokenSignature(objState, strGuid, strStamp);
}

/** Whether the token was issued to this member and has not been signed out. */
export function memberTokenMatches(objState: MemberState, strToken: string, strGuid: string): boolean {
  const intStamp = TOKEN_NONCE_CHARS + TOKEN_TIME_CHARS;
  if (!strGuid || !/^[0-9a-f]{32}$/.test(strToken) || objState.signedOutTokens.has(strToken)) return false;
  const strSigned = memberTokenSignature(objState, strGuid, strToken.slice(0, intStamp));
  return timingSafeEqual(Buffer.from(strSigned), Buffer.from(strToken.slice(intStamp)));
}

function demoSavedSearches(): SavedSearchRecord[] {
  return [
    {
      SavedSearchId: 501,
      Title: 'Red trucks',
      ssType: 'search',
      SearchDefinition: '&subCategoryId=105&sto=true&q=red truck&poN=N&poR=',
      SearchDefinitionArray: { subCategoryId: '105', sto: 'true', q: 'red truck', poN: 'N', poR: '' },
      NotifyMe: '1',
    },
    {
      SavedSearchId: 502,
      Title: 'Free pets',
      ssType: 'search',
      SearchDefinition: '&categoryId=12&poR=FREE',
      SearchDefinitionArray: { categoryId: '12', poR: 'FREE' },
      NotifyMe: '',
    },
    {
      SavedSearchId: 503,
      Title: 'Boats',
      ssType: 'category',
      SearchDefinition: '&categoryId=13',
      SearchDefinitionArray: { categoryId: '13' },
      NotifyMe: '',
    },
  ];
}

function demoMember(): Member {
  return {
    userId: DEMO_USER_ID,
    userGuid: 'a3c1e0b2d4f64e8a9b7c5d3e1f0a2b4c',
    password: hashPassword(DEMO_PASSWORD),
    adPhotoLimit: 10,
    creditBalance: 25,
    data: {
      UserId: 1001,
      ScreenName: 'danamarsh',
      FirstName: 'Dana',
      LastName: 'Marsh',
      EmailAddress: DEMO_EMAIL,
      PhoneNumber: '8025550142',
      Address: '12 Mill Street',
      City: 'Burlington',
      State: 'VT',
      ZipCode: '05401',
      Country: 'US',
      GeoLat: '44.4759',
      GeoLong: '-73.2121',
      Gender: 'F',
      BirthDate: '1988-04-12',
      AboutMe: 'Selling what the barn no longer needs.',
      about_me_enabled: 1,
      Identifier: 'danamarsh',
      Verified: 1,
      hasProfilePhoto: 1,
      userProfilePhotoPath: 'photos/members/1001/',
      userProfilePhotoFileName: 'profile-1001.jpg',
      optionsArray: {},
    },
    savedSearches: demoSavedSearches(),
    profilePhoto: null,
    mobileVerified: true,
  };
}

/** Signed up, not approved yet ("Verified" 0), no listings and no threads. */
function pendingMember(): Member {
  return {
    userId: PENDING_USER_ID,
    userGuid: '5e2d9f41c7a84b06a1f3e8d2c6b0a9e7',
    password: hashPassword(PENDING_PASSWORD),
    adPhotoLimit: 5,
    creditBalance: 0,
    data: {
      UserId: PENDING_USER_ID,
      ScreenName: 'newcomer',
      FirstName: 'Robin',
      LastName: 'Hale',
      EmailAddress: PENDING_EMAIL,
      PhoneNumber: '',
      City: 'Burlington',
      State: 'VT',
      ZipCode: '05401',
      Country: 'US',
      Identifier: 'newcomer',
      Verified: 0,
      hasProfilePhoto: 0,
      userProfilePhotoPath: '',
      userProfilePhotoFileName: '',
      optionsArray: {},
    },
    savedSearches: [],
    profilePhoto: null,
    mobileVerified: true,
  };
}

export function createMemberState(strSecret = process.env.DMR_MEMBER_TOKEN_SECRET): MemberState {
  return {
    members: [demoMember(), pendingMember()],
    memberTokenSecret: strSecret || DEV_MEMBER_TOKEN_SECRET,
    signedOutTokens: new Set(),
    transferTokens: new Map(),
  };
}

export function memberByEmail(objState: MemberState, strEmail: string): Member | undefined {
  const strWanted = strEmail.trim().toLowerCase();
  return objState.members.find((objMember) => objMember.data.EmailAddress.toLowerCase() === strWanted);
}

/** Test control: how many photos the demo member's listings may hold ("adPhotoLimit" of their details). */
export function setDemoPhotoLimit(objState: MemberState, intLimit: number): void {
  const objDemo = objState.members.find((objMember) => objMember.userId === DEMO_USER_ID);
  if (objDemo) objDemo.adPhotoLimit = intLimit;
}
