/*
 * Fills the profile form from the signed-in member's details, tracks edits, and sends the save or
 * the account deletion. On show the fields are filled at once while the states are requested;
 * their reply fills the state list and raises its change event, which requests the cities, and the
 * city reply marks the form as ready. Only then can an edit enable the save button. dataChanged
 * and formInitComplete carry this state between the methods, and a successful save clears the
 * first.
 */
import type { ApiReply } from '../core/api';
import { isBusy, sendOnce } from '../core/busyButton';
import { dmr } from '../core/dmr';
import { byId, isFlagSet, isRecord, setShown, text } from '../core/dom';
import { bind, raise } from '../core/events';
import { type ExchangeFailure, sendFollowed } from '../core/exchange';
import { onTap } from '../platform/gestures';
import { selectMenu } from '../platform/selectMenu';
import type { UserDetailsData } from '../core/user';
import { bindBackButton, onEdit, resultOf, signedInFor } from './memberShared';

const DELETE_LABEL = 'Delete My Account';
export const PROFILE_NOT_SAVED_TEXT =
  'Your profile changes were not saved, because Dunmarrow could not be reached. Please check your connection and try again.';

/** Text fields and the details field each is filled from. */
const TEXT_FIELDS: Record<string, keyof UserDetailsData> = {
  editProfile_screenName: 'ScreenName',
  editProfile_emailAddress: 'EmailAddress',
  editProfile_firstName: 'FirstName',
  editProfile_lastName: 'LastName',
  editProfile_gender: 'Gender',
  editProfile_phoneNumber: 'PhoneNumber',
  editProfile_address: 'Address',
  editProfile_zipCode: 'ZipCode',
};

/** Every field the save sends, in form order. */
export const PROFILE_FIELD_IDS = [
  'editProfile_screenName',
  'editProfile_emailAddress',
  'editProfile_firstName',
  'editProfile_lastName',
  'editProfile_gender',
  'editProfile_birthday',
  'editProfile_phoneNumber',
  'editProfile_address',
  'editProfile_city',
  'editProfile_state',
  'editProfile_zipCode',
  'editProfile_aboutMe',
] as const;

type FormField = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function field(strId: string): FormField | null {
  return byId<FormField>(editProfile.$page, strId);
}

/** The birthday as the date input takes it: four-digit year, two-digit month and day, or empty. */
export function dateValue(value: unknown): string {
  // The pattern has no end anchor, so a time after the date is ignored: 1988-4-2 00:00:00 gives
  // 1988-04-02. A text in another order, such as 04/12/1988, gives an empty value.
  const objMatch = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text(value));
  if (!objMatch) return '';
  const [, strYear, strMonth, strDay] = objMatch;
  return `${strYear}-${strMonth.padStart(2, '0')}-${strDay.padStart(2, '0')}`;
}

function details(): UserDetailsData | undefined {
  return dmr.user.details?.data;
}

/** Names from a geography reply: the list under its key, each entry's field as text. */
function namesFrom(value: unknown, strValueKey: string, strLabelKey: string) {
  // A value that is not a list gives no choices, and entries that are not records are skipped.
  // StateCode VT with StateName Vermont becomes value VT, label Vermont.
  return (Array.isArray(value) ? value : [])
    .filter(isRecord)
    .map((objEntry) => ({ value: text(objEntry[strValueKey]), label: text(objEntry[strLabelKey]) }));
}

