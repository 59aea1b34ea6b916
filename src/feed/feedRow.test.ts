/*
 * Checks how a listing becomes a feed row, judging only the finished element: its texts, marker
 * classes, attributes and hidden parts. Before each test the page is mounted, the row template is
 * taken from it and the clock is frozen, because rows are copied from that template and their
 * dates read relative to now. Most cases then pass a few listing fields to `row`, which fills one
 * row through the shared `dmr.adFeed`, and look inside it with `part` and `shown`. Since `dmr` is
 * shared by all tests, settings a case changes last until something sets them again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dateTimeText, makeAd, mountFeedPage } from '../../tests/support/feedPage';
import { dmr } from '../core/dmr';
import { newFeedItem } from './feedPlacement';
import { rowDate, type AdObject } from './feedRow';

/**
 * Months count from 0 in `Date.UTC`, so 5 is June: this is noon UTC on 14 June 2025.
 */
const NOW_MS = Date.UTC(2025, 5, 14, 12);

/**
 * The listing id is fixed at 1000, which is why 1000 turns up in the expected ids and photo paths.
 * A null row throws here, so a missing template is reported as such and not as a failed comparison
 * later.
 */
function row(objFields: Partial<AdObject> = {}): HTMLElement {
  const $row = dmr.adFeed._getAdFeedTemplate_Ad(makeAd(1000, objFields));
  if (!$row) throw new Error('no row template');
  return $row;
}

/**
 * Searches below the given element only and takes the first match, so classes on the row itself
 * have to be read from its own `classList`.
 */
function part($row: Element, strClass: string): HTMLElement {
  const $part = $row.querySelector<HTMLElement>(`.${strClass}`);
  if (!$part) throw new Error(`no ${strClass}`);
  return $part;
}

/**
 * Looks at the `hidden` class of the part itself; a hidden ancestor or a style rule does not
 * count.
 */
function shown($row: Element, strClass: string): boolean {
  return !part($row, strClass).classList.contains('hidden');
}

beforeEach(() => {
  mountFeedPage();
  // The container exists only once the page is mounted, and it is set before `setTemplateObject`
  // is called; keep this order.
  dmr.adFeed.$templatesContainer = document.getElementById('dmrAdFeedTemplatesContainer');
  dmr.adFeed.setTemplateObject();
  // Set again for each test because one case below replaces it with an address that is not
  // http(s).
  dmr.settings.imgServer = 'https://img.test';
  // Fakes `Date` and the timers together: relative dates come out the same on every run, and
  // timeouts fire only when a test advances the clock.
  vi.useFakeTimers({ now: NOW_MS });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the price of a row', () => {
  // Columns are the case name, the listing fields, the whole price text and the struck-out old
  // price. Cents are cut, not rounded: 1234.567 gives $1,234.56, where rounding would give
  // $1,234.57. The space before the modifier stays even when there is none, hence the trailing
  // blanks.
  it.each<[string, Partial<AdObject>, string, string]>([
    ['a price with its modifier', { PriceNumeric: 1234, priceModifierText: 'obo' }, '$1,234 obo', ''],
    ['a price cut to cents', { PriceNumeric: 1234.567 }, '$1,234.56 ', ''],
    ['a price of 0', { PriceNumeric: 0 }, '$0 ', ''],
    ['no price, with a modifier', { showPrice: false, priceModifierText: 'Contact' }, 'Contact', ''],
    ['no price and no modifier', { showPrice: false }, '', ''],
    [
      'a dropped price',
      { PriceNumeric: 250, priceDropDetails: { firstPriceDropOldPrice: '300.00' } },
      '$300$250 ',
      '$300',
    ],
  ])('%s', (_strCase, objFields, strText, strOld) => {
    const $row = row(objFields);
    const $price = part($row, 'dmrAdFeedTemplate_price');
    expect($price.textContent).toBe(strText);
    // A row without a struck-out price has no such element; the fallback turns that into an empty
    // text, so one comparison serves both kinds of case.
    expect($price.querySelector('.dmrAdFeedSlashedPrice')?.textContent ?? '').toBe(strOld);
    expect($row.classList.contains('dmrAdFeedTemplate_at_priceDrop')).toBe(strOld !== '');
  });
});

