import { assemble } from './assemble';
import { checkCodeSignature } from './codeSignature';
import { dmr, type Dmr } from './dmr';
import { raise } from './events';
import { formEncode } from './formEncode';
import { nowSeconds } from './helpers';
import { md5 } from './md5';
import { redactedJson } from './redact';
import { cacheKey, carriesPassword, flagIsSet, takeCachedReply, writeCachedReply } from './replyCache';
import { settings } from './settings';
import { isReservedStorageKey } from './storageKeys';
import { isRecord } from './dom';

export interface ApiPatch {
  patchId: string;
}

export type ApiRequest = Record<string, unknown>;

/** The reply envelope; methods add their payload under `result` or beside these members. */
export interface ApiReply {
  status?: string;
  error?: { msg?: string; errorId?: unknown; errorDataPackage?: unknown };
  api?: { dmrVersion?: string; dmrAppLatestVersion?: string; node?: string };
  session?: { sessionId?: string };
  server?: { time?: number | string; tokenTTL?: number | string; tokenRefresh?: string };
  result?: unknown;
  [strMember: string]: unknown;
}

/**
 * How an exchange ended: "reply" (the success callback had the reply), "errorReply" (the client handled
 * an error reply; no callback ran) or "failed" (the failure callback ran: transport failure, a reply
 * that could not be read or one without content).
 */
export type ExchangeEnd = 'reply' | 'errorReply' | 'failed';

/**
 * Settles once the reply has been handled, callbacks and error handling included, with how the exchange
 * ended. It never rejects, so a promise derived from it cannot end in an unhandled rejection.
 */
export type ApiExchange = Promise<ExchangeEnd>;

/** What the transport saw, in the shape error reports carry. */
interface TransportRecord {
  readyState: number;
  status: number;
  statusText: string;
  responseText: string;
}

type TransportAnswer = { reply: unknown } | { kind: 'error' | 'parsererror'; record: TransportRecord };

const STATUS_CONNECTING = 'Connecting to Dunmarrow';
const LOGOUT_METHOD = 'session.logout';
/** Longest part of a failed reply's text that goes into an error report. */
const REPORTED_RESPONSE_CHARS = 2000;
/** Longest part of a refused preferred server that is logged. */
const LOGGED_SERVER_CHARS = 200;
const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

const SESSION_ERROR_CODES = new Map([
  ['Invalid User Token', 2002],
  ['Invalid Access Token', 2003],
  ['Not Logged In', 3001],
]);

function status(strText: string): void {
  if (dmr.$initProgressStatus) dmr.$initProgressStatus.textContent = strText;
}

/** Sets a field at the end of the record, so envelope fields stand in their order after the caller's. */
function setField(objRequest: ApiRequest, strName: string, value: unknown): void {
  delete objRequest[strName];
  objRequest[strName] = value;
}

/** Hands an error to the global error hook, which reports it, without stopping the code at hand. */
function throwLater(objError: unknown): void {
  window.setTimeout(() => {
    throw objError;
  });
}

/** A caller's callback that throws must not stop the reply handling. */
function runCallback<T>(fnCallback: ((arg: T) => void) | undefined, arg: T): void {
  if (!fnCallback) return;
  try {
    fnCallback(arg);
  } catch (objError) {
    throwLater(objError);
  }
}

/** An https origin (plain http only on a loopback address), with no path and no trailing slash. */
export function isServerOrigin(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  let objUrl: URL;
  try {
    objUrl = new URL(value);
  } catch {
    return false;
  }
  if (objUrl.origin !== value) return false;
  return objUrl.protocol === 'https:' || (objUrl.protocol === 'http:' && LOOPBACK_HOST.test(objUrl.hostname));
}

function usePreferredServer(value: unknown): void {
  if (value === undefined || value === null || value === '') return;
  if (!isServerOrigin(value)) {
    const strShown = JSON.stringify(value)?.slice(0, LOGGED_SERVER_CHARS);
    dmr.logger.log(`Ignoring preferred server ${strShown}: not a secure origin`, 'error');
    return;
  }
  const objSettings = dmr.settings;
  objSettings.apiServer = value;
  objSettings.externalServer = value;
  objSettings.logServer = value;
  if (!dmr.app.useCDNForImages) objSettings.imgServer = value;
}

function goOffline(strLog: string): void {
  dmr.logger.log(strLog, 'error');
  api.offlineMode = true;
  raise('dmrapiready_noConnection');
}

/** Data from the service never replaces the app's own entries or cached replies. */
function storeDataCache(dataCache: unknown): void {
  if (!isRecord(dataCache)) return;
  for (const [strName, value] of Object.entries(dataCache)) {
    if (isReservedStorageKey(strName)) {
      dmr.logger.log(`Refused data-cache entry "${strName}": the app keeps its own data under that name`);
      continue;
    }
    dmr.store.setObject(strName, value);
  }
}

