/**
 * The demo member's seeded conversations, how a thread reads for one of its members, and the test
 * controls that change threads and accounts from outside the app.
 */

import { addMessage, newThread, nextThreadId, type ContactState, type MessageThread } from './contacts';
import { LISTINGS_CLOCK_MS, seedData, type Listing, type MarketState } from './listings';
import { memberByEmail, type MemberState } from './members';
import { OWN_LISTING_IDS, OWNER_ID, ownListingsOf } from './ownListings';

const HOUR_MS = 3600000;
const DAY_MS = 24 * HOUR_MS;
export const HOSTILE_TEXT = '<img src=x onerror=alert(1)>';

/** Members that only write messages: one whose name is markup, one whose account is gone. */
export const THREAD_PERSONAS = {
  hostile: 1901,
  /** Its account was closed: "messages.get" leaves it out of `message_users`. */
  closedAccount: 1999,
} as const;

/** Seeded threads the tests open by name. */
export const SEEDED_THREADS = {
  /** Sent and received over three days, starred, one unread message; its seller has a photo and is online. */
  withSeller: 7001,
  /** Sent only; the seller has no photo. */
  sentOnly: 7002,
  /** Received only, two unread, about the demo member's own listing; its own title. */
  receivedOnly: 7003,
  /** Sent and received, starred, all read, its own title. */
  buyerBoth: 7004,
  /** About a store's listing, which has an external id. */
  storeListing: 7005,
  /** In the deleted threads: sent and received. */
  deletedBoth: 7006,
  /** In the deleted threads: received only. */
  deletedReceived: 7007,
  /** Title, other member's name and a message are markup; one unread. */
  hostile: 7008,
  /** The other member is missing from `message_users`. */
  closedAccount: 7009,
  /** Four days of messages, its own title. */
  manyDays: 7010,
  /** Received only, read. */
  receivedRead: 7011,
  /** Sent only, starred. */
  sentStarred: 7012,
} as const;

/** Members shown online in their conversations. */
const ONLINE_MEMBERS = new Set<number>();

/** A member as "messages.get" lists it in `message_users`. */
export interface MessageUser {
  UserId: number;
  ScreenName: string;
  hasProfilePhoto: number;
  userProfilePhotoPath: string;
  userProfilePhotoFileName: string;
  onlineStatus: number;
}

export function messageUser(objMembers: MemberState, intUserId: number): MessageUser | null {
  const objMember = objMembers.members.find((objM) => objM.userId === intUserId);
  if (objMember) {
    const { data } = objMember;
    return {
      UserId: intUserId,
      ScreenName: String(data.ScreenName ?? ''),
      hasProfilePhoto: data.hasProfilePhoto ? 1 : 0,
      userProfilePhotoPath: String(data.userProfilePhotoPath ?? ''),
      userProfilePhotoFileName: String(data.userProfilePhotoFileName ?? ''),
      onlineStatus: 1,
    };
  }
  if (intUserId === THREAD_PERSONAS.hostile) {
    return {
      UserId: intUserId,
      ScreenName: HOSTILE_TEXT,
      hasProfilePhoto: 0,
      userProfilePhotoPath: '',
      userProfilePhotoFileName: '',
      onlineStatus: 0,
    };
  }
  const objSeller = seedData().sellers.find((objS) => objS.UserId === intUserId);
  if (!objSeller) return null;
  return {
    UserId: intUserId,
    ScreenName: objSeller.ScreenName,
    hasProfilePhoto: objSeller.hasProfileImage ? 1 : 0,
    userProfilePhotoPath: objSeller.profileImagePath,
    userProfilePhotoFileName: objSeller.profileImageFileName,
    onlineStatus: ONLINE_MEMBERS.has(intUserId) ? 1 : 0,
  };
}

/** A store's listing carries the store's own stock number. */
export function externalIdOf(objListing: Pick<Listing, 'AdId' | 'StoreId'> | undefined): string {
  return objListing && objListing.StoreId > 0 ? `STK-${objListing.StoreId}-${objListing.AdId}` : '';
}

export function otherMemberOf(objThread: MessageThread, intMemberId: number): number {
  return objThread.receivedBy === intMemberId ? objThread.startedBy : objThread.receivedBy;
}

export function isMemberOf(objThread: MessageThread, intMemberId: number): boolean {
  return objThread.startedBy === intMemberId || objThread.receivedBy === intMemberId;
}

/** What the member sees of the thread: their own messages, and those delivered to them. */
export function visibleMessages(objThread: MessageThread, intMemberId: number) {
  return objThread.messages.filter(
    (objMessage) => objMessage.FromUserId === intMemberId || objMessage.delivered,
  );
}

export function unreadCountOf(objThread: MessageThread, intMemberId: number): number {
  return visibleMessages(objThread, intMemberId).filter(
    (objMessage) => objMessage.ToUserId === intMemberId && !objMessage.read,
  ).length;
}

