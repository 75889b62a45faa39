import { StyleSheet, Switch, Text, View } from 'react-native';

import { useTheme } from '../theme';

export interface SwitchRowProps {
  title: string;
  description?: string;
  value: boolean;
  onValueChange: (on: boolean) => void;
  /** Drawn without a line above it (the first row of a card). */
  first?: boolean;
  testID?: string;
}

/** A title with its explanation and a switch, one row of a settings card. */
export function SwitchRow({ title, description, value, onValueChange, first = false, testID }: SwitchRowProps) {
  const { colors, spacing } = useTheme();
  return (
    <View
      style={[
        styles.row,
        {
          paddingVertical: spacing.md,
          borderTopWidth: first ? 0 : StyleSheet.hairlineWidth,
          borderTopColor: colors.border,
        },
      ]}
    >
      <View style={[styles.texts, { marginRight: spacing.md }]}>
        <Text style={[styles.title, { color: colors.textPrimary }]}>{title}</Text>
        {description ? <Text style={[styles.description, { color: colors.textSecondary }]}>{description}</Text> : null}
      </View>
      <Switch
        testID={testID}
        accessibilityLabel={title}
        value={value}
        onValueChange={onValueChange}
        trackColor={{ false: colors.border, true: colors.primary }}
        thumbColor={colors.surface}
        {...({ activeThumbColor: colors.surface } as object)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, fontWeight: '600' },
  description: { fontSize: 13, marginTop: 2, lineHeight: 18 },
});
