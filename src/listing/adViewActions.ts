import { dmr } from '../core/dmr';
import { sendFollowed } from '../core/exchange';
import { sameId } from '../core/helpers';
import {
  fillPhoneNumber,
  firstMessageRequest,
  interaction,
  isOpen,
  isWatching,
  sendWatch,
  MESSAGE_NOT_SENT_TEXT,
  contactByPhone,
  readPhoneNumber,
  ROW_CLASS,
  setChevronOpen,
  setEnvelopeOpen,
  setHeart,
  reportFromRow,
  shareFromRow,
  signedIn,
  slideClosed,
  openMessageRow,
  openMoreRow,
} from '../feed/visitorRow';
import { byClass, byId } from '../core/dom';

const SOURCE = 'adView';
export const NO_PHONE_NUMBER_TEXT = 'Phone: (XXX) - XXX-XXXX ';

/** The parts of the listing page's action row. */
function parts() {
  const objView = dmr.ui.adView;
  const $actions = objView.$actionsContainer;
  const $messageRow = byId(dmr.ui.adView.$page, 'dmrAdViewTemplate_actionAfterMessageRow');
  return {
    $envelope: byClass($actions, ROW_CLASS.envelope),
    $chevron: byClass($actions, ROW_CLASS.chevron),
    $moreRow: objView.$actionsRow,
    $messageRow,
    // The sending mark goes on the message block, or on the whole row where it has none.
    $messageBlock: byClass($messageRow, ROW_CLASS.messageContainer) ?? $messageRow,
    $input: byClass<HTMLTextAreaElement>($messageRow, ROW_CLASS.messageInput),
  };
}

function adId(): string | number {
  return dmr.ui.adView.adId;
}

function closeMessageRow(): void {
  const objParts = parts();
  setEnvelopeOpen(objParts.$envelope, false);
  slideClosed(objParts.$messageRow);
}

function closeMoreRow(): void {
  const objParts = parts();
  setChevronOpen(objParts.$chevron, false);
  slideClosed(objParts.$moreRow);
}

/**
 * The visitor action row of the listing page, for the listing on show: watch, message, and the more
 * row's Call, TXT, Share and Report. The page binds the taps; replies that come after the page moved
 * on to another listing leave it alone.
 */
export const adViewActions = {
  /** Both fold-out rows closed, as a newly drawn listing starts. */
  closeRows(): void {
    closeMessageRow();
    closeMoreRow();
  },

  watch($heart: Element): void {
    if (!signedIn('dmrAdFeedTemplate_actionWatch')) return;
    const strAdId = String(adId());
    const boolWatch = !isWatching($heart);
    setHeart($heart, boolWatch, null);
    const objCached = dmr.ui.adView.getCachedAd(strAdId);
    if (objCached) objCached.currentUserIsWatching = boolWatch;
    for (const $card of dmr.adFeed.getAdDiv(strAdId)) {
      const $cardHeart = byClass($card, ROW_CLASS.heart);
      if ($cardHeart) setHeart($cardHeart, boolWatch);
    }
    if (boolWatch) dmr.analytics.trackEvent('AppAction', 'adView_Watch');
    interaction(SOURCE, adId(), boolWatch ? 'watch' : 'unwatch');
    sendWatch($heart, { adId: adId(), nc: 'true', watch: boolWatch ? '1' : 0 });
    if (boolWatch) dmr.logger.log('dmr-x-isWatching', 'notice');
  },

  toggleMessage($envelope: Element): void {
    if (!signedIn('toggleAdMessageButton')) return;
    closeMoreRow();
    if (isOpen($envelope)) {
      closeMessageRow();
      return;
    }
    openMessageRow(SOURCE, adId(), $envelope, parts().$messageRow);
  },

  /** Blanks alone are a message; an empty text is not. A failed send keeps the text for another try. */
  sendMessage(_$button: Element): void {
    if (!signedIn('sendMessageButton')) return;
    const { $input, $messageBlock } = parts();
    if (!$input || $messageBlock?.classList.contains(ROW_CLASS.sending)) return;
    const strBody = $input.value;
    if (strBody === '') {
      $input.classList.add(ROW_CLASS.formError);
      return;
    }
    const objView = dmr.ui.adView;
    const intDrawing = objView.intDrawing;
    $messageBlock?.classList.add(ROW_CLASS.sending);
    interaction(SOURCE, adId(), 'messageSent');
    sendFollowed(
      'message.sendMessage',
      firstMessageRequest(adId(), strBody),
      () => {
        $messageBlock?.classList.remove(ROW_CLASS.sending);
        dmr.ui.messages.listIsDirty = true;
        // Another listing drawn meanwhile keeps its own message row.
        if (dmr.ui.adView.intDrawing !== intDrawing) return;
        closeMessageRow();
        $input.value = '';
        $input.classList.remove(ROW_CLASS.formError);
      },
      (strReason) => {
        $messageBlock?.classList.remove(ROW_CLASS.sending);
        dmr.ui.sayNotDone(strReason, MESSAGE_NOT_SENT_TEXT, 'Message');
      },
      // A reply after the wait limit still means the message went.
      { boolKeepLateReply: true },
    );
  },

  toggleMore($chevron: Element): void {
    if (!signedIn('dmrAdFeedTemplate_actionMore')) return;
    closeMessageRow();
    if (isOpen($chevron)) {
      closeMoreRow();
      return;
    }
    openMoreRow(SOURCE, adId(), $chevron, parts().$moreRow, () => dmr.ui.adView.fetchPhoneNumber());
  },

  call($button: Element): void {
    contactByPhone(SOURCE, adId(), $button, 'tel');
  },

  text($button: Element): void {
    contactByPhone(SOURCE, adId(), $button, 'sms');
  },

  share(_$button: Element): void {
    shareFromRow(SOURCE, adId(), String(dmr.ui.adView.ad?.Identifier ?? ''));
  },

  report(_$button: Element): void {
    reportFromRow(SOURCE, adId());
  },
};

/** Members of `adView`: edit mode asks for the number too. */
export const adViewPhoneNumber = {
  /** Fills the more row and the edit-mode phone line with the seller's number of the listing on show. */
  fetchPhoneNumber(): void {
    const strAdId = String(adId());
    void dmr.api.fetch('ads.getPhoneNumber', { adId: strAdId }, (objReply) => {
      const objView = readPhoneNumber(objReply.result, strAdId);
      if (!sameId(objView.adId, dmr.ui.adView.adId)) return;
      const $moreRow = dmr.ui.adView.$actionsRow;
      if ($moreRow) fillPhoneNumber($moreRow, objView);
      const $phoneLine = byId(dmr.ui.adView.$page, 'dmr_page_adview_editAdPhoneNumber');
      if ($phoneLine) {
        $phoneLine.textContent = objView.phoneNumberStripped
          ? `Phone: ${objView.phoneNumber}`
          : NO_PHONE_NUMBER_TEXT;
      }
    });
  },
};

export type AdViewActions = typeof adViewActions;
