/*
 * Drives `push` from registration to the action a message leads to, with a hand-made plugin on the
 * test bridge in place of the phone's push service. Log lines and calls into the rest of the app
 * are recorded in two lists, and the tests compare those lists, often including their order.
 * `dmr`, `push` and the event bindings are shared state, so they are set before each test and
 * waiting actions are flushed after it. Most tests call `start` first and then clear the recorded
 * calls, since registration itself records some.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestBridge } from '../../tests/support/testBridge';
import type { BridgePush, NativeBridge, PushMessage } from '../platform/bridge';
import { dmr } from './dmr';
import { raise } from './events';
import { push } from './push';

type Permission = 'granted' | 'refused';

/** A push plugin that answers permission and token as the test says and hands messages in on demand. */
function testPushPlugin(strPermission: Permission = 'granted', arrTokens: (string | null)[] = ['token-1']) {
  // The handlers are stored instead of called, so a test chooses when a message arrives and
  // through which of the two channels.
  const objHandlers: { foreground?: (m: PushMessage) => void; background?: (m: PushMessage) => void } = {};
  // Does nothing until `onTokenRefresh` hands over the real handler, so `renew` before the
  // installation has no effect.
  let fnRenewed = () => {};
  // Permission and token are answered synchronously, so by the time `push.init()` returns the
  // whole registration has run and can be checked without waiting.
  const plugin: BridgePush = {
    requestPermission: vi.fn((_objOptions, fnGranted, fnRefused) =>
      strPermission === 'granted' ? fnGranted() : fnRefused('denied'),
    ),
    getToken: vi.fn((fnDone, fnFail) => {
      // Each request uses up one token from the caller's array. Null, an empty text and an
      // exhausted list all end in the failure callback.
      const strToken = arrTokens.shift();
      if (strToken) fnDone(strToken);
      else fnFail('no token');
    }),
    onTokenRefresh: vi.fn((fnHandler) => {
      fnRenewed = fnHandler;
    }),
    onMessageInForeground: vi.fn((fnHandler) => {
      objHandlers.foreground = fnHandler;
    }),
    onMessageInBackground: vi.fn((fnHandler) => {
      objHandlers.background = fnHandler;
    }),
    setBadgeNumber: vi.fn(),
  };
  return { plugin, handlers: objHandlers, renew: () => fnRenewed() };
}

/**
 * Pairs of line and level, in the order they were logged.
 */
let arrLogs: [string, string][] = [];
/**
 * One text per call, the name followed by its arguments joined with spaces, such as `loadThread 12
 * true`. Numbers and their texts look the same here.
 */
let arrCalls: string[] = [];
let objBridge: NativeBridge;

/**
 * Answers the level of the first matching line and undefined when there is none, so one comparison
 * checks both that the line was logged and at which level.
 */
function logged(strText: string): string | undefined {
  return arrLogs.find(([strLine]) => strLine === strText)?.[1];
}

/**
 * The payload travels as JSON text, the form `handleNotification` parses. `JSON.stringify` leaves
 * out undefined fields, so `notId: undefined` arrives as a message without the field.
 */
function message(objPayload: Record<string, unknown>): PushMessage {
  return { title: 'Dunmarrow', additionalData: JSON.stringify(objPayload) };
}

