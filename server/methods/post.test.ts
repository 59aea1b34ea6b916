/*
 * Drives the posting methods through the shared method table, each test on a state of its own. A
 * test builds a signed-in member's fields, adds a posting record as JSON, sends it, and then looks
 * both at the reply and at what the state now holds. Photo tests use a second sender that attaches
 * a file part. The progress test depends on the log of calls kept in the state, which the first
 * sender fills.
 */
import { describe, expect, it } from 'vitest';
import { issueMemberToken } from '../data/members';
import { ownListingsOf } from '../data/ownListings';
import { ApiError } from '../envelope';
import { createState, type StandInState } from '../state';
import { methods } from './index';
import { uploadAt } from '../data/photoUploads';
import { MAX_PHOTO_BYTES, STATUS_STEPS, VALID_PROMO_CODE } from './post';

/**
 * Logs the call in the state before running the handler. The order matters: "adPost.getStatus"
 * counts its own request from that log, so a call pushed afterwards would make every figure come
 * one request late.
 */
function answer(objState: StandInState, strMethod: string, objFields: Record<string, string> = {}) {
  const objAll = { m: strMethod, ...objFields };
  const objCall = { method: strMethod, fields: objAll, order: Object.keys(objAll) };
  objState.calls.push(objCall);
  return methods[strMethod](objCall, objState);
}

/**
 * Takes the first seeded member and issues a fresh token in the given state, so the fields are
 * good for that state and have to be made again for another one.
 */
function signedIn(objState: StandInState): Record<string, string> {
  const [objDemo] = objState.members.members;
  return { ug: objDemo.userGuid, ugt: issueMemberToken(objState.members, objDemo.userGuid) };
}

/**
 * Thirty-two lower-case hex characters, the form that the posting method demands of a guid.
 */
const GUID = 'ab'.repeat(16);

/**
 * A complete record that the posting method accepts. The overrides are spread last, so a test
 * changes one field and leaves the rest valid; the first line of the body is what becomes the
 * title.
 */
function record(objFields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    guid: GUID,
    body: 'Oak dresser\nSolid wood\nPick up only',
    adType: 'for_sale',
    subCategoryId: '21',
    price: '80',
    priceModifier: '',
    city: 'Winooski',
    state: 'VT',
    zipCode: '05404',
    adOptions: { ao11: 'Ford' },
    promoCode: 'spring25',
    ...objFields,
  });
}

