/**
 * The wide new bill (a window at least 900 points wide): the product panel on the left, the cart
 * on the right with the customer, the lines, the bill discount, the totals and PAY always on show.
 * The keyboard and a scanner drive it through the counter's key map: typing anywhere goes to the
 * search field, Enter adds, `+`/`−`/Delete change the selected line, F2 pays, F4 the customer.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Platform, StyleSheet, Text, View, useWindowDimensions, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CartProduct } from '@/billing/cart';
import { counterKeyAction, type CounterAction, type CounterFocus, type CounterKey, type CounterSheet } from '@/billing/counterKeys';
import type { BillLine } from '@/billing/types';
import { ScreenHeader, type HeaderAction } from '../controls/ScreenHeader';
import { useFeedback } from '../feedback';
import { useTheme } from '../theme';
import { BillDiscountBlock } from './BillDiscountBlock';
import { CustomerRow } from './CustomerRow';
import { useFocusRing } from './focusRing';
import { useHardwareKeys } from './hardwareKeys';
import { LineRow } from './LineRow';
import type { NewBill } from './NewBillScreen';
import { BillActions } from './BillActions';
import { ProductGrid } from './ProductGrid';
import { TotalsRows } from './TotalsRows';
import { useProductPanel } from './useProductPanel';

/** From this pane width the bill discount's chips fit beside its field. */
export const COMPACT_DISCOUNT_PANE = 440;

/** The cart pane's width for a window `width` wide. */
export function cartPaneWidth(width: number): number {
  return Math.round(Math.min(460, Math.max(360, width * 0.36)));
}

const ROOT_ID = 'counter-wide';

/** The selected cart line: the one chosen while it exists, else the last; -1 on an empty cart. */
function lineIndex(choice: number | null, count: number): number {
  if (count === 0) return -1;
  return choice !== null && choice >= 0 && choice < count ? choice : count - 1;
}

const isPrintable = (press: CounterKey) => press.key.length === 1 && !press.ctrl && !press.meta && !press.alt;
const HELD = new Set(['Enter', 'Delete', 'Escape', 'F2', 'F4', 'ArrowUp', 'ArrowDown']);
/** The keys that may wait behind additions; editing keys (Backspace, Tab, arrows across) never do. */
const HELD_KEYS = (press: CounterKey) => isPrintable(press) || HELD.has(press.key);

