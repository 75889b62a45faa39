import Ionicons from '@expo/vector-icons/Ionicons';
import { router, type Href } from 'expo-router';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { REPORTS } from '@/reports/reportList';
import { ScreenHeader } from '../controls/ScreenHeader';
import { useResponsive } from '../responsive';
import { useTheme } from '../theme';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** The list of the reports. */
export function ReportsIndexScreen() {
  const { colors, radius, spacing, isDark } = useTheme();
  const { contentMaxWidth } = useResponsive();
  return (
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
              onPress={() => router.push(entry.route as Href)}
              style={({ pressed }) => [
                styles.row,
                {
                  backgroundColor: pressed ? colors.surfaceVariant : colors.surface,
                  borderColor: colors.border,
                  borderRadius: radius.lg,
                  padding: spacing.md,
                  marginBottom: spacing.sm,
                },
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