describe('the date of a row', () => {
  // Ten hours before `NOW_MS`, the source of each "10 hours ago" below.
  const LISTED = Date.UTC(2025, 5, 14, 2);

  // The modification date takes over, with "Updated", from a full day after listing: 86399000 ms
  // is one second short and keeps the listing date, 86400000 ms switches. A modification before
  // the listing is ignored, and a future listing date reads as just now instead of a time ahead.
  it.each<[string, number, number, string]>([
    ['modified 10 hours after listing', LISTED, LISTED + 10 * 3600000, '10 hours ago'],
    ['modified a day less a second after listing', LISTED, LISTED + 86399000, '10 hours ago'],
    ['modified exactly a day after listing', LISTED - 86400000, LISTED, 'Updated 10 hours ago'],
    ['modified before it was listed', LISTED, LISTED - 5 * 86400000, '10 hours ago'],
    ['listed in the future', NOW_MS + 3600000, NOW_MS + 3600000, 'a few seconds ago'],
  ])('%s reads %j', (_strCase, intListed, intModified, strText) => {
    const objAd = makeAd(1, {
      LastListedDateTime: dateTimeText(intListed),
      LastModifiedDateTime: dateTimeText(intModified),
    });
    // The texts carry no zone: they are the phone's local time, as they are here.
    const intOffset = new Date(NOW_MS).getTimezoneOffset() * 60000;
    // Now is shifted by the same amount as a text read as local time. At UTC+2 the offset is -120
    // minutes, so now becomes 10:00 UTC while 02:00 read locally is 00:00 UTC: still ten hours
    // apart in whatever zone the test runs.
    expect(rowDate(objAd, NOW_MS + intOffset).text).toBe(strText);
  });

  it('marks the row NEW with the Unix time of the date it shows', () => {
    const fnNew = vi.spyOn(dmr.adFeed, 'checkAdIsNewSinceLastFetch').mockReturnValue(true);
    const $row = row({
      LastListedDateTime: '2025-06-10 08:00:00',
      LastModifiedDateTime: '2025-06-12 08:00:00',
    });
    // The two dates lie two days apart, so the row shows the modification date, and that one must
    // be passed on. `getTime` gives milliseconds, hence the division; the date is built in local
    // time because the text is read that way.
    expect(fnNew).toHaveBeenCalledWith(new Date(2025, 5, 12, 8).getTime() / 1000);
    expect($row.classList.contains('dmradFeedTemplate_isNewSinceLastFetch')).toBe(true);
    fnNew.mockReturnValue(false);
    expect(row().classList.contains('dmradFeedTemplate_isNewSinceLastFetch')).toBe(false);
  });
});

describe('event dates', () => {
  // The last column is the single-date class, expected when both texts are equal. That includes a
  // listing that is no event, whose two dates are both empty.
  it.each<[Partial<AdObject>, string, string, boolean]>([
    [
      { AdType: 'event', AdStartDate: '2025-06-20', AdEndDate: '2025-06-22' },
      'Fri, Jun 20th',
      'Sun, Jun 22nd',
      false,
    ],
    [
      { AdType: 'event', AdStartDate: '2025-07-01', AdEndDate: '2025-07-01' },
      'Tue, Jul 1st',
      'Tue, Jul 1st',
      true,
    ],
    [{ AdType: 'for_sale', AdStartDate: '', AdEndDate: '' }, '', '', true],
  ])('%j shows %j to %j', (objFields, strStart, strEnd, boolSingle) => {
    const $row = row(objFields);
    expect(part($row, 'dmrAdFeedTemplate_eventDateStart').textContent).toBe(strStart);
    expect(part($row, 'dmrAdFeedTemplate_eventDateEnd').textContent).toBe(strEnd);
    expect(
      part($row, 'dmrAdFeedTemplate_eventDates').classList.contains('adFeedTemplate_eventDates_singleDate'),
    ).toBe(boolSingle);
    expect($row.classList.contains('dmrAdFeedTemplate_at_event')).toBe(objFields.AdType === 'event');
  });
});

