import { vi } from 'vitest';
import type { ApiReply, ApiRequest, ExchangeEnd } from '../../src/core/api';
import { dmr } from '../../src/core/dmr';

/**
 * How the fake service answers one request, as the API client would pass it on: a reply to the success
 * callback (from the network or the local cache), a transport failure, an error reply (no callback),
 * no network (failure callback, nothing sent), offline mode (nothing at all) or no answer.
 */
export type FakeOutcome =
  | { reply: ApiReply }
  | { cached: ApiReply }
  | 'transport'
  | 'errorReply'
  | 'noNetwork'
  | 'offline'
  | 'noAnswer';

export interface FakeCall {
  method: string;
  request: ApiRequest;
  /** The member identity the envelope would carry. */
  ug: string;
  ugt: string;
}

/** Replaces `fetch` of `api`; each method answers with the outcome its function gives (default: no answer). */
export function fakeApi(objAnswers: Record<string, (objRequest: ApiRequest) => FakeOutcome>): FakeCall[] {
  const arrCalls: FakeCall[] = [];
  vi.spyOn(dmr.api, 'fetch').mockImplementation((strMethod, objRequest, fnCallback, fnFailCallback) => {
    const objFields = objRequest ?? {};
    arrCalls.push({
      method: strMethod,
      request: { ...objFields },
      ug: dmr.user.userGuid,
      ugt: dmr.user.userGuidToken,
    });
    const outcome = objAnswers[strMethod]?.(objFields) ?? 'noAnswer';
    if (outcome === 'noNetwork') {
      fnFailCallback?.();
      return false;
    }
    if (outcome === 'offline') return false;
    if (outcome === 'noAnswer') return new Promise<never>(() => {});
    if (typeof outcome === 'object' && 'cached' in outcome) {
      fnCallback?.(outcome.cached);
      return true;
    }
    // Replies come back later, on their own turn, as from the network.
    return Promise.resolve().then((): ExchangeEnd => {
      if (outcome === 'transport') {
        fnFailCallback?.();
        return 'failed';
      }
      if (outcome === 'errorReply') return 'errorReply';
      fnCallback?.(outcome.reply);
      return 'reply';
    });
  });
  return arrCalls;
}

/** Lets pending replies and the settling of their exchanges run. */
export async function settle(): Promise<void> {
  for (let intTurn = 0; intTurn < 5; intTurn++) await Promise.resolve();
}
