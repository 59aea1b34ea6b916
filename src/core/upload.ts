import { bridge, type FileInfo } from '../platform/bridge';
import { dmr } from './dmr';

/** A multipart field: its name and value, sent as text. */
export type UploadField = [string, unknown];

export interface UploadHandlers {
  /** Bytes sent so far of a known total. */
  onProgress(intSent: number, intTotal: number): void;
  /** The reply, parsed as JSON. */
  onReply(value: unknown): void;
  /** No usable reply: the HTTP status (0 without one) and what went wrong. */
  onFail(intStatus: number, strError: string): void;
}

/**
 * The API client's request envelope, built by hand for multipart uploads, which bypass the client:
 * no location, cache or refresh fields. `arrAfterVersion` goes in right after the app version.
 */
export function uploadEnvelope(strMethod: string, arrAfterVersion: UploadField[] = []): UploadField[] {
  const { api, app, device, user } = dmr;
  return [
    ['m', strMethod],
    ['ug', user.userGuid],
    ['did', device.uniqueId],
    ['appversion', app.version],
    ...arrAfterVersion,
    ['tokenTime', api.serverTime],
    ['token', api.token],
    ['ugt', user.userGuidToken],
    ['dv', device.version],
    ['dm', device.model],
    ['dp', device.platform],
    ['appversionbuild', app.getAppDisplayVersion(true)],
    ['appSessionId', api.sessionId],
    ['json', 'true'],
  ];
}

export function appendFields(objForm: FormData, arrFields: UploadField[]): void {
  for (const [strName, value] of arrFields) objForm.append(strName, String(value ?? ''));
}

/**
 * Posts the form to the API endpoint, reporting upload progress. An upload that shows neither
 * progress nor a reply for `uploadStallMs` is aborted and reported as failed, so none hangs.
 */
export function sendUpload(objForm: FormData, objHandlers: UploadHandlers): void {
  const objRequest = new XMLHttpRequest();
  const intStallMs = dmr.settings.uploadStallMs;
  let intTimer = 0;
  let boolEnded = false;
  const fnEnd = (fnReport: () => void): void => {
    if (boolEnded) return;
    boolEnded = true;
    window.clearTimeout(intTimer);
    fnReport();
  };
  const fnArm = (): void => {
    window.clearTimeout(intTimer);
    intTimer = window.setTimeout(() => {
      fnEnd(() => objHandlers.onFail(0, `no answer for ${intStallMs} ms`));
      objRequest.abort();
    }, intStallMs);
  };
  objRequest.upload.addEventListener('progress', (objEvent) => {
    if (boolEnded) return;
    fnArm();
    if (objEvent.lengthComputable) objHandlers.onProgress(objEvent.loaded, objEvent.total);
  });
  objRequest.addEventListener('load', () =>
    fnEnd(() => {
      const intStatus = objRequest.status;
      if (intStatus < 200 || intStatus >= 300) {
        objHandlers.onFail(intStatus, objRequest.statusText || 'error status');
        return;
      }
      let value: unknown;
      try {
        value = JSON.parse(objRequest.responseText);
      } catch {
        objHandlers.onFail(intStatus, 'the reply is not JSON');
        return;
      }
      objHandlers.onReply(value);
    }),
  );
  objRequest.addEventListener('error', () =>
    fnEnd(() => objHandlers.onFail(objRequest.status, 'transfer failed')),
  );
  objRequest.open('POST', dmr.settings.apiServer + dmr.settings.apiUrl);
  fnArm();
  objRequest.send(objForm);
}

/** The phone's file access: what the address leads to. */
export function resolveFile(strUri: string): Promise<FileInfo> {
  return new Promise((fnResolve, fnReject) =>
    bridge().files.resolve(strUri, fnResolve, (strError) => fnReject(new Error(`resolve: ${strError}`))),
  );
}

/** The phone's file access: the whole file, typed as it was resolved. */
export function readFile(strUri: string, strType: string): Promise<Blob> {
  return new Promise((fnResolve, fnReject) =>
    bridge().files.read(
      strUri,
      (objBytes) => fnResolve(new Blob([objBytes], { type: strType })),
      (strError) => fnReject(new Error(`read: ${strError}`)),
    ),
  );
}
