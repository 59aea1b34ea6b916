import { encodeUrlPart } from '../core/escape';

/** The host of the outside map service's public search page. */
const MAPS_HOST = 'https://www.google.com';

/**
 * The outside map service's public search page for an address or a coordinates text, as the listing
 * page, the feed map's info windows and the route cards open it in the system browser.
 */
export function mapSearchUrl(strQuery: string): string {
  return `${MAPS_HOST}/maps/search/?api=1&query=${encodeUrlPart(strQuery)}`;
}

/** The service's place frame for the listing page, its values percent-encoded. */
export function mapEmbedAddress(objFields: Record<string, string>): string {
  const strQuery = Object.entries(objFields)
    .map(([strKey, strValue]) => `${strKey}=${encodeUrlPart(strValue)}`)
    .join('&');
  return `${MAPS_HOST}/maps/embed/v1/place?${strQuery}`;
}
