/**
 * The GST parts of the new bill's payment sheet: "Place of supply" (a choice on a counter bill of a
 * registered shop, a plain line where it cannot change) with the tax rows it makes, and the buyer
 * form ("Buyer Name", "Address", "State") a bill of ₹50,000 or more to an unregistered buyer asks
 * for before it is saved. Driven by `CheckoutGst` (useBillGst, useCheckout).
 */
import { StyleSheet, Text, View } from 'react-native';

import { BUYER_DETAILS_NEEDED } from '@/billing/payment';
import { INDIAN_STATES, stateLabel } from '@/billing/gst';
import { formatCurrency } from '@/lib/format';
import { Button } from '../controls/Button';
import { Dropdown } from '../controls/Dropdown';
import { Field } from '../controls/Field';
import { useTheme } from '../theme';
import type { CheckoutGst } from './useBillGst';

const STATE_CHOICES = [
  { label: 'Select', value: '' },
  ...INDIAN_STATES.map((s) => ({ label: `${s.name} (${s.code})`, value: s.code })),
];

export function PlaceOfSupplyBlock({ gst }: { gst: CheckoutGst }) {
  const { colors, spacing } = useTheme();
  const { offer, taxPreview } = gst;
  if (offer.kind === 'none') return null;
  const rows = taxPreview?.rows ?? [];
  return (
    <View style={{ marginBottom: spacing.md }}>
      {offer.kind === 'choose' ? (
        <Dropdown
          testID="place-of-supply"
          label="Place of supply"
          value={gst.placeOfSupply || offer.shopState}
          options={offer.options.map((code) => ({ label: stateLabel(code), value: code }))}
          onChange={gst.choosePlace}
        />
      ) : (
        <Text style={[styles.line, { color: colors.textPrimary }]}>Place of supply: {stateLabel(offer.shopState)}</Text>
      )}
      {offer.kind === 'fixed' && offer.note ? (
        <Text style={[styles.note, { color: colors.textSecondary }]}>{offer.note}</Text>
      ) : null}
      {offer.kind === 'choose' && rows.length ? (
        <View testID="payment-tax-rows">
          {rows.map((row) => (
            <View key={row.label} style={styles.row}>
              <Text style={[styles.label, { color: colors.textSecondary }]}>{row.label}</Text>
              <Text style={[styles.value, { color: colors.textPrimary }]}>{formatCurrency(row.amount)}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

export function BuyerDetailsForm({ gst, onConfirm }: { gst: CheckoutGst; onConfirm: () => void }) {
  const { colors, spacing } = useTheme();
  const { buyer, setBuyer } = gst;
  return (
    <View testID="buyer-details">
      <Text style={[styles.title, { color: colors.textPrimary, marginBottom: spacing.xs }]}>Buyer details</Text>
      <Text style={[styles.note, { color: colors.textSecondary, marginBottom: spacing.md }]}>{BUYER_DETAILS_NEEDED}</Text>
      <Field label="Buyer Name" accessibilityLabel="Buyer Name" required value={buyer.name} onChangeText={(v) => setBuyer('name', v)} maxLength={100} />
      <Field label="Address" accessibilityLabel="Address" required value={buyer.address} onChangeText={(v) => setBuyer('address', v)} multiline maxLength={300} />
      <Dropdown testID="buyer-state" label="State" value={buyer.state} options={STATE_CHOICES} onChange={(v) => setBuyer('state', v)} />
      {gst.buyerError ? (
        <Text accessibilityRole="alert" style={[styles.error, { color: colors.error, marginBottom: spacing.sm }]}>
          {gst.buyerError}
        </Text>
      ) : null}
      <Button title="Continue" onPress={() => gst.continueWith(onConfirm)} />
      <Button title="Back" variant="outlined" onPress={gst.closeBuyerForm} style={{ marginTop: spacing.sm }} />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: '700' },
  line: { fontSize: 15, fontWeight: '600' },
  note: { fontSize: 13, marginTop: 2 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
  label: { fontSize: 14 },
  value: { fontSize: 14, fontWeight: '500' },
  error: { fontSize: 13, fontWeight: '600' },
});
