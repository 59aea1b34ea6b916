/*
 * Drives the listing page object through `show`, `refresh`, `drawAdViewPage` and the page events,
 * and checks what reaches the page, the cache and the service. Each test starts on a newly mounted
 * page, with the service replaced by fixed replies, by outcomes that fail, or by replies held
 * until the test releases them. Time is faked, so the clearing after leaving and the wait for a
 * missing reply run only when a test moves the clock. Crossing cases therefore depend on the exact
 * order of showing, leaving, releasing and advancing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, type FakeOutcome } from '../../tests/support/fakeApi';
import {
  OWNER_ID,
  adEnvelope,
  goToPage,
  listingService,
  makeFullAd,
  mountListingPage,
  pageChange,
  signInAs,
  textOf,
} from '../../tests/support/listingPage';
import { dmr, OFFLINE_TEXT } from '../core/dmr';
import { raise } from '../core/events';
import { FETCH_REFUSED_TEXT } from './adCache';

const PAGE = 'dmr_page_adview';

beforeEach(() => {
  // Has to come before mounting, so that a timer set by the page from then on waits for the test's
  // clock.
  vi.useFakeTimers();
  mountListingPage();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Keeps only the listing requests, in the order sent, so that other service calls made by the page
 * do not upset the counts.
 */
function getAdCalls(arrCalls: { method: string; request: Record<string, unknown> }[]) {
  return arrCalls.filter((objCall) => objCall.method === 'ads.getAd').map((objCall) => objCall.request);
}

/** Leaves the listing page for the feed and lets the delayed clearing run. */
async function leaveForFeed(): Promise<void> {
  goToPage('dmr_page_feed');
  await vi.advanceTimersByTimeAsync(300);
}

describe('opening a listing', () => {
  it('fetches a visitor listing once, then draws it from the cache; 12 and "12" are one entry', async () => {
    const arrCalls = listingService([makeFullAd(12, { Title: 'Red pickup' })]);
    dmr.ui.adView.show(12);
    await settle();
    // `nc` is false on a plain opening; only `refresh` is seen below to send true.
    expect(getAdCalls(arrCalls)).toEqual([{ adId: 12, getOpts: true, nc: false }]);
    expect(textOf('#dmr_page_adview_title')).toBe('Red pickup');
    expect(dmr.ui.adView.isLoaded).toBe(true);
    expect(dmr.ui.adView.ad?.statusIsEditable).toBe(true);
    expect(dmr.logger.logs.map((objEntry) => objEntry.log)).toContain('Pre-Fetching Ad Data for 12');

    await leaveForFeed();
    // The empty title matters for what follows: when "Red pickup" shows again with still one
    // request, it must have been drawn anew from the cache.
    expect(textOf('#dmr_page_adview_title')).toBe('');
    expect(dmr.ui.adView.isLoaded).toBe(false);
    dmr.ui.adView.show('12');
    await settle();
    expect(getAdCalls(arrCalls)).toHaveLength(1);
    expect(textOf('#dmr_page_adview_title')).toBe('Red pickup');
    // Object keys are strings, so the number 12 and the text "12" reach the same entry and a
    // second one cannot arise.
    expect(Object.keys(dmr.ui.adView.adCache)).toEqual(['12']);
  });

  it("fetches the member's own listing again at every opening", async () => {
    signInAs(OWNER_ID);
    // The owner's id arrives as text here and as the plain constant in the footer tab test;
    // ownership has to be recognised in both forms.
    const arrCalls = listingService([makeFullAd(7, { OwnedByUserId: String(OWNER_ID) })]);
    dmr.ui.adView.show(7);
    await settle();
    await leaveForFeed();
    dmr.ui.adView.show(7);
    await settle();
    // The second opening skips the cached record, yet `nc` stays false: an owner's new fetch is
    // not the same request as `refresh`.
    expect(getAdCalls(arrCalls)).toEqual([
      { adId: 7, getOpts: true, nc: false },
      { adId: 7, getOpts: true, nc: false },
    ]);
    expect(dmr.logger.logs.map((objEntry) => objEntry.log)).toContain(
      'Forcing Cache Refresh - User Owned Ad',
    );
    expect(document.getElementById(PAGE)?.classList.contains('dmr_page_adView_userCanEdit')).toBe(true);
  });

  it('keeps the listing in hand when shown without an id, and records the one before', async () => {
    listingService([makeFullAd(1), makeFullAd(2)]);
    dmr.ui.adView.show(1);
    await settle();
    await leaveForFeed();
    dmr.ui.adView.show(2);
    await settle();
    expect([dmr.ui.adView.lastAdId, dmr.ui.adView.adId]).toEqual([1, 2]);
    await leaveForFeed();
    // Neither call carries an id, so `adId` stays 2. The page was cleared on leaving, so the title
    // can only come from drawing listing 2 again.
    dmr.ui.adView.show();
    dmr.ui.adView.show('');
    await settle();
    expect(dmr.ui.adView.adId).toBe(2);
    expect(textOf('#dmr_page_adview_title')).toBe('Listing 2');
  });

  it('refreshes past every cache with nc true; without a listing in hand it only hides the overlay', async () => {
    const arrCalls = listingService([makeFullAd(3)]);
    const fnHide = vi.spyOn(dmr.ui.spinner, 'hide');
    dmr.ui.adView.refresh();
    expect(getAdCalls(arrCalls)).toEqual([]);
    // Checked before any listing is shown, because a later showing may hide the overlay too and
    // would hide a miss here.
    expect(fnHide).toHaveBeenCalled();
    dmr.ui.adView.show(3);
    await settle();
    dmr.ui.adView.refresh();
    // Read before the reply is let in: the old drawing goes at once, not when the new record
    // arrives.
    expect(textOf('#dmr_page_adview_title')).toBe('');
    await settle();
    expect(getAdCalls(arrCalls).map((objRequest) => objRequest.nc)).toEqual([false, true]);
    expect(textOf('#dmr_page_adview_title')).toBe('Listing 3');
  });
});

