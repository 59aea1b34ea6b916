import { dmr } from '../core/dmr';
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
