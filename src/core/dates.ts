import dayjs, { type Dayjs } from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTime);
dayjs.extend(advancedFormat);

/** Letters of the app's date patterns ("E, MMM D") that the date library writes differently. */
const PATTERN_LETTERS: Record<string, string> = {
  E: 'ddd',
  EEEE: 'dddd',
  D: 'Do',
};

const CALENDAR_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})/;

/** The app's pattern in the date library's letters: runs of one letter are mapped, the rest kept. */
export function toLibraryPattern(strPattern: string): string {
  return strPattern.replace(/([A-Za-z])\1*/g, (strRun) => PATTERN_LETTERS[strRun] ?? strRun);
}

/** A service date-time ("YYYY-MM-DD HH:mm:ss", no zone) read as the phone's local time; null when unreadable. */
export function parseLocalDateTime(value: unknown): Dayjs | null {
  if (typeof value !== 'string' || value === '') return null;
  const objDate = dayjs(value);
  return objDate.isValid() ? objDate : null;
}

/** The English relative phrase for a past time ("5 minutes ago"); a time after now reads as now. */
export function relativePhrase(objDate: Dayjs, intNowMs = Date.now()): string {
  const objNow = dayjs(intNowMs);
  return (objDate.isAfter(objNow) ? objNow : objDate).from(objNow);
}

/**
 * The calendar date written at the start of the text ("2025-06-14"), in the app's pattern, whatever
 * the phone's time zone; empty text when the text holds no date.
 */
export function formatCalendarDate(value: unknown, strPattern: string): string {
  const arrMatch = typeof value === 'string' ? CALENDAR_DATE.exec(value) : null;
  if (!arrMatch) return '';
  const [intYear, intMonth, intDay] = arrMatch.slice(1).map(Number);
  const objDate = dayjs(new Date(intYear, intMonth - 1, intDay));
  // A date such as 2025-02-30 would otherwise roll over into March.
  if (objDate.month() !== intMonth - 1 || objDate.date() !== intDay) return '';
  return objDate.format(toLibraryPattern(strPattern));
}
