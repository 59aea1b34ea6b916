import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { phoneContactOf, type PhoneContact } from '../../server/data/contacts';
import { seedData } from '../../server/data/listings';
import type { Fault } from '../../server/state';
import {
  activePage,
  FEED_ROWS as ROWS,
  feedRowIds as rowIds,
  collectDialogs,
  requestsOf,
  scrollIntoFeedView,
  startApp,
  tapInFeed,
  type AppHarness,
} from './harness';

/**
 * Compared in full with the collected dialogs, so a changed wording in the app has to be changed
 * here too.
 */
const SIGN_IN_WARNING = 'You must be signed in to use this feature';
const SHARE_ALERT = 'Sharing is only available in the Dunmarrow phone app';
const SCREENSHOT = 'test-results/contact-action-row.png';
/** A contact request unanswered this long counts as failed (ms). */
const CONTACT_WAIT_LIMIT_MS = 20000;

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
// The promise is returned, so the runner waits until the app is closed.
afterAll(() => harness.close());
afterEach(() => {
  // Only the message fault is cleared here. The saved-search tests set a different one and clear
  // it themselves.
  harness.standIn.setFault('message.sendMessage', null);
  harness.assertNoUnexpected();
});

/** Methods sent without a member since that many calls: the pages of earlier tests are signed in. */
function visitorCallsSince(intCallsBefore: number): string[] {
  // `intCallsBefore` is a length of the same list taken earlier, so the slice starts at the first
  // call made after it. An absent field and an empty one both count as no member.
  return harness.standIn.state.calls
    .slice(intCallsBefore)
    .filter((objCall) => !objCall.fields.ug)
    .map((objCall) => objCall.method);
}

/**
 * The locator is resolved anew at each use, so the same id finds the redrawn row after a reload.
 * `first` keeps it to one element, as Playwright refuses to act on several.
 */
function row(page: Page, intAdId: number) {
  return page.locator(`${ROWS}[dmr-x-adId="${intAdId}"]`).first();
}

/** Taps a control of a row once the feed has it in view and is at rest. */
function tapInRow(page: Page, intAdId: number, strSelector: string): Promise<void> {
  return tapInFeed(page, row(page, intAdId).locator(strSelector).first());
}

/** The first listing of the feed whose seller takes contact that way. */
async function listingThatTakes(page: Page, strContact: PhoneContact): Promise<number> {
  // The feed gives only ids, and how a seller takes contact is worked out from the seed listing,
  // so the listings are indexed by id first.
  const objListings = new Map(seedData().listings.map((objListing) => [objListing.AdId, objListing]));
  const intFound = (await rowIds(page)).find((intId) => {
    // An id without a seed listing is passed over instead of failing the search.
    const objListing = objListings.get(intId);
    return objListing !== undefined && phoneContactOf(objListing) === strContact;
  });
  // Stops with the reason at hand; an undefined id would otherwise surface later as a row that
  // never appears.
  if (intFound === undefined) throw new Error(`no listing in the feed takes ${strContact}`);
  return intFound;
}

function calls(strMethod: string): Record<string, string>[] {
  return requestsOf(harness, strMethod);
}

