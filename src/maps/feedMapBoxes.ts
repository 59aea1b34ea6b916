import { dmr } from '../core/dmr';
import { byClass, byId, cloneTemplate, setShown, setText } from '../core/dom';
import { bind } from '../core/events';
import { flipSwitch } from '../platform/flipSwitch';
import { formWidgets } from '../platform/formWidgets';
import { GESTURE_EVENTS } from '../platform/gestures';
import { ADD_TO_ROUTE_TEXT, REMOVE_FROM_ROUTE_TEXT } from './feedMapInfo';
import { FILTER_ROWS, NO_FILTER, localIsoDate, type FilterValues } from './feedMapRules';
import { parseAdId, routeBoxState } from './routePlan';

const FILTER_ACTIVE_CLASS = 'dmr_page_feedMap_filter_active';
const WARNING_CLASS = 'dmr_page_feedMap_warning';
const ROW_ID_PREFIX = 'feedMapFilter_';
const TODAY_ONLY_ON = 'on';

function templateOf(strId: string): HTMLElement | null {
  const $templates = byId(dmr.ui.feedMap.$page, 'dmr_page_feedMap_templates');
  return cloneTemplate($templates instanceof HTMLTemplateElement ? byId($templates, strId) : null);
}

function inputOf($box: ParentNode | null, strRow: string): HTMLInputElement | HTMLSelectElement | null {
  return (
    $box?.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${ROW_ID_PREFIX}${strRow}"]`) ?? null
  );
}

