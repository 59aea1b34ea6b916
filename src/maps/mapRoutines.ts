import { dmr } from '../core/dmr';
import { filled, isFlagSet, text } from '../core/dom';
import { cssImage, isHttpUrl } from '../core/escape';
import { bind } from '../core/events';
import { ordinalEnding } from '../core/helpers';
import blankAvatarUrl from '../img/dmr_avatar_blank.svg';
import { GESTURE_EVENTS } from '../platform/gestures';
import type { LatLng, MapHandle, MapLook, MapOverlay } from '../platform/mapTypes';
import { imageAddress } from '../ui/images';
import {
  darkMapBGColor,
  darkMapStyle,
  defaultMapBGColor,
  heatmapDarkGradient,
  heatmapGradient,
  type MapStyleRule,
} from './mapStyle';

const LOCATION_PROMPT_KEY = 'locationPermissionLastPrompt';
const DAY_MS = 24 * 60 * 60 * 1000;
/** Half the avatar's 24 px, so the circle's middle sits on the position. */
const AVATAR_HALF_PX = 12;
const CENTER_BUTTON_TITLE = 'Center the map on your location';
const CENTER_BUTTON_IMAGE = 'img/center_map_icon.png';
const LOCATION_NOTICE_MAX_WIDTH = 300;
export const LOCATION_NOTICE_LINES = [
  'We were unable to find your location. This could be due to a disabled location permission.',
  'This is our best guess for your current location.',
];
/** From the spherical law of cosines' degrees to the distance figure of a route's stops. */
const DISTANCE_FACTOR = 60 * 1.1515 * 0.8684;

/** The theme of a map as it is made or redrawn: its look and the style rules that go with it. */
export interface MapTheme extends MapLook {
  styles: readonly MapStyleRule[];
}

/** What the avatar refresh reads of a map screen. */
interface MapScreen {
  initialized?: boolean;
  initComplete?: boolean;
  map?: MapHandle | null;
}

/** A route list entry, as the route list keeps it. */
export interface RouteStop {
  lat: number | string;
  long: number | string;
}

/** The avatars on the live maps, one per map, taken off together at the next refresh. */
let arrAvatars: MapOverlay[] = [];

function radians(fltDegrees: number): number {
  return (fltDegrees * Math.PI) / 180;
}

/** The device's fix, when it has one. */
export function deviceFix(): LatLng | null {
  const { geo } = dmr.device;
  return filled(geo.lat) && filled(geo.lng) ? { lat: Number(geo.lat), lng: Number(geo.lng) } : null;
}

/** The best known place as a position, when there is one with usable coordinates. */
export function bestPosition(): LatLng | null {
  const objGeo = dmr.session.getBestGeoData();
  if (!objGeo) return null;
  const fltLat = Number.parseFloat(text(objGeo.lat));
  const fltLng = Number.parseFloat(text(objGeo.lng));
  return Number.isFinite(fltLat) && Number.isFinite(fltLng) ? { lat: fltLat, lng: fltLng } : null;
}

/** The medium thumbnail of the member's profile photo; empty without one (or with an address not http(s)). */
export function profilePhotoUrl(): string {
  const objData = dmr.user.details?.data;
  if (!objData || !isFlagSet(objData.hasProfilePhoto)) return '';
  const strUrl = imageAddress(
    text(objData.userProfilePhotoPath),
    'm_',
    text(objData.userProfilePhotoFileName),
  );
  return isHttpUrl(strUrl) ? strUrl : '';
}

/** The once-a-day notice: due when never shown, or shown 24 hours ago or more. */
export function locationNoticeDue(intNow: number): boolean {
  const stored = dmr.user.getLocalPreference(LOCATION_PROMPT_KEY);
  // An unreadable stored time counts as none.
  return !filled(stored) || !(Number(stored) > intNow - DAY_MS);
}

function locationNotice(): HTMLElement {
  const $notice = document.createElement('div');
  $notice.className = 'dmrMapLocationNotice';
  for (const strLine of LOCATION_NOTICE_LINES) {
    const $line = document.createElement('p');
    $line.textContent = strLine;
    $notice.append($line);
  }
  return $notice;
}

/**
 * The map routines and the map looks every map screen shares, members of `maps` once the map layer is in
 * (they are fetched with it, as only a map can use them).
 */
