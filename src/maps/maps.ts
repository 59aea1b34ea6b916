import { dmr } from '../core/dmr';
import type { MapRoutines } from './mapRoutines';

const USER_ICON_JOB_ID = 'dmr.maps.userIcon.job';

/**
 * The map constants the whole app reads, and the avatar job. The routines and looks the map screens
 * share (mapRoutines.ts) join this object when they are loaded with the map layer (`loadMapRoutines` of
 * mapLoading.ts); no map exists before.
 */
const mapsBase = {
  /** The radius of a place chosen without one: empty text, any distance. */
  defaultLocationRadius: '' as number | '',
  mapPageIds: [
    'dmr_page_changeGeoSettings',
    'dmr_page_feedMap',
    'dmr_page_directionsMap',
  ] as readonly string[],
  /** Feed selectors whose feeds offer the map icon in the feed header. */
  displayMapCategories: [
    'c13',
    'c14',
    'c15',
    'sc105',
    'sc108',
    'sc109',
    'sc110',
    'sc112',
    'sc115',
    'sc156',
    'sc157',
    'sc161',
    'sc209',
    'sc137',
    'sc138',
    'sc139',
    'sc140',
    'sc141',
    'sc142',
    'sc143',
    'sc154',
    'sc155',
  ] as readonly string[],

  /** Before the routines are in there is no map to draw on; then the real refresh takes this place. */
  updateUserIcon(fnCallback?: () => void): void {
    void fnCallback;
  },

  /** Follows the device position while a map page shows; false when the job was there already. */
  userIconJob(): boolean {
    const { scheduler, settings } = dmr;
    if (scheduler.jobExists(USER_ICON_JOB_ID)) return false;
    scheduler.addJob({
      id: USER_ICON_JOB_ID,
      runEverySeconds: settings.mapsUserIconUpdateSeconds,
      delayFirstRun: true,
      delayFirstRunSeconds: settings.mapsUserIconUpdateSeconds,
      run: () => {
        if (dmr.maps.mapPageIds.includes(dmr.ui.activePageId)) dmr.device.geo.updateLoc();
        else scheduler.removeJob(USER_ICON_JOB_ID);
      },
    });
    return true;
  },
};

export const maps = mapsBase as typeof mapsBase & MapRoutines;

export type Maps = typeof maps;
