/*
 * Drives the upgrade page's view against its real markup with made-up replies, and checks the
 * cards drawn, the purchase data read back from the buttons and the requests sent. The view is one
 * shared object whose fields outlive a test, so the markup and the fields that matter are put back
 * before each one. The drawing tests hand a reply straight to onUpgradeOptions; the later groups
 * call show or purchaseUpgrade and answer the requests through a spy or fakeApi.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import strPage from '../pages/adUpgrade.html?raw';
import { fakeApi, settle, type FakeOutcome } from '../../tests/support/fakeApi';
import { dmr } from '../core/dmr';
import { AUTO_RENEW_CONSENT_TEXT, confirmationText, paymentWords, purchaseDataOf } from './adUpgrade';
import type { UpgradeOptionsReply } from './adUpgradeDraw';
import { purchaseRequest, type PurchaseData } from './payments';

const view = () => dmr.ui.adUpgrade;

/**
 * The id is text here although the replies key their offers by number. objExtra is spread last, so
 * it can override a default such as IsProrated.
 */
function offer(intId: number, strPrice = '5.00', objExtra: Record<string, unknown> = {}) {
  return {
    UpgradeOptionId: String(intId),
    OptionCanProRate: 0,
    ProratedAdjustedBasePrice: strPrice,
    IsProrated: 0,
    ...objExtra,
  };
}

/**
 * One id is text and the other a number, so the plan tests meet both forms. The second plan's
 * total differs from its monthly price (3 x 8.99 = 26.97), which shows which of the two a purchase
 * uses.
 */
const PLANS = [
  { ServicePlanId: '301', Name: 'Starter', MonthlyPrice: '9.99', TotalPrice: '9.99' },
  { ServicePlanId: 302, Name: 'Seasonal', MonthlyPrice: '8.99', TotalPrice: '26.97' },
];

/**
 * Option 3 can be prorated but is not, while option 4 is; the label and purchase tests rely on
 * that difference. The offers are built anew on each call, but PLANS is shared, so a test must not
 * change it.
 */
function allOffers(): Record<string, unknown> {
  return {
    1: offer(1, '29.99'),
    2: offer(2, '2.99'),
    3: offer(3, '9.99', { OptionCanProRate: 1 }),
    4: offer(4, '3.49', { OptionCanProRate: 1, IsProrated: 1 }),
    5: offer(5, '1.99'),
    7: offer(7, '4.99'),
    8: offer(8, '9.99', { ServicePlanOptions: PLANS }),
  };
}

/**
 * Fields given replace the default whole, without merging: upgradeOptions with only key 5 leaves a
 * reply with a single offer. The default price of 150 is high enough for card 1 to show.
 */
function reply(objFields: UpgradeOptionsReply = {}): UpgradeOptionsReply {
  return {
    error: false,
    adId: 42,
    adPrice: 150,
    isPetAd: false,
    isServiceAd: false,
    isRequiredUpgrade: {},
    upgradeOptions: allOffers(),
    activeUpgrades: {},
    pendingUpgrades: {},
    ...objFields,
  };
}

function card(intId: number): HTMLElement {
  return document.querySelector<HTMLElement>(`.adUpgradeOptionContainer[data-optionid="${intId}"]`)!;
}

/**
 * The query returns cards in document order, so the expected lists pin the order on the page as
 * well as the choice of cards; card 2 comes last wherever it shows with others. Only the "hidden"
 * class counts, not computed style.
 */
function shown(): number[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.adUpgradeOptionContainer:not(.hidden)')).map(
    ($card) => Number($card.dataset.optionid),
  );
}

/**
 * Resets first, so marks of an earlier drawing cannot leak into this one, then hands over the
 * reply without any request or wait.
 */
function draw(objReply: UpgradeOptionsReply): void {
  view().reset();
  view().onUpgradeOptions(objReply);
}

function buyButton(intId: number): HTMLElement {
  return card(intId).querySelector<HTMLElement>('.buyUpgradeButton')!;
}

beforeEach(() => {
  document.body.innerHTML = `<div id="dmr_pages">${strPage}</div>`;
  // The elements of the previous test are gone by now, so the flags go back to false before init
  // runs against the new markup. The remembered payment choice is cleared too, or one test's
  // choice could decide another's.
  Object.assign(view(), {
    initialized: false,
    eventsInitialized: false,
    paymentMethod: null,
    lastEditModePurchaseType: '',
    viewAdId: null,
  });
  view().init();
  // The credit tests measure prices against this balance: 25 can be paid, 25.01 cannot.
  dmr.user.creditBalance = 25;
});
// The spies sit on the shared dmr object, so one left in place would carry over into the next
// test.
afterEach(() => vi.restoreAllMocks());

