/*
 * Answers the messaging calls of a signed-in member from the threads held in the shared state,
 * with one extra call for the member's approval status. Handlers that touch threads reach them
 * through `threadsOf`, directly or by way of `threadOf`, so membership and permanent removal are
 * checked in one place. Deletion is kept per member in two lists on the thread: `deletedBy` moves
 * it to the deleted list, `removedBy` hides it from that member altogether. Replies are built
 * afresh on each call, while deleting and marking as read change the stored thread itself.
 */
import type { MessageThread } from '../data/contacts';
import {
  dayText,
  externalIdOf,
  isMemberOf,
  lastSentText,
  messageUser,
  otherMemberOf,
  timeText,
  unreadCountOf,
  visibleMessages,
  type MessageUser,
} from '../data/messageThreads';
import { ApiError } from '../envelope';
import type { StandInState } from '../state';
import { listingById } from './listing';
import type { ApiCall, MethodTable } from './registry';
import { signedInMember } from './session';

/** Most thread ids one details request may name. */
export const MAX_DETAIL_THREADS = 100;
const DAY_MS = 86400000;

/**
 * Request fields arrive as text, and just the exact word counts: '1', 'TRUE' and a missing field
 * are all false.
 */
function isTrue(strValue: string | undefined): boolean {
  return strValue === 'true';
}

/** The member's threads still in their lists, deleted ones or not. */
function threadsOf(objState: StandInState, intMemberId: number): MessageThread[] {
  // `filter` returns a new array, so callers may sort it without reordering the state. The threads
  // inside are the stored objects, so a push to `deletedBy` on one of them lasts.
  return objState.contact.threads.filter(
    (objThread) => isMemberOf(objThread, intMemberId) && !objThread.removedBy.includes(intMemberId),
  );
}

function threadOf(objCall: ApiCall, objState: StandInState, intMemberId: number): MessageThread {
  // A missing or unreadable id becomes NaN, which equals no thread id and so ends in the error
  // below.
  const intThreadId = Number.parseInt(objCall.fields.thread ?? '', 10);
  // Threads in the deleted list are still found here, which lets a member open one or remove it
  // for good.
  const objThread = threadsOf(objState, intMemberId).find((objT) => objT.threadId === intThreadId);
  // An unknown id, a thread between other members and one already removed give the same message.
  if (!objThread) throw new ApiError('That conversation no longer exists.');
  return objThread;
}

function lastSentMs(objThread: MessageThread, intMemberId: number): number {
  // Takes the last visible entry, so it is the newest time as long as `visibleMessages` returns
  // messages in time order. With nothing visible the 0 sorts the thread to the end of a
  // newest-first list.
  return visibleMessages(objThread, intMemberId).at(-1)?.sentMs ?? 0;
}

function summaryOf(objThread: MessageThread, intMemberId: number) {
  const arrVisible = visibleMessages(objThread, intMemberId);
  const intUnread = unreadCountOf(objThread, intMemberId);
  return {
    MessageThread: objThread.threadId,
    RelatedAdId: objThread.adId,
    MessageTitle: objThread.title,
    LastDateTimeSentText: lastSentText(lastSentMs(objThread, intMemberId), Date.now()),
    // The service writes the count as a number for some threads and as text for others.
    UnreadCount: objThread.threadId % 2 === 0 ? intUnread : String(intUnread),
    ToCount: arrVisible.filter((objM) => objM.ToUserId === intMemberId).length,
    FromCount: arrVisible.filter((objM) => objM.FromUserId === intMemberId).length,
  };
}

function threadIdsAsked(strText: string | undefined): number[] {
  let value: unknown;
  try {
    // A value that parses but is not a list, such as 5, gets past this step and is refused by the
    // array check with the same message.
    value = JSON.parse(strText ?? '');
  } catch {
    throw new ApiError('threads must be the JSON text of a list of thread ids');
  }
  if (!Array.isArray(value)) throw new ApiError('threads must be the JSON text of a list of thread ids');
  // Counts the entries as sent, duplicates included: 100 pass, 101 are refused.
  if (value.length > MAX_DETAIL_THREADS) {
    throw new ApiError(`At most ${MAX_DETAIL_THREADS} threads per request`);
  }
  // Going through text lets 12 and "12" both become 12. An unreadable entry becomes NaN and
  // matches no thread.
  return value.map((id) => Number.parseInt(String(id), 10));
}

function detailsOf(objState: StandInState, objThread: MessageThread, intMemberId: number) {
  // May be null when the other member has no record; the name and photo fields below then fall
  // back to empty values instead of failing.
  const objOther: MessageUser | null = messageUser(objState.members, otherMemberOf(objThread, intMemberId));
  return {
    thread: objThread.threadId,
    useAdTitle: objThread.useAdTitle ? 1 : 0,
    adTitle: objThread.adTitle,
    screenName: objOther?.ScreenName ?? '',
    hasProfileImage: objOther?.hasProfilePhoto ?? 0,
    profilePhotoPath: objOther?.userProfilePhotoPath ?? '',
    profilePhotoFileName: objOther?.userProfilePhotoFileName ?? '',
    adId: objThread.adId,
    adExternalId: externalIdOf(listingById(objState, objThread.adId)),
    isFavorite: objThread.starredBy.includes(intMemberId) ? 1 : 0,
  };
}

