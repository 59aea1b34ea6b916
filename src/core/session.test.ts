/*
 * Checks the session object from the stored identity through sign-in, reload of the member data,
 * sign-out, transfer token and choice of location. fakeApi is given an outcome for a method and
 * returns the list of recorded calls; cases that expect a reply await settle before reading
 * results, and those that skip it require the effect within the call itself. Time limits are
 * reached by moving the fake clock. State lives in localStorage and in the shared dmr object, so
 * each case starts from the reset in beforeEach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, settle, type FakeOutcome } from '../../tests/support/fakeApi';
import type { ApiReply } from './api';
import { dmr } from './dmr';
import { bind } from './events';
import {
  DETAILS_WAIT_LIMIT_MS,
  LOGIN_WAIT_LIMIT_MS,
  LOGOUT_WAIT_LIMIT_MS,
  session,
  type GeoData,
} from './session';
import type { UserDetails } from './user';

/**
 * Member details as the API returns them. Verified "1" should become verification status 1, and
 * the place fields are the account's location in the getBestGeoData cases.
 */
const DETAILS: UserDetails = {
  userId: 7,
  data: {
    UserId: 7,
    City: 'Burlington',
    State: 'VT',
    Country: 'US',
    ZipCode: '05401',
    GeoLat: '44.47',
    GeoLong: '-73.21',
    Verified: '1',
    optionsArray: {},
  },
};

const LOGIN_OK: ApiReply = {
  status: 'ok',
  loginResult: { status: true, userGuid: 'G1', userGuidToken: 'T1' },
};
/**
 * The outer status is "ok" here too; only loginResult.status marks the refusal. It therefore
 * counts as an answer for the normal callback, not as a failure.
 */
const LOGIN_REFUSED: ApiReply = {
  status: 'ok',
  loginResult: { status: false, code_details: 'Wrong password' },
};

/**
 * Puts an identity in place directly, so the cases on sign-out, reload and transfer token need no
 * login exchange.
 */
