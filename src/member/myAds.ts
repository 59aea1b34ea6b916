/*
 * Fills the signed-in member's listings page and keeps its three tab lists current. Showing the
 * page asks the service for five groups in one request, and each group is drawn into its tab as a
 * header, its ad rows and, when the service holds more, a row asking for the next page. That
 * header carries the count of rows shown so far, which becomes the start offset of the next page.
 * A reload empties the lists, so replies that belong to an earlier state are recognised and
 * dropped. Taps are handled on the lists themselves, not on single rows.
 */
import { sendOnce } from '../core/busyButton';
import { dmr } from '../core/dmr';
import { byClass, byId, cloneTemplate, isRecord, setShown, setText, text } from '../core/dom';
import { bind } from '../core/events';
import { type ExchangeFailure, sendFollowed } from '../core/exchange';
import { GESTURE_EVENTS, onTap } from '../platform/gestures';
import { pageFramework } from '../platform/pageFramework';
import { NO_PHOTO_IMAGE } from '../ui/images';
import { bindBackButton, resultOf, signedInFor } from './memberShared';
import { placeForMore, statusView } from './myAdsSummary';

/** A group as "user.getAds" answers it. */
interface AdGroup {
  /**
   * The group's full size at the service, which may exceed the length of ads; the difference
   * decides whether a further page is offered.
   */
  adCount: number;
  ads: Array<Record<string, unknown>>;
}

/** The groups in display order: reply key, heading and tab. */
const GROUPS = [
  { group: 'inactive', heading: 'Inactive', tab: 'current' },
  { group: 'rejected', heading: 'Rejected', tab: 'current' },
  { group: 'active', heading: 'Active', tab: 'current' },
  { group: 'expired', heading: 'Expired', tab: 'expired' },
  { group: 'deleted', heading: 'Deleted', tab: 'deleted' },
] as const;

/** What an empty group shows; groups not named here show nothing. */
const EMPTY_GROUPS: Record<string, { header: string; text: string; postButton?: boolean }> = {
  active: { header: 'Active Ads', text: 'You have no active ads', postButton: true },
  expired: { header: 'Expired Ads', text: 'You have no expired ads' },
  deleted: { header: 'Deleted Ads', text: 'You have no deleted ads' },
};

/**
 * These names do double duty: they match the dmr-x-tab attributes and end the ids of the list
 * elements.
 */
const TABS = ['current', 'expired', 'deleted'] as const;

export const MORE_NOT_LOADED_TEXT =
  'More listings could not be loaded, because Dunmarrow could not be reached. Please try again.';

/**
 * Turns whatever the reply holds into a usable group. A missing group or an unreadable count
 * becomes 0 with no ads, which is then drawn as an empty group, while a count sent as the text
 * "12" is read as 12.
 */
function toGroup(value: unknown): AdGroup {
  const objGroup = isRecord(value) ? value : {};
  const intCount = Number(objGroup.adCount);
  return {
    adCount: Number.isFinite(intCount) ? intCount : 0,
    ads: Array.isArray(objGroup.ads) ? objGroup.ads.filter(isRecord) : [],
  };
}

function listOf(strTab: string): HTMLElement | null {
  return byId(myAds.$page, `dmr_page_myAds_navBar_${strTab}`);
}

function header(strGroup: string, strText: string, intCount: number): HTMLLIElement {
  const $header = document.createElement('li');
  $header.className = `dmrMember_divider dmrMyAdsHeader dmrMyAdsHeader_${strGroup}`;
  $header.setAttribute('dmr-x-adCount', String(intCount));
  // Starts at 0 and is overwritten once the rows are built; an empty group keeps the 0.
  $header.setAttribute('dmr-x-adsShown', '0');
  // The heading sits inside the item, so the list holds list items only.
  const $heading = document.createElement('span');
  $heading.setAttribute('role', 'heading');
  $heading.setAttribute('aria-level', '2');
  $heading.textContent = strText;
  $header.append($heading);
  return $header;
}

