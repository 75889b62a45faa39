/**
 * The receive-payment sheet: takes a payment from a customer, applies it to one unpaid bill when
 * the customer has any, records it, then offers the payment receipt for the printer or as a PDF.
 *
 * Props, given by the host screen:
 * - `visible`: shown or hidden. Each time it turns from hidden to shown the sheet starts on its
 *   entry form: it takes a bill left in the invoice hand-off by the chooser (kept only when it is
 *   still one of this customer's unpaid bills) and reads the customer's unpaid bills again.
 * - `onClose()`: hide the sheet (backdrop, back action, "Done", and just before the sheet opens
 *   the invoice chooser).
 * - `customerId`, `customerName`, `outstanding`: the customer and what they owe now.
 * - `onPaid()`: runs once a payment is recorded; reload whatever shows the balance.
 *
 * A host must reopen the sheet after the chooser: call `useSheetAfterInvoicePicker(() =>
 * setVisible(true))` (./invoicePicker) in the host screen. The customer form and the outstanding
 * customers report both do.
 */
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { invoicePickerDraft } from '../../billing/handoffs';
import type { DueBill } from '../../db/bills';
import { receivePayment } from '../../db/customers';
import { printReportAction, shareReportAction } from '../../printing/reportPrinting';
import { BottomSheet } from '../controls/BottomSheet';
import { Button } from '../controls/Button';
import { Field } from '../controls/Field';
import { useFeedback } from '../feedback';
import { formatCurrency, formatDateTime } from '../format';
import { useTheme } from '../theme';
import { openInvoicePicker } from './invoicePicker';
import { toPaise } from '../../billing/money';
import { RECEIPT_TITLE, amountText, checkPayment, listPayableBills, resultReceipt, sheetOpening, type ChosenBill, type PaymentResult } from './payment';

export interface ReceivePaymentSheetProps {
  visible: boolean;
  onClose: () => void;
  customerId: number;
  customerName: string;
  outstanding: number;
  onPaid?: () => void;
}

const FAILED_TO_RECORD = 'Failed to record payment';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : typeof error === 'string' ? error : '');

