import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type AppHarness } from './harness';
import { SUBMIT, buttonText, callsOf, chooseCategory, openForm, pickSuggestion } from './postFormSupport';

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
beforeEach(() => harness.standIn.reset());
afterEach(() => harness.assertNoUnexpected());

/**
 * isVisible answers for the present instant without waiting, so callers poll it or wait for the
 * element first when a change is still under way.
 */
function shown(page: Page, strOptionId: string): Promise<boolean> {
  return page.locator(`#adOptionDiv_${strOptionId}`).isVisible();
}

/** The collectibles, whose options show every kind the form draws. */
async function openShowcase(): Promise<Page> {
  const page = await openForm(harness);
  await chooseCategory(page, 'Art pottery vase\nSigned', '25');
  await page.locator('#adOptionDiv_101').waitFor();
  return page;
}

describe('post form options', () => {
  it('draws the options in their passes, and a required option holds the button until filled and once emptied', async () => {
    const page = await openShowcase();
    // Children with an id become bare option ids and those without one become 'break'. Hidden
    // options count too: 104, 105 and 106 are in the list although they are not visible yet.
    const arrDrawn = await page
      .locator('#dmrMemberPost_adOptionsDivDrop > *')
      .evaluateAll(($els) => $els.map(($el) => ($el.id ? $el.id.replace('adOptionDiv_', '') : 'break')));
    expect(arrDrawn).toEqual([
      '101',
      '108',
      '104',
      '105',
      '107',
      'break',
      '102',
      '62',
      '106',
      'break',
      '103',
      '61',
      '109',
      '110',
      'break',
    ]);
    expect(await page.locator('#dmr_page_postAd_adOptionsHeader').isVisible()).toBe(true);
    // Choosing the free tab takes the price out of the question, so what still holds the button is
    // the empty 101, 108 and 102.
    await page.tap('#dmr_page_postAd_price_tab_free');
    await expect.poll(() => buttonText(page)).toBe('Fill Out (*) Required Fields');
    await page.selectOption('#ao_frm_101', 'Victorian');
    await page.selectOption('#ao_frm_108', '1960');
    await page.fill('#ao_frm_102', 'Rookwood');
    await expect.poll(() => buttonText(page)).toBe('Post Ad');
    await page.fill('#ao_frm_102', '');
    await expect.poll(() => buttonText(page)).toBe('Fill Out (*) Required Fields');
    await page.fill('#ao_frm_102', 'Rookwood');
    await expect.poll(() => buttonText(page)).toBe('Post Ad');
  });

  it('shows a dependent chain and folds it, refills a dynamic list, and shows a switch dependant', async () => {
    const page = await openShowcase();
    expect([await shown(page, '105'), await shown(page, '106'), await shown(page, '104')]).toEqual([
      false,
      false,
      false,
    ]);
    await page.selectOption('#ao_frm_101', 'Mid-Century');
    await page.locator('#adOptionDiv_105').waitFor();
    await expect
      .poll(() => page.locator('#ao_frm_107 option').allTextContents())
      .toEqual(['', 'Atomic Clock', 'Lounge Chair', 'Starburst Mirror']);
    await page.selectOption('#ao_frm_105', 'Atomic');
    await page.locator('#adOptionDiv_106').waitFor();
    // 106 hangs on the value of 105, which itself hangs on 101. Changing the top select must
    // therefore fold both, and 106 is read without a poll because it has to be gone as soon as 105
    // is.
    await page.selectOption('#ao_frm_101', 'Victorian');
    await expect.poll(() => shown(page, '105')).toBe(false);
    expect(await shown(page, '106')).toBe(false);
    await expect
      .poll(() => page.locator('#ao_frm_107 option').allTextContents())
      .toEqual(['', 'Cameo', 'Pocket Watch', 'Tea Set']);
    // Asked on the parent's input and change alike, each time for the value it then had.
    const arrAsked = callsOf(harness, 'adPost.getDynamicOptionList').map((objFields) => objFields.ao_101);
    // The sets drop repeats, so asking twice for one value still passes. Order is checked apart:
    // the last request must carry the value now selected, or the list could end up belonging to
    // the earlier choice.
    expect(new Set(arrAsked)).toEqual(new Set(['Mid-Century', 'Victorian']));
    expect(arrAsked.at(-1)).toBe('Victorian');
    await page.tap('#adOptionDiv_103 .dmrFlipSwitchToggle');
    await page.locator('#adOptionDiv_104').waitFor();
  });

  it('posts only the options the chosen listing type shows', async () => {
    const page = await openShowcase();
    await page.selectOption('#ao_frm_101', 'Victorian');
    await page.selectOption('#ao_frm_108', '1960');
    await page.tap('#adOptionDiv_103 .dmrFlipSwitchToggle');
    // The values must have reached postAdData before the listing type changes. Otherwise their
    // absence from the posted record would prove nothing.
    await expect
      .poll(() => page.evaluate(() => window.dmr.ui.postAd.postAdData.adOptions))
      .toMatchObject({ ao101: 'Victorian', ao108: '1960', ao103: '1' });
    await page.tap('#dmr_page_postAd_adTypeTab_wanted');
    await page.locator('#adOptionDiv_111').waitFor();
    await page.fill('#ao_frm_111', 'Art Deco pieces');
    // fill raises an input event but not change; leaving the field lets handlers that wait for
    // change or blur run before the form is sent.
    await page.locator('#ao_frm_111').blur();
    await expect.poll(() => buttonText(page)).toBe('Post Ad');
    await page.tap(SUBMIT);
    await expect.poll(() => harness.standIn.state.posts.size, { timeout: 10000 }).toBe(1);
    const [objPosted] = harness.standIn.state.posts.values();
    expect(objPosted.record.adOptions).toMatchObject({ ao111: 'Art Deco pieces' });
    // 101, 103 and 108 were set under the first listing type and must be dropped, while 102 and
    // 109 were never filled. The key is passed as the message so a failure names it.
    for (const strKey of ['ao101', 'ao102', 'ao103', 'ao108', 'ao109'])
      expect(objPosted.record.adOptions, strKey).not.toHaveProperty(strKey);
  });

  it('grows a line list to its bound and suggests the texts that contain the typed one', async () => {
    const page = await openShowcase();
    const $lines = page.locator('#ao_frm_109 input');
    expect(await $lines.count()).toBe(4);
    // The typed text stands at the end of all three expected entries, so a match on beginnings
    // alone would find nothing.
    await $lines.nth(0).fill('ware');
    expect(await page.locator('#ao_frm_109 .adOption_multiListEntrySuggestion').allTextContents()).toEqual([
      'Glassware',
      'Silverware',
      'Stoneware',
    ]);
    await page.locator('#ao_frm_109 .adOption_multiListEntrySuggestion', { hasText: 'Silverware' }).tap();
    // The list is stored as JSON text rather than as an array, and the three lines still empty
    // leave no entries in it.
    await expect
      .poll(() => page.evaluate(() => window.dmr.ui.postAd.postAdData.adOptions.ao109))
      .toBe('["Silverware"]');
    // Starting from four lines, the loop fills 1 to 6 and stops at 7, where the count of 7 is no
    // longer above the index. The limit of 8 ends the loop even if the list kept growing, and the
    // count below would then fail.
    for (let intLine = 1; intLine < 8; intLine++) {
      if ((await $lines.count()) <= intLine) break;
      await $lines.nth(intLine).fill(`Piece ${intLine}`);
      await $lines.nth(intLine).blur();
    }
    expect(await $lines.count()).toBe(7);
  });

  it('shows the options a picked suggestion calls up and posts them with the listing', async () => {
    const page = await openForm(harness);
    await pickSuggestion(page, 'iPhone 13\nUnlocked', 'Cell Phones > Apple');
    await page.locator('#adOptionDiv_120').waitFor();
    expect(await page.locator('#dmr_page_postAd_category_row_category_3').isVisible()).toBe(false);
    await page.selectOption('#ao_frm_120', '128 GB');
    await page.fill('#dmr_page_postAd_form_price', '300');
    await expect.poll(() => buttonText(page)).toBe('Post Ad');
    await page.tap(SUBMIT);
    await expect
      .poll(() => page.evaluate(() => window.dmr.ui.activePageId), { timeout: 10000 })
      .toBe('dmr_page_adUpgrade');
    const [objPosted] = harness.standIn.state.posts.values();
    // The test never sets ao51; 'Apple' comes with the picked suggestion, which is also why the
    // third category row stays hidden.
    expect(objPosted.record.adOptions).toMatchObject({ ao51: 'Apple', ao120: '128 GB' });
    // The listing is the member's own: its page shows the owner's layout.
    await page.evaluate((intId) => window.dmr.ui.adView.show(intId), objPosted.adId);
    await page.locator('#adView_ownerDetailsContainer').waitFor({ timeout: 10000 });
    expect(await page.locator('#dmr_page_adview_description').textContent()).toContain('Unlocked');
    // The form is clean for the next listing.
    expect(await page.evaluate(() => window.dmr.ui.postAd.postAdData.adOptions)).toEqual({});
  });
});
