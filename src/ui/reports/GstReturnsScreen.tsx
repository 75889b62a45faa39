import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { uqcLookup } from '@/billing/uqc';
import { billsWithLinesInRange, gstReport } from '@/db/bills';
import { listUnits } from '@/db/units';
import { formatCurrency } from '@/lib/format';
import { shareBytesAsFile } from '@/platform/fileExport';
import { SHORT_MONTHS } from '@/reports/dateRange';
import {
  GST_RETURNS_TITLE,
  allMatch,
  buildGstReturns,
  crossCheckReturns,
  gstReturnsReportInput,
  reportTotals,
  returnPeriodLabel,
  returnPeriodRange,
  type CrossCheckLine,
  type GstReturns,
  type ReturnBill,
  type ReturnPeriod,
} from '@/reports/gstReturns';
import { GST_RETURNS_MIME, gstReturnsWorkbook } from '@/reports/gstReturnsExport';
import { gstYearOptions } from '@/reports/salesReports';
import { Button } from '../controls/Button';
import { Dropdown } from '../controls/Dropdown';
import { useFeedback } from '../feedback';
import { useTheme } from '../theme';
import { ReportScreen, reportStyles } from './ReportScreen';
import { useData } from '../useData';
import { REPORT_LOAD_FAILED } from './reportData';

type Kind = 'month' | 'quarter';

interface Loaded {
  returns: GstReturns;
  bills: ReturnBill[];
  check: CrossCheckLine[];
}

const KIND_OPTIONS = [
  { label: 'Month', value: 'month' as Kind },
  { label: 'Quarter', value: 'quarter' as Kind },
];
const MONTH_OPTIONS = SHORT_MONTHS.map((label, value) => ({ label, value }));
const QUARTER_OPTIONS = [1, 2, 3, 4].map((q) => ({ label: returnPeriodLabel({ kind: 'quarter', year: 2000, quarter: q as 1 }).replace(/ 2000-01/, ''), value: q }));

async function loadReturns(period: ReturnPeriod): Promise<Loaded | null> {
  const range = returnPeriodRange(period);
  const [bills, rows, units] = await Promise.all([
    billsWithLinesInRange(range.startISO, range.endISO),
    gstReport(range.startISO, range.endISO),
    listUnits(),
  ]);
  const returns = buildGstReturns(bills as ReturnBill[], [], uqcLookup(units));
  return { returns, bills: bills as ReturnBill[], check: crossCheckReturns(returns, reportTotals(rows)) };
}

function fileNameOf(period: ReturnPeriod): string {
  return `gst-returns-${returnPeriodLabel(period).replace(/[^A-Za-z0-9-]+/g, '-').replace(/-+$/, '')}.xlsx`;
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
  const [busy, setBusy] = useState(false);
  const period = useMemo<ReturnPeriod>(
    () => (kind === 'month' ? { kind, year, month } : { kind, year, quarter: quarter as 1 | 2 | 3 | 4 }),
    [kind, year, month, quarter],
  );
  const { data, loading } = useData<ReturnPeriod, Loaded | null>(period, loadReturns, { initial: null, failure: REPORT_LOAD_FAILED });
  const label = returnPeriodLabel(period);
  const matches = data ? allMatch(data.check) : false;

  const buildReport = useCallback(
    () =>
      data
        ? gstReturnsReportInput(data.returns, data.check, label, formatCurrency)
        : { title: GST_RETURNS_TITLE, subtitle: label, columns: [], rows: [] },
    [data, label],
  );

  const exportWorkbook = useCallback(async () => {
    if (!data || busy) return;
    setBusy(true);
    try {
      const name = fileNameOf(period);
      const bytes = await gstReturnsWorkbook(data.returns, data.bills);
      const outcome = await shareBytesAsFile(bytes, name, GST_RETURNS_MIME, GST_RETURNS_TITLE);
      if (outcome.kind === 'downloaded') toast(`Workbook downloaded: ${name}`, 'success');
      else if (outcome.kind === 'saved') toast(`Workbook saved: ${outcome.path}`, 'success');
    } catch (error) {
      toast(error instanceof Error && error.message ? error.message : 'Failed to export workbook', 'error');
    } finally {
      setBusy(false);
    }
  }, [data, busy, period, toast]);

  const figure = (name: string, value: string) => (
    <View style={reportStyles.line} key={name}>
      <Text style={[reportStyles.lineLabel, { color: colors.textSecondary }]}>{name}</Text>
      <Text style={[reportStyles.lineValue, { color: colors.textPrimary }]}>{value}</Text>
    </View>
  );
  const card = { backgroundColor: colors.surface, borderColor: colors.border, borderRadius: radius.lg, padding: spacing.md, marginBottom: spacing.md };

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
            </View>
            <View style={[reportStyles.summaryCard, card]}>
              {figure('B2B invoices', String(new Set(data.returns.b2b.map((r) => r.invoiceNo)).size))}
              {figure('B2CL invoices', String(new Set(data.returns.b2cl.map((r) => r.invoiceNo)).size))}
              {figure('B2CS rows', String(data.returns.b2cs.length))}
              {figure('Credit notes', String(data.returns.cdnr.length + data.returns.cdnur.length))}
              {figure('HSN rows', String(data.returns.hsnB2b.length + data.returns.hsnB2c.length))}
              {data.returns.docs.map((d) => figure(`Documents ${d.series}`, `${d.from} – ${d.to}: ${d.total}, ${d.cancelled} cancelled`))}
              {figure('3.1(a) taxable', formatCurrency(data.returns.table31.a.taxable))}
              {figure('3.1(c) nil rated', formatCurrency(data.returns.table31.c.taxable))}
              {data.returns.table32.map((r) => figure(`3.2 ${r.placeOfSupply}`, `${formatCurrency(r.taxable)} • IGST ${formatCurrency(r.igst)}`))}
            </View>
            <Button testID="returns-export" title="Export workbook" icon="download-outline" loading={busy} onPress={exportWorkbook} />
          </View>
        ) : null
      }
      rows={[] as Loaded[]}
      renderRow={() => <View />}
      keyOf={(_, i) => String(i)}
      emptyIcon="document-text-outline"
      emptyTitle={data && data.bills.length === 0 ? 'No bills in this period' : ''}
    />
  );
}

const styles = StyleSheet.create({
  pickers: { flexDirection: 'row' },
});
