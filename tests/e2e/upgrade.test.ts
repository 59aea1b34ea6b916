import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OWN_LISTING_IDS, OWNER_ID, UPGRADE_OWN_LISTING_IDS } from '../../server/data/ownListings';
import { SEEDED_UPGRADE_IDS, upgradeStateOf } from '../../server/data/upgrades';
import { startApp, watchDialogs, type AppHarness } from './harness';
import { buttonText, openForm, openPostTab, pickSuggestion, SUBMIT } from './postFormSupport';

const ROWS = '#dmrHome_AdFeedContent .dmrAdFeedTemplate_default';
const PAGE = '#dmr_page_adUpgrade';
/**
 * Selects one upgrade card: CARD('BoldAd') gives "#dmr_page_adUpgrade #dmr_page_adUpgrade_BoldAd".
 */
const CARD = (strSuffix: string): string => `${PAGE} #dmr_page_adUpgrade_${strSuffix}`;
/**
 * Pictures are taken only when this folder is given in the environment.
 */
const SHOTS = process.env.DMR_SHOTS_DIR;
/** Waits on the service, which shares a loaded machine. */
const WAIT = { timeout: 10000 };

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
afterEach(() => {
  // Faults are cleared before the check below, because a failing check throws and would otherwise
  // leave them set for the next test.
  for (const strMethod of ['adUpgrade.purchase', 'upgrade.updateAutoRenew', 'ad.getUpgradeOptions'])
    harness.standIn.setFault(strMethod, null);
  harness.assertNoUnexpected();
});

/**
 * Returns the feed page once its rows are visible and the loading overlay is gone. Only then are
 * tracking and the external browser replaced by recorders on the window, which last until the page
 * is loaded anew.
 */
async function signedIn(): Promise<Page> {
  const page = await harness.openSignedIn();
  await page.locator(ROWS).first().waitFor({ state: 'visible', timeout: 20000 });
  await page.locator('.dmrPfLoading--visible').waitFor({ state: 'detached', timeout: 10000 });
  await page.evaluate(() => {
    const objWindow = window as unknown as { dmrTracked: string[]; dmrOpened: string[] };
    objWindow.dmrTracked = [];
    objWindow.dmrOpened = [];
    window.dmr.analytics.trackEvent = (strCategory, strAction) =>
      void objWindow.dmrTracked.push(`${strCategory} ${strAction}`);
    window.dmrNativeBridge!.openExternal = (strUrl) => objWindow.dmrOpened.push(strUrl);
  });
  return page;
}

/**
 * Shows the listing through the app and returns when that very listing is in. The loaded flag
 * alone could still belong to the listing shown before, so the id is compared too, as text on both
 * sides.
 */
async function openListing(page: Page, intAdId: number): Promise<void> {
  await page.evaluate((intId) => window.dmr.ui.adView.show(intId), intAdId);
  await page.waitForFunction(
    (intId) => window.dmr.ui.adView.isLoaded && String(window.dmr.ui.adView.ad?.AdId) === String(intId),
    intAdId,
  );
  // The overlay lies over the page and would take the taps that follow.
  await page.locator('.dmrPfLoading--visible').waitFor({ state: 'detached' });
}

/** The upgrade page drawn for the listing, its options, card and credit in. */
async function upgradePageDrawn(page: Page, intAdId: number): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.dmr.ui.activePageId), WAIT).toBe('dmr_page_adUpgrade');
  // Checking the id as well keeps a page drawn earlier for another listing from passing as this
  // one.
  await page.waitForFunction(
    (intId) =>
      window.dmr.ui.adUpgrade.optionsDrawn && String(window.dmr.ui.adUpgrade.viewAdId) === String(intId),
    intAdId,
  );
  await page.locator('.dmrPfLoading--visible').waitFor({ state: 'detached' });
}

/**
 * Needs a signed-in page and one of the member's own listings that offers the "Add Upgrades"
 * button. Goes in by that button and returns when the cards, the billing details and the balance
 * are all there.
 */
