import { dmr } from '../core/dmr';
import { byClass, cloneTemplate, filled, isRecord } from '../core/dom';
import { bind, bindOnce } from '../core/events';
import { onTap } from '../platform/gestures';
import { OVERLAY_EVENTS, PAGE_EVENTS, pageFramework, type PopupTransition } from '../platform/pageFramework';
import type { FeedId } from './feedDefinition';

/** What the phone keeps of the tips: the ones shown, and when the next may come. */
export interface TipsRecord {
  /** Indexed by tip number: true for each tip shown. */
  tipsSeen: (boolean | null)[];
  /** ISO 8601 time of the last tip shown. */
  tipLastSeen: string | null;
  /** ISO 8601 time from which the next tip may come; null until a tip was shown. */
  nextTipTime: string | null;
}

export interface TipObject {
  tipId: number;
  tipStyle: 'card' | 'bubble';
  /** A bubble's target element id; null: centred in the window. */
  target: string | null;
  arrow: boolean;
  eligible: () => boolean;
  title: string;
  /** Id of the `<template>` holding the body. */
  content: string;
}

export const TIPS_STORE_KEY = 'tipsLocalObject';
export const TIP_SHOW_PREFERENCE = 'preference_showTips';
const BUBBLE_CLASS = 'dmr_popup_bubble_tip';
/** The target of the tip that waits for the banner, the footer's post tab. */
const POST_TAB_TARGET = 'dmr_toolbar_footer_icon_container_dmr_page_post';
const ADVERTISE_PATH = '/advertise_with_dunmarrow';

function emptyRecord(): TipsRecord {
  return { tipsSeen: [], tipLastSeen: null, nextTipTime: null };
}

function timeOf(value: unknown): number {
  return typeof value === 'string' || typeof value === 'number' ? new Date(value).getTime() : NaN;
}

function isTipsRecord(value: unknown): value is TipsRecord {
  return (
    isRecord(value) &&
    Array.isArray(value.tipsSeen) &&
    (value.tipLastSeen === null || Number.isFinite(timeOf(value.tipLastSeen))) &&
    (value.nextTipTime === null || Number.isFinite(timeOf(value.nextTipTime)))
  );
}

function activePage(): string {
  return dmr.ui.activePageId;
}

/** Shown on the screen as it stands: connected, not hidden, and on the page showing when it is on a page. */
function isShowing($el: Element | null): $el is HTMLElement {
  if (!($el instanceof HTMLElement) || !$el.isConnected || $el.closest('.hidden')) return false;
  const $page = $el.closest('.dmrPage');
  return !$page || $page === dmr.ui.$activePage;
}

/** The tips as the app ships them; there is no tip 5. */
function tipTable(): TipObject[] {
  const fnSignedIn = (): boolean => dmr.session.isLoggedIn();
  return [
    {
      tipId: 1,
      tipStyle: 'card',
      target: null,
      arrow: false,
      eligible: () => activePage() === 'dmr_page_feed',
      title: 'Advertise with Dunmarrow',
      content: 'dmr_tip_content_1',
    },
    {
      tipId: 2,
      tipStyle: 'bubble',
      target: null,
      arrow: false,
      eligible: () => !fnSignedIn(),
      title: 'You are not signed in',
      content: 'dmr_tip_content_2',
    },
    {
      tipId: 3,
      tipStyle: 'bubble',
      target: 'dmr_page_adfeed_header_dIcon',
      arrow: true,
      eligible: () => fnSignedIn() && ['dmr_page_feed', 'dmr_page_adview'].includes(activePage()),
      title: 'The D Icon',
      content: 'dmr_tip_content_3',
    },
    {
      tipId: 4,
      tipStyle: 'bubble',
      target: null,
      arrow: false,
      eligible: () => activePage() === 'dmr_page_feedMap',
      title: 'Map Your Route',
      content: 'dmr_tip_content_4',
    },
    {
      tipId: 6,
      tipStyle: 'bubble',
      target: 'dmrHome_AdFeedContentHeader_DisplayMap_Icon',
      arrow: true,
      eligible: () => dmr.maps.displayMapCategories.includes(dmr.adFeed.selCategoryId),
      title: 'Listing Map',
      content: 'dmr_tip_content_6',
    },
    {
      tipId: 7,
      tipStyle: 'bubble',
      target: 'dmrHome_AdFeedContentHeader_AddToMyFeed',
      arrow: true,
      eligible: () => isShowing(document.getElementById('dmrHome_AdFeedContentHeader_AddToMyFeed')),
      title: 'Add to My Feed',
      content: 'dmr_tip_content_7',
    },
    {
      tipId: 8,
      tipStyle: 'bubble',
      target: POST_TAB_TARGET,
      arrow: true,
      eligible: () => activePage() === 'dmr_page_feed',
      title: 'Post Your Listing',
      content: 'dmr_tip_content_8',
    },
  ];
}

