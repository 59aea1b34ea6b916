import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../tests/support/fakeApi';
import { HeldUpload } from '../../tests/support/heldUpload';
import {
  OWNER_ID,
  listingService,
  makeFullAd,
  mountListingPage,
  photosOf,
  signInAs,
} from '../../tests/support/listingPage';
import { dmr } from '../core/dmr';
import { bind } from '../core/events';
import strPostHtml from '../pages/post.html?raw';
import { EDIT_UPLOAD_ERROR, NOT_UPLOADED } from './postPhotos';
import { newPostAdData } from './postRules';

const { postAd } = dmr.ui;
const { photos } = postAd;
const REPLY = {
  status: 'ok',
  result: { photoGUID: '', photoId: 901, filePath: 'photos/uploads/ab/', fileName: 'new.jpg' },
};

/** An image element that loads (or fails on "bad:" sources) as soon as it is given a source. */
class QuickImage extends EventTarget {
  set src(strSrc: string) {
    queueMicrotask(() => this.dispatchEvent(new Event(strSrc.startsWith('bad:') ? 'error' : 'load')));
  }
}

function strip(): HTMLElement {
  const $strip = dmr.ui.adView.$photoScrollerContainer;
  if (!$strip) throw new Error('no strip');
  return $strip;
}

/** Each element of the strip: "+" the add-photo tile ("+x" dimmed), else its ordinal and photo id. */
function stripLayout(): string[] {
  return Array.from(strip().children).map(($el) => {
    if ($el.classList.contains('uploadNewImageButton'))
      return $el.classList.contains('disabled') ? '+x' : '+';
    return `${$el.getAttribute('dmr-x-ordinal')}:${$el.getAttribute('dmr-x-photoId')}`;
  });
}

function alerts(): string[] {
  return vi.mocked(window.dmrNativeBridge!.dialogs.alert).mock.calls.map(([strMessage]) => strMessage);
}

/** The owner's listing 1 with three photos, on show in edit mode's strip. */
async function openOwnListing(intPhotoLimit: number): Promise<void> {
  mountListingPage();
  document.getElementById('dmr_pages')?.insertAdjacentHTML('beforeend', strPostHtml);
  const $bridge = window.dmrNativeBridge!;
  vi.mocked($bridge.files.resolve).mockImplementation((_strUri, fnDone) =>
    fnDone({ type: 'image/jpeg', size: 10 }),
  );
  vi.mocked($bridge.files.read).mockImplementation((_strUri, fnDone) => fnDone(new Blob(['0123456789'])));
  signInAs(OWNER_ID);
  listingService([
    makeFullAd(1, { photos: photosOf(1, 3), OwnedByUserId: OWNER_ID, photoLimit: intPhotoLimit }),
  ]);
  dmr.ui.adView.show(1);
  await settle();
  postAd.initialized = false;
  postAd.postAdData = newPostAdData();
  dmr.user.details = { userId: OWNER_ID, adPhotoLimit: 4 };
  postAd.init();
  postAd._resetForm_go();
  postAd.postAdData.guid = 'f'.repeat(32);
  dmr.ui.adView.editAdPhotos.clear();
  dmr.ui.adView.$editAd_saveButton?.classList.add('disabled');
}

