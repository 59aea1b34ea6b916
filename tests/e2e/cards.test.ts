import type { Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setAdForm, type AdForm } from '../../server/adServer';
import { seedData } from '../../server/data/listings';
import { storeRecord } from '../../server/data/profiles';
import {
  collectDialogs,
  scrollFeed,
  signIn,
  startApp,
  tapInFeed,
  FEED_ROWS,
  type AppHarness,
} from './harness';

const CONTENT = '#dmrHome_AdFeedContent';

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
beforeEach(() => {
  // Takes back the forms an earlier test chose for both zones; the recorded requests and clicks
  // stay.
  for (const strZone of ['203', '206']) setAdForm(harness.standIn.state, strZone, null);
});
afterEach(() => harness.assertNoUnexpected());

/** Scrolls down until the feed has asked for the given page. */
async function scrollToPage(page: Page, intPage: number): Promise<void> {
  await expect
    .poll(
      async () => {
        // Scrolls again on each try, so the feed may run past the wanted page. That is why the
        // check accepts a higher count.
        await scrollFeed(page, { wheel: 2000 });
        return page.evaluate(() => window.dmr.adFeed.fetchCount);
      },
      { timeout: 30000, message: `the feed never asked for page ${intPage}` },
    )
    .toBeGreaterThanOrEqual(intPage);
}

/**
 * Lists the zone's requests, oldest first, with their parameters as a Map; where a name occurs
 * twice, the last value wins.
 */
function adRequests(strZone: string): Map<string, string>[] {
  return harness.standIn.state.adServer.requests
    .filter((objRequest) => objRequest.zone === strZone)
    .map((objRequest) => new Map(objRequest.source));
}

/** Impression pixels of the zone loaded since the count given. */
function impressionsSince(intFrom: number, strZone: string): string[] {
  return harness.standIn.state.adServer.impressions
    .slice(intFrom)
    .filter((strUrl) => strUrl.includes(`zoneid=${strZone}`));
}

