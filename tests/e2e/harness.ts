import { resolve } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Dialog,
  type Locator,
  type Page,
} from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { findChromium } from '../../scripts/findChromium.mjs';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../server/data/members';

export { DEMO_EMAIL, DEMO_PASSWORD };
import type { StandIn } from '../../server/standIn';
import { STANDIN_PLUGIN_NAME, type StandInPlugin } from '../../server/vitePlugin';

// The stand-in's modules import without file extensions, which Vite's config bundler handles; only a
// future native config loader would not.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';

/** The feed's listing rows. */
export const FEED_ROWS = '#dmrHome_AdFeedContent .dmrAdFeedTemplate_default';

/** Flags that keep Chromium off the network it cannot reach here. */
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface AppHarness {
  url: string;
  standIn: StandIn;
  browser: Browser;
  /** A fresh browser context (its own storage) with a phone-sized page, opened on the app. */
  openApp(objOptions?: OpenOptions): Promise<Page>;
  /** Opens the app and signs the demo member in through the login page; resolves on the feed page. */
  openSignedIn(objOptions?: OpenOptions): Promise<Page>;
  /** Signs the demo member in and waits for the feed's first rows, the sign-in's overlay gone. */
  openFeed(objOptions?: OpenOptions): Promise<Page>;
  /** Fails when the run met an unknown method or an error reply no test asked for. */
  assertNoUnexpected(): void;
  close(): Promise<void>;
}

export interface OpenOptions {
  viewport?: { width: number; height: number };
  geolocation?: { latitude: number; longitude: number } | null;
  /** Runs in the page before the app's own scripts, given `initArg`. */
  initScript?: (arg: never) => void;
  initArg?: unknown;
  context?: BrowserContext;
}

/**
 * A member's first sign-in turns tips on, and a bubble would then cover the screen of any test. Every
 * context starts with the next tip a long way off, unless the app has stored its own record; the tips
 * tests clear it.
 */
const TEARDOWN_STEP_MS = 15000;

async function withinTeardownBound(strStep: string, promStep: Promise<unknown>): Promise<void> {
  let intTimer: NodeJS.Timeout | undefined;
  const promBound = new Promise<'late'>((fnResolve) => {
    intTimer = setTimeout(() => fnResolve('late'), TEARDOWN_STEP_MS);
  });
  const strOutcome = await Promise.race([promStep.then(() => 'done' as const), promBound]);
  clearTimeout(intTimer);
  if (strOutcome === 'late')
    console.warn(`Test harness: ${strStep} took over ${TEARDOWN_STEP_MS} ms; going on.`);
}

function putTipsOff(): void {
  if (localStorage.getItem('tipsLocalObject') === null)
    localStorage.setItem(
      'tipsLocalObject',
      JSON.stringify({ tipsSeen: [], tipLastSeen: null, nextTipTime: '2999-01-01T00:00:00.000Z' }),
    );
}

