/**
 * Everything the new-bill screen keeps and does: settings flags, the cart (useCart), the customer,
 * the barcode bar, the line sheets, the hand-offs collected on focus, payment and saving, and the
 * table mode (restoring a held order, "Hold", closing the table on payment).
 */
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { autoPrintIfEnabled } from '../../billing/autoPrint';
import { parseNumberText, reverseAmountText, shortNumber } from '../../billing/cart';
import { takeAddedCustomer, takeProductAdditions } from '../../billing/handoffs';
import { droppedLinesMessage, holdTable, isHoldRunning, restoreTableOrder } from '../../billing/tableMode';
import { confirmPayment, type BillDraft, type BillingCustomer } from '../../billing/payment';
import type { DiscountType } from '../../billing/types';
import { createBill } from '../../db/bills';
import { getProductByBarcode } from '../../db/products';
import { getInvoiceSettings } from '../../db/settings';
import { clearTableOrder } from '../../db/tableOrders';
import { listUnits } from '../../db/units';
import { logWarn } from '../../platform/log';
import { goBack } from '../controls/ScreenHeader';
import { useFeedback } from '../feedback';
import type { ItemDiscountDraft, PriceEditDraft } from './LineSheets';
import { useCart, type LineHandlers } from './useCart';
import { usePayment } from './usePayment';

export interface NewBillFlags {
  itemDiscount: boolean;
  tableBilling: boolean;
  taxSummary: boolean;
  barcodeSearch: boolean;
}

const INITIAL_FLAGS: NewBillFlags = { itemDiscount: false, tableBilling: false, taxSummary: true, barcodeSearch: true };

/** The table number of `tableNo`: a number other than 0, else none. */
export function tableNumberOf(param: string | string[] | undefined): number | null {
  const text = Array.isArray(param) ? param[0] : param;
  if (text === undefined || text === null || String(text).trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) && value !== 0 ? value : null;
}

const messageOf = (error: unknown, fallback: string): string =>
  error instanceof Error && error.message ? error.message : fallback;

