/*
 * Drives the one shared scheduler under a fake clock and checks when jobs run, when they stop, and
 * what happens if the list changes or a job throws in the middle of a pass. Cases call tick by
 * hand where they need a pass; one starts the interval through init instead. The job list and the
 * app state are reset before each case because scheduler and dmr are single objects shared by them
 * all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dmr } from './dmr';
import { scheduler, type JobSpec } from './scheduler';

const T0 = new Date('2027-01-01T00:00:00Z').getTime();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  scheduler.jobs = [];
  dmr.state = 'ready';
});

afterEach(() => vi.useRealTimers());

/** Seconds (from T0) at which a job added at T0 runs, ticking once a second for the given time. */
function runTimes(objSpec: Omit<JobSpec, 'id' | 'run'>, intSeconds: number): number[] {
  const arrTimes: number[] = [];
  scheduler.addJob({ id: 'job', run: () => arrTimes.push((Date.now() - T0) / 1000), ...objSpec });
  for (let intSecond = 1; intSecond <= intSeconds; intSecond++) {
    // Moving the system time fires no timers, so the explicit tick below is the only pass in each
    // second.
    vi.setSystemTime(T0 + intSecond * 1000);
    scheduler.tick();
  }
  return arrTimes;
}

describe('scheduler job rules', () => {
  // A job is due only when strictly more than its interval has passed. For 5 s after the run at 1,
  // 6 - 1 = 5 is not enough and 7 - 1 = 6 is, hence steps of 6. A delayed job first counts from
  // its adding time 0, so it runs at 6 and then at 12.
  it.each([
    ['every 5 s runs at once, then when more than 5 s passed', { runEverySeconds: 5 }, 20, [1, 7, 13, 19]],
    ['every 30 s never twice within 30 s', { runEverySeconds: 30 }, 62, [1, 32]],
    [
      'a 5 s first-run delay ends after more than 5 s',
      { runEverySeconds: 5, delayFirstRun: true, delayFirstRunSeconds: 5 },
      13,
      [6, 12],
    ],
    ['maxRuns 3 stops after three runs', { runEverySeconds: 0, maxRuns: 3 }, 10, [1, 2, 3]],
    ['maxRuns false means no limit', { runEverySeconds: 0, maxRuns: false as const }, 4, [1, 2, 3, 4]],
    ['deleteAfterFirstRun runs once', { runEverySeconds: 0, deleteAfterFirstRun: true }, 5, [1]],
  ])('%s', (_strCase, objSpec, intSeconds, arrExpected) => {
    expect(runTimes(objSpec, intSeconds)).toEqual(arrExpected);
  });

  it('keeps a job that reached maxRuns in the list, deleted', () => {
    runTimes({ runEverySeconds: 0, maxRuns: 3 }, 5);
    expect(scheduler.jobExists('job')).toBe(true);
    expect(scheduler.jobs[0].isDeleted).toBe(true);
    expect(scheduler.jobs[0].runCount).toBe(3);
  });
});

describe('scheduler states', () => {
  it('runs nothing unless the app is ready, then each due job once', () => {
    const fnRun = vi.fn();
    dmr.state = 'init';
    scheduler.addJob({ id: 'a', run: fnRun, runEverySeconds: 5 });
    scheduler.tick();
    dmr.state = 'paused';
    vi.setSystemTime(T0 + 60000);
    scheduler.tick();
    expect(fnRun).not.toHaveBeenCalled();
    dmr.state = 'ready';
    // The first of these two ticks sets lastRunTime to the current second; the second tick then
    // sees 0 seconds passed and skips the job.
    scheduler.tick();
    scheduler.tick();
    expect(fnRun).toHaveBeenCalledTimes(1);
  });

  it('keeps jobs added before the timer starts, and ticks once a second', () => {
    const fnRun = vi.fn();
    scheduler.addJob({ id: 'early', run: fnRun, runEverySeconds: 10 });
    // init returns early once scheduler.timer is set, and the setup does not clear that field, so
    // a second case calling init here would get no interval.
    scheduler.init();
    vi.advanceTimersByTime(1000);
    expect(fnRun).toHaveBeenCalledTimes(1);
  });
});

describe('scheduler list changes during a pass', () => {
  it('goes on with the remaining jobs when a job removes itself', () => {
    const arrRan: string[] = [];
    scheduler.addJob({
      id: 'self',
      run: () => (arrRan.push('self'), scheduler.removeJob('self')),
      runEverySeconds: 1,
    });
    // The pass walks a copy of the list. On the list itself, the removal would move this job into
    // the freed place and the loop would step past it.
    scheduler.addJob({ id: 'next', run: () => arrRan.push('next'), runEverySeconds: 1 });
    scheduler.tick();
    expect(arrRan).toEqual(['self', 'next']);
    expect(scheduler.jobExists('self')).toBe(false);
  });

  it('skips a job that an earlier job removed in the same pass', () => {
    const arrRan: string[] = [];
    scheduler.addJob({
      id: 'first',
      run: () => (arrRan.push('first'), scheduler.removeJob('second')),
      runEverySeconds: 1,
    });
    scheduler.addJob({ id: 'second', run: () => arrRan.push('second'), runEverySeconds: 1 });
    scheduler.tick();
    expect(arrRan).toEqual(['first']);
  });

  it('a failing job does not stop the others and stays due', () => {
    const fnNext = vi.fn();
    scheduler.addJob({
      id: 'bad',
      run: () => {
        throw new Error('boom');
      },
      runEverySeconds: 5,
    });
    scheduler.addJob({ id: 'good', run: fnNext, runEverySeconds: 5 });
    scheduler.tick();
    expect(fnNext).toHaveBeenCalledTimes(1);
    expect(scheduler.jobs[0].lastRunTime).toBe(0);
    // tick catches the error and throws it again from a timer, so it surfaces only when the fake
    // timers are run.
    expect(() => vi.runOnlyPendingTimers()).toThrow('boom');
  });

  it('removeJob of an unknown id does nothing', () => {
    scheduler.addJob({ id: 'a', run: () => {}, runEverySeconds: 1 });
    scheduler.removeJob('nope');
    expect(scheduler.jobs.map((objJob) => objJob.id)).toEqual(['a']);
  });
});
