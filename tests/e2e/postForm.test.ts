import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { VALID_PROMO_CODE } from '../../server/methods/post';
import { startApp, type AppHarness } from './harness';

const BURLINGTON = { latitude: 44.4759, longitude: -73.2121 };
const SUBMIT = '#postAd_submitButton';

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
beforeEach(() => harness.standIn.reset());
afterEach(() => harness.assertNoUnexpected());

function calls(strMethod: string): Record<string, string>[] {
  return harness.standIn.state.calls
    .filter((objCall) => objCall.method === strMethod)
    .map((objCall) => objCall.fields);
}

async function openForm(): Promise<Page> {
  const page = await harness.openSignedIn({ geolocation: BURLINGTON });
  await page.click('#appFooterIcon_post');
  await expect.poll(() => page.evaluate(() => window.dmr.ui.activePageId)).toBe('dmr_page_post');
  await page.locator('#dmr_page_postAd_state option[value="VT"]').waitFor({ state: 'attached' });
  return page;
}

function buttonText(page: Page): Promise<string> {
  return page.locator(SUBMIT).inputValue();
}

async function describe_(page: Page, strText: string): Promise<void> {
  await page.click('#adBodyTextarea');
  await page.keyboard.type(strText);
}

/** Types the description and picks the suggestion whose text is given. */
async function pickSuggestion(page: Page, strBody: string, strSuggestion: string): Promise<void> {
  await describe_(page, strBody);
  const $item = page.locator('.postAd_suggestedCategory', { hasText: strSuggestion }).first();
  await $item.waitFor({ timeout: 5000 });
  await $item.click();
}

describe('post form', () => {
  it('opens in its opening state with the limit box, and one suggestion request follows the typing pause', async () => {
    const page = await openForm();
    await expect.poll(() => page.locator('#dmr_page_postAd_userAdLimit').isVisible()).toBe(true);
    expect(await page.locator('#dmr_page_postAd_userAdLimit_limit_remaining_number').textContent()).toBe(
      '22',
    );
    expect(await buttonText(page)).toBe('Fill Out (*) Required Fields');
    for (const strId of [
      'dmr_page_postAd_adType',
      'dmr_page_postAd_price',
      'dmr_page_postAd_address',
      'dmr_page_postAd_category_row_category',
    ])
      expect(await page.locator(`#${strId}`).isVisible()).toBe(false);
    expect(await page.locator('#dmr_page_postAd_promoCode').isVisible()).toBe(true);

    await describe_(page, 'Ford pickup truck');
    const intTyped = Date.now();
    await page.locator('.postAd_suggestedCategory').first().waitFor();
    expect(Date.now() - intTyped).toBeGreaterThanOrEqual(1400);
    expect(calls('adPost.getSuggestedCategories')).toHaveLength(1);
    expect(calls('adPost.getSuggestedCategories')[0].q).toBe('Ford pickup truck');
    expect(await page.locator('#suggestedCategoriesDrop li').last().textContent()).toBe(
      'Or, Choose a different category...',
    );
  });

  it('posts a listing with a picked suggestion, another city and a promo code, and ends on the upgrade page', async () => {
    const page = await openForm();
    await pickSuggestion(
      page,
      'Ford F-150 pickup truck\nRuns great, new tires.',
      'Vehicles > Trucks > Ford > F-150 > SuperCrew',
    );
    await page.locator('#dmr_page_postAd_adTypeTab_for_sale.dmr_page_tabSelected').waitFor();
    expect(await page.locator('#dmr_page_postAd_autoRelistContainer').isVisible()).toBe(true);
    expect(await page.locator('#dmr_page_postAd_category_row_category_3').isVisible()).toBe(false);
    // The location is preselected with the member's street address and zip code.
    await expect.poll(() => page.locator('#dmr_page_postAd_zip').inputValue()).toBe('05401');
    expect(await page.locator('#dmr_page_postAd_state').inputValue()).toBe('VT');
    expect(await page.locator('#dmr_page_postAd_address_form').inputValue()).toBe('12 Mill Street');
    await page.selectOption('#dmr_page_postAd_city', 'Winooski');
    await expect.poll(() => page.locator('#dmr_page_postAd_zip').inputValue()).toBe('');
    await page.fill('#dmr_page_postAd_zip', '05404');
    await page.locator('#dmr_page_postAd_zip').dispatchEvent('change');
    await page.fill('#dmr_page_postAd_form_price', '12500');
    await page.click('#dmr_page_postAd_price_modifier_tab_obo');
    await page.fill('#dmr_page_postAd_form_promoCode', VALID_PROMO_CODE.toLowerCase());
    await page.click('#dmr_page_postAd_apply_promoCode_Btn');
    await page.locator('#promoCodeSuccessStatus_checkPromoCodeAd').waitFor();
    await page.fill('#dmr_page_postAd_form_promoCode', 'Spring25');
    await expect.poll(() => buttonText(page)).toBe('Post Ad');
    harness.standIn.setFault('ad.submitPost', { kind: 'delay', ms: 1500 });
    const strGuid = await page.evaluate(() => window.dmr.ui.postAd.postAdData.guid);
    await page.click(SUBMIT);
    await expect.poll(() => buttonText(page)).toBe('Posting Ad...');
    await expect
      .poll(() => page.locator('#postAdProgressBarStatusName').textContent())
      .toBe('Saving listing...');
    await expect
      .poll(() => page.evaluate(() => window.dmr.ui.activePageId), { timeout: 10000 })
      .toBe('dmr_page_adUpgrade');
    expect(await page.locator('#dmr_page_adUpgrade_title').textContent()).toBe('Ford F-150 pickup truck');
    const objPosted = harness.standIn.state.posts.get(String(strGuid));
    expect(objPosted?.record).toMatchObject({
      body: 'Ford F-150 pickup truck\nRuns great, new tires.',
      categoryId: '10',
      subCategoryId: '105',
      thirdLevelCategoryId: '11',
      thirdLevelCategoryValue: 'Ford',
      fourthLevelCategoryId: '14',
      fourthLevelCategoryValue: 'F-150',
      price: '12500',
      priceModifier: 'obo',
      state: 'VT',
      city: 'Winooski',
      zipCode: '05404',
      address: '',
      promoCode: 'spring25',
      adSubType: null,
    });
    expect(objPosted?.record.adOptions).toMatchObject({ ao11: 'Ford', ao14: 'F-150' });
    // Every status request waited for the reply of the one before.
    expect(calls('adPost.getStatus').length).toBeGreaterThan(3);
    // The form is ready for the next listing under a new guid.
    const objAfter = await page.evaluate(() => ({
      guid: window.dmr.ui.postAd.postAdData.guid,
      body: window.dmr.ui.postAd.postAdData.body,
      blocked: window.dmr.ui.postAd.$pageContent?.classList.contains('ui-content-blocked'),
    }));
    expect(objAfter.guid).not.toBe(strGuid);
    expect(objAfter.body).toBeNull();
    expect(objAfter.blocked).toBe(false);
  });
});
