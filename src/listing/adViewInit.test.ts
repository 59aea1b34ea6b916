/*
 * Checks that the listing page's controls are wired to the right actions, by raising gesture
 * events or clicks on the mounted markup and watching the calls that follow. The groups cover the
 * links, action row and owner menu, the swipe back, and the photo-permission popup with its two
 * sections. Many targets are spied on the shared dmr object, and several are stubbed so that no
 * feed, picker or navigation really starts. Tests that change shared values such as isIOS or
 * photoGalleryPermission set them back themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../tests/support/fakeApi';
import { isShown, listingService, makeFullAd, mountListingPage, part } from '../../tests/support/listingPage';
import { installTestBridge } from '../../tests/support/testBridge';
import { dmr } from '../core/dmr';
import { raise } from '../core/events';
import { GESTURE_EVENTS } from '../platform/gestures';
import { pageFramework } from '../platform/pageFramework';

/**
 * Raises the tap event straight on the element, without simulating the touches that lead to it.
 */
function tap(strSelector: string): void {
  raise(GESTURE_EVENTS.tap, undefined, part(strSelector), true);
}

/**
 * The listing arrives asynchronously, so a test must await this before it taps something that
 * needs the listing's data.
 */
async function openListing(): Promise<void> {
  listingService([makeFullAd(1)]);
  dmr.ui.adView.show(1);
  await settle();
}

describe('the links of the page', () => {
  // Mounting is done per group, not for the whole file, because the swipe tests mount the page
  // themselves after they have set the platform.
  beforeEach(() => {
    mountListingPage();
  });

  it('opens the feed of the category and of the subcategory', async () => {
    const fnCategory = vi.spyOn(dmr.adFeed, 'doCategory').mockImplementation(() => {});
    const fnSub = vi.spyOn(dmr.adFeed, 'doSubCategory').mockImplementation(() => {});
    const fnTrack = vi.spyOn(dmr.analytics, 'trackEvent');
    await openListing();
    tap('#dmr_page_adView_adCategory_value');
    tap('#dmr_page_adView_adSubCategory_value');
    // The feed gets the category id as text, '10', together with its name.
    expect(fnCategory).toHaveBeenCalledWith('10', 'Vehicles');
    expect(fnSub).toHaveBeenCalledWith('105', 'Trucks');
    // The whole call list is compared, so opening the listing must not track an event through this
    // function itself.
    expect(fnTrack.mock.calls).toEqual([
      ['AppAction', 'adView_CategoryClick'],
      ['AppAction', 'adView_SubCategoryClick'],
    ]);
  });

  // No listing has been opened here, so there is no category to go to and the tap must be ignored.
  it('does nothing for a category tap on a cleared page', () => {
    const fnCategory = vi.spyOn(dmr.adFeed, 'doCategory').mockImplementation(() => {});
    tap('#dmr_page_adView_adCategory_value');
    expect(fnCategory).not.toHaveBeenCalled();
  });

  it("logs a tap on the seller, whose feed the document's launcher then opens", async () => {
    await openListing();
    tap('#dmr_page_header_screenName');
    // On the page's side the tap is expected to leave a log entry, which is the latest one at this
    // point.
    expect(dmr.logger.logs.at(-1)).toMatchObject({
      log: 'dmrAdUserProfileLink tapped adView',
      logLevel: 'notice',
    });
  });

  it('goes back with the header back button', () => {
    const fnBack = vi.spyOn(dmr.ui, 'handleBackButton').mockImplementation(() => {});
    // The header button is driven by a real bubbling click, unlike the other controls, which get
    // the tap gesture.
    part('#dmr_page_adview_header_back').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(fnBack).toHaveBeenCalledTimes(1);
  });

  it.each<[string, keyof typeof dmr.ui.adView.actions]>([
    ['#dmrAdView_action .dmrAdFeedTemplate_actionWatch', 'watch'],
    ['#dmrAdView_action .toggleAdMessageButton', 'toggleMessage'],
    ['#dmrAdViewTemplate_actionAfterMessageRow .sendMessageButton', 'sendMessage'],
    ['#dmrAdView_action .dmrAdFeedTemplate_actionMore', 'toggleMore'],
    ['.dmrAdFeedTemplate_actionAfterMoreRowButtonCall', 'call'],
    ['.dmrAdFeedTemplate_actionAfterMoreRowButtonTxt', 'text'],
    ['.dmrAdFeedTemplate_actionAfterMoreRowButtonShare', 'share'],
    ['.dmrAdFeedTemplate_actionAfterMoreRowButtonReport', 'report'],
  ])('hands a tap on %s to the action row', (strSelector, strAction) => {
    // The spy has no stub, so the real action runs as well, here without an opened listing.
    const fnAction = vi.spyOn(dmr.ui.adView.actions, strAction);
    const $control = part(strSelector);
    // The tap lands on the icon where the control has one. The action must still receive the
    // enclosing control, not the icon that was hit.
    raise(GESTURE_EVENTS.tap, undefined, $control.querySelector('.icon') ?? $control, true);
    expect(fnAction).toHaveBeenCalledWith($control);
  });

  it('opens and closes the owner menu, which closes itself when an item is chosen', () => {
    const fnItem = vi.spyOn(dmr.ui.adView, 'onMenuItem');
    tap('.dmrAdView_menuButton');
    expect(isShown('.dmrAdView_menuItems')).toBe(true);
    // One tap on an item must do two things: hide the menu and pass on the item's element id.
    tap('#relistAdMenuItem');
    expect(isShown('.dmrAdView_menuItems')).toBe(false);
    expect(fnItem).toHaveBeenCalledWith('relistAdMenuItem');
    expect(part('.dmrAdView_menuButton').textContent?.trim()).toBe('Manage Listing');
  });
});

