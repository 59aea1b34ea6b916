/*
 * Checks the post form's pure functions with plain values, without a page or a server. Most groups
 * are tables: a row names a case, changes a fresh record or supplies arguments, and gives the
 * exact result expected. The validation groups start from a record that passes, so a failure can
 * be put down to the change made by the row. The progress tests pass one creep object through
 * several calls, because that function keeps its count there. The date tests depend on the process
 * time zone and set it around the call.
 */
import { describe, expect, it } from 'vitest';
import {
  REQUIRED_FIELDS_TEXT,
  WAITING_FOR_PHOTOS_TEXT,
  blankPostAdData,
  eventDateBounds,
  failingRule,
  isZeroPrice,
  newPostAdData,
  postAdDataJson,
  progressiveValue,
  suggestionText,
  type PostAdData,
} from './postRules';

/** A record every rule lets through: an item with a price. */
function validRecord(): PostAdData {
  // Builds a new object with its own photos map on each call, so a case can change it without
  // touching another. The type stays for_sale from newPostAdData, which is why a price is needed.
  // With scheduledRelists null the range rule is skipped.
  return {
    ...newPostAdData(),
    guid: 'a'.repeat(32),
    body: 'Oak dresser\nSolid wood',
    categoryId: '1',
    subCategoryId: '21',
    price: '120',
    scheduledRelists: null,
  };
}

/**
 * Spread beneath a case's own extras, so a row names just the flag it raises.
 */
const NO_EXTRAS = { exceededAdLimit: false, requiredOptionEmpty: false };

describe('validation rules', () => {
  // Rows break a passing record in one respect. 7 and -1 sit just outside the accepted 0 to 6
  // relists. OBO and Each still need a price, like no kind at all. The event row keeps its price
  // of 120 and fails because eventTo is empty.
  it.each([
    ['the listing limit is exceeded', (): void => {}, { exceededAdLimit: true }, REQUIRED_FIELDS_TEXT],
    ['no description', (o: PostAdData) => (o.body = ''), {}, REQUIRED_FIELDS_TEXT],
    ['no subcategory', (o: PostAdData) => (o.subCategoryId = null), {}, REQUIRED_FIELDS_TEXT],
    ['seven relists', (o: PostAdData) => (o.scheduledRelists = 7), {}, REQUIRED_FIELDS_TEXT],
    ['negative relists', (o: PostAdData) => (o.scheduledRelists = -1), {}, REQUIRED_FIELDS_TEXT],
    ['an item without a price', (o: PostAdData) => (o.price = ''), {}, REQUIRED_FIELDS_TEXT],
    [
      'an item without a price, OBO',
      (o: PostAdData) => Object.assign(o, { price: null, priceModifier: 'obo' }),
      {},
      REQUIRED_FIELDS_TEXT,
    ],
    [
      'an item without a price, Each',
      (o: PostAdData) => Object.assign(o, { price: '', priceModifier: 'each' }),
      {},
      REQUIRED_FIELDS_TEXT,
    ],
    [
      'an event with one date',
      (o: PostAdData) => Object.assign(o, { adType: 'event', eventFrom: '2027-01-02', eventTo: '' }),
      {},
      REQUIRED_FIELDS_TEXT,
    ],
    ['an empty required option', (): void => {}, { requiredOptionEmpty: true }, REQUIRED_FIELDS_TEXT],
    [
      'a photo still uploading',
      (o: PostAdData) => o.photos.set('p1', { progress: 0.5, isPrimary: false }),
      {},
      WAITING_FOR_PHOTOS_TEXT,
    ],
  ])('fails for %s', (_strCase, fnBreak, objExtras, strText) => {
    const objData = validRecord();
    fnBreak(objData);
    expect(failingRule(objData, { ...NO_EXTRAS, ...objExtras })).toBe(strText);
  });

  // Most rules share one text, so order shows only against the photo rule, which has its own. Both
  // records hold a photo at progress 0, yet the required-fields text must come back.
  it('checks in order: an exceeded limit wins over every later rule', () => {
    const objData = {
      ...newPostAdData(),
      body: '',
      photos: new Map([['p', { progress: 0, isPrimary: false }]]),
    };
    expect(failingRule(objData, { exceededAdLimit: true, requiredOptionEmpty: true })).toBe(
      REQUIRED_FIELDS_TEXT,
    );
    // Here no flag is raised: the empty body alone has to win over the waiting photo.
    const objWaiting = validRecord();
    objWaiting.photos.set('p', { progress: 0, isPrimary: false });
    objWaiting.body = '';
    expect(failingRule(objWaiting, NO_EXTRAS)).toBe(REQUIRED_FIELDS_TEXT);
  });

  // The passing side of the same limits: 6 relists is still in range, and progress 1 counts as
  // finished because the rule tests for less than 1. Free is not among the kinds that need a
  // price, and a wanted listing skips the price rule altogether.
  it.each([
    ['an item priced', (): void => {}],
    [
      'an item without a price, Free',
      (o: PostAdData) => Object.assign(o, { price: '', priceModifier: 'free' }),
    ],
    ['wanted without a price', (o: PostAdData) => Object.assign(o, { price: '', adType: 'wanted' })],
    [
      'an event with both dates',
      (o: PostAdData) =>
        Object.assign(o, { adType: 'event', eventFrom: '2027-01-02', eventTo: '2027-01-03' }),
    ],
    ['six relists', (o: PostAdData) => (o.scheduledRelists = 6)],
    ['a finished photo', (o: PostAdData) => o.photos.set('p', { progress: 1, isPrimary: true })],
  ])('passes %s', (_strCase, fnChange) => {
    const objData = validRecord();
    fnChange(objData);
    expect(failingRule(objData, NO_EXTRAS)).toBeNull();
  });
});

