/**
 * The two sheets a cart line opens — its item discount and its price (or amount) — and the row
 * handlers that open them beside the cart's own plus, minus, typed quantity and remove.
 */
import { useCallback, useMemo, useState } from 'react';

import { reverseAmountText, shortNumber } from '@/billing/cart';
import type { ItemDiscountDraft, PriceEditDraft } from './LineSheets';
import type { CartState, LineHandlers } from './useCart';

export interface LineEditors {
  handlers: LineHandlers;
  itemDiscount: ItemDiscountDraft | null;
  setItemDiscount: (draft: ItemDiscountDraft | null) => void;
  saveItemDiscount: () => void;
  priceEdit: PriceEditDraft | null;
  setPriceEdit: (draft: PriceEditDraft | null) => void;
  savePriceEdit: () => void;
}

export function useLineEditors(
  cart: Pick<CartState, 'current' | 'plus' | 'minus' | 'typed' | 'remove' | 'saveItemDiscount' | 'savePrice'>,
): LineEditors {
  const { current, plus, minus, typed, remove, saveItemDiscount: saveDiscount, savePrice } = cart;
  const [itemDiscount, setItemDiscount] = useState<ItemDiscountDraft | null>(null);
  const [priceEdit, setPriceEdit] = useState<PriceEditDraft | null>(null);

  const handlers: LineHandlers = useMemo(
    () => ({
      plus,
      minus,
      typed,
      remove,
      editPrice: (index: number) => {
        const line = current()[index];
        if (!line) return;
        setPriceEdit({ index, text: line._reverseCalculation ? reverseAmountText(line) : shortNumber(line.price) });
      },
      editDiscount: (index: number) => {
        const line = current()[index];
        if (!line) return;
        setItemDiscount({
          index,
          type: line.discount_type === 'percent' ? 'percent' : 'flat',
          text: shortNumber(line.discount_value ?? 0),
        });
      },
    }),
    [plus, minus, typed, remove, current],
  );

  const saveItemDiscount = useCallback(() => {
    if (!itemDiscount) return;
    if (saveDiscount(itemDiscount.index, itemDiscount.type, itemDiscount.text)) setItemDiscount(null);
  }, [itemDiscount, saveDiscount]);

  const savePriceEdit = useCallback(() => {
    if (!priceEdit) return;
    if (savePrice(priceEdit.index, priceEdit.text)) setPriceEdit(null);
  }, [priceEdit, savePrice]);

  return { handlers, itemDiscount, setItemDiscount, saveItemDiscount, priceEdit, setPriceEdit, savePriceEdit };
}
