import type { Dialog, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  addManyThreads,
  approveMember,
  HOSTILE_TEXT,
  messageUser,
  otherMemberOf,
  postFromOtherMember,
  SEEDED_THREADS,
} from '../../server/data/messageThreads';
import { seedData } from '../../server/data/listings';
import { DEMO_EMAIL, DEMO_PASSWORD, PENDING_EMAIL, PENDING_PASSWORD } from '../../server/data/members';
import { requestsOf, startApp, type AppHarness } from './harness';

const LIST = '#dmr_page_messages .threadList';
/**
 * Matches hidden rows too. Filtering hides rows with a class, so a count over this selector is the
 * number of rows in the list, not the number shown; `shownThreads` gives the latter.
 */
const ROWS = `${LIST} .dmr_page_messages_thread`;
const BODY = '#dmr_page_messageThread_body_container';
/**
 * Day dividers are children of the same container but lack this class, so counts over this
 * selector are counts of messages.
 */
const MESSAGE_ROWS = `${BODY} .dmr_page_messages_threadMessageTemplate_row`;
const TAB = '#dmr_toolbar_footer_icon_container_dmr_page_messages .page-menu-anchor';
const BADGE = '#dmr_toolbar_footer_icon_container_dmr_page_messages .dmr_toolbar_indicator';
const FILTER = '#dmr_page_messages_filterContainer_type';
const SEARCH = '#dmr_page_messages_filterContainer_q';
const TRASH = '#dmr_page_messages_filterContainer_trash';
const REPLY_BOX = '#messageTextarea';
const SEND = '#dmr_page_messagethread_reply_send';
const OVERLAY = '.dmrPfLoading--visible';
const SHOTS = 'test-results/messages';
// The listing page has a member name and photo of the same ids.
const NAME = '#dmr_page_messagethread #dmr_page_header_screenName';
const PHOTO = '#dmr_page_messagethread #dmr_page_header_userProfileImage';
const TITLE = '#dmr_page_messagethread #dmr_page_header_adTitleContainer';
const DEMO_ID = 1001;
/** A little longer than the exchange's wait limit. */
const NO_ANSWER_WAIT_MS = 25000;

const T = SEEDED_THREADS;
/**
 * The ten threads the list holds after a reset under the default filter. The two deleted ones are
 * left out, as they belong to the deleted view.
 */
const LIVE = [
  T.withSeller,
  T.sentOnly,
  T.receivedOnly,
  T.buyerBoth,
  T.storeListing,
  T.hostile,
  T.closedAccount,
  T.manyDays,
  T.receivedRead,
  T.sentStarred,
];
/**
 * Expected threads per filter; the keys are the option values of the filter box. Sent has 6 and
 * received 8, with 4 in both (withSeller, buyerBoth, storeListing, manyDays), which makes the 10
 * of `LIVE`. The reply filters are the differences: reply_waiting is sent without received (2),
 * reply_needed is received without sent (4). A new seeded thread has to be entered in each list it
 * belongs to.
 */
const FILTERED: Record<string, number[]> = {
  all: LIVE,
  sent: [T.withSeller, T.sentOnly, T.buyerBoth, T.storeListing, T.manyDays, T.sentStarred],
  received: [
    T.withSeller,
    T.receivedOnly,
    T.buyerBoth,
    T.storeListing,
    T.hostile,
    T.closedAccount,
    T.manyDays,
    T.receivedRead,
  ],
  starred: [T.withSeller, T.buyerBoth, T.sentStarred],
  reply_waiting: [T.sentOnly, T.sentStarred],
  reply_needed: [T.receivedOnly, T.hostile, T.closedAccount, T.receivedRead],
  deleted: [T.deletedBoth, T.deletedReceived],
};

let harness: AppHarness;
/** Pages of the test running; closed after it, so that none of them keeps polling the stand-in. */
let arrPages: Page[] = [];

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
beforeEach(() => {
  harness.standIn.reset();
});
afterEach(async () => {
  // Pages are closed before the check below, so that they send nothing more while the harness is
  // being asked about unexpected events.
  await Promise.all(arrPages.map((page) => page.context().close()));
  arrPages = [];
  harness.assertNoUnexpected();
});

/**
 * Parameters of the recorded requests of one API method, with the values as strings. The tests
 * read index 0 as the first request and `at(-1)` as the latest. Call it afresh inside a poll,
 * since the point is to see requests that came in since.
 */
function calls(strMethod: string): Record<string, string>[] {
  return requestsOf(harness, strMethod);
}

/** Every dialog's text as it comes; each one is accepted. */
function recordDialogs(page: Page): string[] {
  // The returned array keeps filling after the function has returned, so it must be asked for
  // before the action that opens a dialog, and can be polled afterwards.
  const arrTexts: string[] = [];
  page.on('dialog', (objDialog: Dialog) => {
    arrTexts.push(objDialog.message());
    // Playwright leaves a dialog open once a listener is attached, and the page stands still until
    // it is answered. Without a listener it dismisses dialogs itself, which would cancel a
    // deletion, so tests that delete call this helper first.
    void objDialog.accept();
  });
  return arrTexts;
}

