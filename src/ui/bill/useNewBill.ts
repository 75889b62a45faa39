/**
 * Everything the new-bill screen keeps and does, put together from focused hooks: the settings
 * flags and unit names read once, the cart (useCart), the customer, the barcode bar
 * (useBarcodeEntry), the line sheets (useLineEditors), the table mode (useTableOrder) and the
 * payment (useCheckout), with the hand-offs collected on focus and "CLEAR".
 */
import { router } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { errorText } from '@/lib/errorText';
import type { BillingCustomer } from '@/billing/payment';
import { getProductByBarcode } from '@/db/products';
import { getInvoiceSettings } from '@/db/settings';
import { listUnits } from '@/db/units';
import { logWarn } from '@/platform/log';
import { useFeedback } from '../feedback';
import { useData, useMounted } from '../useData';
import { requestNewCustomer, takeAddedCustomer, takeProductAdditions } from '../handoffs';
import { useBarcodeEntry } from './useBarcodeEntry';
import { useCart } from './useCart';
import { useCheckout } from './useCheckout';
import { useLineEditors } from './useLineEditors';
import { useTableOrder } from './useTableOrder';
import { useFocusEffect } from '../useFocusEffect';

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


interface BillSetup {
  /** Null when the settings could not be read: the flags stay as they start. */
  flags: NewBillFlags | null;
  units: ReadonlyMap<number, string> | null;
}

/** Never fails: what cannot be read is logged and left at its default. */
async function loadBillSetup(): Promise<BillSetup> {
  const [settings, units] = await Promise.allSettled([getInvoiceSettings(), listUnits()]);
  if (settings.status === 'rejected') logWarn('New bill: invoice settings unreadable', settings.reason);
  if (units.status === 'rejected') logWarn('New bill: units unreadable', units.reason);
  const s = settings.status === 'fulfilled' ? settings.value : null;
  return {
    flags: s
      ? {
          itemDiscount: Boolean(s.itemWiseDiscountEnabled),
          tableBilling: Boolean(s.tableBillingEnabled),
          taxSummary: Boolean(s.printTaxSummaryEnabled),
          barcodeSearch: Boolean(s.barcodeSearchEnabled),
        }
      : null,
    units: units.status === 'fulfilled' ? new Map(units.value.map((u) => [u.id, u.name])) : null,
  };
}

export function useNewBill(tableNo: number | null) {
  const { toast, confirm } = useFeedback();
  const [flags, setFlags] = useState<NewBillFlags>(INITIAL_FLAGS);
  const [ready, setReady] = useState(false);
  const unitNames = useRef<ReadonlyMap<number, string>>(new Map());
  const cart = useCart(toast, unitNames);
  const { addProduct, current, reset } = cart;
  const [customer, setCustomer] = useState<BillingCustomer | null>(null);
  const [customerSheet, setCustomerSheet] = useState(false);
  const mounted = useMounted();

  // Settings and units, read once when the screen opens; the table order is restored after them.
  useData<string, BillSetup | null>('new bill', loadBillSetup, {
    initial: null,
    failure: '',
    readOnFocus: false,
    onAnswer: (setup) => {
      if (!setup) return;
      if (setup.flags) setFlags(setup.flags);
      if (setup.units) unitNames.current = setup.units;
      setReady(true);
    },
  });

  // What other screens handed over: chosen products, the customer created from this screen.
  const self = useRef({}).current;
  useFocusEffect(
    useCallback(() => {
      for (const { product, qty } of takeProductAdditions()) addProduct(product, qty);
      const added = takeAddedCustomer(self);
      if (added) setCustomer(added);
    }, [addProduct, self]),
  );
  const addCustomer = useCallback(() => {
    requestNewCustomer(self);
    router.push('/customer/add');
  }, [self]);

  const editors = useLineEditors(cart);
  const table = useTableOrder(tableNo, ready, cart, customer, setCustomer, toast);
  const { clearTable, tableOrder } = table;
  // Keys typed and codes scanned before this are kept and added in order then.
  const inputReady = ready && table.restored;
  const barcode = useBarcodeEntry(getProductByBarcode, addProduct, toast, inputReady);
  const checkout = useCheckout(cart, customer, flags.tableBilling ? tableNo : null, tableOrder, toast);

  const clearBill = useCallback(async () => {
    if (!current().length) return;
    const yes = await confirm({ title: 'Clear bill?', message: 'All items will be removed.', destructive: true, confirmText: 'Clear' });
    if (!yes || !mounted()) return;
    if (clearTable) {
      try {
        await clearTable();
      } catch (error) {
        toast(errorText(error, 'Failed to clear the table'), 'error');
        return;
      }
    }
    reset();
    setCustomer(null);
  }, [confirm, current, clearTable, toast, reset, mounted]);

  return {
    flags,
    cart,
    handlers: editors.handlers,
    customer,
    setCustomer,
    customerSheet,
    setCustomerSheet,
    addCustomer,
    ...barcode,
    itemDiscount: editors.itemDiscount,
    setItemDiscount: editors.setItemDiscount,
    saveItemDiscount: editors.saveItemDiscount,
    priceEdit: editors.priceEdit,
    setPriceEdit: editors.setPriceEdit,
    savePriceEdit: editors.savePriceEdit,
    clearBill,
    ready: inputReady,
    payment: checkout.payment,
    openPayment: checkout.openPayment,
    confirmPayment: checkout.confirmPayment,
    hold: table.hold,
    holding: table.holding,
    showHold: flags.tableBilling && tableNo !== null,
    showBarcode: tableNo === null && flags.barcodeSearch,
  };
}
