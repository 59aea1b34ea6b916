/*
 * Fills two member pages: the payments of a chosen year, and the invoice of one cart. Showing a
 * page or tapping its retry sends a request, as does choosing another year, and the reply becomes
 * table rows. Tapping a cart number stores it on the invoice object and changes the page, whose
 * show event then loads that cart. Both objects number their requests and ignore the end of an
 * outdated one. init has to run first, because it finds the page element that the loading methods
 * need.
 */
import { dmr } from '../core/dmr';
import { byId, isRecord, setShown, setText, text } from '../core/dom';
import { bind } from '../core/events';
import { sendFollowed } from '../core/exchange';
import { onTap } from '../platform/gestures';
import { bindBackButton, resultOf, signedInFor } from './memberShared';

/** The years the select offers, ascending; none when the clock is before the oldest. */
export function purchaseYears(intOldest: number, intNow: number): number[] {
  // The + 1 counts both ends: 2010 to 2012 gives length 3 and so 2010, 2011 and 2012. With the
  // clock in 2009 the length is 0, and Math.max holds it there for earlier clocks.
  return Array.from({ length: Math.max(0, intNow - intOldest + 1) }, (_, intIndex) => intOldest + intIndex);
}

/**
 * A value that is not a list becomes an empty one, and entries that isRecord rejects are dropped,
 * so callers can loop over a reply without checking its shape.
 */
