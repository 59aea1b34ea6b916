import { bind, raise } from '../core/events';
import { GESTURE_EVENTS, gestures, onTap } from './gestures';
import { byClass } from '../core/dom';

/**
 * Our page framework for phone screens. The pages are the direct children of
 * `#dmr_pages` with the class `dmrPage` and the id `dmr_page_<name>`; one of them is
 * active (`dmrPage--active`). The framework starts only when told to (`start`), then
 * changes pages one at a time: a change asked for while another runs, also from
 * inside its events, waits in a queue and then runs with the full event sequence.
 *
 * Container events, raised on the document body:
 * - page-create, once per page, just before the page is first shown (so pages added
 *   later need no registration);
 * - then for each change, always in this order: before-transition (its handlers may
 *   set `transition` and `reverse` of `detail.options`), before-hide (only when a page
 *   is being left), before-show, and show once the transition has ended.
 * A change to the page already showing runs the same sequence without a transition,
 * with `toPage` equal to `fromPage`, so that the screen layer can treat it as a refresh.
 *
 * Back steps through the framework's own stack of the pages shown; the browser's
 * history is written only when enabled, and its address bar is never touched.
 */

export const CONTAINER_ID = 'dmr_pages';
export const PAGE_ID_PREFIX = 'dmr_page_';

export const PAGE_EVENTS = {
  create: 'dmrpf:pagecreate',
  beforeTransition: 'dmrpf:beforetransition',
  beforeHide: 'dmrpf:beforehide',
  beforeShow: 'dmrpf:beforeshow',
  show: 'dmrpf:show',
} as const;

/** Raised on the popup or panel element and bubbling, once it has finished opening or closing. */
export const OVERLAY_EVENTS = {
  popupOpen: 'dmrpf:popupopen',
  popupClose: 'dmrpf:popupclose',
  panelOpen: 'dmrpf:panelopen',
  panelClose: 'dmrpf:panelclose',
} as const;

export const PAGE_TRANSITIONS = ['slide', 'fade', 'slidedown', 'slideup', 'flip', 'none'] as const;
export type PageTransition = (typeof PAGE_TRANSITIONS)[number];
export type PopupTransition = PageTransition | 'pop';

export interface PageChangeOptions {
  /** One of `PAGE_TRANSITIONS`; anything else (or nothing) means the default transition. */
  transition?: string;
  reverse?: boolean;
  /** Whether the change writes a browser-history entry (when history is enabled); true when not given. */
  changeHash?: boolean;
  /** The mark that the screen layer's own page change asked for this change. */
  fromChangePage?: boolean;
}

export interface PageChangeData {
  transition: string;
  reverse: boolean;
  changeHash: boolean;
  fromChangePage: boolean;
}

export interface PageChangeDetail {
  toPage: HTMLElement;
  fromPage: HTMLElement | null;
  options: PageChangeData;
}

export interface PageCreateDetail {
  page: HTMLElement;
}

export interface OverlayDetail {
  element: HTMLElement;
}

export interface PopupOptions {
  /** "pop" when not given. */
  transition?: PopupTransition;
  /** Whether a tap on the dimmed screen around the popup closes it; true when not given. */
  dismissible?: boolean;
  /**
   * Centred in the window (the default), or placed at the element: below it, or above it where there is
   * no room below, kept inside the window's margins.
   */
  positionTo?: HTMLElement | 'window';
  /** With `positionTo` an element: an arrow from the popup points at it. */
  arrow?: boolean;
}

export interface FrameworkSettings {
  defaultTransition: string;
  /** Turns every animation of the framework and of `animate` off; completions still run. */
  animationsOff: boolean;
  /** Changes with `changeHash` write browser-history entries, and the browser's back steps back. */
  historyEnabled: boolean;
  /** The browser history the framework writes to; entries never carry an address. */
  historyApi: Pick<History, 'pushState' | 'back'>;
}

export type FrameworkOptions = Partial<FrameworkSettings> & { swipeMinDistance?: number };

