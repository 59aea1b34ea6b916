import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setAdForm } from '../../server/adServer';
import type { Fault } from '../../server/state';
import { feedRequests as allFeedRequests, startFeed } from './feedSupport';
import { fingerDrag, newPhoneContext, startApp, type AppHarness, type OpenOptions } from './harness';

const ROWS = '#dmrHome_AdFeedContent .dmrAdFeedTemplate_default';
const RETRY = '#dmrHome_AdFeedFailed_retry';

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
// The clearing comes before the assertion, because that one may throw, and a fault left behind
// would then spoil the tests that follow.
afterEach(() => {
  harness.standIn.setFault('ads.getFeed', null);
  setAdForm(harness.standIn.state, '206', null);
  harness.assertNoUnexpected();
});

/** The demo member on a feed whose rows are drawn and take the pointer. */
async function memberFeed(objOptions: OpenOptions = {}): Promise<Page> {
  // Two waits are needed: the rows can be visible while the loading layer still lies over them,
  // and a tap would then hit that layer.
  const page = await harness.openSignedIn(objOptions);
  await page.locator(ROWS).first().waitFor({ state: 'visible', timeout: 20000 });
  await page.locator('.dmrPfLoading--visible').waitFor({ state: 'detached', timeout: 10000 });
  return page;
}

function feedRequests(): Record<string, string>[] {
  return allFeedRequests(harness);
}

async function pull(page: Page): Promise<void> {
  // Moves 180 px down from y 200, a length at which the feed offers "Release to refresh", and
  // lifts the finger at the end.
  await fingerDrag(page, { x: 195, y: 200 }, { x: 195, y: 380 });
}

/** What the member sees of the feed: the message, its place, the spinners and the rows. */
function feedState(page: Page) {
  // Everything is read in one call into the browser, so the values belong to the same moment.
  // Separate reads could mix the state before a reply with the state after it.
  return page.evaluate(() => {
    const $notice = document.getElementById('dmrHome_AdFeedFailed')!;
    const $content = document.getElementById('dmrHome_AdFeedContent')!;
    // An element without client rects is not laid out, be it hidden itself or inside a hidden
    // parent. One that is merely scrolled out of view still counts as shown.
    const fnShown = (strId: string) => {
      const $el = document.getElementById(strId);
      return Boolean($el && $el.getClientRects().length > 0);
    };
    // The text may stay in the document while the notice is hidden, so it is reported only when
    // shown; an empty string therefore means that no notice is visible. "above" is true only if
    // the whole notice ends before the rows' box begins.
    const boolNotice = fnShown('dmrHome_AdFeedFailed');
    return {
      notice: boolNotice ? $notice.textContent?.replace(/\s+/g, ' ').trim() : '',
      above: boolNotice && $notice.getBoundingClientRect().bottom <= $content.getBoundingClientRect().top,
      spinner: fnShown('dmrHome_AdFeedSpinner'),
      bottomLoading: fnShown('dmrHome_AdFeedBottomLoading'),
      rows: $content.querySelectorAll('.dmrAdFeedTemplate_default').length,
      fetching: window.dmr.adFeed.fetching,
    };
  });
}

/**
 * The last two words are the label of the button, since the text is read from the whole notice
 * with its whitespace collapsed.
 */
const FAILED = 'The listings could not be loaded. Try Again';

