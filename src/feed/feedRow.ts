import { formatCalendarDate, parseLocalDateTime, relativePhrase } from '../core/dates';
import { dmr } from '../core/dmr';
import { isHttpUrl } from '../core/escape';
import { formatPrice } from '../core/helpers';
import { imageAddress } from '../ui/images';
import type { FeedItem } from './feedPlacement';
import { byClass, cloneTemplate, isFlagSet, setShown, setText, text } from '../core/dom';

/** A listing as the list methods of the API give it ("ads.getFeed" and the like). */
export interface AdObject {
  AdId: number | string;
  Identifier?: string;
  LastListedDateTime?: string;
  LastModifiedDateTime?: string;
  Promoted?: unknown;
  OwnerPromoted?: unknown;
  SearchPriority?: unknown;
  SubCategoryName?: string;
  categoryIdentifier?: string;
  subCategoryIdentifier?: string;
  PrimaryCategoryId?: number | string;
  AdType?: string;
  AdSubType?: string;
  OwnedByUserId?: number | string;
  profileLink?: string;
  ScreenName?: string;
  hasProfileImage?: unknown;
  profileImagePath?: string;
  profileImageFileName?: string;
  PrimaryPhotoId?: number | string;
  PhotoPath?: string;
  PhotoFileName?: string;
  useCollage?: unknown;
  collagePath?: string;
  PhotoCount?: number | string;
  Title?: string;
  Blurb?: string;
  showPrice?: unknown;
  PriceNumeric?: number | string;
  priceModifierText?: string;
  priceDropDetails?: { firstPriceDropOldPrice?: number | string } | null | '';
  City?: string;
  State?: string;
  TotalWatching?: number | string;
  AdViews?: number | string;
  AdStartDate?: string;
  AdEndDate?: string;
  HasFrontPage?: number | string;
  HasProminent?: number | string;
  HasBold?: number | string;
  inWatchList?: unknown;
  [strField: string]: unknown;
}

function greaterThan(value: unknown, intLimit: number): boolean {
  return Number(value) > intLimit;
}

/** A class name made of a service text: blanks would split it into several classes. */
function classPart(value: unknown): string {
  return text(value).replace(/\s+/g, '_');
}

export interface PriceParts {
  /** The price before the first drop, struck through in front of the price; empty when none. */
  oldPrice: string;
  price: string;
}

export function priceParts(objAd: AdObject): PriceParts {
  const strModifier = text(objAd.priceModifierText);
  if (!isFlagSet(objAd.showPrice)) return { oldPrice: '', price: strModifier };
  const objDrop = objAd.priceDropDetails;
  const boolDrop = typeof objDrop === 'object' && objDrop !== null && dmr.adFeed.showPriceDrops();
  return {
    oldPrice: boolDrop ? formatPrice(objDrop.firstPriceDropOldPrice) : '',
    price: `${formatPrice(objAd.PriceNumeric)} ${strModifier}`,
  };
}

export interface RowDate {
  /** "5 minutes ago", or "Updated 3 days ago" when the listing changed a day or more after it was listed. */
  text: string;
  /** Unix seconds of the date shown; null when the record has no readable date. */
  unix: number | null;
}

export function rowDate(objAd: AdObject, intNowMs = Date.now()): RowDate {
  const objListed = parseLocalDateTime(objAd.LastListedDateTime);
  const objModified = parseLocalDateTime(objAd.LastModifiedDateTime);
  if (!objListed) return { text: '', unix: null };
  const intThreshold = dmr.settings.adFeedListedOrModifedThresholdSeconds;
  // A modified time before the listed one counts as no change.
  const boolUpdated = objModified !== null && objModified.unix() - objListed.unix() >= intThreshold;
  const objShown = boolUpdated && objModified ? objModified : objListed;
  return {
    text: `${boolUpdated ? 'Updated ' : ''}${relativePhrase(objShown, intNowMs)}`,
    unix: objShown.unix(),
  };
}

/** Copies of the row template made while a page's request is out: about a page as the service sends it. */
const ROWS_AHEAD = 20;
/** Copies made in one task: few enough that no frame of a scroll waits for them. */
const ROWS_PER_TASK = 5;

/** The copies made ahead, all of `$stockTemplate`: a template changed since makes them stale. */
let arrStock: HTMLElement[] = [];
let $stockTemplate: HTMLElement | null = null;

/** A fresh copy of the row template: one made ahead when there is one. */
function rowCopy($template: HTMLElement): HTMLElement | null {
  const $made = $stockTemplate === $template ? arrStock.pop() : undefined;
  return $made ?? cloneTemplate($template);
}

