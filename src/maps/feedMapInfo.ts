/*
 * Builds the content of the feed map's info windows and its legend, and puts both on the map. The
 * page object dmr.ui.feedMap holds the current window and legend: opening a window closes the one
 * held before, and drawing the legend takes the earlier one off first. Neither does anything until
 * the page has its map. The route button carries the listing's id and coordinates as data
 * attributes, which toggleRouteListing reads back on a tap.
 */
import { dmr } from '../core/dmr';
import { byClass, byId, cloneTemplate, setShown, setText, text } from '../core/dom';
import { cssImage } from '../core/escape';
import { bind } from '../core/events';
import { GESTURE_EVENTS } from '../platform/gestures';
import type { LatLng } from '../platform/mapTypes';
import { ICON_KEYS, shownWholePrice, type MarkerPlan } from './feedMapRules';
import { mapSearchUrl } from './mapSearch';

/** A row of the marker icon table. */
export interface MapIcon {
  url: string;
  text: string;
  defaultText: string;
  type: 'user_loc' | 'ad_marker';
  inLegend: boolean;
}

const LEGEND_ID = 'dmr_page_feedMap_legend';
const INFO_WINDOW_WIDTH = 291;
const INFO_WINDOW_Z_INDEX = 999;
/**
 * toggleRouteListing writes these same two texts after a tap, so a button changed in place and one
 * built anew read alike.
 */
export const ADD_TO_ROUTE_TEXT = 'Add to Route List';
export const REMOVE_FROM_ROUTE_TEXT = 'Remove from Route List';

function template(strClass: string): HTMLElement | null {
  return cloneTemplate(byId(dmr.ui.feedMap.$page, 'dmr_page_feedMap_templates'), strClass);
}

/** The info window's text for a listing in the route list, or not. */
export function routeButtonText(adId: unknown): string {
  // An index of -1 means the listing is not among the way points; index 0 is a real match, so the
  // test must not be for a truthy value.
  const intIndex = dmr.maps.findWithAttr(dmr.ui.directionsMap.wayPoints, 'adid', adId);
  return intIndex === -1 ? ADD_TO_ROUTE_TEXT : REMOVE_FROM_ROUTE_TEXT;
}

/** The info window's content, as elements: title, date, price, address, route button and outside link. */
export function infoWindowContent(objPlan: MarkerPlan, boolDated: boolean): HTMLElement | null {
  const $content = template('dmr_page_feedMap_infoWindow');
  if (!$content) return null;
  const { ad: objAd } = objPlan;
  const $title = byClass($content, 'dmr_page_feedMap_infoWindow_title');
  setText($title, objAd.Title);
  if ($title) bind(GESTURE_EVENTS.tap, () => dmr.ui.adView.show(objAd.AdId), $title);

  // A null value hides the whole line, label included, instead of leaving an empty one.
  const fnLine = (strClass: string, strValue: string | null) => {
    const $line = byClass($content, strClass);
    setShown($line, strValue !== null);
    setText(byClass($line, 'dmr_page_feedMap_infoWindow_value'), strValue);
  };
  fnLine(
    'dmr_page_feedMap_infoWindow_date',
    boolDated ? `${text(objAd.AdStartDate)} - ${text(objAd.AdEndDate)}` : null,
  );
  // The price is cut to its integer part: "1500.75" shows as 1500 with the locale's grouping,
  // while "0.5" gives 0, which counts as no price and hides the line.
  const intPrice = shownWholePrice(objAd);
  fnLine('dmr_page_feedMap_infoWindow_price', intPrice === null ? null : intPrice.toLocaleString());
  fnLine('dmr_page_feedMap_infoWindow_address', objPlan.address);

  const $route = byClass($content, 'dmr_page_feedMap_infoWindow_directions');
  if ($route) {
    // The tap handler sits on the map area and gets only the button, so what it needs to add a way
    // point must be on the element.
    $route.setAttribute('data-AdId', text(objAd.AdId));
    $route.setAttribute('data-GeoLat', text(objAd.GeoLat));
    $route.setAttribute('data-GeoLong', text(objAd.GeoLong));
    $route.textContent = routeButtonText(objAd.AdId);
  }
  // The listing's own address is tested here, not objPlan.address, which may be the no-address
  // text and would then be searched for. A blank address falls back to the coordinates, such as
  // "42.5,-73.2".
  const strQuery = text(objAd.Address).trim()
    ? text(objAd.Address)
    : `${text(objAd.GeoLat)},${text(objAd.GeoLong)}`;
  const $maps = byClass($content, 'dmr_page_feedMap_infoWindow_mapsLink');
  if ($maps) bind(GESTURE_EVENTS.tap, () => dmr.device.browser.launch(mapSearchUrl(strQuery)), $maps);
  return $content;
}

/** The legend's rows and the info windows of the feed map. */
export const feedMapInfo = {
  openInfoWindow(objPlan: MarkerPlan): void {
    const objFeedMap = dmr.ui.feedMap;
    const objMap = objFeedMap.map;
    if (!objMap) return;
    // Closed before the new content is built, so the earlier window is gone even when the template
    // is missing and no new one opens.
    objFeedMap.infoWindow?.close();
    const boolDated = dmr.maps.sortByDateCats.includes(text(objFeedMap.currentCategory));
    const $content = infoWindowContent(objPlan, boolDated);
    if (!$content) return;
    objFeedMap.infoWindow = objMap.createInfoWindow({
      content: $content,
      position: { lat: objPlan.lat, lng: objPlan.lng },
      maxWidth: INFO_WINDOW_WIDTH,
      autoPan: false,
      zIndex: INFO_WINDOW_Z_INDEX,
    });
    objFeedMap.infoWindow.open();
  },

  /** The legend of the icons in use, table order, in the left-bottom corner (also when it has no rows). */
  drawLegend(objFix: LatLng | null): void {
    const objFeedMap = dmr.ui.feedMap;
    const objMap = objFeedMap.map;
    if (!objMap) return;
    // First the control held by the page comes off the map, then an element still carrying the
    // legend's id is removed, so the id is not there twice.
    if (objFeedMap.legendDiv) objMap.removeControl(objFeedMap.legendDiv);
    byId(objFeedMap.$page, LEGEND_ID)?.remove();
    const $legend = document.createElement('div');
    $legend.id = LEGEND_ID;
    $legend.className = 'dmrMapBox';
    const boolDisabled = dmr.device.geo.userDisabled;
    // A missing fix is logged only while location is not refused; after a refusal it is expected.
    if (!boolDisabled && !objFix) {
      dmr.logger.log('Location Permission enabled, but unable to find location', 'error');
    }
    for (const strKey of ICON_KEYS) {
      const objIcon = objFeedMap.icons[strKey];
      const boolUser = strKey === 'user';
      // The user row needs both a fix and location not refused; the other rows go by their icon's
      // inLegend flag.
      if (boolUser ? boolDisabled || !objFix : !objIcon.inLegend) continue;
      const $row = template('dmr_page_feedMap_legend_row');
      const $image = byClass($row, 'dmr_page_feedMap_legend_image');
      if (!$row || !$image) continue;
      $image.style.backgroundImage = cssImage(objIcon.url);
      if (boolUser) $image.classList.add('dmr_page_feedMap_legend_userIcon');
      setText(byClass($row, 'dmr_page_feedMap_legend_text'), objIcon.text);
      $legend.append($row);
    }
    objMap.addControl($legend, 'bottomLeft', 1);
    objFeedMap.legendDiv = $legend;
  },
};
