import { describe, expect, it } from 'vitest';
import { inArray, shuffleArray, toCardinal, versionCompare } from './helpers';
import { escapeHtml, isHttpUrl, nl2br } from './escape';

describe('inArray', () => {
  it.each([
    [0, [0, 1], true],
    ['1', [1], false],
    [null, [null], false],
    [undefined, [undefined], false],
    [NaN, [NaN], false],
    ['a', 'abc', false],
    ['a', ['b', 'a'], true],
  ])('inArray(%j, %j) is %s', (item, list, boolExpected) => {
    expect(inArray(item, list)).toBe(boolExpected);
  });
});

describe('versionCompare', () => {
  it.each([
    ['5.15.850', '5.15.850', 0],
    ['5.15', '5.15.0', 0],
    ['5.9.0', '5.15.0', -1],
    ['10.0.0', '9.99.99', 1],
    ['5.15.851', '5.15.850', 1],
  ])('versionCompare(%s, %s) has sign %i', (a, b, intSign) => {
    expect(Math.sign(versionCompare(a, b))).toBe(intSign);
  });
});

describe('toCardinal', () => {
  it.each([
    [1, 'first'],
    [2, 'second'],
    [12, 'twelfth'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [111, '111th'],
  ])('toCardinal(%i) is %s', (intPosition, strWord) => {
    expect(toCardinal(intPosition)).toBe(strWord);
  });
});

describe('text helpers', () => {
  it('escapes markup and keeps line breaks as elements only', () => {
    expect(escapeHtml(`<b a="1">'&'</b>`)).toBe('&lt;b a=&quot;1&quot;&gt;&#39;&amp;&#39;&lt;/b&gt;');
    expect(nl2br('a<b>\nb\r\nc')).toBe('a&lt;b&gt;<br>b<br>c');
  });

  it.each([
    ['https://x.example/a', true],
    ['http://x.example', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AA', false],
    ['//x.example', false],
    [42, false],
  ])('isHttpUrl(%j) is %s', (value, boolExpected) => {
    expect(isHttpUrl(value)).toBe(boolExpected);
  });

  it('shuffles in place, keeping the elements', () => {
    const arrList = [1, 2, 3, 4, 5];
    expect(shuffleArray(arrList)).toBe(arrList);
    expect([...arrList].sort()).toEqual([1, 2, 3, 4, 5]);
  });
});
