import { dmr } from '../core/dmr';
import { isHttpUrl } from '../core/escape';
import { bind } from '../core/events';
import { GESTURE_EVENTS } from '../platform/gestures';
import { priceParts, type AdObject } from './feedRow';
import { byClass, byId, cloneTemplate, setShown, setText, text } from '../core/dom';

/** A picture for a listing without photo whose category is unknown. */
export const NO_CATEGORY_ICON = 'img/caticons/icon-free2-50.png';
/** The edge fades stay while more than this (px) is left to scroll on their side. */
const FADE_EDGE_PX = 28;
/** Scroll stops within this long (ms) after a tracking pass run no pass of their own. */
const TRACKING_PAUSE_MS = 500;
const FADE_HIDDEN_CLASS = 'dmrHorizonBlurEffect_hidden';
const CHIP_CLASS = 'dmrAdListRow_HorizontalScrolledElement';
const SCROLLER_CLASS = 'dmrAdListRow_PromAdsScrollContainer';

export interface ChipOptions {
  /** Chips of the ad server count a click at this address when tapped. */
  clickUrl?: string;
  withPrice: boolean;
}

/** The listing's photo, else its category's icon, else the icon for no category. */
function chipPicture(objAd: AdObject): string {
  const objBest = dmr.ui.getBestImageForAd(objAd);
  if (objBest.source === 'primaryPhoto') return isHttpUrl(objBest.image) ? objBest.image : '';
  return objBest.image || NO_CATEGORY_ICON;
}

/** One chip of a carousel: price label (ad-server chips only), picture and title, all as text. */
export function carouselChip(objAd: AdObject, objOptions: ChipOptions): HTMLElement | null {
  const $chip = cloneTemplate(dmr.adFeed.$templatesContainer, 'dmrAdListRow_PromAds_Div');
  if (!$chip) return null;
  $chip.setAttribute('dmr-x-adId', text(objAd.AdId));
  if (objOptions.clickUrl !== undefined) {
    $chip.classList.add('dmrAdListRow_Qav_ClickUrl');
    if (isHttpUrl(objOptions.clickUrl)) $chip.setAttribute('dmr-x-qavClickUrl', objOptions.clickUrl);
  }
  const $price = byClass($chip, 'dmrAdListRow_PromAds_price');
  const strPrice = objOptions.withPrice ? priceParts(objAd).price.trim() : '';
  if ($price) $price.textContent = strPrice;
  setShown($price, strPrice !== '');
  const $image = byClass<HTMLImageElement>($chip, 'dmrAdListRow_PromAds_img');
  const strPicture = chipPicture(objAd);
  if ($image && strPicture) $image.src = strPicture;
  setText(byClass($chip, 'dmrAdListRow_PromAds_title'), objAd.Title);
  return $chip;
}

/**
 * A copy of the carousel block of the given template, with its content id and the element id
 * "carousal_" and that id, holding one chip per listing.
 */
export function carouselBlock(
  strTemplateId: string,
  strContentId: string,
  arrAds: AdObject[],
  objOptions: ChipOptions,
): HTMLElement | null {
  const $block = cloneTemplate(byId(dmr.adFeed.$templatesContainer, strTemplateId), 'dmrAdListRow_PromAds');
  if (!$block) return null;
  $block.setAttribute('dmr-x-contentId', strContentId);
  $block.id = `carousal_${strContentId}`;
  const arrChips = arrAds
    .map((objAd) => carouselChip(objAd, objOptions))
    .filter(($chip): $chip is HTMLElement => $chip !== null);
  byClass($block, SCROLLER_CLASS)?.append(...arrChips);
  return $block;
}

/** Shows each edge fade while there is more than a little to scroll on its side. */
export function bindEdgeFades($block: HTMLElement): void {
  const $scroller = byClass($block, SCROLLER_CLASS);
  const $left = byClass($block, 'leftHorizonBlurEffect');
  const $right = byClass($block, 'rightHorizonBlurEffect');
  if (!$scroller || !$left || !$right) return;
  // A new scroller stands at its start; reading its offset here would lay out the page just changed.
  let intLastX = 0;
  $scroller.addEventListener(
    'scroll',
    () => {
      const intX = $scroller.scrollLeft;
      if (intX === intLastX) return;
      intLastX = intX;
      const arrChips = $scroller.querySelectorAll<HTMLElement>(`.${CHIP_CLASS}`);
      const $first = arrChips[0];
      if (!$first) return;
      const objStyle = window.getComputedStyle($first);
      const intChipWidth =
        $first.getBoundingClientRect().width +
        (parseFloat(objStyle.marginLeft) || 0) +
        (parseFloat(objStyle.marginRight) || 0);
      const intContentWidth = arrChips.length * intChipWidth;
      const intVisible = $scroller.clientWidth;
      $right.classList.toggle(FADE_HIDDEN_CLASS, !(intX < intContentWidth - intVisible - FADE_EDGE_PX));
      $left.classList.toggle(FADE_HIDDEN_CLASS, !(intX > FADE_EDGE_PX));
    },
    { passive: true },
  );
}

function onCarouselScrollStop($block: HTMLElement): void {
  const { adFeed, analytics } = dmr;
  if ($block.getAttribute('didScrollOnce') !== '1') {
    analytics.trackEvent('AdFeedInteraction', 'carousalInteraction');
    $block.setAttribute('didScrollOnce', '1');
  }
  if ($block.getAttribute('isProcessingTracking') === '1') return;
  $block.setAttribute('isProcessingTracking', '1');
  adFeed.trackImpressionsOnCarousalObject($block);
  analytics.trackEvent('AdFeedInteraction', 'carousalScroll');
  window.setTimeout(() => $block.setAttribute('isProcessingTracking', '0'), TRACKING_PAUSE_MS);
}

/** Impressions of the chips of a listing carousel, recorded as they come into view. */
export const carouselTracking = {
  addTrackingToCarousal(strElementId: string): void {
    const $block = document.getElementById(strElementId);
    if (!$block) return;
    dmr.adFeed.trackImpressionsOnCarousalObject($block);
    // Scroll stops are raised on the scroller inside the block, which is what moves.
    const $scroller = byClass($block, SCROLLER_CLASS) ?? $block;
    bind(GESTURE_EVENTS.scrollStop, () => onCarouselScrollStop($block), $scroller);
  },

  /** Every chip that has been in view, or was scrolled past to the left, is recorded once. */
  trackImpressionsOnCarousalObject($block: HTMLElement): void {
    const intBlockLeft = $block.getBoundingClientRect().left;
    const intWidth = $block.parentElement?.clientWidth ?? 0;
    const arrSeen = [...$block.querySelectorAll<HTMLElement>(`.${CHIP_CLASS}`)].filter(
      ($chip) =>
        text($chip.getAttribute('dmr-x-adId')) !== '' &&
        !$chip.hasAttribute('dmr-x-impTracked') &&
        $chip.getBoundingClientRect().left - intBlockLeft < intWidth,
    );
    for (const $chip of arrSeen) {
      $chip.setAttribute('dmr-x-impTracked', 'true');
      dmr.analytics.bAdd('adimpression', {
        adId: $chip.getAttribute('dmr-x-adId') ?? '',
        impressionSource: 'appFeed',
        promoted: true,
        ownerPromoted: false,
      });
    }
  },
};
