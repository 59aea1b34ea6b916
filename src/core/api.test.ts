/*
 * Runs the API client against a fake service that records what was sent and reported. A test sets
 * service.answer, calls api.fetch and then checks the sent fields, the callbacks, the completion
 * event, the log, the reports and localStorage. The client, dmr and localStorage are shared state,
 * so each test begins with freshApiClient. api.fetch returns true for a cached answer, false when
 * it sends nothing and otherwise an exchange that settles with a word for how it ended; tests
 * await the exchange before they look at its effects.
 */
import { ENVELOPE_FIELDS } from '../../tests/support/envelopeFields';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  API_KEY,
  DEVICE_ID,
  flush,
  freshApiClient,
  json,
  logTexts,
  md5Hex,
  tokenReply,
  type FakeService,
} from '../../tests/support/fakeService';
import { installTestBridge } from '../../tests/support/testBridge';
import { api, type ApiExchange, type ApiReply, type ExchangeEnd } from './api';
import { dmr } from './dmr';
import { bind } from './events';
import { cacheKey } from './replyCache';

/**
 * Placed both in requests and in error replies, so one search for this text shows whether a
 * password got into a log, a report or a cache key.
 */
const SECRET_PASSWORD = 'hunter2-secret';

let service: FakeService;

/**
 * The data package holds a password beside a harmless detail: the logs are expected to keep
 * {"detail":1} and drop the password.
 */
function errorReply(strMsg: string): ApiReply {
  return {
    status: 'error',
    error: { msg: strMsg, errorId: 'E7', errorDataPackage: { detail: 1, password: SECRET_PASSWORD } },
  };
}

beforeEach(() => {
  service = freshApiClient();
});

// Undoes the stubbed globals, so that a replaced global does not outlive its test.
afterEach(() => vi.unstubAllGlobals());

describe('request envelope', () => {
  it("sends the caller's fields first, then the envelope in its order; the first request has no token", async () => {
    // The caller's m and token collide with envelope names. They must not reach the service with
    // the caller's values or in the caller's place.
    await api.fetch('ads.getFeed', { q: 'bike', m: 'caller', token: 'forged', page: 2 }, () => {});
    const [objSent] = service.sent;
    expect(objSent.url).toBe('https://api.test/api.php?app_ac=app');
    // localCacheKey and refreshToken come between the caller's fields and the envelope.
    // refreshToken appears although it is empty, because a client without a first token counts as
    // expiring.
    expect(objSent.order).toEqual(['q', 'page', 'localCacheKey', 'refreshToken', ...ENVELOPE_FIELDS]);
    // Values arrive as text, so page 2 becomes "2" and the unset token time "0". The cache key is
    // computed from the request as the caller gave it, including the m and token that are replaced
    // later.
    expect(objSent.fields).toEqual({
      q: 'bike',
      page: '2',
      localCacheKey: cacheKey('ads.getFeed', { q: 'bike', m: 'caller', token: 'forged', page: 2 }),
      refreshToken: '',
      m: 'ads.getFeed',
      ug: '',
      did: DEVICE_ID,
      appversion: '4.0.0',
      tokenTime: '0',
      token: '',
      ugt: '',
      dv: '15',
      dm: 'Pixel 9',
      dp: 'Android',
      appversionbuild: '5.15.850',
      appSessionId: '',
      json: 'true',
      glt: '',
      gln: '',
    });
  });

  it('carries the token of the recipe, the member, the session id and the position once they are in', async () => {
    await api.fetch('server.getTokens', {}, (objReply) => api.setTokenHasFromResult(objReply));
    service.answer = () => json(tokenReply());
    await api.fetch('server.getTokens', {}, (objReply) => api.setTokenHasFromResult(objReply));
    Object.assign(dmr.user, { userGuid: 'G1', userGuidToken: 'UT1' });
    Object.assign(dmr.device.geo, { lat: 40.7128, lng: -74.006 });
    service.answer = () => json({ status: 'ok', result: [] });
    await api.fetch('ads.getFeed', {}, () => {});
    const objSent = service.sent[service.sent.length - 1];
    // refreshToken is gone: the token's age counts from the local time of its receipt, not from
    // the server time 1700000000, so the token is still new.
    expect(objSent.order).toEqual(['localCacheKey', ...ENVELOPE_FIELDS]);
    expect(objSent.fields).toMatchObject({
      tokenTime: '1700000000',
      token: md5Hex(`1700000000${DEVICE_ID}4.0.0${API_KEY}`),
      ug: 'G1',
      ugt: 'UT1',
      appSessionId: 'S1',
      glt: '40.7128',
      gln: '-74.006',
    });
  });
});

