/*
 * Runs the listing page's edit mode against the raw page markup and a fake service, from entering
 * through recording changes to Save and Cancel. Most cases go through `editing()`, which shows a
 * listing owned by the signed-in member, waits for it to load and turns edit mode on. It returns
 * the list of service calls, so a case can check what was sent and, as importantly, what was not.
 * Changes then reach `dmr.ui.adView.editAdFields` either by events on the fields or by direct
 * writes followed by `setIsDirty()`. The page, the dialogs and the `dmr` objects are shared by the
 * cases, so each case starts from a freshly mounted page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import strDialogs from '../pages/dialogs.html?raw';
import strPopups from '../pages/editAdPopups.html?raw';
import { settle, type FakeOutcome } from '../../tests/support/fakeApi';
import {
  OWNER_ID,
  isShown,
  listingService,
  makeFullAd,
  mountListingPage,
  part,
  photosOf,
  signInAs,
} from '../../tests/support/listingPage';
import { installTestBridge } from '../../tests/support/testBridge';
import { dmr } from '../core/dmr';
import { raise } from '../core/events';
import { SHELL_EVENTS, type BridgeBannerAd } from '../platform/bridge';
import { GESTURE_EVENTS } from '../platform/gestures';
import { pageFramework } from '../platform/pageFramework';
import type { FullAd } from './adRecord';
import {
  EDITS_NOT_SAVED_TEXT,
  UNSAVED_QUESTION,
  editFieldValue,
  editedText,
  isZeroPriceEdit,
} from './adViewEdit';

beforeEach(() => {
  mountListingPage();
  // The popups and dialogs must be in the document before a case taps a field or Save, because
  // `onSaveTap` looks its popup up by id and opens nothing when the element is absent.
  document.getElementById('dmr_pages')?.insertAdjacentHTML('beforeend', strPopups + strDialogs);
  signInAs(OWNER_ID);
  vi.spyOn(dmr.session, 'isLoggedIn').mockReturnValue(true);
});

afterEach(() => {
  // Some cases switch to fake timers and one leaves the price popup open; both would otherwise
  // carry over into the next case.
  vi.useRealTimers();
  pageFramework.popup.close();
});

/**
 * A detached element is enough here, since `editedText` walks child nodes and needs no layout.
 */
function html(strMarkup: string): HTMLElement {
  const $field = document.createElement('div');
  $field.innerHTML = strMarkup;
  return $field;
}

async function editing(
  objFields: Partial<FullAd> = {},
  objMore: Record<string, (objRequest: Record<string, unknown>) => FakeOutcome> = {},
) {
  // The caller's fields are spread last, so a case can override anything, the owner included.
  // `objMore` adds answers for further service methods such as `ad.submitEdits`.
  const objAd = makeFullAd(7, { OwnedByUserId: OWNER_ID, ...objFields });
  const arrCalls = listingService([objAd], objMore);
  dmr.ui.adView.show(7);
  await settle();
  // Checked here so that a refused entry fails at once, and not later as a puzzling mismatch in
  // the case itself.
  expect(dmr.ui.adView.enableEditMode()).toBe(true);
  return arrCalls;
}

/**
 * Raises the app's own tap gesture on the element, not a native click, because that gesture is
 * what the edit handlers are bound to.
 */
function tap(strSelector: string): void {
  raise(GESTURE_EVENTS.tap, undefined, part(strSelector), true);
}

describe('the text a field records', () => {
  // The block case shows the rule for new lines: "one" gets a line feed before "two", the empty
  // block adds one for itself and one for its line break, and "four" adds none because the text
  // already ends with a line feed.
  it.each([
    ['plain text', 'Tom & Jerry', 'Tom & Jerry'],
    ['markup typed as text', '&lt;b&gt;bold&lt;/b&gt; &amp; more', '<b>bold</b> & more'],
    ['line-break elements', 'one<br>two<BR/>three', 'one\ntwo\nthree'],
    ['a trailing line break the browser keeps', 'one<br>two<br>', 'one\ntwo'],
    ['new line blocks', 'one<div>two</div><div><br></div><div>four</div>', 'one\ntwo\n\nfour'],
    ['paragraphs of pasted text', '<p>one</p><p><b>two</b></p>', 'one\ntwo'],
    ['each form of line feed', 'a\r\nb\rc\n\rd\ne', 'a\nb\nc\nd\ne'],
    ['non-breaking spaces', 'a&nbsp;&nbsp;b\u00a0c', 'a  b c'],
  ])('%s', (_strCase, strMarkup, strText) => {
    expect(editedText(html(strMarkup))).toBe(strText);
  });
});

