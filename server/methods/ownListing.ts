/*
 * Lets a member relist, delete, edit and set automatic relisting for their own listings. Each
 * handler finds the listing through `ownedListing`, checks that its state allows the action, then
 * changes the stored listing in place. A refusal is returned before anything is written, so a
 * refused listing stays as it was. Dates come from the market's clock in the state and not from
 * the system clock. Edits that cannot be parsed throw an `ApiError` instead of returning a
 * refusal.
 */
import zipcodes from 'zipcodes';
import { PRICED_MODIFIERS, PRICE_TEXT } from '../data/listingTexts';
import { formatDateTime } from '../data/listings';
import { ownListingsOf, type OwnListing } from '../data/ownListings';
import { UPGRADE, upgradesOf } from '../data/upgrades';
import { ApiError } from '../envelope';
import type { StandInState } from '../state';
import type { ApiCall, MethodTable } from './registry';
import { signedInMember } from './session';

const DAY_MS = 86400000;
const LISTING_DAYS = 30;
/**
 * Shares no status with `DELETABLE`. `ad.delete` sets -2 and `ad.relist` sets 1, so repeating
 * either call straight away is refused.
 */
const RELISTABLE = [0, -2];
const DELETABLE = [-1, 1, 2, 3, 4, 5];
const EDITABLE = [1, 3, 4, 5];
/**
 * Status -1 is missing from `EDITABLE` because it depends on the reason: `isEditable` accepts it
 * with one of these codes only.
 */
const EDITABLE_REJECTIONS = [
  'reject_inappropriate_content',
  'reject_duplicate_ad',
  'reject_other',
  'reject_max_items_in_gun_listings',
];
const MAX_SCHEDULED_RELISTS = 6;
/** Modifiers the listing page shows a price with; a pending sale keeps its price. */
const SALE_PENDING = 'sale_pending';
/**
 * Both reply objects are shared between calls, so code that receives one must not modify it.
 */
const REFUSED = { result: { ok: false } };
const DONE = { result: { ok: true } };

/** The signed-in member's own listing that the request names; null for another's or an unknown id. */
function ownedListing(objCall: ApiCall, objState: StandInState): OwnListing | null {
  const objMember = signedInMember(objCall, objState);
  // Ids are compared as whole text, so '12abc' does not match listing 12 as it would after
  // `parseInt`.
  const objListing = ownListingsOf(objState.market).find(
    (objL) => String(objL.AdId) === String(objCall.fields.adId ?? ''),
  );
  return objListing && objListing.OwnedByUserId === objMember.userId ? objListing : null;
}

function isEditable(objListing: OwnListing): boolean {
  return (
    EDITABLE.includes(objListing.Status) ||
    (objListing.Status === -1 && EDITABLE_REJECTIONS.includes(objListing.rejection?.rejection_code ?? ''))
  );
}

/**
 * Tests for null and undefined instead of falsiness, so 0 becomes '0' and false becomes 'false'
 * rather than empty text.
 */
function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The edits as sent; text that is not a JSON object is a client fault. */
function editsOf(strJson: string | undefined): Record<string, unknown> {
  let objEdits: unknown;
  try {
    objEdits = JSON.parse(strJson ?? '');
  } catch {
    throw new ApiError('The edits could not be read');
  }
  // The apply functions use `in`, which throws a TypeError on null or a number, so such values are
  // stopped here.
  if (objEdits === null || typeof objEdits !== 'object' || Array.isArray(objEdits))
    throw new ApiError('The edits could not be read');
  return objEdits as Record<string, unknown>;
}

function applyPrice(objListing: OwnListing, objEdits: Record<string, unknown>): void {
  // Either key is enough to continue; the one not sent keeps the listing's current value, so the
  // display fields are recomputed from a full pair.
  if (!('Price' in objEdits) && !('PriceModifier' in objEdits)) return;
  const strModifier = 'PriceModifier' in objEdits ? textOf(objEdits.PriceModifier) : objListing.PriceModifier;
  // Text that is not a number becomes 0, which also hides the price below.
  const fltPrice = 'Price' in objEdits ? Number(objEdits.Price) || 0 : objListing.PriceNumeric;
  objListing.PriceModifier = strModifier;
  objListing.PriceNumeric = fltPrice;
  objListing.priceModifierText =
    strModifier === SALE_PENDING ? 'Sale Pending' : (PRICE_TEXT[strModifier] ?? '');
  // Needs both a modifier that keeps a price and an amount above zero: 12.5 with 'obo' is shown, 0
  // with 'obo' is not.
  objListing.showPrice = (PRICED_MODIFIERS.has(strModifier) || strModifier === SALE_PENDING) && fltPrice > 0;
}

