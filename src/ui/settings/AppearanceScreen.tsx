import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ScreenHeader } from '../controls/ScreenHeader';
import { APPEARANCE_CHOICES } from './appearance';
import { SettingsScroll } from './SettingsLayout';
import { useTheme } from '../theme';

export function AppearanceScreen() {
  const { colors, radius, spacing, mode, setMode } = useTheme();
  return (
    <View style={{ flex: 1, backgroundColor: colors.background }}>
      <ScreenHeader title="Appearance" />
      <SettingsScroll>
        {APPEARANCE_CHOICES.map((choice) => {
          const selected = choice.mode === mode;
          return (
            <Pressable
              key={choice.mode}
              testID={`appearance-${choice.mode}`}
              accessibilityRole="radio"
              accessibilityState={{ selected, checked: selected }}
              aria-checked={selected}
              accessibilityLabel={choice.title}
              onPress={() => setMode(choice.mode)}
              style={({ pressed }) => [
                styles.row,
                {
                  padding: spacing.md,
                  marginBottom: spacing.sm,
                  borderRadius: radius.xl,
                  borderWidth: 2,
                  borderColor: selected ? colors.primary : colors.border,
                  backgroundColor: pressed ? colors.surfaceVariant : colors.surface,
                },
              ]}
            >
              <View
                style={[
                  styles.icon,
                  { borderRadius: radius.lg, backgroundColor: selected ? colors.primaryContainer : colors.surfaceVariant },
                ]}
              >
                <Ionicons name={choice.icon} size={22} color={selected ? colors.primary : colors.textSecondary} />
              </View>
              <View style={styles.texts}>
                <Text style={[styles.title, { color: colors.textPrimary }]}>{choice.title}</Text>
                <Text style={[styles.description, { color: colors.textSecondary }]}>{choice.description}</Text>
              </View>
              {selected ? <Ionicons testID={`appearance-${choice.mode}-check`} name="checkmark-circle" size={24} color={colors.primary} /> : null}
            </Pressable>
          );
        })}
      </SettingsScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginRight: 14 },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: 16, fontWeight: '700' },
  description: { fontSize: 13, marginTop: 2 },
});
