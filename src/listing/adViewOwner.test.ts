/*
 * Tests the owner's side of the listing page: which menu entries a listing offers, the auto-relist
 * block and popup, relisting and deleting. Tests that need an open page show listing 7 against a
 * faked service that answers by method name and records the calls. Actions go in through
 * onMenuItem, raised taps or changed controls; results are read from the page's elements, the
 * recorded requests, the cached record and spies. Awaiting settle lets the faked replies be
 * handled before they are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, type FakeOutcome } from '../../tests/support/fakeApi';
import {
  OWNER_ID,
  isShown,
  listingService,
  makeFullAd,
  mountListingPage,
  part,
  signInAs,
  textOf,
} from '../../tests/support/listingPage';
import { dmr } from '../core/dmr';
import { raise } from '../core/events';
import { GESTURE_EVENTS } from '../platform/gestures';
import { pageFramework } from '../platform/pageFramework';
import type { FullAd } from './adRecord';
import { postProcessAdObject } from './adRecord';
import {
  DELETE_NOT_DONE_TEXT,
  AUTO_RELIST_NOT_SAVED_TEXT,
  autoRelistChoice,
  offeredMenuItems,
} from './adViewOwner';

// ownAd gives the listing the same OWNER_ID, so the signed-in member is its owner.
beforeEach(() => {
  mountListingPage();
  signInAs(OWNER_ID);
});

// Undoes what a test may leave behind, even a failed one: faked timers from the relist test and a
// popup still open.
afterEach(() => {
  vi.useRealTimers();
  pageFramework.popup.close();
});

/**
 * The tap has to bubble, because handlers made by onTap listen on a container and not on the
 * control.
 */
function tap(strSelector: string): void {
  raise(GESTURE_EVENTS.tap, undefined, part(strSelector), true);
}

function ownAd(objFields: Partial<FullAd> = {}): FullAd {
  return makeFullAd(7, { OwnedByUserId: OWNER_ID, ...objFields });
}

/**
 * The service is faked before show, so that requests made while opening meet the faked replies.
 * The returned array keeps growing: calls made after opening appear in it too, which the save,
 * relist and delete tests rely on.
 */
async function openOwn(objAd: FullAd, objMore: Parameters<typeof listingService>[1] = {}) {
  const arrCalls = listingService([objAd], objMore);
  dmr.ui.adView.show(objAd.AdId);
  await settle();
  return arrCalls;
}

function select(strId: string): HTMLSelectElement {
  return part<HTMLSelectElement>(`#${strId}`);
}

function slider(strId: string): HTMLInputElement {
  return part<HTMLInputElement>(`#${strId}`);
}

