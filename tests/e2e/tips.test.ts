/*
 * Tests the tips that a signed-in member gets as bubbles over a page or as a card within the feed.
 * Each test clears the stored tip record, fixes the random pick and then causes the event that may
 * bring a tip: a page change, a banner event or a new feed. Results are read from the DOM and from
 * the record in localStorage, which holds the tips seen and the time before which no further one
 * is due. Tests that need one particular tip write that record themselves, and must do so before
 * the triggering event.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settledFeed, startFeed } from './feedSupport';
import { activePage, FEED_ROWS, motionDone, startApp, tapInFeed, type AppHarness } from './harness';

const BUBBLE = '.dmr_popup_bubble_tip';
const ARROW = '.dmrPfPopupArrow--visible';
const HOUR = 3600000;
/**
 * A prefix for file names and not a folder: the dark bubble picture is saved as
 * test-results/tips-bubble-dark.png.
 */
const SHOTS = 'test-results/tips';

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
beforeEach(() => harness.standIn.reset());
afterEach(() => harness.assertNoUnexpected());

/**
 * The record as parsed from JSON. tipsSeen is indexed by tip id, so positions without a tip, such
 * as 0 and 5, come back as null, just like a tip not yet seen. The times are date strings.
 */
interface StoredTips {
  tipsSeen: (boolean | null)[];
  tipLastSeen: string | null;
  nextTipTime: string | null;
}

/** The demo member on the settled feed, with the tips the harness put off made due, and the pick fixed. */
async function memberWithTips(fnArrange?: () => void): Promise<Page> {
  const page = await harness.openFeed();
  await page.evaluate(() => {
    localStorage.removeItem('tipsLocalObject');
    // The first tip that suits, in table order.
    window.dmr.tips.random = () => 0;
  });
  if (fnArrange) await page.evaluate(fnArrange);
  return page;
}

async function changeTo(page: Page, strName: string): Promise<void> {
  await page.evaluate((strPage) => window.dmr.ui.changePage(strPage), strName);
  await expect.poll(() => activePage(page)).toBe(`dmr_page_${strName}`);
  // Positions are measured after some of these changes, and an arrow measured during the page
  // motion would be off its target.
  await motionDone(page);
}

function storedTips(page: Page): Promise<StoredTips | null> {
  // A missing record is parsed from the text 'null' and so gives null instead of a parse error.
  return page.evaluate(
    () => JSON.parse(localStorage.getItem('tipsLocalObject') ?? 'null') as StoredTips | null,
  );
}

function bubbles(page: Page): Promise<string[]> {
  return page.$$eval(BUBBLE, ($popups) => $popups.map(($popup) => $popup.id));
}

/** Marks every tip but these as seen, so the test knows which one comes. */
function onlyUnseen(page: Page, arrIds: number[]): Promise<void> {
  return page.evaluate((arrUnseen) => {
    const arrSeen = [1, 2, 3, 4, 6, 7, 8].map((intId) => !arrUnseen.includes(intId));
    const arrIndexed: (boolean | null)[] = [];
    // Writes by tip id, leaving holes at 0 and 5 that JSON turns into null. With only tip 6
    // unseen, the stored array is null, true, true, true, true, null, null, true, true.
    [1, 2, 3, 4, 6, 7, 8].forEach((intId, intAt) => (arrIndexed[intId] = arrSeen[intAt] || null));
    // Null times mean that no waiting hour is running, so the chosen tip can come at the next
    // chance.
    localStorage.setItem(
      'tipsLocalObject',
      JSON.stringify({ tipsSeen: arrIndexed, tipLastSeen: null, nextTipTime: null }),
    );
  }, arrIds);
}

/** Where the arrow's tip sits against its target, in whole px: gap from the target's edge, and inside its width. */
async function arrowAgainst(
  page: Page,
  strTarget: string,
): Promise<{ gap: number; within: boolean; points: string }> {
  return page.evaluate(
    ([strArrow, strId]) => {
      const $arrow = document.querySelector(strArrow)!;
      const objArrow = $arrow.getBoundingClientRect();
      const objTarget = document.getElementById(strId)!.getBoundingClientRect();
      // An arrow pointing up sits below its target, one pointing down sits above it, so the edges
      // to compare differ. With the target's bottom at 48 and the arrow's top at 48 the gap is 0;
      // a negative gap is an overlap.
      const boolUp = $arrow.classList.contains('dmrPfPopupArrow--up');
      // The arrow's tip is taken to be at the middle of its box.
      const intX = objArrow.left + objArrow.width / 2;
      return {
        gap: Math.round(boolUp ? objArrow.top - objTarget.bottom : objTarget.top - objArrow.bottom),
        within: intX >= objTarget.left && intX <= objTarget.right,
        points: boolUp ? 'up' : 'down',
      };
    },
    [ARROW, strTarget],
  );
}

