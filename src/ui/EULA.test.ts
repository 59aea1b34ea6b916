/*
 * Exercises the agreement page against the simulated DOM: what becomes of a click on a link inside
 * it, and what drawing does with and without its sanitiser. A test bridge records the addresses
 * handed to the system browser, so no browser opens. The page object is shared between tests and
 * is bound again to new markup before each one. Drawing is asynchronous, because the sanitiser
 * arrives by dynamic import, so its checks wait for a callback or an alert.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestBridge } from '../../tests/support/testBridge';
import { dmr } from '../core/dmr';
import { AGREEMENT_UNAVAILABLE_TEXT, drawAgreement, EULA } from './EULA';

beforeEach(() => {
  document.body.innerHTML = '<div id="dmr_page_EULA"><div id="dmr_page_EULA_content"></div></div>';
  // init returns at once while this flag is true, which would leave $content on the element of the
  // previous test and the new markup without handlers.
  EULA.initialized = false;
  EULA.init();
});

/** Clicks the agreement's first link: whether the app's document stayed, and what the system browser opened. */
function clickLink(strHtml: string): { prevented: boolean; launched: string[] } {
  const objBridge = installTestBridge();
  EULA.$content!.innerHTML = `${strHtml}<h3 id="privacy">Privacy</h3>`;
  const objClick = new MouseEvent('click', { bubbles: true, cancelable: true });
  EULA.$content!.querySelector('a span, a')!.dispatchEvent(objClick);
  const arrOpened = vi.mocked(objBridge.openExternal).mock.calls.map(([strUrl]) => strUrl);
  return { prevented: objClick.defaultPrevented, launched: arrOpened };
}

describe('links in the agreement', () => {
  it.each([
    [
      'an outside address',
      '<a href="https://help.example/terms"><span>terms</span></a>',
      ['https://help.example/terms'],
    ],
    [
      'an address on the web site',
      '<a href="/privacy">privacy</a>',
      ['https://www.dunmarrow.example/privacy'],
    ],
    ['a script address, refused by the outside-address rule', '<a href="javascript:alert(1)">x</a>', []],
    ['a part of the agreement', '<a href="#privacy">privacy</a>', []],
  ])(
    '%s: never in the app, outside addresses through the system browser',
    (_strCase, strHtml, arrLaunched) => {
      // Relative addresses are resolved against this setting, so the href /privacy gains the host
      // set here before it is launched.
      dmr.settings.mainSiteServer = 'https://www.dunmarrow.example';
      expect(clickLink(strHtml)).toEqual({ prevented: true, launched: arrLaunched });
    },
  );
});

describe('drawing the agreement', () => {
  // The sanitiser itself is checked in the browser: the simulated DOM parses markup differently.
  it('shows it, then moves on; without its sanitiser it tells the member and moves nothing', async () => {
    const fnDrawn = vi.fn();
    drawAgreement(EULA.$content, '<p>Terms</p>', fnDrawn);
    await vi.waitFor(() => expect(fnDrawn).toHaveBeenCalledTimes(1));
    expect(EULA.$content!.textContent).toBe('Terms');

    // doMock is not hoisted, so the first draw above loaded the real module; the next import
    // fails, which takes drawAgreement into its rejection handler.
    vi.doMock('dompurify', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    try {
      const fnAlert = vi.spyOn(dmr.ui, 'alert').mockImplementation(() => {});
      const fnLater = vi.fn();
      drawAgreement(EULA.$content, '<p>Other terms</p>', fnLater);
      await vi.waitFor(() => expect(fnAlert).toHaveBeenCalledTimes(1));
      expect(fnAlert).toHaveBeenCalledWith(AGREEMENT_UNAVAILABLE_TEXT, 'Dunmarrow', 'OK');
      expect([fnLater.mock.calls.length, EULA.$content!.textContent]).toEqual([0, 'Terms']);
    } finally {
      vi.doUnmock('dompurify');
    }
  });
});
