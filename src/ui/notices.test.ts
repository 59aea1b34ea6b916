/*
 * Checks what members are shown by dialogs and the spinner, and what follows from the button they
 * choose. The platform's dialogs are replaced by a test bridge whose confirm stubs answer at once,
 * so the results can be checked straight after the call. That makes each answer, including 0, an
 * ordinary input of the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { dmr, OFFLINE_TEXT } from '../core/dmr';
import { installTestBridge } from '../../tests/support/testBridge';

describe('alert and confirm', () => {
  it('alert shows message, title and button, then runs the callback once it closed', () => {
    const objBridge = installTestBridge();
    const fnDone = vi.fn();
    // The bridge takes the callback second and the title third, while `alert` takes the callback
    // last, so the order is part of the check.
    dmr.ui.alert('Saved', 'Done', 'OK', fnDone);
    expect(objBridge.dialogs.alert).toHaveBeenCalledWith('Saved', expect.any(Function), 'Done', 'OK');
    // The callback must get no arguments at all, not even undefined.
    expect(fnDone).toHaveBeenCalledWith();
    expect(() => dmr.ui.alert('No callback', '', 'OK')).not.toThrow();
  });

  // Buttons are counted from one: 1 is "Yes", 2 is "No", and 0 stands for neither. `confirm` does
  // not interpret the number, so that is left to its callback.
  it.each([1, 2, 0])('confirm passes the button number %i through', (intButton) => {
    const objBridge = installTestBridge({
      dialogs: {
        alert: vi.fn(),
        confirm: vi.fn((_m: string, fnDone: (n: number) => void) => fnDone(intButton)),
      },
    });
    const fnDone = vi.fn();
    dmr.ui.confirm('Delete?', 'Confirm', 'Yes', 'No', fnDone);
    expect(objBridge.dialogs.confirm).toHaveBeenCalledWith('Delete?', expect.any(Function), 'Confirm', [
      'Yes',
      'No',
    ]);
    expect(fnDone).toHaveBeenCalledWith(intButton);
  });
  // Here 3 is "Cancel", the last label, and it arrives as a plain number like the others; the
  // caller has to know its position.
  it.each([1, 2, 3, 0])('ask hands every button over and passes answer %i through', (intButton) => {
    const objBridge = installTestBridge({
      dialogs: {
        alert: vi.fn(),
        confirm: vi.fn((_m: string, fnDone: (n: number) => void) => fnDone(intButton)),
      },
    });
    const fnDone = vi.fn();
    dmr.ui.ask('Add a Photo', '', ['Camera', 'Gallery', 'Cancel'], fnDone);
    expect(objBridge.dialogs.confirm).toHaveBeenCalledWith('Add a Photo', expect.any(Function), '', [
      'Camera',
      'Gallery',
      'Cancel',
    ]);
    expect(fnDone).toHaveBeenCalledWith(intButton);
  });
});

describe('sign-in warning', () => {
  // Only button 1 leads to the login screen; "Cancel" and 0 both leave the member where they are.
  it.each([
    [1, 1],
    [2, 0],
    [0, 0],
  ])('button %i leads to the login screen %i times', (intButton, intTimes) => {
    const objBridge = installTestBridge({
      dialogs: {
        alert: vi.fn(),
        confirm: vi.fn((_m: string, fnDone: (n: number) => void) => fnDone(intButton)),
      },
    });
    const fnLogin = vi.spyOn(dmr.session, 'goToLoginScreen').mockImplementation(() => {});
    dmr.ui.showSignInWarning();
    expect(objBridge.dialogs.confirm).toHaveBeenCalledWith(
      'You must be signed in to use this feature',
      expect.any(Function),
      '',
      ['Sign In / Create Account', 'Cancel'],
    );
    expect(fnLogin).toHaveBeenCalledTimes(intTimes);
  });
});

describe('when a request came to nothing', () => {
  // Each case gives the reason, the offline flag, then the alerts and confirms expected. An error
  // reply brings neither, since a second message would repeat the first.
  it.each([
    ['an error reply, which the API client alerted', 'errorReply', false, [], []],
    ['no answer', 'timeout', false, [['Not sent.', 'Message', 'OK']], []],
    ['nothing sent in offline mode', 'unreachable', true, [], [OFFLINE_TEXT]],
  ] as const)(
    'after %s the member hears once',
    (_strCase, strReason, boolOffline, arrAlerts, arrConfirms) => {
      const objBridge = installTestBridge({
        dialogs: {
          alert: vi.fn(),
          confirm: vi.fn((_m: string, fnDone: (n: number) => void) => fnDone(1)),
        },
      });
      dmr.api.offlineMode = boolOffline;
      // Stubbed because the confirm stub answers 1, which would otherwise really reload the app.
      const fnReload = vi.spyOn(dmr, 'reloadApp').mockImplementation(() => {});
      dmr.ui.sayNotDone(strReason, 'Not sent.', 'Message');
      // Put back before the assertions, so a failing one cannot leave the shared client offline
      // for later tests.
      dmr.api.offlineMode = false;
      // Position 1 holds the callback, a function made inside the call, so it is left out of the
      // comparison.
      expect(
        vi.mocked(objBridge.dialogs.alert).mock.calls.map((arrCall) => [arrCall[0], arrCall[2], arrCall[3]]),
      ).toEqual(arrAlerts);
      expect(vi.mocked(objBridge.dialogs.confirm).mock.calls.map((arrCall) => arrCall[0])).toEqual(
        arrConfirms,
      );
      // Reload, the first button of the offline word, starts the app afresh.
      expect(fnReload).toHaveBeenCalledTimes(arrConfirms.length);
    },
  );
});

describe('spinner', () => {
  it('is one overlay: one hide takes it down whatever came before, and a lone hide is harmless', () => {
    dmr.ui.spinner.hide();
    expect(dmr.ui.spinner.isVisible()).toBe(false);
    // Two shows and one hide: a counter would stand at 2 - 1 = 1 and keep the overlay up, so this
    // fails if calls are ever counted.
    dmr.ui.spinner.show();
    dmr.ui.spinner.show();
    expect(dmr.ui.spinner.isVisible()).toBe(true);
    dmr.ui.spinner.hide();
    expect(dmr.ui.spinner.isVisible()).toBe(false);
  });
});
