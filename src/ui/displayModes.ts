import { dmr } from '../core/dmr';
import { raise } from '../core/events';
import { bridge } from '../platform/bridge';

export const DARK_MODE_CLASS = 'dmr_ui_theme_darkMode';
const DARK_MODE_PREFERENCE = 'preference_showDarkMode';
/** Buttons that turn grey under the dark theme, where they exist when the theme is set. */
const GREY_BUTTONS = '.card_qavBanner_container .card_qavBanner_actions_learnMore, #addUpgradesButton';

/** The tablet classes for a window width; none below the smallest tablet width. */
export function tabletClasses(intWidth: number): string[] {
  const { minWidth, modes } = dmr.settings.tabletModes;
  if (intWidth < minWidth) return [];
  const arrClasses = ['dmr_ui_screen_tablet'];
  if (intWidth >= modes.large) arrClasses.push('dmr_ui_screen_tablet_large');
  else if (intWidth >= modes.medium) arrClasses.push('dmr_ui_screen_tablet_medium');
  else if (intWidth >= modes.small) arrClasses.push('dmr_ui_screen_tablet_small');
  return arrClasses;
}

/** Dark theme (any time, from the preference), tablet layout and notch layout (once, at start). */
export const displayModes = {
  enableUiMode(strUiMode: string): void {
    const boolDark = strUiMode === 'dark';
    document.body.classList.toggle(DARK_MODE_CLASS, boolDark);
    for (const $button of document.querySelectorAll(GREY_BUTTONS)) $button.classList.toggle('grey', boolDark);
    const { statusBar } = bridge();
    if (boolDark || !dmr.device.hasIphoneNotchHeader()) statusBar.styleLightContent();
    else statusBar.styleDefault();
    dmr.ui.footer.checkDisplay();
  },

  checkTabletMode(): void {
    document.body.classList.add(...tabletClasses(window.innerWidth));
  },

  viewPortCoverAdjustment(): void {
    const { statusBar } = bridge();
    if (!dmr.device.hasIphoneNotchHeader()) {
      statusBar.overlaysWebView(false);
      document.body.classList.add('dmr_ui_screen_viewport_normal');
      return;
    }
    const $viewport = document.getElementById('viewportMetaTag');
    $viewport?.setAttribute('content', `${$viewport.getAttribute('content') ?? ''}, viewport-fit=cover`);
    statusBar.overlaysWebView(true);
    document.body.classList.add('dmr_ui_screen_viewport_cover', 'dmr_ui_hasIphoneNotchHeader');
  },

  /** Follows the dark-mode preference whenever it changes. */
  preferenceChangeHandler(objEvent: Event): void {
    if ((objEvent as CustomEvent<{ name?: string } | undefined>).detail?.name !== DARK_MODE_PREFERENCE)
      return;
    raise('themeSwitch');
    const boolDark = Boolean(dmr.user.getLocalPreference(DARK_MODE_PREFERENCE));
    dmr.ui.enableUiMode(boolDark ? 'dark' : 'default');
    dmr.monetizemore.refreshBanner();
    dmr.analytics.trackEvent('AppAction', boolDark ? 'preference_DarkMode_On' : 'preference_DarkMode_Off');
  },
};