export function WideBill({
  bill,
  actions,
  shortcuts,
  setShortcuts,
}: {
  bill: NewBill;
  actions: HeaderAction[];
  shortcuts: boolean;
  setShortcuts: (open: boolean) => void;
}) {
  const { colors, radius, spacing } = useTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const { toast } = useFeedback();
  const { cart, flags, handlers } = bill;
  const { totals, shares } = cart.summary;
  const searchRef = useRef<TextInput>(null);
  const linesRef = useRef<FlatList<BillLine>>(null);
  const [lineChoice, setLineChoice] = useState<number | null>(null);
  useFocusRing(ROOT_ID, colors.primary);

  const lines = cart.cart;
  const selectedLine = lineIndex(lineChoice, lines.length);
  // The choice as the keys last left it, before the screen has drawn it.
  const choiceRef = useRef<number | null>(null);
  const chooseLine = useCallback((index: number | null) => {
    choiceRef.current = index;
    setLineChoice(index);
  }, []);

  const { addProduct } = cart;
  const addAndSelect = useCallback(
    (product: CartProduct, qty?: number) => {
      const result = addProduct(product, qty);
      if (result.changed) chooseLine(result.cart.findIndex((line) => line.product_id === product.id));
      return result;
    },
    [addProduct, chooseLine],
  );
  const panel = useProductPanel(bill.inputQueue, addAndSelect, toast);

  const sheet: CounterSheet = bill.payment.visible
    ? 'payment'
    : bill.customerSheet
      ? 'customer'
      : shortcuts
        ? 'shortcuts'
        : bill.itemDiscount || bill.priceEdit
          ? 'other'
          : 'none';

  // The selected line is kept in sight (the last one added, or the one the keys moved to).
  useEffect(() => {
    if (selectedLine < 0) return;
    const last = selectedLine === lines.length - 1;
    // After the new line is laid out.
    const timer = setTimeout(() => {
      try {
        if (last) linesRef.current?.scrollToEnd({ animated: false });
        else linesRef.current?.scrollToIndex({ index: selectedLine, viewPosition: 0.5, animated: false });
      } catch {
        // not laid out yet
      }
    }, 0);
    return () => clearTimeout(timer);
  }, [selectedLine, lines.length]);

  // Back from a sheet, the keyboard is in the search field again.
  useEffect(() => {
    if (sheet === 'none') searchRef.current?.focus();
  }, [sheet]);

  const perform = (action: CounterAction): boolean => {
    const line = lineIndex(choiceRef.current, cart.current().length);
    switch (action.type) {
      case 'none':
        return false;
      case 'type':
        panel.setSearch(panel.searchText() + action.text);
        searchRef.current?.focus();
        return true;
      case 'submit':
        panel.submit();
        return true;
      case 'clearSearch':
        panel.setSearch('');
        return true;
      case 'moveResult':
        panel.moveSelection(action.by);
        return true;
      case 'moveLine':
        chooseLine(Math.min(cart.current().length - 1, Math.max(0, line + action.by)));
        return true;
      case 'stepLine':
        if (line >= 0) (action.by > 0 ? cart.plus : cart.minus)(line);
        return true;
      case 'removeLine':
        if (line >= 0) {
          cart.remove(line);
          chooseLine(Math.max(0, line - 1));
        }
        return true;
      case 'pay':
        bill.openPayment();
        return true;
      case 'customer':
        bill.setCustomerSheet(true);
        return true;
      case 'shortcuts':
        setShortcuts(true);
        return true;
      case 'close':
        if (sheet === 'payment') bill.payment.close();
        else if (sheet === 'customer') bill.setCustomerSheet(false);
        else if (sheet === 'shortcuts') setShortcuts(false);
        else {
          bill.setItemDiscount(null);
          bill.setPriceEdit(null);
        }
        return true;
      case 'mode':
        bill.payment.pressMode(action.mode);
        return true;
      case 'confirm':
        // The UPI code and the buyer's details have their own buttons: Enter there is not a payment.
        if (bill.payment.upiQr.shown || bill.payment.gst?.buyerForm || bill.payment.isSaving()) return false;
        bill.payment.confirmOr(bill.confirmPayment);
        return true;
    }
  };

  const decide = (press: CounterKey, focus: CounterFocus): CounterAction =>
    counterKeyAction(press, {
      sheet,
      focus,
      searchText: panel.searchText(),
      resultCount: panel.rows.length,
      cartCount: cart.current().length,
    });

  /** A key that waited behind additions, in its turn; an Enter's addition runs in that turn too. */
  const performLate = async (press: CounterKey, focus: CounterFocus): Promise<void> => {
    const action = decide(press, focus);
    if (action.type === 'submit') return panel.submitInTurn();
    // The key was kept from the field: one the field would have typed is typed here.
    if (action.type === 'none' && focus === 'search' && isPrintable(press)) perform({ type: 'type', text: press.key });
    else perform(action);
  };

  // The latest decision (it reads this render's sheets and payment), and a wait for the next
  // drawing, so a key held back sees what the keys before it did.
  const latest = useRef(performLate);
  const drawn = useRef<(() => void)[]>([]);
  useEffect(() => {
    latest.current = performLate;
    drawn.current.splice(0).forEach((resolve) => resolve());
  });
  const nextDrawing = () =>
    new Promise<void>((resolve) => {
      drawn.current.push(resolve);
      setTimeout(resolve, 50);
    });

  // Whether the browser's search field still shows an older text than the search (keys typed
  // through the bill's state not drawn yet); a field that tells no text is never behind.
  const fieldBehind = () => {
    const field = searchRef.current as unknown as { value?: unknown } | null;
    return typeof field?.value === 'string' && field.value !== panel.searchText();
  };
  const { inputQueue } = bill;
  const onKey = (press: CounterKey, focus: CounterFocus): boolean => {
    // While additions are on their way (or wait for the bill to be ready), the keys that follow
    // wait behind them and are handled in order: `+` after Enter steps the line Enter added.
    if (inputQueue.pending > 0 && HELD_KEYS(press)) {
      void inputQueue.run(async () => {
        await nextDrawing();
        await latest.current(press, focus);
      });
      return true;
    }
    // Keys taken while additions were on their way are typed through the bill's state; until the
    // field has drawn them, a key the field typed itself would go into its older text and the
    // keys before it would be lost. (Only the browser's field tells its text here.)
    if (focus === 'search' && isPrintable(press) && fieldBehind()) return perform({ type: 'type', text: press.key });
    return perform(decide(press, focus));
  };
  useHardwareKeys(onKey, searchRef);
  // Native: the search field reports its keys; a `+` or `−` it took for the cart line is not typed.
  const onFieldKey = (key: string): boolean => onKey({ key }, 'search');
  const onChangeSearch = (text: string) => {
    if (Platform.OS !== 'web' && panel.searchText() === '' && (text === '+' || text === '-') && cart.current().length > 0) return;
    panel.setSearch(text);
  };

  const renderLine = useCallback(
    ({ item, index }: { item: BillLine; index: number }) => (
      <View
        testID={index === selectedLine ? 'selected-line' : undefined}
        style={[styles.line, { borderLeftColor: index === selectedLine ? colors.primary : 'transparent', paddingLeft: spacing.sm }]}
      >
        <LineRow line={item} index={index} share={shares[index] ?? 0} showItemDiscount={flags.itemDiscount} handlers={handlers} />
      </View>
    ),
    [shares, flags.itemDiscount, handlers, selectedLine, colors.primary, spacing.sm],
  );

  const paneWidth = cartPaneWidth(width);
  const empty = lines.length === 0;

  return (
    <View nativeID={ROOT_ID} style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScreenHeader title="New Bill" rightAction={actions} />
      <View style={styles.split}>
        <ProductGrid
          panel={{ ...panel, setSearch: onChangeSearch }}
          searchRef={searchRef}
          width={width - paneWidth}
          onFieldKey={onFieldKey}
        />
        <View
          testID="cart-pane"
          style={[styles.pane, { width: paneWidth, backgroundColor: colors.surface, borderLeftColor: colors.border }]}
        >
          <View style={{ padding: spacing.md, paddingBottom: spacing.sm }}>
            <CustomerRow customer={bill.customer} onPress={() => bill.setCustomerSheet(true)} />
          </View>
          <Text style={[styles.caption, { color: colors.textSecondary, paddingHorizontal: spacing.md }]}>
            {empty ? 'ITEMS' : `ITEMS (${lines.length})`}
          </Text>
          <FlatList
            ref={linesRef}
            testID="cart-list"
            data={lines}
            keyExtractor={(_line, index) => String(index)}
            renderItem={renderLine}
            keyboardShouldPersistTaps="handled"
            windowSize={5}
            onScrollToIndexFailed={() => undefined}
            style={styles.lines}
            contentContainerStyle={{ paddingHorizontal: spacing.md - spacing.sm, flexGrow: 1 }}
            ListEmptyComponent={
              <Text style={[styles.empty, { color: colors.textMuted, marginTop: spacing.xl }]}>Cart is empty</Text>
            }
          />
          <View style={{ paddingHorizontal: spacing.md, borderTopColor: colors.border, borderTopWidth: empty ? 0 : 1 }}>
            {empty ? null : (
              <BillDiscountBlock
                figure={cart.entry.figure}
                type={cart.entry.type}
                onChangeFigure={cart.setEntryFigure}
                onChangeType={cart.setEntryType}
                onApply={cart.applyBillDiscount}
                compact={paneWidth >= COMPACT_DISCOUNT_PANE}
              />
            )}
            <TotalsRows totals={totals} showTaxSummary={flags.taxSummary} />
          </View>
          <View
            style={[
              styles.footer,
              { borderTopColor: colors.border, padding: spacing.sm, paddingBottom: insets.bottom + spacing.sm, borderBottomLeftRadius: radius.sm },
            ]}
          >
            <BillActions bill={bill} grand={totals.grand} />
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  split: { flex: 1, flexDirection: 'row', minHeight: 0 },
  pane: { borderLeftWidth: 1 },
  lines: { flex: 1 },
  line: { borderLeftWidth: 3 },
  caption: { fontSize: 12, fontWeight: '700', letterSpacing: 1, marginBottom: 4 },
  empty: { textAlign: 'center', fontSize: 15 },
  footer: { flexDirection: 'row', alignItems: 'center', borderTopWidth: 1 },
});
