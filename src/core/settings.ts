import { dmr } from './dmr';

const env = import.meta.env;

/**
 * Compiled-in configuration. Hosts are origins without a trailing slash. Account ids and keys come
 * from build-time configuration (.env), so no real key is committed. Local preferences named
 * "settings.<key>" override single keys when the preferences load.
 */
export const settings = {
  apiServer: 'https://api.dunmarrow.example',
  logServer: 'https://log.dunmarrow.example',
  externalServer: 'https://m.dunmarrow.example',
  /** The main web site, home of the contact page. */
  mainSiteServer: 'https://www.dunmarrow.example',
  shareServer: 'https://www.dunmarrow.example',
  imgServer: 'https://img.dunmarrow.example',
  /** Build-time, since the ad-server client copies it before the local hosts are set; empty: this origin. */
  qavServer: env.VITE_QAV_SERVER ?? 'https://ads.dunmarrow.example',

  /** Where maps centre without a known place: Burlington, Vermont. */
  defaultLat: 44.4759,
  defaultLng: -73.2121,

  apiKey: env.VITE_API_KEY ?? '',
  googleMapsApiKey: env.VITE_GOOGLE_MAPS_API_KEY ?? '',
  GAM_networkCode: env.VITE_GAM_NETWORK_CODE ?? '',
  googleAnalyticsId: env.VITE_GOOGLE_ANALYTICS_ID ?? '',
  /** Public half (SPKI, base64) of the key that signs code pushed by the service; empty: no code is asked for. */
  rcpPublicKey: env.VITE_RCP_PUBLIC_KEY ?? '',

  apiUrl: '/api.php?app_ac=app',
  errorUrl: '/api.php?app_ac=app&app_action=Ajax__LogJSError&errgroup=dmr35app',
  qavEndpoint: 'www/delivery/ajson.php',
  apiVersion: '4.0.0',
  apiLocalCachingEnabled: true,
  apiDefaultLocalCacheTTL: 86400,
  tokenTTLEarlyRefresh: 0.8,

  qavFeedZone: '203',
  qavFeedZone_splash: '206',
  qavBannerInvCarousalMaxListings: 10,
  numberOfPromAdsInCarousel: 10,

  // Rows practically never leave the page: about 5000 rows of 420 px.
  recycleMaxDistanceFromViewportToRecycle: 420 * 5000,
  distanceFromBottomToFetchMore: 1200,
  minScrollDistanceBetweenRecycles: 840,
  topLoaderHeight: 1,
  adFeedIsStuckAfterSeconds: 3,
  /** Milliseconds a feed page may take before it counts as failed. */
  adFeedFetchTimeoutMs: 20000,
  /** Milliseconds a screen's load or save may take before it counts as failed. */
  screenRequestTimeoutMs: 20000,
  /** Milliseconds a posting may wait for its reply before the member is told it was not posted. */
  postAdSubmitTimeoutMs: 60000,
  /** Milliseconds a promo code check may take before "Apply" can be tapped again. */
  postAdPromoCheckTimeoutMs: 20000,
  adFeedListedOrModifedThresholdSeconds: 86400,
  homeButtonGoToTopThreshold: 50,
  largeNumber: 999999999999,
  pullRefresh_pullThreshold: 75,
  pullRefresh_maxPullThreshold: 250,
  pullRefresh_spinnerTimeout: 250,

  loggerSendLogsToServer: false,
  loggerLogEntriesToKeep: 500,
  /** Milliseconds, despite the name. */
  geoLocationMaxCachedAgeSeconds: 5000,
  geoLocationLookupTimeout: 5000,
  mapsUserIconUpdateSeconds: 5,
  /** Milliseconds, despite the name: the scheduler ticks once a second. */
  schedulerIntervalSeconds: 1000,
  analyticsbPostCycleSeconds: 5,

  defaultPageTransition: 'slide',
  enablePageAnimations: false,
  disableAllAnimationEffects: false,
  adViewDateFormat: 'E, MMM D',
  tabletModes: { minWidth: 600, modes: { small: 600, medium: 750, large: 1000 } },
  searchSuggestMinChars: 3,
  purchaseHistoryOldestYear: 2010,
  // Twice 8 MiB: photos converted from HEIF to JPEG grow about threefold.
  maxUploadFileSize: 8388608 * 2,
  /** An upload with neither progress nor reply for this long (ms) is given up. */
  uploadStallMs: 30000,

  features: {
    swipeToGoBackEnabled: (): boolean => dmr.device.isIOS,
    allowAnon: (): boolean => dmr.device.isIOS,
    enableDealsFeed: (): boolean => true,
    /** Pushed code is asked for only when this build can verify its signature. */
    rcpEnabled: (): boolean => settings.rcpPublicKey !== '',
  },
};

export type Settings = typeof settings;
