/*
 * Runs a whole fake backend behind one request handler: website, ad server, maps, images, a log
 * host and the API. `handle` offers a request to each in a fixed order and passes on what none of
 * them takes. API calls are recorded, then matched against the faults tests have set, then checked
 * for a token, and only then reach their method. Everything shares `standIn.state`, which `reset`
 * replaces as a whole.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { answerAdServer } from './adServer';
import { ApiError, errorEnvelope, successEnvelope } from './envelope';
import { answerImage, IMAGE_PATH_PREFIX } from './images';
import { answerMapService, mapFaultKey } from './mapService';
import { answerWebsite } from './website';
import { methods } from './methods';
import { isMultipart, parseMultipart } from './multipart';
import type { ApiCall } from './methods/registry';
import { createState, type Fault, type LogHostEntry, type StandInState } from './state';
import { checkToken } from './tokens';

export const API_PATH = '/api.php';
export const LOG_ACTION = 'Ajax__LogJSError';

export interface StandInOptions {
  /** The development API key the app mixes into its request tokens. */
  apiKey: string;
}

/**
 * Callers should read `state` afresh through this object, because an older reference still points
 * at the discarded state after `reset`.
 */
export interface StandIn {
  options: StandInOptions;
  state: StandInState;
  reset(): void;
  /** Answers the given method with a fault until cleared; "*" stands for every method. */
  setFault(strMethod: string, objFault: Fault | null): void;
  /** Answers the calls of the method whose field holds that value with a fault, until cleared. */
  setFaultOn(strMethod: string, strField: string, strValue: string, objFault: Fault | null): void;
  /**
   * Calls `fnNext` only when no service here takes the path; otherwise the reply is made here, or
   * withheld by a fault.
   */
  handle(req: IncomingMessage, res: ServerResponse, fnNext: () => void): void;
}

/**
 * 32 MiB. A body of exactly this size still passes, one byte more is rejected.
 */
const MAX_BODY_BYTES = 32 * 1024 * 1024;

