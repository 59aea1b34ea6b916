/*
 * Runs the feed page in a real browser and checks what a member sees of it: rows, paging, the
 * spinner, pull to refresh, feed definitions, markup in titles, layout and the taking out of far
 * rows. One harness serves all the tests, while each test opens its own page, acts through wheel
 * or finger helpers, and then compares three sources: the DOM, the client state under
 * window.dmr.adFeed and the requests the harness recorded. The request record is not emptied
 * between tests here, so the tests look at the last entry or count from a length noted earlier.
 * Because the client works asynchronously, most results are polled before the plain assertions
 * that depend on them.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { seedData } from '../../server/data/listings';
import { feedRequests as allFeedRequests, startFeed } from './feedSupport';
import {
  FEED_ROWS as ROWS,
  collectDialogs,
  fingerDown,
  fingerDrag,
  scrollFeed,
  startApp,
  type AppHarness,
} from './harness';

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
afterEach(() => harness.assertNoUnexpected());

/**
 * Reads the record anew on each call, so a poll around it sees requests that arrive while it
 * waits. A result kept in a variable would not grow reliably, which is why the tests keep lengths
 * instead.
 */
function feedRequests(): Record<string, string>[] {
  return allFeedRequests(harness);
}

function rowCount(page: Page): Promise<number> {
  return page.locator(ROWS).count();
}

/** Starts a feed and waits for its first page. */
async function showFeed(page: Page, objDefinition: Record<string, unknown>): Promise<void> {
  await startFeed(page, objDefinition);
  // This wait tells something only if the flag is already false when startFeed resolves; a true
  // left from the feed before would end it at once, and the caller would read the old rows.
  await expect.poll(() => page.evaluate(() => window.dmr.adFeed.firstFetchComplete)).toBe(true);
}