beforeEach(() => {
  HeldUpload.arrSent = [];
  vi.stubGlobal('XMLHttpRequest', HeldUpload);
  vi.stubGlobal('Image', QuickImage);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('an upload of the listing being edited, by file address', () => {
  it('joins the listing page, not the post form, and makes the listing dirty at once', async () => {
    await openOwnListing(5);
    const arrSlotsBefore = document.getElementById('dmr_page_postAd_photosBox')?.innerHTML;
    const fnStarted = vi.fn();
    bind('dmrPhotoStarted', fnStarted, dmr.ui.adView.$page!);
    photos.addImage('file:///photos/new.jpg', true);
    const objUpload = await HeldUpload.after(0);
    expect(dmr.ui.adView.editAdPhotos.size).toBe(1);
    expect(postAd.postAdData.photos.size).toBe(0);
    expect(fnStarted).toHaveBeenCalledTimes(1);
    expect(dmr.ui.adView.isDirty).toBe(true);
    expect(dmr.ui.adView.$editAd_saveButton?.classList.contains('disabled')).toBe(false);
    expect([objUpload.body?.get('editAdMode'), objUpload.body?.get('adId')]).toEqual(['1', '1']);
    expect(objUpload.body?.get('postGuid')).toBe('f'.repeat(32));
    expect(stripLayout()).toEqual(['0:21', '1:22', '2:23', '+']);
    expect(document.getElementById('dmr_page_postAd_photosBox')?.innerHTML).toBe(arrSlotsBefore);
  });

  it.each([
    [5, ['0:21', '1:22', '2:23', '3:901', '+']],
    [4, ['0:21', '1:22', '2:23', '3:901', '+x']],
  ])(
    'on success turns the add-photo tile into the photo one place above the highest (limit %s)',
    async (intLimit, arrLayout) => {
      await openOwnListing(intLimit);
      const fnComplete = vi.fn();
      bind('dmrPhotoComplete', fnComplete, dmr.ui.adView.$page!);
      photos.addImage('file:///photos/new.jpg', true);
      const objUpload = await HeldUpload.after(0);
      const [strGuid] = dmr.ui.adView.editAdPhotos.keys();
      objUpload.answer(200, { ...REPLY, result: { ...REPLY.result, photoGUID: strGuid } });
      expect(stripLayout()).toEqual(arrLayout);
      const $photo = strip().querySelector<HTMLElement>('.containsEncodedImage');
      expect($photo?.dataset.guid).toBe(strGuid);
      expect($photo?.style.backgroundImage).toContain('file:///photos/new.jpg');
      expect(dmr.ui.adView.ad?.photos?.at(-1)).toEqual({
        PhotoId: '901',
        PhotoPath: 'photos/uploads/ab/',
        PhotoFileName: 'new.jpg',
      });
      expect(dmr.ui.adView.editAdPhotos.get(strGuid)?.progress).toBe(1);
      expect(fnComplete).toHaveBeenCalledTimes(1);
    },
  );

  it('that the service refuses leaves the strip as it was and tells the owner', async () => {
    await openOwnListing(5);
    photos.addImage('file:///photos/new.jpg', true);
    (await HeldUpload.after(0)).answer(200, { status: 'error', error: { msg: 'not yours' } });
    expect(stripLayout()).toEqual(['0:21', '1:22', '2:23', '+']);
    expect(dmr.ui.adView.editAdPhotos.size).toBe(0);
    expect(alerts()).toContain(NOT_UPLOADED.message);
    expect(dmr.ui.spinner.isVisible()).toBe(false);
  });
});

describe('an upload of the listing being edited, from the browser', () => {
  it.each([
    [5, '+'],
    [4, '+x'],
  ])(
    'shows at once in the add-photo tile (limit %s) and takes its id on success',
    async (intLimit, strTile) => {
      await openOwnListing(intLimit);
      photos.addImageFromBrowser(
        'data:image/png;base64,AAAA',
        new File(['x'], 'a.png', { type: 'image/png' }),
        true,
      );
      const objUpload = await HeldUpload.after(0);
      expect(stripLayout()).toEqual(['0:21', '1:22', '2:23', 'null:null', strTile]);
      expect((objUpload.body?.get('file') as File).type).toBe('image/png');
      const [strGuid] = dmr.ui.adView.editAdPhotos.keys();
      objUpload.answer(200, { ...REPLY, result: { ...REPLY.result, photoGUID: strGuid } });
      expect(stripLayout()).toEqual(['0:21', '1:22', '2:23', '3:901', strTile]);
      expect(dmr.ui.adView.ad?.photos).toHaveLength(4);
    },
  );

  it('that the service refuses goes from the strip with the error alert', async () => {
    await openOwnListing(4);
    photos.addImageFromBrowser(
      'data:image/png;base64,AAAA',
      new File(['x'], 'a.png', { type: 'image/png' }),
      true,
    );
    (await HeldUpload.after(0)).answer(200, { status: 'error', error: { msg: 'no' } });
    await vi.waitFor(() => expect(stripLayout()).toEqual(['0:21', '1:22', '2:23', '+']));
    expect(alerts()).toEqual([EDIT_UPLOAD_ERROR]);
    expect(dmr.ui.adView.editAdPhotos.size).toBe(0);
  });
});
