import { vi } from 'vitest';
import type { ApiReply, ApiRequest, ExchangeEnd } from '../../src/core/api';
import { dmr } from '../../src/core/dmr';

/** One request held open until the test answers it, fails it, or leaves it unanswered. */
export interface HeldCall {
  method: string;
  request: ApiRequest;
  /** The reply reaches the success callback, as from the network. */
  reply(objReply: ApiReply): void;
  /** An error reply, which the API client handles alone: no callback runs. */
  errorReply(): void;
  /** A transport failure: the failure callback runs. */
  fail(): void;
}

/** Replaces `fetch` of `api` with requests that settle only when the test says, in any order. */
export function holdApi(): HeldCall[] {
  const arrCalls: HeldCall[] = [];
  vi.spyOn(dmr.api, 'fetch').mockImplementation((strMethod, objRequest, fnCallback, fnFail) => {
    let fnEnd: (strEnd: ExchangeEnd) => void = () => {};
    const objExchange = new Promise<ExchangeEnd>((fnResolve) => {
      fnEnd = fnResolve;
    });
    arrCalls.push({
      method: strMethod,
      request: { ...objRequest },
      reply(objReply) {
        fnCallback?.(objReply);
        fnEnd('reply');
      },
      errorReply() {
        fnEnd('errorReply');
      },
      fail() {
        fnFail?.();
        fnEnd('failed');
      },
    });
    return objExchange;
  });
  return arrCalls;
}

export function callsOf(arrCalls: HeldCall[], strMethod: string): HeldCall[] {
  return arrCalls.filter((objCall) => objCall.method === strMethod);
}
