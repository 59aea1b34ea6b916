/*
 * Drives the post form's photo slots in a DOM built from the real page markup and checks slots,
 * records, alerts and sent uploads together. A photo enters through addImage, its file comes from
 * the mocked bridge, and the request stops in HeldUpload until the test answers, fails or advances
 * it, so the state halfway through an upload can be asserted. The helpers at the top read the
 * result back from the slots and from the photo records. The tests share the one postAd object and
 * the dmr settings, so the hooks rebuild or restore these around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ENVELOPE_FIELDS } from '../../tests/support/envelopeFields';
import { fakeApi } from '../../tests/support/fakeApi';
import { HeldUpload } from '../../tests/support/heldUpload';
import { installTestBridge } from '../../tests/support/testBridge';
import { dmr } from '../core/dmr';
import strDialogsHtml from '../pages/dialogs.html?raw';
import strPostHtml from '../pages/post.html?raw';
import { POST_PAGE_ID } from './postAd';
import { NOT_UPLOADED, TOO_LARGE, fileExtension, isAllowedExtension, limitNoticeText } from './postPhotos';
import { photoUploadFields, photoUploadForm } from './photoUpload';
import { newPostAdData } from './postRules';

const { postAd } = dmr.ui;
const { photos } = postAd;

function el(strId: string): HTMLElement {
  const $el = document.getElementById(strId);
  if (!$el) throw new Error(`no #${strId}`);
  return $el;
}

function allSlots(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('#dmr_page_postAd_photosBox .postAd_photo'));
}

/** Each slot by the photo it shows ("-" when vacant), the primary one first. */
function layout(): string[] {
  return allSlots().map(($slot) => {
    const objRecord = postAd.postAdData.photos.get($slot.dataset.guid ?? '');
    return objRecord ? String(objRecord.uri).replace(/^.*\/|\.jpg$/g, '') : '-';
  });
}

function slotShowing(strName: string): HTMLElement {
  // An unknown name gives index -1, which reads as undefined and ends in the error below rather
  // than in a tap on a wrong slot.
  const $slot = allSlots()[layout().indexOf(strName)];
  if (!$slot) throw new Error(`no slot shows ${strName}`);
  return $slot;
}

function primaryNames(): string[] {
  // Filters instead of stopping at the first match, so a second record wrongly marked primary
  // would show up in the comparison.
  return Array.from(postAd.postAdData.photos.values())
    .filter((objRecord) => objRecord.isPrimary)
    .map((objRecord) => String(objRecord.uri).replace(/^.*\/|\.jpg$/g, ''));
}

/** The phone's files: every address leads to a JPEG file of that many bytes. */
function serveFile(intBytes: number): void {
  vi.mocked(objBridge.files.resolve).mockImplementation((_strUri, fnDone) =>
    fnDone({ type: 'image/jpeg', size: intBytes }),
  );
  // The blob really holds that many bytes because the size limit is checked against the file read,
  // not against the size reported by the resolve step.
  vi.mocked(objBridge.files.read).mockImplementation((_strUri, fnDone) =>
    fnDone(new Blob([new Uint8Array(intBytes)])),
  );
}

async function startPhoto(strName: string): Promise<HeldUpload> {
  // Counted before addImage, since the request goes out only after the asynchronous file steps and
  // must be told apart from the earlier ones.
  const intBefore = HeldUpload.arrSent.length;
  photos.addImage(`file:///photos/${strName}.jpg`);
  return HeldUpload.after(intBefore);
}

async function addPhotos(...arrNames: string[]): Promise<void> {
  // Each upload is answered before the next one starts, so the photos fill the slots in the order
  // given and the first becomes the primary one.
  for (const strName of arrNames) (await startPhoto(strName)).answer(200, { status: 'ok', result: {} });
}

function setLimit(intLimit: number): void {
  dmr.user.details = { userId: 1, adPhotoLimit: intLimit };
  // The slots are built from the allowance when they are drawn, so changing the details alone
  // would leave the old number of slots standing.
  postAd._resetForm_go();
}

