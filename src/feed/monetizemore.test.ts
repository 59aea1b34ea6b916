/*
 * Drives the banner module against a recording plugin and checks the calls that reach it, the
 * events raised and the module's flags. The start helper puts the plugin in the bridge, sets the
 * platform flags and runs init; the call list it returns stays live, so later operations keep
 * adding to it. The module is one shared object, so its fields are put back before each case, and
 * the bridge and platform flags after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestBridge } from '../../tests/support/testBridge';
import { dmr } from '../core/dmr';
import { bind } from '../core/events';
import type { BridgeBannerAd } from '../platform/bridge';
import { monetizemore } from './monetizemore';

type Outcome = 'created' | 'failed' | 'pending';

/** A banner plugin that records its calls and answers creation as the test says. */
function testPlugin(arrOutcomes: Outcome[]): { plugin: BridgeBannerAd; calls: string[] } {
  const arrCalls: string[] = [];
  const plugin: BridgeBannerAd = {
    create: vi.fn((objOptions, fnCreated, fnFailed) => {
      arrCalls.push(`create ${objOptions.adUnitPath}`);
      // Outcomes are used up in order, one per creation, and a missing one counts as created. With
      // ['created', 'failed'] the creation from init succeeds and the one from the first refresh
      // fails.
      const strOutcome = arrOutcomes.shift() ?? 'created';
      // The callbacks run inside create itself, so isInitialized is settled by the time start
      // returns. 'pending' calls neither, which leaves it false.
      if (strOutcome === 'created') fnCreated();
      else if (strOutcome === 'failed') fnFailed('no fill');
    }),
    show: vi.fn((strPosition) => void arrCalls.push(`show ${strPosition}`)),
    hide: vi.fn(() => void arrCalls.push('hide')),
    remove: vi.fn(() => void arrCalls.push('remove')),
  };
  return { plugin, calls: arrCalls };
}

function bannerEvents(): string[] {
  const arrEvents: string[] = [];
  // Both events feed one list, so their order relative to each other can be checked too.
  for (const strName of ['adMobBannerShow', 'adMobBannerHide'] as const)
    bind(strName, () => arrEvents.push(strName));
  return arrEvents;
}

function start(strPlatform: 'Android' | 'iOS' | 'browser', arrOutcomes: Outcome[] = []): string[] {
  const { plugin, calls } = testPlugin(arrOutcomes);
  // The bridge and the platform flags must be in place before init, which reads both at once. For
  // 'browser' both flags are false and init returns before it creates anything.
  installTestBridge({ plugins: { bannerAd: plugin } });
  Object.assign(dmr.device, { isAndroid: strPlatform === 'Android', isIOS: strPlatform === 'iOS' });
  monetizemore.init();
  return calls;
}

beforeEach(() => {
  dmr.app.mode = 'production';
  dmr.settings.GAM_networkCode = '1234567';
  // init does not clear isInitialized when it returns early, so a true left by an earlier case
  // would let show and hide through where they must do nothing.
  Object.assign(monetizemore, {
    bannerId: '',
    AndroidBannerId: 'feed_android',
    iOSBannerId: 'feed_ios',
    bannerIsVisible: false,
    isDefined: false,
    isInitialized: false,
  });
});

afterEach(() => {
  installTestBridge();
  Object.assign(dmr.device, { isAndroid: false, isIOS: false });
});

