/**
 * The day register: open the day with its float, record "Cash In" and "Cash Out", watch the cash
 * the drawer should hold (UPI, card and bank beside it), close the day with the count, and print
 * or share the day-end report.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DAY_MODES, type CashEntryKind, type DayFigures } from '@/billing/dayCash';
import type { CashEntry } from '@/db/dayRegister';
import { formatCurrency, formatDate, formatDateTime } from '@/lib/format';
import { DAY_END_TITLE } from '@/reports/dayEndReport';
import { Button } from '../controls/Button';
import { Field } from '../controls/Field';
import { ScreenHeader } from '../controls/ScreenHeader';
import { useFeedback } from '../feedback';
import { useReportActions } from '../reports/useReportActions';
import { useResponsive } from '../responsive';
import { useTheme } from '../theme';
import { CashEntrySheet } from './CashEntrySheet';
import { CloseDayCard, differenceWords } from './CloseDayCard';
import { Card, FigureLine, SectionTitle } from './parts';
import { useDayRegister } from './useDayRegister';

export const DAY_REGISTER_TITLE = 'Day Register';

/** "24 Dec 2026" for a day key. */
export function dayTitle(key: string): string {
  const [y, m, d] = key.split('-').map(Number);
  return y ? formatDate(new Date(y, m - 1, d).toISOString()) : '';
}

function OpenDayCard({ suggested, busy, onOpen }: { suggested: number | null; busy: boolean; onOpen: (text: string) => Promise<string | null> }) {
  const { colors, spacing } = useTheme();
  // The parent keys this card by the suggestion, so a new suggestion starts the field afresh.
  const [text, setText] = useState(() => (suggested !== null && suggested > 0 ? String(suggested) : ''));
  const [error, setError] = useState<string | null>(null);
  return (
    <Card testID="open-day">
      <SectionTitle>Open the day</SectionTitle>
      <Text style={{ color: colors.textSecondary, marginBottom: spacing.md }}>
        Count the cash in the drawer before the first sale: the float the day starts with.
      </Text>
      <Field
        label="Opening cash"
        placeholder="0.00"
        keyboardType="decimal-pad"
        value={text}
        onChangeText={(t) => {
          setText(t);
          setError(null);
        }}
        error={error ?? undefined}
        helper={suggested !== null ? `Counted at the last closing: ${formatCurrency(suggested)}` : undefined}
        testID="opening-cash"
      />
      <Button title="Open Day" icon="sunny-outline" loading={busy} onPress={async () => setError(await onOpen(text))} testID="open-day-button" />
    </Card>
  );
}

/** An amount the drawer gave out: "−₹40.00". */
const less = (amount: number) => (amount === 0 ? formatCurrency(0) : `−${formatCurrency(amount)}`);

function ExpectedCard({ figures, live }: { figures: DayFigures; live: boolean }) {
  const { colors, spacing, radius } = useTheme();
  const { isTablet } = useResponsive();
  const cashLines = (
    <View style={styles.grow}>
      <FigureLine label="Opening cash" value={figures.opening} />
      <FigureLine label="Cash on bills" value={figures.takenOnBills.Cash} />
      <FigureLine label="Dues received in cash" value={figures.duesCollected.Cash} />
      {figures.refunds.Cash !== 0 ? <FigureLine label="Refunds in cash" value={less(figures.refunds.Cash)} /> : null}
      <FigureLine label="Cash In" value={figures.cashIn} />
      <FigureLine label="Cash Out" value={less(figures.cashOut)} />
    </View>
  );
  const others = (
    <View style={[styles.grow, isTablet ? { paddingLeft: spacing.lg } : { marginTop: spacing.md }]} testID="other-modes">
      {DAY_MODES.filter((m) => m !== 'Cash').map((m) => (
        <FigureLine key={m} label={m} value={figures.netByMode[m]} testID={`mode-${m}`} />
      ))}
      <FigureLine label="Dues given" value={figures.duesGiven} tone="muted" />
    </View>
  );
  return (
    <Card testID="expected-card">
      <View style={[styles.hero, { backgroundColor: colors.primaryContainer, borderRadius: radius.md, padding: spacing.md, marginBottom: spacing.md }]}>
        <Text style={{ color: colors.onPrimaryContainer, fontSize: 13 }}>{live ? 'Expected cash in the drawer now' : 'Expected cash at closing'}</Text>
        <Text style={[styles.heroValue, { color: colors.onPrimaryContainer }]} testID="expected-cash">
          {formatCurrency(figures.expectedCash)}
        </Text>
        <Text style={{ color: colors.onPrimaryContainer, fontSize: 13 }} testID="bills-line">
          {`${figures.billsCount} bill(s) • Sales ${formatCurrency(figures.sales)}${figures.firstInvoice ? ` • ${figures.firstInvoice} to ${figures.lastInvoice}` : ''}`}
        </Text>
      </View>
      <View style={isTablet ? styles.row : undefined}>
        {cashLines}
        {others}
      </View>
    </Card>
  );
}

