/*
 * Pins the exact text that goes into a cache key, and the rule for which requests count as
 * carrying a password. Each key case spells out the method name followed by the JSON expected to
 * remain, hashes it here and compares it with the result of cacheKey. Neither function under test
 * touches the store, so no setup is needed.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { cacheKey, carriesPassword } from './replyCache';

/**
 * Node's own MD5 over the UTF-8 bytes, so the expected keys do not depend on the md5 module that
 * cacheKey uses.
 */
function md5Hex(strText: string): string {
  return createHash('md5').update(strText, 'utf8').digest('hex');
}

describe('cache key', () => {
  it.each([
    [
      'cache flags "nc" and "cacheLocalRefresh" are left out',
      'user.getMyDetails',
      { cacheLocal: true, nc: true, cacheLocalRefresh: false },
      'user.getMyDetails{"cacheLocal":true}',
    ],
    [
      'envelope fields that change between launches are left out',
      'categories.get',
      {
        cacheLocal: true,
        appSessionId: 's',
        appversionbuild: '5',
        token: 't',
        tokenTime: 9,
        ugt: 'u',
        ug: 'g',
      },
      'categories.get{"cacheLocal":true,"ug":"g"}',
    ],
    [
      'passwords in any letter case are left out',
      'session.login',
      { EmailAddress: 'a@b.example', Password: 'p', newPASSWORD: 'n', password_confirm: 'c' },
      'session.login{"EmailAddress":"a@b.example"}',
    ],
    [
      'a field check carrying a password loses its value',
      'user.checkField',
      { fieldName: 'confirmPassword', fieldValue: 'secret' },
      'user.checkField{"fieldName":"confirmPassword"}',
    ],
    [
      'any other field check keeps its value',
      'user.checkField',
      { fieldName: 'ScreenName', fieldValue: 'zed' },
      'user.checkField{"fieldName":"ScreenName","fieldValue":"zed"}',
    ],
    [
      'the verification code is left out, other codes stay',
      'user.createAccount_verifyMobile',
      { userId: '42', code: '493817', promoCode: 'spring' },
      'user.createAccount_verifyMobile{"userId":"42","promoCode":"spring"}',
    ],
    ['an empty request', 'server.getDataCache', {}, 'server.getDataCache{}'],
    [
      'nested values in compact JSON',
      'ads.getFeed',
      { f: { a: [1, 'x'] } },
      'ads.getFeed{"f":{"a":[1,"x"]}}',
    ],
  ])('%s', (_strCase, strMethod, objRequest, strKeyText) => {
    expect(cacheKey(strMethod, objRequest)).toBe(md5Hex(strKeyText));
  });

  // Members go into the text unsorted, so a caller that builds the same request in another order
  // gets another key and misses the cached entry.
  it('tells requests apart by the order of their members', () => {
    expect(cacheKey('m', { a: 1, b: 2 })).not.toBe(cacheKey('m', { b: 2, a: 1 }));
  });

  // Names decide, not values: an empty passwordHint counts because its name contains "password",
  // while "pass" does not. "code" is matched exactly, so zipCode and promoCode do not count.
  it.each([
    [{ Password: 'x' }, true],
    [{ fieldName: 'password', fieldValue: 'x' }, true],
    [{ fieldName: 'email', fieldValue: 'x' }, false],
    [{ passwordHint: '' }, true],
    [{ pass: 'x' }, false],
    [{ userId: '42', code: '493817' }, true],
    [{ zipCode: '05401', promoCode: 'spring' }, false],
  ])('carriesPassword(%j) is %s', (objRequest, boolExpected) => {
    expect(carriesPassword(objRequest)).toBe(boolExpected);
  });
});
