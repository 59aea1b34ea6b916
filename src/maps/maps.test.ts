import { afterEach, describe, expect, it, vi } from 'vitest';
import { dmr } from '../core/dmr';

const JOB_ID = 'dmr.maps.userIcon.job';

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
    const fnUpdate = vi.spyOn(dmr.device.geo, 'updateLoc').mockImplementation(() => {});
    dmr.maps.userIconJob();
    dmr.maps.userIconJob();
    const arrJobs = dmr.scheduler.jobs.filter((objJob) => objJob.id === JOB_ID);
    expect(arrJobs).toHaveLength(1);
    expect(arrJobs[0]).toMatchObject({ runEverySeconds: 5, delayFirstRun: true, delayFirstRunSeconds: 5 });

    dmr.ui.activePageId = 'dmr_page_feedMap';
    arrJobs[0].run();
    expect(fnUpdate).toHaveBeenCalledOnce();
    expect(dmr.scheduler.jobExists(JOB_ID)).toBe(true);

    dmr.ui.activePageId = 'dmr_page_feed';
    arrJobs[0].run();
    expect(fnUpdate).toHaveBeenCalledOnce();
    expect(dmr.scheduler.jobExists(JOB_ID)).toBe(false);
  });
});
