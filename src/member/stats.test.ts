/*
 * Runs the stats page on its real markup, with a chart layer that records drawings and a service
 * that holds requests until a test answers them. Before each test the shared stats object is
 * reset, set up and shown, so a test starts with four open requests, one for each chart. Tests
 * then reply, fail or click a region, and read what was drawn, what was sent and whether the
 * overlay came down. Replies are drawn at once, whereas failures come through a promise and have
 * to be waited for. Another group checks how reply data becomes chart rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiReply, ExchangeEnd } from '../core/api';
import { dmr } from '../core/dmr';
import strPageHtml from '../pages/stats.html?raw';
import { chartService } from '../platform/chartLoader';
import type { ChartKind, ChartLayer, ChartOptions, ChartRows, RegionClick } from '../platform/chartTypes';
import { stats } from './stats';
import { dailyRows, engagementRows, mapRows, wholeNumber } from './statsDraw';

interface Drawing {
  kind: ChartKind;
  container: string;
  rows: ChartRows;
  options: ChartOptions;
}

/** A chart layer that records each drawing, since the simulated DOM has no canvas. */
function recordingLayer() {
  // Drawings of the four charts share one list in the order they were made, so a test can look at
  // their sequence as well as the newest of a kind.
  const arrDrawings: Drawing[] = [];
  const arrRegionHandlers: Array<(objEvent: RegionClick) => void> = [];
  const objLayer: ChartLayer = {
    load: vi.fn(() => Promise.resolve()),
    createChart(strKind, $container) {
      return {
        draw(rows, options) {
          arrDrawings.push({ kind: strKind, container: $container.id, rows, options });
        },
        onRegionClick(fnHandler) {
          arrRegionHandlers.push(fnHandler);
        },
      };
    },
    readChart: () => null,
    regionPoint: () => null,
  };
  return {
    objLayer,
    arrDrawings,
    last: (strKind: ChartKind) => arrDrawings.filter((objDrawing) => objDrawing.kind === strKind).at(-1),
    // Runs the handlers bound through onRegionClick, which is how stats learns of a click on the
    // map.
    clickRegion: (strRegion: string) =>
      arrRegionHandlers.forEach((fnHandler) => fnHandler({ region: strRegion })),
  };
}

/**
 * One request as sent. reply hands over a result and ends the exchange; end finishes it without
 * calling the callback, as a failure would.
 */
interface HeldCall {
  method: string;
  request: Record<string, unknown>;
  reply(result: unknown): void;
  end(strEnd: ExchangeEnd): void;
}

/** Every request waits until the test answers or ends it. */
function heldService(): HeldCall[] {
  const arrCalls: HeldCall[] = [];
  vi.spyOn(dmr.api, 'fetch').mockImplementation((strMethod, objRequest, fnCallback) => {
    // A promise runs its executor at once, so fnSettle is already the real resolver when the call
    // is stored; the empty function only gives the variable a value until then.
    let fnSettle: (strEnd: ExchangeEnd) => void = () => {};
    const objExchange = new Promise<ExchangeEnd>((fnResolve) => (fnSettle = fnResolve));
    arrCalls.push({
      method: strMethod,
      request: { ...objRequest },
      reply(result) {
        // The callback runs before the exchange settles, so a test can check the drawing on the
        // line after reply without waiting.
        fnCallback?.({ status: 'ok', result } as ApiReply);
        fnSettle('reply');
      },
      end: (strEnd) => fnSettle(strEnd),
    });
    return objExchange;
  });
  return arrCalls;
}

let objFake: ReturnType<typeof recordingLayer>;
let arrCalls: HeldCall[];
let boolDark = false;

/**
 * stats is a single object shared by the whole module, so what one test leaves behind would reach
 * the next. Clearing chartLayer and charts makes loadCharts import the layer again and create
 * charts on the new fake. The finished flags are not listed because show clears them.
 */
function resetStats(): void {
  Object.assign(stats, {
    initialized: false,
    boolWaiting: false,
    currentRegion: 'US',
    drawnRegion: 'US',
    chartLayer: null,
    drawing: null,
    charts: null,
    intJobs: { daily: 0, map: 0, engagement: 0, queries: 0 },
    drawn: { daily: false, map: false, engagement: false, queries: false },
  });
}

