import { dmr } from '../core/dmr';
import { sameId } from '../core/helpers';
import { bind } from '../core/events';
import type { SubCategoryRecord } from '../ui/images';
import { GESTURE_EVENTS } from '../platform/gestures';
import { byId } from '../core/dom';

/**
 * The search page: for now its query field with the recent searches, and the lookups the feed and the
 * back button need of it. Suggestions, strips and the My Feed box come with the search screen itself.
 */
export const search = {
  initialized: false,
  $page: null as HTMLElement | null,
  $query: null as HTMLInputElement | null,
  $suggestContainer: null as HTMLElement | null,
  $suggestList: null as HTMLElement | null,
  $boxes: null as HTMLElement | null,

  init(): void {
    if (search.initialized) return;
    const $page = document.getElementById('dmr_page_search');
    search.$page = $page;
    search.$query = byId<HTMLInputElement>($page, 'dmr_page_search_frm_query');
    search.$suggestContainer = byId($page, 'dmr_page_search_suggest_container');
    search.$suggestList = byId($page, 'dmr_page_search_suggest_list');
    search.$boxes = byId($page, 'dmr_page_search_scrollContainer');
    if (!$page) return;
    const $back = $page.querySelector('.dmr_page_header_back');
    if ($back) bind(GESTURE_EVENTS.tap, () => dmr.ui.handleBackButton(), $back);
    // The page has no search of its own yet: the keyboard's search key must not reload the document.
    byId($page, 'dmr_page_search_frm')?.addEventListener('submit', (objEvent) => objEvent.preventDefault());
    search.$query?.addEventListener('focus', () => {
      search.showSearchSuggestDropDown();
      if (search.$query?.value === '') search.resetSearchSuggestContainer();
    });
    search.$query?.addEventListener('blur', () => search.hideSearchSuggestDropDown());
    search.initialized = true;
  },

  show(): void {},

  showSearchSuggestDropDown(): void {
    search.$suggestContainer?.classList.remove('hidden');
    search.$boxes?.classList.add('hidden');
  },

  hideSearchSuggestDropDown(): void {
    search.$suggestContainer?.classList.add('hidden');
    search.$boxes?.classList.remove('hidden');
  },

  /** The recent searches under their heading, each once, shown as text. */
  resetSearchSuggestContainer(): void {
    const $list = search.$suggestList;
    if (!$list) return;
    $list.replaceChildren();
    search.addHeaderToSearchSuggestContainer('Recent');
    const setListed = new Set<string>();
    for (const objEntry of dmr.user.getSearchHistory()) {
      const strQuery = typeof objEntry.query === 'string' ? objEntry.query : '';
      if (strQuery === '' || setListed.has(strQuery)) continue;
      setListed.add(strQuery);
      search.addItemToSearchSuggestContainer(strQuery, {
        searchVars: JSON.stringify(objEntry),
        searchAction: '/',
        actionName: objEntry.feedAction,
        searchValue: strQuery,
      });
    }
  },

  addItemToSearchSuggestContainer(strDisplayValue: string, objAttributes: Record<string, string>): void {
    const $item = document.createElement('a');
    $item.className = 'dmr_page_search_suggest_item';
    $item.textContent = strDisplayValue;
    for (const [strName, strValue] of Object.entries(objAttributes))
      $item.setAttribute(`dmr-x-${strName}`, strValue);
    const $div = document.createElement('div');
    $div.className = 'dmr_page_search_suggest_div';
    $div.append($item);
    search.$suggestList?.append($div);
  },

  addHeaderToSearchSuggestContainer(strDisplayValue: string): void {
    const $header = document.createElement('div');
    $header.className = 'dmr_page_search_suggest_div_header';
    const $title = document.createElement('b');
    $title.textContent = strDisplayValue;
    $header.append(document.createElement('hr'), $title);
    search.$suggestList?.append($header);
  },

  /** The subcategory of the category tree with that id, or false (also while the tree is not loaded). */
  getSubCategoryObject(subCategoryId: unknown): SubCategoryRecord | false {
    const arrCategories = dmr.ui.categories;
    if (!Array.isArray(arrCategories)) return false;
    for (const objCategory of arrCategories) {
      const arrSubCategories = Array.isArray(objCategory?.SubCategories) ? objCategory.SubCategories : [];
      const objFound = arrSubCategories.find((objSub) => sameId(objSub?.SubCategoryId, subCategoryId));
      if (objFound) return objFound;
    }
    return false;
  },
};

export type Search = typeof search;
