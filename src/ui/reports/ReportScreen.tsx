/**
 * The frame every report screen shares (the route puts the whole screen behind the "reports"
 * password gate, so nothing is queried before it opens): a header with the title and the print
 * and share actions, then one virtualised list whose header holds the
 * filters and the summary. Only the rows on screen are drawn, so a report over years of bills
 * stays quick. An empty list shows the report's empty state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactElement, ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ReportInput } from '@/printing/types';
import { useReportActions } from './useReportActions';
import { EmptyView } from '../controls/EmptyView';
import { useContentWidth } from '../controls/pane';
import { summaryTilesPerRow } from '../controls/splitPane';
import { ScreenHeader } from '../controls/ScreenHeader';
import { useFeedback } from '../feedback';
import { avatarColor, initials } from '@/lib/format';
import { useResponsive } from '../responsive';
import { useTheme } from '../theme';

type IconName = ComponentProps<typeof Ionicons>['name'];

export interface ReportScreenProps<T> {
  title: string;
  subtitle?: string;
  /**
   * Called at the moment of a print or share tap: what the screen shows then (a paged report
   * reads the rest of its rows here).
   */
  buildReport: () => ReportInput | Promise<ReportInput>;
  shareTitle: string;
  /** Filters, drawn first. */
  controls?: ReactNode;
  /** Figures, drawn under the filters. */
  summary?: ReactNode;
  rows: readonly T[];
  renderRow: (item: T, index: number) => ReactElement;
  keyOf: (item: T, index: number) => string;
  emptyIcon?: IconName;
  emptyTitle: string;
  emptySubtitle?: string;
  /** A query is on its way. */
  loading?: boolean;
  /** The list neared its end: a paged report reads its next page. */
  onEndReached?: () => void;
  /** A further page is on its way: the busy indicator at the end of the list. */
  loadingMore?: boolean;
  /** Sheets and other layers of the screen. */
  children?: ReactNode;
  testID?: string;
}

/** Rows drawn at first and per batch; the rest are drawn as they scroll into view. */
export const REPORT_ROWS_PER_BATCH = 12;

export function ReportScreen<T>({
  title,
  subtitle,
  buildReport,
  shareTitle,
  controls,
  summary,
  rows,
  renderRow,
  keyOf,
  emptyIcon = 'document-text-outline',
  emptyTitle,
  emptySubtitle,
  loading = false,
  onEndReached,
  loadingMore = false,
  children,
  testID = 'report',
}: ReportScreenProps<T>) {
  const { colors, spacing } = useTheme();
  const { toast } = useFeedback();
  const { contentMaxWidth } = useResponsive();
  const { print, share } = useReportActions(buildReport, shareTitle, toast);

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID={testID}>
        <ScreenHeader
          title={title}
          subtitle={subtitle}
          rightAction={[
            { icon: 'print-outline', onPress: () => void print(), accessibilityLabel: 'Print', testID: 'report-print' },
            { icon: 'share-social-outline', onPress: () => void share(), accessibilityLabel: 'Share', testID: 'report-share' },
          ]}
        />
        <FlatList
          testID={`${testID}-list`}
          data={rows}
          renderItem={({ item, index }) => renderRow(item, index)}
          keyExtractor={keyOf}
          initialNumToRender={REPORT_ROWS_PER_BATCH}
          maxToRenderPerBatch={REPORT_ROWS_PER_BATCH}
          windowSize={5}
          removeClippedSubviews
          keyboardShouldPersistTaps="handled"
          onEndReached={onEndReached}
          onEndReachedThreshold={0.5}
          ListFooterComponent={
            loadingMore ? (
              <ActivityIndicator testID={`${testID}-loading-more`} color={colors.primary} style={{ marginVertical: spacing.md }} />
            ) : null
          }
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
            <View>
              {controls ? <View style={{ marginBottom: spacing.md }}>{controls}</View> : null}
              {summary ? <View style={{ marginBottom: spacing.md }}>{summary}</View> : null}
              {loading ? (
                <ActivityIndicator testID={`${testID}-loading`} color={colors.primary} style={{ marginBottom: spacing.sm }} />
              ) : null}
            </View>
          }
          ListEmptyComponent={<EmptyView icon={emptyIcon} title={emptyTitle} subtitle={emptySubtitle} />}
        />
        {children}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Pieces the report screens share.

