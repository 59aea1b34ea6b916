/** Stand-ins until the header cards are built: no card at the start of the feed, no default-feed mark. */
export const headerCards = {
  drawHeaderCards(): void {},
  setFeedBodyClass(): void {},
};
