/*
 * Handles how a listing gets its category, from suggestions based on the description or from the
 * dropdown. Both ways end in setCategory, which stores the ids and raises dmrPostAdCategoryChange;
 * that event loads the subcategory's data, and the reply decides which ad types, price tabs and
 * further levels are offered. The third and fourth level selects come from one nested tree kept in
 * actLikeSubCatOptions. Counters number the requests, so a late reply for an earlier choice is
 * dropped. All state lives on the assembled form, reached through pa().
 */
import { dmr } from '../core/dmr';
import { byId, isRecord, setShown, text } from '../core/dom';
import { bind, raise } from '../core/events';
import { gestures, GESTURE_EVENTS } from '../platform/gestures';
import type { PostAd } from './postAd';
import { suggestionText } from './postRules';

/** Milliseconds after the description's change before suggestions are asked for. */
const SUGGESTION_DELAY_MS = 500;
/**
 * Caption of the entry that getSuggestedCategories puts after the suggestions and that leads to
 * chooseNewCategory.
 */
const CHOOSE_NEW_TEXT = 'Or, Choose a different category...';
/**
 * Pairs the attribute written on a suggestion's list item with the reply field it comes from.
 * pickSuggestion reads the attributes back by name, so a renamed attribute has to change there
 * too. The numbering is offset from the record: subCategory2 becomes the third level and
 * subCategory3 the fourth.
 */
const SUGGESTION_ATTRIBUTES = [
  ['dmr-x-categoryId', 'CategoryId'],
  ['dmr-x-subCategoryId', 'SubCategoryId'],
  ['dmr-x-subCategory2AdOptionId', 'SubCategory2AdOptionId'],
  ['dmr-x-subCategory3AdOptionId', 'SubCategory3AdOptionId'],
  ['dmr-x-subCategory4AdOptionId', 'SubCategory4AdOptionId'],
  ['dmr-x-subCategory2AdOptionValue', 'SubCategory2AdOptionValue'],
  ['dmr-x-subCategory3AdOptionValue', 'SubCategory3AdOptionValue'],
  ['dmr-x-subCategory4AdOptionValue', 'SubCategory4AdOptionValue'],
] as const;

/** One level of a subcategory's further levels: its option id and entries, each with its next level. */
export interface LevelTree {
  /**
   * Identifies the ad option that a choice at this level fills; fillLevel writes it on the select,
   * where onLevelSelectChange picks it up.
   */
  AdOptionId?: unknown;
  /**
   * Decides whether the third level is offered: applySubCategoryData accepts "select" and
   * "rangeentry".
   */
  AdOptionTemplate?: unknown;
  /**
   * The position in this list matters, because onThirdLevelChange finds the chosen entry by index.
   * An entry's subCats is again a tree of this shape.
   */
  dataList?: { value?: unknown; subCats?: unknown }[];
}

/**
 * Reaches the form at call time through dmr.ui. The form's module imports this one, and the
 * type-only import above is erased, so no import cycle arises at run time.
 */
function pa(): PostAd {
  return dmr.ui.postAd;
}

function $(strId: string): HTMLElement | null {
  return byId(pa().$page, strId);
}

function select(strId: string): HTMLSelectElement | null {
  return $(strId) as HTMLSelectElement | null;
}

/**
 * Turns anything that is not a record into an empty tree, so callers can go on without null
 * checks. The fields themselves stay unchecked, which is why they are typed unknown.
 */
function asTree(value: unknown): LevelTree {
  return isRecord(value) ? (value as LevelTree) : {};
}

/**
 * The one place that checks dataList: a missing or malformed list counts as having no entries.
 */
function levelEntries(objTree: LevelTree): { value?: unknown; subCats?: unknown }[] {
  return Array.isArray(objTree.dataList) ? objTree.dataList : [];
}

/** Fills a level select with the tree's entries, the first chosen. */
function fillLevel($select: HTMLSelectElement, objTree: LevelTree): void {
  $select.setAttribute('dmr-x-adOptionId', text(objTree.AdOptionId));
  $select.replaceChildren(
    ...levelEntries(objTree).map((objEntry, intIndex) => {
      const $option = document.createElement('option');
      $option.value = text(objEntry.value);
      $option.textContent = text(objEntry.value);
      // Stores the entry's position, so that the matching subtree can be found later even if two
      // entries share the same value.
      $option.setAttribute('dmr-x-index', String(intIndex));
      return $option;
    }),
  );
  // Assumes at least one entry; both callers check for that before filling the select.
  $select.selectedIndex = 0;
}

