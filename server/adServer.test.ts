/*
 * Checks the ad server's answers by calling answerAdServer in process, without opening a socket.
 * Requests pass through get, which builds a bare request and a response that records what is
 * written; banner adds the delivery URL and parses the JSON, and comments unpacks the JSON string
 * nested in the banner's row. Forced forms, recorded requests, impressions and clicks live in the
 * state object, so a test that needs them creates one state and passes it to its calls. The choice
 * of form, the source parsing and the rotator inventory are also tested by direct calls.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import {
  AD_FORMS,
  answerAdServer,
  defaultForm,
  HOSTILE_CREATIVE,
  rotatorInventory,
  setAdForm,
  sourceEntries,
  type AdForm,
} from './adServer';
import { seedData } from './data/listings';
import { createState, type StandInState } from './state';

interface Answer {
  handled: boolean;
  status: number;
  type: string;
  body: string;
}

/**
 * The result is read as soon as answerAdServer returns, so the handler must write synchronously; a
 * later write would leave status 0 and empty strings when the test looks. A path that is not
 * handled keeps those starting values too.
 */
function get(objState: StandInState, strPath: string): Answer {
  const objAnswer: Answer = { handled: false, status: 0, type: '', body: '' };
  const res = {
    writeHead(intStatus: number, objHeaders: Record<string, string>) {
      objAnswer.status = intStatus;
      // The header is looked up by this exact spelling, so "content-type" would leave the type
      // empty.
      objAnswer.type = objHeaders['Content-Type'] ?? '';
      return res;
    },
    end(body?: string | Buffer) {
      objAnswer.body = body === undefined ? '' : body.toString();
      return res;
    },
  } as unknown as ServerResponse;
  // Only the method and the host header exist here; anything else the handler read from the
  // request would be undefined. The host matches the origin that the test of the forms strips from
  // URLs.
  const req = { method: 'GET', headers: { host: '127.0.0.1:5173' } } as IncomingMessage;
  // The base is needed because new URL throws on a bare path.
  objAnswer.handled = answerAdServer(objState, req, res, new URL(strPath, 'http://standin.local'));
  return objAnswer;
}

function banner(
  objState: StandInState,
  strZone: string,
  strSource = '|pos~adFeedApp|',
): Record<string, unknown> | null {
  // Encoding keeps the separators of the source inside one query value: "|pos~adFeedApp|" is sent
  // as "%7Cpos~adFeedApp%7C". A body of "null" parses to null, which callers must expect.
  return JSON.parse(
    get(objState, `/www/delivery/ajson.php?zoneid=${strZone}&source=${encodeURIComponent(strSource)}`).body,
  ) as Record<string, unknown> | null;
}

/**
 * Gives the parsed object, an empty string when there are no comments, or the raw text when it is
 * not JSON. A null banner throws at the property read, so check for null first.
 */
function comments(objBanner: Record<string, unknown> | null): unknown {
  const strComments = (objBanner?.aRow as { dmr_comments: string }).dmr_comments;
  try {
    return strComments ? (JSON.parse(strComments) as unknown) : '';
  } catch {
    return strComments;
  }
}

