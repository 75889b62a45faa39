import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProductListRow } from '@/db/products';
import { formatCurrency } from '@/lib/format';
import { focusRing } from '../controls/focusRing';
import { useTheme } from '../theme';
import { isLowStock, stockText, taxLine } from './productRowText';
import { ProductThumb } from './ProductThumb';

/** Height of a row with its gap, for lists that lay rows out without measuring them. */
export const PRODUCT_ROW_HEIGHT = 84;

export interface ProductRowProps {
  product: ProductListRow;
  onPress: (id: number) => void;
  /** The product whose form stands beside the list. */
  selected?: boolean;
}

/** One product card of the products tab: picture, name, tax line, stock badge and price. */
export const ProductRow = memo(function ProductRow({ product, onPress, selected = false }: ProductRowProps) {
  const { colors, radius, spacing } = useTheme();
  const low = isLowStock(product);
  const tax = taxLine(product);
  const badgeColor = low ? colors.error : colors.success;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={product.name}
      accessibilityState={selected ? { selected } : undefined}
      onPress={() => onPress(product.id)}
      style={(state) => [
        styles.card,
        {
          backgroundColor: selected ? colors.primaryContainer : colors.surface,
          borderColor: selected ? colors.primary : colors.border,
          borderRadius: radius.lg,
          padding: spacing.sm + 2,
          opacity: state.pressed ? 0.85 : 1,
        },
        focusRing(state, colors.primary),
      ]}
    >
      <ProductThumb id={product.id} imageBytes={product.image_bytes} size={52} />
      <View style={[styles.middle, { marginHorizontal: spacing.sm + 2 }]}>
        <Text numberOfLines={1} style={[styles.name, { color: colors.textPrimary }]}>
          {product.name}
        </Text>
        {tax ? (
          <Text numberOfLines={1} style={[styles.tax, { color: colors.textSecondary }]}>
            {tax}
          </Text>
        ) : null}
        <View style={[styles.badge, { backgroundColor: badgeColor + '1F', borderRadius: radius.sm }]}>
          <Text numberOfLines={1} style={[styles.badgeText, { color: badgeColor }]}>
            {stockText(product.stock)}
          </Text>
        </View>
      </View>
      <Text numberOfLines={1} style={[styles.price, { color: colors.primary }]}>
        {formatCurrency(product.sale_price)}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    height: PRODUCT_ROW_HEIGHT - 8,
    marginBottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  middle: { flex: 1, minWidth: 0, justifyContent: 'center' },
  name: { fontSize: 15, fontWeight: '600' },
  tax: { fontSize: 12, marginTop: 1 },
  badge: { alignSelf: 'flex-start', paddingHorizontal: 6, paddingVertical: 1, marginTop: 3, maxWidth: '100%' },
  badgeText: { fontSize: 11, fontWeight: '600' },
  price: { fontSize: 15, fontWeight: '700', flexShrink: 0, maxWidth: '40%' },
});
