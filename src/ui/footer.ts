/*
 * Runs the bottom tab bar: it turns taps into page changes, marks the current tab, fills the
 * badges and gets out of the way of the keyboard. `init` finds the bar and wires one tap handler
 * plus the shell and focus events; `show` calls it when it has not run yet. The marked tab is kept
 * only as a class in the DOM, and `getCurrentOrdinal` reads it from there to choose the slide
 * direction. `active` mirrors whether the bar was last shown or hidden, so both must change
 * together, through `show` and `hide`.
 */
import { dmr } from '../core/dmr';
import { bind } from '../core/events';
import { SHELL_EVENTS } from '../platform/bridge';
import { onTap } from '../platform/gestures';
import { byClass, byId } from '../core/dom';

const ACTIVE_TAB_CLASS = 'activePage';
const DIMMED_ICON_CLASS = 'like-disabled';
const BADGE_VISIBLE_CLASS = 'active';
const FOOTER_ID = 'dmr_toolbar_footer';
const TAB_CLASS = 'dmr_toolbar_footer_icon';
/**
 * Followed by a full page id, for example `dmr_page_messages`, this gives the id of that page's
 * tab.
 */
const TAB_CONTAINER_PREFIX = 'dmr_toolbar_footer_icon_container_';
/** On Android, a field lower than half the window is scrolled up to this distance (px) from the top. */
const ANDROID_FIELD_TOP_MARGIN = 150;
const ANDROID_FEED_SCROLL_DELAY_MS = 100;

/**
 * Any input type outside the list counts as a text field, including types such as `range` or
 * `file`.
 */
function isTextField($target: EventTarget | null): $target is HTMLElement {
  return (
    $target instanceof HTMLTextAreaElement ||
    ($target instanceof HTMLInputElement && !['submit', 'button', 'checkbox', 'radio'].includes($target.type))
  );
}

function pageShowing(strPageId: string): boolean {
  return dmr.ui.activePageId === strPageId;
}

function onFeedOrListing(): boolean {
  return pageShowing('dmr_page_feed') || pageShowing('dmr_page_adview');
}

/** The bar, also before `init` (a page may show first). */
function bar(): HTMLElement | null {
  return footer.$element ?? document.getElementById(FOOTER_ID);
}

/** Swaps the post form's submit bar between fixed and in-flow while the keyboard shows. */
function placePostSubmitBar(strFrom: string, strTo: string): void {
  // `classList.replace` does nothing when the old class is absent, so a repeated keyboard event
  // does no harm.
  const $bar = dmr.ui.postAd.$submitButtonContainer;
  if (!pageShowing('dmr_page_post') || !$bar) return;
  $bar.classList.replace(strFrom, strTo);
}

