/*
 * Checks the edit-mode popups against a mounted listing page, from opening on the listing's values
 * to the recorded fields and the text on the page. Most page tests follow one path: editing()
 * shows listing 7 to its owner and enters edit mode, the popup is opened, its controls are
 * changed, and its Ok button is tapped. The outcome is then read from editAdFields, whose exact
 * comparison also proves that no other field was recorded. Helpers that need no page, such as
 * priceTabsFor, amountOf, eventDateBounds and yearList, are tested directly with tables of values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import strPopups from '../pages/editAdPopups.html?raw';
import { settle } from '../../tests/support/fakeApi';
import {
  OWNER_ID,
  listingService,
  makeFullAd,
  mountListingPage,
  part,
  signInAs,
} from '../../tests/support/listingPage';
import { dmr } from '../core/dmr';
import { raise } from '../core/events';
import { GESTURE_EVENTS } from '../platform/gestures';
import { pageFramework } from '../platform/pageFramework';
import type { FullAd } from './adRecord';
import { optionEntries, yearList } from './editAdDetailPopups';
import { amountOf, eventDateBounds, priceTabsFor } from './editAdPopups';

beforeEach(() => {
  // Without animations no fallback timer of a popup's slide outlives the test file's window.
  pageFramework.configure({ animationsOff: true });
  mountListingPage();
  // Goes in after the mount, since the popups' markup is added to the page container the mount
  // provides.
  document.getElementById('dmr_pages')?.insertAdjacentHTML('beforeend', strPopups);
  // The popups live for the run: each test starts them afresh.
  for (const objPopup of Object.values(dmr.ui.dialogs))
    if (objPopup && 'initialized' in objPopup) objPopup.initialized = false;
  // The price tests read which tabs carry the selected class, so the marking has to be bound
  // before they open the popup.
  dmr.ui.postAd.bindTabMarking();
  signInAs(OWNER_ID);
});

// Closes what a test left open, so no open popup carries over into the next one.
afterEach(() => pageFramework.popup.close());

/**
 * Fields given here override those of the made-up listing, and objMore adds answers for further
 * service methods. The returned array logs the service calls.
 */
async function editing(objFields: Partial<FullAd> = {}, objMore: Parameters<typeof listingService>[1] = {}) {
  const arrCalls = listingService([makeFullAd(7, { OwnedByUserId: OWNER_ID, ...objFields })], objMore);
  dmr.ui.adView.show(7);
  await settle();
  // Comes after settle(), so that the listing has arrived and been drawn when edit mode starts.
  dmr.ui.adView.enableEditMode();
  return arrCalls;
}

function tap(strSelector: string): void {
  raise(GESTURE_EVENTS.tap, undefined, part(strSelector), true);
}

/**
 * Ids come in document order, which is the order the expected lists have to follow.
 */
function selectedTabs(): string[] {
  return [...document.querySelectorAll('#popupEditAd_Price .dmr_page_tabSelected')].map(($tab) => $tab.id);
}

