/** Reply envelopes of the marketplace API, as the stand-in writes them. */

export const STANDIN_API_VERSION = '4.0.0';
export const STANDIN_LATEST_APP_VERSION = '5.15.850';
export const STANDIN_NODE = 'standin-1';

export type Payload = Record<string, unknown>;

/** What a method answers: its `result`, and members that stand at the top level beside it. */
export interface MethodReply {
  result?: unknown;
  top?: Payload;
}

/** Thrown by a method to answer with an error reply; `msg` is compared exactly by the app. */
export class ApiError extends Error {
  constructor(
    public readonly msg: string,
    public readonly errorDataPackage: unknown = null,
  ) {
    super(msg);
  }
}

let intErrorId = 0;

function apiBlock(): Payload {
  return {
    dmrVersion: STANDIN_API_VERSION,
    dmrAppLatestVersion: STANDIN_LATEST_APP_VERSION,
    node: STANDIN_NODE,
  };
}

export function successEnvelope(objReply: MethodReply, strSessionId: string): Payload {
  const objEnvelope: Payload = {
    status: 'ok',
    api: apiBlock(),
    session: { sessionId: strSessionId },
    ...objReply.top,
  };
  if (objReply.result !== undefined) objEnvelope.result = objReply.result;
  return objEnvelope;
}

export function errorEnvelope(strMsg: string, errorDataPackage: unknown = null): Payload {
  intErrorId += 1;
  return {
    status: 'error',
    error: { msg: strMsg, errorId: `SI-${intErrorId}`, errorDataPackage },
    api: apiBlock(),
  };
}
