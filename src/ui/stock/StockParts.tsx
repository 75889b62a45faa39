/** The pieces of the stock screen: summary card, tab chips, product and history rows, adjust sheet. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProductListRow, StockHistoryRow } from '@/db/products';
import { BottomSheet } from '../controls/BottomSheet';
import { Button } from '../controls/Button';
import { Field } from '../controls/Field';
import { formatCurrency, formatDateTime } from '@/lib/format';
import { useTheme } from '../theme';
import {
  STOCK_TABS,
  historyRowView,
  quantityLabel,
  stockRowState,
  stockValue,
  type AdjustType,
  type StockTab,
} from './stockRules';

export function StockSummaryCard({ value, count }: { value: number; count: number }) {
  const { colors, radius, spacing } = useTheme();
  return (
    <View
      testID="stock-summary"
      style={[styles.summary, { backgroundColor: colors.primary, borderRadius: radius.xl, padding: spacing.md }]}
    >
      <View style={styles.summaryCell}>
        <Text style={[styles.summaryLabel, { color: colors.onPrimary }]}>STOCK VALUE</Text>
        <Text testID="stock-value" style={[styles.summaryValue, { color: colors.onPrimary }]} numberOfLines={1}>
          {formatCurrency(value)}
        </Text>
      </View>
      <View style={[styles.summaryDivider, { backgroundColor: colors.onPrimary }]} />
      <View style={[styles.summaryCell, styles.summaryRight]}>
        <Text style={[styles.summaryLabel, { color: colors.onPrimary }]}>PRODUCTS</Text>
        <Text testID="stock-count" style={[styles.summaryValue, { color: colors.onPrimary }]} numberOfLines={1}>
          {count}
        </Text>
      </View>
    </View>
  );
}

export function StockTabChips({ tab, onChange }: { tab: StockTab; onChange: (tab: StockTab) => void }) {
  const { colors, radius, spacing } = useTheme();
  return (
    <View style={[styles.chips, { gap: spacing.sm }]} accessibilityRole="tablist">
      {STOCK_TABS.map((t) => {
        const active = t.key === tab;
        return (
          <Pressable
            key={t.key}
            testID={`stock-tab-${t.key}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            onPress={() => onChange(t.key)}
            style={({ pressed }) => [
              styles.chip,
              {
                borderRadius: radius.round,
                backgroundColor: active ? colors.primary : colors.surface,
                borderColor: active ? colors.primary : colors.border,
                opacity: pressed ? 0.8 : 1,
              },
            ]}
          >
            <Text
              numberOfLines={1}
              style={[styles.chipText, { color: active ? colors.onPrimary : colors.textSecondary }]}
            >
              {t.title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export const StockProductRow = memo(function StockProductRow({
  product,
  onPress,
}: {
  product: ProductListRow;
  onPress: (product: ProductListRow) => void;
}) {
  const { colors, radius, spacing } = useTheme();
  const state = stockRowState(product);
  const tint = state === 'out' ? colors.error : state === 'low' ? colors.warning : colors.success;
  return (
    <Pressable
      testID={`stock-row-${product.id}`}
      accessibilityRole="button"
      accessibilityLabel={product.name}
      onPress={() => onPress(product)}
      style={({ pressed }) => [
        styles.row,
        {
          backgroundColor: pressed ? colors.surfaceVariant : colors.surface,
          borderColor: colors.border,
          borderRadius: radius.lg,
          padding: spacing.md,
          marginBottom: spacing.sm,
        },
      ]}
    >
      <View
        testID={`stock-badge-${product.id}`}
        style={[styles.badge, { borderColor: tint, backgroundColor: colors.surfaceVariant }]}
      >
        <Text style={[styles.badgeText, { color: tint }]} numberOfLines={1}>
          {quantityLabel(product.stock)}
        </Text>
      </View>
      <View style={styles.rowTexts}>
        <Text style={[styles.rowTitle, { color: colors.textPrimary }]} numberOfLines={1}>
          {product.name}
        </Text>
        <Text style={[styles.rowSub, { color: colors.textSecondary }]} numberOfLines={1}>
          {`Value: ${formatCurrency(stockValue(product))}`}
        </Text>
      </View>
      <Ionicons name="create-outline" size={20} color={colors.textMuted} />
    </Pressable>
  );
});

export const StockHistoryItem = memo(function StockHistoryItem({ row }: { row: StockHistoryRow }) {
  const { colors, radius, spacing } = useTheme();
  const view = historyRowView(row);
  const tint = view.direction === 'up' ? colors.success : colors.error;
  return (
    <View
      testID={`history-row-${row.id}`}
      style={[
        styles.row,
        {
          backgroundColor: colors.surface,
          borderColor: colors.border,
          borderRadius: radius.lg,
          padding: spacing.md,
          marginBottom: spacing.sm,
        },
      ]}
    >
      <View style={[styles.arrow, { backgroundColor: colors.surfaceVariant }]}>
        <Ionicons
          testID={`history-arrow-${view.direction}`}
          name={view.direction === 'up' ? 'arrow-up' : 'arrow-down'}
          size={20}
          color={tint}
        />
      </View>
      <View style={styles.rowTexts}>
        <Text style={[styles.rowTitle, { color: colors.textPrimary }]} numberOfLines={1}>
          {row.product_name}
        </Text>
        <Text style={[styles.rowSub, { color: colors.textSecondary }]} numberOfLines={1}>
          {view.detail}
        </Text>
        <Text style={[styles.rowDate, { color: colors.textMuted }]} numberOfLines={1}>
          {formatDateTime(row.created_at)}
        </Text>
      </View>
      <Text style={[styles.qty, { color: tint }]} numberOfLines={1}>
        {view.qtyText}
      </Text>
    </View>
  );
});

export interface AdjustSheetProps {
  product: ProductListRow | null;
  quantity: string;
  onQuantity: (text: string) => void;
  type: AdjustType;
  onType: (type: AdjustType) => void;
  note: string;
  onNote: (text: string) => void;
  saving: boolean;
  onSubmit: () => void;
  onClose: () => void;
}

export function AdjustStockSheet({
  product,
  quantity,
  onQuantity,
  type,
  onType,
  note,
  onNote,
  saving,
  onSubmit,
  onClose,
}: AdjustSheetProps) {
  const { colors, radius, spacing } = useTheme();
  return (
    <BottomSheet visible={product !== null} onClose={onClose} testID="adjust-sheet">
      {product ? (
        <View style={{ paddingBottom: spacing.sm }}>
          <Text style={[styles.sheetTitle, { color: colors.textPrimary }]} numberOfLines={2}>
            {product.name}
          </Text>
          <Text style={[styles.sheetSub, { color: colors.textSecondary, marginBottom: spacing.md }]}>
            {`Current stock: ${quantityLabel(product.stock)}`}
          </Text>
          <View style={[styles.typeRow, { gap: spacing.sm, marginBottom: spacing.md }]}>
            {(['ADD', 'REMOVE'] as const).map((t) => {
              const active = t === type;
              const tint = t === 'ADD' ? colors.success : colors.error;
              return (
                <Pressable
                  key={t}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: active }}
                  onPress={() => onType(t)}
                  style={[
                    styles.typeChip,
                    {
                      borderRadius: radius.lg,
                      borderColor: active ? tint : colors.border,
                      backgroundColor: active ? tint : colors.surface,
                    },
                  ]}
                >
                  <Text style={[styles.typeText, { color: active ? colors.onPrimary : colors.textSecondary }]}>{t}</Text>
                </Pressable>
              );
            })}
          </View>
          <Field
            label={type === 'ADD' ? 'Quantity to Add' : 'Quantity to Remove'}
            value={quantity}
            onChangeText={onQuantity}
            placeholder="0"
            keyboardType="decimal-pad"
            onSubmitEditing={onSubmit}
          />
          <Field label="Note (optional)" value={note} onChangeText={onNote} placeholder="e.g. New purchase" />
          <Button title="Update Stock" onPress={onSubmit} loading={saving} />
        </View>
      ) : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  summary: { flexDirection: 'row', alignItems: 'center' },
  summaryCell: { flex: 1, minWidth: 0 },
  summaryRight: { alignItems: 'flex-end' },
  summaryDivider: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch', opacity: 0.4, marginHorizontal: 12 },
  summaryLabel: { fontSize: 12, fontWeight: '600', letterSpacing: 0.8, opacity: 0.85 },
  summaryValue: { fontSize: 22, fontWeight: '800', marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderWidth: 1 },
  chipText: { fontSize: 14, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: StyleSheet.hairlineWidth },
  badge: {
    minWidth: 52,
    height: 52,
    borderRadius: 26,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
    paddingHorizontal: 6,
  },
  badgeText: { fontSize: 15, fontWeight: '800' },
  arrow: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  rowTexts: { flex: 1, minWidth: 0, marginRight: 8 },
  rowTitle: { fontSize: 16, fontWeight: '600' },
  rowSub: { fontSize: 13, marginTop: 2 },
  rowDate: { fontSize: 12, marginTop: 2 },
  qty: { fontSize: 16, fontWeight: '700' },
  sheetTitle: { fontSize: 19, fontWeight: '700' },
  sheetSub: { fontSize: 14, marginTop: 4 },
  typeRow: { flexDirection: 'row' },
  typeChip: { flex: 1, alignItems: 'center', paddingVertical: 12, borderWidth: 1.5 },
  typeText: { fontSize: 15, fontWeight: '700' },
});