/** A purchase with credits, without a plan. */
const CREDITS_PURCHASE: PurchaseData = {
  adId: 42,
  upgradeOptionId: 2,
  price: '2.99',
  planId: null,
  autoRenewIsEnabled: 0,
  isProrated: false,
  adUpgradeId: 0,
  paymentMethod: 'credits',
};

describe('which option cards show', () => {
  const ACTIVE_COMMERCIAL = { 1: { AdUpgradeId: 9, Price: '29.99' } };
  const PENDING_FEATURED = { 3: { AdUpgradeId: 8, Price: '9.99' } };
  // Card 1 shows from a price of 100 up, or at any price once option 1 is active, pending or
  // required, and then card 3 gives way. Option 3 being active or pending works the other way
  // round: card 3 stays and card 1 goes, even at 150. Card 7 needs both a pet listing and the
  // requirement, and a service listing swaps cards 1 and 3 for card 8.
  it.each([
    ['a listing priced 100', reply({ adPrice: 100 }), [1, 3, 4, 5, 2]],
    ['a listing priced 99 (as text)', reply({ adPrice: '99' }), [3, 4, 5, 2]],
    ['a listing without a price', reply({ adPrice: undefined }), [3, 4, 5, 2]],
    [
      'priced 99 with Commercial active',
      reply({ adPrice: 99, activeUpgrades: ACTIVE_COMMERCIAL }),
      [1, 4, 5, 2],
    ],
    [
      'priced 99 with Commercial pending',
      reply({ adPrice: 99, pendingUpgrades: ACTIVE_COMMERCIAL }),
      [1, 4, 5, 2],
    ],
    ['Commercial required', reply({ isRequiredUpgrade: { 1: 1 } }), [1, 4, 5, 2]],
    ['Featured pending', reply({ pendingUpgrades: PENDING_FEATURED }), [3, 4, 5, 2]],
    ['Featured active', reply({ activeUpgrades: PENDING_FEATURED }), [3, 4, 5, 2]],
    [
      'a pet listing with Pet required',
      reply({ isPetAd: 1, isRequiredUpgrade: { 7: true } }),
      [7, 1, 3, 4, 5, 2],
    ],
    ['a pet listing without Pet required', reply({ isPetAd: 1 }), [1, 3, 4, 5, 2]],
    [
      'Pet required on a listing that is no pet listing',
      reply({ isRequiredUpgrade: { 7: true } }),
      [1, 3, 4, 5, 2],
    ],
    ['a service listing', reply({ isServiceAd: true, isRequiredUpgrade: { 8: 1 } }), [8, 4, 5, 2]],
    ['a listing whose reply lists only Bold', reply({ upgradeOptions: { 5: offer(5) } }), [5]],
  ])('%s', (_strCase, objReply, arrShown) => {
    draw(objReply);
    expect(shown()).toEqual(arrShown);
  });

  it('shows none of the marks of the listing drawn before', () => {
    // A service listing leaves required marks, hidden cards and plan rows behind, so reset has
    // something of each to undo.
    draw(reply({ isServiceAd: true, isRequiredUpgrade: { 8: 1, 4: 1 } }));
    dmr.ui.adUpgrade.paymentMethod = 'credits';
    view().showUpgradesCreditsCanPurchase();
    view().reset();
    // Reset also unhides the cards: with no drawing in place none of them carries "hidden", and
    // the next reply decides afresh which to hide.
    expect(
      document.querySelectorAll('.isRequired, .hidden.adUpgradeOptionContainer, .insufficientCredit'),
    ).toHaveLength(0);
    expect(document.querySelectorAll('.servicePlan')).toHaveLength(0);
    expect(document.getElementById('adUpgrade_adTitle')?.textContent).toBe('[Title]');
  });
});

