/**
 * The chooser of a customer's unpaid bills, oldest first. Tapping one leaves it in the invoice
 * hand-off and goes back; the screen that opened the chooser reopens its receive-payment sheet,
 * which takes the bill. Going back without a tap leaves no bill.
 */
import { memo, useCallback, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { invoicePickerDraft } from '../handoffs';
import type { DueBill } from '@/db/bills';
import { EmptyView } from '../controls/EmptyView';
import { ScreenHeader, goBack } from '../controls/ScreenHeader';
import { formatCurrency, formatDateTime } from '@/lib/format';
import { useResponsive } from '../responsive';
import { useTheme } from '../theme';
import { useData } from '../useData';
import { listPayableBills } from './payment';

const NO_BILLS: DueBill[] = [];
const loadPayable = ({ customerId }: { customerId: number | null }) =>
  customerId === null ? Promise.resolve(NO_BILLS) : listPayableBills(customerId);

export function SelectInvoiceScreen({ customerId }: { customerId: number | null }) {
  const { colors, spacing } = useTheme();
  const { contentMaxWidth } = useResponsive();
  // Read again each time the chooser gains focus; a screen without a customer has no bills.
  const query = useMemo(() => ({ customerId }), [customerId]);
  const { data: bills, loaded } = useData(query, loadPayable, { initial: NO_BILLS, failure: 'Failed to load invoices' });

  const choose = useCallback((bill: DueBill) => {
    const { id, invoice_no, grand_total, due_amount, created_at } = bill;
    invoicePickerDraft.selected = { id, invoice_no, grand_total, due_amount, created_at };
    goBack();
  }, []);

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScreenHeader title="Select Invoice" />
      <FlatList
        data={bills}
        keyExtractor={(b) => String(b.id)}
        renderItem={({ item }) => <InvoiceCard bill={item} onPress={choose} />}
        contentContainerStyle={[
          { width: '100%', maxWidth: contentMaxWidth, alignSelf: 'center', padding: spacing.md },
          bills.length === 0 ? styles.grow : null,
        ]}
        ListEmptyComponent={loaded ? <EmptyView icon="document-text-outline" title="No due invoices" /> : null}
      />
    </View>
  );
}

const InvoiceCard = memo(function InvoiceCard({ bill, onPress }: { bill: DueBill; onPress: (bill: DueBill) => void }) {
  const { colors, radius, spacing } = useTheme();
  return (
    <Pressable
      testID={`due-invoice-${bill.id}`}
      accessibilityRole="button"
      accessibilityLabel={`Invoice ${bill.invoice_no}`}
      onPress={() => onPress(bill)}
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: pressed ? colors.surfaceVariant : colors.surface,
          borderColor: colors.border,
          borderRadius: radius.lg,
          padding: spacing.md,
          marginBottom: spacing.sm,
        },
      ]}
    >
      <View style={styles.texts}>
        <Text style={[styles.number, { color: colors.textPrimary }]} numberOfLines={1}>
          {bill.invoice_no}
        </Text>
        <Text style={[styles.line, { color: colors.textSecondary }]}>{formatDateTime(bill.created_at)}</Text>
        <Text style={[styles.line, { color: colors.textSecondary }]}>Bill Total: {formatCurrency(bill.grand_total)}</Text>
      </View>
      <Text style={[styles.due, { color: colors.error }]} numberOfLines={1}>
        {formatCurrency(bill.due_amount)}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  grow: { flexGrow: 1 },
  card: { flexDirection: 'row', alignItems: 'center', borderWidth: StyleSheet.hairlineWidth },
  texts: { flex: 1, minWidth: 0, marginRight: 12 },
  number: { fontSize: 16, fontWeight: '700' },
  line: { fontSize: 13, marginTop: 2 },
  due: { fontSize: 17, fontWeight: '800' },
});
