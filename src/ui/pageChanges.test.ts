/*
 * Drives page changes through `dmr.ui.changePage` in a small document and checks the page events,
 * history, transitions, banner and spinner that come of them. The document and the framework are
 * set up once and shared, so the page showing carries over from one test to the next, and tests
 * first go to a known page. Listeners on the pages append to one event list, which starts empty
 * for each test. Changes finish asynchronously, so `changeTo` waits until the framework is at
 * rest.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dmr } from '../core/dmr';
import { bind } from '../core/events';
import { pageFramework } from '../platform/pageFramework';

const PAGES = ['init', 'login', 'feed', 'search', 'watchList', 'adview', 'adView_photoZoom', 'EULA'];

let arrEvents: string[] = [];

// Runs once, not per test: `getPage` keeps the elements it has looked up, so a rebuilt document
// would leave it holding detached pages.
beforeAll(() => {
  document.body.innerHTML = `<div id="dmr_pages">${PAGES.map(
    (strName) => `<div class="dmrPage" id="dmr_page_${strName}"></div>`,
  ).join('')}<div class="dmrPage" id="dmr_page_feedOptions" dmr-x-feedPanel="true"></div></div>`;
  for (const $page of document.querySelectorAll<HTMLElement>('.dmrPage')) {
    for (const strEvent of ['dmrPageHide', 'dmrPageBeforeShow', 'dmrPageShow', 'dmrPageRefresh'] as const) {
      // The prefix `dmr_page_` is 9 characters long, so `dmr_page_feed` is logged as `feed`. The
      // callback reads `arrEvents` when it runs, so it follows the fresh arrays assigned later.
      bind(strEvent, () => arrEvents.push(`${strEvent}:${$page.id.slice(9)}`), $page);
    }
  }
  // `pageBeforeShow` sets the panel class through this reference and skips it when null.
  dmr.ui.feed.$page = document.getElementById('dmr_page_feed');
  // The UI start is not under test here; the page changes are.
  dmr.ui.initComplete = true;
  // happy-dom plays no CSS animations; the transitions chosen are still recorded.
  pageFramework.configure({ animationsOff: true });
  dmr.initBindings();
  pageFramework.start('init');
});

beforeEach(() => {
  arrEvents = [];
  dmr.history.navHistory = [];
  dmr.settings.enablePageAnimations = false;
});

/** Changes to the page and waits until the framework has finished every queued change. */
async function changeTo(strName: string, strTransition?: string): Promise<void> {
  dmr.ui.changePage(strName, strTransition);
  await vi.waitFor(() => {
    // A name without a page never becomes active, so for `nowhere` only the check below applies.
    if (document.getElementById(`dmr_page_${strName}`))
      expect(dmr.ui.activePageId).toBe(`dmr_page_${strName}`);
    // `activePageId` is already set at before-show, so the id alone would end the wait before the
    // change is complete.
    expect(pageFramework.isChanging()).toBe(false);
  });
}

