import { dmr } from '../core/dmr';
import { raise } from '../core/events';
import { settings } from '../core/settings';
import type { FeedId } from './feedDefinition';
import type { AdObject } from './feedRow';
import { setShown } from '../core/dom';

export type FeedItemState = 'new' | 'active' | 'pending_recycle' | 'recycled' | 'pending_active';

/** One listing the feed received, and where its row is. */
export interface FeedItem {
  type: string;
  /** The listing's `AdId`, also the row's `dmr-x-contentId`. */
  id: FeedId;
  state: FeedItemState;
  positioned: boolean;
  impTracked: boolean;
  /** The side of the view the row was taken out on. */
  recycleBox: '' | 'top' | 'bottom';
  divTop: number;
  scrollPosition: number;
  /** Outer height, margins included. */
  height: number;
  /** Top of the row in the container's scroll coordinates, once measured. */
  showAtPosition?: number;
  data: AdObject;
}

export interface RecyclerOptions {
  /** Run whatever the view moved since the last pass. */
  skipPositionCheck?: boolean;
}

/** Data of `dmrAdFeedDrawAdsComplete`. */
export interface DrawAdsComplete {
  adCount: number;
  windowHeight: number;
}

/** The end-of-feed block and its parts. */
export interface EndOfFeed {
  $padding: HTMLElement;
  $message: HTMLElement;
  $standard: HTMLElement;
  $empty: HTMLElement;
  $saveTheSearch: HTMLElement;
  $saveTheSearchPending: HTMLElement;
  $saveTheSearchDone: HTMLElement;
}

const GROUP_CLASS = 'adFeed_content_group';
/** Rows of a pass reach the page this long after it, as one group. */
const DELIVERY_DELAY_MS = 1;

/** Marks a group whose height is known; the browser may then skip drawing it while out of view. */
const GROUP_MEASURED_CLASS = 'adFeed_content_group--measured';

/**
 * Lets the browser skip the rendering of delivered groups while they are out of view, each holding
 * the height it was measured at until it is next drawn. A group measured at no height (the feed page
 * was hidden) waits for a later delivery: skipped at that height it would misplace all below it.
 */
function containGroups(): void {
  const arrGroups = dmr.adFeed.$content?.querySelectorAll<HTMLElement>(
    `:scope > .${GROUP_CLASS}:not(.${GROUP_MEASURED_CLASS})`,
  );
  // Reads first, then writes.
  const arrMeasured = [...(arrGroups ?? [])].map(($group) => ({
    $group,
    intHeight: $group.getBoundingClientRect().height,
  }));
  for (const { $group, intHeight } of arrMeasured) {
    if (intHeight <= 0) continue;
    $group.style.containIntrinsicSize = `auto ${intHeight}px`;
    $group.classList.add(GROUP_MEASURED_CLASS);
  }
}

/**
 * A skipped group keeps its measured height whatever happens inside it: before rows leave it or a
 * card joins it, it goes back to being drawn, and the next delivery measures it again.
 */
function releaseGroup($el: Element | null): void {
  const $group = $el?.parentElement;
  if (!($group instanceof HTMLElement) || !$group.classList.contains(GROUP_MEASURED_CLASS)) return;
  $group.classList.remove(GROUP_MEASURED_CLASS);
  $group.style.containIntrinsicSize = '';
}

export function newFeedItem(objAd: AdObject): FeedItem {
  return {
    type: 'ad',
    id: objAd.AdId,
    state: 'new',
    positioned: false,
    impTracked: false,
    recycleBox: '',
    divTop: 0,
    scrollPosition: 0,
    height: 0,
    data: objAd,
  };
}

function isAnchor(value: unknown): value is FeedId {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && value !== 0);
}

function pixels(value: string): number {
  return parseFloat(value) || 0;
}

/**
 * The feed's own rows by content id: rows of the content list and of its page groups, never the
 * rows drawn inside cards and carousels, which carry the same classes.
 */
function feedRows(): Map<string, Element> {
  const { adFeed } = dmr;
  const mapRows = new Map<string, Element>();
  const strClass = adFeed.adTemplateClass;
  const fnTake = ($el: Element): void => {
    if (!$el.classList.contains(strClass)) return;
    const strId = $el.getAttribute('dmr-x-contentId');
    if (strId !== null && !mapRows.has(strId)) mapRows.set(strId, $el);
  };
  for (const $child of adFeed.$content?.children ?? []) {
    if ($child.classList.contains(GROUP_CLASS)) for (const $row of $child.children) fnTake($row);
    else fnTake($child);
  }
  return mapRows;
}

