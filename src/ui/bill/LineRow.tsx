/**
 * One line of the cart: name, "{price} × {qty}" (the price opens the edit-price sheet), the item
 * discount link, the line's bill-discount share, minus / quantity / plus, the amount (struck
 * through with the share taken off beside it) and remove. Redrawn only when its own line, share
 * or the item-discount switch changes; the handlers must be stable.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { itemDiscountLabel } from '@/billing/cart';
import { formatQty } from '@/lib/quantity';
import type { BillLine } from '@/billing/types';
import { QtyInput } from '../controls/QtyInput';
import { formatCurrency } from '@/lib/format';
import { useTheme } from '../theme';
import type { LineHandlers } from './useCart';

export interface LineRowProps {
  line: BillLine;
  index: number;
  share: number;
  showItemDiscount: boolean;
  handlers: LineHandlers;
}

export const LineRow = memo(function LineRow({ line, index, share, showItemDiscount, handlers }: LineRowProps) {
  const { colors, radius, spacing } = useTheme();
  const discount = itemDiscountLabel(line, formatCurrency);
  const stepButton = (icon: 'remove' | 'add', onPress: () => void, label: string) => (
    <Pressable
      testID={`line-${icon === 'add' ? 'plus' : 'minus'}-${index}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [
        styles.step,
        { borderRadius: radius.md, backgroundColor: colors.primaryContainer, opacity: pressed ? 0.7 : 1 },
      ]}
    >
      <Ionicons name={icon} size={18} color={colors.primary} />
    </Pressable>
  );

  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border, paddingHorizontal: spacing.md }]}>
    <View testID={`line-${index}`} style={[styles.row, { borderBottomColor: colors.border, paddingVertical: spacing.sm }]}>
      <View style={styles.left}>
        <Text style={[styles.name, { color: colors.textPrimary }]} numberOfLines={1}>
          {line.name}
        </Text>
        <Text style={[styles.sub, { color: colors.textSecondary }]}>
          <Text
            testID={`line-price-${index}`}
            accessibilityRole="button"
            onPress={() => handlers.editPrice(index)}
            style={[styles.price, { color: colors.primary }]}
          >
            {formatCurrency(line.price)}
          </Text>
          {` × ${formatQty(line.qty)}`}
        </Text>
        {showItemDiscount ? (
          <Text
            accessibilityRole="button"
            onPress={() => handlers.editDiscount(index)}
            style={[styles.link, { color: discount ? colors.success : colors.primary }]}
          >
            {discount ?? '+ Add Discount'}
          </Text>
        ) : null}
        {share > 0 ? (
          <Text style={[styles.link, { color: colors.warning }]}>Bill Disc: {formatCurrency(share)}</Text>
        ) : null}
        <View style={[styles.qtyRow, { marginTop: spacing.xs }]}>
          {stepButton('remove', () => handlers.minus(index), 'Decrease quantity')}
          <QtyInput
            testID={`line-qty-${index}`}
            quantity={line.qty}
            onCommit={(text, done) => handlers.typed(index, text, done)}
            style={{ marginHorizontal: spacing.xs, width: 64 }}
          />
          {stepButton('add', () => handlers.plus(index), 'Increase quantity')}
        </View>
      </View>
      <View style={styles.right}>
        {share > 0 ? (
          <Text style={[styles.struck, { color: colors.textMuted }]}>{formatCurrency(line.amount)}</Text>
        ) : null}
        <Text testID={`line-amount-${index}`} style={[styles.amount, { color: colors.textPrimary }]}>
          {formatCurrency(line.amount - share)}
        </Text>
        <Pressable
          testID={`line-remove-${index}`}
          accessibilityRole="button"
          accessibilityLabel={`Remove ${line.name}`}
          onPress={() => handlers.remove(index)}
          hitSlop={8}
          style={{ marginTop: spacing.sm }}
        >
          <Ionicons name="close-circle" size={24} color={colors.error} />
        </Pressable>
      </View>
    </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { borderLeftWidth: 1, borderRightWidth: 1 },
  row: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  left: { flex: 1, minWidth: 0 },
  right: { alignItems: 'flex-end', justifyContent: 'flex-start', marginLeft: 8 },
  name: { fontSize: 15, fontWeight: '600' },
  sub: { fontSize: 13, marginTop: 2 },
  price: { textDecorationLine: 'underline', fontWeight: '600' },
  link: { fontSize: 12, fontWeight: '600', marginTop: 2, alignSelf: 'flex-start' },
  qtyRow: { flexDirection: 'row', alignItems: 'center' },
  step: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center' },
  struck: { fontSize: 12, textDecorationLine: 'line-through' },
  amount: { fontSize: 15, fontWeight: '700' },
});