/** A card of the list. With `onPress` the whole card is a button. */
export function ReportCard({
  children,
  onPress,
  testID,
  accessibilityLabel,
  style,
}: {
  children: ReactNode;
  onPress?: () => void;
  testID?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const { colors, radius, spacing } = useTheme();
  const cardStyle = [
    styles.card,
    { backgroundColor: colors.surface, borderColor: colors.border, borderRadius: radius.lg, padding: spacing.md, marginBottom: spacing.sm },
    style,
  ];
  if (!onPress) {
    return (
      <View testID={testID} style={cardStyle}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [cardStyle, { opacity: pressed ? 0.75 : 1 }]}
    >
      {children}
    </Pressable>
  );
}

/** A round avatar with a customer's initials in their colour. */
export function Avatar({ name, size = 40 }: { name: string | null | undefined; size?: number }) {
  return (
    <View style={[styles.avatar, { width: size, height: size, borderRadius: size / 2, backgroundColor: avatarColor(name) }]}>
      <Text style={[styles.avatarText, { fontSize: size * 0.38 }]}>{initials(name)}</Text>
    </View>
  );
}

export interface SummaryTileProps {
  icon: IconName;
  label: string;
  value: string;
  color: string;
  testID?: string;
}

/** The tiles of a summary, two to a row; on a wide window with the room, all in one row. */
export function SummaryTiles({ tiles }: { tiles: SummaryTileProps[] }) {
  const { colors, radius, spacing } = useTheme();
  const room = useContentWidth();
  const oneRow = summaryTilesPerRow(room.width, room.wide) >= tiles.length;
  return (
    <View style={[styles.tiles, { gap: spacing.sm }]}>
      {tiles.map((tile) => (
        <View
          key={tile.label}
          testID={tile.testID}
          accessibilityLabel={`${tile.label} ${tile.value}`}
          style={[
            styles.tile,
            oneRow ? styles.tileInRow : null,
            { backgroundColor: colors.surface, borderColor: colors.border, borderRadius: radius.lg, padding: spacing.md },
          ]}
        >
          <View style={[styles.tileIcon, { backgroundColor: tile.color + '22', borderRadius: radius.md }]}>
            <Ionicons name={tile.icon} size={20} color={tile.color} />
          </View>
          <Text style={[styles.tileLabel, { color: colors.textSecondary }]} numberOfLines={1}>
            {tile.label}
          </Text>
          <Text style={[styles.tileValue, { color: colors.textPrimary }]} numberOfLines={1} adjustsFontSizeToFit>
            {tile.value}
          </Text>
        </View>
      ))}
    </View>
  );
}

/** One row of chips, exactly one selected. */
export function ChoiceChips<T extends string>({
  options,
  value,
  onChange,
  testID,
}: {
  options: readonly T[];
  value: T;
  onChange: (value: T) => void;
  testID?: string;
}) {
  const { colors, radius, spacing } = useTheme();
  return (
    <View style={[styles.chips, { gap: spacing.sm }]} testID={testID}>
      {options.map((option) => {
        const on = option === value;
        return (
          <Pressable
            key={option}
            accessibilityRole="button"
            accessibilityLabel={option}
            accessibilityState={{ selected: on }}
            onPress={() => onChange(option)}
            style={({ pressed }) => [
              styles.chip,
              {
                borderRadius: radius.round,
                borderColor: on ? colors.magenta : colors.border,
                backgroundColor: on ? colors.magenta : colors.surface,
                paddingHorizontal: spacing.md,
                opacity: pressed ? 0.75 : 1,
              },
            ]}
          >
            <Text style={[styles.chipText, { color: on ? colors.onPrimary : colors.textSecondary }]}>{option}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export const reportStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, minWidth: 0 },
  strong: { fontSize: 15, fontWeight: '700' },
  meta: { fontSize: 13, marginTop: 2 },
  amount: { fontSize: 15, fontWeight: '700', marginLeft: 12, textAlign: 'right' },
  summaryCard: { borderWidth: StyleSheet.hairlineWidth },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 4 },
  lineLabel: { fontSize: 14 },
  lineValue: { fontSize: 15, fontWeight: '600' },
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  card: { borderWidth: StyleSheet.hairlineWidth },
  avatar: { alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: '#FFFFFF', fontWeight: '700' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { flexBasis: '47%', flexGrow: 1, borderWidth: StyleSheet.hairlineWidth },
  tileInRow: { flexBasis: 0, minWidth: 0 },
  tileIcon: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  tileLabel: { fontSize: 13 },
  tileValue: { fontSize: 18, fontWeight: '700', marginTop: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { borderWidth: 1, paddingVertical: 6 },
  chipText: { fontSize: 13, fontWeight: '600' },
});