function applyPhotos(objListing: OwnListing, objEdits: Record<string, unknown>): void {
  // Splitting empty text yields one empty piece; `filter(Boolean)` drops it, so without
  // `deletePhotos` the set is empty and all photos stay.
  const setDeleted = new Set(textOf(objEdits.deletePhotos).split(',').filter(Boolean));
  objListing.photos = objListing.photos.filter((objPhoto) => !setDeleted.has(String(objPhoto.PhotoId)));
  const intTop = objListing.photos.findIndex(
    (objPhoto) => String(objPhoto.PhotoId) === textOf(objEdits.makePhotoTop),
  );
  // -1 means the photo was not found, perhaps because it was just deleted, and 0 that it already
  // leads, so neither moves anything.
  if (intTop > 0) objListing.photos.unshift(...objListing.photos.splice(intTop, 1));
  // Prefers the requested top photo, then the current primary if it survived, then the first one
  // left. Without photos the id becomes 0 and the path and file name empty.
  const objPrimary =
    objListing.photos.find((objPhoto) => String(objPhoto.PhotoId) === textOf(objEdits.makePhotoTop)) ??
    objListing.photos.find((objPhoto) => objPhoto.PhotoId === objListing.PrimaryPhotoId) ??
    objListing.photos[0];
  objListing.PrimaryPhotoId = Number(objPrimary?.PhotoId ?? 0);
  objListing.PhotoPath = objPrimary?.PhotoPath ?? '';
  objListing.PhotoFileName = objPrimary?.PhotoFileName ?? '';
}

function applyPlace(objListing: OwnListing, objEdits: Record<string, unknown>): void {
  // `City` decides for the whole address: without it the other parts are ignored, and with it any
  // part not sent is emptied.
  if (!('City' in objEdits)) return;
  objListing.City = textOf(objEdits.City);
  objListing.State = textOf(objEdits.State);
  objListing.ZipCode = textOf(objEdits.ZipCode);
  objListing.Address = textOf(objEdits.Address);
  // The ZIP code is tried first; the scan by exact city and state runs when that code is unknown.
  // If both fail, the coordinates stay as they are.
  const objPlace =
    zipcodes.codes[objListing.ZipCode] ??
    Object.values(zipcodes.codes).find(
      (objP) => objP.city === objListing.City && objP.state === objListing.State,
    );
  if (objPlace) {
    objListing.GeoLat = objPlace.latitude;
    objListing.GeoLong = objPlace.longitude;
  }
}

/** Every key the listing page's edit mode writes, applied in place. */
function applyEdits(objListing: OwnListing, objEdits: Record<string, unknown>): void {
  // Presence of the key counts, not its value, so empty text clears a field while a missing key
  // leaves it alone.
  if ('Title' in objEdits) objListing.Title = textOf(objEdits.Title);
  if ('Body' in objEdits) objListing.adDisplayBody = textOf(objEdits.Body);
  applyPrice(objListing, objEdits);
  if ('IsNew' in objEdits)
    objListing.IsNew = objEdits.IsNew === true || textOf(objEdits.IsNew) === '1' ? '1' : '0';
  if ('PhoneNumber' in objEdits) objListing.PhoneNumber = textOf(objEdits.PhoneNumber);
  // Skipped without an error when the listing cannot auto-relist; the other edits still apply.
  if (objListing.canAutoRelist && 'isAutoRelisting' in objEdits)
    objListing.autoRelistIsEnabled = textOf(objEdits.isAutoRelisting) === '1';
  if (objListing.canAutoRelist && 'scheduledRelists' in objEdits)
    objListing.scheduledRelists = Math.min(MAX_SCHEDULED_RELISTS, Number(objEdits.scheduledRelists) || 0);
  // Runs on every submit, even without photo keys, and then sets the primary photo fields again
  // from the photos present.
  applyPhotos(objListing, objEdits);
  if ('adFromDate' in objEdits) objListing.AdStartDate = textOf(objEdits.adFromDate);
  if ('adToDate' in objEdits) objListing.AdEndDate = textOf(objEdits.adToDate);
  for (const objEntry of Array.isArray(objEdits.adOptions) ? objEdits.adOptions : []) {
    const objOption = (objEntry ?? {}) as { aoId?: unknown; aoValue?: unknown };
    const value = objOption.aoValue;
    // Stored under the option id, so a later entry for the same id replaces the earlier one. A
    // list such as Blue and Red becomes 'Blue,Red'.
    objListing.adOptionValues[textOf(objOption.aoId)] = Array.isArray(value)
      ? value.map(textOf).join(',')
      : textOf(value);
  }
  applyPlace(objListing, objEdits);
}

