import { dmr } from '../core/dmr';
import { raise } from '../core/events';

/** The chart service's load state, which the statistics screen waits on. */
export const chartService = {
  /** Set once the chart service can be asked for its packages. */
  g_google_chart_api_loaded: false,
};

export function dmr_global_googleChartsInit(): void {
  chartService.g_google_chart_api_loaded = true;
  raise('googleChartsRead');
}

/**
 * The chart loader, run once at document ready. The chart layer is part of the app, fetched by the
 * screen that draws charts, so there is no outside script to wait for and the service is ready at once.
 */
export function initChartLoader(): void {
  dmr_global_googleChartsInit();
  dmr.logger.log('loaded google charts', 'notice');
}
