/**
 * A month calendar in a bottom sheet, for picking one day.
 *
 *   <CalendarSheet visible={open} title="From Date" value={fromDay}
 *     onSelect={(day) => { setFromDay(day); setOpen(false); }} onClose={() => setOpen(false)} />
 *
 * `onSelect` gets local midnight of the day tapped (days of the neighbouring months too); the
 * owner closes the sheet. The sheet first shows the month of the `value` it was created with (or
 * the current month), and afterwards moves only with its arrows, also across closing and
 * reopening: keep it mounted while its screen is open.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  WEEKDAY_INITIALS,
  calendarWeeks,
  dayLabel,
  monthTitle,
  sameDay,
  shiftMonth,
} from '@/reports/dateRange';
import { useTheme } from '../theme';
import { BottomSheet } from './BottomSheet';

export interface CalendarSheetProps {
  visible: boolean;
  /** "Select Date" unless given. */
  title?: string;
  /** The chosen day, filled in the grid; null for none. */
  value: Date | null;
  onSelect: (day: Date) => void;
  /** Backdrop tap or the system back action. */
  onClose: () => void;
  /** The clock that marks today; tests pass a fixed one. */
  now?: () => Date;
  testID?: string;
}

const CELL_HEIGHT = 40;

export function CalendarSheet({
  visible,
  title = 'Select Date',
  value,
  onSelect,
  onClose,
  now = () => new Date(),
  testID = 'calendar-sheet',
}: CalendarSheetProps) {
  const { colors, radius, spacing } = useTheme();
  const [shown, setShown] = useState(() => {
    const first = value ?? now();
    return { year: first.getFullYear(), month: first.getMonth() };
  });
  const today = now();
  const weeks = calendarWeeks(shown.year, shown.month);
  const step = (by: number) => setShown((current) => shiftMonth(current.year, current.month, by));

  return (
    <BottomSheet visible={visible} onClose={onClose} testID={testID}>
      <Text style={[styles.title, { color: colors.textPrimary, marginBottom: spacing.sm }]}>{title}</Text>
      <View style={[styles.monthBar, { marginBottom: spacing.sm }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Previous month"
          hitSlop={8}
          onPress={() => step(-1)}
          style={({ pressed }) => [styles.arrow, { opacity: pressed ? 0.6 : 1 }]}
        >
          <Ionicons name="chevron-back" size={22} color={colors.textPrimary} />
        </Pressable>
        <Text style={[styles.month, { color: colors.textPrimary }]} accessibilityRole="header">
          {monthTitle(shown.year, shown.month)}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Next month"
          hitSlop={8}
          onPress={() => step(1)}
          style={({ pressed }) => [styles.arrow, { opacity: pressed ? 0.6 : 1 }]}
        >
          <Ionicons name="chevron-forward" size={22} color={colors.textPrimary} />
        </Pressable>
      </View>
      <View style={styles.row}>
        {WEEKDAY_INITIALS.map((letter, i) => (
          <Text key={i} style={[styles.weekday, { color: colors.textMuted }]}>
            {letter}
          </Text>
        ))}
      </View>
      <View testID={`${testID}-grid`} style={{ marginBottom: spacing.md }}>
        {weeks.map((week, w) => (
          <View key={w} style={styles.row} testID={`${testID}-week`}>
            {week.map((cell) => {
              const chosen = sameDay(cell.date, value);
              const isToday = !chosen && sameDay(cell.date, today);
              const textColor = chosen ? colors.onPrimary : cell.inMonth ? colors.textPrimary : colors.textMuted;
              return (
                <Pressable
                  key={cell.date.getTime()}
                  accessibilityRole="button"
                  accessibilityLabel={dayLabel(cell.date)}
                  accessibilityState={{ selected: chosen }}
                  onPress={() => onSelect(cell.date)}
                  style={styles.cell}
                >
                  {({ pressed }) => (
                    <View
                      style={[
                        styles.dayCircle,
                        {
                          borderRadius: radius.round,
                          backgroundColor: chosen ? colors.primary : pressed ? colors.surfaceVariant : 'transparent',
                          borderWidth: isToday ? 1.5 : 0,
                          borderColor: colors.primary,
                        },
                      ]}
                    >
                      <Text
                        style={[
                          styles.dayText,
                          { color: textColor, fontWeight: chosen || isToday ? '700' : '400' },
                        ]}
                      >
                        {cell.day}
                      </Text>
                    </View>
                  )}
                </Pressable>
              );
            })}
          </View>
        ))}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: '700' },
  monthBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  arrow: { padding: 6 },
  month: { fontSize: 16, fontWeight: '700' },
  row: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', fontSize: 12, fontWeight: '600', paddingVertical: 6 },
  cell: { flex: 1, height: CELL_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  dayCircle: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  dayText: { fontSize: 14 },
});
