/** The "₹ Flat" / "% Percent" chips of the discount entries. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DiscountType } from '@/billing/types';
import { useTheme } from '../theme';

const CHIPS: { type: DiscountType; label: string }[] = [
  { type: 'flat', label: '₹ Flat' },
  { type: 'percent', label: '% Percent' },
];

export function DiscountChips({ value, onChange }: { value: DiscountType; onChange: (type: DiscountType) => void }) {
  const { colors, radius, spacing } = useTheme();
  return (
    <View style={[styles.row, { marginBottom: spacing.sm }]}>
      {CHIPS.map((chip) => {
        const on = chip.type === value;
        return (
          <Pressable
            key={chip.type}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            onPress={() => onChange(chip.type)}
            style={[
              styles.chip,
              {
                borderRadius: radius.round,
                borderColor: on ? colors.primary : colors.border,
                backgroundColor: on ? colors.primaryContainer : colors.surface,
                marginRight: spacing.sm,
              },
            ]}
          >
            <Text style={[styles.text, { color: on ? colors.onPrimaryContainer : colors.textSecondary }]}>{chip.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export const discountFieldLabel = (type: DiscountType): string => (type === 'percent' ? 'Discount (%)' : 'Discount (₹)');

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  chip: { borderWidth: 1, paddingHorizontal: 14, paddingVertical: 7 },
  text: { fontSize: 14, fontWeight: '600' },
});
