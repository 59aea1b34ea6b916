import { dmr } from '../core/dmr';
import { byId, setShown } from '../core/dom';
import { bind, bindOnce } from '../core/events';
import { sendFollowed } from '../core/exchange';
import { chartService } from '../platform/chartLoader';
import type { ChartHandle, ChartLayer } from '../platform/chartTypes';
import type * as statsDraw from './statsDraw';
import type { DarkValues } from './statsDraw';
import { bindBackButton, signedInFor } from './memberShared';

const NO_DATA_TEXT = 'No data';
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
  /** The region the map shows now; a map request that fails leaves `currentRegion` back on it. */
  drawnRegion: 'US',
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
  /** Each drawn chart's last drawing, again in the theme of the moment: a theme switch redraws with it. */
  redraws: {} as Partial<Record<StatsChart, () => void>>,

  drawing: null as StatsDrawing | null,

  /** The chart layer with its libraries, fetched on the first show only. */
  importChartLayer: async (): Promise<ChartLayer> => (await import('../platform/charts')).chartLayer,
  /** How the replies become charts, fetched with the layer. */
  importDrawing: (): Promise<StatsDrawing> => import('./statsDraw'),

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
    bind('themeSwitch', () => stats.redrawInTheme());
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
    const [objLayer, objDrawing] = await Promise.all([
      stats.chartLayer ?? stats.importChartLayer(),
      stats.drawing ?? stats.importDrawing(),
    ]);
    stats.drawing = objDrawing;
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
    sendFollowed(
      strMethod,
      objFields,
      (objReply) => {
        if (fnLatest()) fnDraw(objReply.result);
      },
      (strReason) => {
        if (!fnLatest()) return;
        dmr.logger.log(`${strMethod} failed: ${strReason}`, 'warn');
        stats.drawFailed(strChart);
      },
    );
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
    const objDraw = stats.drawing;
    if (objDraw) {
      const arrRows = objDraw.dailyRows(data);
      stats.redraws.daily = () => stats.charts?.daily.draw(arrRows, objDraw.dailyOptions(stats.darkValues()));
      stats.redraws.daily();
    }
    stats.finish('daily', true);
  },

  drawMap(data: unknown, region: string): void {
    if (!signedInFor('drawMap')) return;
    const objDraw = stats.drawing;
    const $list = byId(stats.$page, 'dmr_page_stats_mapPlaces');
    if (objDraw) {
      const arrRows = objDraw.mapRows(data, region);
      const strMode = stats.currentRegion === 'US' ? 'regions' : 'markers';
      stats.redraws.map = () =>
        stats.charts?.map.draw(arrRows, objDraw.mapOptions(region, strMode, stats.darkValues()));
      stats.redraws.map();
      $list?.replaceChildren(...objDraw.placeItems(region === 'US' ? [] : arrRows.slice(1)));
    }
    setShown($list, Boolean($list?.childElementCount));
    stats.drawnRegion = region;
    stats.finish('map', true);
  },

  drawEngagement(data: unknown): void {
    if (!signedInFor('drawEngagement')) return;
    const objDraw = stats.drawing;
    if (objDraw) {
      const arrRows = objDraw.engagementRows(data);
      // Drawn from zero first, so the bars grow in to their values.
      stats.charts?.engagement.draw(
        objDraw.ENGAGEMENT_PLACEHOLDER,
        objDraw.engagementOptions(stats.darkValues()),
      );
      stats.redraws.engagement = () =>
        stats.charts?.engagement.draw(arrRows, objDraw.engagementOptions(stats.darkValues()));
      stats.redraws.engagement();
    }
    stats.finish('engagement', true);
  },

  drawQueries(data: unknown): void {
    if (!signedInFor('drawQueries')) return;
    if (stats.drawing) stats.charts?.queries.draw(stats.drawing.queryRows(data), { showRowNumber: true });
    stats.finish('queries', true);
  },

  /** Redraws the charts on the page showing in the theme just switched to (the query table has none). */
  redrawInTheme(): void {
    if (!stats.$page || dmr.ui.activePageId !== stats.$page.id) return;
    for (const fnRedraw of Object.values(stats.redraws)) fnRedraw();
  },

  /** A chart whose request failed keeps its drawing, or says it has no data, and counts as finished. */
  drawFailed(strChart: StatsChart): void {
    const $block = byId(stats.$page, BLOCK_IDS[strChart]);
    if ($block && !stats.drawn[strChart]) {
      const $note = document.createElement('p');
      $note.className = 'dmrStats_noData';
      $note.textContent = NO_DATA_TEXT;
      $block.replaceChildren($note);
      if (strChart === 'map') setShown(byId(stats.$page, 'dmr_page_stats_mapPlaces'), false);
    }
    if (strChart === 'map') stats.currentRegion = stats.drawn.map ? stats.drawnRegion : 'US';
    stats.finish(strChart, false);
  },

  finish(strChart: StatsChart, boolDrawn: boolean): void {
    if (boolDrawn) stats.drawn[strChart] = true;
    stats[FINISHED_FLAGS[strChart]] = true;
    stats.checkFinished();
  },

  /** The dark values to merge into the charts' options, or null in the light theme; read at each drawing. */
  darkValues(): DarkValues | null {
    if (!dmr.user.getLocalPreference('preference_showDarkMode')) return null;
    return {
      background: stats.darkBackground,
      nullColor: stats.darkNullColor,
      mapGradient: stats.darkMapGradient,
      textColor: stats.darkTextColor,
    };
  },

  checkFinished(): void {
    if (stats.finishedDaily && stats.finishedMap && stats.finishedEngagement && stats.finishedQueries) {
      dmr.ui.spinner.hide();
    }
  },
};

type StatsDrawing = typeof statsDraw;

export type Stats = typeof stats;
