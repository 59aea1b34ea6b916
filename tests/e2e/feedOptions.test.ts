import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HOSTILE_NAME } from '../../server/data/categories';
import { callCount, feedRequests, openAsVisitor, settledFeed } from './feedSupport';
import { activePage, collectDialogs, startApp, type AppHarness } from './harness';

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
// Tests leave changes behind, such as hostile names or deleted saved searches, and rely on this
// reset for a fresh start.
beforeEach(() => harness.standIn.reset());
afterEach(() => harness.assertNoUnexpected());

const PANEL = '#dmr_page_feedOptions';
const TREE = '#dmr_page_search_categoryList_container';
const SIGN_IN_WARNING = 'You must be signed in to use this feature';

/**
 * This is the app's own history of feeds and pages, not the browser's window.history.
 */
function historyLength(page: Page): Promise<number> {
  return page.evaluate(() => window.dmr.history.getLength());
}

async function signedIn(): Promise<Page> {
  const page = await harness.openSignedIn();
  // The first feed request has to be finished before a test notes its counts, or it would be added
  // to those of the test.
  await settledFeed(page);
  return page;
}

async function openPanel(page: Page, strFrom = '#dmr_page_adfeed_header_dIcon'): Promise<void> {
  await page.tap(strFrom);
  await expect.poll(() => activePage(page)).toBe('dmr_page_feedOptions');
  await page.locator(PANEL).waitFor({ state: 'visible' });
}

async function openPanelWithTree(page: Page): Promise<void> {
  await openPanel(page);
  // The tree may arrive after the panel, so its first category is awaited. Tests of a failed tree
  // use openPanel instead, as no category would ever show up.
  await page.locator(`${TREE} .dmrSearchPageCategoryDivTemplate`).first().waitFor({ state: 'visible' });
}

async function closePanel(page: Page): Promise<void> {
  // The header is one of the ways to close the panel without choosing a feed, so this helper
  // leaves the feed as it was.
  await page.tap('#dmr_page_adfeed_header_location');
  await expect.poll(() => activePage(page)).toBe('dmr_page_feed');
}

/**
 * A locator is looked up again at each use, so the result stays good while the panel closes,
 * reopens and marks its categories anew.
 */
function category(page: Page, strName: string) {
  return page.locator(`${TREE} .dmrSearchPageCategoryDivTemplate[dmr-x-selCategoryName="${strName}"]`);
}

