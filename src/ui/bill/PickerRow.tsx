/**
 * One product of the picker: picture, name, stock, price and minus / quantity / plus. Redrawn
 * only when its product or its chosen quantity changes; the handlers must be stable.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatQty } from '@/lib/quantity';
import type { ProductListRow } from '@/db/products';
import { QtyInput } from '../controls/QtyInput';
import { formatCurrency } from '@/lib/format';
import { ProductThumb } from '../products/ProductThumb';
import { useTheme } from '../theme';
import type { PickerRowHandlers } from './usePicker';

export const PickerRow = memo(function PickerRow({
  product,
  qty,
  handlers,
}: {
  product: ProductListRow;
  qty: number;
  handlers: PickerRowHandlers;
}) {
  const { colors, radius, spacing } = useTheme();
  const step = (icon: 'remove' | 'add', onPress: () => void, label: string) => (
    <Pressable
      testID={`pick-${icon === 'add' ? 'plus' : 'minus'}-${product.id}`}
      accessibilityRole="button"
      accessibilityLabel={`${label} ${product.name}`}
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
    <View
      testID={`pick-row-${product.id}`}
      style={[
        styles.row,
        { backgroundColor: colors.surface, borderColor: qty > 0 ? colors.primary : colors.border, borderRadius: radius.lg, padding: spacing.sm, marginBottom: spacing.sm },
      ]}
    >
      <ProductThumb id={product.id} imageBytes={product.image_bytes} size={52} />
      <View style={[styles.texts, { marginHorizontal: spacing.sm }]}>
        <Text style={[styles.name, { color: colors.textPrimary }]} numberOfLines={2}>
          {product.name}
        </Text>
        <Text style={[styles.stock, { color: product.stock > 0 ? colors.textSecondary : colors.error }]}>
          Stock: {formatQty(product.stock)}
        </Text>
        <Text style={[styles.price, { color: colors.primary }]}>{formatCurrency(product.sale_price)}</Text>
      </View>
      <View style={styles.qty}>
        {step('remove', () => handlers.minus(product), 'Decrease')}
        <QtyInput
          testID={`pick-qty-${product.id}`}
          quantity={qty}
          onCommit={(text) => handlers.typed(product, text)}
          style={{ marginHorizontal: spacing.xs, width: 56 }}
        />
        {step('add', () => handlers.plus(product), 'Increase')}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
  texts: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, fontWeight: '600' },
  stock: { fontSize: 12, marginTop: 2 },
  price: { fontSize: 14, fontWeight: '700', marginTop: 2 },
  qty: { flexDirection: 'row', alignItems: 'center' },
  step: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center' },
});
