/*
 * Checks how the app's look adapts to window width, theme and notch. The width cases call a pure
 * function; the theme and notch cases install a test bridge, force the notch answer through a spy,
 * then read the body classes and the status bar calls. Since those classes live on the shared
 * document body, they are cleared before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestBridge } from '../../tests/support/testBridge';
import { dmr } from '../core/dmr';
import { bind } from '../core/events';
import { DARK_MODE_CLASS, displayModes, tabletClasses } from './displayModes';

beforeEach(() => {
  // The notch cases compare the complete class list, so a class left by an earlier case would make
  // them fail.
  document.body.className = '';
});

describe('tablet layout', () => {
  // The widths sit in pairs on both sides of each limit, 599/600, 749/750 and 999/1000, which pins
  // every lower bound as inclusive.
  it.each([
    [390, []],
    [599, []],
    [600, ['dmr_ui_screen_tablet', 'dmr_ui_screen_tablet_small']],
    [749, ['dmr_ui_screen_tablet', 'dmr_ui_screen_tablet_small']],
    [750, ['dmr_ui_screen_tablet', 'dmr_ui_screen_tablet_medium']],
    [999, ['dmr_ui_screen_tablet', 'dmr_ui_screen_tablet_medium']],
    [1000, ['dmr_ui_screen_tablet', 'dmr_ui_screen_tablet_large']],
  ])('a window %i px wide gets %j', (intWidth, arrClasses) => {
    expect(tabletClasses(intWidth)).toEqual(arrClasses);
  });
});

describe('theme', () => {
  it.each([
    ['dark', false, 'styleLightContent'],
    ['default', false, 'styleLightContent'],
    ['default', true, 'styleDefault'],
  ] as const)('%s with notch %s sets the status bar by %s', (strMode, boolNotch, strCall) => {
    const objBridge = installTestBridge();
    vi.spyOn(dmr.device, 'hasIphoneNotchHeader').mockReturnValue(boolNotch);
    // The button has to exist before the mode is set, because the grey class goes only to elements
    // found at that moment.
    document.body.innerHTML = '<button id="addUpgradesButton"></button>';
    displayModes.enableUiMode(strMode);
    expect(document.body.classList.contains(DARK_MODE_CLASS)).toBe(strMode === 'dark');
    expect(document.getElementById('addUpgradesButton')?.classList.contains('grey')).toBe(strMode === 'dark');
    expect(objBridge.statusBar[strCall]).toHaveBeenCalled();
  });

  it.each([
    ['1', 'preference_DarkMode_On', true],
    [null, 'preference_DarkMode_Off', false],
  ])('follows the dark-mode preference %s, raising themeSwitch first', (strValue, strAction, boolDark) => {
    installTestBridge();
    const arrOrder: string[] = [];
    vi.spyOn(dmr.user, 'getLocalPreference').mockReturnValue(strValue);
    // Replacing the method keeps just its argument and its place in the order. It works because
    // the handler goes through `dmr.ui` instead of calling its own object's method.
    vi.spyOn(dmr.ui, 'enableUiMode').mockImplementation((strMode) => void arrOrder.push(strMode));
    const fnTrack = vi.spyOn(dmr.analytics, 'trackEvent');
    const fnBanner = vi.spyOn(dmr.monetizemore, 'refreshBanner');
    const fnUnbind = bind('themeSwitch', () => arrOrder.push('themeSwitch'));
    displayModes.preferenceChangeHandler(
      new CustomEvent('preferenceChange', { detail: { name: 'preference_showDarkMode' } }),
    );
    // An event for another preference must return early. If it got through, the order list would
    // grow beyond two entries and the banner would refresh twice.
    displayModes.preferenceChangeHandler(
      new CustomEvent('preferenceChange', { detail: { name: 'preference_showTips' } }),
    );
    // Unbinding keeps this row's listener from living on into the next row.
    fnUnbind();
    expect(arrOrder).toEqual(['themeSwitch', boolDark ? 'dark' : 'default']);
    expect(fnTrack).toHaveBeenCalledWith('AppAction', strAction);
    expect(fnBanner).toHaveBeenCalledTimes(1);
  });
});

describe('notch layout', () => {
  it.each([
    [true, ['dmr_ui_screen_viewport_cover', 'dmr_ui_hasIphoneNotchHeader'], true],
    [false, ['dmr_ui_screen_viewport_normal'], false],
  ])('with notch %s the body gets %j', (boolNotch, arrClasses, boolOverlay) => {
    const objBridge = installTestBridge();
    document.head.innerHTML = '<meta name="viewport" id="viewportMetaTag" content="width=device-width">';
    vi.spyOn(dmr.device, 'hasIphoneNotchHeader').mockReturnValue(boolNotch);
    displayModes.viewPortCoverAdjustment();
    expect([...document.body.classList]).toEqual(arrClasses);
    expect(objBridge.statusBar.overlaysWebView).toHaveBeenCalledWith(boolOverlay);
    expect(document.getElementById('viewportMetaTag')?.getAttribute('content')).toBe(
      boolNotch ? 'width=device-width, viewport-fit=cover' : 'width=device-width',
    );
  });
});
