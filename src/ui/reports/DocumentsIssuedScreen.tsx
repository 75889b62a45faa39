import { useCallback, useMemo, useState } from 'react';
import { Text, View } from 'react-native';

import { documentsIssued } from '@/db/reportReads';
import type { DateRange } from '@/reports/dateRange';
import type { DocRow } from '@/reports/gstReturns';
import { DOCUMENTS_ISSUED_TITLE, documentsIssuedInput, documentsIssuedSummary } from '@/reports/returnsReports';
import { DateRangeFilter } from '../controls/DateRangeFilter';
import { useTheme } from '../theme';
import { useData } from '../useData';
import { ReportCard, ReportScreen, reportStyles } from './ReportScreen';
import { REPORT_DATA } from './reportData';

const loadDocs = async (range: DateRange): Promise<DocRow[]> => documentsIssuedSummary(await documentsIssued(range.startISO, range.endISO));

/** The invoices and credit notes of a period, series by series: first and last number, how many, how many cancelled. */
export function DocumentsIssuedScreen() {
  const { colors } = useTheme();
  const [range, setRange] = useState<DateRange | null>(null);
  const { data: rows, dataKey, loading } = useData<DateRange, DocRow[]>(range, loadDocs, REPORT_DATA);
  const buildReport = useCallback(() => documentsIssuedInput(rows, dataKey ?? range), [rows, dataKey, range]);
  const total = useMemo(() => rows.reduce((s, r) => s + r.total, 0), [rows]);

  const renderRow = useCallback(
    (doc: DocRow) => (
      <ReportCard testID="document-series-row">
        <View style={reportStyles.row}>
          <View style={reportStyles.grow}>
            <Text style={[reportStyles.strong, { color: colors.textPrimary }]} numberOfLines={1}>
              {doc.nature}
            </Text>
            <Text style={[reportStyles.meta, { color: colors.textSecondary }]} numberOfLines={1}>
              {`${doc.from} to ${doc.to}`}
            </Text>
            <Text style={[reportStyles.meta, { color: colors.textMuted }]}>{`Cancelled: ${doc.cancelled}`}</Text>
          </View>
          <Text style={[reportStyles.amount, { color: colors.primary }]}>{String(doc.total)}</Text>
        </View>
      </ReportCard>
    ),
    [colors],
  );

  return (
    <ReportScreen
      title={DOCUMENTS_ISSUED_TITLE}
      subtitle={rows.length ? `${total} documents` : undefined}
      buildReport={buildReport}
      shareTitle={DOCUMENTS_ISSUED_TITLE}
      loading={loading}
      controls={<DateRangeFilter defaultQuick="month" onChange={setRange} />}
      rows={rows}
      renderRow={renderRow}
      keyOf={(doc, i) => `${doc.nature}-${doc.series}-${i}`}
      emptyIcon="documents-outline"
      emptyTitle="No documents in this period"
    />
  );
}
