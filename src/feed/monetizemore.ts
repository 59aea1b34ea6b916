import { dmr } from '../core/dmr';
import { raise } from '../core/events';
import { bridge, type BannerAdPosition, type BridgeBannerAd } from '../platform/bridge';

const env = import.meta.env;

const BANNER_WIDTH = 320;
const BANNER_HEIGHT = 50;
const BANNER_POSITION: BannerAdPosition = 'bottom-center';

/** The plugin of the phone shell, when there is one. */
function plugin(): BridgeBannerAd | undefined {
  return window.dmrNativeBridge ? bridge().plugins.bannerAd : undefined;
}

/**
 * The one banner ad at the bottom of the feed and the listing page. It exists only inside the phone
 * shell on Android and iOS; everywhere else every operation does nothing and raises nothing.
 */
export const monetizemore = {
  bannerId: '',
  /** Account values of the ad-manager network, one unit per platform; build-time configuration. */
  AndroidBannerId: env.VITE_ANDROID_BANNER_ID ?? '',
  iOSBannerId: env.VITE_IOS_BANNER_ID ?? '',
  bannerIsVisible: false,
  isDefined: false,
  isInitialized: false,

  init(): void {
    monetizemore.isDefined = plugin() !== undefined;
    if (!dmr.app.hasNativeBridge() || !monetizemore.isDefined) return;
    const { device, settings } = dmr;
    let strUnit = '';
    if (device.isAndroid) strUnit = monetizemore.AndroidBannerId;
    else if (device.isIOS) strUnit = monetizemore.iOSBannerId;
    else return;
    monetizemore.bannerId = `/${settings.GAM_networkCode}/${strUnit}`;
    monetizemore.createBanner();
  },

  /** Created hidden; the screens show it. */
  createBanner(): void {
    plugin()?.create(
      {
        adUnitPath: monetizemore.bannerId,
        width: BANNER_WIDTH,
        height: BANNER_HEIGHT,
        position: BANNER_POSITION,
        autoShow: false,
        overlap: false,
      },
      () => monetizemore.onBannerSuccessfullyCreated(),
      () => {
        // Also after a refresh: a banner that could not be made again is gone for the run.
        monetizemore.isInitialized = false;
        dmr.logger.log('AdMob - Can not create banner shown', 'Error');
      },
    );
  },

  onBannerSuccessfullyCreated(): void {
    monetizemore.isInitialized = true;
  },

  /** Acts and raises its event on every call, also when the banner already shows. */
  showBannerAd(): void {
    if (!monetizemore.isInitialized) return;
    plugin()?.show(BANNER_POSITION);
    monetizemore.bannerIsVisible = true;
    raise('adMobBannerShow');
  },

  hideBannerAd(): void {
    if (!monetizemore.isInitialized) return;
    plugin()?.hide();
    monetizemore.bannerIsVisible = false;
    raise('adMobBannerHide');
  },

  removeBanner(): void {
    plugin()?.remove();
  },

  /** Makes the banner again (after a resume or a theme change); it stays hidden until the next show. */
  refreshBanner(): void {
    if (!monetizemore.isInitialized) return;
    monetizemore.removeBanner();
    monetizemore.createBanner();
  },
};

export type Monetizemore = typeof monetizemore;
