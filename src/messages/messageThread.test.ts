/*
 * Drives the messageThread screen on the real page markup while API calls are held, so each test
 * decides when and how a call is answered. The screen is one shared object, so its state is reset
 * and its elements are looked up afresh before each test. Tests usually open a thread through the
 * open helper, act through the reply box and a tap on Send, then answer the held calls. They check
 * what is drawn, which requests went out and whether the box, Send and drafts stay with their own
 * thread. The order of answers matters in many cases, since late replies are part of what is
 * tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { settle } from '../../tests/support/fakeApi';
import { callsOf, holdApi, type HeldCall } from '../../tests/support/heldApi';
import type { ApiReply } from '../core/api';
import { dmr } from '../core/dmr';
import { MESSAGE_NOT_SENT_TEXT } from '../feed/visitorRow';
import blankAvatarUrl from '../img/dmr_avatar_blank.svg';
import strListPageHtml from '../pages/messages.html?raw';
import strThreadPageHtml from '../pages/messagethread.html?raw';
import { messageThread, otherMemberId, type ThreadMessage, type ThreadReply } from './messageThread';

/**
 * By default a message goes from 1001, the signed-in member, to 2001, and its dateChange of '0'
 * draws no day divider. Tests override only the fields they are about.
 */
function message(intId: number, objOver: Partial<ThreadMessage> = {}): ThreadMessage {
  return {
    MessageId: intId,
    RelatedAdId: 60010,
    AdTitle: 'Red pickup',
    dateChange: '0',
    msgDate: 'Monday, December 28',
    msgTime: '4:00 PM',
    MessageBody: `Message ${intId}`,
    FromUserId: 1001,
    ToUserId: 2001,
    ...objOver,
  };
}

/**
 * Keyed by member id, as the reply sends it. Only 2001 has an onlineStatus, so the header's online
 * mark can come only from the other member's record.
 */
const USERS = {
  1001: {
    UserId: 1001,
    ScreenName: 'danamarsh',
    hasProfilePhoto: 1,
    userProfilePhotoPath: 'm/1001/',
    userProfilePhotoFileName: 'me.png',
  },
  2001: {
    UserId: 2001,
    ScreenName: 'Roselyn',
    hasProfilePhoto: 1,
    userProfilePhotoPath: 'm/2001/',
    userProfilePhotoFileName: 'her.png',
    onlineStatus: 1,
  },
};

/**
 * The fields stand at the top level of the reply, not under a result. With these defaults the
 * signed-in member started the thread, so 2001 is the other member.
 */
function threadReply(arrMessages: ThreadMessage[], objOver: Partial<ThreadReply> = {}): ApiReply {
  return {
    status: 'ok',
    thread_started_by: 1001,
    thread_received_by: 2001,
    message_users: USERS,
    messages: arrMessages,
    ...objOver,
  };
}

/**
 * The non-null assertion means a missing id shows up as an error where the element is first used.
 */
function $(strId: string): HTMLElement {
  return document.getElementById(strId)!;
}

/**
 * Reads the container's children in document order, so an assertion on the result also checks
 * where dividers stand between rows. A pale provisional row carries the "from" class too and
 * counts as 'mine'.
 */
function body(): { kind: string; text: string }[] {
  return [...$('dmr_page_messageThread_body_container').children].map(($el) => ({
    kind: $el.classList.contains('dmr_page_messages_threadMessageTemplate_date')
      ? 'day'
      : $el.classList.contains('dmr_page_messages_threadMessageTemplate_row_from')
        ? 'mine'
        : 'theirs',
    text: $el.classList.contains('dmr_page_messages_threadMessageTemplate_date')
      ? ($el.textContent ?? '')
      : ($el.querySelector('.dmr_page_messages_threadMessageTemplate_text')?.textContent ?? ''),
  }));
}

/**
 * The spinner stays in the page all the time; only the hidden class tells whether it is shown.
 */
function spinnerShown(): boolean {
  return !$('dmr_page_messagethread_content')
    .querySelector('.dmr_loading_spinner_circle')!
    .classList.contains('hidden');
}

let fnChange: MockInstance<typeof dmr.ui.changePage>;

