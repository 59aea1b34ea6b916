/** The one escaping helper: text from the service or the user never becomes markup. */

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (strChar) => HTML_ESCAPES[strChar]);
}

/** Escapes the text and turns its line breaks into line-break elements. */
export function nl2br(value: unknown): string {
  return escapeHtml(value).replace(/\r\n|\n\r|\r|\n/g, '<br>');
}

/** Whether an address from outside may become a link or an image source: http(s) only. */
export function isHttpUrl(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    const objUrl = new URL(value);
    return objUrl.protocol === 'http:' || objUrl.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The scheme an address names itself, lower-cased; none for "host:port" or a bare host name. */
export function explicitScheme(strUrl: string): string {
  const objMatch = /^([a-z][a-z0-9+.-]*):(?!\d)/i.exec(strUrl);
  return objMatch ? objMatch[1].toLowerCase() : '';
}

/** A high surrogate with no low one after it, or a low one with no high one before it. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The text with each lone surrogate replaced by U+FFFD, so the percent-encoders (which throw on one)
 * can take it. Text from outside (stored places, listings, replies) may carry them.
 */
export function toWellFormed(value: unknown): string {
  return String(value ?? '').replace(LONE_SURROGATE, '\uFFFD');
}

/** One value of an address's query or path, percent-encoded; never throws. */
export function encodeUrlPart(value: unknown): string {
  return encodeURIComponent(toWellFormed(value));
}

/** A whole address percent-encoded where needed, its separators kept; never throws. */
export function encodeUrl(value: unknown): string {
  return encodeURI(toWellFormed(value));
}

/** A path for an address: each segment percent-encoded, the slashes between them kept; never throws. */
export function encodePath(value: unknown): string {
  return toWellFormed(value).split('/').map(encodeURIComponent).join('/');
}

/** A CSS image value for an address, quoted so no character of it can end the value. */
export function cssImage(strUrl: string): string {
  return `url("${strUrl.replace(/["\\\n\r\f]/g, (strChar) => `\\${strChar.charCodeAt(0).toString(16)} `)}")`;
}