describe('the states of an option', () => {
  it('an active upgrade shows "Active", the price paid, a green disabled row, "Purchased" and its auto-renew', () => {
    // The offer for option 4 says 3.49 and prorated, the upgrade record 3.00 and not prorated. The
    // differing values show that an active card takes its figures from the record.
    draw(
      reply({
        isRequiredUpgrade: { 4: 1 },
        activeUpgrades: { 4: { AdUpgradeId: 77, Price: '3.00', IsAutoRenewing: 1, IsProrated: 0 } },
      }),
    );
    const $card = card(4);
    expect($card.classList).toContain('isActive');
    expect($card.classList).toContain('isRequired');
    const $row = $card.querySelector('.buyButtonContainer')!;
    expect([...$row.classList]).toEqual(expect.arrayContaining(['disabled', 'purchased']));
    expect($row.querySelector('.price')?.textContent).toBe('3.00');
    expect(buyButton(4).textContent).toBe('Purchased');
    const $switch = $card.querySelector<HTMLSelectElement>('select')!;
    // Data attributes hold text, so the numeric id 77 reads back as '77'.
    expect([$switch.value, $switch.dataset.adUpgradeId]).toEqual(['1', '77']);
    // The record's IsProrated decides the label, not the offer's.
    expect($card.querySelector('.proratedPriceIndicator.visible')).toBeNull();
    expect(buyButton(4).dataset.isProrated).toBe('0');
  });

  it('a pending upgrade shows the cart frame and holds the cart price and id', () => {
    // The cart's 1.50 must win over the offer's 2.99, both in the text shown and in the button
    // data that a purchase is later read from.
    draw(reply({ pendingUpgrades: { 2: { AdUpgradeId: 55, Price: '1.50', IsAutoRenewing: 0 } } }));
    expect(card(2).classList).toContain('isPending');
    expect(card(2).querySelector('.price')?.textContent).toBe('1.50');
    expect(buyButton(2).dataset).toMatchObject({ price: '1.50', adUpgradeId: '55' });
  });

  it('an available one holds its offered price; its switch is not sent', () => {
    draw(reply());
    expect(buyButton(3).dataset.price).toBe('9.99');
    // The id comes from an existing upgrade record. An option not bought yet has none, so its
    // switch has no record to name.
    expect(card(3).querySelector('select')?.dataset.adUpgradeId).toBeUndefined();
    expect(card(4).querySelector('.proratedPriceIndicator')?.classList).toContain('visible');
  });

  // Once a plan is active or pending the heading changes and the other plan is dimmed. The
  // record's id matches across types: text '302' finds the plan numbered 302, and 301 finds '301'.
  it.each([
    ['none bought', {}, {}, 'Select a Service Plan', []],
    [
      'one active',
      { 8: { AdUpgradeId: 5, Price: '26.97', ServicePlanId: '302' } },
      {},
      'Service Plans',
      ['301'],
    ],
    [
      'one pending',
      {},
      { 8: { AdUpgradeId: 6, Price: '9.00', ServicePlanId: 301 } },
      'Service Plans',
      ['302'],
    ],
  ])('a service listing with %s', (_strCase, objActive, objPending, strHeading, arrDimmed) => {
    draw(
      reply({
        isServiceAd: 1,
        isRequiredUpgrade: { 8: 1 },
        activeUpgrades: objActive,
        pendingUpgrades: objPending,
      }),
    );
    const arrPlans = Array.from(document.querySelectorAll<HTMLElement>('.servicePlan'));
    expect(arrPlans.map(($p) => $p.querySelector('.planName')?.textContent)).toEqual(['Starter', 'Seasonal']);
    expect(card(8).querySelector('.servicePlansLabel')?.textContent).toBe(strHeading);
    expect(arrPlans.filter(($p) => $p.classList.contains('disabled')).map(($p) => $p.dataset.planId)).toEqual(
      arrDimmed,
    );
  });
});

