import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PROMO_CODE, VERIFICATION_CODE } from '../../server/methods/account';
import { DEMO_EMAIL, hashPassword, newToken } from '../../server/data/members';
import type { RecordedCall } from '../../server/state';
import { ACCOUNT_FIELD_ORDER } from '../support/accountFields';
import {
  activePage,
  collectDialogs,
  enterField,
  fillAccountStep1,
  startApp,
  type AppHarness,
} from './harness';

let harness: AppHarness;
/**
 * Raised by newEmail alone; the refused-creation test also adds it to 90000 to get a member id
 * that differs from test to test.
 */
let intVisitor = 0;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
// The resets come before the assertion: if assertNoUnexpected throws, the next test still starts
// without this one's faults or agreement text. Members and recorded calls are not reset here.
afterEach(() => {
  harness.standIn.state.faults.clear();
  harness.standIn.state.hostileEula = false;
  harness.assertNoUnexpected();
});

/**
 * The last test searches logs, storage and reports for this exact text, so it has to be something
 * that would not turn up there by chance.
 */
const PASSWORD = 'correct-horse-42';
const PHONE = '2125550199';

/** A fresh address per test: the stand-in keeps every account created in this file. */
function newEmail(): string {
  // The first call gives visitor1 followed by the time in milliseconds. The counter keeps two
  // calls within one millisecond apart, and the time keeps runs apart, since the counter starts
  // again from 0.
  intVisitor += 1;
  return `visitor${intVisitor}.${Date.now()}@dunmarrow.example`;
}

async function deviceId(page: Page): Promise<string> {
  // While window.dmr is missing or its id is still empty this reads as '', so the poll goes on.
  // Only after it passes can the next line read the id without optional chaining.
  await expect.poll(() => page.evaluate(() => window.dmr?.device.uniqueId ?? '')).not.toBe('');
  return page.evaluate(() => window.dmr.device.uniqueId);
}

function callsOf(strDid: string, strMethod: string): RecordedCall[] {
  // Returns a new array in the order of recording, so it does not grow later: code waiting for a
  // call has to run callsOf again inside the poll.
  return harness.standIn.state.calls.filter(
    (objCall) => objCall.method === strMethod && objCall.fields.did === strDid,
  );
}

async function openWizard(): Promise<{ page: Page; did: string; dialogs: string[] }> {
  const page = await harness.openApp();
  // Collecting starts before the wizard is opened. The tests hold on to this same array and poll
  // its length, so an alert's index depends on every alert before it.
  const dialogs = collectDialogs(page);
  await page.locator('#dmrLoginBox').waitFor({ state: 'visible' });
  await page.tap('#dmrLoginBox_CreateAccountNative');
  await expect.poll(() => activePage(page)).toBe('dmr_page_createAccount');
  // Settled: a moment after the page shows, the buttons take the states of their fields.
  await expect.poll(() => page.locator('#dmr_page_createAccount_step1_btn').isDisabled()).toBe(true);
  return { page, did: await deviceId(page), dialogs };
}

/**
 * Gives the mark as a string, '1' for an accepted field and '0' for a refused one, or null when
 * the attribute is absent.
 */
function valid(page: Page, strId: string): Promise<string | null> {
  return page.locator(`#${strId}`).getAttribute('dmr-x-valid');
}

/**
 * Expects the wizard to stand at step 1. It passes step 2 without touching its fields, and returns
 * only once Send is enabled, so a caller can set a fault and tap at once.
 */
async function toStep3(page: Page, strEmail: string): Promise<void> {
  await fillAccountStep1(page, strEmail, PASSWORD);
  await page.tap('#dmr_page_createAccount_step1_btn');
  await page.locator('#dmr_page_createAccount_step2').waitFor({ state: 'visible' });
  await page.tap('#dmr_page_createAccount_step2_btn');
  await page.locator('#dmr_page_createAccount_step3').waitFor({ state: 'visible' });
  await enterField(page, '#createAccountPhoneNumber', PHONE);
  await expect.poll(() => page.locator('#sendVerificationCodeButton').isEnabled()).toBe(true);
}

