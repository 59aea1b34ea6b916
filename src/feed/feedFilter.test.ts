/*
 * Tests the feed's filter panel, running its exported value writers as plain functions and the
 * panel itself against the real markup of the feed and filter pages. In the panel tests a control
 * gets a value and a change event, the panel writes to `dmr.adFeed` (its options or its sort), and
 * hiding the page applies the result through the feed's `clear` and `fetch`. Service replies are
 * faked, either through `fakeApi`, with `settle` awaited before the result is read, or by holding
 * the callbacks and calling them by hand. The tests share one `dmr` object, so the setup before
 * each of them rebuilds the page, the feed and the panel's flags before `init` runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, settle, type FakeOutcome } from '../../tests/support/fakeApi';
import type { ApiRequest } from '../core/api';
import { deepCopy } from '../core/deepCopy';
import { dmr } from '../core/dmr';
import { raise } from '../core/events';
import strFeedHtml from '../pages/feed.html?raw';
import strFilterHtml from '../pages/feedFilter.html?raw';
import { countSetOptions, parseSort, priceRangeValue, rangeEntryValue } from './feedFilter';

/**
 * This one object serves all the tests, so its flags are reset in place before each of them;
 * `dmr.adFeed`, by contrast, is replaced and has to be read through `dmr`.
 */
const { feedFilter } = dmr.ui;
/**
 * Copied at load, before a test can change the feed. The setup copies it again each time, so this
 * one stays untouched.
 */
const objPristineFeed = deepCopy(dmr.adFeed);
/**
 * Parsed as HTML this would become an img element; written as text it stays a readable string.
 * COLOR carries it both as title and as choice label.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
const PAGE_CHANGE = { transition: 'none', reverse: false, changeHash: false, fromChangePage: true };

/**
 * The parent in these tests: MODEL and COLOR both name its id, 11, in `DependsOnOptionId`.
 */
const MAKE = {
  AdOptionId: 11,
  AdOptionTitle: 'Make',
  AdOptionTemplate: 'select',
  dropDownList: [
    { optionDisplay: 'Ford', optionValue: 'Ford' },
    { optionDisplay: 'Toyota', optionValue: 'Toyota' },
  ],
  DependsOnOptionId: 0,
};
/**
 * Starts with no choices of its own; its `list_sql` list is the one the panel has to request once
 * a make is chosen.
 */
const MODEL = {
  AdOptionId: 14,
  AdOptionTitle: 'Model',
  AdOptionTemplate: 'select',
  dropDownList: [],
  DependsOnOptionId: 11,
  valueListType: 'list_sql',
};
/**
 * Brings its choices along, so a change of make shows it without a request. Its parent id is the
 * string '11' while MAKE's id is a number, so matching the two must not depend on the type.
 */
const COLOR = {
  AdOptionId: 13,
  AdOptionTitle: HOSTILE,
  AdOptionTemplate: 'select',
  dropDownList: [{ optionDisplay: HOSTILE, optionValue: 'Red' }],
  DependsOnOptionId: '11',
  valueListType: 'list',
};
/**
 * One definition drawn as two selects, From and To, which together write the single option
 * `ao_12`.
 */
const YEAR = {
  AdOptionId: 12,
  AdOptionTitle: 'Year',
  AdOptionTemplate: 'rangeentry',
  dropDownList: ['2010', '2015', '2020'].map((strYear) => ({ optionDisplay: strYear, optionValue: strYear })),
  DependsOnOptionId: 0,
};
/**
 * A template the panel does not draw: five definitions go in and four sections are expected.
 */
const MILEAGE = {
  AdOptionId: 16,
  AdOptionTitle: 'Mileage',
  AdOptionTemplate: 'textentry',
  DependsOnOptionId: 0,
};
/**
 * The order counts: sections are expected as 11, 14, 12, 13, and a test reads COLOR's section by
 * its index, 3.
 */
const DEFINITIONS = [MAKE, MODEL, YEAR, COLOR, MILEAGE];
const MODELS: Record<string, string[]> = { Ford: ['F-150', 'Ranger'], Toyota: ['Tacoma'] };

