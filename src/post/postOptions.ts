/*
 * Requests the option definitions for the record's listing type and subcategory, draws them as
 * form controls and keeps their values in postAdData.adOptions. A reply passes through sorting and
 * drawSteps, then each option becomes a block whose control stores its starting value at once and
 * later values on change. Those change events also reach the options container, where dependent
 * blocks listen to show, hide or refill themselves. One drawing runs at a time: a request for
 * another type or subcategory meanwhile is remembered and drawn afterwards. Job counters drop
 * replies that have been overtaken.
 */
import { dmr } from '../core/dmr';
import { byId, isRecord, setShown, text } from '../core/dom';
import { bind, raise } from '../core/events';
import { flipSwitch } from '../platform/flipSwitch';
import { GESTURE_EVENTS } from '../platform/gestures';
import type { PostAd } from './postAd';

/** One option definition of "adPost.getAdOptions". */
export interface AdOption {
  adOptionId?: unknown;
  adOptionTitle?: unknown;
  adOptionDescription?: unknown;
  /**
   * Decides the control and the drawing pass. A template that drawAdOption does not know gets a
   * plain text input.
   */
  adOptionTemplate?: unknown;
  adOptionClass?: unknown;
  orderNumber?: unknown;
  /**
   * When set on a "select" or "rangeentry" option, drawSteps leaves the option out altogether. On
   * other templates it only adds a class.
   */
  actLikeSubCategory?: unknown;
  required?: unknown;
  /**
   * Takes effect only as a positive whole number; anything else, such as 0 or an empty text,
   * leaves the option independent.
   */
  dependsOnOptionId?: unknown;
  dependsOnOptionValue?: unknown;
  /**
   * With "hidden" the block starts out hidden and hides again when the parent's value stops
   * matching. With any other value a mismatch leaves it as it is.
   */
  dependsDisplayMode?: unknown;
  /**
   * "list_sql" makes the option fetch its list again whenever its parent changes.
   */
  valueListType?: unknown;
  allowMultipleSelect?: unknown;
  dataList?: unknown;
  multiSelectMaxEntries?: unknown;
}

/** Lines a "multilistentry" option starts with. */
const MULTI_LINES_AT_START = 4;
/** Milliseconds after a picked suggestion before the lines are gathered. */
const MULTI_SYNC_DELAY_MS = 250;
const LIST_TEMPLATES = new Set(['select', 'rangeentry']);
/**
 * Templates that have a pass of their own in drawSteps. A name added to a pass has to be added
 * here too, or its options would be drawn a second time among the others.
 */
const NAMED_TEMPLATES = new Set(['select', 'rangeentry', 'input', 'checkbox']);

function pa(): PostAd {
  return dmr.ui.postAd;
}

/**
 * Accepts digits only, above zero: "12" passes, while "0", "-3", "1.5" and an empty text do not.
 */
function isPositiveId(value: unknown): boolean {
  return /^\d+$/.test(text(value)) && Number(value) > 0;
}

/** Flags come as "1" (or the number 1). */
function flag(value: unknown): boolean {
  return text(value) === '1';
}

function templateOf(objOption: AdOption): string {
  return text(objOption.adOptionTemplate);
}

function entriesOf(objOption: AdOption): { optionValue: string; optionDisplay: string }[] {
  return Array.isArray(objOption.dataList)
    ? objOption.dataList.filter(isRecord).map((objEntry) => ({
        optionValue: text(objEntry.optionValue),
        optionDisplay: text(objEntry.optionDisplay),
      }))
    : [];
}

/** By order number, numbers as numbers and texts as texts; equal numbers keep the reply's order. */
export function sortAdOptions(arrOptions: AdOption[]): AdOption[] {
  // Mapping to pairs first makes a new array, so the caller's order stays untouched, and the
  // stored index settles ties.
  return arrOptions
    .map((objOption, intIndex) => ({ objOption, intIndex }))
    .sort((objA, objB) => {
      const a = objA.objOption.orderNumber;
      const b = objB.objOption.orderNumber;
      let intOrder = 0;
      // The numbers 2 and 10 give -8, which puts 2 first. As texts "10" sorts before "2", and a
      // number meeting a text is compared as text too.
      if (typeof a === 'number' && typeof b === 'number') intOrder = a - b;
      else intOrder = text(a) < text(b) ? -1 : text(a) > text(b) ? 1 : 0;
      return intOrder || objA.intIndex - objB.intIndex;
    })
    .map(({ objOption }) => objOption);
}

