// What the benchmark measures inside the page. Each function is handed to page.evaluate or
// addInitScript, so it must be self-contained: no imports, no closures over this module.

declare global {
  interface Window {
    /** By selector: the time of the frame (ms after navigation) that first showed it, with the page as it stood. */
    dmrBenchDrawn?: Record<string, { intMs: number; strHtml: string }>;
    /** Answers that drawing once it is in. */
    dmrBenchWhenDrawn?: (strSelector: string) => Promise<{ intMs: number; strHtml: string }>;
    /** The waits for a drawing not yet in: each checks again when one comes. */
    dmrBenchWaits?: (() => void)[];
    /** The tap being timed: when it went down and when what it opened was drawn. */
    dmrBenchTap?: { intDown: number; intDrawn: number };
    /** Every layout shift since the document started, with its time (ms after navigation). */
    dmrBenchShifts?: { fltValue: number; fltAt: number; boolInput: boolean }[];
  }
}

interface LayoutShiftEntry extends PerformanceEntry {
  value: number;
  hadRecentInput: boolean;
}

export const FEED_ROW_TITLE = '#dmrHome_AdFeedContent .dmrAdFeedTemplate_title';
export const LISTING_TITLE = '#dmr_page_adview_title';

export interface ScrollFigures {
  arrFrames: number[];
  arrLongTasks: number[];
  intListings: number;
}

/**
 * Notes the first frame that shows the element with some text, once; in an init script it is in place
 * before any of the document's own scripts run. A frame callback runs only once the style sheets are
 * in, so this is the frame that shows the element, for the app and for its static copy alike. The
 * watch ends with it, so that it costs the page nothing afterwards. With a path, it watches only
 * documents at that path.
 */