describe('bubble tips', () => {
  it('opens one after a change to the feed, arrow at its target; "Got It" closes it; one an hour', async () => {
    const page = await memberWithTips();
    await changeTo(page, 'search');
    expect(await bubbles(page)).toEqual([]);
    await changeTo(page, 'feed');
    await page.locator('#popup-3').waitFor({ state: 'visible' });
    expect(await page.locator('#popup-3 .dmr_popup_bubble_tip_header').textContent()).toBe('The D Icon');
    await page.locator(ARROW).waitFor({ state: 'visible' });
    expect(await arrowAgainst(page, 'dmr_page_adfeed_header_dIcon')).toEqual({
      gap: 0,
      within: true,
      points: 'up',
    });
    // The bubble stays open through both themes. Dark comes last, so the rest of this test runs in
    // dark mode.
    for (const strTheme of ['light', 'dark']) {
      await page.evaluate(
        (boolDark) => window.dmr.user.setLocalPreference('preference_showDarkMode', boolDark ? '1' : ''),
        strTheme === 'dark',
      );
      // The body class shows that the theme has been applied, so the picture is not taken too
      // early.
      await expect
        .poll(() => page.evaluate(() => document.body.classList.contains('dmr_ui_theme_darkMode')))
        .toBe(strTheme === 'dark');
      await page.screenshot({ path: `${SHOTS}-bubble-${strTheme}.png` });
    }

    const intBefore = Date.now();
    await page.tap('#popup-3 .dmr_popup_bubble_tip_gotIt');
    await page.locator('#popup-3').waitFor({ state: 'detached' });
    expect(await page.locator(ARROW).count()).toBe(0);
    const objStored = (await storedTips(page))!;
    expect(objStored.tipsSeen[3]).toBe(true);
    const intNext = Date.parse(objStored.nextTipTime ?? '');
    // Both times come from the same record, so their distance can be checked to the millisecond.
    expect(intNext - Date.parse(objStored.tipLastSeen ?? '')).toBe(HOUR);
    // Allows the recorded time to lie up to 5000 ms before the tap: for a tap at time T, the next
    // tip may be due from T + 3595000 on.
    expect(intNext).toBeGreaterThanOrEqual(intBefore - 5000 + HOUR);

    await changeTo(page, 'search');
    await changeTo(page, 'feed');
    // Going to the feed brought a tip before; now the hour is running, so the same change brings
    // none.
    expect(await bubbles(page)).toEqual([]);

    // An hour later by the stored time, the next tip comes: in a map category its map icon's tip.
    await changeTo(page, 'search');
    // Moves both times back together, so the record keeps its one-hour distance while the next tip
    // is already due by one second.
    await page.evaluate((intHour) => {
      const objRecord = JSON.parse(localStorage.getItem('tipsLocalObject')!) as StoredTips;
      objRecord.nextTipTime = new Date(Date.now() - 1000).toISOString();
      // The new feed's first page would otherwise take the hour with the card tip.
      objRecord.tipsSeen[1] = true;
      objRecord.tipLastSeen = new Date(Date.now() - 1000 - intHour).toISOString();
      localStorage.setItem('tipsLocalObject', JSON.stringify(objRecord));
    }, HOUR);
    await startFeed(page, { feedAction: 'search', selCategoryId: 'c13' });
    await settledFeed(page);
    await changeTo(page, 'feed');
    await page.locator('#popup-6').waitFor({ state: 'visible' });
    await page.locator(ARROW).waitFor({ state: 'visible' });
    // The direction is left open here; only the gap and the sideways position count.
    expect(await arrowAgainst(page, 'dmrHome_AdFeedContentHeader_DisplayMap_Icon')).toEqual(
      expect.objectContaining({ gap: 0, within: true }),
    );
  });

  it('offers none on the login and create-account pages, nor with the preference off', async () => {
    // A map category makes the map icon's tip suit every page.
    const page = await memberWithTips(() => {
      window.dmr.adFeed.selCategoryId = 'c13';
    });
    // With tip 6 the only one unseen, an empty result on these pages cannot come from another tip
    // having been picked.
    await onlyUnseen(page, [6]);
    for (const strName of ['login', 'createAccount']) {
      await changeTo(page, strName);
      expect(await bubbles(page)).toEqual([]);
    }
    await page.evaluate(() => window.dmr.user.setLocalPreference('preference_showTips', null));
    await changeTo(page, 'search');
    expect(await bubbles(page)).toEqual([]);
    // A tip that had opened would have left a time here, so null backs up the empty bubble list.
    expect((await storedTips(page))?.tipLastSeen).toBeNull();
    // The same page with the preference on does get it, centred, its map icon not being on this page.
    await page.evaluate(() => window.dmr.user.setLocalPreference('preference_showTips', '1'));
    await changeTo(page, 'watchList');
    await page.locator('#popup-6').waitFor({ state: 'visible' });
    // Without its target on the page the bubble has nothing to point at, so there is no arrow.
    expect(await page.locator(ARROW).count()).toBe(0);
  });

  it('opens the post tab tip only at the next banner show, pointing down at the tab', async () => {
    const page = await memberWithTips();
    await onlyUnseen(page, [8]);
    await changeTo(page, 'search');
    await changeTo(page, 'feed');
    expect(await bubbles(page)).toEqual([]);
    // Still unseen after a page change that would open other tips: this one waits for its own
    // event.
    expect((await storedTips(page))?.tipsSeen[8]).toBeNull();
    // The event is sent by hand, as no real banner is shown in this browser.
    await page.evaluate(() => document.dispatchEvent(new CustomEvent('adMobBannerShow')));
    await page.locator('#popup-8').waitFor({ state: 'visible' });
    await page.locator(ARROW).waitFor({ state: 'visible' });
    expect(await arrowAgainst(page, 'dmr_toolbar_footer_icon_container_dmr_page_post')).toEqual({
      gap: 0,
      within: true,
      points: 'down',
    });
    // "Got It" was not tapped in this test, so opening the bubble is enough to mark the tip as
    // seen.
    expect((await storedTips(page))?.tipsSeen[8]).toBe(true);
  });
});

