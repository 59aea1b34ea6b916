/*
 * Raises taps and clicks on small pieces of markup and checks which page, listing, feed or address
 * they lead to. The launchers are bound once, on the body and the document, and each test only
 * swaps the body's contents beneath them. Feed loading and page changes are stubbed, so the tests
 * read the calls made and the fields left on `dmr.adFeed`. The hand-over address is built by a
 * direct call, and the link guard is tested with real click events.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestBridge } from '../../tests/support/testBridge';
import { dmr } from '../core/dmr';
import { raise } from '../core/events';
import { GESTURE_EVENTS } from '../platform/gestures';

// Once is enough, since replacing the body's contents leaves its own listeners in place. Each
// further call would add another click guard to the document, because it passes a new function.
beforeAll(() => dmr.ui.bindLaunchers());

beforeEach(() => {
  vi.spyOn(dmr.adFeed, 'clear').mockImplementation(() => {});
  vi.spyOn(dmr.adFeed, 'fetch').mockReturnValue(true);
  vi.spyOn(dmr.ui, 'changePage').mockImplementation(() => {});
  // With `clear` stubbed, nothing in launchCategoryFeed empties these fields, so an option added
  // by one case would still be there in the next.
  Object.assign(dmr.adFeed, { options: [], selCategoryId: '', selCategoryName: '', isScrolling: false });
});

/**
 * The former markup is thrown away, so an element kept from an earlier call is no longer in the
 * document. The markup must begin with an element, or the cast hides a null.
 */
function element(strHtml: string): HTMLElement {
  document.body.innerHTML = strHtml;
  return document.body.firstElementChild as HTMLElement;
}

/**
 * The launchers listen on the body, so the tap has to bubble up from the element it is raised on.
 */
function tap($el: Element): void {
  raise(GESTURE_EVENTS.tap, undefined, $el, true);
}

describe('feedLaunchClass', () => {
  // In the second case the field is first set to "c12" and then overwritten with "sc105". The
  // mixed case of the attribute names does no harm, as HTML elements look attributes up in lower
  // case.
  it.each([
    ['a category', 'dmr-x-categoryId="12" dmr-x-selCategoryName="Pets"', 'c12', 'Pets', []],
    [
      'a subcategory, which wins',
      'dmr-x-categoryId="12" dmr-x-subCategoryId="105" dmr-x-selCategoryName="Trucks"',
      'sc105',
      'Trucks',
      [],
    ],
    [
      'a third level with its option',
      'dmr-x-subCategoryId="105" dmr-x-selCategoryName="Trucks" dmr-x-adOptionId="31" dmr-x-adOptionValue="Ford"',
      'sc105',
      'Trucks',
      [{ name: 'ao_31', value: 'Ford' }],
    ],
  ])('starts the feed of %s', (_strCase, strAttributes, strSel, strName, arrOptions) => {
    const fnEvent = vi.spyOn(dmr.firebase_analytics, 'logEvent');
    // The tap lands on the inner span, so the entry is found only by climbing to the nearest
    // ancestor with the class.
    tap(
      element(`<div class="feedLaunchClass" ${strAttributes}><span>inner</span></div>`).querySelector(
        'span',
      )!,
    );
    expect(dmr.adFeed.clear).toHaveBeenCalledTimes(1);
    expect([dmr.adFeed.feedAction, dmr.adFeed.selCategoryId, dmr.adFeed.selCategoryName]).toEqual([
      'search',
      strSel,
      strName,
    ]);
    expect(dmr.adFeed.options).toEqual(arrOptions);
    // The fixed event comes first, then the category name in capitals, so "Pets" is logged as
    // "PETS".
    expect(fnEvent.mock.calls).toEqual([['CATEGORY'], [strName.toUpperCase()]]);
    expect(dmr.adFeed.fetch).toHaveBeenCalledTimes(1);
    expect(dmr.ui.changePage).toHaveBeenCalledWith('feed');
  });
});

