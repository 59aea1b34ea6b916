/*
 * Drives the saved-search editor and the category chooser through a DOM made from their own page
 * HTML. Both pages are mounted and wired once, and the tests then draw them, tap buttons or
 * dispatch change events and read the elements back. Requests are caught by a stub of
 * dmr.api.fetch that stores the callbacks, so a test decides when a reply or a failure arrives and
 * can look at the state in between. The chooser tables call chooserItems directly and need no
 * drawn page.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { gestures } from '../platform/gestures';
import type { ApiReply } from '../core/api';
import { dmr } from '../core/dmr';
import type { SavedSearch } from '../core/user';
import strEditHtml from '../pages/myFeedEdit.html?raw';
import strChooserHtml from '../pages/myFeedEditCategories.html?raw';
import { chooserItems } from './myFeedEdit';

const { myFeedEdit, myFeedEditCategories } = dmr.ui;

// The markup goes into the document before init and initEvents run. It is mounted once for all
// tests, so field values and drawn rows carry over from one test to the next.
beforeAll(() => {
  document.body.innerHTML = `<div id="dmr_pages">${strEditHtml}${strChooserHtml}</div>`;
  myFeedEdit.init();
  myFeedEdit.initEvents();
  myFeedEditCategories.init();
  myFeedEditCategories.initEvents();
});
// The saved searches live on the shared dmr.user, so they are emptied here, and the spied
// functions get their real code back. The mounted pages stay as they are.
afterEach(() => {
  dmr.user.savedSearches = [];
  vi.restoreAllMocks();
});

/**
 * The kind is taken as a plain string and cast, so a test can pass one such as 'store' that the
 * editor does not list.
 */
function saved(intId: number, strTitle: string, strType: string): SavedSearch {
  return {
    SavedSearchId: intId,
    Title: strTitle,
    ssType: strType as SavedSearch['ssType'],
    SearchDefinition: '',
    SearchDefinitionArray: {},
    NotifyMe: '',
  };
}

/** The list as text: dividers by their first word, rows by their title. */
function editorList(): string[] {
  // Cutting a divider to its first word keeps other text inside it out of the comparison. The #
  // tells a divider from a row with the same title.
  return [...(myFeedEdit.$list?.children ?? [])].map(($item) =>
    $item.classList.contains('dmrListView_divider')
      ? `#${($item.textContent ?? '').trim().split(/\s/)[0]}`
      : ($item.querySelector('.dmr_page_myFeedEdit_savedSearches_go')?.textContent ?? ''),
  );
}

