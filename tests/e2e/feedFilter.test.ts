import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MODELS_BY_MAKE } from '../../server/data/filterOptions';
import { feedRequests, settledFeed, startFeed } from './feedSupport';
import { activePage, startApp, type AppHarness } from './harness';

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
beforeEach(() => harness.standIn.reset());
afterEach(() => harness.assertNoUnexpected());

const PANEL = '#dmr_page_feedFilter';
const FILTER = '#dmr_page_adfeed_header_filter';

/**
 * Settles twice on purpose: the member's first feed must be finished before the wanted one starts,
 * or its late requests would mix with those the test counts.
 */
async function signedInOn(objDefinition: Record<string, unknown>): Promise<Page> {
  const page = await harness.openSignedIn();
  await settledFeed(page);
  await startFeed(page, objDefinition);
  await settledFeed(page);
  return page;
}

/**
 * Expects the panel to be closed. The button toggles, so calling this with the panel open would
 * close it and the wait for the filter page would fail.
 */
async function openFilter(page: Page): Promise<void> {
  await page.tap(FILTER);
  await expect.poll(() => activePage(page)).toBe('dmr_page_feedFilter');
  await page.locator(PANEL).waitFor({ state: 'visible' });
}

/** Closes the panel with the header's Filter button, as a user does, and waits for the feed. */
async function closeFilter(page: Page): Promise<void> {
  await page.tap(FILTER);
  await expect.poll(() => activePage(page)).toBe('dmr_page_feed');
  await settledFeed(page);
}

function historyLength(page: Page): Promise<number> {
  return page.evaluate(() => window.dmr.history.getLength());
}

/**
 * Gives an empty string when the count is missing or hidden, so old text left in a hidden element
 * isn't taken for a count.
 */
function filterCount(page: Page): Promise<string> {
  return page.evaluate(() => {
    const $count = document.getElementById('dmr_adFeed_filterValue');
    return $count?.checkVisibility() ? ($count.textContent ?? '') : '';
  });
}

