/*
 * Checks how photos are picked and taken: the size and count limits, the iOS picker with its
 * permission test, the storage permission elsewhere, the single-picture calls with the banner
 * hidden meanwhile, and the permission query. A test bridge stands in for the native side, and its
 * mocks answer synchronously, so results can be checked right after the call. Platform, permission
 * value, banner state and active page live on the shared `dmr` object; the hooks set them before
 * each test and put them back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestBridge } from '../../tests/support/testBridge';
import type { NativeBridge, PickedPicture } from '../platform/bridge';
import { dmr } from './dmr';
import { CAMERA_OPTIONS, NO_PHOTOS_QUESTION, imaging, keepPicks, tooLargeText } from './imaging';

/**
 * 16 × 1024 × 1024 bytes, the size the warning texts call 16MB.
 */
const MB16 = 16777216;
let objBridge: NativeBridge;

/** The picker answers each opening with the next list given, the last one repeated. */
function pickerAnswers(...arrAnswers: PickedPicture[][]): void {
  // Counts the openings; the index is capped at the last list. With two lists, the first opening
  // gets list 0 and the second and any later one get list 1.
  let intCall = 0;
  vi.mocked(objBridge.imagePicker.getPictures).mockImplementation((_objOptions, fnSuccess) =>
    fnSuccess(arrAnswers[Math.min(intCall++, arrAnswers.length - 1)]),
  );
}

/**
 * Reduces each alert to message and title, skipping the argument between them.
 */
function alerts(): [string, string][] {
  return vi
    .mocked(objBridge.dialogs.alert)
    .mock.calls.map(([strMessage, , strTitle]) => [strMessage, strTitle]);
}

// iOS with permission value 3 leads straight to the picker, since 1 and 2 divert to the popup. The
// popup methods are stubbed so that tests can count calls without any page being drawn.
beforeEach(() => {
  objBridge = installTestBridge();
  dmr.device.platform = 'iOS';
  dmr.photoGalleryPermission = 3;
  vi.spyOn(dmr.ui.adView, 'openPermissionPopup').mockImplementation(() => {});
  vi.spyOn(dmr.ui.adView, 'resetPermissionPopup').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  dmr.device.platform = '';
  dmr.photoGalleryPermission = -1;
});

describe('picks too large or too many', () => {
  // The index counts from zero and the text from one, so index 10 reads "eleventh". With a single
  // pick the place is not mentioned at all.
  it.each([
    [1, 0, 'This photo is too large.  Max file size: 16MB.'],
    [3, 1, 'The second selected photo was too large.  Max file size: 16MB.'],
    [12, 10, 'The eleventh selected photo was too large.  Max file size: 16MB.'],
  ])('of %s picks, the one at %s is warned of as "%s"', (intPicked, intIndex, strText) => {
    expect(tooLargeText(intPicked, intIndex)).toBe(strText);
  });

  // A file is dropped when its size exceeds the maximum, so one of exactly that size stays.
  // Dropping comes before cutting: of four picks with the second too large, places 0, 2 and 3
  // remain, and a limit of 2 keeps 0 and 2. An oversized pick therefore doesn't use up a slot.
  it.each([
    ['none too large', [1, 2, 3], 5, [0, 1, 2], []],
    ['the second too large', [1, MB16 + 1, 3], 5, [0, 2], [1]],
    ['exactly the limit kept', [MB16], 5, [0], []],
    ['cut to the limit after the drop', [1, MB16 + 1, 3, 4], 2, [0, 2], [1]],
    ['a limit of 0', [1], 0, [], []],
  ])('%s', (_strCase, arrSizes, intLimit, arrKept, arrDropped) => {
    const arrPicked = arrSizes.map((intSize, intIndex) => ({
      uri: `u${intIndex}`,
      size: intSize,
      index: intIndex,
    }));
    const { kept, tooLarge } = keepPicks(arrPicked, { selectionLimit: intLimit, maxFileSize: MB16 });
    expect(kept.map((objPicked) => objPicked.index)).toEqual(arrKept);
    expect(tooLarge).toEqual(arrDropped);
  });
});

