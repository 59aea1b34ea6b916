/*
 * Takes the login page through a refused password, a member's sign-in and sign-out, and browsing
 * without an account by way of the EULA. The tests share one harness, yet each opens the app and
 * expects the login page first, so each depends on starting without a kept sign-in. Page changes
 * are polled because they finish some time after the tap that starts them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  activePage,
  collectDialogs,
  longPressLoginLogo,
  signIn,
  startApp,
  type AppHarness,
} from './harness';

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
afterEach(() => harness.assertNoUnexpected());

describe('login page', () => {
  it('shows a visitor the login page, and a wrong password the service message with "Forgot Password?"', async () => {
    const page = await harness.openApp();
    // Collecting starts before the sign-in, so the dialog it raises is not missed.
    const arrDialogs = collectDialogs(page);
    await expect.poll(() => activePage(page)).toBe('dmr_page_login');
    await expect.poll(() => page.locator('#dmr_page_init').isVisible()).toBe(false);
    await signIn(page, DEMO_EMAIL, 'not-the-password');
    await expect.poll(() => arrDialogs.length).toBe(1);
    expect(arrDialogs[0]).toMatch(/password/i);
    await expect.poll(() => page.locator('#dmrLoginBox_ForgotPassword').isVisible()).toBe(true);
    expect(await page.inputValue('#dmrLogin_EmailAddress')).toBe(DEMO_EMAIL);
    // The button stays locked for a moment after a failed reply.
    expect(await page.locator('#dmrLogin_Submit').textContent()).toBe('Logging In...');
    // The locked label above is read at once because the lock is brief; this poll waits for its
    // release.
    await expect.poll(() => page.locator('#dmrLogin_Submit').isEnabled(), { timeout: 5000 }).toBe(true);
  });

  it('signs the demo member in to the feed, keeps them signed in, and signs out to a purged store', async () => {
    const page = await harness.openApp();
    await expect.poll(() => activePage(page)).toBe('dmr_page_login');
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expect.poll(() => activePage(page), { timeout: 10000 }).toBe('dmr_page_feed');
    expect(await page.locator('#dmr_page_feed').isVisible()).toBe(true);

    // A reload drops everything held in memory, so reaching the feed again shows that the sign-in
    // was stored.
    await page.reload();
    await expect.poll(() => activePage(page), { timeout: 10000 }).toBe('dmr_page_feed');

    await page.evaluate(() => {
      // This test never passes the EULA page, so the key is set by hand to show that signing out
      // keeps it while the member's data goes.
      localStorage.setItem('EULA_displayed', 'true');
      window.dmr.session.logMeOut();
    });
    await expect.poll(() => activePage(page), { timeout: 15000 }).toBe('dmr_page_login');
    // Spreading copies the stored keys into a plain object that can be returned from the browser.
    const objStored = await page.evaluate(() => ({ ...localStorage }));
    // A removed key and an emptied one both pass.
    expect(objStored.userGuid ?? '').toBe('');
    expect(objStored.EULA_displayed).toBe('true');
    // Nothing of the member survives: no cached reply holds their details.
    expect(Object.values(objStored).join('\n')).not.toContain(DEMO_EMAIL);
  });

  it('shows the support tools on a long press of the logo and browses through the EULA once', async () => {
    const page = await harness.openApp();
    await expect.poll(() => activePage(page)).toBe('dmr_page_login');
    await page.locator('#dmrLoginBox').waitFor({ state: 'visible' });
    await longPressLoginLogo(page);
    expect(await page.locator('#dmrLoginLogoLogContainerLogs table').count()).toBe(1);

    await page.tap('#dmrLogin_BrowseAnon');
    await expect.poll(() => activePage(page)).toBe('dmr_page_EULA');
    await expect.poll(() => page.locator('#dmr_page_EULA_content h2').count()).toBe(1);
    await page.tap('#dmr_page_EULA_continue');
    await expect.poll(() => activePage(page)).toBe('dmr_page_feed');
    expect(await page.evaluate(() => localStorage.getItem('EULA_displayed'))).toBe('true');

    await page.reload();
    await expect.poll(() => activePage(page)).toBe('dmr_page_login');
    // With `EULA_displayed` stored, the same button now leads straight to the feed. Were the
    // button missing, nothing would be clicked and the poll below would fail.
    await page.evaluate(() =>
      window.dmr.ui.login.$page?.querySelector<HTMLElement>('#dmrLogin_BrowseAnon')?.click(),
    );
    await expect.poll(() => activePage(page)).toBe('dmr_page_feed');
  });
});
