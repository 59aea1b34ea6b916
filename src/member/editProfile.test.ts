/*
 * Runs the profile form against its real page markup, with the two geography requests answered by
 * a fake API. The form tests follow the chain from show through the state list to the city list,
 * and check what counts as an edit and what a save would send. settle has to be awaited after a
 * show or a state change, because the lists arrive asynchronously. A table at the end covers the
 * birthday format.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, settle } from '../../tests/support/fakeApi';
import { dmr } from '../core/dmr';
import strPageHtml from '../pages/editProfile.html?raw';
import { dateValue, editProfile } from './editProfile';

/**
 * The birth date without leading zeros and the About Me text with its flag off serve the last form
 * test, which expects 1988-04-02 and an empty text.
 */
const DETAILS = {
  userId: 1001,
  data: {
    ScreenName: 'danamarsh',
    EmailAddress: 'demo@dunmarrow.example',
    City: 'Burlington',
    State: 'VT',
    ZipCode: '05401',
    BirthDate: '1988-4-2',
    about_me_enabled: 0,
    AboutMe: 'Hidden',
    optionsArray: {},
  },
};

function $<T extends HTMLElement = HTMLInputElement>(strId: string): T {
  return document.getElementById(strId) as T;
}

beforeEach(() => {
  document.body.innerHTML = `<div id="dmr_pages">${strPageHtml}</div>`;
  // The form object outlives each test. With $page back at null, init binds to the new markup
  // instead of returning early.
  Object.assign(editProfile, {
    $page: null,
    dataChanged: false,
    formInitComplete: false,
    boolSaveBusy: false,
  });
  vi.spyOn(dmr.session, 'isLoggedIn').mockReturnValue(true);
  dmr.user.details = structuredClone(DETAILS);
});

afterEach(() => {
  vi.restoreAllMocks();
  dmr.user.details = null;
});

/**
 * VT has Burlington, the city in DETAILS, while another state gives only Concord, so the chosen
 * state decides whether the member's city can be selected.
 */
function answerGeography() {
  return fakeApi({
    'geo.getStates': () => ({
      reply: {
        states: [
          { StateCode: 'NH', StateName: 'New Hampshire' },
          { StateCode: 'VT', StateName: 'Vermont' },
        ],
      },
    }),
    'geo.getCities': (objRequest) => ({
      reply: {
        cities:
          objRequest.state === 'VT'
            ? [{ CityName: 'Burlington' }, { CityName: 'Essex' }]
            : [{ CityName: 'Concord' }],
      },
    }),
  });
}

describe('the profile form', () => {
  it('loads the cities for its own state change without counting it as an edit; a key-up then enables saving', async () => {
    const arrCalls = answerGeography();
    editProfile.init();
    editProfile.show();
    await settle();
    // One states request leads to one cities request, because filling the states raises the
    // select's change event.
    expect(arrCalls.map((objCall) => objCall.method)).toEqual(['geo.getStates', 'geo.getCities']);
    expect($<HTMLSelectElement>('editProfile_city').value).toBe('Burlington');
    expect(editProfile.dataChanged).toBe(false);
    expect($<HTMLButtonElement>('editProfile_saveChanges').disabled).toBe(true);

    $('editProfile_firstName').dispatchEvent(new Event('keyup'));
    expect($<HTMLButtonElement>('editProfile_saveChanges').disabled).toBe(false);
  });

  it('a later show reloads both lists without enabling saving, and a state the member picks selects no city', async () => {
    const arrCalls = answerGeography();
    editProfile.init();
    editProfile.show();
    await settle();
    editProfile.show();
    await settle();
    expect($<HTMLButtonElement>('editProfile_saveChanges').disabled).toBe(true);
    const $state = $<HTMLSelectElement>('editProfile_state');
    $state.value = 'NH';
    $state.dispatchEvent(new Event('change'));
    await settle();
    // One cities request for each of the two shows and one for the pick of NH.
    expect(arrCalls.filter((objCall) => objCall.method === 'geo.getCities')).toHaveLength(3);
    // The NH list holds only Concord, so Burlington from the details finds no option and the
    // choice stays empty.
    expect($<HTMLSelectElement>('editProfile_city').value).toBe('');
    expect(editProfile.formFields().editProfile_city).toBe('');
    expect(editProfile.dataChanged).toBe(true);
  });

  it('hides About Me when the account has it off and sends it empty', async () => {
    answerGeography();
    editProfile.init();
    editProfile.show();
    await settle();
    expect(document.querySelector('.dmrEditProfile_aboutMe')?.classList.contains('hidden')).toBe(true);
    expect(editProfile.formFields().editProfile_aboutMe).toBe('');
    expect(editProfile.formFields().editProfile_birthday).toBe('1988-04-02');
  });
});

describe('the birthday value', () => {
  it.each([
    ['1988-04-12', '1988-04-12'],
    ['1988-4-2', '1988-04-02'],
    ['1988-04-12 00:00:00', '1988-04-12'],
    ['', ''],
    [undefined, ''],
    ['04/12/1988', ''],
  ])('%j is %j', (value, strDate) => {
    expect(dateValue(value)).toBe(strDate);
  });
});
