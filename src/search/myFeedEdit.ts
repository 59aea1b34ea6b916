/*
 * Runs two pages on which a member manages saved searches: an editor that lists them and adds
 * keyword searches, and a chooser that offers subcategories as checkboxes. Both follow the same
 * order: init finds the elements and binds the page-show event, the first successful show binds
 * the remaining events, and later shows just redraw. The editor draws from dmr.user.savedSearches,
 * which is shared with the rest of the program, while the chooser requests its rows again at each
 * show. Saves and deletes made here pass through changeSavedSearch, so both pages share its reload
 * and its failure message.
 */
import type { ApiRequest } from '../core/api';
import { sendFollowed } from '../core/exchange';
import { dmr } from '../core/dmr';
import { byClass, byId, isFlagSet, isRecord, setShown, text } from '../core/dom';
import { bind } from '../core/events';
import { savedSearchesChanged } from '../core/histories';
import type { SavedSearch } from '../core/user';
import { SAVED_SEARCH_NOT_CHANGED_TEXT } from '../feed/dialogs';
import { sendOnce } from '../core/busyButton';
import { GESTURE_EVENTS, onTap } from '../platform/gestures';

/**
 * Completed with a saved search's ssType to give the id of that kind's divider, so the kind
 * "search" looks for dmr_page_myFeedEdit_savedSearches_search.
 */
const DIVIDER_PREFIX = 'dmr_page_myFeedEdit_savedSearches_';
/**
 * Carries the saved search's id on a row and on both of its links. The tap handler reads the id
 * from it, and the redraw uses it to tell rows from dividers, so a divider must not carry it.
 */
const ROW_ATTRIBUTE = 'dmr-x-savedSearchId';

/** The page's back button goes back. */
function bindBack($page: HTMLElement): void {
  const $back = $page.querySelector('.dmr_page_header_back');
  if ($back) bind(GESTURE_EVENTS.tap, () => dmr.ui.handleBackButton(), $back);
}

/** Sends a saved-search change; on success the saved searches reload and the feed cache is bypassed. */
export function changeSavedSearch(
  strMethod: 'user.saveSearch' | 'user.deleteSavedSearch',
  objRequest: ApiRequest,
  fnDone: (result: unknown) => void,
  fnFailed: () => void,
): void {
  // Exactly one of the two callbacks below is meant to end the caller's waiting state, which is
  // why callers pass a release or an undo in both.
  sendFollowed(
    strMethod,
    objRequest,
    (objReply) => {
      // The reload is started before the caller's own handler runs, so that handler must not count
      // on dmr.user.savedSearches already holding the change.
      savedSearchesChanged();
      fnDone(objReply.result);
    },
    (strReason) => {
      // The caller's controls are put back first, and then the member is told why the change was
      // not made.
      fnFailed();
      dmr.ui.sayNotDone(strReason, SAVED_SEARCH_NOT_CHANGED_TEXT);
    },
  );
}

/** An editor row: the run link with the title as text, and the gear link. */
export function editorRow(objSaved: SavedSearch): HTMLLIElement {
  const strId = text(objSaved.SavedSearchId);
  const $item = document.createElement('li');
  $item.className = 'dmrListView_item';
  const $run = document.createElement('a');
  $run.className = 'dmr_page_myFeedEdit_savedSearches_go';
  $run.href = '#';
  // Set as text, so a title containing markup shows its characters and adds no elements.
  $run.textContent = text(objSaved.Title);
  const $edit = document.createElement('a');
  $edit.className = 'dmr_page_myFeedEdit_savedSearches_edit dmrListView_split';
  $edit.href = '#';
  $edit.setAttribute('aria-label', 'Edit');
  // The two links need the id for the tap handler, and the list item needs it so that a redraw
  // removes the whole row.
  for (const $el of [$item, $run, $edit]) $el.setAttribute(ROW_ATTRIBUTE, strId);
  $item.append($run, $edit);
  return $item;
}

