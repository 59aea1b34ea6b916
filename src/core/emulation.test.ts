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

describe('the emulated camera and photo pickers', () => {
  const BOXES =
    '<div id="dmr_page_postAd_photo_buttons"></div><div id="dmr_page_editAd_photo_buttons"></div>';

  afterEach(() => {
    dmr.ui.activePageId = '';
    vi.restoreAllMocks();
  });

  it.each([
    ['dmr_page_post', 'dmr_page_postAd_photo_buttons', false],
    ['dmr_page_adview', 'dmr_page_editAd_photo_buttons', true],
  ])(
    'on %s open a chooser in %s whose first file goes to the browser route',
    async (strPage, strBox, boolEdit) => {
      document.body.innerHTML = BOXES;
      dmr_bridge_emulator.emulateBridge(dmr);
      dmr.ui.activePageId = strPage;
      const fnAdd = vi.spyOn(dmr.ui.postAd.photos, 'addImageFromBrowser').mockImplementation(() => {});
      const fnPicked = vi.fn();
      for (const fnOpen of [
        () => dmr.device.imaging.launchCamera(null, fnPicked),
        () => dmr.device.imaging.getPictures(3, fnPicked),
      ]) {
        fnOpen();
        const $input = document.querySelector<HTMLInputElement>(`#${strBox} #fileUploadInput`);
        expect([$input?.accept, $input?.multiple]).toEqual(['image/*', true]);
        const arrFiles = ['a', 'b', 'c'].map(
          (strName) => new File([strName], `${strName}.png`, { type: 'image/png' }),
        );
        Object.defineProperty($input, 'files', { value: arrFiles });
        $input?.dispatchEvent(new Event('change'));
        expect(document.getElementById('fileUploadInput')).toBeNull();
        await vi.waitFor(() => expect(fnAdd).toHaveBeenCalledTimes(1));
        expect(fnAdd).toHaveBeenCalledWith(expect.stringMatching(/^data:image\/png/), arrFiles[0], boolEdit);
        fnAdd.mockClear();
      }
      expect(fnPicked).not.toHaveBeenCalled();
    },
  );

  it('on the member home opens a chooser by the photo whose first file goes up as the profile photo', async () => {
    document.body.innerHTML = `${BOXES}<div id="memberCenter_profileImage"></div>`;
    dmr_bridge_emulator.emulateBridge(dmr);
    dmr.ui.activePageId = 'dmr_page_member';
    const fnProfile = vi.spyOn(dmr.user, 'addProfileImage').mockImplementation(() => {});
    const fnSlots = vi.spyOn(dmr.ui.postAd.photos, 'addImageFromBrowser');
    dmr.device.imaging.launchGallery(null, vi.fn());
    const $input = document.querySelector<HTMLInputElement>('#memberCenter_profileImage #fileUploadInput');
    Object.defineProperty($input, 'files', { value: [new File(['a'], 'a.png', { type: 'image/png' })] });
    $input?.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(fnProfile).toHaveBeenCalledWith(expect.stringMatching(/^data:image\/png/)));
    expect(fnSlots).not.toHaveBeenCalled();
  });

  it('grants the storage permission and reads files by fetching their address', async () => {
    dmr_bridge_emulator.emulateBridge(dmr);
    const objBridge = window.dmrNativeBridge!;
    const fnGranted = vi.fn();
    objBridge.diagnostics.hasStoragePermission(fnGranted, vi.fn());
    expect(fnGranted).toHaveBeenCalledWith(true);
    vi.spyOn(window, 'fetch').mockImplementation(async (input) =>
      String(input).endsWith('gone.jpg')
        ? new Response('', { status: 404 })
        : new Response(new Uint8Array(7), { headers: { 'Content-Type': 'image/jpeg' } }),
    );
    const objInfo = await new Promise((fnDone, fnFail) => objBridge.files.resolve('/p.jpg', fnDone, fnFail));
    expect(objInfo).toEqual({ type: 'image/jpeg', size: 7 });
    await expect(
      new Promise((fnDone, fnFail) => objBridge.files.read('/gone.jpg', fnDone, fnFail)),
    ).rejects.toThrow('404');
  });
});
