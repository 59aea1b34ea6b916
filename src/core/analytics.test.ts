/*
 * Checks the app's action log, its web analytics calls and its app events against mocked plugins
 * and a mocked dmr.api.fetch. The tests share the dmr and analytics singletons, so the queue, the
 * jobs, the log and the settings they rely on are set again before each test. Deliveries are read
 * back by decoding the trackingData text of the recorded fetch calls. A test that needs certain
 * plugins installs its bridge before it calls analytics, because the plugin is looked up on the
 * current bridge at each call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestBridge } from '../../tests/support/testBridge';
import type { BridgeAnalytics, BridgeAppEventAnalytics } from '../platform/bridge';
import { analytics, BDELIVER_JOB_ID, firebase_analytics } from './analytics';
import { dmr } from './dmr';
import type { GeoData } from './session';

/**
 * init copies only cityName, stateName and country; the exact comparison of pageData in the first
 * test fails if the coordinates, radius or zip code slip in.
 */
const GEO: GeoData = {
  source: 'userSet',
  lat: 40.7,
  lng: -74,
  cityName: 'New York',
  stateName: 'NY',
  radius: 25,
  country: 'US',
  zipCode: '10001',
};

/**
 * Builds new mocks at each call, so the calls recorded for one test do not count in another.
 */
function webPlugin(): BridgeAnalytics {
  return {
    startTrackerWithId: vi.fn(),
    trackView: vi.fn(),
    trackEvent: vi.fn(),
    setAllowIDFACollection: vi.fn(),
  };
}

function appEventPlugin(): BridgeAppEventAnalytics {
  return { setCollectionEnabled: vi.fn(), logEvent: vi.fn() };
}

function logLines(strLevel: string): unknown[] {
  return dmr.logger.logs.filter((objEntry) => objEntry.logLevel === strLevel).map((objEntry) => objEntry.log);
}

/** The trackingData of each "analytics.track" handed to the API client. */
function deliveries(): unknown[] {
  // Decoding the text shows the package as it was serialized at the call; later changes to
  // analytics.bData, such as the reset after a delivery, cannot alter it.
  return vi
    .mocked(dmr.api.fetch)
    .mock.calls.filter(([strMethod]) => strMethod === 'analytics.track')
    .map(([, objRequest]) => JSON.parse(String(objRequest?.trackingData)));
}

/**
 * The getFetchUrlForm mock reads this when it is called, so a test can change the feed between
 * bAdd and bDeliver.
 */
let strFeedForm = '';

beforeEach(() => {
  dmr.app.mode = 'production';
  dmr.logger.logs = [];
  // init skips addJob when its job already exists, so a job left by an earlier test would keep the
  // new one from being scheduled.
  dmr.scheduler.jobs = [];
  dmr.settings.shareServer = 'https://share.example';
  strFeedForm = '&categoryId=12';
  vi.spyOn(dmr.adFeed, 'getFetchUrlForm').mockImplementation(() => strFeedForm);
  vi.spyOn(dmr.api, 'fetch').mockReturnValue(true);
  // Starts without city, state and country. init adds these but does not delete them, so values of
  // an earlier test would survive a missing geo record.
  analytics.bData = { pageData: { url: '', refer: '', inApp: true }, actions: [] };
});

afterEach(() => {
  // Replaces the test's own bridge, which may lack plugins or name another platform, and the next
  // line takes the app out of the ready state.
  installTestBridge();
  dmr.state = 'loading';
});

