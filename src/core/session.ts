import type { ApiReply } from './api';
import { dmr } from './dmr';
import { raise } from './events';
import { followExchange, type ExchangeFailure } from './exchange';
import type { SavedSearch, UserDetails } from './user';
import { isRecord } from './dom';

/** The place the app works from. */
export interface GeoData {
  /** "userSet" (chosen on the change-location screen), "device" (the phone's fix) or "user" (the account). */
  source: string;
  lat: number | string;
  lng: number | string;
  cityName: string;
  stateName: string;
  /** Whole miles; empty text for any distance. */
  radius: number | string;
  country: string;
  zipCode: string;
}

/** `loginResult` of a "session.login" reply. */
export interface LoginResult {
  status?: unknown;
  userGuid?: unknown;
  userGuidToken?: unknown;
  /** Why a sign-in was refused, for the member. */
  code_details?: unknown;
}

export type LoginReply = ApiReply & { loginResult?: LoginResult };

export interface UserDetailsUnavailable {
  reason: ExchangeFailure;
}

const GUID_KEY = 'userGuid';
const GUID_TOKEN_KEY = 'userGuidToken';
const GEO_DATA_KEY = 'session_geo_data';
const DARK_MODE_CLASS = 'dmr_ui_theme_darkMode';
/** Preferences a sign-in switches on when this phone has never had them. */
const SIGN_IN_DEFAULT_PREFERENCES = ['preference_showTips', 'preference_showAnimations'];

/** A sign-in unanswered this long is given up, so the login screen can let the member try again. */
export const LOGIN_WAIT_LIMIT_MS = 20000;
/** A sign-out does not wait longer than this for the service before it restarts the app. */
export const LOGOUT_WAIT_LIMIT_MS = 10000;
/** Details unanswered this long are reported unavailable; a later reply still counts. */
export const DETAILS_WAIT_LIMIT_MS = 20000;

function storedText(strKey: string): string | null {
  return dmr.store.get(strKey) || null;
}

/** Set: neither missing, empty nor zero. */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && Number(value) !== 0;
}

function takeDetails(objReply: ApiReply): boolean {
  const objDetails = objReply.result;
  if (!isRecord(objDetails) || !isRecord(objDetails.data)) return false;
  const objData = objDetails.data;
  if (!isRecord(objData.optionsArray)) objData.optionsArray = {};
  dmr.user.details = objDetails as UserDetails;
  if ('Verified' in objData) dmr.user.accountVerificationStatus = parseInt(String(objData.Verified), 10) || 0;
  return true;
}

function detailsUnavailable(strReason: ExchangeFailure): void {
  dmr.adFeed.hideLoadingSpinner();
  dmr.logger.log(`user.getMyDetails failed: ${strReason}`, 'error');
  // The API client has alerted an error reply and signs out where it must; a second word would only
  // stand on top of that. Details loaded earlier stay in use; only a member without any is told.
  if (strReason !== 'errorReply' && dmr.user.details === null)
    raise('dmrUserDetailsUnavailable', { reason: strReason });
}

/** Ticks the settings screen's switch of a preference a sign-in has just switched on. */
function tickPreferenceSwitch(strName: string): void {
  const $switch = document
    .getElementById('preferencesList')
    ?.querySelector(`[dmr-x-preferenceName="${strName}"]`);
  if ($switch instanceof HTMLInputElement) $switch.checked = true;
}

function takeLoginReply(
  objReply: ApiReply,
  fnCallback: (objReply: LoginReply) => void,
  fnFailCallback?: (strReason: ExchangeFailure) => void,
): void {
  const objLoginReply = objReply as LoginReply;
  const objResult: LoginResult = isRecord(objLoginReply.loginResult) ? objLoginReply.loginResult : {};
  if (objResult.status !== true) {
    session.setUserGuid('', '');
    fnCallback(objLoginReply);
    return;
  }
  const { userGuid, userGuidToken } = objResult;
  if (typeof userGuid !== 'string' || !userGuid || typeof userGuidToken !== 'string' || !userGuidToken) {
    dmr.logger.log('session login reply without the member identity', 'error');
    session.setUserGuid('', '');
    fnFailCallback?.('badReply');
    return;
  }
  const { user } = dmr;
  session.setUserGuid(userGuid, userGuidToken);
  session.refreshUserData(true, true);
  if (
    user.getLocalPreference('preference_showDarkMode') &&
    !document.body.classList.contains(DARK_MODE_CLASS)
  ) {
    dmr.ui.enableUiMode('dark');
    dmr.logger.log('turn dark mode on', 'notice');
  }
  for (const strName of SIGN_IN_DEFAULT_PREFERENCES) {
    // An entry switched off counts as present: only a phone that never had it gets the default.
    if (Object.hasOwn(user.localPreferences, strName)) continue;
    user.setLocalPreference(strName, '1');
    tickPreferenceSwitch(strName);
  }
  fnCallback(objLoginReply);
}