/** The member's profile form, its save, and the deletion of the account. */
export const editProfile = {
  dataChanged: false,
  formInitComplete: false,
  $page: null as HTMLElement | null,
  $saveChangesButton: null as HTMLButtonElement | null,
  $deleteAccountButton: null as HTMLButtonElement | null,
  /** Set while the screen raises the state select's change itself, which is no edit. */
  boolOwnStateChange: false,

  init(): void {
    if (editProfile.$page) return;
    const $page = document.getElementById('dmr_page_editProfile');
    if (!$page) return;
    editProfile.$page = $page;
    editProfile.$saveChangesButton = byId<HTMLButtonElement>($page, 'editProfile_saveChanges');
    editProfile.$deleteAccountButton = byId<HTMLButtonElement>($page, 'editProfile_deleteAccount');
    bind('dmrPageShow', () => editProfile.show(), $page);
    bindBackButton($page);
    if (editProfile.$saveChangesButton) {
      // Off until an edit arrives on a form whose city list has loaded.
      editProfile.$saveChangesButton.disabled = true;
      onTap(editProfile.$saveChangesButton, () => editProfile.saveProfile());
    }
    for (const $field of $page.querySelectorAll<FormField>('input, select, textarea')) {
      onEdit($field, (objEvent) => editProfile.onFieldEdit($field, objEvent));
    }
    // Separate from the edit handler above, so the cities load both for a member's pick and for
    // the change that fillStates raises.
    field('editProfile_state')?.addEventListener('change', () => editProfile.loadCities());
    onTap(byId($page, 'editProfile_changePasswordLink'), (objEvent) => {
      objEvent.preventDefault();
      dmr.ui.changePage('changePassword');
    });
    onTap(editProfile.$deleteAccountButton, () => editProfile.confirmDeletion());
  },

  onFieldEdit($field: FormField, objEvent: Event): void {
    // The change raised by fillStates is ignored here; otherwise a mere show would count as an
    // edit and could enable saving.
    if (objEvent.type === 'change' && $field.id === 'editProfile_state' && editProfile.boolOwnStateChange)
      return;
    editProfile.dataChanged = true;
    editProfile.dataHasChanged();
    dmr.ui.errors.clearFormField($field.id);
  },

  show(): void {
    if (!signedInFor('editProfile.show')) return;
    const objData = details();
    if (!objData) return;
    setShown(byId(editProfile.$page, 'editProfile_failed'), false);
    editProfile.fetchPlaces('geo.getStates', { state: '' }, (objReply) =>
      editProfile.fillStates(objReply.states),
    );
    for (const [strId, strDetail] of Object.entries(TEXT_FIELDS)) {
      const $field = field(strId);
      if ($field) $field.value = text(objData[strDetail]);
    }
    const $birthday = field('editProfile_birthday');
    if ($birthday) $birthday.value = dateValue(objData.BirthDate);
    const $state = field('editProfile_state');
    // Only an option already in the list can be selected, so fillStates sets the state again once
    // the list has arrived.
    if ($state) $state.value = text(objData.State);
    const boolAbout = isFlagSet(objData.about_me_enabled);
    const $about = field('editProfile_aboutMe');
    // With About Me off the stored text is not put into the field, so formFields sends it empty.
    if ($about) $about.value = boolAbout ? text(objData.AboutMe) : '';
    for (const $part of editProfile.$page?.querySelectorAll('.dmrEditProfile_aboutMe') ?? [])
      setShown($part, boolAbout);
  },

  fillStates(value: unknown): void {
    const $state = field('editProfile_state');
    if (!($state instanceof HTMLSelectElement)) return;
    selectMenu.fill($state, { choices: namesFrom(value, 'StateCode', 'StateName') });
    // The state is selected before the change is raised, since loadCities reads the select's value
    // for its request.
    $state.value = text(details()?.State);
    // The flag covers only handlers that run during raise itself. It has to drop even if one
    // throws, or later picks by the member would not count as edits.
    editProfile.boolOwnStateChange = true;
    try {
      raise('change', undefined, $state, true);
    } finally {
      editProfile.boolOwnStateChange = false;
    }
  },

  loadCities(): void {
    const $state = field('editProfile_state');
    if (!$state) return;
    editProfile.fetchPlaces('geo.getCities', { state: $state.value }, (objReply) => {
      const $city = field('editProfile_city');
      if (!($city instanceof HTMLSelectElement)) return;
      selectMenu.fill($city, {
        placeholder: 'Choose..',
        choices: namesFrom(objReply.cities, 'CityName', 'CityName'),
      });
      const strCity = text(details()?.City);
      // The member's city is selected only when the new list has it. After a switch from VT to a
      // list holding only Concord, Burlington is no option, so no city is chosen for the member.
      if ([...$city.options].some(($option) => $option.value === strCity && strCity !== ''))
        $city.value = strCity;
      // From here on edits may enable saving; earlier, a save could send an empty city because the
      // list had not arrived.
      editProfile.formInitComplete = true;
    });
  },

  /** The state and city lists; without them the form says so, and the next show asks again. */
  fetchPlaces(
    strMethod: string,
    objFields: Record<string, string>,
    fnReply: (objReply: ApiReply) => void,
  ): void {
    sendFollowed(strMethod, objFields, fnReply, (strReason) => {
      dmr.logger.log(`${strMethod} failed (${strReason})`, 'warn');
      setShown(byId(editProfile.$page, 'editProfile_failed'), true);
    });
  },

  dataHasChanged(): void {
    const $button = editProfile.$saveChangesButton;
    // Edits made before the first city list only set dataChanged, and a busy button is left as it
    // is.
    if (!editProfile.formInitComplete || !$button || isBusy($button)) return;
    $button.disabled = !editProfile.dataChanged;
  },

  /** Every named field as text; a select with nothing chosen goes as an empty field. */
  formFields(): Record<string, string> {
    // A missing field goes as empty text, so the request carries every id in PROFILE_FIELD_IDS.
    return Object.fromEntries(PROFILE_FIELD_IDS.map((strId) => [strId, field(strId)?.value ?? '']));
  },

  /** One save at a time; a save that comes to nothing says so and keeps what was typed. */
  saveProfile(): void {
    if (!signedInFor('saveProfile')) return;
    const $button = editProfile.$saveChangesButton;
    if (!$button) return;
    sendOnce(
      $button,
      {
        strBusyLabel: 'Saving...',
        // Repeats the rule of dataHasChanged rather than calling it, because that method skips a
        // busy button. After a failed save the edits still count, so the button comes back
        // enabled.
        fnRestore: () => ($button.disabled = !(editProfile.formInitComplete && editProfile.dataChanged)),
      },
      (fnRelease) => {
        sendFollowed(
          'user.saveProfile',
          editProfile.formFields(),
          (objReply) => {
            // Released first, so that dataHasChanged in onSaveReply finds the button no longer
            // busy and can turn it off.
            fnRelease();
            editProfile.onSaveReply(objReply);
          },
          (strReason) => {
            fnRelease();
            editProfile.onSaveFailed(strReason);
          },
        );
      },
    );
  },

  onSaveReply(objReply: ApiReply): void {
    const objResult = resultOf(objReply);
    if (isFlagSet(objResult.ok)) {
      editProfile.dataChanged = false;
      editProfile.dataHasChanged();
      dmr.session.refreshUserData(true);
      dmr.ui.goBack();
      return;
    }
    // dataChanged stays true on this path, so the member can correct the fields and save again.
    dmr.ui.errors.handleFormErrors(objResult.errors);
  },

  onSaveFailed(strReason: ExchangeFailure): void {
    dmr.logger.log(`user.saveProfile not done (${strReason})`, 'warn');
    dmr.ui.sayNotDone(strReason, PROFILE_NOT_SAVED_TEXT, 'Profile');
  },

  confirmDeletion(): void {
    dmr.ui.confirm(
      'Are you sure you want to PERMANENTLY delete your DMR account?',
      'Confirm Account Deletion',
      'No, Keep My Account',
      DELETE_LABEL,
      (intButton) => {
        // Buttons count from 1 in the order of the labels, so 2 is the delete label; another
        // answer leaves the account alone.
        if (intButton === 2) editProfile.deleteUserAccount();
      },
    );
  },

  deleteUserAccount(): void {
    const $button = editProfile.$deleteAccountButton;
    if ($button) {
      // A successful deletion leaves the button like this through the logout; only the failure
      // paths restore it.
      $button.disabled = true;
      $button.textContent = 'Deleting Account...';
    }
    const fnRestore = (): void => {
      dmr.logger.log('Error deleting user account.', 'error');
      if ($button) {
        $button.disabled = false;
        $button.textContent = DELETE_LABEL;
      }
    };
    // fnRestore is handed to the alert as its callback instead of being run here.
    const fnFailed = (strMessage: string): void => dmr.ui.alert(strMessage, 'Error', 'Ok', fnRestore);
    sendFollowed(
      'user.deleteAccount',
      { userId: dmr.user.details?.userId ?? '' },
      (objReply) => {
        if (!isRecord(objReply.result)) {
          fnFailed('Error Deleting Your Account: the reply could not be read.');
          return;
        }
        // Only the boolean true counts as deleted; a 1 or a text goes on to the failure message.
        if (objReply.result.wasSuccessful === true) {
          dmr.ui.alert('Your account has been deleted. You will now be logged out.', 'Success', 'Ok', () =>
            dmr.session.logMeOut(),
          );
          return;
        }
        fnFailed('Error Deleting Your Account: Something went wrong.');
      },
      (strReason) => {
        // After an error reply the API client has alerted already.
        if (strReason === 'errorReply') fnRestore();
        else fnFailed('Error Deleting Your Account: Dunmarrow could not be reached. Please try again.');
      },
    );
  },
};
