import { dmr } from '../core/dmr';
import { encodeUrlPart, isHttpUrl } from '../core/escape';
import { bind } from '../core/events';
import { settings } from '../core/settings';
import { GESTURE_EVENTS } from '../platform/gestures';
import { isRecord, text } from '../core/dom';

/** What the ad server answers for a zone; the readers check every field they use. */
export interface QavReply {
  /** An image address, a JSON text (boosted listing), or "DMR_JSON" (inventory rotator); empty: nothing. */
  bannerContent?: unknown;
  clickUrl?: unknown;
  logUrl?: unknown;
  contenttype?: unknown;
  /** The served banner's record; its `dmr_comments` describes an inventory rotator. */
  aRow?: unknown;
  [strField: string]: unknown;
}

/**
 * The caller's targeting: `pos` names the placement, `page` ("adFeed" or "adView") chooses the
 * category part and is never sent. Entries go into the source string in the order they were added.
 */
export type QavFetchOptions = Record<string, string | number>;

export type QavCallback = (objReply: QavReply) => void;

const CLICK_CLASS = 'dmrAdListRow_Qav_ClickUrl';
const CLICK_FRAME_CLASS = 'qavClickHandler';
/** A click frame that never finishes loading is taken out after this long (ms). */
const CLICK_FRAME_LIFETIME_MS = 10000;
const PARSE_ALERT = {
  message: 'An error has occurred communicating with QAV',
  title: 'Error',
  button: 'OK',
};

/** One entry of the source string: bars around "key~value", the value as it is. */
function entry(strKey: string, value: unknown): string {
  return `|${strKey}~${text(value)}|`;
}

/** Both identifiers of the listing open on the listing page, which the listing screen keeps in `ad`. */
function openListingIdentifiers(): [unknown, unknown] | null {
  const objView: { ad?: { categoryIdentifier?: unknown; subCategoryIdentifier?: unknown } | null } =
    dmr.ui.adView;
  const objAd = objView.ad;
  return objAd ? [objAd.categoryIdentifier, objAd.subCategoryIdentifier] : null;
}

/** Loads the click address in a frame that runs nothing and is taken out once it has loaded. */
function countClick(strUrl: string): void {
  const $frame = document.createElement('iframe');
  $frame.className = CLICK_FRAME_CLASS;
  // No scripts and no origin of its own: nothing the ad server sends runs beside the app.
  $frame.setAttribute('sandbox', '');
  $frame.setAttribute('aria-hidden', 'true');
  $frame.tabIndex = -1;
  $frame.style.display = 'none';
  const fnRemove = (): void => {
    window.clearTimeout(intTimer);
    $frame.remove();
  };
  const intTimer = window.setTimeout(fnRemove, CLICK_FRAME_LIFETIME_MS);
  $frame.addEventListener('load', fnRemove);
  $frame.addEventListener('error', fnRemove);
  $frame.src = strUrl;
  document.body.append($frame);
}

function onTap(objEvent: Event): void {
  const $target = objEvent.target instanceof Element ? objEvent.target : null;
  const $card = $target?.closest(`.${CLICK_CLASS}`);
  if (!$card) return;
  const strUrl = $card.getAttribute('dmr-x-qavClickUrl') ?? '';
  dmr.logger.log(strUrl, 'notice');
  if (strUrl === '') return;
  if (!isHttpUrl(strUrl)) {
    dmr.logger.log('Refused to count a click at an address that is not http(s)', 'warn');
    return;
  }
  countClick(strUrl);
}

