/*
 * Runs the `messages` object against the real page markup in a DOM, with API calls held back so
 * that each test decides when and how they end. `beforeEach` rebuilds the page, resets the shared
 * `messages` and `dmr` state, then calls `init` and `initEvents` in that order. A test usually
 * draws a list through `drawList`, answers or fails a held call, lets pending work finish with
 * `settle`, and reads the outcome from the rows, the flags and the recorded requests. Timers are
 * fake, so time limits and animations pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../tests/support/fakeApi';
import { callsOf, holdApi, type HeldCall } from '../../tests/support/heldApi';
import { dmr } from '../core/dmr';
import strListPageHtml from '../pages/messages.html?raw';
import strThreadPageHtml from '../pages/messagethread.html?raw';
import { LIST_NOT_LOADED_TEXT, MESSAGE_JOBS, messages } from './messages';
import type { ThreadSummary } from './threadRows';

/**
 * By default a thread is read and has traffic both ways, so a test overrides just the counts it is
 * about. `objOver` is spread last and therefore wins over the defaults.
 */
function summary(intThread: number, objOver: Partial<ThreadSummary> = {}): ThreadSummary {
  return {
    MessageThread: intThread,
    RelatedAdId: 60000 + intThread,
    MessageTitle: `Thread ${intThread}`,
    LastDateTimeSentText: 'Dec 30',
    UnreadCount: 0,
    ToCount: 1,
    FromCount: 1,
    ...objOver,
  };
}

/**
 * Queries the document afresh on each call, because a redraw replaces the row elements and a kept
 * array would hold detached ones.
 */
function rows(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('#dmr_page_messages .dmr_page_messages_thread')];
}

function threadIds(): string[] {
  return rows().map(($row) => $row.getAttribute('dmr-x-thread') ?? '');
}

/**
 * Filtering hides rows by class and leaves them in the list, so this can be shorter than
 * `threadIds` for the same list.
 */
function shownIds(): string[] {
  return rows()
    .filter(($row) => !$row.classList.contains('hidden'))
    .map(($row) => $row.getAttribute('dmr-x-thread') ?? '');
}

function noMessagesShown(): boolean {
  return !document
    .getElementById('dmr_page_messages_threadsContainer_noMessages')!
    .classList.contains('hidden');
}

/**
 * Answers the newest list request, since replies to older ones are ignored. Drawing also starts a
 * details request for the new rows, which stays held until the test answers it.
 */
async function drawList(arrCalls: HeldCall[], arrSummaries: ThreadSummary[]): Promise<void> {
  messages.fetchThreads();
  callsOf(arrCalls, 'user.getMessages').at(-1)!.reply({ status: 'ok', result: arrSummaries });
  await settle();
}

// The order matters: the markup must exist before `init` looks up its elements, the login mock
// must be in place before `init` and `initEvents` check it, and `initEvents` binds to the elements
// `init` stored.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `<div id="dmr_pages">${strListPageHtml}${strThreadPageHtml}</div>`;
  // `messages` is one module-level object that outlives each test. With both initialized flags
  // cleared, the set-up below runs again and binds to the new markup instead of the elements of
  // the previous test.
  Object.assign(messages, {
    initialized: false,
    eventsInitialized: false,
    threadsFetched: false,
    threadQuery: '',
    filterType: 'all',
    showingDeleted: false,
    unreadCount: 0,
    listIsDirty: true,
    selectionMode: false,
    threadDetailsIsRunning: false,
  });
  // Emptied before `init` adds its jobs, so that the job lists compared below hold this test's
  // jobs alone.
  dmr.scheduler.jobs = [];
  vi.spyOn(dmr.session, 'isLoggedIn').mockReturnValue(true);
  dmr.user.details = { userId: 1001, data: { UserId: 1001, optionsArray: {} } };
  // Status 1 counts as approved here; without it `fetchThreads` would return before sending
  // anything.
  dmr.user.accountVerificationStatus = 1;
  messages.init();
  messages.initEvents();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('start', () => {
  // The unread job carries no first-run delay, hence `undefined`, while the list job waits 5
  // seconds.
  it('adds the unread-count job at once and the list job after 5 seconds; a visitor gets nothing', () => {
    expect(
      dmr.scheduler.jobs.map((objJob) => [objJob.id, objJob.runEverySeconds, objJob.delayFirstRunSeconds]),
    ).toEqual([
      [MESSAGE_JOBS.unreadCount, 30, undefined],
      [MESSAGE_JOBS.fetchThreads, 30, 5],
    ]);
    // `beforeEach` has already initialized the object, so the flag is cleared to let the session
    // check alone decide this second `init`.
    messages.initialized = false;
    dmr.scheduler.jobs = [];
    vi.mocked(dmr.session.isLoggedIn).mockReturnValue(false);
    messages.init();
    expect([messages.initialized, dmr.scheduler.jobs]).toEqual([false, []]);
  });
});

