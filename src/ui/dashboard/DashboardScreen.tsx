import Ionicons from '@expo/vector-icons/Ionicons';
import { router, type Href } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { memo, useMemo } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CountBadge } from '../controls/CountBadge';
import { formatCurrency } from '@/lib/format';
import { COLUMN_GAP, dashboardTiles, greetingName, lowStockAlertText, tileGrid, type DashboardTile, type IconName } from './dashboard';
import { useResponsive } from '../responsive';
import { useTheme } from '../theme';
import { useDashboard } from './useDashboard';

interface Figure {
  key: string;
  label: string;
  value: string;
  icon: IconName;
  color: string;
}

export function DashboardScreen() {
  const { colors, radius, spacing } = useTheme();
  const insets = useSafeAreaInsets();
  const responsive = useResponsive();
  const { isTablet, contentMaxWidth } = responsive;
  const { data, refreshing, refresh } = useDashboard();
  const { stats, lowStockCount } = data;
  const alert = lowStockAlertText(lowStockCount);
  const { calculatorModeEnabled, tableBillingEnabled } = data;
  const tiles = useMemo(() => dashboardTiles({ calculatorModeEnabled, tableBillingEnabled }), [calculatorModeEnabled, tableBillingEnabled]);
  const grid = tileGrid(responsive);
  const openStock = () => router.push('/stock');

  const figures: Figure[] = [
    { key: 'sales', label: 'Total Sales', value: formatCurrency(stats.sales), icon: 'trending-up', color: colors.success },
    { key: 'bills', label: 'Bills', value: String(Math.trunc(stats.bills)), icon: 'receipt-outline', color: colors.primary },
    { key: 'profit', label: 'Profit', value: formatCurrency(stats.profit), icon: 'wallet-outline', color: colors.info },
    { key: 'outstanding', label: 'Outstanding', value: formatCurrency(stats.outstanding), icon: 'time-outline', color: colors.warning },
  ];

  const centred = { width: '100%' as const, maxWidth: contentMaxWidth, alignSelf: 'center' as const };

  return (
    <View testID="dashboard" style={[styles.screen, { backgroundColor: colors.background }]}>
      <StatusBar style="light" />
      <View style={{ backgroundColor: colors.primary, paddingTop: insets.top + spacing.md, paddingBottom: spacing.lg }}>
        <View style={[styles.headerRow, centred, { paddingHorizontal: spacing.md }]}>
          <View style={styles.greeting}>
            <Text style={[styles.hello, { color: colors.onPrimary }]}>Hello 👋</Text>
            <Text testID="store-name" style={[styles.storeName, { color: colors.onPrimary }]} numberOfLines={1}>
              {greetingName(data.storeName)}
            </Text>
          </View>
          <Pressable
            testID="low-stock-bell"
            accessibilityRole="button"
            accessibilityLabel={alert ?? 'No stock alerts'}
            onPress={lowStockCount > 0 ? openStock : undefined}
            style={[styles.bell, { borderRadius: radius.round }]}
          >
            <Ionicons name="notifications-outline" size={24} color={colors.onPrimary} />
            {lowStockCount > 0 ? (
              <CountBadge testID="low-stock-badge" text={lowStockCount} style={styles.badgeAt} />
            ) : null}
          </Pressable>
        </View>
      </View>

      <ScrollView
        contentContainerStyle={[centred, { padding: spacing.md, paddingBottom: spacing.xl }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.primary]} tintColor={colors.primary} />}
      >
        <View style={grid.sideBySide ? [styles.columns, { gap: COLUMN_GAP }] : undefined}>
          <View style={grid.sideBySide ? styles.column : undefined}>
            <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border, borderRadius: radius.xl, padding: spacing.md }]}>
              <Text style={[styles.cardTitle, { color: colors.textSecondary, marginBottom: spacing.sm }]}>TODAY&apos;S SUMMARY</Text>
              <View style={styles.figures}>
                {figures.map((f) => (
                  <View
                    key={f.key}
                    testID={`figure-${f.key}`}
                    style={[styles.figure, { width: isTablet && !grid.sideBySide ? '25%' : '50%', padding: spacing.sm }]}
                  >
                    <View style={[styles.figureIcon, { backgroundColor: colors.surfaceVariant, borderRadius: radius.md }]}>
                      <Ionicons name={f.icon} size={18} color={f.color} />
                    </View>
                    <Text style={[styles.figureLabel, { color: colors.textSecondary }]}>{f.label}</Text>
                    <Text style={[styles.figureValue, { color: colors.textPrimary }]} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7}>
                      {f.value}
                    </Text>
                  </View>
                ))}
              </View>
            </View>

            {alert ? (
              <Pressable
                testID="low-stock-alert"
                accessibilityRole="button"
                onPress={openStock}
                style={[styles.alert, { borderColor: colors.error, borderRadius: radius.lg, marginTop: spacing.md, padding: spacing.md }]}
              >
                <Ionicons name="alert-circle" size={20} color={colors.error} />
                <Text style={[styles.alertText, { color: colors.error }]}>{alert}</Text>
                <Ionicons name="chevron-forward" size={18} color={colors.error} />
              </Pressable>
            ) : null}
          </View>

          <View style={grid.sideBySide ? styles.column : undefined}>
            <Text style={[styles.heading, { color: colors.textPrimary, marginTop: grid.sideBySide ? 0 : spacing.lg, marginBottom: spacing.sm }]}>Quick Actions</Text>
            <QuickActionTiles tiles={tiles} side={grid.side} width={grid.width} />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The quick-action tiles, drawn again only when they or their grid change: not when the day's
 * figures arrive.
 */