let objBridge: ReturnType<typeof installTestBridge>;

beforeEach(() => {
  document.body.innerHTML = `<div id="dmr_pages">${strPostHtml}</div>${strDialogsHtml}`;
  objBridge = installTestBridge();
  // The list is static and would otherwise still hold the uploads of the previous test.
  HeldUpload.arrSent = [];
  vi.stubGlobal('XMLHttpRequest', HeldUpload);
  serveFile(100);
  // postAd outlives a test, so its state is put back by hand before init runs on the new markup.
  // The notice flag starts as true to keep the limit notice out of the alerts that other tests
  // read.
  Object.assign(postAd, { initialized: false, postAdData: newPostAdData(), hasBeenAlertedToUpgrade: true });
  dmr.ui.activePageId = POST_PAGE_ID;
  fakeApi({});
  dmr.user.details = { userId: 1, adPhotoLimit: 4 };
  postAd.init();
  postAd._resetForm_go();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
  // These are plain values on a shared object, which restoring mocks does not undo. 16777216 is 16
  // * 1024 * 1024, the 16 MB named in the TOO_LARGE message.
  dmr.settings.maxUploadFileSize = 16777216;
  dmr.settings.uploadStallMs = 30000;
});

function alerts(): string[] {
  return vi.mocked(objBridge.dialogs.alert).mock.calls.map(([strMessage]) => strMessage);
}

describe('file addresses', () => {
  it.each([
    ['file:///a/b.jpg', 'jpg', true],
    ['file:///a/IMG_1.JPG', 'jpg', true],
    ['content://media/p.heic', 'heic', true],
    ['file:///a/b.webp', 'webp', false],
    ['file:///a/photo', '', false],
    ['file:///a/b.jpg?size=2', 'jpg?size=2', false],
  ])('%s has the extension "%s" (allowed: %s)', (strUri, strExtension, boolAllowed) => {
    // Everything after the last dot counts, so a query string stays part of the extension and
    // "jpg?size=2" is not in the allowed list.
    expect(fileExtension(strUri)).toBe(strExtension);
    expect(isAllowedExtension(strUri)).toBe(boolAllowed);
  });
});

describe('the upload request', () => {
  // The upload leaves out the location fields and puts the photo and form ids after the version.
  const ENVELOPE = [
    ...ENVELOPE_FIELDS.slice(0, 4),
    'photoGuid',
    'postGuid',
    ...ENVELOPE_FIELDS.slice(4, -2),
    'editAdMode',
    'adId',
  ];

  it.each([
    ['phone', true, ['file', ...ENVELOPE]],
    ['browser', false, [...ENVELOPE, 'file']],
  ])('on the %s route sends its parts in order', (_strRoute, boolFileFirst, arrParts) => {
    // A form lists its keys in the order they were appended, so this comparison pins the position
    // of the file as well as the set of fields.
    const objForm = photoUploadForm(photoUploadFields('g1', false, ''), new Blob(['x']), boolFileFirst);
    expect(Array.from(objForm.keys())).toEqual(arrParts);
  });

  it.each([
    [false, '0', 'null'],
    [true, '1', '77'],
  ])(
    'in edit mode %s sends editAdMode %s and adId %s, with the form id and the photo id',
    (boolEdit, strFlag, strAdId) => {
      postAd.postAdData.guid = 'form-guid';
      // The ad id 77 is passed in both cases. Outside edit mode it must not reach the service, and
      // the field carries the text "null" instead.
      const objForm = photoUploadForm(photoUploadFields('g1', boolEdit, '77'), new Blob(['x']), true);
      expect([objForm.get('m'), objForm.get('photoGuid'), objForm.get('postGuid')]).toEqual([
        'adPost.uploadPhoto',
        'g1',
        'form-guid',
      ]);
      expect([objForm.get('editAdMode'), objForm.get('adId')]).toEqual([strFlag, strAdId]);
    },
  );

  it('sends the phone file with its type and fills the record', async () => {
    // The upload is left unanswered, so the record is seen in mid-transfer with its progress still
    // 0. It is primary because no other record existed when it was created.
    const objUpload = await startPhoto('dresser');
    const objFile = objUpload.body?.get('file') as File;
    expect([objFile.type, objFile.size]).toEqual(['image/jpeg', 100]);
    const [objRecord] = postAd.postAdData.photos.values();
    expect(objRecord).toMatchObject({
      fileExtension: 'jpg',
      fileName: 'dresser.jpg',
      uri: 'file:///photos/dresser.jpg',
      fileType: 'image/jpeg',
      size: 100,
      progress: 0,
      isPrimary: true,
    });
    expect(String(objRecord.fileReadTime)).toMatch(/ ms$/);
  });
});

