/*
 * Checks back navigation by arranging a state, calling handleBackButton or goBack, and comparing
 * what was called and what is left in the history. The tests work on the shared dmr object: they
 * put entries straight into navHistory, name the active page through onPage, and read log lines
 * through a spy. The page framework's back, changePage and the feed's wakeUp are stubbed, so a
 * step back shows up as recorded calls and not as a real page change. The search page is drawn
 * once, and its suggestion list is hidden again before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestBridge } from '../../tests/support/testBridge';
import { dmr } from '../core/dmr';
import strSearchHtml from '../pages/search.html?raw';
import { pageFramework } from '../platform/pageFramework';
import type { NavObject } from './history';

/**
 * goBack writes a restored feed into dmr.adFeed itself, so the fields are copied here, before a
 * test runs, and put back after the last one. The copy is one level deep.
 */
const FEED_BEFORE = { ...dmr.adFeed };
const { history, ui } = dmr;
let $indicator: HTMLElement;

/**
 * The page element stays outside the document: goBack compares the id alone, and the feed panel
 * check receives the element, whose attributes strAttributes supplies.
 */
function onPage(strName: string, strAttributes = ''): void {
  const $page = document.createElement('div');
  $page.innerHTML = `<div id="dmr_page_${strName}" ${strAttributes}></div>`;
  ui.$activePage = $page.firstElementChild as HTMLElement;
  ui.activePageId = `dmr_page_${strName}`;
}

/**
 * Without objClone the feedClone key is left out altogether, the case in which goBack wakes the
 * feed without replacing its fields.
 */
function feedEntry(objClone?: object): NavObject {
  return { type: 'feed', data: { feedData: {}, ...(objClone ? { feedClone: objClone } : {}) } };
}

function logged(): [unknown, unknown][] {
  return vi.mocked(dmr.logger.log).mock.calls.map(([strText, strLevel]) => [strText, strLevel]);
}

beforeAll(() => {
  document.body.innerHTML = `<div id="dmr_pages">${strSearchHtml}</div>`;
  ui.search.init();
});
afterAll(() => {
  Object.assign(dmr.adFeed, FEED_BEFORE);
});

