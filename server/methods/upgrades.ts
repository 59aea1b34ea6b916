/*
 * Tells which upgrades a listing can have, sells them and switches their auto-renewal. Handlers
 * identify the member first and then act on per-listing upgrade records kept in the shared state.
 * That state also holds `refusedAutoRenew` and `refuseNextPayment`, which force a refusal. A
 * refused listing, switch or payment is a flag in an ordinary result, whereas a bad identity
 * throws.
 */
import {
  applyPurchase,
  canUpgrade,
  isPetListing,
  isServiceListing,
  priceOf,
  upgradesOf,
  upgradeStateOf,
} from '../data/upgrades';
import type { Listing } from '../data/listings';
import type { StandInState } from '../state';
import { listingById } from './listing';
import type { ApiCall, MethodTable } from './registry';
import { signedInMember } from './session';

/** The listing the request names when the member may upgrade it. */
function upgradeableListing(objCall: ApiCall, objState: StandInState): Listing | null {
  // Throws for a bad identity, but gives null both for an unknown listing and for one this member
  // may not upgrade, so callers cannot tell these apart.
  const objMember = signedInMember(objCall, objState);
  const objListing = listingById(objState, Number(objCall.fields.adId));
  return objListing && canUpgrade(objListing, objMember.userId) ? objListing : null;
}

export const upgradeMethods: MethodTable = {
  /** A listing the member does not own, or one that cannot be upgraded, answers `error` true. */
  'ad.getUpgradeOptions': (objCall, objState) => {
    const objListing = upgradeableListing(objCall, objState);
    if (!objListing) return { result: { error: true } };
    const objUpgrades = upgradesOf(objState, objListing);
    // The records are cloned so that a later purchase or renewal switch does not alter a reply
    // already handed out.
    return {
      result: {
        error: false,
        adId: objListing.AdId,
        adPrice: objListing.PriceNumeric,
        isPetAd: isPetListing(objListing),
        isServiceAd: isServiceListing(objListing),
        isRequiredUpgrade: structuredClone(objUpgrades.required),
        upgradeOptions: structuredClone(objUpgrades.offers),
        activeUpgrades: structuredClone(objUpgrades.active),
        pendingUpgrades: structuredClone(objUpgrades.pending),
      },
    };
  },

  'upgrade.updateAutoRenew': (objCall, objState) => {
    const objMember = signedInMember(objCall, objState);
    const objUpgradeState = upgradeStateOf(objState);
    const intUpgradeId = Number(objCall.fields.adUpgradeId);
    if (objUpgradeState.refusedAutoRenew.has(intUpgradeId)) return { result: { toggledSuccessfully: false } };
    for (const [intAdId, objUpgrades] of objUpgradeState.listings) {
      // A listing that is no longer found yields `undefined` here and is skipped like another
      // member's.
      if (listingById(objState, intAdId)?.OwnedByUserId !== objMember.userId) continue;
      for (const objBought of [...Object.values(objUpgrades.active), ...Object.values(objUpgrades.pending)]) {
        if (objBought.AdUpgradeId !== intUpgradeId) continue;
        // Changes the stored record itself. Only "1" switches renewal on; a missing value or
        // "true" switches it off.
        objBought.IsAutoRenewing = objCall.fields.isEnabled === '1' ? 1 : 0;
        return { result: { toggledSuccessfully: true } };
      }
    }
    return { result: { toggledSuccessfully: false } };
  },

  /**
   * Charges the service's own price for the option or plan, never the price the request names; credit
   * must cover it, a card must be on file.
   */
  'adUpgrade.purchase': (objCall, objState) => {
    const objMember = signedInMember(objCall, objState);
    const objUpgradeState = upgradeStateOf(objState);
    const { fields } = objCall;
    const objListing = upgradeableListing(objCall, objState);
    const intOptionId = Number(fields.upgradeOptionId);
    const intPlanId = Number(fields.planId);
    const objUpgrades = objListing ? upgradesOf(objState, objListing) : null;
    // An option that is already active gets no price, and a null price makes the payment fail
    // below.
    const numPrice =
      objUpgrades && !objUpgrades.active[intOptionId] ? priceOf(objUpgrades, intOptionId, intPlanId) : null;
    let boolPaid = objListing !== null && numPrice !== null && !objUpgradeState.refuseNextPayment;
    // Cleared on each purchase that gets this far, even one that fails for another reason, so it
    // refuses one attempt at most.
    objUpgradeState.refuseNextPayment = false;
    if (boolPaid && numPrice !== null) {
      if (fields.paymentMethod === 'credits') {
        boolPaid = objMember.creditBalance >= numPrice;
        // Rounding to cents removes binary remainders: 0.3 - 0.1 gives 0.19999999999999998, stored
        // as 0.2.
        if (boolPaid) objMember.creditBalance = Math.round((objMember.creditBalance - numPrice) * 100) / 100;
      } else {
        boolPaid = fields.paymentMethod === 'dmr' && objState.memberCentre.billing === 'card';
      }
    }
    // Failed attempts are logged too, with a charge of 0.
    objUpgradeState.purchases.push({
      fields: { ...fields },
      charged: boolPaid ? (numPrice ?? 0) : 0,
      wasSuccessful: boolPaid,
    });
    // `boolPaid` already implies the other two conditions; they are repeated so that TypeScript
    // narrows the types.
    if (boolPaid && objListing && numPrice !== null) {
      applyPurchase(objState, objListing, intOptionId, {
        price: numPrice,
        planId: intPlanId,
        isAutoRenewing: fields.isAutoRenewing === '1',
        isProrated: fields.isProrated === '1',
      });
    }
    return { result: { wasSuccessful: boolPaid, adId: objListing?.AdId ?? Number(fields.adId) } };
  },
};
