/*
 * Runs two popups of the listing page's edit mode, one for a single listing option and one for the
 * location. Both bind their handlers on first opening and put changes into
 * dmr.ui.adView.editAdFields, mark the listing as dirty and update the text on the page. They
 * differ in when they record: the option popup does so at each change event of its control, the
 * location popup once, when it is closed. The location's city list depends on the state chosen, so
 * it is fetched anew whenever a change of state is signalled.
 */
import { dmr } from '../core/dmr';
import { isFlagSet, isRecord, setText, text } from '../core/dom';
import { sameId } from '../core/helpers';
import { selectMenu, type SelectChoice } from '../platform/selectMenu';
import { pageFramework } from '../platform/pageFramework';
import type { AdOptionDefinition } from './adRecord';
import { EDIT_POPUP_OPTIONS, onTap, pagePart, popupPart, signalChange } from './editAdPopups';

/** The first year a year list offers. */
const FIRST_LISTED_YEAR = 1890;

/** The years of a year list: from 1890 up to the year after this one. */
export function yearList(intThisYear: number): string[] {
  // Both ends are included: for 2026 the length is 2026 + 2 - 1890 = 138, which runs from 1890 to
  // 2027.
  return Array.from({ length: intThisYear + 2 - FIRST_LISTED_YEAR }, (_, intIndex) =>
    String(FIRST_LISTED_YEAR + intIndex),
  );
}

/** The entries of the first definition of the option; none without one. */
export function optionEntries(arrDefinitions: AdOptionDefinition[], optionId: unknown): SelectChoice[] {
  // When several definitions carry the same id, the first one decides and the others are ignored.
  const objDefinition = arrDefinitions.find((objEntry) => sameId(objEntry.adOptionId, optionId));
  // A missing definition and one whose dataList is not an array both give an empty list.
  const arrList = Array.isArray(objDefinition?.dataList) ? objDefinition.dataList : [];
  return arrList
    .filter(isRecord)
    .map((objEntry) => ({ value: text(objEntry.optionValue), label: text(objEntry.optionDisplay) }));
}

function dataContainer(): HTMLElement | null {
  return popupPart('popup_editAd_dataContainer');
}

/** What a control of the popup holds: the chosen values of a list that takes several, else its value. */
function controlValue($control: HTMLInputElement | HTMLSelectElement): string | string[] {
  // The value of a list that takes several would give just the first chosen entry.
  if ($control instanceof HTMLSelectElement && $control.multiple)
    return [...$control.selectedOptions].map(($option) => $option.value);
  return $control.value;
}

/**
 * The list is filled before anything is chosen, since a choice can only fall on options that
 * exist.
 */
function newList(arrChoices: SelectChoice[], arrChosen: string[], boolMultiple: boolean): HTMLSelectElement {
  const $list = document.createElement('select');
  $list.className = 'dmrEditAd_input';
  $list.multiple = boolMultiple;
  $list.setAttribute('aria-labelledby', 'popup_editAdOption_title');
  selectMenu.fill($list, { choices: arrChoices });
  if (boolMultiple) for (const $option of $list.options) $option.selected = arrChosen.includes($option.value);
  // A value the list does not hold leaves nothing chosen.
  else $list.value = arrChosen[0] ?? '';
  return $list;
}

/**
 * The popup for one listing option. open() reads adOptionId, adOptionValue and adOptionData but
 * does not set them, so the caller has to fill all three first; record() files changes under the
 * adOptionId held at that moment.
 */
