import type { Page } from 'playwright-core';
import type { AppHarness } from './harness';

/** The fields of every "ads.getFeed" the stand-in received, in order. */
export function feedRequests(harness: AppHarness): Record<string, string>[] {
  return harness.standIn.state.calls
    .filter((objCall) => objCall.method === 'ads.getFeed')
    .map((objCall) => objCall.fields);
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
