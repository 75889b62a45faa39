/** A credit note as its preview shows it: the shop, the note, the invoice it is against, the buyer, lines, totals. */
import { StyleSheet, Text, View } from 'react-native';

import type { CreditNoteDocument } from '@/billing/creditNoteDocument';
import { TAX_HEAD_LABELS } from '@/billing/gst';
import { formatCurrency, formatDate, formatDateTime } from '@/lib/format';
import { formatQty } from '@/lib/quantity';
import { useTheme } from '../theme';

export function CreditNoteCard({ doc }: { doc: CreditNoteDocument }) {
  const { colors, radius, spacing } = useTheme();
  const muted = { color: colors.textSecondary };
  const divider = { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: spacing.md };
  const { supplier, buyer } = doc;
  const row = (label: string, value: number, strong = false) => (
    <View key={label} style={styles.sumRow} testID="credit-note-summary-row">
      <Text style={[styles.grow, { color: strong ? colors.primary : colors.textPrimary, fontWeight: strong ? '800' : '400' }]}>{label}</Text>
      <Text style={{ color: strong ? colors.primary : colors.textPrimary, fontWeight: strong ? '800' : '400', fontSize: strong ? 17 : 14 }}>
        {formatCurrency(value)}
      </Text>
    </View>
  );

  return (
    <View
      testID="credit-note-card"
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border, borderRadius: radius.xl, padding: spacing.md }]}
    >
      <View style={styles.centred}>
        <Text style={[styles.store, { color: colors.textPrimary }]}>{supplier.name}</Text>
        {supplier.address ? <Text style={[styles.centredText, muted]}>{supplier.address}</Text> : null}
        {supplier.gstin ? <Text style={[styles.centredText, muted]}>{`GSTIN: ${supplier.gstin}`}</Text> : null}
        {supplier.state ? <Text style={[styles.centredText, muted]}>{`State: ${supplier.state}`}</Text> : null}
        <Text style={[styles.title, { color: colors.primary, marginTop: spacing.sm }]}>CREDIT NOTE</Text>
      </View>

      <View style={divider} />
      <View style={styles.twoCols}>
        <View style={styles.grow}>
          <Text style={[styles.caption, muted]}>Credit Note #</Text>
          <Text testID="credit-note-number" style={[styles.number, { color: colors.textPrimary }]}>
            {doc.noteNo}
          </Text>
          <Text style={muted}>{formatDateTime(doc.date)}</Text>
        </View>
        <View style={[styles.grow, styles.right]}>
          <Text style={[styles.caption, muted]}>Against Invoice</Text>
          <Text testID="credit-note-invoice" style={[styles.number, { color: colors.textPrimary }]}>
            {doc.invoiceNo}
          </Text>
          <Text style={muted}>{formatDate(doc.invoiceDate)}</Text>
        </View>
      </View>
      {doc.reason ? <Text style={[muted, { marginTop: spacing.sm }]}>{`Reason: ${doc.reason}`}</Text> : null}

      <View style={divider} />
      <Text style={[styles.caption, muted]}>ISSUED TO</Text>
      <Text style={[styles.customer, { color: colors.textPrimary }]}>{buyer.name || 'Walk-in Customer'}</Text>
      {buyer.gstin ? <Text style={muted}>{`GSTIN: ${buyer.gstin}`}</Text> : null}
      {buyer.address ? <Text style={muted}>{buyer.address}</Text> : null}

      <View style={divider} />
      <View style={[styles.tableRow, { backgroundColor: colors.surfaceVariant, borderRadius: radius.sm }]}>
        <Text style={[styles.colItem, styles.head, muted]}>Item</Text>
        <Text style={[styles.colQty, styles.head, muted]}>Qty</Text>
        <Text style={[styles.colMoney, styles.head, muted]}>Amount</Text>
      </View>
      {doc.lines.map((line, i) => (
        <View key={`${i}-${line.name}`} testID="credit-note-line" style={[styles.tableRow, { borderBottomColor: colors.border, borderBottomWidth: StyleSheet.hairlineWidth }]}>
          <View style={styles.colItem}>
            <Text style={[styles.itemName, { color: colors.textPrimary }]}>{line.name}</Text>
            {line.hsn ? <Text style={[styles.detail, { color: colors.textMuted }]}>{`HSN: ${line.hsn}`}</Text> : null}
            {doc.heads.length ? (
              <Text style={[styles.detail, { color: colors.textMuted }]}>
                {[`Taxable: ${formatCurrency(line.taxable)}`, ...line.heads.map((h) => `${TAX_HEAD_LABELS[h.head]} ${h.rate}%: ${formatCurrency(h.amount)}`)].join(' • ')}
              </Text>
            ) : null}
          </View>
          <Text style={[styles.colQty, { color: colors.textPrimary }]}>{`${formatQty(line.qty)}${line.unit ? ` ${line.unit}` : ''}`}</Text>
          <Text style={[styles.colMoney, { color: colors.textPrimary }]}>{formatCurrency(line.amount)}</Text>
        </View>
      ))}

      <View style={{ marginTop: spacing.md }}>
        {doc.heads.length ? row('Taxable Value', doc.totals.taxable) : null}
        {doc.totals.heads.map((h) => row(TAX_HEAD_LABELS[h.head], h.amount))}
        {row('Credit Note Total', doc.totals.total, true)}
        {doc.settlement.credited > 0 ? row('Adjusted in account', doc.settlement.credited) : null}
        {doc.settlement.refunded > 0 ? row(`Refund (${doc.settlement.refundMode})`, doc.settlement.refunded) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: StyleSheet.hairlineWidth },
  centred: { alignItems: 'center', gap: 2 },
  centredText: { textAlign: 'center' },
  store: { fontSize: 19, fontWeight: '800', textAlign: 'center' },
  title: { fontSize: 16, fontWeight: '800', letterSpacing: 1 },
  twoCols: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1, minWidth: 0 },
  right: { alignItems: 'flex-end' },
  caption: { fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  number: { fontSize: 16, fontWeight: '700', marginVertical: 2 },
  customer: { fontSize: 16, fontWeight: '700', marginTop: 2 },
  tableRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 8, paddingHorizontal: 6, gap: 6 },
  head: { fontSize: 12, fontWeight: '700' },
  colItem: { flex: 2.4, minWidth: 0 },
  colQty: { flex: 0.9, textAlign: 'center' },
  colMoney: { flex: 1.3, textAlign: 'right' },
  itemName: { fontWeight: '600' },
  detail: { fontSize: 11, marginTop: 1 },
  sumRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 3, gap: 8 },
});
