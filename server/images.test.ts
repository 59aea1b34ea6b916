import type { IncomingMessage, ServerResponse } from 'node:http';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { seedData } from './data/listings';
import { imageFor } from './images';
import { crc32, PNG_SIGNATURE } from './png';
import { createStandIn } from './standIn';
import { createState } from './state';

const { listings: LISTINGS, sellers: SELLERS, named: NAMED } = seedData();
/**
 * At least three photos are needed because some cases ask for photo 2, and useCollage must be off
 * because this same listing stands for the one whose collage path gives null.
 */
const objPhotoListing = LISTINGS.find(
  (objListing) => objListing.photos.length >= 3 && !objListing.useCollage,
)!;
const objSeller = SELLERS.find((objS) => objS.hasProfileImage)!;
/**
 * The "photos/" root is cut off because imageFor expects the path below the host; the request test
 * puts it back in front.
 */
const photoPath = (strPrefix: string, intNumber = 1) =>
  `${objPhotoListing.PhotoPath}${strPrefix}${objPhotoListing.AdId}-${intNumber}.png`.slice('photos/'.length);

/**
 * A status of 0 means that writeHead was not called, which is what a request handed on to the next
 * handler leaves behind.
 */
interface Answer {
  status: number;
  headers: Record<string, unknown>;
  body: Buffer | undefined;
  passedOn: boolean;
}

function request(strMethod: string, strUrl: string): Answer {
  const objAnswer: Answer = { status: 0, headers: {}, body: undefined, passedOn: false };
  const objRes = {
    writeHead(intStatus: number, objHeaders: Record<string, unknown> = {}) {
      Object.assign(objAnswer, { status: intStatus, headers: objHeaders });
      // Returning the response lets writeHead(...).end(...) chain, which the 405 and 404 answers
      // rely on.
      return objRes;
    },
    end(bufBody?: Buffer) {
      objAnswer.body = bufBody;
      return objRes;
    },
  };
  const req = { method: strMethod, url: strUrl, headers: {} } as IncomingMessage;
  createStandIn({ apiKey: 'k' }).handle(req, objRes as unknown as ServerResponse, () => {
    objAnswer.passedOn = true;
  });
  return objAnswer;
}

/** The size and colour type the header of a PNG names, or null when it is no PNG. */
function pngHeader(
  bufImage: Buffer | null | undefined,
): { width: number; height: number; colourType: number } | null {
  // A null image also ends here, since the optional chain yields undefined. After the 8 signature
  // bytes and the 4-byte chunk length, the type IHDR stands at bytes 12 to 15.
  if (!bufImage?.subarray(0, 8).equals(PNG_SIGNATURE) || bufImage.toString('ascii', 12, 16) !== 'IHDR')
    return null;
  // The IHDR data starts at byte 16 with the width, then the height at 20, the bit depth at 24 and
  // the colour type at 25.
  return { width: bufImage.readUInt32BE(16), height: bufImage.readUInt32BE(20), colourType: bufImage[25] };
}

/** Every chunk of a PNG with whether its checksum holds. */
function pngChunks(bufImage: Buffer): { type: string; data: Buffer; crcHolds: boolean }[] {
  const arrChunks = [];
  for (let intAt = 8; intAt < bufImage.length;) {
    const intLength = bufImage.readUInt32BE(intAt);
    // The slice holds type and data together because the checksum covers both, but not the length
    // field.
    const bufTyped = bufImage.subarray(intAt + 4, intAt + 8 + intLength);
    arrChunks.push({
      type: bufTyped.toString('ascii', 0, 4),
      data: bufTyped.subarray(4),
      crcHolds: crc32(bufTyped) === bufImage.readUInt32BE(intAt + 8 + intLength),
    });
    // Length, type and checksum take 4 bytes each, so an empty IEND chunk moves the position on by
    // 12.
    intAt += 12 + intLength;
  }
  return arrChunks;
}

/** The RGB pixel of a drawn PNG (unfiltered rows) at x, y. */
function pixelAt(bufImage: Buffer, intX: number, intY: number): number[] {
  const { width: intWidth } = pngHeader(bufImage)!;
  const bufRaw = inflateSync(
    Buffer.concat(
      pngChunks(bufImage)
        .filter((objC) => objC.type === 'IDAT')
        .map((objC) => objC.data),
    ),
  );
  // Each row is one filter byte followed by 3 bytes a pixel. In a picture 480 wide a row takes
  // 1441 bytes, so pixel (5, 355) starts at 355 * 1441 + 1 + 15 = 511571. Filters are not undone,
  // so rows written with a filter would give wrong colours.
  const intAt = intY * (intWidth * 3 + 1) + 1 + intX * 3;
  return [...bufRaw.subarray(intAt, intAt + 3)];
}

