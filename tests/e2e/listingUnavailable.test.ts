import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Fault } from '../../server/state';
import { activePage, FEED_ROWS as ROWS, startApp, tapInFeed, type AppHarness } from './harness';

const ROW_PHOTO = `${ROWS} .dmrAdFeedTemplate_imgContainer:not(.hidden) .dmrAdFeedTemplate_img`;
const MESSAGE = '#dmr_page_adview_unavailable';
const ACTIONS = '#dmrAdView_action button';
const BACK = '#dmr_page_adview_header_back';
/** The listing page gives up waiting for its listing after this long (ms). */
const LISTING_WAIT_LIMIT_MS = 20000;

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
afterEach(() => {
  harness.standIn.setFault('ads.getAd', null);
  harness.assertNoUnexpected();
});

async function signedInFeed(): Promise<Page> {
  const page = await harness.openFeed();
  await page.locator(ROW_PHOTO).first().waitFor({ state: 'visible', timeout: 20000 });
  // Once a page has a dialog listener, Playwright leaves the answer to it, and an unanswered
  // dialog would block the page.
  page.on('dialog', (objDialog) => void objDialog.accept());
  return page;
}

/** What the member sees of the listing page: its word, whether the actions take taps, the header. */
function pageSeen(page: Page) {
  // One evaluate reads all five values, so they belong to the same moment. The selectors travel as
  // arguments because the function runs in the browser, where this module's constants do not
  // exist.
  return page.evaluate(
    ([strMessage, strActions, strBack]) => {
      // A missing element counts as not shown. `checkVisibility` ignores `visibility: hidden`
      // unless asked to look at it.
      const fnShown = ($el: Element | null) =>
        $el instanceof HTMLElement && $el.checkVisibility({ visibilityProperty: true });
      const arrActions = [...document.querySelectorAll<HTMLButtonElement>(strActions)];
      return {
        page: window.dmr.ui.activePageId,
        message: fnShown(document.querySelector(strMessage))
          ? document.querySelector(strMessage)?.textContent?.replace(/\s+/g, ' ').trim()
          : '',
        actionsLive: arrActions.some(($button) => fnShown($button) && !$button.disabled),
        back: fnShown(document.querySelector(strBack)),
        adNumberShown: fnShown(document.getElementById('dmr_page_header_adNumberContainer')),
      };
    },
    [MESSAGE, ACTIONS, BACK],
  );
}

/**
 * `actionsLive: false` holds when the buttons are disabled, hidden or absent alike.
 */
const UNAVAILABLE = {
  page: 'dmr_page_adview',
  message: expect.stringMatching(/^This listing could not be loaded/),
  actionsLive: false,
  back: true,
  adNumberShown: false,
};

describe('a listing that cannot be loaded', () => {
  it.each<[string, Fault | null, number]>([
    ['a transport failure', { kind: 'http500' }, 0],
    ['a reply that is not JSON', { kind: 'notJson' }, 0],
    ['a refusal', null, 0],
    ['no answer', { kind: 'noAnswer' }, LISTING_WAIT_LIMIT_MS],
  ])('says so after %s, with the way back working', async (_strCase, objFault, intWait) => {
    const page = await signedInFeed();
    if (objFault) harness.standIn.setFault('ads.getAd', objFault);
    // A refusal: the service answers `ok` false for a listing nobody may see.
    if (!objFault) {
      // The new id goes on the row and on each descendant that carries one, so the tap asks for
      // the same listing whichever element the id is read from. The row is listed separately
      // because `querySelectorAll` returns descendants only.
      await page.evaluate(
        ([strPhoto, strRows]) => {
          const $row = document.querySelector(strPhoto)!.closest(strRows)!;
          for (const $el of [$row, ...$row.querySelectorAll('[dmr-x-adId]')])
            $el.setAttribute('dmr-x-adId', '987654321');
        },
        [ROW_PHOTO, ROWS],
      );
    }
    await tapInFeed(page, page.locator(ROW_PHOTO).first());
    // While it waits, the header and its way back show; the action row takes no taps.
    await expect
      .poll(() => pageSeen(page))
      .toMatchObject({ page: 'dmr_page_adview', back: true, actionsLive: false });
    // The poll before this leaves the message out, as a quick failure may already show it. Here
    // the whole state must match, within 20000 + 10000 = 30000 ms for no answer and 10000 ms for
    // the other cases.
    await expect.poll(() => pageSeen(page), { timeout: intWait + 10000 }).toEqual(UNAVAILABLE);
    // Satisfied when the spinner is removed or merely loses its visible class, since the selector
    // then matches nothing.
    await page.locator('.dmrPfLoading--visible').waitFor({ state: 'detached' });
    await page.screenshot({ path: `/tmp/listing-unavailable-${objFault?.kind ?? 'refused'}.png` });
    await page.tap(BACK);
    await expect.poll(() => activePage(page)).toBe('dmr_page_feed');
  });

  it('draws the listing and its live actions once it can be loaded again', async () => {
    const page = await signedInFeed();
    harness.standIn.setFault('ads.getAd', { kind: 'http500' });
    await tapInFeed(page, page.locator(ROW_PHOTO).first());
    await expect.poll(() => pageSeen(page)).toEqual(UNAVAILABLE);
    harness.standIn.setFault('ads.getAd', null);
    await page.tap(BACK);
    await expect.poll(() => activePage(page)).toBe('dmr_page_feed');
    // Opened again the way the other screens open it, once the page left behind was cleared.
    await page.waitForFunction(
      () => window.dmr.ui.adView.ad === null && window.dmr.ui.adView.clearTimer === 0,
    );
    // Relies on `adId` still naming the listing after `ad` has been cleared.
    await page.evaluate(() => window.dmr.ui.adView.show(window.dmr.ui.adView.adId));
    await page.waitForFunction(() => window.dmr.ui.adView.isLoaded);
    // `page` and `back` keep their values from the failed state; the empty message means its box
    // is hidden.
    await expect
      .poll(() => pageSeen(page))
      .toEqual({ ...UNAVAILABLE, message: '', actionsLive: true, adNumberShown: true });
  });
});
