/*
 * Checks where cards land among feed rows, how each kind scores a page, and how the counters
 * between placements move. The real drawCards and getScore run against a mounted page, while card
 * building is replaced by named markers that are delivered at once. A test usually appends a group
 * of rows with deliverPage, then calls drawCards for the same page count, and reads the result
 * from the content and the insert buffer. The rows must be there first, because drawCards fixes
 * each card's place from the rows it finds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAds, mountFeedPage } from '../../tests/support/feedPage';
import { dmr } from '../core/dmr';
import type { CardKind, CardPageData } from './cards';

/** The feed's first rows get ids from 1; each page's rows follow on. */
let intNextId = 1;

/**
 * Looks the kind up afresh in the list the feed currently holds, which is also where getScore
 * reads its counter, so setting a counter through this affects the scoring.
 */
function kind(strName: string): CardKind {
  return dmr.adFeed.cards.cardObjects.find((objKind) => objKind.name === strName)!;
}

/** Every kind delivers a marker of its own at once, so placements can be read off the page. */
function deliverMarkers(): void {
  for (const objKind of dmr.adFeed.cards.cardObjects) {
    // Only the building is replaced, so scoring and placement stay real. A test that needs late
    // delivery puts its own implementation over this one.
    vi.spyOn(objKind, 'getCardHtmlObject').mockImplementation((fnDeliver) => {
      const $card = document.createElement('div');
      $card.className = 'marker';
      $card.textContent = objKind.name;
      fnDeliver($card);
    });
  }
}

/** Delivers a page group of the given number of rows, as the feed does, for its page count. */
function deliverPage(intFetchCount: number, intRows: number): void {
  const { adFeed } = dmr;
  // Set before the rows are drawn, since drawCards only counts rows that carry the page count it
  // was given.
  adFeed.fetchCount = intFetchCount;
  const $group = document.createElement('div');
  $group.className = 'adFeed_content_group';
  for (const objAd of makeAds(intNextId, intRows)) $group.append(adFeed._getAdFeedTemplate_Ad(objAd)!);
  // Ids run on across pages: after pages of 20 and 6 rows, the third page starts at 27.
  intNextId += intRows;
  adFeed.$content!.append($group);
}

function drawCards(objPage: Partial<CardPageData> & { fetchCount: number; adCount: number }): void {
  // Neither kind's score reads these two defaults. The My Feed card takes its end-of-feed state
  // from dmr.adFeed.eof, so tests set it there.
  dmr.adFeed.cards.drawCards({ totalAdsFetched: 0, eof: false, ...objPage });
}

/** The content in order: row ids, and the names of the cards placed among them. */
function contentOrder(): string[] {
  // Matches come in document order. Markers have no content id, so they appear as a bracketed
  // name, which cannot be confused with a row id.
  return [...dmr.adFeed.$content!.querySelectorAll('.dmrAdFeedTemplate_default, .marker')].map(
    ($el) => $el.getAttribute('dmr-x-contentId') ?? `[${$el.textContent}]`,
  );
}

/**
 * Cards aimed past the last row of their page wait here, and deliverPage does not empty it.
 */
function buffered(): string[] {
  return dmr.adFeed.insertContentBuffer.map(($el) => $el.textContent ?? '');
}

beforeEach(() => {
  mountFeedPage({ withCards: true });
  const { adFeed } = dmr;
  adFeed.$templatesContainer = document.getElementById('dmrAdFeedTemplatesContainer');
  adFeed.setTemplateObject();
  adFeed.$content = document.getElementById('dmrHome_AdFeedContent');
  // With this action the My Feed card depends on userMyFeedEmpty alone.
  adFeed.feedAction = 'top';
  intNextId = 1;
  deliverMarkers();
});

