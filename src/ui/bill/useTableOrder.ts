/**
 * The table mode of the new bill: the table's running order restored into the cart once the
 * screen is ready, "Hold" (save the order, print the kitchen token, go back) and freeing the
 * table when its cart is cleared or paid.
 */
import { useCallback, useRef, useState } from 'react';

import type { BillDiscountEntry } from '@/billing/cart';
import type { BillingCustomer } from '@/billing/payment';
import type { BillLine, DiscountType, Notify } from '@/billing/types';
import { clearTableOrder } from '@/db/tableOrders';
import { droppedLinesMessage, holdTable, isHoldRunning, restoreTableOrder, type RestoredOrder } from '@/workflows/tableMode';
import { useData, useMounted } from '../useData';
import { goBack } from '../controls/ScreenHeader';

export interface TableOrderCart {
  current: () => BillLine[];
  applied: BillDiscountEntry;
  reset: (cart?: BillLine[], discount?: BillDiscountEntry) => void;
}

export interface TableOrderState {
  hold: () => Promise<void>;
  holding: boolean;
  /** Frees the table (none without one); throws when the store fails or the order changed. */
  clearTable: (() => Promise<void>) | undefined;
  /** The table's running order as this screen read it, for the bill that closes it. */
  tableOrder: () => { tableNo: number; version: number } | null;
  /** The table's order is in the cart (always, for a counter sale): additions may go on it. */
  restored: boolean;
}

const restoreOrder = (tableNo: number) => restoreTableOrder(tableNo);

/**
 * `ready` turns true once the screen's settings and units are read; the held order is restored
 * then, once per table number.
 */
export function useTableOrder(
  tableNo: number | null,
  ready: boolean,
  cart: TableOrderCart,
  customer: BillingCustomer | null,
  setCustomer: (customer: BillingCustomer | null) => void,
  notify: Notify,
): TableOrderState {
  const { current, applied, reset } = cart;
  const [holding, setHolding] = useState(false);
  // The version of the order this screen restored (0: the table was free). Every write hands
  // it back, and the store refuses it once another screen has changed the table.
  const version = useRef(0);
  const mounted = useMounted();

  const restore = useData<number, RestoredOrder | null>(tableNo !== null && ready ? tableNo : null, restoreOrder, {
    initial: null,
    failure: 'Could not restore the table',
    notify,
    readOnFocus: false,
    onAnswer: (order) => {
      version.current = order ? order.version : 0;
      if (!order) return;
      const discountType: DiscountType = order.discountType === 'percent' ? 'percent' : 'flat';
      reset(order.lines, { figure: order.discount, type: discountType });
      if (order.customer) setCustomer(order.customer);
      const warning = droppedLinesMessage(order.dropped);
      if (warning) notify(warning, 'warning');
    },
  });

  const hold = useCallback(async () => {
    if (tableNo === null || isHoldRunning(tableNo)) return;
    setHolding(true);
    try {
      const result = await holdTable(
        {
          tableNo,
          cart: current(),
          customer: customer ? { id: customer.id, name: customer.name } : null,
          discount: applied.figure,
          discountType: applied.type,
          version: version.current,
        },
        notify,
      );
      if (result.status === 'saved') version.current = result.version;
      if (result.status === 'saved' && mounted()) goBack();
    } finally {
      if (mounted()) setHolding(false);
    }
  }, [tableNo, current, customer, applied, notify, mounted]);

  const clearTable = useCallback(async () => {
    if (tableNo === null) return;
    await clearTableOrder(tableNo, version.current);
    version.current = 0;
  }, [tableNo]);

  const tableOrder = useCallback(() => (tableNo === null ? null : { tableNo, version: version.current }), [tableNo]);

  const restored = tableNo === null || restore.loaded;
  return { hold, holding, clearTable: tableNo !== null ? clearTable : undefined, tableOrder, restored };
}