/** One step of the drawing: an option, or a separator. */
export type DrawStep = AdOption | 'break';

/** The drawing order: lists, inputs, then switches and the rest, with separators after the passes. */
export function drawSteps(arrSorted: AdOption[]): DrawStep[] {
  const arrLists = arrSorted.filter(
    (objOption) => LIST_TEMPLATES.has(templateOf(objOption)) && !flag(objOption.actLikeSubCategory),
  );
  const arrInputs = arrSorted.filter((objOption) => templateOf(objOption) === 'input');
  const arrSwitches = arrSorted.filter((objOption) => templateOf(objOption) === 'checkbox');
  const arrOthers = arrSorted.filter((objOption) => !NAMED_TEMPLATES.has(templateOf(objOption)));
  const arrSteps: DrawStep[] = [];
  // An empty pass adds no separator. Two lists, no inputs and one switch give five steps: list,
  // list, break, switch, break. The index handed to drawAdOption therefore counts breaks as well.
  if (arrLists.length) arrSteps.push(...arrLists, 'break');
  if (arrInputs.length) arrSteps.push(...arrInputs, 'break');
  // Copies with the required flag blanked, so switches and the remaining templates get no star or
  // required class while the reply's own definitions stay as they were.
  const arrNotRequired = [...arrSwitches, ...arrOthers].map((objOption) => ({ ...objOption, required: '' }));
  if (arrNotRequired.length) arrSteps.push(...arrNotRequired, 'break');
  return arrSteps;
}

/** Whether a parent's value calls a dependant up: a number and the same number as text are equal. */
export function dependencyMatches(strParentValue: string, dependsValue: unknown): boolean {
  // Exact text is tried first, then number: "5" matches "5.0". The checks for blank texts matter
  // because Number('') is 0, and an unset parent would otherwise match a wanted "0". Texts that
  // are not numbers become NaN, which equals nothing.
  const strWanted = text(dependsValue);
  if (strParentValue === strWanted) return true;
  return (
    strParentValue.trim() !== '' && strWanted.trim() !== '' && Number(strParentValue) === Number(strWanted)
  );
}

/** Whether a "multilistentry" grows a line: at most one empty line and fewer filled lines than its bound. */
export function multiListGrows(intFilled: number, intEmpty: number, maxEntries: unknown): boolean {
  // With a bound of 10, three filled lines and one empty one allow another line; two empty lines
  // do not. A missing bound turns into NaN or 0 and a negative one fails as well, so the list then
  // stays at its size.
  const intMax = Number(maxEntries);
  return intEmpty <= 1 && Number.isFinite(intMax) && intMax > 0 && intFilled < intMax;
}

/** The texts offered for a typed line: those that contain it, literally and whatever the case. */
export function multiListSuggestions(arrTexts: string[], strTyped: string): string[] {
  const strWanted = strTyped.toLowerCase();
  // Every text contains the empty text, so without this an emptied line would offer the whole
  // list.
  if (strWanted === '') return [];
  return arrTexts.filter((strText) => strText.toLowerCase().includes(strWanted));
}

/**
 * The value as dependants compare it. A switch gives "on" or an empty text here, unlike the "1"
 * and "0" that setDataPoint stores, so a definition that depends on a switch has to name "on". A
 * multi-line container is a div without a value property, so its attribute is read instead.
 */
function controlValue($control: HTMLElement): string {
  if ($control instanceof HTMLSelectElement && $control.classList.contains('dmrFlipSwitchSelect'))
    return $control.value === '1' ? 'on' : '';
  return ($control as HTMLInputElement).value ?? text($control.getAttribute('value'));
}

/** Shows the hidden-mode blocks that one of the level pairs calls up, hiding the others first. */
/**
 * Empties the options container. The values of the options it held leave the record with them: the
 * next drawing belongs to another listing type or subcategory, and a value the member can no longer
 * see must not be posted.
 */
