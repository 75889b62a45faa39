/** State and actions of the stock screen; the route file only draws them. */
import { useCallback, useMemo, useRef, useState } from 'react';

import {
  adjustStock,
  getProductByBarcode,
  listProductRows,
  stockHistory,
  type ProductListRow,
  type StockHistoryRow,
} from '@/db/products';
import type { Notify } from '@/billing/types';
import { errorText } from '@/lib/errorText';
import { useData } from '../useData';
import {
  productsForTab,
  submitAdjustment,
  stockSummary,
  type AdjustType,
  type StockTab,
} from './stockRules';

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


interface StockLists {
  products: ProductListRow[];
  history: StockHistoryRow[];
}

const NO_LISTS: StockLists = { products: [], history: [] };

export function useStockScreen(toast: Notify, sources: StockSources = storeSources) {
  const [tab, setTab] = useState<StockTab>('all');
  const [search, setSearch] = useState('');
  const [adjusting, setAdjusting] = useState<ProductListRow | null>(null);
  const [quantity, setQuantity] = useState('');
  const [type, setType] = useState<AdjustType>('ADD');
  const [note, setNote] = useState('');
  const [scannerVisible, setScannerVisible] = useState(false);
  const [saving, setSaving] = useState(false);

  // On every focus, and again while focused whenever the search text changes; only the newest
  // answer fills the lists, so a slow answer to an older search never wins.
  const loadStock = useCallback(
    async (text: string): Promise<StockLists> => {
      const [products, history] = await Promise.all([sources.listProducts(text), sources.stockHistory()]);
      return { products, history };
    },
    [sources],
  );
  const { data, loaded, reload } = useData(search, loadStock, { initial: NO_LISTS, failure: 'Failed to load stock', notify: toast });
  const { products, history } = data;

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
        toast(errorText(error, 'Lookup failed'), 'error');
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
