/*
 * Checks that `formWidgets` styles a group of radios and keeps the checked mark on the right
 * label, whether the choice comes from a tap or from code. Each test starts from fresh markup with
 * A checked and C disabled, and calls `enhance` itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { formWidgets } from './formWidgets';
import { gestures } from './gestures';

beforeEach(() => {
  document.body.innerHTML = `
    <fieldset id="group" data-dmr-role="controlgroup" data-dmr-mini="true">
      <input type="radio" name="pick" id="a" value="A" checked /><label for="a" id="aLabel">A</label>
      <input type="radio" name="pick" id="b" value="B" /><label for="b" id="bLabel">B</label>
      <input type="radio" name="pick" id="c" value="C" disabled /><label for="c" id="cLabel">C</label>
    </fieldset>`;
});

function el<T extends HTMLElement = HTMLElement>(strId: string): T {
  return document.getElementById(strId) as T;
}

describe('form widgets', () => {
  it('give groups, radios and labels their look, the checked label marked', () => {
    formWidgets.enhance(document.body);
    expect(el('group').className).toBe('dmrPfControlGroup dmrPfControlGroup--mini');
    expect(el('aLabel').classList.contains('dmrPfRadio_label--checked')).toBe(true);
    expect(el('bLabel').classList.contains('dmrPfRadio_label--checked')).toBe(false);
  });

  it.each<[string, string, string | null]>([
    ['an unchecked radio', 'bLabel', 'b'],
    ['the checked radio', 'aLabel', null],
    ['a disabled radio', 'cLabel', null],
  ])('choose %s by a tap on its label, with one change', (_strCase, strLabel, strChanged) => {
    formWidgets.enhance(document.body);
    // Enhancing twice must not bind the tap twice, which the list of changes below would show.
    formWidgets.enhance(document.body);
    // Listening on the body requires the change event to bubble, and returning the target's id
    // records which radio sent it.
    const fnChange = vi.fn((objEvent: Event) => (objEvent.target as HTMLElement).id);
    document.body.addEventListener('change', fnChange);
    gestures.tap(el(strLabel));
    expect(fnChange.mock.results.map((objResult) => objResult.value)).toEqual(strChanged ? [strChanged] : []);
    // When no change is expected, A must still be the checked one.
    const strChecked = strChanged ?? 'a';
    expect(el<HTMLInputElement>(strChecked).checked).toBe(true);
    expect(el(`${strChecked}Label`).classList.contains('dmrPfRadio_label--checked')).toBe(true);
    // Counting the marks catches a previous label that kept its own.
    expect(document.querySelectorAll('.dmrPfRadio_label--checked')).toHaveLength(1);
  });

  it('redraw a whole group after code checked one of its radios', () => {
    formWidgets.enhance(document.body);
    // Setting `checked` from code fires no change event, so the labels are out of date until
    // `refresh`.
    el<HTMLInputElement>('b').checked = true;
    // A is passed although B was changed, which shows that one radio is enough to redraw its
    // group.
    formWidgets.refresh(el('a'));
    expect([...document.querySelectorAll('.dmrPfRadio_label--checked')].map(($l) => $l.id)).toEqual([
      'bLabel',
    ]);
  });
});
