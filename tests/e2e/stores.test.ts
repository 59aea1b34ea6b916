import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HOSTILE_NAME, categoryById } from '../../server/data/categories';
import { seedData } from '../../server/data/listings';
import { HIDDEN_STORE_ID, STORE_LIST_ORDER } from '../../server/methods/panels';
import { callCount, feedRequests, openAsVisitor, settledFeed } from './feedSupport';
import { activePage, collectDialogs, startApp, type AppHarness } from './harness';

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
beforeEach(() => harness.standIn.reset());
afterEach(() => harness.assertNoUnexpected());

const LIST = '#storesAndDealersContainer';

/**
 * Starts from the feed's header icon, so the feed has to be the page in front. Each tap waits for
 * the page it leads to, since the next target lies on that page.
 */
async function openStores(page: Page): Promise<void> {
  await page.tap('#dmr_page_adfeed_header_dIcon');
  await expect.poll(() => activePage(page)).toBe('dmr_page_feedOptions');
  await page.tap('#frmFeedOptions_storesDealers');
  await expect.poll(() => activePage(page)).toBe('dmr_page_storesAndDealers');
}

/** The list as the user reads it: "# heading" lines and store names. */
function outline(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's constants, so the selector is
  // passed in as an argument. A missing list gives an empty array instead of an error.
  return page.evaluate(
    (strList) =>
      [...(document.querySelector(strList)?.children ?? [])].map(($item) =>
        $item.tagName === 'H2'
          ? `# ${$item.textContent ?? ''}`
          : ($item.querySelector('.storesContainerTitle')?.textContent ?? ''),
      ),
    LIST,
  );
}

/** What the seeded stores should show: a heading per run of one category, the hidden store left out. */
function expectedOutline(): string[] {
  const { stores } = seedData();
  const arrLines: string[] = [];
  let strLast = '';
  for (const intId of STORE_LIST_ORDER) {
    if (intId === HIDDEN_STORE_ID) continue;
    // Each id in the order list, apart from the hidden one, needs a seeded store; without one the
    // next line throws.
    const objStore = stores.find((objEntry) => objEntry.StoreId === intId)!;
    const strCategory = categoryById(objStore.CategoryId)?.CategoryName ?? '';
    // A category is compared only with that of the store just before it. Stores in categories A,
    // A, B, A give the headings A, B, A. Hidden stores are skipped before this point, so they
    // neither add a heading nor break a run.
    if (strCategory !== strLast) arrLines.push(`# ${strCategory}`);
    strLast = strCategory;
    arrLines.push(objStore.storeName);
  }
  return arrLines;
}

