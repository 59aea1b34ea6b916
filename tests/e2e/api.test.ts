import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RecordedCall } from '../../server/state';
import { ENVELOPE_FIELDS } from '../support/envelopeFields';
import { collectDialogs, startApp, type AppHarness } from './harness';

let harness: AppHarness;

/**
 * The field order expected after a call's own parameters. server.getTokens puts refreshToken
 * between localCacheKey and the rest, which is why its check spells out the start and adds
 * slice(1).
 */
const ENVELOPE_ORDER = ['localCacheKey', ...ENVELOPE_FIELDS];

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
afterEach(() => {
  // Cleared ahead of the assertion, so a failure there cannot leave a fault behind for the next
  // test.
  harness.standIn.state.faults.clear();
  harness.assertNoUnexpected();
});

/** Records which readiness event came, before any app script runs. */
function watchReadiness(): void {
  const objWindow = window as unknown as { dmrReadiness: string[] };
  // A new load starts with an empty list. The offline test depends on this: after its reload it
  // expects the second event alone.
  objWindow.dmrReadiness = [];
  // Listens for both events, so an unexpected one, or one raised twice, breaks the exact
  // comparison in the tests.
  for (const strEvent of ['dmrapiready', 'dmrapiready_noConnection']) {
    document.addEventListener(strEvent, () => objWindow.dmrReadiness.push(strEvent));
  }
}

function readiness(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { dmrReadiness: string[] }).dmrReadiness);
}

/**
 * Filters by device id because the list also holds calls from pages that earlier tests opened.
 */
function callsOf(strMethod: string, strDeviceId: string): RecordedCall[] {
  return harness.standIn.state.calls.filter(
    (objCall) => objCall.method === strMethod && objCall.fields.did === strDeviceId,
  );
}

/**
 * Computes the token a request should carry: the MD5 hex digest of four values joined without
 * separators. Time 1700000000, device abc and version 2.0 give the text 1700000000abc2.0 followed
 * by the API key.
 */
function recipe(objFields: Record<string, string>): string {
  const strText = `${objFields.tokenTime}${objFields.did}${objFields.appversion}${harness.standIn.options.apiKey}`;
  return createHash('md5').update(strText).digest('hex');
}

async function deviceId(page: Page): Promise<string> {
  // The id arrives some time after the page loads, and window.dmr itself may not exist yet; both
  // cases read as empty text and keep the poll going.
  await expect.poll(() => page.evaluate(() => window.dmr?.device.uniqueId ?? '')).not.toBe('');
  return page.evaluate(() => window.dmr.device.uniqueId);
}