describe('upgrade labels', () => {
  // The labels exclude each other while the classes add up: with both upgrades a row shows only
  // the Featured label yet carries both classes. The flags may come as numbers or as text, and a
  // value above 1 also counts as set.
  it.each<[Partial<AdObject>, boolean, boolean, string[]]>([
    [{}, false, false, []],
    [{ HasFrontPage: 1 }, true, false, ['dmrAdFeedTemplate_isFeatured']],
    [{ HasProminent: '1' }, false, true, ['dmrAdFeedTemplate_isProminent']],
    [
      { HasFrontPage: 1, HasProminent: 1 },
      true,
      false,
      ['dmrAdFeedTemplate_isFeatured', 'dmrAdFeedTemplate_isProminent'],
    ],
    [{ HasBold: 2 }, false, false, ['dmrAdFeedTemplate_isBold']],
  ])('%j: Featured %s, Prominent %s, classes %j', (objFields, boolFeatured, boolProminent, arrClasses) => {
    const $row = row(objFields);
    expect(shown($row, 'dmrAdFeedTemplate_featured')).toBe(boolFeatured);
    expect(shown($row, 'dmrAdFeedTemplate_prominent')).toBe(boolProminent);
    const arrUpgrades = [
      'dmrAdFeedTemplate_isFeatured',
      'dmrAdFeedTemplate_isProminent',
      'dmrAdFeedTemplate_isBold',
    ];
    // Filtering keeps the order of `arrUpgrades`, so the expected lists must follow it; other
    // classes on the row are left out.
    expect(arrUpgrades.filter((strClass) => $row.classList.contains(strClass))).toEqual(arrClasses);
  });
});

describe('counts', () => {
  // Null stands for a count that is not shown. A single view stays hidden and two are shown; the
  // photo counter starts at 5. The 2 watchers and 10 views in the photo cases are those `makeAd`
  // fills in.
  it.each<[Partial<AdObject>, string | null, string | null, string | null]>([
    [{ TotalWatching: 0, AdViews: 1 }, null, null, null],
    [{ TotalWatching: 3, AdViews: 2 }, '3', '2', null],
    [{ PhotoCount: 4 }, '2', '10', null],
    [{ PhotoCount: 5 }, '2', '10', '5 Photos'],
    [{ PhotoCount: '7' }, '2', '10', '7 Photos'],
  ])('%j: watchers %j, views %j, photo count %j', (objFields, strWatchers, strViews, strPhotos) => {
    const $row = row(objFields);
    expect(shown($row, 'dmr_adWatcherContainer') ? part($row, 'dmr_adWatchers').textContent : null).toBe(
      strWatchers,
    );
    expect(shown($row, 'dmr_adViewsContainer') ? part($row, 'dmr_adViewers').textContent : null).toBe(
      strViews,
    );
    // Unlike the two counts above, the photo counter is switched by a class on the row, not by
    // `hidden` on its box.
    const boolCounter = $row.classList.contains('dmrAdFeedTemplate_photoShowCounter');
    expect(boolCounter ? part($row, 'dmrAdFeedTemplate_PhotoCountBox').textContent : null).toBe(strPhotos);
  });

  it('marks a listing without photos', () => {
    expect(row({ PhotoCount: 0 }).classList.contains('dmrAdFeedTemplate_noPhoto')).toBe(true);
    expect(row({ PhotoCount: 1 }).classList.contains('dmrAdFeedTemplate_noPhoto')).toBe(false);
  });
});

