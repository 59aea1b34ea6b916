/*
 * Checks two lookups of contentMethods: what a page identifier resolves to, and the record
 * answered for a member. Expected values are largely read from the seed data, so few ids have to
 * be fixed here. The first two groups use call, which makes a new state for each request. The last
 * group prepares a state or asks it repeatedly, and so has its own answer, which takes the state
 * as an argument.
 */
import { describe, expect, it } from 'vitest';
import { CATEGORIES } from '../data/categories';
import { seedData } from '../data/listings';
import { DEMO_USER_ID, issueMemberToken } from '../data/members';
import { ApiError } from '../envelope';
import { HOSTILE_ABOUT_ME } from '../data/profiles';
import { createState, type StandInState } from '../state';
import { contentMethods } from './content';

/**
 * Suits plain lookups, since a change made by one call is not meant to reach the next. It goes to
 * contentMethods directly and adds no m field to the request.
 */
function call(strMethod: string, objFields: Record<string, string>) {
  return contentMethods[strMethod](
    { method: strMethod, fields: objFields, order: Object.keys(objFields) },
    createState(),
  );
}

describe('content.getContent', () => {
  // The cases need a category 12 with at least one sub-category; otherwise the table itself fails
  // to build.
  const objCategory = CATEGORIES.find((objEntry) => objEntry.CategoryId === 12)!;
  const objSub = objCategory.SubCategories[0];
  const { stores, listings } = seedData();
  // Some identifiers are sent with slashes around them or in capitals, and must still resolve to
  // the same record. One that matches nothing is answered with the type None and an empty object,
  // not with an error.
  it.each([
    [
      objCategory.identifier,
      { contentType: 'Category', contentObject: { CategoryId: 12, CategoryName: objCategory.CategoryName } },
    ],
    [
      `/${objSub.identifier}/`,
      {
        contentType: 'SubCategory',
        contentObject: { SubCategoryId: objSub.SubCategoryId, SubCategoryName: objSub.SubCategoryName },
      },
    ],
    [stores[0].Identifier, { contentType: 'Store', contentObject: { StoreId: stores[0].StoreId } }],
    [listings[5].Identifier.toUpperCase(), { contentType: 'Ad', contentObject: { AdId: listings[5].AdId } }],
    [`/${listings[6].Identifier}`, { contentType: 'Ad', contentObject: { AdId: listings[6].AdId } }],
    ['no-such-thing', { contentType: 'None', contentObject: {} }],
  ])('resolves %s', (strIdentifier, objExpected) => {
    expect(call('content.getContent', { identifier: strIdentifier }).result).toEqual(objExpected);
  });
});

describe('users.getUser', () => {
  const { stores } = seedData();
  // The stores are picked by their flag and not by id, so both values stay covered when the seed's
  // order changes.
  it.each([
    ['a store owner without a profile of their own', stores.find((s) => !s.store_AllowStoreUserProfile)],
    ['a store owner with a profile', stores.find((s) => s.store_AllowStoreUserProfile)],
  ])('answers %s with the store and its profile flag', (_strCase, objStore) => {
    // The request names the owner, not the store, so the StoreId in the reply has to be found
    // through the ownership.
    const objData = (
      call('users.getUser', { userId: String(objStore!.OwnedByUserId) }).result as {
        data: Record<string, unknown>;
      }
    ).data;
    expect(objData).toMatchObject({
      UserId: objStore!.OwnedByUserId,
      StoreId: objStore!.StoreId,
      store_AllowStoreUserProfile: objStore!.store_AllowStoreUserProfile,
    });
  });

  it('refuses an unknown member', () => {
    // The call is wrapped in a function so that toThrow can catch the error; called directly, it
    // would end the test.
    expect(() => call('users.getUser', { userId: '5' })).toThrow(ApiError);
  });

  it('knows the members with an account here, the demo member among them', () => {
    const objData = (call('users.getUser', { userId: String(DEMO_USER_ID) }).result as { data: unknown })
      .data;
    // The demo member's StoreId is expected as 0, not as a field left out.
    expect(objData).toMatchObject({
      UserId: DEMO_USER_ID,
      ScreenName: 'danamarsh',
      City: 'Burlington',
      StoreId: 0,
      hasProfilePhoto: true,
      PhotoFileName: 'profile-1001.jpg',
    });
  });
});

describe('users.getUser on the member card', () => {
  function answer(objState: StandInState, strMethod: string, objFields: Record<string, string>) {
    return contentMethods[strMethod](
      { method: strMethod, fields: objFields, order: Object.keys(objFields) },
      objState,
    );
  }

  it('answers a member with profile photo and about-me, the markup of a hostile one as it is', () => {
    const { sellers, listings, named } = seedData();
    // The member is reached through the listing with the hostile title, so no user id has to be
    // written down here.
    const intOwner = listings.find((objListing) => objListing.AdId === named.hostileTitle)!.OwnedByUserId;
    const objData = (
      answer(createState(), 'users.getUser', { userId: String(intOwner) }).result as { data: unknown }
    ).data;
    const objSeller = sellers.find((objEntry) => objEntry.UserId === intOwner)!;
    // AboutMe is compared as exact text, so any escaping or stripping of the markup in the reply
    // would fail here.
    expect(objData).toMatchObject({
      UserId: intOwner,
      hasProfilePhoto: objSeller.hasProfileImage,
      PhotoPath: `photos/members/${intOwner}/`,
      PhotoFileName: `profile-${intOwner}.png`,
      about_me_enabled: true,
      AboutMe: HOSTILE_ABOUT_ME,
      userIsWatchingUser: false,
    });
    const objState = createState();
    const arrEnabled = sellers.map(
      (objEntry) =>
        (
          answer(objState, 'users.getUser', { userId: String(objEntry.UserId) }).result as {
            data: { about_me_enabled: boolean };
          }
        ).data.about_me_enabled,
    );
    // Both values must occur among the sellers. A handler that answered the same flag for everyone
    // would leave a single value in the set.
    expect(new Set(arrEnabled)).toEqual(new Set([true, false]));
  });

  it('tells a signed-in member who follows the member through a saved search which one it is', () => {
    const objState = createState();
    // Takes the first member of the list, so the test relies on the seeded order.
    const [objDemo] = objState.members.members;
    // Issuing the token directly gives the member a session without a login request.
    const strToken = issueMemberToken(objState.members, objDemo.userGuid);
    // The search points at the seller by ou 2050, the same id the requests below ask for as
    // userId. Its own id, 640, is what the reply has to name.
    objDemo.savedSearches.push({
      SavedSearchId: 640,
      Title: 'A seller',
      ssType: 'search',
      SearchDefinition: '&ou=2050',
      SearchDefinitionArray: { ou: '2050' },
      NotifyMe: '1',
    });
    // Each call adds identity fields or none to the same question, so the two replies differ by
    // who is asking and nothing else.
    const fnData = (objFields: Record<string, string>) =>
      (
        answer(objState, 'users.getUser', { userId: '2050', ...objFields }).result as {
          data: Record<string, unknown>;
        }
      ).data;
    expect(fnData({ ug: objDemo.userGuid, ugt: strToken })).toMatchObject({
      userIsWatchingUser: true,
      userIsWatchingUser_ussId: 640,
    });
    // The saved search is still in the state, but a visitor is not its owner: the flag is false
    // and the id an empty text.
    expect(fnData({})).toMatchObject({ userIsWatchingUser: false, userIsWatchingUser_ussId: '' });
  });
});
