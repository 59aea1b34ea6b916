import type { ApiReply } from './api';
import { assemble } from './assemble';
import { dmr } from './dmr';
import { bind, raise } from './events';
import { followExchange, type FetchResult } from './exchange';
import { userHistories } from './histories';
import { isRecord } from './dom';
import { appendFields, readFile, resolveFile, uploadEnvelope } from './upload';

/** The account fields of the member's details; the service may send more. */
export interface UserDetailsData {
  UserId?: number | string;
  ScreenName?: string;
  FirstName?: string;
  LastName?: string;
  EmailAddress?: string;
  PhoneNumber?: string;
  Address?: string;
  City?: string;
  State?: string;
  ZipCode?: string;
  Country?: string;
  GeoLat?: number | string;
  GeoLong?: number | string;
  Gender?: string;
  BirthDate?: string;
  AboutMe?: string;
  about_me_enabled?: unknown;
  Identifier?: string;
  Verified?: number | string;
  hasProfilePhoto?: unknown;
  userProfilePhotoPath?: string;
  userProfilePhotoFileName?: string;
  /** Member options the service holds; an empty map when the reply has none. */
  optionsArray: Record<string, unknown>;
  [strField: string]: unknown;
}

/** The member's details record as "user.getMyDetails" answers it under `result`. */
export interface UserDetails {
  userId: number | string;
  adPhotoLimit?: number;
  data?: UserDetailsData;
  [strField: string]: unknown;
}

/** One saved search as "user.getSavedSearches" lists it. */
export interface SavedSearch {
  /** Compared after conversion to an integer. */
  SavedSearchId: number | string;
  Title: string;
  ssType: 'category' | 'search';
  /** The feed's definition as a query string, not percent-encoded. */
  SearchDefinition: string;
  SearchDefinitionArray: Record<string, string>;
  /** "1" when the member is notified of new matches. */
  NotifyMe: string;
}

export type LocalPreferences = Record<string, unknown>;

export const LOCAL_PREFERENCES_KEY = 'user_local_preferences';
const SETTINGS_PREFIX = 'settings';
/** Override values of settings whose names say they hold keys are not written to the log. */
const SECRET_SETTING = /key/i;
/** How long a push-id send may stay unanswered before a later details reload may send it again. */
export const PUSH_ID_WAIT_LIMIT_MS = 20000;

let boolPushWaiterBound = false;
/** The push id being sent, so that reloads meanwhile do not send it twice. */
let strPushIdSending = '';

function storedPreferences(): LocalPreferences {
  const objStored = dmr.store.getObject<unknown>(LOCAL_PREFERENCES_KEY);
  return isRecord(objStored) ? objStored : {};
}

function logText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** "settings.<key>" overrides plain settings only: records, switches and unknown names are left alone. */
function overrideSetting(strPreference: string, strSetting: string, value: unknown): void {
  const objSettings = dmr.settings as unknown as Record<string, unknown>;
  const current = objSettings[strSetting];
  if (!Object.hasOwn(objSettings, strSetting) || (typeof current === 'object' && current !== null)) {
    dmr.logger.log(`Setting ${strPreference} ignored: no such setting`, 'warn');
    return;
  }
  const strShown = SECRET_SETTING.test(strSetting) ? '(hidden)' : logText(value);
  dmr.logger.log(`Setting ${strPreference} To ${strShown}`);
  objSettings[strSetting] = value;
}

function sendPushIdIfChanged(): void {
  const strId = dmr.push.registrationId;
  const objData = user.details?.data;
  if (!strId || !objData || objData.optionsArray?.google_gcm_reg_id === strId || strPushIdSending === strId)
    return;
  strPushIdSending = strId;
  const objExchange = followExchange(
    PUSH_ID_WAIT_LIMIT_MS,
    () => {
      strPushIdSending = '';
      // Only an id the service took goes into the details, so a failed send is made again.
      const objNow = user.details?.data;
      if (objNow) objNow.optionsArray = { ...objNow.optionsArray, google_gcm_reg_id: strId };
    },
    (strReason) => {
      strPushIdSending = '';
      dmr.logger.log(
        `user.setGCMRegistrationId not taken (${strReason}); sent again after a details reload`,
        'warn',
      );
    },
  );
  objExchange.follow(
    dmr.api.fetch(
      'user.setGCMRegistrationId',
      { registrationId: strId },
      objExchange.onReply,
      objExchange.onFail,
    ),
  );
}

/** The request envelope of the API client, built by hand for the multipart upload. */
function profilePhotoForm(): FormData {
  const objForm = new FormData();
  appendFields(objForm, [['photoGuid', dmr.device.getGuid()], ...uploadEnvelope('user.uploadProfilePhoto')]);
  return objForm;
}

