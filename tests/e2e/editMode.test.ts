/*
 * Drives edit mode of an owner's listing in a real page and checks it from three sides: the
 * elements on show, the pending edits held in `window.dmr.ui.adView`, and the requests that
 * reached the service. A typical test opens a listing, picks Edit from its menu, changes fields by
 * typing or through a popup, then compares `editAdFields` with what the page draws. Save sends
 * those fields as `ad.submitEdits`, after which the listing is fetched again and drawn in viewing
 * mode. One harness serves all the tests, so service state is reset before each and a fault set by
 * one test is lifted after it.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EDIT_OWN_LISTING_IDS, OWN_LISTING_IDS } from '../../server/data/ownListings';
import type { Fault } from '../../server/state';
import { motionDone, openListingPage, requestsOf, startApp, watchDialogs, type AppHarness } from './harness';
import { expectZeroPricePopupCentred } from './postFormSupport';

const PAGE = '#dmr_page_adview';
/**
 * When this is unset, `shoot` returns at once and the tests run without writing pictures.
 */
const SHOTS = process.env.DMR_SHOTS_DIR;
/** Waits on the service, which shares a loaded machine. */
const WAIT = { timeout: 10000 };
const SAVE = `${PAGE} #editAd_saveButton`;

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
// Several tests compare the complete list of requests, such as exactly one `ad.submitEdits` or
// none, which holds only if nothing carries over from the test before.
beforeEach(() => harness.standIn.reset());
// Runs after a failed test too, so a fault that a test did not get to lift cannot spoil the saves
// of the next one. The check for unexpected events comes last, since it may throw.
afterEach(() => {
  harness.standIn.setFault('ad.submitEdits', null);
  harness.assertNoUnexpected();
});

/** A field of the listing record on show, as the service sent it. */
function shownField(page: Page, strField: string): Promise<unknown> {
  // The callback runs inside the browser and cannot see variables of this file, so the field name
  // travels as an argument. With no listing on show the result is undefined rather than an error.
  return page.evaluate(
    (strName) => (window.dmr.ui.adView.ad as Record<string, unknown> | null)?.[strName],
    strField,
  );
}

async function openListing(page: Page, intAdId: number): Promise<void> {
  await openListingPage(page, intAdId, WAIT);
}

/**
 * Ends only once the page itself reports edit mode, so callers can touch the fields straight away.
 * It goes through the menu as an owner would, and therefore needs a listing whose menu offers
 * Edit.
 */
async function startEditing(page: Page, intAdId: number): Promise<void> {
  await openListing(page, intAdId);
  await page.tap(`${PAGE} .dmrAdView_menuButton`);
  await page.locator(PAGE).getByRole('menuitem', { name: 'Edit', exact: true }).tap();
  await page.waitForFunction(() => window.dmr.ui.adView.editMode);
}

/**
 * Returns a snapshot of the pending edits. The JSON round trip reduces them to plain data and
 * drops undefined members, so `toEqual` compares just what could be sent.
 */
function edits(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () => JSON.parse(JSON.stringify(window.dmr.ui.adView.editAdFields)) as Record<string, unknown>,
  );
}

/**
 * The edits travel as JSON text inside one request field, so each request is parsed back into an
 * object. The list has one entry per Save that reached the service, failed ones included if the
 * service recorded them.
 */
function sentEdits(): Record<string, unknown>[] {
  return requestsOf(harness, 'ad.submitEdits').map(
    (objFields) => JSON.parse(objFields.editAdFields) as Record<string, unknown>,
  );
}

/**
 * Being visible is not enough while a popup still moves: waiting for the motion to end keeps later
 * taps and pictures from catching it halfway.
 */
async function popupShown(page: Page, strId: string): Promise<void> {
  await page.locator(`#${strId}`).waitFor({ state: 'visible' });
  await motionDone(page);
}

/**
 * Takes the same view twice, first light and then dark. The dark class is removed again at the end
 * so the rest of the test runs in the look it started with.
 */
async function shoot(page: Page, strName: string): Promise<void> {
  if (!SHOTS) return;
  await motionDone(page);
  await page.screenshot({ path: `${SHOTS}/${strName}-light.png` });
  await page.evaluate(() => document.body.classList.add('dmr_ui_theme_darkMode'));
  await page.screenshot({ path: `${SHOTS}/${strName}-dark.png` });
  await page.evaluate(() => document.body.classList.remove('dmr_ui_theme_darkMode'));
}

