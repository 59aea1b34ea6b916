/*
 * Turns the listing page into an editor for its owner and back again. `enableEditMode` swaps the
 * page's blocks, fills the popups from the listing and binds handlers that gather changes in
 * `dmr.ui.adView.editAdFields`, keyed by each field's attribute. Save sends that map through
 * `saveChanges` and leaves edit mode only on a reply; Cancel asks first when something has
 * changed. Both end in `disableEditMode`, which restores the page and removes the handlers held in
 * this module's two variables. The methods reach each other through `dmr.ui.adView`, where the
 * shared state lives, and not through `this`.
 */
import type { ApiReply } from '../core/api';
import { dmr } from '../core/dmr';
import { byId, isFlagSet, setInactive, setShown } from '../core/dom';
import { bind, type Unbind } from '../core/events';
import type { ExchangeFailure } from '../core/exchange';
import { SHELL_EVENTS } from '../platform/bridge';
import { GESTURE_EVENTS } from '../platform/gestures';
import { pageFramework } from '../platform/pageFramework';
import { sendOwned } from './adViewOwner';
import { adViewUpgrades } from './adViewUpgrades';

export const UNSAVED_QUESTION = {
  message: 'You have unsaved changes, are you sure you want to continue?',
  title: 'Unsaved Changes?',
  okay: 'OK',
  cancel: 'Cancel',
};
export const EDITS_NOT_SAVED_TEXT =
  'Your changes were not saved. Check your connection, then tap Save again.';
/** The tab bar goes this long after edit mode starts (ms). */
const FOOTER_HIDE_DELAY_MS = 200;
/**
 * The attribute's value names the key an edit is stored under; a second attribute,
 * `dmr-x-userEditFieldAction`, tells what kind of field it is and so how it is read and what a tap
 * opens.
 */
const EDIT_FIELD = '[dmr-x-userEditField]';
const EDITABLE_CLASS = 'dmrAdView_element_editable';
/** Elements that end a line of edited text before the next one starts. */
const LINE_BLOCKS = new Set(['DIV', 'P', 'LI', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'BLOCKQUOTE', 'PRE']);

/**
 * What the member typed in an editable field, as plain text: each line break (a line-break element,
 * a new line block, or a line feed, carriage return or both) as one line feed, non-breaking spaces as
 * blanks. The line break a browser keeps at the very end of a field shows nothing and is dropped.
 */
export function editedText($field: Node): string {
  let strText = '';
  const fnWalk = ($node: Node): void => {
    for (const $child of $node.childNodes) {
      if ($child.nodeType === Node.TEXT_NODE) strText += $child.nodeValue ?? '';
      else if ($child instanceof Element) {
        if ($child.tagName === 'BR') strText += '\n';
        else {
          // A block opens a new line only when the text so far is neither empty nor already at the
          // start of one. In "one", a block "two", a block holding a line break and a block
          // "four", this gives "one\ntwo\n\nfour", without doubled breaks.
          if (LINE_BLOCKS.has($child.tagName) && strText !== '' && !strText.endsWith('\n')) strText += '\n';
          fnWalk($child);
        }
      }
    }
  };
  fnWalk($field);
  // Only a single break is dropped, and only if the field's deepest last node is a line-break
  // element: "one<br>two<br>" is gathered as "one\ntwo\n" and becomes "one\ntwo". A line feed that
  // ends a text node stays.
  const $last = lastLeaf($field);
  if ($last instanceof Element && $last.tagName === 'BR' && strText.endsWith('\n'))
    strText = strText.slice(0, -1);
  // The pairs come before the lone carriage return in the pattern, so "a\r\nb" yields one line
  // feed and not two.
  return strText.replace(/\r\n|\n\r|\r/g, '\n').replace(/\u00a0/g, ' ');
}

/**
 * Follows last children down to the end. An empty field comes back as itself, which is no
 * line-break element, so nothing is cut from its text.
 */
function lastLeaf($node: Node): Node {
  let $last = $node;
  while ($last.lastChild) $last = $last.lastChild;
  return $last;
}

/** A price that reads as zero without saying "free" or another type is a missing price. */
export function isZeroPriceEdit(objFields: Record<string, unknown>): boolean {
  // A price that was not edited never holds up a save.
  if (!Object.hasOwn(objFields, 'Price')) return false;
  const price = objFields.Price;
  // `Number('')` and `Number(null)` are both 0, so an emptied price has to be let through before
  // the conversion. A numeric 0 passes too; it is the value the popup starts with when the listing
  // has no price.
  if (price === '' || price === 0 || price === null || price === undefined) return false;
  // "0.00" converts to 0 and is caught, while text that is no number gives NaN and is not. The
  // modifier must be recorded as an empty string; a missing one does not match.
  return Number(price) === 0 && objFields.PriceModifier === '';
}

