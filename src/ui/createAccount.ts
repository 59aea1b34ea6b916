import type { ApiReply } from '../core/api';
import { sendOnce } from '../core/busyButton';
import { dmr } from '../core/dmr';
import { byId, filled, isFlagSet, isRecord, setShown, text } from '../core/dom';
import { bind } from '../core/events';
import { sendFollowed, followExchange, type ExchangeFailure } from '../core/exchange';
import { onTap } from '../platform/gestures';
import { pageFramework } from '../platform/pageFramework';
import { selectMenu } from '../platform/selectMenu';
import { drawAgreement, openAgreementLink } from './EULA';

const PAGE_ID = 'dmr_page_createAccount';
const STEP_ID_PREFIX = 'dmr_page_createAccount_step';
const STEP_CLASS = 'dmrCreateAccountStep';
const STEP_ACTIVE_CLASS = 'dmrCreateAccountStepActive';
const REMOTE_CHECK_ATTRIBUTE = 'dmr-x-createAccountRemoteValidate';
const VALID_ATTRIBUTE = 'dmr-x-valid';
const DISABLED_LOOK_CLASS = 'disabled';
const STEP1_FIELDS = [
  'createAccountEmail',
  'createAccountFirstName',
  'createAccountLastName',
  'createAccountPassword',
];
const PHONE_FIELD = 'createAccountPhoneNumber';
/** The buttons' states are set again this long after the page shows (ms). */
const SHOW_SETTLE_MS = 500;
const PROMO_CODE_MAX_LENGTH = 30;
/** The youngest member's age in years. */
const MINIMUM_AGE_YEARS = 13;

export const PROMO_TOO_LONG_TEXT = 'Promo code is too long. It cannot be greater than 30 characters.';
export const INVALID_CODE_TEXT = 'Invalid Code - Check your Text Messages and Try Again';
export const CREATE_REFUSED_TEXT =
  'Your account could not be created. Please check your details and press "Send Verification Code" again.';
export const CREATE_UNREACHABLE_TEXT =
  'Your account could not be created because Dunmarrow could not be reached. Please check your connection and try again.';
export const SEND_CODE_FIRST_TEXT =
  'Please press "Send Verification Code" first, so that we can text you a code.';
export const FIELD_NOT_CHECKED_TEXT = 'This could not be checked. Leave the field to try again.';
export const AGREEMENT_NOT_LOADED_TEXT =
  'The agreement could not be loaded, because Dunmarrow could not be reached. Please check your connection and press "Continue" again.';
export const PHONE_NOT_UPDATED_TEXT =
  'Your phone number could not be updated, because Dunmarrow could not be reached. Please check your connection and press "Send Verification Code" again.';
export const CODE_NOT_CHECKED_TEXT =
  'Your code could not be checked, because Dunmarrow could not be reached. Please check your connection and press "Verify & Sign Up" again.';

/** The new account as "user.createAccount" takes it, in the order the service reads it. */
export type AccountData = {
  EmailAddress: string;
  Password: string;
  ScreenName: string;
  FirstName: string;
  LastName: string;
  Gender: string;
  Address: string;
  City: string;
  State: string;
  Country: string;
  PhoneNumber: string;
  Birthday: string;
  Language: string;
  promoCode: string;
};

function pad2(intValue: number): string {
  return String(intValue).padStart(2, '0');
}

/**
 * The latest birthday a new member may pick: the day before the date exactly the minimum age ago.
 * A 29 February that year lacks becomes 1 March, so its day before is 28 February.
 */
export function latestBirthday(objToday: Date): string {
  const objAgo = new Date(
    objToday.getFullYear() - MINIMUM_AGE_YEARS,
    objToday.getMonth(),
    objToday.getDate(),
  );
  const objLimit = new Date(objAgo.getFullYear(), objAgo.getMonth(), objAgo.getDate() - 1);
  return `${objLimit.getFullYear()}-${pad2(objLimit.getMonth() + 1)}-${pad2(objLimit.getDate())}`;
}

function field<T extends HTMLElement = HTMLInputElement>(strId: string): T | null {
  return byId<T>(createAccount.$page, strId);
}

function value(strId: string): string {
  return field<HTMLInputElement | HTMLSelectElement>(strId)?.value ?? '';
}

function result(objReply: ApiReply): Record<string, unknown> {
  return isRecord(objReply.result) ? objReply.result : {};
}

function setEnabled(strId: string, boolEnabled: boolean): void {
  const $button = field<HTMLButtonElement>(strId);
  if ($button) $button.disabled = !boolEnabled;
}