/** The My Feed editor: the member's saved searches by kind, with a way to run, edit and add them. */
export const myFeedEdit = {
  initialized: false,
  eventsInitialized: false,
  $page: null as HTMLElement | null,
  /** Filled with the category tree by the feed options panel; nothing here reads it. */
  $savedSearchCategorySelector: null as HTMLSelectElement | null,
  $list: null as HTMLElement | null,
  $addSearch: null as HTMLInputElement | null,

  // Finds the elements once. When the page element is missing, the flag stays false, so a later
  // call looks again and nothing has been bound twice.
  init(): void {
    if (myFeedEdit.initialized) return;
    const $page = document.getElementById('dmr_page_myFeedEdit');
    myFeedEdit.$page = $page;
    myFeedEdit.$savedSearchCategorySelector = byId<HTMLSelectElement>(
      $page,
      'dmr_page_myFeedEdit_savedSearches_categorySelect',
    );
    myFeedEdit.$list = byClass(byId($page, 'dmr_page_myFeedEdit_savedSearches_container'), 'dmrListView');
    myFeedEdit.$addSearch = byId<HTMLInputElement>($page, 'dmr_page_myFeedEdit_savedSearches_addSearch');
    if (!$page) return;
    bindBack($page);
    // Everything else waits for the page to be shown. This binding is made just once, because the
    // flag below stops a second pass.
    bind('dmrPageShow', () => myFeedEdit.show(), $page);
    myFeedEdit.initialized = true;
  },

  initEvents(): void {
    const { $page, $list } = myFeedEdit;
    // Without the page or its list nothing is bound and the flag stays false, so the next show
    // tries again.
    if (myFeedEdit.eventsInitialized || !$page || !$list) return;
    // One handler on the list serves all rows, including those drawn later, so a redraw needs no
    // new bindings.
    onTap($list, (objEvent) => {
      const $target = objEvent.target as Element;
      // The row links only look like links: they act, and never navigate.
      if ($target.closest(`a[${ROW_ATTRIBUTE}]`)) objEvent.preventDefault();
      // The tap may land on something inside a link, so the nearest enclosing link decides. A tap
      // on a divider finds neither link and does nothing.
      const $run = $target.closest('.dmr_page_myFeedEdit_savedSearches_go');
      const $edit = $target.closest('.dmr_page_myFeedEdit_savedSearches_edit');
      if ($run) {
        dmr.analytics.trackEvent('AppAction', 'doSavedSearchFromMyFeedEdit');
        dmr.adFeed.doSavedSearch($run.getAttribute(ROW_ATTRIBUTE) ?? '');
      } else if ($edit) dmr.ui.dialogs.editSavedSearch.open($edit.getAttribute(ROW_ATTRIBUTE) ?? '');
    });
    onTap(byId($page, 'dmr_page_myFeedEdit_savedSearches_addCategoryPlus'), () =>
      dmr.ui.changePage('myFeedEditCategories'),
    );
    const $plus = byId($page, 'dmr_page_myFeedEdit_savedSearches_addSearchPlus');
    onTap($plus, () => {
      if (!$plus) return;
      // The open state lives in the button's own attribute. A missing or empty value counts as
      // closed, so the first tap sets "1" and shows the field, and the second sets empty text and
      // hides it.
      const boolOpen = $plus.getAttribute('dmr-x-isOpen') !== '1';
      $plus.setAttribute('dmr-x-isOpen', boolOpen ? '1' : '');
      byId($page, 'dmr_page_myFeedEdit_savedSearches_addSearchContainer')?.classList.toggle(
        'hidden',
        !boolOpen,
      );
    });
    onTap(byId($page, 'dmr_page_myFeedEdit_savedSearches_addSearchAddBtn'), () => myFeedEdit.saveSearch());
    // Redraws the list whenever a load of the saved searches completes, so that a search added on
    // this page appears without leaving it.
    bind('dmrapi.user.getSavedSearches.complete', () => myFeedEdit.drawMyFeedEdit());
    myFeedEdit.eventsInitialized = true;
  },

  // The events are bound before the drawing and at most once; the list is redrawn at every show,
  // since the saved searches may have changed elsewhere.
  show(): void {
    myFeedEdit.initEvents();
    myFeedEdit.drawMyFeedEdit();
  },

  /** Each saved search goes directly below its kind's divider, so a group stands in reverse order. */
  drawMyFeedEdit(): void {
    const { $list } = myFeedEdit;
    const arrSaved = dmr.user.savedSearches as SavedSearch[] | undefined;
    // Until the saved searches are present the list is left as it stands; the completion event
    // draws it later.
    if (!$list || !arrSaved) return;
    // Old rows go first, or each redraw would add a second copy. The dividers lack the attribute
    // and stay, as the new rows are placed by them.
    for (const $row of $list.querySelectorAll(`[${ROW_ATTRIBUTE}]`)) $row.remove();
    for (const objSaved of Array.isArray(arrSaved) ? arrSaved : []) {
      // Entries of another kind are skipped, because there is no divider meant for them.
      if (!isRecord(objSaved) || (objSaved.ssType !== 'category' && objSaved.ssType !== 'search')) continue;
      // With saved searches A then B of one kind, A is put below the divider and then B between
      // the divider and A, giving B, A. A kind whose divider is absent from the page draws
      // nothing.
      byId($list, DIVIDER_PREFIX + objSaved.ssType)?.after(editorRow(objSaved));
    }
  },

  /** The field's words, unchanged, as a keyword search, once per press; the field keeps them when the save fails. */
  saveSearch(): void {
    const $field = myFeedEdit.$addSearch;
    const $save = byId(myFeedEdit.$page, 'dmr_page_myFeedEdit_savedSearches_addSearchAddBtn');
    if (!$field || !$save) return;
    const strWords = $field.value;
    // Only a wholly empty field is refused. Spaces count as words here, because the value is not
    // trimmed.
    if (strWords === '') {
      $field.classList.add('dmrForm_error');
      return;
    }
    $field.classList.remove('dmrForm_error');
    // The button is held until fnRelease is called, so both outcomes must call it; an outcome
    // without it would leave the button unusable.
    sendOnce($save, {}, (fnRelease) =>
      changeSavedSearch(
        'user.saveSearch',
        { savedSearchNotify: '', saveSearchName: strWords, saveSearchData: `&q=${strWords}` },
        () => {
          fnRelease();
          // Emptied only after the server has accepted the words, so a failed save can be repeated
          // without typing them again.
          $field.value = '';
        },
        fnRelease,
      ),
    );
  },
};