// The order of the expected ids counts, since toEqual compares it too. A pet-fee rejection offers
// the upgrade and not the edit, the other rejection here the reverse, and a data-feed listing with
// a pet fee loses the upgrade as well.
describe('the "Manage Listing" menu', () => {
  it.each<[string, Partial<FullAd>, string[]]>([
    ['listed', { Status: 1 }, ['editAdMenuItem', 'upgradeAdMenuItem', 'deleteAdMenuItem']],
    ['in process', { Status: 2 }, ['deleteAdMenuItem']],
    ['pending payment', { Status: 3 }, ['editAdMenuItem', 'upgradeAdMenuItem', 'deleteAdMenuItem']],
    ['pending approval', { Status: 4 }, ['editAdMenuItem', 'deleteAdMenuItem']],
    ['pending upgrade', { Status: 5 }, ['editAdMenuItem', 'upgradeAdMenuItem', 'deleteAdMenuItem']],
    ['expired', { Status: 0 }, ['relistAdMenuItem']],
    ['deleted', { Status: -2 }, ['relistAdMenuItem']],
    [
      'rejected for a pet fee',
      { Status: -1, ContentOptionData: { rejection_code: 'reject_pet_fee' } },
      ['upgradeAdMenuItem', 'deleteAdMenuItem'],
    ],
    [
      'a data-feed listing rejected for a pet fee',
      { Status: -1, isDataFeedAd: true, ContentOptionData: { rejection_code: 'reject_pet_fee' } },
      ['deleteAdMenuItem'],
    ],
    [
      'rejected for its content',
      { Status: -1, ContentOptionData: { rejection_code: 'reject_other' } },
      ['editAdMenuItem', 'deleteAdMenuItem'],
    ],
    [
      'expired and auto-relisting',
      { Status: 0, canAutoRelist: true },
      ['autoRelistAdMenuItem', 'relistAdMenuItem'],
    ],
    ['a status given as text', { Status: '0' }, ['relistAdMenuItem']],
  ])('offers what a %s listing allows', (_strCase, objFields, arrItems) => {
    const objAd = ownAd(objFields);
    // postProcessAdObject works on the record in place, so the case with Status '0' covers both
    // steps together.
    postProcessAdObject(objAd);
    expect(offeredMenuItems(objAd)).toEqual(arrItems);
  });

  it('hides what is not offered, the divider with "Delete / Sold Ad", and a hidden entry does nothing', async () => {
    await openOwn(ownAd({ Status: 0 }));
    // In document order, true meaning hidden. Status 0 without canAutoRelist offers only
    // relisting, so exactly one value is false.
    expect(
      [...document.querySelectorAll('#manageListingMenu [role="menuitem"], .dmrAdView_menuDivider')].map(
        ($item) => $item.classList.contains('hidden'),
      ),
    ).toEqual([true, true, true, false, true, true]);
    const fnOpen = vi.spyOn(pageFramework.popup, 'open');
    // Called directly, with no tap on the hidden entry, so this checks that onMenuItem itself
    // refuses what is not offered.
    dmr.ui.adView.onMenuItem('deleteAdMenuItem');
    expect(fnOpen).not.toHaveBeenCalled();
  });

  it('"Edit" enters edit mode and tells analytics', async () => {
    await openOwn(ownAd());
    const fnEdit = vi.spyOn(dmr.ui.adView, 'enableEditMode');
    const fnTrack = vi.spyOn(dmr.analytics, 'trackEvent');
    dmr.ui.adView.onMenuItem('editAdMenuItem');
    expect(fnEdit).toHaveBeenCalledTimes(1);
    expect(fnTrack).toHaveBeenCalledWith('AppAction', 'adView_EditMode');
  });
});

// A disabled listing shows 0 scheduled relists even though its record says 3; the table, the edit
// switch and the slider must agree on it.
describe('the auto-relist block', () => {
  it.each<[string, Partial<FullAd>, string, string, string, boolean]>([
    ['enabled', { autoRelistIsEnabled: true, scheduledRelists: 3 }, 'Enabled', 'enabled', '3', true],
    ['disabled', { autoRelistIsEnabled: false, scheduledRelists: 3 }, 'Disabled', 'disabled', '0', false],
  ])('draws an %s listing', async (_strCase, objFields, strCell, strClass, strScheduled, boolOn) => {
    await openOwn(ownAd({ canAutoRelist: true, ...objFields }));
    expect(isShown('#adView_autoRelistingTable')).toBe(true);
    expect(textOf('#autoRelistIsEnabled').trim()).toBe(strCell);
    // The whole className is compared, so an old class has to be replaced and not added to.
    expect(part('#autoRelistIsEnabled').className).toBe(strClass);
    expect(textOf('#scheduledRelists')).toBe(strScheduled);
    expect(select('editAd_autoRelist').value).toBe(boolOn ? '1' : '0');
    expect(slider('editAd_scheduledRelistsSlider').value).toBe(strScheduled);
    expect(part('#editAd_autoRelistContainer .scheduledRelistsControl').classList.contains('disabled')).toBe(
      !boolOn,
    );
  });

  it('is hidden for a listing that cannot auto-relist', async () => {
    await openOwn(ownAd());
    expect(isShown('#adView_autoRelistingTable')).toBe(false);
  });

  it('edit switch on moves a slider at 0 to 1 and reports it; a drag back to where it started reports nothing', async () => {
    await openOwn(ownAd({ canAutoRelist: true }));
    const arrReported: string[] = [];
    // Collects, in order, the ids of the change events that reach the page; this is how the test
    // sees what is reported.
    part('#dmr_page_adview').addEventListener('change', (objEvent) => {
      arrReported.push((objEvent.target as HTMLElement).id);
    });
    const $switch = select('editAd_autoRelist');
    // Switching on moves the slider and reports it before the switch's own event has reached the
    // page, so the slider's id is recorded first.
    $switch.value = '1';
    raise('change', undefined, $switch, true);
    const $slider = slider('editAd_scheduledRelistsSlider');
    expect($slider.value).toBe('1');
    expect(arrReported).toEqual(['editAd_scheduledRelistsSlider', 'editAd_autoRelist']);
    // No report is expected: 1 is the value the slider already had. The drag to 4 after it adds
    // the third id.
    $slider.value = '1';
    $slider.dispatchEvent(new Event('change', { bubbles: true }));
    $slider.value = '4';
    $slider.dispatchEvent(new Event('change', { bubbles: true }));
    expect(arrReported).toEqual([
      'editAd_scheduledRelistsSlider',
      'editAd_autoRelist',
      'editAd_scheduledRelistsSlider',
    ]);
    $switch.value = '0';
    raise('change', undefined, $switch, true);
    expect(part('#editAd_autoRelistContainer .scheduledRelistsControl').classList.contains('disabled')).toBe(
      true,
    );
  });
});

