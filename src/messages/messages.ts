/*
 * Keeps the member's thread list in step with the server and handles searching, filtering,
 * selecting and deleting in it. `show` runs `init`, which stores the page elements and adds the
 * periodic jobs, and then `initEvents`, which binds the controls to those stored elements, so that
 * order matters. A changed unread count marks the list dirty, and the next show or job run fetches
 * it. A fetched list is drawn as rows, filtered, and filled in with details batch by batch. Much
 * of the state lives in the rows themselves, as classes and attributes, so a redraw starts it
 * afresh.
 */
import { dmr } from '../core/dmr';
import { sendFollowed } from '../core/exchange';
import { byClass, byId, isRecord, setShown } from '../core/dom';
import { bind } from '../core/events';
import { GESTURE_EVENTS } from '../platform/gestures';
import { pageFramework } from '../platform/pageFramework';
import { createPullToRefresh, type PullToRefresh } from '../platform/pullToRefresh';
import {
  applyThreadDetails,
  buildThreadRow,
  deleteConfirmation,
  filterKeeps,
  isThreadFilter,
  queryKeeps,
  ROW_ATTR,
  ROW_CLASS,
  unreadBadgeText,
  wholeNumber,
  type ThreadDetails,
  type ThreadFilter,
  type ThreadSummary,
} from './threadRows';

/**
 * Serves both as the id of the page element and as the key of its indicator in the footer.
 */
export const MESSAGES_PAGE_ID = 'dmr_page_messages';
export const LIST_NOT_LOADED_TEXT = 'Your messages could not be loaded. Pull down to try again.';

/**
 * `jobExists` and `removeJob` find a job by these ids, so each job needs its own.
 */
export const MESSAGE_JOBS = {
  unreadCount: 'dmr.ui.messages.checkForNewMessages.job',
  fetchThreads: 'dmr.ui.messages.fetchThreads.job',
  approval: 'dmr.ui.messages.checkUserAccountVerification.job',
} as const;
/**
 * Shared by the unread and the list job, so a changed count can take up to one more period to
 * reach the list.
 */
const JOB_PERIOD_SECONDS = 30;
const FETCH_JOB_DELAY_SECONDS = 5;
const APPROVAL_JOB_PERIOD_SECONDS = 60;

const SELECTION_MODE_CLASS = 'selectionMode';
const DISABLED_CLASS = 'disabled';
const SLIDE_UP_CLASS = 'dmrSlideUp';
const LIST_NOTE_CLASS = 'dmr_page_messages_listNote';
/**
 * Its presence in the list means that no list has been drawn and no load has failed yet;
 * `showListNote` and `showHideNoMessages` both rely on that.
 */
const LOADING_CLASS = 'dmr_page_messages_loading';

/**
 * Reads the current rows on each call and gives an empty array without a list, so callers need no
 * null check.
 */
function rowsOf($list: Element | null): HTMLElement[] {
  return $list ? [...$list.querySelectorAll<HTMLElement>(`.${ROW_CLASS.row}`)] : [];
}

function isApproved(): boolean {
  const { user } = dmr;
  return user.accountVerificationStatus === user.accountApprovedStatus;
}

