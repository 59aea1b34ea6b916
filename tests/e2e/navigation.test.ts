/*
 * Checks how the app moves between pages and feeds: footer tabs, the ways back, the visitor's
 * limits, theme and width classes, and the actions that launch a feed, a listing or a link. Every
 * test opens its own page from one shared harness, acts by tapping or by calling the app's objects
 * on window.dmr, and then polls the active page, since page changes finish later than the call
 * that starts them. Expected stores and listings are looked up in the seed data, so the tests do
 * not depend on fixed ids.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { seedData } from '../../server/data/listings';
import { activePage, collectDialogs, startApp, type AppHarness } from './harness';

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
afterEach(() => harness.assertNoUnexpected());

/**
 * Answers for this moment without waiting. Tests poll it where the bar may still be on its way
 * back, and read it once where the state must already hold.
 */
function footerShown(page: Page): Promise<boolean> {
  return page.locator('#dmr_toolbar_footer').isVisible();
}

async function tapTab(page: Page, strTarget: string): Promise<void> {
  // A Playwright tap waits for a visible target, so this fails when the bar is hidden instead of
  // tapping through to something else.
  await page.tap(`#dmr_toolbar_footer [dmr-x-pageTarget="${strTarget}"]`);
}

describe('tab bar', () => {
  it('moves a member between tabs with the right tab marked, and back returns where it should', async () => {
    const page = await harness.openSignedIn();
    expect(await footerShown(page)).toBe(true);
    await tapTab(page, 'member');
    await expect.poll(() => activePage(page)).toBe('dmr_page_member');
    // Reading an attribute through a locator fails when several elements match, so this also
    // proves that just one tab is marked.
    expect(await page.locator('.dmr_toolbar_footer_icon.activePage').getAttribute('id')).toBe(
      'dmr_toolbar_footer_icon_container_dmr_page_member',
    );
    await tapTab(page, 'post');
    await expect.poll(() => activePage(page)).toBe('dmr_page_post');
    // The post page does not ask for the bar; the bar never hides itself.
    expect(await footerShown(page)).toBe(true);
    expect(await page.locator('.dmr_toolbar_footer_icon.activePage').count()).toBe(1);
    await page.tap('#dmr_page_postAd_header_back');
    await expect.poll(() => activePage(page)).toBe('dmr_page_member');
    // The thread is opened from the member page, so the general back handler must return there.
    // The header's own back button is tried separately below and leads elsewhere.
    await page.evaluate(() => window.dmr.ui.messageThread.loadThread('7001'));
    await expect.poll(() => activePage(page)).toBe('dmr_page_messagethread');
    expect(await footerShown(page)).toBe(false);
    await page.evaluate(() => window.dmr.ui.handleBackButton());
    await expect.poll(() => activePage(page)).toBe('dmr_page_member');
    await expect.poll(() => footerShown(page)).toBe(true);
    // The conversation's own back goes to the thread list, whatever came before.
    await page.evaluate(() => window.dmr.ui.messageThread.loadThread('7001'));
    await expect.poll(() => activePage(page)).toBe('dmr_page_messagethread');
    await page.tap('#dmr_page_messagethread_header_back');
    await expect.poll(() => activePage(page)).toBe('dmr_page_messages');
    await expect.poll(() => footerShown(page)).toBe(true);
  });

  it('hides for the keyboard and shows again when it goes', async () => {
    const page = await harness.openSignedIn();
    await page.evaluate(() => document.dispatchEvent(new CustomEvent('keyboardDidShow')));
    expect(await footerShown(page)).toBe(false);
    await page.evaluate(() => document.dispatchEvent(new CustomEvent('keyboardDidHide')));
    expect(await footerShown(page)).toBe(true);
  });

  it('gives a visitor the sign-in warning on the member-only tabs', async () => {
    const page = await harness.openApp();
    await expect.poll(() => activePage(page)).toBe('dmr_page_login');
    await page.evaluate(() => localStorage.setItem('EULA_displayed', 'true'));
    // The browse link shows on iOS or after the support tools' long press; here it is tapped as such.
    await page.evaluate(() => document.getElementById('dmrLogin_BrowseAnon')?.click());
    await expect.poll(() => activePage(page)).toBe('dmr_page_feed');
    // Collecting starts only after the feed is open, so dialogs raised during sign-in or browsing
    // cannot disturb the count of three.
    const arrDialogs = collectDialogs(page, false);
    for (const strTarget of ['post', 'messages', 'member']) await tapTab(page, strTarget);
    await expect.poll(() => arrDialogs.length).toBe(3);
    // The count above shows one warning per tap; the set then folds the three messages into one,
    // which proves they are identical.
    expect(new Set(arrDialogs)).toEqual(new Set(['You must be signed in to use this feature']));
    expect(await activePage(page)).toBe('dmr_page_feed');
    await tapTab(page, 'search');
    await expect.poll(() => activePage(page)).toBe('dmr_page_search');
  });
});