async function openUpgrades(page: Page, intAdId: number): Promise<void> {
  await openListing(page, intAdId);
  await page.tap('#dmr_page_adview #addUpgradesButton');
  await upgradePageDrawn(page, intAdId);
  // The billing details and the balance are in.
  await page.waitForFunction(
    () =>
      ['hasStripeBlurb', 'noStripeBlurb'].some(
        (strId) => !document.getElementById(strId)?.classList.contains('hidden'),
      ) && document.getElementById('adUpgradePaymentMethod_dmr_creditBalance')?.textContent !== '',
  );
}

/**
 * The option ids of the visible cards in page order, so comparing the result checks both which
 * cards are offered and their sequence.
 */
function shownCards(page: Page): Promise<string[]> {
  return page
    .locator(`${PAGE} .adUpgradeOptionContainer:not(.hidden)`)
    .evaluateAll(($cards) => $cards.map(($c) => ($c as HTMLElement).dataset.optionid ?? ''));
}

let intPurchasesBefore = 0;
beforeEach(() => {
  // The service's list of purchases keeps growing over the tests; its length now marks where this
  // test's own begin.
  intPurchasesBefore = upgradeStateOf(harness.standIn.state).purchases.length;
});

/** The purchases the service received during this test. */
function purchases() {
  // With 3 purchases made earlier and one in this test, slice(3) leaves just the new one. Refused
  // payments are in the list as well, so a length of 1 does not by itself mean success.
  return upgradeStateOf(harness.standIn.state).purchases.slice(intPurchasesBefore);
}

function tracked(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { dmrTracked: string[] }).dmrTracked);
}

