/** How preference values are read and written. */

/** A local value is on when it is present and not empty: a stored "1" or the number 1 both count. */
export function localIsOn(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false;
}

/** A server value is on when it is present, not empty, not the number 0 and not the text "0". */
export function serverIsOn(value: unknown): boolean {
  return (
    value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0' && value !== false
  );
}

/** The stored default feed, "myfeed" when none is stored. */
export function defaultFeedOf(value: unknown): 'myfeed' | 'top' {
  return value === 'top' ? 'top' : 'myfeed';
}

/** What a switch stores locally: 1 on, null off. */
export function localValue(boolOn: boolean): 1 | null {
  return boolOn ? 1 : null;
}

/** What a switch sends to the service: "1" on, an empty value off. */
export function wireValue(boolOn: boolean): string {
  return boolOn ? '1' : '';
}

/**
 * A stored "Use Enhanced Animations" that is off (present and empty) keeps effect animations off from
 * the start; an absent one leaves the compiled setting in charge.
 */
export function animationsStoredOff(objPreferences: Record<string, unknown>): boolean {
  return (
    Object.hasOwn(objPreferences, 'preference_showAnimations') &&
    !localIsOn(objPreferences.preference_showAnimations)
  );
}