function EntryList({ entries }: { entries: readonly CashEntry[] }) {
  const { colors, spacing } = useTheme();
  if (entries.length === 0) return null;
  return (
    <Card testID="cash-entries">
      <SectionTitle>Cash In and Cash Out</SectionTitle>
      {entries.map((e) => (
        <View key={e.id} style={[styles.entry, { borderBottomColor: colors.border, paddingVertical: spacing.sm }]} testID="cash-entry">
          <View style={styles.grow}>
            <Text style={{ color: colors.textPrimary, fontWeight: '600' }}>
              {`${e.kind === 'IN' ? 'Cash In' : 'Cash Out'}${e.correction ? ' (correction)' : ''}`}
            </Text>
            <Text style={{ color: colors.textSecondary, fontSize: 13 }}>{`${e.reason} • ${formatDateTime(e.created_at)}`}</Text>
          </View>
          <Text style={{ color: e.kind === 'IN' ? colors.success : colors.error, fontWeight: '700' }}>
            {`${e.kind === 'IN' ? '+' : '−'}${formatCurrency(e.amount)}`}
          </Text>
        </View>
      ))}
    </Card>
  );
}

function ReportCardView({ rows, print, share, busy }: { rows: readonly (readonly unknown[])[]; print: () => void; share: () => void; busy: boolean }) {
  const { colors, spacing } = useTheme();
  return (
    <Card testID="day-end-report">
      <SectionTitle>{DAY_END_TITLE}</SectionTitle>
      {rows.map((r, i) => (
        <FigureLine key={i} label={String(r[0] ?? '')} value={String(r[1] ?? '')} testID="day-end-row" />
      ))}
      <View style={[styles.row, { gap: spacing.sm, marginTop: spacing.md }]}>
        <Button title="Print" icon="print-outline" onPress={print} loading={busy} fullWidth={false} style={styles.grow} testID="day-end-print" />
        <Button title="Share PDF" icon="share-outline" variant="outlined" onPress={share} disabled={busy} fullWidth={false} style={styles.grow} testID="day-end-share" />
      </View>
      <Text style={{ color: colors.textMuted, fontSize: 12, marginTop: spacing.sm }}>
        Prints on the receipt printer when one is set up (58 or 80 mm), otherwise as a page.
      </Text>
    </Card>
  );
}