describe('the auto-relist popup', () => {
  it.each<[string, boolean, string, { enabled: number; relists: number }]>([
    ['on with 0', true, '0', { enabled: 0, relists: 0 }],
    ['off with 4', false, '4', { enabled: 0, relists: 0 }],
    ['on with 3', true, '3', { enabled: 1, relists: 3 }],
    ['on with 9', true, '9', { enabled: 1, relists: 6 }],
    ['off with 9', false, '9', { enabled: 1, relists: 6 }],
    ['an unreadable value', true, '', { enabled: 0, relists: 0 }],
  ])('saves %s', (_strCase, boolOn, strSlider, objChoice) => {
    // The arguments are the slider's text, then the switch. On with 0 is saved as off, off with 4
    // drops the count to 0, and a count above 6 is cut to 6 and saved as on whatever the switch
    // says.
    expect(autoRelistChoice(strSlider, boolOn)).toEqual(objChoice);
  });

  // Fakes the one save method; the function gets the request, so a reply can echo its adId.
  function answering(fnAnswer: (objRequest: Record<string, unknown>) => FakeOutcome) {
    return { 'ads.updateAutoRelistSettings': fnAnswer };
  }

  it('opens on the record, sends once per tap, and applies the reply everywhere', async () => {
    const objAd = ownAd({ canAutoRelist: true, autoRelistIsEnabled: true, scheduledRelists: 2 });
    const arrCalls = await openOwn(
      objAd,
      answering((objRequest) => ({
        reply: {
          status: 'ok',
          result: { ok: true, autoRelistingIsEnabled: '0', scheduledRelists: '0', adId: objRequest.adId },
        },
      })),
    );
    dmr.ui.adView.onMenuItem('autoRelistAdMenuItem');
    expect(select('autoRelistSelector').value).toBe('1');
    expect(slider('scheduledRelistsSlider_popup').value).toBe('2');
    select('autoRelistSelector').value = '0';
    raise('change', undefined, select('autoRelistSelector'), true);
    expect(part('#autoRelistSettingsPopup .scheduledRelistsControl').classList.contains('disabled')).toBe(
      true,
    );
    // The second tap comes while the first save is under way and must send nothing; the list of
    // sent requests below has one entry.
    tap('#saveAutoRelistSettingsButton');
    tap('#saveAutoRelistSettingsButton');
    expect(textOf('#saveAutoRelistSettingsButton')).toBe('Saving...');
    await settle();
    // Switched off, both values go out as 0 although the popup opened with 2 relists.
    const arrSent = arrCalls.filter((objCall) => objCall.method === 'ads.updateAutoRelistSettings');
    expect(arrSent.map((objCall) => objCall.request)).toEqual([
      { autoRelistingIsEnabled: 0, scheduledRelists: 0, adContentId: 700007, adId: 7 },
    ]);
    expect(textOf('#autoRelistIsEnabled').trim()).toBe('Disabled');
    expect(part('#autoRelistIsEnabled').className).toBe('disabled');
    expect([select('editAd_autoRelist').value, slider('editAd_scheduledRelistsSlider').value]).toEqual([
      '0',
      '0',
    ]);
    expect(textOf('#scheduledRelists')).toBe('0');
    // The reply gave the text '0' for both; the cached record must hold false and the number 0,
    // since toMatchObject does not convert.
    expect(dmr.ui.adView.adCache['7']).toMatchObject({ autoRelistIsEnabled: false, scheduledRelists: 0 });
    expect(textOf('#saveAutoRelistSettingsButton')).toBe('Save');
  });

  // Only 1, '1' and true count as on. A plain truthiness test would fail here, because 2 and the
  // text '0' are truthy but must read as off.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [false, false],
    ['', false],
    [null, false],
    [2, false],
  ])('reads an answered setting of %j as on: %s', async (value, boolOn) => {
    // Starts from the opposite setting, so a reply that is not applied cannot pass.
    await openOwn(ownAd({ canAutoRelist: true, autoRelistIsEnabled: !boolOn, scheduledRelists: 2 }));
    dmr.ui.adView.applyAutoRelistSettings({
      ok: true,
      autoRelistingIsEnabled: value,
      scheduledRelists: 2,
      adId: 7,
    });
    expect(textOf('#autoRelistIsEnabled').trim()).toBe(boolOn ? 'Enabled' : 'Disabled');
    expect(select('editAd_autoRelist').value).toBe(boolOn ? '1' : '0');
    expect(dmr.ui.adView.adCache['7']).toMatchObject({ autoRelistIsEnabled: boolOn });
  });

  // Two ways to fail: the call is answered but its result says ok false, or the call itself fails.
  it.each<[string, FakeOutcome]>([
    ['a reply without ok', { reply: { status: 'ok', result: { ok: false } } }],
    ['a transport failure', 'transport'],
  ])(
    'after %s keeps the popup and its settings, enables Save and tells the member',
    async (_strCase, objOutcome) => {
      await openOwn(
        ownAd({ canAutoRelist: true, autoRelistIsEnabled: true, scheduledRelists: 2 }),
        answering(() => objOutcome),
      );
      const fnAlert = vi.spyOn(dmr.ui, 'alert').mockImplementation(() => {});
      dmr.ui.adView.onMenuItem('autoRelistAdMenuItem');
      // Set after the popup has opened, so only a close during the save attempt is counted.
      const fnClose = vi.spyOn(pageFramework.popup, 'close');
      tap('#saveAutoRelistSettingsButton');
      await settle();
      expect(fnClose).not.toHaveBeenCalled();
      expect(part<HTMLButtonElement>('#saveAutoRelistSettingsButton').disabled).toBe(false);
      expect(fnAlert).toHaveBeenCalledWith(AUTO_RELIST_NOT_SAVED_TEXT, '', 'OK');
      expect(textOf('#autoRelistIsEnabled').trim()).toBe('Enabled');
    },
  );
});

