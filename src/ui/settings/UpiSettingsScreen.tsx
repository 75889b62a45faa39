/** Settings → Payments (UPI): the shop's UPI ID, payee name, merchant code and where QR codes appear. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../controls/Button';
import { Field } from '../controls/Field';
import { ScreenHeader } from '../controls/ScreenHeader';
import { useTheme } from '../theme';
import { SettingsCard, SettingsScroll } from './SettingsLayout';
import { SwitchRow } from './SwitchRow';
import { PERSONAL_ID_WARNING, UPI_SWITCH_ROWS, useUpiSettings } from './useUpiSettings';

export function UpiSettingsScreen() {
  const { colors, radius, spacing } = useTheme();
  const u = useUpiSettings();
  const { form } = u;
  return (
    <View style={{ flex: 1, backgroundColor: colors.background }}>
      <ScreenHeader title="Payments (UPI)" />
      <SettingsScroll>
        <SettingsCard>
          <Field
            label="UPI ID"
            accessibilityLabel="UPI ID"
            placeholder="e.g. shop@okaxis"
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            value={form.upiId}
            onChangeText={(text) => u.edit('upiId', text)}
            maxLength={100}
            error={u.upiIdError}
          />
          <Field
            label="Payee Name"
            accessibilityLabel="Payee Name"
            placeholder={u.storeName || 'Store name'}
            helper="Shown in the customer's UPI app. Left empty, the store name is used."
            value={form.payeeName}
            onChangeText={(text) => u.edit('payeeName', text)}
            maxLength={50}
          />
          <Field
            label="Merchant Code (optional)"
            accessibilityLabel="Merchant Code"
            placeholder="4 digits, from your bank"
            keyboardType="number-pad"
            value={form.merchantCode}
            onChangeText={(text) => u.edit('merchantCode', text)}
            maxLength={4}
          />
          <View
            testID="upi-warning"
            style={[styles.warning, { backgroundColor: colors.surfaceVariant, borderRadius: radius.md, padding: spacing.sm }]}
          >
            <Ionicons name="warning-outline" size={18} color={colors.warning} style={{ marginRight: spacing.sm }} />
            <Text style={[styles.warningText, { color: colors.textPrimary }]}>{PERSONAL_ID_WARNING}</Text>
          </View>
        </SettingsCard>
        <SettingsCard style={{ paddingVertical: spacing.xs }}>
          {UPI_SWITCH_ROWS.map((row, i) => (
            <SwitchRow
              key={row.key}
              first={i === 0}
              title={row.title}
              description={row.description}
              value={form[row.key]}
              onValueChange={(on) => u.toggle(row.key, on)}
            />
          ))}
        </SettingsCard>
        <Button title="Save" icon="save-outline" loading={u.saving} disabled={!u.loaded} onPress={() => void u.save()} />
      </SettingsScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  warning: { flexDirection: 'row', alignItems: 'flex-start' },
  warningText: { flex: 1, fontSize: 13, lineHeight: 18 },
});
