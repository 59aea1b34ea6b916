import { dmr } from './dmr';
import { escapeHtml } from './escape';
import { redact } from './redact';

export interface LogEntry {
  logLevel: string;
  time: string;
  launchId: string;
  log: unknown;
}

const SYNC_JOB_ID = 'dmr.logger.syncLogsToLocalStorage';
const SYNC_EVERY_SECONDS = 10;
const DEFAULT_FORMATTED_ENTRIES = 50;

/** The app's own log: lines with a level, kept across launches, shown as a table, streamed on demand. */
export const logger = {
  logs: [] as LogEntry[],
  changedSinceSync: false,
  sendLogsToServer: false,

  init(): void {
    logger.sendLogsToServer =
      dmr.settings.loggerSendLogsToServer || dmr.store.get('logger_sendLogsToServer') === 'true';
    const storedLogs = dmr.store.getObject<LogEntry[]>('logs');
    if (Array.isArray(storedLogs)) logger.logs = storedLogs;
    if (dmr.app.hasNativeBridge()) logger.takeOverConsole();
    dmr.scheduler.addJob({
      id: SYNC_JOB_ID,
      run: () => logger.syncToLocalStorage(),
      runEverySeconds: SYNC_EVERY_SECONDS,
    });
  },

  /** Inside the shell, the platform libraries' plain console output lands in the log too. */
  takeOverConsole(): void {
    const noop = (): void => {};
    window.console.log = (...arrArgs: unknown[]) => logger.log(arrArgs.map(String).join(' '));
    window.console.info = noop;
    window.console.warn = noop;
    window.console.error = noop;
  },

  /** Appends an entry; secrets in logged records are left out before they are kept or streamed. */
  log(value: unknown, strLevel = 'error'): void {
    const objValue = redact(value);
    logger.logs.push({
      logLevel: strLevel,
      time: new Date().toLocaleTimeString(),
      launchId: dmr.uniqueLaunchID,
      log: objValue,
    });
    logger.changedSinceSync = true;
    if (logger.sendLogsToServer) {
      dmr.error.dmrSendLogToRemoteErrorLogger(
        typeof objValue === 'string' ? objValue : JSON.stringify(objValue),
      );
    }
  },

  syncToLocalStorage(): void {
    if (!logger.changedSinceSync) return;
    logger.changedSinceSync = false;
    const intKeep = dmr.settings.loggerLogEntriesToKeep;
    if (logger.logs.length > intKeep) logger.logs = logger.logs.slice(-intKeep);
    // A full storage is ignored here: the log stays in memory and the next change tries again.
    dmr.store.set('logs', JSON.stringify(logger.logs), true);
  },

  storeSendLogsToServer(boolFlag: boolean): void {
    dmr.store.set('logger_sendLogsToServer', boolFlag ? 'true' : 'false');
  },

  /** The newest entries as a table grouped by launch; every cell is escaped. */
  getFormattedLogs(intMaxToReturn = DEFAULT_FORMATTED_ENTRIES): string {
    const arrEntries = logger.logs.slice(-(intMaxToReturn || DEFAULT_FORMATTED_ENTRIES));
    let strLaunch: string | null = null;
    const arrRows = ['<table>'];
    for (const objEntry of arrEntries) {
      if (objEntry.launchId !== strLaunch) {
        strLaunch = objEntry.launchId;
        arrRows.push(`<tr><td colspan="2"><b>${escapeHtml(`Launch: ${strLaunch}`)}</b></td></tr>`);
      }
      const strLog = typeof objEntry.log === 'string' ? objEntry.log : JSON.stringify(objEntry.log);
      arrRows.push(`<tr><td>${escapeHtml(objEntry.time)}</td><td>${escapeHtml(strLog)}</td></tr>`);
    }
    arrRows.push('</table>');
    return arrRows.join('');
  },
};

export type Logger = typeof logger;