/** Foldable blocks of the page, shown again or folded as the form returns to its opening state. */
function foldToOpening(): void {
  for (const $el of pa().$hideOnOpen) setShown($el, false);
  for (const $el of pa().$showOnOpen) setShown($el, true);
}

export const postCategory = {
  /** Counts subcategory requests, so that only the reply for the subcategory in hand is applied. */
  intSubCategoryJob: 0,
  intSuggestionJob: 0,

  // Suggestions and option selects are drawn later and repeatedly, so their listeners sit on the
  // list and on the page. For a change on the third level select, its own listener runs before the
  // one at the page, so the fourth level has already been refilled when onLevelSelectChange reads
  // it.
  bindCategory($page: HTMLElement): void {
    const $body = $('adBodyTextarea') as HTMLTextAreaElement | null;
    const $list = $('suggestedCategoriesDrop');
    if ($list)
      bind(
        GESTURE_EVENTS.tap,
        (objEvent) => {
          const $target = objEvent.target instanceof Element ? objEvent.target : null;
          const $item = $target?.closest<HTMLElement>('.postAd_suggestedCategory');
          if ($item) pa().pickSuggestion($item, $body);
          else if ($target?.closest('.postAd_suggestedCategoryChooseNew')) pa().chooseNewCategory();
        },
        $list,
      );
    // The select's value is the subcategory; the category it belongs to travels as an attribute on
    // the option. The placeholder has neither, so choosing it empties both ids.
    select('dmr_page_postAd_form_category')?.addEventListener('change', (objEvent) => {
      const $select = objEvent.currentTarget as HTMLSelectElement;
      const $option = $select.options[$select.selectedIndex];
      pa().setCategory({
        categoryId: $option?.getAttribute('dmr-x-categoryId') ?? undefined,
        subCategoryId: $select.value || undefined,
      });
    });
    select('dmr_page_postAd_form_category_3')?.addEventListener('change', () => pa().onThirdLevelChange());
    $page.addEventListener('change', (objEvent) => {
      const $target = objEvent.target;
      if (
        $target instanceof HTMLSelectElement &&
        $target.classList.contains('dmr_page_postAd_adOptionSelect')
      )
        pa().onLevelSelectChange($target);
    });
    bind('dmrPostAdCategoryChange', () => pa().onCategoryChange(), $page);
  },

  // Waits for a pause in typing: each key or paste restarts the timer. With a wait of 1000 ms,
  // keys at 0 and 600 ms lead to one change event at 1600 ms, and suggestions are asked for 500 ms
  // after that. The dirty mark records that the text was really edited, since a change event can
  // also come without new typing.
  bindDescription($body: HTMLTextAreaElement): void {
    const fnKey = (): void => {
      const objPost = pa();
      window.clearTimeout(objPost.postBodyKeyUpTimer);
      objPost.postBodyKeyUpDirty = true;
      objPost.postBodyKeyUpTimer = window.setTimeout(
        () => raise('change', undefined, $body, true),
        objPost.postBodyKeyUpWait,
      );
    };
    $body.addEventListener('keyup', fnKey);
    $body.addEventListener('paste', fnKey);
    $body.addEventListener('change', () => {
      const objPost = pa();
      objPost.postAdData.body = $body.value;
      objPost.postBodyChangeTimer = window.setTimeout(
        () => pa().getSuggestedCategories(),
        SUGGESTION_DELAY_MS,
      );
    });
  },

  // Stores both ids and announces the change. Ad options belong to a subcategory, so they are
  // emptied when it differs, and the comparison has to come before the new id is written. Going
  // from "12" to "15" clears them; setting "12" again keeps them. An omitted id is stored as an
  // empty string.
  setCategory(objCategory: { categoryId?: string; subCategoryId?: string }): void {
    const objPost = pa();
    const strSub = objCategory.subCategoryId ?? '';
    if (strSub !== text(objPost.postAdData.subCategoryId)) objPost.postAdData.adOptions = {};
    objPost.postAdData.categoryId = objCategory.categoryId ?? '';
    objPost.postAdData.subCategoryId = strSub;
    if (objPost.$page) raise('dmrPostAdCategoryChange', undefined, objPost.$page);
  },

  // With no description left, the list is emptied and the blocks go back to their opening state.
  // Without an edit since the last applied suggestions it does nothing, so a picked suggestion is
  // not replaced by a fresh list.
  getSuggestedCategories(): void {
    const objPost = pa();
    const $list = $('suggestedCategoriesDrop');
    if (text(objPost.postAdData.body) === '') {
      $list?.replaceChildren();
      foldToOpening();
      return;
    }
    if (!objPost.postBodyKeyUpDirty) return;
    // If request 5 goes out while 4 is still pending, the reply to 4 finds the counter at 5 and is
    // ignored, whatever order the replies come in.
    const intJob = ++objPost.intSuggestionJob;
    void dmr.api.fetch('adPost.getSuggestedCategories', { q: text(objPost.postAdData.body) }, (objReply) => {
      if (intJob !== pa().intSuggestionJob || !$list) return;
      const arrSuggestions = Array.isArray(objReply.result) ? objReply.result : [];
      const arrItems = arrSuggestions.filter(isRecord).map((objSuggestion) => {
        const $item = document.createElement('li');
        $item.className = 'postAd_suggestedCategory';
        $item.tabIndex = 0;
        for (const [strAttr, strField] of SUGGESTION_ATTRIBUTES)
          $item.setAttribute(strAttr, text(objSuggestion[strField]));
        $item.textContent = suggestionText(objSuggestion);
        return $item;
      });
      // Added even when there are no suggestions, so that the member can still get to the full
      // category list.
      const $last = document.createElement('li');
      $last.className = 'postAd_suggestedCategoryChooseNew';
      $last.tabIndex = 0;
      $last.textContent = CHOOSE_NEW_TEXT;
      $list.replaceChildren(...arrItems, $last);
      pa().postBodyKeyUpDirty = false;
    });
  },

  // Works as a toggle. The first tap selects a suggestion, stores its ids and hides the other
  // entries, including the one for choosing by hand; a second tap on the same item shows them
  // again and empties category, subcategory and both further levels.
  pickSuggestion($item: HTMLElement, $body: HTMLTextAreaElement | null): void {
    const objPost = pa();
    const objData = objPost.postAdData;
    // A pending request for suggestions would redraw the list and lose the selection just made.
    window.clearTimeout(objPost.postBodyChangeTimer);
    const $list = $('suggestedCategoriesDrop');
    const arrItems = $list ? Array.from($list.children) : [];
    if ($item.classList.contains('postAd_suggestedCategory_selected')) {
      $item.classList.remove('postAd_suggestedCategory_selected');
      for (const $other of arrItems) setShown($other, true);
      objPost.setCategory({});
      objData.thirdLevelCategoryId = '';
      objData.thirdLevelCategoryValue = '';
      objData.fourthLevelCategoryId = '';
      objData.fourthLevelCategoryValue = '';
    } else {
      objPost.setCategory({
        categoryId: $item.getAttribute('dmr-x-categoryId') ?? '',
        subCategoryId: $item.getAttribute('dmr-x-subCategoryId') ?? '',
      });
      objData.thirdLevelCategoryId = $item.getAttribute('dmr-x-subCategory2AdOptionId') ?? '';
      objData.thirdLevelCategoryValue = $item.getAttribute('dmr-x-subCategory2AdOptionValue') ?? '';
      objData.fourthLevelCategoryId = $item.getAttribute('dmr-x-subCategory3AdOptionId') ?? '';
      objData.fourthLevelCategoryValue = $item.getAttribute('dmr-x-subCategory3AdOptionValue') ?? '';
      $item.classList.add('postAd_suggestedCategory_selected');
      for (const $other of arrItems) if ($other !== $item) setShown($other, false);
    }
    // These calls have to follow setCategory, which empties adOptions when the subcategory changes
    // and would wipe out the values set here.
    objPost.setAdOption(text(objData.thirdLevelCategoryId), text(objData.thirdLevelCategoryValue));
    objPost.setAdOption(text(objData.fourthLevelCategoryId), text(objData.fourthLevelCategoryValue));
    objPost.showLevelDependants([
      [objData.thirdLevelCategoryId, objData.thirdLevelCategoryValue],
      [objData.fourthLevelCategoryId, objData.fourthLevelCategoryValue],
    ]);
    // Ends editing of the description; its blur handler in bindPage brings the submit button back.
    $body?.blur();
  },

  // Swaps the suggestions for the category dropdown. The third and fourth levels are emptied
  // because applySubCategoryData offers its third level select only while the record holds no
  // third level id.
  chooseNewCategory(): void {
    const objData = pa().postAdData;
    setShown($('suggestedCategoriesDropContainer'), false);
    setShown($('dmr_page_postAd_category_row_category'), true);
    objData.thirdLevelCategoryId = '';
    objData.thirdLevelCategoryValue = '';
    objData.fourthLevelCategoryId = '';
    objData.fourthLevelCategoryValue = '';
  },

  // Builds one group per category with its subcategories as options. A reply that is not a list
  // leaves the select as it was, and a category without subcategories is left out rather than
  // shown as an empty group.
  drawCategoryDropDown(): void {
    void dmr.api.fetch('adPost.getCategoriesList', null, (objReply) => {
      const $select = select('dmr_page_postAd_form_category');
      if (!$select || !Array.isArray(objReply.result)) return;
      const $first = document.createElement('option');
      $first.value = '';
      $first.textContent = '- Select Category -';
      const arrGroups = objReply.result.filter(isRecord).flatMap((objCategory) => {
        const arrSubs = Array.isArray(objCategory.subCategories)
          ? objCategory.subCategories.filter(isRecord)
          : [];
        if (!arrSubs.length) return [];
        const $group = document.createElement('optgroup');
        $group.label = text(objCategory.CategoryName);
        for (const objSub of arrSubs) {
          const $option = document.createElement('option');
          $option.value = text(objSub.SubCategoryId);
          $option.setAttribute('dmr-x-categoryId', text(objCategory.CategoryId));
          $option.textContent = text(objSub.SubCategoryName);
          $group.append($option);
        }
        return [$group];
      });
      $select.replaceChildren($first, ...arrGroups);
      // A kept form shows the subcategory its record holds.
      $select.value = pa().restoreOnRedraw ? text(pa().postAdData.subCategoryId) : '';
      // Assigning a value that no option has leaves the select with nothing chosen, at index -1;
      // this puts it back on the placeholder. The record is not touched, as no change event is
      // raised here.
      if ($select.selectedIndex < 0) $select.selectedIndex = 0;
    });
  },

  // The counter goes up even when the subcategory is emptied, so a reply still on its way for the
  // previous one is dropped. The blocks that do not depend on the reply are shown at once, before
  // the data arrives.
  onCategoryChange(): void {
    const objPost = pa();
    const strSub = text(objPost.postAdData.subCategoryId);
    const intJob = ++objPost.intSubCategoryJob;
    if (strSub === '') {
      for (const $el of objPost.$hideOnOpen) setShown($el, false);
      return;
    }
    for (const strId of [
      'dmr_page_postAd_adType',
      'dmr_page_postAd_price',
      'dmr_page_postAd_autoRelistContainer',
    ])
      setShown($(strId), true);
    void dmr.api.fetch('adPost.getSubCategoryData', { subCategoryId: strSub }, (objReply) => {
      if (intJob !== pa().intSubCategoryJob || text(pa().postAdData.subCategoryId) !== strSub) return;
      pa().applySubCategoryData(isRecord(objReply.result) ? objReply.result : {});
    });
  },

  // Redraws what depends on the subcategory. Flags must be exactly true, so a 1 or the text "true"
  // leaves a block hidden. Whether the address block ends up hidden matters later: fillLocation
  // then uses the member's own address.
  applySubCategoryData(objData: Record<string, unknown>): void {
    const objPost = pa();
    objPost.allowedAdTypes = Array.isArray(objData.allowedAdTypes) ? objData.allowedAdTypes.map(text) : [];
    // Must be stored before the third level's change event is raised below, because
    // onThirdLevelChange looks up its entries in this tree.
    objPost.actLikeSubCatOptions = objData.subCatSubCats;
    setShown($('dmr_page_postAd_address'), objData.showLocation === true);
    for (const strLevel of ['_3', '_4']) {
      const $select = select(`dmr_page_postAd_form_category${strLevel}`);
      $select?.replaceChildren();
      setShown($(`dmr_page_postAd_category_row_category${strLevel}`), false);
    }
    const objOptions = isRecord(objData.subCatOptions) ? objData.subCatOptions : {};
    setShown($('dmr_page_postAd_price_tab_makeOffer'), objOptions.subCat_PriceDisplayMakeOffer === true);
    setShown($('dmr_page_postAd_price_tab_contact'), objOptions.subCat_PriceDisplayContactSeller === true);
    setShown($('dmr_page_postAd_price_tab_multiple'), objOptions.subCat_PriceDisplayMultiplePrices === true);
    const objTree = asTree(objData.subCatSubCats);
    const strTemplate = text(objTree.AdOptionTemplate);
    const $third = select('dmr_page_postAd_form_category_3');
    // A third level already set by a suggestion is not asked for again. Otherwise the select
    // appears if the tree has entries and its template is one that can be shown as a list.
    if (
      $third &&
      text(objPost.postAdData.thirdLevelCategoryId) === '' &&
      levelEntries(objTree).length &&
      (strTemplate === 'select' || strTemplate === 'rangeentry')
    ) {
      fillLevel($third, objTree);
      setShown($('dmr_page_postAd_category_row_category_3'), true);
      raise('change', undefined, $third, true);
    }
    for (const $tab of objPost.$page?.querySelectorAll('.dmr_page_postAd_adTypeTab') ?? [])
      setShown($tab, false);
    let $first: HTMLElement | null = null;
    // Shows the tab of each allowed type and remembers the first one found. For "event" and
    // "for_sale", in that order, both tabs show and the event tab is tapped; a type without a tab
    // on the page is passed over.
    for (const strType of objPost.allowedAdTypes) {
      if (strType === '') continue;
      const $tab = $(`dmr_page_postAd_adTypeTab_${strType}`);
      setShown($tab, true);
      $first ??= $tab;
    }
    if ($first) gestures.tap($first);
    objPost.drawAdOptions();
  },

  // Follows the chosen entry one level down. The fourth level is emptied and hidden first, so a
  // choice without further levels leaves nothing stale behind.
  onThirdLevelChange(): void {
    const objPost = pa();
    const $third = select('dmr_page_postAd_form_category_3');
    const $fourth = select('dmr_page_postAd_form_category_4');
    if (!$third || !$fourth) return;
    $fourth.replaceChildren();
    setShown($('dmr_page_postAd_category_row_category_4'), false);
    // An option at index 2 leads to dataList[2] and its subCats. With nothing chosen the index is
    // -1, which finds no entry, gives an empty tree and ends the method below.
    const intIndex = Number($third.options[$third.selectedIndex]?.getAttribute('dmr-x-index') ?? -1);
    const objEntry = levelEntries(asTree(objPost.actLikeSubCatOptions))[intIndex];
    const objNext = asTree(objEntry?.subCats);
    if (!levelEntries(objNext).length) return;
    fillLevel($fourth, objNext);
    // The row stays hidden if a suggestion has already set the fourth level, but the select is
    // filled and its change raised in either case.
    if (text(objPost.postAdData.fourthLevelCategoryId) === '')
      setShown($('dmr_page_postAd_category_row_category_4'), true);
    raise('change', undefined, $fourth, true);
  },

  // Passes on the levels held by the record together with those in the two selects, because a
  // level can come from a suggestion or from a select. All four pairs are read afresh, whichever
  // select changed. The changed select itself is handed over afterwards.
  onLevelSelectChange($changed: HTMLSelectElement): void {
    const objPost = pa();
    const objData = objPost.postAdData;
    const $third = select('dmr_page_postAd_form_category_3');
    const $fourth = select('dmr_page_postAd_form_category_4');
    objPost.showLevelDependants([
      [objData.thirdLevelCategoryId, objData.thirdLevelCategoryValue],
      [objData.fourthLevelCategoryId, objData.fourthLevelCategoryValue],
      [$fourth?.getAttribute('dmr-x-adOptionId'), $fourth?.value],
      [$third?.getAttribute('dmr-x-adOptionId'), $third?.value],
    ]);
    objPost.setDataPoint($changed);
  },
};
