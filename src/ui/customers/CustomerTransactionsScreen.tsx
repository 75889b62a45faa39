/**
 * A customer's whole ledger, newest first, within a period and with an invoice-number search;
 * a "RECEIPT" row prints its payment receipt again.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { customerTransactionsFiltered, type LedgerEntry } from '../../db/customers';
import { printReportAction } from '../../printing/reportPrinting';
import type { DateRange } from '../../reports/dateRange';
import { DateRangeFilter } from '../controls/DateRangeFilter';
import { EmptyView } from '../controls/EmptyView';
import { ScreenHeader } from '../controls/ScreenHeader';
import { SearchBar } from '../controls/SearchBar';
import { useFeedback } from '../feedback';
import { useResponsive } from '../responsive';
import { useTheme } from '../theme';
import { TransactionRow } from './TransactionRow';
import { ledgerReceipt } from './payment';

export function CustomerTransactionsScreen({ customerId, name }: { customerId: number | null; name: string }) {
  const { colors, spacing } = useTheme();
  const { contentMaxWidth } = useResponsive();
  const { toast } = useFeedback();
  const [range, setRange] = useState<DateRange | null>(null);
  const [search, setSearch] = useState('');
  const [rows, setRows] = useState<LedgerEntry[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [printingId, setPrintingId] = useState<number | null>(null);
  const request = useRef(0);

  const load = useCallback(async () => {
    const mine = ++request.current;
    if (customerId === null) {
      setRows([]);
      setLoaded(true);
      return;
    }
    try {
      const found = await customerTransactionsFiltered(customerId, {
        startISO: range?.startISO,
        endISO: range?.endISO,
        invoiceNo: search,
      });
      // An answer overtaken by a newer question is dropped.
      if (mine === request.current) setRows(found);
    } catch (error) {
      if (mine === request.current) toast(error instanceof Error && error.message ? error.message : 'Failed to load transactions', 'error');
    } finally {
      if (mine === request.current) setLoaded(true);
    }
  }, [customerId, range, search, toast]);

  // Read on opening, whenever the period or the search changes, and on coming back to the screen.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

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
        keyExtractor={(r) => String(r.id)}
        ListHeaderComponent={header}
        renderItem={({ item }) => (
          <TransactionRow entry={item} onPrint={print} printing={printingId === item.id} printDisabled={printingId !== null} />
        )}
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
});
