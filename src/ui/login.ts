/*
 * Runs the sign-in page, from its first showing to the end of a sign-in attempt. `init` finds the
 * elements and binds the page's show event; each showing then wires the controls if needed and
 * either plays the opening animation or signs in at once after an account was created. An attempt
 * goes from requestLogin through the session to onLoginReply or onLoginFailed, and both end in
 * `release`. `isLoggingIn` and `fnReleaseButton` carry the running attempt between these methods.
 * The support tools at the end are set up separately and need none of this state.
 */
import { sendOnce } from '../core/busyButton';
import { dmr } from '../core/dmr';
import { sendFollowed, type ExchangeFailure } from '../core/exchange';
import { bind, raise } from '../core/events';
import { GESTURE_EVENTS, onTap } from '../platform/gestures';
import { pageFramework } from '../platform/pageFramework';
import { byId } from '../core/dom';

/** The button stays locked this long after a reply, so a second tap cannot follow a failed one. */
const LOGIN_LOCK_AFTER_REPLY_MS = 3000;
/**
 * These values reach the style sheet as custom properties: the logo travels 164 - 30 = 134 pixels
 * in one and a half seconds.
 */
const LOGO_TOP_START_PX = 164;
const LOGO_TOP_END_PX = 30;
const LOGO_MOVE_MS = 1500;
/**
 * Written back whenever the button is freed, so it should equal the label in the markup, or the
 * text changes after the first attempt.
 */
const LOGIN_BUTTON_TEXT = 'Log In';
const LOGIN_BUTTON_BUSY_TEXT = 'Logging In...';
export const SUPPORT_NOT_SENT_TEXT =
  'Your support case could not be sent, because Dunmarrow could not be reached. Please try again.';
export const LOGIN_UNREACHABLE_TEXT =
  'We could not sign you in because Dunmarrow could not be reached. Please check your connection and try again.';

/**
 * Takes null, so callers can pass on a lookup that may have found nothing.
 */
function fadeIn($el: HTMLElement | null): void {
  if (!$el) return;
  $el.classList.remove('hidden');
  pageFramework.animate($el, 'dmrFx--fadeIn', () => {});
}

function trackAction(strAction: string): void {
  dmr.analytics.trackEvent('AppAction', strAction);
}

