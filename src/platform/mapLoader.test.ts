/*
 * Drives the map layer's load from trigger to event, with a fake import in place of the real
 * chunk. The tests share the one `mapService` object: they swap its `importLayer`, then read its
 * flag, its layer and the events raised on the way. State left by one test would decide what the
 * next load does, so it is put back after every test.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { bind, raise } from '../core/events';
import { dmr } from '../core/dmr';
import { initMapLoader } from './mapLoader';
import {
  loadMapService,
  MAP_LOAD_FAILED_TEXT,
  mapService,
  showMapLoadFailure,
  whenMapServiceReady,
} from './mapLoading';
import type { MapLayer } from './mapTypes';

const fakeLayer = { MAX_ZINDEX: 1 } as unknown as MapLayer;
const fnRealImport = mapService.importLayer;

// With the flag still on, `loadMapService` would return before importing anything. The routines'
// promise is private to mapLoading.ts and is not reset, so later tests reuse it.
afterEach(() => {
  mapService.g_google_map_api_loaded = false;
  mapService.layer = null;
  mapService.loading = null;
  mapService.importLayer = fnRealImport;
});

/**
 * Hands back an object, not a number, so the caller sees calls counted after the return.
 */
function count(strEvent: 'googleMapsRead' | 'dmrMapServiceFailed'): { calls: number } {
  const objCount = { calls: 0 };
  const fnUnbind = bind(strEvent, () => objCount.calls++);
  onTestFinished(fnUnbind);
  return objCount;
}

describe('the map loader', () => {
  it('fetches the layer once, sets the flag and raises googleMapsRead once, however often it is asked', async () => {
    const objRead = count('googleMapsRead');
    const fnImport = vi.fn(() => Promise.resolve(fakeLayer));
    mapService.importLayer = fnImport;
    const arrWaiting: string[] = [];
    whenMapServiceReady(() => arrWaiting.push('waited'));
    // The second call finds `loading` set and shares its promise; the third, made after loading,
    // returns on the flag.
    await Promise.all([loadMapService(), loadMapService()]);
    await loadMapService();
    whenMapServiceReady(() => arrWaiting.push('at once'));
    expect(fnImport).toHaveBeenCalledOnce();
    expect(mapService.g_google_map_api_loaded).toBe(true);
    expect(mapService.layer).toBe(fakeLayer);
    // The app's map routines came with it.
    expect(dmr.maps.ordinal_suffix(2)).toBe('2nd');
    expect(objRead.calls).toBe(1);
    expect(arrWaiting).toEqual(['waited', 'at once']);
  });

  it('reports a failed fetch, leaves the flag off and tries again on the next ask', async () => {
    const objFailed = count('dmrMapServiceFailed');
    const objRead = count('googleMapsRead');
    mapService.importLayer = vi.fn(() => Promise.reject(new Error('chunk gone')));
    // The rejection is handled inside `loadMapService`, so this await resolves even though the
    // import failed.
    await loadMapService();
    expect(objFailed.calls).toBe(1);
    expect(mapService.g_google_map_api_loaded).toBe(false);

    const $canvas = document.createElement('div');
    $canvas.append(document.createElement('span'));
    showMapLoadFailure($canvas);
    expect($canvas.textContent).toBe(MAP_LOAD_FAILED_TEXT);
    expect($canvas.children).toHaveLength(1);

    mapService.importLayer = vi.fn(() => Promise.resolve(fakeLayer));
    await loadMapService();
    expect(objRead.calls).toBe(1);
    // Once the layer is in, a late failure notice is not put over a map.
    showMapLoadFailure($canvas);
    expect($canvas.textContent).toBe(MAP_LOAD_FAILED_TEXT);
    // The old canvas already holds the notice and would read the same either way; only an empty
    // one shows that nothing was written.
    const $fresh = document.createElement('div');
    showMapLoadFailure($fresh);
    expect($fresh.textContent).toBe('');
  });

  it('a first feed page and a map page asked for each start the fetch', async () => {
    // Never settles, so the flag stays off and `loading` stays set.
    const fnImport = vi.fn(() => new Promise<MapLayer>(() => {}));
    mapService.importLayer = fnImport;
    initMapLoader();
    const $other = document.createElement('div');
    $other.id = 'dmr_page_feed';
    raise('dmrpf:beforeshow', { toPage: $other, fromPage: null, options: {} as never }, document.body);
    // The loading module comes first; the layer is asked for once it is in.
    await import('./mapLoading');
    await Promise.resolve();
    expect(fnImport).not.toHaveBeenCalled();
    const $map = document.createElement('div');
    $map.id = 'dmr_page_changeGeoSettings';
    raise('dmrpf:beforeshow', { toPage: $map, fromPage: null, options: {} as never }, document.body);
    await vi.waitFor(() => expect(fnImport).toHaveBeenCalledOnce());

    // Otherwise `??=` would hand back the pending promise and the second trigger would not import.
    mapService.loading = null;
    raise('dmrFirstFetchComplete');
    // Leaves room for the idle wait, which may take up to 2000 ms.
    await vi.waitFor(() => expect(fnImport).toHaveBeenCalledTimes(2), { timeout: 3000 });
  });
});