export const mapRoutines = {
  /** Where maps centre without a known place, and where the avatar stands without a fix (settings). */
  get defaultLat(): number {
    return dmr.settings.defaultLat;
  },
  get defaultLng(): number {
    return dmr.settings.defaultLng;
  },
  defaultZoom: 12,
  /** Dated categories: garage sales and auctions. */
  sortByDateCats: ['c15', 'sc154', 'sc155'] as readonly string[],
  /** Categories whose listings go on a map only with a street address. */
  garageSaleCats: ['c15', 'sc154'] as readonly string[],
  defaultMapBGColor,
  darkMapBGColor,
  heatmapGradient,
  heatmapDarkGradient,
  darkMapStyle,

  /** The default map position. */
  defaultPosition(): LatLng {
    return { lat: dmr.maps.defaultLat, lng: dmr.maps.defaultLng };
  },

  /** The theme rule: the dark style on the dark background while dark mode is set, else none on the light one. */
  mapTheme(): MapTheme {
    const boolDark = filled(dmr.user.getLocalPreference('preference_showDarkMode'));
    return boolDark
      ? { dark: true, styles: darkMapStyle, backgroundColor: darkMapBGColor }
      : { dark: false, styles: [], backgroundColor: defaultMapBGColor };
  },

  /** Builds the centre-on-me control into the container; a zoom of false or none leaves the zoom on a tap. */
  mapCenterButton($container: HTMLElement, objMap: MapHandle, zoom?: number | false): void {
    const $button = document.createElement('button');
    $button.type = 'button';
    $button.className = 'dmrMapCenterButton';
    $button.title = CENTER_BUTTON_TITLE;
    $button.setAttribute('aria-label', CENTER_BUTTON_TITLE);
    const $image = document.createElement('img');
    $image.src = CENTER_BUTTON_IMAGE;
    $image.alt = '';
    $button.append($image);
    $container.replaceChildren($button);
    bind(GESTURE_EVENTS.tap, () => mapRoutines.centerOnMember(objMap, zoom), $button);
  },

  /** A tap of the centre-on-me control. */
  centerOnMember(objMap: MapHandle, zoom?: number | false): void {
    let objTarget = objMap.getCenter();
    const objFix = deviceFix();
    if (objFix) objTarget = objFix;
    else if (dmr.device.geo.userDisabled) {
      objTarget = bestPosition() ?? objTarget;
      const intNow = Date.now();
      if (locationNoticeDue(intNow)) {
        dmr.user.setLocalPreference(LOCATION_PROMPT_KEY, intNow);
        objMap
          .createInfoWindow({
            content: locationNotice(),
            position: objTarget,
            maxWidth: LOCATION_NOTICE_MAX_WIDTH,
            autoPan: false,
          })
          .open();
      }
    }
    if (typeof zoom === 'number' && zoom !== 0) objMap.setZoom(zoom);
    objMap.panTo(objTarget);
  },

  /** The index of the route list entry farthest from the point; 0 when none lies farther than 0. */
  getFarthestLocation(fltLat: number, fltLng: number, arrStops: readonly RouteStop[]): number {
    let fltFarthest = 0;
    let intFarthest = 0;
    arrStops.forEach((objStop, intIndex) => {
      const fltStopLat = radians(Number.parseFloat(text(objStop.lat)));
      const fltTheta = radians(fltLng - Number.parseFloat(text(objStop.long)));
      const fltFrom = radians(fltLat);
      const fltCos =
        Math.sin(fltFrom) * Math.sin(fltStopLat) +
        Math.cos(fltFrom) * Math.cos(fltStopLat) * Math.cos(fltTheta);
      // Rounding may carry the cosine just past 1 for a stop at the point itself.
      const fltDistance = ((Math.acos(Math.min(1, Math.max(-1, fltCos))) * 180) / Math.PI) * DISTANCE_FACTOR;
      if (fltDistance > fltFarthest) {
        fltFarthest = fltDistance;
        intFarthest = intIndex;
      }
    });
    return intFarthest;
  },

  /** The member's avatar on the map's floating pane, centred on the position. */
  setUserLocation(objPosition: LatLng, strImageUrl: string, objMap: MapHandle): MapOverlay {
    const $avatar = document.createElement('div');
    $avatar.className = 'dmr_page_feedMap_map_userIcon';
    $avatar.style.backgroundImage = cssImage(strImageUrl);
    return objMap.addOverlay({
      onAdd: ($pane) => $pane.append($avatar),
      draw: (fnToPixel) => {
        const objPixel = fnToPixel(objPosition);
        $avatar.style.left = `${objPixel.x - AVATAR_HALF_PX}px`;
        $avatar.style.top = `${objPixel.y - AVATAR_HALF_PX}px`;
      },
      onRemove: () => $avatar.remove(),
    });
  },

  /** Redraws the signed-in member's avatar on every live map, then runs the callback; nothing for a visitor. */
  updateUserIcon(fnCallback?: () => void): void {
    if (!dmr.session.isLoggedIn()) return;
    const objPosition = deviceFix() ?? mapRoutines.defaultPosition();
    const strImage = profilePhotoUrl() || blankAvatarUrl;
    for (const objAvatar of arrAvatars) objAvatar.remove();
    arrAvatars = [];
    const { ui } = dmr;
    const arrLive: [MapScreen, boolean][] = [
      [ui.directionsMap as MapScreen, (ui.directionsMap as MapScreen).initialized === true],
      [ui.feedMap as MapScreen, (ui.feedMap as MapScreen).initialized === true],
      [ui.changeGeoSettings as MapScreen, (ui.changeGeoSettings as MapScreen).initComplete === true],
    ];
    for (const [objScreen, boolReady] of arrLive) {
      if (boolReady && objScreen.map)
        arrAvatars.push(dmr.maps.setUserLocation(objPosition, strImage, objScreen.map));
    }
    fnCallback?.();
  },

  /** The index of the first record whose attribute equals the value loosely (123 and "123" alike), else -1. */
  findWithAttr(arrRecords: readonly unknown[], strAttribute: string, value: unknown): number {
    return arrRecords.findIndex((objRecord) => {
      if (objRecord === null || typeof objRecord !== 'object') return false;
      // Loose equality on purpose: ids travel as numbers and as their decimal texts.
      // eslint-disable-next-line eqeqeq
      return (objRecord as Record<string, unknown>)[strAttribute] == value;
    });
  },

  /** The number with its English ordinal ending: 1st, 2nd, 3rd, 4th, 11th, 21st. */
  ordinal_suffix(intNumber: number): string {
    return `${intNumber}${ordinalEnding(intNumber)}`;
  },
};

export type MapRoutines = typeof mapRoutines;
