import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { activePage, collectDialogs, requestsOf, startApp, type AppHarness } from './harness';
import { feedRequests } from './feedSupport';

const SEARCH = '#dmr_page_search';
const QUERY = '#dmr_page_search_frm_query';
const LIST = '#dmr_page_search_suggest_list';
/**
 * Matches the suggestion rows only. itemTexts instead takes the list's direct children, so it also
 * returns headings such as 'Recent' and 'Trending'.
 */
const ITEMS = `${LIST} .dmr_page_search_suggest_item`;

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
afterEach(() => {
  // A test that stops half way would otherwise leave its failing method in place for the next one.
  harness.standIn.state.faults.clear();
  harness.assertNoUnexpected();
});

/**
 * Reads the log anew at each call, so it can be used inside a poll. The last entry is taken as the
 * latest request.
 */
function calls(strMethod: string): Record<string, string>[] {
  return requestsOf(harness, strMethod);
}

async function openSearch(page: Page): Promise<void> {
  await page.tap('#dmr_toolbar_footer [dmr-x-pageTarget="search"]');
  await expect.poll(() => activePage(page)).toBe('dmr_page_search');
}

/** Runs a keyword search from the field, as a member who searched before would have. */
async function searchFor(page: Page, strWords: string): Promise<void> {
  // Skips the footer tap when the search page is already up, so callers can run searches one after
  // another from either page.
  if ((await activePage(page)) !== 'dmr_page_search') await openSearch(page);
  await page.fill(QUERY, strWords);
  await page.press(QUERY, 'Enter');
  await expect.poll(() => activePage(page)).toBe('dmr_page_feed');
  // The feed page can be active before its ads are there, and callers read the tiles and the
  // latest feed request straight afterwards.
  await expect.poll(() => page.evaluate(() => window.dmr.adFeed.firstFetchComplete)).toBe(true);
}

function itemTexts(page: Page): Promise<string[]> {
  return page.locator(`${LIST} > *`).allTextContents();
}

