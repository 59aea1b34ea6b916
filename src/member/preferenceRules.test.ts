/*
 * Pins down how stored and service values are read as on or off, and what is written back for
 * each.
 */
import { describe, expect, it } from 'vitest';
import {
  animationsStoredOff,
  defaultFeedOf,
  localIsOn,
  localValue,
  serverIsOn,
  wireValue,
} from './preferenceRules';

describe('reading preferences', () => {
  // The two readings part only at "0" and 0: present, so on locally, but off for the server.
  it.each([
    ['1', true, true],
    [1, true, true],
    ['0', true, false],
    [0, true, false],
    ['', false, false],
    [null, false, false],
    [undefined, false, false],
    ['yes', true, true],
  ])('%j reads as local %j and server %j', (value, boolLocal, boolServer) => {
    expect(localIsOn(value)).toBe(boolLocal);
    expect(serverIsOn(value)).toBe(boolServer);
  });

  it.each([
    ['top', 'top'],
    ['myfeed', 'myfeed'],
    [undefined, 'myfeed'],
    [null, 'myfeed'],
  ])('a stored default feed of %j means %j', (value, strFeed) => {
    expect(defaultFeedOf(value)).toBe(strFeed);
  });

  it('writes 1 or null locally and "1" or an empty value on the wire', () => {
    expect([localValue(true), localValue(false)]).toEqual([1, null]);
    expect([wireValue(true), wireValue(false)]).toEqual(['1', '']);
  });

  // The empty record is the telling case: an absent preference is not off, whereas one stored as
  // null or empty text is.
  it.each([
    [{}, false],
    [{ preference_showAnimations: null }, true],
    [{ preference_showAnimations: '' }, true],
    [{ preference_showAnimations: 1 }, false],
    [{ preference_showAnimations: '1' }, false],
  ])('animations stored off in %j: %j', (objStored, boolOff) => {
    expect(animationsStoredOff(objStored)).toBe(boolOff);
  });
});
