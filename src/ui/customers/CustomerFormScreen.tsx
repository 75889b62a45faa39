/** The customer form, for a new customer (no id) or an existing one. */
import { router, type Href } from 'expo-router';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { formatCurrency } from '@/lib/format';
import { Button } from '../controls/Button';
import { Field } from '../controls/Field';
import { Dropdown } from '../controls/Dropdown';
import { STATE_OPTIONS } from '../settings/businessForm';
import { ScreenHeader } from '../controls/ScreenHeader';
import { useResponsive } from '../responsive';
import { useTheme } from '../theme';
import { ReceivePaymentSheet } from './ReceivePaymentSheet';
import { TransactionRow } from './TransactionRow';
import { useCustomerForm, type CustomerOutcome } from './useCustomerForm';
import { useDuesReminder } from './useDuesReminder';

/**
 * Beside the customers list on a wide window the form stays open after saving and tells the list
 * through `onDone`, instead of going back.
 */
export function CustomerFormScreen({ customerId, onDone }: { customerId: number | null; onDone?: (outcome: CustomerOutcome) => void }) {
  const { colors, radius, spacing } = useTheme();
  const { contentMaxWidth } = useResponsive();
  const f = useCustomerForm(customerId, onDone);
  const cardColor = f.owes ? colors.error : colors.success;
  // The reminder's note joins the history shown below.
  const { remind, reminding } = useDuesReminder(f.reloadBalance);

  const viewAll = () => {
    if (customerId === null) return;
    router.push({ pathname: '/customer/transactions', params: { id: String(customerId), name: f.form.name } } as Href);
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScreenHeader
        title={f.editing ? 'Edit Customer' : 'Add Customer'}
        rightAction={f.editing ? [{ icon: 'trash-outline', onPress: f.remove, accessibilityLabel: 'Delete customer' }] : undefined}
      />
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ width: '100%', maxWidth: contentMaxWidth, alignSelf: 'center', padding: spacing.md, paddingBottom: spacing.xxl }}
        >
          {f.editing ? (
            <View
              testID="outstanding-card"
              style={[styles.card, { backgroundColor: cardColor, borderRadius: radius.xl, padding: spacing.md, marginBottom: spacing.md }]}
            >
              <View style={styles.cardTexts}>
                <Text style={[styles.cardLabel, { color: colors.onPrimary }]}>OUTSTANDING BALANCE</Text>
                <Text style={[styles.cardAmount, { color: colors.onPrimary }]} numberOfLines={1} adjustsFontSizeToFit>
                  {formatCurrency(f.outstanding)}
                </Text>
              </View>
              {f.owes ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Receive Payment"
                  onPress={f.startPayment}
                  style={({ pressed }) => [
                    styles.cardButton,
                    { backgroundColor: colors.surface, borderRadius: radius.lg, opacity: pressed ? 0.8 : 1 },
                  ]}
                >
                  <Text style={[styles.cardButtonText, { color: colors.error }]}>Receive Payment</Text>
                </Pressable>
              ) : null}
            </View>
          ) : null}
          {f.editing && f.owes && customerId !== null ? (
            <Button
              title="Send Reminder"
              icon="logo-whatsapp"
              variant="outlined"
              onPress={() => void remind(customerId)}
              loading={reminding === customerId}
              style={{ marginTop: -spacing.xs, marginBottom: spacing.md }}
              testID="send-reminder"
            />
          ) : null}

          <Field
            label="Customer Name"
            required
            value={f.form.name}
            onChangeText={(v) => f.set('name', v)}
            placeholder="e.g. Ramesh Kumar"
            autoCapitalize="words"
          />
          <Field
            label="Mobile Number"
            value={f.form.phone}
            onChangeText={(v) => f.set('phone', v)}
            placeholder="10-digit number"
            keyboardType="phone-pad"
          />
          <Field
            label="Email"
            value={f.form.email}
            onChangeText={(v) => f.set('email', v)}
            placeholder="Optional"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
          />
          <Field
            label="Address"
            value={f.form.address}
            onChangeText={(v) => f.set('address', v)}
            placeholder="Address"
            multiline
          />
          <Field
            label="GSTIN"
            value={f.form.gstin}
            onChangeText={(v) => f.set('gstin', v)}
            placeholder="Optional"
            autoCapitalize="characters"
            autoCorrect={false}
          />
          {f.form.gstin.trim() ? null : (
            <Dropdown
              testID="customer-state"
              label="State"
              value={f.form.state}
              options={STATE_OPTIONS}
              onChange={(state) => f.set('state', state)}
            />
          )}
          <View style={[styles.pair, { gap: spacing.md }]}>
            <View style={styles.half}>
              <Field
                label="Opening Balance (₹)"
                value={f.form.openingBalance}
                onChangeText={(v) => f.set('openingBalance', v)}
                placeholder="0.00"
                keyboardType="decimal-pad"
              />
            </View>
            <View style={styles.half}>
              <Field
                label="Credit Limit (₹)"
                value={f.form.creditLimit}
                onChangeText={(v) => f.set('creditLimit', v)}
                placeholder="0.00"
                keyboardType="decimal-pad"
              />
            </View>
          </View>

          <View
            style={[
              styles.switchRow,
              { backgroundColor: colors.surface, borderColor: colors.border, borderRadius: radius.lg, padding: spacing.md, marginBottom: spacing.lg },
            ]}
          >
            <View style={styles.switchTexts}>
              <Text style={[styles.switchTitle, { color: colors.textPrimary }]}>Allow Credit (Udhaar)</Text>
              <Text style={[styles.switchLine, { color: colors.textSecondary }]}>Enable to sell on credit for this customer</Text>
            </View>
            <Switch
              accessibilityLabel="Allow Credit (Udhaar)"
              value={f.form.allowCredit}
              onValueChange={(v) => f.set('allowCredit', v)}
              trackColor={{ true: colors.primary, false: colors.border }}
              thumbColor={colors.surface}
            />
          </View>

          <Button title="Save Customer" icon="checkmark" onPress={f.save} loading={f.saving} />

          {f.editing && f.ledger.length > 0 ? (
            <View style={{ marginTop: spacing.lg }}>
              <View style={[styles.historyHead, { marginBottom: spacing.sm }]}>
                <Text style={[styles.historyTitle, { color: colors.textPrimary }]}>Transaction History</Text>
                <Pressable accessibilityRole="link" onPress={viewAll} hitSlop={8}>
                  <Text style={[styles.viewAll, { color: colors.primary }]}>View All</Text>
                </Pressable>
              </View>
              {f.latest.map((entry) => (
                <TransactionRow
                  key={entry.id}
                  entry={entry}
                  onPrint={f.printReceipt}
                  printing={f.printingId === entry.id}
                  printDisabled={f.printingId !== null}
                />
              ))}
            </View>
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>
      {f.editing && customerId !== null ? (
        <ReceivePaymentSheet
          visible={f.sheetVisible}
          onClose={f.closeSheet}
          customerId={customerId}
          customerName={f.form.name.trim()}
          outstanding={f.outstanding}
          onPaid={f.reloadBalance}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  card: { flexDirection: 'row', alignItems: 'center' },
  cardTexts: { flex: 1, minWidth: 0 },
  cardLabel: { fontSize: 12, fontWeight: '700', letterSpacing: 1, opacity: 0.9 },
  cardAmount: { fontSize: 28, fontWeight: '800', marginTop: 4 },
  cardButton: { paddingHorizontal: 14, paddingVertical: 10, marginLeft: 12 },
  cardButtonText: { fontSize: 14, fontWeight: '700' },
  pair: { flexDirection: 'row' },
  half: { flex: 1, minWidth: 0 },
  switchRow: { flexDirection: 'row', alignItems: 'center', borderWidth: StyleSheet.hairlineWidth },
  switchTexts: { flex: 1, minWidth: 0, marginRight: 12 },
  switchTitle: { fontSize: 15, fontWeight: '600' },
  switchLine: { fontSize: 13, marginTop: 2 },
  historyHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  historyTitle: { fontSize: 17, fontWeight: '700' },
  viewAll: { fontSize: 14, fontWeight: '700' },
});
