import { dmr } from '../core/dmr';
import { encodeUrlPart } from '../core/escape';
import type { FullAd } from './adRecord';
import { byId, text } from '../core/dom';

/** Zoom of the listing map with a street address, and with only a position. */
export const MAP_ZOOM_ADDRESS = 13;
export const MAP_ZOOM_POSITION = 9;
/** Half the world's width in Mercator pixels at zoom 21 (256-pixel tiles). */
const HALF_WORLD_Z21 = 268435456;
/** The centre lies this far north of the pin (px), so the pin sits mid-way in the visible rows. */
const PIN_LIFT_PX = 50;
const MAPS_HOST = 'https://www.google.com';
/** "Open in Google Maps" takes no further taps for this long (ms). */
const MAPS_LINK_BUSY_MS = 5000;
const MAPS_LINK_TEXT = 'Open in Google Maps';
const MAPS_LINK_BUSY_TEXT = 'Opening in Google Maps...';
const MAP_URL_ATTRIBUTE = 'dmr-x-mapUrl';
const SVG_NS = 'http://www.w3.org/2000/svg';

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

function query(objFields: Record<string, string>): string {
  return Object.entries(objFields)
    .map(([strKey, strValue]) => `${strKey}=${encodeUrlPart(strValue)}`)
    .join('&');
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
    searchUrl: `${MAPS_HOST}/maps/search/?${query({ api: '1', query: strAddress || strCoordinates })}`,
    centreLat: mapCentreLatitude(Number(objAd.GeoLat), intZoom),
    lng: text(objAd.GeoLong),
  };
}

/** The map service's place frame; every value of its address is percent-encoded. */
export function mapEmbedUrl(objPlan: MapPlan, strKey: string): string {
  return `${MAPS_HOST}/maps/embed/v1/place?${query({
    key: strKey,
    q: objPlan.coordinates,
    zoom: String(objPlan.zoom),
    center: `${objPlan.centreLat},${objPlan.lng}`,
  })}`;
}

function svg<K extends keyof SVGElementTagNameMap>(
  strTag: K,
  objAttributes: Record<string, string | number>,
): SVGElementTagNameMap[K] {
  const $el = document.createElementNS(SVG_NS, strTag);
  for (const [strName, value] of Object.entries(objAttributes)) $el.setAttribute(strName, String(value));
  return $el;
}

/**
 * The place without a maps key: the pin and the address on a plain background, no library and no
 * outside request. It claims no streets it cannot know; the pin stands in the middle, as in the frame.
 */
function mapPicture(strLabel: string): HTMLElement {
  const $picture = document.createElement('div');
  $picture.className = 'dmrAdView_mapPicture';
  $picture.setAttribute('role', 'img');
  $picture.setAttribute('aria-label', strLabel);
  const $pin = svg('svg', { class: 'dmrMapPic_pinIcon', viewBox: '0 0 28 40', 'aria-hidden': 'true' });
  $pin.append(
    svg('ellipse', { class: 'dmrMapPic_shadow', cx: 14, cy: 37, rx: 8, ry: 3 }),
    svg('path', { class: 'dmrMapPic_pin', d: 'M14 37c-2-9-13-16-13-26a13 13 0 1 1 26 0c0 10-11 17-13 26z' }),
    svg('circle', { class: 'dmrMapPic_pinDot', cx: 14, cy: 11, r: 4.5 }),
  );
  const $label = document.createElement('p');
  $label.className = 'dmrMapPic_label';
  $label.textContent = strLabel;
  $picture.append($pin, $label);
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
      $container.append(mapPicture(strPlace));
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
