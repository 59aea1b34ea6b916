/*
 * Checks the map routines on dmr.maps: centring on the member, the avatar, the theme and the
 * avatar job. They run against a recording map, whose record of zooms, pans, windows and overlays
 * is what the tests read. The routines take their input from shared state on dmr, such as the
 * device position, preferences and page slots, so the hooks reset what the tests change there.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dmr } from '../core/dmr';
import blankAvatarUrl from '../img/dmr_avatar_blank.svg';
import { recordingMap } from '../../tests/support/fakeMap';
import { darkMapStyle } from './mapStyle';
import { LOCATION_NOTICE_LINES } from './mapRoutines';
import { loadMapRoutines } from '../platform/mapLoading';

// The routines come with the map layer; here they are loaded at once.
beforeAll(() => loadMapRoutines());

const PROMPT_KEY = 'locationPermissionLastPrompt';
const DAY_MS = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2027, 0, 1, 12);

const { geo } = dmr.device;
/**
 * The values are copied because the tests change the geo object in place; keeping a reference to
 * it would restore nothing.
 */
const objGeoBefore = { lat: geo.lat, lng: geo.lng, userDisabled: geo.userDisabled };

beforeEach(() => {
  // Only Date is faked, so the once-a-day rule can be moved through time while real timers go on
  // working.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  delete dmr.user.localPreferences[PROMPT_KEY];
  delete dmr.user.localPreferences.preference_showDarkMode;
});

afterEach(() => {
  vi.useRealTimers();
  Object.assign(geo, objGeoBefore);
  dmr.store.remove('session_geo_data');
});

/**
 * The flag tells location refused from location allowed but not found; only a refusal brings the
 * notice.
 */
function noFix(boolDisabled: boolean): void {
  Object.assign(geo, { lat: '', lng: '', userDisabled: boolDisabled });
}

describe('the centre-on-me control', () => {
  it('pans to the device fix, with the given zoom, or leaves the zoom for none or false', () => {
    Object.assign(geo, { lat: 44.1, lng: -73.1, userDisabled: false });
    for (const [zoom, arrZooms] of [
      [12, [12]],
      [false, []],
      [undefined, []],
    ] as const) {
      // A new map for each zoom value, so the recorded calls belong to that value alone.
      const { map, record } = recordingMap({ lat: 1, lng: 2 });
      dmr.maps.centerOnMember(map, zoom);
      expect(record.zooms).toEqual(arrZooms);
      expect(record.pans).toEqual([{ lat: 44.1, lng: -73.1 }]);
      expect(record.windows).toEqual([]);
    }
  });

  it('without a fix and with location refused, pans to the best place and tells so once a day', () => {
    noFix(true);
    // The stored coordinates are texts; the pan and the notice must get them as numbers.
    dmr.session.setLocalGeoData({
      source: 'userSet',
      lat: '43.5',
      lng: '-72.5',
      cityName: 'Here',
      stateName: 'VT',
      radius: '',
      country: 'US',
      zipCode: '',
    });
    const { map, record } = recordingMap({ lat: 1, lng: 2 });
    dmr.maps.centerOnMember(map, 12);
    expect(record.pans).toEqual([{ lat: 43.5, lng: -72.5 }]);
    expect(record.windows).toHaveLength(1);
    expect(record.windows[0]).toMatchObject({
      position: { lat: 43.5, lng: -72.5 },
      maxWidth: 300,
      autoPan: false,
    });
    expect([...record.windows[0].content.querySelectorAll('p')].map(($p) => $p.textContent)).toEqual(
      LOCATION_NOTICE_LINES,
    );
    // Showing the notice stores the time, from which the next day is counted.
    expect(dmr.user.getLocalPreference(PROMPT_KEY)).toBe(NOW);

    // Within the day: no notice; exactly a day later, the notice again.
    vi.setSystemTime(NOW + DAY_MS - 1);
    // One millisecond short of a full day since the stored time, so the count of windows stays at
    // 1.
    dmr.maps.centerOnMember(map, 12);
    expect(record.windows).toHaveLength(1);
    // The clock stays where it is and the stored time moves back instead, to exactly DAY_MS before
    // it. The notice shows again, so the limit is inclusive.
    dmr.user.setLocalPreference(PROMPT_KEY, NOW + DAY_MS - 1 - DAY_MS);
    dmr.maps.centerOnMember(map, 12);
    expect(record.windows).toHaveLength(2);
  });

  it('without a fix or a best place stays where it is, notice at the centre; with no refusal, no notice', () => {
    noFix(true);
    // With no best place either, the map's own centre is the target, which is why the pan repeats
    // the centre given above.
    vi.spyOn(dmr.session, 'getBestGeoData').mockReturnValue(null);
    const { map, record } = recordingMap({ lat: 1, lng: 2 });
    dmr.maps.centerOnMember(map, 12);
    expect(record.pans).toEqual([{ lat: 1, lng: 2 }]);
    expect(record.windows[0].position).toEqual({ lat: 1, lng: 2 });
    // The zoom is applied even though the place does not change.
    expect(record.zooms).toEqual([12]);

    // A second map is used because the first already has a window on record.
    noFix(false);
    const objOther = recordingMap({ lat: 3, lng: 4 });
    dmr.maps.centerOnMember(objOther.map, false);
    expect(objOther.record.pans).toEqual([{ lat: 3, lng: 4 }]);
    expect(objOther.record.windows).toEqual([]);
  });

  // A stored value that is no time counts as no earlier notice, so the notice shows. A time one
  // second ahead has not yet become a day old, so it holds the notice back.
  it.each([
    ['a corrupt stored time', 'yesterday', true],
    ['a time in the future', NOW + 1000, false],
  ])('reads %s', (_strCase, stored, boolShown) => {
    noFix(true);
    dmr.user.setLocalPreference(PROMPT_KEY, stored);
    const { map, record } = recordingMap();
    dmr.maps.centerOnMember(map);
    expect(record.windows.length > 0).toBe(boolShown);
  });
});

