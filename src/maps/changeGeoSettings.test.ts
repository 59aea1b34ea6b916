/*
 * Tests the screen where a member picks a place and a search radius, along with the calculations
 * behind it. The first groups feed plain numbers and address parts to the helper functions. The
 * screen group loads the real page markup but puts a recording map, a mock geocoder and a stubbed
 * API in place of the services. Requests are collected and stay open until a test calls their
 * callbacks, which lets it answer them in any order it likes. The screen object is a shared
 * singleton, so its fields are put back before each test and the global map and session state is
 * cleared after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiReply } from '../core/api';
import { dmr } from '../core/dmr';
import strPageHtml from '../pages/changeGeoSettings.html?raw';
import { loadMapRoutines, mapService } from '../platform/mapLoading';
import type { AddressPart, GeocodeAnswer, MapLayer } from '../platform/mapTypes';
import { recordingMap } from '../../tests/support/fakeMap';
import {
  changeGeoSettings,
  heatmapView,
  pixelsPerMile,
  placeNames,
  zoomAfterStop,
} from './changeGeoSettings';

// The routines come with the map layer; here they are loaded at once.
beforeAll(() => loadMapRoutines());

/**
 * The order of the types is kept, and it matters, because placeNames goes by the first one.
 */
const part = (strLong: string, strShort: string, ...arrTypes: string[]): AddressPart => ({
  longName: strLong,
  shortName: strShort,
  types: arrTypes,
});
/**
 * Later cases pick entries by index, 1 for the state and 3 for the zip code, so the order must
 * stay.
 */
const BURLINGTON_PARTS = [
  part('Burlington', 'Burlington', 'locality', 'political'),
  part('Vermont', 'VT', 'administrative_area_level_1', 'political'),
  part('United States', 'US', 'country', 'political'),
  part('05401', '05401', 'postal_code'),
];

describe('the circle and the slider stop', () => {
  // 75 miles is the radius, so the circle spans 150 miles: 394.8 / 150 is about 2.63 px per mile
  // at zoom 8. Each zoom step out halves that.
  it('is about 394.8 px wide for 75 miles at latitude 0 and zoom 8, and half that at zoom 7', () => {
    expect(2 * 75 * pixelsPerMile(0, 8)).toBeCloseTo(394.8, 1);
    expect(2 * 75 * pixelsPerMile(0, 7)).toBeCloseTo(197.4, 1);
    // On a Mercator map a mile is stretched by 1 / cos(latitude), and cos 60° is 0.5, hence twice
    // the pixels.
    expect(pixelsPerMile(60, 8)).toBeCloseTo(2 * pixelsPerMile(0, 8), 6);
  });

  // Each row gives circle width, box width, zoom and expected zoom. For a 400 px box the circle
  // may stay between 200 and 300 px, both limits included. The first two rows belong together:
  // stepping out from 8 halves 394.8 to 197.4, which is just under 200 and so steps back in to 8.
  it.each([
    ['too wide for a 400 px box: one step out', 394.8, 400, 8, 7],
    ['then too narrow: one step back in', 197.4, 400, 7, 8],
    ['no width (a radius of 0): one step in', 0, 400, 9, 10],
    ['between half and three quarters: stays', 250, 400, 8, 8],
    ['exactly three quarters: stays', 300, 400, 8, 8],
    ['exactly half: stays', 200, 400, 8, 8],
  ])('%s', (_strCase, fltWidth, fltBox, intZoom, intExpected) => {
    expect(zoomAfterStop(fltWidth, fltBox, intZoom)).toBe(intExpected);
  });
});

describe('the heat map at a zoom', () => {
  // The radius equals the zoom. Up to zoom 10 the rows have a maximum intensity of 11 less the
  // zoom, so 8 gives 3; from 11 on it is null, not 0 or a negative number.
  it.each([
    [1, { maxIntensity: 10, radius: 1 }],
    [8, { maxIntensity: 3, radius: 8 }],
    [10, { maxIntensity: 1, radius: 10 }],
    [11, { maxIntensity: null, radius: 11 }],
    [16, { maxIntensity: null, radius: 16 }],
  ])('zoom %i', (intZoom, objExpected) => {
    expect(heatmapView(intZoom)).toEqual(objExpected);
  });
});