/** The tab bar: five tabs fixed at the bottom, outside all pages. */
export const footer = {
  initComplete: false,
  $element: null as HTMLElement | null,
  $iconContainers: null as NodeListOf<HTMLElement> | null,
  active: false,
  allowedNotLoggedInItems: new Set(['feed', 'search']),

  init(): void {
    if (footer.initComplete) return;
    const $bar = bar();
    // Leaves `initComplete` false when the bar is not in the document, so a later call can try
    // again.
    if (!$bar) return;
    footer.initComplete = true;
    footer.$element = $bar;
    footer.$iconContainers = $bar.querySelectorAll<HTMLElement>(`.${TAB_CLASS}`);
    // Needs `$element`, set just above. The bar starts hidden until `show` or `checkDisplay`
    // reveals it.
    footer.hide();

    // The app's tap, which a keyboard's click raises too, and which code acting for the member raises.
    onTap($bar, (objEvent) => {
      const $anchor = (objEvent.target as Element).closest<HTMLElement>('.page-menu-anchor');
      if ($anchor) footer.onTab(objEvent, $anchor);
    });
    bind(SHELL_EVENTS.keyboardShow, () => footer.onKeyboardShow());
    bind(SHELL_EVENTS.keyboardHide, () => footer.onKeyboardHide());
    // The legacy pair acts on the bar alone; the submit bar and the banner are left to the
    // handlers above.
    bind(SHELL_EVENTS.keyboardShowLegacy, () => footer.hide());
    bind(SHELL_EVENTS.keyboardHideLegacy, () => footer.checkDisplay());
    // `focusout` bubbles, unlike `blur`, so one listener on the document covers fields on every
    // page, including those added later.
    document.addEventListener('focusout', (objEvent) => {
      if (isTextField(objEvent.target)) footer.checkDisplay();
    });
    if (dmr.device.isAndroid)
      document.addEventListener('focusin', (objEvent) => footer.onAndroidFocus(objEvent));
  },

  onTab(objEvent: Event, $anchor: HTMLElement): void {
    objEvent.preventDefault();
    const strTarget = $anchor.getAttribute('dmr-x-pageTarget') ?? '';
    // A visitor is stopped before the event is logged or any page state changes.
    if (!dmr.session.isLoggedIn() && !footer.allowedNotLoggedInItems.has(strTarget)) {
      dmr.logger.log(`footer: ${strTarget} requires Sign In`, 'warn');
      dmr.ui.showSignInWarning();
      return;
    }
    dmr.firebase_analytics.logEvent(strTarget === 'member' ? 'PROFILE' : strTarget.toUpperCase());
    const strTransition = $anchor.getAttribute('dmr-x-transition') || dmr.settings.defaultPageTransition;
    // Compares with the tab still marked, so it has to run before the mark moves. Going from
    // member (5) to search (2) gives 2 < 5, a reverse slide.
    const boolReverse = Number($anchor.getAttribute('dmr-x-ordinal')) < footer.getCurrentOrdinal();
    dmr.ui.adView.isLoaded = false;
    dmr.ui.changePage(strTarget, strTransition, boolReverse);
  },

  onKeyboardShow(): void {
    // The message thread keeps the bar as it is while the keyboard is open.
    if (!pageShowing('dmr_page_messagethread')) footer.hide();
    placePostSubmitBar('fixed', 'relative');
    if (onFeedOrListing()) dmr.monetizemore.hideBannerAd();
  },

  onKeyboardHide(): void {
    if (!pageShowing('dmr_page_messagethread')) footer.show();
    placePostSubmitBar('relative', 'fixed');
    // On the message thread `show` was skipped above, so this is what restores the bar there if
    // the page asks for it. Elsewhere the bar is already active and this changes nothing.
    footer.checkDisplay();
    if (onFeedOrListing()) dmr.monetizemore.showBannerAd();
  },

  /** Keeps a field low on the feed or the listing page above the keyboard. */
  onAndroidFocus(objEvent: FocusEvent): void {
    if (!isTextField(objEvent.target)) return;
    const intTop = objEvent.target.getBoundingClientRect().top + window.scrollY;
    // In a window 844 px high the limit is 422: a field at 700 scrolls the feed by 550, which
    // leaves it 150 px from the top.
    if (pageShowing('dmr_page_feed') && intTop > window.innerHeight / 2) {
      window.setTimeout(() => {
        dmr.adFeed.$container?.scrollBy(0, intTop - ANDROID_FIELD_TOP_MARGIN);
      }, ANDROID_FEED_SCROLL_DELAY_MS);
    } else if (pageShowing('dmr_page_adview')) {
      const $listing = dmr.ui.adView.$container;
      if ($listing) $listing.scrollTop = intTop - ANDROID_FIELD_TOP_MARGIN;
    }
  },

  show(): void {
    // Must come before the class is removed, because `init` itself ends up hiding the bar.
    if (!footer.initComplete) footer.init();
    footer.$element?.classList.remove('hidden');
    footer.active = true;
  },

  hide(): void {
    footer.$element?.classList.add('hidden');
    footer.active = false;
  },

  /** Shows the bar on a page that asks for it; never hides it. */
  checkDisplay(): boolean {
    if (dmr.ui.$activePage?.getAttribute('dmr-x-footer-show') !== 'true') return false;
    if (!footer.active) footer.show();
    return true;
  },

  /** Marks the tab of the page showing; works before `init`, and a page without a tab marks none. */
  selectCorrectIcon(strPageId: string): void {
    for (const $tab of bar()?.querySelectorAll<HTMLElement>(`.${TAB_CLASS}`) ?? []) {
      // Every string ends with the empty string, so without the first test an empty page id would
      // mark all tabs.
      const boolActive = strPageId !== '' && $tab.id.endsWith(strPageId);
      $tab.classList.toggle(ACTIVE_TAB_CLASS, boolActive);
      $tab.querySelector('.page-menu-anchor > :first-child')?.classList.toggle(DIMMED_ICON_CLASS, boolActive);
    }
  },

  getCurrentOrdinal(): number {
    const $anchor = bar()?.querySelector(`.${TAB_CLASS}.${ACTIVE_TAB_CLASS} .page-menu-anchor`);
    // Without a marked tab the value is `undefined`, `Number` gives NaN and `|| 0` turns it into
    // 0, below the ordinals of the tabs.
    return Number($anchor?.getAttribute('dmr-x-ordinal')) || 0;
  },

  badgeOf(strPageId: string): HTMLElement | null {
    return byClass(byId(bar(), TAB_CONTAINER_PREFIX + strPageId), 'dmr_toolbar_indicator');
  },

  // Does nothing when the page has no badge. Styles passed in are written inline and stay after
  // `removeIndicator`, which clears only the text and the class.
  activateIndicator(
    strPageId: string,
    value: string | number,
    objStyle?: Partial<CSSStyleDeclaration>,
  ): void {
    const $badge = footer.badgeOf(strPageId);
    if (!$badge) return;
    $badge.textContent = String(value);
    if (objStyle) Object.assign($badge.style, objStyle);
    $badge.classList.add(BADGE_VISIBLE_CLASS);
  },

  removeIndicator(strPageId: string): void {
    const $badge = footer.badgeOf(strPageId);
    if (!$badge) return;
    $badge.classList.remove(BADGE_VISIBLE_CLASS);
    $badge.textContent = '';
  },
};