describe('placing the cards of a page', () => {
  it.each([
    {
      case: 'the second page of 20 rows: the ad-server card before its eleventh row',
      rows: 20,
      feed: {},
      at: 10,
    },
    { case: 'a page of 7 rows: past its end, into the next page group', rows: 7, feed: {}, at: 'buffer' },
    {
      case: 'the empty group at the end of the feed: last in the content',
      rows: 0,
      feed: { eof: true },
      at: 'end',
    },
    {
      case: 'both kinds wanting position 10: the ad-server card, registered first, takes it',
      rows: 20,
      feed: { feedAction: 'myfeed', eof: true },
      at: 10,
    },
    { case: 'a store feed: no card', rows: 20, feed: { storeId: '4' }, at: 'none' },
    { case: "a member's feed: no card", rows: 20, feed: { feedAction: 'user', userId: 2001 }, at: 'none' },
  ])('$case', ({ rows, feed, at }) => {
    // Applied before drawing because the kinds read the store, member, action and end of feed from
    // dmr.adFeed, not from the page data.
    Object.assign(dmr.adFeed, feed);
    deliverPage(2, rows);
    drawCards({ fetchCount: 2, adCount: rows });
    const arrOrder = Array.from({ length: rows }, (_, intIndex) => String(intIndex + 1));
    // Index 10 in a list of ids from 1 lies between rows 10 and 11. When both kinds want it, only
    // the ad-server card is expected: the loser has no second position and is not placed at all.
    if (typeof at === 'number') arrOrder.splice(at, 0, '[qavCard]');
    if (at === 'end') arrOrder.push('[qavCard]');
    expect(contentOrder()).toEqual(arrOrder);
    expect(buffered()).toEqual(at === 'buffer' ? ['qavCard'] : []);
  });

  // Position 0 is anchored to row 1, so the invitation comes directly before it.
  it('never puts the ad-server card on a first page; the My Feed card takes its first row there', () => {
    dmr.adFeed.feedAction = 'top';
    dmr.adFeed.userMyFeedEmpty = true;
    deliverPage(1, 20);
    drawCards({ fetchCount: 1, adCount: 20 });
    expect(contentOrder().slice(0, 2)).toEqual(['[myFeedCard]', '1']);
    expect(contentOrder().filter((strItem) => strItem === '[qavCard]')).toEqual([]);
  });

  // Page 1 leaves the ad-server count at 20, so page 2 places that card. Its position 10 is beyond
  // the 6 rows, so it goes to the buffer and the count restarts at 6. On page 3 that is below 10,
  // which leaves the position unclaimed.
  it('gives position 10 to the My Feed card where the ad-server card is not due', () => {
    dmr.adFeed.feedAction = 'myfeed';
    deliverPage(1, 20);
    drawCards({ fetchCount: 1, adCount: 20 });
    // The ad-server card was placed on a page of 6 items: 6 since then is too few.
    deliverPage(2, 6);
    drawCards({ fetchCount: 2, adCount: 6 });
    dmr.adFeed.eof = true;
    deliverPage(3, 20);
    drawCards({ fetchCount: 3, adCount: 20 });
    const arrOrder = contentOrder();
    expect(arrOrder.filter((strItem) => strItem.startsWith('['))).toEqual(['[myFeedCard]']);
    // Page 3 holds rows 27 to 46, and its row at index 10 is 37.
    expect(arrOrder[arrOrder.indexOf('[myFeedCard]') + 1]).toBe('37');
    expect(buffered()).toEqual(['qavCard']);
  });

  // The columns are the page count, the items since the last placement and the expected score.
  // Counts of 1 to 9 hold the card back, 10 is enough, and 0 does not block it.
  it.each([
    ['the first page', 1, 0, 0],
    ['a page right after a placement on a group of 6', 2, 6, 0],
    ['a page right after a placement on a group of 9', 2, 9, 0],
    ['a page once 10 items came since', 2, 10, 5],
    ['a page with nothing since its last placement', 2, 0, 5],
    ['a later page with 25 since', 7, 25, 5],
  ])('scores the ad-server card on %s', (_strCase, intFetchCount, intSince, intScore) => {
    kind('qavCard').adsSinceLastView = intSince;
    expect(
      kind('qavCard').getScore({ fetchCount: intFetchCount, adCount: 20, totalAdsFetched: 0, eof: false }),
    ).toEqual(intScore ? { score: intScore, positions: [10] } : { score: 0, positions: [] });
  });

  // Wanting the card depends on the feed; the page count then decides between the first row with
  // score 10 and position 10 with score 5.
  it.each([
    ['My Feed at its end, first page', { feedAction: 'myfeed', eof: true }, 1, { score: 10, positions: [0] }],
    ['My Feed at its end, later page', { feedAction: 'myfeed', eof: true }, 3, { score: 5, positions: [10] }],
    ['My Feed not at its end', { feedAction: 'myfeed', eof: false }, 1, { score: 0, positions: [] }],
    [
      'Latest Posts after an empty My Feed',
      { feedAction: 'top', userMyFeedEmpty: true },
      1,
      { score: 10, positions: [0] },
    ],
    [
      'Latest Posts otherwise',
      { feedAction: 'top', userMyFeedEmpty: false, eof: true },
      1,
      { score: 0, positions: [] },
    ],
    ['a search at its end', { feedAction: 'search', eof: true }, 2, { score: 0, positions: [] }],
  ])('scores the My Feed card for %s', (_strCase, objFeed, intFetchCount, objScore) => {
    Object.assign(dmr.adFeed, objFeed);
    expect(
      kind('myFeedCard').getScore({ fetchCount: intFetchCount, adCount: 20, totalAdsFetched: 0, eof: false }),
    ).toEqual(objScore);
  });

  it('restarts the counts on every first page, and on each placement, then adds each group', () => {
    deliverPage(1, 20);
    // A leftover count that must vanish: the first page resets it to 0 and then adds 20, giving 20
    // and not 24.
    kind('qavCard').adsSinceLastView = 4;
    drawCards({ fetchCount: 1, adCount: 20 });
    expect(kind('qavCard').adsSinceLastView).toBe(20);
    deliverPage(2, 20);
    // The count of 21 differs from the 20 rows on purpose of the check: counters add adCount, not
    // rows found. The placed ad-server card restarts at 0 and reaches 21, while the unplaced My
    // Feed card goes from 20 to 41.
    drawCards({ fetchCount: 2, adCount: 21 });
    expect([kind('qavCard').adsSinceLastView, kind('myFeedCard').adsSinceLastView]).toEqual([21, 41]);
  });

  it('drops a card whose content arrives after the feed was cleared', () => {
    const fnLater: (($card: HTMLElement) => void)[] = [];
    // Keeps the callback instead of calling it, standing in for a request that is still under way.
    vi.spyOn(kind('qavCard'), 'getCardHtmlObject').mockImplementation((fnDeliver) => fnLater.push(fnDeliver));
    deliverPage(1, 20);
    drawCards({ fetchCount: 1, adCount: 20 });
    deliverPage(2, 20);
    drawCards({ fetchCount: 2, adCount: 20 });
    // Clearing changes the feed stamp, so the callback held from page 2 no longer matches the feed
    // on show.
    dmr.adFeed.clear(true, true);
    deliverPage(1, 20);
    const $late = document.createElement('div');
    $late.className = 'marker';
    fnLater[0]($late);
    // Both outcomes are checked, since a late card could end up in the page or in the buffer.
    expect($late.isConnected).toBe(false);
    expect(buffered()).toEqual([]);
  });
});
