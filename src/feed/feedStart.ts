import { dmr } from '../core/dmr';
import { bind, raise } from '../core/events';
import { settings } from '../core/settings';
import { GESTURE_EVENTS, gestures, onTap } from '../platform/gestures';
import { createPullToRefresh, type PullToRefresh } from '../platform/pullToRefresh';
import type { ActionRow } from './actionRow';
import type { DrawAdsComplete, EndOfFeed } from './feedPlacement';
import { VISITOR_ROW_CONTROLS } from './visitorRow';
import { byId } from '../core/dom';

/** Taps within this long (ms) after a scroll stops still count as scrolling. */
const SCROLL_SETTLE_MS = 50;

/** The row and card controls the feed hands on, by class. */
const ROW_CONTROLS: (readonly [string, keyof ActionRow])[] = [
  ['dmrAdFeedTemplate_getAd', 'getAd'],
  ...VISITOR_ROW_CONTROLS,
  ['dmrAdFeedTemplate_card_store_row_call', 'callStore'],
];
const ROW_CONTROL_SELECTOR = ROW_CONTROLS.map(([strClass]) => `.${strClass}`).join(',');

let intScrollSettleTimer = 0;
/** The document's and the window's handlers are bound once per run, whichever feed copy starts. */
let boolDocumentBound = false;

function endOfFeed($page: HTMLElement): EndOfFeed | null {
  const arrParts = [
    'dmrHome_AdFeedBottomPadding',
    'dmrHome_AdFeedBottom_noMoreAds',
    'dmrHome_AdFeedBottom_noMoreAds_standard',
    'dmrHome_AdFeedBottom_noMoreAds_empty',
    'dmrHome_AdFeedBottom_noMoreAds_saveTheSearch',
    'dmrHome_AdFeedBottom_noMoreAds_saveTheSearch_pending',
    'dmrHome_AdFeedBottom_noMoreAds_saveTheSearch_done',
  ].map((strId) => byId($page, strId));
  const [$padding, $message, $standard, $empty, $saveTheSearch, $pending, $done] = arrParts;
  if (!$padding || !$message || !$standard || !$empty || !$saveTheSearch || !$pending || !$done) return null;
  return {
    $padding,
    $message,
    $standard,
    $empty,
    $saveTheSearch,
    $saveTheSearchPending: $pending,
    $saveTheSearchDone: $done,
  };
}

/** Marks a spinner out of view, where it does not turn. */
export const SPINNER_UNSEEN_CLASS = 'dmrFeedSpinner--unseen';

/**
 * The loader below the rows stays drawn while more can come, mostly far out of view; a turning
 * spinner restyles and repaints the page every frame, so it turns only while it can be seen.
 */
function spinOnlyInView($spinner: Element | null): void {
  if (!$spinner) return;
  new IntersectionObserver((arrEntries) => {
    for (const objEntry of arrEntries)
      objEntry.target.classList.toggle(SPINNER_UNSEEN_CLASS, !objEntry.isIntersecting);
  }).observe($spinner);
}

/** An element in the middle of the feed's view and its top on the screen, at the latest scroll. */
let objViewMark: { $el: Element; intTop: number } | null = null;

/** The row (or else the element) in the middle of the view: a whole row stays in view the longest. */
function middleOfView($container: HTMLElement, objView: DOMRect): Element | null {
  const $hit = document.elementFromPoint(objView.left + objView.width / 2, objView.top + objView.height / 2);
  if (!$hit || $hit === $container || !$container.contains($hit)) return null;
  const $row = $hit.closest('.dmrAdFeedTemplate_container');
  return $row && $container.contains($row) ? $row : $hit;
}

/**
 * Whether the rows moved on the screen since the latest scroll of the container. When a card enters
 * above the view, the browser scrolls the container by the card's height to hold the rows still
 * (scroll anchoring): that scroll is no movement, and must not make taps wait as if the feed scrolled.
 * The element marked stays the mark while it is in view, as it moves with the rows: a hit test of
 * the page at every scroll would cost the frames their time.
 */
function viewMoved($container: HTMLElement): boolean {
  const objMark = objViewMark;
  const objView = $container.getBoundingClientRect();
  const objBox = objMark?.$el.isConnected ? objMark.$el.getBoundingClientRect() : null;
  if (objMark && objBox && objBox.bottom > objView.top && objBox.top < objView.bottom) {
    objViewMark = { $el: objMark.$el, intTop: objBox.top };
  } else {
    const $el = middleOfView($container, objView);
    objViewMark = $el ? { $el, intTop: $el.getBoundingClientRect().top } : null;
  }
  if (!objMark || !objBox) return true;
  return Math.abs(objBox.top - objMark.intTop) >= 1;
}