describe('the search page for a member', () => {
  it('shows its boxes, the recent and trending searches on focus, and suggestions as one types', async () => {
    const page = await harness.openSignedIn();
    await openSearch(page);
    // Each heading is matched by substring, because its text may hold more than the name.
    for (const strBox of ['Trending', 'Watching', 'Recently Viewed', 'My Feed']) {
      await expect
        .poll(() => page.locator(`${SEARCH} .dmrSearch_heading`).allTextContents())
        .toContainEqual(expect.stringContaining(strBox));
    }
    await page.locator('#dmrSearch_trending_scroller .dmrAdListRow_trendingAds_Div').first().waitFor();
    // Puts 'kayak' among the recent searches, which the checks on the 'Recent' rows below depend
    // on.
    await searchFor(page, 'kayak');
    await openSearch(page);
    // Recent and trending searches belong to an empty field with focus; words in the field bring
    // up suggestions instead.
    await page.fill(QUERY, '');
    await page.focus(QUERY);
    await expect.poll(() => itemTexts(page)).toContain('Trending');
    const arrTexts = await itemTexts(page);
    expect(arrTexts.slice(0, 2)).toEqual(['Recent', 'kayak']);
    // The word is expected twice: right under 'Recent' at index 1, and once more further down. A
    // list that merged equal words would give 1 here.
    expect(arrTexts.filter((strText) => strText === 'kayak')).toHaveLength(2);
    expect(await page.locator('#dmr_page_search_scrollContainer').isVisible()).toBe(false);

    // Sends one key at a time, whereas fill sets the whole value in one go. The .queryInstance
    // element holds the part of the row that matches the typed text, here 'for' within 'ford
    // Ranger'.
    await page.locator(QUERY).pressSequentially('for');
    await expect.poll(() => page.locator(`${ITEMS} .queryInstance`).first().textContent()).toBe('for');
    expect(await page.locator(ITEMS).first().textContent()).toBe('ford Ranger');
    // Counted once the rows for 'for' are up. Shortening the text to 'fo' must leave this number
    // as it is and keep the same first row.
    const intSent = calls('search.suggest').length;
    await page.fill(QUERY, 'fo');
    expect(calls('search.suggest').length).toBe(intSent);
    expect(await page.locator(ITEMS).first().textContent()).toBe('ford Ranger');
    await page.fill(QUERY, '');
    await expect.poll(() => page.locator(ITEMS).first().textContent()).toBe('kayak');

    // An open bracket is special in regular expressions: a pattern built from this text without
    // escaping would throw. The marked part has to be the typed text exactly, bracket included.
    await page.fill(QUERY, '2x4 (');
    await expect.poll(() => page.locator(`${ITEMS} .queryInstance`).first().textContent()).toBe('2x4 (');
    expect(await page.locator(ITEMS).first().textContent()).toBe('2x4 (treated)');
    await page.screenshot({ path: '/tmp/search_suggest.png' });
  });

  it('runs keyword, show-all and category suggestions, and submits only words', async () => {
    const page = await harness.openSignedIn();
    await openSearch(page);
    await page.focus(QUERY);
    await page.fill(QUERY, 'ford r');
    // The search uses the suggestion's own words: 'ford r' was typed, yet q must arrive as 'Ford
    // Ranger'.
    await page.locator(ITEMS, { hasText: 'Ranger' }).first().tap();
    await expect.poll(() => activePage(page)).toBe('dmr_page_feed');
    await expect
      .poll(() => feedRequests(harness).at(-1))
      .toMatchObject({ adFeedAction: 'search', q: 'Ford Ranger', sto: 'true' });

    await openSearch(page);
    await page.focus(QUERY);
    await page.fill(QUERY, 'blue');
    // A 'Show all' row filters by an attribute instead of a keyword, so ao_13 carries 'Blue' and q
    // is either absent or empty.
    await page.locator(ITEMS, { hasText: 'Show all' }).first().tap();
    await expect
      .poll(() => feedRequests(harness).at(-1))
      .toMatchObject({ adFeedAction: 'search', ao_13: 'Blue' });
    expect(feedRequests(harness).at(-1)?.q ?? '').toBe('');

    await openSearch(page);
    await page.focus(QUERY);
    await page.fill(QUERY, 'antiq');
    await page.locator(ITEMS, { hasText: 'Antiques in' }).first().tap();
    await expect.poll(() => feedRequests(harness).at(-1)?.searchCategoryId).toBe('sc21');

    await openSearch(page);
    // Taken before Enter is pressed on an empty field, which must neither leave the page nor send
    // a feed request.
    const intFeeds = feedRequests(harness).length;
    await page.fill(QUERY, '');
    await page.press(QUERY, 'Enter');
    expect(await activePage(page)).toBe('dmr_page_search');
    expect(feedRequests(harness).length).toBe(intFeeds);
    // The leading blanks are kept: the request carries '  lamp' unchanged, and the field still
    // shows it after the return from the feed.
    await searchFor(page, '  lamp');
    expect(feedRequests(harness).at(-1)).toMatchObject({ q: '  lamp', sto: 'true' });
    await page.tap('#dmrHome_AdFeedContentHeader_TitleText');
    await expect.poll(() => activePage(page)).toBe('dmr_page_search');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.id))
      .toBe('dmr_page_search_frm_query');
    expect(await page.inputValue(QUERY)).toBe('  lamp');
  });

  it('shows five watched tiles and "+2", trending once per run, recently viewed and My Feed words', async () => {
    // Taken before the app opens, so that a fetch during start counts too. The search page is then
    // visited three times, and the total may rise by just one.
    const intTrendingBefore = calls('ads.getTrending').length;
    const page = await harness.openSignedIn();
    await openSearch(page);
    const strWatching = '#dmrSearch_watching_scroller > *';
    // Five ads and a closing tile make six children; with "+2" on that tile this stands for 5 + 2
    // = 7 watched ads.
    await expect.poll(() => page.locator(strWatching).count()).toBe(6);
    expect(await page.locator(strWatching).last().innerText()).toBe('+2');
    await page.screenshot({ path: '/tmp/search_boxes.png' });
    await searchFor(page, 'trucks');
    await searchFor(page, 'sofa');
    const strAdId = await page
      .locator('#dmrHome_AdFeedContent .dmrAdFeedTemplate_default')
      .first()
      .getAttribute('dmr-x-adId');
    // Opens the ad through the app's own call, so that its id must come first in the recently
    // viewed strip on the next visit.
    await page.evaluate((strId) => window.dmr.ui.adView.show(strId), strAdId);
    await expect.poll(() => activePage(page)).toBe('dmr_page_adview');
    await openSearch(page);
    await expect
      .poll(() => page.locator('#dmrSearch_recentlyViewed_scroller > *').first().getAttribute('dmr-x-adId'))
      .toBe(strAdId);
    expect(calls('ads.getTrending')).toHaveLength(intTrendingBefore + 1);
    const strRows = '#dmrSearch_myFeed_results .dmr_page_search_suggestedSearchForMyFeed';
    // Extends the class name at the end of strRows, giving the class of the words inside a row.
    const strWords = `${strRows}_words`;
    // Newest first: 'sofa' was searched after 'trucks'. The plus button below therefore saves
    // 'sofa' and takes its row away, leaving 'trucks'.
    expect(await page.locator(strWords).allTextContents()).toEqual(['sofa', 'trucks']);
    await page.locator(strRows).first().locator('.dmr_page_search_suggestedSearchForMyFeedPlus').tap();
    await expect.poll(() => page.locator(strWords).allTextContents()).toEqual(['trucks']);
    expect(calls('user.saveSearch').at(-1)).toMatchObject({
      saveSearchName: 'sofa',
      saveSearchData: '&q=sofa',
    });
    await page.tap('#dmrSearch_myFeed_viewFeedBtn');
    await expect
      .poll(() => feedRequests(harness).at(-1))
      .toMatchObject({ adFeedAction: 'myfeed', nc: 'true' });

    await openSearch(page);
    // The last tile is the "+2" one, and it leads to the whole watch list instead of a single ad.
    await page.locator(strWatching).last().tap();
    await expect.poll(() => activePage(page)).toBe('dmr_page_watchList');
  });

  it('lists nothing new when suggestions fail, and gives a failed Add its button back', async () => {
    const page = await harness.openSignedIn();
    const arrDialogs = collectDialogs(page);
    await openSearch(page);
    await page.focus(QUERY);
    await page.fill(QUERY, 'ford');
    // Waits for real suggestions, so that the list saved next has rows that a failed request could
    // wrongly remove or replace.
    await expect.poll(() => page.locator(`${ITEMS} .queryInstance`).count()).toBeGreaterThan(0);
    const arrBefore = await itemTexts(page);
    harness.standIn.setFault('search.suggest', { kind: 'http500' });
    await page.fill(QUERY, 'forklift');
    await expect.poll(() => calls('search.suggest').at(-1)?.term).toBe('forklift');
    expect(await itemTexts(page)).toEqual(arrBefore);
    // Cleared here and not left to afterEach, because the same test goes on to type and search
    // again.
    harness.standIn.state.faults.clear();

    await searchFor(page, 'canoe');
    await openSearch(page);
    harness.standIn.setFault('user.saveSearch', { kind: 'http500' });
    const strRow = '#dmrSearch_myFeed_results .dmr_page_search_suggestedSearchForMyFeed';
    // 'canoe' is the only search run in this session, so one row with one plus button is expected
    // once the failed save has settled. That wait may take 30 seconds, hence the 60-second limit
    // on the whole test.
    await page.locator(strRow).first().locator('.dmr_page_search_suggestedSearchForMyFeedPlus').tap();
    await expect
      .poll(() => page.locator(`${strRow} .dmr_page_search_suggestedSearchForMyFeedPlus`).count(), {
        timeout: 30000,
      })
      .toBe(1);
    expect(arrDialogs.at(-1)).toMatch(/could not be changed/);
  }, 60000);
});

