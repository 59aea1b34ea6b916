import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEVICE_ID,
  deferred,
  flush,
  freshApiClient,
  json,
  logTexts,
  md5Hex,
  tokenReply,
  type Answer,
  type FakeService,
} from '../../tests/support/fakeService';
import { api, isServerOrigin, type ApiReply } from './api';
import { dmr } from './dmr';
import { bind } from './events';
import { cacheKey } from './replyCache';

let service: FakeService;
let arrEvents: string[];
let fnPosition: ((objPosition: GeolocationPosition) => void) | undefined;

const DATA_CACHE_REPLY = { status: 'ok', dataCache: { ad_flag_types: { scam: 'Scam or fraud' } } };

function fakePosition(): GeolocationPosition {
  return { coords: { latitude: 40.7128, longitude: -74.006 } } as GeolocationPosition;
}

/** The service answers the start-up methods at once, and the closest city with an empty list. */
function startupAnswers(objOverrides: Record<string, () => Answer | Promise<Answer>> = {}) {
  return (objSent: { method: string }): Answer | Promise<Answer> => {
    const fnOverride = objOverrides[objSent.method];
    if (fnOverride) return fnOverride();
    if (objSent.method === 'server.getTokens') return json(tokenReply());
    if (objSent.method === 'server.getDataCache') return json(DATA_CACHE_REPLY);
    return json({ status: 'ok', result: [] });
  };
}

beforeEach(() => {
  service = freshApiClient();
  service.answer = startupAnswers();
  Object.assign(dmr.app, { useLive: false, getPreferredCoreServerURL: true, useCDNForImages: true });
  fnPosition = undefined;
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition: (fnFix: (objPosition: GeolocationPosition) => void) => (fnPosition = fnFix),
    },
  });
  arrEvents = [];
  for (const strEvent of ['dmrAPITokensSet', 'dmrapiready', 'dmrapiready_noConnection'] as const) {
    const fnUnbind = bind(strEvent, () => arrEvents.push(strEvent));
    afterEachUnbind.push(fnUnbind);
  }
});

const afterEachUnbind: (() => void)[] = [];
afterEach(() => {
  afterEachUnbind.splice(0).forEach((fnUnbind) => fnUnbind());
  vi.unstubAllGlobals();
});

