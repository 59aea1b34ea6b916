/*
 * Takes the app to a long table of screens and measures them for target size, contrast, width and
 * accessibility rules, at two viewport sizes, in two themes and in fallback fonts. An entry's
 * reach function brings a newly opened page from the login screen to the one wanted, building on
 * shared steps such as signIn and showListing. Its root selector then bounds what is measured. One
 * harness serves all the tests, so faults and changed server data outlive a page and must be
 * cleared or tolerated by the next visit. The smaller suites at the end compare card and row edges
 * and read focus ring colours.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { phoneContactOf } from '../../server/data/contacts';
import { seedData } from '../../server/data/listings';
import { SEEDED_THREADS } from '../../server/data/messageThreads';
import { imageFor } from '../../server/images';
import { VERIFICATION_CODE } from '../../server/methods/account';
import { createState } from '../../server/state';
import {
  EDIT_OWN_LISTING_IDS,
  OWN_LISTING_IDS,
  UPGRADE_OWN_LISTING_IDS,
} from '../../server/data/ownListings';
import { startFeed } from './feedSupport';
import { listingOf, openFeedMap, openInfoWindowOf, showCategoryFeed } from './mapSupport';
import {
  DEMO_EMAIL,
  FEED_ROWS as ROWS,
  activePage,
  enterField,
  fillAccountStep1,
  openListingPage,
  signIn as sendLogin,
  startApp,
  type AppHarness,
} from './harness';
import { accessibilityFindings } from './axe';
import { FALLBACK_FONTS, describeFindings, measure, settle, useFont, type Exception } from './measure';

/**
 * Feed rows use the same template classes for their actions, .dmrAdFeedTemplate_actionMore among
 * them. Prefixing a selector with this one keeps a tap on the listing page's own action bar.
 */
const ADVIEW_ACTIONS = '#dmr_page_adview #dmrAdView_action';
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
];
/**
 * The literal types kept by "as const" let setTheme accept these two words and refuse others at
 * compile time.
 */
const THEMES = ['light', 'dark'] as const;
/** A photo a member picks: one the image host draws for a seeded listing. */
const PHOTO_AD_ID = seedData().named.fivePhotos;
/**
 * Evaluated while the module loads, before the harness exists, so it draws from a state of its own
 * instead of the running server's. If no picture comes back, the constant becomes an empty buffer,
 * which keeps its type usable for the upload.
 */
const PICTURE = imageFor(createState(), `listings/${PHOTO_AD_ID}/m_${PHOTO_AD_ID}-1.png`) ?? Buffer.alloc(0);

/**
 * Assigned in beforeAll, while the SCREENS table is built earlier, as the module loads. Table
 * entries may therefore touch the harness inside their reach functions but not in values computed
 * for the table itself.
 */
let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
// The faults are lifted before the check for unexpected events. If that check throws, the next
// test still starts with a feed, listing pages and photo uploads that answer normally.
afterEach(() => {
  harness.standIn.setFault('ads.getFeed', null);
  harness.standIn.setFault('ads.getAd', null);
  harness.standIn.setFault('adPost.uploadPhoto', null);
  harness.assertNoUnexpected();
});

/** One screen of the walk: how to bring a fresh app to it, where it sits, what it may leave out. */
interface Screen {
  /**
   * Fills the $name placeholder in the test title, so it is what a failing run shows.
   */
  name: string;
  /**
   * Receives a page that has just opened at the login screen, and should resolve once the screen
   * is drawn, because theming and measuring follow directly. It runs once per viewport against the
   * same server, so it has to work a second time too.
   */
  reach: (page: Page) => Promise<void>;
  /**
   * Passed to both the measuring and the accessibility check. A narrow root limits a screen to one
   * part: the search feed header entry measures #dmr_page_adfeed_header and leaves the rows to
   * other entries.
   */
  root: string;
  /**
   * Handed to measure but not to accessibilityFindings, so an entry here does not silence an
   * accessibility rule.
   */
  exceptions?: Exception[];
}

/**
 * The active page is polled because a single read could come before the app has started. The login
 * box is awaited separately, as an active page does not yet mean that its form is showing.
 */
async function onLogin(page: Page): Promise<void> {
  await expect.poll(() => activePage(page)).toBe('dmr_page_login');
  await page.locator('#dmrLoginBox').waitFor({ state: 'visible' });
}

/**
 * Expects the login screen, so it can be used once per page. It resolves after the feed is active,
 * a first row is visible and no loading indicator is left, which lets callers tap or measure
 * straight away. Waiting for "detached" passes at once when nothing matches the selector.
 */
async function signIn(page: Page): Promise<void> {
  await onLogin(page);
  await sendLogin(page);
  await expect.poll(() => activePage(page), { timeout: 15000 }).toBe('dmr_page_feed');
  await page.locator(ROWS).first().waitFor({ state: 'visible', timeout: 20000 });
  await page.locator('.dmrPfLoading--visible').waitFor({ state: 'detached', timeout: 10000 });
}

async function showListing(page: Page, intAdId: number): Promise<void> {
  await signIn(page);
  await openListingPage(page, intAdId);
}

/** An owned listing in edit mode, from the owner menu's "Edit". */
async function editListing(page: Page, intAdId: number): Promise<void> {
  // The menu button opens the owner's menu, and "exact" keeps the role lookup from matching a
  // longer name that merely contains "Edit". The footer toolbar going hidden is taken as the sign
  // that edit mode is on, so a caller can tap editable fields next.
  await showListing(page, intAdId);
  await page.tap('#dmr_page_adview .dmrAdView_menuButton');
  await page.locator('#dmr_page_adview').getByRole('menuitem', { name: 'Edit', exact: true }).tap();
  await page.locator('#dmr_toolbar_footer').waitFor({ state: 'hidden' });
}

/** One of the owner's popups, opened by a tap on its way in. */
function ownerPopup(
  strName: string,
  intAdId: number,
  strTap: string,
  strPopup: string,
  boolEdit = true,
): Screen {
  return {
    name: strName,
    // With boolEdit true, strTap is a part of the listing that is tapped in edit mode. With false,
    // the owner menu is opened and strTap is an item in it. For the delete popup: show the
    // listing, tap the menu button, tap #deleteAdMenuItem, wait for #deleteAdPopup. That last
    // selector is also the root, so the page behind the popup is not measured.
    reach: async (page) => {
      if (boolEdit) await editListing(page, intAdId);
      else {
        await showListing(page, intAdId);
        await page.tap('#dmr_page_adview .dmrAdView_menuButton');
      }
      await page.tap(strTap);
      await page.locator(strPopup).waitFor({ state: 'visible' });
    },
    root: strPopup,
  };
}

