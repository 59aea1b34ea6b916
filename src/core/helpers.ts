/** Small pure routines shared across the app. */

/** The phone clock's Unix time in whole seconds. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** Whether the list holds an element strictly equal to the item; a null or absent item is never found. */
export function inArray(item: unknown, list: unknown): boolean {
  if (item === null || item === undefined || !Array.isArray(list)) return false;
  return list.some((element) => element === item);
}

/** Shuffles the list in place (Fisher-Yates) and answers it. */
export function shuffleArray<T>(list: T[]): T[] {
  for (let intIndex = list.length - 1; intIndex > 0; intIndex--) {
    const intOther = Math.floor(Math.random() * (intIndex + 1));
    [list[intIndex], list[intOther]] = [list[intOther], list[intIndex]];
  }
  return list;
}

/**
 * Compares two dotted version texts field by field as numbers: negative when a is older,
 * zero when equal, positive when newer. Missing fields count as 0 ("5.15" equals "5.15.0").
 */
export function versionCompare(a: string, b: string): number {
  const arrA = String(a).split('.');
  const arrB = String(b).split('.');
  const intFields = Math.max(arrA.length, arrB.length);
  for (let intIndex = 0; intIndex < intFields; intIndex++) {
    const intDiff = (parseInt(arrA[intIndex] ?? '0', 10) || 0) - (parseInt(arrB[intIndex] ?? '0', 10) || 0);
    if (intDiff !== 0) return intDiff;
  }
  return 0;
}

const CARDINAL_WORDS = [
  'first',
  'second',
  'third',
  'fourth',
  'fifth',
  'sixth',
  'seventh',
  'eighth',
  'ninth',
  'tenth',
  'eleventh',
  'twelfth',
];

/** A word for a position counted from 1, as in "The second selected photo"; past twelve, "13th" and so on. */
export function toCardinal(intPosition: number): string {
  if (intPosition >= 1 && intPosition <= CARDINAL_WORDS.length) return CARDINAL_WORDS[intPosition - 1];
  return `${intPosition}${ordinalEnding(intPosition)}`;
}

/** The English ordinal ending of a whole number: "st" for 1 and 21, "nd", "rd", and "th" for 11 to 13 and the rest. */
export function ordinalEnding(intNumber: number): string {
  const intTens = intNumber % 100;
  return intTens >= 11 && intTens <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][intNumber % 10] ?? 'th');
}

/** Ids match as the service sends them: a number and its decimal text are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const boolMixed =
    (typeof a === 'number' && typeof b === 'string') || (typeof a === 'string' && typeof b === 'number');
  if (!boolMixed) return false;
  const strText = String(typeof a === 'string' ? a : b).trim();
  return strText !== '' && Number(strText) === Number(typeof a === 'number' ? a : b);
}

/** Both ids read as base-10 integers from their leading digits; none matches nothing. */
export function sameIntegerId(a: unknown, b: unknown): boolean {
  const intA = Number.parseInt(String(a), 10);
  return !Number.isNaN(intA) && intA === Number.parseInt(String(b), 10);
}

/**
 * US dollars cut (not rounded) to whole cents, with thousands separators, ".00" left off:
 * 1234.5 gives "$1,234.50", 19.999 "$19.99", 20 "$20". Works on the number's shortest decimal
 * text, so that binary fractions never lose a cent (19.999 is stored as 19.99899...).
 */
export function formatPrice(value: unknown): string {
  const intNumber = Number(value);
  if (!Number.isFinite(intNumber)) return '';
  const strSign = intNumber < 0 ? '-' : '';
  const intAbs = Math.abs(intNumber);
  let strDigits = String(intAbs);
  if (strDigits.includes('e')) {
    // Exponent form: far below a cent, or a whole number too large for a fraction.
    strDigits = intAbs < 1 ? '0' : BigInt(intAbs).toString();
  }
  const [strWhole, strFraction = ''] = strDigits.split('.');
  const strCents = strFraction.padEnd(2, '0').slice(0, 2);
  const strGrouped = strWhole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const strCut = strCents === '00' ? '' : `.${strCents}`;
  // A negative amount under a cent is no amount.
  return `${strGrouped === '0' && !strCut ? '' : strSign}$${strGrouped}${strCut}`;
}
