/*
 * Opens made-up listings on a mounted copy of the listing page and checks what the drawing puts
 * into the DOM, logs and requests. A test sets up the sign-in and the service replies first, then
 * shows a listing by id, waits for the replies to settle and reads the page. Ownership is set up
 * by signing in as the same user id that the record names as owner. The page, the settings and the
 * view object are shared state, so several tests clear the page and draw again to prove that
 * nothing of the earlier listing stays behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../tests/support/fakeApi';
import {
  OWNER_ID,
  isShown,
  listingService,
  makeFullAd,
  mountListingPage,
  part,
  photosOf,
  signInAs,
  textOf,
} from '../../tests/support/listingPage';
import type { QavCallback } from '../feed/qav';
import type { NativeBridge } from '../platform/bridge';
import { dmr } from '../core/dmr';
import type { AdOptionEntry, FullAd } from './adRecord';
import blankAvatarUrl from '../img/dmr_avatar_blank.svg';
import { DRAWN_PAGE_CLASSES } from './adViewDraw';

/**
 * Parsed as HTML, this would become an image whose failed load runs its handler; written as text
 * it stays a plain string. Tests put it in service fields and expect the identical string back
 * from textContent, which fails if a drawing step switches to innerHTML for that field.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

// Mounting comes before each test, so sign-in, spies and service replies are set up inside the
// tests, on the page that was just mounted.
beforeEach(() => {
  mountListingPage();
});

/** Opens the listing as the app would, drawn from its fetched record. */
async function open(objAd: FullAd): Promise<void> {
  // The service has to be in place before show() asks for the record, and settle() has to finish
  // before the DOM is read. Tests that need a second listing, further replies or the list of
  // recorded calls run these three steps themselves.
  listingService([objAd]);
  dmr.ui.adView.show(objAd.AdId);
  await settle();
}

/**
 * Keeps just the classes that the drawing manages, so an unrelated class on the page element can't
 * upset the exact comparisons. The result follows classList order, that is, the order in which the
 * classes were added; a test that doesn't care about the order sorts both sides.
 */
function pageClasses(): string[] {
  return [...part('#dmr_page_adview').classList].filter((strClass) => DRAWN_PAGE_CLASSES.includes(strClass));
}

describe("the visitor's and the owner's layout", () => {
  it("shows a visitor the action row and asks for a sponsored card, never the owner's tools", async () => {
    const fnCard = vi.spyOn(dmr.ui.adView, 'deliverQavBanner');
    await open(makeFullAd(1));
    expect(isShown('#dmrAdView_action')).toBe(true);
    expect(isShown('#manageListingContainer')).toBe(false);
    expect(isShown('#adView_ownerDetailsContainer')).toBe(false);
    expect(fnCard).toHaveBeenCalledTimes(1);
    // The tile has to be absent from the document for a visitor, which is stricter than the hidden
    // state checked for the owner's containers above.
    expect(document.querySelector('.uploadNewImageButton')).toBeNull();
  });

  it('shows the owner the menu, the owner details and the add-photo tile, and loads the option definitions', async () => {
    signInAs(OWNER_ID);
    const arrDefinitions = [{ adOptionId: 11, adOptionTitle: 'Make' }];
    // The service is set up directly here because the test needs a reply for the option
    // definitions and the list of calls made. The five photos matter too: they fill the allowance,
    // which gives the add-photo tile its two marks further down.
    const arrCalls = listingService([makeFullAd(1, { OwnedByUserId: OWNER_ID, photos: photosOf(1, 5) })], {
      'adPost.getAdOptions': () => ({ reply: { status: 'ok', adOptions: arrDefinitions } }),
    });
    // Both spies must exist before show(), since the calls they count happen while the page is
    // being drawn.
    const fnCard = vi.spyOn(dmr.ui.adView, 'deliverQavBanner');
    const fnTools = vi.spyOn(dmr.ui.adView, 'setupOwnerTools');
    dmr.ui.adView.show(1);
    await settle();
    expect(isShown('#dmrAdView_action')).toBe(false);
    expect(isShown('#manageListingContainer')).toBe(true);
    expect(isShown('#adView_ownerDetailsContainer')).toBe(true);
    expect(fnCard).not.toHaveBeenCalled();
    expect(fnTools).toHaveBeenCalledTimes(1);
    expect(pageClasses()).toEqual(['dmr_page_adView_userCanEdit']);
    const $tile = part('.uploadNewImageButton');
    expect([$tile.classList.contains('disabled'), $tile.classList.contains('photoLimitIsExceeded')]).toEqual([
      true,
      true,
    ]);
    // The definitions are asked for by listing type and subcategory, both taken from the record.
    // The exact comparison also fails if a further field, such as the listing's id, slips into the
    // request.
    expect(arrCalls.find((objCall) => objCall.method === 'adPost.getAdOptions')?.request).toEqual({
      adType: 'for_sale',
      subCategoryId: 105,
    });
    // The reply's definitions end up on the view object itself, where code outside the drawing can
    // reach them.
    expect(dmr.ui.adView.editAdOptionData).toEqual(arrDefinitions);
  });

  // The relist count matters only while relisting is allowed. A count of 2 adds the hasRelists
  // class in the second case, yet the same count adds nothing in the third, where canAutoRelist is
  // false.
  it.each<[string, Partial<FullAd>, string[]]>([
    [
      'may auto-relist, none made yet',
      { canAutoRelist: true, autoRelistCount: 0 },
      ['dmr_page_adView_canAutoRelist'],
    ],
    [
      'may auto-relist, two made',
      { canAutoRelist: true, autoRelistCount: 2 },
      ['dmr_page_adView_canAutoRelist', 'dmr_page_adView_hasRelists'],
    ],
    ['may not auto-relist', { canAutoRelist: false, autoRelistCount: 2 }, []],
  ])('marks an owned listing that %s', async (_strCase, objFields, arrClasses) => {
    signInAs(OWNER_ID);
    await open(makeFullAd(1, { OwnedByUserId: OWNER_ID, ...objFields }));
    // The order counts in this comparison: the owner's class is added before the relist classes.
    expect(pageClasses()).toEqual(['dmr_page_adView_userCanEdit', ...arrClasses]);
  });
});

