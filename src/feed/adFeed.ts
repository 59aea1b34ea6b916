/** Stand-in until the feed engine is built. */
export const adFeed = {
  pause(): void {},
  resume(): void {},
};

export type AdFeed = typeof adFeed;
