/**
 * "Activity Log": the append-only record of what changed (bills saved, cancelled, returned and
 * reprinted, prices and GST rates, balances, document settings, restores and resets), newest
 * first, for the chosen period. Rows are read a page at a time as the list scrolls, and only the
 * rows on screen are drawn.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { ACTIVITY_PAGE_SIZE, activityPage, auditActionLabel, auditChanges, type AuditEntry } from '@/db/audit';
import { errorText } from '@/lib/errorText';
import { formatDateTime } from '@/lib/format';
import type { DateRange } from '@/reports/dateRange';
import { DateRangeFilter } from '../controls/DateRangeFilter';
import { EmptyView } from '../controls/EmptyView';
import { ScreenHeader } from '../controls/ScreenHeader';
import { useFeedback } from '../feedback';
import { useResponsive } from '../responsive';
import { useTheme } from '../theme';
import { useData } from '../useData';
import { REPORT_ROWS_PER_BATCH, ReportCard, reportStyles } from './ReportScreen';

export const ACTIVITY_LOG_TITLE = 'Activity Log';

const NO_ROWS: AuditEntry[] = [];
const loadFirstPage = (range: DateRange) => activityPage(range.startISO, range.endISO);

/** The period's rows: the first page from `useData`, later pages as the list asks for them. */
function useActivityRows(range: DateRange | null) {
  const { toast } = useFeedback();
  const { data: first, loading } = useData<DateRange, AuditEntry[]>(range, loadFirstPage, {
    initial: NO_ROWS,
    failure: 'Failed to load the activity log',
  });
  // Later pages belong to the first page they continue; a fresh first page leaves them behind.
  const [later, setLater] = useState<{ base: AuditEntry[]; rows: AuditEntry[]; done: boolean }>({ base: NO_ROWS, rows: NO_ROWS, done: true });
  const [loadingMore, setLoadingMore] = useState(false);
  const current = later.base === first;
  const done = current ? later.done : first.length < ACTIVITY_PAGE_SIZE;
  const rows = useMemo(() => (current && later.rows.length > 0 ? [...first, ...later.rows] : first), [current, first, later.rows]);
  const latestFirst = useRef(first);
  useEffect(() => {
    latestFirst.current = first;
  }, [first]);

  const loadMore = useCallback(async () => {
    if (done || loadingMore || !range || rows.length === 0) return;
    const from = first;
    const kept = current ? later.rows : NO_ROWS;
    setLoadingMore(true);
    try {
      const page = await activityPage(range.startISO, range.endISO, rows[rows.length - 1].id);
      if (latestFirst.current !== from) return;
      setLater({ base: from, rows: [...kept, ...page], done: page.length < ACTIVITY_PAGE_SIZE });
    } catch (err) {
      toast(errorText(err, 'Failed to load the activity log'), 'error');
    } finally {
      setLoadingMore(false);
    }
  }, [done, loadingMore, range, rows, first, current, later.rows, toast]);

  return { rows, loading, loadingMore, loadMore };
}

function ActivityRow({ entry }: { entry: AuditEntry }) {
  const { colors } = useTheme();
  const changes = auditChanges(entry);
  return (
    <ReportCard testID="activity-row">
      <View style={reportStyles.row}>
        <Text style={[reportStyles.strong, reportStyles.grow, { color: colors.textPrimary }]} numberOfLines={1}>
          {auditActionLabel(entry.action)}
        </Text>
        <Text style={[styles.time, { color: colors.textMuted }]}>{formatDateTime(entry.created_at)}</Text>
      </View>
      {entry.summary ? (
        <Text style={[reportStyles.meta, { color: colors.textSecondary }]} numberOfLines={3}>
          {entry.summary}
        </Text>
      ) : null}
      {changes.map((c) => (
        <Text key={c.field} testID="activity-change" style={[styles.change, { color: colors.textPrimary }]} numberOfLines={3}>
          <Text style={{ color: colors.textSecondary }}>{`${c.field}: `}</Text>
          {`${c.before} → ${c.after}`}
        </Text>
      ))}
    </ReportCard>
  );
}

export function ActivityLogScreen() {
  const { colors, spacing } = useTheme();
  const { contentMaxWidth } = useResponsive();
  const [range, setRange] = useState<DateRange | null>(null);
  const { rows, loading, loadingMore, loadMore } = useActivityRows(range);

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="activity-log">
      <ScreenHeader title={ACTIVITY_LOG_TITLE} subtitle="What changed, with the values before and after" />
      <FlatList
        testID="activity-log-list"
        data={rows}
        renderItem={({ item }) => <ActivityRow entry={item} />}
        keyExtractor={(item) => String(item.id)}
        initialNumToRender={REPORT_ROWS_PER_BATCH}
        maxToRenderPerBatch={REPORT_ROWS_PER_BATCH}
        windowSize={5}
        removeClippedSubviews
        onEndReached={() => void loadMore()}
        onEndReachedThreshold={0.5}
        style={styles.list}
        contentContainerStyle={{
          width: '100%',
          maxWidth: contentMaxWidth,
          alignSelf: 'center',
          padding: spacing.md,
          paddingBottom: spacing.xl,
          flexGrow: 1,
        }}
        ListHeaderComponent={
          <View style={{ marginBottom: spacing.md }}>
            <DateRangeFilter defaultQuick="today" onChange={setRange} />
            {loading ? <ActivityIndicator color={colors.primary} style={{ marginTop: spacing.sm }} /> : null}
          </View>
        }
        ListFooterComponent={loadingMore ? <ActivityIndicator color={colors.primary} style={{ marginVertical: spacing.md }} /> : null}
        ListEmptyComponent={<EmptyView icon="time-outline" title="No activity in this period" />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  time: { fontSize: 12, marginLeft: 12 },
  change: { fontSize: 14, marginTop: 4 },
});