/** The upgrade page of an owned listing, opened from its "Add Upgrades", options and payment in. */
async function showUpgrades(page: Page, intAdId: number): Promise<void> {
  await showListing(page, intAdId);
  await page.tap('#dmr_page_adview #addUpgradesButton');
  await expect.poll(() => activePage(page)).toBe('dmr_page_adUpgrade');
  // Three things must hold together: the options are drawn, they belong to this listing, and a
  // payment method is set. Both ids go through String, so 80001 and "80001" count as equal. The id
  // is passed as an argument because the function runs in the browser and cannot see the test's
  // variables.
  await page.waitForFunction(
    (intId) =>
      window.dmr.ui.adUpgrade.optionsDrawn &&
      String(window.dmr.ui.adUpgrade.viewAdId) === String(intId) &&
      window.dmr.ui.adUpgrade.paymentMethod !== null,
    intAdId,
  );
  await page.locator('.dmrPfLoading--visible').waitFor({ state: 'detached' });
}

/**
 * Shared by the wait in showThreads and by the conversation entry, which appends an attribute
 * selector to pick one thread.
 */
const THREAD_ROWS = '#dmr_page_messages .dmr_page_messages_thread';

/** The Messages tab with its rows and their details in. */
async function showThreads(page: Page): Promise<void> {
  await signIn(page);
  await page.tap('#dmr_toolbar_footer [dmr-x-pageTarget="messages"]');
  await expect.poll(() => activePage(page)).toBe('dmr_page_messages');
  await page.locator(THREAD_ROWS).first().waitFor({ state: 'visible' });
  // Rows can be visible before their details have arrived, and late details would change what is
  // measured. The wait ends when no details request is running and no row still carries the
  // pending mark.
  await page.waitForFunction(
    () =>
      !window.dmr.ui.messages.threadDetailsIsRunning &&
      !document.querySelector('#dmr_page_messages .dmr_page_messages_thread[dmr-x-pendingDetails="1"]'),
  );
}

/** A number as long as an international one with an extension, which the service shows as digits. */
const LONG_PHONE_NUMBER = '442079460958012345';

/** Gives the seller of the listing a long phone number, which its more row shows in Call. */
function giveLongNumber(intAdId: number): void {
  // Changes the harness's live state and not the seed data, so the number stays for later pages of
  // this run. An unknown id throws here, which is easier to trace than a missing phone number on a
  // screen.
  const objListing = harness.standIn.state.market.listings.find((objL) => objL.AdId === intAdId);
  if (!objListing) throw new Error(`no listing ${intAdId}`);
  objListing.PhoneNumber = LONG_PHONE_NUMBER;
}

/** The first row of the feed with its fold-out row opened by the given control. */
async function openInFirstRow(page: Page, strControl: string, strRow: string): Promise<void> {
  await signIn(page);
  const $row = page.locator(ROWS).first();
  // The id is read from the drawn row because the feed decides which listing comes first. If the
  // attribute were missing, Number(null) would give 0 and the lookup would be for listing 0. The
  // number is set before the tap that opens the row.
  giveLongNumber(Number(await $row.getAttribute('dmr-x-adId')));
  // A tap while the feed still moves (its cards arriving, a scroll settling) does not count: tap again
  // until the row opens.
  for (let intTry = 0; intTry < 4; intTry++) {
    await expect.poll(() => page.evaluate(() => window.dmr.adFeed.isScrolling)).toBe(false);
    await $row.locator(strControl).tap();
    // The two handlers turn a timeout into false instead of a thrown error, so the loop can tap
    // again. With four tries of three seconds, at most 12 seconds go on waiting for the row,
    // besides the waits for scrolling to end.
    const boolOpen = await $row
      .locator(strRow)
      .waitFor({ state: 'visible', timeout: 3000 })
      .then(
        () => true,
        () => false,
      );
    if (boolOpen) return;
  }
  // Reached after four failed tries; naming both selectors tells which control and which row were
  // involved.
  throw new Error(`${strControl} never opened ${strRow}`);
}

/** A category search with one filter option, whose header shows back, map, save and "Filter (1)". */
async function filteredSearchFeed(page: Page): Promise<void> {
  await signIn(page);
  await page.evaluate(() => {
    // The feed is cleared first, then given its category and filter option, and fetched last, so
    // the request goes out with the whole search in place. The fetch is not awaited here; the poll
    // on firstFetchComplete after this block does that.
    const { adFeed } = window.dmr;
    adFeed.clear();
    Object.assign(adFeed, {
      feedAction: 'search',
      selCategoryId: 'sc155',
      selCategoryName: 'Concerts & Festivals',
    });
    adFeed.addOption('poC', 'P');
    adFeed.fetch();
  });
  await expect.poll(() => page.evaluate(() => window.dmr.adFeed.firstFetchComplete)).toBe(true);
  await page.locator('#dmr_page_adfeed_header_filter').waitFor({ state: 'visible' });
}

/**
 * Covers target size alone. Markers also lie inside the map pane, whose overrun is a matter of
 * width, so the map screens list this exception together with MAP_PANES.
 */
const MAP_MARKERS: Exception = {
  selector: '.leaflet-marker-pane',
  checks: ['target'],
  reason: 'markers are 25 px pictures as drawn; a stack of them spreads on the first tap',
};

/**
 * Used by the feed map, the route map and the change-location screen. The checks list names just
 * width, so this entry gives no leave to small targets or weak contrast on the map.
 */
const MAP_PANES: Exception = {
  selector: '.leaflet-map-pane',
  checks: ['width'],
  reason: 'tiles, markers and routes run past the edges of the map area, which clips them',
};

/**
 * The listing page counterpart of MAP_PANES: the picture there has a tile container with a
 * different class, so it needs its own selector.
 */
const MAP_PICTURE: Exception = {
  selector: '.dmrMapPic_tiles',
  checks: ['width'],
  reason: "the listing map's tiles run past the edges of the picture, which clips them",
};

const RADIUS_CIRCLE: Exception = {
  selector: '#dmr_page_changeGeoSettings_locationRadiusPointer',
  checks: ['width'],
  reason: 'the radius circle may be wider than the map area, which clips it; a slider stop zooms out',
};

/**
 * Text over a photo has no single background colour to compare with, so a contrast ratio would
 * depend on the picture of the moment.
 */
const PHOTO_TEXT: Exception = {
  selector: '.dmrAdFeedTemplate_PhotoCountBox',
  checks: ['contrast'],
  reason: 'the photo count sits on the photo itself',
};