/**
 * Collects raw chunks and joins them before any decoding, so a UTF-8 character split across two
 * chunks stays whole and binary uploads are unchanged.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((fnResolve, fnReject) => {
    const arrChunks: Buffer[] = [];
    let intSize = 0;
    req.on('data', (objChunk: Buffer) => {
      intSize += objChunk.length;
      // Counted while the data arrives, so an oversized body is cut off early instead of being
      // held in memory in full.
      if (intSize > MAX_BODY_BYTES) {
        fnReject(new Error('request body too large'));
        req.destroy();
        return;
      }
      arrChunks.push(objChunk);
    });
    req.on('end', () => fnResolve(Buffer.concat(arrChunks)));
    req.on('error', fnReject);
  });
}

function parseForm(strBody: string): ApiCall {
  const objParams = new URLSearchParams(strBody);
  const fields: Record<string, string> = {};
  const order: string[] = [];
  for (const [strName, strValue] of objParams) {
    // A repeated name keeps its first place in `order` but takes its last value: "a=1&b=2&a=3"
    // gives the order a, b with a = "3".
    if (!(strName in fields)) order.push(strName);
    fields[strName] = strValue;
  }
  return { method: fields.m ?? '', fields, order };
}

function sendJson(res: ServerResponse, intStatus: number, objBody: unknown): void {
  res.writeHead(intStatus, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(JSON.stringify(objBody));
}

function logEntryFrom(objParams: URLSearchParams): LogHostEntry {
  const objEntry: LogHostEntry = {
    d: objParams.get('d') ?? '',
    u: objParams.get('u') ?? '',
    l: objParams.get('l') ?? '',
    pu: objParams.get('pu') ?? '',
    ua: objParams.get('ua') ?? '',
  };
  // Repeated groups are joined, so "errgroup=x&errgroup=y" gives "x,y". With none sent, the
  // property stays absent rather than empty.
  const arrGroups = objParams.getAll('errgroup');
  if (arrGroups.length) objEntry.errgroup = arrGroups.join(',');
  return objEntry;
}

export function createStandIn(options: StandInOptions): StandIn {
  const standIn: StandIn = {
    options,
    state: createState(),

    reset() {
      standIn.state = createState();
    },

    setFault(strMethod, objFault) {
      if (objFault) standIn.state.faults.set(strMethod, objFault);
      else standIn.state.faults.delete(strMethod);
    },

    setFaultOn(strMethod, strField, strValue, objFault) {
      // Drops an earlier fault with the same aim first, so setting one twice replaces it and
      // passing null just removes it. The lookup takes the first match, so duplicates would hide
      // the newer fault.
      const { state } = standIn;
      state.aimedFaults = state.aimedFaults.filter(
        (objAimed) =>
          !(objAimed.method === strMethod && objAimed.field === strField && objAimed.value === strValue),
      );
      if (objFault)
        state.aimedFaults.push({ method: strMethod, field: strField, value: strValue, fault: objFault });
    },

    handle(req, res, fnNext) {
      // `req.url` holds just the path and query, and `URL` needs a base to parse that.
      const objUrl = new URL(req.url ?? '/', 'http://standin.local');
      // These two report whether they have replied; a false result lets the request go on to the
      // next service.
      if (req.method === 'GET' && answerWebsite(objUrl, res)) return;
      if (req.method === 'GET' && answerAdServer(standIn.state, req, res, objUrl)) return;
      const strMapFault = mapFaultKey(objUrl.pathname);
      if (strMapFault) {
        answerMap(standIn, req, res, objUrl, strMapFault);
        return;
      }
      if (objUrl.pathname.startsWith(IMAGE_PATH_PREFIX)) {
        answerImage(standIn.state, req, res, objUrl.pathname);
        return;
      }
      if (objUrl.pathname !== API_PATH) {
        fnNext();
        return;
      }
      // The log host shares the API's path and is told apart by the query alone. Its GET must be
      // handled before the check below, which refuses everything but POST.
      const boolLogHost = objUrl.searchParams.get('app_action') === LOG_ACTION;
      if (boolLogHost && req.method === 'GET') {
        standIn.state.logLines.push(logEntryFrom(objUrl.searchParams));
        res.writeHead(204).end();
        return;
      }
      if (req.method !== 'POST') {
        res.writeHead(405, { Allow: 'POST' }).end();
        return;
      }
      readBody(req).then(
        (bufBody) => {
          if (boolLogHost) {
            standIn.state.reports.push(logEntryFrom(new URLSearchParams(bufBody.toString('utf8'))));
            sendJson(res, 200, { status: 'ok' });
            return;
          }
          const strType = req.headers['content-type'];
          // A missing content type also counts as form-encoded. The check narrows `strType` to a
          // string for `parseMultipart`.
          if (!isMultipart(strType)) answerApi(standIn, parseForm(bufBody.toString('utf8')), res);
          else {
            const objCall = parseMultipart(strType, bufBody);
            if (objCall) answerApi(standIn, objCall, res);
            else res.writeHead(400).end();
          }
        },
        () => res.writeHead(413).end(),
      );
    },
  };
  return standIn;
}

/** Tiles, geocoding and routes, with their own test faults. */
function answerMap(
  standIn: StandIn,
  req: IncomingMessage,
  res: ServerResponse,
  objUrl: URL,
  strFault: string,
): void {
  // Looks up the map service's own key, without falling back to "*" as the API does.
  const objFault = standIn.state.faults.get(strFault);
  // An error fault goes on to the map service, which gets its message to answer with, and a delay
  // still needs the real answer. The other kinds reply at once, without reading the body.
  if (objFault && objFault.kind !== 'error' && objFault.kind !== 'delay') {
    answerFault(objFault, res);
    return;
  }
  const strFailure = objFault?.kind === 'error' ? objFault.msg : '';
  readBody(req).then(
    (bufBody) => {
      const fnAnswer = (): void => answerMapService(objUrl, bufBody.toString('utf8'), strFailure, res);
      if (objFault?.kind === 'delay') setTimeout(fnAnswer, objFault.ms);
      else fnAnswer();
    },
    () => res.writeHead(413).end(),
  );
}