function $(strId: string): HTMLElement | null {
  return byId(dmr.ui.adView.$page, strId);
}

function editFields(): HTMLElement[] {
  return [...(dmr.ui.adView.$page?.querySelectorAll<HTMLElement>(EDIT_FIELD) ?? [])];
}

function saveButton(): HTMLElement | null {
  return dmr.ui.adView.$editAd_saveButton;
}

function setSaveLabel(boolSaving: boolean): void {
  const $save = saveButton();
  if (!$save) return;
  $save.textContent = boolSaving ? 'Saving...' : 'Save';
  setInactive($save, boolSaving);
}

/** The handlers bound while edit mode is on; they go when it ends, however it ends. */
let arrUnbinds: Unbind[] = [];
/**
 * Handlers added with `addEventListener` have no unbind function; aborting this controller removes
 * them all together.
 */
let objEditListeners: AbortController | null = null;

/** The value a field's change records, by its kind. */
export function editFieldValue($field: HTMLElement): unknown {
  const { dialogs } = dmr.ui;
  // Undefined means there is nothing to record here; false, 0 and an empty string are real values
  // and do get recorded.
  switch ($field.getAttribute('dmr-x-userEditFieldAction')) {
    case 'text':
      return editedText($field);
    case 'pricePopup':
      return dialogs.editAdPrice.price;
    case 'priceModifier':
      return dialogs.editAdPrice.priceModifier;
    case 'condition':
      return dialogs.editAdCondition.isNew;
    case 'phoneNumberPopup':
      return dialogs.editAdPhoneNumber.phoneNumber;
    case null:
      return ($field as HTMLInputElement | HTMLSelectElement).value;
    default:
      // The other popups write their own keys.
      return undefined;
  }
}