function isValid(strId: string): boolean {
  return field(strId)?.getAttribute(VALID_ATTRIBUTE) === '1';
}

/** The settling a moment after the page shows. */
let intSettleTimer = 0;

function showVerifyRow(boolShown: boolean): void {
  // A code sent in the moment after the page showed keeps its row: the settling is for the page as shown.
  if (boolShown) window.clearTimeout(intSettleTimer);
  setShown(field('createAccountRow_VerifyCode'), boolShown);
}

function showPromoMessages(boolSuccess: boolean, boolFailure: boolean): void {
  setShown(field('promoCodeSuccessStatus_checkPromoCodeUser'), boolSuccess);
  setShown(field('promoCodeFailStatus_checkPromoCodeUser'), boolFailure);
}

/** The latest check sent per field: only its reply counts, so a late reply for an earlier value is dropped. */
const mapLatestCheck = new Map<string, number>();
/** Fields whose latest check came to nothing: leaving the field checks it again. */
const setUnchecked = new Set<string>();
let intCheckSerial = 0;

/** The four-step wizard that creates an account on the phone and proves its mobile number. */
export const createAccount = {
  initialized: false,
  currentStep: 1,
  userId: '',
  $page: null as HTMLElement | null,

  init(): void {
    const $page = createAccount.$page ?? document.getElementById(PAGE_ID);
    if (!$page) return;
    const $birthday = byId<HTMLInputElement>($page, 'createAccountBirthday');
    if ($birthday) $birthday.max = latestBirthday(new Date());
    if (createAccount.initialized) return;
    createAccount.initialized = true;
    createAccount.$page = $page;
    const $gender = byId<HTMLSelectElement>($page, 'createAccountGender');
    if ($gender) {
      selectMenu.fill($gender, {
        placeholder: 'Select Gender',
        choices: [
          { value: 'M', label: 'Male' },
          { value: 'F', label: 'Female' },
        ],
      });
    }
    bind('dmrPageShow', () => createAccount.show(), $page);
    const $agreement = byId($page, 'dmr_page_createAccount_step2_eula');
    onTap($agreement, (objEvent) => openAgreementLink(objEvent, $agreement));
    const fnOnTap = (strId: string, fnHandler: () => void): void => {
      onTap(byId($page, strId), (objEvent) => {
        objEvent.preventDefault();
        fnHandler();
      });
    };
    fnOnTap('dmr_page_createAccount_back', () => createAccount.goBackStep());
    fnOnTap('dmr_page_createAccount_step1_btn', () => createAccount.continueToAgreement());
    fnOnTap('dmr_page_createAccount_step2_btn', () => createAccount.showStep(3));
    fnOnTap('createAccount_row_apply_promoCode_Btn', () => createAccount.applyPromoCode());
    fnOnTap('sendVerificationCodeButton', () => createAccount.sendVerificationCode());
    fnOnTap('dmr_page_createAccount_step3_btn_phoneVerify', () => createAccount.verifyCode());
    fnOnTap('dmrCreateAccount_signInButton', () => createAccount.signIn());
    for (const $field of $page.querySelectorAll<HTMLInputElement | HTMLSelectElement>(
      `[${REMOTE_CHECK_ATTRIBUTE}="true"]`,
    )) {
      $field.addEventListener('change', () => createAccount.checkField($field));
      $field.addEventListener('blur', () => {
        if (setUnchecked.has($field.id)) createAccount.checkField($field);
      });
    }
  },

  show(): void {
    if (createAccount.currentStep === 1) {
      const $promo = field('createAccount_row_form_promoCode');
      if ($promo) $promo.value = '';
      showPromoMessages(false, false);
    }
    window.clearTimeout(intSettleTimer);
    intSettleTimer = window.setTimeout(() => {
      showVerifyRow(false);
      createAccount.enableDisableButtons();
    }, SHOW_SETTLE_MS);
  },

  showStep(intStep: number): void {
    createAccount.currentStep = intStep;
    const $page = createAccount.$page;
    if (!$page) return;
    for (const $step of $page.getElementsByClassName(STEP_CLASS)) {
      $step.classList.toggle(STEP_ACTIVE_CLASS, $step.id === `${STEP_ID_PREFIX}${intStep}`);
    }
    $page.scrollTop = 0;
  },

  enableDisableStep1Button(): void {
    setEnabled('dmr_page_createAccount_step1_btn', STEP1_FIELDS.every(isValid));
  },

  enableDisableStep2Button(): void {
    setEnabled('dmr_page_createAccount_step2_btn', true);
  },

  enableDisableStep3ShowCode(): void {
    setEnabled('sendVerificationCodeButton', isValid(PHONE_FIELD));
  },

  /** Asks the service about the field's value; the answer marks the field and sets the buttons. */
  checkField($field: HTMLInputElement | HTMLSelectElement): void {
    const strName = $field.id;
    const strValue = $field.value;
    const intCheck = ++intCheckSerial;
    mapLatestCheck.set(strName, intCheck);
    setUnchecked.delete(strName);
    sendFollowed(
      'user.createAccount_fieldValidate',
      { fieldName: strName, fieldValue: strValue, [strName]: strValue },
      (objReply) => {
        if (mapLatestCheck.get(strName) !== intCheck) return;
        const objResult = result(objReply);
        if (isFlagSet(objResult.ok)) {
          dmr.ui.errors.clearFormField(text(objResult.fieldName) || strName);
          $field.setAttribute(VALID_ATTRIBUTE, '1');
        } else {
          dmr.ui.errors.handleFormErrors(objResult.errors);
          $field.setAttribute(VALID_ATTRIBUTE, '0');
        }
        createAccount.enableDisableButtons();
      },
      (strReason) => {
        if (mapLatestCheck.get(strName) !== intCheck) return;
        dmr.logger.log(`The check of ${strName} came to nothing: ${strReason}`, 'warn');
        setUnchecked.add(strName);
        $field.setAttribute(VALID_ATTRIBUTE, '0');
        dmr.ui.errors.handleFormErrors([{ fieldName: strName, message: FIELD_NOT_CHECKED_TEXT }]);
        createAccount.enableDisableButtons();
      },
    );
  },

  enableDisableButtons(): void {
    createAccount.enableDisableStep1Button();
    createAccount.enableDisableStep2Button();
    createAccount.enableDisableStep3ShowCode();
  },

  goBackStep(): void {
    if (createAccount.currentStep > 1) createAccount.showStep(createAccount.currentStep - 1);
    else createAccount.leaveForLogin(() => pageFramework.back());
  },

  /** Step 1's "Continue": the agreement is fetched anew each time and shown with step 2. */
  continueToAgreement(): void {
    const $continue = field<HTMLButtonElement>('dmr_page_createAccount_step1_btn');
    if (!$continue) return;
    sendOnce($continue, { fnRestore: () => createAccount.enableDisableStep1Button() }, (fnRelease) =>
      sendFollowed(
        'server.getEULA',
        { ok: true },
        (objReply) => {
          fnRelease();
          drawAgreement(field('dmr_page_createAccount_step2_eula'), text(result(objReply).eula), () =>
            createAccount.showStep(2),
          );
        },
        (strReason) => {
          fnRelease();
          dmr.logger.log(`The agreement could not be loaded: ${strReason}`, 'warn');
          dmr.ui.sayNotDone(strReason, AGREEMENT_NOT_LOADED_TEXT, 'Create Account');
        },
      ),
    );
  },

  applyPromoCode(): void {
    const $apply = field<HTMLButtonElement>('createAccount_row_apply_promoCode_Btn');
    if (!$apply) return;
    const strCode = value('createAccount_row_form_promoCode');
    if (strCode === '') {
      showPromoMessages(false, false);
      return;
    }
    if (strCode.length > PROMO_CODE_MAX_LENGTH) {
      dmr.ui.alert(PROMO_TOO_LONG_TEXT, 'Warning', 'OK');
      return;
    }
    const fnRestore = (): void => {
      $apply.disabled = false;
      $apply.classList.remove(DISABLED_LOOK_CLASS);
    };
    sendOnce($apply, { fnRestore }, (fnRelease) => {
      $apply.classList.add(DISABLED_LOOK_CLASS);
      // Freed on every outcome, an error reply included, which reaches no callback.
      sendFollowed(
        'checkPromoCodeUser',
        { promocode: strCode },
        (objReply) => {
          const boolValid = isFlagSet(result(objReply).valid);
          showPromoMessages(boolValid, !boolValid);
          fnRelease();
        },
        fnRelease,
      );
      showPromoMessages(false, false);
    });
  },

  /** One request per press: the account, or once it exists a new phone number; the code row shows at once. */
  sendVerificationCode(): void {
    const $send = field<HTMLButtonElement>('sendVerificationCodeButton');
    if (!$send) return;
    sendOnce($send, { fnRestore: () => createAccount.enableDisableStep3ShowCode() }, (fnRelease) => {
      if (createAccount.userId === '') {
        createAccount.sendCreateAccount(fnRelease);
        return;
      }
      sendFollowed(
        'user.createAccount_PhoneUpdate',
        { userId: createAccount.userId, phoneNumber: value(PHONE_FIELD) },
        fnRelease,
        (strReason) => {
          fnRelease();
          dmr.logger.log(`The phone number could not be updated: ${strReason}`, 'warn');
          dmr.ui.sayNotDone(strReason, PHONE_NOT_UPDATED_TEXT, 'Create Account');
        },
      );
      showVerifyRow(true);
    });
  },

  sendCreateAccount(fnRelease: () => void = () => {}): void {
    dmr.ui.spinner.show();
    const objGeo = dmr.session.getBestGeoData();
    const strFirstName = value('createAccountFirstName');
    const objAccountData: AccountData = {
      EmailAddress: value('createAccountEmail'),
      Password: value('createAccountPassword'),
      ScreenName: strFirstName,
      FirstName: strFirstName,
      LastName: value('createAccountLastName'),
      Gender: value('createAccountGender'),
      Address: '',
      City: text(objGeo?.cityName),
      State: text(objGeo?.stateName),
      Country: text(objGeo?.country),
      PhoneNumber: value(PHONE_FIELD),
      Birthday: value('createAccountBirthday'),
      Language: dmr.device.getLanguage(),
      promoCode: value('createAccount_row_form_promoCode').toLowerCase(),
    };
    // A late reply still counts: the account may exist, and its id is what the verification needs.
    const objExchange = followExchange(
      dmr.settings.screenRequestTimeoutMs,
      (objReply) => {
        fnRelease();
        createAccount.onCreateReply(objReply);
      },
      (strReason) => {
        fnRelease();
        createAccount.onCreateFailed(strReason);
      },
      { boolKeepLateReply: true },
    );
    objExchange.follow(dmr.user.createAccount(objAccountData, objExchange.onReply, objExchange.onFail));
  },

  onCreateReply(objReply: ApiReply): void {
    dmr.ui.spinner.hide();
    const objResult = result(objReply);
    if (isFlagSet(objResult.ok) && filled(objResult.userId)) {
      createAccount.userId = text(objResult.userId);
      dmr.firebase_analytics.logEvent('SIGNUP');
      showVerifyRow(true);
      return;
    }
    dmr.logger.log('Error occured when creating the account', 'error');
    dmr.ui.alert(CREATE_REFUSED_TEXT, 'Create Account', 'OK');
  },

  onCreateFailed(strReason: ExchangeFailure): void {
    dmr.ui.spinner.hide();
    dmr.logger.log(`The account could not be created: ${strReason}`, 'error');
    dmr.ui.sayNotDone(strReason, CREATE_UNREACHABLE_TEXT, 'Create Account');
  },

  /** One check per press; a check that comes to nothing says so and leaves the code to be sent again. */
  verifyCode(): void {
    if (createAccount.userId === '') {
      dmr.ui.alert(SEND_CODE_FIRST_TEXT, 'Verify', 'OK');
      return;
    }
    const $verify = field<HTMLButtonElement>('dmr_page_createAccount_step3_btn_phoneVerify');
    if (!$verify) return;
    sendOnce($verify, {}, (fnRelease) =>
      sendFollowed(
        'user.createAccount_verifyMobile',
        { userId: createAccount.userId, code: value('createAccountCode') },
        (objReply) => {
          fnRelease();
          if (isFlagSet(result(objReply).ok)) createAccount.showStep(4);
          else dmr.ui.alert(INVALID_CODE_TEXT, 'Error', 'OK');
        },
        (strReason) => {
          fnRelease();
          dmr.logger.log(`The code could not be checked: ${strReason}`, 'warn');
          dmr.ui.sayNotDone(strReason, CODE_NOT_CHECKED_TEXT, 'Verify');
        },
      ),
    );
  },

  /** Step 4: the login page signs the new member in with what was typed here, on its next showing. */
  signIn(): void {
    const { login } = dmr.ui;
    if (login.$emailAddressInput) login.$emailAddressInput.value = value('createAccountEmail');
    if (login.$passwordInput) login.$passwordInput.value = value('createAccountPassword');
    login.autoSubmitFromAccountCreation = true;
    createAccount.leaveForLogin(() => dmr.ui.changePage('login'));
  },

  /**
   * Leaves for the login page without recording the wizard as a page to come back to: the login page
   * is never in the app's history, so back goes through the page framework's own, and a member who
   * signs in must not be led from the feed back to the wizard or the login page.
   */
  leaveForLogin(fnLeave: () => void): void {
    dmr.history.setIsGoingBack();
    fnLeave();
  },
};

export type CreateAccount = typeof createAccount;
