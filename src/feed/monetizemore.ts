/** Stand-in until the banner ad is built. */
export const monetizemore = {
  init(): void {},
  refreshBanner(): void {},
  showBannerAd(): void {},
  hideBannerAd(): void {},
};

export type Monetizemore = typeof monetizemore;
