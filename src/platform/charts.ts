/*
 * Turns rows and options into Chart.js drawings or, for the `Table` kind, a plain HTML table.
 * `load` has to register the Chart.js parts before the first canvas chart is drawn. A handle from
 * `createChart` then builds a config for its kind on each `draw`, updates or replaces the
 * container's chart, and records the outcome in a map keyed by container. `readChart` and
 * `regionPoint` look in that same map, so they know only containers drawn through here. Taps on a
 * map travel the other way, from the config's `onClick` to the handle's listeners.
 */
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Title,
  Tooltip,
  type ChartConfiguration,
  type ChartDataset,
  type Plugin,
} from 'chart.js';
import {
  BubbleMapController,
  ChoroplethController,
  ColorScale,
  GeoFeature,
  ProjectionScale,
  SizeScale,
  topojson,
  type Feature,
} from 'chartjs-chart-geo';
import objStatesAtlas from 'us-atlas/states-10m.json';
import type {
  ChartAxis,
  ChartCell,
  ChartHandle,
  ChartKind,
  ChartLayer,
  ChartOptions,
  ChartReading,
  ChartRows,
  RegionClick,
} from './chartTypes';
import { onTap } from './gestures';

/** The curve of a smoothed line. */
const SMOOTH_TENSION = 0.4;
/**
 * The fallback ends of the map's colour scale. Colours used there need the six-digit "#rrggbb"
 * form, because `channels` cuts them up by position.
 */
const LIGHT_MAP_COLORS = ['#e5f5e0', '#1b7a3a'];
const LIGHT_DATALESS_COLOR = '#f5f5f5';
/**
 * Stands in wherever a text style gives no colour, and is also the dark choice of
 * `contrastingText`.
 */
const LIGHT_TEXT_COLOR = '#333333';
const MARKER_COLOR = '#1b7a3a';
/** The share of the room beside a horizontal bar chart's plot area that is right margin rather than labels. */
const LABEL_SHARE_MARGIN = 0.15;
/** Series colours in order, readable on light and dark backgrounds. */
const SERIES_COLORS = ['#1a73e8', '#e8710a', '#2e9e5b', '#9334e6'];
/** Marker radii in px, smallest and largest. */
const MARKER_SIZES: [number, number] = [5, 16];
const EASINGS = { in: 'easeInQuad', out: 'easeOutQuad', linear: 'linear' } as const;

/** FIPS code of each state and territory in the atlas to its postal code. */
const FIPS_TO_POSTAL: Record<string, string> = {
  '01': 'AL',
  '02': 'AK',
  '04': 'AZ',
  '05': 'AR',
  '06': 'CA',
  '08': 'CO',
  '09': 'CT',
  '10': 'DE',
  '11': 'DC',
  '12': 'FL',
  '13': 'GA',
  '15': 'HI',
  '16': 'ID',
  '17': 'IL',
  '18': 'IN',
  '19': 'IA',
  '20': 'KS',
  '21': 'KY',
  '22': 'LA',
  '23': 'ME',
  '24': 'MD',
  '25': 'MA',
  '26': 'MI',
  '27': 'MN',
  '28': 'MS',
  '29': 'MO',
  '30': 'MT',
  '31': 'NE',
  '32': 'NV',
  '33': 'NH',
  '34': 'NJ',
  '35': 'NM',
  '36': 'NY',
  '37': 'NC',
  '38': 'ND',
  '39': 'OH',
  '40': 'OK',
  '41': 'OR',
  '42': 'PA',
  '44': 'RI',
  '45': 'SC',
  '46': 'SD',
  '47': 'TN',
  '48': 'TX',
  '49': 'UT',
  '50': 'VT',
  '51': 'VA',
  '53': 'WA',
  '54': 'WV',
  '55': 'WI',
  '56': 'WY',
  '60': 'AS',
  '66': 'GU',
  '69': 'MP',
  '72': 'PR',
  '78': 'VI',
};

/**
 * Filled by the first `stateFeatures` call and then shared by each later map, so its features must
 * not be changed in place.
 */