describe('slots', () => {
  // The primary slot is drawn whatever the allowance, and the strip gets the slots from 1 up to
  // the allowance. So 0 and 1 both give one slot, and 4 gives one plus three.
  it.each([
    [0, 1],
    [1, 1],
    [4, 4],
  ])('an allowance of %s draws %s slots, the primary one enabled', (intLimit, intSlots) => {
    setLimit(intLimit);
    expect(allSlots()).toHaveLength(intSlots);
    expect(allSlots()[0].className).toBe('postAd_photo vacant primaryPhoto enabled');
    expect(el('postAdPhotoLimitCounter').textContent).toBe(`0 / ${intLimit}`);
    expect(postAd.isFormClean()).toBe(true);
  });

  it('fill in order, the bar following the bytes while the record waits for the reply', async () => {
    const objUpload = await startPhoto('a');
    expect(allSlots()[0].classList.contains('isUploading')).toBe(true);
    // All 50 of 50 bytes are sent, so the bar reaches 100%, yet the record stays at 0 until the
    // service has replied.
    objUpload.progress(50, 50);
    const $bar = allSlots()[0].querySelector<HTMLElement>('.postAd_img_progress_bar');
    expect($bar?.style.width).toBe('100%');
    expect([...postAd.postAdData.photos.values()][0].progress).toBe(0);
    objUpload.answer(200, { status: 'ok', result: {} });
    expect(layout()).toEqual(['a', '-', '-', '-']);
    expect([...postAd.postAdData.photos.values()][0].progress).toBe(1);
    expect(allSlots()[0].querySelector('img')?.getAttribute('src')).toBe('file:///photos/a.jpg');
    // Placing the photo closes its own slot and opens the first vacant one, so one slot at a time
    // invites a tap.
    expect(allSlots().map(($slot) => $slot.classList.contains('enabled'))).toEqual([
      false,
      true,
      false,
      false,
    ]);
    expect(el('postAdPhotoLimitCounter').textContent).toBe('1 / 4');
    expect(postAd.isFormClean()).toBe(false);
  });

  it('select, promote with the former primary taking the promoted place, and delete', async () => {
    await addPhotos('a', 'b', 'c');
    const $setPrimary = el('postAd_setPhotoAsPrimaryButton');
    const $delete = el('postAd_deletePhotoButton');
    photos.tapSlot(slotShowing('a'));
    expect([$setPrimary.classList.contains('enabled'), $delete.classList.contains('enabled')]).toEqual([
      false,
      true,
    ]);
    photos.tapSlot(slotShowing('c'));
    expect(slotShowing('a').classList.contains('selected')).toBe(false);
    expect([$setPrimary.classList.contains('enabled'), $delete.classList.contains('enabled')]).toEqual([
      true,
      true,
    ]);
    // The strip holds b, c and a vacant slot. The former primary a is put right after c, then c
    // moves to the primary place, which leaves b, a and the vacant slot in the strip.
    photos.setAsPrimary();
    expect(layout()).toEqual(['c', 'b', 'a', '-']);
    expect(primaryNames()).toEqual(['c']);
    expect($setPrimary.classList.contains('enabled')).toBe(false);
    // The promoted slot keeps its selection, so this tap clears it and the next one selects it
    // again for the delete.
    photos.tapSlot(slotShowing('c'));
    expect(slotShowing('c').classList.contains('selected')).toBe(false);
    photos.tapSlot(slotShowing('c'));
    photos.deleteSelected();
    // Deleting the primary moves b, the first slot of the strip, up and adds a fresh vacant slot
    // at the end, so the total stays at four.
    expect(layout()).toEqual(['b', 'a', '-', '-']);
    expect(primaryNames()).toEqual(['b']);
    expect([$setPrimary.classList.contains('enabled'), $delete.classList.contains('enabled')]).toEqual([
      false,
      false,
    ]);
    expect(el('postAdPhotoLimitCounter').textContent).toBe('2 / 4');
    expect(photos.getRemainingLimit()).toBe(2);
  });

  it('deleting the only photo leaves a vacant enabled primary slot and the same number of slots', async () => {
    await addPhotos('a');
    // The slot moved up from the strip is vacant here and has no record to mark as primary.
    photos.deletePhoto(slotShowing('a'));
    expect(layout()).toEqual(['-', '-', '-', '-']);
    expect(allSlots()[0].classList.contains('primaryPhoto')).toBe(true);
    expect(photos.getFirstVacantDiv()).toBe(allSlots()[0]);
    expect(allSlots()[0].classList.contains('enabled')).toBe(true);
  });

  it('with an allowance of 1 a deleted primary is replaced in the primary place', async () => {
    setLimit(1);
    await addPhotos('a');
    expect(photos.getFirstVacantDiv()).toBeNull();
    // The strip is empty at this allowance, so nothing can move up and the fresh slot itself has
    // to take the primary place.
    photos.deletePhoto(slotShowing('a'));
    expect(allSlots()).toHaveLength(1);
    expect(allSlots()[0].classList.contains('primaryPhoto')).toBe(true);
  });
});

