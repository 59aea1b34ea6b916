import { dmr } from '../core/dmr';
import { filled } from '../core/dom';
import { darkMapBGColor, defaultMapBGColor } from '../maps/mapStyle';
import { tileAddress, tileAttribution, TILE_SIZE_PX } from '../platform/mapTileConfig';
import type { FullAd } from './adRecord';
import { HALF_WORLD_Z21, type MapPlan } from './adViewMap';

/** Tiles drawn on each side of the pin's own: two columns cover a tablet's width, one row the 250 px. */
const PICTURE_COLUMNS_EACH_SIDE = 2;
const PICTURE_ROWS_EACH_SIDE = 1;
const PIN_IMAGE = 'img/mapmarkers/map_marker_blue.png';

/** The listing's position in the service's Mercator pixels at the zoom (256-pixel tiles). */
export function worldPixel(fltLat: number, fltLng: number, intZoom: number): { x: number; y: number } {
  const fltSin = Math.sin((fltLat * Math.PI) / 180);
  const fltRadius = HALF_WORLD_Z21 / Math.PI;
  const intX21 = Math.round(HALF_WORLD_Z21 + (fltRadius * fltLng * Math.PI) / 180);
  const intY21 = Math.round(HALF_WORLD_Z21 - (fltRadius * Math.log((1 + fltSin) / (1 - fltSin))) / 2);
  const intScale = 2 ** (21 - intZoom);
  return { x: intX21 / intScale, y: intY21 / intScale };
}

/** One tile of the picture: its address and where it lies, in px from the pin. */
export interface PictureTile {
  url: string;
  left: number;
  top: number;
}

/** The tiles around the listing, placed so that the listing's point lies at the origin. */
export function pictureTiles(
  fltLat: number,
  fltLng: number,
  intZoom: number,
  boolDark: boolean,
): PictureTile[] {
  const objPixel = worldPixel(fltLat, fltLng, intZoom);
  const intCol = Math.floor(objPixel.x / TILE_SIZE_PX);
  const intRow = Math.floor(objPixel.y / TILE_SIZE_PX);
  const intTiles = 2 ** intZoom;
  const arrTiles: PictureTile[] = [];
  for (let intDy = -PICTURE_ROWS_EACH_SIDE; intDy <= PICTURE_ROWS_EACH_SIDE; intDy++) {
    const intY = intRow + intDy;
    if (intY < 0 || intY >= intTiles) continue;
    for (let intDx = -PICTURE_COLUMNS_EACH_SIDE; intDx <= PICTURE_COLUMNS_EACH_SIDE; intDx++) {
      // Across the date line the world repeats.
      const intX = (((intCol + intDx) % intTiles) + intTiles) % intTiles;
      arrTiles.push({
        url: tileAddress(boolDark, intZoom, intX, intY),
        left: (intCol + intDx) * TILE_SIZE_PX - objPixel.x,
        top: intY * TILE_SIZE_PX - objPixel.y,
      });
    }
  }
  return arrTiles;
}

function pictureElement(strTag: string, strClass: string): HTMLElement {
  const $el = document.createElement(strTag);
  $el.className = strClass;
  return $el;
}

/**
 * The place without a maps key: the configured tiles around it as plain images (no map script on
 * this page), the pin in the middle of the block and the address under it. A tile that cannot be had
 * leaves the map's background colour.
 */
export function mapPicture(objAd: FullAd, objPlan: MapPlan, strLabel: string): HTMLElement {
  const boolDark = filled(dmr.user.getLocalPreference('preference_showDarkMode'));
  const $picture = pictureElement('div', 'dmrAdView_mapPicture');
  $picture.setAttribute('role', 'img');
  $picture.setAttribute('aria-label', strLabel);
  $picture.style.backgroundColor = boolDark ? darkMapBGColor : defaultMapBGColor;
  const $tiles = pictureElement('div', 'dmrMapPic_tiles');
  for (const objTile of pictureTiles(Number(objAd.GeoLat), Number(objAd.GeoLong), objPlan.zoom, boolDark)) {
    const $tile = document.createElement('img');
    $tile.className = 'dmrMapPic_tile';
    $tile.alt = '';
    $tile.decoding = 'async';
    $tile.loading = 'lazy';
    $tile.style.left = `${objTile.left}px`;
    $tile.style.top = `${objTile.top}px`;
    $tile.addEventListener('error', () => ($tile.style.visibility = 'hidden'));
    $tile.src = objTile.url;
    $tiles.append($tile);
  }
  const $pin = document.createElement('img');
  $pin.className = 'dmrMapPic_pin';
  $pin.alt = '';
  $pin.src = PIN_IMAGE;
  const $label = pictureElement('p', 'dmrMapPic_label');
  $label.textContent = strLabel;
  const $credit = pictureElement('p', 'dmrMapPic_attribution');
  $credit.textContent = tileAttribution();
  $picture.append($tiles, $pin, $label, $credit);
  return $picture;
}