/** Loading, unavailable or drawn, as the page shows it: its word, its action row, its way back. */
function pageState() {
  const $page = document.getElementById(PAGE)!;
  // `every` is true for an empty list, so the length test below keeps a page without action
  // buttons from passing as one whose buttons are disabled.
  const arrActions = [...$page.querySelectorAll<HTMLButtonElement>('#dmrAdView_action button')];
  return {
    loading: $page.classList.contains('dmrAdView_loading'),
    unavailable: !$page.querySelector('#dmr_page_adview_unavailable')!.classList.contains('hidden'),
    actionsDisabled: arrActions.length > 0 && arrActions.every(($button) => $button.disabled),
    backDisabled: $page.querySelector<HTMLButtonElement>('#dmr_page_adview_header_back')!.disabled,
  };
}

/**
 * The action row is locked unless a listing is drawn, while the way back stays usable in both
 * states.
 */
const UNAVAILABLE = { loading: false, unavailable: true, actionsDisabled: true, backDisabled: false };
const DRAWN = { loading: false, unavailable: false, actionsDisabled: false, backDisabled: false };

describe('while the listing loads', () => {
  it('shows the header with its way back, and an action row that takes no taps', () => {
    // The promise never settles and the callback is never called, which holds the page in its
    // loading state for the checks.
    vi.spyOn(dmr.api, 'fetch').mockImplementation(() => new Promise(() => {}));
    const $page = document.getElementById(PAGE)!;
    // Hidden by hand first, so that the check below proves `show` itself reveals the page without
    // waiting for a reply.
    $page.classList.add('hidden');
    dmr.ui.adView.show(4);
    expect($page.classList.contains('hidden')).toBe(false);
    expect(pageState()).toEqual({ ...UNAVAILABLE, loading: true, unavailable: false });
  });
});

