/*
 * Runs the settings page, where one list mixes preferences kept on the phone with those kept in
 * the member's account. Local values are filled in at once, then the account's values are
 * requested, and changes are acted on only after that reply has arrived. From then on a changed
 * control is either stored locally and applied, or sent to the service, depending on its
 * dmr-x-prefType. A failed load is tried again the next time the page is shown.
 */
import { dmr } from '../core/dmr';
import { isRecord, setShown, setText, text } from '../core/dom';
import { bind } from '../core/events';
import { sendFollowed } from '../core/exchange';
import { formWidgets } from '../platform/formWidgets';
import { bindBackButton, signedInFor, resultOf } from './memberShared';
import { defaultFeedOf, localIsOn, localValue, serverIsOn, wireValue } from './preferenceRules';

export const PREFERENCES_LOAD_FAILED_TEXT =
  'Your settings could not be loaded. They will be loaded again when you come back.';
export const PREFERENCE_NOT_SAVED_TEXT = 'That setting could not be saved. Please try again.';

/**
 * The on/off preferences that loadLocal fills from the phone; the default feed is local as well
 * but is set through radio buttons.
 */
const LOCAL_SWITCHES = ['preference_showDarkMode', 'preference_showTips', 'preference_showAnimations'];

/**
 * Queried afresh on each call; before init has found the list the result is an empty array.
 */
function controls(): HTMLInputElement[] {
  return [...(preferences.$list?.querySelectorAll<HTMLInputElement>('input[dmr-x-preferenceName]') ?? [])];
}

/**
 * Empty text clears the message and hides its element.
 */
function say(strText: string): void {
  const $message = preferences.$page?.querySelector('#preferences_message');
  setText($message, strText);
  setShown($message, strText !== '');
}

/** The member's settings: local ones on the phone, server ones in the account, in one list. */
export const preferences = {
  initialized: false,
  formInitialized: false,
  /** Set while the server preferences are being asked for. */
  boolLoading: false,
  $page: null as HTMLElement | null,
  $list: null as HTMLElement | null,

  init(): void {
    if (preferences.initialized) return;
    preferences.initialized = true;
    preferences.$page = document.getElementById('dmr_page_preferences');
    preferences.$list = document.getElementById('preferencesList');
    const $page = preferences.$page;
    if (!$page) return;
    bind('dmrPageShow', () => preferences.show(), $page);
    bindBackButton($page);
    formWidgets.enhance(preferences.$list);
    for (const $control of controls()) {
      $control.addEventListener('change', () => preferences.onChange($control));
    }
    // Local values go in first, as they need no request; the account's values follow when the
    // reply comes.
    preferences.loadLocal();
    preferences.loadServer();
  },

  show(): void {
    if (!signedInFor('preferences.show')) return;
    // Asks again only while no load has succeeded. If the request from init is still under way,
    // loadServer returns at once.
    if (!preferences.formInitialized) preferences.loadServer();
  },

  /** Setting `checked` raises no change, so loading never runs the change handling. */
  loadLocal(): void {
    const objStored = dmr.user.localPreferences;
    const strFeed = defaultFeedOf(objStored.preference_defaultFeed);
    // Each radio is compared by its own value, so with nothing stored the "myfeed" one is checked.
    for (const $radio of controls().filter(($c) => $c.type === 'radio')) {
      $radio.checked = $radio.value === strFeed;
      formWidgets.refresh($radio);
    }
    for (const strName of LOCAL_SWITCHES) {
      const $switch = preferences.control(strName);
      if ($switch) $switch.checked = localIsOn(objStored[strName]);
    }
  },

  // Returns the first control of that name, or undefined when the page has none.
  control(strName: string): HTMLInputElement | undefined {
    return controls().find(($control) => $control.getAttribute('dmr-x-preferenceName') === strName);
  },

  /** Until the service's values are in, every control stays disabled. */
  loadServer(): void {
    if (preferences.boolLoading) return;
    preferences.boolLoading = true;
    say('');
    sendFollowed(
      'user.getPreferences',
      { nc: true, cacheLocal: false },
      (objReply) => {
        preferences.boolLoading = false;
        const arrEntries = resultOf(objReply).preferences;
        for (const objEntry of Array.isArray(arrEntries) ? arrEntries.filter(isRecord) : []) {
          const $control = preferences.control(text(objEntry.name));
          // An entry that names a local preference is passed over, so the service cannot overwrite
          // what the phone stores.
          if ($control?.getAttribute('dmr-x-prefType') === 'server')
            $control.checked = serverIsOn(objEntry.value);
        }
        // Set on success alone: it lets onChange act and stops show from loading again. After a
        // failure it stays false and the controls are not enabled here.
        preferences.formInitialized = true;
        for (const $control of controls()) $control.disabled = false;
      },
      (strReason) => {
        preferences.boolLoading = false;
        dmr.logger.log(`user.getPreferences failed (${strReason})`, 'warn');
        say(PREFERENCES_LOAD_FAILED_TEXT);
      },
    );
  },

  onChange($control: HTMLInputElement): void {
    // Changes made before the account's values are in are neither stored nor sent.
    if (!preferences.formInitialized) return;
    const strName = $control.getAttribute('dmr-x-preferenceName') ?? '';
    if ($control.getAttribute('dmr-x-prefType') === 'server') {
      preferences.sendServer($control, strName);
      return;
    }
    // A radio stores its value, such as "top"; a switch stores 1 or null.
    const value = $control.type === 'radio' ? $control.value : localValue($control.checked);
    dmr.user.setLocalPreference(strName, value);
    // These two preferences take effect at once, beyond being stored.
    if (strName === 'preference_showAnimations') {
      if ($control.checked) dmr.ui.enableAnimations();
      else dmr.ui.disableAnimations();
    } else if (strName === 'preference_defaultFeed') {
      dmr.ui.feedOptions.labelDefaultFeed();
    }
  },

  /** A value the service did not take puts the switch back and says so. */
  sendServer($switch: HTMLInputElement, strName: string): void {
    // Remembered now, because the failure handler needs the value that was sent in order to
    // restore its opposite.
    const boolOn = $switch.checked;
    say('');
    sendFollowed(
      'user.setPreference',
      { preference: strName, preferenceValue: wireValue(boolOn) },
      () => {},
      (strReason) => {
        dmr.logger.log(`user.setPreference ${strName} not stored (${strReason})`, 'warn');
        // Setting checked from code raises no change event, so putting the switch back sends
        // nothing.
        $switch.checked = !boolOn;
        say(PREFERENCE_NOT_SAVED_TEXT);
      },
    );
  },
};
