import Ionicons from '@expo/vector-icons/Ionicons';
import { router, type Href } from 'expo-router';
import { useCallback, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { REPORTS } from '@/reports/reportList';
import { focusRing } from '../controls/focusRing';
import { ListDetail, useSplitPane } from '../controls/ListDetail';
import { ScreenHeader } from '../controls/ScreenHeader';
import { REPORT_SCREENS } from './reportScreens';
import { useResponsive } from '../responsive';
import { useTheme } from '../theme';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** The list of the reports; on a wide window the chosen report stands beside it. */
export function ReportsIndexScreen() {
  const { colors, radius, spacing, isDark } = useTheme();
  const { contentMaxWidth } = useResponsive();
  const { split } = useSplitPane();
  const [chosen, setChosen] = useState<string | null>(null);
  const selected = split && chosen !== null && REPORT_SCREENS[chosen] ? chosen : null;
  const Chosen = selected !== null ? REPORT_SCREENS[selected] : null;
  const open = (key: string, route: string) => (split && REPORT_SCREENS[key] ? setChosen(key) : router.push(route as Href));
  const closeReport = useCallback(() => setChosen(null), []);
  return (
    <ListDetail
      detail={Chosen ? <Chosen key={selected} /> : null}
      onCloseDetail={closeReport}
      placeholder={{ icon: 'bar-chart-outline', text: 'Choose a report to see it here' }}
    >
      <View style={[styles.screen, { backgroundColor: colors.background }]}>
        <ScreenHeader title="Reports" />
        <ScrollView
          contentContainerStyle={{ width: '100%', maxWidth: contentMaxWidth, alignSelf: 'center', padding: spacing.md }}
        >
          {REPORTS.map((entry) => (
            <Pressable
              key={entry.key}
              testID={`report-${entry.key}`}
              accessibilityRole="button"
              accessibilityLabel={entry.title}
              accessibilityState={entry.key === selected ? { selected: true } : undefined}
              onPress={() => open(entry.key, entry.route)}
              style={(state) => [
                styles.row,
                {
                  backgroundColor: state.pressed ? colors.surfaceVariant : entry.key === selected ? colors.primaryContainer : colors.surface,
                  borderColor: entry.key === selected ? colors.primary : colors.border,
                  borderRadius: radius.lg,
                  padding: spacing.md,
                  marginBottom: spacing.sm,
                },
                focusRing(state, colors.primary),
              ]}
            >
              <View
                style={[
                  styles.icon,
                  { backgroundColor: entry.color + (isDark ? '33' : '1F'), borderRadius: radius.lg, marginRight: spacing.md },
                ]}
              >
                <Ionicons name={entry.icon as IconName} size={22} color={entry.color} />
              </View>
              <View style={styles.texts}>
                <Text style={[styles.title, { color: colors.textPrimary }]} numberOfLines={1}>
                  {entry.title}
                </Text>
                <Text style={[styles.subtitle, { color: colors.textSecondary }]} numberOfLines={1}>
                  {entry.subtitle}
                </Text>
              </View>
              <Ionicons name="chevron-forward" size={20} color={colors.textMuted} />
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </ListDetail>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: StyleSheet.hairlineWidth },
  icon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: 16, fontWeight: '600' },
  subtitle: { fontSize: 13, marginTop: 2 },
});
