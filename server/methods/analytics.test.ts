/*
 * Sends tracking packages through answer and reads back what the handler kept in
 * objState.trackings. Accepted packages must come back parsed and in order; refused ones must give
 * the fixed error and leave the list empty. The state is made anew before each case, so the
 * expected lists hold that case's packages alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createState, type StandInState } from '../state';
import { TRACKING_REFUSED_MSG } from './analytics';
import { answer, errorOf } from './callSupport';

let objState: StandInState;

beforeEach(() => {
  objState = createState();
});

describe('analytics.track', () => {
  it('records each package, parsed, in the order received', () => {
    const objFirst = {
      pageData: { url: 'u', refer: 'r', inApp: true },
      actions: [{ action: 'adview', details: { adId: 1 } }],
    };
    const objSecond = { pageData: { url: 'u', refer: 'r2', inApp: true }, actions: [] };
    answer(objState, 'analytics.track', { trackingData: JSON.stringify(objFirst) });
    answer(objState, 'analytics.track', { trackingData: JSON.stringify(objSecond) });
    expect(objState.trackings).toEqual([objFirst, objSecond]);
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', '{pageData:'],
    ['a list', '[1,2]'],
    ['a number', '5'],
    ['null', 'null'],
    ['a JSON text', '"text"'],
  ])('refuses a package that is %s', (_strCase, strText) => {
    // Leaving the key out differs from sending an empty text: the handler has to fill in the
    // missing field before it parses.
    const objFields: Record<string, string> = strText === undefined ? {} : { trackingData: strText };
    expect(errorOf(() => answer(objState, 'analytics.track', objFields))).toBe(TRACKING_REFUSED_MSG);
    expect(objState.trackings).toEqual([]);
  });
});
