/*
 * Drives the position lookups by hand: the platform's geolocation and the API's fetch are replaced
 * by fakes that only record their callbacks. A case calls a geo method, picks the recorded lookup
 * or city request by index, and answers it with a fix, an error or a reply. That makes late,
 * missing and out-of-order answers possible to stage. Timers are fake too, so the bound on the
 * first lookup can be reached without waiting. The geo object and the logger are shared by the
 * cases, so their state is set anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logTexts } from '../../tests/support/fakeService';
import type { ApiReply } from './api';
import { dmr } from './dmr';
import { FIRST_LOOKUP_GRACE_MS, geo } from './geo';

type FixHandler = (objPosition: GeolocationPosition) => void;
type ErrorHandler = (objError: { code: number; message: string }) => void;

/**
 * One recorded position request, with the callbacks through which a case plays the platform's
 * answer.
 */
interface Lookup {
  fnFix: FixHandler;
  fnError: ErrorHandler;
  objOptions: PositionOptions;
}

interface CityRequest {
  objRequest: Record<string, unknown>;
  fnDone: (objReply: ApiReply) => void;
  fnFail: () => void;
}

/**
 * Both lists are in call order, so index 1 is the second request of the case.
 */
let arrLookups: Lookup[];
let arrCityRequests: CityRequest[];

/**
 * Only the two coordinates that geo reads are filled in; the cast covers the rest of the type.
 */
function position(fltLat: number, fltLng: number): GeolocationPosition {
  return { coords: { latitude: fltLat, longitude: fltLng } } as GeolocationPosition;
}

function city(strCity: string, strState: string): ApiReply {
  return { status: 'ok', result: [{ CityName: strCity, State: strState }] };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Location access starts as off, as in a fresh run. Cases for later lookups must switch it on,
  // or updateLoc returns before asking. The counter of city requests is not reset, which does no
  // harm: a reply is only compared with the latest number.
  Object.assign(geo, { dataSet: false, lat: '', lng: '', cityName: '', stateName: '', userDisabled: true });
  dmr.logger.logs = [];
  arrLookups = [];
  arrCityRequests = [];
  // Configurable, because this runs before each case and a fixed property could not be defined a
  // second time.
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition: (fnFix: FixHandler, fnError: ErrorHandler, objOptions: PositionOptions) =>
        arrLookups.push({ fnFix, fnError, objOptions }),
    },
  });
  // Records the request and leaves it open. The promise settles at once, but geo ignores it and
  // acts only on the callbacks, so a reply arrives when the case calls fnDone or fnFail.
  vi.spyOn(dmr.api, 'fetch').mockImplementation((_strMethod, objRequest, fnDone, fnFail) => {
    arrCityRequests.push({
      objRequest: objRequest ?? {},
      fnDone: fnDone ?? (() => {}),
      fnFail: fnFail ?? (() => {}),
    });
    return Promise.resolve('reply' as const);
  });
  // Stubbed so that its calls can be counted: one call stands for the first lookup having ended.
  vi.spyOn(dmr.api, 'checkApiReady').mockImplementation(() => {});
});

afterEach(() => vi.useRealTimers());