function signIn(): void {
  session.setUserGuid('G1', 'T1');
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  document.body.className = '';
  document.body.innerHTML = '';
  Object.assign(dmr.user, {
    userGuid: '',
    userGuidToken: '',
    details: null,
    accountVerificationStatus: null,
    localPreferences: {},
    savedSearches: [],
  });
  Object.assign(dmr.device.geo, { lat: '', lng: '', cityName: '', stateName: '' });
  // Cleared by hand because the stubbed location.replace below never reloads the page, so one
  // sign-out case could otherwise block the next.
  session.isLoggingOut = false;
  vi.spyOn(window.location, 'replace').mockImplementation(() => {});
  vi.spyOn(dmr.ui.spinner, 'show').mockImplementation(() => {});
  vi.spyOn(dmr.ui.spinner, 'hide').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('sign-in state', () => {
  // Both parts must be non-empty to count as signed in, and an empty stored text must read as
  // null, just like a missing key. A null in the first two columns means that the key is not
  // stored at all.
  it.each([
    ['G1', 'T1', true, 'G1', 'T1'],
    ['G1', '', false, 'G1', null],
    ['', 'T1', false, null, 'T1'],
    [null, null, false, null, null],
  ])('stored guid %j and token %j: signed in %s', (strGuid, strToken, boolIn, guid, token) => {
    if (strGuid !== null) localStorage.setItem('userGuid', strGuid);
    if (strToken !== null) localStorage.setItem('userGuidToken', strToken);
    expect(session.isLoggedIn()).toBe(boolIn);
    expect(session.getUserGuid()).toBe(guid);
    expect(session.getUserGuidToken()).toBe(token);
  });

  it('takes up the stored identity at a signed-in start and reloads the member data without flags', () => {
    const arrCalls = fakeApi({});
    localStorage.setItem('userGuid', 'G1');
    localStorage.setItem('userGuidToken', 'T1');
    session.init();
    expect([dmr.user.userGuid, dmr.user.userGuidToken]).toEqual(['G1', 'T1']);
    // init passes no flags, and they are expected to go out as false, so a cached reply may answer
    // at start-up.
    expect(arrCalls.map((objCall) => [objCall.method, objCall.request])).toEqual([
      ['user.getMyDetails', { cacheLocal: true, cacheLocalRefresh: false, nc: false }],
      ['user.getSavedSearches', { cacheLocal: true, cacheLocalRefresh: false, nc: false }],
    ]);
  });

  it('sends nothing at a signed-out start', () => {
    const arrCalls = fakeApi({});
    session.init();
    expect(arrCalls).toEqual([]);
  });
});

describe('logMeIn', () => {
  // Returns without waiting for the outcome: a case must await settle before looking at the
  // callbacks, while the recorded request can be read straight away.
  function logIn(outcome: FakeOutcome) {
    const arrCalls = fakeApi({ 'session.login': () => outcome });
    const fnCallback = vi.fn();
    const fnFail = vi.fn();
    session.logMeIn('me@example.com', ' secret pass ', fnCallback, fnFail);
    return { arrCalls, fnCallback, fnFail };
  }

  it('sends the address and the password as typed, and logs neither', () => {
    const fnLog = vi.spyOn(dmr.logger, 'log');
    const { arrCalls } = logIn({ reply: LOGIN_REFUSED });
    expect(arrCalls[0].request).toEqual({
      nc: true,
      EmailAddress: 'me@example.com',
      Password: ' secret pass ',
    });
    expect(fnLog).toHaveBeenCalledWith('session login request.');
    // Searching the text of every recorded log call finds the password or address in any argument,
    // not only in the expected line.
    expect(JSON.stringify(fnLog.mock.calls)).not.toMatch(/secret|me@example/);
  });

  it('hands a refused sign-in to the callback and leaves nobody signed in', async () => {
    localStorage.setItem('userGuid', 'OLD');
    const { fnCallback, fnFail } = logIn({ reply: LOGIN_REFUSED });
    await settle();
    expect(fnCallback).toHaveBeenCalledExactlyOnceWith(LOGIN_REFUSED);
    expect(fnFail).not.toHaveBeenCalled();
    expect(session.isLoggedIn()).toBe(false);
    // The older guid must be gone as well. Both keys are expected to hold empty text rather than
    // to be removed, which reads back as signed out.
    expect([localStorage.getItem('userGuid'), localStorage.getItem('userGuidToken')]).toEqual(['', '']);
  });

  // The last two columns are the reason given to the failure callback and the time to wait for it;
  // 0 skips the check around the limit. The final row has a login status of true but an empty
  // token, which must fail as "badReply" instead of storing half an identity.
  it.each([
    ['a transport failure', 'transport', 'unreachable', 0],
    ['no network', 'noNetwork', 'unreachable', 0],
    ['offline mode', 'offline', 'unreachable', 0],
    ['an error reply', 'errorReply', 'errorReply', 0],
    ['no answer', 'noAnswer', 'timeout', LOGIN_WAIT_LIMIT_MS],
    [
      'a success without identity',
      { reply: { loginResult: { status: true, userGuid: 'G1', userGuidToken: '' } } },
      'badReply',
      0,
    ],
  ] as [string, FakeOutcome, string, number][])(
    'calls the failure callback once on %s',
    async (_strCase, outcome, strReason, intWait) => {
      const { fnCallback, fnFail } = logIn(outcome);
      await settle();
      if (intWait) {
        vi.advanceTimersByTime(intWait - 1);
        expect(fnFail).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
      }
      // Another full limit passes in every row, so a timer left running after an earlier failure
      // would show up as a second call.
      vi.advanceTimersByTime(LOGIN_WAIT_LIMIT_MS);
      expect(fnFail).toHaveBeenCalledExactlyOnceWith(strReason);
      expect(fnCallback).not.toHaveBeenCalled();
      expect(session.isLoggedIn()).toBe(false);
    },
  );

  it('drops a reply that comes after the time-out', async () => {
    // The reply callback is held back so that the case can answer by hand after the time-out. The
    // promise returned by fetch never settles, so nothing else ends the exchange.
    let fnAnswer: (() => void) | undefined;
    vi.spyOn(dmr.api, 'fetch').mockImplementation((_strMethod, _objRequest, fnCallback) => {
      fnAnswer = () => fnCallback?.(LOGIN_OK);
      return new Promise(() => {});
    });
    const fnCallback = vi.fn();
    const fnFail = vi.fn();
    session.logMeIn('me@example.com', 'pw', fnCallback, fnFail);
    vi.advanceTimersByTime(LOGIN_WAIT_LIMIT_MS);
    fnAnswer?.();
    expect(fnFail).toHaveBeenCalledExactlyOnceWith('timeout');
    expect(fnCallback).not.toHaveBeenCalled();
    expect(session.isLoggedIn()).toBe(false);
  });

  it('signs in, reloads the member data bypassing every cache, then calls back', async () => {
    const arrCalls = fakeApi({ 'session.login': () => ({ reply: LOGIN_OK }) });
    // The check sits inside the callback because the order matters: the request for the member
    // data must already be recorded when the caller learns of the sign-in.
    const fnCallback = vi.fn(() => {
      expect(arrCalls.map((objCall) => objCall.method)).toContain('user.getMyDetails');
    });
    session.logMeIn('me@example.com', 'pw', fnCallback);
    await settle();
    expect(fnCallback).toHaveBeenCalledExactlyOnceWith(LOGIN_OK);
    expect(session.isLoggedIn()).toBe(true);
    expect([dmr.user.userGuid, dmr.user.userGuidToken]).toEqual(['G1', 'T1']);
    const objDetailsCall = arrCalls.find((objCall) => objCall.method === 'user.getMyDetails');
    expect(objDetailsCall?.request).toEqual({ cacheLocal: true, cacheLocalRefresh: true, nc: true });
  });

  // Only a preference missing from storage gets the default "1"; a stored null or number stays as
  // it is. A switch is expected to be on only for the text "1", so the number 1 in the third row
  // still expects an unticked box.
  it.each([
    [{}, '1', '1'],
    [{ preference_showTips: null }, null, '1'],
    [{ preference_showTips: 0, preference_showAnimations: 1 }, 0, 1],
  ])('with stored preferences %j sets tips %j and animations %j', async (objStored, tips, animations) => {
    localStorage.setItem('user_local_preferences', JSON.stringify(objStored));
    document.body.innerHTML = `<ul id="preferencesList">
      <li><input type="checkbox" dmr-x-preferenceName="preference_showTips"></li>
      <li><input type="checkbox" dmr-x-preferenceName="preference_showAnimations"></li></ul>`;
    fakeApi({ 'session.login': () => ({ reply: LOGIN_OK }) });
    session.logMeIn('me@example.com', 'pw', () => {});
    await settle();
    const objPreferences = JSON.parse(localStorage.getItem('user_local_preferences') ?? '{}');
    expect([objPreferences.preference_showTips, objPreferences.preference_showAnimations]).toEqual([
      tips,
      animations,
    ]);
    const $switches = document.querySelectorAll<HTMLInputElement>('#preferencesList input');
    expect([...$switches].map(($switch) => $switch.checked)).toEqual([tips === '1', animations === '1']);
  });

  // Dark mode is turned on only when the stored preference is 1 and the body does not carry the
  // dark class yet.
  it.each([
    [1, false, true],
    [1, true, false],
    [null, false, false],
  ])('dark mode chosen %j, already dark %s: turns it on %s', async (dark, boolDark, boolTurnsOn) => {
    localStorage.setItem('user_local_preferences', JSON.stringify({ preference_showDarkMode: dark }));
    if (boolDark) document.body.classList.add('dmr_ui_theme_darkMode');
    const fnMode = vi.spyOn(dmr.ui, 'enableUiMode');
    fakeApi({ 'session.login': () => ({ reply: LOGIN_OK }) });
    session.logMeIn('me@example.com', 'pw', () => {});
    await settle();
    if (boolTurnsOn) expect(fnMode).toHaveBeenCalledExactlyOnceWith('dark');
    else expect(fnMode).not.toHaveBeenCalled();
  });
});

describe('logMeOut', () => {
  // Whatever the request brings, the page is replaced once; with no answer this happens exactly at
  // the limit. EULA_displayed must outlive the clearing of the storage, while session_geo_data
  // must not.
  it.each([
    ['a reply', { reply: { status: 'ok' } }, 0],
    ['a transport failure', 'transport', 0],
    ['an error reply', 'errorReply', 0],
    ['no network', 'noNetwork', 0],
    ['no answer', 'noAnswer', LOGOUT_WAIT_LIMIT_MS],
  ] as [string, FakeOutcome, number][])(
    'ends on the login screen after %s',
    async (_strCase, outcome, intWait) => {
      signIn();
      localStorage.setItem('EULA_displayed', 'true');
      localStorage.setItem('session_geo_data', '{}');
      const fnBanner = vi.spyOn(dmr.monetizemore, 'hideBannerAd');
      fakeApi({ 'session.logout': () => outcome });
      session.logMeOut();
      await settle();
      if (intWait) {
        vi.advanceTimersByTime(intWait - 1);
        expect(window.location.replace).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
      }
      expect(window.location.replace).toHaveBeenCalledOnce();
      expect(localStorage.getItem('EULA_displayed')).toBe('true');
      expect(localStorage.getItem('session_geo_data')).toBeNull();
      expect(session.isLoggedIn()).toBe(false);
      expect(fnBanner).toHaveBeenCalled();
      expect(dmr.ui.spinner.hide).toHaveBeenCalled();
    },
  );

  it('signs out on the phone at once while the request still carries the member identity', () => {
    signIn();
    // Filled inside the fake request, the one place where the state at the moment of sending can
    // be seen. The member is already signed out by then, yet the recorded call must still carry
    // guid "G1" and token "T1".
    let boolInAtSend: boolean | undefined;
    const arrCalls = fakeApi({
      'session.logout': () => {
        boolInAtSend = session.isLoggedIn();
        return 'noAnswer';
      },
    });
    session.logMeOut();
    expect(dmr.ui.spinner.show).toHaveBeenCalled();
    expect(boolInAtSend).toBe(false);
    expect(arrCalls[0]).toMatchObject({ request: { nc: true, q: 'logout' }, ug: 'G1', ugt: 'T1' });
  });

  it('runs once however often it is called, also from inside its own exchange', async () => {
    signIn();
    const arrCalls = fakeApi({
      'session.logout': () => {
        // Without a guard set before the request goes out, this nested call would send another
        // request and recurse.
        session.logMeOut();
        return 'errorReply';
      },
    });
    session.logMeOut();
    session.logMeOut();
    await settle();
    // Passing the limit as well shows that the error reply and the time-out do not both replace
    // the page.
    vi.advanceTimersByTime(LOGOUT_WAIT_LIMIT_MS);
    expect(arrCalls).toHaveLength(1);
    expect(window.location.replace).toHaveBeenCalledOnce();
  });

  it('restarts on the start document without a page address', () => {
    session.goToLoginScreen();
    // The expected address is the current one cut at "#", so the restart does not return to the
    // page named after it.
    expect(window.location.replace).toHaveBeenCalledWith(window.location.href.split('#')[0]);
  });
});

describe('refreshUserData', () => {
  // The flags are independent: noCache alone sets nc, and cacheLocalRefresh needs refreshCache.
  // Left out, both are sent as false.
  it.each([
    [undefined, undefined, false, false],
    [true, undefined, false, true],
    [true, true, true, true],
  ])(
    'noCache %j, refreshCache %j: each request its own record',
    (noCache, refreshCache, boolRefresh, boolNc) => {
      signIn();
      const arrCalls = fakeApi({});
      session.refreshUserData(noCache, refreshCache);
      expect(arrCalls.map((objCall) => objCall.request)).toEqual([
        { cacheLocal: true, cacheLocalRefresh: boolRefresh, nc: boolNc },
        { cacheLocal: true, cacheLocalRefresh: boolRefresh, nc: boolNc },
      ]);
      // The two requests must not share one object, or a change made to one while it is being sent
      // would show up in the other.
      expect(arrCalls[0].request).not.toBe(arrCalls[1].request);
    },
  );

  it('keeps the details with an options map and the verification status, and the saved searches', async () => {
    signIn();
    const arrSearches = [{ SavedSearchId: 1, Title: 'Boats' }];
    fakeApi({
      'user.getMyDetails': () => ({
        reply: { result: { userId: 7, data: { Verified: '', optionsArray: null } } },
      }),
      'user.getSavedSearches': () => ({ reply: { result: arrSearches } }),
    });
    // The feed points at saved search 12, while the arriving list holds only search 1; the
    // selection is expected to end as empty text.
    dmr.adFeed.savedSearchId = 12;
    const fnHeader = vi.spyOn(dmr.adFeed, 'selectShowAddToMyFeed');
    session.refreshUserData();
    await settle();
    expect(dmr.user.details).toEqual({ userId: 7, data: { Verified: '', optionsArray: {} } });
    expect(dmr.user.accountVerificationStatus).toBe(0);
    expect(dmr.user.savedSearches).toBe(arrSearches);
    expect(dmr.adFeed.savedSearchId).toBe('');
    expect(fnHeader).toHaveBeenCalledOnce();
  });

  it('loads the preferences and resets the empty-My-Feed mark before any reply', () => {
    signIn();
    fakeApi({});
    localStorage.setItem('user_local_preferences', '{"preference_defaultFeed":"top"}');
    dmr.adFeed.userMyFeedEmpty = true;
    // No settle follows, so both effects must happen during this call and not in a reply handler.
    session.refreshUserData();
    expect(dmr.user.localPreferences).toEqual({ preference_defaultFeed: 'top' });
    expect(dmr.adFeed.userMyFeedEmpty).toBe(false);
  });

  it('has the details before a start-up reload returns when the cache holds them', () => {
    signIn();
    // A cached outcome must reach the details within init itself, which is why the expectations
    // follow without any waiting.
    fakeApi({ 'user.getMyDetails': () => ({ cached: { result: DETAILS } }) });
    session.init();
    expect(dmr.user.details).toBe(DETAILS);
    expect(dmr.user.accountVerificationStatus).toBe(1);
  });

  it.each([
    ['a transport failure', 'transport', 'unreachable'],
    ['offline mode', 'offline', 'unreachable'],
    ['no answer', 'noAnswer', 'timeout'],
    ['a reply without details', { reply: { result: [] } }, 'badReply'],
  ] as [string, FakeOutcome, string][])(
    'tells the UI when no details can be had after %s',
    async (_strCase, outcome, strReason) => {
      signIn();
      fakeApi({ 'user.getMyDetails': () => outcome });
      const fnSpinner = vi.spyOn(dmr.adFeed, 'hideLoadingSpinner');
      const fnUnavailable = vi.fn();
      // bind returns the function that removes the listener. It is called before the assertions,
      // so a failing one leaves no listener behind for the next case.
      const fnUnbind = bind('dmrUserDetailsUnavailable', (objEvent) => fnUnavailable(objEvent.detail));
      session.refreshUserData();
      await settle();
      // Brings on the time-out for "no answer"; in the other rows it proves that no second event
      // follows the first.
      vi.advanceTimersByTime(DETAILS_WAIT_LIMIT_MS);
      fnUnbind();
      expect(fnUnavailable).toHaveBeenCalledExactlyOnceWith({ reason: strReason });
      expect(fnSpinner).toHaveBeenCalled();
    },
  );

  it('leaves an error reply to the API client, which has alerted it, without telling the UI', async () => {
    signIn();
    fakeApi({ 'user.getMyDetails': () => 'errorReply' });
    const fnUnavailable = vi.fn();
    const fnUnbind = bind('dmrUserDetailsUnavailable', fnUnavailable);
    session.refreshUserData();
    await settle();
    // Moves past the limit to show that an error reply also ends the wait, so no time-out is
    // reported later.
    vi.advanceTimersByTime(DETAILS_WAIT_LIMIT_MS);
    fnUnbind();
    expect(fnUnavailable).not.toHaveBeenCalled();
    expect(dmr.user.details).toBeNull();
  });

  it('keeps details it already has when a reload fails, without telling the UI', async () => {
    signIn();
    dmr.user.details = DETAILS;
    fakeApi({ 'user.getMyDetails': () => 'transport' });
    const fnUnavailable = vi.fn();
    const fnUnbind = bind('dmrUserDetailsUnavailable', fnUnavailable);
    session.refreshUserData(true);
    await settle();
    fnUnbind();
    expect(fnUnavailable).not.toHaveBeenCalled();
    expect(dmr.user.details).toBe(DETAILS);
  });

  // Unlike a late login reply, which is dropped, late details must still be stored, even though
  // the UI has been told that there are none.
  it('still takes details that arrive after they were reported unavailable', () => {
    signIn();
    let fnAnswer: (() => void) | undefined;
    vi.spyOn(dmr.api, 'fetch').mockImplementation((strMethod, _objRequest, fnCallback) => {
      if (strMethod === 'user.getMyDetails') fnAnswer = () => fnCallback?.({ result: DETAILS });
      return new Promise(() => {});
    });
    session.refreshUserData();
    vi.advanceTimersByTime(DETAILS_WAIT_LIMIT_MS);
    fnAnswer?.();
    expect(dmr.user.details).toBe(DETAILS);
  });
});

describe('getTransferToken', () => {
  // A token counts only together with ok true. A refusal that carries one, or a success with an
  // empty one, gives empty text, so the callback gets a string in each row.
  it.each([
    [{ result: { ok: true, token: 'XT' } }, 'XT'],
    [{ result: { ok: false, token: 'XT' } }, ''],
    [{ result: { ok: true, token: '' } }, ''],
  ])('answers %j with %j', async (objReply, strToken) => {
    signIn();
    fakeApi({ 'session.getTransferToken': () => ({ reply: objReply }) });
    const fnCallback = vi.fn();
    session.getTransferToken(fnCallback);
    await settle();
    expect(fnCallback).toHaveBeenCalledExactlyOnceWith(strToken);
  });

  it('answers a visitor with empty text at once, without a request', () => {
    const arrCalls = fakeApi({});
    const fnCallback = vi.fn();
    session.getTransferToken(fnCallback);
    expect(fnCallback).toHaveBeenCalledExactlyOnceWith('');
    expect(arrCalls).toEqual([]);
  });
});

describe('getBestGeoData', () => {
  const CHOSEN: GeoData = {
    source: 'userSet',
    lat: 40.1,
    lng: -75.2,
    cityName: 'Doylestown',
    stateName: 'PA',
    radius: 25,
    country: 'US',
    zipCode: '18901',
  };
  const FIX = { lat: 41.5, lng: -72.9, cityName: 'Meriden', stateName: 'CT' };
  // The fix brings no radius, country or zip code of its own: the radius stays empty, and the
  // other two come from the account once its details are loaded.
  const FROM_FIX = { source: 'device', ...FIX, radius: '' };
  const FROM_ACCOUNT = {
    source: 'user',
    lat: '44.47',
    lng: '-73.21',
    cityName: 'Burlington',
    stateName: 'VT',
    radius: '',
    country: 'US',
    zipCode: '05401',
  };

  // The order is the chosen place, the device fix, the account, and finally null with a warning in
  // the log. A fix without a city name or with latitude 0 loses to the account, whose place is
  // then taken whole and not mixed with the fix.
  it.each([
    ['the chosen place over a fix', CHOSEN, FIX, DETAILS, CHOSEN],
    [
      'a fix with its city, country and zip from the account',
      null,
      FIX,
      DETAILS,
      { ...FROM_FIX, country: 'US', zipCode: '05401' },
    ],
    ['a fix before the details load', null, FIX, null, { ...FROM_FIX, country: '', zipCode: '' }],
    ['the account over a fix without a city', null, { ...FIX, cityName: '' }, DETAILS, FROM_ACCOUNT],
    ['the account over a fix at zero', null, { ...FIX, lat: 0 }, DETAILS, FROM_ACCOUNT],
    ['nothing when nothing is known', null, { lat: '', lng: '', cityName: '', stateName: '' }, null, null],
  ])('picks %s', (_strCase, objStored, objFix, objDetails, objExpected) => {
    if (objStored) session.setLocalGeoData(objStored);
    Object.assign(dmr.device.geo, objFix);
    dmr.user.details = objDetails;
    const fnLog = vi.spyOn(dmr.logger, 'log');
    expect(session.getBestGeoData()).toEqual(objExpected);
    if (!objExpected) expect(fnLog).toHaveBeenCalledWith('Unable to load geoData via getBestGeoData', 'warn');
  });
});
