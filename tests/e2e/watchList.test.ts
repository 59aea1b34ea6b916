import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { displayPhoneNumber, phoneContactOf } from '../../server/data/contacts';
import { DEMO_USER_ID } from '../../server/data/members';
import type { Fault } from '../../server/state';
import { activePage, collectDialogs, requestsOf, startApp, type AppHarness } from './harness';

const PAGE = '#dmr_page_watchList';
const SELECT = '#dmr_page_watching_selectType';
const SHARE_ALERT = 'Sharing is only available in the Dunmarrow phone app';

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
// Clearing comes first because the assertion may throw, and a fault left set would then reach the
// next test.
afterEach(() => {
  harness.standIn.state.faults.clear();
  harness.assertNoUnexpected();
});

function calls(strMethod: string): Record<string, string>[] {
  return requestsOf(harness, strMethod);
}

/**
 * Gives selector text rather than a locator, so callers can append to it: a space and a class look
 * inside the rows, while an attribute selector without a space narrows the rows themselves. Rows
 * of a hidden tab match too.
 */
function rows(strTab: string) {
  return `${PAGE} #dmr_page_watching_navBar_${strTab} .dmrMyWatchedAd`;
}

/**
 * Needs at least one active watched ad, since it waits for a first visible row and would time out
 * on an empty list.
 */
async function openWatchList(page: Page): Promise<void> {
  await page.evaluate(() => window.dmr.ui.changePage('watchList'));
  await expect.poll(() => activePage(page)).toBe('dmr_page_watchList');
  await page.locator(rows('active')).first().waitFor();
  // After a second showing, rows from the first may still be in place, so a visible row alone does
  // not prove that loading has ended.
  await expect.poll(() => page.locator(`${PAGE} .dmr_loading_spinner_circle:visible`).count()).toBe(0);
}

function watched(intAdId: number): boolean {
  return harness.standIn.state.market.watchLists.get(DEMO_USER_ID)?.has(intAdId) ?? false;
}