export type MyFeedEdit = typeof myFeedEdit;

/**
 * The fields are unknown because they come straight from a reply; they are turned into text or a
 * flag before use.
 */
interface ChooserRow {
  CategoryName?: unknown;
  SubCategoryId?: unknown;
  SubCategoryName?: unknown;
  matches_saved_search?: unknown;
  matches_saved_search_id?: unknown;
}

/** The chooser's list: a divider wherever the category name changes, then one row per subcategory. */
export function chooserItems(arrRows: unknown[]): HTMLLIElement[] {
  const arrItems: HTMLLIElement[] = [];
  // Null differs from every text, so the first row gets a divider even when its category name is
  // empty.
  let strLast: string | null = null;
  for (const row of arrRows) {
    if (!isRecord(row)) continue;
    const objRow = row as ChooserRow;
    const strCategory = text(objRow.CategoryName);
    // Compares with the previous row only, so the rows must arrive grouped by category. Pets,
    // Pets, Events gives two dividers, but Pets, Events, Pets gives three.
    if (strCategory !== strLast) {
      const $divider = document.createElement('li');
      $divider.className = 'dmrListView_divider';
      $divider.textContent = strCategory;
      arrItems.push($divider);
      strLast = strCategory;
    }
    arrItems.push(chooserRow(objRow));
  }
  return arrItems;
}

/**
 * Builds one subcategory row whose checkbox carries, as attributes, all that onBoxChange needs
 * later, so that the reply itself need not be kept.
 */
function chooserRow(objRow: ChooserRow): HTMLLIElement {
  const strSubId = text(objRow.SubCategoryId);
  const boolChecked = isFlagSet(objRow.matches_saved_search);
  const $item = document.createElement('li');
  $item.className = 'mobile_myfeed_cat dmrListView_item';
  const $label = document.createElement('label');
  $label.className = 'dmrListView_mini';
  const $box = document.createElement('input');
  $box.type = 'checkbox';
  $box.className = 'mobile_myfeed_cat_chk';
  $box.id = `mobile_myfeed_cat_chk_${strSubId}`;
  $box.checked = boolChecked;
  $box.setAttribute('dmr-x-subCategoryId', strSubId);
  $box.setAttribute('dmr-x-ssName', text(objRow.SubCategoryName));
  // The saved search's id is stored only for a ticked box that has one. Its absence is what
  // onBoxChange restores after a failure.
  if (boolChecked && text(objRow.matches_saved_search_id) !== '') {
    $box.setAttribute('dmr-x-ssId', text(objRow.matches_saved_search_id));
  }
  const $text = document.createElement('span');
  $text.className = 'mobile_myfeed_cat_label';
  // The same two words are set by onBoxChange, so a change of wording has to be made in both
  // places.
  $text.textContent = boolChecked ? 'Added' : 'Add';
  $label.append($box, $text);
  const $name = document.createElement('div');
  $name.className = 'categoryName';
  $name.textContent = text(objRow.SubCategoryName);
  $item.append($name, $label);
  return $item;
}

