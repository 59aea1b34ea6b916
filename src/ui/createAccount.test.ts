/*
 * Tests the account creation page through its markup: values are typed, buttons are tapped, and
 * the outcome is read from element classes, requests sent and alert texts. fakeApi answers
 * requests by method name and returns the list of calls, and settle lets those answers arrive
 * before the assertions; some tests hold the reply callback themselves to control when it runs.
 * createAccount and dmr.ui.login are shared objects that outlive a test, so beforeEach puts new
 * markup in place, resets them and then calls init. The type helper raises the change event that
 * starts a field check, while setting a value directly does not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNT_FIELD_ORDER } from '../../tests/support/accountFields';
import { fakeApi, settle, type FakeOutcome } from '../../tests/support/fakeApi';
import type { ApiReply, ApiRequest } from '../core/api';
import { dmr } from '../core/dmr';
import { raise } from '../core/events';
import type { GeoData } from '../core/session';
import strLoginHtml from '../pages/login.html?raw';
import strPageHtml from '../pages/createAccount.html?raw';
import { gestures } from '../platform/gestures';
import { pageFramework } from '../platform/pageFramework';
import {
  CREATE_REFUSED_TEXT,
  CREATE_UNREACHABLE_TEXT,
  INVALID_CODE_TEXT,
  PROMO_TOO_LONG_TEXT,
  SEND_CODE_FIRST_TEXT,
  AGREEMENT_NOT_LOADED_TEXT,
  CODE_NOT_CHECKED_TEXT,
  FIELD_NOT_CHECKED_TEXT,
  PHONE_NOT_UPDATED_TEXT,
  createAccount,
  latestBirthday,
} from './createAccount';

const GEO: GeoData = {
  source: 'device',
  lat: 40.7,
  lng: -74,
  cityName: 'New York',
  stateName: 'NY',
  radius: 25,
  country: 'US',
  zipCode: '10001',
};

let arrAlerts: string[];

/**
 * Throws with the id when the element is absent, so a renamed id fails by name and not as a null
 * access later. T is a cast and is not checked at run time.
 */
function $<T extends HTMLElement = HTMLInputElement>(strId: string): T {
  const $el = document.getElementById(strId);
  if (!$el) throw new Error(`no #${strId}`);
  return $el as T;
}

function type(strId: string, strValue: string): void {
  const $field = $<HTMLInputElement | HTMLSelectElement>(strId);
  $field.value = strValue;
  // Assigning value from script raises no event, so the change that a user's edit would cause is
  // dispatched by hand.
  $field.dispatchEvent(new Event('change'));
}

/** A finger's press: a disabled button takes none. */
function click(strId: string): void {
  const $el = $<HTMLButtonElement>(strId);
  if (!$el.disabled) gestures.tap($el);
}

/** Presses a button whose state the field checks would set; those rules are tested on their own. */
function press(strId: string): void {
  $<HTMLButtonElement>(strId).disabled = false;
  click(strId);
}

function isDisabled(strId: string): boolean {
  return $<HTMLButtonElement>(strId).disabled;
}

function shown(strId: string): boolean {
  return !$(strId).classList.contains('hidden');
}

/**
 * The refusal message starts with the field's name, as in 'createAccountEmail no', while the label
 * is expected to show just 'no'.
 */
function checkReply(strName: string, boolOk: boolean): ApiReply {
  const arrErrors = boolOk ? [] : [{ fieldName: strName, message: `${strName} no` }];
  return { result: { ok: boolOk, fieldName: strName, errors: arrErrors } };
}

/** Field checks accept every value except those named here. */
function checksRefusing(arrRefused: string[] = []): (objRequest: ApiRequest) => FakeOutcome {
  // The value decides and not the field: with 'bad@' refused, that text fails in whichever field
  // it is typed.
  return (objRequest) => ({
    reply: checkReply(String(objRequest.fieldName), !arrRefused.includes(String(objRequest.fieldValue))),
  });
}