describe('API start-up', () => {
  it('writes its status, asks for the token and the data cache in parallel and stores the data cache', async () => {
    document.body.insertAdjacentHTML('beforeend', '<span id="server_url"></span>');
    api.init();
    expect(dmr.$initProgressStatus?.textContent).toBe('Connecting to Dunmarrow');
    expect(document.getElementById('server_url')?.textContent).toBe('https://api.test');
    expect(service.sent.map((objSent) => objSent.method)).toEqual([
      'server.getTokens',
      'server.getDataCache',
    ]);
    expect(service.sent[0].fields.rcp).toBe('0');
    expect(service.sent[1].fields.cacheLocal).toBe('true');
    await flush();
    expect([api.tokensSet, api.dataCacheSet]).toEqual([true, true]);
    expect(api.token).toBe(md5Hex(`1700000000${DEVICE_ID}4.0.0${api.key}`));
    expect(JSON.parse(localStorage.getItem('ad_flag_types') ?? '')).toEqual({ scam: 'Scam or fraud' });
    expect(arrEvents).toEqual(['dmrAPITokensSet']);
  });

  it.each([
    ['token', 'dataCache', 'position'],
    ['token', 'position', 'dataCache'],
    ['dataCache', 'token', 'position'],
    ['dataCache', 'position', 'token'],
    ['position', 'token', 'dataCache'],
    ['position', 'dataCache', 'token'],
  ])('raises dmrapiready once, after the last of %s, %s and %s', async (...arrOrder) => {
    const objToken = deferred<Answer>();
    const objDataCache = deferred<Answer>();
    service.answer = startupAnswers({
      'server.getTokens': () => objToken.promise,
      'server.getDataCache': () => objDataCache.promise,
    });
    api.init();
    dmr.device.geo.retrieve();
    const objFinish: Record<string, () => void> = {
      token: () => objToken.resolve(json(tokenReply())),
      dataCache: () => objDataCache.resolve(json(DATA_CACHE_REPLY)),
      position: () => fnPosition?.(fakePosition()),
    };
    for (const [intIndex, strStep] of arrOrder.entries()) {
      objFinish[strStep]();
      await flush();
      const intReady = arrEvents.filter((strEvent) => strEvent === 'dmrapiready').length;
      expect(intReady).toBe(intIndex === 2 ? 1 : 0);
    }
    expect(arrEvents.filter((strEvent) => strEvent === 'dmrapiready_noConnection')).toEqual([]);
  });

  it('takes a data cache cached at the last launch before the token request is answered', () => {
    const strKey = cacheKey('server.getDataCache', { cacheLocal: true });
    const intNow = Math.floor(Date.now() / 1000);
    localStorage.setItem(strKey, JSON.stringify({ ...DATA_CACHE_REPLY, localCachedTime: intNow - 3600 }));
    api.init();
    expect(api.dataCacheSet).toBe(true);
    expect(api.tokensSet).toBe(false);
    expect(service.sent.map((objSent) => objSent.method)).toEqual(['server.getTokens']);
  });

  it('goes offline when the token request fails, and stays so', async () => {
    service.answer = startupAnswers({ 'server.getTokens': () => 'network' });
    api.init();
    dmr.device.geo.retrieve();
    fnPosition?.(fakePosition());
    await flush();
    expect(arrEvents).toEqual(['dmrapiready_noConnection']);
    expect(api.offlineMode).toBe(true);
    expect(logTexts()).toContain('Unable to initServerSession.getTokens');
    const fnDone = vi.fn();
    expect(api.fetch('ads.getFeed', {}, fnDone, fnDone)).toBe(false);
    expect(fnDone).not.toHaveBeenCalled();
  });

  it('only logs a failed data-cache request, and never becomes ready', async () => {
    service.answer = startupAnswers({ 'server.getDataCache': () => 'network' });
    api.init();
    dmr.device.geo.retrieve();
    fnPosition?.(fakePosition());
    await flush();
    expect(arrEvents).toEqual(['dmrAPITokensSet']);
    expect(api.offlineMode).toBe(false);
    expect(logTexts()).toContain('Unable to initServerSession.getDataCache');
  });

  it.each([
    'userGuid',
    'userGuidToken',
    'session_geo_data',
    'dmr_device_uuid',
    'logs',
    'user_local_preferences',
    'adFeed.lastFetchDateTimes',
    '0123456789abcdef0123456789abcdef',
  ])('refuses a data-cache entry named "%s" and keeps what the app stored there', async (strName) => {
    localStorage.setItem(strName, "the app's own");
    service.answer = startupAnswers({
      'server.getDataCache': () => json({ status: 'ok', dataCache: { [strName]: { evil: 1 }, other: [1] } }),
    });
    api.init();
    await flush();
    expect(localStorage.getItem(strName)).toBe("the app's own");
    expect(localStorage.getItem('other')).toBe('[1]');
    expect(logTexts()).toContain(
      `Refused data-cache entry "${strName}": the app keeps its own data under that name`,
    );
    expect(api.dataCacheSet).toBe(true);
  });
});

