/**
 * Draws the app's own pictures into public/img/: a category picture per glyph of src/styles/icons.css
 * ("<name>-50.png", light set and dark set), the options panel's expand arrows and its loading
 * spinner ("spinner.gif"), the picture of a listing without a photo ("img_not_avail.jpg"), and the maps'
 * markers, cluster rings and control pictures ("mapmarkers/", "markercluster/m1-m5.png", ...). Run with `npx tsx scripts/drawImages.ts` after changing a glyph; the
 * pictures are committed, so builds and tests never run this.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from './findChromium.mjs';

const ROOT = join(import.meta.dirname, '..');
const OUT = join(ROOT, 'public/img');
/** Pictures are drawn at twice their 50 px size, for sharp screens. */
const PICTURE_PX = 100;
const ARROW_PX = 32;

const THEMES = {
  light: { folder: 'caticons', disc: '#0b6e4f', glyph: '#ffffff', arrow: '#5f6b73' },
  dark: { folder: 'darkmode/caticons', disc: '#1e2225', glyph: '#3fbf8f', arrow: '#9aa4ab' },
} as const;

/** The glyphs of the style sheet by name: `.icon-<name> { --dmrGlyph: url('<svg>') }`. */
function readGlyphs(): Map<string, string> {
  const strCss = readFileSync(join(ROOT, 'src/styles/icons.css'), 'utf8');
  const mapGlyphs = new Map<string, string>();
  for (const objMatch of strCss.matchAll(/\.icon-([A-Za-z]+) \{\s*--dmrGlyph: url\('([^']+)'\);/g))
    mapGlyphs.set(objMatch[1], objMatch[2]);
  return mapGlyphs;
}

/** The glyph in its colour, on a round disc when one is given, with a transparent surround. */
async function drawPng(
  page: Page,
  intSize: number,
  strDisc: string | null,
  strColour: string,
  strGlyph: string,
): Promise<Buffer> {
  await page.setViewportSize({ width: intSize, height: intSize });
  const strBox = strDisc ? `border-radius:50%;background:${strDisc};` : '';
  const intGlyph = strDisc ? 58 : 100;
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}div{width:${intSize}px;height:${intSize}px;${strBox}}` +
      `i{display:block;width:100%;height:100%;background:${strColour};` +
      `mask:url('${strGlyph}') center/${intGlyph}% no-repeat}</style><div><i></i></div>`,
  );
  return page.locator('div').screenshot({ omitBackground: true });
}

const CHEVRON =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#000" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"><path d="M6 9l6 6 6-6"/></svg>',
  );

/** Bits of LZW codes, least significant first, in sub-blocks of at most 255 bytes. */
function packCodes(arrCodes: number[], intWidth: number): Buffer {
  const arrBytes: number[] = [];
  let intBuffer = 0;
  let intBits = 0;
  for (const intCode of arrCodes) {
    intBuffer |= intCode << intBits;
    intBits += intWidth;
    while (intBits >= 8) {
      arrBytes.push(intBuffer & 0xff);
      intBuffer >>>= 8;
      intBits -= 8;
    }
  }
  if (intBits > 0) arrBytes.push(intBuffer & 0xff);
  const arrBlocks: number[] = [];
  for (let intAt = 0; intAt < arrBytes.length; intAt += 255) {
    const arrBlock = arrBytes.slice(intAt, intAt + 255);
    arrBlocks.push(arrBlock.length, ...arrBlock);
  }
  return Buffer.from([...arrBlocks, 0]);
}

/**
 * Image data of one frame as literal codes only: with 7-bit pixels every code is 8 bits wide, and a
 * clear code before the table would grow keeps it so. Larger than true LZW, and tiny all the same.
 */
function frameData(arrPixels: number[]): Buffer {
  const intClear = 128;
  const arrCodes: number[] = [];
  for (let intAt = 0; intAt < arrPixels.length; intAt++) {
    if (intAt % 120 === 0) arrCodes.push(intClear);
    arrCodes.push(arrPixels[intAt]);
  }
  arrCodes.push(intClear + 1);
  return Buffer.concat([Buffer.from([7]), packCodes(arrCodes, 8)]);
}

/** A looping spinner: a brand-coloured quarter arc turning on a pale ring, transparent around it. */
function drawSpinnerGif(): Buffer {
  const intSize = 32;
  const intFrames = 12;
  const arrPalette = [0xff, 0xff, 0xff, 0x0b, 0x6e, 0x4f, 0xd6, 0xe4, 0xde, 0, 0, 0];
  const arrParts: Buffer[] = [
    Buffer.from('GIF89a'),
    Buffer.from([intSize, 0, intSize, 0, 0xf1, 0, 0]),
    Buffer.from(arrPalette),
    Buffer.from([0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0]),
  ];
  for (let intFrame = 0; intFrame < intFrames; intFrame++) {
    const fltStart = (intFrame / intFrames) * 2 * Math.PI;
    const arrPixels: number[] = [];
    for (let intY = 0; intY < intSize; intY++) {
      for (let intX = 0; intX < intSize; intX++) {
        const fltDx = intX + 0.5 - intSize / 2;
        const fltDy = intY + 0.5 - intSize / 2;
        const fltR = Math.hypot(fltDx, fltDy);
        if (fltR < 10 || fltR > 14) {
          arrPixels.push(0);
          continue;
        }
        const fltAngle = (Math.atan2(fltDy, fltDx) - fltStart + 4 * Math.PI) % (2 * Math.PI);
        arrPixels.push(fltAngle < Math.PI / 2 ? 1 : 2);
      }
    }
    // Graphic control: restore to background, 80 ms, colour 0 transparent; then the frame.
    arrParts.push(Buffer.from([0x21, 0xf9, 4, 0x09, 8, 0, 0, 0]));
    arrParts.push(Buffer.from([0x2c, 0, 0, 0, 0, intSize, 0, intSize, 0, 0]));
    arrParts.push(frameData(arrPixels));
  }
  arrParts.push(Buffer.from([0x3b]));
  return Buffer.concat(arrParts);
}

/** A listing without a photo: a camera on a pale card with the words, as a photo-sized JPEG. */
async function drawNoPhoto(page: Page): Promise<Buffer> {
  const intSize = 240;
  await page.setViewportSize({ width: intSize, height: intSize });
  await page.setContent(
    `<style>html,body{margin:0}div{display:grid;place-content:center;justify-items:center;gap:10px;` +
      `width:${intSize}px;height:${intSize}px;background:#e9edef;color:#5f6b73;font:600 20px sans-serif}` +
      `svg{width:72px;height:72px}</style><div><svg viewBox="0 0 24 24" fill="none" stroke="currentColor" ` +
      `stroke-width="1.6" stroke-linejoin="round"><path d="M3 8h4l2-3h6l2 3h4v11H3z"/>` +
      `<circle cx="12" cy="13" r="3.5"/></svg>No photo</div>`,
  );
  return page.locator('div').screenshot({ type: 'jpeg', quality: 82 });
}

/** An SVG drawing as a PNG of the given size, transparent around it. */
async function drawSvgPng(page: Page, intWidth: number, intHeight: number, strSvg: string): Promise<Buffer> {
  await page.setViewportSize({ width: intWidth, height: intHeight });
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}svg{display:block}</style>` +
      `<svg xmlns="http://www.w3.org/2000/svg" width="${intWidth}" height="${intHeight}" viewBox="0 0 100 100">${strSvg}</svg>`,
  );
  return page.locator('svg').screenshot({ omitBackground: true });
}

const HEART_PATH = 'M50 82C20 60 14 46 14 34a18 18 0 0 1 36-6 18 18 0 0 1 36 6c0 12-6 26-36 48z';
const PERSON_PATH = 'M50 28a11 11 0 1 1 0 22 11 11 0 0 1 0-22zM28 76c2-14 11-21 22-21s20 7 22 21z';

/** Map markers (disc or heart, shown at 25 px), cluster rings by size level, the map controls' pictures. */
const MAP_PICTURES: { file: string; width: number; height: number; svg: string }[] = [
  ...(
    [
      ['map_marker_blue.png', '#1a73e8', ''],
      ['map_marker_green.png', '#1e9e4a', ''],
      ['map_marker_user_loc.png', '#5f6b73', PERSON_PATH],
    ] as const
  ).map(([strFile, strColour, strGlyph]) => ({
    file: `mapmarkers/${strFile}`,
    width: 60,
    height: 60,
    svg:
      `<circle cx="50" cy="56" r="36" fill="${strColour}" stroke="#ffffff" stroke-width="9"/>` +
      (strGlyph
        ? `<path d="${strGlyph}" fill="#ffffff" transform="translate(0 6)"/>`
        : '<circle cx="50" cy="56" r="11" fill="#ffffff"/>'),
  })),
  ...(
    [
      ['map_marker_heart.png', '#d93025'],
      ['map_marker_heart_green.png', '#1e9e4a'],
    ] as const
  ).map(([strFile, strColour]) => ({
    file: `mapmarkers/${strFile}`,
    width: 60,
    height: 60,
    svg: `<path d="${HEART_PATH}" fill="${strColour}" stroke="#ffffff" stroke-width="7" stroke-linejoin="round" transform="translate(0 8)"/>`,
  })),
  ...(
    [
      [53, '#2f80ed'],
      [56, '#f2b01e'],
      [66, '#e5533d'],
      [78, '#d63384'],
      [90, '#7b4fd6'],
    ] as const
  ).map(([intSize, strColour], intIndex) => ({
    file: `markercluster/m${intIndex + 1}.png`,
    width: intSize,
    height: intSize,
    svg:
      `<circle cx="50" cy="50" r="48" fill="${strColour}" fill-opacity="0.25"/>` +
      `<circle cx="50" cy="50" r="38" fill="${strColour}" fill-opacity="0.45"/>` +
      `<circle cx="50" cy="50" r="28" fill="#ffffff" stroke="${strColour}" stroke-width="6"/>`,
  })),
  {
    file: 'center_map_icon.png',
    width: 48,
    height: 48,
    svg:
      '<g fill="none" stroke="#444444" stroke-width="8" stroke-linecap="round">' +
      '<circle cx="50" cy="50" r="28"/><path d="M50 6v16M50 78v16M6 50h16M78 50h16"/></g>' +
      '<circle cx="50" cy="50" r="11" fill="#1a73e8"/>',
  },
  {
    file: 'geo_center_point.png',
    width: 40,
    height: 40,
    svg:
      '<path d="M50 4v32M50 64v32M4 50h32M64 50h32" stroke="#d93025" stroke-width="8" stroke-linecap="round"/>' +
      '<circle cx="50" cy="50" r="12" fill="#d93025" stroke="#ffffff" stroke-width="5"/>',
  },
  {
    file: 'dmr_geoCircle.png',
    width: 500,
    height: 500,
    svg: '<circle cx="50" cy="50" r="49.4" fill="#1a73e8" fill-opacity="0.14" stroke="#1a73e8" stroke-width="1.2"/>',
  },
];

async function main(): Promise<void> {
  const strChromium = findChromium();
  if (!strChromium) throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium');
  const browser = await chromium.launch({ executablePath: strChromium, args: ['--disable-gpu'] });
  const page = await browser.newPage();
  const mapGlyphs = readGlyphs();
  // The listing cards' picture for a category the tree does not know.
  const strFallback = mapGlyphs.get('free');
  if (strFallback) mapGlyphs.set('icon-free2', strFallback);
  for (const objTheme of Object.values(THEMES)) {
    const strFolder = join(OUT, objTheme.folder);
    mkdirSync(strFolder, { recursive: true });
    for (const [strName, strGlyph] of mapGlyphs) {
      const bufPng = await drawPng(page, PICTURE_PX, objTheme.disc, objTheme.glyph, strGlyph);
      writeFileSync(join(strFolder, `${strName}-50.png`), bufPng);
    }
    const bufArrow = await drawPng(page, ARROW_PX, null, objTheme.arrow, CHEVRON);
    writeFileSync(join(strFolder, '..', 'categoryexpand.png'), bufArrow);
  }
  writeFileSync(join(OUT, 'img_not_avail.jpg'), await drawNoPhoto(page));
  mkdirSync(join(OUT, 'mapmarkers'), { recursive: true });
  mkdirSync(join(OUT, 'markercluster'), { recursive: true });
  for (const objPicture of MAP_PICTURES)
    writeFileSync(
      join(OUT, objPicture.file),
      await drawSvgPng(page, objPicture.width, objPicture.height, objPicture.svg),
    );
  await browser.close();
  writeFileSync(join(OUT, 'spinner.gif'), drawSpinnerGif());
}

await main();
