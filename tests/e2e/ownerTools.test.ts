import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OWN_LISTING_IDS } from '../../server/data/ownListings';
import type { Fault } from '../../server/state';
import {
  collectDialogs,
  motionDone,
  openListingPage,
  requestsOf,
  startApp,
  type AppHarness,
} from './harness';

const PAGE = '#dmr_page_adview';
/**
 * Screenshots, and the switching to dark mode that goes with them, happen only when this variable
 * names a directory.
 */
const SHOTS = process.env.DMR_SHOTS_DIR;
/** Waits on the service, which shares a loaded machine. */
const WAIT = { timeout: 10000 };
/** The owner's wait for an answer, shortened so a lost request is seen quickly. */
const SHORT_WAIT_MS = 1500;

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
beforeEach(() => harness.standIn.reset());
// The faults are removed before the assertion, so they are gone even when it throws.
afterEach(() => {
  for (const strMethod of ['ad.delete', 'ad.relist', 'ads.updateAutoRelistSettings'])
    harness.standIn.setFault(strMethod, null);
  harness.assertNoUnexpected();
});

async function openListing(page: Page, intAdId: number): Promise<void> {
  await openListingPage(page, intAdId, WAIT);
}

async function openMenu(page: Page): Promise<void> {
  await page.tap(`${PAGE} .dmrAdView_menuButton`);
  await page.locator(`${PAGE} .dmrAdView_menuItems`).waitFor({ state: 'visible' });
}

async function chooseItem(page: Page, strText: string): Promise<void> {
  await openMenu(page);
  // The exact match is needed because names otherwise match by substring: on an expired listing
  // "Relist" would also find "Auto-Relist Settings", and the tap would fail on two matches. The
  // menu is opened here, so callers start with it closed.
  await page.locator(PAGE).getByRole('menuitem', { name: strText, exact: true }).tap();
}

function statusCell(page: Page): Promise<string | null> {
  return page.locator(`${PAGE} #adView_adStatusTable .status`).textContent();
}

/**
 * My Listings has to be drawn before the listing is opened, because the tests then watch its rows
 * move between tabs while the listing page is in front. It is finished once the first row exists.
 */
async function withMyListingsDrawn(page: Page): Promise<void> {
  await page.tap('#dmr_toolbar_footer_icon_container_dmr_page_member a');
  await expect.poll(() => page.evaluate(() => window.dmr.ui.activePageId), WAIT).toBe('dmr_page_member');
  await page.tap('#memberCenter_myAdsButton');
  await page.locator('#dmr_page_myAds_navBar_current .dmrMyAdsAd').first().waitFor(WAIT);
}

function myListingsTab(page: Page, intAdId: number): Promise<string | null> {
  // Looks in the document whatever page is active, so a row can be followed while My Listings is
  // hidden. The answer is null when the row or its tab is missing, for instance during a redraw,
  // so moves are polled.
  return page.evaluate((intId) => {
    const $row = document.querySelector(`#dmr_page_myAds [dmr-x-adId="${intId}"]`);
    return $row?.closest('.dmrMyAds_tab')?.getAttribute('dmr-x-tab') ?? null;
  }, intAdId);
}

describe('the "Manage Listing" menu', () => {
  it.each<[string, number, string[]]>([
    ['listed', OWN_LISTING_IDS.listed, ['Edit', 'Auto-Relist Settings', 'Upgrade', 'Delete / Sold Ad']],
    ['in process', OWN_LISTING_IDS.inProcess, ['Delete / Sold Ad']],
    ['pending approval', OWN_LISTING_IDS.pendingApproval, ['Edit', 'Delete / Sold Ad']],
    ['expired', OWN_LISTING_IDS.expired, ['Auto-Relist Settings', 'Relist']],
    [
      'rejected for the commercial upgrade',
      OWN_LISTING_IDS.rejectedCommercial,
      ['Upgrade', 'Delete / Sold Ad'],
    ],
    ['rejected for its content', OWN_LISTING_IDS.rejectedOther, ['Edit', 'Delete / Sold Ad']],
    ['deleted', OWN_LISTING_IDS.deleted, ['Relist']],
  ])('offers what a %s listing allows', async (_strCase, intAdId, arrItems) => {
    const page = await harness.openFeed();
    await openListing(page, intAdId);
    await openMenu(page);
    // Items that do not apply may still be in the document, so only visible ones are read. The
    // comparison covers their order as well.
    expect(await page.locator(`${PAGE} [role="menuitem"]:visible`).allTextContents()).toEqual(arrItems);
    // The divider belongs to the delete item: expired and deleted listings offer no delete, so
    // there it must be hidden.
    expect(await page.locator(`${PAGE} .dmrAdView_menuDivider`).isVisible()).toBe(
      arrItems.includes('Delete / Sold Ad'),
    );
  });
});

