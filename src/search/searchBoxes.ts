/*
 * Draws the search page's three listing strips and its box of suggested searches. initBoxes finds
 * the page's elements and stores them on dmr.ui.search; it has to run before initBoxEvents, which
 * binds taps to two of them, and before the draw methods, which fill them. A strip is drawn by
 * turning a reply or the viewing history into a list of unchecked entries, which fillStrip and
 * makeTile turn into tiles cloned from the page's templates. The suggestions come from the search
 * history minus the saved searches, and adding one redraws them. Taps that need an account pass
 * through memberOnly first.
 */
import { dmr } from '../core/dmr';
import { byClass, byId, cloneTemplate, isRecord, setShown, setText, text } from '../core/dom';
import { cssImage } from '../core/escape';
import { savedSearchesChanged } from '../core/histories';
import { SAVED_SEARCH_NOT_CHANGED_TEXT } from '../feed/dialogs';
import { sendFollowed } from '../feed/visitorRow';
import type { ListingImageFields } from '../ui/images';
import { onTap } from '../platform/gestures';

/** Tiles the watching strip shows before its more tile. */
export const WATCHING_TILES = 5;
/** Suggestion rows of the My Feed box at most. */
const MY_FEED_SUGGESTIONS = 3;
const NO_IMAGE_CLASS = 'dmrAdListRow_watching_Div_noImg';
/**
 * Shared by makeMoreTile, which puts it on the tile, and the strip's tap handler, which finds the
 * tile by it.
 */
const MORE_TILE_CLASS = 'watchListShowMoreFromScroller';

export interface TileAd extends ListingImageFields {
  AdId?: unknown;
  Title?: unknown;
}

type Strip = 'trending' | 'watching' | 'recentlyViewed';

/**
 * The first name picks the template to clone, the second finds the picture element inside the
 * clone. makeMoreTile also reads the watching pair by index, so the order within a pair matters.
 */
const TILE_CLASS: Record<Strip, [strTile: string, strImage: string]> = {
  trending: ['dmrAdListRow_trendingAds_Div', 'dmrAdListRow_trending_DivImg'],
  watching: ['dmrAdListRow_watching_Div', 'dmrAdListRow_watching_DivImg'],
  recentlyViewed: ['dmrAdListRow_recentlyViewed_Div', 'dmrAdListRow_recentlyViewed_DivImg'],
};

/** The entries of a list, or the values of an object keyed by anything, in order. */
export function entriesOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  // Integer-like keys come out in ascending order, so { 9: a, 2: b } gives [b, a] however the
  // reply wrote them. A value that is neither list nor object gives an empty list, which lets
  // callers loop without a check.
  return isRecord(value) ? Object.values(value) : [];
}

/** True for a signed-in member; a visitor's refusal is logged and, where asked, warned of. */
function memberOnly(strControl: string, boolWarn = true): boolean {
  if (dmr.session.isLoggedIn()) return true;
  dmr.logger.log(`${strControl} requires Sign In`, 'warn');
  // drawWatchList passes false, so for a visitor it writes the log line and leaves the strip as it
  // was.
  if (boolWarn) dmr.ui.showSignInWarning();
  return false;
}

