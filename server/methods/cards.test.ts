/*
 * Calls the card methods through the shared method table and checks the replies against the seeded
 * stores and the listings in the state. Feed rows are traced back to their listing by AdId, so
 * facts such as StoreId and Status are checked at the source. The feed tests keep their state in a
 * variable, because the call and the lookup must use the same one.
 */
import { describe, expect, it } from 'vitest';
import { seedData } from '../data/listings';
import { NAMED_STORES } from '../data/profiles';
import { ApiError } from '../envelope';
import { createState, type StandInState } from '../state';
import { methods } from './index';

type Row = Record<string, unknown> & { AdId: number };

/**
 * Repeats the method name as the field m and takes order from the keys, so m comes first and the
 * given fields follow as written.
 */
function answer(objState: StandInState, strMethod: string, objFields: Record<string, string> = {}) {
  const objAll = { m: strMethod, ...objFields };
  return methods[strMethod]({ method: strMethod, fields: objAll, order: Object.keys(objAll) }, objState);
}

/**
 * A row whose listing is not in the state fails the test with a TypeError at the property read.
 */
function listingOf(objState: StandInState, objRow: Row) {
  return objState.market.listings.find((objListing) => objListing.AdId === objRow.AdId)!;
}

/** A feed request near New York, as the feed sends it. */
const NEAR_NEW_YORK = { adFeedAction: 'top', geoLat: '40.7128', geoLng: '-74.006', radius: '50' };

describe('the methods of the feed cards', () => {
  it('answers the rotator with its listings and, at the top level, its store', () => {
    const objState = createState();
    const objTop = answer(objState, 'qav.getInventoryRotator', { c: 'store-4' }).top as {
      feed: Row[];
      resultStore: { store: Record<string, unknown> };
    };
    // The length check gives the next line its meaning, since every is true for an empty list.
    expect(objTop.feed.length).toBeGreaterThan(0);
    expect(objTop.feed.every((objRow) => listingOf(objState, objRow).StoreId === 4)).toBe(true);
    expect(objTop.resultStore.store).toMatchObject({
      StoreId: 4,
      Identifier: expect.stringMatching(/^store\//),
    });
    // An inventory name that matches nothing gets a normal, empty reply, unlike an unknown store
    // id, which is an error.
    expect(answer(objState, 'qav.getInventoryRotator', { c: 'nothing' }).top).toEqual({
      feed: [],
      resultStore: null,
    });
  });

  it.each([
    [
      'a store',
      1,
      {
        badgePath: 'photos/stores/1/badge.png',
        websiteLink: expect.stringMatching(/^https:\/\/www\..+\.example\/$/),
      },
    ],
    [
      'a store with a web site without scheme',
      NAMED_STORES.schemelessWebsite,
      { websiteLink: expect.stringMatching(/^www\./) },
    ],
    [
      'a store with a "javascript:" web site',
      NAMED_STORES.javascriptWebsite,
      { websiteLink: expect.stringMatching(/^javascript:/) },
    ],
    ['a store without a badge', NAMED_STORES.noBadge, { badgePath: '' }],
  ])('answers %s with its card record', (_strCase, intStoreId, objFields) => {
    const objStore = seedData().stores.find((objEntry) => objEntry.StoreId === intStoreId)!;
    // The case's own fields are spread last and replace the general ones: for store 1 the loose
    // websiteLink check gives way to the https pattern. toEqual also fails on a defined field that
    // is not listed here.
    expect(
      (answer(createState(), 'store.getStore', { storeId: String(intStoreId) }).result as { store: unknown })
        .store,
    ).toEqual({
      StoreId: intStoreId,
      StoreName: objStore.storeName,
      Identifier: objStore.Identifier,
      City: objStore.City,
      State: objStore.State,
      badgePath: objStore.badgePath,
      websiteLink: expect.any(String),
      PhoneNumber: expect.stringMatching(/^\(\d{3}\) \d{3}-\d{4}$/),
      ...objFields,
    });
  });

  it('refuses an unknown store', () => {
    expect(() => answer(createState(), 'store.getStore', { storeId: '99' })).toThrow(ApiError);
  });

  // The two upgrades are stored differently, HasProminent as a number and SearchPriority as a
  // boolean, so each method brings its own check.
  it.each([
    ['ads.getFeedProminentOnly', '10', (objRow: Row) => Number(objRow.HasProminent) > 0],
    ['ads.getSearchPriorityFeed', '4', (objRow: Row) => objRow.SearchPriority === true],
  ])(
    'answers %s with the upgraded listings of the place, at most adsPerPage',
    (strMethod, strCount, fnUpgraded) => {
      const objState = createState();
      const arrFeed = (
        answer(objState, strMethod, { ...NEAR_NEW_YORK, adsPerPage: strCount }).top as { feed: Row[] }
      ).feed;
      expect(arrFeed.length).toBeGreaterThan(0);
      expect(arrFeed.length).toBeLessThanOrEqual(Number(strCount));
      expect(arrFeed.every(fnUpgraded)).toBe(true);
      expect(arrFeed.every((objRow) => listingOf(objState, objRow).Status === 1)).toBe(true);
    },
  );

  it('narrows the upgraded listings by the feed category and puts those with search priority first', () => {
    const objState = createState();
    const arrFeed = (
      answer(objState, 'ads.getFeedProminentOnly', {
        adFeedAction: 'search',
        searchCategoryId: 'c11',
        adsPerPage: '50',
      }).top as { feed: Row[] }
    ).feed;
    // A set of just 11 shows that no other category slipped in and also that the feed is not
    // empty.
    expect(new Set(arrFeed.map((objRow) => objRow.PrimaryCategoryId))).toEqual(new Set([11]));
    const arrPriority = arrFeed.map((objRow) => Boolean(objRow.SearchPriority));
    // A feed of true, false, true would sort to true, true, false and fail, so equality means that
    // no priority row follows a plain one.
    expect(arrPriority).toEqual([...arrPriority].sort((a, b) => Number(b) - Number(a)));
  });
});
