/*
 * Checks the ad server client from its outer edges: the address it hands to a mocked global
 * `fetch`, what it does with the reply, and the frames it creates for taps on listing cards. The
 * address tests set the viewer, the feed and the open listing on the shared `dmr` object, send one
 * request and parse the recorded URL. The reply tests count callbacks, error reports and alerts
 * for a given body and status. The click tests run on fake timers and catch the frames in a
 * detached box. Because `dmr` and `qav` are shared by all tests here, the hooks put back the state
 * that would otherwise leak into the next address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAd } from '../../tests/support/feedPage';
import { dmr } from '../core/dmr';
import type { GeoData } from '../core/session';
import type { UserDetails } from '../core/user';
import { gestures } from '../platform/gestures';
import { newFeedItem } from './feedPlacement';
import { qav, type QavReply } from './qav';

const SERVER = 'https://ads.example';

/**
 * The location pairs read six of these fields; `source` and `radius` never reach the address.
 */
const GEO: GeoData = {
  source: 'device',
  lat: 40.7128,
  lng: -74.006,
  cityName: 'New York',
  stateName: 'NY',
  radius: 25,
  country: 'US',
  zipCode: '10001',
};

/**
 * A member without `gender` is stored with an empty one, for which the second address case expects
 * `g~U`.
 */
interface Viewer {
  member: boolean;
  gender?: string;
  page: string;
}

/**
 * Login, guid and details are set together because `qav.fetch` reads them separately: the login
 * decides `g` and `member`, the guid fills `dmrUG`, and the details decide whether `dmrUID` is
 * sent.
 */
function setViewer(objViewer: Viewer): void {
  vi.spyOn(dmr.session, 'isLoggedIn').mockReturnValue(objViewer.member);
  dmr.user.userGuid = objViewer.member ? 'guid-1' : '';
  dmr.user.details = objViewer.member
    ? ({
        userId: 1001,
        data: { UserId: 1001, Gender: objViewer.gender ?? '', optionsArray: {} },
      } as UserDetails)
    : null;
  dmr.ui.activePageId = objViewer.page;
}

/** Answers every request with the body and records the addresses asked for. */
function answer(body: string | Error, intStatus = 200): string[] {
  const arrUrls: string[] = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation((input) => {
    arrUrls.push(String(input));
    // An Error makes the request reject, as a lost connection does. Otherwise each call gets its
    // own Response, since a body can be read only once.
    return body instanceof Error
      ? Promise.reject(body)
      : Promise.resolve(new Response(body, { status: intStatus }));
  });
  // The mock goes on filling this same array, so it is still empty here and is read after the
  // request.
  return arrUrls;
}

/**
 * Lets the promise chain of a request run out: ten microtask turns, then one timer turn for work
 * that needs a real task. It needs real timers; under fake ones the last wait would not end by
 * itself.
 */
async function settle(): Promise<void> {
  for (let intTurn = 0; intTurn < 10; intTurn++) await Promise.resolve();
  await new Promise((fnDone) => setTimeout(fnDone, 0));
}

/** The request address of one fetch, and its parameters. */
async function requestOf(strZone: string, objOptions: Record<string, string>): Promise<URL> {
  // A body of `null` parses but is no record, so the exchange ends without callback, report or
  // alert and only the address matters.
  const arrUrls = answer('null');
  void qav.fetch(strZone, objOptions, () => {});
  await settle();
  return new URL(arrUrls[0]);
}

beforeEach(() => {
  qav.server = SERVER;
  // With no feed items there is no category part, so a test that expects one fills `content`
  // itself.
  dmr.adFeed.content = [];
  dmr.adFeed.feedAction = 'top';
  dmr.adFeed.selCategoryId = '';
  dmr.adFeed.fetchCount = 3;
  // Tests that need another location change the return value of this spy rather than spying again.
  vi.spyOn(dmr.session, 'getBestGeoData').mockReturnValue(GEO);
  // Reports and alerts are silenced and recorded, so the reply tests can count them.
  vi.spyOn(dmr.error, 'logError').mockImplementation(() => {});
  vi.spyOn(dmr.ui, 'alert').mockImplementation(() => {});
});

// Details left behind would add `dmrUID` to a later visitor's address, and an open listing would
// supply categories to a later listing page request.
afterEach(() => {
  dmr.user.details = null;
  dmr.user.userGuid = '';
  dmr.ui.adView.ad = null;
});

