import DOMPurify from 'dompurify';
import { dmr } from '../core/dmr';
import { bind } from '../core/events';

const EULA_ACCEPTED_KEY = 'EULA_displayed';

/** The agreement arrives as markup: formatting stays, scripts, handlers and script addresses go. */
export function sanitizeEula(strHtml: string): DocumentFragment {
  const objFragment = DOMPurify.sanitize(strHtml, {
    RETURN_DOM_FRAGMENT: true,
    FORBID_TAGS: ['style', 'form', 'input'],
  });
  return objFragment ?? document.createDocumentFragment();
}

/**
 * A link of the agreement, wherever it is shown, never navigates the app away: an address opens in the
 * system browser (relative ones on the main web site), a link to a part of the agreement scrolls to it.
 */
export function openAgreementLink(objEvent: MouseEvent, $content: HTMLElement | null): void {
  const $link = objEvent.target instanceof Element ? objEvent.target.closest('a[href]') : null;
  if (!$link || !$content?.contains($link)) return;
  objEvent.preventDefault();
  const strHref = $link.getAttribute('href')?.trim() ?? '';
  if (strHref.startsWith('#')) {
    $content.querySelector(`[id="${CSS.escape(strHref.slice(1))}"]`)?.scrollIntoView();
    return;
  }
  let strUrl: string;
  try {
    strUrl = new URL(strHref, dmr.settings.mainSiteServer).href;
  } catch {
    dmr.logger.log('EULA link without a usable address', 'warn');
    return;
  }
  dmr.device.browser.launch(strUrl);
}

/** The licence agreement a visitor accepts once before browsing without an account. */
export const EULA = {
  initialized: false,
  $page: null as HTMLElement | null,
  $content: null as HTMLElement | null,

  init(): void {
    if (EULA.initialized) return;
    const $page = document.getElementById('dmr_page_EULA');
    if (!$page) return;
    EULA.initialized = true;
    EULA.$page = $page;
    EULA.$content = $page.querySelector('#dmr_page_EULA_content');
    $page.classList.add('hidden');
    bind('dmrPageShow', () => EULA.show(), $page);
    EULA.initEvents();
  },

  initEvents(): void {
    EULA.$content?.addEventListener('click', (objEvent) => EULA.openLink(objEvent));
    EULA.$page?.querySelector('#dmr_page_EULA_continue')?.addEventListener('click', (objEvent) => {
      objEvent.preventDefault();
      dmr.store.set(EULA_ACCEPTED_KEY, 'true');
      EULA.hide();
      dmr.ui.changePage('feed');
    });
  },

  openLink(objEvent: MouseEvent): void {
    openAgreementLink(objEvent, EULA.$content);
  },

  show(): void {
    EULA.init();
    if (dmr.store.get(EULA_ACCEPTED_KEY) === 'true') {
      EULA.hide();
      dmr.ui.changePage('feed');
      return;
    }
    EULA.drawText();
    EULA.$page?.classList.remove('hidden');
  },

  hide(): void {
    EULA.$content?.replaceChildren();
    EULA.$page?.classList.add('hidden');
  },

  drawText(): void {
    void dmr.api.fetch('server.getEULA', { ok: true }, (objReply) => {
      const objResult = objReply.result as { eula?: unknown } | undefined;
      EULA.$content?.replaceChildren(sanitizeEula(String(objResult?.eula ?? '')));
    });
  },
};
