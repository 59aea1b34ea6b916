import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../server/data/members';
import { startApp, type AppHarness } from './harness';

const OFFLINE_TEXT = 'Dunmarrow is offline. Reload the app to connect again.';
const ROWS = '#dmrHome_AdFeedContent .dmrAdFeedTemplate_default';
const FEED_NOTICE = '#dmrHome_AdFeedFailed';

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
afterEach(() => {
  harness.standIn.setFault('*', null);
  harness.assertNoUnexpected();
});

/** Every request of the service fails from now on, so the next start is in offline mode. */
function serviceGone(): void {
  harness.standIn.setFault('*', { kind: 'http500' });
}

function serviceBack(): void {
  harness.standIn.setFault('*', null);
}

/** The browser's dialogs as they come; the offline word is answered with Reload once the service is back. */
function answerOffline(page: Page): string[] {
  const arrMessages: string[] = [];
  // The order matters for the offline message: accepting it starts the reload, so the service has
  // to be back before that. Any other dialog is accepted too, but leaves the service as it is.
  page.on('dialog', (objDialog) => {
    arrMessages.push(objDialog.message());
    if (objDialog.message() === OFFLINE_TEXT) serviceBack();
    void objDialog.accept();
  });
  return arrMessages;
}

function offlineMode(page: Page): Promise<boolean | undefined> {
  // The optional chaining gives undefined while a page is still loading, so a poll keeps trying
  // instead of failing on a missing window.dmr.
  return page.evaluate(() => window.dmr?.api.offlineMode);
}

describe('offline mode', () => {
  it('shows a signed-in member what the cache holds, and Reload connects again', async () => {
    const page = await harness.openSignedIn();
    // The rows are awaited while the service still works, so the first start is complete before
    // its replies are needed from the cache.
    await page.locator(ROWS).first().waitFor({ state: 'visible', timeout: 20000 });
    serviceGone();
    await page.reload();
    await expect.poll(() => offlineMode(page)).toBe(true);
    await page.waitForFunction(() => window.dmr.ui.activePageId === 'dmr_page_feed');
    // The member's details come from the local reply cache.
    expect(await page.evaluate(() => window.dmr.user.details?.data?.EmailAddress)).toBe(DEMO_EMAIL);
    // The feed has nothing cached: it says the app is offline, with Reload and no spinner for ever.
    await page.locator(FEED_NOTICE).waitFor({ state: 'visible' });
    expect(await page.locator(`${FEED_NOTICE} .dmrFeedFailed_text`).textContent()).toBe(OFFLINE_TEXT);
    // Trying again within the same start is not offered; Reload is the way out of offline mode.
    expect(await page.locator('#dmrHome_AdFeedFailed_retry').isVisible()).toBe(false);
    expect(await page.locator('#dmrHome_AdFeedSpinner').isVisible()).toBe(false);
    await page.screenshot({ path: '/tmp/offline-feed.png' });

    serviceBack();
    await page.tap('#dmrHome_AdFeedFailed_reload');
    await page.locator(ROWS).first().waitFor({ state: 'visible', timeout: 20000 });
    expect(await offlineMode(page)).toBe(false);
  });

  it('tells of a sending action and a listing that need the service, with Reload', async () => {
    const page = await harness.openSignedIn();
    await page.locator(ROWS).first().waitFor({ state: 'visible', timeout: 20000 });
    // The id is taken while rows are on screen, because the offline feed will have none to read it
    // from.
    const intAdId = Number(await page.locator(ROWS).first().getAttribute('dmr-x-adId'));
    serviceGone();
    await page.reload();
    await expect.poll(() => offlineMode(page)).toBe(true);
    await page.waitForFunction(() => window.dmr.ui.activePageId === 'dmr_page_feed');
    const arrDialogs: string[] = [];
    page.on('dialog', (objDialog) => {
      arrDialogs.push(objDialog.message());
      // Dismissing declines the Reload, so the page stays offline for the rest of the test.
      void objDialog.dismiss();
    });
    await page.evaluate((intId) => window.dmr.ui.adView.show(intId), intAdId);
    await page.locator('#dmr_page_adview_unavailable').waitFor({ state: 'visible' });
    expect(await page.locator('#dmr_page_adview_unavailable .dmrAdView_unavailableText').textContent()).toBe(
      OFFLINE_TEXT,
    );
    expect(await page.locator('#dmr_page_adview_reload').isVisible()).toBe(true);
    await page.screenshot({ path: '/tmp/offline-listing.png' });
    // An unavailable listing explains itself on its own page, so no dialog may have appeared by
    // now.
    expect(arrDialogs).toEqual([]);

    // A report would be sent to the service: the popup says the app is offline, once.
    await page.evaluate((intId) => window.dmr.ui.dialogs.reportAd.open(intId), intAdId);
    await page.locator('#reportAd_send').tap();
    await expect.poll(() => arrDialogs).toEqual([OFFLINE_TEXT]);
  });

  it("gives a visitor's Log In the offline word with Reload, after which signing in works", async () => {
    // The fault is set before the first load, so this visitor starts offline with no earlier visit
    // behind the page.
    serviceGone();
    const page = await harness.openApp();
    const arrDialogs = answerOffline(page);
    await page.locator('#dmrLoginBox').waitFor({ state: 'visible' });
    expect(await offlineMode(page)).toBe(true);
    await page.fill('#dmrLogin_EmailAddress', DEMO_EMAIL);
    await page.fill('#dmrLogin_Password', DEMO_PASSWORD);
    // The wait is created before the tap, since a load that finished before the wait existed would
    // be missed.
    const objReloaded = page.waitForEvent('load');
    await page.tap('#dmrLogin_Submit');
    await objReloaded;
    expect(arrDialogs).toEqual([OFFLINE_TEXT]);
    await page.locator('#dmrLoginBox').waitFor({ state: 'visible' });
    await expect.poll(() => offlineMode(page)).toBe(false);
    // The reload produced a fresh form, so both fields have to be filled again.
    await page.fill('#dmrLogin_EmailAddress', DEMO_EMAIL);
    await page.fill('#dmrLogin_Password', DEMO_PASSWORD);
    await page.tap('#dmrLogin_Submit');
    await page.waitForFunction(() => window.dmr?.ui.activePageId === 'dmr_page_feed', null, {
      timeout: 15000,
    });
  });
});