describe('post form methods', () => {
  it('suggests categories by whole words, those with levels first, and nothing for unknown words', () => {
    const objState = createState();
    const fnSuggest = (strQ: string) =>
      (
        answer(objState, 'adPost.getSuggestedCategories', { q: strQ }).result as Record<string, unknown>[]
      ).map((objS) => [objS.SubCategoryName, objS.SubCategory2AdOptionValue, objS.SubCategory4AdOptionValue]);
    // Just the best match is pinned down here, as later suggestions are free to change with the
    // data.
    expect(fnSuggest('Ford pickup truck')[0]).toEqual(['Trucks', 'Ford', 'SuperCrew']);
    expect(fnSuggest('zzz qqq')).toEqual([]);
    // Words are compared as they stand: a pattern character matches nothing.
    expect(fnSuggest('.*')).toEqual([]);
  });

  it('lists the categories with one that has no subcategories', () => {
    const arrList = answer(createState(), 'adPost.getCategoriesList').result as {
      subCategories: unknown[];
    }[];
    expect(arrList.filter((objC) => objC.subCategories.length === 0)).toHaveLength(1);
  });

  // Each row holds a subcategory id, its allowed types in the expected order, and whether the form
  // asks for a location. An empty type list is a valid answer, as row 192 shows.
  it.each([
    ['21', ['for_sale', 'wanted', 'event', 'service'], false],
    ['185', ['wanted'], false],
    ['192', [], false],
    ['154', ['event'], true],
    ['170', ['service'], false],
  ])('gives subcategory %s the types %j, location %s', (strSub, arrTypes, boolLocation) => {
    const objData = answer(createState(), 'adPost.getSubCategoryData', { subCategoryId: strSub })
      .result as Record<string, unknown>;
    expect(objData.allowedAdTypes).toEqual(arrTypes);
    expect(objData.showLocation).toBe(boolLocation);
  });

  it('gives Cars a third level of makes with a fourth of models, and refuses an unknown subcategory', () => {
    const objData = answer(createState(), 'adPost.getSubCategoryData', { subCategoryId: '101' }).result as {
      subCatSubCats: { AdOptionId: number; dataList: { value: string; subCats: { dataList: unknown[] } }[] };
    };
    expect(objData.subCatSubCats.AdOptionId).toBe(11);
    expect(objData.subCatSubCats.dataList[1].subCats.dataList).toHaveLength(3);
    // The call sits in an arrow function because the handler throws while it runs; called
    // directly, the error would escape before expect could catch it.
    expect(() => answer(createState(), 'adPost.getSubCategoryData', { subCategoryId: '9999' })).toThrow(
      ApiError,
    );
  });

  it('checks the promo code in any letter case', () => {
    const objState = createState();
    const fnValid = (strCode: string) =>
      (answer(objState, 'checkPromoCodeAd', { promocode: strCode }).result as { valid: boolean }).valid;
    // The lower-case form passes because the method upper-cases what it receives before comparing.
    expect([fnValid(VALID_PROMO_CODE.toLowerCase()), fnValid('NOPE')]).toEqual([true, false]);
  });

  it('lists states and the cities of a state, the demo member’s among them', () => {
    const objState = createState();
    const arrStates = answer(objState, 'geo.getStates').top?.states as {
      StateCode: string;
      StateName: string;
    }[];
    expect(arrStates.find((objS) => objS.StateCode === 'VT')?.StateName).toBe('Vermont');
    const arrCities = answer(objState, 'geo.getCities', { state: 'VT' }).top?.cities as {
      CityName: string;
    }[];
    expect(arrCities.map((objC) => objC.CityName)).toContain('Burlington');
  });

  it('answers each limit mode', () => {
    const objState = createState();
    // The mode is switched on the same state between the two requests, which shows that the method
    // reads it afresh for each call.
    objState.adLimitMode = 'exceeded';
    expect(answer(objState, 'user.getAdLimits').result).toMatchObject({
      adLimitEnabled: true,
      adLimitExceeded: true,
    });
    objState.adLimitMode = 'none';
    expect(answer(objState, 'user.getAdLimits').result).toMatchObject({ adLimitEnabled: false });
  });

  it('keeps a posted listing as the member’s own, once per guid, with the fields the form wrote', () => {
    const objState = createState();
    const objFields = { ...signedIn(objState), nc: 'true' };
    const objFirst = answer(objState, 'ad.submitPost', { ...objFields, postAdData: record() }).result;
    // A second submission with the same guid, as a retrying form would send it. It has to return
    // the first listing and not create 80002.
    const objAgain = answer(objState, 'ad.submitPost', { ...objFields, postAdData: record() }).result;
    expect(objAgain).toEqual(objFirst);
    // The first id is the base 80001 plus the zero postings held so far, and the title is the
    // first line of the body.
    expect(objFirst).toEqual({ adId: 80001, title: 'Oak dresser' });
    // Read back from the market and not from the reply, to prove that the listing really joined
    // the member's own. The option key "ao11" has lost its prefix and the price has become a
    // number.
    const objListing = ownListingsOf(objState.market).find((objL) => objL.AdId === 80001);
    expect(objListing).toMatchObject({
      Status: 1,
      Title: 'Oak dresser',
      adDisplayBody: 'Solid wood\nPick up only',
      City: 'Winooski',
      ZipCode: '05404',
      PriceNumeric: 80,
      adOptionValues: { 11: 'Ford' },
    });
    // The promo code has no place in the listing, so it is looked up in the record stored under
    // the guid.
    expect(objState.posts.get(GUID)?.record.promoCode).toBe('spring25');
    // A new guid makes a second listing. Subcategory 171 belongs to a category of the services
    // kind, whose listings start with status 5 where others get 1.
    const objService = answer(objState, 'ad.submitPost', {
      ...objFields,
      postAdData: record({ guid: 'cd'.repeat(16), subCategoryId: '171' }),
    }).result as { adId: number };
    expect(ownListingsOf(objState.market).find((objL) => objL.AdId === objService.adId)?.Status).toBe(5);
  });

  // The cases fail at different checks: "{" in the JSON parser, the blank body and the subcategory
  // in the field checks, and "[]" in the shape check, since an array is also of type object.
  it.each([
    ['unreadable JSON', '{'],
    ['no description', record({ body: '  ' })],
    ['an unknown subcategory', record({ subCategoryId: '9999' })],
    ['a list', '[]'],
  ])('refuses a record with %s', (_strCase, strRecord) => {
    const objState = createState();
    expect(() => answer(objState, 'ad.submitPost', { ...signedIn(objState), postAdData: strRecord })).toThrow(
      ApiError,
    );
  });

  it('reports no progress before the posting arrives, then rising figures with the first repeated', () => {
    const objState = createState();
    const fnStatus = () =>
      (answer(objState, 'adPost.getStatus', { postGuid: GUID }).result as { pctComplete: number })
        .pctComplete;
    // This request is logged before the submission, so it must not count towards the figures that
    // follow.
    expect(fnStatus()).toBe(0);
    answer(objState, 'ad.submitPost', { ...signedIn(objState), postAdData: record() });
    // One request for each of the seven steps. The next one goes past the end of the table and has
    // to stay at 1.
    const arrFigures = STATUS_STEPS.map(() => fnStatus());
    expect(arrFigures.slice(0, 4)).toEqual([0.2, 0.2, 0.2, 0.4]);
    expect(fnStatus()).toBe(1);
  });
});

