import type { ApiReply } from '../core/api';
import { dmr } from '../core/dmr';
import { byId, filled, isRecord, text } from '../core/dom';
import { bind } from '../core/events';
import { followExchange } from '../core/exchange';
import type { GeoData } from '../core/session';
import { bindBackButton } from '../member/memberShared';
import { GESTURE_EVENTS, onTap } from '../platform/gestures';
import { listView, LIST_VIEW_EVENTS } from '../platform/listView';
import { mapLayer, mapService, showMapLoadFailure, whenMapServiceReady } from '../platform/mapLoading';
import type { AddressPart, GeocodeAnswer, Heatmap, HeatPoint, LatLng, MapHandle } from '../platform/mapTypes';
import { slider, SLIDER_EVENTS } from '../platform/slider';
import { maps } from './maps';
import { deviceFix } from './mapRoutines';

const PAGE_ID = 'dmr_page_changeGeoSettings';
/** Metres per screen pixel at the equator at zoom 0, in 256-pixel tiles. */
const METRES_PER_PIXEL_Z0 = 156543.03392;
const METRES_PER_MILE = 1609.34;
/** A slider stop zooms out when the circle is wider than this share of the map box, in when narrower than the next. */
const CIRCLE_TOO_WIDE = 0.75;
const CIRCLE_TOO_NARROW = 0.5;
const CITY_SEARCH_MIN_CHARS = 3;
const HEATMAP_OPACITY = 0.3;
const HEATMAP_RADIUS_PX = 10;
const HEATMAP_MAX_INTENSITY = 10;
/** Above this zoom the heat map's top colour is the largest weight; below it, 11 less the zoom. */
const HEATMAP_ZOOM_BASE = 11;
/** A request of this screen with no answer by then counts as failed (ms). */
const REQUEST_WAIT_MS = 20000;
const LOADING_ROW_TEXT = 'Loading...';
const LOADING_ROW_CLASS = 'dmr_page_changeGeoSettings_loading';
const CITY_ROW_CLASS = 'dmr_page_changeGeoSettings_city';

/** The names the reverse geocoding gives a place, by the first type of each address part. */
export interface PlaceNames {
  city: string;
  state: string;
  country: string;
  zip: string;
}

/** City, state, country and zip code from the address parts of a geocoding result; empty for a kind not found. */
export function placeNames(arrParts: readonly AddressPart[]): PlaceNames {
  const objNames: PlaceNames = { city: '', state: '', country: '', zip: '' };
  for (const objPart of arrParts) {
    const strType = objPart.types[0];
    if (strType === 'locality') objNames.city = objPart.longName;
    else if (strType === 'administrative_area_level_1') objNames.state = objPart.shortName;
    else if (strType === 'country') objNames.country = objPart.shortName;
    else if (strType === 'postal_code') objNames.zip = objPart.shortName;
  }
  return objNames;
}

/** Screen pixels per mile at the latitude and zoom. */
export function pixelsPerMile(fltLat: number, intZoom: number): number {
  const fltMetresPerPixel = (METRES_PER_PIXEL_Z0 * Math.cos((fltLat * Math.PI) / 180)) / 2 ** intZoom;
  return METRES_PER_MILE / fltMetresPerPixel;
}

/** The zoom after a slider stop: one step out for a circle too wide for the box, one in for one too narrow. */
export function zoomAfterStop(fltCircleWidth: number, fltBoxWidth: number, intZoom: number): number {
  if (fltCircleWidth > CIRCLE_TOO_WIDE * fltBoxWidth) return intZoom - 1;
  if (fltCircleWidth < CIRCLE_TOO_NARROW * fltBoxWidth) return intZoom + 1;
  return intZoom;
}

/** The heat map at a zoom: its top intensity (null: the largest weight) and its point radius in px. */
export function heatmapView(intZoom: number): { maxIntensity: number | null; radius: number } {
  const intMax = HEATMAP_ZOOM_BASE - intZoom;
  return { maxIntensity: intMax < 1 ? null : intMax, radius: intZoom };
}

