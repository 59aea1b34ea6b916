/*
 * Drives relisting, deleting, auto-relist settings and edits as the signed-in demo member, then
 * reads the outcome back through `ads.getAd` or `user.getAds`. A change therefore has to show in a
 * later reply, not just in the reply to the call that made it. Each test starts from its own
 * `createState()`, and the calls within a test share that state, so their order matters. The last
 * group changes nothing and checks that the seeded listings offer the cases edit mode needs.
 */
import { describe, expect, it } from 'vitest';
import { EDIT_OWN_LISTING_IDS, MULTI_CHOICE_VALUE, OWN_LISTING_IDS } from '../data/ownListings';
import { createState, type StandInState } from '../state';
import { answer, errorOf, signIn, type Fields } from './callSupport';

type Record_ = Record<string, unknown>;

/**
 * Signs in anew for each call and merges the test's fields last, so a test could override a
 * sign-in field. Just the `result` part of the reply is returned.
 */
function asOwner(objState: StandInState, strMethod: string, objFields: Fields): Record_ {
  return answer(objState, strMethod, { ...signIn(objState), ...objFields }).result as Record_;
}

function ownAd(objState: StandInState, intAdId: number): Record_ {
  // A reply without `ad` becomes an empty record, so an expectation fails on an undefined field
  // instead of the helper throwing.
  return (asOwner(objState, 'ads.getAd', { adId: String(intAdId) }).ad ?? {}) as Record_;
}

/**
 * The reply is keyed by group name. The name of the first group holding the id is returned, or
 * undefined when no group lists it.
 */
function myAdsGroup(objState: StandInState, intAdId: number): string | undefined {
  const objMain = asOwner(objState, 'user.getAds', { showType: 'main' }) as Record<
    string,
    { ads: Array<{ AdId: number }> }
  >;
  return Object.keys(objMain).find((strGroup) =>
    objMain[strGroup].ads.some((objAd) => objAd.AdId === intAdId),
  );
}

describe('relisting and deleting', () => {
  // Columns are case name, method, listing, expected `ok` and the status afterwards. The refused
  // rows expect the status the listing already had: 1 for the live one, 0 for the expired one.
  it.each([
    ['relists an expired listing', 'ad.relist', OWN_LISTING_IDS.expired, true, 1],
    ['relists a deleted listing', 'ad.relist', OWN_LISTING_IDS.deleted, true, 1],
    ['refuses to relist a live one', 'ad.relist', OWN_LISTING_IDS.listed, false, 1],
    ['deletes a live listing', 'ad.delete', OWN_LISTING_IDS.listed, true, -2],
    ['deletes a rejected listing', 'ad.delete', OWN_LISTING_IDS.rejectedOther, true, -2],
    ['refuses to delete an expired one', 'ad.delete', OWN_LISTING_IDS.expired, false, 0],
  ])('%s', (_strCase, strMethod, intAdId, boolOk, intStatus) => {
    const objState = createState();
    // `soldTypeId` goes with both methods to keep one table; `ad.relist` does not read it.
    const objReply = asOwner(objState, strMethod, { adId: String(intAdId), soldTypeId: '-3' });
    expect(objReply.ok).toBe(boolOk);
    expect(ownAd(objState, intAdId).Status).toBe(intStatus);
  });

  it('moves the listing to its new group of My Listings, relisted with fresh dates', () => {
    const objState = createState();
    // Read before relisting, because `ad.relist` overwrites the date in place.
    const strOldExpiry = String(ownAd(objState, OWN_LISTING_IDS.expired).ExpireDate);
    asOwner(objState, 'ad.relist', { adId: String(OWN_LISTING_IDS.expired) });
    expect(myAdsGroup(objState, OWN_LISTING_IDS.expired)).toBe('active');
    // The dates are compared as text, which works because the format puts the larger units first;
    // otherwise alphabetical order would not be time order.
    expect(String(ownAd(objState, OWN_LISTING_IDS.expired).ExpireDate) > strOldExpiry).toBe(true);
    asOwner(objState, 'ad.delete', { adId: String(OWN_LISTING_IDS.listed), soldTypeId: '1' });
    expect(myAdsGroup(objState, OWN_LISTING_IDS.listed)).toBe('deleted');
  });

  it('drops the active upgrades of a deleted listing but the extra photos', () => {
    const objState = createState();
    asOwner(objState, 'ad.delete', { adId: String(OWN_LISTING_IDS.pendingPayment), soldTypeId: '1' });
    // `ad.delete` removes each active upgrade whose id is not `UPGRADE.multiPhoto`, so key '2'
    // alone may remain. Object keys are text, hence the quotes.
    expect(Object.keys(ownAd(objState, OWN_LISTING_IDS.pendingPayment).activeUpgrades as Record_)).toEqual([
      '2',
    ]);
  });

  it('refuses a listing of another member', () => {
    const objState = createState();
    // The first market listing stands for one the demo member does not own. Its refusal is the
    // same `ok` false an unknown id gets.
    const strOther = String(objState.market.listings[0].AdId);
    expect(asOwner(objState, 'ad.delete', { adId: strOther, soldTypeId: '1' }).ok).toBe(false);
    expect(asOwner(objState, 'ad.relist', { adId: strOther }).ok).toBe(false);
  });
});

