import { allocateBillDiscount, computeBillTotals } from '../totals';
import {
  addProduct,
  allocateShares,
  billDiscountRefusal,
  parseNumberText,
  removeItem,
  reverseAmountText,
  reverseQtyHint,
  saveItemDiscount,
  savePriceEdit,
  setQtyManual,
  summarize,
  updateQty,
  type CartProduct,
} from '../cart';
import type { BillLine } from '../types';

const units = new Map([[1, 'KG']]);

function product(over: Partial<CartProduct> = {}): CartProduct {
  return {
    id: 7,
    name: 'Rice',
    hsn: '1006',
    sale_price: 50,
    purchase_price: 40,
    gst: 5,
    stock: 4,
    bill_without_stock: 0,
    reverse_calculation: 0,
    unit_id: null,
    ...over,
  };
}

function cartOf(...items: [CartProduct, number?][]): BillLine[] {
  let cart: BillLine[] = [];
  for (const [p, qty = 1] of items) cart = addProduct(cart, p, units, qty).cart;
  return cart;
}

describe('addProduct', () => {
  it('appends a line copied from the product, with its unit name and stock snapshot', () => {
    const { cart, changed } = addProduct([], product({ unit_id: 1, reverse_calculation: 1 }), units, 2);
    expect(changed).toBe(true);
    expect(cart).toEqual([
      {
        product_id: 7,
        name: 'Rice',
        hsn: '1006',
        qty: 2,
        price: 50,
        purchase_price: 40,
        gst: 5,
        amount: 100,
        discount_type: 'flat',
        discount_value: 0,
        unit: 'KG',
        _stock: 4,
        _billWithoutStock: false,
        _reverseCalculation: true,
      },
    ]);
  });

  it('a unit missing from the map gives no unit', () => {
    expect(addProduct([], product({ unit_id: 99 }), units).cart[0].unit).toBeNull();
  });

  it('merges into the existing line, keeping its place, edited price and discount', () => {
    let cart = cartOf([product({ stock: 10 }), 1], [product({ id: 8, name: 'Dal' }), 1]);
    cart = savePriceEdit(cart, 0, '45').cart;
    cart = saveItemDiscount(cart, 0, 'flat', '5').cart;
    const { cart: merged } = addProduct(cart, product({ stock: 10 }), units, 2);
    expect(merged.map((l) => l.name)).toEqual(['Rice', 'Dal']);
    expect(merged[0]).toMatchObject({ qty: 3, price: 45, amount: 130 });
    expect(merged[1]).toBe(cart[1]); // untouched lines keep their identity
  });

  it('refuses when the cart quantity plus the addition exceeds stock, changing nothing', () => {
    const cart = cartOf([product(), 2]);
    const result = addProduct(cart, product(), units, 3);
    expect(result.changed).toBe(false);
    expect(result.cart).toBe(cart);
    expect(result.message).toEqual({ text: 'Rice: stock not available', kind: 'error' });
    expect(addProduct([], product({ stock: 0 }), units).message?.text).toBe('Rice: stock not available');
  });

  it('a product billed without stock is never checked', () => {
    const p = product({ stock: 0, bill_without_stock: 1 });
    expect(addProduct(cartOf([p, 5]), p, units, 5).cart[0].qty).toBe(10);
  });

  it('the merged line keeps its old stock snapshot', () => {
    const cart = cartOf([product({ stock: 4 }), 1]);
    const merged = addProduct(cart, product({ stock: 9 }), units).cart;
    expect(merged[0]._stock).toBe(4);
  });
});

describe('updateQty', () => {
  it.each([
    ['minus on 1 floors at 0.01', 1, -1, 0.01],
    ['minus on 0.5 floors at 0.01', 0.5, -1, 0.01],
    ['plus on 0.01 gives 1.01', 0.01, 1, 1.01],
    ['plus within stock', 3, 1, 4],
  ])('%s', (_name, start, step, expected) => {
    const cart = [{ ...cartOf([product()])[0], qty: start }];
    const next = updateQty(cart, 0, step).cart[0];
    expect(next.qty).toBeCloseTo(expected, 10);
    expect(next.amount).toBeCloseTo(expected * 50, 10);
  });

  it('refuses plus beyond the snapshot, not minus', () => {
    const cart = cartOf([product(), 4]);
    expect(updateQty(cart, 0, 1)).toEqual({
      cart,
      changed: false,
      message: { text: 'Stock not available for Rice', kind: 'error' },
    });
    const over = [{ ...cart[0], qty: 6 }];
    expect(updateQty(over, 0, -1).cart[0].qty).toBe(5);
  });

  it('re-renders nothing else: other lines keep their identity', () => {
    const cart = cartOf([product({ stock: 9 }), 1], [product({ id: 8, name: 'Dal', stock: 9 }), 1]);
    const next = updateQty(cart, 1, 1).cart;
    expect(next[0]).toBe(cart[0]);
    expect(next[1]).not.toBe(cart[1]);
  });
});