describe('the iOS picker', () => {
  const OPTIONS = { selectionLimit: 3, maxFileSize: MB16 };

  it('asks for images only, within the count and the sizes, and hands over what fits', () => {
    pickerAnswers([
      { uri: 'a', size: 5, index: 0 },
      { uri: 'b', size: MB16 + 1, index: 1 },
      { uri: 'c', size: 5, index: 2 },
    ]);
    const fnSuccess = vi.fn();
    imaging.launchGallery_imagePicker(OPTIONS, fnSuccess);
    // The total allowance is the count times the size per file, here three times 16777216.
    expect(vi.mocked(objBridge.imagePicker.getPictures).mock.calls[0][0]).toEqual({
      maximumImagesCount: 3,
      selectionLimit: 3,
      maxFileSize: MB16,
      maxTotalFileSize: 3 * MB16,
      mediaType: 'images',
    });
    expect(fnSuccess.mock.calls[0][0].map((objPicked: PickedPicture) => objPicked.uri)).toEqual(['a', 'c']);
    expect(alerts()).toEqual([['The second selected photo was too large.  Max file size: 16MB.', 'Warning']]);
    expect(dmr.ui.adView.resetPermissionPopup).toHaveBeenCalledTimes(1);
  });

  it('hands over nothing when the one pick is too large', () => {
    pickerAnswers([{ uri: 'a', size: MB16 + 1, index: 0 }]);
    const fnSuccess = vi.fn();
    imaging.launchGallery_imagePicker(OPTIONS, fnSuccess);
    // With no pick left after the size check, the caller isn't called with an empty list; the
    // warning is the sole outcome.
    expect(fnSuccess).not.toHaveBeenCalled();
    expect(alerts()).toEqual([['This photo is too large.  Max file size: 16MB.', 'Warning']]);
  });

  it.each([1, 2])('with access %s opens the permission popup instead of the picker', (intPermission) => {
    dmr.photoGalleryPermission = intPermission;
    const fnSuccess = vi.fn();
    imaging.launchGallery_imagePicker(OPTIONS, fnSuccess);
    expect(objBridge.imagePicker.getPictures).not.toHaveBeenCalled();
    expect(dmr.ui.adView.openPermissionPopup).toHaveBeenCalledWith(OPTIONS, fnSuccess);
    // The status is queried once before the stored value is tested. The second query belongs to
    // the picker's success path, which isn't reached here.
    expect(objBridge.diagnostics.getPhotoLibraryAuthorizationStatus).toHaveBeenCalledTimes(1);
  });

  // The empty first answer leads to the question, button 1 starts the launch again with the same
  // options and callback, and the second answer supplies one photo. Hence two openings but a
  // single delivery.
  it('after an empty pick offers to reopen the picker, whose picks go to the same callback', () => {
    pickerAnswers([], [{ uri: 'a', size: 1, index: 0 }]);
    vi.mocked(objBridge.dialogs.confirm).mockImplementation((_strMessage, fnDone) => fnDone(1));
    const fnSuccess = vi.fn();
    imaging.launchGallery_imagePicker(OPTIONS, fnSuccess);
    const [strMessage, , strTitle, arrButtons] = vi.mocked(objBridge.dialogs.confirm).mock.calls[0];
    expect([strMessage, strTitle, arrButtons]).toEqual([
      NO_PHOTOS_QUESTION.message,
      'No Photos Selected',
      ['Reopen Gallery', 'Okay'],
    ]);
    expect(objBridge.imagePicker.getPictures).toHaveBeenCalledTimes(2);
    expect(fnSuccess).toHaveBeenCalledWith([{ uri: 'a', size: 1, index: 0 }]);
  });

  it('alerts a picker failure', () => {
    vi.mocked(objBridge.imagePicker.getPictures).mockImplementation((_o, _fnSuccess, fnFail) =>
      fnFail('broken'),
    );
    imaging.launchGallery_imagePicker(OPTIONS, vi.fn());
    expect(alerts()).toEqual([['broken', 'Error']]);
  });
});

describe('the picker of other platforms', () => {
  beforeEach(() => {
    dmr.device.platform = 'Android';
  });

  // Columns: case name, whether the permission is already held, the answer to the request, and
  // whether the picker opens. In the first row the request's answer has no effect, because a held
  // permission skips the request.
  it.each<[string, boolean, boolean | 'fail', boolean]>([
    ['held', true, true, true],
    ['granted when asked', false, true, true],
    ['refused when asked', false, false, false],
    ['asked and failing', false, 'fail', false],
  ])('with the storage permission %s opens: %s', (_strCase, boolHeld, answer, boolOpens) => {
    vi.mocked(objBridge.diagnostics.hasStoragePermission).mockImplementation((fnDone) => fnDone(boolHeld));
    vi.mocked(objBridge.diagnostics.requestStoragePermission).mockImplementation((fnDone, fnFail) =>
      answer === 'fail' ? fnFail('no') : fnDone(answer),
    );
    const fnLog = vi.spyOn(dmr.logger, 'log');
    pickerAnswers([{ uri: 'a' }]);
    imaging.launchGallery_imagePicker({ selectionLimit: 2, maxFileSize: MB16 }, vi.fn());
    expect(vi.mocked(objBridge.imagePicker.getPictures).mock.calls.length).toBe(boolOpens ? 1 : 0);
    // A plain refusal ends without a log line; the line is written when the permission call itself
    // fails.
    expect(fnLog.mock.calls.some(([strLine]) => strLine === 'Camera permission is not turned on')).toBe(
      answer === 'fail',
    );
  });

  // Three picks with a limit of 2 become two, and each is rebuilt with its `uri` alone, so the
  // `size` of the first disappears.
  it.each([
    [
      [{ uri: 'a', size: 9 }, { uri: 'b' }, { uri: 'c' }],
      [{ uri: 'a' }, { uri: 'b' }],
    ],
    [[{ uri: 'a' }], [{ uri: 'a' }]],
  ])('cuts the picks to the limit as bare addresses', (arrPicked, arrHanded) => {
    pickerAnswers(arrPicked);
    const fnSuccess = vi.fn();
    imaging.getPictures(2, fnSuccess);
    // Without a maximum file size the two size options are left out of the request.
    expect(vi.mocked(objBridge.imagePicker.getPictures).mock.calls[0][0]).toEqual({
      maximumImagesCount: 2,
      selectionLimit: 2,
      mediaType: 'images',
    });
    expect(fnSuccess).toHaveBeenCalledWith(arrHanded);
  });

  it('warns of an empty pick', () => {
    pickerAnswers([]);
    const fnSuccess = vi.fn();
    imaging.getPictures(2, fnSuccess);
    expect(fnSuccess).not.toHaveBeenCalled();
    expect(alerts()).toEqual([['No Photos Selected', 'Warning']]);
  });
});

