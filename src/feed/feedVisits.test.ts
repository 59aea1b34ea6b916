/*
 * Drives the visit methods of `dmr.adFeed` on a newly mounted feed page, with the phone clock
 * frozen at `NOW_S` and the service clock 30 s behind it. Each test picks a feed through
 * `feedAction` and `savedSearchId`, records or loads visits, then reads them back from memory or
 * from localStorage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountFeedPage } from '../../tests/support/feedPage';
import { dmr } from '../core/dmr';

const STORAGE_KEY = 'adFeed.lastFetchDateTimes';
const NOW_S = 1750000000;

function stored(): unknown {
  return JSON.parse(localStorage.getItem(STORAGE_KEY) ?? 'null');
}

/** The token came 100 s ago with a service clock 30 s behind the phone's. */
function tokenSetAgo(intAgoSeconds: number): void {
  // The offset comes out of these two values: `serverTime` is NOW_S - 130 and `localTime` NOW_S -
  // 100, so service time now is NOW_S - 130 + 100 = NOW_S - 30.
  Object.assign(dmr.api, { serverTime: NOW_S - intAgoSeconds - 30, localTime: NOW_S - intAgoSeconds });
}

beforeEach(() => {
  mountFeedPage();
  vi.useFakeTimers({ now: NOW_S * 1000 });
  tokenSetAgo(100);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('getLastFetchTimeStorageKey', () => {
  it.each<[string, string | number, string]>([
    ['myfeed', '', 'myfeed'],
    ['myfeed', 7, 'myfeed'],
    ['search', 7, 'ss7'],
    ['search', '', ''],
    ['top', '', ''],
    ['user', '', ''],
  ])('%s with saved search %j is %j', (strAction, savedSearchId, strKey) => {
    Object.assign(dmr.adFeed, { feedAction: strAction, savedSearchId });
    expect(dmr.adFeed.getLastFetchTimeStorageKey()).toBe(strKey);
  });
});

describe('visits', () => {
  it('records the first visit of My Feed at the service time now, with no badge', () => {
    dmr.adFeed.loadLastFetchTimes();
    dmr.adFeed.setLastFetchTime();
    const intServiceNow = NOW_S - 30;
    expect(stored()).toEqual({
      myfeed: { type: 'myFeed', lastFetch: intServiceNow, key: 'myfeed', prevLastFetch: 0 },
    });
    // The row is 30 s newer than the visit, yet gets no badge, because a `prevLastFetch` of 0
    // means there is nothing to compare with.
    expect(dmr.adFeed.checkAdIsNewSinceLastFetch(NOW_S)).toBe(false);
  });

  it('badges rows after the previous visit on the next one, not those dated exactly at it', () => {
    dmr.adFeed.setLastFetchTime();
    const intFirst = NOW_S - 30;
    // The token stays as it was while the phone clock moves on, so service time is NOW_S - 130 +
    // 3700, which is `intFirst` + 3600.
    vi.setSystemTime((NOW_S + 3600) * 1000);
    dmr.adFeed.setLastFetchTime();
    expect(dmr.adFeed.lastFetchDateTimes.myfeed).toMatchObject({
      lastFetch: intFirst + 3600,
      prevLastFetch: intFirst,
    });
    expect(dmr.adFeed.checkAdIsNewSinceLastFetch(intFirst + 1)).toBe(true);
    expect(dmr.adFeed.checkAdIsNewSinceLastFetch(String(intFirst + 1))).toBe(true);
    expect(dmr.adFeed.checkAdIsNewSinceLastFetch(intFirst)).toBe(false);
  });

  it('keeps each saved search apart from My Feed, and records nothing for untracked feeds', () => {
    Object.assign(dmr.adFeed, { feedAction: 'search', savedSearchId: 7 });
    dmr.adFeed.setLastFetchTime();
    // An untracked feed has an empty key, so the second call returns before it writes and `ss7`
    // stays the only entry.
    Object.assign(dmr.adFeed, { feedAction: 'top', savedSearchId: '' });
    dmr.adFeed.setLastFetchTime();
    expect(stored()).toEqual({
      ss7: { type: 'savedSeach', ssId: 7, lastFetch: NOW_S - 30, key: 'ss7', prevLastFetch: 0 },
    });
    expect(dmr.adFeed.checkAdIsNewSinceLastFetch(NOW_S)).toBe(false);
  });

  it.each([
    ['missing', null],
    ['unreadable', '{not json'],
    ['a list', '[1,2]'],
  ])('reads a %s entry as no visits', (_strCase, strStored) => {
    if (strStored !== null) localStorage.setItem(STORAGE_KEY, strStored);
    dmr.adFeed.loadLastFetchTimes();
    expect(dmr.adFeed.lastFetchDateTimes).toEqual({});
  });

  it('takes the visits stored by an earlier run', () => {
    localStorage.setItem(
      STORAGE_KEY,
      JSON.stringify({
        myfeed: { type: 'myFeed', lastFetch: NOW_S - 50, key: 'myfeed', prevLastFetch: NOW_S - 500 },
      }),
    );
    dmr.adFeed.loadLastFetchTimes();
    // The row is compared with `prevLastFetch` (NOW_S - 500), not with `lastFetch` (NOW_S - 50),
    // so one second past the former is enough.
    expect(dmr.adFeed.checkAdIsNewSinceLastFetch(NOW_S - 499)).toBe(true);
  });

  it('uses the phone clock before any token', () => {
    Object.assign(dmr.api, { serverTime: 0, localTime: 0 });
    dmr.adFeed.setLastFetchTime();
    expect(dmr.adFeed.lastFetchDateTimes.myfeed.lastFetch).toBe(NOW_S);
  });
});