beforeEach(() => {
  // `dmr_page_outside` has the class and id pattern of a page but sits outside `dmr_pages`, which
  // the launch page test depends on. The textarea is the field that shows the registration id.
  document.body.innerHTML = `<div id="dmr_pages">
    <div class="dmrPage" id="dmr_page_init"></div><div class="dmrPage" id="dmr_page_feed"></div>
    <div class="dmrPage" id="dmr_page_messages"></div><div class="dmrPage" id="dmr_page_member">
    <textarea id="FCM-RegistrationID" readonly></textarea></div></div>
    <div class="dmrPage" id="dmr_page_outside"></div>`;
  // A leftover `initialized` would turn `push.init()` into a no-op, and a leftover map would drop
  // messages whose `notId` an earlier test had used.
  Object.assign(push, { initialized: false, registrationId: null, notifications: new Map() });
  dmr.app.mode = 'production';
  // The default is an app that has finished starting, so messages act at once unless a test calls
  // `setState` for the waiting case.
  dmr.ui.initComplete = true;
  dmr.ui.activePageId = 'dmr_page_feed';
  dmr.adFeed.firstFetchComplete = true;
  dmr.ui.messages.notifyThread = '';
  dmr.ui.messageThread.currentThread = '';
  arrLogs = [];
  arrCalls = [];
  // The default level repeats the one in `logger.log`, so a call without a level is recorded as
  // the real logger would record it.
  vi.spyOn(dmr.logger, 'log').mockImplementation((value, strLevel = 'error') => {
    arrLogs.push([String(value), strLevel]);
  });
  vi.spyOn(dmr.session, 'isLoggedIn').mockReturnValue(true);
  const fnRecord =
    (strName: string) =>
    (...arrArgs: unknown[]) =>
      void arrCalls.push([strName, ...arrArgs].join(' '));
  vi.spyOn(dmr.ui.messages, 'checkUnreadCount').mockImplementation(fnRecord('checkUnreadCount'));
  vi.spyOn(dmr.ui.messageThread, 'refreshCurrentThread').mockImplementation(fnRecord('refreshCurrentThread'));
  vi.spyOn(dmr.ui.messageThread, 'loadThread').mockImplementation(fnRecord('loadThread'));
  vi.spyOn(dmr.adFeed, 'doSavedSearch').mockImplementation(fnRecord('doSavedSearch'));
  vi.spyOn(dmr.ui.adView, 'show').mockImplementation(fnRecord('adView.show'));
  vi.spyOn(dmr.ui, 'changePage').mockImplementation(fnRecord('changePage'));
  vi.spyOn(dmr.user, 'syncPushRegistrationId').mockImplementation(fnRecord('syncPushRegistrationId'));
  vi.spyOn(dmr.firebase_analytics, 'init').mockImplementation(fnRecord('firebase_analytics.init'));
  objBridge = installTestBridge();
  // The link recorder sits at the bridge, not at `dmr.device.browser`, so the browser module's own
  // check of the address still runs in the tests.
  vi.mocked(objBridge.openExternal).mockImplementation(fnRecord('openExternal'));
});

afterEach(() => {
  // Waits a test left bound go now, while the handlers are still stand-ins.
  raise('dmrUiInitComplete');
  // Both events are needed, because saved searches wait on this one while the other message types
  // wait on the end of the screens' start.
  raise('dmrFirstFetchComplete');
  installTestBridge();
  dmr.app.mode = 'production';
});

/** Installs the handlers with a test plugin and answers it. */
function start(strPermission: Permission = 'granted', arrTokens: (string | null)[] = ['token-1']) {
  const objPlugin = testPushPlugin(strPermission, arrTokens);
  // The plugin has to be on the bridge before `init`, which otherwise logs a warning and installs
  // nothing.
  objBridge.plugins.push = objPlugin.plugin;
  push.init();
  return objPlugin;
}

