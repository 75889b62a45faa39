/**
 * The period chips at the top of a report or history screen: "Today", "This Week", "This Month",
 * "This Year", "All Time" and "Custom" (From and To days picked in a calendar, then "Go").
 *
 *   const [range, setRange] = useState<DateRange | null>(null);
 *   <DateRangeFilter defaultQuick="today" onChange={setRange} />
 *   // query nothing while range is null; query again whenever it changes
 *
 * It reports the `defaultQuick` chip's range once when it first shows (nothing for "custom"),
 * every tap on a preset chip (also the selected one: a fresh range, so after midnight "Today"
 * is the new day), and "Go" once both days are chosen. Ranges are `DateRange` values: local
 * days as ISO-8601 UTC text, both ends included (src/reports/dateRange.ts). Nothing is stored;
 * the chosen chip and days last while the control is mounted.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  RANGE_CHOICES,
  customRangeProblem,
  dayRange,
  formatDay,
  presetRange,
  type DateRange,
  type RangeKey,
} from '@/reports/dateRange';
import { useTheme } from '../theme';
import { CalendarSheet } from './CalendarSheet';

export interface DateRangeFilterProps {
  /** The chip chosen when the control first shows; "today" unless given. */
  defaultQuick?: RangeKey;
  onChange: (range: DateRange, key: RangeKey) => void;
  /** The clock the presets are computed from; tests pass a fixed one. */
  now?: () => Date;
  testID?: string;
}

const systemClock = () => new Date();

export function DateRangeFilter({ defaultQuick = 'today', onChange, now = systemClock, testID = 'date-range' }: DateRangeFilterProps) {
  const { colors, radius, spacing } = useTheme();
  const [selected, setSelected] = useState<RangeKey>(defaultQuick);
  const [from, setFrom] = useState<Date | null>(null);
  const [to, setTo] = useState<Date | null>(null);
  const [picking, setPicking] = useState<'from' | 'to' | null>(null);

  // Strict mode runs effects twice; the first range is still reported once.
  const reportedFirst = useRef(false);
  useEffect(() => {
    if (reportedFirst.current) return;
    reportedFirst.current = true;
    if (defaultQuick !== 'custom') onChange(presetRange(defaultQuick, now()), defaultQuick);
    // Only the first showing reports; later changes of these props are not a new first range.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choose = (key: RangeKey) => {
    setSelected(key);
    if (key !== 'custom') onChange(presetRange(key, now()), key);
  };

  const [problem, setProblem] = useState<string | null>(null);
  const go = () => {
    const why = customRangeProblem(from, to);
    setProblem(why);
    if (!why && from && to) onChange(dayRange(from, to), 'custom');
  };

  const dayButton = (which: 'from' | 'to') => {
    const day = which === 'from' ? from : to;
    const placeholder = which === 'from' ? 'From date' : 'To date';
    return (
      <Pressable
        testID={`${testID}-${which}`}
        accessibilityRole="button"
        accessibilityLabel={day ? `${which === 'from' ? 'From' : 'To'} ${formatDay(day)}` : placeholder}
        onPress={() => setPicking(which)}
        style={({ pressed }) => [
          styles.dayButton,
          {
            borderColor: colors.border,
            borderRadius: radius.md,
            backgroundColor: colors.surface,
            paddingHorizontal: spacing.sm,
            opacity: pressed ? 0.7 : 1,
          },
        ]}
      >
        <Ionicons name="calendar-outline" size={16} color={colors.textMuted} />
        <Text
          numberOfLines={1}
          style={[styles.dayText, { color: day ? colors.textPrimary : colors.textMuted, marginLeft: spacing.xs }]}
        >
          {day ? formatDay(day) : placeholder}
        </Text>
      </Pressable>
    );
  };

  return (
    <View testID={testID}>
      <View style={[styles.chips, { gap: spacing.sm }]}>
        {RANGE_CHOICES.map(({ key, label }) => {
          const on = key === selected;
          return (
            <Pressable
              key={key}
              testID={`${testID}-${key}`}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected: on }}
              onPress={() => choose(key)}
              style={({ pressed }) => [
                styles.chip,
                {
                  borderRadius: radius.round,
                  borderColor: on ? colors.primary : colors.border,
                  backgroundColor: on ? colors.primary : colors.surface,
                  paddingHorizontal: spacing.md,
                  opacity: pressed ? 0.75 : 1,
                },
              ]}
            >
              <Text style={[styles.chipText, { color: on ? colors.onPrimary : colors.textSecondary }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      {selected === 'custom' ? (
        <View style={[styles.customRow, { gap: spacing.sm, marginTop: spacing.sm }]}>
          {dayButton('from')}
          {dayButton('to')}
          <Pressable
            testID={`${testID}-go`}
            accessibilityRole="button"
            accessibilityLabel="Go"
            onPress={go}
            style={({ pressed }) => [
              styles.go,
              { backgroundColor: colors.primary, borderRadius: radius.md, opacity: pressed ? 0.8 : 1 },
            ]}
          >
            <Text style={[styles.goText, { color: colors.onPrimary }]}>Go</Text>
          </Pressable>
        </View>
      ) : null}
      {selected === 'custom' && problem ? (
        <Text testID={`${testID}-problem`} accessibilityLiveRegion="polite" style={[styles.problem, { color: colors.error, marginTop: spacing.xs }]}>
          {problem}
        </Text>
      ) : null}
      <CalendarSheet
        visible={picking === 'from'}
        title="From Date"
        value={from}
        now={now}
        testID={`${testID}-from-calendar`}
        onSelect={(day) => {
          setFrom(day);
          setProblem(null);
          setPicking(null);
        }}
        onClose={() => setPicking(null)}
      />
      <CalendarSheet
        visible={picking === 'to'}
        title="To Date"
        value={to}
        now={now}
        testID={`${testID}-to-calendar`}
        onSelect={(day) => {
          setTo(day);
          setProblem(null);
          setPicking(null);
        }}
        onClose={() => setPicking(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { borderWidth: 1, paddingVertical: 7 },
  chipText: { fontSize: 13, fontWeight: '600' },
  customRow: { flexDirection: 'row', alignItems: 'center' },
  dayButton: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', borderWidth: 1, minHeight: 42 },
  dayText: { fontSize: 14, flexShrink: 1 },
  go: { minHeight: 42, paddingHorizontal: 18, alignItems: 'center', justifyContent: 'center' },
  goText: { fontSize: 15, fontWeight: '700' },
  problem: { fontSize: 13, fontWeight: '600' },
});
