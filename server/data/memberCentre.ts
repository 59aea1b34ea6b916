/** What the member centre's requests read and write, and the test controls that shape their answers. */

/** Listing counts of the member home, as numbers or digit texts. */
export interface AdCounts {
  active: number | string;
  expiring: number | string;
  pending: number | string;
}

/** Today's figures of the demo member's listings, as numbers or digit texts. */
export interface TodayStats {
  Impressions: number | string;
  Views: number | string;
}

export interface Payment {
  InvoiceId: number;
  year: number;
  DateTimeAddedDisplay: string;
  PaymentAmount: string;
  /** The member the cart belongs to. */
  userId: number;
  items: Array<{ ItemDescription: string; TotalCost: string }>;
}

export interface MemberCentreState {
  /** Shown on the member home and as the statistics' "Today"; a day without either lists no day. */
  today: TodayStats;
  /** Test control: counts the member home shows in place of those of My Listings. */
  adCounts: AdCounts | null;
  /** Test control: "user.getAds" answers as for a member without listings. */
  noListings: boolean;
  /** Test control: "user.deleteAccount" refuses, or answers without a `result`. */
  deleteAccount: 'ok' | 'refuse' | 'noResult';
  /** Accounts deleted: they can no longer sign in. */
  deletedUserIds: Set<number>;
  /** Server preferences by member id. */
  preferences: Map<number, Map<string, unknown>>;
  payments: Payment[];
  /** Test control: a card on file, no card account, or a card account without any card. */
  billing: 'card' | 'none' | 'emptySources';
}

/** The eleven server preferences with values of every kind the service sends, and one the app does not know. */
export function seededPreferences(): Map<string, unknown> {
  return new Map<string, unknown>([
    ['display_phone_to_anon_users', '1'],
    ['hide_online_status', '0'],
    ['notify_enable_app', '1'],
    ['notify_enable_email', '1'],
    ['notify_enable_txt', ''],
    ['notify_on_new_message', null],
    ['notify_on_saved_search_matching_items', 0],
    ['notify_on_watch_expire', '1'],
    ['notify_on_watch_price_drop', '0'],
    ['enable_weekly_stats_email', ''],
    ['email_list', '1'],
    ['retired_newsletter_format', '1'],
  ]);
}

/** The demo member's payments: this year, earlier years, and one year (the one before last) without any. */
function seededPayments(intUserId: number, intOtherUserId: number): Payment[] {
  const intYear = new Date().getFullYear();
  const cart = (
    intId: number,
    intYearOf: number,
    strDate: string,
    strAmount: string,
    intOwner = intUserId,
  ) => ({
    InvoiceId: intId,
    year: intYearOf,
    DateTimeAddedDisplay: strDate,
    PaymentAmount: strAmount,
    userId: intOwner,
    items: [
      { ItemDescription: 'Featured listing (7 days)', TotalCost: '5.00' },
      { ItemDescription: 'Extra photos', TotalCost: '2.50' },
      { ItemDescription: 'Bold title', TotalCost: '5.00' },
    ],
  });
  return [
    cart(4101, intYear, `Jan 1, ${intYear}`, '12.50'),
    cart(4102, intYear, `Jan 1, ${intYear}`, '12.50'),
    cart(3907, intYear - 1, `Mar 14, ${intYear - 1}`, '12.50'),
    cart(2750, intYear - 3, `Aug 2, ${intYear - 3}`, '12.50'),
    cart(4190, intYear, `Jan 1, ${intYear}`, '12.50', intOtherUserId),
  ];
}

export const DEMO_USER_ID = 1001;
const OTHER_USER_ID = 1002;

export function createMemberCentreState(): MemberCentreState {
  return {
    today: { Impressions: '240', Views: 1 },
    adCounts: null,
    noListings: false,
    deleteAccount: 'ok',
    deletedUserIds: new Set(),
    preferences: new Map([[DEMO_USER_ID, seededPreferences()]]),
    payments: seededPayments(DEMO_USER_ID, OTHER_USER_ID),
    billing: 'card',
  };
}
