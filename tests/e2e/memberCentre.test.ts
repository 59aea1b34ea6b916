import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_USER_ID } from '../../server/data/members';
import { MORE_OWN_LISTING_IDS, OWN_LISTING_IDS } from '../../server/data/ownListings';
import { activePage, fingerDown, middleOf, startApp, type AppHarness } from './harness';

let harness: AppHarness;

/**
 * Kept in memory so that the file input can be filled without a file on disk.
 */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR42mNk+M9Qz8DAwMDEwMDAAAAhQQQB3Lh7wgAAAABJRU5ErkJggg==',
  'base64',
);

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
afterEach(() => {
  // Null lifts a fault. The list matches the methods that the tests below set faults on, so a test
  // that makes a further method fail should add its name here.
  for (const strMethod of [
    'support.feedback',
    'user.deleteAccount',
    'user.getPreferences',
    'user.setPreference',
    'user.billingDetails',
    'user.changePassword',
  ]) {
    harness.standIn.setFault(strMethod, null);
  }
  // The assertion comes before the reset so that it looks at what the test left behind.
  harness.assertNoUnexpected();
  harness.standIn.reset();
});

/**
 * Returns the recorded calls of one method in the order they were recorded. The result is a new
 * array taken at that moment and does not grow, which is why the polls call this function again
 * inside their callback instead of holding on to one result.
 */
function calls(strMethod: string) {
  return harness.standIn.state.calls.filter((objCall) => objCall.method === strMethod);
}

/** Answers the app's confirms with the given button (counted from 1) and records their messages. */
async function answerConfirms(page: Page, intButton: number): Promise<void> {
  // The function runs in the browser and cannot see variables of the test process, so the button
  // number travels as an argument.
  await page.evaluate((intAnswer) => {
    const objWindow = window as unknown as { dmrConfirms: string[] };
    // Every use starts a new list, so messages from an earlier `answerConfirms` on the same page
    // are gone.
    objWindow.dmrConfirms = [];
    const objDialogs = window.dmrNativeBridge!.dialogs;
    objDialogs.confirm = (strMessage, fnDone) => {
      objWindow.dmrConfirms.push(strMessage);
      // The answer is given before `confirm` returns, so no dialog opens that could block the
      // page.
      fnDone(intAnswer);
    };
  }, intButton);
}

/** Records the app's alerts and dismisses them at once. */
async function recordAlerts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const objWindow = window as unknown as { dmrAlerts: string[] };
    // The list keeps growing until `recordAlerts` is called again; the account deletion test
    // depends on this when it expects a second failure to bring the length to 2.
    objWindow.dmrAlerts = [];
    window.dmrNativeBridge!.dialogs.alert = (strMessage, fnDone) => {
      objWindow.dmrAlerts.push(strMessage);
      fnDone();
    };
  });
}

/**
 * Needs `recordAlerts` to have run on this page first, since that is what creates the array.
 */
function alerts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { dmrAlerts: string[] }).dmrAlerts);
}

async function openHome(): Promise<Page> {
  const page = await harness.openSignedIn();
  await page.tap('#dmr_toolbar_footer [dmr-x-pageTarget="member"]');
  await expect.poll(() => activePage(page)).toBe('dmr_page_member');
  await expect
    .poll(() => page.textContent('#memberCenter_profileInfoContainer_memberName'))
    .toBe('danamarsh');
  return page;
}

/**
 * Waits only until the target page is the active one. Content that is loaded afterwards has to be
 * awaited by the caller, as the tests do with a further poll or `waitFor`.
 */
async function goTo(page: Page, strButton: string, strPageId: string): Promise<void> {
  await page.tap(strButton);
  await expect.poll(() => activePage(page)).toBe(strPageId);
}

