import { dmr } from '../core/dmr';
import { isHttpUrl } from '../core/escape';
import type { QavReply } from '../feed/qav';
import { cloneTemplate, text } from '../core/dom';

/** The feed's card templates, which the listing page borrows. */
const FEED_TEMPLATES_ID = 'dmrAdFeedTemplatesContainer';

function setImage($image: HTMLImageElement | null, value: unknown): void {
  const strUrl = text(value);
  if ($image && isHttpUrl(strUrl)) $image.src = strUrl;
}

/** The sponsored card shown to visitors under the description. */
export const adViewQav = {
  deliverQavBanner(): void {
    const intDrawing = dmr.ui.adView.intDrawing;
    const strZone = dmr.settings.qavFeedZone;
    dmr.qav.fetch(strZone, { pos: 'adViewApp', page: 'adView' }, (objReply) => {
      // A card that comes after the page was cleared or redrawn belongs to no listing on show.
      if (intDrawing !== dmr.ui.adView.intDrawing || !objReply?.bannerContent) return;
      adViewQav.placeCard(objReply, strZone);
    });
  },

  placeCard(objReply: QavReply, strZone: string): void {
    const $target = dmr.ui.adView.$page?.querySelector('.dmrAdViewTemplate_qav_adView_container');
    const $banner = cloneTemplate(document.getElementById(FEED_TEMPLATES_ID), 'card_qavBanner');
    const $card = cloneTemplate(document.getElementById(FEED_TEMPLATES_ID), 'dmrAdFeedTemplate_card_generic');
    const $bannerBox = $banner?.querySelector('.card_qavBanner_container') ?? $banner;
    const $content = $card?.querySelector('.dmrAdFeedTemplate_card_content');
    if (!$target || !$bannerBox || !$card || !$content) return;
    setImage($bannerBox.querySelector<HTMLImageElement>('.card_qavBanner_img'), objReply.bannerContent);
    const strClickUrl = text(objReply.clickUrl);
    for (const $link of $bannerBox.querySelectorAll(
      '.card_qavBanner_clickUrl, .card_qavBanner_actions_learnMore',
    )) {
      $link.setAttribute('dmr-x-url', strClickUrl);
    }
    const $button = $bannerBox.querySelector('.card_qavBanner_actions_learnMore');
    const boolDark = Boolean(dmr.user.getLocalPreference('preference_showDarkMode'));
    $button?.classList.add(boolDark ? 'grey' : 'ui');
    setImage($bannerBox.querySelector<HTMLImageElement>('.card_qavBanner_trackingPixel'), objReply.logUrl);
    const $zone = $bannerBox.querySelector('.card_qavBanner_zoneID');
    if ($zone) $zone.textContent = strZone;
    $content.append($bannerBox);
    $target.append($card);
  },
};
