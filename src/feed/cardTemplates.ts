import { dmr } from '../core/dmr';
import { isHttpUrl } from '../core/escape';
import { clearCount } from './feedDefinition';
import type { QavReply } from './qav';
import { byClass, cloneTemplate, setText, text } from '../core/dom';

/** Marks every element a card kind hands to the feed, so leftovers of a feed left can be told apart. */
export const CARD_KIND_ATTRIBUTE = 'dmr-x-cardKind';

/** Sets an image from outside only when its address is http(s); answers whether it did. */
export function setOutsideImage($image: HTMLImageElement | null, value: unknown): boolean {
  const strUrl = text(value);
  if (!$image || !isHttpUrl(strUrl)) return false;
  $image.src = strUrl;
  return true;
}

/** A copy of the generic card holding the content; the tips and every other card use it. */
export function genericCard(arrContent: Node[] = []): HTMLElement | null {
  const $card = cloneTemplate(dmr.adFeed.$templatesContainer, 'dmrAdFeedTemplate_card_generic');
  if (!$card) return null;
  byClass($card, 'dmrAdFeedTemplate_card_content')?.append(...arrContent);
  return $card;
}

/**
 * The ad server's impression pixel, or null when its address is not http(s). Copied from the
 * templates, it loads only once it is in the page.
 */
export function trackingPixel(value: unknown): HTMLImageElement | null {
  const $pixel = cloneTemplate<HTMLImageElement>(
    dmr.adFeed.$templatesContainer,
    'card_qavBanner_trackingPixel',
  );
  return setOutsideImage($pixel, value) ? $pixel : null;
}

/** A card's click address for click counting; an address that is not http(s) is left out. */
export function setClickUrl($el: Element, value: unknown): void {
  const strUrl = text(value);
  if (isHttpUrl(strUrl)) $el.setAttribute('dmr-x-qavClickUrl', strUrl);
  $el.classList.add('dmrAdListRow_Qav_ClickUrl');
}

export function isDarkMode(): boolean {
  return Boolean(dmr.user.getLocalPreference('preference_showDarkMode'));
}

/**
 * The ad server's image banner in a generic card: the image, "Sponsored" with the zone, and "Learn
 * More". Null when the image address is not http(s); without an http(s) click address the card
 * shows the image only.
 */
export function qavBannerCard(objReply: QavReply, strZone: string): HTMLElement | null {
  const $banner = cloneTemplate(dmr.adFeed.$templatesContainer, 'card_qavBanner');
  const $box = $banner ? byClass($banner, 'card_qavBanner_container') : null;
  if (
    !$box ||
    !setOutsideImage(byClass<HTMLImageElement>($box, 'card_qavBanner_img'), objReply.bannerContent)
  )
    return null;
  const strClickUrl = text(objReply.clickUrl);
  const $link = byClass($box, 'card_qavBanner_clickUrl');
  const $button = byClass($box, 'card_qavBanner_actions_learnMore');
  if (isHttpUrl(strClickUrl)) {
    $link?.setAttribute('dmr-x-url', strClickUrl);
    $button?.setAttribute('dmr-x-url', strClickUrl);
    if (isDarkMode()) $button?.classList.add('grey');
  } else {
    $link?.classList.remove('urlLaunchClass', 'card_qavBanner_clickUrl_img');
    $link?.removeAttribute('href');
    byClass($box, 'card_qavBanner_actions')?.remove();
  }
  const $pixel = byClass<HTMLImageElement>($box, 'card_qavBanner_trackingPixel');
  if (!setOutsideImage($pixel, objReply.logUrl)) $pixel?.remove();
  setText(byClass($box, 'card_qavBanner_zoneID'), strZone);
  return genericCard([$box]);
}

/**
 * What a card's content was asked for: content that comes back after the feed was cleared or given
 * another definition belongs to no feed on show. The saved search is left out, since the member card
 * sets it on the feed it belongs to.
 */
export function feedStamp(): string {
  return `${clearCount()}|${JSON.stringify({ ...dmr.adFeed.getFeedData(), savedSearchId: '' })}`;
}

export function isSameFeed(strStamp: string): boolean {
  return feedStamp() === strStamp;
}