const CLASS = {
  page: 'dmrPage',
  active: 'dmrPage--active',
  started: 'dmrPfContainer--started',
  reverse: 'dmrPfAnim--reverse',
  popupOpen: 'dmrPfPopup--open',
  popupPlaced: 'dmrPfPopup--placed',
  arrow: 'dmrPfPopupArrow',
  arrowVisible: 'dmrPfPopupArrow--visible',
  arrowUp: 'dmrPfPopupArrow--up',
  arrowDown: 'dmrPfPopupArrow--down',
  panelOpen: 'dmrPfPanel--open',
  screen: 'dmrPfScreen',
  screenPopup: 'dmrPfScreen--popup',
  screenPanel: 'dmrPfScreen--panel',
  screenVisible: 'dmrPfScreen--visible',
  loading: 'dmrPfLoading',
  loadingVisible: 'dmrPfLoading--visible',
} as const;

/** A change never waits longer than this for `animationend` (ms); keep it above the durations in framework.css. */
const ANIMATION_FALLBACK_MS = 1000;
/** A popup placed at an element keeps this distance (px) from the window's left and right edges... */
const POPUP_MARGIN_X = 15;
/** ...and this distance (px) from its top and bottom edges. */
const POPUP_MARGIN_Y = 30;
/** How far (px) the arrow reaches from the popup to its target; keep it equal to the arrow's size in framework.css. */
const POPUP_ARROW_SIZE = 10;
/** The arrow keeps this distance (px) from the popup's sides, clear of its rounded corners. */
const POPUP_ARROW_INSET = 20;

interface StackEntry {
  $page: HTMLElement;
  strTransition: string;
  boolReverse: boolean;
  /** Serial of the browser-history entry the change wrote; 0 for none. */
  intHistorySerial: number;
}

type ChangeJob =
  | { kind: 'change'; $page: HTMLElement; objOptions: PageChangeOptions }
  | { kind: 'back'; boolFromBrowser: boolean };

const objSettings: FrameworkSettings = {
  defaultTransition: 'slide',
  animationsOff: false,
  historyEnabled: false,
  historyApi: window.history,
};

const objState = {
  $container: null as HTMLElement | null,
  $active: null as HTMLElement | null,
  boolChanging: false,
  boolDraining: false,
  arrQueue: [] as ChangeJob[],
  arrStack: [] as StackEntry[],
  setCreated: new WeakSet<HTMLElement>(),
  intHistorySerial: 0,
  $popup: null as HTMLElement | null,
  boolPopupDismissible: true,
  strPopupTransition: 'pop' as PopupTransition,
  $panel: null as HTMLElement | null,
  $popupScreen: null as HTMLElement | null,
  $popupArrow: null as HTMLElement | null,
  $panelScreen: null as HTMLElement | null,
  $loading: null as HTMLElement | null,
  /** The finishing step of the animation running on an element. */
  mapAnimations: new WeakMap<Element, () => void>(),
};

function isPageTransition(strName: string | undefined): strName is PageTransition {
  return PAGE_TRANSITIONS.includes(strName as PageTransition);
}

function toPageTransition(strName: string | undefined): PageTransition {
  if (isPageTransition(strName)) return strName;
  return isPageTransition(objSettings.defaultTransition) ? objSettings.defaultTransition : 'none';
}

function animationClass(strTransition: string, strPhase: 'In' | 'Out'): string {
  return `dmrPfAnim--${strTransition}${strPhase}`;
}

function resolvePage(page: string | HTMLElement, $container: HTMLElement): HTMLElement | null {
  const $page = typeof page === 'string' ? document.getElementById(PAGE_ID_PREFIX + page) : page;
  const boolPage =
    $page instanceof HTMLElement &&
    $page.parentElement === $container &&
    $page.classList.contains(CLASS.page);
  return boolPage ? $page : null;
}

function resolveRole(target: string | HTMLElement, strRole: 'popup' | 'panel'): HTMLElement | null {
  const $el = typeof target === 'string' ? document.getElementById(target) : target;
  return $el instanceof HTMLElement && $el.dataset.dmrRole === strRole ? $el : null;
}

function makeElement(arrClasses: string[], fnTap?: () => void): HTMLElement {
  const $el = document.createElement('div');
  $el.classList.add(...arrClasses);
  if (fnTap) onTap($el, fnTap);
  document.body.append($el);
  return $el;
}

