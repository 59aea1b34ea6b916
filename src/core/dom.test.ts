import { describe, expect, it } from 'vitest';
import {
  byClass,
  byId,
  cloneTemplate,
  filled,
  isFlagSet,
  isRecord,
  setInactive,
  setShown,
  setText,
  text,
} from './dom';

function fragment(strHtml: string): HTMLElement {
  const $root = document.createElement('div');
  $root.innerHTML = strHtml;
  return $root;
}

describe('value helpers', () => {
  it.each([
    [undefined, '', false],
    [null, '', false],
    ['', '', false],
    [0, '0', true],
    [false, 'false', true],
    ['Bike', 'Bike', true],
  ])('text(%j) is %j and filled is %s', (value, strText, boolFilled) => {
    expect(text(value)).toBe(strText);
    expect(filled(value)).toBe(boolFilled);
  });

  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['x', false],
  ])('isRecord(%j) is %s', (value, boolRecord) => {
    expect(isRecord(value)).toBe(boolRecord);
  });

  it.each([
    [1, true],
    ['1', true],
    [true, true],
    ['yes', true],
    [0, false],
    ['0', false],
    ['false', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('isFlagSet(%j) is %s', (value, boolSet) => {
    expect(isFlagSet(value)).toBe(boolSet);
  });
});

describe('element helpers', () => {
  const $page = fragment(`
    <p id="title" class="big">A</p>
    <template id="rows"><li class="row"><b class="price"></b></li><li class="other"></li></template>
    <div id="plain"><span class="chip">c</span></div>`);

  it("find by id and by class inside the root, a template's content included, never outside it", () => {
    document.body.innerHTML = '<p id="outside" class="outside"></p>';
    expect(byId($page, 'title')?.textContent).toBe('A');
    expect(byClass($page, 'big')?.id).toBe('title');
    expect(byClass(byId($page, 'rows'), 'price')?.tagName).toBe('B');
    expect(byId($page, 'outside')).toBeNull();
    expect(byClass($page, 'outside')).toBeNull();
    expect(byId(null, 'title')).toBeNull();
    expect(byClass(undefined, 'big')).toBeNull();
  });

  it("clone a template element by class, a template's first element, or a plain element", () => {
    const $templates = byId($page, 'rows');
    const $row = cloneTemplate($templates, 'row');
    expect($row?.outerHTML).toBe('<li class="row"><b class="price"></b></li>');
    expect(cloneTemplate($templates)?.className).toBe('row');
    expect(cloneTemplate($templates, 'other')?.className).toBe('other');
    expect(cloneTemplate(byId($page, 'plain'), 'chip')?.textContent).toBe('c');
    expect(cloneTemplate(byId($page, 'plain'))?.id).toBe('plain');
    expect(cloneTemplate($templates, 'missing')).toBeNull();
    expect(cloneTemplate(null, 'row')).toBeNull();
    // Copies are fresh: writing into one leaves the template as it was.
    setText(byClass($row, 'price'), '$5');
    expect(cloneTemplate($templates, 'row')?.textContent).toBe('');
  });

  it('write text, never markup, and switch the hidden class; a missing element is passed over', () => {
    const $el = document.createElement('span');
    setText($el, '<b>x</b>');
    expect($el.innerHTML).toBe('&lt;b&gt;x&lt;/b&gt;');
    setText($el, null);
    expect($el.textContent).toBe('');
    setShown($el, false);
    expect($el.classList.contains('hidden')).toBe(true);
    setShown($el, true);
    expect($el.classList.contains('hidden')).toBe(false);
    expect(() => {
      setText(null, 'x');
      setShown(undefined, true);
      setInactive(null, true);
    }).not.toThrow();
  });

  it('mark a control inactive by class and for assistive technology alike, and active again', () => {
    const $el = document.createElement('button');
    const fnState = () => [$el.classList.contains('disabled'), $el.getAttribute('aria-disabled')];
    setInactive($el, true);
    expect(fnState()).toEqual([true, 'true']);
    setInactive($el, false);
    expect(fnState()).toEqual([false, null]);
  });
});
