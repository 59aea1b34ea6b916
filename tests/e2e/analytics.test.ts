import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../../server/state';
import {
  activePage,
  collectDialogs,
  FEED_ROWS,
  newPhoneContext,
  requestsOf,
  startApp,
  tapInFeed,
  type AppHarness,
} from './harness';

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
beforeEach(() => harness.standIn.reset());
afterEach(() => harness.assertNoUnexpected());

interface Tracking {
  pageData: Record<string, unknown>;
  actions: { action: string; details: Record<string, unknown> }[];
}

function trackings(): Tracking[] {
  return harness.standIn.state.trackings as unknown as Tracking[];
}

/** Every action the app queues from now on, as it queues them. */
async function recordQueued(page: Page): Promise<void> {
  await page.evaluate(() => {
    const arrQueued: unknown[] = [];
    // The array hangs on window because this function runs inside the page, where the test's
    // variables do not exist; a later evaluate reads it back from there.
    Object.assign(window, { dmrQueued: arrQueued });
    const { analytics } = window.dmr;
    const fnAdd = analytics.bAdd;
    // Wraps the original bAdd: the action is noted first and then passed on, so delivery goes on
    // as usual. The original is called detached from its object, so it must not rely on `this`.
    analytics.bAdd = (strAction, objDetails = {}) => {
      arrQueued.push({ action: strAction, details: objDetails });
      fnAdd(strAction, objDetails);
    };
  });
}

/**
 * Gives a serialised copy of the list as it stands now. It needs recordQueued to have run in the
 * same page load.
 */
function queued(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { dmrQueued: unknown[] }).dmrQueued);
}

/** How often the delivery job has run. */
function deliveryRuns(page: Page): Promise<number> {
  // Counts 0 while the job is not registered, so a job that never appears makes a waiting test
  // time out.
  return page.evaluate(
    () =>
      window.dmr.scheduler.jobs.find((objJob) => objJob.id === 'dmr.analytics.bDeliver.job')?.runCount ?? 0,
  );
}

/** Waits until the app has nothing queued and the stand-in has every package the app sent. */
async function deliveriesSettled(page: Page): Promise<void> {
  // An empty queue is not enough: the stored packages must also equal the analytics.track calls in
  // number. Two calls with one stored package keep the poll going.
  await expect
    .poll(
      async () =>
        (await page.evaluate(() => window.dmr.analytics.bData.actions.length)) === 0 &&
        trackings().length ===
          harness.standIn.state.calls.filter((objCall) => objCall.method === 'analytics.track').length,
      { timeout: 15000 },
    )
    .toBe(true);
}