describe('the price popup', () => {
  // A modifier that goes with an amount selects two tabs, the price tab and its modifier; "free"
  // and "make_offer" select one.
  it.each<[string, string[]]>([
    ['', ['dmr_page_editAd_price_tab_price', 'dmr_page_editAd_price_modifier_tab_fixed']],
    ['free', ['dmr_page_editAd_price_tab_free']],
    ['make_offer', ['dmr_page_editAd_price_tab_makeOffer']],
    ['obo', ['dmr_page_editAd_price_tab_price', 'dmr_page_editAd_price_modifier_tab_obo']],
    ['sale_pending', ['dmr_page_editAd_price_tab_price', 'dmr_page_editAd_price_modifier_tab_pending']],
  ])('opens on the tabs of the modifier %j', async (strModifier, arrTabs) => {
    // The pure mapping is checked first, then the opened popup has to show the same tabs.
    expect(priceTabsFor(strModifier)).toEqual(arrTabs);
    await editing({ PriceNumeric: 1250, PriceModifier: strModifier });
    dmr.ui.dialogs.editAdPrice.open();
    // The fixed tab is dropped from the comparison unless the case expects it, so its state does
    // not matter for the other modifiers.
    expect(
      selectedTabs().filter(
        (strId) => strId !== 'dmr_page_editAd_price_modifier_tab_fixed' || arrTabs.includes(strId),
      ),
    ).toEqual(arrTabs);
    // A single expected tab means there is no amount to enter, so the amount's container has to be
    // hidden.
    expect(part('#dmr_page_editAd_priceContainer').classList.contains('hidden')).toBe(arrTabs.length === 1);
    expect(dmr.ui.dialogs.editAdPrice.priceModifier).toBe(strModifier);
  });

  // The recorded price differs in type: an untouched amount stays the number 1250, no amount is
  // the number 0, and a typed one becomes text with two decimals.
  it.each<[string, () => void, unknown, string, string]>([
    ['keeps the amount of an "obo" listing', () => {}, 1250, 'obo', '$1,250 obo'],
    ['records no price for "Free"', () => tap('#dmr_page_editAd_price_tab_free'), 0, 'free', 'free'],
    [
      'records 0 for an emptied amount',
      () => {
        const $box = part<HTMLInputElement>('#dmr_page_editAd_form_price');
        $box.value = '';
        // Setting value from code fires no event, so the input event is sent by hand to report the
        // typing.
        $box.dispatchEvent(new Event('input'));
      },
      0,
      'obo',
      '$0 obo',
    ],
    [
      'records a typed amount with two decimals',
      () => {
        const $box = part<HTMLInputElement>('#dmr_page_editAd_form_price');
        $box.value = '12.5';
        $box.dispatchEvent(new Event('input'));
        // The fixed tab turns "obo" into an empty modifier. The shown text still has the space
        // between amount and modifier, hence "$12.50 " with a blank at its end.
        tap('#dmr_page_editAd_price_modifier_tab_fixed');
      },
      '12.50',
      '',
      '$12.50 ',
    ],
  ])('closing %s', async (_strCase, fnChange, price, strModifier, strShown) => {
    await editing({ PriceNumeric: 1250, PriceModifier: 'obo' });
    dmr.ui.dialogs.editAdPrice.open();
    // The box holds the bare number, without the currency sign or digit grouping used on the page.
    expect(part<HTMLInputElement>('#dmr_page_editAd_form_price').value).toBe('1250');
    fnChange();
    tap('#popupEditAd_Ok');
    expect(dmr.ui.adView.editAdFields).toEqual({ Price: price, PriceModifier: strModifier });
    // The grouping follows the locale of the machine running the test, so the expected text is
    // built with the same call.
    expect(part('#dmr_page_adview_price').textContent).toBe(
      strShown.replace('1,250', (1250).toLocaleString()),
    );
  });

  // An empty box and a text that is no number both give the number 0, while a typed "0.00" stays
  // text.
  it.each([
    ['', 0],
    ['0.00', '0.00'],
    ['7', '7.00'],
    ['abc', 0],
  ])('keeps the amount %j as %j', (strBox, amount) => {
    expect(amountOf(strBox)).toBe(amount);
  });
});

describe('the condition, phone and dates popups', () => {
  it.each<[string, boolean, string]>([
    ['1', true, 'New'],
    ['0', false, 'Used'],
  ])(
    'opens the condition on the listing state %j and "Save" writes the page',
    async (strIsNew, boolNew, strShown) => {
      await editing({ IsNew: strIsNew });
      dmr.ui.dialogs.editAdCondition.open();
      expect(part<HTMLSelectElement>('#dmr_page_editAd_form_condition').value).toBe(strIsNew);
      // The listing and the select hold '1' or '0', but the popup keeps a boolean, and that is
      // what gets recorded.
      expect(dmr.ui.dialogs.editAdCondition.isNew).toBe(boolNew);
      // Nothing was changed before the tap: the Ok button records the condition even when it is
      // the one the listing already had.
      tap('#popupEditAdCondition_Ok');
      expect(part('#dmr_page_adView_adConditionType_value').textContent).toBe(strShown);
      expect(dmr.ui.adView.editAdFields).toEqual({ IsNew: boolNew });
    },
  );

  it('writes the phone number as typed, as text', async () => {
    await editing({ PhoneNumber: '8025550142' });
    dmr.ui.dialogs.editAdPhoneNumber.open();
    const $box = part<HTMLInputElement>('#dmr_page_editAd_form_phoneNumber');
    expect($box.value).toBe('8025550142');
    $box.value = '<b>555</b>';
    tap('#popupEditAdPhoneNumber_Ok');
    // The typed markup reaches the page escaped, while the recorded field below keeps the
    // characters exactly as entered.
    expect(part('#dmr_page_adview_editAdPhoneNumber').innerHTML).toBe('&lt;b&gt;555&lt;/b&gt;');
    expect(dmr.ui.adView.editAdFields).toEqual({ PhoneNumber: '<b>555</b>' });
  });

  // 30 days on from 1 January is 31 January, and from 28 February 2027 it is 30 March. The second
  // case is a minute before midnight UTC, where a zone ahead of UTC already has the next date.
  it.each([
    ['midday', Date.UTC(2027, 0, 1, 12), '2027-01-01', '2027-01-31'],
    ['late in the UTC day', Date.UTC(2027, 1, 28, 23, 59), '2027-02-28', '2027-03-30'],
  ])('bounds the dates from today to 30 days ahead, by UTC (%s)', (_strCase, intNow, strMin, strMax) => {
    expect(eventDateBounds(intNow)).toEqual({ min: strMin, max: strMax });
  });

  it('records both dates, even out of order, and shows them on the event line', async () => {
    await editing({ AdType: 'event', AdStartDate: '2027-01-02', AdEndDate: '2027-01-03' });
    dmr.ui.dialogs.editAdDates.open();
    expect(part<HTMLInputElement>('#dmr_page_editAd_form_fromDate').value).toBe('2027-01-02');
    // No event is sent after setting the value, so the date has to be read from the box when Ok is
    // tapped.
    part<HTMLInputElement>('#dmr_page_editAd_form_fromDate').value = '2027-01-09';
    tap('#popupEditAdDates_Ok');
    // The start now lies after the end and both are kept as they are. The untouched end date is
    // recorded too, and the field names differ from the listing's AdStartDate and AdEndDate.
    expect(dmr.ui.adView.editAdFields).toEqual({ adFromDate: '2027-01-09', adToDate: '2027-01-03' });
    expect(dmr.ui.adView.isDirty).toBe(true);
  });
});