describe('the writers', () => {
  it.each<[string, string, string, string]>([
    ['From alone', '50', '', '50|999999999999'],
    ['To alone', '', '200', '0|200'],
    ['both', '10', '20', '10|20'],
    ['neither', '', '', ''],
    ['amounts with cents and spaces', ' 12.50 ', '99.9', '12.5|99.9'],
    ['a negative From, as no lower bound', '-5', '20', '0|20'],
    ['an exponent, as plain digits', '1e3', '', '1000|999999999999'],
    ['nothing readable', 'abc', '-1', ''],
  ])('price range, %s', (_strCase, strFrom, strTo, strValue) => {
    // The third argument stands in for a missing upper bound, so '50' with no To gives
    // '50|999999999999'. A missing or negative lower bound becomes 0, and with neither end
    // readable the value is empty, which means no price filter.
    expect(priceRangeValue(strFrom, strTo, 999999999999)).toBe(strValue);
  });

  it.each<[string, string, string, string]>([
    ['both ends', '2010', '2020', 'v:2010-2020|t:range|l:2010|u:2020|ls:'],
    ['To alone', '', '2020', 'v:0-2020|t:range|l:0|u:2020|ls:'],
    ['From alone', '2010', '', ''],
    ['neither', '', '', ''],
  ])('range entry, %s', (_strCase, strFrom, strTo, strValue) => {
    // Unlike the price range, the ends are not treated alike: To alone gets a lower bound of 0,
    // while From alone writes nothing until To is chosen as well.
    expect(rangeEntryValue(strFrom, strTo)).toBe(strValue);
  });

  it.each<[string, string, string]>([
    ['', 'default', 'asc'],
    ['default,desc', 'default', 'desc'],
    ['price,asc', 'price', 'asc'],
    ['df|l3,asc', 'df|l3', 'asc'],
    ['wl,desc', 'wl', 'desc'],
  ])('sort "%s"', (strValue, strBy, strDir) => {
    // Only the comma separates field from direction: 'df|l3,asc' keeps its bar and sorts by
    // 'df|l3'. An empty string falls back to 'default' and 'asc'.
    expect(parseSort(strValue)).toEqual({ orderBy: strBy, orderDir: strDir });
  });

  it.each<[string, { name: string; value: string }[], number]>([
    ['none', [], 0],
    [
      'only empty ones',
      [
        { name: 'poC', value: '' },
        { name: 'poR', value: '' },
      ],
      0,
    ],
    [
      'a seller type and a condition',
      [
        { name: 'poC', value: 'P' },
        { name: 'poN', value: 'N' },
        { name: 'poR', value: '' },
      ],
      2,
    ],
    ['a price range once', [{ name: 'poR', value: '50|999999999999' }], 1],
  ])('counter with %s', (_strCase, arrOptions, intCount) => {
    // An entry with an empty value stays in the options but does not count: 'P', 'N' and '' make
    // 2.
    expect(countSetOptions(arrOptions)).toBe(intCount);
  });
});

/**
 * Throws on a missing id, so a test stops with the id's name instead of a later null error. The
 * type argument is not checked at run time; the caller must name the right element type.
 */
function el<T extends HTMLElement = HTMLElement>(strId: string): T {
  const $el = document.getElementById(strId);
  if (!$el) throw new Error(`no #${strId}`);
  return $el as T;
}

/**
 * Looks at the element's own `hidden` class only, not at its ancestors or at computed styles.
 */
function shown(strId: string): boolean {
  return !el(strId).classList.contains('hidden');
}

/** The service: the definitions for "feedFilterData.get"; dynamic lists come from `fnLists`. */
function service(fnLists: (objRequest: ApiRequest) => FakeOutcome = (objRequest) => modelReply(objRequest)) {
  // The return value is the record of calls, which the tests filter by `method` and compare by
  // `request`.
  return fakeApi({
    'feedFilterData.get': () => ({ reply: { status: 'ok', result: { adOptionData: DEFINITIONS } } }),
    'adPost.getDynamicOptionList': fnLists,
  });
}

function modelReply(objRequest: ApiRequest): FakeOutcome {
  // A make without an entry, or a request without `ao_11`, gives an empty list instead of an
  // error.
  const arrModels = MODELS[String(objRequest.ao_11)] ?? [];
  return {
    reply: {
      status: 'ok',
      listData: arrModels.map((strModel) => ({ value: strModel, label: strModel })),
      aoData: { adOptionId: Number(objRequest.adOptionId) },
    },
  };
}

