import { closeTestDatabase, useTestDatabase } from '../../../../tests/helpers/db';
import { adjustStock, createProduct, getProduct, stockHistory, type ProductFields } from '@/db/products';
import {
  historyRowView,
  parseAdjustQuantity,
  planAdjustment,
  productsForTab,
  quantityLabel,
  stockRowState,
  stockSummary,
  submitAdjustment,
} from '../stockRules';

type Stocked = { name: string; stock: number; low_stock_alert: number; low_stock_enabled: 0 | 1; purchase_price: number };

const item = (name: string, stock: number, alert: number, enabled: 0 | 1, cost = 10): Stocked => ({
  name,
  stock,
  low_stock_alert: alert,
  low_stock_enabled: enabled,
  purchase_price: cost,
});

describe('tabs and row state', () => {
  const products = [
    item('Empty with alert', 0, 5, 1),
    item('Negative', -2, 5, 1),
    item('Two, alert off', 2, 5, 0),
    item('Three of five', 3, 5, 1),
    item('At threshold', 5, 5, 1),
    item('Plenty', 50, 5, 1),
  ];
  const namesOf = (tab: 'all' | 'low' | 'out' | 'history') => productsForTab(products, tab).map((p) => p.name);

  it('puts zero and negative stock under Out of Stock only, and low ones with the alert on under Low', () => {
    expect(namesOf('out')).toEqual(['Empty with alert', 'Negative']);
    expect(namesOf('low')).toEqual(['Three of five', 'At threshold']);
    expect(namesOf('all')).toHaveLength(products.length);
    expect(namesOf('history')).toEqual([]);
  });

  it.each([
    [item('zero, alert on', 0, 5, 1), 'out'],
    [item('zero, alert off', 0, 5, 0), 'out'],
    [item('two, alert off', 2, 5, 0), 'normal'],
    [item('at threshold', 5, 5, 1), 'low'],
    [item('above threshold', 5.5, 5, 1), 'normal'],
  ] as const)('%o is %s', (product, state) => {
    expect(stockRowState(product)).toBe(state);
  });
});

describe('summary and display', () => {
  it('sums stock at cost over the loaded products, negatives lowering it', () => {
    expect(stockSummary([item('a', 3, 0, 0, 12.5), item('b', -1, 0, 0, 10), item('c', 0.5, 0, 0, 3)])).toEqual({
      value: 3 * 12.5 - 10 + 1.5,
      count: 3,
    });
    expect(stockSummary([])).toEqual({ value: 0, count: 0 });
  });

  it.each([
    [0.1 + 0.2, '0.3'],
    [-3, '-3'],
    [2.5, '2.5'],
    [-0.0001, '0'],
    [Number.NaN, '0'],
  ])('shows the quantity %p as %s', (qty, text) => {
    expect(quantityLabel(qty)).toBe(text);
  });

  it.each([
    [{ qty: 5, type: 'ADD', note: 'New purchase' }, { direction: 'up', qtyText: '+5', detail: 'ADD • New purchase' }],
    [{ qty: -5, type: 'REMOVE', note: '' }, { direction: 'down', qtyText: '-5', detail: 'REMOVE • ' }],
    [{ qty: -2, type: 'SALE', note: 'Bill INV-7' }, { direction: 'down', qtyText: '-2', detail: 'SALE • Bill INV-7' }],
  ] as const)('history row %o', (row, view) => {
    expect(historyRowView(row)).toEqual(view);
  });
});

describe('reading the quantity to adjust', () => {
  it.each([
    ['5', 5],
    [' 2.5 ', 2.5],
    ['.5', 0.5],
    ['3.', 3],
  ])('accepts %p as %p', (text, qty) => {
    expect(parseAdjustQuantity(text)).toBe(qty);
  });

  it.each(['', '   ', '0', '0.0', '-3', 'abc', 'NaN', 'Infinity', '1e999', '1e3', '0x10', '1,5', '1.2.3', '+4'])(
    'refuses %p',
    (text) => {
      expect(parseAdjustQuantity(text)).toBeNull();
      expect(planAdjustment(1, text, 'ADD', '')).toEqual({ ok: false, message: 'Enter a valid quantity' });
    },
  );

  it('signs the quantity by the type and keeps the note as typed', () => {
    expect(planAdjustment(4, '5', 'REMOVE', '  damaged ')).toEqual({
      ok: true,
      adjustment: { productId: 4, qty: -5, type: 'REMOVE', note: '  damaged ' },
    });
    expect(planAdjustment(4, '5', 'ADD', '')).toMatchObject({ ok: true, adjustment: { qty: 5 } });
  });
});

describe('Update Stock against the database', () => {
  const fields: ProductFields = {
    name: 'Sugar',
    barcode: null,
    item_code: null,
    hsn: null,
    purchase_price: 40,
    sale_price: 45,
    gst: 5,
    stock: 3,
    low_stock_alert: 5,
    low_stock_enabled: 1,
    bill_without_stock: 0,
    image: null,
    category_id: null,
    unit_id: null,
    reverse_calculation: 0,
  };

  beforeEach(() => useTestDatabase());
  afterEach(() => closeTestDatabase());

  it('removes more than the stock, leaving a negative level and a negative history row', async () => {
    const id = await createProduct(fields);
    const outcome = await submitAdjustment(adjustStock, id, '5', 'REMOVE', '');
    expect(outcome).toEqual({ done: true, message: 'Stock updated', kind: 'success' });
    expect((await getProduct(id))?.stock).toBe(-2);
    const [row] = await stockHistory();
    expect(row).toMatchObject({ product_id: id, product_name: 'Sugar', type: 'REMOVE', qty: -5, note: '' });
    expect(historyRowView(row).direction).toBe('down');
  });

  it('writes nothing for a refused quantity', async () => {
    const id = await createProduct(fields);
    for (const text of ['', '0', 'abc', '1e999', 'Infinity', '-1']) {
      expect(await submitAdjustment(adjustStock, id, text, 'ADD', 'x')).toEqual({
        done: false,
        message: 'Enter a valid quantity',
        kind: 'error',
      });
    }
    expect((await getProduct(id))?.stock).toBe(3);
    expect(await stockHistory()).toEqual([]);
  });

  it('reports a store failure with its message and keeps the sheet open', async () => {
    const failing = jest.fn().mockRejectedValue(new Error('database is locked'));
    expect(await submitAdjustment(failing, 1, '2', 'ADD', '')).toEqual({
      done: false,
      message: 'database is locked',
      kind: 'error',
    });
    const silent = jest.fn().mockRejectedValue(new Error(''));
    expect((await submitAdjustment(silent, 1, '2', 'ADD', '')).message).toBe('Failed to update stock');
  });
});
