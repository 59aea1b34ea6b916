import type { ApiReply } from '../core/api';
import { dmr } from '../core/dmr';
import type { FetchResult } from '../core/exchange';
import { shuffleArray } from '../core/helpers';
import strBlankAvatar from '../img/dmr_avatar_blank.svg';
import {
  CARD_KIND_ATTRIBUTE,
  feedStamp,
  genericCard,
  isSameFeed,
  qavBannerCard,
  setOutsideImage,
} from './cardTemplates';
import type { FeedId } from './feedDefinition';
import type { AdObject } from './feedRow';
import { bindEdgeFades, carouselBlock } from './prominentCarousel';
import type { QavReply } from './qav';
import {
  byClass,
  byId,
  cloneTemplate,
  filled,
  isFlagSet,
  isRecord,
  setShown,
  setText,
  text,
} from '../core/dom';

/** Listings asked for in the search-priority slot. */
const SEARCH_PRIORITY_COUNT = 4;
/** A hidden copy of a slot's card that holds its room until the reply is in. */
const RESERVE_CLASS = 'dmrSlotReserve';

export interface GenericCardOptions {
  /** The content, as elements: cards never parse markup. */
  htmlContent: Node[];
  position?: 'top' | 'bottom';
  insertAfterId?: FeedId | false;
}

function listings(value: unknown): AdObject[] {
  return Array.isArray(value) ? value.filter((objAd): objAd is AdObject => isRecord(objAd)) : [];
}

function resultRecord(objReply: ApiReply, strMember: string): Record<string, unknown> | null {
  const objResult = objReply.result;
  const value = isRecord(objResult) ? objResult[strMember] : undefined;
  return isRecord(value) ? value : null;
}

function setFeedTitle(strTitle: string): void {
  const $title = dmr.ui.header.$titleText;
  if ($title) $title.textContent = strTitle;
}

function place(objRecord: Record<string, unknown>): string {
  return `${text(objRecord.City)}, ${text(objRecord.State)}`;
}

/** Header cards go first, before whatever the content holds. */
function insertHeaderCard($card: HTMLElement): void {
  dmr.adFeed.insertContent($card, 'top');
}

/** The feed's request as it stands, with the number of listings the slot wants. */
function slotRequest(intCount: number): Record<string, unknown> {
  return { ...dmr.adFeed.getFetchParams(), adsPerPage: intCount };
}

/**
 * Holds the room of the slot's card while its reply is out, so the rows below do not move when it
 * lands: a hidden card of the same make. Answers the function that gives the room back.
 */
function holdRoom($slot: Element, $reserve: HTMLElement | null): () => void {
  if (!$reserve) return () => undefined;
  $reserve.classList.add(RESERVE_CLASS);
  $reserve.setAttribute('aria-hidden', 'true');
  $slot.append($reserve);
  return () => $reserve.remove();
}

/** Runs the function once the exchange has ended, whatever its outcome. */
function afterExchange(result: FetchResult, fnDone: () => void): void {
  if (typeof result === 'boolean') fnDone();
  else void result.finally(fnDone);
}

function fillSplashSlot($slot: Element, strStamp: string): void {
  const strZone = dmr.settings.qavFeedZone_splash;
  const $banner = byClass(
    cloneTemplate(dmr.adFeed.$templatesContainer, 'card_qavBanner'),
    'card_qavBanner_container',
  );
  const fnRelease = holdRoom($slot, $banner ? genericCard([$banner]) : null);
  void dmr.qav
    .fetch(strZone, { pos: 'topOfFeedApp', page: 'adFeed' }, (objReply: QavReply) => {
      if (!isSameFeed(strStamp) || !filled(objReply.bannerContent)) return;
      const $card = qavBannerCard(objReply, strZone);
      if (!$card) return;
      fnRelease();
      $slot.append($card);
    })
    .finally(fnRelease);
}

/** An empty carousel card with one blank chip: the carousel's height, its chips being of one size. */
function carouselReserve(): HTMLElement | null {
  const $templates = dmr.adFeed.$templatesContainer;
  const $block = cloneTemplate(byId($templates, 'dmrHome_AdFeedTemplate_PromAds'), 'dmrAdListRow_PromAds');
  const $chip = cloneTemplate($templates, 'dmrAdListRow_PromAds_Div');
  if (!$block || !$chip) return null;
  byClass($block, 'dmrAdListRow_PromAdsScrollContainer')?.append($chip);
  const $card = genericCard([$block]);
  $card?.classList.add('dmrAdFeedTemplate_card_promAdsCarousel');
  return $card;
}

