import { bridge, type UniversalLinkEvent } from '../platform/bridge';
import type { ApiReply } from './api';
import type { Dmr } from './dmr';
import { isRecord, text } from './dom';
import { bindOnce } from './events';
import { redact } from './redact';

/** The app's own URL scheme; what follows it in a link is the identifier. */
export const APP_LINK_SCHEME = 'dunmar://';
/** The name the universal-link handler is subscribed under. */
export const UNIVERSAL_LINK_EVENT = 'dmr_unilink_all';

/** What a link's handling logs, once done or failed; `withReply`: a failure logs the reply too. */
interface Outcome {
  done: string;
  failed: string;
  withReply: boolean;
}

/** A handler's outcomes when handled at once and when it had to wait for the screens. */
interface Outcomes {
  now: Outcome;
  later: Outcome;
}

const OPEN_URL_OUTCOMES: Outcomes = {
  now: {
    done: 'App link handled succesfully by handleOpenURL',
    failed: 'App link could not be handled by handleOpenURL',
    withReply: true,
  },
  later: {
    done: 'App link handled succesfully  by handleOpenURL after dmrUiInitComplete',
    failed: 'App link could not be handled  by handleOpenURL after dmrUiInitComplete',
    withReply: true,
  },
};

const APP_LINK_OUTCOMES: Outcomes = {
  now: {
    done: 'App link handled succesfully by dmr_unilink_all',
    failed: 'App link could not be handled by dmr_unilink_all',
    withReply: false,
  },
  later: {
    done: 'App link handled succesfully by dmr_unilink_all after dmrUiInitComplete',
    failed: 'App link could not be handled by dmr_unilink_all after dmrUiInitComplete',
    withReply: true,
  },
};

/** The identifier of a "dunmar://" link: the link without its first scheme text. */
export function identifierFromUrl(strUrl: unknown): string {
  return text(strUrl).replace(APP_LINK_SCHEME, '');
}

/**
 * Runs the link's handling once the UI has started and the feed is set up: now, or after both. The
 * feed sets itself up at its first show, starting its default feed, which would replace a feed the
 * link opened before; and a visitor's screens are set up only on the way to the feed (browsing
 * without an account or signing in), so a link opened on the login page would leave a blank feed.
 * Every wait is bound once, so links are handled in the order they came.
 */
function whenScreensReady(dmr: Dmr, fnHandle: (boolWaited: boolean) => void): void {
  const { ui } = dmr;
  if (ui.initComplete && dmr.adFeed.initComplete) {
    fnHandle(false);
    return;
  }
  const fnAfterStart = () => {
    const $feed = document.getElementById('dmr_page_feed');
    if (dmr.adFeed.initComplete || !$feed) fnHandle(true);
    else bindOnce('dmrPageShow', () => fnHandle(true), $feed);
  };
  if (ui.initComplete) fnAfterStart();
  else bindOnce('dmrUiInitComplete', fnAfterStart);
}

function openIdentifier(dmr: Dmr, strIdentifier: string, objOutcomes: Outcomes): void {
  whenScreensReady(dmr, (boolWaited) => {
    const objOutcome = boolWaited ? objOutcomes.later : objOutcomes.now;
    dmr.adFeed.doIdentifierUrl(
      strIdentifier,
      () => dmr.logger.log(objOutcome.done, 'notice'),
      (objReply: ApiReply) => {
        dmr.logger.log(objOutcome.failed, 'error');
        // The reply's envelope may carry a token refresh; it stays out of the log.
        if (objOutcome.withReply) dmr.logger.log(JSON.stringify(redact(objReply)), 'error');
      },
    );
  });
}

/** Links into the app: the "dunmar://" scheme and, inside the phone shell, universal links. */
export const appLinks = {
  register(dmr: Dmr): void {
    dmr.logger.log('Registering handleOpenURL for the dunmar:// URL scheme', 'notice');
    window.handleOpenURL = (strUrl) => appLinks.handleOpenURL(dmr, strUrl);
    const objUniversal = bridge().plugins.universalLinks;
    if (!objUniversal) {
      dmr.logger.log(
        'Universal links are not offered by the shell - is the app running in a browser?',
        'warn',
      );
      return;
    }
    dmr.logger.log('Universal Links Registered', 'notice');
    objUniversal.subscribe(UNIVERSAL_LINK_EVENT, (objEvent) => dmr.handleAppLink(objEvent));
  },

  handleOpenURL(dmr: Dmr, strUrl: unknown): void {
    dmr.logger.log('handleOpenURL was Called', 'notice');
    const strIdentifier = identifierFromUrl(strUrl);
    dmr.analytics.trackEvent('AppLink', 'handleOpenURL');
    openIdentifier(dmr, strIdentifier, OPEN_URL_OUTCOMES);
  },

  handleAppLink(dmr: Dmr, objEvent: UniversalLinkEvent): void {
    dmr.logger.log('App Link Event', 'notice');
    const strPath = isRecord(objEvent) ? text(objEvent.path) : '';
    dmr.analytics.trackEvent('AppLink', 'handleAppLink');
    openIdentifier(dmr, strPath, APP_LINK_OUTCOMES);
  },
};
