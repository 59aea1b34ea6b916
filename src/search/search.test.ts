import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dmr } from '../core/dmr';
import strSearchHtml from '../pages/search.html?raw';

const { search } = dmr.ui;
const TREE = [
  {
    CategoryId: 12,
    CategoryName: 'Pets',
    SubCategories: [
      { SubCategoryId: 105, SubCategoryName: 'Dogs' },
      { SubCategoryId: '108', SubCategoryName: 'Cats' },
    ],
  },
  { CategoryId: 15, CategoryName: 'Events' },
  {
    CategoryId: 13,
    CategoryName: 'Vehicles',
    SubCategories: [{ SubCategoryId: 12, SubCategoryName: 'Cars' }],
  },
];

beforeAll(() => {
  document.body.innerHTML = `<div id="dmr_pages">${strSearchHtml}</div>`;
  search.init();
});
beforeEach(() => {
  localStorage.clear();
  search.hideSearchSuggestDropDown();
});
afterEach(() => {
  dmr.ui.categories = [];
});

describe('getSubCategoryObject', () => {
  it.each<[unknown, string | false]>([
    [105, 'Dogs'],
    ['105', 'Dogs'],
    [' 105 ', 'Dogs'],
    [108, 'Cats'],
    ['108', 'Cats'],
    ['12', 'Cars'],
    [999, false],
    ['', false],
    ['abc', false],
    [null, false],
  ])('finds %j: %j', (id, expected) => {
    dmr.ui.categories = TREE;
    const objFound = search.getSubCategoryObject(id);
    expect(objFound && objFound.SubCategoryName).toBe(expected);
  });

  it('answers false while the tree is not loaded', () => {
    expect(search.getSubCategoryObject(105)).toBe(false);
  });
});

describe('query field', () => {
  const $query = (): HTMLInputElement =>
    document.getElementById('dmr_page_search_frm_query') as HTMLInputElement;
  const isHidden = (strId: string): boolean => document.getElementById(strId)!.classList.contains('hidden');

  it('opens the recent searches on focus, each once and as text, and closes them on blur', () => {
    for (const strQuery of ['<b>bold</b>', 'boat', 'boat', '']) {
      const objDefinition = { feedAction: 'search', query: strQuery, selCategoryId: `c${strQuery.length}` };
      dmr.user.addSearchHistory(objDefinition);
    }
    $query().value = '';
    $query().dispatchEvent(new FocusEvent('focus'));
    expect(isHidden('dmr_page_search_suggest_container')).toBe(false);
    expect(isHidden('dmr_page_search_scrollContainer')).toBe(true);
    const $list = document.getElementById('dmr_page_search_suggest_list')!;
    expect($list.querySelector('.dmr_page_search_suggest_div_header')?.textContent).toBe('Recent');
    const arrItems = [...$list.querySelectorAll('.dmr_page_search_suggest_item')];
    expect(arrItems.map(($item) => $item.textContent)).toEqual(['boat', '<b>bold</b>']);
    expect($list.querySelectorAll('.dmr_page_search_suggest_item *')).toHaveLength(0);
    expect(arrItems[0].getAttribute('dmr-x-searchValue')).toBe('boat');
    expect(arrItems[0].getAttribute('dmr-x-actionName')).toBe('search');
    expect(JSON.parse(arrItems[0].getAttribute('dmr-x-searchVars') ?? '{}')).toMatchObject({ query: 'boat' });
    $query().dispatchEvent(new FocusEvent('blur'));
    expect(isHidden('dmr_page_search_suggest_container')).toBe(true);
    expect(isHidden('dmr_page_search_scrollContainer')).toBe(false);
  });

  it('keeps what the list shows when the field has words', () => {
    search.resetSearchSuggestContainer();
    dmr.user.addSearchHistory({ feedAction: 'search', query: 'boat' });
    $query().value = 'bo';
    $query().dispatchEvent(new FocusEvent('focus'));
    expect(document.querySelectorAll('.dmr_page_search_suggest_item')).toHaveLength(0);
  });

  it('never submits the page', () => {
    const objEvent = new Event('submit', { cancelable: true });
    document.getElementById('dmr_page_search_frm')!.dispatchEvent(objEvent);
    expect(objEvent.defaultPrevented).toBe(true);
  });
});