describe('the status of a listing', () => {
  // Columns: status number, text of the status cell, extra class on that cell, classes on the
  // page, and whether the watcher, view and date rows show. Statuses 2 to 5 share the same two
  // page classes and differ only in the cell. Status 0 is inactive as well but keeps its dates,
  // and the unknown status 9 gets an empty text, no class and no dates.
  it.each<[number, string, string, string[], boolean]>([
    [1, 'Listed', '', [], true],
    [2, 'In-process', '', ['dmrpage_adview_inactive', 'dmrpage_adview_pending'], false],
    [
      3,
      'Pending Req. Payment',
      'pendingPayment',
      ['dmrpage_adview_inactive', 'dmrpage_adview_pending'],
      false,
    ],
    [
      4,
      'Pending User Approval',
      'pendingUserApproval',
      ['dmrpage_adview_inactive', 'dmrpage_adview_pending'],
      false,
    ],
    [
      5,
      'Pending Req. Upgrade',
      'pendingUpgrade',
      ['dmrpage_adview_inactive', 'dmrpage_adview_pending'],
      false,
    ],
    [0, 'Expired', 'expired', ['dmrpage_adview_inactive', 'dmrpage_adview_expired'], true],
    [-1, 'Rejected', 'rejected', ['dmrpage_adview_inactive', 'dmrpage_adview_rejected'], true],
    [-2, 'Deleted', '', ['dmrpage_adview_inactive', 'dmrpage_adview_deleted'], true],
    [9, '', '', [], false],
  ])('%i reads "%s"', async (intStatus, strText, strCellClass, arrClasses, boolDates) => {
    signInAs(OWNER_ID);
    await open(makeFullAd(1, { OwnedByUserId: OWNER_ID, Status: intStatus }));
    const $cell = part('#adView_adStatusTable .status');
    expect($cell.textContent).toBe(strText);
    // Comparing the whole className proves that the base class survives and that a status without
    // an extra class, such as 2 or -2, adds nothing to it.
    expect($cell.className).toBe(strCellClass ? `status ${strCellClass}` : 'status');
    // Sorted on both sides, because which classes are present matters here and not the order they
    // were added in.
    expect(pageClasses().sort()).toEqual([...arrClasses, 'dmr_page_adView_userCanEdit'].sort());
    for (const strRow of [
      '#dmr_adWatcherContainer',
      '#dmr_adViewsContainer',
      '#adView_postDate',
      '#adView_expireDate',
    ])
      expect(isShown(strRow)).toBe(boolDates);
    // Of the nine statuses only -1 opens the rejection block; the other inactive ones keep it
    // hidden.
    expect(isShown('#adView_rejectionDetails')).toBe(intStatus === -1);
  });

  it('shows the rejection notice as text, its line breaks and spacing kept', async () => {
    const strNotice = `Hello,\n\n  Not approved: ${HOSTILE}\n- The team`;
    signInAs(OWNER_ID);
    await open(
      makeFullAd(1, {
        OwnedByUserId: OWNER_ID,
        Status: -1,
        ContentOptionData: { rejection_code: 'reject_other', rejection_email: strNotice },
      }),
    );
    // Text equality keeps the blank line and the two leading spaces of the notice. Having no child
    // elements rules out both an image made from the markup and line breaks written as br
    // elements, so the notice has to be set as one piece of text.
    expect(part('#adView_rejectionEmail').textContent).toBe(strNotice);
    expect(part('#adView_rejectionEmail').children).toHaveLength(0);
    // The record passed in doesn't set this flag; it is true after opening a listing with status
    // -1 and a rejection code.
    expect(dmr.ui.adView.ad?.isRejectedAndEditable).toBe(true);
  });

  it('clears every status class and the notice when the page is cleared', async () => {
    signInAs(OWNER_ID);
    // A rejected listing of the owner without photos gives the page classes from several sources
    // at once: ownership, status and photo count. The empty list after clearing therefore covers
    // them together.
    await open(makeFullAd(1, { OwnedByUserId: OWNER_ID, Status: -1, photos: [] }));
    dmr.ui.adView.clearAdViewPage();
    expect(pageClasses()).toEqual([]);
    expect(isShown('#adView_rejectionDetails')).toBe(false);
    expect(isShown('#manageListingContainer')).toBe(false);
    // A cleared page falls back to the visitor's layout, with the action row showing and the
    // owner's menu hidden.
    expect(isShown('#dmrAdView_action')).toBe(true);
  });
});

