/**
 * The product panel of the wide new bill: the search field (focused; typing anywhere on the bill
 * lands here), the categories as chips, and the results as a grid of tiles (name, price, stock,
 * picture when there is one). A tile pressed, clicked or activated from the keyboard adds one.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useRef, type RefObject } from 'react';
import { FlatList, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { formatCurrency } from '@/lib/format';
import { formatQty } from '@/lib/quantity';
import type { ProductListRow } from '@/db/products';
import { EmptyView } from '../controls/EmptyView';
import { ProductThumb } from '../products/ProductThumb';
import { useTheme } from '../theme';
import { KEYS_FROM_FIELD } from './hardwareKeys';
import type { ProductPanelState } from './useProductPanel';

export const TILE_MIN_WIDTH = 168;

const Tile = memo(function Tile({
  product,
  selected,
  width,
  onPress,
}: {
  product: ProductListRow;
  selected: boolean;
  width: number;
  onPress: (product: ProductListRow) => void;
}) {
  const { colors, radius, spacing } = useTheme();
  const out = product.stock <= 0;
  return (
    <Pressable
      testID={selected ? 'tile-selected' : `tile-${product.id}`}
      accessibilityRole="button"
      accessibilityLabel={`Add ${product.name}`}
      accessibilityState={{ selected }}
      onPress={() => onPress(product)}
      style={({ pressed }) => [
        styles.tile,
        {
          width,
          margin: spacing.xs,
          padding: spacing.sm,
          borderRadius: radius.lg,
          backgroundColor: selected ? colors.primaryContainer : colors.surface,
          borderColor: selected ? colors.primary : colors.border,
          opacity: pressed ? 0.75 : 1,
        },
      ]}
    >
      {(product.image_bytes ?? 0) > 0 ? (
        <View style={{ alignItems: 'center', marginBottom: spacing.xs }}>
          <ProductThumb id={product.id} imageBytes={product.image_bytes} size={64} />
        </View>
      ) : null}
      <Text style={[styles.name, { color: selected ? colors.onPrimaryContainer : colors.textPrimary }]} numberOfLines={2}>
        {product.name}
      </Text>
      <View style={[styles.tileFoot, { marginTop: spacing.xs }]}>
        <Text style={[styles.price, { color: colors.primary }]}>{formatCurrency(product.sale_price)}</Text>
        <Text
          style={[
            styles.badge,
            { borderRadius: radius.round, color: out ? colors.error : colors.textSecondary, borderColor: out ? colors.error : colors.border },
          ]}
        >
          {out ? `Stock: ${formatQty(product.stock)}` : formatQty(product.stock)}
        </Text>
      </View>
    </Pressable>
  );
});

export interface ProductGridProps {
  panel: ProductPanelState;
  searchRef: RefObject<TextInput | null>;
  /** The panel's width, for the number of columns. */
  width: number;
  /** Native platforms: keys the search field reported (a hardware keyboard or a scanner). */
  onFieldKey: (key: string) => boolean;
}