describe('the limit notice', () => {
  it.each([
    [
      2,
      50,
      'To upload more than 2, finish posting this ad and then purchase the Multi-Photo upgrade.  You can then edit the ad to upload more photos.',
    ],
    [50, 50, 'If you wish to upload more, please contact the DMR Sales Team to set up a plan.'],
  ])('at an allowance of %s with an upgrade to %s ends "%s"', (intLimit, intUpgrade, strEnd) => {
    // The upgrade is offered only when it would raise the allowance: 2 is below 50, while 50
    // against 50 gets the sales text.
    expect(limitNoticeText(intLimit, intUpgrade)).toBe(
      `You've reached the photo limit for this ad. \n\n${strEnd}`,
    );
  });

  it('shows once per run when the allowance is reached', async () => {
    postAd.hasBeenAlertedToUpgrade = false;
    setLimit(2);
    await addPhotos('a', 'b');
    expect(alerts().filter((strText) => strText.startsWith("You've reached"))).toHaveLength(1);
    photos.deletePhoto(slotShowing('b'));
    // The count goes from 2 to 1 and back to 2, meeting the allowance again, but the flag set by
    // the first notice keeps it quiet. An empty form at an allowance of 0 also meets it.
    await addPhotos('c');
    setLimit(0);
    expect(alerts().filter((strText) => strText.startsWith("You've reached"))).toHaveLength(1);
  });
});

