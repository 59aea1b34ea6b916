/*
 * Lets a member edit the price, condition, phone number and dates of a listing, with one popup
 * object for each. The first opening runs init, which looks up the markup and binds the handlers;
 * each opening then puts the current values into the form. The Ok button leads to close, which in
 * edit mode carries the values over to the ad view page. Price, condition and phone number are
 * written as page text followed by a change signal, while the dates go straight into the view's
 * edit fields. Outside edit mode, closing leaves the page as it was.
 */
import { dmr } from '../core/dmr';
import { byId, setShown, setText, text } from '../core/dom';
import { bind, raise } from '../core/events';
import { flipSwitch } from '../platform/flipSwitch';
import { GESTURE_EVENTS } from '../platform/gestures';
import { pageFramework, type PopupOptions } from '../platform/pageFramework';

/** Edit popups slide down and close only through their own button. */
export const EDIT_POPUP_OPTIONS: PopupOptions = { transition: 'slidedown', dismissible: false };
const DAY_MS = 86400000;
/** The dates popup offers days from today to this many days ahead. */
const DATE_RANGE_DAYS = 30;
/**
 * Read back when the price popup closes to learn which tab is chosen. Nothing here sets the class,
 * so it has to match the one the tab marking uses.
 */
const SELECTED_TAB = 'dmr_page_tabSelected';
/**
 * Modifiers that are a price type of their own: they open on a single tab and carry no amount.
 */
const PRICE_TYPES = ['free', 'make_offer', 'contact', 'multiple'];

/**
 * Searches the whole document, since popup markup need not lie inside the ad view page; pagePart
 * searches that page alone. The cast is unchecked, so the caller must name the right element type.
 */
export function popupPart<T extends HTMLElement = HTMLElement>(strId: string): T | null {
  return document.getElementById(strId) as T | null;
}

export function pagePart<T extends HTMLElement = HTMLElement>(strId: string): T | null {
  return byId<T>(dmr.ui.adView.$page, strId);
}

/**
 * A missing element is skipped without an error. The popups call this only from init, behind their
 * initialized flag, because a second run would bind a second set of handlers.
 */
export function onTap($el: Element | null, fnHandler: () => void): void {
  if ($el) bind(GESTURE_EVENTS.tap, fnHandler, $el);
}

export function tapOn($el: Element | null): void {
  if ($el) raise(GESTURE_EVENTS.tap, undefined, $el, true);
}

/** A change signalled on a page element, as a member's own change would be, so edit mode records it. */
export function signalChange($el: Element | null): void {
  if ($el) raise('change', undefined, $el, true);
}

/** A date in UTC written YYYY-MM-DD. */
export function utcDate(intMs: number): string {
  // An invalid time such as NaN makes toISOString throw a RangeError. For example, 86400000 gives
  // 1970-01-02.
  return new Date(intMs).toISOString().slice(0, 10);
}

/** The days the dates popup offers, from today to 30 days ahead, both by the UTC calendar. */
export function eventDateBounds(intNowMs: number): { min: string; max: string } {
  // Whole UTC days are always 86400000 ms long, so no clock change can shift the last day. A time
  // of 0 gives 1970-01-01 to 1970-01-31.
  return { min: utcDate(intNowMs), max: utcDate(intNowMs + DATE_RANGE_DAYS * DAY_MS) };
}

/** The tabs the price popup opens on, by the modifier: the price type first, then the modifier's tab. */
export function priceTabsFor(strModifier: string): string[] {
  // A price type needs one tap only: 'free' gives just dmr_page_editAd_price_tab_free.
  if (PRICE_TYPES.includes(strModifier)) return [priceTypeTabId(strModifier)];
  // An empty or unlisted modifier falls back to the fixed tab. The order of the result matters:
  // tapping the price tab clears the modifier, and the tap on the second tab sets it again.
  const strTab =
    {
      obo: 'dmr_page_editAd_price_modifier_tab_obo',
      each: 'dmr_page_editAd_price_modifier_tab_each',
      sale_pending: 'dmr_page_editAd_price_modifier_tab_pending',
    }[strModifier] ?? 'dmr_page_editAd_price_modifier_tab_fixed';
  return ['dmr_page_editAd_price_tab_price', strTab];
}

function priceTypeTabId(strType: string): string {
  // Only make_offer is spelled differently in its tab id, as makeOffer; the other types are used
  // as they are.
  const strSuffix = { make_offer: 'makeOffer' }[strType] ?? strType;
  return `dmr_page_editAd_price_tab_${strSuffix}`;
}

