/*
 * Turns the reply with a listing's upgrade options into the state of the cards on the upgrade
 * page. The methods are mixed into the page object and reach its elements through `view()`, so
 * both sides share one set of fields. `reset` has to run before each new reply is drawn: drawing
 * only adds state such as hidden cards, prices and plan cards. `drawUpgrade` then takes one offer
 * at a time, decides whether it is active, pending or available, and passes it to the matching
 * method. Prices and ids are left in data attributes, where the purchase code picks them up.
 */
import { byClass, cloneTemplate, isFlagSet, isRecord, setInactive, setText, text } from '../core/dom';
import { dmr } from '../core/dmr';

export const UPGRADE_OPTION = {
  COMMERCIAL: 1,
  MULTIPHOTO: 2,
  FEATURED: 3,
  PROMINENT: 4,
  BOLD: 5,
  PET: 7,
  SERVICE: 8,
} as const;

const { COMMERCIAL, FEATURED, PET, SERVICE } = UPGRADE_OPTION;
/** Listings priced under this are offered Commercial only once it is active or pending. */
const COMMERCIAL_MIN_AD_PRICE = 100;

export type UpgradeRecord = Record<string, unknown>;

/** The reply of "ad.getUpgradeOptions" as the page reads it. */
export interface UpgradeOptionsReply {
  error?: unknown;
  adId?: unknown;
  adPrice?: unknown;
  isPetAd?: unknown;
  isServiceAd?: unknown;
  isRequiredUpgrade?: unknown;
  upgradeOptions?: unknown;
  activeUpgrades?: unknown;
  pendingUpgrades?: unknown;
}

type UpgradeState = 'active' | 'pending' | 'available';

/**
 * Keeps only the entries that are records, so a null or plain value under an option id counts as
 * no upgrade, and a missing map reads as empty.
 */
function mapOf(value: unknown): Record<string, UpgradeRecord> {
  if (!isRecord(value)) return {};
  const objMap: Record<string, UpgradeRecord> = {};
  for (const [strKey, entry] of Object.entries(value)) if (isRecord(entry)) objMap[strKey] = entry;
  return objMap;
}

/**
 * Looks for the key alone, whatever its value, so unlike `mapOf` it also counts an entry holding
 * null.
 */
function has(value: unknown, intOptionId: number): boolean {
  return isRecord(value) && Object.hasOwn(value, String(intOptionId));
}

/**
 * Read at each call rather than once at load, because the page object is built from this module's
 * exports and does not exist yet when the module is evaluated.
 */
function view() {
  return dmr.ui.adUpgrade;
}

export function cardOf(intOptionId: number): HTMLElement | null {
  return view().$upgradeCards.find(($card) => $card.dataset.optionid === String(intOptionId)) ?? null;
}

function hideCard(intOptionId: number): void {
  cardOf(intOptionId)?.classList.add('hidden');
}

/** A button's content: the shop icon, then the label. */
export function setButtonLabel($button: HTMLElement, strLabel: string): void {
  const $icon = document.createElement('i');
  $icon.className = 'icon shop';
  $icon.setAttribute('aria-hidden', 'true');
  const $label = document.createElement('span');
  $label.textContent = strLabel;
  $button.replaceChildren($icon, $label);
}

/** The content of a Buy button for a bought upgrade: a shop icon with a check mark, then "Purchased". */
export function buildPurchasedButtonText(): DocumentFragment {
  const $fragment = document.createDocumentFragment();
  const $icon = document.createElement('i');
  $icon.className = 'icon shop checked';
  $icon.setAttribute('aria-hidden', 'true');
  const $label = document.createElement('span');
  $label.textContent = 'Purchased';
  $fragment.append($icon, $label);
  return $fragment;
}

/** A button the credit cannot pay takes no taps, and says so to assistive technology too. */
export function markInsufficientCredit($button: HTMLElement, boolShort: boolean): void {
  $button.classList.toggle('insufficientCredit', boolShort);
  if (boolShort) $button.setAttribute('aria-disabled', 'true');
  else $button.removeAttribute('aria-disabled');
}

/**
 * The `disabled` class on the row is what stops a tap on the button inside it. The shared content
 * is cloned because inserting a fragment empties it, which would leave the next bought upgrade
 * with a blank button.
 */
