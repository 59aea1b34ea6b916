import { dmr } from '../../src/core/dmr';
import { createModules } from '../../src/core/modules';
import { installTestBridge } from './testBridge';

// Every unit test file starts with all modules in their slots and a test bridge in place of the shell.
await createModules();
installTestBridge();
dmr.version.init();
// Unit tests never reach a network; a test that needs replies stubs fetch itself.
globalThis.fetch = () => Promise.reject(new TypeError('no network in unit tests'));