function popupScreen(): HTMLElement {
  objState.$popupScreen ??= makeElement([CLASS.screen, CLASS.screenPopup], () => {
    if (objState.boolPopupDismissible) pageFramework.popup.close();
  });
  return objState.$popupScreen;
}

function panelScreen(): HTMLElement {
  objState.$panelScreen ??= makeElement([CLASS.screen, CLASS.screenPanel], () => pageFramework.panel.close());
  return objState.$panelScreen;
}

/** Plays a popup's or panel's transition; closing plays the opening backwards. */
function playOverlay(
  $el: HTMLElement,
  strTransition: string,
  boolClosing: boolean,
  fnDone: () => void,
): void {
  if (strTransition === 'none') {
    fnDone();
    return;
  }
  const arrReverse = boolClosing ? [CLASS.reverse] : [];
  pageFramework.animate($el, [animationClass(strTransition, 'In'), ...arrReverse], fnDone);
}

interface ArrowPlace {
  left: number;
  top: number;
  /** The popup lies below its target. */
  pointsUp: boolean;
}

function popupArrow(): HTMLElement {
  objState.$popupArrow ??= makeElement([CLASS.arrow]);
  return objState.$popupArrow;
}

function clamp(intValue: number, intLow: number, intHigh: number): number {
  return Math.max(intLow, Math.min(intValue, intHigh));
}

/** Places the popup; answers the arrow's place when it has one, else null. */
function placePopup($popup: HTMLElement, objOpts: PopupOptions): ArrowPlace | null {
  $popup.classList.remove(CLASS.popupPlaced);
  $popup.style.left = '';
  $popup.style.top = '';
  const { positionTo } = objOpts;
  // Without a target the style sheet centres the popup in the window, within the same margins.
  if (!(positionTo instanceof HTMLElement)) return null;
  const objTarget = positionTo.getBoundingClientRect();
  const objBox = $popup.getBoundingClientRect();
  const intGap = objOpts.arrow ? POPUP_ARROW_SIZE : 0;
  const intCentre = objTarget.left + objTarget.width / 2;
  const intLeft = clamp(
    intCentre - objBox.width / 2,
    POPUP_MARGIN_X,
    window.innerWidth - objBox.width - POPUP_MARGIN_X,
  );
  const intBelow = objTarget.bottom + intGap;
  const intAbove = objTarget.top - intGap - objBox.height;
  const boolRoomBelow = intBelow + objBox.height <= window.innerHeight - POPUP_MARGIN_Y;
  const boolBelow = boolRoomBelow || intAbove < POPUP_MARGIN_Y;
  const intTop = clamp(
    boolBelow ? intBelow : intAbove,
    POPUP_MARGIN_Y,
    window.innerHeight - objBox.height - POPUP_MARGIN_Y,
  );
  $popup.classList.add(CLASS.popupPlaced);
  $popup.style.left = `${intLeft}px`;
  $popup.style.top = `${intTop}px`;
  if (!objOpts.arrow) return null;
  return {
    left: clamp(intCentre, intLeft + POPUP_ARROW_INSET, intLeft + objBox.width - POPUP_ARROW_INSET),
    top: boolBelow ? intTop - POPUP_ARROW_SIZE : intTop + objBox.height,
    pointsUp: boolBelow,
  };
}

function showArrow(objPlace: ArrowPlace | null): void {
  if (!objPlace) return;
  const $arrow = popupArrow();
  $arrow.style.left = `${objPlace.left}px`;
  $arrow.style.top = `${objPlace.top}px`;
  $arrow.classList.toggle(CLASS.arrowUp, objPlace.pointsUp);
  $arrow.classList.toggle(CLASS.arrowDown, !objPlace.pointsUp);
  $arrow.classList.add(CLASS.arrowVisible);
}

function hideArrow(): void {
  objState.$popupArrow?.classList.remove(CLASS.arrowVisible);
}

/** Ends the animation still running on an element, so that its completion runs before anything new starts. */
function finishAnimation($el: Element): void {
  objState.mapAnimations.get($el)?.();
}

function enqueue(objJob: ChangeJob): void {
  objState.arrQueue.push(objJob);
  drain();
}

