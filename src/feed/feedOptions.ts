import type { ApiReply } from '../core/api';
import { dmr } from '../core/dmr';
import { byClass, byId, cloneTemplate, isRecord, setShown, setText, text } from '../core/dom';
import { bind } from '../core/events';
import { followExchange } from '../core/exchange';
import type { GeoData } from '../core/session';
import { formWidgets } from '../platform/formWidgets';
import { GESTURE_EVENTS, onTap } from '../platform/gestures';
import { selectMenu, type SelectChoice } from '../platform/selectMenu';
import type { CategoryRecord, SubCategoryRecord } from '../ui/images';

/** A tree request unanswered this long counts as failed, and the next opening asks again. */
export const CATEGORIES_WAIT_LIMIT_MS = 20000;
export const CATEGORIES_FAILED_TEXT = 'Categories could not be loaded.';

const ARROW = 'img/categoryexpand.png';
const ARROW_DARK = 'img/darkmode/categoryexpand.png';

const CLASS = {
  selected: 'dmrSearchPageCategoryDivTemplate_selected',
  titleRow: 'dmrSearchPageCategoryDivTemplate_titleRowContainer',
  icon: 'dmrSearchPageCategoryDivTemplate_icon',
  title: 'dmrSearchPageCategoryDivTemplate_title',
  subList: 'dmr_page_search_subCategoryList_container',
  launcher: 'feedLaunchClass',
  viewAll: 'feedLaunchClassViewAll',
  collapsed: 'feedLaunchClassCollapsed',
  folder: 'feedLaunchClassHasThirdLevel',
  thirdLevel: 'thirdLevelUl',
  arrow: 'dmr_page_search_subCategoryExpand',
  failed: 'dmrFeedOptions_failed',
} as const;

/** The panel's location line and the header's city line for a location record. */
export interface LocationTexts {
  panel: string;
  header: string;
}

/** With a radius both read "<city> ( +<radius>m )"; without one the panel says any distance, the header "Everywhere". */
export function locationTexts(objGeo: GeoData): LocationTexts {
  const strCity = text(objGeo.cityName).trim();
  const strRadius = text(objGeo.radius).trim();
  if (strRadius !== '' && Number(strRadius) !== 0) {
    const strText = `${strCity} ( +${strRadius}m )`.trim();
    return { panel: strText, header: strText };
  }
  return { panel: strCity ? `Any Miles from ${strCity}` : 'Any Miles', header: 'Everywhere' };
}

/** The radio's feed name for a feed action: the names differ from the actions only in letter case. */
function radioForAction(arrRadios: HTMLInputElement[], strAction: string): HTMLInputElement | undefined {
  const strWanted = strAction.toLowerCase();
  return arrRadios.find(($radio) => text($radio.getAttribute('dmr-x-feed-name')).toLowerCase() === strWanted);
}

function entry(strText: string, arrClasses: string[], objAttributes: Record<string, unknown>): HTMLLIElement {
  const $entry = document.createElement('li');
  $entry.classList.add(...arrClasses);
  $entry.setAttribute('role', 'button');
  for (const [strName, value] of Object.entries(objAttributes)) $entry.setAttribute(strName, text(value));
  // Names and values come from the service: text only.
  $entry.append(document.createTextNode(strText));
  return $entry;
}

function arrowSource(): string {
  return dmr.user.getLocalPreference('preference_showDarkMode') ? ARROW_DARK : ARROW;
}