describe('the cards of the feed', () => {
  it("starts the demo member's feed with the splash and the prominent carousel", async () => {
    // Taken before the feed opens, because opening it already loads the splash and its pixel.
    const intImpressions = harness.standIn.state.adServer.impressions.length;
    const page = await harness.openFeed();
    const $start = page.locator(`${CONTENT} > .dmrAdFeedTemplate_card_startOfFeed`);
    await page.locator('.splashSlot .card_qavBanner_img').waitFor({ state: 'visible' });
    await page.locator('.carouselSlot .dmrAdListRow_PromAds_Div').first().waitFor({ state: 'visible' });
    expect(
      await page.evaluate(
        () => document.querySelector('#dmrHome_AdFeedContent')?.firstElementChild?.className,
      ),
    ).toContain('dmrAdFeedTemplate_card_startOfFeed');
    expect(await $start.locator('.card_qavBanner_header').textContent()).toMatch(/^Sponsored\s+206$/);
    // An image that has not loaded, or that failed, has a natural width of 0, so this waits for a
    // picture that really arrived.
    await expect
      .poll(() =>
        $start.locator('.card_qavBanner_img').evaluate(($img: HTMLImageElement) => $img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await expect.poll(() => impressionsSince(intImpressions, '206').length).toBe(1);
    // The newest request belongs to this page; older ones may come from other tests.
    const objSplash = adRequests('206').at(-1)!;
    expect(Object.fromEntries(objSplash)).toMatchObject({
      pos: 'topOfFeedApp',
      feedAction: 'myfeed',
      fetchCount: '1',
      g: 'F',
      member: 'true',
    });
    // Gathers everything in one evaluation, so the values describe the same moment. Prices are
    // counted where they are not hidden, and 0 means that no chip shows one.
    const objCarousel = await $start.locator('.carouselSlot .dmrAdListRow_PromAds').evaluate(($block) => ({
      id: $block.id,
      header: $block.querySelector('.dmrAdListRow_PromAdsHeader')?.textContent,
      chips: $block.querySelectorAll('.dmrAdListRow_PromAds_Div[dmr-x-adId]').length,
      prices: [...$block.querySelectorAll('.dmrAdListRow_PromAds_price')].filter(
        ($price) => !$price.classList.contains('hidden'),
      ).length,
      left: getComputedStyle($block.querySelector('.leftHorizonBlurEffect')!).opacity,
      right: getComputedStyle($block.querySelector('.rightHorizonBlurEffect')!).opacity,
    }));
    expect(objCarousel).toMatchObject({
      id: 'carousal_promAds1',
      header: 'Prominent Listings',
      prices: 0,
      left: '0',
      right: '1',
    });
    expect(objCarousel.chips).toBeGreaterThan(2);
    // Scrolled to its end, the carousel fades its left edge in and its right edge out.
    await $start.locator('.carouselSlot .dmrAdListRow_PromAdsScrollContainer').evaluate(($scroller) => {
      // The browser limits the value to the farthest position: content 1000 wide in a box of 390
      // ends at 610.
      $scroller.scrollLeft = $scroller.scrollWidth;
    });
    // Polled, since the edges change only after the scroll has been noticed and may fade
    // gradually.
    await expect
      .poll(() =>
        $start
          .locator('.carouselSlot .dmrAdListRow_PromAds')
          .evaluate(($block) => [
            getComputedStyle($block.querySelector('.leftHorizonBlurEffect')!).opacity,
            getComputedStyle($block.querySelector('.rightHorizonBlurEffect')!).opacity,
          ]),
      )
      .toEqual(['1', '0']);
  });

  it.each<[string, AdForm, string]>([
    ['a boosted listing', 'boostedListing', '.dmrAdListRow_QAV_Deliver_Listing'],
    ['a carousel of a store', 'carousel', '.dmrAdListRow_InventoryRotator_Style_carousal'],
    ['an image banner', 'imageBanner', '.card_qavBanner_img'],
  ])('puts %s before the eleventh row of the second page', async (_strCase, form, strMark) => {
    const page = await harness.openFeed();
    // Page one is already there, so the chosen form applies to the request that goes out with page
    // two.
    setAdForm(harness.standIn.state, '203', form);
    // Also the index of the next request for the zone: after 4 earlier ones, the one checked below
    // is at 4.
    const intRequests = adRequests('203').length;
    const intImpressions = harness.standIn.state.adServer.impressions.length;
    await scrollToPage(page, 2);
    const $card = page.locator(`${CONTENT} [dmr-x-cardKind="qavCard"]`).first();
    await $card.waitFor({ state: 'attached', timeout: 10000 });
    // Finds the card's place among its siblings and reads the page number from the last of them.
    // The mark may sit on the card itself or on something inside it, so both are tried.
    const objPlace = await $card.evaluate(($el, strSelector) => {
      const arrGroup = [...($el.parentElement?.children ?? [])];
      return {
        index: arrGroup.indexOf($el),
        pageOfGroup: arrGroup.at(-1)?.getAttribute('dmr-x-fetchCount'),
        form: $el.matches(strSelector) || $el.querySelector(strSelector) !== null,
      };
    }, strMark);
    // Counted from 0, so index 10 means ten elements stand before the card and it takes the
    // eleventh place.
    expect(objPlace).toEqual({ index: 10, pageOfGroup: '2', form: true });
    expect(Object.fromEntries(adRequests('203')[intRequests])).toMatchObject({
      pos: 'adFeedApp',
      feedAction: 'myfeed',
      fetchCount: '2',
      member: 'true',
    });
    await expect.poll(() => impressionsSince(intImpressions, '203').length).toBeGreaterThan(0);
  });

  it('holds the room of the banner and the carousel, so the first rows stay put when they land', async () => {
    // A context of its own allows the routes to be set before the page exists; requests made
    // during opening would slip past later ones.
    const context = await harness.browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      geolocation: { latitude: 40.7128, longitude: -74.006 },
      permissions: ['geolocation'],
    });
    // The start-of-feed card's banner and carousel come only once the first rows are on screen.
    const arrHeld: Route[] = [];
    // Storing the route without answering leaves the request hanging, so the banner cannot arrive
    // until the test lets it go.
    await context.route(
      (objUrl) => objUrl.pathname.endsWith('/ajson.php') && objUrl.searchParams.get('zoneid') === '206',
      (objRoute) => void arrHeld.push(objRoute),
    );
    // API calls share one address, so the method has to be read from the posted body. Calls other
    // than the carousel's go straight through.
    await context.route('**/api.php*', (objRoute) =>
      objRoute.request().postData()?.includes('m=ads.getFeedProminentOnly')
        ? void arrHeld.push(objRoute)
        : objRoute.continue(),
    );
    const page = await harness.openFeed({ context });
    const $firstRow = page.locator(FEED_ROWS).first();
    // Both requests must be held before measuring; otherwise the first position might already
    // include the finished banner or carousel.
    await expect.poll(() => arrHeld.length).toBe(2);
    const objBefore = await $firstRow.boundingBox();
    // The first row has to lie within the 844 pixel high screen, so the reserved room may not push
    // it out of view.
    expect(objBefore?.y).toBeLessThan(844);
    for (const objRoute of arrHeld) await objRoute.continue();
    await page.locator('.splashSlot .card_qavBanner_img').waitFor({ state: 'visible' });
    await page.locator('.carouselSlot .dmrAdListRow_PromAds_Div').first().waitFor({ state: 'visible' });
    // Exact equality: a row at 500 that moved to 501 when the images landed would fail.
    expect((await $firstRow.boundingBox())?.y).toBe(objBefore?.y);
  });

  it('counts one click of a carousel chip at the ad server and opens its listing', async () => {
    const page = await harness.openFeed();
    setAdForm(harness.standIn.state, '203', 'carousel');
    await page.evaluate(() => {
      const arrShown: unknown[] = [];
      const arrFrames: string[] = [];
      Object.assign(window, { dmrShown: arrShown, dmrFrames: arrFrames });
      // Replaces the listing page by a recorder, so the tap leaves the feed in place and the id
      // passed on can be compared.
      window.dmr.ui.adView.show = (adId?: unknown) => void arrShown.push(adId);
      // The frame that counts a click is removed after loading, so counting frames afterwards
      // would find none. The observer notes each one as it is added.
      new MutationObserver((arrChanges) => {
        for (const objChange of arrChanges)
          for (const $node of objChange.addedNodes)
            if ($node instanceof HTMLIFrameElement) arrFrames.push($node.src);
      }).observe(document.body, { childList: true, subtree: true });
    });
    await scrollToPage(page, 2);
    const strChip = `${CONTENT} .dmrAdListRow_InventoryRotator_Style_carousal .dmrAdListRow_PromAds_Div >> nth=0`;
    // Being attached is enough here, as the card may still lie outside the visible part of the
    // feed.
    await page.locator(strChip).waitFor({ state: 'attached', timeout: 10000 });
    const strAdId = await page.locator(strChip).getAttribute('dmr-x-adId');
    const intClicks = harness.standIn.state.adServer.clicks.length;
    await tapInFeed(page, page.locator(strChip));
    // The list must hold exactly one id, so a tap that opened the listing twice would fail.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { dmrShown: unknown[] }).dmrShown))
      .toEqual([strAdId]);
    await expect.poll(() => harness.standIn.state.adServer.clicks.length).toBe(intClicks + 1);
    // The frame that counted the click goes once it has loaded; it was the only one.
    await expect.poll(() => page.locator('iframe.qavClickHandler').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { dmrFrames: string[] }).dmrFrames)).toHaveLength(
      1,
    );
    // Looked at once more after the frame has gone, so that a second click counted in the meantime
    // does not go unnoticed.
    expect(harness.standIn.state.adServer.clicks.length).toBe(intClicks + 1);
  });

  it("opens a store's feed and a member's feed with their cards and titles", async () => {
    const page = await harness.openFeed();
    const objStore = storeRecord(seedData().stores[0]);
    // Opens a feed in the order the app needs: drop the old definition, put in the new fields,
    // then fetch with them. Fetching earlier would ask for the wrong feed.
    const fnOpen = (objFields: Record<string, unknown>) =>
      page.evaluate((objDefinition) => {
        const { adFeed } = window.dmr;
        adFeed.clear();
        Object.assign(adFeed, objDefinition);
        adFeed.fetch();
      }, objFields);
    const fnTitle = () => page.locator('#dmrHome_AdFeedContentHeader_TitleText').textContent();

    await fnOpen({ feedAction: 'search', storeId: String(objStore.StoreId) });
    const $store = page.locator(`${CONTENT} > .dmrAdFeedTemplate_card_store`);
    await $store.waitFor({ state: 'visible' });
    await expect.poll(fnTitle).toBe(objStore.StoreName);
    // Compares the card with the first child of its parent to prove it leads the feed, and uses
    // the natural width to tell a loaded badge from a broken one.
    expect(
      await $store.evaluate(($card) => ({
        first: $card === $card.parentElement?.firstElementChild,
        name: $card.querySelector('.card_store_storeName')?.textContent,
        site: $card.querySelector('.dmrAdFeedTemplate_card_store_row_visit')?.getAttribute('dmr-x-url'),
        call: $card.querySelector('.dmrAdFeedTemplate_card_store_row_call')?.textContent?.trim(),
        badge: ($card.querySelector('.card_store_profileImage') as HTMLImageElement).naturalWidth > 0,
      })),
    ).toEqual({
      first: true,
      name: objStore.StoreName,
      site: objStore.websiteLink,
      call: `Call ${objStore.PhoneNumber}`,
      badge: true,
    });

    // Starts from a named seed listing and goes to its owner, whose description contains markup,
    // so the expected name follows the seed data.
    const { listings, named } = seedData();
    const intUserId = listings.find((objListing) => objListing.AdId === named.hostileTitle)!.OwnedByUserId;
    const strName = seedData().sellers.find((objSeller) => objSeller.UserId === intUserId)!.ScreenName;
    const arrDialogs = collectDialogs(page, false);
    await fnOpen({ feedAction: 'user', userId: String(intUserId) });
    const $member = page.locator(`${CONTENT} > .dmrAdFeedTemplate_card_user`);
    await $member.waitFor({ state: 'visible' });
    await expect.poll(fnTitle).toBe(strName);
    // The description must appear as plain text: textContent shows the tags literally, and no
    // element may exist inside the row. Markup that took effect would give a count above 0 and
    // could raise a dialog.
    expect(
      await $member.evaluate(($card) => ({
        name: $card.querySelector('.card_user_screenName')?.textContent,
        aboutMe: $card.querySelector('.dmrAdFeedTemplate_card_user_row_aboutMe')?.textContent,
        markup: $card.querySelectorAll('.dmrAdFeedTemplate_card_user_row_aboutMe *').length,
      })),
    ).toEqual({
      name: strName,
      aboutMe: '<img src=x onerror=alert("about")><b>Best deals</b> in town',
      markup: 0,
    });
    // Neither feed is the member's own, so the splash and carousel card must not be there.
    expect(await page.locator(`${CONTENT} .dmrAdFeedTemplate_card_startOfFeed`).count()).toBe(0);
    expect(arrDialogs).toEqual([]);
  });

  it('alerts once when the ad server answers with something that is not JSON', async () => {
    setAdForm(harness.standIn.state, '206', 'notJson');
    const intReports = harness.standIn.state.reports.length;
    // Opening and signing in are separate steps here, so the dialog listener is attached before
    // the feed asks for the splash.
    const page = await harness.openApp();
    const arrDialogs = collectDialogs(page);
    await signIn(page);
    await expect
      .poll(() => arrDialogs, { timeout: 15000 })
      .toEqual(['An error has occurred communicating with QAV']);
    // The report of the failure follows its alert; no second alert came with it.
    await expect.poll(() => harness.standIn.state.reports.length).toBe(intReports + 1);
    expect(arrDialogs).toHaveLength(1);
    // The report names the failed call with its address, including the zone it was made for.
    expect(harness.standIn.state.reports.at(-1)?.l).toMatch(
      /^dmr\.qav\.fetch\(.*\/www\/delivery\/ajson\.php\?zoneid=206&/,
    );
    // The slot stays in the page but must remain empty when its answer cannot be read.
    expect(await page.locator('.splashSlot').evaluate(($slot) => $slot.children.length)).toBe(0);
  });

  it('never loads an image or click address of the ad server that is not http(s)', async () => {
    setAdForm(harness.standIn.state, '206', 'hostileImage');
    setAdForm(harness.standIn.state, '203', 'hostileClick');
    const intClicks = harness.standIn.state.adServer.clicks.length;
    const page = await harness.openFeed();
    const arrRequests: string[] = [];
    page.on('request', (objRequest) => arrRequests.push(objRequest.url()));
    const arrDialogs = collectDialogs(page, false);
    await page.evaluate(() => {
      const arrFrames: string[] = [];
      Object.assign(window, { dmrFrames: arrFrames });
      // Records added frames, because a click is counted through a frame and a refused address
      // must not lead to one.
      new MutationObserver((arrChanges) => {
        for (const objChange of arrChanges)
          for (const $node of objChange.addedNodes)
            if ($node instanceof HTMLIFrameElement) arrFrames.push($node.src);
      }).observe(document.body, { childList: true, subtree: true });
      // Sets a flag in place of opening the listing, so the test can tell when the tap has been
      // dealt with before it looks for frames.
      window.dmr.ui.adView.show = () => Object.assign(window, { dmrShown: true });
    });
    await scrollToPage(page, 2);
    const strChip = `${CONTENT} .dmrAdListRow_InventoryRotator_Style_carousal .dmrAdListRow_PromAds_Div >> nth=0`;
    await page.locator(strChip).waitFor({ state: 'attached', timeout: 10000 });
    await tapInFeed(page, page.locator(strChip));
    // One tap both opens the chip's listing and counts (or refuses to count) its click.
    await page.waitForFunction(() => (window as unknown as { dmrShown?: boolean }).dmrShown === true);
    // Reads the src attribute as written, not the resolved property, because img/logo.png would
    // otherwise turn into a full address and hide what the app put in. Sources other than http(s),
    // the app's own img/ folder and inline SVG are collected.
    const objPage = await page.evaluate(() => ({
      splash: document.querySelector('.splashSlot')?.children.length,
      sources: [...document.querySelectorAll<HTMLImageElement>('#dmrHome_AdFeedContent img[src]')]
        .map(($img) => $img.getAttribute('src') ?? '')
        .filter((strSrc) => !/^(https?:|img\/|data:image\/svg\+xml)/.test(strSrc)),
      clickUrls: [...document.querySelectorAll('[dmr-x-qavClickUrl]')].length,
      frames: (window as unknown as { dmrFrames: string[] }).dmrFrames,
      hostileTitle: [...document.querySelectorAll('.dmrAdListRow_PromAds_title')].some(
        ($title) => $title.textContent === '<img src=x onerror=alert(1)>',
      ),
    }));
    // The splash is dropped whole when its image address is refused, while the carousel chip stays
    // and merely lacks its click address. The title with markup in it has to be shown as text.
    expect(objPage).toEqual({ splash: 0, sources: [], clickUrls: 0, frames: [], hostileTitle: true });
    expect(arrRequests.filter((strUrl) => !/^https?:/.test(strUrl))).toEqual([]);
    expect(arrDialogs).toEqual([]);
    // The tap opened the listing, but with the click address refused nothing may have reached the
    // ad server.
    expect(harness.standIn.state.adServer.clicks.slice(intClicks)).toEqual([]);
  });
});
