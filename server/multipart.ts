import type { ApiCall, UploadedFile } from './methods/registry';

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

function boundaryOf(strContentType: string): string | null {
  const objMatch = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(strContentType);
  return objMatch ? (objMatch[1] ?? objMatch[2]) : null;
}

function headerParam(strHeaders: string, strName: string): string | undefined {
  return new RegExp(`;\\s*${strName}="([^"]*)"`, 'i').exec(strHeaders)?.[1];
}

/**
 * Reads a multipart/form-data body (the photo uploads) into the same call record as a form-encoded
 * request, with the file parts beside the text fields. Answers null for a body it cannot read.
 */
export function parseMultipart(strContentType: string, bufBody: Buffer): ApiCall | null {
  const strBoundary = boundaryOf(strContentType);
  if (!strBoundary) return null;
  const bufDelimiter = Buffer.from(`--${strBoundary}`);
  const fields: Record<string, string> = {};
  const files: Record<string, UploadedFile> = {};
  const order: string[] = [];
  let intAt = bufBody.indexOf(bufDelimiter);
  if (intAt < 0) return null;
  for (;;) {
    intAt += bufDelimiter.length;
    // "--" after a delimiter closes the body.
    if (bufBody.subarray(intAt, intAt + 2).toString() === '--') break;
    const intHeadersEnd = bufBody.indexOf(HEADER_END, intAt);
    const intNext = bufBody.indexOf(bufDelimiter, intAt);
    if (intHeadersEnd < 0 || intNext < 0 || intHeadersEnd > intNext) return null;
    const strHeaders = bufBody.subarray(intAt + CRLF.length, intHeadersEnd).toString('utf8');
    // The part's content ends with the line break that precedes the next delimiter.
    const bufContent = bufBody.subarray(intHeadersEnd + HEADER_END.length, intNext - CRLF.length);
    const strName = headerParam(strHeaders, 'name');
    if (strName === undefined) return null;
    if (!order.includes(strName)) order.push(strName);
    const strFileName = headerParam(strHeaders, 'filename');
    if (strFileName === undefined) fields[strName] = bufContent.toString('utf8');
    else {
      const strType =
        /^content-type:\s*([^\r\n;]+)/im.exec(strHeaders)?.[1].trim() ?? 'application/octet-stream';
      files[strName] = { fileName: strFileName, type: strType, bytes: Buffer.from(bufContent) };
    }
    intAt = intNext;
  }
  return { method: fields.m ?? '', fields, order, files };
}

export function isMultipart(strContentType: string | undefined): strContentType is string {
  return /^multipart\/form-data\s*;/i.test(strContentType ?? '');
}
