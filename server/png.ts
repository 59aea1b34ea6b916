/**
 * A small PNG encoder for the image host: 8-bit RGB pixels, no filtering, compressed with zlib.
 */

import { deflateSync } from 'node:zlib';

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const BYTES_PER_PIXEL = 3;

const CRC_TABLE = Uint32Array.from({ length: 256 }, (_unused, intIndex) => {
  let intCrc = intIndex;
  for (let intBit = 0; intBit < 8; intBit++) intCrc = intCrc & 1 ? 0xedb88320 ^ (intCrc >>> 1) : intCrc >>> 1;
  return intCrc >>> 0;
});

export function crc32(bufData: Buffer): number {
  let intCrc = 0xffffffff;
  for (const intByte of bufData) intCrc = CRC_TABLE[(intCrc ^ intByte) & 0xff] ^ (intCrc >>> 8);
  return (intCrc ^ 0xffffffff) >>> 0;
}

function chunk(strType: string, bufData: Buffer): Buffer {
  const bufHead = Buffer.alloc(8);
  bufHead.writeUInt32BE(bufData.length, 0);
  bufHead.write(strType, 4, 'ascii');
  const bufCrc = Buffer.alloc(4);
  bufCrc.writeUInt32BE(crc32(Buffer.concat([bufHead.subarray(4), bufData])), 0);
  return Buffer.concat([bufHead, bufData, bufCrc]);
}

/** An RGB colour, each channel 0..255. */
export type Rgb = [number, number, number];

/** Encodes a picture whose colour at each pixel is `fnColour(x, y)`. */
export function encodePng(
  intWidth: number,
  intHeight: number,
  fnColour: (intX: number, intY: number) => Rgb,
): Buffer {
  const intStride = intWidth * BYTES_PER_PIXEL + 1;
  // Each row starts with its filter type, 0 (none), which alloc already wrote.
  const bufRaw = Buffer.alloc(intStride * intHeight);
  for (let intY = 0; intY < intHeight; intY++) {
    for (let intX = 0; intX < intWidth; intX++) {
      const intAt = intY * intStride + 1 + intX * BYTES_PER_PIXEL;
      const [intR, intG, intB] = fnColour(intX, intY);
      bufRaw[intAt] = intR;
      bufRaw[intAt + 1] = intG;
      bufRaw[intAt + 2] = intB;
    }
  }
  const bufHeader = Buffer.alloc(13);
  bufHeader.writeUInt32BE(intWidth, 0);
  bufHeader.writeUInt32BE(intHeight, 4);
  bufHeader[8] = 8; // bits per channel
  bufHeader[9] = 2; // truecolour
  // Compression, filter and interlace methods stay 0.
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', bufHeader),
    chunk('IDAT', deflateSync(bufRaw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
