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
 */
import { useCallback, useRef, useState } from 'react';

import {
  amountText as grandText,
  changeToReturn,
  createSaveGuard,
  pressMode as pressModeRule,
  typeAmount as typeAmountRule,
  type BillingCustomer,
  type Notify,
} from '../../billing/payment';
import type { PaymentMode } from '../../billing/types';

export interface PaymentState {
  visible: boolean;
  grand: number;
  mode: PaymentMode;
  amountText: string;
  /** The change to hand back, or null. */
  change: number | null;
  saving: boolean;
  open: () => void;
  close: () => void;
  pressMode: (mode: PaymentMode) => void;
  typeAmount: (text: string) => void;
  submit: <T>(task: () => Promise<T>) => Promise<T>;
}

export function usePayment(grand: number, customer: BillingCustomer | null, notify: Notify): PaymentState {
  const [visible, setVisible] = useState(false);
  const [mode, setMode] = useState<PaymentMode>('Cash');
  const [amountText, setAmountText] = useState('');
  const [saving, setSaving] = useState(false);
  const guard = useRef(createSaveGuard()).current;

  const open = useCallback(() => {
    // Every opening starts from the full grand total, whatever the mode.
    setAmountText(grandText(grand));
    setVisible(true);
  }, [grand]);

  const close = useCallback(() => setVisible(false), []);

  const pressMode = useCallback(
    (next: PaymentMode) => {
      const result = pressModeRule(next, customer, grand);
      if (!result.ok) {
        notify(result.error, 'error');
        return;
      }
      setMode(result.mode);
      setAmountText(result.amountText);
    },
    [customer, grand, notify],
  );

  const typeAmount = useCallback((text: string) => setAmountText(typeAmountRule(mode, text, grand)), [mode, grand]);

  const submit = useCallback(
    <T,>(task: () => Promise<T>): Promise<T> =>
      guard.run(async () => {
        setSaving(true);
        try {
          return await task();
        } finally {
          setSaving(false);
        }
      }),
    [guard],
  );

  return {
    visible,
    grand,
    mode,
    amountText,
    change: changeToReturn(mode, amountText, grand),
    saving,
    open,
    close,
    pressMode,
    typeAmount,
    submit,
  };
}
