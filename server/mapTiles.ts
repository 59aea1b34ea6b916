import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import type { Feature, MultiLineString, MultiPolygon, Polygon, Position } from 'geojson';
import { darkStyleColor } from '../src/maps/mapStyle';
import { mercator, placesByRank, type RankedPlace } from './places';

/**
 * The stand-in's map tiles: 256 px SVG squares in Web Mercator, drawn from the nation shape and the
 * state borders of us-atlas and the places of `zipcodes`. The same request gives the same picture on
 * every machine, and neighbouring tiles join: shapes are clipped at a margin beyond the edge, and a
 * place's name is decided per cell of a grid over the whole world, so both tiles draw it alike.
 */

export const TILE_PATH_PREFIX = '/maptiles/';
const TILE_PX = 256;
/** Shapes are clipped this far outside the tile (px), so their strokes meet the neighbour's. */
const CLIP_MARGIN_PX = 4;
/** Each cell of this size (px, at the tile's zoom) names its largest place. */
const LABEL_CELL_W = 128;
const LABEL_CELL_H = 48;
/** Names may reach this far (px) into a neighbouring tile. */
const LABEL_REACH_PX = 140;
/** From this zoom on every place gets its dot, named or not. */
const ALL_DOTS_ZOOM = 10;
const MAX_TILE_ZOOM = 20;
const CACHE_LIMIT = 3000;

export interface TilePalette {
  water: string;
  land: string;
  border: string;
  dot: string;
  text: string;
  halo: string;
}

export const PALETTES: Record<'light' | 'dark', TilePalette> = {
  light: {
    water: '#aad3df',
    land: '#f2efe9',
    border: '#9a8fb0',
    dot: '#4a4a4a',
    text: '#2b2b2b',
    halo: '#ffffff',
  },
  // The dark set takes its colours from the dark map style's rules.
  dark: {
    water: darkStyleColor('water', 'geometry'),
    land: darkStyleColor('', 'geometry'),
    border: darkStyleColor('', 'labels.text.fill'),
    dot: darkStyleColor('administrative.locality', 'labels.text.fill'),
    text: darkStyleColor('administrative.locality', 'labels.text.fill'),
    halo: darkStyleColor('', 'labels.text.stroke'),
  },
};

