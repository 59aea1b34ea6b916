import { dmr } from '../../src/core/dmr';
import { createModules } from '../../src/core/modules';
import { gestures } from '../../src/platform/gestures';
import { installTestBridge } from './testBridge';

// Every unit test file starts with all modules in their slots and a test bridge in place of the shell.
await createModules();
installTestBridge();
// As in the app, a click no press came before (a test's `element.click()`) raises the app's tap.
gestures.init();
dmr.version.init();
// Unit tests never reach a network; a test that needs replies stubs fetch itself.
globalThis.fetch = () => Promise.reject(new TypeError('no network in unit tests'));
