import { dmr } from '../core/dmr';
import { isDarkMode, qavBannerCard } from '../feed/cardTemplates';
import type { QavReply } from '../feed/qav';

/** The sponsored card shown to visitors under the description. */
export const adViewQav = {
  deliverQavBanner(): void {
    const intDrawing = dmr.ui.adView.intDrawing;
    const strZone = dmr.settings.qavFeedZone;
    void dmr.qav.fetch(strZone, { pos: 'adViewApp', page: 'adView' }, (objReply) => {
      // A card that comes after the page was cleared or redrawn belongs to no listing on show.
      if (intDrawing !== dmr.ui.adView.intDrawing || !objReply?.bannerContent) return;
      adViewQav.placeCard(objReply, strZone);
    });
  },

  /**
   * The feed's image banner card, under the feed's rules for outside addresses: no card without an
   * http(s) image, no link without an http(s) click address.
   */
  placeCard(objReply: QavReply, strZone: string): void {
    const $target = dmr.ui.adView.$page?.querySelector('.dmrAdViewTemplate_qav_adView_container');
    const $card = $target ? qavBannerCard(objReply, strZone) : null;
    if (!$target || !$card) return;
    if (!isDarkMode()) $card.querySelector('.card_qavBanner_actions_learnMore')?.classList.add('ui');
    $target.append($card);
  },
};
