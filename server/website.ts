import type { ServerResponse } from 'node:http';

/** Pages of the marketplace's web sites that the app opens in the system browser. */
const PAGES: Record<string, string> = {
  '/dmrdefault/action/go/': 'Hand-over from the app',
  '/dmrdefault/action/Contact': 'Contact Dunmarrow',
  '/login/': 'Forgotten password',
  '/p/help': 'Help and Support Center',
  '/p/advertise': 'Advertise with Dunmarrow',
  '/member2.php': 'Member settings',
};

function escapeHtml(strText: string): string {
  return strText.replace(/[&<>"']/g, (strChar) => `&#${strChar.charCodeAt(0)};`);
}

/** Answers a web-site page with what it received, so the hand-over can be checked; false when not one. */
export function answerWebsite(objUrl: URL, res: ServerResponse): boolean {
  const strTitle = PAGES[objUrl.pathname];
  if (!strTitle) return false;
  const strRows = [...objUrl.searchParams]
    .map(([strName, strValue]) => `<tr><th>${escapeHtml(strName)}</th><td>${escapeHtml(strValue)}</td></tr>`)
    .join('');
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  });
  res.end(
    `<!doctype html><meta charset="utf-8"><title>${strTitle}</title>` +
      `<style>body{font:16px system-ui;margin:24px}th{text-align:left;padding-right:12px}</style>` +
      `<h1>${strTitle}</h1><p>This is the local stand-in of the Dunmarrow web site.</p>` +
      `<table id="received">${strRows}</table>`,
  );
  return true;
}