describe('the options panel', () => {
  it('opens from the menu, the location block and the city line, and closes by the header, the dimmed feed and back', async () => {
    const page = await signedIn();
    const intRequests = feedRequests(harness).length;
    const intHistory = await historyLength(page);
    // The closers are wrapped in functions so that each runs inside the loop, after the panel has
    // been opened again.
    const arrClosers: (() => Promise<unknown>)[] = [
      () => page.tap('#dmr_page_adfeed_header_dIcon'),
      () => page.touchscreen.tap(370, 500),
      () => page.evaluate(() => window.dmr.ui.handleBackButton()),
    ];
    // Three openers with three closers make nine rounds, and the totals below have to hold after
    // all of them.
    for (const strOpener of [
      '#dmr_page_adfeed_header_dIcon',
      '#dmrHome_AdFeedContentHeader_TitleText',
      '#dmr_page_adfeed_header_city',
    ]) {
      for (const fnClose of arrClosers) {
        await openPanel(page, strOpener);
        const objBox = await page.locator(PANEL).boundingBox();
        expect(objBox?.x).toBe(0);
        expect(objBox?.width).toBeLessThanOrEqual(250);
        await fnClose();
        await expect.poll(() => activePage(page)).toBe('dmr_page_feed');
      }
    }
    // Closing without a choice fetches nothing and leaves no history.
    expect(feedRequests(harness).length).toBe(intRequests);
    expect(await historyLength(page)).toBe(intHistory);
    // Nine openings and one request: a tree that has loaded is kept and not fetched again.
    expect(callCount(harness, 'categories.get')).toBe(1);
  });

  it('Deals: one history entry and one feed request, sent as the panel closes', async () => {
    const page = await signedIn();
    const intRequests = feedRequests(harness).length;
    const intHistory = await historyLength(page);
    await openPanel(page);
    await page.tap('label[for="frmFeedOptions_feedType_deals"]');
    await expect.poll(() => activePage(page)).toBe('dmr_page_feed');
    await settledFeed(page);
    // Cuts off the requests made before the panel opened, leaving those that came from the choice.
    const arrSent = feedRequests(harness).slice(intRequests);
    expect(arrSent).toHaveLength(1);
    expect(arrSent[0]).toMatchObject({ adFeedAction: 'deals', alm_st: 'lastModified', alm_sd: 'desc' });
    expect(await historyLength(page)).toBe(intHistory + 1);
    expect(await page.locator('#dmrHome_AdFeedContentHeader_TitleText').textContent()).toBe(
      'Deals (On Sale!)',
    );

    // Pets Free, and the radio that shows the feed at the next opening.
    await openPanel(page);
    expect(await page.isChecked('#frmFeedOptions_feedType_deals')).toBe(true);
    await page.tap('label[for="frmFeedOptions_feedType_freePets"]');
    await settledFeed(page);
    expect(feedRequests(harness).at(-1)).toMatchObject({
      adFeedAction: 'freepets',
      searchCategoryId: 'c12',
      poR: 'FREE',
    });
    // One request for Deals and one for free pets. Opening the panel in between must not add a
    // third.
    expect(feedRequests(harness).length).toBe(intRequests + 2);
  });

  it('starts category feeds from the tree, and folds it back after another feed', async () => {
    const page = await signedIn();
    await openPanelWithTree(page);
    const $vehicles = category(page, 'Vehicles');
    await $vehicles.locator('.dmrSearchPageCategoryDivTemplate_title').tap();
    await $vehicles.locator('li[dmr-x-subCategoryId="102"]').tap();
    await expect.poll(() => activePage(page)).toBe('dmr_page_feed');
    await settledFeed(page);
    // The number of the tapped entry comes back in the request with "sc" before it: 102 is sent as
    // sc102.
    expect(feedRequests(harness).at(-1)).toMatchObject({ adFeedAction: 'search', searchCategoryId: 'sc102' });
    expect(await page.locator('#dmrHome_AdFeedContentHeader_TitleText').textContent()).toBe(
      'SUVs & Crossovers',
    );

    // The category stays open for its feed; a folder opens its values, and a value starts its feed.
    await openPanel(page);
    expect(await $vehicles.getAttribute('class')).toContain('dmrSearchPageCategoryDivTemplate_selected');
    const $cars = $vehicles.locator('li.feedLaunchClassHasThirdLevel[dmr-x-subCategoryId="101"]');
    // An entry with a third level only unfolds at this tap. The feed starts with the tap on one of
    // its values.
    await $cars.tap();
    const $values = $cars.locator('.thirdLevelUl > li');
    await $values.first().waitFor({ state: 'visible' });
    expect(await $values.count()).toBeGreaterThanOrEqual(4);
    await $cars.locator('li[dmr-x-adOptionValue="Ford"]').tap();
    await settledFeed(page);
    // The request carries both levels, the subcategory as sc101 and the chosen value as an option
    // field of its own.
    expect(feedRequests(harness).at(-1)).toMatchObject({ searchCategoryId: 'sc101', ao_11: 'Ford' });
    expect(await page.locator('#dmrHome_AdFeedContentHeader_TitleText').textContent()).toBe('Cars - Ford');

    // Latest Posts is another feed: the next opening shows every category closed, at the top.
    await openPanel(page);
    // Shows that the category was still open just before the change, so the count of 0 further
    // down is the work of the other feed.
    expect(await $vehicles.getAttribute('class')).toContain('dmrSearchPageCategoryDivTemplate_selected');
    await page.tap('label[for="frmFeedOptions_feedType_top"]');
    await settledFeed(page);
    await openPanel(page);
    expect(await page.locator('.dmrSearchPageCategoryDivTemplate_selected').count()).toBe(0);
    // If the element were missing, the result would be undefined and not 0, so the check would
    // fail instead of passing by accident.
    expect(
      await page.evaluate(() => document.getElementById('dmr_page_adfeed_header_content')?.scrollTop),
    ).toBe(0);
  });

  it('shows the location with a radius of 25 and without one, in the panel and the header', async () => {
    const page = await signedIn();
    // An empty string stands for no radius. The panel then still names the city, while the header
    // reads Everywhere. With 25 both show the same text.
    for (const [radius, strPanel, strHeader] of [
      [25, 'Troy ( +25m )', 'Troy ( +25m )'],
      ['', 'Any Miles from Troy', 'Everywhere'],
    ] as const) {
      await page.evaluate((intRadius) => {
        const { dmr } = window;
        dmr.session.setLocalGeoData({
          source: 'userSet',
          lat: 42.73,
          lng: -73.69,
          cityName: 'Troy',
          stateName: 'NY',
          radius: intRadius,
          country: 'US',
          zipCode: '12180',
        });
        // Storing the location is followed by a refresh of the display, so the texts can be read
        // without loading the page again.
        dmr.ui.feedOptions.refreshGeoDisplay();
      }, radius);
      await openPanel(page);
      expect(await page.locator('#frmFeedOptions_cityName').textContent()).toBe(strPanel);
      expect(await page.locator('#dmr_page_adfeed_header_city').textContent()).toBe(strHeader);
      // Closed again because the next round opens the panel from the feed.
      await closePanel(page);
    }
  });

  it("warns a visitor at Change and Configure, and shows a visitor's city line", async () => {
    const page = await openAsVisitor(harness);
    // Declined, so the visitor stays on the panel.
    const arrDialogs: string[] = [];
    page.on('dialog', (objDialog) => {
      arrDialogs.push(objDialog.message());
      void objDialog.dismiss();
    });
    // A visitor has set no place, so the test asks only that the line is not empty.
    expect(await page.locator('#dmr_page_adfeed_header_city').textContent()).not.toBe('');
    await openPanel(page);
    await page.tap('#frmFeedOptions_change');
    await page.tap('#frmFeedOptions_myFeedEditBtn');
    // Two equal entries, one for each tap: the second link must warn as well, even though the
    // first warning was just declined.
    await expect.poll(() => arrDialogs).toEqual([SIGN_IN_WARNING, SIGN_IN_WARNING]);
    expect(await activePage(page)).toBe('dmr_page_feedOptions');
  });

  it('brings a member to the change-location and My Feed pages, each with a working back', async () => {
    const page = await signedIn();
    // The page name serves twice, for the active page and for the back button inside it, so both
    // ids must follow the same pattern.
    for (const [strLink, strPage] of [
      ['#frmFeedOptions_change', 'changeGeoSettings'],
      ['#frmFeedOptions_myFeedEditBtn', 'myFeedEdit'],
    ]) {
      await openPanel(page);
      await page.tap(strLink);
      await expect.poll(() => activePage(page)).toBe(`dmr_page_${strPage}`);
      await page.tap(`#dmr_page_${strPage} .dmr_page_header_back`);
      await expect.poll(() => activePage(page)).toBe('dmr_page_feed');
    }
  });

  it('shows a hostile category name as text and runs nothing', async () => {
    // Has to be set before the panel asks for the categories, since the names come with that
    // answer.
    harness.standIn.state.hostileNames = true;
    const page = await signedIn();
    const arrDialogs = collectDialogs(page);
    await openPanelWithTree(page);
    const $title = page.locator(`${TREE} .dmrSearchPageCategoryDivTemplate_title`).first();
    // Equal text means that any markup in the name is still there as characters and was not turned
    // into elements.
    expect(await $title.textContent()).toBe(HOSTILE_NAME);
    // The tree's own expand icons are left out of the count, so an image found here would have
    // come from a name.
    expect(await page.locator(`${TREE} img:not(.dmr_page_search_subCategoryExpand)`).count()).toBe(0);
    expect(arrDialogs).toEqual([]);
  });
});