/** The body of the tip from its template, its links made live. */
function tipBody(objTip: TipObject): Node[] {
  const $template = document.getElementById(objTip.content);
  const $body = $template instanceof HTMLTemplateElement ? $template.content.cloneNode(true) : null;
  if (!($body instanceof DocumentFragment)) return [];
  for (const $link of $body.querySelectorAll('.urlLaunchClass'))
    $link.setAttribute('dmr-x-url', dmr.settings.mainSiteServer + ADVERTISE_PATH);
  for (const $link of $body.querySelectorAll('.dmr_tip_signIn')) {
    onTap($link, (objEvent) => {
      objEvent.preventDefault();
      dmr.session.goToLoginScreen();
    });
  }
  return [...$body.childNodes];
}

function tipTitle(objTip: TipObject): string {
  return objTip.title || `Tip #${objTip.tipId}`;
}

/** The tips of that style the member has not seen and that suit the moment, in table order. */
function candidates(strStyle: TipObject['tipStyle'], objRecord: TipsRecord): TipObject[] {
  return tips.tipObjects.filter(
    (objTip) => objTip.tipStyle === strStyle && !objRecord.tipsSeen[objTip.tipId] && objTip.eligible(),
  );
}

function pick(arrTips: TipObject[]): TipObject {
  return arrTips[Math.min(arrTips.length - 1, Math.floor(tips.random() * arrTips.length))];
}

/** Marks the tip seen, starts the gap to the next one and keeps the record (in memory too, should storage fail). */
function markShown(objRecord: TipsRecord, objTip: TipObject): void {
  const intNow = Date.now();
  objRecord.tipsSeen[objTip.tipId] = true;
  objRecord.tipLastSeen = new Date(intNow).toISOString();
  objRecord.nextTipTime = new Date(intNow + tips.minTimeBetweenTips).toISOString();
  tips.tipsLocalObject = objRecord;
  // Read back, the older record a refused write (full storage) leaves would offer this tip again at
  // every page change; without it the record in memory holds.
  if (!dmr.store.setObject(TIPS_STORE_KEY, objRecord)) dmr.store.remove(TIPS_STORE_KEY);
}

function wantsTips(): boolean {
  return filled(dmr.user.getLocalPreference(TIP_SHOW_PREFERENCE));
}

/** The stored record, or the one in memory when nothing readable is stored. */
function readRecord(): TipsRecord {
  const objStored = dmr.store.getObject<unknown>(TIPS_STORE_KEY);
  return isTipsRecord(objStored) ? objStored : tips.tipsLocalObject;
}

function showBubble(objTip: TipObject, objRecord: TipsRecord, transition: PopupTransition): void {
  const $popup = cloneTemplate(document.getElementById('dmr_tip_bubble'));
  const $page = dmr.ui.$activePage;
  if (!$popup || !$page) return;
  markShown(objRecord, objTip);
  $popup.id = `popup-${objTip.tipId}`;
  const $header = byClass($popup, 'dmr_popup_bubble_tip_header');
  if ($header) {
    $header.id = `${$popup.id}-title`;
    $header.textContent = tipTitle(objTip);
    $popup.setAttribute('aria-labelledby', $header.id);
  }
  byClass($popup, 'dmr_popup_bubble_tip_content')?.append(...tipBody(objTip));
  onTap(byClass($popup, 'dmr_popup_bubble_tip_gotIt'), () => pageFramework.popup.close($popup));
  // Kept out of the target itself, whose own taps and stacking would take the popup's; a target that
  // is not on the screen gets a centred popup without an arrow, so the member can still close it.
  $page.append($popup);
  const $target = objTip.target ? document.getElementById(objTip.target) : null;
  const boolAtTarget = isShowing($target);
  tips.tipOnScreen = true;
  pageFramework.popup.open($popup, {
    transition,
    positionTo: boolAtTarget ? $target : 'window',
    arrow: boolAtTarget && objTip.arrow,
  });
}

