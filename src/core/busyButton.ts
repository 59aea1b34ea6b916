/** How long a sending button keeps its busy label after a press (ms), whatever the outcome. */
export const BUSY_LABEL_MS = 2000;

export interface BusyOptions {
  /** Shown from the press for `BUSY_LABEL_MS`; then the button's own label comes back. */
  strBusyLabel?: string;
  /** Sets the button's state once it is free again; without it the button is enabled. */
  fnRestore?: () => void;
}

/** Buttons whose request is out. */
const setBusy = new WeakSet<Element>();

function isDisabled($button: HTMLElement): boolean {
  if ($button instanceof HTMLButtonElement || $button instanceof HTMLInputElement) return $button.disabled;
  return $button.getAttribute('aria-disabled') === 'true';
}

function setDisabled($button: HTMLElement, boolDisabled: boolean): void {
  if ($button instanceof HTMLButtonElement || $button instanceof HTMLInputElement)
    $button.disabled = boolDisabled;
  else $button.setAttribute('aria-disabled', String(boolDisabled));
}

/** True from a press until the button is free again. */
export function isBusy($button: Element): boolean {
  return setBusy.has($button);
}

/**
 * One press, one request: runs `fnSend` unless the button is disabled or its last request is still
 * out, and answers whether it did. The button is disabled from the press until `fnSend` has called the release it is
 * given (on every outcome, failures included) and, with a busy label, its label time has passed; then
 * `fnRestore` sets its state. Calling the release more than once does nothing.
 */
export function sendOnce(
  $button: HTMLElement,
  objOptions: BusyOptions,
  fnSend: (fnRelease: () => void) => void,
): boolean {
  if (setBusy.has($button) || isDisabled($button)) return false;
  setBusy.add($button);
  setDisabled($button, true);
  const { strBusyLabel, fnRestore } = objOptions;
  let boolLabelBack = strBusyLabel === undefined;
  let boolReleased = false;
  const fnFree = (): void => {
    if (!boolLabelBack || !boolReleased) return;
    setBusy.delete($button);
    if (fnRestore) fnRestore();
    else setDisabled($button, false);
  };
  if (strBusyLabel !== undefined) {
    const strLabel = $button.textContent ?? '';
    $button.textContent = strBusyLabel;
    window.setTimeout(() => {
      $button.textContent = strLabel;
      boolLabelBack = true;
      fnFree();
    }, BUSY_LABEL_MS);
  }
  fnSend(() => {
    if (boolReleased) return;
    boolReleased = true;
    fnFree();
  });
  return true;
}