/** The confirmation titles, which the browser's own dialog does not show. */
async function recordConfirmTitles(page: Page): Promise<void> {
  await page.evaluate(() => {
    const { ui } = window.dmr;
    // Bound because the wrapper calls it as a plain function, which would otherwise lose `ui` as
    // its `this`.
    const fnConfirm = ui.confirm.bind(ui);
    const arrTitles: string[] = [];
    // The array is hung on `window` so that `confirmTitles` can fetch it in a later evaluate call.
    // It lives with the document, so a reload would lose both it and the wrapper.
    Object.assign(window, { confirmTitles: arrTitles });
    ui.confirm = (strText, strTitle, ...arrRest) => {
      arrTitles.push(strTitle);
      // Passes the call on with its remaining arguments, so the real dialog still opens and the
      // deletion goes its usual way.
      fnConfirm(strText, strTitle, ...arrRest);
    };
  });
}

function confirmTitles(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { confirmTitles: string[] }).confirmTitles);
}

/**
 * The API client signs the member out after an error reply; kept from doing so here, so that what the
 * screen does after it can be seen; `heldSignOuts` counts the sign-outs asked for.
 */
async function holdSignOut(page: Page): Promise<void> {
  // Needs the app's session object to exist, so it runs after `signIn` and before the faulty reply
  // is provoked.
  await page.evaluate(() => {
    // The count sits in an object because the replacement function and `window` must share one
    // value; a bare number would be copied and stay at 0.
    const objCount = { signOuts: 0 };
    Object.assign(window, { heldSignOuts: objCount });
    window.dmr.session.logMeOut = () => {
      objCount.signOuts += 1;
    };
  });
}

function heldSignOuts(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { heldSignOuts: { signOuts: number } }).heldSignOuts.signOuts,
  );
}

async function signIn(strEmail: string, strPassword: string): Promise<Page> {
  const page = await harness.openApp();
  // Registered before the first wait, so that a sign-in that fails or times out still has its page
  // closed after the test.
  arrPages.push(page);
  await page.locator('#dmrLoginBox').waitFor({ state: 'visible' });
  await page.fill('#dmrLogin_EmailAddress', strEmail);
  await page.fill('#dmrLogin_Password', strPassword);
  await page.tap('#dmrLogin_Submit');
  // The feed being the active page is the sign that sign-in has finished. The optional chaining
  // covers the moments in which `window.dmr` does not exist yet.
  await page.waitForFunction(() => window.dmr?.ui.activePageId === 'dmr_page_feed', null, { timeout: 15000 });
  return page;
}

async function openList(page: Page): Promise<void> {
  await page.tap(TAB);
  await page.waitForFunction(() => window.dmr.ui.activePageId === 'dmr_page_messages');
  // Waits for a row in the document, visible or not. A member without threads would run into the
  // timeout here, which is why the test with the pending member taps the tab itself.
  await page.locator(ROWS).first().waitFor({ state: 'attached', timeout: 15000 });
}

async function openMessages(): Promise<Page> {
  const page = await signIn(DEMO_EMAIL, DEMO_PASSWORD);
  await openList(page);
  return page;
}

function isBlankAvatar(strSrc: string | null): boolean {
  // Accepts either the blank image by name or an inline SVG. A missing src becomes an empty string
  // and does not count as blank.
  return /dmr_avatar_blank|^data:image\/svg\+xml/.test(strSrc ?? '');
}

function row(page: Page, intThread: number): Locator {
  return page.locator(`${ROWS}[dmr-x-thread="${intThread}"]`);
}

function shownThreads(page: Page): Promise<number[]> {
  // The default sort compares numbers as text, so 10 comes before 9. That does no harm as long as
  // the expected list goes through `sorted`, which orders the same way.
  return page.$$eval(ROWS, ($rows) =>
    $rows
      .filter(($row) => !$row.classList.contains('hidden'))
      .map(($row) => Number($row.getAttribute('dmr-x-thread')))
      .sort(),
  );
}

function sorted(arrIds: number[]): number[] {
  // Sorts a copy, because the arrays passed in are the shared expectations in `LIVE` and
  // `FILTERED`.
  return [...arrIds].sort();
}

/** Resolves once no row waits for its details and none are being asked for. */
async function detailsIn(page: Page): Promise<void> {
  // Both conditions are tested in one go: rows may be waiting while no request runs, and a request
  // may be running for rows already taken up. With no rows at all this holds at once, so the list
  // has to be open first.
  await page.waitForFunction(
    () =>
      !window.dmr.ui.messages.threadDetailsIsRunning &&
      !document.querySelector('#dmr_page_messages .dmr_page_messages_thread[dmr-x-pendingDetails="1"]'),
  );
}

function otherName(intThread: number): string {
  const { state } = harness.standIn;
  const objThread = state.contact.threads.find((objT) => objT.threadId === intThread)!;
  return messageUser(state.members, otherMemberOf(objThread, DEMO_ID))?.ScreenName ?? '';
}

async function longPress(page: Page, $target: Locator): Promise<void> {
  // The box is in viewport coordinates and measuring it does not scroll, so the row must already
  // be in view for the mouse to hit it.
  const objBox = (await $target.boundingBox())!;
  await page.mouse.move(objBox.x + objBox.width / 2, objBox.y + objBox.height / 2);
  await page.mouse.down();
  // The button stays down until the row is marked, so no fixed press time is assumed. Letting go
  // earlier would make it an ordinary tap.
  await expect.poll(() => $target.getAttribute('class')).toContain('selected');
  await page.mouse.up();
}