describe('ads.updateAutoRelistSettings', () => {
  // The handler compares `adContentId` with the listing's `ContentId`, so the accepted cases rely
  // on the seeded content ids being 700000 plus the ad id.
  const objListed = {
    adId: String(OWN_LISTING_IDS.listed),
    adContentId: String(700000 + OWN_LISTING_IDS.listed),
  };

  // The last row asks for 9 relists and expects 6, the most the handler stores. Fields are sent as
  // text, while the reply holds numbers.
  it.each([
    ['turns it off', { autoRelistingIsEnabled: '0', scheduledRelists: '0' }, 0, 0],
    ['keeps the relists asked for', { autoRelistingIsEnabled: '1', scheduledRelists: '5' }, 1, 5],
    ['holds the relists at six', { autoRelistingIsEnabled: '1', scheduledRelists: '9' }, 1, 6],
  ])('%s and shows it in the record', (_strCase, objFields, intOn, intScheduled) => {
    const objState = createState();
    const objReply = asOwner(objState, 'ads.updateAutoRelistSettings', { ...objListed, ...objFields });
    expect(objReply).toEqual({
      ok: true,
      autoRelistingIsEnabled: intOn,
      scheduledRelists: intScheduled,
      adId: OWN_LISTING_IDS.listed,
    });
    const objAd = ownAd(objState, OWN_LISTING_IDS.listed);
    // The switch is 1 or 0 in the reply but a boolean in the listing record, hence the conversion
    // of `intOn`.
    expect([objAd.autoRelistIsEnabled, objAd.scheduledRelists]).toEqual([intOn === 1, intScheduled]);
  });

  // The second row keeps the right listing and changes just the content id, so that check alone
  // must refuse it.
  it.each([
    ['a listing that cannot auto-relist', { ...objListed, adId: String(OWN_LISTING_IDS.inProcess) }],
    ['another content id', { ...objListed, adContentId: '1' }],
  ])('refuses %s', (_strCase, objFields) => {
    const objState = createState();
    const objReply = asOwner(objState, 'ads.updateAutoRelistSettings', {
      ...objFields,
      autoRelistingIsEnabled: '1',
      scheduledRelists: '2',
    });
    expect(objReply.ok).toBe(false);
  });
});

