/*
 * Runs the popup that reports a listing and the popup that edits a saved search, and gathers them
 * with the listing edit popups in one object. The container must be set by dialogs.init() before a
 * popup opens, because the first opening looks up the popup's elements there and keeps them. Both
 * popups send through sendFollowed with one callback for success and one for failure, which
 * receives a reason to pass on to the member. What a popup is about stays in its object after it
 * closes, so callbacks compare ids or opening counts before they touch the controls.
 */
import { dmr } from '../core/dmr';
import { savedSearchesChanged } from '../core/histories';
import { sameIntegerId } from '../core/helpers';
import { bind } from '../core/events';
import { OVERLAY_EVENTS, pageFramework, type PopupOptions } from '../platform/pageFramework';
import { sendFollowed } from './visitorRow';
import { byId } from '../core/dom';
import { editAdLocation, editAdOption } from '../listing/editAdDetailPopups';
import { editAdCondition, editAdDates, editAdPhoneNumber, editAdPrice } from '../listing/editAdPopups';
import { onTap } from '../platform/gestures';

/** A report's description is cut to this many characters, and marked so. */
export const REPORT_DESCRIPTION_LIMIT = 1000;
export const REPORT_NOT_SENT_TEXT = 'Your report could not be sent. Check your connection and try again.';
export const SAVED_SEARCH_NOT_CHANGED_TEXT =
  'Your saved search could not be changed. Check your connection and try again.';
const SUBMIT_LABEL = 'Submit Report';
const SUBMITTING_LABEL = 'Submitting...';
const REASON_ID_PREFIX = 'popupReportAd_ReportAdRadio_';
const POPUP_OPTIONS: PopupOptions = { transition: 'slidedown', dismissible: false };

/** The description as sent: whole up to the limit, else its first characters and "[truncated]". */
export function reportDescription(strText: string): string {
  // By characters, so that a cut never splits one in two.
  const arrChars = Array.from(strText);
  // Exactly 1000 characters pass whole. With 1001 the first 1000 are kept and the mark is added
  // after them, so a cut text is 1011 characters long.
  if (arrChars.length <= REPORT_DESCRIPTION_LIMIT) return strText;
  return `${arrChars.slice(0, REPORT_DESCRIPTION_LIMIT).join('')}[truncated]`;
}

/** Reason keys come from the service: only letters, digits, "_" and "-" reach an id, and each id once. */
export function reasonElementIds(arrKeys: string[]): string[] {
  const setTaken = new Set<string>();
  return arrKeys.map((strKey) => {
    // The key 'a.b' becomes a_b behind the prefix, and an empty key becomes a single underscore.
    // The pattern works on UTF-16 units, so an emoji of two units gives two underscores.
    const strSafe = REASON_ID_PREFIX + (strKey.replace(/[^A-Za-z0-9_-]/g, '_') || '_');
    let strId = strSafe;
    // Tries _2, _3 and so on until an id is free. For the keys 'a_b', 'a_b_2' and 'a b' the third
    // reduces to a_b, finds that and a_b_2 taken, and gets a_b_3.
    for (let intNext = 2; setTaken.has(strId); intNext++) strId = `${strSafe}_${intNext}`;
    setTaken.add(strId);
    return strId;
  });
}

/**
 * Gives pairs of key and trimmed label, or an empty list when the cache holds nothing, an array or
 * a plain value. A null label becomes an empty text. The pairs come in the order of
 * Object.entries, which puts keys that look like whole numbers first, in ascending order; the
 * radios follow that order.
 */
function reasonsFromStore(): [string, string][] {
  const objTypes = dmr.store.getObject<unknown>('ad_flag_types');
  if (objTypes === null || typeof objTypes !== 'object' || Array.isArray(objTypes)) return [];
  return Object.entries(objTypes as Record<string, unknown>).map(([strKey, value]) => [
    strKey,
    String(value ?? '').trim(),
  ]);
}

/**
 * The methods name the object itself instead of using this, so they work as plain callbacks too.
 * The elements may be null when the markup lacks them, which is why their uses are guarded.
 */
