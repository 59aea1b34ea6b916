/*
 * Checks the start of the UI, the path after a sign-in and the prompt shown when the member's
 * details cannot be had. Screen `init` methods are replaced by recorders, so the tests see which
 * screens start and in what order without running them. Session state, page changes and dialogs
 * are stubbed as well, which lets each path be followed by its calls alone. `dmr` is shared
 * between tests, so flags and settings are put back by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dmr, OFFLINE_TEXT } from '../core/dmr';
import { bind, raise } from '../core/events';
import { pageFramework } from '../platform/pageFramework';

/**
 * The order matters: it is compared with the order in which `initScreens` goes through its own
 * list.
 */
const SCREENS_ALWAYS = [
  'footer',
  'dialogs',
  'feed',
  'header',
  'adView',
  'search',
  'watchList',
  'myFeedEdit',
  'myFeedEditCategories',
  'feedFilter',
  'feedMap',
  'directionsMap',
  'feedOptions',
  'messageThread',
  'messages',
  'storesAndDealers',
] as const;
/**
 * Set up only when the session is logged in, after the screens above and before `billingMethods`.
 */
const SCREENS_MEMBER = ['postAd', 'adUpgrade', 'changeGeoSettings'] as const;

let arrInitialised: string[] = [];

beforeEach(() => {
  // Both flags make their start method return at once, so a start left over from an earlier test
  // would hide everything measured here.
  Object.assign(dmr.ui, { initComplete: false, screenInitComplete: false });
  arrInitialised = [];
  for (const strName of [...SCREENS_ALWAYS, ...SCREENS_MEMBER]) {
    vi.spyOn(dmr.ui[strName], 'init').mockImplementation(() => void arrInitialised.push(strName));
  }
  vi.spyOn(dmr.ui.memberCenter.billingMethods, 'init').mockImplementation(
    () => void arrInitialised.push('billingMethods'),
  );
  // Stubbed without recording, since `init` starts these two itself; `arrInitialised` thus shows
  // only what `initScreens` did.
  vi.spyOn(dmr.ui.login, 'init').mockImplementation(() => {});
  vi.spyOn(dmr.ui.EULA, 'init').mockImplementation(() => {});
});

/**
 * Details follow the sign-in state unless given; `signedIn(true, false)` is the member whose
 * details are still on their way.
 */
function signedIn(boolSignedIn: boolean, boolDetails = boolSignedIn): void {
  vi.spyOn(dmr.session, 'isLoggedIn').mockReturnValue(boolSignedIn);
  dmr.user.details = boolDetails ? { userId: 7 } : null;
}

describe('canInit', () => {
  // Only the middle row, signed in without details, has to wait.
  it.each([
    [false, false, true],
    [true, false, false],
    [true, true, true],
  ])('signed in %s with details %s: %s', (boolSignedIn, boolDetails, boolExpected) => {
    signedIn(boolSignedIn, boolDetails);
    expect(dmr.ui.canInit()).toBe(boolExpected);
  });
});

describe('init of ui', () => {
  it('starts a visitor on the login page with no screen but login and EULA, and raises its event once', () => {
    signedIn(false);
    const fnDone = vi.fn();
    const fnChange = vi.spyOn(dmr.ui, 'changePage').mockImplementation(() => {});
    const fnUnbind = bind('dmrUiInitComplete', fnDone);
    dmr.ui.init();
    // The second call meets `initComplete` and returns, hence the single counts below.
    dmr.ui.init();
    fnUnbind();
    // For a visitor, `init` only binds `dmrLoginSuccess`; the other screens wait for that event.
    expect(arrInitialised).toEqual([]);
    expect(dmr.ui.login.init).toHaveBeenCalledTimes(1);
    expect(fnChange.mock.calls).toEqual([['login', 'slidedown']]);
    expect(fnDone).toHaveBeenCalledTimes(1);
    expect(dmr.ui.initComplete).toBe(true);
  });

  it('initialises every screen in order for a signed-in member and starts on the feed', () => {
    signedIn(true);
    const fnChange = vi.spyOn(dmr.ui, 'changePage').mockImplementation(() => {});
    dmr.ui.init();
    expect(arrInitialised).toEqual([...SCREENS_ALWAYS, ...SCREENS_MEMBER, 'billingMethods']);
    expect(fnChange.mock.calls).toEqual([['feed', 'fade']]);
  });

  it('initialises only the screens for everyone when browsing without an account, once', () => {
    signedIn(false);
    dmr.ui.initScreens();
    // Stopped by `screenInitComplete`; otherwise the list would be recorded twice.
    dmr.ui.initScreens();
    expect(arrInitialised).toEqual([...SCREENS_ALWAYS]);
  });

  it('turns effect animations off from the start when the settings ask for it', () => {
    signedIn(false);
    dmr.settings.disableAllAnimationEffects = true;
    const fnOff = vi.spyOn(pageFramework, 'setAnimationsOff');
    dmr.ui.init();
    expect(fnOff).toHaveBeenCalledWith(true);
    dmr.settings.disableAllAnimationEffects = false;
  });
});