export function watchDraw(objArgs: { strSelector: string; strOnlyPath?: string }): void {
  const { strSelector, strOnlyPath } = objArgs;
  window.dmrBenchWhenDrawn ??= (strWatched) =>
    new Promise((fnResolve) => {
      const fnCheck = (): void => {
        const objDrawn = window.dmrBenchDrawn?.[strWatched];
        if (objDrawn) fnResolve(objDrawn);
        else (window.dmrBenchWaits ??= []).push(fnCheck);
      };
      fnCheck();
    });
  if (strOnlyPath && location.pathname !== strOnlyPath) return;
  // The time is taken in the frame callback, as the frame's own time stamp can lie before the change.
  const fnShown = (): void => {
    const intNow = performance.now();
    if (!document.querySelector(strSelector)?.checkVisibility({ opacityProperty: true })) {
      requestAnimationFrame(fnShown);
      return;
    }
    window.dmrBenchDrawn = {
      ...window.dmrBenchDrawn,
      [strSelector]: { intMs: intNow, strHtml: document.documentElement.outerHTML },
    };
    const arrWaits = window.dmrBenchWaits ?? [];
    window.dmrBenchWaits = [];
    for (const fnCheck of arrWaits) fnCheck();
  };
  new MutationObserver((_arrRecords, objObserver) => {
    if (!document.querySelector(strSelector)?.textContent?.trim()) return;
    objObserver.disconnect();
    requestAnimationFrame(fnShown);
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** Notes every layout shift of the document; in an init script it is in place before the page draws. */
export function watchShifts(): void {
  const arrShifts: NonNullable<Window['dmrBenchShifts']> = [];
  window.dmrBenchShifts = arrShifts;
  new PerformanceObserver((objList) => {
    for (const objEntry of objList.getEntries() as LayoutShiftEntry[]) {
      arrShifts.push({
        fltValue: objEntry.value,
        fltAt: objEntry.startTime,
        boolInput: objEntry.hadRecentInput,
      });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

/**
 * The page's cumulative layout shift as the browser's own tools count it: the largest window of
 * shifts less than 1 s apart and within 5 s, shifts right after input left out.
 */
export function layoutShiftScore(): number {
  let fltBest = 0;
  let fltWindow = 0;
  let fltFirst = -Infinity;
  let fltLast = -Infinity;
  for (const { fltValue, fltAt, boolInput } of window.dmrBenchShifts ?? []) {
    if (boolInput) continue;
    if (fltAt - fltLast >= 1000 || fltAt - fltFirst >= 5000) {
      fltWindow = 0;
      fltFirst = fltAt;
    }
    fltWindow += fltValue;
    fltLast = fltAt;
    fltBest = Math.max(fltBest, fltWindow);
  }
  return fltBest;
}

/**
 * Scrolls the feed by a fixed step every frame until it holds the given number of listings or the
 * time is up, noting every frame's length and every long task.
 */
export function scrollFeed(objArgs: {
  intTarget: number;
  intStep: number;
  intLimitMs: number;
}): Promise<ScrollFigures> {
  return new Promise((fnResolve) => {
    const arrFrames: number[] = [];
    const arrLongTasks: number[] = [];
    const objObserver = new PerformanceObserver((objList) => {
      for (const objEntry of objList.getEntries()) arrLongTasks.push(objEntry.duration);
    });
    objObserver.observe({ type: 'longtask', buffered: false });
    const $container = document.getElementById('dmrHome_AdFeedContainer') as HTMLElement;
    let intStart = 0;
    let intLast = 0;
    const fnFrame = (intNow: number): void => {
      if (intStart === 0) intStart = intNow;
      else arrFrames.push(intNow - intLast);
      intLast = intNow;
      const intListings = window.dmr.adFeed.adIds.length;
      if (intListings >= objArgs.intTarget || intNow - intStart > objArgs.intLimitMs) {
        // Long tasks are reported after they end: give the last one a moment to arrive.
        setTimeout(() => {
          objObserver.disconnect();
          fnResolve({ arrFrames, arrLongTasks, intListings });
        }, 100);
        return;
      }
      $container.scrollTop += objArgs.intStep;
      requestAnimationFrame(fnFrame);
    };
    requestAnimationFrame(fnFrame);
  });
}

/** Brings a fresh Latest Posts feed in from the top. */
export function restartFeed(): void {
  const { adFeed } = window.dmr;
  adFeed.clear();
  adFeed.feedAction = 'top';
  adFeed.fetch();
}

/**
 * Scrolls the feed to the given offset and, once it has settled, answers the id of a row whose photo
 * is wholly in view (with room for the header and tab bar), or an empty string.
 */
export function rowInView(intScrollTop: number): Promise<string> {
  const $container = document.getElementById('dmrHome_AdFeedContainer') as HTMLElement;
  $container.scrollTop = intScrollTop;
  return new Promise((fnResolve) => {
    const fnCheck = (): void => {
      if (window.dmr.adFeed.isScrolling) {
        requestAnimationFrame(fnCheck);
        return;
      }
      const $row = [
        ...document.querySelectorAll<HTMLElement>('#dmrHome_AdFeedContent .dmrAdFeedTemplate_default'),
      ].find(($r) => {
        if ($r.querySelector('.dmrAdFeedTemplate_imgContainer.hidden')) return false;
        const objBox = $r.querySelector('.dmrAdFeedTemplate_img')?.getBoundingClientRect();
        return objBox && objBox.height > 0 && objBox.top > 90 && objBox.bottom < window.innerHeight - 90;
      });
      fnResolve($row?.getAttribute('dmr-x-adId') ?? '');
    };
    requestAnimationFrame(fnCheck);
  });
}

/** Where the feed stands: its scroll offset and the top of the given row in the window. */
export function feedPosition(strAdId: string): FeedPosition {
  return {
    intScrollTop: (document.getElementById('dmrHome_AdFeedContainer') as HTMLElement).scrollTop,
    intRowTop:
      document.querySelector(`#dmrHome_AdFeedContent [dmr-x-adId="${strAdId}"]`)?.getBoundingClientRect()
        .top ?? NaN,
  };
}

export interface FeedPosition {
  intScrollTop: number;
  intRowTop: number;
}

/**
 * Arms the timing of the next tap: from its pointerdown to the frame that draws the listing's title
 * on the shown listing page, or, given where the feed stood, the feed page shown with its rows there.
 */
export function armTap(objArgs: { strAdId: string; objFeedAt?: FeedPosition }): void {
  const { strAdId, objFeedAt } = objArgs;
  const fnDrawn = (): boolean => {
    if (!objFeedAt) {
      const { adView } = window.dmr.ui;
      const $title = document.getElementById('dmr_page_adview_title');
      return Boolean(
        adView.isLoaded &&
        String(adView.ad?.AdId) === strAdId &&
        $title?.textContent?.trim() &&
        $title.checkVisibility({ opacityProperty: true }),
      );
    }
    const $feed = document.getElementById('dmr_page_feed');
    const $container = document.getElementById('dmrHome_AdFeedContainer') as HTMLElement;
    const $row = document.querySelector(`#dmrHome_AdFeedContent [dmr-x-adId="${strAdId}"]`);
    return Boolean(
      window.dmr.ui.activePageId === 'dmr_page_feed' &&
      $feed?.checkVisibility({ opacityProperty: true }) &&
      $container.scrollTop === objFeedAt.intScrollTop &&
      $row?.getBoundingClientRect().top === objFeedAt.intRowTop,
    );
  };
  window.dmrBenchTap = { intDown: 0, intDrawn: 0 };
  window.addEventListener(
    'pointerdown',
    (objEvent) => {
      const objTap = window.dmrBenchTap as { intDown: number; intDrawn: number };
      objTap.intDown = objEvent.timeStamp;
      const fnCheck = (): void => {
        if (fnDrawn()) objTap.intDrawn = performance.now();
        else requestAnimationFrame(fnCheck);
      };
      requestAnimationFrame(fnCheck);
    },
    { capture: true, once: true },
  );
}
