import type { ApiReply } from '../core/api';
import { dmr } from '../core/dmr';
import { byId, filled, isFlagSet, isRecord, setShown, setText, text } from '../core/dom';
import { bind, raise } from '../core/events';
import { followExchange } from '../core/exchange';
import { formWidgets } from '../platform/formWidgets';
import { selectMenu, type SelectChoice } from '../platform/selectMenu';
import type { FeedOption } from './feedDefinition';
import { onTap } from '../platform/gestures';

/** A filter request unanswered this long is given up (and logged); the fixed sections stay usable. */
export const FILTER_WAIT_LIMIT_MS = 20000;

/** The sort menu's choices; each value is "<orderBy>,<orderDir>". */
export const SORT_CHOICES: readonly SelectChoice[] = [
  { label: 'Default', value: 'default,desc' },
  { label: 'Price - Low to High', value: 'price,asc' },
  { label: 'Price - High to Low', value: 'price,desc' },
  { label: 'Title - A to Z', value: 'title,asc' },
  { label: 'Title - Z to A', value: 'title,desc' },
  { label: 'Newest First', value: 'date,desc' },
  { label: 'Expiring Soon', value: 'expire,asc' },
  { label: 'Posted Today Only', value: 'df|t,asc' },
  { label: 'Posted Yesterday', value: 'df|y,asc' },
  { label: 'Posted - Last 3 days', value: 'df|l3,asc' },
  { label: 'My Watch List', value: 'wl,desc' },
];

const ID = {
  page: 'dmr_page_feedFilter',
  container: 'dmr_page_feedFilter_container',
  count: 'dmr_page_feedFilter_header_count',
  reset: 'dmr_page_feedFilter_header_reset',
  sort: 'frmFeedOptions_sort',
  priceFrom: 'frmFeedOptions_priceFrom',
  priceTo: 'frmFeedOptions_priceTo',
  priceHidden: 'frmFeedOptions_poR',
} as const;

/** The fixed sections, and the subcategory flag that lets each show. */
const FIXED_SECTIONS: readonly [string, string][] = [
  ['dmr_page_feedFilter_priceType', 'subCat_ShowPriceFilter'],
  ['dmr_page_feedFilter_price', 'subCat_ShowPriceFilter'],
  ['dmr_page_feedFilter_condition', 'subCat_ShowNewUsedFilter'],
  ['dmr_page_feedFilter_sellerType', 'subCat_ShowCommercialFilter'],
];

const CLASS = {
  item: 'dmr_page_feedFilter_item',
  dynamic: 'dmr_page_feedFilter_item_dynamic',
  optionSelect: 'dmrFeedFilter_optionSelect',
  range: 'dmrFeedFilter_optionSelectRange',
  rangeFrom: 'dmrFeedFilter_optionSelectRangeFrom',
  rangeTo: 'dmrFeedFilter_optionSelectRangeTo',
} as const;

/** The sort menu's value as `orderBy` and `orderDir`; the empty placeholder stands for "default,asc". */
export function parseSort(strValue: string): { orderBy: string; orderDir: string } {
  const [strBy, strDir = ''] = (strValue || 'default,asc').split(',');
  return { orderBy: strBy, orderDir: strDir };
}

/** A price as typed, as plain decimal digits; a negative or unreadable one is no bound at all. */
function priceBound(strTyped: string): string {
  const strPrice = strTyped.trim();
  const fltPrice = Number(strPrice);
  return strPrice !== '' && Number.isFinite(fltPrice) && fltPrice >= 0 ? String(fltPrice) : '';
}

/**
 * "<from>|<to>" with the open end filled (0 below, the large number above); empty when both are.
 * Only plain amounts go out: the service refuses a range it cannot read, and its error reply would
 * sign the member out.
 */
export function priceRangeValue(strTypedFrom: string, strTypedTo: string, intLargeNumber: number): string {
  const strFrom = priceBound(strTypedFrom);
  const strTo = priceBound(strTypedTo);
  if (strFrom === '' && strTo === '') return '';
  return `${strFrom === '' ? '0' : strFrom}|${strTo === '' ? String(intLargeNumber) : strTo}`;
}

