import { StyleSheet, Switch, Text, View, type SwitchProps } from 'react-native';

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
          paddingVertical: spacing.sm + spacing.xs,
          borderTopWidth: first ? 0 : StyleSheet.hairlineWidth,
          borderTopColor: colors.border,
        },
      ]}
    >
      <View style={[styles.texts, { marginRight: spacing.md }]}>
        <Text style={[styles.title, { color: colors.textPrimary }]}>{title}</Text>
        {description ? <Text style={[styles.description, { color: colors.textSecondary }]}>{description}</Text> : null}
      </View>
      <ThemedSwitch testID={testID} accessibilityLabel={title} value={value} onValueChange={onValueChange} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, fontWeight: '600' },
  description: { fontSize: 13, marginTop: 2, lineHeight: 18 },
});

/** A switch in the palette's colours: a white knob on a muted track when off, the primary colour when on. */
export function ThemedSwitch(props: SwitchProps) {
  const { colors } = useTheme();
  // The browser's switch takes the knob colour of the "on" state separately.
  const webOnly = { activeThumbColor: '#FFFFFF', activeTrackColor: colors.primary } as object;
  return (
    <Switch trackColor={{ false: colors.textMuted, true: colors.primary }} thumbColor="#FFFFFF" {...webOnly} {...props} />
  );
}