function showPurchased($buyRow: Element | null, strPrice: string): void {
  if (!$buyRow) return;
  $buyRow.classList.add('disabled', 'purchased');
  setText(byClass($buyRow, 'price'), strPrice);
  const $button = byClass($buyRow, 'buyUpgradeButton');
  $button?.replaceChildren(view().purchasedButtonText.cloneNode(true));
}

function planCards(): HTMLElement[] {
  return Array.from(view().$plansContainer?.querySelectorAll<HTMLElement>('.servicePlan') ?? []);
}

/** The plan card of that plan; every other plan card is dimmed and the heading names the plans. */
function markPlan(objRecord: UpgradeRecord): HTMLElement | null {
  // The plan cards must already be appended. If the plan is no longer among them the result is
  // null, each listed plan is dimmed, and callers skip the price and button.
  const intPlanId = Math.trunc(Number(objRecord.ServicePlanId));
  let $chosen: HTMLElement | null = null;
  for (const $plan of planCards()) {
    if (Number($plan.dataset.planId) === intPlanId) $chosen = $plan;
    else setInactive($plan, true);
  }
  setText(byClass(cardOf(SERVICE), 'servicePlansLabel'), 'Service Plans');
  return $chosen;
}

/** The auto-renew switch of a bought or waiting upgrade holds its id and follows changes. */
function armAutoRenew($card: HTMLElement, objRecord: UpgradeRecord): void {
  const $switch = byClass<HTMLSelectElement>($card, 'dmrUpgrade_flip');
  if (!$switch) return;
  $switch.dataset.adUpgradeId = text(objRecord.AdUpgradeId);
  $switch.value = isFlagSet(objRecord.IsAutoRenewing) ? '1' : '0';
  view().syncFlip($switch);
  // Assigned as a property so that a redraw replaces the handler instead of adding a second one.
  // The switch is disabled before the request goes out, so it cannot be flipped again until
  // `updateAutoRenew` has an answer.
  $switch.onchange = () => {
    if (!$switch.dataset.adUpgradeId) return;
    $switch.disabled = true;
    view().syncFlip($switch);
    view().updateAutoRenew($switch);
  };
}