describe('zero price', () => {
  // Number('') and Number(null) are both 0, so the empty check has to come first or a missing
  // price would count as zero. '0.00' is compared as a number and does count. Any price kind, such
  // as obo, turns the test off.
  it.each([
    ['0', '', true],
    ['0.00', '', true],
    ['0', null, true],
    ['', '', false],
    [null, '', false],
    ['0', 'obo', false],
    ['0.01', '', false],
  ])('price %j with kind %j: %s', (price, strModifier, boolZero) => {
    expect(isZeroPrice({ ...newPostAdData(), price, priceModifier: strModifier })).toBe(boolZero);
  });
});

describe('progress creep', () => {
  // The first call returns 0.2 itself, 40 px. The second adds 1/5 * (1 - 1/4) = 0.15, giving 0.35
  // or 70 px. The third adds 1/5 * (1 - 1/8) = 0.175, giving 0.375 or 75 px. The sum stays below
  // 0.4, the next step.
  it('draws 0.2 three times with 5 steps at 40, 70 and 75 px of 200', () => {
    const objCreep = { currentValue: 0, checkCountAtCurrentValue: 0 };
    const arrPx = [0.2, 0.2, 0.2].map((flt) => Math.round(progressiveValue(objCreep, flt, 5) * 200));
    expect(arrPx).toEqual([40, 70, 75]);
  });

  // Zero steps must return early like undefined, since 1 / 0 would make the repeated figure
  // infinite.
  it.each([[undefined], [0]])('does not creep without steps (%j)', (intTotal) => {
    const objCreep = { currentValue: 0, checkCountAtCurrentValue: 0 };
    expect([0.4, 0.4, 0.4].map((flt) => progressiveValue(objCreep, flt, intTotal))).toEqual([0.4, 0.4, 0.4]);
  });

  it('starts again at a new figure and leaves zero alone', () => {
    const objCreep = { currentValue: 0, checkCountAtCurrentValue: 0 };
    progressiveValue(objCreep, 0.2, 5);
    progressiveValue(objCreep, 0.2, 5);
    // Zero returns before the creep object is touched, so the value 0.2 and its count of 2
    // survive. The 0.4 that follows differs from the stored value, restarts the count and comes
    // back unchanged.
    expect(progressiveValue(objCreep, 0, 5)).toBe(0);
    expect(objCreep).toEqual({ currentValue: 0.2, checkCountAtCurrentValue: 2 });
    expect(progressiveValue(objCreep, 0.4, 5)).toBe(0.4);
  });
});

