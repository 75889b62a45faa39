import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { shortNumber } from '@/billing/cart';
import { formatQty } from '@/lib/quantity';
import type { BillLine } from '@/billing/types';
import { formatCurrency } from '@/lib/format';
import { useTheme } from '../theme';

/** "₹40.00 × 2.5 • GST 18% • HSN 998729", the rate and the code only when there is one. */
export function calculatorLineCaption(line: Pick<BillLine, 'price' | 'qty' | 'gst'> & { hsn?: string | null }): string {
  const rate = line.gst > 0 ? ` • GST ${shortNumber(line.gst)}%` : '';
  const hsn = line.hsn ? ` • HSN ${line.hsn}` : '';
  return `${formatCurrency(line.price)} × ${formatQty(line.qty)}${rate}${hsn}`;
}

/** One typed line: name, price × quantity and rate, its amount and a remove button. */
export const CalculatorLineRow = memo(function CalculatorLineRow({
  line,
  index,
  onRemove,
}: {
  line: BillLine;
  index: number;
  onRemove: (index: number) => void;
}) {
  const { colors, spacing } = useTheme();
  return (
    <View testID="calculator-line" style={[styles.row, { borderBottomColor: colors.border, paddingVertical: spacing.sm }]}>
      <View style={styles.text}>
        <Text style={[styles.name, { color: colors.textPrimary }]} numberOfLines={1}>
          {line.name}
        </Text>
        <Text style={[styles.caption, { color: colors.textSecondary }]} numberOfLines={1}>
          {calculatorLineCaption(line)}
        </Text>
      </View>
      <Text style={[styles.amount, { color: colors.textPrimary }]}>{formatCurrency(line.amount)}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove ${line.name}`}
        hitSlop={8}
        onPress={() => onRemove(index)}
        style={({ pressed }) => [styles.remove, { opacity: pressed ? 0.6 : 1 }]}
      >
        <Ionicons name="close-circle" size={22} color={colors.error} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, gap: 8 },
  text: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, fontWeight: '600' },
  caption: { fontSize: 13, marginTop: 2 },
  amount: { fontSize: 15, fontWeight: '700' },
  remove: { padding: 2 },
});
