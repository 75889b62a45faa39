/**
 * The chooser of a customer's unpaid bills, oldest first. Tapping one leaves it in the invoice
 * hand-off and goes back; the screen that opened the chooser reopens its receive-payment sheet,
 * which takes the bill. Going back without a tap leaves no bill.
 */
import { useFocusEffect } from 'expo-router';
import { memo, useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { invoicePickerDraft } from '../../billing/handoffs';
import type { DueBill } from '../../db/bills';
import { EmptyView } from '../controls/EmptyView';
import { ScreenHeader, goBack } from '../controls/ScreenHeader';
import { useFeedback } from '../feedback';
import { formatCurrency, formatDateTime } from '../format';
import { useResponsive } from '../responsive';
import { useTheme } from '../theme';
import { listPayableBills } from './payment';

export function SelectInvoiceScreen({ customerId }: { customerId: number | null }) {
  const { colors, spacing } = useTheme();
  const { contentMaxWidth } = useResponsive();
  const { toast } = useFeedback();
  const [bills, setBills] = useState<DueBill[]>([]);
  const [loaded, setLoaded] = useState(false);

  useFocusEffect(
    useCallback(() => {
      let live = true;
      const read = customerId === null ? Promise.resolve([] as DueBill[]) : listPayableBills(customerId);
      read
        .then((rows) => {
          if (live) setBills(rows);
        })
        .catch((error: unknown) => {
          if (live) toast(error instanceof Error && error.message ? error.message : 'Failed to load invoices', 'error');
        })
        .finally(() => {
          if (live) setLoaded(true);
        });
      return () => {
        live = false;
      };
    }, [customerId, toast]),
  );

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
