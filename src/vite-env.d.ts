/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite hands these values over as text: the zoom needs converting before arithmetic, and "false"
   * is truthy in a plain condition.
   */
  readonly VITE_USE_LIVE: string;
  readonly VITE_API_KEY: string;
  readonly VITE_GOOGLE_MAPS_API_KEY: string;
  readonly VITE_GAM_NETWORK_CODE: string;
  readonly VITE_GOOGLE_ANALYTICS_ID: string;
  readonly VITE_RCP_PUBLIC_KEY: string;
  readonly VITE_QAV_SERVER: string;
  readonly VITE_MAP_TILE_URL: string;
  readonly VITE_MAP_TILE_DARK_URL: string;
  readonly VITE_MAP_ATTRIBUTION: string;
  readonly VITE_MAP_MAX_ZOOM: string;
  readonly VITE_MAP_SERVICE_SERVER: string;
  readonly VITE_ANDROID_BANNER_ID: string;
  readonly VITE_IOS_BANNER_ID: string;
}

/**
 * Merges with the global ImportMeta, so import.meta.env offers these names typed.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
