/*
 * Connects the controls of the post page to the record at dmr.ui.postAd.postAdData, so that a tap
 * or change ends up as a field value there. The methods call one another through pa(), which also
 * holds the shared counter of city requests. Place selection is a chain: the states reply picks a
 * state, its change requests the cities, their reply picks a city, and that change fills address
 * and zip code. Element lookups start from pa().$page, so the page has to be set there first.
 * Promo codes take a separate path that ends in a message and leaves the record alone.
 */
import { dmr } from '../core/dmr';
import { byId, isRecord, setShown, text } from '../core/dom';
import { bind, raise } from '../core/events';
import { followExchange } from '../core/exchange';
import { flipSwitch } from '../platform/flipSwitch';
import { GESTURE_EVENTS } from '../platform/gestures';
import { slider } from '../platform/slider';
import type { PostAd } from './postAd';

/**
 * The bound is inclusive: a code of 30 characters is sent, one of 31 gets the alert.
 * PROMO_TOO_LONG_TEXT spells the number out, so the two have to change together.
 */
export const PROMO_CODE_MAX_LENGTH = 30;
export const PROMO_TOO_LONG_TEXT = 'Promo code is too long. It cannot be greater than 30 characters.';

/**
 * Read anew on each call, so loading this module does not need dmr.ui.postAd to be filled in yet.
 */
function pa(): PostAd {
  return dmr.ui.postAd;
}

function $(strId: string): HTMLElement | null {
  return byId(pa().$page, strId);
}

/**
 * The cast is not checked at run time, so the id has to belong to an input element.
 */
function input(strId: string): HTMLInputElement | null {
  return $(strId) as HTMLInputElement | null;
}

function select(strId: string): HTMLSelectElement | null {
  return $(strId) as HTMLSelectElement | null;
}

/**
 * A tap may land on an icon or label inside a tab, so the search climbs from the target to the
 * nearest match, the target itself included.
 */
function tapped(objEvent: Event, strSelector: string): HTMLElement | null {
  return objEvent.target instanceof Element ? objEvent.target.closest<HTMLElement>(strSelector) : null;
}

/** Sets a field's value and raises its change, as a member's entry would. */
function setField($field: HTMLInputElement | null, strValue: string): void {
  if (!$field) return;
  $field.value = strValue;
  raise('change', undefined, $field, true);
}

/**
 * Assigning a select's value fires no event by itself. Without the raised change, the handlers
 * that store the choice and load what depends on it would not run.
 */
function chooseOption($select: HTMLSelectElement, strValue: string): void {
  $select.value = strValue;
  raise('change', undefined, $select, true);
}

function newOption(strValue: string, strText: string): HTMLOptionElement {
  const $option = document.createElement('option');
  $option.value = strValue;
  $option.textContent = strText;
  return $option;
}