/** A listing-option range; a From without a To sets no filter. */
export function rangeEntryValue(strFrom: string, strTo: string): string {
  if (strTo === '') return '';
  const strLow = strFrom === '' ? '0' : strFrom;
  return `v:${strLow}-${strTo}|t:range|l:${strLow}|u:${strTo}|ls:`;
}

/** How many options carry a value: what the count beside Filter shows. */
export function countSetOptions(arrOptions: readonly FeedOption[]): number {
  return arrOptions.filter((objOption) => filled(objOption.value)).length;
}

/** The choices of an ad-option definition's list, its labels and values as text. */
function choicesOf(value: unknown, strLabel: string, strValue: string): SelectChoice[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((objEntry) => ({
    label: text(objEntry[strLabel]),
    value: text(objEntry[strValue]),
  }));
}

function changeOf($control: Element): void {
  raise('change', undefined, $control, true);
}

/** Requests of dependent lists by option id: the latest counts, with the parent value it was asked for. */
const mapDependentJobs = new Map<string, { intJob: number; strParentValue: string }>();
let intDependentJob = 0;
/** Counts the panel's full resets, so a reply for a definition already replaced is dropped. */
let intDefinition = 0;

/**
 * The feed filter panel: sort, seller type, condition, price type and range, and the listing options
 * of the feed's subcategory. Every change goes into the feed definition at once; the feed is cleared
 * and fetched as the panel closes, and only after a change.
 */