const QuickActionTiles = memo(function QuickActionTiles({ tiles, side, width }: { tiles: DashboardTile[]; side: number; width: number }) {
  const { colors, radius, spacing } = useTheme();
  return (
    <View style={[styles.tiles, { width }]}>
      {tiles.map((tile) => (
        <View key={tile.key} style={{ width: side + 2 * spacing.xs, padding: spacing.xs }}>
          <Pressable
            testID={`tile-${tile.key}`}
            accessibilityRole="button"
            accessibilityLabel={tile.title}
            onPress={() => router.push(tile.route as Href)}
            style={({ pressed }) => [
              styles.tile,
              { backgroundColor: colors.dashboardCardBg[tile.key], borderRadius: radius.xl, opacity: pressed ? 0.8 : 1 },
            ]}
          >
            <View style={[styles.tileIcon, { backgroundColor: colors.dashboardCards[tile.key], borderRadius: radius.lg }]}>
              <Ionicons name={tile.icon} size={26} color="#FFFFFF" />
            </View>
            <Text style={[styles.tileTitle, { color: colors.textPrimary }]} numberOfLines={2}>
              {tile.title}
            </Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  greeting: { flex: 1, minWidth: 0 },
  hello: { fontSize: 14, opacity: 0.9 },
  storeName: { fontSize: 22, fontWeight: '800', marginTop: 2 },
  bell: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.15)' },
  // Anchored at the bell's middle and growing to the right, so a long count never hides the bell.
  badgeAt: { top: 2, left: 24, right: 'auto' },
  card: { borderWidth: StyleSheet.hairlineWidth },
  cardTitle: { fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  figures: { flexDirection: 'row', flexWrap: 'wrap' },
  figure: {},
  figureIcon: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center', marginBottom: 6 },
  figureLabel: { fontSize: 12 },
  figureValue: { fontSize: 18, fontWeight: '700', marginTop: 2 },
  alert: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, gap: 10 },
  alertText: { flex: 1, fontSize: 14, fontWeight: '600' },
  heading: { fontSize: 17, fontWeight: '700' },
  columns: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { flex: 1, minWidth: 0 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', alignSelf: 'center' },
  tile: { aspectRatio: 1, alignItems: 'center', justifyContent: 'center', padding: 8 },
  tileIcon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  tileTitle: { fontSize: 13, fontWeight: '600', textAlign: 'center' },
});
