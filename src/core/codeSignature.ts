/** Checks of code that the service pushes: an ECDSA P-256 / SHA-256 signature over the code text. */

export type SignatureCheck = 'valid' | 'invalid' | 'unavailable';

function base64Bytes(strBase64: string): Uint8Array<ArrayBuffer> {
  const strBinary = atob(strBase64);
  const arrBytes = new Uint8Array(strBinary.length);
  for (let intIndex = 0; intIndex < strBinary.length; intIndex++)
    arrBytes[intIndex] = strBinary.charCodeAt(intIndex);
  return arrBytes;
}

/**
 * Whether the signature (base64 of the raw r||s form Web Crypto produces) over the code's UTF-8 bytes
 * was made by the key whose public half is given (SPKI, base64). "unavailable" when there is no key to
 * check against or no Web Crypto (it exists only in secure contexts).
 */
export async function checkCodeSignature(
  strCode: string,
  signature: unknown,
  strPublicKey: string,
): Promise<SignatureCheck> {
  const objSubtle = globalThis.crypto?.subtle;
  if (!strPublicKey || !objSubtle) return 'unavailable';
  if (typeof signature !== 'string' || !signature) return 'invalid';
  const objAlgorithm = { name: 'ECDSA', namedCurve: 'P-256' };
  let objKey: CryptoKey;
  try {
    objKey = await objSubtle.importKey('spki', base64Bytes(strPublicKey), objAlgorithm, false, ['verify']);
  } catch {
    return 'unavailable';
  }
  try {
    const boolValid = await objSubtle.verify(
      { name: 'ECDSA', hash: 'SHA-256' },
      objKey,
      base64Bytes(signature),
      new TextEncoder().encode(strCode),
    );
    return boolValid ? 'valid' : 'invalid';
  } catch {
    return 'invalid';
  }
}