function subCategoryEntry(objSub: SubCategoryRecord): HTMLLIElement {
  const strName = text(objSub.SubCategoryName);
  const objIds = { 'dmr-x-subCategoryId': objSub.SubCategoryId, 'dmr-x-selCategoryName': strName };
  const objThird = isRecord(objSub.thirdLevels) ? objSub.thirdLevels : null;
  const arrValues = Array.isArray(objThird?.dataList) ? (objThird.dataList as unknown[]) : [];
  const boolFolder = arrValues.length > 0;
  const $entry = entry(
    strName,
    boolFolder ? [CLASS.folder, CLASS.collapsed] : [CLASS.launcher, CLASS.collapsed],
    objIds,
  );
  const $arrow = document.createElement('img');
  $arrow.className = CLASS.arrow;
  $arrow.src = arrowSource();
  $arrow.alt = '';
  $entry.append($arrow);
  if (!boolFolder) return $entry;
  const $list = document.createElement('ul');
  $list.className = CLASS.thirdLevel;
  $list.append(entry(`View All ${strName}`, [CLASS.launcher], objIds));
  for (const objValue of arrValues) {
    const strValue = isRecord(objValue) ? text(objValue.value) : '';
    if (strValue === '') continue;
    $list.append(
      entry(strValue, [CLASS.launcher], {
        ...objIds,
        'dmr-x-adOptionId': objThird?.AdOptionId,
        'dmr-x-adOptionValue': strValue,
      }),
    );
  }
  $entry.append($list);
  return $entry;
}

/** The document's events are bound once per run, whichever copy of the panel's page is set up. */
let boolDocumentBound = false;

function bindDocument(): void {
  if (boolDocumentBound) return;
  boolDocumentBound = true;
  bind('dmrAdFeedClear', () => dmr.ui.feedOptions.onFeedClear());
  bind('themeSwitch', () => dmr.ui.feedOptions.switchArrows());
  // Visitors have no details to wait for; everyone's city line follows each new closest city.
  bind('dmrapi.user.getMyDetails.complete', () => dmr.ui.feedOptions.refreshGeoDisplay());
  bind('dmrapi.geo.getClosestCity.complete', () => dmr.ui.feedOptions.refreshGeoDisplay());
}

/**
 * The feed options panel: the location line, the feed-type radios (applied as the panel closes), the
 * category tree whose entries start their feeds at once, and the way to the stores list.
 */