/** Whenever a bubble has closed, by "Got It", the back button or otherwise, it goes. */
function onPopupClose($popup: HTMLElement): void {
  if (!$popup.classList.contains(BUBBLE_CLASS)) return;
  $popup.remove();
  tips.tipOnScreen = false;
}

/**
 * The first page's rows reach the page a moment after it arrived; a card appended then lands at the
 * end of that page rather than before its rows. A clear meanwhile (another feed) drops the wait.
 */
function afterFirstPageDrawn(fnRun: () => void): void {
  const $container = dmr.adFeed.$container;
  if (!$container) {
    fnRun();
    return;
  }
  const fnUnbindDrawn = bindOnce(
    'dmrAdFeedDrawAdsComplete',
    () => {
      fnUnbindClear();
      fnRun();
    },
    $container,
  );
  const fnUnbindClear = bindOnce('dmrAdFeedClear', () => fnUnbindDrawn());
}

/** Short hints offered once each, at most one an hour: bubbles after page changes, cards in the feed. */
export const tips = {
  initialized: false,
  tipOnScreen: false,
  tipObjects: [] as TipObject[],
  tipsLocalObject: emptyRecord(),
  doNotShowTipsHere: ['dmr_page_login', 'dmr_page_createAccount'],
  /** Milliseconds (one hour) from a tip's display to the earliest next one. */
  minTimeBetweenTips: 3600000,
  /** The uniform random pick among the tips that suit; tests replace it. */
  random: Math.random,

  init(): void {
    if (tips.initialized) return;
    tips.initialized = true;
    bind(OVERLAY_EVENTS.popupClose, (objEvent) => onPopupClose(objEvent.detail.element));
    bind(PAGE_EVENTS.show, () => tips.displayNextBubbleTip(), document.body);
    bind('dmrFirstFetchComplete', () => afterFirstPageDrawn(() => tips.displayNextCardTip()));
    tips.fetchTips();
  },

  fetchTips(): void {
    tips.tipObjects = tipTable();
  },

  readyForTip(bypassReadyCheck = false): boolean {
    if (bypassReadyCheck) return true;
    const { nextTipTime } = readRecord();
    return nextTipTime === null || timeOf(nextTipTime) <= Date.now();
  },

  displayNextBubbleTip(bypassReadyCheck = false, transition: PopupTransition = 'pop'): boolean {
    if (!wantsTips() || tips.doNotShowTipsHere.includes(activePage())) return false;
    const objRecord = readRecord();
    if (!tips.readyForTip(bypassReadyCheck)) return false;
    const arrTips = candidates('bubble', objRecord);
    // The framework shows one popup at a time: a tip never takes the place of one the member is using.
    if (arrTips.length === 0 || tips.tipOnScreen || pageFramework.popup.isOpen()) return false;
    const objTip = pick(arrTips);
    if (objTip.target !== POST_TAB_TARGET) {
      showBubble(objTip, objRecord, transition);
      return true;
    }
    // Every wait runs at the same banner show; the first opens the tip and the popup open stops the rest.
    bindOnce('adMobBannerShow', () => {
      if (!pageFramework.popup.isOpen()) showBubble(objTip, readRecord(), transition);
    });
    return true;
  },

  displayNextCardTip(
    bypassReadyCheck = false,
    insertAfterId?: FeedId | false,
    position?: 'top' | 'bottom',
  ): boolean {
    if (!wantsTips() || !tips.readyForTip(bypassReadyCheck)) return false;
    const objRecord = readRecord();
    const arrTips = candidates('card', objRecord);
    if (arrTips.length === 0 || tips.tipOnScreen) return false;
    const objTip = pick(arrTips);
    const $card = cloneTemplate(document.getElementById('dmr_tip_card'));
    if (!$card) return false;
    markShown(objRecord, objTip);
    $card.id = `cardTip-${objTip.tipId}`;
    const $header = byClass($card, 'dmr_card_tip_header');
    if ($header) $header.textContent = tipTitle(objTip);
    $card.append(...tipBody(objTip));
    dmr.adFeed.drawCard_Generic({ htmlContent: [$card], insertAfterId, position });
    return true;
  },
};

export type Tips = typeof tips;
