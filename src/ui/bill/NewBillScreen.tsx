import { router } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { BillDiscountEntry } from '@/billing/cart';
import type { BillLine, BillTotals, DiscountType } from '@/billing/types';
import { BillDiscountBlock } from './BillDiscountBlock';
import { CustomerRow } from './CustomerRow';
import { CustomerSheet } from './CustomerSheet';
import { LineRow } from './LineRow';
import { EditPriceSheet, ItemDiscountSheet } from './LineSheets';
import { PaymentSheet } from './PaymentSheet';
import { ScannerSlot } from './ScannerSlot';
import { KeyboardShortcutsSheet } from './KeyboardShortcutsSheet';
import { TotalsRows } from './TotalsRows';
import { useNewBill } from './useNewBill';
import { BillActions } from './BillActions';
import { WideBill } from './WideBill';
import { Button } from '../controls/Button';
import { ScreenHeader, type HeaderAction } from '../controls/ScreenHeader';
import { SearchBar } from '../controls/SearchBar';
import { useResponsive } from '../responsive';
import { useTheme } from '../theme';

const CartFooter = memo(function CartFooter({
  entry,
  totals,
  showTaxSummary,
  setFigure,
  setType,
  apply,
}: {
  entry: BillDiscountEntry;
  totals: BillTotals;
  showTaxSummary: boolean;
  setFigure: (text: string) => void;
  setType: (type: DiscountType) => void;
  apply: () => void;
}) {
  const { colors, radius, spacing } = useTheme();
  return (
    <View
      style={[
        styles.cardBottom,
        { backgroundColor: colors.surface, borderColor: colors.border, borderBottomLeftRadius: radius.lg, borderBottomRightRadius: radius.lg, padding: spacing.md, paddingTop: 0 },
      ]}
    >
      <BillDiscountBlock figure={entry.figure} type={entry.type} onChangeFigure={setFigure} onChangeType={setType} onApply={apply} />
      <TotalsRows totals={totals} showTaxSummary={showTaxSummary} />
    </View>
  );
});

export type NewBill = ReturnType<typeof useNewBill>;

/**
 * The bill being rung up; `tableNo` is the table it belongs to, or null for a counter sale. A
 * wide window shows the products beside the cart (WideBill); a narrow one the cart alone, with
 * the picker screen behind "Add Item". The bill itself lives here, so a window resized across
 * the width keeps it.
 */
export function NewBillScreen({ tableNo }: { tableNo: number | null }) {
  const { isWide } = useResponsive();
  const bill = useNewBill(tableNo);
  const [shortcuts, setShortcuts] = useState(false);

  const actions: HeaderAction[] = [];
  if (tableNo !== null) {
    actions.push({
      icon: 'restaurant-outline',
      badge: tableNo,
      onPress: () => router.push('/bill/tables'),
      accessibilityLabel: `Table ${tableNo}`,
      testID: 'table-action',
    });
  }
  actions.push({
    icon: 'person-add-outline',
    onPress: bill.addCustomer,
    accessibilityLabel: 'Add customer',
    testID: 'add-customer',
  });
  if (isWide) {
    actions.push({
      icon: 'keypad-outline',
      onPress: () => setShortcuts(true),
      accessibilityLabel: 'Keyboard shortcuts',
      testID: 'shortcuts-action',
    });
  }

  const lineOf = (draft: { index: number } | null): BillLine | null => (draft ? (bill.cart.cart[draft.index] ?? null) : null);

  return (
    <>
      {isWide ? (
        <WideBill bill={bill} actions={actions} shortcuts={shortcuts} setShortcuts={setShortcuts} />
      ) : (
        <PhoneBill bill={bill} actions={actions} />
      )}
      <CustomerSheet
        visible={bill.customerSheet}
        onClose={() => bill.setCustomerSheet(false)}
        onSelect={(chosen) => {
          bill.setCustomer(chosen);
          bill.setCustomerSheet(false);
        }}
      />
      <ItemDiscountSheet
        line={lineOf(bill.itemDiscount)}
        draft={bill.itemDiscount}
        onChange={bill.setItemDiscount}
        onClose={() => bill.setItemDiscount(null)}
        onApply={bill.saveItemDiscount}
      />
      <EditPriceSheet
        line={lineOf(bill.priceEdit)}
        draft={bill.priceEdit}
        onChange={bill.setPriceEdit}
        onClose={() => bill.setPriceEdit(null)}
        onSubmit={bill.savePriceEdit}
      />
      <PaymentSheet payment={bill.payment} onConfirm={bill.confirmPayment} />
      <ScannerSlot visible={bill.scanner} onClose={() => bill.setScanner(false)} onScan={bill.handleScan} />
      <KeyboardShortcutsSheet visible={shortcuts} onClose={() => setShortcuts(false)} />
    </>
  );
}