function replyList(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The map's centre as a decimal number, or null when the record gives none. */
function coordinate(value: unknown): number | null {
  const fltValue = Number.parseFloat(text(value));
  return Number.isFinite(fltValue) ? fltValue : null;
}

/** The screen on which a member sets the place and radius the feed is built around. */
export const changeGeoSettings = {
  map: null as MapHandle | null,
  heatmap: null as Heatmap | null,
  centerGeoData: null as LatLng | null,
  cityName: '',
  stateName: '',
  countryName: '',
  zipCode: '',
  radius: String(maps.defaultLocationRadius),
  centerButton: null as HTMLElement | null,
  defaultZoom: 8,
  initComplete: false,
  $page: null as HTMLElement | null,
  $locationRadiusSlider: null as HTMLInputElement | null,
  $locationRadiusPointer: null as HTMLElement | null,
  /** Set while a show waits for the map layer. */
  waitingForMaps: false,
  /** Latest city search and latest naming of the centre; answers to older ones are dropped. */
  intCitySearchJob: 0,
  intGeocodeJob: 0,

  init(): void {
    const objScreen = changeGeoSettings;
    if (objScreen.$page) return;
    objScreen.$page = document.getElementById(PAGE_ID);
    if (!objScreen.$page) return;
    bindBackButton(objScreen.$page);
    bind('dmrPageShow', () => objScreen.onPageShow(), objScreen.$page);
    bind('dmrMapServiceFailed', () =>
      showMapLoadFailure(objScreen.el('dmr_page_changeGeoSettings_map_canvas')),
    );
  },

  el<T extends HTMLElement = HTMLElement>(strId: string): T | null {
    return byId<T>(changeGeoSettings.$page, strId);
  },

  onPageShow(): void {
    const objScreen = changeGeoSettings;
    objScreen.$locationRadiusSlider = objScreen.el<HTMLInputElement>(
      'dmr_page_changeGeoSettings_locationRadiusSlider',
    );
    objScreen.$locationRadiusPointer = objScreen.el('dmr_page_changeGeoSettings_locationRadiusPointer');
    // Other pages bring the tab bar back; this one has none.
    dmr.ui.footer.hide();
    if (objScreen.initComplete || mapService.g_google_map_api_loaded) {
      objScreen.show();
      return;
    }
    if (objScreen.waitingForMaps) return;
    dmr.logger.log(
      'Waiting for g_google_map_api_loaded and googleMapsRead to fire (changeGeoSettings)',
      'notice',
    );
    objScreen.waitingForMaps = true;
    whenMapServiceReady(() => {
      objScreen.waitingForMaps = false;
      // A page left before the layer arrived is set up at its next show.
      if (dmr.ui.activePageId === PAGE_ID) objScreen.show();
    });
  },

  show(): void {
    if (!changeGeoSettings.initComplete) changeGeoSettings.initEvents();
    maps.userIconJob();
  },

  /** The first-opening set-up, once the map layer is in. */
  initEvents(): void {
    const objScreen = changeGeoSettings;
    const $canvas = objScreen.el('dmr_page_changeGeoSettings_map_canvas');
    const $slider = objScreen.$locationRadiusSlider;
    const $none = objScreen.el<HTMLInputElement>('dmr_page_changeGeoSettings_locationRadiusSliderNone');
    const $field = objScreen.el<HTMLInputElement>('dmr_page_changeGeoSettings_locationName_field');
    const $list = objScreen.el('dmr_page_changeGeoSettings_locationName_field_autocomplete');
    const $box = objScreen.el('dmr_page_changeGeoSettings_locationMap');
    if (!$canvas || !$slider || !$none || !$field || !$list || !$box) return;

    const $save = objScreen.el('dmr_page_changeGeoSettings_saveChanges');
    if ($save) bind(GESTURE_EVENTS.tap, () => objScreen.save(), $save);
    listView.enhance($list, $field);
    bind(LIST_VIEW_EVENTS.beforeFilter, (objEvent) => objScreen.searchCities(objEvent.detail.value), $list);
    onTap($list, (objEvent) => {
      const $row = objEvent.target instanceof Element ? objEvent.target.closest(`.${CITY_ROW_CLASS}`) : null;
      if ($row instanceof HTMLElement) objScreen.pickCity($row);
    });
    $none.addEventListener('change', () => objScreen.setAnyDistance($none.checked));
    slider.enhance($slider);
    $slider.addEventListener('input', () => {
      objScreen.radius = $slider.value;
      objScreen.adjustRadiusCircle(Number($slider.value));
    });
    bind(SLIDER_EVENTS.stop, () => objScreen.onSliderStop(), $slider);

    const objGeo = dmr.session.getBestGeoData();
    const fltLat = coordinate(objGeo?.lat);
    const fltLng = coordinate(objGeo?.lng);
    // Without a usable stored place the map starts at the default position, with no names.
    const boolUsable = objGeo !== null && fltLat !== null && fltLng !== null;
    const objCentre = boolUsable ? { lat: fltLat, lng: fltLng } : maps.defaultPosition();
    objScreen.cityName = boolUsable ? text(objGeo.cityName) : '';
    objScreen.stateName = boolUsable ? text(objGeo.stateName) : '';
    objScreen.countryName = boolUsable ? text(objGeo.country) : '';
    objScreen.zipCode = boolUsable ? text(objGeo.zipCode) : '';
    objScreen.radius = boolUsable ? text(objGeo.radius) : String(maps.defaultLocationRadius);
    const boolRadius = objScreen.radius !== '';
    $slider.disabled = !boolRadius;
    if (boolRadius) $slider.value = objScreen.radius;
    $none.checked = !boolRadius;
    slider.refresh($slider);
    objScreen.$locationRadiusPointer?.classList.toggle('hidden', !boolRadius);
    $field.value = objScreen.cityName;
    objScreen.centerGeoData = objCentre;

    const objMap = mapLayer().createMap($canvas, {
      center: objCentre,
      zoom: objScreen.defaultZoom,
      ...maps.mapTheme(),
    });
    objScreen.map = objMap;
    objMap.onCenterChanged(() => {
      objScreen.centerGeoData = objMap.getCenter();
    });
    objMap.onZoomChanged(() => {
      objScreen.adjustRadiusCircle(Number($slider.value));
      objScreen.adjustHeatmapView();
    });
    // A finger or a mouse button let go anywhere on the map box names the place under the pointer.
    $box.addEventListener('pointerup', () => objScreen.getCityNameFromMapMove());
    objScreen.adjustRadiusCircle(Number($slider.value));
    objScreen.displayHeatMap();

    const $centerButton = document.createElement('div');
    $centerButton.id = 'dmr_page_changeGeoSettings_centerButton';
    maps.mapCenterButton($centerButton, objMap, false);
    objMap.addControl($centerButton, 'bottomRight', 1);
    objScreen.centerButton = $centerButton;
    objScreen.initComplete = true;
    maps.updateUserIcon(() => {
      const objFix = deviceFix();
      if (objFix) objMap.panTo(objFix);
    });
  },

  setMapCenter(fltLat: number, fltLng: number): void {
    changeGeoSettings.map?.panTo({ lat: fltLat, lng: fltLng });
  },

  getMapPixelsPerMile(): number {
    const objMap = changeGeoSettings.map;
    return objMap ? pixelsPerMile(objMap.getCenter().lat, objMap.getZoom()) : 0;
  },

  /** Sizes the circle for the radius; the style sheet keeps it centred on the map box. */
  adjustRadiusCircle(fltMiles: number): void {
    const $circle = changeGeoSettings.$locationRadiusPointer;
    if ($circle) $circle.style.width = `${2 * fltMiles * changeGeoSettings.getMapPixelsPerMile()}px`;
  },

  onSliderStop(): void {
    const objScreen = changeGeoSettings;
    const objMap = objScreen.map;
    const $box = objScreen.el('dmr_page_changeGeoSettings_locationMap');
    if (!objMap || !$box || !objScreen.$locationRadiusSlider) return;
    const fltWidth = 2 * Number(objScreen.$locationRadiusSlider.value) * objScreen.getMapPixelsPerMile();
    const intZoom = objMap.getZoom();
    const intNext = zoomAfterStop(fltWidth, $box.clientWidth, intZoom);
    if (intNext !== intZoom) objMap.setZoom(intNext);
  },

  /** "Any Miles From": no radius while ticked, the slider's value again when unticked. */
  setAnyDistance(boolAny: boolean): void {
    const objScreen = changeGeoSettings;
    const $slider = objScreen.$locationRadiusSlider;
    if (!$slider) return;
    $slider.disabled = boolAny;
    objScreen.radius = boolAny ? '' : $slider.value;
    objScreen.$locationRadiusPointer?.classList.toggle('hidden', boolAny);
    if (!boolAny) objScreen.adjustRadiusCircle(Number($slider.value));
    dmr.analytics.trackEvent('AppAction', boolAny ? 'location_radius_off' : 'location_radius_on');
  },

  /** The list's before-filter: from three characters on, the service's towns for the text. */
  searchCities(strText: string): void {
    const objScreen = changeGeoSettings;
    const $list = objScreen.el('dmr_page_changeGeoSettings_locationName_field_autocomplete');
    if (!$list) return;
    $list.replaceChildren();
    const intJob = ++objScreen.intCitySearchJob;
    if (strText.length < CITY_SEARCH_MIN_CHARS) return;
    const $loading = document.createElement('li');
    $loading.className = LOADING_ROW_CLASS;
    $loading.textContent = LOADING_ROW_TEXT;
    // The loading row stands whatever is typed.
    $loading.dataset.filtertext = strText;
    $list.append($loading);
    listView.refresh($list);
    const objExchange = followExchange(
      REQUEST_WAIT_MS,
      (objReply) => {
        if (intJob === objScreen.intCitySearchJob) objScreen.drawCities($list, objReply);
      },
      () => {
        if (intJob !== objScreen.intCitySearchJob) return;
        dmr.logger.log('geo.getCitiesAutocomplete failed', 'error');
        $loading.remove();
      },
    );
    objExchange.follow(
      dmr.api.fetch('geo.getCitiesAutocomplete', { q: strText }, objExchange.onReply, objExchange.onFail),
    );
  },

  drawCities($list: HTMLElement, objReply: ApiReply): void {
    const arrRows = replyList(objReply.cities).map((objCity) => {
      const $row = document.createElement('li');
      $row.className = CITY_ROW_CLASS;
      $row.textContent = `${text(objCity.CityName)}, ${text(objCity.State)}`;
      $row.setAttribute('dmr-x-country', text(objCity.CountryCode));
      $row.setAttribute('dmr-x-state', text(objCity.State));
      $row.setAttribute('dmr-x-city', text(objCity.CityName));
      $row.setAttribute('dmr-x-lat', text(objCity.Latitude));
      $row.setAttribute('dmr-x-long', text(objCity.Longitude));
      return $row;
    });
    $list.replaceChildren(...arrRows);
    listView.refresh($list);
  },

  /** A picked town: its name in the field, the map on it, its names kept; its zip code is not known. */
  pickCity($row: HTMLElement): void {
    const objScreen = changeGeoSettings;
    const $field = objScreen.el<HTMLInputElement>('dmr_page_changeGeoSettings_locationName_field');
    if ($field) $field.value = $row.textContent ?? '';
    objScreen.intCitySearchJob++;
    objScreen.el('dmr_page_changeGeoSettings_locationName_field_autocomplete')?.replaceChildren();
    const fltLat = coordinate($row.getAttribute('dmr-x-lat'));
    const fltLng = coordinate($row.getAttribute('dmr-x-long'));
    if (fltLat !== null && fltLng !== null) objScreen.setMapCenter(fltLat, fltLng);
    objScreen.cityName = $row.getAttribute('dmr-x-city') ?? '';
    objScreen.stateName = $row.getAttribute('dmr-x-state') ?? '';
    objScreen.countryName = $row.getAttribute('dmr-x-country') ?? '';
    // Another town's zip code must not be saved with this one; the next naming of the centre sets it.
    objScreen.zipCode = '';
  },

  /** Names the place under the pointer; only the latest answer counts. */
  getCityNameFromMapMove(): void {
    const objScreen = changeGeoSettings;
    const objAt = objScreen.centerGeoData;
    if (!objAt) return;
    const intJob = ++objScreen.intGeocodeJob;
    mapLayer().geocode(objAt, (objAnswer) => {
      if (intJob === objScreen.intGeocodeJob) objScreen.applyGeocode(objAnswer);
    });
  },

  applyGeocode(objAnswer: GeocodeAnswer): void {
    const objScreen = changeGeoSettings;
    const { logger } = dmr;
    logger.log('Geocoder function return', 'notice');
    if (objAnswer.status === 'ok' && objAnswer.results.length > 0) {
      const objNames = placeNames(objAnswer.results[0].parts);
      objScreen.cityName = objNames.city;
      objScreen.stateName = objNames.state;
      objScreen.countryName = objNames.country;
      objScreen.zipCode = objNames.zip;
      const $field = objScreen.el<HTMLInputElement>('dmr_page_changeGeoSettings_locationName_field');
      if ($field) $field.value = `${objNames.city}, ${objNames.state}`;
    } else if (objAnswer.status === 'ok' || objAnswer.status === 'noResults') {
      logger.log('GeoCode - no results found', 'warn');
    } else logger.log(`Geocoder failed due to: ${objAnswer.status}`, 'error');
  },

  displayHeatMap(): void {
    const objScreen = changeGeoSettings;
    const objExchange = followExchange(
      REQUEST_WAIT_MS,
      (objReply) => {
        const objMap = objScreen.map;
        const arrAds = isRecord(objReply.result) ? replyList(objReply.result.ads) : [];
        if (!objMap) return;
        const arrPoints: HeatPoint[] = arrAds
          .map((objAd) => ({
            lat: Number(objAd.GeoLat),
            lng: Number(objAd.GeoLong),
            weight: Math.sqrt(Number(objAd.weight)),
          }))
          .filter((objPoint) => [objPoint.lat, objPoint.lng, objPoint.weight].every(Number.isFinite));
        const boolDark = filled(dmr.user.getLocalPreference('preference_showDarkMode'));
        objScreen.heatmap?.remove();
        objScreen.heatmap = objMap.createHeatmap(arrPoints, {
          opacity: HEATMAP_OPACITY,
          radius: HEATMAP_RADIUS_PX,
          maxIntensity: HEATMAP_MAX_INTENSITY,
          gradient: boolDark ? maps.heatmapDarkGradient : maps.heatmapGradient,
        });
      },
      () => dmr.logger.log('geo.getAdLocations failed: no heat map', 'error'),
    );
    objExchange.follow(
      dmr.api.fetch('geo.getAdLocations', { q: 'test' }, objExchange.onReply, objExchange.onFail),
    );
  },

  adjustHeatmapView(): void {
    const objScreen = changeGeoSettings;
    if (objScreen.heatmap && objScreen.map)
      objScreen.heatmap.setOptions(heatmapView(objScreen.map.getZoom()));
  },

  /** The location record a save stores: the map's centre with the screen's names and radius. */
  geoRecord(): GeoData | null {
    const objScreen = changeGeoSettings;
    if (!objScreen.map) return null;
    const objCentre = objScreen.map.getCenter();
    return {
      source: 'userSet',
      lat: objCentre.lat,
      lng: objCentre.lng,
      cityName: objScreen.cityName,
      stateName: objScreen.stateName,
      radius: objScreen.radius,
      country: objScreen.countryName,
      zipCode: objScreen.zipCode,
    };
  },

  /** Stores the choice, shows it in the feed options and the header, and reloads the feed from the top. */
  save(): void {
    const objRecord = changeGeoSettings.geoRecord();
    if (!objRecord) return;
    dmr.session.setLocalGeoData(objRecord);
    dmr.ui.feedOptions.refreshGeoDisplay();
    dmr.adFeed.clear(true, true);
    dmr.ui.changePage('feed');
    dmr.adFeed.fetch();
    dmr.adFeed.scrollToTop();
  },
};

export type ChangeGeoSettings = typeof changeGeoSettings;
