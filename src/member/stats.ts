import { dmr } from '../core/dmr';
import { byId, isRecord, setShown, text } from '../core/dom';
import { bind, bindOnce } from '../core/events';
import { followExchange } from '../core/exchange';
import { chartService } from '../platform/chartLoader';
import type { ChartHandle, ChartLayer, ChartOptions, ChartRows } from '../platform/chartTypes';
import { bindBackButton, signedInFor } from './memberShared';

/** How long a chart's request may go unanswered before the chart counts as finished (ms). */
export const STATS_WAIT_LIMIT_MS = 20000;
const NO_DATA_TEXT = 'No data';
const MAP_COLORS = ['#e5f5e0', '#1b7a3a'];
const ZOOM_OUT_LABEL = ' - ';
const CHART_PACKAGES = ['corechart', 'bar', 'geochart', 'table'];

export type StatsChart = 'daily' | 'map' | 'engagement' | 'queries';

const BLOCK_IDS: Record<StatsChart, string> = {
  daily: 'dmr_page_stats_dropDaily',
  map: 'dmr_page_stats_dropMap',
  engagement: 'dmr_page_stats_dropEngagement',
  queries: 'dmr_page_stats_dropQueries',
};

const CHART_KINDS = {
  daily: 'ComboChart',
  map: 'GeoChart',
  engagement: 'BarChart',
  queries: 'Table',
} as const;