/**
 * Each of the four fields raises change and so asks for a check of its own; tests that compare
 * request lists have to leave those out.
 */
function fillStep1(): void {
  type('createAccountEmail', 'robin@dunmarrow.example');
  type('createAccountFirstName', 'Robin');
  type('createAccountLastName', 'Hale');
  type('createAccountPassword', 'long-enough-1');
}

function reply(objResult: Record<string, unknown>): () => FakeOutcome {
  return () => ({ reply: { result: objResult } });
}

beforeEach(() => {
  // The login markup is needed as well, since the sign-in button writes into the login page's
  // fields.
  document.body.innerHTML = `<div id="dmr_pages">${strLoginHtml}${strPageHtml}</div>`;
  // A left-over initialized flag or userId would carry one test's page into the next: a userId
  // turns the next press of the send button from a creation into a phone update.
  Object.assign(createAccount, {
    initialized: false,
    currentStep: 1,
    userId: '',
    $page: null,
  });
  dmr.ui.login.initComplete = false;
  dmr.ui.login.autoSubmitFromAccountCreation = false;
  dmr.ui.login.init();
  arrAlerts = [];
  vi.spyOn(dmr.ui, 'alert').mockImplementation((strMessage) => void arrAlerts.push(strMessage));
  vi.spyOn(dmr.ui.spinner, 'show');
  vi.spyOn(dmr.ui.spinner, 'hide');
  vi.spyOn(dmr.session, 'getBestGeoData').mockReturnValue(null);
  vi.spyOn(dmr.device, 'getLanguage').mockReturnValue('en-US');
  createAccount.init();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('latestBirthday', () => {
  // The expected value is the date thirteen years earlier, less one day: 1 January 2027 gives 1
  // January 2014 and then 31 December 2013. Months in the Date constructor count from zero, so 11
  // is December and 2 is March.
  it.each([
    ['19 December', new Date(2026, 11, 19), '2013-12-18'],
    ['1 March after a leap February', new Date(2025, 2, 1), '2012-02-29'],
    ['1 March after a short February', new Date(2026, 2, 1), '2013-02-28'],
    ['29 February', new Date(2028, 1, 29), '2015-02-28'],
    ['1 January', new Date(2027, 0, 1), '2013-12-31'],
  ])('on %s is %s', (_strCase, objToday, strExpected) => {
    expect(latestBirthday(objToday)).toBe(strExpected);
  });

  it('is set on the birthday input by every init', () => {
    // The fake timers replace Date too. beforeEach has already run init with the real date, so the
    // second call has to set the limit anew: 10 June 2027 less thirteen years and a day is 9 June
    // 2014.
    vi.useFakeTimers({ now: new Date(2027, 5, 10, 12) });
    createAccount.init();
    expect($('createAccountBirthday').max).toBe('2014-06-09');
  });
});

describe('init', () => {
  it('binds once: a second opening sends one check per change and one request per press', async () => {
    const arrCalls = fakeApi({ 'user.createAccount_fieldValidate': checksRefusing() });
    // This is the second init on the same markup; handlers bound twice would double both entries
    // in the list of calls.
    createAccount.init();
    type('createAccountEmail', 'robin@dunmarrow.example');
    press('dmr_page_createAccount_step1_btn');
    await settle();
    expect(arrCalls.map((objCall) => objCall.method)).toEqual([
      'user.createAccount_fieldValidate',
      'server.getEULA',
    ]);
    // The value is sent twice, as fieldValue and under the field's own name. toMatchObject lets
    // the request carry further keys.
    expect(arrCalls[0]?.request).toMatchObject({
      fieldName: 'createAccountEmail',
      fieldValue: 'robin@dunmarrow.example',
      createAccountEmail: 'robin@dunmarrow.example',
    });
  });

  it('offers the gender as a menu with a disabled placeholder', () => {
    const $gender = $<HTMLSelectElement>('createAccountGender');
    expect(
      [...$gender.options].map(($option) => [$option.value, $option.textContent, $option.disabled]),
    ).toEqual([
      ['', 'Select Gender', true],
      ['M', 'Male', false],
      ['F', 'Female', false],
    ]);
    expect($gender.value).toBe('');
  });
});

describe('the buttons follow the field checks', () => {
  it('enables step 1 only once all four fields are accepted, and disables it on a refused value', async () => {
    fakeApi({ 'user.createAccount_fieldValidate': checksRefusing(['bad@']) });
    createAccount.enableDisableStep1Button();
    expect(isDisabled('dmr_page_createAccount_step1_btn')).toBe(true);
    type('createAccountEmail', 'robin@dunmarrow.example');
    type('createAccountFirstName', 'Robin');
    type('createAccountLastName', 'Hale');
    await settle();
    expect(isDisabled('dmr_page_createAccount_step1_btn')).toBe(true);
    type('createAccountPassword', 'long-enough-1');
    await settle();
    expect(isDisabled('dmr_page_createAccount_step1_btn')).toBe(false);
    // The button is enabled at this point, so this shows that one refusal takes an accepted state
    // back.
    type('createAccountEmail', 'bad@');
    await settle();
    expect(isDisabled('dmr_page_createAccount_step1_btn')).toBe(true);
    expect($('createAccountEmail').getAttribute('dmr-x-valid')).toBe('0');
    expect($('createAccountEmail').classList.contains('dmrForm_error')).toBe(true);
    expect(
      document.querySelector('label[for="createAccountEmail"] .dmr_formError_message')?.textContent,
    ).toBe('no');
  });

  it.each([
    { name: 'accepted', refuse: [], send: true },
    { name: 'refused', refuse: ['123'], send: false },
  ])(
    'enables "Send Verification Code" only for an accepted phone ($name), step 2 always',
    async (objCase) => {
      fakeApi({ 'user.createAccount_fieldValidate': checksRefusing(objCase.refuse) });
      // The menu has no option X, so the select ends up with an empty value; change is still
      // raised. Step 2 stays enabled regardless.
      type('createAccountGender', 'X');
      type('createAccountPhoneNumber', '123');
      await settle();
      expect(isDisabled('sendVerificationCodeButton')).toBe(!objCase.send);
      expect(isDisabled('dmr_page_createAccount_step2_btn')).toBe(false);
      // The phone's second label, in the verification row, carries the message too.
      const arrTexts = [
        ...document.querySelectorAll('label[for="createAccountPhoneNumber"] .dmr_formError_message'),
      ].map(($el) => $el.textContent);
      expect(arrTexts).toEqual(objCase.send ? ['', ''] : ['no', 'no']);
    },
  );

  it('drops a late reply to an earlier value of the same field, whatever the order', () => {
    // The callbacks are kept in the order of the requests and called by hand below. The returned
    // promise never settles, so the replies arrive exactly when the test delivers them.
    const arrReplies: Array<(objReply: ApiReply) => void> = [];
    vi.spyOn(dmr.api, 'fetch').mockImplementation((_strMethod, _objRequest, fnCallback) => {
      if (fnCallback) arrReplies.push(fnCallback);
      return new Promise<never>(() => {});
    });
    type('createAccountPhoneNumber', '123');
    type('createAccountPhoneNumber', '2125550199');
    type('createAccountPhoneNumber', '456');
    const [fnFirst, fnSecond, fnThird] = arrReplies;
    // The latest value, 456, is answered first and refused. The two acceptances that follow belong
    // to values no longer in the field; applying either would turn dmr-x-valid from 0 to 1 and
    // enable the button.
    fnThird?.(checkReply('createAccountPhoneNumber', false));
    fnSecond?.(checkReply('createAccountPhoneNumber', true));
    fnFirst?.(checkReply('createAccountPhoneNumber', true));
    expect($('createAccountPhoneNumber').getAttribute('dmr-x-valid')).toBe('0');
    expect(isDisabled('sendVerificationCodeButton')).toBe(true);
    expect($('createAccountPhoneNumber').classList.contains('dmrForm_error')).toBe(true);
  });
});

describe('steps', () => {
  // The sanitiser itself is checked in the browser: the simulated DOM parses markup differently.
  it('shows the agreement with step 2, then step 3; back walks down and leaves at step 1', async () => {
    fakeApi({ 'server.getEULA': reply({ eula: '<p>Terms</p>' }) });
    const fnBack = vi.spyOn(pageFramework, 'back').mockImplementation(() => {});
    press('dmr_page_createAccount_step1_btn');
    // The agreement waits for its sanitiser's chunk.
    await vi.waitFor(() => expect(createAccount.currentStep).toBe(2));
    expect($('dmr_page_createAccount_step2_eula').textContent).toContain('Terms');
    click('dmr_page_createAccount_step2_btn');
    expect(createAccount.currentStep).toBe(3);
    // Collects each step with the active class, so comparing with a one-element list also proves
    // that the step left behind lost it.
    const fnActive = () =>
      [...document.querySelectorAll('.dmrCreateAccountStepActive')].map(($step) => $step.id);
    expect(fnActive()).toEqual(['dmr_page_createAccount_step3']);
    click('dmr_page_createAccount_back');
    expect(fnActive()).toEqual(['dmr_page_createAccount_step2']);
    click('dmr_page_createAccount_back');
    expect(createAccount.currentStep).toBe(1);
    expect(fnBack).not.toHaveBeenCalled();
    click('dmr_page_createAccount_back');
    expect(fnBack).toHaveBeenCalledTimes(1);
    expect(createAccount.currentStep).toBe(1);
  });

  it('stays on step 1 when the agreement does not come', async () => {
    fakeApi({ 'server.getEULA': () => 'transport' });
    press('dmr_page_createAccount_step1_btn');
    await settle();
    expect(createAccount.currentStep).toBe(1);
  });

  it('on showing: empties the promo code at step 1 only, and sets the buttons and hides the row after 500 ms', () => {
    vi.useFakeTimers();
    const $promo = $('createAccount_row_form_promoCode');
    $promo.value = 'SPRING';
    $('promoCodeSuccessStatus_checkPromoCodeUser').classList.remove('hidden');
    $('createAccountRow_VerifyCode').classList.remove('hidden');
    // Showing the page at step 3 comes first, as the promo code has to survive it; the same event
    // at step 1 then empties the field.
    createAccount.showStep(3);
    raise('dmrPageShow', undefined, $('dmr_page_createAccount'));
    expect($promo.value).toBe('SPRING');
    createAccount.showStep(1);
    raise('dmrPageShow', undefined, $('dmr_page_createAccount'));
    expect($promo.value).toBe('');
    expect(shown('promoCodeSuccessStatus_checkPromoCodeUser')).toBe(false);
    // Before the checks run, neither step can be left with fields that were never checked.
    expect(isDisabled('dmr_page_createAccount_step1_btn')).toBe(true);
    expect(isDisabled('sendVerificationCodeButton')).toBe(true);
    // Checks both sides of the limit: the row is still visible at 499 ms and hidden at 500. No
    // fake time passes between the two showings, so the 500 ms count from both.
    vi.advanceTimersByTime(499);
    expect(shown('createAccountRow_VerifyCode')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown('createAccountRow_VerifyCode')).toBe(false);
    expect(isDisabled('dmr_page_createAccount_step1_btn')).toBe(true);
    expect(isDisabled('sendVerificationCodeButton')).toBe(true);
    expect(isDisabled('dmr_page_createAccount_step2_btn')).toBe(false);
  });
  it('keeps the code row of a code sent in the moment after the page showed', async () => {
    // Must come before the page is shown, or the delayed hiding would be set on the real clock and
    // advancing time would not run it.
    vi.useFakeTimers();
    fakeApi({ 'user.createAccount': reply({ ok: true, userId: 7001 }) });
    raise('dmrPageShow', undefined, $('dmr_page_createAccount'));
    $('createAccountPhoneNumber').value = '2125550199';
    press('sendVerificationCodeButton');
    await settle();
    expect(shown('createAccountRow_VerifyCode')).toBe(true);
    // The 500 ms since the showing end here, after the account exists; hiding the row now would
    // take away the field for the code just sent.
    vi.advanceTimersByTime(500);
    expect(shown('createAccountRow_VerifyCode')).toBe(true);
  });
});

describe('"Apply"', () => {
  it.each([
    { name: 'a good code', outcome: reply({ valid: true }), success: true, failure: false },
    { name: 'a bad code', outcome: reply({ valid: false }), success: false, failure: true },
    { name: 'an error reply', outcome: (): FakeOutcome => 'errorReply', success: false, failure: false },
    { name: 'a transport failure', outcome: (): FakeOutcome => 'transport', success: false, failure: false },
  ])('with $name shows its message and is usable again', async (objCase) => {
    const arrCalls = fakeApi({ checkPromoCodeUser: objCase.outcome });
    // Thirty characters are still sent, and in full; the table further down shows 31 being turned
    // away with an alert.
    $('createAccount_row_form_promoCode').value = 'x'.repeat(30);
    $('promoCodeFailStatus_checkPromoCodeUser').classList.remove('hidden');
    click('createAccount_row_apply_promoCode_Btn');
    // The class alone does not stop the click helper, which looks at the disabled property.
    expect($('createAccount_row_apply_promoCode_Btn').classList.contains('disabled')).toBe(true);
    expect(shown('promoCodeFailStatus_checkPromoCodeUser')).toBe(false);
    // Taps on the disabled look send nothing more.
    click('createAccount_row_apply_promoCode_Btn');
    await settle();
    expect(arrCalls.map((objCall) => objCall.request.promocode)).toEqual(['x'.repeat(30)]);
    expect(shown('promoCodeSuccessStatus_checkPromoCodeUser')).toBe(objCase.success);
    expect(shown('promoCodeFailStatus_checkPromoCodeUser')).toBe(objCase.failure);
    expect($('createAccount_row_apply_promoCode_Btn').classList.contains('disabled')).toBe(false);
  });

  it('is usable again when the check never answers', () => {
    vi.useFakeTimers();
    // No method has an answer here, so the request stays open and the passing of 20 seconds has to
    // free the button.
    fakeApi({});
    $('createAccount_row_form_promoCode').value = 'SPRING';
    click('createAccount_row_apply_promoCode_Btn');
    vi.advanceTimersByTime(20000);
    expect($('createAccount_row_apply_promoCode_Btn').classList.contains('disabled')).toBe(false);
  });

  it.each([
    { name: 'a code of 31 characters alerts', code: 'x'.repeat(31), alerts: [PROMO_TOO_LONG_TEXT] },
    { name: 'an empty code hides both messages', code: '', alerts: [] },
  ])('$name and sends nothing', ({ code, alerts }) => {
    const arrCalls = fakeApi({});
    $('createAccount_row_form_promoCode').value = code;
    $('promoCodeSuccessStatus_checkPromoCodeUser').classList.remove('hidden');
    click('createAccount_row_apply_promoCode_Btn');
    expect(arrCalls).toEqual([]);
    expect(arrAlerts).toEqual(alerts);
    // A code that is too long leaves the earlier success message on show, while an empty one hides
    // it.
    expect(shown('promoCodeSuccessStatus_checkPromoCodeUser')).toBe(code !== '');
  });
});

describe('the account record', () => {
  it.each([
    {
      name: 'without a geo record, gender or birthday',
      geo: null,
      gender: '',
      birthday: '',
      promo: '',
      expected: { Gender: '', City: '', State: '', Country: '', Birthday: '', promoCode: '' },
    },
    {
      name: 'with a geo record, gender, birthday and a promo code in capitals',
      geo: GEO,
      gender: 'F',
      birthday: '2001-04-05',
      promo: 'WeLCOME10',
      expected: {
        Gender: 'F',
        City: 'New York',
        State: 'NY',
        Country: 'US',
        Birthday: '2001-04-05',
        promoCode: 'welcome10',
      },
    },
  ])('$name', (objCase) => {
    vi.mocked(dmr.session.getBestGeoData).mockReturnValue(objCase.geo);
    // The promise never settles, so the test ends at the moment of sending, with the spinner asked
    // for and no reply handled.
    const fnCreate = vi.spyOn(dmr.user, 'createAccount').mockReturnValue(new Promise<never>(() => {}));
    fillStep1();
    $<HTMLSelectElement>('createAccountGender').value = objCase.gender;
    $('createAccountBirthday').value = objCase.birthday;
    $('createAccountPhoneNumber').value = '2125550199';
    $('createAccount_row_form_promoCode').value = objCase.promo;
    createAccount.sendCreateAccount();
    const objSent = fnCreate.mock.calls[0]?.[0] ?? {};
    // toEqual ignores the order of keys, so the order is compared separately before the values.
    expect(Object.keys(objSent)).toEqual(ACCOUNT_FIELD_ORDER);
    // ScreenName repeats the first name, Address is sent empty, and the promo code is put in lower
    // case: WeLCOME10 becomes welcome10.
    expect(objSent).toEqual({
      EmailAddress: 'robin@dunmarrow.example',
      Password: 'long-enough-1',
      ScreenName: 'Robin',
      FirstName: 'Robin',
      LastName: 'Hale',
      Address: '',
      PhoneNumber: '2125550199',
      Language: 'en-US',
      ...objCase.expected,
    });
    expect(dmr.ui.spinner.show).toHaveBeenCalled();
  });
});

describe('"Send Verification Code" and "Verify & Sign Up"', () => {
  it('creates the account, shows the row, then only updates the phone and verifies with the code', async () => {
    const fnSignUp = vi.spyOn(dmr.firebase_analytics, 'logEvent');
    // Just 246810 passes the code check, so the same account can be refused once and accepted
    // later. The phone update has no answer defined; the test looks at its request alone.
    const arrCalls = fakeApi({
      'user.createAccount': reply({ ok: true, userId: 7001 }),
      'user.createAccount_verifyMobile': (objRequest) => ({
        reply: { result: { ok: objRequest.code === '246810' } },
      }),
    });
    fillStep1();
    $('createAccountPhoneNumber').value = '2125550199';
    press('sendVerificationCodeButton');
    expect(shown('createAccountRow_VerifyCode')).toBe(false);
    await settle();
    // The reply gives the number 7001; it is kept as text, and the later requests carry that text.
    expect(createAccount.userId).toBe('7001');
    expect(shown('createAccountRow_VerifyCode')).toBe(true);
    expect(dmr.ui.spinner.hide).toHaveBeenCalled();
    expect(fnSignUp).toHaveBeenCalledWith('SIGNUP');

    // From here on userId is set, so the same button sends the new phone number for the existing
    // account and creates no second one.
    $('createAccountPhoneNumber').value = '2125550111';
    press('sendVerificationCodeButton');
    $('createAccountCode').value = '111111';
    click('dmr_page_createAccount_step3_btn_phoneVerify');
    await settle();
    expect(arrAlerts).toEqual([INVALID_CODE_TEXT]);
    // The test did not walk through the steps, so 1 is the starting value: a refused code moves
    // nothing, while the accepted one leads to step 4.
    expect(createAccount.currentStep).toBe(1);
    $('createAccountCode').value = '246810';
    click('dmr_page_createAccount_step3_btn_phoneVerify');
    await settle();
    expect(createAccount.currentStep).toBe(4);
    // fillStep1 caused one check per field; they are removed so the list shows the creation, the
    // phone update and the two code checks in order.
    const arrSent = arrCalls.filter((objCall) => objCall.method !== 'user.createAccount_fieldValidate');
    expect(arrSent.map((objCall) => [objCall.method, objCall.request])).toEqual([
      ['user.createAccount', expect.objectContaining({ PhoneNumber: '2125550199' })],
      ['user.createAccount_PhoneUpdate', { userId: '7001', phoneNumber: '2125550111' }],
      ['user.createAccount_verifyMobile', { userId: '7001', code: '111111' }],
      ['user.createAccount_verifyMobile', { userId: '7001', code: '246810' }],
    ]);
  });

  it('ignores presses while a creation is out', async () => {
    const arrCalls = fakeApi({ 'user.createAccount': reply({ ok: true, userId: 7001 }) });
    press('sendVerificationCodeButton');
    // click leaves the button's state alone, where press would enable it again before tapping.
    click('sendVerificationCodeButton');
    await settle();
    expect(arrCalls.map((objCall) => objCall.method)).toEqual(['user.createAccount']);
  });

  it.each([
    { name: 'refused', outcome: reply({ ok: false }), alerts: [CREATE_REFUSED_TEXT] },
    {
      name: 'accepted without an id',
      outcome: reply({ ok: true, userId: '' }),
      alerts: [CREATE_REFUSED_TEXT],
    },
    {
      name: 'a transport failure',
      outcome: (): FakeOutcome => 'transport',
      alerts: [CREATE_UNREACHABLE_TEXT],
    },
    { name: 'nothing sent', outcome: (): FakeOutcome => 'offline', alerts: [CREATE_UNREACHABLE_TEXT] },
    {
      name: 'an error reply, which the API client alerts',
      outcome: (): FakeOutcome => 'errorReply',
      alerts: [],
    },
  ])(
    'a creation $name: spinner down, row hidden, fields kept, and the next press sends again',
    async (objCase) => {
      const arrCalls = fakeApi({ 'user.createAccount': objCase.outcome });
      const fnLog = vi.spyOn(dmr.logger, 'log');
      fillStep1();
      press('sendVerificationCodeButton');
      await settle();
      expect(arrAlerts).toEqual(objCase.alerts);
      expect(dmr.ui.spinner.hide).toHaveBeenCalled();
      expect(shown('createAccountRow_VerifyCode')).toBe(false);
      // Staying empty is what makes the next press a creation again and not a phone update.
      expect(createAccount.userId).toBe('');
      expect($('createAccountEmail').value).toBe('robin@dunmarrow.example');
      expect(fnLog).toHaveBeenCalledWith(expect.stringMatching(/created|occured/), 'error');
      press('sendVerificationCodeButton');
      // Counted without settle, since the request leaves during the press; a busy mark left by the
      // failure would keep the count at 1.
      const arrSent = arrCalls.filter((objCall) => objCall.method === 'user.createAccount');
      expect(arrSent).toHaveLength(2);
    },
  );

  it('a creation unanswered for 20 s takes the spinner down and says so; a late id still counts', async () => {
    vi.useFakeTimers();
    // Holds the page's callback, so the reply can be delivered after the page has given up
    // waiting.
    let fnLateReply: (objReply: ApiReply) => void = () => {};
    vi.spyOn(dmr.user, 'createAccount').mockImplementation((_objData, fnCallback) => {
      fnLateReply = fnCallback;
      return new Promise<never>(() => {});
    });
    press('sendVerificationCodeButton');
    vi.advanceTimersByTime(20000);
    expect(arrAlerts).toEqual([CREATE_UNREACHABLE_TEXT]);
    expect(dmr.ui.spinner.hide).toHaveBeenCalled();
    // The waiting time is over and the alert is out, but this reply says the account exists. Its
    // id is still taken, so a further press of the send button has an account to update.
    fnLateReply({ result: { ok: true, userId: 7002 } });
    await settle();
    expect(createAccount.userId).toBe('7002');
    expect(shown('createAccountRow_VerifyCode')).toBe(true);
  });

  it('"Verify & Sign Up" before any account sends nothing and says to send the code first', () => {
    // userId is empty after the reset, so there is no account a code could belong to.
    const arrCalls = fakeApi({});
    click('dmr_page_createAccount_step3_btn_phoneVerify');
    expect(arrCalls).toEqual([]);
    expect(arrAlerts).toEqual([SEND_CODE_FIRST_TEXT]);
  });
});

describe('"Sign In"', () => {
  it('hands the address and password to the login page, which signs in on its next showing', () => {
    // The stub keeps the login page from being shown, which is when the sign-in is due, so the
    // flag can still be read as true.
    const fnChange = vi.spyOn(dmr.ui, 'changePage').mockImplementation(() => {});
    fillStep1();
    click('dmrCreateAccount_signInButton');
    expect($('dmrLogin_EmailAddress').value).toBe('robin@dunmarrow.example');
    expect($('dmrLogin_Password').value).toBe('long-enough-1');
    expect(dmr.ui.login.autoSubmitFromAccountCreation).toBe(true);
    expect(fnChange).toHaveBeenCalledWith('login');
  });
});

describe('a request that comes to nothing', () => {
  it.each([
    ['a transport failure', (): FakeOutcome => 'transport', true],
    ['an error reply, which the API client alerts', (): FakeOutcome => 'errorReply', false],
  ])(
    'after %s, says so once per press and leaves the button usable',
    async (_strCase, fnOutcome, boolSaid) => {
      const arrCalls = fakeApi({
        'server.getEULA': fnOutcome,
        'user.createAccount_PhoneUpdate': fnOutcome,
        'user.createAccount_verifyMobile': fnOutcome,
      });
      press('dmr_page_createAccount_step1_btn');
      await settle();
      // Set by hand, as no account was created here; with an id present, the send button asks for
      // a phone update.
      createAccount.userId = '7001';
      press('sendVerificationCodeButton');
      await settle();
      click('dmr_page_createAccount_step3_btn_phoneVerify');
      await settle();
      expect(arrAlerts).toEqual(
        boolSaid ? [AGREEMENT_NOT_LOADED_TEXT, PHONE_NOT_UPDATED_TEXT, CODE_NOT_CHECKED_TEXT] : [],
      );
      expect(createAccount.currentStep).toBe(1);
      expect(isDisabled('dmr_page_createAccount_step3_btn_phoneVerify')).toBe(false);
      // A second request shows that the failure cleared whatever blocks repeated presses while a
      // check is out.
      click('dmr_page_createAccount_step3_btn_phoneVerify');
      expect(arrCalls.filter((objCall) => objCall.method === 'user.createAccount_verifyMobile')).toHaveLength(
        2,
      );
    },
  );

  it('sends one code check for two presses of "Verify & Sign Up"', () => {
    const arrCalls = fakeApi({});
    createAccount.userId = '7001';
    // With no answer defined, the first check is still out when the second press comes.
    click('dmr_page_createAccount_step3_btn_phoneVerify');
    click('dmr_page_createAccount_step3_btn_phoneVerify');
    expect(arrCalls.map((objCall) => objCall.method)).toEqual(['user.createAccount_verifyMobile']);
  });

  it('marks a field whose check failed and checks it again when it is left', async () => {
    let strOutcome: 'transport' | 'accept' = 'transport';
    const arrCalls = fakeApi({
      'user.createAccount_fieldValidate': (objRequest) =>
        strOutcome === 'transport' ? 'transport' : { reply: checkReply(String(objRequest.fieldName), true) },
    });
    type('createAccountEmail', 'robin@dunmarrow.example');
    await settle();
    expect(
      document.querySelector('label[for="createAccountEmail"] .dmr_formError_message')?.textContent,
    ).toBe(FIELD_NOT_CHECKED_TEXT);
    strOutcome = 'accept';
    // No change event this time: leaving the field is enough, because its last check gave no
    // verdict.
    $('createAccountEmail').dispatchEvent(new Event('blur'));
    await settle();
    expect($('createAccountEmail').getAttribute('dmr-x-valid')).toBe('1');
    $('createAccountEmail').dispatchEvent(new Event('blur'));
    // One request came from the change and one from the first blur; the second blur adds none, as
    // the field is accepted by then.
    expect(arrCalls).toHaveLength(2);
  });
});