describe('create-account wizard', () => {
  it('walks a visitor through the four steps to the feed, signed in as the new member', async () => {
    // Set before the page opens, so the agreement already carries the script and the handler
    // whenever the wizard asks for it.
    harness.standIn.state.hostileEula = true;
    const { page, did, dialogs } = await openWizard();
    const strEmail = newEmail();
    const $continue = page.locator('#dmr_page_createAccount_step1_btn');

    // Step 1: a taken address shows the service's text, less the field's name, under its label.
    await enterField(page, '#createAccountEmail', DEMO_EMAIL);
    const $emailMessage = page.locator('label[for="createAccountEmail"] .dmr_formError_message');
    await expect.poll(() => $emailMessage.textContent()).toMatch(/^is already registered/);
    // textContent also reads hidden elements, so the match above does not prove that the message
    // can be seen.
    expect(await $emailMessage.isVisible()).toBe(true);
    expect(await page.locator('#createAccountEmail').getAttribute('class')).toContain('dmrForm_error');
    await enterField(page, '#createAccountFirstName', 'Robin');
    await enterField(page, '#createAccountLastName', 'Hale');
    await enterField(page, '#createAccountPassword', PASSWORD);
    // Waiting for the password to be accepted first means the disabled button below is due to the
    // taken address and not to a password check still under way.
    await expect.poll(() => valid(page, 'createAccountPassword')).toBe('1');
    expect(await $continue.isEnabled()).toBe(false);
    await enterField(page, '#createAccountEmail', strEmail);
    await expect.poll(() => $continue.isEnabled()).toBe(true);
    expect(await $emailMessage.isVisible()).toBe(false);
    // A button that was enabled once must lock again when a field turns bad, and open when the
    // field is put right.
    await enterField(page, '#createAccountPassword', 'short');
    await expect.poll(() => $continue.isEnabled()).toBe(false);
    await enterField(page, '#createAccountPassword', PASSWORD);
    await expect.poll(() => $continue.isEnabled()).toBe(true);

    // Step 2: the agreement, sanitised; nothing of its script or handler runs.
    await $continue.tap();
    await page.locator('#dmr_page_createAccount_step2').waitFor({ state: 'visible' });
    const $eula = page.locator('#dmr_page_createAccount_step2_eula');
    expect(await $eula.locator('h2').first().textContent()).toBe('Terms of use');
    expect(await $eula.locator('script').count()).toBe(0);
    expect(await $eula.locator('img').getAttribute('onerror')).toBeNull();
    // An image counts as complete after a failed load too. Waiting for that gives an error handler
    // its chance to run before the marks are read; read earlier, they would be undefined in any
    // case.
    await expect
      .poll(() => $eula.locator('img').evaluate(($img: HTMLImageElement) => $img.complete))
      .toBe(true);
    const objMarks = await page.evaluate(() => {
      const objWindow = window as unknown as Record<string, unknown>;
      return [objWindow.dmrEulaScriptRan, objWindow.dmrEulaHandlerRan];
    });
    expect(objMarks).toEqual([undefined, undefined]);
    // Gender is left blank here, which is why the creation request is expected to carry an empty
    // Gender further down.
    expect(await page.inputValue('#createAccountGender')).toBe('');
    await page.tap('#dmr_page_createAccount_step2_btn');
    await page.locator('#dmr_page_createAccount_step3').waitFor({ state: 'visible' });

    // Step 3: the phone gates the code; the promo code is checked up to 30 characters.
    const $send = page.locator('#sendVerificationCodeButton');
    expect(await $send.isEnabled()).toBe(false);
    await enterField(page, '#createAccountPhoneNumber', '12345');
    // The '0' has to arrive before the button is looked at: Send was disabled beforehand, so an
    // immediate look would pass without the number having been checked.
    await expect.poll(() => valid(page, 'createAccountPhoneNumber')).toBe('0');
    expect(await $send.isEnabled()).toBe(false);
    await enterField(page, '#createAccountPhoneNumber', PHONE);
    await expect.poll(() => $send.isEnabled()).toBe(true);

    // 31 characters is one over the limit. The alert must come from the page itself, so no
    // checkPromoCodeUser call may have been recorded by then.
    await page.fill('#createAccount_row_form_promoCode', 'x'.repeat(31));
    await page.tap('#createAccount_row_apply_promoCode_Btn');
    await expect.poll(() => dialogs.length).toBe(1);
    expect(dialogs[0]).toBe('Promo code is too long. It cannot be greater than 30 characters.');
    expect(callsOf(did, 'checkPromoCodeUser')).toHaveLength(0);
    await page.fill('#createAccount_row_form_promoCode', PROMO_CODE);
    await page.tap('#createAccount_row_apply_promoCode_Btn');
    await page.locator('#promoCodeSuccessStatus_checkPromoCodeUser').waitFor({ state: 'visible' });
    expect(await page.locator('#promoCodeFailStatus_checkPromoCodeUser').isVisible()).toBe(false);

    // The city comes from the browser's position once the closest city is known.
    await expect.poll(() => page.evaluate(() => window.dmr.device.geo.cityName)).not.toBe('');
    // Read after the city is known and before Send is tapped, because the City and State of the
    // request are compared with this value.
    const objGeo = await page.evaluate(() => window.dmr.session.getBestGeoData());
    await $send.tap();
    await page.locator('#createAccountRow_VerifyCode').waitFor({ state: 'visible' });
    const [objCreate] = callsOf(did, 'user.createAccount');
    // Compares the run of fields that starts at EmailAddress and ignores what stands before or
    // after it. If the field is missing, the index is -1 and the slice holds one name at most, so
    // the comparison fails rather than passing by accident.
    const intFirst = objCreate?.order.indexOf('EmailAddress') ?? -1;
    expect(objCreate?.order.slice(intFirst, intFirst + ACCOUNT_FIELD_ORDER.length)).toEqual(
      ACCOUNT_FIELD_ORDER,
    );
    // A partial match: other fields may be present. ScreenName is the first name typed in step 1,
    // and the promo code is expected in lower case whatever case was typed.
    expect(objCreate?.fields).toMatchObject({
      EmailAddress: strEmail,
      ScreenName: 'Robin',
      Gender: '',
      Birthday: '',
      City: objGeo?.cityName,
      State: objGeo?.stateName,
      promoCode: PROMO_CODE.toLowerCase(),
    });
    // Without this, a missing position would make the expected City undefined and the comparison
    // above would say little.
    expect(objGeo?.cityName).toBeTruthy();

    await page.fill('#createAccountCode', '111111');
    await page.tap('#dmr_page_createAccount_step3_btn_phoneVerify');
    // The second alert of this test: the promo code length message was the first, so this one sits
    // at index 1.
    await expect.poll(() => dialogs.length).toBe(2);
    expect(dialogs[1]).toBe('Invalid Code - Check your Text Messages and Try Again');
    expect(await page.locator('#dmr_page_createAccount_step3').isVisible()).toBe(true);
    await page.fill('#createAccountCode', VERIFICATION_CODE);
    await page.tap('#dmr_page_createAccount_step3_btn_phoneVerify');
    await page.locator('#dmr_page_createAccount_step4').waitFor({ state: 'visible' });

    await page.tap('#dmrCreateAccount_signInButton');
    // Signing in and loading the feed get up to 15 seconds instead of the usual poll time.
    await expect.poll(() => activePage(page), { timeout: 15000 }).toBe('dmr_page_feed');
    await expect.poll(() => page.evaluate(() => window.dmr.user.details?.data?.EmailAddress)).toBe(strEmail);
    // Nothing leads back from the feed to the wizard or the login page.
    expect(
      await page.evaluate(() => window.dmr.history.navHistory.filter((objEntry) => objEntry.type === 'page')),
    ).toEqual([]);
  });

  it('steps back through the steps and out to the login page, and binds nothing twice on reopening', async () => {
    const { page, did } = await openWizard();
    await toStep3(page, newEmail());
    // Three taps on the same back button: step 3 to step 2, step 2 to step 1, then out to the
    // login page. Each waits for its target, or the next tap could land on the step being left.
    await page.tap('#dmr_page_createAccount_back');
    await page.locator('#dmr_page_createAccount_step2').waitFor({ state: 'visible' });
    await page.tap('#dmr_page_createAccount_back');
    await page.locator('#dmr_page_createAccount_step1').waitFor({ state: 'visible' });
    await page.tap('#dmr_page_createAccount_back');
    await expect.poll(() => activePage(page)).toBe('dmr_page_login');
    expect(await page.evaluate(() => window.dmr.history.navHistory)).toEqual([]);

    // The wizard keeps where it was; one change now sends one check.
    await page.tap('#dmrLoginBox_CreateAccountNative');
    await expect.poll(() => activePage(page)).toBe('dmr_page_createAccount');
    expect(await page.inputValue('#createAccountFirstName')).toBe('Robin');
    // Counted after reopening, so the checks sent while the steps were first filled in do not
    // matter.
    const intBefore = callsOf(did, 'user.createAccount_fieldValidate').length;
    await enterField(page, '#createAccountLastName', 'Hale-Brook');
    await expect.poll(() => callsOf(did, 'user.createAccount_fieldValidate').length).toBe(intBefore + 1);
    await expect.poll(() => page.locator('#dmr_page_createAccount_step1_btn').isEnabled()).toBe(true);
    // The poll above stops as soon as the count has risen by one. Counting again once the button
    // is enabled catches a second check that arrives a little later, as a doubled handler would
    // send.
    expect(callsOf(did, 'user.createAccount_fieldValidate')).toHaveLength(intBefore + 1);
  });
});

