import { isRecord, text } from '../core/dom';
import type { ChartOptions, ChartRows } from '../platform/chartTypes';

/** How the statistics replies become chart tables and options; loaded with the chart layer. */

const MAP_COLORS = ['#e5f5e0', '#1b7a3a'];
const ZOOM_OUT_LABEL = ' - ';

/** The dark theme's chart colours. */
export interface DarkValues {
  background: string;
  nullColor: string;
  mapGradient: string[];
  textColor: string;
}

/** The engagement rows in their order: label and reply field. */
const ENGAGEMENT_ROWS: Array<[string, string]> = [
  ['Contact Clicks', 'profileContactClicks'],
  ['Watching', 'watchList'],
  ['Send to Phone', 'sendToPhone'],
  ['Shared w/ Friends', 'emailToFriendCount'],
  ['Website Clicks', 'linkOutClicks'],
  ['Messages', 'messages'],
];

const DAILY_PLACEHOLDER: ChartRows = [
  ['Date', 'Views', 'Impressions'],
  ['Today', 0, 0],
];
export const ENGAGEMENT_PLACEHOLDER: ChartRows = [
  ['Action', 'Events'],
  ['Contact Clicks', 0],
];

const ANIMATION = { duration: 500, easing: 'in' } as const;
const WHOLE_NUMBERS = '#,###';

const DAILY_OPTIONS: ChartOptions = {
  title: 'Impression and Views by Day',
  legend: { position: 'bottom' },
  animation: ANIMATION,
  vAxes: [
    { title: 'Views', minValue: 10, viewWindow: { min: 0 }, format: WHOLE_NUMBERS },
    { title: 'Impressions', minValue: 500, viewWindow: { min: 0 }, format: WHOLE_NUMBERS },
  ],
  seriesType: 'bars',
  series: {
    0: { type: 'line', targetAxisIndex: 0, curveType: 'function' },
    1: { type: 'line', targetAxisIndex: 1, curveType: 'function' },
    2: { type: 'bars', targetAxisIndex: 0 },
  },
  bar: { groupWidth: '40%' },
};

const ENGAGEMENT_OPTIONS: ChartOptions = {
  title: 'Engagement Stats',
  legend: { position: 'bottom' },
  hAxis: { viewWindow: { min: 0 } },
  animation: ANIMATION,
  chartArea: { width: '50%' },
};

/** A count as the service sends it (a number or digit text) read as a whole decimal number; 0 when it is none. */
export function wholeNumber(value: unknown): number {
  const intValue = typeof value === 'number' ? Math.trunc(value) : parseInt(text(value), 10);
  return Number.isFinite(intValue) ? intValue : 0;
}

function entries(value: unknown): Array<Record<string, unknown>> {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The daily chart's table; the placeholder when the period has no days. */
export function dailyRows(result: unknown): ChartRows {
  const arrDays = entries(result);
  if (!arrDays.length) return DAILY_PLACEHOLDER.map((arrRow) => [...arrRow]);
  return [
    ['Date', 'Views', 'Impressions', 'AdCount'],
    ...arrDays.map((objDay) => [
      text(objDay.DateFormatted),
      wholeNumber(objDay.Views),
      wholeNumber(objDay.Impressions),
      wholeNumber(objDay.ActiveAdCount),
    ]),
  ];
}

export function engagementRows(result: unknown): ChartRows {
  const objCounts = isRecord(result) ? result : {};
  return [
    ['Action', 'Events'],
    ...ENGAGEMENT_ROWS.map(([strLabel, strField]) => [strLabel, wholeNumber(objCounts[strField])]),
  ];
}

/** The map's table: states by code on the country map; places with their coordinates (or none) in a state. */
export function mapRows(result: unknown, strRegion: string): ChartRows {
  const arrEntries = entries(result);
  if (strRegion === 'US') {
    return [
      ['Region', 'Views'],
      ...arrEntries.map((objEntry) => [text(objEntry.Region), wholeNumber(objEntry.Views)]),
    ];
  }
  const fnCoordinate = (value: unknown) => {
    const number = typeof value === 'number' ? value : parseFloat(text(value));
    return Number.isFinite(number) ? number : null;
  };
  return [
    ['Region', 'Views', 'Latitude', 'Longitude'],
    ...arrEntries.map((objEntry) => [
      text(objEntry.Region),
      wholeNumber(objEntry.Views),
      fnCoordinate(objEntry.Latitude),
      fnCoordinate(objEntry.Longitude),
    ]),
  ];
}

export function queryRows(result: unknown): ChartRows {
  return [
    ['User Searched For', '# Times ad was viewed'],
    ...entries(result).map((objEntry) => [text(objEntry.Query), wholeNumber(objEntry.Views)]),
  ];
}

/** The chart's options with the dark values merged in, when there are any. */
function withDark(objOptions: ChartOptions, objDark: DarkValues | null): ChartOptions {
  if (!objDark) return objOptions;
  const objText = { color: objDark.textColor };
  const fnAxis = (objAxis: ChartOptions['hAxis']) => ({
    ...objAxis,
    textStyle: objText,
    titleTextStyle: objText,
  });
  return {
    ...objOptions,
    backgroundColor: objDark.background,
    titleTextStyle: objText,
    legend: { ...objOptions.legend, textStyle: objText },
    hAxis: fnAxis(objOptions.hAxis),
    vAxes: (objOptions.vAxes ?? [{}]).map(fnAxis),
  };
}

export function dailyOptions(objDark: DarkValues | null): ChartOptions {
  return withDark(DAILY_OPTIONS, objDark);
}

export function engagementOptions(objDark: DarkValues | null): ChartOptions {
  return withDark(ENGAGEMENT_OPTIONS, objDark);
}

/** The map shows `region`, states shaded or a state's places marked. */
export function mapOptions(
  region: string,
  strMode: 'regions' | 'markers',
  objDark: DarkValues | null,
): ChartOptions {
  const objOptions: ChartOptions = {
    region,
    resolution: 'provinces',
    enableRegionInteractivity: true,
    displayMode: strMode,
    colorAxis: { colors: MAP_COLORS },
    zoomOutLabel: ZOOM_OUT_LABEL,
  };
  if (!objDark) return objOptions;
  return {
    ...objOptions,
    backgroundColor: objDark.background,
    datalessRegionColor: objDark.nullColor,
    defaultColor: objDark.nullColor,
    colorAxis: { colors: [...objDark.mapGradient] },
  };
}

/** The places of a state as text list items, with or without coordinates. */
export function placeItems(arrRows: ChartRows): HTMLLIElement[] {
  return arrRows.map(([strName, intViews]) => {
    const $item = document.createElement('li');
    const $name = document.createElement('span');
    $name.textContent = text(strName);
    const $views = document.createElement('span');
    $views.className = 'dmrStats_placeViews';
    $views.textContent = `${text(intViews)} ${intViews === 1 ? 'view' : 'views'}`;
    $item.append($name, $views);
    return $item;
  });
}
