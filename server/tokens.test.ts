/*
 * Pins down the token rules with a fixed key, device and clock. `tokenFields` builds the fields of
 * a correctly made token and `call` wraps them into a request, so each case changes just the
 * detail it is about. The outcome is read as refused, renewed or accepted.
 */
import { describe, expect, it } from 'vitest';
import type { ApiCall } from './methods/registry';
import { checkToken, issueTokenBlock, refreshText, requestToken } from './tokens';

const KEY = 'k'.repeat(128);
const DID = 'browser.EMULATE-1';
/**
 * Passed to the check as the current time, so the lifetime cases don't depend on the real clock.
 */
const NOW = 1700000000;
const TTL = 3600;

function call(strMethod: string, objFields: Record<string, string>): ApiCall {
  // The case's fields come last and can replace the defaults, which is how one case swaps the
  // device after its token was made.
  const fields = { did: DID, appversion: '4.0.0', m: strMethod, ...objFields };
  return { method: strMethod, fields, order: Object.keys(fields) };
}

/** The fields a request carries with the token issued at that time. */
function tokenFields(intIssued: number, objExtra: Record<string, string> = {}): Record<string, string> {
  // The time is sent as the same text that went into the token, because the check hashes the text
  // it receives.
  return {
    tokenTime: String(intIssued),
    token: requestToken(String(intIssued), DID, '4.0.0', KEY),
    ...objExtra,
  };
}

describe('stand-in token check', () => {
  // The lifetime includes its last second: at an age of 3600 the token passes, at 3601 it needs
  // its refresh text. That text must match the token's own time, so one made for `NOW - 5` doesn't
  // help. A valid one renews even at an age of 2900, before the token has run out.
  it.each([
    [
      'a start-up method without a token',
      call('server.getTokens', { token: '', tokenTime: '0' }),
      'accepted',
    ],
    [
      'a start-up method with a made-up token',
      call('server.getDataCache', { token: 'x', tokenTime: '0' }),
      'refused',
    ],
    ['another method without a token', call('ads.getFeed', { token: '', tokenTime: '0' }), 'refused'],
    ['a token of the recipe within its lifetime', call('ads.getFeed', tokenFields(NOW - TTL)), 'accepted'],
    [
      'a token made with another key',
      call('ads.getFeed', {
        tokenTime: String(NOW),
        token: requestToken(String(NOW), DID, '4.0.0', 'other'),
      }),
      'refused',
    ],
    ['a token of another device', call('ads.getFeed', { ...tokenFields(NOW), did: 'iOS.OTHER' }), 'refused'],
    ['a token past its lifetime', call('ads.getFeed', tokenFields(NOW - TTL - 1)), 'refused'],
    [
      'a token past its lifetime with a wrong refresh text',
      call('ads.getFeed', tokenFields(NOW - TTL - 1, { refreshToken: refreshText(String(NOW - 5), DID) })),
      'refused',
    ],
    [
      'a token past its lifetime with its refresh text',
      call(
        'ads.getFeed',
        tokenFields(NOW - TTL - 1, { refreshToken: refreshText(String(NOW - TTL - 1), DID) }),
      ),
      'renewed',
    ],
    [
      'a token near its end with its refresh text',
      call('ads.getFeed', tokenFields(NOW - 2900, { refreshToken: refreshText(String(NOW - 2900), DID) })),
      'renewed',
    ],
  ])('%s is %s', (_strCase, objCall, strOutcome) => {
    // `refused` is looked at first, since just the other variant of the result can carry a
    // renewal.
    const objCheck = checkToken(objCall, KEY, TTL, NOW);
    const strSeen = objCheck.refused ? 'refused' : objCheck.renewal ? 'renewed' : 'accepted';
    expect(strSeen).toBe(strOutcome);
    // The new block must start at the current time, not at the old token's, or it would be stale
    // on arrival.
    if (!objCheck.refused && objCheck.renewal)
      expect(objCheck.renewal).toEqual(issueTokenBlock(DID, TTL, NOW));
  });

  // Moving the time by one second or naming another device must each change the refresh text, so
  // it can't be reused for a different token.
  it('issues blocks whose refresh text belongs to their time and device only', () => {
    const objBlock = issueTokenBlock(DID, 60, NOW);
    expect(objBlock).toEqual({ time: NOW, tokenTTL: 60, tokenRefresh: refreshText(String(NOW), DID) });
    expect(objBlock.tokenRefresh).not.toBe(refreshText(String(NOW + 1), DID));
    expect(objBlock.tokenRefresh).not.toBe(refreshText(String(NOW), 'iOS.OTHER'));
  });
});
