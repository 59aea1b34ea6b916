/*
 * Checks that an address, a coordinates text or markup becomes one percent-encoded query in the
 * search page's address.
 */
import { describe, expect, it } from 'vitest';
import { mapSearchUrl } from './mapSearch';

describe('mapSearchUrl', () => {
  it.each([
    [
      '12 Mill St & Co #4',
      'https://www.google.com/maps/search/?api=1&query=12%20Mill%20St%20%26%20Co%20%234',
    ],
    ['44.4759,-73.2121', 'https://www.google.com/maps/search/?api=1&query=44.4759%2C-73.2121'],
    [
      '"><script>alert(1)</script>',
      'https://www.google.com/maps/search/?api=1&query=%22%3E%3Cscript%3Ealert(1)%3C%2Fscript%3E',
    ],
    ['Caf\uD800 Rd', 'https://www.google.com/maps/search/?api=1&query=Caf%EF%BF%BD%20Rd'],
  ])('searches for %j', (strQuery, strUrl) => {
    expect(mapSearchUrl(strQuery)).toBe(strUrl);
  });
});
