import { bind, raise } from '../core/events';
import { GESTURE_EVENTS } from './gestures';

/**
 * Form widgets on native elements: control groups (a fieldset with its legend, "mini" for the
 * smaller size of the side panels) holding radio groups, check boxes or select menus. `enhance`
 * gives the controls under a root their look and makes a tap on a radio's label choose that radio,
 * as a finger's tap on the label does; `refresh` redraws a control whose state code has set.
 */

export const CONTROL_GROUP_CLASS = 'dmrPfControlGroup';
const MINI_CLASS = 'dmrPfControlGroup--mini';
const RADIO_CLASS = 'dmrPfRadio';
const RADIO_LABEL_CLASS = 'dmrPfRadio_label';
const CHECKED_CLASS = 'dmrPfRadio_label--checked';

/** Roots whose label taps are served already. */
const setEnhanced = new WeakSet<Element>();

function labelsOf($input: HTMLInputElement): HTMLLabelElement[] {
  return $input.labels ? Array.from($input.labels) : [];
}

/** A tap on a radio's label checks the radio and raises its change, once; a checked radio stays as it is. */
function onLabelTap(objEvent: Event): void {
  const $label = objEvent.target instanceof Element ? objEvent.target.closest('label') : null;
  const $input = $label?.control;
  if (!($input instanceof HTMLInputElement) || $input.type !== 'radio' || $input.disabled) return;
  if ($input.checked) return;
  $input.checked = true;
  formWidgets.refresh($input);
  raise('change', undefined, $input, true);
}

export const formWidgets = {
  /** Gives every control group, radio and label under the root its look; safe to call again for added controls. */
  enhance($root: Element | null | undefined): void {
    if (!$root) return;
    for (const $group of $root.querySelectorAll<HTMLElement>('[data-dmr-role="controlgroup"]')) {
      $group.classList.add(CONTROL_GROUP_CLASS);
      $group.classList.toggle(MINI_CLASS, $group.dataset.dmrMini === 'true');
    }
    // One redraw per group: a radio's redraw covers every radio of its name.
    const setGroups = new Set<string>();
    for (const $radio of $root.querySelectorAll<HTMLInputElement>('input[type="radio"]')) {
      $radio.classList.add(RADIO_CLASS);
      for (const $label of labelsOf($radio)) $label.classList.add(RADIO_LABEL_CLASS);
      if ($radio.name && setGroups.has($radio.name)) continue;
      setGroups.add($radio.name);
      formWidgets.refresh($radio);
    }
    if (setEnhanced.has($root)) return;
    setEnhanced.add($root);
    bind(GESTURE_EVENTS.tap, onLabelTap, $root);
    // A native change (a finger on the control itself) redraws the whole group.
    $root.addEventListener('change', (objEvent) => {
      if (objEvent.target instanceof HTMLInputElement) formWidgets.refresh(objEvent.target);
    });
  },

  /** Redraws a control after code changed it: a radio redraws every radio of its group. */
  refresh($control: Element | null | undefined): void {
    if (!($control instanceof HTMLInputElement) || $control.type !== 'radio') return;
    const arrGroup = $control.name
      ? Array.from(
          ($control.getRootNode() as ParentNode).querySelectorAll<HTMLInputElement>(
            `input[type="radio"][name="${CSS.escape($control.name)}"]`,
          ),
        )
      : [$control];
    for (const $radio of arrGroup) {
      for (const $label of labelsOf($radio)) $label.classList.toggle(CHECKED_CLASS, $radio.checked);
    }
  },
};
