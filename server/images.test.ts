import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { seedData } from './data/listings';
import { imageFor } from './images';
import { createStandIn } from './standIn';
import { createState } from './state';

const { listings: LISTINGS, sellers: SELLERS, named: NAMED } = seedData();
const objPhotoListing = LISTINGS.find(
  (objListing) => objListing.photos.length >= 3 && !objListing.useCollage,
)!;
const objSeller = SELLERS.find((objS) => objS.hasProfileImage)!;
const photoPath = (strPrefix: string, intNumber = 1) =>
  `${objPhotoListing.PhotoPath}${strPrefix}${objPhotoListing.AdId}-${intNumber}.svg`.slice('photos/'.length);

interface Answer {
  status: number;
  headers: Record<string, unknown>;
  body: string;
  passedOn: boolean;
}

function request(strMethod: string, strUrl: string): Answer {
  const objAnswer: Answer = { status: 0, headers: {}, body: '', passedOn: false };
  const objRes = {
    writeHead(intStatus: number, objHeaders: Record<string, unknown> = {}) {
      Object.assign(objAnswer, { status: intStatus, headers: objHeaders });
      return objRes;
    },
    end(strBody?: string) {
      objAnswer.body = strBody ?? '';
      return objRes;
    },
  };
  const req = { method: strMethod, url: strUrl, headers: {} } as IncomingMessage;
  createStandIn({ apiKey: 'k' }).handle(req, objRes as unknown as ServerResponse, () => {
    objAnswer.passedOn = true;
  });
  return objAnswer;
}

describe('image host', () => {
  it.each([
    ['s_', 100, 100],
    ['m_', 480, 360],
    ['l_', 1280, 960],
    ['p_', 800, 600],
    ['o_', 600, 600],
  ])('draws a listing photo at the size of the prefix %s', (strPrefix, intWidth, intHeight) => {
    const strImage = imageFor(createState(), photoPath(strPrefix, 2));
    expect(strImage).toContain(`width="${intWidth}" height="${intHeight}"`);
    expect(strImage).toContain(`Photo 2 of ${objPhotoListing.photos.length}`);
  });

  it.each([
    ['a collage', (objCollage: string) => objCollage],
    ['a member avatar', () => `members/${objSeller.UserId}/s_profile-${objSeller.UserId}.svg`],
    ['a store badge', () => 'stores/3/badge.svg'],
  ])('draws %s', (_strCase, fnPath) => {
    const objCollage = LISTINGS.find((objListing) => objListing.AdId === NAMED.collage)!;
    expect(imageFor(createState(), fnPath(objCollage.collagePath.slice('photos/'.length)))).toMatch(/^<svg /);
  });

  it.each([
    ['a photo number past the listing photos', () => photoPath('m_', objPhotoListing.photos.length + 1)],
    ['an unknown size prefix', () => photoPath('x_')],
    ['a missing size prefix', () => photoPath('')],
    ['an unknown listing', () => 'listings/1/m_1-1.svg'],
    [
      'a file of another listing',
      () => `listings/${objPhotoListing.AdId}/m_${objPhotoListing.AdId + 1}-1.svg`,
    ],
    ['the collage of a listing without one', () => `listings/${objPhotoListing.AdId}/collage.svg`],
    [
      'an avatar of a member without a photo',
      () => {
        const objPlain = SELLERS.find((objS) => !objS.hasProfileImage)!;
        return `members/${objPlain.UserId}/s_profile-${objPlain.UserId}.svg`;
      },
    ],
    ['an unknown store', () => 'stores/99/badge.svg'],
    ['a path out of the host', () => '../server/state.ts'],
  ])('has nothing at %s', (_strCase, fnPath) => {
    expect(imageFor(createState(), fnPath())).toBeNull();
  });

  it('writes a hostile title as text', () => {
    const objState = createState();
    const objListing = objState.market.listings.find((objL) => objL.AdId === NAMED.fivePhotos)!;
    objListing.Title = '<script>alert(1)</script> & "quotes"';
    const strImage = imageFor(objState, `listings/${objListing.AdId}/m_${objListing.AdId}-1.svg`)!;
    expect(strImage).not.toContain('<script>');
    expect(strImage).toContain('&lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;quotes&quot;');
  });

  it('answers through the stand-in with the picture type and caching, and leaves other paths alone', () => {
    const strUrl = `/photos/${photoPath('m_')}`;
    const objGet = request('GET', strUrl);
    expect(objGet).toMatchObject({ status: 200, passedOn: false });
    expect(objGet.headers).toMatchObject({
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'public, max-age=86400',
    });
    expect(objGet.body).toMatch(/^<svg /);
    expect(request('HEAD', strUrl)).toMatchObject({ status: 200, body: '' });
    expect(request('POST', strUrl)).toMatchObject({ status: 405 });
    expect(request('GET', '/photos/listings/1/m_1-1.svg')).toMatchObject({ status: 404 });
    expect(request('GET', '/img/caticons/pets-50.png')).toMatchObject({ passedOn: true });
  });
});