describe('the owner details', () => {
  // In the last two columns null means that the store table, or the feed row inside it, has to be
  // hidden. A string is the exact text expected there; the numeric feed id 9003 is expected as
  // '9003'.
  it.each<[string, Partial<FullAd>, string | null, string | null]>([
    ['a private listing', {}, null, null],
    [
      'a store listing',
      { isStoreAd: true, store: { storeName: `Shop ${HOSTILE}` } },
      `Shop ${HOSTILE}`,
      null,
    ],
    [
      'a data-feed listing',
      { isStoreAd: true, store: { storeName: 'Feed Shop' }, isDataFeedAd: true, dataFeed: { id: 9003 } },
      'Feed Shop',
      '9003',
    ],
  ])('%s', async (_strCase, objFields, strStore, strFeed) => {
    signInAs(OWNER_ID);
    await open(makeFullAd(1, { OwnedByUserId: OWNER_ID, ...objFields }));
    expect(isShown('#storeInfoTable')).toBe(strStore !== null);
    if (strStore !== null) expect(textOf('#storeInfoTable .name')).toBe(strStore);
    // The feed row is checked only where the store table shows, since its own state means nothing
    // inside a hidden table.
    if (strStore !== null) expect(isShown('#storeInfoTable .dataFeedInfoRow')).toBe(strFeed !== null);
    if (strFeed !== null) expect(textOf('#storeInfoTable .feedId')).toBe(strFeed);
  });

  it('lists the active upgrades with their prices, or says there are none', async () => {
    signInAs(OWNER_ID);
    // The upgrades are an object keyed by number, and JavaScript walks such keys in ascending
    // order, so 3 comes before 5 in the table. Prices are written as they come: 9.99 gives $9.99,
    // while 2 gives $2 without added decimals.
    await open(
      makeFullAd(1, {
        OwnedByUserId: OWNER_ID,
        activeUpgrades: {
          3: { UpgradeOptionName: 'Featured', Price: 9.99 },
          5: { UpgradeOptionName: 'Bold', Price: 2 },
        },
        activeUpgradesCount: 2,
      }),
    );
    // A function and not a stored list, because the rows are read again after the page has been
    // cleared and another listing drawn.
    const rows = () =>
      [...document.querySelectorAll('#activeUpgradesTable tbody tr')].map(($row) =>
        [...$row.children].map(($cell) => `${$cell.className}:${$cell.textContent}`),
      );
    expect(rows()).toEqual([
      ['upgradeName:Featured', 'upgradePrice:$9.99'],
      ['upgradeName:Bold', 'upgradePrice:$2'],
    ]);
    // The second listing has no upgrades, so its single message row also proves that the two rows
    // of the first one are gone.
    dmr.ui.adView.clearAdViewPage();
    await open(makeFullAd(2, { OwnedByUserId: OWNER_ID }));
    expect(rows()).toEqual([['subtext:No active upgrades']]);
  });
});

