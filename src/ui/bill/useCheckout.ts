/**
 * The payment of the new bill: the payment sheet's state, "PAY" (refused on an empty cart) and
 * "Confirm Payment" — the bill saved through the store, the table freed, the receipt printed and
 * the invoice preview opened. The one part of the new bill that writes a sale.
 */
import { router } from 'expo-router';
import { useCallback } from 'react';

import type { BillDiscountEntry, CartSummary } from '@/billing/cart';
import { shopGstOf, type BillingCustomer } from '@/billing/payment';
import { getBusinessProfile } from '@/db/settings';
import type { BillLine, Notify } from '@/billing/types';
import { createBill } from '@/db/bills';
import { autoPrintIfEnabled } from '@/workflows/autoPrint';
import { confirmPayment, type PaymentDraft } from '@/workflows/checkout';
import { usePayment, type PaymentState } from './usePayment';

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
  const payment = usePayment(summary.totals.grand, customer, notify);
  const { open, close, submit, mode, amountText } = payment;

  const openPayment = useCallback(() => {
    if (!current().length) {
      notify('Add at least one item', 'warning');
      return;
    }
    open();
  }, [current, open, notify]);

  const confirm = useCallback(() => {
    const draft: PaymentDraft = {
      customer,
      lines: current(),
      totals: summary.totals,
      discountType: applied.type,
      discountFigure: applied.figure,
      mode,
      tableNo: billTableNo,
      tableOrder: tableOrder(),
    };
    void submit(() =>
      confirmPayment(draft, amountText, {
        createBill,
        shopGst: async () => shopGstOf(await getBusinessProfile()),
        autoPrint: (saved) => autoPrintIfEnabled(saved.bill, saved.customer, notify),
        notify,
        done: (saved) => {
          close();
          router.replace({ pathname: '/bill/invoice', params: { id: String(saved.id) } });
        },
      }),
    );
  }, [current, summary, applied, customer, mode, amountText, submit, close, billTableNo, tableOrder, notify]);

  return { payment, openPayment, confirmPayment: confirm };
}