/** The picked photo's bytes, read whole from its local address through the phone's file access. */
async function readPhoto(strImageUri: string): Promise<Blob> {
  try {
    await resolveFile(strImageUri);
  } catch (objError) {
    throw new Error(`error getting file! ${String(objError)}`);
  }
  try {
    return await readFile(strImageUri, 'image/jpeg');
  } catch (objError) {
    throw new Error(`error getting fileentry file! ${String(objError)}`);
  }
}

async function uploadProfilePhoto(strImageUri: string): Promise<void> {
  const objForm = profilePhotoForm();
  objForm.append('file', await readPhoto(strImageUri), 'profile.jpg');
  let objReply: unknown;
  try {
    // The transport sets the multipart content type with its boundary.
    const objResponse = await window.fetch(dmr.settings.apiServer + dmr.settings.apiUrl, {
      method: 'POST',
      body: objForm,
    });
    objReply = await objResponse.json();
  } catch (objError) {
    throw new Error(`Photo Upload Error: ${String(objError)}`);
  }
  if (!isRecord(objReply) || objReply.status === 'error') {
    const objError = isRecord(objReply) && isRecord(objReply.error) ? objReply.error : {};
    throw new Error(`Photo Upload Error: ${logText(objError.msg ?? '')}`);
  }
}

/** The member's details and the phone's own preferences. */
const userMembers = {
  userGuid: '',
  userGuidToken: '',
  details: null as UserDetails | null,
  accountVerificationStatus: null as number | null,
  accountPendingStatus: 0,
  accountApprovedStatus: 1,
  accountHeldStatus: 2,
  accountWaitingStatus: 3,
  creditBalance: 0,
  localPreferences: {} as LocalPreferences,
  /** The member's saved searches in the service's order; empty until the first reply. */
  savedSearches: [] as SavedSearch[],

  /** Reads the stored map and applies its "settings.<key>" overrides. */
  loadLocalPreferences(): void {
    user.localPreferences = storedPreferences();
    for (const [strName, value] of Object.entries(user.localPreferences)) {
      const [strPrefix, strSetting] = strName.split('.');
      if (strPrefix === SETTINGS_PREFIX && strSetting !== undefined)
        overrideSetting(strName, strSetting, value);
    }
  },

  setLocalPreference(strName: string, value: unknown): void {
    user.localPreferences[strName] = value;
    // Before (or without) a load the map in memory is partial: the entries stored earlier stay beside it.
    dmr.store.setObject(LOCAL_PREFERENCES_KEY, { ...storedPreferences(), ...user.localPreferences });
    raise('preferenceChange', { name: strName });
  },

  /** The value, or null when unset (missing, 0, false, empty text or null). */
  getLocalPreference(strName: string): unknown {
    const objPreferences = user.localPreferences;
    return Object.hasOwn(objPreferences, strName) && objPreferences[strName] ? objPreferences[strName] : null;
  },

  /**
   * Keeps the service's copy of the push id in step: now when the details are in, and again after every
   * details reload, so an id the service did not take is sent once more.
   */
  syncPushRegistrationId(): void {
    if (!boolPushWaiterBound) {
      boolPushWaiterBound = true;
      bind('dmrapi.user.getMyDetails.complete', () => sendPushIdIfChanged());
    }
    sendPushIdIfChanged();
  },

  getGender(): string {
    return user.details?.data?.Gender || 'U';
  },

  getCreditBalance(fnCallback?: () => void): void {
    void dmr.api.fetch('user.getCreditBalance', {}, (objReply: ApiReply) => {
      const intBalance = Number(objReply.creditBalance);
      if (objReply.creditBalance !== undefined && Number.isFinite(intBalance))
        user.creditBalance = intBalance;
      fnCallback?.();
    });
  },

  /**
   * Uploads the picked photo as the member's profile photo, then reloads the details for its new address.
   * Failures are logged; the optional callbacks let the member centre end its busy state either way.
   */
  addProfileImage(strImageUri: string, fnCallback?: () => void, fnFailCallback?: () => void): void {
    uploadProfilePhoto(strImageUri).then(
      () => {
        dmr.session.refreshUserData(true);
        fnCallback?.();
      },
      (objError: unknown) => {
        dmr.logger.log(objError instanceof Error ? objError.message : String(objError), 'error');
        fnFailCallback?.();
      },
    );
  },

  /** Answers what `fetch` of `api` answered, so the caller can follow the exchange to its end. */
  createAccount(
    objAccountData: Record<string, unknown>,
    fnCallback: (objReply: ApiReply) => void,
    fnFailCallback?: () => void,
  ): FetchResult {
    return dmr.api.fetch('user.createAccount', { ...objAccountData }, fnCallback, fnFailCallback);
  },
};

/** What the app knows of the member on this phone, and the phone's own preferences. */
export const user = assemble(userMembers, userHistories);

export type User = typeof user;
