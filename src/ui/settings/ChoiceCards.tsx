import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../theme';

export interface Choice<T extends string> {
  value: T;
  title: string;
  subtitle?: string;
  icon?: ComponentProps<typeof Ionicons>['name'];
}

/** Choices side by side; the selected one is outlined and tinted in the primary colour. */
export function ChoiceCards<T extends string>({
  choices,
  value,
  onChange,
}: {
  choices: readonly Choice<T>[];
  value: T;
  onChange: (value: T) => void;
}) {
  const { colors, radius, spacing } = useTheme();
  return (
    <View style={[styles.row, { gap: spacing.sm }]}>
      {choices.map((choice) => {
        const selected = choice.value === value;
        return (
          <Pressable
            key={choice.value}
            accessibilityRole="radio"
            accessibilityState={{ selected, checked: selected }}
              aria-checked={selected}
            accessibilityLabel={choice.title}
            onPress={() => onChange(choice.value)}
            style={({ pressed }) => [
              styles.card,
              {
                padding: spacing.md,
                borderRadius: radius.lg,
                borderWidth: 2,
                borderColor: selected ? colors.primary : colors.border,
                backgroundColor: selected ? colors.primaryContainer : colors.surface,
                opacity: pressed ? 0.85 : 1,
              },
            ]}
          >
            {choice.icon ? (
              <Ionicons
                name={choice.icon}
                size={26}
                color={selected ? colors.onPrimaryContainer : colors.textSecondary}
                style={{ marginBottom: spacing.xs }}
              />
            ) : null}
            <Text style={[styles.title, { color: selected ? colors.onPrimaryContainer : colors.textPrimary }]}>{choice.title}</Text>
            {choice.subtitle ? (
              <Text style={[styles.subtitle, { color: selected ? colors.onPrimaryContainer : colors.textSecondary }]}>
                {choice.subtitle}
              </Text>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  card: { flex: 1, alignItems: 'center', minWidth: 0 },
  title: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  subtitle: { fontSize: 12, marginTop: 2, textAlign: 'center' },
});
