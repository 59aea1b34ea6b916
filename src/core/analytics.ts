import {
  bridge,
  type BridgeAnalytics,
  type BridgeAppEventAnalytics,
  type NativeBridge,
} from '../platform/bridge';
import { dmr } from './dmr';
import { settings } from './settings';

/** Where the app stands, sent with every delivery; the fields go out in this order. */
export interface PageData {
  url: string;
  refer: string;
  inApp: true;
  city?: string;
  state?: string;
  country?: string;
}

/** One entry of the app's own action log. */
export interface AnalyticsAction {
  action: string;
  details: Record<string, unknown>;
}

/** The tracking package, sent whole as JSON text. */
export interface BData {
  pageData: PageData;
  actions: AnalyticsAction[];
}

export const BDELIVER_JOB_ID = 'dmr.analytics.bDeliver.job';
/** Seconds from the start to the first delivery. */
const FIRST_DELIVERY_DELAY_SECONDS = 5;
/** The parameter record every app event carries. */
const APP_EVENT_PARAMS = { user: 'dmr_user' } as const;

type PluginName = keyof NativeBridge['plugins'];

/** Plugins already reported missing, per bridge: one warning each, not one per call. */
const mapWarned = new WeakMap<NativeBridge, Set<PluginName>>();

/** The shell's plugin of that name; a missing one is reported once and its calls are skipped. */
function plugin<K extends PluginName>(strName: K): NativeBridge['plugins'][K] | undefined {
  const objBridge = bridge();
  const objPlugin = objBridge.plugins[strName];
  if (objPlugin) return objPlugin;
  const setWarned = mapWarned.get(objBridge) ?? new Set<PluginName>();
  mapWarned.set(objBridge, setWarned);
  if (!setWarned.has(strName)) {
    setWarned.add(strName);
    dmr.logger.log(`No ${strName} plugin in the shell: its calls are skipped`, 'warn');
  }
  return undefined;
}

function webAnalytics(): BridgeAnalytics | undefined {
  return plugin('analytics');
}

function appEventAnalytics(): BridgeAppEventAnalytics | undefined {
  return plugin('appEventAnalytics');
}

/** An event's label or value that is missing, empty or zero goes as null. */
function orNull<T>(value: T | null | undefined): T | null {
  return value === undefined || value === null || value === '' || value === 0 ? null : value;
}

/** The share host and the current feed's definition: the service sees the feed on screen as the referrer. */
function renewRefer(): void {
  analytics.bData.pageData.refer = `${dmr.settings.shareServer}/?${dmr.adFeed.getFetchUrlForm()}`;
}

/**
 * The app's own action log, delivered to the marketplace service, and the page views and events of
 * the web analytics service.
 */
export const analytics = {
  bData: { pageData: { url: '', refer: '', inApp: true }, actions: [] } as BData,
  /** Copied when the module is created. */
  bPostCycleSeconds: settings.analyticsbPostCycleSeconds,

  init(): void {
    const { pageData } = analytics.bData;
    pageData.url = window.location.href;
    pageData.refer = '';
    pageData.inApp = true;
    const objGeo = dmr.session.getBestGeoData();
    if (objGeo) {
      pageData.city = objGeo.cityName;
      pageData.state = objGeo.stateName;
      pageData.country = objGeo.country;
    } else {
      dmr.logger.log('dmr analytics was unable to load getBestGeoData', 'warn');
    }
    renewRefer();

    const objTracker = webAnalytics();
    dmr.logger.log(`Starting the analytics tracker ${dmr.settings.googleAnalyticsId}`, 'notice');
    objTracker?.startTrackerWithId(dmr.settings.googleAnalyticsId);
    dmr.logger.log('Allowing the analytics tracker to collect the advertising id', 'notice');
    objTracker?.setAllowIDFACollection(true);

    dmr.logger.log('Scheduling dDeliver job.', 'notice');
    if (dmr.scheduler.jobExists(BDELIVER_JOB_ID)) return;
    dmr.scheduler.addJob({
      id: BDELIVER_JOB_ID,
      run: () => {
        if (dmr.state === 'ready') analytics.bDeliver();
      },
      runEverySeconds: analytics.bPostCycleSeconds,
      maxRuns: false,
      deleteAfterFirstRun: false,
      delayFirstRun: true,
      delayFirstRunSeconds: FIRST_DELIVERY_DELAY_SECONDS,
    });
  },

  bAdd(strAction: string, objDetails: Record<string, unknown> = {}): void {
    analytics.bData.actions.push({ action: strAction, details: objDetails });
  },

  bReset(): void {
    analytics.bData.actions = [];
  },

  /**
   * Sends the queued actions, if any. The queue empties as soon as the request is handed over, so a
   * failed delivery loses its actions rather than sending them twice.
   */
  bDeliver(): void {
    if (analytics.bData.actions.length === 0) return;
    renewRefer();
    void dmr.api.fetch('analytics.track', { trackingData: JSON.stringify(analytics.bData) });
    analytics.bReset();
  },

  trackPageView(strPageName: string): void {
    webAnalytics()?.trackView(strPageName);
  },

  trackEvent(
    strCategory: string,
    strAction: string,
    strLabel?: string | null,
    intValue?: number | null,
  ): void {
    webAnalytics()?.trackEvent(strCategory, strAction, orNull(strLabel), orNull(intValue));
  },
};

/** Named app events for the app-event analytics service. */
export const firebase_analytics = {
  init(): void {
    if (dmr.app.hasNativeBridge()) appEventAnalytics()?.setCollectionEnabled(true);
  },

  logEvent(strName: string): void {
    let strEvent = strName.replaceAll(' ', '_');
    if (dmr.device.getPlatform() === 'iOS') strEvent += '_iOS';
    if (dmr.app.hasNativeBridge()) {
      appEventAnalytics()?.logEvent(strEvent, { ...APP_EVENT_PARAMS });
      return;
    }
    // A desktop browser has no such service; the console shows what would have gone.
    console.log(strEvent, { ...APP_EVENT_PARAMS });
  },
};

export type Analytics = typeof analytics;
export type FirebaseAnalytics = typeof firebase_analytics;