describe('what credit can pay', () => {
  // Only a price strictly above the balance is marked, and a missing price is not. The comparison
  // has to be numeric: as text, '3.49' would sort after '25' and be marked wrongly.
  it.each([
    ['above the balance', '25.01', true],
    ['equal to it', '25', false],
    ['below it', '3.49', false],
    ['zero', '0', false],
    ['no price', '', false],
  ])('a price %s', (_strCase, strPrice, boolShort) => {
    draw(reply({ upgradeOptions: { 2: offer(2, strPrice) } }));
    view().showUpgradesCreditsCanPurchase();
    expect(buyButton(2).classList.contains('insufficientCredit')).toBe(boolShort);
    expect(card(2).querySelector('.insufficientCreditIndicator')?.classList.contains('visible')).toBe(
      boolShort,
    );
  });

  it('choosing credit relabels the buttons but the bought ones; the card clears the marks', () => {
    draw(
      reply({
        activeUpgrades: { 5: { AdUpgradeId: 1, Price: '1.99' } },
        upgradeOptions: { 1: offer(1, '30'), 5: offer(5) },
      }),
    );
    const $credit = document.getElementById('adUpgradePaymentMethod_credits') as HTMLInputElement;
    // Setting checked from script fires no change event, so the handler is called by hand with the
    // input.
    $credit.checked = true;
    view().onPaymentMethodChange($credit);
    expect(buyButton(1).textContent).toBe('Buy w/Credit');
    expect(buyButton(5).textContent).toBe('Purchased');
    // Option 1 costs 30 against a balance of 25, so it is marked while credit is chosen; the
    // switch to the card below must take the mark off again.
    expect(buyButton(1).classList).toContain('insufficientCredit');
    const $card = document.getElementById('adUpgradePaymentMethod_dmr') as HTMLInputElement;
    $card.checked = true;
    view().onPaymentMethodChange($card);
    expect(buyButton(1).textContent).toBe('Buy w/Card');
    expect(buyButton(1).classList).not.toContain('insufficientCredit');
  });

  it('keeps the block closed over undrawn cards when a method is chosen', () => {
    view().reset();
    // An error reply draws no cards. Choosing a method afterwards must not open the block on its
    // own, since there is no option in it to buy.
    view().onUpgradeOptions({ error: true });
    const $card = document.getElementById('adUpgradePaymentMethod_dmr') as HTMLInputElement;
    $card.disabled = false;
    $card.checked = true;
    view().onPaymentMethodChange($card);
    expect(document.getElementById('adUpgradesWrapper')?.classList).toContain('disabled');
  });
});

describe('the purchase', () => {
  // The button is passed as a function because the table rows are built before any markup exists;
  // it can be looked up only after draw.
  function dataOf(objReply: UpgradeOptionsReply, $button: () => HTMLElement, strMethod = 'dmr') {
    draw(objReply);
    return purchaseDataOf($button(), { adId: 42, paymentMethod: strMethod });
  }

  // Each row lists just the fields it is about, as toMatchObject ignores the rest. Without an
  // upgrade record adUpgradeId is the number 0, with one it is the button's text '55'; isProrated
  // is either false or 1. The plan row takes the second plan, whose price is the total of 26.97.
  it.each([
    [
      'an available option',
      reply(),
      () => buyButton(2),
      { price: '2.99', upgradeOptionId: 2, adUpgradeId: 0, isProrated: false, planId: null },
    ],
    [
      'a pending one',
      reply({ pendingUpgrades: { 2: { AdUpgradeId: 55, Price: '1.50' } } }),
      () => buyButton(2),
      { price: '1.50', adUpgradeId: '55' },
    ],
    ['a prorated one', reply(), () => buyButton(4), { price: '3.49', isProrated: 1 }],
    ['one that can be prorated but is not', reply(), () => buyButton(3), { isProrated: false }],
    [
      'a plan',
      reply({ isServiceAd: 1 }),
      () => document.querySelectorAll<HTMLElement>('.servicePlan .buyUpgradeButton')[1],
      { price: '26.97', upgradeOptionId: 8, planId: 302, adUpgradeId: 0 },
    ],
  ])('reads %s from its button', (_strCase, objReply, fnButton, objExpected) => {
    expect(dataOf(objReply, fnButton)).toMatchObject({ adId: 42, paymentMethod: 'dmr', ...objExpected });
  });

  // Every value goes out as text, so null must become '' and not the word "null", while 0 stays
  // '0' and false becomes 'false'.
  it('sends null as empty and false as the word', () => {
    expect(purchaseRequest(CREDITS_PURCHASE, 'browser')).toEqual({
      adId: '42',
      upgradeOptionId: '2',
      price: '2.99',
      planId: '',
      isAutoRenewing: '0',
      isProrated: 'false',
      adUpgradeId: '0',
      inAppPlatform: 'browser',
      paymentMethod: 'credits',
    });
    expect(
      purchaseRequest({ ...CREDITS_PURCHASE, planId: 301, isProrated: 1, autoRenewIsEnabled: 1 }, 'iOS'),
    ).toMatchObject({
      planId: '301',
      isProrated: '1',
      isAutoRenewing: '1',
    });
  });

  it.each([
    [
      'credits',
      false,
      'Press the "Buy" button to confirm that you want to purchase this ad-upgrade using DMR credit.',
    ],
    [
      'dmr',
      true,
      `Press the "Buy" button to confirm that you want to purchase this ad-upgrade using your payment method card.\n\n${AUTO_RENEW_CONSENT_TEXT}`,
    ],
  ])('asks about paying by %s (auto-renew %s)', (strMethod, boolRenew, strText) => {
    // paymentWords gives null for a method it does not know, so the assertion holds only for the
    // two methods in this table. The consent text follows after a blank line, and only with
    // auto-renew on.
    expect(confirmationText(paymentWords(strMethod)!, boolRenew)).toBe(strText);
  });

  it('knows no other payment method', () => {
    expect([paymentWords(null), paymentWords('stripe')]).toEqual([null, null]);
  });
});

