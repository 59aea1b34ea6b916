import type DOMPurifyType from 'dompurify';
import { dmr } from '../core/dmr';
import { bind } from '../core/events';
import { onTap } from '../platform/gestures';

const EULA_ACCEPTED_KEY = 'EULA_displayed';

export const AGREEMENT_UNAVAILABLE_TEXT = 'The agreement could not be shown. Reload the app to try again.';

/** The agreement arrives as markup: formatting stays, scripts, handlers and script addresses go. */
export function sanitizeEula(DOMPurify: typeof DOMPurifyType, strHtml: string): DocumentFragment {
  const objFragment = DOMPurify.sanitize(strHtml, {
    RETURN_DOM_FRAGMENT: true,
    FORBID_TAGS: ['style', 'form', 'input'],
  });
  return objFragment ?? document.createDocumentFragment();
}

/**
 * Puts the agreement into the element, then runs `fnDrawn`. The sanitiser is a chunk of its own, as
 * no first screen shows the agreement; when it cannot be had the member is told so and nothing moves on.
 */
export function drawAgreement($target: Element | null, strHtml: string, fnDrawn?: () => void): void {
  import('dompurify').then(
    ({ default: DOMPurify }) => {
      $target?.replaceChildren(sanitizeEula(DOMPurify, strHtml));
      fnDrawn?.();
    },
    (objError: unknown) => {
      dmr.logger.log(`The agreement's sanitiser could not be loaded: ${String(objError)}`, 'error');
      dmr.ui.alert(AGREEMENT_UNAVAILABLE_TEXT, 'Dunmarrow', 'OK');
    },
  );
}

/**
 * A link of the agreement, wherever it is shown, never navigates the app away: an address opens in the
 * system browser (relative ones on the main web site), a link to a part of the agreement scrolls to it.
 */
export function openAgreementLink(objEvent: Event, $content: HTMLElement | null): void {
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
    onTap(EULA.$content, (objEvent) => EULA.openLink(objEvent));
    onTap(EULA.$page?.querySelector('#dmr_page_EULA_continue'), (objEvent) => {
      objEvent.preventDefault();
      dmr.store.set(EULA_ACCEPTED_KEY, 'true');
      EULA.hide();
      dmr.ui.changePage('feed');
    });
  },

  openLink(objEvent: Event): void {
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
      drawAgreement(EULA.$content, String(objResult?.eula ?? ''));
    });
  },
};