describe('installing the handlers', () => {
  it('registers with force-show, keeps the id, shows it in the debug field and syncs it; a renewal does it again', () => {
    // Two tokens are supplied because the renewal asks the plugin again; with one, the second
    // request would fail and keep `token-1`.
    const { plugin, renew } = start('granted', ['token-1', 'token-2']);
    expect(plugin.requestPermission).toHaveBeenCalledWith(
      { forceShow: true },
      expect.any(Function),
      expect.any(Function),
    );
    expect(push.initialized).toBe(true);
    expect(push.registrationId).toBe('token-1');
    expect(logged('Push Registration Event Received: id: token-1')).toBe('notice');
    expect((document.getElementById('FCM-RegistrationID') as HTMLTextAreaElement).value).toBe('token-1');
    // Analytics starts before permission is asked for, so it comes ahead of the sync that the
    // token brings about.
    expect(arrCalls).toEqual(['firebase_analytics.init', 'syncPushRegistrationId']);
    // A renewal carries no token of its own; the handler calls `getToken` again and runs the same
    // steps as the first registration.
    renew();
    expect(push.registrationId).toBe('token-2');
    expect((document.getElementById('FCM-RegistrationID') as HTMLTextAreaElement).value).toBe('token-2');
    expect(arrCalls.filter((strCall) => strCall === 'syncPushRegistrationId')).toHaveLength(2);
  });

  it.each([
    [
      'refused permission',
      'refused',
      ['token-1'],
      'Firebase messaging (notifications) permissions request failed.',
    ],
    ['no token', 'granted', [null], 'Failed to get firebase messaging (notificastions) token.'],
    ['an empty token', 'granted', [''], 'Failed to get firebase messaging (notificastions) token.'],
  ] as const)('logs %s and syncs nothing', (_strCase, strPermission, arrTokens, strLine) => {
    // The table's arrays are read-only and the plugin shifts tokens off the one it gets, so each
    // run works on a copy.
    const { plugin } = start(strPermission, [...arrTokens]);
    expect(logged(strLine)).toBe('notice');
    expect(push.registrationId).toBeNull();
    expect(arrCalls).not.toContain('syncPushRegistrationId');
    // Permission comes first: the token is requested from the granted callback, so a refusal never
    // reaches `getToken`.
    if (strPermission === 'refused') expect(plugin.getToken).not.toHaveBeenCalled();
    // The app works on: messages are still handled.
    expect(push.initialized).toBe(true);
  });

  it.each([
    ['in a desktop browser', 'browser'],
    ['in the cli mode', 'cli'],
  ] as const)('does nothing %s', (_strCase, strMode) => {
    // The plugin is present in both cases, so it is the mode alone that keeps `init` from
    // installing the handlers.
    dmr.app.mode = strMode;
    const { plugin } = start();
    expect(plugin.requestPermission).not.toHaveBeenCalled();
    expect(push.initialized).toBe(false);
  });

  it('warns and stays off inside a shell without push messaging', () => {
    // Calling `init` without `start` leaves the bridge without a push plugin. The return comes
    // before analytics is started, hence the empty call list.
    push.init();
    expect(push.initialized).toBe(false);
    expect(arrLogs.some(([, strLevel]) => strLevel === 'warn')).toBe(true);
    expect(arrCalls).toEqual([]);
  });

  it('installs once', () => {
    const { plugin } = start();
    // A second installation is stopped by the `initialized` flag, so permission is not asked again
    // and handlers are not registered twice.
    push.init();
    expect(plugin.requestPermission).toHaveBeenCalledTimes(1);
  });
});

describe('the badge', () => {
  // A count that is not a number becomes 0, which follows from `Number(intCount) || 0`.
  it.each([
    [5, 5],
    [0, 0],
    [Number.NaN, 0],
    [undefined as unknown as number, 0],
  ])('sets %s as %s once installed', (intCount, intShown) => {
    const { plugin } = testPushPlugin();
    objBridge.plugins.push = plugin;
    push.setBadgeNumber(intCount);
    // The plugin is already on the bridge here, so what holds the badge back is that `init` has
    // not run.
    expect(plugin.setBadgeNumber).not.toHaveBeenCalled();
    push.init();
    push.setBadgeNumber(intCount);
    expect(plugin.setBadgeNumber).toHaveBeenCalledWith(intShown);
  });
});

/**
 * `in use` and `ready` both mean the start is complete; they differ in the `foreground` field of
 * the message. `not ready yet` is a background message that arrives before the start has ended.
 */
type State = 'in use' | 'ready' | 'not ready yet';

/**
 * Sets both readiness flags together and answers whether the message counts as a foreground one,
 * for the payload and for the choice of handler.
 */
function setState(strState: State): boolean {
  dmr.ui.initComplete = strState !== 'not ready yet';
  dmr.adFeed.firstFetchComplete = strState !== 'not ready yet';
  return strState === 'in use';
}

/** The lines of a message handled from the background, before the wait and after it. */
const MESSAGE_LINES = ['Push Handling Message', 'Thread Exists', 'App is in backround'];
const SAVED_SEARCH_LINE = 'Push Notification Saved Search: 88';

