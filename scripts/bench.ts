// Start-up and scrolling benchmark of the built app in headless Chromium against the stand-in service.
// Prints one JSON record: time to the first feed row, then, after scrolling through 1000 listings, the
// DOM size, the JS heap, the longest task, the median frame time, and the JS the first screen loads.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from './findChromium.mjs';

const strRoot = join(import.meta.dirname, '..');
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';
const LISTINGS_TO_SCROLL = 1000;
const SCROLL_STEP_PX = 120;
const SCROLL_LIMIT_MS = 120000;

/** Gzip size of the scripts the document loads before anything is asked for: its entry and preloads. */
function firstScreenJsGzip(): number {
  const strHtml = readFileSync(join(strRoot, 'dist/index.html'), 'utf8');
  const arrScripts = [...strHtml.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map(
    (arrMatch) => arrMatch[1],
  );
  return arrScripts.reduce(
    (intSum, strFile) => intSum + gzipSync(readFileSync(join(strRoot, 'dist', strFile))).length,
    0,
  );
}

async function main(): Promise<void> {
  await build({ root: strRoot, logLevel: 'warn' });
  const server = await preview({
    root: strRoot,
    preview: { port: 0, strictPort: false, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  const strUrl = server.resolvedUrls?.local[0];
  const strChromium = findChromium();
  if (!strUrl || !strChromium) throw new Error('no preview address or no chromium');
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
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      geolocation: { latitude: 40.7128, longitude: -74.006 },
      permissions: ['geolocation'],
    });
    // The benchmark's page functions are compiled with name helpers that the page does not have.
    await context.addInitScript('window.__name = (fn) => fn;');
    const page = await context.newPage();
    await page.goto(strUrl);
    await page.locator('#dmrLoginBox').waitFor({ state: 'visible' });
    await page.fill('#dmrLogin_EmailAddress', 'demo@dunmarrow.example');
    await page.fill('#dmrLogin_Password', 'dunmarrow-demo');
    await page.click('#dmrLogin_Submit');
    await page.waitForFunction(() => window.dmr.ui.activePageId === 'dmr_page_feed');

    // A signed-in start, timed from navigation to the first row in the feed by an observer that is
    // in place before the app's own scripts run.
    await page.addInitScript(() => {
      new MutationObserver((_arrRecords, objObserver) => {
        if (!document.querySelector('#dmrHome_AdFeedContent .dmrAdFeedTemplate_title')) return;
        (window as Window & { dmrFirstRowMs?: number }).dmrFirstRowMs = performance.now();
        objObserver.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await page.waitForFunction(
      () => (window as Window & { dmrFirstRowMs?: number }).dmrFirstRowMs !== undefined,
    );
    const intFirstRowMs = await page.evaluate(
      () => (window as Window & { dmrFirstRowMs?: number }).dmrFirstRowMs ?? 0,
    );

    await page.evaluate(() => {
      const { adFeed } = window.dmr;
      adFeed.clear();
      adFeed.feedAction = 'top';
      adFeed.fetch();
    });
    const objScroll = await page.evaluate(
      ({ intTarget, intStep, intLimit }) =>
        new Promise<{ arrFrames: number[]; intLongest: number; intListings: number }>((fnResolve) => {
          const arrFrames: number[] = [];
          let intLongest = 0;
          new PerformanceObserver((objList) => {
            for (const objEntry of objList.getEntries()) intLongest = Math.max(intLongest, objEntry.duration);
          }).observe({ type: 'longtask', buffered: false });
          const $container = document.getElementById('dmrHome_AdFeedContainer') as HTMLElement;
          const intStart = performance.now();
          let intLast = intStart;
          const fnFrame = (intNow: number): void => {
            arrFrames.push(intNow - intLast);
            intLast = intNow;
            const intListings = window.dmr.adFeed.adIds.length;
            if (intListings >= intTarget || intNow - intStart > intLimit) {
              fnResolve({ arrFrames, intLongest, intListings });
              return;
            }
            $container.scrollTop += intStep;
            requestAnimationFrame(fnFrame);
          };
          requestAnimationFrame(fnFrame);
        }),
      { intTarget: LISTINGS_TO_SCROLL, intStep: SCROLL_STEP_PX, intLimit: SCROLL_LIMIT_MS },
    );
    const objAfter = await page.evaluate(() => ({
      intNodes: document.getElementsByTagName('*').length,
      intHeap:
        (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0,
    }));
    const arrSorted = objScroll.arrFrames.slice(1).sort((a, b) => a - b);
    console.log(
      JSON.stringify({
        firstRowMs: Math.round(intFirstRowMs),
        listingsScrolled: objScroll.intListings,
        domNodes: objAfter.intNodes,
        jsHeapMB: Math.round((objAfter.intHeap / 1048576) * 10) / 10,
        longestTaskMs: Math.round(objScroll.intLongest),
        medianFrameMs: Math.round((arrSorted[Math.floor(arrSorted.length / 2)] ?? 0) * 10) / 10,
        firstScreenJsGzipKB: Math.round((firstScreenJsGzip() / 1024) * 10) / 10,
      }),
    );
  } finally {
    await browser.close();
    server.httpServer.close();
  }
}

await main();
