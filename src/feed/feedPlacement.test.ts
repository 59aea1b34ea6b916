/*
 * Drives the live feed module through a simulated page and service and checks which rows stay in
 * the document, how tall the placeholders standing in for the others are, and where extra cards
 * land. Since no real layout happens, stacked boxes are computed from the current DOM, the top
 * placeholder and the scroll offset, so expected numbers follow from row number times row height.
 * A typical test starts a feed with given page sizes, sets scrollTop, asks for a page or a
 * recycler pass, drains the pending work and then reads ids and heights back. The tests share the
 * global dmr.adFeed object and the document, so the feed must be started before its rows or
 * placeholders are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drain, feedService, makeAds, mountFeedPage, rowIds, setSize } from '../../tests/support/feedPage';
import { dmr } from '../core/dmr';
import { bind } from '../core/events';
import type { DrawAdsComplete } from './feedPlacement';

const ROW_HEIGHT = 400;
const WINDOW_HEIGHT = 800;

/**
 * The simulated document lays nothing out: rows are stacked here, each 400 px high, cards 100 px,
 * below the top placeholder, and measured against the container's scroll offset.
 */
function layOut(): void {
  // The mock is a plain function, not an arrow, because it needs the measured element as this.
  // Boxes are worked out again on every call, so changes to scrollTop, placeholders or rows show
  // at once.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const $container = document.getElementById('dmrHome_AdFeedContainer')!;
    if (this === $container) return new DOMRect(0, 0, 390, WINDOW_HEIGHT);
    // A group spans from its first child's top to its last child's bottom, so eight rows give 3200
    // px and an empty group gives 0. The calls on the children come back into this mock and end in
    // the block loop below.
    if (this.classList.contains('adFeed_content_group')) {
      const arrBoxes = [...this.children].map(($el) => $el.getBoundingClientRect());
      const intTop = arrBoxes[0]?.top ?? 0;
      return new DOMRect(0, intTop, 390, (arrBoxes.at(-1)?.bottom ?? intTop) - intTop);
    }
    // An unset or empty placeholder height parses to NaN, which the fallback turns into 0.
    let intY = parseFloat(dmr.adFeed.topPlaceholderObject?.style.height ?? '') || 0;
    // Groups are flattened so that rows stack across group borders, while elements placed straight
    // in the content count as blocks of their own.
    const arrBlocks = [...document.getElementById('dmrHome_AdFeedContent')!.children].flatMap(($el) =>
      $el.classList.contains('adFeed_content_group') ? [...$el.children] : [$el],
    );
    for (const $block of arrBlocks) {
      const intHeight = $block.classList.contains('dmrAdFeedTemplate_default') ? ROW_HEIGHT : 100;
      // Tops are relative to the view, as in a browser: with no top placeholder and scrollTop
      // 1234, row 3 starts at 800 - 1234 = -434.
      if ($block === this) return new DOMRect(0, intY - $container.scrollTop, 390, intHeight);
      intY += intHeight;
    }
    return new DOMRect(0, 0, 0, 0);
  });
}

function container(): HTMLElement {
  return document.getElementById('dmrHome_AdFeedContainer')!;
}

/**
 * Top height first, then bottom. Both placeholder objects must exist already, so call it only once
 * the feed has started.
 */
function placeholders(): [string, string] {
  return [dmr.adFeed.topPlaceholderObject!.style.height, dmr.adFeed.bottomPlaceholderObject!.style.height];
}

/**
 * Both ends are included, and the ids are strings to match what rowIds reads: ids(14, 40) gives 27
 * entries.
 */
function ids(intFirst: number, intLast: number): string[] {
  return Array.from({ length: intLast - intFirst + 1 }, (_, intIndex) => String(intFirst + intIndex));
}

/**
 * One entry per reply, with 0 for an empty page. On return the first page is drawn, and the later
 * ones wait for nextPage.
 */
