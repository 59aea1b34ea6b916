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