let arrStates: Feature[] | null = null;

/** The states as map features, each with its ISO 3166-2 code. */
function stateFeatures(): Feature[] {
  if (!arrStates) {
    const objAtlas = objStatesAtlas as unknown as Parameters<typeof topojson.feature>[0];
    const objCollection = topojson.feature(objAtlas, objAtlas.objects.states) as { features: Feature[] };
    // Features whose id is not in the table are dropped, so each one kept has a code: id "50"
    // becomes "US-VT". The spread makes a new object and leaves the atlas feature as it was.
    arrStates = objCollection.features
      .filter((objFeature: Feature) => String(objFeature.id) in FIPS_TO_POSTAL)
      .map((objFeature: Feature) => ({ ...objFeature, code: `US-${FIPS_TO_POSTAL[String(objFeature.id)]}` }));
  }
  return arrStates;
}

/**
 * A feature without a code gives an empty string, so comparing it with a region code simply fails
 * to match.
 */
function codeOf(objFeature: Feature): string {
  return String((objFeature as { code?: string }).code ?? '');
}

/**
 * Text, null, NaN and infinities all count as 0, so a gap in a data column is drawn as zero.
 */
function cellNumber(value: ChartCell): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** "#,###": whole numbers grouped in thousands. */
const objWholeNumbers = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** The red, green and blue of a "#rrggbb" colour. */
function channels(strColor: string): number[] {
  // The offsets skip the "#": "#1b7a3a" gives 27, 122 and 58. A three-digit colour or a colour
  // name does not fit this and leads to NaN.
  return [1, 3, 5].map((intAt) => parseInt(strColor.slice(intAt, intAt + 2), 16));
}