/** Saves and waits for the listing to come back from the service, drawn in viewing mode. */
async function saveAndReload(page: Page): Promise<void> {
  // The save has to succeed for this helper to return: after a failed one edit mode stays on and
  // the wait below runs into its 10 second limit.
  await page.tap(SAVE);
  // Edit mode being off does not by itself prove that the fetched listing is in place, so
  // `isLoaded` must hold at the same moment.
  await page.waitForFunction(
    () => !window.dmr.ui.adView.editMode && window.dmr.ui.adView.isLoaded,
    null,
    WAIT,
  );
  // Waits for the loading cover to go, which could otherwise swallow the next tap. The wait also
  // ends at once if no such element exists.
  await page.locator('.dmrPfLoading--visible').waitFor({ state: 'detached', ...WAIT });
}

describe('entering and leaving edit mode', () => {
  it('gives the edit look, Save disabled until a change, and leaving the page ends it', async () => {
    const page = await harness.openFeed();
    await startEditing(page, OWN_LISTING_IDS.listed);
    // `isVisible` answers immediately without waiting, so the page must have settled into its edit
    // look before the checks below start.
    await page.locator('#dmr_toolbar_footer').waitFor({ state: 'hidden', ...WAIT });
    // Parts that belong to viewing or managing the listing must be gone while it is edited. The id
    // is passed as the message of `expect`, so a failure tells which part was still on show.
    for (const strId of [
      'dmr_page_adview_header_back',
      'dmrAdView_stats',
      'dmr_page_adview_adOptionsMap',
      'adView_autoRelistingTable',
      'activeUpgradesTable',
      'manageListingContainer',
      'dmrAdView_action',
    ])
      expect(await page.locator(`${PAGE} #${strId}`).isVisible(), strId).toBe(false);
    for (const strId of ['editAdActionButtons', 'editAd_autoRelistContainer', 'editAdPhotoLimitCounter'])
      expect(await page.locator(`${PAGE} #${strId}`).isVisible(), strId).toBe(true);
    // Compares the complete list in page order, so an extra visible label fails as surely as a
    // missing one.
    expect(await page.locator(`${PAGE} .dmr_page_editLabel:visible`).allTextContents()).toEqual([
      'Title:',
      'Price:',
      'Location:',
      'Phone Number:',
    ]);
    for (const strId of ['dmr_page_adview_title', 'dmr_page_adview_description'])
      expect(await page.locator(`${PAGE} #${strId}`).getAttribute('contenteditable')).toBe('true');
    // Polled because the phone line may be filled after edit mode has begun. The pattern fixes
    // just the prefix and leaves the number open.
    await expect
      .poll(() => page.locator(`${PAGE} #dmr_page_adview_editAdPhoneNumber`).textContent(), WAIT)
      .toMatch(/^Phone: /);
    expect(await page.locator(SAVE).getAttribute('class')).toContain('disabled');
    await shoot(page, 'editMode');

    // Leaves by changing the page, without Cancel or Save, to prove that navigation alone ends
    // edit mode.
    await page.evaluate(() => window.dmr.ui.changePage('search'));
    await page.waitForFunction(() => !window.dmr.ui.adView.editMode, null, WAIT);
    await openListing(page, OWN_LISTING_IDS.listed);
    expect(await page.locator(`${PAGE}.editMode`).count()).toBe(0);
    // Null means the attribute is gone altogether; a leftover value of "false" would fail here.
    expect(await page.locator(`${PAGE} #dmr_page_adview_title`).getAttribute('contenteditable')).toBeNull();
    expect(await page.locator(`${PAGE} #manageListingContainer`).isVisible()).toBe(true);
  });

  it('a clean Cancel leaves without asking; a dirty one asks, "Cancel" keeps every edit, "OK" fetches it again', async () => {
    const page = await harness.openFeed();
    // The watcher works both ways: it collects the text of each dialog in `messages`, and `answer`
    // decides how the next one is closed.
    const objDialogs = watchDialogs(page);
    await startEditing(page, OWN_LISTING_IDS.listed);
    await page.tap(`${PAGE} #editAd_cancelButton`);
    await page.waitForFunction(() => !window.dmr.ui.adView.editMode);
    expect(objDialogs.messages).toEqual([]);

    // Cancel stayed on the listing, so the menu is opened again here without going through
    // `startEditing`, which would open the listing anew.
    await page.tap(`${PAGE} .dmrAdView_menuButton`);
    await page.locator(PAGE).getByRole('menuitem', { name: 'Edit', exact: true }).tap();
    const $title = page.locator(`${PAGE} #dmr_page_adview_title`);
    await $title.tap();
    // The end of the whole title, whichever line the tap put the caret on in this machine's font.
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' kept');
    // Must be set before the tap, since the dialog is answered as soon as it appears.
    objDialogs.answer = 'dismiss';
    await page.tap(`${PAGE} #editAd_cancelButton`);
    await expect
      .poll(() => objDialogs.messages.at(-1))
      .toBe('You have unsaved changes, are you sure you want to continue?');
    expect(await page.evaluate(() => window.dmr.ui.adView.editMode)).toBe(true);
    // The pending edit and the text on the page are checked separately, because a refused Cancel
    // could keep one and lose the other.
    expect(String((await edits(page)).Title)).toMatch(/ kept$/);
    expect(await $title.textContent()).toMatch(/ kept$/);

    objDialogs.answer = 'accept';
    // Read from the listing record and not from the page, whose title now ends in " kept". The
    // record still holds the title as the service sent it, which is what must come back.
    const strSaved = String(await shownField(page, 'Title'));
    // Opening the listing has already fetched it, so the check below compares against this count:
    // exactly one more fetch must follow the confirmed Cancel.
    const intFetches = requestsOf(harness, 'ads.getAd').length;
    await page.tap(`${PAGE} #editAd_cancelButton`);
    await page.waitForFunction(
      () => !window.dmr.ui.adView.editMode && window.dmr.ui.adView.isLoaded,
      null,
      WAIT,
    );
    expect(requestsOf(harness, 'ads.getAd').length).toBe(intFetches + 1);
    expect(await $title.textContent()).toBe(strSaved);
    expect(sentEdits()).toEqual([]);
  });
});

