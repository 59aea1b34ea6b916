import { describe, expect, it } from 'vitest';
import { CATEGORIES } from '../data/categories';
import { seedData } from '../data/listings';
import { ApiError } from '../envelope';
import { createState } from '../state';
import { contentMethods } from './content';

function call(strMethod: string, objFields: Record<string, string>) {
  return contentMethods[strMethod](
    { method: strMethod, fields: objFields, order: Object.keys(objFields) },
    createState(),
  );
}

describe('content.getContent', () => {
  const objCategory = CATEGORIES.find((objEntry) => objEntry.CategoryId === 12)!;
  const objSub = objCategory.SubCategories[0];
  const { stores, listings } = seedData();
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
    ['no-such-thing', { contentType: 'None', contentObject: {} }],
  ])('resolves %s', (strIdentifier, objExpected) => {
    expect(call('content.getContent', { identifier: strIdentifier }).result).toEqual(objExpected);
  });
});

describe('users.getUser', () => {
  const { stores } = seedData();
  it.each([
    ['a store owner without a profile of their own', stores.find((s) => !s.store_AllowStoreUserProfile)],
    ['a store owner with a profile', stores.find((s) => s.store_AllowStoreUserProfile)],
  ])('answers %s with the store and its profile flag', (_strCase, objStore) => {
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
    expect(() => call('users.getUser', { userId: '5' })).toThrow(ApiError);
  });
});