describe('the banner ad', () => {
  it.each([
    ['Android', '/1234567/feed_android'],
    ['iOS', '/1234567/feed_ios'],
  ] as const)(
    'on %s is created hidden for the unit %s, at the bottom centre, 320 x 50, not overlapping',
    (strPlatform, strUnit) => {
      start(strPlatform);
      expect(monetizemore.bannerId).toBe(strUnit);
      expect(window.dmrNativeBridge?.plugins.bannerAd?.create).toHaveBeenCalledWith(
        {
          adUnitPath: strUnit,
          width: 320,
          height: 50,
          position: 'bottom-center',
          autoShow: false,
          overlap: false,
        },
        expect.any(Function),
        expect.any(Function),
      );
      expect([monetizemore.isDefined, monetizemore.isInitialized, monetizemore.bannerIsVisible]).toEqual([
        true,
        true,
        false,
      ]);
    },
  );

  it('shows and hides on every call, raising its event each time', () => {
    const arrCalls = start('Android');
    const arrEvents = bannerEvents();
    monetizemore.showBannerAd();
    monetizemore.showBannerAd();
    expect(monetizemore.bannerIsVisible).toBe(true);
    monetizemore.hideBannerAd();
    expect(monetizemore.bannerIsVisible).toBe(false);
    expect(arrCalls).toEqual([
      'create /1234567/feed_android',
      'show bottom-center',
      'show bottom-center',
      'hide',
    ]);
    expect(arrEvents).toEqual(['adMobBannerShow', 'adMobBannerShow', 'adMobBannerHide']);
  });

  it('is made again on a refresh, staying hidden and keeping its visibility mark', () => {
    const arrCalls = start('iOS');
    monetizemore.showBannerAd();
    monetizemore.refreshBanner();
    expect(arrCalls.slice(-2)).toEqual(['remove', 'create /1234567/feed_ios']);
    // A refresh does not touch bannerIsVisible: true here records the last show, while the new
    // banner is hidden until the next one.
    expect(monetizemore.bannerIsVisible).toBe(true);
    expect(arrCalls.filter((strCall) => strCall.startsWith('show'))).toHaveLength(1);
  });

  it.each<[string, () => string[]]>([
    [
      'in a desktop browser',
      () => {
        dmr.app.mode = 'browser';
        // Android is used so that the platform is not what stops init; the app mode is.
        return start('Android');
      },
    ],
    ['on another platform', () => start('browser')],
    [
      'without the plugin',
      () => {
        installTestBridge();
        // init is called directly because start would install a plugin. The Android flag leaves
        // the absent plugin as the reason nothing happens.
        Object.assign(dmr.device, { isAndroid: true });
        monetizemore.init();
        return [];
      },
    ],
    ['when the plugin cannot create it', () => start('Android', ['failed'])],
  ])('does nothing and raises nothing %s', (_strCase, fnStart) => {
    dmr.logger.logs = [];
    const arrCalls = fnStart();
    const arrEvents = bannerEvents();
    monetizemore.showBannerAd();
    monetizemore.hideBannerAd();
    monetizemore.refreshBanner();
    // Creations are left out because the failing case does record one, made by init before the
    // three operations.
    expect(arrCalls.filter((strCall) => !strCall.startsWith('create'))).toEqual([]);
    expect(arrEvents).toEqual([]);
    expect(monetizemore.isInitialized).toBe(false);
  });

  it('logs a failed creation, and after a failed re-creation stays away for the run', () => {
    dmr.logger.logs = [];
    const arrCalls = start('Android', ['created', 'failed']);
    monetizemore.refreshBanner();
    expect(dmr.logger.logs.at(-1)).toMatchObject({
      log: 'AdMob - Can not create banner shown',
      logLevel: 'Error',
    });
    monetizemore.showBannerAd();
    monetizemore.refreshBanner();
    // The failed re-creation sets isInitialized to false, so the later show and refresh stop at
    // their guard: no show and no second remove.
    expect(arrCalls).toEqual(['create /1234567/feed_android', 'remove', 'create /1234567/feed_android']);
  });

  it('shows only once the plugin has created it', () => {
    const arrCalls = start('Android', ['pending']);
    monetizemore.showBannerAd();
    // Index 0 is the first creation and index 1 its second argument, the success callback, which
    // the test now runs by hand. The show asked for earlier was dropped, not queued, so only one
    // is recorded.
    const fnCreated = vi.mocked(window.dmrNativeBridge!.plugins.bannerAd!.create).mock.calls[0][1];
    fnCreated();
    monetizemore.showBannerAd();
    expect(arrCalls).toEqual(['create /1234567/feed_android', 'show bottom-center']);
  });
});