describe('the editor', () => {
  // Ids 1 and 3 are categories and come out as Tools, Pets; 2 and 5 are searches and come out as
  // 5, 2. The store entry appears under neither divider. The title with tags must read back
  // literally, which shows it was inserted as text and not as markup.
  it('puts each saved search below its divider, in reverse order, and no other kind anywhere', () => {
    dmr.user.savedSearches = [
      saved(1, 'Pets', 'category'),
      saved(2, 'kayak', 'search'),
      saved(3, 'Tools', 'category'),
      saved(4, 'Odd', 'store'),
      saved(5, '<b>bold</b>', 'search'),
    ];
    // Drawing twice shows that the list is rebuilt: if rows were appended, the titles would appear
    // twice.
    myFeedEdit.drawMyFeedEdit();
    myFeedEdit.drawMyFeedEdit();
    expect(editorList()).toEqual(['#Categories', 'Tools', 'Pets', '#Searches', '<b>bold</b>', 'kayak']);
    // The first match in document order is the row itself. querySelectorAll looks only below it,
    // so the 2 counts inner elements that carry the same id.
    const $row = myFeedEdit.$list?.querySelector('[dmr-x-savedSearchId="3"]');
    expect($row?.querySelectorAll('[dmr-x-savedSearchId="3"]')).toHaveLength(2);
  });

  it('toggles the add-search box and saves only words, keeping them when the save fails', () => {
    const $plus = document.getElementById('dmr_page_myFeedEdit_savedSearches_addSearchPlus')!;
    const $box = document.getElementById('dmr_page_myFeedEdit_savedSearches_addSearchContainer')!;
    gestures.tap($plus);
    expect([$box.classList.contains('hidden'), $plus.getAttribute('dmr-x-isOpen')]).toEqual([false, '1']);
    gestures.tap($plus);
    expect([$box.classList.contains('hidden'), $plus.getAttribute('dmr-x-isOpen')]).toEqual([true, '']);

    // A tuple holds the method, its fields, the reply callback and the failure callback, so index
    // 2 plays a success and index 3 a failure.
    const arrSent: [string, unknown, ((objReply: ApiReply) => void) | undefined, (() => void) | undefined][] =
      [];
    // Returns true without calling back, which leaves the request pending until the test calls a
    // stored callback.
    vi.spyOn(dmr.api, 'fetch').mockImplementation((strMethod, objFields, fnReply, fnFail) => {
      arrSent.push([strMethod, objFields, fnReply, fnFail]);
      return true;
    });
    vi.spyOn(dmr.session, 'refreshUserData').mockImplementation(() => {});
    vi.spyOn(dmr.ui, 'alert').mockImplementation(() => {});
    const $field = myFeedEdit.$addSearch!;
    const $save = document.getElementById('dmr_page_myFeedEdit_savedSearches_addSearchAddBtn')!;
    // An empty field sends no request and is marked as an error; the next save with words clears
    // the mark.
    $field.value = '';
    gestures.tap($save);
    expect([arrSent.length, $field.classList.contains('dmrForm_error')]).toEqual([0, true]);
    // The words are sent as typed: the outer spaces stay in both the name and the search data.
    $field.value = ' red&blue ';
    gestures.tap($save);
    expect(arrSent[0].slice(0, 2)).toEqual([
      'user.saveSearch',
      { savedSearchNotify: '', saveSearchName: ' red&blue ', saveSearchData: '&q= red&blue ' },
    ]);
    expect($field.classList.contains('dmrForm_error')).toBe(false);
    // After the failure the words are still in the field, and the next tap can send them again, so
    // a failed save must also end the pending state.
    arrSent[0][3]?.();
    expect($field.value).toBe(' red&blue ');
    gestures.tap($save);
    // A second press while the save is out sends nothing.
    gestures.tap($save);
    // Two requests in all: the failed one and the first of the last two taps.
    expect(arrSent).toHaveLength(2);
    // Success empties the field and sets refreshCache on the feed.
    arrSent[1][2]?.({ status: 'ok', result: { savedSearchId: 9 } } as ApiReply);
    expect([$field.value, dmr.adFeed.refreshCache]).toEqual(['', true]);
  });
});

