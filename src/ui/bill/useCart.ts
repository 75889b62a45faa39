/**
 * The cart of the new bill as React state over the pure rules of src/billing/cart.ts, with the
 * bill discount entry and the figure applied by "Apply".
 *
 * Every handler is stable for the life of the screen and reads the cart through a ref, so rows
 * drawn with them redraw only when their own line (or share) changes, and several additions made
 * in one go (the picker's hand-off) build on each other.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  NO_BILL_DISCOUNT,
  addProduct as addProductRule,
  billDiscountRefusal,
  removeItem as removeItemRule,
  saveItemDiscount as saveItemDiscountRule,
  savePriceEdit as savePriceEditRule,
  setQtyManual,
  summarize,
  updateQty,
  type BillDiscountEntry,
  type CartProduct,
  type CartResult,
  type CartSummary,
} from '@/billing/cart';
import type { Notify , BillLine, DiscountType } from '@/billing/types';

export interface LineHandlers {
  plus: (index: number) => void;
  minus: (index: number) => void;
  /** A typed quantity; `done` once editing ends, when text it cannot take is refused in words. */
  typed: (index: number, text: string, done?: boolean) => void;
  remove: (index: number) => void;
  editPrice: (index: number) => void;
  editDiscount: (index: number) => void;
}

export interface CartState {
  cart: BillLine[];
  summary: CartSummary;
  entry: BillDiscountEntry;
  applied: BillDiscountEntry;
  /** The current cart, also between renders. */
  current: () => BillLine[];
  addProduct: (product: CartProduct, qty?: number) => CartResult;
  plus: (index: number) => void;
  minus: (index: number) => void;
  /** A typed quantity; `done` once editing ends, when text it cannot take is refused in words. */
  typed: (index: number, text: string, done?: boolean) => void;
  remove: (index: number) => void;
  /** True when the discount was taken (the sheet may close). */
  saveItemDiscount: (index: number, type: DiscountType, text: string) => boolean;
  /** True when the price edit was taken (the sheet may close). */
  savePrice: (index: number, text: string) => boolean;
  setEntryFigure: (text: string) => void;
  setEntryType: (type: DiscountType) => void;
  /** Applies the entry unless it is refused (said in words; the applied discount stays). */
  applyBillDiscount: () => void;
  /** Replaces the whole cart and both discounts (a restored table order, or "CLEAR"). */
  reset: (cart?: BillLine[], discount?: BillDiscountEntry) => void;
}

export function useCart(notify: Notify, unitNames: { current: ReadonlyMap<number, string> }): CartState {
  const [cart, setCart] = useState<BillLine[]>([]);
  const [entry, setEntry] = useState<BillDiscountEntry>(NO_BILL_DISCOUNT);
  const [applied, setApplied] = useState<BillDiscountEntry>(NO_BILL_DISCOUNT);
  const cartRef = useRef(cart);
  const entryRef = useRef(entry);
  const notifyRef = useRef(notify);
  useEffect(() => {
    notifyRef.current = notify;
  }, [notify]);

  const take = useCallback((result: CartResult): CartResult => {
    if (result.changed) {
      cartRef.current = result.cart;
      setCart(result.cart);
    }
    if (result.message) notifyRef.current(result.message.text, result.message.kind);
    return result;
  }, []);

  const addProduct = useCallback(
    (product: CartProduct, qty = 1) => take(addProductRule(cartRef.current, product, unitNames.current, qty)),
    [take, unitNames],
  );
  const plus = useCallback((i: number) => void take(updateQty(cartRef.current, i, 1)), [take]);
  const minus = useCallback((i: number) => void take(updateQty(cartRef.current, i, -1)), [take]);
  const typed = useCallback(
    (i: number, text: string, done = false) => void take(setQtyManual(cartRef.current, i, text, done)),
    [take],
  );
  const remove = useCallback((i: number) => void take(removeItemRule(cartRef.current, i)), [take]);
  const saveItemDiscount = useCallback(
    (i: number, type: DiscountType, text: string) => take(saveItemDiscountRule(cartRef.current, i, type, text)).changed,
    [take],
  );
  const savePrice = useCallback((i: number, text: string) => take(savePriceEditRule(cartRef.current, i, text)).changed, [take]);

  const setEntryFigure = useCallback((figure: string) => {
    entryRef.current = { ...entryRef.current, figure };
    setEntry(entryRef.current);
  }, []);
  const setEntryType = useCallback((type: DiscountType) => {
    entryRef.current = { ...entryRef.current, type };
    setEntry(entryRef.current);
  }, []);
  const applyBillDiscount = useCallback(() => {
    const refusal = billDiscountRefusal(cartRef.current, entryRef.current);
    if (refusal) {
      notifyRef.current(refusal, 'error');
      return;
    }
    setApplied(entryRef.current);
  }, []);

  const reset = useCallback((next: BillLine[] = [], discount: BillDiscountEntry = NO_BILL_DISCOUNT) => {
    cartRef.current = next;
    entryRef.current = discount;
    setCart(next);
    setEntry(discount);
    setApplied(discount);
  }, []);

  const current = useCallback(() => cartRef.current, []);
  const summary = useMemo(() => summarize(cart, applied), [cart, applied]);

  return {
    cart,
    summary,
    entry,
    applied,
    current,
    addProduct,
    plus,
    minus,
    typed,
    remove,
    saveItemDiscount,
    savePrice,
    setEntryFigure,
    setEntryType,
    applyBillDiscount,
    reset,
  };
}
