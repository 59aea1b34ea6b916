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
}

/** One conversation between two members about one listing. */
export interface MessageThread {
  threadId: number;
  adId: number;
  adTitle: string;
  startedBy: number;
  receivedBy: number;
  messages: ThreadMessage[];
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

/** The member's open thread about the listing, or a new one with its seller. */
export function threadAbout(
  objContact: ContactState,
  objListing: Listing,
  intMemberId: number,
): MessageThread {
  const objFound = objContact.threads.find(
    (objThread) => objThread.adId === objListing.AdId && objThread.startedBy === intMemberId,
  );
  if (objFound) return objFound;
  const objThread: MessageThread = {
    threadId: FIRST_THREAD_ID + objContact.threads.length,
    adId: objListing.AdId,
    adTitle: objListing.Title,
    startedBy: intMemberId,
    receivedBy: objListing.OwnedByUserId,
    messages: [],
  };
  objContact.threads.push(objThread);
  return objThread;
}

export function addMessage(
  objContact: ContactState,
  objThread: MessageThread,
  intFromUserId: number,
  strBody: string,
  boolDelivered: boolean,
): ThreadMessage {
  objContact.lastMessageId += 1;
  const objMessage: ThreadMessage = {
    MessageId: objContact.lastMessageId,
    FromUserId: intFromUserId,
    ToUserId: intFromUserId === objThread.startedBy ? objThread.receivedBy : objThread.startedBy,
    MessageBody: strBody,
    sentMs: Date.now(),
    delivered: boolDelivered,
  };
  objThread.messages.push(objMessage);
  return objMessage;
}