describe('saving', () => {
  it('sends the title as typed, plain text with a line feed, and shows it so after the reload', async () => {
    const page = await harness.openFeed();
    await startEditing(page, OWN_LISTING_IDS.listed);
    const $title = page.locator(`${PAGE} #dmr_page_adview_title`);
    await $title.tap();
    // Selects the whole title, so the typing that follows replaces it instead of adding to it.
    await page.keyboard.press('Control+A');
    // The ampersand and the tag are there to catch escaping mistakes: they must be sent exactly as
    // typed and drawn as text, which is why no `b` element may exist after the reload.
    await page.keyboard.type('Tom & <b>Jerry');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('second line');
    await expect.poll(() => page.locator(SAVE).getAttribute('class')).not.toContain('disabled');
    await saveAndReload(page);
    // Exactly one request with `Title` as its sole field, so unchanged fields are not sent along.
    // The Shift+Enter break arrives as a single line feed, not as markup.
    expect(sentEdits()).toEqual([{ Title: 'Tom & <b>Jerry\nsecond line' }]);
    expect(requestsOf(harness, 'ad.submitEdits')[0].adId).toBe(String(OWN_LISTING_IDS.listed));
    // `innerText` gives the text as rendered, where the line feed collapses into a space.
    // `textContent` would still contain the line feed and not match.
    expect(await $title.innerText()).toBe('Tom & <b>Jerry second line');
    expect(await page.locator(`${PAGE} #dmr_page_adview_title b`).count()).toBe(0);
    expect(await page.locator(`${PAGE}.editMode`).count()).toBe(0);
  });

  // Runs the test once per pair: the first item fills `%s` in the name and the second is the fault
  // to set. One case gets an error answer, the other none at all, and both must end the same way.
  it.each<[string, Fault]>([
    ['HTTP 500', { kind: 'http500' }],
    ['no answer', { kind: 'noAnswer' }],
  ])('keeps edit mode with every edit after %s', async (_strCase, objFault) => {
    const page = await harness.openFeed();
    const objDialogs = watchDialogs(page);
    await startEditing(page, OWN_LISTING_IDS.listed);
    // Shortens the page's own wait to 1.5 seconds, so the case without an answer gives up well
    // inside the 10 second limit of the poll below.
    await page.evaluate(() => (window.dmr.ui.adView.ownerWaitLimitMs = 1500));
    const $title = page.locator(`${PAGE} #dmr_page_adview_title`);
    await $title.tap();
    // The end of the whole title, whichever line the tap put the caret on in this machine's font.
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' edited');
    harness.standIn.setFault('ad.submitEdits', objFault);
    await page.tap(SAVE);
    await expect.poll(() => objDialogs.messages.at(-1), WAIT).toMatch(/^Your changes were not saved/);
    await page.locator('.dmrPfLoading--visible').waitFor({ state: 'detached', ...WAIT });
    expect(await page.evaluate(() => window.dmr.ui.adView.editMode)).toBe(true);
    // The button must be ready for another attempt: its usual label is back and it is not
    // disabled, because the edits are still unsaved.
    expect(await page.locator(SAVE).textContent()).toBe('Save');
    expect(await page.locator(SAVE).getAttribute('class')).not.toContain('disabled');
    expect(String((await edits(page)).Title)).toMatch(/ edited$/);
    expect(await $title.textContent()).toMatch(/ edited$/);
    // Lifted before the second Save, which must now go through with the edits kept from the failed
    // one, without typing them again.
    harness.standIn.setFault('ad.submitEdits', null);
    await saveAndReload(page);
    expect(await $title.textContent()).toMatch(/ edited$/);
  });
});

