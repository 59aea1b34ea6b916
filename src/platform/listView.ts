import { raise } from '../core/events';

/**
 * Filterable list views: a list bound to a search field. At each change of the field's text the list
 * raises its before-filter event (`LIST_VIEW_EVENTS.beforeFilter`, detail: the text) on itself, so a
 * handler can put new rows in, and then shows only the rows whose text holds the field's text (matched
 * literally, letter case aside). `refresh` filters again after rows were added later.
 */

export const LIST_VIEW_EVENTS = { beforeFilter: 'dmrlistviewbeforefilter' } as const;

const LIST_CLASS = 'dmrPfListView';
const FILTERED_CLASS = 'dmrPfListView_item--filtered';
const mapInputs = new WeakMap<HTMLElement, HTMLInputElement>();

export interface BeforeFilterDetail {
  value: string;
}

export const listView = {
  /** Binds the list to its search field; binding a list again changes nothing. */
  enhance($list: HTMLElement | null | undefined, $input: HTMLInputElement | null | undefined): void {
    if (!$list || !$input || mapInputs.has($list)) return;
    mapInputs.set($list, $input);
    $list.classList.add(LIST_CLASS);
    let strLast = $input.value;
    $input.addEventListener('input', () => {
      if ($input.value === strLast) return;
      strLast = $input.value;
      raise(LIST_VIEW_EVENTS.beforeFilter, { value: $input.value }, $list);
      listView.refresh($list);
    });
  },

  /** Shows the rows that hold the field's text and hides the others. */
  refresh($list: HTMLElement | null | undefined): void {
    const $input = $list ? mapInputs.get($list) : undefined;
    if (!$list || !$input) return;
    const strNeedle = $input.value.trim().toLocaleLowerCase();
    for (const $row of $list.children) {
      const boolShown = strNeedle === '' || ($row.textContent ?? '').toLocaleLowerCase().includes(strNeedle);
      $row.classList.toggle(FILTERED_CLASS, !boolShown);
    }
  },
};