function moreRow(strGroup: string, strTab: string): HTMLLIElement {
  const $row = document.createElement('li');
  $row.className = 'dmrMyAdsShowMore';
  // The row carries its own group and tab, because showMore has nothing but the pressed row to
  // work from.
  $row.setAttribute('dmr-x-showType', strGroup);
  $row.setAttribute('dmr-x-group', strTab);
  const $button = document.createElement('button');
  $button.type = 'button';
  $button.className = 'dmrMyAdsShowMore_button';
  $button.textContent = '+ Show More';
  $row.append($button);
  return $row;
}

/**
 * Gives the header and message for a group without ads. Inactive and rejected have no entry in
 * EMPTY_GROUPS, so they yield no rows and leave no trace in the current tab.
 */
function emptyRows(strGroup: string): HTMLLIElement[] {
  const objEmpty = EMPTY_GROUPS[strGroup];
  if (!objEmpty) return [];
  const $header = header(strGroup, objEmpty.header, 0);
  // The empty header is no group's own, so a later page never lands under it.
  $header.classList.remove(`dmrMyAdsHeader_${strGroup}`);
  const $text = document.createElement('li');
  $text.className = 'dmrMyAdsNoneActive';
  const $p = document.createElement('p');
  $p.textContent = objEmpty.text;
  $text.append($p);
  if (objEmpty.postButton) {
    const $post = document.createElement('button');
    $post.type = 'button';
    $post.className = 'dmrMember_button dmrMember_button--primary dmrMember_button--wide dmrMyAds_postButton';
    $post.textContent = 'Post an Ad';
    $text.append($post);
  }
  return [$header, $text];
}