describe('the zero-price test at Save', () => {
  // A numeric 0 passes while the string "0" is caught, and an empty price passes although
  // `Number('')` is 0. The modifier has to be present and empty: "free", "obo" or a missing key
  // all let the price through.
  it.each<[unknown, unknown, boolean]>([
    [0, '', false],
    ['0', '', true],
    ['0.00', '', true],
    ['', '', false],
    ['12.50', '', false],
    ['0.00', 'free', false],
    ['0', 'obo', false],
    ['0.00', undefined, false],
    [undefined, '', false],
  ])('price %j with modifier %j: %s', (price, modifier, boolZero) => {
    // Undefined in the table leaves the key out altogether, which differs from an empty value: a
    // record without `Price` means the member did not touch the price.
    const objFields: Record<string, unknown> = {};
    if (price !== undefined) objFields.Price = price;
    if (modifier !== undefined) objFields.PriceModifier = modifier;
    expect(isZeroPriceEdit(objFields)).toBe(boolZero);
  });
});

describe('entering edit mode', () => {
  // The signed-in member is still `OWNER_ID`, but the listing is made without that owner, so entry
  // is refused and the flag stays down.
  it('refuses a listing of another member', async () => {
    const objAd = makeFullAd(8);
    listingService([objAd]);
    dmr.ui.adView.show(8);
    await settle();
    expect(dmr.ui.adView.enableEditMode()).toBe(false);
    expect(dmr.ui.adView.editMode).toBe(false);
  });

  it('empties its own photo map and marks, not the post form, and seeds the popups', async () => {
    // The post form has a photo map of its own. A photo is put in both maps to prove that entering
    // edit mode clears one and leaves the other alone.
    dmr.ui.postAd.postAdData.photos.set('kept', { progress: 1, isPrimary: true });
    dmr.ui.adView.editAdPhotos.set('old', { progress: 1, isPrimary: false });
    dmr.ui.adView.deletedPhotoIds = ['3'];
    await editing({ PriceNumeric: 15, PriceModifier: 'obo', IsNew: '1' });
    expect([...dmr.ui.postAd.postAdData.photos.keys()]).toEqual(['kept']);
    expect(dmr.ui.adView.editAdPhotos.size).toBe(0);
    expect(dmr.ui.adView.deletedPhotoIds).toEqual([]);
    const { editAdPrice, editAdCondition } = dmr.ui.dialogs;
    // The popups take their starting values from the listing: a numeric price of 15, the modifier
    // as it is, and the condition flag "1" turned into true.
    expect([editAdPrice.price, editAdPrice.priceModifier, editAdCondition.isNew]).toEqual([15, 'obo', true]);
  });

  it.each<[string, Partial<FullAd>, boolean, boolean]>([
    [
      'an auto-relisting listing with the multi-photo upgrade',
      { canAutoRelist: true, HasMultiPhoto: true },
      true,
      true,
    ],
    ['a listing without either', {}, false, false],
  ])(
    'shows the auto-relist block and "Upgraded" for %s',
    async (_strCase, objFields, boolRelist, boolUpgraded) => {
      await editing(objFields);
      expect(isShown('#editAd_autoRelistContainer')).toBe(boolRelist);
      expect(isShown('#editAdMulitPhotoUpgradeLabel')).toBe(boolUpgraded);
    },
  );

  it('hides the footer 200 ms later and the banner at once; leaving shows both again', async () => {
    const objBanner: BridgeBannerAd = {
      create: vi.fn((_objOptions, fnCreated) => fnCreated()),
      show: vi.fn(),
      hide: vi.fn(),
      remove: vi.fn(),
    };
    installTestBridge({ plugins: { bannerAd: objBanner } });
    // The device flag, the mode and the network code are set before `init()`, so that the banner
    // is live and its hide and show calls reach the fake plugin.
    Object.assign(dmr.device, { isAndroid: true });
    dmr.app.mode = 'production';
    dmr.settings.GAM_networkCode = '1234567';
    dmr.monetizemore.init();
    const fnHideFooter = vi.spyOn(dmr.ui.footer, 'hide');
    const fnShowFooter = vi.spyOn(dmr.ui.footer, 'checkDisplay');
    // The fake clock has to be in place before `editing()`, because entering edit mode is what
    // starts the 200 ms timer. At 199 ms the footer is untouched, and one more millisecond hides
    // it.
    vi.useFakeTimers();
    await editing();
    expect(objBanner.hide).toHaveBeenCalled();
    vi.advanceTimersByTime(199);
    expect(fnHideFooter).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fnHideFooter).toHaveBeenCalledTimes(1);
    // The banner may already have been shown during setup, so the count is cleared to make the
    // next check speak for `disableEditMode()` alone.
    vi.mocked(objBanner.show).mockClear();
    dmr.ui.adView.disableEditMode();
    expect(objBanner.show).toHaveBeenCalled();
    expect(fnShowFooter).toHaveBeenCalled();
    // The device object outlives this case, so the flag is put back by hand.
    Object.assign(dmr.device, { isAndroid: false });
  });

  it('keeps the tab bar hidden while the keyboard comes and goes and fields lose focus', async () => {
    document.body.insertAdjacentHTML('beforeend', '<nav id="dmr_toolbar_footer"></nav>');
    // Resetting these two fields lets `init()` run again for the bar just added. It must come
    // before `editing()`, since edit mode's handlers have to be bound after the bar's own in order
    // to have the last word.
    Object.assign(dmr.ui.footer, { initComplete: false, $element: null });
    dmr.ui.footer.init();
    dmr.ui.$activePage = dmr.ui.adView.$page;
    dmr.ui.footer.show();
    vi.useFakeTimers();
    await editing();
    vi.advanceTimersByTime(200);
    const fnBarShown = (): boolean => !part('#dmr_toolbar_footer').classList.contains('hidden');
    expect(fnBarShown()).toBe(false);
    for (const strEvent of [
      SHELL_EVENTS.keyboardShow,
      SHELL_EVENTS.keyboardHide,
      SHELL_EVENTS.keyboardHideLegacy,
    ])
      raise(strEvent);
    // This input carries no edit attribute, so losing focus records nothing; it only fires the
    // `focusout` that edit mode answers by hiding the bar again.
    const $field = document.createElement('input');
    part('#dmr_page_adview').append($field);
    $field.focus();
    $field.blur();
    expect(fnBarShown()).toBe(false);
    dmr.ui.adView.disableEditMode();
    expect(fnBarShown()).toBe(true);
    // With edit mode over, the same keyboard events must no longer hide the bar, which shows that
    // the extra handlers are gone.
    raise(SHELL_EVENTS.keyboardShow);
    raise(SHELL_EVENTS.keyboardHide);
    expect(fnBarShown()).toBe(true);
  });
});