describe('the unread count', () => {
  // Columns are the case name, the count in the reply, the count known before, the badge text
  // (null means the badge is removed) and whether the list becomes dirty. The edge lies between
  // 98, shown as it is, and 99, shown as "99+". The '150' row sends the count as text.
  it.each([
    ['0', 0, 5, null, true],
    ['98', 98, 0, '98', true],
    ['99', 99, 0, '99+', true],
    ['150', '150', 0, '99+', true],
    ['an unchanged 4', 4, 4, '4', false],
  ])(
    '%s: the tab, the app icon and the dirty mark',
    async (_strCase, count, intBefore, strBadge, boolDirty) => {
      const arrCalls = holdApi();
      const fnBadge = vi.spyOn(dmr.push, 'setBadgeNumber');
      const fnShow = vi.spyOn(dmr.ui.footer, 'activateIndicator').mockImplementation(() => {});
      const fnRemove = vi.spyOn(dmr.ui.footer, 'removeIndicator').mockImplementation(() => {});
      messages.unreadCount = intBefore;
      // Starts clean, so a true value afterwards can only come from the changed count: 5 to 0
      // marks the list, 4 to 4 does not.
      messages.listIsDirty = false;
      messages.checkUnreadCount();
      expect(arrCalls[0].request).toEqual({ nc: true });
      arrCalls[0].reply({ status: 'ok', messages: { unreadMessageCount: count } });
      expect(fnBadge).toHaveBeenCalledWith(Number(count));
      // The footer gets either a removal or a badge text. An unchanged count of 4 still sets its
      // badge again.
      if (strBadge === null)
        expect([fnRemove.mock.calls, fnShow.mock.calls]).toEqual([[['dmr_page_messages']], []]);
      else expect(fnShow.mock.calls).toEqual([['dmr_page_messages', strBadge]]);
      expect([messages.listIsDirty, messages.unreadCount]).toEqual([boolDirty, Number(count)]);
    },
  );
});

describe('fetching the list', () => {
  // The second request answers first with thread 2. The late reply to the first, with threads 1
  // and 3, must then change nothing.
  it('draws the latest request only, whichever answers first', async () => {
    const arrCalls = holdApi();
    messages.fetchThreads();
    messages.fetchThreads();
    const [objFirst, objSecond] = callsOf(arrCalls, 'user.getMessages');
    objSecond.reply({ status: 'ok', result: [summary(2)] });
    objFirst.reply({ status: 'ok', result: [summary(1), summary(3)] });
    await settle();
    expect(threadIds()).toEqual(['2']);
    expect([messages.threadsFetched, messages.listIsDirty]).toEqual([true, false]);
  });

  it.each(['fail', 'errorReply'] as const)(
    'keeps the rows, filtered, when a fetch fails (%s), and ends the pull indicator',
    async (strOutcome) => {
      const arrCalls = holdApi();
      // Thread 1 has `FromCount` 0 and thread 2 has `ToCount` 0, so the "sent" filter used below
      // keeps only thread 2.
      await drawList(arrCalls, [summary(1, { FromCount: 0 }), summary(2, { ToCount: 0 })]);
      // Spied on after the first draw, so the single call counted below belongs to the failing
      // fetch.
      const fnReset = vi.spyOn(messages.pullToRefresh!, 'reset');
      messages.listIsDirty = true;
      // Set directly, without a change event, so the rows are filtered by it only if the failure
      // path applies the filter itself.
      messages.filterType = 'sent';
      messages.fetchThreads();
      callsOf(arrCalls, 'user.getMessages').at(-1)![strOutcome]();
      await settle();
      // Both rows are still in the list, row 1 is merely hidden, and the dirty mark stays so that
      // the list is asked for again later.
      expect([threadIds(), shownIds(), messages.listIsDirty, fnReset.mock.calls.length]).toEqual([
        ['1', '2'],
        ['2'],
        true,
        1,
      ]);
    },
  );

  it('says so when the first list cannot be loaded, and "No messages" only for a list with none', async () => {
    const arrCalls = holdApi();
    messages.fetchThreads();
    callsOf(arrCalls, 'user.getMessages')[0].fail();
    await settle();
    expect(document.querySelector('.threadList')!.textContent).toBe(LIST_NOT_LOADED_TEXT);
    // The list has no rows at this point, yet "No messages" would be untrue, because nothing is
    // known about the member's threads.
    expect(noMessagesShown()).toBe(false);
    // A successful empty reply clears the note as well, and only then does "No messages" appear.
    await drawList(arrCalls, []);
    expect([document.querySelector('.threadList')!.textContent, noMessagesShown()]).toEqual(['', true]);
  });

  it('gives up on no answer after the wait limit', async () => {
    const arrCalls = holdApi();
    messages.fetchThreads();
    expect(callsOf(arrCalls, 'user.getMessages')).toHaveLength(1);
    // The held call gets no answer, so the time limit alone has to lead into the failure path.
    vi.advanceTimersByTime(dmr.settings.screenRequestTimeoutMs);
    await settle();
    expect(document.querySelector('.threadList')!.textContent).toBe(LIST_NOT_LOADED_TEXT);
  });

  it('is never asked for by an account not approved', () => {
    const arrCalls = holdApi();
    dmr.user.accountVerificationStatus = 0;
    // `show` goes through its own refresh check and the next line calls the fetch directly;
    // neither may send. `show` also has to leave the approval job behind, which is what can later
    // unlock the list.
    messages.show();
    messages.fetchThreads();
    expect(callsOf(arrCalls, 'user.getMessages')).toEqual([]);
    expect(dmr.scheduler.jobExists(MESSAGE_JOBS.approval)).toBe(true);
  });
});

