/*
 * Runs the page where a member buys paid upgrades for one listing. `show` is the way in: it
 * requests the listing's options, clears the page with the drawing methods mixed in from
 * adUpgradeDraw, then looks up the card on file and the credit balance. These replies may land in
 * any order, so the block of cards opens only when the options are drawn and a payment method is
 * chosen, whichever comes last. A tap on Buy reads what drawing left in the button's data
 * attributes, asks for confirmation and hands the purchase to `dmr.payments`. `init` must have
 * found the page element before `show` can attach events or draw.
 */
import type { ApiReply } from '../core/api';
import { byClass, byId, filled, isFlagSet, isRecord, setShown, setText, text } from '../core/dom';
import { dmr } from '../core/dmr';
import { bind, raise } from '../core/events';
import { followExchange } from '../core/exchange';
import { GESTURE_EVENTS, onTap } from '../platform/gestures';
import { formWidgets } from '../platform/formWidgets';
import { pageFramework } from '../platform/pageFramework';
import {
  adUpgradeDraw,
  buildPurchasedButtonText,
  markInsufficientCredit,
  setButtonLabel,
  UPGRADE_OPTION,
  type UpgradeOptionsReply,
} from './adUpgradeDraw';
import type { PurchaseData } from './payments';

const PAGE_ID = 'dmr_page_adUpgrade';
/** The "View Ad Page" buttons stay busy this long (ms). */
const VIEW_AD_BUSY_MS = 2000;
const BULK_RATES_PATH = '/p/advertise';
export const PENDING_POPUP_HOW_TEXT =
  'Feel free to complete this purchase, here, using the "Buy" button.  Or, visit the Desktop or Mobile DMR sites to otherwise manage this shopping cart\'s items.';
export const AUTO_RENEW_CONSENT_TEXT =
  "**I acknowledge and consent that by turning ON the 'Auto Renew' toggle for this upgrade that Dunmarrow will auto-charge my account's billing/payment method if/when this listing auto-relists, for the full cost of the upgrade.";
export const AUTO_RENEW_UNSENT_TEXT =
  'Your auto-renew setting could not be saved, because Dunmarrow could not be reached. Please try again.';

/**
 * Used for the analytics label of a purchase. The keys follow `UPGRADE_OPTION`, which has no 6, so
 * an id of 6 would be reported as "N/A(6)".
 */
const OPTION_NAMES: Record<number, string> = {
  1: 'Commercial',
  2: 'MultiPhoto',
  3: 'Featured',
  4: 'Prominent',
  5: 'Bold',
  7: 'Pet',
  8: 'Service',
};

/** The words naming how the member pays, or null for a method the page does not know. */
export function paymentWords(strMethod: string | null): string | null {
  // These values come from the `value` of the payment radios. Null makes the Buy tap stop before
  // the confirmation, so a new method needs its words here as well as its radio.
  if (strMethod === 'credits') return 'DMR credit.';
  if (strMethod === 'dmr') return 'your payment method card.';
  return null;
}

/**
 * The payment words bring the closing full stop of the sentence. The consent text is added only
 * when auto-renew is on, so the member agrees to the later charges in the same dialog as the
 * purchase.
 */
export function confirmationText(strPaymentWords: string, boolAutoRenew: boolean): string {
  const strText = `Press the "Buy" button to confirm that you want to purchase this ad-upgrade using ${strPaymentWords}`;
  return boolAutoRenew ? `${strText}\n\n${AUTO_RENEW_CONSENT_TEXT}` : strText;
}

