import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestBridge } from '../../tests/support/testBridge';
import type { UniversalLinkEvent } from '../platform/bridge';
import type { ApiReply } from './api';
import { identifierFromUrl, UNIVERSAL_LINK_EVENT } from './appLinks';
import { dmr } from './dmr';
import { raise } from './events';

let arrLogs: [string, string][] = [];
let arrOpened: string[] = [];
/** Identifiers the stand-in service names nothing for. */
const UNKNOWN = 'no-such-thing';
const NONE_REPLY: ApiReply = {
  status: 'ok',
  server: { tokenRefresh: 'secret-refresh' },
  result: { contentType: 'None', contentObject: {} },
};

function linesFrom(intStart: number): [string, string][] {
  return arrLogs.slice(intStart);
}

/** Installs the handlers with a universal-link plugin and answers its subscribed handler. */
function register(): (objEvent: UniversalLinkEvent) => void {
  let fnHandler: ((objEvent: UniversalLinkEvent) => void) | undefined;
  const objBridge = installTestBridge();
  objBridge.plugins.universalLinks = {
    subscribe: vi.fn((strName, fnGiven) => {
      expect(strName).toBe(UNIVERSAL_LINK_EVENT);
      fnHandler = fnGiven;
    }),
  };
  dmr.registerAppLinks();
  return (objEvent) => fnHandler!(objEvent);
}

function setScreens(boolStarted: boolean, boolFeed: boolean): void {
  dmr.ui.initComplete = boolStarted;
  dmr.adFeed.initComplete = boolFeed;
}

beforeEach(() => {
  document.body.innerHTML = '<div id="dmr_pages"><div class="dmrPage" id="dmr_page_feed"></div></div>';
  arrLogs = [];
  arrOpened = [];
  setScreens(true, true);
  vi.spyOn(dmr.logger, 'log').mockImplementation((value, strLevel = 'error') => {
    arrLogs.push([String(value), strLevel]);
  });
  vi.spyOn(dmr.analytics, 'trackEvent');
  vi.spyOn(dmr.adFeed, 'doIdentifierUrl').mockImplementation((strIdentifier, fnSuccess, fnFailure) => {
    arrOpened.push(strIdentifier);
    if (strIdentifier.endsWith(UNKNOWN)) fnFailure?.(NONE_REPLY);
    else fnSuccess?.({ status: 'ok' });
  });
});

afterEach(() => {
  raise('dmrUiInitComplete');
  raise('dmrPageShow', undefined, document.getElementById('dmr_page_feed')!);
  installTestBridge();
});

describe('the identifier of a link', () => {
  it.each([
    ['dunmar://honda-civic-2014-4411', 'honda-civic-2014-4411'],
    ['dunmar://cars/sedans', 'cars/sedans'],
    ['dunmar://dunmar://x', 'dunmar://x'],
    ['honda-civic-2014-4411', 'honda-civic-2014-4411'],
    ['https://www.example.test/cars', 'https://www.example.test/cars'],
    ['', ''],
  ])('%s gives %s', (strUrl, strIdentifier) => {
    expect(identifierFromUrl(strUrl)).toBe(strIdentifier);
  });
});

describe('registering', () => {
  it('installs handleOpenURL on the window and subscribes universal links', () => {
    const fnUniversal = register();
    expect(arrLogs).toEqual([
      [expect.stringContaining('handleOpenURL'), 'notice'],
      ['Universal Links Registered', 'notice'],
    ]);
    window.handleOpenURL!('dunmar://cars');
    fnUniversal({ url: 'https://www.example.test/boats', path: '/boats' });
    expect(arrOpened).toEqual(['cars', '/boats']);
    expect(
      arrLogs.filter(([strLine, strLevel]) => strLevel === 'notice' && !strLine.startsWith('App link')),
    ).toEqual([
      [expect.stringContaining('handleOpenURL'), 'notice'],
      ['Universal Links Registered', 'notice'],
      ['handleOpenURL was Called', 'notice'],
      ['App Link Event', 'notice'],
    ]);
    expect(vi.mocked(dmr.analytics.trackEvent).mock.calls).toEqual([
      ['AppLink', 'handleOpenURL'],
      ['AppLink', 'handleAppLink'],
    ]);
  });

  it('without universal links in the shell warns and still takes the URL scheme', () => {
    dmr.registerAppLinks();
    expect(arrLogs).toEqual([
      [expect.stringContaining('handleOpenURL'), 'notice'],
      [expect.stringContaining('browser'), 'warn'],
    ]);
    expect(arrLogs).not.toContainEqual(['Universal Links Registered', 'notice']);
    window.handleOpenURL!('dunmar://cars');
    expect(arrOpened).toEqual(['cars']);
  });
});

