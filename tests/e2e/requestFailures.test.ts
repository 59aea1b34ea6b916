import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OWN_LISTING_IDS } from '../../server/data/ownListings';
import { DEMO_EMAIL } from '../../server/data/members';
import type { Fault } from '../../server/state';
import {
  activePage,
  collectDialogs,
  enterField,
  fillAccountStep1,
  startApp,
  type AppHarness,
} from './harness';

/** The screens' wait limit, shortened so that "no answer" is reached quickly. */
const BOUND_MS = 1500;
/** Long enough for any of the failures below to be told, the sign-in's own fixed 20 s bound included. */
const TOLD_WAIT = { timeout: 30000 };
/** A sending button's busy label stays 2 s whatever the outcome. */
const USABLE_WAIT = { timeout: 10000 };
const OVERLAY = '.dmrPfLoading--visible';

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
// Faults are cleared first so that late requests are answered normally, and the check for
// unexpected events comes before the reset so that it still sees what the test recorded.
afterEach(() => {
  harness.standIn.state.faults.clear();
  harness.assertNoUnexpected();
  harness.standIn.reset();
});

function calls(strMethod: string): number {
  return harness.standIn.state.calls.filter((objCall) => objCall.method === strMethod).length;
}

/** Opens a page of the app by name, as the screens' own buttons do. */
async function goTo(page: Page, strPage: string, strPageId: string): Promise<void> {
  await page.evaluate((strName) => window.dmr.ui.changePage(strName), strPage);
  await expect.poll(() => activePage(page)).toBe(strPageId);
}

/** Opens a member-centre screen from the member home, as the member does. */
async function fromMemberHome(page: Page, strButton: string, strPageId: string): Promise<void> {
  // Waits for the member home before tapping its button, because the button belongs to that page.
  await page.tap('#dmr_toolbar_footer [dmr-x-pageTarget="member"]');
  await expect.poll(() => activePage(page)).toBe('dmr_page_member');
  await page.tap(strButton);
  await expect.poll(() => activePage(page)).toBe(strPageId);
}

async function openMember(): Promise<Page> {
  const page = await harness.openSignedIn();
  // The loading overlay must be gone before a test starts, or it could cover the buttons and be
  // mistaken for one left by the failure being tested.
  await page.locator(OVERLAY).waitFor({ state: 'detached', timeout: 10000 });
  return page;
}

async function openVisitor(): Promise<Page> {
  const page = await harness.openApp();
  await page.locator('#dmrLoginBox').waitFor({ state: 'visible' });
  return page;
}

/**
 * The limits live in the running page, so this is called after the app has opened and before the
 * request under test. The upgrade screen keeps a limit of its own, which is why two values are
 * set. The sign-in is not covered by either and still takes its fixed time.
 */
async function shortenBounds(page: Page): Promise<void> {
  await page.evaluate((intMs) => {
    window.dmr.settings.screenRequestTimeoutMs = intMs;
    window.dmr.ui.adUpgrade.replyWaitMs = intMs;
  }, BOUND_MS);
}

async function openCreateAccountStep1(page: Page): Promise<void> {
  await page.tap('#dmrLoginBox_CreateAccountNative');
  await expect.poll(() => activePage(page)).toBe('dmr_page_createAccount');
  // The time in the address makes it differ from run to run.
  await fillAccountStep1(page, `visitor.${Date.now()}@dunmarrow.example`);
}

/**
 * Passes through steps 1 and 2 with the server answering normally, and ends with step 3 filled in
 * and its button enabled.
 */
async function openCreateAccountStep3(page: Page): Promise<void> {
  await openCreateAccountStep1(page);
  await page.tap('#dmr_page_createAccount_step1_btn');
  await page.locator('#dmr_page_createAccount_step2').waitFor({ state: 'visible' });
  await page.tap('#dmr_page_createAccount_step2_btn');
  await page.locator('#dmr_page_createAccount_step3').waitFor({ state: 'visible' });
  await enterField(page, '#createAccountPhoneNumber', '2125550199');
  await expect.poll(() => page.isEnabled('#sendVerificationCodeButton')).toBe(true);
  // The new member's city comes from the browser's position.
  await expect.poll(() => page.evaluate(() => window.dmr.device.geo.cityName)).not.toBe('');
}