/** The first page a visitor sees: sign-in, the way to a new account, and browsing without one. */
export const login = {
  initComplete: false,
  initEventsComplete: false,
  isLoggingIn: false,
  /** Frees the Log In button; set while a sign-in runs. */
  fnReleaseButton: null as (() => void) | null,
  $page: null as HTMLElement | null,
  $emailAddressInput: null as HTMLInputElement | null,
  $passwordInput: null as HTMLInputElement | null,
  $submitButton: null as HTMLButtonElement | null,
  autoSubmitFromAccountCreation: false,

  init(): void {
    // A second call must not bind the show event again, or one showing would run `show` twice.
    if (login.initComplete) return;
    const $page = document.getElementById('dmr_page_login');
    // Without the page, `initComplete` stays false, so a later call tries again.
    if (!$page) return;
    login.$page = $page;
    login.$emailAddressInput = byId<HTMLInputElement>($page, 'dmrLogin_EmailAddress');
    login.$passwordInput = byId<HTMLInputElement>($page, 'dmrLogin_Password');
    login.$submitButton = byId<HTMLButtonElement>($page, 'dmrLogin_Submit');
    bind('dmrPageShow', () => login.show(), $page);
    login.initComplete = true;
  },

  // `show` calls this at every showing; the flag keeps the handlers from being added twice, which
  // would make one tap act twice. It does nothing until `init` has found the page.
  initEvents(): void {
    const $page = login.$page;
    if (login.initEventsComplete || !$page) return;
    login.initEventsComplete = true;
    // The default action is stopped first, so a control that is a link does not follow its own
    // address.
    const fnLink = (strId: string, fnHandler: () => void): void => {
      onTap(byId($page, strId), (objEvent) => {
        objEvent.preventDefault();
        fnHandler();
      });
    };
    fnLink('dmrLogin_BrowseAnon', () => {
      dmr.ui.initScreens();
      dmr.ui.changePage('EULA');
      trackAction('UserBrowseAnon');
    });
    // The form's submit covers the button and Enter in either field.
    byId($page, 'dmrLoginBox')?.addEventListener('submit', (objEvent) => login.requestLogin(objEvent));
    fnLink('dmrLoginBox_CreateAccountNative', () => {
      dmr.ui.createAccount.init();
      dmr.ui.changePage('createAccount');
    });
    fnLink('dmrLoginBox_ForgotPassword', () => {
      trackAction('Login_ForgotPassword');
      dmr.device.browser.launch(`${dmr.settings.externalServer}/login/?app_action=ForgotPassword`);
    });
  },

  // After an account was created, the animation is skipped and the form is sent straight away.
  // requestLogin reads the input fields, so they must be filled before this showing.
  show(): void {
    if (login.autoSubmitFromAccountCreation) {
      // Cleared at once, so a later showing of the page never signs in by itself again.
      login.autoSubmitFromAccountCreation = false;
      login.initEvents();
      login.requestLogin();
      return;
    }
    login.initEvents();
    const $page = login.$page;
    if (!$page) return;
    const $logo = byId($page, 'dmrLoginLogo');
    const $box = byId($page, 'dmrLoginBox');
    if ($logo) {
      // Set before the animation starts, so it runs with these values from its first frame.
      $logo.style.setProperty('--dmrLoginLogoTop', `${LOGO_TOP_START_PX}px`);
      $logo.style.setProperty('--dmrLoginLogoEnd', `${LOGO_TOP_END_PX}px`);
      $logo.style.setProperty('--dmrLoginLogoMove', `${LOGO_MOVE_MS}ms`);
      pageFramework.animate($logo, 'dmrLogin_logo--moveUp', () => {
        // Once the move is over, the end position becomes the resting one, 30 pixels instead of
        // 164. The form fades in only now, after the logo has arrived.
        $logo.style.setProperty('--dmrLoginLogoTop', `${LOGO_TOP_END_PX}px`);
        fadeIn($box);
      });
    } else fadeIn($box);
    const boolAnon = dmr.settings.features.allowAnon();
    dmr.logger.log(`Annonymous browsing allowed?: ${boolAnon}`);
    if (boolAnon) byId($page, 'browseAnonContainer')?.classList.remove('hidden');
  },

  /** One sign-in per press: the button is held from the press until the sign-in has ended. */
  requestLogin(objEvent?: Event): void {
    // Comes before the check below, so a submit that is ignored does not reload the document
    // either. There is no event when `show` starts the sign-in.
    objEvent?.preventDefault();
    const $button = login.$submitButton;
    // Enter in a field can submit while an attempt runs; a second attempt would overwrite
    // `fnReleaseButton` of the first.
    if (login.isLoggingIn || !$button) return;
    sendOnce($button, { fnRestore: () => login.disengageLoginButton() }, (fnRelease) => {
      // The flag and the release function are stored before the request goes out, so even an
      // immediate failure finds what `release` needs.
      login.isLoggingIn = true;
      login.fnReleaseButton = fnRelease;
      login.engageLoginButton();
      const strEmail = login.$emailAddressInput?.value ?? '';
      const strPassword = login.$passwordInput?.value ?? '';
      dmr.ui.spinner.show();
      dmr.session.logMeIn(
        strEmail,
        strPassword,
        (objReply) => login.onLoginReply(objReply),
        (strReason) => login.onLoginFailed(strReason),
      );
      // Counts attempts, whatever their outcome; onLoginReply tracks success and refusal apart
      // from this.
      trackAction('Login_Email');
      dmr.firebase_analytics.logEvent('LOGIN');
    });
  },

  // Only a truthy status counts as success. A reply without loginResult, such as {}, is a refusal
  // and shows the default text; an empty code_details is not replaced, because ?? steps in only
  // for null and undefined.
  onLoginReply(objReply: { loginResult?: { status?: unknown; code_details?: unknown } }): void {
    const objResult = objReply.loginResult;
    if (objResult?.status) {
      raise('dmrLoginSuccess');
      trackAction('Login_Email_Success');
    } else {
      // The way to a new password appears only after a refusal, when it is of use.
      fadeIn(login.$page && byId(login.$page, 'dmrLoginBox_ForgotPassword'));
      trackAction('Login_Email_Fail');
      dmr.ui.alert(
        String(objResult?.code_details ?? 'Your e-mail address or password is not right.'),
        'Login',
        'Ok',
      );
    }
    // Runs after success and refusal alike. With a reply two seconds after the press, the button
    // and the spinner are held until the fifth second.
    window.setTimeout(() => login.release(), LOGIN_LOCK_AFTER_REPLY_MS);
  },

  /** No usable reply came; an error reply has had its own alert from the API client. */
  onLoginFailed(strReason: ExchangeFailure): void {
    // No waiting time here, unlike after a reply: the button is free for another try at once.
    login.release();
    dmr.ui.sayNotDone(strReason, LOGIN_UNREACHABLE_TEXT, 'Login', 'Ok');
  },

  // The stored function is cleared before it is called, so a second `release` cannot call it
  // again. With none stored, the button is put right directly.
  release(): void {
    dmr.ui.spinner.hide();
    login.isLoggingIn = false;
    const fnRelease = login.fnReleaseButton;
    login.fnReleaseButton = null;
    if (fnRelease) fnRelease();
    else login.disengageLoginButton();
  },

  engageLoginButton(): void {
    if (!login.$submitButton) return;
    login.$submitButton.disabled = true;
    login.$submitButton.textContent = LOGIN_BUTTON_BUSY_TEXT;
  },

  // Reached through the restore callback given to sendOnce, or straight from `release` when no
  // function is stored.
  disengageLoginButton(): void {
    if (!login.$submitButton) return;
    login.$submitButton.disabled = false;
    login.$submitButton.textContent = LOGIN_BUTTON_TEXT;
  },
};

