import { dmr } from '../core/dmr';
import { byId, setText, text } from '../core/dom';
import { pageStandIn } from '../ui/pageStandIn';

/** The upgrade page as far as it is built: it names the listing that was just posted. */
export const adUpgrade = pageStandIn('adUpgrade', {
  adId: '',
  checkUserBillingMethods(): void {},
  showCreditsBar(): void {},
});

/** Opens the page for the listing; its title is shown as text. */
adUpgrade.show = (adId?: unknown, strTitle?: unknown): void => {
  adUpgrade.init();
  adUpgrade.adId = text(adId);
  setText(byId(adUpgrade.$page, 'dmr_page_adUpgrade_title'), strTitle);
  dmr.ui.changePage('adUpgrade');
};