describe('request token', () => {
  // The server time may be a number or numeric text. Both hash by their text, while api.serverTime
  // holds the number.
  it.each([
    [1700000000, 'Android.U1', '4.0.0', API_KEY],
    ['1700000123', 'iOS.ABC-DEF', '4.0.0', 'Z'.repeat(128)],
    [42, 'browser.EMULATE-1', '4.1.0', API_KEY],
  ])(
    'for time %s, device %s and version %s is the MD5 of the four joined',
    (time, strDid, strVersion, strKey) => {
      // dmr.app is shared, so the version is put back before the assertions, where a failure
      // cannot skip it. The token is hashed inside setTokenHasFromResult, so restoring the version
      // afterwards does not change it.
      const strOldVersion = dmr.app.version;
      dmr.device.uniqueId = strDid;
      dmr.app.version = strVersion;
      api.key = strKey;
      api.setTokenHasFromResult({ server: { time, tokenTTL: 60, tokenRefresh: 'r' } });
      dmr.app.version = strOldVersion;
      expect(api.token).toBe(md5Hex(`${time}${strDid}${strVersion}${strKey}`));
      expect(api.serverTime).toBe(Number(time));
    },
  );

  it('takes the whole token block and the versions from a token reply', () => {
    // The 900 ms are cut off, not rounded: localTime becomes 1700000500 and not 1700000501.
    vi.spyOn(Date, 'now').mockReturnValue(1700000500_900);
    api.setTokenHasFromResult(tokenReply(1700000000, 3600, 'refresh-9'));
    expect(api).toMatchObject({
      serverTime: 1700000000,
      tokenTTL: 3600,
      localTime: 1700000500,
      refreshToken: 'refresh-9',
    });
    expect([dmr.app.dmrVersion, dmr.app.latestAppVersion]).toEqual(['4.0.1', '5.16.0']);
  });

  // The limit is exclusive: 80% of 3600 s is 2880 s, so the token is still good at 2880 and
  // expiring at 2881.
  it.each([
    ['before the first token', null, true],
    ['at 80% of the lifetime', 2880, false],
    ['one second past 80% of the lifetime', 2881, true],
  ])('is expiring %s: %s', (_strCase, intElapsed, boolExpiring) => {
    if (intElapsed !== null) {
      // The clock stands at the time of receipt while the token is taken and is then moved on by
      // the elapsed seconds.
      vi.spyOn(Date, 'now').mockReturnValue(1700000000_000);
      api.setTokenHasFromResult(tokenReply(1700000000, 3600));
      vi.spyOn(Date, 'now').mockReturnValue((1700000000 + intElapsed) * 1000);
    }
    expect(api.tokenIsExpiring()).toBe(boolExpiring);
  });

  it('asks for renewal while expiring and takes a fresh block from any reply, but not an empty one', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000_000);
    // With a lifetime of 100 s the limit is 80 s, so at 81 s the next request has to carry the
    // refresh token.
    api.setTokenHasFromResult(tokenReply(1700000000, 100, 'refresh-1'));
    const strFirst = api.token;
    vi.spyOn(Date, 'now').mockReturnValue(1700000081_000);
    // This block has a time and a lifetime but an empty tokenRefresh. It counts as empty, and
    // taking it would lose the refresh token needed for renewal.
    service.answer = () =>
      json({ status: 'ok', result: [], server: { time: 1700000081, tokenTTL: 100, tokenRefresh: '' } });
    await api.fetch('ads.getFeed', {}, () => {});
    expect(service.sent[0].fields.refreshToken).toBe('refresh-1');
    expect([api.token, api.sessionId]).toEqual([strFirst, '']);
    service.answer = () => json({ ...tokenReply(1700000081, 100, 'refresh-2'), session: undefined });
    await api.fetch('ads.getFeed', {}, () => {});
    // Still the first refresh token, because the empty block changed nothing; the reply to this
    // second request then brings the new one.
    expect(service.sent[1].fields.refreshToken).toBe('refresh-1');
    expect(api.token).toBe(md5Hex(`1700000081${DEVICE_ID}4.0.0${API_KEY}`));
    expect(api.refreshToken).toBe('refresh-2');
    // The clock has not moved since the renewal, so the new token has age 0 and no refresh is
    // asked for.
    await api.fetch('ads.getFeed', {}, () => {});
    expect(service.sent[2].order).not.toContain('refreshToken');
  });
});