/** The amount as the popup keeps it: 0 for none, else a text with two decimals. */
export function amountOf(strBox: string): number | string {
  // Number('') is 0, so a blank box needs its own test or it would come out as '0.00'. Thus '12.5'
  // gives '12.50', 'abc' gives 0, and a typed '0' gives the text '0.00'.
  const fltAmount = Number(strBox);
  return strBox.trim() === '' || !Number.isFinite(fltAmount) ? 0 : fltAmount.toFixed(2);
}

/**
 * Inside the popup objects a bare open or close means these two functions, not the methods of the
 * same name.
 */
function open($popup: HTMLElement | null): void {
  if ($popup) pageFramework.popup.open($popup, EDIT_POPUP_OPTIONS);
}

function close($popup: HTMLElement | null): void {
  if ($popup) pageFramework.popup.close($popup);
}

export const editAdPrice = {
  objectId: 'popupEditAd_Price',
  object: null as HTMLElement | null,
  initialized: false,
  price: 0 as number | string,
  priceModifier: '',

  init(): void {
    const objPopup = editAdPrice;
    objPopup.object = popupPart(objPopup.objectId);
    const $box = popupPart<HTMLInputElement>('dmr_page_editAd_form_price');
    onTap(popupPart('popupEditAd_Ok'), () => editAdPrice.close());
    // Bound after the post form's tab marking, so these run once the tab is marked.
    for (const $tab of objPopup.object?.querySelectorAll('.dmr_page_editAd_price_tab') ?? [])
      onTap($tab, () => {
        const boolPrice = $tab.id === 'dmr_page_editAd_price_tab_price';
        setShown(popupPart('dmr_page_editAd_priceContainer'), boolPrice);
        // The price tab clears the modifier, leaving it to the modifier tabs; any other tab brings
        // its own in dmr-x-priceType.
        editAdPrice.priceModifier = boolPrice ? '' : ($tab.getAttribute('dmr-x-priceType') ?? '');
      });
    for (const $tab of objPopup.object?.querySelectorAll('.dmr_page_editAd_price_modifier_tab') ?? [])
      onTap($tab, () => {
        editAdPrice.priceModifier = $tab.getAttribute('dmr-x-priceType') ?? '';
      });
    // Listening to input as well keeps the price current while the member is still typing, before
    // the box loses focus.
    for (const strEvent of ['change', 'input'])
      $box?.addEventListener(strEvent, () => {
        editAdPrice.price = amountOf($box.value);
      });
    objPopup.initialized = true;
  },

  open(): void {
    const objPopup = editAdPrice;
    if (!objPopup.initialized) objPopup.init();
    const $box = popupPart<HTMLInputElement>('dmr_page_editAd_form_price');
    // The price may be a number or a text such as '12.50', hence the conversion. With no amount
    // the box keeps what it holds.
    if ($box && Number(objPopup.price) > 0) $box.value = text(objPopup.price);
    // The tab list is worked out once, before the first tap, so the price tab's clearing of
    // priceModifier cannot change which tabs follow. The handlers must already be bound, which is
    // why init comes first.
    for (const strTab of priceTabsFor(objPopup.priceModifier)) tapOn(popupPart(strTab));
    open(objPopup.object);
  },

  close(): void {
    const objPopup = editAdPrice;
    if (dmr.ui.adView.editMode) {
      const boolPrice =
        popupPart('dmr_page_editAd_price_tab_price')?.classList.contains(SELECTED_TAB) ?? false;
      // Without the price tab no amount applies, so both the kept price and the box are emptied;
      // otherwise the old amount would show up at the next opening.
      if (!boolPrice) {
        objPopup.price = 0;
        const $box = popupPart<HTMLInputElement>('dmr_page_editAd_form_price');
        if ($box) $box.value = '';
      }
      const $price = pagePart('dmr_page_adview_price');
      setText($price, dmr.ui.adView.getPriceFieldHtml(objPopup.price, objPopup.priceModifier, boolPrice));
      signalChange($price);
      const $modifier = pagePart('dmr_page_adview_priceModifier');
      setText($modifier, objPopup.priceModifier);
      signalChange($modifier);
    }
    close(objPopup.object);
  },
};