describe('the option popup', () => {
  it('lists the years from 1890 to the year after this one', () => {
    const arrYears = yearList(2026);
    // 1890 to 2027 with both ends counted is 2027 - 1890 + 1 = 138 entries.
    expect([arrYears[0], arrYears.at(-1), arrYears.length]).toEqual(['1890', '2027', 138]);
  });

  it.each<[string, unknown, string[]]>([
    ['the first definition of the option', 13, ['Blue', 'Red']],
    ['a definition given by text id', '13', ['Blue', 'Red']],
    ['no definition', 99, []],
  ])('takes the list from %s', (_strCase, optionId, arrValues) => {
    // Option 13 is defined twice, so "Green" would show up if the later definition were used or
    // the two were merged.
    const arrDefinitions = [
      { adOptionId: 11, dataList: [{ optionValue: 'Ford', optionDisplay: 'Ford' }] },
      {
        adOptionId: 13,
        dataList: [
          { optionValue: 'Blue', optionDisplay: 'Blue' },
          { optionValue: 'Red', optionDisplay: 'Red' },
        ],
      },
      { adOptionId: 13, dataList: [{ optionValue: 'Green', optionDisplay: 'Green' }] },
    ];
    expect(optionEntries(arrDefinitions, optionId).map((objEntry) => objEntry.value)).toEqual(arrValues);
  });

  it('opens a multiple-choice list with both values chosen and records each change as one more entry, several values joined on the page', async () => {
    await editing({
      adOptions: [
        {
          AdOptionId: 13,
          AdOptionTitle: 'Color',
          AdOptionTemplate: 'select',
          AdOptionTemplate_allowMultipleSelect: true,
          Value: 'Blue,Red',
        },
      ],
    });
    // Set by hand after edit mode has started, so the popup's list is built from exactly these
    // three colors.
    dmr.ui.adView.editAdOptionData = [
      {
        adOptionId: 13,
        dataList: ['Blue', 'Green', 'Red'].map((strColor) => ({
          optionValue: strColor,
          optionDisplay: strColor,
        })),
      },
    ];
    // Opening goes through a tap on the option's row, which has to hand the id, value and
    // definition to the popup.
    tap('[dmr-x-adOptionId="13"]');
    const $list = part<HTMLSelectElement>('#popup_editAd_dataContainer select');
    expect(part('#popup_editAdOption_title').textContent).toBe('Color');
    // The stored "Blue,Red" is split at the comma, and Green stays unchosen.
    expect([...$list.selectedOptions].map(($option) => $option.value)).toEqual(['Blue', 'Red']);
    // Each change, even to the same choices, is one more entry (the browser test changes the choice).
    $list.dispatchEvent(new Event('change', { bubbles: true }));
    $list.dispatchEvent(new Event('change', { bubbles: true }));
    // The id is the text '13' although the listing gave the number 13, and each entry keeps its
    // values as an array.
    expect(dmr.ui.adView.editAdFields.adOptions).toEqual([
      { aoId: '13', aoValue: ['Blue', 'Red'] },
      { aoId: '13', aoValue: ['Blue', 'Red'] },
    ]);
    expect(part('[dmr-x-adOptionId="13"] .dmr_page_adview_adOption_value').textContent).toBe('Blue,Red');
  });

  it.each<[string, string, string]>([
    ['a text box for an "input" option', 'input', 'INPUT'],
    ['no control for another template', 'vrtourlink', ''],
  ])('draws %s', async (_strCase, strTemplate, strTag) => {
    await editing({
      adOptions: [
        { AdOptionId: 62, AdOptionTitle: '<i>Model</i>', AdOptionTemplate: strTemplate, Value: 'DM-1' },
      ],
    });
    tap('[dmr-x-adOptionId="62"]');
    // Without a control the container has no first child, and the fallback gives the empty string
    // the second case expects.
    expect(part('#popup_editAd_dataContainer').firstElementChild?.tagName ?? '').toBe(strTag);
    // The title's tags come back as plain characters, which shows they were not parsed as markup.
    expect(part('#popup_editAdOption_title').textContent).toBe('<i>Model</i>');
  });
});