describe('after a sign-in', () => {
  it('shows the feed at once when the details are in', () => {
    signedIn(true);
    const fnChange = vi.spyOn(dmr.ui, 'changePage').mockImplementation(() => {});
    dmr.ui.onLoginSuccess();
    expect(arrInitialised).toContain('billingMethods');
    expect(fnChange).toHaveBeenCalledWith('feed');
  });

  it('waits for the details, then shows the feed unless it already shows', () => {
    signedIn(true, false);
    const fnChange = vi.spyOn(dmr.ui, 'changePage').mockImplementation(() => {});
    dmr.ui.onLoginSuccess();
    expect(fnChange).not.toHaveBeenCalled();
    // Set before the event, because the handler checks `canInit` again and is bound for one call
    // only.
    dmr.user.details = { userId: 7 };
    raise('dmrapi.user.getMyDetails.complete', {});
    // `changePage` is a stub, so `activePageId` does not move to the feed; it is the one-time
    // binding that keeps this second event from changing the page again.
    raise('dmrapi.user.getMyDetails.complete', {});
    expect(fnChange).toHaveBeenCalledTimes(1);
    expect(fnChange).toHaveBeenCalledWith('feed');
  });
});

describe('when the details cannot be had', () => {
  it('shows one prompt at a time; Try Again asks again, and a later failure prompts again', () => {
    const arrAnswers: ((intButton: number) => void)[] = [];
    vi.spyOn(dmr.ui, 'confirm').mockImplementation((_strMessage, _strTitle, _strOk, _strCancel, fnDone) => {
      // Keeps the callback without calling it, so the prompt counts as still open until the test
      // answers.
      if (fnDone) arrAnswers.push(fnDone);
    });
    const fnRefresh = vi.spyOn(dmr.session, 'refreshUserData').mockImplementation(() => {});
    dmr.ui.userDetailsPromptShown = false;
    dmr.ui.onUserDetailsUnavailable();
    dmr.ui.onUserDetailsUnavailable();
    expect(arrAnswers).toHaveLength(1);
    // Answer 1 is Try Again. The callback clears `userDetailsPromptShown` first, which is why the
    // next failure can prompt again.
    arrAnswers[0](1);
    expect(fnRefresh).toHaveBeenCalledExactlyOnceWith(true);
    dmr.ui.onUserDetailsUnavailable();
    expect(arrAnswers).toHaveLength(2);
  });

  it('offers Reload in offline mode, where asking again would send nothing', () => {
    const fnConfirm = vi
      .spyOn(dmr.ui, 'confirm')
      .mockImplementation((_strMessage, _strTitle, _strOk, _strCancel, fnDone) => fnDone?.(1));
    const fnRefresh = vi.spyOn(dmr.session, 'refreshUserData').mockImplementation(() => {});
    const fnReload = vi.spyOn(dmr, 'reloadApp').mockImplementation(() => {});
    dmr.ui.userDetailsPromptShown = false;
    dmr.api.offlineMode = true;
    dmr.ui.onUserDetailsUnavailable();
    dmr.api.offlineMode = false;
    // The first four arguments are the text, the title and the two buttons; the callback is left
    // out of the comparison.
    expect(fnConfirm.mock.calls[0].slice(0, 4)).toEqual([
      `Your account details could not be loaded. ${OFFLINE_TEXT}`,
      'Dunmarrow',
      'Reload',
      'Sign Out',
    ]);
    expect([fnReload.mock.calls.length, fnRefresh.mock.calls.length]).toEqual([1, 0]);
  });
});