beforeEach(async () => {
  // The markup has to be in the document before init, which looks up the page and its select
  // there.
  document.body.innerHTML = `<div id="dmr_pages">${strPageHtml}</div>`;
  resetStats();
  objFake = recordingLayer();
  stats.importChartLayer = () => Promise.resolve(objFake.objLayer);
  vi.spyOn(dmr.session, 'isLoggedIn').mockReturnValue(true);
  // The mock reads boolDark at each call, so a test can switch the theme halfway by setting the
  // variable.
  vi.spyOn(dmr.user, 'getLocalPreference').mockImplementation((strName) =>
    strName === 'preference_showDarkMode' ? boolDark : null,
  );
  vi.spyOn(dmr.ui.spinner, 'show').mockImplementation(() => {});
  vi.spyOn(dmr.ui.spinner, 'hide').mockImplementation(() => {});
  vi.spyOn(dmr.ui.footer, 'hide').mockImplementation(() => {});
  arrCalls = heldService();
  // With this flag set, init finishes its setup at once instead of waiting for the
  // googleChartsRead event.
  chartService.g_google_chart_api_loaded = true;
  stats.init();
  stats.show();
  // show sends nothing until the layer and the drawing code have loaded, so the four requests
  // appear some time after it returns.
  await vi.waitFor(() => expect(arrCalls).toHaveLength(4));
});

afterEach(() => {
  // Ends what is still waiting, so no exchange's wait limit runs on into another test.
  for (const objCall of arrCalls) objCall.end('failed');
  vi.restoreAllMocks();
  vi.useRealTimers();
  boolDark = false;
});

/**
 * Calls stay in the order they were sent: index 0 is the request from the setup, at(-1) the
 * newest.
 */
function callsOf(strMethod: string): HeldCall[] {
  return arrCalls.filter((objCall) => objCall.method === strMethod);
}

/**
 * Engagement is answered with a record and the other three with lists, matching the shapes their
 * row builders take.
 */
function answerAll(): void {
  callsOf('stats.getDaily').at(-1)?.reply([]);
  callsOf('stats.getMap').at(-1)?.reply([]);
  callsOf('stats.getEngagement').at(-1)?.reply({});
  callsOf('stats.getQueries').at(-1)?.reply([]);
}

describe('setting up', () => {
  it('fills the date select in order with this month chosen, and sends the four requests for it', () => {
    const $select = document.getElementById('statsDateSelect') as HTMLSelectElement;
    expect(Array.from($select.options, ($option) => [$option.value, $option.text])).toEqual([
      ['today', 'Today'],
      ['yesterday', 'Yesterday'],
      ['thisweek', 'This Week'],
      ['lastweek', 'Last Week'],
      ['thismonth', 'This Month'],
      ['lastmonth', 'Last Month'],
      ['2monthsago', '2 Months Ago'],
    ]);
    expect($select.value).toBe('thismonth');
    expect(arrCalls.map((objCall) => [objCall.method, objCall.request])).toEqual([
      ['stats.getDaily', { statsDate: 'thismonth' }],
      ['stats.getMap', { statsDate: 'thismonth', region: 'US' }],
      ['stats.getEngagement', { statsDate: 'thismonth' }],
      ['stats.getQueries', { statsDate: 'thismonth' }],
    ]);
    expect(dmr.ui.footer.hide).toHaveBeenCalled();
    expect(dmr.ui.spinner.show).toHaveBeenCalled();
  });

  it('waits for the chart service before it sets up, once however often it is asked', () => {
    // Drops the page and state that beforeEach had already set up, so that init starts from an
    // uninitialized page.
    document.body.innerHTML = `<div id="dmr_pages">${strPageHtml}</div>`;
    resetStats();
    chartService.g_google_chart_api_loaded = false;
    stats.init();
    // The first init has set boolWaiting, so this one returns without binding a second listener.
    stats.init();
    expect(stats.initialized).toBe(false);
    document.dispatchEvent(new CustomEvent('googleChartsRead'));
    expect(stats.initialized).toBe(true);
    expect((document.getElementById('statsDateSelect') as HTMLSelectElement).options).toHaveLength(7);
  });

  it('after several shows, one change of range sends each request once', async () => {
    answerAll();
    stats.show();
    stats.show();
    // Four requests from the setup and four for each of the two shows make 12, so whatever stands
    // from index 12 on was sent by the change.
    await vi.waitFor(() => expect(arrCalls).toHaveLength(12));
    const $select = document.getElementById('statsDateSelect') as HTMLSelectElement;
    $select.value = 'lastweek';
    $select.dispatchEvent(new Event('change'));
    expect(arrCalls.slice(12).map((objCall) => [objCall.method, objCall.request.statsDate])).toEqual([
      ['stats.getDaily', 'lastweek'],
      ['stats.getMap', 'lastweek'],
      ['stats.getEngagement', 'lastweek'],
      ['stats.getQueries', 'lastweek'],
    ]);
  });

  it('a failed import logs, takes the overlay down and says so on the page', async () => {
    // With chartLayer back at null, loadCharts has to call the import again, and this time it
    // rejects.
    resetStats();
    stats.importChartLayer = () => Promise.reject(new Error('chunk failed'));
    const fnLog = vi.spyOn(dmr.logger, 'log');
    stats.init();
    stats.show();
    await vi.waitFor(() => expect(fnLog).toHaveBeenCalledWith('failed to load google charts', 'error'));
    expect(dmr.ui.spinner.hide).toHaveBeenCalled();
    expect(document.getElementById('dmr_page_stats_unavailable')?.classList.contains('hidden')).toBe(false);
  });
});