describe('event date bounds', () => {
  // The start is the UTC date; the end is thirty local days ahead read in UTC, so a zone whose clocks
  // change in between ends an hour off, which can cross midnight UTC.
  it.each([
    [
      'just before midnight UTC, east',
      '2027-03-14T23:59:30Z',
      'Pacific/Auckland',
      '2027-03-14',
      '2027-04-14',
    ],
    [
      'just before midnight UTC, west',
      '2027-03-14T23:59:30Z',
      'America/Los_Angeles',
      '2027-03-14',
      '2027-04-13',
    ],
    ['just after midnight UTC, east', '2027-03-15T00:00:30Z', 'Pacific/Auckland', '2027-03-15', '2027-04-14'],
    [
      'just after midnight UTC, west',
      '2027-03-15T00:00:30Z',
      'America/Los_Angeles',
      '2027-03-15',
      '2027-04-14',
    ],
    ['a day without clock changes', '2027-07-01T23:59:30Z', 'Asia/Tokyo', '2027-07-01', '2027-07-31'],
  ])('%s', (_strCase, strNow, strZone, strMin, strMax) => {
    const strWas = process.env.TZ;
    // setDate works in local time, so the zone decides the end date. In Auckland 23:59:30Z on 14
    // March is 12:59:30 on the 15th; thirty days on, the offset has gone from 13 to 12 hours,
    // giving 00:59:30Z on 14 April.
    process.env.TZ = strZone;
    try {
      expect(eventDateBounds(new Date(strNow))).toEqual({ min: strMin, max: strMax });
    } finally {
      process.env.TZ = strWas;
    }
  });
});

describe('the record', () => {
  it('is posted with its keys in order, nulls kept, photos as a record', () => {
    const objData = newPostAdData();
    // Blanking assigns to existing keys, so their order holds. The nulls it leaves are written by
    // JSON.stringify, whereas undefined members would be dropped.
    blankPostAdData(objData);
    objData.photos.set('p1', { progress: 1, isPrimary: true });
    const objPosted = JSON.parse(postAdDataJson(objData)) as Record<string, unknown>;
    expect(Object.keys(objPosted).slice(0, 4)).toEqual(['guid', 'body', 'adType', 'adSubType']);
    // Photos come last because newPostAdData has no promoCode, and replacing the map with a plain
    // record keeps the key's place. A Map passed straight to JSON.stringify would come out as {}.
    expect(Object.keys(objPosted).slice(-2)).toEqual(['adOptions', 'photos']);
    expect(objPosted.body).toBeNull();
    expect(objPosted.photos).toEqual({ p1: { progress: 1, isPrimary: true } });
  });

  it('is blanked: texts and numbers null, flags false, options emptied, the type an item', () => {
    // promoCode is missing from a new record, so adding it shows that blanking goes by the keys
    // present. The type is first nulled with the other texts and then set to for_sale.
    const objData = { ...validRecord(), isAutoRelisting: true, adType: 'event', promoCode: 'x' };
    objData.adOptions.ao11 = 'Ford';
    blankPostAdData(objData);
    expect(objData).toMatchObject({
      guid: null,
      body: null,
      price: null,
      trades: null,
      isAutoRelisting: false,
      noPostToStore: false,
      adType: 'for_sale',
      promoCode: null,
      adOptions: {},
    });
  });
});

describe('suggestion text', () => {
  // An empty level is left out along with its separator, so Trucks, Ford, '' and SuperCrew join
  // without a gap. Markup in a name comes back unchanged, because the result is plain text.
  it.each([
    [{ CategoryName: 'Pets', SubCategoryName: 'Dogs' }, 'Pets > Dogs'],
    [
      {
        CategoryName: 'Vehicles',
        SubCategoryName: 'Trucks',
        SubCategory2AdOptionValue: 'Ford',
        SubCategory3AdOptionValue: '',
        SubCategory4AdOptionValue: 'SuperCrew',
      },
      'Vehicles > Trucks > Ford > SuperCrew',
    ],
    [{ CategoryName: '<b>A</b>', SubCategoryName: 'B', SubCategory2AdOptionValue: 'C' }, '<b>A</b> > B > C'],
  ])('%j reads %j', (objSuggestion, strText) => {
    expect(suggestionText(objSuggestion)).toBe(strText);
  });
});
