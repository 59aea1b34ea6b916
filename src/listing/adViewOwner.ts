import type { ApiReply } from '../core/api';
import { dmr } from '../core/dmr';
import { byClass, byId, isFlagSet, isRecord, setShown, setText, text } from '../core/dom';
import { bind, raise } from '../core/events';
import { followExchange, type ExchangeFailure } from '../core/exchange';
import { sameId } from '../core/helpers';
import { flipSwitch } from '../platform/flipSwitch';
import { GESTURE_EVENTS } from '../platform/gestures';
import { pageFramework } from '../platform/pageFramework';
import type { FullAd } from './adRecord';
import { adViewUpgrades, runBusyItem } from './adViewUpgrades';

export const MENU_ITEM_IDS = [
  'editAdMenuItem',
  'autoRelistAdMenuItem',
  'upgradeAdMenuItem',
  'relistAdMenuItem',
  'deleteAdMenuItem',
] as const;
export type MenuItemId = (typeof MENU_ITEM_IDS)[number];

export const DEFAULT_SOLD_TYPE = 1;
const MAX_SCHEDULED_RELISTS = 6;
/** The delete popup's boxes scroll when less than this is left of the window around it (px). */
const DELETE_POPUP_MIN_ROOM_PX = 150;
const DELETE_POPUP_MARGIN_PX = 210;
export const RELIST_NOT_DONE_TEXT =
  'Your listing could not be relisted. Check your connection and try again.';
export const DELETE_NOT_DONE_TEXT = 'Your listing could not be deleted. Check your connection and try again.';
export const AUTO_RELIST_NOT_SAVED_TEXT =
  'Your auto-relist settings could not be saved. Check your connection and try again.';

/** Which menu entries a listing's status and flags offer, in the menu's order. */
export function offeredMenuItems(objAd: FullAd): MenuItemId[] {
  const strStatus = text(objAd.Status);
  const mapOffered: Record<MenuItemId, boolean> = {
    editAdMenuItem: isFlagSet(objAd.statusIsEditable) || isFlagSet(objAd.isRejectedAndEditable),
    autoRelistAdMenuItem: isFlagSet(objAd.canAutoRelist),
    upgradeAdMenuItem: isFlagSet(objAd.statusIsUpgradeable) || isFlagSet(objAd.isRejectedAndUpgradeable),
    relistAdMenuItem: ['0', '-2'].includes(strStatus),
    deleteAdMenuItem: ['-1', '1', '2', '3', '4', '5'].includes(strStatus),
  };
  return MENU_ITEM_IDS.filter((strId) => mapOffered[strId]);
}

/** What the auto-relist popup's Save sends: a slider at 0 turns it off, one above 6 is held there and on. */
export function autoRelistChoice(strSlider: string, boolOn: boolean): { enabled: 0 | 1; relists: number } {
  const intRelists = Number.parseInt(strSlider, 10);
  if (!(intRelists >= 1)) return { enabled: 0, relists: 0 };
  if (intRelists > MAX_SCHEDULED_RELISTS) return { enabled: 1, relists: MAX_SCHEDULED_RELISTS };
  return boolOn ? { enabled: 1, relists: intRelists } : { enabled: 0, relists: 0 };
}

function $(strId: string): HTMLElement | null {
  return byId(dmr.ui.adView.$page, strId);
}

function select(strId: string): HTMLSelectElement | null {
  return byId<HTMLSelectElement>(dmr.ui.adView.$page, strId);
}

function slider(strId: string): HTMLInputElement | null {
  return byId<HTMLInputElement>(dmr.ui.adView.$page, strId);
}

function button(strId: string): HTMLButtonElement | null {
  return byId<HTMLButtonElement>(dmr.ui.adView.$page, strId);
}

function onTap(strId: string, fnHandler: () => void): void {
  const $el = $(strId);
  if ($el) bind(GESTURE_EVENTS.tap, fnHandler, $el);
}

/** A switch and its slider's control box: the box takes touches only while the switch is on. */
function setSwitch(strSwitchId: string, boolOn: boolean): void {
  const $switch = select(strSwitchId);
  if (!$switch) return;
  $switch.value = boolOn ? '1' : '0';
  flipSwitch.refresh($switch);
  enableBox($switch, boolOn);
}

