import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedData } from '../../server/data/listings';
import { postFromOtherMember, SEEDED_THREADS } from '../../server/data/messageThreads';
import type { PushMessage } from '../../src/platform/bridge';
import { activePage, logLines, requestsOf, startApp, type AppHarness } from './harness';
import { coldStart, openPhone, phoneCalls, type PhoneSetup } from './phoneBridge';

const DEMO_ID = 1001;
const LISTING_TITLE = '#dmr_page_adview_title';
const MESSAGE_ROWS = '#dmr_page_messageThread_body_container .dmr_page_messages_threadMessageTemplate_row';
/** The demo member's saved search "Free pets", a feed of category 12. */
const FREE_PETS = 502;

let harness: AppHarness;
/**
 * Counts up across the whole file and is not reset between tests, so two messages built by pushOf
 * get different ids unless a payload brings its own notId.
 */
let intNotId = 0;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
beforeEach(() => harness.standIn.reset());
// Runs after each test, so a problem the harness has noted is reported against the test that
// caused it, before the next reset.
afterEach(() => harness.assertNoUnexpected());

/** A push message as the push service delivers it, with a fresh notId unless the payload has one. */
function pushOf(objPayload: Record<string, unknown>): PushMessage {
  // The payload is spread after the generated notId, so a notId inside it wins. additionalData is
  // a JSON string rather than an object, which is what lets a later test hand over text that does
  // not parse.
  intNotId += 1;
  return { title: 'Dunmarrow', additionalData: JSON.stringify({ notId: `n-${intNotId}`, ...objPayload }) };
}

/**
 * page.evaluate passes a single serialisable argument into the page, so message and mode travel as
 * one tuple, and "as const" keeps their separate types. The promise settles once deliverPush has
 * finished in the page; requests or page changes it sets off may still be under way, hence the
 * polling in the tests.
 */
function deliver(page: Page, objMessage: PushMessage, strWhen: 'foreground' | 'background'): Promise<void> {
  return page.evaluate(([objGiven, strGiven]) => window.dmrTestPhone.deliverPush(objGiven, strGiven), [
    objMessage,
    strWhen,
  ] as const);
}

function badges(page: Page): Promise<number[]> {
  return page.evaluate(() => window.dmrTestPhone.badges);
}

/**
 * Reads the recorded requests afresh at each call and keeps their order, so it can be polled
 * directly and a renewed token shows up after the first one.
 */
function tokensSent(): string[] {
  return requestsOf(harness, 'user.setGCMRegistrationId').map((objFields) => objFields.registrationId);
}

/**
 * Matches on part of the text and returns pairs of line and level, so a caller can check the level
 * or just count how often something was logged.
 */
async function linesWith(page: Page, strText: string): Promise<[string, string][]> {
  return (await logLines(page)).filter(([strLine]) => strLine.includes(strText));
}

function openSignedIn(objSetup: PhoneSetup = {}): Promise<Page> {
  return openPhone(harness, objSetup, { signedIn: true });
}