export function ProductGrid({ panel, searchRef, width, onFieldKey }: ProductGridProps) {
  const { colors, radius, spacing } = useTheme();
  const list = useRef<FlatList<ProductListRow>>(null);
  const inner = Math.max(TILE_MIN_WIDTH, width - spacing.md * 2);
  const columns = Math.max(1, Math.floor(inner / (TILE_MIN_WIDTH + spacing.sm)));
  const tileWidth = Math.floor(inner / columns) - spacing.sm;
  const { rows, selected, pressTile, categories, categoryId, chooseCategory } = panel;

  useEffect(() => {
    if (selected > 0 && selected < rows.length) {
      try {
        list.current?.scrollToIndex({ index: Math.floor(selected / columns), viewPosition: 0.5, animated: false });
      } catch {
        // a row not laid out yet: the list scrolls to it on the next move
      }
    }
  }, [selected, columns, rows.length]);

  const onPress = useCallback(
    (row: ProductListRow) => {
      pressTile(row);
      // On a device a scanner types into the focused field only: it goes back to the search.
      if (KEYS_FROM_FIELD) searchRef.current?.focus();
    },
    [pressTile, searchRef],
  );
  const renderItem = useCallback(
    ({ item, index }: { item: ProductListRow; index: number }) => (
      <Tile product={item} selected={index === selected} width={tileWidth} onPress={onPress} />
    ),
    [selected, tileWidth, onPress],
  );

  const chip = (id: number | null, name: string) => {
    const on = id === categoryId;
    return (
      <Pressable
        key={id ?? 'all'}
        accessibilityRole="button"
        accessibilityState={{ selected: on }}
        onPress={() => chooseCategory(id)}
        style={[
          styles.chip,
          {
            borderRadius: radius.round,
            marginRight: spacing.sm,
            backgroundColor: on ? colors.primary : colors.surface,
            borderColor: on ? colors.primary : colors.border,
          },
        ]}
      >
        <Text style={[styles.chipText, { color: on ? colors.onPrimary : colors.textPrimary }]}>{name}</Text>
      </Pressable>
    );
  };

  return (
    <View style={styles.panel}>
      <View
        style={[
          styles.search,
          { backgroundColor: colors.surface, borderColor: colors.primary, borderRadius: radius.round, margin: spacing.md, marginBottom: spacing.sm, paddingHorizontal: spacing.md },
        ]}
      >
        <Ionicons name="search" size={20} color={colors.textMuted} />
        <TextInput
          ref={searchRef}
          testID="counter-search"
          value={panel.search}
          onChangeText={panel.setSearch}
          placeholder="Search or scan a product"
          placeholderTextColor={colors.textMuted}
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          submitBehavior="submit"
          // In the browser the document's key listener takes Enter; elsewhere the field's submit is it.
          onSubmitEditing={KEYS_FROM_FIELD ? panel.submit : undefined}
          onKeyPress={KEYS_FROM_FIELD ? (e) => void onFieldKey(e.nativeEvent.key) : undefined}
          style={[styles.input, { color: colors.textPrimary, marginLeft: spacing.sm }, Platform.OS === 'web' ? webNoOutline : null]}
        />
        {panel.search ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Clear search" onPress={() => panel.setSearch('')} hitSlop={6}>
            <Ionicons name="close-circle" size={20} color={colors.textMuted} />
          </Pressable>
        ) : null}
      </View>
      {categories.length > 1 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.chips}
          contentContainerStyle={{ paddingHorizontal: spacing.md, paddingBottom: spacing.sm }}
          keyboardShouldPersistTaps="handled"
        >
          {chip(null, 'All')}
          {categories.map((c) => chip(c.id, c.name))}
        </ScrollView>
      ) : null}
      <FlatList
        ref={list}
        key={`grid-${columns}`}
        testID="product-grid"
        data={rows}
        numColumns={columns}
        keyExtractor={(p) => String(p.id)}
        renderItem={renderItem}
        onEndReached={panel.nextPage}
        onEndReachedThreshold={0.5}
        keyboardShouldPersistTaps="handled"
        onScrollToIndexFailed={() => undefined}
        contentContainerStyle={{ paddingHorizontal: spacing.md - spacing.xs, paddingBottom: spacing.md, flexGrow: 1 }}
        ListEmptyComponent={<EmptyView icon="cube-outline" title="No products found" />}
      />
    </View>
  );
}

// The field's own ring is drawn by its border; the browser's outline would double it.
const webNoOutline = { outlineStyle: 'none' } as unknown as object;

const styles = StyleSheet.create({
  panel: { flex: 1, minWidth: 0 },
  search: { flexDirection: 'row', alignItems: 'center', borderWidth: 2, minHeight: 48 },
  input: { flex: 1, fontSize: 16, paddingVertical: 10, minWidth: 0 },
  chips: { flexGrow: 0 },
  chip: { borderWidth: 1, paddingHorizontal: 14, paddingVertical: 6 },
  chipText: { fontSize: 14, fontWeight: '600' },
  tile: { borderWidth: 1.5, minHeight: 88, justifyContent: 'space-between' },
  name: { fontSize: 14, fontWeight: '600' },
  tileFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  price: { fontSize: 15, fontWeight: '700' },
  badge: { fontSize: 11, borderWidth: 1, paddingHorizontal: 6, paddingVertical: 1, overflow: 'hidden' },
});