describe('the feed', () => {
  it("shows the demo member's My Feed as rows with photo, price, place, date and badges", async () => {
    // The member's previous visit of My Feed was two days ago: what came in since is NEW.
    const page = await harness.openFeed({
      initScript: () => {
        // The stored time is in whole seconds, while Date.now() gives milliseconds, hence the
        // division. Two days are 2 * 86400 = 172800 seconds.
        const intTwoDaysAgo = Math.floor(Date.now() / 1000) - 2 * 86400;
        localStorage.setItem(
          'adFeed.lastFetchDateTimes',
          JSON.stringify({
            myfeed: { type: 'myFeed', lastFetch: intTwoDaysAgo, key: 'myfeed', prevLastFetch: 0 },
          }),
        );
      },
    });
    expect(await page.evaluate(() => window.dmr.adFeed.feedAction)).toBe('myfeed');
    expect(await rowCount(page)).toBeGreaterThan(5);
    const objFirst = await page.evaluate(() => {
      const arrRows = [
        ...document.querySelectorAll<HTMLElement>('#dmrHome_AdFeedContent .dmrAdFeedTemplate_default'),
      ];
      // Picks the first row whose image container is not hidden, since the first row of the feed
      // may have no photo and the checks on the image address need one.
      const $withPhoto = arrRows.find(
        ($row) => !$row.querySelector('.dmrAdFeedTemplate_imgContainer')?.classList.contains('hidden'),
      )!;
      const $img = $withPhoto.querySelector<HTMLImageElement>('.dmrAdFeedTemplate_img')!;
      // A missing element and a blank one both give an empty string, so the later "not empty"
      // checks fail for either instead of throwing inside the browser.
      const text = (strClass: string) => $withPhoto.querySelector(`.${strClass}`)?.textContent?.trim() ?? '';
      return {
        src: $img.getAttribute('src') ?? '',
        price: text('dmrAdFeedTemplate_price'),
        place: text('dmrAdFeedTemplate_location'),
        date: text('dmrAdFeedTemplate_prettyDateLastListed'),
        title: text('dmrAdFeedTemplate_title'),
        newRows: arrRows.filter(($row) => $row.classList.contains('dmradFeedTemplate_isNewSinceLastFetch'))
          .length,
        oldRows: arrRows.filter(($row) => !$row.classList.contains('dmradFeedTemplate_isNewSinceLastFetch'))
          .length,
      };
    });
    // The photo has to come from the local server, on whatever port it got, and the last part of
    // its path has to begin with "m_".
    expect(objFirst.src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+\/m_[^/]+$/);
    // An image that failed to load also reports complete as true, so the natural width is needed
    // to tell that pixels really arrived. One loaded image is enough.
    const fnLoaded = () =>
      page.evaluate(() =>
        [
          ...document.querySelectorAll<HTMLImageElement>('#dmrHome_AdFeedContent .dmrAdFeedTemplate_img'),
        ].some(($img) => $img.complete && $img.naturalWidth > 0),
      );
    await expect.poll(fnLoaded).toBe(true);
    expect(objFirst.price).not.toBe('');
    // Rows may show a price text without a dollar amount, so only texts with "$" go on to the
    // format check. The length check after it matters: the loop over an empty list would pass
    // without testing anything.
    const arrPrices = (await page.locator(`${ROWS} .dmrAdFeedTemplate_price`).allTextContents()).filter(
      (strPrice) => strPrice.includes('$'),
    );
    expect(arrPrices.length).toBeGreaterThan(0);
    // Thousands need their commas: "$1,250.00 firm" passes, while "$1250" fails because at most
    // three digits may stand before a comma. The repeated group allows two amounts with nothing
    // between them, such as "$900$750", since textContent joins neighbouring elements without a
    // space.
    for (const strPrice of arrPrices) expect(strPrice).toMatch(/^(\$\d{1,3}(,\d{3})*(\.\d\d)?)+( .*)?$/);
    expect(objFirst.place).toMatch(/^.+, [A-Z]{2}$/);
    expect(objFirst.date).toMatch(/ago$/);
    expect(objFirst.title).not.toBe('');
    // Both counts must be above zero, which proves that the stored time splits the page. Marking
    // every row as new, or none, would fail one of the two.
    expect(objFirst.newRows).toBeGreaterThan(0);
    expect(objFirst.oldRows).toBeGreaterThan(0);
    await expect
      .poll(() =>
        page.locator('.dmradFeedTemplate_isNewSinceLastFetch .dmrAdFeedisNewIndicator').first().isVisible(),
      )
      .toBe(true);
  });

  it('loads the next pages while scrolling, until "No More Listings"', async () => {
    const page = await harness.openFeed();
    // Taken after the first page has come, so the last request counted is that first page. With 4
    // requests on record, the slice below starts at index 3 and holds page 1 and all that
    // followed.
    const intRequests = feedRequests().length;
    // The poll itself drives the scrolling: each attempt wheels further down and then asks whether
    // the end was reached. The timeout is long because every page needs its own round trip.
    await expect
      .poll(
        async () => {
          await scrollFeed(page, { wheel: 2500 });
          return page.evaluate(() => window.dmr.adFeed.eof);
        },
        { timeout: 60000 },
      )
      .toBe(true);
    const arrPages = feedRequests().slice(intRequests - 1);
    expect(arrPages.length).toBeGreaterThan(2);
    // The counts are sent as strings and must run "1", "2", "3" without a gap or a repeat, so a
    // page asked for twice or skipped shows up here.
    expect(arrPages.map((objFields) => objFields.fetchCount)).toEqual(
      arrPages.map((_, intIndex) => String(intIndex + 1)),
    );
    expect(arrPages.every((objFields) => objFields.adFeedAction === 'myfeed')).toBe(true);
    // Each id received has exactly one row drawn. This can hold only while no row has been taken
    // out for being far from the view, as happens in the test with the 1000 px window.
    expect(await rowCount(page)).toBe(await page.evaluate(() => window.dmr.adFeed.adIds.length));
    // The browser limits scrollTop to the largest possible value, so assigning the full
    // scrollHeight lands at the very bottom.
    await page.locator('#dmrHome_AdFeedContainer').evaluate(($el) => ($el.scrollTop = $el.scrollHeight));
    await expect.poll(() => page.locator('#dmrHome_AdFeedBottom_noMoreAds_standard').isVisible()).toBe(true);
    expect(await page.locator('#dmrHome_AdFeedBottom_noMoreAds_empty').isVisible()).toBe(false);
    expect(await page.locator('#dmrHome_AdFeedBottomLoading').isVisible()).toBe(false);
  });

  it('turns the loading spinner below the rows only while it is in view', async () => {
    const page = await harness.openFeed();
    const fnSpinning = (): Promise<string> =>
      page
        .locator('#dmrHome_AdFeedBottomLoading .dmr_loading_spinner_circle')
        .evaluate(($el) => getComputedStyle($el).animationPlayState);
    // Read from the computed style, so it tells what the browser really does with the animation.
    // At this point the loader still lies below the view.
    await expect.poll(fnSpinning).toBe('paused');
    // The next page is held back, so the loader stays in view at the bottom.
    harness.standIn.setFault('ads.getFeed', { kind: 'delay', ms: 4000 });
    // The harness is shared, and nothing after a test in this suite clears faults. Without the
    // finally block, a failed assertion would leave the delay in place for the tests that follow.
    try {
      await page.locator('#dmrHome_AdFeedContainer').evaluate(($el) => ($el.scrollTop = $el.scrollHeight));
      await expect.poll(() => page.locator('#dmrHome_AdFeedBottomLoading').isVisible()).toBe(true);
      await expect.poll(fnSpinning).toBe('running');
    } finally {
      harness.standIn.setFault('ads.getFeed', null);
    }
  });

  it('refreshes when pulled down at its top', async () => {
    const page = await harness.openFeed();
    await scrollFeed(page, { wheel: 1500 });
    // Counted after the scroll, because scrolling down may itself have fetched further pages.
    const intRequests = feedRequests().length;
    await page.locator('#dmrHome_AdFeedContainer').evaluate(($el) => ($el.scrollTop = 0));
    // A short pull springs back and asks for nothing.
    await fingerDrag(page, { x: 195, y: 200 }, { x: 195, y: 250 }, 5);
    // Waiting for the indicator to close comes before the count: only once the pull has ended does
    // an unchanged number of requests mean that nothing was asked for.
    await expect
      .poll(() => page.locator('.dmrPullToRefresh').evaluate(($el) => $el.getBoundingClientRect().height))
      .toBe(0);
    expect(feedRequests()).toHaveLength(intRequests);

    // The finger stays down so the indicator can be measured in the middle of the pull. It moves
    // from y 200 to y 380, and the indicator must be just as high as that way: 180 px.
    const objFinger = await fingerDown(page, { x: 195, y: 200 });
    await objFinger.moveTo({ x: 195, y: 380 }, 10);
    expect(
      await page.locator('.dmrPullToRefresh').evaluate(($el) => $el.getBoundingClientRect().height),
    ).toBe(180);
    expect(await page.locator('.dmrPullToRefresh_label').textContent()).toBe('Release to refresh');
    await objFinger.lift();
    // Lifting the finger is what sends the request, and exactly one may go out. Its empty
    // lastAdTimeStamp and its fetchCount of "1" show that the feed starts over instead of asking
    // for the next page.
    await expect.poll(() => feedRequests().length).toBe(intRequests + 1);
    expect(feedRequests().at(-1)).toMatchObject({
      adFeedAction: 'myfeed',
      fetchCount: '1',
      lastAdTimeStamp: '',
    });
    await expect.poll(() => page.evaluate(() => window.dmr.adFeed.firstFetchComplete)).toBe(true);
    expect(await rowCount(page)).toBeGreaterThan(5);
    await expect
      .poll(() => page.locator('.dmrPullToRefresh').evaluate(($el) => $el.getBoundingClientRect().height))
      .toBe(0);
  });

  it('shows the feeds its definition asks for, with their header titles', async () => {
    const page = await harness.openFeed();
    const title = () => page.locator('#dmrHome_AdFeedContentHeader_TitleText').textContent();

    await showFeed(page, { feedAction: 'top' });
    expect(await title()).toBe('Latest Posts');
    expect(feedRequests().at(-1)).toMatchObject({ adFeedAction: 'top', fetchCount: '1' });
    expect(await rowCount(page)).toBeGreaterThan(5);

    await showFeed(page, { feedAction: 'search', selCategoryId: 'c12', selCategoryName: 'Pets' });
    expect(await title()).toBe('Pets');
    expect(feedRequests().at(-1)).toMatchObject({ adFeedAction: 'search', searchCategoryId: 'c12' });
    // The request names the category "c12", while the listings carry the bare number 12. Comparing
    // sets demands that every listing is of that category, and it also fails when no listing came.
    const arrCategories = await page.evaluate(() =>
      window.dmr.adFeed.content.map((objItem) => objItem.data.PrimaryCategoryId),
    );
    expect(new Set(arrCategories)).toEqual(new Set([12]));

    await showFeed(page, { feedAction: 'search', query: 'truck', sto: true });
    expect(await title()).toBe('"truck"');
    expect(feedRequests().at(-1)).toMatchObject({ q: 'truck', sto: 'true' });
    const arrTitles = await page.locator(`${ROWS} .dmrAdFeedTemplate_title`).allTextContents();
    expect(arrTitles.some((strTitle) => /truck/i.test(strTitle))).toBe(true);
    // Three feeds were started on top of the one the page opened with, and the history holds three
    // feed entries, one for each start.
    expect(
      await page.evaluate(
        () => window.dmr.history.navHistory.filter((objEntry) => objEntry.type === 'feed').length,
      ),
    ).toBe(3);
  });

  it('shows a title made of markup as text and runs nothing of it', async () => {
    const page = await harness.openFeed();
    // The collector has to listen before the feed starts, since a script in the listing would open
    // its dialog as soon as the row is drawn.
    const arrDialogs = collectDialogs(page, false);
    const intAdId = seedData().named.hostileTitle;
    await showFeed(page, { feedAction: 'ad', adId: intAdId });
    const $row = page.locator(`${ROWS}[dmr-x-contentId="${intAdId}"]`);
    await $row.waitFor({ state: 'visible' });
    // The matches come in document order, not in the order of the selector. Seeing the angle
    // brackets in textContent proves that the markup was put in as characters and not parsed.
    expect(
      await $row.locator('.dmrAdFeedTemplate_title, .dmrAdFeedTemplate_blurb').allTextContents(),
    ).toEqual([
      expect.stringContaining('<script>alert("description")</script>'),
      '<img src=x onerror=alert(1)>',
    ]);
    // The row's own two kinds of image are left out of the count, so any element found here could
    // only have come from parsing the listing's text.
    expect(
      await $row
        .locator('script, b, img:not(.dmrAdFeedTemplate_img):not(.dmrAdFeedTemplate_userProfileImage)')
        .count(),
    ).toBe(0);
    expect(arrDialogs).toEqual([]);
  });

  it('skips drawing page groups out of view, with every row where the rows alone put it', async () => {
    const page = await harness.openFeed();
    await showFeed(page, { feedAction: 'top' });
    // More than three groups put the first one far above the view, which the check for skipped
    // drawing depends on.
    await expect
      .poll(
        async () => {
          await scrollFeed(page, { wheel: 2500 });
          return page.evaluate(() => document.querySelectorAll('.adFeed_content_group').length);
        },
        { timeout: 60000 },
      )
      .toBeGreaterThan(3);
    // Rows still waiting in the buffer would be inserted between the two measurements and make the
    // layouts differ for another reason.
    await page.waitForFunction(() => window.dmr.adFeed.insertContentBuffer.length === 0);
    const fnLaidOut = () =>
      page.evaluate(() => {
        const $container = window.dmr.adFeed.$container!;
        // Turns screen positions into positions within the scrolled content, so the numbers don't
        // depend on how far the feed is scrolled. With the container at 50 and a scrollTop of 3000
        // this is -2950; a row at -450 on the screen then lies at 2500 in the content.
        const intTop = $container.getBoundingClientRect().top - $container.scrollTop;
        const arrRows = [
          ...document.querySelectorAll<HTMLElement>('#dmrHome_AdFeedContent .dmrAdFeedTemplate_container'),
        ];
        return {
          rows: arrRows.map(($row) => {
            const objBox = $row.getBoundingClientRect();
            return [Math.round(objBox.top - intTop), Math.round(objBox.height)];
          }),
          scrollHeight: $container.scrollHeight,
        };
      });
    const objSkipped = await page.evaluate(() => {
      const $first = document.querySelector<HTMLElement>('.adFeed_content_group .dmrAdFeedTemplate_default')!;
      const objItem = window.dmr.adFeed.content.find(
        (objEntry) => $first.getAttribute('dmr-x-contentId') === String(objEntry.id),
      )!;
      // With contentVisibilityAuto, checkVisibility answers false for an element the browser skips
      // inside a "content-visibility: auto" box. The stored height is 24 px more than the row's
      // box, so a stored 324 is compared with a box of 300.
      return {
        drawn: $first.checkVisibility({ contentVisibilityAuto: true }),
        height: $first.getBoundingClientRect().height,
        measured: objItem.height - 24,
      };
    });
    // The first page is far above: the browser skips it, and its rows still answer their height.
    expect(objSkipped.drawn).toBe(false);
    expect(objSkipped.height).toBeGreaterThan(100);
    expect(objSkipped.height).toBeCloseTo(objSkipped.measured, 0);
    const objGrouped = await fnLaidOut();
    // With "display: contents" a group has no box of its own, so nothing is skipped and the rows
    // lie as if no group were there. The class is written twice to raise the selector's
    // specificity. The grouped layout has to be measured first, as the style stays on the page.
    await page.addStyleTag({
      content: '.adFeed_content_group.adFeed_content_group { display: contents !important; }',
    });
    expect(await fnLaidOut()).toEqual(objGrouped);
  });

  it('takes rows far from the view out and keeps the scroll position, with a window of 1000 px', async () => {
    const page = await harness.openFeed();
    await showFeed(page, { feedAction: 'top' });
    await page.evaluate(() => {
      // Set before the scrolling, so that the passes made on the way already work with the small
      // window.
      window.dmr.adFeed.recycleMaxDistanceFromViewportToRecycle = 1000;
    });
    for (let intStep = 0; intStep < 12; intStep++) await scrollFeed(page, { wheel: 2500 });
    const objState = await page.evaluate(() => {
      const { adFeed } = window.dmr;
      const $container = adFeed.$container!;
      // The heights of the rows taken out above must add up to the placeholder's height: three
      // rows of 300 px need a placeholder of 900 px. Otherwise the rows below would jump.
      const arrRecycled = adFeed.content.filter((objItem) => objItem.state === 'recycled');
      return {
        received: adFeed.adIds.length,
        drawn: document.querySelectorAll('#dmrHome_AdFeedContent .dmrAdFeedTemplate_default').length,
        recycledAbove: arrRecycled
          .filter((objItem) => objItem.recycleBox === 'top')
          .reduce((intSum, objItem) => intSum + objItem.height, 0),
        topPlaceholder: parseFloat(adFeed.topPlaceholderObject!.style.height),
        scrollTop: $container.scrollTop,
      };
    });
    expect(objState.received).toBeGreaterThan(60);
    expect(objState.drawn).toBeLessThan(objState.received);
    // Without this check the next one could pass with zero on both sides, when no row above was
    // taken out at all.
    expect(objState.topPlaceholder).toBeGreaterThan(0);
    expect(objState.topPlaceholder).toBeCloseTo(objState.recycledAbove, 0);

    // A pass leaves the rows in view where they are.
    const fnFirstVisible = () =>
      page.evaluate(() => {
        // Takes the first drawn row whose lower edge is more than 100 px down the screen. Its id
        // and its rounded top together show both a change of rows and a shift of the same row.
        const $row = [...document.querySelectorAll('#dmrHome_AdFeedContent .dmrAdFeedTemplate_default')].find(
          ($el) => $el.getBoundingClientRect().bottom > 100,
        )!;
        return [$row.getAttribute('dmr-x-contentId'), Math.round($row.getBoundingClientRect().top)];
      });
    const arrBefore = await fnFirstVisible();
    await page.evaluate(() => {
      window.dmr.adFeed.recycler({ skipPositionCheck: true });
    });
    await page.waitForFunction(() => window.dmr.adFeed.insertContentBuffer.length === 0);
    expect(await fnFirstVisible()).toEqual(arrBefore);
  });
});
