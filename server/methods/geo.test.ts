/*
 * Checks the geo methods by calling their table entries directly, without the request envelope.
 * Closest-city and town searches run on the zip-code package's data, while the listing places are
 * counted from a small hand-made state.
 */
import { describe, expect, it } from 'vitest';
import type { StandInState } from '../state';
import { geoMethods } from './geo';

/**
 * An empty object can stand for the state because this method reads only the request fields.
 */
function closestCity(objFields: Record<string, string>): unknown {
  const objCall = { method: 'geo.getClosestCity', fields: objFields, order: Object.keys(objFields) };
  return geoMethods['geo.getClosestCity'](objCall, {} as StandInState).result;
}

describe('stand-in closest city', () => {
  // The Atlantic and 0.01-mile cases do have a nearest place, but it lies beyond maxDist. The last
  // two cases become NaN and are answered before any search.
  it.each([
    ['New York', { lat: '40.7128', long: '-74.006', maxDist: '20' }, [{ CityName: 'New York', State: 'NY' }]],
    ['Chicago', { lat: '41.8781', long: '-87.6298', maxDist: '20' }, [{ CityName: 'Chicago', State: 'IL' }]],
    ['the open Atlantic', { lat: '35', long: '-50', maxDist: '20' }, []],
    ['a place farther than maxDist', { lat: '40.7128', long: '-74.006', maxDist: '0.01' }, []],
    ['no position', { lat: '', long: '', maxDist: '20' }, []],
    ['a position that is not a number', { lat: 'north', long: '-74', maxDist: '20' }, []],
  ])('near %s', (_strCase, objFields, arrExpected) => {
    expect(closestCity(objFields)).toEqual(arrExpected);
  });
});

describe('stand-in city search and listing places', () => {
  function call(strMethod: string, objFields: Record<string, string>, objState = {} as StandInState) {
    return geoMethods[strMethod](
      { method: strMethod, fields: objFields, order: Object.keys(objFields) },
      objState,
    );
  }

  it('answers towns starting with the text at the top level, one row per town, the larger first', () => {
    const arrCities = (
      call('geo.getCitiesAutocomplete', { q: 'burl' }).top as { cities: Record<string, unknown>[] }
    ).cities;
    expect(arrCities.length).toBeGreaterThan(3);
    // Ten is the limit the town search applies after sorting.
    expect(arrCities.length).toBeLessThanOrEqual(10);
    for (const objCity of arrCities) {
      expect(String(objCity.CityName).toLowerCase().startsWith('burl')).toBe(true);
      // toEqual also fails on additional keys, so this fixes the exact shape of a row.
      expect(objCity).toEqual({
        CountryCode: expect.any(String),
        State: expect.any(String),
        CityName: expect.any(String),
        Latitude: expect.any(Number),
        Longitude: expect.any(Number),
      });
    }
    // A town with several zip codes must be merged into one row, so each name and state pair may
    // occur once.
    const arrKeys = arrCities.map((objCity) => `${String(objCity.CityName)}|${String(objCity.State)}`);
    expect(new Set(arrKeys).size).toBe(arrKeys.length);
  });

  it('finds names with an apostrophe and nothing for an empty text', () => {
    const arrCities = (
      call('geo.getCitiesAutocomplete', { q: "st. john's" }).top as { cities: { CityName: string }[] }
    ).cities;
    expect(arrCities.some((objCity) => objCity.CityName.includes("'"))).toBe(true);
    // The text is trimmed first. Without the early return an empty text would be a prefix of every
    // town's name.
    expect(call('geo.getCitiesAutocomplete', { q: ' ' }).top).toEqual({ cities: [] });
  });

  it('weighs each seeded place by its listings', () => {
    // Only ZipCode is read from each listing. The two listings in 05401 give weight 2, and "none"
    // has no zip-code record, so it yields no point.
    const objState = {
      market: {
        listings: [{ ZipCode: '05401' }, { ZipCode: '05401' }, { ZipCode: '10001' }, { ZipCode: 'none' }],
      },
    } as unknown as StandInState;
    // Points come in the order their zip codes first appear. closeTo with 1 digit accepts a
    // difference below 0.05 degrees.
    expect(call('geo.getAdLocations', { q: 'test' }, objState).result).toEqual({
      ads: [
        { GeoLat: expect.closeTo(44.48, 1), GeoLong: expect.closeTo(-73.2, 1), weight: 2 },
        { GeoLat: expect.closeTo(40.75, 1), GeoLong: expect.closeTo(-74, 1), weight: 1 },
      ],
    });
  });
});
