import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { NO_NOTES, creditNotePage, creditNoteTotals, type CreditNoteTotals, type ReportCreditNote } from '@/db/reportReads';
import type { DateRange } from '@/reports/dateRange';
import {
  CREDIT_NOTE_REGISTER_TITLE,
  creditNoteRegisterInput,
  registerHeads,
  settlementText,
} from '@/reports/returnsReports';
import { GST_HEAD_LABELS } from '@/reports/salesReports';
import { formatCurrency, formatDateTime } from '@/lib/format';
import { DateRangeFilter } from '../controls/DateRangeFilter';
import { useTheme } from '../theme';
import { ReportCard, ReportScreen, reportStyles } from './ReportScreen';
import { usePagedReport, type PagedSource } from './usePagedReport';

const NOTES: PagedSource<DateRange, CreditNoteTotals, ReportCreditNote> = {
  totals: (range) => creditNoteTotals(range.startISO, range.endISO),
  page: (range, after, limit) => creditNotePage(range.startISO, range.endISO, after, limit),
};

/**
 * Every credit note of a period in the order issued, read a page at a time: the note's number and
 * date, the invoice it is against with its date, the customer, taxable value, tax and total, and
 * how it was settled; the period's totals above.
 */
export function CreditNoteRegisterScreen() {
  const { colors, radius, spacing } = useTheme();
  const [range, setRange] = useState<DateRange | null>(null);
  const { totals, rows, dataKey, loading, loadingMore, loadMore, readAll } = usePagedReport(range, NOTES, NO_NOTES);
  const heads = useMemo(() => registerHeads(totals), [totals]);
  const buildReport = useCallback(
    async () => creditNoteRegisterInput(await readAll(), totals, dataKey ?? range),
    [readAll, totals, dataKey, range],
  );

  const renderRow = useCallback(
    (note: ReportCreditNote) => {
      const tax = (['cgst', 'sgst', 'utgst', 'igst'] as const)
        .filter((h) => note[h])
        .map((h) => `${GST_HEAD_LABELS[h]} ${formatCurrency(note[h])}`)
        .join(' • ');
      return (
        <ReportCard testID="credit-note-row">
          <View style={reportStyles.row}>
            <View style={reportStyles.grow}>
              <Text style={[reportStyles.strong, { color: colors.textPrimary }]} numberOfLines={1}>
                {note.note_no}
              </Text>
              <Text style={[reportStyles.meta, { color: colors.textSecondary }]} numberOfLines={1}>
                {`Against ${note.bill_invoice_no} of ${formatDateTime(note.bill_date)}${note.bill_cancelled ? ' (cancelled)' : ''}`}
              </Text>
              <Text style={[reportStyles.meta, { color: colors.textSecondary }]} numberOfLines={1}>
                {`${note.customer_name ?? ''} • ${formatDateTime(note.created_at)}`}
              </Text>
              <Text style={[reportStyles.meta, { color: colors.textMuted }]} numberOfLines={2}>
                {[`Taxable ${formatCurrency(note.taxable)}`, tax, settlementText(note, formatCurrency)].filter(Boolean).join(' • ')}
              </Text>
            </View>
            <Text style={[reportStyles.amount, { color: colors.error }]}>{formatCurrency(note.total)}</Text>
          </View>
        </ReportCard>
      );
    },
    [colors],
  );

  const line = (label: string, value: string, big = false) => (
    <View key={label} style={reportStyles.line} accessibilityLabel={`${label} ${value}`}>
      <Text style={[reportStyles.lineLabel, { color: big ? colors.textPrimary : colors.textSecondary, fontWeight: big ? '700' : '400' }]}>
        {label}
      </Text>
      <Text style={[big ? styles.bigValue : reportStyles.lineValue, { color: colors.textPrimary }]}>{value}</Text>
    </View>
  );

  return (
    <ReportScreen
      title={CREDIT_NOTE_REGISTER_TITLE}
      buildReport={buildReport}
      shareTitle={CREDIT_NOTE_REGISTER_TITLE}
      loading={loading}
      controls={<DateRangeFilter defaultQuick="month" onChange={setRange} />}
      summary={
        <View
          testID="credit-note-summary"
          style={[
            reportStyles.summaryCard,
            { backgroundColor: colors.surface, borderColor: colors.border, borderRadius: radius.lg, padding: spacing.md },
          ]}
        >
          {line('Credit Notes', String(totals.notes))}
          {line('Taxable Value', formatCurrency(totals.taxable))}
          {heads.map((h) => line(`Total ${GST_HEAD_LABELS[h]}`, formatCurrency(totals[h])))}
          {line('Refunded', formatCurrency(totals.refunded))}
          {line('Credited', formatCurrency(totals.credited))}
          <View style={[styles.rule, { backgroundColor: colors.border }]} />
          {line('Total', formatCurrency(totals.total), true)}
        </View>
      }
      rows={rows}
      onEndReached={loadMore}
      loadingMore={loadingMore}
      renderRow={renderRow}
      keyOf={(note) => String(note.id)}
      emptyIcon="return-down-back-outline"
      emptyTitle="No credit notes in this period"
    />
  );
}

const styles = StyleSheet.create({
  rule: { height: StyleSheet.hairlineWidth, marginVertical: 6 },
  bigValue: { fontSize: 19, fontWeight: '800' },
});
