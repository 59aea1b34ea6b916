/*
 * Runs the screen of a single message thread: it loads and draws the conversation and sends the
 * member's replies. init finds the page's elements once; loadThread then binds events, switches
 * the reply box to the thread and requests its messages, which drawThread appends. All methods
 * share one object, where currentThread tells late answers whether they still concern the screen,
 * mapDrafts holds unsent text of other threads, and setSending holds the threads whose reply is
 * still out. Ids arrive as numbers or text and are turned into text before they are compared.
 */
import { dmr } from '../core/dmr';
import { sendFollowed } from '../core/exchange';
import { byClass, byId, cloneTemplate, isFlagSet, isRecord, setShown, setText, text } from '../core/dom';
import { bind } from '../core/events';
import { MESSAGE_NOT_SENT_TEXT } from '../feed/visitorRow';
import { GESTURE_EVENTS } from '../platform/gestures';
import { NO_NAME, memberPhoto } from './threadRows';

export const THREAD_PAGE_ID = 'dmr_page_messagethread';
/** The reply box grows with its text up to this share of the screen's height. */
const REPLY_BOX_MAX_SHARE = 0.2;

/**
 * These names both style the rows and find them again, so they must match the page's markup. The
 * loading class comes on top of the "from" class for a reply that is not yet confirmed.
 */
export const MESSAGE_CLASS = {
  row: 'dmr_page_messages_threadMessageTemplate_row',
  from: 'dmr_page_messages_threadMessageTemplate_row_from',
  to: 'dmr_page_messages_threadMessageTemplate_row_to',
  loading: 'dmr_page_messages_threadMessageTemplate_row_from_loading',
  date: 'dmr_page_messages_threadMessageTemplate_date',
  photo: 'dmr_page_messages_threadMessageTemplate_profile_image',
  timeFrom: 'dmr_page_messages_threadMessageTemplate_time_from',
  timeTo: 'dmr_page_messages_threadMessageTemplate_time_to',
  text: 'dmr_page_messages_threadMessageTemplate_text',
} as const;
/**
 * Marks a row as a stored message. drawThread reads it back to tell which messages are already on
 * screen.
 */
const MESSAGE_ID_ATTR = 'dmr-x-messageId';
const PROFILE_LINK_CLASS = 'dmrAdUserProfileLink';
const PROFILE_LINK_ATTR = 'dmr-x-adUserId';
const ONLINE_CLASS = 'userIsOnline';
const FORM_ERROR_CLASS = 'dmrForm_error';

/** A member of "messages.get" in `message_users`. */
export interface MessageUser {
  UserId?: number | string;
  ScreenName?: string;
  /**
   * Passed on unchecked to memberPhoto together with the path and file name.
   */
  hasProfilePhoto?: unknown;
  userProfilePhotoPath?: string;
  userProfilePhotoFileName?: string;
  onlineStatus?: unknown;
}

/** One message of "messages.get", oldest first. */
export interface ThreadMessage {
  MessageId: number | string;
  RelatedAdId: number | string;
  AdTitle: string;
  /**
   * Only the text '1' starts a new day; a number 1 does not.
   */
  dateChange: unknown;
  msgDate: string;
  msgTime: string;
  MessageBody: string;
  /**
   * Decides the row's side: equal to the signed-in member's id means it is their own message.
   */
  FromUserId: number | string;
  ToUserId: number | string;
}

/** The reply of "messages.get", whose fields stand at the top level. */
export interface ThreadReply {
  thread_started_by?: number | string;
  thread_received_by?: number | string;
  /**
   * Expected to be a record of members by id; anything else is read as no members.
   */
  message_users?: unknown;
  messages?: unknown;
}

/** The signed-in member's id as text, the form every id is compared in. */
export function myUserId(): string {
  // The id under data comes first; the outer userId serves only when that one is null or
  // undefined.
  const objDetails = dmr.user.details;
  return text(objDetails?.data?.UserId ?? objDetails?.userId);
}

/** The thread's other member: whoever of the two is not the signed-in member. */
export function otherMemberId(objReply: ThreadReply, strMyId: string): string {
  // With 1001 signed in, a thread received by 2001 gives 2001, and one received by 1001 gives
  // whoever started it. If neither id matches, the receiver is returned.
  const strReceiver = text(objReply.thread_received_by);
  return strReceiver === strMyId ? text(objReply.thread_started_by) : strReceiver;
}

