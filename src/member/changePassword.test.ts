/*
 * Checks passwordInputsReady by table: one ready case, then a difference in letter case, a missing
 * last letter, empty inputs, and a leading space that counts as a difference.
 */
import { describe, expect, it } from 'vitest';
import { passwordInputsReady } from './changePassword';

describe('the change-password input rule', () => {
  it.each([
    ['old', 'new-pass', 'new-pass', true],
    ['old', 'new-pass', 'new-pasS', false],
    ['old', 'new-pass', 'new-pas', false],
    ['', 'new-pass', 'new-pass', false],
    ['old', '', '', false],
    ['old', 'new-pass', '', false],
    ['old', ' new', 'new', false],
  ])('%j, %j, %j', (strCurrent, strNew, strConfirm, boolReady) => {
    expect(passwordInputsReady(strCurrent, strNew, strConfirm)).toBe(boolReady);
  });
});