describe('the ad server', () => {
  // Zone and source decide together: in zone 203 with feedAction "myfeed", fetchCount 2 gives a
  // carousel but 3 an image banner, while a category feed with fetchCount 2 gives a boosted
  // listing. A zone without a form gives null.
  it.each([
    ['206', '|pos~topOfFeedApp||feedAction~myfeed||fetchCount~1|', 'imageBanner'],
    ['203', '|pos~adViewApp||cat~boats||sCat~kayaks|', 'imageBanner'],
    ['203', '|pos~adFeedApp||feedAction~myfeed||fetchCount~2|', 'carousel'],
    ['203', '|pos~adFeedApp||feedAction~myfeed||fetchCount~3|', 'imageBanner'],
    ['203', '|pos~adFeedApp||feedAction~search||categoryFeed~true||fetchCount~2|', 'boostedListing'],
    ['203', '|pos~adFeedApp||feedAction~search||subCategoryFeed~true||fetchCount~5|', 'singleListing'],
    ['999', '|pos~adFeedApp|', null],
  ])('chooses for zone %s and the source %s: %s', (strZone, strSource, form) => {
    expect(defaultForm(strZone, sourceEntries(strSource))).toBe(form);
  });

  it('reads the entries of a source string in order', () => {
    expect(sourceEntries('|pos~adFeedApp||g~U||member~true||cat~|')).toEqual([
      ['pos', 'adFeedApp'],
      ['g', 'U'],
      ['member', 'true'],
      ['cat', ''],
    ]);
  });

  it('answers each form the test sets for a zone, and the source string once the test lets go', () => {
    const objState = createState();
    const strOrigin = 'http://127.0.0.1:5173';
    const objSeen: Partial<Record<AdForm, unknown>> = {};
    for (const form of AD_FORMS) {
      setAdForm(objState, '203', form);
      const objAnswer = get(objState, '/www/delivery/ajson.php?zoneid=203&source=%7Cpos~adFeedApp%7C');
      // This form answers with HTML, on which JSON.parse below would throw, so it is recorded as
      // type and opening tag instead.
      if (form === 'notJson') {
        objSeen[form] = [objAnswer.type, objAnswer.body.startsWith('<html>')];
        continue;
      }
      const objBanner = JSON.parse(objAnswer.body) as Record<string, unknown> | null;
      // The && keeps a null banner as null. The origin is removed before the cut to 40 characters,
      // which still leaves room for the 34 characters of the "methodName":"QAV_Deliver_Listing"
      // pair.
      objSeen[form] = objBanner && {
        content: String(objBanner.bannerContent).replace(strOrigin, '').slice(0, 40),
        comments: comments(objBanner),
        click: String(objBanner.clickUrl).replace(strOrigin, ''),
      };
    }
    const objRotator = { bannerType: 'inventoryRotator', creativeId: expect.stringMatching(/^store-\d+$/) };
    const strClick = '/www/delivery/ck.php?bannerid=3101&zoneid=203';
    // Compares the whole record at once, so a form added to AD_FORMS fails here until its expected
    // answer is listed.
    expect(objSeen).toEqual({
      imageBanner: { content: '/www/images/banner-203.svg', comments: '', click: strClick },
      boostedListing: {
        content: expect.stringContaining('"methodName":"QAV_Deliver_Listing"'),
        comments: '',
        click: strClick,
      },
      otherMethod: {
        content: expect.stringContaining('"methodName":"QAV_Deliver_Store"'),
        comments: '',
        click: strClick,
      },
      singleListing: {
        content: 'DMR_JSON',
        comments: { ...objRotator, bannerStyle: 'singleListing' },
        click: strClick,
      },
      carousel: {
        content: 'DMR_JSON',
        comments: { ...objRotator, bannerStyle: 'carousal' },
        click: strClick,
      },
      rotatorNoStyle: { content: 'DMR_JSON', comments: objRotator, click: strClick },
      otherBannerType: {
        content: 'DMR_JSON',
        comments: { ...objRotator, bannerType: 'storeSpotlight' },
        click: strClick,
      },
      emptyComments: { content: 'DMR_JSON', comments: '', click: strClick },
      badComments: { content: 'DMR_JSON', comments: '{bannerType:', click: strClick },
      noForm: { content: 'TEXT_AD', comments: '', click: strClick },
      empty: { content: '', comments: '', click: strClick },
      null: null,
      notJson: ['text/html', true],
      hostileImage: {
        content: 'javascript:alert("banner")',
        comments: '',
        click: 'javascript:alert("click")',
      },
      hostileClick: {
        content: 'DMR_JSON',
        comments: { bannerType: 'inventoryRotator', creativeId: HOSTILE_CREATIVE, bannerStyle: 'carousal' },
        click: 'javascript:alert(document.cookie)',
      },
      hostileBannerClick: {
        content: '/www/images/banner-203.svg',
        comments: '',
        click: 'javascript:alert("click")',
      },
    });
    // Null lifts the forced form, so the source below decides again.
    setAdForm(objState, '203', null);
    expect(banner(objState, '203', '|pos~adFeedApp||fetchCount~2|')?.bannerContent).toBe('DMR_JSON');
  });

  it('boosts a listing of the feed category it is told of', () => {
    const objState = createState();
    setAdForm(objState, '203', 'boostedListing');
    // bannerContent is itself a JSON string inside the JSON answer, hence the second parse.
    const objContent = JSON.parse(
      String(banner(objState, '203', '|pos~adFeedApp||cat~boats|')?.bannerContent),
    ) as {
      data: { adId: number };
    };
    // The lookup must use the state that served the banner; an id missing from its market gives
    // undefined and fails the match.
    const objListing = objState.market.listings.find((objL) => objL.AdId === objContent.data.adId);
    expect(objListing).toMatchObject({ categoryIdentifier: 'boats', Status: 1 });
  });

  it('records what it was asked, the pixels and the clicks loaded, and serves its banner images', () => {
    const objState = createState();
    // Called only for the record it leaves in the state; the banner itself is ignored.
    banner(objState, '206', '|pos~topOfFeedApp||g~F||member~true|');
    expect(objState.adServer.requests).toEqual([
      {
        zone: '206',
        query: { zoneid: '206', source: '|pos~topOfFeedApp||g~F||member~true|' },
        source: [
          ['pos', 'topOfFeedApp'],
          ['g', 'F'],
          ['member', 'true'],
        ],
      },
    ]);
    expect(get(objState, '/www/delivery/lg.php?bannerid=3102&zoneid=206')).toMatchObject({
      status: 200,
      type: 'image/gif',
    });
    expect(get(objState, '/www/delivery/ck.php?bannerid=3102&zoneid=206')).toMatchObject({
      status: 200,
      type: 'text/html',
    });
    // Exact lists show that the pixel and the click are each recorded once, in their own list,
    // with the query string kept.
    expect([objState.adServer.impressions, objState.adServer.clicks]).toEqual([
      ['/www/delivery/lg.php?bannerid=3102&zoneid=206'],
      ['/www/delivery/ck.php?bannerid=3102&zoneid=206'],
    ]);
    expect(get(objState, '/www/images/banner-203.svg')).toMatchObject({ status: 200, type: 'image/svg+xml' });
    expect(get(objState, '/www/images/banner-1.svg').status).toBe(404);
    // Not handled means the path is left to the caller, unlike the 404 above.
    expect(get(objState, '/api.php').handled).toBe(false);
  });

  it('answers a zone without inventory with null', () => {
    expect(banner(createState(), '555')).toBeNull();
  });

  // Each row brings its own check of the listing ids and the store id, where null stands for no
  // store. The second row needs seedData to give the same id on a fresh call as in the created
  // state.
  it.each([
    [
      'a store creative',
      'store-4',
      (arrIds: number[], intStore: number | null) => arrIds.length > 0 && intStore === 4,
    ],
    [
      'the hostile creative',
      HOSTILE_CREATIVE,
      (arrIds: number[]) => arrIds.includes(seedData().named.hostileTitle),
    ],
    [
      'an unknown creative',
      'store-999',
      (arrIds: number[], intStore: number | null) => arrIds.length === 0 && intStore === null,
    ],
  ])('fills the rotator of %s', (_strCase, strCreative, fnFits) => {
    const { listings, store } = rotatorInventory(createState(), strCreative);
    expect(listings.length).toBeLessThanOrEqual(14);
    expect(
      fnFits(
        listings.map((objL) => objL.AdId),
        store?.StoreId ?? null,
      ),
    ).toBe(true);
  });
});
