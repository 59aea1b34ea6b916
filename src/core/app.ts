import { dmr } from './dmr';
import { versionCompare } from './helpers';
import { settings } from './settings';

export type AppMode = 'cli' | 'browser' | 'dev' | 'production';

/** Mode flags and version queries. `version` is copied from the settings when the module is created. */
export const app = {
  version: settings.apiVersion,
  latestAppVersion: null as string | null,
  dmrVersion: null as string | null,
  mode: 'production' as AppMode,
  /** Build-time: false in every local build, so the app talks to the stand-in it was served with. */
  useLive: import.meta.env.VITE_USE_LIVE === 'true',
  getPreferredCoreServerURL: true,
  useCDNForImages: true,
  enableMessages: true,

  init(): void {},

  hasNativeBridge(): boolean {
    if (window.dmrNativeBridge && app.mode !== 'browser') return true;
    app.mode = 'browser';
    return false;
  },

  pluginsOk(): boolean {
    return app.mode !== 'cli' && app.mode !== 'browser';
  },

  getAppDisplayVersion(boolShowPatches: boolean): string {
    const arrPatches = dmr.api.patches;
    if (!boolShowPatches || !arrPatches.length) return dmr.version.version;
    return `${dmr.version.version} (Patch ${arrPatches.map((objPatch) => objPatch.patchId).join(',')})`;
  },

  isInVersionRange(strStart: string, strEnd: string): boolean {
    const strVersion = dmr.version.version;
    return (
      (strStart === '*' || versionCompare(strVersion, strStart) >= 0) &&
      (strEnd === '*' || versionCompare(strVersion, strEnd) <= 0)
    );
  },

  newerVersionIsAvailable(): boolean {
    return dmr.version.version !== app.latestAppVersion;
  },
};

export type App = typeof app;
