/**
 * The totals rows of a bill, in the fixed order: gross, discount, the tax block (when there is
 * GST and the tax summary is shown), round-off and the grand total. Used by the new bill and the
 * calculator bill with the totals of `summarize` (src/billing/cart.ts) or `computeBillTotals`.
 *
 * A composition shop collects no tax: its bill of supply is saved without any, so its cart shows
 * no tax block either (the amounts and the grand total are the same). Whether the shop is one is
 * handed in, or read from the business profile when the caller does not say.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { shortNumber } from '@/billing/cart';
import type { BillTotals } from '@/billing/types';
import { formatCurrency } from '@/lib/format';
import { useTheme } from '../theme';
import { useShopGst } from './useShopGst';

function Row({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <Text style={[strong ? styles.strongLabel : styles.label, { color: strong ? colors.textPrimary : colors.textSecondary }]}>
        {label}
      </Text>
      <Text style={[strong ? styles.strongValue : styles.value, { color: strong ? colors.primary : colors.textPrimary }]}>
        {value}
      </Text>
    </View>
  );
}

export const TotalsRows = memo(function TotalsRows({
  totals,
  showTaxSummary,
  composition,
}: {
  totals: BillTotals;
  showTaxSummary: boolean;
  /** The shop is under the composition scheme; read from the business profile when absent. */
  composition?: boolean;
}) {
  const { colors, spacing } = useTheme();
  const shop = useShopGst(composition === undefined);
  const untaxed = composition ?? shop?.composition === true;
  const taxBlock = totals.totalGst > 0 && showTaxSummary && !untaxed;
  return (
    <View testID="totals" style={{ paddingTop: spacing.sm }}>
      <Row label="Total Product Amount" value={formatCurrency(totals.grossTotal)} />
      {totals.discount > 0 ? <Row label="Less: Discount" value={`- ${formatCurrency(totals.discount)}`} /> : null}
      {taxBlock ? (
        <>
          <Row label="Net Amount (Incl. GST)" value={formatCurrency(totals.netAmount)} />
          <Row label="Taxable Value" value={formatCurrency(totals.taxableValue)} />
          {totals.gstGroups.map((group) => (
            <Row key={group.rate} label={`GST (${shortNumber(group.rate)}%)`} value={formatCurrency(group.gst)} />
          ))}
        </>
      ) : null}
      {totals.round_off !== 0 ? <Row label="Round Off" value={formatCurrency(totals.round_off)} /> : null}
      <View style={[styles.divider, { backgroundColor: colors.border, marginVertical: spacing.sm }]} />
      <Row label="Grand Total" value={formatCurrency(totals.grand)} strong />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 3 },
  label: { fontSize: 14 },
  value: { fontSize: 14, fontWeight: '500' },
  strongLabel: { fontSize: 17, fontWeight: '700' },
  strongValue: { fontSize: 19, fontWeight: '800' },
  divider: { height: 1 },
});
