import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cancelBill, CANCEL_REASON_REQUIRED } from '@/db/returns';
import { BottomSheet } from '../controls/BottomSheet';
import { Button } from '../controls/Button';
import { Field } from '../controls/Field';
import { useFeedback } from '../feedback';
import { useTheme } from '../theme';

/**
 * Cancels a saved bill with the reason typed: the bill stays with its number, marked CANCELLED;
 * its stock comes back and what the customer still owed on it leaves their balance.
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
  const { toast } = useFeedback();
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    if (!reason.trim()) {
      setError(CANCEL_REASON_REQUIRED);
      return;
    }
    setBusy(true);
    try {
      await cancelBill(billId, reason);
      toast(`Bill ${invoiceNo} cancelled`, 'success');
      setReason('');
      onCancelled();
    } catch (err) {
      toast(err instanceof Error && err.message ? err.message : 'Failed to cancel the bill', 'error');
    } finally {
      setBusy(false);
    }
  };

  return (
    <BottomSheet visible={visible} onClose={onClose} testID="cancel-bill-sheet">
      <View style={{ padding: spacing.md, gap: spacing.sm }}>
        <Text style={[styles.title, { color: colors.textPrimary }]}>{`Cancel bill ${invoiceNo}?`}</Text>
        <Text style={{ color: colors.textSecondary }}>
          The bill keeps its number and is shown as CANCELLED. Its stock comes back and what is still owed on it leaves the
          customer&apos;s balance.
        </Text>
        <Field
          label="Reason"
          required
          value={reason}
          onChangeText={(text) => {
            setReason(text);
            setError(undefined);
          }}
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
});
