import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { methods } from '../../server/methods';
import { HOSTILE_QUERY } from '../../server/methods/stats';
import type { ChartReading } from '../../src/platform/chartTypes';
import { activePage, startApp, type AppHarness } from './harness';

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
afterEach(() => {
  for (const strMethod of ['stats.getMap', 'stats.getQueries']) harness.standIn.setFault(strMethod, null);
  harness.assertNoUnexpected();
  harness.standIn.reset();
});

/**
 * One method per chart. The range test relies on the order, since it subtracts the earlier counts
 * by index.
 */
const STATS_METHODS = ['stats.getDaily', 'stats.getMap', 'stats.getEngagement', 'stats.getQueries'];

function calls(strMethod: string) {
  return harness.standIn.state.calls.filter((objCall) => objCall.method === strMethod);
}

/** What the stand-in answers the app's latest call of the method. */
function answerTo(strMethod: string): unknown {
  // Needs at least one logged call of the method, so use it only after the app has asked.
  const objCall = calls(strMethod).at(-1)!;
  // The answer is worked out again from the present state, so it equals what the app received only
  // while that state is unchanged.
  return methods[strMethod](objCall, harness.standIn.state).result;
}

function readChart(page: Page, strBlockId: string): Promise<ChartReading | null> {
  // The function runs in the browser and cannot see variables of the test, so the id is passed as
  // an argument. A missing block or chart layer gives null, which lets a poll try again.
  return page.evaluate((strId) => {
    const $block = document.getElementById(strId);
    const objLayer = window.dmr.ui.memberCenter.stats.chartLayer;
    return $block && objLayer ? objLayer.readChart($block) : null;
  }, strBlockId);
}

function overlayShown(page: Page): Promise<boolean> {
  return page.evaluate(() => window.dmr.ui.spinner.isVisible());
}

/**
 * Returns as soon as the page is active, with charts perhaps still loading, so that a test can
 * watch the overlay. statsPage adds the wait for it to go.
 */
async function openStats(page: Page): Promise<void> {
  await page.tap('#dmr_toolbar_footer [dmr-x-pageTarget="member"]');
  await expect.poll(() => activePage(page)).toBe('dmr_page_member');
  await page.tap('#memberCenter_statsButton');
  await expect.poll(() => activePage(page)).toBe('dmr_page_stats');
}

/** Opens the statistics from the member home and waits for all four charts. */
async function statsPage(objOptions: { dark?: boolean } = {}): Promise<Page> {
  const page = await harness.openSignedIn();
  if (objOptions.dark) {
    // Set before the statistics open, so that the first drawing already uses the dark values.
    await page.evaluate(() => window.dmr.user.setLocalPreference('preference_showDarkMode', '1'));
  }
  await openStats(page);
  await expect.poll(() => overlayShown(page)).toBe(false);
  return page;
}

async function tapRegion(page: Page, strRegion: string): Promise<void> {
  // The point is asked for at each tap, because a state lies elsewhere once the map has zoomed in
  // on it.
  const objPoint = await page.evaluate((strCode) => {
    const $block = document.getElementById('dmr_page_stats_dropMap')!;
    return window.dmr.ui.memberCenter.stats.chartLayer!.regionPoint($block, strCode);
  }, strRegion);
  // Fails here when the region has no point, before the assertions on the next line hide the null.
  expect(objPoint).not.toBeNull();
  await page.touchscreen.tap(objPoint!.x, objPoint!.y);
}

function mapRegion(page: Page): Promise<[string | undefined, string | undefined]> {
  // Both values come back as one pair so that a poll compares them together, for example ['US-TX',
  // 'markers']. Without a map both are undefined, and the poll goes on.
  return readChart(page, 'dmr_page_stats_dropMap').then((objMap) => [objMap?.region, objMap?.displayMode]);
}

async function chooseRange(page: Page, strKey: string): Promise<void> {
  await page.selectOption('#statsDateSelect', strKey);
}

