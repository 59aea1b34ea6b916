/**
 * Paid upgrades of the demo member's listings: what each listing is offered, what it has bought and
 * what waits in a shopping cart and the purchases made (the card on file is the member centre's). The seeds show every state
 * the upgrade page draws; a listing without a seed (one posted in the run) gets the offers of its
 * category. Kept per run of the stand-in, beside its state, so a reset starts afresh.
 */

import type { Listing } from './listings';
import { EDIT_OWN_LISTING_IDS, OWN_LISTING_IDS, OWNER_ID, UPGRADE_OWN_LISTING_IDS } from './ownListings';
import type { StandInState } from '../state';

export const UPGRADE = {
  commercial: 1,
  multiPhoto: 2,
  featured: 3,
  prominent: 4,
  bold: 5,
  pet: 7,
  service: 8,
} as const;

const UPGRADE_NAMES: Record<number, string> = {
  1: 'Commercial',
  2: 'MultiPhoto',
  3: 'Featured',
  4: 'Prominent',
  5: 'Bold',
  7: 'Pet',
  8: 'Service',
};

/** Listings in these statuses can be upgraded; pending ones go live once their required upgrade is bought. */
const UPGRADEABLE_STATUSES = [1, 3, 5];
const PENDING_STATUSES = [3, 5];
const UPGRADEABLE_REJECTIONS = ['reject_commercial', 'reject_pet_fee'];
const SERVICES_CATEGORY_ID = 17;
const PETS_CATEGORY_ID = 12;
export const MULTI_PHOTO_UPGRADE_LIMIT = 50;

export interface ServicePlan {
  ServicePlanId: number;
  Name: string;
  MonthlyPrice: string;
  TotalPrice: string;
}

export interface Offer {
  UpgradeOptionId: string;
  OptionCanProRate: number;
  ProratedAdjustedBasePrice: string;
  IsProrated: number;
  ServicePlanOptions?: ServicePlan[];
}

export interface BoughtUpgrade {
  AdUpgradeId: number;
  Price: string;
  IsAutoRenewing: number;
  IsProrated: number;
  ServicePlanId?: number;
}

/** One listing's upgrades. */
export interface ListingUpgrades {
  offers: Record<string, Offer>;
  required: Record<string, boolean>;
  active: Record<string, BoughtUpgrade>;
  pending: Record<string, BoughtUpgrade>;
}

/** A purchase as it was asked for, with the price the stand-in charged and whether it went through. */
export interface PurchaseRecord {
  fields: Record<string, string>;
  charged: number;
  wasSuccessful: boolean;
}

export interface UpgradeState {
  listings: Map<number, ListingUpgrades>;
  purchases: PurchaseRecord[];
  /** Test control: the next payment is refused. */
  refuseNextPayment: boolean;
  /** Auto-renew changes of these upgrades are refused. */
  refusedAutoRenew: Set<number>;
  nextUpgradeId: number;
}

export const SERVICE_PLANS: ServicePlan[] = [
  { ServicePlanId: 301, Name: 'Starter (1 month)', MonthlyPrice: '9.99', TotalPrice: '9.99' },
  { ServicePlanId: 302, Name: 'Seasonal (3 months)', MonthlyPrice: '8.99', TotalPrice: '26.97' },
  { ServicePlanId: 303, Name: 'Annual (12 months)', MonthlyPrice: '6.99', TotalPrice: '83.88' },
];

/** Seeded upgrade ids, so tests can name them. */
export const SEEDED_UPGRADE_IDS = {
  activeBold: 5101,
  pendingFeatured: 5102,
  refusingMultiPhoto: 5103,
  pendingCommercial: 5104,
  activeServicePlan: 5105,
  notUpgradeableFeatured: 5106,
} as const;

function offer(intId: number, strPrice: string, boolCanProrate = false, boolProrated = false): Offer {
  return {
    UpgradeOptionId: String(intId),
    OptionCanProRate: boolCanProrate ? 1 : 0,
    ProratedAdjustedBasePrice: strPrice,
    IsProrated: boolProrated ? 1 : 0,
  };
}

/** Every option a listing may be offered; which show is the app's to work out from the flags. */
function standardOffers(): Record<string, Offer> {
  return {
    1: offer(1, '29.99'),
    2: offer(2, '2.99'),
    3: offer(3, '9.99', true),
    4: offer(4, '3.49', true, true),
    5: offer(5, '1.99', true),
    7: offer(7, '4.99'),
    8: { ...offer(8, '9.99'), ServicePlanOptions: structuredClone(SERVICE_PLANS) },
  };
}

function bought(intId: number, strPrice: string, boolRenewing: boolean, intPlanId?: number): BoughtUpgrade {
  return {
    AdUpgradeId: intId,
    Price: strPrice,
    IsAutoRenewing: boolRenewing ? 1 : 0,
    IsProrated: 0,
    ...(intPlanId === undefined ? {} : { ServicePlanId: intPlanId }),
  };
}