describe('the avatar on the maps', () => {
  type Slot = 'feedMap' | 'directionsMap' | 'changeGeoSettings';
  // The cast lets the tests put bare objects in place of the full page objects.
  const objSlots = dmr.ui as unknown as Record<Slot, unknown>;
  const objBefore = {
    feedMap: objSlots.feedMap,
    directionsMap: objSlots.directionsMap,
    changeGeoSettings: objSlots.changeGeoSettings,
  };

  afterEach(() => {
    Object.assign(objSlots, objBefore);
    dmr.user.details = null;
  });

  function liveMaps() {
    const objFeed = recordingMap();
    const objRoute = recordingMap();
    const objChange = recordingMap();
    // Each stub has a map, but the route map is marked as not initialized, so it tests that having
    // a map is not enough to get an avatar. The third page uses initComplete for the same purpose.
    Object.assign(objSlots, {
      feedMap: { initialized: true, map: objFeed.map },
      directionsMap: { initialized: false, map: objRoute.map },
      changeGeoSettings: { initComplete: true, map: objChange.map },
    });
    return { objFeed, objRoute, objChange };
  }

  // Overlays taken off stay in the record, marked as removed, so the avatar is looked for in the
  // last one still on the map.
  function avatarOf(objRecord: ReturnType<typeof recordingMap>['record']): HTMLElement | null {
    return (
      objRecord.overlays
        .filter((objO) => !objO.removed)
        .at(-1)
        ?.pane.querySelector('.dmr_page_feedMap_map_userIcon') ?? null
    );
  }

  it('puts a member without a photo at the default position on the live maps only, and the callback runs', () => {
    vi.spyOn(dmr.session, 'isLoggedIn').mockReturnValue(true);
    noFix(false);
    const { objFeed, objRoute, objChange } = liveMaps();
    const fnDone = vi.fn();
    const fnSet = vi.spyOn(dmr.maps, 'setUserLocation');
    dmr.maps.updateUserIcon(fnDone);
    expect(fnDone).toHaveBeenCalledOnce();
    // Two calls, one for each live map, both with the blank avatar.
    expect(fnSet.mock.calls.map((arrCall) => arrCall[1])).toEqual([blankAvatarUrl, blankAvatarUrl]);
    const $avatar = avatarOf(objFeed.record)!;
    // The default position in the fake projection, less half the 24 px circle.
    expect(parseFloat($avatar.style.left)).toBeCloseTo(dmr.settings.defaultLng * 100 - 12, 1);
    // The latitude is negated because it grows to the north while the top offset grows downwards.
    expect(parseFloat($avatar.style.top)).toBeCloseTo(-dmr.settings.defaultLat * 100 - 12, 1);
    expect(avatarOf(objChange.record)).not.toBeNull();
    expect(objRoute.record.overlays).toEqual([]);

    // The next refresh takes the earlier avatars off: one per map.
    dmr.maps.updateUserIcon();
    // The record keeps both overlays: the first refresh's is removed and the second's remains.
    expect(objFeed.record.overlays.map((objO) => objO.removed)).toEqual([true, false]);
    expect(objFeed.record.overlays[0].pane.children).toHaveLength(0);
  });

  it('shows the profile photo at the device fix, and only an http(s) photo address', () => {
    vi.spyOn(dmr.session, 'isLoggedIn').mockReturnValue(true);
    Object.assign(geo, { lat: 40, lng: -74, userDisabled: false });
    const { objFeed } = liveMaps();
    const fnSet = vi.spyOn(dmr.maps, 'setUserLocation');
    // Sets the image server, refreshes the avatar and returns the image address last passed to
    // setUserLocation.
    const fnImage = (strServer: string): string => {
      dmr.settings.imgServer = strServer;
      dmr.user.details = {
        data: { hasProfilePhoto: '1', userProfilePhotoPath: 'u/1/', userProfilePhotoFileName: 'me.jpg' },
      } as never;
      dmr.maps.updateUserIcon();
      return fnSet.mock.calls.at(-1)![1];
    };
    const strServer = dmr.settings.imgServer;
    // The address is joined from server, path and file name, with "m_" put before the name.
    expect(fnImage('https://img.example')).toBe('https://img.example/u/1/m_me.jpg');
    expect(avatarOf(objFeed.record)!.style.backgroundImage).toBe('url("https://img.example/u/1/m_me.jpg")');
    expect(fnImage('javascript:alert(1)//')).toBe(blankAvatarUrl);
    // The hooks do not cover this setting, so it is put back here for the later tests.
    dmr.settings.imgServer = strServer;
    // Longitude -74 times 100, less 12 for half the circle, gives -7412px.
    expect(avatarOf(objFeed.record)!.style.left).toBe(`${-74 * 100 - 12}px`);
  });

  it('draws nothing for a visitor, and does not run the callback', () => {
    vi.spyOn(dmr.session, 'isLoggedIn').mockReturnValue(false);
    const { objFeed, objChange } = liveMaps();
    const fnDone = vi.fn();
    dmr.maps.updateUserIcon(fnDone);
    // The callback belongs to a drawn avatar: a caller cannot count on it running when nobody is
    // logged in.
    expect(fnDone).not.toHaveBeenCalled();
    expect([objFeed.record.overlays, objChange.record.overlays]).toEqual([[], []]);
  });
});

describe('the theme rule and the avatar job', () => {
  it('gives the dark style on the dark background only while dark mode is set', () => {
    // beforeEach has deleted the preference, so this is the answer when nothing is stored.
    expect(dmr.maps.mapTheme()).toEqual({ dark: false, styles: [], backgroundColor: '#C0C0C0' });
    dmr.user.localPreferences.preference_showDarkMode = '1';
    expect(dmr.maps.mapTheme()).toEqual({ dark: true, styles: darkMapStyle, backgroundColor: '#333333' });
    expect(darkMapStyle).toHaveLength(18);
  });

  it('answers false when the job is there already', () => {
    // The first call adds the job and answers true; the second finds it and adds nothing.
    expect(dmr.maps.userIconJob()).toBe(true);
    expect(dmr.maps.userIconJob()).toBe(false);
    // Taken off again so the job does not stay in the shared scheduler.
    dmr.scheduler.removeJob('dmr.maps.userIcon.job');
  });
});
