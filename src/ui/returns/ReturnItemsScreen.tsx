import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { headsOf, TAX_HEAD_LABELS } from '@/billing/gst';
import { REFUND_MODES, RETURN_REASONS } from '@/billing/returns';
import { formatCurrency, formatDate } from '@/lib/format';
import { formatQty } from '@/lib/quantity';
import { Button } from '../controls/Button';
import { EmptyView } from '../controls/EmptyView';
import { ScreenHeader } from '../controls/ScreenHeader';
import { useResponsive } from '../responsive';
import { useTheme } from '../theme';
import { Chips } from './Chips';
import type { ReturnFormLine } from './returnForm';
import { useReturnItems } from './useReturnItems';

/**
 * Goods of a saved bill coming back: each line with what may still be returned and the quantity
 * to return, the reason, the refund's mode when money is paid back, the credit note's totals as
 * they stand, and "Save Credit Note".
 */
export function ReturnItemsScreen({ billId }: { billId: number | null }) {
  const { colors, spacing, radius } = useTheme();
  const insets = useSafeAreaInsets();
  const { contentMaxWidth } = useResponsive();
  const state = useReturnItems(billId);
  const { data, draft, preview } = state;
  const centred = { width: '100%' as const, maxWidth: contentMaxWidth, alignSelf: 'center' as const };
  const muted = { color: colors.textSecondary };

  const renderLine = useCallback(
    ({ item }: { item: ReturnFormLine }) => {
      const error = preview?.errors.get(item.id);
      const unit = item.unit ? ` ${item.unit}` : '';
      return (
        <View
          testID="return-line"
          style={[styles.line, { backgroundColor: colors.surface, borderColor: error ? colors.error : colors.border, borderRadius: radius.lg, padding: spacing.md, marginBottom: spacing.sm }]}
        >
          <View style={styles.lineRow}>
            <View style={styles.grow}>
              <Text style={[styles.name, { color: colors.textPrimary }]} numberOfLines={2}>
                {item.name}
              </Text>
              <Text style={{ color: colors.textSecondary }}>
                {`Sold ${formatQty(item.qty)}${unit} • Returned ${formatQty(item.returned)} • Can return ${formatQty(item.returnable)}`}
              </Text>
            </View>
            <TextInput
              accessibilityLabel={`Return quantity of ${item.name}`}
              value={draft?.quantities[item.id] ?? ''}
              onChangeText={(text) => state.setQuantity(item.id, text)}
              editable={item.returnable > 0}
              keyboardType="decimal-pad"
              placeholder="0"
              placeholderTextColor={colors.textMuted}
              selectTextOnFocus
              style={[
                styles.qty,
                {
                  color: colors.textPrimary,
                  borderColor: error ? colors.error : colors.border,
                  borderRadius: radius.md,
                  backgroundColor: item.returnable > 0 ? colors.surface : colors.surfaceVariant,
                },
              ]}
            />
          </View>
          {error ? <Text style={[styles.error, { color: colors.error }]}>{error}</Text> : null}
        </View>
      );
    },
    [preview, draft, colors, radius, spacing, state],
  );

  if (!data || !draft || !preview) {
    return (
      <View style={[styles.screen, { backgroundColor: colors.background }]}>
        <ScreenHeader title="Return Items" />
        {state.loaded ? <EmptyView icon="receipt-outline" title="This bill no longer exists" /> : null}
      </View>
    );
  }

  const { bill } = data;
  const heads = headsOf(bill.tax_regime ?? 'CGST_SGST');
  const row = (label: string, value: number, strong = false) => (
    <View style={styles.sumRow} accessibilityLabel={`${label} ${formatCurrency(value)}`} testID="return-total-row">
      <Text style={[styles.grow, { color: strong ? colors.textPrimary : colors.textSecondary, fontWeight: strong ? '700' : '400' }]}>{label}</Text>
      <Text style={{ color: colors.textPrimary, fontWeight: strong ? '800' : '500', fontSize: strong ? 17 : 14 }}>{formatCurrency(value)}</Text>
    </View>
  );
  const card = { backgroundColor: colors.surface, borderColor: colors.border, borderRadius: radius.lg, padding: spacing.md, marginTop: spacing.md };

  const footer = (
    <View>
      <View style={[styles.card, card]}>
        <Text style={[styles.heading, { color: colors.textPrimary }]}>Reason</Text>
        <Chips options={RETURN_REASONS} value={draft.reason} onChange={state.setReason} testID="return-reasons" />
        {preview.asksRefundMode ? (
          <>
            <Text style={[styles.heading, { color: colors.textPrimary, marginTop: spacing.md }]}>Refund Mode</Text>
            <Chips options={REFUND_MODES} value={draft.refundMode} onChange={state.setRefundMode} testID="return-refund-modes" />
          </>
        ) : null}
      </View>
      <View style={[styles.card, card]} testID="return-totals">
        <Text style={[styles.heading, { color: colors.textPrimary }]}>Credit Note</Text>
        {heads.length ? row('Taxable Value', preview.totals.taxable) : null}
        {heads.map((head) => (
          <View key={head}>{row(TAX_HEAD_LABELS[head], preview.totals[head])}</View>
        ))}
        {row('Credit Note Total', preview.totals.total, true)}
        {preview.credited > 0 ? row('Adjusted against the bill\u2019s due', preview.credited) : null}
        {preview.refunded > 0 ? row(`Refund (${draft.refundMode})`, preview.refunded) : null}
      </View>
      {state.error ? (
        <Text testID="return-error" style={[styles.error, { color: colors.error, marginTop: spacing.md }]}>
          {state.error}
        </Text>
      ) : null}
    </View>
  );

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScreenHeader title="Return Items" subtitle={`${bill.invoice_no} • ${formatDate(bill.created_at)}`} onBack={() => void state.leave()} />
      <FlatList
        data={data.lines}
        keyExtractor={(line) => String(line.id)}
        renderItem={renderLine}
        extraData={preview}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          <Text style={[muted, { marginBottom: spacing.sm }]}>
            {`${bill.customer_name ?? ''} • Total ${formatCurrency(bill.grand_total)}${bill.due_amount > 0 ? ` • Due ${formatCurrency(bill.due_amount)}` : ''}`}
          </Text>
        }
        ListFooterComponent={footer}
        contentContainerStyle={[centred, { padding: spacing.md, paddingBottom: spacing.xl }]}
      />
      <View
        style={[
          styles.bar,
          { backgroundColor: colors.surface, borderTopColor: colors.border, padding: spacing.sm, paddingBottom: spacing.sm + insets.bottom },
        ]}
      >
        <View style={centred}>
          <Button title="Save Credit Note" icon="return-down-back-outline" loading={state.saving} onPress={() => void state.save()} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  line: { borderWidth: StyleSheet.hairlineWidth },
  lineRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, fontWeight: '600', marginBottom: 2 },
  qty: { width: 88, height: 42, borderWidth: 1, paddingHorizontal: 8, textAlign: 'center', fontSize: 16 },
  error: { fontSize: 13, marginTop: 6 },
  card: { borderWidth: StyleSheet.hairlineWidth },
  heading: { fontSize: 15, fontWeight: '700', marginBottom: 8 },
  sumRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 3, gap: 8 },
  bar: { borderTopWidth: StyleSheet.hairlineWidth },
});