describe('other launch classes', () => {
  it("changes page on a tap of pageChangeClass, or a keyboard's click, and the link never navigates", () => {
    const $link = element('<a class="pageChangeClass" href="#x" dmr-x-changeToPage="myFeedEdit">View</a>');
    tap($link);
    expect(dmr.ui.changePage).toHaveBeenCalledExactlyOnceWith('myFeedEdit');
    // This click has no tap raised before it by the test, yet must change the page a second time.
    // It has to be cancelable, or defaultPrevented would stay false whatever the handlers do.
    const objClick = new MouseEvent('click', { bubbles: true, cancelable: true });
    $link.dispatchEvent(objClick);
    expect(vi.mocked(dmr.ui.changePage).mock.calls).toEqual([['myFeedEdit'], ['myFeedEdit']]);
    // The guard lets "#x" pass as a part of this document, so the refusal has to come from the
    // launcher's own handling of the tap.
    expect(objClick.defaultPrevented).toBe(true);
  });

  it('opens a listing by adLaunchClass', () => {
    const fnShow = vi.spyOn(dmr.ui.adView, 'show').mockImplementation(() => {});
    tap(element('<div class="adLaunchClass" dmr-x-adId="61990"><img></div>').querySelector('img')!);
    expect(fnShow).toHaveBeenCalledWith('61990');
  });

  it.each([
    ['https://x.example/deal', 'https://x.example/deal'],
    ['javascript:alert(1)', null],
  ])('urlLaunchClass with %s opens %s', (strUrl, strOpened) => {
    // onTap hands the attribute to browser.launch as it stands, so the difference between the two
    // cases arises behind that call.
    const objBridge = installTestBridge();
    tap(element(`<button class="urlLaunchClass" dmr-x-url="${strUrl}">Learn More</button>`));
    if (strOpened) expect(objBridge.openExternal).toHaveBeenCalledWith(strOpened);
    else expect(objBridge.openExternal).not.toHaveBeenCalled();
  });

  it('drops a member link tap while the feed scrolls and opens the member feed after', () => {
    const fnUser = vi.spyOn(dmr.adFeed, 'doUser').mockImplementation(() => {});
    const $link = element('<span class="dmrAdUserProfileLink" dmr-x-adUserId="2005">Sam</span>');
    dmr.adFeed.isScrolling = true;
    tap($link);
    expect(fnUser).not.toHaveBeenCalled();
    dmr.adFeed.isScrolling = false;
    // Any page other than the feed makes launchMemberFeed change page before it asks for the
    // member's listings.
    dmr.ui.activePageId = 'dmr_page_search';
    tap($link);
    expect(dmr.ui.changePage).toHaveBeenCalledWith('feed');
    expect(fnUser).toHaveBeenCalledWith('2005');
  });
});

describe('web-site hand-over', () => {
  it.each([
    ['', '/billing?x=1&y=2', 'app_lt=&inAppView=1'],
    ['tok en&1', '/member', 'app_lt=tok%20en%261&inAppView=1'],
  ])('with token %j hands over %s', (strToken, strPath, strStart) => {
    dmr.ui.launchExternalTransferToken = strToken;
    dmr.settings.externalServer = 'https://m.test';
    dmr.user.userGuid = 'g&1';
    vi.spyOn(dmr.device, 'getUniqueId').mockReturnValue('browser.EMULATE-1');
    const strUrl = dmr.ui.handOverUrl(strPath);
    // URLSearchParams writes a space as "+", which handOverUrl turns into "%20", so "tok en&1"
    // ends up as "tok%20en%261". The version in the expected text is that of `dmr.app.version` and
    // has to change with it.
    expect(strUrl).toBe(
      `https://m.test/dmrdefault/action/go/?${strStart}&did=browser.EMULATE-1&appversion=4.0.0&ug=g%261&u=${encodeURIComponent(strPath)}`,
    );
  });
});

describe('the guard against links that leave the app', () => {
  // Both addresses are compared without their fragments, so "#terms" equals the current page while
  // "?q=1" does not. The download case is refused before its address is looked at.
  it.each([
    ['"#"', '#', false],
    ['a part of this document', '#terms', false],
    ['another site', 'https://elsewhere.example/page', true],
    ['another path of this host', '/other', true],
    ['this page with another query', '?q=1', true],
    ['a script address', 'javascript:alert(1)', true],
    ['a download', '# download', true],
  ])('%s: navigation refused %s', (_strCase, strHref, boolRefused) => {
    // "# download" splits into the address "#" and the attribute "download"; the other cases have
    // no second part.
    const [strAddress, strFlag] = strHref.split(' ');
    const $link = element(`<a href="${strAddress}" ${strFlag ?? ''}><span>go</span></a>`);
    // A handler that stops the event before it reaches the document does not get past the guard.
    $link.addEventListener('click', (objEvent) => objEvent.stopPropagation());
    const objClick = new MouseEvent('click', { bubbles: true, cancelable: true });
    $link.querySelector('span')!.dispatchEvent(objClick);
    expect(objClick.defaultPrevented).toBe(boolRefused);
  });
});