/** Scroll start, and each scroll after it: the feed scrolls while its rows move on the screen. */
function onScrollMove(objEvent: Event): void {
  const { adFeed } = dmr;
  if (!(objEvent.currentTarget instanceof HTMLElement) || !viewMoved(objEvent.currentTarget)) return;
  window.clearTimeout(intScrollSettleTimer);
  adFeed.isScrolling = true;
  adFeed.isScrollingStarted = true;
}

function onScrollStop(): void {
  dmr.adFeed.isScrollingStarted = false;
  window.clearTimeout(intScrollSettleTimer);
  intScrollSettleTimer = window.setTimeout(() => {
    const { adFeed } = dmr;
    // The animated scroll to the top keeps the feed marked as scrolling until it ends.
    if (!adFeed.isScrollingStarted && !adFeed.isScrollingToTop) adFeed.isScrolling = false;
  }, SCROLL_SETTLE_MS);
}

/** Scroll events only raise a flag; the bottom is tested at most once per `scrollTimerDelay`. */
function onScrollTrigger(): void {
  const { adFeed } = dmr;
  if (!adFeed.didScroll) adFeed.scrollTimer = window.setTimeout(testBottom, adFeed.scrollTimerDelay);
  adFeed.didScroll = true;
}

function testBottom(): void {
  const { adFeed } = dmr;
  if (!adFeed.didScroll) return;
  adFeed.didScroll = false;
  if (adFeed.fetching || adFeed.recycling || adFeed.eof || !adFeed.nearingBottom()) return;
  dmr.logger.log('Nearing Bottom');
  adFeed.fetch('bottom');
}

function onTopLoaderPulled(): void {
  const { adFeed } = dmr;
  dmr.logger.log('dmrTopLoaderPulled');
  adFeed.clear(true, true);
  adFeed.fetch();
}

function onPreferenceChange(objEvent: CustomEvent<{ name?: string } | undefined>): void {
  if (objEvent.detail?.name !== 'preference_defaultFeed') return;
  const { adFeed } = dmr;
  dmr.logger.log('Feed Preference Changed');
  adFeed.clear();
  adFeed.fetch();
  dmr.analytics.trackEvent('AppAction', `preference_DefFeed_${adFeed.feedAction}`);
}

function onDrawAdsComplete(objEvent: CustomEvent<DrawAdsComplete | undefined>): void {
  const { adFeed } = dmr;
  adFeed.cards.drawCards({
    adCount: objEvent.detail?.adCount ?? 0,
    fetchCount: adFeed.fetchCount,
    totalAdsFetched: adFeed.adIds.length,
    eof: adFeed.eof,
  });
}

/** An empty My Feed (it ended on its first page) gives way to Latest Posts, chosen as a member's tap would. */
function onFirstFetchComplete(): void {
  const { adFeed } = dmr;
  if (adFeed.feedAction !== 'myfeed' || !adFeed.eof) return;
  adFeed.userMyFeedEmpty = true;
  const $latestPosts = dmr.ui.feedOptions.$latestPostsRadioLabel;
  if (!($latestPosts instanceof HTMLLabelElement)) return;
  // A radio still checked from an earlier switch would take the tap without a change.
  const $radio = $latestPosts.control;
  if ($radio instanceof HTMLInputElement) $radio.checked = false;
  gestures.tap($latestPosts);
}

function targetElement(objEvent: Event): Element | null {
  return objEvent.target instanceof Element ? objEvent.target : null;
}

/** Taps on rows and cards, handed to the action row; none counts while the feed scrolls. */
function onContentTap(objEvent: Event): void {
  const { adFeed } = dmr;
  if (adFeed.isScrolling) return;
  const $control = targetElement(objEvent)?.closest(ROW_CONTROL_SELECTOR);
  if (!$control || !adFeed.$content?.contains($control)) return;
  const objControl = ROW_CONTROLS.find(([strClass]) => $control.classList.contains(strClass));
  if (objControl) adFeed.actionRow[objControl[1]]($control);
}

function onStoreBadgeTap(objEvent: Event): void {
  if (dmr.adFeed.isScrolling) return;
  const $badge = targetElement(objEvent)?.closest('.dmrAdFeed_doIdentifier');
  if ($badge) dmr.adFeed.actionRow.openStoreFeed($badge);
}

function bindDocument(): void {
  if (boolDocumentBound) return;
  boolDocumentBound = true;
  bind('preferenceChange', onPreferenceChange);
  bind(GESTURE_EVENTS.tap, onStoreBadgeTap);
  bind('statusTap', () => dmr.adFeed.scrollToTop(true), window);
  bind('dmrFirstFetchComplete', onFirstFetchComplete);
}

