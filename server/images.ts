/**
 * The image host: generated pictures for the seeded photos, member avatars and store badges. A
 * stored photo is addressed as path, size prefix and file name ("photos/listings/60123/m_60123-1.svg");
 * collages and store badges by their complete path.
 */

import type { IncomingMessage, ServerResponse } from 'node:http';
import { PHOTO_ROOT, seedData } from './data/listings';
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
const MAX_LABEL_LENGTH = 40;

const LISTING_PHOTO = /^listings\/(\d+)\/(s_|m_|l_|p_|o_)(\d+)-(\d+)\.svg$/;
const LISTING_COLLAGE = /^listings\/(\d+)\/collage\.svg$/;
/** A member's profile photo by the file name their details give: uploaded bytes, or a generated picture. */
const ACCOUNT_PHOTO = /^members\/(\d+)\/(?:s_|m_|l_|p_|o_)([0-9a-zA-Z-]+\.jpg)$/;
const MEMBER_PHOTO = /^members\/(\d+)\/(s_|m_|l_|p_|o_)profile-(\d+)\.svg$/;
const STORE_BADGE = /^stores\/(\d+)\/badge\.svg$/;

function escapeXml(strText: string): string {
  return strText
    .replace(/[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD]/g, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

function shorten(strText: string): string {
  return strText.length > MAX_LABEL_LENGTH ? `${strText.slice(0, MAX_LABEL_LENGTH - 1)}…` : strText;
}

function picture([intWidth, intHeight]: [number, number], intHue: number, arrLines: string[]): string {
  const intFont = Math.max(8, Math.round(Math.min(intWidth / 18, intHeight / 6)));
  const strText = arrLines
    .map((strLine, intIndex) => {
      const intY = Math.round(intHeight / 2 + (intIndex - (arrLines.length - 1) / 2) * intFont * 1.4);
      return `<text x="50%" y="${intY}" text-anchor="middle" dominant-baseline="middle">${escapeXml(shorten(strLine))}</text>`;
    })
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${intWidth}" height="${intHeight}" viewBox="0 0 ${intWidth} ${intHeight}">` +
    `<rect width="100%" height="100%" fill="hsl(${intHue},55%,62%)"/>` +
    `<circle cx="${intWidth * 0.8}" cy="${intHeight * 0.25}" r="${Math.min(intWidth, intHeight) * 0.18}" fill="hsl(${(intHue + 40) % 360},60%,80%)"/>` +
    `<g fill="#fff" font-family="sans-serif" font-size="${intFont}">${strText}</g></svg>`
  );
}

function hueOf(intSeed: number): number {
  return (intSeed * 137) % 360;
}

/** The picture at a path under the image host, or null when nothing is stored there. */
export function imageFor(objState: StandInState, strPath: string): string | null {
  const objPhoto = LISTING_PHOTO.exec(strPath);
  if (objPhoto) {
    const [, strAdId, strPrefix, strFileAdId, strNumber] = objPhoto;
    const objListing = objState.market.listings.find((objL) => objL.AdId === Number(strAdId));
    const intNumber = Number(strNumber);
    if (!objListing || strFileAdId !== strAdId || intNumber < 1 || intNumber > objListing.photos.length)
      return null;
    return picture(SIZES[strPrefix], hueOf(objListing.AdId + intNumber), [
      objListing.Title,
      `Photo ${intNumber} of ${objListing.photos.length}`,
    ]);
  }
  const objCollage = LISTING_COLLAGE.exec(strPath);
  if (objCollage) {
    const objListing = objState.market.listings.find((objL) => objL.AdId === Number(objCollage[1]));
    if (!objListing?.useCollage) return null;
    return picture(COLLAGE_SIZE, hueOf(objListing.AdId), [
      objListing.Title,
      `${objListing.photos.length} photos`,
    ]);
  }
  const objMember = MEMBER_PHOTO.exec(strPath);
  if (objMember) {
    const objSeller = seedData().sellers.find((objS) => objS.UserId === Number(objMember[1]));
    if (!objSeller?.hasProfileImage || objMember[3] !== objMember[1]) return null;
    const strInitials = `${objSeller.FirstName.charAt(0)}${objSeller.LastName.charAt(0)}`;
    return picture(SIZES[objMember[2]], hueOf(objSeller.UserId), [strInitials]);
  }
  const objBadge = STORE_BADGE.exec(strPath);
  if (objBadge) {
    const objStore = seedData().stores.find((objS) => objS.StoreId === Number(objBadge[1]));
    return objStore ? picture(BADGE_SIZE, hueOf(objStore.StoreId), [objStore.storeName]) : null;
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
  const strImage = objMember
    ? picture(SIZES.o_, hueOf(objMember.userId), [String(objMember.data.ScreenName ?? '').slice(0, 2)])
    : imageFor(objState, strPath);
  if (strImage === null) {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not Found');
    return;
  }
  res.writeHead(200, {
    'Content-Type': 'image/svg+xml',
    'Content-Length': Buffer.byteLength(strImage),
    'Cache-Control': 'public, max-age=86400',
    'X-Content-Type-Options': 'nosniff',
    // The picture is shown as an image only; nothing in it may run when it is opened on its own.
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  });
  res.end(req.method === 'HEAD' ? undefined : strImage);
}
