import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { newPhoneContext, startApp, type AppHarness } from './harness';

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
afterEach(() => harness.assertNoUnexpected());

describe('app start in a desktop browser', () => {
  it('shows the init page and keeps a persistent device id', async () => {
    // An unanswered service keeps the app on its init page.
    harness.standIn.setFault('*', { kind: 'noAnswer' });
    // The fault covers every method, so the finally block lifts it even when a check fails;
    // otherwise the later tests would stay on the init page too.
    try {
      const page = await harness.openApp();
      await expect
        .poll(() => page.locator('#dmr_app_loading_status').textContent())
        .toBe('Connecting to Dunmarrow');
      expect(await page.locator('#dmr_page_init').isVisible()).toBe(true);
      const strId = await page.evaluate(() => localStorage.getItem('dmr_device_uuid'));
      expect(strId).toMatch(/^browser\.EMULATE-\d+$/);
      // Local storage survives a reload, so the app must pick up the stored id instead of making a
      // new one.
      await page.reload();
      await expect.poll(() => page.evaluate(() => window.dmr?.device.uniqueId)).toBe(strId);
      // firstChild counts comment nodes as well as elements, and the blanks around the version
      // belong to the node's text.
      expect(await page.evaluate(() => document.documentElement.firstChild?.textContent)).toBe(' 5.15.850 ');
    } finally {
      harness.standIn.setFault('*', null);
    }
  });

  it('links its own icon, which the server has, so the browser asks for no missing one', async () => {
    const page = await harness.openApp();
    const strHref = await page.locator('head link[rel="icon"]').getAttribute('href');
    expect(strHref).toBe('/favicon.svg');
    const objIcon = await page.request.get(new URL('/favicon.svg', harness.url).href);
    // The type is checked along with the status, because a server that answers unknown paths with
    // an HTML page would also return 200.
    expect([objIcon.status(), objIcon.headers()['content-type']]).toEqual([200, 'image/svg+xml']);
  });

  it('sends one report to the log host for an uncaught error', async () => {
    const page = await harness.openApp();
    await expect.poll(() => page.evaluate(() => window.dmr?.state)).toMatch(/^(init|ready)$/);
    const intBefore = harness.standIn.state.reports.length;
    // A failing scheduled job: the scheduler lets its error go uncaught, from its own script.
    await page.evaluate(() => {
      // The wait above also lets 'init' through, so the state is set to 'ready' before the job is
      // added.
      window.dmr.state = 'ready';
      window.dmr.scheduler.addJob({
        id: 'test.fails',
        runEverySeconds: 3600,
        // The interval is an hour, yet the report is awaited within the poll's short limit, so the
        // first run has to come soon after the job is added.
        run: () => {
          throw new Error('Something broke');
        },
      });
    });
    await expect.poll(() => harness.standIn.state.reports.length).toBe(intBefore + 1);
    // Indexes start at 0, so the old count is the position of the first new report: with 2 before,
    // it is entry 2.
    const objReport = harness.standIn.state.reports[intBefore];
    // Nobody is signed in here, so nothing stands between 'userId:' and the bars.
    expect(objReport.d).toMatch(
      /^Uncaught Error: Something broke \| AppVersion5\.15\.850\|userId:\|\|deviceId:browser\.EMULATE-\d+\|\|stack:Error: Something broke/,
    );
    expect(objReport.u).toMatch(/\/src\/core\/scheduler\.ts/);
    expect(Number(objReport.l)).toBeGreaterThan(0);
    expect(objReport.pu).toBe(harness.url);
    expect(objReport.ua).toContain('Chrome');
  });

  it('says so and offers a reload when the later screens cannot be loaded, and starts once they can', async () => {
    // The context is made here so that the dialog listener and the blocked route are in place
    // before the page loads.
    const context = await newPhoneContext(harness.browser, null);
    const arrDialogs: string[] = [];
    context.on('dialog', (objDialog) => {
      arrDialogs.push(objDialog.message());
      void objDialog.accept();
    });
    const strChunk = '**/src/ui/laterScreens.ts*';
    await context.route(strChunk, (objRoute) => objRoute.abort());
    const page = await harness.openApp({ context });
    // Reload reloads: the app starts afresh, and says so again while the chunk is still out of reach.
    await expect.poll(() => arrDialogs.length).toBeGreaterThanOrEqual(2);
    // The number of prompts depends on timing, so only their text is compared; the set reduces the
    // repeats to one.
    expect(new Set(arrDialogs)).toEqual(
      new Set(['Dunmarrow could not load all of its screens. Reload the app to try again.']),
    );
    expect(await page.locator('#dmrLoginBox').isVisible()).toBe(false);
    // No further action is needed: accepting the latest prompt reloads the app, and that start can
    // fetch the chunk.
    await context.unroute(strChunk);
    await page.locator('#dmrLoginBox').waitFor({ state: 'visible' });
  });

  it('keeps the log in storage once the app is ready', async () => {
    const page = await harness.openApp();
    // The entry may reach storage some time after this state, so it is polled for up to 5 seconds.
    // A missing 'logs' key counts as an empty list, which keeps the poll going instead of making
    // JSON.parse fail.
    await expect.poll(() => page.evaluate(() => window.dmr?.state)).toBe('ready');
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            JSON.parse(localStorage.getItem('logs') ?? '[]').map((e: { log: unknown }) => e.log),
          ),
        {
          timeout: 5000,
        },
      )
      .toContain('deviceready');
  });
});