describe('reading the replies', () => {
  // Counts come out as whole decimal numbers: '08' is 8, '0x1A' is 0 and not 26, and 7.9 loses its
  // fraction. Empty, missing or unreadable values count as 0.
  it.each([
    ['12', 12],
    [12, 12],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['08', 8],
    ['0x1A', 0],
    ['abc', 0],
    [7.9, 7],
  ])('reads the count %j as %j', (value, intExpected) => {
    expect(wholeNumber(value)).toBe(intExpected);
  });

  // A single record outside a list is treated like no days at all, so the chart still gets a head
  // row and one row of zeros.
  it.each([
    ['an empty list', []],
    ['no list', null],
    ['a record', { DateFormatted: 'Jan 1' }],
  ])('draws the placeholder row for %s', (_strCase, result) => {
    expect(dailyRows(result)).toEqual([
      ['Date', 'Views', 'Impressions'],
      ['Today', 0, 0],
    ]);
  });

  // Real days bring a fourth column, AdCount, which the placeholder lacks. An empty string and
  // null both become 0.
  it('draws one daily row per day, in reply order, counts as numbers', () => {
    expect(
      dailyRows([
        { DateFormatted: 'Dec 30', Views: '5', Impressions: 1200, ActiveAdCount: '2' },
        { DateFormatted: 'Dec 31', Views: 7, Impressions: '', ActiveAdCount: null },
      ]),
    ).toEqual([
      ['Date', 'Views', 'Impressions', 'AdCount'],
      ['Dec 30', 5, 1200, 2],
      ['Dec 31', 7, 0, 0],
    ]);
  });

  // The order comes from the chart and not from the reply: messages is first in the record here
  // but last in the rows.
  it('lists the engagement actions in their order, missing ones at zero', () => {
    expect(
      engagementRows({ messages: '4', watchList: 3, linkOutClicks: '2', profileContactClicks: 9 }),
    ).toEqual([
      ['Action', 'Events'],
      ['Contact Clicks', 9],
      ['Watching', 3],
      ['Send to Phone', 0],
      ['Shared w/ Friends', 0],
      ['Website Clicks', 2],
      ['Messages', 4],
    ]);
  });

  // The region asked for decides the columns. For US a row has a code and a count; for a state it
  // also has coordinates, where the text '-73.2' becomes a number and a missing value becomes
  // null.
  it('reads the map by region: states by code, places with their coordinates or none', () => {
    expect(mapRows([{ Region: 'US-VT', Views: '14' }], 'US')).toEqual([
      ['Region', 'Views'],
      ['US-VT', 14],
    ]);
    expect(
      mapRows(
        [
          { Region: 'Burlington', Views: 3, Latitude: 44.47, Longitude: '-73.2' },
          { Region: 'Nowhere', Views: '1' },
        ],
        'US-VT',
      ),
    ).toEqual([
      ['Region', 'Views', 'Latitude', 'Longitude'],
      ['Burlington', 3, 44.47, -73.2],
      ['Nowhere', 1, null, null],
    ]);
  });
});