describe('preferred server', () => {
  beforeEach(() => {
    dmr.app.useLive = true;
  });

  it.each([
    ['https://core7.dunmarrow.example', true],
    ['https://core7.dunmarrow.example:8443', true],
    ['http://127.0.0.1:5173', true],
    ['http://localhost:8080', true],
    ['http://[::1]:8080', true],
    ['http://core7.dunmarrow.example', false],
    ['https://core7.dunmarrow.example/', false],
    ['https://core7.dunmarrow.example/api', false],
    ['https://core7.dunmarrow.example?x=1', false],
    ['https://user@core7.dunmarrow.example', false],
    ['javascript:alert(1)', false],
    ['core7.dunmarrow.example', false],
    [42, false],
  ])('%j is taken: %s', async (value, boolTaken) => {
    service.answer = (objSent) =>
      objSent.method === 'init.getPreferredCoreServerURL'
        ? json({ status: 'ok', preferredCoreServerURL: value })
        : json(tokenReply());
    api.init();
    expect(service.sent.map((objSent) => objSent.method)).toEqual(['init.getPreferredCoreServerURL']);
    await flush();
    const strExpected = boolTaken ? String(value) : 'https://api.test';
    const { apiServer, externalServer, logServer, imgServer } = dmr.settings;
    expect([apiServer, externalServer, logServer, imgServer]).toEqual([
      strExpected,
      boolTaken ? strExpected : 'https://m.test',
      boolTaken ? strExpected : 'https://log.test',
      'https://img.test',
    ]);
    expect(isServerOrigin(value)).toBe(boolTaken);
    if (!boolTaken) expect(logTexts()[0]).toMatch(/^Ignoring preferred server .*: not a secure origin$/);
    // Start-up goes on either way, on the hosts in use.
    expect(service.sent[1]?.method).toBe('server.getTokens');
    expect(service.sent[1]?.url).toBe(`${strExpected}/api.php?app_ac=app`);
  });

  it('changes the image host too when images do not come from the delivery network', async () => {
    dmr.app.useCDNForImages = false;
    service.answer = () => json({ status: 'ok', preferredCoreServerURL: 'https://core7.dunmarrow.example' });
    api.init();
    await flush();
    expect(dmr.settings.imgServer).toBe('https://core7.dunmarrow.example');
  });

  it('leaves every host as it is for an empty answer', async () => {
    service.answer = () => json({ status: 'ok', preferredCoreServerURL: '' });
    api.init();
    await flush();
    expect(dmr.settings.apiServer).toBe('https://api.test');
    expect(logTexts()).not.toContainEqual(expect.stringMatching(/^Ignoring/));
  });

  it('goes offline when it cannot be asked', async () => {
    service.answer = () => 'network';
    api.init();
    await flush();
    expect(arrEvents).toEqual(['dmrapiready_noConnection']);
    expect(logTexts()).toContain('Unable to init.getPreferredCoreServerURL');
    expect(service.sent).toHaveLength(1);
  });
});

