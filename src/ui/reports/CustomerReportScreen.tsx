import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { customerWiseSales, type CustomerSalesRow } from '@/db/bills';
import { listCustomers, type Customer } from '@/db/customers';
import type { DateRange } from '@/reports/dateRange';
import {
  ALL_CUSTOMERS,
  CUSTOMER_REPORT_TITLE,
  customerGroupName,
  customerReportInput,
} from '@/reports/groupedReports';
import { BottomSheet } from '../controls/BottomSheet';
import { DateRangeFilter } from '../controls/DateRangeFilter';
import { SearchBar } from '../controls/SearchBar';
import { formatCurrency } from '@/lib/format';
import { useTheme } from '../theme';
import { Avatar, ReportCard, ReportScreen, reportStyles } from './ReportScreen';
import { useData } from '../useData';
import { REPORT_DATA } from './reportData';

type ChosenCustomer = Pick<Customer, 'id' | 'name'>;

interface CustomerParams {
  range: DateRange;
  customer: ChosenCustomer | null;
}

const loadCustomers = ({ range, customer }: CustomerParams) =>
  customerWiseSales(range.startISO, range.endISO, customer?.id ?? null);

/** Sales per customer name in a period, for all customers or one. */
export function CustomerReportScreen() {
  const { colors, radius, spacing } = useTheme();
  const [range, setRange] = useState<DateRange | null>(null);
  const [customer, setCustomer] = useState<ChosenCustomer | null>(null);
  const [picking, setPicking] = useState(false);
  const params = useMemo(() => (range ? { range, customer } : null), [range, customer]);
  const { data: rows, dataKey, loading } = useData<CustomerParams, CustomerSalesRow[]>(params, loadCustomers, REPORT_DATA);
  const buildReport = useCallback(
    () => customerReportInput(rows, (dataKey ? dataKey.customer : customer)?.name ?? null),
    [rows, dataKey, customer],
  );

  const renderRow = useCallback(
    (row: CustomerSalesRow) => {
      const name = customerGroupName(row.customer_name);
      return (
        <ReportCard testID="customer-row">
          <View style={reportStyles.row}>
            <Avatar name={name} />
            <View style={[reportStyles.grow, { marginLeft: 12 }]}>
              <Text style={[reportStyles.strong, { color: colors.textPrimary }]} numberOfLines={1}>
                {name}
              </Text>
              <Text style={[reportStyles.meta, { color: colors.textSecondary }]}>
                {row.customer_phone ? `${row.customer_phone} • ${row.bills} bill(s)` : `${row.bills} bill(s)`}
              </Text>
            </View>
            <Text style={[reportStyles.amount, { color: colors.primary }]}>{formatCurrency(row.total)}</Text>
          </View>
        </ReportCard>
      );
    },
    [colors],
  );

  return (
    <ReportScreen
      title={CUSTOMER_REPORT_TITLE}
      buildReport={buildReport}
      shareTitle={CUSTOMER_REPORT_TITLE}
      loading={loading}
      controls={
        <View style={{ gap: spacing.sm }}>
          <DateRangeFilter defaultQuick="today" onChange={setRange} />
          <View
            style={[
              styles.filter,
              { backgroundColor: colors.surface, borderColor: colors.border, borderRadius: radius.md },
            ]}
          >
            <Pressable
              testID="customer-filter"
              accessibilityRole="button"
              accessibilityLabel={customer ? `Customer ${customer.name}` : ALL_CUSTOMERS}
              onPress={() => setPicking(true)}
              style={({ pressed }) => [styles.filterButton, { padding: spacing.sm, opacity: pressed ? 0.7 : 1 }]}
            >
              <Ionicons name="person-outline" size={18} color={colors.textMuted} />
              <Text style={[styles.filterText, { color: colors.textPrimary }]} numberOfLines={1}>
                {customer ? customer.name : ALL_CUSTOMERS}
              </Text>
              <Ionicons name="chevron-down" size={18} color={colors.textMuted} />
            </Pressable>
            {customer ? (
              <Pressable
                testID="customer-filter-clear"
                accessibilityRole="button"
                accessibilityLabel="Clear customer"
                hitSlop={8}
                onPress={() => setCustomer(null)}
                style={{ padding: spacing.sm }}
              >
                <Ionicons name="close-circle" size={20} color={colors.textMuted} />
              </Pressable>
            ) : null}
          </View>
        </View>
      }
      rows={rows}
      renderRow={renderRow}
      keyOf={(row) => String(row.customer_id ?? 'walk-in')}
      emptyIcon="people-outline"
      emptyTitle="No customer sales"
    >
      <CustomerPickerSheet
        visible={picking}
        onClose={() => setPicking(false)}
        onChoose={(chosen) => {
          setCustomer(chosen);
          setPicking(false);
        }}
      />
    </ReportScreen>
  );
}