describe('ad.submitEdits', () => {
  // The edits travel as JSON text inside a single request field, the form `ad.submitEdits` parses.
  function submit(objState: StandInState, intAdId: number, objEdits: unknown): Record_ {
    return asOwner(objState, 'ad.submitEdits', {
      adId: String(intAdId),
      editAdFields: JSON.stringify(objEdits),
    });
  }

  it('applies each key the edit mode writes', () => {
    const objState = createState();
    const objBefore = ownAd(objState, OWN_LISTING_IDS.listed);
    // Taken before the submit, because the photo expectations below need the original order. The
    // listing must have at least four photos, as indexes 1, 2 and 3 are used.
    const arrPhotos = objBefore.photos as Array<{ PhotoId: number }>;
    const objReply = submit(objState, OWN_LISTING_IDS.listed, {
      Title: 'Tom & Jerry <b>\nsecond',
      Body: 'Line one\nLine two',
      Price: 0,
      PriceModifier: 'free',
      IsNew: true,
      PhoneNumber: '802 555 0199',
      isAutoRelisting: '0',
      scheduledRelists: '0',
      deletePhotos: `${arrPhotos[1].PhotoId},${arrPhotos[2].PhotoId}`,
      makePhotoTop: String(arrPhotos[3].PhotoId),
      adOptions: [
        { aoId: '12', aoValue: '2001' },
        { aoId: '12', aoValue: '2003' },
        { aoId: '13', aoValue: ['Blue', 'Red'] },
      ],
      Address: '1 Main Street',
      City: 'Montpelier',
      State: 'VT',
      ZipCode: '05602',
    });
    expect(objReply.ok).toBe(true);
    const objAd = ownAd(objState, OWN_LISTING_IDS.listed);
    // Markup and line breaks must come back unchanged. `IsNew` is sent as true and stored as '1',
    // and a price of 0 turns `showPrice` off.
    expect(objAd).toMatchObject({
      Title: 'Tom & Jerry <b>\nsecond',
      adDisplayBody: 'Line one\nLine two',
      PriceNumeric: 0,
      PriceModifier: 'free',
      showPrice: false,
      IsNew: '1',
      PhoneNumber: '802 555 0199',
      autoRelistIsEnabled: false,
      scheduledRelists: 0,
      PrimaryPhotoId: arrPhotos[3].PhotoId,
      City: 'Montpelier',
      State: 'VT',
      ZipCode: '05602',
      Address: '1 Main Street',
    });
    // With photos p0 to p5, deleting p1 and p2 leaves p0, p3, p4, p5, and making p3 the top photo
    // gives p3, p0, p4, p5.
    expect((objAd.photos as Array<{ PhotoId: number }>).map((objP) => objP.PhotoId)).toEqual([
      arrPhotos[3].PhotoId,
      arrPhotos[0].PhotoId,
      ...arrPhotos.slice(4).map((objP) => objP.PhotoId),
    ]);
    // The request sends no coordinates, so the latitude must come from the lookup by ZIP code. One
    // digit of precision allows a difference below 0.05.
    expect(Number(objAd.GeoLat)).toBeCloseTo(44.26, 1);
    const arrOptions = objAd.adOptions as Array<{ AdOptionId: number; Value: string }>;
    // Option 12 was sent twice and the later entry wins, since both write the same key. Option 13
    // was sent as a list and is stored joined by a comma.
    expect(arrOptions.find((objO) => objO.AdOptionId === 12)?.Value).toBe('2003');
    expect(arrOptions.find((objO) => objO.AdOptionId === 13)?.Value).toBe('Blue,Red');
  });

  it('shows an amount with a modifier that keeps a price, and the event dates', () => {
    const objState = createState();
    // The empty `adToDate` is sent on purpose: the handler tests whether the key is present, so an
    // empty value clears the date instead of being skipped.
    submit(objState, EDIT_OWN_LISTING_IDS.event, {
      Price: '12.50',
      PriceModifier: 'obo',
      adFromDate: '2027-01-02',
      adToDate: '',
    });
    expect(ownAd(objState, EDIT_OWN_LISTING_IDS.event)).toMatchObject({
      PriceNumeric: 12.5,
      showPrice: true,
      priceModifierText: 'OBO',
      AdStartDate: '2027-01-02',
      AdEndDate: '',
    });
  });

  it('refuses a listing that cannot be edited, and unreadable edits are an error reply', () => {
    const objState = createState();
    expect(submit(objState, OWN_LISTING_IDS.expired, { Title: 'x' }).ok).toBe(false);
    // Two kinds of failure differ here: a listing in the wrong status gives a reply with `ok`
    // false, while broken JSON throws, so its message has to be caught by `errorOf`.
    expect(
      errorOf(() =>
        asOwner(objState, 'ad.submitEdits', { adId: String(OWN_LISTING_IDS.listed), editAdFields: '{' }),
      ),
    ).toBe('The edits could not be read');
  });
});

describe("the demo member's listings for editing", () => {
  it('hold each case edit mode shows', () => {
    const objState = createState();
    const fnCount = (intAdId: number) => (ownAd(objState, intAdId).photos as unknown[]).length;
    expect(fnCount(EDIT_OWN_LISTING_IDS.atPhotoLimit)).toBe(
      ownAd(objState, EDIT_OWN_LISTING_IDS.atPhotoLimit).photoLimit,
    );
    // One photo below the limit, so exactly one more fits.
    expect(fnCount(EDIT_OWN_LISTING_IDS.photoShort)).toBe(
      Number(ownAd(objState, EDIT_OWN_LISTING_IDS.photoShort).photoLimit) - 1,
    );
    expect(ownAd(objState, EDIT_OWN_LISTING_IDS.multiPhoto).HasMultiPhoto).toBe(true);
    expect(ownAd(objState, EDIT_OWN_LISTING_IDS.event).AdType).toBe('event');
    const objColor = (ownAd(objState, EDIT_OWN_LISTING_IDS.multiChoice).adOptions as Record_[]).find(
      (objO) => objO.AdOptionId === 13,
    );
    expect(objColor).toMatchObject({ AdOptionTemplate_allowMultipleSelect: true, Value: MULTI_CHOICE_VALUE });
    // Status 4 is among those the edit handler accepts, so this listing can be edited while
    // carrying one active upgrade.
    expect(ownAd(objState, EDIT_OWN_LISTING_IDS.upgradedNotUpgradeable)).toMatchObject({
      Status: 4,
      activeUpgradesCount: 1,
    });
  });
});