describe('a photo that is not uploaded', () => {
  it.each([
    [
      'an error reply',
      (objUpload: HeldUpload) => objUpload.answer(200, { status: 'error', error: { msg: 'no' } }),
    ],
    ['an HTTP error', (objUpload: HeldUpload) => objUpload.answer(500, {})],
    ['a failed transfer', (objUpload: HeldUpload) => objUpload.fail()],
  ])('after %s frees its slot and tells the member', async (_strCase, fnEnd) => {
    await addPhotos('a');
    fnEnd(await startPhoto('b'));
    expect(layout()).toEqual(['a', '-', '-', '-']);
    // The slot gets its guid only on success, so the failed photo's own slot is reopened here and
    // not swapped for a fresh one.
    expect(allSlots()[1].className).toBe('postAd_photo vacant enabled');
    expect(postAd.postAdData.photos.size).toBe(1);
    expect(el('postAdPhotoLimitCounter').textContent).toBe('1 / 4');
    expect(alerts()).toContain(NOT_UPLOADED.message);
    expect(dmr.ui.spinner.isVisible()).toBe(false);
  });

  it('with no progress and no reply within the bound is given up', async () => {
    // The timers are faked before the upload starts, so that its stall timer is one the test can
    // advance.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    dmr.settings.uploadStallMs = 1000;
    const objUpload = await startPhoto('a');
    vi.advanceTimersByTime(999);
    // Progress at 999 ms restarts the wait. The upload is therefore still alive at 1998 ms in
    // total and is given up at 1999, which is 1000 ms after the last progress.
    objUpload.progress(10, 100);
    vi.advanceTimersByTime(999);
    expect(postAd.postAdData.photos.size).toBe(1);
    vi.advanceTimersByTime(1);
    expect(objUpload.aborted).toBe(true);
    expect(postAd.postAdData.photos.size).toBe(0);
    expect(alerts()).toContain(NOT_UPLOADED.message);
  });

  it.each([
    ['file:///photos/a.webp', 'Unsupported file extension [webp]'],
    ['file:///photos/a', 'Unsupported file extension []'],
  ])('%s is refused before anything is sent', async (strUri, strLog) => {
    const fnLog = vi.spyOn(dmr.logger, 'log');
    // The extension is checked before any asynchronous step, so the record has been created and
    // dropped again by the time the call returns.
    photos.addImage(strUri);
    expect(fnLog).toHaveBeenCalledWith(strLog, 'error');
    expect(HeldUpload.arrSent).toHaveLength(0);
    expect(layout()).toEqual(['-', '-', '-', '-']);
    expect(postAd.postAdData.photos.size).toBe(0);
  });

  it.each([
    [10, true],
    [11, false],
  ])('a file of %s bytes against a limit of 10 is sent: %s', async (intBytes, boolSent) => {
    dmr.settings.maxUploadFileSize = 10;
    serveFile(intBytes);
    photos.addImage('file:///photos/a.jpg');
    // Waits until either a request or the size alert appears, because the outcome is known only
    // after the file has been read. The limit is inclusive: 10 bytes pass and 11 do not.
    await vi.waitFor(() =>
      expect(
        HeldUpload.arrSent.length + alerts().filter((strText) => strText === TOO_LARGE.message).length,
      ).toBe(1),
    );
    expect(HeldUpload.arrSent.length === 1).toBe(boolSent);
    expect(alerts().includes(TOO_LARGE.message)).toBe(!boolSent);
    // A file over the limit has already been explained by its own alert, so the general one must
    // not follow.
    expect(alerts()).not.toContain(NOT_UPLOADED.message);
  });

  it.each(['resolve', 'read'] as const)('whose file cannot be had (%s) is dropped', async (strStep) => {
    // Fails just the named step through its third argument, while the other step keeps the working
    // mock from the setup.
    vi.mocked(objBridge.files[strStep]).mockImplementation((_strUri, _fnDone, fnFail) => fnFail('gone'));
    const fnLog = vi.spyOn(dmr.logger, 'log');
    photos.addImage('file:///photos/a.jpg');
    await vi.waitFor(() => expect(postAd.postAdData.photos.size).toBe(0));
    expect(HeldUpload.arrSent).toHaveLength(0);
    expect(alerts()).toContain(NOT_UPLOADED.message);
    expect(fnLog).toHaveBeenCalledWith(expect.stringContaining(`${strStep}: gone`), 'error');
    expect(layout()).toEqual(['-', '-', '-', '-']);
  });
});