describe('local reply cache', () => {
  const KEY = cacheKey('user.getMyDetails', { cacheLocal: true });

  // Writes an entry directly, back-dated by the given age in whole seconds. The key must match the
  // request under test, or the entry is not found.
  function storeEntry(intAgeSeconds: number, strKey = KEY): void {
    const intNow = Math.floor(Date.now() / 1000);
    const objEntry = { status: 'ok', result: { id: 'cached' }, localCachedTime: intNow - intAgeSeconds };
    localStorage.setItem(strKey, JSON.stringify(objEntry));
  }

  it('writes a successful reply with its stamps and answers the same request from it at once', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000_000);
    service.answer = () => json({ status: 'ok', result: { id: 'fresh' } });
    // nc is false here and absent in the second request, yet both use KEY: nc does not go into the
    // cache key.
    await api.fetch('user.getMyDetails', { cacheLocal: true, nc: false }, () => {});
    expect(JSON.parse(localStorage.getItem(KEY) ?? '')).toEqual({
      status: 'ok',
      result: { id: 'fresh' },
      cacheLocally: true,
      localCacheKey: KEY,
      localCachedTime: 1700000000,
    });
    const arrSeen: string[] = [];
    bind('dmrapi.user.getMyDetails.complete', () => arrSeen.push('event'));
    // There is no await: a cached answer calls the callback and raises the event before api.fetch
    // returns.
    const result = api.fetch('user.getMyDetails', { cacheLocal: true }, (objReply) =>
      arrSeen.push(`callback ${JSON.stringify(objReply.result)} ${String(objReply.fromLocalCache)}`),
    );
    expect(result).toBe(true);
    expect(arrSeen).toEqual(['callback {"id":"fresh"} true', 'event']);
    expect(service.sent).toHaveLength(1);
    // The mark fromLocalCache belongs only to the reply handed to the callback; the stored entry
    // stays as it was written.
    expect(localStorage.getItem(KEY)).not.toContain('fromLocalCache');
  });

  // The lifetime includes its last second: 86400 s is still live and 86401 s is not, and
  // localCacheTTL replaces that default for its request.
  it.each([
    ['a day old, with the default lifetime', 86400, undefined, true],
    ['a day and a second old', 86401, undefined, false],
    ['60 s old, asked with a lifetime of 60 s', 60, 60, true],
    ['61 s old, asked with a lifetime of 60 s', 61, 60, false],
  ])('an entry %s answers: %s', async (_strCase, intAge, intTtl, boolAnswers) => {
    const objRequest: Record<string, unknown> = { cacheLocal: true };
    if (intTtl !== undefined) objRequest.localCacheTTL = intTtl;
    const strKey = cacheKey('user.getMyDetails', objRequest);
    storeEntry(intAge, strKey);
    // The network fails on purpose, so no fresh reply can put an expired entry back and hide
    // whether it was removed.
    service.answer = () => 'network';
    const result = api.fetch('user.getMyDetails', objRequest, () => {});
    expect(result === true).toBe(boolAnswers);
    if (!boolAnswers) {
      // Removed on reading, and stays removed when the network then fails.
      await expect(result).resolves.toBe('failed');
      expect(localStorage.getItem(strKey)).toBeNull();
    }
  });

  it('with "nc" removes the entry and, without network, fails with ERR 1001', () => {
    storeEntry(10);
    installTestBridge({ connection: { type: 'none' } });
    const fnFail = vi.fn();
    const fnDone = vi.fn();
    // The entry is removed before the connection is checked, so it is lost although no request
    // goes out. Unlike offline mode, a missing connection calls the failure callback and logs.
    expect(api.fetch('user.getMyDetails', { cacheLocal: true, nc: true }, fnDone, fnFail)).toBe(false);
    expect(localStorage.getItem(KEY)).toBeNull();
    expect([fnDone.mock.calls.length, fnFail.mock.calls.length]).toEqual([0, 1]);
    expect(logTexts()).toEqual(['ERR 1001 : Network Connection Unavailable']);
  });

  it('answers offline and in offline mode from a live entry', () => {
    storeEntry(10);
    installTestBridge({ connection: { type: 'none' } });
    // A live entry comes before both obstacles, the missing connection and offline mode; without
    // one, offline mode returns false.
    api.offlineMode = true;
    const fnDone = vi.fn();
    expect(api.fetch('user.getMyDetails', { cacheLocal: true }, fnDone)).toBe(true);
    expect(fnDone).toHaveBeenCalledWith(expect.objectContaining({ fromLocalCache: true }));
  });

  it('with "cacheLocalRefresh" asks the service and writes the fresh reply under the same key', async () => {
    storeEntry(10);
    service.answer = () => json({ status: 'ok', result: { id: 'fresh' } });
    // cacheLocalRefresh passes over the live entry without removing it, and it does not go into
    // the key, since the fresh reply lands under KEY.
    const result = api.fetch('user.getMyDetails', { cacheLocal: true, cacheLocalRefresh: true }, () => {});
    expect(result).toBeInstanceOf(Promise);
    await result;
    expect(JSON.parse(localStorage.getItem(KEY) ?? '').result).toEqual({ id: 'fresh' });
  });

  // Only a successful reply may replace an entry. A refresh that fails leaves the stored text
  // unchanged, its time stamp included.
  it.each([
    ['an error reply', () => json(errorReply('Something odd'))],
    ['a transport failure', () => 'network' as const],
    ['an empty reply', () => json({})],
  ])('keeps the older entry after %s', async (_strCase, fnReply) => {
    storeEntry(10);
    const strBefore = localStorage.getItem(KEY);
    service.answer = fnReply;
    await api.fetch('user.getMyDetails', { cacheLocal: true, cacheLocalRefresh: true }, () => {});
    expect(localStorage.getItem(KEY)).toBe(strBefore);
  });

  it('is neither read nor written when switched off, and the key then says "cacheLocal" false', async () => {
    dmr.settings.apiLocalCachingEnabled = false;
    // The entry is stored under the key for cacheLocal true. A promise as the result shows it was
    // not read, and the unchanged result "cached" at the end shows it was not overwritten.
    storeEntry(10);
    service.answer = () => json({ status: 'ok', result: { id: 'fresh' } });
    const result = api.fetch('user.getMyDetails', { cacheLocal: true }, () => {});
    expect(result).toBeInstanceOf(Promise);
    await result;
    // The key is the MD5 of the method name followed directly by the request's JSON. cacheLocal is
    // set to false before the key is made, so it differs from KEY.
    expect(service.sent[0].fields.localCacheKey).toBe(md5Hex('user.getMyDetails{"cacheLocal":false}'));
    expect(service.sent[0].fields.cacheLocal).toBe('false');
    expect(JSON.parse(localStorage.getItem(KEY) ?? '').result).toEqual({ id: 'cached' });
  });

  it('never caches a request that carries a password, nor puts the password into its key', async () => {
    service.answer = () => json({ status: 'ok', loginResult: { status: true } });
    const objRequest = { EmailAddress: 'a@b.example', Password: SECRET_PASSWORD, cacheLocal: true };
    await api.fetch('session.login', objRequest, () => {});
    // The key leaves out the password, so sign-ins with different passwords share it. A stored
    // reply could then answer a wrong password with an earlier success, which is why such requests
    // are not cached.
    expect(service.sent[0].fields.localCacheKey).toBe(
      md5Hex('session.login{"EmailAddress":"a@b.example","cacheLocal":true}'),
    );
    expect(localStorage.length).toBe(0);
    // The same request goes to the service again, although the first one succeeded and asked for
    // cacheLocal.
    await api.fetch('session.login', objRequest, () => {});
    expect(service.sent).toHaveLength(2);
  });

  it('sends a sign-in with only the fields its caller gave, besides the envelope', async () => {
    await api.fetch('session.login', { nc: true, EmailAddress: 'a@b.example', Password: SECRET_PASSWORD });
    // A cacheLocal the caller left out is not added as false; "false" is sent only when the caller
    // asked for caching and it is switched off.
    expect(service.sent[0].fields).not.toHaveProperty('cacheLocal');
  });
});