/**
 * Returns once a message is visible, so it suits only threads that load. The test in which
 * `messages.get` gets no answer taps the row directly instead.
 */
async function openThread(page: Page, intThread: number): Promise<void> {
  await row(page, intThread).tap();
  await page.waitForFunction(() => window.dmr.ui.activePageId === 'dmr_page_messagethread');
  await page.locator(MESSAGE_ROWS).first().waitFor({ state: 'visible' });
}

async function setDark(page: Page, boolDark: boolean): Promise<void> {
  // Stored as '1' for on and an empty string for off.
  await page.evaluate(
    (boolOn) => window.dmr.user.setLocalPreference('preference_showDarkMode', boolOn ? '1' : ''),
    boolDark,
  );
}

describe('the thread list', () => {
  it('lists the threads, fills names and photos from the details, marks unread rows and the tab', async () => {
    const page = await openMessages();
    await expect.poll(() => shownThreads(page)).toEqual(sorted(LIVE));
    await detailsIn(page);
    const $withSeller = row(page, T.withSeller);
    expect(await $withSeller.locator('.dmr_page_messages_thread_profile_screenName').textContent()).toBe(
      otherName(T.withSeller),
    );
    expect(await $withSeller.locator('img').getAttribute('src')).toMatch(/^http.*\/s_profile-\d+\.png$/);
    // The other member of this thread has no photo of their own, so the row must keep the blank
    // one even after the details are in.
    expect(isBlankAvatar(await row(page, T.sentOnly).locator('img').getAttribute('src'))).toBe(true);
    // A broken image also counts as complete, but its natural width is 0, so the second condition
    // is what proves that the pictures loaded.
    await page.waitForFunction(() =>
      [
        ...document.querySelectorAll<HTMLImageElement>('#dmr_page_messages .dmr_page_messages_thread img'),
      ].every(($img) => $img.complete && $img.naturalWidth > 0),
    );
    // Reads the computed weight along with the class, so a row that is marked unread but not drawn
    // bold fails as well.
    const arrUnread = await page.$$eval(`${ROWS}.unread`, ($rows) =>
      $rows.map(($row) => [
        Number($row.getAttribute('dmr-x-thread')),
        getComputedStyle($row.querySelector('.dmr_page_messages_thread_title')!).fontWeight,
      ]),
    );
    expect(arrUnread.sort()).toEqual(
      sorted([T.withSeller, T.receivedOnly, T.hostile]).map((intId) => [intId, '700']),
    );
    // The badge says 4 while three rows are unread, so it is not a count of rows. Opening
    // withSeller later takes it down to 3.
    await expect.poll(() => page.locator(BADGE).textContent()).toBe('4');
    expect(await page.locator(BADGE).isVisible()).toBe(true);
    // The tab's name carries the count it shows.
    expect(
      await page
        .locator('#dmr_toolbar_footer')
        .getByRole('link', { name: 'Messages 4', exact: true })
        .count(),
    ).toBe(1);
    expect(calls('user.getMessages')[0]).toMatchObject({ nc: 'true', showingDeleted: 'false' });

    for (const boolDark of [false, true]) {
      await setDark(page, boolDark);
      await page.screenshot({ path: `${SHOTS}-list-${boolDark ? 'dark' : 'light'}.png` });
    }
  });

  // Makes a separate test per filter, each with its own sign-in, so one failing filter does not
  // hide the others.
  it.each(Object.entries(FILTERED))('the filter "%s" shows its threads', async (strFilter, arrExpected) => {
    const page = await openMessages();
    await detailsIn(page);
    await page.selectOption(FILTER, strFilter);
    await expect.poll(() => shownThreads(page)).toEqual(sorted(arrExpected));
    // Only the deleted view asks the server for deleted threads. The check needs no poll of its
    // own, since the rows expected above must have been fetched by then.
    expect(calls('user.getMessages').at(-1)?.showingDeleted).toBe(String(strFilter === 'deleted'));
  });

  it("finds a title whatever its case, and a member's name once the details are in", async () => {
    const page = await openMessages();
    // Names come with the details and not with the list, so the search by member name below would
    // find nothing before this point.
    await detailsIn(page);
    await page.fill(SEARCH, 'PICKUP THIS');
    await expect.poll(() => shownThreads(page)).toEqual([T.buyerBoth]);
    await page.fill(SEARCH, otherName(T.storeListing).toLowerCase());
    await expect.poll(() => shownThreads(page)).toEqual([T.storeListing]);
    // The brackets would form a character class if the search text were used as a regular
    // expression; the expected outcome is simply no match.
    await page.fill(SEARCH, 'no such thread [x]');
    await expect
      .poll(() => page.locator('#dmr_page_messages_threadsContainer_noMessages').isVisible())
      .toBe(true);
    // Choosing a filter must also empty the search box. If the old text still applied, the list
    // would stay empty instead of showing the six sent threads.
    await page.selectOption(FILTER, 'sent');
    await expect.poll(() => shownThreads(page)).toEqual(sorted(FILTERED.sent));
    expect(await page.inputValue(SEARCH)).toBe('');
  });

  it('selects by long press, deletes one and then three, and deletes for good in the deleted view', async () => {
    const page = await openMessages();
    const arrDialogs = recordDialogs(page);
    await recordConfirmTitles(page);
    await detailsIn(page);
    const $trash = page.locator(TRASH);
    expect(await $trash.isVisible()).toBe(false);
    await longPress(page, row(page, T.sentOnly));
    expect(await $trash.isVisible()).toBe(true);
    // A tap on a selected row takes the selection back, and with nothing selected the trash button
    // goes away.
    await row(page, T.sentOnly).tap();
    await expect.poll(() => $trash.isVisible()).toBe(false);

    await longPress(page, row(page, T.sentOnly));
    // Counted before the tap, so that the check below means exactly one further list fetch after
    // the deletion.
    const intFetches = calls('user.getMessages').length;
    await $trash.tap();
    await expect.poll(() => row(page, T.sentOnly).count()).toBe(0);
    await expect.poll(() => calls('user.getMessages').length).toBe(intFetches + 1);
    expect(arrDialogs).toEqual(["Clicking 'OK' will delete the selected message thread."]);

    await longPress(page, row(page, T.manyDays));
    // While a selection exists, a tap adds the row to it and does not open the conversation, so
    // only the first row needs a long press.
    await row(page, T.receivedRead).tap();
    await row(page, T.sentStarred).tap();
    await $trash.tap();
    // Four threads are gone by now, one from the first deletion and three from this one, which
    // leaves 6 of the 10.
    await expect
      .poll(() => shownThreads(page))
      .toEqual(
        sorted(
          LIVE.filter(
            (intId) => ![T.sentOnly, T.manyDays, T.receivedRead, T.sentStarred].includes(intId as never),
          ),
        ),
      );
    expect(arrDialogs[1]).toBe("Clicking 'OK' will delete these [3] selected message threads.");
    await expect.poll(() => page.locator(OVERLAY).count()).toBe(0);
    expect(await $trash.isVisible()).toBe(false);

    // The deleted view starts with two seeded threads and has gained the four deleted above, so
    // six are expected.
    await page.selectOption(FILTER, 'deleted');
    await expect
      .poll(() => shownThreads(page))
      .toEqual(sorted([...FILTERED.deleted, T.sentOnly, T.manyDays, T.receivedRead, T.sentStarred]));
    // Deleting from this view is permanent, which shows in the dialog's wording and in the
    // `isPermanent` value of the request.
    await longPress(page, row(page, T.deletedBoth));
    await $trash.tap();
    await expect.poll(() => row(page, T.deletedBoth).count()).toBe(0);
    expect(arrDialogs[2]).toBe("Clicking 'OK' will PERMANENTLY delete the selected message thread.");
    expect(await confirmTitles(page)).toEqual([
      'Deleting Message Thread',
      'Deleting Message Threads',
      'Deleting Message Thread',
    ]);
    // Both sides are sorted, so the order in which the three requests of one deletion arrive does
    // not matter. Five requests in total also means that no thread was sent twice.
    expect(
      calls('message.deleteThread')
        .map((objCall) => [objCall.thread, objCall.isPermanent])
        .sort(),
    ).toEqual(
      [
        [String(T.sentOnly), 'false'],
        [String(T.manyDays), 'false'],
        [String(T.receivedRead), 'false'],
        [String(T.sentStarred), 'false'],
        [String(T.deletedBoth), 'true'],
      ].sort(),
    );
  });

  it('lists a thread started from the listing page', async () => {
    const page = await signIn(DEMO_EMAIL, DEMO_PASSWORD);
    // Picks an active listing without a thread so far, so that the single row found by its ad id
    // below can only come from the message sent here.
    const intAdId = seedData().listings.find(
      (objL) =>
        objL.Status === 1 && !harness.standIn.state.contact.threads.some((objT) => objT.adId === objL.AdId),
    )!.AdId;
    await page.evaluate((intId) => window.dmr.ui.adView.show(intId), intAdId);
    await page.waitForFunction(
      () => window.dmr.ui.adView.isLoaded && window.dmr.ui.activePageId === 'dmr_page_adview',
    );
    await page.locator(OVERLAY).waitFor({ state: 'detached' });
    await page.tap('#dmr_page_adview #dmrAdView_action .toggleAdMessageButton');
    const $input = page.locator('#dmr_page_adview .dmrAdFeedTemplate_actionMessageRowInput');
    await $input.fill('Is it still for sale?');
    await page.tap('#dmr_page_adview .sendMessageButton');
    // The input closing again is taken as the end of sending; opening the list before that could
    // fetch it without the new thread.
    await expect.poll(() => $input.isVisible()).toBe(false);
    await openList(page);
    await expect.poll(() => page.locator(`${ROWS}[dmr-x-adId="${intAdId}"]`).count()).toBe(1);
    const objListing = seedData().listings.find((objL) => objL.AdId === intAdId)!;
    await expect
      .poll(() =>
        page.locator(`${ROWS}[dmr-x-adId="${intAdId}"] .dmr_page_messages_thread_title`).textContent(),
      )
      .toBe(objListing.Title);
    // The newest thread comes first.
    expect(await page.locator(ROWS).first().getAttribute('dmr-x-adId')).toBe(String(intAdId));
  });

  it('gives details to every row of a member with more than 100 threads', async () => {
    // Added before sign-in, so that the first fetch already delivers them. With the ten live
    // threads this makes 130 rows.
    addManyThreads(harness.standIn.state.contact, DEMO_ID, 120);
    const page = await openMessages();
    await expect.poll(() => page.locator(ROWS).count()).toBe(130);
    await detailsIn(page);
    const arrNamed = await page.$$eval(ROWS, ($rows) =>
      $rows
        .filter(
          ($row) =>
            $row.querySelector('.dmr_page_messages_thread_profile_screenName')?.textContent === '- - -',
        )
        .map(($row) => Number($row.getAttribute('dmr-x-thread'))),
    );
    // The closed account has no name to fill in, so it keeps the placeholder for good; any other
    // id here would be a row that was left without details.
    expect(arrNamed).toEqual([T.closedAccount]);
    // Details are asked for in groups of at most 100, so 130 threads take two requests of 100 and
    // 30. The `threads` parameter is a JSON array inside a string, hence the parsing.
    expect(
      calls('user.getThreadDetails').map((objCall) => (JSON.parse(objCall.threads) as string[]).length),
    ).toEqual([100, 30]);
  });

  it('shows a pending member the notice and no list until the account is approved', async () => {
    const page = await signIn(PENDING_EMAIL, PENDING_PASSWORD);
    await page.tap(TAB);
    const $notice = page.locator('#dmr_page_message_not_showing_alert_for_non_approved_users');
    await $notice.waitFor({ state: 'visible' });
    expect(await $notice.textContent()).toContain(
      'Messages will appear after your account has been approved.',
    );
    // Runs the scheduled job by hand, so the test need not wait for its interval. The job must
    // exist but send no request while the account is pending.
    await page.evaluate(() =>
      window.dmr.scheduler.jobs.find((objJob) => objJob.id === 'dmr.ui.messages.fetchThreads.job')!.run(),
    );
    expect(calls('user.getMessages')).toEqual([]);
    expect(await page.locator(`${LIST} .dmr_loading_spinner_circle`).isVisible()).toBe(true);

    // Changes the server's side only; the page learns of it through the verification job run next.
    approveMember(harness.standIn.state.members, PENDING_EMAIL);
    await page.evaluate(() =>
      window.dmr.scheduler.jobs
        .find((objJob) => objJob.id === 'dmr.ui.messages.checkUserAccountVerification.job')!
        .run(),
    );
    await $notice.waitFor({ state: 'hidden' });
    // Once approval has been seen, the job must remove itself, or it would go on asking for the
    // rest of the session.
    expect(
      await page.evaluate(() =>
        window.dmr.scheduler.jobExists('dmr.ui.messages.checkUserAccountVerification.job'),
      ),
    ).toBe(false);
    await page.evaluate(() =>
      window.dmr.scheduler.jobs.find((objJob) => objJob.id === 'dmr.ui.messages.fetchThreads.job')!.run(),
    );
    await page.locator('#dmr_page_messages_threadsContainer_noMessages').waitFor({ state: 'visible' });
    // Exactly one fetch, the one just run by hand: nothing was asked for while the account was
    // pending. This member has no threads, so the empty notice marks the end of that fetch.
    expect(calls('user.getMessages')).toHaveLength(1);
  });
});