export function DayRegisterScreen({ day }: { day?: string | null }) {
  const { colors, spacing, radius } = useTheme();
  const { toast } = useFeedback();
  const { contentMaxWidth } = useResponsive();
  const reg = useDayRegister(day);
  const { view } = reg;
  const [entryKind, setEntryKind] = useState<CashEntryKind | null>(null);
  const { print, share, busy: printing } = useReportActions(
    () => {
      if (!reg.report) throw new Error('Open the day first');
      return reg.report;
    },
    DAY_END_TITLE,
    toast,
  );
  const state = view.state;
  const closing = state?.closing ?? null;
  const isToday = reg.key === view.today;
  const closedDifference = closing ? differenceWords(closing.difference, 0) : null;

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScreenHeader title={DAY_REGISTER_TITLE} subtitle={dayTitle(reg.key)} />
      <ScrollView contentContainerStyle={{ width: '100%', maxWidth: contentMaxWidth, alignSelf: 'center', padding: spacing.md }} keyboardShouldPersistTaps="handled">
        {!reg.loaded ? (
          <ActivityIndicator color={colors.primary} style={{ marginTop: spacing.xl }} />
        ) : (
          <>
            {view.unclosed ? (
              <Card testID="unclosed-day" style={{ borderColor: colors.warning, backgroundColor: colors.warning + '1A' }}>
                <Text style={{ color: colors.textPrimary, fontWeight: '600', marginBottom: spacing.sm }}>
                  {`The day of ${dayTitle(view.unclosed.day)} was not closed.`}
                </Text>
                <Button title="Close that day" variant="outlined" icon="lock-closed-outline" onPress={() => reg.setKey(view.unclosed!.day)} testID="close-earlier-day" />
              </Card>
            ) : null}
            {!isToday ? (
              <Pressable accessibilityRole="button" onPress={() => reg.setKey(view.today)} style={{ marginBottom: spacing.md }}>
                <Text style={{ color: colors.primary, fontWeight: '600' }}>Back to today</Text>
              </Pressable>
            ) : null}

            {!state ? (
              isToday ? (
                <OpenDayCard key={String(view.suggestedFloat)} suggested={view.suggestedFloat} busy={reg.busy} onOpen={reg.open} />
              ) : (
                <Card>
                  <Text style={{ color: colors.textSecondary }}>This day was not opened in the register.</Text>
                </Card>
              )
            ) : (
              <>
                {closing ? (
                  <Card testID="closed-day" style={{ borderColor: colors.success }}>
                    <SectionTitle>Day closed</SectionTitle>
                    <Text style={{ color: colors.textSecondary, marginBottom: spacing.sm }}>{`Closed ${formatDateTime(closing.closed_at)}`}</Text>
                    <FigureLine label="Expected cash" value={closing.expected_cash} />
                    <FigureLine label="Counted cash" value={closing.counted_cash} />
                    <FigureLine label="Difference" value={closedDifference!.text} tone={closedDifference!.tone} strong testID="closed-difference" />
                    {closing.note ? <Text style={{ color: colors.textSecondary, marginTop: spacing.sm }}>{closing.note}</Text> : null}
                  </Card>
                ) : null}
                {view.figures ? <ExpectedCard figures={view.figures} live={!closing} /> : null}
                <View style={[styles.row, { gap: spacing.sm, marginBottom: spacing.md }]}>
                  <Button title="Cash In" icon="add-circle-outline" variant="outlined" onPress={() => setEntryKind('IN')} fullWidth={false} style={styles.grow} testID="cash-in" />
                  <Button title="Cash Out" icon="remove-circle-outline" variant="outlined" onPress={() => setEntryKind('OUT')} fullWidth={false} style={styles.grow} testID="cash-out" />
                </View>
                {closing ? (
                  <Text style={{ color: colors.textMuted, fontSize: 12, marginBottom: spacing.md }}>
                    A closed day is not reopened: a cash entry made now is kept as a correction, in the activity log too.
                  </Text>
                ) : null}
                <EntryList entries={state.entries} />
                {!closing && view.figures ? <CloseDayCard expected={view.figures.expectedCash} busy={reg.busy} onClose={reg.close} /> : null}
                {reg.reportRows ? <ReportCardView rows={reg.reportRows} print={() => void print()} share={() => void share()} busy={printing} /> : null}
              </>
            )}

            {view.recent.length > 0 ? (
              <Card testID="recent-days">
                <SectionTitle>Recent days</SectionTitle>
                {view.recent.map((d) => {
                  const w = d.difference === null ? null : differenceWords(d.difference, 0);
                  return (
                    <Pressable
                      key={d.id}
                      accessibilityRole="button"
                      accessibilityLabel={`Day ${dayTitle(d.day)}`}
                      onPress={() => reg.setKey(d.day)}
                      style={({ pressed }) => [styles.entry, { borderBottomColor: colors.border, paddingVertical: spacing.sm, opacity: pressed ? 0.7 : 1, borderRadius: radius.sm }]}
                    >
                      <Text style={[styles.grow, { color: d.day === reg.key ? colors.primary : colors.textPrimary, fontWeight: '600' }]}>{dayTitle(d.day)}</Text>
                      <Text style={{ color: w ? (w.tone === 'error' ? colors.error : colors.textSecondary) : colors.warning }}>
                        {w ? `Closed • ${w.text}` : 'Open'}
                      </Text>
                    </Pressable>
                  );
                })}
              </Card>
            ) : null}
          </>
        )}
      </ScrollView>
      <CashEntrySheet kind={entryKind} correction={closing !== null} busy={reg.busy} onClose={() => setEntryKind(null)} onSave={reg.addEntry} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  grow: { flex: 1, minWidth: 0 },
  row: { flexDirection: 'row' },
  hero: {},
  heroValue: { fontSize: 30, fontWeight: '800', marginVertical: 2 },
  entry: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, gap: 12 },
});