describe('a failed category tree', () => {
  it.each([
    ['HTTP 500', { kind: 'http500' }],
    ['no answer', { kind: 'noAnswer' }],
  ] as const)(
    'with %s shows its line, no spinner, and the next opening asks again',
    async (_strCase, objFault) => {
      const page = await signedIn();
      // Set after signing in and before the panel opens, because opening it is what asks for the
      // tree.
      harness.standIn.setFault('categories.get', objFault);
      await openPanel(page);
      // The long limit is for the case without an answer, where the line can appear only after the
      // client has given up waiting.
      await expect
        .poll(() => page.locator(TREE).textContent(), { timeout: 30000 })
        .toBe('Categories could not be loaded.');
      expect(await page.locator(`${TREE} .dmrFeedOptions_spinner`).count()).toBe(0);
      await closePanel(page);
      harness.standIn.setFault('categories.get', null);
      await openPanelWithTree(page);
      // One failed request and one good one: a failure is not kept as if it were a loaded tree.
      expect(callCount(harness, 'categories.get')).toBe(2);
    },
  );

  it('with an error reply shows its line and no spinner while the client signs the member out', async () => {
    const page = await signedIn();
    const arrDialogs = collectDialogs(page);
    harness.standIn.setFault('categories.get', { kind: 'error', msg: 'Categories are resting' });
    // The sign-out that follows every error reply waits, so the panel can be seen meanwhile.
    harness.standIn.setFault('session.logout', { kind: 'noAnswer' });
    await openPanel(page);
    await expect.poll(() => page.locator(TREE).textContent()).toBe('Categories could not be loaded.');
    expect(await page.locator(`${TREE} .dmrFeedOptions_spinner`).count()).toBe(0);
    // One alert for the error reply, and no second one from the panel, which shows its line
    // instead.
    expect(arrDialogs).toHaveLength(1);
  });
});

