import { adFeedHeaderMembers } from './header';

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
  ...adFeedHeaderMembers,
  initComplete: false,
  feedAction: 'myfeed',
  query: '',
  sto: '' as string | boolean,
  selCategoryId: '',
  selCategoryName: '',
  userId: '' as string | number,
  storeId: '' as string | number,
  options: [] as { name: string; value: string }[],
  feedActionTypes: {} as Record<
    string,
    { title?: string; showTitle: boolean; showFilter: boolean; showSavedSearch: boolean }
  >,
  refreshCache: false,
  fetchStartTime: 0,
  containerStartPosition: 0,
  scrollTopTime: 700,
  /** The refresh pending after the feed tab's scroll to the top; every clear of the feed cancels it. */
  refreshTimer: 0,
  $container: null as HTMLElement | null,
  $loadingIndicator: null as HTMLElement | null,
  init(): void {},
  clear(_boolDataOnly?: boolean, _boolNoHistory?: boolean): void {},
  fetch(_strPosition?: string): boolean {
    return false;
  },
  scrollToTop(_boolSkipTrigger?: boolean): void {},
  wakeUp(): void {},
  getFetchUrlForm(): string {
    return '';
  },
  getDefaultFeedAction(): string {
    return 'myfeed';
  },
};

export type AdFeed = typeof adFeed;