describe('the action row of a feed row', () => {
  it('watches at once, and the watch survives a reload', async () => {
    const page = await harness.openFeed();
    // The tests take different positions in the feed, here the second row, so that they do not
    // work on the same listing by default.
    const intAdId = (await rowIds(page))[1];
    const strHeart = '.dmrAdFeedTemplate_actionWatch';
    await tapInRow(page, intAdId, strHeart);
    // Read directly after the tap, without polling: the heart has to change before the server has
    // answered.
    expect(await row(page, intAdId).locator(strHeart).getAttribute('dmr-x-isWatching')).toBe('1');
    // The server's side is polled because the request is still under way. A member without a watch
    // list yet counts as not watching.
    await expect
      .poll(() => harness.standIn.state.market.watchLists.get(1001)?.has(intAdId) ?? false)
      .toBe(true);
    // Waits until the heart is no longer disabled, so that the reload does not fall into the
    // middle of the request and the second tap finds a working control.
    await expect
      .poll(() => row(page, intAdId).locator(strHeart).getAttribute('class'))
      .not.toContain('disabled');

    await page.reload();
    await row(page, intAdId).waitFor({ state: 'attached', timeout: 20000 });
    // After the reload the mark can only come from what was stored, not from the earlier tap.
    expect(await row(page, intAdId).locator(strHeart).getAttribute('dmr-x-isWatching')).toBe('1');
    // Covers the way back and leaves the member's watch list as it was found.
    await tapInRow(page, intAdId, strHeart);
    await expect
      .poll(() => harness.standIn.state.market.watchLists.get(1001)?.has(intAdId) ?? false)
      .toBe(false);
  });

  it('sends a message to the stand-in and closes the message row; a failed send keeps the text', async () => {
    const page = await harness.openFeed();
    const arrDialogs = collectDialogs(page);
    const intAdId = (await rowIds(page))[0];
    const $row = row(page, intAdId);
    const $input = $row.locator('.dmrAdFeedTemplate_actionMessageRowInput');
    await tapInRow(page, intAdId, '.toggleAdMessageButton');
    await expect.poll(() => $input.isVisible()).toBe(true);

    // The failing send comes first, so that the second attempt can show that the kept text is
    // still good to send.
    harness.standIn.setFault('message.sendMessage', { kind: 'http500' });
    await $input.fill('Is this still available?');
    await tapInRow(page, intAdId, '.sendMessageButton');
    // The list must hold exactly one dialog: one failure, one message to the member.
    await expect.poll(() => arrDialogs).toEqual([expect.stringContaining('could not be sent')]);
    expect(await $input.inputValue()).toBe('Is this still available?');
    // The sending mark has to be gone after a failure too, or the row would stay blocked for the
    // retry.
    expect(
      await $row.locator('.dmrAdFeedTemplate_actionMessageRowContainer').getAttribute('class'),
    ).not.toContain('_sending');

    harness.standIn.setFault('message.sendMessage', null);
    // Nothing is typed again; the message that arrives is the text left over from the failed
    // attempt.
    await tapInRow(page, intAdId, '.sendMessageButton');
    await expect.poll(() => $input.isVisible()).toBe(false);
    expect(await $input.inputValue()).toBe('');
    const objThread = harness.standIn.state.contact.threads.find((objT) => objT.adId === intAdId);
    // Comparing the whole list shows two things at once: the retry was stored, and the failed
    // attempt left no second copy.
    expect(objThread?.messages.map((objM) => objM.MessageBody)).toEqual(['Is this still available?']);
    // Sending from the feed bypasses the messages page, so its list has to be marked as out of
    // date.
    expect(await page.evaluate(() => window.dmr.ui.messages.listIsDirty)).toBe(true);
    // An empty thread means the message starts a new conversation. The listing id is compared as
    // text because form fields carry strings.
    expect(calls('message.sendMessage').at(-1)).toMatchObject({
      adId: String(intAdId),
      thread: '',
      sendMessage: '1',
    });
  });

  // The columns are the seller's kind of contact, whether the call button shows, and whether the
  // text button shows.
  it.each<[PhoneContact, boolean, boolean]>([
    ['texts', true, true],
    ['callsOnly', true, false],
    ['noNumber', false, false],
  ])("shows the seller's number for a listing that takes %s", async (strContact, boolCall, boolTxt) => {
    const page = await harness.openFeed();
    const intAdId = await listingThatTakes(page, strContact);
    const objListing = seedData().listings.find((objL) => objL.AdId === intAdId)!;
    const $row = row(page, intAdId);
    await tapInRow(page, intAdId, '.dmrAdFeedTemplate_actionMore');
    const $more = $row.locator('.dmrAdFeedTemplate_actionAfterMoreRow');
    await expect.poll(() => $more.isVisible()).toBe(true);
    // The request is expected in all three cases, also for `noNumber`: the page learns from the
    // answer that there is nothing to show.
    await expect
      .poll(() => calls('ads.getPhoneNumber').some((objF) => objF.adId === String(intAdId)))
      .toBe(true);
    const $call = $row.locator('.dmrAdFeedTemplate_callButtonContainer');
    await expect.poll(() => $call.isVisible()).toBe(boolCall);
    expect(await $row.locator('.dmrAdFeedTemplate_txtButtonContainer').isVisible()).toBe(boolTxt);
    // Without a call button there is no number to compare and nothing to tap, so the `noNumber`
    // case ends here.
    if (!boolCall) return;
    const strDigits = objListing.PhoneNumber;
    // Groups ten digits as 3, 3 and 4: '8025550123' becomes '(802) 555-0123'.
    const strShown = `(${strDigits.slice(0, 3)}) ${strDigits.slice(3, 6)}-${strDigits.slice(6)}`;
    await expect.poll(() => $call.textContent()).toContain(`Call ${strShown}`);

    // The system's dialer and messages app are outside the browser: the hand-over is what counts.
    await page.evaluate(() => {
      // The list is kept on the page's `window` because this function runs in the page and cannot
      // reach an array of the test.
      const objWindow = window as unknown as { opened: string[] };
      objWindow.opened = [];
      window.dmrNativeBridge!.openSystemUrl = (strUrl) => objWindow.opened.push(strUrl);
    });
    await tapInRow(page, intAdId, '.dmrAdFeedTemplate_actionAfterMoreRowButtonCall');
    if (boolTxt) await tapInRow(page, intAdId, '.dmrAdFeedTemplate_actionAfterMoreRowButtonTxt');
    // Order matters in this comparison: call is tapped before text, and both links carry the bare
    // digits without the formatting shown on the button.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual(boolTxt ? [`tel:${strDigits}`, `sms:${strDigits}`] : [`tel:${strDigits}`]);
  });

  it('shares through the emulated share sheet and reports with a reason', async () => {
    const page = await harness.openFeed();
    const arrDialogs = collectDialogs(page);
    const intAdId = (await rowIds(page))[2];
    await tapInRow(page, intAdId, '.dmrAdFeedTemplate_actionMore');
    // A fixed phone-sized viewport gives the screenshot the same dimensions whatever size the page
    // was opened with.
    await page.setViewportSize({ width: 390, height: 844 });
    await scrollIntoFeedView(page, row(page, intAdId).locator('.dmrAdFeedTemplate_actionAfterMoreRow'));
    await page.screenshot({ path: SCREENSHOT });

    await tapInRow(page, intAdId, '.dmrAdFeedTemplate_actionAfterMoreRowButtonShare');
    // Outside the phone app the share button answers with this alert, which is the whole of what
    // can be checked in a browser.
    await expect.poll(() => arrDialogs).toEqual([SHARE_ALERT]);

    await tapInRow(page, intAdId, '.dmrAdFeedTemplate_actionAfterMoreRowButtonReport');
    const $popup = page.locator('#popupReportAd');
    await expect.poll(() => $popup.isVisible()).toBe(true);
    await page.tap('label[for="popupReportAd_ReportAdRadio_scam"]');
    await page.fill('#reportAd_comments', 'Asks for payment by gift card');
    await page.tap('#reportAd_send');
    await expect.poll(() => $popup.isVisible()).toBe(false);
    // Looks for one equal entry, so reports from other tests in the list do no harm. The chosen
    // radio button arrives as the reason's key, the free text as its description.
    expect(harness.standIn.state.contact.reports).toContainEqual({
      adId: intAdId,
      reporterId: 1001,
      reasonIndex: 'scam',
      reasonDescription: 'Asks for payment by gift card',
    });
    // The popup is a single element used for each report, so its send button must be ready again
    // after one was sent.
    expect(await page.locator('#reportAd_send').isEnabled()).toBe(true);
  });

  it('gives a visitor the sign-in warning on the guarded controls and sends nothing', async () => {
    const page = await harness.openApp({
      // Marks the licence notice as already shown, so that it does not stand in front of the login
      // box.
      initScript: () => localStorage.setItem('EULA_displayed', 'true'),
    });
    const arrDialogs = collectDialogs(page, false);
    await page.locator('#dmrLoginBox').waitFor({ state: 'visible' });
    // The browse link shows on iOS or after the support tools' long press; here it is tapped as such.
    await page.evaluate(() => document.getElementById('dmrLogin_BrowseAnon')?.click());
    await page.locator(ROWS).first().waitFor({ state: 'visible', timeout: 20000 });
    const intAdId = (await rowIds(page))[0];
    // Counted once the feed is visible, so the requests that loaded it for the visitor are left
    // out.
    const intCallsBefore = harness.standIn.state.calls.length;
    for (const strControl of [
      '.dmrAdFeedTemplate_actionWatch',
      '.toggleAdMessageButton',
      '.dmrAdFeedTemplate_actionMore',
    ]) {
      await tapInRow(page, intAdId, strControl);
    }
    // One warning per tapped control, three in all; a missing or doubled warning fails the
    // comparison.
    await expect.poll(() => arrDialogs).toEqual([SIGN_IN_WARNING, SIGN_IN_WARNING, SIGN_IN_WARNING]);
    const arrSent = visitorCallsSince(intCallsBefore);
    // Analytics calls go out on their own and are not the result of these controls, so they are
    // left out. Anything else would mean a guard let a request through.
    expect(arrSent.filter((strMethod) => !strMethod.startsWith('analytics'))).toEqual([]);
    expect(await row(page, intAdId).locator('.dmrAdFeedTemplate_actionAfterMoreRow').isVisible()).toBe(false);
  });
});