/** One dev server with its own stand-in service and one Chromium, for one test file. */
export async function startApp(): Promise<AppHarness> {
  const server: ViteDevServer = await createServer({
    configFile: resolve(import.meta.dirname, '../../vite.config.ts'),
    server: { port: 0, strictPort: false, host: '127.0.0.1' },
    logLevel: 'error',
  });
  await server.listen();
  const strUrl = server.resolvedUrls?.local[0];
  if (!strUrl) throw new Error('the dev server has no address');
  const objPlugin = server.config.plugins.find((p) => p.name === STANDIN_PLUGIN_NAME) as StandInPlugin;
  const strChromium = findChromium();
  if (!strChromium) throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium');
  const browser = await chromium.launch({ executablePath: strChromium, args: CHROMIUM_ARGS });
  const arrContexts: BrowserContext[] = [];

  const objHarness: AppHarness = {
    url: strUrl,
    get standIn() {
      return objPlugin.api.standIn;
    },
    browser,
    async openApp(objOptions = {}) {
      const objGeo =
        objOptions.geolocation === undefined
          ? { latitude: 40.7128, longitude: -74.006 }
          : objOptions.geolocation;
      const context =
        objOptions.context ??
        (await browser.newContext({
          viewport: objOptions.viewport ?? { width: 390, height: 844 },
          // A phone: taps come through the touchscreen (`locator.tap()`), as a finger gives them.
          hasTouch: true,
          ...(objGeo ? { geolocation: objGeo, permissions: ['geolocation'] } : {}),
        }));
      arrContexts.push(context);
      const page = await context.newPage();
      await page.addInitScript(putTipsOff);
      if (objOptions.initScript)
        await page.addInitScript(objOptions.initScript as (arg: unknown) => void, objOptions.initArg);
      await page.goto(strUrl);
      return page;
    },
    async openSignedIn(objOptions = {}) {
      const page = await objHarness.openApp(objOptions);
      await signIn(page);
      await page.waitForFunction(() => window.dmr?.ui.activePageId === 'dmr_page_feed', null, {
        timeout: 15000,
      });
      return page;
    },
    async openFeed(objOptions = {}) {
      const page = await objHarness.openSignedIn(objOptions);
      await page.locator(FEED_ROWS).first().waitFor({ state: 'visible', timeout: 20000 });
      // The sign-in's overlay stays a moment after the reply, taking the pointer.
      await page.locator('.dmrPfLoading--visible').waitFor({ state: 'detached', timeout: 10000 });
      return page;
    },
    assertNoUnexpected() {
      const arrUnexpected = objPlugin.api.standIn.state.unexpected;
      if (arrUnexpected.length) throw new Error(`The stand-in service met:\n${arrUnexpected.join('\n')}`);
    },
    async close() {
      // On a loaded machine a browser can take long to let go; a slow teardown must not fail the
      // tests that passed, so each step gets a bound and the next one runs after it.
      await withinTeardownBound(
        'closing the pages',
        Promise.all(arrContexts.map((context) => context.close().catch(() => {}))),
      );
      await withinTeardownBound('closing the browser', browser.close());
      await withinTeardownBound('closing the server', server.close());
    },
  };
  return objHarness;
}

/** Fills the login form and sends it; the demo member unless told. */
export async function signIn(page: Page, strEmail = DEMO_EMAIL, strPassword = DEMO_PASSWORD): Promise<void> {
  await page.locator('#dmrLoginBox').waitFor({ state: 'visible' });
  await page.fill('#dmrLogin_EmailAddress', strEmail);
  await page.fill('#dmrLogin_Password', strPassword);
  await page.tap('#dmrLogin_Submit');
}

/** Holds a press on the login page's logo until its support tools show, then lets go. */
export async function longPressLoginLogo(page: Page): Promise<void> {
  const objBox = await page.locator('#dmrLoginLogo').boundingBox();
  if (!objBox) throw new Error('no logo');
  await page.mouse.move(objBox.x + objBox.width / 2, objBox.y + objBox.height / 2);
  await page.mouse.down();
  // The long press counts while the finger is still down.
  await page.locator('#tmpLoginPage_debug').waitFor({ state: 'visible' });
  await page.mouse.up();
}

/** The id of the page showing; undefined while the app restarts. */
export function activePage(page: Page): Promise<string | undefined> {
  return page.evaluate(() => window.dmr?.ui.activePageId);
}

/** The app's log so far, each entry as its line and level. */
export function logLines(page: Page): Promise<[string, string][]> {
  return page.evaluate(() =>
    window.dmr.logger.logs.map((objEntry): [string, string] => [String(objEntry.log), objEntry.logLevel]),
  );
}

/** Collects the messages of the browser dialogs the page opens, accepting each (or dismissing, when told). */
export function collectDialogs(page: Page, boolAccept = true): string[] {
  const arrMessages: string[] = [];
  page.on('dialog', (objDialog: Dialog) => {
    arrMessages.push(objDialog.message());
    void (boolAccept ? objDialog.accept() : objDialog.dismiss());
  });
  return arrMessages;
}

/** Browser dialogs of a page: messages collected, confirms answered as the test sets `answer`. */
export interface Dialogs {
  messages: string[];
  answer: 'accept' | 'dismiss';
}

export function watchDialogs(page: Page): Dialogs {
  const objDialogs: Dialogs = { messages: [], answer: 'accept' };
  page.on('dialog', (objDialog: Dialog) => {
    objDialogs.messages.push(objDialog.message());
    void (objDialog.type() === 'confirm' && objDialogs.answer === 'dismiss'
      ? objDialog.dismiss()
      : objDialog.accept());
  });
  return objDialogs;
}

