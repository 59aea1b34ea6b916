import { createHash, createHmac } from 'node:crypto';
import type { ApiCall } from './methods/registry';

/** Request tokens, checked statelessly: every request proves its token by the recipe alone. */

export const DEFAULT_TOKEN_TTL_SECONDS = 3600;

/** Sent before the app holds a token, at every launch and in parallel. */
export const STARTUP_METHODS = new Set([
  'init.getPreferredCoreServerURL',
  'server.getTokens',
  'server.getDataCache',
]);

/** Only the stand-in knows it, so a refresh text cannot be made from the public request fields. */
const REFRESH_SECRET = 'dmr-standin-refresh';

export interface TokenBlock {
  time: number;
  tokenTTL: number;
  tokenRefresh: string;
}

export type TokenCheck = { refused: true } | { refused: false; renewal?: TokenBlock };

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** MD5 of the server time, the device id, the API protocol version and the API key, joined. */
export function requestToken(
  strTime: string,
  strDeviceId: string,
  strVersion: string,
  strApiKey: string,
): string {
  return createHash('md5').update(`${strTime}${strDeviceId}${strVersion}${strApiKey}`, 'utf8').digest('hex');
}

/** The refresh text that belongs to the token made at that time for that device. */
export function refreshText(strTime: string, strDeviceId: string): string {
  return createHmac('sha256', REFRESH_SECRET).update(`${strTime}|${strDeviceId}`).digest('hex').slice(0, 32);
}

export function issueTokenBlock(strDeviceId: string, intTtl: number, intNow = nowSeconds()): TokenBlock {
  return { time: intNow, tokenTTL: intTtl, tokenRefresh: refreshText(String(intNow), strDeviceId) };
}

/**
 * Start-up methods may come without a token; every other request carries the token of the recipe for
 * its own "tokenTime", within its lifetime unless it carries that token's refresh text. A valid refresh
 * text earns a fresh token block.
 */
export function checkToken(
  objCall: ApiCall,
  strApiKey: string,
  intTtl: number,
  intNow = nowSeconds(),
): TokenCheck {
  const { token = '', tokenTime = '', did = '', appversion = '', refreshToken = '' } = objCall.fields;
  if (STARTUP_METHODS.has(objCall.method) && token === '' && tokenTime === '0') return { refused: false };
  if (!/^\d+$/.test(tokenTime) || token !== requestToken(tokenTime, did, appversion, strApiKey)) {
    return { refused: true };
  }
  const boolRefresh = refreshToken !== '' && refreshToken === refreshText(tokenTime, did);
  if (intNow - Number(tokenTime) > intTtl && !boolRefresh) return { refused: true };
  return boolRefresh ? { refused: false, renewal: issueTokenBlock(did, intTtl, intNow) } : { refused: false };
}