describe('the stores list', () => {
  it('shows a visitor the stores under a heading per run, and a tile opens its store feed', async () => {
    const page = await openAsVisitor(harness);
    await openStores(page);
    // The outline below is read once, without polling, so the tiles must be there first.
    await page.locator(`${LIST} .storesContainer`).first().waitFor({ state: 'visible' });
    const arrOutline = await outline(page);
    expect(arrOutline).toEqual(expectedOutline());
    // A category met again after another is headed again; the hidden store's own category is not.
    const arrHeadings = arrOutline.filter((strLine) => strLine.startsWith('# '));
    // Repeats collapse in the set: headings A, B, A make a list of 3 and a set of 2. If the seeds
    // no longer repeated a category, this would fail.
    expect(new Set(arrHeadings).size).toBeLessThan(arrHeadings.length);
    const strHidden = seedData().stores.find((objStore) => objStore.StoreId === HIDDEN_STORE_ID)!.storeName;
    expect(arrOutline).not.toContain(strHidden);
    const objBadge = await page
      .locator(`${LIST} .storesContainerImage`)
      .first()
      .evaluate(($el) => getComputedStyle($el).backgroundImage);
    // The computed style gives the address in its absolute form, whatever the stylesheet wrote,
    // hence the scheme in the pattern.
    expect(objBadge).toMatch(/^url\("https?:\/\/.*badge\.png"\)$/);

    // Two tiles to a row on a phone.
    const arrBoxes = await page
      .locator(`${LIST} .storesContainer`)
      .evaluateAll(($tiles) => $tiles.slice(0, 2).map(($tile) => $tile.getBoundingClientRect().top));
    // Equal top edges mean that the first two tiles share a row.
    expect(arrBoxes[0]).toBe(arrBoxes[1]);

    // The first tile stands for the first id in the order list, which holds only while that id is
    // not the hidden store's.
    const objStore = seedData().stores.find((objEntry) => objEntry.StoreId === STORE_LIST_ORDER[0])!;
    await page.locator(`${LIST} .storesContainer`).first().tap();
    await expect.poll(() => activePage(page)).toBe('dmr_page_feed');
    await expect
      .poll(() => page.evaluate(() => String(window.dmr.adFeed.storeId)))
      .toBe(String(objStore.StoreId));
    await settledFeed(page);
    expect(feedRequests(harness).at(-1)).toMatchObject({
      adFeedAction: 'search',
      storeId: String(objStore.StoreId),
    });

    // A second opening shows the list drawn the first time and asks for nothing.
    await openStores(page);
    expect(await outline(page)).toEqual(expectedOutline());
    // The count covers both openings in this test, so 1 means the second sent no request.
    expect(callCount(harness, 'store.getAllStores')).toBe(1);
    await page.tap('#dmr_page_storesAndDealers_header_back');
    await expect.poll(() => activePage(page)).toBe('dmr_page_feed');
  });

  it('shows a hostile store name as text and runs nothing', async () => {
    harness.standIn.state.hostileNames = true;
    const page = await openAsVisitor(harness);
    const arrDialogs = collectDialogs(page);
    await openStores(page);
    await page.locator(`${LIST} .storesContainer`).first().waitFor({ state: 'visible' });
    // Entry 0 is the first heading, so entry 1 is the name of the first store.
    expect((await outline(page))[1]).toBe(HOSTILE_NAME);
    expect(await page.locator(`${LIST} img`).count()).toBe(0);
    expect(arrDialogs).toEqual([]);
  });

  it.each([
    ['HTTP 500', { kind: 'http500' }],
    ['no answer', { kind: 'noAnswer' }],
  ] as const)(
    'that fails with %s shows its line, and the next opening asks again',
    async (_strCase, objFault) => {
      const page = await openAsVisitor(harness);
      harness.standIn.setFault('store.getAllStores', objFault);
      await openStores(page);
      // The long timeout leaves room for the case without an answer, where the line can appear
      // only after the client gives up waiting.
      await expect
        .poll(() => page.locator(LIST).textContent(), { timeout: 30000 })
        .toBe('Stores could not be loaded.');
      expect(await page.locator(`${LIST} .dmrStores_spinner`).count()).toBe(0);
      harness.standIn.setFault('store.getAllStores', null);
      await page.tap('#dmr_page_storesAndDealers_header_back');
      await expect.poll(() => activePage(page)).toBe('dmr_page_feed');
      await openStores(page);
      await page.locator(`${LIST} .storesContainer`).first().waitFor({ state: 'visible' });
      // One failed call and one good one: a failure must not be kept as if the list had been
      // loaded.
      expect(callCount(harness, 'store.getAllStores')).toBe(2);
    },
  );

  it('that fails with an error reply shows its line while the client signs out', async () => {
    const page = await openAsVisitor(harness);
    collectDialogs(page);
    harness.standIn.setFault('store.getAllStores', { kind: 'error', msg: 'Stores are resting' });
    // With the sign-out left unanswered, the line is read while that request is still open.
    harness.standIn.setFault('session.logout', { kind: 'noAnswer' });
    await openStores(page);
    await expect.poll(() => page.locator(LIST).textContent()).toBe('Stores could not be loaded.');
    expect(await page.locator(`${LIST} .dmrStores_spinner`).count()).toBe(0);
  });
});