/**
 * The map's keys are the reply's own keys as text, not the UserId fields, so look-ups need an id
 * in text form. Entries that are not records are dropped.
 */
export function messageUsers(objReply: ThreadReply): Map<string, MessageUser> {
  const objUsers = isRecord(objReply.message_users) ? objReply.message_users : {};
  return new Map(
    Object.entries(objUsers)
      .filter((objEntry): objEntry is [string, MessageUser] => isRecord(objEntry[1]))
      .map(([strId, objUser]) => [text(strId), objUser]),
  );
}

/**
 * Also takes a missing member, for whom all three values are undefined and the blank avatar
 * results.
 */
export function displayPhoto(objUser: MessageUser | undefined): string {
  return memberPhoto(
    objUser?.hasProfilePhoto,
    objUser?.userProfilePhotoPath,
    objUser?.userProfilePhotoFileName,
  );
}

/**
 * Checks only that each entry is a record. The fields themselves stay unchecked, which is why
 * callers pass ids through text before using them.
 */
function threadMessages(objReply: ThreadReply): ThreadMessage[] {
  return Array.isArray(objReply.messages)
    ? ((objReply.messages as unknown[]).filter(isRecord) as unknown as ThreadMessage[])
    : [];
}

/**
 * The header's elements are reused for each thread, so null has to remove both the class and the
 * id; otherwise the previous member's link would remain.
 */
function setProfileLink($el: Element | null, strUserId: string | null): void {
  if (!$el) return;
  $el.classList.toggle(PROFILE_LINK_CLASS, strUserId !== null);
  if (strUserId === null) $el.removeAttribute(PROFILE_LINK_ATTR);
  else $el.setAttribute(PROFILE_LINK_ATTR, strUserId);
}

