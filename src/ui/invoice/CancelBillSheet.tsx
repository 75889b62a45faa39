import { StyleSheet, Text, View } from 'react-native';

import { REFUND_MODES } from '@/billing/returns';
import { formatCurrency } from '@/lib/format';
import { BottomSheet } from '../controls/BottomSheet';
import { Button } from '../controls/Button';
import { Field } from '../controls/Field';
import { Chips } from '../returns/Chips';
import { useTheme } from '../theme';
import { useCancelBill } from './useCancelBill';

/**
 * Cancels a saved bill with the reason typed: the bill stays with its number, marked CANCELLED;
 * its stock comes back, what the customer still owed on it leaves their balance and what was paid
 * on it goes back: onto the customer's account, or refunded in the mode chosen.
 */
export function CancelBillSheet({
  billId,
  invoiceNo,
  visible,
  onClose,
  onCancelled,
}: {
  billId: number;
  invoiceNo: string;
  visible: boolean;
  onClose: () => void;
  onCancelled: () => void;
}) {
  const { colors, spacing } = useTheme();
  const { reason, setReason, error, busy, settlement, refundMode, setRefundMode, submit } = useCancelBill(
    billId,
    invoiceNo,
    visible,
    onCancelled,
  );

  return (
    <BottomSheet visible={visible} onClose={onClose} testID="cancel-bill-sheet">
      <View style={{ padding: spacing.md, gap: spacing.sm }}>
        <Text style={[styles.title, { color: colors.textPrimary }]}>{`Cancel bill ${invoiceNo}?`}</Text>
        <Text style={{ color: colors.textSecondary }}>
          The bill keeps its number and is shown as CANCELLED. Its stock comes back and what is still owed on it leaves the
          customer&apos;s balance.
        </Text>
        {settlement && settlement.credited > 0 ? (
          <Text testID="cancel-credit" style={{ color: colors.textPrimary }}>
            {`${formatCurrency(settlement.credited)} paid on it is credited to the customer's account.`}
          </Text>
        ) : null}
        {settlement && settlement.refunded > 0 ? (
          <>
            <Text testID="cancel-refund" style={{ color: colors.textPrimary }}>{`Refund ${formatCurrency(settlement.refunded)}`}</Text>
            <Text style={[styles.heading, { color: colors.textPrimary }]}>Refund Mode</Text>
            <Chips options={REFUND_MODES} value={refundMode} onChange={setRefundMode} testID="cancel-refund-modes" />
          </>
        ) : null}
        <Field
          label="Reason"
          required
          value={reason}
          onChangeText={setReason}
          error={error}
          placeholder="Why is this bill cancelled?"
          testID="cancel-reason"
        />
        <Button title="Cancel Bill" variant="danger" loading={busy} onPress={() => void submit()} testID="cancel-bill-confirm" />
        <Button title="Keep Bill" variant="ghost" onPress={onClose} />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700' },
  heading: { fontSize: 15, fontWeight: '600' },
});