const reportAd = {
  isInitialized: false,
  adId: null as string | number | null,
  /** The key of the chosen reason; null when none is chosen. */
  reasonIndex: null as string | null,
  /** Counts the openings: a reply belongs to the opening that sent it. */
  intOpening: 0,
  boolShown: false,
  $popup: null as HTMLElement | null,
  $reasons: null as HTMLElement | null,
  $radios: [] as HTMLInputElement[],
  $description: null as HTMLTextAreaElement | null,
  $submit: null as HTMLButtonElement | null,

  /** Builds the popup on its first opening: the reasons are read once, from the data cache. */
  init(): void {
    reportAd.$popup = byId(dialogs.$container, 'popupReportAd');
    reportAd.$reasons = byId(dialogs.$container, 'popupReportAd_ReportAdRadioTypes');
    reportAd.$description = byId<HTMLTextAreaElement>(dialogs.$container, 'reportAd_comments');
    reportAd.$submit = byId<HTMLButtonElement>(dialogs.$container, 'reportAd_send');
    const arrReasons = reasonsFromStore();
    const arrIds = reasonElementIds(arrReasons.map(([strKey]) => strKey));
    const $fragment = document.createDocumentFragment();
    reportAd.$radios = arrReasons.map(([strKey, strText], intIndex) => {
      const $radio = document.createElement('input');
      $radio.type = 'radio';
      $radio.id = arrIds[intIndex];
      $radio.className = 'popupReportAd_ReportAdRadio';
      $radio.value = strKey;
      const $label = document.createElement('label');
      $label.className = 'popupReportAd_ReportAdRadioLabel';
      $label.htmlFor = $radio.id;
      // Set as text, so markup in a label from the service is shown and not run.
      $label.textContent = strText;
      $fragment.append($radio, $label);
      return $radio;
    });
    reportAd.$reasons?.append($fragment);
    // The radios share no name, so the change handling keeps one checked at most.
    reportAd.$reasons?.addEventListener('change', (objEvent) => {
      const $chosen = objEvent.target;
      if (!($chosen instanceof HTMLInputElement) || !$chosen.checked) return;
      // Keeps the radio's value, which is the reason's key as the service knows it, and not its
      // id. Unchecking the others from script raises no change event, so this handler does not
      // call itself again.
      reportAd.reasonIndex = $chosen.value;
      for (const $radio of reportAd.$radios) if ($radio !== $chosen) $radio.checked = false;
    });
    // The spinner shown here is hidden by the popupClose handler below.
    onTap(byId(dialogs.$container, 'reportAd_cancel'), () => {
      dmr.ui.spinner.show();
      reportAd.close();
    });
    onTap(reportAd.$submit, () => reportAd.submit());
    if (reportAd.$popup) {
      bind(
        OVERLAY_EVENTS.popupClose,
        () => {
          // Follows the popup's own close event and not close(), so a popup closed by other code
          // counts as closed too.
          reportAd.boolShown = false;
          dmr.ui.spinner.hide();
          reportAd.enableSubmit();
        },
        reportAd.$popup,
      );
    }
    reportAd.isInitialized = true;
  },

  /** Another listing than last time clears the reason; the description stays as it was. */
  open(adId: string | number): void {
    if (!reportAd.isInitialized) reportAd.init();
    // Compared as strings, so opening 3 and then '3' is the same listing and keeps the reason,
    // while 4 clears it. After reset() the id is null, so the next opening starts without a reason
    // whatever the listing. init() has to come first, as it fills the radios that are unchecked
    // here.
    if (reportAd.adId === null || String(reportAd.adId) !== String(adId)) {
      reportAd.adId = adId;
      reportAd.uncheckReasons();
    }
    // Counted for the same listing as well, since a report sent before the reopening belongs to
    // the earlier opening.
    reportAd.intOpening += 1;
    if (!reportAd.$popup) return;
    reportAd.boolShown = true;
    pageFramework.popup.open(reportAd.$popup, POPUP_OPTIONS);
  },

  close(): void {
    if (reportAd.$popup) pageFramework.popup.close(reportAd.$popup);
  },

  reset(): void {
    reportAd.adId = null;
    reportAd.uncheckReasons();
    if (reportAd.$description) reportAd.$description.value = '';
    reportAd.enableSubmit();
  },

  // The stored key and the checked radio are two copies of one choice, so both are cleared
  // together.
  uncheckReasons(): void {
    reportAd.reasonIndex = null;
    for (const $radio of reportAd.$radios) $radio.checked = false;
  },

  enableSubmit(): void {
    if (!reportAd.$submit) return;
    reportAd.$submit.disabled = false;
    reportAd.$submit.textContent = SUBMIT_LABEL;
  },

  submit(): void {
    const { logger, session, ui, user } = dmr;
    if (!session.isLoggedIn()) {
      logger.log('dialog report ad requires Sign In', 'warn');
      ui.showSignInWarning();
      return;
    }
    const $submit = reportAd.$submit;
    // Disabling the button before the request goes out makes a second tap end here.
    if (!$submit || $submit.disabled) return;
    $submit.disabled = true;
    $submit.textContent = SUBMITTING_LABEL;
    ui.spinner.show();
    // Fixed at sending time for both callbacks. A report sent in opening 1 finds the count at 2
    // after a reopening, so its late reply neither closes the popup nor clears what the member has
    // entered since.
    const intOpening = reportAd.intOpening;
    const fnCurrent = (): boolean => intOpening === reportAd.intOpening;
    sendFollowed(
      'ad.flagAd',
      {
        adId: reportAd.adId ?? '',
        reasonIndex: reportAd.reasonIndex ?? '',
        reasonDescription: reportDescription(reportAd.$description?.value ?? ''),
        userId: user.details?.data?.UserId ?? user.details?.userId ?? '',
      },
      () => {
        if (!fnCurrent()) return;
        // If the member has closed the popup meanwhile, there is nothing to close, but the form is
        // still cleared for the next opening.
        if (reportAd.boolShown) reportAd.close();
        reportAd.reset();
      },
      (strReason) => {
        // A popup that has been closed or reopened gets no message about the earlier report.
        if (!fnCurrent() || !reportAd.boolShown) return;
        ui.spinner.hide();
        reportAd.enableSubmit();
        dmr.ui.sayNotDone(strReason, REPORT_NOT_SENT_TEXT);
      },
    );
  },
};