describe('handling a message by type', () => {
  it.each<[string, Record<string, unknown>, State, string[], string[], string[]]>([
    // [type, fields, state, acted on at once, acted on after the wait, the handler's notice lines]
    [
      'message',
      { messageThread: 12 },
      'in use',
      ['checkUnreadCount'],
      [],
      ['Push Handling Message', 'Thread Exists', 'Message in Foreground - ', 'Checking Unread Count '],
    ],
    [
      'message',
      { messageThread: 12 },
      'ready',
      ['checkUnreadCount', 'loadThread 12 true'],
      [],
      [...MESSAGE_LINES, 'Message notification came AFTER initComplete - loading thread'],
    ],
    [
      'message',
      { messageThread: 12 },
      'not ready yet',
      [],
      ['checkUnreadCount', 'loadThread 12 true'],
      [
        ...MESSAGE_LINES,
        'Message notification came BEFORE initComplete - waiting to load thread until dmrUiInitComplete ',
        'First Fetchis complete - loading thread',
      ],
    ],
    ['message', {}, 'ready', [], [], ['Push Handling Message']],
    [
      'savedSearch',
      { savedSearchId: 88 },
      'in use',
      [],
      [],
      [
        SAVED_SEARCH_LINE,
        'Saved search notification was received while the app was running and being viewed.  Doing nothing',
      ],
    ],
    [
      'savedSearch',
      { savedSearchId: 88 },
      'ready',
      ['doSavedSearch 88'],
      [],
      [SAVED_SEARCH_LINE, 'SSN came AFTER firstFetchComplete - running search'],
    ],
    [
      'savedSearch',
      { savedSearchId: 88 },
      'not ready yet',
      [],
      ['doSavedSearch 88'],
      [
        SAVED_SEARCH_LINE,
        'SSN came BEFORE firstFetchComplete - waiting on dmrFirstFetchComplete',
        'First Fetchis complete - running saved search',
      ],
    ],
    ['savedSearch', {}, 'ready', [], [], []],
    ['viewListing', { adId: 4711 }, 'in use', [], [], ['Foreground Push View Listing - Doing Nothing']],
    ['viewListing', { adId: 4711 }, 'ready', ['adView.show 4711'], [], []],
    ['viewListing', { adId: 4711 }, 'not ready yet', [], ['adView.show 4711'], []],
    [
      'launchUrl',
      { url: 'https://example.test/a' },
      'in use',
      [],
      [],
      ['Foreground Push handleLaunchUrl - Doing Nothing'],
    ],
    [
      'launchUrl',
      { url: 'https://example.test/a' },
      'ready',
      ['openExternal https://example.test/a'],
      [],
      [],
    ],
    [
      'launchUrl',
      { url: 'https://example.test/a' },
      'not ready yet',
      [],
      ['openExternal https://example.test/a'],
      [],
    ],
    [
      'launchPage',
      { page: 'messages' },
      'in use',
      [],
      [],
      ['Foreground Push handleLaunchPage - Doing Nothing'],
    ],
    ['launchPage', { page: 'messages' }, 'ready', ['changePage messages'], [], []],
    ['launchPage', { page: 'messages' }, 'not ready yet', [], ['changePage messages'], []],
  ])('%s %o %s', (strType, objFields, strState, arrNow, arrLater, arrLines) => {
    // For `message` with thread 12 and `not ready yet`, both flags are false and the message goes
    // to the background handler. Nothing is called at first; raising `dmrUiInitComplete` then
    // gives `checkUnreadCount` and `loadThread 12 true`.
    const boolForeground = setState(strState);
    const { handlers } = start();
    // Both handlers lead to the same method, so the behaviour turns on the payload's `foreground`
    // field; the handler is matched to it to mirror a real delivery.
    const fnDeliver = boolForeground ? handlers.foreground! : handlers.background!;
    // Registration has already recorded calls and lines by now; clearing them leaves what the
    // message itself causes.
    arrCalls = [];
    arrLogs = [];
    fnDeliver(message({ dmrType: strType, notId: 'n-1', foreground: boolForeground, ...objFields }));
    expect(arrCalls).toEqual(arrNow);
    // A saved search waits for the first fetch of the feed, the other types for the end of the
    // screens' start. The event is raised for rows that need no wait as well, to show that it does
    // not repeat their action.
    raise(strType === 'savedSearch' ? 'dmrFirstFetchComplete' : 'dmrUiInitComplete');
    expect(arrCalls).toEqual([...arrNow, ...arrLater]);
    // The whole log is compared, so an additional, missing or reordered line fails the row, as
    // does a level other than `notice`.
    expect(arrLogs).toEqual(
      [`Push Notification: ${strType}`, ...arrLines].map((strLine) => [strLine, 'notice']),
    );
  });

  it('a foreground message for the thread being read refreshes it with new messages only', () => {
    start();
    Object.assign(dmr.ui, { activePageId: 'dmr_page_messagethread' });
    // The open thread is held as text while the payload carries the number 12; the handler
    // compares both as text, so they match.
    dmr.ui.messageThread.currentThread = '12';
    arrCalls = [];
    push.handleNotification(message({ dmrType: 'message', notId: 1, foreground: true, messageThread: 12 }));
    expect(arrCalls).toEqual(['refreshCurrentThread true']);
    expect(logged('Refreshing Thread')).toBe('notice');
    // Thread 13 is not the one on screen, so the open thread is left alone and just the unread
    // count is refreshed.
    push.handleNotification(message({ dmrType: 'message', notId: 2, foreground: true, messageThread: 13 }));
    expect(arrCalls).toEqual(['refreshCurrentThread true', 'checkUnreadCount']);
  });

  it('waits in arrival order, and a waiting message opens the latest thread', () => {
    setState('not ready yet');
    start();
    arrCalls = [];
    // Messages 1 and 3 each bind an action, but both read `notifyThread` when they run. Message 3
    // has set it to 2 by then, so thread 2 is loaded twice and thread 1 not at all, with the
    // listing in between.
    push.handleNotification(message({ dmrType: 'message', notId: 1, messageThread: 1 }));
    push.handleNotification(message({ dmrType: 'viewListing', notId: 2, adId: 300 }));
    push.handleNotification(message({ dmrType: 'message', notId: 3, messageThread: 2 }));
    expect(arrCalls).toEqual([]);
    expect(
      logged(
        'Message notification came BEFORE initComplete - waiting to load thread until dmrUiInitComplete ',
      ),
    ).toBe('notice');
    // The flag is set before the event is raised, so the app already counts as ready while the
    // waiting actions run.
    dmr.ui.initComplete = true;
    raise('dmrUiInitComplete');
    expect(arrCalls).toEqual([
      'checkUnreadCount',
      'loadThread 2 true',
      'adView.show 300',
      'checkUnreadCount',
      'loadThread 2 true',
    ]);
    // The bindings are used up by the first event, so raising it again adds nothing to the five
    // calls.
    raise('dmrUiInitComplete');
    expect(arrCalls).toHaveLength(5);
  });

  it('a saved search waits for the first page with its own id', () => {
    setState('not ready yet');
    start();
    arrCalls = [];
    // Unlike a thread, a saved search id is captured for each message, so a later message does not
    // replace it and both searches run.
    push.handleNotification(message({ dmrType: 'savedSearch', notId: 1, savedSearchId: 5 }));
    push.handleNotification(message({ dmrType: 'savedSearch', notId: 2, savedSearchId: 6 }));
    // The end of the screens' start is not enough for a search; nothing runs until the feed's
    // first fetch is complete.
    raise('dmrUiInitComplete');
    expect(arrCalls).toEqual([]);
    raise('dmrFirstFetchComplete');
    expect(arrCalls).toEqual(['doSavedSearch 5', 'doSavedSearch 6']);
    expect(logged('First Fetchis complete - running saved search')).toBe('notice');
  });
});

