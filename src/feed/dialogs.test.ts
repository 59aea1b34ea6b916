/*
 * Checks the report popup and the saved search popup against the real page markup, with the
 * service, the native bridge and the sign-in state faked. A test opens a popup through its dialog
 * object, works the controls as a member would, and compares the recorded requests, the alerts and
 * the state of the popup. The dialog objects outlive a test, so the setup clears their flags and
 * loads fresh markup before the next opening builds them again. Time is faked, so a request
 * without an answer can be brought to its end at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { gestures } from '../platform/gestures';
import { fakeApi, settle, type FakeCall, type FakeOutcome } from '../../tests/support/fakeApi';
import { installTestBridge } from '../../tests/support/testBridge';
import type { ApiReply } from '../core/api';
import { dmr } from '../core/dmr';
import type { SavedSearch } from '../core/user';
import strDialogsHtml from '../pages/dialogs.html?raw';
import { pageFramework } from '../platform/pageFramework';
import {
  reasonElementIds,
  REPORT_NOT_SENT_TEXT,
  reportDescription,
  SAVED_SEARCH_NOT_CHANGED_TEXT,
} from './dialogs';

const { dialogs } = dmr.ui;
const { reportAd, editSavedSearch } = dialogs;

const OK: FakeOutcome = { reply: { status: 'ok', result: { ok: true } } as ApiReply };

/** The ways an exchange ends without its reply, with whether the member is told (an error reply alerts by itself). */
const FAILURES: [string, FakeOutcome | 'timeout', boolean][] = [
  ['a transport failure', 'transport', true],
  ['an error reply', 'errorReply', false],
  ['no network', 'noNetwork', true],
  ['no answer', 'timeout', true],
];

/**
 * Answers one service method with the given outcome and returns the list of recorded calls. A
 * 'timeout' becomes 'noAnswer': the request is left open until the fake clock passes the request
 * limit.
 */
function serve(strMethod: string, outcome: FakeOutcome | 'timeout'): FakeCall[] {
  return fakeApi({ [strMethod]: () => (outcome === 'timeout' ? 'noAnswer' : outcome) });
}

/**
 * Lets replies that are ready arrive first, then moves the fake clock one millisecond past the
 * request limit, so that an exchange without an answer has ended too. One helper thus fits the
 * four rows of FAILURES.
 */
async function settleAll(): Promise<void> {
  await settle();
  await vi.advanceTimersByTimeAsync(dmr.settings.screenRequestTimeoutMs + 1);
}

function el<T extends HTMLElement = HTMLElement>(strId: string): T {
  return document.getElementById(strId) as T;
}

function isOpen($popup: HTMLElement): boolean {
  return $popup.classList.contains('dmrPfPopup--open');
}

let fnAlert: MockInstance<typeof dmr.ui.alert>;

// The order matters: the popup and the spinner are taken down while their elements still exist,
// then the markup is replaced, and dialogs.init() follows because it looks up its container in the
// new markup. Clearing the two flags makes the next opening run its init again; without that the
// dialogs would hold elements of the previous test.
beforeEach(() => {
  vi.useFakeTimers();
  installTestBridge();
  pageFramework.setAnimationsOff(true);
  pageFramework.popup.close();
  pageFramework.hideLoading();
  document.body.innerHTML = strDialogsHtml;
  localStorage.clear();
  reportAd.isInitialized = false;
  reportAd.adId = null;
  reportAd.reasonIndex = null;
  editSavedSearch.initialized = false;
  dialogs.init();
  vi.spyOn(dmr.session, 'isLoggedIn').mockReturnValue(true);
  vi.spyOn(dmr.session, 'refreshUserData').mockImplementation(() => {});
  fnAlert = vi.spyOn(dmr.ui, 'alert').mockImplementation(() => {});
  dmr.user.details = { userId: 1001, data: { UserId: 1001, optionsArray: {} } };
});

