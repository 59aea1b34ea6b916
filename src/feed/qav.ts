/** Stand-in until the ad-server client is built. */
export const qav = {
  init(): void {},
};

export type Qav = typeof qav;
