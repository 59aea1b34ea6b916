// Start-up, scrolling, listing and memory benchmark of the built app in headless Chromium against the
// stand-in service, at normal speed and with the CPU slowed four times (as a mid-range phone). Times
// are set side by side with a static copy of the same document (the page as it stood when drawn,
// scripts removed, served from the same origin, timed the same way). Prints one JSON record with
// every figure, its reference and its goal, "met" or "short".
//   npm run bench                     the record
//   npm run bench -- --trace DIR      also performance traces of the start and a scroll, with their breakdown
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page, type Request } from 'playwright-core';
import { build, preview, type Plugin } from 'vite';
import {
  armTap,
  feedPosition,
  layoutShiftScore,
  restartFeed,
  rowInView,
  scrollFeed,
  watchDraw,
  watchShifts,
  FEED_ROW_TITLE,
  LISTING_TITLE,
  type FeedPosition,
  type ScrollFigures,
} from './benchProbes';
import { breakdown, TRACE_CATEGORIES, type TraceBreakdown } from './benchTrace';
import { findChromium } from './findChromium.mjs';

const strRoot = join(import.meta.dirname, '..');
const strDist = join(strRoot, 'dist');
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';

const CPU_RATES = [1, 4];
const STARTS = 3;
const OPENINGS = 5;
const LISTINGS_SMALL = 50;
const LISTINGS_TO_SCROLL = 1000;
const SCROLL_STEP_PX = 120;
const SCROLL_LIMIT_MS = 120000;
/** The traced scroll: long enough to fetch and place several pages. */
const TRACED_LISTINGS = 300;
const TRACED_SCROLL_LIMIT_MS = 20000;
/** A frame longer than this (ms) is a dropped frame a member sees. */
const SLOW_FRAME_MS = 25;
/** Feed offsets (px) of the rows opened, one after another down the feed. */
const OPENING_OFFSET_PX = 900;
const STATIC_PREFIX = '/bench-static/';
const STATIC_LISTING = 'listing';
const WAIT_MS = 90000;

const strTraceDir = process.argv.includes('--trace') ? process.argv[process.argv.indexOf('--trace') + 1] : '';

const round = (fltValue: number, intPlaces = 1): number =>
  Math.round(fltValue * 10 ** intPlaces) / 10 ** intPlaces;

function median(arrValues: number[]): number {
  const arrSorted = [...arrValues].sort((a, b) => a - b);
  const intMid = Math.floor(arrSorted.length / 2);
  if (!arrSorted.length) return NaN;
  return arrSorted.length % 2 ? arrSorted[intMid] : (arrSorted[intMid - 1] + arrSorted[intMid]) / 2;
}

function percentile(arrSorted: number[], fltShare: number): number {
  return arrSorted[Math.min(arrSorted.length - 1, Math.floor(arrSorted.length * fltShare))] ?? NaN;
}

/** Gzip size of the scripts the document loads before anything is asked for: its entry and preloads. */
function firstScreenJsGzip(): number {
  const strHtml = readFileSync(join(strDist, 'index.html'), 'utf8');
  const arrScripts = [...strHtml.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map(
    (arrMatch) => arrMatch[1],
  );
  return arrScripts.reduce(
    (intSum, strFile) => intSum + gzipSync(readFileSync(join(strDist, strFile))).length,
    0,
  );
}

/** The static copies, served by the preview server from the app's own origin. */
const mapStatic = new Map<string, string>();
function staticCopyPlugin(): Plugin {
  return {
    name: 'bench-static-copy',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, fnNext) => {
        const strHtml = mapStatic.get(req.url ?? '');
        if (strHtml === undefined) return fnNext();
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.end(strHtml);
      });
    },
  };
}

function keepStatic(strName: string, strHtml: string): string {
  const strPath = `${STATIC_PREFIX}${strName}.html`;
  const strCopy = strHtml
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '')
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/gi, '');
  mapStatic.set(strPath, `<!doctype html>\n${strCopy}`);
  return strPath;
}

interface Bench {
  page: Page;
  cdp: CDPSession;
  browser: Browser;
  strUrl: string;
}

/** Navigates to the app (or a static copy) and answers the time of the frame that drew its first row. */
async function firstRow(objBench: Bench, strPath = ''): Promise<{ intMs: number; strHtml: string }> {
  await objBench.page.goto(new URL(strPath || '/', objBench.strUrl).href);
  return drawn(objBench, FEED_ROW_TITLE);
}

/**
 * Waits for the frame that first showed the element, and answers its time and the page as it stood.
 * The wait goes through the browser's protocol alone: the test driver's own page script, which its
 * waits put into the document, would take a long task of the start (the app's, not the static copy's).
 */