describe('create-account failures', () => {
  it('an HTTP 500 on the creation takes the spinner down, says so, keeps the fields and lets Send work', async () => {
    const { page, did, dialogs } = await openWizard();
    const strEmail = newEmail();
    await toStep3(page, strEmail);
    harness.standIn.setFault('user.createAccount', { kind: 'http500' });
    await page.tap('#sendVerificationCodeButton');
    await expect.poll(() => dialogs.some((strText) => strText.includes('could not be reached'))).toBe(true);
    await expect.poll(() => page.evaluate(() => window.dmr.ui.spinner.isVisible())).toBe(false);
    expect(await page.locator('#createAccountRow_VerifyCode').isVisible()).toBe(false);
    expect(await page.inputValue('#createAccountPhoneNumber')).toBe(PHONE);
    expect(await page.inputValue('#createAccountEmail')).toBe(strEmail);

    harness.standIn.setFault('user.createAccount', null);
    await page.tap('#sendVerificationCodeButton');
    await page.locator('#createAccountRow_VerifyCode').waitFor({ state: 'visible' });
    expect(callsOf(did, 'user.createAccount')).toHaveLength(2);
  });

  it('a refused creation alerts and keeps the verification row hidden', async () => {
    const { page, dialogs } = await openWizard();
    const strEmail = newEmail();
    await toStep3(page, strEmail);
    // Someone registers the address meanwhile.
    const objTemplate = harness.standIn.state.members.members[0];
    if (!objTemplate) throw new Error('no demo member');
    harness.standIn.state.members.members.push({
      ...objTemplate,
      userId: 90000 + intVisitor,
      userGuid: newToken(),
      password: hashPassword('someone-else'),
      data: { ...objTemplate.data, EmailAddress: strEmail },
    });
    await page.tap('#sendVerificationCodeButton');
    await expect.poll(() => dialogs.length).toBe(1);
    expect(dialogs[0]).toContain('could not be created');
    await expect.poll(() => page.evaluate(() => window.dmr.ui.spinner.isVisible())).toBe(false);
    expect(await page.locator('#createAccountRow_VerifyCode').isVisible()).toBe(false);
    // A refused creation must leave no member id behind in the wizard's state.
    expect(await page.evaluate(() => window.dmr.ui.createAccount.userId)).toBe('');
  });

  it('an error reply on the promo check leaves "Apply" usable', async () => {
    const { page, did, dialogs } = await openWizard();
    await toStep3(page, newEmail());
    harness.standIn.setFault('checkPromoCodeUser', { kind: 'error', msg: 'Promo service down' });
    // The API client alerts an error reply and signs out; held here, so the page stays to be looked at.
    harness.standIn.setFault('session.logout', { kind: 'noAnswer' });
    await page.fill('#createAccount_row_form_promoCode', 'SPRING');
    await page.tap('#createAccount_row_apply_promoCode_Btn');
    // The request has to be seen first: before it is sent the button may not be disabled yet, and
    // the class check below would pass too early.
    await expect.poll(() => callsOf(did, 'checkPromoCodeUser').length).toBe(1);
    const $apply = page.locator('#createAccount_row_apply_promoCode_Btn');
    await expect.poll(() => $apply.getAttribute('class')).not.toContain('disabled');
    expect(await $apply.isEnabled()).toBe(true);
    expect(dialogs).toHaveLength(1);
  });

  it('keeps the password and the code out of logs, reports and the reply cache when requests fail', async () => {
    const { page, did } = await openWizard();
    const strCode = '975318';
    harness.standIn.setFault('user.createAccount_fieldValidate', { kind: 'http500' });
    await enterField(page, '#createAccountPassword', PASSWORD);
    // Only the password was changed, so the one failed check recorded here is the request that
    // carried it.
    await expect.poll(() => callsOf(did, 'user.createAccount_fieldValidate').length).toBe(1);
    harness.standIn.setFault('user.createAccount_fieldValidate', null);

    // toStep3 fills the fields of step 1 and taps its button, so the wizard is put there first.
    await page.evaluate(() => window.dmr.ui.createAccount.showStep(1));
    await toStep3(page, newEmail());
    // The creation fails once and then succeeds, so the password passes through both outcomes
    // before the logs are searched.
    harness.standIn.setFault('user.createAccount', { kind: 'http500' });
    await page.tap('#sendVerificationCodeButton');
    await expect.poll(() => page.evaluate(() => window.dmr.ui.spinner.isVisible())).toBe(false);
    harness.standIn.setFault('user.createAccount', null);
    await page.tap('#sendVerificationCodeButton');
    await page.locator('#createAccountRow_VerifyCode').waitFor({ state: 'visible' });
    harness.standIn.setFault('user.createAccount_verifyMobile', { kind: 'http500' });
    await page.fill('#createAccountCode', strCode);
    await page.tap('#dmr_page_createAccount_step3_btn_phoneVerify');
    await expect.poll(() => callsOf(did, 'user.createAccount_verifyMobile').length).toBe(1);
    // The failures have been logged, and reported (one report at a time: the others only as log lines).
    await expect
      .poll(() =>
        page.evaluate(() => JSON.stringify(window.dmr.logger.logs).includes('createAccount_verifyMobile')),
      )
      .toBe(true);
    // Waits until the report of the failed verification has arrived; searching sooner could miss a
    // secret still on its way.
    await expect
      .poll(
        () =>
          harness.standIn.state.reports.filter(
            (objReport) =>
              objReport.d.includes(did) && objReport.l.includes('user.createAccount_verifyMobile'),
          ).length,
      )
      .toBe(1);

    // Spreading localStorage copies its entries into a plain object, so keys and values are both
    // searched.
    const objSeen = await page.evaluate(() => ({
      logs: JSON.stringify(window.dmr.logger.logs),
      stored: JSON.stringify({ ...localStorage }),
    }));
    const strReports = JSON.stringify([harness.standIn.state.reports, harness.standIn.state.logLines]);
    for (const strText of [objSeen.logs, objSeen.stored, strReports]) {
      expect(strText).not.toContain(PASSWORD);
      expect(strText).not.toContain(strCode);
    }
    // Shows that the log did record these requests, since an empty log would pass the checks above
    // as well.
    expect(objSeen.logs).toContain('createAccount');
    // Requests carrying a secret go as written: the client keeps them out of its cache by itself.
    for (const strMethod of ['user.createAccount', 'user.createAccount_verifyMobile']) {
      // An empty list would pass this loop unnoticed, but the steps above have already waited for
      // both kinds of call.
      for (const objCall of callsOf(did, strMethod)) expect(objCall.fields).not.toHaveProperty('cacheLocal');
    }
  });
});
