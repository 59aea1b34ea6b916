import { dmr } from '../core/dmr';
import { sendFollowed } from '../core/exchange';
import {
  closeFoldOuts,
  closeSentMessage,
  firstMessageRequest,
  foldOutParts,
  fillPhoneNumber,
  interaction,
  isOpen,
  isWatching,
  markHeartBusy,
  MESSAGE_NOT_SENT_TEXT,
  contactByPhone,
  readPhoneNumber,
  ROW_CLASS,
  setHeart,
  reportFromRow,
  shareFromRow,
  openMessageRow,
  openMoreRow,
} from '../feed/visitorRow';

const SOURCE = 'watchList';
export const WATCH_NOT_CHANGED_TEXT =
  'Your watch list could not be changed. Check your connection and try again.';
const ROW_SELECTOR = '.dmrMyWatchedAd';

/** The watch-list row around a control, with the parts of its action row. */
function rowParts($control: Element) {
  const $row = $control.closest(ROW_SELECTOR);
  return { $row, adId: $row?.getAttribute('dmr-x-adId') ?? '', ...foldOutParts($row) };
}

/** The rows of the watch list showing the listing (ids compared as text). */
function rowsOf(strAdId: string): Element[] {
  const $wrapper = dmr.ui.watchList.$wrapper;
  if (!$wrapper) return [];
  return [...$wrapper.querySelectorAll(ROW_SELECTOR)].filter(
    ($row) => $row.getAttribute('dmr-x-adId') === strAdId,
  );
}

/**
 * The action row of each watch-list row: the listing is always the row's own, the page is for members
 * only, and the feed's rows are left alone. Call, TXT, Share and Report wait while the feed scrolls.
 */
export const watchListRow = {
  watch($heart: Element): void {
    const objParts = rowParts($heart);
    const strAdId = objParts.adId;
    closeFoldOuts(objParts);
    const boolWatch = !isWatching($heart);
    const fnCache = (boolState: boolean): void => {
      const objCached = dmr.ui.adView.getCachedAd(strAdId);
      if (objCached) objCached.currentUserIsWatching = boolState;
    };
    setHeart($heart, boolWatch, null);
    fnCache(boolWatch);
    if (boolWatch) dmr.analytics.trackEvent('AppAction', 'watchList_Watch');
    interaction(SOURCE, strAdId, boolWatch ? 'watch' : 'unwatch');
    markHeartBusy($heart, true);
    sendFollowed(
      'ads.setAdWatching',
      { adId: strAdId, nc: 'true', watch: boolWatch ? '1' : '' },
      () => markHeartBusy($heart, false),
      (strReason) => {
        // The change was not made: the heart and the cache show the listing as it is.
        markHeartBusy($heart, false);
        setHeart($heart, !boolWatch, null);
        fnCache(!boolWatch);
        dmr.ui.sayNotDone(strReason, WATCH_NOT_CHANGED_TEXT, 'Watch List');
      },
    );
  },

  toggleMessage($envelope: Element): void {
    const objParts = rowParts($envelope);
    const boolOpen = isOpen($envelope);
    closeFoldOuts(objParts);
    if (boolOpen) return;
    openMessageRow(SOURCE, objParts.adId, $envelope, objParts.$messageRow);
  },

  /** A failed send unfades the block and keeps the text for another try. */
  sendMessage($button: Element): void {
    const { $row, adId, $input, $messageContainer } = rowParts($button);
    if (!$row || !$input || $messageContainer?.classList.contains(ROW_CLASS.sending)) return;
    const strBody = $input.value;
    if (strBody === '') {
      $input.classList.add(ROW_CLASS.formError);
      return;
    }
    $messageContainer?.classList.add(ROW_CLASS.sending);
    interaction(SOURCE, adId, 'messageSent');
    sendFollowed(
      'message.sendMessage',
      firstMessageRequest(adId, strBody),
      () => {
        for (const $copy of rowsOf(adId)) closeSentMessage(foldOutParts($copy));
        dmr.ui.messages.listIsDirty = true;
      },
      (strReason) => {
        $messageContainer?.classList.remove(ROW_CLASS.sending);
        dmr.ui.sayNotDone(strReason, MESSAGE_NOT_SENT_TEXT, 'Message');
      },
      { boolKeepLateReply: true },
    );
  },

  toggleMore($chevron: Element): void {
    const objParts = rowParts($chevron);
    const boolOpen = isOpen($chevron);
    closeFoldOuts(objParts);
    if (boolOpen) return;
    const strAdId = objParts.adId;
    openMoreRow(SOURCE, strAdId, $chevron, objParts.$moreRow, () => {
      void dmr.api.fetch('ads.getPhoneNumber', { adId: strAdId }, (objReply) => {
        const objView = readPhoneNumber(objReply.result, strAdId);
        for (const $row of rowsOf(objView.adId)) fillPhoneNumber($row, objView);
      });
    });
  },

  call($button: Element): void {
    if (!dmr.adFeed.isScrolling) contactByPhone(SOURCE, rowParts($button).adId, $button, 'tel');
  },

  text($button: Element): void {
    if (!dmr.adFeed.isScrolling) contactByPhone(SOURCE, rowParts($button).adId, $button, 'sms');
  },

  share($button: Element): void {
    if (dmr.adFeed.isScrolling) return;
    const { $row, adId } = rowParts($button);
    shareFromRow(SOURCE, adId, $row?.getAttribute('dmr-x-identifier') ?? '');
  },

  report($button: Element): void {
    if (!dmr.adFeed.isScrolling) reportFromRow(SOURCE, rowParts($button).adId);
  },
};

export type WatchListRow = typeof watchListRow;
