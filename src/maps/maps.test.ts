/*
 * Exercises the shared `dmr.maps` object: its category list, the repeating position job, and the
 * ordinal, farthest-stop and attribute lookups. The lookups join that object only through
 * `loadMapRoutines`, so the load has to finish before any case runs. The job cases work on the
 * real shared scheduler and active page id, which are put back after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { dmr } from '../core/dmr';
import { loadMapRoutines } from '../platform/mapLoading';

// The routines come with the map layer; here they are loaded at once.
beforeAll(() => loadMapRoutines());

const JOB_ID = 'dmr.maps.userIcon.job';

// A job left behind would make the next `userIconJob` call return early and keep the old closure.
afterEach(() => {
  dmr.scheduler.removeJob(JOB_ID);
  dmr.ui.activePageId = '';
});

describe('maps', () => {
  it('offers the map icon for 22 feed selectors', () => {
    expect(dmr.maps.displayMapCategories).toHaveLength(22);
    expect(dmr.maps.displayMapCategories).toEqual(expect.arrayContaining(['c13', 'c15', 'sc154', 'sc209']));
    expect(dmr.maps.displayMapCategories).not.toContain('c12');
  });

  it('adds one position job that runs while a map page shows and ends itself on any other page', () => {
    // The stub keeps the job from asking for a real position and counts the requests.
    const fnUpdate = vi.spyOn(dmr.device.geo, 'updateLoc').mockImplementation(() => {});
    // The second call finds the id already scheduled and adds nothing, so one job remains.
    dmr.maps.userIconJob();
    dmr.maps.userIconJob();
    const arrJobs = dmr.scheduler.jobs.filter((objJob) => objJob.id === JOB_ID);
    expect(arrJobs).toHaveLength(1);
    // Both intervals come from the `mapsUserIconUpdateSeconds` setting, so this holds only while
    // that is 5.
    expect(arrJobs[0]).toMatchObject({ runEverySeconds: 5, delayFirstRun: true, delayFirstRunSeconds: 5 });

    dmr.ui.activePageId = 'dmr_page_feedMap';
    arrJobs[0].run();
    expect(fnUpdate).toHaveBeenCalledOnce();
    expect(dmr.scheduler.jobExists(JOB_ID)).toBe(true);

    // The job checks the page on each run: off a map page it removes itself instead of updating,
    // so the call count stays at one.
    dmr.ui.activePageId = 'dmr_page_feed';
    arrJobs[0].run();
    expect(fnUpdate).toHaveBeenCalledOnce();
    expect(dmr.scheduler.jobExists(JOB_ID)).toBe(false);
  });
});

describe('ordinal_suffix', () => {
  // 11, 12 and 13 take "th" despite their last digit, and 111 and 112 show the exception also
  // holds past 100.
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [24, '24th'],
    [101, '101st'],
    [111, '111th'],
    [112, '112th'],
  ])('%i is %s', (intNumber, strExpected) => {
    expect(dmr.maps.ordinal_suffix(intNumber)).toBe(strExpected);
  });
});

describe('getFarthestLocation', () => {
  const AT = { lat: 44.5, long: -73.2 };
  // Index 0 doubles as the answer for an empty list. Only a strictly greater distance replaces the
  // current best, so of two stops one degree north and south the first stays, and the NaN distance
  // of an unreadable stop never wins.
  it.each<[string, { lat: number | string; long: number | string }[], number]>([
    ['an empty list', [], 0],
    ['a single entry', [{ lat: 45, long: -73 }], 0],
    ['every entry at the point', [AT, AT, AT], 0],
    [
      'the farthest in the middle',
      [
        { lat: 44.6, long: -73.2 },
        { lat: 40.7, long: -74 },
        { lat: 44, long: -73 },
      ],
      1,
    ],
    [
      'texts as numbers',
      [
        { lat: '44.6', long: '-73.2' },
        { lat: '41', long: '-73.2' },
      ],
      1,
    ],
    [
      'a tie keeps the earlier',
      [
        { lat: 45.5, long: -73.2 },
        { lat: 43.5, long: -73.2 },
      ],
      0,
    ],
    [
      'an entry that is no number never wins',
      [
        { lat: 44.6, long: -73.2 },
        { lat: 'x', long: 'y' },
      ],
      0,
    ],
  ])('%s', (_strCase, arrStops, intExpected) => {
    expect(dmr.maps.getFarthestLocation(AT.lat, AT.long, arrStops)).toBe(intExpected);
  });
});

describe('findWithAttr', () => {
  // Records that are null or not objects are skipped but still count towards the index, hence 2
  // for the third row.
  it.each<[unknown[], unknown, number]>([
    [[{ adid: 7 }, { adid: 123 }], '123', 1],
    [[{ adid: '123' }], 123, 0],
    [[null, 'x', { adid: 5 }], 5, 2],
    [[{ adid: 5 }], 6, -1],
    [[], 1, -1],
  ])('finds %j by %j at %i', (arrRecords, value, intExpected) => {
    expect(dmr.maps.findWithAttr(arrRecords, 'adid', value)).toBe(intExpected);
  });
});
