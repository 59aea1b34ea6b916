import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../data/members';
import { ApiError } from '../envelope';
import { createState, type StandInState } from '../state';
import { methods } from './index';
import { HOSTILE_QUERY } from './stats';

type Fields = Record<string, string>;

function answer(objState: StandInState, strMethod: string, objFields: Fields = {}): unknown {
  const objAll = { m: strMethod, ...objFields };
  return methods[strMethod]({ method: strMethod, fields: objAll, order: Object.keys(objAll) }, objState)
    .result;
}

let objState: StandInState;
let objSignedIn: Fields;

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
      expect(fnAnswer('lastmonth')).not.toEqual(fnAnswer('thismonth'));
    },
  );

  it('lists no days for today, and days with counts as numbers and digit texts otherwise', () => {
    expect(answer(objState, 'stats.getDaily', { ...objSignedIn, statsDate: 'today' })).toEqual([]);
    const arrDays = answer(objState, 'stats.getDaily', { ...objSignedIn, statsDate: 'lastweek' }) as Array<
      Record<string, unknown>
    >;
    expect(arrDays).toHaveLength(7);
    for (const objDay of arrDays) {
      expect(objDay.DateFormatted).toMatch(/^[A-Z][a-z]{2} \d{1,2}$/);
      expect(typeof objDay.Views).toBe('number');
      expect(objDay.Impressions).toMatch(/^\d+$/);
      expect(objDay.ActiveAdCount).toMatch(/^\d+$/);
    }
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
    for (const objPlace of arrPlaces) {
      expect(objPlace.Region).toMatch(/^[A-Z][A-Za-z .'-]+$/);
      expect(objPlace.Latitude).toBeGreaterThan(42.5);
      expect(objPlace.Latitude).toBeLessThan(45.1);
      expect(objPlace.Longitude).toBeGreaterThan(-73.5);
      expect(objPlace.Longitude).toBeLessThan(-71.4);
    }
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
    expect(arrQueries.map((objQuery) => objQuery.Query)).toContain(HOSTILE_QUERY);
    for (const objQuery of arrQueries) expect(objQuery.Views).toMatch(/^\d+$/);
  });
});