/** The owner's management of a listing; a listing that is not the member's own is refused with `ok` false. */
export const ownListingMethods: MethodTable = {
  'ad.relist': (objCall, objState) => {
    const objListing = ownedListing(objCall, objState);
    if (!objListing || !RELISTABLE.includes(objListing.Status)) return REFUSED;
    const intNow = objState.market.clockMs;
    objListing.Status = 1;
    objListing.PostDate = formatDateTime(intNow);
    objListing.LastListedDateTime = formatDateTime(intNow);
    // 30 days of 86400000 ms put the expiry 2592000000 ms after the market's current time.
    objListing.ExpireDate = formatDateTime(intNow + LISTING_DAYS * DAY_MS);
    return DONE;
  },

  /** Deleting drops the listing's upgrades, all but its extra photos. */
  'ad.delete': (objCall, objState) => {
    const objListing = ownedListing(objCall, objState);
    if (!objListing || !DELETABLE.includes(objListing.Status)) return REFUSED;
    objListing.Status = -2;
    objListing.soldTypeId = Number(objCall.fields.soldTypeId) || 0;
    objListing.LastModifiedDateTime = formatDateTime(objState.market.clockMs);
    // The loop deletes keys on this object directly, which counts on `upgradesOf` handing back the
    // stored record and not a copy.
    const objActive = upgradesOf(objState, objListing).active;
    for (const strId of Object.keys(objActive))
      if (Number(strId) !== UPGRADE.multiPhoto) delete objActive[strId];
    return DONE;
  },

  'ads.updateAutoRelistSettings': (objCall, objState) => {
    const objListing = ownedListing(objCall, objState);
    const { fields } = objCall;
    // The optional chaining also covers a null listing, so a foreign id is refused here along with
    // a wrong content id.
    if (!objListing?.canAutoRelist || String(objListing.ContentId) !== fields.adContentId) return REFUSED;
    const boolOn = fields.autoRelistingIsEnabled === '1';
    // Held between 0 and 6: '9' gives 6, '-2' gives 0 and unreadable text gives 0. The number is
    // stored even when the switch is off.
    const intScheduled = Math.max(
      0,
      Math.min(MAX_SCHEDULED_RELISTS, Number.parseInt(fields.scheduledRelists ?? '', 10) || 0),
    );
    objListing.autoRelistIsEnabled = boolOn;
    objListing.scheduledRelists = intScheduled;
    return {
      result: {
        ok: true,
        autoRelistingIsEnabled: boolOn ? 1 : 0,
        scheduledRelists: intScheduled,
        adId: objListing.AdId,
      },
    };
  },

  /** What the stand-in received stays in its recorded calls, so tests read the edits there. */
  'ad.submitEdits': (objCall, objState) => {
    // Parsed before the listing is looked up, so broken JSON throws whichever listing is named.
    const objEdits = editsOf(objCall.fields.editAdFields);
    const objListing = ownedListing(objCall, objState);
    if (!objListing || !isEditable(objListing)) return REFUSED;
    applyEdits(objListing, objEdits);
    objListing.LastModifiedDateTime = formatDateTime(objState.market.clockMs);
    return DONE;
  },
};