// Display texts on the stand-in's clock, which is UTC.
const DAY_FORMAT = new Intl.DateTimeFormat('en-US', {
  weekday: 'long',
  month: 'long',
  day: 'numeric',
  timeZone: 'UTC',
});
const TIME_FORMAT = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', timeZone: 'UTC' });
const SHORT_DAY_FORMAT = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  timeZone: 'UTC',
});

export function dayText(intMs: number): string {
  return DAY_FORMAT.format(intMs);
}

export function timeText(intMs: number): string {
  return TIME_FORMAT.format(intMs);
}

/** The time of a thread's last message: the time alone today, else the day. */
export function lastSentText(intMs: number, intNowMs: number): string {
  if (Math.floor(intMs / DAY_MS) === Math.floor(intNowMs / DAY_MS)) return timeText(intMs);
  return SHORT_DAY_FORMAT.format(intMs);
}

interface SeedMessage {
  /** True: the demo member wrote it. */
  mine: boolean;
  body: string;
  /** Hours before the clock. */
  hoursAgo: number;
  read?: boolean;
}

interface ThreadSeed {
  threadId: number;
  listing: Listing;
  /** The other member; null: the listing's seller. */
  other?: number;
  title?: string;
  starred?: boolean;
  deleted?: boolean;
  messages: SeedMessage[];
}

function mine(strBody: string, intHoursAgo: number): SeedMessage {
  return { mine: true, body: strBody, hoursAgo: intHoursAgo };
}

function theirs(strBody: string, intHoursAgo: number, boolRead = true): SeedMessage {
  return { mine: false, body: strBody, hoursAgo: intHoursAgo, read: boolRead };
}

/** Live listings of other sellers, oldest first, leaving the first few for other tests. */
function sellerListings(): Listing[] {
  return seedData()
    .listings.filter((objListing) => objListing.Status === 1 && objListing.OwnedByUserId !== OWNER_ID)
    .slice(5);
}

function pick(arrListings: Listing[], setTaken: Set<number>, fnFits: (objL: Listing) => boolean): Listing {
  const objFound = arrListings.find((objL) => !setTaken.has(objL.AdId) && fnFits(objL));
  if (!objFound) throw new Error('no seeded listing fits a seeded thread');
  setTaken.add(objFound.AdId);
  return objFound;
}

function threadSeeds(objMarket: MarketState): ThreadSeed[] {
  const arrSellers = sellerListings();
  const setTaken = new Set<number>();
  const mapSellers = new Map(seedData().sellers.map((objSeller) => [objSeller.UserId, objSeller]));
  const fnPhoto = (boolPhoto: boolean) => (objL: Listing) =>
    objL.StoreId === 0 && mapSellers.get(objL.OwnedByUserId)?.hasProfileImage === boolPhoto;
  const objOwn = (intAdId: number) => {
    const objListing = ownListingsOf(objMarket).find((objL) => objL.AdId === intAdId);
    if (!objListing) throw new Error(`no own listing ${intAdId}`);
    return objListing;
  };
  const objWithSeller = pick(arrSellers, setTaken, fnPhoto(true));
  ONLINE_MEMBERS.add(objWithSeller.OwnedByUserId);
  const fnBuyer = (intSkip: number) => {
    const arrWithPhoto = seedData().sellers.filter((objSeller) => objSeller.hasProfileImage);
    return arrWithPhoto[arrWithPhoto.length - 1 - intSkip].UserId;
  };
  const intPlainBuyer = seedData()
    .sellers.filter((objSeller) => !objSeller.hasProfileImage)
    .at(-1)!.UserId;
  ONLINE_MEMBERS.add(fnBuyer(1));
  const { listed, expired } = OWN_LISTING_IDS;
  return [
    {
      threadId: SEEDED_THREADS.withSeller,
      listing: objWithSeller,
      starred: true,
      messages: [
        mine('Hi! Is this still available?', 74),
        theirs('Yes, it is. Would you like to see it?', 70),
        mine('Could I come by on Saturday morning?', 50),
        theirs('Saturday at 10 works. See you then!', 2, false),
      ],
    },
    {
      threadId: SEEDED_THREADS.sentOnly,
      listing: pick(arrSellers, setTaken, fnPhoto(false)),
      messages: [mine('Would you take a lower offer?', 30)],
    },
    {
      threadId: SEEDED_THREADS.receivedOnly,
      listing: objOwn(listed),
      other: fnBuyer(0),
      title: 'Question about delivery',
      messages: [
        theirs('Hello, do you deliver?', 9, false),
        theirs('I live about ten miles away.', 8, false),
      ],
    },
    {
      threadId: SEEDED_THREADS.buyerBoth,
      listing: objOwn(listed),
      other: fnBuyer(1),
      title: 'Pickup this weekend',
      starred: true,
      messages: [theirs('Can I pick it up this weekend?', 40), mine('Sure, Sunday afternoon is best.', 38)],
    },
    {
      threadId: SEEDED_THREADS.storeListing,
      listing: pick(arrSellers, setTaken, (objL) => objL.StoreId > 0),
      messages: [
        mine('Do you have this in another colour?', 26),
        theirs('We can order it in. It takes about a week.', 24),
      ],
    },
    {
      threadId: SEEDED_THREADS.deletedBoth,
      listing: pick(arrSellers, setTaken, fnPhoto(true)),
      deleted: true,
      messages: [mine('Is the price firm?', 200), theirs('Yes, sorry.', 198)],
    },
    {
      threadId: SEEDED_THREADS.deletedReceived,
      listing: objOwn(expired),
      other: intPlainBuyer,
      title: 'Still for sale?',
      deleted: true,
      messages: [theirs('Is this still for sale?', 300)],
    },
    {
      threadId: SEEDED_THREADS.hostile,
      listing: objOwn(listed),
      other: THREAD_PERSONAS.hostile,
      title: HOSTILE_TEXT,
      messages: [theirs(HOSTILE_TEXT, 5, false)],
    },
    {
      threadId: SEEDED_THREADS.closedAccount,
      listing: objOwn(listed),
      other: THREAD_PERSONAS.closedAccount,
      title: 'Offer for your listing',
      messages: [theirs('Would you take half the price?', 120)],
    },
    {
      threadId: SEEDED_THREADS.manyDays,
      listing: pick(arrSellers, setTaken, fnPhoto(false)),
      title: 'Meeting place',
      messages: [
        mine('Where could we meet?', 98),
        theirs('The library car park?', 97),
        mine('That works for me.', 72),
        theirs('Great. Bring cash please.', 49),
        mine('Will do.', 26),
      ],
    },
    {
      threadId: SEEDED_THREADS.receivedRead,
      listing: objOwn(listed),
      other: fnBuyer(2),
      title: 'Thanks',
      messages: [theirs('Thanks for the quick answer!', 60)],
    },
    {
      threadId: SEEDED_THREADS.sentStarred,
      listing: pick(arrSellers, setTaken, fnPhoto(true)),
      starred: true,
      messages: [mine('Does it come with the manual?', 14)],
    },
  ];
}

