/*
 * Checks the date helpers from pattern letters up to finished text. The phrase cases parse a
 * service date-time first and then measure it against a fixed present.
 */
import { describe, expect, it } from 'vitest';
import { formatCalendarDate, parseLocalDateTime, relativePhrase, toLibraryPattern } from './dates';

describe('date patterns', () => {
  // Runs of one letter are looked up whole: a lone "D" becomes "Do", while "DD" has no entry and
  // stays.
  it.each([
    ['E, MMM D', 'ddd, MMM Do'],
    ['EEEE, MMMM D, YYYY', 'dddd, MMMM Do, YYYY'],
    ['MM/DD/YYYY', 'MM/DD/YYYY'],
  ])('%j reads %j in the date library', (strPattern, strLibrary) => {
    expect(toLibraryPattern(strPattern)).toBe(strLibrary);
  });

  it.each([
    ['2025-06-14', 'Sat, Jun 14th'],
    ['2025-06-01 00:00:00', 'Sun, Jun 1st'],
    ['2025-06-22', 'Sun, Jun 22nd'],
    ['2025-06-23', 'Mon, Jun 23rd'],
    ['2025-02-30', ''],
    ['', ''],
    [null, ''],
  ])('%j is %j', (value, strText) => {
    expect(formatCalendarDate(value, 'E, MMM D')).toBe(strText);
  });
});

describe('relative phrases', () => {
  // Month 5 is June. Both this and the parsed texts are local time, so the phrases hold in any
  // time zone.
  const NOW = new Date(2025, 5, 14, 12).getTime();

  it.each([
    ['2025-06-14 11:59:50', 'a few seconds ago'],
    ['2025-06-14 11:55:00', '5 minutes ago'],
    ['2025-06-11 12:00:00', '3 days ago'],
    ['2025-06-14 13:00:00', 'a few seconds ago'],
  ])('%j reads %j', (strDateTime, strPhrase) => {
    const objDate = parseLocalDateTime(strDateTime);
    expect(objDate && relativePhrase(objDate, NOW)).toBe(strPhrase);
  });

  it.each([[''], ['soon'], [undefined]])('%j is no date', (value) => {
    expect(parseLocalDateTime(value)).toBeNull();
  });
});
