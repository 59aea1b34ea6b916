import { beforeEach, describe, expect, it } from 'vitest';
import { SELECT_MENU_CLASS, selectMenu } from './selectMenu';

const GENDERS = [
  { value: 'M', label: 'Male' },
  { value: 'F', label: 'Female' },
];

let $select: HTMLSelectElement;

function labels(): string[] {
  return [...$select.options].map(($option) => $option.textContent ?? '');
}

beforeEach(() => {
  $select = document.createElement('select');
  document.body.replaceChildren($select);
});

describe('selectMenu.fill', () => {
  it('puts a disabled, selected placeholder with an empty value before the choices', () => {
    selectMenu.fill($select, { placeholder: 'Select Gender', choices: GENDERS });
    expect(labels()).toEqual(['Select Gender', 'Male', 'Female']);
    expect($select.value).toBe('');
    expect($select.options[0]?.disabled).toBe(true);
    expect($select.classList.contains(SELECT_MENU_CLASS)).toBe(true);
  });

  it.each([
    { name: 'a selectable placeholder', content: { placeholder: 'From', placeholderSelectable: true } },
    { name: 'a blank placeholder', content: { placeholder: '', placeholderSelectable: true } },
  ])('keeps $name pickable', ({ content }) => {
    selectMenu.fill($select, { ...content, choices: GENDERS });
    expect($select.options[0]?.disabled).toBe(false);
    expect($select.options[0]?.value).toBe('');
    expect($select.value).toBe('');
  });

  it('without a placeholder selects the first choice', () => {
    selectMenu.fill($select, { choices: GENDERS });
    expect(labels()).toEqual(['Male', 'Female']);
    expect($select.value).toBe('M');
  });

  it('replaces earlier choices and drops the earlier pick', () => {
    selectMenu.fill($select, { placeholder: 'Select Gender', choices: GENDERS });
    $select.value = 'F';
    selectMenu.fill($select, { placeholder: 'Sort Feed', choices: [{ value: 'F', label: 'Fresh' }] });
    expect(labels()).toEqual(['Sort Feed', 'Fresh']);
    expect($select.value).toBe('');
  });

  it('writes labels as text, never as markup', () => {
    selectMenu.fill($select, { choices: [{ value: 'x', label: '<img src=x onerror=alert(1)>' }] });
    expect($select.querySelector('img')).toBeNull();
    expect(labels()).toEqual(['<img src=x onerror=alert(1)>']);
  });
});

describe('selectMenu.reset', () => {
  it.each([
    {
      name: 'the disabled placeholder',
      content: { placeholder: 'Select Gender', choices: GENDERS },
      value: '',
    },
    { name: 'the first choice without a placeholder', content: { choices: GENDERS }, value: 'M' },
  ])('returns to $name after a pick', ({ content, value }) => {
    selectMenu.fill($select, content);
    $select.value = 'F';
    selectMenu.reset($select);
    expect($select.value).toBe(value);
  });

  it('treats a first empty choice from the markup as an ordinary choice', () => {
    $select.innerHTML = '<option value="">Any</option><option value="N">New</option>';
    $select.value = 'N';
    selectMenu.reset($select);
    expect($select.value).toBe('');
  });

  it('leaves an empty menu with nothing selected', () => {
    selectMenu.reset($select);
    expect($select.selectedIndex).toBe(-1);
  });
});