describe('the request address', () => {
  // The expected strings also fix the order of entries: the caller's options, the feed's keys, `g`
  // and `member`, then categories. For the splash case, `pos` comes first, `sc105` gives
  // `subCategoryFeed~true` between `feedAction` and `fetchCount`, then follow `g~F`, `member~true`
  // and the ad's `vehicles` and `trucks`.
  it.each([
    {
      case: 'a visitor on page 3 of Latest Posts',
      viewer: { member: false, page: 'dmr_page_feed' },
      feed: { feedAction: 'top', selCategoryId: '', fetchCount: 3 },
      options: { pos: 'adFeedApp', page: 'adFeed' },
      uid: null,
      source: '|pos~adFeedApp||feedAction~top||fetchCount~3||cat~vehicles||sCat~trucks|',
    },
    {
      case: 'a member without gender on page 2 of a category feed',
      viewer: { member: true, page: 'dmr_page_feed' },
      feed: { feedAction: 'search', selCategoryId: 'c11', fetchCount: 2 },
      options: { pos: 'adFeedApp', page: 'adFeed' },
      uid: '1001',
      source:
        '|pos~adFeedApp||feedAction~search||categoryFeed~true||fetchCount~2||g~U||member~true||cat~vehicles||sCat~trucks|',
    },
    {
      case: 'a member in a subcategory feed, the splash',
      viewer: { member: true, gender: 'F', page: 'dmr_page_feed' },
      feed: { feedAction: 'search', selCategoryId: 'sc105', fetchCount: 1 },
      options: { pos: 'topOfFeedApp', page: 'adFeed' },
      uid: '1001',
      source:
        '|pos~topOfFeedApp||feedAction~search||subCategoryFeed~true||fetchCount~1||g~F||member~true||cat~vehicles||sCat~trucks|',
    },
    {
      case: 'a member on the listing page',
      viewer: { member: true, gender: 'M', page: 'dmr_page_adview' },
      feed: { feedAction: 'top', selCategoryId: 'c11', fetchCount: 4 },
      options: { pos: 'adViewApp', page: 'adView' },
      uid: '1001',
      source: '|pos~adViewApp||g~M||member~true||cat~boats||sCat~kayaks|',
    },
    {
      case: 'a visitor on the listing page',
      viewer: { member: false, page: 'dmr_page_adview' },
      feed: { feedAction: 'top', selCategoryId: '', fetchCount: 4 },
      options: { pos: 'adViewApp', page: 'adView' },
      uid: null,
      source: '|pos~adViewApp||cat~boats||sCat~kayaks|',
    },
  ])('$case', async ({ viewer, feed, options, uid, source }) => {
    setViewer(viewer);
    Object.assign(dmr.adFeed, feed);
    // The feed's ad and the open listing carry different categories, so the source string shows
    // which of the two was read: vehicles and trucks for `adFeed`, boats and kayaks for `adView`.
    dmr.adFeed.content = [newFeedItem(makeAd(1))];
    dmr.ui.adView.ad = {
      ...makeAd(9, { categoryIdentifier: 'boats', subCategoryIdentifier: 'kayaks' }),
    } as never;
    const objUrl = await requestOf('203', options);
    expect(`${objUrl.origin}${objUrl.pathname}`).toBe(`${SERVER}/www/delivery/ajson.php`);
    expect(objUrl.searchParams.get('zoneid')).toBe('203');
    // A visitor still sends the `dmrUG` key, only without a value, whereas `dmrUID` is left out
    // altogether and reads as null.
    expect(objUrl.searchParams.get('dmrUG')).toBe(viewer.member ? 'guid-1' : '');
    expect(objUrl.searchParams.get('dmrUID')).toBe(uid);
    expect(objUrl.searchParams.get('source')).toBe(source);
    // The page option chooses the category part and is never sent; the location pairs follow the ids.
    expect([...objUrl.searchParams.keys()]).toEqual([
      'zoneid',
      'dmrUG',
      ...(uid ? ['dmrUID'] : []),
      'qav_city',
      'qav_state',
      'qav_country',
      'qav_lat',
      'qav_long',
      'qav_zip',
      'source',
    ]);
  });

  // The first ad gives `pets` and `dogs`, the second adds only `cats`, the third adds `boats` and
  // `kayaks`, and the fourth adds nothing because both its identifiers were already seen.
  it('lists each category and subcategory of the feed once, in the order first seen', async () => {
    setViewer({ member: false, page: 'dmr_page_feed' });
    dmr.adFeed.content = [
      makeAd(1, { categoryIdentifier: 'pets', subCategoryIdentifier: 'dogs' }),
      makeAd(2, { categoryIdentifier: 'pets', subCategoryIdentifier: 'cats' }),
      makeAd(3, { categoryIdentifier: 'boats', subCategoryIdentifier: 'kayaks' }),
      makeAd(4, { categoryIdentifier: 'pets', subCategoryIdentifier: 'dogs' }),
    ].map(newFeedItem);
    const objUrl = await requestOf('203', { pos: 'adFeedApp', page: 'adFeed' });
    expect(objUrl.searchParams.get('source')).toBe(
      '|pos~adFeedApp||feedAction~top||fetchCount~3||cat~pets||sCat~dogs||sCat~cats||cat~boats||sCat~kayaks|',
    );
  });

  // Falsy values keep their key but lose their value, so a latitude of 0 is sent as `qav_lat=`.
  // The lone surrogate must become U+FFFD (`%EF%BF%BD`), because plain `encodeURIComponent` throws
  // on it.
  it.each([
    [
      'a full location',
      GEO,
      'qav_city=New%20York&qav_state=NY&qav_country=US&qav_lat=40.7128&qav_long=-74.006&qav_zip=10001',
    ],
    [
      'an empty zip code and a latitude of 0',
      { ...GEO, zipCode: '', lat: 0 },
      'qav_city=New%20York&qav_state=NY&qav_country=US&qav_lat=&qav_long=-74.006&qav_zip=',
    ],
    [
      'no country and no city',
      { ...GEO, country: '', cityName: '' },
      'qav_city=&qav_state=NY&qav_country=&qav_lat=40.7128&qav_long=-74.006&qav_zip=10001',
    ],
    [
      'a stored city with a lone surrogate',
      { ...GEO, cityName: '\uD800York' },
      'qav_city=%EF%BF%BDYork&qav_state=NY&qav_country=US&qav_lat=40.7128&qav_long=-74.006&qav_zip=10001',
    ],
  ])('sends %s as its location pairs', (_strCase, objGeo, strPairs) => {
    vi.mocked(dmr.session.getBestGeoData).mockReturnValue(objGeo);
    // The leading ampersand belongs to the result, since `fetch` appends it directly after the
    // ids.
    expect(qav.getGeoParams()).toBe(`&${strPairs}`);
  });

  it('goes without location pairs when there is no location record', async () => {
    setViewer({ member: false, page: 'dmr_page_search' });
    vi.mocked(dmr.session.getBestGeoData).mockReturnValue(null);
    const objUrl = await requestOf('206', { pos: 'topOfFeedApp', page: 'adFeed' });
    expect([...objUrl.searchParams.keys()]).toEqual(['zoneid', 'dmrUG', 'source']);
    // Away from the feed page the feed's keys stay out, its categories do not.
    expect(objUrl.searchParams.get('source')).toBe('|pos~topOfFeedApp|');
  });
});