/** The route list box and the filter box that float on the feed map. */
export const feedMapBoxes = {
  /** The info windows' route list button (one handler on the map area) and the Filter button. */
  bindBoxes(): void {
    const objFeedMap = dmr.ui.feedMap;
    const $canvas = objFeedMap.$canvas;
    if ($canvas) {
      bind(
        GESTURE_EVENTS.tap,
        (objEvent) => {
          const $target = objEvent.target instanceof Element ? objEvent.target : null;
          const $button = $target?.closest<HTMLElement>('.dmr_page_feedMap_infoWindow_directions');
          if ($button && $canvas.contains($button)) objFeedMap.toggleRouteListing($button);
        },
        $canvas,
      );
    }
    const $filter = byId(objFeedMap.$page, 'dmr_page_feedMap_header_filterButton');
    if ($filter) bind(GESTURE_EVENTS.tap, () => objFeedMap.toggleFilterBox($filter), $filter);
  },

  /** Puts the info window's listing on the route list, or takes it off; adding is never refused. */
  toggleRouteListing($button: HTMLElement): void {
    const arrWayPoints = dmr.ui.directionsMap.wayPoints;
    const strAdId = $button.getAttribute('data-AdId') ?? '';
    const intIndex = dmr.maps.findWithAttr(arrWayPoints, 'adid', parseAdId(strAdId));
    if (intIndex !== -1) {
      $button.textContent = ADD_TO_ROUTE_TEXT;
      arrWayPoints.splice(intIndex, 1);
    } else {
      $button.textContent = REMOVE_FROM_ROUTE_TEXT;
      arrWayPoints.push({
        adid: parseAdId(strAdId),
        lat: $button.getAttribute('data-GeoLat') ?? '',
        long: $button.getAttribute('data-GeoLong') ?? '',
      });
    }
    dmr.ui.feedMap.updateDirectionsDiv(arrWayPoints.length);
  },

  /** Brings the route list box up to date for the count, building it in the left-top corner at first. */
  updateDirectionsDiv(intCount: number): void {
    const objFeedMap = dmr.ui.feedMap;
    if (!objFeedMap.directionsDiv) {
      const $box = templateOf('dmr_page_feedMap_directions');
      if (!$box || !objFeedMap.map) return;
      const $clear = byClass($box, 'dmr_page_feedMap_directions_clearWaypoints')?.querySelector('button');
      if ($clear) bind(GESTURE_EVENTS.tap, () => dmr.ui.directionsMap.clearWaypoints(), $clear);
      const $go = byClass($box, 'dmr_page_feedMap_directions_button')?.querySelector('button');
      if ($go) {
        bind(
          GESTURE_EVENTS.tap,
          () => {
            dmr.ui.changePage('directionsMap');
            dmr.ui.directionsMap.shownDivIndex = 0;
          },
          $go,
        );
      }
      objFeedMap.map.addControl($box, 'topLeft', 1);
      objFeedMap.directionsDiv = $box;
    }
    const $box = objFeedMap.directionsDiv;
    const objState = routeBoxState(intCount);
    const $text = byClass($box, 'dmr_page_feedMap_directions_text');
    setText($text, objState.text);
    if (intCount === 0) {
      setShown($box, false);
      return;
    }
    setShown($box, true);
    setShown(byClass($box, 'dmr_page_feedMap_directions_button'), objState.directions);
    $text?.classList.toggle(WARNING_CLASS, objState.warning);
  },

  /** The Filter button: builds the box at first, then hides and shows it. */
  toggleFilterBox($button: HTMLElement): void {
    const objFeedMap = dmr.ui.feedMap;
    const $box = objFeedMap.filterDiv;
    if (!$box) {
      objFeedMap.updateFilterDiv();
      $button.classList.add(FILTER_ACTIVE_CLASS);
      return;
    }
    const boolShow = $box.classList.contains('hidden');
    setShown($box, boolShow);
    $button.classList.toggle(FILTER_ACTIVE_CLASS, boolShow);
  },

  /** Builds the filter box in the right-top corner with each offered row once, and shows it. */
  updateFilterDiv(): void {
    const objFeedMap = dmr.ui.feedMap;
    const objMap = objFeedMap.map;
    if (!objMap) return;
    let $box = objFeedMap.filterDiv;
    if (!$box) {
      $box = templateOf('dmr_page_feedMap_filter');
      if (!$box) return;
      // Any change in the box draws the map again under its values.
      $box.addEventListener('change', (objEvent) => {
        if (objEvent.target === inputOf($box, 'DateOnlyToday')) objFeedMap.showDateRows();
        objFeedMap.drawMapStart();
      });
      objMap.addControl($box, 'topRight', 1);
      objFeedMap.filterDiv = $box;
    }
    const strToday = localIsoDate(Date.now());
    for (const strRow of FILTER_ROWS) {
      if (objFeedMap.filterOptions[strRow] !== 'show') continue;
      const $row = templateOf(ROW_ID_PREFIX + strRow);
      if (!$row) continue;
      const $input = inputOf($row, strRow);
      if ($input instanceof HTMLInputElement && $input.type === 'date') $input.min = strToday;
      $box.append($row);
      objFeedMap.filterOptions[strRow] = $row;
      if ($input instanceof HTMLSelectElement) flipSwitch.enhance($input);
    }
    formWidgets.enhance($box);
    setShown($box, true);
  },

  /** "Show Today Only" on hides the date rows; off shows them again, with their values. */
  showDateRows(): void {
    const { filterOptions } = dmr.ui.feedMap;
    const boolTodayOnly = dmr.ui.feedMap.filterValues().todayOnly;
    for (const objRow of [filterOptions.DateStart, filterOptions.DateEnd]) {
      if (objRow instanceof HTMLElement) setShown(objRow, !boolTodayOnly);
    }
  },

  /** The filter box's inputs as entered; nothing filters without the box. */
  filterValues(): FilterValues {
    const $box = dmr.ui.feedMap.filterDiv;
    if (!$box) return NO_FILTER;
    const fnValue = (strRow: string) => inputOf($box, strRow)?.value ?? '';
    return {
      todayOnly: fnValue('DateOnlyToday') === TODAY_ONLY_ON,
      dateStart: fnValue('DateStart'),
      dateEnd: fnValue('DateEnd'),
      priceMin: fnValue('PriceMin'),
      priceMax: fnValue('PriceMax'),
    };
  },
};