/**
 * Goes one step further than step 3: the account creation has to succeed here, because the code
 * field appears after it. That works since a test sets its fault after opening the screen.
 */
async function openCreateAccountCode(page: Page): Promise<void> {
  await openCreateAccountStep3(page);
  await page.tap('#sendVerificationCodeButton');
  await page.locator('#createAccountRow_VerifyCode').waitFor({ state: 'visible' });
  await page.fill('#createAccountCode', '111111');
}

async function openChangePassword(page: Page): Promise<void> {
  await fromMemberHome(page, '#memberCenter_editProfileButton', 'dmr_page_editProfile');
  await page.tap('#editProfile_changePasswordLink');
  await expect.poll(() => activePage(page)).toBe('dmr_page_changePassword');
  await page.fill('#dmr_page_changePassword_current', 'old-password-1');
  await page.fill('#dmr_page_changePassword_new', 'brand-new-pass');
  await page.fill('#dmr_page_changePassword_confirm', 'brand-new-pass');
}

async function openEditProfile(page: Page): Promise<void> {
  await fromMemberHome(page, '#memberCenter_editProfileButton', 'dmr_page_editProfile');
  // Wait for the stored profile to arrive before typing; a late answer could otherwise overwrite
  // the new first name.
  await expect.poll(() => page.inputValue('#editProfile_city')).toBe('Burlington');
  await page.fill('#editProfile_firstName', 'Dana Jo');
  // fill sets the text without key events. Pressing End adds a key press and leaves the text
  // unchanged, after which the save button is expected to be enabled.
  await page.press('#editProfile_firstName', 'End');
  await expect.poll(() => page.isEnabled('#editProfile_saveChanges')).toBe(true);
}

async function openMyFeedAdd(page: Page): Promise<void> {
  await goTo(page, 'myFeedEdit', 'dmr_page_myFeedEdit');
  await page.tap('#dmr_page_myFeedEdit_savedSearches_addSearchPlus');
  await page.locator('#dmr_page_myFeedEdit_savedSearches_addSearchContainer').waitFor({ state: 'visible' });
  await page.fill('#dmr_page_myFeedEdit_savedSearches_addSearch', 'canoe paddles');
}

async function openSignIn(page: Page): Promise<void> {
  await page.fill('#dmrLogin_EmailAddress', DEMO_EMAIL);
  await page.fill('#dmrLogin_Password', 'any-password');
}

/** A load: a failure shows its notice with Try Again, which asks again once the service answers. */
interface LoadCase {
  /**
   * The same name is given to setFault and to calls, so the fault and the count concern one
   * method.
   */
  method: string;
  /**
   * Resolves once the screen is the active page, without waiting for its data, because in these
   * tests the data never arrives at first.
   */
  open: (page: Page) => Promise<void>;
  notice: string;
  retry: string;
}

/**
 * The keys become part of the test titles, so they are worded to fit the sentence there.
 */
const LOADS: Record<string, LoadCase> = {
  'My Listings': {
    method: 'user.getAds',
    open: (page) => fromMemberHome(page, '#memberCenter_myAdsButton', 'dmr_page_myAds'),
    notice: '#dmr_page_myAds_failed',
    retry: '#dmr_page_myAds_retry',
  },
  'the purchase history': {
    method: 'user.getPurchaseHistory',
    open: (page) => fromMemberHome(page, '#memberCenter_purchaseHistoryButton', 'dmr_page_purchaseHistory'),
    notice: '#purchaseHistory_failed',
    retry: '#purchaseHistory_retry',
  },
  'an invoice': {
    method: 'user.getInvoice',
    // The invoice is reached through the purchase history, which has to load normally. It does,
    // because the fault is set for user.getInvoice alone.
    open: async (page) => {
      await fromMemberHome(page, '#memberCenter_purchaseHistoryButton', 'dmr_page_purchaseHistory');
      await page.locator('[dmr-x-invoiceId="4101"]').tap();
      await expect.poll(() => activePage(page)).toBe('dmr_page_invoice');
    },
    notice: '#invoice_failed',
    retry: '#invoice_retry',
  },
  'the My Feed category chooser': {
    method: 'user.getMyFeedCategoriesEdit',
    open: async (page) => {
      await goTo(page, 'myFeedEdit', 'dmr_page_myFeedEdit');
      await page.tap('#dmr_page_myFeedEdit_savedSearches_addCategoryPlus');
      await expect.poll(() => activePage(page)).toBe('dmr_page_myFeedEditCategories');
    },
    notice: '#mobile_my_feedEdit_categories_failed',
    retry: '#mobile_my_feedEdit_categories_retry',
  },
  'the watch list': {
    method: 'user.getWatchList',
    open: (page) => goTo(page, 'watchList', 'dmr_page_watchList'),
    notice: '#dmr_page_watchList_failed',
    retry: '#dmr_page_watchList_retry',
  },
  'the upgrade options': {
    method: 'ad.getUpgradeOptions',
    // Opens the screen by calling the app directly with one of the member's own listings, then
    // waits for the page change.
    open: async (page) => {
      await page.evaluate(
        (intAdId) => window.dmr.ui.adUpgrade.show(intAdId, 'My listing'),
        OWN_LISTING_IDS.listed,
      );
      await expect.poll(() => activePage(page)).toBe('dmr_page_adUpgrade');
    },
    notice: '#adUpgrade_failed',
    retry: '#adUpgrade_retry',
  },
};