/** What a Buy button and its card say is to be bought. */
export function purchaseDataOf(
  $button: HTMLElement,
  objPage: { adId: unknown; paymentMethod: string | null },
): PurchaseData | null {
  const $card = $button.closest<HTMLElement>('.adUpgradeOptionContainer');
  if (!$card) return null;
  // The id comes from the outer card, even for a service plan's button, because the plan cards sit
  // inside the Service card. The auto-renew switch is looked up on that same card.
  const intOptionId = Math.trunc(Number($card.dataset.optionid));
  const boolPending = $card.classList.contains('isPending');
  const $switch = byClass<HTMLSelectElement>($card, 'dmrUpgrade_flip');
  // A pending upgrade is paid under its existing id, while anything else goes out with 0. On a
  // pending Service card only the button of the waiting plan was given an id, so a tap on another
  // plan's button also sends 0. `planId` is filled for Service alone and is null for the other
  // options.
  return {
    price: $button.dataset.price ?? '',
    upgradeOptionId: intOptionId,
    adUpgradeId: boolPending ? ($button.dataset.adUpgradeId ?? 0) : 0,
    autoRenewIsEnabled: Math.trunc(Number($switch?.value ?? 0)) === 1 ? 1 : 0,
    isProrated: $button.dataset.isProrated === '1' ? 1 : false,
    adId: objPage.adId,
    planId: intOptionId === UPGRADE_OPTION.SERVICE ? Math.trunc(Number($button.dataset.planId)) : null,
    paymentMethod: objPage.paymentMethod,
  };
}

/**
 * Gives an empty record when the reply carries no usable result, so callers can read fields
 * without checking first and simply find them undefined.
 */
function resultOf(objReply: ApiReply): Record<string, unknown> {
  return isRecord(objReply.result) ? objReply.result : {};
}

/**
 * Counts the calls of `show`. A reply counts only if its own number is still the latest: after
 * listing A (1) and then listing B (2), a late answer for A is dropped and cannot draw A's prices
 * on B's page.
 */
let intShowSerial = 0;
/**
 * The pending timer that frees the "View Ad Page" buttons, kept so that a new press can cancel the
 * previous one.
 */
let intViewAdTimer = 0;

