/*
 * Answers the member centre's requests: listing groups and their counts, the profile, preferences,
 * payments, billing and the password. Apart from the ping, each method first resolves the
 * signed-in member from the request, then reads or changes the shared state. Input errors a form
 * can show come back as ok false with a list of field errors, while other bad requests throw
 * ApiError. Settings under objState.memberCentre can override the normal outcome of some methods.
 * Listing groups and the home counts go through the same filter, so the two agree unless the
 * counts are set by hand.
 */
import { passwordMatches, hashPassword, memberByEmail, type Member } from '../data/members';
import { LISTINGS_CLOCK_MS, parseDateTime } from '../data/listings';
import type { AdCounts, Payment } from '../data/memberCentre';
import { ownListingsOf, type OwnListing } from '../data/ownListings';
import { ApiError } from '../envelope';
import type { StandInState } from '../state';
import type { ApiCall, MethodTable } from './registry';
import { signedInMember } from './session';

/** The service's page size of "user.getAds". */
export const MY_ADS_PAGE_SIZE = 5;
/**
 * The limit is inclusive: eight characters pass and seven are refused.
 */
export const PASSWORD_MIN_LENGTH = 8;
/**
 * Used both for an unknown invoice and for another member's, so the answer does not tell the two
 * apart.
 */
export const INVOICE_REFUSED_TEXT = 'That invoice is not yours.';
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** An active listing expiring within these days counts as expiring on the member home. */
const EXPIRING_DAYS = 14;
/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86400000;

/** The groups of My Listings and the statuses each holds. */
const GROUPS: Record<string, number[]> = {
  inactive: [2, 3, 4, 5],
  rejected: [-1],
  active: [1],
  expired: [0],
  deleted: [-2],
};

/**
 * Builds the row a listing shows in My Listings. Status goes out as text, so 1 becomes '1', and
 * dates are cut to their first ten characters. deletedDate is filled from the last modification
 * for a listing of any status, so it means a deletion only in the deleted group.
 */
function listingEntry(objListing: OwnListing): Record<string, unknown> {
  return {
    AdId: objListing.AdId,
    Title: objListing.Title,
    StoreId: objListing.StoreId,
    ExternalId: objListing.ExternalId,
    CategoryName: objListing.CategoryName,
    SubCategoryName: objListing.SubCategoryName,
    Status: String(objListing.Status),
    FormattedPostDate: objListing.PostDate.slice(0, 10),
    FormattedExpireDate: objListing.ExpireDate.slice(0, 10),
    deletedDate: objListing.LastModifiedDateTime.slice(0, 10),
    TotalWatching: objListing.TotalWatching,
    AdViews: objListing.AdViews,
    PrimaryPhotoId: objListing.PrimaryPhotoId,
    PhotoPath: objListing.PhotoPath,
    PhotoFileName: objListing.PhotoFileName,
  };
}

/** The member's listings in one group of My Listings. */
function listingsIn(objState: StandInState, strGroup: string): OwnListing[] {
  // A group name missing from the table yields no statuses and therefore an empty list instead of
  // an error.
  const arrStatuses = GROUPS[strGroup] ?? [];
  return objState.memberCentre.noListings
    ? []
    : ownListingsOf(objState.market).filter((objListing) => arrStatuses.includes(objListing.Status));
}

/**
 * adCount is taken before the cut, so it covers the whole group and not the page. With 14 listings
 * and a start of 10, slice(10, 15) gives four rows while adCount stays 14; a start past the end
 * gives no rows and the same count.
 */
function groupRecord(objState: StandInState, strGroup: string, intStart: number) {
  const arrAll = listingsIn(objState, strGroup);
  return {
    adCount: arrAll.length,
    ads: arrAll.slice(intStart, intStart + MY_ADS_PAGE_SIZE).map(listingEntry),
  };
}

/** The member home's counts of what My Listings lists: active, active and about to expire, pending. */
function listedCounts(objState: StandInState): AdCounts {
  // A listing about to expire is counted under both active and expiring, since the second is a
  // subset of the first.
  const arrActive = listingsIn(objState, 'active');
  // The cutoff is measured from the listings' own clock constant, not from the current time, so
  // the count does not drift from day to day. Fourteen days add 1,209,600,000 ms, and a listing
  // expiring exactly at the cutoff is not counted.
  const intExpiringBefore = LISTINGS_CLOCK_MS + EXPIRING_DAYS * DAY_MS;
  return {
    active: arrActive.length,
    expiring: arrActive.filter((objAd) => parseDateTime(objAd.ExpireDate) < intExpiringBefore).length,
    pending: listingsIn(objState, 'inactive').length,
  };
}