/**
 * Raises the page event directly on the panel's element, so no page navigation is involved in
 * opening it.
 */
function openPanel(): void {
  raise('dmrPageShow', undefined, el('dmr_page_feedFilter'));
}

/**
 * Changes are applied on this event, not as controls change, so a test that checks `clear` or
 * `fetch` has to close the panel first.
 */
function closePanel(): void {
  const $page = el('dmr_page_feedFilter');
  raise('dmrPageHide', { toPage: el('dmr_page_feed'), fromPage: $page, options: PAGE_CHANGE }, $page);
}

/**
 * Sets a control as a user would. Assigning `value` or `checked` from script fires no change
 * event, so the event is raised afterwards. For a radio `strValue` is ignored. A select only takes
 * a value it already has an option for, so dynamic lists must be drawn before they are chosen
 * from.
 */
function choose($control: HTMLInputElement | HTMLSelectElement, strValue?: string): void {
  if ($control instanceof HTMLSelectElement) $control.value = strValue ?? '';
  else if ($control.type === 'radio') $control.checked = true;
  else $control.value = strValue ?? '';
  raise('change', undefined, $control, true);
}

function select(strSelector: string): HTMLSelectElement {
  const $select = document.querySelector<HTMLSelectElement>(strSelector);
  if (!$select) throw new Error(`no ${strSelector}`);
  return $select;
}

/**
 * Undefined means the name was never written; an empty string means it was written with no choice.
 * Several tests rely on that difference.
 */
function option(strName: string): string | undefined {
  return dmr.adFeed.options.find((objOption) => objOption.name === strName)?.value;
}

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = `<div id="dmr_pages">${strFeedHtml}${strFilterHtml}</div>`;
  // Has to come before the spies below, which are set on this new object and would be lost with a
  // replaced one.
  dmr.adFeed = deepCopy(objPristineFeed);
  // The panel drops the 'sc' prefix when it asks for definitions, so this feed requests
  // subcategory '105'.
  Object.assign(dmr.adFeed, { feedAction: 'search', selCategoryId: 'sc105', fetchCount: 1 });
  dmr.history.navHistory = [];
  dmr.ui.categories = [];
  // These flags would otherwise carry over from the previous test, for instance a finished drawing
  // whose sections are gone with the old markup.
  Object.assign(feedFilter, {
    initialized: false,
    dataChange: false,
    drawComplete: false,
    currentAdFeedState: null,
  });
  feedFilter.init();
  // No page of listings is requested; the tests only count the calls.
  vi.spyOn(dmr.adFeed, 'fetch').mockReturnValue(true);
  // A recognisable marker, so the history entry can be shown to hold the clone.
  vi.spyOn(dmr.adFeed, 'cloneFeed').mockReturnValue({ copy: 'before' });
});

