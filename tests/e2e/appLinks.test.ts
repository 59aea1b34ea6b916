import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CATEGORIES } from '../../server/data/categories';
import { seedData } from '../../server/data/listings';
import {
  activePage,
  FEED_ROWS,
  logLines,
  longPressLoginLogo,
  requestsOf,
  startApp,
  type AppHarness,
} from './harness';
import { coldStart, openPhone, phoneCalls } from './phoneBridge';

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
beforeEach(() => harness.standIn.reset());
afterEach(() => harness.assertNoUnexpected());

const TITLE = '#dmr_page_adview_title';
const FEED_TITLE = '#dmrHome_AdFeedContentHeader_TitleText';

describe('app links in a desktop browser', () => {
  it('warns at start that universal links are not handled, and opens a dunmar:// link to a listing', async () => {
    const page = await harness.openFeed();
    const arrLines = await logLines(page);
    expect(arrLines).toContainEqual([
      'Universal links are not offered by the shell - is the app running in a browser?',
      'warn',
    ]);
    expect(arrLines).not.toContainEqual(['Universal Links Registered', 'notice']);
    const objListing = seedData().listings[3];
    // Calls the global handler directly with the link, as no phone shell is there to do it.
    await page.evaluate((strUrl) => window.handleOpenURL!(strUrl), `dunmar://${objListing.Identifier}`);
    await expect.poll(() => activePage(page)).toBe('dmr_page_adview');
    await expect.poll(() => page.locator(TITLE).textContent()).toBe(objListing.Title);
    expect(await logLines(page)).toContainEqual(['App link handled succesfully by handleOpenURL', 'notice']);
  });

  it('logs the failure texts for an identifier that names nothing, and stays where it was', async () => {
    const page = await harness.openFeed();
    await page.evaluate(() => window.handleOpenURL!('dunmar://no-such-listing-here'));
    // The filter keeps the failure lines alone, and comparing the whole list shows the failure was
    // logged exactly once.
    await expect
      .poll(async () =>
        (await logLines(page)).filter(([strLine]) => strLine.includes('could not be handled')),
      )
      .toEqual([['App link could not be handled by handleOpenURL', 'error']]);
    const arrLines = await logLines(page);
    const intAt = arrLines.findIndex(
      ([strLine]) => strLine === 'App link could not be handled by handleOpenURL',
    );
    // The service's answer is expected as JSON in the log entry right after the failure text, so
    // the position matters here.
    expect(JSON.parse(arrLines[intAt + 1][0])).toMatchObject({ result: { contentType: 'None' } });
    expect(await activePage(page)).toBe('dmr_page_feed');
  });
});

const ELECTRONICS = CATEGORIES.find((objCategory) => objCategory.identifier === 'electronics')!;

/**
 * Lists the identifiers in the order they were asked for, so a test can check both the order and
 * that nothing has been asked yet.
 */
function identifiersAsked(): string[] {
  return requestsOf(harness, 'content.getContent').map((objFields) => objFields.identifier);
}