export const postControls = {
  intCitiesJob: 0,

  /** Every tab bar in the document at set-up gets the one marking handler, bars added later none. */
  bindTabMarking(): void {
    for (const $bar of document.querySelectorAll('.dmr_page_tabContainer')) {
      for (const $tab of $bar.children) {
        bind(
          GESTURE_EVENTS.tap,
          () => {
            // All marks go first and the tapped tab is marked after, so tapping the selected tab
            // again leaves it selected.
            for (const $sibling of $bar.children) $sibling.classList.remove('dmr_page_tabSelected');
            $tab.classList.add('dmr_page_tabSelected');
          },
          $tab,
        );
      }
    }
  },

  // Price tabs and price types are bound on the $page argument, while lookups by id use
  // pa().$page, so both have to be the same page. Call it once per page: the listeners are new
  // functions each time, and a second call would add them again.
  bindControls($page: HTMLElement): void {
    const $typeBar = $('dmr_page_postAd_adType');
    if ($typeBar)
      bind(
        GESTURE_EVENTS.tap,
        (objEvent) => {
          const $tab = tapped(objEvent, '.dmr_page_postAd_adTypeTab');
          if ($tab) pa().chooseAdType($tab);
        },
        $typeBar,
      );
    for (const $tab of $page.querySelectorAll<HTMLElement>('.dmr_page_postAd_price_tab'))
      bind(
        GESTURE_EVENTS.tap,
        () => pa().showPriceInput($tab.getAttribute('dmr-x-showPriceInput') === 'true'),
        $tab,
      );
    bind(
      GESTURE_EVENTS.tap,
      (objEvent) => {
        const $tab = tapped(objEvent, '.priceTypeOption');
        // The upward search does not stop at the page, so a match outside it is turned away here.
        if (!$tab || !$page.contains($tab)) return;
        pa().postAdData.priceModifier = $tab.getAttribute('dmr-x-priceType') ?? '';
        // Raised after the record is written, so a listener that reads priceModifier finds the new
        // value.
        raise('dmrPriceTypeChange', undefined, $page);
      },
      $page,
    );
    const $price = input('dmr_page_postAd_form_price');
    for (const strEvent of ['change', 'input', 'keyup'])
      $price?.addEventListener(strEvent, () => {
        pa().postAdData.price = $price.value;
      });
    for (const [strId, strField] of [
      ['dmr_page_postAd_eventFrom', 'eventFrom'],
      ['dmr_page_postAd_eventTo', 'eventTo'],
    ] as const) {
      const $date = input(strId);
      for (const strEvent of ['change', 'input'])
        $date?.addEventListener(strEvent, () => {
          pa().postAdData[strField] = $date.value;
        });
    }
    select('dmr_page_postAd_newUsed')?.addEventListener('change', (objEvent) => {
      pa().postAdData.isNew = (objEvent.currentTarget as HTMLSelectElement).value === '1' ? 1 : 0;
    });
    select('dmr_page_postAd_autoRelist')?.addEventListener('change', (objEvent) =>
      pa().onAutoRelistChange((objEvent.currentTarget as HTMLSelectElement).value === '1'),
    );
    input('scheduledRelistsSlider')?.addEventListener('input', () => pa().drawSlider());
    select('dmr_page_postAd_state')?.addEventListener('change', () => pa().onStateChange());
    select('dmr_page_postAd_city')?.addEventListener('change', () => pa().onCityChange());
    // This listener and the zip code's also receive the changes raised by onCityChange, which is
    // how prefilled values reach the record.
    const $address = input('dmr_page_postAd_address_form');
    $address?.addEventListener('change', () => {
      pa().postAdData.address = $address.value;
    });
    const $zip = input('dmr_page_postAd_zip');
    $zip?.addEventListener('change', () => {
      pa().postAdData.zipCode = $zip.value;
    });
  },

  // The type is stored before drawAdOptions runs, because that method builds its request from the
  // record. The tab's bare attributes decide about price and dates: their presence counts, not
  // their value.
  chooseAdType($tab: HTMLElement): void {
    const objPost = pa();
    objPost.postAdData.adType = $tab.getAttribute('dmr-x-adType') ?? '';
    setShown($('dmr_page_postAd_price'), $tab.hasAttribute('dmr-x-showPrice'));
    setShown($('dmr_page_postAd_dates'), $tab.hasAttribute('dmr-x-showDates'));
    setShown($('dmr_page_postAd_autoRelistContainer'), true);
    objPost.drawAdOptions();
    if (objPost.$page) raise('dmrAdTypeChange', undefined, objPost.$page);
  },

  showPriceInput(boolShown: boolean): void {
    setShown($('dmr_page_postAd_priceContainer'), boolShown);
    setShown($('dmr_page_postAd_conditionIsNewToggle'), boolShown);
  },

  onAutoRelistChange(boolOn: boolean): void {
    const objPost = pa();
    objPost.postAdData.isAutoRelisting = boolOn;
    const $slider = input('scheduledRelistsSlider');
    const $control = objPost.$page?.querySelector('.scheduledRelistsControl');
    $control?.classList.toggle('disabled', !boolOn);
    if ($slider) {
      $slider.disabled = !boolOn;
      // Switching on lifts an empty or zero slider to 1, while a slider at 5 keeps its 5.
      // drawSlider below then shows the number that results.
      if (boolOn && ($slider.value === '' || $slider.value === '0')) $slider.value = '1';
    }
    flipSwitch.refresh(select('dmr_page_postAd_autoRelist'));
    objPost.drawSlider();
  },

  /** The slider's filled part and its number follow its value. */
  drawSlider(): void {
    const $slider = input('scheduledRelistsSlider');
    if (!$slider) return;
    slider.refresh($slider);
    const $value = $('scheduledRelistsValue');
    if ($value) $value.textContent = $slider.value;
  },

  drawCityStateDropDowns(): void {
    void dmr.api.fetch('geo.getStates', null, (objReply) => {
      const $state = select('dmr_page_postAd_state');
      if (!$state || !Array.isArray(objReply.states)) return;
      const objGeo = dmr.session.getBestGeoData();
      let strFound = '';
      const arrOptions = objReply.states.filter(isRecord).map((objState) => {
        const strCode = text(objState.StateCode);
        // The location's stateName may hold a name or a code, so "Texas" and "TX" would both find
        // the same option.
        if (objGeo && (text(objState.StateName) === objGeo.stateName || strCode === objGeo.stateName))
          strFound = strCode;
        return newOption(strCode, text(objState.StateName));
      });
      $state.replaceChildren(...arrOptions);
      // A kept form shows the state its record holds.
      const strKept = pa().restoreOnRedraw ? text(pa().postAdData.state) : '';
      if (strKept !== '') chooseOption($state, strKept);
      else if (strFound !== '') chooseOption($state, strFound);
      else {
        // A select with fresh options preselects its first one. Clearing the selection avoids
        // showing a state nobody chose, and as no change is raised, no cities are requested.
        $state.selectedIndex = -1;
        dmr.logger.log('dmr postAd citystate dropdowns unable to load getBestGeoData', 'warn');
      }
    });
  },

  onStateChange(): void {
    const objPost = pa();
    const $state = select('dmr_page_postAd_state');
    if (!$state) return;
    const strCode = $state.value;
    const strName = $state.options[$state.selectedIndex]?.textContent ?? '';
    objPost.postAdData.state = strCode;
    // Numbers the requests so that a late reply can be told from the current one. Choosing two
    // states quickly makes jobs 1 and 2, and the reply to job 1 is then dropped because 1 is no
    // longer the count.
    const intJob = ++objPost.intCitiesJob;
    void dmr.api.fetch('geo.getCities', { state: strCode }, (objReply) => {
      if (intJob !== pa().intCitiesJob || $state.value !== strCode) return;
      pa().applyCities(
        Array.isArray(objReply.cities) ? objReply.cities.filter(isRecord) : [],
        strCode,
        strName,
      );
    });
  },

  // Picks the first city that fits, in this order: the kept form's, the located one if its state
  // matches too, the member's own if the state is theirs, then the first in the list. Apart from
  // the kept city, the choice goes through chooseOption and so triggers onCityChange.
  applyCities(arrCities: Record<string, unknown>[], strCode: string, strName: string): void {
    const objPost = pa();
    const $city = select('dmr_page_postAd_city');
    if (!$city) return;
    const objGeo = dmr.session.getBestGeoData();
    if (!objGeo) dmr.logger.log('dmr postAd unable to load getBestGeoData', 'warn');
    const arrNames = arrCities.map((objCity) => text(objCity.CityName));
    $city.replaceChildren(...arrNames.map((strCity) => newOption(strCity, strCity)));
    const objMember = dmr.user.details?.data;
    const strKeptCity = objPost.restoreOnRedraw ? text(objPost.postAdData.city) : '';
    if (strKeptCity !== '' && arrNames.includes(strKeptCity)) {
      // A kept form keeps its city, street address and zip code as the member left them.
      $city.value = strKeptCity;
      // The value is set without a change event, because onCityChange would overwrite the kept
      // address and zip code. Clearing the flag lets later state choices follow the normal order.
      objPost.restoreOnRedraw = false;
      return;
    }
    const boolGeoMatch =
      objGeo !== null &&
      arrNames.includes(objGeo.cityName) &&
      (strName === objGeo.stateName || strCode === objGeo.stateName);
    if (boolGeoMatch) chooseOption($city, objGeo.cityName);
    else if (strCode === text(objMember?.State) && arrNames.includes(text(objMember?.City)))
      chooseOption($city, text(objMember?.City));
    else if (arrNames.length) {
      chooseOption($city, arrNames[0]);
    }
  },

  // Address and zip code are filled in only when both city and state are the member's own. Any
  // other city empties them, so an address from the previous city does not stay behind.
  onCityChange(): void {
    const objPost = pa();
    const $city = select('dmr_page_postAd_city');
    if (!$city) return;
    const objMember = dmr.user.details?.data;
    const boolOwn =
      text(objMember?.City) === $city.value &&
      select('dmr_page_postAd_state')?.value === text(objMember?.State);
    setField(input('dmr_page_postAd_address_form'), boolOwn ? text(objMember?.Address) : '');
    setField(input('dmr_page_postAd_zip'), boolOwn ? text(objMember?.ZipCode) : '');
    objPost.postAdData.city = $city.value;
  },

  /** Shows one promo message, or neither for null. */
  showPromoMessage(boolValid: boolean | null): void {
    setShown($('promoCodeSuccessStatus_checkPromoCodeAd'), boolValid === true);
    setShown($('promoCodeFailStatus_checkPromoCodeAd'), boolValid === false);
  },

  applyPromoCode(): void {
    const $button = $('dmr_page_postAd_apply_promoCode_Btn');
    // The disabled class doubles as the lock against a second check while one is running.
    if (!$button || $button.classList.contains('disabled')) return;
    const strCode = input('dmr_page_postAd_form_promoCode')?.value ?? '';
    if (strCode === '') {
      pa().showPromoMessage(null);
      return;
    }
    if (strCode.length > PROMO_CODE_MAX_LENGTH) {
      dmr.ui.alert(PROMO_TOO_LONG_TEXT, 'Warning', 'OK');
      return;
    }
    $button.classList.add('disabled');
    $button.setAttribute('aria-disabled', 'true');
    // Handed over for both outcomes, since a button left disabled would block further checks.
    // After a failure neither message shows, because both were hidden before the request.
    const fnEnable = (): void => {
      $button.classList.remove('disabled');
      $button.removeAttribute('aria-disabled');
    };
    const objFollow = followExchange(
      dmr.settings.postAdPromoCheckTimeoutMs,
      (objReply) => {
        // A reply without a result record counts as an invalid code: valid is then undefined,
        // which is not true.
        const objResult = isRecord(objReply.result) ? objReply.result : {};
        pa().showPromoMessage(objResult.valid === true);
        fnEnable();
      },
      fnEnable,
    );
    // The previous verdict is hidden before the request starts, so this step cannot wipe out the
    // new answer.
    pa().showPromoMessage(null);
    objFollow.follow(
      dmr.api.fetch('checkPromoCodeAd', { promocode: strCode }, objFollow.onReply, objFollow.onFail),
    );
  },
};