/** A press that sends: a failure is told in an alert, the button can be pressed again, the typed text stays. */
interface SendCase {
  method: string;
  /**
   * Left out for the cases that need a signed-in member; undefined then selects openMember.
   */
  visitor?: boolean;
  /**
   * Must leave the form filled in and the button ready, without calling the method itself, since
   * the tests expect exactly one call in total.
   */
  open: (page: Page) => Promise<void>;
  button: string;
  /** How the alert begins. */
  told: string;
  /**
   * The input whose text is read before the press and compared after the failure.
   */
  field: string;
}

/**
 * The three create-account entries stop at successive points of the same sign-up path, so a change
 * to an early step affects the later entries too.
 */
const SENDS: Record<string, SendCase> = {
  'the password change': {
    method: 'user.changePassword',
    open: openChangePassword,
    button: '#dmr_page_changePassword_save',
    told: 'Your new password was not saved',
    field: '#dmr_page_changePassword_new',
  },
  'the profile save': {
    method: 'user.saveProfile',
    open: openEditProfile,
    button: '#editProfile_saveChanges',
    told: 'Your profile changes were not saved',
    field: '#editProfile_firstName',
  },
  'the My Feed editor’s Add': {
    method: 'user.saveSearch',
    open: openMyFeedAdd,
    button: '#dmr_page_myFeedEdit_savedSearches_addSearchAddBtn',
    told: 'Your saved search could not be changed',
    field: '#dmr_page_myFeedEdit_savedSearches_addSearch',
  },
  'the agreement of create account': {
    method: 'server.getEULA',
    visitor: true,
    open: openCreateAccountStep1,
    button: '#dmr_page_createAccount_step1_btn',
    told: 'The agreement could not be loaded',
    field: '#createAccountFirstName',
  },
  'the account creation (Send Verification Code)': {
    method: 'user.createAccount',
    visitor: true,
    open: openCreateAccountStep3,
    button: '#sendVerificationCodeButton',
    told: 'Your account could not be created',
    field: '#createAccountPhoneNumber',
  },
  'the code check of create account': {
    method: 'user.createAccount_verifyMobile',
    visitor: true,
    open: openCreateAccountCode,
    button: '#dmr_page_createAccount_step3_btn_phoneVerify',
    told: 'Your code could not be checked',
    field: '#createAccountCode',
  },
  'the sign-in': {
    method: 'session.login',
    visitor: true,
    open: openSignIn,
    button: '#dmrLogin_Submit',
    told: 'We could not sign you in',
    field: '#dmrLogin_EmailAddress',
  },
};

/**
 * The first two faults answer at once with something unusable; the third leaves the request open
 * until the app's own time limit ends it.
 */
const FAULTS: [string, Fault][] = [
  ['HTTP 500', { kind: 'http500' }],
  ['a body that is not JSON', { kind: 'notJson' }],
  ['no answer', { kind: 'noAnswer' }],
];

/**
 * Pairs each case with each fault: 6 loads and 3 faults give 18 tests, 7 sends give 21. The two
 * names come first in a row because the test titles fill their %s places in that order.
 */