function enableBox($switch: HTMLElement, boolOn: boolean): void {
  const $box = byClass($switch.closest('.dmrAdView_autoRelistControls'), 'scheduledRelistsControl');
  $box?.classList.toggle('disabled', !boolOn);
  const $slider = $box?.querySelector('input');
  if ($slider) $slider.disabled = !boolOn;
}

function setSlider(strId: string, value: unknown): void {
  const $slider = slider(strId);
  if (!$slider) return;
  $slider.value = String(Number.parseInt(text(value), 10) || 0);
  showSliderValue($slider);
  if (strId === 'editAd_scheduledRelistsSlider') adViewOwner.strEditSliderReported = $slider.value;
}

function showSliderValue($slider: HTMLInputElement): void {
  setText($slider.parentElement?.querySelector('output'), $slider.value);
}

/** Switching on moves a slider standing at 0 to 1; answers whether it moved. */
function onSwitchChange($switch: HTMLSelectElement, strSliderId: string): boolean {
  const boolOn = $switch.value === '1';
  enableBox($switch, boolOn);
  const $slider = slider(strSliderId);
  if (!boolOn || !$slider || $slider.value !== '0') return false;
  $slider.value = '1';
  showSliderValue($slider);
  return true;
}

function drawAutoRelistCell(boolOn: boolean): void {
  const $cell = $('autoRelistIsEnabled');
  if (!$cell) return;
  const $icon = document.createElement('i');
  $icon.className = boolOn ? 'icon check green' : 'icon ban grey';
  $cell.replaceChildren(boolOn ? 'Enabled ' : 'Disabled ', $icon);
  $cell.classList.toggle('enabled', boolOn);
  $cell.classList.toggle('disabled', !boolOn);
}

function setSaveButton(boolBusy: boolean): void {
  const $save = button('saveAutoRelistSettingsButton');
  if (!$save) return;
  $save.disabled = boolBusy;
  $save.textContent = boolBusy ? 'Saving...' : 'Save';
}

function setDeleteButton(boolBusy: boolean): void {
  const $delete = button('deleteAdButton');
  if (!$delete) return;
  $delete.disabled = boolBusy;
  $delete.textContent = boolBusy ? 'Deleting...' : 'Delete';
}

function resultOf(objReply: ApiReply): Record<string, unknown> {
  return isRecord(objReply.result) ? objReply.result : {};
}

/** Sends an owner's request whose every outcome is heard: its reply, or why it came to nothing. */
export function sendOwned(
  strMethod: string,
  objFields: Record<string, string | number>,
  fnReply: (objReply: ApiReply) => void,
  fnFailed: (strReason: ExchangeFailure) => void,
): void {
  const objExchange = followExchange(dmr.ui.adView.ownerWaitLimitMs, fnReply, fnFailed);
  objExchange.follow(dmr.api.fetch(strMethod, objFields, objExchange.onReply, objExchange.onFail));
}

/** My Listings shows a relisted or deleted listing in its new tab; it is set up when it needs to be. */
function redrawMyListings(): void {
  dmr.ui.memberCenter.myAds.drawMyAdsList('main');
}

/**
 * The owner's tools on the listing page: the "Manage Listing" menu, the auto-relist block with its
 * popup, relisting and the delete-or-sold popup. The controls are bound once; every drawing of an
 * owned listing sets them from its record, and the handlers read the listing in hand.
 */
