/**
 * The bill's customer row: avatar, name (or "Walk-in Customer"), phone (or "Tap to change") and
 * "Change". Used by the new bill and the calculator bill; tapping it opens the customer sheet.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BillingCustomer } from '@/billing/payment';
import { avatarColor, initials } from '@/lib/format';
import { useTheme } from '../theme';

export function Avatar({ name, size = 40 }: { name: string | null; size?: number }) {
  const background = name ? avatarColor(name) : '#94A3B8';
  return (
    <View style={[styles.avatar, { width: size, height: size, borderRadius: size / 2, backgroundColor: background }]}>
      <Text style={[styles.avatarText, { fontSize: size * 0.4 }]}>{name ? initials(name) : 'W'}</Text>
    </View>
  );
}

export const CustomerRow = memo(function CustomerRow({
  customer,
  onPress,
}: {
  customer: BillingCustomer | null;
  onPress: () => void;
}) {
  const { colors, radius, spacing } = useTheme();
  return (
    <Pressable
      testID="customer-row"
      accessibilityRole="button"
      accessibilityLabel="Change customer"
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        {
          backgroundColor: colors.surface,
          borderColor: colors.border,
          borderRadius: radius.lg,
          padding: spacing.md,
          opacity: pressed ? 0.8 : 1,
        },
      ]}
    >
      <Avatar name={customer ? customer.name : null} />
      <View style={[styles.texts, { marginLeft: spacing.md }]}>
        <Text style={[styles.name, { color: colors.textPrimary }]} numberOfLines={1}>
          {customer ? customer.name : 'Walk-in Customer'}
        </Text>
        <Text style={[styles.sub, { color: colors.textSecondary }]} numberOfLines={1}>
          {customer?.phone ? customer.phone : 'Tap to change'}
        </Text>
      </View>
      <Text style={[styles.change, { color: colors.primary }]}>Change</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
  avatar: { alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: '#FFFFFF', fontWeight: '700' },
  texts: { flex: 1, minWidth: 0 },
  name: { fontSize: 16, fontWeight: '600' },
  sub: { fontSize: 13, marginTop: 2 },
  change: { fontSize: 14, fontWeight: '600', marginLeft: 8 },
});
