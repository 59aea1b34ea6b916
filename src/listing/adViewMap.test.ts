/*
 * Checks the listing map's arithmetic and addresses: the raised centre, the plan made from a
 * record, the embed address and the tile layout. Expected values come from a separate Mercator
 * formula or from short sums on 256-pixel tiles. The tests call the functions directly and mount
 * no page.
 */
import { describe, expect, it } from 'vitest';
import type { FullAd } from './adRecord';
import { MAP_ZOOM_ADDRESS, MAP_ZOOM_POSITION, mapCentreLatitude, mapEmbedUrl, mapPlan } from './adViewMap';
import { pictureTiles, worldPixel } from './adViewMapPicture';

/**
 * This is 2^28, half of 256 * 2^21. It is written out and not imported, so a changed constant in
 * the module makes the centre tests fail.
 */
const HALF_WORLD_Z21 = 268435456;

/** Mercator pixel row of a latitude at zoom 21. */
function pixelRow(fltLat: number): number {
  // Not rounded, unlike the row inside mapCentreLatitude, so the two can differ by up to half a
  // pixel. Rows grow towards the south.
  const fltSin = Math.sin((fltLat * Math.PI) / 180);
  return HALF_WORLD_Z21 - ((HALF_WORLD_Z21 / Math.PI) * Math.log((1 + fltSin) / (1 - fltSin))) / 2;
}

describe('the map centre', () => {
  // The shift is 50 * 2^(21 - zoom): 50 * 256 = 12800 at zoom 13 and 50 * 4096 = 204800 at zoom 9.
  it.each<[number, number, number]>([
    [0, 13, 12800],
    [44.4759, 13, 12800],
    [-33.8688, 13, 12800],
    [64.1466, 13, 12800],
    [0, 9, 204800],
    [44.4759, 9, 204800],
    [-33.8688, 9, 204800],
  ])(
    'at %f and zoom %i lies %i zoom-21 pixels (50 screen pixels) north of the pin',
    (fltLat, intZoom, intShift) => {
      const fltCentre = mapCentreLatitude(fltLat, intZoom);
      expect(fltCentre).toBeGreaterThan(fltLat);
      // The pin's row is rounded to a whole pixel first.
      expect(Math.abs(pixelRow(fltLat) - pixelRow(fltCentre) - intShift)).toBeLessThan(1);
    },
  );

  it('is 50 screen pixels of latitude at the equator', () => {
    // 50 px of a 256 * 2^13 px wide world, in degrees.
    expect(mapCentreLatitude(0, 13)).toBeCloseTo((50 / (256 * 2 ** 13)) * 360, 6);
  });
});

// The address decides both the zoom and the search text. Its & and # must arrive as %26 and %23,
// or the query would end early. The second case gives the position as text, which the plan keeps
// unchanged.
describe('the map plan', () => {
  it.each<[string, Partial<FullAd>, number, string]>([
    [
      'an address: zoom 13, the map search by the address',
      { GeoLat: 44.4759, GeoLong: -73.2121, Address: '12 Mill St & Co #4' },
      MAP_ZOOM_ADDRESS,
      'https://www.google.com/maps/search/?api=1&query=12%20Mill%20St%20%26%20Co%20%234',
    ],
    [
      'only a position: zoom 9, the map search by the coordinates',
      { GeoLat: '44.4759', GeoLong: '-73.2121', Address: '' },
      MAP_ZOOM_POSITION,
      'https://www.google.com/maps/search/?api=1&query=44.4759%2C-73.2121',
    ],
  ])('%s', (_strCase, objFields, intZoom, strSearch) => {
    const objPlan = mapPlan({ AdId: 1, ...objFields })!;
    expect(objPlan.zoom).toBe(intZoom);
    expect(objPlan.searchUrl).toBe(strSearch);
    expect(objPlan.coordinates).toBe(`${objFields.GeoLat},${objFields.GeoLong}`);
    expect(objPlan.centreLat).toBeCloseTo(mapCentreLatitude(Number(objFields.GeoLat), intZoom), 12);
    expect(objPlan.lng).toBe(String(objFields.GeoLong));
  });

  // Each case keeps the address Main St, so an address alone draws no map. A coordinate of 0
  // counts as missing, as number or as text.
  it.each<[string, Partial<FullAd>]>([
    ['no position', {}],
    ['latitude 0', { GeoLat: 0, GeoLong: -73.2 }],
    ['longitude "0"', { GeoLat: 44.4, GeoLong: '0' }],
    ['empty texts', { GeoLat: '', GeoLong: '' }],
    ['unreadable', { GeoLat: 'north', GeoLong: -73.2 }],
  ])('%s: no map', (_strCase, objFields) => {
    expect(mapPlan({ AdId: 1, Address: 'Main St', ...objFields })).toBeNull();
  });

  it('encodes every value of the place frame address', () => {
    const objPlan = mapPlan({ AdId: 1, GeoLat: 44.4759, GeoLong: -73.2121, Address: 'x' })!;
    // The key holds & and =: unencoded, it would split into a second zoom parameter and the list
    // of names below would differ.
    const objUrl = new URL(mapEmbedUrl(objPlan, 'key&zoom=1'));
    expect(`${objUrl.origin}${objUrl.pathname}`).toBe('https://www.google.com/maps/embed/v1/place');
    expect([...objUrl.searchParams.keys()]).toEqual(['key', 'q', 'zoom', 'center']);
    expect(objUrl.searchParams.get('key')).toBe('key&zoom=1');
    expect(objUrl.searchParams.get('q')).toBe('44.4759,-73.2121');
    expect(objUrl.searchParams.get('zoom')).toBe('13');
    expect(objUrl.searchParams.get('center')).toBe(`${objPlan.centreLat},-73.2121`);
    expect(objUrl.search).not.toContain(',');
  });
});

