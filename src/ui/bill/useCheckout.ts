/**
 * The payment of the new bill: the payment sheet's state, "PAY" (refused on an empty cart) and
 * "Confirm Payment" — the bill saved through the store, the table freed, the receipt printed and
 * the invoice preview opened. The one part of the new bill that writes a sale.
 */
import { router } from 'expo-router';
import { useCallback, useMemo, useRef } from 'react';

import type { BillDiscountEntry, CartSummary } from '@/billing/cart';
import { taxHeadRows, type BillingCustomer } from '@/billing/payment';
import type { BillLine, Notify } from '@/billing/types';
import { createBill } from '@/db/bills';
import { getPrinterSettings, type PrinterSettings } from '@/db/settings';
import { autoPrintIfEnabled } from '@/workflows/autoPrint';
import { confirmPayment, type PaymentDraft } from '@/workflows/checkout';
import { readShopGst, useBillGst } from './useBillGst';
import { usePayment, type PaymentState } from './usePayment';
import { readingAhead } from '../invoice/useInvoicePreview';

export interface CheckoutCart {
  current: () => BillLine[];
  summary: CartSummary;
  applied: BillDiscountEntry;
}

export interface Checkout {
  payment: PaymentState;
  openPayment: () => void;
  confirmPayment: () => void;
}

export function useCheckout(
  cart: CheckoutCart,
  customer: BillingCustomer | null,
  /** The table number the bill carries: only with table billing on. */
  billTableNo: number | null,
  /** The table's running order the bill closes (freed with the bill by the store); null without one. */
  tableOrder: () => { tableNo: number; version: number } | null,
  notify: Notify,
): Checkout {
  const { current, summary, applied } = cart;
  const base = usePayment(summary.totals.grand, customer, notify);
  const { open, close: closeSheet, submit, mode, amountText, confirmOr } = base;
  // Table bills are served where they are eaten: always the shop's own State.
  const gst = useBillGst(customer, billTableNo !== null);
  const { reload, closeBuyerForm, mustAskBuyer, openBuyerForm, acceptBuyer, draftGst, shop, preview } = gst;

  const printer = useRef<Promise<PrinterSettings | null> | null>(null);
  // The same settings once they have answered (undefined until then).
  const printerRead = useRef<PrinterSettings | null | undefined>(undefined);

  const openPayment = useCallback(() => {
    if (!current().length) {
      notify('Add at least one item', 'warning');
      return;
    }
    void reload();
    // Whether the bill prints itself, read while the sheet is up: with auto-print off the
    // preview opens as soon as the bill is saved, without a read of its own.
    const read = getPrinterSettings().catch(() => null);
    printer.current = read;
    printerRead.current = undefined;
    void read.then((settings) => {
      if (printer.current === read) printerRead.current = settings;
    });
    open();
  }, [current, open, notify, reload]);

  const close = useCallback(() => {
    closeBuyerForm();
    closeSheet();
  }, [closeBuyerForm, closeSheet]);

  // Whether the buyer form was put up by "Paid — Confirm" under a UPI code: the money is in, so
  // "Continue" saves at once instead of showing the code again.
  const askedAfterPaid = useRef(false);

  // A bill that must carry the buyer's details asks for them before any money is taken.
  const confirmOrAsk = useCallback(
    (save: () => void) => {
      askedAfterPaid.current = false;
      if (mustAskBuyer(summary.totals)) openBuyerForm();
      else confirmOr(save);
    },
    [mustAskBuyer, summary.totals, openBuyerForm, confirmOr],
  );

  const continueWith = useCallback(
    (save: () => void) => {
      if (!acceptBuyer()) return;
      if (askedAfterPaid.current) save();
      else confirmOr(save);
    },
    [acceptBuyer, confirmOr],
  );

  const lines = current();
  const taxPreview = useMemo(() => {
    const facts = preview(lines, summary.totals);
    return facts ? { regime: facts.regime, rows: taxHeadRows(summary.totals.gstGroups, facts.regime) } : null;
  }, [preview, lines, summary.totals]);

  const payment: PaymentState = { ...base, close, confirmOr: confirmOrAsk, gst: { ...gst, taxPreview, continueWith } };

  const confirm = useCallback(() => {
    // "Paid — Confirm" under a UPI code shown from the tile comes here without the question.
    if (mustAskBuyer(summary.totals)) {
      askedAfterPaid.current = true;
      openBuyerForm();
      return;
    }
    const pending: Omit<PaymentDraft, 'gst'> = {
      customer,
      lines: current(),
      totals: summary.totals,
      discountType: applied.type,
      discountFigure: applied.figure,
      mode,
      tableNo: billTableNo,
      tableOrder: tableOrder(),
    };
    void submit(async () => {
      const draft: PaymentDraft = { ...pending, gst: draftGst(summary.totals, shop ?? (await readShopGst().catch(() => null))) };
      return confirmPayment(draft, amountText, {
        createBill: readingAhead(createBill),
        shopGst: readShopGst,
        // With auto-print off (as read while the sheet was up) nothing is awaited: the toast and
        // the move to the preview are drawn together.
        autoPrint: (saved) => {
          if (printerRead.current && !printerRead.current.autoPrint) return;
          return (async () => {
            const settings = await printer.current;
            if (settings && !settings.autoPrint) return;
            await autoPrintIfEnabled(saved.bill, saved.customer, notify);
          })();
        },
        notify,
        done: (saved) => {
          router.replace({ pathname: '/bill/invoice', params: { id: String(saved.id) } });
          // The sheet is closed just after the move: where the new bill leaves the page with it
          // (in the browser) nothing is drawn for it; where the screen stays for the transition,
          // the sheet slides away as before.
          setTimeout(close, 0);
        },
      });
    });
  }, [current, summary, applied, customer, mode, amountText, submit, close, billTableNo, tableOrder, notify, draftGst, shop, mustAskBuyer, openBuyerForm]);

  return { payment, openPayment, confirmPayment: confirm };
}
