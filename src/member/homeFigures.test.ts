/*
 * Checks by table when a count line is hidden, shown or plural, and how the town line is put
 * together from its two parts.
 */
import { describe, expect, it } from 'vitest';
import { countLine, townLine } from './homeFigures';

describe('count lines', () => {
  // Digit texts must give the same line as the numbers, and "many", which Number turns into NaN,
  // falls back to 0.
  it.each([
    [0, { shown: false, count: 0, plural: false }],
    [1, { shown: true, count: 1, plural: false }],
    [2, { shown: true, count: 2, plural: true }],
    ['0', { shown: false, count: 0, plural: false }],
    ['1', { shown: true, count: 1, plural: false }],
    ['2', { shown: true, count: 2, plural: true }],
    [undefined, { shown: false, count: 0, plural: false }],
    ['many', { shown: false, count: 0, plural: false }],
  ])('%j', (value, objLine) => {
    expect(countLine(value)).toEqual(objLine);
  });
});

describe('town line', () => {
  it.each([
    ['Burlington', 'VT', 'Burlington, VT'],
    ['Burlington', undefined, 'Burlington'],
    [undefined, 'VT', 'VT'],
    [undefined, undefined, '---'],
    ['  ', '', '---'],
  ])('%j and %j', (city, state, strLine) => {
    expect(townLine(city, state)).toBe(strLine);
  });
});
