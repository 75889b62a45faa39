import { useCallback, useMemo, useState } from 'react';
import { Text, View } from 'react-native';

import type { SalesReportRow } from '@/db/bills';
import { NO_SALES, salesPage, salesTotals, type SalesTotals } from '@/db/reportReads';
import type { DateRange } from '@/reports/dateRange';
import {
  PAYMENT_MODE_FILTERS,
  SALES_REPORT_TITLE,
  returnsLines,
  salesReportInput,
  type PaymentModeFilter,
} from '@/reports/salesReports';
import { netSalesSummary } from '@/reports/returnsReports';
import { DateRangeFilter } from '../controls/DateRangeFilter';
import { formatCurrency, formatDateTime } from '@/lib/format';
import { useTheme } from '../theme';
import { ChoiceChips, ReportCard, ReportScreen, SummaryTiles, reportStyles } from './ReportScreen';
import { usePagedReport, type PagedSource } from './usePagedReport';

interface SalesParams {
  range: DateRange;
  mode: PaymentModeFilter;
}

const SALES: PagedSource<SalesParams, SalesTotals, SalesReportRow> = {
  totals: ({ range, mode }) => salesTotals(range.startISO, range.endISO, mode),
  page: ({ range, mode }, after, limit) => salesPage(range.startISO, range.endISO, mode, after, limit),
};

/**
 * Every bill of a period, optionally of one payment mode, read a page at a time; the figures net
 * of the period's credit notes, cancelled bills counted apart.
 */
export function SalesReportScreen() {
  const { colors, radius, spacing } = useTheme();
  const [range, setRange] = useState<DateRange | null>(null);
  const [mode, setMode] = useState<PaymentModeFilter>('All');
  const params = useMemo(() => (range ? { range, mode } : null), [range, mode]);
  const { totals, rows, dataKey, loading, loadingMore, loadMore, readAll } = usePagedReport(params, SALES, NO_SALES);
  const summary = useMemo(() => netSalesSummary(totals), [totals]);
  const extraLines = useMemo(() => returnsLines(summary, formatCurrency), [summary]);
  const buildReport = useCallback(
    async () => salesReportInput(await readAll(), summary, dataKey?.range ?? range),
    [readAll, summary, dataKey, range],
  );

  const renderRow = useCallback(
    (bill: SalesReportRow) => (
      <ReportCard testID="sales-row">
        <View style={reportStyles.row}>
          <View style={reportStyles.grow}>
            <Text style={[reportStyles.strong, { color: colors.textPrimary }]} numberOfLines={1}>
              {bill.invoice_no}
            </Text>
            <Text style={[reportStyles.meta, { color: colors.textSecondary }]} numberOfLines={1}>
              {`${bill.customer_name ?? ''} • ${bill.payment_mode ?? ''}`}
            </Text>
            <Text style={[reportStyles.meta, { color: colors.textMuted }]}>{formatDateTime(bill.created_at)}</Text>
          </View>
          <Text style={[reportStyles.amount, { color: colors.primary }]}>{formatCurrency(bill.grand_total)}</Text>
        </View>
      </ReportCard>
    ),
    [colors],
  );

  return (
    <ReportScreen
      title={SALES_REPORT_TITLE}
      buildReport={buildReport}
      shareTitle={SALES_REPORT_TITLE}
      loading={loading}
      controls={
        <View style={{ gap: 12 }}>
          <DateRangeFilter defaultQuick="today" onChange={setRange} />
          <ChoiceChips options={PAYMENT_MODE_FILTERS} value={mode} onChange={setMode} testID="payment-mode-chips" />
        </View>
      }
      summary={
        <View style={{ gap: spacing.sm }}>
        <SummaryTiles
          tiles={[
            { icon: 'cash-outline', label: 'Total Sales', value: formatCurrency(summary.totalSales), color: colors.primary, testID: 'tile-sales' },
            { icon: 'receipt-outline', label: 'Bills', value: String(summary.bills), color: colors.info, testID: 'tile-bills' },
            { icon: 'trending-up-outline', label: 'Profit', value: formatCurrency(summary.profit), color: colors.success, testID: 'tile-profit' },
            { icon: 'pie-chart-outline', label: 'GST Collected', value: formatCurrency(summary.gstCollected), color: colors.warning, testID: 'tile-gst' },
          ]}
        />
        {extraLines.length ? (
          <View
            testID="sales-returns"
            style={[reportStyles.summaryCard, { backgroundColor: colors.surface, borderColor: colors.border, borderRadius: radius.lg, padding: spacing.md }]}
          >
            {extraLines.map((line) => (
              <View key={line.label} style={reportStyles.line} accessibilityLabel={`${line.label} ${line.value}`}>
                <Text style={[reportStyles.lineLabel, { color: colors.textSecondary }]}>{line.label}</Text>
                <Text style={[reportStyles.lineValue, { color: colors.textPrimary }]}>{line.value}</Text>
              </View>
            ))}
          </View>
        ) : null}
        </View>
      }
      rows={rows}
      onEndReached={loadMore}
      loadingMore={loadingMore}
      renderRow={renderRow}
      keyOf={(bill) => String(bill.id)}
      emptyIcon="receipt-outline"
      emptyTitle="No sales in this period"
    />
  );
}
