/** Small pieces the day register's screen is drawn with: a card, a line of a figure, a section title. */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { formatCurrency } from '@/lib/format';
import { useTheme } from '../theme';

export function Card({ children, testID, style }: { children: ReactNode; testID?: string; style?: StyleProp<ViewStyle> }) {
  const { colors, radius, spacing } = useTheme();
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        { backgroundColor: colors.surface, borderColor: colors.border, borderRadius: radius.lg, padding: spacing.md, marginBottom: spacing.md },
        style,
      ]}
    >
      {children}
    </View>
  );
}

export function SectionTitle({ children }: { children: string }) {
  const { colors, spacing } = useTheme();
  return <Text style={[styles.section, { color: colors.textPrimary, marginBottom: spacing.sm }]}>{children}</Text>;
}

/** "Label ........ ₹1,000.00"; a text value is shown as it is. */
export function FigureLine({
  label,
  value,
  strong,
  tone,
  testID,
}: {
  label: string;
  value: number | string;
  strong?: boolean;
  tone?: 'error' | 'success' | 'muted';
  testID?: string;
}) {
  const { colors } = useTheme();
  const color = tone === 'error' ? colors.error : tone === 'success' ? colors.success : tone === 'muted' ? colors.textSecondary : colors.textPrimary;
  return (
    <View style={styles.line} testID={testID}>
      <Text style={[styles.label, { color: colors.textSecondary }, strong && styles.strong, strong && { color: colors.textPrimary }]}>{label}</Text>
      <Text style={[styles.value, { color }, strong && styles.strong]}>{typeof value === 'number' ? formatCurrency(value) : value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: StyleSheet.hairlineWidth },
  section: { fontSize: 16, fontWeight: '700' },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', paddingVertical: 3, gap: 12 },
  label: { fontSize: 14, flexShrink: 1 },
  value: { fontSize: 14, fontWeight: '600', fontVariant: ['tabular-nums'] },
  strong: { fontSize: 16, fontWeight: '700' },
});