function clearDrawnOptions($container: HTMLElement): void {
  const objOptions = pa().postAdData.adOptions;
  // The ids are read from the drawn controls, so this has to happen before they are removed. Keys
  // that belong to no drawn control stay in the record.
  for (const $control of $container.querySelectorAll('[dmr-x-aoId]'))
    delete objOptions[`ao${$control.getAttribute('dmr-x-aoId') ?? ''}`];
  $container.replaceChildren();
}

/**
 * Pairs are compared as exact text, without the numeric leniency of dependencyMatches. An empty id
 * calls up nothing, and a hidden-mode block without a parent attribute is always hidden here.
 */
function showForLevels($page: HTMLElement, arrPairs: [unknown, unknown][]): void {
  for (const $block of $page.querySelectorAll<HTMLElement>('.adOptionDiv_hidden')) {
    const strId = $block.getAttribute('dmr-x-aoDependsId');
    const strValue = $block.getAttribute('dmr-x-aoDependsValue');
    const boolShown = arrPairs.some(
      ([id, value]) => text(id) !== '' && text(id) === strId && text(value) === strValue,
    );
    setShown($block, boolShown);
  }
}

export const postOptions = {
  /** The drawing waiting for its reply, and one asked for meanwhile for another type or subcategory. */
  strDrawingFor: '',
  boolDrawAgain: false,
  intDrawJob: 0,

  // Delegated from the page, so suggestions created later are covered too. A picked suggestion is
  // written into its line by assignment, which fires no input or change event; the gathering
  // therefore has to be started by hand once the delay is over.
  bindOptions($page: HTMLElement): void {
    bind(
      GESTURE_EVENTS.tap,
      (objEvent) => {
        const $item =
          objEvent.target instanceof Element
            ? objEvent.target.closest('.adOption_multiListEntrySuggestion')
            : null;
        const $line = $item?.closest('.adOption_multiListEntryLine');
        const $field = $line?.querySelector('input');
        if (!$item || !$field) return;
        $field.value = $item.textContent ?? '';
        $line?.querySelector('.adOption_multiListEntrySuggestions')?.replaceChildren();
        const $container = $line?.closest<HTMLElement>('.adOption_multiListEntryContainer');
        window.setTimeout(() => {
          if ($container) pa().syncMultiList($container);
        }, MULTI_SYNC_DELAY_MS);
      },
      $page,
    );
  },

  /** Shows the hidden-mode option blocks that the given category levels call up. */
  showLevelDependants(arrPairs: [unknown, unknown][]): void {
    if (pa().$page) showForLevels(pa().$page as HTMLElement, arrPairs);
  },

  // The key joins type and subcategory. While "A|5" is being drawn, another call for "A|5" is
  // ignored, whereas "B|5" sets boolDrawAgain and is drawn as soon as the first one ends. The
  // second drawing reads the record afresh, so it gets the latest choice even after several
  // changes.
  drawAdOptions(): void {
    const objPost = pa();
    const strFor = `${text(objPost.postAdData.adType)}|${text(objPost.postAdData.subCategoryId)}`;
    if (objPost.drawingAdOptions) {
      if (strFor !== objPost.strDrawingFor) objPost.boolDrawAgain = true;
      return;
    }
    const $container = objPost.$adOptionsContainer;
    if (!$container) return;
    // The lock and its key are set before the request goes out, so calls made from here on are
    // ignored or remembered instead of starting a second request.
    objPost.drawingAdOptions = true;
    objPost.strDrawingFor = strFor;
    objPost.boolDrawAgain = false;
    const intJob = ++objPost.intDrawJob;
    clearDrawnOptions($container);
    setShown(byId(objPost.$page, 'dmr_page_postAd_adOptions'), true);
    setShown(byId(objPost.$page, 'dmr_page_postAd_adOptionsHeader'), false);
    // The lock has to open first, because drawAdOptions returns early while it is set. The
    // repeated call clears boolDrawAgain itself, so one remembered request leads to one more
    // drawing.
    const fnEnd = (): void => {
      pa().drawingAdOptions = false;
      if (pa().boolDrawAgain) pa().drawAdOptions();
    };
    const result = dmr.api.fetch(
      'adPost.getAdOptions',
      { adType: text(objPost.postAdData.adType), subCategoryId: text(objPost.postAdData.subCategoryId) },
      (objReply) => {
        // A reply to an earlier drawing must neither draw nor open the lock of the current one.
        if (intJob !== pa().intDrawJob) return;
        // With another drawing waiting, this reply belongs to an outdated choice and is skipped.
        // Otherwise it is drawn while the lock still holds, so a call for the same key during the
        // drawing is ignored.
        if (!pa().boolDrawAgain)
          pa().drawOptionList(Array.isArray(objReply.adOptions) ? objReply.adOptions.filter(isRecord) : []);
        fnEnd();
      },
      fnEnd,
    );
    // A request that returns false ends the drawing at once, or the lock would stay closed and
    // block later ones.
    if (result === false) fnEnd();
    else if (result !== true)
      void result.then((strEnd) => {
        // The extra conditions keep this from ending a drawing twice or opening the lock of a
        // newer one.
        if (strEnd === 'errorReply' && intJob === pa().intDrawJob && pa().drawingAdOptions) fnEnd();
      });
  },

  // Empties the container itself, so it can also be called while options are on show. Switches are
  // enhanced once all blocks are in place, and the header appears only if at least one option was
  // drawn.
  drawOptionList(arrOptions: AdOption[]): void {
    const objPost = pa();
    const $container = objPost.$adOptionsContainer;
    const $page = objPost.$page;
    if (!$container || !$page) return;
    clearDrawnOptions($container);
    drawSteps(sortAdOptions(arrOptions)).forEach((objStep, intIndex) => {
      if (objStep === 'break') {
        const $break = document.createElement('div');
        $break.className = 'dmrMemberPost_adOptionBreak';
        $container.append($break);
      } else objPost.drawAdOption(intIndex, objStep);
    });
    for (const $select of $container.querySelectorAll<HTMLSelectElement>('.dmrFlipSwitchSelect'))
      flipSwitch.enhance($select);
    setShown(
      byId($page, 'dmr_page_postAd_adOptionsHeader'),
      $container.querySelector('.adOptionDiv') !== null,
    );
    // Raised before the category levels are read below, so levels that a listener writes to the
    // record still count for the blocks shown.
    raise('dmrAdOptionsRefresh', undefined, $page);
    const objData = objPost.postAdData;
    showForLevels($page, [
      [objData.thirdLevelCategoryId, objData.thirdLevelCategoryValue],
      [objData.fourthLevelCategoryId, objData.fourthLevelCategoryValue],
    ]);
  },

  // Builds one block: title, control, first stored value, then the tie to a parent. The getForm
  // methods return bare controls; id, name and option id are added here, and the id has to follow
  // the ao_frm_ pattern because the label and the dependants look for it.
  drawAdOption(intIndex: number, objOption: AdOption): void {
    const objPost = pa();
    const $container = objPost.$adOptionsContainer;
    if (!$container) return;
    const strId = text(objOption.adOptionId);
    const strTemplate = templateOf(objOption);
    const boolRequired = flag(objOption.required);
    const $block = document.createElement('div');
    $block.id = `adOptionDiv_${strId}`;
    $block.title = text(objOption.adOptionDescription);
    $block.classList.add(
      'adOptionDiv',
      `adOptionDiv_tpl_${strTemplate}`,
      `adOptionDiv_class_${text(objOption.adOptionClass)}`,
    );
    // The first class marks the mode and stays, so showForLevels can find the block later; the
    // second is its starting state.
    if (text(objOption.dependsDisplayMode) === 'hidden') $block.classList.add('adOptionDiv_hidden', 'hidden');
    if (flag(objOption.actLikeSubCategory)) $block.classList.add('adOptionDiv_actLikeSubCategory');
    const $title = document.createElement('label');
    $title.className = 'adOptionDiv_Title';
    $title.htmlFor = `ao_frm_${strId}`;
    if (boolRequired) {
      $block.classList.add('adOptionDiv_requiredDiv');
      const $star = document.createElement('span');
      $star.className = 'dmr_page_postAd_requiredIndicator';
      $star.textContent = '*';
      $title.append($star);
    }
    $title.append(text(objOption.adOptionTitle));
    $block.append($title);
    let $control: HTMLElement;
    if (LIST_TEMPLATES.has(strTemplate)) $control = objPost.getForm_select(intIndex, objOption);
    else if (strTemplate === 'checkbox') $control = objPost.getForm_checkbox(intIndex, objOption);
    else if (strTemplate === 'multilistentry') $control = objPost.getForm_multilistentry(intIndex, objOption);
    else $control = objPost.getForm_input(intIndex, objOption);
    // A switch comes wrapped in a div, but id, name and value belong to the select inside it. The
    // wrapper is what goes into the block.
    const $field = strTemplate === 'checkbox' ? ($control.querySelector('select') as HTMLElement) : $control;
    $field.id = `ao_frm_${strId}`;
    $field.setAttribute('name', `ao_${strId}`);
    $field.classList.add('dmrMemberPost_adOptionForm');
    $field.setAttribute('dmr-x-aoId', strId);
    if (boolRequired) $field.classList.add('adOptionDiv_required');
    $block.append($control);
    // Stores the starting value without waiting for an entry, so an untouched switch is in the
    // record as "0" and an untouched list as an empty text. It has to follow the dmr-x-aoId
    // attribute, which names the key.
    objPost.setDataPoint($field);
    $field.addEventListener('change', () => pa().setDataPoint($field));
    $container.append($block);
    if (isPositiveId(objOption.dependsOnOptionId)) objPost.wireDependency($block, objOption);
  },

  /** Shows and hides the block by its parent's value, folds it with a hidden parent, refills a dynamic list. */
  wireDependency($block: HTMLElement, objOption: AdOption): void {
    const objPost = pa();
    const $page = objPost.$page;
    const $container = objPost.$adOptionsContainer;
    if (!$page || !$container) return;
    const strParent = text(objOption.dependsOnOptionId);
    $block.setAttribute('dmr-x-aoDependsId', strParent);
    $block.setAttribute('dmr-x-aoDependsValue', text(objOption.dependsOnOptionValue));
    const boolHiddenMode = text(objOption.dependsDisplayMode) === 'hidden';
    // An object instead of a plain number, so populateDynamicSelectAdOption can count up the same
    // value across calls. Each dependent block has its own.
    const intLastValueJob = { n: 0 };
    const fnParentChanged = (objEvent: Event): void => {
      const $parent = objEvent.target;
      // The container passes on changes from all its controls, so the id picks out the parent. The
      // listener outlives a redraw because the container stays, and the isConnected check stops it
      // from acting for a block that has been removed.
      if (!($parent instanceof HTMLElement) || $parent.id !== `ao_frm_${strParent}` || !$block.isConnected)
        return;
      if (dependencyMatches(controlValue($parent), objOption.dependsOnOptionValue)) setShown($block, true);
      else if (boolHiddenMode) {
        setShown($block, false);
        // Tells blocks that depend on this one to hide as well.
        raise('dmrHidden', undefined, $block, true);
      }
      if (text(objOption.valueListType) === 'list_sql')
        objPost.populateDynamicSelectAdOption(objOption, intLastValueJob);
    };
    // Delegated in the options container, so the parent may be drawn before or after this option.
    $container.addEventListener('change', fnParentChanged);
    $container.addEventListener('input', fnParentChanged);
    bind(
      'dmrHidden',
      (objEvent) => {
        // Passes hiding down a chain: if C depends on B and B on A, hiding A hides B, whose own
        // event then hides C. The display mode plays no part here.
        if (!(objEvent.target instanceof HTMLElement) || objEvent.target.id !== `adOptionDiv_${strParent}`)
          return;
        setShown($block, false);
        raise('dmrHidden', undefined, $block, true);
      },
      $container,
    );
  },

  getForm_input(_intIndex: number, _objOption: AdOption): HTMLElement {
    const $input = document.createElement('input');
    $input.type = 'text';
    $input.className = 'dmrPostAd_input';
    return $input;
  },

  // "No" comes first and is therefore the starting choice. The select's class is what
  // drawOptionList, setDataPoint and controlValue recognise a switch by.
  getForm_checkbox(_intIndex: number, _objOption: AdOption): HTMLElement {
    const $wrap = document.createElement('div');
    $wrap.className = 'aoOption_checkboxContainer';
    const $select = document.createElement('select');
    $select.className = 'dmrFlipSwitchSelect';
    for (const [strValue, strText] of [
      ['0', 'No'],
      ['1', 'Yes'],
    ]) {
      const $option = document.createElement('option');
      $option.value = strValue;
      $option.textContent = strText;
      $select.append($option);
    }
    $wrap.append($select);
    return $wrap;
  },

  getForm_select(_intIndex: number, objOption: AdOption): HTMLElement {
    const $select = document.createElement('select');
    $select.className = 'dmrPostAd_select';
    const strTitle = text(objOption.adOptionTitle);
    $select.setAttribute('aria-label', strTitle);
    const $first = document.createElement('option');
    // The empty first entry stands for no choice, so a list does not start with a real value the
    // member never picked.
    $first.value = '';
    $first.textContent = `- Select ${strTitle} -`;
    $select.append($first);
    for (const objEntry of entriesOf(objOption)) {
      const $option = document.createElement('option');
      $option.value = objEntry.optionValue;
      $option.textContent = objEntry.optionDisplay;
      $select.append($option);
    }
    return $select;
  },

  // The container acts as one control for all its lines: its value attribute holds the filled
  // texts as JSON. The focusin and focusout events are used because they bubble up from the lines,
  // which focus and blur do not.
  getForm_multilistentry(_intIndex: number, objOption: AdOption): HTMLElement {
    const $container = document.createElement('div');
    $container.className = 'adOption_multiListEntryContainer';
    $container.setAttribute('value', '');
    for (let intLine = 0; intLine < MULTI_LINES_AT_START; intLine++)
      $container.append(pa().getForm_multilistentry_line(objOption));
    const fnSync = (): void => pa().syncMultiList($container, objOption);
    for (const strEvent of ['change', 'focusin', 'focusout'])
      $container.addEventListener(strEvent, (objEvent) => {
        // syncMultiList raises a change on the container itself. Without this check that event
        // would start the gathering again, without end.
        if (objEvent.target instanceof HTMLInputElement) fnSync();
      });
    $container.addEventListener('input', (objEvent) => {
      const $field = objEvent.target;
      if (!($field instanceof HTMLInputElement)) return;
      const arrTexts = entriesOf(objOption).map((objEntry) => objEntry.optionDisplay);
      const $list = $field
        .closest('.adOption_multiListEntryLine')
        ?.querySelector('.adOption_multiListEntrySuggestions');
      $list?.replaceChildren(
        ...multiListSuggestions(arrTexts, $field.value).map((strText) => {
          const $item = document.createElement('li');
          $item.className = 'adOption_multiListEntrySuggestion';
          $item.textContent = strText;
          return $item;
        }),
      );
    });
    // Lets a picked suggestion find the definition later, when only the container is at hand.
    mapMultiOptions.set($container, objOption);
    return $container;
  },

  getForm_multilistentry_line(_objOption: AdOption, strValue = ''): HTMLElement {
    const $line = document.createElement('div');
    $line.className = 'adOption_multiListEntryLine';
    const $field = document.createElement('input');
    $field.type = 'search';
    $field.className = 'dmrPostAd_input';
    $field.placeholder = 'Type of Service...';
    $field.setAttribute('aria-label', 'Type of Service');
    $field.value = strValue;
    const $list = document.createElement('ul');
    $list.className = 'adOption_multiListEntrySuggestions';
    $line.append($field, $list);
    return $line;
  },

  /** Gathers the filled lines into the option's value, growing a line while the bound allows. */
  syncMultiList($container: HTMLElement, objOptionIn?: AdOption): void {
    const objOption = objOptionIn ?? mapMultiOptions.get($container);
    if (!objOption) return;
    pa().multiEntryList_syncValues(objOption, $container);
  },

  multiEntryList_syncValues(objOption: AdOption, $containerIn?: HTMLElement): void {
    const $container =
      $containerIn ?? byId<HTMLElement>(pa().$adOptionsContainer, `ao_frm_${text(objOption.adOptionId)}`);
    if (!$container) return;
    const arrFields = Array.from(
      $container.querySelectorAll<HTMLInputElement>('.adOption_multiListEntryLine input'),
    );
    // Empty lines are skipped wherever they stand: "a", "", "b", "" is stored as ["a","b"]. With
    // nothing filled in, the value is "[]".
    const arrFilled = arrFields.map(($field) => $field.value).filter((strValue) => strValue !== '');
    // Has to be set before the change is raised, since the handler for that event reads this
    // attribute into the record.
    $container.setAttribute('value', JSON.stringify(arrFilled));
    raise('change', undefined, $container, true);
    // Uses the counts taken before growing, so a call adds one line at most. Four lines with three
    // filled become five if the bound is above three.
    if (
      multiListGrows(arrFilled.length, arrFields.length - arrFilled.length, objOption.multiSelectMaxEntries)
    )
      $container.append(pa().getForm_multilistentry_line(objOption));
  },

  // Refills a list from its parent's present value. Callers that share objLatest can overtake one
  // another's requests; without it each call counts on its own, and only the comparison of the
  // parent's value still catches an outdated reply.
  populateDynamicSelectAdOption(objOption: AdOption, objLatest = { n: 0 }): void {
    const strParent = text(objOption.dependsOnOptionId);
    const $parent = byId(pa().$adOptionsContainer, `ao_frm_${strParent}`);
    const $select = byId<HTMLSelectElement>(pa().$adOptionsContainer, `ao_frm_${text(objOption.adOptionId)}`);
    if (!$parent || !$select) return;
    const strValue = controlValue($parent);
    const intJob = ++objLatest.n;
    void dmr.api.fetch(
      'adPost.getDynamicOptionList',
      { adOptionId: text(objOption.adOptionId), [`ao_${strParent}`]: strValue },
      (objReply) => {
        // Drops the reply if a newer request was made, the parent has changed since, or a redraw
        // has removed the list.
        if (intJob !== objLatest.n || controlValue($parent) !== strValue || !$select.isConnected) return;
        const arrList = Array.isArray(objReply.listData) ? objReply.listData.filter(isRecord) : [];
        const $empty = document.createElement('option');
        $empty.value = '';
        $select.replaceChildren(
          $empty,
          ...arrList.map((objEntry) => {
            const $option = document.createElement('option');
            $option.value = text(objEntry.value);
            $option.textContent = text(objEntry.label);
            return $option;
          }),
        );
        // The old choice may be absent from the new list, so the blank entry is selected. The
        // raised change then replaces the stored value and reaches options that depend on this
        // one.
        $select.selectedIndex = 0;
        raise('change', undefined, $select, true);
      },
    );
  },

  // Writes a control's value to the record: "1" or "0" for a switch, the plain value for inputs
  // and lists, the attribute for a multi-line container. A control without an id attribute ends up
  // with an empty id, which setAdOption ignores.
  setDataPoint($control: HTMLElement): void {
    let strValue: string;
    if ($control instanceof HTMLSelectElement && $control.classList.contains('dmrFlipSwitchSelect'))
      strValue = $control.value === '1' ? '1' : '0';
    else if ($control instanceof HTMLInputElement || $control instanceof HTMLSelectElement)
      strValue = $control.value;
    else strValue = text($control.getAttribute('value'));
    const strId = $control.getAttribute('dmr-x-aoId') ?? $control.getAttribute('dmr-x-adOptionId') ?? '';
    pa().setAdOption(strId, strValue);
  },

  // Id 12 is stored under ao12, without the underscore used in the control's name, ao_12.
  // clearDrawnOptions builds the same key, so the two have to change together.
  setAdOption(adOptionId: unknown, strValue: string): void {
    if (isPositiveId(adOptionId)) pa().postAdData.adOptions[`ao${text(adOptionId)}`] = strValue;
  },

  // Puts a new object in the record, so a reference taken earlier no longer sees later values.
  // Controls on the page keep what they show and store it again at their next change.
  clearAdOptions(): void {
    pa().postAdData.adOptions = {};
  },
};

/** Each "multilistentry" control's definition, for the lines' gathering. */
const mapMultiOptions = new WeakMap<HTMLElement, AdOption>();
