import { byId, isFlagSet, setShown } from '../core/dom';
import { dmr } from '../core/dmr';
import type { FullAd } from './adRecord';

/** "Upgrade" and "Add Upgrades" stay busy this long after a tap (ms). */
const BUSY_MS = 2000;

function isUpgradeable(objAd: FullAd): boolean {
  return isFlagSet(objAd.statusIsUpgradeable) || isFlagSet(objAd.isRejectedAndUpgradeable);
}

function setRocketLabel($button: HTMLElement, strLabel: string): void {
  const $icon = document.createElement('i');
  $icon.className = 'icon rocket';
  const $label = document.createElement('span');
  $label.textContent = strLabel;
  $button.replaceChildren($icon, $label);
}

/** A menu entry that turns busy on a tap and back 2000 ms later, whatever its action's outcome; taps while busy do nothing. */
export function runBusyItem(
  $item: HTMLElement,
  strBusy: string,
  strLabel: string,
  fnAction: () => void,
): void {
  if ($item.getAttribute('aria-disabled') === 'true') return;
  $item.setAttribute('aria-disabled', 'true');
  $item.classList.add('disabled');
  $item.textContent = strBusy;
  fnAction();
  window.setTimeout(() => {
    $item.removeAttribute('aria-disabled');
    $item.classList.remove('disabled');
    $item.textContent = strLabel;
  }, BUSY_MS);
}

/** Opens the upgrade page for the listing on screen. */
function openUpgradePage(): void {
  const objAd = dmr.ui.adView.ad;
  if (objAd) dmr.ui.adUpgrade.show(objAd.AdId, objAd.Title);
}

/** The listing page's ways to its upgrade page: the upgrades block, the "Add Upgrades" button and the menu's "Upgrade". */
export const adViewUpgrades = {
  /** "Add Upgrades" shows, enabled, for a listing that can be upgraded; the table shows then or when it lists upgrades. */
  setupUpgradesBlock(objAd: FullAd): void {
    const $page = dmr.ui.adView.$page;
    const $button = byId<HTMLButtonElement>($page, 'addUpgradesButton');
    const boolUpgradeable = isUpgradeable(objAd);
    setShown(byId($page, 'addUpgradesButtonContainer'), boolUpgradeable);
    if ($button) $button.disabled = !boolUpgradeable;
    setShown(byId($page, 'activeUpgradesTable'), boolUpgradeable || Number(objAd.activeUpgradesCount) > 0);
  },

  addUpgrades(): void {
    const $button = byId<HTMLButtonElement>(dmr.ui.adView.$page, 'addUpgradesButton');
    if (!$button || $button.disabled) return;
    $button.disabled = true;
    setRocketLabel($button, 'Loading...');
    openUpgradePage();
    window.setTimeout(() => {
      $button.disabled = false;
      setRocketLabel($button, 'Add Upgrades');
    }, BUSY_MS);
  },

  upgradeFromMenu(): void {
    const $item = byId(dmr.ui.adView.$page, 'upgradeAdMenuItem');
    if ($item) runBusyItem($item, 'Upgrading...', 'Upgrade', openUpgradePage);
  },
};
