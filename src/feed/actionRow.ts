import { dmr } from '../core/dmr';
import { followExchange, sendFollowed } from '../core/exchange';
import {
  closeFoldOuts,
  closeSentMessage,
  foldOutParts,
  firstMessageRequest,
  fillPhoneNumber,
  interaction,
  isOpen,
  isWatching,
  sendWatch,
  MESSAGE_NOT_SENT_TEXT,
  contactByPhone,
  readPhoneNumber,
  ROW_CLASS,
  setHeart,
  reportFromRow,
  shareFromRow,
  signedIn,
  openMessageRow,
  openMoreRow,
} from './visitorRow';
import { openListing } from './openListing';
import { byClass } from '../core/dom';

const SOURCE = 'adFeed';

/** A "Notify Me" save is on its way; further taps wait for it. */
let boolSavingTheSearch = false;

/** The listing row around a control, with the parts of its action row. */
function rowParts($control: Element) {
  const $row = $control.closest('.dmrAdFeedTemplate_container');
  return {
    $row,
    adId: $row?.getAttribute('dmr-x-adId') ?? '',
    $heart: byClass($row, ROW_CLASS.heart),
    ...foldOutParts($row),
  };
}

function attribute($el: Element, strName: string): string {
  return $el.getAttribute(strName) ?? '';
}

/**
 * The taps of the feed's rows and cards, handed over by the feed (which ignores them while it scrolls):
 * the visitor action row under each listing row, the store card's Call, the store badge and "Notify Me".
 * The row keeps its state in its own elements; replies find their rows by the listing they name.
 */