describe('start of the analytics', () => {
  it('fills pageData in its order, starts the tracker and schedules the delivery', () => {
    vi.spyOn(dmr.session, 'getBestGeoData').mockReturnValue(GEO);
    dmr.settings.googleAnalyticsId = 'UA-TEST-1';
    const objWeb = webPlugin();
    installTestBridge({ plugins: { analytics: objWeb } });
    analytics.init();
    const { pageData } = analytics.bData;
    // The key order needs its own check because toEqual ignores the order of an object's keys. The
    // first three keys exist before init and keep their places; the geo fields are appended.
    expect(Object.keys(pageData)).toEqual(['url', 'refer', 'inApp', 'city', 'state', 'country']);
    expect(pageData).toEqual({
      url: window.location.href,
      refer: 'https://share.example/?&categoryId=12',
      inApp: true,
      city: 'New York',
      state: 'NY',
      country: 'US',
    });
    expect(objWeb.startTrackerWithId).toHaveBeenCalledWith('UA-TEST-1');
    expect(objWeb.setAllowIDFACollection).toHaveBeenCalledWith(true);
    expect(logLines('notice')).toContain('Scheduling dDeliver job.');
    // runEverySeconds comes from the settings, copied when the module is created, while
    // delayFirstRunSeconds is a constant of the module; both are 5 here but change separately.
    expect(dmr.scheduler.jobs).toEqual([
      expect.objectContaining({
        id: BDELIVER_JOB_ID,
        runEverySeconds: 5,
        delayFirstRun: true,
        delayFirstRunSeconds: 5,
        deleteAfterFirstRun: false,
        maxRuns: false,
      }),
    ]);
  });

  it('without a geo record warns and leaves city, state and country out', () => {
    vi.spyOn(dmr.session, 'getBestGeoData').mockReturnValue(null);
    analytics.init();
    // The geo keys must be absent, not undefined, and the referrer is still set because renewRefer
    // runs after either branch.
    expect(Object.keys(analytics.bData.pageData)).toEqual(['url', 'refer', 'inApp']);
    expect(logLines('warn')).toContain('dmr analytics was unable to load getBestGeoData');
  });

  it('delivers from its job only while the app is ready', () => {
    vi.spyOn(dmr.session, 'getBestGeoData').mockReturnValue(GEO);
    analytics.init();
    analytics.bAdd('adview', { adId: 1 });
    // The job is run by hand, so the state check inside its run function is tested without the
    // scheduler's timing.
    const objJob = dmr.scheduler.jobs[0];
    for (const strState of ['init', 'paused'] as const) {
      dmr.state = strState;
      objJob.run();
    }
    // Runs outside the ready state send nothing and also keep the queue, so the single action
    // still goes out once the state is ready.
    expect(deliveries()).toEqual([]);
    dmr.state = 'ready';
    objJob.run();
    expect(deliveries()).toHaveLength(1);
  });
});

describe('bDeliver', () => {
  it('sends nothing while the queue is empty', () => {
    analytics.bDeliver();
    analytics.bAdd('adview', { adId: 1 });
    // A reset queue counts as empty too, so the action added before it is dropped and never sent.
    analytics.bReset();
    analytics.bDeliver();
    expect(dmr.api.fetch).not.toHaveBeenCalled();
  });

  it('sends the queued actions in their order once, then only later ones', () => {
    analytics.bAdd('adview', { adId: 1 });
    analytics.bAdd('interaction', { adId: 1, type: 'viewAd', source: 'viewAd', platform: 'app' });
    analytics.bAdd('contactClick', { adId: 2 });
    analytics.bDeliver();
    // This second call finds the queue already emptied by the first and sends nothing, which
    // leaves two deliveries in all: three actions, then one.
    analytics.bDeliver();
    analytics.bAdd('shareAdClick', { adId: 3 });
    analytics.bDeliver();
    expect(deliveries().map((objData) => (objData as { actions: unknown }).actions)).toEqual([
      [
        { action: 'adview', details: { adId: 1 } },
        { action: 'interaction', details: { adId: 1, type: 'viewAd', source: 'viewAd', platform: 'app' } },
        { action: 'contactClick', details: { adId: 2 } },
      ],
      [{ action: 'shareAdClick', details: { adId: 3 } }],
    ]);
  });

  it('empties the queue before any reply and gives the API client no callbacks', () => {
    // The request is handed over but never answered.
    vi.mocked(dmr.api.fetch).mockReturnValue(new Promise<never>(() => {}));
    analytics.bAdd('adview', { adId: 1 });
    analytics.bDeliver();
    expect(analytics.bData.actions).toEqual([]);
    // bDeliver passes only the method and the request. The filter lets explicit undefined
    // arguments through and fails on a real callback.
    const arrArgs = vi.mocked(dmr.api.fetch).mock.calls[0];
    expect(arrArgs.slice(2).filter((value) => value !== undefined)).toEqual([]);
  });

  it('carries the feed on screen at the delivery as the referrer, not the one at queuing', () => {
    analytics.bAdd('adview', { adId: 1 });
    // The feed changes after the action is queued. bDeliver renews the referrer before it
    // serializes the package, so the boat search is sent and not category 12.
    strFeedForm = '&subCategoryId=105&q=boat';
    analytics.bDeliver();
    expect(deliveries()).toEqual([
      expect.objectContaining({
        pageData: expect.objectContaining({ refer: 'https://share.example/?&subCategoryId=105&q=boat' }),
      }),
    ]);
  });
});