describe('details', () => {
  // 230 rows at 100 a batch make two full batches and a remainder of 30.
  const arrMany = Array.from({ length: 230 }, (_, intIndex) => summary(intIndex + 1));

  it('come in batches of at most 100, one request at a time, until no row waits', async () => {
    const arrCalls = holdApi();
    await drawList(arrCalls, arrMany);
    // A function and not a value, since more requests are recorded as the batches proceed.
    const fnAsked = () =>
      callsOf(arrCalls, 'user.getThreadDetails').map(
        (objCall) => JSON.parse(String(objCall.request.threads)) as string[],
      );
    expect(fnAsked().map((arrIds) => arrIds.length)).toEqual([100]);
    // A second call while the first batch is open must send nothing, so the count stays at one.
    messages.fetchThreadDetails();
    expect(fnAsked()).toHaveLength(1);
    // Each reply triggers the next request, so batch 1 exists only after batch 0 was answered and
    // settled.
    for (const intBatch of [0, 1, 2]) {
      const arrIds = fnAsked()[intBatch];
      callsOf(arrCalls, 'user.getThreadDetails')[intBatch].reply({
        status: 'ok',
        result: arrIds.map((strId) => ({ thread: Number(strId), screenName: `Member ${strId}` })),
      });
      await settle();
    }
    expect(fnAsked().map((arrIds) => arrIds.length)).toEqual([100, 100, 30]);
    // Two batches covered ids 1 to 200, so the third starts at 201 with no gap or overlap.
    expect(fnAsked()[2][0]).toBe('201');
    // A row still showing "- - -" would be one whose details were never filled in.
    expect(rows().filter(($row) => $row.textContent?.includes('- - -'))).toEqual([]);
    expect(messages.threadDetailsIsRunning).toBe(false);
  });

  // A failed batch is not repeated by itself. The rows were marked as asked for before sending,
  // and only the new rows of the next draw are pending again, which gives the same two ids twice.
  it.each(['fail', 'errorReply'] as const)(
    'leave the placeholders after a failure (%s) and are asked again at the next fetch',
    async (strOutcome) => {
      const arrCalls = holdApi();
      await drawList(arrCalls, [summary(1), summary(2)]);
      callsOf(arrCalls, 'user.getThreadDetails')[0][strOutcome]();
      await settle();
      expect(messages.threadDetailsIsRunning).toBe(false);
      await drawList(arrCalls, [summary(1), summary(2)]);
      expect(callsOf(arrCalls, 'user.getThreadDetails').map((objCall) => objCall.request.threads)).toEqual([
        '["1","2"]',
        '["1","2"]',
      ]);
    },
  );

  it('reach a list drawn while they were asked for, and stars are filtered once they arrive', async () => {
    const arrCalls = holdApi();
    await drawList(arrCalls, [summary(1), summary(2)]);
    // Stars come with the details and not with the summaries, so under this filter no row can show
    // until the details reply arrives.
    messages.filterType = 'starred';
    // Replaces rows 1 and 2 by 2 and 3 while the details request for 1 and 2 is still open; no
    // second one is sent yet.
    await drawList(arrCalls, [summary(2), summary(3)]);
    expect(shownIds()).toEqual([]);
    // Thread 2 comes as text and thread 1 as a number, and both forms must be matched. Thread 1
    // has left the list, so its details are dropped.
    callsOf(arrCalls, 'user.getThreadDetails')[0].reply({
      status: 'ok',
      result: [
        { thread: '2', isFavorite: 1 },
        { thread: 1, isFavorite: 1 },
      ],
    });
    await settle();
    expect(shownIds()).toEqual(['2']);
    // Row 2 was filled by the reply to the earlier request, so only row 3 is left to ask for.
    expect(callsOf(arrCalls, 'user.getThreadDetails').at(-1)!.request.threads).toBe('["3"]');
  });
});

