import { describe, expect, it } from 'vitest';
import type { StandInState } from '../state';
import { geoMethods } from './geo';

function closestCity(objFields: Record<string, string>): unknown {
  const objCall = { method: 'geo.getClosestCity', fields: objFields, order: Object.keys(objFields) };
  return geoMethods['geo.getClosestCity'](objCall, {} as StandInState).result;
}

describe('stand-in closest city', () => {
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