/** The upgrade page: one listing's paid upgrades, how to pay, auto-renew, and Buy. */
export const adUpgrade = {
  ...UPGRADE_OPTION,
  /** The options request and an auto-renew change unanswered this long count as failed (ms). */
  replyWaitMs: 20000,
  initialized: false,
  eventsInitialized: false,
  adId: null as unknown,
  adTitle: '' as unknown,
  paymentMethod: null as string | null,
  lastEditModePurchaseType: '',
  /** The listing the "View Ad Page" buttons open; none before the first options reply without `error`. */
  viewAdId: null as unknown,
  purchasedButtonText: document.createDocumentFragment() as DocumentFragment,
  $page: null as HTMLElement | null,
  $adTitle: null as HTMLElement | null,
  $wrapper: null as HTMLElement | null,
  $upgradeCards: [] as HTMLElement[],
  $buyButtons: [] as HTMLButtonElement[],
  $autoRenewSwitches: [] as HTMLSelectElement[],
  $radios: [] as HTMLInputElement[],
  $creditRadio: null as HTMLInputElement | null,
  $cardRadio: null as HTMLInputElement | null,
  $noStripeBlurb: null as HTMLElement | null,
  $hasStripeBlurb: null as HTMLElement | null,
  $pendingPopup: null as HTMLElement | null,
  $viewAdButtons: [] as HTMLButtonElement[],
  $plansContainer: null as HTMLElement | null,
  $planTemplate: null as HTMLTemplateElement | null,
  ...adUpgradeDraw,

  // Looks up the page's elements once. The flag is set only after the page element is found, so a
  // call made too early does nothing and can be repeated.
  init(): void {
    if (adUpgrade.initialized) return;
    const $page = document.getElementById(PAGE_ID);
    if (!$page) return;
    adUpgrade.initialized = true;
    adUpgrade.$page = $page;
    adUpgrade.$adTitle = byId($page, 'adUpgrade_adTitle');
    adUpgrade.$wrapper = byId($page, 'adUpgradesWrapper');
    adUpgrade.$upgradeCards = Array.from($page.querySelectorAll<HTMLElement>('.adUpgradeOptionContainer'));
    // This list holds the buttons present at this moment. Service plan buttons are cloned from a
    // template later and are not in it, so code that must reach them queries the page again.
    adUpgrade.$buyButtons = Array.from(
      $page.querySelectorAll<HTMLButtonElement>('.adUpgradeOptionContainer .buyUpgradeButton'),
    );
    adUpgrade.$autoRenewSwitches = Array.from($page.querySelectorAll<HTMLSelectElement>('.dmrUpgrade_flip'));
    adUpgrade.$radios = Array.from($page.querySelectorAll<HTMLInputElement>('.paymentMethodOption'));
    adUpgrade.$creditRadio = byId($page, 'adUpgradePaymentMethod_credits');
    adUpgrade.$cardRadio = byId($page, 'adUpgradePaymentMethod_dmr');
    adUpgrade.$noStripeBlurb = byId($page, 'noStripeBlurb');
    adUpgrade.$hasStripeBlurb = byId($page, 'hasStripeBlurb');
    adUpgrade.$pendingPopup = byId($page, 'pendingInCartPopup');
    adUpgrade.$viewAdButtons = Array.from(
      $page.querySelectorAll<HTMLButtonElement>('.adUpgrade_viewAdPageButton'),
    );
    adUpgrade.$plansContainer = byClass($page, 'servicePlansContainer');
    adUpgrade.$planTemplate = byId<HTMLTemplateElement>($page, 'servicesUpgrade_plan_template');
    setText(byClass(adUpgrade.$pendingPopup, 'dmrUpgrade_popupHow'), PENDING_POPUP_HOW_TEXT);
    onTap(byId(adUpgrade.$pendingPopup, 'pendingInCartPopup_okay'), () =>
      pageFramework.popup.close(adUpgrade.$pendingPopup ?? undefined),
    );
    adUpgrade.purchasedButtonText = buildPurchasedButtonText();
    formWidgets.enhance($page);
  },

  // Attaches the handlers once, however often `show` runs. Without the flag a second showing would
  // double them, and one tap on an auto-renew switch would flip it twice, back to where it was.
  initEvents(): void {
    const $page = adUpgrade.$page;
    if (adUpgrade.eventsInitialized || !$page) return;
    adUpgrade.eventsInitialized = true;
    // Listens on the page and finds the tapped element from the event's target, so plan buttons
    // added after this call work without handlers of their own.
    const fnOnTap = (strSelector: string, fnHandler: ($hit: HTMLElement, objEvent: Event) => void): void => {
      onTap($page, (objEvent) => {
        const $hit =
          objEvent.target instanceof Element ? objEvent.target.closest<HTMLElement>(strSelector) : null;
        // `closest` can climb past the page element, so a match outside the page is ignored.
        if ($hit && $page.contains($hit)) fnHandler($hit, objEvent);
      });
    };
    const $back = byId($page, 'dmr_page_adUpgrade_header_back');
    if ($back) bind(GESTURE_EVENTS.tap, () => dmr.ui.handleBackButton(), $back);
    for (const $radio of adUpgrade.$radios)
      $radio.addEventListener('change', () => adUpgrade.onPaymentMethodChange($radio));
    fnOnTap('.adUpgradePaymentMethod_dmr_noCard_update', (_$hit, objEvent) => {
      objEvent.preventDefault();
      dmr.ui.changePage('billingMethods');
    });
    fnOnTap('.adUpgrade_bulkRatesLink', (_$hit, objEvent) => {
      objEvent.preventDefault();
      dmr.device.browser.launch(dmr.settings.mainSiteServer + BULK_RATES_PATH);
    });
    fnOnTap('.adUpgrade_pendingInfo', () => {
      if (adUpgrade.$pendingPopup) pageFramework.popup.open(adUpgrade.$pendingPopup);
    });
    fnOnTap('.buyUpgradeButton', ($hit) => adUpgrade.onBuyUpgradeButtonTap($hit));
    fnOnTap('.adUpgrade_viewAdPageButton', () => adUpgrade.viewAdPage());
    for (const $switch of adUpgrade.$autoRenewSwitches) {
      // A tap flips the switch instead of opening the select's list.
      $switch.addEventListener('mousedown', (objEvent) => objEvent.preventDefault());
      // A disabled switch is waiting for an answer or was refused, so taps on it are ignored.
      // Setting `value` from script fires no change event, which is why one is raised here. On a
      // bought or pending upgrade it leads to `updateAutoRenew`; on an available one the new
      // position is simply read at purchase.
      onTap($switch, () => {
        if ($switch.disabled) return;
        $switch.value = $switch.value === '1' ? '0' : '1';
        adUpgrade.syncFlip($switch);
        raise('change', undefined, $switch);
      });
    }
  },

  /** Draws the switch's look from its value. */
  syncFlip($switch: HTMLSelectElement): void {
    $switch.classList.toggle('dmrUpgrade_flip--on', $switch.value === '1');
  },

  redrawRadios(): void {
    for (const $radio of adUpgrade.$radios) formWidgets.refresh($radio);
  },

  // Opens the page for a listing, and also serves `refresh` with the same listing. `reset` must
  // come before the title is set, because it writes a placeholder there, and before the two
  // lookups, because it unchecks the radios and hides the blurbs that their replies set.
  show(adId: unknown, adTitle: unknown): void {
    dmr.ui.spinner.show();
    adUpgrade.initEvents();
    adUpgrade.adId = adId;
    adUpgrade.adTitle = adTitle;
    const intShow = ++intShowSerial;
    const objExchange = followExchange(
      adUpgrade.replyWaitMs,
      (objReply) => {
        if (intShow === intShowSerial) adUpgrade.onUpgradeOptions(resultOf(objReply));
      },
      (strReason) => {
        // An outdated failure must not hide the spinner, since the newer showing is still waiting
        // for its own reply.
        if (intShow !== intShowSerial) return;
        dmr.logger.log(`The upgrade options could not be loaded: ${strReason}`, 'error');
        dmr.ui.spinner.hide();
      },
    );
    objExchange.follow(
      dmr.api.fetch('ad.getUpgradeOptions', { adId: text(adId) }, objExchange.onReply, objExchange.onFail),
    );
    dmr.ui.changePage('adUpgrade');
    adUpgrade.reset();
    setText(adUpgrade.$adTitle, adTitle);
    adUpgrade.checkUserBillingMethods();
    adUpgrade.showCreditsBar();
  },

  // On an error `optionsDrawn` stays false from `reset`, so choosing a payment method afterwards
  // cannot open the block either. The spinner is hidden in both cases.
  onUpgradeOptions(objReply: UpgradeOptionsReply): void {
    if (isFlagSet(objReply.error)) {
      adUpgrade.$wrapper?.classList.add('disabled');
    } else {
      const objOffers = isRecord(objReply.upgradeOptions) ? objReply.upgradeOptions : {};
      const setOffered = new Set<string>();
      for (const objOffer of Object.values(objOffers)) {
        if (!isRecord(objOffer)) continue;
        // Number and back to string gives one form for the id, so an offer's 3 or "3" both match a
        // card whose `data-optionid` is "3".
        setOffered.add(String(Math.trunc(Number(objOffer.UpgradeOptionId))));
        adUpgrade.drawUpgrade(objOffer, objReply);
      }
      // A card without an offer has no price to buy at.
      for (const $card of adUpgrade.$upgradeCards)
        if (!setOffered.has($card.dataset.optionid ?? '')) $card.classList.add('hidden');
      // The block opens once the options are drawn and a method is chosen.
      adUpgrade.optionsDrawn = true;
      // Both checks are needed: `paymentMethod` keeps its value from an earlier showing, while
      // `reset` unchecks the radios. If no radio is checked yet, `onPaymentMethodChange` opens the
      // block later.
      if (adUpgrade.paymentMethod && adUpgrade.$radios.some(($radio) => $radio.checked))
        adUpgrade.$wrapper?.classList.remove('disabled');
      adUpgrade.viewAdId = objReply.adId;
    }
    dmr.ui.spinner.hide();
  },

  /** Whether the options of the listing on the page are drawn; the block stays closed until they are. */
  optionsDrawn: false,

  refresh(): void {
    adUpgrade.show(adUpgrade.adId, adUpgrade.adTitle);
  },

  // Shows the first card on file and selects it as the way to pay. An empty list gives an
  // undefined first entry, which counts as no card, and the radio is then unchecked and disabled.
  checkUserBillingMethods(): void {
    void dmr.api.fetch('user.billingDetails', {}, (objReply) => {
      const objResult = resultOf(objReply);
      const arrCards = Array.isArray(objResult.stripeSources) ? objResult.stripeSources : [];
      const objCard: unknown = arrCards[0];
      const $label = byId(adUpgrade.$page, 'adUpgradePaymentMethod_dmr_cardNumber');
      const boolHasCard = isFlagSet(objResult.hasStripe) && isRecord(objCard);
      setShown(adUpgrade.$noStripeBlurb, !boolHasCard);
      setShown(adUpgrade.$hasStripeBlurb, boolHasCard);
      const $radio = adUpgrade.$cardRadio;
      if (boolHasCard) {
        setText($label, `${text(objCard.brand)} ending in ${text(objCard.last4)}`);
        if ($radio) {
          $radio.disabled = false;
          $radio.checked = true;
          // Checking a radio from script fires no change event, so the handler is called directly.
          // It also redraws the radios, which the branch without a card must do itself.
          adUpgrade.onPaymentMethodChange($radio);
        }
      } else {
        setText($label, '');
        if ($radio) {
          $radio.checked = false;
          $radio.disabled = true;
        }
        adUpgrade.redrawRadios();
      }
    });
  },

  // Offers credit only for a balance above zero, so 12.5 reads "$12.50" and can be chosen, while 0
  // hides the choice and unchecks it.
  showCreditsBar(): void {
    dmr.user.getCreditBalance(() => {
      const numBalance = Number(dmr.user.creditBalance);
      setText(byId(adUpgrade.$page, 'adUpgradePaymentMethod_dmr_creditBalance'), `$${numBalance.toFixed(2)}`);
      // A negative balance is a debt, not a way to pay.
      const boolOffered = numBalance > 0;
      setShown(byId(adUpgrade.$page, 'adUpgradePaymentMethod_credits_container'), boolOffered);
      const $radio = adUpgrade.$creditRadio;
      if (!$radio) return;
      if (!boolOffered && $radio.checked) {
        $radio.checked = false;
        adUpgrade.redrawRadios();
      }
      // `reset` leaves `lastEditModePurchaseType` alone, so a member who last paid by credit gets
      // that choice back when the page is shown again.
      if (boolOffered && adUpgrade.lastEditModePurchaseType === 'credits') {
        $radio.checked = true;
        adUpgrade.onPaymentMethodChange($radio);
      }
    });
  },

  // Applies a chosen method to the whole page. Credit marks the upgrades the balance cannot cover;
  // card removes those marks, because they block the Buy tap.
  onPaymentMethodChange($radio: HTMLInputElement): void {
    const strMethod = $radio.value;
    adUpgrade.paymentMethod = strMethod;
    adUpgrade.lastEditModePurchaseType = strMethod;
    if (strMethod && adUpgrade.optionsDrawn) adUpgrade.$wrapper?.classList.remove('disabled');
    const strLabel = strMethod === 'credits' ? 'Buy w/Credit' : 'Buy w/Card';
    if (strMethod === 'credits') adUpgrade.showUpgradesCreditsCanPurchase();
    if (strMethod === 'dmr') {
      for (const $label of adUpgrade.$page?.querySelectorAll('.insufficientCreditIndicator') ?? [])
        $label.classList.remove('visible');
      for (const $button of adUpgrade.$buyButtons) markInsufficientCredit($button, false);
    }
    if (strMethod === 'credits' || strMethod === 'dmr') {
      // Queries the page rather than using `$buyButtons`, so that plan buttons are relabelled too.
      // Buttons on active cards are skipped, or their "Purchased" content would be overwritten.
      for (const $button of adUpgrade.$page?.querySelectorAll<HTMLElement>('.buyUpgradeButton') ?? []) {
        const $card = $button.closest('.adUpgradeOptionContainer');
        if ($card && !$card.classList.contains('isActive')) setButtonLabel($button, strLabel);
      }
    }
    adUpgrade.redrawRadios();
  },

  onBuyUpgradeButtonTap($button: HTMLElement): void {
    dmr.logger.log('Upg Button Clicked', 'notice');
    // The button's own state covers short credit and a purchase under way. The search upwards
    // covers a closed block and the row of a bought upgrade, which carry `disabled` on an ancestor
    // instead of on the button.
    if (
      $button.classList.contains('insufficientCredit') ||
      $button.classList.contains('disabled') ||
      ($button instanceof HTMLButtonElement && $button.disabled) ||
      $button.closest('.disabled')
    )
      return;
    const objData = purchaseDataOf($button, adUpgrade);
    if (!objData) return;
    const strWords = paymentWords(objData.paymentMethod);
    if (strWords === null) {
      dmr.logger.log('Invalid/Unknown payment method', 'notice');
      return;
    }
    dmr.logger.log(
      objData.paymentMethod === 'credits' ? 'Purchasing with Credits' : 'Purchasing with Stripe Card',
      'notice',
    );
    const intOptionId = objData.upgradeOptionId;
    // The purchase data was read before this dialog, so what is bought is what the text describes.
    // Only button 1, "Buy", goes on; any other answer leaves the page as it was.
    dmr.ui.confirm(
      confirmationText(strWords, objData.autoRenewIsEnabled === 1),
      'Confirm',
      'Buy',
      'Cancel',
      (intButton) => {
        if (intButton !== 1) return;
        // Both the property and the class are set, so a second tap is refused even when the
        // element is not a real button. `reset` clears both and the "Buying..." label at the next
        // showing.
        if ($button instanceof HTMLButtonElement) $button.disabled = true;
        $button.classList.add('disabled');
        setButtonLabel($button, 'Buying...');
        dmr.payments.purchaseUpgrade(objData, () => {});
      },
    );
    // This does not depend on the answer to the dialog, so it counts taps on Buy and not
    // purchases. Option 3 is sent as "adView_AddUpgrade[Featured(3)]".
    dmr.analytics.trackEvent(
      'AppAction',
      `adView_AddUpgrade[${OPTION_NAMES[intOptionId] ?? 'N/A'}(${intOptionId})]`,
    );
  },

  /** Sends a switch's new position; a refusal puts it back and leaves it disabled until the next drawing. */
  updateAutoRenew($switch: HTMLSelectElement): void {
    const strValue = $switch.value;
    // Restores the position before the tap, worked out from the value that was sent. Assigning it
    // fires no change event, so going back does not send another request.
    const fnBack = (): void => {
      $switch.value = strValue === '1' ? '0' : '1';
      adUpgrade.syncFlip($switch);
    };
    const objExchange = followExchange(
      adUpgrade.replyWaitMs,
      (objReply) => {
        if (isFlagSet(resultOf(objReply).toggledSuccessfully)) $switch.disabled = false;
        else fnBack();
      },
      (strReason) => {
        // The service never heard of the change: the switch goes back and can be tried again.
        fnBack();
        $switch.disabled = false;
        dmr.logger.log(`The auto-renew change was not sent: ${strReason}`, 'error');
        dmr.ui.sayNotDone(strReason, AUTO_RENEW_UNSENT_TEXT, 'Auto Renew');
      },
    );
    objExchange.follow(
      dmr.api.fetch(
        'upgrade.updateAutoRenew',
        { adUpgradeId: $switch.dataset.adUpgradeId ?? '', isEnabled: strValue },
        objExchange.onReply,
        objExchange.onFail,
      ),
    );
  },

  // Does nothing until an options reply has supplied a listing, or while the buttons are still
  // busy from an earlier press. The buttons come back after a fixed wait, whether or not the ad
  // page has opened by then.
  viewAdPage(): void {
    if (
      !filled(adUpgrade.viewAdId) ||
      adUpgrade.$viewAdButtons.some(($b) => $b.classList.contains('disabled'))
    )
      return;
    for (const $button of adUpgrade.$viewAdButtons) {
      $button.classList.add('disabled');
      $button.textContent = 'Loading...';
    }
    dmr.ui.spinner.show();
    dmr.ui.adView.show(adUpgrade.viewAdId);
    window.clearTimeout(intViewAdTimer);
    intViewAdTimer = window.setTimeout(() => {
      for (const $button of adUpgrade.$viewAdButtons) {
        $button.classList.remove('disabled');
        $button.textContent = 'View Ad Page';
      }
    }, VIEW_AD_BUSY_MS);
  },
};

export type AdUpgrade = typeof adUpgrade;