describe('a feed page that cannot be had', () => {
  it.each<[string, Fault]>([
    ['an HTTP 500', { kind: 'http500' }],
    ['a reply that is not JSON', { kind: 'notJson' }],
    ['no answer', { kind: 'noAnswer' }],
  ])('on a new feed, after %s, says so and Try Again brings the feed', async (_strCase, objFault) => {
    const page = await memberFeed();
    // Shortens the client's own time limit to 1.5 seconds, so the case without any answer ends
    // soon. It is set after the member's first feed has loaded, which thus keeps the usual limit.
    await page.evaluate(() => {
      window.dmr.settings.adFeedFetchTimeoutMs = 1500;
    });
    harness.standIn.setFault('ads.getFeed', objFault);
    await startFeed(page, { feedAction: 'top' });
    await expect
      .poll(() => feedState(page))
      .toMatchObject({
        notice: FAILED,
        spinner: false,
        rows: 0,
        fetching: false,
      });
    harness.standIn.setFault('ads.getFeed', null);
    // Noted just before the tap, so the slice below holds only what the retry sent. It must be a
    // single request, and the empty lastAdTimeStamp makes it the first page again.
    const intRequests = feedRequests().length;
    await page.tap(RETRY);
    await expect.poll(() => feedState(page)).toMatchObject({ notice: '', spinner: false, fetching: false });
    expect((await feedState(page)).rows).toBeGreaterThan(5);
    expect(feedRequests().slice(intRequests)).toEqual([
      expect.objectContaining({ adFeedAction: 'top', lastAdTimeStamp: '' }),
    ]);
  });

  it('on a later page says so below the rows, and Try Again asks for the same page', async () => {
    const page = await memberFeed();
    await startFeed(page, { feedAction: 'top' });
    await expect.poll(() => page.evaluate(() => window.dmr.adFeed.firstFetchComplete)).toBe(true);
    const intRows = (await feedState(page)).rows;
    // The cursor sent with the next page. It is kept from before the failure, because the failed
    // request and its retry must both carry this same value.
    const strCursor = await page.evaluate(() => window.dmr.adFeed.lastAdTimeStamp);
    harness.standIn.setFault('ads.getFeed', { kind: 'http500' });
    // Wheel events go to whatever lies under the pointer, so the pointer has to be over the feed
    // first.
    await page.mouse.move(195, 500);
    await expect
      .poll(async () => {
        // Each attempt scrolls on, as the next page is asked for only when the end of the rows
        // comes near; the poll stops once the notice is there.
        await page.mouse.wheel(0, 2500);
        return (await feedState(page)).notice;
      })
      .toBe(FAILED);
    // The rows already loaded must survive the failure, and the bottom loader must give way to the
    // notice.
    expect(await feedState(page)).toMatchObject({ above: false, bottomLoading: false, rows: intRows });
    expect(feedRequests().at(-1)).toMatchObject({ lastAdTimeStamp: strCursor, fetchCount: '2' });

    harness.standIn.setFault('ads.getFeed', null);
    await page.locator(RETRY).scrollIntoViewIfNeeded();
    await page.tap(RETRY);
    await expect.poll(async () => (await feedState(page)).rows).toBeGreaterThan(intRows);
    expect((await feedState(page)).notice).toBe('');
    // The cursor names the page while fetchCount counts the attempts: the first page went out as
    // "1", the failed one as "2", and the retry as "3" with the cursor unchanged.
    expect(feedRequests().at(-1)).toMatchObject({ lastAdTimeStamp: strCursor, fetchCount: '3' });
  });

  it('on a pull to refresh says so above the rows shown before, and the next pull brings the feed', async () => {
    const page = await memberFeed();
    const intRows = (await feedState(page)).rows;
    harness.standIn.setFault('ads.getFeed', { kind: 'http500' });
    await pull(page);
    // A failed refresh must not cost the member the old rows, so their number has to be the same
    // as before the pull.
    await expect.poll(() => feedState(page)).toMatchObject({ notice: FAILED, above: true, rows: intRows });
    // The pull indicator is back at rest, ready for the next pull.
    await expect
      .poll(() => page.locator('.dmrPullToRefresh').evaluate(($el) => $el.getBoundingClientRect().height))
      .toBe(0);

    harness.standIn.setFault('ads.getFeed', null);
    const intRequests = feedRequests().length;
    await pull(page);
    await expect.poll(() => feedRequests().length).toBe(intRequests + 1);
    // The notice goes as the request starts; the reply ends the fetch a moment later.
    await expect.poll(() => feedState(page)).toMatchObject({ notice: '', spinner: false, fetching: false });
  });
});

