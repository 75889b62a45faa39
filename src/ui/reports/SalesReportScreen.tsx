import { useCallback, useMemo, useState } from 'react';
import { Text, View } from 'react-native';

import { salesReportRows, type SalesReportRow } from '@/db/bills';
import type { DateRange } from '@/reports/dateRange';
import {
  PAYMENT_MODE_FILTERS,
  SALES_REPORT_TITLE,
  salesReportInput,
  summarizeSales,
  type PaymentModeFilter,
} from '@/reports/salesReports';
import { DateRangeFilter } from '../controls/DateRangeFilter';
import { formatCurrency, formatDateTime } from '@/lib/format';
import { useTheme } from '../theme';
import { ChoiceChips, ReportCard, ReportScreen, SummaryTiles, reportStyles } from './ReportScreen';
import { useData } from '../useData';
import { REPORT_DATA } from './reportData';

interface SalesParams {
  range: DateRange;
  mode: PaymentModeFilter;
}

const loadSales = ({ range, mode }: SalesParams) => salesReportRows(range.startISO, range.endISO, mode);

/** Every bill of a period, optionally of one payment mode. */
export function SalesReportScreen() {
  const { colors } = useTheme();
  const [range, setRange] = useState<DateRange | null>(null);
  const [mode, setMode] = useState<PaymentModeFilter>('All');
  const params = useMemo(() => (range ? { range, mode } : null), [range, mode]);
  const { data: rows, dataKey, loading } = useData<SalesParams, SalesReportRow[]>(params, loadSales, REPORT_DATA);
  const summary = useMemo(() => summarizeSales(rows), [rows]);
  const buildReport = useCallback(
    () => salesReportInput(rows, summary, dataKey?.range ?? range),
    [rows, summary, dataKey, range],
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
        <SummaryTiles
          tiles={[
            { icon: 'cash-outline', label: 'Total Sales', value: formatCurrency(summary.totalSales), color: colors.primary, testID: 'tile-sales' },
            { icon: 'receipt-outline', label: 'Bills', value: String(summary.bills), color: colors.info, testID: 'tile-bills' },
            { icon: 'trending-up-outline', label: 'Profit', value: formatCurrency(summary.profit), color: colors.success, testID: 'tile-profit' },
            { icon: 'pie-chart-outline', label: 'GST Collected', value: formatCurrency(summary.gstCollected), color: colors.warning, testID: 'tile-gst' },
          ]}
        />
      }
      rows={rows}
      renderRow={renderRow}
      keyOf={(bill) => String(bill.id)}
      emptyIcon="receipt-outline"
      emptyTitle="No sales in this period"
    />
  );
}