/** Shows a listing on the listing page and waits until it is drawn. */
async function showListing(page: Page, intAdId: number): Promise<void> {
  // Opens the listing through the app's own object, which spares the test from finding and tapping
  // a card in the feed.
  await page.evaluate((intId) => window.dmr.ui.adView.show(intId), intAdId);
  await expect
    .poll(() => page.evaluate(() => window.dmr.ui.adView.isLoaded && window.dmr.ui.activePageId), {
      timeout: 10000,
    })
    .toBe('dmr_page_adview');
  // The listing can be loaded while the loading indicator still shows, so a tap has to wait for it
  // to go.
  await page.locator('.dmrPfLoading--visible').waitFor({ state: 'detached', timeout: 10000 });
}

const ADVIEW = '#dmr_page_adview';
/**
 * Feed rows use the same class for their heart and remain in the document behind the listing page.
 * The prefix keeps the selector on the listing's own action row.
 */
const ADVIEW_HEART = `${ADVIEW} #dmrAdView_action .dmrAdFeedTemplate_actionWatch`;

describe('the action row of the listing page', () => {
  it('watches at once, with the feed card in line, and the watch survives a reload', async () => {
    const page = await harness.openFeed();
    const intAdId = (await rowIds(page))[3];
    await showListing(page, intAdId);
    await page.tap(ADVIEW_HEART);
    expect(await page.getAttribute(ADVIEW_HEART, 'dmr-x-isWatching')).toBe('1');
    // Reads the feed card while the listing page is in front: a watch set in one place must show
    // in the other without a new feed request.
    expect(
      await row(page, intAdId).locator('.dmrAdFeedTemplate_actionWatch').getAttribute('dmr-x-isWatching'),
    ).toBe('1');
    await expect
      .poll(() => harness.standIn.state.market.watchLists.get(1001)?.has(intAdId) ?? false)
      .toBe(true);

    await page.reload();
    // The reload starts the app over, so the feed has to be up before `showListing` can call into
    // it.
    await page.locator(ROWS).first().waitFor({ state: 'visible', timeout: 20000 });
    await showListing(page, intAdId);
    expect(await page.getAttribute(ADVIEW_HEART, 'dmr-x-isWatching')).toBe('1');
    await page.tap(ADVIEW_HEART);
    await expect
      .poll(() => harness.standIn.state.market.watchLists.get(1001)?.has(intAdId) ?? false)
      .toBe(false);
  });

  it("messages the seller, shows the seller's number, shares and reports", async () => {
    const page = await harness.openFeed();
    const arrDialogs = collectDialogs(page);
    // A seller who takes texts has both buttons, so one listing covers the call and the text
    // control.
    const intAdId = await listingThatTakes(page, 'texts');
    const strDigits = seedData().listings.find((objL) => objL.AdId === intAdId)!.PhoneNumber;
    await showListing(page, intAdId);

    await page.tap(`${ADVIEW} #dmrAdView_action .toggleAdMessageButton`);
    const $input = page.locator(`${ADVIEW} .dmrAdFeedTemplate_actionMessageRowInput`);
    await expect.poll(() => $input.isVisible()).toBe(true);
    await $input.fill('Can I see it on Saturday?');
    await page.tap(`${ADVIEW} .sendMessageButton`);
    await expect.poll(() => $input.isVisible()).toBe(false);
    expect(await $input.inputValue()).toBe('');
    const objThread = harness.standIn.state.contact.threads.find((objT) => objT.adId === intAdId);
    // Only the last message is compared, so the check still holds if the thread already has
    // earlier ones for this listing.
    expect(objThread?.messages.at(-1)?.MessageBody).toBe('Can I see it on Saturday?');

    await page.tap(`${ADVIEW} #dmrAdView_action .dmrAdFeedTemplate_actionMore`);
    const $call = page.locator(`${ADVIEW} .dmrAdFeedTemplate_actionAfterMoreRowButtonCall`);
    // Checks the same 3-3-4 grouping as in the feed row, polled because the number arrives with a
    // separate request.
    await expect
      .poll(() => $call.textContent())
      .toContain(`Call (${strDigits.slice(0, 3)}) ${strDigits.slice(3, 6)}-${strDigits.slice(6)}`);
    expect(await page.locator(`${ADVIEW} .dmrAdFeedTemplate_actionAfterMoreRowButtonTxt`).isVisible()).toBe(
      true,
    );

    await page.tap(`${ADVIEW} .dmrAdFeedTemplate_actionAfterMoreRowButtonShare`);
    await expect.poll(() => arrDialogs).toEqual([SHARE_ALERT]);
    await page.tap(`${ADVIEW} .dmrAdFeedTemplate_actionAfterMoreRowButtonReport`);
    await expect.poll(() => page.locator('#popupReportAd').isVisible()).toBe(true);
    await page.tap('label[for="popupReportAd_ReportAdRadio_sold"]');
    await page.tap('#reportAd_send');
    await expect.poll(() => page.locator('#popupReportAd').isVisible()).toBe(false);
    // No comment was typed this time, so the description must arrive as an empty string and must
    // not keep the text of an earlier report.
    expect(harness.standIn.state.contact.reports).toContainEqual({
      adId: intAdId,
      reporterId: 1001,
      reasonIndex: 'sold',
      reasonDescription: '',
    });
  });

  it('gives a visitor the sign-in warning on the guarded controls and sends nothing', async () => {
    const page = await harness.openApp({
      initScript: () => localStorage.setItem('EULA_displayed', 'true'),
    });
    const arrDialogs = collectDialogs(page, false);
    await page.locator('#dmrLoginBox').waitFor({ state: 'visible' });
    // A click raised in the page works on an element that is not visible, where a Playwright tap
    // would wait. If the link were missing, the wait for the feed below would fail.
    await page.evaluate(() => document.getElementById('dmrLogin_BrowseAnon')?.click());
    await page.locator(ROWS).first().waitFor({ state: 'visible', timeout: 20000 });
    await showListing(page, (await rowIds(page))[0]);
    // Counted after the listing is open, because opening it sends requests of its own for a
    // visitor.
    const intCallsBefore = harness.standIn.state.calls.length;
    for (const strControl of [
      '.dmrAdFeedTemplate_actionWatch',
      '.toggleAdMessageButton',
      '.dmrAdFeedTemplate_actionMore',
    ]) {
      await page.tap(`${ADVIEW} #dmrAdView_action ${strControl}`);
    }
    await expect.poll(() => arrDialogs).toEqual([SIGN_IN_WARNING, SIGN_IN_WARNING, SIGN_IN_WARNING]);
    // The action log of the listing's opening may go out meanwhile; it is not one of these controls.
    expect(visitorCallsSince(intCallsBefore).filter((strMethod) => strMethod !== 'analytics.track')).toEqual(
      [],
    );
  });
});