describe('display modes', () => {
  it('restyles the open screen for dark mode through the preference and raises themeSwitch', async () => {
    const page = await harness.openSignedIn();
    const strLight = await page.evaluate(
      () => getComputedStyle(document.getElementById('dmr_page_feed')!).backgroundColor,
    );
    // The listener is attached before the preference is set, within one call into the page,
    // because an event raised in between would be missed. If themeSwitch never comes, the promise
    // stays open and the test times out.
    const boolSwitched = await page.evaluate(
      () =>
        new Promise<boolean>((fnResolve) => {
          document.addEventListener('themeSwitch', () => fnResolve(true), { once: true });
          window.dmr.user.setLocalPreference('preference_showDarkMode', '1');
        }),
    );
    expect(boolSwitched).toBe(true);
    expect(await page.evaluate(() => document.body.classList.contains('dmr_ui_theme_darkMode'))).toBe(true);
    const strDark = await page.evaluate(
      () => getComputedStyle(document.getElementById('dmr_page_feed')!).backgroundColor,
    );
    // Only a difference from the light colour is required, so the palette can change without
    // touching this test.
    expect(strDark).not.toBe(strLight);
  });

  // At 800 px both tablet classes are expected, in this order; at 390 px none. The filter below
  // keeps any body class with the tablet prefix, so an additional size class would fail the case
  // too.
  it.each([
    [800, ['dmr_ui_screen_tablet', 'dmr_ui_screen_tablet_medium']],
    [390, []],
  ])('at %i px width applies the tablet classes %j', async (intWidth, arrClasses) => {
    const page = await harness.openApp({ viewport: { width: intWidth, height: 900 } });
    await expect.poll(() => activePage(page)).toBe('dmr_page_login');
    const arrBody = await page.evaluate(() =>
      [...document.body.classList].filter((s) => s.startsWith('dmr_ui_screen_tablet')),
    );
    expect(arrBody).toEqual(arrClasses);
  });
});

