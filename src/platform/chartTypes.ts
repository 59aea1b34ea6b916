/** The shapes the chart layer takes, kept apart so screens can type their calls without loading the layer. */

export type ChartCell = string | number | null;

/** A header row of column labels, then the data rows. */
export type ChartRows = ChartCell[][];

export type ChartKind = 'ComboChart' | 'GeoChart' | 'BarChart' | 'Table';

export interface ChartTextStyle {
  color?: string;
}

export interface ChartAxis {
  title?: string;
  /** The axis reaches at least this value, so an empty period still shows a scale. */
  minValue?: number;
  viewWindow?: { min?: number };
  /** "#,###": whole numbers with thousands separators. */
  format?: string;
  textStyle?: ChartTextStyle;
  titleTextStyle?: ChartTextStyle;
}

export interface ChartSeries {
  type?: 'line' | 'bars';
  targetAxisIndex?: 0 | 1;
  curveType?: 'function' | 'none';
}

export interface ChartOptions {
  title?: string;
  titleTextStyle?: ChartTextStyle;
  backgroundColor?: string;
  legend?: { position?: 'bottom' | 'none'; textStyle?: ChartTextStyle };
  animation?: { duration?: number; easing?: 'in' | 'out' | 'linear' };
  vAxes?: ChartAxis[];
  hAxis?: ChartAxis;
  seriesType?: 'line' | 'bars';
  series?: Record<number, ChartSeries>;
  bar?: { groupWidth?: string };
  chartArea?: { width?: string };
  /** Map: "US" or a state's ISO 3166-2 code ("US-VT"). */
  region?: string;
  resolution?: 'provinces';
  enableRegionInteractivity?: boolean;
  displayMode?: 'regions' | 'markers';
  colorAxis?: { colors: string[] };
  datalessRegionColor?: string;
  defaultColor?: string;
  /** Map: the label of the control that zooms back out, shown inside a state. */
  zoomOutLabel?: string;
  /** Table: a first column numbering the rows. */
  showRowNumber?: boolean;
}

export interface RegionClick {
  region: string;
}

/** One chart in its container, drawn again in place by each `draw`. */
export interface ChartHandle {
  draw(arrRows: ChartRows, objOptions: ChartOptions): void;
  onRegionClick(fnHandler: (objEvent: RegionClick) => void): void;
}

/** What a chart shows, read back from the drawing. */
export interface ChartReading {
  kind: ChartKind;
  title: string;
  backgroundColor: string;
  /** The colour the chart draws its legend in; empty for a table. */
  textColor: string;
  labels: string[];
  series: Array<{ label: string; data: number[] }>;
  /** Map: the region shown and how. */
  region?: string;
  displayMode?: 'regions' | 'markers';
  /** Map, country view: each state's code, views (null without data) and fill colour. */
  regions?: Array<{ code: string; value: number | null; color: string }>;
  /** Map, state view: one marker per place with coordinates. */
  markers?: Array<{ name: string; value: number; latitude: number; longitude: number }>;
}

export interface ChartLayer {
  /** Makes the chart kinds ready; the maps key is taken as callers pass it and not needed here. */
  load(objSettings: { packages: string[]; mapsApiKey: string }): Promise<void>;
  createChart(strKind: ChartKind, $container: HTMLElement): ChartHandle;
  readChart($container: HTMLElement): ChartReading | null;
  /** Where a region of a drawn map is on the screen (viewport px), to aim a tap at. */
  regionPoint($container: HTMLElement, strRegion: string): { x: number; y: number } | null;
}
