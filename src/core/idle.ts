/** Runs the function once the browser is idle, at the latest after the wait (ms). */
export function whenIdle(fnRun: () => void, intWaitMs: number): void {
  // Not every engine the app runs in has idle callbacks.
  if (typeof window.requestIdleCallback === 'function')
    window.requestIdleCallback(fnRun, { timeout: intWaitMs });
  else setTimeout(fnRun, 0);
}