describe('which messages are acted on', () => {
  // The key is the text of `notId`, so 7 and `'7'` are one message, and messages without the field
  // share a single key, which lets the first of them through and drops the next.
  it.each<[string, unknown[], number]>([
    ['the same notId twice', ['a', 'a'], 1],
    ['a number and its text', [7, '7'], 1],
    ['two without notId', [undefined, undefined], 1],
    ['two different', ['a', 'b'], 2],
  ])('%s', (_strCase, arrIds, intActed) => {
    start();
    arrCalls = [];
    // The listing is the same for each message, so whether one is acted on depends on its `notId`
    // alone.
    for (const notId of arrIds) push.handleNotification(message({ dmrType: 'viewListing', notId, adId: 9 }));
    expect(arrCalls).toHaveLength(intActed);
    expect(push.notifications.size).toBe(intActed);
  });

  it('keeps the parsed record on the message in place of its text', () => {
    start();
    const objMessage = message({ dmrType: 'viewListing', notId: 'x', adId: 9 });
    push.handleNotification(objMessage);
    expect(objMessage.additionalData).toEqual({ dmrType: 'viewListing', notId: 'x', adId: 9 });
    // The map holds the very object that was delivered, so the parsed payload is visible through
    // either reference.
    expect(push.notifications.get('x')).toBe(objMessage);
  });

  it('signed out, opens the login page and does not remember the message', () => {
    start();
    vi.mocked(dmr.session.isLoggedIn).mockReturnValue(false);
    arrCalls = [];
    // The login check comes before parsing and before the key is stored. That is why the same
    // `notId` can be delivered again after sign-in and still open its listing.
    push.handleNotification(message({ dmrType: 'viewListing', notId: 'x', adId: 9 }));
    expect(arrCalls).toEqual(['changePage login']);
    expect(push.notifications.size).toBe(0);
    vi.mocked(dmr.session.isLoggedIn).mockReturnValue(true);
    push.handleNotification(message({ dmrType: 'viewListing', notId: 'x', adId: 9 }));
    expect(arrCalls).toEqual(['changePage login', 'adView.show 9']);
  });

  // The last case already is a record with good fields, yet it is dropped too: the parser accepts
  // text and nothing else. Lists, numbers and null parse as JSON but fail the record check.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['not JSON', '{dmrType:'],
    ['a list', '["viewListing"]'],
    ['a number', '42'],
    ['JSON null', 'null'],
    ['a record instead of text', { dmrType: 'viewListing', adId: 9 }],
  ])('drops additionalData that is %s with an error line, and goes on', (_strCase, data) => {
    start();
    arrCalls = [];
    push.handleNotification({ additionalData: data });
    expect(arrCalls).toEqual([]);
    expect(push.notifications.size).toBe(0);
    expect(arrLogs.at(-1)?.[1]).toBe('error');
    // A dropped message leaves no entry behind and does not throw, so the next good one is handled
    // normally.
    push.handleNotification(message({ dmrType: 'viewListing', notId: 'y', adId: 9 }));
    expect(arrCalls).toEqual(['adView.show 9']);
  });

  it('logs a message of an unknown type', () => {
    start();
    // An unknown type still takes its `notId` in the map before the type is looked at, so a repeat
    // would be dropped without a second error line.
    push.handleNotification(message({ dmrType: 'coupon', notId: 1 }));
    expect(logged('Received a Push Notification of unknown type (coupon).')).toBe('error');
  });
});

