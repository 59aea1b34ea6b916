import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../../server/state';
import { startApp, type AppHarness } from './harness';
import {
  SUBMIT,
  buttonText,
  callsOf,
  chooseCategory,
  openForm,
  openPostTab,
  pickSuggestion,
  typeDescription,
} from './postFormSupport';

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
beforeEach(() => harness.standIn.reset());
afterEach(() => harness.assertNoUnexpected());

/** Answers the next continue-or-reset question (accept is "Continue", dismiss the reset) and records alerts. */
function answerDialogs(page: Page, boolContinue: boolean): string[] {
  const arrMessages: string[] = [];
  // The listener stays for the life of the page and answers all its dialogs, not just one.
  // Playwright leaves a dialog open until a listener accepts or dismisses it, so both branches
  // must answer; alerts are accepted whatever boolContinue says.
  page.on('dialog', (objDialog) => {
    arrMessages.push(objDialog.message());
    if (objDialog.type() === 'confirm' && !boolContinue) void objDialog.dismiss();
    else void objDialog.accept();
  });
  // The caller gets the live array, which goes on filling as later dialogs appear, so it can be
  // polled.
  return arrMessages;
}

/**
 * Register answerDialogs before calling this. With no listener Playwright dismisses dialogs by
 * itself, which would choose the reset and record nothing.
 */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.tap('#dmr_page_postAd_header_back');
  await expect.poll(() => page.evaluate(() => window.dmr.ui.activePageId)).toBe('dmr_page_feed');
  await openPostTab(page);
}

/** A listing ready to post in another city than the member's. */
async function fillListing(page: Page): Promise<void> {
  await pickSuggestion(page, 'Oak dresser\nSolid wood', 'Antiques');
  await page.locator('#dmr_page_postAd_adTypeTab_for_sale.dmr_page_tabSelected').waitFor();
  await page.fill('#dmr_page_postAd_form_price', '80');
  // On return the button is ready, so callers may tap it at once.
  await expect.poll(() => buttonText(page)).toBe('Post Ad');
}

describe('post form, leaving and coming back', () => {
  it('asks, and "Continue" keeps the text, the category and the location as entered', async () => {
    const page = await openForm(harness);
    const arrDialogs = answerDialogs(page, true);
    await chooseCategory(page, 'Pickup truck\nRuns well', '105');
    await page.locator('#dmr_page_postAd_address').waitFor();
    // Waits for the preset zip code before changing the address; a preset arriving later could
    // overwrite the values typed below.
    await expect.poll(() => page.locator('#dmr_page_postAd_zip').inputValue()).toBe('05401');
    await page.selectOption('#dmr_page_postAd_city', 'Winooski');
    await page.fill('#dmr_page_postAd_address_form', '4 Main Street');
    // fill raises input but not change, so change is sent by hand for handlers that listen to it.
    await page.locator('#dmr_page_postAd_address_form').dispatchEvent('change');
    await page.fill('#dmr_page_postAd_zip', '05404');
    await page.locator('#dmr_page_postAd_zip').dispatchEvent('change');
    await leaveAndReturn(page);
    await expect.poll(() => arrDialogs[0]).toContain('Would you like to continue where you left off?');
    await expect.poll(() => page.locator('#dmr_page_postAd_form_category').inputValue()).toBe('105');
    await expect.poll(() => page.locator('#dmr_page_postAd_city').inputValue()).toBe('Winooski');
    expect(await page.locator('#adBodyTextarea').inputValue()).toBe('Pickup truck\nRuns well');
    expect(await page.locator('#dmr_page_postAd_address_form').inputValue()).toBe('4 Main Street');
    expect(await page.locator('#dmr_page_postAd_zip').inputValue()).toBe('05404');
    expect(await page.locator('#dmr_page_postAd_state').inputValue()).toBe('VT');
    // Fields that look right are not enough: postAdData is what a submission sends, so the kept
    // values must be there as well.
    const objData = await page.evaluate(() => window.dmr.ui.postAd.postAdData);
    expect(objData).toMatchObject({ subCategoryId: '105', city: 'Winooski', zipCode: '05404' });
  });

  it('resets on a dismissal, and a clean form is reset without a question', async () => {
    const page = await openForm(harness);
    const arrDialogs = answerDialogs(page, false);
    await typeDescription(page, 'Oak dresser');
    await page.locator('#adBodyTextarea').blur();
    // The guid identifies the draft. A reset has to replace it, whereas a retry after a failed
    // submission has to keep it.
    const strGuid = await page.evaluate(() => window.dmr.ui.postAd.postAdData.guid);
    await leaveAndReturn(page);
    await expect.poll(() => page.locator('#adBodyTextarea').inputValue()).toBe('');
    expect(arrDialogs).toHaveLength(1);
    expect(await page.evaluate(() => window.dmr.ui.postAd.postAdData.guid)).not.toBe(strGuid);
    // The first trip emptied the form, so the second has nothing to ask about and the dialog count
    // stays at one.
    await leaveAndReturn(page);
    expect(arrDialogs).toHaveLength(1);
  });
});