/** Each refusal begins with the field's name, as the service words them. */
function profileErrors(objCall: ApiCall, objState: StandInState, objMember: Member) {
  // Collects one error for each bad field rather than stopping at the first, and changes nothing.
  // An empty array means the profile may be stored.
  const objFields = objCall.fields;
  const arrErrors: Array<{ fieldName: string; message: string }> = [];
  const strEmail = (objFields.editProfile_emailAddress ?? '').trim();
  // Compared by identity below, so the lookup has to return the same object as the session does.
  // That is what lets members save a profile without changing their own address.
  const objOwner = memberByEmail(objState.members, strEmail);
  if (!EMAIL_PATTERN.test(strEmail)) {
    arrErrors.push({
      fieldName: 'editProfile_emailAddress',
      message: 'editProfile_emailAddress is not a valid e-mail address.',
    });
  } else if (objOwner && objOwner !== objMember) {
    arrErrors.push({
      fieldName: 'editProfile_emailAddress',
      message: 'editProfile_emailAddress is already in use by another account.',
    });
  }
  // A name made only of spaces counts as missing.
  if (!(objFields.editProfile_screenName ?? '').trim()) {
    arrErrors.push({ fieldName: 'editProfile_screenName', message: 'editProfile_screenName is required.' });
  }
  // The code is tested as text, which keeps leading zeros: '03301' passes, while '0330' and an
  // absent field fail.
  if (!/^\d{5}$/.test(objFields.editProfile_zipCode ?? '')) {
    arrErrors.push({ fieldName: 'editProfile_zipCode', message: 'editProfile_zipCode must be five digits.' });
  }
  return arrErrors;
}

/** The request field of "user.saveProfile" to the details field it stores. */
const PROFILE_FIELDS: Record<string, string> = {
  editProfile_screenName: 'ScreenName',
  editProfile_emailAddress: 'EmailAddress',
  editProfile_firstName: 'FirstName',
  editProfile_lastName: 'LastName',
  editProfile_gender: 'Gender',
  editProfile_birthday: 'BirthDate',
  editProfile_phoneNumber: 'PhoneNumber',
  editProfile_address: 'Address',
  editProfile_city: 'City',
  editProfile_state: 'State',
  editProfile_zipCode: 'ZipCode',
  editProfile_aboutMe: 'AboutMe',
};

function paymentsOf(objState: StandInState, objMember: Member): Payment[] {
  return objState.memberCentre.payments.filter((objPayment) => objPayment.userId === objMember.userId);
}

/**
 * Returns the live map held in state, so a set on it is the store itself. For a member without an
 * entry a new map is registered before it is returned; otherwise the first preference would be
 * written to a map nobody keeps.
 */
function preferencesOf(objState: StandInState, objMember: Member): Map<string, unknown> {
  const mapAll = objState.memberCentre.preferences;
  let mapMine = mapAll.get(objMember.userId);
  if (!mapMine) {
    mapMine = new Map();
    mapAll.set(objMember.userId, mapMine);
  }
  return mapMine;
}

