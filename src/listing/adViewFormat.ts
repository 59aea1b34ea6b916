import dayjs from 'dayjs';
import { toLibraryPattern } from '../core/dates';
import { isFlagSet, text } from '../core/dom';

/** "YYYY-MM-DD", optionally followed by a time "HH:mm" or "HH:mm:ss". */
const SERVICE_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/;
const MINUTE_MS = 60000;

/** Integer digits grouped in threes with commas, whatever the locale. */
function groupThousands(strDigits: string): string {
  return strDigits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * The listing page's price text: the modifier alone when the price is not shown; otherwise "$", the
 * price (a whole one grouped in the device's locale, any other with two decimals and comma groups),
 * a blank and the modifier, the blank also when there is no modifier. An unreadable price shows
 * the modifier alone rather than "$NaN".
 */
export function getPriceFieldHtml(
  price: unknown,
  modifierText: unknown,
  showPrice: unknown,
  strLocale: string = navigator.language,
): string {
  const strModifier = text(modifierText);
  if (!isFlagSet(showPrice)) return strModifier;
  const fltPrice = Number.parseFloat(text(price));
  if (!Number.isFinite(fltPrice)) return strModifier;
  if (Number.isInteger(fltPrice)) return `$${fltPrice.toLocaleString(strLocale || undefined)} ${strModifier}`;
  const [strWhole, strCents] = fltPrice.toFixed(2).split('.');
  const strSign = strWhole.startsWith('-') ? '-' : '';
  return `$${strSign}${groupThousands(strWhole.replace('-', ''))}.${strCents} ${strModifier}`;
}

/**
 * A service date or date-time in the listing date format. The text is read as UTC and the phone's
 * time-zone offset at that moment is added before formatting, so the day written is the one the text
 * names in every time zone, also for an evening time west of UTC. Empty for an unreadable text.
 */
export function formatAdViewDate(value: unknown, strPattern: string): string {
  const arrMatch = SERVICE_DATE.exec(text(value));
  if (!arrMatch) return '';
  // A missing time is midnight.
  const [intYear, intMonth, intDay, intHour, intMinute, intSecond] = arrMatch
    .slice(1)
    .map((strPart) => Number(strPart ?? 0));
  const intUtcMs = Date.UTC(intYear, intMonth - 1, intDay, intHour, intMinute, intSecond);
  const objCheck = new Date(intUtcMs);
  // A date such as 2025-02-30 would otherwise roll over into March.
  if (objCheck.getUTCMonth() !== intMonth - 1 || objCheck.getUTCDate() !== intDay) return '';
  const intShifted = intUtcMs + objCheck.getTimezoneOffset() * MINUTE_MS;
  return dayjs(intShifted).format(toLibraryPattern(strPattern));
}

/** The event's start date, and " - " and its end date when the two texts differ. */
export function eventDatesText(strStart: unknown, strEnd: unknown, strPattern: string): string {
  const strFirst = formatAdViewDate(strStart, strPattern);
  return text(strStart) === text(strEnd) ? strFirst : `${strFirst} - ${formatAdViewDate(strEnd, strPattern)}`;
}
