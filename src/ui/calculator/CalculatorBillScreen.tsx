import { useCallback, useRef } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BillDiscountBlock } from '../bill/BillDiscountBlock';
import { CustomerRow } from '../bill/CustomerRow';
import { CustomerSheet } from '../bill/CustomerSheet';
import { PaymentSheet } from '../bill/PaymentSheet';
import { TotalsRows } from '../bill/TotalsRows';
import { counterKeyAction, type CounterFocus, type CounterKey } from '@/billing/counterKeys';
import { useFocusRing } from '../bill/focusRing';
import { useHardwareKeys } from '../bill/hardwareKeys';
import { COMPACT_DISCOUNT_PANE, cartPaneWidth } from '../bill/WideBill';
import { CalculatorLineRow } from './CalculatorLineRow';
import { useCalculatorBill } from './useCalculatorBill';
import { Button } from '../controls/Button';
import { Field } from '../controls/Field';
import { RateChoices } from '../controls/RateChoices';
import { ScreenHeader } from '../controls/ScreenHeader';
import { formatCurrency } from '@/lib/format';
import { useResponsive } from '../responsive';
import { useTheme } from '../theme';

const noSearch = { current: null };

export function CalculatorBillScreen() {
  const { colors, radius, spacing } = useTheme();
  const insets = useSafeAreaInsets();
  const { contentMaxWidth, isWide, width } = useResponsive();
  const priceRef = useRef<TextInput>(null);
  const qtyRef = useRef<TextInput>(null);
  const gstRef = useRef<TextInput>(null);
  const focusPrice = useCallback(() => priceRef.current?.focus(), []);
  const bill = useCalculatorBill(focusPrice);
  const { entry, totals } = bill;

  const centred = { width: '100%' as const, maxWidth: contentMaxWidth, alignSelf: 'center' as const };
  useFocusRing('counter-wide', colors.primary);

  // The keys of the counter that apply here: F2 pays, F4 the customers; in the payment sheet 1–4
  // choose the mode and Enter confirms; Escape closes a sheet.
  const onKey = (press: CounterKey, focus: CounterFocus): boolean => {
    const sheet = bill.payment.visible ? 'payment' : bill.customerSheet ? 'customer' : 'none';
    const action = counterKeyAction(press, { sheet, focus: focus === 'search' ? 'field' : focus, searchText: '', resultCount: 0, cartCount: bill.lines.length });
    switch (action.type) {
      case 'pay':
        // Out of the entry fields, so the mode keys reach the sheet and not a field behind it.
        Keyboard.dismiss();
        bill.openPayment();
        return true;
      case 'customer':
        bill.setCustomerSheet(true);
        return true;
      case 'close':
        if (sheet === 'payment') bill.payment.close();
        else bill.setCustomerSheet(false);
        return true;
      case 'mode':
        bill.payment.pressMode(action.mode);
        return true;
      case 'confirm':
        if (bill.payment.upiQr.shown || bill.payment.isSaving()) return false;
        bill.payment.confirmOr(bill.confirmPayment);
        return true;
      default:
        return false;
    }
  };
  useHardwareKeys(onKey, noSearch);
  const card = [styles.card, { backgroundColor: colors.surface, borderColor: colors.border, borderRadius: radius.lg, padding: spacing.md, marginTop: spacing.md }];

  const entryCard = (
    <View style={card}>
      <Text style={[styles.caption, { color: colors.textSecondary, marginBottom: spacing.sm }]}>ADD ITEM</Text>
      <View style={styles.row}>
        <View style={styles.nameCell}>
          <Field
            label="Item Name (optional)"
            placeholder="e.g. Labour Charge"
            value={entry.name}
            onChangeText={(t) => bill.setField('name', t)}
            returnKeyType="next"
            onSubmitEditing={focusPrice}
          />
        </View>
        <View style={styles.cell}>
          <Field
            label="HSN/SAC"
            accessibilityLabel="HSN/SAC"
            required={bill.hsnDigits > 0}
            placeholder={bill.hsnDigits > 0 ? 'Required' : 'Optional'}
            value={entry.hsn ?? ''}
            onChangeText={(t) => bill.setField('hsn', t)}
            keyboardType="number-pad"
            maxLength={8}
            returnKeyType="next"
            onSubmitEditing={focusPrice}
          />
        </View>
      </View>
      <View style={styles.row}>
        <View style={styles.cell}>
          <Field
            ref={priceRef}
            label="Price (₹)"
            placeholder="0.00"
            value={entry.price}
            onChangeText={(t) => bill.setField('price', t)}
            keyboardType="decimal-pad"
            autoFocus
            returnKeyType="next"
            blurOnSubmit={false}
            onSubmitEditing={() => qtyRef.current?.focus()}
          />
        </View>
        <View style={styles.cell}>
          <Field
            ref={qtyRef}
            label="Qty"
            placeholder="1"
            value={entry.qty}
            onChangeText={(t) => bill.setField('qty', t)}
            keyboardType="decimal-pad"
            returnKeyType="next"
            blurOnSubmit={false}
            onSubmitEditing={() => (bill.composition ? bill.addLine() : gstRef.current?.focus())}
          />
        </View>
        {/* A composition shop collects no tax: its lines carry no rate. */}
        {bill.composition ? null : (
          <View style={styles.cell}>
            <Field
              ref={gstRef}
              label="GST %"
              placeholder="0"
              value={entry.gst}
              onChangeText={(t) => bill.setField('gst', t)}
              keyboardType="decimal-pad"
              returnKeyType="done"
              // At the counter's keyboard Enter here adds the line, as "Add to Bill".
              onSubmitEditing={isWide ? bill.addLine : undefined}
            />
          </View>
        )}
      </View>
      {bill.composition ? null : (
        <RateChoices rates={bill.rates} value={entry.gst} onChoose={(t) => bill.setField('gst', t)} />
      )}
      <Button title="Add to Bill" icon="add" onPress={bill.addLine} />
    </View>
  );

  const footer = (
    <View
      style={[
        styles.footer,
        { backgroundColor: colors.surface, borderTopColor: colors.border, padding: spacing.sm, paddingBottom: insets.bottom + spacing.sm },
      ]}
    >
      <View style={[styles.footerRow, centred]}>
        <Button title="CLEAR" variant="outlined" fullWidth={false} onPress={() => void bill.clearBill()} style={styles.clear} />
        <Button testID="pay-button" title={`PAY ${formatCurrency(totals.grand)}`} onPress={bill.openPayment} style={{ flex: 1, marginLeft: spacing.sm }} />
      </View>
    </View>
  );

  const header = (
    <ScreenHeader
      title="Calculator Bill"
      rightAction={[{ icon: 'person-add-outline', onPress: bill.addCustomer, accessibilityLabel: 'Add customer', testID: 'add-customer' }]}
    />
  );

  const sheets = (
    <>
      <CustomerSheet
        visible={bill.customerSheet}
        onClose={() => bill.setCustomerSheet(false)}
        onSelect={(chosen) => {
          bill.setCustomer(chosen);
          bill.setCustomerSheet(false);
        }}
      />
      <PaymentSheet payment={bill.payment} onConfirm={bill.confirmPayment} />
    </>
  );

  if (isWide) {
    // The entry on the left; the lines, the discount, the totals and PAY on the right, always on show.
    return (
      <View nativeID="counter-wide" style={[styles.screen, { backgroundColor: colors.background }]}>
        {header}
        <View style={styles.split}>
          <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled" contentContainerStyle={{ padding: spacing.md }}>
            <CustomerRow customer={bill.customer} onPress={() => bill.setCustomerSheet(true)} />
            {entryCard}
          </ScrollView>
          <View style={[styles.pane, { width: cartPaneWidth(width), backgroundColor: colors.surface, borderLeftColor: colors.border }]}>
            <Text style={[styles.caption, { color: colors.textSecondary, padding: spacing.md, paddingBottom: spacing.xs }]}>ITEMS</Text>
            <ScrollView style={styles.screen} contentContainerStyle={{ paddingHorizontal: spacing.md, flexGrow: 1 }}>
              {bill.lines.length === 0 ? (
                <Text style={[styles.empty, { color: colors.textMuted, marginTop: spacing.xl }]}>No items added yet</Text>
              ) : (
                bill.lines.map((line, index) => (
                  <CalculatorLineRow key={`${index}-${line.name}`} line={line} index={index} onRemove={bill.removeLine} />
                ))
              )}
            </ScrollView>
            <View style={{ paddingHorizontal: spacing.md }}>
              {bill.lines.length === 0 ? null : (
                <BillDiscountBlock
                  figure={bill.discountEntry.figure}
                  type={bill.discountEntry.type}
                  onChangeFigure={bill.setDiscountFigure}
                  onChangeType={bill.setDiscountType}
                  onApply={bill.applyDiscount}
                  compact={cartPaneWidth(width) >= COMPACT_DISCOUNT_PANE}
                />
              )}
              <TotalsRows totals={totals} showTaxSummary={bill.taxSummary} composition={bill.composition} />
            </View>
            {footer}
          </View>
        </View>
        {sheets}
      </View>
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      {header}
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={[centred, { padding: spacing.md, paddingBottom: spacing.lg }]}>
          <CustomerRow customer={bill.customer} onPress={() => bill.setCustomerSheet(true)} />

          {entryCard}
          {bill.lines.length === 0 ? (
            <Text style={[styles.empty, { color: colors.textMuted, marginTop: spacing.xl }]}>No items added yet</Text>
          ) : (
            <View style={card}>
              <Text style={[styles.caption, { color: colors.textSecondary }]}>ITEMS</Text>
              {bill.lines.map((line, index) => (
                <CalculatorLineRow key={`${index}-${line.name}`} line={line} index={index} onRemove={bill.removeLine} />
              ))}
              <BillDiscountBlock
                figure={bill.discountEntry.figure}
                type={bill.discountEntry.type}
                onChangeFigure={bill.setDiscountFigure}
                onChangeType={bill.setDiscountType}
                onApply={bill.applyDiscount}
              />
              <TotalsRows totals={totals} showTaxSummary={bill.taxSummary} composition={bill.composition} />
            </View>
          )}
        </ScrollView>
        {footer}
      </KeyboardAvoidingView>
      {sheets}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  card: { borderWidth: 1 },
  caption: { fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  row: { flexDirection: 'row', gap: 8 },
  cell: { flex: 1, minWidth: 0 },
  nameCell: { flex: 2, minWidth: 0 },
  empty: { textAlign: 'center', fontSize: 15 },
  footer: { borderTopWidth: 1 },
  footerRow: { flexDirection: 'row', alignItems: 'center' },
  clear: { minWidth: 96 },
  split: { flex: 1, flexDirection: 'row', minHeight: 0 },
  pane: { borderLeftWidth: 1 },
});