function fillSearchPrioritySlot($slot: Element, strStamp: string): void {
  const $card = genericCard();
  const $box = $card ? byClass($card, 'dmrAdFeedTemplate_card_content') : null;
  if (!$card || !$box) return;
  $card.classList.add('dmrAdFeedTemplate_card_searchPriority');
  $slot.append($card);
  void dmr.api.fetch('ads.getSearchPriorityFeed', slotRequest(SEARCH_PRIORITY_COUNT), (objReply) => {
    if (!isSameFeed(strStamp)) return;
    const arrRows = listings(objReply.feed)
      .map((objAd) => dmr.adFeed._getAdFeedTemplate_Ad(objAd))
      .filter(($row): $row is HTMLElement => $row !== null);
    $box.append(...arrRows);
  });
}

function fillCarouselSlot($slot: Element, strStamp: string): void {
  const { settings } = dmr;
  const fnRelease = holdRoom($slot, carouselReserve());
  const result = dmr.api.fetch(
    'ads.getFeedProminentOnly',
    slotRequest(settings.numberOfPromAdsInCarousel),
    (objReply) => {
      if (!isSameFeed(strStamp)) return;
      const arrAds = listings(objReply.feed);
      if (!arrAds.length) return;
      // Listings the search puts first keep the service's order.
      if (!isFlagSet(arrAds[0].SearchPriority)) shuffleArray(arrAds);
      const $block = carouselBlock(
        'dmrHome_AdFeedTemplate_PromAds',
        `promAds${dmr.adFeed.fetchCount}`,
        arrAds,
        {
          withPrice: false,
        },
      );
      const $card = $block ? genericCard([$block]) : null;
      if (!$block || !$card) return;
      $card.classList.add('dmrAdFeedTemplate_card_promAdsCarousel');
      fnRelease();
      $slot.append($card);
      bindEdgeFades($block);
    },
  );
  afterExchange(result, fnRelease);
}