describe('deleting', () => {
  it.each([
    [false, 'false'],
    [true, 'true'],
  ])(
    'sends one request per row (deleted view %s), and cleans up once all have ended, whatever their outcome',
    async (boolDeleted, strPermanent) => {
      const arrCalls = holdApi();
      messages.showingDeleted = boolDeleted;
      await drawList(arrCalls, [summary(1), summary(2), summary(3), summary(4)]);
      // Button 1 stands for OK; calling back at once runs the deletion inside `confirmDelete`.
      const fnConfirm = vi
        .spyOn(dmr.ui, 'confirm')
        .mockImplementation((_strText, _strTitle, _strOk, _strNo, fnDone) => fnDone?.(1));
      // Three of the four rows are selected, so row 4 shows that unselected threads are left
      // alone.
      for (const $row of rows().slice(0, 3)) $row.classList.add('selected');
      messages.setSelectionMode(true);
      messages.confirmDelete();
      expect(fnConfirm.mock.calls[0].slice(0, 4)).toEqual([
        `Clicking 'OK' will ${boolDeleted ? 'PERMANENTLY ' : ''}delete these [3] selected message threads.`,
        'Deleting Message Threads',
        'OK',
        'Cancel',
      ]);
      const $trash = document.getElementById('dmr_page_messages_filterContainer_trash')!;
      const arrDeletes = callsOf(arrCalls, 'message.deleteThread');
      // The requests go out together, and the permanent flag follows the view: false in the normal
      // list, true in the deleted one.
      expect(arrDeletes.map((objCall) => objCall.request)).toEqual(
        ['1', '2', '3'].map((strThread) => ({ thread: strThread, isPermanent: boolDeleted })),
      );
      expect([
        String(boolDeleted),
        $trash.classList.contains('disabled'),
        dmr.ui.spinner.isVisible(),
      ]).toEqual([strPermanent, true, true]);
      // The three requests end in three ways: one succeeds, one gets an error reply, and one fails
      // further down.
      arrDeletes[0].reply({ status: 'ok', result: { ok: true } });
      arrDeletes[1].errorReply();
      await settle();
      // The slide-up ends by itself where no animation runs.
      vi.advanceTimersByTime(1000);
      // Only the confirmed deletion removes its row. With one request still open, the spinner must
      // stay.
      expect([threadIds(), dmr.ui.spinner.isVisible()]).toEqual([['2', '3', '4'], true]);
      // Counted before the last outcome, so `intFetches + 1` proves that the whole batch leads to
      // a single new fetch.
      const intFetches = callsOf(arrCalls, 'user.getMessages').length;
      arrDeletes[2].fail();
      await settle();
      // The last outcome is a failure and still ends the spinner, unlocks the trash button, leaves
      // selection mode and clears the marks on rows 2 and 3.
      expect([
        dmr.ui.spinner.isVisible(),
        $trash.classList.contains('disabled'),
        messages.selectionMode,
        callsOf(arrCalls, 'user.getMessages').length,
        rows().filter(($row) => $row.classList.contains('selected')),
      ]).toEqual([false, false, false, intFetches + 1, []]);
    },
  );

  it('asks nothing with no row selected, and sends nothing on Cancel', async () => {
    const arrCalls = holdApi();
    // Button 2 stands for Cancel.
    const fnConfirm = vi
      .spyOn(dmr.ui, 'confirm')
      .mockImplementation((_strText, _strTitle, _strOk, _strNo, fnDone) => fnDone?.(2));
    // No list has been drawn yet, so nothing is selected and the dialog must not even open.
    messages.confirmDelete();
    expect(fnConfirm).not.toHaveBeenCalled();
    await drawList(arrCalls, [summary(1)]);
    rows()[0].classList.add('selected');
    messages.confirmDelete();
    expect(callsOf(arrCalls, 'message.deleteThread')).toEqual([]);
  });
});