export const actionRow = {
  getAd: openListing,

  watch($heart: Element): void {
    if (!signedIn('dmrAdFeedTemplate_actionWatch')) return;
    const strAdId = attribute($heart, 'dmr-x-adId');
    closeFoldOuts(rowParts($heart));
    const boolWatch = !isWatching($heart);
    const objCached = dmr.ui.adView.getCachedAd(strAdId);
    if (objCached) objCached.currentUserIsWatching = boolWatch;
    // Every copy of the listing in the feed shows the same watch state.
    for (const $row of dmr.adFeed.getAdDiv(strAdId)) {
      const $copy = byClass($row, ROW_CLASS.heart);
      if ($copy) setHeart($copy, boolWatch);
    }
    setHeart($heart, boolWatch);
    if (boolWatch) dmr.analytics.trackEvent('AppAction', 'adFeed_Watch');
    sendWatch($heart, { adId: strAdId, nc: 'true', watch: boolWatch ? 1 : 0 });
    interaction(SOURCE, strAdId, boolWatch ? 'watch' : 'unwatch');
  },

  toggleMessage($envelope: Element): void {
    if (!signedIn('toggleAdMessageButton')) return;
    const objParts = rowParts($envelope);
    const boolOpen = isOpen($envelope);
    closeFoldOuts(objParts);
    if (boolOpen) return;
    openMessageRow(SOURCE, objParts.adId, $envelope, objParts.$messageRow);
  },

  /** Blanks alone are a message; an empty text is not. A failed send keeps the text for another try. */
  sendMessage($button: Element): void {
    if (!signedIn('sendMessageButton')) return;
    const objParts = rowParts($button);
    const { $row, $input, $messageContainer } = objParts;
    if (!$row || !$input || $messageContainer?.classList.contains(ROW_CLASS.sending)) return;
    const strBody = $input.value;
    if (strBody === '') {
      $input.classList.add(ROW_CLASS.formError);
      return;
    }
    const intAdId = Number.parseInt(objParts.adId, 10);
    $messageContainer?.classList.add(ROW_CLASS.sending);
    sendFollowed(
      'message.sendMessage',
      firstMessageRequest(intAdId, strBody),
      (objReply) => {
        const objResult = objReply.result as { adId?: unknown } | undefined;
        const strRepliedId = String(objResult?.adId ?? intAdId);
        for (const $copy of new Set([$row, ...dmr.adFeed.getAdDiv(strRepliedId)]))
          closeSentMessage(foldOutParts($copy));
        dmr.ui.messages.listIsDirty = true;
      },
      (strReason) => {
        $messageContainer?.classList.remove(ROW_CLASS.sending);
        dmr.ui.sayNotDone(strReason, MESSAGE_NOT_SENT_TEXT, 'Message');
      },
      // A reply after the wait limit still means the message went.
      { boolKeepLateReply: true },
    );
    interaction(SOURCE, intAdId, 'messageSent');
  },

  /** The seller's number is asked for at every opening and fills every copy of the listing's row. */
  toggleMore($chevron: Element): void {
    if (!signedIn('dmrAdFeedTemplate_actionMore')) return;
    const objParts = rowParts($chevron);
    const boolOpen = isOpen($chevron);
    closeFoldOuts(objParts);
    if (boolOpen) return;
    const strAdId = objParts.adId;
    openMoreRow(SOURCE, strAdId, $chevron, objParts.$moreRow, () => {
      void dmr.api.fetch('ads.getPhoneNumber', { adId: strAdId }, (objReply) => {
        const objView = readPhoneNumber(objReply.result, strAdId);
        for (const $row of dmr.adFeed.getAdDiv(objView.adId)) fillPhoneNumber($row, objView);
      });
    });
  },

  call($button: Element): void {
    contactByPhone(SOURCE, rowParts($button).adId, $button, 'tel');
  },

  text($button: Element): void {
    contactByPhone(SOURCE, rowParts($button).adId, $button, 'sms');
  },

  share($button: Element): void {
    const { $row, adId } = rowParts($button);
    shareFromRow(SOURCE, adId, $row ? attribute($row, 'dmr-x-identifier') : '');
  },

  report($button: Element): void {
    reportFromRow(SOURCE, rowParts($button).adId);
  },

  /** A store card carries no listing id. */
  callStore($button: Element): void {
    dmr.analytics.trackEvent('AppAction', 'adFeed_Call');
    dmr.analytics.bAdd('contactClick', {});
    dmr.device.dialer.launch(attribute($button, 'dmr-x-phoneNumber'));
  },

  openStoreFeed($badge: Element): void {
    const strIdentifier = attribute($badge, 'dmr-x-identifier');
    if (strIdentifier) dmr.adFeed.doIdentifierUrl(strIdentifier);
  },

  /**
   * Saves the ended feed as a saved search that notifies, named by the title's text. A visitor is asked
   * to sign in; the header's switch turns on, and the line says so, once the save succeeded.
   */
  saveTheSearch(_$link: Element): void {
    if (boolSavingTheSearch) return;
    const { ui } = dmr;
    if (!dmr.session.isLoggedIn()) {
      ui.showSignInWarning();
      return;
    }
    const strName = ui.header.$titleText?.textContent ?? '';
    dmr.analytics.trackEvent('AppAction', 'noResults_adFeedSaveSearch_Add');
    boolSavingTheSearch = true;
    const objExchange = followExchange(
      dmr.settings.screenRequestTimeoutMs,
      (objReply) => {
        boolSavingTheSearch = false;
        const objResult = objReply.result as { savedSearchId?: string | number } | undefined;
        dmr.adFeed.savedSearchId = objResult?.savedSearchId ?? '';
        ui.header.savedSearchSwitch.updateSwitch('On');
        dmr.adFeed.selectShowAddToMyFeed();
        const objEnd = dmr.adFeed.endOfFeed;
        objEnd?.$saveTheSearchPending.classList.add('hidden');
        objEnd?.$saveTheSearchDone.classList.remove('hidden');
      },
      (strReason) => {
        boolSavingTheSearch = false;
        dmr.logger.log(`"Notify Me" did not save the search: ${strReason}`, 'warn');
        dmr.ui.sayOffline();
      },
    );
    objExchange.follow(dmr.user.saveCurrentSearch(strName, '1', objExchange.onReply));
  },
};

export type ActionRow = typeof actionRow;