export const memberCentreMethods: MethodTable = {
  'server.ping': () => ({ result: { ok: true } }),

  'user.getMemberPanelStats': (objCall, objState) => {
    // The returned member is not needed here, but the call stays so that the request still goes
    // through the sign-in check.
    signedInMember(objCall, objState);
    // Counts set in state replace the computed ones as a whole, zeros included, because ?? falls
    // through only on null or undefined. The stats are copied so that a change to the reply leaves
    // the stored object's own fields alone.
    const { adCounts, today } = objState.memberCentre;
    return { result: { adCounts: adCounts ?? listedCounts(objState), stats: { ...today } } };
  },

  'user.getAds': (objCall, objState) => {
    signedInMember(objCall, objState);
    const strType = objCall.fields.showType ?? '';
    // 'main' must be handled before the group check because it is not a group itself. It answers
    // the first page of every group, keyed in the table's order, and ignores any start field.
    if (strType === 'main') {
      return {
        result: Object.fromEntries(
          Object.keys(GROUPS).map((strGroup) => [strGroup, groupRecord(objState, strGroup, 0)]),
        ),
      };
    }
    if (!(strType in GROUPS)) throw new ApiError(`Unknown showType ${strType}`);
    // A start that is absent, empty or not a number becomes 0, because NaN || 0 is 0.
    return { result: groupRecord(objState, strType, Number(objCall.fields.start ?? 0) || 0) };
  },

  'user.saveProfile': (objCall, objState) => {
    const objMember = signedInMember(objCall, objState);
    // All checks run before the first write, so a refused request leaves the profile untouched.
    const arrErrors = profileErrors(objCall, objState, objMember);
    if (arrErrors.length) return { result: { ok: false, errors: arrErrors } };
    // Only fields in the table can reach the stored details. A field left out of the request keeps
    // its old value, while one sent empty overwrites it. The address is trimmed here because it
    // was checked in trimmed form.
    for (const [strField, strDetail] of Object.entries(PROFILE_FIELDS)) {
      const strValue = objCall.fields[strField];
      if (strValue !== undefined)
        objMember.data[strDetail] = strDetail === 'EmailAddress' ? strValue.trim() : strValue;
    }
    return { result: { ok: true } };
  },

  'user.deleteAccount': (objCall, objState) => {
    const objMember = signedInMember(objCall, objState);
    // The control is read before the user id is compared, so 'noResult' answers an empty reply
    // whatever id was sent. Otherwise the id must equal the signed-in member's as text, such as
    // '1001'.
    const strControl = objState.memberCentre.deleteAccount;
    if (strControl === 'noResult') return {};
    if (strControl === 'refuse' || objCall.fields.userId !== String(objMember.userId)) {
      return { result: { wasSuccessful: false } };
    }
    // The account is only marked by its id; the member record and its data stay in state.
    objState.memberCentre.deletedUserIds.add(objMember.userId);
    return { result: { wasSuccessful: true } };
  },

  'user.getPreferences': (objCall, objState) => {
    const objMember = signedInMember(objCall, objState);
    return {
      result: {
        preferences: [...preferencesOf(objState, objMember)].map(([name, value]) => ({ name, value })),
      },
    };
  },

  'user.setPreference': (objCall, objState) => {
    const objMember = signedInMember(objCall, objState);
    // A missing name is refused, but a missing value is stored as an empty string. Setting a name
    // that already exists replaces its value and keeps its place in the list.
    const strName = objCall.fields.preference ?? '';
    if (!strName) throw new ApiError('No preference named');
    preferencesOf(objState, objMember).set(strName, objCall.fields.preferenceValue ?? '');
    return { result: { ok: true } };
  },

  'user.getPurchaseHistory': (objCall, objState) => {
    const objMember = signedInMember(objCall, objState);
    // An absent year becomes NaN, which equals nothing, so the history is then empty. The filter
    // starts from the member's own payments, and only the three displayed fields go out.
    const intYear = Number(objCall.fields.year);
    return {
      result: {
        purchaseHistory: paymentsOf(objState, objMember)
          .filter((objPayment) => objPayment.year === intYear)
          .map(({ InvoiceId, DateTimeAddedDisplay, PaymentAmount }) => ({
            InvoiceId,
            DateTimeAddedDisplay,
            PaymentAmount,
          })),
      },
    };
  },

  'user.getInvoice': (objCall, objState) => {
    const objMember = signedInMember(objCall, objState);
    const intId = Number(objCall.fields.invoiceId);
    // The search covers all members' payments, which is why the owner is compared before anything
    // is returned.
    const objPayment = objState.memberCentre.payments.find((objP) => objP.InvoiceId === intId);
    if (!objPayment || objPayment.userId !== objMember.userId) throw new ApiError(INVOICE_REFUSED_TEXT);
    // The items are deep-copied, so changing the reply cannot alter the stored payment.
    return {
      result: {
        cart: [{ ShoppingCartId: objPayment.InvoiceId, TotalAmount: objPayment.PaymentAmount }],
        invoiceDate: objPayment.DateTimeAddedDisplay,
        items: structuredClone(objPayment.items),
      },
    };
  },

  'user.billingDetails': (objCall, objState) => {
    signedInMember(objCall, objState);
    // Three outcomes: 'none' gives no Stripe and no sources, 'card' gives Stripe with one card,
    // and any other value gives Stripe with an empty list.
    const strBilling = objState.memberCentre.billing;
    return {
      result: {
        hasStripe: strBilling !== 'none',
        stripeSources: strBilling === 'card' ? [{ brand: 'Visa', last4: '4242' }] : [],
      },
    };
  },

  'user.changePassword': (objCall, objState) => {
    const objMember = signedInMember(objCall, objState);
    const strCurrent = objCall.fields.dmr_page_changePassword_current ?? '';
    const strNew = objCall.fields.dmr_page_changePassword_new ?? '';
    const arrErrors: Array<{ fieldName: string; message: string }> = [];
    // Checked independently of the new password, so a wrong current one and a short new one are
    // reported together. A mismatch with the re-typed one is looked at only when the new password
    // is long enough, which avoids two errors about the same entry.
    if (!passwordMatches(strCurrent, objMember.password)) {
      arrErrors.push({
        fieldName: 'dmr_page_changePassword_current',
        message: 'The current password is not right.',
      });
    }
    if (strNew.length < PASSWORD_MIN_LENGTH) {
      arrErrors.push({
        fieldName: 'dmr_page_changePassword_new',
        message: `The new password must have at least ${PASSWORD_MIN_LENGTH} characters.`,
      });
    } else if (strNew !== objCall.fields.dmr_page_changePassword_confirm) {
      arrErrors.push({
        fieldName: 'dmr_page_changePassword_confirm',
        message: 'The passwords do not match.',
      });
    }
    if (arrErrors.length) return { result: { ok: false, errors: arrErrors } };
    // Reached only without errors. The hash replaces the old one, so the former password stops
    // matching at once.
    objMember.password = hashPassword(strNew);
    return { result: { ok: true } };
  },
};
