/*
 * Takes the listing page through its uses on a touch screen: opening from a feed row, photos and
 * zoom, the owner's and visitor's layouts, listing statuses, hostile text and the map link. Each
 * test starts at signedInFeed, which plants counters on the page's window, then opens listings by
 * id and compares what is drawn with the server's data. Between listings the tests go through
 * backToFeed, which waits until the old listing is cleared. The harness and its call log are
 * shared by all tests, so request checks note the log's length first and look only at what came
 * after.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { seedData, type Listing } from '../../server/data/listings';
import { OWN_LISTING_IDS } from '../../server/data/ownListings';
import {
  FEED_ROWS as ROWS,
  activePage,
  motionDone,
  collectDialogs,
  fingerDrag,
  newPhoneContext,
  middleOf,
  openListingPage,
  scrollFeed,
  startApp,
  type AppHarness,
} from './harness';

const MAIN_PHOTO = '#dmr_page_adview .dmr_page_adview_photoRow_photoImgDiv';
const THUMBNAILS = '#dmr_page_adview_photoRow_photoScroller_container .photoScrollerImage';
/**
 * A file name prefix, not a folder: adding "-zoom.png" gives test-results/listing-zoom.png.
 */
const SHOTS = 'test-results/listing';

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
afterEach(() => harness.assertNoUnexpected());

/** The demo member on the feed, in a context with touch, the loading overlay gone. */
async function signedInFeed(): Promise<Page> {
  const context = await newPhoneContext(harness.browser);
  const page = await harness.openFeed({ context });
  // The page's calls to the shell's system browser and to the banner, for the tests to read.
  await page.evaluate(() => {
    const objWindow = window as unknown as { dmrOpened: string[]; dmrBanners: number };
    objWindow.dmrOpened = [];
    objWindow.dmrBanners = 0;
    window.dmrNativeBridge!.openExternal = (strUrl) => objWindow.dmrOpened.push(strUrl);
    // The original is kept and still called, so the wrapper counts banners without taking them
    // away.
    const fnShow = window.dmr.monetizemore.showBannerAd;
    window.dmr.monetizemore.showBannerAd = () => {
      objWindow.dmrBanners += 1;
      fnShow();
    };
  });
  return page;
}

/**
 * The log covers the harness's whole life, not one page, so callers slice it from a count taken
 * earlier. The fields are strings, which is why ids are compared through String().
 */
function getAdRequests(): Record<string, string>[] {
  return harness.standIn.state.calls
    .filter((objCall) => objCall.method === 'ads.getAd')
    .map((objCall) => objCall.fields);
}

/**
 * Throws on an unknown id, so a wrong id fails here with its number instead of later as a missing
 * property.
 */
function listing(intAdId: number): Listing {
  const objListing = harness.standIn.state.market.listings.find((objL) => objL.AdId === intAdId);
  if (!objListing) throw new Error(`no listing ${intAdId}`);
  return objListing;
}

/**
 * Waits for the first match to exist but not for its text, so the listing must be drawn before
 * this is called.
 */
function text(page: Page, strSelector: string): Promise<string> {
  return page
    .locator(strSelector)
    .first()
    .evaluate(($el) => $el.textContent?.trim() ?? '');
}

/**
 * The ordinal comes back as a string counted from "0", or null if the attribute is missing.
 */
function shownOrdinal(page: Page): Promise<string | null> {
  return page.locator(MAIN_PHOTO).getAttribute('dmr-x-ordinal');
}

/** Opens a listing as the other screens do, and waits for its drawing. */
async function openListing(page: Page, intAdId: number): Promise<void> {
  await openListingPage(page, intAdId);
}

/** Back to the feed, and the listing page cleared behind it. */
async function backToFeed(page: Page): Promise<void> {
  await page.tap('#dmr_page_adview_header_back');
  await expect.poll(() => activePage(page)).toBe('dmr_page_feed');
  // The page id changes before the clearing is sure to be done. Opening the next listing without
  // this wait could let the late clearing hit the new one.
  await page.waitForFunction(() => window.dmr.ui.adView.ad === null);
}

/** A horizontal drag across the element, as a finger would swipe it. */
async function swipe(page: Page, strSelector: string, intDistance: number): Promise<void> {
  const objMiddle = await middleOf(page.locator(strSelector));
  // Centres the drag on the element. With the middle at x = 195 and a distance of -160, it starts
  // at 275 and ends at 115, a swipe to the left; a positive distance goes right.
  const intFrom = objMiddle.x - intDistance / 2;
  await fingerDrag(page, { x: intFrom, y: objMiddle.y }, { x: intFrom + intDistance, y: objMiddle.y }, 6);
}