describe('the member home', () => {
  it('shows the member, today’s counts with their plural rules, and asks once per opening', async () => {
    // Set before the home opens, because opening it is what requests the counts. Numbers and
    // numeric strings are mixed on purpose of the check: 2 gives the plural "2 Active Listings",
    // the string '1' gives the singular "1 Expiring Listing", and both 0 and '0' hide their line.
    Object.assign(harness.standIn.state.memberCentre, {
      adCounts: { active: 2, expiring: '1', pending: 0 },
      today: { Impressions: '0', Views: 7 },
    });
    const page = await openHome();
    await expect
      .poll(() => page.textContent('#memberCenter_profileInfoContainer_userLocation'))
      .toBe('Burlington, VT');
    // Once this count is visible the others are read without polling, as they come from the same
    // state.
    await expect.poll(() => page.isVisible('#memberCenter_count_active')).toBe(true);
    expect((await page.textContent('#memberCenter_count_active'))?.trim()).toBe('2 Active Listings');
    expect((await page.textContent('#memberCenter_count_expiring'))?.trim()).toBe('1 Expiring Listing');
    expect(await page.isVisible('#memberCenter_count_pending')).toBe(false);
    expect(await page.isVisible('#memberCenter_count_impressions')).toBe(false);
    expect((await page.textContent('#memberCenter_count_views'))?.trim()).toBe('7 Views Today');
    expect(calls('user.getMemberPanelStats')).toHaveLength(1);
    expect(calls('user.getMemberPanelStats')[0].fields.nc).toBe('true');

    // Leaving for the feed and coming back counts as a second opening, so the total must rise from
    // one call to two.
    await page.tap('#dmr_toolbar_footer [dmr-x-pageTarget="feed"]');
    await expect.poll(() => activePage(page)).toBe('dmr_page_feed');
    await page.tap('#dmr_toolbar_footer [dmr-x-pageTarget="member"]');
    await expect.poll(() => calls('user.getMemberPanelStats').length).toBe(2);
  });

  it('opens the debug panel on a long press with the ping row once, and hides it on the next', async () => {
    const page = await openHome();
    const $version = page.locator('#memberCenter_versionBox');
    // Three presses show, hide and show the panel again. It is therefore opened twice, yet the
    // checks below expect a single ping row and a single `server.ping` call.
    for (const boolShown of [true, false, true]) {
      // The press is made at coordinates measured from the element, so the element has to be on
      // screen before its middle is taken.
      await $version.scrollIntoViewIfNeeded();
      const objFinger = await fingerDown(page, await middleOf($version));
      // The finger is still down during this poll, so the panel must react to the hold itself and
      // not to the release.
      await expect.poll(() => page.isVisible('#memberCenter_debugPanel')).toBe(boolShown);
      await objFinger.lift();
    }
    await expect
      .poll(() => page.locator('.dmrMember_pingRow').allTextContents())
      .toEqual(['Ping response from [standin-1].']);
    expect(calls('server.ping')).toHaveLength(1);
    expect(await page.textContent('#memberCenter_logs')).toContain('Launch:');
    expect(await page.textContent('#server_url')).not.toBe('');
    // The `+` selector picks the drawn switch that directly follows the input. The test taps this
    // element and reads its Yes or No text, then checks that the logger's flag has followed.
    const $stream = page.locator('#memberCenter_streamLogs + .dmrFlipSwitchToggle');
    expect((await $stream.textContent())?.trim()).toBe('No');
    await $stream.tap();
    expect((await $stream.textContent())?.trim()).toBe('Yes');
    expect(await page.evaluate(() => window.dmr.logger.sendLogsToServer)).toBe(true);
    await $stream.tap();
    expect(await page.evaluate(() => window.dmr.logger.sendLogsToServer)).toBe(false);
    // Either value is accepted, because the test only needs the switch to be drawn and does not
    // fix its starting position.
    expect(
      (await page.locator('#memberCenter_pageAnimations + .dmrFlipSwitchToggle').textContent())?.trim(),
    ).toMatch(/^(Yes|No)$/);

    // The recorder has to be in place before the tap, or the message would go to the dialog it
    // replaces.
    await recordAlerts(page);
    await page.tap('#memberCenter_clearCache');
    await expect.poll(() => alerts(page)).toEqual(['Cache Purged']);
  });

  it('sends empty feedback with the log, and opens the box again when the send fails', async () => {
    const page = await openHome();
    await page.tap('#memberCenter_feedbackButton');
    await page.tap('#memberCenter_feedbackSend');
    await expect.poll(() => harness.standIn.state.supportCases.length).toBe(1);
    // An empty text is not held back: the case is created with an empty description, and the log
    // still goes along as a JSON array.
    expect(harness.standIn.state.supportCases[0].Description).toBe('');
    expect(JSON.parse(harness.standIn.state.supportCases[0].ClientData)).toBeInstanceOf(Array);
    await page.locator('#memberCenter_feedbackSent').waitFor({ state: 'visible' });

    // The fault is set only after the first send has succeeded, so one test covers both outcomes.
    // After the failure the box must be visible again with the typed text intact, so that the
    // member can send it once more.
    harness.standIn.setFault('support.feedback', { kind: 'http500' });
    await page.tap('#memberCenter_feedbackButton');
    await page.fill('#memberCenter_feedbackText', 'The map is slow');
    await page.tap('#memberCenter_feedbackSend');
    await page.locator('#memberCenter_feedbackFailed').waitFor({ state: 'visible' });
    await page.locator('#memberCenter_feedbackBox').waitFor({ state: 'visible' });
    expect(await page.inputValue('#memberCenter_feedbackText')).toBe('The map is slow');
  });

  it('opens the feed of the member’s own listings from their name, still signed in', async () => {
    const page = await openHome();
    await page.tap('#memberCenter_profileInfoContainer_memberName');
    await expect.poll(() => activePage(page)).toBe('dmr_page_feed');
    // The page holds the user id as a string, hence the conversion of the numeric constant. Both
    // values are read in one `evaluate`, so they belong to the same moment.
    await expect
      .poll(() => page.evaluate(() => [window.dmr.adFeed.feedAction, window.dmr.adFeed.userId]))
      .toEqual(['user', String(DEMO_USER_ID)]);
    await page.locator('#dmr_page_feed .dmrAdFeedTemplate_container').first().waitFor();
    // Showing one's own listings uses the feed with a user id, and this makes sure that the switch
    // does not end the session.
    expect(await page.evaluate(() => window.dmr.session.isLoggedIn())).toBe(true);
  });

  it('keeps the log-out button on Cancel and ends on the login page on Log Out', async () => {
    const page = await openHome();
    // In this dialog button 2 is Cancel and button 1 is Log Out.
    await answerConfirms(page, 2);
    await page.tap('#memberCenter_logOutButton');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { dmrConfirms: string[] }).dmrConfirms))
      .toEqual(['Log out of Dunmarrow?']);
    // After Cancel the button has to be usable and carry its normal label again, since the same
    // button is tapped a second time below.
    expect(await page.isEnabled('#memberCenter_logOutButton')).toBe(true);
    expect((await page.textContent('#memberCenter_logOutButton'))?.trim()).toBe('Log Out');
    await answerConfirms(page, 1);
    await page.tap('#memberCenter_logOutButton');
    // Logging out gets up to 15 seconds here instead of the poll's default time.
    await expect.poll(() => activePage(page), { timeout: 15000 }).toBe('dmr_page_login');
  });

  it('records the watch-list event and draws a photo chosen with Edit Photo without reopening the home', async () => {
    const page = await openHome();
    // The old file name is kept so that the poll after the upload can tell that a different photo
    // has been drawn.
    const strOld = await page.getAttribute('#memberCenter_profileImage', 'data-original');
    expect(strOld).toBe('profile-1001.jpg');
    // Replaces the tracking function rather than wrapping it, so events are only noted as
    // category/action, for example `AppAction/viewWatchListFromMemberCenter`. It must happen
    // before the button that causes the event is tapped.
    await page.evaluate(() => {
      const objWindow = window as unknown as { dmrTracked: string[] };
      objWindow.dmrTracked = [];
      window.dmr.analytics.trackEvent = (strCategory, strAction) => {
        objWindow.dmrTracked.push(`${strCategory}/${strAction}`);
      };
    });
    // In a desktop browser "Gallery" opens a file chooser by the photo; the chosen file goes up.
    await answerConfirms(page, 2);
    await page.tap('#memberCenter_editPhotoButton');
    // Waits for `attached` and not for visibility, because a file input can be filled by
    // Playwright even while it is hidden.
    await page.locator('#memberCenter_profileImage #fileUploadInput').waitFor({ state: 'attached' });
    await page.setInputFiles('#fileUploadInput', { name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
    await expect
      .poll(() => page.getAttribute('#memberCenter_profileImage', 'data-original'))
      .not.toBe(strOld);
    const strNew = await page.getAttribute('#memberCenter_profileImage', 'data-original');
    // The image address carries the file name after an `o_` prefix, so the old name would appear
    // as `/o_profile-1001.jpg`. Checking `src` as well as the attribute shows that the picture
    // itself changed.
    expect(await page.getAttribute('#memberCenter_profileImage_img', 'src')).toContain(`/o_${strNew}`);
    await page.tap('#memberCenter_watchBoxButton');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { dmrTracked: string[] }).dmrTracked))
      .toContain('AppAction/viewWatchListFromMemberCenter');
  });
});