export const editAdOption = {
  selector: 'popupEditAd_AdOption',
  $element: null as HTMLElement | null,
  initialized: false,
  adOptionId: '' as string | number,
  adOptionValue: '',
  adOptionData: {} as Record<string, unknown>,

  init(): void {
    const objPopup = editAdOption;
    objPopup.$element = popupPart(objPopup.selector);
    onTap(popupPart('popupEditAdOption_Ok'), () => editAdOption.close());
    // Listens on the container, not on the control, because each opening draws a new control and
    // the handlers are bound once.
    dataContainer()?.addEventListener('change', (objEvent) => {
      const $control = objEvent.target;
      if ($control instanceof HTMLInputElement || $control instanceof HTMLSelectElement)
        editAdOption.record(controlValue($control));
    });
    // Keeps open() from binding again; a second change listener would record each change twice.
    objPopup.initialized = true;
  },

  /** Every change is one more entry; the service applies them in order. */
  record(value: string | string[]): void {
    const objView = dmr.ui.adView;
    const objFields = objView.editAdFields;
    // The list is created at the first change, so a listing whose options were left alone sends no
    // adOptions from here.
    if (!Array.isArray(objFields.adOptions)) objFields.adOptions = [];
    (objFields.adOptions as unknown[]).push({ aoId: editAdOption.adOptionId, aoValue: value });
    // Ids are compared as text, so 13 and '13' find the same row. Without a row the change is
    // still recorded and just not shown.
    const $row = [
      ...(pagePart('dmr_page_adview_adOptionsContainer_dynamicOptions')?.querySelectorAll(
        '[dmr-x-adOptionId]',
      ) ?? []),
    ].find(($el) => $el.getAttribute('dmr-x-adOptionId') === text(editAdOption.adOptionId));
    // Several values are joined for display, as in "Blue,Red", while the entry above keeps them as
    // an array.
    setText(
      $row?.querySelector('.dmr_page_adview_adOption_value'),
      Array.isArray(value) ? value.join(',') : value,
    );
    objView.setIsDirty();
  },

  open(): void {
    const objPopup = editAdOption;
    if (!objPopup.initialized) objPopup.init();
    // Removes the previous option's control before a new one is drawn, so the container holds one
    // at most.
    objPopup.clearForm();
    const objData = objPopup.adOptionData;
    objPopup.drawTitle(text(objData.AdOptionTitle));
    const strTemplate = text(objData.AdOptionTemplate);
    // Other templates, and a rangeentry that is not a YearList, draw no control: the popup opens
    // with its title alone.
    if (strTemplate === 'select') objPopup.drawAdOptionSelect();
    else if (strTemplate === 'input') objPopup.drawAdOptionInput();
    else if (strTemplate === 'rangeentry' && text(objData.AdOptionClass) === 'YearList')
      objPopup.drawAdOptionYearSelect();
    if (objPopup.$element) pageFramework.popup.open(objPopup.$element, EDIT_POPUP_OPTIONS);
  },

  // Has nothing to save: the change events have already recorded what was entered.
  close(): void {
    if (editAdOption.$element) pageFramework.popup.close(editAdOption.$element);
  },

  clearForm(): void {
    dataContainer()?.replaceChildren();
  },

  drawTitle(strTitle: string): void {
    const $heading = document.createElement('h2');
    $heading.className = 'dmrPopup_heading';
    // Set as text, so markup in an option's title is shown literally.
    $heading.textContent = strTitle;
    popupPart('popup_editAdOption_title')?.replaceChildren($heading);
  },

  getAoList(): SelectChoice[] {
    return optionEntries(dmr.ui.adView.editAdOptionData, editAdOption.adOptionData.AdOptionId);
  },

  drawAdOptionSelect(): void {
    const objPopup = editAdOption;
    const boolMultiple = isFlagSet(objPopup.adOptionData.AdOptionTemplate_allowMultipleSelect);
    // For a list that takes several, the stored value is split at the commas: "Blue,Red" chooses
    // Blue and Red. Otherwise it is matched whole, commas included.
    const arrChosen = boolMultiple ? objPopup.adOptionValue.split(',') : [objPopup.adOptionValue];
    dataContainer()?.append(newList(objPopup.getAoList(), arrChosen, boolMultiple));
  },

  drawAdOptionInput(): void {
    const $box = document.createElement('input');
    $box.type = 'text';
    $box.className = 'dmrEditAd_input';
    $box.value = editAdOption.adOptionValue;
    $box.setAttribute('aria-labelledby', 'popup_editAdOption_title');
    dataContainer()?.append($box);
  },

  drawAdOptionYearSelect(): void {
    const arrYears = yearList(new Date().getFullYear()).map((strYear) => ({
      value: strYear,
      label: strYear,
    }));
    dataContainer()?.append(newList(arrYears, [editAdOption.adOptionValue], false));
  },
};

/**
 * The popup for address, city, state and zip. Its lists arrive from two services in turn: the
 * states first, then the cities of the chosen state.
 */
