/*
 * Checks which years the select is offered and how an invoice fills its page. The invoice test
 * uses the real page markup and holds the callback of each request, so it decides itself in which
 * order the replies arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiReply } from '../core/api';
import { dmr } from '../core/dmr';
import strInvoiceHtml from '../pages/invoice.html?raw';
import { invoice, purchaseYears } from './purchaseHistory';

describe('the years offered', () => {
  it.each([
    [2010, 2012, [2010, 2011, 2012]],
    [2010, 2010, [2010]],
    [2010, 2009, []],
  ])('from %i with the clock in %i', (intOldest, intNow, arrYears) => {
    expect(purchaseYears(intOldest, intNow)).toEqual(arrYears);
  });
});

describe('the invoice', () => {
  const arrPending: Array<(objReply: ApiReply) => void> = [];

  beforeEach(() => {
    document.body.innerHTML = `<div id="dmr_pages">${strInvoiceHtml}</div>`;
    // init is not run here, and displayInvoice returns at once while $page is null, so the page is
    // set by hand.
    invoice.$page = document.getElementById('dmr_page_invoice');
    arrPending.length = 0;
    vi.spyOn(dmr.api, 'fetch').mockImplementation((_strMethod, _objRequest, fnCallback) => {
      if (fnCallback) arrPending.push(fnCallback);
      return true;
    });
  });

  afterEach(() => vi.restoreAllMocks());

  function cart(strId: string): ApiReply {
    return {
      status: 'ok',
      result: {
        cart: [{ ShoppingCartId: strId, TotalAmount: '12.50' }],
        invoiceDate: 'Jan 1',
        items: [
          { ItemDescription: `${strId} first`, TotalCost: '5.00' },
          { ItemDescription: `${strId} last`, TotalCost: '7.50' },
        ],
      },
    } as ApiReply;
  }

  function items(): string[] {
    return [...document.querySelectorAll('#invoiceTable tr')].map(
      ($row) => $row.firstElementChild?.textContent ?? '',
    );
  }

  it('lists the items last first above the total, and a late reply for an earlier cart draws nothing', () => {
    invoice.displayInvoice('1');
    invoice.displayInvoice('2');
    arrPending[1]?.(cart('2'));
    // By now the counter has moved past this request's number, so its reply must leave cart 2 on
    // the page.
    arrPending[0]?.(cart('1'));
    // The heads and the total row come from the page markup; the item rows are inserted between
    // them.
    expect(items()).toEqual(['Description', '2 last', '2 first', 'Total Amount']);
    expect(document.getElementById('invoice_cartId')?.textContent).toBe('2');
  });
});