describe('recording a change', () => {
  // Each row gives the field's selector, a way to change its value and the value expected. Text
  // and the switch are read from the page, while price, modifier, condition and phone are read
  // from the popup's state, so those rows write to the dialog and leave the element alone.
  it.each<[string, string, () => void, unknown]>([
    [
      'the title, as plain text',
      '#dmr_page_adview_title',
      () => (part('#dmr_page_adview_title').innerHTML = 'A &amp; B<br>C'),
      'A & B\nC',
    ],
    ['the price', '#dmr_page_adview_price', () => (dmr.ui.dialogs.editAdPrice.price = '12.50'), '12.50'],
    [
      'the modifier',
      '#dmr_page_adview_priceModifier',
      () => (dmr.ui.dialogs.editAdPrice.priceModifier = 'each'),
      'each',
    ],
    [
      'the condition',
      '#dmr_page_adView_adConditionType_container',
      () => (dmr.ui.dialogs.editAdCondition.isNew = false),
      false,
    ],
    [
      'the phone',
      '#dmr_page_adview_editAdPhoneNumber',
      () => (dmr.ui.dialogs.editAdPhoneNumber.phoneNumber = '555 <1>'),
      '555 <1>',
    ],
    [
      'the auto-relist switch',
      '#editAd_autoRelist',
      () => (part<HTMLSelectElement>('#editAd_autoRelist').value = '1'),
      '1',
    ],
  ])('records %s by its kind', async (_strCase, strSelector, fnChange, value) => {
    await editing({ canAutoRelist: true });
    fnChange();
    const $field = part(strSelector);
    expect(editFieldValue($field)).toEqual(value);
    raise('change', undefined, $field, true);
    // The attribute's value is the key under which the edit is stored, so the case reads it from
    // the markup instead of repeating the names here.
    const strName = $field.getAttribute('dmr-x-userEditField') ?? '';
    expect(dmr.ui.adView.editAdFields[strName]).toEqual(value);
    expect(part('#editAd_saveButton').classList.contains('disabled')).toBe(false);
  });

  it('records typed text as it is typed, and nothing once edit mode has ended', async () => {
    await editing();
    const $body = part('#dmr_page_adview_description');
    $body.textContent = 'New body';
    // Typing arrives as a native `input` event, on a different path from the `change` event raised
    // below. Both are tried again after edit mode ends, and the value recorded earlier must
    // survive unchanged.
    $body.dispatchEvent(new Event('input', { bubbles: true }));
    expect(dmr.ui.adView.editAdFields.Body).toBe('New body');
    dmr.ui.adView.disableEditMode();
    $body.textContent = 'Later';
    $body.dispatchEvent(new Event('input', { bubbles: true }));
    raise('change', undefined, $body, true);
    expect(dmr.ui.adView.editAdFields.Body).toBe('New body');
  });

  it('ends the page handlers when the page is cleared in the middle of an edit', async () => {
    await editing();
    // Clearing the page is another way out of edit mode than Save or Cancel, and it must drop the
    // handlers too: the title typed afterwards leaves no trace in the edits.
    dmr.ui.adView.clearAdViewPage();
    const $title = part('#dmr_page_adview_title');
    $title.textContent = 'x';
    $title.dispatchEvent(new Event('input', { bubbles: true }));
    expect(dmr.ui.adView.editAdFields).toEqual({});
    expect(part('#dmr_page_adview').classList.contains('editMode')).toBe(false);
  });
});

