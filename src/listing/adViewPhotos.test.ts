/*
 * Drives the listing page's photo viewer the way a visitor does, by raising tap and swipe events
 * on its elements and reading the result from the page. The main photo's zero-based ordinal
 * attribute tells which photo is on show. Fake timers control the swipe lock and the banner delay,
 * and a mocked slider factory lets the zoom tests inspect what it was given. A zoom test first
 * brings the page to the wanted photo, then fires the preview image's load or error event itself,
 * because the zoom page waits for that event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../tests/support/fakeApi';
import {
  OWNER_ID,
  goToPage,
  listingService,
  makeFullAd,
  mountListingPage,
  part,
  photosOf,
  signInAs,
} from '../../tests/support/listingPage';
import { dmr } from '../core/dmr';
import { raise } from '../core/events';
import { GESTURE_EVENTS } from '../platform/gestures';
import { createPhotoSlider } from './adViewPhotoZoom';

// The viewer imports this module dynamically on zoom, and the mock answers that import too. Each
// call returns a new object with its own destroy spy, while the call list is shared by the tests
// of this file.
vi.mock('./adViewPhotoZoom', () => ({ createPhotoSlider: vi.fn(() => ({ destroy: vi.fn() })) }));

beforeEach(() => {
  // The clock is replaced before the page is mounted, so timers set from then on follow the test's
  // clock.
  vi.useFakeTimers();
  mountListingPage();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The sign-in comes before the listing is shown, so the drawing already finds its owner signed in.
 * Otherwise the listing belongs to user 2001.
 */
async function open(intPhotos: number, boolOwner = false): Promise<void> {
  if (boolOwner) signInAs(OWNER_ID);
  listingService([
    makeFullAd(1, { photos: photosOf(1, intPhotos), OwnedByUserId: boolOwner ? OWNER_ID : 2001 }),
  ]);
  dmr.ui.adView.show(1);
  await settle();
}

function mainPhoto(): HTMLElement {
  return part('.dmr_page_adview_photoRow_photoImgDiv');
}

/**
 * Zero-based and text: '2' stands for the third photo.
 */
function shownOrdinal(): string | null {
  return mainPhoto().getAttribute('dmr-x-ordinal');
}

function swipe(strDirection: 'left' | 'right'): void {
  const strEvent = strDirection === 'left' ? GESTURE_EVENTS.swipeLeft : GESTURE_EVENTS.swipeRight;
  raise(strEvent, undefined, mainPhoto(), true);
}

