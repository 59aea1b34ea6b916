/** What the card kinds are told of each page group delivered into the feed. */
export interface CardPageData {
  adCount: number;
  fetchCount: number;
  totalAdsFetched: number;
  eof: boolean;
}

/** Stand-in until the injected cards are built: no card kind is registered, so no card is placed. */
export const cards = {
  cardObjects: [] as unknown[],
  drawCards(_objPageData: CardPageData): void {},
};

export type Cards = typeof cards;