describe('the chooser', () => {
  // A divider depends on the row before, not on whether the category was seen earlier: Home, Home,
  // Vehicles, Home gives three dividers, with Home drawn twice. Rows must therefore arrive grouped
  // if a category is to have a single divider.
  it.each<[string, string[], string[]]>([
    [
      'changes of category',
      ['Home', 'Home', 'Vehicles', 'Home'],
      ['#Home', 'a', 'b', '#Vehicles', 'c', '#Home', 'd'],
    ],
    ['one category', ['Pets'], ['#Pets', 'a']],
    ['none', [], []],
  ])('draws a divider at %s', (_strCase, arrCategories, arrShown) => {
    const arrRows = arrCategories.map((strCategory, intIndex) => ({
      CategoryName: strCategory,
      SubCategoryId: intIndex,
      SubCategoryName: 'abcd'[intIndex],
    }));
    const arrItems = chooserItems(arrRows).map(($item) =>
      $item.classList.contains('dmrListView_divider')
        ? `#${$item.textContent ?? ''}`
        : ($item.querySelector('.categoryName')?.textContent ?? ''),
    );
    expect(arrItems).toEqual(arrShown);
  });

  // The flag may come as a boolean, a number or a string, and the box must end up with a real
  // boolean.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('matches_saved_search %j checks the box: %s', (value, boolChecked) => {
    // A single row yields two items, its category's divider and then the row, so the first is
    // skipped.
    const [, $row] = chooserItems([
      {
        CategoryName: 'Pets',
        SubCategoryId: 7,
        SubCategoryName: 'Dogs',
        matches_saved_search: value,
        matches_saved_search_id: 70,
      },
    ]);
    const $box = $row.querySelector('input')!;
    expect([$box.checked, $row.querySelector('.mobile_myfeed_cat_label')?.textContent]).toEqual([
      boolChecked,
      boolChecked ? 'Added' : 'Add',
    ]);
    // The row carries id 70 in all cases, but an unmatched box gets no dmr-x-ssId attribute at
    // all.
    expect($box.getAttribute('dmr-x-ssId')).toBe(boolChecked ? '70' : null);
    expect([$box.id, $box.getAttribute('dmr-x-ssName')]).toEqual(['mobile_myfeed_cat_chk_7', 'Dogs']);
  });

  it('keeps a box disabled until the reply, and sets it back when the change fails', () => {
    const arrSent: [string, unknown, ((objReply: ApiReply) => void) | undefined, (() => void) | undefined][] =
      [];
    vi.spyOn(dmr.api, 'fetch').mockImplementation((strMethod, objFields, fnReply, fnFail) => {
      arrSent.push([strMethod, objFields, fnReply, fnFail]);
      return true;
    });
    vi.spyOn(dmr.session, 'refreshUserData').mockImplementation(() => {});
    const fnAlert = vi.spyOn(dmr.ui, 'alert').mockImplementation(() => {});
    myFeedEditCategories.drawMyFeedEditCategories();
    // Drawing the chooser sends the first request, and its reply supplies the rows. This one has
    // no match flag, so the box starts unticked.
    arrSent[0][2]?.({
      status: 'ok',
      result: [{ CategoryName: 'Pets', SubCategoryId: 7, SubCategoryName: 'Dogs' }],
    } as ApiReply);
    const $box = document.getElementById('mobile_myfeed_cat_chk_7') as HTMLInputElement;
    const fnLabel = (): string | null | undefined => $box.parentElement?.querySelector('span')?.textContent;
    // Setting checked from code fires no change event, so one is dispatched by hand. It bubbles so
    // that a listener on an ancestor can receive it too.
    $box.checked = true;
    $box.dispatchEvent(new Event('change', { bubbles: true }));
    // The label changes at once while the box stays disabled, so it cannot be switched again
    // before the reply.
    expect([$box.disabled, fnLabel()]).toEqual([true, 'Added']);
    expect(arrSent[1].slice(0, 2)).toEqual([
      'user.saveSearch',
      { savedSearchNotify: '', saveSearchName: 'Dogs', saveSearchData: '&subCategoryId=7' },
    ]);
    // The id in the reply is stored on the box. Unticking reads it back to name the search to
    // delete, which is why '77' is then sent as a string.
    arrSent[1][2]?.({ status: 'ok', result: { savedSearchId: 77 } } as ApiReply);
    expect([$box.disabled, $box.getAttribute('dmr-x-ssId')]).toEqual([false, '77']);

    $box.checked = false;
    $box.dispatchEvent(new Event('change', { bubbles: true }));
    expect(arrSent[2].slice(0, 2)).toEqual(['user.deleteSavedSearch', { savedSearchId: '77' }]);
    // A failed delete ticks the box again, restores the label and keeps id 77, since the search
    // still exists. The one alert in the whole test comes from this failure; the successful save
    // shows none.
    arrSent[2][3]?.();
    expect([$box.disabled, $box.checked, fnLabel(), $box.getAttribute('dmr-x-ssId')]).toEqual([
      false,
      true,
      'Added',
      '77',
    ]);
    expect(fnAlert).toHaveBeenCalledTimes(1);
  });
});