describe('what fetch answers', () => {
  // Offline mode is silent: false is the caller's only sign that nothing happened, as not even the
  // failure callback runs.
  it('answers false in offline mode without callbacks, request or log', () => {
    api.offlineMode = true;
    const fnDone = vi.fn();
    const fnFail = vi.fn();
    expect(api.fetch('ads.getFeed', {}, fnDone, fnFail)).toBe(false);
    expect([fnDone, fnFail].map((fn) => fn.mock.calls.length)).toEqual([0, 0]);
    expect(vi.mocked(fetch)).not.toHaveBeenCalled();
    expect(dmr.logger.logs).toEqual([]);
  });

  it('settles the exchange as "reply" after the callback and the completion event', async () => {
    const arrSeen: string[] = [];
    bind('dmrapi.ads.getFeed.complete', () => arrSeen.push('event'));
    // The cast is needed because api.fetch can also return a boolean; this request is neither
    // cached nor blocked, so it yields an exchange. A null request is accepted like an empty one.
    const objExchange = api.fetch('ads.getFeed', null, () => arrSeen.push('callback')) as ApiExchange;
    const strEnd = await objExchange;
    arrSeen.push('settled');
    expect(strEnd).toBe('reply');
    expect(arrSeen).toEqual(['callback', 'event', 'settled']);
  });

  // The third row is a good reply, but without a success callback it still ends in the failure
  // callback and raises no completion event.
  it.each([
    ['an empty reply', () => json({}), true],
    ['a reply that is not a record', () => json(null), true],
    ['a reply without a success callback', () => json({ status: 'ok' }), false],
  ])('calls the failure callback for %s and raises no event', async (_strCase, fnReply, boolWithCallback) => {
    service.answer = fnReply;
    const fnDone = vi.fn();
    const fnFail = vi.fn();
    const fnEvent = vi.fn();
    bind('dmrapi.ads.getFeed.complete', fnEvent);
    await api.fetch('ads.getFeed', { cacheLocal: true }, boolWithCallback ? fnDone : undefined, fnFail);
    expect([fnDone, fnFail, fnEvent].map((fn) => fn.mock.calls.length)).toEqual([0, 1, 0]);
    expect(localStorage.length).toBe(0);
  });

  // An error reply calls neither callback. A caller that has to act on it must look at the settled
  // value "errorReply".
  it.each<[string, FakeService['answer'], ExchangeEnd, string[]]>([
    ['a transport failure', () => 'network', 'failed', ['failure']],
    ['an error reply', () => json(errorReply('Something odd')), 'errorReply', []],
    ['a reply', () => json({ status: 'ok' }), 'reply', ['callback']],
  ])(
    'settles on %s without rejecting, so promises derived from it never go unhandled',
    async (_strCase, fnReply, strEnd, arrCallbacks) => {
      service.answer = fnReply;
      // The alert never closes here, so the steps that wait for its closing stay out of this test.
      vi.spyOn(dmr.ui, 'alert').mockImplementation(() => {});
      const fnUnhandled = vi.fn();
      process.on('unhandledRejection', fnUnhandled);
      const arrSeen: string[] = [];
      const objExchange = api.fetch(
        'ads.getFeed',
        {},
        () => arrSeen.push('callback'),
        () => arrSeen.push('failure'),
      ) as ApiExchange;
      // The ways a caller might derive a promise without handling a rejection.
      void objExchange.finally(() => {});
      // Promises made by finally and by then with one argument pass a rejection on. If the
      // exchange rejected, both would be reported as unhandled.
      void objExchange.then(() => {});
      const strSettled = await objExchange;
      // Gives a late unhandled rejection time to be raised while the listener is still attached.
      // The listener comes off before the assertions, so a failed one does not leave it behind.
      await flush();
      await flush();
      process.off('unhandledRejection', fnUnhandled);
      expect(strSettled).toBe(strEnd);
      expect(arrSeen).toEqual(arrCallbacks);
      expect(fnUnhandled).not.toHaveBeenCalled();
    },
  );

  it("goes on after a callback that throws and hands the callback's error to the error hook", async () => {
    const arrLater: (() => void)[] = [];
    // Kept before the spy is set, because the replacement passes delayed timers on to it and would
    // otherwise call itself.
    const fnTimeout = window.setTimeout;
    vi.spyOn(window, 'setTimeout').mockImplementation(((fnRun: () => void, intDelay?: number) => {
      // Timers without a delay are collected and not run, so the rethrown error does not hit the
      // test run; timers with a delay work as usual.
      if (intDelay === undefined) {
        arrLater.push(fnRun);
        return 0;
      }
      return fnTimeout(fnRun, intDelay);
    }) as typeof window.setTimeout);
    const fnEvent = vi.fn();
    bind('dmrapi.ads.getFeed.complete', fnEvent);
    await api.fetch('ads.getFeed', {}, () => {
      throw new Error('screen fault');
    });
    // The event is raised although the callback threw before it, so the listeners still learn of
    // the completed call.
    expect(fnEvent).toHaveBeenCalledTimes(1);
    expect(arrLater).toHaveLength(1);
    // Running the collected function throws the callback's own error. Thrown from a timer it
    // reaches the global error hook without stopping the handling of the reply.
    expect(arrLater[0]).toThrow('screen fault');
  });
});

