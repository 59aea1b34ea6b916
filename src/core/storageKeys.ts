/** The app's own fixed storage keys; cached API replies sit beside them under 32-hex-digit keys. */
export const APP_STORAGE_KEYS = [
  'userGuid',
  'userGuidToken',
  'session_geo_data',
  'dmr_device_uuid',
  'logs',
  'logger_sendLogsToServer',
  'verbose_logs',
  'EULA_displayed',
  'user_local_preferences',
  'tipsLocalObject',
  'adViewHistory',
  'searchHistory',
  'adFeed.lastFetchDateTimes',
];

const CACHE_KEY_PATTERN = /^[0-9a-f]{32}$/;

/** Whether a name is one the app writes itself, so data from the service must not overwrite it. */
export function isReservedStorageKey(strName: string): boolean {
  return APP_STORAGE_KEYS.includes(strName) || CACHE_KEY_PATTERN.test(strName);
}