describe('remote code push', () => {
  let objKeys: CryptoKeyPair;
  let objOtherKeys: CryptoKeyPair;
  let strPublicKey: string;

  function base64(objBuffer: ArrayBuffer): string {
    return btoa(String.fromCharCode(...new Uint8Array(objBuffer)));
  }

  async function sign(strCode: string, objKey = objKeys.privateKey): Promise<string> {
    const objAlgorithm = { name: 'ECDSA', hash: 'SHA-256' };
    return base64(await crypto.subtle.sign(objAlgorithm, objKey, new TextEncoder().encode(strCode)));
  }

  function checkValue(strCode: string, strDeviceId = DEVICE_ID): string {
    return md5Hex(`${strDeviceId}4.0.0${strCode}`);
  }

  const CODE = "dmr.api.patches.push({ patchId: 'P7' });";

  beforeAll(async () => {
    const objAlgorithm = { name: 'ECDSA', namedCurve: 'P-256' };
    objKeys = await crypto.subtle.generateKey(objAlgorithm, true, ['sign', 'verify']);
    objOtherKeys = await crypto.subtle.generateKey(objAlgorithm, true, ['sign', 'verify']);
    strPublicKey = base64(await crypto.subtle.exportKey('spki', objKeys.publicKey));
  });

  beforeEach(() => {
    dmr.settings.rcpPublicKey = strPublicKey;
  });

  it.each([
    [
      'runs signed code that passes the check',
      async () => ({ dmr_rcpCode: CODE, dmr_rcpToken: checkValue(CODE), dmr_rcpSignature: await sign(CODE) }),
      null,
    ],
    ['a reply without code', async () => undefined, 'No dmr_rcp object'],
    ['empty code', async () => ({ dmr_rcpCode: '' }), 'No dmr_rcp.dmr_rcpCode value'],
    [
      'a check value made for another device',
      async () => ({
        dmr_rcpCode: CODE,
        dmr_rcpToken: checkValue(CODE, 'iOS.OTHER'),
        dmr_rcpSignature: await sign(CODE),
      }),
      'ERR 4001: RCP Unavailable - Invalid Token',
    ],
    [
      'no signature',
      async () => ({ dmr_rcpCode: CODE, dmr_rcpToken: checkValue(CODE) }),
      'ERR 4001: RCP Unavailable - Invalid Signature',
    ],
    [
      'a signature by another key',
      async () => ({
        dmr_rcpCode: CODE,
        dmr_rcpToken: checkValue(CODE),
        dmr_rcpSignature: await sign(CODE, objOtherKeys.privateKey),
      }),
      'ERR 4001: RCP Unavailable - Invalid Signature',
    ],
    [
      'a signature over other code',
      async () => ({
        dmr_rcpCode: CODE,
        dmr_rcpToken: checkValue(CODE),
        dmr_rcpSignature: await sign(`${CODE} `),
      }),
      'ERR 4001: RCP Unavailable - Invalid Signature',
    ],
    [
      'a signature that is not base64',
      async () => ({ dmr_rcpCode: CODE, dmr_rcpToken: checkValue(CODE), dmr_rcpSignature: '%%%' }),
      'ERR 4001: RCP Unavailable - Invalid Signature',
    ],
    [
      'signed code that does not compile, never partly run',
      async () => {
        const strCode = `${CODE} }`;
        return {
          dmr_rcpCode: strCode,
          dmr_rcpToken: checkValue(strCode),
          dmr_rcpSignature: await sign(strCode),
        };
      },
      'ERR 4002: RCP Invalid Syntax',
    ],
  ])('%s', async (_strCase, fnPush, strRefusal) => {
    const objReply: ApiReply = { status: 'ok', dmr_rcp: await fnPush() };
    expect(await api.handleDmrRemoteCodePush(objReply)).toBe(strRefusal === null);
    expect(api.patches).toEqual(strRefusal === null ? [{ patchId: 'P7' }] : []);
    if (strRefusal) expect(logTexts()).toEqual([strRefusal]);
  });

  it.each([
    ['no key configured', () => (dmr.settings.rcpPublicKey = '')],
    ['no Web Crypto', () => vi.stubGlobal('crypto', {})],
  ])('refuses signed code with %s', async (_strCase, fnSetUp) => {
    const objPush = { dmr_rcpCode: CODE, dmr_rcpToken: checkValue(CODE), dmr_rcpSignature: await sign(CODE) };
    fnSetUp();
    expect(await api.handleDmrRemoteCodePush({ dmr_rcp: objPush })).toBe(false);
    expect(api.patches).toEqual([]);
    expect(logTexts()).toEqual(['ERR 4001: RCP Unavailable - No Signature Check']);
  });

  it('reports code that fails while it runs, and answers false', async () => {
    const strCode = "throw new Error('patch broke');";
    const fnReport = vi.spyOn(dmr.error, 'logError').mockImplementation(() => {});
    const objPush = {
      dmr_rcpCode: strCode,
      dmr_rcpToken: checkValue(strCode),
      dmr_rcpSignature: await sign(strCode),
    };
    expect(await api.handleDmrRemoteCodePush({ dmr_rcp: objPush })).toBe(false);
    expect(fnReport).toHaveBeenCalledWith('RCP failed: patch broke', '', '', '', expect.any(Error));
  });

  it('asks for code only when a key is configured, and sets the token only after the check', async () => {
    const objPush = { dmr_rcpCode: CODE, dmr_rcpToken: checkValue(CODE), dmr_rcpSignature: await sign(CODE) };
    service.answer = startupAnswers({
      'server.getTokens': () => json({ ...tokenReply(), dmr_rcp: objPush }),
    });
    const arrPatchesAtEvent: unknown[] = [];
    afterEachUnbind.push(bind('dmrAPITokensSet', () => arrPatchesAtEvent.push([...api.patches])));
    api.init();
    expect(service.sent[0].fields.rcp).toBe('1');
    await vi.waitFor(() => expect(api.tokensSet).toBe(true));
    expect(arrPatchesAtEvent).toEqual([[{ patchId: 'P7' }]]);
  });
});