/** The signed-in member's listings in three tabs of groups, with further pages on demand. */
export const myAds = {
  isInitialized: false,
  $page: null as HTMLElement | null,
  $tabs: null as HTMLElement | null,
  /** Counts reloads, so that a late first-page reply never redraws over a newer one. */
  intDrawJob: 0,
  /** The last reload came to nothing: the next tab change asks again. */
  boolLoadFailed: false,

  init(): void {
    if (myAds.isInitialized) return;
    // Set before the handlers are bound, since drawMyAdsList calls init on every reload and a
    // second binding would run each tap twice.
    myAds.isInitialized = true;
    myAds.$page = document.getElementById('dmr_page_myAds');
    myAds.$tabs = byId(myAds.$page, 'dmr_page_myAds_tabs');
    const $page = myAds.$page;
    if (!$page) return;
    bind('dmrPageShow', () => myAds.show(), $page);
    bindBackButton($page);
    onTap(myAds.$tabs, (objEvent) => {
      objEvent.preventDefault();
      // The tap may land on an element inside the link, so the link is looked for upwards from the
      // target.
      const $link = objEvent.target instanceof Element ? objEvent.target.closest('[dmr-x-tab]') : null;
      if (!$link) return;
      myAds.selectTab($link.getAttribute('dmr-x-tab') ?? 'current');
      if (myAds.boolLoadFailed) myAds.drawMyAdsList('main');
    });
    onTap(byId($page, 'dmr_page_myAds_retry'), () => myAds.drawMyAdsList('main'));
    // One handler per list serves rows that are added later, so a reload or a further page needs
    // no binding of its own.
    for (const strTab of TABS) {
      const $list = listOf(strTab);
      if ($list) bind(GESTURE_EVENTS.tap, (objEvent) => myAds.onListTap(objEvent), $list);
    }
  },

  // Drawing comes first because it runs init, which finds the tabs that selectedTab then reads.
  show(): void {
    if (!signedInFor('myAds.show')) return;
    myAds.drawMyAdsList('main');
    myAds.selectTab(myAds.selectedTab());
  },

  // The active class in the page is the sole record of the chosen tab; with no active link the
  // answer is "current".
  selectedTab(): string {
    return myAds.$tabs?.querySelector('.dmrMember_navLink--active')?.getAttribute('dmr-x-tab') ?? 'current';
  },

  // Links and panels are both matched by their dmr-x-tab value, so a name that matches none leaves
  // every panel hidden.
  selectTab(strTab: string): void {
    for (const $link of myAds.$tabs?.querySelectorAll('[dmr-x-tab]') ?? []) {
      const boolActive = $link.getAttribute('dmr-x-tab') === strTab;
      $link.classList.toggle('dmrMember_navLink--active', boolActive);
      $link.setAttribute('aria-current', boolActive ? 'page' : 'false');
    }
    for (const $tab of myAds.$page?.querySelectorAll<HTMLElement>('.dmrMyAds_tab') ?? []) {
      setShown($tab, $tab.getAttribute('dmr-x-tab') === strTab);
    }
  },

  /** Reloads the three tabs; a reload that comes to nothing says so and keeps what was drawn. */
  drawMyAdsList(strShowType: string): void {
    myAds.init();
    // Each reload takes the next number. If reload 2 starts while reload 1 is under way, the reply
    // to 1 finds 1 against 2 and is ignored.
    const intJob = ++myAds.intDrawJob;
    // A try after a failure shows the loading image again in the tabs that have nothing to show.
    if (myAds.boolLoadFailed) myAds.showLoading(true);
    // Cleared only after the check above has read it, and before sending, so a tab change during
    // the new request does not start another.
    myAds.boolLoadFailed = false;
    setShown(byId(myAds.$page, 'dmr_page_myAds_failed'), false);
    sendFollowed(
      'user.getAds',
      { showType: strShowType },
      (objReply) => {
        if (intJob !== myAds.intDrawJob) return;
        const objResult = resultOf(objReply);
        // All lists are emptied before any group is added, because three groups share the current
        // tab and would otherwise wipe each other out. GROUPS is then walked in order, which sets
        // the order on the page.
        for (const strTab of TABS) listOf(strTab)?.replaceChildren();
        for (const { group, heading, tab } of GROUPS)
          myAds.addAdsToList(toGroup(objResult[group]), group, heading, tab);
        myAds.showLoading(false);
      },
      (strReason) => {
        // A late failure is dropped like a late reply, so it cannot show the failure notice over a
        // newer reload.
        if (intJob === myAds.intDrawJob) myAds.onLoadFailed(strReason);
      },
    );
  },

  // Leaves the lists as they are. The flag makes the next tab tap reload, and the retry control
  // does the same.
  onLoadFailed(strReason: ExchangeFailure): void {
    dmr.logger.log(`user.getAds failed (${strReason})`, 'warn');
    myAds.boolLoadFailed = true;
    myAds.showLoading(false);
    setShown(byId(myAds.$page, 'dmr_page_myAds_failed'), true);
  },

  /** Shows the loading images of the empty tabs, or hides them all. */
  showLoading(boolShown: boolean): void {
    for (const $tab of myAds.$page?.querySelectorAll<HTMLElement>('.dmrMyAds_tab') ?? []) {
      // A tab without a list element counts as empty too.
      const boolEmpty = !$tab.querySelector('.myAdsList')?.childElementCount;
      setShown(byClass($tab, 'dmrMyAds_loading'), boolShown && boolEmpty);
    }
  },

  // Draws the first page of one group at the end of its tab's list. With a count of 25 and 10 ads
  // in the reply, the header records 10 shown and a Show More row follows; with 10 of 10 there is
  // no such row.
  addAdsToList(objGroup: AdGroup, strGroup: string, strHeading: string, strTab: string): void {
    const $list = listOf(strTab);
    if (!$list) return;
    if (objGroup.adCount <= 0) {
      $list.append(...emptyRows(strGroup));
      return;
    }
    const $header = header(strGroup, `${strHeading} Listings`, objGroup.adCount);
    dmr.logger.log(JSON.stringify(objGroup.ads, null, 2));
    const arrRows = objGroup.ads.map((objAd) => myAds.getAdListingSummary(objAd, strGroup));
    $header.setAttribute('dmr-x-adsShown', String(arrRows.length));
    // The rows are gathered off the page and inserted in one step.
    const $fragment = document.createDocumentFragment();
    $fragment.append($header, ...arrRows);
    if (arrRows.length < objGroup.adCount) $fragment.append(moreRow(strGroup, strTab));
    $list.append($fragment);
  },

  // Adds a further page to a group already drawn. Continuing a group of 25 with 10 shown, a page
  // of 10 raises the header to 20 and a new Show More row is added; the last 5 bring it to 25 and
  // none is added. A page without ads changes nothing here.
  addAdsToGroup(objGroup: AdGroup, strGroup: string, strTab: string): void {
    const $list = listOf(strTab);
    const $header = $list?.querySelector(`.dmrMyAdsHeader_${CSS.escape(strGroup)}`);
    if (!$list || !$header || !objGroup.ads.length) return;
    // This is the next group's header, or null for the end of the list, where insertBefore
    // appends. The old Show More row must be gone by now, or the new rows would land below it.
    const $before = placeForMore($list, strGroup);
    const arrRows: HTMLElement[] = objGroup.ads.map((objAd) => myAds.getAdListingSummary(objAd, strGroup));
    const intShown = Number($header.getAttribute('dmr-x-adsShown')) + arrRows.length;
    $header.setAttribute('dmr-x-adsShown', String(intShown));
    if (intShown < objGroup.adCount) arrRows.push(moreRow(strGroup, strTab));
    const $fragment = document.createDocumentFragment();
    $fragment.append(...arrRows);
    $list.insertBefore($fragment, $before);
  },

  // Builds one row from the page's template, falling back to a bare list item when there is no
  // template. Parts that do not apply to the listing's status are removed from the clone.
  getAdListingSummary(objAd: Record<string, unknown>, strGroup: string): HTMLElement {
    const $row =
      cloneTemplate(byId<HTMLTemplateElement>(myAds.$page, 'dmr_page_myAds_rowTemplate')) ??
      document.createElement('li');
    const strAdId = text(objAd.AdId);
    $row.setAttribute('dmr-x-adId', strAdId);
    $row.setAttribute('dmr-x-myAdAdType', strGroup);
    $row.classList.add(`dmrMyAdsAd_${strGroup}`);
    setText(byClass($row, 'dmrMyAdsAd_title'), objAd.Title);
    const strExternal = text(objAd.ExternalId);
    // The stock number needs both a store and an external id: StoreId 12, ExternalId "A7" and AdId
    // 345 give "Stock # A7, Ad #345", while StoreId 0 gives "Ad #345".
    const strStock = Number(objAd.StoreId) > 0 && strExternal ? `Stock # ${strExternal}, ` : '';
    setText(byClass($row, 'dmrMyAdsAd_number'), `${strStock}Ad #${strAdId}`);
    setText(byClass($row, 'dmrMyAdsAd_categoryName'), objAd.CategoryName);
    setText(byClass($row, 'dmrMyAdsAd_subCategoryName'), objAd.SubCategoryName);

    const objView = statusView(objAd.Status);
    const mapDates = {
      posted: `Posted: ${text(objAd.FormattedPostDate)}`,
      expired: `Expired: ${text(objAd.FormattedExpireDate)}`,
      deleted: `Deleted: ${text(objAd.deletedDate)}`,
    };
    // At most one date line survives; a pending or unknown status has no date, so all three are
    // removed.
    for (const [strKind, strText] of Object.entries(mapDates)) {
      const $date = byClass($row, `dmrMyAdsAd_${strKind}`);
      if (objView.date === strKind) setText($date, strText);
      else $date?.remove();
    }
    const $pending = byClass($row, 'dmrMyAdsAd_pending');
    if (objView.pending) {
      setText($pending, objView.pending.label);
      $pending?.classList.add(`dmrMyAdsAd_pending--${objView.pending.tone}`);
      setShown($pending, true);
    }
    const intWatching = Number(objAd.TotalWatching);
    const intViews = Number(objAd.AdViews);
    // Written as a negated comparison so that a missing count, which becomes NaN, removes the part
    // just as 0 does.
    if (!objView.counts || !(intWatching >= 1)) byClass($row, 'dmrMyAdsAd_watching')?.remove();
    else setText(byClass($row, 'dmrMyAdsAd_watchingCount'), intWatching);
    if (!objView.counts || !(intViews >= 1)) byClass($row, 'dmrMyAdsAd_views')?.remove();
    else setText(byClass($row, 'dmrMyAdsAd_viewsCount'), intViews);

    const $image = byClass($row, 'dmrMyAdsAd_image');
    const boolPhoto = Number(objAd.PrimaryPhotoId) > 0;
    const strImage = boolPhoto
      ? `${dmr.settings.imgServer}/${text(objAd.PhotoPath)}m_${text(objAd.PhotoFileName)}`
      : NO_PHOTO_IMAGE;
    // The address sits inside double quotes in the CSS value, so spaces and quotes in it are
    // percent-encoded: "a b.jpg" becomes "a%20b.jpg".
    if ($image) $image.style.backgroundImage = `url("${encodeURI(strImage).replace(/"/g, '%22')}")`;
    return $row;
  },

  // Sorts a tap by the nearest matching ancestor: a Show More row, then the post button, then an
  // ad. A tap on a header matches none and does nothing.
  onListTap(objEvent: Event): void {
    const $target = objEvent.target instanceof Element ? objEvent.target : null;
    if (!$target) return;
    const $more = $target.closest<HTMLElement>('.dmrMyAdsShowMore');
    if ($more) {
      myAds.showMore($more);
      return;
    }
    if ($target.closest('.dmrMyAds_postButton')) {
      // Posting is reached by passing the tap on to the footer's own post tab.
      const $postTab = document.querySelector('#dmr_toolbar_footer [dmr-x-pageTarget="post"]');
      if ($postTab) pageFramework.tap($postTab);
      return;
    }
    const $ad = $target.closest('.dmrMyAdsAd');
    if ($ad) {
      dmr.ui.spinner.show();
      dmr.ui.adView.show($ad.getAttribute('dmr-x-adId'));
    }
  },

  /** One further page per press; a page that comes to nothing leaves the row to be pressed again. */
  showMore($more: HTMLElement): void {
    const strGroup = $more.getAttribute('dmr-x-showType') ?? '';
    const strTab = $more.getAttribute('dmr-x-group') ?? '';
    const $button = byClass($more, 'dmrMyAdsShowMore_button') ?? $more;
    const $header = listOf(strTab)?.querySelector(`.dmrMyAdsHeader_${CSS.escape(strGroup)}`);
    // The rows already shown give the offset of the next page: with 10 shown, the request starts
    // at 10.
    const strStart = $header?.getAttribute('dmr-x-adsShown') ?? '0';
    sendOnce($button, {}, (fnRelease) => {
      sendFollowed(
        'user.getAds',
        { showType: strGroup, start: strStart },
        (objReply) => {
          // Both outcomes release the button before anything else, so the early return below
          // cannot leave it held.
          fnRelease();
          // A reload in the meantime has emptied the list and taken this row with it; adding the
          // page would mix old rows into the new list.
          if (!$more.isConnected) return;
          $more.remove();
          // For a single group the result is the group itself, not a record of groups as in the
          // first load.
          myAds.addAdsToGroup(toGroup(objReply.result), strGroup, strTab);
        },
        (strReason) => {
          fnRelease();
          dmr.logger.log(`user.getAds ${strGroup} page failed (${strReason})`, 'warn');
          if ($more.isConnected) dmr.ui.sayNotDone(strReason, MORE_NOT_LOADED_TEXT, 'My Listings');
        },
      );
    });
  },
};