async function startFeed(arrPageSizes: number[]): Promise<void> {
  mountFeedPage();
  dmr.user.localPreferences = { preference_defaultFeed: 'top' };
  // Ids run on across pages, so sizes 20, 20, 20 give 1 to 20, 21 to 40 and 41 to 60.
  let intNext = 1;
  feedService(
    arrPageSizes.map((intSize) => {
      const arrAds = makeAds(intNext, intSize);
      intNext += intSize;
      return arrAds;
    }),
  );
  // The view height and the mocked boxes have to be in place before init, because the first pass
  // may already measure.
  setSize(container(), { clientHeight: WINDOW_HEIGHT });
  layOut();
  dmr.adFeed.init();
  await drain();
}

async function nextPage(): Promise<void> {
  dmr.adFeed.fetch();
  await drain();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(dmr.session, 'getBestGeoData').mockReturnValue(null);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the recycler with a window of 1000 px', () => {
  beforeEach(async () => {
    await startFeed([20, 20, 20]);
    // Set after the first page is drawn. At scroll offset s the window then runs from s - 1000 to
    // s + 800 + 1000, and a row belongs to it by its top edge.
    dmr.adFeed.recycleMaxDistanceFromViewportToRecycle = 1000;
  });

  it('measures each row once, in scroll coordinates', () => {
    // The boxes are now shifted up by 1234 px, so the expected 0, 400, 800 only come out if the
    // scroll offset is added back.
    container().scrollTop = 1234;
    dmr.adFeed.calculatePositions();
    expect(dmr.adFeed.content.slice(0, 3).map((objItem) => [objItem.showAtPosition, objItem.height])).toEqual(
      [
        [0, 400],
        [400, 400],
        [800, 400],
      ],
    );
  });

  it('takes rows far above the view out after the next reply, holding their height', async () => {
    // The window starts at 6000 - 1000 = 5000. Row 13 has its top at 4800 and leaves; row 14, at
    // 5200, stays.
    container().scrollTop = 6000;
    await nextPage();
    // Tops below 5000 (rows 1 to 13) left; the rows below do not move.
    expect(placeholders()).toEqual([`${13 * ROW_HEIGHT}px`, '0px']);
    expect(rowIds()).toEqual(ids(14, 40));
    expect(dmr.adFeed.content[0]).toMatchObject({ state: 'recycled', recycleBox: 'top' });
    expect(dmr.adFeed.content[39].state).toBe('active');
  });

  it('puts rows back in feed order ahead of those still drawn, and takes out those far below', async () => {
    container().scrollTop = 6000;
    await nextPage();
    // The view moved up by 2200 px, enough for a pass without skipping the position check. Rows 8
    // to 13 return from above, and rows 16 to 40, which are 25 rows, go below.
    container().scrollTop = 3800;
    expect(dmr.adFeed.recycler()).toBe(true);
    await drain();
    // The window runs from 2800 to 5600, both ends in it: rows 8 to 15.
    expect(rowIds()).toEqual(ids(8, 15));
    expect(placeholders()).toEqual([`${7 * ROW_HEIGHT}px`, `${25 * ROW_HEIGHT}px`]);
    expect(dmr.adFeed.bottomHiddenAdCount).toBe(25);
  });

  it('runs a pass in place of a bottom request while more than 4 rows wait below', async () => {
    container().scrollTop = 6000;
    await nextPage();
    container().scrollTop = 3800;
    dmr.adFeed.recycler();
    await drain();
    // Counted just before the fetch, so that any request made by it would show as a difference.
    const intRequests = vi.mocked(dmr.api.fetch).mock.calls.length;
    // The window now starts at 13800: row 35 at 13600 is out, row 36 at 14000 is in, and the last
    // row ends at 16000.
    container().scrollTop = 14800;
    expect(dmr.adFeed.fetch()).toBe(false);
    await drain();
    expect(vi.mocked(dmr.api.fetch).mock.calls.length).toBe(intRequests);
    expect(rowIds()).toEqual(ids(36, 40));
    // The scroll stop's check finds every row left out above the view.
    dmr.adFeed.sanityCheckPlaceholders();
    expect(placeholders()).toEqual([`${35 * ROW_HEIGHT}px`, '0px']);
    expect(dmr.adFeed.bottomHiddenAdCount).toBe(0);
    // With no row hidden below any more, the same call goes to the service and brings rows 41 to
    // 60.
    await nextPage();
    expect(rowIds()).toEqual(ids(36, 60));
  });

  // The window here ends at 0 + 800 + 1000 = 1800. A hidden row at 400 falls inside it and
  // returns, letting the new row 3 follow; one at 9000 stays out, and drawing row 3 would skip
  // over it.
  it.each<[string, number, string[]]>([
    ['draws a new row in the pass that brings the last hidden row back', ROW_HEIGHT, ['1', '2', '3']],
    ['draws no new row while a row waits hidden below', 9000, ['1']],
  ])('%s', async (_strCase, intHiddenAt, arrRows) => {
    const [objFirst, objHidden] = dmr.adFeed.content;
    // The third item is copied before the second is marked recycled below, so it does not inherit
    // the recycleBox or the changed position.
    dmr.adFeed.content = [
      objFirst,
      objHidden,
      { ...objHidden, id: 3, state: 'new', positioned: false, data: makeAds(3, 1)[0] },
    ];
    // The document, the hidden count and the bottom placeholder are brought in line with the three
    // items by hand, as if row 2 had been taken out by an earlier pass.
    dmr.adFeed.$content!.replaceChildren(dmr.adFeed._getAdFeedTemplate_Ad(objFirst.data)!);
    Object.assign(objHidden, { state: 'recycled', recycleBox: 'bottom', showAtPosition: intHiddenAt });
    dmr.adFeed.bottomHiddenAdCount = 1;
    dmr.adFeed.setPlaceholderHeights(0, ROW_HEIGHT);
    container().scrollTop = 0;
    // The position check is skipped because the test moves the items, not the view.
    dmr.adFeed.recycler({ skipPositionCheck: true });
    await drain();
    expect(rowIds()).toEqual(arrRows);
  });

  it('runs a gated pass only after the view moved 840 px', () => {
    dmr.adFeed.lastRecyclePosition = 1000;
    // A move of 839 px is too short, while exactly 840 is enough.
    container().scrollTop = 1839;
    expect(dmr.adFeed.recycler()).toBe(false);
    container().scrollTop = 1840;
    expect(dmr.adFeed.recycler()).toBe(true);
    // Going back up counts as well. The distance is 840 only because the pass at 1840 stored its
    // own position; measured from the old 1000 it would be 0.
    container().scrollTop = 1000;
    expect(dmr.adFeed.recycler()).toBe(true);
  });

  it('recomputes the placeholders at a scroll stop from the items', async () => {
    container().scrollTop = 6000;
    await nextPage();
    // Deliberately false values: the check has to derive 13 rows above and none below from the
    // items, not adjust what the placeholders already say.
    dmr.adFeed.setPlaceholderHeights(0, 999);
    dmr.adFeed.bottomHiddenAdCount = 9;
    dmr.adFeed.sanityCheckPlaceholders();
    expect(placeholders()).toEqual([`${13 * ROW_HEIGHT}px`, '0px']);
    expect(dmr.adFeed.bottomHiddenAdCount).toBe(0);
  });
});

