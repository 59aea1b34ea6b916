/*
 * These tests exercise the messaging methods as a signed-in member would, from the thread list
 * through single threads to account approval. Before each test the state is rebuilt and the demo
 * member signed in, so changes made by one test do not reach the next. Small helpers send the
 * requests and narrow the replies, while a few imported functions change the state directly to
 * play the other side of a conversation. Most expected numbers rest on the seeded threads, so
 * changing that seed means revisiting them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  addManyThreads,
  approveMember,
  HOSTILE_TEXT,
  postFromOtherMember,
  SEEDED_THREADS,
  THREAD_PERSONAS,
} from '../data/messageThreads';
import { DEMO_EMAIL, DEMO_PASSWORD, PENDING_EMAIL, PENDING_PASSWORD } from '../data/members';
import { ApiError } from '../envelope';
import { createState, type StandInState } from '../state';
import { methods } from './index';

type Fields = Record<string, string>;

/**
 * Sends one request through the method table and returns the whole reply, since some methods
 * answer under top and others under result. An ApiError is not caught here and reaches the caller.
 */
function answer(objState: StandInState, strMethod: string, objFields: Fields = {}) {
  const objAll = { m: strMethod, ...objFields };
  return methods[strMethod]({ method: strMethod, fields: objAll, order: Object.keys(objAll) }, objState);
}

function signIn(objState: StandInState, strEmail = DEMO_EMAIL, strPassword = DEMO_PASSWORD): Fields {
  const { loginResult } = answer(objState, 'session.login', {
    EmailAddress: strEmail,
    Password: strPassword,
  }).top as { loginResult: { userGuid: string; userGuidToken: string } };
  return { ug: loginResult.userGuid, ugt: loginResult.userGuidToken };
}

/**
 * Returns the message of an ApiError, or an empty string when nothing was thrown. Any other
 * exception is thrown again, so a programming mistake fails the test instead of passing for a
 * refusal.
 */
function errorOf(fnCall: () => unknown): string {
  try {
    fnCall();
  } catch (objError) {
    if (objError instanceof ApiError) return objError.msg;
    throw objError;
  }
  return '';
}

interface Summary {
  MessageThread: number;
  MessageTitle: string;
  /**
   * Arrives either as a number or as digits, so convert it before adding; with a string, + would
   * join text instead.
   */
  UnreadCount: number | string;
  ToCount: number;
  FromCount: number;
}

let objState: StandInState;
let objDemo: Fields;

// The state must exist before signIn, which logs in against it.
beforeEach(() => {
  objState = createState();
  objDemo = signIn(objState);
});

/**
 * The default member is evaluated at each call, so it is the sign-in of the current test and not
 * the value at load time.
 */
function list(boolDeleted = false, objMember = objDemo): Summary[] {
  return answer(objState, 'user.getMessages', {
    ...objMember,
    nc: 'true',
    showingDeleted: String(boolDeleted),
  }).result as Summary[];
}

/**
 * The total across threads as the service counts it, read from its own method so it can be
 * compared with the sum over the list.
 */
function unread(): number {
  const { top } = answer(objState, 'user.getUnreadMessageCount', { ...objDemo, nc: 'true' });
  return (top as { messages: { unreadMessageCount: number } }).messages.unreadMessageCount;
}

function thread(intThread: number) {
  return answer(objState, 'messages.get', { ...objDemo, nc: 'true', thread: String(intThread) }).top as {
    thread_started_by: number;
    thread_received_by: number;
    message_users: Record<string, { ScreenName: string }>;
    messages: { MessageId: number; dateChange: string; MessageBody: string; FromUserId: number }[];
  };
}

