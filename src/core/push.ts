/** Stand-in until push messages are built. */
export const push = {
  /** The registration id the push service gave this installation. */
  registrationId: null as string | null,
  init(): void {},
  /** Sets the app icon's badge once push messaging is running; until then there is no badge to set. */
  setBadgeNumber(_intCount: number): void {},
};

export type Push = typeof push;
