/*
 * Checks what the listing page's sponsored card draws for different forms of ad server reply. A
 * case sets the reply form, opens a signed-in page and another member's listing, waits until the
 * ad request has been logged, and then reads the card into plain data to compare with the table.
 * The form and the request log live in server state shared by all cases, so the form is set before
 * the page opens and cleared afterwards, and requests are counted from a starting value.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setAdForm, type AdForm } from '../../server/adServer';
import { seedData } from '../../server/data/listings';
import { collectDialogs, startApp, type AppHarness } from './harness';

const CARD = '#dmr_page_adview .dmrAdViewTemplate_qav_adView_container .dmrAdFeedTemplate_card_generic';
const FEED_ZONE = '203';

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
afterEach(() => {
  // The form is cleared before the assertion, since a throw there would otherwise leave it set for
  // the next case.
  setAdForm(harness.standIn.state, FEED_ZONE, null);
  harness.assertNoUnexpected();
});

/** Opens a listing of another member, so the page shows the sponsored card, and waits for its drawing. */
async function openVisitorListing(page: Page): Promise<void> {
  const intAdId = seedData().named.fivePhotos;
  await page.evaluate((intId) => window.dmr.ui.adView.show(intId), intAdId);
  // Compares as strings, so the wait works whether the page holds the id as a number or as text.
  await page.waitForFunction((intId) => String(window.dmr.ui.adView.ad?.AdId) === String(intId), intAdId);
  await page.locator('.dmrPfLoading--visible').waitFor({ state: 'detached' });
}

function adRequests(): number {
  // Counts only requests carrying the pair pos = adViewApp, so ads asked for by other parts of the
  // app do not matter.
  return harness.standIn.state.adServer.requests.filter((objRequest) =>
    objRequest.source.some(([strKey, strValue]) => strKey === 'pos' && strValue === 'adViewApp'),
  ).length;
}

describe("the listing page's sponsored card", () => {
  // Null means no card at all. The image banner's link appears twice because two elements of the
  // card carry it; with a hostile click address the picture stays but no links or button are
  // drawn.
  it.each<[AdForm, { image: string; links: string[]; learnMore: boolean } | null]>([
    [
      'imageBanner',
      {
        image: '/www/images/banner-203.svg',
        links: [
          '/www/delivery/ck.php?bannerid=3101&zoneid=203',
          '/www/delivery/ck.php?bannerid=3101&zoneid=203',
        ],
        learnMore: true,
      },
    ],
    ['hostileBannerClick', { image: '/www/images/banner-203.svg', links: [], learnMore: false }],
    ['hostileImage', null],
    ['boostedListing', null],
    ['carousel', null],
    ['singleListing', null],
    ['empty', null],
    ['null', null],
    ['notJson', null],
  ])('for the form "%s" draws %j', async (strForm, objExpected) => {
    setAdForm(harness.standIn.state, FEED_ZONE, strForm);
    const page = await harness.openSignedIn();
    const arrDialogs = collectDialogs(page);
    const arrRequested: string[] = [];
    page.on('request', (objRequest) => arrRequested.push(objRequest.url()));
    const intAsked = adRequests();
    await openVisitorListing(page);
    // Without this wait, a case expecting no card could pass before any ad had been asked for.
    await expect.poll(adRequests).toBeGreaterThan(intAsked);
    // The card comes on its own turn after the ad server's reply.
    if (objExpected) await page.locator(CARD).waitFor({ state: 'visible' });
    else await page.waitForLoadState('networkidle');
    const objSeen = await page.evaluate((strCard) => {
      const $card = document.querySelector(strCard);
      if (!$card) return null;
      // Drops scheme and host, so the table holds just path and query wherever the server runs.
      const fnPath = (strUrl: string | null) =>
        strUrl ? new URL(strUrl).pathname + new URL(strUrl).search : '';
      return {
        image: fnPath($card.querySelector('.card_qavBanner_img')?.getAttribute('src') ?? null),
        links: [...$card.querySelectorAll('[dmr-x-url]:not([dmr-x-url=""])')].map(($el) =>
          fnPath($el.getAttribute('dmr-x-url')),
        ),
        learnMore: $card.querySelector('.card_qavBanner_actions_learnMore') !== null,
      };
    }, CARD);
    expect(objSeen).toEqual(objExpected);
    // No request may use a scheme other than http or https, such as one taken from a hostile image
    // address.
    expect(arrRequested.filter((strUrl) => !/^https?:/.test(strUrl))).toEqual([]);
    // Only the reply that is not JSON tells the member of an error; the other forms must stay
    // silent.
    expect(arrDialogs).toEqual(strForm === 'notJson' ? ['An error has occurred communicating with QAV'] : []);
    if (strForm === 'hostileBannerClick') {
      // A tap on the image goes nowhere: the app stays on the listing page.
      await page.locator(`${CARD} .card_qavBanner_img`).tap();
      // The protocol is checked beside the page id, since a followed script or data address would
      // not leave both unchanged.
      expect(await page.evaluate(() => [window.dmr.ui.activePageId, location.protocol])).toEqual([
        'dmr_page_adview',
        'http:',
      ]);
    }
  });
});
