/*
 * Taps links in the running app and checks that its document stays where it is: outside addresses
 * must go to the bridge's openExternal, while the origin and the active page id keep their values.
 * One harness, started before the tests and closed after them, gives each test its page. The
 * agreement tests put a recorder in place of openExternal, bring the agreement on screen, tap,
 * then read the recorded list. That recorder lives in the page's window, so it has to go in after
 * the app has loaded and before the first tap. The last test needs none, since it looks at the
 * app's own log and at location.hash.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fillAccountStep1, startApp, type AppHarness } from './harness';

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
// The arrow returns what close() gives, so Vitest waits for it if it is a promise.
afterAll(() => harness.close());
afterEach(() => harness.assertNoUnexpected());

/** The addresses the app hands to the shell's system browser, for the test to read. */
async function recordOutsideAddresses(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The window property and the closure below share this one array, so what the app pushes is
    // what outsideAddresses later reads.
    const arrOpened: string[] = [];
    Object.assign(window, { dmrOpened: arrOpened });
    // The assertion has no effect at run time: without a bridge this line throws. Callers wait for
    // the login box first.
    window.dmrNativeBridge!.openExternal = (strUrl) => arrOpened.push(strUrl);
  });
}

/**
 * Each call returns a serialised copy of the list at that moment, so callers poll it instead of
 * reading once after a tap.
 */
function outsideAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { dmrOpened: string[] }).dmrOpened);
}

/** The document still is the app, on the page it was showing. */
function stillTheApp(page: Page): Promise<[string, string | undefined]> {
  // If the page had moved to a foreign document there would be no window.dmr. The optional
  // chaining then yields undefined, and the caller's comparison fails showing both values instead
  // of throwing in the page.
  return page.evaluate(() => [location.origin, window.dmr?.ui.activePageId]);
}

/** The login page's browse link shows only on iOS; its handler is the same everywhere. */
async function browseWithoutAccount(page: Page): Promise<void> {
  await page.locator('#dmrLoginBox').waitFor({ state: 'visible' });
  // A DOM click skips the visibility check that a Playwright tap makes, which a hidden link would
  // never pass. If the element is absent nothing happens, and the caller's wait for the next page
  // times out.
  await page.evaluate(() => document.getElementById('dmrLogin_BrowseAnon')?.click());
}

/**
 * Waits for the page id and then for a visible link, because the page can be active before its
 * agreement is drawn.
 */
async function openEula(page: Page): Promise<void> {
  await browseWithoutAccount(page);
  await page.waitForFunction(() => window.dmr.ui.activePageId === 'dmr_page_EULA');
  await page.locator('#dmr_page_EULA_content a').first().waitFor({ state: 'visible' });
}