describe('leaving edit mode', () => {
  it.each<[number, boolean, boolean]>([
    [0, true, false],
    [1, false, true],
    [2, false, false],
  ])(
    'with %i photos on the counter gives the no-photo class %s and the one-photo class %s',
    async (intCount, boolNone, boolOne) => {
      // The listing itself has three photos, yet the classes follow the counter. With 1 on the
      // counter the page gets the one-photo class, because photos may have been added or removed
      // during the edit.
      await editing({ photos: photosOf(7, 3) });
      dmr.ui.adView.updatePhotoLimitCounter(intCount);
      dmr.ui.adView.disableEditMode();
      const $page = part('#dmr_page_adview');
      expect([
        $page.classList.contains('dmr_page_adview_noPhoto'),
        $page.classList.contains('dmr_page_adview_singlePhoto'),
      ]).toEqual([boolNone, boolOne]);
    },
  );

  // The two flags are separate: a pending listing that has an upgrade shows the table of upgrades
  // but not the button for adding more.
  it.each<[string, Partial<FullAd>, boolean, boolean]>([
    ['an upgradeable listing', { Status: 1 }, true, true],
    ['one pending approval with an upgrade', { Status: 4, activeUpgradesCount: 1 }, true, false],
    ['one pending approval without', { Status: 4 }, false, false],
  ])('shows the upgrades of %s as its status allows', async (_strCase, objFields, boolTable, boolButton) => {
    await editing(objFields);
    dmr.ui.adView.disableEditMode();
    expect(isShown('#activeUpgradesTable')).toBe(boolTable);
    expect(isShown('#addUpgradesButtonContainer')).toBe(boolButton);
    expect(isShown('#manageListingContainer')).toBe(true);
    expect(isShown('#editAdActionButtons')).toBe(false);
  });
});

