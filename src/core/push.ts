import { bridge, type BridgePush, type PushMessage } from '../platform/bridge';
import { pageFramework } from '../platform/pageFramework';
import { dmr } from './dmr';
import { filled, isRecord, text } from './dom';
import { bindOnce } from './events';

/** The app's own fields of a push message, parsed from its `additionalData` text. */
export interface AdditionalData {
  dmrType?: unknown;
  notId?: unknown;
  /** True when the message reached the app while it was in use. */
  foreground?: unknown;
  messageThread?: unknown;
  savedSearchId?: unknown;
  adId?: unknown;
  url?: unknown;
  page?: unknown;
}

/** A page name a "launchPage" message may open: letters, digits and underscores. */
const PLAIN_PAGE_NAME = /^\w+$/;
const INIT_PAGE_NAME = 'init';

function plugin(): BridgePush | undefined {
  return bridge().plugins.push;
}

/** The payload record, or null (logged) when the text is missing, not JSON or not a record. */
function parsePayload(objMessage: PushMessage): AdditionalData | null {
  const data = objMessage.additionalData;
  let payload: unknown = null;
  if (typeof data === 'string') {
    try {
      payload = JSON.parse(data);
    } catch {
      payload = null;
    }
  }
  if (isRecord(payload)) return payload;
  dmr.logger.log(
    `Push Notification dropped: its additionalData is not a JSON record (${text(data)})`,
    'error',
  );
  return null;
}

/** Runs the action now when the screens are up, else once at the end of their start. */
function whenUiReady(fnAction: () => void): void {
  if (dmr.ui.initComplete) fnAction();
  else bindOnce('dmrUiInitComplete', fnAction);
}