describe('the filter panel', () => {
  it('writes a seller type and a condition, counts them and applies once as it closes', async () => {
    const arrCalls = service();
    openPanel();
    await settle();
    expect(arrCalls[0]).toMatchObject({ method: 'feedFilterData.get', request: { subCategoryId: '105' } });
    choose(el('frmFeedOptions_poC_private'));
    choose(el('frmFeedOptions_poN_new'));
    expect(el('dmr_page_feedFilter_header_count').textContent).toBe('(2)');
    const fnClear = vi.spyOn(dmr.adFeed, 'clear');
    closePanel();
    // Two choices, but one clear and one fetch: the changes are gathered until the panel closes.
    expect(fnClear.mock.calls).toEqual([[true, true]]);
    expect(dmr.adFeed.fetch).toHaveBeenCalledTimes(1);
    expect(dmr.adFeed.options).toEqual([
      { name: 'poC', value: 'P' },
      { name: 'poN', value: 'N' },
    ]);
    // The feed as it was goes on the history together with its clone, so there is something to go
    // back to.
    expect(dmr.history.navHistory).toEqual([
      {
        type: 'feed',
        data: {
          feedData: expect.objectContaining({ selCategoryId: 'sc105' }),
          feedClone: { copy: 'before' },
        },
      },
    ]);
    // Opened and closed again untouched: nothing.
    openPanel();
    // With no change since the last close nothing is applied, and the definitions already drawn
    // are not requested again.
    closePanel();
    expect(dmr.adFeed.fetch).toHaveBeenCalledTimes(1);
    expect(arrCalls.filter((objCall) => objCall.method === 'feedFilterData.get')).toHaveLength(1);
  });

  it('writes a price range through its hidden field, and a price type replaces it', async () => {
    service();
    openPanel();
    choose(el('frmFeedOptions_priceFrom'), '50');
    expect(option('poR')).toBe('50|999999999999');
    choose(el('frmFeedOptions_poR_free'));
    expect(option('poR')).toBe('FREE');
    choose(el('frmFeedOptions_priceTo'), '200');
    // Choosing the free type replaced the option but left 50 in the From field, so a To of 200
    // gives '50|200', not '0|200'.
    expect(option('poR')).toBe('50|200');
    expect(el('dmr_page_feedFilter_header_count').textContent).toBe('(1)');
  });

  it('sorts by the menu, the sort counting as no option', () => {
    service();
    openPanel();
    choose(el('frmFeedOptions_sort'), 'price,desc');
    expect([dmr.adFeed.orderBy, dmr.adFeed.orderDir]).toEqual(['price', 'desc']);
    expect(feedFilter.dataChange).toBe(true);
    // With nothing to count the header text is empty, not '(0)'.
    expect(el('dmr_page_feedFilter_header_count').textContent).toBe('');
  });

  it.each<[string, { name: string; value: string }[], Record<string, string | null>]>([
    [
      'the later of a name given twice',
      [
        { name: 'poC', value: '' },
        { name: 'poC', value: 'C' },
      ],
      { poC: 'frmFeedOptions_poC_commercial' },
    ],
    ['an empty value as the first choice', [{ name: 'poN', value: '' }], { poN: 'frmFeedOptions_poN_any' }],
    ['a price range as no price type', [{ name: 'poR', value: '0|200' }], { poR: null }],
  ])('shows %s on its radios, writing nothing', (_strCase, arrOptions, objChecked) => {
    service();
    // Checked without a change event, so it disagrees with the options; opening the panel has to
    // bring the radios back in line with the feed.
    el<HTMLInputElement>('frmFeedOptions_poN_used').checked = true;
    dmr.adFeed.options = deepCopy(arrOptions);
    openPanel();
    for (const [strName, strId] of Object.entries(objChecked)) {
      const arrChecked = [
        ...document.querySelectorAll<HTMLInputElement>(`input[dmr-x-form-name="${strName}"]:checked`),
      ].map(($radio) => $radio.id);
      expect(arrChecked).toEqual(strId ? [strId] : []);
    }
    // Showing stored options must not pass through the writers; otherwise merely opening and
    // closing the panel would reload the feed.
    expect(dmr.adFeed.options).toEqual(arrOptions);
    expect(feedFilter.dataChange).toBe(false);
  });

  it('draws the listing options as text, leaves out an unknown kind, and a range entry writes its range form', async () => {
    service();
    openPanel();
    await settle();
    const arrSections = [...document.querySelectorAll('.dmr_page_feedFilter_item_dynamic')];
    expect(arrSections.map(($section) => $section.getAttribute('dmr-x-adOptionId'))).toEqual([
      '11',
      '14',
      '12',
      '13',
    ]);
    expect(document.querySelector('#dmr_page_feedFilter_container img')).toBeNull();
    expect(arrSections[3].querySelector('legend')?.textContent).toBe(HOSTILE);
    // Index 1, because a blank choice stands before the listed ones.
    expect(select('select[dmr-x-adOptionId="13"]').options[1].textContent).toBe(HOSTILE);

    const $to = select('.dmrFeedFilter_optionSelectRangeTo');
    choose(select('.dmrFeedFilter_optionSelectRangeFrom'), '2010');
    // The entry exists but is empty: From alone does not make a range yet.
    expect(option('ao_12')).toBe('');
    choose($to, '2020');
    expect(option('ao_12')).toBe('v:2010-2020|t:range|l:2010|u:2020|ls:');
  });

  it('shows dependants once their parent changes and fills a fetched list with its blank choice', async () => {
    const arrCalls = service();
    openPanel();
    await settle();
    expect(shown('dmr_page_feedFilter_container')).toBe(true);
    const fnSection = (strId: string) =>
      document.querySelector(`.dmr_page_feedFilter_item_dynamic[dmr-x-adOptionId="${strId}"]`)!;
    expect([fnSection('14'), fnSection('13')].map(($s) => $s.classList.contains('hidden'))).toEqual([
      true,
      true,
    ]);
    choose(select('select[dmr-x-adOptionId="11"]'), 'Ford');
    await settle();
    expect([fnSection('14'), fnSection('13')].map(($s) => $s.classList.contains('hidden'))).toEqual([
      false,
      false,
    ]);
    // Only the list the service keeps is asked for.
    expect(
      arrCalls
        .filter((objCall) => objCall.method === 'adPost.getDynamicOptionList')
        .map((objCall) => objCall.request),
    ).toEqual([{ adOptionId: '14', ao_11: 'Ford' }]);
    expect([...select('select[dmr-x-adOptionId="14"]').options].map(($o) => $o.value)).toEqual([
      '',
      'F-150',
      'Ranger',
    ]);
    // The new list selects its blank choice, and the option is written as empty rather than left
    // out.
    expect(option('ao_14')).toBe('');
  });

  it('applies a dependent list only when it answers the latest request and the parent value still holds', async () => {
    // Replies are handed in below, out of order, as the service may answer.
    const arrCallbacks: ((objReply: Record<string, unknown>) => void)[] = [];
    // Definitions are answered at once, so no `settle` is needed here. List callbacks are kept in
    // request order; only MODEL asks for a list, so each change of make adds exactly one.
    vi.spyOn(dmr.api, 'fetch').mockImplementation((strMethod, _objRequest, fnCallback) => {
      if (strMethod === 'feedFilterData.get')
        fnCallback?.({ status: 'ok', result: { adOptionData: DEFINITIONS } });
      else arrCallbacks.push((objReply) => fnCallback?.({ status: 'ok', ...objReply }));
      return true;
    });
    openPanel();
    const $make = select('select[dmr-x-adOptionId="11"]');
    const $model = select('select[dmr-x-adOptionId="14"]');
    const fnModels = () => [...$model.options].map(($o) => $o.value);
    const fnReply = (strMake: string, intFor = 14) => ({
      listData: (MODELS[strMake] ?? []).map((strModel) => ({ value: strModel, label: strModel })),
      aoData: { adOptionId: intFor },
    });
    choose($make, 'Ford');
    choose($make, 'Toyota');
    // The answer for Ford arrives after Toyota was chosen, so a later request has replaced it and
    // the list keeps only its blank choice.
    arrCallbacks[0](fnReply('Ford'));
    expect(fnModels()).toEqual(['']);
    arrCallbacks[1](fnReply('Toyota'));
    expect(fnModels()).toEqual(['', 'Tacoma']);
    // The parent changed again without a reply yet: the answer for Ford no longer fits.
    choose($make, 'Ford');
    // Set without a change event, so no new request goes out: the Ford request is still the
    // latest, and only the comparison with the parent's present value can turn its answer away.
    $make.value = 'Toyota';
    arrCallbacks[2](fnReply('Ford'));
    expect(fnModels()).toEqual(['', 'Tacoma']);
    // A list that names another option fills nothing.
    choose($make, 'Ford');
    // Here the request is the latest and the make fits, so the id 13 in the reply is the only
    // thing that rules it out.
    arrCallbacks[3](fnReply('Ford', 13));
    expect(fnModels()).toEqual(['', 'Tacoma']);
  });

  it('hides the sections a subcategory does not offer until a reset', () => {
    service();
    // Only the condition filter is switched on for 105, the subcategory the feed has selected; the
    // other three sections have no flag and are hidden.
    dmr.ui.categories = [
      {
        CategoryId: 17,
        SubCategories: [{ SubCategoryId: 105, options: { subCat_ShowNewUsedFilter: true } }],
      },
    ];
    openPanel();
    expect(
      ['priceType', 'price', 'condition', 'sellerType'].map((strPart) =>
        shown(`dmr_page_feedFilter_${strPart}`),
      ),
    ).toEqual([false, false, true, false]);
    el('dmr_page_feedFilter_header_reset').click();
    expect(
      ['priceType', 'price', 'condition', 'sellerType'].map((strPart) =>
        shown(`dmr_page_feedFilter_${strPart}`),
      ),
    ).toEqual([true, true, true, true]);
  });

  it.each([
    ['the Reset button', true],
    ['a full clear of the feed', false],
  ])('resets every control through its writer by %s', async (_strCase, boolButton) => {
    service();
    openPanel();
    await settle();
    choose(el('frmFeedOptions_poC_commercial'));
    choose(el('frmFeedOptions_poN_used'));
    choose(el('frmFeedOptions_priceFrom'), '50');
    choose(el('frmFeedOptions_sort'), 'price,desc');
    choose(select('select[dmr-x-adOptionId="11"]'), 'Ford');
    choose(select('.dmrFeedFilter_optionSelectRangeTo'), '2020');
    await settle();
    // Cleared after the choices above, so a true value at the end can only come from the reset.
    feedFilter.dataChange = false;
    if (boolButton) el('dmr_page_feedFilter_header_reset').click();
    else dmr.adFeed.clear();
    await settle();
    const objOptions = Object.fromEntries(dmr.adFeed.options.map(({ name, value }) => [name, value]));
    // A reset writes empty values instead of removing entries, and it reaches `ao_13` too, which
    // was never chosen by hand.
    expect(objOptions).toEqual({ poC: '', poN: '', poR: '', ao_11: '', ao_14: '', ao_12: '', ao_13: '' });
    expect([dmr.adFeed.orderBy, dmr.adFeed.orderDir]).toEqual(['default', 'asc']);
    expect(feedFilter.dataChange).toBe(true);
    expect(el('dmr_page_feedFilter_header_count').textContent).toBe('');
    const arrChecked = [...document.querySelectorAll<HTMLInputElement>('#dmr_page_feedFilter input:checked')];
    expect(arrChecked.map(($radio) => $radio.id)).toEqual([
      'frmFeedOptions_poC_all',
      'frmFeedOptions_poN_any',
      'frmFeedOptions_poR_any',
    ]);
    expect(el<HTMLInputElement>('frmFeedOptions_priceFrom').value).toBe('');
    // The button keeps the drawn sections and only resets them; a full clear takes them away and
    // unmarks the drawing, as the next feed may have other options.
    expect(document.querySelectorAll('.dmr_page_feedFilter_item_dynamic').length > 0).toBe(boolButton);
    expect(feedFilter.drawComplete).toBe(boolButton);
  });

  it('drops the listing options of a definition that a full clear replaced', async () => {
    const arrCallbacks: (() => void)[] = [];
    vi.spyOn(dmr.api, 'fetch').mockImplementation((_strMethod, _objRequest, fnCallback) => {
      arrCallbacks.push(() => fnCallback?.({ status: 'ok', result: { adOptionData: [MAKE] } }));
      return true;
    });
    openPanel();
    dmr.adFeed.clear();
    Object.assign(dmr.adFeed, { feedAction: 'search', selCategoryId: 'sc106' });
    openPanel();
    // The first answer belongs to the feed before the clear. Drawing it would put the options of
    // 105 on the panel of 106, so only the second answer draws a section.
    arrCallbacks[0]();
    expect(document.querySelectorAll('.dmr_page_feedFilter_item_dynamic')).toHaveLength(0);
    arrCallbacks[1]();
    expect(document.querySelectorAll('.dmr_page_feedFilter_item_dynamic')).toHaveLength(1);
  });

  it.each<[string, FakeOutcome]>([
    ['a transport failure', 'transport'],
    ['an error reply', 'errorReply'],
  ])('keeps the fixed sections usable after %s', async (_strCase, outcome) => {
    fakeApi({ 'feedFilterData.get': () => outcome });
    openPanel();
    await settle();
    expect(document.querySelectorAll('.dmr_page_feedFilter_item_dynamic')).toHaveLength(0);
    // The fixed sections come with the page markup, so their writers work without any definitions.
    choose(el('frmFeedOptions_poC_private'));
    expect(option('poC')).toBe('P');
  });

  it('asks for no listing options on a feed without a subcategory', () => {
    const arrCalls = service();
    dmr.adFeed.selCategoryId = 'c10';
    openPanel();
    // 'c10' has no subcategory prefix, so the id goes out empty. The call is recorded as the panel
    // opens, so nothing has to be awaited.
    expect(arrCalls[0].request).toEqual({ subCategoryId: '' });
  });
});