describe('a conversation', () => {
  it('shows the header, both sides, day dividers and the newest message in view', async () => {
    const page = await openMessages();
    await detailsIn(page);
    await openThread(page, T.manyDays);
    expect(await page.locator(NAME).textContent()).toBe(otherName(T.manyDays));
    expect(await page.isVisible('#dmr_toolbar_footer')).toBe(false);
    const arrRows = await page.$$eval(`${BODY} > *`, ($els) =>
      $els.map(($el) => {
        const $bubble = $el.querySelector('.dmr_page_messages_threadMessageTemplate_text');
        // Measures the bubble, as a row can be wider than the text it holds. A day divider has no
        // bubble and is measured itself.
        const objBox = ($bubble ?? $el).getBoundingClientRect();
        return {
          kind: $el.className.includes('_date')
            ? 'day'
            : $el.className.includes('_row_from')
              ? 'mine'
              : 'theirs',
          left: Math.round(objBox.left),
          right: Math.round(objBox.right),
        };
      }),
    );
    // Five messages on four days: only the first two share a day, so the second has no divider
    // before it.
    expect(arrRows.map((objRow) => objRow.kind)).toEqual([
      'day',
      'mine',
      'theirs',
      'day',
      'mine',
      'day',
      'theirs',
      'day',
      'mine',
    ]);
    const intWidth = page.viewportSize()!.width;
    // Positions are compared with some room in pixels: own bubbles must end near the right edge,
    // the others must begin near the left one.
    for (const objRow of arrRows.filter((objR) => objR.kind === 'mine'))
      expect(intWidth - objRow.right).toBeLessThan(24);
    for (const objRow of arrRows.filter((objR) => objR.kind === 'theirs'))
      expect(objRow.left).toBeLessThan(80);
    // The bottom of the last message must lie at or above the top of the reply area, which holds
    // only if the conversation was scrolled to its end.
    const objLast = (await page.locator(MESSAGE_ROWS).last().boundingBox())!;
    const objReply = (await page.locator('.dmr_page_messagethread_reply').boundingBox())!;
    expect(objLast.y + objLast.height).toBeLessThanOrEqual(objReply.y);

    for (const boolDark of [false, true]) {
      await setDark(page, boolDark);
      await page.screenshot({ path: `${SHOTS}-thread-${boolDark ? 'dark' : 'light'}.png` });
    }
  });

  it('sends a reply: an empty box is marked, the text shows pale, then the stored message; the list follows', async () => {
    const page = await openMessages();
    await detailsIn(page);
    // Waits for the starting value first, so that the 3 below is known to be a drop caused by
    // opening the thread.
    await expect.poll(() => page.locator(BADGE).textContent()).toBe('4');
    await openThread(page, T.withSeller);
    await expect.poll(() => page.locator(BADGE).textContent()).toBe('3');
    await page.tap(SEND);
    expect(await page.getAttribute(REPLY_BOX, 'class')).toContain('dmrForm_error');
    expect(calls('message.sendMessage')).toEqual([]);

    // The pale row can come and go between two polls, so an observer notes it inside the page. It
    // must be set up before the send, and watches direct children of the container only.
    await page.evaluate(() => {
      const objSeen = { pending: false };
      Object.assign(window, { seenPending: objSeen });
      new MutationObserver(() => {
        if (document.querySelector('.dmr_page_messages_threadMessageTemplate_row_from_loading'))
          objSeen.pending = true;
      }).observe(document.getElementById('dmr_page_messageThread_body_container')!, { childList: true });
    });
    const intRows = await page.locator(MESSAGE_ROWS).count();
    await page.fill(REPLY_BOX, 'See you on Saturday\nat 10');
    await page.tap(SEND);
    // Counts rows that carry a message id, which leaves out a row still being sent. One more than
    // before means that the stored message has taken its place.
    await expect
      .poll(() => page.locator(`${MESSAGE_ROWS}[dmr-x-messageId]:not([dmr-x-messageId=""])`).count())
      .toBe(intRows + 1);
    expect(
      await page.evaluate(
        () => (window as unknown as { seenPending: { pending: boolean } }).seenPending.pending,
      ),
    ).toBe(true);
    expect(await page.locator('.dmr_page_messages_threadMessageTemplate_row_from_loading').count()).toBe(0);
    expect(
      await page
        .locator(MESSAGE_ROWS)
        .last()
        .locator('.dmr_page_messages_threadMessageTemplate_text')
        .textContent(),
    ).toBe('See you on Saturday\nat 10');
    // The class must equal the plain one exactly, which proves that the error mark from the empty
    // send has gone too.
    expect([await page.inputValue(REPLY_BOX), await page.getAttribute(REPLY_BOX, 'class')]).toEqual([
      '',
      'messageTextarea',
    ]);
    // A reply names its thread and leaves the ad id empty.
    expect(calls('message.sendMessage')[0]).toMatchObject({
      adId: '',
      thread: String(T.withSeller),
      sendMessage: '1',
    });

    await page.tap('#dmr_page_messagethread_header_back');
    await page.waitForFunction(() => window.dmr.ui.activePageId === 'dmr_page_messages');
    // The reply makes this the latest thread, so it moves to the top of the list.
    await expect
      .poll(() => page.locator(ROWS).first().getAttribute('dmr-x-thread'))
      .toBe(String(T.withSeller));
    expect(await row(page, T.withSeller).getAttribute('class')).not.toContain('unread');
  });

  it("opens the other member's feed once, and the listing from its title", async () => {
    const page = await openMessages();
    await openThread(page, T.withSeller);
    const objThread = harness.standIn.state.contact.threads.find((objT) => objT.threadId === T.withSeller)!;
    // The feed was already loaded at sign-in, so the tap is measured against the count so far.
    const intFeeds = calls('ads.getFeed').length;
    await page.tap(NAME);
    await page.waitForFunction(() => window.dmr.ui.activePageId === 'dmr_page_feed');
    await expect.poll(() => calls('ads.getFeed').length).toBe(intFeeds + 1);
    expect(Object.values(calls('ads.getFeed').at(-1)!)).toContain(String(objThread.receivedBy));

    // The id is written out here, while the last check uses the ad of `T.withSeller`; both must
    // mean the same thread, so a change to the seeded ids has to be made here as well.
    await page.evaluate(() => window.dmr.ui.messageThread.loadThread('7001'));
    await page.locator(MESSAGE_ROWS).first().waitFor({ state: 'visible' });
    await page.tap(TITLE);
    await page.waitForFunction(() => window.dmr.ui.activePageId === 'dmr_page_adview');
    await expect.poll(() => calls('ads.getAd').at(-1)?.adId).toBe(String(objThread.adId));
  });

  it('shows hostile texts as typed and runs nothing', async () => {
    const page = await openMessages();
    const arrDialogs = recordDialogs(page);
    await detailsIn(page);
    expect(await row(page, T.hostile).locator('.dmr_page_messages_thread_title').textContent()).toBe(
      HOSTILE_TEXT,
    );
    expect(
      await row(page, T.hostile).locator('.dmr_page_messages_thread_profile_screenName').textContent(),
    ).toBe(HOSTILE_TEXT);
    await openThread(page, T.hostile);
    expect(await page.locator(NAME).textContent()).toBe(HOSTILE_TEXT);
    expect(
      await page.locator(`${MESSAGE_ROWS} .dmr_page_messages_threadMessageTemplate_text`).textContent(),
    ).toBe(HOSTILE_TEXT);
    // Equal text alone shows that the markup was not parsed; this also rules out image elements
    // among the message texts in both places.
    expect(
      await page
        .locator(
          `${BODY} .dmr_page_messages_threadMessageTemplate_text img, ${LIST} .dmr_page_messages_thread_text img`,
        )
        .count(),
    ).toBe(0);
    expect(arrDialogs).toEqual([]);
  });

  it('shows a member missing from the thread as a placeholder without a member link', async () => {
    const page = await openMessages();
    await openThread(page, T.closedAccount);
    const $name = page.locator(NAME);
    // The exact class matters: a further class on the name would mean that it still acts as a
    // member link.
    expect([await $name.textContent(), await $name.getAttribute('class')]).toEqual([
      '- - -',
      'dmr_page_header_screenName',
    ]);
    expect(isBlankAvatar(await page.locator(PHOTO).getAttribute('src'))).toBe(true);
  });

  it('adds what the other member writes at the next refresh, once', async () => {
    const page = await openMessages();
    await openThread(page, T.buyerBoth);
    // Writes straight into the server's state, so the page knows nothing of it until it refreshes.
    postFromOtherMember(harness.standIn.state.contact, T.buyerBoth, DEMO_ID, 'Is Sunday still fine?');
    // Two forced refreshes run back to back, so both can bring the same new message, and it must
    // still be added once.
    await page.evaluate(() => {
      window.dmr.ui.messageThread.refreshCurrentThread(true);
      window.dmr.ui.messageThread.refreshCurrentThread(true);
    });
    await expect
      .poll(() => page.locator(`${MESSAGE_ROWS}:has-text("Is Sunday still fine?")`).count())
      .toBe(1);
    // One request came from opening the thread and two from the refreshes. The row is counted
    // again after the third, as a duplicate could appear only then.
    await expect.poll(() => calls('messages.get').length).toBe(3);
    expect(await page.locator(`${MESSAGE_ROWS}:has-text("Is Sunday still fine?")`).count()).toBe(1);
  });
});

