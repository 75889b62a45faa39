/** Cash In or Cash Out: the amount and the reason; on a closed day it is a correction. */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CashEntryKind } from '@/billing/dayCash';
import { BottomSheet } from '../controls/BottomSheet';
import { Button } from '../controls/Button';
import { Field } from '../controls/Field';
import { useTheme } from '../theme';

/** Reasons a shop gives most often, one tap each. */
const OUT_REASONS = ['Tea / snacks', 'Transport', 'Supplier paid', 'Owner took'];
const IN_REASONS = ['Change added', 'Owner put in'];

export function CashEntrySheet({
  kind,
  correction,
  busy,
  onClose,
  onSave,
}: {
  kind: CashEntryKind | null;
  correction: boolean;
  busy: boolean;
  onClose: () => void;
  /** Resolves to null when saved, or the message to show under the form ('' when a toast said it). */
  onSave: (kind: CashEntryKind, amount: string, reason: string) => Promise<string | null>;
}) {
  return (
    <BottomSheet visible={kind !== null} onClose={onClose} testID="cash-entry-sheet">
      {/* Keyed by the kind: each opening starts with an empty form. */}
      {kind ? <EntryForm key={kind} kind={kind} correction={correction} busy={busy} onClose={onClose} onSave={onSave} /> : null}
    </BottomSheet>
  );
}

function EntryForm({
  kind,
  correction,
  busy,
  onClose,
  onSave,
}: {
  kind: CashEntryKind;
  correction: boolean;
  busy: boolean;
  onClose: () => void;
  onSave: (kind: CashEntryKind, amount: string, reason: string) => Promise<string | null>;
}) {
  const { colors, spacing, radius } = useTheme();
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);
  const title = kind === 'IN' ? 'Cash In' : 'Cash Out';
  const save = async () => {
    const result = await onSave(kind, amount, reason);
    if (result === null) onClose();
    else if (result) setError(result);
  };
  return (
      <View style={{ padding: spacing.lg }}>
        <Text style={[styles.title, { color: colors.textPrimary, marginBottom: spacing.xs }]}>{title}</Text>
        {correction ? (
          <Text style={{ color: colors.warning, marginBottom: spacing.md }}>
            This day is closed. The entry is kept as a correction; the closing stays as it was counted.
          </Text>
        ) : null}
        <Field label="Amount" placeholder="0.00" keyboardType="decimal-pad" value={amount} onChangeText={setAmount} testID="cash-entry-amount" />
        <Field label="Reason" placeholder={kind === 'IN' ? 'Why cash was put in' : 'What the cash was for'} value={reason} onChangeText={setReason} maxLength={200} testID="cash-entry-reason" />
        <View style={[styles.chips, { gap: spacing.sm, marginBottom: spacing.md }]}>
          {(kind === 'IN' ? IN_REASONS : OUT_REASONS).map((r) => (
            <Text
              key={r}
              accessibilityRole="button"
              onPress={() => setReason(r)}
              style={[styles.chip, { borderColor: colors.border, color: colors.textSecondary, borderRadius: radius.round }]}
            >
              {r}
            </Text>
          ))}
        </View>
        {error ? <Text style={{ color: colors.error, marginBottom: spacing.md }} testID="cash-entry-error">{error}</Text> : null}
        <Button title={`Save ${title}`} onPress={save} loading={busy} testID="cash-entry-save" />
      </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { borderWidth: 1, paddingHorizontal: 12, paddingVertical: 6, fontSize: 13 },
});