describe('when the service does not give the listing', () => {
  // The last column tells whether an alert is due. Only the two replies with status "ok" that
  // bring no listing raise one; the other four failures show on the page without an alert.
  it.each<[string, FakeOutcome, boolean]>([
    ['a transport failure', 'transport', false],
    ['no network', 'noNetwork', false],
    ['offline mode', 'offline', false],
    ['an error reply', 'errorReply', false],
    ['a refusal', { reply: { status: 'ok', result: { ok: false } } }, true],
    ['a reply without the listing', { reply: { status: 'ok', result: { ok: true } } }, true],
  ])('takes the loading overlay down after %s', async (_strCase, outcome, boolAlert) => {
    listingService([], { 'ads.getAd': () => outcome });
    const fnHide = vi.spyOn(dmr.ui.spinner, 'hide');
    const fnAlert = vi.spyOn(dmr.ui, 'alert');
    document.getElementById(PAGE)?.classList.add('hidden');
    dmr.ui.adView.show(5);
    await settle();
    // Moving the clock by 0 ms runs timers that are due at once, without reaching any longer
    // delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(fnHide).toHaveBeenCalled();
    expect(dmr.ui.adView.isLoaded).toBe(false);
    // A failure must leave no cache entry, or the next opening would draw from it instead of
    // asking again.
    expect(dmr.ui.adView.getCachedAd(5)).toBeNull();
    expect(fnAlert.mock.calls.map((arrCall) => arrCall[0])).toEqual(boolAlert ? [FETCH_REFUSED_TEXT] : []);
    // The feed hid the page before opening it; it shows again with its way back and says why.
    expect(document.getElementById(PAGE)?.classList.contains('hidden')).toBe(false);
    expect(pageState()).toEqual(UNAVAILABLE);
  });

  it('in offline mode says the app is offline and offers Reload', async () => {
    listingService([], { 'ads.getAd': () => 'offline' });
    // Replaced so that the click on Reload is only counted and does not restart the app under
    // test.
    const fnReload = vi.spyOn(dmr, 'reloadApp').mockImplementation(() => {});
    dmr.api.offlineMode = true;
    dmr.ui.adView.show(5);
    await settle();
    // Reset before the checks, so that a failing one does not leave the shared `dmr` object
    // offline for later tests.
    dmr.api.offlineMode = false;
    expect(pageState()).toEqual(UNAVAILABLE);
    expect(textOf('#dmr_page_adview_unavailable .dmrAdView_unavailableText')).toBe(OFFLINE_TEXT);
    const $reload = document.getElementById('dmr_page_adview_reload')!;
    expect($reload.classList.contains('hidden')).toBe(false);
    $reload.click();
    expect(fnReload).toHaveBeenCalledTimes(1);
  });

  it('takes the overlay down when no reply comes, and still draws the late reply', async () => {
    let fnAnswer: () => void = () => {};
    // Keeps the callback for later and returns a promise that stays pending, so the page hears
    // nothing until `fnAnswer` runs.
    vi.spyOn(dmr.api, 'fetch').mockImplementation((strMethod, _objRequest, fnCallback) => {
      if (strMethod === 'ads.getAd') fnAnswer = () => fnCallback?.(adEnvelope(makeFullAd(8)));
      return new Promise(() => {});
    });
    const fnHide = vi.spyOn(dmr.ui.spinner, 'hide');
    dmr.ui.adView.show(8);
    // By 20000 ms without a reply the page must have given up waiting and turned to its
    // unavailable state.
    await vi.advanceTimersByTimeAsync(20000);
    expect(fnHide).toHaveBeenCalled();
    expect(pageState()).toEqual(UNAVAILABLE);
    // Giving up does not cancel the request: the late record replaces the unavailable state. The
    // drawing happens inside the callback, so no `settle` is needed before the checks.
    fnAnswer();
    expect(textOf('#dmr_page_adview_title')).toBe('Listing 8');
    expect(pageState()).toEqual(DRAWN);
  });
});