/** The token is in before pushed code is checked; the gate waits for both. */
async function takeTokenReply(objReply: ApiReply): Promise<void> {
  api.setTokenHasFromResult(objReply);
  await api.handleDmrRemoteCodePush(objReply);
  api.tokensSet = true;
  raise('dmrAPITokensSet');
  api.checkApiReady();
}

async function post(strBody: string): Promise<TransportAnswer> {
  let objResponse: Response;
  try {
    objResponse = await fetch(dmr.settings.apiServer + dmr.settings.apiUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: strBody,
    });
  } catch {
    return { kind: 'error', record: { readyState: 0, status: 0, statusText: '', responseText: '' } };
  }
  const objRecord: TransportRecord = {
    readyState: 4,
    status: objResponse.status,
    statusText: objResponse.statusText,
    responseText: '',
  };
  try {
    objRecord.responseText = await objResponse.text();
  } catch {
    return { kind: 'error', record: objRecord };
  }
  if (!objResponse.ok) return { kind: 'error', record: objRecord };
  try {
    return { reply: JSON.parse(objRecord.responseText) };
  } catch {
    return { kind: 'parsererror', record: objRecord };
  }
}

/** A failed reply's text for a report: secrets left out when it is JSON, and cut short. */
function reportableText(strText: string): string {
  let strShown = strText;
  try {
    strShown = redactedJson(JSON.parse(strText)) || strText;
  } catch {
    // Not JSON: reported as it came.
  }
  return strShown.slice(0, REPORTED_RESPONSE_CHARS);
}

interface PendingCall {
  strMethod: string;
  strRequestText: string;
  boolCache: boolean;
  strCacheKey: string;
  cacheTtl: unknown;
  fnCallback?: (objReply: ApiReply) => void;
  fnFailCallback?: () => void;
}

async function exchange(objCall: PendingCall, strBody: string): ApiExchange {
  try {
    const objAnswer = await post(strBody);
    if ('reply' in objAnswer) return api.handleReply(objCall, objAnswer.reply);
    api.handleTransportFailure(objCall, objAnswer.kind, objAnswer.record);
    runCallback(objCall.fnFailCallback, undefined);
  } catch (objError) {
    // A fault of the reply handling itself goes to the error hook; the exchange still settles.
    throwLater(objError);
  }
  return 'failed';
}

/** The client's state at launch, before any token, session or patch; tests start from it too. */
export function initialApiState() {
  return {
    /** Copied at creation; mixed into the request token, never sent. */
    key: settings.apiKey,
    serverTime: 0,
    localTime: 0,
    tokenTTL: 0,
    token: '',
    refreshToken: '',
    sessionId: '',
    tokensSet: false,
    dataCacheSet: false,
    offlineMode: false,
    patches: [] as ApiPatch[],
    /** Set by the first session error or the sign-out request: the run ends in one sign-out. */
    signOutStarted: false,
  };
}