describe('the filter panel', () => {
  it('lies on the right below the header, applies a seller type and a condition once, and back undoes them', async () => {
    const page = await signedInOn({
      feedAction: 'search',
      selCategoryId: 'sc39',
      selCategoryName: 'Furniture',
    });
    // A full clear resets the panel, so its first closing after one applies; absorb that one first.
    await openFilter(page);
    await closeFilter(page);
    // Both numbers are taken after the first open and close, so whatever that round sent or
    // recorded stays out of the comparison.
    const intRequests = feedRequests(harness).length;
    const intHistory = await historyLength(page);

    await openFilter(page);
    const objBox = await page.locator(PANEL).boundingBox();
    // The right edge of the panel must meet that of the 390 px wide screen: a panel 250 px wide
    // starts at x 140.
    expect(objBox && Math.round(objBox.x + objBox.width)).toBe(390);
    expect(objBox?.width).toBeLessThanOrEqual(250);
    expect(objBox?.y).toBeGreaterThanOrEqual(50);
    await page.tap('label[for="frmFeedOptions_poC_private"]');
    await page.tap('label[for="frmFeedOptions_poN_used"]');
    // Choosing options sends nothing yet. Both choices go out together in a single request when
    // the panel closes, and they make a single step in the history.
    expect(feedRequests(harness)).toHaveLength(intRequests);
    await closeFilter(page);

    const arrSent = feedRequests(harness).slice(intRequests);
    expect(arrSent).toHaveLength(1);
    expect(arrSent[0]).toMatchObject({ searchCategoryId: 'sc39', poC: 'P', poN: 'U' });
    expect(await historyLength(page)).toBe(intHistory + 1);
    expect(await filterCount(page)).toBe('(2)');

    await page.evaluate(() => window.dmr.ui.handleBackButton());
    await expect
      .poll(() => page.evaluate(() => window.dmr.adFeed.options.filter((o) => o.value !== '')))
      .toEqual([]);
    expect(await filterCount(page)).toBe('');
    // Still only the one request from the closing: going back empties the options and the count
    // without asking the server again.
    expect(feedRequests(harness)).toHaveLength(intRequests + 1);
  });

  it('sends a price From of 50 with the large number above', async () => {
    const page = await signedInOn({
      feedAction: 'search',
      selCategoryId: 'sc39',
      selCategoryName: 'Furniture',
    });
    await openFilter(page);
    await page.fill('#frmFeedOptions_priceFrom', '50');
    await page.locator('#frmFeedOptions_priceFrom').blur();
    await closeFilter(page);
    // With "To" left empty the range still needs an upper end, so 50 becomes "50|999999999999".
    // The pair counts as one filter.
    expect(feedRequests(harness).at(-1)).toMatchObject({ poR: '50|999999999999' });
    expect(await filterCount(page)).toBe('(1)');
  });

  it('on a vehicle subcategory sends a range, fills Model by Make, and Reset empties everything', async () => {
    const page = await signedInOn({
      feedAction: 'search',
      selCategoryId: 'sc105',
      selCategoryName: 'Trucks',
    });
    await openFilter(page);
    // The ids match the ao_ fields of the request: 11 carries the make, 14 the model, and 12 the
    // range set below.
    const $make = page.locator(`${PANEL} select[dmr-x-adOptionId="11"]`);
    await $make.waitFor({ state: 'visible' });
    const $modelSection = page.locator(`${PANEL} .dmr_page_feedFilter_item_dynamic[dmr-x-adOptionId="14"]`);
    expect(await $modelSection.isVisible()).toBe(false);
    // A kind of option the panel does not draw is left out.
    expect(await page.locator(`${PANEL} [dmr-x-adOptionId="16"]`).count()).toBe(0);

    await page.selectOption(`${PANEL} .dmrFeedFilter_optionSelectRangeFrom`, '2010');
    await page.selectOption(`${PANEL} .dmrFeedFilter_optionSelectRangeTo`, '2020');
    await $make.selectOption('Ford');
    await $modelSection.waitFor({ state: 'visible' });
    const $model = page.locator(`${PANEL} select[dmr-x-adOptionId="14"]`);
    // Polled because the list is filled after the make is chosen. It must hold one empty entry,
    // for no choice, followed by the models of that make in their given order.
    await expect
      .poll(() => $model.evaluate(($select: HTMLSelectElement) => [...$select.options].map(($o) => $o.value)))
      .toEqual(['', ...MODELS_BY_MAKE.Ford]);
    await $model.selectOption('Ranger');
    await closeFilter(page);
    expect(feedRequests(harness).at(-1)).toMatchObject({
      ao_12: 'v:2010-2020|t:range|l:2010|u:2020|ls:',
      ao_11: 'Ford',
      ao_14: 'Ranger',
    });
    expect(await page.locator('#dmrHome_AdFeedContentHeader_TitleText').textContent()).toContain(
      '- Ford - Ranger',
    );

    // One more option is set but not yet applied, so Reset has to clear both the filters already
    // sent and a choice still waiting in the panel.
    await openFilter(page);
    await page.tap('label[for="frmFeedOptions_poN_new"]');
    await page.tap('#dmr_page_feedFilter_header_reset');
    await closeFilter(page);
    const objLast = feedRequests(harness).at(-1) ?? {};
    // Collects each option field that still carries a value, such as poN or ao_11; none may be
    // left. If no request existed, the empty object would pass here but fail on the sort fields
    // next.
    expect(
      Object.entries(objLast).filter(([strName, strValue]) => /^(po|ao_)/.test(strName) && strValue !== ''),
    ).toEqual([]);
    expect(objLast).toMatchObject({ alm_st: 'default', alm_sd: 'asc' });
    expect(await filterCount(page)).toBe('');
  });

  it('hides both price sections on a subcategory without prices', async () => {
    const page = await signedInOn({
      feedAction: 'search',
      selCategoryId: 'sc190',
      selCategoryName: 'Free Items',
    });
    // The category tree is what tells the panel the subcategory's groups.
    await page.tap('#dmr_page_adfeed_header_dIcon');
    // Waits until the category list is drawn before the second tap closes it again, so the tree is
    // loaded when the filter opens.
    await page.locator('.dmrSearchPageCategoryDivTemplate').first().waitFor();
    await page.tap('#dmr_page_adfeed_header_dIcon');
    await openFilter(page);
    for (const [strSection, boolShown] of [
      ['priceType', false],
      ['price', false],
      ['condition', true],
      ['sellerType', false],
      ['sort', true],
    ] as const) {
      // The section name goes along as the message, so a failure tells which of the five sections
      // was wrong.
      expect(await page.locator(`#dmr_page_feedFilter_${strSection}`).isVisible(), strSection).toBe(
        boolShown,
      );
    }
    await page.tap('#dmr_page_feedFilter_header_reset');
    // Reset also lifts the limits of the subcategory, so the price section hidden a moment ago is
    // back.
    expect(await page.locator('#dmr_page_feedFilter_price').isVisible()).toBe(true);
  });

  it('keeps the fixed sections usable when the listing options fail', async () => {
    const page = await signedInOn({
      feedAction: 'search',
      selCategoryId: 'sc105',
      selCategoryName: 'Trucks',
    });
    // Set after the feed has settled and before the panel opens, so only the loading of the
    // listing options fails and not the feed.
    harness.standIn.setFault('feedFilterData.get', { kind: 'http500' });
    await openFilter(page);
    await page.tap('label[for="frmFeedOptions_poC_commercial"]');
    await closeFilter(page);
    // The failed load leaves no dynamic section behind, while the seller type chosen in a fixed
    // section still reaches the request as "C".
    expect(await page.locator(`${PANEL} .dmr_page_feedFilter_item_dynamic`).count()).toBe(0);
    expect(feedRequests(harness).at(-1)).toMatchObject({ poC: 'C' });
  });
});
