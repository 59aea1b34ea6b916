/*
 * Runs the search page: the query field, its drop-down of recent, trending and suggested searches,
 * and the start of a search in the feed. Typing sends a request whose reply fills the drop-down;
 * submitting or tapping an entry fills dmr.adFeed, fetches and usually moves to the feed page. The
 * drop-down and the boxes below the field take turns being visible. The boxes' own methods come
 * from searchBoxes and are joined with these into one object, which is why the methods here reach
 * state and each other through the name search. init must come first, as the others rely on the
 * elements it finds.
 */
import type { ApiReply } from '../core/api';
import { dmr } from '../core/dmr';
import { byId, isRecord, text } from '../core/dom';
import { bind, bindOnce } from '../core/events';
import { sameId } from '../core/helpers';
import { bridge } from '../platform/bridge';
import { GESTURE_EVENTS, onTap } from '../platform/gestures';
import type { SubCategoryRecord } from '../ui/images';
import { assemble } from '../core/assemble';
import { searchBoxes } from './searchBoxes';
import { highlightNodes, suggestionTap } from './suggestions';

/** The field's events that each ask for suggestions at once (the clear control and search key send "search"). */
const TYPING_EVENTS = ['keyup', 'paste', 'input', 'change', 'search'] as const;

/**
 * Reply fields of unchecked type: the variables are stored as JSON and the rest pass through
 * text() before use.
 */
interface Suggestion {
  label?: unknown;
  searchActionArray?: unknown;
  searchAction?: unknown;
  actionName?: unknown;
  value?: unknown;
}