export const editAdLocation = {
  objectId: 'popupEditAd_Location',
  object: null as HTMLElement | null,
  initialized: false,

  init(): void {
    const objPopup = editAdLocation;
    objPopup.object = popupPart(objPopup.objectId);
    // Bound before the states are requested, because their arrival signals a change that this
    // listener must turn into a city request.
    popupPart('popup_editAdLocation_state')?.addEventListener('change', () => editAdLocation.onStateChange());
    onTap(popupPart('popupEditAdLocation_Ok'), () => editAdLocation.close());
    objPopup.initialized = true;
    objPopup.drawCityStateDropDowns();
  },

  drawCityStateDropDowns(): void {
    void dmr.api.fetch('geo.getStates', null, (objReply) => {
      const $state = popupPart<HTMLSelectElement>('popup_editAdLocation_state');
      if (!$state || !Array.isArray(objReply.states)) return;
      selectMenu.fill($state, {
        choices: objReply.states
          .filter(isRecord)
          .map((objState) => ({ value: text(objState.StateCode), label: text(objState.StateName) })),
      });
      // Chosen again here, because on the first opening open() sets the state before the list has
      // arrived.
      $state.value = text(dmr.ui.adView.ad?.State);
      // Setting value from code fires no change event, so it is signalled by hand to fetch the
      // cities.
      signalChange($state);
    });
  },

  /** A city list answers for one state; it is drawn only while that state is the one chosen. */
  onStateChange(): void {
    const $state = popupPart<HTMLSelectElement>('popup_editAdLocation_state');
    if (!$state) return;
    // Kept for comparison with the choice at the time of the reply. If VT is requested and the
    // user then picks NY, the VT reply finds "NY" selected and is dropped, whichever reply comes
    // first.
    const strCode = $state.value;
    void dmr.api.fetch('geo.getCities', { state: strCode }, (objReply) => {
      const $city = popupPart<HTMLSelectElement>('popup_editAdLocation_city');
      if (!$city || $state.value !== strCode || !Array.isArray(objReply.cities)) return;
      const arrNames = objReply.cities.filter(isRecord).map((objCity) => text(objCity.CityName));
      selectMenu.fill($city, { choices: arrNames.map((strCity) => ({ value: strCity, label: strCity })) });
      const strCity = text(dmr.ui.adView.ad?.City);
      // A city missing from the list is not forced on it; the control then keeps the choice that
      // filling it left.
      if (arrNames.includes(strCity)) {
        $city.value = strCity;
        signalChange($city);
      }
    });
  },

  open(): void {
    const objPopup = editAdLocation;
    if (!objPopup.initialized) objPopup.init();
    const objAd = dmr.ui.adView.ad;
    const $state = popupPart<HTMLSelectElement>('popup_editAdLocation_state');
    // On later openings the states are already there, so this alone selects the listing's state
    // and refreshes the cities. On the first it runs before the reply to init()'s request can be
    // relied on.
    if ($state) {
      $state.value = text(objAd?.State);
      signalChange($state);
    }
    const $street = popupPart<HTMLInputElement>('popup_editAdLocation_address');
    if ($street) $street.value = text(objAd?.Address);
    const $zip = popupPart<HTMLInputElement>('popup_editAdLocation_zip');
    if ($zip) $zip.value = text(objAd?.ZipCode);
    if (objPopup.object) pageFramework.popup.open(objPopup.object, EDIT_POPUP_OPTIONS);
  },

  close(): void {
    const objPopup = editAdLocation;
    if (objPopup.object) pageFramework.popup.close(objPopup.object);
    const objView = dmr.ui.adView;
    // Outside edit mode the popup just closes and nothing is recorded.
    if (!objView.editMode) return;
    const strState = popupPart<HTMLSelectElement>('popup_editAdLocation_state')?.value ?? '';
    const strCity = popupPart<HTMLSelectElement>('popup_editAdLocation_city')?.value ?? '';
    const strStreet = popupPart<HTMLInputElement>('popup_editAdLocation_address')?.value ?? '';
    const strZip = popupPart<HTMLInputElement>('popup_editAdLocation_zip')?.value ?? '';
    setText(pagePart('dmr_page_adview_location'), `${strCity}, ${strState}`);
    setText(pagePart('dmr_page_adview_description_address'), strStreet);
    // All four fields are recorded together, changed or not, and the listing counts as dirty even
    // when the popup was closed without a change.
    Object.assign(objView.editAdFields, {
      Address: strStreet,
      City: strCity,
      State: strState,
      ZipCode: strZip,
    });
    objView.setIsDirty();
  },
};