describe('the Edit Search popup', () => {
  it('shows the notification setting without sending, sends a change, and deletes the search', async () => {
    const page = await harness.openFeed();
    collectDialogs(page);
    const objMember = harness.standIn.state.members.members.find((objM) => objM.userId === 1001)!;
    const fnNotify = (intId: number) =>
      objMember.savedSearches.find((objS) => objS.SavedSearchId === intId)?.NotifyMe;
    const $switch = page.locator('#popupSavedSearchesEdit_notifications');

    // Search 501 has notifications on and 502 has them off. Opening both shows that the switch is
    // set from each search and does not carry over from the one shown before.
    await page.evaluate(() => window.dmr.ui.dialogs.editSavedSearch.open(501));
    await expect.poll(() => page.locator('#popupSavedSearchesEdit').isVisible()).toBe(true);
    expect(await $switch.isChecked()).toBe(true);
    await page.tap('#popupSavedSearchesEdit_BtnCancel');
    await page.evaluate(() => window.dmr.ui.dialogs.editSavedSearch.open(502));
    await expect.poll(() => page.locator('#popupSavedSearchesEdit').isVisible()).toBe(true);
    expect(await $switch.isChecked()).toBe(false);
    // Filling in the switch must not count as a change by the member. The list is expected to be
    // wholly empty, which holds only while no earlier request of this method is recorded.
    expect(calls('user.updateSavedSearchNotify')).toEqual([]);

    await $switch.tap();
    // The first change must be stored before the second tap; otherwise two requests would be under
    // way together and the final value would depend on which arrives last.
    await expect.poll(() => fnNotify(502)).toBe('1');
    await $switch.tap();
    await expect.poll(() => fnNotify(502)).toBe('');
    // On is sent as '1' and off as an empty string, in the order of the taps.
    expect(calls('user.updateSavedSearchNotify').map((objF) => objF.ssNotify)).toEqual(['1', '']);

    await page.tap('#popupSavedSearchesEdit_BtnDelete');
    await expect.poll(() => activePage(page)).toBe('dmr_page_myFeedEdit');
    await expect.poll(() => page.locator('#popupSavedSearchesEdit').isVisible()).toBe(false);
    // The popup closing proves little by itself; the search has to be gone from the member's
    // stored list.
    expect(objMember.savedSearches.map((objS) => objS.SavedSearchId)).not.toContain(502);
  });

  // The columns are the title, the search id, the fault and the extra wait in ms. Searches 501 and
  // 502 start in opposite positions, so setting back is tested in both directions. Only the
  // unanswered request needs the long wait, as it fails by time limit and not by a reply.
  it.each<[string, number, Fault, number]>([
    ['a reply that is not JSON', 501, { kind: 'notJson' }, 0],
    ['a reply that is not JSON', 502, { kind: 'notJson' }, 0],
    ['a transport failure', 502, { kind: 'http500' }, 0],
    ['no answer', 502, { kind: 'noAnswer' }, CONTACT_WAIT_LIMIT_MS],
  ])(
    'sets the switch and the saved search back after %s (search %i)',
    async (_strCase, intId, objFault, intWait) => {
      const page = await harness.openFeed();
      const arrDialogs = collectDialogs(page);
      // Reads the copy held by the app in the page, which is separate from the switch and from the
      // server's record. The id is converted because it may be held there as text.
      const fnLocal = () =>
        page.evaluate(
          (intSearch) =>
            window.dmr.user.savedSearches.find((objS) => Number(objS.SavedSearchId) === intSearch)?.NotifyMe,
          intId,
        );
      const $switch = page.locator('#popupSavedSearchesEdit_notifications');
      await page.evaluate((intSearch) => window.dmr.ui.dialogs.editSavedSearch.open(intSearch), intId);
      await expect.poll(() => page.locator('#popupSavedSearchesEdit').isVisible()).toBe(true);
      const objBefore = { on: await $switch.isChecked(), notify: await fnLocal() };
      // Switch and local copy must agree at the start, or "set back" would have no clear meaning.
      expect(objBefore.on).toBe(objBefore.notify === '1');
      harness.standIn.setFault('user.updateSavedSearchNotify', objFault);
      // The shared clean-up after each test does not know this fault, so the `finally` block
      // removes it even when an assertion fails.
      try {
        await $switch.tap();
        // The fault's own wait is added to a margin of 10 seconds: 20000 + 10000 = 30000 ms
        // without an answer, 10000 ms in the other cases.
        await expect
          .poll(() => arrDialogs.at(-1), { timeout: intWait + 10000 })
          .toMatch(/^Your saved search could not be changed/);
        // The dialog is the signal that the failure was handled, so both values are read once
        // without polling and must already be back.
        expect({ on: await $switch.isChecked(), notify: await fnLocal() }).toEqual(objBefore);
        // Opened again, the popup shows the setting the service holds.
        await page.tap('#popupSavedSearchesEdit_BtnCancel');
        await page.evaluate((intSearch) => window.dmr.ui.dialogs.editSavedSearch.open(intSearch), intId);
        await expect.poll(() => page.locator('#popupSavedSearchesEdit').isVisible()).toBe(true);
        expect(await $switch.isChecked()).toBe(objBefore.on);
      } finally {
        harness.standIn.setFault('user.updateSavedSearchNotify', null);
      }
    },
  );
});