// The recycling distance is left at its default here. At offset 15000 row 1 is 15000 px above the
// view and still has to be drawn.
describe('the compiled-in window', () => {
  it('never takes a row out', async () => {
    await startFeed([20, 20, 20]);
    container().scrollTop = 7000;
    await nextPage();
    container().scrollTop = 15000;
    await nextPage();
    expect(rowIds()).toEqual(ids(1, 60));
    expect(placeholders()).toEqual(['0px', '0px']);
  });
});

describe('page groups and impressions', () => {
  it('delivers each pass as one group with one event, also when it drew nothing', async () => {
    const arrEvents: DrawAdsComplete[] = [];
    mountFeedPage();
    dmr.user.localPreferences = { preference_defaultFeed: 'top' };
    feedService([makeAds(1, 8), []]);
    // Bound before init, otherwise the event of the first pass would be missed; this is why the
    // test does its own setup in place of startFeed.
    bind('dmrAdFeedDrawAdsComplete', (objEvent) => arrEvents.push(objEvent.detail), container());
    setSize(container(), { clientHeight: WINDOW_HEIGHT });
    const fnCards = vi.spyOn(dmr.adFeed.cards, 'drawCards');
    dmr.adFeed.init();
    await drain();
    await nextPage();
    expect(arrEvents).toEqual([
      { adCount: 8, windowHeight: WINDOW_HEIGHT },
      { adCount: 0, windowHeight: WINDOW_HEIGHT },
    ]);
    expect(document.querySelectorAll('#dmrHome_AdFeedContent > .adFeed_content_group')).toHaveLength(2);
    // The empty second reply counts as a fetch, adds nothing to the total of 8 and marks the end
    // of the feed.
    expect(fnCards).toHaveBeenLastCalledWith({ adCount: 0, fetchCount: 2, totalAdsFetched: 8, eof: true });
  });

  it('lets the browser skip a group at its measured height, measured again once it changed', async () => {
    // Gives the reserved size only while the group carries the measured class, and null otherwise.
    // The raw style is checked separately below to show that it was cleared too.
    const skippedAt = ($group: HTMLElement): string | null =>
      $group.classList.contains('adFeed_content_group--measured') ? $group.style.containIntrinsicSize : null;
    await startFeed([8, 0]);
    await nextPage();
    const [$rows, $empty] = document.querySelectorAll<HTMLElement>('.adFeed_content_group');
    expect([skippedAt($rows), skippedAt($empty)]).toEqual([`auto ${8 * ROW_HEIGHT}px`, null]);

    // A card joining a measured group: drawn in full until the next delivery measures it.
    const $card = document.createElement('div');
    $card.className = 'dmrAdFeedTemplate_card';
    // Anchored to row 3, the card joins the first group at once. Its 100 px make the old 3200
    // stale, and the next delivery measures 3300.
    dmr.adFeed.insertContent($card, 'bottom', 3);
    expect([skippedAt($rows), $rows.style.containIntrinsicSize]).toEqual([null, '']);
    dmr.adFeed.deliverInsertContentBuffer();
    expect(skippedAt($rows)).toBe(`auto ${8 * ROW_HEIGHT + 100}px`);
  });

  it('counts one impression per listing at the pass after the one that drew it', async () => {
    // Spied on before the feed starts, so an impression sent too early, during the first pass,
    // would be caught.
    const fnAction = vi.spyOn(dmr.analytics, 'bAdd');
    await startFeed([8, 8, 0]);
    expect(fnAction).not.toHaveBeenCalledWith('adimpression', expect.anything());
    await nextPage();
    // This page is empty, but its pass still counts rows 9 to 16 drawn by the one before. The
    // exact list of 1 to 16 also rules out duplicates.
    await nextPage();
    const arrImpressions = fnAction.mock.calls.filter(([strAction]) => strAction === 'adimpression');
    expect(arrImpressions.map(([, objDetails]) => objDetails?.adId)).toEqual(
      [...Array(16).keys()].map((intI) => intI + 1),
    );
    expect(arrImpressions[0][1]).toEqual({
      adId: 1,
      impressionSource: 'appFeed',
      promoted: false,
      ownerPromoted: false,
    });
  });

  it('shows the bottom loader after a pass that drew rows, and hides it at the end', async () => {
    await startFeed([8, 0]);
    expect(document.getElementById('dmrHome_AdFeedBottomLoading')?.classList.contains('hidden')).toBe(false);
    await nextPage();
    expect(document.getElementById('dmrHome_AdFeedBottomLoading')?.classList.contains('hidden')).toBe(true);
  });
});

