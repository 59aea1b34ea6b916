import { dmr } from './dmr';

/** Characters the legacy percent-encoding leaves as they are. */
const LEGACY_SAFE = /[A-Za-z0-9@*_+\-./]/;

/** Percent-encoding of the log host's query: %XX up to code 255, %uXXXX above. */
export function legacyEscape(strText: string): string {
  let strOut = '';
  for (const strChar of strText) {
    for (let intIndex = 0; intIndex < strChar.length; intIndex++) {
      const intCode = strChar.charCodeAt(intIndex);
      const strUnit = strChar[intIndex];
      if (LEGACY_SAFE.test(strUnit)) strOut += strUnit;
      else if (intCode < 256) strOut += `%${intCode.toString(16).toUpperCase().padStart(2, '0')}`;
      else strOut += `%u${intCode.toString(16).toUpperCase().padStart(4, '0')}`;
    }
  }
  return strOut;
}

function logEndpoint(): string {
  return dmr.settings.logServer + dmr.settings.errorUrl;
}

/** Error reports and streamed log lines to the log host; one report in flight at a time. */
export const error = {
  reportInFlight: false,

  init(): void {
    window.addEventListener('error', (objEvent: ErrorEvent) => {
      if (error.reportInFlight) return;
      error.logError(objEvent.message, objEvent.filename, objEvent.lineno, objEvent.colno, objEvent.error);
    });
    window.addEventListener('unhandledrejection', (objEvent: PromiseRejectionEvent) => {
      if (error.reportInFlight) return;
      const reason: unknown = objEvent.reason;
      const strMessage = reason instanceof Error ? reason.message : String(reason);
      error.logError(`Unhandled rejection: ${strMessage}`, '', '', '', reason);
    });
  },

  logError(
    strMessage: string,
    strAddress: unknown = '',
    strLine: unknown = '',
    _column: unknown = '',
    objErrorRecord?: unknown,
  ): void {
    let strText =
      `${strMessage} | AppVersion${dmr.app.getAppDisplayVersion(true)}` +
      `|userId:${dmr.user.details?.userId ?? ''}||deviceId:${dmr.device.uniqueId}|`;
    const strStack = objErrorRecord instanceof Error ? objErrorRecord.stack : undefined;
    if (strStack) strText += `|stack:${strStack}|`;
    const strU = String(strAddress ?? '');
    const strL = String(strLine ?? '');
    dmr.logger.log([strText, strU, strL], 'error');
    if (error.reportInFlight) return;
    error.reportInFlight = true;
    const objBody = new URLSearchParams({
      d: strText,
      u: strU,
      l: strL,
      pu: document.location.href,
      ua: navigator.userAgent,
    });
    fetch(logEndpoint(), { method: 'POST', body: objBody })
      .then((objResponse) => {
        if (!objResponse.ok) throw new Error(objResponse.statusText);
        dmr.logger.log('Error Logging Request Completed', 'notice');
      })
      .catch(() => dmr.logger.log('Failed to log Error Log', 'error'))
      .finally(() => {
        error.reportInFlight = false;
      });
  },

  dmrSendLogToRemoteErrorLogger(strValue: string): void {
    const strQuery =
      `&d=${legacyEscape(strValue)}&errgroup=dmr35app&u=app&l=0` +
      `&pu=${legacyEscape(document.location.href)}&ua=${legacyEscape(navigator.userAgent)}`;
    fetch(logEndpoint() + strQuery, { method: 'GET', keepalive: true }).catch(() => {});
    error.reportInFlight = false;
  },
};

export type ErrorReports = typeof error;
