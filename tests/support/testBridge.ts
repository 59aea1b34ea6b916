/*
 * Puts a fake native shell on window for unit tests and can make local storage refuse writes. Code
 * that reads window.dmrNativeBridge sees the latest installed bridge, so a test can install again
 * with overrides to replace the earlier one.
 */
import { vi } from 'vitest';
import type { NativeBridge } from '../../src/platform/bridge';

/** A native bridge whose every call is a spy; dialogs answer with the button a test chose. */
export function installTestBridge(objOverrides: Partial<NativeBridge> = {}): NativeBridge {
  // Dialog and storage permission spies call back synchronously, confirm with button 1. Overrides
  // are spread last and shallowly: passing dialogs replaces the whole group, so both alert and
  // confirm must be supplied.
  const objBridge: NativeBridge = {
    device: { uuid: 'TEST-UUID', platform: 'Android', model: 'Pixel 9', version: '15' },
    connection: { type: 'wifi' },
    dialogs: {
      alert: vi.fn((_strMessage: string, fnDone: () => void) => fnDone()),
      confirm: vi.fn((_strMessage: string, fnDone: (intButton: number) => void) => fnDone(1)),
    },
    keyboard: { hide: vi.fn() },
    statusBar: { styleLightContent: vi.fn(), styleDefault: vi.fn(), overlaysWebView: vi.fn() },
    openExternal: vi.fn(),
    openSystemUrl: vi.fn(),
    replaceHistory: vi.fn(),
    camera: { getPicture: vi.fn() },
    imagePicker: { getPictures: vi.fn() },
    diagnostics: {
      getPhotoLibraryAuthorizationStatus: vi.fn(),
      hasStoragePermission: vi.fn((fnDone: (boolGranted: boolean) => void) => fnDone(true)),
      requestStoragePermission: vi.fn((fnDone: (boolGranted: boolean) => void) => fnDone(true)),
    },
    files: { resolve: vi.fn(), read: vi.fn() },
    plugins: {},
    ...objOverrides,
  };
  window.dmrNativeBridge = objBridge;
  return objBridge;
}

/** Makes every storage write fail as a full storage does, until the test's mocks are restored. */
export function fillStorage(): void {
  // Taken before the getter is mocked; looked up later, it would yield objFull and getItem would
  // call itself endlessly.
  const objReal = window.localStorage;
  const objFull = {
    getItem: (strKey: string) => objReal.getItem(strKey),
    removeItem: (strKey: string) => objReal.removeItem(strKey),
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError');
    },
  } as unknown as Storage;
  // Mocks the getter rather than the storage, so existing entries stay readable and removable.
  vi.spyOn(window, 'localStorage', 'get').mockReturnValue(objFull);
}
