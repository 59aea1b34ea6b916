/** Which parts of a My Listings row show for a listing's status. */
export interface StatusView {
  /** The one date line shown, or null. */
  date: 'posted' | 'expired' | 'deleted' | null;
  /** The pending label and its colour, or null. */
  pending: { label: string; tone: 'amber' | 'purple' } | null;
  /** Whether the watch and view counts may show. */
  counts: boolean;
}

const DATE_BY_STATUS: Record<string, StatusView['date']> = { '1': 'posted', '0': 'expired', '-2': 'deleted' };
const PENDING_BY_STATUS: Record<string, NonNullable<StatusView['pending']>> = {
  '3': { label: 'Pending Req. Payment', tone: 'amber' },
  '4': { label: 'Pending User Approval', tone: 'purple' },
  '5': { label: 'Pending Req. Upgrade', tone: 'amber' },
};

/** The status is compared as text: the number 1 is not the text "1" and shows as an unknown status. */
export function statusView(status: unknown): StatusView {
  const strStatus = typeof status === 'string' ? status : null;
  const objPending = strStatus !== null ? (PENDING_BY_STATUS[strStatus] ?? null) : null;
  return {
    date: strStatus !== null ? (DATE_BY_STATUS[strStatus] ?? null) : null,
    pending: objPending,
    counts: objPending === null,
  };
}

/** The row before which a further page of a group goes: the next group header after the group's own, or null for the end. */
export function placeForMore($list: Element, strGroup: string): Element | null {
  const arrRows = [...$list.children];
  const intHeader = arrRows.findIndex(($row) => $row.classList.contains(`dmrMyAdsHeader_${strGroup}`));
  if (intHeader < 0) return null;
  return arrRows.slice(intHeader + 1).find(($row) => $row.classList.contains('dmrMyAdsHeader')) ?? null;
}
