/*
 * Checks how the app starts for a member whose sign-in is already stored, when the account details
 * arrive, come back as an error or fail to load. Each test signs in, drops the cached replies and
 * reloads; that reload is the start under test. Faults and dialog listeners have to be in place
 * before it.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { activePage, collectDialogs, DEMO_EMAIL, startApp, type AppHarness } from './harness';

const DETAILS_PROMPT = /^Your account details could not be loaded/;

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
afterEach(() => {
  // Null lifts the fault, so the next test can sign in normally.
  harness.standIn.setFault('user.getMyDetails', null);
  harness.assertNoUnexpected();
});

/** Drops the cached replies (kept under their 32-digit keys), so the next start asks the service. */
async function dropCachedReplies(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Object.keys returns a finished array, so removing entries during the loop skips none. The
    // key 'userGuid' does not fit the pattern, so the sign-in stays.
    for (const strKey of Object.keys(localStorage)) {
      if (/^[0-9a-f]{32}$/.test(strKey)) localStorage.removeItem(strKey);
    }
  });
}

describe('a signed-in start', () => {
  it('stays signed in when the stand-in restarts', async () => {
    const page = await harness.openSignedIn();
    const arrDialogs = collectDialogs(page, false);
    const strGuid = await page.evaluate(() => localStorage.getItem('userGuid'));
    harness.standIn.reset();
    await dropCachedReplies(page);
    await page.reload();
    await expect.poll(() => activePage(page)).toBe('dmr_page_feed');
    await expect
      .poll(() => page.evaluate(() => window.dmr.user.details?.data?.EmailAddress))
      .toBe(DEMO_EMAIL);
    // Without this check, a missing id before and after the reload would compare as equal and
    // pass.
    expect(strGuid).toMatch(/\S/);
    expect(await page.evaluate(() => localStorage.getItem('userGuid'))).toBe(strGuid);
    expect(arrDialogs).toEqual([]);
  });

  it('alerts an error reply to the details once and signs out, with no second prompt', async () => {
    const page = await harness.openSignedIn();
    const arrDialogs = collectDialogs(page, false);
    await dropCachedReplies(page);
    harness.standIn.setFault('user.getMyDetails', { kind: 'error', msg: 'Something went wrong' });
    await page.reload();
    await page.locator('#dmrLoginBox').waitFor({ state: 'visible' });
    // Accepts a removed key, which reads as null, as well as an empty value.
    expect(await page.evaluate(() => localStorage.getItem('userGuid'))).toBeFalsy();
    // Comparing the whole array checks the text and also that there was just one dialog.
    expect(arrDialogs).toEqual([expect.stringMatching(/^ERR 1002 : Ooops - An Error has Occurred/)]);
  });

  it('offers one prompt when the details cannot be had, and Try Again asks again', async () => {
    const page = await harness.openSignedIn();
    await dropCachedReplies(page);
    harness.standIn.setFault('user.getMyDetails', { kind: 'http500' });
    const arrDialogs: string[] = [];
    page.on('dialog', (objDialog) => {
      arrDialogs.push(objDialog.message());
      // The first prompt is answered Try Again once the service is back.
      harness.standIn.setFault('user.getMyDetails', null);
      // Accepting lets the app ask again, so the fault has to be lifted first.
      void objDialog.accept();
    });
    await page.reload();
    // A second failed request while the prompt is up must not stack another one.
    await page.waitForFunction(() => window.dmr?.api.tokensSet);
    await expect.poll(() => arrDialogs).toEqual([expect.stringMatching(DETAILS_PROMPT)]);
    await expect.poll(() => activePage(page)).toBe('dmr_page_feed');
    await expect.poll(() => page.evaluate(() => window.dmr.user.details !== null)).toBe(true);
    // Counted again after the details have loaded, to catch a prompt that came up late.
    expect(arrDialogs).toHaveLength(1);
  });
});
