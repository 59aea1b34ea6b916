/*
 * Checks how a listing's status selects the date, pending label and counts of its row, and where a
 * further page is inserted among the groups.
 */
import { describe, expect, it } from 'vitest';
import { placeForMore, statusView } from './myAdsSummary';

describe('the summary by status', () => {
  // Columns are status, date, pending label and counts. The number 1 is listed beside the text "1"
  // to pin down that only text is recognised.
  it.each([
    ['1', 'posted', null, true],
    ['0', 'expired', null, true],
    ['-2', 'deleted', null, true],
    ['3', null, 'Pending Req. Payment', false],
    ['4', null, 'Pending User Approval', false],
    ['5', null, 'Pending Req. Upgrade', false],
    [1, null, null, true],
    ['7', null, null, true],
  ])('%j', (status, strDate, strPending, boolCounts) => {
    const objView = statusView(status);
    expect(objView.date).toBe(strDate);
    expect(objView.pending?.label ?? null).toBe(strPending);
    expect(objView.counts).toBe(boolCounts);
  });
});

describe('where a further page goes', () => {
  // Builds a list in which "#name" stands for a group header and any other text for a plain row.
  function list(arrRows: string[]): HTMLUListElement {
    const $list = document.createElement('ul');
    for (const strRow of arrRows) {
      const $li = document.createElement('li');
      if (strRow.startsWith('#')) $li.className = `dmrMyAdsHeader dmrMyAdsHeader_${strRow.slice(1)}`;
      $li.dataset.name = strRow;
      $list.append($li);
    }
    return $list;
  }

  // The last group has no header after it, so null means the end.
  it.each([
    ['inactive', '#rejected'],
    ['rejected', '#active'],
    ['active', null],
  ])('a page of %s goes before %j', (strGroup, strBefore) => {
    const $list = list(['#inactive', 'a', 'b', '#rejected', 'c', '#active', 'd']);
    expect((placeForMore($list, strGroup) as HTMLElement | null)?.dataset.name ?? null).toBe(strBefore);
  });
});