describe('the reply', () => {
  beforeEach(() => setViewer({ member: false, page: 'dmr_page_feed' }));

  // The columns after the body are the status, then the expected callbacks, reports and alerts.
  // The last row's `{}` would pass as a record with status 200; with 500 it is reported before the
  // body is read.
  it.each([
    ['a banner record', '{"bannerContent":"https://ads.example/b.png","clickUrl":"x"}', 200, 1, 0, 0],
    ['JSON null', 'null', 200, 0, 0, 0],
    ['a JSON value that is no record', '42', 200, 0, 0, 0],
    ['a text that is not JSON', '<html>down</html>', 200, 0, 1, 1],
    ['an error status', '{}', 500, 0, 1, 0],
  ])(
    'with %s: %i callbacks, %i reports, %i alerts',
    async (_strCase, strBody, intStatus, intCalls, intReports, intAlerts) => {
      answer(strBody, intStatus);
      const fnCallback = vi.fn<(objReply: QavReply) => void>();
      void qav.fetch('203', { pos: 'adFeedApp', page: 'adFeed' }, fnCallback);
      await settle();
      expect(fnCallback).toHaveBeenCalledTimes(intCalls);
      expect(dmr.error.logError).toHaveBeenCalledTimes(intReports);
      expect(dmr.ui.alert).toHaveBeenCalledTimes(intAlerts);
    },
  );

  it('reports an unreadable reply with its parse error and the request address, and alerts', async () => {
    const arrUrls = answer('<html>down</html>');
    void qav.fetch('203', { pos: 'adFeedApp', page: 'adFeed' }, () => {});
    await settle();
    expect(dmr.error.logError).toHaveBeenCalledWith(
      expect.stringContaining('JSON'),
      '',
      `dmr.qav.fetch(${arrUrls[0]}`,
    );
    expect(dmr.ui.alert).toHaveBeenCalledWith('An error has occurred communicating with QAV', 'Error', 'OK');
  });

  // A rejected request returns before any parsing, which is where the alert is raised, and the
  // report does not carry the error's own message.
  it('reports a failed request as "Failed QAV fetch" without an alert', async () => {
    answer(new TypeError('offline'));
    const fnCallback = vi.fn();
    void qav.fetch('203', { pos: 'adFeedApp', page: 'adFeed' }, fnCallback);
    await settle();
    expect(dmr.error.logError).toHaveBeenCalledWith('Failed QAV fetch');
    expect(dmr.ui.alert).not.toHaveBeenCalled();
    expect(fnCallback).not.toHaveBeenCalled();
  });
});