function table<T>(objCases: Record<string, T>): [string, string, T, Fault][] {
  return Object.entries(objCases).flatMap(([strName, objCase]) =>
    FAULTS.map(([strFault, objFault]): [string, string, T, Fault] => [strName, strFault, objCase, objFault]),
  );
}

describe('a load that fails', () => {
  it.each(table(LOADS))('%s after %s says so, leaves no spinner and asks again', async (...arrCase) => {
    const [, , objCase, objFault] = arrCase;
    const page = await openMember();
    await shortenBounds(page);
    // Set before opening, because the screen asks for its data as it opens. A fault set later
    // could miss the request.
    harness.standIn.setFault(objCase.method, objFault);
    await objCase.open(page);
    await page.locator(objCase.notice).waitFor({ state: 'visible', ...TOLD_WAIT });
    await expect.poll(() => page.locator(OVERLAY).count()).toBe(0);
    // Looks inside the active page, since other pages of the app may stay in the document with
    // spinners of their own.
    expect(await page.locator(`#${await activePage(page)} .dmr_loading_spinner_circle:visible`).count()).toBe(
      0,
    );

    // null removes the fault, so the retry gets a normal answer.
    harness.standIn.setFault(objCase.method, null);
    const intCalls = calls(objCase.method);
    await page.tap(objCase.retry);
    await page.locator(objCase.notice).waitFor({ state: 'hidden' });
    // Try Again must send one new request: if opening the screen made 1 call, the total is now 2.
    // A higher count would mean the retry fired twice.
    expect(calls(objCase.method)).toBe(intCalls + 1);
    await expect.poll(() => page.locator(OVERLAY).count()).toBe(0);
  });
});

describe('a press that sends and fails', () => {
  it.each(table(SENDS))(
    '%s after %s is told, keeps the text and can be pressed again',
    async (...arrCase) => {
      const [, , objCase, objFault] = arrCase;
      const page = objCase.visitor ? await openVisitor() : await openMember();
      // Collecting starts before the screen is opened, so an unexpected alert on the way there
      // would also land in the list and break the exact comparison below.
      const arrDialogs = collectDialogs(page);
      await shortenBounds(page);
      await objCase.open(page);
      // Reads the field as the app shows it, not the text a helper typed, so any formatting done
      // by the screen does not matter to the later comparison.
      const strTyped = await page.inputValue(objCase.field);
      harness.standIn.setFault(objCase.method, objFault);
      await page.tap(objCase.button);
      // The array is filled as alerts appear, and polling compares it again. It must hold exactly
      // one alert, and the long wait covers the sign-in's fixed limit.
      await expect.poll(() => arrDialogs, TOLD_WAIT).toEqual([expect.stringContaining(objCase.told)]);
      expect(calls(objCase.method)).toBe(1);
      // The button may remain busy for a while after the alert, so this is polled with a wait
      // longer than the busy label lasts.
      await expect.poll(() => page.isEnabled(objCase.button), USABLE_WAIT).toBe(true);
      await expect.poll(() => page.locator(OVERLAY).count()).toBe(0);
      expect(await page.inputValue(objCase.field)).toBe(strTyped);
    },
  );
});

describe('a double press', () => {
  it.each(Object.entries(SENDS))('on %s sends one request', async (_strName, objCase) => {
    const page = objCase.visitor ? await openVisitor() : await openMember();
    const arrDialogs = collectDialogs(page);
    await shortenBounds(page);
    await objCase.open(page);
    // Unanswered, the first request stays out until its bound: the second press comes while it is.
    harness.standIn.setFault(objCase.method, { kind: 'noAnswer' });
    // The position is taken once and tapped by coordinates. page.tap would wait for a disabled
    // button to be enabled again, so the second press would come after the first request had ended
    // and would test something else.
    const objBox = (await page.locator(objCase.button).boundingBox())!;
    // The middle of the button: a left edge of 20 and a width of 100 give x = 70.
    const [intX, intY] = [objBox.x + objBox.width / 2, objBox.y + objBox.height / 2];
    await page.touchscreen.tap(intX, intY);
    await page.touchscreen.tap(intX, intY);
    await expect.poll(() => arrDialogs, TOLD_WAIT).toEqual([expect.stringContaining(objCase.told)]);
    // Counted after the alert, when the first request has run its full time, so a second one sent
    // by the other tap would already be recorded.
    expect(calls(objCase.method)).toBe(1);
  });
});