describe('the listing texts', () => {
  it('writes title, price, place, description, seller and dates', async () => {
    // The commercial flag is passed as the number 1 although its type says string, so the drawing
    // has to accept both forms; a strict comparison with '1' would lose the seller type.
    await open(
      makeFullAd(61, {
        Title: 'Ford F-150',
        adDisplayBody: 'Runs well.\r\nNew tires.\nNo trades',
        IsNew: '1',
        HasCommercial: 1 as unknown as string,
        PostDate: '2025-06-14 20:00:00',
        ExpireDate: '2025-07-04',
        ownedByUserData: {
          UserId: 2001,
          Identifier: 'seller2001',
          hasProfilePhoto: false,
          onlineStatus: true,
        },
      }),
    );
    expect(textOf('#dmr_page_adview_title')).toBe('Ford F-150');
    expect(textOf('#dmr_page_adview_price')).toBe('$1,250 OBO');
    expect(textOf('#dmr_page_adview_priceModifier')).toBe('obo');
    expect(textOf('#dmr_page_adview_location')).toBe('Albany, NY');
    // Compared as HTML on purpose: a CR LF pair and a lone LF each have to become exactly one br,
    // with no stray carriage return left in the text.
    expect(part('#dmr_page_adview_description').innerHTML).toBe('Runs well.<br>New tires.<br>No trades');
    expect(textOf('#dmr_page_header_screenName')).toBe('seller2001');
    expect(textOf('#dmr_page_header_adNumber')).toBe('61');
    expect(textOf('#dmr_page_adView_adSellerType_value')).toBe('Commercial');
    expect(textOf('#dmr_page_adView_adConditionType_value')).toBe('New');
    // The pattern leaves the weekday open and pins the rest: a short month, the day without a
    // leading zero and its ordinal ending. So 2025-07-04 gives "Jul 4th", with or without a time
    // in the source value.
    expect(textOf('#dmr_page_adView_adPostDate_value')).toMatch(/^\w{3}, Jun 14th$/);
    expect(textOf('#dmr_page_adView_adExpireDate_value')).toMatch(/^\w{3}, Jul 4th$/);
    expect(textOf('#dmr_page_adview_description_address')).toBe('12 Mill Street');
    const $image = part<HTMLImageElement>('#dmr_page_header_userProfileImage');
    // The seller has no profile photo, so the blank avatar is used. The attribute is read because
    // the src property would return the address resolved against the document.
    expect($image.getAttribute('src')).toBe(blankAvatarUrl);
    expect($image.classList.contains('userIsOnline')).toBe(true);
    // The screen name, the listing number and the picture each carry the seller's id and
    // identifier. HTML elements lower-case attribute names on reading and writing, so the
    // mixed-case names used here and in the drawing code still meet.
    for (const strId of [
      'dmr_page_header_screenName',
      'dmr_page_header_adNumberContainer',
      'dmr_page_header_userProfileImage',
    ]) {
      expect(part(`#${strId}`).getAttribute('dmr-x-adUserId')).toBe('2001');
      expect(part(`#${strId}`).getAttribute('dmr-x-aduseridentifier')).toBe('seller2001');
    }
  });

  it('shows the seller photo in the small size', async () => {
    await open(makeFullAd(1));
    expect(part<HTMLImageElement>('#dmr_page_header_userProfileImage').src).toBe(
      `${dmr.settings.imgServer}/photos/members/2001/s_profile-2001.png`,
    );
  });

  it('writes every text from the service as text', async () => {
    // The three options take different routes through the drawing: an option row, the ticked-box
    // list and the services table. The services value is percent-encoded as a whole, comma
    // included. The markup itself has no comma, so after decoding and splitting it arrives
    // complete in the first cell.
    await open(
      makeFullAd(1, {
        Title: HOSTILE,
        adDisplayBody: `<script>alert(2)</script>\n${HOSTILE}`,
        ScreenName: HOSTILE,
        City: HOSTILE,
        CategoryName: HOSTILE,
        Address: HOSTILE,
        priceModifierText: HOSTILE,
        adOptions: [
          { AdOptionId: 1, AdOptionTitle: HOSTILE, AdOptionTemplate: 'input', Value: HOSTILE },
          { AdOptionId: 2, AdOptionTitle: HOSTILE, AdOptionTemplate: 'checkbox', Value: '1' },
          {
            AdOptionId: 3,
            AdOptionTitle: 'Services',
            AdOptionTemplate: 'multilistentry',
            Value: encodeURIComponent(`${HOSTILE},b`),
          },
        ],
      }),
    );
    const $page = part('#dmr_page_adview');
    // The only pictures are the header's and the map picture's own (its tiles and pin).
    expect(
      $page.querySelectorAll(
        'img:not(#dmr_page_header_userProfileImage, .dmrMapPic_tile, .dmrMapPic_pin), script',
      ),
    ).toHaveLength(0);
    expect(textOf('#dmr_page_adview_title')).toBe(HOSTILE);
    expect(textOf('#dmr_page_header_screenName')).toBe(HOSTILE);
    expect(textOf('.dmr_page_adview_adOption_title')).toBe(HOSTILE);
    expect(textOf('.checkBoxOptions li')).toBe(HOSTILE);
    expect(textOf('.dmrAdView_servicesTable td')).toBe(HOSTILE);
  });

  // Equal start and end dates collapse into one date; different ones are joined by a dash. The
  // weekday is exact here, so the date must be taken as a calendar day. JavaScript reads a bare
  // '2025-07-04' as midnight UTC, which in a zone behind UTC would come out as Thursday, July 3rd.
  it.each<[string, unknown, string]>([
    ['an event on one day', ['2025-07-04', '2025-07-04'], 'Fri, Jul 4th'],
    ['an event over three days', ['2025-07-04', '2025-07-06'], 'Fri, Jul 4th - Sun, Jul 6th'],
  ])('shows %s instead of a price', async (_strCase, arrDates, strShown) => {
    const [strStart, strEnd] = arrDates as string[];
    await open(makeFullAd(1, { AdType: 'event', AdStartDate: strStart, AdEndDate: strEnd }));
    expect(isShown('#dmr_page_adview_show_for_sale')).toBe(false);
    expect(isShown('#dmr_page_adview_eventDate')).toBe(true);
    expect(textOf('#dmr_page_adview_eventDate')).toBe(strShown);
  });

  // Two views are shown and one is not, so the view count has to be above 1. For watchers the
  // cases fix only that 0 is hidden and 4 is shown. A hidden count also leaves its text empty, so
  // no old number lies in the page.
  it.each<[string, Partial<FullAd>, boolean, string, boolean, string]>([
    ['counts above the thresholds', { TotalWatching: 4, AdViews: 2 }, true, '4', true, '2'],
    ['nobody watching, one view', { TotalWatching: 0, AdViews: 1 }, false, '', false, ''],
  ])('shows the stats for %s', async (_strCase, objFields, boolWatch, strWatch, boolViews, strViews) => {
    await open(makeFullAd(1, objFields));
    expect(isShown('#dmr_adWatcherContainer')).toBe(boolWatch);
    expect(textOf('#dmr_adWatchers')).toBe(strWatch);
    expect(isShown('#dmr_adViewsContainer')).toBe(boolViews);
    expect(textOf('#dmr_adViewers')).toBe(strViews);
  });

  it('shows the heart filled and red for a listing the member watches, and resets it on clearing', async () => {
    await open(makeFullAd(1, { currentUserIsWatching: true }));
    const $heart = part('#dmrAdView_action .dmrAdFeedTemplate_actionWatch');
    // Reads the three marks together, because they have to change as one: the class, the attribute
    // and the icon. The tap handler in adViewActions decides between watch and unwatch from the
    // heart itself, so a filled heart left over from an earlier listing could turn the first tap
    // into an unwatch.
    const state = () => [
      $heart.classList.contains('dmrAdFeedTemplate_actionWatch_watching'),
      $heart.getAttribute('dmr-x-isWatching'),
      $heart.querySelector('.icon')?.className,
    ];
    expect(state()).toEqual([true, '1', 'icon heart red']);
    dmr.ui.adView.clearAdViewPage();
    // Clearing removes the attribute altogether, hence null and not '0'.
    expect(state()).toEqual([false, null, 'icon heart outline']);
  });

  it('links the category and the subcategory to their feeds', async () => {
    await open(makeFullAd(1));
    const $category = part('#dmr_page_adView_adCategory_value');
    expect([
      $category.textContent,
      $category.getAttribute('dmr-x-categoryId'),
      $category.getAttribute('dmr-x-categoryName'),
    ]).toEqual(['Vehicles', '10', 'Vehicles']);
    const $sub = part('#dmr_page_adView_adSubCategory_value');
    expect([
      $sub.textContent,
      $sub.getAttribute('dmr-x-subCategoryId'),
      $sub.getAttribute('dmr-x-subCategoryName'),
    ]).toEqual(['Trucks', '105', 'Trucks']);
  });

  it('records the view in the history and in the action log at every drawing', async () => {
    const fnLog = vi.spyOn(dmr.analytics, 'bAdd');
    const fnHistory = vi.spyOn(dmr.user, 'addAdViewHistory');
    await open(makeFullAd(9));
    // Draws the same listing a second time without a new show(), so the counts below are 2: one
    // from opening and one from this call.
    dmr.ui.adView.drawAdViewPage(9);
    expect(fnHistory).toHaveBeenCalledTimes(2);
    expect(fnHistory.mock.calls[0][0]).toMatchObject({ AdId: 9 });
    // The full call list fixes the order within a drawing, the general view entry before the
    // interaction, and fails if a drawing logs anything further through bAdd.
    expect(fnLog.mock.calls).toEqual([
      ['adview', { adId: 9 }],
      ['interaction', { adId: 9, type: 'viewAd', source: 'viewAd', platform: 'app' }],
      ['adview', { adId: 9 }],
      ['interaction', { adId: 9, type: 'viewAd', source: 'viewAd', platform: 'app' }],
    ]);
  });

  it('scrolls to one pixel from the top for another listing, and not for the same one again', async () => {
    const $container = part('#dmrAdView_Container');
    const fnScroll = vi.spyOn($container, 'scrollTo');
    listingService([makeFullAd(1), makeFullAd(2)]);
    dmr.ui.adView.show(1);
    await settle();
    expect(fnScroll).toHaveBeenLastCalledWith(0, 1);
    // Set by hand so that the next drawing counts as a repeat of the same listing. The spy is
    // cleared as well, or the scroll from opening would still be in its calls. Only the jump to
    // (0, 1) is ruled out afterwards; other scroll calls are left open.
    dmr.ui.adView.lastAdId = 1;
    fnScroll.mockClear();
    dmr.ui.adView.drawAdViewPage(1);
    expect(fnScroll.mock.calls).not.toContainEqual([0, 1]);
  });

  it('shows the page and the photo-permission popup again, which the feed hides before opening', async () => {
    part('#dmr_page_adview').style.display = 'none';
    part('#photoGalleryPermissionSettingPopup').classList.add('hidden');
    await open(makeFullAd(1));
    // An empty inline value means the override is gone and the stylesheet decides again, which is
    // different from setting the display to some fixed value.
    expect(part('#dmr_page_adview').style.display).toBe('');
    expect(isShown('#photoGalleryPermissionSettingPopup')).toBe(true);
  });
});

