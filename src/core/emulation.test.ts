import { afterEach, describe, expect, it, vi } from 'vitest';
import { installTestBridge } from '../../tests/support/testBridge';
import { dmr } from './dmr';
import { dmr_bridge_emulator } from './emulation';

afterEach(() => {
  installTestBridge();
  dmr.app.mode = 'production';
});

describe('browser emulation', () => {
  it('emulates the device as a browser with a time-stamped id', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1234);
    dmr_bridge_emulator.emulateBridge(dmr);
    expect(window.dmrNativeBridge?.device).toEqual({
      uuid: 'EMULATE-1234',
      platform: 'browser',
      model: 'browser',
      version: 'browser',
    });
    expect(window.dmrNativeBridge?.connection.type).toBe('browser');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a browser confirm answered %s calls back with %i', (boolOk, intButton) => {
    dmr_bridge_emulator.emulateBridge(dmr);
    window.confirm = vi.fn(() => boolOk);
    const fnDone = vi.fn();
    dmr.ui.confirm('Sure?', 'Title', 'Yes', 'No', fnDone);
    expect(window.confirm).toHaveBeenCalledWith('Sure?');
    expect(fnDone).toHaveBeenCalledWith(intButton);
  });

  it('shows only the message in a browser alert, then calls back', () => {
    dmr_bridge_emulator.emulateBridge(dmr);
    window.alert = vi.fn();
    const fnDone = vi.fn();
    dmr.ui.alert('Hello', 'Title', 'OK', fnDone);
    expect(window.alert).toHaveBeenCalledWith('Hello');
    expect(fnDone).toHaveBeenCalled();
  });

  it('points every host at the page origin in a local build', () => {
    dmr.app.mode = 'browser';
    dmr.initEmulation();
    expect(dmr.settings.apiServer).toBe(window.location.origin);
    expect(dmr.settings.logServer).toBe(window.location.origin);
    expect(dmr.settings.imgServer).toBe(window.location.origin);
    expect(dmr.settings.externalServer).toBe(window.location.origin);
  });

  it('sharing says it needs the phone app', () => {
    dmr_bridge_emulator.emulateBridge(dmr);
    dmr_bridge_emulator.emulatePlugins(dmr);
    window.alert = vi.fn();
    window.dmrNativeBridge?.plugins.share?.share('t', 'https://x.example');
    expect(window.alert).toHaveBeenCalledWith(
      expect.stringContaining('only available in the Dunmarrow phone app'),
    );
  });
});