export const adUpgradeDraw = {
  // Brings the page back to a blank, closed state. With `optionsDrawn` false, a payment method
  // chosen before the new reply arrives cannot open the block.
  reset(): void {
    const objView = view();
    dmr.ui.spinner.show();
    objView.optionsDrawn = false;
    setText(objView.$adTitle, '[Title]');
    objView.$noStripeBlurb?.classList.add('hidden');
    objView.$hasStripeBlurb?.classList.add('hidden');
    for (const $card of objView.$upgradeCards) {
      $card.classList.remove('isPending', 'isActive', 'isRequired', 'hidden', 'disabled');
      for (const $label of $card.querySelectorAll('.proratedPriceIndicator, .insufficientCreditIndicator'))
        $label.classList.remove('visible');
      for (const $row of $card.querySelectorAll('.buyButtonContainer')) {
        $row.classList.remove('disabled', 'purchased');
        setText(byClass($row, 'price'), '');
      }
    }
    for (const $button of objView.$buyButtons) {
      // Price and ids left from the previous listing would otherwise be read by a later purchase
      // or credit check.
      for (const strKey of ['price', 'adUpgradeId', 'isProrated', 'planId', 'adId'])
        delete $button.dataset[strKey];
      $button.disabled = false;
      $button.classList.remove('disabled');
      markInsufficientCredit($button, false);
      setButtonLabel($button, 'Buy');
    }
    for (const $switch of objView.$autoRenewSwitches) {
      $switch.onchange = null;
      delete $switch.dataset.adUpgradeId;
      $switch.value = '0';
      $switch.disabled = false;
      objView.syncFlip($switch);
    }
    // The card choice stays disabled until the billing lookup confirms a card on file.
    if (objView.$cardRadio) objView.$cardRadio.disabled = true;
    for (const $radio of objView.$radios) $radio.checked = false;
    objView.redrawRadios();
    // Drawing appends plan cards, so without this a second showing would list each plan twice.
    objView.$plansContainer?.replaceChildren();
    setInactive(objView.$wrapper, true);
  },

  /** Draws one offer of the reply into its card. */
  drawUpgrade(objOffer: UpgradeRecord, objReply: UpgradeOptionsReply): void {
    const intOptionId = Math.trunc(Number(objOffer.UpgradeOptionId));
    const $card = cardOf(intOptionId);
    if (!$card || ![1, 2, 3, 4, 5, PET, SERVICE].includes(intOptionId)) {
      console.error('An invalid ad-upgrade-option-id was used.');
      return;
    }
    const boolRequired =
      isRecord(objReply.isRequiredUpgrade) && isFlagSet(objReply.isRequiredUpgrade[intOptionId]);
    // A required Commercial upgrade takes the place of Featured. Drawing never takes `hidden` off
    // a card, so the result is the same whether Featured was drawn before or comes later.
    if (boolRequired) {
      $card.classList.add('isRequired');
      if (intOptionId === COMMERCIAL) hideCard(FEATURED);
    }
    const objActive = mapOf(objReply.activeUpgrades)[intOptionId];
    const objPending = mapOf(objReply.pendingUpgrades)[intOptionId];
    let strState: UpgradeState = 'available';
    // Active wins when an option is listed as both active and pending.
    if (objActive) strState = 'active';
    else if (objPending) strState = 'pending';
    // The Pet card is shown only for a pet ad that requires the upgrade; either one alone is not
    // enough.
    if (intOptionId === PET && !(isFlagSet(objReply.isPetAd) && boolRequired)) {
      $card.classList.add('hidden');
      return;
    }
    if (intOptionId === SERVICE) {
      if (!isFlagSet(objReply.isServiceAd)) {
        $card.classList.add('hidden');
        return;
      }
      for (const intHidden of [COMMERCIAL, PET, FEATURED]) hideCard(intHidden);
      const arrPlans = Array.isArray(objOffer.ServicePlanOptions) ? objOffer.ServicePlanOptions : [];
      // Plans are appended before the state is handled, because `markPlan` searches the cards
      // created here.
      for (const objPlan of arrPlans) if (isRecord(objPlan)) adUpgradeDraw.appendServiceUpgradePlan(objPlan);
    }
    // A bought or waiting upgrade is drawn from its own record, with the price and id it already
    // has; only an available one uses the offer.
    const objRecord = objActive ?? objPending ?? objOffer;
    if (strState === 'active') adUpgradeDraw.configureUpgradeOptionAsPurchased($card, intOptionId, objRecord);
    else if (strState === 'pending')
      adUpgradeDraw.configureUpgradeOptionAsPending($card, intOptionId, objRecord);
    else adUpgradeDraw.configureUpgradeOptionAsAvailable($card, intOptionId, objRecord, objReply);
    if (isFlagSet(objOffer.OptionCanProRate)) {
      // Whether proration is possible comes from the offer, but whether it applies comes from the
      // record chosen above. The flag on each button later becomes `isProrated` in the purchase
      // data.
      const boolProrated = isFlagSet(objRecord.IsProrated);
      byClass($card, 'proratedPriceIndicator')?.classList.toggle('visible', boolProrated);
      for (const $button of $card.querySelectorAll<HTMLElement>('.buyUpgradeButton'))
        $button.dataset.isProrated = boolProrated ? '1' : '0';
    }
  },

  // Each plan has its own price and Buy button, unlike the other options with one price per card.
  // The plan id goes on the card for `markPlan` and on the button for the purchase.
  appendServiceUpgradePlan(objPlan: UpgradeRecord): void {
    const objView = view();
    const $plan = cloneTemplate(objView.$planTemplate, 'servicePlan');
    if (!$plan || !objView.$plansContainer) return;
    const strPlanId = String(Math.trunc(Number(objPlan.ServicePlanId)));
    $plan.dataset.planId = strPlanId;
    setText(byClass($plan, 'planName'), objPlan.Name);
    setText(byClass($plan, 'planMonthlyPrice'), objPlan.MonthlyPrice);
    setText(byClass($plan, 'price'), objPlan.TotalPrice);
    const $button = byClass($plan, 'buyUpgradeButton');
    if ($button) {
      $button.dataset.price = text(objPlan.TotalPrice);
      $button.dataset.adId = text(objView.adId);
      $button.dataset.planId = strPlanId;
    }
    objView.$plansContainer.append($plan);
  },

  configureUpgradeOptionAsPurchased($card: HTMLElement, intOptionId: number, objRecord: UpgradeRecord): void {
    $card.classList.add('isActive');
    if (intOptionId === SERVICE) {
      showPurchased(byClass(markPlan(objRecord), 'buyButtonContainer'), text(objRecord.Price));
    } else {
      showPurchased(byClass($card, 'buyButtonContainer'), text(objRecord.Price));
      // Commercial and Featured exclude each other, so holding one hides the other. The pending
      // and available cases keep the same rule.
      if (intOptionId === COMMERCIAL) hideCard(FEATURED);
      if (intOptionId === FEATURED) hideCard(COMMERCIAL);
    }
    armAutoRenew($card, objRecord);
  },

  configureUpgradeOptionAsPending($card: HTMLElement, intOptionId: number, objRecord: UpgradeRecord): void {
    $card.classList.add('isPending');
    // For Service the waiting price and id belong on the chosen plan's button, not on the outer
    // card. The outer card is still marked pending, since `purchaseDataOf` checks that mark before
    // using the id.
    const $target = intOptionId === SERVICE ? markPlan(objRecord) : $card;
    if ($target) {
      if (intOptionId === SERVICE) $target.classList.add('isPending');
      setText(byClass($target, 'price'), objRecord.Price);
      const $button = byClass($target, 'buyUpgradeButton');
      if ($button) {
        $button.dataset.adUpgradeId = text(objRecord.AdUpgradeId);
        $button.dataset.price = text(objRecord.Price);
      }
    }
    if (intOptionId === COMMERCIAL) hideCard(FEATURED);
    if (intOptionId === FEATURED) hideCard(COMMERCIAL);
    armAutoRenew($card, objRecord);
  },

  configureUpgradeOptionAsAvailable(
    $card: HTMLElement,
    intOptionId: number,
    objRecord: UpgradeRecord,
    objReply: UpgradeOptionsReply,
  ): void {
    // The Service card has no price of its own; its plans received theirs when they were appended.
    if (intOptionId === SERVICE) {
      setText(byClass($card, 'servicePlansLabel'), 'Select a Service Plan');
      return;
    }
    setText(byClass($card, 'price'), objRecord.ProratedAdjustedBasePrice);
    const $button = byClass($card, 'buyUpgradeButton');
    if ($button) $button.dataset.price = text(objRecord.ProratedAdjustedBasePrice);
    const boolOtherTaken = (intOther: number): boolean =>
      has(objReply.activeUpgrades, intOther) || has(objReply.pendingUpgrades, intOther);
    if (intOptionId === COMMERCIAL) {
      const numAdPrice = Number(objReply.adPrice ?? 0);
      // Written as a negated comparison so that a price that is not a number hides the card too. A
      // price of 100 keeps it, while 99.99 or a missing price, read as 0, does not.
      if (boolOtherTaken(FEATURED) || !(numAdPrice >= COMMERCIAL_MIN_AD_PRICE)) $card.classList.add('hidden');
    }
    if (intOptionId === FEATURED && boolOtherTaken(COMMERCIAL)) $card.classList.add('hidden');
  },

  /** Marks the single-price upgrades the credit balance cannot pay for. */
  showUpgradesCreditsCanPurchase(): void {
    const numBalance = Number(dmr.user.creditBalance);
    for (const $button of view().$buyButtons) {
      const numPrice = parseFloat($button.dataset.price ?? '');
      // Buttons without a price are passed over, which includes bought upgrades, since their price
      // is only shown as text. With a balance of 20, a price of 25 is marked short and a price of
      // 20 is not.
      if (!Number.isFinite(numPrice) || numPrice === 0) continue;
      const boolShort = numPrice > numBalance;
      byClass($button.closest('.adUpgradeOptionContainer'), 'insufficientCreditIndicator')?.classList.toggle(
        'visible',
        boolShort,
      );
      markInsufficientCredit($button, boolShort);
    }
  },
};