beforeEach(() => {
  installTestBridge();
  history.navHistory = [];
  history.setIsNotGoingBack();
  ui.lastPageId = '';
  // goBack sets this to true when it returns to a listing, so a value left by an earlier test
  // would make that assertion pass by itself.
  ui.adView.redrawing = false;
  ui.search.hideSearchSuggestDropDown();
  // With both flags off, an empty history on the feed does not reach for the shell; the Android
  // cases switch isAndroid on themselves.
  Object.assign(dmr.device, { isAndroid: false, isIOS: false });
  $indicator = document.createElement('div');
  dmr.adFeed.$loadingIndicator = $indicator;
  vi.spyOn(dmr.logger, 'log');
  vi.spyOn(pageFramework, 'back').mockImplementation(() => {});
  vi.spyOn(ui, 'changePage').mockImplementation(() => {});
  vi.spyOn(dmr.adFeed, 'wakeUp').mockImplementation(() => {});
  vi.spyOn(dmr.monetizemore, 'showBannerAd');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('handleBackButton', () => {
  it.each<[string, () => void, string]>([
    ['a popup is open', () => vi.spyOn(pageFramework.popup, 'isOpen').mockReturnValue(true), 'popup'],
    ['a side panel is open', () => vi.spyOn(pageFramework.panel, 'isOpen').mockReturnValue(true), 'panel'],
    [
      'the search suggestions show',
      () => {
        onPage('search');
        ui.activePageId = 'dmr_page_search';
        ui.search.showSearchSuggestDropDown();
      },
      'suggestions',
    ],
    ['a feed panel shows', () => onPage('feedOptions', 'dmr-x-feedPanel="true"'), 'feed'],
    [
      'the suggestions are open on a search page that does not show',
      () => {
        // The list is visible but search is not the active page, so suggestionsShow is false and
        // the press falls through to goBack.
        onPage('adview');
        ui.search.showSearchSuggestDropDown();
      },
      'goBack',
    ],
    ['nothing lies over the page', () => onPage('adview'), 'goBack'],
  ])('when %s: %s', (_strCase, fnArrange, strExpected) => {
    // One plain page entry lets the history length tell the branches apart: goBack takes it off, 1
    // to 0, while closing something leaves it at 1.
    history.navHistory = [{ type: 'page', data: { pageId: 'feed' } }];
    const fnPopupClose = vi.spyOn(pageFramework.popup, 'close');
    const fnPanelClose = vi.spyOn(pageFramework.panel, 'close');
    const fnGoBack = vi.spyOn(ui, 'goBack');
    fnArrange();
    ui.handleBackButton();
    expect(fnPopupClose).toHaveBeenCalledTimes(strExpected === 'popup' ? 1 : 0);
    expect(fnPanelClose).toHaveBeenCalledTimes(strExpected === 'panel' ? 1 : 0);
    expect(vi.mocked(ui.changePage).mock.calls).toEqual(strExpected === 'feed' ? [['feed']] : []);
    expect(fnGoBack).toHaveBeenCalledTimes(strExpected === 'goBack' ? 1 : 0);
    // Only a step back touches the history.
    expect(history.getLength()).toBe(strExpected === 'goBack' ? 0 : 1);
    if (strExpected === 'popup')
      expect(logged()).toContainEqual(['handleBackButton data-role=popup', 'notice']);
    if (strExpected === 'suggestions') {
      expect(ui.search.$suggestContainer?.classList.contains('hidden')).toBe(true);
      expect(logged()).toContainEqual(['handleBackButton #dmr_page_search_suggest_container', 'notice']);
    }
  });
});

describe('goBack with nothing to go back to', () => {
  it.each<[string, string, boolean, 'done' | 'fail' | 'absent' | null, [string, string] | null]>([
    ['Android, on the feed', 'feed', true, 'done', ['App moved to the background', 'info']],
    [
      'Android, on the feed, the shell refusing',
      'feed',
      true,
      'fail',
      ['The app could not be moved to the background: busy', 'error'],
    ],
    [
      'Android, on the feed, a shell without the service',
      'feed',
      true,
      'absent',
      ['The app cannot be moved to the background: the shell offers no back service', 'error'],
    ],
    ['iOS, on the feed', 'feed', false, null, null],
    ['Android, on another page', 'search', true, null, null],
  ])('%s', (_strCase, strPage, boolAndroid, strService, arrLog) => {
    const fnMove = vi.fn((fnDone: () => void, fnFail: (strError: string) => void) =>
      strService === 'fail' ? fnFail('busy') : fnDone(),
    );
    // The null cases get a working service too, so zero calls there come from the platform and
    // page conditions and not from a missing service.
    installTestBridge(strService === 'absent' ? {} : { moveAppToBackground: fnMove });
    dmr.device.isAndroid = boolAndroid;
    onPage(strPage);
    ui.goBack();
    expect(fnMove).toHaveBeenCalledTimes(strService === 'done' || strService === 'fail' ? 1 : 0);
    if (arrLog) expect(logged()).toContainEqual(arrLog);
    expect(pageFramework.back).not.toHaveBeenCalled();
    expect(ui.changePage).not.toHaveBeenCalled();
  });

  it('hides the bottom loading indicator on the feed', () => {
    onPage('feed');
    ui.goBack();
    // The indicator is hidden before the history is looked at, so an empty history does not
    // prevent it.
    expect($indicator.classList.contains('hidden')).toBe(true);
  });
});

describe('goBack to a feed', () => {
  it("restores a copy of the entry's feed in place, wakes it up and stays on the feed page", () => {
    const objClone = {
      query: 'boat',
      options: [{ name: 'poC', value: 'P' }],
      content: [{ ad: { AdId: 1 } }],
    };
    history.navHistory = [feedEntry(objClone)];
    const objFeed = dmr.adFeed;
    onPage('feed');
    ui.goBack();
    // Same object, new fields: other code holding dmr.adFeed would keep the old feed if goBack
    // assigned a new object.
    expect(dmr.adFeed).toBe(objFeed);
    expect(dmr.adFeed.query).toBe('boat');
    expect(dmr.adFeed.options).toEqual(objClone.options);
    // The entry's copy is never shared with the live feed.
    expect(dmr.adFeed.options).not.toBe(objClone.options);
    dmr.adFeed.options.push({ name: 'poN', value: 'N' });
    expect(objClone.options).toHaveLength(1);
    expect(dmr.adFeed.wakeUp).toHaveBeenCalledOnce();
    expect(ui.changePage).not.toHaveBeenCalled();
    expect(history.getLength()).toBe(0);
  });

  it('steps back through several replaced feeds one at a time', () => {
    // Entries are taken from the end, so the second feed comes back first.
    history.navHistory = [feedEntry({ query: 'first' }), feedEntry({ query: 'second' })];
    onPage('feed');
    ui.goBack();
    expect(dmr.adFeed.query).toBe('second');
    ui.goBack();
    expect(dmr.adFeed.query).toBe('first');
  });

  it('cancels the refresh pending for the feed it replaces', () => {
    vi.useFakeTimers();
    const fnRefresh = vi.fn();
    dmr.adFeed.refreshTimer = window.setTimeout(fnRefresh, 700);
    // The stored copy carries a timer number of its own, 5, which no longer belongs to a pending
    // refresh; goBack overwrites it with 0 after clearing the live 700 ms timer.
    history.navHistory = [feedEntry({ query: 'boat', refreshTimer: 5 })];
    onPage('feed');
    ui.goBack();
    vi.advanceTimersByTime(1000);
    expect(fnRefresh).not.toHaveBeenCalled();
    expect(dmr.adFeed.refreshTimer).toBe(0);
  });

  it.each<[string, string, boolean, boolean]>([
    ['from another page, with a copy', 'search', true, true],
    ['without a copy', 'search', false, true],
    ['from the photo zoom, keeping the entry', 'adView_photoZoom', true, false],
  ])('%s: wakes the feed up and shows the feed page', (_strCase, strPage, boolClone, boolTaken) => {
    dmr.adFeed.query = 'current';
    history.navHistory = [feedEntry(boolClone ? { query: 'earlier' } : undefined)];
    onPage(strPage);
    ui.goBack();
    // The zoom case has a copy but does not use it: the entry stays in the history, length 1, and
    // the query remains 'current'. The other two take the entry off.
    expect(dmr.adFeed.query).toBe(boolClone && boolTaken ? 'earlier' : 'current');
    expect(dmr.adFeed.wakeUp).toHaveBeenCalledOnce();
    expect(vi.mocked(ui.changePage).mock.calls).toEqual([['feed']]);
    expect(history.getLength()).toBe(boolTaken ? 0 : 1);
  });
});

describe('goBack to a page', () => {
  it('draws the listing of a listing entry again, stepping back one page', () => {
    const fnDraw = vi.spyOn(ui.adView, 'drawAdViewPage');
    history.navHistory = [{ type: 'page', data: { pageId: 'adview', adId: 123 } }];
    onPage('search');
    ui.goBack();
    expect(history.getLength()).toBe(0);
    expect(history.goingBack()).toBe(true);
    expect(pageFramework.back).toHaveBeenCalledOnce();
    expect(ui.adView.redrawing).toBe(true);
    expect(fnDraw).toHaveBeenCalledExactlyOnceWith(123);
  });

  it('takes a page entry off and steps back one page', () => {
    history.navHistory = [
      { type: 'page', data: { pageId: 'search' } },
      { type: 'page', data: { pageId: 'feed' } },
    ];
    onPage('feedMap');
    ui.goBack();
    // An entry of type page that names the feed is not a feed entry: no copy is restored, and the
    // framework steps back.
    expect(history.navHistory).toEqual([{ type: 'page', data: { pageId: 'search' } }]);
    expect(history.goingBack()).toBe(true);
    expect(pageFramework.back).toHaveBeenCalledOnce();
  });

  it('leaves the photo zoom with the entry kept and the banner back at once and 150 ms later', () => {
    vi.useFakeTimers();
    history.navHistory = [{ type: 'page', data: { pageId: 'feed' } }];
    ui.lastPageId = 'adview';
    onPage('adView_photoZoom');
    ui.goBack();
    expect(history.getLength()).toBe(1);
    expect(pageFramework.back).toHaveBeenCalledOnce();
    expect(dmr.monetizemore.showBannerAd).toHaveBeenCalledOnce();
    // The first call came at once because lastPageId is adview; the timer adds the second at 150
    // ms, so the count goes from 1 to 2.
    vi.advanceTimersByTime(150);
    expect(dmr.monetizemore.showBannerAd).toHaveBeenCalledTimes(2);
  });
});
