/**
 * The payment sheet: the grand total, the four mode tiles, the amount field ("Amount Received (₹)"
 * or, for Credit, "Amount Paid Now (₹)"), the change to return and "Confirm Payment" ("Please
 * Wait..." while saving); or, while a UPI code is up, the code with "Paid — Confirm" and "Back".
 * The new bill's sheet also shows the place of supply and, for a bill that needs them, asks for
 * the buyer's details before going on (PaymentGst). Driven by `usePayment`; used by the new bill
 * and the calculator bill.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useSyncExternalStore, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MAX_NUMBER_TEXT_LENGTH } from '@/billing/cart';
import { PAYMENT_MODES } from '@/billing/payment';
import type { PaymentMode } from '@/billing/types';
import { BottomSheet } from '../controls/BottomSheet';
import { Button } from '../controls/Button';
import { Field } from '../controls/Field';
import { formatCurrency } from '@/lib/format';
import { useTheme } from '../theme';
import { UpiQrView } from '../upi/UpiQrView';
import { BuyerDetailsForm, PlaceOfSupplyBlock } from './PaymentGst';
import type { PaymentState } from './usePayment';

const MODE_ICONS: Record<PaymentMode, ComponentProps<typeof Ionicons>['name']> = {
  Cash: 'cash-outline',
  UPI: 'phone-portrait-outline',
  Card: 'card-outline',
  Credit: 'time-outline',
};

export function PaymentSheet({ payment, onConfirm }: { payment: PaymentState; onConfirm: () => void }) {
  const { colors, spacing } = useTheme();
  return (
    <BottomSheet visible={payment.visible} onClose={payment.close} testID="payment-sheet">
      <View style={[styles.head, { marginBottom: spacing.md }]}>
        <Text testID="payment-grand" style={[styles.grand, { color: colors.primary }]}>
          {formatCurrency(payment.grand)}
        </Text>
        <Text style={[styles.caption, { color: colors.textSecondary }]}>Grand Total</Text>
      </View>
      {payment.gst?.buyerForm ? (
        <BuyerDetailsForm gst={payment.gst} onConfirm={onConfirm} />
      ) : payment.upiQr.shown ? (
        <SavingUpiQr payment={payment} onConfirm={onConfirm} />
      ) : (
        <PaymentForm payment={payment} onConfirm={onConfirm} />
      )}
    </BottomSheet>
  );
}

function PaymentForm({ payment, onConfirm }: { payment: PaymentState; onConfirm: () => void }) {
  const { colors, radius, spacing } = useTheme();
  const { mode } = payment;
  return (
    <>
      {payment.gst ? <PlaceOfSupplyBlock gst={payment.gst} /> : null}
      <View style={[styles.modes, { marginBottom: spacing.md }]}>
        {PAYMENT_MODES.map((m) => {
          const on = m === mode;
          return (
            <Pressable
              key={m}
              testID={`mode-${m}`}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              onPress={() => payment.pressMode(m)}
              style={[
                styles.tile,
                {
                  borderRadius: radius.lg,
                  borderColor: on ? colors.primary : colors.border,
                  backgroundColor: on ? colors.primaryContainer : colors.surface,
                },
              ]}
            >
              <Ionicons name={MODE_ICONS[m]} size={22} color={on ? colors.primary : colors.textSecondary} />
              <Text style={[styles.tileText, { color: on ? colors.onPrimaryContainer : colors.textPrimary }]}>{m}</Text>
            </Pressable>
          );
        })}
      </View>
      <Field
        testID="payment-amount"
        label={mode === 'Credit' ? 'Amount Paid Now (₹)' : 'Amount Received (₹)'}
        keyboardType="decimal-pad"
        maxLength={MAX_NUMBER_TEXT_LENGTH}
        value={payment.amountText}
        onChangeText={payment.typeAmount}
      />
      {payment.change !== null ? (
        <Text style={[styles.change, { color: colors.success, marginBottom: spacing.md }]}>
          Change to return: {formatCurrency(payment.change)}
        </Text>
      ) : null}
      <ConfirmButton payment={payment} onConfirm={onConfirm} />
    </>
  );
}

/** Whether the save runs, for the one control that shows it. */
function useSaving(payment: PaymentState): boolean {
  return useSyncExternalStore(payment.watchSaving, payment.isSaving, payment.isSaving);
}

function ConfirmButton({ payment, onConfirm }: { payment: PaymentState; onConfirm: () => void }) {
  const saving = useSaving(payment);
  return (
    <Button
      testID="confirm-payment"
      title={saving ? 'Please Wait...' : 'Confirm Payment'}
      disabled={saving}
      onPress={() => payment.confirmOr(onConfirm)}
    />
  );
}

function SavingUpiQr({ payment, onConfirm }: { payment: PaymentState; onConfirm: () => void }) {
  const saving = useSaving(payment);
  if (!payment.upiQr.shown) return null;
  return <UpiQrView qr={payment.upiQr.shown} confirming={saving} onConfirm={onConfirm} onBack={payment.upiQr.hide} />;
}

const styles = StyleSheet.create({
  head: { alignItems: 'center' },
  grand: { fontSize: 32, fontWeight: '800' },
  caption: { fontSize: 13, marginTop: 2 },
  modes: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  tile: { flex: 1, alignItems: 'center', paddingVertical: 12, borderWidth: 1.5 },
  tileText: { fontSize: 14, fontWeight: '600', marginTop: 4 },
  change: { fontSize: 15, fontWeight: '700' },
});