/** Runs queued changes one after another; a loop rather than recursion, so long chains stay flat. */
function drain(): void {
  if (objState.boolDraining) return;
  objState.boolDraining = true;
  while (!objState.boolChanging && objState.arrQueue.length > 0) {
    runJob(objState.arrQueue.shift()!);
  }
  objState.boolDraining = false;
}

function runJob(objJob: ChangeJob): void {
  const arrStack = objState.arrStack;
  let $to: HTMLElement;
  let objOptions: PageChangeData;
  if (objJob.kind === 'back') {
    const objLeft = arrStack.at(-1);
    const objBefore = arrStack.at(-2);
    if (!objLeft || !objBefore) return;
    arrStack.pop();
    if (objLeft.intHistorySerial > 0 && !objJob.boolFromBrowser) objSettings.historyApi.back();
    $to = objBefore.$page;
    // Back undoes the way the page was entered, unless a before-transition handler says otherwise.
    objOptions = {
      transition: objLeft.strTransition,
      reverse: !objLeft.boolReverse,
      changeHash: false,
      fromChangePage: false,
    };
  } else {
    const objAsked = objJob.objOptions;
    $to = objJob.$page;
    objOptions = {
      transition: toPageTransition(objAsked.transition),
      reverse: objAsked.reverse ?? false,
      changeHash: objAsked.changeHash ?? true,
      fromChangePage: objAsked.fromChangePage ?? false,
    };
  }

  const $body = document.body;
  const $from = objState.$active;
  objState.boolChanging = true;
  pageFramework.popup.close();
  pageFramework.panel.close();
  if (!objState.setCreated.has($to)) {
    objState.setCreated.add($to);
    raise(PAGE_EVENTS.create, { page: $to }, $body);
  }
  const objDetail: PageChangeDetail = { toPage: $to, fromPage: $from, options: objOptions };
  raise(PAGE_EVENTS.beforeTransition, objDetail, $body);
  const boolRefresh = $to === $from;
  const strTransition = boolRefresh ? 'none' : toPageTransition(objOptions.transition);
  if (objJob.kind === 'change' && !boolRefresh) record($to, strTransition, objOptions);
  if ($from) raise(PAGE_EVENTS.beforeHide, objDetail, $body);
  objState.$active = $to;
  raise(PAGE_EVENTS.beforeShow, objDetail, $body);
  runTransition($from, $to, strTransition, objOptions.reverse, () => {
    raise(PAGE_EVENTS.show, objDetail, $body);
    objState.boolChanging = false;
    drain();
  });
}

/** Puts the page on the back stack with the transition it actually gets, and into the browser history. */
function record($page: HTMLElement, strTransition: string, objOptions: PageChangeData): void {
  let intSerial = 0;
  if (objSettings.historyEnabled && objOptions.changeHash) {
    intSerial = ++objState.intHistorySerial;
    objSettings.historyApi.pushState({ dmrPfSerial: intSerial }, '');
  }
  objState.arrStack.push({
    $page,
    strTransition,
    boolReverse: objOptions.reverse,
    intHistorySerial: intSerial,
  });
}

function runTransition(
  $from: HTMLElement | null,
  $to: HTMLElement,
  strTransition: PageTransition,
  boolReverse: boolean,
  fnDone: () => void,
): void {
  $to.classList.add(CLASS.active);
  if (!$from || $from === $to || strTransition === 'none' || objSettings.animationsOff) {
    if ($from !== $to) $from?.classList.remove(CLASS.active);
    fnDone();
    return;
  }
  // A reverse change plays the forward animations backwards with the roles swapped,
  // so the page coming back retraces the way it went.
  const arrReverse = boolReverse ? [CLASS.reverse] : [];
  let boolOtherDone = false;
  const fnBothDone = (): void => {
    if (boolOtherDone) fnDone();
    boolOtherDone = true;
  };
  pageFramework.animate(
    $to,
    [animationClass(strTransition, boolReverse ? 'Out' : 'In'), ...arrReverse],
    fnBothDone,
  );
  pageFramework.animate(
    $from,
    [animationClass(strTransition, boolReverse ? 'In' : 'Out'), ...arrReverse],
    () => {
      $from.classList.remove(CLASS.active);
      fnBothDone();
    },
  );
}

