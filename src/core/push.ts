/** Stand-in until push messages are built. */
export const push = {
  init(): void {},
};

export type Push = typeof push;
