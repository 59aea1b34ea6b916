/*
 * Checks that one touch does one thing. A touch reaches the app as a tap and again as the
 * browser's click, and that click can land on whatever the tap has just opened under the finger.
 * The pages opened through openFeed therefore count clicks from the moment they load, and
 * tapAndSettle uses the counter to look only after the click has done its work. The last group
 * covers the related case of a submit button tapped while a field still has focus and unsaved
 * text.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OWN_LISTING_IDS } from '../../server/data/ownListings';
import { callCount, settledFeed, startFeed } from './feedSupport';
import {
  activePage,
  motionDone,
  openListingPage,
  requestsOf,
  startApp,
  type AppHarness,
  type OpenOptions,
} from './harness';
import { SUBMIT, buttonText, chooseCategory, openForm, pickSuggestion } from './postFormSupport';

/** Waits on the service, which shares a loaded machine. */
const WAIT = { timeout: 10000 };

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
// The empty My Listings test switches on noListings and never switches it off, so it relies on
// this reset, as does any test that stops before clearing its fault.
beforeEach(() => harness.standIn.reset());

/** Counts every click the page gets, before the app's own listeners see it. */
function countClicks(): void {
  // This function runs inside the page as an init script, so it cannot use anything from this
  // module. The count lives on window and starts at 0 with each load.
  const objWindow = window as unknown as { dmrClicks: number };
  objWindow.dmrClicks = 0;
  window.addEventListener('click', () => (objWindow.dmrClicks += 1), { capture: true });
}

function clicks(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { dmrClicks: number }).dmrClicks);
}

function openFeed(objOptions: OpenOptions = {}): Promise<Page> {
  // initScript comes last in the object, so it wins over one passed in the options; without the
  // counter tapAndSettle could not work.
  return harness.openFeed({ ...objOptions, initScript: countClicks });
}

/**
 * Taps through the touchscreen and waits until the browser's click of that touch has come and what it
 * set off has run, so that a test can then see whether the touch did one thing or two.
 */
async function tapAndSettle(page: Page, strSelector: string): Promise<void> {
  // The count is read before the tap so that a quick click is not lost: with 4 before, the poll
  // waits for at least 5. A touch that produces no click fails here after 10 seconds.
  const intBefore = await clicks(page);
  await page.locator(strSelector).tap();
  await expect.poll(() => clicks(page), WAIT).toBeGreaterThan(intBefore);
  await page.evaluate(
    () => new Promise((fnDone) => requestAnimationFrame(() => requestAnimationFrame(fnDone))),
  );
  await motionDone(page);
}

/**
 * Ends with the owner menu open, so the caller can tap a menu item next.
 */
async function openOwnListing(page: Page, intAdId: number): Promise<void> {
  await openListingPage(page, intAdId, WAIT);
  await motionDone(page);
  await tapAndSettle(page, '#dmr_page_adview .dmrAdView_menuButton');
}

function menuItem(strText: string): string {
  // text-is matches the whole text, so asking for "Relist" would not also find "Auto-Relist
  // Settings".
  return `#dmr_page_adview .dmrAdView_menuItems [role="menuitem"]:text-is("${strText}")`;
}

describe('a tap that opens something under the finger', () => {
  it.each([
    {
      strCase: 'the owner menu, then Auto-Relist Settings',
      objViewport: undefined,
      intAdId: OWN_LISTING_IDS.listed,
      strItem: 'Auto-Relist Settings',
      strOpened: '#autoRelistSettingsPopup',
    },
    {
      strCase: 'the owner menu, then Delete / Sold Ad at 430x932',
      objViewport: { width: 430, height: 932 },
      intAdId: 69024,
      strItem: 'Delete / Sold Ad',
      strOpened: '#deleteAdPopup',
    },
  ])('$strCase: the popup stays open', async ({ objViewport, intAdId, strItem, strOpened }) => {
    const page = await openFeed(objViewport ? { viewport: objViewport } : {});
    await openOwnListing(page, intAdId);
    await tapAndSettle(page, menuItem(strItem));
    // One look is enough, without polling: the click has already been handled, so a popup closed
    // by it would be gone by now.
    await expect(page.locator(`#dmr_page_adview ${strOpened}`).isVisible()).resolves.toBe(true);
  });

  it('the member home, then Settings: the preferences show and no preference changed', async () => {
    const page = await openFeed();
    await tapAndSettle(page, '#dmr_toolbar_footer [dmr-x-pageTarget="member"]');
    await expect.poll(() => activePage(page), WAIT).toBe('dmr_page_member');
    // Compares the stored text as a whole, so any switch flipped by the click on the newly opened
    // page shows up. An absent entry counts as empty text.
    const strPreferences = () => page.evaluate(() => localStorage.getItem('user_local_preferences') ?? '');
    const strBefore = await strPreferences();
    const intFeeds = callCount(harness, 'ads.getFeed');
    await tapAndSettle(page, '#memberCenter_settingsButton');
    expect(await activePage(page)).toBe('dmr_page_preferences');
    expect(await strPreferences()).toBe(strBefore);
    expect(callCount(harness, 'ads.getFeed')).toBe(intFeeds);
  });

  it('the feed header map icon with "Map Your Route" due: the tip stays open', async () => {
    const page = await openFeed();
    await startFeed(page, { feedAction: 'search', selCategoryId: 'c13' });
    await settledFeed(page);
    // Only tip 4 is still to come, and it is due now.
    await page.evaluate(() => {
      // The array is indexed by tip id, and the gaps become null in the JSON:
      // [null,true,true,true,null,null,true,true,true].
      const arrSeen: (boolean | null)[] = [];
      for (const intId of [1, 2, 3, 6, 7, 8]) arrSeen[intId] = true;
      localStorage.setItem(
        'tipsLocalObject',
        JSON.stringify({ tipsSeen: arrSeen, tipLastSeen: null, nextTipTime: null }),
      );
    });
    await tapAndSettle(page, '#dmrHome_AdFeedContentHeader_DisplayMap');
    await expect.poll(() => activePage(page), WAIT).toBe('dmr_page_feedMap');
    await page.locator('#popup-4').waitFor({ state: 'visible', ...WAIT });
    await motionDone(page);
    expect(await page.locator('#popup-4 .dmr_popup_bubble_tip_header').textContent()).toBe('Map Your Route');
  });
});