describe('card tips', () => {
  it("draws tip 1 at the end of a feed's first page; its link opens the system browser", async () => {
    const page = await memberWithTips();
    // Replaces the bridge function with a recorder before the link is tapped, so the address is
    // kept and no other browser opens. The list hangs on the window so that a later evaluate call
    // can read it.
    await page.evaluate(() => {
      const arrOpened: string[] = [];
      Object.assign(window, { dmrOpened: arrOpened });
      window.dmrNativeBridge!.openExternal = (strUrl) => arrOpened.push(strUrl);
    });
    await startFeed(page, { feedAction: 'search', query: 'truck' });
    await settledFeed(page);
    const $card = page.locator('#dmrHome_AdFeedContent #cardTip-1');
    await $card.waitFor({ state: 'visible' });
    expect(await $card.locator('.dmr_card_tip_header').textContent()).toBe('Advertise with Dunmarrow');
    // Nothing of the first page comes after it.
    const objOrder = await page.evaluate((strRows) => {
      const $tip = document.getElementById('cardTip-1')!;
      const arrRows = [...document.querySelectorAll(strRows)];
      return {
        before: arrRows.filter(
          ($row) => $row.compareDocumentPosition($tip) & Node.DOCUMENT_POSITION_FOLLOWING,
        ).length,
        after: arrRows.filter(($row) => $tip.compareDocumentPosition($row) & Node.DOCUMENT_POSITION_FOLLOWING)
          .length,
        pages: window.dmr.adFeed.fetchCount,
      };
    }, FEED_ROWS);
    expect(objOrder).toEqual({ before: expect.any(Number), after: 0, pages: 1 });
    // The equality above takes any number for the rows before the tip; this rules out an empty
    // feed.
    expect(objOrder.before).toBeGreaterThan(0);

    await tapInFeed(page, $card.locator('a.urlLaunchClass'));
    const strOrigin = new URL(harness.url).origin;
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { dmrOpened: string[] }).dmrOpened))
      .toEqual([`${strOrigin}/advertise_with_dunmarrow`]);
    // The page has neither followed the link itself nor left the feed.
    expect(await page.evaluate(() => [location.origin, window.dmr.ui.activePageId])).toEqual([
      strOrigin,
      'dmr_page_feed',
    ]);
    expect((await storedTips(page))?.tipsSeen[1]).toBe(true);
  });
});
