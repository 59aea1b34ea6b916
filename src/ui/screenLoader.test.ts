import { afterEach, describe, expect, it, vi } from 'vitest';

type Loader = typeof import('./screenLoader');
type Root = typeof import('../core/dmr');

/** A fresh loader whose chunk arrives when `fnArrive` is called, or fails to load. */
async function freshLoader(boolFails = false) {
  // The loader keeps its loaded screens, its pending promise and its failure mark in module
  // variables; a reset gives each test empty ones.
  vi.resetModules();
  let fnArrive = (): void => {};
  const objArrived = new Promise<void>((fnResolve) => (fnArrive = fnResolve));
  const objPostAd = { limit: 5, show: vi.fn(), init: vi.fn() };
  // `doMock` is not hoisted, so the factory can use the local values, but it must be registered
  // before the loader imports the chunk.
  vi.doMock('./laterScreens', async () => {
    await objArrived;
    if (boolFails) throw new TypeError('Failed to fetch dynamically imported module');
    return { laterScreens: { postAd: objPostAd } };
  });
  // Imported after the reset, so this is the same `dmr` instance that the loader fills.
  const { dmr } = (await import('../core/dmr')) as Root;
  const objLoader = (await import('./screenLoader')) as Loader;
  // Typed as the fake screen it stands for.
  const objUi = {
    alert: vi.fn(),
    postAd: objLoader.laterScreen('postAd') as unknown as typeof objPostAd,
  };
  Object.assign(dmr, { ui: objUi, logger: { log: vi.fn() }, reloadApp: vi.fn() });
  return { dmr, objLoader, objUi, objPostAd, fnArrive };
}

afterEach(() => {
  vi.doUnmock('./laterScreens');
  vi.resetModules();
});

describe('later screens', () => {
  it('hold calls and writes made before their chunk is in, then fill their slots', async () => {
    const { objLoader, objUi, objPostAd, fnArrive } = await freshLoader();
    const objStandIn = objUi.postAd;
    objStandIn.show('edit', 42);
    objStandIn.limit = 9;
    const fnEarly = vi.fn();
    objLoader.screenLoading.afterLaterScreens(fnEarly);
    const objLoading = objLoader.loadLaterScreens();
    // Nothing has reached the screen yet: the call, the write and the callback are all queued, and
    // `limit` is still 5.
    expect([fnEarly.mock.calls.length, objPostAd.show.mock.calls.length, objPostAd.limit]).toEqual([0, 0, 5]);
    // Awaiting the stand-in must not treat it as a promise.
    expect(Reflect.get(objStandIn, 'then')).toBeUndefined();
    fnArrive();
    await objLoading;
    await vi.waitFor(() => expect(objPostAd.show).toHaveBeenCalledWith('edit', 42));
    // The slot now holds the screen itself, and the queued write has changed its `limit` from 5 to
    // 9.
    expect([fnEarly.mock.calls.length, objUi.postAd === objPostAd, objPostAd.limit]).toEqual([1, true, 9]);
    // Once they are in, what waits for them runs at once.
    const fnLate = vi.fn();
    objLoader.screenLoading.afterLaterScreens(fnLate);
    expect(fnLate).toHaveBeenCalledTimes(1);
    // A reference kept from before goes straight to the screen.
    objStandIn.init();
    expect(objPostAd.init).toHaveBeenCalledTimes(1);
    expect(objStandIn.limit).toBe(9);
  });

  it('runs nothing when the chunk cannot be had, and offers a reload once', async () => {
    const { dmr, objLoader, objUi, objPostAd, fnArrive } = await freshLoader(true);
    const fnRun = vi.fn();
    objLoader.screenLoading.afterLaterScreens(fnRun);
    objUi.postAd.show();
    fnArrive();
    // Two waiters, `fnRun` and the `show` call, each log the failure, while the shared mark lets
    // only the first raise the alert.
    await vi.waitFor(() => expect(dmr.logger.log).toHaveBeenCalledTimes(2));
    expect([fnRun.mock.calls.length, objPostAd.show.mock.calls.length]).toEqual([0, 0]);
    expect(objUi.alert).toHaveBeenCalledTimes(1);
    expect(objUi.alert).toHaveBeenCalledWith(
      objLoader.SCREENS_UNAVAILABLE_TEXT,
      'Dunmarrow',
      'Reload',
      expect.any(Function),
    );
    // The fourth argument is the alert's callback; calling it plays the member pressing Reload.
    objUi.alert.mock.calls[0][3]();
    expect(dmr.reloadApp).toHaveBeenCalledTimes(1);
  });
});
