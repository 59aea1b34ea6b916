import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { VALID_PROMO_CODE } from '../../server/methods/post';
import { startApp, type AppHarness } from './harness';
import {
  SUBMIT,
  buttonText,
  callsOf,
  chooseCategory,
  expectZeroPricePopupCentred,
  openForm as openPostForm,
  pickSuggestion,
  typeDescription,
} from './postFormSupport';

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
// Request counts in the cases, such as exactly one suggestion request, start from this reset.
beforeEach(() => harness.standIn.reset());
afterEach(() => harness.assertNoUnexpected());

/**
 * Reads the harness when called, not when defined, because it is assigned only in beforeAll. The
 * result is what has been recorded so far, so later requests need another call.
 */
function calls(strMethod: string): Record<string, string>[] {
  return callsOf(harness, strMethod);
}

function openForm() {
  return openPostForm(harness);
}

describe('post form', () => {
  it('opens in its opening state with the limit box, and one suggestion request follows the typing pause', async () => {
    const page = await openForm();
    await expect.poll(() => page.locator('#dmr_page_postAd_userAdLimit').isVisible()).toBe(true);
    expect(await page.locator('#dmr_page_postAd_userAdLimit_limit_remaining_number').textContent()).toBe(
      '22',
    );
    expect(await buttonText(page)).toBe('Fill Out (*) Required Fields');
    // These blocks stay folded until a category is chosen. The promo code does not depend on one
    // and is open from the start.
    for (const strId of [
      'dmr_page_postAd_adType',
      'dmr_page_postAd_price',
      'dmr_page_postAd_address',
      'dmr_page_postAd_category_row_category',
    ])
      expect(await page.locator(`#${strId}`).isVisible()).toBe(false);
    expect(await page.locator('#dmr_page_postAd_promoCode').isVisible()).toBe(true);

    await typeDescription(page, 'Ford pickup truck');
    // The clock starts once the typing is done, so the time measured is the pause plus the reply.
    // A request sent without the pause would bring the suggestions in before 1400 ms.
    const intTyped = Date.now();
    await page.locator('.postAd_suggestedCategory').first().waitFor();
    expect(Date.now() - intTyped).toBeGreaterThanOrEqual(1400);
    // A request per keystroke would show here as more than one call, or as a q holding only part
    // of the text.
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
    // The suggestion already names the deeper levels, Ford and F-150, so the member is not asked
    // for them again.
    expect(await page.locator('#dmr_page_postAd_category_row_category_3').isVisible()).toBe(false);
    // The location is preselected with the member's street address and zip code.
    await expect.poll(() => page.locator('#dmr_page_postAd_zip').inputValue()).toBe('05401');
    expect(await page.locator('#dmr_page_postAd_state').inputValue()).toBe('VT');
    expect(await page.locator('#dmr_page_postAd_address_form').inputValue()).toBe('12 Mill Street');
    await page.selectOption('#dmr_page_postAd_city', 'Winooski');
    // The zip code belonged to the former city, so choosing another empties it. Waiting for that
    // matters: a new zip code filled in too early could be wiped by the clearing.
    await expect.poll(() => page.locator('#dmr_page_postAd_zip').inputValue()).toBe('');
    await page.fill('#dmr_page_postAd_zip', '05404');
    // Playwright's fill raises an input event, so the change event that leaving the field would
    // cause is raised by hand.
    await page.locator('#dmr_page_postAd_zip').dispatchEvent('change');
    await page.fill('#dmr_page_postAd_form_price', '12500');
    await page.tap('#dmr_page_postAd_price_modifier_tab_obo');
    // Typed in lower case to show that the check does not depend on the case of the code.
    await page.fill('#dmr_page_postAd_form_promoCode', VALID_PROMO_CODE.toLowerCase());
    await page.tap('#dmr_page_postAd_apply_promoCode_Btn');
    await page.locator('#promoCodeSuccessStatus_checkPromoCodeAd').waitFor();
    // Retyped in mixed case after the check: the posted record below holds "spring25", so the form
    // sends what the field holds last, in lower case.
    await page.fill('#dmr_page_postAd_form_promoCode', 'Spring25');
    await expect.poll(() => buttonText(page)).toBe('Post Ad');
    // Holds the reply for 1.5 seconds, so that "Posting Ad..." and "Saving listing..." stay on the
    // page long enough for the polls to see them.
    harness.standIn.setFault('ad.submitPost', { kind: 'delay', ms: 1500 });
    const strGuid = await page.evaluate(() => window.dmr.ui.postAd.postAdData.guid);
    await page.tap(SUBMIT);
    await expect.poll(() => buttonText(page)).toBe('Posting Ad...');
    await expect
      .poll(() => page.locator('#postAdProgressBarStatusName').textContent())
      .toBe('Saving listing...');
    await expect
      .poll(() => page.evaluate(() => window.dmr.ui.activePageId), { timeout: 10000 })
      .toBe('dmr_page_adUpgrade');
    // The title is the first line of the description; the second line, "Runs great, new tires.",
    // stays in the body only.
    expect(await page.locator('#dmr_page_adUpgrade #adUpgrade_adTitle').textContent()).toBe(
      'Ford F-150 pickup truck',
    );
    const objPosted = harness.standIn.state.posts.get(String(strGuid));
    // The record mixes what was picked, typed and derived: category ids and level values come from
    // the suggestion, the city and zip code from the later choice. The street preselected with the
    // first city is not sent with the new one.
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
    // The deeper levels are stored a second time as options, keyed by "ao" and the level's
    // category id: id 11 with Ford gives ao11, id 14 with F-150 gives ao14.
    expect(objPosted?.record.adOptions).toMatchObject({ ao11: 'Ford', ao14: 'F-150' });
    // Every status request waited for the reply of the one before.
    expect(calls('adPost.getStatus').length).toBeGreaterThan(3);
    // The form is ready for the next listing under a new guid.
    const objAfter = await page.evaluate(() => ({
      guid: window.dmr.ui.postAd.postAdData.guid,
      body: window.dmr.ui.postAd.postAdData.body,
      blocked: window.dmr.ui.postAd.$pageContent?.classList.contains('ui-content-blocked'),
    }));
    // A kept guid would tie the next listing to the one just posted.
    expect(objAfter.guid).not.toBe(strGuid);
    expect(objAfter.body).toBeNull();
    expect(objAfter.blocked).toBe(false);
  });

  it('offers the types, price tabs, condition and relists the subcategory allows, with bounded event dates', async () => {
    const page = await openForm();
    await chooseCategory(page, 'Oak dresser\nSolid wood', '21');
    await page.locator('#dmr_page_postAd_adTypeTab_event').waitFor();
    for (const strType of ['for_sale', 'wanted', 'event', 'service'])
      expect(await page.locator(`#dmr_page_postAd_adTypeTab_${strType}`).isVisible()).toBe(true);
    // Goods offer Make Offer and Multiple, not Contact.
    expect(await page.locator('#dmr_page_postAd_price_tab_makeOffer').isVisible()).toBe(true);
    expect(await page.locator('#dmr_page_postAd_price_tab_contact').isVisible()).toBe(false);
    // The condition belongs to a fixed price, so its switch appears only after the Price tab is
    // chosen.
    expect(await page.locator('#dmr_page_postAd_conditionIsNewToggle').isVisible()).toBe(false);
    await page.tap('#dmr_page_postAd_price_tab_price');
    await page.locator('#dmr_page_postAd_conditionIsNewToggle').waitFor();
    await page.tap('#dmr_page_postAd_conditionIsNewToggle .dmrFlipSwitchToggle');
    expect(await page.evaluate(() => window.dmr.ui.postAd.postAdData.isNew)).toBe(1);
    // An item needs a price: OBO holds the button and marks the price once, Free lets it go.
    await page.tap('#dmr_page_postAd_price_modifier_tab_obo');
    await expect.poll(() => buttonText(page)).toBe('Fill Out (*) Required Fields');
    await page.tap('#dmr_page_postAd_price_modifier_tab_each');
    // Two modifiers have been tapped without an amount by now. If marks were added on each tap,
    // there would be two.
    expect(
      await page.locator('#dmr_page_postAd_priceContainer .dmr_page_postAd_requiredIndicator').count(),
    ).toBe(1);
    await page.tap('#dmr_page_postAd_price_tab_free');
    await expect.poll(() => buttonText(page)).toBe('Post Ad');
    expect(await page.locator('#dmr_page_postAd_priceContainer').isVisible()).toBe(false);
    // Auto-relist starts the slider at 1 and keeps it when turned off.
    await page.tap('#dmr_page_postAd_autoRelistContainer .dmrFlipSwitchToggle');
    await expect.poll(() => page.locator('#scheduledRelistsSlider').inputValue()).toBe('1');
    await page.tap('#dmr_page_postAd_autoRelistContainer .dmrFlipSwitchToggle');
    expect(await page.locator('#scheduledRelistsSlider').isDisabled()).toBe(true);
    expect(await page.locator('#scheduledRelistsSlider').inputValue()).toBe('1');
    // An event needs both dates, within today (UTC) and thirty days ahead.
    await page.tap('#dmr_page_postAd_adTypeTab_event');
    await page.locator('#dmr_page_postAd_dates').waitFor();
    expect(await page.locator('#dmr_page_postAd_price').isVisible()).toBe(false);
    // toISOString gives the UTC day and the first ten characters are its date part, the format a
    // date input uses. A local date could differ from the form's minimum around midnight.
    const strToday = new Date().toISOString().slice(0, 10);
    expect(await page.locator('#dmr_page_postAd_eventFrom').getAttribute('min')).toBe(strToday);
    await page.fill('#dmr_page_postAd_eventFrom', strToday);
    await expect.poll(() => page.locator('#eventStartDateLabel').textContent()).toBe('*From:');
    expect(await buttonText(page)).toBe('Fill Out (*) Required Fields');
    // The same day at both ends is a valid event, so a one-day event can be posted.
    await page.fill('#dmr_page_postAd_eventTo', strToday);
    await expect.poll(() => buttonText(page)).toBe('Post Ad');
    await page.tap('#dmr_page_postAd_adTypeTab_wanted');
    await expect.poll(() => page.locator('#eventStartDateLabel').textContent()).toBe('From:');
    expect(await page.locator('#dmr_page_postAd_dates').isVisible()).toBe(false);
    // Leaving the event type hides the dates and lifts the requirement but keeps the value, so a
    // member who switches back does not have to enter it again.
    expect(await page.evaluate(() => window.dmr.ui.postAd.postAdData.eventFrom)).toBe(strToday);
  });

  it('selects the only type a subcategory allows, and a third level shows its select with its first entry', async () => {
    const page = await openForm();
    await chooseCategory(page, 'Old guitars wanted', '185');
    await page.locator('#dmr_page_postAd_adTypeTab_wanted.dmr_page_tabSelected').waitFor();
    expect(await page.locator('#dmr_page_postAd_adTypeTab_for_sale').isVisible()).toBe(false);
    expect(await page.locator('#dmr_page_postAd_price').isVisible()).toBe(false);
    // Changes the category through the select itself, from one without further levels showing to
    // one that has a third and a fourth.
    await page.selectOption('#dmr_page_postAd_form_category', '101');
    await page.locator('#dmr_page_postAd_form_category_3').waitFor();
    expect(await page.locator('#dmr_page_postAd_form_category_3').inputValue()).toBe('Chevrolet');
    await page.locator('#dmr_page_postAd_form_category_4').waitFor();
    await page.selectOption('#dmr_page_postAd_form_category_3', 'Ford');
    // Each make has its own fourth-level list, so choosing Ford refills it and selects its first
    // entry, Escape.
    await expect.poll(() => page.locator('#dmr_page_postAd_form_category_4').inputValue()).toBe('Escape');
    // The options follow the selects even where the member chose nothing: Escape was only
    // preselected, yet it is stored in ao14.
    expect(await page.evaluate(() => window.dmr.ui.postAd.postAdData.adOptions)).toMatchObject({
      ao11: 'Ford',
      ao14: 'Escape',
    });
    // Choosing no category folds the blocks, the select's row included.
    await page.selectOption('#dmr_page_postAd_form_category', '');
    await expect.poll(() => page.locator('#dmr_page_postAd_adType').isVisible()).toBe(false);
    expect(await page.locator('#dmr_page_postAd_category_row_category').isVisible()).toBe(false);
  });

  it('asks for a price above zero instead of posting "0" as a fixed price', async () => {
    const page = await openForm();
    await pickSuggestion(page, 'Oak dresser', 'Antiques');
    await page.locator('#dmr_page_postAd_adTypeTab_for_sale.dmr_page_tabSelected').waitFor();
    await page.fill('#dmr_page_postAd_form_price', '0');
    // "0" counts as a filled field, so the button is released. The amount itself is judged only
    // when the member submits.
    await expect.poll(() => buttonText(page)).toBe('Post Ad');
    await page.tap(SUBMIT);
    await expectZeroPricePopupCentred(page);
    expect(await page.locator('#popup_editAdPriceValidation').textContent()).toContain(
      'Enter a price, or select "Free," "Make Offer," "Contact," or "Multiple."',
    );
    // The popup stops the listing before a request is made, and the button keeps "Post Ad" so the
    // member can correct the price and try again.
    expect(calls('ad.submitPost')).toHaveLength(0);
    expect(await buttonText(page)).toBe('Post Ad');
    await page.tap('#popup_editAdPriceValidation_close');
    await expect.poll(() => page.locator('#popup_editAdPriceValidation').isVisible()).toBe(false);
  });

  it('checks a promo code, warns of 31 characters without sending, and shows either message', async () => {
    const page = await openForm();
    const arrDialogs: string[] = [];
    // No phone bridge is installed here, so the warning is a browser dialog. With a listener
    // attached, Playwright leaves the page blocked until the dialog is answered, hence the accept.
    page.on('dialog', (objDialog) => {
      arrDialogs.push(objDialog.message());
      void objDialog.accept();
    });
    // One character past the limit of 30, the shortest code that must be stopped in the page.
    await page.fill('#dmr_page_postAd_form_promoCode', 'x'.repeat(31));
    await page.tap('#dmr_page_postAd_apply_promoCode_Btn');
    await expect
      .poll(() => arrDialogs)
      .toEqual(['Promo code is too long. It cannot be greater than 30 characters.']);
    expect(calls('checkPromoCodeAd')).toHaveLength(0);
    await page.fill('#dmr_page_postAd_form_promoCode', 'NOPE');
    await page.tap('#dmr_page_postAd_apply_promoCode_Btn');
    await page.locator('#promoCodeFailStatus_checkPromoCodeAd').waitFor();
    expect(
      await page.locator('#promoCodeFailStatus_checkPromoCodeAd .promo_code_contact_support').count(),
    ).toBe(1);
    await page.fill('#dmr_page_postAd_form_promoCode', VALID_PROMO_CODE);
    await page.tap('#dmr_page_postAd_apply_promoCode_Btn');
    await page.locator('#promoCodeSuccessStatus_checkPromoCodeAd').waitFor();
    // Each check replaces the message of the one before; a leftover failure would contradict the
    // success beside it.
    expect(await page.locator('#promoCodeFailStatus_checkPromoCodeAd').isVisible()).toBe(false);
    // No answer: "Apply" is usable again once the wait is over.
    await page.evaluate(() => (window.dmr.settings.postAdPromoCheckTimeoutMs = 500));
    harness.standIn.setFault('checkPromoCodeAd', { kind: 'noAnswer' });
    await page.tap('#dmr_page_postAd_apply_promoCode_Btn');
    await expect
      .poll(() => page.locator('#dmr_page_postAd_apply_promoCode_Btn').getAttribute('class'))
      .not.toContain('disabled');
    // The unanswered check must not leave the earlier success on the page, as if this code had
    // been accepted too.
    expect(await page.locator('#promoCodeSuccessStatus_checkPromoCodeAd').isVisible()).toBe(false);
    harness.standIn.setFault('checkPromoCodeAd', null);
  });

  it('never lets a member past the listing limit post', async () => {
    // Set before the form is opened, so the limit box comes up as exceeded.
    harness.standIn.state.adLimitMode = 'exceeded';
    const page = await openForm();
    await page.locator('#dmr_page_postAd_userAdLimit_exceeded').waitFor();
    await pickSuggestion(page, 'Oak dresser', 'Antiques');
    await page.locator('#dmr_page_postAd_adTypeTab_for_sale.dmr_page_tabSelected').waitFor();
    // Free completes the listing without an amount. In the goods case above the same choice
    // releases the button, so here only the limit can be holding it.
    await page.tap('#dmr_page_postAd_price_tab_free');
    await page.fill('#dmr_page_postAd_form_promoCode', 'a');
    // Waits until the choice has reached the data. Read sooner, the button could still show its
    // text from before the choice, and the check would prove nothing about the limit.
    await expect.poll(() => page.evaluate(() => window.dmr.ui.postAd.postAdData.priceModifier)).toBe('free');
    expect(await buttonText(page)).toBe('Fill Out (*) Required Fields');
    // With force, Playwright skips its checks of whether the button can be tapped. The tap is
    // delivered although the button is held, and still nothing may be sent.
    await page.locator(SUBMIT).tap({ force: true });
    expect(calls('ad.submitPost')).toHaveLength(0);
  });
});