describe('drawing', () => {
  it('draws each chart with its options, the engagement from zero first, the searches as text', () => {
    callsOf('stats.getDaily')[0].reply([
      { DateFormatted: 'Dec 31', Views: 1, Impressions: 2, ActiveAdCount: 3 },
    ]);
    callsOf('stats.getEngagement')[0].reply({ profileContactClicks: 5 });
    // The query holds markup characters on purpose: they have to reach the table rows unchanged.
    callsOf('stats.getQueries')[0].reply([{ Query: '<b>tractor</b> & "hay"', Views: '9' }]);
    expect(objFake.last('ComboChart')).toMatchObject({
      container: 'dmr_page_stats_dropDaily',
      options: { title: 'Impression and Views by Day', bar: { groupWidth: '40%' } },
    });
    // One reply causes two drawings, first the placeholder at 0 and then the value 5, which lets
    // the bars grow.
    const arrEngagement = objFake.arrDrawings.filter((objDrawing) => objDrawing.kind === 'BarChart');
    expect(arrEngagement.map((objDrawing) => objDrawing.rows[1])).toEqual([
      ['Contact Clicks', 0],
      ['Contact Clicks', 5],
    ]);
    expect(objFake.last('Table')?.rows).toEqual([
      ['User Searched For', '# Times ad was viewed'],
      ['<b>tractor</b> & "hay"', 9],
    ]);
    expect(objFake.last('Table')?.options.showRowNumber).toBe(true);
  });

  it('shades states on the country map and marks places in a state, listing them as text', () => {
    callsOf('stats.getMap')[0].reply([{ Region: 'US-VT', Views: 4 }]);
    expect(objFake.last('GeoChart')?.options).toMatchObject({
      region: 'US',
      displayMode: 'regions',
      resolution: 'provinces',
      enableRegionInteractivity: true,
      zoomOutLabel: ' - ',
    });
    // The current region is US, so this click counts as a new region and sends the second map
    // request.
    objFake.clickRegion('US-VT');
    const objState = callsOf('stats.getMap')[1];
    expect(objState.request).toEqual({ statsDate: 'thismonth', region: 'US-VT' });
    objState.reply([{ Region: '<i>Stowe</i>', Views: 2, Latitude: 44.46, Longitude: -72.68 }]);
    expect(objFake.last('GeoChart')?.options).toMatchObject({ region: 'US-VT', displayMode: 'markers' });
    const $places = document.getElementById('dmr_page_stats_mapPlaces') as HTMLElement;
    expect($places.classList.contains('hidden')).toBe(false);
    // Had the name been parsed as markup, textContent would read Stowe without its tags.
    expect(Array.from($places.querySelectorAll('li'), ($item) => $item.textContent)).toEqual([
      '<i>Stowe</i>2 views',
    ]);
  });

  // Asking for the region already current means zooming out, so US-VT twice ends at US. Asking for
  // US while US is current takes the same path and stays there.
  it.each([
    ['a state click goes to the state', 'US', 'US-VT', 'US-VT'],
    ['the same state again goes back to the country', 'US-VT', 'US-VT', 'US'],
    ['another state goes to that state', 'US-VT', 'US-NH', 'US-NH'],
    ['the country asked for stays the country', 'US', 'US', 'US'],
  ])('the region toggle: %s', (_strCase, strShown, strAsked, strExpected) => {
    stats.currentRegion = strShown;
    stats.displayMap(strAsked);
    expect(stats.currentRegion).toBe(strExpected);
    expect(callsOf('stats.getMap').at(-1)?.request.region).toBe(strExpected);
  });

  // displayStats passes the current region to displayMap, which takes a repeat as zooming out.
  // After the click US-TX is current, so the change of range asks for US.
  it('a range change while a state shows goes back to the country map', () => {
    objFake.clickRegion('US-TX');
    const $select = document.getElementById('statsDateSelect') as HTMLSelectElement;
    $select.value = 'yesterday';
    $select.dispatchEvent(new Event('change'));
    expect(callsOf('stats.getMap').at(-1)?.request).toEqual({ statsDate: 'yesterday', region: 'US' });
  });

  it.each([
    ['daily', 'ComboChart', 'stats.getDaily', []],
    ['engagement', 'BarChart', 'stats.getEngagement', {}],
  ] as const)(
    'merges the dark values into the %s chart only in dark mode',
    (_strChart, strKind, strMethod, result) => {
      callsOf(strMethod)[0].reply(result);
      expect(objFake.last(strKind)?.options.backgroundColor).toBeUndefined();
      // The dark values are read at each drawing, so the switch takes effect with the next reply
      // and needs no new setup.
      boolDark = true;
      stats.displayStats();
      callsOf(strMethod).at(-1)?.reply(result);
      const objOptions = objFake.last(strKind)?.options;
      const objWhite = { color: '#ffffff' };
      expect(objOptions).toMatchObject({
        backgroundColor: '#262626',
        titleTextStyle: objWhite,
        legend: { position: 'bottom', textStyle: objWhite },
        hAxis: { textStyle: objWhite, titleTextStyle: objWhite },
      });
      // Options without vAxes leave this loop nothing to check.
      for (const objAxis of objOptions?.vAxes ?? [])
        expect(objAxis).toMatchObject({ textStyle: objWhite, titleTextStyle: objWhite });
    },
  );

  it('merges the dark values into the map only in dark mode', () => {
    callsOf('stats.getMap')[0].reply([]);
    expect(objFake.last('GeoChart')?.options.datalessRegionColor).toBeUndefined();
    boolDark = true;
    stats.displayStats();
    callsOf('stats.getMap').at(-1)?.reply([]);
    expect(objFake.last('GeoChart')?.options).toMatchObject({
      backgroundColor: '#262626',
      datalessRegionColor: '#444444',
      defaultColor: '#444444',
      colorAxis: { colors: ['#555555', '#00ff00'] },
    });
  });
});