const apiMembers = {
  init(): void {
    status(STATUS_CONNECTING);
    if (!dmr.app.useLive || !dmr.app.getPreferredCoreServerURL) {
      api.initServerSession();
      return;
    }
    void api.fetch(
      'init.getPreferredCoreServerURL',
      {},
      (objReply) => {
        usePreferredServer(objReply.preferredCoreServerURL);
        api.initServerSession();
      },
      () => goOffline('Unable to init.getPreferredCoreServerURL'),
    );
  },

  initServerSession(): void {
    const $serverUrl = document.getElementById('server_url');
    if ($serverUrl) $serverUrl.textContent = dmr.settings.apiServer;
    void api.fetch(
      'server.getTokens',
      { rcp: dmr.settings.features.rcpEnabled() ? 1 : 0 },
      (objReply) => void takeTokenReply(objReply),
      () => goOffline('Unable to initServerSession.getTokens'),
    );
    void api.fetch(
      'server.getDataCache',
      { cacheLocal: true },
      (objReply) => {
        storeDataCache(objReply.dataCache);
        api.dataCacheSet = true;
        api.checkApiReady();
      },
      () => dmr.logger.log('Unable to initServerSession.getDataCache', 'error'),
    );
  },

  /** Past this share of its lifetime the token is renewed by the next request; true before the first token. */
  tokenIsExpiring(): boolean {
    return nowSeconds() - api.localTime > api.tokenTTL * dmr.settings.tokenTTLEarlyRefresh;
  },

  checkApiReady(): void {
    if (api.tokensSet && api.dataCacheSet && dmr.device.geo.dataSet) raise('dmrapiready');
  },

  setTokenHasFromResult(objReply: ApiReply): void {
    const objServer = isRecord(objReply.server) ? objReply.server : {};
    const objApi = isRecord(objReply.api) ? objReply.api : {};
    api.serverTime = Number(objServer.time) || 0;
    api.tokenTTL = Number(objServer.tokenTTL) || 0;
    api.localTime = nowSeconds();
    api.refreshToken = String(objServer.tokenRefresh ?? '');
    dmr.app.dmrVersion = objApi.dmrVersion ?? null;
    dmr.app.latestAppVersion = objApi.dmrAppLatestVersion ?? null;
    api.token = md5(`${api.serverTime}${dmr.device.uniqueId}${dmr.app.version}${api.key}`);
  },

  /**
   * Runs code the token reply carries, once it passed the digest check and its signature was made by
   * the key this build trusts. Answers whether the code ran.
   */
  async handleDmrRemoteCodePush(objReply: ApiReply): Promise<boolean> {
    const { logger } = dmr;
    const objPush = objReply.dmr_rcp;
    if (!isRecord(objPush)) {
      logger.log('No dmr_rcp object', 'info');
      return false;
    }
    const strCode = objPush.dmr_rcpCode;
    if (typeof strCode !== 'string' || !strCode) {
      logger.log('No dmr_rcp.dmr_rcpCode value', 'info');
      return false;
    }
    if (md5(`${dmr.device.uniqueId}${dmr.app.version}${strCode}`) !== objPush.dmr_rcpToken) {
      logger.log('ERR 4001: RCP Unavailable - Invalid Token', 'error');
      return false;
    }
    const strCheck = await checkCodeSignature(strCode, objPush.dmr_rcpSignature, dmr.settings.rcpPublicKey);
    if (strCheck !== 'valid') {
      const strWhy = strCheck === 'invalid' ? 'Invalid Signature' : 'No Signature Check';
      logger.log(`ERR 4001: RCP Unavailable - ${strWhy}`, 'error');
      return false;
    }
    let fnPatch: (objDmr: Dmr) => void;
    try {
      // Compiled without running, so code that does not compile never partly runs.
      fnPatch = new Function('dmr', strCode) as (objDmr: Dmr) => void;
    } catch {
      logger.log('ERR 4002: RCP Invalid Syntax', 'error');
      return false;
    }
    try {
      fnPatch(dmr);
    } catch (objError) {
      const strMessage = objError instanceof Error ? objError.message : String(objError);
      dmr.error.logError(`RCP failed: ${strMessage}`, '', '', '', objError);
      return false;
    }
    return true;
  },

  /**
   * Sends one request. True when the local reply cache answered (the callback has run), false when
   * nothing was sent, otherwise the pending exchange.
   */
  fetch(
    strMethod: string,
    objRequestIn?: ApiRequest | null,
    fnCallback?: (objReply: ApiReply) => void,
    fnFailCallback?: () => void,
  ): boolean | ApiExchange {
    const objRequest = objRequestIn ?? {};
    if (!dmr.settings.apiLocalCachingEnabled) objRequest.cacheLocal = false;
    // No cached reply may answer for another password, so such requests never use the cache; the
    // request itself goes as the caller wrote it.
    const boolCache = flagIsSet(objRequest.cacheLocal) && !carriesPassword(objRequest);
    const strCacheKey = cacheKey(strMethod, objRequest);
    setField(objRequest, 'localCacheKey', strCacheKey);
    if (boolCache && !flagIsSet(objRequest.cacheLocalRefresh)) {
      const objCached = takeCachedReply(strCacheKey, objRequest.localCacheTTL, flagIsSet(objRequest.nc));
      if (objCached) {
        runCallback(fnCallback, objCached);
        raise(`dmrapi.${strMethod}.complete`, objCached);
        return true;
      }
    }
    if (!dmr.device.isConnected()) {
      dmr.logger.log('ERR 1001 : Network Connection Unavailable', 'error');
      runCallback(fnFailCallback, undefined);
      return false;
    }
    if (api.offlineMode) return false;
    if (api.tokenIsExpiring()) setField(objRequest, 'refreshToken', api.refreshToken);
    api.addEnvelope(strMethod, objRequest);
    if (strMethod === LOGOUT_METHOD) api.signOutStarted = true;
    const objCall: PendingCall = {
      strMethod,
      strRequestText: redactedJson(objRequest),
      boolCache,
      strCacheKey,
      cacheTtl: objRequest.localCacheTTL,
      fnCallback,
      fnFailCallback,
    };
    return exchange(objCall, formEncode(objRequest));
  },

  addEnvelope(strMethod: string, objRequest: ApiRequest): void {
    const { app, device, user } = dmr;
    const objEnvelope: ApiRequest = {
      m: strMethod,
      ug: user.userGuid || '',
      did: device.uniqueId,
      appversion: app.version,
      tokenTime: api.serverTime,
      token: api.token,
      ugt: user.userGuidToken || '',
      dv: device.version,
      dm: device.model,
      dp: device.platform,
      appversionbuild: app.getAppDisplayVersion(true),
      appSessionId: api.sessionId,
      json: 'true',
      glt: device.geo.lat,
      gln: device.geo.lng,
    };
    for (const [strName, value] of Object.entries(objEnvelope)) setField(objRequest, strName, value);
  },

  handleReply(objCall: PendingCall, value: unknown): ExchangeEnd {
    const objReply: ApiReply | null = isRecord(value) ? value : null;
    if (objReply) {
      if (isRecord(objReply.api) && objReply.api.dmrAppLatestVersion !== undefined)
        dmr.app.latestAppVersion = objReply.api.dmrAppLatestVersion;
      if (isRecord(objReply.session) && objReply.session.sessionId !== undefined)
        api.sessionId = String(objReply.session.sessionId);
      if (isRecord(objReply.server) && objReply.server.tokenRefresh) api.setTokenHasFromResult(objReply);
      if (objReply.status === 'error') {
        api.handleErrorReply(objCall.strMethod, objCall.strRequestText, objReply);
        return 'errorReply';
      }
    }
    if (objReply && Object.keys(objReply).length && objCall.fnCallback) {
      if (objCall.boolCache) writeCachedReply(objCall.strCacheKey, objReply, objCall.cacheTtl);
      runCallback(objCall.fnCallback, objReply);
      raise(`dmrapi.${objCall.strMethod}.complete`, objReply);
      return 'reply';
    }
    runCallback(objCall.fnFailCallback, undefined);
    return 'failed';
  },

  handleTransportFailure(objCall: PendingCall, strKind: string, objRecord: TransportRecord): void {
    const { strMethod, strRequestText } = objCall;
    if (!dmr.ui.initComplete)
      status(`Error encountered processing dmr.api.fetch(${strMethod}, ${strRequestText})`);
    dmr.logger.log('ERR 1003 : An error has occurred communicating with Dunmarrow', 'error');
    const objReported = { ...objRecord, responseText: reportableText(objRecord.responseText) };
    dmr.error.logError(
      `${strKind}|${objRecord.statusText}`,
      '',
      `${JSON.stringify(objReported)}dmr.api.fetch(${strMethod},${strRequestText})`,
    );
  },

  /**
   * Error replies never reach the caller. Session errors end in one sign-out for the run: only the first
   * alerts and signs out, later ones (and errors while the sign-out request is out) are only logged.
   */
  handleErrorReply(strMethod: string, strRequestText: string, objReply: ApiReply): void {
    const objError = isRecord(objReply.error) ? objReply.error : {};
    const intCode = SESSION_ERROR_CODES.get(String(objError.msg)) ?? 1002;
    const strCall = `dmr.api.fetch(${strMethod}, ${strRequestText})`;
    const strAlert =
      intCode === 1002
        ? `ERR 1002 : Ooops - An Error has Occurred - Error Id: ${String(objError.errorId)}`
        : `ERR ${intCode} : Your session has expired, please login`;
    const fnLog = (): void => {
      const { logger } = dmr;
      if (intCode === 1002) {
        logger.log(`ERR 1002 : ${strCall}`, 'error');
        logger.log(objError.errorId, 'error');
        logger.log(objError.msg, 'error');
        logger.log(objError.errorDataPackage, 'error');
      } else if (intCode === 3001) {
        logger.log(`ERR 3001 : No logged in ${strCall}`, 'error');
      } else {
        logger.log(`${strAlert}  ${strCall}`, 'error');
      }
    };
    if (api.signOutStarted) {
      fnLog();
      return;
    }
    api.signOutStarted = true;
    if (intCode === 3001) {
      fnLog();
      dmr.session.logMeOut();
      return;
    }
    dmr.ui.alert(strAlert, 'Error', 'OK', () => {
      fnLog();
      if (intCode === 1002) {
        dmr.error.logError(strAlert, strCall);
        dmr.error.logError('ERR 1002 : DETAILS', redactedJson(objReply));
      }
      dmr.session.logMeOut();
    });
  },
};

/** The marketplace API client: request envelope and token, local reply cache, error codes, start-up. */
export const api = assemble(initialApiState(), apiMembers);

export type Api = typeof api;
