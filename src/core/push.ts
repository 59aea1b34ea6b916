/** Stand-in until push messages are built. */
export const push = {
  /** The registration id the push service gave this installation. */
  registrationId: null as string | null,
  init(): void {},
};

export type Push = typeof push;
