/** The invoice of one saved bill as the preview shows it: shop, invoice, customer, rows, lines, summary, footer. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, StyleSheet, Text, View } from 'react-native';

import { billDocument } from '@/billing/billDocument';
import { formatCurrency, formatDateTime } from '@/lib/format';
import { useTheme } from '../theme';
import type { InvoiceContext } from './invoiceActions';
import {
  footerLines,
  headerLines,
  invoiceMetaLines,
  invoiceSummaryRows,
  lineDetails,
  quantityWithUnit,
  statusBadge,
  cancelSettlementText,
} from './invoiceView';

export function InvoiceCard({ context }: { context: InvoiceContext }) {
  const { colors, radius, spacing } = useTheme();
  const { bill, customer, profile, invoiceSettings, tokenSettings } = context;
  const { totals } = billDocument(bill, customer);
  const badge = statusBadge(bill.due_amount, bill.status);
  const badgeColor = badge === 'PAID' ? colors.success : colors.error;
  const showLogo = invoiceSettings.showLogo && Boolean(profile.logo);
  const headers = headerLines(invoiceSettings);
  const footers = footerLines(invoiceSettings);
  const summary = invoiceSummaryRows(bill, totals, invoiceSettings.printTaxSummaryEnabled);
  const divider = { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: spacing.md };
  const muted = { color: colors.textSecondary };

  return (
    <View
      testID="invoice-card"
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border, borderRadius: radius.xl, padding: spacing.md }]}
    >
      <View style={styles.store}>
        {showLogo ? (
          <Image source={{ uri: profile.logo }} style={styles.logo} resizeMode="contain" accessibilityLabel="Store logo" />
        ) : (
          <View style={[styles.storeIcon, { backgroundColor: colors.primaryContainer, borderRadius: radius.lg }]}>
            <Ionicons name="storefront-outline" size={28} color={colors.primary} />
          </View>
        )}
        <Text style={[styles.storeName, { color: colors.textPrimary }]}>{profile.storeName}</Text>
        {profile.address ? <Text style={[styles.centred, muted]}>{profile.address}</Text> : null}
        {profile.phone ? <Text style={[styles.centred, muted]}>{`Phone: ${profile.phone}`}</Text> : null}
        {profile.gstin ? <Text style={[styles.centred, muted]}>{`GSTIN: ${profile.gstin}`}</Text> : null}
      </View>

      <View style={divider} />

      <View style={styles.invoiceRow}>
        <View style={styles.grow}>
          <Text style={[styles.caption, muted]}>Invoice #</Text>
          <Text testID="invoice-number" style={[styles.invoiceNo, { color: colors.textPrimary }]}>
            {bill.invoice_no}
          </Text>
          <Text style={muted}>{formatDateTime(bill.created_at)}</Text>
          {invoiceMetaLines(bill, tokenSettings).map((line) => (
            <Text key={line} style={[styles.meta, { color: colors.textPrimary }]}>
              {line}
            </Text>
          ))}
        </View>
        <View testID="invoice-status" style={[styles.badge, { backgroundColor: badgeColor, borderRadius: radius.round }]}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      </View>

      {bill.status === 'CANCELLED' ? (
        <Text testID="invoice-cancelled" style={{ color: colors.error, marginTop: spacing.sm }}>
          {`Cancelled ${bill.cancelled_at ? formatDateTime(bill.cancelled_at) : ''}${bill.cancel_reason ? `: ${bill.cancel_reason}` : ''}`}
        </Text>
      ) : null}
      {cancelSettlementText(bill) ? (
        <Text testID="invoice-cancel-settlement" style={{ color: colors.textPrimary, marginTop: spacing.xs }}>
          {cancelSettlementText(bill)}
        </Text>
      ) : null}

      <View style={divider} />

      <Text style={[styles.caption, muted]}>BILL TO</Text>
      <Text style={[styles.customer, { color: colors.textPrimary }]}>{bill.customer_name}</Text>
      {customer?.gstin ? <Text style={muted}>{`GSTIN: ${customer.gstin}`}</Text> : null}
      {customer?.phone ? <Text style={muted}>{customer.phone}</Text> : null}
      {customer?.address ? <Text style={muted}>{customer.address}</Text> : null}

      {headers.map((row) => (
        <View
          key={row.id}
          testID="invoice-header-row"
          style={[styles.headerRow, { backgroundColor: colors.surfaceVariant, borderRadius: radius.md, marginTop: spacing.sm }]}
        >
          {row.image ? <Image source={{ uri: row.image }} style={styles.rowImage} resizeMode="contain" /> : null}
          {row.text ? (
            <Text style={[styles.centred, { color: colors.textPrimary, fontWeight: row.bold ? '700' : '400' }]}>{row.text}</Text>
          ) : null}
        </View>
      ))}

      <View style={divider} />

      <View style={[styles.tableRow, { backgroundColor: colors.surfaceVariant, borderRadius: radius.sm }]}>
        <Text style={[styles.colItem, styles.head, muted]}>Item</Text>
        <Text style={[styles.colQty, styles.head, muted]}>Qty</Text>
        <Text style={[styles.colMoney, styles.head, muted]}>Price</Text>
        <Text style={[styles.colMoney, styles.head, muted]}>Net Amt</Text>
      </View>
      {bill.items.map((line) => (
        <View key={line.id} testID="invoice-line" style={[styles.tableRow, { borderBottomColor: colors.border, borderBottomWidth: StyleSheet.hairlineWidth }]}>
          <View style={styles.colItem}>
            <Text style={[styles.itemName, { color: colors.textPrimary }]} numberOfLines={2}>
              {line.name}
            </Text>
            {lineDetails(line).map((detail) => (
              <Text key={detail} style={[styles.detail, { color: colors.textMuted }]}>
                {detail}
              </Text>
            ))}
          </View>
          <Text style={[styles.colQty, { color: colors.textPrimary }]}>{quantityWithUnit(line)}</Text>
          <Text style={[styles.colMoney, { color: colors.textPrimary }]}>{formatCurrency(line.price)}</Text>
          <Text style={[styles.colMoney, { color: colors.textPrimary }]}>{formatCurrency(line.amount)}</Text>
        </View>
      ))}

      <Text style={[styles.summaryTitle, { color: colors.textPrimary, marginTop: spacing.md }]}>Invoice Summary</Text>
      {summary.map((row) => {
        const color = row.tone === 'due' ? colors.error : row.tone === 'grand' ? colors.primary : colors.textPrimary;
        const weight = row.tone === 'grand' ? '800' : row.tone === 'due' ? '700' : '400';
        return (
          <View key={row.label} testID="invoice-summary-row" style={[styles.summaryRow, row.tone === 'grand' && { borderTopColor: colors.border, borderTopWidth: StyleSheet.hairlineWidth, paddingTop: spacing.sm, marginTop: spacing.xs }]}>
            <Text style={[styles.grow, { color, fontWeight: weight, fontSize: row.tone === 'grand' ? 17 : 14 }]}>{row.label}</Text>
            <Text style={{ color, fontWeight: weight, fontSize: row.tone === 'grand' ? 17 : 14 }}>{row.value}</Text>
          </View>
        );
      })}

      <View style={divider} />
      {footers.map((line, i) => (
        <Text key={`${i}-${line}`} testID="invoice-footer-line" style={[styles.centred, muted]}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: StyleSheet.hairlineWidth },
  store: { alignItems: 'center', gap: 2 },
  logo: { width: 120, height: 86, marginBottom: 6 },
  storeIcon: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center', marginBottom: 6 },
  storeName: { fontSize: 19, fontWeight: '800', textAlign: 'center' },
  centred: { textAlign: 'center' },
  invoiceRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  grow: { flex: 1, minWidth: 0 },
  caption: { fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  invoiceNo: { fontSize: 17, fontWeight: '700', marginVertical: 2 },
  meta: { fontWeight: '600', marginTop: 2 },
  badge: { paddingHorizontal: 12, paddingVertical: 4 },
  badgeText: { color: '#FFFFFF', fontWeight: '800', fontSize: 12, letterSpacing: 0.5 },
  customer: { fontSize: 16, fontWeight: '700', marginTop: 2 },
  headerRow: { alignItems: 'center', justifyContent: 'center', paddingVertical: 6, paddingHorizontal: 12, gap: 4 },
  rowImage: { width: 88, height: 64 },
  tableRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 8, paddingHorizontal: 6, gap: 6 },
  head: { fontSize: 12, fontWeight: '700' },
  colItem: { flex: 2.2, minWidth: 0 },
  colQty: { flex: 0.9, textAlign: 'center' },
  colMoney: { flex: 1.3, textAlign: 'right' },
  itemName: { fontWeight: '600' },
  detail: { fontSize: 11, marginTop: 1 },
  summaryTitle: { fontSize: 15, fontWeight: '700', marginBottom: 6 },
  summaryRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 3, gap: 8 },
});
