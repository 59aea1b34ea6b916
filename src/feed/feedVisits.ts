import { dmr } from '../core/dmr';
import { nowSeconds } from '../core/helpers';
import { isRecord } from '../core/dom';

/** One visit of a tracked feed, as stored under "adFeed.lastFetchDateTimes". */
export interface VisitRecord {
  type: 'savedSeach' | 'myFeed';
  ssId?: string | number;
  /** Service time of this visit, Unix seconds. */
  lastFetch: number;
  key: string;
  /** `lastFetch` of the visit before; 0 on the first visit. */
  prevLastFetch: number;
}

const STORAGE_KEY = 'adFeed.lastFetchDateTimes';

/** The service's clock now: its time at the last token, plus the time the phone counted since. */
function serviceTimeNow(): number {
  const { api } = dmr;
  if (!(api.serverTime > 0)) return nowSeconds();
  return Math.floor(api.serverTime + (nowSeconds() - api.localTime));
}

/** "NEW" on the rows of My Feed and of saved searches that came in since the member's previous visit. */
export const feedVisits = {
  lastFetchDateTimes: {} as Record<string, VisitRecord>,

  /** "myfeed" for My Feed, "ss" and the id for a saved search, else empty: the feed is not tracked. */
  getLastFetchTimeStorageKey(): string {
    const { adFeed } = dmr;
    if (adFeed.feedAction === 'myfeed') return 'myfeed';
    if (String(adFeed.savedSearchId) !== '') return `ss${adFeed.savedSearchId}`;
    return '';
  },

  loadLastFetchTimes(): void {
    const objStored = dmr.store.getObject<unknown>(STORAGE_KEY);
    dmr.adFeed.lastFetchDateTimes = isRecord(objStored) ? (objStored as Record<string, VisitRecord>) : {};
  },

  /** Records a visit of the feed showing, when it is tracked; the visit before becomes the previous one. */
  setLastFetchTime(): void {
    const { adFeed } = dmr;
    const strKey = adFeed.getLastFetchTimeStorageKey();
    if (!strKey) return;
    const intLastFetch = serviceTimeNow();
    const objVisit: Omit<VisitRecord, 'prevLastFetch'> =
      adFeed.feedAction === 'myfeed'
        ? { type: 'myFeed', lastFetch: intLastFetch, key: strKey }
        : { type: 'savedSeach', ssId: adFeed.savedSearchId, lastFetch: intLastFetch, key: strKey };
    const intPrevious = Number(adFeed.lastFetchDateTimes[strKey]?.lastFetch) || 0;
    adFeed.lastFetchDateTimes[strKey] = { ...objVisit, prevLastFetch: intPrevious };
    dmr.store.setObject(STORAGE_KEY, adFeed.lastFetchDateTimes);
  },

  /** Whether a row dated at these Unix seconds came in after the previous visit of this feed. */
  checkAdIsNewSinceLastFetch(unixTime: string | number): boolean {
    const { adFeed } = dmr;
    const strKey = adFeed.getLastFetchTimeStorageKey();
    const intPrevious = strKey ? Number(adFeed.lastFetchDateTimes[strKey]?.prevLastFetch) || 0 : 0;
    if (intPrevious === 0) return false;
    return Number(unixTime) - intPrevious > 0;
  },
};