function historySerial(objHistoryState: unknown): number {
  const intSerial = (objHistoryState as { dmrPfSerial?: unknown } | null)?.dmrPfSerial;
  return typeof intSerial === 'number' ? intSerial : 0;
}

/**
 * The browser went back past the newest entry of a page still on the stack: step back too.
 * The popstate that follows our own step back lands on the entry of the page now showing,
 * so it asks for nothing; forward moves are not followed.
 */
function onPopState(objEvent: PopStateEvent): void {
  if (!objSettings.historyEnabled) return;
  const intNewest = Math.max(0, ...objState.arrStack.map((objEntry) => objEntry.intHistorySerial));
  if (historySerial(objEvent.state) < intNewest) {
    enqueue({ kind: 'back', boolFromBrowser: true });
  }
}

function onBackLink(objEvent: Event): void {
  const $link = objEvent.target instanceof Element ? objEvent.target.closest('[data-rel="back"]') : null;
  if (!$link) return;
  objEvent.preventDefault();
  pageFramework.back();
}

export const pageFramework = {
  /** Settings that take effect from the start; they may also be changed later. */
  configure(objOpts: FrameworkOptions): void {
    const { swipeMinDistance, ...objRest } = objOpts;
    if (swipeMinDistance !== undefined) gestures.swipeMinDistance = swipeMinDistance;
    Object.assign(objSettings, objRest);
  },

  /**
   * Starts the framework on the given page (a name or the element), by default the
   * first page of the container. Answers false when already started or when there
   * is no such container or page.
   */
  start(firstPage?: string | HTMLElement): boolean {
    const $container = document.getElementById(CONTAINER_ID);
    if (objState.$container || !$container) return false;
    const $candidate = firstPage ?? byClass<HTMLElement>($container, CLASS.page);
    const $first = $candidate ? resolvePage($candidate, $container) : null;
    if (!$first) return false;
    objState.$container = $container;
    $container.classList.add(CLASS.started);
    gestures.init();
    bind(GESTURE_EVENTS.tap, onBackLink);
    window.addEventListener('popstate', onPopState);
    enqueue({
      kind: 'change',
      $page: $first,
      objOptions: { transition: 'none', changeHash: false, fromChangePage: false },
    });
    return true;
  },

  /**
   * Changes to a page, by name or element. Answers false, and does nothing, before
   * the start or for an element that is not a page of the container; otherwise the
   * change runs now or, while another change runs, after it.
   */
  change(page: string | HTMLElement, objOptions: PageChangeOptions = {}): boolean {
    const $container = objState.$container;
    const $page = $container ? resolvePage(page, $container) : null;
    if (!$page) return false;
    enqueue({ kind: 'change', $page, objOptions: { ...objOptions } });
    return true;
  },

  /** Whether the container holds a page of that name. */
  hasPage(strName: string): boolean {
    const $container = document.getElementById(CONTAINER_ID);
    return $container !== null && resolvePage(strName, $container) !== null;
  },

  /** One step back through the pages shown, without the mark of the screen layer's page change; nothing when none is left. */
  back(): void {
    if (objState.$container) enqueue({ kind: 'back', boolFromBrowser: false });
  },

  /** From the before-show of a change on, this is already the new page. */
  get activePage(): HTMLElement | null {
    return objState.$active;
  },

  isChanging(): boolean {
    return objState.boolChanging;
  },

  /** The one loading overlay of the document; calls are not counted, one hide takes it down. */
  showLoading(): void {
    objState.$loading ??= makeElement([CLASS.loading]);
    objState.$loading.classList.add(CLASS.loadingVisible);
  },

  hideLoading(): void {
    objState.$loading?.classList.remove(CLASS.loadingVisible);
  },

  isLoadingVisible(): boolean {
    return objState.$loading?.classList.contains(CLASS.loadingVisible) ?? false;
  },

  /** Raises a tap on the element as a finger would (delegated handlers see it bubble). */
  tap($target: Element): void {
    gestures.tap($target);
  },

  setAnimationsOff(boolOff: boolean): void {
    objSettings.animationsOff = boolOff;
  },

  /**
   * Plays a CSS animation by adding its classes, takes them off when it ends and
   * then calls fnDone; fnDone runs at once when animations are off, after a
   * fallback time when `animationend` never comes, and at once when another
   * animation starts on the same element. fnDone sets the element's final state.
   */
  animate($el: Element, classes: string | readonly string[], fnDone: () => void): void {
    finishAnimation($el);
    if (objSettings.animationsOff) {
      fnDone();
      return;
    }
    const arrClasses = typeof classes === 'string' ? classes.split(' ').filter(Boolean) : [...classes];
    const fnOnEnd = (objEvent: Event): void => {
      // Animations of descendants bubble up here too.
      if (objEvent.target === $el) fnFinish();
    };
    const fnFinish = (): void => {
      if (objState.mapAnimations.get($el) !== fnFinish) return;
      objState.mapAnimations.delete($el);
      window.clearTimeout(intTimer);
      $el.removeEventListener('animationend', fnOnEnd);
      $el.classList.remove(...arrClasses);
      fnDone();
    };
    objState.mapAnimations.set($el, fnFinish);
    $el.addEventListener('animationend', fnOnEnd);
    const intTimer = window.setTimeout(fnFinish, ANIMATION_FALLBACK_MS);
    $el.classList.add(...arrClasses);
  },

  /** Elements with `data-dmr-role="popup"`; one is open at a time, over a dimmed screen. */
  popup: {
    /** Opens the popup (element or id), closing any other first; false when it is not a popup. */
    open(target: string | HTMLElement, objOpts: PopupOptions = {}): boolean {
      const $popup = resolveRole(target, 'popup');
      if (!$popup) return false;
      if (objState.$popup === $popup) return true;
      pageFramework.popup.close();
      finishAnimation($popup);
      const strTransition = objOpts.transition ?? 'pop';
      objState.$popup = $popup;
      objState.boolPopupDismissible = objOpts.dismissible ?? true;
      objState.strPopupTransition = strTransition;
      popupScreen().classList.add(CLASS.screenVisible);
      $popup.classList.add(CLASS.popupOpen);
      const objArrow = placePopup($popup, objOpts);
      playOverlay($popup, strTransition, false, () => {
        // The arrow joins once the popup has grown to its place.
        if (objState.$popup === $popup) showArrow(objArrow);
        raise(OVERLAY_EVENTS.popupOpen, { element: $popup }, $popup, true);
      });
      return true;
    },

    /** Closes the open popup; given another popup than the open one, does nothing. */
    close($popup?: HTMLElement): void {
      const $open = objState.$popup;
      if (!$open || ($popup && $popup !== $open)) return;
      // Closed from now on, even while its closing animation plays.
      objState.$popup = null;
      popupScreen().classList.remove(CLASS.screenVisible);
      hideArrow();
      playOverlay($open, objState.strPopupTransition, true, () => {
        $open.classList.remove(CLASS.popupOpen);
        raise(OVERLAY_EVENTS.popupClose, { element: $open }, $open, true);
      });
    },

    isOpen(): boolean {
      return objState.$popup !== null;
    },
  },

  /** Side panels, elements with `data-dmr-role="panel"`, sliding in from the left; one is open at a time. */
  panel: {
    open(target: string | HTMLElement): boolean {
      const $panel = resolveRole(target, 'panel');
      if (!$panel) return false;
      if (objState.$panel === $panel) return true;
      pageFramework.panel.close();
      finishAnimation($panel);
      objState.$panel = $panel;
      panelScreen().classList.add(CLASS.screenVisible);
      $panel.classList.add(CLASS.panelOpen);
      playOverlay($panel, 'panel', false, () => {
        raise(OVERLAY_EVENTS.panelOpen, { element: $panel }, $panel, true);
      });
      return true;
    },

    close(): void {
      const $open = objState.$panel;
      if (!$open) return;
      objState.$panel = null;
      panelScreen().classList.remove(CLASS.screenVisible);
      playOverlay($open, 'panel', true, () => {
        $open.classList.remove(CLASS.panelOpen);
        raise(OVERLAY_EVENTS.panelClose, { element: $open }, $open, true);
      });
    },

    isOpen(): boolean {
      return objState.$panel !== null;
    },
  },
};
