import { dmr } from '../core/dmr';
import { bindOnce, raise } from '../core/events';
import type { MapLayer } from './mapTypes';

/**
 * Loading the map layer, a chunk of its own (mapLayer.ts, with its style sheet), once per run: after
 * the feed's first page is drawn or when a map page is first asked for, whichever comes first. When it
 * has loaded, `dmr_global_googleMapsInit` sets `g_google_map_api_loaded` and raises `googleMapsRead`
 * on the document, once. A map screen finishes its set-up at once when the flag is set, else on the
 * event (`whenMapServiceReady`), and a map page that is showing by then is drawn at that moment.
 *
 * When the chunk cannot be had, "dmrMapServiceFailed" is raised and each map screen shows
 * `MAP_LOAD_FAILED_TEXT` in its map area (`showMapLoadFailure`); the next map page asked for tries again.
 * The first screen holds only the triggers (mapLoader.ts); this module comes with the first of them.
 */

export const mapService = {
  /** Set once the layer has loaded; never cleared. */
  g_google_map_api_loaded: false,
  /** The layer, once loaded. */
  layer: null as MapLayer | null,
  /** The pending load, if one runs. */
  loading: null as Promise<void> | null,
  importLayer: async (): Promise<MapLayer> => (await import('./mapLayer')).mapLayer,
};

let objRoutines: Promise<void> | null = null;

/** Fetches the map routines of `maps` (mapRoutines.ts) once and makes them its members. */
export function loadMapRoutines(): Promise<void> {
  objRoutines ??= import('../maps/mapRoutines').then(
    ({ mapRoutines }) => void Object.assign(dmr.maps, mapRoutines),
  );
  return objRoutines;
}

/** The loaded layer; only for screens past their set-up, which runs once the layer is in. */
export function mapLayer(): MapLayer {
  if (!mapService.layer) throw new Error('The map layer is used before it has loaded');
  return mapService.layer;
}

export function dmr_global_googleMapsInit(): void {
  if (mapService.g_google_map_api_loaded) return;
  mapService.g_google_map_api_loaded = true;
  raise('googleMapsRead');
}

/** Loads the layer unless it is in or on its way; resolves when it is in or has failed. */
export function loadMapService(): Promise<void> {
  if (mapService.g_google_map_api_loaded) return Promise.resolve();
  // The app's map routines come with the layer: only a map can use them.
  mapService.loading ??= Promise.all([mapService.importLayer(), loadMapRoutines()]).then(
    ([objLayer]) => {
      mapService.layer = objLayer;
      mapService.loading = null;
      dmr.logger.log('loaded google maps', 'notice');
      dmr_global_googleMapsInit();
    },
    (objError: unknown) => {
      mapService.loading = null;
      dmr.logger.log(`The map layer could not be loaded: ${String(objError)}`, 'error');
      raise('dmrMapServiceFailed');
    },
  );
  return mapService.loading;
}

export const MAP_LOAD_FAILED_TEXT = 'The map could not be loaded.';
const MAP_LOAD_FAILED_CLASS = 'dmrMapLoadFailed';

/** Runs the set-up at once when the layer is in, else once it arrives. */
export function whenMapServiceReady(fnReady: () => void): void {
  if (mapService.g_google_map_api_loaded) fnReady();
  else bindOnce('googleMapsRead', fnReady);
}

/** The map area's notice that the layer could not be had; a map made later replaces it. */
export function showMapLoadFailure($canvas: HTMLElement | null): void {
  if (!$canvas || mapService.g_google_map_api_loaded) return;
  const $notice = document.createElement('p');
  $notice.className = MAP_LOAD_FAILED_CLASS;
  $notice.textContent = MAP_LOAD_FAILED_TEXT;
  $canvas.replaceChildren($notice);
}
