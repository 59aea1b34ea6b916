/*
 * Runs the app's start once and then drives its lifecycle with raised events: device ready, API
 * ready, page creation, pause and resume. Handlers bound by that single start stay active
 * throughout, so `raise` reaches the real `dmr` methods while spies stand in for the modules they
 * call. Since `dmr` is one shared object, each test begins with fresh markup, empty storage and
 * the state "init". Time is faked for the whole file, so the start-up limit passes only when a
 * test advances it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHELL_EVENTS } from '../platform/bridge';
import { PAGE_EVENTS, pageFramework } from '../platform/pageFramework';
import { dmr, STARTUP_STALLED_TEXT, STARTUP_WAIT_LIMIT_MS } from './dmr';
import { raise } from './events';

const INIT_PAGE = `<div id="dmr_pages"><div class="dmrPage" id="dmr_page_init">
  <div id="dmr_app_loading_status">Initializing App</div>
  <button id="dmr_app_loading_reload" class="hidden">Reload</button></div></div>`;

// One start per file, as in the app: its document bindings stay for every test below.
beforeAll(() => {
  // Comes before the start so that the start-up timer set during device ready is a fake one too.
  vi.useFakeTimers();
  document.body.innerHTML = INIT_PAGE;
  // The API client has its own tests; here it sends nothing, so readiness comes only when a test raises it.
  vi.spyOn(dmr.api, 'init').mockImplementation(() => {});
  // A second `init` would bind every handler again and double the calls counted below.
  dmr.init();
  // The test bridge stands for the shell, which raises device ready itself.
  raise(SHELL_EVENTS.deviceReady);
});
afterAll(() => vi.useRealTimers());

beforeEach(() => {
  document.body.innerHTML = INIT_PAGE;
  // The markup was just rebuilt, so the reference kept from the start would point at an element no
  // longer on the page.
  dmr.$initProgressStatus = document.getElementById('dmr_app_loading_status');
  localStorage.clear();
  dmr.state = 'init';
  vi.spyOn(pageFramework, 'start').mockImplementation(() => true);
  // Device ready is driven directly below; its bindings are those of the one start.
  vi.spyOn(dmr, 'initBindings').mockImplementation(() => {});
});

describe('launch id', () => {
  it('is base-36 random digits followed by the time in base 36, new at each call', () => {
    vi.setSystemTime(1700000000000);
    dmr.setUniqueLaunchID();
    const strFirst = dmr.uniqueLaunchID;
    expect(strFirst).toMatch(/^[0-9a-z]+$/);
    // The time is the tail of the id, so freezing the clock makes that part predictable, while the
    // random digits in front still differ between calls.
    expect(strFirst.endsWith((1700000000000).toString(36))).toBe(true);
    dmr.setUniqueLaunchID();
    expect(dmr.uniqueLaunchID).not.toBe(strFirst);
  });
});

describe('start-up stages', () => {
  it('runs device ready in its order and waits for the API on the init page', () => {
    const arrOrder: string[] = [];
    const fnTrack = (strName: string) => () => void arrOrder.push(strName);
    vi.spyOn(dmr.scheduler, 'init').mockImplementation(fnTrack('scheduler'));
    vi.spyOn(dmr.analytics, 'init').mockImplementation(fnTrack('analytics'));
    vi.spyOn(dmr.store, 'init').mockImplementation(fnTrack('store'));
    vi.spyOn(dmr.device, 'init').mockImplementation(fnTrack('device'));
    vi.spyOn(dmr.api, 'init').mockImplementation(fnTrack('api'));
    vi.spyOn(dmr.qav, 'init').mockImplementation(fnTrack('qav'));
    vi.spyOn(dmr.monetizemore, 'init').mockImplementation(fnTrack('monetizemore'));
    vi.spyOn(dmr.tips, 'init').mockImplementation(fnTrack('tips'));
    vi.spyOn(dmr.history, 'init').mockImplementation(fnTrack('history'));
    vi.spyOn(dmr.push, 'init').mockImplementation(fnTrack('push'));
    dmr.onDeviceReady();
    expect(arrOrder).toEqual([
      'scheduler',
      'analytics',
      'store',
      'device',
      'api',
      'qav',
      'monetizemore',
      'tips',
      'history',
      'push',
    ]);
    // Device ready alone does not make the app ready; that takes one of the API events.
    expect(dmr.state).toBe('init');
    expect(dmr.$initProgressStatus?.textContent).toBe('Initializing App');
  });

  // Both events lead to the same ready state. Only the connected one changes the status text, so
  // without a connection the init page keeps its first wording.
  it.each([
    ['dmrapiready', 'Connecting to Dunmarrow'],
    ['dmrapiready_noConnection', 'Initializing App'],
  ] as const)(
    '%s starts the session and the page framework and makes the app ready',
    (strEvent, strStatus) => {
      const fnSession = vi.spyOn(dmr.session, 'init');
      raise(strEvent);
      expect(fnSession).toHaveBeenCalledTimes(1);
      expect(pageFramework.start).toHaveBeenCalledTimes(1);
      expect(document.getElementById('dmr_page_init')?.classList.contains('hidden')).toBe(true);
      expect(dmr.state).toBe('ready');
      expect(document.getElementById('dmr_app_loading_status')?.textContent).toBe(strStatus);
    },
  );

  it('says so on the init page when the API is not ready in time, and takes it back once it is', () => {
    vi.spyOn(dmr.api, 'init').mockImplementation(() => {});
    dmr.onDeviceReady();
    // One millisecond short of the limit nothing may show; the next step reaches it exactly.
    vi.advanceTimersByTime(STARTUP_WAIT_LIMIT_MS - 1);
    expect(dmr.$initProgressStatus?.textContent).toBe('Initializing App');
    vi.advanceTimersByTime(1);
    expect(dmr.$initProgressStatus?.textContent).toBe(STARTUP_STALLED_TEXT);
    const $reload = document.getElementById('dmr_app_loading_reload');
    expect($reload?.classList.contains('hidden')).toBe(false);
    // Spied on before the click: the button's handler looks up `dmr.reloadApp` when pressed, so
    // the replacement is the one called and the page is not reloaded.
    const fnReload = vi.spyOn(dmr, 'reloadApp').mockImplementation(() => {});
    $reload?.click();
    expect(fnReload).toHaveBeenCalledTimes(1);
    // Stands for a connection that arrives late. It must replace the stalled text and hide the
    // button again.
    dmr.onApiReady(true);
    expect(dmr.$initProgressStatus?.textContent).toBe('Connecting to Dunmarrow');
    expect($reload?.classList.contains('hidden')).toBe(true);
  });

  it('starts the UI once the member details are in, even after two page-creates', () => {
    const fnInit = vi.spyOn(dmr.ui, 'init');
    let boolCan = false;
    vi.spyOn(dmr.ui, 'canInit').mockImplementation(() => boolCan);
    // These reach the handlers bound at the start because the body element itself stays when its
    // content is replaced. As `canInit` still answers no, each event adds one more handler waiting
    // for the member details.
    raise(PAGE_EVENTS.create, { page: document.body }, document.body);
    raise(PAGE_EVENTS.create, { page: document.body }, document.body);
    expect(fnInit).not.toHaveBeenCalled();
    boolCan = true;
    raise('dmrapi.user.getMyDetails.complete', {});
    // Both waiting handlers call init; init of ui guards itself against a second run.
    expect(fnInit).toHaveBeenCalledTimes(2);
  });
});

describe('pause and resume', () => {
  // Pausing remembers "ready" in a variable of the module, and resuming reads it back.
  it('stops the feed on pause and returns to the earlier state on resume', () => {
    dmr.state = 'ready';
    const fnPause = vi.spyOn(dmr.adFeed, 'pause');
    raise(SHELL_EVENTS.pause);
    expect(dmr.state).toBe('paused');
    expect(fnPause).toHaveBeenCalled();
    raise(SHELL_EVENTS.resume);
    expect(dmr.state).toBe('ready');
  });

  // Traced: pausing remembers "init"; the API event finds the app paused, so it changes the
  // remembered state to "ready" and leaves the current one alone; resuming then yields "ready".
  it('keeps the app paused when the API becomes ready in the background, and ready at resume', () => {
    dmr.state = 'init';
    raise(SHELL_EVENTS.pause);
    raise('dmrapiready');
    expect(dmr.state).toBe('paused');
    raise(SHELL_EVENTS.resume);
    expect(dmr.state).toBe('ready');
  });

  it('returns to "init" when resumed before the API is ready', () => {
    dmr.state = 'init';
    raise(SHELL_EVENTS.pause);
    raise(SHELL_EVENTS.resume);
    expect(dmr.state).toBe('init');
  });

  // The banner refresh comes first on every page, followed by what the visible page needs. The
  // search page has no case of its own, so it shows the common part alone.
  it.each([
    ['dmr_page_feed', ['refreshBanner', 'resume', 'showBannerAd']],
    ['dmr_page_adview', ['refreshBanner', 'showBannerAd']],
    ['dmr_page_messagethread', ['refreshBanner', 'refreshCurrentThread:true']],
    ['dmr_page_billingMethods', ['refreshBanner', 'billingMethods']],
    ['dmr_page_adUpgrade', ['refreshBanner', 'checkUserBillingMethods', 'showCreditsBar']],
    ['dmr_page_search', ['refreshBanner']],
  ])('on resume with %s showing runs %j', (strPage, arrExpected) => {
    // Every replacement writes here, so the exact comparison also fails when a page runs something
    // meant for another one.
    const arrRan: string[] = [];
    vi.spyOn(dmr.monetizemore, 'refreshBanner').mockImplementation(() => void arrRan.push('refreshBanner'));
    vi.spyOn(dmr.monetizemore, 'showBannerAd').mockImplementation(() => void arrRan.push('showBannerAd'));
    vi.spyOn(dmr.adFeed, 'resume').mockImplementation(() => void arrRan.push('resume'));
    vi.spyOn(dmr.ui.messageThread, 'refreshCurrentThread').mockImplementation(
      (b) => void arrRan.push(`refreshCurrentThread:${b}`),
    );
    vi.spyOn(dmr.ui.memberCenter.billingMethods, 'show').mockImplementation(
      () => void arrRan.push('billingMethods'),
    );
    vi.spyOn(dmr.ui.adUpgrade, 'checkUserBillingMethods').mockImplementation(
      () => void arrRan.push('checkUserBillingMethods'),
    );
    vi.spyOn(dmr.ui.adUpgrade, 'showCreditsBar').mockImplementation(() => void arrRan.push('showCreditsBar'));
    const fnVisit = vi.spyOn(dmr.firebase_analytics, 'logEvent');
    dmr.ui.activePageId = strPage;
    raise(SHELL_EVENTS.resume);
    expect(arrRan).toEqual(arrExpected);
    // The visit is logged at the end of the resume, whichever page is showing.
    expect(fnVisit).toHaveBeenLastCalledWith('VISIT');
  });
});