async function drawn(objBench: Bench, strSelector: string): Promise<{ intMs: number; strHtml: string }> {
  const { result, exceptionDetails } = await objBench.cdp.send('Runtime.evaluate', {
    expression: `window.dmrBenchWhenDrawn(${JSON.stringify(strSelector)})`,
    awaitPromise: true,
    returnByValue: true,
    timeout: WAIT_MS,
  });
  if (exceptionDetails) throw new Error(`no drawing of ${strSelector}: ${exceptionDetails.text}`);
  return result.value as { intMs: number; strHtml: string };
}

/** The layout shift of the start so far, once the start's requests (cards, banners) are all in. */
async function startShift(page: Page): Promise<number> {
  await page.waitForLoadState('networkidle', { timeout: WAIT_MS });
  return page.evaluate(layoutShiftScore);
}

/** Used JS heap after a full garbage collection, in MB. */
async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return round(usedSize / 1048576, 2);
}

async function startFigures(objBench: Bench) {
  const objFirst = await firstRow(objBench);
  const strStaticPath = keepStatic('feed', objFirst.strHtml);
  const arrApp: number[] = [];
  const arrStatic: number[] = [];
  const arrShift: number[] = [];
  // Side by side, so that whatever else the machine does falls on both alike.
  for (let intRun = 0; intRun < STARTS; intRun++) {
    arrApp.push((await firstRow(objBench)).intMs);
    arrShift.push(await startShift(objBench.page));
    arrStatic.push((await firstRow(objBench, strStaticPath)).intMs);
  }
  const fltApp = median(arrApp);
  const fltStatic = median(arrStatic);
  return {
    appMs: round(fltApp),
    staticCopyMs: round(fltStatic),
    ratio: round(fltApp / fltStatic, 2),
    runsAppMs: arrApp.map((flt) => round(flt)),
    runsStaticCopyMs: arrStatic.map((flt) => round(flt)),
    layoutShift: round(median(arrShift), 3),
    runsLayoutShift: arrShift.map((flt) => round(flt, 3)),
  };
}

async function settledFeed(page: Page): Promise<void> {
  await page.waitForFunction(
    () => window.dmr.adFeed.adIds.length > 0 && !window.dmr.adFeed.isScrolling,
    null,
    { timeout: WAIT_MS },
  );
}

async function pageChangeDone(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !document.querySelector('[class*="dmrPfAnim--"], .dmrPfLoading--visible'),
    null,
    { timeout: WAIT_MS },
  );
}

/** Taps the given element and answers the time from the tap to the frame that drew what it opened. */
async function timedTap(
  page: Page,
  strSelector: string,
  objTarget: { strAdId: string; objFeedAt?: FeedPosition },
): Promise<number> {
  await page.evaluate(armTap, objTarget);
  await page.tap(strSelector);
  await page.waitForFunction(() => (window.dmrBenchTap?.intDrawn ?? 0) > 0, null, { timeout: WAIT_MS });
  await pageChangeDone(page);
  return page.evaluate(() => {
    const objTap = window.dmrBenchTap as { intDown: number; intDrawn: number };
    return objTap.intDrawn - objTap.intDown;
  });
}

async function openingFigures(objBench: Bench) {
  const { page } = objBench;
  await firstRow(objBench);
  await settledFeed(page);
  const arrFetched: number[] = [];
  const arrCached: number[] = [];
  const arrBack: number[] = [];
  let strListingHtml = '';
  // The first listing drawn becomes the static copy.
  await page.evaluate(watchDraw, { strSelector: LISTING_TITLE });
  // Rows down the feed, skipping offsets where no row's photo is wholly in view.
  for (let intOffset = 0; arrFetched.length < OPENINGS && intOffset < 3 * OPENINGS; intOffset++) {
    const strAdId = await page.evaluate(rowInView, 300 + intOffset * OPENING_OFFSET_PX);
    if (!strAdId) continue;
    const strRow = `#dmrHome_AdFeedContent [dmr-x-adId="${strAdId}"] .dmrAdFeedTemplate_img`;
    const objFeedAt = await page.evaluate(feedPosition, strAdId);
    for (const arrTimes of [arrFetched, arrCached]) {
      arrTimes.push(await timedTap(page, strRow, { strAdId }));
      strListingHtml ||= (await drawn(objBench, LISTING_TITLE)).strHtml;
      arrBack.push(await timedTap(page, '#dmr_page_adview_header_back', { strAdId, objFeedAt }));
      await page.waitForFunction(() => window.dmr.ui.adView.ad === null, null, { timeout: WAIT_MS });
    }
  }
  const strStaticPath = keepStatic(STATIC_LISTING, strListingHtml);
  const arrStatic: number[] = [];
  for (let intRun = 0; intRun < STARTS; intRun++) {
    await page.goto(new URL(strStaticPath, objBench.strUrl).href);
    arrStatic.push((await drawn(objBench, LISTING_TITLE)).intMs);
  }
  return {
    openFetchedMs: round(median(arrFetched)),
    openCachedMs: round(median(arrCached)),
    backMs: round(median(arrBack)),
    staticCopyListingMs: round(median(arrStatic)),
    openings: arrFetched.length,
  };
}