describe('API start-up against the stand-in service', () => {
  it('gets token, data cache and position, raises dmrapiready and keeps the log', async () => {
    const page = await harness.openApp({ initScript: watchReadiness });
    await expect.poll(() => readiness(page)).toEqual(['dmrapiready']);
    const strDid = await deviceId(page);
    expect(await page.locator('#dmr_app_loading_status').textContent()).toBe('Connecting to Dunmarrow');

    const [objTokens] = callsOf('server.getTokens', strDid);
    expect(objTokens.order).toEqual(['rcp', 'localCacheKey', 'refreshToken', ...ENVELOPE_ORDER.slice(1)]);
    // The first call has nothing to prove itself with yet: token and refresh text are empty and
    // the token time is 0.
    expect(objTokens.fields).toMatchObject({ rcp: '0', token: '', tokenTime: '0', refreshToken: '', ug: '' });
    expect(objTokens.fields.localCacheKey).toMatch(/^[0-9a-f]{32}$/);
    expect(callsOf('init.getPreferredCoreServerURL', strDid)).toEqual([]);

    await expect.poll(() => callsOf('geo.getClosestCity', strDid).length).toBe(1);
    const [objCity] = callsOf('geo.getClosestCity', strDid);
    expect(objCity.order).toEqual(['lat', 'long', 'maxDist', ...ENVELOPE_ORDER]);
    expect(objCity.fields.tokenTime).not.toBe('0');
    // Recomputed from the fields of the same request, so the check holds whatever time the service
    // handed out.
    expect(objCity.fields.token).toBe(recipe(objCity.fields));
    // The position goes out twice, as the call's own lat and long and as glt and gln of the
    // envelope.
    expect(objCity.fields).toMatchObject({ lat: '40.7128', long: '-74.006', glt: '40.7128', gln: '-74.006' });
    await expect
      .poll(() => page.evaluate(() => [window.dmr.device.geo.cityName, window.dmr.device.geo.stateName]))
      .toEqual(['New York', 'NY']);
    expect(await page.evaluate(() => localStorage.getItem('ad_flag_types'))).toContain('Scam or fraud');

    // The logger's job runs once the app is ready and keeps the entries in storage.
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            JSON.parse(localStorage.getItem('logs') ?? '[]').map(
              (objEntry: { log: unknown }) => objEntry.log,
            ),
          ),
        { timeout: 15000 },
      )
      .toContain('dmr api ready');
  });

  it('works offline when the service is out of reach, answering from replies cached earlier', async () => {
    const page = await harness.openApp({ initScript: watchReadiness });
    await expect.poll(() => readiness(page)).toEqual(['dmrapiready']);
    // Blocked only after one complete start, which fills the local cache that the offline start
    // answers from.
    await page.route('**/api.php?app_ac=app', (route) => route.abort('connectionrefused'));
    await page.reload();
    await expect.poll(() => readiness(page)).toEqual(['dmrapiready_noConnection']);
    const objAnswer = await page.evaluate(() => {
      const arrReplies: unknown[] = [];
      const result = window.dmr.api.fetch('server.getDataCache', { cacheLocal: true }, (objReply) =>
        arrReplies.push(objReply.fromLocalCache),
      );
      // No earlier reply fits these coordinates, so offline the call yields false, while the
      // cached one above yields true and a reply marked fromLocalCache.
      const boolUncached = window.dmr.api.fetch('geo.getClosestCity', { lat: 1, long: 2, maxDist: 20 });
      return { result, arrReplies, offline: window.dmr.api.offlineMode, boolUncached };
    });
    expect(objAnswer).toEqual({ result: true, arrReplies: [true], offline: true, boolUncached: false });
    await page.unrouteAll();
  });
});