describe('image host', () => {
  // Colour type 2 is plain RGB without alpha, which the 3 bytes a pixel in pixelAt depend on.
  it.each([
    ['s_', 100, 100],
    ['m_', 480, 360],
    ['l_', 1280, 960],
    ['p_', 800, 600],
    ['o_', 600, 600],
  ])('draws a listing photo at the size of the prefix %s', (strPrefix, intWidth, intHeight) => {
    const bufImage = imageFor(createState(), photoPath(strPrefix, 2));
    expect(pngHeader(bufImage)).toEqual({ width: intWidth, height: intHeight, colourType: 2 });
  });

  // The paths are functions because the collage path is known only once the test has looked its
  // listing up; the other two ignore the argument.
  it.each([
    ['a collage', (objCollage: string) => objCollage, 800, 600],
    ['a member avatar', () => `members/${objSeller.UserId}/s_profile-${objSeller.UserId}.png`, 100, 100],
    ['a store badge', () => 'stores/3/badge.png', 240, 80],
  ])('draws %s', (_strCase, fnPath, intWidth, intHeight) => {
    const objCollage = LISTINGS.find((objListing) => objListing.AdId === NAMED.collage)!;
    const bufImage = imageFor(createState(), fnPath(objCollage.collagePath.slice('photos/'.length)));
    expect(pngHeader(bufImage)).toMatchObject({ width: intWidth, height: intHeight });
  });

  it('writes a complete PNG whose chunks all check out', () => {
    const arrChunks = pngChunks(imageFor(createState(), photoPath('s_'))!);
    expect(arrChunks.map((objC) => objC.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(arrChunks.every((objC) => objC.crcHolds)).toBe(true);
    // 100 rows of 301 bytes make 30100. Index 1 is the only IDAT chunk, as the type check above
    // has established.
    expect(inflateSync(arrChunks[1].data)).toHaveLength(100 * (100 * 3 + 1));
  });

  it('tells photos apart by colour, draws a lighter disc in them, and draws the same photo alike each time', () => {
    const bufFirst = imageFor(createState(), photoPath('m_', 1))!;
    const bufSecond = imageFor(createState(), photoPath('m_', 2))!;
    // At 480 by 360 the disc is centred on (384, 90) with a radius of 64.8, so (384, 90) is its
    // middle and (5, 355) is plain field.
    const arrField = pixelAt(bufFirst, 5, 355);
    const arrDisc = pixelAt(bufFirst, 384, 90);
    // Neighbouring photo numbers lie 137 degrees of hue apart, so their fields differ.
    expect(arrField).not.toEqual(pixelAt(bufSecond, 5, 355));
    expect(arrDisc.reduce((a, b) => a + b)).toBeGreaterThan(arrField.reduce((a, b) => a + b));
    expect(imageFor(createState(), photoPath('m_', 1))!.equals(bufFirst)).toBe(true);
  });

  // The cases fail at different steps: some paths match no pattern, such as a wrong prefix or file
  // type, while others match but name a missing record, a number out of range or two ids that
  // disagree.
  it.each([
    ['a photo number past the listing photos', () => photoPath('m_', objPhotoListing.photos.length + 1)],
    ['an unknown size prefix', () => photoPath('x_')],
    ['a missing size prefix', () => photoPath('')],
    ['an unknown listing', () => 'listings/1/m_1-1.png'],
    [
      'a file of another listing',
      () => `listings/${objPhotoListing.AdId}/m_${objPhotoListing.AdId + 1}-1.png`,
    ],
    ['the collage of a listing without one', () => `listings/${objPhotoListing.AdId}/collage.png`],
    [
      'an avatar of a member without a photo',
      () => {
        const objPlain = SELLERS.find((objS) => !objS.hasProfileImage)!;
        return `members/${objPlain.UserId}/s_profile-${objPlain.UserId}.png`;
      },
    ],
    ['an unknown store', () => 'stores/99/badge.png'],
    ['a photo under its former picture type', () => photoPath('m_').replace(/\.png$/, '.svg')],
    ['a path out of the host', () => '../server/state.ts'],
  ])('has nothing at %s', (_strCase, fnPath) => {
    expect(imageFor(createState(), fnPath())).toBeNull();
  });

  it('answers through the stand-in with the picture type and caching, and leaves other paths alone', () => {
    const strUrl = `/photos/${photoPath('m_')}`;
    const objGet = request('GET', strUrl);
    expect(objGet).toMatchObject({ status: 200, passedOn: false });
    expect(objGet.headers).toMatchObject({
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=86400',
      'Content-Length': objGet.body?.length,
    });
    expect(pngHeader(objGet.body)).toMatchObject({ width: 480, height: 360 });
    // HEAD gets the status of a GET but no body. POST is refused before the path is looked at, and
    // a path outside /photos/ goes to the next handler.
    expect(request('HEAD', strUrl)).toMatchObject({ status: 200, body: undefined });
    expect(request('POST', strUrl)).toMatchObject({ status: 405 });
    expect(request('GET', '/photos/listings/1/m_1-1.png')).toMatchObject({ status: 404 });
    expect(request('GET', '/img/caticons/pets-50.png')).toMatchObject({ passedOn: true });
  });
});