function frameFigures(objScroll: ScrollFigures) {
  const arrSorted = [...objScroll.arrFrames].sort((a, b) => a - b);
  const intSlow = arrSorted.filter((flt) => flt > SLOW_FRAME_MS).length;
  return {
    listingsScrolled: objScroll.intListings,
    frames: arrSorted.length,
    frameP50Ms: round(percentile(arrSorted, 0.5)),
    frameP95Ms: round(percentile(arrSorted, 0.95)),
    frameP99Ms: round(percentile(arrSorted, 0.99)),
    framesOver25MsPercent: round((intSlow / Math.max(1, arrSorted.length)) * 100, 2),
    longTasks: objScroll.arrLongTasks.length,
    longestTaskMs: round(Math.max(0, ...objScroll.arrLongTasks)),
  };
}

async function scrollFigures(objBench: Bench) {
  const { page, cdp } = objBench;
  await firstRow(objBench);
  await settledFeed(page);
  await page.evaluate(restartFeed);
  await settledFeed(page);
  const objArgs = { intStep: SCROLL_STEP_PX, intLimitMs: SCROLL_LIMIT_MS };
  const objFirst = await page.evaluate(scrollFeed, { ...objArgs, intTarget: LISTINGS_SMALL });
  const fltHeapSmall = await heapMB(cdp);
  const objRest = await page.evaluate(scrollFeed, { ...objArgs, intTarget: LISTINGS_TO_SCROLL });
  const fltHeapLarge = await heapMB(cdp);
  const intNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return {
    ...frameFigures({
      arrFrames: [...objFirst.arrFrames, ...objRest.arrFrames],
      arrLongTasks: [...objFirst.arrLongTasks, ...objRest.arrLongTasks],
      intListings: objRest.intListings,
    }),
    domNodes: intNodes,
    heapAtSmallMB: fltHeapSmall,
    heapAtLargeMB: fltHeapLarge,
    heapListingsSmall: objFirst.intListings,
    heapRatio: round(fltHeapLarge / fltHeapSmall, 2),
  };
}

async function traced(
  objBench: Bench,
  strName: string,
  fnRun: () => Promise<unknown>,
): Promise<TraceBreakdown> {
  const arrMethods: string[] = [];
  const fnRequest = (objRequest: Request): void => {
    if (!objRequest.url().includes('/api.php')) return;
    arrMethods.push(new URLSearchParams(objRequest.postData() ?? '').get('m') ?? '');
  };
  objBench.page.on('request', fnRequest);
  await objBench.browser.startTracing(objBench.page, { categories: TRACE_CATEGORIES });
  await fnRun();
  const bufTrace = await objBench.browser.stopTracing();
  objBench.page.off('request', fnRequest);
  writeFileSync(join(strTraceDir, `${strName}.json`), bufTrace);
  return breakdown(bufTrace.toString('utf8'), strDist, arrMethods);
}

async function traceFigures(objBench: Bench, intRate: number) {
  const { page } = objBench;
  await firstRow(objBench);
  await settledFeed(page);
  // The profiler's start costs the page a long task of its own: let it fall on an empty page.
  await page.goto('about:blank');
  const objStart = await traced(objBench, `start-cpu${intRate}x`, async () => {
    await firstRow(objBench);
    await settledFeed(page);
  });
  await page.evaluate(restartFeed);
  await settledFeed(page);
  const objScroll = await traced(objBench, `scroll-cpu${intRate}x`, () =>
    page.evaluate(scrollFeed, {
      intStep: SCROLL_STEP_PX,
      intLimitMs: TRACED_SCROLL_LIMIT_MS,
      intTarget: TRACED_LISTINGS,
    }),
  );
  return { start: objStart, scroll: objScroll };
}

function verdict(boolMet: boolean): 'met' | 'short' {
  return boolMet ? 'met' : 'short';
}

