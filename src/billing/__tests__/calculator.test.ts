import { computeBillTotals } from '../totals';
import { calculatorInvoiceItems, calculatorLine, defaultGstText, type CalculatorEntry } from '../calculator';

const entry = (fields: Partial<CalculatorEntry>): CalculatorEntry => ({ name: '', price: '', qty: '', gst: '0', ...fields });

describe('calculator lines', () => {
  it.each([
    ['quantity times price exactly', { name: 'Labour', price: '40.00', qty: '2.5', gst: '18' }, { name: 'Labour', qty: 2.5, price: 40, amount: 100, gst: 18 }],
    ['an empty quantity is 1', { price: '25', qty: '' }, { qty: 1, amount: 25 }],
    ['a quantity of 0 is 1', { price: '25', qty: '0' }, { qty: 1, amount: 25 }],
    ['an unreadable quantity is 1', { price: '25', qty: 'abc' }, { qty: 1, amount: 25 }],
    ['an empty name is "Item"', { name: '   ', price: '10' }, { name: 'Item' }],
    ['the name is trimmed', { name: '  Stitching ', price: '10' }, { name: 'Stitching' }],
    ['an empty rate is 0', { price: '10', gst: '' }, { gst: 0 }],
    ['a rate typed "18%" is 18', { price: '10', gst: '18%' }, { gst: 18 }],
    ['a rate typed " 5 % " is 5', { price: '10', gst: ' 5 % ' }, { gst: 5 }],
  ])('%s', (_name, typed, expected) => {
    const result = calculatorLine(entry(typed));
    expect(result).toEqual({ line: expect.objectContaining(expected) });
  });

  it('a line carries no product, stock, unit or cost', () => {
    const result = calculatorLine(entry({ price: '10' }));
    expect(result).toEqual({
      line: { product_id: null, name: 'Item', hsn: null, qty: 1, price: 10, purchase_price: 0, gst: 0, amount: 10, discount_type: 'flat', discount_value: 0, unit: null },
    });
  });

  it.each([
    ['no price', { price: '' }, 'Enter a valid price'],
    ['a price of 0', { price: '0' }, 'Enter a valid price'],
    ['a negative price', { price: '-5' }, 'Enter a valid price'],
    ['a price that is not a number', { price: '12abc' }, 'Enter a valid price'],
    ['a price too large to hold', { price: '1e400' }, 'Enter a valid price'],
    ['a negative quantity', { price: '5', qty: '-2' }, 'Enter a valid quantity'],
    ['a rate the app does not offer', { price: '5', gst: '7' }, 'GST must be one of 0, 0.25, 3, 5, 12, 18, 28 or 40 %'],
    ['a rate of 0.18 meant as 18 %', { price: '5', gst: '0.18' }, 'GST must be one of 0, 0.25, 3, 5, 12, 18, 28 or 40 %'],
    ['a rate that is not a number', { price: '5', gst: 'abc' }, 'GST must be one of 0, 0.25, 3, 5, 12, 18, 28 or 40 %'],
  ])('refuses %s', (_name, typed, message) => {
    expect(calculatorLine(entry(typed))).toEqual({ error: message });
  });

  it.each([
    [5, '5'],
    [12.5, '12.5'],
    [0, '0'],
    [undefined, '0'],
    [Number.NaN, '0'],
  ])('a default GST of %p starts the field at %p', (value, text) => {
    expect(defaultGstText(value)).toBe(text);
  });

  it('gives receipts only the typed fields, and the totals split the tax backwards', () => {
    const lines = [calculatorLine(entry({ name: 'Labour', price: '118', gst: '18' })), calculatorLine(entry({ price: '50' }))].map(
      (r) => ('line' in r ? r.line : null)!,
    );
    expect(calculatorInvoiceItems(lines)[0]).toEqual({
      name: 'Labour', qty: 1, price: 118, amount: 118, gst: 18, discount_type: 'flat', discount_value: 0,
    });
    const totals = computeBillTotals(lines, 0);
    expect(totals.taxableValue).toBeCloseTo(150, 10);
    expect(totals.grand).toBe(168);
  });
});