export function useNewBill(tableNo: number | null) {
  const { toast, confirm } = useFeedback();
  const [flags, setFlags] = useState<NewBillFlags>(INITIAL_FLAGS);
  const unitNames = useRef<ReadonlyMap<number, string>>(new Map());
  const cart = useCart(toast, unitNames);
  const [customer, setCustomer] = useState<BillingCustomer | null>(null);
  const [customerSheet, setCustomerSheet] = useState(false);
  const [barcode, setBarcode] = useState('');
  const [scanner, setScanner] = useState(false);
  const [itemDiscount, setItemDiscount] = useState<ItemDiscountDraft | null>(null);
  const [priceEdit, setPriceEdit] = useState<PriceEditDraft | null>(null);
  const [holding, setHolding] = useState(false);
  const payment = usePayment(cart.summary.totals.grand, customer, toast);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Settings and units, read once when the screen opens; then a held table order.
  useEffect(() => {
    let live = true;
    const settings = getInvoiceSettings().then(
      (s) => {
        if (live)
          setFlags({
            itemDiscount: Boolean(s.itemWiseDiscountEnabled),
            tableBilling: Boolean(s.tableBillingEnabled),
            taxSummary: Boolean(s.printTaxSummaryEnabled),
            barcodeSearch: Boolean(s.barcodeSearchEnabled),
          });
      },
      (error: unknown) => logWarn('New bill: invoice settings unreadable', error),
    );
    const units = listUnits().then(
      (list) => {
        unitNames.current = new Map(list.map((u) => [u.id, u.name]));
      },
      (error: unknown) => logWarn('New bill: units unreadable', error),
    );
    if (tableNo !== null) {
      void Promise.all([settings, units]).then(async () => {
        try {
          const order = await restoreTableOrder(tableNo);
          if (!order || !live) return;
          const discountType: DiscountType = order.discountType === 'percent' ? 'percent' : 'flat';
          cart.reset(order.lines, { figure: order.discount, type: discountType });
          if (order.customer) setCustomer(order.customer);
          const warning = droppedLinesMessage(order.dropped);
          if (warning) toast(warning, 'warning');
        } catch (error) {
          toast(messageOf(error, 'Could not restore the table'), 'error');
        }
      });
    }
    return () => {
      live = false;
    };
    // The cart's handlers are stable; this runs once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tableNo]);

  // What other screens handed over: chosen products, a newly created customer.
  useFocusEffect(
    useCallback(() => {
      for (const { product, qty } of takeProductAdditions()) cart.addProduct(product, qty);
      const added = takeAddedCustomer();
      if (added) setCustomer(added);
    }, [cart.addProduct]), // eslint-disable-line react-hooks/exhaustive-deps
  );

  const addByBarcode = useCallback(
    async (code: string) => {
      try {
        const product = await getProductByBarcode(code);
        if (!alive.current) return;
        if (!product) {
          toast(`Product not found: ${code}`, 'error');
          return;
        }
        if (cart.addProduct(product, 1).changed) toast(`Added ${product.name}`, 'success');
      } catch (error) {
        toast(messageOf(error, 'Product look-up failed'), 'error');
      }
    },
    [cart.addProduct, toast], // eslint-disable-line react-hooks/exhaustive-deps
  );

  const submitBarcode = useCallback(() => {
    const code = barcode.trim();
    if (!code) return;
    setBarcode('');
    void addByBarcode(code);
  }, [barcode, addByBarcode]);

  const handleScan = useCallback(
    (code: string) => {
      setScanner(false);
      void addByBarcode(code);
    },
    [addByBarcode],
  );

  const current = cart.current;
  const handlers: LineHandlers = useMemo(
    () => ({
      plus: cart.plus,
      minus: cart.minus,
      typed: cart.typed,
      remove: cart.remove,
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
    [cart.plus, cart.minus, cart.typed, cart.remove, current],
  );

  const saveItemDiscount = useCallback(() => {
    if (!itemDiscount) return;
    cart.saveItemDiscount(itemDiscount.index, itemDiscount.type, itemDiscount.text);
    setItemDiscount(null);
  }, [itemDiscount, cart.saveItemDiscount]); // eslint-disable-line react-hooks/exhaustive-deps

  const savePriceEdit = useCallback(() => {
    if (!priceEdit) return;
    if (cart.savePrice(priceEdit.index, priceEdit.text)) setPriceEdit(null);
  }, [priceEdit, cart.savePrice]); // eslint-disable-line react-hooks/exhaustive-deps

  const clearBill = useCallback(async () => {
    if (!current().length) return;
    const yes = await confirm({ title: 'Clear bill?', message: 'All items will be removed.', destructive: true, confirmText: 'Clear' });
    if (!yes || !alive.current) return;
    if (tableNo !== null) {
      try {
        await clearTableOrder(tableNo);
      } catch (error) {
        toast(messageOf(error, 'Failed to clear the table'), 'error');
        return;
      }
    }
    cart.reset();
    setCustomer(null);
  }, [confirm, current, tableNo, toast, cart.reset]); // eslint-disable-line react-hooks/exhaustive-deps

  const openPayment = useCallback(() => {
    if (!current().length) {
      toast('Add at least one item', 'warning');
      return;
    }
    payment.open();
  }, [current, payment.open, toast]); // eslint-disable-line react-hooks/exhaustive-deps

  const billTableNo = flags.tableBilling ? tableNo : null;

  const confirm_ = useCallback(() => {
    const lines = current();
    const summary = cart.summary;
    const draft: BillDraft = {
      customer,
      lines,
      totals: summary.totals,
      discountType: cart.applied.type,
      discountFigure: cart.applied.figure,
      mode: payment.mode,
      tableNo: billTableNo,
    };
    const amount = payment.amountText;
    void payment.submit(() =>
      confirmPayment(draft, amount, {
        createBill,
        clearTable: tableNo !== null ? () => clearTableOrder(tableNo) : undefined,
        autoPrint: (saved) =>
          autoPrintIfEnabled(
            {
              invoiceNo: saved.invoice_no,
              tokenNo: saved.token_no,
              createdAt: saved.printedAt,
              customer,
              lines,
              totals: summary.totals,
              discountType: draft.discountType,
              discountValue: parseNumberText(draft.discountFigure) ?? 0,
              mode: draft.mode,
              paid: saved.paid,
              due: saved.due,
              tableNo: billTableNo,
            },
            toast,
          ),
        notify: toast,
        done: (saved) => {
          payment.close();
          router.replace({ pathname: '/bill/invoice', params: { id: String(saved.id) } });
        },
      }),
    );
  }, [current, cart.summary, cart.applied, customer, payment, billTableNo, tableNo, toast]);

  const hold = useCallback(async () => {
    if (tableNo === null || isHoldRunning(tableNo)) return;
    setHolding(true);
    try {
      const result = await holdTable(
        {
          tableNo,
          cart: current(),
          customer: customer ? { id: customer.id, name: customer.name } : null,
          discount: cart.applied.figure,
          discountType: cart.applied.type,
        },
        toast,
      );
      if (result.status === 'saved' && alive.current) goBack();
    } finally {
      if (alive.current) setHolding(false);
    }
  }, [tableNo, current, customer, cart.applied, toast]);

  return {
    flags,
    cart,
    handlers,
    customer,
    setCustomer,
    customerSheet,
    setCustomerSheet,
    barcode,
    setBarcode,
    submitBarcode,
    scanner,
    setScanner,
    handleScan,
    itemDiscount,
    setItemDiscount,
    saveItemDiscount,
    priceEdit,
    setPriceEdit,
    savePriceEdit,
    clearBill,
    payment,
    openPayment,
    confirmPayment: confirm_,
    hold,
    holding,
    showHold: flags.tableBilling && tableNo !== null,
    showBarcode: tableNo === null && flags.barcodeSearch,
  };
}
