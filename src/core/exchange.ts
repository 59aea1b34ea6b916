import type { ApiExchange, ApiReply, ApiRequest } from './api';
import { dmr } from './dmr';

/** Why an exchange with the service ended without a usable reply. */
export type ExchangeFailure =
  /** Nothing was sent (no connection, offline mode) or the transport failed. */
  | 'unreachable'
  /** The service answered with an error reply, which the API client has already handled. */
  | 'errorReply'
  /** No answer within the wait limit. */
  | 'timeout'
  /** A success reply without what the caller needs. */
  | 'badReply';

/** The answer of `fetch` of `api`: true (answered from the cache), false (nothing sent) or the pending exchange. */
export type FetchResult = boolean | ApiExchange;

export interface FollowedExchange {
  /** The callbacks to hand to `fetch` of `api`. */
  onReply(objReply: ApiReply): void;
  onFail(): void;
  /** Takes what `fetch` answered. */
  follow(result: FetchResult): void;
}

export interface FollowOptions {
  /** A reply after the time-out still reaches `fnReply` (the caller was told of the delay, not of an end). */
  boolKeepLateReply?: boolean;
}

/**
 * Follows one API exchange so that its caller hears of every outcome: `fnReply` with the reply, or
 * `fnFailed` once with the reason. The API client calls back neither on an error reply nor in offline
 * mode, so the settled exchange and the answer of `fetch` tell of those; the wait limit bounds the rest.
 */
export function followExchange(
  intWaitLimitMs: number,
  fnReply: (objReply: ApiReply) => void,
  fnFailed: (strReason: ExchangeFailure) => void,
  objOptions: FollowOptions = {},
): FollowedExchange {
  let boolReplied = false;
  let boolFailed = false;
  const intTimer = window.setTimeout(() => fail('timeout'), intWaitLimitMs);

  function fail(strReason: ExchangeFailure): void {
    if (boolReplied || boolFailed) return;
    boolFailed = true;
    window.clearTimeout(intTimer);
    fnFailed(strReason);
  }

  return {
    onReply(objReply) {
      if (boolReplied || (boolFailed && !objOptions.boolKeepLateReply)) return;
      boolReplied = true;
      window.clearTimeout(intTimer);
      fnReply(objReply);
    },
    onFail() {
      fail('unreachable');
    },
    follow(result) {
      if (result === false) fail('unreachable');
      else if (result !== true)
        void result.then((strEnd) => {
          if (strEnd === 'errorReply') fail('errorReply');
          else if (strEnd === 'failed') fail('unreachable');
        });
    },
  };
}

/** Sends a request whose caller hears of every outcome within the screens' wait limit: the reply, or the reason it failed. */
export function sendFollowed(
  strMethod: string,
  objRequest: ApiRequest,
  fnReply: (objReply: ApiReply) => void,
  fnFailed: (strReason: ExchangeFailure) => void,
  objOptions?: FollowOptions,
): void {
  const objExchange = followExchange(dmr.settings.screenRequestTimeoutMs, fnReply, fnFailed, objOptions);
  objExchange.follow(dmr.api.fetch(strMethod, objRequest, objExchange.onReply, objExchange.onFail));
}
