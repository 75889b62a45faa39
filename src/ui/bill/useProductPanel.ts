/**
 * The product panel of the wide new bill: the search text (kept in a ref too, so Enter right
 * after a scanner's last character sees all of it), the category chosen by its chip, the results
 * a page of 20 at a time with more on scroll (an answer that arrives after the search or the
 * category changed is dropped), the result selected with ↑/↓, and the additions: a tile pressed,
 * or Enter, which adds the product whose barcode or item code is the text typed, else the
 * selected (first) result. Every addition goes through the bill's input queue, in order, and
 * waits there while the bill is not yet ready.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '@/lib/errorText';
import { PICKER_SEARCH_PAGE_SIZE } from '@/billing/picker';
import type { CartProduct, CartResult } from '@/billing/cart';
import type { Notify } from '@/billing/types';
import { listCategories, type Category } from '@/db/categories';
import { getProduct, getProductByCode, listCategoryProductRows, listProductRows, type Product, type ProductListRow } from '@/db/products';
import { primeProductPictures } from '../products/productPictures';
import { useMounted } from '../useData';
import type { InputQueue } from './inputQueue';

export interface PanelSources {
  list: (search: string, categoryId: number | null, page: { limit: number; offset: number }) => Promise<ProductListRow[]>;
  byCode: (code: string) => Promise<Product | null>;
  product: (id: number) => Promise<Product | null>;
  categories: () => Promise<Category[]>;
  pictures: (rows: readonly ProductListRow[]) => void;
}

export const panelSources: PanelSources = {
  list: (search, categoryId, page) =>
    categoryId === null ? listProductRows(search, page) : listCategoryProductRows(categoryId, search, page),
  byCode: getProductByCode,
  product: getProduct,
  categories: listCategories,
  pictures: (rows) => void primeProductPictures(rows),
};

export const PANEL_PAGE_SIZE = PICKER_SEARCH_PAGE_SIZE;

export function useProductPanel(
  queue: InputQueue,
  addProduct: (product: CartProduct, qty?: number) => CartResult,
  notify: Notify,
  sources: PanelSources = panelSources,
) {
  const [search, setSearchState] = useState('');
  const searchRef = useRef('');
  const [categoryId, setCategoryId] = useState<number | null>(null);
  const [categories, setCategories] = useState<Category[]>([]);
  const [rows, setRows] = useState<ProductListRow[]>([]);
  const [selected, setSelected] = useState(0);
  const [morePages, setMorePages] = useState(false);
  const rowsRef = useRef<{ key: string; rows: ProductListRow[] }>({ key: '', rows: [] });
  const selectedRef = useRef(0);
  const request = useRef(0);
  const pageBusy = useRef(false);
  const notifyRef = useRef(notify);
  const mounted = useMounted();
  useEffect(() => {
    notifyRef.current = notify;
  }, [notify]);

  const setSearch = useCallback((text: string) => {
    searchRef.current = text;
    setSearchState(text);
  }, []);

  const select = useCallback((index: number) => {
    selectedRef.current = index;
    setSelected(index);
  }, []);

  useEffect(() => {
    sources.categories().then(
      (found) => {
        if (mounted()) setCategories(found);
      },
      () => undefined,
    );
  }, [sources, mounted]);

  const listKey = (text: string, category: number | null) => `${category ?? ''}|${text}`;

  useEffect(() => {
    const mine = ++request.current;
    const text = search.trim();
    pageBusy.current = false;
    sources.list(text, categoryId, { limit: PANEL_PAGE_SIZE, offset: 0 }).then(
      (found) => {
        if (mine !== request.current) return;
        sources.pictures(found);
        rowsRef.current = { key: listKey(text, categoryId), rows: found };
        setRows(found);
        select(0);
        setMorePages(found.length === PANEL_PAGE_SIZE);
      },
      (error: unknown) => {
        if (mine === request.current) notifyRef.current(errorText(error, 'Failed to load products'), 'error');
      },
    );
  }, [search, categoryId, sources, select]);

  const nextPage = useCallback(() => {
    if (!morePages || pageBusy.current) return;
    const mine = request.current;
    const text = search.trim();
    pageBusy.current = true;
    sources
      .list(text, categoryId, { limit: PANEL_PAGE_SIZE, offset: rowsRef.current.rows.length })
      .then(
        (found) => {
          if (mine !== request.current) return;
          const shown = new Set(rowsRef.current.rows.map((r) => r.id));
          const fresh = found.filter((r) => !shown.has(r.id));
          sources.pictures(fresh);
          const next = [...rowsRef.current.rows, ...fresh];
          rowsRef.current = { key: rowsRef.current.key, rows: next };
          setRows(next);
          setMorePages(found.length === PANEL_PAGE_SIZE);
        },
        (error: unknown) => {
          if (mine === request.current) notifyRef.current(errorText(error, 'Failed to load products'), 'error');
        },
      )
      .finally(() => {
        if (mine === request.current) pageBusy.current = false;
      });
  }, [search, categoryId, morePages, sources]);

  /** Adds a whole product (list rows lack the unit and the reverse calculation); true when taken. */
  const addWhole = useCallback(
    async (id: number): Promise<Product | null> => {
      const product = await sources.product(id);
      if (!mounted()) return null;
      if (!product) {
        notifyRef.current('Product not found', 'error');
        return null;
      }
      return addProduct(product, 1).changed ? product : null;
    },
    [sources, addProduct, mounted],
  );

  const pressTile = useCallback(
    (row: ProductListRow) => {
      void queue.run(async () => {
        try {
          await addWhole(row.id);
        } catch (error) {
          notifyRef.current(errorText(error, 'Failed to load products'), 'error');
        }
      });
    },
    [queue, addWhole],
  );

  /**
   * Enter: takes the text typed (the field empties at once) and gives the work of adding the
   * product of that code, else the selected result of that text; null when nothing was typed.
   */
  const takeSubmission = useCallback((): (() => Promise<void>) | null => {
    const text = searchRef.current.trim();
    if (!text) return null;
    const category = categoryId;
    const index = selectedRef.current;
    setSearch('');
    return async () => {
      try {
        const coded = await sources.byCode(text);
        if (!mounted()) return;
        if (coded) {
          if (addProduct(coded, 1).changed) notifyRef.current(`Added ${coded.name}`, 'success');
          return;
        }
        const shown = rowsRef.current.key === listKey(text, category) ? rowsRef.current.rows : null;
        const row = shown ? (shown[index] ?? shown[0]) : (await sources.list(text, category, { limit: 1, offset: 0 }))[0];
        if (!row) {
          notifyRef.current(`Product not found: ${text}`, 'error');
          return;
        }
        const added = await addWhole(row.id);
        if (added) notifyRef.current(`Added ${added.name}`, 'success');
      } catch (error) {
        notifyRef.current(errorText(error, 'Product look-up failed'), 'error');
      }
    };
  }, [categoryId, sources, addProduct, addWhole, setSearch, mounted]);

  /** Enter, queued behind the additions before it. */
  const submit = useCallback(() => {
    const job = takeSubmission();
    if (job) void queue.run(job);
  }, [takeSubmission, queue]);

  /** Enter from a key that already waited its turn in the queue: the addition runs in that turn. */
  const submitInTurn = useCallback((): Promise<void> => takeSubmission()?.() ?? Promise.resolve(), [takeSubmission]);

  const moveSelection = useCallback(
    (by: number) => {
      const count = rowsRef.current.rows.length;
      if (!count) return;
      select(Math.min(count - 1, Math.max(0, selectedRef.current + by)));
    },
    [select],
  );

  const chooseCategory = useCallback(
    (id: number | null) => {
      setCategoryId(id);
    },
    [],
  );

  return {
    search,
    setSearch,
    searchText: () => searchRef.current,
    categoryId,
    chooseCategory,
    categories,
    rows,
    selected,
    select,
    moveSelection,
    nextPage,
    pressTile,
    submit,
    submitInTurn,
  };
}

export type ProductPanelState = ReturnType<typeof useProductPanel>;
