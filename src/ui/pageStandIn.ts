import { dmr } from '../core/dmr';
import { bind } from '../core/events';
import { GESTURE_EVENTS } from '../platform/gestures';
import { PAGE_ID_PREFIX } from '../platform/pageFramework';
import type { Screen } from './ui';

/** A screen whose page is still a placeholder: it keeps its page, and the page's back button goes back. */
export function pageStandIn<T extends object = object>(
  strPageName: string,
  objExtra?: T,
): Screen & { $page: HTMLElement | null } & T {
  const objScreen = {
    $page: null as HTMLElement | null,
    init(): void {
      if (objScreen.$page) return;
      objScreen.$page = document.getElementById(PAGE_ID_PREFIX + strPageName);
      const $back = objScreen.$page?.querySelector('.dmr_page_header_back');
      if ($back) bind(GESTURE_EVENTS.tap, () => dmr.ui.handleBackButton(), $back);
    },
    show(): void {},
  };
  return Object.assign(objScreen, objExtra);
}
