/*
 * Checks the form encoder mostly by decoding its output again and comparing name and value pairs.
 * The table covers one kind of value per row, from plain values to nested records, and a last case
 * looks at the raw text.
 */
import { describe, expect, it } from 'vitest';
import { formEncode } from './formEncode';

/**
 * Decoding undoes the percent-encoding, so rows can state plain names such as "o[k]". Spreading
 * into a list, not an object, keeps repeated names like "l[]" and their order.
 */
function pairs(objRecord: Record<string, unknown>): [string, string][] {
  return [...new URLSearchParams(formEncode(objRecord))];
}

describe('form encoding of requests', () => {
  it.each([
    [
      'booleans as text',
      { a: true, b: false },
      [
        ['a', 'true'],
        ['b', 'false'],
      ],
    ],
    [
      'null and absent values as empty text',
      { a: null, b: undefined },
      [
        ['a', ''],
        ['b', ''],
      ],
    ],
    [
      'numbers and texts as they are',
      { n: 0, f: -74.006, s: 'Zoë & co=1' },
      [
        ['n', '0'],
        ['f', '-74.006'],
        ['s', 'Zoë & co=1'],
      ],
    ],
    [
      'a record in bracket form',
      { o: { k: 'v', n: null } },
      [
        ['o[k]', 'v'],
        ['o[n]', ''],
      ],
    ],
    [
      'a list of values with empty brackets',
      { l: [1, true, 'x'] },
      [
        ['l[]', '1'],
        ['l[]', 'true'],
        ['l[]', 'x'],
      ],
    ],
    [
      'a list of records with their index, nested records deeper',
      { l: [{ a: 1 }, { a: 2, b: { c: [3] } }] },
      [
        ['l[0][a]', '1'],
        ['l[1][a]', '2'],
        ['l[1][b][c][]', '3'],
      ],
    ],
    ['empty records and lists as nothing', { o: {}, l: [], z: 'kept' }, [['z', 'kept']]],
  ])('%s', (_strCase, objRecord, arrExpected) => {
    expect(pairs(objRecord)).toEqual(arrExpected);
  });

  it('keeps the order of the record', () => {
    // The names are out of alphabetical order, so sorting would show. None looks like an integer,
    // because JavaScript lists integer-like keys first whatever the order of insertion.
    expect(formEncode({ z: 1, a: 2, m: 'x' })).toBe('z=1&a=2&m=x');
  });
});
