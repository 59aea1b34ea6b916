/*
 * Exercises the tab bar on one shared page: tab taps, the active mark and badges, showing and
 * hiding, and the Android field scroll. The markup is built and `footer.init` run once, and the
 * cases then drive the bar through clicks, shell events or direct calls. Bar state such as the
 * marked tab and `active` carries over between cases, so each case that depends on it sets it
 * first. Page changes are mocked, so a tap leaves the mark where it was.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dmr } from '../core/dmr';
import { raise } from '../core/events';
import { SHELL_EVENTS } from '../platform/bridge';
import { footer } from './footer';

/**
 * Name, ordinal and transition of each tab. Only `post` has its own transition; the others fall
 * back to the default from the settings.
 */
const TABS = [
  ['feed', 1, ''],
  ['search', 2, ''],
  ['post', 3, 'slideup'],
  ['messages', 4, ''],
  ['member', 5, ''],
] as const;

// Done once because `init` works a single time and keeps the bar element. Building new markup for
// each case would leave the footer holding detached nodes.
beforeAll(() => {
  document.body.innerHTML = `<div class="dmrPage" id="dmr_page_thread" dmr-x-footer-show="true"></div>
    <div class="dmrPage" id="dmr_page_other"></div>
    <nav id="dmr_toolbar_footer">${TABS.map(
      ([
        strName,
        intOrdinal,
        strTransition,
      ]) => `<div class="dmr_toolbar_footer_icon" id="dmr_toolbar_footer_icon_container_dmr_page_${strName}">
        <a class="page-menu-anchor" href="#" dmr-x-pageTarget="${strName}" dmr-x-ordinal="${intOrdinal}"
          ${strTransition ? `dmr-x-transition="${strTransition}"` : ''}><svg></svg><span class="dmr_toolbar_indicator"></span></a></div>`,
    ).join('')}</nav>`;
  footer.init();
});

beforeEach(() => {
  // Cases run as a signed-in member unless they override this, as the visitor case does.
  vi.spyOn(dmr.session, 'isLoggedIn').mockReturnValue(true);
});

/**
 * Clicks the anchor itself; the event bubbles to the one handler on the bar.
 */
function tap(strName: string): void {
  document.querySelector<HTMLElement>(`[dmr-x-pageTarget="${strName}"]`)?.click();
}

describe('tabs', () => {
  // Reverse means that the target's ordinal is lower than the current one. From member (5) to
  // search (2) it is true, from feed to feed 1 < 1 is false, and with no tab marked the current
  // ordinal is 0, so nothing is lower.
  it.each([
    ['member', 'search', true],
    ['search', 'member', false],
    ['feed', 'feed', false],
    ['messages', 'post', true],
    ['', 'feed', false],
  ])('from the %s tab, the %s tab runs in reverse: %s', (strFrom, strTo, boolReverse) => {
    footer.selectCorrectIcon(strFrom ? `dmr_page_${strFrom}` : '');
    const fnChange = vi.spyOn(dmr.ui, 'changePage').mockImplementation(() => {});
    tap(strTo);
    expect(fnChange).toHaveBeenCalledWith(strTo, strTo === 'post' ? 'slideup' : 'slide', boolReverse);
  });

  it.each([
    ['feed', true],
    ['search', true],
    ['post', false],
    ['messages', false],
    ['member', false],
  ])('a visitor tapping %s opens it: %s', (strName, boolOpens) => {
    vi.spyOn(dmr.session, 'isLoggedIn').mockReturnValue(false);
    const fnChange = vi.spyOn(dmr.ui, 'changePage').mockImplementation(() => {});
    const fnWarning = vi.spyOn(dmr.ui, 'showSignInWarning').mockImplementation(() => {});
    tap(strName);
    expect(fnChange).toHaveBeenCalledTimes(boolOpens ? 1 : 0);
    expect(fnWarning).toHaveBeenCalledTimes(boolOpens ? 0 : 1);
  });

  it('logs the tab as a named event and makes the listing page load again', () => {
    vi.spyOn(dmr.ui, 'changePage').mockImplementation(() => {});
    const fnEvent = vi.spyOn(dmr.firebase_analytics, 'logEvent');
    // Starts as true so that the final check proves the taps reset it.
    dmr.ui.adView.isLoaded = true;
    tap('member');
    tap('messages');
    expect(fnEvent.mock.calls).toEqual([['PROFILE'], ['MESSAGES']]);
    expect(dmr.ui.adView.isLoaded).toBe(false);
  });
});