/** Two colours from "#rrggbb" mixed at `fraction` (0 the first, 1 the second). */
function mix(strFrom: string, strTo: string, fraction: number): string {
  const arrFrom = channels(strFrom);
  const arrTo = channels(strTo);
  // Halfway between "#e5f5e0" and "#1b7a3a" the channels come to 128, 184 (rounded from 183.5) and
  // 141, giving "#80b88d". The padding keeps a channel below 16 at two digits, so the result stays
  // readable by `channels`.
  return `#${arrFrom
    .map((intFrom, intIndex) =>
      Math.round(intFrom + (arrTo[intIndex] - intFrom) * fraction)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/** White or dark text, whichever reads on the "#rrggbb" background. */
function contrastingText(strBackground: string): string {
  // The weights add up to 1, so the result stays between 0 and 255. "#1b7a3a" comes to about 86,
  // below the middle, and gets white text.
  const intLuma = channels(strBackground).reduce(
    (intSum, intChannel, intIndex) => intSum + intChannel * [0.299, 0.587, 0.114][intIndex],
    0,
  );
  return intLuma < 128 ? '#ffffff' : LIGHT_TEXT_COLOR;
}

/** Paints the canvas behind the chart in the options' background colour. */
const backgroundPlugin: Plugin = {
  id: 'dmrBackground',
  // Runs before the chart draws itself, so the fill ends up underneath. Chart.js passes in the
  // options stored under this plugin's id, which `commonOptions` fills in.
  beforeDraw(objChart, _args, objPluginOptions: { color?: string }) {
    if (!objPluginOptions.color) return;
    const { ctx } = objChart;
    // Saving and restoring the context keeps this fill colour from carrying over into what the
    // chart draws next.
    ctx.save();
    ctx.fillStyle = objPluginOptions.color;
    ctx.fillRect(0, 0, objChart.width, objChart.height);
    ctx.restore();
  },
};

function textColor(objStyle: { color?: string } | undefined): string {
  return objStyle?.color ?? LIGHT_TEXT_COLOR;
}

/**
 * The base of each canvas config; `geoConfig` replaces its legend. Without an `animation` option
 * the duration is 0, so new values appear at once. With the aspect ratio released, the chart takes
 * its height as well as its width from the box that `canvasIn` makes.
 */
function commonOptions(objOptions: ChartOptions) {
  return {
    responsive: true,
    maintainAspectRatio: false,
    animation: {
      duration: objOptions.animation?.duration ?? 0,
      easing: EASINGS[objOptions.animation?.easing ?? 'linear'],
    },
    plugins: {
      dmrBackground: { color: objOptions.backgroundColor },
      title: {
        display: Boolean(objOptions.title),
        text: objOptions.title ?? '',
        color: textColor(objOptions.titleTextStyle),
      },
      legend: {
        display: objOptions.legend?.position !== 'none',
        position: 'bottom' as const,
        labels: { color: textColor(objOptions.legend?.textStyle) },
      },
    },
  };
}

/**
 * `viewWindow.min` fixes the lower end, while `minValue` only suggests the upper one: with 10,
 * data up to 3 still gets a scale to 10, and data up to 50 stretches beyond it. The right axis
 * draws no grid lines over the plot, so they don't cross those of the left axis.
 */
function axisScale(objAxis: ChartAxis | undefined, strPosition: 'left' | 'right' | 'bottom') {
  return {
    position: strPosition,
    beginAtZero: objAxis?.viewWindow?.min === 0,
    min: objAxis?.viewWindow?.min,
    suggestedMax: objAxis?.minValue,
    grid: { drawOnChartArea: strPosition !== 'right' },
    title: {
      display: Boolean(objAxis?.title),
      text: objAxis?.title ?? '',
      color: textColor(objAxis?.titleTextStyle),
    },
    ticks: {
      color: textColor(objAxis?.textStyle),
      precision: 0,
      // Groups thousands, so 1234 reads "1,234". It relies on `precision: 0` for whole steps: with
      // half steps, 0.5 and 1 would both be labelled "1".
      callback: (value: string | number) =>
        typeof value === 'number' ? objWholeNumbers.format(value) : value,
    },
  };
}

/**
 * Column 0 holds the category labels and each further column becomes one dataset, which is why
 * dataset n reads its values from column n + 1.
 */
function comboConfig(arrRows: ChartRows, objOptions: ChartOptions): ChartConfiguration {
  const [arrHead = [], ...arrData] = arrRows;
  const datasets: ChartDataset[] = arrHead.slice(1).map((strLabel, intIndex) => {
    // `series` is keyed by dataset, not by column: entry 0 styles column 1.
    const objSeries = objOptions.series?.[intIndex] ?? {};
    // The series' own type wins over the chart-wide one. Without either, the column is drawn as
    // bars.
    const boolLine = (objSeries.type ?? objOptions.seriesType) === 'line';
    const data = arrData.map((arrRow) => cellNumber(arrRow[intIndex + 1]));
    const yAxisID = objSeries.targetAxisIndex === 1 ? 'y1' : 'y';
    // Colours repeat once the list runs out, so a fifth dataset has the same colour as the first.
    const strColor = SERIES_COLORS[intIndex % SERIES_COLORS.length];
    // `parseFloat` ignores the percent sign, so a `groupWidth` of "75%" gives the bars 0.75 of
    // each category's width.
    return boolLine
      ? {
          type: 'line',
          label: String(strLabel),
          data,
          yAxisID,
          borderColor: strColor,
          backgroundColor: strColor,
          tension: objSeries.curveType === 'function' ? SMOOTH_TENSION : 0,
        }
      : {
          type: 'bar',
          label: String(strLabel),
          data,
          yAxisID,
          backgroundColor: strColor,
          categoryPercentage: parseFloat(objOptions.bar?.groupWidth ?? '80') / 100,
          barPercentage: 1,
        };
  });
  // The outer type is 'bar' even if each dataset is a line. `draw` compares this type, so a change
  // in the mix of lines and bars still updates the chart in place.
  return {
    type: 'bar',
    data: { labels: arrData.map((arrRow) => String(arrRow[0] ?? '')), datasets },
    options: {
      ...commonOptions(objOptions),
      scales: {
        x: { ticks: { color: textColor(objOptions.hAxis?.textStyle) }, grid: { display: false } },
        y: axisScale(objOptions.vAxes?.[0], 'left'),
        y1: axisScale(objOptions.vAxes?.[1], 'right'),
      },
    },
  };
}

/**
 * Draws column 1 only, as horizontal bars; the value axis is therefore x, and y carries the
 * labels.
 */
function barConfig(arrRows: ChartRows, objOptions: ChartOptions): ChartConfiguration {
  const [arrHead = [], ...arrData] = arrRows;
  // A width of "60%" gives 0.6. On a 400 px chart `fnRest` then returns 160, of which 24 px become
  // right margin and 136 px label room.
  const fraction = parseFloat(objOptions.chartArea?.width ?? '100') / 100;
  // The plot area keeps its share of the width; most of the rest goes to the labels, a little to the right margin.
  const fnRest = (intWidth: number) => intWidth * (1 - fraction);
  return {
    type: 'bar',
    data: {
      labels: arrData.map((arrRow) => String(arrRow[0] ?? '')),
      datasets: [
        {
          label: String(arrHead[1] ?? ''),
          data: arrData.map((arrRow) => cellNumber(arrRow[1])),
          backgroundColor: SERIES_COLORS[0],
        },
      ],
    },
    options: {
      ...commonOptions(objOptions),
      indexAxis: 'y',
      layout: { padding: ({ chart: objChart }) => ({ right: fnRest(objChart.width) * LABEL_SHARE_MARGIN }) },
      scales: {
        x: axisScale(objOptions.hAxis, 'bottom'),
        y: {
          ticks: { color: textColor(objOptions.hAxis?.textStyle) },
          // Overrides the width Chart.js measured from the label texts, so the plot area keeps its
          // share however long the labels are.
          afterFit: (objScale) => {
            objScale.width = fnRest(objScale.chart.width) * (1 - LABEL_SHARE_MARGIN);
          },
        },
      },
    },
  };
}

/**
 * Builds one of two maps: states coloured by value, from rows of region code and value, or markers
 * inside one state, from rows of name, value, latitude and longitude. `fnClick` receives the code
 * of the tapped region.
 */
function geoConfig(
  arrRows: ChartRows,
  objOptions: ChartOptions,
  fnClick: (strRegion: string) => void,
): ChartConfiguration {
  const [, ...arrData] = arrRows;
  const strRegion = objOptions.region ?? 'US';
  const arrColors = objOptions.colorAxis?.colors ?? LIGHT_MAP_COLORS;
  const strDataless = objOptions.datalessRegionColor ?? LIGHT_DATALESS_COLOR;
  const objBase = commonOptions(objOptions);
  const objPlugins = { ...objBase.plugins, legend: { display: false } };
  // The whole country is drawn as coloured regions even if markers are asked for. A single state
  // gets markers only with `displayMode` set to 'markers'; otherwise the country map is drawn for
  // it too.
  if (strRegion === 'US' || objOptions.displayMode !== 'markers') {
    // Keys must have the form `codeOf` returns, such as "US-VT"; if a code occurs twice, the later
    // row counts. A state without a row gets NaN below and the colour for missing data, which
    // keeps it apart from a state with 0.
    const objViews = new Map(arrData.map((arrRow) => [String(arrRow[0] ?? ''), cellNumber(arrRow[1])]));
    // Labels and data are both mapped from this array, so the same index means the same state in
    // each.
    const arrFeatures = stateFeatures();
    return {
      type: 'choropleth',
      data: {
        labels: arrFeatures.map((objFeature) => String(objFeature.properties?.name ?? '')),
        datasets: [
          {
            label: String(arrRows[0]?.[1] ?? ''),
            outline: arrFeatures,
            data: arrFeatures.map((objFeature) => ({
              feature: objFeature,
              value: objViews.get(codeOf(objFeature)) ?? NaN,
            })),
            borderColor: objOptions.backgroundColor ?? '#ffffff',
          },
        ],
      },
      options: {
        ...objBase,
        plugins: objPlugins,
        // A tap outside the states hits no element and is ignored.
        onClick: (_objEvent, arrElements) => {
          const objElement = arrElements[0]?.element as GeoFeature | undefined;
          if (objOptions.enableRegionInteractivity && objElement) fnClick(codeOf(objElement.feature));
        },
        scales: {
          projection: { axis: 'x', projection: 'albersUsa' },
          color: {
            axis: 'x',
            // Only the first and last colours matter; any between them are skipped.
            interpolate: (fraction: number) => mix(arrColors[0], arrColors[arrColors.length - 1], fraction),
            missing: strDataless,
            legend: { position: 'bottom-right', align: 'right' },
            ticks: {
              color: objOptions.backgroundColor
                ? contrastingText(objOptions.backgroundColor)
                : LIGHT_TEXT_COLOR,
            },
          },
        },
      },
    } as ChartConfiguration;
  }
  // Undefined for a code not among the states, in which case the outline below falls back to all
  // of them.
  const objState = stateFeatures().find((objFeature) => codeOf(objFeature) === strRegion);
  // A row without numeric coordinates can't be placed and gets no marker. `readChart` still lists
  // it among the labels, since those come from the rows as passed in.
  const arrPlaces = arrData.filter(
    (arrRow) => typeof arrRow[2] === 'number' && typeof arrRow[3] === 'number',
  );
  return {
    type: 'bubbleMap',
    data: {
      labels: arrPlaces.map((arrRow) => String(arrRow[0] ?? '')),
      datasets: [
        {
          label: String(arrRows[0]?.[1] ?? ''),
          outline: objState ? [objState] : stateFeatures(),
          showOutline: true,
          outlineBackgroundColor: objOptions.defaultColor ?? strDataless,
          backgroundColor: MARKER_COLOR,
          data: arrPlaces.map((arrRow) => ({
            name: String(arrRow[0] ?? ''),
            value: cellNumber(arrRow[1]),
            latitude: cellNumber(arrRow[2]),
            longitude: cellNumber(arrRow[3]),
          })),
        },
      ],
    },
    options: {
      ...objBase,
      plugins: objPlugins,
      // The state fills the chart, so a tap anywhere on it is a tap on the state.
      onClick: () => {
        if (objOptions.enableRegionInteractivity) fnClick(strRegion);
      },
      scales: {
        projection: { axis: 'x', projection: 'mercator' },
        size: { axis: 'x', range: MARKER_SIZES, display: false },
      },
    },
  } as ChartConfiguration;
}

function tableOf(arrRows: ChartRows, objOptions: ChartOptions): HTMLTableElement {
  const [arrHead = [], ...arrData] = arrRows;
  const $table = document.createElement('table');
  $table.className = 'dmrChartTable';
  const fnRow = (strTag: 'th' | 'td', arrCells: ChartCell[], strNumber: string) => {
    const $row = document.createElement('tr');
    // The header goes through here too, with an empty number, so its cells stay lined up with the
    // numbered rows below.
    const arrAll = objOptions.showRowNumber ? [strNumber, ...arrCells] : arrCells;
    arrAll.forEach((value, intIndex) => {
      const $cell = document.createElement(strTag);
      // Numbers are rounded and grouped (1234.5 shows as "1,235") and null leaves the cell empty.
      // Setting `textContent` shows markup in a value as plain characters.
      $cell.textContent = typeof value === 'number' ? objWholeNumbers.format(value) : (value ?? '');
      // The row number arrives as a string, so the type check alone would miss it.
      if (typeof value === 'number' || (objOptions.showRowNumber && intIndex === 0))
        $cell.className = 'dmrChartTable_number';
      $row.append($cell);
    });
    return $row;
  };
  const $head = document.createElement('thead');
  $head.append(fnRow('th', arrHead, ''));
  const $body = document.createElement('tbody');
  $body.append(...arrData.map((arrRow, intIndex) => fnRow('td', arrRow, String(intIndex + 1))));
  $table.append($head, $body);
  return $table;
}

interface DrawnChart {
  kind: ChartKind;
  /**
   * Null for a table, which has no Chart.js instance.
   */
  chart: Chart | null;
  /**
   * The caller's own array, not a copy: changing it after `draw` changes what `readChart` reports.
   */
  rows: ChartRows;
  options: ChartOptions;
}

/**
 * Keyed by container rather than by handle, so a second handle on the same element finds the first
 * one's chart. The weak keys don't keep a discarded container in memory.
 */
const objDrawn = new WeakMap<HTMLElement, DrawnChart>();

/**
 * Replaces everything the container held, so a chart on an earlier canvas has to be destroyed
 * before this is called.
 */
function canvasIn($container: HTMLElement): HTMLCanvasElement {
  const $canvas = document.createElement('canvas');
  const $box = document.createElement('div');
  $box.className = 'dmrChart_box';
  $box.append($canvas);
  $container.replaceChildren($box);
  return $canvas;
}

function zoomOutControl(strLabel: string, fnClick: () => void): HTMLButtonElement {
  const $button = document.createElement('button');
  $button.type = 'button';
  $button.className = 'dmrChart_zoomOut';
  $button.textContent = strLabel;
  $button.setAttribute('aria-label', 'Zoom out to the whole country');
  onTap($button, fnClick);
  return $button;
}

/**
 * Listeners belong to this handle. The array is read at the time of the tap, so a handler added
 * after `draw` is still called.
 */
function createChart(strKind: ChartKind, $container: HTMLElement): ChartHandle {
  const arrListeners: Array<(objEvent: RegionClick) => void> = [];
  const fnRegionClick = (strRegion: string) => {
    for (const fnListener of arrListeners) fnListener({ region: strRegion });
  };
  return {
    draw(arrRows, objOptions) {
      const objBefore = objDrawn.get($container);
      // An empty string clears the colour left by an earlier draw.
      $container.style.backgroundColor = objOptions.backgroundColor ?? '';
      if (strKind === 'Table') {
        $container.replaceChildren(tableOf(arrRows, objOptions));
        objDrawn.set($container, { kind: strKind, chart: null, rows: arrRows, options: objOptions });
        return;
      }
      const objConfig =
        strKind === 'GeoChart'
          ? geoConfig(arrRows, objOptions, fnRegionClick)
          : strKind === 'BarChart'
            ? barConfig(arrRows, objOptions)
            : comboConfig(arrRows, objOptions);
      // Null on the first draw and after a table.
      let objChart = objBefore?.chart ?? null;
      // A chart of the same type is updated in place, so its bars and lines animate to the new values.
      if (
        objChart &&
        (objChart.config as { type?: string }).type === objConfig.type &&
        objChart.canvas.isConnected
      ) {
        // Data and options are both swapped before the one `update`, so the new scales and click
        // handler take effect together with the values.
        objChart.data = objConfig.data;
        objChart.options = objConfig.options ?? {};
        objChart.update();
      } else {
        // Reached when the type differs, as between the country map and a state's markers, or when
        // the canvas has left the document. Destroying the old chart releases its canvas and
        // listeners before `canvasIn` replaces the element.
        objChart?.destroy();
        objChart = new Chart(canvasIn($container), objConfig);
      }
      // An update in place leaves the old button standing, so it is removed on each draw;
      // otherwise buttons would pile up, each tied to the region of its own draw.
      $container.querySelector('.dmrChart_zoomOut')?.remove();
      if (strKind === 'GeoChart' && objOptions.zoomOutLabel && (objOptions.region ?? 'US') !== 'US') {
        // The button sends the code of the state on show, the same event as a tap on the state
        // itself. Zooming out is left to the listener, which has to draw again with another
        // region.
        $container.append(
          zoomOutControl(objOptions.zoomOutLabel, () => fnRegionClick(objOptions.region ?? 'US')),
        );
      }
      objDrawn.set($container, { kind: strKind, chart: objChart, rows: arrRows, options: objOptions });
    },
    onRegionClick(fnHandler) {
      // Handlers run in the order they were added, and one added twice runs twice.
      arrListeners.push(fnHandler);
    },
  };
}

/**
 * Title, labels and series come from the stored rows and options, so they are available for a
 * table as well. The map fields are read from the live chart. A container never drawn gives null.
 */
function readChart($container: HTMLElement): ChartReading | null {
  const objEntry = objDrawn.get($container);
  if (!objEntry) return null;
  const { kind, chart: objChart, rows: arrRows, options: objOptions } = objEntry;
  const objReading: ChartReading = {
    kind,
    title: objOptions.title ?? '',
    backgroundColor: objOptions.backgroundColor ?? '',
    labels: arrRows.slice(1).map((arrRow) => String(arrRow[0] ?? '')),
    series:
      arrRows[0]?.slice(1).map((strLabel, intIndex) => ({
        label: String(strLabel),
        data: arrRows.slice(1).map((arrRow) => cellNumber(arrRow[intIndex + 1])),
      })) ?? [],
  };
  if (kind !== 'GeoChart' || !objChart) return objReading;
  objReading.region = objOptions.region ?? 'US';
  const objMeta = objChart.getDatasetMeta(0);
  if (objMeta.type === 'choropleth') {
    objReading.displayMode = 'regions';
    // Elements and data points share their index, which pairs each state with its value. NaN, the
    // mark for no data, turns into null, and the colour is the one resolved for the drawn element.
    objReading.regions = (objMeta.data as GeoFeature[]).map((objElement, intIndex) => {
      const value = (objChart.data.datasets[0].data[intIndex] as { value: number }).value;
      return {
        code: codeOf(objElement.feature),
        value: Number.isNaN(value) ? null : value,
        color: String((objElement.options as { backgroundColor?: unknown }).backgroundColor ?? ''),
      };
    });
  } else {
    objReading.displayMode = 'markers';
    // This is the chart's own data array, so callers should only read it.
    objReading.markers = objChart.data.datasets[0].data as ChartReading['markers'];
  }
  return objReading;
}

/**
 * Adds the canvas's place in the viewport to a point inside the chart. Scrolling or a new layout
 * makes the result stale, so ask for it right before the tap.
 */
function regionPoint($container: HTMLElement, strRegion: string): { x: number; y: number } | null {
  const objChart = objDrawn.get($container)?.chart;
  if (!objChart) return null;
  const objRect = objChart.canvas.getBoundingClientRect();
  const objMeta = objChart.getDatasetMeta(0);
  // For anything but the country map the region is ignored and the middle of the plot area
  // returned: an area from 20 to 380 on a canvas starting at 10 gives x = 210.
  if (objMeta.type !== 'choropleth') {
    const { left, right, top, bottom } = objChart.chartArea;
    return { x: objRect.left + (left + right) / 2, y: objRect.top + (top + bottom) / 2 };
  }
  const objElement = (objMeta.data as GeoFeature[]).find(
    (objFeature) => codeOf(objFeature.feature) === strRegion,
  );
  // A code that is not on the map has no point.
  if (!objElement) return null;
  const objCenter = objElement.getCenterPoint();
  return { x: objRect.left + objCenter.x, y: objRect.top + objCenter.y };
}

export const chartLayer: ChartLayer = {
  load() {
    // Chart.js finds controllers, elements and scales by their registered ids, so a config that
    // uses one missing from this list fails when its chart is built. The background plugin is
    // registered for all charts and acts only where a colour is set.
    Chart.register(
      BarController,
      BarElement,
      LineController,
      LineElement,
      PointElement,
      CategoryScale,
      LinearScale,
      Title,
      Tooltip,
      Legend,
      ChoroplethController,
      BubbleMapController,
      GeoFeature,
      ProjectionScale,
      ColorScale,
      SizeScale,
      backgroundPlugin,
    );
    // Registration has finished by now; the promise only meets the interface, and the settings
    // passed in are not read.
    return Promise.resolve();
  },
  createChart,
  readChart,
  regionPoint,
};