/** The thread list: the member's conversations, the unread count and the approval check. */
export const messages = {
  initialized: false,
  eventsInitialized: false,
  threadsFetched: false,
  threadQuery: '',
  filterType: 'all' as ThreadFilter,
  showingDeleted: false,
  unreadCount: 0,
  /** True: the thread list is fetched again at its next show or job run. */
  listIsDirty: true,
  notifyThread: '',
  selectionMode: false,
  threadDetailsIsRunning: false,
  maxThreadsPerBatch: 100,
  /** Counts list requests, so that only the latest one's reply is drawn. */
  intFetchJob: 0,

  $page: null as HTMLElement | null,
  $threadsContainer: null as HTMLElement | null,
  $threadList: null as HTMLElement | null,
  $noMessages: null as HTMLElement | null,
  $approvalNotice: null as HTMLElement | null,
  $query: null as HTMLInputElement | null,
  $filter: null as HTMLSelectElement | null,
  $trash: null as HTMLElement | null,
  $threadTemplate: null as HTMLTemplateElement | null,
  pullToRefresh: null as PullToRefresh | null,

  // Both flags change only after a successful fetch, so a failed one leaves this true and the list
  // job tries again.
  requiresRefresh(): boolean {
    return !messages.threadsFetched || messages.listIsDirty;
  },

  init(): void {
    // Returns without setting `initialized` for a visitor or a missing page, so a later `show` can
    // still complete the set-up.
    if (messages.initialized || !dmr.session.isLoggedIn()) return;
    const $page = document.getElementById(MESSAGES_PAGE_ID);
    if (!$page) return;
    messages.$page = $page;
    messages.$threadsContainer = byId($page, 'dmr_page_messages_threadsContainer');
    messages.$threadList = byClass(messages.$threadsContainer, 'threadList');
    messages.$noMessages = byId($page, 'dmr_page_messages_threadsContainer_noMessages');
    messages.$approvalNotice = byId($page, 'dmr_page_message_not_showing_alert_for_non_approved_users');
    messages.$query = byId<HTMLInputElement>($page, 'dmr_page_messages_filterContainer_q');
    messages.$filter = byId<HTMLSelectElement>($page, 'dmr_page_messages_filterContainer_type');
    messages.$trash = byId($page, 'dmr_page_messages_filterContainer_trash');
    // The row template lies in the conversation page.
    messages.$threadTemplate = byId<HTMLTemplateElement>(
      document.getElementById('dmr_page_messagethread'),
      'dmr_page_messages_threadTemplate',
    );

    bind('dmrPageShow', () => messages.show(), $page);
    // A requested refresh fetches even if the list is not dirty, and scrolls back to the top at
    // once without waiting for the reply.
    bind(
      'dmrPageRefresh',
      () => {
        messages.fetchThreads();
        if (messages.$threadsContainer) messages.$threadsContainer.scrollTop = 0;
      },
      $page,
    );
    const { scheduler } = dmr;
    scheduler.addJob({
      id: MESSAGE_JOBS.unreadCount,
      run: () => messages.checkUnreadCount(),
      runEverySeconds: JOB_PERIOD_SECONDS,
    });
    // Runs every period but sends nothing while the list is up to date. It also retries after a
    // failed fetch, since the list then still counts as stale.
    scheduler.addJob({
      id: MESSAGE_JOBS.fetchThreads,
      run: () => {
        if (messages.requiresRefresh()) messages.fetchThreads();
      },
      runEverySeconds: JOB_PERIOD_SECONDS,
      delayFirstRun: true,
      delayFirstRunSeconds: FETCH_JOB_DELAY_SECONDS,
    });
    messages.initialized = true;
  },

  initEvents(): void {
    // Without this guard each `show` would bind the handlers again, and one tap would then toggle
    // a row twice.
    if (messages.eventsInitialized) return;
    if (!dmr.session.isLoggedIn()) {
      dmr.logger.log('dmr.ui.messages initEvents requires Sign In', 'warn');
      return;
    }
    // Read once here, so `init` must have stored the elements before; a control that is null now
    // gets no handler.
    const { $query, $filter, $trash, $threadList, $threadsContainer } = messages;
    if ($query) {
      const fnSearch = (): void => {
        messages.threadQuery = $query.value;
        messages.filterMessageThreads();
      };
      // One edit can raise several of these events. Filtering again with the same text gives the
      // same result, so the repeats do no harm.
      for (const strEvent of ['keyup', 'change', 'paste', 'input'])
        $query.addEventListener(strEvent, fnSearch);
    }
    $filter?.addEventListener('change', () => messages.onFilterChange());
    if ($trash) bind(GESTURE_EVENTS.tap, () => messages.confirmDelete(), $trash);
    if ($threadList) {
      // Bound to the list and not to the rows, so the handlers survive each redraw.
      bind(GESTURE_EVENTS.tapHold, (objEvent) => messages.onRowHold(objEvent), $threadList);
      bind(GESTURE_EVENTS.tap, (objEvent) => messages.onRowTap(objEvent), $threadList);
    }
    if ($threadsContainer) {
      const { settings } = dmr;
      messages.pullToRefresh = createPullToRefresh({
        $container: $threadsContainer,
        $scroller: $threadsContainer,
        pullThreshold: settings.pullRefresh_pullThreshold,
        maxPullThreshold: settings.pullRefresh_maxPullThreshold,
        spinnerTimeout: settings.pullRefresh_spinnerTimeout,
        onRelease: () => messages.fetchThreads(),
      });
    }
    messages.eventsInitialized = true;
  },

  show(): void {
    messages.init();
    messages.initEvents();
    if (messages.requiresRefresh()) messages.fetchThreads();
    // The approval job is needed only while the account is not approved;
    // `checkUserAccountVerification` removes it once it is.
    if (!messages.initialized || isApproved()) return;
    dmr.logger.log(
      "Adding 'checkUserAccountVerification' job to scheduler on a 60 second interval.",
      'notice',
    );
    // The page can be shown many times while approval is pending, and one job is enough.
    if (dmr.scheduler.jobExists(MESSAGE_JOBS.approval)) return;
    dmr.scheduler.addJob({
      id: MESSAGE_JOBS.approval,
      run: () => messages.checkUserAccountVerification(),
      runEverySeconds: APPROVAL_JOB_PERIOD_SECONDS,
    });
  },

  /** The latest request wins; every outcome ends the pull indicator. */
  fetchThreads(): void {
    // Returns before the counter goes up, so a call that sends nothing does not invalidate a
    // request still under way.
    if (!dmr.session.isLoggedIn() || !isApproved()) return;
    // Each request keeps its own number. If requests 1 and 2 are open, the counter stands at 2,
    // and whatever becomes of request 1 is ignored, even if it ends last.
    const intJob = ++messages.intFetchJob;
    sendFollowed(
      'user.getMessages',
      { nc: true, showingDeleted: messages.showingDeleted },
      (objReply) => {
        if (intJob !== messages.intFetchJob) return;
        messages.pullToRefresh?.reset();
        // A reply without an array counts as an empty list, and entries that are not records are
        // dropped before any row is built.
        const arrSummaries = Array.isArray(objReply.result) ? (objReply.result as unknown[]) : [];
        messages.drawThreads(arrSummaries.filter(isRecord) as unknown as ThreadSummary[]);
        // Must follow the drawing, because it collects its ids from the rows now in the list.
        messages.fetchThreadDetails();
        messages.showHideNoMessages();
        messages.filterMessageThreads();
        // Set only on success, so that `requiresRefresh` stays true after a failure.
        messages.threadsFetched = true;
        messages.listIsDirty = false;
      },
      () => {
        if (intJob !== messages.intFetchJob) return;
        messages.pullToRefresh?.reset();
        messages.showListNote();
        // The rows are kept after a failure, but the filter may have changed since they were
        // drawn, so it is applied to them here.
        messages.filterMessageThreads();
      },
    );
  },

  /** The new rows replace the whole list in one step. */
  drawThreads(arrSummaries: ThreadSummary[]): void {
    const $list = messages.$threadList;
    if (!$list) return;
    // Rows are gathered outside the page and put in together; a summary that yields no row is
    // skipped.
    const $fragment = document.createDocumentFragment();
    for (const objSummary of arrSummaries) {
      const $row = buildThreadRow(messages.$threadTemplate, objSummary);
      if ($row) $fragment.append($row);
    }
    $list.replaceChildren($fragment);
  },

  /** A list that never loaded says so in place of its loading image. */
  showListNote(): void {
    const $list = messages.$threadList;
    // Rows drawn earlier stay when a later fetch fails, since the loading image is gone by then.
    if (!$list || !byClass($list, LOADING_CLASS)) return;
    const $note = document.createElement('li');
    $note.className = LIST_NOTE_CLASS;
    $note.textContent = LIST_NOT_LOADED_TEXT;
    $list.replaceChildren($note);
  },

  /** Batches of at most `maxThreadsPerBatch`, one request at a time, until no row is pending. */
  fetchThreadDetails(): void {
    // The flag allows one request at a time. Rows drawn while a request is open are picked up by
    // the follow-up call once its reply arrives.
    if (!dmr.session.isLoggedIn() || messages.threadDetailsIsRunning) return;
    messages.threadDetailsIsRunning = true;
    const arrIds: string[] = [];
    for (const $row of rowsOf(messages.$threadList)) {
      if ($row.getAttribute(ROW_ATTR.pending) !== '1') continue;
      // Marked before sending, so no later batch asks for the row again. With 230 rows and a limit
      // of 100 the batches hold 100, 100 and 30.
      $row.setAttribute(ROW_ATTR.pending, '0');
      arrIds.push($row.getAttribute(ROW_ATTR.thread) ?? '');
      if (arrIds.length >= messages.maxThreadsPerBatch) break;
    }
    // This ends the chain of batches; the flag must be released here or no details could be
    // fetched again.
    if (!arrIds.length) {
      messages.threadDetailsIsRunning = false;
      return;
    }
    sendFollowed(
      'user.getThreadDetails',
      { threads: JSON.stringify(arrIds) },
      (objReply) => {
        // Released first, because the follow-up call below would otherwise return at once.
        messages.threadDetailsIsRunning = false;
        const arrDetails = Array.isArray(objReply.result) ? (objReply.result as unknown[]) : [];
        // Built when the reply arrives, since the list may have been redrawn meanwhile. Keys are
        // text, so thread 2 and thread "2" find the same row, and details for a thread no longer
        // listed are dropped.
        const mapRows = new Map(
          rowsOf(messages.$threadList).map(($row) => [$row.getAttribute(ROW_ATTR.thread) ?? '', $row]),
        );
        for (const objDetails of arrDetails.filter(isRecord) as unknown as ThreadDetails[]) {
          const $row = mapRows.get(String(objDetails.thread));
          if ($row) applyThreadDetails($row, objDetails);
        }
        // Stars and keywords came with the details.
        messages.filterMessageThreads();
        // Goes on with the next batch. It comes to an end because each call marks the rows it
        // takes.
        messages.fetchThreadDetails();
      },
      () => {
        // No follow-up call here, so a failing server is not asked in a loop. The rows of this
        // batch keep their placeholders until a redraw makes new, pending ones.
        messages.threadDetailsIsRunning = false;
      },
    );
  },

  filterMessageThreads(): void {
    // A row must pass both the filter and the search. Rows are hidden and not removed, so a wider
    // filter can bring them back without a fetch.
    for (const $row of rowsOf(messages.$threadList)) {
      const boolShown = filterKeeps($row, messages.filterType) && queryKeeps($row, messages.threadQuery);
      $row.classList.toggle(ROW_CLASS.hidden, !boolShown);
    }
    messages.showHideNoMessages();
  },

  showHideNoMessages(): void {
    // True for an empty list as well as for one whose rows are all hidden.
    const boolNone = !rowsOf(messages.$threadList).some(($row) => !$row.classList.contains(ROW_CLASS.hidden));
    // The loading image or the note that the list could not be loaded stands in for the list.
    const boolListDrawn = !messages.$threadList?.querySelector(`.${LOADING_CLASS}, .${LIST_NOTE_CLASS}`);
    setShown(messages.$noMessages, boolNone && boolListDrawn);
  },

  checkUnreadCount(): void {
    if (!dmr.session.isLoggedIn()) return;
    void dmr.api.fetch('user.getUnreadMessageCount', { nc: true }, (objReply) => {
      const objCounts = isRecord(objReply.messages) ? objReply.messages : {};
      const intCount = wholeNumber(objCounts.unreadMessageCount);
      // The app icon and the footer are set on each reply, even if the count is unchanged.
      dmr.push.setBadgeNumber(intCount);
      const strBadge = unreadBadgeText(intCount);
      if (strBadge) dmr.ui.footer.activateIndicator(MESSAGES_PAGE_ID, strBadge);
      else dmr.ui.footer.removeIndicator(MESSAGES_PAGE_ID);
      // A change in either direction counts: 5 to 0 marks the list just as 0 to 5 does. Nothing is
      // fetched here; the list job or the next show does that.
      if (intCount !== messages.unreadCount) {
        messages.listIsDirty = true;
        messages.unreadCount = intCount;
      }
    });
  },

  checkUserAccountVerification(): void {
    // Prefers the id in the detail data, then the one beside it, and ends with an empty text if
    // neither is there.
    const strUserId = String(dmr.user.details?.data?.UserId ?? dmr.user.details?.userId ?? '');
    void dmr.api.fetch('user.getApprovalStatus', { userId: strUserId }, (objReply) => {
      const { user } = dmr;
      // A textual status counts as its number, as the details record's does.
      user.accountVerificationStatus = wholeNumber(objReply.userApprovalStatus);
      // Compares the status stored just above, so that assignment has to come first. The list is
      // not fetched here; once approved, `fetchThreads` no longer refuses and the list job can
      // load it.
      if (isApproved()) {
        dmr.logger.log("User's accountVerificationStatus was confirmed as 'Approved'.", 'notice');
        dmr.scheduler.removeJob(MESSAGE_JOBS.approval);
        setShown(messages.$approvalNotice, false);
      } else {
        setShown(messages.$approvalNotice, true);
      }
    });
  },

  onFilterChange(): void {
    const strValue = messages.$filter?.value ?? 'all';
    // Done first, so that rows selected in the old view cannot be deleted under the new one.
    messages.endSelectionMode();
    // A value that is not a known filter falls back to "all".
    messages.filterType = isThreadFilter(strValue) ? strValue : 'all';
    // Must be set before the fetch, which sends it along; it also decides whether deletions are
    // permanent.
    messages.showingDeleted = messages.filterType === 'deleted';
    // The box is emptied too, so it never shows a text that no longer filters.
    messages.threadQuery = '';
    if (messages.$query) messages.$query.value = '';
    // The old rows stay until the reply, and it is the reply or its failure that applies the new
    // filter.
    messages.fetchThreads();
  },

  // Keeps the flag and the page class together. Rows keep their marks; `endSelectionMode` clears
  // those too.
  setSelectionMode(boolOn: boolean): void {
    messages.selectionMode = boolOn;
    messages.$page?.classList.toggle(SELECTION_MODE_CLASS, boolOn);
  },

  endSelectionMode(): void {
    for (const $row of rowsOf(messages.$threadList)) $row.classList.remove(ROW_CLASS.selected);
    messages.setSelectionMode(false);
  },

  onRowHold(objEvent: Event): void {
    // The event may start on any element inside a row; one outside all rows is ignored.
    const $row = (objEvent.target as Element).closest<HTMLElement>(`.${ROW_CLASS.row}`);
    if (!$row) return;
    messages.setSelectionMode(true);
    $row.classList.add(ROW_CLASS.selected);
  },

  onRowTap(objEvent: Event): void {
    const $row = (objEvent.target as Element).closest<HTMLElement>(`.${ROW_CLASS.row}`);
    if (!$row) return;
    if (messages.selectionMode) {
      $row.classList.toggle(ROW_CLASS.selected);
      // Deselecting the last row ends the mode, so the next tap opens a thread again.
      if (!messages.selectedRows().length) messages.setSelectionMode(false);
      return;
    }
    dmr.ui.messageThread.loadThread($row.getAttribute(ROW_ATTR.thread) ?? '');
    // Changes only the look of the row. `unreadCount` is left to the next count reply, which then
    // marks the list dirty if the number differs.
    $row.classList.remove(ROW_CLASS.unread);
  },

  selectedRows(): HTMLElement[] {
    return rowsOf(messages.$threadList).filter(($row) => $row.classList.contains(ROW_CLASS.selected));
  },

  confirmDelete(): void {
    const arrRows = messages.selectedRows();
    // A disabled trash button means that a batch is still running, so a second one cannot start.
    if (!arrRows.length || messages.$trash?.classList.contains(DISABLED_CLASS)) return;
    const objText = deleteConfirmation(arrRows.length, messages.showingDeleted);
    // The rows were collected before the dialog opened, so the number in its text matches what OK
    // deletes.
    dmr.ui.confirm(objText.text, objText.title, 'OK', 'Cancel', (intButton) => {
      if (intButton === 1) messages.deleteThreads(arrRows);
    });
  },

  /** All at once; the clean-up waits for every one of them, answered, failed or unanswered. */
  deleteThreads(arrRows: HTMLElement[]): void {
    // Expects at least one row, as `confirmDelete` ensures. With none, `fnSettled` would never
    // run, and the button and spinner would stay as set here.
    messages.$trash?.classList.add(DISABLED_CLASS);
    dmr.ui.spinner.show();
    // Counts the requests still open. With three rows it goes 3, 2, 1, 0, and the clean-up runs
    // once, at 0.
    let intOpen = arrRows.length;
    const fnSettled = (): void => {
      intOpen -= 1;
      if (intOpen > 0) return;
      // One fetch for the whole batch, which brings the list in line with the server whether or
      // not each deletion succeeded.
      messages.fetchThreads();
      messages.endSelectionMode();
      dmr.ui.spinner.hide();
      messages.$trash?.classList.remove(DISABLED_CLASS);
    };
    for (const $row of arrRows) {
      sendFollowed(
        'message.deleteThread',
        { thread: $row.getAttribute(ROW_ATTR.thread) ?? '', isPermanent: messages.showingDeleted },
        () => {
          // The row leaves only after a confirmed deletion and at the end of its animation. The
          // count below does not wait for that; if a new list was drawn meanwhile, removing the
          // old element changes nothing.
          pageFramework.animate($row, SLIDE_UP_CLASS, () => {
            $row.remove();
            messages.showHideNoMessages();
          });
          fnSettled();
        },
        fnSettled,
      );
    }
  },
};

export type Messages = typeof messages;