describe('My Listings', () => {
  it('shows the three tabs, lands each further page inside its own group and opens a listing', async () => {
    const page = await openHome();
    await goTo(page, '#memberCenter_myAdsButton', 'dmr_page_myAds');
    const $current = page.locator('#dmr_page_myAds_navBar_current');
    await $current.locator('.dmrMyAdsHeader').first().waitFor();
    expect(await $current.locator('.dmrMyAdsHeader').allTextContents()).toEqual([
      'Inactive Listings',
      'Rejected Listings',
      'Active Listings',
    ]);
    // Turns the list into short strings so that its order can be compared at once: `#` and the
    // text for a header, `+` and the type for a "show more" row, and the plain type for a listing,
    // or `?` if it has none. Only direct children of the list are read.
    const fnOrder = () =>
      $current
        .locator(':scope > li')
        .evaluateAll(($rows) =>
          $rows.map(($row) =>
            $row.classList.contains('dmrMyAdsHeader')
              ? `#${$row.textContent}`
              : $row.classList.contains('dmrMyAdsShowMore')
                ? `+${$row.getAttribute('dmr-x-showType')}`
                : ($row.getAttribute('dmr-x-myAdAdType') ?? '?'),
          ),
        );
    await $current.locator('.dmrMyAdsShowMore[dmr-x-showType="inactive"]').tap();
    await expect.poll(() => page.getAttribute('.dmrMyAdsHeader_inactive', 'dmr-x-adsShown')).toBe('8');
    const arrOrder = await fnOrder();
    // The first ten rows are a header, eight inactive listings and the next header. This proves
    // that the added page landed inside its own group, and also that no `+inactive` row remains,
    // since it would stand in the tenth place.
    expect(arrOrder.slice(0, 10)).toEqual([
      '#Inactive Listings',
      ...Array(8).fill('inactive'),
      '#Rejected Listings',
    ]);
    // Two further pages are fetched one after the other. Waiting for the shown count, first 10 and
    // then 14, keeps the second tap from coming before the first page has arrived.
    for (const strShown of ['10', '14']) {
      await $current.locator('.dmrMyAdsShowMore[dmr-x-showType="active"]').tap();
      await expect.poll(() => page.getAttribute('.dmrMyAdsHeader_active', 'dmr-x-adsShown')).toBe(strShown);
    }
    // Fifteen rows from the end are the header and its 14 listings, so the active group closes the
    // list without a "show more" row.
    expect((await fnOrder()).slice(-15)).toEqual(['#Active Listings', ...Array(14).fill('active')]);
    // This listing shows a stock number in front of its ad number, joined by a comma in a single
    // line.
    expect(
      await $current
        .locator(`[dmr-x-adId="${MORE_OWN_LISTING_IDS.storeListing}"] .dmrMyAdsAd_number`)
        .textContent(),
    ).toBe(`Stock # VT-4471, Ad #${MORE_OWN_LISTING_IDS.storeListing}`);
    // A listing without a photo shows the same picture as the watch list's.
    expect(
      await $current
        .locator(`[dmr-x-adId="${MORE_OWN_LISTING_IDS.noPhoto}"] .dmrMyAdsAd_image`)
        .evaluate(($image) => ($image as HTMLElement).style.backgroundImage),
    ).toContain('img/img_not_avail.jpg');

    await page.tap('#dmr_page_myAds_tabs [dmr-x-tab="expired"]');
    await page.locator('#dmr_page_myAds_navBar_expired .dmrMyAdsAd').first().waitFor();
    await page.tap(`#dmr_page_myAds_navBar_expired [dmr-x-adId="${OWN_LISTING_IDS.expired}"]`);
    await expect.poll(() => activePage(page)).toBe('dmr_page_adview');
  });

  it('tells a member without listings so in every tab', async () => {
    // Has to be set before the listings page is opened, because that is when its content is
    // requested.
    harness.standIn.state.memberCentre.noListings = true;
    const page = await openHome();
    await goTo(page, '#memberCenter_myAdsButton', 'dmr_page_myAds');
    await page.locator('#dmr_page_myAds_navBar_current .dmrMyAdsNoneActive').waitFor();
    expect(await page.locator('#dmr_page_myAds_navBar_current').innerText()).toContain(
      'You have no active ads',
    );
    expect(await page.locator('#dmr_page_myAds_navBar_current .dmrMyAdsHeader').allTextContents()).toEqual([
      'Active Ads',
    ]);
    // `textContent` is used here because this tab is not the open one: `innerText`, used above for
    // the current tab, leaves out text that is not rendered.
    expect(await page.locator('#dmr_page_myAds_navBar_deleted').textContent()).toContain(
      'You have no deleted ads',
    );
  });
});

