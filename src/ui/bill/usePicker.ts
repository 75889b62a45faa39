/**
 * State of the product picker: the listing (pages of 10 while browsing, of 20 while searching,
 * more on scroll; an answer that arrives after the search changed again is dropped; the pictures
 * of a page read together), the chosen
 * quantities, the scan, and the hand-over on confirm.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { errorText } from '@/lib/errorText';
import { productPickerDraft } from '../handoffs';
import {
  PICKER_PAGE_SIZE,
  PICKER_SEARCH_PAGE_SIZE,
  chosenAdditions,
  chosenCount,
  stepChoice,
  typeChoice,
  type Choice,
} from '@/billing/picker';
import type { Notify } from '@/billing/types';
import type { Product, ProductListRow } from '@/db/products';
import { pickerSources, rowOf, type PickerSources } from './pickerSources';

export { pickerSources, type PickerSources };

export interface PickerRowHandlers {
  plus: (product: ProductListRow) => void;
  minus: (product: ProductListRow) => void;
  typed: (product: ProductListRow, text: string) => void;
}

const pageSizeOf = (text: string): number => (text ? PICKER_SEARCH_PAGE_SIZE : PICKER_PAGE_SIZE);


export function usePicker(notify: Notify, leave: () => void, sources: PickerSources = pickerSources) {
  const [search, setSearch] = useState('');
  const [rows, setRows] = useState<ProductListRow[]>([]);
  const [morePages, setMorePages] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [quantities, setQuantities] = useState<ReadonlyMap<number, number>>(new Map());
  const [scanner, setScanner] = useState(false);
  const seen = useRef(new Map<number, ProductListRow>());
  const confirming = useRef(false);
  const quantitiesRef = useRef(quantities);
  const rowsRef = useRef(rows);
  const request = useRef(0);
  const pageBusy = useRef(false);
  const notifyRef = useRef(notify);
  useEffect(() => {
    notifyRef.current = notify;
  }, [notify]);

  const showRows = useCallback((next: ProductListRow[]) => {
    rowsRef.current = next;
    setRows(next);
  }, []);

  useEffect(() => {
    const mine = ++request.current;
    const text = search.trim();
    pageBusy.current = false;
    const size = pageSizeOf(text);
    sources.list(text, { limit: size, offset: 0 }).then(
      (found) => {
        if (mine !== request.current) return;
        sources.pictures(found);
        showRows(found);
        setLoadingMore(false);
        setMorePages(found.length === size);
      },
      (error: unknown) => {
        if (mine === request.current) notifyRef.current(errorText(error, 'Failed to load products'), 'error');
      },
    );
  }, [search, sources, showRows]);

  const nextPage = useCallback(() => {
    if (!morePages || pageBusy.current) return;
    const mine = request.current;
    const text = search.trim();
    const size = pageSizeOf(text);
    pageBusy.current = true;
    setLoadingMore(true);
    sources
      .list(text, { limit: size, offset: rowsRef.current.length })
      .then(
        (found) => {
          if (mine !== request.current) return;
          // A scanned product put on top may come again in a later page: shown once.
          const shown = new Set(rowsRef.current.map((r) => r.id));
          const fresh = found.filter((r) => !shown.has(r.id));
          sources.pictures(fresh);
          showRows([...rowsRef.current, ...fresh]);
          setMorePages(found.length === size);
        },
        (error: unknown) => {
          if (mine === request.current) notifyRef.current(errorText(error, 'Failed to load products'), 'error');
        },
      )
      .finally(() => {
        if (mine !== request.current) return;
        pageBusy.current = false;
        setLoadingMore(false);
      });
  }, [search, morePages, sources, showRows]);

  /** Applies a choice; true when the quantity changed to a new value. */
  const choose = useCallback((product: ProductListRow, choice: Choice): boolean => {
    if (!choice.ok) {
      if (choice.message) notifyRef.current(choice.message.text, choice.message.kind);
      return false;
    }
    const before = quantitiesRef.current.get(product.id) ?? 0;
    seen.current.set(product.id, product);
    if (before === choice.qty) return false;
    const next = new Map(quantitiesRef.current);
    next.set(product.id, choice.qty);
    quantitiesRef.current = next;
    setQuantities(next);
    return choice.qty > before;
  }, []);

  const handlers: PickerRowHandlers = useMemo(
    () => ({
      plus: (p) => void choose(p, stepChoice(p, quantitiesRef.current.get(p.id) ?? 0, 1)),
      minus: (p) => void choose(p, stepChoice(p, quantitiesRef.current.get(p.id) ?? 0, -1)),
      typed: (p, text) => void choose(p, typeChoice(p, text)),
    }),
    [choose],
  );

  const handleScan = useCallback(
    async (code: string) => {
      setScanner(false);
      try {
        const product = await sources.byBarcode(code);
        if (!product) {
          notifyRef.current(`Product not found: ${code}`, 'error');
          return;
        }
        const row = rowOf(product);
        if (!rowsRef.current.some((r) => r.id === product.id)) showRows([row, ...rowsRef.current]);
        if (choose(row, stepChoice(row, quantitiesRef.current.get(product.id) ?? 0, 1))) {
          notifyRef.current(`Added ${product.name}`, 'success');
        }
      } catch (error) {
        notifyRef.current(errorText(error, 'Product look-up failed'), 'error');
      }
    },
    [sources, choose, showRows],
  );

  // The list rows leave out what the cart needs (unit, reverse calculation): the chosen products
  // are read whole before they are handed over. One that was deleted meanwhile is left out.
  const confirmSelection = useCallback(async () => {
    if (confirming.current) return;
    confirming.current = true;
    try {
      const chosen = chosenAdditions(quantitiesRef.current, seen.current);
      const whole = await Promise.all(chosen.map((entry) => sources.product(entry.product.id)));
      const additions: { product: Product; qty: number }[] = [];
      chosen.forEach((entry, i) => {
        const product = whole[i];
        if (product) additions.push({ product, qty: entry.qty });
      });
      productPickerDraft.additions = additions;
      leave();
    } catch (error) {
      notifyRef.current(errorText(error, 'Failed to load products'), 'error');
    } finally {
      confirming.current = false;
    }
  }, [leave, sources]);

  return {
    search,
    setSearch,
    rows,
    morePages,
    loadingMore,
    nextPage,
    quantities,
    count: chosenCount(quantities),
    handlers,
    scanner,
    setScanner,
    handleScan,
    confirmSelection,
  };
}