describe('registration', () => {
  it("sends the push token to the member's account, shows it in the debug field, and sends a renewed one", async () => {
    const page = await openSignedIn();
    // Comparing the whole list also catches a token that was sent twice.
    await expect.poll(tokensSent).toEqual(['phone-push-token-1']);
    // Checks the stored member record as well as the request, so a token that was sent but not
    // kept would fail here.
    expect(harness.standIn.state.members.members[0].data.optionsArray.google_gcm_reg_id).toBe(
      'phone-push-token-1',
    );
    expect(await page.inputValue('#FCM-RegistrationID')).toBe('phone-push-token-1');
    // The outer list holds the calls and the inner one the arguments of a call: permission was
    // asked for once, with a single options object.
    expect(await phoneCalls(page, 'push.requestPermission')).toEqual([[{ forceShow: true }]]);
    // Push starts the app-event analytics, whose events the shell records.
    expect(await phoneCalls(page, 'appEventAnalytics.setCollectionEnabled')).toContainEqual([true]);
    expect(await phoneCalls(page, 'appEventAnalytics.logEvent')).toContainEqual([
      'VISIT',
      { user: 'dmr_user' },
    ]);
    // A renewal must be sent without a new sign-in, and the debug field must follow it.
    await page.evaluate(() => window.dmrTestPhone.renewToken());
    await expect.poll(tokensSent).toEqual(['phone-push-token-1', 'phone-push-token-2']);
    expect(await page.inputValue('#FCM-RegistrationID')).toBe('phone-push-token-2');
  });

  it.each<[string, PhoneSetup, string]>([
    [
      'refused notifications',
      { pushPermission: 'refused' },
      'Firebase messaging (notifications) permissions request failed.',
    ],
    ['no token', { pushTokens: [] }, 'Failed to get firebase messaging (notificastions) token.'],
  ])('with %s logs it and sends nothing', async (_strCase, objSetup, strLine) => {
    const page = await openSignedIn(objSetup);
    // The exact list requires the line to be logged once, at level notice.
    await expect.poll(() => linesWith(page, strLine)).toEqual([[strLine, 'notice']]);
    // The feed is in, so the member's details are too: a token would have been sent by now.
    await expect.poll(() => requestsOf(harness, 'user.getMyDetails').length).toBeGreaterThan(0);
    // An empty list proves something only after the wait above; checked earlier, it would pass
    // simply because nothing had been sent yet.
    expect(tokensSent()).toEqual([]);
  });
});

describe('messages about messages', () => {
  it('puts the unread count on the badge, and a foreground message elsewhere only updates it', async () => {
    const page = await openSignedIn();
    // The badge is set after sign-in, once the unread count is known. Without this wait, at(-1)
    // could be undefined and the comparison below would have no starting value.
    await expect.poll(async () => (await badges(page)).length).toBeGreaterThan(0);
    const intBefore = (await badges(page)).at(-1)!;
    expect(intBefore).toBeGreaterThan(0);
    postFromOtherMember(harness.standIn.state.contact, SEEDED_THREADS.buyerBoth, DEMO_ID, 'Still for sale?');
    await deliver(
      page,
      pushOf({ dmrType: 'message', foreground: true, messageThread: SEEDED_THREADS.buyerBoth }),
      'foreground',
    );
    // With 2 unread before, for example, the last badge must become 3. Earlier badge values stay
    // in the list, so the last one is read.
    await expect.poll(async () => (await badges(page)).at(-1)).toBe(intBefore + 1);
    expect(await activePage(page)).toBe('dmr_page_feed');
    // No messages.get means the thread was not loaded behind the feed, so the new message was not
    // fetched for display either.
    expect(requestsOf(harness, 'messages.get')).toEqual([]);
  });

  it('a foreground message for the thread being read adds only the new message', async () => {
    const page = await openSignedIn();
    await page.evaluate(
      (intThread) => window.dmr.ui.messageThread.loadThread(String(intThread)),
      SEEDED_THREADS.buyerBoth,
    );
    // Wait for the thread to be drawn before counting; otherwise the starting count could be 0 and
    // the sums below would mean nothing.
    await expect.poll(() => page.locator(MESSAGE_ROWS).count()).toBeGreaterThan(0);
    const intRows = await page.locator(MESSAGE_ROWS).count();
    // Rows drawn before stay the same elements: the thread is not drawn again.
    await page.$$eval(MESSAGE_ROWS, ($rows) =>
      $rows.forEach(($row) => $row.setAttribute('data-before', '1')),
    );
    postFromOtherMember(harness.standIn.state.contact, SEEDED_THREADS.buyerBoth, DEMO_ID, 'Is Sunday fine?');
    await deliver(
      page,
      pushOf({ dmrType: 'message', foreground: true, messageThread: SEEDED_THREADS.buyerBoth }),
      'foreground',
    );
    await expect.poll(() => page.locator(`${MESSAGE_ROWS}:has-text("Is Sunday fine?")`).count()).toBe(1);
    // If 3 rows were there before, 3 must still carry the mark and the total must be 4. A redraw
    // would give the right total but lose the marks, since new elements lack the attribute.
    expect(await page.locator(`${MESSAGE_ROWS}[data-before]`).count()).toBe(intRows);
    expect(await page.locator(MESSAGE_ROWS).count()).toBe(intRows + 1);
    expect(await activePage(page)).toBe('dmr_page_messagethread');
  });

  it('a message opened from the background lands on the thread list', async () => {
    const page = await openSignedIn();
    await deliver(
      page,
      pushOf({ dmrType: 'message', messageThread: SEEDED_THREADS.withSeller }),
      'background',
    );
    await expect.poll(() => activePage(page)).toBe('dmr_page_messages');
    await expect
      .poll(() => page.locator('#dmr_page_messages .dmr_page_messages_thread').count())
      .toBeGreaterThan(0);
    // notifyThread holds the thread number as text, so the seeded number is converted before
    // comparing.
    expect(await page.evaluate(() => window.dmr.ui.messages.notifyThread)).toBe(
      String(SEEDED_THREADS.withSeller),
    );
  });
});

