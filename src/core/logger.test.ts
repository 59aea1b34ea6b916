/*
 * Exercises the shared `logger` object against the test environment's `localStorage`: entries
 * going in through `log`, out through `syncToLocalStorage`, back in through `init`, and onto the
 * screen through `getFormattedLogs`. The tests read and set the logger's fields directly, so the
 * reset before each test is what keeps them independent. Streaming is observed at `dmr.error`,
 * where a spy stands in for the sender.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fillStorage } from '../../tests/support/testBridge';
import { dmr } from './dmr';
import { logger, type LogEntry } from './logger';

// `logger` and `dmr` are single objects shared by the tests here, so entries or flags left by one
// test would change the counts in the next.
beforeEach(() => {
  localStorage.clear();
  logger.logs = [];
  logger.changedSinceSync = false;
  logger.sendLogsToServer = false;
  dmr.uniqueLaunchID = 'launchA';
});

/**
 * Numbering starts at 0 for the oldest entry, so the surviving `line N` tells how many entries
 * were cut from the front.
 */
function entries(intCount: number, strLaunch = 'old'): LogEntry[] {
  return Array.from({ length: intCount }, (_, intIndex) => ({
    logLevel: 'notice',
    time: '10:00:00',
    launchId: strLaunch,
    log: `line ${intIndex}`,
  }));
}

describe('logger.log', () => {
  it.each([
    [undefined, 'error'],
    ['notice', 'notice'],
    ['Error', 'Error'],
  ])('log("x", %s) makes an entry at level %s with the launch id', (strGiven, strLevel) => {
    logger.log('x', strGiven);
    expect(logger.logs).toEqual([
      { logLevel: strLevel, time: expect.any(String), launchId: 'launchA', log: 'x' },
    ]);
  });

  it('leaves passwords and tokens out of logged records', () => {
    // The nested record shows that redaction goes below the top level: `newPassword` goes while
    // its neighbour `ok` stays.
    logger.log({ m: 'session.login', password: 'p', token: 't', nested: { newPassword: 'n', ok: 1 } });
    expect(logger.logs[0].log).toEqual({ m: 'session.login', nested: { ok: 1 } });
  });

  it('streams each logged value while streaming is on', () => {
    const fnStream = vi.spyOn(dmr.error, 'dmrSendLogToRemoteErrorLogger').mockImplementation(() => {});
    // Logged before the switch goes on, this entry must not be sent later either; turning
    // streaming on does not replay the list.
    logger.log('quiet');
    logger.sendLogsToServer = true;
    logger.log('loud');
    logger.log({ a: 1 });
    expect(fnStream.mock.calls).toEqual([['loud'], ['{"a":1}']]);
  });
});

describe('logger sync to storage', () => {
  it.each([
    [501, 500, 'line 1'],
    [3, 3, 'line 0'],
  ])('with %i entries keeps %i, oldest kept %s', (intCount, intKept, strOldest) => {
    logger.logs = entries(intCount);
    // Assigning `logs` directly bypasses `log`, which normally raises this flag; without it the
    // sync would return early and store nothing.
    logger.changedSinceSync = true;
    logger.syncToLocalStorage();
    const arrStored = JSON.parse(localStorage.getItem('logs') ?? '[]') as LogEntry[];
    expect(arrStored).toHaveLength(intKept);
    expect(arrStored[0].log).toBe(strOldest);
  });

  it('writes only after a change', () => {
    const fnSet = vi.spyOn(dmr.store, 'set');
    logger.syncToLocalStorage();
    expect(fnSet).not.toHaveBeenCalled();
    logger.log('x');
    logger.syncToLocalStorage();
    logger.syncToLocalStorage();
    expect(fnSet).toHaveBeenCalledTimes(1);
  });

  it('keeps the list in memory when the storage is full', () => {
    fillStorage();
    logger.log('x');
    logger.syncToLocalStorage();
    expect(logger.logs).toHaveLength(1);
  });
});

describe('logger start', () => {
  it.each([
    ['a readable list', JSON.stringify(entries(2)), 2],
    ['damaged text', '[{', 0],
    ['a record that is no list', '{"a":1}', 0],
  ])('restores %s', (_strCase, strStored, intCount) => {
    // The third text parses well but is not an array, so `init` leaves the emptied list in place.
    localStorage.setItem('logs', strStored);
    logger.init();
    expect(logger.logs).toHaveLength(intCount);
    expect(dmr.scheduler.jobExists('dmr.logger.syncLogsToLocalStorage')).toBe(true);
  });

  it('turns streaming on from the stored switch', () => {
    logger.storeSendLogsToServer(true);
    logger.init();
    expect(logger.sendLogsToServer).toBe(true);
    logger.storeSendLogsToServer(false);
    logger.init();
    expect(logger.sendLogsToServer).toBe(false);
  });
});

describe('logger.getFormattedLogs', () => {
  it('groups entries by launch and escapes every cell', () => {
    logger.logs = [
      ...entries(2, 'one'),
      { logLevel: 'error', time: '<t>', launchId: 'two', log: '<img src=x onerror=alert(1)>' },
    ];
    const $table = document.createElement('div');
    // Parsing the markup back gives the original text just when it was escaped; a raw `<img>`
    // would become an element and vanish from `textContent`.
    $table.innerHTML = logger.getFormattedLogs();
    const arrRows = [...$table.querySelectorAll('tr')].map(($row) => $row.textContent);
    expect(arrRows).toEqual([
      'Launch: one',
      '10:00:00line 0',
      '10:00:00line 1',
      'Launch: two',
      '<t><img src=x onerror=alert(1)>',
    ]);
    expect($table.querySelector('img')).toBeNull();
  });

  // Zero falls back to the default of 50, because `slice(-0)` would return the whole list; 100
  // exceeds the 60 entries and shows them all.
  it.each([
    [undefined, 50],
    [0, 50],
    [10, 10],
    [100, 60],
  ])('getFormattedLogs(%s) over 60 entries shows %i', (intMax, intShown) => {
    logger.logs = entries(60);
    const $table = document.createElement('div');
    $table.innerHTML = logger.getFormattedLogs(intMax);
    // The extra row is the launch heading, a single one since the entries share the launch `old`.
    expect($table.querySelectorAll('tr')).toHaveLength(intShown + 1);
  });
});
