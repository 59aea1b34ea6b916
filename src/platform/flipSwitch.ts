import { bind, raise } from '../core/events';
import { GESTURE_EVENTS } from './gestures';

/**
 * Flip switches on a native two-choice `<select>`: the select stays the control (its value is the
 * switch's value, its change event the switch's), and a switch button beside it shows the choice
 * and flips it on tap. The first choice is "off", the second "on".
 */

const SWITCH_CLASS = 'dmrFlipSwitchToggle';
const ON_CLASS = 'dmrFlipSwitchToggle--on';
const mapSwitches = new WeakMap<HTMLSelectElement, HTMLButtonElement>();

function isOn($select: HTMLSelectElement): boolean {
  return $select.selectedIndex === 1;
}

export const flipSwitch = {
  /** Makes the select a flip switch; a select made one already is left as it is. */
  enhance($select: HTMLSelectElement | null | undefined): void {
    if (!$select || mapSwitches.has($select)) return;
    const $button = document.createElement('button');
    $button.type = 'button';
    $button.className = SWITCH_CLASS;
    $button.setAttribute('role', 'switch');
    const $label = $select.id ? document.querySelector(`label[for="${CSS.escape($select.id)}"]`) : null;
    if ($label?.id) $button.setAttribute('aria-labelledby', $label.id);
    else if ($label) $button.setAttribute('aria-label', $label.textContent ?? '');
    $button.append(document.createElement('span'));
    $select.classList.add('dmrFlipSwitchSelect');
    $select.after($button);
    $select.tabIndex = -1;
    $select.setAttribute('aria-hidden', 'true');
    mapSwitches.set($select, $button);
    bind(
      GESTURE_EVENTS.tap,
      () => {
        if ($select.disabled) return;
        $select.selectedIndex = isOn($select) ? 0 : 1;
        flipSwitch.refresh($select);
        raise('change', undefined, $select, true);
      },
      $button,
    );
    $select.addEventListener('change', () => flipSwitch.refresh($select));
    flipSwitch.refresh($select);
  },

  /** Redraws the switch after code set the select's value. */
  refresh($select: HTMLSelectElement | null | undefined): void {
    const $button = $select ? mapSwitches.get($select) : undefined;
    if (!$select || !$button) return;
    const boolOn = isOn($select);
    $button.classList.toggle(ON_CLASS, boolOn);
    $button.setAttribute('aria-checked', String(boolOn));
    const $choice = $select.options[$select.selectedIndex];
    const $text = $button.firstElementChild;
    if ($text) $text.textContent = $choice?.textContent ?? '';
    $button.disabled = $select.disabled;
  },
};