const ROW_SELLER_NAME: Exception = {
  selector: '.dmrAdFeedTemplate_screenName',
  checks: ['target'],
  reason: "the seller's picture beside the name opens the same profile as a full-size target",
};

/**
 * A selector list, so one exception covers both the name and the number container.
 */
const LISTING_SELLER: Exception = {
  selector: '#dmr_page_header_screenName, #dmr_page_header_adNumberContainer',
  checks: ['target'],
  reason: "the seller's picture beside the name and number opens the same profile as a full-size target",
};

/** The create-account wizard, settled: its buttons have taken the states of their fields. */
async function openWizard(page: Page): Promise<void> {
  // Starts from login without signing in, since an account is what the wizard is there to create.
  // The disabled button is polled because it changes after the page has become active.
  await onLogin(page);
  await page.tap('#dmrLoginBox_CreateAccountNative');
  await expect.poll(() => activePage(page)).toBe('dmr_page_createAccount');
  await expect.poll(() => page.locator('#dmr_page_createAccount_step1_btn').isDisabled()).toBe(true);
}

/** Types a value and leaves the field, which sends its check. */
let intWizardVisitor = 0;

/** Step 1 accepted, then the agreement's step. */
async function wizardStep2(page: Page): Promise<void> {
  await openWizard(page);
  // The counter and the clock together give each visit a new address. Three entries pass through
  // here at two widths, so a full run uses walk1 to walk6. A repeated address could be refused as
  // already registered, which would stop the wizard at step 1.
  intWizardVisitor += 1;
  await fillAccountStep1(page, `walk${intWizardVisitor}.${Date.now()}@dunmarrow.example`);
  await page.tap('#dmr_page_createAccount_step1_btn');
  await page.locator('#dmr_page_createAccount_step2_eula h2').first().waitFor();
}

/** Step 3 with a refused promo code and the verification row showing. */
async function wizardStep3(page: Page): Promise<void> {
  // Leaves a refused promo code and the verification row on screen together, so both are measured.
  // The refusal does not block the wizard: the step 4 entry continues from this very state by
  // entering the verification code.
  await wizardStep2(page);
  await page.tap('#dmr_page_createAccount_step2_btn');
  await enterField(page, '#createAccountPhoneNumber', '2125550199');
  await page.fill('#createAccount_row_form_promoCode', 'NOT-A-CODE');
  await page.tap('#createAccount_row_apply_promoCode_Btn');
  await page.locator('#promoCodeFailStatus_checkPromoCodeUser').waitFor({ state: 'visible' });
  await expect.poll(() => page.locator('#sendVerificationCodeButton').isEnabled()).toBe(true);
  await page.tap('#sendVerificationCodeButton');
  await page.locator('#createAccountRow_VerifyCode').waitFor({ state: 'visible' });
}

/**
 * The post form with a refused promo code lists this exception as well, as the link is matched by
 * class and not by page.
 */
const WIZARD_TEXT_LINK: Exception = {
  selector: '.promo_code_contact_support',
  checks: ['target'],
  reason: 'a link inside running text takes the size of its line',
};

/**
 * Each entry becomes one test. A new one needs a reach function that can be repeated and a root
 * that exists when it resolves. Server changes made by one entry are still there for those after
 * it, so an entry should not count on untouched seed data.
 */