describe('first position lookup', () => {
  it('asks with the settings, takes the fix, ends the lookup for the gate and asks for the closest city', () => {
    geo.retrieve();
    // The lookup has been asked for but not answered, so the gate must not have been told yet.
    expect(arrLookups[0].objOptions).toEqual({ maximumAge: 5000, timeout: 5000, enableHighAccuracy: false });
    expect(dmr.api.checkApiReady).not.toHaveBeenCalled();
    arrLookups[0].fnFix(position(40.7128, -74.006));
    expect(geo).toMatchObject({ lat: 40.7128, lng: -74.006, userDisabled: false, dataSet: true });
    expect(dmr.api.checkApiReady).toHaveBeenCalledTimes(1);
    expect(dmr.api.fetch).toHaveBeenCalledWith(
      'geo.getClosestCity',
      { lat: 40.7128, long: -74.006, maxDist: 20 },
      expect.any(Function),
      expect.any(Function),
    );
    // The city request is sent from within the fix handler, so it is already recorded here and can
    // be answered.
    arrCityRequests[0].fnDone(city('New York', 'NY'));
    expect([geo.cityName, geo.stateName]).toEqual(['New York', 'NY']);
    expect(logTexts()).toEqual([
      'Retrieving Geo Data',
      'Geolocation Data Complete',
      'Lat: 40.7128',
      'Long: -74.006',
      'Database City: New York',
      'Database State: NY',
    ]);
  });

  // Columns are the error code, its message and whether location access must end up marked as off.
  it.each([
    [1, 'User denied Geolocation', true],
    [2, 'Position unavailable', false],
    [3, 'Timeout expired', false],
  ])('on error code %s ends the lookup without a position', (intCode, strMessage, boolDisabled) => {
    // Only a refusal marks location access as off; other errors keep the mark as it was.
    geo.userDisabled = false;
    geo.retrieve();
    arrLookups[0].fnError({ code: intCode, message: strMessage });
    expect(geo).toMatchObject({ dataSet: true, userDisabled: boolDisabled, lat: '' });
    expect(dmr.api.checkApiReady).toHaveBeenCalledTimes(1);
    expect(dmr.logger.logs.at(-1)).toMatchObject({
      logLevel: 'Error',
      log: `geolocation retrieve error, code: ${intCode} | message: ${strMessage}`,
    });
    // Without a fix there is no position to find a city for.
    expect(dmr.api.fetch).not.toHaveBeenCalled();
  });

  it('counts as failed when neither fix nor error comes within the time-out and the grace', () => {
    geo.retrieve();
    // The bound is 5000 + 5000 = 10000 ms. At 9999 ms the lookup is still open, and the next
    // millisecond ends it.
    vi.advanceTimersByTime(5000 + FIRST_LOOKUP_GRACE_MS - 1);
    expect(geo.dataSet).toBe(false);
    vi.advanceTimersByTime(1);
    expect(geo.dataSet).toBe(true);
    expect(dmr.api.checkApiReady).toHaveBeenCalledTimes(1);
    // A prompt answered later still gives the position, but the gate has long gone on.
    arrLookups[0].fnFix(position(34.05, -118.24));
    // The late fix is stored and turns location access on, yet the gate is not called a second
    // time because the lookup had already ended.
    expect(geo).toMatchObject({ lat: 34.05, userDisabled: false });
    expect(dmr.api.checkApiReady).toHaveBeenCalledTimes(1);
    // An error after the end is dropped whole, so even a refusal code leaves the mark alone.
    arrLookups[0].fnError({ code: 1, message: 'late' });
    expect(geo.userDisabled).toBe(false);
  });

  it('ends once when the platform answers in time', () => {
    geo.retrieve();
    arrLookups[0].fnFix(position(1, 2));
    // Runs far past the 10000 ms bound to show that the fix cleared its timer.
    vi.advanceTimersByTime(60000);
    expect(dmr.api.checkApiReady).toHaveBeenCalledTimes(1);
  });
});

describe('closest city', () => {
  beforeEach(() => Object.assign(geo, { lat: 40.7, lng: -74 }));

  it('empties both names and logs both lines for an empty list', () => {
    Object.assign(geo, { cityName: 'Old', stateName: 'OS' });
    geo.updateCityState();
    // An empty list is a successful reply, so old names are overwritten with empty text, unlike on
    // failure, where they stay.
    arrCityRequests[0].fnDone({ status: 'ok', result: [] });
    expect([geo.cityName, geo.stateName]).toEqual(['', '']);
    expect(logTexts()).toEqual([
      'Database City: ',
      'Database State: ',
      'No State found near lat: 40.7, long: -74',
      'No City found near lat: 40.7, long: -74',
    ]);
  });

  it('keeps the names on failure', () => {
    Object.assign(geo, { cityName: 'Old', stateName: 'OS' });
    geo.updateCityState();
    arrCityRequests[0].fnFail();
    expect([geo.cityName, geo.stateName]).toEqual(['Old', 'OS']);
    expect(logTexts()).toEqual(['geo.getClosestCity fetch error']);
  });

  it('drops the reply of an older request that comes after the newer one', () => {
    geo.updateCityState();
    geo.updateCityState();
    // The newer request is answered first. The older reply then carries a number that is no longer
    // the latest and is ignored.
    arrCityRequests[1].fnDone(city('Newark', 'NJ'));
    arrCityRequests[0].fnDone(city('Hoboken', 'NJ'));
    expect(geo.cityName).toBe('Newark');
  });
});

describe('later lookups', () => {
  it('do nothing while location access is off', () => {
    geo.updateLoc();
    expect(arrLookups).toEqual([]);
    // The log line is written before the access check, so it appears even though no lookup
    // follows.
    expect(logTexts()).toEqual(['Updating Geo Data']);
  });

  it('take the fix, redraw the member on the maps and call back; a refusal stops further lookups', () => {
    geo.userDisabled = false;
    const fnIcon = vi.spyOn(dmr.maps, 'updateUserIcon');
    const fnDone = vi.fn();
    geo.updateLoc(fnDone);
    arrLookups[0].fnFix(position(41.88, -87.63));
    expect([geo.lat, geo.lng]).toEqual([41.88, -87.63]);
    // One fix gives one icon redraw, one callback and one city request.
    expect([fnIcon.mock.calls.length, fnDone.mock.calls.length, arrCityRequests.length]).toEqual([1, 1, 1]);
    geo.updateLoc(fnDone);
    arrLookups[1].fnError({ code: 1, message: 'denied' });
    expect(geo.userDisabled).toBe(true);
    expect(logTexts()).toContain('geolocation update error, code: 1 | message: denied');
    geo.updateLoc(fnDone);
    // The third call adds no lookup, because the refusal before it switched location access off.
    expect(arrLookups).toHaveLength(2);
    // Later lookups leave the mark of the first one alone, whether they succeed or fail.
    expect(geo.dataSet).toBe(false);
  });
});
