import type { ApiReply } from '../core/api';
import { dmr } from '../core/dmr';
import { byClass, byId, cloneTemplate, isFlagSet, isRecord, setText, text } from '../core/dom';
import { bind } from '../core/events';
import { isHttpUrl } from '../core/escape';
import { followExchange } from '../core/exchange';
import { GESTURE_EVENTS, onTap } from '../platform/gestures';

/** A list request unanswered this long counts as failed, and the next opening asks again. */
export const STORES_WAIT_LIMIT_MS = 20000;
export const STORES_FAILED_TEXT = 'Stores could not be loaded.';

/** One heading or one store tile of the list, in the order they show. */
export type StoreListItem =
  { kind: 'heading'; text: string } | { kind: 'store'; name: string; identifier: string; badge: string };

/**
 * The list as the reply orders it: hidden stores left out, and a heading wherever the category
 * differs from the one before, so a category whose stores are not adjacent heads each of its runs.
 */
export function storeListItems(arrStores: unknown[], strImageHost: string): StoreListItem[] {
  const arrItems: StoreListItem[] = [];
  let strLastHeading = '';
  for (const objStore of arrStores) {
    if (!isRecord(objStore) || isFlagSet(objStore.HideFromStoreList)) continue;
    const strCategory = text(objStore.CategoryName);
    if (strCategory !== strLastHeading) {
      arrItems.push({ kind: 'heading', text: strCategory });
      strLastHeading = strCategory;
    }
    const strPath = text(objStore.BadgePhotoPath);
    arrItems.push({
      kind: 'store',
      name: text(objStore.StoreName),
      identifier: text(objStore.Identifier),
      badge: strPath ? `${strImageHost}/${strPath}` : '',
    });
  }
  return arrItems;
}

/** An http(s) address as a style sheet's url(): parsed, so quotes and spaces are escaped, and with its brackets escaped too. */
function cssUrl(strAddress: string): string {
  const strHref = new URL(strAddress).href.replace(/[()]/g, (strChar) => (strChar === '(' ? '%28' : '%29'));
  return `url("${strHref}")`;
}

/** The stores and dealers list: tiles under category headings, each opening its store's feed. */
export const storesAndDealers = {
  initialized: false,
  eventsInitialized: false,
  $page: null as HTMLElement | null,
  $list: null as HTMLElement | null,

  init(): void {
    if (storesAndDealers.initialized) return;
    const $page = document.getElementById('dmr_page_storesAndDealers');
    if (!$page) return;
    storesAndDealers.$page = $page;
    storesAndDealers.$list = byId($page, 'storesAndDealersContainer');
    bind('dmrPageShow', () => storesAndDealers.show(), $page);
    const $back = byId($page, 'dmr_page_storesAndDealers_header_back');
    if ($back) bind(GESTURE_EVENTS.tap, () => dmr.ui.handleBackButton(), $back);
    storesAndDealers.initialized = true;
  },

  /** The list is drawn once per run; a failed request is asked again at the next showing. */
  show(): void {
    if (!storesAndDealers.eventsInitialized) storesAndDealers.initEvents();
  },

  initEvents(): void {
    const $list = storesAndDealers.$list;
    if (!$list) return;
    if (!$list.dataset.dmrBound) {
      $list.dataset.dmrBound = 'true';
      onTap($list, (objEvent) => storesAndDealers.onTileClick(objEvent));
    }
    storesAndDealers.eventsInitialized = true;
    const $spinner = document.createElement('span');
    $spinner.className = 'dmr_loading_spinner_circle dmrStores_spinner';
    $spinner.setAttribute('role', 'status');
    $spinner.setAttribute('aria-label', 'Loading stores');
    $list.replaceChildren($spinner);
    const objExchange = followExchange(
      STORES_WAIT_LIMIT_MS,
      (objReply) => storesAndDealers.onStores(objReply),
      (strReason) => storesAndDealers.onStoresFailed(strReason),
    );
    objExchange.follow(dmr.api.fetch('store.getAllStores', {}, objExchange.onReply, objExchange.onFail));
  },

  onStores(objReply: ApiReply): void {
    if (!Array.isArray(objReply.result)) {
      storesAndDealers.onStoresFailed('badReply');
      return;
    }
    storesAndDealers.draw(storeListItems(objReply.result, dmr.settings.imgServer));
  },

  onStoresFailed(strReason: string): void {
    dmr.logger.log(`The stores list could not be loaded: ${strReason}`, 'warn');
    storesAndDealers.eventsInitialized = false;
    const $line = document.createElement('p');
    $line.className = 'dmrStores_failed';
    $line.textContent = STORES_FAILED_TEXT;
    storesAndDealers.$list?.replaceChildren($line);
  },

  draw(arrItems: StoreListItem[]): void {
    const $template = byId(storesAndDealers.$page, 'dmr_page_storesAndDealersTemplate');
    const arrNodes: HTMLElement[] = [];
    for (const objItem of arrItems) {
      if (objItem.kind === 'heading') {
        const $heading = document.createElement('h2');
        $heading.className = 'dmrStores_heading';
        $heading.textContent = objItem.text;
        arrNodes.push($heading);
        continue;
      }
      const $tile = cloneTemplate($template);
      if (!$tile) continue;
      setText(byClass($tile, 'storesContainerTitle'), objItem.name);
      $tile.setAttribute('dmr-x-identifier', objItem.identifier);
      const $image = byClass($tile, 'storesContainerImage');
      if ($image && isHttpUrl(objItem.badge)) $image.style.backgroundImage = cssUrl(objItem.badge);
      arrNodes.push($tile);
    }
    storesAndDealers.$list?.replaceChildren(...arrNodes);
  },

  onTileClick(objEvent: Event): void {
    const $tile = objEvent.target instanceof Element ? objEvent.target.closest('.storesContainer') : null;
    if (!$tile) return;
    const strIdentifier = text($tile.getAttribute('dmr-x-identifier'));
    if (strIdentifier) dmr.adFeed.doIdentifierUrl(strIdentifier);
  },
};

export type StoresAndDealers = typeof storesAndDealers;