/** The ad server's client: one request per zone and card, and the clicks on its listing cards. */
export const qav = {
  server: settings.qavServer,
  endpoint: settings.qavEndpoint,
  initialized: false,

  /** Binds the click counting once for the whole document; it never stops the tap's other handlers. */
  init(): void {
    if (qav.initialized) return;
    bind(GESTURE_EVENTS.tap, onTap);
    qav.initialized = true;
  },

  /**
   * Asks for the zone's banner; the callback runs only with a reply that reads as a record. Answers
   * once the exchange has ended, whatever its outcome.
   */
  fetch(strZone: string, objOptions: QavFetchOptions, fnCallback: QavCallback): Promise<void> {
    const { user } = dmr;
    let strUrl = `${qav.server}/${qav.endpoint}?zoneid=${encodeUrlPart(strZone)}&dmrUG=${encodeUrlPart(user.userGuid)}`;
    if (user.details) {
      const strUserId = text(user.details.data?.UserId ?? user.details.userId);
      strUrl += `&dmrUID=${encodeUrlPart(strUserId)}`;
    }
    strUrl += qav.getGeoParams();
    qav.addSourceParams(objOptions);
    let strSource = '';
    for (const [strKey, value] of Object.entries(objOptions)) {
      if (strKey !== 'page') strSource += entry(strKey, value);
    }
    if (dmr.session.isLoggedIn()) strSource += `${entry('g', user.getGender())}${entry('member', 'true')}`;
    strSource += qav.getCategorySource(objOptions);
    if (strSource !== '') strUrl += `&source=${encodeUrlPart(strSource)}`;
    return request(strUrl, fnCallback);
  },

  /** The location pairs of the best location record, each value encoded; empty text without a record. */
  getGeoParams(): string {
    const objGeo = dmr.session.getBestGeoData();
    if (!objGeo) return '';
    const arrPairs: [string, unknown][] = [
      ['qav_city', objGeo.cityName],
      ['qav_state', objGeo.stateName],
      ['qav_country', objGeo.country],
      ['qav_lat', objGeo.lat],
      ['qav_long', objGeo.lng],
      ['qav_zip', objGeo.zipCode],
    ];
    // An empty, zero or missing value sends the key with nothing after it.
    return `&${arrPairs.map(([strKey, value]) => `${strKey}=${value ? encodeUrlPart(String(value)) : ''}`).join('&')}`;
  },

  /** Adds the feed's keys while the feed page shows; the same record, changed in place. */
  addSourceParams(objOptions: QavFetchOptions): QavFetchOptions {
    const { adFeed } = dmr;
    if (dmr.ui.activePageId !== 'dmr_page_feed') return objOptions;
    objOptions.feedAction = adFeed.feedAction;
    if (adFeed.isCategoryFeed()) objOptions.categoryFeed = 'true';
    if (adFeed.isSubCategoryFeed()) objOptions.subCategoryFeed = 'true';
    objOptions.fetchCount = adFeed.fetchCount;
    return objOptions;
  },

  /** The feed's categories and subcategories, each once in first-seen order, or the open listing's two. */
  getCategorySource(objOptions: QavFetchOptions): string {
    if (objOptions.page === 'adFeed') {
      const objSeen = { cat: new Set<string>(), sCat: new Set<string>() };
      let strSource = '';
      for (const objItem of dmr.adFeed.content) {
        if (objItem.type !== 'ad') continue;
        const arrPairs: ['cat' | 'sCat', string][] = [
          ['cat', text(objItem.data.categoryIdentifier)],
          ['sCat', text(objItem.data.subCategoryIdentifier)],
        ];
        for (const [strKey, strIdentifier] of arrPairs) {
          if (objSeen[strKey].has(strIdentifier)) continue;
          objSeen[strKey].add(strIdentifier);
          strSource += entry(strKey, strIdentifier);
        }
      }
      return strSource;
    }
    if (objOptions.page === 'adView') {
      const arrIdentifiers = openListingIdentifiers();
      return arrIdentifiers ? entry('cat', arrIdentifiers[0]) + entry('sCat', arrIdentifiers[1]) : '';
    }
    return '';
  },
};

/** One GET; a failure is reported, a reply that is not JSON is reported and alerted, null is ignored. */
async function request(strUrl: string, fnCallback: QavCallback): Promise<void> {
  let strBody: string;
  try {
    const objResponse = await fetch(strUrl, { mode: 'cors', cache: 'no-store' });
    if (!objResponse.ok) throw new Error(`HTTP ${objResponse.status}`);
    strBody = await objResponse.text();
  } catch {
    dmr.error.logError('Failed QAV fetch');
    return;
  }
  let reply: unknown;
  try {
    reply = JSON.parse(strBody);
  } catch (objError) {
    dmr.error.logError(
      objError instanceof Error ? objError.message : String(objError),
      '',
      `dmr.qav.fetch(${strUrl}`,
    );
    dmr.ui.alert(PARSE_ALERT.message, PARSE_ALERT.title, PARSE_ALERT.button);
    return;
  }
  // Null, and any other value that carries no fields, has nothing to draw.
  if (isRecord(reply)) fnCallback(reply);
}

export type Qav = typeof qav;
