/**
 * The image host: generated pictures for the seeded photos, member avatars and store badges. A
 * stored photo is addressed as path, size prefix and file name ("photos/listings/60123/m_60123-1.png");
 * collages and store badges by their complete path.
 */

import type { IncomingMessage, ServerResponse } from 'node:http';
import { PHOTO_ROOT, seedData } from './data/listings';
import { uploadAt } from './data/photoUploads';
import { encodePng, type Rgb } from './png';
import type { StandInState } from './state';

export const IMAGE_PATH_PREFIX = `/${PHOTO_ROOT}`;

/** Width and height of each size prefix. */
const SIZES: Record<string, [number, number]> = {
  s_: [100, 100],
  m_: [480, 360],
  l_: [1280, 960],
  p_: [800, 600],
  o_: [600, 600],
};
const COLLAGE_SIZE: [number, number] = [800, 600];
const BADGE_SIZE: [number, number] = [240, 80];

const LISTING_PHOTO = /^listings\/(\d+)\/(s_|m_|l_|p_|o_)(\d+)-(\d+)\.png$/;
const LISTING_COLLAGE = /^listings\/(\d+)\/collage\.png$/;
/** A member's profile photo by the file name their details give: uploaded bytes, or a generated picture. */
const ACCOUNT_PHOTO = /^members\/(\d+)\/(?:s_|m_|l_|p_|o_)([0-9a-zA-Z-]+\.jpg)$/;
const MEMBER_PHOTO = /^members\/(\d+)\/(s_|m_|l_|p_|o_)profile-(\d+)\.png$/;
const STORE_BADGE = /^stores\/(\d+)\/badge\.png$/;

/** Pictures of a given size for the phone's size checks: exactly the upload limit, and one byte more. */
export const SIZED_PICTURES: Record<string, number> = {
  'sized/at-limit.jpg': 16777216,
  'sized/over-limit.jpg': 16777217,
};
const mapSized = new Map<string, Buffer>();

/** A JPEG start followed by padding up to the size; only its size and type matter. */
function sizedPicture(strPath: string): { type: string; bytes: Buffer } | undefined {
  const intSize = SIZED_PICTURES[strPath];
  if (intSize === undefined) return undefined;
  let bufBytes = mapSized.get(strPath);
  if (!bufBytes) {
    bufBytes = Buffer.alloc(intSize);
    bufBytes.set([0xff, 0xd8, 0xff, 0xe0]);
    mapSized.set(strPath, bufBytes);
  }
  return { type: 'image/jpeg', bytes: bufBytes };
}

/** The colour of a hue (degrees) at a saturation and lightness (0..1). */
function hsl(intHue: number, fltSaturation: number, fltLightness: number): Rgb {
  const fltChroma = fltSaturation * Math.min(fltLightness, 1 - fltLightness);
  const channel = (intN: number): number => {
    const fltK = (intN + intHue / 30) % 12;
    return Math.round(255 * (fltLightness - fltChroma * Math.max(-1, Math.min(fltK - 3, 9 - fltK, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

/** Pictures drawn so far by size and hue: the same picture is asked for again and again. */
const mapDrawn = new Map<string, Buffer>();

/** A field in the hue with a lighter disc near its top right corner. */
function picture([intWidth, intHeight]: [number, number], intHue: number): Buffer {
  const strKey = `${intWidth}x${intHeight}:${intHue}`;
  const bufDrawn = mapDrawn.get(strKey);
  if (bufDrawn) return bufDrawn;
  const arrField = hsl(intHue, 0.55, 0.62);
  const arrDisc = hsl((intHue + 40) % 360, 0.6, 0.8);
  const fltCx = intWidth * 0.8;
  const fltCy = intHeight * 0.25;
  const fltR2 = (Math.min(intWidth, intHeight) * 0.18) ** 2;
  const bufPng = encodePng(intWidth, intHeight, (intX, intY) =>
    (intX + 0.5 - fltCx) ** 2 + (intY + 0.5 - fltCy) ** 2 <= fltR2 ? arrDisc : arrField,
  );
  mapDrawn.set(strKey, bufPng);
  return bufPng;
}

function hueOf(intSeed: number): number {
  return (intSeed * 137) % 360;
}

/** The picture at a path under the image host, or null when nothing is stored there. */
export function imageFor(objState: StandInState, strPath: string): Buffer | null {
  const objPhoto = LISTING_PHOTO.exec(strPath);
  if (objPhoto) {
    const [, strAdId, strPrefix, strFileAdId, strNumber] = objPhoto;
    const objListing = objState.market.listings.find((objL) => objL.AdId === Number(strAdId));
    const intNumber = Number(strNumber);
    if (!objListing || strFileAdId !== strAdId || intNumber < 1 || intNumber > objListing.photos.length)
      return null;
    return picture(SIZES[strPrefix], hueOf(objListing.AdId + intNumber));
  }
  const objCollage = LISTING_COLLAGE.exec(strPath);
  if (objCollage) {
    const objListing = objState.market.listings.find((objL) => objL.AdId === Number(objCollage[1]));
    if (!objListing?.useCollage) return null;
    return picture(COLLAGE_SIZE, hueOf(objListing.AdId));
  }
  const objMember = MEMBER_PHOTO.exec(strPath);
  if (objMember) {
    const objSeller = seedData().sellers.find((objS) => objS.UserId === Number(objMember[1]));
    if (!objSeller?.hasProfileImage || objMember[3] !== objMember[1]) return null;
    return picture(SIZES[objMember[2]], hueOf(objSeller.UserId));
  }
  const objBadge = STORE_BADGE.exec(strPath);
  if (objBadge) {
    const objStore = seedData().stores.find((objS) => objS.StoreId === Number(objBadge[1]));
    return objStore ? picture(BADGE_SIZE, hueOf(objStore.StoreId)) : null;
  }
  return null;
}

/** Answers a request under `IMAGE_PATH_PREFIX`. */
export function answerImage(
  objState: StandInState,
  req: IncomingMessage,
  res: ServerResponse,
  strPathname: string,
): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  const strPath = strPathname.slice(IMAGE_PATH_PREFIX.length);
  const objAccount = ACCOUNT_PHOTO.exec(strPath);
  const objMember = objAccount
    ? objState.members.members.find(
        (objM) =>
          objM.userId === Number(objAccount[1]) && objM.data.userProfilePhotoFileName === objAccount[2],
      )
    : undefined;
  if (objMember?.profilePhoto) {
    res.writeHead(200, {
      'Content-Type': objMember.profilePhoto.type,
      'Content-Length': objMember.profilePhoto.bytes.length,
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(req.method === 'HEAD' ? undefined : objMember.profilePhoto.bytes);
    return;
  }
  const objUpload = uploadAt(objState.photoUploads, strPath) ?? sizedPicture(strPath);
  if (objUpload) {
    res.writeHead(200, {
      'Content-Type': objUpload.type,
      'Content-Length': objUpload.bytes.length,
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(req.method === 'HEAD' ? undefined : objUpload.bytes);
    return;
  }
  const bufImage = objMember ? picture(SIZES.o_, hueOf(objMember.userId)) : imageFor(objState, strPath);
  if (bufImage === null) {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not Found');
    return;
  }
  res.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': bufImage.length,
    'Cache-Control': 'public, max-age=86400',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'",
  });
  res.end(req.method === 'HEAD' ? undefined : bufImage);
}
