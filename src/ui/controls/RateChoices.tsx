/**
 * The GST rates a form offers, as a row of chips under its "GST %" field: a tap fills the field
 * with that rate, and the chip of the rate typed is marked. The field still takes a rate typed by
 * hand; the form refuses one that is not among these.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { parseGstRateText } from '@/billing/gstRates';
import { shortNumber } from '@/billing/cart';
import { useTheme } from '../theme';

export function RateChoices({
  rates,
  value,
  onChoose,
  testID = 'gst-rate-choices',
}: {
  rates: readonly number[];
  /** The field's text. */
  value: string;
  onChoose: (text: string) => void;
  testID?: string;
}) {
  const { colors, radius, spacing } = useTheme();
  const typed = value.trim() === '' ? 0 : parseGstRateText(value);
  return (
    <ScrollView
      horizontal
      testID={testID}
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      style={{ marginTop: -spacing.sm, marginBottom: spacing.md }}
      contentContainerStyle={styles.row}
    >
      {rates.map((rate) => {
        const on = typed === rate;
        const label = `${shortNumber(rate)}%`;
        return (
          <Pressable
            key={rate}
            accessibilityRole="button"
            accessibilityLabel={`GST ${label}`}
            accessibilityState={{ selected: on }}
            onPress={() => onChoose(shortNumber(rate))}
            hitSlop={4}
            style={({ pressed }) => [
              styles.chip,
              {
                borderRadius: radius.round,
                borderColor: on ? colors.primary : colors.border,
                backgroundColor: on ? colors.primaryContainer : colors.surface,
                marginRight: spacing.xs + 2,
                opacity: pressed ? 0.7 : 1,
              },
            ]}
          >
            <Text style={[styles.text, { color: on ? colors.onPrimaryContainer : colors.textSecondary }]}>{label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  chip: { borderWidth: 1, paddingHorizontal: 12, paddingVertical: 6, minHeight: 32, justifyContent: 'center' },
  text: { fontSize: 13, fontWeight: '600' },
});
