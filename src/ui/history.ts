/** A page left ("page") or a feed replaced in place ("feed"). */
export interface PageEntryData {
  pageId: string;
  adId?: string | number;
}

export interface FeedEntryData {
  feedData: unknown;
  feedClone?: unknown;
}

export type NavObject = { type: 'page'; data: PageEntryData } | { type: 'feed'; data: FeedEntryData };

/** The app's own back history of pages and feeds, newest last. */
export const history = {
  navHistory: [] as NavObject[],
  isGoingBack: false,
  pagesExcludedFromHistoryLogging: ['init', 'login', 'EULA', 'fullScreen', 'feedMap'],
  initialized: false,

  init(): void {
    history.initialized = true;
  },

  /** Pushes the entry; a page entry of an excluded page is dropped (answers false). */
  add(objEntry: NavObject): false | void {
    if (objEntry.type === 'page' && history.pagesExcludedFromHistoryLogging.includes(objEntry.data.pageId)) {
      return false;
    }
    history.navHistory.push(objEntry);
  },

  getLength(): number {
    return history.navHistory.length;
  },

  hasHistory(): boolean {
    return history.navHistory.length > 0;
  },

  lastHistoryIsFeed(): boolean {
    return history.navHistory.at(-1)?.type === 'feed';
  },

  lastHistoryIsPage(): boolean {
    return history.navHistory.at(-1)?.type === 'page';
  },

  getLastHistoryItem(boolRemove: boolean): NavObject | false {
    const objLast = boolRemove ? history.navHistory.pop() : history.navHistory.at(-1);
    return objLast ?? false;
  },

  setIsGoingBack(): void {
    history.isGoingBack = true;
  },

  setIsNotGoingBack(): void {
    history.isGoingBack = false;
  },

  goingBack(): boolean {
    return history.isGoingBack;
  },
};

export type History = typeof history;