/** Push messages: registration with the push service, acting on messages, and the app icon's badge. */
export const push = {
  initialized: false,
  /** The registration id (token) the push service gave this installation. */
  registrationId: null as string | null,
  /** Every message handled in this run, by its `notId`; messages without one share one entry. */
  notifications: new Map<string, PushMessage>(),

  /** At device ready; only the phone shell's plugins offer push messaging. */
  init(): void {
    if (push.initialized || !dmr.app.pluginsOk()) return;
    push.initEvents();
  },

  initEvents(): void {
    const objPlugin = plugin();
    if (!objPlugin) {
      dmr.logger.log('The push service is not ready: no push messages in this run', 'warn');
      return;
    }
    dmr.firebase_analytics.init();
    objPlugin.requestPermission(
      { forceShow: true },
      () => push.fetchRegistrationId(),
      () => dmr.logger.log('Firebase messaging (notifications) permissions request failed.', 'notice'),
    );
    objPlugin.onTokenRefresh(() => push.fetchRegistrationId());
    objPlugin.onMessageInForeground((objMessage) => push.handleNotification(objMessage));
    objPlugin.onMessageInBackground((objMessage) => push.handleNotification(objMessage));
    push.initialized = true;
  },

  fetchRegistrationId(): void {
    const fnFailed = () =>
      dmr.logger.log('Failed to get firebase messaging (notificastions) token.', 'notice');
    plugin()?.getToken((strToken) => {
      if (filled(strToken)) push.takeRegistrationId(text(strToken));
      else fnFailed();
    }, fnFailed);
  },

  takeRegistrationId(strId: string): void {
    dmr.logger.log(`Push Registration Event Received: id: ${strId}`, 'notice');
    push.registrationId = strId;
    const $debugField = document.getElementById('FCM-RegistrationID');
    if ($debugField instanceof HTMLTextAreaElement) $debugField.value = strId;
    dmr.user.syncPushRegistrationId();
  },

  setBadgeNumber(intCount: number): void {
    if (!push.initialized) return;
    plugin()?.setBadgeNumber(Number(intCount) || 0);
  },

  /** One message, from the foreground or the background: acted on once per run, for a signed-in member only. */
  handleNotification(objMessage: PushMessage): void {
    if (!dmr.session.isLoggedIn()) {
      dmr.ui.changePage('login');
      return;
    }
    const objPayload = parsePayload(objMessage);
    if (!objPayload) return;
    objMessage.additionalData = objPayload;
    const strType = text(objPayload.dmrType);
    dmr.logger.log(`Push Notification: ${strType}`, 'notice');
    const strKey = text(objPayload.notId);
    if (push.notifications.has(strKey)) return;
    push.notifications.set(strKey, objMessage);
    switch (strType) {
      case 'message':
        push.handleMessage(objPayload);
        break;
      case 'savedSearch':
        push.handleSavedSearch(objPayload);
        break;
      case 'viewListing':
        push.handleViewListing(objPayload);
        break;
      case 'launchUrl':
        push.handleLaunchUrl(objPayload);
        break;
      case 'launchPage':
        push.handleLaunchPage(objPayload);
        break;
      default:
        dmr.logger.log(`Received a Push Notification of unknown type (${strType}).`, 'error');
    }
  },

  handleMessage(objPayload: AdditionalData): void {
    const { logger, ui } = dmr;
    logger.log('Push Handling Message', 'notice');
    if (!filled(objPayload.messageThread)) return;
    const strThread = text(objPayload.messageThread);
    logger.log('Thread Exists', 'notice');
    if (objPayload.foreground === true) {
      logger.log('Message in Foreground - ', 'notice');
      if (
        ui.activePageId === 'dmr_page_messagethread' &&
        text(ui.messageThread.currentThread) === strThread
      ) {
        logger.log('Refreshing Thread', 'notice');
        ui.messageThread.refreshCurrentThread(true);
      } else {
        logger.log('Checking Unread Count ', 'notice');
        ui.messages.checkUnreadCount();
      }
      return;
    }
    logger.log('App is in backround', 'notice');
    ui.messages.notifyThread = strThread;
    // The thread is read when the action runs, so a wait follows the latest message's thread.
    const fnOpen = () => {
      ui.messages.checkUnreadCount();
      ui.messageThread.loadThread(ui.messages.notifyThread, true);
    };
    if (ui.initComplete) {
      logger.log('Message notification came AFTER initComplete - loading thread', 'notice');
      fnOpen();
      return;
    }
    logger.log(
      'Message notification came BEFORE initComplete - waiting to load thread until dmrUiInitComplete ',
      'notice',
    );
    bindOnce('dmrUiInitComplete', () => {
      logger.log('First Fetchis complete - loading thread', 'notice');
      fnOpen();
    });
  },

  handleSavedSearch(objPayload: AdditionalData): void {
    if (!filled(objPayload.savedSearchId)) return;
    const { logger, adFeed } = dmr;
    const strId = text(objPayload.savedSearchId);
    logger.log(`Push Notification Saved Search: ${strId}`, 'notice');
    if (objPayload.foreground === true) {
      logger.log(
        'Saved search notification was received while the app was running and being viewed.  Doing nothing',
        'notice',
      );
    } else if (adFeed.firstFetchComplete) {
      logger.log('SSN came AFTER firstFetchComplete - running search', 'notice');
      adFeed.doSavedSearch(strId);
    } else {
      logger.log('SSN came BEFORE firstFetchComplete - waiting on dmrFirstFetchComplete', 'notice');
      bindOnce('dmrFirstFetchComplete', () => {
        logger.log('First Fetchis complete - running saved search', 'notice');
        dmr.adFeed.doSavedSearch(strId);
      });
    }
  },

  handleViewListing(objPayload: AdditionalData): void {
    if (objPayload.foreground === true) {
      dmr.logger.log('Foreground Push View Listing - Doing Nothing', 'notice');
      return;
    }
    // Without an id the listing page would show with no listing, its spinner turning for good.
    const { adId } = objPayload;
    if (typeof adId !== 'number' && (typeof adId !== 'string' || adId.trim() === '')) {
      dmr.logger.log('Push viewListing without a listing: nothing to show', 'error');
      return;
    }
    whenUiReady(() => dmr.ui.adView.show(adId));
  },

  /** Opens through the system browser's rule, which refuses explicit schemes other than http(s). */
  handleLaunchUrl(objPayload: AdditionalData): void {
    if (objPayload.foreground === true) {
      dmr.logger.log('Foreground Push handleLaunchUrl - Doing Nothing', 'notice');
      return;
    }
    const strUrl = text(objPayload.url).trim();
    if (!strUrl) {
      dmr.logger.log('Push launchUrl without an address: nothing to open', 'error');
      return;
    }
    whenUiReady(() => void dmr.device.browser.launch(strUrl));
  },

  /** Only a plain name of a page of the container opens, the init page aside. */
  handleLaunchPage(objPayload: AdditionalData): void {
    if (objPayload.foreground === true) {
      dmr.logger.log('Foreground Push handleLaunchPage - Doing Nothing', 'notice');
      return;
    }
    const strPage = text(objPayload.page);
    if (!PLAIN_PAGE_NAME.test(strPage) || strPage === INIT_PAGE_NAME || !pageFramework.hasPage(strPage)) {
      dmr.logger.log(`Push launchPage for no page of the app (${strPage}): dropped`, 'error');
      return;
    }
    whenUiReady(() => dmr.ui.changePage(strPage));
  },
};

export type Push = typeof push;
