import { dmr } from '../core/dmr';

/**
 * Where map tiles come from: the build-time templates (with {z}/{x}/{y}) for the light and the dark
 * theme, else the stand-in's tiles at the origin the app is served from. Shared by the map layer and
 * the listing page's map picture, which draws the same tiles as plain images.
 */

export const LOCAL_TILE_URL = 'maptiles/light/{z}/{x}/{y}.svg';
export const LOCAL_DARK_TILE_URL = 'maptiles/dark/{z}/{x}/{y}.svg';
const LOCAL_ATTRIBUTION = 'Borders: U.S. Census Bureau · Places: U.S. zip codes';
export const TILE_SIZE_PX = 256;

export function tileUrlTemplate(boolDark: boolean): string {
  const { settings } = dmr;
  if (boolDark) return settings.mapTileDarkUrl || settings.mapTileUrl || LOCAL_DARK_TILE_URL;
  return settings.mapTileUrl || LOCAL_TILE_URL;
}

/** The address of one tile. */
export function tileAddress(boolDark: boolean, intZoom: number, intX: number, intY: number): string {
  return tileUrlTemplate(boolDark)
    .replace('{z}', String(intZoom))
    .replace('{x}', String(intX))
    .replace('{y}', String(intY));
}

/** The tiles' attribution, as text. */
export function tileAttribution(): string {
  return dmr.settings.mapTileAttribution || LOCAL_ATTRIBUTION;
}
