/*
 * Draws the current feed category's listings on a map page, with plain markers clustered, watched
 * ones on top and a legend of the icons in use. init finds the page and waits for the map service,
 * and finishInit then connects the page events to show and hide. Each accepted show starts a draw:
 * drawMapStart creates or resets the map, drawMapFinish sends the request, and drawMarkers places
 * the planned markers when the reply comes. State is kept on the one feedMap object, which the
 * methods name directly instead of using this.
 */
import type { ApiReply } from '../core/api';
import { dmr } from '../core/dmr';
import { byId, setText, text } from '../core/dom';
import { bind } from '../core/events';
import { GESTURE_EVENTS } from '../platform/gestures';
import { mapLayer, mapService, showMapLoadFailure, whenMapServiceReady } from '../platform/mapLoading';
import { assemble } from '../core/assemble';
import type {
  InfoWindow,
  LatLng,
  MapHandle,
  MapMarker,
  MarkerClusterer,
  MarkerFanOut,
} from '../platform/mapTypes';
import { feedMapBoxes } from './feedMapBoxes';
import { feedMapInfo, type MapIcon } from './feedMapInfo';
import { ICON_KEYS, mapDataRequest, planMarkers, type FilterRow, type IconKey } from './feedMapRules';
import { bestPosition, deviceFix, profilePhotoUrl } from './mapRoutines';

const PAGE_ID = 'dmr_page_feedMap';
const CENTER_BUTTON_ID = 'dmr_page_feedMap_centerButton';
const FILTER_ID = 'dmr_page_feedMap_filter';
const SELECTED_ICON_CLASS = 'feedMap_selected';

/** Each of the five filter rows: false (not offered), "show" (to be offered) or the row built in the box. */
export type FilterOption = false | 'show' | HTMLElement;

/**
 * The fixed part of each icon. finishInit copies it and adds the legend fields, so later changes
 * to an icon leave this table as it is.
 */
const ICON_TABLE: Record<IconKey, Omit<MapIcon, 'text' | 'inLegend'>> = {
  user: { url: 'img/mapmarkers/map_marker_user_loc.png', defaultText: 'Your Location', type: 'user_loc' },
  blue: { url: 'img/mapmarkers/map_marker_blue.png', defaultText: 'Listing Location', type: 'ad_marker' },
  green: { url: 'img/mapmarkers/map_marker_green.png', defaultText: 'Listing Location', type: 'ad_marker' },
  heart: { url: 'img/mapmarkers/map_marker_heart.png', defaultText: 'In Watch List', type: 'ad_marker' },
  heart_green: {
    url: 'img/mapmarkers/map_marker_heart_green.png',
    defaultText: 'Watch List (Today)',
    type: 'ad_marker',
  },
};
/** Marker pictures are drawn 30 px square and shown at 25 px, the position 12 px in and 15 px down. */
const MARKER_SIZE: [number, number] = [25, 25];
const MARKER_ANCHOR: [number, number] = [12, 15];

function bestMapPosition(): LatLng {
  return bestPosition() ?? dmr.maps.defaultPosition();
}

/**
 * Makes a new object at each call, because drawMarkers writes into the one in use; a shared
 * constant would carry old rows over.
 */
function noFilterOptions(): Record<FilterRow, FilterOption> {
  return { DateOnlyToday: false, DateStart: false, DateEnd: false, PriceMin: false, PriceMax: false };
}