describe('editing the profile', () => {
  it('enables saving on the first key-up, marks a refused e-mail, and a good save shows on the home', async () => {
    const page = await openHome();
    await goTo(page, '#memberCenter_editProfileButton', 'dmr_page_editProfile');
    // The city arrives with the loaded form, so this wait also makes sure that the first city
    // request has been made before it is counted.
    await expect.poll(() => page.inputValue('#editProfile_city')).toBe('Burlington');
    expect(calls('geo.getCities')).toHaveLength(1);
    expect(await page.isEnabled('#editProfile_saveChanges')).toBe(false);

    // A new state needs its own list of cities: the second request carries `NH` and the city
    // chosen for the former state is cleared. The wait for the empty value comes before a city is
    // picked, so that the reload cannot wipe out the new choice.
    await page.selectOption('#editProfile_state', 'NH');
    await expect.poll(() => calls('geo.getCities').length).toBe(2);
    expect(calls('geo.getCities')[1].fields.state).toBe('NH');
    await expect.poll(() => page.inputValue('#editProfile_city')).toBe('');
    await page.selectOption('#editProfile_city', 'Concord');

    await page.fill('#editProfile_emailAddress', 'not an address');
    // `fill` sets the value without sending key events, while the form enables saving on a key-up.
    // Pressing End supplies that key without changing the text.
    await page.press('#editProfile_emailAddress', 'End');
    await expect.poll(() => page.isEnabled('#editProfile_saveChanges')).toBe(true);
    await page.tap('#editProfile_saveChanges');
    await expect
      .poll(() => page.textContent('label[for="editProfile_emailAddress"] .dmr_formError_message'))
      .toBe('is not a valid e-mail address.');
    // Collects the ids of all marked fields, to show that the refusal marked the e-mail field and
    // no other.
    expect(await page.locator('.dmrForm_error').evaluateAll(($els) => $els.map(($el) => $el.id))).toEqual([
      'editProfile_emailAddress',
    ]);
    await page.fill('#editProfile_emailAddress', DEMO_EMAIL);
    await page.press('#editProfile_emailAddress', 'End');
    // Editing the field must take the mark away at once, without waiting for another save.
    expect(await page.locator('.dmrForm_error').count()).toBe(0);

    await page.fill('#editProfile_screenName', 'dana.m');
    await page.press('#editProfile_screenName', 'End');
    // The button was used for the refused save, so it gets up to five seconds to become usable
    // again.
    await expect.poll(() => page.isEnabled('#editProfile_saveChanges'), { timeout: 5000 }).toBe(true);
    await page.tap('#editProfile_saveChanges');
    await expect.poll(() => activePage(page)).toBe('dmr_page_member');
    await expect.poll(() => page.textContent('#memberCenter_profileInfoContainer_memberName')).toBe('dana.m');
    // The state and city were chosen before the refused save; seeing them on the home shows that
    // the refusal did not discard them.
    await expect
      .poll(() => page.textContent('#memberCenter_profileInfoContainer_userLocation'))
      .toBe('Concord, NH');
  });

  it('keeps the account on "No", re-enables after a refusal and a failure, and logs out after a deletion', async () => {
    const page = await openHome();
    await goTo(page, '#memberCenter_editProfileButton', 'dmr_page_editProfile');
    await recordAlerts(page);
    // Button 1 means "No" in this dialog, the reverse of the log-out dialog, where button 1
    // confirms.
    await answerConfirms(page, 1);
    await page.tap('#editProfile_deleteAccount');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { dmrConfirms: string[] }).dmrConfirms.length))
      .toBe(1);
    // The poll above has already seen the question being asked, so a count of zero means the
    // answer stopped the request and not that it is still to come.
    expect(calls('user.deleteAccount')).toHaveLength(0);

    // This answer stays in force for the three deletions that follow: one refused by the service,
    // one failing with an HTTP error and one that succeeds.
    await answerConfirms(page, 2);
    harness.standIn.state.memberCentre.deleteAccount = 'refuse';
    await page.tap('#editProfile_deleteAccount');
    await expect.poll(() => alerts(page)).toEqual(['Error Deleting Your Account: Something went wrong.']);
    await expect.poll(() => page.textContent('#editProfile_deleteAccount')).toBe('Delete My Account');
    expect(await page.isEnabled('#editProfile_deleteAccount')).toBe(true);

    // A refusal is an answer from the service, while this is a failed request. Both must raise an
    // alert, so the list grows from one to two, and both must leave the button enabled for another
    // try.
    harness.standIn.setFault('user.deleteAccount', { kind: 'http500' });
    await page.tap('#editProfile_deleteAccount');
    await expect.poll(() => alerts(page).then((arr) => arr.length)).toBe(2);
    await expect.poll(() => page.isEnabled('#editProfile_deleteAccount')).toBe(true);
    // Lifted here and not left to the cleanup, because the last deletion in this test has to get
    // through.
    harness.standIn.setFault('user.deleteAccount', null);

    harness.standIn.state.memberCentre.deleteAccount = 'ok';
    await page.tap('#editProfile_deleteAccount');
    await expect.poll(() => activePage(page), { timeout: 15000 }).toBe('dmr_page_login');
    expect(harness.standIn.state.memberCentre.deletedUserIds.has(1001)).toBe(true);
  });
});