describe('the thread list', () => {
  it('lists the live threads newest first, the deleted ones apart, with counts as numbers or digits', () => {
    const arrLive = list();
    const arrDeleted = list(true);
    // Without a comparator, sort() compares the ids as text, and the expected array has to follow
    // that order.
    expect(arrDeleted.map((objT) => objT.MessageThread).sort()).toEqual([
      SEEDED_THREADS.deletedBoth,
      SEEDED_THREADS.deletedReceived,
    ]);
    expect(arrLive).toHaveLength(10);
    expect(arrLive[0].MessageThread).toBe(SEEDED_THREADS.withSeller);
    const objCounts = new Map(arrLive.map((objT) => [objT.MessageThread, objT]));
    // The counts are seen from the demo member's side: To is what was received and From what was
    // sent.
    expect(objCounts.get(SEEDED_THREADS.sentOnly)).toMatchObject({ ToCount: 0, FromCount: 1 });
    expect(objCounts.get(SEEDED_THREADS.receivedOnly)).toMatchObject({ ToCount: 2, FromCount: 0 });
    // Comparing the set of types proves that both forms really occur in the list, so the seed must
    // keep at least one thread of each.
    expect(new Set(arrLive.map((objT) => typeof objT.UnreadCount))).toEqual(new Set(['number', 'string']));
    expect(arrLive.reduce((intSum, objT) => intSum + Number(objT.UnreadCount), 0)).toBe(unread());
  });

  it('answers details in another order, and refuses more than 100 ids or text that is not JSON', () => {
    const arrAsked = [SEEDED_THREADS.withSeller, SEEDED_THREADS.storeListing, SEEDED_THREADS.hostile];
    const arrDetails = answer(objState, 'user.getThreadDetails', {
      ...objDemo,
      threads: JSON.stringify(arrAsked.map(String)),
    }).result as { thread: number; adExternalId: string; screenName: string; isFavorite: number }[];
    // The ids go out as strings and come back as numbers. The copy is needed because reverse()
    // works in place and would change arrAsked itself.
    expect(arrDetails.map((objD) => objD.thread)).toEqual([...arrAsked].reverse());
    // The names are in reverse of the asking order, matching the reply. Callers therefore have to
    // match details by thread id, not by position. The hostile name is expected back unchanged, as
    // plain data.
    const [objHostile, objStore, objSeller] = arrDetails;
    expect([objHostile.screenName, objStore.adExternalId !== '', objSeller.isFavorite]).toEqual([
      HOSTILE_TEXT,
      true,
      1,
    ]);
    // The ids 0 to 100 make 101 entries, one over the limit.
    const strTooMany = JSON.stringify(Array.from({ length: 101 }, (_, intIndex) => intIndex));
    expect(
      errorOf(() => answer(objState, 'user.getThreadDetails', { ...objDemo, threads: strTooMany })),
    ).toMatch(/At most 100/);
    // The array is cut off after the comma, so parsing fails before any id could be looked up.
    expect(errorOf(() => answer(objState, 'user.getThreadDetails', { ...objDemo, threads: '[1,' }))).toMatch(
      /JSON/,
    );
  });

  it('moves a deleted thread into the deleted threads, and removes it for good from there', () => {
    const strThread = String(SEEDED_THREADS.sentOnly);
    // The first deletion only moves the thread, and the second, with isPermanent 'true', removes
    // it. The final check joins both lists, because absence from one alone would not prove
    // removal.
    answer(objState, 'message.deleteThread', { ...objDemo, thread: strThread, isPermanent: 'false' });
    expect(list(true).map((objT) => objT.MessageThread)).toContain(SEEDED_THREADS.sentOnly);
    answer(objState, 'message.deleteThread', { ...objDemo, thread: strThread, isPermanent: 'true' });
    expect([...list(), ...list(true)].map((objT) => objT.MessageThread)).not.toContain(
      SEEDED_THREADS.sentOnly,
    );
  });
});

