import { dmr } from './dmr';
import { nowSeconds } from './helpers';

/** What a module gives `addJob`. */
export interface JobSpec {
  id: string;
  run: () => void;
  runEverySeconds: number;
  maxRuns?: number | false;
  deleteAfterFirstRun?: boolean;
  delayFirstRun?: boolean;
  delayFirstRunSeconds?: number;
}

export interface Job extends JobSpec {
  addedTime: number;
  runCount: number;
  /** 0 until the first run has ended. */
  lastRunTime: number;
  isDeleted: boolean;
}

/** Runs recurring background work on one timer, ticking once a second, only while the app is "ready". */
export const scheduler = {
  jobs: [] as Job[],
  timer: 0,

  init(): void {
    if (scheduler.timer) return;
    scheduler.timer = window.setInterval(() => scheduler.tick(), dmr.settings.schedulerIntervalSeconds);
  },

  addJob(objSpec: JobSpec): Job {
    const objJob: Job = {
      ...objSpec,
      addedTime: nowSeconds(),
      runCount: 0,
      lastRunTime: 0,
      isDeleted: false,
    };
    scheduler.jobs.push(objJob);
    return objJob;
  },

  removeJob(strId: string): void {
    const intIndex = scheduler.jobs.findIndex((objJob) => objJob.id === strId);
    if (intIndex >= 0) scheduler.jobs.splice(intIndex, 1);
  },

  jobExists(strId: string): boolean {
    return scheduler.jobs.some((objJob) => objJob.id === strId);
  },

  isDue(objJob: Job, intNow: number): boolean {
    if (objJob.lastRunTime !== 0) return intNow - objJob.lastRunTime > objJob.runEverySeconds;
    if (objJob.delayFirstRun) return intNow - objJob.addedTime > (objJob.delayFirstRunSeconds ?? 0);
    return true;
  },

  tick(): void {
    if (dmr.state !== 'ready') return;
    // A copy of the list: a job may remove itself or another while the pass runs.
    for (const objJob of [...scheduler.jobs]) {
      if (objJob.isDeleted || !scheduler.jobs.includes(objJob) || !scheduler.isDue(objJob, nowSeconds()))
        continue;
      objJob.runCount += 1;
      try {
        objJob.run();
      } catch (objError) {
        // One failing job must not starve the others; the error still reaches the error reports.
        // Its lastRunTime stays as it was, so it is due again at the next tick.
        window.setTimeout(() => {
          throw objError;
        });
        continue;
      }
      objJob.lastRunTime = nowSeconds();
      const intMaxRuns = Number(objJob.maxRuns) || 0;
      if (objJob.deleteAfterFirstRun || (intMaxRuns > 0 && objJob.runCount >= intMaxRuns))
        objJob.isDeleted = true;
    }
  },
};

export type Scheduler = typeof scheduler;
