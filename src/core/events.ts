/**
 * The one place that raises and binds the app's custom events. Events are
 * raised on the document unless a page or another element is given; they do
 * not bubble unless asked to (delegated gestures and popup events do).
 */
export type EventTarget_ = Document | Element | Window;

export type Unbind = () => void;

export function raise<T = unknown>(
  strName: string,
  detail?: T,
  target: EventTarget_ = document,
  bubbles = false,
): CustomEvent<T | undefined> {
  const objEvent = new CustomEvent<T | undefined>(strName, { detail, bubbles, cancelable: true });
  target.dispatchEvent(objEvent);
  return objEvent;
}

export function bind<T = unknown>(
  strName: string,
  fnHandler: (objEvent: CustomEvent<T>) => void,
  target: EventTarget_ = document,
): Unbind {
  const fnListener = (objEvent: Event): void => fnHandler(objEvent as CustomEvent<T>);
  target.addEventListener(strName, fnListener);
  return () => target.removeEventListener(strName, fnListener);
}

export function bindOnce<T = unknown>(
  strName: string,
  fnHandler: (objEvent: CustomEvent<T>) => void,
  target: EventTarget_ = document,
): Unbind {
  const fnListener = (objEvent: Event): void => fnHandler(objEvent as CustomEvent<T>);
  target.addEventListener(strName, fnListener, { once: true });
  return () => target.removeEventListener(strName, fnListener);
}
