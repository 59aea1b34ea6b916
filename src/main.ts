import { dmr } from './core/dmr';
import { createModules } from './core/modules';

declare global {
  interface Window {
    dmr: typeof dmr;
  }
}

createModules();
// Reachable from outside, so tests and the support tools can drive modules directly.
window.dmr = dmr;

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => dmr.init());
else dmr.init();
