/** Pure rules of the member home's figures, kept apart so they can be tested alone. */

/** What a count line shows: hidden at 0 or less, the number, and the plural "s" above 1. */
export interface CountLine {
  shown: boolean;
  count: number;
  plural: boolean;
}

/** Counts come as numbers or digit texts; anything else counts as 0. */
export function countLine(value: unknown): CountLine {
  const intCount = typeof value === 'number' || typeof value === 'string' ? Number(value) : 0;
  const intSafe = Number.isFinite(intCount) ? intCount : 0;
  return { shown: intSafe > 0, count: intSafe, plural: intSafe > 1 };
}

/** The town line: the parts present joined by a comma, "---" with neither. */
export function townLine(city: unknown, state: unknown): string {
  const arrParts = [city, state].filter(
    (value): value is string | number =>
      (typeof value === 'string' || typeof value === 'number') && String(value).trim() !== '',
  );
  return arrParts.length ? arrParts.map((value) => String(value).trim()).join(', ') : '---';
}

export const BLANK_AVATAR_NAME = 'dmr_avatar_blank.png';
