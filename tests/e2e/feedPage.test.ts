import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { activePage, collectDialogs, scrollFeed, startApp, type AppHarness } from './harness';

/**
 * Set once before the tests and shared by them. Nothing here empties its list of recorded calls,
 * so an absolute request count would depend on which tests ran before.
 */
let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
afterEach(() => harness.assertNoUnexpected());

/**
 * What `header` reads in one go. `backToSearch` is the raw attribute, so it holds the strings
 * 'true' or 'false', and null when the element or the attribute is absent.
 */
interface HeaderState {
  title: string;
  backToSearch: string | null;
  shown: Record<string, boolean>;
  switchDisabled: boolean;
}

/**
 * The keys become the keys of `HeaderState.shown`. The first expectation for My Feed compares with
 * toEqual, so a part added here has to be added there too; the toMatchObject checks tolerate it.
 */
const HEADER_PARTS = {
  back: 'dmr_page_adfeed_header_back',
  map: 'dmrHome_AdFeedContentHeader_DisplayMap',
  save: 'dmrHome_AdFeedContentHeader_AddToMyFeed',
  filter: 'dmr_page_adfeed_header_filter',
  edit: 'dmr_page_adfeed_header_edit',
};

/** Signs the demo member in through the login page and waits for the first page of My Feed. */
async function signedIn(): Promise<Page> {
  const page = await harness.openSignedIn();
  // The feed page can be active before its first page of rows has arrived, so the sign-in alone is
  // not enough to wait for.
  await expect
    .poll(() => page.evaluate(() => window.dmr.adFeed.firstFetchComplete), { timeout: 10000 })
    .toBe(true);
  // Hidden also holds when nothing matches. An overlay still up would take the taps that follow.
  await page.locator('#dmr_page_spinner, .dmrPfLoading--visible').waitFor({ state: 'hidden' });
  return page;
}

/** Replaces the feed as the screens do: clear, set the definition, fetch; then waits for its first page. */
async function showFeed(
  page: Page,
  objFields: Record<string, unknown>,
  arrOptions: [string, string][] = [],
): Promise<void> {
  // The function runs in the browser, so the fields and options reach it as serialized data and
  // must be plain values. The steps run in one synchronous turn: no timer or event task of the app
  // can come between the clear and the fetch.
  await page.evaluate(
    ([objSet, arrSet]) => {
      const { adFeed } = window.dmr;
      adFeed.clear();
      Object.assign(adFeed, objSet);
      for (const [strName, strValue] of arrSet) adFeed.addOption(strName, strValue);
      adFeed.fetch();
    },
    [objFields, arrOptions] as const,
  );
  await expect.poll(() => page.evaluate(() => window.dmr.adFeed.firstFetchComplete)).toBe(true);
}

function header(page: Page): Promise<HeaderState> {
  // Reading everything in a single evaluate keeps the snapshot consistent. The ids are passed in
  // because code running in the page cannot see this module's constants.
  return page.evaluate((objParts) => {
    const fnShown = (strId: string): boolean => {
      const $el = document.getElementById(strId);
      // Called without options, checkVisibility tells whether the element is rendered, as with
      // display: none on it or an ancestor. One that is merely transparent still counts as shown.
      return $el !== null && $el.checkVisibility();
    };
    return {
      title: document.getElementById('dmrHome_AdFeedContentHeader_TitleText')?.textContent ?? '',
      backToSearch:
        document.getElementById('dmrHome_AdFeedContentHeader_Title')?.getAttribute('dmr-x-backToSearch') ??
        null,
      shown: Object.fromEntries(
        Object.entries(objParts).map(([strPart, strId]) => [strPart, fnShown(strId)]),
      ),
      switchDisabled: (
        document.getElementById('dmrHome_AdFeedContentHeader_AddToMyFeed_flipswitch') as HTMLInputElement
      ).disabled,
    };
  }, HEADER_PARTS);
}

function feedRequests(): number {
  return harness.standIn.state.calls.filter((objCall) => objCall.method === 'ads.getFeed').length;
}