/** The feed map: the feed category's listings as markers, clusters, a legend and info windows. */
const feedMapCore = {
  $page: null as HTMLElement | null,
  $canvas: null as HTMLElement | null,
  map: null as MapHandle | null,
  markerFanOut: null as MarkerFanOut | null,
  initialized: false,
  infoWindow: null as InfoWindow | null,
  filterOptions: noFilterOptions(),
  legendDiv: null as HTMLElement | null,
  directionsDiv: null as HTMLElement | null,
  filterDiv: null as HTMLElement | null,
  centerButton: null as HTMLElement | null,
  /** The feed category the map was drawn for; false until the first draw. */
  currentCategory: false as string | false,
  markerClusterArray: [] as MapMarker[],
  markerWatchListArray: [] as MapMarker[],
  markerClusterOptions: { imagePath: 'img/markercluster/m', maxZoom: 15, gridSize: 45 },
  markerClusterObject: null as MarkerClusterer | null,
  icons: {} as Record<IconKey, MapIcon>,
  /** Counts the draws; a reply of any draw but the latest is dropped, so markers never double. */
  drawSerial: 0,

  init(): void {
    // $page is set before the wait for the map, so a second call during that wait binds nothing
    // twice. When the page is not in the document, nothing is set and a later call can still
    // succeed.
    if (feedMap.initialized || feedMap.$page) return;
    const $page = document.getElementById(PAGE_ID);
    if (!$page) return;
    feedMap.$page = $page;
    feedMap.$canvas = byId($page, 'dmr_page_feedMap_map_canvas');
    // The back link works whether or not the map ever arrives.
    const $back = byId($page, 'dmr_page_feedMap_header_back');
    if ($back) bind(GESTURE_EVENTS.tap, () => dmr.ui.goBack(), $back);
    // Bound before the wait begins, so a failure during it can still be shown on the canvas.
    bind('dmrMapServiceFailed', () => showMapLoadFailure(feedMap.$canvas));
    // A theme switch while the map shows redraws its tiles and background at once.
    bind('themeSwitch', () => feedMap.map?.setLook(dmr.maps.mapTheme()));
    if (!mapService.g_google_map_api_loaded) {
      dmr.logger.log('(feedMap) Waiting for g_google_map_api_loaded and googleMapsRead to fire', 'notice');
    }
    whenMapServiceReady(() => feedMap.finishInit());
  },

  // Show and hide are connected here and not in init, because drawing needs the map layer. The
  // guard keeps a repeated call from binding them again.
  finishInit(): void {
    const $page = feedMap.$page;
    if (feedMap.initialized || !$page) return;
    bind('dmrPageShow', () => feedMap.show(), $page);
    bind('dmrPageHide', () => feedMap.hide(), $page);
    feedMap.bindBoxes();
    for (const strKey of ICON_KEYS) {
      const objIcon = ICON_TABLE[strKey];
      feedMap.icons[strKey] = { ...objIcon, text: objIcon.defaultText, inLegend: false };
    }
    // Must come after the icons are filled, which a draw reads, and before the call to show, which
    // returns while this is false.
    feedMap.initialized = true;
    // A first visit before the map arrived is drawn now rather than left empty.
    if (dmr.ui.activePageId === PAGE_ID) feedMap.show();
  },

  show(): void {
    if (!feedMap.initialized) return;
    dmr.logger.log('show feedmap', 'notice');
    feedMap.mapIcon()?.classList.add(SELECTED_ICON_CLASS);
    // The request goes out before the category check below. That order works because the filter
    // values and currentCategory are read when the reply is drawn, not when it is asked for.
    feedMap.drawMapStart();
    const strCategory = dmr.adFeed.selCategoryId;
    // On the very first show drawMapStart has just filled currentCategory, so the two are equal
    // and nothing is cleared.
    if (feedMap.currentCategory !== strCategory) {
      feedMap.infoWindow?.close();
      feedMap.resetZoom();
      dmr.ui.directionsMap.clearWaypoints();
      feedMap.clearFilter();
      feedMap.currentCategory = strCategory;
    } else if (feedMap.infoWindow) {
      // The member finds the window as it was left.
      feedMap.infoWindow.close();
      feedMap.infoWindow.open();
    }
    dmr.maps.userIconJob();
  },

  hide(): void {
    feedMap.mapIcon()?.classList.remove(SELECTED_ICON_CLASS);
  },

  mapIcon(): HTMLElement | null {
    return document.getElementById('dmrHome_AdFeedContentHeader_DisplayMap_Icon');
  },

  resetZoom(): void {
    feedMap.map?.setCenter(bestMapPosition());
    feedMap.map?.setZoom(dmr.maps.defaultZoom);
  },

  drawMapStart(): void {
    const $canvas = feedMap.$canvas;
    if (!$canvas) return;
    if (!feedMap.currentCategory) feedMap.currentCategory = dmr.adFeed.selCategoryId;
    setText(byId(feedMap.$page, 'dmr_page_feedMap_header_title'), dmr.adFeed.selCategoryName);
    // The map is made once. Later draws reuse it, so the member's centre and zoom are not reset
    // here; show does that on a change of category.
    if (!feedMap.map) {
      feedMap.map = mapLayer().createMap($canvas, {
        center: bestMapPosition(),
        zoom: dmr.maps.defaultZoom,
        ...dmr.maps.mapTheme(),
      });
      feedMap.drawMapFinish();
    } else {
      feedMap.resetMap();
    }
  },

  resetMap(): void {
    const objMap = feedMap.map;
    if (!objMap) return;
    dmr.logger.log('reset map', 'notice');
    // Both controls are built anew during a draw, so the old ones must go first or they would pile
    // up on the map.
    for (const $control of [feedMap.legendDiv, feedMap.centerButton])
      if ($control) objMap.removeControl($control);
    feedMap.legendDiv = null;
    feedMap.centerButton = null;
    // Watched markers are released from the fan-out too, since drawMarkers adds them to it
    // although they are not clustered.
    for (const objMarker of [...feedMap.markerClusterArray, ...feedMap.markerWatchListArray]) {
      feedMap.markerFanOut?.remove(objMarker);
      objMarker.remove();
    }
    feedMap.markerClusterArray = [];
    feedMap.markerWatchListArray = [];
    // Its markers are off the map already; a draw that gets no reply then leaves no stale clusters.
    feedMap.markerClusterObject?.clearMarkers();
    feedMap.markerClusterObject = null;
    // Text and legend mark go back to their defaults, so an icon the next plan does not use drops
    // out of the legend. The url stays, and with it a profile photo set earlier.
    for (const objIcon of Object.values(feedMap.icons)) {
      objIcon.text = objIcon.defaultText;
      objIcon.inLegend = false;
    }
    objMap.setLook(dmr.maps.mapTheme());
    feedMap.drawMapFinish();
  },

  // The shared second half of a draw, for a new map and a reset one alike. It ends before the
  // markers exist; they follow with the reply.
  drawMapFinish(): void {
    const objMap = feedMap.map;
    if (!objMap) return;
    const $center = document.createElement('div');
    $center.id = CENTER_BUTTON_ID;
    dmr.maps.mapCenterButton($center, objMap, dmr.maps.defaultZoom);
    objMap.addControl($center, 'bottomRight', 1);
    feedMap.centerButton = $center;
    feedMap.markerFanOut?.clear();
    feedMap.markerFanOut = objMap.createFanOut();

    const objRequest = mapDataRequest(dmr.adFeed.getFetchParams());
    const strPhoto = dmr.session.isLoggedIn() ? profilePhotoUrl() : '';
    // An empty string, for a member who is logged out or has no photo, leaves the icon's present
    // picture in place.
    if (strPhoto) feedMap.icons.user.url = strPhoto;
    // Read once per draw, so the pan and the legend work from the same position. Null means that
    // the map is not panned.
    const objFix = deviceFix();
    // Counted up before the request is sent, so the callback holds its own number. With draws 4
    // and 5 under way drawSerial is 5, and the reply to 4 is ignored.
    const intDraw = ++feedMap.drawSerial;
    void dmr.api.fetch('feedMap.getAdData', objRequest, (objReply) => {
      if (intDraw === feedMap.drawSerial) feedMap.drawMarkers(objReply, objFix);
    });
    dmr.maps.updateUserIcon(() => {
      if (objFix) objMap.panTo(objFix);
    });
    objMap.resize();
  },

  /** The reply's markers, clusters and legend, by the marker rules under the filter box's values. */
  drawMarkers(objReply: ApiReply, objFix: LatLng | null): void {
    const objMap = feedMap.map;
    const objFanOut = feedMap.markerFanOut;
    if (!objMap || !objFanOut) return;
    if (!Array.isArray(objReply.feed)) {
      dmr.logger.log('feedMap.getAdData answered without a feed list', 'error');
      // The reset has already emptied the map, so leaving here keeps it without markers and legend
      // until the next draw.
      return;
    }
    const strCategory = text(feedMap.currentCategory);
    // The plan decides which listings pass and which icon they get; the code below only carries it
    // out. The clock is passed in, so one moment applies to the whole reply.
    const objPlan = planMarkers(
      objReply.feed,
      {
        dated: dmr.maps.sortByDateCats.includes(strCategory),
        needsAddress: dmr.maps.garageSaleCats.includes(strCategory),
      },
      feedMap.filterValues(),
      Date.now(),
    );
    for (const strRow of objPlan.offered) {
      // Changes false alone. A row already built in the box is an element, and overwriting it
      // would lose the values the member entered.
      if (feedMap.filterOptions[strRow] === false) feedMap.filterOptions[strRow] = 'show';
    }
    for (const [strKey, strText] of objPlan.legend) {
      feedMap.icons[strKey].text = strText;
      feedMap.icons[strKey].inLegend = true;
    }
    for (const objMarkerPlan of objPlan.markers) {
      const objMarker = objMap.createMarker({
        position: { lat: objMarkerPlan.lat, lng: objMarkerPlan.lng },
        icon: { url: feedMap.icons[objMarkerPlan.icon].url, size: MARKER_SIZE, anchor: MARKER_ANCHOR },
        onTap: () => feedMap.openInfoWindow(objMarkerPlan),
      });
      // Watched markers are kept out of the clusterer's list, so they stay visible singly when
      // plain ones nearby merge.
      if (objMarkerPlan.icon === 'heart' || objMarkerPlan.icon === 'heart_green') {
        feedMap.markerWatchListArray.push(objMarker);
      } else {
        feedMap.markerClusterArray.push(objMarker);
        objFanOut.track(objMarker);
      }
    }
    feedMap.markerClusterObject?.clearMarkers();
    feedMap.markerClusterObject = objMap.createClusterer(
      feedMap.markerClusterArray,
      feedMap.markerClusterOptions,
    );
    let intZIndex = mapLayer().MAX_ZINDEX;
    for (const objMarker of feedMap.markerWatchListArray) {
      objFanOut.add(objMarker);
      // Numbers rise from the layer's maximum: with 1000, two watched markers get 1000 and 1001,
      // above the plain ones.
      objMarker.setZIndex(intZIndex++);
    }
    feedMap.drawLegend(objFix);
  },

  // Besides removing the box, this drops the row elements held in filterOptions. Later replies can
  // then offer the rows that suit the new category.
  clearFilter(): void {
    feedMap.filterDiv = null;
    byId(feedMap.$page, FILTER_ID)?.remove();
    feedMap.filterOptions = noFilterOptions();
  },
};

/**
 * Joins the core with the parts that supply what it calls but does not define, such as bindBoxes,
 * filterValues, openInfoWindow and drawLegend. The methods may name feedMap above this line
 * because they run after the module has loaded.
 */
export const feedMap = assemble(feedMapCore, feedMapBoxes, feedMapInfo);
export type FeedMap = typeof feedMap;