describe('app links inside the phone shell', () => {
  it('handles two links that came before the UI start after it, in order; a universal link opens its category feed', async () => {
    const page = await openPhone(harness, {}, { signedIn: true });
    expect(await phoneCalls(page, 'universalLinks.subscribe')).toEqual([['dmr_unilink_all']]);
    const objListing = seedData().listings[7];
    // The first item is a custom-scheme link, the second a universal link given by its path. They
    // take different handlers but must share one order.
    await coldStart(page, [
      { url: `dunmar://${objListing.Identifier}` },
      { path: `/${ELECTRONICS.identifier}` },
    ]);
    // The listing opens over the feed a moment after the feed page; the feed is the category's.
    await expect.poll(() => activePage(page), { timeout: 20000 }).toBe('dmr_page_adview');
    await expect.poll(() => page.locator(TITLE).textContent()).toBe(objListing.Title);
    // Both links were delivered before the UI had started, which proves that they had to wait.
    expect(
      await page.evaluate(() => window.dmrTestPhone.delivered.map((objItem) => objItem.uiStarted)),
    ).toEqual([false, false]);
    // The path keeps its leading slash in the request, while the custom-scheme link gives the bare
    // identifier.
    expect(identifiersAsked()).toEqual([objListing.Identifier, `/${ELECTRONICS.identifier}`]);
    // The feed marks a category by a c before its number: category 12 is selected as c12.
    expect(await page.evaluate(() => window.dmr.adFeed.selCategoryId)).toBe(`c${ELECTRONICS.CategoryId}`);
    expect(requestsOf(harness, 'ads.getFeed').at(-1)).toMatchObject({
      searchCategoryId: `c${ELECTRONICS.CategoryId}`,
    });
    expect(await phoneCalls(page, 'analytics.trackEvent')).toEqual(
      expect.arrayContaining([
        ['AppLink', 'handleOpenURL', null, null],
        ['AppLink', 'handleAppLink', null, null],
      ]),
    );
    const arrDone = (await logLines(page)).filter(([strLine]) => strLine.startsWith('App link handled'));
    // The texts are compared exactly, spacing included, and each names the handler that took the
    // link.
    expect(arrDone).toEqual([
      ['App link handled succesfully  by handleOpenURL after dmrUiInitComplete', 'notice'],
      ['App link handled succesfully by dmr_unilink_all after dmrUiInitComplete', 'notice'],
    ]);
  });

  it.each([
    ['iOS, where the login page offers it', 'iOS'],
    ["Android, after the login logo's long press", 'Android'],
  ] as const)(
    "waits with a visitor's link at a cold start until Browse Without Signing In reaches the feed on %s",
    async (_strCase, strPlatform) => {
      const page = await openPhone(harness, {
        platform: strPlatform,
        launch: [{ url: `dunmar://${ELECTRONICS.identifier}` }],
      });
      await page.locator('#dmrLoginBox').waitFor({ state: 'visible' });
      // On Android the browse button shows up only after the long press, so the wait below would
      // time out without it.
      if (strPlatform === 'Android') await longPressLoginLogo(page);
      await page.locator('#dmrLogin_BrowseAnon').waitFor({ state: 'visible' });
      // The link counts as handled although the UI has not started: the handler has accepted it
      // and keeps it for later.
      expect(await page.evaluate(() => window.dmrTestPhone.delivered)).toEqual([
        { what: `link dunmar://${ELECTRONICS.identifier}`, uiStarted: false, handled: true },
      ]);
      // Nothing may be asked while the visitor is still on the login page; the request follows
      // once the terms are accepted.
      expect(identifiersAsked()).toEqual([]);
      await page.locator('#dmrLogin_BrowseAnon').tap();
      await page.locator('#dmr_page_EULA_continue').tap();
      await expect.poll(identifiersAsked).toEqual([ELECTRONICS.identifier]);
      // The feed request comes after the identifier has been resolved, so the newest one is polled
      // until it names the category.
      await expect
        .poll(() => requestsOf(harness, 'ads.getFeed').at(-1))
        .toMatchObject({ searchCategoryId: `c${ELECTRONICS.CategoryId}` });
      await expect.poll(() => page.locator(FEED_ROWS).count()).toBeGreaterThan(0);
      await expect.poll(() => page.locator(FEED_TITLE).textContent()).toContain(ELECTRONICS.CategoryName);
      expect(await activePage(page)).toBe('dmr_page_feed');
      // Kept for looking at by eye; no assertion compares it.
      await page.screenshot({ path: `test-results/appLinks/visitor-link-${strPlatform}.png` });
      expect(await logLines(page)).toContainEqual([
        'App link handled succesfully  by handleOpenURL after dmrUiInitComplete',
        'notice',
      ]);
    },
  );
});