/** Rows on the page, page groups, the placeholders of rows taken out, and the end of the feed. */
export const feedPlacement = {
  recycleMaxDistanceFromViewportToRecycle: settings.recycleMaxDistanceFromViewportToRecycle,
  minScrollDistanceBetweenRecycles: settings.minScrollDistanceBetweenRecycles,
  maxBottomHiddenAdsToAllowFetch: 4,
  bottomHiddenAdCount: 0,
  lastRecyclePosition: 0,
  insertContentBuffer: [] as Element[],
  deliveringContentBuffer: false,
  topLoaderHeight: settings.topLoaderHeight,

  $content: null as HTMLElement | null,
  topPlaceholderObject: null as HTMLElement | null,
  bottomPlaceholderObject: null as HTMLElement | null,
  endOfFeed: null as EndOfFeed | null,

  /**
   * One placement pass: rows far from the view leave the page, rows near it come back, new rows are
   * drawn. False when it does not run (a pass running, or the view moved too little).
   */
  recycler(objOptions: RecyclerOptions = {}): boolean {
    const { adFeed } = dmr;
    if (adFeed.recycling) return false;
    const $container = adFeed.$container;
    const intScroll = $container?.scrollTop ?? 0;
    const intMoved = Math.abs(intScroll - adFeed.lastRecyclePosition);
    if (!objOptions.skipPositionCheck && intMoved < adFeed.minScrollDistanceBetweenRecycles) return false;
    adFeed.recycling = true;
    try {
      adFeed.lastRecyclePosition = intScroll;
      const intReach = adFeed.recycleMaxDistanceFromViewportToRecycle;
      const intStart = intScroll - intReach;
      const intEnd = intScroll + ($container?.clientHeight ?? 0) + intReach;
      for (const objItem of adFeed.content) {
        const intAt = objItem.showAtPosition;
        if (objItem.positioned && intAt !== undefined) {
          if (objItem.state === 'active' && (intAt < intStart || intAt > intEnd)) {
            objItem.state = 'pending_recycle';
            objItem.recycleBox = intAt < intStart ? 'top' : 'bottom';
          } else if (objItem.state === 'recycled' && intAt >= intStart && intAt <= intEnd) {
            objItem.state = 'pending_active';
          }
        }
        if (objItem.state === 'active' && !objItem.impTracked) {
          dmr.analytics.bAdd('adimpression', {
            adId: objItem.data.AdId,
            impressionSource: 'appFeed',
            promoted: objItem.data.Promoted,
            ownerPromoted: objItem.data.OwnerPromoted,
          });
          objItem.impTracked = true;
        }
      }
      adFeed.drawAds();
    } finally {
      adFeed.recycling = false;
    }
    window.setTimeout(() => dmr.adFeed.deliverInsertContentBuffer(), DELIVERY_DELAY_MS);
    return true;
  },

  /** Carries out what the pass decided, then shows the end of the feed or the loading indicator. */
  drawAds(): void {
    const { adFeed } = dmr;
    const mapRows = feedRows();
    let boolDrewNew = false;
    let $lastReturnedOnTop: Element | null = null;
    let intTop = pixels(adFeed.topPlaceholderObject?.style.height ?? '');
    let intBottom = pixels(adFeed.bottomPlaceholderObject?.style.height ?? '');
    for (const objItem of adFeed.content) {
      if (objItem.state === 'new') {
        if (adFeed.bottomHiddenAdCount > 0) continue;
        const $row = adFeed.getAdFeedTemplate(objItem);
        if (!$row) continue;
        adFeed.insertContent($row, 'bottom');
        boolDrewNew = true;
        objItem.state = 'active';
      } else if (objItem.state === 'pending_recycle') {
        if (objItem.recycleBox === 'top') {
          intTop += objItem.height;
        } else {
          intBottom += objItem.height;
          adFeed.bottomHiddenAdCount++;
        }
        const $row = mapRows.get(String(objItem.id)) ?? null;
        releaseGroup($row);
        $row?.remove();
        objItem.state = 'recycled';
      } else if (objItem.state === 'pending_active') {
        const $row = adFeed.getAdFeedTemplate(objItem);
        if (!$row) {
          objItem.state = 'recycled';
          continue;
        }
        objItem.state = 'active';
        if (objItem.recycleBox === 'top') {
          // Rows put back above the view return in feed order, in front of everything else.
          if ($lastReturnedOnTop) $lastReturnedOnTop.after($row);
          else adFeed.$content?.prepend($row);
          $lastReturnedOnTop = $row;
          intTop -= objItem.height;
        } else {
          adFeed.bottomHiddenAdCount--;
          adFeed.insertContent($row, 'bottom');
          intBottom -= objItem.height;
        }
      }
    }
    adFeed.setPlaceholderHeights(intTop, intBottom);
    adFeed.drawFeedEnd(boolDrewNew);
  },

  /**
   * Below the rows: the end-of-feed block at the end of the feed, otherwise the loading indicator once
   * rows were drawn (`boolDrewRows`).
   */
  drawFeedEnd(boolDrewRows: boolean): void {
    const { adFeed } = dmr;
    const objEnd = adFeed.endOfFeed;
    if (adFeed.eof) {
      setShown(objEnd?.$padding, true);
      setShown(objEnd?.$message, true);
      const boolAny = adFeed.getDisplayedAdCount() > 0;
      setShown(objEnd?.$standard, boolAny);
      setShown(objEnd?.$empty, !boolAny);
      const boolOffer = [adFeed.savedSearchId, adFeed.storeId, adFeed.userId].every(
        (id) => String(id) === '',
      );
      setShown(objEnd?.$saveTheSearch, boolOffer);
      if (boolOffer) {
        setShown(objEnd?.$saveTheSearchPending, true);
        setShown(objEnd?.$saveTheSearchDone, false);
      }
      setShown(adFeed.$loadingIndicator, false);
    } else {
      setShown(objEnd?.$padding, false);
      setShown(objEnd?.$message, false);
      if (boolDrewRows) setShown(adFeed.$loadingIndicator, true);
    }
  },

  setPlaceholderHeights(intTop: number, intBottom: number): void {
    const { adFeed } = dmr;
    if (adFeed.topPlaceholderObject) adFeed.topPlaceholderObject.style.height = `${Math.max(0, intTop)}px`;
    if (adFeed.bottomPlaceholderObject)
      adFeed.bottomPlaceholderObject.style.height = `${Math.max(0, intBottom)}px`;
  },

  /** Measures the rows drawn and not measured yet, in one pass of reads. */
  calculatePositions(): void {
    const { adFeed } = dmr;
    const arrItems = adFeed.content.filter((objItem) => objItem.state === 'active' && !objItem.positioned);
    const $container = adFeed.$container;
    if (!arrItems.length || !$container) return;
    const mapRows = feedRows();
    const intScroll = $container.scrollTop;
    const intContainerTop = $container.getBoundingClientRect().top;
    for (const objItem of arrItems) {
      const $row = mapRows.get(String(objItem.id));
      if (!$row) continue;
      const objBox = $row.getBoundingClientRect();
      const objStyle = window.getComputedStyle($row);
      objItem.divTop = objBox.top - intContainerTop;
      objItem.scrollPosition = intScroll;
      objItem.height = objBox.height + pixels(objStyle.marginTop) + pixels(objStyle.marginBottom);
      objItem.showAtPosition = objItem.divTop + objItem.scrollPosition;
      objItem.positioned = true;
    }
  },

  /** Recomputes both placeholders and the rows hidden below from the items. */
  sanityCheckPlaceholders(): void {
    const { adFeed } = dmr;
    let strMarker: 'above' | 'active' | 'below' = 'above';
    let intTop = 0;
    let intBottom = 0;
    let intHiddenBelow = 0;
    for (const objItem of adFeed.content) {
      if (objItem.state === 'active') {
        strMarker = 'active';
      } else if (objItem.state === 'recycled') {
        if (strMarker === 'above') {
          intTop += objItem.height;
          objItem.recycleBox = 'top';
        } else {
          strMarker = 'below';
          intBottom += objItem.height;
          objItem.recycleBox = 'bottom';
          intHiddenBelow++;
        }
      }
    }
    adFeed.setPlaceholderHeights(intTop, intBottom);
    adFeed.bottomHiddenAdCount = intHiddenBelow;
  },

  /**
   * The one way into the content list. With an anchor (a non-empty id or a number other than 0) the
   * element goes right after that feed row, or before it, and nowhere when the row is not there.
   * Otherwise "bottom" waits for the next page group, and "top" goes first when no anchor is given
   * at all, or last when it is 0, empty or false.
   */
  insertContent(
    $el: Element,
    strPosition: 'top' | 'bottom',
    insertAfterId?: FeedId | false | null,
    boolInsertBefore = false,
  ): void {
    const { adFeed } = dmr;
    if (isAnchor(insertAfterId)) {
      const $anchor = feedRows().get(String(insertAfterId));
      if (!$anchor) return;
      releaseGroup($anchor);
      if (boolInsertBefore) $anchor.before($el);
      else $anchor.after($el);
      return;
    }
    if (strPosition === 'bottom') {
      adFeed.insertContentBuffer.push($el);
      return;
    }
    if (insertAfterId === undefined || insertAfterId === null) adFeed.$content?.prepend($el);
    else adFeed.$content?.append($el);
  },

  /** Moves the waiting rows onto the page as one page group, measures them and says so. */
  deliverInsertContentBuffer(): boolean {
    const { adFeed } = dmr;
    if (adFeed.deliveringContentBuffer) return false;
    adFeed.deliveringContentBuffer = true;
    const $group = document.createElement('div');
    $group.className = GROUP_CLASS;
    const arrWaiting = adFeed.insertContentBuffer;
    adFeed.insertContentBuffer = [];
    $group.append(...arrWaiting);
    adFeed.$content?.append($group);
    adFeed.deliveringContentBuffer = false;
    adFeed.calculatePositions();
    containGroups();
    const $container = adFeed.$container;
    if ($container) {
      raise(
        'dmrAdFeedDrawAdsComplete',
        { adCount: arrWaiting.length, windowHeight: $container.clientHeight },
        $container,
      );
    }
    return true;
  },

  getDisplayedAdCount(): number {
    return dmr.adFeed.adIds.length;
  },

  /** Every row of the listing in the whole document, cards and carousels included. */
  getAdDiv(adId: FeedId): Element[] {
    const strId = String(adId);
    return [...document.querySelectorAll('.dmrAdFeedTemplate_container[dmr-x-adId]')].filter(
      ($el) => $el.getAttribute('dmr-x-adId') === strId,
    );
  },
};
