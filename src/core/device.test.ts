/*
 * Exercises the shared `device` object against a test bridge whose platform, model, connection and
 * launch functions each test sets. The bridge must be installed before `device` is called, since
 * `device` asks for it at the moment of use. Flags, stored id, API token state and app mode live
 * in shared objects, so tests reset or set what they depend on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestBridge } from '../../tests/support/testBridge';
import { dmr } from './dmr';
import { device } from './device';
import { raise } from './events';

// `init` only ever turns a platform flag on and adds a body class, so without this reset one
// platform row would leak into the next. Clearing the storage makes the id be built afresh.
beforeEach(() => {
  localStorage.clear();
  document.body.className = '';
  Object.assign(device, { isIOS: false, isAndroid: false, isWindows: false, isUnknown: false });
});

function bridgeFor(strPlatform: string, strModel = 'model'): void {
  installTestBridge({ device: { uuid: 'U1', platform: strPlatform, model: strModel, version: '1' } });
}

describe('device identity', () => {
  it('makes the persistent id once from platform and shell id, and keeps it', () => {
    bridgeFor('Android');
    expect(device.getUniqueId()).toBe('Android.U1');
    bridgeFor('Android');
    // The shell now reports another id, but the one stored on the first call wins, so the answer
    // stays "Android.U1".
    window.dmrNativeBridge!.device.uuid = 'U2';
    expect(device.getUniqueId()).toBe('Android.U1');
    expect(localStorage.getItem('dmr_device_uuid')).toBe('Android.U1');
  });

  it.each([
    ['iOS', 'isIOS', 'device_ios'],
    ['Android', 'isAndroid', 'device_android'],
    ['WinCE', 'isWindows', 'device_windows'],
    ['Win32NT', 'isWindows', 'device_windows'],
    ['browser', 'isUnknown', 'device_browser'],
    ['Tizen', 'isUnknown', 'device_unknown'],
  ] as const)('platform %s sets %s and the body class %s', (strPlatform, strFlag, strClass) => {
    // Every row gets a notch model, so the notch answer below turns on the iOS flag alone.
    bridgeFor(strPlatform, 'iPhone10,3');
    const fnLog = vi.spyOn(dmr.logger, 'log');
    device.init();
    expect(device[strFlag]).toBe(true);
    expect(document.body.classList.contains(strClass)).toBe(true);
    expect(document.body.getAttribute('dmr-x-deviceModel')).toBe('iPhone10,3');
    if (strPlatform === 'Tizen') expect(fnLog).toHaveBeenCalledWith('Unkown Device: Tizen', 'warn');
    expect(device.hasIphoneNotchHeader()).toBe(strPlatform === 'iOS');
  });

  // Covers both ways into the lookup: waiting for the token event, and going ahead at once when
  // the token is already there.
  it('starts the first position lookup only once the request token is in', () => {
    bridgeFor('Android');
    const fnRetrieve = vi.spyOn(device.geo, 'retrieve');
    dmr.api.tokensSet = false;
    device.init();
    expect(fnRetrieve).not.toHaveBeenCalled();
    raise('dmrAPITokensSet');
    // Earlier `init` calls in this file may have left listeners waiting for the same event, so the
    // count is taken rather than assumed to be one. The second raise must add nothing, because
    // each listener unbinds itself when it runs.
    const intCalls = fnRetrieve.mock.calls.length;
    expect(intCalls).toBeGreaterThan(0);
    raise('dmrAPITokensSet');
    expect(fnRetrieve).toHaveBeenCalledTimes(intCalls);
    dmr.api.tokensSet = true;
    fnRetrieve.mockClear();
    device.init();
    expect(fnRetrieve).toHaveBeenCalledTimes(1);
    dmr.api.tokensSet = false;
  });

  it('gives a different guid on every call, even in the same millisecond', () => {
    // With the clock frozen, only the random part of the hashed text can make two ids differ.
    vi.spyOn(Date, 'now').mockReturnValue(1000);
    expect(device.getGuid()).toMatch(/^[0-9a-f]{32}$/);
    expect(device.getGuid()).not.toBe(device.getGuid());
  });
});

describe('network', () => {
  it.each([
    ['none', false],
    ['wifi', true],
    ['browser', true],
    ['cellular', true],
  ])('connection type %s counts as connected: %s', (strType, boolConnected) => {
    installTestBridge({ connection: { type: strType } });
    expect(device.isConnected()).toBe(boolConnected);
  });
});

describe('launchers', () => {
  // A scheme counts only with both slashes: "http:/broken" has one, so it is prefixed like any
  // bare address.
  it.each([
    ['HTTPS://x.example', 'HTTPS://x.example'],
    ['ftp://files.example', 'ftp://files.example'],
    ['ftps://files.example', 'ftps://files.example'],
    ['www.x.example/a', 'http://www.x.example/a'],
    ['http:/broken', 'http://http:/broken'],
  ])('fixUrl(%s) is %s', (strUrl, strFixed) => {
    expect(device.browser.fixUrl(strUrl)).toBe(strFixed);
  });

  // Refusal must hold whatever the letter case or leading spaces. "localhost:5173/a" shows that a
  // host with a port is not mistaken for a scheme. Note that ftp is refused here although `fixUrl`
  // leaves it as it is.
  it.each([
    ['www.x.example', 'http://www.x.example'],
    ['  https://x.example/a?b=1', 'https://x.example/a?b=1'],
    ['HTTP://x.example', 'HTTP://x.example'],
    ['localhost:5173/a', 'http://localhost:5173/a'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['ftp://files.example', null],
    ['mailto:a@b.example', null],
  ])('opens %j in the system browser as %s', (strUrl, strOpened) => {
    const objBridge = installTestBridge();
    expect(device.browser.launch(strUrl)).toBe(strOpened !== null);
    if (strOpened) expect(objBridge.openExternal).toHaveBeenCalledWith(strOpened);
    else expect(objBridge.openExternal).not.toHaveBeenCalled();
  });

  it('dials every digit of a written number, the extension included', () => {
    const objBridge = installTestBridge();
    dmr.app.mode = 'production';
    device.dialer.launch('(555) 123-4567 ext. 89');
    expect(objBridge.openSystemUrl).toHaveBeenCalledWith('tel:555123456789');
  });

  it('only tells, in a browser, that the dialer would launch', () => {
    const objBridge = installTestBridge();
    dmr.app.mode = 'browser';
    device.dialer.launch('555');
    expect(objBridge.openSystemUrl).not.toHaveBeenCalled();
    expect(objBridge.dialogs.alert).toHaveBeenCalledWith(
      'Launching Dialer',
      expect.any(Function),
      'Dialer',
      'Okay',
    );
    // The mode belongs to the shared `dmr` object and would carry over into later tests.
    dmr.app.mode = 'production';
  });
});

describe('iOS keyboard fix', () => {
  it('re-lays the view out after a field loses focus and returns to where the member was', () => {
    vi.useFakeTimers();
    const fnScroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    // If the iOS row above has already bound the handlers, this call does nothing. Either way one
    // pair is bound, so exactly two scroll calls are expected.
    device.doIOSKeyboardViewportHack();
    const $input = document.createElement('input');
    document.body.append($input);
    // Must be set before the focus event, which is when the handler reads the position.
    Object.defineProperty(window, 'scrollY', { value: 240, configurable: true });
    $input.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    $input.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    expect(document.documentElement.style.height).toBe('101vh');
    vi.advanceTimersByTime(50);
    expect(document.documentElement.style.height).toBe('100vh');
    expect(fnScroll.mock.calls).toEqual([
      [0, 0],
      [0, 240],
    ]);
    vi.useRealTimers();
  });
});