describe('auto-relist settings', () => {
  it('saves the switch and slider as the rules say, and the table follows the last reply', async () => {
    const page = await harness.openFeed();
    await openListing(page, OWN_LISTING_IDS.listed);
    const $popup = page.locator(`${PAGE} #autoRelistSettingsPopup`);
    const $switch = $popup.locator('.dmrFlipSwitchToggle');
    // Plays one complete visit to the popup: open it from the menu, bring the switch and slider to
    // the wanted values, save, and wait for it to close. The closing matters, since the next visit
    // starts from the menu again.
    const fnSet = async (boolOn: boolean, intRelists: number) => {
      await chooseItem(page, 'Auto-Relist Settings');
      await $popup.waitFor({ state: 'visible' });
      if (SHOTS && intRelists === 3) {
        await motionDone(page);
        await page.screenshot({ path: `${SHOTS}/owner-autoRelist-light.png` });
        await page.evaluate(() => document.body.classList.add('dmr_ui_theme_darkMode'));
        await page.screenshot({ path: `${SHOTS}/owner-autoRelist-dark.png` });
        await page.evaluate(() => document.body.classList.remove('dmr_ui_theme_darkMode'));
      }
      // A tap flips the switch, so it is tapped only when its state differs from the wanted one.
      // aria-checked is text, hence the comparison with "true" or "false".
      if ((await $switch.getAttribute('aria-checked')) !== String(boolOn)) await $switch.tap();
      // The slider takes touches only while the switch is on; set it as the member's drag would end.
      await page.evaluate((intValue) => {
        const $slider = document.getElementById('scheduledRelistsSlider_popup') as HTMLInputElement;
        // Only the value is set and no input event is raised, so the figure sent later shows that
        // saving reads the slider itself.
        $slider.value = String(intValue);
      }, intRelists);
      await $popup.locator('#saveAutoRelistSettingsButton').tap();
      await $popup.waitFor({ state: 'hidden', ...WAIT });
    };
    const fnCell = () => page.locator(`${PAGE} #autoRelistIsEnabled`).textContent();

    expect((await fnCell())?.trim()).toBe('Enabled');
    await fnSet(true, 0);
    expect((await fnCell())?.trim()).toBe('Disabled');
    expect(await page.locator(`${PAGE} #scheduledRelists`).textContent()).toBe('0');
    await fnSet(false, 4);
    await fnSet(true, 3);
    expect((await fnCell())?.trim()).toBe('Enabled');
    expect(await page.locator(`${PAGE} #scheduledRelists`).textContent()).toBe('3');
    // The three saves show the rule. Switch on with 0 relists is sent as off with 0; switch off
    // with the slider at 4 is also sent as off with 0; switch on with 3 is sent as on with 3. So
    // "on" needs at least one relist, and "off" discards the slider's number.
    expect(
      requestsOf(harness, 'ads.updateAutoRelistSettings').map((objF) => [
        objF.autoRelistingIsEnabled,
        objF.scheduledRelists,
      ]),
    ).toEqual([
      ['0', '0'],
      ['0', '0'],
      ['1', '3'],
    ]);
    // Form values arrive as text, hence String(). The expected content id is the listing id plus
    // 700000, so listing 69024 would have 769024.
    expect(requestsOf(harness, 'ads.updateAutoRelistSettings')[0]).toMatchObject({
      adId: String(OWN_LISTING_IDS.listed),
      adContentId: String(700000 + OWN_LISTING_IDS.listed),
    });
  });

  it('sends one request after a cancelled opening, and keeps the popup usable when the request is lost', async () => {
    const page = await harness.openFeed();
    const arrDialogs = collectDialogs(page);
    await openListing(page, OWN_LISTING_IDS.listed);
    const $popup = page.locator(`${PAGE} #autoRelistSettingsPopup`);
    // Opening and cancelling once comes first, because a save handler added anew at each opening
    // would then send two requests for one tap.
    await chooseItem(page, 'Auto-Relist Settings');
    await $popup.locator('#cancelAutoReListSettingsButton').tap();
    await $popup.waitFor({ state: 'hidden' });
    // Set in the page before the request goes out, so the app gives up after 1.5 seconds and the
    // dialog comes well within the 10 seconds of the poll.
    await page.evaluate((intMs) => (window.dmr.ui.adView.ownerWaitLimitMs = intMs), SHORT_WAIT_MS);
    harness.standIn.setFault('ads.updateAutoRelistSettings', { kind: 'noAnswer' });
    await chooseItem(page, 'Auto-Relist Settings');
    await $popup.locator('#saveAutoRelistSettingsButton').tap();
    await expect.poll(() => arrDialogs.at(-1), WAIT).toMatch(/^Your auto-relist settings could not be saved/);
    expect(await $popup.isVisible()).toBe(true);
    expect(await $popup.locator('#saveAutoRelistSettingsButton').isEnabled()).toBe(true);
    harness.standIn.setFault('ads.updateAutoRelistSettings', null);
    // The retry uses the popup that stayed open, without going through the menu again.
    await $popup.locator('#saveAutoRelistSettingsButton').tap();
    await $popup.waitFor({ state: 'hidden', ...WAIT });
    // One request was lost and one answered. A third would mean that a single tap had sent twice.
    expect(requestsOf(harness, 'ads.updateAutoRelistSettings')).toHaveLength(2);
  });
});