describe('handling a link', () => {
  const fnOpenUrl = (strIdentifier: string) => window.handleOpenURL!(`dunmar://${strIdentifier}`);
  const fnAppLink = (strIdentifier: string) => dmr.handleAppLink({ url: '', path: `/${strIdentifier}` });

  it.each([
    [
      'handleOpenURL at once',
      fnOpenUrl,
      false,
      ['App link handled succesfully by handleOpenURL', 'notice'],
      [
        ['App link could not be handled by handleOpenURL', 'error'],
        [expect.stringContaining('"contentType":"None"'), 'error'],
      ],
    ],
    [
      'handleOpenURL after the UI start',
      fnOpenUrl,
      true,
      ['App link handled succesfully  by handleOpenURL after dmrUiInitComplete', 'notice'],
      [
        ['App link could not be handled  by handleOpenURL after dmrUiInitComplete', 'error'],
        [expect.stringContaining('"contentType":"None"'), 'error'],
      ],
    ],
    [
      'a universal link at once',
      fnAppLink,
      false,
      ['App link handled succesfully by dmr_unilink_all', 'notice'],
      [['App link could not be handled by dmr_unilink_all', 'error']],
    ],
    [
      'a universal link after the UI start',
      fnAppLink,
      true,
      ['App link handled succesfully by dmr_unilink_all after dmrUiInitComplete', 'notice'],
      [
        ['App link could not be handled by dmr_unilink_all after dmrUiInitComplete', 'error'],
        [expect.stringContaining('"contentType":"None"'), 'error'],
      ],
    ],
  ])('%s logs its success and failure texts', (_strCase, fnDeliver, boolWait, arrDone, arrFailed) => {
    register();
    setScreens(!boolWait, !boolWait);
    const intStart = arrLogs.length;
    fnDeliver('cars');
    fnDeliver(UNKNOWN);
    setScreens(true, true);
    raise('dmrUiInitComplete');
    const arrOutcomes = linesFrom(intStart).filter(
      ([strLine]) => strLine.startsWith('App link') || strLine.startsWith('{'),
    );
    expect(arrOutcomes).toEqual([arrDone, ...arrFailed]);
  });

  it('keeps the token refresh of a failed reply out of the log', () => {
    register();
    fnOpenUrl(UNKNOWN);
    expect(arrLogs.some(([strLine]) => strLine.includes('secret-refresh'))).toBe(false);
  });

  it('waits for the UI start with every link, then handles them in the order they came', () => {
    const fnUniversal = register();
    setScreens(false, false);
    fnOpenUrl('first');
    fnUniversal({ url: '', path: '/second' });
    fnOpenUrl('third');
    expect(arrOpened).toEqual([]);
    setScreens(true, true);
    raise('dmrUiInitComplete');
    expect(arrOpened).toEqual(['first', '/second', 'third']);
    raise('dmrUiInitComplete');
    expect(arrOpened).toHaveLength(3);
  });

  it.each([
    ['from a cold start', false],
    ['once the UI has started (a visitor on the login page)', true],
  ])('a link %s waits until the feed first shows and sets itself up', (_strCase, boolStarted) => {
    register();
    setScreens(boolStarted, false);
    fnOpenUrl('first');
    fnOpenUrl('second');
    dmr.ui.initComplete = true;
    raise('dmrUiInitComplete');
    expect(arrOpened).toEqual([]);
    setScreens(true, true);
    const $feed = document.getElementById('dmr_page_feed')!;
    raise('dmrPageShow', undefined, $feed);
    expect(arrOpened).toEqual(['first', 'second']);
    expect(arrLogs).toContainEqual([
      'App link handled succesfully  by handleOpenURL after dmrUiInitComplete',
      'notice',
    ]);
    raise('dmrPageShow', undefined, $feed);
    expect(arrOpened).toHaveLength(2);
  });
});