describe('outside text on its way into addresses', () => {
  it('keeps the feed going with a closest city "\\uD800York"', async () => {
    const context = await newPhoneContext(harness.browser);
    // The route is set on the context before the page is opened, so it also catches the calls made
    // during the start. All calls but the one for the city go through untouched.
    await context.route(/\/api\.php/, async (route) => {
      if (!route.request().postData()?.includes('m=geo.getClosestCity')) {
        await route.continue();
        return;
      }
      const objResponse = await route.fetch();
      const objReply = (await objResponse.json()) as { result: Record<string, string>[] };
      objReply.result = [{ CityName: '\uD800York', State: 'NY' }];
      await route.fulfill({ response: objResponse, body: JSON.stringify(objReply) });
    });
    const page = await memberFeed({ context });
    // The feed may start only once the device holds the odd name; otherwise its addresses could be
    // built without it and the test would prove nothing.
    await expect.poll(() => page.evaluate(() => window.dmr.device.geo.cityName)).toBe('\uD800York');
    const intAdRequests = harness.standIn.state.adServer.requests.length;
    await startFeed(page, { feedAction: 'top' });
    await expect
      .poll(() => page.evaluate(() => window.dmr.adFeed.firstFetchComplete && !window.dmr.adFeed.fetching))
      .toBe(true);
    expect((await feedState(page)).rows).toBeGreaterThan(5);
    // The half pair has to arrive at the ad server as the replacement character U+FFFD, with
    // "York" intact. Only requests made since the new feed began are looked at.
    await expect
      .poll(() => harness.standIn.state.adServer.requests.slice(intAdRequests).map((r) => r.query.qav_city))
      .toContain('\uFFFDYork');
  });
});

describe('back to a feed', () => {
  it("leaves a visitor's empty My Feed out of the way back once Latest Posts took its place", async () => {
    const page = await harness.openApp({ initScript: () => localStorage.setItem('EULA_displayed', 'true') });
    await page.locator('#dmrLoginBox').waitFor({ state: 'visible' });
    // The browse link shows on iOS or after the support tools' long press; here it is tapped as such.
    await page.evaluate(() => document.getElementById('dmrLogin_BrowseAnon')?.click());
    await expect
      .poll(() =>
        page.evaluate(() => window.dmr.adFeed.feedAction === 'top' && window.dmr.adFeed.firstFetchComplete),
      )
      .toBe(true);
    // The last two requests are My Feed and then Latest Posts, so My Feed stands at -2. It shows
    // that the visitor did start on a feed that was then replaced.
    expect(feedRequests().at(-2)).toMatchObject({ adFeedAction: 'myfeed' });
    const intRows = (await feedState(page)).rows;
    expect(intRows).toBeGreaterThan(5);
    expect(await page.evaluate(() => window.dmr.history.navHistory.filter((e) => e.type === 'feed'))).toEqual(
      [],
    );

    // With no feed entry in the history, going back must leave title, feed and rows just as they
    // are.
    await page.evaluate(() => window.dmr.ui.goBack());
    expect(await page.locator('#dmrHome_AdFeedContentHeader_TitleText').textContent()).toBe('Latest Posts');
    expect(await page.evaluate(() => window.dmr.adFeed.feedAction)).toBe('top');
    expect((await feedState(page)).rows).toBe(intRows);
  });

  it('shows "No Results Found" again on a search left for another', async () => {
    const page = await memberFeed();
    const title = () => page.locator('#dmrHome_AdFeedContentHeader_TitleText').textContent();
    const $empty = page.locator('#dmrHome_AdFeedBottom_noMoreAds_empty');
    // A query that no listing matches, which brings up the footer for an empty result. The second
    // search must hide it, so that its return later comes from going back.
    await startFeed(page, { feedAction: 'search', query: 'qqzzxxnothing', sto: true });
    await expect.poll(() => $empty.isVisible()).toBe(true);
    await startFeed(page, { feedAction: 'search', query: 'truck', sto: true });
    await expect.poll(title).toBe('"truck"');
    await expect.poll(async () => (await feedState(page)).rows).toBeGreaterThan(0);
    expect(await $empty.isVisible()).toBe(false);

    await page.tap('#dmr_page_adfeed_header_back');
    await expect.poll(title).toBe('"qqzzxxnothing"');
    // Only this footer may be visible: the one for the end of a filled feed and the loader would
    // both contradict an empty result.
    expect(await $empty.isVisible()).toBe(true);
    expect(await page.locator('#dmrHome_AdFeedBottom_noMoreAds_standard').isVisible()).toBe(false);
    expect(await page.locator('#dmrHome_AdFeedBottomLoading').isVisible()).toBe(false);
    expect((await feedState(page)).rows).toBe(0);
  });
});

