import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useMemo, useState, type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { paymentModeReport, type PaymentModeRow } from '@/db/bills';
import { moneyTakenInRange } from '@/db/moneyTaken';
import type { DateRange } from '@/reports/dateRange';
import {
  PAYMENT_REPORT_TITLE,
  PAYMENT_SHARE_TITLE,
  paymentReportInput,
  summarizePayments,
  type PaymentModeShare,
} from '@/reports/groupedReports';
import { moneyParts, moneyTakenByMode, NO_MONEY_TAKEN, type MoneyTaken } from '@/reports/moneyTaken';
import { DateRangeFilter } from '../controls/DateRangeFilter';
import { formatCurrency } from '@/lib/format';
import type { Palette } from '../palette';
import { useTheme } from '../theme';
import { ReportCard, ReportScreen, reportStyles } from './ReportScreen';
import { useData } from '../useData';
import { REPORT_DATA } from './reportData';

type IconName = ComponentProps<typeof Ionicons>['name'];

const loadModes = (range: DateRange) => paymentModeReport(range.startISO, range.endISO);
const loadMoney = async (range: DateRange) => moneyTakenByMode(await moneyTakenInRange(range.startISO, range.endISO));
const MONEY_DATA = { ...REPORT_DATA, initial: NO_MONEY_TAKEN };

/** The icon and colour of a payment mode; other modes look like cash in the accent colour. */
function modeLook(mode: string, colors: Palette): { icon: IconName; color: string } {
  switch (mode) {
    case 'Cash':
      return { icon: 'cash-outline', color: colors.success };
    case 'UPI':
      return { icon: 'phone-portrait-outline', color: colors.info };
    case 'Card':
      return { icon: 'card-outline', color: colors.warning };
    case 'Credit':
      return { icon: 'time-outline', color: colors.error };
    default:
      return { icon: 'cash-outline', color: colors.primary };
  }
}

/**
 * Per payment mode in a period: the money taken (paid at the counter, dues received, less
 * refunds) and, below it, the bills and their totals with each mode's share.
 */
export function PaymentReportScreen() {
  const { colors, radius } = useTheme();
  const [range, setRange] = useState<DateRange | null>(null);
  const { data: rows, loading } = useData<DateRange, PaymentModeRow[]>(range, loadModes, REPORT_DATA);
  const { data: money } = useData<DateRange, MoneyTaken>(range, loadMoney, MONEY_DATA);
  const summary = useMemo(() => summarizePayments(rows), [rows]);
  const buildReport = useCallback(() => paymentReportInput(summary, money), [summary, money]);

  const renderRow = useCallback(
    (m: PaymentModeShare) => {
      const look = modeLook(m.mode, colors);
      return (
        <ReportCard testID="payment-row">
          <View style={reportStyles.row}>
            <View style={[styles.icon, { backgroundColor: look.color + '22', borderRadius: radius.md }]}>
              <Ionicons name={look.icon} size={20} color={look.color} />
            </View>
            <View style={reportStyles.grow}>
              <Text style={[reportStyles.strong, { color: colors.textPrimary }]}>{m.mode}</Text>
              <Text style={[reportStyles.meta, { color: colors.textSecondary }]}>{`${m.bills} bill(s) • ${m.share}%`}</Text>
            </View>
            <Text style={[reportStyles.amount, { color: colors.textPrimary }]}>{formatCurrency(m.total)}</Text>
          </View>
          <View style={[styles.track, { backgroundColor: colors.surfaceVariant, borderRadius: radius.round }]}>
            <View
              style={[
                styles.fill,
                { width: `${Math.max(0, Math.min(100, m.share))}%`, backgroundColor: look.color, borderRadius: radius.round },
              ]}
            />
          </View>
        </ReportCard>
      );
    },
    [colors, radius],
  );

  return (
    <ReportScreen
      title={PAYMENT_REPORT_TITLE}
      subtitle={`Total: ${formatCurrency(summary.total)}`}
      buildReport={buildReport}
      shareTitle={PAYMENT_SHARE_TITLE}
      loading={loading}
      controls={<DateRangeFilter defaultQuick="today" onChange={setRange} />}
      summary={
        money.modes.length > 0 ? (
          <>
            <ReportCard testID="money-taken">
              <View style={reportStyles.line}>
                <Text style={[reportStyles.strong, { color: colors.textPrimary }]}>Money Taken</Text>
                <Text style={[reportStyles.lineValue, { color: colors.success }]}>{formatCurrency(money.net)}</Text>
              </View>
              {money.modes.map((m) => {
                const look = modeLook(m.mode, colors);
                return (
                  <View key={m.mode} testID={`money-mode-${m.mode}`} style={[reportStyles.row, styles.moneyRow]}>
                    <Ionicons name={look.icon} size={18} color={look.color} style={styles.moneyIcon} />
                    <View style={reportStyles.grow}>
                      <Text style={[reportStyles.lineLabel, { color: colors.textPrimary }]}>{m.mode}</Text>
                      <Text style={[reportStyles.meta, { color: colors.textSecondary }]}>{moneyParts(m, formatCurrency)}</Text>
                    </View>
                    <Text style={[reportStyles.lineValue, { color: colors.textPrimary }]}>{formatCurrency(m.net)}</Text>
                  </View>
                );
              })}
            </ReportCard>
            {summary.modes.length > 0 ? (
              <Text style={[styles.section, { color: colors.textSecondary }]}>Bill totals by mode</Text>
            ) : null}
          </>
        ) : undefined
      }
      rows={summary.modes}
      renderRow={renderRow}
      keyOf={(m, i) => `${m.mode}-${i}`}
      emptyIcon="wallet-outline"
      emptyTitle={money.modes.length > 0 ? 'No bills in this period' : 'No payments yet'}
    />
  );
}

const styles = StyleSheet.create({
  icon: { width: 38, height: 38, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  track: { height: 6, marginTop: 10, overflow: 'hidden' },
  fill: { height: 6 },
  moneyRow: { marginTop: 10 },
  moneyIcon: { width: 26 },
  section: { fontSize: 13, fontWeight: '700', letterSpacing: 0.3, marginTop: 4, marginBottom: 8 },
});