export const editAdCondition = {
  objectId: 'popupEditAd_Condition',
  object: null as HTMLElement | null,
  initialized: false,
  isNew: false,
  $row: null as HTMLElement | null,
  $value: null as HTMLElement | null,

  init(): void {
    const objPopup = editAdCondition;
    objPopup.object = popupPart(objPopup.objectId);
    const $switch = popupPart<HTMLSelectElement>('dmr_page_editAd_form_condition');
    flipSwitch.enhance($switch);
    onTap(popupPart('popupEditAdCondition_Ok'), () => editAdCondition.close());
    $switch?.addEventListener('change', () => {
      editAdCondition.isNew = $switch.value === '1';
    });
    // Looked up once and kept, so the ad view page has to be in place at the first opening.
    objPopup.$row = pagePart('dmr_page_adView_adConditionType_container');
    objPopup.$value = pagePart('dmr_page_adView_adConditionType_value');
    objPopup.initialized = true;
  },

  open(): void {
    const objPopup = editAdCondition;
    if (!objPopup.initialized) objPopup.init();
    const $switch = popupPart<HTMLSelectElement>('dmr_page_editAd_form_condition');
    if ($switch) {
      $switch.value = objPopup.isNew ? '1' : '0';
      // Setting a value from script raises no change event, so it is signalled here. The handler
      // bound in init then sets isNew to the value it already has.
      signalChange($switch);
    }
    open(objPopup.object);
  },

  close(): void {
    const objPopup = editAdCondition;
    if (dmr.ui.adView.editMode) {
      setText(objPopup.$value, objPopup.isNew ? 'New' : 'Used');
      signalChange(objPopup.$row);
    }
    close(objPopup.object);
  },
};

export const editAdPhoneNumber = {
  objectId: 'popupEditAd_PhoneNumber',
  object: null as HTMLElement | null,
  initialized: false,
  phoneNumber: '',

  init(): void {
    const objPopup = editAdPhoneNumber;
    objPopup.object = popupPart(objPopup.objectId);
    const $box = popupPart<HTMLInputElement>('dmr_page_editAd_form_phoneNumber');
    onTap(popupPart('popupEditAdPhoneNumber_Ok'), () => editAdPhoneNumber.close());
    $box?.addEventListener('change', () => {
      editAdPhoneNumber.phoneNumber = $box.value;
    });
    objPopup.initialized = true;
  },

  open(): void {
    const objPopup = editAdPhoneNumber;
    if (!objPopup.initialized) objPopup.init();
    // Each opening starts from the ad's own number, not from what was typed last time.
    objPopup.phoneNumber = text(dmr.ui.adView.ad?.PhoneNumber);
    const $box = popupPart<HTMLInputElement>('dmr_page_editAd_form_phoneNumber');
    if ($box) $box.value = objPopup.phoneNumber;
    open(objPopup.object);
  },

  close(): void {
    const objPopup = editAdPhoneNumber;
    // Read from the box itself, so the number is taken even if its change event has not come yet.
    objPopup.phoneNumber = popupPart<HTMLInputElement>('dmr_page_editAd_form_phoneNumber')?.value ?? '';
    close(objPopup.object);
    if (!dmr.ui.adView.editMode) return;
    const $line = pagePart('dmr_page_adview_editAdPhoneNumber');
    setText($line, objPopup.phoneNumber);
    signalChange($line);
  },
};

export const editAdDates = {
  objectId: 'popupEditAd_Dates',
  object: null as HTMLElement | null,
  initialized: false,

  init(): void {
    editAdDates.object = popupPart(editAdDates.objectId);
    onTap(popupPart('popupEditAdDates_Ok'), () => editAdDates.close());
    editAdDates.initialized = true;
  },

  /** The bounds only guide the date picker: neither they nor the order of the two dates are checked. */
  open(): void {
    if (!editAdDates.initialized) editAdDates.init();
    const objAd = dmr.ui.adView.ad;
    const { min, max } = eventDateBounds(Date.now());
    for (const [strId, value] of [
      ['dmr_page_editAd_form_fromDate', objAd?.AdStartDate],
      ['dmr_page_editAd_form_toDate', objAd?.AdEndDate],
    ] as const) {
      const $box = popupPart<HTMLInputElement>(strId);
      if (!$box) continue;
      $box.min = min;
      $box.max = max;
      $box.value = text(value);
    }
    open(editAdDates.object);
  },

  close(): void {
    close(editAdDates.object);
    const objView = dmr.ui.adView;
    if (!objView.editMode) return;
    const strFrom = popupPart<HTMLInputElement>('dmr_page_editAd_form_fromDate')?.value ?? '';
    const strTo = popupPart<HTMLInputElement>('dmr_page_editAd_form_toDate')?.value ?? '';
    // A cleared or missing box gives an empty text, which is stored like any date. No page element
    // is signalled here, so setIsDirty has to be called to record the edit.
    objView.editAdFields.adFromDate = strFrom;
    objView.editAdFields.adToDate = strTo;
    objView.setEventDates(strFrom, strTo);
    objView.setIsDirty();
  },
};
