/**
 * State of the payment sheet: shown or not, the mode (kept between openings), the amount text
 * (refilled with the grand total on every opening) and whether a save runs.
 *
 * How to use (new bill, calculator bill):
 *   const payment = usePayment(totals.grand, customer, toast);
 *   payment.open();                                       // from "PAY {grand}"
 *   <PaymentSheet payment={payment} onConfirm={() => payment.submit(() => confirmPayment(...))} />
 * `submit` runs one save at a time: a second call while one runs (even in the same frame, before
 * the button shows "Please Wait...") joins the running save instead of starting another.
 *
 * UPI with a UPI ID set: choosing the UPI tile, or "Confirm Payment" in UPI mode, puts up the QR of
 * the amount (`upiQr.shown`) and saves nothing; the sheet saves on "Paid — Confirm" only, for the
 * amount of the code. `confirmOr(save)` is what "Confirm Payment" calls.
 */
import { useCallback, useState } from 'react';

import {
  amountText as grandText,
  changeToReturn,
  paidAndDue,
  pressMode as pressModeRule,
  typeAmount as typeAmountRule,
  type BillingCustomer,
} from '@/billing/payment';
import type { Notify, PaymentMode } from '@/billing/types';
import { peekNextInvoiceNumber } from '@/db/bills';
import { createSaveGuard } from '@/lib/saveGuard';
import { logWarn } from '@/platform/log';
import { useUpiQr, type UpiQrState } from '../upi/useUpiQr';
import type { CheckoutGst } from './useBillGst';

export interface PaymentState {
  visible: boolean;
  grand: number;
  /** None after a refused Credit, until a mode is picked. */
  mode: PaymentMode | null;
  amountText: string;
  /** The change to hand back, or null. */
  change: number | null;
  /** Whether the save runs now ("Please Wait..." on the button), read when it is needed. */
  isSaving: () => boolean;
  /**
   * Calls the listener when a save starts or ends. Only what shows the saving state listens, so a
   * save's start draws the button alone, not the whole bill behind the sheet.
   */
  watchSaving: (listener: () => void) => () => void;
  open: () => void;
  close: () => void;
  pressMode: (mode: PaymentMode) => void;
  typeAmount: (text: string) => void;
  submit: <T>(task: () => Promise<T>) => Promise<T>;
  upiQr: UpiQrState;
  /** "Confirm Payment": in UPI mode with a UPI ID, shows the QR instead of saving. */
  confirmOr: (save: () => void) => void;
  /** The new bill's place of supply and buyer details; absent on the calculator bill. */
  gst?: CheckoutGst;
}

/** What a UPI code asks for: the typed amount when it is some of the total, else the total. */
function upiAmount(text: string, grand: number): number {
  const { paid } = paidAndDue('UPI', text, grand);
  return paid > grand ? grand : paid;
}

export function usePayment(grand: number, customer: BillingCustomer | null, notify: Notify): PaymentState {
  const [visible, setVisible] = useState(false);
  const [mode, setMode] = useState<PaymentMode | null>('Cash');
  const [amountText, setAmountText] = useState('');
  const [guard] = useState(createSaveGuard);
  const upiQr = useUpiQr();
  const { refresh: refreshUpi, hide: hideUpi, show: showUpiQr } = upiQr;

  /** Puts up the code of `amount`, its note the number the bill is about to receive. */
  const showUpi = useCallback(
    async (amount: number): Promise<boolean> => {
      let note = '';
      try {
        note = await peekNextInvoiceNumber();
      } catch (error) {
        logWarn('Payment: next invoice number unreadable', error);
      }
      if (!showUpiQr(amount, note)) return false;
      setAmountText(grandText(amount));
      return true;
    },
    [showUpiQr],
  );

  const open = useCallback(() => {
    // Every opening starts from the full grand total, whatever the mode.
    setAmountText(grandText(grand));
    hideUpi();
    void refreshUpi();
    setVisible(true);
  }, [grand, hideUpi, refreshUpi]);

  const close = useCallback(() => {
    hideUpi();
    setVisible(false);
  }, [hideUpi]);

  const pressMode = useCallback(
    (next: PaymentMode) => {
      const result = pressModeRule(next, customer, grand);
      if (!result.ok) {
        // Leaving the earlier mode lit would let the next Confirm save a sale paid in full.
        notify(result.error, 'error');
        setMode(null);
        return;
      }
      setMode(result.mode);
      setAmountText(result.amountText);
      if (result.mode === 'UPI' && upiQr.available) void showUpi(grand);
    },
    [customer, grand, notify, upiQr.available, showUpi],
  );

  const confirmOr = useCallback(
    (save: () => void) => {
      if (mode === 'UPI' && upiQr.available) {
        const amount = upiAmount(amountText, grand);
        void showUpi(amount).then((shown) => {
          // No code can be made (a total of nothing): the bill is saved as any other.
          if (!shown) save();
        });
        return;
      }
      save();
    },
    [mode, upiQr.available, amountText, grand, showUpi],
  );

  const typeAmount = useCallback((text: string) => setAmountText(typeAmountRule(mode, text, grand)), [mode, grand]);

  const submit = useCallback(
    <T,>(task: () => Promise<T>): Promise<T> =>
      // "Please Wait..." from the press on; a press meanwhile joins this save.
      guard.run(task),
    [guard],
  );

  return {
    visible,
    grand,
    mode,
    amountText,
    change: changeToReturn(mode, amountText, grand),
    isSaving: guard.isBusy,
    watchSaving: guard.subscribe,
    open,
    close,
    pressMode,
    typeAmount,
    submit,
    upiQr,
    confirmOr,
  };
}