/** The fields of every request of the method the stand-in received, in order. */
export function requestsOf(objHarness: AppHarness, strMethod: string): Record<string, string>[] {
  return objHarness.standIn.state.calls
    .filter((objCall) => objCall.method === strMethod)
    .map((objCall) => objCall.fields);
}

/** The listing ids of the feed's rows, in their order. */
export function feedRowIds(page: Page): Promise<number[]> {
  return page.$$eval(FEED_ROWS, ($rows) => $rows.map(($row) => Number($row.getAttribute('dmr-x-adId'))));
}

/**
 * Scrolls the feed and waits until it has come to rest: its scroll stopped, the settling after it
 * over and no page on its way. A scroll that cannot move the feed (at its end) waits for no stop.
 */
export async function scrollFeed(page: Page, objScroll: { wheel: number } | { to: number }): Promise<void> {
  const objBefore = await page.evaluate((objAsked) => {
    const objWindow = window as unknown as { dmrFeedStops?: number };
    const $container = window.dmr.adFeed.$container!;
    if (objWindow.dmrFeedStops === undefined) {
      objWindow.dmrFeedStops = 0;
      // Scroll stops do not bubble; a capturing listener hears those of the feed's container.
      document.addEventListener(
        'dmrscrollstop',
        (objEvent) => {
          if (objEvent.target === window.dmr.adFeed.$container) objWindow.dmrFeedStops! += 1;
        },
        true,
      );
    }
    const intMost = $container.scrollHeight - $container.clientHeight;
    const intTarget = 'to' in objAsked ? objAsked.to : $container.scrollTop + objAsked.wheel;
    const intReach = Math.min(Math.max(intTarget, 0), intMost);
    return { stops: objWindow.dmrFeedStops, moves: Math.abs(intReach - $container.scrollTop) >= 1 };
  }, objScroll);
  if ('to' in objScroll) {
    await page.evaluate((intTop) => {
      window.dmr.adFeed.$container!.scrollTop = intTop;
    }, objScroll.to);
  } else {
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, objScroll.wheel);
  }
  // A scroll asked for (or one a resize set off) is heard by the next frames; only then can its end be waited for.
  await page.evaluate(
    () => new Promise((fnDone) => requestAnimationFrame(() => requestAnimationFrame(fnDone))),
  );
  await page.waitForFunction((objWas) => {
    const { adFeed } = window.dmr;
    const intStops = (window as unknown as { dmrFeedStops: number }).dmrFeedStops;
    return (!objWas.moves || intStops > objWas.stops) && !adFeed.isScrolling && !adFeed.fetching;
  }, objBefore);
}

/** Scrolls the feed until the element is near the middle of its view, and waits for the feed to rest. */
export async function scrollIntoFeedView(page: Page, $target: Locator): Promise<void> {
  const intTo = await $target.evaluate(($el) => {
    const $container = window.dmr.adFeed.$container!;
    const objView = $container.getBoundingClientRect();
    const objBox = $el.getBoundingClientRect();
    // Near the middle it stays; near an edge the page's fixed bars may cover it.
    const intOff = objBox.top + objBox.height / 2 - (objView.top + objView.height / 2);
    if (Math.abs(intOff) < objView.height / 4) return $container.scrollTop;
    return Math.round($container.scrollTop + intOff);
  });
  await scrollFeed(page, { to: intTo });
}

/** Taps an element of the feed once the feed has it in view and is at rest: it takes no taps while it scrolls, nor just after. */
export async function tapInFeed(page: Page, $target: Locator): Promise<void> {
  await scrollIntoFeedView(page, $target);
  // A locator's own tap scrolls a box at a fractional position (a font's line heights) by a fraction
  // of a pixel first, and the feed then counts the tap as made while it scrolls.
  const objBox = await $target.boundingBox();
  if (!objBox) throw new Error('the feed element to tap is not shown');
  await page.touchscreen.tap(objBox.x + objBox.width / 2, objBox.y + objBox.height / 2);
}

/** Waits until no page change, transition or finite animation is running (a spinner's endless one aside). */
export async function motionDone(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('[class*="dmrPfAnim--"]') === null &&
      document
        .getAnimations()
        .every(
          (objAnimation) =>
            objAnimation.playState !== 'running' ||
            objAnimation.effect?.getComputedTiming().endTime === Infinity,
        ),
  );
}
