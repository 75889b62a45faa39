import Ionicons from '@expo/vector-icons/Ionicons';
import { router, type Href } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ScreenHeader } from '../controls/ScreenHeader';
import { MORE_MENU } from './dashboard';
import { useResponsive } from '../responsive';
import { useTheme } from '../theme';

export function MoreTabScreen() {
  const { colors, radius, spacing } = useTheme();
  const { contentMaxWidth } = useResponsive();
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScreenHeader title="More" showBack={false} />
      <ScrollView contentContainerStyle={{ width: '100%', maxWidth: contentMaxWidth, alignSelf: 'center', padding: spacing.md }}>
        <View style={[styles.list, { backgroundColor: colors.surface, borderColor: colors.border, borderRadius: radius.xl }]}>
          {MORE_MENU.map((entry, i) => (
            <Pressable
              key={entry.key}
              testID={`more-${entry.key}`}
              accessibilityRole="button"
              accessibilityLabel={entry.title}
              onPress={() => router.push(entry.route as Href)}
              style={({ pressed }) => [
                styles.row,
                {
                  padding: spacing.md,
                  borderTopWidth: i === 0 ? 0 : StyleSheet.hairlineWidth,
                  borderTopColor: colors.border,
                  backgroundColor: pressed ? colors.surfaceVariant : 'transparent',
                },
              ]}
            >
              <View style={[styles.icon, { backgroundColor: colors.primaryContainer, borderRadius: radius.lg }]}>
                <Ionicons name={entry.icon} size={22} color={colors.primary} />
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
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 42, height: 42, alignItems: 'center', justifyContent: 'center', marginRight: 14 },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: 16, fontWeight: '600' },
  subtitle: { fontSize: 13, marginTop: 2 },
});