describe('one thread', () => {
  it('starts a day with dateChange "1" only on the first message of that day', () => {
    const { messages } = thread(SEEDED_THREADS.withSeller);
    // Four messages over three days: the second shares its day with the first and gets '0'. The
    // longer thread has five messages over four days in the same way.
    expect(messages.map((objM) => objM.dateChange)).toEqual(['1', '0', '1', '1']);
    const { messages: arrMany } = thread(SEEDED_THREADS.manyDays);
    expect(arrMany.map((objM) => objM.dateChange)).toEqual(['1', '0', '1', '1', '1']);
  });

  it('leaves a closed account out of message_users', () => {
    const { message_users, thread_started_by } = thread(SEEDED_THREADS.closedAccount);
    // The starter's id is still given although no user entry exists for it, so a reader of the
    // reply must cope with an id that has no name.
    expect(thread_started_by).toBe(THREAD_PERSONAS.closedAccount);
    expect(Object.keys(message_users)).toEqual(['1001']);
  });

  it('lowers the unread count once read, and raises it when the other member writes', () => {
    const intBefore = unread();
    answer(objState, 'message.setReadStatus', {
      ...objDemo,
      nc: 'true',
      thread: String(SEEDED_THREADS.receivedOnly),
    });
    // Both messages received in this thread were unread, so the count falls by two. The new one
    // adds one back, leaving intBefore - 1.
    expect(unread()).toBe(intBefore - 2);
    // Writes straight into the contact state, with no request or sign-in for the other member.
    postFromOtherMember(objState.contact, SEEDED_THREADS.receivedOnly, 1001, 'One more thing');
    expect(unread()).toBe(intBefore - 1);
    // The newest message is the last one, so messages within a thread run oldest first, the
    // opposite of the thread list.
    expect(thread(SEEDED_THREADS.receivedOnly).messages.at(-1)?.MessageBody).toBe('One more thing');
  });

  it('takes a reply inside the thread', () => {
    // The thread is named and adId left empty, which makes this a reply. The request has no sender
    // field, so the 1001 expected below comes from the sign-in.
    answer(objState, 'message.sendMessage', {
      ...objDemo,
      adId: '',
      thread: String(SEEDED_THREADS.sentOnly),
      body: 'Still interested',
      sendMessage: '1',
    });
    const arrMessages = thread(SEEDED_THREADS.sentOnly).messages;
    expect(arrMessages.map((objM) => [objM.MessageBody, objM.FromUserId])).toEqual([
      ['Would you take a lower offer?', 1001],
      ['Still interested', 1001],
    ]);
  });

  it('is readable by its two members only', () => {
    // This member signs in normally but takes no part in the thread, so the refusal concerns
    // membership and not the session.
    const objPending = signIn(objState, PENDING_EMAIL, PENDING_PASSWORD);
    const fnRead = () =>
      answer(objState, 'messages.get', {
        ...objPending,
        nc: 'true',
        thread: String(SEEDED_THREADS.withSeller),
      });
    expect(errorOf(fnRead)).toBe('That conversation no longer exists.');
  });
});

describe('accounts and test controls', () => {
  it('answers the approval status as a number, and approves the pending member', () => {
    const objPending = signIn(objState, PENDING_EMAIL, PENDING_PASSWORD);
    // Asks again on each call with the same sign-in, which shows that approval takes effect
    // without a new login.
    const fnStatus = () =>
      answer(objState, 'user.getApprovalStatus', { ...objPending, userId: '1002' }).top?.userApprovalStatus;
    expect(fnStatus()).toBe(0);
    // A member without threads gets an empty array.
    expect(list(false, objPending)).toEqual([]);
    approveMember(objState.members, PENDING_EMAIL);
    expect(fnStatus()).toBe(1);
  });

  it('gives a member more than 100 threads', () => {
    addManyThreads(objState.contact, 1001, 120);
    // The 120 added threads join the ten live seeded ones, and all 130 come back in one reply. The
    // limit of 100 applies to asking for details, so a client has to split those requests.
    expect(list().length).toBe(130);
  });
});
