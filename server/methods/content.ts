import { CATEGORIES } from '../data/categories';
import { seedData } from '../data/listings';
import { memberTokenMatches } from '../data/members';
import { memberProfile } from '../data/profiles';
import { ApiError } from '../envelope';
import type { StandInState } from '../state';
import type { ApiCall, MethodTable } from './registry';

/** The signed-in member's saved search of the member's listings, if the request comes from one. */
function followingSearch(objCall: ApiCall, objState: StandInState, intUserId: number) {
  const strGuid = objCall.fields.ug ?? '';
  const objMember = objState.members.members.find((objM) => objM.userGuid === strGuid);
  if (!objMember || !memberTokenMatches(objState.members, objCall.fields.ugt ?? '', strGuid))
    return undefined;
  return objMember.savedSearches.find(
    (objSearch) => Number(objSearch.SearchDefinitionArray.ou) === intUserId,
  );
}

/** A member with an account here (the demo members), as others see them: no store, no about-me. */
function accountCard(objCall: ApiCall, objState: StandInState, intUserId: number): Record<string, unknown> {
  const objMember = objState.members.members.find((objM) => objM.userId === intUserId);
  if (!objMember) throw new ApiError('User Not Found');
  const { data } = objMember;
  const objFollowing = followingSearch(objCall, objState, intUserId);
  return {
    UserId: intUserId,
    ScreenName: data.ScreenName,
    Identifier: data.Identifier,
    City: data.City,
    State: data.State,
    StoreId: 0,
    store_AllowStoreUserProfile: false,
    hasProfilePhoto: Boolean(Number(data.hasProfilePhoto)),
    PhotoPath: data.userProfilePhotoPath ?? '',
    PhotoFileName: data.userProfilePhotoFileName ?? '',
    about_me_enabled: false,
    AboutMe: '',
    userIsWatchingUser: objFollowing !== undefined,
    userIsWatchingUser_ussId: objFollowing?.SavedSearchId ?? '',
  };
}

/** What an identifier names: a category, a subcategory, a store or a listing; "None" otherwise. */
function resolveIdentifier(strIdentifier: string): {
  contentType: string;
  contentObject: Record<string, unknown>;
} {
  const strKey = strIdentifier.replace(/^\/+|\/+$/g, '').toLowerCase();
  for (const objCategory of CATEGORIES) {
    if (objCategory.identifier === strKey) {
      return {
        contentType: 'Category',
        contentObject: { CategoryId: objCategory.CategoryId, CategoryName: objCategory.CategoryName },
      };
    }
    for (const objSub of objCategory.SubCategories) {
      if (objSub.identifier === strKey || `${objCategory.identifier}/${objSub.identifier}` === strKey) {
        return {
          contentType: 'SubCategory',
          contentObject: { SubCategoryId: objSub.SubCategoryId, SubCategoryName: objSub.SubCategoryName },
        };
      }
    }
  }
  const { stores, listings } = seedData();
  const objStore = stores.find((objEntry) => objEntry.Identifier.toLowerCase() === strKey);
  if (objStore) return { contentType: 'Store', contentObject: { StoreId: objStore.StoreId } };
  const objListing = listings.find((objEntry) => objEntry.Identifier.toLowerCase() === strKey);
  if (objListing) return { contentType: 'Ad', contentObject: { AdId: objListing.AdId } };
  return { contentType: 'None', contentObject: {} };
}

export const contentMethods: MethodTable = {
  'content.getContent': (objCall) => ({ result: resolveIdentifier(objCall.fields.identifier ?? '') }),

  /**
   * A member as others see them, with profile photo and about-me text; a store owner carries the store
   * and whether its profile is shown. A signed-in member who follows the member through a saved search
   * learns which one.
   */
  'users.getUser': (objCall, objState) => {
    const intUserId = Number(objCall.fields.userId);
    const { sellers, stores } = seedData();
    const objSeller = sellers.find((objEntry) => objEntry.UserId === intUserId);
    if (!objSeller) return { result: { data: accountCard(objCall, objState, intUserId) } };
    const objStore = stores.find((objEntry) => objEntry.OwnedByUserId === intUserId);
    const objFollowing = followingSearch(objCall, objState, intUserId);
    return {
      result: {
        data: {
          UserId: objSeller.UserId,
          ScreenName: objSeller.ScreenName,
          Identifier: objSeller.Identifier,
          City: objSeller.City,
          State: objSeller.State,
          StoreId: objStore?.StoreId ?? 0,
          store_AllowStoreUserProfile: objStore?.store_AllowStoreUserProfile ?? false,
          ...memberProfile(intUserId),
          userIsWatchingUser: objFollowing !== undefined,
          userIsWatchingUser_ussId: objFollowing?.SavedSearchId ?? '',
        },
      },
    };
  },
};