describe('the names of a place', () => {
  // State and country are expected in their short form, 'VT' and 'US'. In the third case
  // 'locality' comes second in the list of types, so Chittenden must not be taken for a city.
  it.each<[string, AddressPart[], ReturnType<typeof placeNames>]>([
    ['every kind', BURLINGTON_PARTS, { city: 'Burlington', state: 'VT', country: 'US', zip: '05401' }],
    ['kinds not found are empty', [BURLINGTON_PARTS[1]], { city: '', state: 'VT', country: '', zip: '' }],
    [
      'only the first type counts',
      [part('Chittenden', 'Chittenden', 'administrative_area_level_2', 'locality'), BURLINGTON_PARTS[3]],
      { city: '', state: '', country: '', zip: '05401' },
    ],
    ['no parts', [], { city: '', state: '', country: '', zip: '' }],
  ])('%s', (_strCase, arrParts, objExpected) => {
    expect(placeNames(arrParts)).toEqual(objExpected);
  });
});

describe('the screen', () => {
  // Requests caught by the stubbed fetch, in call order. A test plays the server by calling reply
  // on an entry.
  const arrReplies: {
    method: string;
    request: Record<string, unknown>;
    reply: (objReply: ApiReply) => void;
    fail?: () => void;
  }[] = [];
  let objFake = recordingMap({ lat: 44.5, lng: -73.2 });
  const fnGeocode = vi.fn<MapLayer['geocode']>();
  // Copied while the tests are being collected, before any of them runs, so it holds the untouched
  // starting fields. The copy is shallow: a nested object changed in place would not be restored.
  const objState = { ...changeGeoSettings };

  beforeEach(() => {
    // The markup has to be in the document before $page is looked up just below.
    document.body.innerHTML = `<div id="dmr_pages">${strPageHtml}</div>`;
    Object.assign(changeGeoSettings, objState, {
      $page: document.getElementById('dmr_page_changeGeoSettings'),
    });
    objFake = recordingMap({ lat: 44.5, lng: -73.2 });
    // createMap hands out the current recording map, so a test can move it and read what the
    // screen did to it. The geocoder answers nothing until a test calls the callback it was given.
    mapService.layer = { MAX_ZINDEX: 1, createMap: () => objFake.map, geocode: fnGeocode, route: vi.fn() };
    mapService.g_google_map_api_loaded = true;
    arrReplies.length = 0;
    vi.spyOn(dmr.api, 'fetch').mockImplementation((strMethod, objRequest, fnReply, fnFail) => {
      arrReplies.push({
        method: strMethod,
        request: objRequest ?? {},
        reply: fnReply as never,
        fail: fnFail as never,
      });
      // Pending until the test answers through the callbacks.
      return new Promise<never>(() => {});
    });
    vi.spyOn(dmr.maps, 'updateUserIcon').mockImplementation(() => {});
    vi.spyOn(dmr.ui.footer, 'hide').mockImplementation(() => {});
  });

  // The map service, the store and the scheduler outlive a single test, so a place or job left
  // behind would reach the next one.
  afterEach(() => {
    mapService.layer = null;
    mapService.g_google_map_api_loaded = false;
    dmr.store.remove('session_geo_data');
    dmr.scheduler.removeJob('dmr.maps.userIcon.job');
  });

  const $ = <T extends HTMLElement = HTMLElement>(strId: string): T => document.getElementById(strId) as T;

  // Stores a complete, valid place that a test can override field by field. The cast lets through
  // values the type forbids, such as an empty latitude. Call it before onPageShow, which reads the
  // stored place.
  function storePlace(objFields: Record<string, unknown>): void {
    dmr.session.setLocalGeoData({
      source: 'userSet',
      lat: 43.6,
      lng: -72.9,
      cityName: 'Rutland',
      stateName: 'VT',
      radius: '40',
      country: 'US',
      zipCode: '05701',
      ...objFields,
    } as never);
  }

  it('starts from the stored place, its radius on the slider, the circle sized and the heat map asked for', () => {
    storePlace({});
    changeGeoSettings.onPageShow();
    expect(changeGeoSettings).toMatchObject({
      cityName: 'Rutland',
      radius: '40',
      zipCode: '05701',
      initComplete: true,
    });
    expect(changeGeoSettings.centerGeoData).toEqual({ lat: 43.6, lng: -72.9 });
    expect($<HTMLInputElement>('dmr_page_changeGeoSettings_locationRadiusSlider').value).toBe('40');
    expect($<HTMLInputElement>('dmr_page_changeGeoSettings_locationRadiusSliderNone').checked).toBe(false);
    expect($<HTMLInputElement>('dmr_page_changeGeoSettings_locationName_field').value).toBe('Rutland');
    // The circle is 80 miles across, twice the stored radius of 40. Its width is expected at
    // latitude 44.5, the recording map's own centre, not at the stored 43.6.
    expect(parseFloat($('dmr_page_changeGeoSettings_locationRadiusPointer').style.width)).toBeCloseTo(
      80 * pixelsPerMile(44.5, 8),
      3,
    );
    // Comparing the whole list also proves that showing the page sends no other request.
    expect(arrReplies.map((objR) => [objR.method, objR.request])).toEqual([
      ['geo.getAdLocations', { q: 'test' }],
    ]);
  });

  it('without a usable stored place starts at the default position with no names and any distance', () => {
    storePlace({ lat: '', lng: 'x', radius: '' });
    // The spy has to be in place before the page is shown, since the map is created then; the map
    // options are the second argument.
    const fnCreate = vi.spyOn(mapService.layer!, 'createMap');
    changeGeoSettings.onPageShow();
    expect(fnCreate.mock.calls[0][1].center).toEqual({
      lat: dmr.settings.defaultLat,
      lng: dmr.settings.defaultLng,
    });
    // The stored names are valid here, yet they must go along with the unusable position, or
    // 'Rutland' would label the default place.
    expect([changeGeoSettings.cityName, changeGeoSettings.zipCode, changeGeoSettings.radius]).toEqual([
      '',
      '',
      '',
    ]);
    // An empty radius stands for any distance: the slider is disabled and rests at 75, and the
    // circle is hidden.
    expect($<HTMLInputElement>('dmr_page_changeGeoSettings_locationRadiusSlider').disabled).toBe(true);
    expect($<HTMLInputElement>('dmr_page_changeGeoSettings_locationRadiusSlider').value).toBe('75');
    expect($('dmr_page_changeGeoSettings_locationRadiusPointer').classList.contains('hidden')).toBe(true);
  });

  it('lays the heat map with the start options and follows the zoom', () => {
    storePlace({});
    changeGeoSettings.onPageShow();
    // The first request is the one for the ad locations. Its second ad has a latitude that is no
    // number, and the layer must still be laid.
    arrReplies[0].reply({
      result: {
        ads: [
          { GeoLat: 44, GeoLong: -73, weight: 9 },
          { GeoLat: 'x', GeoLong: 1, weight: 1 },
        ],
      },
    } as never);
    const [objHeat] = objFake.record.heatmaps;
    // The start options are fixed values; only a later zoom change brings in those of heatmapView,
    // as zoom 12 shows below.
    expect(objHeat.options[0]).toEqual({
      opacity: 0.3,
      radius: 10,
      maxIntensity: 10,
      gradient: dmr.maps.heatmapGradient,
    });
    objFake.map.setZoom(12);
    expect(objHeat.options.at(-1)).toEqual({ maxIntensity: null, radius: 12 });
  });

  it('names the centre from the latest answer only; a failure or no result keeps the names', () => {
    storePlace({});
    changeGeoSettings.onPageShow();
    const fnLog = vi.spyOn(dmr.logger, 'log');
    changeGeoSettings.getCityNameFromMapMove();
    changeGeoSettings.getCityNameFromMapMove();
    // The second argument of each geocode call is its callback. The first two recorded calls are
    // taken, so the mock must hold no earlier ones at this point.
    const [fnOlder, fnNewer] = fnGeocode.mock.calls.map((arrCall) => arrCall[1]);
    // The newer request is answered first and the older one after it, so 'Elsewhere' would win if
    // the screen simply took the last answer to arrive.
    fnNewer({ status: 'ok', results: [{ parts: BURLINGTON_PARTS }] });
    fnOlder({ status: 'ok', results: [{ parts: [part('Elsewhere', 'Elsewhere', 'locality')] }] });
    expect(changeGeoSettings).toMatchObject({
      cityName: 'Burlington',
      stateName: 'VT',
      countryName: 'US',
      zipCode: '05401',
    });
    expect($<HTMLInputElement>('dmr_page_changeGeoSettings_locationName_field').value).toBe('Burlington, VT');

    // An 'ok' answer without results counts as no result, with the same warning. All three answers
    // must leave the city found before in place.
    for (const [objAnswer, strLog, strLevel] of [
      [{ status: 'noResults', results: [] }, 'GeoCode - no results found', 'warn'],
      [{ status: 'ok', results: [] }, 'GeoCode - no results found', 'warn'],
      [{ status: 'failed', results: [] }, 'Geocoder failed due to: failed', 'error'],
    ] as [GeocodeAnswer, string, string][]) {
      changeGeoSettings.applyGeocode(objAnswer);
      expect(fnLog).toHaveBeenLastCalledWith(strLog, strLevel);
      expect(changeGeoSettings.cityName).toBe('Burlington');
    }
  });

  it('searches from the third character, keeps only the latest reply, and a pick empties the zip code', () => {
    storePlace({});
    changeGeoSettings.onPageShow();
    const $list = $('dmr_page_changeGeoSettings_locationName_field_autocomplete');
    // Two characters must neither send a request nor put anything in the list.
    changeGeoSettings.searchCities('Bu');
    expect(arrReplies.filter((objR) => objR.method === 'geo.getCitiesAutocomplete')).toHaveLength(0);
    expect($list.children).toHaveLength(0);
    changeGeoSettings.searchCities('Bur');
    changeGeoSettings.searchCities('Burl');
    expect($list.textContent).toBe('Loading...');
    const [objOld, objNew] = arrReplies.filter((objR) => objR.method === 'geo.getCitiesAutocomplete');
    expect([objOld.request, objNew.request]).toEqual([{ q: 'Bur' }, { q: 'Burl' }]);
    // The markup in the city name shows that rows are filled as text: the tags must be readable in
    // the row and no b element may appear.
    const objCity = {
      CountryCode: 'US',
      State: 'VT',
      CityName: '<b>Burlington</b>',
      Latitude: 44.47,
      Longitude: -73.21,
    };
    // Again the newer request is answered first; the late reply to 'Bur' must not replace or
    // extend the list.
    objNew.reply({ cities: [objCity] } as never);
    objOld.reply({ cities: [{ ...objCity, CityName: 'Burbank', State: 'CA' }] } as never);
    const $row = $list.querySelector<HTMLElement>('li')!;
    expect($list.children).toHaveLength(1);
    expect($row.textContent).toBe('<b>Burlington</b>, VT');
    expect($row.querySelector('b')).toBeNull();

    // A pick moves the map and takes over the city's names. The city has no zip code, so the
    // stored 05701 is emptied, as it belongs to the former place.
    $row.click();
    expect(objFake.record.pans.at(-1)).toEqual({ lat: 44.47, lng: -73.21 });
    expect(changeGeoSettings).toMatchObject({
      cityName: '<b>Burlington</b>',
      stateName: 'VT',
      countryName: 'US',
      zipCode: '',
    });
    expect($list.children).toHaveLength(0);
  });

  it('saves the map centre with the names and radius, then reloads the feed from the top', () => {
    storePlace({});
    changeGeoSettings.onPageShow();
    // Moves the centre away from the stored place, so the save below proves that the position
    // comes from the map.
    objFake.map.panTo({ lat: 44.2, lng: -72.6 });
    // Ticking this box means any distance, which is saved as an empty radius instead of the stored
    // '40'.
    $<HTMLInputElement>('dmr_page_changeGeoSettings_locationRadiusSliderNone').click();
    // Each stub adds its name here, which makes the order of the calls testable and keeps the real
    // feed and page change from running.
    const arrSteps: string[] = [];
    vi.spyOn(dmr.ui.feedOptions, 'refreshGeoDisplay').mockImplementation(() => void arrSteps.push('display'));
    vi.spyOn(dmr.adFeed, 'clear').mockImplementation(
      (...arrArgs) => void arrSteps.push(`clear ${arrArgs.join(' ')}`),
    );
    vi.spyOn(dmr.ui, 'changePage').mockImplementation(
      (strPage) => void arrSteps.push(`page ${String(strPage)}`),
    );
    vi.spyOn(dmr.adFeed, 'fetch').mockImplementation(() => (arrSteps.push('fetch'), true));
    vi.spyOn(dmr.adFeed, 'scrollToTop').mockImplementation(() => void arrSteps.push('top'));
    changeGeoSettings.save();
    // The names are still those of Rutland, because no geocode answer was given after the move.
    expect(dmr.session.getBestGeoData()).toEqual({
      source: 'userSet',
      lat: 44.2,
      lng: -72.6,
      cityName: 'Rutland',
      stateName: 'VT',
      radius: '',
      country: 'US',
      zipCode: '05701',
    });
    // The exact order counts: the old feed is cleared before the page changes, and the fetch comes
    // after both.
    expect(arrSteps).toEqual(['display', 'clear true true', 'page feed', 'fetch', 'top']);
  });
});