afterEach(() => {
  vi.useRealTimers();
  pageFramework.setAnimationsOff(false);
});

describe('the report description', () => {
  // One character of two UTF-16 units, so 1001 of them have a length of 2002. A cut by length
  // would keep 500 of them; the expected text keeps 1000.
  const strEmoji = '\u{1F600}';
  it.each([
    ['empty', '', ''],
    ['short', 'Fake photos', 'Fake photos'],
    ['exactly 1000 characters', 'a'.repeat(1000), 'a'.repeat(1000)],
    ['1001 characters', `${'a'.repeat(1000)}b`, `${'a'.repeat(1000)}[truncated]`],
    ['1001 characters ending in two-unit ones', strEmoji.repeat(1001), `${strEmoji.repeat(1000)}[truncated]`],
  ])('%s is sent as expected', (_strCase, strIn, strOut) => {
    expect(reportDescription(strIn)).toBe(strOut);
  });
});

describe('the ids of the reasons', () => {
  // In the second row the quote and the two brackets before img give three underscores, the last
  // bracket gives one, and the empty key becomes a single underscore. In the third row the three
  // keys reduce to a_b, so the later two get _2 and _3.
  it.each([
    [
      ['scam', 'wrong-category', 'dup_1'],
      ['scam', 'wrong-category', 'dup_1'],
    ],
    [
      ['a b', '"><img>', ''],
      ['a_b', '___img_', '_'],
    ],
    [
      ['a b', 'a_b', 'a.b'],
      ['a_b', 'a_b_2', 'a_b_3'],
    ],
  ])('%j become safe, distinct ids', (arrKeys, arrParts) => {
    expect(reasonElementIds(arrKeys)).toEqual(
      arrParts.map((strPart) => `popupReportAd_ReportAdRadio_${strPart}`),
    );
  });
});