describe('feed actions on the feed page', () => {
  it('ends a category feed started at the top of the feed on that category', async () => {
    const page = await memberFeed();
    const intRequests = feedRequests().length;
    await page.evaluate(() => window.dmr.adFeed.doCategory(12, 'Pets'));
    // Nothing pending that could start the feed over: no refresh timer, no scroll to the top.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const { adFeed } = window.dmr;
          return adFeed.firstFetchComplete && adFeed.refreshTimer === 0 && !adFeed.isScrollingToTop;
        }),
      )
      .toBe(true);
    // Counted once the feed is idle. A refresh or scroll still pending could have sent a second
    // request, and the exact match on one entry would then fail.
    expect(feedRequests().slice(intRequests)).toEqual([
      expect.objectContaining({ adFeedAction: 'search', searchCategoryId: 'c12', fetchCount: '1' }),
    ]);
    expect(await page.locator('#dmrHome_AdFeedContentHeader_TitleText').textContent()).toBe('Pets');
  });
});

describe('taps after a scroll', () => {
  it("opens a member's listings from a name tapped as the scroll has come to rest and the room of a card above is given back", async () => {
    // The start-of-feed banner's room is held until the ad server answers, here with no banner.
    setAdForm(harness.standIn.state, '206', 'empty');
    const context = await newPhoneContext(harness.browser, null);
    // The ad server answers only when the test lets it, so its cards enter after the scroll.
    const arrHeld: (() => void)[] = [];
    let boolHolding = true;
    await context.route(/ajson\.php/, (route) => {
      if (!boolHolding) return route.continue();
      return new Promise<void>((fnDone) => arrHeld.push(() => void route.continue().then(fnDone)));
    });
    const page = await memberFeed({ context });
    await page.mouse.move(195, 500);
    // Three turns of 1200 px make 3600 px, enough to pass the 3000 px awaited next.
    for (let intStep = 0; intStep < 3; intStep++) await page.mouse.wheel(0, 1200);
    await expect
      .poll(() => page.evaluate(() => window.dmr.adFeed.$container!.scrollTop))
      .toBeGreaterThan(3000);
    await expect.poll(() => page.evaluate(() => window.dmr.adFeed.isScrolling)).toBe(false);
    // With nothing held there would be no answer to let go, and the layout shift under test would
    // never happen.
    expect(arrHeld.length).toBeGreaterThan(0);

    const intTop = await page.evaluate(() => window.dmr.adFeed.$container!.scrollTop);
    // Cleared before the release, so that requests which follow from the released ones pass
    // straight through and don't wait for ever.
    boolHolding = false;
    arrHeld.forEach((fnRelease) => fnRelease());
    // The browser scrolls the rows by the room given back, to hold them still on the screen.
    await page.waitForFunction((intBefore) => window.dmr.adFeed.$container!.scrollTop !== intBefore, intTop);

    const objName = await page.evaluate(() => {
      const objView = window.dmr.adFeed.$container!.getBoundingClientRect();
      const $name = [
        ...document.querySelectorAll<HTMLElement>('#dmrHome_AdFeedContent .dmrAdFeedTemplate_screenName'),
      ].find(($el) => {
        const objRect = $el.getBoundingClientRect();
        // Takes a name lying at least 20 px inside the view at top and bottom, so the tap can't
        // land on the edge of the feed.
        return objRect.top > objView.top + 20 && objRect.bottom < objView.bottom - 20;
      })!;
      const objRect = $name.getBoundingClientRect();
      // Aims 20 px into the name or at its middle, whichever is nearer to its start: a name 120 px
      // wide is tapped at 20, one of 30 px at 15. The position is read after the shift, so it fits
      // the rows as they now lie.
      return {
        x: objRect.left + Math.min(20, objRect.width / 2),
        y: objRect.top + objRect.height / 2,
        userId: $name.getAttribute('dmr-x-adUserId'),
      };
    });
    const intCalls = harness.standIn.state.calls.length;
    await page.touchscreen.tap(objName.x, objName.y);
    // The member's feed asks for the member (its header card may ask again).
    await expect
      .poll(
        () =>
          harness.standIn.state.calls.slice(intCalls).find((objCall) => objCall.method === 'users.getUser')
            ?.fields.userId,
      )
      .toBe(objName.userId);
  });
});