describe('upgrade page', () => {
  it('opens from "Add Upgrades" with the title, the balance, the card chosen and the cards the listing may have', async () => {
    const page = await signedIn();
    await openListing(page, OWN_LISTING_IDS.listed);
    // The title is taken from the listing page before leaving it, to be compared with the one on
    // the upgrade page.
    const strTitle = await page.evaluate(() => String(window.dmr.ui.adView.ad?.Title));
    await page.tap('#dmr_page_adview #addUpgradesButton');
    // The busy text lasts 2000 ms, so it has to be looked for right after the tap, before the wait
    // for the upgrade page.
    await expect
      .poll(() => page.locator('#dmr_page_adview #addUpgradesButton').textContent())
      .toContain('Loading...');
    await upgradePageDrawn(page, OWN_LISTING_IDS.listed);
    // The card can be chosen only once the billing details have come, which may be after the
    // options are drawn.
    await expect.poll(() => page.locator(`${PAGE} #adUpgradePaymentMethod_dmr`).isChecked(), WAIT).toBe(true);
    expect(await page.locator(`${PAGE} #adUpgrade_adTitle`).textContent()).toBe(strTitle);
    expect(await page.locator(`${PAGE} #adUpgradePaymentMethod_dmr_cardNumber`).textContent()).toBe(
      'Visa ending in 4242',
    );
    await expect
      .poll(() => page.locator(`${PAGE} #adUpgradePaymentMethod_dmr_creditBalance`).textContent())
      .toBe('$25.00');
    expect(await shownCards(page)).toEqual(['1', '3', '4', '5', '2']);
    // Bold is bought: active, green and "Purchased", its auto-renew on.
    const $bold = page.locator(CARD('BoldAd'));
    expect(await $bold.locator('.activeIndicator').isVisible()).toBe(true);
    expect(await $bold.locator('.buyUpgradeButton').textContent()).toContain('Purchased');
    expect(await $bold.locator('.price').textContent()).toBe('1.99');
    expect(await $bold.locator('select').inputValue()).toBe('1');
    // Proration is marked card by card: on the same listing one card carries it and another does
    // not.
    expect(await page.locator(CARD('ProminentAd')).locator('.proratedPriceIndicator').isVisible()).toBe(true);
    expect(await page.locator(CARD('FeaturedAd')).locator('.proratedPriceIndicator').isVisible()).toBe(false);
    expect(await page.locator(CARD('ProminentAd')).locator('.buyUpgradeButton').textContent()).toContain(
      'Buy w/Card',
    );
    // The wrapper is dimmed with this class as long as there is no way to pay, so its absence
    // shows that the cards can be used.
    expect(await page.locator(`${PAGE} #adUpgradesWrapper`).getAttribute('class')).not.toContain('disabled');
    // After 2000 ms the listing page's button reads as before.
    await expect
      .poll(() => page.locator('#dmr_page_adview #addUpgradesButton').textContent(), { timeout: 5000 })
      .toContain('Add Upgrades');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/upgrade-card-light.png`, fullPage: true });
  });

  it('marks what credit cannot pay, relabels the buttons, and the card clears both', async () => {
    const page = await signedIn();
    await openUpgrades(page, OWN_LISTING_IDS.listed);
    await page.tap(`${PAGE} label[for="adUpgradePaymentMethod_credits"]`);
    const $commercial = page.locator(CARD('CommercialAd'));
    // Marking is done per card against the member's credit: this one costs more than the balance,
    // while the featured one below stays buyable.
    await expect.poll(() => $commercial.locator('.insufficientCreditIndicator').isVisible(), WAIT).toBe(true);
    expect(await $commercial.locator('.buyUpgradeButton').getAttribute('class')).toContain(
      'insufficientCredit',
    );
    expect(await page.locator(CARD('FeaturedAd')).locator('.insufficientCreditIndicator').isVisible()).toBe(
      false,
    );
    expect(await page.locator(CARD('FeaturedAd')).locator('.buyUpgradeButton').textContent()).toContain(
      'Buy w/Credit',
    );
    // The marked button takes no tap.
    await $commercial.locator('.buyUpgradeButton').tap({ force: true });
    expect(purchases()).toHaveLength(0);
    if (SHOTS) {
      await page.screenshot({ path: `${SHOTS}/upgrade-credit-light.png`, fullPage: true });
      // Sets the class directly, for the picture only, and takes it off again so that the steps
      // after it run in the light theme.
      await page.evaluate(() => document.body.classList.add('dmr_ui_theme_darkMode'));
      await page.screenshot({ path: `${SHOTS}/upgrade-credit-dark.png`, fullPage: true });
      await page.evaluate(() => document.body.classList.remove('dmr_ui_theme_darkMode'));
    }
    await page.tap(`${PAGE} label[for="adUpgradePaymentMethod_dmr"]`);
    await expect
      .poll(() => $commercial.locator('.insufficientCreditIndicator').isVisible(), WAIT)
      .toBe(false);
    expect(await $commercial.locator('.buyUpgradeButton').getAttribute('class')).not.toContain(
      'insufficientCredit',
    );
    expect(await $commercial.locator('.buyUpgradeButton').textContent()).toContain('Buy w/Card');
  });

  it('asks before buying: Cancel changes nothing but is tracked, Buy sends the purchase and redraws', async () => {
    const page = await signedIn();
    // The watcher collects the dialog texts and answers each dialog by its current answer setting,
    // which can be changed between taps.
    const objDialogs = watchDialogs(page);
    await openUpgrades(page, OWN_LISTING_IDS.listed);
    const $multi = page.locator(CARD('MultiPhoto'));
    objDialogs.answer = 'dismiss';
    await $multi.locator('.buyUpgradeButton').tap();
    // Waiting for the tracked event shows that the tap has been dealt with, which gives the check
    // for no purchases its meaning.
    await expect.poll(() => tracked(page), WAIT).toEqual(['AppAction adView_AddUpgrade[MultiPhoto(2)]']);
    // Comparing the whole list shows that exactly one dialog came up.
    expect(objDialogs.messages).toEqual([
      'Press the "Buy" button to confirm that you want to purchase this ad-upgrade using your payment method card.',
    ]);
    expect(await $multi.locator('.buyUpgradeButton').textContent()).toContain('Buy w/Card');
    expect(purchases()).toHaveLength(0);

    objDialogs.answer = 'accept';
    // The upgrade is not yet bought, so the switch has nothing to save; its value travels with the
    // purchase as isAutoRenewing '1'.
    await $multi.locator('.dmrFlipSwitchToggle').tap();
    expect(await $multi.locator('select').inputValue()).toBe('1');
    await $multi.locator('.buyUpgradeButton').tap();
    await expect.poll(() => purchases().length, WAIT).toBe(1);
    // Entry 0 is the dismissed dialog and entry 1 the accepted one, whose text now includes the
    // consent because auto-renew is on.
    expect(objDialogs.messages[1]).toContain(
      "**I acknowledge and consent that by turning ON the 'Auto Renew'",
    );
    // The fields arrive as text, numbers and flags included. An adUpgradeId of '0' goes with an
    // upgrade the listing does not have yet; a pending one sends its real id.
    expect(purchases()[0].fields).toMatchObject({
      adId: String(OWN_LISTING_IDS.listed),
      upgradeOptionId: '2',
      price: '2.99',
      planId: '',
      isAutoRenewing: '1',
      isProrated: 'false',
      adUpgradeId: '0',
      inAppPlatform: 'browser',
      paymentMethod: 'dmr',
    });
    await expect.poll(() => $multi.locator('.buyUpgradeButton').textContent(), WAIT).toContain('Purchased');
    expect(await $multi.locator('.activeIndicator').isVisible()).toBe(true);
    // The button below can be tapped only when the overlay of the redraw is gone.
    await page.locator('.dmrPfLoading--visible').waitFor({ state: 'detached' });
    // The listing page fetches the listing anew and lists the upgrade.
    await page.tap(`${PAGE} .dmrUpgrade_viewAd`);
    await page.waitForFunction(
      () => window.dmr.ui.activePageId === 'dmr_page_adview' && window.dmr.ui.adView.isLoaded,
    );
    await expect
      .poll(() => page.locator('#dmr_page_adview #activeUpgradesTable .upgradeName').allTextContents())
      .toContain('MultiPhoto');
  });

  it('a refused payment alerts and redraws; a prorated, pending upgrade sends its id', async () => {
    const page = await signedIn();
    const objDialogs = watchDialogs(page);
    await openUpgrades(page, OWN_LISTING_IDS.pendingPayment);
    expect(await shownCards(page)).toEqual(['3', '4', '5', '2']);
    // Set just before the tap, so that the refusal meets this test's purchase.
    upgradeStateOf(harness.standIn.state).refuseNextPayment = true;
    const $featured = page.locator(CARD('FeaturedAd'));
    expect(await $featured.locator('.isPendingUpgradeWrapper').isVisible()).toBe(true);
    await $featured.locator('.buyUpgradeButton').tap();
    // The confirming dialog is in the list as well, so the failure text is looked for among all
    // the messages.
    await expect.poll(() => objDialogs.messages, WAIT).toContain('Your payment has failed');
    // The refused purchase is recorded too. It names the upgrade already pending on the listing,
    // so no second one is started beside it.
    expect(purchases()[0].fields).toMatchObject({
      upgradeOptionId: '3',
      adUpgradeId: String(SEEDED_UPGRADE_IDS.pendingFeatured),
      price: '9.99',
      isProrated: 'false',
    });
    await page.waitForFunction(() => window.dmr.ui.adUpgrade.optionsDrawn);
    await expect
      .poll(() => $featured.locator('.buyUpgradeButton').textContent(), WAIT)
      .toContain('Buy w/Card');
    // A refused payment leaves the upgrade pending, ready to be paid again.
    expect(await $featured.locator('.isPendingUpgradeWrapper').isVisible()).toBe(true);
    // The pending popup explains the cart.
    await $featured.locator('.adUpgrade_pendingInfo').tap();
    await expect.poll(() => page.locator('#pendingInCartPopup').isVisible(), WAIT).toBe(true);
    await page.tap('#pendingInCartPopup_okay');
    await expect.poll(() => page.locator('#pendingInCartPopup').isVisible(), WAIT).toBe(false);
  });
});

describe('failures', () => {
  it.each([
    ['HTTP 500', { kind: 'http500' } as const],
    ['no answer', { kind: 'noAnswer' } as const],
  ])(
    'a purchase that meets %s alerts the error, redraws both pages and leaves no overlay',
    async (_strName, objFault) => {
      const page = await signedIn();
      const objDialogs = watchDialogs(page);
      await openUpgrades(page, OWN_LISTING_IDS.listed);
      // Shortens the client's own wait to 1.5 seconds, so the case without an answer ends well
      // within the 10 seconds the polls allow.
      await page.evaluate(() => (window.dmr.payments.purchaseWaitMs = 1500));
      harness.standIn.setFault('adUpgrade.purchase', objFault);
      // Counted before the tap; a higher count afterwards shows that the options were really
      // fetched again and not just left standing.
      const intOptions = harness.standIn.state.calls.filter(
        (objC) => objC.method === 'ad.getUpgradeOptions',
      ).length;
      await page.locator(CARD('ProminentAd')).locator('.buyUpgradeButton').tap();
      // The first dialog asks for confirmation, so only the latest message is compared; until one
      // exists the poll sees an empty text and goes on.
      await expect
        .poll(() => objDialogs.messages.at(-1) ?? '', WAIT)
        .toContain('An error occurred during the processing of this upgrade purchase and activation.  If');
      await expect
        .poll(
          () => harness.standIn.state.calls.filter((objC) => objC.method === 'ad.getUpgradeOptions').length,
        )
        .toBeGreaterThan(intOptions);
      await page.waitForFunction(() => window.dmr.ui.adUpgrade.optionsDrawn);
      await page.locator('.dmrPfLoading--visible').waitFor({ state: 'detached' });
      expect(await page.locator(CARD('ProminentAd')).locator('.buyUpgradeButton').textContent()).toContain(
        'Buy w/Card',
      );
    },
  );

  it('an auto-renew change is sent at once; a refused one flips back disabled, one meeting HTTP 500 flips back enabled with a message', async () => {
    const page = await signedIn();
    const objDialogs = watchDialogs(page);
    await openUpgrades(page, OWN_LISTING_IDS.pendingPayment);
    // The switch shows the select's value and takes the taps.
    const $switch = page.locator(CARD('MultiPhoto')).locator('select');
    const $multiToggle = page.locator(CARD('MultiPhoto')).locator('.dmrFlipSwitchToggle');
    await $multiToggle.tap();
    await expect.poll(() => $switch.inputValue(), WAIT).toBe('0');
    expect(await $multiToggle.getAttribute('aria-checked')).toBe('false');
    expect(await $multiToggle.isDisabled()).toBe(true);
    // The calls of all tests so far are kept, so the latest one is this test's.
    const objCall = harness.standIn.state.calls
      .filter((objC) => objC.method === 'upgrade.updateAutoRenew')
      .at(-1);
    // The request asked for '1' while the select reads '0' again: the switch was turned on,
    // refused and put back.
    expect(objCall?.fields).toMatchObject({
      adUpgradeId: String(SEEDED_UPGRADE_IDS.refusingMultiPhoto),
      isEnabled: '1',
    });

    // The same page moves on to a second listing; the id checks in the helpers make sure that its
    // cards are the ones being read.
    await openUpgrades(page, OWN_LISTING_IDS.listed);
    const $bold = page.locator(CARD('BoldAd')).locator('select');
    const $boldToggle = page.locator(CARD('BoldAd')).locator('.dmrFlipSwitchToggle');
    // The switch starts at '1' and the tap asks for off. The failed request puts it back to '1'
    // but leaves it usable, so the same tap can be tried again once the fault is gone and then
    // ends at '0'.
    harness.standIn.setFault('upgrade.updateAutoRenew', { kind: 'http500' });
    await $boldToggle.tap();
    await expect
      .poll(() => objDialogs.messages.at(-1) ?? '', WAIT)
      .toContain('auto-renew setting could not be saved');
    expect(await $bold.inputValue()).toBe('1');
    expect(await $boldToggle.getAttribute('aria-checked')).toBe('true');
    expect(await $boldToggle.isDisabled()).toBe(false);
    harness.standIn.setFault('upgrade.updateAutoRenew', null);
    await $boldToggle.tap();
    await expect.poll(() => $boldToggle.isDisabled(), WAIT).toBe(false);
    expect(await $bold.inputValue()).toBe('0');
  });

  it('without a card and without credit the cards stay dimmed and the no-card note shows', async () => {
    const page = await signedIn();
    // Billing and credit are changed before the upgrade page is opened, because it fetches both on
    // opening.
    harness.standIn.state.memberCentre.billing = 'none';
    const objMember = harness.standIn.state.members.members.find((objM) => objM.userId === OWNER_ID)!;
    objMember.creditBalance = 0;
    await openUpgrades(page, OWN_LISTING_IDS.listed);
    await expect.poll(() => page.locator(`${PAGE} #noStripeBlurb`).isVisible(), WAIT).toBe(true);
    expect(await page.locator(`${PAGE} #hasStripeBlurb`).isVisible()).toBe(false);
    expect(await page.locator(`${PAGE} #adUpgradePaymentMethod_dmr`).isDisabled()).toBe(true);
    // With no credit the credit choice is not offered at all, while the card choice stays visible
    // but disabled.
    expect(await page.locator(`${PAGE} #adUpgradePaymentMethod_credits`).isVisible()).toBe(false);
    expect(await page.locator(`${PAGE} #adUpgradesWrapper`).getAttribute('class')).toContain('disabled');
    // The billing link leads to the billing methods screen.
    await page.locator(`${PAGE} #noStripeBlurb .adUpgradePaymentMethod_dmr_noCard_update`).tap();
    await expect
      .poll(() => page.evaluate(() => window.dmr.ui.activePageId), WAIT)
      .toBe('dmr_page_billingMethods');
    // Put back by hand, since the hook after each test clears only faults. 25 is the balance the
    // first test reads as $25.00.
    harness.standIn.state.memberCentre.billing = 'card';
    objMember.creditBalance = 25;
  });
});