describe('the three replies of show, in any order', () => {
  type Step = 'options' | 'billing' | 'credit';
  // All six orders of the three replies. The page has to end in the same state whichever comes
  // first, so no reply may count on another having been applied.
  const ORDERS: Step[][] = [
    ['options', 'billing', 'credit'],
    ['options', 'credit', 'billing'],
    ['billing', 'options', 'credit'],
    ['billing', 'credit', 'options'],
    ['credit', 'options', 'billing'],
    ['credit', 'billing', 'options'],
  ];

  // Opens the page with its three requests held back, then releases the replies one at a time in
  // the given order. boolCard decides whether the billing reply has a card on file.
  async function showIn(arrOrder: Step[], boolCard: boolean): Promise<void> {
    const mapHeld = new Map<Step, (objOutcome: FakeOutcome) => void>();
    const arrHeld: Record<Step, FakeOutcome> = {
      options: { reply: { result: reply() } },
      billing: {
        reply: {
          result: { hasStripe: boolCard, stripeSources: boolCard ? [{ brand: 'Visa', last4: '4242' }] : [] },
        },
      },
      credit: { reply: { creditBalance: 12.5 } },
    };
    const objMethods: Record<string, Step> = {
      'ad.getUpgradeOptions': 'options',
      'user.billingDetails': 'billing',
      'user.getCreditBalance': 'credit',
    };
    // The callback is stored and not called, and the returned promise never settles, so a reply
    // arrives only when the loop below releases it. Requests for other methods simply stay
    // unanswered.
    vi.spyOn(dmr.api, 'fetch').mockImplementation((strMethod, _objRequest, fnCallback) => {
      const strStep = objMethods[strMethod];
      if (strStep) mapHeld.set(strStep, (objOutcome) => fnCallback?.((objOutcome as { reply: never }).reply));
      return new Promise(() => {});
    });
    vi.spyOn(dmr.ui, 'changePage').mockReturnValue(undefined as never);
    view().show(42, 'Oak dresser');
    for (const strStep of arrOrder) {
      // A step whose request has not been made by now is skipped without an error; the
      // expectations after showIn are what would reveal it.
      mapHeld.get(strStep)?.(arrHeld[strStep]);
      // Lets promise work queued by one reply run before the next reply arrives.
      await Promise.resolve();
    }
  }

  it.each(ORDERS)(
    '%s, %s, %s: the card on file ends up chosen, credit chosen last before',
    async (...arrOrder) => {
      // Credit is the remembered choice here, so the test shows that a card on file takes
      // precedence over it.
      view().lastEditModePurchaseType = 'credits';
      await showIn(arrOrder, true);
      expect((document.getElementById('adUpgradePaymentMethod_dmr') as HTMLInputElement).checked).toBe(true);
      expect(view().paymentMethod).toBe('dmr');
      expect(document.getElementById('adUpgradesWrapper')?.classList).not.toContain('disabled');
      expect(buyButton(2).textContent).toBe('Buy w/Card');
      expect(document.getElementById('adUpgradePaymentMethod_dmr_creditBalance')?.textContent).toBe('$12.50');
    },
  );

  // With no card on file the card choice is disabled, and the remembered credit choice applies in
  // its place.
  it.each(ORDERS)('%s, %s, %s: without a card, credit chosen last is chosen again', async (...arrOrder) => {
    view().lastEditModePurchaseType = 'credits';
    await showIn(arrOrder, false);
    expect((document.getElementById('adUpgradePaymentMethod_credits') as HTMLInputElement).checked).toBe(
      true,
    );
    expect((document.getElementById('adUpgradePaymentMethod_dmr') as HTMLInputElement).disabled).toBe(true);
    expect(document.getElementById('adUpgradesWrapper')?.classList).not.toContain('disabled');
  });
});