function seededUpgrades(intAdId: number, objListing: Listing): ListingUpgrades {
  const objUpgrades: ListingUpgrades = { offers: standardOffers(), required: {}, active: {}, pending: {} };
  switch (intAdId) {
    case OWN_LISTING_IDS.listed:
      objUpgrades.active[5] = bought(SEEDED_UPGRADE_IDS.activeBold, '1.99', true);
      break;
    case OWN_LISTING_IDS.pendingPayment:
      objUpgrades.required[4] = true;
      objUpgrades.pending[3] = bought(SEEDED_UPGRADE_IDS.pendingFeatured, '9.99', false);
      objUpgrades.active[2] = bought(SEEDED_UPGRADE_IDS.refusingMultiPhoto, '2.99', false);
      break;
    case OWN_LISTING_IDS.rejectedCommercial:
      objUpgrades.required[1] = true;
      objUpgrades.pending[1] = bought(SEEDED_UPGRADE_IDS.pendingCommercial, '29.99', false);
      break;
    case EDIT_OWN_LISTING_IDS.upgradedNotUpgradeable:
      objUpgrades.active[3] = bought(SEEDED_UPGRADE_IDS.notUpgradeableFeatured, '9.99', false);
      break;
    case UPGRADE_OWN_LISTING_IDS.servicePlanActive:
      objUpgrades.required[8] = true;
      objUpgrades.active[8] = bought(SEEDED_UPGRADE_IDS.activeServicePlan, '26.97', true, 302);
      break;
    default:
      if (objListing.PrimaryCategoryId === SERVICES_CATEGORY_ID) objUpgrades.required[8] = true;
      if (objListing.PrimaryCategoryId === PETS_CATEGORY_ID) objUpgrades.required[7] = true;
  }
  return objUpgrades;
}

export function createUpgradeState(): UpgradeState {
  return {
    listings: new Map(),
    purchases: [],
    refuseNextPayment: false,
    refusedAutoRenew: new Set([SEEDED_UPGRADE_IDS.refusingMultiPhoto]),
    nextUpgradeId: 6001,
  };
}

/** The upgrade state of one run; tests change its controls directly. */
export function upgradeStateOf(objState: StandInState): UpgradeState {
  return objState.upgrades;
}

function isRejectedUpgradeable(objListing: Listing): boolean {
  const objRejection =
    'rejection' in objListing ? (objListing.rejection as { rejection_code?: string } | null) : null;
  return objListing.Status === -1 && UPGRADEABLE_REJECTIONS.includes(objRejection?.rejection_code ?? '');
}

/** Whether the member may buy upgrades for the listing: their own, live, pending or rejected for want of one. */
export function canUpgrade(objListing: Listing, intUserId: number): boolean {
  return (
    objListing.OwnedByUserId === intUserId &&
    (UPGRADEABLE_STATUSES.includes(objListing.Status) || isRejectedUpgradeable(objListing))
  );
}

/** The listing's upgrades, seeded on first use. */
export function upgradesOf(objState: StandInState, objListing: Listing): ListingUpgrades {
  const { listings } = upgradeStateOf(objState);
  let objUpgrades = listings.get(objListing.AdId);
  if (!objUpgrades) {
    objUpgrades = seededUpgrades(objListing.AdId, objListing);
    listings.set(objListing.AdId, objUpgrades);
  }
  return objUpgrades;
}

export function isServiceListing(objListing: Listing): boolean {
  return objListing.PrimaryCategoryId === SERVICES_CATEGORY_ID;
}

export function isPetListing(objListing: Listing): boolean {
  return objListing.PrimaryCategoryId === PETS_CATEGORY_ID;
}

/** What the service charges for an option: the cart's price, the plan's, else its offer's. */
export function priceOf(objUpgrades: ListingUpgrades, intOptionId: number, intPlanId: number): number | null {
  const objPending = objUpgrades.pending[intOptionId];
  if (objPending) return Number(objPending.Price);
  const objOffer = objUpgrades.offers[intOptionId];
  if (!objOffer) return null;
  if (intOptionId === UPGRADE.service) {
    const objPlan = objOffer.ServicePlanOptions?.find((objP) => objP.ServicePlanId === intPlanId);
    return objPlan ? Number(objPlan.TotalPrice) : null;
  }
  return Number(objOffer.ProratedAdjustedBasePrice);
}

/** Makes a paid upgrade active: out of the cart, onto the listing, and a pending listing goes live. */
export function applyPurchase(
  objState: StandInState,
  objListing: Listing,
  intOptionId: number,
  objPaid: { price: number; planId: number; isAutoRenewing: boolean; isProrated: boolean },
): void {
  const objUpgradeState = upgradeStateOf(objState);
  const objUpgrades = upgradesOf(objState, objListing);
  const objPending = objUpgrades.pending[intOptionId];
  delete objUpgrades.pending[intOptionId];
  objUpgrades.active[intOptionId] = {
    AdUpgradeId: objPending?.AdUpgradeId ?? objUpgradeState.nextUpgradeId++,
    Price: objPaid.price.toFixed(2),
    IsAutoRenewing: objPaid.isAutoRenewing ? 1 : 0,
    IsProrated: objPaid.isProrated ? 1 : 0,
    ...(intOptionId === UPGRADE.service ? { ServicePlanId: objPaid.planId } : {}),
  };
  if (objUpgrades.required[intOptionId] && PENDING_STATUSES.includes(objListing.Status))
    objListing.Status = 1;
}

/** The active upgrades as the listing record lists them, for the demo member's listings. */
export function activeUpgradesRecord(
  objState: StandInState,
  objListing: Listing,
): Record<string, unknown> | null {
  if (objListing.OwnedByUserId !== OWNER_ID) return null;
  const objUpgrades = upgradesOf(objState, objListing);
  const objActive: Record<string, { UpgradeOptionName: string; Price: string }> = {};
  for (const [strId, objBought] of Object.entries(objUpgrades.active)) {
    objActive[strId] = { UpgradeOptionName: UPGRADE_NAMES[Number(strId)] ?? 'N/A', Price: objBought.Price };
  }
  return {
    activeUpgrades: objActive,
    activeUpgradesCount: Object.keys(objActive).length,
    ...(objUpgrades.active[UPGRADE.multiPhoto] ? { photoLimit: MULTI_PHOTO_UPGRADE_LIMIT } : {}),
  };
}
