/*
 * Runs the change-password form: it enables saving by the input rule, sends the three texts and
 * handles the outcome. Edits call applyInputRule, and a tap on the button goes through save and
 * sendOnce to sendChange, which calls fnRelease in both of its callbacks to end the busy state.
 * The page and button are looked up in init and shared by the other methods through the object.
 */
import { isBusy, sendOnce } from '../core/busyButton';
import { dmr } from '../core/dmr';
import { byId, isFlagSet } from '../core/dom';
import { bind } from '../core/events';
import { sendFollowed } from '../core/exchange';
import { onTap } from '../platform/gestures';
import { bindBackButton, onEdit, resultOf, signedInFor } from './memberShared';

export const PASSWORD_NOT_SAVED_TEXT =
  'Your new password was not saved, because Dunmarrow could not be reached. Please check your connection and try again.';

export const PASSWORD_FIELDS = [
  'dmr_page_changePassword_current',
  'dmr_page_changePassword_new',
  'dmr_page_changePassword_confirm',
] as const;

/** "Save Changes" may be used only with all three filled and the new password typed the same twice. */
export function passwordInputsReady(strCurrent: string, strNew: string, strConfirm: string): boolean {
  return strCurrent !== '' && strNew !== '' && strConfirm !== '' && strNew === strConfirm;
}

function inputs(): HTMLInputElement[] {
  // Gives the inputs in PASSWORD_FIELDS order, which applyInputRule relies on when it takes them
  // apart by position; a missing one is dropped.
  return PASSWORD_FIELDS.flatMap((strId) => byId<HTMLInputElement>(changePassword.$page, strId) ?? []);
}

/** The password change; the inputs keep their texts when the member leaves without saving. */
export const changePassword = {
  $page: null as HTMLElement | null,
  $saveButton: null as HTMLButtonElement | null,

  init(): void {
    if (changePassword.$page) return;
    const $page = document.getElementById('dmr_page_changePassword');
    if (!$page) return;
    changePassword.$page = $page;
    changePassword.$saveButton = byId<HTMLButtonElement>($page, 'dmr_page_changePassword_save');
    bind('dmrPageShow', () => changePassword.show(), $page);
    bindBackButton($page);
    for (const $input of inputs()) {
      onEdit($input, (objEvent) => {
        // A change event leaves the field's error message in place; the other edit events clear
        // it.
        if (objEvent.type !== 'change') dmr.ui.errors.clearFormField($input.id);
        changePassword.applyInputRule();
      });
    }
    onTap(changePassword.$saveButton, () => changePassword.save());
  },

  show(): void {
    if (!signedInFor('changePassword.show')) return;
    // Saving starts switched off on each signed-in show; the next edit decides again by the rule.
    if (changePassword.$saveButton) changePassword.$saveButton.disabled = true;
  },

  applyInputRule(): void {
    const $button = changePassword.$saveButton;
    if (!$button || isBusy($button)) return;
    // With fewer than three inputs the last text falls back to empty, so the rule keeps saving
    // off.
    const [strCurrent = '', strNew = '', strConfirm = ''] = inputs().map(($input) => $input.value);
    $button.disabled = !passwordInputsReady(strCurrent, strNew, strConfirm);
  },

  /** One save at a time; a save that comes to nothing says so and keeps what was typed. */
  save(): void {
    const $button = changePassword.$saveButton;
    if (!$button) return;
    sendOnce(
      $button,
      { strBusyLabel: 'Saving...', fnRestore: () => changePassword.applyInputRule() },
      (fnRelease) => changePassword.sendChange(fnRelease),
    );
  },

  sendChange(fnRelease: () => void): void {
    const arrInputs = inputs();
    const objFields = Object.fromEntries(arrInputs.map(($input) => [$input.id, $input.value]));
    sendFollowed(
      'user.changePassword',
      objFields,
      (objReply) => {
        // Released before the outcome is handled, because applyInputRule leaves a busy button
        // alone.
        fnRelease();
        const objResult = resultOf(objReply);
        if (isFlagSet(objResult.ok)) {
          for (const $input of arrInputs) {
            $input.value = '';
            dmr.ui.errors.clearFormField($input.id);
          }
          // Clearing values from script raises no input event, so the rule is run by hand; three
          // empty texts turn the button off.
          changePassword.applyInputRule();
          dmr.ui.changePage('member');
          return;
        }
        dmr.ui.errors.handleFormErrors(objResult.errors);
      },
      (strReason) => {
        fnRelease();
        dmr.logger.log(`user.changePassword not done (${strReason})`, 'warn');
        dmr.ui.sayNotDone(strReason, PASSWORD_NOT_SAVED_TEXT, 'Password');
      },
    );
  },
};
