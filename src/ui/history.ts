/** Stand-in until the history stack is built. */
export const history = {
  init(): void {},
};

export type History = typeof history;