describe('failures', () => {
  it('keeps the rows, filtered, when a list fetch gets HTTP 500, and ends the pull', async () => {
    const page = await openMessages();
    await detailsIn(page);
    // The fault stays in force until it is set to null, so it meets both the filter change and the
    // pull below.
    harness.standIn.setFault('user.getMessages', { kind: 'http500' });
    await page.selectOption(FILTER, 'reply_needed');
    await expect.poll(() => shownThreads(page)).toEqual(sorted(FILTERED.reply_needed));
    const objBox = (await page.locator('#dmr_page_messages_threadsContainer').boundingBox())!;
    const intFetches = calls('user.getMessages').length;
    await page.mouse.move(objBox.x + 100, objBox.y + 20);
    await page.mouse.down();
    // The pull covers 120 pixels in eight moves, because a drag is recognised from the moves
    // between press and release.
    await page.mouse.move(objBox.x + 100, objBox.y + 140, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => calls('user.getMessages').length).toBe(intFetches + 1);
    await expect.poll(() => page.locator('.dmrPullToRefresh--refreshing').count()).toBe(0);
    expect(await shownThreads(page)).toEqual(sorted(FILTERED.reply_needed));
    harness.standIn.setFault('user.getMessages', null);
  });

  it('leaves placeholders after a details error reply, and asks again at the next fetch', async () => {
    // Signs in without opening the list, so that the fault is in place before the first request
    // for details.
    const page = await signIn(DEMO_EMAIL, DEMO_PASSWORD);
    recordDialogs(page);
    await holdSignOut(page);
    harness.standIn.setFault('user.getThreadDetails', { kind: 'error', msg: 'Details are resting' });
    await openList(page);
    // The running flag is also false before the request has begun, so the request must be seen
    // first; otherwise the next wait could pass too early.
    await expect.poll(() => calls('user.getThreadDetails').length).toBeGreaterThan(0);
    await page.waitForFunction(() => !window.dmr.ui.messages.threadDetailsIsRunning);
    expect(
      await row(page, T.withSeller).locator('.dmr_page_messages_thread_profile_screenName').textContent(),
    ).toBe('- - -');
    harness.standIn.setFault('user.getThreadDetails', null);
    // Tapping the tab again brings a new list fetch, and the rows still without details are asked
    // for with it.
    await page.tap(TAB);
    await expect
      .poll(() =>
        row(page, T.withSeller).locator('.dmr_page_messages_thread_profile_screenName').textContent(),
      )
      .toBe(otherName(T.withSeller));
  });

  it('cleans up a deletion of three where one gets an error reply and one HTTP 500', async () => {
    const page = await openMessages();
    recordDialogs(page);
    await holdSignOut(page);
    await detailsIn(page);
    const { standIn } = harness;
    // Faults tied to a thread id let one deletion have three outcomes: manyDays succeeds,
    // receivedRead gets an error reply and sentStarred gets HTTP 500.
    standIn.setFaultOn('message.deleteThread', 'thread', String(T.receivedRead), {
      kind: 'error',
      msg: 'Not now',
    });
    standIn.setFaultOn('message.deleteThread', 'thread', String(T.sentStarred), { kind: 'http500' });
    await longPress(page, row(page, T.manyDays));
    await row(page, T.receivedRead).tap();
    await row(page, T.sentStarred).tap();
    const intFetches = calls('user.getMessages').length;
    await page.tap(TRASH);
    // One list fetch follows the whole deletion, failures included, and not one per thread.
    await expect.poll(() => calls('user.getMessages').length).toBe(intFetches + 1);
    await expect.poll(() => page.locator(OVERLAY).count()).toBe(0);
    // Nine rows remain, as only the successful deletion may take its row away.
    await expect.poll(() => shownThreads(page)).toEqual(sorted(LIVE.filter((intId) => intId !== T.manyDays)));
    expect(await page.getAttribute(TRASH, 'class')).not.toContain('disabled');
    // Just the error reply asks for a sign-out; the HTTP 500 does not, so the count is 1 and not
    // 2.
    expect(await heldSignOuts(page)).toBe(1);
    standIn.setFaultOn('message.deleteThread', 'thread', String(T.receivedRead), null);
    standIn.setFaultOn('message.deleteThread', 'thread', String(T.sentStarred), null);
    // Repeats a failed deletion with the faults lifted, which works only if selection and button
    // were properly reset.
    await longPress(page, row(page, T.sentStarred));
    await page.tap(TRASH);
    await expect.poll(() => row(page, T.sentStarred).count()).toBe(0);
  });

  it('puts a reply that got HTTP 500 back into the box, and Send works again', async () => {
    const page = await openMessages();
    const arrDialogs = recordDialogs(page);
    await openThread(page, T.sentOnly);
    harness.standIn.setFault('message.sendMessage', { kind: 'http500' });
    await page.fill(REPLY_BOX, 'Any news?');
    await page.tap(SEND);
    await expect.poll(() => arrDialogs).toEqual([expect.stringContaining('could not be sent')]);
    expect([await page.inputValue(REPLY_BOX), await page.isEnabled(SEND)]).toEqual(['Any news?', true]);
    expect(await page.locator('.dmr_page_messages_threadMessageTemplate_row_from_loading').count()).toBe(0);
    harness.standIn.setFault('message.sendMessage', null);
    // Sends without typing again, so the text that reaches the conversation is the one put back
    // into the box.
    await page.tap(SEND);
    await expect.poll(() => page.locator(`${MESSAGE_ROWS}:has-text("Any news?")`).count()).toBe(1);
    expect(await page.inputValue(REPLY_BOX)).toBe('');
  });

  it('gives a failed send back to its own thread only, while each thread keeps its draft and its Send', async () => {
    const page = await openMessages();
    const arrDialogs = recordDialogs(page);
    await page.evaluate(() => {
      // Shortens the wait for an answer to 4 seconds, so the unanswered send gives up well within
      // the 15 seconds polled for below. It has to be set before the send starts.
      window.dmr.settings.screenRequestTimeoutMs = 4000;
    });
    harness.standIn.setFaultOn('message.sendMessage', 'thread', String(T.sentOnly), { kind: 'noAnswer' });
    const fnBack = async () => {
      await page.tap('#dmr_page_messagethread_header_back');
      await page.waitForFunction(() => window.dmr.ui.activePageId === 'dmr_page_messages');
    };
    const fnBox = async () => [await page.inputValue(REPLY_BOX), await page.isEnabled(SEND)];

    await openThread(page, T.sentOnly);
    await page.fill(REPLY_BOX, 'Only for the first seller');
    await page.tap(SEND);
    // Send is disabled while the reply is on its way, which also shows that the request has begun
    // before the conversation is left.
    await expect.poll(() => page.isEnabled(SEND)).toBe(false);
    await fnBack();
    await openThread(page, T.withSeller);
    expect(await fnBox()).toEqual(['', true]);
    await page.fill(REPLY_BOX, 'A draft for the second');
    // The first send runs out of time while the other conversation is open.
    await expect
      .poll(() => arrDialogs, { timeout: 15000 })
      .toEqual([expect.stringContaining('could not be sent')]);
    // The failed text must not land in this box, nor may its failure change this thread's Send
    // button.
    expect(await fnBox()).toEqual(['A draft for the second', true]);

    await fnBack();
    await openThread(page, T.sentOnly);
    expect(await fnBox()).toEqual(['Only for the first seller', true]);
    await fnBack();
    await openThread(page, T.withSeller);
    expect(await fnBox()).toEqual(['A draft for the second', true]);
    // One request in total: the failed reply was not repeated by itself, and the draft was not
    // sent.
    expect(calls('message.sendMessage').map((objCall) => objCall.thread)).toEqual([String(T.sentOnly)]);
  });

  it('says the conversation could not be loaded when "messages.get" never answers', async () => {
    const page = await openMessages();
    harness.standIn.setFault('messages.get', { kind: 'noAnswer' });
    await row(page, T.sentOnly).tap();
    const $spinner = page.locator('#dmr_page_messagethread_content .dmr_loading_spinner_circle');
    await $spinner.waitFor({ state: 'visible' });
    // The request timeout is left at its normal length here, so this wait has to outlast it.
    await page
      .locator('#dmr_page_messagethread_loadError')
      .waitFor({ state: 'visible', timeout: NO_ANSWER_WAIT_MS });
    expect(await $spinner.isVisible()).toBe(false);
    harness.standIn.setFault('messages.get', null);
    // The forced refresh loads the conversation after the failure, and a successful load must take
    // the error notice away.
    await page.evaluate(() => window.dmr.ui.messageThread.refreshCurrentThread(true));
    await page.locator(MESSAGE_ROWS).first().waitFor({ state: 'visible' });
    expect(await page.isVisible('#dmr_page_messagethread_loadError')).toBe(false);
  });
});
