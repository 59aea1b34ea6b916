import { dmr } from '../core/dmr';
import { deliverQavCard, type DeliverCard } from './cardBanners';
import { CARD_KIND_ATTRIBUTE, feedStamp, genericCard, isSameFeed } from './cardTemplates';
import { cloneTemplate, filled } from '../core/dom';

/** What the card kinds are told of each page group delivered into the feed. */
export interface CardPageData {
  adCount: number;
  fetchCount: number;
  totalAdsFetched: number;
  eof: boolean;
}

/** How much a kind wants a page (0: not at all), and the row indexes it would take, best first. */
export interface CardScore {
  score: number;
  positions: number[];
}

export interface CardKind {
  name: string;
  /** Feed items delivered since the kind was last placed. */
  adsSinceLastView: number;
  /** Placed again once this many items were delivered since; only the ad-server card has it. */
  adCountBetweenViews?: number;
  getScore(objPageData: CardPageData): CardScore;
  /** Builds the card, maybe after requests, and hands it over; hands over nothing when there is none. */
  getCardHtmlObject(fnCallback: DeliverCard): void;
}

const GROUP_CLASS = 'adFeed_content_group';
const NO_SCORE: CardScore = { score: 0, positions: [] };

/** The kind of the given name in the feed on show (a feed brought back is a copy with its own counters). */
function kindNamed(strName: string): CardKind | undefined {
  return dmr.adFeed.cards.cardObjects.find((objKind) => objKind.name === strName);
}

/** Rows of the page: the feed's rows and the cards drawn as rows, never rows drawn inside cards. */
function rowsOfPage(intFetchCount: number): Element[] {
  const strPage = String(intFetchCount);
  const arrRows: Element[] = [];
  for (const $child of dmr.adFeed.$content?.children ?? []) {
    const arrOwn = $child.classList.contains(GROUP_CLASS) ? [...$child.children] : [$child];
    for (const $el of arrOwn) {
      if (
        $el.classList.contains('dmrAdFeedTemplate_container') &&
        $el.getAttribute('dmr-x-fetchCount') === strPage
      )
        arrRows.push($el);
    }
  }
  return arrRows;
}

function cardKind(
  strName: string,
  objParts: Pick<CardKind, 'getScore' | 'getCardHtmlObject'> & Partial<CardKind>,
): CardKind {
  return { name: strName, adsSinceLastView: 0, ...objParts };
}

const qavCard = cardKind('qavCard', {
  adCountBetweenViews: 10,
  getScore(objPageData) {
    const { adFeed } = dmr;
    const objKind = kindNamed('qavCard');
    const intSince = objKind?.adsSinceLastView ?? 0;
    if (objPageData.fetchCount <= 1 || filled(adFeed.storeId) || filled(adFeed.userId)) return NO_SCORE;
    if (intSince > 0 && intSince < (objKind?.adCountBetweenViews ?? 0)) return NO_SCORE;
    return { score: 5, positions: [10] };
  },
  getCardHtmlObject(fnCallback) {
    const strStamp = feedStamp();
    const strZone = dmr.settings.qavFeedZone;
    void dmr.qav.fetch(strZone, { pos: 'adFeedApp', page: 'adFeed' }, (objReply) =>
      deliverQavCard(objReply, strStamp, fnCallback),
    );
  },
});

const myFeedCard = cardKind('myFeedCard', {
  getScore(objPageData) {
    const { adFeed } = dmr;
    const boolWanted =
      (adFeed.feedAction === 'myfeed' && adFeed.eof) ||
      (adFeed.feedAction === 'top' && adFeed.userMyFeedEmpty);
    if (!boolWanted) return NO_SCORE;
    return objPageData.fetchCount === 1 ? { score: 10, positions: [0] } : { score: 5, positions: [10] };
  },
  getCardHtmlObject(fnCallback) {
    const $invitation = cloneTemplate(dmr.adFeed.$templatesContainer, 'card_myFeedIsEmpty');
    const $card = $invitation ? genericCard([$invitation]) : null;
    if ($card) fnCallback($card);
  },
});

/** The cards placed among the rows after each page group: the ad server's, then the My Feed invitation. */
export const cards = {
  cardObjects: [qavCard, myFeedCard] as CardKind[],

  /**
   * Each kind that wants the page takes the first of its positions no earlier kind claimed. Where the
   * card goes is fixed now; it goes there once its content arrives, unless the feed moved on.
   */
  drawCards(objPageData: CardPageData): void {
    const { adFeed } = dmr;
    const arrRows = rowsOfPage(objPageData.fetchCount);
    const intRows = arrRows.length;
    const arrClaimed: number[] = [];
    for (const objKind of adFeed.cards.cardObjects) {
      if (objPageData.fetchCount === 1) objKind.adsSinceLastView = 0;
      const objScore = objKind.getScore(objPageData);
      const intWanted =
        objScore.score > 0 ? objScore.positions.find((intAt) => !arrClaimed.includes(intAt)) : undefined;
      if (intWanted !== undefined) {
        arrClaimed.push(intWanted);
        objKind.adsSinceLastView = 0;
        const intAt = Math.min(intWanted, intRows);
        const strAnchor = intAt < intRows ? (arrRows[intAt].getAttribute('dmr-x-contentId') ?? '') : '';
        const strStamp = feedStamp();
        objKind.getCardHtmlObject(($card) => {
          const { adFeed: objFeed } = dmr;
          if (!isSameFeed(strStamp)) return;
          $card.setAttribute(CARD_KIND_ATTRIBUTE, objKind.name);
          if (intRows === 0) objFeed.insertContent($card, 'top', 0);
          else if (intAt < intRows) objFeed.insertContent($card, 'bottom', strAnchor, true);
          else objFeed.insertContent($card, 'bottom');
        });
      }
      objKind.adsSinceLastView += objPageData.adCount;
    }
  },
};

export type Cards = typeof cards;
