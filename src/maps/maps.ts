import { dmr } from '../core/dmr';

const USER_ICON_JOB_ID = 'dmr.maps.userIcon.job';

/** Map routines and constants; the map screens are stand-ins until they are built. */
export const maps = {
  /** The radius of a place chosen without one: empty text, any distance. */
  defaultLocationRadius: '' as number | '',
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
  mapPageIds: [
    'dmr_page_changeGeoSettings',
    'dmr_page_feedMap',
    'dmr_page_directionsMap',
  ] as readonly string[],

  /** Redraws the member's position marker on the live maps; no map is live before the map screens exist. */
  updateUserIcon(): void {},

  /** Follows the device position while a map page shows; the job ends itself once none does. */
  userIconJob(): void {
    const { scheduler, settings } = dmr;
    if (scheduler.jobExists(USER_ICON_JOB_ID)) return;
    scheduler.addJob({
      id: USER_ICON_JOB_ID,
      runEverySeconds: settings.mapsUserIconUpdateSeconds,
      delayFirstRun: true,
      delayFirstRunSeconds: settings.mapsUserIconUpdateSeconds,
      run: () => {
        if (maps.mapPageIds.includes(dmr.ui.activePageId)) dmr.device.geo.updateLoc();
        else scheduler.removeJob(USER_ICON_JOB_ID);
      },
    });
  },
};

export type Maps = typeof maps;
