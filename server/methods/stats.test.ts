/*
 * Calls the statistics handlers from `methods` as the signed-in demo member and checks their
 * ranges, figures and value types. State and identity sit in two shared variables that are rebuilt
 * before each test, so a test may change the state freely. The daily windows run under a fixed
 * date because their expected labels are calendar days.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../data/members';
import { ApiError } from '../envelope';
import { createState, type StandInState } from '../state';
import { methods } from './index';
import { HOSTILE_QUERY } from './stats';

type Fields = Record<string, string>;

/**
 * Hands back the bare `result` without an envelope; a thrown `ApiError` reaches the test
 * unchanged.
 */
function answer(objState: StandInState, strMethod: string, objFields: Fields = {}): unknown {
  const objAll = { m: strMethod, ...objFields };
  return methods[strMethod]({ method: strMethod, fields: objAll, order: Object.keys(objAll) }, objState)
    .result;
}

let objState: StandInState;
let objSignedIn: Fields;

// Runs before the nested `beforeEach` that sets the clock, so in the daily tests the token is
// issued at the real time and used at the faked one.
beforeEach(() => {
  objState = createState();
  const { loginResult } = methods['session.login'](
    { method: 'session.login', fields: { EmailAddress: DEMO_EMAIL, Password: DEMO_PASSWORD }, order: [] },
    objState,
  ).top as { loginResult: { userGuid: string; userGuidToken: string } };
  objSignedIn = { ug: loginResult.userGuid, ugt: loginResult.userGuidToken };
});

const STATS_METHODS = ['stats.getDaily', 'stats.getMap', 'stats.getEngagement', 'stats.getQueries'];

