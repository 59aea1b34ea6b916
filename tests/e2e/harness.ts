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
/** Where the phone stands unless a test says otherwise. */
const NEW_YORK = { latitude: 40.7128, longitude: -74.006 };

/**
 * A phone's browser context: taps come through the touchscreen (`locator.tap()`), as a finger gives
 * them, and the location is granted unless told none (`null`).
 */
export function newPhoneContext(
  browser: Browser,
  objGeo: { latitude: number; longitude: number } | null = NEW_YORK,
  objViewport = { width: 390, height: 844 },
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: objViewport,
    hasTouch: true,
    ...(objGeo ? { geolocation: objGeo, permissions: ['geolocation'] } : {}),
  });
}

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
      const context =
        objOptions.context ?? (await newPhoneContext(browser, objOptions.geolocation, objOptions.viewport));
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

/** Holds a finger on the login page's logo until its support tools show, then lifts it. */
export async function longPressLoginLogo(page: Page): Promise<void> {
  const objFinger = await fingerDown(page, await middleOf(page.locator('#dmrLoginLogo')));
  // The long press counts while the finger is still down.
  await page.locator('#tmpLoginPage_debug').waitFor({ state: 'visible' });
  await objFinger.lift();
}

/** Types a value and leaves the field, as a visitor moving on does: its change handlers run. */
export async function enterField(page: Page, strSelector: string, strValue: string): Promise<void> {
  await page.fill(strSelector, strValue);
  await page.locator(strSelector).dispatchEvent('change');
}

/** Fills the first step of account creation for a new visitor, and waits until Continue takes a press. */
export async function fillAccountStep1(
  page: Page,
  strEmail: string,
  strPassword = 'correct-horse-42',
): Promise<void> {
  await enterField(page, '#createAccountEmail', strEmail);
  await enterField(page, '#createAccountFirstName', 'Robin');
  await enterField(page, '#createAccountLastName', 'Hale');
  await enterField(page, '#createAccountPassword', strPassword);
  await page.locator('#dmr_page_createAccount_step1_btn:enabled').waitFor({ timeout: 10000 });
}

/** Opens a listing as the other screens do, and waits for its drawing (within the bound, when given). */
export async function openListingPage(
  page: Page,
  intAdId: number,
  objWait?: { timeout: number },
): Promise<void> {
  await page.evaluate((intId) => window.dmr.ui.adView.show(intId), intAdId);
  await page.waitForFunction(
    (intId) => window.dmr.ui.adView.isLoaded && String(window.dmr.ui.adView.ad?.AdId) === String(intId),
    intAdId,
    objWait,
  );
  await page.locator('.dmrPfLoading--visible').waitFor({ state: 'detached', ...objWait });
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

/**
 * Scrolls the feed until the element is near the middle of its view, and waits for the feed to rest.
 * Groups drawn as the scroll brings them in take their real height, and the browser keeps what was in
 * view in place, so the element may not be where the first scroll aimed: it aims again until it is.
 */
export async function scrollIntoFeedView(page: Page, $target: Locator): Promise<void> {
  for (let intTry = 0; intTry < 5; intTry++) {
    const intTo = await $target.evaluate(($el) => {
      const $container = window.dmr.adFeed.$container!;
      const objView = $container.getBoundingClientRect();
      const objBox = $el.getBoundingClientRect();
      // Near the middle it stays; near an edge the page's fixed bars may cover it.
      const intOff = objBox.top + objBox.height / 2 - (objView.top + objView.height / 2);
      if (Math.abs(intOff) < objView.height / 4) return null;
      return Math.round($container.scrollTop + intOff);
    });
    if (intTo === null) return;
    await scrollFeed(page, { to: intTo });
  }
  throw new Error('the element does not come to the middle of the feed');
}

/** Taps an element of the feed once the feed has it in view and is at rest: it takes no taps while it scrolls, nor just after. */
export async function tapInFeed(page: Page, $target: Locator): Promise<void> {
  // A row opening or closing moves what lies below it: aim once it has come to rest.
  await motionDone(page);
  await scrollIntoFeedView(page, $target);
  // The finger goes down where the element now is: playwright's own tap would scroll it once more
  // first, and the feed rightly takes no tap while it scrolls.
  await $target.waitFor({ state: 'visible' });
  const objAt = await middleOf($target);
  await page.touchscreen.tap(objAt.x, objAt.y);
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

/** A point on the page, in CSS pixels of the viewport. */
export interface Point {
  x: number;
  y: number;
}

/**
 * One finger on the touchscreen: put down, moved in steps and lifted, as the browser's own touch
 * input (playwright's touchscreen only taps).
 */
export async function fingerDown(page: Page, objAt: Point) {
  const objCdp = await page.context().newCDPSession(page);
  const send = (strType: 'touchStart' | 'touchMove' | 'touchEnd', objPoint?: Point) =>
    objCdp.send('Input.dispatchTouchEvent', {
      type: strType,
      touchPoints: objPoint ? [{ x: objPoint.x, y: objPoint.y, id: 1 }] : [],
    });
  await send('touchStart', objAt);
  let objLast = objAt;
  return {
    /** Moves the finger to the point in even steps. */
    async moveTo(objTo: Point, intSteps = 5): Promise<void> {
      const objFrom = objLast;
      for (let intStep = 1; intStep <= intSteps; intStep++) {
        const dblPart = intStep / intSteps;
        await send('touchMove', {
          x: objFrom.x + (objTo.x - objFrom.x) * dblPart,
          y: objFrom.y + (objTo.y - objFrom.y) * dblPart,
        });
      }
      objLast = objTo;
    },
    async lift(): Promise<void> {
      await send('touchEnd');
      await objCdp.detach();
    },
  };
}

/** A finger drag from one point to another, lifted at the end. */
export async function fingerDrag(page: Page, objFrom: Point, objTo: Point, intSteps = 10): Promise<void> {
  const objFinger = await fingerDown(page, objFrom);
  await objFinger.moveTo(objTo, intSteps);
  await objFinger.lift();
}

/** The middle of the element's box. */
export async function middleOf(objLocator: Locator): Promise<Point> {
  const objBox = await objLocator.boundingBox();
  if (!objBox) throw new Error('the element has no box');
  return { x: objBox.x + objBox.width / 2, y: objBox.y + objBox.height / 2 };
}
