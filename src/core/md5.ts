import { md5 as md5Digest } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** Lowercase hex MD5 of the text's UTF-8 bytes. */
export function md5(strText: string): string {
  return bytesToHex(md5Digest(utf8ToBytes(strText)));
}