describe('API failures', () => {
  it('shows a transport failure before the UI starts in the status line and reports it', async () => {
    // Set before the app opens, since the token request belongs to start-up.
    harness.standIn.setFault('server.getTokens', { kind: 'http500' });
    const intReports = harness.standIn.state.reports.length;
    const page = await harness.openApp({ initScript: watchReadiness });
    await expect.poll(() => readiness(page)).toEqual(['dmrapiready_noConnection']);
    const strStatus = (await page.locator('#dmr_app_loading_status').textContent()) ?? '';
    expect(strStatus).toMatch(/^Error encountered processing dmr\.api\.fetch\(server\.getTokens, \{"rcp":0,/);
    // The status line shows the call's parameters but must leave out the token fields and the
    // cache key.
    expect(strStatus).not.toMatch(/"token"|"refreshToken"|localCacheKey/);
    await expect.poll(() => harness.standIn.state.reports.length).toBeGreaterThan(intReports);
    // The old count is the index of the first new report: with 2 reports before, the new one is at
    // 2.
    const objReport = harness.standIn.state.reports[intReports];
    expect(objReport.d).toMatch(/^error\|Internal Server Error \| AppVersion/);
    expect(objReport.l).toMatch(
      /^\{"readyState":4,"status":500,"statusText":"Internal Server Error","responseText":"Internal Server Error"\}dmr\.api\.fetch\(server\.getTokens,\{"rcp":0,/,
    );
  });

  it('alerts an error reply once, reports it, and signs out', async () => {
    const page = await harness.openApp({ initScript: watchReadiness });
    await expect.poll(() => readiness(page)).toEqual(['dmrapiready']);
    const arrDialogs = collectDialogs(page);
    harness.standIn.setFault('ads.getAd', { kind: 'error', msg: 'Something went wrong' });
    const intReports = harness.standIn.state.reports.length;
    // Plants a stored sign-in, so that its absence after the reload shows the sign-out took place.
    await page.evaluate(() => localStorage.setItem('userGuid', 'someone'));
    // The wait begins before the failing calls, because a reload that came first would be missed.
    // It is awaited further down.
    const objReload = page.waitForEvent('load');
    const objOutcome = page.evaluate(async () => {
      const arrCalled: string[] = [];
      // Two identical calls are under way together and both fail, yet one alert and one report are
      // expected. Neither callback may run, so the list stays empty.
      const arrExchanges = [1, 2].map(() =>
        window.dmr.api.fetch(
          'ads.getAd',
          { Description: 'x', password: 'hunter2' },
          () => arrCalled.push('success'),
          () => arrCalled.push('failure'),
        ),
      );
      await Promise.all(arrExchanges);
      return arrCalled;
    });
    // The page reloads on sign-out, so the outcome may be lost with it.
    expect(await objOutcome.catch(() => [])).toEqual([]);
    await expect
      .poll(() => arrDialogs)
      .toEqual([expect.stringMatching(/^ERR 1002 : Ooops - An Error has Occurred - Error Id: SI-\d+$/)]);
    await expect.poll(() => harness.standIn.state.reports.length).toBe(intReports + 1);
    const objReport = harness.standIn.state.reports[intReports];
    expect(objReport.d).toMatch(/^ERR 1002 : Ooops - An Error has Occurred - Error Id: SI-\d+ \| AppVersion/);
    expect(objReport.u).toMatch(/^dmr\.api\.fetch\(ads\.getAd, \{"Description":"x",/);
    expect(objReport.u).not.toContain('hunter2');
    // Signed out: the stored sign-in is gone and the app starts again.
    await objReload;
    await expect.poll(() => readiness(page)).toEqual(['dmrapiready']);
    expect(await page.evaluate(() => localStorage.getItem('userGuid'))).toBeNull();
    // Checked again after the restart, so an alert raised late by the second call would be
    // noticed.
    expect(arrDialogs).toHaveLength(1);
  });
});

describe('request token renewal', () => {
  it('renews an expired token through its refresh text and goes on with the fresh one', async () => {
    // A lifetime of two seconds lets the test outwait a token. The finally block restores 3600, or
    // later tests would work with short-lived tokens.
    harness.standIn.state.tokenTTL = 2;
    try {
      const page = await harness.openApp({ initScript: watchReadiness });
      await expect.poll(() => readiness(page)).toEqual(['dmrapiready']);
      const strDid = await deviceId(page);
      // This is the time the current token was made for. If it is 1000, the poll below ends once
      // the clock reads 1003, as the difference must exceed 2.
      const intFirstTime = await page.evaluate(() => window.dmr.api.serverTime);
      // Past the whole lifetime: only the refresh text still makes the token acceptable.
      await expect
        .poll(() => Math.floor(Date.now() / 1000) - intFirstTime)
        .toBeGreaterThan(harness.standIn.state.tokenTTL);
      const fnAsk = () =>
        page.evaluate(
          () =>
            new Promise<string>((fnDone) => {
              // The promise settles only through the success callback, so a failed call shows up
              // as a timeout of the test.
              void window.dmr.api.fetch(
                'geo.getClosestCity',
                { lat: 40.7128, long: -74.006, maxDist: 20 },
                (objReply) => fnDone(JSON.stringify(objReply.result)),
              );
            }),
        );
      expect(await fnAsk()).toBe('[{"CityName":"New York","State":"NY"}]');
      const arrCalls = callsOf('geo.getClosestCity', strDid);
      const objRenewing = arrCalls[arrCalls.length - 1];
      // The renewing request still carries the old token time, now with a refresh text beside it;
      // its reply moves serverTime forward.
      expect(objRenewing.fields.tokenTime).toBe(String(intFirstTime));
      expect(objRenewing.fields.refreshToken).toMatch(/^[0-9a-f]{32}$/);
      const intRenewedTime = await page.evaluate(() => window.dmr.api.serverTime);
      expect(intRenewedTime).toBeGreaterThan(intFirstTime);

      expect(await fnAsk()).toBe('[{"CityName":"New York","State":"NY"}]');
      const objAfter = callsOf('geo.getClosestCity', strDid).at(-1) as RecordedCall;
      // The next request must use the renewed time and drop the refresh text, which shows the new
      // token was taken over.
      expect(objAfter.fields.tokenTime).toBe(String(intRenewedTime));
      expect(objAfter.order).not.toContain('refreshToken');
      expect(objAfter.fields.token).toBe(recipe(objAfter.fields));
    } finally {
      harness.standIn.state.tokenTTL = 3600;
    }
  });
});