/** The search page: the query field with its suggestions, the recent and trending searches, and the boxes. */
const searchPage = {
  initialized: false,
  dataComplete: false,
  eventsInitialized: false,
  /** The trending searches; an empty object until the reply, absent after a reply without them. */
  trendingSearches: {} as { query?: unknown }[] | Record<string, never> | undefined,
  $page: null as HTMLElement | null,
  $query: null as HTMLInputElement | null,
  $suggestContainer: null as HTMLElement | null,
  $suggestList: null as HTMLElement | null,
  $boxes: null as HTMLElement | null,
  /** Counts suggestion requests: only the reply to the latest one is drawn. */
  intSuggestJob: 0,

  // Finds the elements and binds the field. The flag is set only when the page exists, so an early
  // call can be repeated without doubling the listeners.
  init(): void {
    if (search.initialized) return;
    const $page = document.getElementById('dmr_page_search');
    search.$page = $page;
    search.$query = byId<HTMLInputElement>($page, 'dmr_page_search_frm_query');
    search.$suggestContainer = byId($page, 'dmr_page_search_suggest_container');
    search.$suggestList = byId($page, 'dmr_page_search_suggest_list');
    search.$boxes = byId($page, 'dmr_page_search_scrollContainer');
    search.initBoxes($page);
    if (!$page) return;
    const $back = $page.querySelector('.dmr_page_header_back');
    if ($back) bind(GESTURE_EVENTS.tap, () => dmr.ui.handleBackButton(), $back);
    byId($page, 'dmr_page_search_frm')?.addEventListener('submit', (objEvent) => {
      // Stops the browser from loading a new page; the search is then run by script.
      objEvent.preventDefault();
      search.submit();
    });
    const $query = search.$query;
    $query?.addEventListener('focus', () => {
      search.showSearchSuggestDropDown();
      // The list is rebuilt only for an empty field. With words in it, the suggestions already
      // drawn for them stay.
      if ($query.value === '') search.resetSearchSuggestContainer();
    });
    $query?.addEventListener('blur', () => search.hideSearchSuggestDropDown());
    // One keystroke can fire several of these, for example input and keyup, and so ask more than
    // once. The job counter makes that harmless to the drawing, since the last request wins.
    for (const strEvent of TYPING_EVENTS) $query?.addEventListener(strEvent, () => search.onTyping());
    bind('dmrPageShow', () => search.show(), $page);
    // Starts the data requests before the page is first visible. The show handler calls drawData
    // too, and its flag keeps the requests from being sent again.
    bindOnce('dmrPageBeforeShow', () => search.drawData(), $page);
    search.initialized = true;
  },

  // The watching strip, the recent listings and the My Feed rows are drawn at every show because
  // they can change between visits.
  show(): void {
    search.drawData();
    if (!search.eventsInitialized) search.initEvents();
    search.drawWatchList();
    search.drawRecentAdsList();
    search.drawSuggestedMyFeedItems();
  },

  initEvents(): void {
    if (search.eventsInitialized || !search.$page) return;
    const $page = search.$page;
    // A tap on a suggestion comes before the field's blur hides the list.
    search.$suggestList?.addEventListener('pointerdown', (objEvent) => objEvent.preventDefault());
    onTap(search.$suggestList, (objEvent) => {
      const $item = (objEvent.target as Element).closest('.dmr_page_search_suggest_item');
      // A tap on a heading or a gap belongs to no suggestion and is ignored.
      if (!$item) return;
      objEvent.preventDefault();
      search.onSuggestionTap($item);
    });
    byId($page, 'dmr_page_search_content')?.addEventListener(
      'scroll',
      () => {
        if (dmr.device.isAndroid) bridge().keyboard.hide();
      },
      { passive: true },
    );
    search.initBoxEvents($page);
    // Words that have just been saved should no longer be suggested, so the rows are drawn again
    // after each load of the saved searches.
    bind('dmrapi.user.getSavedSearches.complete', () => search.drawSuggestedMyFeedItems());
    search.eventsInitialized = true;
  },

  /** Runs the field's words, as typed, as a search of titles; an empty field does nothing. */
  submit(): void {
    const strQuery = search.$query?.value ?? '';
    if (strQuery === '') return;
    search.runKeywords(strQuery);
  },

  // Used by both submit and a tapped keyword suggestion. fetch takes no arguments, so the words
  // and the action must be on adFeed before it is called, and clear must come before they are set.
  runKeywords(strQuery: string): void {
    const { adFeed } = dmr;
    adFeed.clear();
    adFeed.feedAction = 'search';
    adFeed.query = strQuery;
    adFeed.sto = true;
    adFeed.fetch();
    dmr.ui.changePage('feed');
  },

  onTyping(): void {
    const strText = search.$query?.value ?? '';
    // Counted before the length checks, so that shortening "ford" to "fo" also makes the reply to
    // "ford" out of date, although "fo" sends nothing.
    const intJob = ++search.intSuggestJob;
    if (strText.length === 0) search.resetSearchSuggestContainer();
    // An empty field has just been given the recent list; a text that is merely too short leaves
    // the list as it was.
    if (strText.length < dmr.settings.searchSuggestMinChars) return;
    void dmr.api.fetch('search.suggest', { term: strText }, (objReply) => {
      if (intJob === search.intSuggestJob) search.drawSuggestions(objReply);
    });
  },

  /** The reply's suggestions, each label highlighting the field's text as it is now. */
  drawSuggestions(objReply: ApiReply): void {
    const $list = search.$suggestList;
    if (!$list) return;
    $list.replaceChildren();
    const strTyped = search.$query?.value ?? '';
    // A reply without a proper array counts as no suggestions, so the list ends up empty.
    const arrSuggested = Array.isArray(objReply.suggested) ? (objReply.suggested as unknown[]) : [];
    for (const entry of arrSuggested) {
      if (!isRecord(entry)) continue;
      const objEntry = entry as Suggestion;
      const $item = search.addItemToSearchSuggestContainer(text(objEntry.label), {
        searchVars:
          objEntry.searchActionArray === undefined ? '' : JSON.stringify(objEntry.searchActionArray),
        searchAction: text(objEntry.searchAction),
        actionName: text(objEntry.actionName),
        searchValue: text(objEntry.value),
      });
      // The item was created with the plain label; its content is now swapped for the highlighted
      // pieces, while its attributes stay.
      $item.replaceChildren(...highlightNodes(text(objEntry.label), strTyped));
    }
  },

  onSuggestionTap($item: Element): void {
    const { adFeed } = dmr;
    dmr.analytics.trackEvent('AppAction', 'searchSuggestItemClick');
    // suggestionTap reads the attributes stored on the item and decides which kind of action they
    // describe.
    const objTap = suggestionTap($item);
    switch (objTap.kind) {
      case 'keywords':
        search.runKeywords(objTap.query);
        return;
      case 'filter':
        adFeed.clear();
        adFeed.feedAction = 'search';
        // A filter suggestion may hold several key and value pairs; all are added before the
        // fetch, as the request is built from them.
        for (const [strKey, strValue] of objTap.options) adFeed.addOption(strKey, strValue);
        adFeed.fetch();
        dmr.ui.changePage('feed');
        return;
      case 'identifier':
        adFeed.doIdentifierUrl(objTap.identifier);
        return;
      case 'none':
        return;
    }
  },

  // Paired with hideSearchSuggestDropDown: each changes both elements, so that the list and the
  // boxes are not visible together.
  showSearchSuggestDropDown(): void {
    search.$suggestContainer?.classList.remove('hidden');
    search.$boxes?.classList.add('hidden');
  },

  hideSearchSuggestDropDown(): void {
    search.$suggestContainer?.classList.add('hidden');
    search.$boxes?.classList.remove('hidden');
  },

  /** The recent searches under their heading, each once, then the trending searches; all as text. */
  resetSearchSuggestContainer(): void {
    const $list = search.$suggestList;
    if (!$list) return;
    $list.replaceChildren();
    search.addHeaderToSearchSuggestContainer('Recent');
    const setListed = new Set<string>();
    for (const objEntry of dmr.user.getSearchHistory()) {
      const strQuery = typeof objEntry.query === 'string' ? objEntry.query : '';
      // Entries are told apart by their words alone. If "boat" was searched in two categories, the
      // first one met is listed and its variables are the ones kept.
      if (strQuery === '' || setListed.has(strQuery)) continue;
      setListed.add(strQuery);
      search.addItemToSearchSuggestContainer(strQuery, {
        searchVars: JSON.stringify(objEntry),
        searchAction: '/',
        actionName: objEntry.feedAction,
        searchValue: strQuery,
      });
    }
    const trending = search.trendingSearches;
    // Three states matter here: undefined leaves out the heading, the starting empty object gives
    // a heading without rows, and an array gives a heading with its rows.
    if (trending === undefined) return;
    search.addHeaderToSearchSuggestContainer('Trending');
    for (const objTrend of Array.isArray(trending) ? trending : []) {
      const strQuery = text(objTrend?.query);
      search.addItemToSearchSuggestContainer(strQuery, {
        searchVars: JSON.stringify({ doSearch: 'True', q: strQuery }),
        searchAction: '/',
        actionName: 'search',
        searchValue: strQuery,
      });
    }
  },

  // Returns the link and not its wrapper, so drawSuggestions can replace the content. The
  // attributes it writes are the ones a tap depends on.
  addItemToSearchSuggestContainer(
    strDisplayValue: string,
    objAttributes: Record<string, string>,
  ): HTMLElement {
    const $item = document.createElement('a');
    $item.className = 'dmr_page_search_suggest_item';
    $item.textContent = strDisplayValue;
    // Names such as searchVars are stored in lower case on an HTML element, but getAttribute
    // ignores case too, so they can be read back as written here.
    for (const [strName, strValue] of Object.entries(objAttributes))
      $item.setAttribute(`dmr-x-${strName}`, strValue);
    const $div = document.createElement('div');
    $div.className = 'dmr_page_search_suggest_div';
    $div.append($item);
    search.$suggestList?.append($div);
    return $item;
  },

  addHeaderToSearchSuggestContainer(strDisplayValue: string): void {
    const $header = document.createElement('div');
    $header.className = 'dmr_page_search_suggest_div_header';
    const $title = document.createElement('b');
    $title.textContent = strDisplayValue;
    $header.append(document.createElement('hr'), $title);
    search.$suggestList?.append($header);
  },

  /** Asked for once per run: the watching strip, the trending searches and the trending strip. */
  drawData(): void {
    if (search.dataComplete) return;
    search.drawWatchList();
    search.drawTrendingSearchList();
    search.drawTrendingAdsList();
    // Marks the data as asked for, not as received; the replies arrive later.
    search.dataComplete = true;
  },

  drawTrendingSearchList(): void {
    // The reply is only stored. An open list does not change, and the trending rows appear the
    // next time resetSearchSuggestContainer runs.
    void dmr.api.fetch('searches.getTrending', {}, (objReply) => {
      const objResult = isRecord(objReply.result) ? objReply.result : {};
      search.trendingSearches = Array.isArray(objResult.trending)
        ? (objResult.trending as { query?: unknown }[])
        : undefined;
    });
  },

  /** The subcategory of the category tree with that id, or false (also while the tree is not loaded). */
  getSubCategoryObject(subCategoryId: unknown): SubCategoryRecord | false {
    const arrCategories = dmr.ui.categories;
    if (!Array.isArray(arrCategories)) return false;
    for (const objCategory of arrCategories) {
      const arrSubCategories = Array.isArray(objCategory?.SubCategories) ? objCategory.SubCategories : [];
      // The ids may differ in type between the tree and the caller, so sameId compares them: 105
      // and '105' match. The first match in tree order is returned.
      const objFound = arrSubCategories.find((objSub) => sameId(objSub?.SubCategoryId, subCategoryId));
      if (objFound) return objFound;
    }
    return false;
  },
};

/**
 * The methods above use this name inside their bodies, so none of them may run before this line
 * has been reached.
 */
export const search = assemble(searchPage, searchBoxes);

export type Search = typeof search;