describe('replies and page changes that cross', () => {
  /** "ads.getAd" answers only when the test says so, newest request first. */
  function heldService(): { release(intAdId: number): void } {
    // Keyed by listing id, so replies can be released in any order. A second request for the same
    // id would replace the first one waiting, and releasing an id never asked for does nothing.
    const mapWaiting = new Map<number, () => void>();
    vi.spyOn(dmr.api, 'fetch').mockImplementation((strMethod, objRequest, fnCallback) => {
      const intAdId = Number(objRequest?.adId);
      if (strMethod === 'ads.getAd')
        mapWaiting.set(intAdId, () => fnCallback?.(adEnvelope(makeFullAd(intAdId))));
      return new Promise(() => {});
    });
    return { release: (intAdId) => mapWaiting.get(intAdId)?.() };
  }

  it('caches a late reply for a listing no longer in hand without drawing it', () => {
    const objService = heldService();
    dmr.ui.adView.show(1);
    dmr.ui.adView.show(2);
    objService.release(2);
    // Listing 1 answers last, when 2 is already drawn. If replies were drawn as they come, the
    // title would turn back to "Listing 1".
    objService.release(1);
    expect(dmr.ui.adView.getCachedAd(1)).not.toBeNull();
    expect(dmr.ui.adView.ad?.AdId).toBe(2);
    expect(textOf('#dmr_page_adview_title')).toBe('Listing 2');
  });

  it('does not draw a reply that comes after the page was left, nor mark the page loaded', async () => {
    const objService = heldService();
    const fnHide = vi.spyOn(dmr.ui.spinner, 'hide');
    dmr.ui.adView.show(1);
    // The clock does not move between leaving and the reply, so the empty title below is not the
    // work of the delayed clearing.
    goToPage('dmr_page_feed');
    objService.release(1);
    expect(dmr.ui.adView.isLoaded).toBe(false);
    expect(textOf('#dmr_page_adview_title')).toBe('');
    expect(fnHide).toHaveBeenCalled();
    // The next opening draws it from the cache.
    dmr.ui.adView.show(1);
    await settle();
    expect(textOf('#dmr_page_adview_title')).toBe('Listing 1');
  });

  it('keeps a listing shown again within the clearing delay, and clears one left for another', async () => {
    const arrCalls = listingService([makeFullAd(1), makeFullAd(2)]);
    dmr.ui.adView.show(1);
    await settle();
    goToPage('dmr_page_feed');
    await vi.advanceTimersByTimeAsync(100);
    dmr.ui.adView.show(1);
    // 400 ms have now passed since leaving, beyond the 300 ms that suffice for clearing elsewhere.
    // Unless the second `show` had called off the waiting clearing, the title would be empty here.
    await vi.advanceTimersByTimeAsync(300);
    expect(textOf('#dmr_page_adview_title')).toBe('Listing 1');
    expect(dmr.ui.adView.isLoaded).toBe(true);
    expect(getAdCalls(arrCalls)).toHaveLength(1);

    goToPage('dmr_page_feed');
    await vi.advanceTimersByTimeAsync(100);
    dmr.ui.adView.show(2);
    await settle();
    await vi.advanceTimersByTimeAsync(300);
    expect(textOf('#dmr_page_adview_title')).toBe('Listing 2');
    // One listing brings three photos here; six would mean that those of listing 1 were still in
    // the scroller.
    expect(document.querySelectorAll('.photoScrollerImage')).toHaveLength(3);
  });

  it('leaves the page as it is under the photo zoom page, which does not clear it', async () => {
    listingService([makeFullAd(1)]);
    dmr.ui.adView.show(1);
    await settle();
    goToPage('dmr_page_adView_photoZoom');
    await vi.advanceTimersByTimeAsync(300);
    // Set up only after the first drawing, so that just the return from the zoom page can satisfy
    // the check on hiding.
    const fnHide = vi.spyOn(dmr.ui.spinner, 'hide');
    goToPage(PAGE);
    expect(dmr.ui.adView.isLoaded).toBe(true);
    expect(textOf('#dmr_page_adview_title')).toBe('Listing 1');
    // The overlay the framework puts up for the showing comes down.
    expect(fnHide).toHaveBeenCalled();
  });

  it('follows a new listing asked for while the page shows', async () => {
    listingService([makeFullAd(1), makeFullAd(2)]);
    dmr.ui.adView.show(1);
    await settle();
    // No page change happens in between, so the clearing on leaving cannot help: the new showing
    // has to replace the old drawing itself.
    dmr.ui.adView.show(2);
    await settle();
    expect(textOf('#dmr_page_adview_title')).toBe('Listing 2');
    expect(document.querySelectorAll('.photoScrollerImage')).toHaveLength(3);
  });

  it('redraws a listing from the cache for the back navigation without fetching or doubling it', async () => {
    const arrCalls = listingService([
      makeFullAd(1, {
        adOptions: [{ AdOptionId: 11, AdOptionTitle: 'Make', AdOptionTemplate: 'select', Value: 'Ford' }],
      }),
    ]);
    dmr.ui.adView.show(1);
    await settle();
    await leaveForFeed();
    dmr.ui.adView.redrawing = true;
    // Drawn twice on purpose, and then shown. Three photos and one option row afterwards prove
    // that a repeated drawing replaces the earlier one instead of adding to it.
    dmr.ui.adView.drawAdViewPage(1);
    dmr.ui.adView.drawAdViewPage(1);
    goToPage(PAGE);
    expect(dmr.ui.adView.redrawing).toBe(false);
    expect(getAdCalls(arrCalls)).toHaveLength(1);
    expect(document.querySelectorAll('.photoScrollerImage')).toHaveLength(3);
    expect(document.querySelectorAll('#dmr_page_adview_adOptionsContainer_dynamicOptions > *')).toHaveLength(
      1,
    );
  });

  it('fetches again a listing the back navigation asks for that the cache no longer holds', async () => {
    const arrCalls = listingService([makeFullAd(4)]);
    // Set directly because no `show` runs here; a reply that finds the page left would be cached
    // but not drawn.
    dmr.ui.activePageId = PAGE;
    dmr.ui.adView.drawAdViewPage(4);
    await settle();
    expect(getAdCalls(arrCalls)).toHaveLength(1);
    expect(textOf('#dmr_page_adview_title')).toBe('Listing 4');
  });

  it('lets a footer tab ask for a fresh fetch of the page it comes back to', async () => {
    signInAs(OWNER_ID);
    const arrCalls = listingService([makeFullAd(6, { OwnedByUserId: OWNER_ID })]);
    dmr.ui.adView.show(6);
    await settle();
    // Clearing this flag is how the caller asks for a new fetch: the next showing sees an unloaded
    // page and requests listing 6 a second time.
    dmr.ui.adView.isLoaded = false;
    goToPage('dmr_page_search');
    goToPage(PAGE);
    await settle();
    expect(getAdCalls(arrCalls)).toHaveLength(2);
    // Leaves out the upload button, which shares the photo class, so that only the listing's three
    // photos are counted.
    expect(document.querySelectorAll('.photoScrollerImage:not(.uploadNewImageButton)')).toHaveLength(3);
  });
});

describe('the page events', () => {
  it('resets redrawing on every showing', () => {
    dmr.ui.adView.redrawing = true;
    raise('dmrPageShow', undefined, document.getElementById(PAGE)!);
    expect(dmr.ui.adView.redrawing).toBe(false);
  });

  it('ends a swipe back when the page is left', () => {
    dmr.ui.adView.goingBack = true;
    const $page = document.getElementById(PAGE)!;
    raise('dmrPageHide', pageChange($page, $page), $page);
    expect(dmr.ui.adView.goingBack).toBe(false);
  });

  it('does nothing on a second set-up', () => {
    expect(dmr.ui.adView.init()).toBe(false);
  });
});
