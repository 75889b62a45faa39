import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { receiptsInRange, type ReceiptRow } from '@/db/customers';
import type { DateRange } from '@/reports/dateRange';
import {
  RECEIVE_REPORT_TITLE,
  receiptNote,
  receivedSubtitle,
  receiveReportInput,
  summarizeReceipts,
} from '@/reports/outstandingReports';
import { DateRangeFilter } from '../controls/DateRangeFilter';
import { formatCurrency, formatDateTime } from '@/lib/format';
import { useTheme } from '../theme';
import { Avatar, ReportCard, ReportScreen, reportStyles } from './ReportScreen';
import { useData } from '../useData';
import { REPORT_DATA } from './reportData';

const loadReceipts = (range: DateRange) => receiptsInRange(range.startISO, range.endISO);

/** Payments collected from customers in a period, newest first. */
export function ReceiveReportScreen() {
  const { colors, radius, spacing } = useTheme();
  const [range, setRange] = useState<DateRange | null>(null);
  const { data: rows, loading } = useData<DateRange, ReceiptRow[]>(range, loadReceipts, REPORT_DATA);
  const summary = useMemo(() => summarizeReceipts(rows), [rows]);
  const buildReport = useCallback(() => receiveReportInput(rows, summary), [rows, summary]);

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