describe('the map picture from tiles', () => {
  // The world is 256 * 2^zoom pixels wide and the origin lies at half of that. At zoom 1 it is 512
  // wide, which puts longitude -180 at x 0 and the equator at y 256.
  it.each([
    ['the origin at zoom 0', 0, 0, 0, { x: 128, y: 128 }],
    ['the origin at zoom 13', 0, 0, 13, { x: 128 * 2 ** 13, y: 128 * 2 ** 13 }],
    ['the date line west', 0, -180, 1, { x: 0, y: 256 }],
  ])('places %s by the Mercator pixels', (_strCase, fltLat, fltLng, intZoom, objExpected) => {
    const objPixel = worldPixel(fltLat, fltLng, intZoom);
    expect(objPixel.x).toBeCloseTo(objExpected.x, 3);
    expect(objPixel.y).toBeCloseTo(objExpected.y, 3);
  });

  it('lays the tiles so that the listing lies at the origin, five columns by three rows', () => {
    const arrTiles = pictureTiles(44.4759, -73.2121, 13, false);
    expect(arrTiles).toHaveLength(15);
    const objPixel = worldPixel(44.4759, -73.2121, 13);
    // Here x / 256 is about 2430.018, so the column is 2430 and the tile's left edge lies about
    // 4.6 px left of the pin.
    const intCol = Math.floor(objPixel.x / 256);
    const intRow = Math.floor(objPixel.y / 256);
    const objOwn = arrTiles.find((objTile) => objTile.url === `maptiles/light/13/${intCol}/${intRow}.svg`)!;
    // The listing's own tile holds the origin, at its point within the tile.
    expect(objOwn.left).toBeCloseTo(intCol * 256 - objPixel.x, 6);
    expect(objOwn.left).toBeLessThanOrEqual(0);
    expect(objOwn.left).toBeGreaterThan(-256);
    expect(objOwn.top).toBeLessThanOrEqual(0);
    expect(objOwn.top).toBeGreaterThan(-256);
    expect(new Set(arrTiles.map((objTile) => objTile.left)).size).toBe(5);
    expect(pictureTiles(44.4759, -73.2121, 9, true)[0].url).toMatch(/^maptiles\/dark\/9\//);
  });

  it('wraps columns across the date line and leaves out rows beyond the poles', () => {
    // Zoom 2 has four columns and four rows. The listing lies in column 3, row 0: columns 1 to 5
    // wrap to 1, 2, 3, 0, 1, and row -1 is dropped, leaving 2 * 5 = 10 tiles.
    const arrTiles = pictureTiles(85, 179.99, 2, false);
    expect(arrTiles.map((objTile) => objTile.url)).toContain('maptiles/light/2/0/0.svg');
    expect(arrTiles.every((objTile) => !/\/-1\.svg$/.test(objTile.url))).toBe(true);
    expect(arrTiles).toHaveLength(10);
  });
});
