import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { SalesReportRow } from '@/db/bills';
import { NO_SALES, salesPage, salesTotals, type SalesTotals } from '@/db/reportReads';
import type { DateRange } from '@/reports/dateRange';
import {
  PROFIT_REPORT_TITLE,
  formatMargin,
  profitReportInput,
} from '@/reports/salesReports';
import { netSalesSummary } from '@/reports/returnsReports';
import { amountOf } from '@/reports/sum';
import { formatCurrency, formatDateTime } from '@/lib/format';
import { useTheme } from '../theme';
import { DateRangeFilter } from '../controls/DateRangeFilter';
import { ReportCard, ReportScreen, reportStyles } from './ReportScreen';
import { usePagedReport, type PagedSource } from './usePagedReport';

const PROFIT: PagedSource<DateRange, SalesTotals, SalesReportRow> = {
  totals: (range) => salesTotals(range.startISO, range.endISO),
  page: (range, after, limit) => salesPage(range.startISO, range.endISO, null, after, limit),
};

/**
 * The bills of a period with their profit, read a page at a time, and the period's profit and
 * margin net of its credit notes (the goods' value back less what they had cost).
 */
export function ProfitReportScreen() {
  const { colors, radius, spacing } = useTheme();
  const [range, setRange] = useState<DateRange | null>(null);
  const { totals, rows, dataKey, loading, loadingMore, loadMore, readAll } = usePagedReport(range, PROFIT, NO_SALES);
  const summary = useMemo(() => {
    const net = netSalesSummary(totals);
    return { sales: net.totalSales, profit: net.profit, margin: net.totalSales > 0 ? (net.profit / net.totalSales) * 100 : 0 };
  }, [totals]);
  const buildReport = useCallback(
    async () => profitReportInput(await readAll(), summary, dataKey ?? null),
    [readAll, summary, dataKey],
  );

  const renderRow = useCallback(
    (bill: SalesReportRow) => {
      const profit = amountOf(bill.profit);
      return (
        <ReportCard testID="profit-row">
          <View style={reportStyles.row}>
            <View style={reportStyles.grow}>
              <Text style={[reportStyles.strong, { color: colors.textPrimary }]} numberOfLines={1}>
                {bill.invoice_no}
              </Text>
              <Text style={[reportStyles.meta, { color: colors.textMuted }]}>{formatDateTime(bill.created_at)}</Text>
            </View>
            <View style={styles.right}>
              <Text style={[reportStyles.strong, { color: colors.textPrimary }]}>{formatCurrency(bill.grand_total)}</Text>
              <Text style={[reportStyles.meta, { color: profit >= 0 ? colors.success : colors.error, fontWeight: '600' }]}>
                {formatCurrency(profit)}
              </Text>
            </View>
          </View>
        </ReportCard>
      );
    },
    [colors],
  );

  return (
    <ReportScreen
      title={PROFIT_REPORT_TITLE}
      buildReport={buildReport}
      shareTitle={PROFIT_REPORT_TITLE}
      loading={loading}
      controls={<DateRangeFilter defaultQuick="all" onChange={setRange} />}
      summary={
        <View
          testID="profit-summary"
          style={[
            reportStyles.summaryCard,
            { backgroundColor: colors.surface, borderColor: colors.border, borderRadius: radius.lg, padding: spacing.md },
          ]}
        >
          <Text style={[styles.caption, { color: colors.textSecondary }]}>TOTAL PROFIT</Text>
          <Text
            style={[styles.big, { color: summary.profit >= 0 ? colors.success : colors.error }]}
            numberOfLines={1}
            adjustsFontSizeToFit
          >
            {formatCurrency(summary.profit)}
          </Text>
          <View style={[reportStyles.line, { marginTop: spacing.sm }]}>
            <Text style={[reportStyles.lineLabel, { color: colors.textSecondary }]}>Total Sales</Text>
            <Text style={[reportStyles.lineValue, { color: colors.textPrimary }]}>{formatCurrency(summary.sales)}</Text>
          </View>
          <View style={reportStyles.line}>
            <Text style={[reportStyles.lineLabel, { color: colors.textSecondary }]}>Margin</Text>
            <Text style={[reportStyles.lineValue, { color: colors.textPrimary }]}>{formatMargin(summary.margin)}</Text>
          </View>
        </View>
      }
      rows={rows}
      onEndReached={loadMore}
      loadingMore={loadingMore}
      renderRow={renderRow}
      keyOf={(bill) => String(bill.id)}
      emptyIcon="trending-up-outline"
      emptyTitle="No profit data"
    />
  );
}

const styles = StyleSheet.create({
  right: { alignItems: 'flex-end', marginLeft: 12 },
  caption: { fontSize: 12, fontWeight: '700', letterSpacing: 0.8 },
  big: { fontSize: 30, fontWeight: '800', marginTop: 4 },
});