const FINISHED_FLAGS = {
  daily: 'finishedDaily',
  map: 'finishedMap',
  engagement: 'finishedEngagement',
  queries: 'finishedQueries',
} as const;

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
const ENGAGEMENT_PLACEHOLDER: ChartRows = [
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

/** Listing views, impressions, engagement and searches over a date range, in four charts. */
export const stats = {
  initialized: false,
  dateArray: [
    { key: 'today', label: 'Today' },
    { key: 'yesterday', label: 'Yesterday' },
    { key: 'thisweek', label: 'This Week' },
    { key: 'lastweek', label: 'Last Week' },
    { key: 'thismonth', label: 'This Month' },
    { key: 'lastmonth', label: 'Last Month' },
    { key: '2monthsago', label: '2 Months Ago' },
  ] as ReadonlyArray<{ key: string; label: string }>,
  defaultDate: 'thismonth',
  currentRegion: 'US',
  darkBackground: '#262626',
  darkNullColor: '#444444',
  darkMapGradient: ['#555555', '#00ff00'],
  darkTextColor: '#ffffff',
  finishedDaily: false,
  finishedMap: false,
  finishedEngagement: false,
  finishedQueries: false,

  $page: null as HTMLElement | null,
  $select: null as HTMLSelectElement | null,
  /** Set while `init` waits for the chart service, so a second `init` does not wait twice. */
  boolWaiting: false,
  chartLayer: null as ChartLayer | null,
  charts: null as Record<StatsChart, ChartHandle> | null,
  /** The latest request of each chart; an older one's reply is dropped. */
  intJobs: { daily: 0, map: 0, engagement: 0, queries: 0 } as Record<StatsChart, number>,
  /** Whether each chart has a drawing to keep when a later request fails. */
  drawn: { daily: false, map: false, engagement: false, queries: false } as Record<StatsChart, boolean>,

  /** The chart layer with its libraries, fetched on the first show only. */
  importChartLayer: async (): Promise<ChartLayer> => (await import('../platform/charts')).chartLayer,

  init(): void {
    if (!signedInFor('stats.init') || stats.initialized || stats.boolWaiting) return;
    if (chartService.g_google_chart_api_loaded) {
      stats.finishInit();
      return;
    }
    dmr.logger.log('stats waiting for google charts', 'notice');
    stats.boolWaiting = true;
    bindOnce('googleChartsRead', () => stats.finishInit());
  },

  finishInit(): void {
    stats.boolWaiting = false;
    if (stats.initialized) return;
    const $page = document.getElementById('dmr_page_stats');
    stats.$page = $page;
    if (!$page) return;
    const $select = byId<HTMLSelectElement>($page, 'statsDateSelect');
    stats.$select = $select;
    if ($select) {
      $select.replaceChildren(
        ...stats.dateArray.map(({ key, label }) => {
          const $option = document.createElement('option');
          $option.value = key;
          $option.textContent = label;
          return $option;
        }),
      );
      $select.value = stats.defaultDate;
      $select.addEventListener('change', () => stats.displayStats());
    }
    bind('dmrPageShow', () => stats.show(), $page);
    bindBackButton($page);
    stats.initialized = true;
  },

  show(): void {
    if (!stats.initialized) return;
    dmr.ui.footer.hide();
    for (const strFlag of Object.values(FINISHED_FLAGS)) stats[strFlag] = false;
    dmr.ui.spinner.show();
    if (stats.$select && !stats.$select.value) stats.$select.value = stats.defaultDate;
    void stats.loadCharts().then(
      () => stats.displayStats(),
      () => {
        dmr.logger.log('failed to load google charts', 'error');
        dmr.ui.spinner.hide();
        setShown(byId(stats.$page, 'dmr_page_stats_unavailable'), true);
      },
    );
  },

  /** Loads the chart packages and sets up the four charts once. */
  async loadCharts(): Promise<void> {
    const objLayer = stats.chartLayer ?? (await stats.importChartLayer());
    await objLayer.load({ packages: CHART_PACKAGES, mapsApiKey: dmr.settings.googleMapsApiKey });
    stats.chartLayer = objLayer;
    setShown(byId(stats.$page, 'dmr_page_stats_unavailable'), false);
    if (stats.charts) return;
    const fnChart = (strChart: StatsChart) => {
      const $block = byId(stats.$page, BLOCK_IDS[strChart]) ?? document.createElement('div');
      return objLayer.createChart(CHART_KINDS[strChart], $block);
    };
    stats.charts = {
      daily: fnChart('daily'),
      map: fnChart('map'),
      engagement: fnChart('engagement'),
      queries: fnChart('queries'),
    };
    stats.charts.map.onRegionClick(({ region }) => stats.displayMap(region));
  },

  displayStats(): void {
    stats.displayDaily();
    stats.displayMap(stats.currentRegion);
    stats.displayEngagement();
    stats.displayQueries();
  },

  statsDate(): string {
    return stats.$select?.value || stats.defaultDate;
  },

  /** Sends one chart's request; only the latest of each chart is drawn, and a failure still finishes it. */
  request(
    strChart: StatsChart,
    strMethod: string,
    objFields: Record<string, string>,
    fnDraw: (result: unknown) => void,
  ): void {
    const intJob = ++stats.intJobs[strChart];
    const fnLatest = () => intJob === stats.intJobs[strChart];
    const objFollow = followExchange(
      STATS_WAIT_LIMIT_MS,
      (objReply) => {
        if (fnLatest()) fnDraw(objReply.result);
      },
      (strReason) => {
        if (!fnLatest()) return;
        dmr.logger.log(`${strMethod} failed: ${strReason}`, 'warn');
        stats.drawFailed(strChart);
      },
    );
    objFollow.follow(dmr.api.fetch(strMethod, objFields, objFollow.onReply, objFollow.onFail));
  },

  displayDaily(): void {
    if (!signedInFor('displayDaily')) return;
    stats.request('daily', 'stats.getDaily', { statsDate: stats.statsDate() }, (result) =>
      stats.drawDaily(result),
    );
  },

  /** Asking for the region already shown zooms back out to the whole country. */
  displayMap(region: string): void {
    if (!signedInFor('displayMap')) return;
    const strRegion = region === stats.currentRegion ? 'US' : region;
    stats.currentRegion = strRegion;
    stats.request('map', 'stats.getMap', { statsDate: stats.statsDate(), region: strRegion }, (result) =>
      stats.drawMap(result, strRegion),
    );
  },

  displayEngagement(): void {
    if (!signedInFor('displayEngagement')) return;
    stats.request('engagement', 'stats.getEngagement', { statsDate: stats.statsDate() }, (result) =>
      stats.drawEngagement(result),
    );
  },

  displayQueries(): void {
    if (!signedInFor('displayQueries')) return;
    stats.request('queries', 'stats.getQueries', { statsDate: stats.statsDate() }, (result) =>
      stats.drawQueries(result),
    );
  },

  drawDaily(data: unknown): void {
    if (!signedInFor('drawDaily')) return;
    stats.charts?.daily.draw(dailyRows(data), stats.withDarkMode('daily', DAILY_OPTIONS));
    stats.finish('daily', true);
  },

  drawMap(data: unknown, region: string): void {
    if (!signedInFor('drawMap')) return;
    const arrRows = mapRows(data, region);
    const objOptions: ChartOptions = {
      region,
      resolution: 'provinces',
      enableRegionInteractivity: true,
      displayMode: stats.currentRegion === 'US' ? 'regions' : 'markers',
      colorAxis: { colors: MAP_COLORS },
      zoomOutLabel: ZOOM_OUT_LABEL,
    };
    stats.charts?.map.draw(arrRows, stats.withDarkMode('map', objOptions));
    stats.listPlaces(region === 'US' ? [] : arrRows.slice(1));
    stats.finish('map', true);
  },

  /** The places of a state as text under the map, with or without coordinates. */
  listPlaces(arrRows: ChartRows): void {
    const $list = byId(stats.$page, 'dmr_page_stats_mapPlaces');
    if (!$list) return;
    $list.replaceChildren(
      ...arrRows.map(([strName, intViews]) => {
        const $item = document.createElement('li');
        const $name = document.createElement('span');
        $name.textContent = text(strName);
        const $views = document.createElement('span');
        $views.className = 'dmrStats_placeViews';
        $views.textContent = `${text(intViews)} ${intViews === 1 ? 'view' : 'views'}`;
        $item.append($name, $views);
        return $item;
      }),
    );
    setShown($list, arrRows.length > 0);
  },

  drawEngagement(data: unknown): void {
    if (!signedInFor('drawEngagement')) return;
    const objOptions = stats.withDarkMode('engagement', ENGAGEMENT_OPTIONS);
    // Drawn from zero first, so the bars grow in to their values.
    stats.charts?.engagement.draw(ENGAGEMENT_PLACEHOLDER, objOptions);
    stats.charts?.engagement.draw(engagementRows(data), objOptions);
    stats.finish('engagement', true);
  },

  drawQueries(data: unknown): void {
    if (!signedInFor('drawQueries')) return;
    stats.charts?.queries.draw(queryRows(data), { showRowNumber: true });
    stats.finish('queries', true);
  },

  /** A chart whose request failed keeps its drawing, or says it has no data, and counts as finished. */
  drawFailed(strChart: StatsChart): void {
    const $block = byId(stats.$page, BLOCK_IDS[strChart]);
    if ($block && !stats.drawn[strChart]) {
      const $note = document.createElement('p');
      $note.className = 'dmrStats_noData';
      $note.textContent = NO_DATA_TEXT;
      $block.replaceChildren($note);
      if (strChart === 'map') stats.listPlaces([]);
    }
    stats.finish(strChart, false);
  },

  finish(strChart: StatsChart, boolDrawn: boolean): void {
    if (boolDrawn) stats.drawn[strChart] = true;
    stats[FINISHED_FLAGS[strChart]] = true;
    stats.checkFinished();
  },

  checkFinished(): void {
    if (stats.finishedDaily && stats.finishedMap && stats.finishedEngagement && stats.finishedQueries) {
      dmr.ui.spinner.hide();
    }
  },

  /** The chart's options with the dark values merged in when dark mode is on, decided at each drawing. */
  withDarkMode(strChart: 'daily' | 'map' | 'engagement', objOptions: ChartOptions): ChartOptions {
    if (!dmr.user.getLocalPreference('preference_showDarkMode')) return objOptions;
    if (strChart === 'map') {
      return {
        ...objOptions,
        backgroundColor: stats.darkBackground,
        datalessRegionColor: stats.darkNullColor,
        defaultColor: stats.darkNullColor,
        colorAxis: { colors: [...stats.darkMapGradient] },
      };
    }
    const objText = { color: stats.darkTextColor };
    const fnAxis = (objAxis: ChartOptions['hAxis']) => ({
      ...objAxis,
      textStyle: objText,
      titleTextStyle: objText,
    });
    return {
      ...objOptions,
      backgroundColor: stats.darkBackground,
      titleTextStyle: objText,
      legend: { ...objOptions.legend, textStyle: objText },
      hAxis: fnAxis(objOptions.hAxis),
      vAxes: (objOptions.vAxes ?? [{}]).map(fnAxis),
    };
  },
};

export type Stats = typeof stats;