const SCREENS: Screen[] = [
  { name: 'login', reach: onLogin, root: '#dmr_page_login' },
  {
    name: 'EULA',
    reach: async (page) => {
      await onLogin(page);
      // The browse link shows on iOS or after the support tools' long press; here it is tapped as such.
      await page.evaluate(() => document.getElementById('dmrLogin_BrowseAnon')?.click());
      await expect.poll(() => activePage(page)).toBe('dmr_page_EULA');
      await page.locator('#dmr_page_EULA_content h2').waitFor();
    },
    root: '#dmr_page_EULA',
    exceptions: [
      {
        selector: '#dmr_page_EULA_content a',
        checks: ['target'],
        reason: 'links inside running text take the size of their line',
      },
    ],
  },
  {
    name: 'create account, step 1 with a refused address',
    reach: async (page) => {
      await openWizard(page);
      // The demo member's address stands for one that is refused. The wait is for the message
      // inside the field's own label, so the error text is part of what gets measured.
      await enterField(page, '#createAccountEmail', DEMO_EMAIL);
      await page
        .locator('label[for="createAccountEmail"] .dmr_formError_message')
        .waitFor({ state: 'visible' });
    },
    root: '#dmr_page_createAccount',
  },
  {
    name: 'create account, step 2',
    reach: wizardStep2,
    root: '#dmr_page_createAccount',
    exceptions: [
      {
        selector: '#dmr_page_createAccount_step2_eula a',
        checks: ['target'],
        reason: 'links inside running text take the size of their line',
      },
    ],
  },
  {
    name: 'create account, step 3 with the verification row',
    reach: wizardStep3,
    root: '#dmr_page_createAccount',
    exceptions: [WIZARD_TEXT_LINK],
  },
  {
    name: 'create account, step 4',
    reach: async (page) => {
      await wizardStep3(page);
      // The code comes from the server's own module, so the test and the service cannot drift
      // apart.
      await page.fill('#createAccountCode', VERIFICATION_CODE);
      await page.tap('#dmr_page_createAccount_step3_btn_phoneVerify');
      await page.locator('#dmr_page_createAccount_step4').waitFor({ state: 'visible' });
    },
    root: '#dmr_page_createAccount',
  },
  {
    name: 'My Feed with rows and cards',
    reach: signIn,
    root: '#dmr_page_feed',
    exceptions: [PHOTO_TEXT, ROW_SELLER_NAME],
  },
  {
    name: 'search feed header with map, save and filter',
    reach: filteredSearchFeed,
    root: '#dmr_page_adfeed_header',
  },
  {
    name: 'a feed page that could not be loaded, with Try Again',
    reach: async (page) => {
      // The tablet visit begins with the failure set by the phone visit, since afterEach runs
      // after both. signIn waits for feed rows and would time out, so the fault is lifted first
      // and set again once the first feed is in.
      harness.standIn.setFault('ads.getFeed', null);
      await signIn(page);
      harness.standIn.setFault('ads.getFeed', { kind: 'http500' });
      await startFeed(page, { feedAction: 'top' });
      await page.locator('#dmrHome_AdFeedFailed_retry').waitFor({ state: 'visible' });
    },
    root: '#dmr_page_feed',
  },
  {
    name: 'message row of a feed row',
    reach: (page) =>
      openInFirstRow(page, '.toggleAdMessageButton', '.dmrAdFeedTemplate_actionAfterMessageRow'),
    root: '#dmr_page_feed',
    exceptions: [PHOTO_TEXT, ROW_SELLER_NAME],
  },
  {
    name: 'more row of a feed row',
    reach: (page) =>
      openInFirstRow(page, '.dmrAdFeedTemplate_actionMore', '.dmrAdFeedTemplate_actionAfterMoreRow'),
    root: '#dmr_page_feed',
    exceptions: [PHOTO_TEXT, ROW_SELLER_NAME],
  },
  {
    name: 'listing page, visitor layout',
    reach: (page) => showListing(page, seedData().named.fivePhotos),
    root: '#dmr_page_adview',
    exceptions: [LISTING_SELLER, MAP_PICTURE],
  },
  {
    name: 'listing page, owner layout',
    reach: (page) => showListing(page, OWN_LISTING_IDS.listed),
    root: '#dmr_page_adview',
    exceptions: [LISTING_SELLER, MAP_PICTURE],
  },
  {
    name: 'listing page with its more row, a long phone number in Call',
    reach: async (page) => {
      // The id is found in the seed data while the number is changed in the harness's state, which
      // giveLongNumber searches by that id. It must happen before the listing is shown, so that
      // the page loads with the long number.
      const intAdId = seedData().listings.find((objL) => phoneContactOf(objL) === 'texts')!.AdId;
      giveLongNumber(intAdId);
      await showListing(page, intAdId);
      await page.tap(`${ADVIEW_ACTIONS} .dmrAdFeedTemplate_actionMore`);
      await page
        .locator('#dmr_page_adview .dmrAdFeedTemplate_actionAfterMoreRowButtonCall')
        .waitFor({ state: 'visible' });
    },
    root: '#dmr_page_adview',
    exceptions: [LISTING_SELLER, MAP_PICTURE],
  },
  {
    name: 'a listing that could not be loaded',
    reach: async (page) => {
      await signIn(page);
      // Set after signing in, so the failure concerns the listing about to be opened. The listing
      // is then shown through the app's own call, and the wait is for the notice that replaces it.
      harness.standIn.setFault('ads.getAd', { kind: 'http500' });
      await page.evaluate((intId) => window.dmr.ui.adView.show(intId), seedData().named.fourPhotos);
      await page.locator('#dmr_page_adview_unavailable').waitFor({ state: 'visible' });
    },
    root: '#dmr_page_adview',
    exceptions: [LISTING_SELLER, MAP_PICTURE],
  },
  {
    name: 'listing page, edit mode',
    reach: (page) => editListing(page, OWN_LISTING_IDS.listed),
    root: '#dmr_page_adview',
    exceptions: [LISTING_SELLER, MAP_PICTURE],
  },
  ownerPopup(
    'auto-relist popup',
    OWN_LISTING_IDS.listed,
    '#autoRelistAdMenuItem',
    '#autoRelistSettingsPopup',
    false,
  ),
  ownerPopup('delete popup', OWN_LISTING_IDS.listed, '#deleteAdMenuItem', '#deleteAdPopup', false),
  ownerPopup('price edit popup', OWN_LISTING_IDS.listed, '#dmr_page_adview_price', '#popupEditAd_Price'),
  ownerPopup(
    'condition edit popup',
    OWN_LISTING_IDS.listed,
    '#dmr_page_adView_adConditionType_container',
    '#popupEditAd_Condition',
  ),
  ownerPopup(
    'phone edit popup',
    OWN_LISTING_IDS.listed,
    '#dmr_page_adview_editAdPhoneNumber',
    '#popupEditAd_PhoneNumber',
  ),
  ownerPopup(
    'dates edit popup',
    EDIT_OWN_LISTING_IDS.event,
    '#dmr_page_adview_eventDate',
    '#popupEditAd_Dates',
  ),
  ownerPopup(
    'option edit popup, several choices',
    EDIT_OWN_LISTING_IDS.multiChoice,
    '#dmr_page_adview [dmr-x-adOptionId="13"]',
    '#popupEditAd_AdOption',
  ),
  ownerPopup(
    'location edit popup',
    OWN_LISTING_IDS.listed,
    '#dmr_page_adview_location',
    '#popupEditAd_Location',
  ),
  {
    name: 'report popup',
    reach: async (page) => {
      await showListing(page, seedData().named.fivePhotos);
      await page.tap(`${ADVIEW_ACTIONS} .dmrAdFeedTemplate_actionMore`);
      await page.tap('#dmr_page_adview .dmrAdFeedTemplate_actionAfterMoreRowButtonReport');
      await page.locator('#popupReportAd').waitFor({ state: 'visible' });
    },
    root: '#popupReportAd',
  },
  {
    name: 'Edit Search popup',
    reach: async (page) => {
      await signIn(page);
      // Opens the dialog directly by the id of a saved search, which keeps the entry independent
      // of the path a member would take to it.
      await page.evaluate(() => window.dmr.ui.dialogs.editSavedSearch.open(501));
      await page.locator('#popupSavedSearchesEdit').waitFor({ state: 'visible' });
    },
    root: '#popupSavedSearchesEdit',
  },
  {
    name: 'member page',
    reach: async (page) => {
      await signIn(page);
      await page.tap('#dmr_toolbar_footer [dmr-x-pageTarget="member"]');
      await expect.poll(() => activePage(page)).toBe('dmr_page_member');
    },
    root: '#dmr_page_member',
  },
  ...(
    [
      ['My Listings', 'myAds', '#dmr_page_myAds_navBar_current .dmrMyAdsAd'],
      ['edit profile', 'editProfile', '#editProfile_city option'],
      ['settings', 'preferences', '#notify_enable_email:enabled'],
      ['purchase history', 'purchaseHistory', '#purchaseHistoryTable tbody tr'],
      ['billing methods', 'billingMethods', '#billingMethods_has'],
      ['change password', 'changePassword', '#dmr_page_changePassword_current'],
      ['listing statistics', 'stats', '#dmr_page_stats_dropQueries tbody tr'],
    ] as const
  ).map(([strName, strPage, strReady]) => ({
    name: `member centre: ${strName}`,
    // Each triple holds a title, a page name and a selector that shows the content has come. For
    // settings, changePage gets "preferences", dmr_page_preferences becomes active, and the wait
    // is for the email switch to be enabled. "attached" is enough here: one selector points at
    // options of a select, which need not be drawn on their own.
    reach: async (page: Page) => {
      await signIn(page);
      await page.tap('#dmr_toolbar_footer [dmr-x-pageTarget="member"]');
      await expect.poll(() => activePage(page)).toBe('dmr_page_member');
      await page.evaluate((strTarget) => window.dmr.ui.changePage(strTarget), strPage);
      await expect.poll(() => activePage(page)).toBe(`dmr_page_${strPage}`);
      await page.locator(strReady).first().waitFor({ state: 'attached' });
    },
    root: `#dmr_page_${strPage}`,
  })),
  {
    name: 'member centre: listing statistics in a state',
    reach: async (page) => {
      await signIn(page);
      await page.tap('#dmr_toolbar_footer [dmr-x-pageTarget="member"]');
      await expect.poll(() => activePage(page)).toBe('dmr_page_member');
      await page.evaluate(() => window.dmr.ui.changePage('stats'));
      // The statistics table is awaited before a state is chosen, so displayMap is called on a
      // page that already has its data. The list of places is then the sign that the state's view
      // is in.
      await page.locator('#dmr_page_stats_dropQueries tbody tr').first().waitFor({ state: 'attached' });
      await page.evaluate(() => window.dmr.ui.memberCenter.stats.displayMap('US-VT'));
      await page.locator('#dmr_page_stats_mapPlaces li').first().waitFor();
    },
    root: '#dmr_page_stats',
  },
  {
    name: 'member centre: invoice',
    reach: async (page) => {
      await signIn(page);
      await page.tap('#dmr_toolbar_footer [dmr-x-pageTarget="member"]');
      await expect.poll(() => activePage(page)).toBe('dmr_page_member');
      // changePage takes just a page name, so the invoice to show has to be stored in invoiceId
      // beforehand.
      await page.evaluate(() => {
        window.dmr.ui.memberCenter.invoice.invoiceId = '4101';
        window.dmr.ui.changePage('invoice');
      });
      await page.locator('#dmr_page_invoice .dmrInvoice_item').first().waitFor();
    },
    root: '#dmr_page_invoice',
  },
  {
    name: 'options panel with a category and a folder open',
    reach: async (page) => {
      await signIn(page);
      await page.tap('#dmr_page_adfeed_header_dIcon');
      // The locator is looked up anew at each use, so it still finds the category after its title
      // has been tapped and its list has opened. The folder is the first item marked as having a
      // third level.
      const $vehicles = page.locator('.dmrSearchPageCategoryDivTemplate[dmr-x-categoryId="10"]');
      await $vehicles.locator('.dmrSearchPageCategoryDivTemplate_title').tap();
      await $vehicles.locator('li.feedLaunchClassHasThirdLevel').first().tap();
      await $vehicles.locator('.thirdLevelUl li').first().waitFor({ state: 'visible' });
    },
    root: '#dmr_page_feedOptions',
  },
  {
    name: 'filter panel with the options of a vehicle subcategory',
    reach: async (page) => {
      await signIn(page);
      await page.evaluate(() => {
        // Sets up a subcategory search without any filter option, unlike filteredSearchFeed. The
        // panel is ready when a first option select is visible, as the selects come with the
        // chosen subcategory.
        const { adFeed } = window.dmr;
        adFeed.clear();
        Object.assign(adFeed, { feedAction: 'search', selCategoryId: 'sc105', selCategoryName: 'Trucks' });
        adFeed.fetch();
      });
      await page.locator('#dmr_page_adfeed_header_filter').waitFor({ state: 'visible' });
      await page.tap('#dmr_page_adfeed_header_filter');
      await page
        .locator('#dmr_page_feedFilter .dmrFeedFilter_optionSelect')
        .first()
        .waitFor({ state: 'visible' });
    },
    root: '#dmr_page_feedFilter',
  },
  {
    name: 'stores and dealers',
    reach: async (page) => {
      await signIn(page);
      await page.tap('#dmr_page_adfeed_header_dIcon');
      await page.tap('#frmFeedOptions_storesDealers');
      await page.locator('#storesAndDealersContainer .storesContainer').first().waitFor({ state: 'visible' });
    },
    root: '#dmr_page_storesAndDealers',
  },
  {
    name: 'upgrade page of a priced listing, paying with credit',
    reach: async (page) => {
      await showUpgrades(page, OWN_LISTING_IDS.listed);
      // The radio button's label is tapped, as a member would do. Waiting for a visible
      // insufficient-credit mark ensures that this warning is on screen when contrast and width
      // are measured.
      await page.tap('#dmr_page_adUpgrade label[for="adUpgradePaymentMethod_credits"]');
      await page.locator('#dmr_page_adUpgrade .insufficientCreditIndicator.visible').first().waitFor();
    },
    root: '#dmr_page_adUpgrade',
  },
  {
    name: 'upgrade page of a service listing with its plans',
    reach: (page) => showUpgrades(page, UPGRADE_OWN_LISTING_IDS.servicePlanActive),
    root: '#dmr_page_adUpgrade',
  },
  {
    name: 'upgrade page with an upgrade in a shopping cart, and its popup',
    reach: async (page) => {
      await showUpgrades(page, OWN_LISTING_IDS.pendingPayment);
      await page.tap('#dmr_page_adUpgrade_FeaturedAd .adUpgrade_pendingInfo');
      await page.locator('#pendingInCartPopup').waitFor({ state: 'visible' });
    },
    root: '#dmr_page_adUpgrade',
  },
  {
    name: 'thread list',
    reach: showThreads,
    root: '#dmr_page_messages',
  },
  {
    name: 'thread list selecting rows to delete',
    reach: async (page) => {
      await showThreads(page);
      // The app's hold gesture arrives as a custom event, so it is sent directly instead of timing
      // a long press. It bubbles, which lets a listener on an ancestor of the row hear it.
      await page.evaluate(() => {
        const $row = document.querySelector('#dmr_page_messages .dmr_page_messages_thread')!;
        $row.dispatchEvent(new CustomEvent('dmrtaphold', { bubbles: true }));
      });
      await page.locator('#dmr_page_messages_filterContainer_trash').waitFor({ state: 'visible' });
    },
    root: '#dmr_page_messages',
  },
  {
    name: 'conversation',
    reach: async (page) => {
      await showThreads(page);
      // The thread is picked by its seeded id, so the order of the list does not matter.
      await page.tap(`${THREAD_ROWS}[dmr-x-thread="${SEEDED_THREADS.withSeller}"]`);
      await page
        .locator('#dmr_page_messageThread_body_container .dmr_page_messages_threadMessageTemplate_row')
        .first()
        .waitFor({ state: 'visible' });
    },
    root: '#dmr_page_messagethread',
  },
  { name: 'post form, opening state', reach: openPostForm, root: '#dmr_page_post' },
  {
    name: 'post form with suggestions',
    reach: async (page) => {
      await openPostForm(page);
      await page.tap('#adBodyTextarea');
      // Typing sends the keys one by one to the field that the tap has focused, while fill would
      // set the whole text at once. After the suggestions appear, the tap on the promo code field
      // moves the focus out of the text.
      await page.keyboard.type('Ford pickup truck');
      await page.locator('.postAd_suggestedCategory').first().waitFor();
      await page.tap('#dmr_page_postAd_form_promoCode');
    },
    root: '#dmr_page_post',
  },
  {
    name: 'post form filled, with every kind of option',
    reach: async (page) => {
      await openPostForm(page);
      await page.fill('#adBodyTextarea', 'Art pottery vase');
      await page.evaluate(() => {
        window.dmr.ui.postAd.chooseNewCategory();
      });
      // Category 21 is a stop on the way, left once its event tab has appeared; the form ends in
      // category 25. There option 101 is awaited and set, and option 105 is awaited after that
      // choice. Waiting between the steps keeps a selection from landing on a form that is still
      // being redrawn.
      await page.selectOption('#dmr_page_postAd_form_category', '21');
      await page.locator('#dmr_page_postAd_adTypeTab_event').waitFor();
      await page.selectOption('#dmr_page_postAd_form_category', '25');
      await page.locator('#adOptionDiv_101').waitFor();
      await page.selectOption('#ao_frm_101', 'Mid-Century');
      await page.locator('#adOptionDiv_105').waitFor();
      await page.tap('#dmr_page_postAd_price_tab_price');
      await page.fill('#dmr_page_postAd_form_promoCode', 'NOPE');
      await page.tap('#dmr_page_postAd_apply_promoCode_Btn');
      await page.locator('#promoCodeFailStatus_checkPromoCodeAd').waitFor();
    },
    root: '#dmr_page_post',
    exceptions: [WIZARD_TEXT_LINK],
  },
  {
    name: 'post form with photos, one selected and one uploading',
    reach: async (page) => {
      await openPostForm(page);
      // Playwright dismisses dialogs by itself until a listener is added; from then on the
      // listener must answer them or the page hangs. It is registered before any photo is added.
      page.on('dialog', (objDialog) => void objDialog.accept());
      const $photos = page.locator('#dmr_page_postAd_photosBox .postAd_photo[data-guid]');
      // Tapping an enabled slot comes first, since the file input is awaited after it. "attached"
      // suffices because files can be set on an input that is not visible.
      const fnAdd = async (strName: string): Promise<void> => {
        await page.tap('#dmr_page_postAd_photosBox .postAd_photo.enabled');
        await page.locator('#fileUploadInput').waitFor({ state: 'attached' });
        await page.setInputFiles('#fileUploadInput', {
          name: strName,
          mimeType: 'image/png',
          buffer: PICTURE,
        });
      };
      // Each width reaches this screen afresh; the hanging upload of the last one is not for these.
      harness.standIn.setFault('adPost.uploadPhoto', null);
      for (const strName of ['front.png', 'back.png']) {
        await fnAdd(strName);
        await page.locator('.dmrPfLoading--visible').waitFor({ state: 'detached' });
      }
      await expect.poll(() => $photos.count()).toBe(2);
      await page.tap('#dmr_page_postAd_photo_scroller .postAd_photo >> nth=0');
      // The third stays on its way, its slot showing the photo and the strip.
      harness.standIn.setFault('adPost.uploadPhoto', { kind: 'noAnswer' });
      // This upload never gets an answer, so waiting for the loading indicator to go, as for the
      // first two, would not end. The count of uploading slots is polled instead. The fault must
      // come after two finished uploads, or no photo would be there to select.
      await fnAdd('side.png');
      await expect.poll(() => page.locator('.postAd_photo.isUploading').count()).toBe(1);
    },
    root: '#dmr_page_post',
  },
  {
    name: 'photo-permission popup',
    reach: async (page) => {
      await signIn(page);
      // The popup element is assigned before the popup is opened. The callback is empty because
      // the screen is judged by its looks and no photo is picked.
      await page.evaluate(() => {
        window.dmr.photoGalleryPermissionPopup = document.getElementById(
          'photoGalleryPermissionSettingPopup',
        );
        window.dmr.ui.adView.openPermissionPopup({ selectionLimit: 1, maxFileSize: 1 }, () => {});
      });
      await page.locator('#photoGalleryPermissionSettingPopup').waitFor({ state: 'visible' });
    },
    root: '#photoGalleryPermissionSettingPopup',
  },
  {
    name: 'upgrade page after a posting',
    reach: async (page) => {
      // Nothing is posted: the upgrade page is shown from the open form with an id and a title
      // passed in, so the visit adds no listing to the server.
      await openPostForm(page);
      await page.evaluate(() => window.dmr.ui.adUpgrade.show(80001, 'Oak dresser'));
      await expect.poll(() => activePage(page)).toBe('dmr_page_adUpgrade');
    },
    root: '#dmr_page_adUpgrade',
  },
  {
    name: 'search page with its strips and My Feed box',
    reach: async (page) => {
      await signIn(page);
      await page.tap('#dmr_toolbar_footer [dmr-x-pageTarget="search"]');
      await expect.poll(() => activePage(page)).toBe('dmr_page_search');
      // The two strips are awaited separately. The watching strip is ready when its closing "show
      // more" item is there, the trending strip when it has any child at all.
      await page.locator('#dmrSearch_watching_scroller .watchListShowMoreFromScroller').waitFor();
      await page.locator('#dmrSearch_trending_scroller > *').first().waitFor();
    },
    root: '#dmr_page_search',
  },
  {
    name: 'search suggestions',
    reach: async (page) => {
      await signIn(page);
      await page.tap('#dmr_toolbar_footer [dmr-x-pageTarget="search"]');
      await expect.poll(() => activePage(page)).toBe('dmr_page_search');
      await page.focus('#dmr_page_search_frm_query');
      await page.fill('#dmr_page_search_frm_query', 'for');
      await page.locator('#dmr_page_search_suggest_list .queryInstance').first().waitFor();
    },
    root: '#dmr_page_search',
  },
  {
    name: 'My Feed editor with its add-search box',
    reach: async (page) => {
      await signIn(page);
      await page.evaluate(() => window.dmr.ui.changePage('myFeedEdit'));
      await expect.poll(() => activePage(page)).toBe('dmr_page_myFeedEdit');
      await page.tap('#dmr_page_myFeedEdit_savedSearches_addSearchPlus');
      await page.locator('#dmr_page_myFeedEdit_savedSearches_addSearch').waitFor({ state: 'visible' });
    },
    root: '#dmr_page_myFeedEdit',
  },
  {
    name: 'My Feed category chooser',
    reach: async (page) => {
      await signIn(page);
      await page.evaluate(() => window.dmr.ui.changePage('myFeedEditCategories'));
      await page.locator('#mobile_my_feedEdit_categories .mobile_myfeed_cat').first().waitFor();
    },
    root: '#dmr_page_myFeedEditCategories',
  },
  {
    name: "watch list with a row's more row open",
    reach: async (page) => {
      await signIn(page);
      await page.evaluate(() => window.dmr.ui.changePage('watchList'));
      // No poll for the active page is needed, as the tap waits for a row of the watch list to
      // appear. Both actions go through the same row, so another row's fold-out cannot satisfy the
      // wait.
      const $row = page.locator('#dmr_page_watching_navBar_active .dmrMyWatchedAd').first();
      await $row.locator('.dmrAdFeedTemplate_actionMore').tap();
      await $row.locator('.dmrAdFeedTemplate_actionAfterMoreRow').waitFor({ state: 'visible' });
    },
    root: '#dmr_page_watchList',
  },
  {
    name: 'feed map with an info window, the route list and the filter box',
    reach: async (page) => {
      await signIn(page);
      await showCategoryFeed(page, 'c14', 'Real Estate');
      await openFeedMap(page);
      // The listing comes from the harness, so its place on the map agrees with what the server
      // sent. The directions tap inside the info window puts the stop on the route list, and the
      // filter box opens last, leaving all three up for measuring.
      await openInfoWindowOf(page, listingOf(harness, seedData().mapped.priced9999));
      await page.tap('#dmr_page_feedMap_map_canvas .dmr_page_feedMap_infoWindow_directions');
      await page.tap('#dmr_page_feedMap_header_filterButton');
      await page.locator('#dmr_page_feedMap_filter [name="feedMapFilter_PriceMin"]').waitFor();
    },
    root: '#dmr_page_feedMap',
    exceptions: [MAP_MARKERS, MAP_PANES],
  },
  {
    name: 'route map with its stop cards',
    reach: async (page) => {
      await signIn(page);
      await showCategoryFeed(page, 'c15', 'Local Events');
      await openFeedMap(page);
      // The stops are prepared on the test's side, because the harness is out of reach in the
      // browser, and are handed over as plain values with coordinates as strings. They go in
      // before the page change, so the route map opens with its two stops.
      await page.evaluate(
        (arrPoints) => window.dmr.ui.directionsMap.wayPoints.push(...arrPoints),
        [seedData().mapped.today, seedData().mapped.tomorrow].map((intAdId) => {
          const objListing = listingOf(harness, intAdId);
          return { adid: intAdId, lat: String(objListing.GeoLat), long: String(objListing.GeoLong) };
        }),
      );
      await page.evaluate(() => window.dmr.ui.changePage('directionsMap'));
      await page
        .locator('#dmr_page_directionsMap_adInfo .dmr_page_directionsMap_routeCard')
        .first()
        .waitFor();
    },
    root: '#dmr_page_directionsMap',
    exceptions: [MAP_MARKERS, MAP_PANES],
  },
  {
    name: 'change-location screen with its circle and a town list',
    reach: async (page) => {
      await signIn(page);
      await page.tap('#dmr_page_adfeed_header_dIcon');
      await page.tap('#frmFeedOptions_change');
      await expect.poll(() => activePage(page)).toBe('dmr_page_changeGeoSettings');
      await page
        .locator('#dmr_page_changeGeoSettings_map_canvas .leaflet-tile-loaded')
        .first()
        .waitFor({ state: 'attached' });
      // Unticking the box brings the radius into play, so the circle named in RADIUS_CIRCLE is
      // there to be measured. A loaded map tile is awaited first, so the map exists by then.
      await page.locator('#dmr_page_changeGeoSettings_locationRadiusSliderNone').uncheck();
      await page.locator('#dmr_page_changeGeoSettings_locationName_field').fill('Burl');
      await page
        .locator(
          '#dmr_page_changeGeoSettings_locationName_field_autocomplete .dmr_page_changeGeoSettings_city',
        )
        .first()
        .waitFor();
    },
    root: '#dmr_page_changeGeoSettings',
    exceptions: [MAP_PANES, RADIUS_CIRCLE],
  },
  { name: 'tab bar', reach: signIn, root: '#dmr_toolbar_footer' },
  {
    name: 'bubble tip at the feed header',
    reach: async (page) => {
      await signIn(page);
      // Clearing the stored record lets tips show again, and a random source fixed at 0 makes the
      // choice repeatable, so #popup-3 can be expected by id. Leaving the feed and coming back
      // gives the tip its occasion.
      await page.evaluate(() => {
        localStorage.removeItem('tipsLocalObject');
        window.dmr.tips.random = () => 0;
        window.dmr.ui.changePage('search');
        window.dmr.ui.changePage('feed');
      });
      await page.locator('#popup-3 .dmr_popup_bubble_tip_gotIt').waitFor({ state: 'visible' });
    },
    root: '#popup-3',
  },
  {
    name: 'card tip in the feed',
    reach: async (page) => {
      await signIn(page);
      await page.evaluate(() => localStorage.removeItem('tipsLocalObject'));
      await startFeed(page, { feedAction: 'search', query: 'truck' });
      // The card is placed among the results and may lie below the screen. It is awaited as
      // attached, then scrolled to the middle, and only then expected to be visible.
      const $card = page.locator('#cardTip-1');
      await $card.waitFor({ state: 'attached' });
      await $card.evaluate(($el) => $el.scrollIntoView({ block: 'center' }));
      await $card.waitFor({ state: 'visible' });
    },
    root: '#cardTip-1',
    exceptions: [
      {
        selector: '#cardTip-1 .dmr_tip_link',
        checks: ['target'],
        reason: 'a link inside running text takes the size of its line',
      },
    ],
  },
];