describe('ways in and out', () => {
  // The fields of each call to one method, in the order received. Its length serves as a counter
  // that is read before and after a step.
  function callsOf(strMethod: string): Record<string, string>[] {
    return harness.standIn.state.calls.filter((objC) => objC.method === strMethod).map((objC) => objC.fields);
  }

  it('the menu\'s "Upgrade" stays busy for 2000 ms; "View Ad Page" is busy as long and opens the listing once', async () => {
    const page = await signedIn();
    await openListing(page, OWN_LISTING_IDS.listed);
    await page.tap('#dmr_page_adview #manageListingMenu .dmrAdView_menuButton');
    await page.tap('#dmr_page_adview #upgradeAdMenuItem');
    const $item = page.locator('#dmr_page_adview #upgradeAdMenuItem');
    // Read once right after the tap, as the busy text is gone after 2000 ms.
    expect(await $item.textContent()).toBe('Upgrading...');
    expect(await $item.getAttribute('aria-disabled')).toBe('true');
    await upgradePageDrawn(page, OWN_LISTING_IDS.listed);
    await expect.poll(() => $item.textContent(), WAIT).toBe('Upgrade');

    // Noted before the tap, so that one more call afterwards means exactly one fetch of the
    // listing.
    const intGetAd = callsOf('ads.getAd').length;
    const $buttons = page.locator(`${PAGE} .adUpgrade_viewAdPageButton`);
    await page.tap(`${PAGE} .dmrUpgrade_viewAd`);
    // The page has two of these buttons; both turn busy although only one was tapped.
    expect(await $buttons.allTextContents()).toEqual(['Loading...', 'Loading...']);
    await page.waitForFunction(
      () => window.dmr.ui.activePageId === 'dmr_page_adview' && window.dmr.ui.adView.isLoaded,
    );
    expect(await page.evaluate(() => String(window.dmr.ui.adView.adId))).toBe(String(OWN_LISTING_IDS.listed));
    // An owned listing is fetched anew, once.
    expect(callsOf('ads.getAd').length).toBe(intGetAd + 1);
    await expect.poll(() => $buttons.allTextContents(), WAIT).toEqual(['View Ad Page', 'View Ad Page']);
  });

  it('a service plan sends its plan id; a resume fetches billing and credit again without redrawing the options', async () => {
    const page = await signedIn();
    watchDialogs(page);
    await openUpgrades(page, UPGRADE_OWN_LISTING_IDS.serviceRequired);
    // Option 8 stands for the service plans, as the purchase further down shows by sending that
    // id.
    expect(await shownCards(page)).toEqual(['8', '4', '5', '2']);
    expect(await page.locator(`${PAGE} .servicePlansLabel`).textContent()).toBe('Select a Service Plan');
    if (SHOTS) {
      await page.screenshot({ path: `${SHOTS}/upgrade-service-light.png` });
      await page.evaluate(() => document.body.classList.add('dmr_ui_theme_darkMode'));
      await page.screenshot({ path: `${SHOTS}/upgrade-service-dark.png` });
      await page.evaluate(() => document.body.classList.remove('dmr_ui_theme_darkMode'));
    }
    // All three counts are taken before the resume, so that each kind of request can be judged on
    // its own.
    const intOptions = callsOf('ad.getUpgradeOptions').length;
    const intBilling = callsOf('user.billingDetails').length;
    const intCredit = callsOf('user.getCreditBalance').length;
    // Stands in for the app being left and opened again; the events are sent by hand in the order
    // a device would give them.
    await page.evaluate(() => {
      document.dispatchEvent(new Event('pause'));
      document.dispatchEvent(new Event('resume'));
    });
    await expect.poll(() => callsOf('user.billingDetails').length, WAIT).toBe(intBilling + 1);
    await expect.poll(() => callsOf('user.getCreditBalance').length, WAIT).toBe(intCredit + 1);
    // Checked after the two awaited requests have arrived, so the resume has been acted on by
    // then.
    expect(callsOf('ad.getUpgradeOptions').length).toBe(intOptions);

    // Index 1 is the second plan offered; its plan id and price are the ones expected below.
    await page.locator(`${PAGE} .servicePlan .buyUpgradeButton`).nth(1).tap();
    await expect.poll(() => purchases().length, WAIT).toBe(1);
    expect(purchases()[0].fields).toMatchObject({ upgradeOptionId: '8', planId: '302', price: '26.97' });
    expect(purchases()[0].wasSuccessful).toBe(true);
    // The label changes from a request to choose into a plain heading once a plan has been bought.
    await expect
      .poll(() => page.locator(`${PAGE} .servicePlansLabel`).textContent(), WAIT)
      .toBe('Service Plans');
    // The listing went live with its required plan.
    await page.waitForFunction(() => window.dmr.ui.adUpgrade.optionsDrawn);
    await page.tap(`${PAGE} .dmrUpgrade_viewAd`);
    await page.waitForFunction(
      () => window.dmr.ui.activePageId === 'dmr_page_adview' && window.dmr.ui.adView.isLoaded,
    );
    expect(await page.evaluate(() => window.dmr.ui.adView.ad?.Status)).toBe(1);
  });

  it('a tampered price is not what the service charges', async () => {
    const page = await signedIn();
    watchDialogs(page);
    await openUpgrades(page, OWN_LISTING_IDS.pendingUpgrade);
    // The card tampered with below has to be on offer for this listing, or the tap would find
    // nothing to buy.
    expect(await shownCards(page)).toContain('7');
    // The page sends the price it finds in the button's data, so changing that is enough to send a
    // wrong one.
    await page.evaluate(() => {
      const $button = document.querySelector<HTMLElement>('#dmr_page_adUpgrade_PetAd .buyUpgradeButton')!;
      $button.dataset.price = '0.01';
    });
    await page.locator(CARD('PetAd')).locator('.buyUpgradeButton').tap();
    await expect.poll(() => purchases().length, WAIT).toBe(1);
    // The field shows that the altered price did reach the service; the charge of 4.99 shows that
    // the service went by its own price and still completed the purchase.
    expect(purchases()[0]).toMatchObject({ fields: { price: '0.01' }, charged: 4.99, wasSuccessful: true });
  });
});