describe('Report Ad', () => {
  // The second reason has markup in both its key and its text, to show that neither reaches the
  // page as HTML. The reasons must be stored before the first opening, which is when they are
  // read.
  beforeEach(() => {
    dmr.store.setObject('ad_flag_types', {
      scam: '  Scam or fraud ',
      '<b>x</b>': '<img src=x onerror=alert(1)>',
    });
  });

  function radios(): HTMLInputElement[] {
    return [...document.querySelectorAll<HTMLInputElement>('.popupReportAd_ReportAdRadio')];
  }

  // Setting checked from script raises no change event, so it is raised by hand. It must bubble,
  // because the dialog listens on the element around the radios.
  function choose(intIndex: number): void {
    radios()[intIndex].checked = true;
    radios()[intIndex].dispatchEvent(new Event('change', { bubbles: true }));
  }

  function submitButton(): HTMLButtonElement {
    return el<HTMLButtonElement>('reportAd_send');
  }

  // The second opening must not add the radios again. The radio's value keeps the key unchanged,
  // since that is what goes to the service, while the id replaces its brackets and slash with
  // underscores.
  it('builds its reasons once from the data cache, as text, and keeps one checked at most', () => {
    reportAd.open(3);
    reportAd.close();
    reportAd.open(3);
    expect(radios().map(($radio) => [$radio.id, $radio.value])).toEqual([
      ['popupReportAd_ReportAdRadio_scam', 'scam'],
      ['popupReportAd_ReportAdRadio__b_x__b_', '<b>x</b>'],
    ]);
    const arrLabels = [...document.querySelectorAll('#popupReportAd_ReportAdRadioTypes label')];
    expect(arrLabels.map(($label) => $label.textContent)).toEqual([
      'Scam or fraud',
      '<img src=x onerror=alert(1)>',
    ]);
    expect(document.querySelector('#popupReportAd img')).toBeNull();
    choose(0);
    choose(1);
    expect(radios().map(($radio) => $radio.checked)).toEqual([false, true]);
    expect(reportAd.reasonIndex).toBe('<b>x</b>');
  });

  it('opens with no reasons when the data cache has none', () => {
    // Empties the cache that the setup filled. The dialog is not built yet, so this opening finds
    // no reasons and still shows the popup.
    localStorage.clear();
    reportAd.open(3);
    expect([radios().length, isOpen(el('popupReportAd'))]).toEqual([0, true]);
  });

  // Opening listing 3 again keeps the choice, since the id is the same; opening 4 drops it. The
  // description is cleared by reset(), which open() does not call, so its text is carried over.
  it('clears the reason, not the description, for another listing', () => {
    reportAd.open(3);
    choose(0);
    el<HTMLTextAreaElement>('reportAd_comments').value = 'Seen it twice';
    reportAd.close();
    reportAd.open(3);
    expect([reportAd.reasonIndex, radios()[0].checked]).toEqual(['scam', true]);
    reportAd.close();
    reportAd.open(4);
    expect([reportAd.reasonIndex, radios()[0].checked]).toEqual([null, false]);
    expect(el<HTMLTextAreaElement>('reportAd_comments').value).toBe('Seen it twice');
  });

  it('asks a visitor to sign in and sends nothing', () => {
    vi.mocked(dmr.session.isLoggedIn).mockReturnValue(false);
    const fnWarning = vi.spyOn(dmr.ui, 'showSignInWarning').mockImplementation(() => {});
    const arrCalls = fakeApi({});
    reportAd.open(3);
    gestures.tap(submitButton());
    expect([fnWarning.mock.calls.length, arrCalls.length, submitButton().disabled]).toEqual([1, 0, false]);
    expect(dmr.logger.logs.at(-1)).toMatchObject({
      log: 'dialog report ad requires Sign In',
      logLevel: 'warn',
    });
  });

  it('sends the report, busy until the reply, then closes and starts over', async () => {
    const arrCalls = serve('ad.flagAd', OK);
    reportAd.open(3);
    choose(0);
    el<HTMLTextAreaElement>('reportAd_comments').value = 'x'.repeat(1001);
    gestures.tap(submitButton());
    // The second tap finds the button disabled, so the list below holds one request.
    gestures.tap(submitButton());
    expect(arrCalls.map((objCall) => objCall.request)).toEqual([
      { adId: 3, reasonIndex: 'scam', reasonDescription: `${'x'.repeat(1000)}[truncated]`, userId: 1001 },
    ]);
    expect([submitButton().disabled, submitButton().textContent, pageFramework.isLoadingVisible()]).toEqual([
      true,
      'Submitting...',
      true,
    ]);
    // The reply closes the popup, whose close event hides the spinner; reset() then clears the
    // listing, the reason and the text.
    await settle();
    expect(isOpen(el('popupReportAd'))).toBe(false);
    expect([submitButton().disabled, submitButton().textContent, pageFramework.isLoadingVisible()]).toEqual([
      false,
      'Submit Report',
      false,
    ]);
    expect([reportAd.adId, reportAd.reasonIndex, el<HTMLTextAreaElement>('reportAd_comments').value]).toEqual(
      [null, null, ''],
    );
  });

  it('sends no reason and no description when none was given', () => {
    // The request is checked before any answer, so it is left open. The listing id goes out as the
    // string it came in as, and a reason of null goes out as an empty string.
    const arrCalls = serve('ad.flagAd', 'timeout');
    reportAd.open('7');
    gestures.tap(submitButton());
    expect(arrCalls[0].request).toMatchObject({ adId: '7', reasonIndex: '', reasonDescription: '' });
  });

  // The popup, the reason and a usable button must outlast the failure so that the member can try
  // again. For an error reply the dialog is expected to add no message of its own.
  it.each(FAILURES)('after %s stays open and takes Submit again', async (_strCase, outcome, boolTold) => {
    serve('ad.flagAd', outcome);
    reportAd.open(3);
    choose(0);
    gestures.tap(submitButton());
    await settleAll();
    expect([isOpen(el('popupReportAd')), submitButton().disabled, pageFramework.isLoadingVisible()]).toEqual([
      true,
      false,
      false,
    ]);
    expect(reportAd.reasonIndex).toBe('scam');
    expect(fnAlert.mock.calls).toEqual(boolTold ? [[REPORT_NOT_SENT_TEXT, '', 'OK']] : []);
  });

  it('keeps Submit busy across a reopening until the report ends, and a late reply leaves a newer opening alone', async () => {
    let fnReply = (): void => {};
    // Holds the reply back: the request stays open until the test runs fnReply(), which calls the
    // callback given to fetch and then resolves the promise.
    vi.spyOn(dmr.api, 'fetch').mockImplementation((_strMethod, _objRequest, fnCallback) => {
      return new Promise((fnResolve) => {
        fnReply = () => {
          fnCallback?.({ status: 'ok' });
          fnResolve('reply');
        };
      });
    });
    reportAd.open(3);
    choose(0);
    gestures.tap(submitButton());
    gestures.tap(el('reportAd_cancel'));
    expect([isOpen(el('popupReportAd')), submitButton().disabled, pageFramework.isLoadingVisible()]).toEqual([
      false,
      true,
      false,
    ]);
    reportAd.open(3);
    gestures.tap(submitButton());
    expect(dmr.api.fetch).toHaveBeenCalledTimes(1);
    fnReply();
    await settle();
    expect([isOpen(el('popupReportAd')), reportAd.adId, reportAd.reasonIndex]).toEqual([true, 3, 'scam']);
    expect(submitButton().disabled).toBe(false);
  });
});