function messagesOf(objThread: MessageThread, intMemberId: number) {
  // No day index from 1970 on is -1, so the first message is marked as starting a day.
  let intLastDay = -1;
  return visibleMessages(objThread, intMemberId).map((objMessage) => {
    // Whole days since 1970 in UTC: 86399999 gives 0 and 86400000 gives 1, so two messages a
    // millisecond apart can fall on different days.
    const intDay = Math.floor(objMessage.sentMs / DAY_MS);
    const boolNewDay = intDay !== intLastDay;
    // Carries the day over to the next message, so the marks depend on `map` visiting the messages
    // in order.
    intLastDay = intDay;
    return {
      MessageId: objMessage.MessageId,
      RelatedAdId: objThread.adId,
      AdTitle: objThread.adTitle,
      dateChange: boolNewDay ? '1' : '0',
      msgDate: dayText(objMessage.sentMs),
      msgTime: timeText(objMessage.sentMs),
      MessageBody: objMessage.MessageBody,
      FromUserId: objMessage.FromUserId,
      ToUserId: objMessage.ToUserId,
    };
  });
}

export const messageMethods: MethodTable = {
  // Newest first; `showingDeleted` "true" lists the deleted threads instead.
  'user.getMessages': (objCall, objState) => {
    const { userId } = signedInMember(objCall, objState);
    const boolDeleted = isTrue(objCall.fields.showingDeleted);
    // One comparison serves both lists: with `boolDeleted` false it keeps threads the member has
    // not deleted, with true those the member has.
    const arrThreads = threadsOf(objState, userId)
      .filter((objThread) => objThread.deletedBy.includes(userId) === boolDeleted)
      .sort((objA, objB) => lastSentMs(objB, userId) - lastSentMs(objA, userId));
    return { result: arrThreads.map((objThread) => summaryOf(objThread, userId)) };
  },

  // Answered in the reverse of the order asked, as the service gives no order.
  'user.getThreadDetails': (objCall, objState) => {
    const { userId } = signedInMember(objCall, objState);
    const arrAsked = threadIdsAsked(objCall.fields.threads);
    // Filtering the member's own threads drops unknown or foreign ids without an error, and an id
    // asked twice is answered once.
    const arrThreads = threadsOf(objState, userId).filter((objThread) =>
      arrAsked.includes(objThread.threadId),
    );
    // Asking for 7, 3, 9 answers 9, 3, 7, because the thread with the higher position in the
    // request sorts first.
    return {
      result: arrThreads
        .sort((objA, objB) => arrAsked.indexOf(objB.threadId) - arrAsked.indexOf(objA.threadId))
        .map((objThread) => detailsOf(objState, objThread, userId)),
    };
  },

  'message.deleteThread': (objCall, objState) => {
    const { userId } = signedInMember(objCall, objState);
    const objThread = threadOf(objCall, objState, userId);
    // No duplicate check is needed here, since `threadOf` already refuses a thread this member has
    // removed. The other member's view is untouched in both branches.
    if (isTrue(objCall.fields.isPermanent)) objThread.removedBy.push(userId);
    else if (!objThread.deletedBy.includes(userId)) objThread.deletedBy.push(userId);
    return { result: { ok: true } };
  },

  'user.getUnreadMessageCount': (objCall, objState) => {
    const { userId } = signedInMember(objCall, objState);
    // Unread messages in deleted threads are left out of the total, though the deleted list still
    // shows them per thread.
    const intUnread = threadsOf(objState, userId)
      .filter((objThread) => !objThread.deletedBy.includes(userId))
      .reduce((intSum, objThread) => intSum + unreadCountOf(objThread, userId), 0);
    return { top: { messages: { unreadMessageCount: intUnread } } };
  },

  'user.getApprovalStatus': (objCall, objState) => {
    const objMember = signedInMember(objCall, objState);
    // Compared as text, so a missing `userId` is refused like a wrong one.
    if (objCall.fields.userId !== String(objMember.userId)) throw new ApiError('Unknown member');
    return { top: { userApprovalStatus: Number(objMember.data.Verified) || 0 } };
  },

  // Only the thread's two members may read it.
  'messages.get': (objCall, objState) => {
    const { userId } = signedInMember(objCall, objState);
    const objThread = threadOf(objCall, objState, userId);
    const objUsers: Record<string, MessageUser> = {};
    // A member without a record gets no entry in `message_users`, although the id still appears in
    // the started-by or received-by field.
    for (const intId of [objThread.startedBy, objThread.receivedBy]) {
      const objUser = messageUser(objState.members, intId);
      if (objUser) objUsers[intId] = objUser;
    }
    return {
      top: {
        thread_started_by: objThread.startedBy,
        thread_received_by: objThread.receivedBy,
        message_users: objUsers,
        messages: messagesOf(objThread, userId),
      },
    };
  },

  'message.setReadStatus': (objCall, objState) => {
    const { userId } = signedInMember(objCall, objState);
    for (const objMessage of threadOf(objCall, objState, userId).messages) {
      // Messages the member sent keep their flag, since it records whether the other side has read
      // them.
      if (objMessage.ToUserId === userId) objMessage.read = true;
    }
    return { result: { ok: true } };
  },
};