describe('the watch list', () => {
  it('shows Active, Sold and Expired with price, place and photo, and a hostile title as text', async () => {
    const page = await harness.openSignedIn();
    await openWatchList(page);
    expect(await page.locator(rows('active')).count()).toBe(7);
    const $first = page.locator(rows('active')).first();
    expect(await $first.locator('.dmrAdFeedTemplate_location').textContent()).toMatch(/^.+, [A-Z]{2}$/);
    expect(await $first.locator('.dmrAdFeedTemplate_price').textContent()).toMatch(/^(\$[\d,]+(\.\d\d)?)?$/);
    const arrImages = await page
      .locator(`${rows('active')} .dmrWatchedAds_imgContainer`)
      .evaluateAll(($els) => $els.map(($el) => ($el as HTMLElement).style.backgroundImage));
    expect(arrImages.filter((strImage) => strImage.includes('img/img_not_avail.jpg'))).toHaveLength(1);
    expect(arrImages.filter((strImage) => strImage.includes('/m_'))).toHaveLength(6);
    await page.screenshot({ path: '/tmp/watchList_active.png' });

    await page.selectOption(SELECT, { label: 'Sold' });
    await expect.poll(() => page.locator(rows('sold')).count()).toBe(2);
    expect(await page.locator(rows('active')).first().isVisible()).toBe(false);
    // Had the title been parsed as markup, the tag would be an element and its characters would be
    // absent from the text.
    expect(
      await page
        .locator(`${rows('sold')} .dmrMyAdsAd_title`)
        .first()
        .textContent(),
    ).toContain('<img');
    // Photos are drawn as background images, so not even one img element belongs here; one could
    // have come from a title.
    expect(await page.locator(`${PAGE} img`).count()).toBe(0);
    await page.selectOption(SELECT, { label: 'Expired' });
    await expect.poll(() => page.locator(rows('expired')).count()).toBe(1);

    const strAdId = await page.locator(rows('expired')).first().getAttribute('dmr-x-adId');
    await page
      .locator(`${rows('expired')} .dmrMyWatchedAd_link`)
      .first()
      .tap();
    await expect.poll(() => page.evaluate(() => String(window.dmr.ui.adView.adId))).toBe(strAdId);
  });

  it('fills each tab with its own reply when the tabs change quickly, and reloads at every show', async () => {
    const page = await harness.openSignedIn();
    await openWatchList(page);
    // Opening the page has already sent requests, so only the growth is checked: three changes,
    // three more requests.
    const intBefore = calls('user.getWatchList').length;
    await page.selectOption(SELECT, { label: 'Sold' });
    await page.selectOption(SELECT, { label: 'Expired' });
    await page.selectOption(SELECT, { label: 'Active' });
    await expect.poll(() => calls('user.getWatchList').length).toBe(intBefore + 3);
    await expect.poll(() => page.locator(`${PAGE} .dmr_loading_spinner_circle:visible`).count()).toBe(0);
    const fnCount = (strTab: string) => page.locator(rows(strTab)).count();
    // A reply put into whichever tab is showing, instead of the one that asked, would upset these
    // counts, as Active is selected last.
    expect([await fnCount('active'), await fnCount('sold'), await fnCount('expired')]).toEqual([7, 2, 1]);
    await page.evaluate(() => window.dmr.ui.changePage('feed'));
    await expect.poll(() => activePage(page)).toBe('dmr_page_feed');
    await openWatchList(page);
    expect(calls('user.getWatchList').at(-1)).toMatchObject({ showwatching: 'active', nc: 'true' });
  });

  it('unwatches and watches again from the row, messages the seller, shows the number, shares and reports', async () => {
    const page = await harness.openSignedIn();
    const arrDialogs = collectDialogs(page);
    await openWatchList(page);
    // The locator is resolved anew at each use, so this test relies on the row keeping its place
    // after being unwatched; if it vanished, the second tap would land on another listing.
    const $row = page.locator(rows('active')).nth(1);
    const intAdId = Number(await $row.getAttribute('dmr-x-adId'));
    const $heart = $row.locator('.dmrAdFeedTemplate_actionWatch');
    await $heart.tap();
    await expect.poll(() => watched(intAdId)).toBe(false);
    expect(await $heart.getAttribute('dmr-x-isWatching')).toBeNull();
    // The stored change shows only that the request arrived; the heart must also be enabled again
    // before the second tap.
    await expect.poll(() => $heart.getAttribute('class')).not.toContain('disabled');
    await $heart.tap();
    await expect.poll(() => watched(intAdId)).toBe(true);
    // Unwatching is sent as an empty watch field and watching as '1', in the order of the two
    // taps.
    expect(
      calls('ads.setAdWatching')
        .slice(-2)
        .map((objFields) => objFields.watch),
    ).toEqual(['', '1']);

    await $row.locator('.toggleAdMessageButton').tap();
    await $row.locator('.dmrAdFeedTemplate_actionMessageRowInput').fill('Is it still for sale?');
    await $row.locator('.sendMessageButton').tap();
    await expect.poll(() => $row.locator('.dmrAdFeedTemplate_actionAfterMessageRow').isVisible()).toBe(false);
    expect(calls('message.sendMessage').at(-1)).toMatchObject({
      adId: String(intAdId),
      body: 'Is it still for sale?',
    });
    expect(await page.evaluate(() => window.dmr.ui.messages.listIsDirty)).toBe(true);

    await $row.locator('.dmrAdFeedTemplate_actionMore').tap();
    await expect.poll(() => $row.locator('.dmrAdFeedTemplate_actionAfterMoreRow').isVisible()).toBe(true);
    await page.screenshot({ path: '/tmp/watchList_more.png' });
    await $row.locator('.dmrAdFeedTemplate_actionAfterMoreRowButtonShare').tap();
    await expect.poll(() => arrDialogs).toContain(SHARE_ALERT);
    await $row.locator('.dmrAdFeedTemplate_actionAfterMoreRowButtonReport').tap();
    await expect.poll(() => page.locator('#popupReportAd').isVisible()).toBe(true);
    await page.tap('label[for="popupReportAd_ReportAdRadio_sold"]');
    await page.tap('#reportAd_send');
    await expect.poll(() => page.locator('#popupReportAd').isVisible()).toBe(false);
    expect(harness.standIn.state.contact.reports.at(-1)).toMatchObject({
      adId: intAdId,
      reasonIndex: 'sold',
    });
  });

  it.each(['texts', 'callsOnly', 'noNumber'])(
    'shows Call and TXT in the more row of a listing that takes %s',
    async (strKind) => {
      const page = await harness.openSignedIn();
      await openWatchList(page);
      const arrIds = await page
        .locator(rows('active'))
        .evaluateAll(($rows) => $rows.map(($row) => Number($row.getAttribute('dmr-x-adId'))));
      // The demo watch list must hold an active listing of each kind; the throw below names the
      // missing kind instead of letting a locator time out.
      const intAdId = arrIds.find((intId) => phoneContactOf({ AdId: intId }) === strKind);
      if (intAdId === undefined) throw new Error(`no watched listing takes ${strKind}`);
      const $row = page.locator(`${rows('active')}[dmr-x-adId="${intAdId}"]`);
      await $row.locator('.dmrAdFeedTemplate_actionMore').tap();
      const $call = $row.locator('.dmrAdFeedTemplate_callButtonContainer');
      const $txt = $row.locator('.dmrAdFeedTemplate_txtButtonContainer');
      const strDigits = harness.standIn.state.market.listings.find(
        (objL) => objL.AdId === intAdId,
      )!.PhoneNumber;
      if (strKind === 'noNumber') {
        await expect.poll(() => $call.isVisible()).toBe(false);
        expect(await $txt.isVisible()).toBe(false);
        return;
      }
      await expect.poll(() => $call.textContent()).toContain(`Call ${displayPhoneNumber(strDigits)}`);
      expect(await $txt.isVisible()).toBe(strKind === 'texts');
      // Attributes can be read from hidden elements, so this also holds for callsOnly, where the
      // TXT container is not visible.
      expect(
        await $row
          .locator('.dmrAdFeedTemplate_actionAfterMoreRowButtonTxt')
          .getAttribute('dmr-x-phoneNumberStripped'),
      ).toBe(strDigits);
    },
  );

  // An error reply signs the member out (the API client's rule), so only the spinner is looked at then.
  it.each<[string, Fault, number | null]>([
    ['an error reply', { kind: 'error', msg: 'Watch list unavailable' }, null],
    ['HTTP 500', { kind: 'http500' }, 7],
    ['no answer', { kind: 'noAnswer' }, 7],
  ])(
    'drops the spinner after %s, keeping the old rows',
    async (_strCase, objFault, intRows) => {
      const page = await harness.openSignedIn();
      collectDialogs(page);
      await openWatchList(page);
      // Set only after the first load, so that the seven active rows are already there when the
      // Sold request fails.
      harness.standIn.setFault('user.getWatchList', objFault);
      await page.selectOption(SELECT, { label: 'Sold' });
      // The wait is long because with no answer the spinner goes only when the page itself gives
      // up; the test's own limit of 60 seconds leaves room for it.
      await expect
        .poll(() => page.locator(`${PAGE} .dmr_loading_spinner_circle:visible`).count(), { timeout: 30000 })
        .toBe(0);
      // Sold is selected now, but count includes hidden rows, so the Active rows can still be
      // counted.
      if (intRows !== null) expect(await page.locator(rows('active')).count()).toBe(intRows);
    },
    60000,
  );

  it('sets the heart back and keeps a message that could not be sent', async () => {
    const page = await harness.openSignedIn();
    const arrDialogs = collectDialogs(page);
    await openWatchList(page);
    const $row = page.locator(rows('active')).first();
    const $heart = $row.locator('.dmrAdFeedTemplate_actionWatch');
    harness.standIn.setFault('ads.setAdWatching', { kind: 'http500' });
    await $heart.tap();
    // The row starts as watched, so '1' is the state from before the tap.
    await expect.poll(() => $heart.getAttribute('dmr-x-isWatching')).toBe('1');
    await expect.poll(() => $heart.getAttribute('class')).not.toContain('disabled');

    harness.standIn.setFault('message.sendMessage', { kind: 'http500' });
    await $row.locator('.toggleAdMessageButton').tap();
    const $input = $row.locator('.dmrAdFeedTemplate_actionMessageRowInput');
    await $input.fill('Still there?');
    await $row.locator('.sendMessageButton').tap();
    await expect.poll(() => arrDialogs.some((strText) => strText.includes('could not be sent'))).toBe(true);
    // The typed text has to survive the failure so the member can send it again, and the row must
    // no longer be marked as sending.
    expect(await $input.inputValue()).toBe('Still there?');
    expect(
      await $row.locator('.dmrAdFeedTemplate_actionMessageRowContainer').getAttribute('class'),
    ).not.toContain('sending');
  });
});