describe('messages at a cold start', () => {
  it('a listing opened from the notifications shows once the UI is ready; the same message again does nothing', async () => {
    const page = await openSignedIn();
    const objListing = seedData().listings[4];
    // Kept in a variable because the test delivers this same message, with the same notId, three
    // times in all.
    const objMessage = pushOf({ dmrType: 'viewListing', adId: objListing.AdId });
    await coldStart(page, [{ push: objMessage }]);
    await expect.poll(() => activePage(page), { timeout: 20000 }).toBe('dmr_page_adview');
    await expect.poll(() => page.locator(LISTING_TITLE).textContent()).toBe(objListing.Title);
    // uiStarted false shows that the message really arrived before the UI was ready, so the
    // listing seen above came from a message that had been held back.
    expect(await page.evaluate(() => window.dmrTestPhone.delivered)).toEqual([
      { what: 'push background', uiStarted: false, handled: true },
    ]);
    expect(await linesWith(page, 'Push Notification: viewListing')).toHaveLength(1);

    // Wraps adView.show with a counter that still calls the real function, so a repeated message
    // that was acted on would both count and show the listing. It is installed after the first
    // showing, which is therefore not counted.
    await page.evaluate(() => {
      const objWindow = window as unknown as { dmrShows: number };
      objWindow.dmrShows = 0;
      const fnShow = window.dmr.ui.adView.show;
      window.dmr.ui.adView.show = (adId) => {
        objWindow.dmrShows += 1;
        fnShow(adId);
      };
    });
    await deliver(page, objMessage, 'background');
    await deliver(page, objMessage, 'foreground');
    // One line from the cold start plus two repeats gives 3. The repeats are logged on arrival, so
    // the log alone cannot show they were ignored; the counter staying at 0 does.
    expect(await linesWith(page, 'Push Notification: viewListing')).toHaveLength(3);
    expect(await page.evaluate(() => (window as unknown as { dmrShows: number }).dmrShows)).toBe(0);
  });

  it('a saved search opened from the notifications runs after the feed’s first page', async () => {
    const page = await openSignedIn();
    // The first sign-in has already loaded a feed. Its request count marks where the cold start's
    // own requests begin: with 1 before, slice(1) starts at the first feed request after the
    // restart.
    const intFeedsBefore = requestsOf(harness, 'ads.getFeed').length;
    await coldStart(page, [{ push: pushOf({ dmrType: 'savedSearch', savedSearchId: FREE_PETS }) }]);
    // Both sides are turned into text, so it does not matter whether the app holds the id as a
    // number or a string.
    await expect
      .poll(() => page.evaluate(() => String(window.dmr.adFeed.savedSearchId)), { timeout: 20000 })
      .toBe(String(FREE_PETS));
    await expect
      .poll(() => requestsOf(harness, 'ads.getFeed').at(-1))
      .toMatchObject({ searchCategoryId: 'c12' });
    const arrAfterStart = requestsOf(harness, 'ads.getFeed').slice(intFeedsBefore);
    expect(arrAfterStart.length).toBeGreaterThanOrEqual(2);
    // The first feed request after the restart must be the ordinary one. A request without a
    // category counts as an empty string here, so it passes as well.
    expect(arrAfterStart[0].searchCategoryId ?? '').not.toBe('c12');
    const arrLines = (await logLines(page)).map(([strLine]) => strLine);
    expect(
      arrLines.indexOf('SSN came BEFORE firstFetchComplete - waiting on dmrFirstFetchComplete'),
    ).toBeLessThan(arrLines.indexOf('First Fetchis complete - running saved search'));
    expect(await activePage(page)).toBe('dmr_page_feed');
  });
});

