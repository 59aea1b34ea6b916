/*
 * Covers the stores list in two layers: `storeListItems` alone, turning a reply into headings and
 * tiles, and the page around it, built from the real page markup with a fake API. The page tests
 * raise the page's show event, let the scripted outcome arrive and read the drawn elements. The
 * page object outlives each test, so its flags are reset and `init` is run again on fresh markup
 * every time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, type FakeOutcome } from '../../tests/support/fakeApi';
import { dmr } from '../core/dmr';
import { raise } from '../core/events';
import strStoresHtml from '../pages/storesAndDealers.html?raw';
import { STORES_FAILED_TEXT, STORES_WAIT_LIMIT_MS, storeListItems } from './storesAndDealers';

const { storesAndDealers } = dmr.ui;
const HOST = 'https://img.example';
/**
 * Would become an image element if a name were inserted as HTML, which the page test looks for.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

/**
 * Builds a visible store; `objFields` is spread last, so it overrides the defaults.
 */
function store(strName: string, strCategory: string, objFields: Record<string, unknown> = {}) {
  return {
    StoreName: strName,
    CategoryName: strCategory,
    Identifier: `store/${strName.toLowerCase()}`,
    BadgePhotoPath: `photos/stores/${strName}/badge.png`,
    HideFromStoreList: 0,
    ...objFields,
  };
}

/** Headings as "# name", tiles by name. */
function outline(arrStores: unknown[]): string[] {
  return storeListItems(arrStores, HOST).map((objItem) =>
    objItem.kind === 'heading' ? `# ${objItem.text}` : objItem.name,
  );
}

describe('the list by runs', () => {
  // A heading appears when the category differs from that of the last visible store. Hidden stores
  // are skipped before this comparison, so in the second case `Homes` never becomes the last
  // heading and `B` continues the `Autos` run without a new one.
  it.each<[string, unknown[], string[]]>([
    [
      'a category met again after another gets a heading per run',
      [store('A', 'Autos'), store('B', 'Autos'), store('C', 'Homes'), store('D', 'Autos')],
      ['# Autos', 'A', 'B', '# Homes', 'C', '# Autos', 'D'],
    ],
    [
      'a hidden store alone in its run leaves no heading',
      [store('A', 'Autos'), store('H', 'Homes', { HideFromStoreList: 1 }), store('B', 'Autos')],
      ['# Autos', 'A', 'B'],
    ],
    [
      'a hidden store among others leaves its run as it is',
      [store('A', 'Autos'), store('H', 'Autos', { HideFromStoreList: true }), store('B', 'Autos')],
      ['# Autos', 'A', 'B'],
    ],
    ['entries that are not records are passed over', [null, 'x', store('A', 'Autos')], ['# Autos', 'A']],
  ])('%s', (_strCase, arrStores, arrOutline) => {
    expect(outline(arrStores)).toEqual(arrOutline);
  });

  it('addresses badges on the image host, and none without a path', () => {
    expect(storeListItems([store('A', 'Autos'), store('B', 'Autos', { BadgePhotoPath: '' })], HOST)).toEqual([
      { kind: 'heading', text: 'Autos' },
      { kind: 'store', name: 'A', identifier: 'store/a', badge: `${HOST}/photos/stores/A/badge.png` },
      { kind: 'store', name: 'B', identifier: 'store/b', badge: '' },
    ]);
  });
});

describe('the stores page', () => {
  let intCall = 0;

  beforeEach(() => {
    document.body.innerHTML = `<div id="dmr_pages">${strStoresHtml}</div>`;
    // Must come before `init`, which otherwise returns early and leaves the object holding the
    // previous test's elements.
    Object.assign(storesAndDealers, { initialized: false, eventsInitialized: false });
    intCall = 0;
    storesAndDealers.init();
  });

  // Hands out the outcomes in call order; a request beyond the list stays unanswered.
  function service(arrOutcomes: FakeOutcome[]) {
    return fakeApi({ 'store.getAllStores': () => arrOutcomes[intCall++] ?? 'noAnswer' });
  }

  const REPLY: FakeOutcome = {
    reply: { status: 'ok', result: [store(HOSTILE, HOSTILE), store('B', 'Autos')] },
  };

  function showPage(): void {
    // Raised on the page element itself, where `init` binds the handler.
    raise('dmrPageShow', undefined, document.getElementById('dmr_page_storesAndDealers')!);
  }

  it('is drawn once per run, names as text, and a tile opens its store', async () => {
    const arrCalls = service([REPLY]);
    const fnOpen = vi.spyOn(dmr.adFeed, 'doIdentifierUrl').mockImplementation(() => {});
    showPage();
    await vi.waitFor(() => expect(document.querySelectorAll('.storesContainer')).toHaveLength(2));
    // The list is already drawn, so this second showing must not send another request, as the
    // single recorded call proves.
    showPage();
    expect(arrCalls.map((objCall) => [objCall.method, objCall.request])).toEqual([
      ['store.getAllStores', {}],
    ]);
    const $list = document.getElementById('storesAndDealersContainer')!;
    expect($list.querySelector('img')).toBeNull();
    expect([...$list.querySelectorAll('h2')].map(($h) => $h.textContent)).toEqual([HOSTILE, 'Autos']);
    const $tile = $list.querySelector<HTMLElement>('.storesContainer')!;
    expect($tile.querySelector('.storesContainerTitle')?.textContent).toBe(HOSTILE);
    // Only the start is compared, since the rest of the path holds the markup name, whose spaces
    // and brackets are escaped in the style.
    expect($tile.querySelector<HTMLElement>('.storesContainerImage')?.style.backgroundImage).toContain(
      `${dmr.settings.imgServer}/photos/stores/`,
    );
    // Clicks the title inside the tile, so the handler must find the tile through `closest`.
    $tile.querySelector<HTMLElement>('.storesContainerTitle')!.click();
    expect(fnOpen).toHaveBeenCalledWith(`store/${HOSTILE.toLowerCase()}`);
  });

  it.each<[string, FakeOutcome]>([
    ['an error reply', 'errorReply'],
    ['a transport failure', 'transport'],
    ['no network', 'noNetwork'],
    ['no answer', 'noAnswer'],
    ['a reply without a list', { reply: { status: 'ok', result: { stores: [] } } }],
  ])('that fails with %s shows a line, and the next showing asks again', async (_strCase, outcome) => {
    // Installed before the page shows, so that the wait limit runs on the fake clock.
    vi.useFakeTimers();
    const arrCalls = service([outcome, REPLY]);
    showPage();
    // The full limit is needed for the request that gets no answer.
    await vi.advanceTimersByTimeAsync(STORES_WAIT_LIMIT_MS);
    const $list = document.getElementById('storesAndDealersContainer')!;
    expect($list.textContent).toBe(STORES_FAILED_TEXT);
    // The failure cleared `eventsInitialized`, so this showing sends the second request, and its
    // two tiles replace the failure line.
    showPage();
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    expect(arrCalls).toHaveLength(2);
    expect($list.querySelectorAll('.storesContainer')).toHaveLength(2);
  });
});