describe('the photo swipes', () => {
  // The ordinals wrap round the ends: one step back from 0 of three gives ((0 - 1) % 3 + 3) % 3 =
  // 2, and one step on from 2 gives 0.
  it.each<[string, number, ('left' | 'right')[], string]>([
    ['a right swipe from the first of three shows the third', 3, ['right'], '2'],
    ['a left swipe from the third shows the first', 3, ['right', 'left'], '0'],
    ['left swipes step forward', 4, ['left', 'left'], '2'],
    ['one photo stays', 1, ['left'], '0'],
  ])('%s', async (_strCase, intPhotos, arrSwipes, strOrdinal) => {
    await open(intPhotos);
    for (const strSwipe of arrSwipes) {
      swipe(strSwipe);
      // The swipe lock lasts 500 ms; without this wait the next swipe of the case would be
      // ignored.
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(shownOrdinal()).toBe(strOrdinal);
    // Ordinals count from 0 but the file names from 1, so ordinal 2 is p_1-3.png.
    expect(mainPhoto().style.backgroundImage).toContain(
      `/photos/listings/1/p_1-${Number(strOrdinal) + 1}.png`,
    );
  });

  it('moves once for two swipes within 500 ms', async () => {
    await open(3);
    swipe('left');
    await vi.advanceTimersByTimeAsync(200);
    swipe('left');
    // The clock now stands at 700 ms. The lock taken at 0 ended at 500, since the ignored swipe at
    // 200 returned before it could set a new timer, so the third swipe counts.
    await vi.advanceTimersByTimeAsync(500);
    expect(shownOrdinal()).toBe('1');
    swipe('left');
    expect(shownOrdinal()).toBe('2');
  });

  it("never stops at the owner's add-photo tile", async () => {
    await open(2, true);
    // Makes sure the tile is in the strip; without it the wrap below would prove nothing.
    expect(document.querySelector('.uploadNewImageButton')).not.toBeNull();
    swipe('left');
    await vi.advanceTimersByTimeAsync(500);
    // With two photos the steps are 0, 1, 0. Were the tile counted as a third entry, this swipe
    // would land on it.
    swipe('left');
    expect(shownOrdinal()).toBe('0');
  });
});

describe('the thumbnails', () => {
  it('show the tapped photo in page size and count the first tap of a drawing only', async () => {
    const fnLog = vi.spyOn(dmr.analytics, 'bAdd');
    await open(3);
    // Drops what opening the page logged, so the exact comparison below sees the taps alone.
    fnLog.mockClear();
    const arrThumbnails = document.querySelectorAll<HTMLElement>('.photoScrollerImage');
    raise(GESTURE_EVENTS.tap, undefined, arrThumbnails[1], true);
    raise(GESTURE_EVENTS.tap, undefined, arrThumbnails[2], true);
    expect(shownOrdinal()).toBe('2');
    expect(part('#dmr_page_adview_photoPosition').textContent).toBe('3 / 3');
    // Two taps, one entry: the first sets hasInteractedWithPhotos and the second finds it set.
    expect(fnLog.mock.calls).toEqual([
      ['interaction', { adId: 1, type: 'photoInteraction', source: 'adView', platform: 'app' }],
    ]);
    // After a new drawing the next tap is counted again.
    dmr.ui.adView.drawAdViewPage(1);
    fnLog.mockClear();
    // The thumbnails are looked up anew, because a redraw empties the strip and fills it with new
    // elements.
    raise(GESTURE_EVENTS.tap, undefined, document.querySelectorAll('.photoScrollerImage')[1], true);
    expect(fnLog).toHaveBeenCalledWith('interaction', expect.objectContaining({ type: 'photoInteraction' }));
  });

  it("hands the owner's add-photo tile to the photo tools, not to the viewer", async () => {
    await open(2, true);
    const fnAdd = vi.spyOn(dmr.ui.adView, 'addPhotos');
    raise(GESTURE_EVENTS.tap, undefined, part('.uploadNewImageButton'), true);
    expect(fnAdd).toHaveBeenCalledTimes(1);
    expect(shownOrdinal()).toBe('0');
  });
});

describe('the photo zoom page', () => {
  // A thumbnail tap first makes the wanted photo the main one; for ordinal 0 it already is. The
  // preview image is in the page as soon as the main photo is tapped, before the zoom page itself
  // opens.
  async function openZoomOn(intPhotos: number, intShown: number): Promise<HTMLImageElement> {
    await open(intPhotos);
    if (intShown > 0)
      raise(GESTURE_EVENTS.tap, undefined, document.querySelectorAll('.photoScrollerImage')[intShown], true);
    raise(GESTURE_EVENTS.tap, undefined, mainPhoto(), true);
    return part<HTMLImageElement>('#dmr_page_adView_photoZoom .dmrPhotoZoom_preview img');
  }

  it.each<[string, number, number, boolean]>([
    ['on the second of three photos, looping', 3, 1, true],
    ['on a single photo, without looping', 1, 0, false],
  ])('opens %s once the large photo has loaded', async (_strCase, intPhotos, intShown, boolLoop) => {
    const $preview = await openZoomOn(intPhotos, intShown);
    expect($preview.src).toBe(`${dmr.settings.imgServer}/photos/listings/1/l_1-${intShown + 1}.png`);
    // Still on the listing: the page changes after the load event, not at the tap.
    expect(dmr.ui.activePageId).toBe('dmr_page_adview');
    $preview.dispatchEvent(new Event('load'));
    // Advancing by 0 ms lets the promise of the dynamic import settle, which the load handler
    // waits for.
    await vi.advanceTimersByTimeAsync(0);
    expect(dmr.ui.changePage).toHaveBeenLastCalledWith('adView_photoZoom', 'flip');
    expect(dmr.ui.activePageId).toBe('dmr_page_adView_photoZoom');
    // The last call is read because calls of earlier tests may still be in the mock's list.
    const objSetup = vi.mocked(createPhotoSlider).mock.lastCall![0];
    expect(objSetup.arrUrls).toEqual(
      photosOf(1, intPhotos).map(
        (objPhoto) => `${dmr.settings.imgServer}/${objPhoto.PhotoPath}l_${objPhoto.PhotoFileName}`,
      ),
    );
    expect([objSetup.intInitialSlide, objSetup.boolLoop]).toEqual([intShown, boolLoop]);
    expect(objSetup.$slider.querySelector('.swiper-scrollbar')).toBe(objSetup.$scrollbar);
    expect(part('.dmrPhotoZoom_preview').classList.contains('hidden')).toBe(true);
  });

  it('does not open when the large photo cannot be loaded, and stays on the listing', async () => {
    const $preview = await openZoomOn(3, 0);
    // The viewer opens the zoom page from its load handler alone, so an error leaves the listing
    // on screen.
    $preview.dispatchEvent(new Event('error'));
    await vi.advanceTimersByTimeAsync(0);
    expect(dmr.ui.activePageId).toBe('dmr_page_adview');
  });

  it('returns to the listing as it was, and shows the banner 150 ms after the close button', async () => {
    const fnBanner = vi.spyOn(dmr.monetizemore, 'showBannerAd');
    const $preview = await openZoomOn(3, 2);
    $preview.dispatchEvent(new Event('load'));
    // Lets timers of the opening run out before the banner spy is cleared, so that later calls
    // belong to the return.
    await vi.advanceTimersByTimeAsync(300);
    fnBanner.mockClear();
    part('#photoZoomBackButton').dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    goToPage('dmr_page_adview');
    // 149 ms and then 1 ms more pin the delay to exactly 150.
    await vi.advanceTimersByTimeAsync(149);
    expect(fnBanner).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fnBanner).toHaveBeenCalledTimes(1);
    expect(dmr.ui.adView.isLoaded).toBe(true);
    expect(shownOrdinal()).toBe('2');
  });

  it('destroys the slider when the listing page is cleared', async () => {
    const $preview = await openZoomOn(3, 0);
    $preview.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(0);
    // The newest result is the slider this test opened.
    const objSlider = vi.mocked(createPhotoSlider).mock.results.at(-1)!.value as { destroy: () => void };
    dmr.ui.adView.clearAdViewPage();
    expect(objSlider.destroy).toHaveBeenCalled();
    expect(dmr.ui.adView.photoZoom.photoSlider).toBeNull();
  });
});