describe('links never take the app away', () => {
  it("opens the agreement's links in the system browser and keeps the app", async () => {
    const page = await harness.openApp();
    const strOrigin = new URL(harness.url).origin;
    await page.locator('#dmrLoginBox').waitFor({ state: 'visible' });
    await recordOutsideAddresses(page);
    await openEula(page);
    await page.tap('#dmr_page_EULA_content a[href="https://www.dunmarrow.example/privacy"]');
    // Comparing the whole list means that an address opened twice fails as well as one not opened.
    await expect.poll(() => outsideAddresses(page)).toEqual(['https://www.dunmarrow.example/privacy']);
    expect(await stillTheApp(page)).toEqual([strOrigin, 'dmr_page_EULA']);
  });

  it("opens the links of the create-account wizard's agreement in the system browser too", async () => {
    const page = await harness.openApp();
    const strOrigin = new URL(harness.url).origin;
    await page.locator('#dmrLoginBox').waitFor({ state: 'visible' });
    await recordOutsideAddresses(page);
    await page.tap('#dmrLoginBox_CreateAccountNative');
    await page.waitForFunction(() => window.dmr.ui.activePageId === 'dmr_page_createAccount');
    // The time in the address keeps it different from those of earlier runs.
    await fillAccountStep1(page, `links.${Date.now()}@dunmarrow.example`);
    await page.tap('#dmr_page_createAccount_step1_btn');
    const strPrivacy = '#dmr_page_createAccount_step2_eula a[href="https://www.dunmarrow.example/privacy"]';
    await page.locator(strPrivacy).waitFor({ state: 'visible' });
    await page.tap(strPrivacy);
    await expect.poll(() => outsideAddresses(page)).toEqual(['https://www.dunmarrow.example/privacy']);
    expect(await stillTheApp(page)).toEqual([strOrigin, 'dmr_page_createAccount']);
  });

  it('keeps the app for links of every kind in service markup', async () => {
    const page = await harness.openApp();
    const strOrigin = new URL(harness.url).origin;
    // The agreement as a service might send it: relative, script, plain and in-page links.
    await page.route(
      (objUrl) => objUrl.pathname === '/api.php',
      async (objRoute) => {
        // Calls for different methods share this path, so the method is looked up in the posted
        // body. Any other call, or one without a body, falls through to its usual handling.
        if (!objRoute.request().postData()?.includes('m=server.getEULA')) return objRoute.fallback();
        await objRoute.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({
            status: 'ok',
            result: {
              eula:
                '<p><a href="/rules" id="eulaRel">rules</a> <a href="javascript:alert(1)" id="eulaScript">script</a> ' +
                '<a href="http://elsewhere.example/" id="eulaPlain" target="_self">there</a> ' +
                '<a href="#end" id="eulaPart">end</a></p><p style="margin-top:2000px" id="end">End</p>',
            },
          }),
        });
      },
    );
    await page.locator('#dmrLoginBox').waitFor({ state: 'visible' });
    await recordOutsideAddresses(page);
    const arrDialogs: string[] = [];
    // Once a dialog listener exists, Playwright leaves dialogs to it, so an alert that was not
    // dismissed would block the page and hang the test.
    page.on('dialog', (objDialog) => {
      arrDialogs.push(objDialog.message());
      void objDialog.dismiss();
    });
    await openEula(page);
    for (const strId of ['eulaRel', 'eulaScript', 'eulaPlain', 'eulaPart'])
      await page.tap(`#dmr_page_EULA_content #${strId}`);
    // Relative addresses are on the marketplace's web site.
    const strSite = await page.evaluate(() => window.dmr.settings.mainSiteServer);
    // Four taps must give exactly two addresses, in tap order: the script link and the in-page
    // link add nothing to the list.
    await expect
      .poll(() => outsideAddresses(page))
      .toEqual([new URL('/rules', strSite).href, 'http://elsewhere.example/']);
    expect(await stillTheApp(page)).toEqual([strOrigin, 'dmr_page_EULA']);
    // The in-page link brought its part of the agreement into view.
    await expect
      .poll(() =>
        page.locator('#end').evaluate(($el) => $el.getBoundingClientRect().top < window.innerHeight),
      )
      .toBe(true);
    // Checked last, so an alert from the script link has had the time of the polls above to
    // appear.
    expect(arrDialogs).toEqual([]);
    await page.unrouteAll();
  });

  it('refuses a link anywhere else that would navigate the app, and lets links within it work', async () => {
    // The init script runs before the page's own scripts, so the app finds the flag at startup.
    // The same browse link that leads to the agreement in openEula then leads to the feed.
    const page = await harness.openApp({ initScript: () => localStorage.setItem('EULA_displayed', 'true') });
    const strOrigin = new URL(harness.url).origin;
    await browseWithoutAccount(page);
    await page.waitForFunction(() => window.dmr.ui.activePageId === 'dmr_page_feed');
    await page.evaluate(() => {
      for (const [strId, strHref] of [
        ['strayLink', 'http://elsewhere.example/'],
        ['partLink', '#dmrStrayTarget'],
      ]) {
        const $link = document.createElement('a');
        $link.href = strHref;
        $link.id = strId;
        $link.textContent = strId;
        // Fixed places 100 pixels apart and a high z-index keep the two links clear of each other
        // and above the feed, so the taps land on them.
        $link.style.cssText = `position:fixed;top:${strId === 'strayLink' ? 200 : 300}px;left:20px;z-index:9999;padding:14px;background:#fff`;
        document.body.append($link);
      }
    });
    await page.tap('#strayLink');
    // The refusal is looked for in the app's log because an unchanged page alone would not show
    // that the tap reached the link.
    await expect
      .poll(() => page.evaluate(() => window.dmr.logger.logs.map((objEntry) => objEntry.log)))
      .toContain('Refused a link that would leave the app');
    expect(await stillTheApp(page)).toEqual([strOrigin, 'dmr_page_feed']);
    // A link to a part of the same document is no navigation away: it still works.
    await page.tap('#partLink');
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#dmrStrayTarget');
    expect(await stillTheApp(page)).toEqual([strOrigin, 'dmr_page_feed']);
  });
});
