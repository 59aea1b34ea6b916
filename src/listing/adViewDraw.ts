/*
 * Fills the fixed elements of the listing page from a cached record and later returns them to a
 * neutral state. Drawing starts in drawAdViewPage, which asks for a fetch and stops when the cache
 * has no record; otherwise it wipes what an earlier drawing left and runs the status, store,
 * upgrade, seller, option and detail steps in turn. The methods share their state through
 * dmr.ui.adView, where the current record, the loaded flag and the edit fields live. Its
 * intDrawing counter rises on each drawing and each clearing, which lets a late server reply be
 * recognised as stale. A class, attribute or text set while drawing has to be undone by
 * clearAdViewPage or overwritten by the next drawing.
 */
import { dmr } from '../core/dmr';
import { sameId } from '../core/helpers';
import { explicitScheme, isHttpUrl } from '../core/escape';
import { imageAddress } from '../ui/images';
import type { AdId, AdOptionEntry, FullAd } from './adRecord';
import { eventDatesText, formatAdViewDate, getPriceFieldHtml } from './adViewFormat';
import { mapPlan } from './adViewMap';
import blankAvatarUrl from '../img/dmr_avatar_blank.svg';
import { byClass, byId, cloneTemplate, isFlagSet, setInactive, setShown, setText, text } from '../core/dom';

/** The loading overlay comes down this long after a drawing (ms). */
const SPINNER_HIDE_DELAY_MS = 100;

/**
 * How one status code looks: the wording in the status cell, an extra class for that cell (an
 * empty string means none) and the classes for the page itself. A page class named here must also
 * stand in DRAWN_PAGE_CLASSES, or clearing would leave it on for the next listing.
 */
interface StatusLook {
  text: string;
  cellClass: string;
  pageClasses: string[];
}

/**
 * Statuses 2 to 5 share this one array object, so changing it in place would alter all four looks.
 */
const PENDING = ['dmrpage_adview_pending', 'dmrpage_adview_inactive'];
/**
 * Keyed by the status code as text, because drawStatus looks it up with text(objAd.Status). A code
 * without an entry gives an empty status cell and no page classes.
 */
export const STATUS_LOOKS: Record<string, StatusLook> = {
  '1': { text: 'Listed', cellClass: '', pageClasses: [] },
  '2': { text: 'In-process', cellClass: '', pageClasses: PENDING },
  '3': { text: 'Pending Req. Payment', cellClass: 'pendingPayment', pageClasses: PENDING },
  '4': { text: 'Pending User Approval', cellClass: 'pendingUserApproval', pageClasses: PENDING },
  '5': { text: 'Pending Req. Upgrade', cellClass: 'pendingUpgrade', pageClasses: PENDING },
  '0': {
    text: 'Expired',
    cellClass: 'expired',
    pageClasses: ['dmrpage_adview_expired', 'dmrpage_adview_inactive'],
  },
  '-1': {
    text: 'Rejected',
    cellClass: 'rejected',
    pageClasses: ['dmrpage_adview_rejected', 'dmrpage_adview_inactive'],
  },
  '-2': {
    text: 'Deleted',
    cellClass: '',
    pageClasses: ['dmrpage_adview_deleted', 'dmrpage_adview_inactive'],
  },
};

/** Every class a drawing may put on the page; clearing takes them all off. */
export const DRAWN_PAGE_CLASSES = [
  'dmrpage_adview_inactive',
  'dmrpage_adview_pending',
  'dmrpage_adview_expired',
  'dmrpage_adview_rejected',
  'dmrpage_adview_deleted',
  'dmr_page_adView_userCanEdit',
  'dmr_page_adView_canAutoRelist',
  'dmr_page_adView_hasRelists',
  'dmr_page_adview_noPhoto',
  'dmr_page_adview_singlePhoto',
];

/** What the page shows: the header alone while its listing loads, a word when it cannot be had. */
export type AdViewState = 'loading' | 'unavailable' | 'drawn';
/**
 * This class and the next are absent from DRAWN_PAGE_CLASSES because setPageState switches them;
 * clearing the page leaves the loading or unavailable state as it was.
 */
export const LOADING_CLASS = 'dmrAdView_loading';
export const UNAVAILABLE_CLASS = 'dmrAdView_unavailable';
export const UNAVAILABLE_MESSAGE_ID = 'dmr_page_adview_unavailable';

/**
 * The two-character breaks come before the single ones. With \r tried first, "a\r\nb" would split
 * into three pieces and show a blank line that the text does not have.
 */