describe('post form, a posting that does not go through', () => {
  it.each<[string, Fault]>([
    ['HTTP 500', { kind: 'http500' }],
    ['a body that is not JSON', { kind: 'notJson' }],
    ['no answer', { kind: 'noAnswer' }],
  ])('gives the form back after %s, and Post sends the same guid again', async (_strCase, objFault) => {
    const page = await openForm(harness);
    const arrDialogs = answerDialogs(page, true);
    // A short timeout lets the 'no answer' case give up quickly; the other two cases fail through
    // the reply itself.
    await page.evaluate(() => (window.dmr.settings.postAdSubmitTimeoutMs = 2000));
    await fillListing(page);
    // The fault is set once the listing is complete and covers the submission alone, so the
    // lookups that fill the form still work.
    harness.standIn.setFault('ad.submitPost', objFault);
    await page.tap(SUBMIT);
    await expect
      .poll(() => arrDialogs.some((strText) => strText.includes('could not be posted yet')))
      .toBe(true);
    expect(await buttonText(page)).toBe('Post Ad');
    expect(
      await page
        .locator('#dmr_page_postAd_pageContent')
        .evaluate(($el) => $el.classList.contains('ui-content-blocked')),
    ).toBe(false);
    expect(await page.locator('#adBodyTextarea').inputValue()).toBe('Oak dresser\nSolid wood');
    expect(await page.locator('#dmr_page_postAd_form_price').inputValue()).toBe('80');
    // Status calls made so far are the baseline. The final comparison then shows that the second
    // submission asked for its status too.
    const intPolls = callsOf(harness, 'adPost.getStatus').length;
    // The button already reads 'Post Ad' at this point, so the flag is what tells that the first
    // attempt is over before the second tap.
    await expect.poll(() => page.evaluate(() => window.dmr.ui.postAd.postInProgress)).toBe(false);
    harness.standIn.setFault('ad.submitPost', null);
    await page.tap(SUBMIT);
    await expect
      .poll(() => page.evaluate(() => window.dmr.ui.activePageId), { timeout: 10000 })
      .toBe('dmr_page_adUpgrade');
    const arrGuids = callsOf(harness, 'ad.submitPost').map(
      (objFields) => (JSON.parse(objFields.postAdData) as { guid: string }).guid,
    );
    expect(arrGuids).toHaveLength(2);
    expect(arrGuids[1]).toBe(arrGuids[0]);
    expect(callsOf(harness, 'adPost.getStatus').length).toBeGreaterThan(intPolls);
  });

  it('leaves the form usable when suggestions, the category list or the subcategory data fail', async () => {
    // Both faults are in place before the form opens, so its first request for the list already
    // fails. This one stays on to the end, so the listing is completed without the category
    // select.
    harness.standIn.setFault('adPost.getCategoriesList', { kind: 'http500' });
    harness.standIn.setFault('adPost.getSuggestedCategories', { kind: 'http500' });
    const page = await openForm(harness);
    await typeDescription(page, 'Oak dresser');
    await expect.poll(() => callsOf(harness, 'adPost.getSuggestedCategories').length).toBe(1);
    expect(await page.locator('#dmr_page_postAd_form_category option').count()).toBe(1);
    harness.standIn.setFault('adPost.getSuggestedCategories', null);
    harness.standIn.setFault('adPost.getSubCategoryData', { kind: 'http500' });
    // Focus is still in the description, and the added text prompts a new suggestion request now
    // that its fault is lifted.
    await page.keyboard.type(' table');
    await page.locator('.postAd_suggestedCategory', { hasText: 'Antiques' }).tap({ timeout: 5000 });
    await expect.poll(() => callsOf(harness, 'adPost.getSubCategoryData').length).toBe(1);
    // Without the subcategory data the price row must still be there, or the member could not go
    // on.
    expect(await page.locator('#dmr_page_postAd_price').isVisible()).toBe(true);
    harness.standIn.setFault('adPost.getSubCategoryData', null);
    // With the fault lifted the same suggestion is tapped twice more, and the selected for-sale
    // tab is awaited after the second tap.
    await page.locator('.postAd_suggestedCategory', { hasText: 'Antiques' }).tap();
    await page.locator('.postAd_suggestedCategory', { hasText: 'Antiques' }).tap();
    await page.locator('#dmr_page_postAd_adTypeTab_for_sale.dmr_page_tabSelected').waitFor();
    await page.tap('#dmr_page_postAd_price_tab_free');
    await expect.poll(() => buttonText(page)).toBe('Post Ad');
  });
});