describe('after posting', () => {
  it('a posted listing lands here; after a purchase "View Ad Page" shows that listing, fetched fresh', async () => {
    const page = await openForm(harness);
    watchDialogs(page);
    // The listing page holds another listing when the posting starts.
    await openListing(page, OWN_LISTING_IDS.listed);
    await openPostTab(page);
    // The first line of the text becomes the listing's title, which the upgrade page shows further
    // down.
    await pickSuggestion(page, 'Oak dresser\nSolid wood', 'Antiques');
    await page.locator('#dmr_page_postAd_adTypeTab_for_sale.dmr_page_tabSelected').waitFor();
    await page.fill('#dmr_page_postAd_form_price', '80');
    // The button's text tells when the form can be submitted, so the tap waits for it.
    await expect.poll(() => buttonText(page), WAIT).toBe('Post Ad');
    await page.tap(SUBMIT);
    await expect.poll(() => page.evaluate(() => window.dmr.ui.activePageId), WAIT).toBe('dmr_page_adUpgrade');
    // The listing gets its id from the posting, so it is read from the upgrade page and used in
    // the later checks.
    const strAdId = await page.evaluate(() => String(window.dmr.ui.adUpgrade.adId));
    await upgradePageDrawn(page, Number(strAdId));
    expect(await page.locator(`${PAGE} #adUpgrade_adTitle`).textContent()).toBe('Oak dresser');
    await expect.poll(() => page.locator(`${PAGE} #adUpgradePaymentMethod_dmr`).isChecked(), WAIT).toBe(true);
    await page.locator(CARD('BoldAd')).locator('.buyUpgradeButton').tap();
    await expect.poll(() => purchases().length, WAIT).toBe(1);
    await expect
      .poll(() => page.locator(CARD('BoldAd')).locator('.buyUpgradeButton').textContent(), WAIT)
      .toContain('Purchased');
    await page.locator('.dmrPfLoading--visible').waitFor({ state: 'detached' });
    await page.tap(`${PAGE} .dmrUpgrade_viewAd`);
    // The listing opened at the start was loaded on this same page, so the active page and the
    // loaded flag could both hold for it; only the id tells the posted one apart.
    await page.waitForFunction(
      (strId) =>
        window.dmr.ui.activePageId === 'dmr_page_adview' &&
        window.dmr.ui.adView.isLoaded &&
        String(window.dmr.ui.adView.ad?.AdId) === strId,
      strAdId,
    );
    // Read once without polling: the upgrade has to be in the listing as it was just fetched, and
    // a kept copy from before the purchase would lack it.
    expect(
      await page.locator('#dmr_page_adview #activeUpgradesTable .upgradeName').allTextContents(),
    ).toContain('Bold');
  });
});