const LINE_BREAK = /\r\n|\n\r|\r|\n/;
/** A leading "http://" or "https://" is not shown in the link's text. */
const WEB_SCHEME = /^https?:\/\//i;
export const TOUR_LINK_CLASS = 'dmrAdView_tourLink';
/** Where a link keeps the outside address it opens; it is opened by the tap, never by the document. */
export const OUTSIDE_URL_ATTRIBUTE = 'dmr-x-outsideUrl';

/**
 * Compares strictly after Number(), so the text "3" counts as 3 and null or an empty string as 0.
 * Undefined and non-numeric text become NaN, for which the answer is false whatever the limit.
 */
function greaterThan(value: unknown, intLimit: number): boolean {
  return Number(value) > intLimit;
}

/** Text with its line breaks as line-break elements; no part of it is read as markup. */
function appendLines($el: HTMLElement, value: unknown): void {
  text(value)
    .split(LINE_BREAK)
    .forEach((strLine, intIndex) => {
      // The break goes in front of every piece but the first, so "a\n\nb" becomes a, two breaks, b
      // and keeps its blank line. Pieces are appended as text nodes after whatever the element
      // already holds.
      if (intIndex > 0) $el.append(document.createElement('br'));
      $el.append(strLine);
    });
}

/** The link address a page may hold: http(s) as given, an address without a scheme as http. */
function linkTarget(strUrl: string): string | null {
  const strTrimmed = strUrl.trim();
  const strScheme = explicitScheme(strTrimmed);
  const strTarget = strScheme === '' ? `http://${strTrimmed}` : strTrimmed;
  return isHttpUrl(strTarget) ? strTarget : null;
}

/** A link that opens its address through the app's outside-address rule, never in the document. */
export function setOutsideLink($link: HTMLAnchorElement, strUrl: string): void {
  // The attribute keeps the address exactly as given, even when it yields no usable target; only
  // href depends on the check below.
  $link.setAttribute(OUTSIDE_URL_ATTRIBUTE, strUrl);
  const strTarget = linkTarget(strUrl);
  // The anchor may be one that stays on the page between listings, so a refused address must also
  // remove the href an earlier listing set.
  if (strTarget) $link.href = strTarget;
  else $link.removeAttribute('href');
}

/**
 * Reads vrTourLink out of the JSON held in the option's extended data. Missing data, malformed
 * JSON and a value that is not a string all end as an empty string, so one bad option cannot stop
 * the drawing.
 */
function tourLink(objOption: AdOptionEntry): string {
  try {
    const objData: unknown = JSON.parse(text(objOption.aoExtendedData));
    // JSON.parse accepts the text "null" and returns null, hence the optional access.
    const strLink = (objData as { vrTourLink?: unknown } | null)?.vrTourLink;
    return typeof strLink === 'string' ? strLink : '';
  } catch {
    return '';
  }
}

/** The pieces of a "multilistentry" value; a value that is not valid percent-encoding is split as it is. */
function listEntries(value: unknown): string[] {
  let strValue = text(value);
  try {
    // Decoding comes before the split, so an encoded comma separates too: "Oil%20change%2CTyres"
    // gives "Oil change" and "Tyres". A stray percent sign makes decodeURIComponent throw, and the
    // undecoded text is split instead.
    strValue = decodeURIComponent(strValue);
  } catch {
    // Kept as sent.
  }
  // Blank pieces are dropped, so "a,,b" gives two entries. The pieces that stay are not trimmed.
  return strValue.split(',').filter((strPiece) => strPiece.trim() !== '');
}

/**
 * Clones the option row from the page's templates and fills in the title and the data attributes.
 * The value cell is left to drawOptions, which knows how each template shows its value. Returns
 * null when the template cannot be cloned, and the caller then skips the option.
 */
function optionRow(objOption: AdOptionEntry): HTMLElement | null {
  const $row = cloneTemplate(
    byId(dmr.ui.adView.$page, 'dmr_page_adview_templates'),
    'dmr_page_adview_adOption',
  );
  if (!$row) return null;
  const strId = text(objOption.AdOptionId);
  // The field name is "ao" followed by the option id, so option 12 becomes "ao12".
  $row.setAttribute('dmr-x-userEditField', `ao${strId}`);
  $row.setAttribute('dmr-x-userEditFieldAction', 'adOption');
  $row.setAttribute('dmr-x-adOptionValue', text(objOption.Value));
  $row.setAttribute('dmr-x-adOptionClass', text(objOption.AdOptionClass));
  $row.setAttribute('dmr-x-adOptionDataType', text(objOption.AdOptionDataType));
  $row.setAttribute('dmr-x-adOptionId', strId);
  $row.setAttribute('dmr-x-adOptionTemplate', text(objOption.AdOptionTemplate));
  // The whole option record travels with the row as JSON text; a reader has to parse it, and later
  // changes to the record do not reach it.
  $row.setAttribute('dmr-x-adOptionData', JSON.stringify(objOption));
  const $title = $row.querySelector('.dmr_page_adview_adOption_title');
  if ($title) $title.textContent = text(objOption.AdOptionTitle);
  return $row;
}

