/** Stand-in until tips are built. */
export const tips = {
  init(): void {},
};

export type Tips = typeof tips;
