import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/lib/errorText';
import { formatCurrency } from '@/lib/format';
import { shareBytesAsFile } from '@/platform/fileExport';
import { SHORT_MONTHS } from '@/reports/dateRange';
import {
  COMPOSITION_RETURNS_NOTE,
  GST_RETURNS_TITLE,
  allMatch,
  gstReturnsReportInput,
  missingHsnWarning,
  returnPeriodLabel,
  type ReturnPeriod,
} from '@/reports/gstReturns';
import { readGstReturns, type GstReturnsData } from '@/reports/gstReturnsData';
import {
  CSV_MIME,
  GST_RETURNS_MIME,
  ZIP_MIME,
  gstReturnsWorkbook,
  salesRegisterCsv,
  sectionCsvZip,
} from '@/reports/gstReturnsExport';
import { gstYearOptions } from '@/reports/salesReports';
import { Button } from '../controls/Button';
import { Dropdown } from '../controls/Dropdown';
import { useShopGst } from '../bill/useShopGst';
import { useFeedback } from '../feedback';
import { useTheme } from '../theme';
import { ReportScreen, reportStyles } from './ReportScreen';
import { useData } from '../useData';
import { REPORT_LOAD_FAILED } from './reportData';

type Kind = 'month' | 'quarter';
type Loaded = GstReturnsData;
type Export = 'workbook' | 'csv' | 'register';
const NO_ROWS: Loaded[] = [];

const KIND_OPTIONS = [
  { label: 'Month', value: 'month' as Kind },
  { label: 'Quarter', value: 'quarter' as Kind },
];
const MONTH_OPTIONS = SHORT_MONTHS.map((label, value) => ({ label, value }));
const QUARTER_OPTIONS = [1, 2, 3, 4].map((q) => ({ label: returnPeriodLabel({ kind: 'quarter', year: 2000, quarter: q as 1 }).replace(/ 2000-01/, ''), value: q }));

const loadReturns = (period: ReturnPeriod): Promise<Loaded | null> => readGstReturns(period);

/** "Jan-2025", "Q1-2025-26-Apr-Jun": the period in a file name. */
function periodPart(period: ReturnPeriod): string {
  return returnPeriodLabel(period).replace(/[^A-Za-z0-9-]+/g, '-').replace(/-+$/, '');
}

/** Each export's file: its name, type, bytes and what the toast calls it. */
async function exportFile(kind: Export, data: Loaded, period: ReturnPeriod) {
  const part = periodPart(period);
  if (kind === 'workbook') {
    return { what: 'Workbook', name: `gst-returns-${part}.xlsx`, mime: GST_RETURNS_MIME, bytes: await gstReturnsWorkbook(data.returns, data.bills) };
  }
  if (kind === 'csv') return { what: 'CSV files', name: `gst-returns-${part}-csv.zip`, mime: ZIP_MIME, bytes: sectionCsvZip(data.returns) };
  return { what: 'Sales register', name: `sales-register-${part}.csv`, mime: CSV_MIME, bytes: new TextEncoder().encode(salesRegisterCsv(data.bills)) };
}