describe('settings', () => {
  it('loads the server values, sends a switch, restyles for dark mode and sets the default feed', async () => {
    const page = await openHome();
    await goTo(page, '#memberCenter_settingsButton', 'dmr_page_preferences');
    // The controls stay disabled until the server's values have arrived, so this wait must come
    // before any of the checkboxes is read.
    await expect.poll(() => page.isEnabled('#notify_enable_email')).toBe(true);
    const fnChecked = (strId: string) => page.isChecked(`#${strId}`);
    expect(await fnChecked('display_phone_to_anon_users')).toBe(true);
    expect(await fnChecked('hide_online_status')).toBe(false);
    expect(await fnChecked('notify_on_new_message')).toBe(false);
    expect(await fnChecked('notify_on_saved_search_matching_items')).toBe(false);
    expect(await fnChecked('notify_enable_email')).toBe(true);

    // Switching off sends an empty string and switching on sends '1', as the second tap shows.
    // That second tap also puts the preference back to its starting value.
    await page.tap('#notify_enable_email');
    await expect.poll(() => calls('user.setPreference').length).toBe(1);
    expect(calls('user.setPreference')[0].fields).toMatchObject({
      preference: 'notify_enable_email',
      preferenceValue: '',
    });
    await page.tap('#notify_enable_email');
    await expect.poll(() => calls('user.setPreference').length).toBe(2);
    expect(calls('user.setPreference')[1].fields.preferenceValue).toBe('1');

    await page.tap('#preference_showDarkMode');
    await expect
      .poll(() => page.evaluate(() => document.body.classList.contains('dmr_ui_theme_darkMode')))
      .toBe(true);

    // Counted before the choice is made, so that a higher number afterwards can be put down to the
    // new default feed being fetched.
    const intFeeds = calls('ads.getFeed').length;
    await page.tap('label[for="preference_defaultFeed_top"]');
    await expect
      .poll(() => page.evaluate(() => window.dmr.user.localPreferences.preference_defaultFeed))
      .toBe('top');
    // The "(Default)" suffix belongs to the chosen feed only, so the other label must be without
    // it.
    expect(await page.textContent('#frmFeedOptions_feedType_topLabel')).toBe('Latest Posts (Default)');
    expect(await page.textContent('#frmFeedOptions_feedType_myfeedLabel')).toBe('My Feed');
    await expect.poll(() => calls('ads.getFeed').length).toBeGreaterThan(intFeeds);
  });

  it('keeps the controls disabled after a failed load, and puts back a switch the service did not take', async () => {
    // The fault is in place before the settings open, so the very first load fails and there are
    // no server values to show. The controls must then stay disabled, or a tap could send a
    // preference that was never read.
    harness.standIn.setFault('user.getPreferences', { kind: 'http500' });
    const page = await openHome();
    await goTo(page, '#memberCenter_settingsButton', 'dmr_page_preferences');
    await page.locator('#preferences_message').waitFor({ state: 'visible' });
    expect(await page.textContent('#preferences_message')).toContain('could not be loaded');
    expect(await page.isEnabled('#notify_enable_email')).toBe(false);

    // Going back and opening the page again must start a new load; the controls becoming enabled
    // proves that the earlier failure is not kept.
    harness.standIn.setFault('user.getPreferences', null);
    await page.tap('#dmr_page_preferences .dmr_page_header_back');
    await expect.poll(() => activePage(page)).toBe('dmr_page_member');
    await goTo(page, '#memberCenter_settingsButton', 'dmr_page_preferences');
    await expect.poll(() => page.isEnabled('#notify_enable_email')).toBe(true);

    // The switch was on when loaded. The tap turns it off, the service does not take the change,
    // and after the message it must read as on again, in line with what the service still holds.
    harness.standIn.setFault('user.setPreference', { kind: 'http500' });
    await page.tap('#notify_enable_email');
    await page.locator('#preferences_message').waitFor({ state: 'visible' });
    expect(await page.isChecked('#notify_enable_email')).toBe(true);
  });
});

