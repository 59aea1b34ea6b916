/**
 * Stand-in until the thread list is built: it keeps whether the list must be fetched again, which
 * every screen that sends a message sets.
 */
export const messages = {
  /** True: the thread list is fetched again at its next show. */
  listIsDirty: true,
  init(): void {},
  show(): void {},
};

export type Messages = typeof messages;
