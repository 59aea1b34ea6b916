/*
 * Checks the multipart reader on hand-built bodies: the call record it makes from a good body, its
 * null answer to unreadable ones, and the content types that lead to it at all. The `body` helper
 * frames the parts, so each case states just a part's headers and content.
 */
import { describe, expect, it } from 'vitest';
import { isMultipart, parseMultipart } from './multipart';

/**
 * The boundary itself starts with four hyphens. A delimiter puts two more before it, hence the six
 * in the bodies below.
 */
const TYPE = 'multipart/form-data; boundary=----dmrBoundary7';

function body(arrParts: string[]): Buffer {
  // Latin-1 turns each character into one byte, so "\xff" arrives as 0xff. UTF-8 would make two
  // bytes of it and spoil the binary part.
  return Buffer.from(
    arrParts.map((strPart) => `------dmrBoundary7\r\n${strPart}\r\n`).join('') + '------dmrBoundary7--\r\n',
    'latin1',
  );
}

describe('multipart requests', () => {
  it('reads text fields in order and file parts beside them, bytes unchanged', () => {
    // The file content holds a line break of its own, which must survive, since just the last one
    // before a delimiter is framing. The empty "json" part must still yield a field and a place in
    // the order.
    const bufBody = body([
      'Content-Disposition: form-data; name="photoGuid"\r\n\r\ng1',
      'Content-Disposition: form-data; name="m"\r\n\r\nuser.uploadProfilePhoto',
      'Content-Disposition: form-data; name="file"; filename="profile.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\r\n\x00',
      'Content-Disposition: form-data; name="json"\r\n\r\n',
    ]);
    expect(parseMultipart(TYPE, bufBody)).toEqual({
      method: 'user.uploadProfilePhoto',
      fields: { photoGuid: 'g1', m: 'user.uploadProfilePhoto', json: '' },
      order: ['photoGuid', 'm', 'file', 'json'],
      files: {
        file: { fileName: 'profile.jpg', type: 'image/jpeg', bytes: Buffer.from([0xff, 0xd8, 13, 10, 0]) },
      },
    });
  });

  // The cut-off body has a complete header but no further delimiter, so the end of its content is
  // unknown and nothing of it is returned.
  it.each([
    ['no boundary', 'multipart/form-data', body(['Content-Disposition: form-data; name="m"\r\n\r\nx'])],
    [
      'a cut-off body',
      TYPE,
      Buffer.from('------dmrBoundary7\r\nContent-Disposition: form-data; name="m"\r\n\r\nx'),
    ],
    ['a part without a name', TYPE, body(['Content-Disposition: form-data\r\n\r\nx'])],
  ])('gives up on %s', (_strCase, strType, bufBody) => {
    expect(parseMultipart(strType, bufBody)).toBeNull();
  });

  it.each([
    [TYPE, true],
    ['multipart/form-data', false],
    ['application/x-www-form-urlencoded; charset=UTF-8', false],
    [undefined, false],
  ])('takes %j as multipart: %s', (strType, boolMultipart) => {
    expect(isMultipart(strType)).toBe(boolMultipart);
  });
});
