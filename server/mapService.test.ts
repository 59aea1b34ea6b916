import { describe, expect, it } from 'vitest';
import { geocode, MAX_STOPOVERS, nearestNeighbourOrder, route } from './mapService';
import { clipRing, drawTile, parseTilePath, PALETTES } from './mapTiles';

const BURLINGTON = { lat: 44.4759, lng: -73.2121 };

describe('stand-in geocoding', () => {
  it('names the nearest place by its address parts, and nothing far out at sea', () => {
    const objAnswer = geocode(BURLINGTON);
    expect(objAnswer.status).toBe('ok');
    // toMatchObject allows extra fields in an object but not extra array entries, so there must be
    // exactly these four parts in this order. The postal code's value is left open.
    expect(objAnswer.results[0]).toMatchObject({
      parts: [
        { longName: 'Burlington', types: ['locality', 'political'] },
        { longName: 'Vermont', shortName: 'VT', types: ['administrative_area_level_1', 'political'] },
        { shortName: 'US', types: ['country', 'political'] },
        { types: ['postal_code'] },
      ],
    });
    expect(geocode({ lat: 30, lng: -45 })).toEqual({ status: 'noResults', results: [] });
  });
});

describe('stand-in routes', () => {
  // The stops share one longitude, so only latitude decides which is nearest. They are listed out
  // of order to make a sorted result differ from the given one.
  const arrStops = [
    { lat: 44.0, lng: -73.2 },
    { lat: 44.4, lng: -73.2 },
    { lat: 44.2, lng: -73.2 },
  ];

  it('orders the stopovers nearest first, with straight legs in miles and their end addresses', () => {
    // The result holds indexes into the given array. From 44.5 the nearest stop is 44.4 (index 1),
    // from there 44.2 (index 2), and 44.0 (index 0) is left.
    expect(nearestNeighbourOrder({ lat: 44.5, lng: -73.2 }, arrStops)).toEqual([1, 2, 0]);
    const objAnswer = route({
      origin: BURLINGTON,
      destination: { lat: 43.6, lng: -72.97 },
      stopovers: arrStops,
      optimize: true,
    });
    expect(objAnswer.status).toBe('ok');
    const objRoute = objAnswer.route as {
      legs: { distanceText: string; endAddress: string }[];
      stopoverOrder: number[];
      path: unknown[];
    };
    expect(objRoute.stopoverOrder).toEqual([1, 2, 0]);
    // Origin, three stopovers and destination make five points on the path, joined by four legs;
    // leg 3 is therefore the one that ends at the destination.
    expect(objRoute.legs).toHaveLength(4);
    expect(objRoute.path).toHaveLength(5);
    for (const objLeg of objRoute.legs) expect(objLeg.distanceText).toMatch(/^\d+\.\d mi$/);
    expect(objRoute.legs[3].endAddress).toMatch(/, VT \d{5}, USA$/);
  });

  it('keeps the given order without optimizing', () => {
    const objAnswer = route({
      origin: BURLINGTON,
      destination: BURLINGTON,
      stopovers: arrStops,
      optimize: false,
    });
    expect((objAnswer.route as { stopoverOrder: number[] }).stopoverOrder).toEqual([0, 1, 2]);
  });

  // Malformed input, even null, must come back as a status and not as an exception. One stopover
  // above the limit has a status of its own.
  it.each([
    [
      'too many stopovers',
      { origin: BURLINGTON, destination: BURLINGTON, stopovers: Array(MAX_STOPOVERS + 1).fill(BURLINGTON) },
      'tooManyStopovers',
    ],
    ['no destination', { origin: BURLINGTON, stopovers: [] }, 'invalidRequest'],
    [
      'a stopover without a position',
      { origin: BURLINGTON, destination: BURLINGTON, stopovers: [{ lat: 'x' }] },
      'invalidRequest',
    ],
    ['no request', null, 'invalidRequest'],
  ])('refuses %s', (_, objRequest, strStatus) => {
    expect(route(objRequest).status).toBe(strStatus);
  });

  // Together with the refusal of one more, this pins the limit as inclusive.
  it('takes exactly the largest number of stopovers', () => {
    const objRequest = {
      origin: BURLINGTON,
      destination: BURLINGTON,
      stopovers: Array(MAX_STOPOVERS).fill(BURLINGTON),
      optimize: true,
    };
    expect(route(objRequest).status).toBe('ok');
  });
});

