import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { activePage, requestsOf, type AppHarness } from './harness';

/** The fields of every "ads.getFeed" the stand-in received, in order. */
export function feedRequests(harness: AppHarness): Record<string, string>[] {
  return requestsOf(harness, 'ads.getFeed');
}

/** Clears the feed, sets the definition and asks for its first page, as the screens do. */
export async function startFeed(page: Page, objDefinition: Record<string, unknown>): Promise<void> {
  await page.evaluate((objFields) => {
    const { adFeed } = window.dmr;
    adFeed.clear();
    Object.assign(adFeed, objFields);
    adFeed.fetch();
  }, objDefinition);
}

/** How many requests of the method the stand-in has had. */
export function callCount(harness: AppHarness, strMethod: string): number {
  return harness.standIn.state.calls.filter((objCall) => objCall.method === strMethod).length;
}

/** Waits until the feed has its first page and asks for nothing more, with the loading overlay gone. */
export async function settledFeed(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => window.dmr.adFeed.firstFetchComplete && !window.dmr.adFeed.fetching), {
      timeout: 15000,
    })
    .toBe(true);
  await page.locator('.dmrPfLoading--visible').waitFor({ state: 'detached' });
}

/** Opens the app past the EULA and browses without an account; resolves on the settled feed. */
export async function openAsVisitor(harness: AppHarness): Promise<Page> {
  const page = await harness.openApp({ initScript: () => localStorage.setItem('EULA_displayed', 'true') });
  await page.locator('#dmrLoginBox').waitFor({ state: 'visible' });
  // The browse link shows on iOS or after the support tools' long press; here it is tapped as such.
  await page.evaluate(() => document.getElementById('dmrLogin_BrowseAnon')?.click());
  await expect.poll(() => activePage(page), { timeout: 15000 }).toBe('dmr_page_feed');
  await settledFeed(page);
  return page;
}