describe('the location popup', () => {
  // The city answer depends on the requested state: Albany stands for any state but VT, so its
  // list would be noticed if it were applied last.
  it('lists the states without the placeholder, selects the listing city, and drops a city list for another state', async () => {
    await editing(
      { State: 'VT', City: 'Burlington', Address: '1 Main', ZipCode: '05401' },
      {
        'geo.getStates': () => ({
          reply: {
            status: 'ok',
            states: [
              { StateCode: 'NY', StateName: 'New York' },
              { StateCode: 'VT', StateName: 'Vermont' },
            ],
          },
        }),
        'geo.getCities': (objRequest) => ({
          reply: {
            status: 'ok',
            cities:
              objRequest.state === 'VT'
                ? [{ CityName: 'Burlington' }, { CityName: 'Essex' }]
                : [{ CityName: 'Albany' }],
          },
        }),
      },
    );
    dmr.ui.dialogs.editAdLocation.open();
    // One wait covers the chain of replies: the states, the change they signal, and the cities
    // requested by it.
    await settle();
    const $state = part<HTMLSelectElement>('#popup_editAdLocation_state');
    const $city = part<HTMLSelectElement>('#popup_editAdLocation_city');
    expect([...$state.options].map(($option) => $option.textContent)).toEqual(['New York', 'Vermont']);
    expect([$state.value, $city.value]).toEqual(['VT', 'Burlington']);
    tap('#popupEditAdLocation_Ok');
    expect(part('#dmr_page_adview_location').textContent).toBe('Burlington, VT');
    // Ok is tapped without any edit, yet all four fields are recorded.
    expect(dmr.ui.adView.editAdFields).toEqual({
      Address: '1 Main',
      City: 'Burlington',
      State: 'VT',
      ZipCode: '05401',
    });
  });

  it('applies a city list only while its state is the one chosen', async () => {
    // Holds the replies back in the order of the requests, so the test can deliver them in another
    // order.
    const arrPending: Array<(value?: unknown) => void> = [];
    const arrCalls = await editing({ State: 'VT', City: 'Burlington' });
    // Replaced after editing() has finished, so the listing itself loaded through the ordinary
    // fake service. The replacement adds to the same call log.
    vi.mocked(dmr.api.fetch).mockImplementation((strMethod, objRequest, fnCallback) => {
      arrCalls.push({ method: strMethod, request: { ...objRequest }, ug: '', ugt: '' });
      const objReply =
        strMethod === 'geo.getStates'
          ? { status: 'ok', states: [{ StateCode: 'VT', StateName: 'Vermont' }] }
          : { status: 'ok', cities: [{ CityName: `${String(objRequest?.state)} city` }] };
      return new Promise((fnResolve) => {
        arrPending.push(() => {
          // The callback runs as soon as the test calls the held function, so its effects are
          // there on the next line.
          fnCallback?.(objReply);
          fnResolve('reply');
        });
      });
    });
    // Makes two requests at once: the states from init(), then the cities for the empty state, as
    // no state can be selected yet.
    dmr.ui.dialogs.editAdLocation.open();
    // States first, then the placeholder's city list comes last.
    arrPending[0]();
    // This entry exists because the states' reply selected VT and so sent a third request.
    arrPending[2]();
    // The reply for the empty state arrives last but finds VT selected, so it must not replace the
    // cities already shown.
    arrPending[1]();
    // Proves that both city requests were really made, so the list below was decided by the order
    // of replies and not by a missing request.
    expect(
      arrCalls
        .filter((objCall) => objCall.method === 'geo.getCities')
        .map((objCall) => objCall.request.state),
    ).toEqual(['', 'VT']);
    expect([...part<HTMLSelectElement>('#popup_editAdLocation_city').options].map(($o) => $o.value)).toEqual([
      'VT city',
    ]);
  });
});