describe('the approval check', () => {
  // Only the value 1 approves, as a number or as text. The held value 2 shows that a status other
  // than 0 is not enough.
  it.each([
    ['the number 1', 1, true],
    ['the text "1"', '1', true],
    ['0', 0, false],
    ['2 (held)', 2, false],
  ])('reads %s', (_strCase, status, boolApproved) => {
    const arrCalls = holdApi();
    dmr.user.accountVerificationStatus = 0;
    // `show` adds the approval job for the unapproved account, so the test can tell whether the
    // reply removes it.
    messages.show();
    messages.checkUserAccountVerification();
    // The id is numeric in the user details but is sent as text.
    expect(callsOf(arrCalls, 'user.getApprovalStatus')[0].request).toEqual({ userId: '1001' });
    callsOf(arrCalls, 'user.getApprovalStatus')[0].reply({ status: 'ok', userApprovalStatus: status });
    const $notice = document.getElementById('dmr_page_message_not_showing_alert_for_non_approved_users')!;
    // Approval removes the job and hides the notice; otherwise the job goes on and the notice is
    // visible.
    expect([
      dmr.user.accountVerificationStatus,
      dmr.scheduler.jobExists(MESSAGE_JOBS.approval),
      $notice.classList.contains('hidden'),
    ]).toEqual([Number(status), !boolApproved, boolApproved]);
  });
});

describe('controls', () => {
  // The list request is left unanswered, so the row checked at the end is the old one. Its mark
  // was cleared by the change itself and not by a redraw.
  it('changing the filter ends selection mode, empties the search and fetches the chosen view', async () => {
    const arrCalls = holdApi();
    await drawList(arrCalls, [summary(1)]);
    const $query = document.getElementById('dmr_page_messages_filterContainer_q') as HTMLInputElement;
    $query.value = 'thread';
    $query.dispatchEvent(new Event('input'));
    rows()[0].classList.add('selected');
    messages.setSelectionMode(true);
    const $filter = document.getElementById('dmr_page_messages_filterContainer_type') as HTMLSelectElement;
    $filter.value = 'deleted';
    $filter.dispatchEvent(new Event('change'));
    expect({
      query: [$query.value, messages.threadQuery],
      mode: [
        messages.selectionMode,
        document.getElementById('dmr_page_messages')!.classList.contains('selectionMode'),
      ],
      selected: rows()[0].classList.contains('selected'),
      view: [messages.filterType, messages.showingDeleted],
      request: callsOf(arrCalls, 'user.getMessages').at(-1)!.request,
    }).toEqual({
      query: ['', ''],
      mode: [false, false],
      selected: false,
      view: ['deleted', true],
      request: { nc: true, showingDeleted: true },
    });
  });

  it('a tap opens the thread and drops its unread mark; in selection mode it toggles the row', async () => {
    const arrCalls = holdApi();
    // The unread count comes as text here and must still mark the row as unread.
    await drawList(arrCalls, [summary(1, { UnreadCount: '2' }), summary(2)]);
    const fnLoad = vi.spyOn(dmr.ui.messageThread, 'loadThread').mockImplementation(() => {});
    const [$first, $second] = rows();
    // The tap starts on a child of the row and bubbles, as a real one would, so the handler has to
    // find the row from the target.
    $first
      .querySelector('.dmr_page_messages_thread_title')!
      .dispatchEvent(new CustomEvent('dmrtap', { bubbles: true }));
    expect([fnLoad.mock.calls, $first.classList.contains('unread')]).toEqual([[['1']], false]);
    // A hold on the second row starts selection mode with that row selected. The taps then select
    // the first row, deselect the second, and finally deselect the first, which leaves none and
    // ends the mode.
    $second.dispatchEvent(new CustomEvent('dmrtaphold', { bubbles: true }));
    expect([messages.selectionMode, $second.classList.contains('selected')]).toEqual([true, true]);
    $first.dispatchEvent(new CustomEvent('dmrtap', { bubbles: true }));
    $second.dispatchEvent(new CustomEvent('dmrtap', { bubbles: true }));
    expect([messages.selectionMode, $first.classList.contains('selected')]).toEqual([true, true]);
    $first.dispatchEvent(new CustomEvent('dmrtap', { bubbles: true }));
    expect(messages.selectionMode).toBe(false);
    // Still the one call from the first tap: taps in selection mode open nothing.
    expect(fnLoad).toHaveBeenCalledTimes(1);
  });
});
