/**
 * The returns part of a saved bill's preview: "Return Items" while something can still come back
 * (never on a cancelled bill), and the bill's credit notes, each opening its own preview. Read
 * each time the preview shows, so a note just saved is listed on coming back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useCallback, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { creditNotesOfBill, returnableLines, type CreditNote } from '@/db/returns';
import { formatCurrency, formatDateTime } from '@/lib/format';
import { Button } from '../controls/Button';
import { useTheme } from '../theme';
import { useData } from '../useData';
import { canReturn } from './returnForm';

interface BillReturnsData {
  notes: CreditNote[];
  returnable: boolean;
}

async function loadReturns(bill: { id: number; status: string }): Promise<BillReturnsData> {
  const notes = await creditNotesOfBill(bill.id);
  const lines = await returnableLines(bill.id);
  return { notes, returnable: canReturn(bill, lines) };
}

export const openReturnItems = (billId: number) => router.push({ pathname: '/returns/items', params: { billId: String(billId) } });
export const openCreditNote = (noteId: number) => router.push({ pathname: '/returns/credit-note', params: { id: String(noteId) } });

export function BillReturns({
  billId,
  status,
  onNotesChanged,
}: {
  billId: number;
  status: string;
  /** Runs when a credit note appeared since the last read: the bill's own figures changed too. */
  onNotesChanged: () => void;
}) {
  const { colors, radius, spacing } = useTheme();
  const seen = useRef<number | null>(null);
  const key = useMemo(() => ({ id: billId, status }), [billId, status]);
  const onAnswer = useCallback(
    (answer: BillReturnsData | null) => {
      if (!answer) return;
      if (seen.current !== null && seen.current !== answer.notes.length) onNotesChanged();
      seen.current = answer.notes.length;
    },
    [onNotesChanged],
  );
  const { data } = useData<{ id: number; status: string }, BillReturnsData | null>(key, loadReturns, {
    initial: null,
    failure: 'Failed to load the credit notes',
    logAs: 'Credit notes of a bill could not be read',
    onAnswer,
  });
  if (!data) return null;

  return (
    <View style={{ marginTop: spacing.md }}>
      {data.returnable ? (
        <Button title="Return Items" icon="return-down-back-outline" variant="outlined" onPress={() => openReturnItems(billId)} testID="invoice-return" />
      ) : null}
      {data.notes.length ? (
        <View
          testID="bill-credit-notes"
          style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border, borderRadius: radius.lg, padding: spacing.md, marginTop: spacing.md }]}
        >
          <Text style={[styles.heading, { color: colors.textPrimary }]}>Credit Notes</Text>
          {data.notes.map((note) => (
            <Pressable
              key={note.id}
              testID="bill-credit-note"
              accessibilityRole="button"
              accessibilityLabel={`Credit note ${note.note_no}`}
              onPress={() => openCreditNote(note.id)}
              style={({ pressed }) => [styles.row, { borderTopColor: colors.border, opacity: pressed ? 0.7 : 1 }]}
            >
              <View style={styles.grow}>
                <Text style={[styles.number, { color: colors.textPrimary }]}>{note.note_no}</Text>
                <Text style={{ color: colors.textSecondary, fontSize: 12 }}>{`${formatDateTime(note.created_at)}${note.reason ? ` • ${note.reason}` : ''}`}</Text>
              </View>
              <Text style={[styles.number, { color: colors.error }]}>{`- ${formatCurrency(note.total)}`}</Text>
              <Ionicons name="chevron-forward" size={18} color={colors.textMuted} />
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: StyleSheet.hairlineWidth },
  heading: { fontSize: 15, fontWeight: '700', marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8, borderTopWidth: StyleSheet.hairlineWidth },
  grow: { flex: 1, minWidth: 0 },
  number: { fontWeight: '700' },
});
