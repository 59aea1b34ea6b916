import { dmr } from '../core/dmr';
import { byId, text } from '../core/dom';
import { mapEmbedAddress, mapSearchUrl } from '../maps/mapSearch';
import type { FullAd } from './adRecord';

/** Zoom of the listing map with a street address, and with only a position. */
export const MAP_ZOOM_ADDRESS = 13;
export const MAP_ZOOM_POSITION = 9;
/** Half the world's width in Mercator pixels at zoom 21 (256-pixel tiles). */
export const HALF_WORLD_Z21 = 268435456;
/** The centre lies this far north of the pin (px), so the pin sits mid-way in the visible rows. */
const PIN_LIFT_PX = 50;
/** "Open in Google Maps" takes no further taps for this long (ms). */
const MAPS_LINK_BUSY_MS = 5000;
const MAPS_LINK_TEXT = 'Open in Google Maps';
const MAPS_LINK_BUSY_TEXT = 'Opening in Google Maps...';
const MAP_URL_ATTRIBUTE = 'dmr-x-mapUrl';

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

/** The listing's map block and its link to the map service. */
export const adViewMap = {
  importPicture: (): Promise<typeof import('./adViewMapPicture')> => import('./adViewMapPicture'),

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
      // The picture's code comes with its first drawing; a listing left meanwhile takes none.
      adViewMap.importPicture().then(
        ({ mapPicture }) => {
          if ($container.isConnected) $container.append(mapPicture(objAd, objPlan, strPlace));
        },
        (objError: unknown) =>
          dmr.logger.log(`The map picture could not be loaded: ${String(objError)}`, 'error'),
      );
    }
    $canvas.replaceChildren($container);
  },

  /** A theme switch redraws the map picture in the new theme's tiles; the service's frame keeps its own. */
  redrawMapPicture(): void {
    const objAd = dmr.ui.adView.ad;
    const $canvas = byId(dmr.ui.adView.$page, 'dmr_page_adview_map_canvas');
    if (objAd && $canvas?.querySelector('.dmrAdView_mapPicture')) dmr.ui.adView.drawMap(objAd);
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