/** The conversation with one member about one listing, and the replies the member sends in it. */
export const messageThread = {
  currentThread: '',
  eventsInitialized: false,
  /** Counts full redraws, so that only the latest one's failure is told. */
  intRedraw: 0,
  /** What was typed and not sent in the threads not open, by thread id. */
  mapDrafts: new Map<string, string>(),
  /** Threads with a reply on its way: their Send waits for it. */
  setSending: new Set<string>(),

  $page: null as HTMLElement | null,
  $content: null as HTMLElement | null,
  $body: null as HTMLElement | null,
  $loading: null as HTMLElement | null,
  $loadError: null as HTMLElement | null,
  $textarea: null as HTMLTextAreaElement | null,
  $send: null as HTMLButtonElement | null,
  $messageTemplate: null as HTMLTemplateElement | null,

  init(): void {
    // Calling it again after the page was found does nothing. While the page is not in the
    // document nothing is stored, so a later call can still succeed.
    if (messageThread.$page) return;
    const $page = document.getElementById(THREAD_PAGE_ID);
    if (!$page) return;
    messageThread.$page = $page;
    const $content = byId($page, 'dmr_page_messagethread_content');
    messageThread.$content = $content;
    messageThread.$body = byId($content, 'dmr_page_messageThread_body_container');
    messageThread.$loading = byClass($content, 'dmr_loading_spinner_circle');
    messageThread.$loadError = byId($content, 'dmr_page_messagethread_loadError');
    messageThread.$textarea = byId<HTMLTextAreaElement>($page, 'messageTextarea');
    messageThread.$send = byId<HTMLButtonElement>($page, 'dmr_page_messagethread_reply_send');
    messageThread.$messageTemplate = byId<HTMLTemplateElement>(
      $page,
      'dmr_page_messages_threadMessageTemplate',
    );
  },

  initEvents(): void {
    // The flag prevents a second set of handlers, which would send a reply twice per tap. Signed
    // out, the flag stays false, so the next loadThread of a signed-in member binds them.
    if (messageThread.eventsInitialized || !dmr.session.isLoggedIn()) return;
    const { $page, $send, $textarea } = messageThread;
    const $back = byId($page, 'dmr_page_messagethread_header_back');
    if ($back) bind(GESTURE_EVENTS.tap, () => dmr.ui.changePage('messages', undefined, true), $back);
    if ($send) bind(GESTURE_EVENTS.tap, () => messageThread.sendReply(), $send);
    $textarea?.addEventListener('input', () => messageThread.growReplyBox());
    const $title = byId($page, 'dmr_page_header_adTitleContainer');
    if ($title) {
      bind(
        GESTURE_EVENTS.tap,
        () => {
          // Read at the time of the tap, because drawHeader changes the id with every thread while
          // this handler is bound just once.
          const strAdId = $title.getAttribute('dmr-x-adId') ?? '';
          if (strAdId) dmr.ui.adView.show(strAdId);
        },
        $title,
      );
    }
    messageThread.eventsInitialized = true;
  },

  loadThread(strThread: string, boolLoadingFromPush = false): void {
    const { ui } = dmr;
    // A push only brings the thread list forward; the thread id is not used, and neither sign-in
    // nor events are looked at.
    if (boolLoadingFromPush) {
      if (ui.activePageId !== 'dmr_page_messages') ui.changePage('messages');
      return;
    }
    if (!dmr.session.isLoggedIn()) {
      dmr.logger.log('dmr.ui.messages loadThread requires Sign In', 'warn');
      return;
    }
    messageThread.initEvents();
    if (!strThread) {
      dmr.logger.log('Attempting to load empty thread', 'warn');
      return;
    }
    ui.changePage('messagethread');
    // Must come before the refresh, which takes its thread from currentThread. It also needs the
    // old value there to save the old thread's draft.
    messageThread.switchThread(text(strThread));
    messageThread.refreshCurrentThread();
  },

  /** The reply box and Send belong to their thread: each thread keeps its own draft and its own send. */
  switchThread(strThread: string): void {
    const { $textarea, $send, currentThread, mapDrafts } = messageThread;
    // Opening the same thread again leaves the box as it is, including text being typed.
    if (strThread !== currentThread && $textarea) {
      // Leaving 7001 with "abc" in the box stores "abc" under 7001; leaving it empty removes the
      // entry, so an old draft cannot come back.
      if (currentThread && $textarea.value !== '') mapDrafts.set(currentThread, $textarea.value);
      else mapDrafts.delete(currentThread);
      $textarea.value = mapDrafts.get(strThread) ?? '';
      // The draft moves into the box, so the open thread's text exists in one place only.
      mapDrafts.delete(strThread);
      $textarea.classList.remove(FORM_ERROR_CLASS);
      messageThread.growReplyBox();
    }
    messageThread.currentThread = strThread;
    // Send is one button for all threads, so its state is set again from the thread's own pending
    // send.
    if ($send) $send.disabled = messageThread.setSending.has(strThread);
  },

  /** A reply is drawn only while its thread is still the one open. */
  refreshCurrentThread(boolAddNewOnly = false): void {
    if (!dmr.session.isLoggedIn()) {
      dmr.logger.log('dmr.ui.messages refreshCurrentThread requires Sign In', 'warn');
      return;
    }
    // Kept for the callbacks, since currentThread may have changed by the time an answer arrives.
    const strThread = messageThread.currentThread;
    if (!strThread) return;
    const { $body, $loading, $loadError } = messageThread;
    // Only a full redraw raises the counter. Of two overlapping redraws, numbered 4 and 5, a
    // failure of 4 finds 5 in the counter and stays silent.
    const intRedraw = boolAddNewOnly ? messageThread.intRedraw : ++messageThread.intRedraw;
    if (!boolAddNewOnly) {
      $body?.replaceChildren();
      setShown($loadError, false);
      setShown($loading, true);
    }
    sendFollowed(
      'messages.get',
      { nc: true, thread: strThread },
      (objReply) => {
        // Checked before anything is touched, as the spinner and the rows by then belong to
        // another thread.
        if (strThread !== messageThread.currentThread) return;
        setShown($loading, false);
        setShown($loadError, false);
        messageThread.drawThread(objReply as ThreadReply);
      },
      () => {
        // A failed refresh for new messages changes nothing on screen, since the rows drawn before
        // are still there.
        if (boolAddNewOnly || intRedraw !== messageThread.intRedraw) return;
        if (strThread !== messageThread.currentThread) return;
        setShown($loading, false);
        // The error appears only when the body has no row; another refresh or a reply just sent
        // may have filled it in the meantime.
        setShown($loadError, !byClass($body, MESSAGE_CLASS.row));
      },
    );
    // Sent without waiting for the messages. The unread count is asked for only in its callback,
    // after the service has dealt with the read mark.
    void dmr.api.fetch('message.setReadStatus', { nc: true, thread: strThread }, () =>
      dmr.ui.messages.checkUnreadCount(),
    );
  },

  drawThread(objReply: ThreadReply): void {
    const strMyId = myUserId();
    const mapUsers = messageUsers(objReply);
    const strOtherId = otherMemberId(objReply, strMyId);
    const arrMessages = threadMessages(objReply);
    // The header is drawn on every reply, even when no message is new; the listing comes from the
    // first message.
    messageThread.drawHeader(mapUsers.get(strOtherId), strOtherId, arrMessages[0]);

    const $body = messageThread.$body;
    if (!$body) return;
    // Collects the ids already on screen. After a full redraw was started the body is empty, so
    // the same loop serves both kinds of refresh.
    const setShownIds = new Set(
      [...$body.querySelectorAll(`[${MESSAGE_ID_ATTR}]`)].map(($row) => $row.getAttribute(MESSAGE_ID_ATTR)),
    );
    const $fragment = document.createDocumentFragment();
    for (const objMessage of arrMessages) {
      const strId = text(objMessage.MessageId);
      // Also catches an id that occurs twice within one reply, because each id is added to the set
      // as it is met. Standing before the divider, it keeps a known message from drawing its day
      // again.
      if (strId === '' || setShownIds.has(strId)) continue;
      setShownIds.add(strId);
      if (objMessage.dateChange === '1') {
        const $date = document.createElement('div');
        $date.className = MESSAGE_CLASS.date;
        $date.textContent = text(objMessage.msgDate);
        $fragment.append($date);
      }
      const boolMine = text(objMessage.FromUserId) === strMyId;
      // In either direction this is the other member's record: the receiver of one's own message,
      // the sender of the others.
      const objPhotoOf = mapUsers.get(text(boolMine ? objMessage.ToUserId : objMessage.FromUserId));
      const $row = messageThread.buildMessageRow(objMessage.MessageBody, boolMine, objMessage.msgTime);
      if (!$row) continue;
      $row.setAttribute(MESSAGE_ID_ATTR, strId);
      const $photo = byClass<HTMLImageElement>($row, MESSAGE_CLASS.photo);
      if ($photo) $photo.src = displayPhoto(objPhotoOf);
      $fragment.append($row);
    }
    // New rows go in at the end in the reply's order, in a single insertion.
    $body.append($fragment);
    messageThread.scrollToEnd();
  },

  /** Without the other member's record: the placeholder name, the blank avatar and no member link. */
  drawHeader(
    objOther: MessageUser | undefined,
    strOtherId: string,
    objFirst: ThreadMessage | undefined,
  ): void {
    const $page = messageThread.$page;
    const $name = byId($page, 'dmr_page_header_screenName');
    const $photo = byId<HTMLImageElement>($page, 'dmr_page_header_userProfileImage');
    const $title = byId($page, 'dmr_page_header_adTitleContainer');
    const strName = text(objOther?.ScreenName);
    setText($name, strName || NO_NAME);
    if ($photo) $photo.src = displayPhoto(objOther);
    // With a record, its own UserId is used, or the thread's id when that is empty. Without one,
    // null takes the link away.
    const strLinkId = objOther ? text(objOther.UserId) || strOtherId : null;
    setProfileLink($name, strLinkId);
    setProfileLink($photo, strLinkId);
    $photo?.classList.toggle(ONLINE_CLASS, isFlagSet(objOther?.onlineStatus));
    setText($title, objFirst?.AdTitle);
    $title?.setAttribute('dmr-x-adId', text(objFirst?.RelatedAdId));
  },

  // Serves stored and provisional rows alike. The body is set as text, so tags in a message show
  // as characters. Returns null when the template is missing, which both callers check.
  buildMessageRow(strBody: unknown, boolMine: boolean, strTime: unknown): HTMLElement | null {
    const $row = cloneTemplate(messageThread.$messageTemplate);
    if (!$row) return null;
    $row.classList.add(boolMine ? MESSAGE_CLASS.from : MESSAGE_CLASS.to);
    setText(byClass($row, MESSAGE_CLASS.timeFrom), strTime);
    setText(byClass($row, MESSAGE_CLASS.timeTo), strTime);
    setText(byClass($row, MESSAGE_CLASS.text), strBody);
    return $row;
  },

  scrollToEnd(): void {
    const $content = messageThread.$content;
    // The browser limits scrollTop to the largest possible value, so the full height scrolls to
    // the very end.
    if ($content) $content.scrollTop = $content.scrollHeight;
  },

  /** A reply's outcome lands in its own thread, whichever thread is open by then. */
  sendReply(): void {
    const { $textarea, $send, $body } = messageThread;
    const strThread = messageThread.currentThread;
    // Stops a second tap while this thread's reply is out, before the text is read or the box is
    // cleared.
    if (!$textarea || !$send || messageThread.setSending.has(strThread)) return;
    const strBody = $textarea.value;
    if (strBody === '') {
      $textarea.classList.add(FORM_ERROR_CLASS);
      return;
    }
    $textarea.value = '';
    $textarea.classList.remove(FORM_ERROR_CLASS);
    const $provisional = messageThread.buildMessageRow(strBody, true, '');
    if ($provisional) {
      // Without an id the row is never taken for a stored message when the next reply is drawn.
      $provisional.removeAttribute(MESSAGE_ID_ATTR);
      $provisional.classList.add(MESSAGE_CLASS.loading);
      $body?.append($provisional);
      messageThread.scrollToEnd();
    }
    messageThread.setSending.add(strThread);
    $send.disabled = true;
    // Both outcomes have to call this, or the thread could not send again. It frees the thread in
    // any case, but touches the button only if the thread is still open, and returns whether it
    // is.
    const fnSettled = (): boolean => {
      messageThread.setSending.delete(strThread);
      const boolOpen = strThread === messageThread.currentThread;
      if (boolOpen) $send.disabled = false;
      return boolOpen;
    };
    sendFollowed(
      'message.sendMessage',
      { adId: '', thread: strThread, body: strBody, sendMessage: dmr.app.enableMessages ? '1' : '' },
      () => {
        // Set before the check for the open thread, because the list has changed whichever thread
        // is on screen.
        dmr.ui.messages.listIsDirty = true;
        if (!fnSettled()) return;
        // The pale row makes way for the stored message, which the refresh below appends. All pale
        // rows in the body go, not just the one made here.
        for (const $row of $body?.querySelectorAll(`.${MESSAGE_CLASS.loading}`) ?? []) $row.remove();
        messageThread.refreshCurrentThread(true);
        messageThread.resetReplyBox();
      },
      (strReason) => {
        // Harmless if the body was cleared meanwhile, as removing a detached element does nothing.
        $provisional?.remove();
        // The text goes back to its own thread, before what was typed there meanwhile.
        const fnJoined = (strLater: string): string =>
          [strBody, strLater].filter((strPart) => strPart !== '').join('\n');
        // "First try" failing while "and more" is in the box gives both on separate lines; an
        // empty part is left out, so no stray line break appears.
        if (fnSettled()) {
          $textarea.value = fnJoined($textarea.value);
          messageThread.growReplyBox();
        } else {
          // The member is in another thread, so the text joins the stored draft and appears when
          // its own thread is opened again.
          messageThread.mapDrafts.set(strThread, fnJoined(messageThread.mapDrafts.get(strThread) ?? ''));
        }
        // An error reply has its own alert from the API client.
        if (strReason !== 'errorReply') dmr.ui.alert(MESSAGE_NOT_SENT_TEXT, 'Message', 'OK');
      },
    );
  },

  growReplyBox(): void {
    const $textarea = messageThread.$textarea;
    if (!$textarea) return;
    // Height is released first, because scrollHeight never falls below the current height and the
    // box could not shrink again. On a window 800 pixels high the limit is 160: text needing 90
    // gives 90px, text needing 300 gives 160px.
    $textarea.style.height = 'auto';
    const intMax = Math.round(window.innerHeight * REPLY_BOX_MAX_SHARE);
    $textarea.style.height = `${Math.min($textarea.scrollHeight, intMax)}px`;
  },

  resetReplyBox(): void {
    // Removes the inline height, so the style sheet's own height applies again.
    if (messageThread.$textarea) messageThread.$textarea.style.height = '';
  },
};

/**
 * Derived from the object itself, so it follows each change to its members.
 */
export type MessageThreadScreen = typeof messageThread;