/** The search page's strips and its My Feed box; part of `search`. */
export const searchBoxes = {
  trendingAds: [] as unknown[],
  $templates: null as HTMLTemplateElement | null,
  $trendingStrip: null as HTMLElement | null,
  $watchingStrip: null as HTMLElement | null,
  $recentStrip: null as HTMLElement | null,
  $myFeedBlock: null as HTMLElement | null,
  $myFeedResults: null as HTMLElement | null,

  initBoxes($page: HTMLElement | null): void {
    // State is kept on dmr.ui.search and not reached through `this`, so the methods work the same
    // when called from a handler or a reply callback.
    const { search } = dmr.ui;
    search.$templates = byId<HTMLTemplateElement>($page, 'dmrSearch_templates');
    search.$trendingStrip = byId($page, 'dmrSearch_trending_scroller');
    search.$watchingStrip = byId($page, 'dmrSearch_watching_scroller');
    search.$recentStrip = byId($page, 'dmrSearch_recentlyViewed_scroller');
    search.$myFeedBlock = byId($page, 'dmrSearch_myFeed_quickCustomizer');
    search.$myFeedResults = byId($page, 'dmrSearch_myFeed_results');
  },

  initBoxEvents($page: HTMLElement): void {
    const { search } = dmr.ui;
    const fnOn = (strId: string, fnHandler: () => void): void => {
      onTap(byId($page, strId), (objEvent) => {
        // Prevented before the handler runs, so a tap refused by memberOnly does not set off the
        // element's default action either.
        objEvent.preventDefault();
        fnHandler();
      });
    };
    fnOn('dmrSearch_myFeed_viewFeedBtn', () => search.viewMyFeed());
    fnOn('dmrSearch_myFeed_settings_btn', () => {
      if (memberOnly('dmrSearch_myFeed_settings_btn')) dmr.ui.changePage('myFeedEdit');
    });
    fnOn('dmrSearch_viewWatchListBtn', () => {
      if (!memberOnly('dmrSearch_viewWatchListBtn')) return;
      dmr.analytics.trackEvent('AppAction', 'watchList_Button');
      dmr.ui.changePage('watchList');
    });
    // Bound to the strip because its tiles are replaced on each draw; a more tile made later is
    // still caught. Taps on ordinary tiles pass through here without effect.
    onTap(search.$watchingStrip, (objEvent) => {
      if ((objEvent.target as Element).closest(`.${MORE_TILE_CLASS}`)) search.onMoreTile();
    });
    // The rows are rebuilt on each draw, so the list listens for them. Only the plus part of a row
    // adds its words.
    onTap(search.$myFeedResults, (objEvent) => {
      const $button = (objEvent.target as Element).closest('.dmr_page_search_suggestedSearchForMyFeedPlus');
      if ($button) search.addToMyFeed($button);
    });
  },

  viewMyFeed(): void {
    if (!memberOnly('dmrSearch_myFeed_viewFeedBtn')) return;
    const { adFeed } = dmr;
    // The old listings are cleared, the action is set and the request is started before the page
    // changes, so the feed page opens on the spinner or the new feed, not on the earlier one.
    adFeed.clear();
    adFeed.feedAction = 'myfeed';
    adFeed.showLoadingSpinner();
    adFeed.fetch();
    dmr.ui.changePage('feed');
  },

  onMoreTile(): void {
    if (!memberOnly('dmrSearch_watching')) return;
    dmr.analytics.trackEvent('AppAction', 'watchList_ShowMoreFromScroller');
    dmr.ui.changePage('watchList');
  },

  /** A tile of the strip for the listing: its picture (a category icon shown whole) and its title. */
  makeTile(strStrip: Strip, objAd: TileAd): HTMLElement | null {
    const [strTile, strImage] = TILE_CLASS[strStrip];
    const $tile = cloneTemplate(dmr.ui.search.$templates, strTile);
    // fillStrip leaves out a listing whose tile could not be made, so a missing template gives an
    // empty strip and no error.
    if (!$tile) return null;
    $tile.setAttribute('dmr-x-adId', text(objAd.AdId));
    const objBest = dmr.ui.getBestImageForAd(objAd);
    const $image = byClass($tile, strImage);
    // Without a picture the tile keeps whatever background its template gives it.
    if ($image && objBest.image) $image.style.backgroundImage = cssImage(objBest.image);
    // The class is named after the watching strip, but tiles of the other two strips get it as
    // well.
    if (objBest.source === 'catIcon') $tile.classList.add(NO_IMAGE_CLASS);
    setText(byClass($tile, 'dmrAdListRow_scoller_ad_title'), objAd.Title);
    return $tile;
  },

  fillStrip($strip: HTMLElement | null, strStrip: Strip, arrAds: unknown[]): void {
    // Entries that are not objects are dropped here: [ad, null, 'x'] gives one tile. The callers
    // can therefore pass reply data unchecked.
    const arrTiles = arrAds.flatMap((objAd) => {
      const $tile = isRecord(objAd) ? dmr.ui.search.makeTile(strStrip, objAd as TileAd) : null;
      return $tile ? [$tile] : [];
    });
    // This appends and does not clear. Each caller empties the strip itself, otherwise a redraw
    // would add a second set of tiles.
    $strip?.append(...arrTiles);
  },

  /** The first watched listings on sale, and a tile for the rest that opens the watch list. */
  drawWatchList(): void {
    if (!memberOnly('dmr.ui.search.drawWatchList', false)) return;
    const { search } = dmr.ui;
    void dmr.api.fetch('user.getWatchList', { showwatching: 'active', nc: true }, (objReply) => {
      const $strip = search.$watchingStrip;
      if (!$strip) return;
      // Emptied when the reply arrives, not when the request is sent, so the earlier tiles stay
      // visible while waiting and are replaced in one go.
      $strip.replaceChildren();
      const arrWatched = entriesOf(objReply.watchList);
      search.fillStrip($strip, 'watching', arrWatched.slice(0, WATCHING_TILES));
      // With 8 watched listings the strip shows 5 tiles and then "+3"; with exactly 5 there is no
      // extra tile. The number counts entries of the reply, not tiles drawn.
      if (arrWatched.length > WATCHING_TILES)
        $strip.append(search.makeMoreTile(arrWatched.length - WATCHING_TILES));
    });
  },

  makeMoreTile(intMore: number): HTMLElement {
    // Cloned from the watching template so that it matches its neighbours. If the template is
    // missing, a bare div still gets the class the tap handler looks for and the spoken label.
    const $tile =
      cloneTemplate(dmr.ui.search.$templates, TILE_CLASS.watching[0]) ?? document.createElement('div');
    // This tile stands for no single listing, so the launch class and the listing id that come
    // with the template are taken off.
    $tile.classList.remove('adLaunchClass');
    $tile.classList.add(MORE_TILE_CLASS);
    $tile.removeAttribute('dmr-x-adId');
    $tile.setAttribute('role', 'button');
    $tile.setAttribute('aria-label', `${intMore} more in your watch list`);
    byClass($tile, 'dmrAdListRow_scoller_ad_title')?.remove();
    // The count goes into the element that holds the picture on ordinary tiles.
    setText(byClass($tile, TILE_CLASS.watching[1]), `+${intMore}`);
    return $tile;
  },

  drawTrendingAdsList(): void {
    const { search } = dmr.ui;
    search.$trendingStrip?.replaceChildren();
    void dmr.api.fetch('ads.getTrending', {}, (objReply) => {
      // The entries are kept as they came, including ones fillStrip drops, so an index into
      // trendingAds need not match a tile's position.
      search.trendingAds = entriesOf(objReply.result);
      search.fillStrip(search.$trendingStrip, 'trending', search.trendingAds);
    });
  },

  drawRecentAdsList(): void {
    const { search } = dmr.ui;
    search.$recentStrip?.replaceChildren();
    // A history entry wraps its listing in `ad`. Malformed entries become null, which fillStrip
    // skips.
    const arrAds = dmr.user.getAdViewHistory().map((objEntry) => (isRecord(objEntry) ? objEntry.ad : null));
    search.fillStrip(search.$recentStrip, 'recentlyViewed', arrAds);
  },

  /** Recent search words not saved yet, newest first, at most three. */
  drawSuggestedMyFeedItems(): void {
    const { search } = dmr.ui;
    const $list = search.$myFeedResults;
    if (!$list) return;
    $list.replaceChildren();
    const arrWords: string[] = [];
    for (const objEntry of dmr.user.getSearchHistory()) {
      const strWords = text(objEntry.query);
      // With a history of "boat", "", "boat", "kayak", "tent" and a saved search titled "Kayak",
      // the words left are "boat" and "tent". The order is that of the history.
      if (strWords === '' || arrWords.includes(strWords) || search.queryExistsInSavedSearches(strWords))
        continue;
      arrWords.push(strWords);
      if (arrWords.length === MY_FEED_SUGGESTIONS) break;
    }
    for (const strWords of arrWords) {
      const $row = cloneTemplate(search.$templates, 'dmr_page_search_suggestedSearchForMyFeed');
      if (!$row) continue;
      $row.setAttribute('dmr-x-query', strWords);
      setText(byClass($row, 'dmr_page_search_suggestedSearchForMyFeed_words'), strWords);
      $list.append($row);
    }
    // With nothing left to suggest the whole block is hidden, not just its list.
    setShown(search.$myFeedBlock, arrWords.length > 0);
  },

  /** Whether a saved search is titled with these words, ignoring case. */
  queryExistsInSavedSearches(strWords: string): boolean {
    const arrSaved = dmr.user.savedSearches;
    // Until savedSearches holds a list, nothing counts as saved and recent words are suggested
    // unfiltered.
    if (!Array.isArray(arrSaved)) return false;
    const strWanted = strWords.toLowerCase();
    // Whole titles are compared, so "boat" is not held back by a saved "boat trailer".
    return arrSaved.some((objSaved) => text(objSaved?.Title).toLowerCase() === strWanted);
  },

  /** Saves the row's words as a saved search; a save that fails gives the row its Add back. */
  addToMyFeed($button: Element): void {
    if (!memberOnly('dmr_page_search_suggestedSearchForMyFeedPlus')) return;
    const { search } = dmr.ui;
    const $row = $button.closest('.dmr_page_search_suggestedSearchForMyFeed');
    const strWords = $row?.getAttribute('dmr-x-query') ?? '';
    if (strWords !== '') {
      sendFollowed(
        'user.saveSearch',
        { savedSearchNotify: '', saveSearchName: strWords, saveSearchData: `&q=${strWords}` },
        () => {
          // Runs before the redraw, because the redraw filters the history against
          // dmr.user.savedSearches as it stands at that moment.
          savedSearchesChanged();
          search.drawSuggestedMyFeedItems();
        },
        (strReason) => {
          // Redrawing clones fresh rows from the template, which is what brings back the part
          // removed below.
          search.drawSuggestedMyFeedItems();
          dmr.ui.sayNotDone(strReason, SAVED_SEARCH_NOT_CHANGED_TEXT);
        },
      );
      // Taken off as soon as the request is sent, without waiting for the reply, so the row offers
      // no second Add meanwhile.
      byClass($row, 'dmr_page_search_suggestedSearchForMyFeed_right')?.remove();
    }
    // Counts the member's tap, not a successful save: it is sent before the outcome is known.
    dmr.analytics.trackEvent('AppAction', 'seachPageSuggestedSearch_AddToMyFeed');
  },
};