describe('photo uploads', () => {
  const PICTURE = { fileName: 'blob', type: 'image/jpeg', bytes: Buffer.from('jpeg bytes') };

  // Sends a file part, which the other helper cannot do, and defaults to a new posting: edit mode
  // "0" and the text "null" as listing id. The call is not added to the log, as no upload test
  // asks for progress.
  function upload(objState: StandInState, objFields: Record<string, string>, objFile = PICTURE) {
    const objAll = { m: 'adPost.uploadPhoto', postGuid: GUID, editAdMode: '0', adId: 'null', ...objFields };
    const objCall = {
      method: objAll.m,
      fields: objAll,
      order: Object.keys(objAll),
      files: { file: objFile },
    };
    return methods[objAll.m](objCall, objState).result as Record<string, unknown>;
  }

  it('are kept for their posting and join the listing in the record order with its primary', () => {
    const objState = createState();
    const objIds = signedIn(objState);
    // Digits alone are valid hex, so these pass as photo guids.
    const [strFirst, strSecond] = ['1'.repeat(32), '2'.repeat(32)];
    const objUploaded = upload(objState, { ...objIds, photoGuid: strFirst });
    upload(objState, { ...objIds, photoGuid: strSecond });
    expect(objUploaded).toMatchObject({ photoGUID: strFirst, fileName: `${strFirst}.jpg` });
    // The second photo is named first on purpose, so the listing must follow the record and not
    // the order of upload. Keys this long are not array indexes, so the object keeps them in the
    // order written.
    const strRecord = record({
      photos: { [strSecond]: { isPrimary: false }, [strFirst]: { isPrimary: true } },
    });
    const { adId } = answer(objState, 'ad.submitPost', { ...objIds, postAdData: strRecord }).result as {
      adId: number;
    };
    const objListing = ownListingsOf(objState.market).find((objL) => objL.AdId === adId)!;
    expect(objListing.photos.map((objP) => objP.PhotoFileName)).toEqual([
      `${strSecond}.jpg`,
      `${strFirst}.jpg`,
    ]);
    // The primary is the photo flagged in the record, here the one uploaded first but listed last.
    expect(objListing.PrimaryPhotoId).toBe(objUploaded.photoId);
    // The folder "11" is the first two characters of the photo guid. The picture was stored once
    // under its plain name, yet must be found under each of these prefixes.
    for (const strPrefix of ['s_', 'm_', 'l_', 'p_', 'o_'])
      expect(
        uploadAt(objState.photoUploads, `uploads/11/${strPrefix}${strFirst}.jpg`)?.bytes.toString(),
      ).toBe('jpeg bytes');
  });

  it("in edit mode join the member's own listing at once, and nobody else's", () => {
    const objState = createState();
    const objIds = signedIn(objState);
    // This is the stored listing itself and not a copy, so the upload below shows up in its photos
    // without reading it again; the count has to be taken beforehand.
    const [objOwn] = ownListingsOf(objState.market);
    const intBefore = objOwn.photos.length;
    const objEdit = { ...objIds, editAdMode: '1', photoGuid: '3'.repeat(32) };
    upload(objState, { ...objEdit, adId: String(objOwn.AdId) });
    expect(objOwn.photos).toHaveLength(intBefore + 1);
    // Any listing with a different owner will do, and its id really exists, so the refusal is
    // about ownership and not about an unknown id.
    const intOther = objState.market.listings.find(
      (objL) => objL.OwnedByUserId !== objOwn.OwnedByUserId,
    )!.AdId;
    expect(() => upload(objState, { ...objEdit, adId: String(intOther) })).toThrow(ApiError);
  });

  // The limit itself is still accepted; one byte more is the first size refused.
  it.each([
    [MAX_PHOTO_BYTES, true],
    [MAX_PHOTO_BYTES + 1, false],
  ])('of %s bytes are taken: %s', (intBytes, boolTaken) => {
    const objState = createState();
    // Kept as a function so that the same upload can be checked either for its reply or for the
    // error it throws.
    const fnUpload = () =>
      upload(
        objState,
        { ...signedIn(objState), photoGuid: '4'.repeat(32) },
        { ...PICTURE, bytes: Buffer.alloc(intBytes) },
      );
    if (boolTaken) expect(fnUpload()).toMatchObject({ photoGUID: '4'.repeat(32) });
    else expect(fnUpload).toThrow(ApiError);
  });
});