/** Threads of the given seeds for the demo member, dated back from the listings' clock. */
export function seedThreads(objContact: ContactState, objMarket: MarketState): void {
  for (const objSeed of threadSeeds(objMarket)) {
    const { listing } = objSeed;
    const intOther = objSeed.other ?? listing.OwnedByUserId;
    const boolOwn = listing.OwnedByUserId === OWNER_ID;
    const objThread = newThread(
      objSeed.threadId,
      listing,
      boolOwn ? intOther : OWNER_ID,
      boolOwn ? OWNER_ID : intOther,
    );
    if (objSeed.title !== undefined) {
      objThread.title = objSeed.title;
      objThread.useAdTitle = false;
    }
    if (objSeed.starred) objThread.starredBy.push(OWNER_ID);
    if (objSeed.deleted) objThread.deletedBy.push(OWNER_ID);
    objContact.threads.push(objThread);
    for (const objMessage of objSeed.messages) {
      const objAdded = addMessage(
        objContact,
        objThread,
        objMessage.mine ? OWNER_ID : intOther,
        objMessage.body,
        true,
        LISTINGS_CLOCK_MS - objMessage.hoursAgo * HOUR_MS,
      );
      objAdded.read = objMessage.mine || objMessage.read !== false;
    }
  }
}

// Test controls.

/** Approves the account of the member with that e-mail address. */
export function approveMember(objMembers: MemberState, strEmail: string): void {
  const objMember = memberByEmail(objMembers, strEmail);
  if (!objMember) throw new Error(`no member ${strEmail}`);
  objMember.data.Verified = 1;
}

/** Gives the member that many more threads, each with one unread message from a seller. */
export function addManyThreads(objContact: ContactState, intMemberId: number, intCount: number): number[] {
  const arrListings = sellerListings().filter((objL) => objL.OwnedByUserId !== intMemberId);
  const arrIds: number[] = [];
  for (let intIndex = 0; intIndex < intCount; intIndex++) {
    const objListing = arrListings[intIndex % arrListings.length];
    const objThread = newThread(nextThreadId(objContact), objListing, intMemberId, objListing.OwnedByUserId);
    objContact.threads.push(objThread);
    addMessage(
      objContact,
      objThread,
      objListing.OwnedByUserId,
      `Message ${intIndex + 1} about ${objListing.Title}`,
      true,
      LISTINGS_CLOCK_MS - (intIndex + 1) * 60000,
    );
    arrIds.push(objThread.threadId);
  }
  return arrIds;
}

/** The other member of the thread writes to the given member, now. */
export function postFromOtherMember(
  objContact: ContactState,
  intThreadId: number,
  intMemberId: number,
  strBody: string,
): number {
  const objThread = objContact.threads.find((objT) => objT.threadId === intThreadId);
  if (!objThread || !isMemberOf(objThread, intMemberId)) throw new Error(`no thread ${intThreadId}`);
  return addMessage(objContact, objThread, otherMemberOf(objThread, intMemberId), strBody, true).MessageId;
}