describe('the action log', () => {
  it('delivers a listing view once, with where the app stands, and an idle app sends nothing more', async () => {
    const page = await harness.openFeed();
    await deliveriesSettled(page);
    // Serves as count and as index: with 3 packages stored so far, the next one sits at
    // trackings()[3] and brings the length to 4.
    const intBefore = trackings().length;
    await recordQueued(page);

    const $row = page.locator(`${FEED_ROWS}:has(.dmrAdFeedTemplate_imgContainer:not(.hidden))`).first();
    const strAdId = (await $row.getAttribute('dmr-x-adId')) ?? '';
    const intTapped = Date.now();
    await tapInFeed(page, $row.locator('.dmrAdFeedTemplate_img'));
    await expect.poll(() => activePage(page)).toBe('dmr_page_adview');
    await expect.poll(() => trackings().length, { timeout: 8000 }).toBe(intBefore + 1);
    // Measures from the tap itself, since the poll's own timeout starts only after the listing
    // page has opened.
    expect(Date.now() - intTapped).toBeLessThan(8000);

    const objSent = trackings()[intBefore];
    const arrQueued = await queued(page);
    // The package must hold exactly what was queued, in the same order; the next check then pins
    // its first two entries.
    expect(objSent.actions).toEqual(arrQueued);
    expect(objSent.actions.slice(0, 2)).toEqual([
      { action: 'adview', details: { adId: strAdId } },
      {
        action: 'interaction',
        details: { adId: strAdId, type: 'viewAd', source: 'viewAd', platform: 'app' },
      },
    ]);
    // Read after the package went out, so the comparison relies on the address and the feed's form
    // not having changed since.
    const objWhere = await page.evaluate(() => ({
      url: window.location.href,
      refer: `${window.dmr.settings.shareServer}/?${window.dmr.adFeed.getFetchUrlForm()}`,
    }));
    expect(objSent.pageData).toEqual(expect.objectContaining({ ...objWhere, inApp: true }));
    // Key order needs its own check, because toEqual ignores it.
    expect(Object.keys(objSent.pageData).slice(0, 3)).toEqual(['url', 'refer', 'inApp']);

    // Two more runs of the delivery job with nothing queued send nothing.
    const intRuns = await deliveryRuns(page);
    await expect.poll(() => deliveryRuns(page), { timeout: 20000 }).toBeGreaterThanOrEqual(intRuns + 2);
    expect(trackings()).toHaveLength(intBefore + 1);
  });

  it.each<[string, Fault]>([
    ['a server failure', { kind: 'http500' }],
    ['a reply that is not JSON', { kind: 'notJson' }],
    ['no answer', { kind: 'noAnswer' }],
  ])(
    'after %s carries on quietly, later actions going with the feed on screen as the referrer',
    async (_strCase, objFault) => {
      const page = await harness.openFeed();
      const arrDialogs = collectDialogs(page);
      await deliveriesSettled(page);
      harness.standIn.setFault('analytics.track', objFault);
      const intSent = requestsOf(harness, 'analytics.track').length;
      await page.evaluate(() => window.dmr.analytics.bAdd('contactClick', { adId: 1 }));
      await expect.poll(() => requestsOf(harness, 'analytics.track').length).toBe(intSent + 1);
      harness.standIn.setFault('analytics.track', null);
      // The failed package is lost, as the queue emptied when it went; later actions still go.
      await page.evaluate(() => {
        // Changes the feed's query without fetching, so the referrer ending in q=kayak shows that
        // it is built from the feed's current fields.
        window.dmr.adFeed.query = 'kayak';
        window.dmr.analytics.bAdd('shareAdClick', { adId: 2 });
      });
      await expect
        .poll(() => trackings().at(-1)?.actions)
        .toEqual([{ action: 'shareAdClick', details: { adId: 2 } }]);
      expect(trackings().at(-1)?.pageData.refer).toMatch(/\/\?.*&q=kayak$/);
      // One failed request plus one good one; a retry of the lost package would make three.
      expect(requestsOf(harness, 'analytics.track')).toHaveLength(intSent + 2);
      expect(await page.evaluate(() => window.dmr.ui.activePageId)).toBe('dmr_page_feed');
      expect(await page.locator('[data-dmr-role="popup"].dmrPfPopup--open').count()).toBe(0);
      expect(arrDialogs).toEqual([]);
    },
  );
});

describe('page views and app events in a desktop browser', () => {
  it("shows page views as the emulated plugin's log lines and app events on the console", async () => {
    // The test makes its own context so that the console listener is in place before the app
    // starts and prints its first events.
    const context = await newPhoneContext(harness.browser);
    const arrConsole: unknown[][] = [];
    context.on('console', (objMessage) => {
      // Arguments are read asynchronously, one array per message, so messages may land in a
      // different order than printed. The check below therefore ignores order.
      void Promise.all(objMessage.args().map((objArg) => objArg.jsonValue())).then((arrArgs) =>
        arrConsole.push(arrArgs),
      );
    });
    const page = await harness.openFeed({ context });
    await expect
      .poll(() => arrConsole)
      .toEqual(
        expect.arrayContaining([
          ['VISIT', { user: 'dmr_user' }],
          ['LOGIN', { user: 'dmr_user' }],
          ['FEED', { user: 'dmr_user' }],
        ]),
      );
    const arrLines = await page.evaluate(() =>
      window.dmr.logger.logs
        .filter((objEntry) => objEntry.logLevel === 'notice')
        .map((objEntry) => String(objEntry.log))
        .filter((strLine) => strLine.startsWith('Emulating analytics.')),
    );
    const strTracker = await page.evaluate(() => window.dmr.settings.googleAnalyticsId);
    expect(arrLines).toEqual(
      expect.arrayContaining([
        `Emulating analytics.startTrackerWithId ${JSON.stringify([strTracker])}`,
        'Emulating analytics.setAllowIDFACollection [true]',
        'Emulating analytics.trackView ["dmr_page_login"]',
        'Emulating analytics.trackView ["dmr_page_feed"]',
        'Emulating analytics.trackEvent ["AppAction","Login_Email",null,null]',
      ]),
    );
  });
});