/** The category chooser: every subcategory with a box that saves or deletes its saved search at once. */
export const myFeedEditCategories = {
  initialized: false,
  eventsInitialized: false,
  $page: null as HTMLElement | null,
  $list: null as HTMLElement | null,
  /** Counts list requests: only the latest one's reply is drawn. */
  intListJob: 0,

  // As in the editor, the flag is set only once the page element exists, so a call made too early
  // can be repeated.
  init(): void {
    if (myFeedEditCategories.initialized) return;
    const $page = document.getElementById('dmr_page_myFeedEditCategories');
    myFeedEditCategories.$page = $page;
    myFeedEditCategories.$list = byId($page, 'mobile_my_feedEdit_categories');
    if (!$page) return;
    bindBack($page);
    bind('dmrPageShow', () => myFeedEditCategories.show(), $page);
    // A retry is an ordinary redraw: it hides the failure notice, takes a new job number and asks
    // again.
    onTap(byId($page, 'mobile_my_feedEdit_categories_retry'), () =>
      myFeedEditCategories.drawMyFeedEditCategories(),
    );
    myFeedEditCategories.initialized = true;
  },

  initEvents(): void {
    if (myFeedEditCategories.eventsInitialized || !myFeedEditCategories.$list) return;
    // The listener sits on the list and not on the boxes, because each draw replaces the boxes
    // while the list element stays.
    myFeedEditCategories.$list.addEventListener('change', (objEvent) => {
      const $box = objEvent.target as Element;
      if ($box instanceof HTMLInputElement && $box.classList.contains('mobile_myfeed_cat_chk')) {
        myFeedEditCategories.onBoxChange($box);
      }
    });
    myFeedEditCategories.eventsInitialized = true;
  },

  show(): void {
    myFeedEditCategories.initEvents();
    myFeedEditCategories.drawMyFeedEditCategories();
  },

  drawMyFeedEditCategories(): void {
    const { $list } = myFeedEditCategories;
    if (!$list) return;
    // The old rows are cleared before the request goes out, so no box can be changed against a
    // list that is about to be replaced.
    $list.replaceChildren();
    const $failed = byId(myFeedEditCategories.$page, 'mobile_my_feedEdit_categories_failed');
    setShown($failed, false);
    // If the page is shown twice quickly, the requests get numbers 1 and 2. When the reply to 1
    // arrives the counter stands at 2, and it is dropped.
    const intJob = ++myFeedEditCategories.intListJob;
    sendFollowed(
      'user.getMyFeedCategoriesEdit',
      { nc: true },
      (objReply) => {
        if (intJob !== myFeedEditCategories.intListJob) return;
        $list.replaceChildren(...chooserItems(Array.isArray(objReply.result) ? objReply.result : []));
      },
      (strReason) => {
        // A late failure is ignored as well, or it would show the notice over a newer list.
        if (intJob !== myFeedEditCategories.intListJob) return;
        dmr.logger.log(`user.getMyFeedCategoriesEdit failed (${strReason})`, 'warn');
        setShown($failed, true);
      },
    );
  },

  /**
   * Saves or deletes the subcategory's saved search; the box waits disabled for the outcome. A change
   * that fails puts the box, its label and its saved-search id back as they were.
   */
  onBoxChange($box: HTMLInputElement): void {
    const $label = $box.parentElement?.querySelector('.mobile_myfeed_cat_label') ?? null;
    // By the time the change event arrives the box already has its new state, so this is the
    // wanted state and its opposite is the one to go back to.
    const boolChecked = $box.checked;
    const strOldId = $box.getAttribute('dmr-x-ssId');
    // Keeps the member from changing the box again before the outcome is known, so a save and a
    // delete for it cannot overlap.
    $box.disabled = true;
    // The label changes at once, ahead of the reply; fnFailed reverses it if the request fails.
    if ($label) $label.textContent = boolChecked ? 'Added' : 'Add';
    const fnFailed = (): void => {
      $box.checked = !boolChecked;
      if ($label) $label.textContent = boolChecked ? 'Add' : 'Added';
      // Null means the box had no id attribute at all, so it is removed and not set to empty text.
      if (strOldId === null) $box.removeAttribute('dmr-x-ssId');
      else $box.setAttribute('dmr-x-ssId', strOldId);
      $box.disabled = false;
    };
    if (boolChecked) {
      changeSavedSearch(
        'user.saveSearch',
        {
          savedSearchNotify: '',
          saveSearchName: $box.getAttribute('dmr-x-ssName') ?? '',
          saveSearchData: `&subCategoryId=${$box.getAttribute('dmr-x-subCategoryId') ?? ''}`,
        },
        (result) => {
          // A later untick deletes by this id, so it must come from the save's reply. The box is
          // enabled again only after the id is stored.
          $box.setAttribute('dmr-x-ssId', text(isRecord(result) ? result.savedSearchId : ''));
          $box.disabled = false;
        },
        fnFailed,
      );
      return;
    }
    changeSavedSearch(
      'user.deleteSavedSearch',
      { savedSearchId: strOldId ?? '' },
      () => {
        // The id belongs to a saved search that no longer exists, so it is dropped before the box
        // can be used again.
        $box.removeAttribute('dmr-x-ssId');
        $box.disabled = false;
      },
      fnFailed,
    );
  },
};

export type MyFeedEditCategories = typeof myFeedEditCategories;