describe('web analytics', () => {
  // orNull treats label and value separately: 3 stays 3, but 0 becomes null even beside a label,
  // so a zero cannot be reported as a value.
  it.each<[string, [(string | null)?, (number | null)?], string | null, number | null]>([
    ['no label or value', [], null, null],
    ['empty label, zero value', ['', 0], null, null],
    ['null label and value', [null, null], null, null],
    ['label only', ['Boats'], 'Boats', null],
    ['label and value', ['Boats', 3], 'Boats', 3],
    ['zero value beside a label', ['Boats', 0], 'Boats', null],
  ])('trackEvent with %s', (_strCase, arrRest, expectLabel, expectValue) => {
    const objWeb = webPlugin();
    installTestBridge({ plugins: { analytics: objWeb } });
    analytics.trackEvent('AppAction', 'header_ShowMap', ...arrRest);
    expect(objWeb.trackEvent).toHaveBeenCalledWith('AppAction', 'header_ShowMap', expectLabel, expectValue);
  });

  it('passes page views on', () => {
    const objWeb = webPlugin();
    installTestBridge({ plugins: { analytics: objWeb } });
    analytics.trackPageView('dmr_page_feed');
    expect(objWeb.trackView).toHaveBeenCalledWith('dmr_page_feed');
  });

  it('inside the shell without the plugin warns once and skips every call', () => {
    // Missing plugins are remembered per bridge object, so this new bridge starts without
    // warnings: trackPageView logs one and trackEvent finds the name already noted.
    installTestBridge({ plugins: {} });
    expect(() => {
      analytics.trackPageView('dmr_page_feed');
      analytics.trackEvent('AppAction', 'header_ShowMap');
    }).not.toThrow();
    expect(
      logLines('warn').filter((strLine) => String(strLine).includes('No analytics plugin')),
    ).toHaveLength(1);
  });
});

describe('app events', () => {
  // Each space is replaced before the suffix is added: "CARS AND TRUCKS" becomes "CARS_AND_TRUCKS"
  // and then, on iOS only, "CARS_AND_TRUCKS_iOS".
  it.each([
    ['one word on Android', 'FEED', 'Android', 'FEED'],
    ['a space on Android', 'SPORTING GOODS', 'Android', 'SPORTING_GOODS'],
    ['one word on iOS', 'VISIT', 'iOS', 'VISIT_iOS'],
    ['two spaces on iOS', 'CARS AND TRUCKS', 'iOS', 'CARS_AND_TRUCKS_iOS'],
  ])('with the bridge: %s', (_strCase, strName, strPlatform, strSent) => {
    const objEvents = appEventPlugin();
    const objBridge = installTestBridge({ plugins: { appEventAnalytics: objEvents } });
    objBridge.device.platform = strPlatform;
    const fnConsole = vi.spyOn(console, 'log').mockImplementation(() => {});
    firebase_analytics.logEvent(strName);
    expect(objEvents.logEvent).toHaveBeenCalledWith(strSent, { user: 'dmr_user' });
    // Plugin and console are alternatives: logEvent returns right after the branch for the native
    // bridge.
    expect(fnConsole).not.toHaveBeenCalled();
  });

  it.each([
    ['FEED', 'FEED'],
    ['SPORTING GOODS', 'SPORTING_GOODS'],
  ])('without the bridge %s goes to the console as %s', (strName, strShown) => {
    const objEvents = appEventPlugin();
    const objBridge = installTestBridge({ plugins: { appEventAnalytics: objEvents } });
    objBridge.device.platform = 'browser';
    // The plugin is installed all the same, so its silence shows that dmr.app.hasNativeBridge()
    // makes the choice, not a missing plugin.
    dmr.app.mode = 'browser';
    const fnConsole = vi.spyOn(console, 'log').mockImplementation(() => {});
    firebase_analytics.logEvent(strName);
    expect(fnConsole).toHaveBeenCalledWith(strShown, { user: 'dmr_user' });
    expect(objEvents.logEvent).not.toHaveBeenCalled();
  });

  it('init switches collection on inside the shell, and a missing plugin only warns', () => {
    const objEvents = appEventPlugin();
    installTestBridge({ plugins: { appEventAnalytics: objEvents } });
    firebase_analytics.init();
    expect(objEvents.setCollectionEnabled).toHaveBeenCalledWith(true);
    installTestBridge({ plugins: {} });
    expect(() => {
      firebase_analytics.init();
      firebase_analytics.logEvent('FEED');
    }).not.toThrow();
    // The warning names the plugin, here appEventAnalytics, which tells it apart from the one for
    // the web analytics plugin.
    expect(logLines('warn').some((strLine) => String(strLine).includes('appEventAnalytics'))).toBe(true);
  });
});