function answerApi(standIn: StandIn, objCall: ApiCall, res: ServerResponse): void {
  const { state } = standIn;
  // Recorded before faults and the token check, so refused and faulted calls appear in the log
  // too. Uploaded files are left out.
  state.calls.push({ method: objCall.method, fields: objCall.fields, order: objCall.order });

  const objAimed = state.aimedFaults.find(
    (objA) => objA.method === objCall.method && objCall.fields[objA.field] === objA.value,
  );
  // The narrowest fault wins: one aimed at a field value, then one for the method, then "*". With
  // a delay on "*" and http500 on "ads.getFeed", that method fails at once while others come late.
  const objFault = objAimed?.fault ?? state.faults.get(objCall.method) ?? state.faults.get('*');
  // The token is checked after the wait, so it can run out in the meantime. Other faults skip the
  // token check altogether.
  if (objFault?.kind === 'delay') {
    setTimeout(() => answerMethod(standIn, objCall, res), objFault.ms);
    return;
  }
  if (objFault) {
    answerFault(objFault, res);
    return;
  }
  answerMethod(standIn, objCall, res);
}

function answerMethod(standIn: StandIn, objCall: ApiCall, res: ServerResponse): void {
  const { state } = standIn;

  const objToken = checkToken(objCall, standIn.options.apiKey, state.tokenTTL);
  if (objToken.refused) {
    // Refusals, unknown methods and error replies are noted here as well as answered, all with
    // HTTP status 200; the failure shows in the envelope alone.
    state.unexpected.push(`Token refused for ${objCall.method}`);
    sendJson(res, 200, errorEnvelope('Invalid Access Token'));
    return;
  }
  // A valid refresh text earns a fresh token block, whatever the method answers.
  const objRenewal = objToken.renewal ? { server: objToken.renewal } : {};

  // The own-property test keeps a name such as "constructor" from finding something inherited.
  const fnMethod = Object.hasOwn(methods, objCall.method) ? methods[objCall.method] : undefined;
  if (!fnMethod) {
    const strMsg = `Unknown API method "${objCall.method}"`;
    state.unexpected.push(strMsg);
    sendJson(res, 200, { ...errorEnvelope(strMsg), ...objRenewal });
    return;
  }
  try {
    // The renewal is spread last, so its `server` block wins over one of the same name in the
    // envelope.
    sendJson(res, 200, { ...successEnvelope(fnMethod(objCall, state), state.sessionId), ...objRenewal });
  } catch (objError) {
    // Only an `ApiError` is a reply meant for the app; anything else is rethrown.
    if (!(objError instanceof ApiError)) throw objError;
    state.unexpected.push(`Error reply to ${objCall.method}: ${objError.msg}`);
    sendJson(res, 200, { ...errorEnvelope(objError.msg, objError.errorDataPackage), ...objRenewal });
  }
}

/**
 * The type leaves out delays because callers must deal with those themselves: a delayed call still
 * gets its usual answer.
 */
function answerFault(objFault: Exclude<Fault, { kind: 'delay' }>, res: ServerResponse): void {
  switch (objFault.kind) {
    case 'error':
      sendJson(res, 200, errorEnvelope(objFault.msg));
      return;
    case 'http500':
      res.writeHead(500, { 'Content-Type': 'text/plain' }).end('Internal Server Error');
      return;
    case 'notJson':
      res
        .writeHead(200, { 'Content-Type': 'text/html' })
        .end('<html><body>Service unavailable</body></html>');
      return;
    case 'noAnswer':
      // Never answered: the request stays pending until the page goes away.
      res.on('close', () => res.destroy());
      return;
  }
}