describe('relisting and deleting', () => {
  it('relists an expired listing, then shows it listed and My Listings reloads it into its new tab', async () => {
    const page = await harness.openFeed();
    await withMyListingsDrawn(page);
    expect(await myListingsTab(page, OWN_LISTING_IDS.expired)).toBe('expired');
    await openListing(page, OWN_LISTING_IDS.expired);
    await chooseItem(page, 'Relist');
    // Read straight after the tap, without polling, so the waiting text has to be in place before
    // the service's answer restores the item.
    expect(await page.locator(`${PAGE} #relistAdMenuItem`).textContent()).toBe('Relisting...');
    await expect.poll(() => statusCell(page), WAIT).toBe('Listed');
    // The owner stays on the listing, so the row's move to its new tab, checked next, happens
    // behind it.
    expect(await page.evaluate(() => window.dmr.ui.activePageId)).toBe('dmr_page_adview');
    await expect.poll(() => myListingsTab(page, OWN_LISTING_IDS.expired), WAIT).toBe('current');
    await expect.poll(() => page.locator(`${PAGE} #relistAdMenuItem`).textContent(), WAIT).toBe('Relist');
  });

  it('deletes as a duplicate, shows the listing deleted, and My Listings moves it to Deleted', async () => {
    const page = await harness.openFeed();
    await withMyListingsDrawn(page);
    await openListing(page, OWN_LISTING_IDS.listed);
    await chooseItem(page, 'Delete / Sold Ad');
    const $popup = page.locator(`${PAGE} #deleteAdPopup`);
    await $popup.waitFor({ state: 'visible' });
    // Type 1 is the preselected choice, so the "-3" in the request below can only come from
    // tapping the duplicate option.
    expect(await $popup.locator('.soldTypeRadioButton[data-soldtypeid="1"]').isChecked()).toBe(true);
    if (SHOTS) {
      await motionDone(page);
      await page.screenshot({ path: `${SHOTS}/owner-delete-light.png` });
      await page.evaluate(() => document.body.classList.add('dmr_ui_theme_darkMode'));
      await page.screenshot({ path: `${SHOTS}/owner-delete-dark.png` });
      await page.evaluate(() => document.body.classList.remove('dmr_ui_theme_darkMode'));
    }
    await $popup.getByText('This is a duplicate ad').tap();
    await $popup.locator('#deleteAdButton').tap();
    await expect.poll(() => statusCell(page), WAIT).toBe('Deleted');
    // The array has one element, so this also proves that a single delete request was sent.
    expect(requestsOf(harness, 'ad.delete')).toEqual([
      expect.objectContaining({ adId: String(OWN_LISTING_IDS.listed), soldTypeId: '-3' }),
    ]);
    await $popup.waitFor({ state: 'hidden', ...WAIT });
    await expect.poll(() => myListingsTab(page, OWN_LISTING_IDS.listed), WAIT).toBe('deleted');
    await openMenu(page);
    // This listing still offers its auto-relist settings after deletion, unlike the seeded deleted
    // listing in the menu table above, which offers "Relist" alone.
    expect(await page.locator(`${PAGE} [role="menuitem"]:visible`).allTextContents()).toEqual([
      'Auto-Relist Settings',
      'Relist',
    ]);
  });

  // An error reply and a missing reply must end in the same state, so both run through the same
  // checks.
  it.each<[string, Fault]>([
    ['HTTP 500', { kind: 'http500' }],
    ['no answer', { kind: 'noAnswer' }],
  ])('leaves the delete popup usable and no overlay after %s', async (_strCase, objFault) => {
    const page = await harness.openFeed();
    const arrDialogs = collectDialogs(page);
    await openListing(page, OWN_LISTING_IDS.listed);
    await page.evaluate((intMs) => (window.dmr.ui.adView.ownerWaitLimitMs = intMs), SHORT_WAIT_MS);
    harness.standIn.setFault('ad.delete', objFault);
    await chooseItem(page, 'Delete / Sold Ad');
    const $popup = page.locator(`${PAGE} #deleteAdPopup`);
    await $popup.locator('#deleteAdButton').tap();
    await expect.poll(() => arrDialogs.at(-1), WAIT).toMatch(/^Your listing could not be deleted/);
    // Satisfied once no element carries the visible class, whether the overlay was removed or only
    // lost that class. Until then it could cover the popup that the owner needs for another try.
    await page.locator('.dmrPfLoading--visible').waitFor({ state: 'detached', ...WAIT });
    expect(await $popup.isVisible()).toBe(true);
    expect(await $popup.locator('#deleteAdButton').textContent()).toBe('Delete');
    expect(await $popup.locator('#deleteAdButton').isEnabled()).toBe(true);
    // A failed delete must not change the listing on screen, so the status is still the one it was
    // opened with.
    expect(await statusCell(page)).toBe('Listed');
  });
});
