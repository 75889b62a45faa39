import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { gstReport, type GstReportRow } from '@/db/bills';
import { creditNotesForReport, type ReportCreditNote } from '@/db/reportReads';
import { gstNoteRow, netGstSummary, notesAgainstSales } from '@/reports/returnsReports';
import { monthRange } from '@/reports/dateRange';
import {
  GST_HEAD_LABELS,
  GST_MONTH_OPTIONS,
  GST_REPORT_TITLE,
  gstPeriodLabel,
  gstReportHeads,
  gstReportInput,
  gstYearOptions,
  summarizeGst,
} from '@/reports/salesReports';
import { Dropdown } from '../controls/Dropdown';
import { formatCurrency, formatDateTime } from '@/lib/format';
import { useTheme } from '../theme';
import { ReportCard, ReportScreen, reportStyles } from './ReportScreen';
import { useData } from '../useData';
import { REPORT_LOAD_FAILED } from './reportData';

interface GstParams {
  year: number;
  month: number;
}

interface GstMonth {
  bills: GstReportRow[];
  notes: ReportCreditNote[];
}

const NO_MONTH: GstMonth = { bills: [], notes: [] };

const loadGst = async ({ year, month }: GstParams): Promise<GstMonth> => {
  const range = monthRange(year, month);
  const [bills, notes] = await Promise.all([gstReport(range.startISO, range.endISO), creditNotesForReport(range.startISO, range.endISO)]);
  return { bills, notes };
};

/**
 * The bills of one calendar month with their tax heads, then the month's credit notes taken off
 * (rows below zero); the figures net of them.
 */
export function GstReportScreen() {
  const { colors, radius, spacing } = useTheme();
  const [years] = useState(() => gstYearOptions());
  const [month, setMonth] = useState(() => new Date().getMonth());
  const [year, setYear] = useState(() => years[0].value);
  const params = useMemo(() => ({ year, month }), [year, month]);
  const { data, dataKey, loading } = useData<GstParams, GstMonth>(params, loadGst, { initial: NO_MONTH, failure: REPORT_LOAD_FAILED });
  const rows = useMemo(() => data.bills.concat(notesAgainstSales(data.notes).map(gstNoteRow)), [data]);
  const summary = useMemo(() => netGstSummary(summarizeGst(data.bills), data.notes), [data]);
  const shown = dataKey ?? params;
  const buildReport = useCallback(
    () => gstReportInput(rows, summary, shown.year, shown.month),
    [rows, summary, shown],
  );

  const renderRow = useCallback(
    (row: GstReportRow) => (
      <ReportCard testID="gst-row">
        <View style={reportStyles.row}>
          <View style={reportStyles.grow}>
            <Text style={[reportStyles.strong, { color: colors.textPrimary }]} numberOfLines={1}>
              {row.invoice_no}
            </Text>
            <Text style={[reportStyles.meta, { color: colors.textSecondary }]} numberOfLines={1}>
              {`${row.customer_name ?? ''} • ${formatDateTime(row.created_at)}`}
            </Text>
          </View>
          <View style={styles.right}>
            <Text style={[reportStyles.strong, { color: colors.textPrimary }]}>{formatCurrency(row.grand_total)}</Text>
            <Text style={[reportStyles.meta, { color: colors.textSecondary }]}>
              {row.igst
                ? `IGST ${formatCurrency(row.igst)}`
                : `CGST ${formatCurrency(row.cgst)} • ${row.utgst ? 'UTGST' : 'SGST'} ${formatCurrency(row.utgst || row.sgst)}`}
            </Text>
          </View>
        </View>
      </ReportCard>
    ),
    [colors],
  );

  const line = (label: string, value: number, big = false) => (
    <View style={reportStyles.line} accessibilityLabel={`${label} ${formatCurrency(value)}`}>
      <Text style={[reportStyles.lineLabel, { color: big ? colors.textPrimary : colors.textSecondary, fontWeight: big ? '700' : '400' }]}>
        {label}
      </Text>
      <Text style={[big ? styles.bigValue : reportStyles.lineValue, { color: colors.textPrimary }]}>{formatCurrency(value)}</Text>
    </View>
  );

  return (
    <ReportScreen
      title={GST_REPORT_TITLE}
      subtitle={gstPeriodLabel(year, month)}
      buildReport={buildReport}
      shareTitle={GST_REPORT_TITLE}
      loading={loading}
      controls={
        // The drop-downs keep a margin below themselves; the frame already spaces its parts.
        <View style={[styles.pickers, { gap: spacing.sm, marginBottom: -spacing.md }]}>
          <View style={reportStyles.grow}>
            <Dropdown testID="gst-month" label="Select Month" value={month} options={GST_MONTH_OPTIONS} onChange={setMonth} />
          </View>
          <View style={reportStyles.grow}>
            <Dropdown testID="gst-year" label="Select Year" value={year} options={years} onChange={setYear} />
          </View>
        </View>
      }
      summary={
        <View
          testID="gst-summary"
          style={[
            reportStyles.summaryCard,
            { backgroundColor: colors.surface, borderColor: colors.border, borderRadius: radius.lg, padding: spacing.md },
          ]}
        >
          {line('Taxable Amount', summary.taxable)}
          {gstReportHeads(summary).map((head) => (
            <View key={head}>{line(`Total ${GST_HEAD_LABELS[head]}`, summary[head])}</View>
          ))}
          <View style={[styles.rule, { backgroundColor: colors.border }]} />
          {line('Grand Total', summary.grandTotal, true)}
          {summary.creditNotes > 0 ? (
            <Text testID="gst-net-of-notes" style={[reportStyles.meta, { color: colors.textSecondary }]}>
              {`Net of ${summary.creditNotes} credit ${summary.creditNotes === 1 ? 'note' : 'notes'}`}
            </Text>
          ) : null}
        </View>
      }
      rows={rows}
      renderRow={renderRow}
      keyOf={(row, i) => `${row.invoice_no}-${i}`}
      emptyIcon="document-text-outline"
      emptyTitle="No GST data yet"
    />
  );
}

const styles = StyleSheet.create({
  pickers: { flexDirection: 'row' },
  right: { alignItems: 'flex-end', marginLeft: 12 },
  rule: { height: StyleSheet.hairlineWidth, marginVertical: 6 },
  bigValue: { fontSize: 19, fontWeight: '800' },
});
