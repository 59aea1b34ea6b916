import type { AppEventMap, AppEventName } from './appEvents';

/**
 * The one place that raises and binds the app's custom events. Events are
 * raised on the document unless a page or another element is given; they do
 * not bubble unless asked to (delegated gestures and popup events do).
 */
export type EventTarget_ = Document | Element | Window;

export type Unbind = () => void;

export type AppEvent<K extends AppEventName> = CustomEvent<AppEventMap[K]>;

/** An event without a detail may leave it out; one with a detail must give it. */
type RaiseArgs<K extends AppEventName> = undefined extends AppEventMap[K]
  ? [detail?: AppEventMap[K], target?: EventTarget_, bubbles?: boolean]
  : [detail: AppEventMap[K], target?: EventTarget_, bubbles?: boolean];

export function raise<K extends AppEventName>(strName: K, ...arrArgs: RaiseArgs<K>): AppEvent<K> {
  const [detail, target = document, bubbles = false] = arrArgs;
  const objEvent = new CustomEvent<AppEventMap[K]>(strName, { detail, bubbles, cancelable: true });
  target.dispatchEvent(objEvent);
  return objEvent;
}

function listen<K extends AppEventName>(
  strName: K,
  fnHandler: (objEvent: AppEvent<K>) => void,
  target: EventTarget_,
  boolOnce: boolean,
): Unbind {
  const fnListener = (objEvent: Event): void => fnHandler(objEvent as AppEvent<K>);
  target.addEventListener(strName, fnListener, { once: boolOnce });
  return () => target.removeEventListener(strName, fnListener);
}

export function bind<K extends AppEventName>(
  strName: K,
  fnHandler: (objEvent: AppEvent<K>) => void,
  target: EventTarget_ = document,
): Unbind {
  return listen(strName, fnHandler, target, false);
}

export function bindOnce<K extends AppEventName>(
  strName: K,
  fnHandler: (objEvent: AppEvent<K>) => void,
  target: EventTarget_ = document,
): Unbind {
  return listen(strName, fnHandler, target, true);
}
