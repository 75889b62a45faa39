import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Bill } from '@/db/bills';
import { formatCurrency } from '@/lib/format';
import { focusRing } from '../controls/focusRing';
import { useTheme } from '../theme';
import { billStatusTone, billSubtitle } from './billsList';

/** One bill in the bills tab: number, customer and time, total and status. */
export const BillCard = memo(function BillCard({
  bill,
  onPress,
  selected = false,
}: {
  bill: Bill;
  onPress: (bill: Bill) => void;
  /** The bill whose invoice stands beside the list. */
  selected?: boolean;
}) {
  const { colors, radius, spacing } = useTheme();
  const tone = colors[billStatusTone(bill.status)];
  return (
    <Pressable
      testID="bill-card"
      accessibilityRole="button"
      accessibilityLabel={`Bill ${bill.invoice_no}`}
      accessibilityState={selected ? { selected } : undefined}
      onPress={() => onPress(bill)}
      style={(state) => [
        styles.card,
        {
          backgroundColor: selected ? colors.primaryContainer : colors.surface,
          borderColor: selected ? colors.primary : colors.border,
          borderRadius: radius.lg,
          padding: spacing.md,
          marginBottom: spacing.sm,
          opacity: state.pressed ? 0.85 : 1,
        },
        focusRing(state, colors.primary),
      ]}
    >
      <View style={styles.left}>
        <Text style={[styles.invoiceNo, { color: colors.textPrimary }]} numberOfLines={1}>
          {bill.invoice_no}
        </Text>
        <Text style={[styles.subtitle, { color: colors.textSecondary }]} numberOfLines={1}>
          {billSubtitle(bill)}
        </Text>
      </View>
      <View style={styles.right}>
        <Text style={[styles.total, { color: colors.textPrimary }]} numberOfLines={1}>
          {formatCurrency(bill.grand_total)}
        </Text>
        <View testID="bill-status" style={[styles.badge, { backgroundColor: `${tone}22`, borderRadius: radius.round }]}>
          <Text style={[styles.badgeText, { color: tone }]}>{bill.status}</Text>
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', borderWidth: StyleSheet.hairlineWidth, gap: 12 },
  left: { flex: 1, minWidth: 0 },
  invoiceNo: { fontSize: 16, fontWeight: '700' },
  subtitle: { fontSize: 13, marginTop: 2 },
  right: { alignItems: 'flex-end', gap: 4 },
  total: { fontSize: 16, fontWeight: '700' },
  badge: { paddingHorizontal: 10, paddingVertical: 2 },
  badgeText: { fontSize: 11, fontWeight: '800', letterSpacing: 0.5 },
});