describe('Save and Cancel', () => {
  function answer(objOutcome: FakeOutcome) {
    return { 'ad.submitEdits': () => objOutcome };
  }

  it('sends the edits as JSON and, on the reply, leaves edit mode and fetches the listing past the cache', async () => {
    const arrCalls = await editing({}, answer({ reply: { status: 'ok', result: { ok: true } } }));
    dmr.ui.adView.editAdFields.Title = 'New';
    // Writing to `editAdFields` directly skips the recording handler, so the page is marked dirty
    // by hand; otherwise Save would still be disabled and the tap ignored.
    dmr.ui.adView.setIsDirty();
    tap('#editAd_saveButton');
    // Checked before `settle()`, while the request is under way: the label has changed but edit
    // mode must still be on.
    expect(part('#editAd_saveButton').textContent).toBe('Saving...');
    expect(dmr.ui.adView.editMode).toBe(true);
    await settle();
    // The edits travel as one JSON string inside the request, not as a nested object.
    expect(arrCalls.find((objCall) => objCall.method === 'ad.submitEdits')?.request).toEqual({
      adId: 7,
      editAdFields: '{"Title":"New"}',
    });
    expect(dmr.ui.adView.editMode).toBe(false);
    // The first `ads.getAd` call came from `editing()`, so the last one is taken to look at the
    // fetch that follows the save.
    expect(arrCalls.filter((objCall) => objCall.method === 'ads.getAd').at(-1)?.request.nc).toBe(true);
    expect(part('#editAd_saveButton').textContent).toBe('Save');
  });

  it('opens the zero-price popup and sends nothing for a price of 0.00 without a modifier', async () => {
    const arrCalls = await editing({}, answer({ reply: { status: 'ok', result: { ok: true } } }));
    Object.assign(dmr.ui.adView.editAdFields, { Price: '0.00', PriceModifier: '' });
    dmr.ui.adView.setIsDirty();
    const fnOpen = vi.spyOn(pageFramework.popup, 'open');
    tap('#editAd_saveButton');
    await settle();
    expect(fnOpen.mock.calls[0][0]).toBe(document.getElementById('popup_editAdPriceValidation'));
    expect(arrCalls.some((objCall) => objCall.method === 'ad.submitEdits')).toBe(false);
  });

  it('keeps edit mode and every edit when the exchange fails, and tells the member', async () => {
    await editing({}, answer('transport'));
    const fnAlert = vi.spyOn(dmr.ui, 'alert').mockImplementation(() => {});
    dmr.ui.adView.editAdFields.Title = 'New';
    dmr.ui.adView.setIsDirty();
    // After the failed exchange the button must be usable again with the same edits pending, so
    // that a second tap can send them.
    tap('#editAd_saveButton');
    await settle();
    expect(dmr.ui.adView.editMode).toBe(true);
    expect(dmr.ui.adView.editAdFields).toEqual({ Title: 'New' });
    expect(part('#editAd_saveButton').classList.contains('disabled')).toBe(false);
    expect(fnAlert).toHaveBeenCalledWith(EDITS_NOT_SAVED_TEXT, '', 'OK');
  });

  it('sends nothing for a member who is signed out', async () => {
    const arrCalls = await editing();
    // Signed out only after entry, as when a session ends during an edit. `saveChanges` then calls
    // back before it returns, with false and no reason, so nothing here has to be awaited.
    vi.mocked(dmr.session.isLoggedIn).mockReturnValue(false);
    const fnWarn = vi.spyOn(dmr.ui, 'showSignInWarning').mockImplementation(() => {});
    const fnDone = vi.fn();
    dmr.ui.adView.saveChanges(fnDone);
    expect(fnDone).toHaveBeenCalledWith(false);
    expect(fnWarn).toHaveBeenCalled();
    expect(arrCalls.some((objCall) => objCall.method === 'ad.submitEdits')).toBe(false);
  });

  // The answer counts buttons from 1, so 1 is "OK" and 2 is "Cancel"; the 0 of the first row is
  // never delivered, because a clean Cancel asks nothing.
  it.each<[string, boolean, number, boolean]>([
    ['a clean Cancel leaves without asking', false, 0, false],
    ['"Cancel" in the question keeps editing', true, 2, true],
    ['"OK" in the question leaves and fetches the listing again', true, 1, false],
  ])('%s', async (_strCase, boolDirty, intAnswer, boolStillEditing) => {
    const arrCalls = await editing();
    if (boolDirty) {
      dmr.ui.adView.editAdFields.Title = 'New';
      dmr.ui.adView.setIsDirty();
    }
    const fnConfirm = vi.spyOn(dmr.ui, 'confirm').mockImplementation((...arrArgs) => arrArgs[4]?.(intAnswer));
    // Counted after `editing()` has made its own fetch, so the last check sees only what the tap
    // caused: one more call after "OK", none in the other rows.
    const intFetches = arrCalls.filter((objCall) => objCall.method === 'ads.getAd').length;
    tap('#editAd_cancelButton');
    expect(fnConfirm).toHaveBeenCalledTimes(boolDirty ? 1 : 0);
    if (boolDirty)
      expect(fnConfirm.mock.calls[0].slice(0, 4)).toEqual([
        UNSAVED_QUESTION.message,
        UNSAVED_QUESTION.title,
        'OK',
        'Cancel',
      ]);
    expect(dmr.ui.adView.editMode).toBe(boolStillEditing);
    if (boolStillEditing) expect(dmr.ui.adView.editAdFields).toEqual({ Title: 'New' });
    expect(arrCalls.filter((objCall) => objCall.method === 'ads.getAd').length).toBe(
      intFetches + (intAnswer === 1 ? 1 : 0),
    );
  });
});