// The markup must be in place before init runs, because init looks the elements up once and keeps
// them.
beforeEach(() => {
  // Fake timers let the cases without any answer pass their waiting time at once.
  vi.useFakeTimers();
  document.body.innerHTML = `<div id="dmr_pages">${strListPageHtml}${strThreadPageHtml}</div>`;
  // With $page left set, init would return early and keep elements of the previous test's markup;
  // with eventsInitialized left true, the new Send button would get no handler. intRedraw can keep
  // counting, since it is only compared for equality.
  Object.assign(messageThread, {
    $page: null,
    currentThread: '',
    eventsInitialized: false,
    mapDrafts: new Map(),
    setSending: new Set(),
  });
  vi.spyOn(dmr.session, 'isLoggedIn').mockReturnValue(true);
  // The id is given both as a number and as text; myUserId takes the one under data first.
  dmr.user.details = { userId: 1001, data: { UserId: '1001', optionsArray: {} } };
  dmr.settings.imgServer = 'https://img.example';
  // The stub keeps tests from really changing pages, while its calls show which page was asked
  // for.
  fnChange = vi.spyOn(dmr.ui, 'changePage').mockImplementation(() => {});
  vi.spyOn(dmr.ui.messages, 'checkUnreadCount').mockImplementation(() => {});
  messageThread.init();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * loadThread issues its request synchronously, so the last held "messages.get" right after it is
 * the one for this thread. Earlier ones belong to threads opened before in the same test.
 */
async function open(arrCalls: HeldCall[], objReply: ApiReply, strThread = '7001'): Promise<void> {
  messageThread.loadThread(strThread);
  callsOf(arrCalls, 'messages.get').at(-1)!.reply(objReply);
  await settle();
}

describe('the other member', () => {
  // The service may send either id as a number or as text, so the comparison has to hold across
  // both forms and both directions of the thread.
  it.each([
    ['the member started it, ids as numbers', 1001, 2001, '1001', '2001'],
    ['the member started it, ids as text', '1001', '2001', '1001', '2001'],
    ['the other started it, ids as numbers', 2001, 1001, '1001', '2001'],
    ['the other started it, mixed', '2001', 1001, '1001', '2001'],
  ])('%s', (_strCase, startedBy, receivedBy, strMe, strOther) => {
    expect(otherMemberId({ thread_started_by: startedBy, thread_received_by: receivedBy }, strMe)).toBe(
      strOther,
    );
  });
});

describe('opening a thread', () => {
  // The last column is the expected page changes: none when the list is already the active page,
  // one to 'messages' otherwise.
  it.each([
    ['the thread list', 'dmr_page_messages', []],
    ['another page', 'dmr_page_feed', [['messages']]],
  ])(
    'from a push message on %s brings the list forward and opens nothing',
    (_strCase, strPage, arrChanges) => {
      const arrCalls = holdApi();
      dmr.ui.activePageId = strPage;
      messageThread.loadThread('7001', true);
      // currentThread is still the empty text from the reset, which shows that a push does not
      // select the thread.
      expect([fnChange.mock.calls, arrCalls, messageThread.currentThread]).toEqual([arrChanges, [], '']);
    },
  );

  // Each case breaks one precondition of loadThread. No request and no page change may follow,
  // since both come after the two checks.
  it.each([
    ['nobody signed in', false, '7001', 'dmr.ui.messages loadThread requires Sign In'],
    ['an empty thread id', true, '', 'Attempting to load empty thread'],
  ])('with %s logs a warning and does nothing else', (_strCase, boolSignedIn, strThread, strLog) => {
    const arrCalls = holdApi();
    const fnLog = vi.spyOn(dmr.logger, 'log');
    vi.mocked(dmr.session.isLoggedIn).mockReturnValue(boolSignedIn);
    messageThread.loadThread(strThread);
    expect([fnLog.mock.calls, arrCalls, fnChange.mock.calls]).toEqual([[[strLog, 'warn']], [], []]);
  });

  // Message 2 carries the number 1 as dateChange and gets no divider, because only the text '1'
  // starts a day. Its sender id is text while the others are numbers, so the sides must not depend
  // on the id's type. The bold tag must come out as plain characters.
  it('draws the header, the rows on their sides and day dividers only where a day starts', async () => {
    const arrCalls = holdApi();
    await open(
      arrCalls,
      threadReply(
        [
          message(1, { dateChange: '1' }),
          message(2, { FromUserId: '2001', ToUserId: '1001', dateChange: 1 }),
          message(3, { dateChange: '1', msgDate: 'Tuesday, December 29', MessageBody: '<b>bold</b>' }),
        ],
        { thread_started_by: '2001', thread_received_by: '1001' },
      ),
    );
    expect(fnChange.mock.calls).toEqual([['messagethread']]);
    // Opening a thread asks for the read mark straight away, next to the request for the messages.
    expect(callsOf(arrCalls, 'message.setReadStatus')[0].request).toEqual({ nc: true, thread: '7001' });
    expect(body()).toEqual([
      { kind: 'day', text: 'Monday, December 28' },
      { kind: 'mine', text: 'Message 1' },
      { kind: 'theirs', text: 'Message 2' },
      { kind: 'day', text: 'Tuesday, December 29' },
      { kind: 'mine', text: '<b>bold</b>' },
    ]);
    const $name = $('dmr_page_header_screenName');
    const $photo = $('dmr_page_header_userProfileImage') as HTMLImageElement;
    const $title = $('dmr_page_header_adTitleContainer');
    // Name and photo both carry the other member's id for the profile link. The photo's address is
    // built from the image server, the member's path and the file name with "s_" in front.
    expect({
      name: [
        $name.textContent,
        $name.className.includes('dmrAdUserProfileLink'),
        $name.getAttribute('dmr-x-adUserId'),
      ],
      photo: [
        $photo.getAttribute('src'),
        $photo.classList.contains('userIsOnline'),
        $photo.getAttribute('dmr-x-adUserId'),
      ],
      title: [$title.textContent, $title.getAttribute('dmr-x-adId')],
      theirPhoto: document
        .querySelector('.dmr_page_messages_threadMessageTemplate_row_to img')
        ?.getAttribute('src'),
      spinner: spinnerShown(),
    }).toEqual({
      name: ['Roselyn', true, '2001'],
      photo: ['https://img.example/m/2001/s_her.png', true, '2001'],
      title: ['Red pickup', '60010'],
      theirPhoto: 'https://img.example/m/2001/s_her.png',
      spinner: false,
    });
  });

  // The other member's id is still known from the thread's own fields, but there is no record for
  // it, and the record decides about name, photo and link.
  it('shows the placeholder, the blank avatar and no member link for a member missing from message_users', async () => {
    const arrCalls = holdApi();
    await open(
      arrCalls,
      threadReply([message(1, { FromUserId: 2001, ToUserId: 1001 })], {
        message_users: { 1001: USERS[1001] },
      }),
    );
    const $name = $('dmr_page_header_screenName');
    const $photo = $('dmr_page_header_userProfileImage');
    expect([
      $name.textContent,
      $photo.getAttribute('src'),
      $name.classList.contains('dmrAdUserProfileLink'),
      $photo.hasAttribute('dmr-x-adUserId'),
      document.querySelector('.dmr_page_messages_threadMessageTemplate_row_to img')?.getAttribute('src'),
    ]).toEqual(['- - -', blankAvatarUrl, false, false, blankAvatarUrl]);
  });
});

describe('refreshing', () => {
  // In order, the first reply adds message 2 and the second adds 3. In reverse, the longer reply
  // adds 2 and 3, and the shorter one then finds nothing new.
  it.each([
    ['in order', [0, 1]],
    ['in reverse', [1, 0]],
  ])('shows each message once when overlapping refreshes answer %s', async (_strCase, arrOrder) => {
    const arrCalls = holdApi();
    await open(arrCalls, threadReply([message(1)]));
    messageThread.refreshCurrentThread(true);
    messageThread.refreshCurrentThread(true);
    // The first "messages.get" belongs to open and is already answered, so it is left out.
    const arrRefreshes = callsOf(arrCalls, 'messages.get').slice(1);
    const arrReplies = [
      threadReply([message(1), message(2)]),
      threadReply([message(1), message(2), message(3, { dateChange: '1', msgDate: 'Today' })]),
    ];
    for (const intIndex of arrOrder) arrRefreshes[intIndex].reply(arrReplies[intIndex]);
    await settle();
    const arrRows = body()
      .filter((objRow) => objRow.kind !== 'day')
      .map((objRow) => objRow.text);
    expect(arrRows).toEqual(['Message 1', 'Message 2', 'Message 3']);
    // The divider is skipped together with its message when that message is already shown, so it
    // cannot appear twice.
    expect(body().filter((objRow) => objRow.kind === 'day')).toEqual([{ kind: 'day', text: 'Today' }]);
  });

  // The second thread is answered first, so the first thread's late reply arrives when 7002 is
  // open and must not add its row.
  it('draws no reply of a thread that is no longer the one open', async () => {
    const arrCalls = holdApi();
    messageThread.loadThread('7001');
    messageThread.loadThread('7002');
    const [objFirst, objSecond] = callsOf(arrCalls, 'messages.get');
    objSecond.reply(threadReply([message(20)]));
    objFirst.reply(threadReply([message(10)]));
    await settle();
    expect(body().map((objRow) => objRow.text)).toEqual(['Message 20']);
  });

  it.each(['fail', 'errorReply', 'noAnswer'] as const)(
    'says the conversation could not be loaded when a full redraw gets no reply (%s)',
    async (strOutcome) => {
      const arrCalls = holdApi();
      messageThread.loadThread('7001');
      expect(spinnerShown()).toBe(true);
      const objCall = callsOf(arrCalls, 'messages.get')[0];
      // Without any answer, the failure path runs only after the waiting time; 20 seconds of fake
      // time are enough to reach it.
      if (strOutcome === 'noAnswer') vi.advanceTimersByTime(20000);
      else objCall[strOutcome]();
      await settle();
      expect([spinnerShown(), $('dmr_page_messagethread_loadError').classList.contains('hidden')]).toEqual([
        false,
        false,
      ]);
      // A later refresh that adds new messages only must also clear the error once it succeeds.
      messageThread.refreshCurrentThread(true);
      callsOf(arrCalls, 'messages.get')[1].reply(threadReply([message(1)]));
      await settle();
      expect($('dmr_page_messagethread_loadError').classList.contains('hidden')).toBe(true);
    },
  );

  // The count is asked for in the callback of the read mark, not when the request goes out, so it
  // is checked before and after the answer.
  it('updates the unread count once the thread is marked read', async () => {
    const arrCalls = holdApi();
    messageThread.loadThread('7001');
    expect(dmr.ui.messages.checkUnreadCount).not.toHaveBeenCalled();
    callsOf(arrCalls, 'message.setReadStatus')[0].reply({ status: 'ok' });
    expect(dmr.ui.messages.checkUnreadCount).toHaveBeenCalledTimes(1);
  });
});

describe('sending a reply', () => {
  function box(): HTMLTextAreaElement {
    return $('messageTextarea') as HTMLTextAreaElement;
  }

  // Goes through the tap handler that initEvents binds to Send, so a thread has to be opened
  // before this has any effect.
  function send(): void {
    $('dmr_page_messagethread_reply_send').dispatchEvent(new CustomEvent('dmrtap', { bubbles: true }));
  }

  function sendButton(): HTMLButtonElement {
    return $('dmr_page_messagethread_reply_send') as HTMLButtonElement;
  }

  // The error mark is cleared as part of the next send that has a text, not while typing.
  it('marks an empty box and sends nothing; the mark goes with the next send', async () => {
    const arrCalls = holdApi();
    await open(arrCalls, threadReply([message(1)]));
    send();
    expect([box().classList.contains('dmrForm_error'), callsOf(arrCalls, 'message.sendMessage')]).toEqual([
      true,
      [],
    ]);
    box().value = 'Hello';
    send();
    expect(box().classList.contains('dmrForm_error')).toBe(false);
  });

  it('shows the text at once as a pale row, then the stored message, and marks the list dirty', async () => {
    const arrCalls = holdApi();
    await open(arrCalls, threadReply([message(1)]));
    // Set to false first, so that true at the end can only come from this send.
    dmr.ui.messages.listIsDirty = false;
    box().value = 'See you at 10';
    // A height as if the box had grown, to show that a successful send takes it back.
    box().style.height = '90px';
    send();
    expect(callsOf(arrCalls, 'message.sendMessage')[0].request).toEqual({
      adId: '',
      thread: '7001',
      body: 'See you at 10',
      sendMessage: '1',
    });
    // Checked before any answer: the box is already free for new text, Send is blocked, and one
    // provisional row stands in the thread.
    expect([
      box().value,
      sendButton().disabled,
      document.querySelectorAll('.dmr_page_messages_threadMessageTemplate_row_from_loading').length,
    ]).toEqual(['', true, 1]);
    callsOf(arrCalls, 'message.sendMessage')[0].reply({ status: 'ok', result: { adId: 60010 } });
    await settle();
    expect([
      document.querySelectorAll('.dmr_page_messages_threadMessageTemplate_row_from_loading').length,
      sendButton().disabled,
      box().style.height,
      dmr.ui.messages.listIsDirty,
    ]).toEqual([0, false, '', true]);
    // The last "messages.get" is the refresh that the successful send started; it brings the
    // stored copy of the text.
    callsOf(arrCalls, 'messages.get')
      .at(-1)!
      .reply(threadReply([message(1), message(2, { MessageBody: 'See you at 10' })]));
    await settle();
    expect(body().map((objRow) => objRow.text)).toEqual(['Message 1', 'See you at 10']);
  });

  // An error reply expects no alert from the screen, because the API client shows its own; the
  // other two outcomes expect one each.
  it.each([
    ['a transport failure', 'fail', [MESSAGE_NOT_SENT_TEXT]],
    ['no answer', 'noAnswer', [MESSAGE_NOT_SENT_TEXT]],
    ['an error reply', 'errorReply', []],
  ] as const)(
    'after %s puts the text back before what was typed since',
    async (_strCase, strOutcome, arrAlerts) => {
      const arrCalls = holdApi();
      const fnAlert = vi.spyOn(dmr.ui, 'alert').mockImplementation(() => {});
      await open(arrCalls, threadReply([message(1)]));
      dmr.ui.messages.listIsDirty = false;
      box().value = 'First try';
      send();
      // Typed while the send is still out. The failed text has to come back in front of it on its
      // own line, without losing either.
      box().value = 'and more';
      const objCall = callsOf(arrCalls, 'message.sendMessage')[0];
      if (strOutcome === 'noAnswer') vi.advanceTimersByTime(20000);
      else objCall[strOutcome]();
      await settle();
      expect([
        box().value,
        sendButton().disabled,
        document.querySelectorAll('.dmr_page_messages_threadMessageTemplate_row_from_loading').length,
        fnAlert.mock.calls.map((arrCall) => arrCall[0]),
        dmr.ui.messages.listIsDirty,
      ]).toEqual(['First try\nand more', false, 0, arrAlerts, false]);
    },
  );

  // The box content expected on return to the first thread is the last column: the failed text, or
  // nothing once it was sent.
  it.each([
    ['fails', 'fail', 'First try'],
    ['goes', 'reply', ''],
  ])(
    'a send that %s after the member moved to another thread lands in its own thread only',
    async (_strCase, strOutcome, strBackInFirst) => {
      const arrCalls = holdApi();
      vi.spyOn(dmr.ui, 'alert').mockImplementation(() => {});
      await open(arrCalls, threadReply([message(1)]));
      box().value = 'First try';
      send();
      await open(arrCalls, threadReply([message(2)]), '7002');
      // The text in flight is not a draft, so the second thread starts with an empty box, and Send
      // is blocked only for the first.
      expect([box().value, sendButton().disabled]).toEqual(['', false]);
      box().value = 'Draft for the second';
      const objCall = callsOf(arrCalls, 'message.sendMessage')[0];
      if (strOutcome === 'fail') objCall.fail();
      else objCall.reply({ status: 'ok', result: {} });
      await settle();
      // The first thread's outcome arrives while the second is open and must leave its draft and
      // its Send alone.
      expect([box().value, sendButton().disabled]).toEqual(['Draft for the second', false]);
      // The second thread was not refreshed for the first one's reply.
      expect(callsOf(arrCalls, 'messages.get').map((objGet) => objGet.request.thread)).toEqual([
        '7001',
        '7002',
      ]);
      await open(arrCalls, threadReply([message(1)]));
      expect(box().value).toBe(strBackInFirst);
      await open(arrCalls, threadReply([message(2)]), '7002');
      expect(box().value).toBe('Draft for the second');
    },
  );

  // The second tap is ignored because the thread is already marked as sending. Opening 7002
  // enables Send, and returning to 7001 disables it again, as its reply is still unanswered.
  it('keeps Send of a thread whose reply is out disabled there only', async () => {
    const arrCalls = holdApi();
    await open(arrCalls, threadReply([message(1)]));
    box().value = 'Still going';
    send();
    send();
    await open(arrCalls, threadReply([message(2)]), '7002');
    expect(sendButton().disabled).toBe(false);
    await open(arrCalls, threadReply([message(1)]));
    expect(sendButton().disabled).toBe(true);
    expect(callsOf(arrCalls, 'message.sendMessage')).toHaveLength(1);
  });
});