async function main(): Promise<void> {
  await build({ root: strRoot, logLevel: 'warn' });
  const server = await preview({
    root: strRoot,
    plugins: [staticCopyPlugin()],
    preview: { port: 0, strictPort: false, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  const strUrl = server.resolvedUrls?.local[0];
  const strChromium = findChromium();
  if (!strUrl || !strChromium) throw new Error('no preview address or no chromium');
  if (strTraceDir) mkdirSync(strTraceDir, { recursive: true });
  const browser = await chromium.launch({
    executablePath: strChromium,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--enable-precise-memory-info',
    ],
  });
  try {
    // A phone: taps by touch, so that no mouse pointer rests over the feed (the browser would hit-test
    // the page for hover at every scroll frame, which no phone does).
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      geolocation: { latitude: 40.7128, longitude: -74.006 },
      permissions: ['geolocation'],
    });
    // The benchmark's page functions are compiled with name helpers that the page does not have.
    await context.addInitScript('window.__name = (fn) => fn;');
    await context.addInitScript(watchDraw, { strSelector: FEED_ROW_TITLE });
    await context.addInitScript(watchShifts);
    await context.addInitScript(watchDraw, {
      strSelector: LISTING_TITLE,
      strOnlyPath: `${STATIC_PREFIX}${STATIC_LISTING}.html`,
    });
    const page = await context.newPage();
    await page.goto(strUrl);
    await page.locator('#dmrLoginBox').waitFor({ state: 'visible' });
    await page.fill('#dmrLogin_EmailAddress', 'demo@dunmarrow.example');
    await page.fill('#dmrLogin_Password', 'dunmarrow-demo');
    await page.tap('#dmrLogin_Submit');
    await page.waitForFunction(() => window.dmr.ui.activePageId === 'dmr_page_feed');
    const cdp = await context.newCDPSession(page);
    const objBench: Bench = { page, cdp, browser, strUrl };

    const objRuns: Record<string, Record<string, unknown>> = {};
    const objTraces: Record<string, unknown> = {};
    const arrGoals: { goal: string; figure: number; limit: number; result: 'met' | 'short' }[] = [];
    for (const intRate of CPU_RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: intRate });
      const strRun = intRate === 1 ? 'normalCpu' : `cpuSlowed${intRate}x`;
      // Each figure also goes to stderr as soon as it is in, so a run cut short still shows them.
      const objStart = await startFigures(objBench);
      console.error(JSON.stringify({ [strRun]: { firstRow: objStart } }));
      const objScroll = await scrollFigures(objBench);
      console.error(JSON.stringify({ [strRun]: { scroll: objScroll } }));
      const objOpen = await openingFigures(objBench);
      console.error(JSON.stringify({ [strRun]: { listing: objOpen } }));
      objRuns[strRun] = { firstRow: objStart, scroll: objScroll, listing: objOpen };
      if (strTraceDir) objTraces[strRun] = await traceFigures(objBench, intRate);
      const fltStartLimit = intRate === 1 ? 2 : 2.5;
      const fltFramesLimit = intRate === 1 ? 1 : 5;
      arrGoals.push(
        {
          goal: `${strRun}: first feed row / static copy`,
          figure: objStart.ratio,
          limit: fltStartLimit,
          result: verdict(objStart.ratio <= fltStartLimit),
        },
        {
          goal: `${strRun}: layout shift of the start, to the feed's cards and banners`,
          figure: objStart.layoutShift,
          limit: 0.1,
          result: verdict(objStart.layoutShift <= 0.1),
        },
        {
          goal: `${strRun}: % of frames over ${SLOW_FRAME_MS} ms scrolling to ${LISTINGS_TO_SCROLL} listings`,
          figure: objScroll.framesOver25MsPercent,
          limit: fltFramesLimit,
          result: verdict(
            objScroll.framesOver25MsPercent <= fltFramesLimit &&
              objScroll.listingsScrolled >= LISTINGS_TO_SCROLL,
          ),
        },
      );
      if (intRate === 1) {
        arrGoals.push(
          {
            goal: `${strRun}: longest task while scrolling (ms)`,
            figure: objScroll.longestTaskMs,
            limit: 50,
            result: verdict(objScroll.longTasks === 0),
          },
          {
            goal: `${strRun}: heap after ${LISTINGS_TO_SCROLL} listings / after ${LISTINGS_SMALL}`,
            figure: objScroll.heapRatio,
            limit: 3,
            result: verdict(objScroll.heapRatio <= 3),
          },
        );
      }
      arrGoals.push({
        goal: `${strRun}: listing opened (fetched, cached) and back, medians reported`,
        figure: objOpen.openings,
        limit: OPENINGS,
        result: verdict(objOpen.openings === OPENINGS),
      });
    }
    const fltJsKB = round(firstScreenJsGzip() / 1024);
    arrGoals.push({
      goal: 'first-screen JS, gzipped kB',
      figure: fltJsKB,
      limit: 100,
      result: verdict(fltJsKB <= 100),
    });
    const objRecord = {
      machine: { cores: cpus().length, chromium: browser.version(), viewport: '390x844' },
      firstScreenJsGzipKB: fltJsKB,
      ...objRuns,
      goals: arrGoals,
      ...(strTraceDir ? { traces: objTraces } : {}),
    };
    if (strTraceDir) writeFileSync(join(strTraceDir, 'record.json'), JSON.stringify(objRecord, null, 2));
    console.log(JSON.stringify(objRecord, null, 2));
  } finally {
    await browser.close();
    server.httpServer.close();
  }
}

await main();