describe('click counting', () => {
  // Returns the inner span, so a tap starts below the card and the handler has to climb to it.
  // Null leaves the address attribute out.
  function chip(strUrl: string | null): HTMLElement {
    const $chip = document.createElement('div');
    $chip.className = 'dmrAdListRow_Qav_ClickUrl';
    if (strUrl !== null) $chip.setAttribute('dmr-x-qavClickUrl', strUrl);
    const $title = document.createElement('span');
    $chip.append($title);
    // `prepend` is used because `document.body.append` is mocked below and would put the card into
    // the frame box.
    document.body.prepend($chip);
    return $title;
  }

  // Shared by the tests of this block and not emptied between them, so a test that creates frames
  // has to see them all removed.
  const $frameBox = document.createElement('div');

  function frames(): HTMLIFrameElement[] {
    return [...$frameBox.querySelectorAll<HTMLIFrameElement>('iframe.qavClickHandler')];
  }

  beforeEach(() => {
    document.body.replaceChildren();
    // Frames go into a box outside the document, which would load (and fail) them at once.
    vi.spyOn(document.body, 'append').mockImplementation((...arrNodes) => $frameBox.append(...arrNodes));
    vi.useFakeTimers();
    // The second call must bind nothing: with two handlers, the two taps below would make four
    // frames instead of two.
    qav.init();
    qav.init();
  });

  afterEach(() => vi.useRealTimers());

  // The first frame leaves on its load event. The second never loads, so its timer takes it out at
  // 10000 ms: still there after 9999, gone one millisecond later.
  it('loads the click address in a frame that runs nothing, once per tap, and takes it out once loaded', () => {
    const $inside = chip('https://ads.example/ck.php?b=1');
    gestures.tap($inside);
    gestures.tap($inside);
    expect(frames()).toHaveLength(2);
    const [$frame] = frames();
    expect($frame.getAttribute('sandbox')).toBe('');
    expect($frame.getAttribute('src')).toBe('https://ads.example/ck.php?b=1');
    expect($frame.style.display).toBe('none');
    $frame.dispatchEvent(new Event('load'));
    expect(frames()).toHaveLength(1);
    vi.advanceTimersByTime(9999);
    expect(frames()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(frames()).toHaveLength(0);
  });

  it.each([
    ['an empty address', ''],
    ['no address', null],
    ['a "javascript:" address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
  ])('loads nothing for %s', (_strCase, strUrl) => {
    // Emptied because the first entry is checked: the tapped address is logged before it is
    // judged, ahead of the warning that a refused address adds.
    dmr.logger.logs = [];
    gestures.tap(chip(strUrl));
    expect(frames()).toHaveLength(0);
    expect(dmr.logger.logs[0]).toMatchObject({ log: strUrl ?? '', logLevel: 'notice' });
  });
});