/**
 * Whether a member is signed in on this phone, and the sign-in itself. The identity lives in the store;
 * `user` holds the copies the API client sends.
 */
export const session = {
  /** Set by the first sign-out of the run, which ends in a restart; later calls do nothing. */
  isLoggingOut: false,

  /** A signed-in start: takes up the stored identity and reloads the member's data. */
  init(): void {
    if (!session.isLoggedIn()) return;
    dmr.user.userGuid = dmr.store.get(GUID_KEY) ?? '';
    dmr.user.userGuidToken = dmr.store.get(GUID_TOKEN_KEY) ?? '';
    session.refreshUserData();
  },

  isLoggedIn(): boolean {
    return Boolean(dmr.store.get(GUID_KEY)) && Boolean(dmr.store.get(GUID_TOKEN_KEY));
  },

  getUserGuid(): string | null {
    return storedText(GUID_KEY);
  },

  getUserGuidToken(): string | null {
    return storedText(GUID_TOKEN_KEY);
  },

  setUserGuid(strUserGuid: string, strUserGuidToken: string): void {
    dmr.user.userGuid = strUserGuid;
    dmr.user.userGuidToken = strUserGuidToken;
    dmr.store.set(GUID_KEY, strUserGuid);
    dmr.store.set(GUID_TOKEN_KEY, strUserGuidToken);
  },

  /**
   * Signs in. `fnCallback` gets every reply of the service, refused sign-ins included (`loginResult`
   * with `status` false and `code_details`); `fnFailCallback` is told why when no reply came: nothing
   * sent or a transport failure, an error reply (already alerted by the API client), no answer within
   * 20 seconds, or a success without an identity. Exactly one of the two runs; a reply after the
   * time-out is dropped.
   */
  logMeIn(
    strEmailAddress: string,
    strPassword: string,
    fnCallback: (objReply: LoginReply) => void,
    fnFailCallback?: (strReason: ExchangeFailure) => void,
  ): void {
    dmr.logger.log('session login request.');
    const objExchange = followExchange(
      LOGIN_WAIT_LIMIT_MS,
      (objReply) => takeLoginReply(objReply, fnCallback, fnFailCallback),
      (strReason) => {
        dmr.logger.log(`session login got no reply: ${strReason}`, 'warn');
        fnFailCallback?.(strReason);
      },
    );
    objExchange.follow(
      dmr.api.fetch(
        'session.login',
        { nc: true, EmailAddress: strEmailAddress, Password: strPassword },
        objExchange.onReply,
        objExchange.onFail,
      ),
    );
  },

  /**
   * Signs out and restarts on the login screen, whatever the service answers and at the latest after
   * 10 seconds; calls while a sign-out runs do nothing.
   */
  logMeOut(): void {
    if (session.isLoggingOut) return;
    session.isLoggingOut = true;
    const { ui } = dmr;
    ui.spinner.show();
    dmr.store.set(GUID_KEY, '');
    dmr.store.set(GUID_TOKEN_KEY, '');
    dmr.monetizemore.hideBannerAd();
    const fnLeave = (): void => {
      session.goToLoginScreen();
      ui.spinner.hide();
    };
    const objExchange = followExchange(
      LOGOUT_WAIT_LIMIT_MS,
      () => {
        dmr.logger.log('User Logged Out', 'notice');
        fnLeave();
      },
      (strReason) => {
        dmr.logger.log(`session.logout got no reply (${strReason}); signed out on this phone`, 'warn');
        fnLeave();
      },
    );
    // The copies in `user` still carry the identity, so the service can end this member's session.
    objExchange.follow(
      dmr.api.fetch('session.logout', { nc: true, q: 'logout' }, objExchange.onReply, objExchange.onFail),
    );
  },

  /** Forgets the member and everything stored but the phone's own keys, and starts the app afresh. */
  goToLoginScreen(): void {
    session.setUserGuid('', '');
    dmr.store.purge();
    dmr.monetizemore.hideBannerAd();
    // The start document without any page address, so the start-up shows the login screen.
    window.location.replace(window.location.href.split('#')[0]);
  },

  /**
   * Reloads the member's details and saved searches. When no details can be had and none are loaded,
   * `dmrUserDetailsUnavailable` is raised; calling this again is the retry.
   */
  refreshUserData(boolNoCache = false, boolRefreshCache = false): void {
    const { adFeed, api, user } = dmr;
    if (!session.isLoggedIn()) dmr.logger.log('refreshUserData requires Sign In', 'warn');
    // The API client writes its envelope into the record, so each request gets its own.
    const fnFields = () => ({
      cacheLocal: true,
      cacheLocalRefresh: Boolean(boolRefreshCache),
      nc: Boolean(boolNoCache),
    });

    const objDetails = followExchange(
      DETAILS_WAIT_LIMIT_MS,
      (objReply) => {
        if (!takeDetails(objReply)) detailsUnavailable('badReply');
      },
      detailsUnavailable,
      { boolKeepLateReply: true },
    );
    objDetails.follow(api.fetch('user.getMyDetails', fnFields(), objDetails.onReply, objDetails.onFail));

    void api.fetch('user.getSavedSearches', fnFields(), (objReply) => {
      if (!Array.isArray(objReply.result)) {
        dmr.logger.log('user.getSavedSearches reply without a list', 'error');
        return;
      }
      user.savedSearches = objReply.result as SavedSearch[];
      adFeed.savedSearchId = '';
      adFeed.selectShowAddToMyFeed();
    });

    adFeed.userMyFeedEmpty = false;
    user.loadLocalPreferences();
  },

  /** A one-time token for handing the member over to the web site; empty text for a visitor or a refusal. */
  getTransferToken(fnCallback: (strToken: string) => void): void {
    if (!session.isLoggedIn()) {
      fnCallback('');
      return;
    }
    void dmr.api.fetch('session.getTransferToken', {}, (objReply) => {
      const objResult = isRecord(objReply.result) ? objReply.result : {};
      const boolOk = objResult.ok === true && typeof objResult.token === 'string' && objResult.token !== '';
      fnCallback(boolOk ? (objResult.token as string) : '');
    });
  },

  setLocalGeoData(objGeoData: GeoData): void {
    dmr.store.setObject(GEO_DATA_KEY, objGeoData);
  },

  /** The place the member chose, else the phone's fix with its city, else the account's; null when none. */
  getBestGeoData(): GeoData | null {
    const objStored = dmr.store.getObject<GeoData>(GEO_DATA_KEY);
    if (objStored && typeof objStored === 'object') return objStored;
    const { geo } = dmr.device;
    const objData = dmr.user.details?.data;
    const strRadius = dmr.maps.defaultLocationRadius;
    if (isSet(geo.lat) && isSet(geo.lng) && isSet(geo.cityName)) {
      return {
        source: 'device',
        lat: geo.lat,
        lng: geo.lng,
        cityName: geo.cityName,
        stateName: geo.stateName,
        radius: strRadius,
        country: objData?.Country ?? '',
        zipCode: objData?.ZipCode ?? '',
      };
    }
    if (objData) {
      return {
        source: 'user',
        lat: objData.GeoLat ?? '',
        lng: objData.GeoLong ?? '',
        cityName: objData.City ?? '',
        stateName: objData.State ?? '',
        radius: strRadius,
        country: objData.Country ?? '',
        zipCode: objData.ZipCode ?? '',
      };
    }
    dmr.logger.log('Unable to load geoData via getBestGeoData', 'warn');
    return null;
  },
};

export type Session = typeof session;