/** The post form of a signed-in member, its location filled. */
async function openPostForm(page: Page): Promise<void> {
  // The SCREENS table above can refer to this function because function declarations are hoisted.
  // The wait is for the Vermont option to exist, since an option in a closed select is not a
  // reliable thing to see.
  await signIn(page);
  await page.tap('#appFooterIcon_post');
  await expect.poll(() => activePage(page)).toBe('dmr_page_post');
  await page.locator('#dmr_page_postAd_state option[value="VT"]').waitFor({ state: 'attached' });
}

/**
 * Goes through the app's own preference instead of setting the class, so the real switch is
 * exercised. Dark stores "1" and expects the class on the body; light stores an empty string and
 * expects it gone. The poll keeps measuring from starting in the previous theme.
 */
async function setTheme(page: Page, strTheme: (typeof THEMES)[number]): Promise<void> {
  await page.evaluate(
    (boolDark) => window.dmr.user.setLocalPreference('preference_showDarkMode', boolDark ? '1' : ''),
    strTheme === 'dark',
  );
  await expect
    .poll(() => page.evaluate(() => document.body.classList.contains('dmr_ui_theme_darkMode')))
    .toBe(strTheme === 'dark');
}

describe('every screen, measured at phone and tablet width in both themes and in fallback fonts', () => {
  it.each(SCREENS)(
    '$name: targets, contrast, width and accessibility rules',
    async ({ reach, root, exceptions }) => {
      // Problems from all passes are collected before anything is asserted, so one failure shows
      // whether a fault belongs to one width, theme or font or to several.
      const arrProblems: string[] = [];
      for (const objViewport of VIEWPORTS) {
        const page = await harness.openApp({
          viewport: { width: objViewport.width, height: objViewport.height },
        });
        await reach(page);
        for (const strTheme of THEMES) {
          await setTheme(page, strTheme);
          await settle(page);
          const arrFindings = await measure(page, root, exceptions);
          // The prefix tells the pass, so a line starts with, for example, "phone dark" and the
          // finding follows.
          arrProblems.push(
            ...[...describeFindings(arrFindings), ...(await accessibilityFindings(page, root))].map(
              (s) => `${objViewport.name} ${strTheme} ${s}`,
            ),
          );
        }
        // Another machine draws in whatever sans-serif it has: targets and widths hold in each.
        for (const strFont of FALLBACK_FONTS) {
          // The font passes run on the same page in the dark theme, the last one set above. The
          // accessibility rules are not repeated for them.
          await useFont(page, strFont);
          await settle(page);
          const arrFindings = await measure(page, root, exceptions);
          arrProblems.push(
            ...describeFindings(arrFindings).map((s) => `${objViewport.name} ${strFont} ${s}`),
          );
        }
        await page.context().close();
      }
      expect(arrProblems).toEqual([]);
    },
  );
});