describe('photo or blurb', () => {
  // Columns are the photo address, or null when no photo shows, then whether the blurb and the
  // title row show. Medium size is an `m_` in front of the file name, while the collage path is
  // used as given. Without a photo the blurb takes its place, and a blurb that already begins with
  // the title makes the title row redundant.
  it.each<[string, Partial<AdObject>, string | null, boolean, boolean]>([
    ['the primary photo in medium size', {}, 'https://img.test/photos/listings/1000/m_a.jpg', false, true],
    [
      'the collage, without a size prefix',
      { useCollage: true, collagePath: 'photos/listings/1000/collage.jpg' },
      'https://img.test/photos/listings/1000/collage.jpg',
      false,
      true,
    ],
    ['the blurb and the title', { PrimaryPhotoId: 0, Blurb: 'Runs well' }, null, true, true],
    [
      'the blurb alone when it begins with the title in other letter case',
      { PrimaryPhotoId: 0, Title: 'Red Truck', Blurb: 'RED TRUCK for sale, runs well' },
      null,
      true,
      false,
    ],
  ])('%s', (_strCase, objFields, strPhoto, boolBlurb, boolTitle) => {
    const $row = row(objFields);
    const $img = part($row, 'dmrAdFeedTemplate_img') as HTMLImageElement;
    expect(shown($row, 'dmrAdFeedTemplate_img') ? $img.getAttribute('src') : null).toBe(strPhoto);
    expect(shown($row, 'dmrAdFeedTemplate_blurbContainer')).toBe(boolBlurb);
    expect(shown($row, 'dmrAdFeedTemplate_titleRow')).toBe(boolTitle);
    expect($img.getAttribute('loading')).toBe('lazy');
  });

  it('sets no image address that is not http(s)', () => {
    dmr.settings.imgServer = 'javascript:';
    const $row = row();
    // The attribute must be absent altogether, not merely empty, and the image parts stay hidden.
    expect(part($row, 'dmrAdFeedTemplate_img').hasAttribute('src')).toBe(false);
    expect(shown($row, 'dmrAdFeedTemplate_img')).toBe(false);
    expect(shown($row, 'dmrAdFeedTemplate_userProfileImage')).toBe(false);
  });

  it('shows the seller photo in small size only when the seller has one', () => {
    const $img = part(row(), 'dmrAdFeedTemplate_userProfileImage');
    expect($img.getAttribute('src')).toBe('https://img.test/photos/members/2001/s_me.jpg');
    expect(shown(row({ hasProfileImage: false }), 'dmrAdFeedTemplate_userProfileImage')).toBe(false);
  });
});

describe('rows copied ahead of a reply', () => {
  it('are filled as fresh copies are, each used once, and never outlive their template', () => {
    const strFresh = row({ Title: 'Kayak' }).outerHTML;
    const $template = dmr.adFeed.adTemplateObject as HTMLElement;
    // Spied on only after the comparison row is drawn, so that row's copy is not counted; the real
    // `cloneNode` still runs.
    const fnClone = vi.spyOn($template, 'cloneNode');
    dmr.adFeed.prepareRows();
    expect(fnClone).not.toHaveBeenCalled();
    // Made after the task that sent the request, not in it.
    vi.advanceTimersByTime(100);
    const intMade = fnClone.mock.calls.length;
    // At least two copies are needed, since the two rows drawn next must both come from the stock.
    expect(intMade).toBeGreaterThan(1);
    const arrRows = [row({ Title: 'Kayak' }), row({ Title: 'Kayak' })];
    // An unchanged count proves that both rows were taken from the copies made earlier and not
    // cloned on demand.
    expect(fnClone).toHaveBeenCalledTimes(intMade);
    expect(arrRows[0]).not.toBe(arrRows[1]);
    expect(arrRows.map(($row) => $row.outerHTML)).toEqual([strFresh, strFresh]);
    // Another template: what was copied of the old one is not drawn.
    const $other = $template.cloneNode(true) as HTMLElement;
    // The extra class tells rows of the new template from any copies left of the old one.
    $other.classList.add('dmrAdFeedTemplate_other');
    dmr.adFeed.adTemplateObject = $other;
    expect(row().classList.contains('dmrAdFeedTemplate_other')).toBe(true);
  });
});