describe('the photos', () => {
  // Columns: photos in the record, thumbnails expected, ordinal on the main photo, and page
  // classes. At most five of the twelve photos get a thumbnail. When the primary is the third, the
  // main photo has ordinal 2; when it is the ninth it has no thumbnail, and the ordinal falls back
  // to 0.
  it.each<[string, number, number, number, string[]]>([
    ['none', 0, 0, 0, ['dmr_page_adview_noPhoto']],
    ['one', 1, 1, 0, ['dmr_page_adview_singlePhoto']],
    ['twelve, five allowed, primary the third', 12, 5, 2, []],
    ['twelve, five allowed, primary the ninth', 12, 5, 0, []],
  ])('%s', async (strCase, intPhotos, intThumbnails, intOrdinal, arrClasses) => {
    const arrPhotos = photosOf(1, intPhotos);
    // The end of the case name picks the primary photo: index 8, 2 or 0. With no photos the lookup
    // gives undefined, and the record then gets id 0 and empty path fields.
    const objPrimary = arrPhotos[strCase.endsWith('ninth') ? 8 : strCase.endsWith('third') ? 2 : 0];
    await open(
      makeFullAd(1, {
        photos: arrPhotos,
        PrimaryPhotoId: objPrimary?.PhotoId ?? 0,
        PhotoPath: objPrimary?.PhotoPath ?? '',
        PhotoFileName: objPrimary?.PhotoFileName ?? '',
      }),
    );
    const arrThumbnails = [...document.querySelectorAll<HTMLElement>('.photoScrollerImage')];
    expect(arrThumbnails).toHaveLength(intThumbnails);
    expect(pageClasses()).toEqual(arrClasses);
    const $main = part('.dmr_page_adview_photoRow_photoImgDiv');
    expect($main.getAttribute('dmr-x-ordinal')).toBe(String(intOrdinal));
    if (objPrimary) {
      // The main picture shows the real primary photo even when it lies beyond the thumbnails, in
      // the p_ size, while the thumbnails use the s_ size and start from the first photo.
      expect($main.style.backgroundImage).toContain(`/photos/listings/1/p_${objPrimary.PhotoFileName}`);
      expect(arrThumbnails[0].style.backgroundImage).toContain('/photos/listings/1/s_1-1.png');
      expect(arrThumbnails.map(($t) => $t.getAttribute('dmr-x-ordinal'))).toEqual(
        arrThumbnails.map((_, intIndex) => String(intIndex)),
      );
      // One thumbnail is marked as primary, except in the ninth-photo case. There the ordinal 0 is
      // only a fallback, and the first thumbnail must not be marked because of it.
      expect(arrThumbnails.filter(($t) => $t.classList.contains('primaryPhoto')).length).toBe(
        intOrdinal === 0 && strCase.endsWith('ninth') ? 0 : 1,
      );
    }
  });

  it('asks for the page-size primary photo as soon as the record arrives', async () => {
    const fnPreload = vi.spyOn(dmr.ui, 'preFetchImage');
    await open(makeFullAd(1));
    expect(fnPreload).toHaveBeenCalledWith(`${dmr.settings.imgServer}/photos/listings/1/p_1-1.png`);
  });
});