/** Left and right edges of every shown element the selector finds, rounded to whole px. */
function edges(page: Page, strSelector: string): Promise<[number, number][]> {
  // Reads the page at once without waiting, so callers must have awaited the elements. With no
  // visible match the result is an empty list. Hidden elements are left out because their boxes
  // would be all zeros.
  return page.$$eval(strSelector, ($els) =>
    $els
      .filter(($el) => $el.checkVisibility())
      .map(($el) => {
        // Rounding hides differences below a pixel: edges at 11.6 and 378.4 become 12 and 378.
        const objRect = $el.getBoundingClientRect();
        return [Math.round(objRect.left), Math.round(objRect.right)] as [number, number];
      }),
  );
}

describe('the feed header at phone width', () => {
  it('ends "Filter" as far from the right edge as the rows keep from it', async () => {
    const page = await harness.openApp();
    await filteredSearchFeed(page);
    // Takes the right edge of the first visible match. If there were none, the destructuring would
    // throw and fail the test instead of comparing two undefined values.
    const [[, intFilterRight]] = await edges(page, '#dmr_page_adfeed_header_filter');
    const [[, intRowRight]] = await edges(page, ROWS);
    expect(intFilterRight).toBe(intRowRight);
  });
});

describe('the column of cards at tablet width', () => {
  const TABLET = { width: 820, height: 1180 };

  it('keeps the feed cards, the start-of-feed cards among them, to the edges of the rows', async () => {
    const page = await harness.openApp({ viewport: TABLET });
    await signIn(page);
    await page
      .locator('#dmrHome_AdFeedContent .dmrAdFeedTemplate_card_startOfFeed .dmrAdFeedTemplate_card')
      .first()
      .waitFor();
    const [objRow] = await edges(page, ROWS);
    // The start-of-feed class sits on an outer card that holds further cards. Leaving out the
    // outer one keeps its inner cards in the comparison.
    const arrCards = await edges(
      page,
      '#dmrHome_AdFeedContent .dmrAdFeedTemplate_card:not(.dmrAdFeedTemplate_card_startOfFeed)',
    );
    expect(arrCards.length).toBeGreaterThan(0);
    // Joined edges make equal positions collapse in the set. If the first row spans 8 to 812, the
    // cards must yield the single entry "8 812"; one card at 10 to 810 would add a second entry
    // and fail.
    expect(new Set(arrCards.map((arrEdges) => arrEdges.join(' ')))).toEqual(new Set([objRow.join(' ')]));
  });

  it("keeps the listing page's sponsored card to the edges of the page's cards", async () => {
    const page = await harness.openApp({ viewport: TABLET });
    await showListing(page, seedData().named.fivePhotos);
    const strSponsored = '#dmr_page_adview .dmrAdViewTemplate_qav_adView_container .dmrAdFeedTemplate_card';
    await page.locator(strSponsored).first().waitFor();
    const [objCard] = await edges(page, '#dmr_page_adview .dmrAdView_card');
    // Comparing whole lists also demands exactly one visible sponsored card, not just matching
    // edges.
    expect(await edges(page, strSponsored)).toEqual([objCard]);
  });
});