describe('Edit Search', () => {
  function saved(id: number, strNotify: string): SavedSearch {
    return {
      SavedSearchId: id,
      Title: `Search ${id}`,
      ssType: 'search',
      SearchDefinition: `&q=${id}`,
      SearchDefinitionArray: { q: String(id) },
      NotifyMe: strNotify,
    };
  }

  function notifySwitch(): HTMLInputElement {
    return el<HTMLInputElement>('popupSavedSearchesEdit_notifications');
  }

  beforeEach(() => {
    dmr.user.savedSearches = [saved(501, '1'), saved(502, '')];
  });

  // The row '501' checks that an id given as text finds the search whose id is a number. No search
  // has the id 999, so the switch shows off.
  it.each([
    [501, true],
    ['501', true],
    [502, false],
    [999, false],
  ])('opened for %j shows notifications %s and sends nothing', (savedSearchId, boolOn) => {
    const arrCalls = fakeApi({});
    editSavedSearch.open(savedSearchId);
    expect([notifySwitch().checked, isOpen(el('popupSavedSearchesEdit')), arrCalls.length]).toEqual([
      boolOn,
      true,
      0,
    ]);
  });

  // click() toggles the switch and raises its change event. Search 502 starts off, so it goes on
  // and sends '1'; search 501 starts on, so it goes off and sends an empty string.
  it.each([
    [502, true, '1'],
    [501, false, ''],
  ])(
    'for %d, turning the switch to %s sends ssNotify %j and reloads the saved searches',
    async (id, boolOn, strSent) => {
      const arrCalls = serve('user.updateSavedSearchNotify', OK);
      editSavedSearch.open(id);
      notifySwitch().click();
      expect(notifySwitch().checked).toBe(boolOn);
      expect(arrCalls.map((objCall) => objCall.request)).toEqual([{ savedSearchId: id, ssNotify: strSent }]);
      await settle();
      expect(dmr.session.refreshUserData).toHaveBeenCalledExactlyOnceWith(true);
    },
  );

  // Search 502 starts off and the click turns it on, so off at the end means that the failure
  // handler set it back.
  it.each(FAILURES)('sets the switch back after %s', async (_strCase, outcome, boolTold) => {
    serve('user.updateSavedSearchNotify', outcome);
    editSavedSearch.open(502);
    notifySwitch().click();
    await settleAll();
    expect(notifySwitch().checked).toBe(false);
    expect(fnAlert.mock.calls).toEqual(boolTold ? [[SAVED_SEARCH_NOT_CHANGED_TEXT, '', 'OK']] : []);
  });

  it.each([
    ['another page', 'dmr_page_feed', [['myFeedEdit']]],
    ['the My Feed editor', 'dmr_page_myFeedEdit', []],
  ])(
    'Delete from %s removes the search and ends on the My Feed editor',
    async (_strCase, strPage, arrChanges) => {
      const arrCalls = serve('user.deleteSavedSearch', OK);
      const fnChange = vi.spyOn(dmr.ui, 'changePage').mockImplementation(() => {});
      dmr.ui.activePageId = strPage;
      editSavedSearch.open(501);
      el('popupSavedSearchesEdit_BtnDelete').click();
      // The second argument of the bridge's confirm is a callback, which the two slices leave out
      // of the comparison. The fake bridge has answered by now, as the request is in the list
      // before anything is awaited.
      const fnConfirm = vi.mocked(window.dmrNativeBridge!.dialogs.confirm);
      expect(fnConfirm.mock.calls[0].slice(0, 1).concat(fnConfirm.mock.calls[0].slice(2))).toEqual([
        'Delete this Search?',
        '',
        ['Delete', 'Cancel'],
      ]);
      expect(arrCalls.map((objCall) => objCall.request)).toEqual([{ savedSearchId: 501 }]);
      expect(el<HTMLButtonElement>('popupSavedSearchesEdit_BtnDelete').disabled).toBe(true);
      await settle();
      expect(fnChange.mock.calls).toEqual(arrChanges);
      expect(dmr.user.savedSearches.map((objSaved) => objSaved.SavedSearchId)).toEqual([502]);
      expect([dmr.adFeed.refreshCache, isOpen(el('popupSavedSearchesEdit'))]).toEqual([true, false]);
      expect(el<HTMLButtonElement>('popupSavedSearchesEdit_BtnDelete').disabled).toBe(false);
      expect(pageFramework.isLoadingVisible()).toBe(false);
      // The setup does not reset this flag and dmr is shared by the tests, so it is put back here.
      dmr.adFeed.refreshCache = false;
    },
  );

  it('deletes nothing when the member cancels, or for a visitor', () => {
    const arrCalls = fakeApi({});
    editSavedSearch.open(501);
    // Answers with the second button, Cancel; the deletion goes on for button 1 only.
    vi.mocked(window.dmrNativeBridge!.dialogs.confirm).mockImplementation((_strMessage, fnDone) => fnDone(2));
    el('popupSavedSearchesEdit_BtnDelete').click();
    vi.mocked(dmr.session.isLoggedIn).mockReturnValue(false);
    vi.spyOn(dmr.ui, 'showSignInWarning').mockImplementation(() => {});
    el('popupSavedSearchesEdit_BtnDelete').click();
    expect(arrCalls).toEqual([]);
    expect(dmr.logger.logs.at(-1)).toMatchObject({
      log: 'popupSavedSearchesEdit_BtnDelete requires Sign In',
      logLevel: 'warn',
    });
  });

  it('Close after a deletion that had no answer takes the spinner down and enables Delete again', () => {
    // The deletion gets no answer and the clock is not moved, so neither of its callbacks runs.
    // The popup's close handler alone has to hide the spinner and enable the button.
    serve('user.deleteSavedSearch', 'timeout');
    editSavedSearch.open(501);
    el('popupSavedSearchesEdit_BtnDelete').click();
    el('popupSavedSearchesEdit_BtnCancel').click();
    expect([
      isOpen(el('popupSavedSearchesEdit')),
      pageFramework.isLoadingVisible(),
      el<HTMLButtonElement>('popupSavedSearchesEdit_BtnDelete').disabled,
    ]).toEqual([false, false, false]);
  });
});
