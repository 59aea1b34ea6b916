import { encodeUrlPart } from '../core/escape';

/** Host of the outside map service's public search page. */
const MAPS_HOST = 'https://www.google.com';

/**
 * The outside map service's public search page for an address (or "lat,lng"), which every "Open in
 * Google Maps" link opens in the system browser; the query is made well-formed and percent-encoded.
 */
export function mapsSearchUrl(strQuery: string): string {
  return `${MAPS_HOST}/maps/search/?api=1&query=${encodeUrlPart(strQuery)}`;
}