/** A line or ring in Mercator units (0 to 1 across the world), with its bounding box. */
interface Shape {
  points: [number, number][];
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

interface Atlas {
  land: Shape[];
  borders: Shape[];
}

let objAtlas: Atlas | null = null;
const mapCache = new Map<string, string>();

function shapeOf(arrPositions: Position[]): Shape {
  const arrPoints = arrPositions.map((arrP) => mercator(arrP[0], arrP[1]));
  const arrX = arrPoints.map((arrP) => arrP[0]);
  const arrY = arrPoints.map((arrP) => arrP[1]);
  return {
    points: arrPoints,
    minX: Math.min(...arrX),
    minY: Math.min(...arrY),
    maxX: Math.max(...arrX),
    maxY: Math.max(...arrY),
  };
}

function readAtlas(): Atlas {
  if (objAtlas) return objAtlas;
  const fnResolve = createRequire(import.meta.url).resolve;
  const fnRead = (strName: string): Topology =>
    JSON.parse(readFileSync(fnResolve(`us-atlas/${strName}`), 'utf8')) as Topology;
  const objNation = fnRead('nation-10m.json');
  const objStates = fnRead('states-10m.json');
  const objLand = feature(objNation, objNation.objects.nation as GeometryCollection) as unknown as {
    features: Feature<Polygon | MultiPolygon>[];
  };
  const arrLand: Shape[] = [];
  for (const objFeature of objLand.features) {
    const objGeometry = objFeature.geometry;
    const arrPolygons = objGeometry.type === 'Polygon' ? [objGeometry.coordinates] : objGeometry.coordinates;
    for (const arrRings of arrPolygons) for (const arrRing of arrRings) arrLand.push(shapeOf(arrRing));
  }
  const objBorders = mesh(
    objStates,
    objStates.objects.states as GeometryCollection,
    (a, b) => a !== b,
  ) as MultiLineString;
  objAtlas = { land: arrLand, borders: objBorders.coordinates.map(shapeOf) };
  return objAtlas;
}

/** The polygon cut to the box (Sutherland-Hodgman, one box edge at a time). */
export function clipRing(arrRing: [number, number][], fltMin: number, fltMax: number): [number, number][] {
  let arrOut = arrRing;
  const arrEdges: [
    (arrP: [number, number]) => boolean,
    (arrA: [number, number], arrB: [number, number]) => [number, number],
  ][] = [
    [(p) => p[0] >= fltMin, (a, b) => [fltMin, a[1] + ((b[1] - a[1]) * (fltMin - a[0])) / (b[0] - a[0])]],
    [(p) => p[0] <= fltMax, (a, b) => [fltMax, a[1] + ((b[1] - a[1]) * (fltMax - a[0])) / (b[0] - a[0])]],
    [(p) => p[1] >= fltMin, (a, b) => [a[0] + ((b[0] - a[0]) * (fltMin - a[1])) / (b[1] - a[1]), fltMin]],
    [(p) => p[1] <= fltMax, (a, b) => [a[0] + ((b[0] - a[0]) * (fltMax - a[1])) / (b[1] - a[1]), fltMax]],
  ];
  for (const [fnInside, fnCross] of arrEdges) {
    const arrIn = arrOut;
    arrOut = [];
    arrIn.forEach((arrPoint, intIndex) => {
      const arrPrev = arrIn[(intIndex + arrIn.length - 1) % arrIn.length];
      const boolIn = fnInside(arrPoint);
      if (boolIn !== fnInside(arrPrev)) arrOut.push(fnCross(arrPrev, arrPoint));
      if (boolIn) arrOut.push(arrPoint);
    });
    if (arrOut.length === 0) break;
  }
  return arrOut;
}

function number(fltValue: number): string {
  return String(Math.round(fltValue * 10) / 10);
}

function pathOf(arrPoints: [number, number][], boolClosed: boolean): string {
  const strPoints = arrPoints.map(
    (arrP, intIndex) => `${intIndex ? 'L' : 'M'}${number(arrP[0])} ${number(arrP[1])}`,
  );
  return strPoints.join('') + (boolClosed ? 'Z' : '');
}

/** The tile's view of the shapes: in tile px, cut to the tile and its margin. */
function tileShapes(
  arrShapes: Shape[],
  fltScale: number,
  fltLeft: number,
  fltTop: number,
  fltReach: number,
): Shape[] {
  const fltMinX = (fltLeft - fltReach) / fltScale;
  const fltMaxX = (fltLeft + TILE_PX + fltReach) / fltScale;
  const fltMinY = (fltTop - fltReach) / fltScale;
  const fltMaxY = (fltTop + TILE_PX + fltReach) / fltScale;
  return arrShapes.filter(
    (objShape) =>
      objShape.maxX >= fltMinX &&
      objShape.minX <= fltMaxX &&
      objShape.maxY >= fltMinY &&
      objShape.minY <= fltMaxY,
  );
}

function toTile(
  arrPoint: [number, number],
  fltScale: number,
  fltLeft: number,
  fltTop: number,
): [number, number] {
  return [arrPoint[0] * fltScale - fltLeft, arrPoint[1] * fltScale - fltTop];
}

/** Border lines as runs of segments that come near the tile. */
function borderRuns(arrPoints: [number, number][]): [number, number][][] {
  const fltMin = -CLIP_MARGIN_PX;
  const fltMax = TILE_PX + CLIP_MARGIN_PX;
  const fnNear = (a: [number, number], b: [number, number]): boolean =>
    Math.max(a[0], b[0]) >= fltMin &&
    Math.min(a[0], b[0]) <= fltMax &&
    Math.max(a[1], b[1]) >= fltMin &&
    Math.min(a[1], b[1]) <= fltMax;
  const arrRuns: [number, number][][] = [];
  let arrRun: [number, number][] = [];
  for (let intIndex = 1; intIndex < arrPoints.length; intIndex++) {
    const arrA = arrPoints[intIndex - 1];
    const arrB = arrPoints[intIndex];
    if (fnNear(arrA, arrB)) {
      if (arrRun.length === 0) arrRun.push(arrA);
      arrRun.push(arrB);
    } else if (arrRun.length) {
      arrRuns.push(arrRun);
      arrRun = [];
    }
  }
  if (arrRun.length) arrRuns.push(arrRun);
  return arrRuns;
}

function escapeXml(strText: string): string {
  return strText.replace(/[&<>"']/g, (strChar) => `&#${strChar.charCodeAt(0)};`);
}

/** A name's rough width per letter (px) at the tiles' 11 px type, a little generous. */
const LABEL_CHAR_PX = 6.5;

type TilePlace = RankedPlace & { x: number; y: number; rank: number };

/** Whether two places' names (drawn from 5 px right of their dots, with their halos) overlap. */
function namesOverlap(objA: TilePlace, objB: TilePlace): boolean {
  const fnBox = (objP: TilePlace) => ({
    left: objP.x + 2,
    right: objP.x + 8 + objP.name.length * LABEL_CHAR_PX,
    top: objP.y - 9,
    bottom: objP.y + 7,
  });
  const objBoxA = fnBox(objA);
  const objBoxB = fnBox(objB);
  return (
    objBoxA.left < objBoxB.right &&
    objBoxB.left < objBoxA.right &&
    objBoxA.top < objBoxB.bottom &&
    objBoxB.top < objBoxA.bottom
  );
}

/**
 * The places the tile draws: each grid cell's largest place named, unless its name would run into the
 * name of a larger neighbouring cell's place; from a zoom on every place as a dot. A cell's winner and
 * whether it keeps its name depend only on the places around it, so neighbouring tiles agree.
 */
function tilePlaces(intZoom: number, fltScale: number, fltLeft: number, fltTop: number) {
  const fnReached = (fltX: number, fltY: number): boolean =>
    fltX >= -LABEL_REACH_PX && fltX <= TILE_PX + 8 && fltY >= -16 && fltY <= TILE_PX + 16;
  // Names run right up to LABEL_REACH_PX, two cells; a neighbour one row up or down can touch them.
  const intCellLeft = Math.floor((fltLeft - LABEL_REACH_PX) / LABEL_CELL_W) - 2;
  const intCellRight = Math.floor((fltLeft + TILE_PX + 8) / LABEL_CELL_W) + 2;
  const intCellTop = Math.floor((fltTop - 16) / LABEL_CELL_H) - 1;
  const intCellBottom = Math.floor((fltTop + TILE_PX + 16) / LABEL_CELL_H) + 1;
  const mapWinners = new Map<string, TilePlace>();
  const arrDots: { x: number; y: number }[] = [];
  const fnKey = (intX: number, intY: number) => `${intX}:${intY}`;
  placesByRank().forEach((objPlace, intRank) => {
    const intCellX = Math.floor((objPlace.x * fltScale) / LABEL_CELL_W);
    const intCellY = Math.floor((objPlace.y * fltScale) / LABEL_CELL_H);
    if (
      intCellX < intCellLeft ||
      intCellX > intCellRight ||
      intCellY < intCellTop ||
      intCellY > intCellBottom
    )
      return;
    const objAt = {
      ...objPlace,
      x: objPlace.x * fltScale - fltLeft,
      y: objPlace.y * fltScale - fltTop,
      rank: intRank,
    };
    const strCell = fnKey(intCellX, intCellY);
    // Places come largest first, so the first in a cell is its winner.
    if (!mapWinners.has(strCell)) mapWinners.set(strCell, objAt);
    else if (intZoom >= ALL_DOTS_ZOOM && fnReached(objAt.x, objAt.y)) arrDots.push(objAt);
  });
  const arrNamed: TilePlace[] = [];
  for (const [strCell, objPlace] of mapWinners) {
    if (!fnReached(objPlace.x, objPlace.y)) continue;
    const [intCellX, intCellY] = strCell.split(':').map(Number);
    let boolBlocked = false;
    for (let intDy = -1; intDy <= 1 && !boolBlocked; intDy++)
      for (let intDx = -2; intDx <= 2 && !boolBlocked; intDx++) {
        const objOther = mapWinners.get(fnKey(intCellX + intDx, intCellY + intDy));
        boolBlocked =
          objOther !== undefined && objOther.rank < objPlace.rank && namesOverlap(objOther, objPlace);
      }
    if (!boolBlocked) arrNamed.push(objPlace);
    else if (intZoom >= ALL_DOTS_ZOOM) arrDots.push(objPlace);
  }
  return { named: arrNamed, dots: arrDots };
}

/** One tile as SVG text, or null for a tile outside the world. */
export function drawTile(
  strTheme: 'light' | 'dark',
  intZoom: number,
  intX: number,
  intY: number,
): string | null {
  const intTiles = 2 ** intZoom;
  const boolValid =
    Number.isInteger(intZoom) &&
    intZoom >= 0 &&
    intZoom <= MAX_TILE_ZOOM &&
    Number.isInteger(intX) &&
    Number.isInteger(intY) &&
    intX >= 0 &&
    intY >= 0 &&
    intX < intTiles &&
    intY < intTiles;
  if (!boolValid) return null;
  const strKey = `${strTheme}/${intZoom}/${intX}/${intY}`;
  const strCached = mapCache.get(strKey);
  if (strCached) return strCached;

  const objPalette = PALETTES[strTheme];
  const objAtlasData = readAtlas();
  const fltScale = TILE_PX * intTiles;
  const fltLeft = intX * TILE_PX;
  const fltTop = intY * TILE_PX;
  const strLand = tileShapes(objAtlasData.land, fltScale, fltLeft, fltTop, CLIP_MARGIN_PX)
    .map((objShape) =>
      clipRing(
        objShape.points.map((arrP) => toTile(arrP, fltScale, fltLeft, fltTop)),
        -CLIP_MARGIN_PX,
        TILE_PX + CLIP_MARGIN_PX,
      ),
    )
    .filter((arrRing) => arrRing.length > 2)
    .map((arrRing) => pathOf(arrRing, true))
    .join('');
  const strBorders = tileShapes(objAtlasData.borders, fltScale, fltLeft, fltTop, CLIP_MARGIN_PX)
    .flatMap((objShape) => borderRuns(objShape.points.map((arrP) => toTile(arrP, fltScale, fltLeft, fltTop))))
    .map((arrRun) => pathOf(arrRun, false))
    .join('');
  const objPlaces = tilePlaces(intZoom, fltScale, fltLeft, fltTop);
  const strDots = [...objPlaces.dots, ...objPlaces.named]
    .map((objDot) => `<circle cx="${number(objDot.x)}" cy="${number(objDot.y)}" r="2.5"/>`)
    .join('');
  const strNames = objPlaces.named
    .map(
      (objPlace) =>
        `<text x="${number(objPlace.x + 5)}" y="${number(objPlace.y + 4)}">${escapeXml(objPlace.name)}</text>`,
    )
    .join('');

  const strSvg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_PX}" height="${TILE_PX}" viewBox="0 0 ${TILE_PX} ${TILE_PX}">` +
    `<rect width="${TILE_PX}" height="${TILE_PX}" fill="${objPalette.water}"/>` +
    (strLand ? `<path d="${strLand}" fill="${objPalette.land}" fill-rule="evenodd"/>` : '') +
    (strBorders
      ? `<path d="${strBorders}" fill="none" stroke="${objPalette.border}" stroke-width="1" stroke-dasharray="4 2"/>`
      : '') +
    `<g fill="${objPalette.dot}">${strDots}</g>` +
    `<g font-family="sans-serif" font-size="11" fill="${objPalette.text}" stroke="${objPalette.halo}" stroke-width="3" paint-order="stroke" stroke-linejoin="round">${strNames}</g>` +
    '</svg>';
  if (mapCache.size >= CACHE_LIMIT) mapCache.delete(mapCache.keys().next().value as string);
  mapCache.set(strKey, strSvg);
  return strSvg;
}

/** "/maptiles/<light|dark>/<z>/<x>/<y>.svg" to its parts; null for any other path. */
export function parseTilePath(
  strPath: string,
): { theme: 'light' | 'dark'; z: number; x: number; y: number } | null {
  const objMatch = /^\/maptiles\/(light|dark)\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.svg$/.exec(strPath);
  if (!objMatch) return null;
  return {
    theme: objMatch[1] as 'light' | 'dark',
    z: Number(objMatch[2]),
    x: Number(objMatch[3]),
    y: Number(objMatch[4]),
  };
}