describe('purchases', () => {
  it('offers the years from 2010, shows a year in dollars and an invoice with its items last first', async () => {
    const page = await openHome();
    await goTo(page, '#memberCenter_purchaseHistoryButton', 'dmr_page_purchaseHistory');
    // The expected last year follows the clock, so the test does not need changing when a new year
    // begins. The list must start at 2010, end with the current year and have that year selected.
    const intYear = new Date().getFullYear();
    const arrYears = await page.locator('#purchaseHistoryDateSelect option').allTextContents();
    expect(arrYears[0]).toBe('2010');
    expect(arrYears.at(-1)).toBe(String(intYear));
    expect(await page.inputValue('#purchaseHistoryDateSelect')).toBe(String(intYear));
    await expect.poll(() => page.locator('#purchaseHistoryTable tbody tr').count()).toBe(2);
    expect(await page.locator('#purchaseHistoryTable tbody tr').first().innerText()).toContain('$12.50');

    await page.selectOption('#purchaseHistoryDateSelect', String(intYear - 2));
    await expect.poll(() => calls('user.getPurchaseHistory').length).toBe(2);
    await expect.poll(() => page.locator('#purchaseHistoryTable tbody tr').count()).toBe(0);
    await page.selectOption('#purchaseHistoryDateSelect', String(intYear));
    // The tap waits by itself until the row exists, which covers the reload after returning to the
    // current year.
    await page.locator('[dmr-x-invoiceId="4101"]').tap();
    await expect.poll(() => activePage(page)).toBe('dmr_page_invoice');
    await expect
      .poll(() => page.locator('.dmrInvoice_item td:first-child').allTextContents())
      .toEqual(['Bold title', 'Extra photos', 'Featured listing (7 days)']);
    expect(await page.textContent('#invoice_cartId')).toBe('4101');
    expect(await page.locator('#invoiceTable tr').last().innerText()).toContain('Total Amount');
  });
});