const editSavedSearch = {
  objectId: 'popupSavedSearchesEdit',
  initialized: false,
  savedSearchId: null as string | number | null,
  $popup: null as HTMLElement | null,
  $switch: null as HTMLInputElement | null,
  $delete: null as HTMLButtonElement | null,

  init(): void {
    const objEdit = editSavedSearch;
    objEdit.$popup = byId(dialogs.$container, objEdit.objectId);
    objEdit.$switch = byId<HTMLInputElement>(dialogs.$container, 'popupSavedSearchesEdit_notifications');
    objEdit.$delete = byId<HTMLButtonElement>(dialogs.$container, 'popupSavedSearchesEdit_BtnDelete');
    if (objEdit.$popup) {
      // Serves the Cancel button, a finished deletion and a close while a deletion is still open.
      // In each case the spinner goes and Delete can be used at the next opening.
      bind(
        OVERLAY_EVENTS.popupClose,
        () => {
          dmr.ui.spinner.hide();
          if (objEdit.$delete) objEdit.$delete.disabled = false;
        },
        objEdit.$popup,
      );
    }
    onTap(byId(dialogs.$container, 'popupSavedSearchesEdit_BtnCancel'), () => {
      dmr.ui.spinner.show();
      objEdit.close();
    });
    onTap(objEdit.$delete, () => objEdit.deleteSearch());
    objEdit.$switch?.addEventListener('change', () => objEdit.changeNotify());
    objEdit.initialized = true;
  },

  /** The switch shows the stored setting; setting it raises no change, so nothing is sent. */
  open(savedSearchId: string | number): void {
    const objEdit = editSavedSearch;
    if (!objEdit.initialized) objEdit.init();
    objEdit.savedSearchId = savedSearchId;
    if (objEdit.$switch) objEdit.$switch.checked = objEdit.getSavedSearchNotify(savedSearchId);
    if (objEdit.$popup) pageFramework.popup.open(objEdit.$popup, POPUP_OPTIONS);
  },

  close(): void {
    if (editSavedSearch.$popup) pageFramework.popup.close(editSavedSearch.$popup);
  },

  // Just the string '1' counts as on. An id that matches no saved search gives false, so the
  // switch shows off.
  getSavedSearchNotify(savedSearchId: string | number): boolean {
    const objSaved = dmr.user.savedSearches.find((objEntry) =>
      sameIntegerId(objEntry.SavedSearchId, savedSearchId),
    );
    return objSaved?.NotifyMe === '1';
  },

  /** A change the service did not take is set back, so the switch never shows an unsaved setting. */
  changeNotify(): void {
    const objEdit = editSavedSearch;
    const $switch = objEdit.$switch;
    if (!$switch) return;
    const boolOn = $switch.checked;
    // Taken now, because another search may be opened before the reply. In that case a failure
    // still gives its message but leaves the switch alone, which by then shows the other search.
    const savedSearchId = objEdit.savedSearchId ?? '';
    sendFollowed(
      'user.updateSavedSearchNotify',
      { savedSearchId, ssNotify: boolOn ? '1' : '' },
      () => dmr.session.refreshUserData(true),
      (strReason) => {
        if (sameIntegerId(objEdit.savedSearchId, savedSearchId)) $switch.checked = !boolOn;
        dmr.ui.sayNotDone(strReason, SAVED_SEARCH_NOT_CHANGED_TEXT);
      },
    );
  },

  deleteSearch(): void {
    const objEdit = editSavedSearch;
    const { logger, session, ui } = dmr;
    if (!session.isLoggedIn()) {
      logger.log('popupSavedSearchesEdit_BtnDelete requires Sign In', 'warn');
      ui.showSignInWarning();
      return;
    }
    ui.confirm('Delete this Search?', '', 'Delete', 'Cancel', (intButton) => {
      // Button 1 is the first label, Delete; any other answer ends here with nothing sent or
      // disabled.
      if (intButton !== 1) return;
      const savedSearchId = objEdit.savedSearchId ?? '';
      if (objEdit.$delete) objEdit.$delete.disabled = true;
      ui.spinner.show();
      sendFollowed(
        'user.deleteSavedSearch',
        { savedSearchId },
        () => {
          const { user } = dmr;
          // Until the reload answers, the deleted search must not count as saved.
          user.savedSearches = user.savedSearches.filter(
            (objEntry) => !sameIntegerId(objEntry.SavedSearchId, savedSearchId),
          );
          savedSearchesChanged();
          if (ui.activePageId !== 'dmr_page_myFeedEdit') ui.changePage('myFeedEdit');
          // Closing raises popupClose, which hides the spinner and enables Delete. The failure
          // callback has to do both itself, since there the popup stays open.
          objEdit.close();
        },
        (strReason) => {
          ui.spinner.hide();
          if (objEdit.$delete) objEdit.$delete.disabled = false;
          dmr.ui.sayNotDone(strReason, SAVED_SEARCH_NOT_CHANGED_TEXT);
        },
      );
    });
  },
};

/** The app's small popups, kept outside all pages and each built on its first opening. */
export const dialogs = {
  $container: null as HTMLElement | null,
  reportAd,
  editSavedSearch,
  editAdPrice,
  editAdCondition,
  editAdPhoneNumber,
  editAdDates,
  editAdOption,
  editAdLocation,

  // Only the container is looked up here. A popup that is already built keeps its old elements
  // when this runs again, unless its own initialized flag is cleared first.
  init(): void {
    dialogs.$container = document.getElementById('miscelaneousContent');
  },
};

/**
 * Taken from the object, so a popup added above is part of the type without a second list.
 */
export type Dialogs = typeof dialogs;