describe('the search page for a visitor', () => {
  it('shows the trending and recent strips, never the watching one, and warns on member controls', async () => {
    const page = await harness.openApp({ initScript: () => localStorage.setItem('EULA_displayed', 'true') });
    await page.locator('#dmrLoginBox').waitFor({ state: 'visible' });
    // The browse link shows on iOS or after the support tools' long press; here it is tapped as such.
    await page.evaluate(() => document.getElementById('dmrLogin_BrowseAnon')?.click());
    await expect.poll(() => activePage(page)).toBe('dmr_page_feed');
    await openSearch(page);
    await expect.poll(() => activePage(page)).toBe('dmr_page_search');
    await page.locator('#dmrSearch_trending_scroller > *').first().waitFor();
    expect(await page.locator('#dmrSearch_watching_scroller > *').count()).toBe(0);
    // Calls made by the member tests may still be in the log, so only entries without a ug value
    // count against the visitor.
    expect(calls('user.getWatchList').filter((objFields) => !objFields.ug)).toHaveLength(0);
    const arrWarnings: string[] = [];
    // Registered before the first tap. An open dialog blocks the page, so each one has to be
    // dismissed before the next button can be tapped.
    page.on('dialog', (objDialog) => {
      arrWarnings.push(objDialog.message());
      void objDialog.dismiss();
    });
    const arrButtons = [
      '#dmrSearch_myFeed_viewFeedBtn',
      '#dmrSearch_myFeed_settings_btn',
      '#dmrSearch_viewWatchListBtn',
    ];
    for (const [intIndex, strButton] of arrButtons.entries()) {
      await page.tap(strButton);
      // One warning per tap: the button at index 1 must bring the total to 2, with the search page
      // still active.
      await expect.poll(() => arrWarnings.length).toBe(intIndex + 1);
      expect(await activePage(page)).toBe('dmr_page_search');
    }
    // A set drops equal texts, so size 1 means the three buttons gave the same warning.
    expect(new Set(arrWarnings).size).toBe(1);
  });
});
