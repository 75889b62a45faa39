import { router, type Href } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { outstandingCustomers, type Customer } from '@/db/customers';
import {
  OUTSTANDING_REPORT_TITLE,
  outstandingReportInput,
  outstandingSubtitle,
  totalOutstanding,
} from '@/reports/outstandingReports';
import { useSheetAfterInvoicePicker } from '../customers/invoicePicker';
import { ReceivePaymentSheet } from '../customers/ReceivePaymentSheet';
import { useDuesReminder } from '../customers/useDuesReminder';
import { formatCurrency } from '@/lib/format';
import { useResponsive } from '../responsive';
import { useTheme } from '../theme';
import { Avatar, ReportCard, ReportScreen, reportStyles } from './ReportScreen';
import { useData } from '../useData';
import { REPORT_DATA } from './reportData';

const ALL = {};
const loadOwing = () => outstandingCustomers();

/** Customers who owe money, largest first, with a payment taken from each row and a reminder sent from it. */
export function OutstandingReportScreen() {
  const { colors, radius, spacing } = useTheme();
  const { data: rows, loading, reload } = useData<typeof ALL, Customer[]>(ALL, loadOwing, REPORT_DATA);
  const total = useMemo(() => totalOutstanding(rows), [rows]);
  const buildReport = useCallback(() => outstandingReportInput(rows, total), [rows, total]);

  // The customer whose sheet was opened here, kept while the sheet goes off to the invoice
  // chooser and comes back.
  const [receiving, setReceiving] = useState<Customer | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const reopen = useCallback(() => {
    if (receiving) setSheetOpen(true);
  }, [receiving]);
  useSheetAfterInvoicePicker(reopen);

  const { remind, reminding } = useDuesReminder();

  const owed = receiving ? (rows.find((c) => c.id === receiving.id)?.outstanding ?? receiving.outstanding) : 0;

  // On a phone the two buttons go under the customer, so the name keeps its room.
  const { isTablet } = useResponsive();

  const renderRow = useCallback(
    (c: Customer) => {
      const customer = (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Open ${c.name}`}
          onPress={() => router.push(`/customer/${c.id}` as Href)}
          style={({ pressed }) => [reportStyles.row, isTablet ? reportStyles.grow : null, { opacity: pressed ? 0.7 : 1 }]}
        >
          <Avatar name={c.name} />
          <View style={[reportStyles.grow, { marginLeft: 12 }]}>
            <Text style={[reportStyles.strong, { color: colors.textPrimary }]} numberOfLines={1}>
              {c.name}
            </Text>
            <Text style={[reportStyles.meta, { color: colors.textSecondary }]} numberOfLines={1}>
              {c.phone ? c.phone : 'No phone'}
            </Text>
          </View>
          <Text style={[reportStyles.amount, { color: colors.error }]}>{formatCurrency(c.outstanding)}</Text>
        </Pressable>
      );
      const actions = (
        <View style={[reportStyles.row, isTablet ? null : [styles.under, { marginTop: spacing.sm }]]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Receive from ${c.name}`}
            onPress={() => {
              setReceiving(c);
              setSheetOpen(true);
            }}
            style={({ pressed }) => [
              styles.receive,
              { backgroundColor: colors.success, borderRadius: radius.md, marginLeft: spacing.sm, opacity: pressed ? 0.8 : 1 },
            ]}
          >
            <Text style={[styles.receiveText, { color: colors.onPrimary }]}>Receive</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Remind ${c.name}`}
            accessibilityState={{ busy: reminding === c.id }}
            testID={`remind-${c.id}`}
            onPress={() => void remind(c.id)}
            style={({ pressed }) => [
              styles.receive,
              styles.remind,
              { borderColor: colors.primary, borderRadius: radius.md, marginLeft: spacing.sm, opacity: pressed || reminding === c.id ? 0.6 : 1 },
            ]}
          >
            <Text style={[styles.receiveText, { color: colors.primary }]}>Remind</Text>
          </Pressable>
        </View>
      );
      return (
        <ReportCard testID="outstanding-row" style={isTablet ? reportStyles.row : undefined}>
          {customer}
          {actions}
        </ReportCard>
      );
    },
    [colors, radius, spacing, remind, reminding, isTablet],
  );

  return (
    <ReportScreen
      title={OUTSTANDING_REPORT_TITLE}
      subtitle={outstandingSubtitle(total)}
      buildReport={buildReport}
      shareTitle={OUTSTANDING_REPORT_TITLE}
      loading={loading}
      rows={rows}
      renderRow={renderRow}
      keyOf={(c) => String(c.id)}
      emptyIcon="checkmark-done-circle-outline"
      emptyTitle="All settled!"
      emptySubtitle="No pending dues"
    >
      {receiving ? (
        <ReceivePaymentSheet
          visible={sheetOpen}
          onClose={() => setSheetOpen(false)}
          customerId={receiving.id}
          customerName={receiving.name}
          outstanding={owed}
          onPaid={reload}
        />
      ) : null}
    </ReportScreen>
  );
}

const styles = StyleSheet.create({
  receive: { paddingHorizontal: 14, paddingVertical: 8, minHeight: 36, justifyContent: 'center' },
  receiveText: { fontSize: 14, fontWeight: '700' },
  remind: { borderWidth: 1 },
  under: { justifyContent: 'flex-end' },
});
