/**
 * Select menus on a native `<select>`: the phone's own picker opens on tap, the menu
 * looks like the app's inputs, and an optional first choice with an empty value stands
 * as the placeholder ("Select Gender", "Sort Feed", "From"). A placeholder is disabled
 * unless asked otherwise, so it shows until something is picked and cannot be picked back;
 * `reset` still returns to it. While the placeholder is selected the menu's text is muted
 * (framework.css).
 */

export interface SelectChoice {
  value: string;
  label: string;
}

export interface SelectMenuContent {
  /** Label of a first choice with an empty value, selected when the menu is filled or reset. */
  placeholder?: string;
  /** Whether the placeholder may be picked again from the list; false when not given. */
  placeholderSelectable?: boolean;
  choices: readonly SelectChoice[];
}

export const SELECT_MENU_CLASS = 'dmrSelectMenu';
const PLACEHOLDER_CLASS = 'dmrSelectMenu_placeholder';

function newOption(strValue: string, strLabel: string): HTMLOptionElement {
  const $option = document.createElement('option');
  $option.value = strValue;
  // Labels may come from the service: always text.
  $option.textContent = strLabel;
  return $option;
}

function placeholderOf($select: HTMLSelectElement): HTMLOptionElement | null {
  const $first = $select.options[0];
  return $first?.classList.contains(PLACEHOLDER_CLASS) ? $first : null;
}

export const selectMenu = {
  /**
   * Makes the select a menu with these choices, replacing any it had, and selects the
   * placeholder (or, without one, the first choice). Nothing is raised: a caller that
   * wants listeners to hear of the new value raises the change itself.
   */
  fill($select: HTMLSelectElement, objContent: SelectMenuContent): void {
    const arrOptions: HTMLOptionElement[] = [];
    if (objContent.placeholder !== undefined) {
      const $placeholder = newOption('', objContent.placeholder);
      $placeholder.classList.add(PLACEHOLDER_CLASS);
      $placeholder.disabled = !objContent.placeholderSelectable;
      arrOptions.push($placeholder);
    }
    for (const objChoice of objContent.choices) arrOptions.push(newOption(objChoice.value, objChoice.label));
    $select.classList.add(SELECT_MENU_CLASS);
    $select.replaceChildren(...arrOptions);
    selectMenu.reset($select);
  },

  /** Back to the placeholder, or to the first choice when there is none; nothing is raised. */
  reset($select: HTMLSelectElement): void {
    const $start = placeholderOf($select) ?? $select.options[0];
    // Selecting the option itself also works for a disabled placeholder.
    if ($start) $start.selected = true;
    else $select.selectedIndex = -1;
  },
};
