import { createHash } from 'node:crypto';
import { vi } from 'vitest';
import { initialApiState, type ApiReply } from '../../src/core/api';
import { dmr } from '../../src/core/dmr';
import { installTestBridge } from './testBridge';

/** A stand-in for the HTTP layer in unit tests of the API client: records requests, answers as told. */

export const API_KEY = 'k'.repeat(128);
export const DEVICE_ID = 'Android.TEST-UUID';

export interface Sent {
  url: string;
  method: string;
  fields: Record<string, string>;
  order: string[];
}

/** A response, or "network" for a request that never reaches the service. */
export type Answer = Response | 'network';

export interface FakeService {
  sent: Sent[];
  /** Error reports posted to the log host. */
  reports: Record<string, string>[];
  answer: (objSent: Sent) => Answer | Promise<Answer>;
}

export function md5Hex(strText: string): string {
  return createHash('md5').update(strText, 'utf8').digest('hex');
}

export function json(objBody: unknown, intStatus = 200, strStatusText = 'OK'): Response {
  return new Response(JSON.stringify(objBody), { status: intStatus, statusText: strStatusText });
}

export function tokenReply(intTime = 1700000000, intTtl = 3600, strRefresh = 'refresh-1'): ApiReply {
  return {
    status: 'ok',
    api: { dmrVersion: '4.0.1', dmrAppLatestVersion: '5.16.0' },
    session: { sessionId: 'S1' },
    server: { time: intTime, tokenTTL: intTtl, tokenRefresh: strRefresh },
  };
}

/** Lets the stubbed transport and the reply handling run. */
export function flush(): Promise<void> {
  return new Promise((fnDone) => setTimeout(fnDone, 0));
}

export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let fnResolve!: (value: T) => void;
  const promise = new Promise<T>((fnDone) => (fnResolve = fnDone));
  return { promise, resolve: fnResolve };
}

export function logTexts(): string[] {
  return dmr.logger.logs.map((objEntry) =>
    typeof objEntry.log === 'string' ? objEntry.log : JSON.stringify(objEntry.log),
  );
}

/**
 * Puts the API client and what it reads back to a fresh launch on a known device, and the HTTP layer
 * in the hands of the returned fake; sign-out is a spy. Undo with `vi.unstubAllGlobals()`.
 */
export function freshApiClient(): FakeService {
  localStorage.clear();
  installTestBridge();
  document.body.innerHTML = '<div id="dmr_app_loading_status">Initializing App</div>';
  dmr.$initProgressStatus = document.getElementById('dmr_app_loading_status');
  Object.assign(dmr.device, { uniqueId: DEVICE_ID, platform: 'Android', model: 'Pixel 9', version: '15' });
  Object.assign(dmr.device.geo, {
    lat: '',
    lng: '',
    dataSet: false,
    userDisabled: true,
    cityName: '',
    stateName: '',
  });
  Object.assign(dmr.api, initialApiState(), { key: API_KEY });
  Object.assign(dmr.user, { userGuid: '', userGuidToken: '' });
  Object.assign(dmr.settings, {
    apiServer: 'https://api.test',
    logServer: 'https://log.test',
    externalServer: 'https://m.test',
    imgServer: 'https://img.test',
    apiLocalCachingEnabled: true,
    rcpPublicKey: '',
  });
  dmr.ui.initComplete = false;
  dmr.error.reportInFlight = false;
  dmr.logger.logs = [];
  dmr.logger.sendLogsToServer = false;
  const objService: FakeService = {
    sent: [],
    reports: [],
    answer: () => json({ status: 'ok', result: [1] }),
  };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (strUrl: string, objInit: RequestInit) => {
      const objParams = new URLSearchParams(String(objInit.body));
      if (strUrl.includes('Ajax__LogJSError')) {
        objService.reports.push(Object.fromEntries(objParams));
        return json({ status: 'ok' });
      }
      const objSent = {
        url: strUrl,
        method: objParams.get('m') ?? '',
        fields: Object.fromEntries(objParams),
        order: [...objParams.keys()],
      };
      objService.sent.push(objSent);
      const answer = await objService.answer(objSent);
      if (answer === 'network') throw new TypeError('Failed to fetch');
      return answer;
    }),
  );
  vi.spyOn(dmr.session, 'logMeOut').mockImplementation(() => {});
  return objService;
}
