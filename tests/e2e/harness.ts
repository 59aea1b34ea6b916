import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { findChromium } from '../../scripts/findChromium.mjs';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../server/data/members';
import type { StandIn } from '../../server/standIn';
import { STANDIN_PLUGIN_NAME, type StandInPlugin } from '../../server/vitePlugin';

// The stand-in's modules import without file extensions, which Vite's config bundler handles; only a
// future native config loader would not.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';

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
  /** Fails when the run met an unknown method or an error reply no test asked for. */
  assertNoUnexpected(): void;
  close(): Promise<void>;
}

export interface OpenOptions {
  viewport?: { width: number; height: number };
  geolocation?: { latitude: number; longitude: number } | null;
  /** Runs in the page before the app's own scripts. */
  initScript?: () => void;
  context?: BrowserContext;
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
          ...(objGeo ? { geolocation: objGeo, permissions: ['geolocation'] } : {}),
        }));
      arrContexts.push(context);
      const page = await context.newPage();
      if (objOptions.initScript) await page.addInitScript(objOptions.initScript);
      await page.goto(strUrl);
      return page;
    },
    async openSignedIn(objOptions = {}) {
      const page = await objHarness.openApp(objOptions);
      await page.locator('#dmrLoginBox').waitFor({ state: 'visible' });
      await page.fill('#dmrLogin_EmailAddress', DEMO_EMAIL);
      await page.fill('#dmrLogin_Password', DEMO_PASSWORD);
      await page.click('#dmrLogin_Submit');
      await page.waitForFunction(() => window.dmr?.ui.activePageId === 'dmr_page_feed', null, {
        timeout: 15000,
      });
      return page;
    },
    assertNoUnexpected() {
      const arrUnexpected = objPlugin.api.standIn.state.unexpected;
      if (arrUnexpected.length) throw new Error(`The stand-in service met:\n${arrUnexpected.join('\n')}`);
    },
    async close() {
      await Promise.all(arrContexts.map((context) => context.close().catch(() => {})));
      await browser.close();
      await server.close();
    },
  };
  return objHarness;
}

/** The id of the page showing; undefined while the app restarts. */
export function activePage(page: Page): Promise<string | undefined> {
  return page.evaluate(() => window.dmr?.ui.activePageId);
}

/** Collects the messages of the browser dialogs the page opens, accepting each. */
export function collectDialogs(page: Page): string[] {
  const arrMessages: string[] = [];
  page.on('dialog', (objDialog) => {
    arrMessages.push(objDialog.message());
    void objDialog.accept();
  });
  return arrMessages;
}
