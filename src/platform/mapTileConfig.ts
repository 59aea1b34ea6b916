/**
 * The map configuration, build-time (.env): tile address templates with {z}/{x}/{y} for the light and
 * the dark theme, their attribution, the highest zoom, and the host of the geocoding and route answers.
 * Empty values mean the stand-in at the origin the app is served from. Read only by the map layer and
 * the listing page's map picture (which draws the same tiles as plain images), so it stays out of the
 * first screen's script.
 */
const env = import.meta.env;
export const mapConfig = {
  tileUrl: env.VITE_MAP_TILE_URL ?? '',
  tileDarkUrl: env.VITE_MAP_TILE_DARK_URL ?? '',
  tileAttribution: env.VITE_MAP_ATTRIBUTION ?? '',
  maxZoom: Number(env.VITE_MAP_MAX_ZOOM) || 18,
  serviceServer: env.VITE_MAP_SERVICE_SERVER ?? '',
};

export const LOCAL_TILE_URL = 'maptiles/light/{z}/{x}/{y}.svg';
export const LOCAL_DARK_TILE_URL = 'maptiles/dark/{z}/{x}/{y}.svg';
const LOCAL_ATTRIBUTION = 'Borders: U.S. Census Bureau · Places: U.S. zip codes';
export const TILE_SIZE_PX = 256;

export function tileUrlTemplate(boolDark: boolean): string {
  if (boolDark) return mapConfig.tileDarkUrl || mapConfig.tileUrl || LOCAL_DARK_TILE_URL;
  return mapConfig.tileUrl || LOCAL_TILE_URL;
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
  return mapConfig.tileAttribution || LOCAL_ATTRIBUTION;
}