describe('the swipe back', () => {
  it.each<[string, string, string, number]>([
    ['a swipe on the details', 'iOS', '.dmr_page_adview_adOptions', 1],
    ['a swipe on the description', 'iOS', '#dmr_page_adview_descriptionRow', 1],
    ['a swipe on the Android details', 'Android', '.dmr_page_adview_adOptions', 0],
  ])('goes back once for %s (%s)', async (_strCase, strPlatform, strSelector, intBacks) => {
    installTestBridge({ device: { uuid: 'U', platform: strPlatform, model: 'm', version: '1' } });
    // The flag is set beside the bridge's device data and before mounting, so the page is built
    // with the platform already settled.
    dmr.device.isIOS = strPlatform === 'iOS';
    // The flag lives on the shared object. Resetting it in the finally block keeps a failed
    // expectation from leaving later tests on iOS.
    try {
      mountListingPage();
      const fnBack = vi.spyOn(dmr.ui, 'goBack').mockImplementation(() => {});
      await openListing();
      raise(GESTURE_EVENTS.swipeRight, undefined, part(strSelector), true);
      // The second swipe comes right after the first. On iOS the expected count stays at 1, so a
      // repeated gesture must not go back two pages.
      raise(GESTURE_EVENTS.swipeRight, undefined, part(strSelector), true);
      expect(fnBack).toHaveBeenCalledTimes(intBacks);
    } finally {
      dmr.device.isIOS = false;
    }
  });

  it('ignores a swipe while another page shows', async () => {
    dmr.device.isIOS = true;
    try {
      mountListingPage();
      const fnBack = vi.spyOn(dmr.ui, 'goBack').mockImplementation(() => {});
      await openListing();
      // The swipe still hits the listing page's markup, so the active page id is what has to stop
      // it.
      dmr.ui.activePageId = 'dmr_page_feed';
      raise(GESTURE_EVENTS.swipeRight, undefined, part('.dmr_page_adview_adOptions'), true);
      expect(fnBack).not.toHaveBeenCalled();
    } finally {
      dmr.device.isIOS = false;
    }
  });
});