describe('code that taps for the member', () => {
  it('"Post an Ad" on an empty My Listings opens the post form', async () => {
    // Set before the page opens, so the app's first request for listings already finds none.
    harness.standIn.state.memberCentre.noListings = true;
    const page = await openFeed();
    await tapAndSettle(page, '#dmr_toolbar_footer [dmr-x-pageTarget="member"]');
    await tapAndSettle(page, '#memberCenter_myAdsButton');
    await expect.poll(() => activePage(page), WAIT).toBe('dmr_page_myAds');
    const $post = page.locator('#dmr_page_myAds_navBar_current').getByText('Post an Ad');
    await $post.waitFor(WAIT);
    await $post.tap();
    await expect.poll(() => activePage(page), WAIT).toBe('dmr_page_post');
  });
});

describe('Post Ad tapped while a field still has focus', () => {
  it.each([
    {
      strCase: 'the zip code',
      fnArrange: async (page: Page) => {
        await pickSuggestion(
          page,
          'Ford F-150 pickup truck\nRuns great.',
          'Vehicles > Trucks > Ford > F-150 > SuperCrew',
        );
        await page.fill('#dmr_page_postAd_form_price', '12500');
        await page.selectOption('#dmr_page_postAd_city', 'Winooski');
        // The zip field is left empty for this city, so the member has to type it. Waiting for
        // that keeps the choice of city from overwriting the digits typed next.
        await expect.poll(() => page.locator('#dmr_page_postAd_zip').inputValue()).toBe('');
        // The field is tapped and typed into through the keyboard and nothing moves the focus
        // away, so the submit tap is the first thing that can make it lose focus.
        await page.tap('#dmr_page_postAd_zip');
        await page.keyboard.type('05404');
      },
      objWant: { zipCode: '05404' },
    },
    {
      strCase: 'a required text option',
      fnArrange: async (page: Page) => {
        await chooseCategory(page, 'Art pottery vase\nSigned', '25');
        await page.locator('#adOptionDiv_101').waitFor();
        await page.tap('#dmr_page_postAd_price_tab_free');
        await page.selectOption('#ao_frm_101', 'Victorian');
        await page.selectOption('#ao_frm_108', '1960');
        await page.tap('#ao_frm_102');
        // The required text is typed last, which leaves the focus in this field when the form is
        // submitted.
        await page.keyboard.type('Rookwood');
      },
      objWant: { adOptions: expect.objectContaining({ ao102: 'Rookwood' }) },
    },
  ])(
    '$strCase: the record holds what was typed, the button its posting state',
    async ({ fnArrange, objWant }) => {
      const page = await openForm(harness);
      await fnArrange(page);
      await expect.poll(() => buttonText(page)).toBe('Post Ad');
      // Holding the answer for 3 seconds keeps the form in its posting state long enough to read
      // the button after the request has arrived.
      harness.standIn.setFault('ad.submitPost', { kind: 'delay', ms: 3000 });
      await page.tap(SUBMIT);
      // The service has the record while it holds its answer, and the button still tells of the posting.
      await expect.poll(() => requestsOf(harness, 'ad.submitPost').length, WAIT).toBe(1);
      // The record travels as JSON text in one form field, so it is parsed before its values can
      // be compared.
      const objRecord = JSON.parse(requestsOf(harness, 'ad.submitPost')[0].postAdData) as Record<
        string,
        unknown
      >;
      expect(objRecord).toMatchObject(objWant);
      expect(await buttonText(page)).toBe('Posting Ad...');
      harness.standIn.setFault('ad.submitPost', null);
    },
  );
});