/** "Filter by Customer": a search over the customers, and "All Customers" to clear the choice. */
function CustomerPickerSheet({
  visible,
  onClose,
  onChoose,
}: {
  visible: boolean;
  onClose: () => void;
  onChoose: (customer: ChosenCustomer | null) => void;
}) {
  const { colors, spacing } = useTheme();
  const window = useWindowDimensions();
  const [search, setSearch] = useState('');
  const [found, setFound] = useState<Customer[]>([]);
  const latest = useRef(0);

  useEffect(() => {
    if (!visible) return;
    const request = ++latest.current;
    listCustomers(search).then(
      (list) => {
        if (request === latest.current) setFound(list);
      },
      () => {
        if (request === latest.current) setFound([]);
      },
    );
  }, [visible, search]);

  const entry = (key: string, label: string, sub: string | null, onPress: () => void, avatar: string | null) => (
    <Pressable
      key={key}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.entry,
        { borderBottomColor: colors.border, paddingVertical: spacing.sm, opacity: pressed ? 0.6 : 1 },
      ]}
    >
      {avatar !== null ? (
        <Avatar name={avatar} size={36} />
      ) : (
        <View style={[styles.allIcon, { backgroundColor: colors.primaryContainer }]}>
          <Ionicons name="people" size={18} color={colors.primary} />
        </View>
      )}
      <View style={[reportStyles.grow, { marginLeft: 12 }]}>
        <Text style={[styles.entryName, { color: colors.textPrimary }]} numberOfLines={1}>
          {label}
        </Text>
        {sub !== null ? (
          <Text style={[reportStyles.meta, { color: colors.textSecondary }]} numberOfLines={1}>
            {sub}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );

  return (
    <BottomSheet visible={visible} onClose={onClose} testID="customer-picker" scrollable={false}>
      <Text style={[styles.sheetTitle, { color: colors.textPrimary, marginBottom: spacing.sm }]}>Filter by Customer</Text>
      <SearchBar value={search} onChangeText={setSearch} placeholder="Search customers" testID="customer-search" />
      {/* A shop may have thousands of customers: only the entries in view are drawn. */}
      <FlatList
        style={{ marginTop: spacing.sm, maxHeight: Math.max(240, window.height * 0.5) }}
        data={found}
        keyExtractor={(c) => String(c.id)}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={15}
        ListHeaderComponent={entry('all', ALL_CUSTOMERS, null, () => onChoose(null), null)}
        renderItem={({ item: c }) =>
          entry(String(c.id), c.name, c.phone ? c.phone : 'No phone', () => onChoose({ id: c.id, name: c.name }), c.name)
        }
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  filter: { flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
  filterButton: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  filterText: { flex: 1, fontSize: 15 },
  sheetTitle: { fontSize: 17, fontWeight: '700' },
  entry: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth },
  allIcon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  entryName: { fontSize: 15, fontWeight: '600' },
});
