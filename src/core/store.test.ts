import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fillStorage } from '../../tests/support/testBridge';
import { dmr } from './dmr';
import { PURGE_KEPT_KEYS, store } from './store';

beforeEach(() => localStorage.clear());

describe('store records', () => {
  it.each([
    ['a record', '{"a":1}', { a: 1 }],
    ['a list', '[1,2]', [1, 2]],
    ['the text null', 'null', null],
    ['an empty text', '', false],
    ['damaged JSON', '{"a":', false],
    ['plain text', 'hello', false],
  ])('getObject of %s', (_strCase, strStored, expected) => {
    localStorage.setItem('k', strStored);
    expect(store.getObject('k')).toEqual(expected);
  });

  it('reads a missing entry as false (getObject) and null (get)', () => {
    expect(store.getObject('missing')).toBe(false);
    expect(store.get('missing')).toBeNull();
  });

  it('keeps an empty text as empty text', () => {
    store.set('k', '');
    expect(store.get('k')).toBe('');
  });

  it('round-trips records through setObject', () => {
    store.setObject('rec', { name: 'x', list: [1, null] });
    expect(store.getObject('rec')).toEqual({ name: 'x', list: [1, null] });
  });
});

describe('store purge', () => {
  it('keeps the four kept keys with their texts and removes everything else', () => {
    for (const strKey of PURGE_KEPT_KEYS) store.set(strKey, `kept ${strKey}`);
    store.set('userGuid', 'abc');
    store.set('dmr_device_uuid', 'browser.1');
    store.set('0123456789abcdef0123456789abcdef', '{}');
    store.purge();
    expect(store.keys().sort()).toEqual([...PURGE_KEPT_KEYS].sort());
    for (const strKey of PURGE_KEPT_KEYS) expect(store.get(strKey)).toBe(`kept ${strKey}`);
  });

  it('leaves a kept key absent when it held nothing', () => {
    store.set('EULA_displayed', 'true');
    store.purge();
    expect(store.keys()).toEqual(['EULA_displayed']);
  });
});

describe('store writes that fail', () => {
  it('logs a refused write once per key and answers false; quiet writes are not logged', () => {
    const fnLog = vi.spyOn(dmr.logger, 'log').mockImplementation(() => {});
    fillStorage();
    expect(store.set('full-a', 'x')).toBe(false);
    store.set('full-a', 'y');
    store.setObject('full-b', { a: 1 });
    store.set('logs', '[]', true);
    expect(fnLog).toHaveBeenCalledTimes(2);
    expect(fnLog.mock.calls.map((arrCall) => String(arrCall[0]))).toEqual([
      expect.stringContaining('"full-a"'),
      expect.stringContaining('"full-b"'),
    ]);
  });
});

describe('store clean', () => {
  it('removes expired cached replies and leaves other records alone', () => {
    const intNow = Math.floor(Date.now() / 1000);
    store.setObject('a'.repeat(32), { localCachedTime: intNow - 86400 });
    store.setObject('b'.repeat(32), { localCachedTime: intNow - 86401 });
    store.setObject('c'.repeat(32), { localCachedTime: intNow - 100, localCacheTTL: 60 });
    store.setObject('d'.repeat(32), { localCachedTime: intNow - 86401, localCacheTTL: 0 });
    store.setObject('user_local_preferences', { darkMode: 1 });
    store.set('logs', '[]');
    store.set('broken', '{');
    store.clean();
    expect(store.keys().sort()).toEqual(['a'.repeat(32), 'broken', 'logs', 'user_local_preferences']);
  });
});
