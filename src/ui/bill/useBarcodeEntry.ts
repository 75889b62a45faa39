/**
 * The barcode bar and the camera scanner of the new bill: a code typed and submitted, or scanned,
 * is looked up and its product added to the cart with one unit.
 */
import { useCallback, useState } from 'react';

import { errorText } from '@/lib/errorText';
import type { CartProduct, CartResult } from '@/billing/cart';
import type { Notify } from '@/billing/types';
import { useMounted } from '../useData';

export interface BarcodeEntry {
  barcode: string;
  setBarcode: (text: string) => void;
  submitBarcode: () => void;
  scanner: boolean;
  setScanner: (open: boolean) => void;
  handleScan: (code: string) => void;
}

export function useBarcodeEntry(
  lookup: (code: string) => Promise<(CartProduct & { name: string }) | null>,
  addProduct: (product: CartProduct, qty?: number) => CartResult,
  notify: Notify,
): BarcodeEntry {
  const [barcode, setBarcode] = useState('');
  const [scanner, setScanner] = useState(false);
  const mounted = useMounted();

  const addByBarcode = useCallback(
    async (code: string) => {
      try {
        const product = await lookup(code);
        if (!mounted()) return;
        if (!product) {
          notify(`Product not found: ${code}`, 'error');
          return;
        }
        if (addProduct(product, 1).changed) notify(`Added ${product.name}`, 'success');
      } catch (error) {
        notify(errorText(error, 'Product look-up failed'), 'error');
      }
    },
    [lookup, addProduct, notify, mounted],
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

  return { barcode, setBarcode, submitBarcode, scanner, setScanner, handleScan };
}
