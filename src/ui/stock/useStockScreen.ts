/** State and actions of the stock screen; the route file only draws them. */
import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';

import {
  adjustStock,
  getProductByBarcode,
  listProductRows,
  stockHistory,
  type ProductListRow,
  type StockHistoryRow,
} from '../../db/products';
import type { ToastKind } from '../feedback';
import {
  STOCK_UPDATED,
  planAdjustment,
  productsForTab,
  stockSummary,
  type AdjustType,
  type StockTab,
} from './stockRules';

export const UPDATE_FAILED = 'Failed to update stock';

export interface StockSources {
  /** The products as list rows: the screen shows no pictures, so none are read. */
  listProducts: (search: string) => Promise<ProductListRow[]>;
  stockHistory: () => Promise<StockHistoryRow[]>;
  adjustStock: (id: number, qty: number, type: AdjustType, note: string) => Promise<void>;
  getProductByBarcode: (barcode: string) => Promise<ProductListRow | null>;
}

export const storeSources: StockSources = {
  listProducts: (search) => listProductRows(search),
  stockHistory,
  adjustStock,
  getProductByBarcode,
};

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

/**
 * "Update Stock": refuses a quantity that is not a number above zero (nothing is written), else
 * moves the stock by +quantity or −quantity with the note as typed. Gives the toast to show and
 * whether the adjustment was written (the sheet closes only then).
 */
export async function submitAdjustment(
  adjust: StockSources['adjustStock'],
  productId: number,
  quantityText: string,
  type: AdjustType,
  note: string,
): Promise<{ done: boolean; message: string; kind: ToastKind }> {
  const plan = planAdjustment(productId, quantityText, type, note);
  if (!plan.ok) return { done: false, message: plan.message, kind: 'error' };
  const { qty, note: text } = plan.adjustment;
  try {
    await adjust(productId, qty, type, text);
    return { done: true, message: STOCK_UPDATED, kind: 'success' };
  } catch (error) {
    return { done: false, message: messageOf(error) || UPDATE_FAILED, kind: 'error' };
  }
}

export function useStockScreen(toast: (message: string, kind?: ToastKind) => void, sources: StockSources = storeSources) {
  const [tab, setTab] = useState<StockTab>('all');
  const [search, setSearch] = useState('');
  const [products, setProducts] = useState<ProductListRow[]>([]);
  const [history, setHistory] = useState<StockHistoryRow[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [adjusting, setAdjusting] = useState<ProductListRow | null>(null);
  const [quantity, setQuantity] = useState('');
  const [type, setType] = useState<AdjustType>('ADD');
  const [note, setNote] = useState('');
  const [scannerVisible, setScannerVisible] = useState(false);
  const [saving, setSaving] = useState(false);

  // Only the newest load may fill the lists, so a slow answer to an older search never wins.
  const loadId = useRef(0);

  const reload = useCallback(async () => {
    const id = ++loadId.current;
    try {
      const [nextProducts, nextHistory] = await Promise.all([
        sources.listProducts(search),
        sources.stockHistory(),
      ]);
      if (id !== loadId.current) return;
      setProducts(nextProducts);
      setHistory(nextHistory);
    } catch (error) {
      if (id === loadId.current) toast(messageOf(error) || 'Failed to load stock', 'error');
    } finally {
      if (id === loadId.current) setLoaded(true);
    }
  }, [search, sources, toast]);

  // Runs on every focus, and again while focused whenever the search text changes.
  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  const openAdjust = useCallback((product: ProductListRow) => {
    setAdjusting(product);
    setQuantity('');
    setNote('');
    setType('ADD');
  }, []);

  const closeAdjust = useCallback(() => setAdjusting(null), []);

  const savingRef = useRef(false);
  const updateStock = useCallback(async () => {
    if (!adjusting || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const outcome = await submitAdjustment(sources.adjustStock, adjusting.id, quantity, type, note);
      toast(outcome.message, outcome.kind);
      if (outcome.done) {
        setAdjusting(null);
        await reload();
      }
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  }, [adjusting, quantity, type, note, sources, toast, reload]);

  const onScanned = useCallback(
    async (text: string) => {
      setScannerVisible(false);
      try {
        const product = await sources.getProductByBarcode(text);
        if (product) {
          openAdjust(product);
        } else {
          toast(`No product found for ${text}`, 'warning');
          setSearch(text);
        }
      } catch (error) {
        toast(messageOf(error) || 'Lookup failed', 'error');
      }
    },
    [sources, openAdjust, toast],
  );

  const summary = useMemo(() => stockSummary(products), [products]);
  const shown = useMemo(() => productsForTab(products, tab), [products, tab]);

  return {
    tab,
    setTab,
    search,
    setSearch,
    products: shown,
    history,
    loaded,
    summary,
    adjusting,
    openAdjust,
    closeAdjust,
    quantity,
    setQuantity,
    type,
    setType,
    note,
    setNote,
    saving,
    updateStock,
    scannerVisible,
    showScanner: () => setScannerVisible(true),
    hideScanner: () => setScannerVisible(false),
    onScanned,
  };
}
