import type { ApiReply } from '../core/api';
import { dmr } from '../core/dmr';
import { byClass, isRecord } from '../core/dom';
import { bind } from '../core/events';
import { GESTURE_EVENTS } from '../platform/gestures';

/** The `result` block of a reply, or an empty record. */
export function resultOf(objReply: ApiReply): Record<string, unknown> {
  return isRecord(objReply.result) ? objReply.result : {};
}

/** False, after a warning in the log, when no member is signed in. */
export function signedInFor(strFunction: string): boolean {
  if (dmr.session.isLoggedIn()) return true;
  dmr.logger.log(`${strFunction} requires Sign In`, 'warn');
  return false;
}

/** Runs the handler on every kind of edit of a text field or select. */
export function onEdit($field: Element, fnHandler: (objEvent: Event) => void): void {
  for (const strEvent of ['change', 'keyup', 'paste', 'input']) $field.addEventListener(strEvent, fnHandler);
}

/** The page's header back button goes back. */
export function bindBackButton($page: HTMLElement): void {
  const $back = byClass($page, 'dmr_page_header_back');
  if ($back) bind(GESTURE_EVENTS.tap, () => dmr.ui.handleBackButton(), $back);
}
