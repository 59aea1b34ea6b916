import { describe, expect, it } from 'vitest';
import { assemble } from './assemble';

describe('assemble', () => {
  it('joins the members of every piece, in order, as they are', () => {
    const fnShow = (): string => 'shown';
    const objModule = assemble({ a: 1, show: fnShow }, { b: [2] }, {});
    expect(objModule).toEqual({ a: 1, show: fnShow, b: [2] });
    expect(Object.keys(objModule)).toEqual(['a', 'show', 'b']);
    expect(objModule.show()).toBe('shown');
  });

  it.each([
    [[{ init() {} }, { init() {} }], 'init'],
    [[{ a: 1 }, { b: 2 }, { a: undefined }], 'a'],
    [[{ $page: null }, { $page: null }], '$page'],
  ])('refuses a member defined twice', (arrPieces, strName) => {
    expect(() => assemble(...arrPieces)).toThrow(`Module member "${strName}" is defined twice`);
  });
});