describe('the photo-permission popup', () => {
  beforeEach(() => {
    mountListingPage();
  });

  // The flags stand for the first section, the second section and the back arrow. The arrow
  // belongs with the second section, so the valid states are true, false, false and false, true,
  // true.
  function sections(): [boolean, boolean, boolean] {
    return [
      isShown('#dmrPhotoGalleryChangeSettingSection'),
      isShown('#dmrPhotoGalleryOpenSettingSection'),
      isShown('#dmrPhotoGalleryChangeSettingSectionBack'),
    ];
  }

  // The whole first section leads on, its plain text included, not just the link and the button.
  it.each<[string, string]>([
    ['the CHANGE SETTINGS link', '#dmrPhotoGalleryChangeSettingSection .dmrPhotoPermission_link'],
    ['the Change Settings button', '#dmrPhotoGalleryChangeSettingSection .dmrPhotoPermission_button'],
    ['its text', '#dmrPhotoGalleryChangeSettingSection p'],
  ])('turns to the second section on a tap on %s, and back on the arrow', (_strCase, strSelector) => {
    tap(strSelector);
    expect(sections()).toEqual([false, true, true]);
    tap('#dmrPhotoGalleryChangeSettingSectionBack');
    expect(sections()).toEqual([true, false, false]);
  });

  it('closes on SKIP in either section, back on its first section', () => {
    const fnClose = vi.spyOn(pageFramework.popup, 'close');
    tap('#dmrPhotoGalleryChangeSettingSection .cancelPhotoGalleryPermissionModal');
    expect(sections()).toEqual([true, false, false]);
    // The second SKIP must be pressed from the second section, so the popup is turned there first.
    // The check afterwards shows that closing also turns it back, so that it opens on its first
    // section next time.
    tap('#dmrPhotoGalleryChangeSettingSection .dmrPhotoPermission_button');
    tap('#dmrPhotoGalleryOpenSettingSection .cancelPhotoGalleryPermissionModal');
    expect(sections()).toEqual([true, false, false]);
    expect(fnClose).toHaveBeenCalledTimes(2);
  });

  it('lets the picker open once for a few photos, which go to the post form, and turns to the second section', () => {
    vi.spyOn(dmr.ui.postAd.photos, 'getRemainingLimit').mockReturnValue(3);
    const fnAdd = vi.spyOn(dmr.ui.postAd.photos, 'addImage');
    // The stub delivers two photos at once, within the tap, so the expectations below need no
    // waiting.
    const fnPicker = vi
      .spyOn(dmr.device.imaging, 'launchGallery_imagePicker')
      .mockImplementation((_objOptions, fnSuccess) =>
        fnSuccess([{ uri: 'file:///a.jpg' }, { uri: 'file:///b.jpg' }]),
      );
    tap('#addMorePhotoGalleryPermissionModal');
    expect(dmr.photoGalleryPermission).toBe(4);
    // The selection limit is the post form's remaining room, stubbed above as 3.
    expect(fnPicker).toHaveBeenCalledWith({ selectionLimit: 3, maxFileSize: 16777216 }, expect.any(Function));
    // Each call must carry the address alone. Edit mode passes true as a second argument to the
    // same function, so an extra argument here would mean that the photo went to the wrong place.
    expect(fnAdd.mock.calls).toEqual([['file:///a.jpg'], ['file:///b.jpg']]);
    expect(sections()).toEqual([false, true, true]);
    dmr.photoGalleryPermission = -1;
  });

  it('runs the picker once with the options and callback of the call that opened the popup', () => {
    const fnEditPicks = vi.fn();
    // Both values differ from the popup's defaults of 3 and 16777216, so the test can tell which
    // request the picker received.
    const objOptions = { selectionLimit: 2, maxFileSize: 33554432 };
    const fnPicker = vi.spyOn(dmr.device.imaging, 'launchGallery_imagePicker').mockImplementation(() => {});
    vi.spyOn(dmr.ui.postAd.photos, 'getRemainingLimit').mockReturnValue(3);
    // Stores the request that was waiting for permission, for the next tap on the control to run.
    dmr.ui.adView.openPermissionPopup(objOptions, fnEditPicks);
    tap('#addMorePhotoGalleryPermissionModal');
    expect(fnPicker.mock.calls[0]).toEqual([objOptions, fnEditPicks]);
    tap('#addMorePhotoGalleryPermissionModal');
    // The stored request is used up by the first tap. The second falls back to the post form's
    // limit and the default size, so an old callback can't receive new photos.
    expect(fnPicker.mock.calls[1][0]).toEqual({ selectionLimit: 3, maxFileSize: 16777216 });
    dmr.photoGalleryPermission = -1;
  });

  // Null stands for a bridge without openSettings, which must be logged in the same way as a
  // refusal.
  it.each<[string, boolean | null, string, string]>([
    ['opened', true, 'IOS Privacy Settings Opened', 'notice'],
    ['refused', false, 'Errors are occurred during IOS Privacy Setting', 'error'],
    ['not offered by the shell', null, 'Errors are occurred during IOS Privacy Setting', 'error'],
  ])('opens the app settings from either settings control: %s', (_strCase, boolOpens, strLog, strLevel) => {
    // The fake answers at once through one of its two callbacks, so the log entry is there as soon
    // as the tap returns.
    const fnOpen = vi.fn((strTarget: string, fnDone: () => void, fnFail: (strError: string) => void) => {
      expect(strTarget).toBe('application_details');
      if (boolOpens) fnDone();
      else fnFail('denied');
    });
    installTestBridge(boolOpens === null ? {} : { openSettings: fnOpen });
    for (const strSelector of [
      '.dmrPhotoPermission_link.PhotoGalleryPermissionSetting',
      '.dmrPhotoPermission_button.PhotoGalleryPermissionSetting',
    ]) {
      // Emptied for each control, so the last entry can't be left over from the one before.
      dmr.logger.logs = [];
      tap(strSelector);
      expect(dmr.logger.logs.at(-1)).toMatchObject({ log: strLog, logLevel: strLevel });
    }
  });
});
