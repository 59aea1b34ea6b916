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

/** A small number from the position, so that neighbouring listings get different street plans. */
function seedOf(objPlan: MapPlan): number {
  const fltMix = Math.abs(Math.sin(objPlan.centreLat * 12.9898 + Number(objPlan.lng) * 78.233)) * 43758.5453;
  return fltMix - Math.floor(fltMix);
}

/**
 * A drawn street map around the pin, for builds without a maps key: no library and no outside request.
 * The pin stands in the middle of the block, as it does in the service's frame.
 */
function mapPicture(objPlan: MapPlan, strLabel: string): SVGSVGElement {
  const intWidth = 400;
  const intHeight = 250;
  const fltSeed = seedOf(objPlan);
  const $svg = svg('svg', {
    class: 'dmrAdView_mapPicture',
    viewBox: `0 0 ${intWidth} ${intHeight}`,
    preserveAspectRatio: 'xMidYMid slice',
    role: 'img',
  });
  $svg.append(svg('rect', { class: 'dmrMapPic_land', width: intWidth, height: intHeight }));
  const $plan = svg('g', { transform: `rotate(${Math.round(fltSeed * 40 - 20)} 200 125)` });
  $plan.append(
    svg('path', {
      class: 'dmrMapPic_park',
      d: `M${40 + fltSeed * 60} 30 h90 v60 h-90z M${250 - fltSeed * 40} 160 h110 v70 h-110z`,
    }),
    svg('path', {
      class: 'dmrMapPic_water',
      d: `M-60 ${200 + fltSeed * 30} C 80 ${150 + fltSeed * 40}, 220 ${260 - fltSeed * 30}, 460 ${190 + fltSeed * 20}`,
    }),
  );
  for (let intLine = -2; intLine <= 8; intLine++) {
    const intAt = intLine * 55 + Math.round(fltSeed * 30);
    const strClass = intLine % 3 === 0 ? 'dmrMapPic_road' : 'dmrMapPic_street';
    $plan.append(
      svg('line', { class: strClass, x1: intAt, y1: -100, x2: intAt, y2: 350 }),
      svg('line', { class: strClass, x1: -100, y1: intAt - 60, x2: 500, y2: intAt - 60 }),
    );
  }
  $svg.append($plan);
  $svg.append(
    svg('ellipse', { class: 'dmrMapPic_shadow', cx: 200, cy: 125, rx: 9, ry: 3.5 }),
    svg('path', {
      class: 'dmrMapPic_pin',
      d: 'M200 125c-2-9-14-17-14-29a14 14 0 1 1 28 0c0 12-12 20-14 29z',
    }),
    svg('circle', { class: 'dmrMapPic_pinDot', cx: 200, cy: 96, r: 5 }),
  );
  const $label = svg('text', { class: 'dmrMapPic_label', x: 200, y: 152, 'text-anchor': 'middle' });
  $label.textContent = strLabel;
  $svg.append($label);
  const $title = svg('title', {});
  $title.textContent = strLabel;
  $svg.prepend($title);
  return $svg;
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
      $container.append(mapPicture(objPlan, strPlace));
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
