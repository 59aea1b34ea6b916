/** The post form's pure rules: the record, validation, the zero-price test, the progress creep, date bounds. */

/** A photo of the listing being posted; the photo slots fill the other members. */
export interface PostPhoto {
  progress: number;
  isPrimary: boolean;
  [strKey: string]: unknown;
}

/** The listing being composed, its keys in the order they are posted. */
export interface PostAdData {
  guid: string | null;
  body: string | null;
  adType: string | null;
  adSubType: string | null;
  hasPrice: string | null;
  isAutoRelisting: boolean;
  scheduledRelists: number | null;
  isNew: number | string | null;
  categoryId: string | null;
  subCategoryId: string | null;
  thirdLevelCategoryId: string | null;
  thirdLevelCategoryValue: string | null;
  fourthLevelCategoryId: string | null;
  fourthLevelCategoryValue: string | null;
  price: string | number | null;
  priceModifier: string | null;
  trades: number | null;
  city: string | null;
  state: string | null;
  zipCode: string | null;
  address: string | null;
  phoneNumber: string | null;
  webSiteLink: string | null;
  eventFrom: string | null;
  eventTo: string | null;
  whySelling: string | null;
  noPostToStore: boolean;
  externalId: string | null;
  protectFromFeed: string | null;
  adOptions: Record<string, string>;
  photos: Map<string, PostPhoto>;
  promoCode?: string | null;
}

export function newPostAdData(): PostAdData {
  return {
    guid: '',
    body: '',
    adType: 'for_sale',
    adSubType: '',
    hasPrice: '',
    isAutoRelisting: false,
    scheduledRelists: 0,
    isNew: '',
    categoryId: '',
    subCategoryId: '',
    thirdLevelCategoryId: '',
    thirdLevelCategoryValue: '',
    fourthLevelCategoryId: '',
    fourthLevelCategoryValue: '',
    price: 0,
    priceModifier: '',
    trades: 0,
    city: '',
    state: '',
    zipCode: '',
    address: '',
    phoneNumber: '',
    webSiteLink: '',
    eventFrom: '',
    eventTo: '',
    whySelling: '',
    noPostToStore: false,
    externalId: '',
    protectFromFeed: '',
    adOptions: {},
    photos: new Map(),
  };
}

/**
 * Blanks the record for the next listing: texts and numbers null, flags false, the option values
 * emptied (they belong to the listing just composed), the photos left to the photo slots.
 */
export function blankPostAdData(objData: PostAdData): void {
  const objFields = objData as unknown as Record<string, unknown>;
  for (const strKey of Object.keys(objFields)) {
    const value = objFields[strKey];
    if (typeof value === 'boolean') objFields[strKey] = false;
    else if (value === null || typeof value === 'string' || typeof value === 'number')
      objFields[strKey] = null;
  }
  objData.adOptions = {};
  objData.adType = 'for_sale';
}

/** The record as posted: its keys in order, the photos as a record by GUID. */
export function postAdDataJson(objData: PostAdData): string {
  return JSON.stringify({ ...objData, photos: Object.fromEntries(objData.photos) });
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

export const REQUIRED_FIELDS_TEXT = 'Fill Out (*) Required Fields';
export const WAITING_FOR_PHOTOS_TEXT = '...Waiting for Photos';

/** What the rules read besides the record. */
export interface ValidationInput {
  exceededAdLimit: boolean;
  /** A shown required option control is empty. */
  requiredOptionEmpty: boolean;
}

/** The first rule that fails, by its button text, or null when the form may be posted. */
export function failingRule(objData: PostAdData, objInput: ValidationInput): string | null {
  if (objInput.exceededAdLimit) return REQUIRED_FIELDS_TEXT;
  if (isEmpty(objData.body)) return REQUIRED_FIELDS_TEXT;
  if (isEmpty(objData.subCategoryId)) return REQUIRED_FIELDS_TEXT;
  const intRelists = objData.scheduledRelists;
  if (intRelists !== null && (intRelists > 6 || intRelists < 0)) return REQUIRED_FIELDS_TEXT;
  if (needsPrice(objData)) return REQUIRED_FIELDS_TEXT;
  if (objData.adType === 'event' && (isEmpty(objData.eventFrom) || isEmpty(objData.eventTo)))
    return REQUIRED_FIELDS_TEXT;
  if (objInput.requiredOptionEmpty) return REQUIRED_FIELDS_TEXT;
  for (const objPhoto of objData.photos.values()) if (objPhoto.progress < 1) return WAITING_FOR_PHOTOS_TEXT;
  return null;
}

/** An item without a price whose price kind shows one. */
export function needsPrice(objData: PostAdData): boolean {
  return (
    objData.adType === 'for_sale' &&
    isEmpty(objData.price) &&
    (isEmpty(objData.priceModifier) || objData.priceModifier === 'obo' || objData.priceModifier === 'each')
  );
}

/** A price of exactly zero with no price kind: the member is asked for a price instead of posting. */
export function isZeroPrice(objData: PostAdData): boolean {
  return !isEmpty(objData.price) && Number(objData.price) === 0 && isEmpty(objData.priceModifier);
}

export interface ProgressCreep {
  currentValue: number;
  checkCountAtCurrentValue: number;
}

/** The figure drawn: a repeated figure creeps towards the next step without reaching it. */
export function progressiveValue(objCreep: ProgressCreep, fltProgress: number, intTotalOps?: number): number {
  if (fltProgress <= 0) return fltProgress;
  if (fltProgress !== objCreep.currentValue) {
    objCreep.currentValue = fltProgress;
    objCreep.checkCountAtCurrentValue = 0;
  }
  objCreep.checkCountAtCurrentValue += 1;
  const intCount = objCreep.checkCountAtCurrentValue;
  if (intCount === 1 || !intTotalOps) return fltProgress;
  return fltProgress + (1 / intTotalOps) * (1 - 1 / 2 ** intCount);
}

function isoDate(objDate: Date): string {
  return objDate.toISOString().slice(0, 10);
}

/** Days ahead an event may start or end. */
const EVENT_DAYS_AHEAD = 30;

/** The bounds of the event dates: today in UTC, and 30 local calendar days ahead taken in UTC. */
export function eventDateBounds(objNow: Date): { min: string; max: string } {
  const objMax = new Date(objNow.getTime());
  objMax.setDate(objMax.getDate() + EVENT_DAYS_AHEAD);
  return { min: isoDate(objNow), max: isoDate(objMax) };
}

/** Level names of a suggestion, in the order they are shown. */
export const SUGGESTION_LEVELS = [2, 3, 4] as const;

/** "Category > Subcategory", then " > " and each level value that is not empty. */
export function suggestionText(objSuggestion: Record<string, unknown>): string {
  const arrParts = [String(objSuggestion.CategoryName ?? ''), String(objSuggestion.SubCategoryName ?? '')];
  for (const intLevel of SUGGESTION_LEVELS) {
    const value = objSuggestion[`SubCategory${intLevel}AdOptionValue`];
    if (!isEmpty(value)) arrParts.push(String(value));
  }
  return arrParts.join(' > ');
}
