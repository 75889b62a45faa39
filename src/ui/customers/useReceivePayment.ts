/**
 * State of the receive-payment sheet: the amount and note typed, the customer's unpaid bills and
 * the one chosen, recording the payment, and the receipt's Print and Share once it is recorded.
 * With a UPI ID set, "Show UPI QR" puts up the code of the typed amount; the payment is recorded
 * only on "Paid — Confirm" (its note "UPI" when none was typed), and "Back" records nothing.
 * See ReceivePaymentSheet for how a host screen shows it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '@/lib/errorText';
import type { DueBill } from '@/db/bills';
import { receivePayment, type ReceiptMode } from '@/db/customers';
import { toPaise } from '@/lib/money';
import { printReportAction, shareReportAction } from '@/workflows/reportPrinting';
import { useFeedback } from '../feedback';
import { invoicePickerDraft } from '../handoffs';
import { useUpiQr } from '../upi/useUpiQr';
import { openInvoicePicker } from './invoicePicker';
import { RECEIPT_TITLE, amountText, checkPayment, listPayableBills, resultReceipt, sheetOpening, type ChosenBill, type PaymentResult } from './payment';

export interface ReceivePaymentInput {
  visible: boolean;
  onClose: () => void;
  customerId: number;
  customerName: string;
  outstanding: number;
  onPaid?: () => void;
}

const FAILED_TO_RECORD = 'Failed to record payment';


export function useReceivePayment({ visible, onClose, customerId, customerName, outstanding, onPaid }: ReceivePaymentInput) {
  const { toast } = useFeedback();
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const [mode, setMode] = useState<ReceiptMode>('Cash');
  const [dueBills, setDueBills] = useState<DueBill[]>([]);
  const [chosen, setChosen] = useState<ChosenBill | null>(null);
  const [result, setResult] = useState<PaymentResult | null>(null);
  const [recording, setRecording] = useState(false);
  const [printing, setPrinting] = useState(false);
  const [sharing, setSharing] = useState(false);
  const upiQr = useUpiQr();
  const { refresh: refreshUpi, hide: hideUpi } = upiQr;

  // Each time the sheet turns from hidden to shown it starts on its entry form. Adjusted while
  // rendering, so not one frame of the earlier result shows as the sheet slides in.
  const [shown, setShown] = useState(visible);
  if (visible !== shown) {
    setShown(visible);
    if (visible) {
      setResult(null);
      setChosen(null);
      hideUpi();
      // Back from the invoice chooser with a bill, the mode chosen before it stays, as the note does.
      if (!invoicePickerDraft.selected) {
        setAmount(toPaise(outstanding) > 0 ? amountText(outstanding) : '');
        setNote('');
        setMode('Cash');
      }
    }
  }

  // What the customer owes, for the opening below, which must not run again when it changes.
  const owed = useRef(outstanding);
  useEffect(() => {
    owed.current = outstanding;
  }, [outstanding]);
  // The bill taken from the hand-off for this opening, kept until its opening is done.
  const taken = useRef<ChosenBill | null>(null);

  useEffect(() => {
    if (!visible) return;
    let live = true;
    void refreshUpi();
    if (invoicePickerDraft.selected) {
      taken.current = invoicePickerDraft.selected;
      invoicePickerDraft.selected = null;
    }
    listPayableBills(customerId)
      .catch(() => [] as DueBill[])
      .then((bills) => {
        if (!live) return;
        const state = sheetOpening(taken.current, bills, owed.current);
        taken.current = null;
        setDueBills(bills);
        setChosen(state.chosen);
        setAmount(state.amountText);
        if (!state.keepNote) setNote('');
      });
    return () => {
      live = false;
    };
  }, [visible, customerId, refreshUpi]);

  const chooseInvoice = useCallback(() => {
    onClose();
    openInvoicePicker(customerId);
  }, [onClose, customerId]);

  const showUpi = () => {
    const check = checkPayment(amount, dueBills, chosen);
    if (!check.ok) {
      toast(check.message, 'error');
      return;
    }
    const shown = chosen
      ? upiQr.show(check.amount, chosen.invoice_no, chosen.invoice_no)
      : upiQr.show(check.amount, `Dues of ${customerName}`, '');
    if (!shown) toast('Could not make a UPI QR for this amount', 'error');
  };

  // Set in the same tick as the tap, so a second tap before the next render records nothing.
  const busy = useRef(false);
  const record = async (byUpi = false) => {
    if (busy.current) return;
    const check = checkPayment(amount, dueBills, chosen);
    if (!check.ok) {
      toast(check.message, 'error');
      return;
    }
    busy.current = true;
    setRecording(true);
    try {
      const trimmed = note.trim() || (byUpi ? 'UPI' : '');
      const bill = chosen ? { id: chosen.id, invoice_no: chosen.invoice_no } : null;
      const received: ReceiptMode = byUpi ? 'UPI' : mode;
      const saved = await receivePayment(customerId, check.amount, trimmed, bill, received);
      toast('Payment received', 'success');
      hideUpi();
      onPaid?.();
      setResult({
        amount: check.amount,
        createdAt: saved.createdAt,
        note: trimmed,
        mode: received,
        newOutstanding: saved.newOutstanding,
        ...(chosen ? { invoiceNo: chosen.invoice_no } : {}),
      });
    } catch (error) {
      toast(errorText(error, FAILED_TO_RECORD), 'error');
    } finally {
      busy.current = false;
      setRecording(false);
    }
  };

  const print = useCallback(async () => {
    if (!result || printing) return;
    setPrinting(true);
    try {
      await printReportAction(resultReceipt(customerName, result), toast);
    } finally {
      setPrinting(false);
    }
  }, [result, printing, customerName, toast]);

  const share = useCallback(async () => {
    if (!result || sharing) return;
    setSharing(true);
    try {
      await shareReportAction(resultReceipt(customerName, result), RECEIPT_TITLE, toast);
    } finally {
      setSharing(false);
    }
  }, [result, sharing, customerName, toast]);

  return {
    amount,
    setAmount,
    note,
    setNote,
    mode,
    setMode,
    dueBills,
    chosen,
    chooseInvoice,
    result,
    record,
    recording,
    upiQr,
    showUpi,
    print,
    printing,
    share,
    sharing,
  };
}
