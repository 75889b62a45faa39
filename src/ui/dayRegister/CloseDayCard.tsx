/**
 * Closing the day: the cash counted, as one figure or note by note, the difference from what the
 * drawer should hold shown as it is typed, and a note. A closing is final.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import {
  cashDifference,
  DENOMINATIONS,
  drawerTotal,
  parseAmount,
  parseDrawerCount,
  type Denomination,
  type DrawerCount,
} from '@/billing/dayCash';
import { formatCurrency } from '@/lib/format';
import { Button } from '../controls/Button';
import { Field } from '../controls/Field';
import { useFeedback } from '../feedback';
import { useTheme } from '../theme';
import { Card, FigureLine, SectionTitle } from './parts';

export function differenceWords(counted: number, expected: number): { text: string; tone: 'error' | 'success' | 'muted' } {
  const d = cashDifference(counted, expected);
  if (d.kind === 'even') return { text: 'No difference', tone: 'success' };
  return { text: `${d.kind === 'short' ? 'Short' : 'Over'} ${formatCurrency(Math.abs(d.amount))}`, tone: d.kind === 'short' ? 'error' : 'muted' };
}

export function CloseDayCard({
  expected,
  busy,
  onClose,
}: {
  expected: number;
  busy: boolean;
  onClose: (count: { counted: number } | { denominations: DrawerCount }, note: string) => Promise<boolean>;
}) {
  const { colors, spacing } = useTheme();
  const { confirm } = useFeedback();
  const [byNote, setByNote] = useState(false);
  const [countedText, setCountedText] = useState('');
  const [notes, setNotes] = useState<Partial<Record<Denomination, string>>>({});
  const [coins, setCoins] = useState('');
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);

  const count = useMemo(() => {
    if (byNote) {
      const parsed = parseDrawerCount({ notes, coins });
      return parsed.ok ? { ok: true as const, counted: drawerTotal(parsed.value), denominations: parsed.value } : parsed;
    }
    if (!countedText.trim()) return { ok: false as const, error: 'Enter the cash counted' };
    const parsed = parseAmount(countedText, true);
    return parsed.ok ? { ok: true as const, counted: parsed.value, denominations: null } : parsed;
  }, [byNote, notes, coins, countedText]);

  const difference = count.ok ? differenceWords(count.counted, expected) : null;

  const submit = async () => {
    if (!count.ok) {
      setError(count.error);
      return;
    }
    setError(null);
    const sure = await confirm({
      title: 'Close the day?',
      message: `Expected ${formatCurrency(expected)}, counted ${formatCurrency(count.counted)}: ${difference?.text}. A closed day cannot be reopened; a mistake is put right later with a new cash entry.`,
      confirmText: 'Close Day',
    });
    if (!sure) return;
    await onClose(count.denominations ? { denominations: count.denominations } : { counted: count.counted }, note);
  };

  return (
    <Card testID="close-day">
      <SectionTitle>Close the day</SectionTitle>
      <FigureLine label="Expected cash" value={expected} strong />
      <View style={[styles.toggle, { marginVertical: spacing.sm }]}>
        <Text style={{ color: colors.textPrimary, flex: 1 }}>Count by note</Text>
        <Switch value={byNote} onValueChange={setByNote} accessibilityLabel="Count by note" testID="count-by-note" />
      </View>
      {byNote ? (
        <View style={[styles.grid, { gap: spacing.sm }]}>
          {DENOMINATIONS.map((d) => (
            <View key={d} style={styles.cell}>
              <Field
                label={`₹${d} ×`}
                placeholder="0"
                keyboardType="number-pad"
                value={notes[d] ?? ''}
                onChangeText={(t) => setNotes((n) => ({ ...n, [d]: t }))}
                accessibilityLabel={`₹${d} notes`}
                testID={`note-${d}`}
              />
            </View>
          ))}
          <View style={styles.cell}>
            <Field label="Coins ₹" placeholder="0.00" keyboardType="decimal-pad" value={coins} onChangeText={setCoins} accessibilityLabel="Coins" testID="note-coins" />
          </View>
        </View>
      ) : (
        <Field
          label="Counted cash"
          placeholder="0.00"
          keyboardType="decimal-pad"
          value={countedText}
          onChangeText={setCountedText}
          testID="counted-cash"
        />
      )}
      {count.ok ? <FigureLine label="Counted" value={count.counted} testID="counted-total" /> : null}
      {difference ? <FigureLine label="Difference" value={difference.text} tone={difference.tone} strong testID="close-difference" /> : null}
      <View style={{ height: spacing.sm }} />
      <Field label="Note" placeholder="Anything to remember about today's count" value={note} onChangeText={setNote} maxLength={500} multiline testID="close-note" />
      {error ? <Text style={{ color: colors.error, marginBottom: spacing.sm }} testID="close-error">{error}</Text> : null}
      <Button title="Close Day" icon="lock-closed-outline" onPress={submit} loading={busy} testID="close-day-button" />
    </Card>
  );
}

const styles = StyleSheet.create({
  toggle: { flexDirection: 'row', alignItems: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { flexBasis: '30%', flexGrow: 1, minWidth: 96 },
});
