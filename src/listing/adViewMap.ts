import { dmr } from '../core/dmr';
import { byId, filled, text } from '../core/dom';
import { darkMapBGColor, defaultMapBGColor } from '../maps/mapStyle';
import { mapEmbedAddress, mapSearchUrl } from '../maps/mapSearch';
import { tileAddress, tileAttribution, TILE_SIZE_PX } from '../platform/mapTileConfig';
import type { FullAd } from './adRecord';

/** Zoom of the listing map with a street address, and with only a position. */
export const MAP_ZOOM_ADDRESS = 13;
export const MAP_ZOOM_POSITION = 9;
/** Half the world's width in Mercator pixels at zoom 21 (256-pixel tiles). */
const HALF_WORLD_Z21 = 268435456;
/** The centre lies this far north of the pin (px), so the pin sits mid-way in the visible rows. */
const PIN_LIFT_PX = 50;
/** "Open in Google Maps" takes no further taps for this long (ms). */
const MAPS_LINK_BUSY_MS = 5000;
const MAPS_LINK_TEXT = 'Open in Google Maps';
const MAPS_LINK_BUSY_TEXT = 'Opening in Google Maps...';
const MAP_URL_ATTRIBUTE = 'dmr-x-mapUrl';
/** Tiles drawn on each side of the pin's own: two columns cover a tablet's width, one row the 250 px. */
const PICTURE_COLUMNS_EACH_SIDE = 2;
const PICTURE_ROWS_EACH_SIDE = 1;
const PIN_IMAGE = 'img/mapmarkers/map_marker_blue.png';

export interface MapPlan {
  /** "GeoLat,GeoLong" as the record gives them. */
  coordinates: string;
  zoom: number;
  /** The address of the map service's public search for the place. */
  searchUrl: string;
  /** Latitude of the map's centre, north of the pin. */
  centreLat: number;
  lng: string;
}

function hasCoordinate(value: unknown): boolean {
  return text(value).trim() !== '' && Number(value) !== 0 && !Number.isNaN(Number(value));
}

/** The latitude 50 screen pixels north of the given one at the zoom, in Mercator pixel space. */
export function mapCentreLatitude(fltLat: number, intZoom: number): number {
  const fltSin = Math.sin((fltLat * Math.PI) / 180);
  const fltRadius = HALF_WORLD_Z21 / Math.PI;
  const intY =
    Math.round(HALF_WORLD_Z21 - (fltRadius * Math.log((1 + fltSin) / (1 - fltSin))) / 2) +
    (-PIN_LIFT_PX << (21 - intZoom));
  return ((Math.PI / 2 - 2 * Math.atan(Math.exp((intY - HALF_WORLD_Z21) / fltRadius))) * 180) / Math.PI;
}

/** What the map block shows of a listing; null without a position. */
export function mapPlan(objAd: FullAd): MapPlan | null {
  if (!hasCoordinate(objAd.GeoLat) || !hasCoordinate(objAd.GeoLong)) return null;
  const strCoordinates = `${text(objAd.GeoLat)},${text(objAd.GeoLong)}`;
  const strAddress = text(objAd.Address);
  const intZoom = strAddress !== '' ? MAP_ZOOM_ADDRESS : MAP_ZOOM_POSITION;
  return {
    coordinates: strCoordinates,
    zoom: intZoom,
    searchUrl: mapSearchUrl(strAddress || strCoordinates),
    centreLat: mapCentreLatitude(Number(objAd.GeoLat), intZoom),
    lng: text(objAd.GeoLong),
  };
}

/** The map service's place frame; every value of its address is percent-encoded. */
export function mapEmbedUrl(objPlan: MapPlan, strKey: string): string {
  return mapEmbedAddress({
    key: strKey,
    q: objPlan.coordinates,
    zoom: String(objPlan.zoom),
    center: `${objPlan.centreLat},${objPlan.lng}`,
  });
}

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
function mapPicture(objAd: FullAd, objPlan: MapPlan, strLabel: string): HTMLElement {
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

/** The listing's map block and its link to the map service. */
export const adViewMap = {
  drawMap(objAd: FullAd): void {
    const $canvas = byId(dmr.ui.adView.$page, 'dmr_page_adview_map_canvas');
    const objPlan = mapPlan(objAd);
    if (!$canvas || !objPlan) return;
    byId(dmr.ui.adView.$page, 'adViewGoogleMapsLink')?.setAttribute(MAP_URL_ATTRIBUTE, objPlan.searchUrl);
    const $container = document.createElement('div');
    $container.id = 'dmr_page_adview_map_container';
    $container.className = 'dmr_page_adview_map_container';
    const strKey = dmr.settings.googleMapsApiKey;
    if (strKey) {
      const $frame = document.createElement('iframe');
      $frame.className = 'dmr_page_adview_map_frame';
      $frame.title = 'Map';
      $frame.loading = 'lazy';
      $frame.referrerPolicy = 'no-referrer-when-downgrade';
      $frame.src = mapEmbedUrl(objPlan, strKey);
      $container.append($frame);
    } else {
      const strPlace =
        text(objAd.Address) || [text(objAd.City), text(objAd.State)].filter(Boolean).join(', ');
      $container.append(mapPicture(objAd, objPlan, strPlace));
    }
    $canvas.replaceChildren($container);
  },

  clearMap(): void {
    byId(dmr.ui.adView.$page, 'dmr_page_adview_map_canvas')?.replaceChildren();
    byId(dmr.ui.adView.$page, 'adViewGoogleMapsLink')?.removeAttribute(MAP_URL_ATTRIBUTE);
  },

  /** Opens the place in the system browser; busy for a while, and inert without a position. */
  openGoogleMaps($link: HTMLElement): void {
    const strUrl = $link.getAttribute(MAP_URL_ATTRIBUTE);
    if (!strUrl || $link.classList.contains('disabled')) return;
    $link.classList.add('disabled');
    $link.textContent = MAPS_LINK_BUSY_TEXT;
    dmr.device.browser.launch(strUrl);
    window.setTimeout(() => {
      $link.classList.remove('disabled');
      $link.textContent = MAPS_LINK_TEXT;
    }, MAPS_LINK_BUSY_MS);
  },
};
