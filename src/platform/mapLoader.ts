import { dmr } from '../core/dmr';
import { bind, bindOnce, raise } from '../core/events';
import { PAGE_EVENTS } from './pageFramework';

/**
 * The triggers of the map layer's load, the only part of it in the first screen's script: the feed's
 * first page drawn, or a map page asked for, whichever comes first. The loading itself (mapLoading.ts)
 * and the layer are chunks of their own.
 */

/** The layer waits for the browser to be idle after the feed's first page, at most this long (ms). */
const IDLE_WAIT_MS = 2000;

function load(): void {
  import('./mapLoading').then(
    ({ loadMapService }) => void loadMapService(),
    (objError: unknown) => {
      dmr.logger.log(`The map layer could not be loaded: ${String(objError)}`, 'error');
      raise('dmrMapServiceFailed');
    },
  );
}

function whenIdle(fnRun: () => void): void {
  // Not every engine the app runs in has idle callbacks.
  if (typeof window.requestIdleCallback === 'function')
    window.requestIdleCallback(fnRun, { timeout: IDLE_WAIT_MS });
  else setTimeout(fnRun, 0);
}

/** The loader's two triggers; run once at document ready. */
export function initMapLoader(): void {
  bindOnce('dmrFirstFetchComplete', () => whenIdle(load));
  bind(
    PAGE_EVENTS.beforeShow,
    (objEvent) => {
      if (dmr.maps.mapPageIds.includes(objEvent.detail.toPage.id)) load();
    },
    document.body,
  );
}