/** The cards at the start of each feed, the generic card and the default-feed mark. */
export const headerCards = {
  /** Once per definition, on its first page: the store's, the member's or the start-of-feed card. */
  drawHeaderCards(): void {
    const { adFeed } = dmr;
    // Cards of the feed left that still wait for a page group do not belong to this one.
    adFeed.insertContentBuffer = adFeed.insertContentBuffer.filter(
      ($el) => !$el.hasAttribute(CARD_KIND_ATTRIBUTE),
    );
    if (filled(adFeed.storeId)) adFeed.drawHeaderCard_store();
    else if (filled(adFeed.userId)) adFeed.drawHeaderCard_user();
    else adFeed.drawHeaderCard_startOfFeed();
  },

  /** The sponsored splash, the search's priority listings and the prominent carousel, each as it arrives. */
  drawHeaderCard_startOfFeed(): void {
    const { adFeed } = dmr;
    const $block = cloneTemplate(dmr.adFeed.$templatesContainer, 'startOfFeedCard');
    const $card = $block ? genericCard([$block]) : null;
    if (!$block || !$card) return;
    $card.classList.add('dmrAdFeedTemplate_card_startOfFeed');
    const strStamp = feedStamp();
    const [$splash, $searchPriority, $carousel] = ['splashSlot', 'searchPrioSlot', 'carouselSlot'].map(
      (strSlot) => byClass($block, strSlot),
    );
    if ($splash) fillSplashSlot($splash, strStamp);
    if ($searchPriority && adFeed.feedAction === 'search' && filled(adFeed.query))
      fillSearchPrioritySlot($searchPriority, strStamp);
    if ($carousel) fillCarouselSlot($carousel, strStamp);
    insertHeaderCard($card);
  },

  drawHeaderCard_store(): void {
    const strStamp = feedStamp();
    void dmr.api.fetch('store.getStore', { storeId: dmr.adFeed.storeId }, (objReply) => {
      const objStore = resultRecord(objReply, 'store');
      const $card = cloneTemplate(dmr.adFeed.$templatesContainer, 'dmrAdFeedTemplate_card_store');
      if (!objStore || !$card || !isSameFeed(strStamp)) return;
      const { settings } = dmr;
      $card.setAttribute('dmr-x-storeId', text(objStore.StoreId));
      setText(byClass($card, 'card_store_storeName'), objStore.StoreName);
      setText(byClass($card, 'card_store_location'), place(objStore));
      const $badge = byClass<HTMLImageElement>($card, 'card_store_profileImage');
      const strBadge = filled(objStore.badgePath) ? `${settings.imgServer}/${text(objStore.badgePath)}` : '';
      if ($badge && !setOutsideImage($badge, strBadge)) $badge.src = strBlankAvatar;
      const $visit = byClass($card, 'dmrAdFeedTemplate_card_store_row_visit');
      // The launcher opens it under the rule for outside addresses.
      $visit?.setAttribute('dmr-x-url', text(objStore.websiteLink));
      setShown($visit, filled(objStore.websiteLink));
      const $call = byClass($card, 'dmrAdFeedTemplate_card_store_row_call');
      $call?.setAttribute('dmr-x-phoneNumber', text(objStore.PhoneNumber));
      setShown($call, filled(objStore.PhoneNumber));
      if ($call) setText(byClass($call, 'dmr-text'), `Call ${text(objStore.PhoneNumber)}`);
      insertHeaderCard($card);
      setFeedTitle(text(objStore.StoreName));
    });
  },

  drawHeaderCard_user(): void {
    const strStamp = feedStamp();
    void dmr.api.fetch('users.getUser', { userId: dmr.adFeed.userId }, (objReply) => {
      const objUser = resultRecord(objReply, 'data');
      const $card = cloneTemplate(dmr.adFeed.$templatesContainer, 'dmrAdFeedTemplate_card_user');
      if (!objUser || !$card || !isSameFeed(strStamp)) return;
      const { adFeed, settings } = dmr;
      $card.setAttribute('dmr-x-userId', text(objUser.UserId));
      setText(byClass($card, 'card_user_screenName'), objUser.ScreenName);
      setText(byClass($card, 'card_user_location'), place(objUser));
      const $picture = byClass<HTMLImageElement>($card, 'card_user_profileImage');
      const strPhoto = isFlagSet(objUser.hasProfilePhoto)
        ? `${settings.imgServer}/${text(objUser.PhotoPath)}s_${text(objUser.PhotoFileName)}`
        : '';
      if ($picture && !setOutsideImage($picture, strPhoto)) $picture.src = strBlankAvatar;
      const $aboutMe = byClass($card, 'dmrAdFeedTemplate_card_user_row_aboutMe');
      const boolAboutMe = isFlagSet(objUser.about_me_enabled) && filled(objUser.AboutMe);
      if ($aboutMe) {
        $aboutMe.textContent = boolAboutMe ? text(objUser.AboutMe) : '';
        setShown($aboutMe, boolAboutMe);
      }
      insertHeaderCard($card);
      if (isFlagSet(objUser.userIsWatchingUser))
        adFeed.savedSearchId = text(objUser.userIsWatchingUser_ussId);
      setFeedTitle(text(objUser.ScreenName));
    });
  },

  /** Wraps the content in a generic card; by default it goes at the end of the feed content. */
  drawCard_Generic(objOptions: GenericCardOptions): void {
    const $card = genericCard(objOptions.htmlContent);
    if ($card)
      dmr.adFeed.insertContent($card, objOptions.position ?? 'top', objOptions.insertAfterId ?? false);
  },

  /** The ad server's image banner in a generic card, for the feed's zones and the listing page. */
  getQavBannerCard(objReply: QavReply, strZone: string): HTMLElement | null {
    return qavBannerCard(objReply, strZone);
  },

  /** Marks the default feed on the body and, once the footer is built, on its feed tab. */
  setFeedBodyClass(): void {
    const { adFeed } = dmr;
    const boolDefault = adFeed.feedAction === adFeed.getDefaultFeedAction();
    document.body.classList.toggle('dmr_feed_isdefault', boolDefault);
    const $icon = dmr.ui.footer.$element?.querySelector('#appFooterIcon_feed');
    $icon?.classList.toggle('maximize', boolDefault);
    $icon?.classList.toggle('restore', !boolDefault);
  },
};
