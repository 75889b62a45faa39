/** A row of choice chips, one of them chosen (or none yet). */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../theme';

export function Chips<T extends string>({
  options,
  value,
  onChange,
  testID,
}: {
  options: readonly T[];
  value: T | null;
  onChange: (value: T) => void;
  testID?: string;
}) {
  const { colors, radius, spacing } = useTheme();
  return (
    <View testID={testID} style={[styles.row, { gap: spacing.sm }]}>
      {options.map((option) => {
        const on = option === value;
        return (
          <Pressable
            key={option}
            accessibilityRole="button"
            accessibilityLabel={option}
            accessibilityState={{ selected: on }}
            onPress={() => onChange(option)}
            style={[
              styles.chip,
              {
                borderRadius: radius.round,
                borderColor: on ? colors.primary : colors.border,
                backgroundColor: on ? colors.primaryContainer : colors.surface,
              },
            ]}
          >
            <Text style={[styles.text, { color: on ? colors.onPrimaryContainer : colors.textSecondary }]}>{option}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { borderWidth: 1, paddingHorizontal: 14, paddingVertical: 7 },
  text: { fontSize: 14, fontWeight: '600' },
});