describe('the focus ring', () => {
  it('draws in the brand colour of each theme, light on the brand-coloured bars', async () => {
    const page = await harness.openApp();
    await signIn(page);
    const fnRing = (strSelector: string) =>
      page.locator(strSelector).evaluate(($el) => {
        // Asks for the visible focus style outright, since focus set by script may not show a
        // ring. The cast is there because the option may be missing from the DOM types.
        ($el as HTMLElement).focus({ focusVisible: true } as FocusOptions);
        const objStyle = getComputedStyle($el);
        return { style: objStyle.outlineStyle, colour: objStyle.outlineColor };
      });
    // Focus moved by the keyboard, so the ring is the one a keyboard user sees.
    await page.keyboard.press('Tab');
    for (const [strTheme, strBrand] of [
      ['light', 'rgb(11, 110, 79)'],
      ['dark', 'rgb(63, 191, 143)'],
    ] as const) {
      await setTheme(page, strTheme);
      expect(await fnRing(`${ROWS} >> nth=0 >> .dmrAdFeedTemplate_actionWatch`)).toEqual({
        style: 'solid',
        colour: strBrand,
      });
      // The same light colour is expected in both passes, because this icon sits on a
      // brand-coloured bar where a ring in the brand colour would not stand out.
      expect(await fnRing('#dmr_page_adfeed_header_dIcon')).toEqual({
        style: 'solid',
        colour: 'rgb(185, 240, 217)',
      });
    }
  });
});