describe('failed requests', () => {
  // A function, because the page is rebuilt before each test and an element kept from earlier
  // would be detached.
  const $failed = () => document.getElementById('adUpgrade_failed')!;

  it('an unanswered options request brings the spinner down, leaves the block closed and says so', () => {
    // The fake clock must be in place before show starts its wait, or advancing the time would not
    // reach that timer.
    vi.useFakeTimers();
    try {
      fakeApi({});
      vi.spyOn(dmr.ui, 'changePage').mockReturnValue(undefined as never);
      const fnHide = vi.spyOn(dmr.ui.spinner, 'hide');
      view().show(42, 'Oak dresser');
      expect($failed().classList).toContain('hidden');
      vi.advanceTimersByTime(view().replyWaitMs);
      expect(fnHide).toHaveBeenCalled();
      expect(document.getElementById('adUpgradesWrapper')?.classList).toContain('disabled');
      expect($failed().classList).not.toContain('hidden');
    } finally {
      // Runs even when an expectation throws. Restoring the mocks does not bring the real clock
      // back, and later tests that wait would be left on the fake one.
      vi.useRealTimers();
    }
  });

  it.each<FakeOutcome>(['transport', 'errorReply', 'noNetwork'])(
    'options that fail (%s) are told, and Try Again asks again and draws them',
    async (outcome) => {
      let objNext: FakeOutcome = outcome;
      // The outcome is read at each call, so changing objNext before the click lets the first
      // request fail and the second succeed.
      const arrCalls = fakeApi({ 'ad.getUpgradeOptions': () => objNext });
      vi.spyOn(dmr.ui, 'changePage').mockReturnValue(undefined as never);
      // changePage is mocked and no longer switches pages, so the active page is set by hand.
      dmr.ui.activePageId = 'dmr_page_adUpgrade';
      view().show(42, 'Oak dresser');
      await settle();
      expect($failed().classList).not.toContain('hidden');
      objNext = { reply: { result: reply() } };
      document.getElementById('adUpgrade_retry')!.click();
      await settle();
      // One request from show and one from Try Again; a third would mean that the page had asked
      // again by itself.
      expect(arrCalls.filter((objCall) => objCall.method === 'ad.getUpgradeOptions')).toHaveLength(2);
      expect($failed().classList).toContain('hidden');
      expect(shown()).toContain(2);
    },
  );
});

describe('a purchase outcome', () => {
  // The same purchase succeeds in both rows and the options are fetched again in both. Only the
  // page showing differs, and it alone decides whether the member is taken to the upgrade page.
  it.each([
    ['on the upgrade page', 'dmr_page_adUpgrade', 1],
    ['after the member went back', 'dmr_page_adView', 0],
  ])('%s refreshes the page and changes to it only while it shows', async (_strCase, strPage, intChanges) => {
    const arrCalls = fakeApi({
      'adUpgrade.purchase': () => ({ reply: { result: { wasSuccessful: 1, adId: 42 } } }),
      'ad.getUpgradeOptions': () => ({ reply: { result: reply() } }),
    });
    vi.spyOn(dmr.session, 'isLoggedIn').mockReturnValue(true);
    vi.spyOn(dmr.device, 'platform', 'get').mockReturnValue('browser');
    // Stubbed because the real refresh clears the listing page and may fetch the listing, which is
    // not under test here.
    vi.spyOn(dmr.ui.adView, 'refresh').mockReturnValue(undefined);
    const fnChange = vi.spyOn(dmr.ui, 'changePage').mockReturnValue(undefined as never);
    view().adId = 42;
    dmr.ui.activePageId = strPage;
    dmr.payments.purchaseUpgrade(CREDITS_PURCHASE, () => {});
    await settle();
    expect(arrCalls.map((objCall) => objCall.method)).toContain('ad.getUpgradeOptions');
    // Only changes to the upgrade page are counted; a change to another page would not fail this
    // test.
    expect(fnChange.mock.calls.filter(([strTo]) => strTo === 'adUpgrade')).toHaveLength(intChanges);
  });
});