describe('the options', () => {
  // The base is a plain select with a value, which by itself gives one row. The given fields are
  // spread last, so each case names just what it changes.
  const option = (objFields: Partial<AdOptionEntry>): AdOptionEntry => ({
    AdOptionId: 30,
    AdOptionTitle: 'Option',
    AdOptionTemplate: 'select',
    Value: 'v',
    ...objFields,
  });

  // The last column is the row's child texts joined by a bar, or null where no row may appear. An
  // option without a value is dropped for a visitor, but the owner sees its title with an empty
  // value, hence 'Option|'. A checkbox gets no row here, since ticked boxes are listed after the
  // description.
  it.each<[string, AdOptionEntry, boolean, string | null]>([
    ['a select with its value', option({ AdOptionTitle: 'Make', Value: 'Ford' }), false, 'Make|Ford'],
    ['an option without a value, to a visitor', option({ Value: '' }), false, null],
    ['an option without a value, to the owner', option({ Value: null }), true, 'Option|'],
    [
      'an option that acts as a subcategory',
      option({ AdOptionTemplate_actLikeSubCategory: true }),
      false,
      null,
    ],
    ['a checkbox', option({ AdOptionTemplate: 'checkbox', Value: '1' }), false, null],
  ])('%s', async (_strCase, objOption, boolOwner, strRow) => {
    if (boolOwner) signInAs(OWNER_ID);
    await open(makeFullAd(1, { OwnedByUserId: boolOwner ? OWNER_ID : 2001, adOptions: [objOption] }));
    const arrRows = [
      ...document.querySelectorAll(
        '#dmr_page_adview_adOptionsContainer_dynamicOptions > .dmr_page_adview_adOption',
      ),
    ];
    expect(arrRows.map(($row) => [...$row.children].map(($part) => $part.textContent).join('|'))).toEqual(
      strRow === null ? [] : [strRow],
    );
  });

  it('gives an option row the attributes edit mode reads', async () => {
    const objOption = option({
      AdOptionId: 12,
      AdOptionClass: 'YearList',
      AdOptionDataType: 'int',
      AdOptionTemplate: 'rangeentry',
      Value: '2012',
    });
    await open(makeFullAd(1, { adOptions: [objOption] }));
    const $row = part('.dmr_page_adview_adOption[dmr-x-adOptionId]');
    // The field name is 'ao' followed by the option id, so 12 gives 'ao12'. The whole entry also
    // travels as JSON in one attribute, and parsing it has to give back an equal object, so
    // nothing may be dropped or renamed on the way.
    expect({
      field: $row.getAttribute('dmr-x-userEditField'),
      action: $row.getAttribute('dmr-x-userEditFieldAction'),
      value: $row.getAttribute('dmr-x-adOptionValue'),
      class: $row.getAttribute('dmr-x-adOptionClass'),
      type: $row.getAttribute('dmr-x-adOptionDataType'),
      template: $row.getAttribute('dmr-x-adOptionTemplate'),
      data: JSON.parse($row.getAttribute('dmr-x-adOptionData') ?? ''),
    }).toEqual({
      field: 'ao12',
      action: 'adOption',
      value: '2012',
      class: 'YearList',
      type: 'int',
      template: 'rangeentry',
      data: objOption,
    });
  });

  it('lists ticked boxes after the description, and none for boxes not ticked', async () => {
    await open(
      makeFullAd(1, {
        adOptions: [
          option({ AdOptionId: 1, AdOptionTemplate: 'checkbox', AdOptionTitle: 'Delivery', Value: '1' }),
          option({ AdOptionId: 2, AdOptionTemplate: 'checkbox', AdOptionTitle: 'Warranty', Value: '0' }),
          option({ AdOptionId: 3, AdOptionTemplate: 'checkbox', AdOptionTitle: '4x4', Value: '1' }),
        ],
      }),
    );
    // The record's order is kept: '4x4' stays after 'Delivery', so the list isn't sorted. The
    // value '0' counts as not ticked, although as a string it is truthy in JavaScript.
    expect(
      [...document.querySelectorAll('#dmr_page_adview_description .checkBoxOptions li')].map(
        ($li) => $li.textContent,
      ),
    ).toEqual(['Delivery', '4x4']);
    dmr.ui.adView.clearAdViewPage();
    await open(makeFullAd(2, { adOptions: [option({ AdOptionTemplate: 'checkbox', Value: '0' })] }));
    // Without a ticked box there must be no list element at all, not an empty one.
    expect(document.querySelector('.checkBoxOptions')).toBeNull();
  });

  // In the first case the commas arrive as %2C, so decoding has to come before splitting. In the
  // second, 'Mowing%' makes decodeURIComponent throw; the raw text is then split as it stands and
  // the percent sign stays visible.
  it.each<[string, string, string[]]>([
    [
      'a list of services',
      encodeURIComponent('Mowing,Snow plowing,Hauling'),
      ['Mowing', 'Snow plowing', 'Hauling'],
    ],
    ['a value that is not valid percent-encoding', 'Mowing%,Hauling', ['Mowing%', 'Hauling']],
  ])(
    'turns %s into a services table, though the option acts as a subcategory',
    async (_strCase, strValue, arrServices) => {
      await open(
        makeFullAd(1, {
          adOptions: [
            option({
              AdOptionTemplate: 'multilistentry',
              AdOptionTitle: 'Services Offered',
              Value: strValue,
              AdOptionTemplate_actLikeSubCategory: true,
            }),
          ],
        }),
      );
      expect(
        [...document.querySelectorAll('#dmr_page_adview_description .multilistentry_services td')].map(
          ($td) => $td.textContent,
        ),
      ).toEqual(arrServices);
      // The option still has its row, but the value cell is empty because the services stand in
      // the table. The subcategory flag, which suppresses the row of a select, doesn't do so for
      // this template.
      expect(textOf('.dmr_page_adview_adOption[dmr-x-adOptionId] .dmr_page_adview_adOption_value')).toBe('');
    },
  );

  // The address sits inside a JSON string in the option's extended data. Text that can't be parsed
  // counts as no address and must not stop the drawing.
  it.each<[string, string, string | null]>([
    ['a tour address', JSON.stringify({ vrTourLink: 'https://tours.example/1' }), 'https://tours.example/1'],
    ['a script address', JSON.stringify({ vrTourLink: 'javascript:alert(1)' }), null],
    ['extended data that is not JSON', '{tour', null],
  ])(
    'links the virtual tour for %s only when it is an outside address',
    async (_strCase, strData, strHref) => {
      await open(
        makeFullAd(1, { adOptions: [option({ AdOptionTemplate: 'vrtourlink', aoExtendedData: strData })] }),
      );
      const $link = part<HTMLAnchorElement>('a.dmrAdView_tourLink');
      expect($link.textContent).toBe('View Virtual Tour');
      // The link and its label are drawn in all three cases; only the href is missing for an
      // unusable address. Reading the attribute gives null then, where the href property would
      // give an empty string.
      expect($link.getAttribute('href')).toBe(strHref);
    },
  );
});

