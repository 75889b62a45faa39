/**
 * A customer's ledger as a statement, oldest first: the opening balance, then each row with the
 * balance after it, within a period and with an invoice-number search;
 * a "RECEIPT" row prints its payment receipt again.
 */
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { customerTransactions, customerTransactionsFiltered, getCustomer, type LedgerEntry } from '@/db/customers';
import { formatCurrency } from '@/lib/format';
import { printReportAction } from '@/workflows/reportPrinting';
import type { DateRange } from '@/reports/dateRange';
import { DateRangeFilter } from '../controls/DateRangeFilter';
import { EmptyView } from '../controls/EmptyView';
import { ScreenHeader } from '../controls/ScreenHeader';
import { SearchBar } from '../controls/SearchBar';
import { useFeedback } from '../feedback';
import { useResponsive } from '../responsive';
import { useTheme } from '../theme';
import { useData } from '../useData';
import { TransactionRow } from './TransactionRow';
import { OPENING_BALANCE, ledgerStatement, type StatementRow } from './ledger';
import { ledgerReceipt } from './payment';

interface LedgerQuery {
  customerId: number | null;
  range: DateRange | null;
  search: string;
}

const NO_ROWS: StatementRow[] = [];

async function loadLedger({ customerId, range, search }: LedgerQuery): Promise<StatementRow[]> {
  if (customerId === null) return NO_ROWS;
  const found = await customerTransactionsFiltered(customerId, {
    startISO: range?.startISO,
    endISO: range?.endISO,
    invoiceNo: search,
  });
  // The balances run over the whole ledger, whatever part of it is shown.
  const [all, customer] = await Promise.all([customerTransactions(customerId), getCustomer(customerId)]);
  return found.length > 0 ? ledgerStatement(customer?.outstanding ?? 0, all, found) : NO_ROWS;
}

export function CustomerTransactionsScreen({ customerId, name }: { customerId: number | null; name: string }) {
  const { colors, spacing } = useTheme();
  const { contentMaxWidth } = useResponsive();
  const { toast } = useFeedback();
  const [range, setRange] = useState<DateRange | null>(null);
  const [search, setSearch] = useState('');
  const [printingId, setPrintingId] = useState<number | null>(null);
  // Read on opening, whenever the period or the search changes, and on coming back to the screen.
  const query = useMemo(() => ({ customerId, range, search }), [customerId, range, search]);
  const { data: rows, loaded } = useData(query, loadLedger, { initial: NO_ROWS, failure: 'Failed to load transactions' });

  const onRange = useCallback((next: DateRange) => setRange(next), []);

  const print = useCallback(
    async (entry: LedgerEntry) => {
      if (printingId !== null) return;
      setPrintingId(entry.id);
      try {
        await printReportAction(ledgerReceipt(name, entry), toast);
      } finally {
        setPrintingId(null);
      }
    },
    [printingId, name, toast],
  );

  const header = (
    <View style={{ marginBottom: spacing.sm }}>
      <DateRangeFilter defaultQuick="all" onChange={onRange} />
      <View style={{ marginTop: spacing.sm }}>
        <SearchBar value={search} onChangeText={setSearch} placeholder="Search by invoice number" />
      </View>
    </View>
  );

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScreenHeader title="Transaction History" subtitle={name || undefined} />
      <FlatList
        data={rows}
        keyExtractor={(r) => (r.entry ? String(r.entry.id) : 'opening')}
        ListHeaderComponent={header}
        renderItem={({ item }) =>
          item.entry ? (
            <TransactionRow
              entry={item.entry}
              onPrint={print}
              printing={printingId === item.entry.id}
              printDisabled={printingId !== null}
              balance={item.balance}
            />
          ) : (
            <View
              testID="ledger-opening"
              style={[styles.opening, { borderColor: colors.border, padding: spacing.md, marginBottom: spacing.sm }]}
            >
              <Text style={[styles.openingText, { color: colors.textSecondary }]}>{OPENING_BALANCE}</Text>
              <Text style={[styles.openingText, { color: colors.textPrimary }]}>{formatCurrency(item.balance)}</Text>
            </View>
          )
        }
        extraData={printingId}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          { width: '100%', maxWidth: contentMaxWidth, alignSelf: 'center', padding: spacing.md },
          rows.length === 0 ? styles.grow : null,
        ]}
        ListEmptyComponent={loaded ? <EmptyView icon="swap-vertical-outline" title="No transactions found" /> : null}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  grow: { flexGrow: 1 },
  opening: { flexDirection: 'row', justifyContent: 'space-between', borderBottomWidth: StyleSheet.hairlineWidth },
  openingText: { fontSize: 14, fontWeight: '700' },
});
