import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SEEDED_THREADS } from '../../server/data/messageThreads';
import { startApp, type AppHarness } from './harness';

const ROWS = '#dmr_page_messages .threadList .dmr_page_messages_thread';
const SHOTS = process.env.DMR_SHOTS_DIR;

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
afterEach(() => {
  harness.assertNoUnexpected();
});

async function openMessages(): Promise<Page> {
  const page = await harness.openSignedIn();
  await page.click('#dmr_toolbar_footer_icon_container_dmr_page_messages .page-menu-anchor');
  await page.locator(ROWS).first().waitFor({ state: 'visible', timeout: 15000 });
  return page;
}

describe('the thread list', () => {
  it('lists the threads', async () => {
    const page = await openMessages();
    await expect
      .poll(() =>
        page
          .locator(
            `${ROWS}[dmr-x-thread="${SEEDED_THREADS.withSeller}"] .dmr_page_messages_thread_profile_screenName`,
          )
          .textContent(),
      )
      .not.toBe('- - -');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/list-light.png` });
    await page.evaluate(() => window.dmr.user.setLocalPreference('preference_showDarkMode', 1));
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/list-dark.png` });
    await page.locator(`${ROWS}[dmr-x-thread="${SEEDED_THREADS.withSeller}"]`).click();
    await page
      .locator('#dmr_page_messageThread_body_container .dmr_page_messages_threadMessageTemplate_row')
      .first()
      .waitFor({ state: 'visible' });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/thread-dark.png` });
    await page.evaluate(() => window.dmr.user.setLocalPreference('preference_showDarkMode', null));
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/thread-light.png` });
  });
});