describe('quantities near the last of the stock', () => {
  it.each([
    // stock as stored (after an older binary subtraction), in the cart, added, allowed
    ['0.3 of a stock left as 0.29999999999999993', 0.29999999999999993, 0, 0.3, true],
    ['0.1 then 0.2 of a stock of 0.3', 0.3, 0.1, 0.2, true],
    ['0.301 of a stock of 0.3', 0.3, 0, 0.301, false],
  ])('addProduct: %s', (_name, stock, inCart, added, allowed) => {
    const loose = product({ stock });
    const cart = inCart ? cartOf([loose, inCart]) : [];
    const result = addProduct(cart, loose, units, added);
    expect(result.changed).toBe(allowed);
    if (allowed) expect(result.cart[result.cart.length - 1].qty).toBe(Math.round((inCart + added) * 1000) / 1000);
  });

  it('typing the last 0.3 of a stock of 0.29999999999999993 is taken, and 0.1 + 1 steps to exactly 1.1', () => {
    const cart = cartOf([product({ stock: 0.29999999999999993 }), 0.1]);
    expect(setQtyManual(cart, 0, '0.3').cart[0].qty).toBe(0.3);
    const stepped = updateQty(cartOf([product({ stock: 9 }), 0.1]), 0, 1).cart[0];
    expect(stepped.qty).toBe(1.1);
  });
});

describe('setQtyManual', () => {
  const cart = cartOf([product({ stock: 10 }), 1]);

  it.each(['', '  ', 'abc', '0', '-2', '12abc', '1e999', 'Infinity', 'NaN', '0x10', '1'.repeat(21)])(
    'ignores %j silently while typing, and refuses it in words once editing ends',
    (text) => {
      expect(setQtyManual(cart, 0, text)).toEqual({ cart, changed: false, message: undefined });
      expect(setQtyManual(cart, 0, text, true)).toEqual({ cart, changed: false, message: { text: 'Enter a valid quantity', kind: 'error' } });
    },
  );

  it('sets a positive quantity and its amount', () => {
    expect(setQtyManual(cart, 0, '2.5').cart[0]).toMatchObject({ qty: 2.5, amount: 125 });
  });

  it('refuses beyond the stock snapshot', () => {
    expect(setQtyManual(cart, 0, '11').message?.text).toBe('Stock not available for Rice');
  });
});

describe('savePriceEdit', () => {
  const kg = product({ id: 3, name: 'Sugar', sale_price: 100, stock: 5, reverse_calculation: 1, unit_id: 1 });

  it.each([
    ['rate 100, amount 90', 100, '90', 0.9, 90],
    ['rate 120, amount 50: the amount follows the rounded quantity', 120, '50', 0.417, 50.04],
  ])('reverse calculation, %s', (_n, rate, text, qty, amount) => {
    const cart = cartOf([{ ...kg, sale_price: rate }, 1]);
    const line = savePriceEdit(cart, 0, text).cart[0];
    expect(line.qty).toBe(qty);
    expect(line.price).toBe(rate);
    expect(line.amount).toBeCloseTo(amount, 10);
  });

  it.each([
    ['empty', '', 'Enter a valid amount'],
    ['negative', '-5', 'Enter a valid amount'],
    ['not finite', '1e999', 'Enter a valid amount'],
    ['rounds to no quantity', '0.0001', 'Enter a valid amount'],
    ['beyond stock', '600', 'Stock not available for Sugar'],
  ])('reverse calculation refuses %s', (_n, text, message) => {
    const cart = cartOf([kg, 1]);
    const result = savePriceEdit(cart, 0, text);
    expect(result.changed).toBe(false);
    expect(result.message?.text).toBe(message);
  });

  it('a reverse line without a rate says so', () => {
    const cart = cartOf([{ ...kg, sale_price: 0 }, 1]);
    expect(savePriceEdit(cart, 0, '50').message?.text).toBe('This item has no rate set');
  });

  it('an ordinary line takes the price, 0 included, keeping its discount', () => {
    let cart = cartOf([product(), 2]);
    cart = saveItemDiscount(cart, 0, 'percent', '10').cart;
    expect(savePriceEdit(cart, 0, '60').cart[0]).toMatchObject({ price: 60, amount: 108 });
    const free = savePriceEdit(cart, 0, '0').cart;
    expect(free[0].amount).toBe(0);
    expect(summarize(free, { figure: '0', type: 'flat' }).totals.grand).toBe(0);
  });

  it.each(['', 'abc', '-1', '12abc', '99999999999999999999999'])('an ordinary line refuses %j', (text) => {
    expect(savePriceEdit(cartOf([product()]), 0, text).message?.text).toBe('Enter a valid price');
  });

  it('the amount field and its hint', () => {
    const line = cartOf([{ ...kg, sale_price: 120 }, 0.75])[0];
    expect(reverseAmountText(line)).toBe('90');
    expect(reverseQtyHint(line, '50')).toBe('Qty: 0.417 KG');
    expect(reverseQtyHint({ ...line, unit: null }, '50')).toBe('Qty: 0.417');
    expect(reverseQtyHint(line, '')).toBeNull();
    expect(reverseQtyHint({ ...line, price: 0 }, '50')).toBeNull();
  });
});