/** Shows the image at the address when it is an http(s) one, and hides the element otherwise. */
function setImage($image: HTMLImageElement | null, strUrl: string): void {
  if (!$image) return;
  const boolShown = isHttpUrl(strUrl);
  if (boolShown) $image.src = strUrl;
  setShown($image, boolShown);
}

/** The listing row: a copy of the row template filled with one listing's texts, never its markup. */
export const feedRow = {
  /** The class by which feed rows are found. */
  adTemplateClass: 'dmrAdFeedTemplate_default',
  adTemplateObject: null as HTMLElement | null,

  /** The old price of a price drop shows on every feed. */
  showPriceDrops(): boolean {
    return true;
  },

  /** Takes the row template (the element of `adTemplateClass` in the templates container). */
  setTemplateObject(strTemplateClass?: string): void {
    const { adFeed } = dmr;
    if (strTemplateClass) adFeed.adTemplateClass = strTemplateClass;
    adFeed.adTemplateObject = byClass(adFeed.$templatesContainer, adFeed.adTemplateClass);
  },

  /**
   * Copies the row template ahead, in a few small tasks right after the one that sent the page's
   * request, so that the reply's task only fills the rows. (Idle callbacks would often come too late:
   * a page change keeps the browser drawing while the request is out.) Kept outside the feed object,
   * whose copies must share no rows.
   */
  prepareRows(): void {
    const fnMake = (): void => {
      const $template = dmr.adFeed.adTemplateObject;
      if (!$template) return;
      if ($stockTemplate !== $template) arrStock = [];
      $stockTemplate = $template;
      for (let intMade = 0; intMade < ROWS_PER_TASK && arrStock.length < ROWS_AHEAD; intMade++) {
        const $row = cloneTemplate($template);
        if (!$row) return;
        arrStock.push($row);
      }
      if (arrStock.length < ROWS_AHEAD) window.setTimeout(fnMake, 0);
    };
    window.setTimeout(fnMake, 0);
  },

  /** The element that draws a feed item; null (and a warning) for an item the feed cannot draw. */
  getAdFeedTemplate(objItem: FeedItem): HTMLElement | null {
    if (objItem.type === 'ad') return dmr.adFeed._getAdFeedTemplate_Ad(objItem.data);
    dmr.logger.log(`Invalid ad feed object type ${objItem.type}`, 'warn');
    return null;
  },

  /** A new filled row, not yet in the page; null before the template is taken. */
  _getAdFeedTemplate_Ad(objAd: AdObject): HTMLElement | null {
    const { adFeed, settings } = dmr;
    const $template = adFeed.adTemplateObject;
    if (!$template) return null;
    const $row = rowCopy($template);
    if (!$row) return null;
    const strAdId = text(objAd.AdId);

    $row.setAttribute('dmr-x-contentId', strAdId);
    $row.setAttribute('dmr-x-identifier', text(objAd.Identifier));
    $row.setAttribute('dmr-x-fetchCount', String(adFeed.fetchCount));
    $row.setAttribute('dmr-x-adId', strAdId);
    for (const $el of $row.querySelectorAll('[dmr-x-adId]')) $el.setAttribute('dmr-x-adId', strAdId);

    setText(byClass($row, 'dmrAdFeed_boostSubCat'), objAd.SubCategoryName);

    for (const $link of $row.querySelectorAll('.dmrAdFeedTemplate_topRow .dmrAdUserProfileLink')) {
      $link.setAttribute('dmr-x-adUserIdentifier', text(objAd.profileLink));
      $link.setAttribute('dmr-x-adUserId', text(objAd.OwnedByUserId));
    }

    const { classList } = $row;
    classList.add(`dmrAdFeedTemplate_at_${classPart(objAd.AdType)}`);
    if (text(objAd.AdSubType) !== '') classList.add(`dmrAdFeedTemplate_ast_${classPart(objAd.AdSubType)}`);
    classList.add(`dmrAdFeedTemplate_ac_${classPart(objAd.categoryIdentifier)}`);
    classList.add(`dmrAdFeedTemplate_asc_${classPart(objAd.subCategoryIdentifier)}`);

    const $profileImage = byClass<HTMLImageElement>($row, 'dmrAdFeedTemplate_userProfileImage');
    if (isFlagSet(objAd.hasProfileImage)) {
      setImage(
        $profileImage,
        imageAddress(text(objAd.profileImagePath), 's_', text(objAd.profileImageFileName)),
      );
    }

    const boolPhoto = greaterThan(objAd.PrimaryPhotoId, 0);
    setShown(byClass($row, 'dmrAdFeedTemplate_imgContainer'), boolPhoto);
    setShown(byClass($row, 'dmrAdFeedTemplate_blurbContainer'), !boolPhoto);
    if (boolPhoto) {
      const strPhoto = isFlagSet(objAd.useCollage)
        ? `${settings.imgServer}/${text(objAd.collagePath)}`
        : imageAddress(text(objAd.PhotoPath), 'm_', text(objAd.PhotoFileName));
      setImage(byClass<HTMLImageElement>($row, 'dmrAdFeedTemplate_img'), strPhoto);
    } else {
      const strBlurb = text(objAd.Blurb);
      const strTitle = text(objAd.Title);
      setText(byClass($row, 'dmrAdFeedTemplate_blurb'), strBlurb);
      const boolBlurbHasTitle = strBlurb.slice(0, strTitle.length).toLowerCase() === strTitle.toLowerCase();
      setShown(byClass($row, 'dmrAdFeedTemplate_titleRow'), !boolBlurbHasTitle);
    }

    setText(byClass($row, 'dmrAdFeedTemplate_screenName'), objAd.ScreenName);

    const objPrice = priceParts(objAd);
    const $price = byClass($row, 'dmrAdFeedTemplate_price');
    if ($price) {
      $price.textContent = objPrice.price;
      if (objPrice.oldPrice) {
        classList.add('dmrAdFeedTemplate_at_priceDrop');
        const $old = document.createElement('span');
        $old.className = 'dmrAdFeedSlashedPrice';
        $old.textContent = objPrice.oldPrice;
        $price.prepend($old);
      }
    }

    setText(byClass($row, 'dmrAdFeedTemplate_title'), objAd.Title);
    setText(byClass($row, 'dmrAdFeedTemplate_location'), `${text(objAd.City)}, ${text(objAd.State)}`);

    const boolWatchers = greaterThan(objAd.TotalWatching, 0);
    setShown(byClass($row, 'dmr_adWatcherContainer'), boolWatchers);
    if (boolWatchers) setText(byClass($row, 'dmr_adWatchers'), objAd.TotalWatching);
    // A single view is never shown.
    const boolViews = greaterThan(objAd.AdViews, 1);
    setShown(byClass($row, 'dmr_adViewsContainer'), boolViews);
    if (boolViews) setText(byClass($row, 'dmr_adViewers'), objAd.AdViews);

    const objDate = rowDate(objAd);
    setText(byClass($row, 'dmrAdFeedTemplate_prettyDateLastListed'), objDate.text);
    if (objDate.unix !== null && adFeed.checkAdIsNewSinceLastFetch(objDate.unix)) {
      classList.add('dmradFeedTemplate_isNewSinceLastFetch');
    }

    const strPattern = settings.adViewDateFormat;
    setText(
      byClass($row, 'dmrAdFeedTemplate_eventDateStart'),
      formatCalendarDate(objAd.AdStartDate, strPattern),
    );
    setText(byClass($row, 'dmrAdFeedTemplate_eventDateEnd'), formatCalendarDate(objAd.AdEndDate, strPattern));
    if (text(objAd.AdStartDate) === text(objAd.AdEndDate)) {
      byClass($row, 'dmrAdFeedTemplate_eventDates')?.classList.add('adFeedTemplate_eventDates_singleDate');
    }

    const boolFeatured = greaterThan(objAd.HasFrontPage, 0);
    if (boolFeatured) {
      classList.add('dmrAdFeedTemplate_isFeatured');
      byClass($row, 'dmrAdFeedTemplate_featured')?.classList.remove('hidden');
    }
    if (greaterThan(objAd.HasProminent, 0)) {
      classList.add('dmrAdFeedTemplate_isProminent');
      if (!boolFeatured) byClass($row, 'dmrAdFeedTemplate_prominent')?.classList.remove('hidden');
    }
    if (greaterThan(objAd.HasBold, 0)) classList.add('dmrAdFeedTemplate_isBold');

    if (!greaterThan(objAd.PhotoCount, 0)) classList.add('dmrAdFeedTemplate_noPhoto');
    if (greaterThan(objAd.PhotoCount, 4)) {
      classList.add('dmrAdFeedTemplate_photoShowCounter');
      setText(byClass($row, 'dmrAdFeedTemplate_PhotoCountBox'), `${text(objAd.PhotoCount)} Photos`);
    }

    const $watch = byClass($row, 'dmrAdFeedTemplate_actionWatch');
    if ($watch) {
      const boolWatching = isFlagSet(objAd.inWatchList);
      $watch.setAttribute('dmr-x-isWatching', boolWatching ? '1' : '0');
      $watch.classList.toggle('dmrAdFeedTemplate_actionWatch_watching', boolWatching);
      const $icon = $watch.querySelector('.icon');
      $icon?.classList.toggle('outline', !boolWatching);
      $icon?.classList.toggle('red', boolWatching);
    }

    if (isFlagSet(objAd.OwnerPromoted)) classList.add('dmrAdFeedTemplate_OwnerPromotedAd');
    return $row;
  },
};