describe('feed header', () => {
  it('shows the title, buttons and save switch of each feed the feed object is given', async () => {
    const page = await signedIn();
    expect(await header(page)).toEqual({
      title: 'My Feed',
      backToSearch: 'false',
      shown: { back: false, map: false, save: false, filter: false, edit: true },
      switchDisabled: true,
    });

    // Back is shown here because My Feed came before. The visitor test below gets the same title
    // without a back button when Latest Posts is the first feed.
    await showFeed(page, { feedAction: 'top' });
    expect(await header(page)).toMatchObject({
      title: 'Latest Posts',
      backToSearch: 'false',
      shown: { back: true, map: false, save: false, filter: false, edit: false },
    });

    await showFeed(
      page,
      { feedAction: 'search', selCategoryId: 'sc155', selCategoryName: 'Concerts & Festivals' },
      [['poC', 'P']],
    );
    expect(await header(page)).toMatchObject({
      title: 'Concerts & Festivals',
      backToSearch: 'true',
      shown: { back: true, map: true, save: true, filter: true, edit: false },
      switchDisabled: false,
    });
    // The one added option, poC, makes the count 1; the category is not counted.
    expect(await page.textContent('#dmr_adFeed_filterValue')).toBe('(1)');

    await showFeed(page, { feedAction: 'search', query: 'truck', sto: true });
    // Back is left out of this expectation, so this step does not check it.
    expect(await header(page)).toMatchObject({
      title: '"truck"',
      backToSearch: 'true',
      shown: { map: false, save: true, filter: true, edit: false },
    });
    expect(await page.locator('#dmr_adFeed_filterValue').isVisible()).toBe(false);
  });

  it('puts search words into the title as text and runs nothing', async () => {
    const page = await signedIn();
    // The collector has to listen before the feed is replaced. With no listener, playwright
    // dismisses dialogs by itself and an alert would go unnoticed.
    const arrDialogs = collectDialogs(page, false);
    await showFeed(page, { feedAction: 'search', query: '<img src=x onerror=alert(1)>', sto: true });
    expect((await header(page)).title).toBe('"<img src=x onerror=alert(1)>"');
    // Had the words been parsed as markup, an img element would stand in the header, even if its
    // error event had not fired yet when the dialogs are checked.
    expect(await page.locator('#dmr_page_adfeed_header img').count()).toBe(0);
    expect(arrDialogs).toEqual([]);
  });

  it('saves the search with the switch and deletes it again', async () => {
    const page = await signedIn();
    await showFeed(page, { feedAction: 'search', query: 'kayak', sto: true });
    const $switch = page.locator('#dmrHome_AdFeedContentHeader_AddToMyFeed_flipswitch');
    expect(await $switch.isChecked()).toBe(false);
    await page.tap('#dmrHome_AdFeedContentHeader_AddToMyFeed');
    await expect.poll(() => $switch.isChecked()).toBe(true);
    expect(await page.textContent('#dmrHome_AdFeedContentHeader_AddToMyFeed')).toContain('Saved');
    // The switch could flip without anything being saved, so the member's own list is checked as
    // well. The search is stored under the header's title, quotation marks included.
    await expect
      .poll(() => page.evaluate(() => window.dmr.user.savedSearches.map((objSearch) => objSearch.Title)))
      .toContain('"kayak"');
    await page.tap('#dmrHome_AdFeedContentHeader_AddToMyFeed');
    await expect.poll(() => $switch.isChecked()).toBe(false);
    await expect
      .poll(() => page.evaluate(() => window.dmr.user.savedSearches.map((objSearch) => objSearch.Title)))
      .not.toContain('"kayak"');
  });
});

