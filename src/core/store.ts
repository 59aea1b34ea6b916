import { dmr } from './dmr';
import { cacheEntryIsLive, type CacheEntryStamp } from './replyCache';

/** Keys that survive a purge. */
export const PURGE_KEPT_KEYS = [
  'EULA_displayed',
  'verbose_logs',
  'user_local_preferences',
  'tipsLocalObject',
];

/** Expired cached replies are cleaned this long after start, off the start-up path. */
const CLEAN_DELAY_MS = 30000;

const failedKeys = new Set<string>();

function storage(): Storage {
  return window.localStorage;
}

/**
 * The app's persistent memory: texts in the phone's key-value storage, records as JSON text.
 * It works before its `init` (the logger reads it at document ready).
 */
export const store = {
  init(): void {
    window.setTimeout(() => store.clean(), CLEAN_DELAY_MS);
  },

  /**
   * Stores the text; answers whether the write went through. A write the storage refuses (full) is
   * logged once per key and launch, unless `boolQuiet`, and the caller goes on as if it had worked.
   */
  set(strKey: string, strValue: string, boolQuiet = false): boolean {
    try {
      storage().setItem(strKey, strValue);
      return true;
    } catch (objError) {
      if (!boolQuiet && !failedKeys.has(strKey)) {
        failedKeys.add(strKey);
        dmr.logger.log(`Could not store "${strKey}": ${String(objError)}`, 'error');
      }
      return false;
    }
  },

  get(strKey: string): string | null {
    try {
      return storage().getItem(strKey);
    } catch {
      return null;
    }
  },

  setObject(strKey: string, value: unknown): boolean {
    return store.set(strKey, JSON.stringify(value));
  },

  /** The parsed record; false when nothing is stored, the text is empty or not JSON. */
  getObject<T = unknown>(strKey: string): T | false {
    const strValue = store.get(strKey);
    if (!strValue) return false;
    try {
      return JSON.parse(strValue) as T;
    } catch {
      return false;
    }
  },

  remove(strKey: string): void {
    try {
      storage().removeItem(strKey);
    } catch {
      // Nothing stored that could be removed.
    }
  },

  /** Every key in the store, in storage order. */
  keys(): string[] {
    const objStorage = storage();
    return Array.from({ length: objStorage.length }, (_, intIndex) => objStorage.key(intIndex) ?? '');
  },

  /** Removes expired cached replies; records without a cache time (preferences, histories, logs) stay. */
  clean(): void {
    for (const strKey of store.keys()) {
      const objEntry = store.getObject<CacheEntryStamp>(strKey);
      if (!objEntry || typeof objEntry !== 'object' || objEntry.localCachedTime === undefined) continue;
      const intTtl = dmr.settings.apiDefaultLocalCacheTTL;
      if (!cacheEntryIsLive(Number(objEntry.localCachedTime), objEntry.localCacheTTL, intTtl))
        store.remove(strKey);
    }
  },

  /** Empties the store but for the kept keys, which get their texts back; absent ones stay absent. */
  purge(): void {
    const arrKept = PURGE_KEPT_KEYS.map((strKey) => [strKey, store.get(strKey)] as const);
    try {
      storage().clear();
    } catch {
      return;
    }
    for (const [strKey, strValue] of arrKept) {
      if (strValue !== null) store.set(strKey, strValue);
    }
  },
};

export type Store = typeof store;
