/*
 * Tables of inputs and expected results for the pure helpers and the escaping routines. Most rows
 * sit on an edge where a simpler implementation would differ, such as mixed types, lone surrogates
 * or binary fractions. No state is shared, so cases can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import {
  formatPrice,
  inArray,
  sameId,
  sameIntegerId,
  shuffleArray,
  toCardinal,
  versionCompare,
} from './helpers';
import {
  cssImage,
  encodeUrl,
  encodeUrlPart,
  escapeHtml,
  explicitScheme,
  isHttpUrl,
  nl2br,
  toWellFormed,
} from './escape';

describe('inArray', () => {
  // Strict equality decides, so '1' does not match 1 and NaN does not match itself. A text is not
  // a list, even when it contains the item.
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

describe('id comparisons', () => {
  // The two comparisons part on purpose. '12' and '012' are different texts, so sameId refuses
  // them, while both parse to 12. Two nulls are identical for sameId but parse to no number, so
  // sameIntegerId refuses them.
  it.each([
    [12, '12', true, true],
    [' 12 ', 12, true, true],
    ['12', '12', true, true],
    [null, null, true, false],
    [null, undefined, false, false],
    ['', 0, false, false],
    ['12abc', 12, false, true],
    ['12', '012', false, true],
    [12, 13, false, false],
    [[12], 12, false, true],
  ])('%j and %j: sameId %s, sameIntegerId %s', (a, b, boolSame, boolSameInteger) => {
    expect(sameId(a, b)).toBe(boolSame);
    // Swapped arguments must give the same answer, since either side may be the number or the
    // text.
    expect(sameId(b, a)).toBe(boolSame);
    expect(sameIntegerId(a, b)).toBe(boolSameInteger);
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
    // Only the sign is promised: 5.9.0 against 5.15.0 yields 9 - 15 = -6, which counts as -1.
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

  // In the fourth row the first high surrogate is followed by another high one and is replaced,
  // while the second forms a valid pair and stays.
  it.each([
    ['\uD800York', '\uFFFDYork'],
    ['York\uDC00', 'York\uFFFD'],
    ['\uDC00\uD800', '\uFFFD\uFFFD'],
    ['\uD800\uD800\uDC00', '\uFFFD\uD800\uDC00'],
    ['Zoë 🐕', 'Zoë 🐕'],
    [null, ''],
  ])('toWellFormed(%j) is %j', (value, strExpected) => {
    expect(toWellFormed(value)).toBe(strExpected);
  });

  it('percent-encodes text with lone surrogates where the built-in encoders throw', () => {
    expect(() => encodeURIComponent('\uD800York')).toThrow(URIError);
    expect(encodeUrlPart('\uD800York')).toBe('%EF%BF%BDYork');
    expect(encodeUrlPart('a b/&🐕')).toBe('a%20b%2F%26%F0%9F%90%95');
    expect(encodeUrl('https://x.example/a b?q=\uDC00')).toBe('https://x.example/a%20b?q=%EF%BF%BD');
  });

  // A colon followed by a digit is taken for a port, so "localhost:3000" names no scheme.
  it.each([
    ['HTTPS://x.example', 'https'],
    ['mailto:a@x.example', 'mailto'],
    ['x.example:8080/a', ''],
    ['localhost:3000', ''],
    ['x.example/a', ''],
  ])('explicitScheme(%j) is %j', (strUrl, strScheme) => {
    expect(explicitScheme(strUrl)).toBe(strScheme);
  });

  it('quotes an image address so that none of its characters ends the CSS value', () => {
    expect(cssImage('https://x.example/a.png')).toBe('url("https://x.example/a.png")');
    // Holds a quote, a backslash and a newline, which become \22, \5c and \a. The space after each
    // code ends the escape, so a following letter or digit cannot be read as part of it.
    const strHostile = cssImage('https://x.example/a");background:url("https://y.example/b\\\n');
    expect(strHostile).toBe(
      'url("https://x.example/a\\22 );background:url(\\22 https://y.example/b\\5c \\a ")',
    );
    const $el = document.createElement('div');
    $el.style.backgroundImage = strHostile;
    expect($el.style.backgroundImage).not.toContain('y.example/b")');
  });

  it('shuffles in place, keeping the elements', () => {
    const arrList = [1, 2, 3, 4, 5];
    // Identity, not equality: the list handed in is the one handed back.
    expect(shuffleArray(arrList)).toBe(arrList);
    expect([...arrList].sort()).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('formatPrice', () => {
  // Cents are cut from the decimal text: 1234.567 has the fraction "567" and keeps "56".
  // Multiplying would lose a cent on 0.29, as 0.29 * 100 falls just under 29. 1e21 prints in
  // exponent form and so takes the whole-number path.
  it.each([
    [1234, '$1,234'],
    [1234.5, '$1,234.50'],
    [1234.56, '$1,234.56'],
    [1234.567, '$1,234.56'],
    [19.999, '$19.99'],
    [0.29, '$0.29'],
    [20, '$20'],
    ['250', '$250'],
    [0, '$0'],
    [1234567.891, '$1,234,567.89'],
    [1e21, '$1,000,000,000,000,000,000,000'],
    ['not a price', ''],
  ])('%j is %j', (value, strText) => {
    expect(formatPrice(value)).toBe(strText);
  });
});
