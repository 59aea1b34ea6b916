import type { UserDetails } from '../core/user';
import type { AdObject } from '../feed/feedRow';
import { isFlagSet } from '../core/dom';
import { sameId } from '../core/helpers';

/** A listing id as callers give it: a number, or its text when it came from a page attribute. */
export type AdId = number | string;

export interface ListingPhoto {
  PhotoId: number | string;
  PhotoPath: string;
  PhotoFileName: string;
}

/** One of the listing's option values, as "ads.getAd" lists them. */
export interface AdOptionEntry {
  AdOptionId: number | string;
  AdOptionTitle?: string;
  /** "checkbox", "vrtourlink", "multilistentry", "select", "input", "rangeentry" and others. */
  AdOptionTemplate?: string;
  AdOptionTemplate_actLikeSubCategory?: unknown;
  AdOptionTemplate_allowMultipleSelect?: unknown;
  AdOptionClass?: string;
  AdOptionDataType?: string;
  /** "1" ticks a checkbox; a "multilistentry" value is a percent-encoded, comma-separated list. */
  Value?: string | null;
  /** JSON text; a "vrtourlink" keeps the tour's address in `vrTourLink`. */
  aoExtendedData?: string;
}

/** An option definition of "adPost.getAdOptions", which the owner's option popup reads. */
export interface AdOptionDefinition {
  adOptionId: number | string;
  adOptionTitle?: string;
  adOptionTemplate?: string;
  [strField: string]: unknown;
}

export interface ActiveUpgrade {
  UpgradeOptionName: string;
  Price: number | string;
}

/** The full listing record of "ads.getAd", with the flags the app derives from it. */
export interface FullAd extends AdObject {
  ContentId?: number | string;
  adDisplayBody?: string;
  Status?: number | string;
  ContentOptionData?: { rejection_code?: string; rejection_email?: string } | null;
  ownedByUserData?: {
    UserId?: number | string;
    Identifier?: string;
    hasProfilePhoto?: unknown;
    PhotoPath?: string;
    PhotoFileName?: string;
    onlineStatus?: unknown;
  };
  PriceModifier?: string;
  Address?: string;
  ZipCode?: string;
  GeoLat?: number | string;
  GeoLong?: number | string;
  PhoneNumber?: string;
  PostDate?: string;
  ExpireDate?: string;
  IsNew?: string | number;
  HasCommercial?: string | number;
  StoreId?: number | string;
  isStoreAd?: unknown;
  store?: { storeName?: string } | null;
  isDataFeedAd?: unknown;
  dataFeed?: { id?: number | string } | null;
  WebSiteLink?: string;
  CategoryName?: string;
  PrimarySubCategoryId?: number | string;
  photos?: ListingPhoto[];
  photoLimit?: number | string;
  multiPhotoUpgradePhotoLimit?: number | string;
  HasMultiPhoto?: unknown;
  currentUserIsWatching?: unknown;
  canAutoRelist?: unknown;
  autoRelistIsEnabled?: unknown;
  scheduledRelists?: number | string;
  autoRelistCount?: number | string;
  activeUpgrades?: Record<string, ActiveUpgrade> | null;
  activeUpgradesCount?: number | string;
  adOptions?: AdOptionEntry[];

  statusIsEditable?: boolean;
  statusIsUpgradeable?: boolean;
  isRejected?: boolean;
  hasRejectionCode?: boolean;
  isRejectedAndUpgradeable?: boolean;
  isRejectedAndEditable?: boolean;
  isOwnedByCurrentUser?: boolean;
}

export const STATUS_LISTED = 1;
export const STATUS_REJECTED = -1;
const EDITABLE_STATUSES = [1, 3, 4, 5];
const UPGRADEABLE_STATUSES = [1, 3, 5];
/** Rejections the owner answers by buying an upgrade... */
const REJECTIONS_UPGRADEABLE = [
  'reject_pet_fee',
  'reject_commercial',
  'reject_service_ad',
  'reject_prominent_ad_fee',
];
/** ...and those the owner answers by editing the listing. */
const REJECTIONS_EDITABLE = [
  'reject_inappropriate_content',
  'reject_duplicate_ad',
  'reject_other',
  'reject_max_items_in_gun_listings',
];

function rejectionCode(objAd: FullAd): string | null {
  const objData = objAd.ContentOptionData;
  if (typeof objData !== 'object' || objData === null || !('rejection_code' in objData)) return null;
  return String(objData.rejection_code ?? '');
}

/** Adds the status flags to the record in place; editable and upgradeable compare the code exactly. */
export function postProcessAdObject(objAd: FullAd): void {
  const { Status } = objAd;
  const boolRejected = sameId(Status, STATUS_REJECTED);
  const strCode = boolRejected ? rejectionCode(objAd) : null;
  objAd.statusIsEditable = typeof Status === 'number' && EDITABLE_STATUSES.includes(Status);
  objAd.statusIsUpgradeable = typeof Status === 'number' && UPGRADEABLE_STATUSES.includes(Status);
  objAd.isRejected = boolRejected;
  objAd.hasRejectionCode = strCode !== null;
  objAd.isRejectedAndUpgradeable =
    strCode !== null && !isFlagSet(objAd.isDataFeedAd) && REJECTIONS_UPGRADEABLE.includes(strCode);
  objAd.isRejectedAndEditable = strCode !== null && REJECTIONS_EDITABLE.includes(strCode);
}

/** The owner test: a visitor never owns a listing, nor does anyone own one of owner 0. */
export function isOwnedBy(objAd: FullAd, objDetails: UserDetails | null): boolean {
  if (!objDetails) return false;
  return (
    Number.parseInt(String(objAd.OwnedByUserId), 10) > 0 && sameId(objAd.OwnedByUserId, objDetails.userId)
  );
}
