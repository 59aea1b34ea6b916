/*
 * Checks with tables of cases how a listing record gets its status flags and who counts as its
 * owner. Each flag case builds a new record, lets postProcessAdObject write the flags into it and
 * reads them back; the owner cases hand isOwnedBy a record and member details directly. Nothing is
 * mocked and no state passes between cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { UserDetails } from '../core/user';
import { isOwnedBy, postProcessAdObject, type FullAd } from './adRecord';

type Flags = [editable: boolean, upgradeable: boolean, rejected: boolean, hasCode: boolean];
type RejectionFlags = [rejectedAndUpgradeable: boolean, rejectedAndEditable: boolean];

function flagsOf(objFields: Partial<FullAd>): FullAd {
  const objAd: FullAd = { AdId: 1, ...objFields };
  postProcessAdObject(objAd);
  return objAd;
}

describe('the status flags', () => {
  // Status 4 is the one code here on which the two lists differ: editable but not upgradeable. An
  // empty rejection_code still counts as having a code, because the key is there and gives '' and
  // not null; with {} the key is absent and the flag stays false.
  it.each<[string, Partial<FullAd>, Flags]>([
    ['listed', { Status: 1 }, [true, true, false, false]],
    ['in process', { Status: 2 }, [false, false, false, false]],
    ['pending a payment', { Status: 3 }, [true, true, false, false]],
    ['pending approval', { Status: 4 }, [true, false, false, false]],
    ['pending an upgrade', { Status: 5 }, [true, true, false, false]],
    ['expired', { Status: 0 }, [false, false, false, false]],
    ['deleted', { Status: -2 }, [false, false, false, false]],
    ['rejected without a notice', { Status: -1 }, [false, false, true, false]],
    [
      'rejected, code empty',
      { Status: -1, ContentOptionData: { rejection_code: '' } },
      [false, false, true, true],
    ],
    // Editable and upgradeable compare the code exactly; rejected compares loosely.
    ['listed, code as text', { Status: '1' }, [false, false, false, false]],
    ['rejected, code as text', { Status: '-1', ContentOptionData: {} }, [false, false, true, false]],
    ['an unknown code', { Status: 7 }, [false, false, false, false]],
  ])('%s', (_strCase, objFields, [boolEditable, boolUpgradeable, boolRejected, boolHasCode]) => {
    const objAd = flagsOf(objFields);
    expect(objAd.statusIsEditable).toBe(boolEditable);
    expect(objAd.statusIsUpgradeable).toBe(boolUpgradeable);
    expect(objAd.isRejected).toBe(boolRejected);
    expect(objAd.hasRejectionCode).toBe(boolHasCode);
  });

  // Only the upgrade flag looks at isDataFeedAd, so reject_commercial loses it on a data-feed
  // listing while reject_other stays editable. A code in neither list leaves both flags false.
  it.each<[string, boolean, RejectionFlags]>([
    ['reject_pet_fee', false, [true, false]],
    ['reject_commercial', false, [true, false]],
    ['reject_service_ad', false, [true, false]],
    ['reject_prominent_ad_fee', false, [true, false]],
    // A data-feed listing is not upgraded out of a rejection.
    ['reject_commercial', true, [false, false]],
    ['reject_inappropriate_content', false, [false, true]],
    ['reject_duplicate_ad', false, [false, true]],
    ['reject_other', false, [false, true]],
    ['reject_other', true, [false, true]],
    ['reject_max_items_in_gun_listings', false, [false, true]],
    ['reject_something_new', false, [false, false]],
  ])('rejected with %s (data feed: %s)', (strCode, boolDataFeed, [boolUpgrade, boolEdit]) => {
    const objAd = flagsOf({
      Status: -1,
      isDataFeedAd: boolDataFeed,
      ContentOptionData: { rejection_code: strCode, rejection_email: 'Sorry.' },
    });
    expect(objAd.isRejectedAndUpgradeable).toBe(boolUpgrade);
    expect(objAd.isRejectedAndEditable).toBe(boolEdit);
    // Status -1 is not among the editable codes, so an editable rejection shows only in
    // isRejectedAndEditable.
    expect(objAd.statusIsEditable).toBe(false);
  });

  it('never lets a code count on a listing that is not rejected', () => {
    // With Status 1 the code is not even read: it stays null inside postProcessAdObject, which
    // turns all three flags false.
    const objAd = flagsOf({ Status: 1, ContentOptionData: { rejection_code: 'reject_other' } });
    expect([objAd.hasRejectionCode, objAd.isRejectedAndEditable, objAd.isRejectedAndUpgradeable]).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe('the owner test', () => {
  const member = (userId: unknown): UserDetails => ({ userId }) as UserDetails;

  // Ids match across number and text, but the owner must first parse to more than 0. So 0 against
  // 0 fails, and 'abc' against 'abc' fails too, since it parses to NaN and NaN > 0 is false.
  it.each<[string, unknown, UserDetails | null, boolean]>([
    ['the member, both numbers', 1001, member(1001), true],
    ['the member, id as text', '1001', member(1001), true],
    ['the member, details id as text', 1001, member('1001'), true],
    ['another member', 2001, member(1001), false],
    ['a visitor', 1001, null, false],
    ['owner 0', 0, member(0), false],
    ['owner "0" and a member without an id', '0', member(undefined), false],
    ['no owner', undefined, member(undefined), false],
    ['an unreadable owner', 'abc', member('abc'), false],
  ])('%s', (_strCase, ownerId, objDetails, boolOwned) => {
    expect(isOwnedBy({ AdId: 1, OwnedByUserId: ownerId as number }, objDetails)).toBe(boolOwned);
  });
});