describe('an empty My Feed', () => {
  it.each([
    ['a visitor', false],
    ['the demo member with the saved searches deleted', true],
  ])(
    'for %s ends on Latest Posts after one fetch, without a back step to it',
    async (_strCase, boolMember) => {
      // Has to happen before the page opens, because the app asks for My Feed first. The first
      // member in the list is taken as the demo member.
      if (boolMember) harness.standIn.state.members.members[0].savedSearches = [];
      const page = boolMember ? await harness.openSignedIn() : await openAsVisitor(harness);
      // The change to Latest Posts comes after the empty answer for My Feed, so it is awaited
      // before the feed is checked for having settled.
      await expect.poll(() => page.evaluate(() => window.dmr.adFeed.feedAction)).toBe('top');
      await settledFeed(page);
      const arrActions = feedRequests(harness).map((objFields) => objFields.adFeedAction);
      // The whole list is compared, so a second try at My Feed or a double load of Latest Posts
      // would fail.
      expect(arrActions).toEqual(['myfeed', 'top']);
      expect(await page.locator('#dmrHome_AdFeedContentHeader_TitleText').textContent()).toBe('Latest Posts');
      // With an entry in the history, back would lead to the empty My Feed, which would send the
      // reader forward again.
      expect(await page.evaluate(() => window.dmr.history.getLength())).toBe(0);
      await openPanel(page);
      expect(await page.isChecked('#frmFeedOptions_feedType_top')).toBe(true);
      await closePanel(page);
      // Looking at the panel and closing it must not bring the empty My Feed back or load the feed
      // once more.
      expect(feedRequests(harness)).toHaveLength(2);
    },
  );
});