export const feedOptions = {
  initialized: false,
  dataChange: false,
  dataComplete: false,
  categoryChanging: false,
  categoryFirstPullComplete: false,
  restoreToCollapsedCategories: false,
  $page: null as HTMLElement | null,
  $content: null as HTMLElement | null,
  $categoryList: null as HTMLElement | null,
  /** The list's spinner from the markup, shown again while a failed tree is asked for anew. */
  $categorySpinner: null as HTMLElement | null,
  $categoryDivTemplate: null as HTMLElement | null,
  $myFeedRadioLabel: null as HTMLElement | null,
  $latestPostsRadioLabel: null as HTMLElement | null,

  init(): void {
    if (feedOptions.initialized) return;
    const $page = document.getElementById('dmr_page_feedOptions');
    if (!$page) return;
    feedOptions.$page = $page;
    feedOptions.$content = byId($page, 'dmr_page_adfeed_header_content');
    feedOptions.$categoryList = byId($page, 'dmr_page_search_categoryList_container');
    feedOptions.$categorySpinner = byClass(feedOptions.$categoryList, 'dmrFeedOptions_spinner');
    feedOptions.$categoryDivTemplate = byId($page, 'dmrSearchPageCategoryDivTemplatesContainer');
    feedOptions.$myFeedRadioLabel = byId($page, 'frmFeedOptions_feedType_myfeedLabel');
    feedOptions.$latestPostsRadioLabel = byId($page, 'frmFeedOptions_feedType_topLabel');
    formWidgets.enhance($page);

    bind('dmrPageShow', () => feedOptions.show(), $page);
    bind('dmrPageHide', () => feedOptions.hide(), $page);
    // The tree is asked for as the panel is first about to show, and again after a failed request.
    bind('dmrPageBeforeShow', () => feedOptions.beforeShow(), $page);
    $page.addEventListener('change', (objEvent) => {
      const $radio = objEvent.target instanceof HTMLInputElement ? objEvent.target : null;
      if ($radio?.classList.contains('feedTypeOption') && $radio.checked) feedOptions.chooseFeedType($radio);
    });
    if (feedOptions.$categoryList)
      bind(GESTURE_EVENTS.tap, (objEvent) => feedOptions.onTreeTap(objEvent), feedOptions.$categoryList);
    feedOptions.bindLink('frmFeedOptions_change', () => feedOptions.onChangeLocation());
    feedOptions.bindLink('frmFeedOptions_myFeedEditBtn', () => feedOptions.onConfigure());
    feedOptions.bindLink('frmFeedOptions_storesDealers', () => feedOptions.leaveFor('storesAndDealers'));

    bindDocument();
    feedOptions.refreshGeoDisplay();
    feedOptions.labelDefaultFeed();
    feedOptions.initialized = true;
  },

  /** Links are buttons here: a tap on one never navigates the document. */
  bindLink(strId: string, fnAction: () => void): void {
    onTap(byId(feedOptions.$page, strId), (objEvent) => {
      objEvent.preventDefault();
      objEvent.stopPropagation();
      fnAction();
    });
  },

  radios(): HTMLInputElement[] {
    return Array.from(feedOptions.$page?.querySelectorAll<HTMLInputElement>('input.feedTypeOption') ?? []);
  },

  /** The default feed's label says so and its radio starts checked. */
  labelDefaultFeed(): void {
    const boolMyFeed = dmr.adFeed.getDefaultFeedAction() !== 'top';
    const $myFeed = feedOptions.$myFeedRadioLabel;
    const $latest = feedOptions.$latestPostsRadioLabel;
    $myFeed?.classList.toggle('default', boolMyFeed);
    $latest?.classList.toggle('default', !boolMyFeed);
    setText($myFeed, boolMyFeed ? 'My Feed (Default)' : 'My Feed');
    setText($latest, boolMyFeed ? 'Latest Posts' : 'Latest Posts (Default)');
    const $radio = radioForAction(feedOptions.radios(), boolMyFeed ? 'myfeed' : 'top');
    if ($radio) {
      $radio.checked = true;
      formWidgets.refresh($radio);
    }
  },

  beforeShow(): void {
    if (!feedOptions.dataComplete) feedOptions.drawData();
  },

  show(): void {
    const { adFeed } = dmr;
    if (adFeed.feedAction !== 'search') {
      const arrRadios = feedOptions.radios();
      for (const $radio of arrRadios) $radio.checked = false;
      const $current = radioForAction(arrRadios, adFeed.feedAction);
      if ($current) $current.checked = true;
      formWidgets.refresh(arrRadios[0]);
    }
    if (feedOptions.restoreToCollapsedCategories) feedOptions.restoreView();
    const $deals = byId(feedOptions.$page, 'frmFeedOptions_feedType_deals');
    setShown($deals?.closest('.dmrFeedOptions_radioRow'), dmr.settings.features.enableDealsFeed());
  },

  hide(): void {
    if (!feedOptions.dataChange) return;
    feedOptions.dataChange = false;
    const { adFeed } = dmr;
    adFeed.clear(true, true);
    adFeed.fetch();
  },

  /**
   * A feed type chosen. In the panel it is applied as the panel closes; chosen while the panel does
   * not show (the feed's own switch away from an empty My Feed) it is applied at once, in place of
   * the feed showing, so no back step leads to the feed it replaced.
   */
  chooseFeedType($radio: HTMLInputElement): void {
    const { adFeed, ui } = dmr;
    const boolShowing = feedOptions.$page !== null && ui.activePageId === feedOptions.$page.id;
    const strName = text($radio.getAttribute('dmr-x-feed-name'));
    adFeed.clear(false, !boolShowing);
    if (strName === 'freePets') {
      adFeed.feedAction = 'freepets';
      adFeed.selCategoryId = 'c12';
      adFeed.addOption('poR', 'FREE');
    } else if (strName === 'deals') {
      adFeed.feedAction = 'deals';
      adFeed.orderBy = 'lastModified';
      adFeed.orderDir = 'desc';
    } else adFeed.feedAction = strName;
    dmr.analytics.trackEvent('AppAction', `feedOptions_goFeed_${strName}`);
    if (boolShowing) {
      feedOptions.dataChange = true;
      ui.changePage('feed');
    } else adFeed.fetch();
  },

  /** Marked at once, before the reply: a failure that ends the request clears the mark again. */
  drawData(): void {
    feedOptions.dataComplete = true;
    feedOptions.drawCategoriesList();
  },

  drawCategoriesList(): void {
    if (feedOptions.$categorySpinner)
      feedOptions.$categoryList?.replaceChildren(feedOptions.$categorySpinner);
    const objExchange = followExchange(
      CATEGORIES_WAIT_LIMIT_MS,
      (objReply) => feedOptions.onCategories(objReply),
      (strReason) => feedOptions.onCategoriesFailed(strReason),
    );
    objExchange.follow(
      dmr.api.fetch('categories.get', { cacheLocal: true }, objExchange.onReply, objExchange.onFail),
    );
  },

  onCategories(objReply: ApiReply): void {
    const arrCategories = (objReply as { categories?: unknown }).categories;
    if (!Array.isArray(arrCategories)) {
      feedOptions.onCategoriesFailed('badReply');
      return;
    }
    const arrTree = arrCategories.filter(isRecord) as CategoryRecord[];
    dmr.ui.categories = arrTree;
    feedOptions.fillCategorySelector(arrTree);
    feedOptions.drawTree(arrTree);
  },

  /** The spinner gives way to a line, and the next opening asks again. */
  onCategoriesFailed(strReason: string): void {
    dmr.logger.log(`The category tree could not be loaded: ${strReason}`, 'warn');
    feedOptions.dataComplete = false;
    const $line = document.createElement('p');
    $line.className = CLASS.failed;
    $line.textContent = CATEGORIES_FAILED_TEXT;
    feedOptions.$categoryList?.replaceChildren($line);
  },

  drawTree(arrTree: CategoryRecord[]): void {
    const $list = feedOptions.$categoryList;
    if (!$list) return;
    const arrBlocks: HTMLElement[] = [];
    for (const objCategory of arrTree) {
      const $block = cloneTemplate(feedOptions.$categoryDivTemplate);
      if (!$block) break;
      const strName = text(objCategory.CategoryName);
      $block.setAttribute('dmr-x-categoryId', text(objCategory.CategoryId));
      $block.setAttribute('dmr-x-selCategoryName', strName);
      byClass($block, CLASS.titleRow)?.setAttribute('dmr-x-categoryId', text(objCategory.CategoryId));
      const strIconClass = text(objCategory.icon_class);
      if (/^icon-[A-Za-z]+$/.test(strIconClass)) byClass($block, CLASS.icon)?.classList.add(strIconClass);
      setText(byClass($block, CLASS.title), strName);
      const $subList = byClass($block, CLASS.subList);
      $subList?.append(
        entry(`View All ${strName}`, [CLASS.launcher, CLASS.viewAll], {
          'dmr-x-categoryId': objCategory.CategoryId,
          'dmr-x-selCategoryName': strName,
        }),
      );
      const arrSubs = Array.isArray(objCategory.SubCategories) ? objCategory.SubCategories : [];
      for (const objSub of arrSubs) if (isRecord(objSub)) $subList?.append(subCategoryEntry(objSub));
      arrBlocks.push($block);
    }
    $list.replaceChildren(...arrBlocks);
  },

  /** The My Feed editor's hidden category select, once the editor has one: a choice per category and subcategory. */
  fillCategorySelector(arrTree: CategoryRecord[]): void {
    const $select = dmr.ui.myFeedEdit.$savedSearchCategorySelector;
    if (!$select) return;
    const arrChoices: SelectChoice[] = [];
    for (const objCategory of arrTree) {
      arrChoices.push({ value: `c${text(objCategory.CategoryId)}`, label: text(objCategory.CategoryName) });
      const arrSubs = Array.isArray(objCategory.SubCategories) ? objCategory.SubCategories : [];
      for (const objSub of arrSubs) {
        if (isRecord(objSub))
          arrChoices.push({ value: `sc${text(objSub.SubCategoryId)}`, label: text(objSub.SubCategoryName) });
      }
    }
    selectMenu.fill($select, { choices: arrChoices });
  },

  onTreeTap(objEvent: Event): void {
    const $target = objEvent.target instanceof Element ? objEvent.target : null;
    if (!$target) return;
    const $titleRow = $target.closest(`.${CLASS.titleRow}`);
    if ($titleRow) {
      feedOptions.categorySelect(text($titleRow.getAttribute('dmr-x-categoryId')));
      return;
    }
    if ($target.closest(`.${CLASS.launcher}`)) {
      // The document's feed launcher starts the feed; the panel only keeps the category open for it.
      feedOptions.categoryChanging = true;
      feedOptions.categoryFirstPullComplete = false;
    }
    const $folder = $target.closest(`.${CLASS.folder}`);
    if (!$folder) return;
    const boolInside = $target.closest(`.${CLASS.thirdLevel}`) !== null;
    $folder.classList.toggle(CLASS.collapsed, boolInside || !$folder.classList.contains(CLASS.collapsed));
  },

  categorySelect(strCategoryId: string): void {
    for (const $block of feedOptions.blocks()) {
      if ($block.getAttribute('dmr-x-categoryId') === strCategoryId) $block.classList.toggle(CLASS.selected);
    }
  },

  blocks(): HTMLElement[] {
    return Array.from(
      feedOptions.$categoryList?.querySelectorAll<HTMLElement>('.dmrSearchPageCategoryDivTemplate') ?? [],
    );
  },

  restoreView(): void {
    for (const $block of feedOptions.blocks()) $block.classList.remove(CLASS.selected);
    feedOptions.categoryChanging = false;
    feedOptions.categoryFirstPullComplete = false;
    feedOptions.restoreToCollapsedCategories = false;
    if (feedOptions.$content) feedOptions.$content.scrollTop = 0;
  },

  /** The launcher's own reset is the first one seen; the next, for another feed, folds the tree back. */
  onFeedClear(): void {
    if (!feedOptions.categoryChanging) return;
    if (feedOptions.categoryFirstPullComplete) feedOptions.restoreToCollapsedCategories = true;
    else feedOptions.categoryFirstPullComplete = true;
  },

  switchArrows(): void {
    const strSource = arrowSource();
    for (const $arrow of feedOptions.$categoryList?.querySelectorAll<HTMLImageElement>(`.${CLASS.arrow}`) ??
      [])
      $arrow.src = strSource;
  },

  refreshGeoDisplay(): void {
    const objGeo = dmr.session.getBestGeoData();
    if (!objGeo) {
      dmr.logger.log('refreshGeoDisplay unable to load getBestGeoData', 'warn');
      return;
    }
    const objTexts = locationTexts(objGeo);
    setText(byId(feedOptions.$page, 'frmFeedOptions_cityName'), objTexts.panel);
    setText(byId(dmr.ui.feed.$page, 'dmr_page_adfeed_header_city'), objTexts.header);
  },

  /**
   * Another page opens from the feed beneath, not from the panel: no history is kept around a panel,
   * so a page opened from it would have nothing to go back to.
   */
  leaveFor(strPageName: string): void {
    dmr.ui.changePage('feed');
    dmr.ui.changePage(strPageName);
  },

  onChangeLocation(): void {
    if (dmr.session.isLoggedIn()) {
      feedOptions.leaveFor('changeGeoSettings');
      return;
    }
    dmr.logger.log('frmFeedOptions_change requires Sign In', 'warn');
    dmr.ui.showSignInWarning();
  },

  onConfigure(): void {
    if (dmr.session.isLoggedIn()) {
      feedOptions.leaveFor('myFeedEdit');
      return;
    }
    dmr.logger.log('frmFeedOptions_myFeedEditBtn requires Sign In', 'warn');
    dmr.ui.showSignInWarning();
  },
};

export type FeedOptions = typeof feedOptions;
