import * as Leaflet from 'leaflet';

/**
 * The map library's plugins (clusters, heat map) extend a global `L` as they load, and a module's
 * namespace cannot be written to; they get a writable copy of the library instead. Imported before
 * the plugins, so it has run by the time they do.
 */
export const L: typeof Leaflet = { ...Leaflet };
(globalThis as { L?: typeof Leaflet }).L = L;
