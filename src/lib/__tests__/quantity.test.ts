import * as fc from 'fast-check';

import { addQty, compareQty, exceedsQty, formatQty, roundQty, subtractQty, toThousandths } from '../quantity';

describe('quantities to three decimals', () => {
  it.each([
    // a, b, a - b
    [0.7, 0.4, 0.3],
    [1, 0.9, 0.1],
    [0.3, 0.1, 0.2],
    [5, 5, 0],
    [0.1, 0.25, -0.15],
  ])('%p - %p is %p', (a, b, difference) => {
    expect(subtractQty(a, b)).toBe(difference);
    expect(addQty(difference, b)).toBe(roundQty(a));
  });

  it.each([
    [0.29999999999999993, 0.3],
    [0.30000000000000004, 0.3],
    [0.0005, 0.001],
    [-0.0005, -0.001],
    [-0.0004, 0],
    [2.0004999, 2],
    [1234.5675, 1234.568],
  ])('roundQty(%p) is %p', (value, rounded) => {
    expect(Object.is(roundQty(value), rounded)).toBe(true);
  });

  it.each([
    // requested, available, exceeds
    [0.3, 0.29999999999999993, false],
    [0.1 + 0.2, 0.3, false],
    [0.301, 0.3, true],
    [1, 0.9999999999999999, false],
    [0, -0.0001, false],
  ])('%p exceeds %p: %p', (requested, available, exceeds) => {
    expect(exceedsQty(requested, available)).toBe(exceeds);
    expect(compareQty(requested, available) > 0).toBe(exceeds);
  });

  it.each([
    [0.1 + 0.2, '0.3'],
    [0.09999999999999998, '0.1'],
    [1 - 0.9, '0.1'],
    [2, '2'],
    [-0, '0'],
    [-0.0001, '0'],
    [12.3456, '12.346'],
    [NaN, '0'],
    [Infinity, '0'],
    [null, '0'],
  ])('formatQty(%p) is %p', (value, text) => {
    expect(formatQty(value)).toBe(text);
  });

  it('NaN and infinity give NaN thousandths', () => {
    expect(toThousandths(NaN)).toBeNaN();
    expect(toThousandths(-Infinity)).toBeNaN();
  });

  it('selling three-decimal quantities off a three-decimal stock leaves exactly the decimal rest', () => {
    const grams = fc.integer({ min: 1, max: 100_000 });
    fc.assert(
      fc.property(grams, fc.array(grams, { maxLength: 10 }), (stock, sales) => {
        let left = stock / 1000;
        let exact = stock;
        for (const sale of sales) {
          left = subtractQty(left, sale / 1000);
          exact -= sale;
          expect(left).toBe(exact / 1000);
          expect(formatQty(left)).toBe(String(exact / 1000));
        }
        // What is left can always be sold in full.
        expect(exceedsQty(exact / 1000, left)).toBe(false);
      }),
      { numRuns: 500 },
    );
  });
});