function records(value: unknown): Array<Record<string, unknown>> {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/**
 * The value goes in as textContent, so markup inside a reply shows as plain characters.
 */
function cell(strTag: 'td' | 'th', value: unknown): HTMLTableCellElement {
  const $cell = document.createElement(strTag);
  $cell.textContent = text(value);
  return $cell;
}

/** One year's payments; a cart number opens its invoice. */
export const purchaseHistory = {
  initialized: false,
  $page: null as HTMLElement | null,
  $select: null as HTMLSelectElement | null,
  /** The latest request wins, so a late reply never fills the table with another year. */
  intJob: 0,

  init(): void {
    if (purchaseHistory.initialized) return;
    purchaseHistory.initialized = true;
    const $page = document.getElementById('dmr_page_purchaseHistory');
    purchaseHistory.$page = $page;
    if (!$page) return;
    bind('dmrPageShow', () => purchaseHistory.show(), $page);
    bindBackButton($page);
    const $select = byId<HTMLSelectElement>($page, 'purchaseHistoryDateSelect');
    purchaseHistory.$select = $select;
    if ($select) {
      const intNow = new Date().getFullYear();
      for (const intYear of purchaseYears(dmr.settings.purchaseHistoryOldestYear, intNow)) {
        const $option = document.createElement('option');
        $option.value = String(intYear);
        $option.textContent = String(intYear);
        $option.selected = intYear === intNow;
        $select.append($option);
      }
      $select.addEventListener('change', () => purchaseHistory.displayHistory());
    }
    onTap(byId($page, 'purchaseHistory_retry'), () => purchaseHistory.displayHistory());
    // One handler on the table serves the buttons of later loads too, since displayHistory
    // replaces the rows each time.
    onTap(byId($page, 'purchaseHistoryTable'), (objEvent) => {
      const $cart = objEvent.target instanceof Element ? objEvent.target.closest('[dmr-x-invoiceId]') : null;
      if (!$cart) return;
      // Must be stored before the page changes, because invoice.show reads it when the page is
      // shown.
      invoice.invoiceId = $cart.getAttribute('dmr-x-invoiceId');
      dmr.ui.changePage('invoice');
    });
  },

  show(): void {
    purchaseHistory.displayHistory();
  },

  displayHistory(): void {
    if (!signedInFor('displayHistory')) return;
    const $body = purchaseHistory.$page?.querySelector('#purchaseHistoryTable tbody');
    if (!$body) return;
    // The old rows go before the request is sent, so a failed load leaves an empty table beside
    // the failure notice, not the rows of another year.
    $body.replaceChildren();
    const $failed = byId(purchaseHistory.$page, 'purchaseHistory_failed');
    setShown($failed, false);
    const intJob = ++purchaseHistory.intJob;
    sendFollowed(
      'user.getPurchaseHistory',
      { year: purchaseHistory.$select?.value ?? '' },
      (objReply) => {
        if (intJob !== purchaseHistory.intJob) return;
        const arrRows = records(resultOf(objReply).purchaseHistory).map((objPayment) => {
          const $row = document.createElement('tr');
          const $cart = document.createElement('button');
          $cart.type = 'button';
          $cart.className = 'dmrMember_link dmrPurchase_cart';
          $cart.setAttribute('dmr-x-invoiceId', text(objPayment.InvoiceId));
          $cart.textContent = text(objPayment.InvoiceId);
          const $cartCell = document.createElement('td');
          $cartCell.append($cart);
          $row.append(
            $cartCell,
            cell('td', objPayment.DateTimeAddedDisplay),
            cell('td', `$${text(objPayment.PaymentAmount)}`),
          );
          return $row;
        });
        $body.replaceChildren(...arrRows);
      },
      (strReason) => {
        // Failures need the same check as replies: otherwise request 1, failing after request 2
        // was sent, would show the failure notice for a year no longer asked for.
        if (intJob !== purchaseHistory.intJob) return;
        dmr.logger.log(`user.getPurchaseHistory failed (${strReason})`, 'warn');
        setShown($failed, true);
      },
    );
  },
};

/** One cart's items, the last first, above the total. */
export const invoice = {
  initialized: false,
  invoiceId: null as string | null,
  $page: null as HTMLElement | null,
  /** The latest request wins, so a late reply never shows another cart. */
  intJob: 0,

  init(): void {
    if (invoice.initialized) return;
    invoice.initialized = true;
    const $page = document.getElementById('dmr_page_invoice');
    invoice.$page = $page;
    if (!$page) return;
    bind('dmrPageShow', () => invoice.show(), $page);
    bindBackButton($page);
    // Retry goes through show, so it checks the sign-in again and asks for the invoiceId still
    // stored.
    onTap(byId($page, 'invoice_retry'), () => invoice.show());
  },

  show(): void {
    if (!signedInFor('invoice.show')) return;
    invoice.displayInvoice(invoice.invoiceId);
  },

  displayInvoice(invoiceId: string | null): void {
    const $page = invoice.$page;
    if (!$page) return;
    // Only the item rows carry this class, so the heads and the total row stay in the table for
    // the next cart.
    for (const $item of $page.querySelectorAll('.dmrInvoice_item')) $item.remove();
    setText(byId($page, 'invoice_cartId'), '');
    setText(byId($page, 'invoice_date'), '');
    setText(byId($page, 'invoice_total'), '');
    const $failed = byId($page, 'invoice_failed');
    setShown($failed, false);
    const intJob = ++invoice.intJob;
    sendFollowed(
      'user.getInvoice',
      { invoiceId: invoiceId ?? '' },
      (objReply) => {
        if (intJob !== invoice.intJob) return;
        const objResult = resultOf(objReply);
        // The cart comes as a list of which the first entry is used; for an empty list the {} lets
        // the fields read as undefined instead of throwing.
        const objCart = records(objResult.cart)[0] ?? {};
        setText(byId($page, 'invoice_cartId'), objCart.ShoppingCartId);
        setText(byId($page, 'invoice_date'), objResult.invoiceDate);
        setText(byId($page, 'invoice_total'), objCart.TotalAmount);
        const $head = $page.querySelector('.dmrInvoice_head');
        for (const objItem of records(objResult.items)) {
          const $row = document.createElement('tr');
          $row.className = 'dmrInvoice_item';
          $row.append(cell('td', objItem.ItemDescription), cell('td', objItem.TotalCost));
          // Each goes directly under the heads, so the last item shows first.
          $head?.after($row);
        }
      },
      (strReason) => {
        if (intJob !== invoice.intJob) return;
        dmr.logger.log(`user.getInvoice failed (${strReason})`, 'warn');
        setShown($failed, true);
      },
    );
  },
};