/** The narrow layout: one column of the cart, "Add Item" opening the picker screen. */
function PhoneBill({ bill, actions }: { bill: NewBill; actions: HeaderAction[] }) {
  const { colors, radius, spacing } = useTheme();
  const insets = useSafeAreaInsets();
  const { contentMaxWidth } = useResponsive();
  const { cart, flags, handlers } = bill;
  const { customer, showBarcode, barcode, setBarcode, submitBarcode, setScanner, setCustomerSheet } = bill;
  const { totals, shares } = cart.summary;
  const empty = cart.cart.length === 0;

  const openCustomers = useCallback(() => setCustomerSheet(true), [setCustomerSheet]);
  const centred = { width: '100%' as const, maxWidth: contentMaxWidth, alignSelf: 'center' as const };

  const header = useMemo(
    () => (
      <View style={{ paddingTop: spacing.md }}>
        <CustomerRow customer={customer} onPress={openCustomers} />
        {showBarcode ? (
          <View style={{ marginTop: spacing.md }}>
            <SearchBar
              testID="barcode-bar"
              value={barcode}
              onChangeText={setBarcode}
              placeholder="Scan or type product barcode"
              autoFocus
              onSubmitEditing={submitBarcode}
              onScanPress={() => setScanner(true)}
            />
          </View>
        ) : null}
        <Button
          title="Add Item"
          icon="add-circle-outline"
          variant="outlined"
          onPress={() => router.push('/bill/select-products')}
          style={{ marginTop: spacing.md }}
        />
        {empty ? (
          <Text style={[styles.empty, { color: colors.textMuted, marginTop: spacing.xl }]}>Cart is empty</Text>
        ) : (
          <View
            style={[
              styles.cardTop,
              { backgroundColor: colors.surface, borderColor: colors.border, borderTopLeftRadius: radius.lg, borderTopRightRadius: radius.lg, marginTop: spacing.md, paddingHorizontal: spacing.md, paddingTop: spacing.md },
            ]}
          >
            <Text style={[styles.caption, { color: colors.textSecondary }]}>ITEMS</Text>
          </View>
        )}
      </View>
    ),
    [customer, showBarcode, barcode, setBarcode, submitBarcode, setScanner, empty, colors, radius, spacing, openCustomers],
  );

  const renderItem = useCallback(
    ({ item, index }: { item: BillLine; index: number }) => (
      <LineRow line={item} index={index} share={shares[index] ?? 0} showItemDiscount={flags.itemDiscount} handlers={handlers} />
    ),
    [shares, flags.itemDiscount, handlers],
  );


  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScreenHeader title="New Bill" rightAction={actions} />
      <FlatList
        testID="cart-list"
        data={cart.cart}
        keyExtractor={(_line, index) => String(index)}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListFooterComponent={
          empty ? null : (
            <CartFooter
              entry={cart.entry}
              totals={totals}
              showTaxSummary={flags.taxSummary}
              setFigure={cart.setEntryFigure}
              setType={cart.setEntryType}
              apply={cart.applyBillDiscount}
            />
          )
        }
        keyboardShouldPersistTaps="handled"
        // A long cart keeps about a screen above and below mounted, not twenty: a tap on one line
        // then redraws the few rows on show instead of laying out a hundred.
        windowSize={3}
        initialNumToRender={12}
        contentContainerStyle={[centred, { paddingHorizontal: spacing.md, paddingBottom: spacing.lg }]}
      />
      <View
        style={[
          styles.footer,
          { backgroundColor: colors.surface, borderTopColor: colors.border, paddingBottom: insets.bottom + spacing.sm, padding: spacing.sm },
        ]}
      >
        <View style={[styles.footerRow, centred]}>
          <BillActions bill={bill} grand={totals.grand} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  empty: { textAlign: 'center', fontSize: 15 },
  cardTop: { borderWidth: 1, borderBottomWidth: 0 },
  cardBottom: { borderWidth: 1, borderTopWidth: 0 },
  caption: { fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  footer: { borderTopWidth: 1 },
  footerRow: { flexDirection: 'row', alignItems: 'center' },
});
