import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER_ID } from '../../server/data/members';
import type { Fault } from '../../server/state';
import { feedRequests } from './feedSupport';
import { activePage, collectDialogs, startApp, type AppHarness } from './harness';

const EDITOR = '#dmr_page_myFeedEdit';
const CHOOSER = '#mobile_my_feedEdit_categories';

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
// Faults go first, so a failing assertion cannot leave a broken method behind for the next test.
afterEach(() => {
  harness.standIn.state.faults.clear();
  harness.assertNoUnexpected();
});

/**
 * Reads the service's own member record instead of the page, so it proves that a change was stored
 * and not merely drawn.
 */
function savedTitles(): string[] {
  const objMember = harness.standIn.state.members.members.find((objM) => objM.userId === DEMO_USER_ID)!;
  return objMember.savedSearches.map((objSearch) => objSearch.Title);
}

/** The editor's list as text: dividers as "#Name", rows by their titles. */
function editorList(page: Page): Promise<string[]> {
  // evaluateAll does not wait for rows: an unfilled list gives an empty array, which is why
  // callers poll. A divider's text is cut at its first white space, so a heading "Categories"
  // followed by other text still becomes "#Categories".
  return page
    .locator(`${EDITOR} .dmrListView > li`)
    .evaluateAll(($items) =>
      $items.map(($item) =>
        $item.classList.contains('dmrListView_divider')
          ? `#${($item.textContent ?? '').trim().split(/\s/)[0]}`
          : ($item.querySelector('.dmr_page_myFeedEdit_savedSearches_go')?.textContent ?? ''),
      ),
    );
}

async function openEditor(page: Page): Promise<void> {
  await page.evaluate(() => window.dmr.ui.changePage('myFeedEdit'));
  await expect.poll(() => activePage(page)).toBe('dmr_page_myFeedEdit');
}

async function openChooser(page: Page): Promise<void> {
  await openEditor(page);
  await page.tap('#dmr_page_myFeedEdit_savedSearches_addCategoryPlus');
  await expect.poll(() => activePage(page)).toBe('dmr_page_myFeedEditCategories');
  // The page can be active before its rows exist, and callers pick rows by position, so the first
  // row is awaited here.
  await page.locator(`${CHOOSER} .mobile_myfeed_cat`).first().waitFor();
}

describe('the My Feed editor', () => {
  it('lists categories and searches in reverse order, runs one, adds one and deletes one', async () => {
    const page = await harness.openSignedIn();
    collectDialogs(page);
    await openEditor(page);
    await expect
      .poll(() => editorList(page))
      .toEqual(['#Categories', 'Boats', '#Searches', 'Free pets', 'Red trucks']);
    await page.screenshot({ path: '/tmp/myFeedEdit.png' });

    await page.locator(`${EDITOR} .dmr_page_myFeedEdit_savedSearches_go`, { hasText: 'Free pets' }).tap();
    await expect.poll(() => activePage(page)).toBe('dmr_page_feed');
    // String() makes the comparison hold whether the app keeps the id as a number or as text.
    await expect.poll(() => page.evaluate(() => String(window.dmr.adFeed.savedSearchId))).toBe('502');
    await expect.poll(() => feedRequests(harness).at(-1)).toMatchObject({ searchCategoryId: 'c12' });

    await openEditor(page);
    const $plus = page.locator('#dmr_page_myFeedEdit_savedSearches_addSearchPlus');
    const $box = page.locator('#dmr_page_myFeedEdit_savedSearches_addSearchContainer');
    await $plus.tap();
    await expect.poll(() => $box.isVisible()).toBe(true);
    // Nothing has been typed yet, so this tap must mark the field as wrong and add no search.
    await page.tap('#dmr_page_myFeedEdit_savedSearches_addSearchAddBtn');
    expect(await page.getAttribute('#dmr_page_myFeedEdit_savedSearches_addSearch', 'class')).toContain(
      'dmrForm_error',
    );
    // The title contains markup on purpose. The list is read back as text, so if the title were
    // inserted as HTML the row would read "canoe" and the next comparison would fail.
    await page.fill('#dmr_page_myFeedEdit_savedSearches_addSearch', '<b>canoe</b>');
    await page.tap('#dmr_page_myFeedEdit_savedSearches_addSearchAddBtn');
    await expect
      .poll(() => editorList(page))
      .toEqual(['#Categories', 'Boats', '#Searches', '<b>canoe</b>', 'Free pets', 'Red trucks']);
    expect(await page.inputValue('#dmr_page_myFeedEdit_savedSearches_addSearch')).toBe('');

    await page
      .locator(`${EDITOR} .dmrListView_item`, { hasText: 'Red trucks' })
      .locator('.dmr_page_myFeedEdit_savedSearches_edit')
      .tap();
    await expect.poll(() => page.locator('#popupSavedSearchesEdit').isVisible()).toBe(true);
    await page.tap('#popupSavedSearchesEdit_BtnDelete');
    await expect
      .poll(() => editorList(page))
      .toEqual(['#Categories', 'Boats', '#Searches', '<b>canoe</b>', 'Free pets']);
    expect(await activePage(page)).toBe('dmr_page_myFeedEdit');
    // The plus works as a toggle: this second tap closes the box that the first one opened.
    await $plus.tap();
    await expect.poll(() => $box.isVisible()).toBe(false);
  });
});

