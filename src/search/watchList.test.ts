/*
 * Tests the watch list page against its real markup: first the helpers that format a row's price,
 * place and photo, then how replies reach their tabs. The markup is inserted and the listeners are
 * bound once, so the later tests share one page, while spies are undone after each test. API
 * replies are simulated, so no test depends on a server.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ApiReply } from '../core/api';
import { dmr } from '../core/dmr';
import strWatchListHtml from '../pages/watchList.html?raw';
import { NO_PHOTO_IMAGE } from '../ui/images';
import { replyTab, watchedPhoto, watchedPlace, watchedPrice } from './watchList';

const { watchList } = dmr.ui;

beforeAll(() => {
  // The markup has to be in place before init, which looks its elements up once and stays
  // uninitialized if the page is missing. initEvents in turn needs the select and wrapper that
  // init found.
  document.body.innerHTML = `<div id="dmr_pages">${strWatchListHtml}</div>`;
  watchList.init();
  watchList.initEvents();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('what a row shows', () => {
  // 99.999 gives $99.99, so cents are cut and not rounded. Zero, negative, blank and non-numeric
  // prices all show nothing.
  it.each([
    [1500, '$1,500'],
    ['12.5', '$12.50'],
    [99.999, '$99.99'],
    ['', ''],
    [0, ''],
    [-5, ''],
    ['call me', ''],
    [null, ''],
  ])('price %j shows %j', (value, strShown) => {
    expect(watchedPrice(value)).toBe(strShown);
  });

  it.each([
    [{ City: 'Austin', State: 'TX' }, 'Austin, TX'],
    [{ City: 'Austin', State: '' }, 'Austin'],
    [{ City: 'Austin' }, 'Austin'],
  ])('place of %j is %j', (objAd, strPlace) => {
    expect(watchedPlace(objAd)).toBe(strPlace);
  });

  // A photo id of "0" counts as no photo even when a path and a file name are present.
  it.each([
    [{ PrimaryPhotoId: 7, PhotoPath: 'p/', PhotoFileName: 'f.jpg' }, `${dmr.settings.imgServer}/p/m_f.jpg`],
    [{ PrimaryPhotoId: '0', PhotoPath: 'p/', PhotoFileName: 'f.jpg' }, NO_PHOTO_IMAGE],
    [{ PhotoPath: 'p/' }, NO_PHOTO_IMAGE],
  ])('photo of %j is %j', (objAd, strImage) => {
    expect(watchedPhoto(objAd)).toBe(strImage);
  });
});

function reply(objTop: Record<string, unknown>): ApiReply {
  return { status: 'ok', ...objTop } as ApiReply;
}

/**
 * Titles are read back as text, so markup in a title shows up literally only if the row did not
 * parse it.
 */
const listOf = (strTab: string): string[] =>
  [...document.querySelectorAll(`#dmr_page_watching_navBar_${strTab} .dmrMyWatchedAd`)].map(
    ($row) => $row.querySelector('.dmrMyAdsAd_title')?.textContent ?? '',
  );

describe('a reply fills the tab it names', () => {
  it.each([
    ['active', 'active'],
    ['sold', 'sold'],
    ['expired', 'expired'],
    ['all', null],
    ['', null],
  ])('watchListType %j is tab %j', (strType, strTab) => {
    expect(replyTab(reply({ watchListType: strType }))).toBe(strTab);
  });

  it('fills a late reply into its own tab, from a list or an object, and hides every spinner', () => {
    vi.spyOn(dmr.session, 'isLoggedIn').mockReturnValue(true);
    // Reply callbacks are held here instead of being run, which lets the test deliver them after
    // the tab has changed.
    const arrReplies: ((objReply: ApiReply) => void)[] = [];
    vi.spyOn(dmr.api, 'fetch').mockImplementation((_strMethod, _objFields, fnReply) => {
      if (fnReply) arrReplies.push(fnReply);
      return true;
    });
    const $select = watchList.$select!;
    $select.selectedIndex = 1;
    // Setting selectedIndex from code fires no event, so the change is dispatched by hand.
    $select.dispatchEvent(new Event('change'));
    $select.selectedIndex = 0;
    $select.dispatchEvent(new Event('change'));
    const strSpinners = '.dmr_loading_spinner_circle:not(.hidden)';
    // Switching tabs hides the first tab's block but not the spinner inside it, hence two.
    expect(document.querySelectorAll(strSpinners)).toHaveLength(2);
    // The sold reply arrives while the active tab is selected, and its listings come as an object
    // keyed by id.
    arrReplies[0](reply({ watchListType: 'sold', watchList: { 9: { AdId: 9, Title: '<b>sold</b>' } } }));
    // One settled request hides both spinners, although the second reply is still to come.
    expect(document.querySelectorAll(strSpinners)).toHaveLength(0);
    arrReplies[1](
      reply({
        watchListType: 'active',
        watchList: [
          { AdId: 1, Title: 'one' },
          { AdId: 2, Title: 'two' },
        ],
      }),
    );
    expect([listOf('active'), listOf('sold')]).toEqual([['one', 'two'], ['<b>sold</b>']]);
    // Filling a tab late must not bring it back into view.
    expect(document.getElementById('dmr_page_watching_navBar_sold')?.classList.contains('hidden')).toBe(true);
    const $heart = document.querySelector('#dmr_page_watching_navBar_active .dmrAdFeedTemplate_actionWatch');
    expect($heart?.getAttribute('dmr-x-isWatching')).toBe('1');
  });

  it('warns a visitor and sends nothing', () => {
    const fnFetch = vi.spyOn(dmr.api, 'fetch');
    const fnWarn = vi.spyOn(dmr.ui, 'showSignInWarning').mockImplementation(() => {});
    // The session is not mocked here, so the case relies on nobody being signed in by default.
    watchList.loadTab();
    expect([fnFetch.mock.calls.length, fnWarn.mock.calls.length]).toEqual([0, 1]);
  });
});
