import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AppHarness } from './harness';

/** The demo member's own town: the form preselects it with the member's street address and zip code. */
export const BURLINGTON = { latitude: 44.4759, longitude: -73.2121 };
export const SUBMIT = '#postAd_submitButton';

export { requestsOf as callsOf } from './harness';

/** Opens the post tab and waits until its location selects are filled. */
export async function openPostTab(page: Page): Promise<void> {
  await page.tap('#appFooterIcon_post');
  await expect.poll(() => page.evaluate(() => window.dmr.ui.activePageId)).toBe('dmr_page_post');
  await page.locator('#dmr_page_postAd_state option[value="VT"]').waitFor({ state: 'attached' });
}

export async function openForm(harness: AppHarness): Promise<Page> {
  const page = await harness.openSignedIn({ geolocation: BURLINGTON });
  await openPostTab(page);
  return page;
}

export function buttonText(page: Page): Promise<string> {
  return page.locator(SUBMIT).inputValue();
}

export async function typeDescription(page: Page, strText: string): Promise<void> {
  await page.tap('#adBodyTextarea');
  await page.keyboard.type(strText);
}

/** Types the description and picks the suggestion whose text is given. */
export async function pickSuggestion(page: Page, strBody: string, strSuggestion: string): Promise<void> {
  await typeDescription(page, strBody);
  const $item = page.locator('.postAd_suggestedCategory', { hasText: strSuggestion }).first();
  await $item.waitFor({ timeout: 5000 });
  await $item.tap();
}

/** Types the description, then chooses the subcategory from the category select. */
export async function chooseCategory(page: Page, strBody: string, strSubCategoryId: string): Promise<void> {
  await typeDescription(page, strBody);
  await page.locator('.postAd_suggestedCategoryChooseNew').tap({ timeout: 5000 });
  await page.selectOption('#dmr_page_postAd_form_category', strSubCategoryId);
}

/** Waits until the zero-price popup stands in the middle of the window (its centre within 2 px). */
export async function expectZeroPricePopupCentred(page: Page): Promise<void> {
  const $popup = page.locator('#popup_editAdPriceValidation');
  await $popup.waitFor();
  await expect
    .poll(() =>
      $popup.evaluate(($el) => {
        const objBox = $el.getBoundingClientRect();
        return Math.max(
          Math.abs(objBox.left + objBox.width / 2 - window.innerWidth / 2),
          Math.abs(objBox.top + objBox.height / 2 - window.innerHeight / 2),
        );
      }),
    )
    .toBeLessThan(2);
}