describe('launch classes and feed actions', () => {
  it('opens the feed of a member whose name is tapped in a row, and a store feed for a store member without a profile', async () => {
    const page = await harness.openSignedIn();
    await page.locator('#dmrHome_AdFeedContent .dmrAdFeedTemplate_screenName').first().waitFor();
    const $name = page.locator('#dmrHome_AdFeedContent .dmrAdFeedTemplate_screenName').first();
    const intUserId = Number(await $name.getAttribute('dmr-x-adUserId'));
    // A store decides the outcome only if the tapped user owns it and it does not allow a user
    // profile. Otherwise the user's own feed is expected: user 12 without such a store gives
    // feedAction "user", userId "12" and an empty storeId.
    const objOwnStore = seedData().stores.find(
      (s) => s.OwnedByUserId === intUserId && !s.store_AllowStoreUserProfile,
    );
    // Cards may still be entering above the rows; the tap is raised on the settled name itself.
    await page.waitForFunction(() => window.dmr.adFeed.firstFetchComplete && !window.dmr.adFeed.isScrolling);
    // The event bubbles so that listeners on an ancestor of the name receive it as they would a
    // real tap.
    await $name.evaluate(($el) =>
      $el.dispatchEvent(new CustomEvent('dmrtap', { bubbles: true, cancelable: true })),
    );
    const objExpected = objOwnStore
      ? { feedAction: 'search', userId: '', storeId: String(objOwnStore.StoreId) }
      : { feedAction: 'user', userId: String(intUserId), storeId: '' };
    await expect
      .poll(() =>
        page.evaluate(() => ({
          feedAction: window.dmr.adFeed.feedAction,
          userId: String(window.dmr.adFeed.userId),
          storeId: String(window.dmr.adFeed.storeId),
        })),
      )
      .toEqual(objExpected);

    // Which name comes first in the feed decides the branch taken above. Here a store without a
    // profile is picked from the seeds, so the store branch is exercised on every run.
    const objStore = seedData().stores.find((objEntry) => !objEntry.store_AllowStoreUserProfile)!;
    await page.evaluate((intOwner) => window.dmr.adFeed.doUser(intOwner), objStore.OwnedByUserId);
    await expect
      .poll(() => page.evaluate(() => String(window.dmr.adFeed.storeId)))
      .toBe(String(objStore.StoreId));
    expect(await page.evaluate(() => window.dmr.adFeed.feedAction)).toBe('search');
  });

  it('changes to the feed for a listing identifier and opens the listing 1000 ms later', async () => {
    const page = await harness.openSignedIn();
    const objListing = seedData().listings[10];
    // Starting on the search page makes the change to the feed visible; a start on the feed would
    // prove nothing.
    await page.evaluate(() => window.dmr.ui.changePage('search'));
    await expect.poll(() => activePage(page)).toBe('dmr_page_search');
    // The listing view's show method is replaced by one that resolves with the elapsed time, so no
    // listing is drawn. Start and end are both read from the page's clock, which keeps the test's
    // own round trips out of the figure. Only the lower bound of 1000 ms is checked, as a busy
    // machine may fire the timer later.
    const intShownAfter = await page.evaluate(
      (strIdentifier) =>
        new Promise<number>((fnResolve) => {
          const intStart = performance.now();
          const objAdView = window.dmr.ui.adView as { show(id: unknown): void };
          objAdView.show = () => fnResolve(performance.now() - intStart);
          window.dmr.adFeed.doIdentifierUrl(strIdentifier);
        }),
      objListing.Identifier,
    );
    expect(await activePage(page)).toBe('dmr_page_feed');
    expect(intShownAfter).toBeGreaterThanOrEqual(1000);
  });

  it('opens nothing for a urlLaunchClass element with a javascript: address', async () => {
    const page = await harness.openSignedIn();
    const intOpened = await page.evaluate(() => {
      let intCount = 0;
      // Replaced by a counter, so an attempt to open the address is recorded without a window
      // appearing.
      window.open = () => {
        intCount += 1;
        return null;
      };
      const $link = document.createElement('button');
      $link.className = 'urlLaunchClass';
      $link.setAttribute('dmr-x-url', 'javascript:alert(1)');
      $link.textContent = 'Learn More';
      document.getElementById('dmrHome_AdFeedContent')?.prepend($link);
      // Rules out a feed still marked as scrolling as the reason for a count of zero.
      window.dmr.adFeed.isScrolling = false;
      return new Promise<number>((fnResolve) => {
        // The launchers hear the tap on the body; the document hears it after them.
        document.addEventListener('dmrtap', () => fnResolve(intCount), { once: true });
        // The app turns this pair of pointer events into its dmrtap event, on which the promise
        // above waits. Both describe the primary pointer with the main button, like an ordinary
        // touch.
        $link.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true, button: 0 }));
        $link.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, isPrimary: true, button: 0 }));
      });
    });
    expect(intOpened).toBe(0);
  });
});