describe('listing statistics', () => {
  it('shows the overlay until all four charts are drawn with the service numbers, footer hidden', async () => {
    // Holding back one of the four requests keeps the overlay up for about 1.5 seconds, long
    // enough for the poll to see it.
    harness.standIn.setFault('stats.getQueries', { kind: 'delay', ms: 1500 });
    const page = await harness.openSignedIn();
    await openStats(page);
    await expect.poll(() => overlayShown(page)).toBe(true);
    await expect.poll(() => overlayShown(page), { timeout: 10000 }).toBe(false);
    expect(await page.isHidden('#dmr_toolbar_footer')).toBe(true);
    expect(await page.inputValue('#statsDateSelect')).toBe('thismonth');

    // Read once the charts are drawn. The service may give counts as text, hence Number() on each
    // expected value.
    const arrDays = answerTo('stats.getDaily') as Array<Record<string, unknown>>;
    const objDaily = await readChart(page, 'dmr_page_stats_dropDaily');
    expect(objDaily?.title).toBe('Impression and Views by Day');
    expect(objDaily?.labels).toEqual(arrDays.map((objDay) => objDay.DateFormatted));
    expect(objDaily?.series).toEqual([
      { label: 'Views', data: arrDays.map((objDay) => Number(objDay.Views)) },
      { label: 'Impressions', data: arrDays.map((objDay) => Number(objDay.Impressions)) },
      { label: 'AdCount', data: arrDays.map((objDay) => Number(objDay.ActiveAdCount)) },
    ]);

    const objCounts = answerTo('stats.getEngagement') as Record<string, unknown>;
    const objEngagement = await readChart(page, 'dmr_page_stats_dropEngagement');
    expect(objEngagement?.labels).toEqual([
      'Contact Clicks',
      'Watching',
      'Send to Phone',
      'Shared w/ Friends',
      'Website Clicks',
      'Messages',
    ]);
    // The field names stand in the order of the labels above, so 'Contact Clicks' pairs with
    // profileContactClicks and 'Messages' with messages.
    expect(objEngagement?.series[0]?.data).toEqual(
      [
        'profileContactClicks',
        'watchList',
        'sendToPhone',
        'emailToFriendCount',
        'linkOutClicks',
        'messages',
      ].map((strField) => Number(objCounts[strField])),
    );

    const arrStates = answerTo('stats.getMap') as Array<{ Region: string; Views: number }>;
    const objMap = await readChart(page, 'dmr_page_stats_dropMap');
    expect(objMap).toMatchObject({ region: 'US', displayMode: 'regions' });
    // Looked up by code, so the order of the regions does not matter. Only states in the answer
    // are compared.
    const objShaded = new Map(objMap?.regions?.map((objRegion) => [objRegion.code, objRegion.value]));
    for (const { Region, Views } of arrStates) expect(objShaded.get(Region)).toBe(Views);

    const arrCells = await page.$$eval('#dmr_page_stats_dropQueries tbody tr', ($rows) =>
      $rows.map(($row) => Array.from($row.querySelectorAll('td'), ($cell) => $cell.textContent)),
    );
    // The first column numbers the rows from 1, so three rows must read '1', '2', '3'.
    expect(arrCells.map((arrRow) => arrRow[0])).toEqual(arrCells.map((_, intIndex) => String(intIndex + 1)));
    expect(arrCells.map((arrRow) => arrRow[1])).toContain(HOSTILE_QUERY);
    // Together with the check above, this shows that markup in a query stays text: had it been
    // inserted as HTML, it could have become a b element.
    expect(await page.locator('#dmr_page_stats_dropQueries b').count()).toBe(0);
    await page.close();
  });

  it('draws the placeholder row for a day without activity', async () => {
    // One count is text and the other a number, and both must be drawn as 0. The record has no ad
    // count, and as toMatchObject compares array lengths, an AdCount series next to the two
    // expected ones would fail.
    harness.standIn.state.memberCentre.today = { Impressions: '0', Views: 0 };
    const page = await statsPage();
    await chooseRange(page, 'today');
    await expect
      .poll(() => readChart(page, 'dmr_page_stats_dropDaily'))
      .toMatchObject({
        labels: ['Today'],
        series: [
          { label: 'Views', data: [0] },
          { label: 'Impressions', data: [0] },
        ],
      });
    await page.close();
  });

  it('drills into a tapped state with markers and its places, and back out by tapping it or " - "', async () => {
    const page = await statsPage();
    await tapRegion(page, 'US-TX');
    await expect.poll(() => mapRegion(page)).toEqual(['US-TX', 'markers']);
    expect(calls('stats.getMap').at(-1)?.fields.region).toBe('US-TX');
    const arrPlaces = answerTo('stats.getMap') as Array<{ Region: string; Views: number }>;
    const objMap = await readChart(page, 'dmr_page_stats_dropMap');
    // Compares name and value pairs in order, so the markers must follow the order of the
    // service's answer.
    expect(objMap?.markers?.map((objMarker) => [objMarker.name, objMarker.value])).toEqual(
      arrPlaces.map((objPlace) => [objPlace.Region, objPlace.Views]),
    );
    // A row's text joins the name and the count without a blank: a place named Dallas reads
    // 'Dallas1 view' for 1 and 'Dallas3 views' for 3.
    expect(await page.locator('#dmr_page_stats_mapPlaces li').allTextContents()).toEqual(
      arrPlaces.map(
        (objPlace) => `${objPlace.Region}${objPlace.Views} ${objPlace.Views === 1 ? 'view' : 'views'}`,
      ),
    );

    // The same state tapped a second time zooms out, and the app asks the service for the country
    // again.
    await tapRegion(page, 'US-TX');
    await expect.poll(() => mapRegion(page)).toEqual(['US', 'regions']);
    expect(calls('stats.getMap').at(-1)?.fields.region).toBe('US');
    expect(await page.isHidden('#dmr_page_stats_mapPlaces')).toBe(true);

    // Uses another state for the second way out, the zoom button, which must be gone once the
    // country shows.
    await tapRegion(page, 'US-VT');
    await expect.poll(() => mapRegion(page)).toEqual(['US-VT', 'markers']);
    await page.tap('#dmr_page_stats_dropMap .dmrChart_zoomOut');
    await expect.poll(() => mapRegion(page)).toEqual(['US', 'regions']);
    expect(await page.locator('#dmr_page_stats_dropMap .dmrChart_zoomOut').count()).toBe(0);
    await page.close();
  });

  it('a range change while a state shows returns to the country; after three visits it sends each request once', async () => {
    const page = await statsPage();
    await tapRegion(page, 'US-TX');
    await expect.poll(() => mapRegion(page)).toEqual(['US-TX', 'markers']);
    await chooseRange(page, 'lastweek');
    await expect.poll(() => mapRegion(page)).toEqual(['US', 'regions']);
    // Both fields are checked on one request: the new range has to go out with the country, not
    // with the state that was showing.
    expect(calls('stats.getMap').at(-1)?.fields).toMatchObject({ statsDate: 'lastweek', region: 'US' });

    // Two returns make three visits with the first. If each visit added another change listener,
    // one change of range could send three of each request instead of one.
    for (let intVisit = 0; intVisit < 2; intVisit += 1) {
      await page.tap('#dmr_page_stats .dmr_page_header_back');
      await expect.poll(() => activePage(page)).toBe('dmr_page_member');
      await page.tap('#memberCenter_statsButton');
      await expect.poll(() => activePage(page)).toBe('dmr_page_stats');
      await expect.poll(() => overlayShown(page)).toBe(false);
    }
    // Counted after the overlay has gone, so that requests from the last visit are not taken for
    // those of the range change.
    const arrBefore = STATS_METHODS.map((strMethod) => calls(strMethod).length);
    await chooseRange(page, 'yesterday');
    await expect
      .poll(() => STATS_METHODS.map((strMethod, intIndex) => calls(strMethod).length - arrBefore[intIndex]))
      .toEqual([1, 1, 1, 1]);
    expect(calls('stats.getDaily').at(-1)?.fields.statsDate).toBe('yesterday');
    expect(await page.inputValue('#statsDateSelect')).toBe('yesterday');
    await page.close();
  });

  it('draws the dark values with dark mode on', async () => {
    const page = await statsPage({ dark: true });
    await expect
      .poll(async () => {
        // Regions without a value show the map's base colour. The set reduces them to one entry if
        // they agree, and an unreadable map gives an empty array, so the poll continues.
        const objMap = await readChart(page, 'dmr_page_stats_dropMap');
        return Array.from(
          new Set(
            objMap?.regions
              ?.filter((objRegion) => objRegion.value === null)
              .map((objRegion) => objRegion.color),
          ),
        );
      })
      .toEqual(['#444444']);
    // The queries block is left out because it holds a table, not a chart.
    for (const strBlock of [
      'dmr_page_stats_dropDaily',
      'dmr_page_stats_dropMap',
      'dmr_page_stats_dropEngagement',
    ]) {
      expect((await readChart(page, strBlock))?.backgroundColor).toBe('#262626');
    }
    await page.close();
  });

  it('an HTTP 500 on the map leaves no overlay and says No data where the map would be', async () => {
    harness.standIn.setFault('stats.getMap', { kind: 'http500' });
    const page = await harness.openSignedIn();
    await openStats(page);
    // The whole text of the block is compared, so nothing else may remain beside the message.
    await expect.poll(() => page.textContent('#dmr_page_stats_dropMap'), { timeout: 10000 }).toBe('No data');
    await expect.poll(() => overlayShown(page)).toBe(false);
    // One failed request must not keep the other charts from being drawn, so the daily chart still
    // needs labels.
    expect((await readChart(page, 'dmr_page_stats_dropDaily'))?.labels.length).toBeGreaterThan(0);
    await page.close();
  });
});