describe('error replies', () => {
  // The request as sent, less its password, token, member token and cache key.
  const REQUEST_TEXT =
    '{"Description":"d","m":"ads.getAd","ug":"G1","did":"Android.TEST-UUID",' +
    '"appversion":"4.0.0","tokenTime":1700000000,"dv":"15","dm":"Pixel 9","dp":"Android",' +
    '"appversionbuild":"5.15.850","appSessionId":"","json":"true","glt":"","gln":""}';
  const CALL = `dmr.api.fetch(ads.getAd, ${REQUEST_TEXT})`;

  // Alerts are recorded instead of shown, and fnCloseAlert keeps the callback of the latest one,
  // so a test decides when the user closes it.
  let arrAlerts: string[][];
  let fnCloseAlert: (() => void) | undefined;

  beforeEach(() => {
    // With the clock fixed at the time of receipt the token has age 0, so the requests of this
    // group do not ask for renewal.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000_000);
    api.setTokenHasFromResult(tokenReply());
    Object.assign(dmr.user, { userGuid: 'G1', userGuidToken: 'UT-SECRET' });
    arrAlerts = [];
    fnCloseAlert = undefined;
    vi.spyOn(dmr.ui, 'alert').mockImplementation((strMessage, strTitle, strButton, fnCallback) => {
      arrAlerts.push([strMessage, strTitle, strButton]);
      fnCloseAlert = fnCallback;
    });
  });

  /** Sends the request and waits for its exchange, which settles without calling either callback. */
  async function sendFailing(): Promise<void> {
    const fnNever = vi.fn();
    await api.fetch('ads.getAd', { Description: 'd', password: SECRET_PASSWORD }, fnNever, fnNever);
    expect(fnNever).not.toHaveBeenCalled();
  }

  // Needs at least one sent request, because the cache key is read from the first. Logs and
  // reports are searched as one JSON text, so a secret is found at any depth.
  function expectNoSecrets(): void {
    const strEverything = JSON.stringify([dmr.logger.logs, service.reports]);
    const arrSecrets = [
      SECRET_PASSWORD,
      'UT-SECRET',
      api.token,
      'refresh-1',
      service.sent[0].fields.localCacheKey,
    ];
    for (const strSecret of arrSecrets) expect(strEverything).not.toContain(strSecret);
  }

  // The message picks the treatment. An unknown one gives ERR 1002 with four log lines and a
  // report; the two expired-session messages give one log line and no report.
  it.each([
    {
      msg: 'Something odd',
      alert: 'ERR 1002 : Ooops - An Error has Occurred - Error Id: E7',
      logs: [`ERR 1002 : ${CALL}`, 'E7', 'Something odd', '{"detail":1}'],
      reports: 1,
    },
    {
      msg: 'Invalid User Token',
      alert: 'ERR 2002 : Your session has expired, please login',
      logs: [`ERR 2002 : Your session has expired, please login  ${CALL}`],
      reports: 0,
    },
    {
      msg: 'Invalid Access Token',
      alert: 'ERR 2003 : Your session has expired, please login',
      logs: [`ERR 2003 : Your session has expired, please login  ${CALL}`],
      reports: 0,
    },
  ])('"$msg" alerts; once the alert closes it logs, reports $reports and signs out', async (objCase) => {
    service.answer = () => json(errorReply(objCase.msg));
    await sendFailing();
    expect(arrAlerts).toEqual([[objCase.alert, 'Error', 'OK']]);
    // Nothing is logged and nobody is signed out while the alert is open; these steps wait for its
    // close callback.
    expect(logTexts()).toEqual([]);
    expect(dmr.session.logMeOut).not.toHaveBeenCalled();
    fnCloseAlert?.();
    await flush();
    // Only the first entries are compared, because reporting adds log entries of its own after
    // them.
    expect(logTexts().slice(0, objCase.logs.length)).toEqual(objCase.logs);
    expect(dmr.session.logMeOut).toHaveBeenCalledTimes(1);
    expect(service.reports).toHaveLength(objCase.reports);
    if (objCase.reports) {
      expect(service.reports[0].d).toMatch(
        /^ERR 1002 : Ooops - An Error has Occurred - Error Id: E7 \| AppVersion/,
      );
      expect(service.reports[0].u).toBe(CALL);
      // The second report finds the first in flight and lives as its log entry only.
      const objDetails = dmr.logger.logs.find(
        (objEntry) => Array.isArray(objEntry.log) && String(objEntry.log[0]).startsWith('ERR 1002 : DETAILS'),
      );
      // The logged details are the whole reply with only the password taken out of its data
      // package.
      expect(JSON.parse(String((objDetails?.log as string[])[1]))).toEqual({
        status: 'error',
        error: { msg: 'Something odd', errorId: 'E7', errorDataPackage: { detail: 1 } },
      });
    }
    expectNoSecrets();
  });

  // With no alert to wait for, the log entry and the sign-out follow directly from the reply.
  it('"Not Logged In" alerts nothing, logs and signs out at once', async () => {
    service.answer = () => json(errorReply('Not Logged In'));
    await sendFailing();
    expect(arrAlerts).toEqual([]);
    expect(logTexts()).toEqual([`ERR 3001 : No logged in ${CALL}`]);
    expect(dmr.session.logMeOut).toHaveBeenCalledTimes(1);
    expectNoSecrets();
  });

  it('shows one alert and starts one sign-out for several session errors at once; the others are logged', async () => {
    const arrMsgs = ['Invalid User Token', 'Something odd', 'Not Logged In', 'Invalid Access Token'];
    // The index sent as n comes back as text and picks the message, so each request gets its own
    // error whatever the order of arrival.
    service.answer = (objSent) => json(errorReply(arrMsgs[Number(objSent.fields.n)]));
    await Promise.all(arrMsgs.map((_strMsg, intIndex) => api.fetch('ads.getAd', { n: intIndex })));
    expect(arrAlerts).toEqual([['ERR 2002 : Your session has expired, please login', 'Error', 'OK']]);
    // The first 14 characters are enough to tell the entries apart. ERR 2002 is missing because
    // its alert is still open and it logs only on closing.
    expect(logTexts().map((strLog) => strLog.slice(0, 14))).toEqual([
      'ERR 1002 : dmr',
      'E7',
      'Something odd',
      '{"detail":1}',
      'ERR 3001 : No ',
      'ERR 2003 : You',
    ]);
    fnCloseAlert?.();
    expect(dmr.session.logMeOut).toHaveBeenCalledTimes(1);
    // "Something odd" reports when it comes alone, but here another error is already being
    // handled, so it is only logged.
    expect(service.reports).toEqual([]);
  });

  it('starts no further sign-out for an error reply to the sign-out request itself', async () => {
    service.answer = () => json(errorReply('Invalid User Token'));
    // The failing request is itself the sign-out. Starting another one for its error could repeat
    // without end, so the error is only logged.
    await api.fetch('session.logout', { nc: true, q: 'logout' });
    expect(arrAlerts).toEqual([]);
    expect(dmr.session.logMeOut).not.toHaveBeenCalled();
    expect(logTexts()).toEqual([
      expect.stringMatching(
        /^ERR 2002 : Your session has expired, please login {2}dmr\.api\.fetch\(session\.logout, /,
      ),
    ]);
  });
});

describe('transport failures', () => {
  // The rows differ in how far the exchange got. An error status and an unreadable body have
  // readyState 4 with their text; no answer has readyState 0, status 0 and empty texts.
  it.each([
    [
      'an HTTP error status',
      () => new Response('Internal Server Error', { status: 500, statusText: 'Internal Server Error' }),
      'error|Internal Server Error',
      {
        readyState: 4,
        status: 500,
        statusText: 'Internal Server Error',
        responseText: 'Internal Server Error',
      },
    ],
    [
      'a body that is not JSON',
      () => new Response('<html>down</html>', { status: 200, statusText: 'OK' }),
      'parsererror|OK',
      { readyState: 4, status: 200, statusText: 'OK', responseText: '<html>down</html>' },
    ],
    [
      'no answer at all',
      () => 'network' as const,
      'error|',
      { readyState: 0, status: 0, statusText: '', responseText: '' },
    ],
  ])(
    '%s: status line, ERR 1003, one report, failure callback',
    async (_strCase, fnReply, strMessage, objRecord) => {
      service.answer = fnReply;
      api.setTokenHasFromResult(tokenReply());
      const fnFail = vi.fn();
      // The failure callback runs although no success callback was given, and the exchange settles
      // as "failed" instead of rejecting.
      await expect(
        api.fetch('ads.getFeed', { q: 'x', password: SECRET_PASSWORD }, undefined, fnFail),
      ).resolves.toBe('failed');
      // Only the beginning of the request text. The password stood between q and m, so the two
      // being neighbours shows that it was removed.
      const strRequest = `{"q":"x","m":"ads.getFeed"`;
      const strStatus = dmr.$initProgressStatus?.textContent ?? '';
      expect(
        strStatus.startsWith(`Error encountered processing dmr.api.fetch(ads.getFeed, ${strRequest}`),
      ).toBe(true);
      expect(strStatus.endsWith('"gln":""})')).toBe(true);
      expect(logTexts()[0]).toBe('ERR 1003 : An error has occurred communicating with Dunmarrow');
      expect(fnFail).toHaveBeenCalledTimes(1);
      await flush();
      expect(service.reports).toHaveLength(1);
      // The report begins with the kind of failure and the status text, joined by a bar, then
      // names the build 5.15.850 and not the version 4.0.0.
      expect(service.reports[0].d.startsWith(`${strMessage} | AppVersion5.15.850`)).toBe(true);
      // Stays empty for a transport failure, while a report of an error reply puts the text of the
      // call here.
      expect(service.reports[0].u).toBe('');
      // The record and the text of the call follow each other without a separator.
      expect(
        service.reports[0].l.startsWith(
          `${JSON.stringify(objRecord)}dmr.api.fetch(ads.getFeed,${strRequest}`,
        ),
      ).toBe(true);
      const strEverything = JSON.stringify([
        dmr.logger.logs,
        service.reports,
        dmr.$initProgressStatus?.textContent,
      ]);
      for (const strSecret of [SECRET_PASSWORD, api.token, 'refresh-1'])
        expect(strEverything).not.toContain(strSecret);
    },
  );

  it.each<[string, FakeService['answer']]>([
    ['a transport failure', () => 'network'],
    ['an error reply', () => json(errorReply('Something odd'))],
  ])(
    'leaves the e-mail address of a failed sign-in out of logs and reports: %s',
    async (_strCase, fnReply) => {
      service.answer = fnReply;
      // The alert closes at once, so the logging and reporting that wait for it take place;
      // otherwise the error-reply row would have nothing to search.
      vi.spyOn(dmr.ui, 'alert').mockImplementation((_strMessage, _strTitle, _strButton, fnClose) =>
        fnClose?.(),
      );
      vi.spyOn(dmr.session, 'logMeOut').mockImplementation(() => {});
      const strEmail = 'member.private@mail.example';
      await api.fetch(
        'session.login',
        { nc: true, EmailAddress: strEmail, Password: SECRET_PASSWORD },
        () => {},
      );
      await flush();
      // Together with the search for "session.login" below, this keeps the test from passing
      // merely because nothing was logged or reported.
      expect(service.reports.length).toBeGreaterThan(0);
      const strEverything = JSON.stringify([
        dmr.logger.logs,
        service.reports,
        dmr.$initProgressStatus?.textContent,
      ]);
      expect(strEverything).toContain('session.login');
      for (const strSecret of [strEmail, SECRET_PASSWORD]) expect(strEverything).not.toContain(strSecret);
    },
  );

  it('reports at most 2000 characters of the failed reply, without its secrets', async () => {
    // The token is a field of a JSON body of more than 5000 characters, so both the removal and
    // the cut apply.
    const strBody = JSON.stringify({ token: 'leaked-token', text: 'x'.repeat(5000) });
    service.answer = () => new Response(strBody, { status: 502, statusText: 'Bad Gateway' });
    await expect(api.fetch('ads.getFeed', {})).resolves.toBe('failed');
    await flush();
    // The record ends at the brace right before the call text; the added 1 keeps that brace so the
    // piece parses as JSON.
    const objRecord = JSON.parse(
      service.reports[0].l.slice(0, service.reports[0].l.indexOf('}dmr.api.fetch') + 1),
    );
    // Exactly 2000 characters remain after the token is gone, so the cut comes after the removal.
    // A text cut first would no longer parse as JSON.
    expect(objRecord.responseText).toHaveLength(2000);
    expect(objRecord.responseText.startsWith('{"text":"xxx')).toBe(true);
  });

  it('leaves the status line alone once the UI has started', async () => {
    // The status line belongs to the start of the app. Once initComplete is true, a failed request
    // must leave its text as it was.
    dmr.ui.initComplete = true;
    service.answer = () => 'network';
    await expect(api.fetch('ads.getFeed', {})).resolves.toBe('failed');
    expect(dmr.$initProgressStatus?.textContent).toBe('Initializing App');
  });
});
