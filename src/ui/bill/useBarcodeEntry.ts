/**
 * The barcode bar and the camera scanner of the new bill: a code typed and submitted, or scanned,
 * is looked up and its product added to the cart with one unit.
 *
 * The text is kept in a ref as well as in state, so Enter right after the last keystroke submits
 * what was typed even before the screen has drawn it. Codes submitted before the bill is `ready`
 * wait in an input queue and are added in order once it is (a table's order restored after them
 * would otherwise replace them, and lines added before the units are read would lack their unit).
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '@/lib/errorText';
import type { CartProduct, CartResult } from '@/billing/cart';
import type { Notify } from '@/billing/types';
import { useMounted } from '../useData';
import { createInputQueue, type InputQueue } from './inputQueue';

export interface BarcodeEntry {
  barcode: string;
  setBarcode: (text: string) => void;
  submitBarcode: () => void;
  scanner: boolean;
  setScanner: (open: boolean) => void;
  handleScan: (code: string) => void;
  /** The queue every addition of the screen goes through, in order. */
  inputQueue: InputQueue;
}

export function useBarcodeEntry(
  lookup: (code: string) => Promise<(CartProduct & { name: string }) | null>,
  addProduct: (product: CartProduct, qty?: number) => CartResult,
  notify: Notify,
  ready = true,
): BarcodeEntry {
  const [barcode, setBarcodeState] = useState('');
  const text = useRef('');
  const [scanner, setScanner] = useState(false);
  const [inputQueue] = useState(createInputQueue);
  const mounted = useMounted();

  useEffect(() => {
    if (ready) inputQueue.open();
  }, [ready, inputQueue]);

  const setBarcode = useCallback((next: string) => {
    text.current = next;
    setBarcodeState(next);
  }, []);

  const addByBarcode = useCallback(
    (code: string) =>
      inputQueue.run(async () => {
        try {
          const product = await lookup(code);
          if (!mounted()) return;
          if (!product) {
            notify(`Product not found: ${code}`, 'error');
            return;
          }
          if (addProduct(product, 1).changed) notify(`Added ${product.name}`, 'success');
        } catch (error) {
          if (mounted()) notify(errorText(error, 'Product look-up failed'), 'error');
        }
      }),
    [inputQueue, lookup, addProduct, notify, mounted],
  );

  const submitBarcode = useCallback(() => {
    const code = text.current.trim();
    if (!code) return;
    setBarcode('');
    void addByBarcode(code);
  }, [setBarcode, addByBarcode]);

  const handleScan = useCallback(
    (code: string) => {
      setScanner(false);
      void addByBarcode(code);
    },
    [addByBarcode],
  );

  return { barcode, setBarcode, submitBarcode, scanner, setScanner, handleScan, inputQueue };
}
