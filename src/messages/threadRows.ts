import { byClass, cloneTemplate, filled, isFlagSet, setText, text } from '../core/dom';
import { isHttpUrl } from '../core/escape';
import blankAvatarUrl from '../img/dmr_avatar_blank.svg';
import { imageAddress } from '../ui/images';

/** One thread of "user.getMessages", in display order. */
export interface ThreadSummary {
  MessageThread: number | string;
  RelatedAdId: number | string;
  MessageTitle: string;
  LastDateTimeSentText: string;
  /** A whole number, sent as a number or as text. */
  UnreadCount: number | string;
  ToCount: number | string;
  FromCount: number | string;
}

/** One thread of "user.getThreadDetails", in any order. */
export interface ThreadDetails {
  thread: number | string;
  useAdTitle: unknown;
  adTitle: string;
  screenName: string;
  hasProfileImage: unknown;
  profilePhotoPath: string;
  profilePhotoFileName: string;
  adId: number | string;
  adExternalId: string;
  isFavorite: unknown;
}

export const THREAD_FILTERS = [
  'all',
  'sent',
  'received',
  'starred',
  'reply_waiting',
  'reply_needed',
  'deleted',
] as const;
export type ThreadFilter = (typeof THREAD_FILTERS)[number];

export const ROW_CLASS = {
  row: 'dmr_page_messages_thread',
  photo: 'dmr_page_messages_thread_profile_image',
  name: 'dmr_page_messages_thread_profile_screenName',
  time: 'dmr_page_messages_thread_lastMessageDateTime',
  title: 'dmr_page_messages_thread_title',
  unread: 'unread',
  selected: 'selected',
  hidden: 'hidden',
} as const;

export const ROW_ATTR = {
  thread: 'dmr-x-thread',
  adId: 'dmr-x-adId',
  to: 'dmr-x-msgisto',
  from: 'dmr-x-msgisfrom',
  fav: 'dmr-x-msgisfav',
  pending: 'dmr-x-pendingDetails',
  keywords: 'dmr-x-keywords',
} as const;

export const NO_NAME = '- - -';

/** Counts and flags of the service as base-10 whole numbers; anything else is 0. */
export function wholeNumber(value: unknown): number {
  return Number.parseInt(text(value), 10) || 0;
}

function flag(boolSet: boolean): string {
  return boolSet ? '1' : '0';
}

/** A member's small photo, or the blank avatar where there is none or its address is not http(s). */
export function memberPhoto(hasPhoto: unknown, strPath: unknown, strFileName: unknown): string {
  if (!isFlagSet(hasPhoto)) return blankAvatarUrl;
  const strAddress = imageAddress(text(strPath), 's_', text(strFileName));
  return isHttpUrl(strAddress) ? strAddress : blankAvatarUrl;
}

/** A row of the list for one summary, waiting for its details. */
export function buildThreadRow($template: Element | null, objSummary: ThreadSummary): HTMLElement | null {
  const $row = cloneTemplate($template);
  if (!$row) return null;
  const strTitle = text(objSummary.MessageTitle);
  $row.classList.toggle(ROW_CLASS.unread, wholeNumber(objSummary.UnreadCount) > 0);
  $row.setAttribute(ROW_ATTR.adId, text(objSummary.RelatedAdId));
  $row.setAttribute(ROW_ATTR.thread, text(objSummary.MessageThread));
  $row.setAttribute(ROW_ATTR.keywords, strTitle);
  $row.setAttribute(ROW_ATTR.to, flag(wholeNumber(objSummary.ToCount) > 0));
  $row.setAttribute(ROW_ATTR.from, flag(wholeNumber(objSummary.FromCount) > 0));
  setText(byClass($row, ROW_CLASS.title), strTitle);
  setText(byClass($row, ROW_CLASS.time), objSummary.LastDateTimeSentText);
  const $photo = byClass<HTMLImageElement>($row, ROW_CLASS.photo);
  if ($photo) $photo.src = blankAvatarUrl;
  return $row;
}

/** The row's search text once its details are in: title, listing title, name, listing ids. */
export function detailKeywords($row: Element, objDetails: ThreadDetails): string {
  const arrParts = [text(byClass($row, ROW_CLASS.title)?.textContent)];
  if (isFlagSet(objDetails.useAdTitle)) arrParts.push(text(objDetails.adTitle));
  arrParts.push(text(objDetails.screenName), text(objDetails.adId), text(objDetails.adExternalId));
  return arrParts.join(' ').toLowerCase();
}

/** Applied once per row: the row's title is still the thread's own when its keywords are made. */
export function applyThreadDetails($row: Element, objDetails: ThreadDetails): void {
  $row.setAttribute(ROW_ATTR.keywords, detailKeywords($row, objDetails));
  $row.setAttribute(ROW_ATTR.pending, '0');
  if (isFlagSet(objDetails.useAdTitle)) setText(byClass($row, ROW_CLASS.title), objDetails.adTitle);
  // A member whose name the service does not give keeps the placeholder.
  if (filled(objDetails.screenName)) setText(byClass($row, ROW_CLASS.name), objDetails.screenName);
  if (isFlagSet(objDetails.hasProfileImage)) {
    const $photo = byClass<HTMLImageElement>($row, ROW_CLASS.photo);
    if ($photo) $photo.src = memberPhoto(true, objDetails.profilePhotoPath, objDetails.profilePhotoFileName);
  }
  $row.setAttribute(ROW_ATTR.fav, flag(isFlagSet(objDetails.isFavorite)));
}

/** Whether the filter keeps the row, before the search text has its say. */
export function filterKeeps($row: Element, strFilter: ThreadFilter): boolean {
  const boolTo = $row.getAttribute(ROW_ATTR.to) === '1';
  const boolFrom = $row.getAttribute(ROW_ATTR.from) === '1';
  switch (strFilter) {
    case 'all':
    case 'deleted':
      return true;
    case 'sent':
      return boolFrom;
    case 'received':
      return boolTo;
    case 'starred':
      return $row.getAttribute(ROW_ATTR.fav) === '1';
    case 'reply_waiting':
      return boolFrom && !boolTo;
    case 'reply_needed':
      return !boolFrom && boolTo;
  }
}

/** The search text matches as literal text, whatever its case. */
export function queryKeeps($row: Element, strQuery: string): boolean {
  if (strQuery === '') return true;
  return text($row.getAttribute(ROW_ATTR.keywords)).toLowerCase().includes(strQuery.toLowerCase());
}

export function isThreadFilter(strValue: string): strValue is ThreadFilter {
  return (THREAD_FILTERS as readonly string[]).includes(strValue);
}

/** The title and text of the delete confirmation for that many selected threads. */
export function deleteConfirmation(
  intCount: number,
  boolPermanent: boolean,
): { title: string; text: string } {
  const strStart = `Clicking 'OK' will ${boolPermanent ? 'PERMANENTLY ' : ''}delete `;
  if (intCount === 1) {
    return {
      title: 'Deleting Message Thread',
      text: `${strStart}the selected message thread.`,
    };
  }
  return {
    title: 'Deleting Message Threads',
    text: `${strStart}these [${intCount}] selected message threads.`,
  };
}

/** What the messages tab shows for an unread count: nothing at 0, "99+" from 99 on. */
export function unreadBadgeText(intCount: number): string {
  if (intCount <= 0) return '';
  return intCount >= 99 ? '99+' : String(intCount);
}