describe('stand-in tiles', () => {
  // Theme, numbers and file type must all fit, and the numbers come back as numbers, not strings.
  it.each([
    ['/maptiles/light/8/75/92.svg', { theme: 'light', z: 8, x: 75, y: 92 }],
    ['/maptiles/dark/0/0/0.svg', { theme: 'dark', z: 0, x: 0, y: 0 }],
    ['/maptiles/sepia/8/75/92.svg', null],
    ['/maptiles/light/8/75/92.png', null],
    ['/maptiles/light/../8/75.svg', null],
  ])('reads %s', (strPath, objExpected) => {
    expect(parseTilePath(strPath)).toEqual(objExpected);
  });

  it('draws land, borders and named places the same each time, in the theme’s colours', () => {
    // Longitude -73.2121 at zoom 8 gives (180 - 73.2121) / 360 * 256 = 75.94, so Burlington falls
    // in column 75, close to the right edge.
    const strLight = drawTile('light', 8, 75, 92);
    expect(strLight).toBe(drawTile('light', 8, 75, 92));
    expect(strLight).toContain(`fill="${PALETTES.light.land}"`);
    expect(strLight).toContain('>Burlington</text>');
    const strDark = drawTile('dark', 8, 75, 92);
    expect(strDark).toContain(`fill="${PALETTES.dark.land}"`);
    expect(PALETTES.dark).toMatchObject({ land: '#242f3e', water: '#17263c', text: '#d59563' });
  });

  it('draws only water far out at sea, and nothing outside the world', () => {
    expect(drawTile('light', 6, 20, 24)).not.toContain('<path');
    // Zoom 3 has 8 columns, 0 to 7, so column 8 is the first one past the world.
    expect(drawTile('light', 3, 8, 0)).toBeNull();
    expect(drawTile('light', 2, -1, 0)).toBeNull();
  });

  // The two New York tiles share their top left corner, since one zoom step doubles both tile
  // numbers.
  it.each([
    ['New York at zoom 10', 10, 301, 385],
    ['New York at zoom 11', 11, 602, 770],
    ['Vermont at zoom 8', 8, 75, 92],
  ])('keeps the names of %s clear of each other', (_strName, intZoom, intX, intY) => {
    // Each name as a box from where it starts, 6 px a letter at the 11 px type, 11 px high.
    const arrBoxes = [
      ...(drawTile('light', intZoom, intX, intY) ?? '').matchAll(
        /<text x="([\d.-]+)" y="([\d.-]+)">([^<]+)</g,
      ),
    ].map(([, strX, strY, strText]) => ({
      x: Number(strX),
      y: Number(strY),
      w: strText.length * 6,
      text: strText,
    }));
    // Without this, a tile with no names, or markup the pattern misses, would pass the clash check
    // with nothing compared.
    expect(arrBoxes.length).toBeGreaterThan(3);
    // Each pair is compared once. Two names clash when their boxes overlap sideways and their
    // heights differ by less than 11. Burlington, 10 letters, is 60 px wide, so from x 100 it
    // clashes with a name at 150 on the same line but not with one at 160.
    const arrClashes = arrBoxes.flatMap((objA, intA) =>
      arrBoxes
        .slice(intA + 1)
        .filter(
          (objB) => objA.x < objB.x + objB.w && objB.x < objA.x + objA.w && Math.abs(objA.y - objB.y) < 11,
        )
        .map((objB) => `${objA.text} / ${objB.text}`),
    );
    expect(arrClashes).toEqual([]);
  });

  it('names a place near a tile edge in both tiles, so the name joins', () => {
    // Find a tile pair at zoom 9 where a name in the western tile runs past its right edge.
    const strWest = drawTile('light', 9, 151, 184) ?? '';
    const strEast = drawTile('light', 9, 152, 184) ?? '';
    const arrWest = [...strWest.matchAll(/<text x="([\d.-]+)" y="([\d.-]+)">([^<]+)</g)];
    // A tile is 256 px wide, so a name starting beyond 200 has less than 56 px left before the
    // edge.
    const objCrossing = arrWest.find((arrM) => Number(arrM[1]) > 200);
    expect(objCrossing).toBeDefined();
    const [, strX, strY, strName] = objCrossing!;
    // The eastern tile starts 256 px further right, so a name at 230.4 must stand there at -25.6
    // with the same y. Rounding to a tenth removes floating-point noise that would spoil the text
    // match.
    expect(strEast).toContain(
      `<text x="${Math.round((Number(strX) - 256) * 10) / 10}" y="${strY}">${strName}</text>`,
    );
  });

  it.each([
    [
      'inside',
      [
        [1, 1],
        [5, 1],
        [5, 5],
      ],
      [
        [1, 1],
        [5, 1],
        [5, 5],
      ],
    ],
    [
      'cut at the right edge',
      [
        [8, 0],
        [12, 0],
        [12, 4],
        [8, 4],
      ],
      [
        [8, 0],
        [10, 0],
        [10, 4],
        [8, 4],
      ],
    ],
    [
      'outside',
      [
        [20, 20],
        [30, 20],
        [30, 30],
      ],
      [],
    ],
  ] as [string, [number, number][], [number, number][]][])('clips a ring %s', (_, arrRing, arrExpected) => {
    // The bounds 0 and 10 apply to both axes. In the cut ring the corners at x 12 give way to
    // points at x 10, with y still 0 and 4.
    const arrOut = clipRing(arrRing, 0, 10);
    // Comparing sets of "x,y" strings leaves open at which corner the clipped ring starts and
    // whether it repeats a point.
    expect(new Set(arrOut.map(String))).toEqual(new Set(arrExpected.map(String)));
  });
});