/** Edit mode of the listing page: fields edited in place and in popups, Save and Cancel. */
export const adViewEdit = {
  // Returns false before touching anything when there is no page or the listing belongs to someone
  // else. What is hidden or shown from here on has its counterpart in `disableEditMode`, so a
  // change to one usually needs a change to the other.
  enableEditMode(): boolean {
    const objView = dmr.ui.adView;
    const objAd = objView.ad;
    const $page = objView.$page;
    if (!objAd?.isOwnedByCurrentUser || !$page) return false;
    objView.editMode = true;
    $page.classList.add('editMode');
    objView.editAdPhotos.clear();
    objView.deletedPhotoIds = [];
    dmr.monetizemore.hideBannerAd();
    setShown(objView.$manageListingMenuContainer, false);
    setShown($('editAdActionButtons'), true);
    objView.fetchPhoneNumber();
    setShown(objView.$actionsContainer, false);
    for (const strId of objView.$editMode_elementIdListToHide) setShown($(strId), false);
    for (const $field of editFields()) {
      $field.classList.add(EDITABLE_CLASS);
      // Only text fields become editable in place; the other kinds open a popup or are form
      // controls already.
      if ($field.getAttribute('dmr-x-userEditFieldAction') === 'text') $field.contentEditable = 'true';
    }
    setShown($('editAd_autoRelistContainer'), isFlagSet(objAd.canAutoRelist));
    setShown($('editAdMulitPhotoUpgradeLabel'), isFlagSet(objAd.HasMultiPhoto));
    setShown($('editAdPhotoLimitCounter'), true);
    objView.updatePhotoLimitCounter();
    const { dialogs } = dmr.ui;
    // Filled in before any handler is bound, so a popup opens with the listing's values and a
    // `change` from its field never records those of a listing edited earlier.
    dialogs.editAdPrice.price = objAd.PriceNumeric ?? 0;
    dialogs.editAdPrice.priceModifier = objAd.PriceModifier ?? '';
    dialogs.editAdCondition.isNew = String(objAd.IsNew) === '1';
    setShown($('editAd_priceLabel'), true);
    setShown($('dmr_page_adview_priceContainer'), true);
    objView.bindEditFields($page);
    window.setTimeout(() => {
      // The member may have left edit mode within the delay; hiding the bar then would take it
      // away from a page that should have it.
      if (dmr.ui.adView.editMode) dmr.ui.footer.hide();
    }, FOOTER_HIDE_DELAY_MS);
    return true;
  },

  /** The change handler records by kind; text is recorded as it is typed and when it loses focus. */
  bindEditFields($page: HTMLElement): void {
    const objView = dmr.ui.adView;
    // Dropping earlier handlers first keeps a second entry from recording and reacting twice.
    objView.unbindEditFields();
    const fnRecord = ($field: HTMLElement): void => {
      const value = editFieldValue($field);
      const strName = $field.getAttribute('dmr-x-userEditField');
      if (value === undefined || !strName) return;
      dmr.ui.adView.editAdFields[strName] = value;
      dmr.ui.adView.setIsDirty();
    };
    // The event may start at an element inside the field, such as bold text, so the nearest
    // enclosing field is looked up. Outside all fields this gives null and the handlers do
    // nothing.
    const fnField = (objEvent: Event): HTMLElement | null =>
      objEvent.target instanceof Element ? objEvent.target.closest<HTMLElement>(EDIT_FIELD) : null;
    arrUnbinds.push(
      bind(
        'change',
        (objEvent) => {
          const $field = fnField(objEvent);
          if ($field) fnRecord($field);
        },
        $page,
      ),
      bind(GESTURE_EVENTS.tap, (objEvent) => dmr.ui.adView.onEditFieldTap(fnField(objEvent)), $page),
    );
    // The tab bar comes back by itself when the keyboard goes or a field loses focus; edit mode keeps
    // it away until it ends. Bound after the bar's own handlers, so these run after them.
    const fnKeepFooterHidden = (): void => dmr.ui.footer.hide();
    for (const strEvent of [SHELL_EVENTS.keyboardHide, SHELL_EVENTS.keyboardHideLegacy])
      arrUnbinds.push(bind(strEvent, fnKeepFooterHidden));
    objEditListeners = new AbortController();
    document.addEventListener('focusout', fnKeepFooterHidden, { signal: objEditListeners.signal });
    // `focusout` is used because it bubbles up to the page, which `blur` does not. Recording the
    // same text again on leaving the field merely overwrites the value under its key.
    for (const strEvent of ['input', 'focusout']) {
      $page.addEventListener(
        strEvent,
        (objEvent) => {
          const $field = fnField(objEvent);
          if ($field?.getAttribute('dmr-x-userEditFieldAction') === 'text') fnRecord($field);
        },
        { signal: objEditListeners.signal },
      );
    }
  },

  unbindEditFields(): void {
    for (const fnUnbind of arrUnbinds) fnUnbind();
    arrUnbinds = [];
    objEditListeners?.abort();
    objEditListeners = null;
  },

  onEditFieldTap($field: HTMLElement | null): void {
    if (!dmr.ui.adView.editMode || !$field) return;
    const { dialogs } = dmr.ui;
    switch ($field.getAttribute('dmr-x-userEditFieldAction')) {
      case 'pricePopup':
      // Price and modifier are two fields on the page but share one popup.
      case 'priceModifier':
        dialogs.editAdPrice.open();
        break;
      case 'locationPopup':
        dialogs.editAdLocation.open();
        break;
      case 'eventDatesPopup':
        dialogs.editAdDates.open();
        break;
      case 'condition':
        dialogs.editAdCondition.open();
        break;
      case 'phoneNumberPopup':
        dialogs.editAdPhoneNumber.open();
        break;
      case 'adOption': {
        const objOption = dialogs.editAdOption;
        // The popup is handed the option's id, data and value before it opens, and missing
        // attributes become empty values so that nothing remains from the option opened before.
        objOption.adOptionId = $field.getAttribute('dmr-x-adOptionId') ?? '';
        objOption.adOptionData = parsedOption($field.getAttribute('dmr-x-adOptionData'));
        objOption.adOptionValue = $field.getAttribute('dmr-x-adOptionValue') ?? '';
        objOption.open();
        break;
      }
      default:
        // Text is edited in place.
        break;
    }
  },

  /** Edit mode ends only once the service has the edits; until then every edit stays pending. */
  onSaveTap(): void {
    const objView = dmr.ui.adView;
    const $save = saveButton();
    if (!objView.editMode || !$save || $save.classList.contains('disabled')) return;
    // Checked before the label changes and anything is sent, so the member comes back from the
    // popup to a Save button that still works.
    if (isZeroPriceEdit(objView.editAdFields)) {
      const $popup = document.getElementById('popup_editAdPriceValidation');
      if ($popup) pageFramework.popup.open($popup, { dismissible: false, positionTo: 'window' });
      return;
    }
    setSaveLabel(true);
    objView.saveChanges((objReply, strReason) => {
      // The reply comes later, so the view is read afresh here instead of relying on what was
      // captured at the tap.
      const objNow = dmr.ui.adView;
      if (objReply) {
        objNow.disableEditMode();
        objNow.refresh();
        setSaveLabel(false);
        return;
      }
      dmr.ui.spinner.hide();
      setSaveLabel(false);
      // A missing reason means nothing was sent: the member was signed out and has already seen
      // the sign-in warning, or does not own the listing.
      if (strReason) dmr.ui.sayNotDone(strReason, EDITS_NOT_SAVED_TEXT);
    });
  },

  /** Calls back with the reply, or with false and why when nothing came of it. */
  saveChanges(fnCallback: (objReply: ApiReply | false, strReason?: ExchangeFailure) => void): void {
    // The callback may run before this method returns, when the member is signed out or the
    // listing is not theirs. The spinner is shown first, so a caller that gets false has to hide
    // it, as `onSaveTap` does.
    const objView = dmr.ui.adView;
    dmr.ui.spinner.show();
    if (!dmr.session.isLoggedIn()) {
      dmr.logger.log('edit ad saveChanges requires Sign In', 'warn');
      dmr.ui.showSignInWarning();
      fnCallback(false);
      return;
    }
    const objAd = objView.ad;
    if (!objAd?.isOwnedByCurrentUser) {
      fnCallback(false);
      return;
    }
    sendOwned(
      'ad.submitEdits',
      { adId: objAd.AdId, editAdFields: JSON.stringify(objView.editAdFields) },
      (objReply) => fnCallback(objReply),
      (strReason) => fnCallback(false, strReason),
    );
  },

  onCancelTap(): void {
    const objView = dmr.ui.adView;
    if (!objView.editMode) return;
    if (!objView.isDirty) {
      objView.disableEditMode();
      return;
    }
    const { message, title, okay, cancel } = UNSAVED_QUESTION;
    dmr.ui.confirm(message, title, okay, cancel, (intButton) => {
      const objNow = dmr.ui.adView;
      // Only button 1 discards the edits. Edit mode and the listing are checked again because they
      // can change while the question is open.
      if (intButton !== 1 || !objNow.editMode || !objNow.ad) return;
      const adId = objNow.ad.AdId;
      objNow.disableEditMode();
      // The edited text stands in the page's own elements and `disableEditMode` does not undo it,
      // so the listing is fetched again to bring its stored values back. A clean Cancel has
      // nothing to undo and skips this.
      objNow.fetchAd(adId);
      objNow.clearAdViewPage();
      objNow.setPageState('loading');
    });
  },

  disableEditMode(): void {
    const objView = dmr.ui.adView;
    const objAd = objView.ad;
    const $page = objView.$page;
    if (!$page) return;
    // The count comes from the counter's data attribute, not from the listing, because photos may
    // have changed during the edit. No counter or no count is taken as 0 photos.
    const intPhotos = Number($('editAdPhotoLimitCounter')?.dataset.currentPhotoCount ?? 0);
    $page.classList.toggle('dmr_page_adview_noPhoto', intPhotos === 0);
    $page.classList.toggle('dmr_page_adview_singlePhoto', intPhotos === 1);
    for (const strId of [
      'editAdActionButtons',
      'editAd_autoRelistContainer',
      'editAdMulitPhotoUpgradeLabel',
      'editAdPhotoLimitCounter',
    ])
      setShown($(strId), false);
    for (const strId of [
      'dmr_page_adview_header_back',
      'dmr_page_adview_description_text_location',
      'dmr_page_adview_adOptionsMap',
      'dmrAdView_stats',
    ])
      setShown($(strId), true);
    if (objAd) {
      setShown($('adView_autoRelistingTable'), isFlagSet(objAd.canAutoRelist));
      setShown($('storeInfoTable'), isFlagSet(objAd.isStoreAd));
      adViewUpgrades.setupUpgradesBlock(objAd);
    }
    setShown(objView.$manageListingMenuContainer, true);
    for (const $field of editFields()) {
      $field.classList.remove(EDITABLE_CLASS);
      $field.removeAttribute('contenteditable');
    }
    setShown($('dmr_page_adview_priceContainer'), true);
    setShown($('editAd_priceLabel'), false);
    $page.classList.remove('editMode');
    objView.editMode = false;
    objView.isDirty = false;
    // The handlers that keep the tab bar hidden must be gone, and the flag down, before the footer
    // is asked to show itself; otherwise the next loss of focus or a pending timer would hide it
    // again.
    objView.unbindEditFields();
    dmr.ui.footer.checkDisplay();
    dmr.monetizemore.showBannerAd();
  },
};

/**
 * A missing attribute becomes an empty string, which `JSON.parse` rejects, so it ends as an empty
 * object just like broken JSON. Valid JSON that is no object, such as 5 or null, gives the same
 * result.
 */
function parsedOption(strJson: string | null): Record<string, unknown> {
  try {
    const objData: unknown = JSON.parse(strJson ?? '');
    return objData !== null && typeof objData === 'object' ? (objData as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