describe('header targets and back', () => {
  /** Scrolls the feed down, takes one header target and its back button, and checks the feed is where it was. */
  async function roundTrip(
    page: Page,
    strTarget: string,
    strPage: string,
    fnBack?: () => Promise<void>,
  ): Promise<void> {
    await scrollFeed(page, { to: 900 });
    // The position is read back rather than taken as 900, since a short feed stops earlier.
    const intScroll = await page.evaluate(() => window.dmr.adFeed.$container?.scrollTop ?? 0);
    // At 0 the comparison after the return would hold even if the position had been lost.
    expect(intScroll).toBeGreaterThan(0);
    const objBefore = await header(page);
    // Taken after the scroll has come to rest, because scrolling may itself load further pages,
    // and those must not count against the round trip.
    const intRequests = feedRequests();
    const intHistory = await page.evaluate(() => window.dmr.history.getLength());

    await page.tap(strTarget);
    await expect.poll(() => activePage(page)).toBe(`dmr_page_${strPage}`);
    await page.locator(`#dmr_page_${strPage}`).waitFor({ state: 'visible' });
    if (fnBack) await fnBack();
    else await page.tap(`#dmr_page_${strPage} .dmr_page_header_back`);
    await expect.poll(() => activePage(page)).toBe('dmr_page_feed');

    // These are single reads, not polls: the feed must be back in place as soon as its page is the
    // active one. The unchanged request count shows that its rows were not fetched anew, and the
    // unchanged history length that going back left no extra entry.
    expect(await page.evaluate(() => window.dmr.adFeed.$container?.scrollTop ?? 0)).toBe(intScroll);
    expect(await header(page)).toEqual(objBefore);
    expect(feedRequests()).toBe(intRequests);
    expect(await page.evaluate(() => window.dmr.history.getLength())).toBe(intHistory);
  }

  it('comes back from the options and filter panels, the feed map and the search page with the switch enabled', async () => {
    const page = await signedIn();
    await showFeed(page, {
      feedAction: 'search',
      selCategoryId: 'sc155',
      selCategoryName: 'Concerts & Festivals',
    });
    // A header tap closes the panel, which lies below the header.
    await roundTrip(page, '#dmr_page_adfeed_header_dIcon', 'feedOptions', () =>
      page.tap('#dmr_page_adfeed_header_location'),
    );
    // The round trip compares only before with after, so a switch disabled both times would pass
    // it. This pins the value itself.
    expect((await header(page)).switchDisabled).toBe(false);
    // The underlay beside the panel closes it too.
    await roundTrip(page, '#dmr_page_adfeed_burger_icon', 'feedOptions', () =>
      page.touchscreen.tap(370, 500),
    );
    // A full clear resets the filter panel, so its first closing after one applies; untouched after that.
    await page.tap('#dmr_page_adfeed_header_filter');
    await expect.poll(() => activePage(page)).toBe('dmr_page_feedFilter');
    await page.tap('#dmr_page_adfeed_header_filter');
    // The request set off by applying the filter must be over before the next round trip takes its
    // count, or it would look like a reload caused by that trip.
    await expect
      .poll(() => page.evaluate(() => window.dmr.adFeed.firstFetchComplete && !window.dmr.adFeed.fetching))
      .toBe(true);
    await roundTrip(page, '#dmr_page_adfeed_header_filter', 'feedFilter', () =>
      page.tap('#dmr_page_adfeed_header_filter'),
    );
    expect((await header(page)).shown.save).toBe(true);
    await roundTrip(page, '#dmrHome_AdFeedContentHeader_DisplayMap', 'feedMap');
    await roundTrip(page, '#dmrHome_AdFeedContentHeader_TitleText', 'search', async () => {
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('dmr_page_search_frm_query');
      await page.locator('#dmr_page_search_suggest_container').waitFor({ state: 'visible' });
      // The first back closes the suggestions, the second leaves the page.
      await page.evaluate(() => window.dmr.ui.handleBackButton());
      expect(await activePage(page)).toBe('dmr_page_search');
      expect(await page.locator('#dmr_page_search_suggest_container').isVisible()).toBe(false);
      await page.tap('#dmr_page_search .dmr_page_header_back');
    });
    expect((await header(page)).switchDisabled).toBe(false);
  });

  it('comes back from the My Feed editor to My Feed', async () => {
    const page = await signedIn();
    // The feed is not replaced first, because the edit button shows on My Feed and is hidden on
    // the other feeds tried above.
    await roundTrip(page, '#dmr_page_adfeed_header_edit', 'myFeedEdit');
  });

  it('shows a visitor no back button on the Latest Posts that follow the EULA, until back leads somewhere', async () => {
    // No stored EULA flag is set, so the EULA page comes up after the browse link.
    const page = await harness.openApp();
    await page.locator('#dmrLoginBox').waitFor({ state: 'visible' });
    // The browse link shows on iOS or after the support tools' long press; here it is tapped as such.
    await page.evaluate(() => document.getElementById('dmrLogin_BrowseAnon')?.click());
    await expect.poll(() => activePage(page)).toBe('dmr_page_EULA');
    await page.locator('#dmr_page_EULA_content h2').waitFor();
    await page.tap('#dmr_page_EULA_continue');
    await expect.poll(() => activePage(page)).toBe('dmr_page_feed');
    await expect.poll(async () => (await header(page)).title).toBe('Latest Posts');
    await expect.poll(() => page.evaluate(() => window.dmr.adFeed.firstFetchComplete)).toBe(true);
    expect((await header(page)).shown.back).toBe(false);

    // Replacing the first feed gives back somewhere to lead; once back has been taken, the button
    // is gone again.
    await showFeed(page, { feedAction: 'search', query: 'truck', sto: true });
    expect((await header(page)).shown.back).toBe(true);
    await page.tap('#dmr_page_adfeed_header_back');
    await expect.poll(async () => (await header(page)).title).toBe('Latest Posts');
    expect((await header(page)).shown.back).toBe(false);
  });

  it('brings a replaced feed back with its rows, place and title, without asking the service again', async () => {
    const page = await signedIn();
    await scrollFeed(page, { to: 700 });
    const objBefore = await page.evaluate(() => ({
      scroll: window.dmr.adFeed.$container?.scrollTop,
      rows: window.dmr.adFeed.$content?.querySelectorAll('[dmr-x-adId]').length,
      first: window.dmr.adFeed.$content?.querySelector('[dmr-x-adId]')?.getAttribute('dmr-x-adId'),
    }));
    expect(objBefore.scroll).toBeGreaterThan(0);
    // Together with the scroll check this rules out comparing undefined with undefined later, as
    // the optional chaining would give for a missing container.
    expect(objBefore.rows).toBeGreaterThan(5);
    await showFeed(page, { feedAction: 'search', query: 'truck', sto: true });
    expect((await header(page)).shown.back).toBe(true);
    // Counted after the search has loaded, so its own request is part of the baseline and any
    // further one belongs to going back.
    const intRequests = feedRequests();
    await page.tap('#dmr_page_adfeed_header_back');
    await expect.poll(() => header(page).then((objHeader) => objHeader.title)).toBe('My Feed');
    const objAfter = await page.evaluate(() => ({
      scroll: window.dmr.adFeed.$container?.scrollTop,
      rows: window.dmr.adFeed.$content?.querySelectorAll('[dmr-x-adId]').length,
      first: window.dmr.adFeed.$content?.querySelector('[dmr-x-adId]')?.getAttribute('dmr-x-adId'),
    }));
    expect(objAfter).toEqual(objBefore);
    expect(feedRequests()).toBe(intRequests);
    expect((await header(page)).shown).toMatchObject({ back: false, edit: true });
  });
});

