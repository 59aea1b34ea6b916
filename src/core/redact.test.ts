/*
 * Feeds redact one request-like record that mixes secret, e-mail and ordinary fields and compares
 * the whole copy, so a field wrongly kept fails just like one wrongly dropped. A second case
 * checks that a record containing itself still becomes text.
 */
import { describe, expect, it } from 'vitest';
import { redact, redactedJson } from './redact';

describe('redact', () => {
  it('leaves secrets and e-mail addresses out at every depth and keeps the rest', () => {
    const objRequest = {
      m: 'session.login',
      EmailAddress: 'a@b.example',
      email: 'a@b.example',
      password: 'p',
      newPassword: 'n',
      PASSWORD_CONFIRM: 'c',
      token: 't',
      ugt: 'u',
      refreshToken: 'r',
      localCacheKey: 'k',
      reply: { server: { tokenRefresh: 'tr', time: 5 }, list: [{ userGuidToken: 'g', id: 1 }] },
      check: { fieldName: 'confirmPassword', fieldValue: 'secret' },
      other: { fieldName: 'email', fieldValue: 'a@b.example' },
      name: { fieldName: 'firstName', fieldValue: 'Ann' },
      verify: { userId: '42', code: '493817', promoCode: 'spring', zipCode: '05401' },
    };
    expect(redact(objRequest)).toEqual({
      m: 'session.login',
      reply: { server: { time: 5 }, list: [{ id: 1 }] },
      check: { fieldName: 'confirmPassword' },
      other: { fieldName: 'email' },
      name: { fieldName: 'firstName', fieldValue: 'Ann' },
      verify: { userId: '42', promoCode: 'spring', zipCode: '05401' },
    });
    // The caller's record must keep its password: redact builds a copy and deletes nothing from
    // its input.
    expect(objRequest.password).toBe('p');
  });

  it('survives circular records', () => {
    const objLoop: Record<string, unknown> = { a: 1 };
    // The root enters the seen set before its members are visited, so meeting it again under
    // "self" gives the marker instead of endless recursion.
    objLoop.self = objLoop;
    expect(redactedJson(objLoop)).toBe('{"a":1,"self":"[circular]"}');
  });
});
