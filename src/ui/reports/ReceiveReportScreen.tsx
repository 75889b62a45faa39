import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ReceiptRow } from '@/db/customers';
import { NO_RECEIPTS, receiptPage, receiptTotals, type ReceiptTotals } from '@/db/reportReads';
import type { DateRange } from '@/reports/dateRange';
import {
  RECEIVE_REPORT_TITLE,
  receiptNote,
  receivedSubtitle,
  receiveReportInput,
} from '@/reports/outstandingReports';
import { DateRangeFilter } from '../controls/DateRangeFilter';
import { formatCurrency, formatDateTime } from '@/lib/format';
import { useTheme } from '../theme';
import { Avatar, ReportCard, ReportScreen, reportStyles } from './ReportScreen';
import { usePagedReport, type PagedSource } from './usePagedReport';

const RECEIPTS: PagedSource<DateRange, ReceiptTotals, ReceiptRow> = {
  totals: (range) => receiptTotals(range.startISO, range.endISO),
  page: (range, after, limit) => receiptPage(range.startISO, range.endISO, after, limit),
};

/** Payments collected from customers in a period, newest first, read a page at a time. */
export function ReceiveReportScreen() {
  const { colors, radius, spacing } = useTheme();
  const [range, setRange] = useState<DateRange | null>(null);
  const { totals: summary, rows, loading, loadingMore, loadMore, readAll } = usePagedReport(range, RECEIPTS, NO_RECEIPTS);
  const buildReport = useCallback(async () => receiveReportInput(await readAll(), summary), [readAll, summary]);

  const renderRow = useCallback(
    (r: ReceiptRow) => {
      const note = receiptNote(r.note);
      return (
        <ReportCard testID="receipt-row">
          <View style={reportStyles.row}>
            <Avatar name={r.customer_name} />
            <View style={[reportStyles.grow, { marginLeft: 12 }]}>
              <Text style={[reportStyles.strong, { color: colors.textPrimary }]} numberOfLines={1}>
                {r.customer_name ?? ''}
              </Text>
              {note ? (
                <Text style={[reportStyles.meta, { color: colors.textSecondary }]} numberOfLines={2}>
                  {note}
                </Text>
              ) : null}
              <Text style={[reportStyles.meta, { color: colors.textMuted }]}>{formatDateTime(r.created_at)}</Text>
            </View>
            <Text style={[reportStyles.amount, { color: colors.success }]}>{formatCurrency(r.amount)}</Text>
          </View>
        </ReportCard>
      );
    },
    [colors],
  );

  return (
    <ReportScreen
      title={RECEIVE_REPORT_TITLE}
      subtitle={receivedSubtitle(summary.total)}
      buildReport={buildReport}
      shareTitle={RECEIVE_REPORT_TITLE}
      loading={loading}
      controls={<DateRangeFilter defaultQuick="today" onChange={setRange} />}
      summary={
        <View
          testID="received-summary"
          style={[
            reportStyles.summaryCard,
            reportStyles.row,
            { backgroundColor: colors.surface, borderColor: colors.border, borderRadius: radius.lg, padding: spacing.md },
          ]}
        >
          <View style={reportStyles.grow}>
            <Text style={[styles.caption, { color: colors.textSecondary }]}>TOTAL RECEIVED</Text>
            <Text style={[styles.big, { color: colors.success }]} numberOfLines={1} adjustsFontSizeToFit>
              {formatCurrency(summary.total)}
            </Text>
          </View>
          <Text style={[styles.count, { color: colors.textSecondary }]}>{`${summary.count} receipt(s)`}</Text>
        </View>
      }
      rows={rows}
      onEndReached={loadMore}
      loadingMore={loadingMore}
      renderRow={renderRow}
      keyOf={(r) => String(r.id)}
      emptyIcon="cash-outline"
      emptyTitle="No dues collected in this period"
    />
  );
}

const styles = StyleSheet.create({
  caption: { fontSize: 12, fontWeight: '700', letterSpacing: 0.8 },
  big: { fontSize: 28, fontWeight: '800', marginTop: 4 },
  count: { fontSize: 14, fontWeight: '600', marginLeft: 12 },
});
