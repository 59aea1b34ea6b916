import { dmr, OFFLINE_TEXT } from '../core/dmr';
import type { ExchangeFailure } from '../core/exchange';
import { bridge } from '../platform/bridge';
import { pageFramework } from '../platform/pageFramework';

export const SIGN_IN_WARNING = {
  message: 'You must be signed in to use this feature',
  title: '',
  okay: 'Sign In / Create Account',
  cancel: 'Cancel',
};

/** Alerts, confirms, the sign-in warning and the one loading spinner; none of them waits for the user. */
export const notices = {
  alert(strMessage: string, strTitle: string, strButton: string, fnCallback?: () => void): void {
    bridge().dialogs.alert(strMessage, () => fnCallback?.(), strTitle, strButton);
  },

  /** The callback gets 1 for the first button, 2 for the second, 0 when closed without a button. */
  confirm(
    strMessage: string,
    strTitle: string,
    strOkay: string,
    strCancel: string,
    fnCallback?: (intButton: number) => void,
  ): void {
    bridge().dialogs.confirm(strMessage, (intButton) => fnCallback?.(intButton), strTitle, [
      strOkay,
      strCancel,
    ]);
  },

  /** A question with several answers; the callback gets the answer's place from 1, or 0 when closed without one. */
  ask(
    strMessage: string,
    strTitle: string,
    arrButtons: string[],
    fnCallback?: (intButton: number) => void,
  ): void {
    bridge().dialogs.confirm(strMessage, (intButton) => fnCallback?.(intButton), strTitle, arrButtons);
  },

  /** In offline mode, says that the app is offline and offers Reload; answers whether it did. */
  sayOffline(): boolean {
    if (!dmr.api.offlineMode) return false;
    dmr.ui.confirm(OFFLINE_TEXT, 'Offline', 'Reload', 'Cancel', (intButton) => {
      if (intButton === 1) dmr.reloadApp();
    });
    return true;
  },

  /**
   * Tells the member that a request came to nothing: in offline mode that the app is offline, with
   * Reload; after an error reply nothing more, since the API client has alerted it; else the text.
   */
  sayNotDone(strReason: ExchangeFailure, strText: string, strTitle = '', strButton = 'OK'): void {
    if (strReason !== 'errorReply' && !dmr.ui.sayOffline()) dmr.ui.alert(strText, strTitle, strButton);
  },

  showSignInWarning(): void {
    const { message, title, okay, cancel } = SIGN_IN_WARNING;
    notices.confirm(message, title, okay, cancel, (intButton) => {
      if (intButton === 1) dmr.session.goToLoginScreen();
    });
  },

  spinner: {
    show(): void {
      pageFramework.showLoading();
    },
    hide(): void {
      pageFramework.hideLoading();
    },
    isVisible(): boolean {
      return pageFramework.isLoadingVisible();
    },
  },
};
