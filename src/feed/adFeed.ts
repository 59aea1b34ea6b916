/** Stand-in until the feed engine is built. */
export const adFeed = {
  didScroll: false,
  /** The saved search the feed shows; emptied at each reload of the member's saved searches. */
  savedSearchId: '' as string | number,
  /** My Feed's first page came back empty; reset at each reload of the member's data. */
  userMyFeedEmpty: false,
  pause(): void {},
  resume(): void {},
  hideLoadingSpinner(): void {},
  /** Redraws the feed header's save control. */
  selectShowAddToMyFeed(): void {},
};

export type AdFeed = typeof adFeed;