export const feedFilter = {
  initialized: false,
  dataChange: false,
  drawComplete: false,
  currentAdFeedState: null as object | null,
  $page: null as HTMLElement | null,
  $container: null as HTMLElement | null,

  init(): void {
    if (feedFilter.initialized) return;
    const $page = document.getElementById(ID.page);
    if (!$page) return;
    feedFilter.$page = $page;
    feedFilter.$container = byId($page, ID.container);
    const $sort = byId<HTMLSelectElement>($page, ID.sort);
    if ($sort) selectMenu.fill($sort, { placeholder: 'Sort Feed', choices: SORT_CHOICES });

    bind('dmrPageShow', () => feedFilter.show(), $page);
    bind('dmrPageHide', () => feedFilter.hide(), $page);
    // Delegated, so the controls of the listing options drawn later are served too.
    $page.addEventListener('change', (objEvent) => feedFilter.onChange(objEvent));
    onTap(byId($page, ID.reset), () => feedFilter.resetDefaults(true));
    formWidgets.enhance(feedFilter.$container);
    feedFilter.initialized = true;
  },

  onChange(objEvent: Event): void {
    const $control = objEvent.target;
    if (!($control instanceof HTMLInputElement || $control instanceof HTMLSelectElement)) return;
    if ($control.id === ID.sort) feedFilter.writeSort($control.value);
    else if ($control.id === ID.priceFrom || $control.id === ID.priceTo) feedFilter.writePriceRange();
    else if ($control instanceof HTMLSelectElement && $control.classList.contains(CLASS.range))
      feedFilter.writeRangeEntry($control);
    const strName = text($control.getAttribute('dmr-x-form-name'));
    if (strName !== '') feedFilter.writeOption(strName, $control);
  },

  /** The generic writer: a radio writes its own value, checked or not (the last change in a group decides). */
  writeOption(strName: string, $control: HTMLInputElement | HTMLSelectElement): void {
    dmr.adFeed.addOption(strName, $control.value);
    feedFilter.dataChange = true;
    feedFilter.updateHeaderCounter();
    if (strName.startsWith('ao_')) feedFilter.onParentChange(strName.slice(3), $control.value);
  },

  writeSort(strValue: string): void {
    const { orderBy, orderDir } = parseSort(strValue);
    dmr.adFeed.orderBy = orderBy;
    dmr.adFeed.orderDir = orderDir;
    feedFilter.dataChange = true;
  },

  writePriceRange(): void {
    const strFrom = byId<HTMLInputElement>(feedFilter.$page, ID.priceFrom)?.value ?? '';
    const strTo = byId<HTMLInputElement>(feedFilter.$page, ID.priceTo)?.value ?? '';
    const $hidden = byId<HTMLInputElement>(feedFilter.$page, ID.priceHidden);
    if (!$hidden) return;
    $hidden.value = priceRangeValue(strFrom, strTo, dmr.settings.largeNumber);
    changeOf($hidden);
  },

  writeRangeEntry($select: HTMLSelectElement): void {
    const strFormId = text($select.getAttribute('dmr-x-rangeEntry-formId'));
    const $section = $select.closest(`.${CLASS.dynamic}`);
    if (!strFormId || !$section) return;
    const fnValue = (strClass: string): string =>
      $section.querySelector<HTMLSelectElement>(
        `.${strClass}[dmr-x-rangeEntry-formId="${CSS.escape(strFormId)}"]`,
      )?.value ?? '';
    const $hidden = byId<HTMLInputElement>($section, strFormId);
    if (!$hidden) return;
    $hidden.value = rangeEntryValue(fnValue(CLASS.rangeFrom), fnValue(CLASS.rangeTo));
    changeOf($hidden);
  },

  show(): void {
    feedFilter.currentAdFeedState = dmr.adFeed.cloneFeed();
    if (!feedFilter.drawComplete) feedFilter.drawFilterOptions();
  },

  hide(): void {
    if (!feedFilter.dataChange) return;
    feedFilter.dataChange = false;
    const { adFeed } = dmr;
    if (feedFilter.currentAdFeedState) {
      dmr.history.add({
        type: 'feed',
        data: { feedData: adFeed.getFeedData(), feedClone: feedFilter.currentAdFeedState },
      });
      feedFilter.currentAdFeedState = null;
    }
    adFeed.clear(true, true);
    adFeed.fetch();
  },

  drawFilterOptions(): void {
    const { adFeed } = dmr;
    const strSelector = text(adFeed.getFetchParams().searchCategoryId);
    const strSubCategoryId = /^sc\d+$/.test(strSelector) ? strSelector.slice(2) : '';
    const intAskedFor = intDefinition;
    const objExchange = followExchange(
      FILTER_WAIT_LIMIT_MS,
      (objReply) => {
        // Drawn for the definition it was asked for only: a full reset since replaced that one.
        if (intAskedFor === intDefinition) feedFilter.drawAdOptions(objReply);
      },
      (strReason) => dmr.logger.log(`The filter's listing options could not be loaded: ${strReason}`, 'warn'),
    );
    objExchange.follow(
      dmr.api.fetch(
        'feedFilterData.get',
        { subCategoryId: strSubCategoryId },
        objExchange.onReply,
        objExchange.onFail,
      ),
    );
    feedFilter.setRadiosFromOptions();
    feedFilter.showFixedSections();
    feedFilter.drawComplete = true;
    feedFilter.updateHeaderCounter();
  },

  drawAdOptions(objReply: ApiReply): void {
    const objResult = isRecord(objReply.result) ? objReply.result : {};
    const arrData = Array.isArray(objResult.adOptionData) ? objResult.adOptionData : [];
    for (const objOption of arrData) if (isRecord(objOption)) feedFilter.addItem(objOption);
    formWidgets.enhance(feedFilter.$container);
  },

  /** The radios show the feed's options; a later entry of the same name wins. Nothing is written. */
  setRadiosFromOptions(): void {
    const $page = feedFilter.$page;
    if (!$page) return;
    for (const { name, value } of dmr.adFeed.options) {
      if (!filled(name)) continue;
      const arrRadios = Array.from(
        $page.querySelectorAll<HTMLInputElement>(
          `input[type="radio"][dmr-x-form-name="${CSS.escape(name)}"]`,
        ),
      );
      if (arrRadios.length === 0) continue;
      for (const $radio of arrRadios) $radio.checked = false;
      const $match = filled(value) ? arrRadios.find(($radio) => $radio.value === value) : arrRadios[0];
      if ($match) $match.checked = true;
      formWidgets.refresh(arrRadios[0]);
    }
  },

  /** A subcategory's flags hide the sections it does not offer; without its record all show. */
  showFixedSections(): void {
    const objSub = dmr.adFeed.getSubCategory();
    const objFlags = objSub && isRecord(objSub.options) ? objSub.options : null;
    for (const [strId, strFlag] of FIXED_SECTIONS) {
      setShown(byId(feedFilter.$page, strId), objFlags === null || isFlagSet(objFlags[strFlag]));
    }
  },

  getItemDiv(strTitle: string): HTMLFieldSetElement {
    const $section = document.createElement('fieldset');
    $section.classList.add(CLASS.item, CLASS.dynamic);
    $section.dataset.dmrRole = 'controlgroup';
    $section.dataset.dmrMini = 'true';
    const $legend = document.createElement('legend');
    $legend.className = 'dmrPfControlGroup_legend';
    $legend.textContent = strTitle;
    $section.append($legend);
    return $section;
  },

  addItem(objOption: Record<string, unknown>): void {
    const strId = text(objOption.AdOptionId);
    const strTemplate = text(objOption.AdOptionTemplate);
    if (!/^\d+$/.test(strId) || (strTemplate !== 'select' && strTemplate !== 'rangeentry')) return;
    const $section = feedFilter.getItemDiv(text(objOption.AdOptionTitle));
    $section.setAttribute('dmr-x-adOptionId', strId);
    const intParent = parseInt(text(objOption.DependsOnOptionId), 10);
    if (intParent > 0) {
      $section.setAttribute('dmr-x-dependsOnOptionId', String(intParent));
      $section.setAttribute('dmr-x-valueListType', text(objOption.valueListType));
      setShown($section, false);
    }
    const arrChoices = choicesOf(objOption.dropDownList, 'optionDisplay', 'optionValue');
    const strTitle = text(objOption.AdOptionTitle);
    if (strTemplate === 'select') {
      const $select = feedFilter.newSelect([CLASS.optionSelect], strTitle);
      selectMenu.fill($select, { placeholder: '', placeholderSelectable: true, choices: arrChoices });
      $select.setAttribute('dmr-x-form-name', `ao_${strId}`);
      $select.setAttribute('dmr-x-adOptionId', strId);
      $section.append($select);
    } else {
      const strFormId = `ao_hidden_${strId}`;
      for (const [strClass, strEnd] of [
        [CLASS.rangeFrom, 'From'],
        [CLASS.rangeTo, 'To'],
      ] as const) {
        const $select = feedFilter.newSelect(
          [CLASS.optionSelect, CLASS.range, strClass],
          `${strTitle} ${strEnd}`,
        );
        selectMenu.fill($select, { placeholder: strEnd, placeholderSelectable: true, choices: arrChoices });
        $select.setAttribute('dmr-x-rangeEntry-formId', strFormId);
        $section.append($select);
      }
      const $hidden = document.createElement('input');
      $hidden.type = 'hidden';
      $hidden.id = strFormId;
      $hidden.name = strFormId;
      $hidden.setAttribute('dmr-x-form-name', `ao_${strId}`);
      $section.append($hidden);
    }
    feedFilter.$container?.append($section);
  },

  newSelect(arrClasses: string[], strLabel: string): HTMLSelectElement {
    const $select = document.createElement('select');
    $select.classList.add(...arrClasses);
    $select.setAttribute('aria-label', strLabel);
    return $select;
  },

  /** The dependants of a listing option show, and those whose list the service keeps are asked for. */
  onParentChange(strParentId: string, strValue: string): void {
    const $container = feedFilter.$container;
    if (!$container) return;
    const arrDependants = $container.querySelectorAll<HTMLElement>(
      `.${CLASS.dynamic}[dmr-x-dependsOnOptionId="${CSS.escape(strParentId)}"]`,
    );
    for (const $section of arrDependants) {
      setShown($section, true);
      if ($section.getAttribute('dmr-x-valueListType') !== 'list_sql') continue;
      feedFilter.requestDependentList(text($section.getAttribute('dmr-x-adOptionId')), strParentId, strValue);
    }
  },

  requestDependentList(strOptionId: string, strParentId: string, strParentValue: string): void {
    const intJob = ++intDependentJob;
    mapDependentJobs.set(strOptionId, { intJob, strParentValue });
    const objExchange = followExchange(
      FILTER_WAIT_LIMIT_MS,
      (objReply) => feedFilter.onDependentList(objReply, strOptionId, strParentId, intJob),
      (strReason) =>
        dmr.logger.log(`The choices of option ${strOptionId} could not be loaded: ${strReason}`, 'warn'),
    );
    objExchange.follow(
      dmr.api.fetch(
        'adPost.getDynamicOptionList',
        { adOptionId: strOptionId, [`ao_${strParentId}`]: strParentValue },
        objExchange.onReply,
        objExchange.onFail,
      ),
    );
  },

  /**
   * A dependent list is applied only when it answers the latest request for that option and the
   * parent still holds the value it was asked for; an older answer would show choices of another parent value.
   */
  onDependentList(objReply: ApiReply, strOptionId: string, strParentId: string, intJob: number): void {
    const objJob = mapDependentJobs.get(strOptionId);
    const $container = feedFilter.$container;
    if (!objJob || objJob.intJob !== intJob || !$container) return;
    const $parent = $container.querySelector<HTMLInputElement | HTMLSelectElement>(
      `[dmr-x-form-name="ao_${CSS.escape(strParentId)}"]`,
    );
    const objAoData = (objReply as { aoData?: unknown }).aoData;
    const strReplyId = isRecord(objAoData) ? text(objAoData.adOptionId) : '';
    if (!$parent || $parent.value !== objJob.strParentValue || strReplyId !== strOptionId) return;
    mapDependentJobs.delete(strOptionId);
    const $select = $container.querySelector<HTMLSelectElement>(
      `select.${CLASS.optionSelect}[dmr-x-adOptionId="${CSS.escape(strOptionId)}"]`,
    );
    if (!$select) return;
    const arrChoices = choicesOf((objReply as { listData?: unknown }).listData, 'label', 'value');
    selectMenu.fill($select, { placeholder: '', placeholderSelectable: true, choices: arrChoices });
    changeOf($select);
  },

  /**
   * Every control back to its first choice, through the writers, so the feed's options end with an
   * empty entry for each key of the panel and the sort at its placeholder. Without `boolDoNotRemove`
   * (a full clear of the feed) the listing-option sections go too, for the next definition to draw its own.
   */
  resetDefaults(boolDoNotRemove = false): void {
    const $container = feedFilter.$container;
    if (!$container) return;
    for (const [strId] of FIXED_SECTIONS) setShown(byId($container, strId), true);
    const arrRadios = Array.from($container.querySelectorAll<HTMLInputElement>('input[type="radio"]'));
    for (const $radio of arrRadios) {
      $radio.checked = false;
      formWidgets.refresh($radio);
      changeOf($radio);
    }
    for (const $section of $container.querySelectorAll(`.${CLASS.item}`)) {
      const $first = $section.querySelector<HTMLInputElement>('input[type="radio"]');
      if (!$first) continue;
      $first.checked = true;
      formWidgets.refresh($first);
      changeOf($first);
    }
    for (const $input of $container.querySelectorAll<HTMLInputElement>('input[type="number"]')) {
      $input.value = '';
      changeOf($input);
    }
    for (const $select of $container.querySelectorAll<HTMLSelectElement>('select')) {
      selectMenu.reset($select);
      changeOf($select);
    }
    if (!boolDoNotRemove) {
      intDefinition++;
      mapDependentJobs.clear();
      for (const $section of $container.querySelectorAll(`.${CLASS.dynamic}`)) $section.remove();
      feedFilter.drawComplete = false;
    }
    feedFilter.updateHeaderCounter();
  },

  updateHeaderCounter(): void {
    const intCount = countSetOptions(dmr.adFeed.options);
    setText(byId(feedFilter.$page, ID.count), intCount > 0 ? `(${intCount})` : '');
  },
};

export type FeedFilter = typeof feedFilter;
