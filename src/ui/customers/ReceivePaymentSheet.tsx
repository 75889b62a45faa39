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
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RECEIPT_MODES } from '@/db/customers';
import { formatCurrency, formatDateTime } from '@/lib/format';
import { BottomSheet } from '../controls/BottomSheet';
import { Button } from '../controls/Button';
import { Field } from '../controls/Field';
import { useTheme } from '../theme';
import { UpiQrView } from '../upi/UpiQrView';
import { useReceivePayment, type ReceivePaymentInput } from './useReceivePayment';

export type ReceivePaymentSheetProps = ReceivePaymentInput;

/** The view of the sheet; its state and actions live in useReceivePayment. */
export function ReceivePaymentSheet(props: ReceivePaymentSheetProps) {
  const { visible, onClose, customerName, outstanding } = props;
  const { colors, radius, spacing } = useTheme();
  const {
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
  } = useReceivePayment(props);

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
            <DetailRow label="Mode" value={result.mode} />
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
      ) : upiQr.shown ? (
        <View style={{ paddingBottom: spacing.sm }}>
          <Text style={[styles.title, { color: colors.textPrimary, marginBottom: spacing.md }]}>Receive Payment</Text>
          <UpiQrView qr={upiQr.shown} confirming={recording} onConfirm={() => void record(true)} onBack={upiQr.hide} />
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
          <Text style={[styles.label, { color: colors.textSecondary, marginBottom: spacing.xs }]}>Received by</Text>
          <View style={[styles.modes, { gap: spacing.sm, marginBottom: spacing.md }]}>
            {RECEIPT_MODES.map((m) => {
              const on = m === mode;
              return (
                <Pressable
                  key={m}
                  testID={`receipt-mode-${m}`}
                  accessibilityRole="button"
                  accessibilityLabel={m}
                  accessibilityState={{ selected: on }}
                  onPress={() => setMode(m)}
                  style={[
                    styles.mode,
                    {
                      borderRadius: radius.round,
                      borderColor: on ? colors.primary : colors.border,
                      backgroundColor: on ? colors.primary : colors.surface,
                      paddingHorizontal: spacing.md,
                    },
                  ]}
                >
                  <Text style={[styles.modeText, { color: on ? colors.onPrimary : colors.textSecondary }]}>{m}</Text>
                </Pressable>
              );
            })}
          </View>
          <Field label="Note (optional)" value={note} onChangeText={setNote} placeholder="e.g. Cash collected" />
          {upiQr.available ? (
            <Button
              title="Show UPI QR"
              icon="qr-code-outline"
              variant="outlined"
              onPress={showUpi}
              style={{ marginBottom: spacing.sm }}
              testID="show-upi-qr"
            />
          ) : null}
          <Button title="Receive Payment" icon="cash-outline" onPress={() => void record()} loading={recording} testID="record-payment" />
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
  modes: { flexDirection: 'row', flexWrap: 'wrap' },
  mode: { borderWidth: 1, paddingVertical: 7 },
  modeText: { fontSize: 13, fontWeight: '600' },
  half: { flex: 1 },
});