describe('changePage', () => {
  it('raises hide, before-show and show in order, records the page left and sends a page view', async () => {
    await changeTo('feed');
    // Reaching the feed raises events and may add to the history; both are cleared so that only
    // the change to search is measured.
    arrEvents = [];
    dmr.history.navHistory = [];
    const fnView = vi.spyOn(dmr.analytics, 'trackPageView');
    const fnBanner = vi.spyOn(dmr.monetizemore, 'hideBannerAd');
    const fnIcon = vi.spyOn(dmr.ui.footer, 'selectCorrectIcon');
    await changeTo('search');
    expect(arrEvents).toEqual(['dmrPageHide:feed', 'dmrPageBeforeShow:search', 'dmrPageShow:search']);
    expect(dmr.history.navHistory).toEqual([{ type: 'page', data: { pageId: 'feed' } }]);
    expect(fnView).toHaveBeenCalledWith('dmr_page_search');
    expect(fnIcon).toHaveBeenCalledWith('dmr_page_search');
    expect(fnBanner).toHaveBeenCalled();
    expect(dmr.ui.activePageId).toBe('dmr_page_search');
    expect(dmr.ui.lastPageId).toBe('feed');
  });

  it('asks only for a refresh when the page already shows', async () => {
    await changeTo('search');
    arrEvents = [];
    const fnView = vi.spyOn(dmr.analytics, 'trackPageView');
    await changeTo('search');
    // `changePage` returns right after raising the refresh, so the framework is not asked for a
    // change and no hide or show follows.
    expect(arrEvents).toEqual(['dmrPageRefresh:search']);
    expect(fnView).not.toHaveBeenCalled();
    expect(dmr.history.navHistory).toEqual([]);
  });

  it('logs FEED for the feed even when it already shows', async () => {
    await changeTo('feed');
    const fnEvent = vi.spyOn(dmr.firebase_analytics, 'logEvent');
    await changeTo('feed');
    // The event is logged at the top of `changePage`, before the check for the page already
    // showing.
    expect(fnEvent).toHaveBeenCalledWith('FEED');
  });

  it('goes in and out of a feed panel without transition, history or browser entry, marking the feed', async () => {
    await changeTo('feed');
    // With animations on, the `none` expected below can come only from the panel rule, which also
    // overrides the `slide` asked for.
    dmr.settings.enablePageAnimations = true;
    const fnChange = vi.spyOn(pageFramework, 'change');
    await changeTo('feedOptions', 'slide');
    expect(fnChange).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ transition: 'none', changeHash: false }),
    );
    expect(dmr.ui.feed.$page?.classList.contains('dmr-ui-feedPanelOpen')).toBe(true);
    await changeTo('feed', 'slide');
    // On the way out the panel is the page being left, which still forces `none`, but the feed
    // itself is no panel, so `changeHash` is true again.
    expect(fnChange).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ transition: 'none', changeHash: true }),
    );
    expect(dmr.ui.feed.$page?.classList.contains('dmr-ui-feedPanelOpen')).toBe(false);
    expect(dmr.history.navHistory).toEqual([]);
  });

  // The columns are the setting, the transition asked for and the one used. In the last row
  // nothing is asked for, so the default from the settings applies.
  it.each([
    [false, 'slideup', 'none'],
    [true, 'slideup', 'slideup'],
    [true, undefined, 'slide'],
  ])('with page animations %s, asked for %s, uses %s', async (boolOn, strAsked, strUsed) => {
    await changeTo('feed');
    dmr.settings.enablePageAnimations = boolOn;
    await changeTo('search', strAsked);
    // Still filled after the change, because `pageBeforeTransition` leaves changes made by
    // `changePage` alone.
    expect(dmr.ui.lastTransition).toEqual({ animation: strUsed, reverse: false });
  });

  it('shows the spinner for the listing page and leaves the banner to it', async () => {
    await changeTo('feed');
    dmr.ui.spinner.hide();
    const fnBanner = vi.spyOn(dmr.monetizemore, 'hideBannerAd');
    dmr.ui.adView.adId = 12;
    await changeTo('adview');
    expect(dmr.ui.spinner.isVisible()).toBe(true);
    // The listing takes the spinner branch of `pageBeforeShow`, which excludes the branch that
    // hides the banner.
    expect(fnBanner).not.toHaveBeenCalled();
    await changeTo('search');
    // A listing's entry also carries the ad id, read from `adView` at the moment the page is left.
    expect(dmr.history.navHistory.at(-1)).toEqual({ type: 'page', data: { pageId: 'adview', adId: 12 } });
    dmr.ui.spinner.hide();
  });

  // Of all these steps only leaving `watchList` for `login` adds an entry. `login` and `EULA` get
  // as far as `history.add`, which does not keep them.
  it('records nothing around the photo zoom, while going back or redrawing, and never the excluded pages', async () => {
    await changeTo('adview');
    dmr.history.navHistory = [];
    await changeTo('adView_photoZoom');
    await changeTo('adview');
    dmr.history.setIsGoingBack();
    await changeTo('search');
    // The going-back mark holds for one change: `pageBeforeShow` clears it after `recordHistory`
    // has read it.
    expect(dmr.history.goingBack()).toBe(false);
    dmr.ui.adView.redrawing = true;
    await changeTo('watchList');
    dmr.ui.adView.redrawing = false;
    await changeTo('login');
    await changeTo('EULA');
    await changeTo('feed');
    expect(dmr.history.navHistory).toEqual([{ type: 'page', data: { pageId: 'watchList' } }]);
  });

  it('does not put the same page on top of the history twice', async () => {
    await changeTo('feed');
    // Puts the entry on the stack by hand that leaving the feed would add; `recordHistory` finds
    // equal data on top and adds nothing.
    dmr.history.add({ type: 'page', data: { pageId: 'feed' } });
    await changeTo('search');
    expect(dmr.history.navHistory).toEqual([{ type: 'page', data: { pageId: 'feed' } }]);
  });

  it('runs a change asked for from inside a page event after the current one, with all its events', async () => {
    await changeTo('feed');
    arrEvents = [];
    const $search = document.getElementById('dmr_page_search') as HTMLElement;
    const fnUnbind = bind('dmrPageShow', () => dmr.ui.changePage('watchList'), $search);
    // Called directly, since `changeTo` would wait for search to stay the active page, and the
    // handler moves on from it.
    dmr.ui.changePage('search');
    await vi.waitFor(() => expect(dmr.ui.activePageId).toBe('dmr_page_watchList'));
    // The pages are shared, so a handler left bound would send later visits to search on to
    // `watchList`.
    fnUnbind();
    expect(arrEvents).toEqual([
      'dmrPageHide:feed',
      'dmrPageBeforeShow:search',
      'dmrPageShow:search',
      'dmrPageHide:search',
      'dmrPageBeforeShow:watchList',
      'dmrPageShow:watchList',
    ]);
    expect(dmr.ui.activePageId).toBe('dmr_page_watchList');
  });

  it('logs and ignores a page the document does not hold', async () => {
    await changeTo('feed');
    const fnLog = vi.spyOn(dmr.logger, 'log');
    await changeTo('nowhere');
    expect(dmr.ui.activePageId).toBe('dmr_page_feed');
    expect(fnLog).toHaveBeenCalledWith('changePage: no page "nowhere" in the document', 'warn');
  });

  it('plays the last animation backwards on the first history back only', async () => {
    dmr.settings.enablePageAnimations = true;
    await changeTo('feed');
    await changeTo('search', 'slideup');
    const arrBack: string[] = [];
    const fnUnbind = bind(
      'dmrpf:beforetransition',
      (objEvent: CustomEvent<{ options: { transition: string; reverse: boolean } }>) =>
        queueMicrotask(() =>
          arrBack.push(`${objEvent.detail.options.transition}:${objEvent.detail.options.reverse}`),
        ),
      document.body,
    );
    pageFramework.back();
    await vi.waitFor(() => expect(dmr.ui.activePageId).toBe('dmr_page_feed'));
    // The way in was `slideup` with reverse false, so the way back is `slideup` with reverse true.
    expect(arrBack[0]).toBe('slideup:true');
    // The emptied animation makes `pageBeforeTransition` return early on a further back.
    expect(dmr.ui.lastTransition.animation).toBe('');
    fnUnbind();
  });
});