describe('messages that open an address or a page', () => {
  it('opens an https address in the system browser and refuses a javascript: one', async () => {
    const page = await openSignedIn();
    await deliver(
      page,
      pushOf({ dmrType: 'launchUrl', url: 'javascript:alert(document.cookie)' }),
      'background',
    );
    await deliver(
      page,
      pushOf({ dmrType: 'launchUrl', url: 'https://www.dunmarrow.example/deals' }),
      'background',
    );
    // The refused address was delivered first, so an exact list holding just the https one shows
    // that the earlier message opened nothing.
    await expect
      .poll(() => phoneCalls(page, 'openExternal'))
      .toEqual([['https://www.dunmarrow.example/deals']]);
    expect(await linesWith(page, 'Refused to open an outside address')).toHaveLength(1);
    // The app's own page must still be the one loaded, not replaced by either address.
    expect(await page.evaluate(() => location.protocol)).toBe('http:');
  });

  it.each([
    ['an unknown page', 'nowhere'],
    ['the init page', 'init'],
  ])('logs a launchPage to %s and stays', async (_strCase, strPage) => {
    const page = await openSignedIn();
    await deliver(page, pushOf({ dmrType: 'launchPage', page: strPage }), 'background');
    expect(await linesWith(page, `Push launchPage for no page of the app (${strPage}): dropped`)).toEqual([
      [`Push launchPage for no page of the app (${strPage}): dropped`, 'error'],
    ]);
    expect(await activePage(page)).toBe('dmr_page_feed');
    // A known page sent the same way does open, so staying on the feed above was due to the page
    // name and not to launchPage messages being ignored.
    await deliver(page, pushOf({ dmrType: 'launchPage', page: 'member' }), 'background');
    await expect.poll(() => activePage(page)).toBe('dmr_page_member');
  });
});

describe('messages the app cannot act on', () => {
  it('leads to the login page while no member is signed in', async () => {
    // No signedIn option here, so the test enters by browsing anonymously and accepting the
    // agreement. It waits for the feed first, so the login page seen at the end is the push's
    // doing and not the start screen.
    const page = await openPhone(harness, { platform: 'iOS' });
    await page.locator('#dmrLogin_BrowseAnon').tap();
    await page.locator('#dmr_page_EULA_continue').tap();
    await expect.poll(() => activePage(page)).toBe('dmr_page_feed');
    await deliver(page, pushOf({ dmrType: 'viewListing', adId: seedData().listings[0].AdId }), 'background');
    await expect.poll(() => activePage(page)).toBe('dmr_page_login');
  });

  it('logs unreadable additionalData and keeps working', async () => {
    const page = await openSignedIn();
    // Two kinds of bad message: JSON cut off in the middle, and no additionalData at all. Both
    // must end as one error line, not as an exception that stops later messages.
    await deliver(page, { title: 'Dunmarrow', additionalData: '{"dmrType":"viewListing",' }, 'background');
    await deliver(page, { title: 'Dunmarrow' }, 'foreground');
    const arrDropped = await linesWith(page, 'Push Notification dropped');
    expect(arrDropped.map(([, strLevel]) => strLevel)).toEqual(['error', 'error']);
    expect(await activePage(page)).toBe('dmr_page_feed');
    // A good message after the two bad ones proves that push handling still works.
    const objListing = seedData().listings[2];
    await deliver(page, pushOf({ dmrType: 'viewListing', adId: objListing.AdId }), 'background');
    await expect.poll(() => page.locator(LISTING_TITLE).textContent()).toBe(objListing.Title);
  });

  it('logs a listing message without a listing and stays where it was', async () => {
    const page = await openSignedIn();
    // The type is valid but adId is absent, so this passes the parsing and has to be caught where
    // the listing is opened.
    await deliver(page, pushOf({ dmrType: 'viewListing' }), 'background');
    await expect
      .poll(() => linesWith(page, 'Push viewListing without a listing'))
      .toEqual([['Push viewListing without a listing: nothing to show', 'error']]);
    expect(await activePage(page)).toBe('dmr_page_feed');
  });
});
