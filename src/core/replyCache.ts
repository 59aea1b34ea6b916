import { nowSeconds } from './helpers';

/** Lifetime rules of cached API replies, kept in the store under their MD5 keys. */

export interface CacheEntryStamp {
  localCachedTime?: number;
  localCacheTTL?: number | string;
}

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