describe('stand-in listing statistics', () => {
  // The first two calls are signed in, so only the range can be at fault; the third has a valid
  // range and no identity. `region` matters to the map alone and is sent to all for simplicity.
  it.each(STATS_METHODS)('%s refuses an unknown range and a visitor', (strMethod) => {
    const objFields = { ...objSignedIn, region: 'US' };
    expect(() => answer(objState, strMethod, { ...objFields, statsDate: 'lastyear' })).toThrow(ApiError);
    expect(() => answer(objState, strMethod, { ...objFields, statsDate: '' })).toThrow(ApiError);
    expect(() => answer(objState, strMethod, { statsDate: 'thismonth', region: 'US' })).toThrow(ApiError);
  });

  it.each(STATS_METHODS)(
    '%s answers the same for the same range and differently for another',
    (strMethod) => {
      const fnAnswer = (strDate: string) =>
        answer(objState, strMethod, { ...objSignedIn, region: 'US', statsDate: strDate });
      expect(fnAnswer('thismonth')).toEqual(fnAnswer('thismonth'));
      // For the daily figures the days themselves differ; the other methods put the range name
      // into the seed of each count.
      expect(fnAnswer('lastmonth')).not.toEqual(fnAnswer('thismonth'));
    },
  );

  describe('daily figures in calendar windows ending today', () => {
    // A Wednesday: the week began on Sunday the 7th.
    beforeEach(() => {
      // Only `Date` is faked, so real timers keep working; without the reset in `afterEach` the
      // date would leak into later tests.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2027-03-10T12:00:00Z'));
    });
    afterEach(() => vi.useRealTimers());

    const daily = (strDate: string) =>
      answer(objState, 'stats.getDaily', { ...objSignedIn, statsDate: strDate }) as Array<
        Record<string, unknown>
      >;

    // Wednesday is weekday 3, so last week runs from 3 + 7 = 10 days ago, Feb 28, to 3 + 1 = 4
    // days ago, Mar 6.
    it.each([
      ['today', 'Mar 10', 'Mar 10'],
      ['yesterday', 'Mar 9', 'Mar 9'],
      ['thisweek', 'Mar 7', 'Mar 10'],
      ['lastweek', 'Feb 28', 'Mar 6'],
      ['thismonth', 'Mar 1', 'Mar 10'],
      ['lastmonth', 'Feb 1', 'Feb 28'],
      ['2monthsago', 'Jan 1', 'Jan 31'],
    ])('%s runs from %s to %s, a day a row', (strDate, strFirst, strLast) => {
      const arrDays = daily(strDate);
      expect([arrDays[0].DateFormatted, arrDays.at(-1)?.DateFormatted]).toEqual([strFirst, strLast]);
      // The labels carry no year, so 2027 is added; last week spans 6 days and must give 7 rows.
      const intSpan = (Date.parse(`${strLast} 2027 UTC`) - Date.parse(`${strFirst} 2027 UTC`)) / 86400000;
      expect(arrDays).toHaveLength(intSpan + 1);
      for (const objDay of arrDays) {
        expect(typeof objDay.Views).toBe('number');
        expect(objDay.Impressions).toMatch(/^\d+$/);
        expect(objDay.ActiveAdCount).toMatch(/^\d+$/);
      }
    });

    it("gives today the member home's figures, the same days the same figures in every range", () => {
      const objHome = answer(objState, 'user.getMemberPanelStats', objSignedIn) as { stats: unknown };
      // The daily row adds a date label and an ad count to the home's figures, hence
      // `objectContaining`.
      expect(daily('today')).toEqual([expect.objectContaining(objHome.stats)]);
      expect(daily('thisweek').at(-1)).toEqual(daily('today')[0]);
      // Row n of this month is Mar n + 1, so rows 6 to 8 are Mar 7 to 9, the first three days of
      // this week.
      expect(daily('thismonth').slice(6, 9)).toEqual(daily('thisweek').slice(0, 3));
      expect(daily('lastweek').at(-1)).toEqual(daily('thismonth')[5]);
    });

    it('lists no day for a today without views or impressions', () => {
      // `Impressions` is a text, and "0" is truthy, so the handler must convert it to a number
      // before testing it. This week then keeps three of its four days.
      objState.memberCentre.today = { Impressions: '0', Views: 0 };
      expect(daily('today')).toEqual([]);
      expect(daily('thisweek')).toHaveLength(3);
    });
  });

  it('answers the states for "US", a state\'s places with coordinates, and nothing for an unknown region', () => {
    const fnMap = (strRegion: string) =>
      answer(objState, 'stats.getMap', {
        ...objSignedIn,
        statsDate: 'thismonth',
        region: strRegion,
      }) as Array<Record<string, unknown>>;
    const arrStates = fnMap('US');
    expect(arrStates).toHaveLength(51);
    expect(arrStates).toContainEqual({ Region: 'US-VT', Views: expect.any(Number) });
    const arrPlaces = fnMap('US-VT');
    expect(arrPlaces.length).toBeGreaterThan(0);
    // The bounds form a box around Vermont, which shows that the places belong to the state asked
    // for.
    for (const objPlace of arrPlaces) {
      expect(objPlace.Region).toMatch(/^[A-Z][A-Za-z .'-]+$/);
      expect(objPlace.Latitude).toBeGreaterThan(42.5);
      expect(objPlace.Latitude).toBeLessThan(45.1);
      expect(objPlace.Longitude).toBeGreaterThan(-73.5);
      expect(objPlace.Longitude).toBeLessThan(-71.4);
    }
    // New York's zip codes include some of companies ("Philip Morris"); the places are its largest towns.
    const arrNewYork = fnMap('US-NY').map((objPlace) => objPlace.Region);
    expect(arrNewYork).toContain('New York');
    expect(arrNewYork).not.toContain('Philip Morris');
    // "US-ZZ" has the right form but no places, while "Atlantis" fails the pattern; both give an
    // empty list, not an error.
    expect(fnMap('US-ZZ')).toEqual([]);
    expect(fnMap('Atlantis')).toEqual([]);
  });

  it('answers the six engagement counts and the searches with the hostile one among them', () => {
    expect(
      Object.keys(answer(objState, 'stats.getEngagement', { ...objSignedIn, statsDate: 'today' }) as object),
    ).toEqual([
      'profileContactClicks',
      'watchList',
      'sendToPhone',
      'emailToFriendCount',
      'linkOutClicks',
      'messages',
    ]);
    const arrQueries = answer(objState, 'stats.getQueries', { ...objSignedIn, statsDate: 'today' }) as Array<
      Record<string, unknown>
    >;
    // The query must arrive with its markup unescaped, which leaves the escaping to whoever
    // displays it.
    expect(arrQueries.map((objQuery) => objQuery.Query)).toContain(HOSTILE_QUERY);
    // The sixth query has the smallest base, 50 - 5 * 8 = 10, so no count turns negative and
    // digits are enough.
    for (const objQuery of arrQueries) expect(objQuery.Views).toMatch(/^\d+$/);
  });
});
