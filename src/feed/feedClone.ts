import { deepCopy } from '../core/deepCopy';
import { dmr } from '../core/dmr';
import { byId } from '../core/dom';

const TITLE_TEXT_ID = 'dmrHome_AdFeedContentHeader_TitleText';

function titleText(): HTMLElement | null {
  return byId(dmr.adFeed.$container?.closest('.dmrPage'), TITLE_TEXT_ID);
}

/** Copies of the whole feed for the back history, and their return to the page. */
export const feedClone = {
  /** Keeps what the page shows of the feed (rows, scroll offset, title) in the sleep state. */
  goToSleep(): void {
    const { adFeed } = dmr;
    adFeed.sleepState = {
      adFeedHtml: adFeed.$content?.innerHTML ?? '',
      currentScrollPosition: adFeed.$container?.scrollTop ?? 0,
      currentTitle: titleText()?.textContent ?? '',
    };
  },

  /**
   * A deep copy of the feed's data, page elements and operations shared with the live feed. Going back
   * puts a deep copy of it into `dmr.adFeed` and calls `wakeUp` there.
   */
  cloneFeed(): object {
    dmr.adFeed.goToSleep();
    return deepCopy(dmr.adFeed);
  },

  /**
   * Draws a restored copy (now `dmr.adFeed`) from its sleep state: rows, scroll offset, header, title,
   * and below the rows what its state says (the end of the feed, the loading sign or a failed page),
   * since the feed shown meanwhile drew its own there.
   */
  wakeUp(): void {
    const { adFeed } = dmr;
    const objSleep = adFeed.sleepState;
    // The markup is the feed's own, taken from rows filled with text; row behaviour is delegated,
    // so the rows work again as they are.
    if (adFeed.$content) adFeed.$content.innerHTML = objSleep.adFeedHtml;
    objSleep.adFeedHtml = '';
    if (adFeed.$container) adFeed.$container.scrollTop = objSleep.currentScrollPosition;
    objSleep.currentScrollPosition = 0;
    adFeed.selectShowHeader();
    const $title = titleText();
    if ($title) $title.textContent = objSleep.currentTitle;
    objSleep.currentTitle = '';
    adFeed.drawFeedEnd(adFeed.content.length > 0);
    adFeed.showFetchFailed(adFeed.fetchFailed);
  },
};