describe('the edit popups', () => {
  it('price: "Free" shows "free" and records no price; "0.00" on "Fixed" opens the zero-price popup and sends nothing', async () => {
    const page = await harness.openFeed();
    await startEditing(page, OWN_LISTING_IDS.listed);
    // A listing with an amount and no modifier.
    expect(await shownField(page, 'PriceModifier')).toBe('');
    await page.tap(`${PAGE} #dmr_page_adview_price`);
    await popupShown(page, 'popupEditAd_Price');
    // A function and not a stored list, because the selected tabs are read again when the popup
    // opens a second time.
    const fnSelected = () => page.locator('#popupEditAd_Price .dmr_page_tabSelected').allTextContents();
    expect((await fnSelected()).map((strTab) => strTab.trim())).toEqual(['Price', 'Fixed']);
    expect(await page.inputValue('#dmr_page_editAd_form_price')).toBe(
      String(await shownField(page, 'PriceNumeric')),
    );
    await shoot(page, 'editPopup-price');
    await page.tap('#dmr_page_editAd_price_tab_free');
    expect(await page.locator('#dmr_page_editAd_priceContainer').isVisible()).toBe(false);
    await page.tap('#popupEditAd_Ok');
    await page.locator('#popupEditAd_Price').waitFor({ state: 'hidden' });
    expect((await page.locator(`${PAGE} #dmr_page_adview_price`).textContent())?.trim()).toBe('free');
    // "Free" stores the number 0 together with the modifier, so the price alone does not tell a
    // free item from one priced at zero.
    expect(await edits(page)).toMatchObject({ Price: 0, PriceModifier: 'free' });

    await page.tap(`${PAGE} #dmr_page_adview_price`);
    await popupShown(page, 'popupEditAd_Price');
    // The popup opens from the pending edit, not from the saved record: nothing has been sent yet,
    // but "Free" is already the selected tab.
    expect((await fnSelected()).map((strTab) => strTab.trim())).toEqual(['Free', 'Fixed']);
    await page.tap('#dmr_page_editAd_price_tab_price');
    await page.fill('#dmr_page_editAd_form_price', '0.00');
    await page.tap('#dmr_page_editAd_price_modifier_tab_fixed');
    await page.tap('#popupEditAd_Ok');
    await page.locator('#popupEditAd_Price').waitFor({ state: 'hidden' });
    // A typed price stays the text as entered, "0.00", unlike the number 0 recorded for "Free",
    // and the modifier is emptied again.
    expect(await edits(page)).toMatchObject({ Price: '0.00', PriceModifier: '' });
    await page.tap(SAVE);
    // Save stops at the popup: no request goes out and edit mode stays on, so the price can still
    // be corrected.
    await expectZeroPricePopupCentred(page);
    expect(requestsOf(harness, 'ad.submitEdits')).toEqual([]);
    expect(await page.evaluate(() => window.dmr.ui.adView.editMode)).toBe(true);
  });

  it('condition, phone and location write the page and the edits, and Save brings them back fresh', async () => {
    const page = await harness.openFeed();
    await startEditing(page, OWN_LISTING_IDS.listed);
    // The record holds the condition as text, "1" for new. The rest of the test expects the
    // opposite of whatever was seeded, so it does not depend on the starting value.
    const boolWasNew = (await shownField(page, 'IsNew')) === '1';

    await page.tap(`${PAGE} #dmr_page_adView_adConditionType_container`);
    await popupShown(page, 'popupEditAd_Condition');
    const $switch = page.locator('#popupEditAd_Condition .dmrFlipSwitchToggle');
    expect((await $switch.textContent())?.trim()).toBe(boolWasNew ? 'New' : 'Used');
    await shoot(page, 'editPopup-condition');
    await $switch.tap();
    await page.tap('#popupEditAdCondition_Ok');
    await page.locator('#popupEditAd_Condition').waitFor({ state: 'hidden' });
    expect(await page.locator(`${PAGE} #dmr_page_adView_adConditionType_value`).textContent()).toBe(
      boolWasNew ? 'Used' : 'New',
    );

    await page.tap(`${PAGE} #dmr_page_adview_editAdPhoneNumber`);
    await popupShown(page, 'popupEditAd_PhoneNumber');
    expect(await page.inputValue('#dmr_page_editAd_form_phoneNumber')).toBe('8025550142');
    await shoot(page, 'editPopup-phone');
    // The angle brackets check that the number is shown as plain text; read as markup, `<0199>`
    // would vanish from the line.
    await page.fill('#dmr_page_editAd_form_phoneNumber', '802 555 <0199>');
    await page.tap('#popupEditAdPhoneNumber_Ok');
    await page.locator('#popupEditAd_PhoneNumber').waitFor({ state: 'hidden' });
    expect(await page.locator(`${PAGE} #dmr_page_adview_editAdPhoneNumber`).textContent()).toBe(
      '802 555 <0199>',
    );

    await page.tap(`${PAGE} #dmr_page_adview_location`);
    await popupShown(page, 'popupEditAd_Location');
    const $state = page.locator('#popup_editAdLocation_state');
    const $city = page.locator('#popup_editAdLocation_city');
    // The city list may be filled after the popup is on show, so it is polled first and the state
    // is read once the city has arrived.
    await expect.poll(() => $city.inputValue(), WAIT).toBe('Burlington');
    expect(await $state.inputValue()).toBe('VT');
    expect(await $state.locator('option', { hasText: /^State$/ }).count()).toBe(0);
    await shoot(page, 'editPopup-location');
    await $state.selectOption('NY');
    // The cities depend on the state chosen, so Albany can be picked only after the list for NY
    // has replaced the one for VT.
    await expect.poll(() => $city.locator('option[value="Albany"]').count(), WAIT).toBe(1);
    await $city.selectOption('Albany');
    await page.fill('#popup_editAdLocation_address', '1 State Street');
    await page.fill('#popup_editAdLocation_zip', '12207');
    await page.tap('#popupEditAdLocation_Ok');
    await page.locator('#popupEditAd_Location').waitFor({ state: 'hidden' });
    expect(await page.locator(`${PAGE} #dmr_page_adview_location`).textContent()).toBe('Albany, NY');

    // An exact comparison, so a popup that wrote a field nobody changed would fail. The condition
    // is recorded as a boolean although the record holds text, and the location popup writes four
    // separate fields.
    expect(await edits(page)).toEqual({
      IsNew: !boolWasNew,
      PhoneNumber: '802 555 <0199>',
      Address: '1 State Street',
      City: 'Albany',
      State: 'NY',
      ZipCode: '12207',
    });
    await saveAndReload(page);
    // All three popups add to the same set of edits, which leaves in a single request. The checks
    // that follow read the listing after the reload, so they show what the service gave back.
    expect(sentEdits()).toHaveLength(1);
    expect(await page.locator(`${PAGE} #dmr_page_adview_location`).textContent()).toBe('Albany, NY');
    expect(await page.locator(`${PAGE} #dmr_page_adview_description_address`).textContent()).toBe(
      '1 State Street',
    );
    expect(await page.locator(`${PAGE} #dmr_page_adView_adConditionType_value`).textContent()).toBe(
      boolWasNew ? 'Used' : 'New',
    );
    expect(await shownField(page, 'PhoneNumber')).toBe('802 555 <0199>');
  });

  it('dates offer today to 30 days ahead and write the event line', async () => {
    const page = await harness.openFeed();
    await startEditing(page, EDIT_OWN_LISTING_IDS.event);
    await page.tap(`${PAGE} #dmr_page_adview_eventDate`);
    await popupShown(page, 'popupEditAd_Dates');
    const objBounds = await page.evaluate(() => {
      const $from = document.getElementById('dmr_page_editAd_form_fromDate') as HTMLInputElement;
      return { min: $from.min, max: $from.max, value: $from.value };
    });
    // Read once so both bounds come from the same moment. Days are cut from the UTC time: at noon
    // on 2027-03-10 the range would run from 2027-03-10 to 2027-04-09, 30 times 86400000
    // milliseconds later.
    const intNow = Date.now();
    expect(objBounds.min).toBe(new Date(intNow).toISOString().slice(0, 10));
    expect(objBounds.max).toBe(new Date(intNow + 30 * 86400000).toISOString().slice(0, 10));
    expect(objBounds.value).toBe(await shownField(page, 'AdStartDate'));
    await shoot(page, 'editPopup-dates');
    await page.fill('#dmr_page_editAd_form_fromDate', '2027-01-05');
    await page.fill('#dmr_page_editAd_form_toDate', '2027-01-07');
    await page.tap('#popupEditAdDates_Ok');
    await page.locator('#popupEditAd_Dates').waitFor({ state: 'hidden' });
    expect(await edits(page)).toEqual({ adFromDate: '2027-01-05', adToDate: '2027-01-07' });
    // The line drops the year and adds weekday and ordinal, so 2027-01-05 reads "Tue, Jan 5th". A
    // date moved back a day by a time zone would show up here as Mon, Jan 4th.
    expect(await page.locator(`${PAGE} #dmr_page_adview_eventDate`).textContent()).toBe(
      'Tue, Jan 5th - Thu, Jan 7th',
    );
  });

  it('a year list runs 1890 to next year and each choice is one more entry', async () => {
    const page = await harness.openFeed();
    await startEditing(page, OWN_LISTING_IDS.listed);
    await page.tap(`${PAGE} [dmr-x-adOptionId="12"]`);
    await popupShown(page, 'popupEditAd_AdOption');
    expect(await page.locator('#popup_editAdOption_title').textContent()).toBe('Year');
    const arrYears = await page.locator('#popup_editAd_dataContainer select option').allTextContents();
    // Both ends of the list count, hence the plus 2 in the length: in 2026 the years 1890 to 2027
    // make 2026 + 2 - 1890 = 138 entries.
    const intYear = new Date().getFullYear();
    expect([arrYears[0], arrYears.at(-1), arrYears.length]).toEqual([
      '1890',
      String(intYear + 1),
      intYear + 2 - 1890,
    ]);
    await shoot(page, 'editPopup-year');
    const $list = page.locator('#popup_editAd_dataContainer select');
    await $list.selectOption('2001');
    await $list.selectOption('1999');
    await page.tap('#popupEditAdOption_Ok');
    await page.locator('#popupEditAd_AdOption').waitFor({ state: 'hidden' });
    // Choices are appended in the order made and do not replace one another, so the last entry is
    // the current one. The page shows that last value, 1999.
    expect((await edits(page)).adOptions).toEqual([
      { aoId: '12', aoValue: '2001' },
      { aoId: '12', aoValue: '1999' },
    ]);
    expect(
      await page.locator(`${PAGE} [dmr-x-adOptionId="12"] .dmr_page_adview_adOption_value`).textContent(),
    ).toBe('1999');
  });

  it('a list that takes several choices opens with both values chosen and records the list', async () => {
    const page = await harness.openFeed();
    await startEditing(page, EDIT_OWN_LISTING_IDS.multiChoice);
    await page.tap(`${PAGE} [dmr-x-adOptionId="13"]`);
    await popupShown(page, 'popupEditAd_AdOption');
    const $list = page.locator('#popup_editAd_dataContainer select');
    expect(
      await $list.evaluate(($el) => [...($el as HTMLSelectElement).selectedOptions].map(($o) => $o.value)),
    ).toEqual(['Blue', 'Red']);
    await shoot(page, 'editPopup-multiple');
    // Sets the complete selection in one step, so it counts as one choice and adds a single entry.
    await $list.selectOption(['Blue', 'Green', 'Red']);
    await page.tap('#popupEditAdOption_Ok');
    await page.locator('#popupEditAd_AdOption').waitFor({ state: 'hidden' });
    // For a list with several choices the value is an array in one entry, where a single choice
    // list stores text. The page joins the same array with commas and no spaces.
    expect((await edits(page)).adOptions).toEqual([{ aoId: '13', aoValue: ['Blue', 'Green', 'Red'] }]);
    expect(
      await page.locator(`${PAGE} [dmr-x-adOptionId="13"] .dmr_page_adview_adOption_value`).textContent(),
    ).toBe('Blue,Green,Red');
  });
});