export function ReceivePaymentSheet({ visible, onClose, customerId, customerName, outstanding, onPaid }: ReceivePaymentSheetProps) {
  const { colors, radius, spacing } = useTheme();
  const { toast } = useFeedback();
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const [dueBills, setDueBills] = useState<DueBill[]>([]);
  const [chosen, setChosen] = useState<ChosenBill | null>(null);
  const [result, setResult] = useState<PaymentResult | null>(null);
  const [recording, setRecording] = useState(false);
  const [printing, setPrinting] = useState(false);
  const [sharing, setSharing] = useState(false);

  // Each time the sheet turns from hidden to shown it starts on its entry form. Adjusted while
  // rendering, so not one frame of the earlier result shows as the sheet slides in.
  const [shown, setShown] = useState(visible);
  if (visible !== shown) {
    setShown(visible);
    if (visible) {
      setResult(null);
      setChosen(null);
      if (!invoicePickerDraft.selected) {
        setAmount(toPaise(outstanding) > 0 ? amountText(outstanding) : '');
        setNote('');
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
  }, [visible, customerId]);

  const chooseInvoice = () => {
    onClose();
    openInvoicePicker(customerId);
  };

  const record = async () => {
    if (recording) return;
    const check = checkPayment(amount, dueBills, chosen);
    if (!check.ok) {
      toast(check.message, 'error');
      return;
    }
    setRecording(true);
    try {
      const trimmed = note.trim();
      const bill = chosen ? { id: chosen.id, invoice_no: chosen.invoice_no } : null;
      const saved = await receivePayment(customerId, check.amount, trimmed, bill);
      toast('Payment received', 'success');
      onPaid?.();
      setResult({
        amount: check.amount,
        createdAt: saved.createdAt,
        note: trimmed,
        newOutstanding: saved.newOutstanding,
        ...(chosen ? { invoiceNo: chosen.invoice_no } : {}),
      });
    } catch (error) {
      toast(messageOf(error) || FAILED_TO_RECORD, 'error');
    } finally {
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

  return (
    <BottomSheet visible={visible} onClose={onClose} testID="receive-payment-sheet">
      {result ? (
        <View style={{ paddingBottom: spacing.sm }}>
          <View style={styles.resultHead}>
            <Ionicons name="checkmark-circle" size={64} color={colors.success} />
            <Text style={[styles.title, { color: colors.textPrimary, marginTop: spacing.sm }]}>Payment Received</Text>
            <Text style={[styles.subtitle, { color: colors.textSecondary }]} numberOfLines={1}>
              {customerName}
            </Text>
          </View>
          <View
            style={[
              styles.details,
              { borderColor: colors.border, borderRadius: radius.lg, backgroundColor: colors.surfaceVariant, marginVertical: spacing.md },
            ]}
          >
            <DetailRow label="Amount Received" value={formatCurrency(result.amount)} strong />
            <DetailRow label="Date" value={formatDateTime(result.createdAt)} />
            {result.invoiceNo ? <DetailRow label="Invoice #" value={result.invoiceNo} /> : null}
            {result.note ? <DetailRow label="Note" value={result.note} /> : null}
            <DetailRow label="New Outstanding" value={formatCurrency(result.newOutstanding)} strong last />
          </View>
          <View style={[styles.pair, { gap: spacing.sm, marginBottom: spacing.sm }]}>
            <Button title="Print" icon="print-outline" variant="outlined" onPress={print} loading={printing} style={styles.half} />
            <Button title="Share" icon="share-social-outline" variant="outlined" onPress={share} loading={sharing} style={styles.half} />
          </View>
          <Button title="Done" onPress={onClose} />
        </View>
      ) : (
        <View style={{ paddingBottom: spacing.sm }}>
          <Text style={[styles.title, { color: colors.textPrimary }]}>Receive Payment</Text>
          <Text style={[styles.subtitle, { color: colors.textSecondary, marginBottom: spacing.md }]} numberOfLines={2}>
            {customerName} • Outstanding: {formatCurrency(outstanding)}
          </Text>
          {dueBills.length > 0 ? (
            <View style={{ marginBottom: spacing.md }}>
              <Text style={[styles.label, { color: colors.textSecondary, marginBottom: spacing.xs }]}>
                Select Invoice<Text style={{ color: colors.error }}> *</Text>
              </Text>
              <Pressable
                testID="select-invoice-box"
                accessibilityRole="button"
                accessibilityLabel="Select Invoice"
                onPress={chooseInvoice}
                style={({ pressed }) => [
                  styles.invoiceBox,
                  {
                    borderColor: chosen ? colors.primary : colors.border,
                    borderRadius: radius.md,
                    backgroundColor: pressed ? colors.surfaceVariant : colors.surface,
                    padding: spacing.md,
                  },
                ]}
              >
                {chosen ? (
                  <View style={styles.invoiceTexts}>
                    <Text style={[styles.invoiceNo, { color: colors.textPrimary }]}>{chosen.invoice_no}</Text>
                    <Text style={[styles.invoiceMeta, { color: colors.textSecondary }]}>{formatDateTime(chosen.created_at)}</Text>
                    <Text style={[styles.invoiceMeta, { color: colors.error }]}>Due: {formatCurrency(chosen.due_amount)}</Text>
                  </View>
                ) : (
                  <Text style={[styles.invoiceTexts, { color: colors.textMuted }]}>Tap to select an invoice</Text>
                )}
                <Ionicons name="chevron-forward" size={20} color={colors.textMuted} />
              </Pressable>
            </View>
          ) : null}
          <Field
            label="Amount Received (₹)"
            value={amount}
            onChangeText={setAmount}
            placeholder="0.00"
            keyboardType="decimal-pad"
          />
          <Field label="Note (optional)" value={note} onChangeText={setNote} placeholder="e.g. Cash collected" />
          <Button title="Receive Payment" icon="cash-outline" onPress={record} loading={recording} testID="record-payment" />
        </View>
      )}
    </BottomSheet>
  );
}

function DetailRow({ label, value, strong = false, last = false }: { label: string; value: string; strong?: boolean; last?: boolean }) {
  const { colors, spacing } = useTheme();
  return (
    <View
      style={[
        styles.detail,
        { paddingHorizontal: spacing.md, paddingVertical: 10, borderBottomWidth: last ? 0 : StyleSheet.hairlineWidth, borderBottomColor: colors.border },
      ]}
    >
      <Text style={[styles.detailLabel, { color: colors.textSecondary }]}>{label}</Text>
      <Text style={[styles.detailValue, { color: colors.textPrimary, fontWeight: strong ? '700' : '500' }]} numberOfLines={2}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '700' },
  subtitle: { fontSize: 14, marginTop: 4 },
  label: { fontSize: 13, fontWeight: '600' },
  invoiceBox: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, minHeight: 52 },
  invoiceTexts: { flex: 1, minWidth: 0 },
  invoiceNo: { fontSize: 16, fontWeight: '700' },
  invoiceMeta: { fontSize: 13, marginTop: 2 },
  resultHead: { alignItems: 'center' },
  details: { borderWidth: StyleSheet.hairlineWidth },
  detail: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  detailLabel: { fontSize: 14, marginRight: 12 },
  detailValue: { fontSize: 15, flexShrink: 1, textAlign: 'right' },
  pair: { flexDirection: 'row' },
  half: { flex: 1 },
});
