import { dmr } from './core/dmr';
import { createModules } from './core/modules';
import { initChartLoader } from './platform/chartLoader';
import { initMapLoader } from './platform/mapLoader';
import { initLoginSupportTools } from './ui/login';

declare global {
  interface Window {
    dmr: typeof dmr;
  }
}

void createModules();
// Reachable from outside, so tests and the support tools can drive modules directly.
window.dmr = dmr;

function start(): void {
  initLoginSupportTools();
  dmr.init();
  initChartLoader();
  initMapLoader();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
