import { act, renderHook } from '@testing-library/react-native';

import type { CartProduct, CartResult } from '@/billing/cart';
import { createInputQueue } from '../inputQueue';
import { useBarcodeEntry } from '../useBarcodeEntry';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the input queue', () => {
  it('holds tasks until open, then runs them in order, a slow one before a quick one, past a failure', async () => {
    const queue = createInputQueue();
    const done: string[] = [];
    void queue.run(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      done.push('slow');
    });
    void queue.run(() => {
      throw new Error('look-up failed');
    });
    const last = queue.run(() => void done.push('quick'));
    await tick();
    expect(done).toEqual([]);
    expect(queue.pending).toBe(3);
    queue.open();
    await last;
    expect(done).toEqual(['slow', 'quick']);
    expect(queue.pending).toBe(0);
  });
});

describe('the barcode bar before the bill is ready', () => {
  const product = { id: 1, name: 'Rice' } as unknown as CartProduct & { name: string };

  it('keeps a code submitted at once and adds it when the bill is ready', async () => {
    const lookup = jest.fn(async () => product);
    const add = jest.fn((): CartResult => ({ cart: [], changed: true }));
    const notify = jest.fn();
    const { result, rerender } = renderHook(({ ready }: { ready: boolean }) => useBarcodeEntry(lookup, add, notify, ready), {
      initialProps: { ready: false },
    });
    // Enter in the same moment as the last keystroke, before a new drawing: the typed code counts.
    act(() => {
      result.current.setBarcode('8901');
      result.current.submitBarcode();
    });
    expect(result.current.barcode).toBe('');
    await act(tick);
    expect(lookup).not.toHaveBeenCalled();
    rerender({ ready: true });
    await act(tick);
    expect(lookup).toHaveBeenCalledWith('8901');
    expect(add).toHaveBeenCalledWith(product, 1);
    expect(notify).toHaveBeenCalledWith('Added Rice', 'success');
  });
});