describe('insertContent', () => {
  function card(strName: string): HTMLElement {
    const $card = document.createElement('div');
    $card.className = 'dmrAdFeedTemplate_card';
    $card.dataset.name = strName;
    return $card;
  }

  // Reads the feed in document order, cards by their name and rows by their content id. Row copies
  // nested inside a card are listed too.
  function order(): string[] {
    return [
      ...document.querySelectorAll(
        '#dmrHome_AdFeedContent .dmrAdFeedTemplate_default, #dmrHome_AdFeedContent [data-name]',
      ),
    ].map(($el) => ($el as HTMLElement).dataset.name ?? ($el.getAttribute('dmr-x-contentId') as string));
  }

  beforeEach(async () => {
    await startFeed([3]);
  });

  // At the top, only a left-out anchor means first; 0, an empty string and false mean last. A
  // named row decides the place by itself, with the flag choosing the side, and an unknown row
  // drops the element without buffering it.
  it.each<[string, 'top' | 'bottom', unknown, boolean, string[]]>([
    ['at the top without an anchor: first', 'top', undefined, false, ['card', '1', '2', '3']],
    ['at the top with anchor 0: last', 'top', 0, false, ['1', '2', '3', 'card']],
    ['at the top with an empty anchor: last', 'top', '', false, ['1', '2', '3', 'card']],
    ['at the top with anchor false: last', 'top', false, false, ['1', '2', '3', 'card']],
    ['after a named row', 'bottom', 2, false, ['1', '2', 'card', '3']],
    ['before a named row', 'bottom', '2', true, ['1', 'card', '2', '3']],
    ['after a named row, whatever the position', 'top', 1, false, ['1', 'card', '2', '3']],
    ['nowhere when the row is not in the feed', 'top', 99, false, ['1', '2', '3']],
  ])('%s', (_strCase, strPosition, anchor, boolBefore, arrOrder) => {
    dmr.adFeed.insertContent(card('card'), strPosition, anchor as never, boolBefore);
    expect(order()).toEqual(arrOrder);
    expect(dmr.adFeed.insertContentBuffer).toEqual([]);
  });

  it('keeps a bottom element without anchor for the next group', async () => {
    const $card = card('card');
    dmr.adFeed.insertContent($card, 'bottom');
    // Anchor 0 at the bottom acts like no anchor: both elements wait unattached in the buffer and
    // are delivered in the order they were added.
    dmr.adFeed.insertContent(card('other'), 'bottom', 0);
    expect(dmr.adFeed.insertContentBuffer).toHaveLength(2);
    expect($card.isConnected).toBe(false);
    dmr.adFeed.deliverInsertContentBuffer();
    expect(order()).toEqual(['1', '2', '3', 'card', 'other']);
  });

  it('anchors to the feed rows, not to copies drawn inside cards; getAdDiv finds both', () => {
    const $carousel = card('carousel');
    const $copy = dmr.adFeed._getAdFeedTemplate_Ad(makeAds(3, 1)[0])!;
    $carousel.append($copy);
    dmr.adFeed.insertContent($carousel, 'top');
    // Row 3 now exists twice, first as the copy in the carousel. The card must land after the real
    // row at the end, not inside the carousel.
    dmr.adFeed.insertContent(card('card'), 'bottom', 3);
    expect(order()).toEqual(['carousel', '3', '1', '2', '3', 'card']);
    expect(dmr.adFeed.getAdDiv(3)).toHaveLength(2);
    // Number and string ids find the same elements. In document order the copy comes first, so
    // index 1 is the feed's own row, whose parent is a page group.
    expect(dmr.adFeed.getAdDiv('3')[1].parentElement?.classList.contains('adFeed_content_group')).toBe(true);
  });
});
