/** Dark, tablet and notch modes. Stand-in until the display modes are built. */
export const displayModes = {
  viewPortCoverAdjustment(): void {},
  enableUiMode(_strUiMode: string): void {},
  checkTabletMode(): void {},
  preferenceChangeHandler(_objEvent: Event): void {},
};
