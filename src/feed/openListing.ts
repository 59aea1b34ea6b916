import { dmr } from '../core/dmr';

/**
 * Opens the listing of a row's photo or title, or of a carousel chip. The listing page and the
 * photo-permission popup are hidden at once, so the listing shown before never flashes up; the
 * listing page shows them again when it has drawn.
 */
export function openListing($control: Element): void {
  if (dmr.adFeed.isScrolling) {
    dmr.logger.log("we are scolling can't click");
    return;
  }
  const strAdId = $control.getAttribute('dmr-x-adId') ?? '';
  if (strAdId === '') return;
  for (const strId of ['photoGalleryPermissionSettingPopup', 'dmr_page_adview'])
    document.getElementById(strId)?.classList.add('hidden');
  dmr.ui.adView.show(strAdId);
}