describe('billing and password', () => {
  it('shows the card or the no-method section and opens the web site from both buttons', async () => {
    const page = await openHome();
    await goTo(page, '#memberCenter_billingMethodsButton', 'dmr_page_billingMethods');
    await page.locator('#billingMethods_has').waitFor({ state: 'visible' });
    // Runs of white space are folded into one blank, because `textContent` keeps the line breaks
    // and indents of the markup.
    expect((await page.textContent('#billingMethods_has'))?.replace(/\s+/g, ' ')).toContain(
      'Current: Visa 4242',
    );
    // The wait for the new tab must already be running when the button is tapped, otherwise the
    // event could pass unheard. `Promise.all` starts both, and the event is taken from the context
    // because the tab is a page of its own.
    const [objEdit] = await Promise.all([
      page.context().waitForEvent('page'),
      page.tap('#billingMethods_edit'),
    ]);
    await objEdit.waitForLoadState();
    // The address is decoded first so that the target's name is found even if it is carried in
    // encoded form.
    expect(decodeURIComponent(objEdit.url())).toContain('Mobile_Settings_Billing');

    harness.standIn.state.memberCentre.billing = 'emptySources';
    await page.evaluate(() => window.dmr.ui.memberCenter.billingMethods.show());
    await page.locator('#billingMethods_none').waitFor({ state: 'visible' });
    const [objAdd] = await Promise.all([
      page.context().waitForEvent('page'),
      page.tap('#billingMethods_add'),
    ]);
    await objAdd.waitForLoadState();
    expect(await objAdd.textContent('h1')).toBe('Member settings');

    harness.standIn.setFault('user.billingDetails', { kind: 'http500' });
    await page.evaluate(() => window.dmr.ui.memberCenter.billingMethods.show());
    await page.locator('#billingMethods_failed').waitFor({ state: 'visible' });
    // A failed load must also end the waiting display, not only show its own section.
    expect(await page.isVisible('#billingMethods_spinner')).toBe(false);
  });

  it('enables saving for matching new passwords, marks a wrong current one, and a good change signs in', async () => {
    const page = await openHome();
    await goTo(page, '#memberCenter_editProfileButton', 'dmr_page_editProfile');
    await goTo(page, '#editProfile_changePasswordLink', 'dmr_page_changePassword');
    // Fills the fields in their order on the page and presses no key, unlike the profile test. The
    // save button must therefore react to the changed values without a key-up.
    const fnFill = async (strCurrent: string, strNew: string, strConfirm: string) => {
      await page.fill('#dmr_page_changePassword_current', strCurrent);
      await page.fill('#dmr_page_changePassword_new', strNew);
      await page.fill('#dmr_page_changePassword_confirm', strConfirm);
    };
    // The two new passwords differ only in the case of the last letter, so the comparison has to
    // be exact for saving to stay disabled.
    await fnFill('wrong-password', 'brand-new-pass', 'brand-new-pasS');
    expect(await page.isEnabled('#dmr_page_changePassword_save')).toBe(false);
    await fnFill('wrong-password', 'brand-new-pass', 'brand-new-pass');
    expect(await page.isEnabled('#dmr_page_changePassword_save')).toBe(true);
    await page.tap('#dmr_page_changePassword_save');
    await expect
      .poll(() => page.getAttribute('#dmr_page_changePassword_current', 'class'))
      .toContain('dmrForm_error');

    // Changing the marked field must clear its error straight away. The two new passwords are left
    // as they are, so only the current one has to be entered again after the refusal.
    await page.fill('#dmr_page_changePassword_current', DEMO_PASSWORD);
    expect(await page.getAttribute('#dmr_page_changePassword_current', 'class')).not.toContain(
      'dmrForm_error',
    );
    await expect.poll(() => page.isEnabled('#dmr_page_changePassword_save'), { timeout: 5000 }).toBe(true);
    await page.tap('#dmr_page_changePassword_save');
    await expect.poll(() => activePage(page)).toBe('dmr_page_member');
    // The new password must not stay in the form once the change has gone through.
    expect(await page.inputValue('#dmr_page_changePassword_new')).toBe('');

    const objMember = harness.standIn.state.members.members[0];
    const { passwordMatches } = await import('../../server/data/members');
    // The stored value is checked through the server's own `passwordMatches` and is not compared
    // with the plain text, so the test does not depend on how it is stored.
    expect(passwordMatches('brand-new-pass', objMember.password)).toBe(true);
  });

  it('keeps the password out of the logs and reports when the change fails in transport', async () => {
    const page = await openHome();
    await goTo(page, '#memberCenter_editProfileButton', 'dmr_page_editProfile');
    await goTo(page, '#editProfile_changePasswordLink', 'dmr_page_changePassword');
    harness.standIn.setFault('user.changePassword', { kind: 'http500' });
    // A distinctive text that is unlikely to occur in the logs by chance. The new password is the
    // same text with an `x` added, so one search for the secret finds any of the three fields.
    const strSecret = 'Secret-Word-991';
    await page.fill('#dmr_page_changePassword_current', strSecret);
    await page.fill('#dmr_page_changePassword_new', `${strSecret}x`);
    await page.fill('#dmr_page_changePassword_confirm', `${strSecret}x`);
    await page.tap('#dmr_page_changePassword_save');
    await expect.poll(() => calls('user.changePassword').length).toBe(1);
    // The failed request must hand the button back with its normal label, so that the member can
    // try again.
    await expect.poll(() => page.isEnabled('#dmr_page_changePassword_save'), { timeout: 5000 }).toBe(true);
    expect((await page.textContent('#dmr_page_changePassword_save'))?.trim()).toBe('Save Changes');
    const strLogs = await page.evaluate(() => JSON.stringify(window.dmr.logger.logs));
    // The call itself has to be in the log. Without this check an empty log would satisfy the next
    // line and prove nothing.
    expect(strLogs).toContain('user.changePassword');
    expect(strLogs).not.toContain(strSecret);
    // The reports received by the service are searched as well, since a password could leave the
    // page that way even if the local log does not hold it.
    expect(JSON.stringify(harness.standIn.state.reports)).not.toContain(strSecret);
  });
});
