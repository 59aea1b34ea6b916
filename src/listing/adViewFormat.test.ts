/*
 * Checks the listing page's text helpers for prices, single dates and event date ranges, each a
 * table of inputs against the exact text. The price cases pass the locale explicitly, so the
 * device's own setting has no say. The date cases switch the process's time zone before
 * formatting, because the helper reads the zone offset during the call, and the zone is set again
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { eventDatesText, formatAdViewDate, getPriceFieldHtml } from './adViewFormat';

const PATTERN = 'E, MMM D';
/**
 * Read while the file loads, before a test changes the zone.
 */
const strZoneBefore = process.env.TZ;

/** Node follows a changed TZ at once, so one test can read dates in several zones. */
function inZone(strZone: string): void {
  process.env.TZ = strZone;
}

afterEach(() => {
  process.env.TZ = strZoneBefore;
});

describe('the price text', () => {
  // The columns are price, modifier, show flag, locale and result. The blank before the modifier
  // stays even when the modifier is empty, hence the trailing blanks. A whole price follows the
  // locale (1250 is 1.250 in de-DE), but 1250.5 gets comma groups there too, and 1234567.499
  // becomes 1,234,567.50.
  it.each<[string, unknown, unknown, unknown, string, string]>([
    ['a whole price, no modifier', 1250, '', true, 'en-US', '$1,250 '],
    ['a whole price with its modifier', 1250, 'OBO', true, 'en-US', '$1,250 OBO'],
    ['a whole price in the device locale', 1250, 'OBO', true, 'de-DE', '$1.250 OBO'],
    [
      'cents: two decimals, comma groups whatever the locale',
      1250.5,
      'Each',
      true,
      'de-DE',
      '$1,250.50 Each',
    ],
    ['cents rounded to two places', '1234567.499', '', true, 'en-US', '$1,234,567.50 '],
    ['a price given as text', '300', '', true, 'en-US', '$300 '],
    ['not shown: the modifier alone', 1250, 'Make Offer', false, 'en-US', 'Make Offer'],
    ['not shown, flag as text', 1250, 'Free', '0', 'en-US', 'Free'],
    ['not shown, no modifier', 1250, null, false, 'en-US', ''],
    ['an unreadable price: the modifier alone', 'call me', 'Contact', true, 'en-US', 'Contact'],
    ['zero', 0, '', true, 'en-US', '$0 '],
  ])('%s', (_strCase, price, modifier, show, strLocale, strText) => {
    expect(getPriceFieldHtml(price, modifier, show, strLocale)).toBe(strText);
  });
});

describe('the listing date format', () => {
  // The days 11 to 13 take "th" although 21 to 23 take "st", "nd" and "rd", so both groups are
  // listed.
  it.each<[string, string, string]>([
    ['2025-03-01', 'UTC', 'Sat, Mar 1st'],
    ['2025-03-02', 'UTC', 'Sun, Mar 2nd'],
    ['2025-03-03', 'UTC', 'Mon, Mar 3rd'],
    ['2025-03-04', 'UTC', 'Tue, Mar 4th'],
    ['2025-03-11', 'UTC', 'Tue, Mar 11th'],
    ['2025-03-12', 'UTC', 'Wed, Mar 12th'],
    ['2025-03-13', 'UTC', 'Thu, Mar 13th'],
    ['2025-03-21', 'UTC', 'Fri, Mar 21st'],
    ['2025-03-22', 'UTC', 'Sat, Mar 22nd'],
    ['2025-03-23', 'UTC', 'Sun, Mar 23rd'],
    ['2025-03-31', 'UTC', 'Mon, Mar 31st'],
    // A date alone is midnight UTC: west of UTC that is the evening before, yet the day stays.
    ['2025-03-05', 'America/Los_Angeles', 'Wed, Mar 5th'],
    ['2025-03-05', 'Pacific/Honolulu', 'Wed, Mar 5th'],
    ['2025-03-05', 'Asia/Tokyo', 'Wed, Mar 5th'],
    ['2025-03-05', 'Pacific/Kiritimati', 'Wed, Mar 5th'],
    // Date-times are read as UTC too: an evening west of UTC keeps its day...
    ['2025-06-14 20:00:00', 'America/Los_Angeles', 'Sat, Jun 14th'],
    ['2025-06-14 23:59:59', 'America/New_York', 'Sat, Jun 14th'],
    // ...and so does a late hour east of it.
    ['2025-06-14 23:30:00', 'Asia/Tokyo', 'Sat, Jun 14th'],
    ['2025-06-14 00:30:00', 'America/Los_Angeles', 'Sat, Jun 14th'],
    // Each date takes the offset of its own moment, across a clock change.
    ['2025-03-09 01:30:00', 'America/New_York', 'Sun, Mar 9th'],
    ['2025-11-02 23:00:00', 'America/New_York', 'Sun, Nov 2nd'],
    ['2025-12-31 23:59:59', 'Europe/Berlin', 'Wed, Dec 31st'],
  ])('%s in %s reads %s', (strText, strZone, strShown) => {
    inZone(strZone);
    // For 2025-03-05 in Los Angeles, midnight UTC is 16:00 on March 4. Adding the offset of 480
    // minutes gives midnight on March 5 local time, so the weekday and day match the text. East of
    // UTC the offset is negative and moves the time back.
    expect(formatAdViewDate(strText, PATTERN)).toBe(strShown);
  });

  // February 30 would roll over to March 2 and month 13 to January 2026, so the check of month and
  // day rejects both. The number 20250301 has no hyphens and doesn't match the date form.
  it.each<[unknown]>([[''], [null], [undefined], ['soon'], ['2025-02-30'], ['2025-13-01'], [20250301]])(
    '%s reads as nothing',
    (value) => {
      expect(formatAdViewDate(value, PATTERN)).toBe('');
    },
  );

  it('writes the pattern it is given', () => {
    expect(formatAdViewDate('2025-03-05', 'EEEE, MMMM D YYYY')).toBe('Wednesday, March 5th 2025');
  });
});

describe('the event dates', () => {
  // The raw texts are compared, not the formatted dates. An empty end differs from the start and
  // formats to nothing, which leaves the dash with a blank after it.
  it.each<[string, string, string, string]>([
    ['one day', '2025-07-04', '2025-07-04', 'Fri, Jul 4th'],
    ['three days', '2025-07-04', '2025-07-06', 'Fri, Jul 4th - Sun, Jul 6th'],
    ['across a month', '2025-07-31', '2025-08-01', 'Thu, Jul 31st - Fri, Aug 1st'],
    ['no end given', '2025-07-04', '', 'Fri, Jul 4th - '],
  ])('%s', (_strCase, strStart, strEnd, strText) => {
    // Denver is west of UTC, so a date read without the offset would show the day before.
    inZone('America/Denver');
    expect(eventDatesText(strStart, strEnd, PATTERN)).toBe(strText);
  });
});