/** Support tools behind a long press on the logo; they work before anybody is signed in. */
export function initLoginSupportTools(): void {
  // Looked up afresh instead of through `login.$page`, so the tools can be set up whether or not
  // `login.init` has run.
  const $page = document.getElementById('dmr_page_login');
  if (!$page) return;
  const $debug = byId($page, 'tmpLoginPage_debug');
  const $logo = byId($page, 'dmrLoginLogo');
  if ($logo) {
    bind(
      GESTURE_EVENTS.tapHold,
      () => {
        byId($page, 'browseAnonContainer')?.classList.remove('hidden');
        $debug?.classList.remove('hidden');
        // The log is drawn as it stands at the long press; entries written later show up only
        // after another one.
        const $logs = byId($page, 'dmrLoginLogoLogContainerLogs');
        // The formatted log is the logger's own table with every cell escaped.
        if ($logs) $logs.innerHTML = dmr.logger.getFormattedLogs();
      },
      $logo,
    );
  }
  const $support = byId<HTMLButtonElement>($page, 'tmpLoginPage_debugSubmitSupportBtn');
  onTap($support, () => {
    if (!$support) return;
    // Read at each tap, before the busy text replaces it, so the label that comes back is the one
    // the member saw.
    const strLabel = $support.textContent ?? '';
    const fnRestore = (): void => {
      $support.textContent = strLabel;
      $support.disabled = false;
    };
    // Released on every outcome, so a failed send can be tried again.
    sendOnce($support, { fnRestore }, (fnRelease) => {
      $support.textContent = 'Submitting....';
      // The log entries are turned into JSON at this moment, so anything logged while the request
      // runs is not part of the case.
      sendFollowed(
        'support.feedback',
        {
          Description: 'Support case from D Tap Hold Icon on Pre Login Page',
          ClientData: JSON.stringify(dmr.logger.logs),
        },
        () => {
          dmr.ui.alert('Support case and logs submitted', 'Support', 'Ok');
          fnRelease();
        },
        (strReason) => {
          fnRelease();
          dmr.ui.sayNotDone(strReason, SUPPORT_NOT_SENT_TEXT, 'Support');
        },
      );
    });
  });
  onTap(byId($page, 'tmpLoginPage_debugClearCacheBtn'), () => {
    // Nothing here reloads the app, which is why the message asks for a restart.
    dmr.store.purge();
    dmr.ui.alert('Cache Purged - Please Close and Restart the App', 'Cache', 'Ok');
  });
}
