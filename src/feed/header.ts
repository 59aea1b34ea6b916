import { dmr } from '../core/dmr';
import { savedSearchesChanged } from '../core/histories';
import { sameIntegerId } from '../core/helpers';
import { bind, bindOnce } from '../core/events';
import { followExchange } from '../core/exchange';
import { GESTURE_EVENTS, onTap } from '../platform/gestures';
import { FEED_PANEL_OPEN_CLASS } from '../ui/pageChanges';
import type { SubCategoryRecord } from '../ui/images';
import { byId, filled, setShown } from '../core/dom';

/** What the feed header shows for the current definition. */
export interface FeedTitle {
  title: string;
  /** Filter options with a value. */
  filterCount: number;
  /** A tap on the title leads back to the search page. */
  backToSearch: boolean;
}

/** A save or delete unanswered this long no longer keeps the switch from taking taps. */
export const SAVE_SWITCH_WAIT_LIMIT_MS = 20000;
/** Listing-option values that say nothing in a title. */
const SILENT_OPTION_VALUES = ['No', 'Yes', 'Other'];
/** A text that is wholly a number: decimal with sign, fraction and exponent, or hexadecimal. */
const NUMERIC_TEXT = /^\s*(?:[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|0[xX][0-9a-fA-F]+)\s*$/;

const ID = {
  bar: 'dmr_page_adfeed_header',
  back: 'dmr_page_adfeed_header_back',
  menu: 'dmr_page_adfeed_header_dIcon',
  location: 'dmr_page_adfeed_header_location',
  titleBlock: 'dmrHome_AdFeedContentHeader_Title',
  titleText: 'dmrHome_AdFeedContentHeader_TitleText',
  map: 'dmrHome_AdFeedContentHeader_DisplayMap',
  saveArea: 'dmrHome_AdFeedContentHeader_AddToMyFeed',
  saveSwitch: 'dmrHome_AdFeedContentHeader_AddToMyFeed_flipswitch',
  filter: 'dmr_page_adfeed_header_filter',
  filterCount: 'dmr_adFeed_filterValue',
  edit: 'dmr_page_adfeed_header_edit',
} as const;

/** A save or delete of the switch is on its way; taps wait for it. */
let boolSwitchBusy = false;

/** The listing option's value as a title shows it: a range "v:2010-2020|..." gives 2010-2020. */
function optionDisplayValue(strValue: string): string {
  if (!strValue.startsWith('v:')) return strValue;
  return strValue.split('|')[0].split(':')[1] ?? '';
}

/** The saved search the feed is, by the id it carries or else by its definition; empty when none. */
function currentSavedSearchId(): string | number {
  const { adFeed, user } = dmr;
  if (filled(adFeed.savedSearchId)) return adFeed.savedSearchId;
  const objMatch = user.inSavedSearches(adFeed.getFetchUrlForm());
  return objMatch ? objMatch.SavedSearchId : '';
}

/** Follows one save or delete, so the switch takes taps again whatever the outcome. */
function switchExchange(fnReply: Parameters<typeof followExchange>[1]) {
  boolSwitchBusy = true;
  return followExchange(
    SAVE_SWITCH_WAIT_LIMIT_MS,
    (objReply) => {
      boolSwitchBusy = false;
      fnReply(objReply);
    },
    (strReason) => {
      boolSwitchBusy = false;
      dmr.logger.log(`The feed header's saved search was not changed: ${strReason}`, 'warn');
      dmr.ui.sayOffline();
    },
  );
}

/**
 * The feed page's header bar: back, the options menu, the title with the place, the map icon, the
 * saved-search switch, Filter and Edit, drawn for the feed definition of `adFeed`.
 */
export const header = {
  initComplete: false,
  $page: null as HTMLElement | null,
  $bar: null as HTMLElement | null,
  $backButton: null as HTMLElement | null,
  $titleBlock: null as HTMLElement | null,
  $titleText: null as HTMLElement | null,
  $map: null as HTMLElement | null,
  $saveArea: null as HTMLElement | null,
  $saveLabel: null as HTMLElement | null,
  $saveSwitch: null as HTMLInputElement | null,
  $filter: null as HTMLElement | null,
  $filterCount: null as HTMLElement | null,
  $edit: null as HTMLElement | null,

  init(): void {
    if (header.initComplete) return;
    const $page = dmr.ui.feed.$page ?? document.getElementById('dmr_page_feed');
    header.$page = $page;
    header.$bar = byId($page, ID.bar);
    header.$backButton = byId($page, ID.back);
    header.$titleBlock = byId($page, ID.titleBlock);
    header.$titleText = byId($page, ID.titleText);
    header.$map = byId($page, ID.map);
    header.$saveArea = byId($page, ID.saveArea);
    header.$saveLabel = header.$saveArea?.querySelector<HTMLElement>('.dmrFeedHeader_saveLabel') ?? null;
    header.$saveSwitch = byId<HTMLInputElement>($page, ID.saveSwitch);
    header.$filter = byId($page, ID.filter);
    header.$filterCount = byId($page, ID.filterCount);
    header.$edit = byId($page, ID.edit);

    if (header.$bar) bind(GESTURE_EVENTS.tap, (objEvent) => header.onBarTap(objEvent), header.$bar);
    onTap(header.$filter, (objEvent) => header.onFilterClick(objEvent));
    onTap(header.$edit, (objEvent) => header.onEditClick(objEvent));
    onTap(header.$saveArea, (objEvent) => header.onSwitchClick(objEvent));
    header.initComplete = true;
  },

  /**
   * Hidden on the default feed, when the feed was reached from the search page, and when there is
   * nothing to go back to.
   */
  showHideBackButton(): void {
    const { adFeed, history } = dmr;
    const objLast = history.getLastHistoryItem(false);
    const boolFromSearch = objLast !== false && objLast.type === 'page' && objLast.data.pageId === 'search';
    setShown(
      header.$backButton,
      objLast !== false && !(adFeed.feedAction === adFeed.getDefaultFeedAction() || boolFromSearch),
    );
  },

  /** Redraws the whole header for the current definition. */
  selectShowHeader(): void {
    const { adFeed } = dmr;
    header.hideHeaders();
    if (header.$titleText) header.$titleText.textContent = '';
    header.showHideBackButton();
    header.selectShowAddToMyFeed();
    header.showMapIcon();
    const objAction = Object.hasOwn(adFeed.feedActionTypes, adFeed.feedAction)
      ? adFeed.feedActionTypes[adFeed.feedAction]
      : null;
    if (!objAction?.showTitle) return;
    const objTitle = header.getBestTitle();
    // Search words and names are the members' own text: never markup.
    if (header.$titleText) header.$titleText.textContent = objTitle.title;
    header.$titleBlock?.setAttribute('dmr-x-backToSearch', String(objTitle.backToSearch));
    if (objAction.showFilter) {
      setShown(header.$filter, true);
      if (header.$filterCount) header.$filterCount.textContent = `(${objTitle.filterCount})`;
      setShown(header.$filterCount, objTitle.filterCount > 0);
    } else {
      setShown(header.$filter, false);
      if (adFeed.feedAction === 'myfeed') setShown(header.$edit, true);
    }
  },

  getBestTitle(): FeedTitle {
    const { adFeed } = dmr;
    const { feedActionTypes, feedAction, query, savedSearchId, selCategoryName } = adFeed;
    let strTitle = Object.hasOwn(feedActionTypes, feedAction)
      ? (feedActionTypes[feedAction].title ?? '')
      : '';
    let boolBackToSearch = false;
    if (filled(query)) {
      strTitle = `"${query}"${filled(selCategoryName) ? ` In ${selCategoryName}` : ''}`;
      boolBackToSearch = true;
    } else if (filled(savedSearchId)) {
      strTitle = header.getSavedSearchName(savedSearchId);
      boolBackToSearch = true;
    } else if (filled(selCategoryName)) {
      strTitle = selCategoryName;
      boolBackToSearch = true;
    }
    let intFilterCount = 0;
    for (const objOption of adFeed.options) {
      if (!filled(objOption.value)) continue;
      intFilterCount += 1;
      if (!objOption.name.startsWith('ao_')) continue;
      const strShown = optionDisplayValue(String(objOption.value));
      if (strShown !== '' && !SILENT_OPTION_VALUES.includes(strShown) && !NUMERIC_TEXT.test(strShown))
        strTitle += ` - ${strShown}`;
    }
    return { title: strTitle, filterCount: intFilterCount, backToSearch: boolBackToSearch };
  },

  /** The switch shows for a feed with words, a category, a saved search or a member; rules in `show`. */
  selectShowAddToMyFeed(): void {
    if (!header.initComplete) return;
    const { query, selCategoryId, savedSearchId, userId } = dmr.adFeed;
    if ([query, selCategoryId, savedSearchId, userId].some(filled)) header.savedSearchSwitch.show();
    else header.savedSearchSwitch.hide();
  },

  showMapIcon(): void {
    setShown(header.$map, dmr.maps.displayMapCategories.includes(dmr.adFeed.selCategoryId));
  },

  /** The Edit button belongs to a drawn My Feed only. */
  hideHeaders(): void {
    setShown(header.$edit, false);
  },

  getSavedSearchName(savedSearchId: unknown): string {
    const objSaved = dmr.user.savedSearches.find((objEntry) =>
      sameIntegerId(objEntry.SavedSearchId, savedSearchId),
    );
    return objSaved ? String(objSaved.Title ?? '') : '';
  },

  getSubCategory(): SubCategoryRecord | false {
    const strSelector = String(dmr.adFeed.selCategoryId ?? '');
    if (!strSelector.startsWith('sc')) return false;
    const strId = strSelector.slice(2);
    if (strId.trim() === '' || !Number.isFinite(Number(strId))) return false;
    return dmr.ui.search.getSubCategoryObject(strId);
  },

  /** The switch only shows the saved state; it changes through `updateSwitch` alone. */
  savedSearchSwitch: {
    show(): void {
      const { adFeed, user } = dmr;
      const objAction = Object.hasOwn(adFeed.feedActionTypes, adFeed.feedAction)
        ? adFeed.feedActionTypes[adFeed.feedAction]
        : null;
      if (!objAction?.showSavedSearch) return;
      header.savedSearchSwitch.enable();
      setShown(header.$saveArea, true);
      if (filled(adFeed.savedSearchId)) {
        header.savedSearchSwitch.updateSwitch('On');
        return;
      }
      const objMatch = user.inSavedSearches(adFeed.getFetchUrlForm());
      adFeed.savedSearchId = objMatch ? objMatch.SavedSearchId : '';
      header.savedSearchSwitch.updateSwitch(objMatch ? 'On' : 'Off');
    },

    hide(): void {
      header.savedSearchSwitch.disable();
      setShown(header.$saveArea, false);
    },

    /** Answers the new state: true for on. */
    updateSwitch(strState: 'On' | 'Off'): boolean {
      const boolOn = strState === 'On';
      const $switch = header.$saveSwitch;
      if ($switch && $switch.checked !== boolOn) {
        $switch.checked = boolOn;
        if (header.$saveLabel) header.$saveLabel.textContent = boolOn ? 'Saved' : 'Save';
      }
      return boolOn;
    },

    enable(): void {
      if (header.$saveSwitch) header.$saveSwitch.disabled = false;
    },

    disable(): void {
      if (header.$saveSwitch) header.$saveSwitch.disabled = true;
    },
  },

  panelIsOpen(): boolean {
    return header.$page?.classList.contains(FEED_PANEL_OPEN_CLASS) ?? false;
  },

  /** Any header element but back closes an open panel instead of doing its own work. */
  closePanel(boolShowSwitch: boolean): void {
    header.savedSearchSwitch.enable();
    if (boolShowSwitch) header.savedSearchSwitch.show();
    dmr.ui.changePage('feed');
  },

  onBarTap(objEvent: Event): void {
    const $target = objEvent.target instanceof Element ? objEvent.target : null;
    if (!$target) return;
    const { ui } = dmr;
    if ($target.closest(`#${ID.back}`)) {
      objEvent.stopPropagation();
      ui.handleBackButton();
      return;
    }
    const $tapped = $target.closest(`#${ID.menu}, #${ID.location}, #${ID.map}`);
    if (!$tapped) return;
    objEvent.stopPropagation();
    if (header.panelIsOpen()) {
      header.closePanel(false);
      return;
    }
    if ($tapped.id === ID.map) {
      dmr.logger.log('Display Ad Map', 'notice');
      ui.changePage('feedMap', undefined, true);
      dmr.analytics.trackEvent('AppAction', 'header_ShowMap');
      return;
    }
    const boolTitle = $target.closest(`#${ID.titleBlock}`) !== null;
    if (boolTitle && header.$titleBlock?.getAttribute('dmr-x-backToSearch') === 'true') {
      header.backToSearch();
      return;
    }
    header.savedSearchSwitch.disable();
    ui.changePage('feedOptions', undefined, true);
  },

  backToSearch(): void {
    const { ui } = dmr;
    dmr.analytics.trackEvent('AppAction', 'header_backToSeach');
    ui.changePage('search');
    const { $query, $page } = ui.search;
    if (!$query) return;
    // The field takes the focus only on a page that shows; a queued change shows it a moment later.
    if (ui.activePageId === 'dmr_page_search') $query.focus();
    else if ($page) bindOnce('dmrPageShow', () => $query.focus(), $page);
  },

  onFilterClick(objEvent: Event): void {
    objEvent.stopPropagation();
    if (header.panelIsOpen()) {
      header.closePanel(true);
      return;
    }
    header.savedSearchSwitch.hide();
    dmr.ui.changePage('feedFilter');
  },

  onEditClick(objEvent: Event): void {
    objEvent.stopPropagation();
    if (header.panelIsOpen()) {
      header.closePanel(false);
      return;
    }
    dmr.ui.changePage('myFeedEdit');
  },

  /**
   * Saves the current feed as a saved search, or deletes the saved search it is. The switch turns on or
   * off once the service has done it; a visitor is asked to sign in and the switch stays as it is.
   */
  onSwitchClick(objEvent: Event): void {
    objEvent.preventDefault();
    objEvent.stopPropagation();
    if (header.panelIsOpen()) {
      header.closePanel(false);
      return;
    }
    const { adFeed, logger, session, user } = dmr;
    header.savedSearchSwitch.enable();
    if (boolSwitchBusy) return;
    if (!session.isLoggedIn()) {
      dmr.ui.showSignInWarning();
      return;
    }
    const strName = header.$titleText?.textContent ?? '';
    const savedSearchId = currentSavedSearchId();
    if (filled(savedSearchId)) {
      logger.log(`removing ${strName} (${savedSearchId})`, 'notice');
      const objExchange = switchExchange(() => {
        // Until the reload answers, the deleted search must not count as saved.
        user.savedSearches = user.savedSearches.filter(
          (objEntry) => !sameIntegerId(objEntry.SavedSearchId, savedSearchId),
        );
        adFeed.savedSearchId = '';
        savedSearchesChanged();
        header.savedSearchSwitch.updateSwitch('Off');
      });
      objExchange.follow(
        dmr.api.fetch('user.deleteSavedSearch', { savedSearchId }, objExchange.onReply, objExchange.onFail),
      );
      return;
    }
    logger.log(`${strName} is not in saved searches, adding it`, 'notice');
    const objExchange = switchExchange((objReply) => {
      const objResult = objReply.result as { savedSearchId?: string | number } | undefined;
      adFeed.savedSearchId = objResult?.savedSearchId ?? '';
      header.savedSearchSwitch.updateSwitch('On');
      header.selectShowAddToMyFeed();
    });
    objExchange.follow(user.saveCurrentSearch(strName, '', objExchange.onReply));
    dmr.analytics.trackEvent('AppAction', 'header_adFeedSaveSearch_Plus');
  },
};

export type Header = typeof header;

/** The header's operations as members of `adFeed`, where the feed engine and the other screens call them. */
export const adFeedHeaderMembers = {
  selectShowHeader(): void {
    dmr.ui.header.selectShowHeader();
  },
  getBestTitle(): FeedTitle {
    return dmr.ui.header.getBestTitle();
  },
  selectShowAddToMyFeed(): void {
    dmr.ui.header.selectShowAddToMyFeed();
  },
  showMapIcon(): void {
    dmr.ui.header.showMapIcon();
  },
  hideHeaders(): void {
    dmr.ui.header.hideHeaders();
  },
  getSavedSearchName(savedSearchId: unknown): string {
    return dmr.ui.header.getSavedSearchName(savedSearchId);
  },
  getSubCategory(): SubCategoryRecord | false {
    return dmr.ui.header.getSubCategory();
  },
};