describe('the filled row', () => {
  it('carries the ids, the page counter, the seller links and the marker classes', () => {
    // Must be set before the row is drawn, as the row records the counter at that moment.
    dmr.adFeed.fetchCount = 3;
    const $row = row({ AdSubType: 'dealer lot', AdType: 'for_sale' });
    // HTML elements store attribute names in lower case, so the listed names are lower case too,
    // although `getAttribute` elsewhere accepts the mixed spelling.
    expect([...$row.attributes].map(({ name, value }) => `${name}=${value}`)).toEqual(
      expect.arrayContaining([
        'dmr-x-contentid=1000',
        'dmr-x-adid=1000',
        'dmr-x-identifier=listing-1000',
        'dmr-x-fetchcount=3',
      ]),
    );
    for (const strClass of [
      'dmrAdFeedTemplate_imageRow',
      'dmrAdFeedTemplate_titleRow',
      'dmrAdFeedTemplate_actionWatch',
    ]) {
      expect(part($row, strClass).getAttribute('dmr-x-adId')).toBe('1000');
    }
    for (const $link of $row.querySelectorAll('.dmrAdUserProfileLink')) {
      expect([$link.getAttribute('dmr-x-adUserId'), $link.getAttribute('dmr-x-adUserIdentifier')]).toEqual([
        '2001',
        'seller-2001',
      ]);
    }
    // Type and category values become parts of class names, with a space turned into an
    // underscore: "dealer lot" gives `dealer_lot`.
    expect([...$row.classList]).toEqual(
      expect.arrayContaining([
        'dmrAdFeedTemplate_container',
        'dmrAdFeedTemplate_default',
        'dmrAdFeedTemplate_at_for_sale',
        'dmrAdFeedTemplate_ast_dealer_lot',
        'dmrAdFeedTemplate_ac_vehicles',
        'dmrAdFeedTemplate_asc_trucks',
      ]),
    );
    expect(part($row, 'dmrAdFeedTemplate_location').textContent).toBe('Albany, NY');
    expect(part($row, 'dmrAdFeed_boostSubCat').textContent).toBe('Trucks');
  });

  it.each([
    [true, '1', 'dmrAdFeedTemplate_actionWatch_watching', 'red'],
    [false, '0', '', 'outline'],
  ])('a listing watched %s has the heart marked %j', (boolWatched, strMark, strClass, strIconClass) => {
    const $watch = part(row({ inWatchList: boolWatched }), 'dmrAdFeedTemplate_actionWatch');
    expect($watch.getAttribute('dmr-x-isWatching')).toBe(strMark);
    expect($watch.classList.contains('dmrAdFeedTemplate_actionWatch_watching')).toBe(strClass !== '');
    expect($watch.querySelector('.icon')?.classList.contains(strIconClass)).toBe(true);
  });

  it('puts every text of the service in as text', () => {
    const strMarkup = '<img src=x onerror="window.dmrPwned=1">';
    const $row = row({
      Title: strMarkup,
      Blurb: `<b>${strMarkup}</b>`,
      PrimaryPhotoId: 0,
      ScreenName: strMarkup,
      City: '<i>Albany</i>',
      priceModifierText: '<script>x()</script>',
      SubCategoryName: strMarkup,
    });
    // The template's own two images are excluded by class, so any image found here could only have
    // come from a listing text parsed as markup.
    expect(
      $row.querySelector('img:not(.dmrAdFeedTemplate_img):not(.dmrAdFeedTemplate_userProfileImage)'),
    ).toBeNull();
    expect($row.querySelectorAll('b, i:not(.icon), script')).toHaveLength(0);
    expect(part($row, 'dmrAdFeedTemplate_title').textContent).toBe(strMarkup);
    expect(part($row, 'dmrAdFeedTemplate_screenName').textContent).toBe(strMarkup);
    expect(part($row, 'dmrAdFeedTemplate_location').textContent).toBe('<i>Albany</i>, NY');
  });

  it('marks an owner-promoted listing', () => {
    expect(row({ OwnerPromoted: true }).classList.contains('dmrAdFeedTemplate_OwnerPromotedAd')).toBe(true);
    // The text "0" has to count as no, although a non-empty string is truthy in JavaScript.
    expect(row({ OwnerPromoted: '0' }).classList.contains('dmrAdFeedTemplate_OwnerPromotedAd')).toBe(false);
  });

  it('draws only listing items, and warns of any other kind', () => {
    const objItem = newFeedItem(makeAd(1));
    expect(dmr.adFeed.getAdFeedTemplate(objItem)).not.toBeNull();
    // Null tells `drawAds` to skip the item: a new one stays new, and one due to return goes back
    // to recycled.
    expect(dmr.adFeed.getAdFeedTemplate({ ...objItem, type: 'banner' })).toBeNull();
    expect(dmr.logger.logs.at(-1)).toMatchObject({
      logLevel: 'warn',
      log: 'Invalid ad feed object type banner',
    });
  });
});