describe('what listing and launch messages may open', () => {
  // The refused names fail at different checks: `feed#top` at the name pattern, `init` by name
  // although its page exists, and `nowhere` and `outside` because the container has no such page.
  it.each<[string, unknown, string[]]>([
    ['a page of the app', 'member', ['changePage member']],
    ['the init page', 'init', []],
    ['a name of no page', 'nowhere', []],
    ['a page outside the page container', 'outside', []],
    ['a name that is not plain', 'feed#top', []],
    ['no name', undefined, []],
  ])('launchPage to %s', (_strCase, page, arrExpected) => {
    start();
    arrCalls = [];
    push.handleNotification(message({ dmrType: 'launchPage', notId: 1, page }));
    expect(arrCalls).toEqual(arrExpected);
    // A refusal leaves an error line as its last log entry, so a dropped launch can be told from a
    // message that was never delivered.
    if (!arrExpected.length) expect(arrLogs.at(-1)?.[1]).toBe('error');
  });

  // Numbers and non-blank texts go on to `adView.show` unconverted. A blank text, a missing id and
  // a record are refused first, since the page would otherwise open with nothing to load.
  it.each<[string, unknown, string[]]>([
    ['a number', 4711, ['adView.show 4711']],
    ['a text', '4711', ['adView.show 4711']],
    ['no listing', undefined, []],
    ['an empty text', ' ', []],
    ['a record', { id: 4711 }, []],
  ])('viewListing with %s', (_strCase, adId, arrExpected) => {
    start();
    arrCalls = [];
    push.handleNotification(message({ dmrType: 'viewListing', notId: 1, adId }));
    expect(arrCalls).toEqual(arrExpected);
    if (!arrExpected.length)
      expect(arrLogs.at(-1)).toEqual([expect.stringContaining('viewListing'), 'error']);
  });

  // The two refused schemes pass the push handler, which stops just an empty address; they are
  // turned away further on, in `dmr.device.browser.launch`, before the bridge is asked to open
  // anything.
  it.each<[string, unknown, string[]]>([
    ['https', 'https://www.example.test/deal', ['openExternal https://www.example.test/deal']],
    ['javascript:', 'javascript:alert(1)', []],
    ['data:', 'data:text/html,<b>x</b>', []],
    ['no address', '', []],
  ])('launchUrl with %s', (_strCase, url, arrExpected) => {
    start();
    arrCalls = [];
    push.handleNotification(message({ dmrType: 'launchUrl', notId: 1, url }));
    expect(arrCalls).toEqual(arrExpected);
  });
});
