/**
 * One ledger row: its type, note, invoice and time on the left, the amount on the right ("+" in
 * the error colour for a credit, "-" in the success colour for money paid). A "RECEIPT" row gets
 * a print control when the list can print receipts. A "NOTE" row (a reminder sent) moves no
 * money: it shows its text and time, with no amount and no balance.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { LedgerEntry } from '@/db/customers';
import { formatCurrency, formatDateTime } from '@/lib/format';
import { useTheme } from '../theme';

export interface TransactionRowProps {
  entry: LedgerEntry;
  onPrint?: (entry: LedgerEntry) => void;
  /** This row's receipt is being printed: the control waits. */
  printing?: boolean;
  /** Some row is printing: every print control is held back. */
  printDisabled?: boolean;
  /** The balance after this row, when the list shows a running balance. */
  balance?: number;
}

export const TransactionRow = memo(function TransactionRow({ entry, onPrint, printing = false, printDisabled = false, balance }: TransactionRowProps) {
  const { colors, radius, spacing } = useTheme();
  const paidIn = entry.type === 'PAYMENT' || entry.type === 'RECEIPT' || entry.type === 'CREDIT_NOTE' || entry.type === 'CANCEL' || entry.type === 'CANCEL_CREDIT';
  const amountColor = paidIn ? colors.success : colors.error;
  const canPrint = entry.type === 'RECEIPT' && onPrint !== undefined;
  const remark = entry.type === 'NOTE';
  const disabled = printing || printDisabled;

  return (
    <View
      testID={`ledger-row-${entry.id}`}
      style={[
        styles.row,
        { backgroundColor: colors.surface, borderColor: colors.border, borderRadius: radius.lg, padding: spacing.md, marginBottom: spacing.sm },
      ]}
    >
      <View style={styles.left}>
        <Text style={[styles.type, { color: colors.textPrimary }]}>{entry.type}</Text>
        {entry.note ? (
          <Text style={[styles.line, { color: colors.textSecondary }]} numberOfLines={2}>
            {entry.note}
          </Text>
        ) : null}
        {entry.invoice_no ? (
          <Text style={[styles.line, { color: colors.textSecondary }]} numberOfLines={1}>
            Invoice: {entry.invoice_no}
          </Text>
        ) : null}
        <Text style={[styles.time, { color: colors.textMuted }]}>
          {entry.payment_mode ? `${formatDateTime(entry.created_at)} • ${entry.payment_mode}` : formatDateTime(entry.created_at)}
        </Text>
        {balance !== undefined && !remark ? (
          <Text style={[styles.line, { color: colors.textSecondary }]}>{`Balance: ${formatCurrency(balance)}`}</Text>
        ) : null}
      </View>
      {canPrint ? (
        <Pressable
          testID={`ledger-print-${entry.id}`}
          accessibilityRole="button"
          accessibilityLabel="Print receipt"
          accessibilityState={{ disabled, busy: printing }}
          disabled={disabled}
          onPress={() => onPrint(entry)}
          hitSlop={8}
          style={({ pressed }) => [
            styles.print,
            { backgroundColor: colors.primaryContainer, borderRadius: radius.round, opacity: disabled ? 0.5 : pressed ? 0.7 : 1 },
          ]}
        >
          {printing ? <ActivityIndicator size="small" color={colors.primary} /> : <Ionicons name="print-outline" size={18} color={colors.primary} />}
        </Pressable>
      ) : null}
      {remark ? (
        <Ionicons name="chatbubble-ellipses-outline" size={20} color={colors.textMuted} accessibilityLabel="Note" />
      ) : (
        <Text style={[styles.amount, { color: amountColor }]} numberOfLines={1}>
          {paidIn ? '-' : '+'}
          {formatCurrency(entry.amount)}
        </Text>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: StyleSheet.hairlineWidth },
  left: { flex: 1, minWidth: 0, marginRight: 8 },
  type: { fontSize: 14, fontWeight: '700', letterSpacing: 0.3 },
  line: { fontSize: 13, marginTop: 2 },
  time: { fontSize: 12, marginTop: 4 },
  print: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  amount: { fontSize: 16, fontWeight: '700', flexShrink: 0 },
});
