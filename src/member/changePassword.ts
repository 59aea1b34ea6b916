import { dmr } from '../core/dmr';
import { byId, isFlagSet } from '../core/dom';
import { bind } from '../core/events';
import { bindBackButton, holdBusy, onEdit, resultOf, signedInFor } from './memberShared';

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
  return PASSWORD_FIELDS.flatMap((strId) => byId<HTMLInputElement>(changePassword.$page, strId) ?? []);
}

/** The password change; the inputs keep their texts when the member leaves without saving. */
export const changePassword = {
  $page: null as HTMLElement | null,
  $saveButton: null as HTMLButtonElement | null,
  boolBusy: false,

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
        if (objEvent.type !== 'change') dmr.ui.errors.clearFormField($input.id);
        changePassword.applyInputRule();
      });
    }
    changePassword.$saveButton?.addEventListener('click', () => changePassword.save());
  },

  show(): void {
    if (!signedInFor('changePassword.show')) return;
    if (changePassword.$saveButton) changePassword.$saveButton.disabled = true;
  },

  applyInputRule(): void {
    const $button = changePassword.$saveButton;
    if (!$button || changePassword.boolBusy) return;
    const [strCurrent = '', strNew = '', strConfirm = ''] = inputs().map(($input) => $input.value);
    $button.disabled = !passwordInputsReady(strCurrent, strNew, strConfirm);
  },

  save(): void {
    const $button = changePassword.$saveButton;
    const arrInputs = inputs();
    if ($button) {
      changePassword.boolBusy = true;
      holdBusy($button, 'Saving...', () => {
        changePassword.boolBusy = false;
        changePassword.applyInputRule();
      });
    }
    const objFields = Object.fromEntries(arrInputs.map(($input) => [$input.id, $input.value]));
    void dmr.api.fetch('user.changePassword', objFields, (objReply) => {
      const objResult = resultOf(objReply);
      if (isFlagSet(objResult.ok)) {
        for (const $input of arrInputs) {
          $input.value = '';
          dmr.ui.errors.clearFormField($input.id);
        }
        changePassword.applyInputRule();
        dmr.ui.changePage('member');
        return;
      }
      dmr.ui.errors.handleFormErrors(objResult.errors);
    });
  },
};