describe('item and bill discounts', () => {
  it('an item discount left empty sets it back to 0', () => {
    let cart = saveItemDiscount(cartOf([product()]), 0, 'flat', '5').cart;
    expect(cart[0]).toMatchObject({ discount_value: 5, amount: 45 });
    cart = saveItemDiscount(cart, 0, 'percent', '').cart;
    expect(cart[0]).toMatchObject({ discount_type: 'percent', discount_value: 0, amount: 50 });
  });

  it.each([
    ['flat', '-10'],
    ['percent', '-50'],
  ] as const)('a negative %s item discount is refused and the line keeps its price', (type, text) => {
    const cart = cartOf([product({ sale_price: 100 })]);
    const result = saveItemDiscount(cart, 0, type, text);
    expect(result.changed).toBe(false);
    expect(result.cart[0]).toMatchObject({ discount_value: 0, amount: 100 });
    expect(result.message).toEqual({ text: "Discount can't be negative", kind: 'error' });
  });

  it.each([
    ['-10', 'flat', "Discount can't be negative"],
    ['-1', 'percent', "Discount can't be negative"],
    ['100.11', 'flat', "Discount can't exceed the bill total"],
    ['100.5', 'percent', "Discount can't exceed the bill total"],
    ['100.10', 'flat', null],
    ['100', 'percent', null],
    ['abc', 'flat', null],
  ] as const)('a bill discount of %s (%s) on a ₹100.10 bill: %s', (figure, type, refusal) => {
    const cart = cartOf([product({ sale_price: 100.1 })]);
    expect(billDiscountRefusal(cart, { figure, type })).toBe(refusal);
  });

  it('a percent bill discount is of the amounts after item discounts; above 100 % brings the bill to 0', () => {
    const cart = saveItemDiscount(cartOf([product({ stock: 9 }), 2]), 0, 'flat', '20').cart;
    expect(summarize(cart, { figure: '10', type: 'percent' }).totals.billDiscount).toBeCloseTo(8, 10);
    const all = summarize(cart, { figure: '150', type: 'percent' });
    expect(all.totals.grand).toBe(0);
    expect(all.shares).toEqual([80]);
  });

  it('shares go to the highest rate first', () => {
    const cart = cartOf([product({ gst: 5, stock: 9 }), 1], [product({ id: 9, name: 'Oil', gst: 18, stock: 9 }), 1]);
    expect(summarize(cart, { figure: '60', type: 'flat' }).shares).toEqual([10, 50]);
  });

  it('a figure that is not a number discounts nothing', () => {
    const cart = cartOf([product()]);
    expect(summarize(cart, { figure: '1e999', type: 'flat' }).totals.discount).toBe(0);
  });
});

describe('removeItem and parseNumberText', () => {
  it('removes only the line asked for', () => {
    const cart = cartOf([product()], [product({ id: 8, name: 'Dal' })]);
    expect(removeItem(cart, 0).cart.map((l) => l.name)).toEqual(['Dal']);
  });

  it.each([
    ['12', 12],
    ['0.5', 0.5],
    ['.5', 0.5],
    ['3.', 3],
    [' 7 ', 7],
    ['-2', -2],
    ['12abc', null],
    ['1e3', null],
    ['1e999', null],
    ['Infinity', null],
    ['', null],
    ['1'.repeat(20), 11111111111111111111],
    ['1'.repeat(21), null],
  ])('%j reads as %p', (text, value) => {
    expect(parseNumberText(text)).toBe(value);
  });
});

describe('allocateShares', () => {
  // The screen's own allocation must give exactly the shares of the bill arithmetic.
  it('gives the same shares as allocateBillDiscount', () => {
    const fc = jest.requireActual('fast-check') as typeof import('fast-check');
    const line = fc.record({
      gst: fc.constantFrom(0, 5, 12, 18, 28, 3),
      amount: fc.double({ min: 0, max: 5000, noNaN: true }),
    });
    fc.assert(
      fc.property(fc.array(line, { maxLength: 30 }), fc.double({ min: -10, max: 20000, noNaN: true }), (lines, discount) => {
        const full = lines.map((l) => ({ ...l, qty: 1, price: l.amount, discount_type: 'flat' as const, discount_value: 0 }));
        const totals = computeBillTotals(full, discount);
        // A share of nothing may come out as -0 there and 0 here; they are the same amount.
        const same = (shares: number[]) => shares.map((v) => v + 0);
        const expected = same(allocateBillDiscount(full, totals.billDiscount));
        expect(same(allocateShares(full, totals.billDiscount))).toEqual(expected);
        expect(same(allocateShares(full, totals.billDiscount, totals.gstGroups))).toEqual(expected);
      }),
    );
  });
});