describe('relisting and deleting', () => {
  it('"Relist" is busy for 2000 ms, sends the listing in hand, then reloads My Listings and the listing', async () => {
    const arrCalls = await openOwn(ownAd({ Status: 0 }), {
      'ad.relist': () => ({ reply: { status: 'ok', result: { ok: true } } }),
    });
    // Faked before the entry is chosen, so its 2000 ms timer is a faked one and can be run forward
    // at once.
    vi.useFakeTimers();
    const fnMyAds = vi.spyOn(dmr.ui.memberCenter.myAds, 'drawMyAdsList').mockImplementation(() => {});
    const fnRefresh = vi.spyOn(dmr.ui.adView, 'refresh');
    dmr.ui.adView.onMenuItem('relistAdMenuItem');
    // The second call falls in the busy time; a single ad.relist request is expected.
    dmr.ui.adView.onMenuItem('relistAdMenuItem');
    expect(textOf('#relistAdMenuItem')).toBe('Relisting...');
    await settle();
    expect(
      arrCalls.filter((objCall) => objCall.method === 'ad.relist').map((objCall) => objCall.request),
    ).toEqual([{ adId: 7 }]);
    expect(fnMyAds).toHaveBeenCalledWith('main');
    expect(fnRefresh).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2000);
    expect(textOf('#relistAdMenuItem')).toBe('Relist');
  });

  it('opens the delete popup on the kept choice and deletes in order: close, button, refresh, overlay, My Listings', async () => {
    const arrCalls = await openOwn(ownAd(), {
      'ad.delete': () => ({ reply: { status: 'ok', result: { ok: true } } }),
    });
    dmr.ui.adView.onMenuItem('deleteAdMenuItem');
    // Each replaced method only notes its name, so the array shows their order. refresh also notes
    // the button's text at that moment: 'refresh Delete' proves that the busy label was reset
    // before it.
    const arrOrder: string[] = [];
    vi.spyOn(pageFramework.popup, 'close').mockImplementation(() => void arrOrder.push('close'));
    vi.spyOn(dmr.ui.adView, 'refresh').mockImplementation(
      () => void arrOrder.push(`refresh ${textOf('#deleteAdButton')}`),
    );
    vi.spyOn(dmr.ui.spinner, 'hide').mockImplementation(() => void arrOrder.push('overlay'));
    vi.spyOn(dmr.ui.memberCenter.myAds, 'drawMyAdsList').mockImplementation(
      () => void arrOrder.push('myAds'),
    );
    expect(part<HTMLInputElement>('[data-soldtypeid="1"]').checked).toBe(true);
    // The checked choice must go out as the number -3 and still be checked when the popup is
    // opened again after the delete.
    part<HTMLInputElement>('[data-soldtypeid="-3"]').checked = true;
    tap('#deleteAdButton');
    expect(textOf('#deleteAdButton')).toBe('Deleting...');
    await settle();
    expect(arrCalls.find((objCall) => objCall.method === 'ad.delete')?.request).toEqual({
      adId: 7,
      soldTypeId: -3,
    });
    expect(arrOrder).toEqual(['close', 'refresh Delete', 'overlay', 'myAds']);
    dmr.ui.adView.onMenuItem('deleteAdMenuItem');
    expect(part<HTMLInputElement>('[data-soldtypeid="-3"]').checked).toBe(true);
  });

  it('after a failed delete takes the overlay down, enables Delete, keeps the popup and tells the member', async () => {
    await openOwn(ownAd(), { 'ad.delete': () => 'transport' });
    const fnAlert = vi.spyOn(dmr.ui, 'alert').mockImplementation(() => {});
    const fnHide = vi.spyOn(dmr.ui.spinner, 'hide');
    dmr.ui.adView.onMenuItem('deleteAdMenuItem');
    const fnClose = vi.spyOn(pageFramework.popup, 'close');
    tap('#deleteAdButton');
    await settle();
    expect(fnHide).toHaveBeenCalled();
    // The popup stays open and its button works again, so the member can retry without choosing
    // anew.
    expect(fnClose).not.toHaveBeenCalled();
    expect(part<HTMLButtonElement>('#deleteAdButton').disabled).toBe(false);
    expect(textOf('#deleteAdButton')).toBe('Delete');
    expect(fnAlert).toHaveBeenCalledWith(DELETE_NOT_DONE_TEXT, '', 'OK');
  });
});
