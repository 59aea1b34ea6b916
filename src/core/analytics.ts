/** Stand-ins until analytics is built. */
export const analytics = {
  init(): void {},
  trackEvent(_strCategory: string, _strAction: string, _strLabel?: string): void {},
  trackPageView(_strPageId: string): void {},
  /** Queues an entry of the app's own action log. */
  bAdd(_strAction: string, _objDetails?: Record<string, unknown>): void {},
};

export const firebase_analytics = {
  init(): void {},
  logEvent(_strName: string, _objParams?: Record<string, unknown>): void {},
};

export type Analytics = typeof analytics;
export type FirebaseAnalytics = typeof firebase_analytics;
