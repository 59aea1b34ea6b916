/** What members send about listings: message threads, listing reports, and how each seller takes contact. */

import type { Listing } from './listings';

/** How a listing's seller takes contact by phone. */
export type PhoneContact = 'texts' | 'callsOnly' | 'noNumber';

/** Every third listing in turn: texts and calls, calls only, no number shown. */
const PHONE_CONTACT_ROTATION: PhoneContact[] = ['texts', 'callsOnly', 'noNumber'];

export function phoneContactOf(objListing: Pick<Listing, 'AdId'>): PhoneContact {
  return PHONE_CONTACT_ROTATION[objListing.AdId % PHONE_CONTACT_ROTATION.length];
}

/** A ten-digit number in the form a listing shows it: "(518) 555-0142". */
export function displayPhoneNumber(strDigits: string): string {
  if (strDigits.length !== 10) return strDigits;
  return `(${strDigits.slice(0, 3)}) ${strDigits.slice(3, 6)}-${strDigits.slice(6)}`;
}

export interface ThreadMessage {
  MessageId: number;
  FromUserId: number;
  ToUserId: number;
  MessageBody: string;
  sentMs: number;
  /** False when sent with messaging switched off: kept, but never shown to the other member. */
  delivered: boolean;
  /** Whether its receiver has read it. */
  read: boolean;
}

/** One conversation between two members about one listing. */
export interface MessageThread {
  threadId: number;
  adId: number;
  adTitle: string;
  startedBy: number;
  receivedBy: number;
  messages: ThreadMessage[];
  /** The thread's own title; the list shows the listing's title instead where `useAdTitle` is set. */
  title: string;
  useAdTitle: boolean;
  /** Members who starred the thread. */
  starredBy: number[];
  /** Members who moved the thread into their deleted threads. */
  deletedBy: number[];
  /** Members who removed the thread for good. */
  removedBy: number[];
}

export interface ListingReport {
  adId: number;
  reporterId: number;
  reasonIndex: string;
  reasonDescription: string;
}

export interface ContactState {
  threads: MessageThread[];
  reports: ListingReport[];
  lastMessageId: number;
}

const FIRST_THREAD_ID = 7001;
const FIRST_MESSAGE_ID = 90001;

export function createContactState(): ContactState {
  return { threads: [], reports: [], lastMessageId: FIRST_MESSAGE_ID - 1 };
}

export function nextThreadId(objContact: ContactState): number {
  return Math.max(FIRST_THREAD_ID - 1, ...objContact.threads.map((objThread) => objThread.threadId)) + 1;
}

/** A thread with no messages yet, between the member who starts it and the one who receives it. */
export function newThread(
  intThreadId: number,
  objListing: Pick<Listing, 'AdId' | 'Title'>,
  intStartedBy: number,
  intReceivedBy: number,
): MessageThread {
  return {
    threadId: intThreadId,
    adId: objListing.AdId,
    adTitle: objListing.Title,
    startedBy: intStartedBy,
    receivedBy: intReceivedBy,
    messages: [],
    title: objListing.Title,
    useAdTitle: true,
    starredBy: [],
    deletedBy: [],
    removedBy: [],
  };
}

/** The member's open thread about the listing, or a new one with its seller. */
export function threadAbout(
  objContact: ContactState,
  objListing: Listing,
  intMemberId: number,
): MessageThread {
  const objFound = objContact.threads.find(
    (objThread) =>
      objThread.adId === objListing.AdId &&
      objThread.startedBy === intMemberId &&
      !objThread.removedBy.includes(intMemberId),
  );
  if (objFound) return objFound;
  const objThread = newThread(nextThreadId(objContact), objListing, intMemberId, objListing.OwnedByUserId);
  objContact.threads.push(objThread);
  return objThread;
}

export function addMessage(
  objContact: ContactState,
  objThread: MessageThread,
  intFromUserId: number,
  strBody: string,
  boolDelivered: boolean,
  intSentMs = Date.now(),
): ThreadMessage {
  objContact.lastMessageId += 1;
  const objMessage: ThreadMessage = {
    MessageId: objContact.lastMessageId,
    FromUserId: intFromUserId,
    ToUserId: intFromUserId === objThread.startedBy ? objThread.receivedBy : objThread.startedBy,
    MessageBody: strBody,
    sentMs: intSentMs,
    delivered: boolDelivered,
    read: false,
  };
  objThread.messages.push(objMessage);
  return objMessage;
}