/** Two fingers spread apart over the middle of the element. */
async function pinchOut(page: Page, strSelector: string): Promise<void> {
  const objBox = (await page.locator(strSelector).boundingBox())!;
  const intX = objBox.x + objBox.width / 2;
  const intY = objBox.y + objBox.height / 2;
  // Playwright's touchscreen only taps with one finger, so the two touch points are sent over the
  // DevTools protocol, which ties this helper to Chromium.
  const objCdp = await page.context().newCDPSession(page);
  // The spread is measured from the middle, so the fingers are twice that far apart. The fixed ids
  // let the browser follow each finger from one event to the next.
  const points = (intSpread: number) => [
    { x: intX - intSpread, y: intY, id: 1 },
    { x: intX + intSpread, y: intY, id: 2 },
  ];
  await objCdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(20) });
  // Twelve moves take the fingers from the initial 40 pixels apart to 280, in steps small enough
  // to be followed as one gesture.
  for (let intSpread = 30; intSpread <= 140; intSpread += 10) {
    await objCdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(intSpread) });
  }
  // The protocol wants an empty list of points for the end of a touch.
  await objCdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await objCdp.detach();
}

/**
 * What shows of the listing page: the theme and its background's luminance (0 black to 1 white),
 * the owner's tools or the visitor's action row, the elements wider than the screen, and the texts
 * whose contrast with their background is below 4.5:1.
 */