export const adViewOwner = {
  /** How long the owner's requests wait for an answer (ms). */
  ownerWaitLimitMs: 20000,
  /** The edit slider's last value that was reported, so that a drag back to it reports nothing. */
  strEditSliderReported: '0',

  initOwnerTools(): void {
    for (const strId of ['autoRelistSelector', 'editAd_autoRelist']) flipSwitch.enhance(select(strId));
    select('autoRelistSelector')?.addEventListener('change', (objEvent) => {
      onSwitchChange(objEvent.currentTarget as HTMLSelectElement, 'scheduledRelistsSlider_popup');
    });
    select('editAd_autoRelist')?.addEventListener('change', (objEvent) => {
      const $edit = slider('editAd_scheduledRelistsSlider');
      if (
        onSwitchChange(objEvent.currentTarget as HTMLSelectElement, 'editAd_scheduledRelistsSlider') &&
        $edit
      )
        raise('change', undefined, $edit, true);
    });
    for (const strId of ['scheduledRelistsSlider_popup', 'editAd_scheduledRelistsSlider']) {
      const $slider = slider(strId);
      $slider?.addEventListener('input', () => showSliderValue($slider));
    }
    // A drag ends in one change; one that ends where it started is no change for edit mode.
    slider('editAd_scheduledRelistsSlider')?.addEventListener('change', (objEvent) => {
      const $slider = objEvent.currentTarget as HTMLInputElement;
      if ($slider.value === adViewOwner.strEditSliderReported) objEvent.stopPropagation();
      else adViewOwner.strEditSliderReported = $slider.value;
    });
    onTap('saveAutoRelistSettingsButton', () => dmr.ui.adView.saveAutoRelistSettings());
    onTap('cancelAutoReListSettingsButton', () =>
      pageFramework.popup.close($('autoRelistSettingsPopup') ?? undefined),
    );
    onTap('deleteAdButton', () => dmr.ui.adView.onDeleteTap());
    onTap('closeDeleteSoldAdButton', () => pageFramework.popup.close($('deleteAdPopup') ?? undefined));
  },

  /** Sets every owner tool from the record of the listing drawn. */
  setupOwnerTools(): void {
    const objAd = dmr.ui.adView.ad;
    if (!objAd) return;
    const boolRelisting = isFlagSet(objAd.canAutoRelist);
    setShown($('adView_autoRelistingTable'), boolRelisting);
    if (boolRelisting) {
      const boolOn = isFlagSet(objAd.autoRelistIsEnabled);
      drawAutoRelistCell(boolOn);
      setText($('scheduledRelists'), boolOn ? text(objAd.scheduledRelists) : '0');
      setSwitch('editAd_autoRelist', boolOn);
      setSlider('editAd_scheduledRelistsSlider', boolOn ? objAd.scheduledRelists : 0);
    }
    const arrOffered = offeredMenuItems(objAd);
    for (const strId of MENU_ITEM_IDS) setShown($(strId), arrOffered.includes(strId));
    setShown(
      dmr.ui.adView.$manageListingMenu?.querySelector('.dmrAdView_menuDivider'),
      arrOffered.includes('deleteAdMenuItem'),
    );
    adViewUpgrades.setupUpgradesBlock(objAd);
  },

  /** An entry that is not offered is hidden and does nothing. */
  onMenuItem(strItemId: string): void {
    const $item = $(strItemId);
    if (!$item || $item.classList.contains('hidden')) return;
    const objView = dmr.ui.adView;
    switch (strItemId) {
      case 'editAdMenuItem':
        objView.enableEditMode();
        dmr.analytics.trackEvent('AppAction', 'adView_EditMode');
        break;
      case 'autoRelistAdMenuItem':
        objView.openAutoRelistSettings();
        break;
      case 'upgradeAdMenuItem':
        adViewUpgrades.upgradeFromMenu();
        break;
      case 'relistAdMenuItem':
        runBusyItem($item, 'Relisting...', 'Relist', () => dmr.ui.adView.relistAd());
        break;
      case 'deleteAdMenuItem':
        objView.openDeletePopup();
        break;
    }
  },

  addUpgrades(): void {
    adViewUpgrades.addUpgrades();
  },

  relistAd(): void {
    const adId = dmr.ui.adView.adId;
    sendOwned(
      'ad.relist',
      { adId },
      () => {
        redrawMyListings();
        if (sameId(dmr.ui.adView.adId, adId)) dmr.ui.adView.refresh();
      },
      (strReason) => dmr.ui.sayNotDone(strReason, RELIST_NOT_DONE_TEXT),
    );
  },

  openAutoRelistSettings(): void {
    const objAd = dmr.ui.adView.ad;
    const $popup = $('autoRelistSettingsPopup');
    if (!objAd || !$popup) return;
    setSwitch('autoRelistSelector', isFlagSet(objAd.autoRelistIsEnabled));
    setSlider('scheduledRelistsSlider_popup', objAd.scheduledRelists);
    setSaveButton(false);
    pageFramework.popup.open($popup);
  },

  saveAutoRelistSettings(): void {
    const objAd = dmr.ui.adView.ad;
    const $save = button('saveAutoRelistSettingsButton');
    if (!objAd || !$save || $save.disabled) return;
    setSaveButton(true);
    const { enabled, relists } = autoRelistChoice(
      slider('scheduledRelistsSlider_popup')?.value ?? '',
      select('autoRelistSelector')?.value === '1',
    );
    dmr.ui.adView.updateAutoRelistSettings(objAd.AdId, objAd.ContentId, enabled, relists);
  },

  updateAutoRelistSettings(adId: unknown, contentId: unknown, intEnabled: number, intRelists: number): void {
    const fnFailed = (strReason: ExchangeFailure): void => {
      setSaveButton(false);
      dmr.ui.sayNotDone(strReason, AUTO_RELIST_NOT_SAVED_TEXT);
    };
    sendOwned(
      'ads.updateAutoRelistSettings',
      {
        autoRelistingIsEnabled: intEnabled,
        scheduledRelists: intRelists,
        adContentId: Number.parseInt(text(contentId), 10),
        adId: Number.parseInt(text(adId), 10),
      },
      (objReply) => {
        const objResult = resultOf(objReply);
        if (objResult.ok) dmr.ui.adView.applyAutoRelistSettings(objResult);
        else fnFailed('badReply');
      },
      fnFailed,
    );
  },

  /** Both switches, both boxes, the table and the cached record follow the service's answer. */
  applyAutoRelistSettings(objResult: Record<string, unknown>): void {
    pageFramework.popup.close($('autoRelistSettingsPopup') ?? undefined);
    setSaveButton(false);
    // Read as a loose comparison with 1 reads it: the service writes 1, "1" or true.
    const boolOn = Number(objResult.autoRelistingIsEnabled) === 1;
    setSwitch('autoRelistSelector', boolOn);
    setSwitch('editAd_autoRelist', boolOn);
    drawAutoRelistCell(boolOn);
    for (const strId of ['scheduledRelistsSlider_popup', 'editAd_scheduledRelistsSlider'])
      setSlider(strId, objResult.scheduledRelists);
    setText($('scheduledRelists'), objResult.scheduledRelists);
    const objCached = dmr.ui.adView.getCachedAd(text(objResult.adId));
    if (objCached) {
      objCached.autoRelistIsEnabled = boolOn;
      objCached.scheduledRelists = Number.parseInt(text(objResult.scheduledRelists), 10) || 0;
    }
  },

  /** A popup taller than the window leaves room keeps its boxes scrolling inside it. */
  openDeletePopup(): void {
    const $popup = $('deleteAdPopup');
    if (!$popup) return;
    setDeleteButton(false);
    pageFramework.popup.open($popup);
    if (window.innerHeight - $popup.clientHeight >= DELETE_POPUP_MIN_ROOM_PX) return;
    const intTaken = ['.dmrAdView_popupHeader', '.dmrAdView_popupNote', '.dmrAdView_popupButtons']
      .map((strSelector) => $popup.querySelector<HTMLElement>(strSelector)?.offsetHeight ?? 0)
      .reduce((intSum, intHeight) => intSum + intHeight, 0);
    for (const $box of $popup.querySelectorAll<HTMLElement>('.dmrAdView_popupBody')) {
      $box.style.overflowY = 'auto';
      $box.style.maxHeight = `${window.innerHeight - DELETE_POPUP_MARGIN_PX - intTaken}px`;
    }
  },

  onDeleteTap(): void {
    const $popup = $('deleteAdPopup');
    const $delete = button('deleteAdButton');
    if (!$popup || !$delete || $delete.disabled) return;
    const $chosen = $popup.querySelector<HTMLInputElement>('.soldTypeRadioButton:checked');
    const intSoldType = Number($chosen?.dataset.soldtypeid ?? DEFAULT_SOLD_TYPE);
    setDeleteButton(true);
    dmr.ui.adView.deleteAd(intSoldType, $popup, $delete);
  },

  deleteAd(intSoldType: number, $popup: HTMLElement, $delete: HTMLButtonElement): void {
    const objView = dmr.ui.adView;
    const adId = objView.adId;
    dmr.ui.spinner.show();
    sendOwned(
      'ad.delete',
      { adId, soldTypeId: intSoldType },
      () => {
        pageFramework.popup.close($popup);
        $delete.disabled = false;
        $delete.textContent = 'Delete';
        // Only while the deleted listing is still the one in hand.
        if (sameId(dmr.ui.adView.adId, adId)) dmr.ui.adView.refresh();
        dmr.ui.spinner.hide();
        redrawMyListings();
      },
      (strReason) => {
        dmr.ui.spinner.hide();
        $delete.disabled = false;
        $delete.textContent = 'Delete';
        dmr.ui.sayNotDone(strReason, DELETE_NOT_DONE_TEXT);
      },
    );
  },
};