describe('the web link', () => {
  it.each<[string, string, boolean, string, string | null]>([
    ['too short after trimming', '  a.bc ', false, '', null],
    ['a secure address', 'https://www.shop.example/', true, 'www.shop.example/', 'https://www.shop.example/'],
    ['a plain address', 'HTTP://shop.example', true, 'shop.example', 'HTTP://shop.example'],
    [
      'an address without its scheme',
      'www.shop.example',
      true,
      'www.shop.example',
      'http://www.shop.example/',
    ],
    [
      'a script address',
      'javascript:alert(document.cookie)',
      true,
      'javascript:alert(document.cookie)',
      null,
    ],
  ])('%s', async (_strCase, strLink, boolShown, strText, strHref) => {
    await open(makeFullAd(1, { WebSiteLink: strLink }));
    expect(isShown('#dmr_page_adview_adView_adLinkContainer')).toBe(boolShown);
    const $link = part<HTMLAnchorElement>('#dmr_page_adView_adLink_value a');
    expect($link.textContent).toBe(strText);
    expect($link.getAttribute('href') === null ? null : $link.href).toBe(
      strHref === null ? null : new URL(strHref).href,
    );
  });

  it.each<[string, string, string | null]>([
    ['an address', 'https://www.shop.example/a b', 'https://www.shop.example/a%20b'],
    ['an address without its scheme', 'www.shop.example', 'http://www.shop.example'],
    ['a script address', 'javascript:alert(document.cookie)', null],
  ])('opens %s in the system browser, never in the document', async (_strCase, strLink, strOpened) => {
    const objBridge = window.dmrNativeBridge as NativeBridge;
    const fnTrack = vi.spyOn(dmr.analytics, 'trackEvent');
    const fnLog = vi.spyOn(dmr.analytics, 'bAdd');
    await open(makeFullAd(1, { WebSiteLink: strLink }));
    // The event has to be cancelable, or defaultPrevented would stay false whatever the handler
    // does. It bubbles so that a handler on a parent element receives it too.
    const objClick = new MouseEvent('click', { bubbles: true, cancelable: true });
    part('#dmr_page_adView_adLink_value a').dispatchEvent(objClick);
    expect(objClick.defaultPrevented).toBe(true);
    // A script address leads to no call to the bridge, yet the click is still cancelled, tracked
    // and logged like the others. The space in the first address reaches the bridge as %20.
    expect(vi.mocked(objBridge.openExternal).mock.calls).toEqual(strOpened ? [[strOpened]] : []);
    expect(fnTrack).toHaveBeenCalledWith('AppAction', 'adView_WebLinkClick');
    expect(fnLog).toHaveBeenCalledWith('linkOutClick', { adId: 1 });
  });
});

describe('the map block', () => {
  it('draws a picture with the pin and the address when no maps key is set, and opens the map service once per 5 s', async () => {
    // Faked before the page is opened, so that the link's five-second pause can be stepped through
    // below without real waiting.
    vi.useFakeTimers();
    dmr.settings.googleMapsApiKey = '';
    const objBridge = window.dmrNativeBridge as NativeBridge;
    await open(makeFullAd(1, { Address: '12 Mill St & Co' }));
    // The picture's code comes with the first picture.
    await vi.waitFor(() => part('#dmr_page_adview_map_canvas .dmrAdView_mapPicture'), { timeout: 5000 });
    const $picture = part('#dmr_page_adview_map_canvas .dmrAdView_mapPicture');
    expect($picture.querySelector<HTMLImageElement>('.dmrMapPic_pin')?.getAttribute('src')).toBe(
      'img/mapmarkers/map_marker_blue.png',
    );
    expect($picture.querySelector('.dmrMapPic_label')?.textContent).toBe('12 Mill St & Co');
    // The stand-in's tiles at the zoom of a listing with an address, as plain images.
    const arrTiles = [...$picture.querySelectorAll<HTMLImageElement>('img.dmrMapPic_tile')];
    // The count and the 13 in each path belong together: another zoom level or picture size would
    // change which tiles are needed.
    expect(arrTiles).toHaveLength(15);
    for (const $tile of arrTiles)
      expect($tile.getAttribute('src')).toMatch(/^maptiles\/light\/13\/\d+\/\d+\.svg$/);
    expect(
      document.querySelector('#dmr_page_adview_map_canvas iframe, #dmr_page_adview_map_canvas svg'),
    ).toBeNull();
    const $link = part('#adViewGoogleMapsLink');
    dmr.ui.adView.openGoogleMaps($link);
    // The second call falls inside the pause and must do nothing, which is why the bridge is
    // expected to have just one call. In the expected address the ampersand is encoded as %26;
    // left bare, it would end the query after "Mill St".
    dmr.ui.adView.openGoogleMaps($link);
    expect($link.textContent).toBe('Opening in Google Maps...');
    expect(vi.mocked(objBridge.openExternal).mock.calls).toEqual([
      ['https://www.google.com/maps/search/?api=1&query=12%20Mill%20St%20%26%20Co'],
    ]);
    // After the full five seconds the link gets its label back and loses the disabled class, so it
    // can be used again.
    await vi.advanceTimersByTimeAsync(5000);
    expect([$link.textContent, $link.classList.contains('disabled')]).toEqual(['Open in Google Maps', false]);
    vi.useRealTimers();
  });

  it('embeds the map service frame when a maps key is set', async () => {
    dmr.settings.googleMapsApiKey = 'test-key';
    await open(makeFullAd(1));
    const $frame = part<HTMLIFrameElement>('#dmr_page_adview_map_container iframe');
    // The frame is centred on the record's position, its comma encoded as %2C, at the same zoom 13
    // that the tile picture uses.
    expect($frame.src).toMatch(
      /^https:\/\/www\.google\.com\/maps\/embed\/v1\/place\?key=test-key&q=42\.65%2C-73\.75&zoom=13&center=/,
    );
    // The settings object is shared by the tests, and the tile picture is drawn only while the key
    // is empty, so the key is put back.
    dmr.settings.googleMapsApiKey = '';
  });

  it('leaves the map empty and the link inert without a position', async () => {
    const objBridge = window.dmrNativeBridge as NativeBridge;
    // Latitude 0 with longitude 0 counts as having no position. The record's street address
    // remains, but it isn't enough to draw a picture or to make the link open anything.
    await open(makeFullAd(1, { GeoLat: 0, GeoLong: 0 }));
    expect(part('#dmr_page_adview_map_canvas').children).toHaveLength(0);
    dmr.ui.adView.openGoogleMaps(part('#adViewGoogleMapsLink'));
    expect(objBridge.openExternal).not.toHaveBeenCalled();
  });
});

