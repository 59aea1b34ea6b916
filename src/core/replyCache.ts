import { dmr } from './dmr';
import { nowSeconds } from './helpers';
import { md5 } from './md5';
import { holdsPassword } from './redact';

/** Lifetime rules, key and entries of cached API replies, kept in the store under their MD5 keys. */

export interface CacheEntryStamp {
  localCachedTime?: number;
  localCacheTTL?: number | string;
}

export type CachedReply = Record<string, unknown> & CacheEntryStamp;

/** Members of a request that do not make it a different request: cache flags and envelope fields. */
const KEY_LEFT_OUT = new Set([
  'nc',
  'cacheLocalRefresh',
  'appSessionId',
  'appversionbuild',
  'token',
  'tokenTime',
  'ugt',
]);

/** An entry is live while its age in whole seconds is at most its lifetime (the default when none or 0). */
export function cacheEntryIsLive(
  intCachedTime: number,
  ttl: unknown,
  intDefaultTtl: number,
  intNow = nowSeconds(),
): boolean {
  const intTtl = Number(ttl) || intDefaultTtl;
  return intNow - intCachedTime <= intTtl;
}

/** Request flags arrive as booleans from the app's callers, or as their form text. */
export function flagIsSet(value: unknown): boolean {
  return value === true || value === 'true';
}

/** Whether the request carries a password; such a request is never cached. */
export function carriesPassword(objRequest: Record<string, unknown>): boolean {
  return Object.keys(objRequest).some((strName) => holdsPassword(objRequest, strName));
}

/**
 * The cache key: MD5 of the method name and the compact JSON text of the request in its own order.
 * Passwords stay out of the text, since the key travels with the request and a digest of a short
 * text can be reversed.
 */
export function cacheKey(strMethod: string, objRequest: Record<string, unknown>): string {
  const objKeyed: Record<string, unknown> = {};
  for (const [strName, value] of Object.entries(objRequest)) {
    if (!KEY_LEFT_OUT.has(strName) && !holdsPassword(objRequest, strName)) objKeyed[strName] = value;
  }
  return md5(strMethod + JSON.stringify(objKeyed));
}

/**
 * The live entry that answers a request, marked as coming from the cache, or null. An expired entry,
 * or any entry when the request bypasses the cache, is removed.
 */
export function takeCachedReply(strKey: string, ttl: unknown, boolBypass: boolean): CachedReply | null {
  const objEntry = dmr.store.getObject<CachedReply>(strKey);
  if (!objEntry || typeof objEntry !== 'object' || Array.isArray(objEntry)) return null;
  const intDefaultTtl = dmr.settings.apiDefaultLocalCacheTTL;
  if (boolBypass || !cacheEntryIsLive(Number(objEntry.localCachedTime), ttl, intDefaultTtl)) {
    dmr.store.remove(strKey);
    return null;
  }
  objEntry.fromLocalCache = true;
  return objEntry;
}

/** Stores the reply under its key, stamped with its key, the caller's lifetime and the time. */
export function writeCachedReply(strKey: string, objReply: Record<string, unknown>, ttl: unknown): void {
  const objEntry: CachedReply = { ...objReply, cacheLocally: true, localCacheKey: strKey };
  delete objEntry.localCacheTTL;
  if (ttl !== undefined && ttl !== null && ttl !== '') objEntry.localCacheTTL = ttl as number | string;
  objEntry.localCachedTime = nowSeconds();
  // A full storage is logged by the store; the caller still gets its reply.
  dmr.store.setObject(strKey, objEntry);
}