/** The feed's start on the first show of the feed page, and the handlers it binds for the run. */
export const feedStart = {
  $templatesContainer: null as HTMLElement | null,
  containerStartPositionPadding: 0,
  /** `topLoaderHeight` less the header's height and the padding; read by the feed tab. */
  containerStartPosition: 0,
  isScrollingStarted: false,
  didScroll: false,
  scrollTimer: 0,
  scrollTimerDelay: 250,
  pullToRefresh: null as PullToRefresh | null,

  init(): void {
    const { adFeed, logger } = dmr;
    logger.log('dmr.adFeed.init()', 'notice');
    if (adFeed.initComplete) return;
    const $page = document.getElementById('dmr_page_feed');
    if (!$page) {
      logger.log('adFeed init: no feed page in the document', 'error');
      return;
    }
    adFeed.$templatesContainer = byId($page, 'dmrAdFeedTemplatesContainer');
    adFeed.setTemplateObject();
    adFeed.loadLastFetchTimes();

    const $container = byId($page, 'dmrHome_AdFeedContainer');
    const $content = byId($page, 'dmrHome_AdFeedContent');
    if (!$container || !$content) {
      logger.log('adFeed init: the feed container is missing', 'error');
      return;
    }
    adFeed.$container = $container;
    adFeed.$content = $content;
    adFeed.topPlaceholderObject = byId($page, 'dmrHome_AdFeedTopPlaceholder');
    adFeed.bottomPlaceholderObject = byId($page, 'dmrHome_AdFeedBottomPlaceholder');
    adFeed.$loadingIndicator = byId($page, 'dmrHome_AdFeedBottomLoading');
    spinOnlyInView(adFeed.$loadingIndicator?.querySelector('.dmr_loading_spinner_circle') ?? null);
    adFeed.$loadingSpinner = byId($page, 'dmrHome_AdFeedSpinner');
    adFeed.$fetchFailed = byId($page, 'dmrHome_AdFeedFailed');
    adFeed.endOfFeed = endOfFeed($page);

    // Reads first, then writes.
    const intHeaderHeight = byId($page, 'dmr_page_adfeed_header')?.getBoundingClientRect().height ?? 0;
    const intContainerHeight = $container.clientHeight;
    adFeed.containerStartPosition =
      adFeed.topLoaderHeight - intHeaderHeight - adFeed.containerStartPositionPadding;
    if (adFeed.endOfFeed)
      adFeed.endOfFeed.$padding.style.minHeight = `${Math.round(intContainerHeight / 3)}px`;

    bind(GESTURE_EVENTS.scrollStart, onScrollMove, $container);
    // A scroll that only held the rows still may have begun the stream; movement after it counts.
    $container.addEventListener('scroll', onScrollMove);
    bind(GESTURE_EVENTS.scrollStop, onScrollStop, $container);
    bind(GESTURE_EVENTS.scrollStop, () => dmr.adFeed.sanityCheckPlaceholders(), $container);
    $container.addEventListener('scroll', onScrollTrigger);
    bind(GESTURE_EVENTS.scrollStop, onScrollTrigger, $container);
    adFeed.pullToRefresh = createPullToRefresh({
      $container,
      $scroller: $container,
      pullThreshold: settings.pullRefresh_pullThreshold,
      maxPullThreshold: settings.pullRefresh_maxPullThreshold,
      spinnerTimeout: settings.pullRefresh_spinnerTimeout,
      onRelease: () => raise('dmrTopLoaderPulled', undefined, $container),
    });
    bind('dmrTopLoaderPulled', onTopLoaderPulled, $container);
    bind('dmrAdFeedDrawAdsComplete', onDrawAdsComplete, $container);
    bind(GESTURE_EVENTS.tap, onContentTap, $content);
    const $saveTheSearch = byId($page, 'dmrHome_AdFeedBottom_noMoreAds_saveTheSearchBtn');
    onTap($saveTheSearch, (objEvent) => {
      objEvent.preventDefault();
      if ($saveTheSearch) dmr.adFeed.actionRow.saveTheSearch($saveTheSearch);
    });
    // The page that could not be had is asked for again, from the same cursor.
    onTap(byId($page, 'dmrHome_AdFeedFailed_retry'), () => dmr.adFeed.fetch());
    bindDocument();

    adFeed.feedAction = adFeed.getDefaultFeedAction();
    adFeed.fetch('bottom');
    adFeed.initComplete = true;
    adFeed.state = 'ready';
    logger.log('adFeed init complete', 'notice');
  },
};