/**
 * Builds the services table with one single-cell row per entry, in the order given. An empty list
 * still yields the table, with no rows added; null means that the template or its tbody was not
 * found.
 */
function servicesBlock(arrServices: string[]): HTMLElement | null {
  const $block = cloneTemplate(
    byId(dmr.ui.adView.$page, 'dmr_page_adview_templates'),
    'multilistentry_services',
  );
  const $body = $block?.querySelector('tbody');
  if (!$block || !$body) return null;
  for (const strService of arrServices) {
    const $cell = document.createElement('td');
    $cell.textContent = strService;
    const $tableRow = document.createElement('tr');
    $tableRow.append($cell);
    $body.append($tableRow);
  }
  return $block;
}

/** Drawing one listing record onto the listing page, and clearing the page again. */
export const adViewDraw = {
  /** Draws the cached record of the listing, in the owner's or the visitor's layout. */
  drawAdViewPage(adId: AdId): void {
    const objView = dmr.ui.adView;
    const objAd = objView.getCachedAd(adId);
    // A back step to a listing whose record a failed fetch dropped: fetch it again.
    if (!objAd) {
      // The view names the wanted listing before the fetch starts, and nothing on the page is
      // cleared or drawn in this call.
      objView.adId = adId;
      objView.fetchAdData(adId);
      return;
    }
    objView.cancelPendingClear();
    // A drawing never lands on what another one left.
    if (objView.ad !== null) objView.clearAdViewPage();
    const $page = objView.$page;
    if (!$page) return;
    // Marks replies asked for by an earlier drawing as stale. Redrawing over a drawn listing
    // raises the number twice, once in clearAdViewPage and once here, so 4 becomes 6; code should
    // compare it for equality and not expect steps of one.
    objView.intDrawing += 1;
    objView.ad = objAd;
    objView.adId = adId;
    // Before anything is drawn, so the photos and the map are laid out in a page that shows.
    objView.setPageState('drawn');
    objView.determineAdOwner();
    // Read only after determineAdOwner has run. Anything other than a literal true, undefined
    // included, gives the visitor's layout.
    const boolOwner = objAd.isOwnedByCurrentUser === true;
    const { settings } = dmr;

    setShown(objView.$manageListingMenuContainer, boolOwner);
    setShown(objView.$adOwnerDetailsContainer, boolOwner);
    setShown(objView.$actionsContainer, !boolOwner);

    // This panel depends on isRejected alone, not on the status code. Only the showing is done
    // here; clearAdViewPage hides it again.
    if (objAd.isRejected) {
      setShown(byId(dmr.ui.adView.$page, 'adView_rejectionDetails'), true);
      setText(byId(dmr.ui.adView.$page, 'adView_rejectionEmail'), objAd.ContentOptionData?.rejection_email);
    }
    adViewDraw.drawStatus(objAd);

    setShown(byId(dmr.ui.adView.$page, 'dmr_page_adview_priceContainer'), true);
    setShown(byId(dmr.ui.adView.$page, 'editAd_priceLabel'), false);
    // Status 1 and the codes below it (0, -1, -2) show the counters and dates, while 2 to 5 hide
    // them. A missing status compares as false and so shows them.
    const boolShowDates = !greaterThan(objAd.Status, 1);
    for (const strId of [
      'dmr_adWatcherContainer',
      'dmr_adViewsContainer',
      'adView_postDate',
      'adView_expireDate',
    ])
      setShown(byId(dmr.ui.adView.$page, strId), boolShowDates);

    setText(byId(dmr.ui.adView.$page, 'dmr_page_adview_title'), objAd.Title);
    setText(
      byId(dmr.ui.adView.$page, 'dmr_page_adview_price'),
      objView.getPriceFieldHtml(objAd.PriceNumeric, objAd.priceModifierText, objAd.showPrice),
    );
    setText(byId(dmr.ui.adView.$page, 'dmr_page_adview_priceModifier'), objAd.PriceModifier);
    const boolEvent = objAd.AdType === 'event';
    setShown(byId(dmr.ui.adView.$page, 'dmr_page_adview_show_for_sale'), !boolEvent);
    if (boolEvent) objView.setEventDates(objAd.AdStartDate, objAd.AdEndDate);
    setText(
      byId(dmr.ui.adView.$page, 'dmr_page_adview_location'),
      `${text(objAd.City)}, ${text(objAd.State)}`,
    );
    const $description = byId(dmr.ui.adView.$page, 'dmr_page_adview_description');
    // The body text goes in before drawOptions runs, because that step appends the services table
    // and the ticked boxes to the same element.
    if ($description) appendLines($description, objAd.adDisplayBody);

    if (boolOwner) {
      objView.setupOwnerTools();
    } else {
      objView.deliverQavBanner();
    }
    adViewDraw.drawStore(objAd);
    adViewDraw.drawUpgrades(objAd);

    objView.showPrimaryPhoto(objAd);
    adViewDraw.drawSeller(objAd);
    // A photos value that is not an array counts as zero, which gives the page its no-photo look.
    const intPhotos = Array.isArray(objAd.photos) ? objAd.photos.length : 0;
    $page.classList.toggle('dmr_page_adview_noPhoto', intPhotos === 0);
    $page.classList.toggle('dmr_page_adview_singlePhoto', intPhotos === 1);
    objView.drawThumbnails(objAd, boolOwner);
    if (boolOwner) {
      objView.updatePhotoLimitCounter(intPhotos);
      adViewDraw.fetchOwnerOptionDefinitions(objAd);
    }

    if (isFlagSet(objAd.currentUserIsWatching)) adViewDraw.showWatching(true);
    // From here the counters can only be hidden, not shown: a positive count just fills in the
    // number, so a pending listing with 3 watchers keeps its container hidden as decided above.
    const boolWatchers = greaterThan(objAd.TotalWatching, 0);
    if (boolWatchers) setText(byId(dmr.ui.adView.$page, 'dmr_adWatchers'), objAd.TotalWatching);
    else setShown(byId(dmr.ui.adView.$page, 'dmr_adWatcherContainer'), false);
    // The limit is 1 here, not 0 as for watchers: a single view hides the counter and it first
    // appears at 2.
    const boolViews = greaterThan(objAd.AdViews, 1);
    if (boolViews) setText(byId(dmr.ui.adView.$page, 'dmr_adViewers'), objAd.AdViews);
    else setShown(byId(dmr.ui.adView.$page, 'dmr_adViewsContainer'), false);

    adViewDraw.drawOptions(objAd, boolOwner);
    adViewDraw.drawDetails(objAd);
    setText(
      byId(dmr.ui.adView.$page, 'dmr_page_adView_adPostDate_value'),
      formatAdViewDate(objAd.PostDate, settings.adViewDateFormat),
    );
    setText(
      byId(dmr.ui.adView.$page, 'dmr_page_adView_adExpireDate_value'),
      formatAdViewDate(objAd.ExpireDate, settings.adViewDateFormat),
    );
    if (text(objAd.Address) !== '')
      setText(byId(dmr.ui.adView.$page, 'dmr_page_adview_description_address'), objAd.Address);
    // The plan serves only as a test here; drawMap receives the record itself.
    if (mapPlan(objAd)) objView.drawMap(objAd);

    // Both relist classes need the owner. An owner whose listing can relist but has a count of 0
    // gets the first class and not dmr_page_adView_hasRelists.
    const boolRelisting = boolOwner && isFlagSet(objAd.canAutoRelist);
    $page.classList.toggle('dmr_page_adView_userCanEdit', boolOwner);
    $page.classList.toggle('dmr_page_adView_canAutoRelist', boolRelisting);
    $page.classList.toggle(
      'dmr_page_adView_hasRelists',
      boolRelisting && Number(objAd.autoRelistCount) !== 0,
    );

    // Set after the drawing steps, so an exception in one of them leaves the flag false.
    objView.isLoaded = true;
    dmr.user.addAdViewHistory(objAd);
    dmr.analytics.bAdd('adview', { adId });
    dmr.analytics.bAdd('interaction', { adId, type: 'viewAd', source: 'viewAd', platform: 'app' });
    window.setTimeout(() => dmr.ui.spinner.hide(), SPINNER_HIDE_DELAY_MS);
    objView.revealPage();
    // A listing that is opened again right after itself skips this scroll reset.
    if (!sameId(objView.lastAdId, adId)) objView.resetPageScrollPosition();
  },

  /** Without a drawn listing the action row takes no taps and its fold-out rows are closed. */
  setPageState(strState: AdViewState): void {
    const objView = dmr.ui.adView;
    const $page = objView.$page;
    if (!$page) return;
    // Each class is toggled by its own comparison, so one state removes the other's class and
    // 'drawn' removes both.
    $page.classList.toggle(LOADING_CLASS, strState === 'loading');
    $page.classList.toggle(UNAVAILABLE_CLASS, strState === 'unavailable');
    const $message = byId($page, UNAVAILABLE_MESSAGE_ID);
    if (strState === 'unavailable')
      dmr.tellOffline(
        byClass($message, 'dmrAdView_unavailableText'),
        null,
        'dmr_page_adview_reload',
        'dmrAdView_reload',
      );
    setShown($message, strState === 'unavailable');
    const boolActive = strState === 'drawn';
    // The buttons are disabled in both directions from one flag, so moving to 'drawn' also enables
    // those that a loading state had blocked.
    for (const $button of objView.$actionsContainer?.querySelectorAll('button') ?? [])
      $button.disabled = !boolActive;
    if (!boolActive) objView.actions.closeRows();
  },

  /** The feed hides the page and the photo-permission popup before it opens a listing. */
  revealPage(): void {
    for (const $el of [document.getElementById('photoGalleryPermissionSettingPopup'), dmr.ui.adView.$page]) {
      // Either the class or an inline display can hide an element, so both are undone; an empty
      // display hands the choice back to the stylesheet.
      $el?.classList.remove('hidden');
      if ($el) $el.style.display = '';
    }
  },

  drawStatus(objAd: FullAd): void {
    const $cell = byId(dmr.ui.adView.$page, 'adView_adStatusTable')?.querySelector('.status');
    const objLook = STATUS_LOOKS[text(objAd.Status)];
    if ($cell) {
      // Resetting the whole class name drops the cell class of the previous listing, which
      // clearAdViewPage does not touch.
      $cell.className = 'status';
      $cell.textContent = objLook?.text ?? '';
      // The guard is needed because classList.add throws on an empty string, and several statuses
      // have no cell class.
      if (objLook?.cellClass) $cell.classList.add(objLook.cellClass);
    }
    if (objLook) dmr.ui.adView.$page?.classList.add(...objLook.pageClasses);
  },

  drawStore(objAd: FullAd): void {
    const $table = byId(dmr.ui.adView.$page, 'storeInfoTable');
    if (!$table) return;
    const boolStore = isFlagSet(objAd.isStoreAd);
    setShown($table, boolStore);
    // The name and feed cells keep their old text when the table is hidden; they are rewritten the
    // next time a store listing is drawn.
    if (!boolStore) return;
    const $name = $table.querySelector('.name');
    if ($name) $name.textContent = text(objAd.store?.storeName);
    const boolFeed = isFlagSet(objAd.isDataFeedAd);
    setShown(byClass($table, 'dataFeedInfoRow'), boolFeed);
    const $feedId = $table.querySelector('.feedId');
    if ($feedId) $feedId.textContent = boolFeed ? text(objAd.dataFeed?.id) : '';
  },

  drawUpgrades(objAd: FullAd): void {
    const $body = byId(dmr.ui.adView.$page, 'activeUpgradesTable')?.querySelector('tbody');
    if (!$body) return;
    const arrRows: HTMLElement[] = [];
    const objUpgrades = objAd.activeUpgrades ?? {};
    // The count decides between the list and the placeholder row, not the contents of
    // activeUpgrades. Entries present with a count of 0 are therefore not listed.
    if (greaterThan(objAd.activeUpgradesCount, 0)) {
      for (const objUpgrade of Object.values(objUpgrades)) {
        const $row = document.createElement('tr');
        const $name = document.createElement('td');
        $name.className = 'upgradeName';
        $name.textContent = text(objUpgrade?.UpgradeOptionName);
        const $price = document.createElement('td');
        $price.className = 'upgradePrice';
        $price.textContent = `$${text(objUpgrade?.Price)}`;
        $row.append($name, $price);
        arrRows.push($row);
      }
    } else {
      const $row = document.createElement('tr');
      const $cell = document.createElement('td');
      // Spans the name and price columns that the upgrade rows use.
      $cell.colSpan = 2;
      $cell.className = 'subtext';
      $cell.textContent = 'No active upgrades';
      $row.append($cell);
      arrRows.push($row);
    }
    // Replacing all rows at once keeps a second drawing from adding to the first one's rows.
    $body.replaceChildren(...arrRows);
  },

  drawSeller(objAd: FullAd): void {
    // With no owner data the lookups below still work: the id attributes come from absent values
    // and the picture falls back to the blank avatar.
    const objOwner = objAd.ownedByUserData ?? {};
    setText(byId(dmr.ui.adView.$page, 'dmr_page_header_screenName'), objAd.ScreenName);
    setText(byId(dmr.ui.adView.$page, 'dmr_page_header_adNumber'), objAd.AdId);
    const $image = byId<HTMLImageElement>(dmr.ui.adView.$page, 'dmr_page_header_userProfileImage');
    for (const $link of [
      byId(dmr.ui.adView.$page, 'dmr_page_header_screenName'),
      byId(dmr.ui.adView.$page, 'dmr_page_header_adNumberContainer'),
      $image,
    ]) {
      $link?.setAttribute('dmr-x-adUserId', text(objOwner.UserId));
      $link?.setAttribute('dmr-x-aduseridentifier', text(objOwner.Identifier));
    }
    if (!$image) return;
    const strPhoto = isFlagSet(objOwner.hasProfilePhoto)
      ? imageAddress(text(objOwner.PhotoPath), 's_', text(objOwner.PhotoFileName))
      : '';
    // The built address is used only if it passes isHttpUrl; otherwise the bundled avatar takes
    // its place, which also replaces the previous seller's picture.
    $image.src = isHttpUrl(strPhoto) ? strPhoto : blankAvatarUrl;
    $image.classList.toggle('userIsOnline', isFlagSet(objOwner.onlineStatus));
  },

  showWatching(boolWatching: boolean): void {
    const $heart = dmr.ui.adView.$actionsContainer?.querySelector('.dmrAdFeedTemplate_actionWatch');
    if (!$heart) return;
    $heart.classList.toggle('dmrAdFeedTemplate_actionWatch_watching', boolWatching);
    // An unwatched listing has no attribute at all instead of a "0", so its presence carries the
    // state.
    if (boolWatching) $heart.setAttribute('dmr-x-isWatching', '1');
    else $heart.removeAttribute('dmr-x-isWatching');
    const $icon = $heart.querySelector('.icon');
    $icon?.classList.toggle('outline', !boolWatching);
    $icon?.classList.toggle('red', boolWatching);
  },

  /** Option rows, ticked boxes after the description, and a services table for a list of services. */
  drawOptions(objAd: FullAd, boolOwner: boolean): void {
    const $list = byId(dmr.ui.adView.$page, 'dmr_page_adview_adOptionsContainer_dynamicOptions');
    const $description = byId(dmr.ui.adView.$page, 'dmr_page_adview_description');
    if (!$list || !$description) return;
    const arrTicked: string[] = [];
    for (const objOption of Array.isArray(objAd.adOptions) ? objAd.adOptions : []) {
      const strTemplate = text(objOption?.AdOptionTemplate);
      // Options that act like a subcategory get no row, except for multilistentry, which still
      // needs its services table.
      if (isFlagSet(objOption.AdOptionTemplate_actLikeSubCategory) && strTemplate !== 'multilistentry')
        continue;
      // The owner sees every option, so that edit mode can fill it in.
      if (text(objOption.Value) === '' && !boolOwner) continue;
      if (strTemplate === 'checkbox') {
        // Ticked boxes are gathered here and listed together after the loop. A box with another
        // value adds nothing, in the owner's layout as well.
        if (text(objOption.Value) === '1') arrTicked.push(text(objOption.AdOptionTitle));
        continue;
      }
      const $row = optionRow(objOption);
      const $value = $row?.querySelector<HTMLElement>('.dmr_page_adview_adOption_value');
      if (!$row || !$value) continue;
      if (strTemplate === 'vrtourlink') {
        const $link = document.createElement('a');
        $link.className = `dmrAdView_link ${TOUR_LINK_CLASS}`;
        $link.rel = 'noopener noreferrer';
        $link.textContent = 'View Virtual Tour';
        setOutsideLink($link, tourLink(objOption));
        $value.append($link);
      } else if (strTemplate === 'multilistentry') {
        // The table goes into the description, while the option's own row still joins the list
        // below with its title and an empty value cell.
        const $services = servicesBlock(listEntries(objOption.Value));
        if ($services) $description.append($services);
      } else {
        $value.textContent = text(objOption.Value);
      }
      $list.append($row);
    }
    // Appended once after the loop, so the ticked boxes follow the body text and any services
    // table. Without ticked boxes no empty list is left behind.
    if (arrTicked.length) {
      const $ticked = document.createElement('ul');
      $ticked.className = 'checkBoxOptions';
      for (const strTitle of arrTicked) {
        const $item = document.createElement('li');
        $item.textContent = strTitle;
        $ticked.append($item);
      }
      $description.append($ticked);
    }
  },

  /** Category links, seller type, condition and the seller's web link. */
  drawDetails(objAd: FullAd): void {
    const $category = byId(dmr.ui.adView.$page, 'dmr_page_adView_adCategory_value');
    if ($category) {
      $category.textContent = text(objAd.CategoryName);
      $category.setAttribute('dmr-x-categoryId', text(objAd.PrimaryCategoryId));
      $category.setAttribute('dmr-x-categoryName', text(objAd.CategoryName));
    }
    const $sub = byId(dmr.ui.adView.$page, 'dmr_page_adView_adSubCategory_value');
    if ($sub) {
      $sub.textContent = text(objAd.SubCategoryName);
      $sub.setAttribute('dmr-x-subCategoryId', text(objAd.PrimarySubCategoryId));
      $sub.setAttribute('dmr-x-subCategoryName', text(objAd.SubCategoryName));
    }
    // Either sign is enough: HasCommercial equal to "1", or a StoreId above 0.
    const boolCommercial = text(objAd.HasCommercial) === '1' || greaterThan(objAd.StoreId, 0);
    setText(
      byId(dmr.ui.adView.$page, 'dmr_page_adView_adSellerType_value'),
      boolCommercial ? 'Commercial' : 'Private Seller',
    );
    setText(
      byId(dmr.ui.adView.$page, 'dmr_page_adView_adConditionType_value'),
      text(objAd.IsNew) === '1' ? 'New' : 'Used',
    );

    const strLink = text(objAd.WebSiteLink).trim();
    const $link = byId(dmr.ui.adView.$page, 'dmr_page_adView_adLink_value')?.querySelector('a');
    // Measured on the trimmed text: "a.com" has 5 characters and counts as no link, "ab.com" has 6
    // and is shown.
    const boolLink = strLink.length > 5;
    setShown(byId(dmr.ui.adView.$page, 'dmr_page_adview_adView_adLinkContainer'), boolLink);
    if (!$link) return;
    if (boolLink) {
      setOutsideLink($link, text(objAd.WebSiteLink));
      $link.textContent = strLink.replace(WEB_SCHEME, '');
    } else {
      adViewDraw.emptyLink($link);
    }
  },

  emptyLink($link: HTMLAnchorElement): void {
    // Both places that hold the address have to go, since the outside address is kept in the
    // attribute as well as in href.
    $link.removeAttribute('href');
    $link.removeAttribute(OUTSIDE_URL_ATTRIBUTE);
    $link.textContent = '';
  },

  /** The owner's option popup reads these definitions; a reply for an earlier drawing is dropped. */
  fetchOwnerOptionDefinitions(objAd: FullAd): void {
    // Copied at the time of the request. If it is 7 here and the page is cleared before the reply,
    // the view holds 8 and the reply is ignored, so one listing's definitions cannot land in
    // another's edit data.
    const intDrawing = dmr.ui.adView.intDrawing;
    void dmr.api.fetch(
      'adPost.getAdOptions',
      { adType: objAd.AdType, subCategoryId: objAd.PrimarySubCategoryId },
      (objReply) => {
        if (intDrawing !== dmr.ui.adView.intDrawing) return;
        dmr.ui.adView.editAdOptionData = Array.isArray(objReply.adOptions) ? objReply.adOptions : [];
      },
    );
  },

  setEventDates(strStart: unknown, strEnd: unknown): void {
    setText(
      byId(dmr.ui.adView.$page, 'dmr_page_adview_eventDate'),
      eventDatesText(strStart, strEnd, dmr.settings.adViewDateFormat),
    );
    // The drawing calls this for events only; for other listings the line stays hidden because
    // clearAdViewPage hid it.
    setShown(byId(dmr.ui.adView.$page, 'dmr_page_adview_eventDate'), true);
  },

  getPriceFieldHtml(price: unknown, modifierText: unknown, showPrice: unknown): string {
    // The bare name refers to the imported function, not to this method, so the call does not
    // recurse.
    return getPriceFieldHtml(price, modifierText, showPrice);
  },

  /** Empties the page and resets its state; edit mode ends without saving. */
  clearAdViewPage(): void {
    const objView = dmr.ui.adView;
    const $page = objView.$page;
    objView.cancelPendingClear();
    // Raised before the page check, so replies still under way become stale even when there is no
    // page to empty.
    objView.intDrawing += 1;
    if (!$page) return;
    objView.$container?.scrollTo(0, 0);
    // This class marks the elements that are emptied. A new element filled by appending needs the
    // class or a line of its own here, or listings would pile up in it.
    for (const $el of $page.querySelectorAll('.dmr_page_adview_data')) $el.replaceChildren();
    for (const strId of ['adInactiveMessageContainer', 'dmr_page_adview_editAdPhoneNumber'])
      byId(dmr.ui.adView.$page, strId)?.replaceChildren();
    objView.$actionsRow
      ?.querySelector('.dmrAdFeedTemplate_actionAfterMoreRowButtonCall .dmr-text')
      ?.replaceChildren();
    objView.clearMap();
    $page.querySelector('.dmrAdViewTemplate_qav_adView_container')?.replaceChildren();
    $page.classList.remove(...DRAWN_PAGE_CLASSES);
    byId(dmr.ui.adView.$page, 'dmr_page_header_userProfileImage')?.classList.remove('userIsOnline');

    const $message = $page.querySelector<HTMLTextAreaElement>('.dmrAdFeedTemplate_actionMessageRowInput');
    if ($message) $message.value = '';
    // The phone number also sits in this attribute, which emptying child nodes does not reach.
    for (const $el of $page.querySelectorAll('[dmr-x-phoneNumberStripped]'))
      $el.setAttribute('dmr-x-phoneNumberStripped', '');
    for (const strClass of [
      'dmrAdFeedTemplate_actionAfterMoreRowButtonCall',
      'dmrAdFeedTemplate_actionAfterMoreRowButtonTxt',
    ])
      setShown(byClass(objView.$actionsRow, strClass), true);
    // A message row left open would otherwise carry over to the next listing.
    objView.actions.closeRows();
    setShown(byId(dmr.ui.adView.$page, 'dmr_page_adview_eventDate'), false);
    setShown(byId(dmr.ui.adView.$page, 'editAdPhotoLimitCounter'), false);
    adViewDraw.showWatching(false);
    const $link = byId(dmr.ui.adView.$page, 'dmr_page_adView_adLink_value')?.querySelector('a');
    if ($link) adViewDraw.emptyLink($link);
    // All four names are removed from both elements; removing an attribute that is not there does
    // nothing.
    for (const $el of [
      byId(dmr.ui.adView.$page, 'dmr_page_adView_adCategory_value'),
      byId(dmr.ui.adView.$page, 'dmr_page_adView_adSubCategory_value'),
    ])
      for (const strName of [
        'dmr-x-categoryId',
        'dmr-x-categoryName',
        'dmr-x-subCategoryId',
        'dmr-x-subCategoryName',
      ])
        $el?.removeAttribute(strName);

    setInactive(objView.$editAd_saveButton, true);
    // Remembered before the flag is reset, because the edit cleanup at the end depends on it.
    const boolWasEditing = objView.editMode;
    objView.editMode = false;
    objView.editAdFields = {};
    objView.editAdOptionData = [];
    objView.isDirty = false;
    // drawAdViewPage takes null as the sign that the page is already empty and then skips this
    // clearing.
    objView.ad = null;
    objView.isLoaded = false;
    objView.hasInteractedWithPhotos = false;
    objView.clearPhotos();

    // Returns to the visitor's layout, so owner tools are not visible while the next listing
    // loads.
    objView.$manageListingMenuContainer?.classList.add('hidden');
    objView.$adOwnerDetailsContainer?.classList.add('hidden');
    objView.$actionsContainer?.classList.remove('hidden');
    setShown(byId(dmr.ui.adView.$page, 'adView_rejectionDetails'), false);
    // Done only after a real edit, since endEditModeLook shows every element on edit mode's hide
    // list again.
    if (boolWasEditing) {
      adViewDraw.endEditModeLook($page);
      objView.unbindEditFields();
    }
  },

  /** Edit mode's look, undone when the page is cleared in the middle of an edit. */
  endEditModeLook($page: HTMLElement): void {
    $page.classList.remove('editMode');
    for (const strId of ['editAdActionButtons', 'editAd_autoRelistContainer', 'editAdMulitPhotoUpgradeLabel'])
      setShown(byId(dmr.ui.adView.$page, strId), false);
    for (const strId of dmr.ui.adView.$editMode_elementIdListToHide)
      setShown(byId(dmr.ui.adView.$page, strId), true);
    // querySelectorAll returns a fixed list, so taking off the class that was searched for does
    // not make the loop skip fields.
    for (const $field of $page.querySelectorAll<HTMLElement>('.dmrAdView_element_editable')) {
      $field.classList.remove('dmrAdView_element_editable');
      $field.removeAttribute('contenteditable');
    }
  },
};