describe('the category chooser', () => {
  it('shows dividers by category, adds a subcategory to the editor and takes it out again', async () => {
    const page = await harness.openSignedIn();
    await openChooser(page);
    const arrDividers = await page.locator(`${CHOOSER} .dmrListView_divider`).allTextContents();
    expect(arrDividers.length).toBeGreaterThan(3);
    // A set drops duplicates, so equal sizes mean that no category heading is drawn twice.
    expect(new Set(arrDividers).size).toBe(arrDividers.length);
    await page.screenshot({ path: '/tmp/myFeedEditCategories.png' });

    const $row = page.locator(`${CHOOSER} .mobile_myfeed_cat`).first();
    const strName = (await $row.locator('.categoryName').textContent()) ?? '';
    const $box = $row.locator('input');
    // With no answer coming, the box can be seen in its waiting state: already labelled "Added"
    // but disabled. Clearing the fault afterwards does not answer the pending request, so the box
    // must come back by itself as unchecked and "Add", for which the poll allows 30 seconds.
    harness.standIn.setFault('user.saveSearch', { kind: 'noAnswer' });
    await $row.locator('label').tap();
    expect(await $row.locator('label').textContent()).toBe('Added');
    expect(await $box.isDisabled()).toBe(true);
    harness.standIn.state.faults.clear();
    await expect.poll(() => $box.isDisabled(), { timeout: 30000 }).toBe(false);
    expect([await $box.isChecked(), await $row.locator('label').textContent()]).toEqual([false, 'Add']);

    await $row.locator('label').tap();
    // The label changes before the service answers, so the id on the box is the sign that the save
    // is complete.
    await expect.poll(() => $box.getAttribute('dmr-x-ssId')).not.toBeNull();
    expect(await $box.isDisabled()).toBe(false);
    expect(savedTitles()).toContain(strName);
    await openEditor(page);
    await expect.poll(() => editorList(page)).toContain(strName);
    await page.tap('#dmr_page_myFeedEdit_savedSearches_addCategoryPlus');
    await expect
      .poll(() => page.locator(`${CHOOSER} .mobile_myfeed_cat input`).first().isChecked())
      .toBe(true);
    await page.locator(`${CHOOSER} .mobile_myfeed_cat label`).first().tap();
    await expect.poll(() => savedTitles()).not.toContain(strName);
  }, 60000);

  // The cases use rows 1 and 2, apart from each other and from row 0 of the test above, so no case
  // meets a box another has worked on.
  it.each<[string, Fault, number]>([
    ['HTTP 500', { kind: 'http500' }, 1],
    ['a reply that is not JSON', { kind: 'notJson' }, 2],
  ])('puts a box back and enabled when its delete ends with %s', async (_strCase, objFault, intRow) => {
    const page = await harness.openSignedIn();
    const arrDialogs = collectDialogs(page);
    await openChooser(page);
    const $row = page.locator(`${CHOOSER} .mobile_myfeed_cat`).nth(intRow);
    const $box = $row.locator('input');
    await $row.locator('label').tap();
    await expect.poll(() => $box.getAttribute('dmr-x-ssId')).not.toBeNull();
    const strId = await $box.getAttribute('dmr-x-ssId');
    harness.standIn.setFault('user.deleteSavedSearch', objFault);
    await $row.locator('label').tap();
    await expect.poll(() => $box.isDisabled()).toBe(false);
    // The id must survive the failed delete unchanged, because the box still stands for the same
    // saved search and the next tap has to delete it.
    expect([await $box.isChecked(), await $box.getAttribute('dmr-x-ssId')]).toEqual([true, strId]);
    expect(await $row.locator('label').textContent()).toBe('Added');
    expect(arrDialogs.some((strText) => strText.includes('could not be changed'))).toBe(true);
    harness.standIn.state.faults.clear();
    await $row.locator('label').tap();
    await expect.poll(() => $box.getAttribute('dmr-x-ssId')).toBeNull();
  });
});