describe('finishing', () => {
  // Positions 1 and 3 of an order get the outcome under test, and 0 and 2 get plain replies, so
  // the last chart to finish is one that takes the outcome. Over the three orders each chart takes
  // it at least once.
  const ORDERS = [
    ['stats.getDaily', 'stats.getMap', 'stats.getEngagement', 'stats.getQueries'],
    ['stats.getQueries', 'stats.getEngagement', 'stats.getMap', 'stats.getDaily'],
    ['stats.getMap', 'stats.getQueries', 'stats.getDaily', 'stats.getEngagement'],
  ];
  const OUTCOMES: Array<[string, (objCall: HeldCall) => void]> = [
    ['replies', (objCall) => objCall.reply(objCall.method === 'stats.getEngagement' ? {} : [])],
    ['error replies', (objCall) => objCall.end('errorReply')],
    ['transport failures', (objCall) => objCall.end('failed')],
  ];

  // Three orders times three outcomes make nine cases.
  it.each(
    ORDERS.flatMap((arrOrder) =>
      OUTCOMES.map(([strOutcome, fnOutcome]) => [arrOrder, strOutcome, fnOutcome] as const),
    ),
  )(
    'takes the overlay down only after the last of %j (%s, the rest replies)',
    async (arrOrder, _strOutcome, fnOutcome) => {
      for (const [intIndex, strMethod] of arrOrder.entries()) {
        // Checked before each answer, the fourth included, so an overlay taken down after three
        // finished charts fails the test.
        expect(dmr.ui.spinner.hide).not.toHaveBeenCalled();
        const objCall = callsOf(strMethod)[0];
        if (intIndex % 2) fnOutcome(objCall);
        else objCall.reply(strMethod === 'stats.getEngagement' ? {} : []);
        // 'stats.get' is nine characters long, so 'stats.getDaily' leaves 'Daily' and the flag is
        // finishedDaily. The cast names one flag for the type checker, though the loop goes
        // through all four. The wait is needed because a failure arrives through the promise.
        await vi.waitFor(() => expect(stats[`finished${strMethod.slice(9)}` as 'finishedDaily']).toBe(true));
      }
      expect(dmr.ui.spinner.hide).toHaveBeenCalledTimes(1);
    },
  );

  it('a failed chart without a drawing says No data, and one with a drawing keeps it', async () => {
    callsOf('stats.getDaily')[0].reply([]);
    // The map has no drawing at this point, so drawFailed puts the note into its block.
    callsOf('stats.getMap')[0].end('failed');
    await vi.waitFor(() => expect(stats.finishedMap).toBe(true));
    expect(document.getElementById('dmr_page_stats_dropMap')?.textContent).toBe('No data');
    stats.displayStats();
    callsOf('stats.getDaily').at(-1)?.end('errorReply');
    await vi.waitFor(() => expect(stats.finishedDaily).toBe(true));
    expect(document.getElementById('dmr_page_stats_dropDaily')?.textContent).not.toBe('No data');
  });

  it.each([
    ['zooming out from a state', 'US-VT', 'US-VT'],
    ['drilling into another state', 'US-VT', 'US-NH'],
    ['drilling into a state from the country', 'US', 'US-TX'],
  ])(
    'a failed map request while %s keeps the region drawn as the current one',
    async (_strCase, strDrawn, strAsked) => {
      callsOf('stats.getMap')[0].reply([]);
      if (strDrawn !== 'US') {
        objFake.clickRegion(strDrawn);
        callsOf('stats.getMap')
          .at(-1)
          ?.reply([{ Region: 'Stowe', Views: 1 }]);
      }
      // A click moves currentRegion at once, before an answer is in. If a failed move from US-VT
      // to US-NH left it on US-NH, the next click on US-NH would count as zooming out, so the
      // failure puts it back on the drawn region.
      objFake.clickRegion(strAsked);
      callsOf('stats.getMap').at(-1)?.end('failed');
      await vi.waitFor(() => expect(stats.currentRegion).toBe(strDrawn));
      expect(objFake.last('GeoChart')?.options.region).toBe(strDrawn);
    },
  );

  it('a request unanswered for 20 s counts as finished', async () => {
    // The fake clock has to be in place before displayStats, so that the wait limits of the new
    // requests run on it.
    vi.useFakeTimers();
    stats.displayStats();
    // The first four calls belong to the setup and are outdated by now, so only the later ones are
    // answered, except the queries.
    for (const objCall of arrCalls.slice(4))
      if (objCall.method !== 'stats.getQueries')
        objCall.reply(objCall.method === 'stats.getEngagement' ? {} : []);
    // One millisecond short of 20 s the queries chart is still unfinished; the next step reaches
    // 20000.
    await vi.advanceTimersByTimeAsync(19999);
    expect(stats.finishedQueries).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(stats.finishedQueries).toBe(true);
  });

  it('drops a reply that is no longer the latest for its chart', () => {
    const $select = document.getElementById('statsDateSelect') as HTMLSelectElement;
    $select.value = 'lastmonth';
    $select.dispatchEvent(new Event('change'));
    // The first daily request is from the setup, the second from the change of range, so only the
    // second may draw, although the first is answered last.
    const [objOld, objNew] = callsOf('stats.getDaily');
    objNew.reply([{ DateFormatted: 'Nov 30', Views: 1 }]);
    objOld.reply([{ DateFormatted: 'Dec 31', Views: 2 }]);
    expect(objFake.last('ComboChart')?.rows[1]?.[0]).toBe('Nov 30');
    objFake.clickRegion('US-VT');
    // The skipped first entry is the setup's map request; then come the country map for the new
    // range and the state just clicked.
    const [, objCountry, objState] = callsOf('stats.getMap');
    objState.reply([{ Region: 'Stowe', Views: 1 }]);
    // This reply belongs to the second map request while the third is the latest, so the state has
    // to stay on the map.
    objCountry.reply([{ Region: 'US-TX', Views: 9 }]);
    expect(objFake.last('GeoChart')?.options.region).toBe('US-VT');
  });
});