describe('feed tab on the feed', () => {
  function lastFeedRequest(): Record<string, string> {
    // With no request yet this gives an empty object, so a comparison fails with a readable
    // difference instead of a TypeError.
    return (
      harness.standIn.state.calls.filter((objCall) => objCall.method === 'ads.getFeed').at(-1)?.fields ?? {}
    );
  }

  function scrolledDown(page: Page): Promise<void> {
    return scrollFeed(page, { to: 900 });
  }

  it('scrolled down, brings the same feed back to its top and reloads it once; at the top, the default feed', async () => {
    const page = await signedIn();
    // Latest Posts is not the default feed, so the action sent tells a reload of the same feed
    // ('top') from a switch to the default one ('myfeed').
    await showFeed(page, { feedAction: 'top' });
    await scrolledDown(page);
    const intRequests = feedRequests();
    await page.evaluate(() => window.dmr.ui.changePage('feed'));
    await expect.poll(() => feedRequests()).toBe(intRequests + 1);
    expect(lastFeedRequest()).toMatchObject({ adFeedAction: 'top', fetchCount: '1', lastAdTimeStamp: '' });
    expect(await page.evaluate(() => window.dmr.adFeed.$container?.scrollTop)).toBe(0);
    await expect.poll(() => page.evaluate(() => window.dmr.adFeed.firstFetchComplete)).toBe(true);
    expect((await header(page)).title).toBe('Latest Posts');

    // The same call as before, but the feed now stands at 0 with its first page loaded, so it
    // leads to My Feed. With 4 requests at the baseline, the reload made 5 and this makes 6.
    await page.evaluate(() => window.dmr.ui.changePage('feed'));
    await expect.poll(() => feedRequests()).toBe(intRequests + 2);
    expect(lastFeedRequest()).toMatchObject({ adFeedAction: 'myfeed', fetchCount: '1' });
    await expect.poll(() => header(page).then((objHeader) => objHeader.title)).toBe('My Feed');
  });

  it('leaves a feed chosen during the scroll to the top alone', async () => {
    const page = await signedIn();
    await scrolledDown(page);
    const intRequests = feedRequests();
    // The listener and the page change go in one evaluate, so the first scroll event cannot be
    // missed. A separate call from the test might arrive after the scroll had ended. Listening
    // once matters as well: otherwise each further scroll event would clear the feed and fetch
    // again.
    await page.evaluate(() => {
      const { adFeed, ui } = window.dmr;
      // The first step of the scroll to the top: the member picks another feed while it runs.
      adFeed.$container!.addEventListener(
        'scroll',
        () => {
          adFeed.clear();
          adFeed.feedAction = 'search';
          adFeed.query = 'truck';
          adFeed.sto = true;
          adFeed.fetch();
        },
        { once: true },
      );
      ui.changePage('feed');
    });
    await page.waitForFunction(() => {
      const { adFeed } = window.dmr;
      // Once the scroll to the top is over and no page is on its way, any request it made has arrived.
      return (
        adFeed.feedAction === 'search' &&
        adFeed.firstFetchComplete &&
        !adFeed.isScrollingToTop &&
        !adFeed.fetching
      );
    });
    // The one new request is the search's own. A reload at the end of the scroll would make it
    // two.
    expect(feedRequests()).toBe(intRequests + 1);
    expect(lastFeedRequest()).toMatchObject({ adFeedAction: 'search', q: 'truck', fetchCount: '1' });
    expect((await header(page)).title).toBe('"truck"');
  });
});