describe('the sponsored card', () => {
  // The smallest markup the card code needs. What a template element holds isn't part of the
  // document tree, so the document queries below find only cards that were really placed.
  const CARD_TEMPLATES = `<template id="dmrAdFeedTemplatesContainer">
    <div class="dmrAdFeedTemplate_card_generic"><div class="dmrAdFeedTemplate_card_content"></div></div>
    <div class="card_qavBanner"><div class="card_qavBanner_container">
      <img class="card_qavBanner_trackingPixel"><span class="card_qavBanner_zoneID"></span>
      <a class="card_qavBanner_clickUrl urlLaunchClass"><img class="card_qavBanner_img"></a>
      <div class="card_qavBanner_actions">
        <button class="card_qavBanner_actions_learnMore urlLaunchClass">Learn More</button>
      </div>
    </div></div></template>`;

  it("places the ad server's card for the listing on show and drops one that comes too late", async () => {
    document.body.insertAdjacentHTML('beforeend', CARD_TEMPLATES);
    dmr.adFeed.$templatesContainer = document.getElementById('dmrAdFeedTemplatesContainer');
    const arrCallbacks: QavCallback[] = [];
    // Keeps the callbacks without calling them, so the test decides when each reply arrives. The
    // first belongs to listing 1 and the second to listing 2, which is on show by then.
    const fnFetch = vi.spyOn(dmr.qav, 'fetch').mockImplementation((_strZone, _objOptions, fnCallback) => {
      arrCallbacks.push(fnCallback);
      return Promise.resolve();
    });
    listingService([makeFullAd(1), makeFullAd(2)]);
    dmr.ui.adView.show(1);
    await settle();
    dmr.ui.adView.show(2);
    await settle();
    expect(fnFetch.mock.calls.map((arrCall) => arrCall.slice(0, 2))).toEqual([
      ['203', { pos: 'adViewApp', page: 'adView' }],
      ['203', { pos: 'adViewApp', page: 'adView' }],
    ]);
    const objReply = {
      bannerContent: 'https://ads.example/b.png',
      clickUrl: 'https://ads.example/c',
      logUrl: 'https://ads.example/l.gif',
    };
    // This reply is good but belongs to listing 1, so it must leave listing 2's container empty.
    // The empty reply that follows comes through the right callback and still places nothing. Only
    // the right callback with a full reply gives a card.
    arrCallbacks[0](objReply);
    expect(document.querySelectorAll('.dmrAdViewTemplate_qav_adView_container > *')).toHaveLength(0);
    arrCallbacks[1]({});
    expect(document.querySelectorAll('.dmrAdViewTemplate_qav_adView_container > *')).toHaveLength(0);
    arrCallbacks[1](objReply);
    const $card = part('.dmrAdViewTemplate_qav_adView_container .dmrAdFeedTemplate_card_generic');
    expect($card.querySelector<HTMLImageElement>('.card_qavBanner_img')?.src).toBe(
      'https://ads.example/b.png',
    );
    expect(
      $card
        .querySelector('.card_qavBanner_learnMore, .card_qavBanner_actions_learnMore')
        ?.getAttribute('dmr-x-url'),
    ).toBe('https://ads.example/c');
    expect($card.querySelector<HTMLImageElement>('.card_qavBanner_trackingPixel')?.src).toBe(
      'https://ads.example/l.gif',
    );
    expect($card.querySelector('.card_qavBanner_zoneID')?.textContent).toBe('203');
    // The template's button doesn't have this class, so it has to be added while the card is being
    // filled.
    expect($card.querySelector('.card_qavBanner_actions_learnMore')?.classList.contains('ui')).toBe(true);
  });
  // Each case spoils one address of an otherwise good reply. A bad image drops the whole card,
  // hence null. A bad click address keeps the image and the pixel but removes the button and
  // leaves no link. A bad pixel address removes only the pixel; the click address then appears
  // twice, once on the picture's link and once on the button.
  it.each([
    ['an image that is not http(s)', { bannerContent: 'javascript:alert(1)' }, null],
    [
      'a click address that is not http(s)',
      { clickUrl: 'javascript:alert(2)' },
      { image: true, urls: [], learnMore: false, pixel: true },
    ],
    [
      'a pixel that is not http(s)',
      { logUrl: 'data:image/gif;base64,R0lGOD' },
      {
        image: true,
        urls: ['https://ads.example/c', 'https://ads.example/c'],
        learnMore: true,
        pixel: false,
      },
    ],
  ])('follows the rules of the feed cards for %s', async (_strCase, objChange, objExpected) => {
    document.body.insertAdjacentHTML('beforeend', CARD_TEMPLATES);
    dmr.adFeed.$templatesContainer = document.getElementById('dmrAdFeedTemplatesContainer');
    // Unlike the test above, the callback runs at once inside the fetch, so the card, if there is
    // one, stands by the time the page has settled.
    vi.spyOn(dmr.qav, 'fetch').mockImplementation((_strZone, _objOptions, fnCallback) =>
      Promise.resolve(
        fnCallback({
          bannerContent: 'https://ads.example/b.png',
          clickUrl: 'https://ads.example/c',
          logUrl: 'https://ads.example/l.gif',
          ...objChange,
        }),
      ),
    );
    listingService([makeFullAd(1)]);
    dmr.ui.adView.show(1);
    await settle();
    const $card = document.querySelector(
      '.dmrAdViewTemplate_qav_adView_container .dmrAdFeedTemplate_card_generic',
    );
    // Without a card the expression gives null, which matches the first case; otherwise it sums
    // the card up in the four facts that the table compares.
    expect(
      $card && {
        image: Boolean($card.querySelector<HTMLImageElement>('.card_qavBanner_img')?.src),
        urls: [...$card.querySelectorAll('[dmr-x-url]')].map(($el) => $el.getAttribute('dmr-x-url')),
        learnMore: $card.querySelector('.card_qavBanner_actions_learnMore') !== null,
        pixel: $card.querySelector('.card_qavBanner_trackingPixel') !== null,
      },
    ).toEqual(objExpected);
  });
});