/** The month's or quarter's returns, checked against the GST report and exported for the accountant. */
export function GstReturnsScreen() {
  const { colors, radius, spacing } = useTheme();
  const { toast } = useFeedback();
  const [years] = useState(() => gstYearOptions());
  const now = new Date();
  const [kind, setKind] = useState<Kind>('month');
  const [month, setMonth] = useState(() => now.getMonth());
  const [quarter, setQuarter] = useState(() => ((Math.floor(((now.getMonth() + 9) % 12) / 3) + 1) as 1 | 2 | 3 | 4));
  const [year, setYear] = useState(() => years[0].value);
  const [busy, setBusy] = useState<Export | null>(null);
  const period = useMemo<ReturnPeriod>(
    () => (kind === 'month' ? { kind, year, month } : { kind, year, quarter: quarter as 1 | 2 | 3 | 4 }),
    [kind, year, month, quarter],
  );
  const { data, loading } = useData<ReturnPeriod, Loaded | null>(period, loadReturns, { initial: null, failure: REPORT_LOAD_FAILED });
  const label = returnPeriodLabel(period);
  const matches = data ? allMatch(data.check) : false;
  const shop = useShopGst();
  const hsnWarning = data ? missingHsnWarning(data.returns.missingHsn) : null;

  const buildReport = useCallback(
    () =>
      data
        ? gstReturnsReportInput(data.returns, data.check, label, formatCurrency)
        : { title: GST_RETURNS_TITLE, subtitle: label, columns: [], rows: [] },
    [data, label],
  );

  // The share sheet says nothing of what the user did with the file, so a share is not called a success.
  const exportAs = useCallback(
    async (kind: Export) => {
      if (!data || busy) return;
      setBusy(kind);
      try {
        const file = await exportFile(kind, data, period);
        const outcome = await shareBytesAsFile(file.bytes, file.name, file.mime, GST_RETURNS_TITLE);
        if (outcome.kind === 'downloaded') toast(`${file.what} downloaded: ${file.name}`, 'success');
        else if (outcome.kind === 'saved') toast(`${file.what} saved: ${outcome.path}`, 'success');
      } catch (error) {
        toast(errorText(error, 'Failed to export'), 'error');
      } finally {
        setBusy(null);
      }
    },
    [data, busy, period, toast],
  );

  const figure = (name: string, value: string, key = name) => (
    <View style={reportStyles.line} key={key}>
      <Text style={[reportStyles.lineLabel, { color: colors.textSecondary }]}>{name}</Text>
      <Text style={[reportStyles.lineValue, { color: colors.textPrimary }]}>{value}</Text>
    </View>
  );
  const card = { backgroundColor: colors.surface, borderColor: colors.border, borderRadius: radius.lg, padding: spacing.md, marginBottom: spacing.md };
  const notice = (text: string, icon: 'warning-outline' | 'information-circle-outline', tint: string, testID: string) => (
    <View testID={testID} style={[styles.notice, card, { borderColor: tint, gap: spacing.sm }]}>
      <Ionicons name={icon} size={20} color={tint} />
      <Text style={[styles.noticeText, { color: colors.textPrimary }]}>{text}</Text>
    </View>
  );

  return (
    <ReportScreen
      title={GST_RETURNS_TITLE}
      subtitle={label}
      buildReport={buildReport}
      shareTitle={GST_RETURNS_TITLE}
      loading={loading}
      controls={
        <View style={[styles.pickers, { gap: spacing.sm, marginBottom: -spacing.md }]}>
          <View style={reportStyles.grow}>
            <Dropdown testID="returns-kind" label="Period" value={kind} options={KIND_OPTIONS} onChange={setKind} />
          </View>
          <View style={reportStyles.grow}>
            {kind === 'month' ? (
              <Dropdown testID="returns-month" label="Month" value={month} options={MONTH_OPTIONS} onChange={setMonth} />
            ) : (
              <Dropdown testID="returns-quarter" label="Quarter" value={quarter} options={QUARTER_OPTIONS} onChange={(q) => setQuarter(q as 1)} />
            )}
          </View>
          <View style={reportStyles.grow}>
            <Dropdown testID="returns-year" label={kind === 'month' ? 'Year' : 'From year'} value={year} options={years} onChange={setYear} />
          </View>
        </View>
      }
      summary={
        data ? (
          <View testID="returns-summary">
            {shop?.composition ? notice(COMPOSITION_RETURNS_NOTE, 'information-circle-outline', colors.info, 'returns-composition') : null}
            {hsnWarning ? notice(hsnWarning, 'warning-outline', colors.warning, 'returns-hsn-warning') : null}
            <View style={[reportStyles.summaryCard, card]} testID="returns-check">
              <Text style={[reportStyles.strong, { color: matches ? colors.success : colors.error }]}>
                {matches ? 'Matches sales: ✓' : 'Matches sales: ✗'}
              </Text>
              <View style={reportStyles.line}>
                <Text style={[reportStyles.meta, { color: colors.textSecondary }]}>Figure</Text>
                <Text style={[reportStyles.meta, { color: colors.textSecondary }]}>Returns / GST report</Text>
              </View>
              {data.check.map((l) => figure(l.label, `${formatCurrency(l.returns)} / ${formatCurrency(l.report)}${l.matches ? '' : ' ✗'}`))}
              {data.returns.composition.bills > 0
                ? figure('Composition bills (outside the returns)', `${data.returns.composition.bills} • ${formatCurrency(data.returns.composition.value)}`)
                : null}
              {data.returns.composition.notes > 0
                ? figure('Credit notes on composition bills (outside the returns)', String(data.returns.composition.notes))
                : null}
            </View>
            <View style={[reportStyles.summaryCard, card]}>
              {figure('B2B invoices', String(new Set(data.returns.b2b.map((r) => r.invoiceNo)).size))}
              {figure('B2CL invoices', String(new Set(data.returns.b2cl.map((r) => r.invoiceNo)).size))}
              {figure('B2CS rows', String(data.returns.b2cs.length))}
              {figure('Credit notes', `${data.returns.noteTotals.notes} • ${formatCurrency(data.returns.noteTotals.noteValue)}`)}
              {figure('HSN rows', String(data.returns.hsnB2b.length + data.returns.hsnB2c.length))}
              {data.returns.docs.map((d) => figure(d.nature, `${d.from} – ${d.to}: ${d.total}, ${d.cancelled} cancelled`, `${d.nature}|${d.series}`))}
              {figure('3.1(a) taxable, net of credit notes', formatCurrency(data.returns.table31.a.taxable))}
              {figure('3.1(a) IGST', formatCurrency(data.returns.table31.a.igst))}
              {figure('3.1(a) CGST', formatCurrency(data.returns.table31.a.cgst))}
              {figure('3.1(a) SGST/UTGST', formatCurrency(data.returns.table31.a.sgst))}
              {figure('3.1(c) nil rated', formatCurrency(data.returns.table31.c.taxable))}
              {data.returns.table32.map((r) => figure(`3.2 ${r.placeOfSupply}`, `${formatCurrency(r.taxable)} • IGST ${formatCurrency(r.igst)}`))}
            </View>
            <View style={[styles.exports, { gap: spacing.sm }]}>
              <View style={styles.exportButton}>
                <Button testID="returns-export" title="Export workbook" icon="download-outline" loading={busy === 'workbook'} disabled={busy !== null} onPress={() => void exportAs('workbook')} />
              </View>
              <View style={styles.exportButton}>
                <Button testID="returns-export-csv" title="Export CSV" icon="document-outline" variant="outlined" loading={busy === 'csv'} disabled={busy !== null} onPress={() => void exportAs('csv')} />
              </View>
              <View style={styles.exportButton}>
                <Button testID="returns-export-register" title="Sales register" icon="list-outline" variant="outlined" loading={busy === 'register'} disabled={busy !== null} onPress={() => void exportAs('register')} />
              </View>
            </View>
          </View>
        ) : null
      }
      // The figures are all in the summary; the list is empty only when the period has no bill,
      // so that its empty view shows then and not under the figures.
      rows={data && data.bills.length > 0 ? [data] : NO_ROWS}
      renderRow={() => <View />}
      keyOf={(_, i) => String(i)}
      emptyIcon="document-text-outline"
      emptyTitle={data && data.bills.length === 0 ? 'No bills in this period' : ''}
    />
  );
}

const styles = StyleSheet.create({
  pickers: { flexDirection: 'row' },
  exports: { flexDirection: 'row', flexWrap: 'wrap' },
  exportButton: { flexGrow: 1, flexBasis: 160 },
  notice: { flexDirection: 'row', alignItems: 'flex-start', borderWidth: 1 },
  noticeText: { flex: 1, fontSize: 14, lineHeight: 20 },
});