describe('the camera and the single photo', () => {
  // The banner is hidden and restored on the feed and listing pages, so a visible banner and a
  // matching active page are both needed for the tests below.
  beforeEach(() => {
    Object.assign(dmr.monetizemore, { isInitialized: true, bannerIsVisible: true });
    dmr.ui.activePageId = 'dmr_page_feed';
  });

  afterEach(() => {
    Object.assign(dmr.monetizemore, { isInitialized: false, bannerIsVisible: false });
    dmr.ui.activePageId = '';
  });

  it.each([
    ['launchCamera', '[CAMERA]', 'camera'],
    ['launchGallery', '[PHOTOLIBRARY]', 'library'],
  ] as const)('%s hides the banner meanwhile and reports a failure with %s', (strCall, strTag, strSource) => {
    const arrBanner: boolean[] = [];
    vi.mocked(objBridge.camera.getPicture).mockImplementation((_fnSuccess, fnFail) => {
      // Records the banner state at the moment the camera or library is called. The later
      // comparison expects false here and true after the failure, which shows that the failure
      // path restores the banner too.
      arrBanner.push(dmr.monetizemore.bannerIsVisible);
      fnFail('Camera cancelled.');
    });
    const fnReport = vi.spyOn(dmr.error, 'logError').mockImplementation(() => {});
    const fnCallback = vi.fn();
    imaging[strCall](null, fnCallback);
    expect(vi.mocked(objBridge.camera.getPicture).mock.calls[0][2]).toMatchObject({
      quality: 50,
      source: strSource,
    });
    expect([arrBanner, dmr.monetizemore.bannerIsVisible]).toEqual([[false], true]);
    expect(alerts()).toEqual([['Camera cancelled.', 'Error']]);
    expect(fnReport).toHaveBeenCalledWith('Camera cancelled.', '', expect.stringContaining(strTag));
    expect(fnCallback).not.toHaveBeenCalled();
  });

  it('hands the picture over with the banner shown again; off the banner pages it stays as it was', () => {
    vi.mocked(objBridge.camera.getPicture).mockImplementation((fnSuccess) => fnSuccess('file:///p.jpg'));
    const fnCallback = vi.fn();
    imaging.launchCamera(null, fnCallback);
    expect(fnCallback).toHaveBeenCalledWith('file:///p.jpg');
    expect(vi.mocked(objBridge.camera.getPicture).mock.calls[0][2]).toEqual(CAMERA_OPTIONS);
    expect(dmr.monetizemore.bannerIsVisible).toBe(true);
    // On a page outside the banner list the visible banner isn't touched, neither hidden before
    // the picture nor shown after it.
    dmr.ui.activePageId = 'dmr_page_post';
    const fnHide = vi.spyOn(dmr.monetizemore, 'hideBannerAd');
    imaging.launchCamera(null, fnCallback);
    expect(fnHide).not.toHaveBeenCalled();
  });
});

describe('the photo-library permission query', () => {
  // The last row holds an answer without a mapping: the value set beforehand stays at 3 and
  // nothing is written to the console.
  it.each([
    ['not_determined', 0, 'Permission not requested'],
    ['denied', 1, 'Permission denied'],
    ['limited', 2, 'Permission granted to access limited set of photos'],
    ['granted', 3, 'Permission granted to access all photos'],
    ['restricted', 3, null],
  ])('answered "%s" keeps %s and writes "%s"', (strAnswer, intValue, strLine) => {
    dmr.photoGalleryPermission = 3;
    const fnConsole = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.mocked(objBridge.diagnostics.getPhotoLibraryAuthorizationStatus).mockImplementation((fnDone) =>
      fnDone(strAnswer),
    );
    dmr.getPermissionStatus();
    expect(dmr.photoGalleryPermission).toBe(intValue);
    expect(fnConsole.mock.calls).toEqual(strLine ? [[strLine]] : []);
  });

  it('writes a failure to the error channel and keeps the value', () => {
    // Starts from 2, unlike the 3 of the general setup, so a kept value can be told from a reset
    // one.
    dmr.photoGalleryPermission = 2;
    const fnConsole = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.mocked(objBridge.diagnostics.getPhotoLibraryAuthorizationStatus).mockImplementation(
      (_fnDone, fnFail) => fnFail('no diagnostics'),
    );
    dmr.getPermissionStatus();
    expect(dmr.photoGalleryPermission).toBe(2);
    expect(fnConsole).toHaveBeenCalledWith('The following error occurred: no diagnostics');
  });
});