describe('marking and badges', () => {
  it('marks and dims only the tab of the page showing, and none on a page without a tab', () => {
    footer.selectCorrectIcon('dmr_page_search');
    const arrMarked = [...document.querySelectorAll('.activePage')].map(($tab) => $tab.id);
    expect(arrMarked).toEqual(['dmr_toolbar_footer_icon_container_dmr_page_search']);
    expect(document.querySelectorAll('.like-disabled')).toHaveLength(1);
    expect(footer.getCurrentOrdinal()).toBe(2);
    // The listing page has no tab, so the earlier mark must go and the ordinal falls back to 0.
    footer.selectCorrectIcon('dmr_page_adview');
    expect(document.querySelectorAll('.activePage, .like-disabled')).toHaveLength(0);
    expect(footer.getCurrentOrdinal()).toBe(0);
  });

  it('shows a value in the badge and removes it again', () => {
    footer.activateIndicator('dmr_page_messages', '99+');
    const $badge = footer.badgeOf('dmr_page_messages');
    expect([$badge?.textContent, $badge?.classList.contains('active')]).toEqual(['99+', true]);
    footer.removeIndicator('dmr_page_messages');
    expect([$badge?.textContent, $badge?.classList.contains('active')]).toEqual(['', false]);
  });
});

describe('showing and hiding', () => {
  it('shows itself on a page that asks and never hides itself', () => {
    // Hiding first matters: `checkDisplay` calls `show` only while `active` is false.
    footer.hide();
    dmr.ui.$activePage = document.getElementById('dmr_page_thread');
    expect(footer.checkDisplay()).toBe(true);
    expect(footer.active).toBe(true);
    dmr.ui.$activePage = document.getElementById('dmr_page_other');
    expect(footer.checkDisplay()).toBe(false);
    expect(footer.$element?.classList.contains('hidden')).toBe(false);
  });

  it.each([
    ['dmr_page_feed', false, true],
    ['dmr_page_messagethread', true, false],
  ])('on %s the keyboard hides the bar: %s', (strPage, boolStaysShown, boolBanner) => {
    footer.show();
    dmr.ui.activePageId = strPage;
    // This page does not ask for the bar, so `checkDisplay` cannot bring it back; on the feed its
    // return must come from `onKeyboardHide` calling `show`.
    dmr.ui.$activePage = document.getElementById('dmr_page_other');
    const fnHideBanner = vi.spyOn(dmr.monetizemore, 'hideBannerAd');
    raise(SHELL_EVENTS.keyboardShow);
    expect(footer.active).toBe(boolStaysShown);
    expect(fnHideBanner).toHaveBeenCalledTimes(boolBanner ? 1 : 0);
    raise(SHELL_EVENTS.keyboardHide);
    expect(footer.active).toBe(true);
  });
});

describe('a field low on the screen on Android', () => {
  // With a window of 844 px the feed's limit is 422. A field at 700 is past it and scrolls by 700
  // - 150 = 550, one at 100 does not. The listing has its `scrollTop` set to 550 instead, and
  // other pages stay put.
  it.each([
    ['dmr_page_feed', 700, 550, 0],
    ['dmr_page_feed', 100, 0, 0],
    ['dmr_page_adview', 700, 0, 550],
    ['dmr_page_other', 700, 0, 0],
  ])(
    'on %s a field at %i px scrolls the feed by %i px and the listing to %i px',
    (strPage, intTop, intFeedBy, intListingTo) => {
      // The feed scrolls from a timer, so fake timers let the case finish that wait at once.
      vi.useFakeTimers();
      vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
      const $feed = document.createElement('div');
      const fnScrollBy = vi.fn();
      $feed.scrollBy = fnScrollBy;
      const $listing = document.createElement('div');
      dmr.adFeed.$container = $feed;
      dmr.ui.adView.$container = $listing;
      dmr.ui.activePageId = strPage;
      const $field = document.createElement('textarea');
      vi.spyOn($field, 'getBoundingClientRect').mockReturnValue({ top: intTop } as DOMRect);
      // The handler is attached to the field directly, since `init` binds it only on Android. The
      // field is never added to the document, so no document listener sees the event.
      $field.addEventListener('focusin', (objEvent) => footer.onAndroidFocus(objEvent), { once: true });
      $field.dispatchEvent(new FocusEvent('focusin'));
      vi.runAllTimers();
      vi.useRealTimers();
      expect(fnScrollBy.mock.calls).toEqual(intFeedBy ? [[0, intFeedBy]] : []);
      expect($listing.scrollTop).toBe(intListingTo);
    },
  );
});