function layoutSeen(page: Page) {
  // Playwright sends this function to the page as source text, so the helpers have to be defined
  // inside it and the result must be plain data.
  return page.evaluate(() => {
    // Relative luminance as WCAG defines it: each channel is made linear, then weighted. Only the
    // first three numbers of the computed colour are used, so an alpha value plays no part. rgb(0,
    // 0, 0) gives 0 and rgb(255, 255, 255) gives 1.
    const fnLuminance = (strColour: string): number => {
      const [r, g, b] = (strColour.match(/[\d.]+/g) ?? ['0', '0', '0']).slice(0, 3).map((strPart) => {
        const fltPart = Number(strPart) / 255;
        return fltPart <= 0.03928 ? fltPart / 12.92 : ((fltPart + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const fnBackground = ($el: Element | null): string => {
      // An element without a background of its own shows that of an ancestor, so the search climbs
      // past fully transparent colours. White is the answer when even the root has none, as a
      // browser's blank canvas.
      for (let $at = $el; $at; $at = $at.parentElement) {
        const strColour = getComputedStyle($at).backgroundColor;
        if (!/^rgba\(.*, 0\)$|^transparent$/.test(strColour)) return strColour;
      }
      return 'rgb(255, 255, 255)';
    };
    // The two options make invisible and fully transparent elements count as hidden too, beside
    // those with no box. Null and SVG elements give false, so a missing owner's tool reads as not
    // shown.
    const fnShown = ($el: Element | null) =>
      $el instanceof HTMLElement && $el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    // Names an offender by id, classes or tag, so a failed comparison tells which element to look
    // at.
    const fnName = ($el: Element) => $el.id || [...$el.classList].join('.') || $el.tagName;
    const arrShown = [...document.querySelectorAll('#dmr_page_adview *')].filter(fnShown);
    const intWidth = document.documentElement.clientWidth;
    return {
      dark: document.body.classList.contains('dmr_ui_theme_darkMode'),
      background: Math.round(fnLuminance(fnBackground(window.dmr.ui.adView.$container)) * 100) / 100,
      ownerTools: fnShown(document.getElementById('manageListingContainer')),
      ownerDetails: fnShown(document.getElementById('adView_ownerDetailsContainer')),
      visitorActions: fnShown(document.getElementById('dmrAdView_action')),
      // The photo strip scrolls sideways: its thumbnails may reach past the screen, cut to its box; so
      // do the map picture's tiles, cut to the picture.
      overflow: arrShown
        .filter(($el) => !$el.closest('#dmr_page_adview_photoRow_photoScroller_container, .dmrMapPic_tiles'))
        .filter(($el) => {
          // Elements without width are passed over, and one pixel of slack on either side absorbs
          // fractional layout positions.
          const objBox = $el.getBoundingClientRect();
          return objBox.width > 0 && (objBox.left < -1 || objBox.right > intWidth + 1);
        })
        .map(fnName),
      unreadable: arrShown
        .filter(($el) =>
          [...$el.childNodes].some(($node) => $node.nodeType === Node.TEXT_NODE && $node.textContent?.trim()),
        )
        .filter(($el) => {
          // Only elements with text directly inside them get here, so a container is not judged
          // for its children's text. The ratio puts the lighter colour on top whichever of the two
          // it is. Grey rgb(119, 119, 119) on white has luminance of about 0.184, so 1.05 / 0.234
          // gives 4.48 and the element is listed.
          const fltText = fnLuminance(getComputedStyle($el).color);
          const fltBack = fnLuminance(fnBackground($el));
          return (Math.max(fltText, fltBack) + 0.05) / (Math.min(fltText, fltBack) + 0.05) < 4.5;
        })
        .map(fnName),
    };
  });
}

describe('the listing page', () => {
  it('opens from a row with its photos and details, swipes, zooms, and goes back to the feed where it was', async () => {
    const page = await signedInFeed();
    // A row a little way down the feed whose listing has several photos.
    await scrollFeed(page, { to: 700 });
    // Picks a row whose picture lies at least 80 pixels inside the window at top and bottom.
    // Tapping it then needs no scrolling, which would alter the feed position compared at the end
    // of the test.
    const intAdId = await page.evaluate(() => {
      const arrRows = [
        ...document.querySelectorAll<HTMLElement>('#dmrHome_AdFeedContent .dmrAdFeedTemplate_default'),
      ];
      const $row = arrRows.find(($r) => {
        const objBox = $r.querySelector('.dmrAdFeedTemplate_img')?.getBoundingClientRect();
        return (
          objBox &&
          objBox.top > 80 &&
          objBox.bottom < window.innerHeight - 80 &&
          $r.querySelector('.dmrAdFeedTemplate_imgContainer:not(.hidden)')
        );
      });
      return Number($row?.getAttribute('dmr-x-adId'));
    });
    // With no suitable row the id is NaN, which is not greater than 0, so the test stops here.
    expect(intAdId).toBeGreaterThan(0);
    const objListing = listing(intAdId);
    const intFeedScroll = await page.evaluate(
      () => document.getElementById('dmrHome_AdFeedContainer')!.scrollTop,
    );
    const intRequestsBefore = getAdRequests().length;

    await page.tap(`${ROWS}[dmr-x-adId="${intAdId}"] .dmrAdFeedTemplate_img`);
    await expect.poll(() => activePage(page)).toBe('dmr_page_adview');
    await page.waitForFunction(() => window.dmr.ui.adView.isLoaded);
    // The slice must hold exactly one entry: opening the listing costs a single request.
    expect(getAdRequests().slice(intRequestsBefore)).toEqual([
      expect.objectContaining({ adId: String(intAdId), getOpts: 'true', nc: 'false' }),
    ]);
    expect(await text(page, '#dmr_page_adview_title')).toBe(objListing.Title);
    expect(await text(page, '#dmr_page_header_screenName')).toBe(objListing.ScreenName);
    expect(await text(page, '#dmr_page_header_adNumber')).toBe(String(intAdId));
    // Accepts "$1,250" as well as "$1,250.00" followed by more text. If the listing hides its
    // price, any text passes.
    expect(await text(page, '#dmr_page_adview_price')).toMatch(
      objListing.showPrice ? /^\$[\d,]+(\.\d\d)? ?/ : /.*/,
    );
    // The form is like "Mon, Jan 5th".
    expect(await text(page, '#dmr_page_adView_adPostDate_value')).toMatch(
      /^[A-Z][a-z]{2}, [A-Z][a-z]{2} \d{1,2}(st|nd|rd|th)$/,
    );
    expect(await text(page, '#dmr_page_adView_adCategory_value')).toBe(objListing.CategoryName);
    expect(await text(page, '#dmr_page_adView_adSubCategory_value')).toBe(objListing.SubCategoryName);
    const intOptions = await page
      .locator('#dmr_page_adview_adOptionsContainer_dynamicOptions > *, .checkBoxOptions li')
      .count();
    expect(intOptions).toBeGreaterThan(0);
    await expect.poll(() => page.locator('#dmr_page_adview_map_canvas .dmrMapPic_pin').count()).toBe(1);
    // The strip is capped by the listing's kind: 8 photos give 8 thumbnails with HasMultiPhoto and
    // 5 without it, and 25 photos give at most 20.
    expect(await page.locator(THUMBNAILS).count()).toBe(
      Math.min(objListing.photos.length, objListing.HasMultiPhoto ? 20 : 5),
    );
    await page.locator('#dmr_page_adview').screenshot({ path: `${SHOTS}-from-feed.png` });
    // The photo in page size, loaded.
    await expect
      .poll(() => page.locator(MAIN_PHOTO).evaluate(($el) => getComputedStyle($el).backgroundImage))
      .toContain(`/p_${objListing.PhotoFileName}`);

    // A single photo leaves nothing to swipe to. With three photos the ordinals go 0, 1, back to
    // 0, and then to 2, because a swipe right on the first photo wraps round to the last.
    if (objListing.photos.length > 1) {
      await swipe(page, MAIN_PHOTO, -160);
      await expect.poll(() => shownOrdinal(page)).toBe('1');
      // The new ordinal can show while the swipe is still finishing, so the next drag waits for
      // the flag to clear.
      await page.waitForFunction(() => !window.dmr.ui.adView.swipingPhoto);
      await swipe(page, MAIN_PHOTO, 160);
      await expect.poll(() => shownOrdinal(page)).toBe('0');
      await page.waitForFunction(() => !window.dmr.ui.adView.swipingPhoto);
      await swipe(page, MAIN_PHOTO, 160);
      await expect.poll(() => shownOrdinal(page)).toBe(String(Math.min(objListing.photos.length, 5) - 1));
    }

    await page.tap(MAIN_PHOTO);
    await expect.poll(() => activePage(page), { timeout: 10000 }).toBe('dmr_page_adView_photoZoom');
    // Swiper adds this class once it is set up; photoSlider is read only after that.
    await page.locator('.dmrPhotoZoom_slider.swiper-initialized').waitFor();
    const objSlider = await page.evaluate(() => {
      const objSwiper = window.dmr.ui.adView.photoZoom.photoSlider as unknown as {
        realIndex: number;
        zoom: { enabled: boolean };
        slides: HTMLElement[];
      };
      // Copies out plain values, as the Swiper object itself would not survive the trip back from
      // the page.
      return { index: objSwiper.realIndex, zoom: objSwiper.zoom.enabled, slides: objSwiper.slides.length };
    });
    // The zoom has to open on the photo the listing page was showing, with one slide for each
    // thumbnail.
    expect(objSlider).toEqual({
      index: Number(await shownOrdinal(page)),
      zoom: true,
      slides: await page.locator(THUMBNAILS).count(),
    });
    // pinchOut measures the picture once and keeps its middle, so the page must have stopped
    // moving first.
    await motionDone(page);
    await pinchOut(page, '.dmrPhotoZoom_slider .swiper-slide-active img');
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (window.dmr.ui.adView.photoZoom.photoSlider as unknown as { zoom: { scale: number } }).zoom.scale,
        ),
      )
      .toBeGreaterThan(1.5);
    // Past the zoom's own transition.
    await motionDone(page);
    await page.screenshot({ path: `${SHOTS}-zoom.png` });

    // Counted just before leaving the zoom, so only a banner shown after that can satisfy the
    // comparison below.
    const intBanners = await page.evaluate(() => (window as unknown as { dmrBanners: number }).dmrBanners);
    await page.tap('#photoZoomBackButton');
    await expect.poll(() => activePage(page)).toBe('dmr_page_adview');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { dmrBanners: number }).dmrBanners))
      .toBeGreaterThan(intBanners);
    expect(await page.evaluate(() => window.dmr.ui.adView.isLoaded)).toBe(true);
    expect(await text(page, '#dmr_page_adview_title')).toBe(objListing.Title);

    // An overlay still on screen could take the tap meant for the back button.
    await expect.poll(() => page.locator('.dmrPfLoading--visible').count()).toBe(0);
    await backToFeed(page);
    await expect
      .poll(() => page.evaluate(() => document.getElementById('dmrHome_AdFeedContainer')!.scrollTop))
      .toBe(intFeedScroll);
    // Still one request after the swipes, the zoom and the way back: none of them fetched the
    // listing again.
    expect(getAdRequests().slice(intRequestsBefore)).toHaveLength(1);
  });

  it("fetches the member's own listing at every opening and shows the owner's layout", async () => {
    const page = await signedInFeed();
    const intBefore = getAdRequests().length;
    // Two openings must log two requests; a copy reused from the first would leave only one.
    for (let intTime = 0; intTime < 2; intTime++) {
      await openListing(page, OWN_LISTING_IDS.listed);
      await backToFeed(page);
    }
    expect(getAdRequests().slice(intBefore)).toEqual([
      expect.objectContaining({ adId: String(OWN_LISTING_IDS.listed), nc: 'false' }),
      expect.objectContaining({ adId: String(OWN_LISTING_IDS.listed), nc: 'false' }),
    ]);
    await openListing(page, OWN_LISTING_IDS.listed);
    expect(await page.locator('#manageListingContainer').isVisible()).toBe(true);
    expect(await page.locator('#adView_ownerDetailsContainer').isVisible()).toBe(true);
    expect(await page.locator('#dmrAdView_action').isVisible()).toBe(false);
    expect(await text(page, '#adView_adStatusTable .status')).toBe('Listed');
    expect(await page.locator('#dmr_page_adview').getAttribute('class')).toContain(
      'dmr_page_adView_userCanEdit',
    );
    // A visitor's listing opened after it shows the visitor's layout again.
    await backToFeed(page);
    // The order matters: this opens on the same page element the owner's listing just used, so any
    // owner's class or tool left behind would show.
    await openListing(page, seedData().named.fivePhotos);
    expect(await page.locator('#manageListingContainer').isVisible()).toBe(false);
    expect(await page.locator('#dmrAdView_action').isVisible()).toBe(true);
  });

  it('shows the status of each of the member’s listings, with its page classes', async () => {
    const page = await signedInFeed();
    // Each case holds the listing's id, the status text and the state classes the page should
    // carry. A listed one carries none of them.
    const arrCases: [number, string, string[]][] = [
      [OWN_LISTING_IDS.listed, 'Listed', []],
      [OWN_LISTING_IDS.inProcess, 'In-process', ['dmrpage_adview_pending', 'dmrpage_adview_inactive']],
      [
        OWN_LISTING_IDS.pendingPayment,
        'Pending Req. Payment',
        ['dmrpage_adview_pending', 'dmrpage_adview_inactive'],
      ],
      [
        OWN_LISTING_IDS.pendingApproval,
        'Pending User Approval',
        ['dmrpage_adview_pending', 'dmrpage_adview_inactive'],
      ],
      [
        OWN_LISTING_IDS.pendingUpgrade,
        'Pending Req. Upgrade',
        ['dmrpage_adview_pending', 'dmrpage_adview_inactive'],
      ],
      [OWN_LISTING_IDS.expired, 'Expired', ['dmrpage_adview_expired', 'dmrpage_adview_inactive']],
      [
        OWN_LISTING_IDS.rejectedCommercial,
        'Rejected',
        ['dmrpage_adview_rejected', 'dmrpage_adview_inactive'],
      ],
      [OWN_LISTING_IDS.deleted, 'Deleted', ['dmrpage_adview_deleted', 'dmrpage_adview_inactive']],
    ];
    // Every state class named in the cases, once each; the check below uses it to tell state
    // classes from the page's other classes.
    const arrAllClasses = [...new Set(arrCases.flatMap(([, , arrClasses]) => arrClasses))];
    for (const [intAdId, strStatus, arrClasses] of arrCases) {
      await openListing(page, intAdId);
      expect(await text(page, '#adView_adStatusTable .status')).toBe(strStatus);
      const strClasses = (await page.locator('#dmr_page_adview').getAttribute('class')) ?? '';
      // Compares exact sets, so a class left over from the previous case fails too: after the
      // pending listings, the expired one may have only its expired and inactive classes. Sorting
      // removes the order of the class attribute, and the copy leaves the case table unchanged.
      expect(arrAllClasses.filter((strClass) => strClasses.split(' ').includes(strClass)).sort()).toEqual(
        [...arrClasses].sort(),
      );
      expect(await page.locator('#adView_rejectionDetails').isVisible()).toBe(strStatus === 'Rejected');
      await backToFeed(page);
    }
    await openListing(page, OWN_LISTING_IDS.rejectedCommercial);
    // The angle brackets must be there as text; parsed as markup, the address would have vanished
    // into a tag.
    expect(await text(page, '#adView_rejectionEmail')).toContain('<support@dunmarrow.example>');
  });

  it('runs nothing of a hostile title, description or web link', async () => {
    const page = await signedInFeed();
    // Listening starts before the listing opens, so an alert raised while it is being drawn is
    // caught as well.
    const arrDialogs = collectDialogs(page, false);
    const { hostileTitle, javascriptLink } = seedData().named;
    await openListing(page, hostileTitle);
    // Reading the tag back as text shows it was not parsed: a real image element would add nothing
    // to textContent.
    expect(await text(page, '#dmr_page_adview_title')).toBe('<img src=x onerror=alert(1)>');
    expect(await text(page, '#dmr_page_adview_description')).toContain(
      '<script>alert("description")</script>',
    );
    // Looks for the elements the hostile text would have created had it been inserted as markup.
    expect(
      await page
        .locator('#dmr_page_adview img[src="x"], #dmr_page_adview script, #dmr_page_adview b')
        .count(),
    ).toBe(0);
    await backToFeed(page);

    await openListing(page, javascriptLink);
    const $link = page.locator('#dmr_page_adView_adLink_value a');
    expect(await $link.textContent()).toBe('javascript:alert(document.cookie)');
    // The address stays readable as text, but without an href the browser has nothing to follow on
    // a tap.
    expect(await $link.getAttribute('href')).toBeNull();
    const strUrl = page.url();
    await $link.tap();
    expect(page.url()).toBe(strUrl);
    expect(await page.evaluate(() => (window as unknown as { dmrOpened: string[] }).dmrOpened)).toEqual([]);
    expect(arrDialogs).toEqual([]);
  });

  it('opens the place in the map service through the system browser', async () => {
    const page = await signedInFeed();
    await openListing(page, OWN_LISTING_IDS.listed);
    await page.tap('#adViewGoogleMapsLink');
    expect(await text(page, '#adViewGoogleMapsLink')).toBe('Opening in Google Maps...');
    // The forced tap skips Playwright's checks that the element can take it. The list below still
    // holds one address, so a second tap while the link says it is opening must not open the map
    // again.
    await page.tap('#adViewGoogleMapsLink', { force: true });
    expect(await page.evaluate(() => (window as unknown as { dmrOpened: string[] }).dmrOpened)).toEqual([
      'https://www.google.com/maps/search/?api=1&query=12%20Mill%20Street',
    ]);
  });

  it("shows the visitor's and the owner's layout, light and dark, readable and within the screen", async () => {
    const page = await signedInFeed();
    for (const strTheme of ['light', 'dark'] as const) {
      // The preference is written for light as well as dark, with an empty string for off, so
      // neither pass depends on what was set before.
      await page.evaluate(
        (boolDark) => window.dmr.user.setLocalPreference('preference_showDarkMode', boolDark ? '1' : ''),
        strTheme === 'dark',
      );
      for (const [strLayout, intAdId] of [
        ['visitor', seedData().named.fivePhotos],
        ['owner', OWN_LISTING_IDS.listed],
      ] as const) {
        await openListing(page, intAdId);
        await page.locator(THUMBNAILS).first().waitFor({ state: 'attached' });
        // Colours and positions read in the middle of a transition would give false contrast and
        // overflow results.
        await motionDone(page);
        const boolOwner = strLayout === 'owner';
        // The background is taken out because it is checked against a range, while the rest must
        // match exactly.
        const { background: fltBackground, ...objSeen } = await layoutSeen(page);
        expect(objSeen, `${strLayout}, ${strTheme}`).toEqual({
          dark: strTheme === 'dark',
          ownerTools: boolOwner,
          ownerDetails: boolOwner,
          visitorActions: !boolOwner,
          overflow: [],
          unreadable: [],
        });
        // The scale runs from 0 to 1. A dark grey such as rgb(30, 30, 30) comes to about 0.01,
        // well under the dark limit, and white is 1.
        if (strTheme === 'dark') expect(fltBackground).toBeLessThan(0.1);
        else expect(fltBackground).toBeGreaterThan(0.8);
        await page.screenshot({ path: `${SHOTS}-${strLayout}-${strTheme}.png` });
        await page.evaluate(() => window.dmr.ui.adView.$container!.scrollTo(0, 620));
        await page.screenshot({ path: `${SHOTS}-${strLayout}-${strTheme}-details.png` });
        await backToFeed(page);
      }
    }
  });
});
