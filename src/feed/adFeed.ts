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
  /** One-shot: the next feed request bypasses the service's cache. */
  refreshCache: false,
  /** The feed's definition as a saved search stores it. */
  getFetchUrlForm(): string {
    return '';
  },
};

export type AdFeed = typeof adFeed;
