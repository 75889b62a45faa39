import * as fc from 'fast-check';

import {
  allocateBillDiscount,
  computeBillDiscount,
  computeBillTotals,
  computeBillTotalsFromSaved,
  computeLineAmount,
  itemDiscountTotal,
  parseDiscountFigure,
  roundHalfUp,
  splitGstGroup,
  type TotalsLine,
} from '../totals';
import type { DiscountType } from '../types';

function line(qty: number, price: number, gst: number, discountType: DiscountType = 'flat', discountValue = 0): TotalsLine {
  return {
    qty,
    price,
    gst,
    discount_type: discountType,
    discount_value: discountValue,
    amount: computeLineAmount(qty, price, discountType, discountValue),
  };
}

/** 2 x 105 at 5 %, 1 x 590 at 18 % less 10 %, 3 x 20 at 0 % less flat 5: amounts 210, 531, 55. */
const sample = (): TotalsLine[] => [
  line(2, 105, 5),
  line(1, 590, 18, 'percent', 10),
  line(3, 20, 0, 'flat', 5),
];

describe('computeLineAmount', () => {
  it.each([
    ['no discount', 2, 105, undefined, undefined, 210],
    ['percent discount', 1, 590, 'percent', 10, 531],
    ['flat discount taken once from the whole line', 3, 20, 'flat', 5, 55],
    ['flat discount above the gross', 1, 50, 'flat', 80, 0],
    ['percent above 100', 2, 100, 'percent', 150, 0],
    ['discount value 0', 2, 100, 'percent', 0, 200],
    ['discount value NaN', 2, 100, 'flat', NaN, 200],
    ['discount value absent', 2, 100, 'percent', null, 200],
    ['a negative flat discount charges no more than the shelf price', 1, 100, 'flat', -10, 100],
    ['a negative percent discount charges no more than the shelf price', 1, 100, 'percent', -50, 100],
    ['unknown type counts as flat', 4, 10, 'other', 5, 35],
    ['fractional quantity, unrounded', 0.417, 120, 'flat', 0, 0.417 * 120],
  ])('%s', (_name, qty, price, type, value, expected) => {
    expect(computeLineAmount(qty, price, type as DiscountType | undefined, value)).toBe(expected);
  });
});

describe('computeBillTotals', () => {
  it('matches the worked example with a 10 % bill discount bit for bit', () => {
    const lines = sample();
    const discount = computeBillDiscount(lines, '10', 'percent');
    expect(discount).toBe(79.6);
    const totals = computeBillTotals(lines, discount);
    expect(totals).toEqual({
      grossTotal: 860,
      itemDiscount: 64,
      billDiscount: 79.6,
      discount: 143.6,
      netAmount: 716.4,
      taxableValue: 637.542372881356,
      gstGroups: [
        { rate: 0, taxable: 55, gst: 0 },
        { rate: 5, taxable: 200, gst: 10 },
        { rate: 18, taxable: 382.5423728813559, gst: 68.85762711864406 },
      ],
      totalGst: 78.85762711864406,
      cgst: 39.42881355932203,
      sgst: 39.42881355932203,
      grand: 716,
      round_off: -0.39999999999997726,
    });
  });

  it('lets the highest rate absorb a flat 600 completely before the next rate takes the rest', () => {
    const totals = computeBillTotals(sample(), 600);
    expect(totals.gstGroups).toEqual([
      { rate: 0, taxable: 55, gst: 0 },
      { rate: 5, taxable: 134.28571428571428, gst: 6.7142857142857135 },
      { rate: 18, taxable: 0, gst: 0 },
    ]);
    expect(totals.netAmount).toBe(196);
    expect(totals.grand).toBe(196);
    expect(totals.round_off).toBe(0);
  });

  it('gives zeros and no groups for an empty bill', () => {
    expect(computeBillTotals([], 50)).toEqual({
      grossTotal: 0,
      itemDiscount: 0,
      billDiscount: 0,
      discount: 0,
      netAmount: 0,
      taxableValue: 0,
      gstGroups: [],
      totalGst: 0,
      cgst: 0,
      sgst: 0,
      grand: 0,
      round_off: 0,
    });
  });

  it.each([
    ['above the sum of amounts', 5000, 796],
    ['negative', -20, 0],
    ['not a number', NaN, 0],
  ])('limits a bill discount %s', (_name, given, applied) => {
    const totals = computeBillTotals(sample(), given);
    expect(totals.billDiscount).toBe(applied);
    expect(totals.netAmount).toBe(796 - applied);
    if (applied === 796) {
      expect(totals.grand).toBe(0);
      expect(totals.gstGroups.every((g) => g.taxable === 0 && g.gst === 0)).toBe(true);
    }
  });

  it('takes a percent bill discount above 100 only up to the amounts', () => {
    const lines = sample();
    const totals = computeBillTotals(lines, computeBillDiscount(lines, '150', 'percent'));
    expect(totals.netAmount).toBe(0);
    expect(totals.grand).toBe(0);
    expect(totals.taxableValue).toBe(0);
  });

  it.each([
    ['an exact half up', 100.5, 101, 0.5],
    ['just under a half down', 100.49, 100, 100 - 100.49],
    // Half a rupee within binary noise is the ₹0.50 the net shows: it rounds up.
    ['the largest double below one half up', 0.49999999999999994, 1, 1 - 0.49999999999999994],
    ['500.50 summed to 500.49999999999994 up', 151.46 + 325.58 + 23.46, 501, 501 - (151.46 + 325.58 + 23.46)],
    ['half a paisa below a half down', 100.495 - 0.0001, 100, 100 - (100.495 - 0.0001)],
  ])('rounds the grand total: %s', (_name, net, grand, roundOff) => {
    const totals = computeBillTotals([{ qty: 1, price: net, gst: 0, amount: net, discount_type: 'flat', discount_value: 0 }], 0);
    expect(totals.grand).toBe(grand);
    expect(Object.is(totals.grand, -0)).toBe(false);
    expect(totals.round_off).toBe(roundOff);
  });

  it('groups rates by number, in ascending order, zero rate included', () => {
    const lines = [line(1, 100, 12.5), line(1, 100, 12), line(1, 50, 0), line(1, 100, 12.0)];
    const totals = computeBillTotals(lines, 0);
    expect(totals.gstGroups.map((g) => g.rate)).toEqual([0, 12, 12.5]);
    expect(totals.gstGroups[0]).toEqual({ rate: 0, taxable: 50, gst: 0 });
    expect(totals.gstGroups[1].taxable + totals.gstGroups[1].gst).toBeCloseTo(200, 10);
  });

  it('keeps cgst and sgst equal and unrounded', () => {
    const totals = computeBillTotals([line(1, 10.07, 5)], 0);
    expect(totals.cgst).toBe(totals.totalGst / 2);
    expect(totals.sgst).toBe(totals.cgst);
  });

  it('keeps its sums consistent on random carts', () => {
    const lineArb = fc
      .record({
        qty: fc.integer({ min: 1, max: 50 }),
        price: fc.integer({ min: 0, max: 100000 }).map((p) => p / 100),
        gst: fc.constantFrom(0, 3, 5, 12, 18, 28),
        type: fc.constantFrom('flat', 'percent'),
        value: fc.integer({ min: 0, max: 120 }),
      })
      .map((l) => line(l.qty, l.price, l.gst, l.type, l.value));
    fc.assert(
      fc.property(fc.array(lineArb, { maxLength: 8 }), fc.double({ min: -100, max: 1e6, noNaN: true }), (lines, d) => {
        const t = computeBillTotals(lines, d);
        const tolerance = 1e-6 * Math.max(1, t.grossTotal);
        expect(t.billDiscount).toBeGreaterThanOrEqual(0);
        expect(t.netAmount).toBeGreaterThanOrEqual(0);
        expect(Math.abs(t.taxableValue + t.totalGst - t.netAmount)).toBeLessThan(tolerance);
        expect(Math.abs(t.round_off)).toBeLessThanOrEqual(0.5 + tolerance);
        expect(Number.isInteger(t.grand)).toBe(true);
        const shares = allocateBillDiscount(lines, t.billDiscount);
        expect(Math.abs(shares.reduce((a, b) => a + b, 0) - t.billDiscount)).toBeLessThan(tolerance);
      }),
    );
  });
});

describe('grand total of lines that come to an exact half', () => {
  it.each([
    ['151.46, 325.58, 23.46', [151.46, 325.58, 23.46], 501],
    ['23.46, 151.46, 325.58', [23.46, 151.46, 325.58], 501],
    ['0.1, 0.2, 0.2 at 12 %', [0.1, 0.2, 0.2], 1],
    ['99.99, 0.51 less 1.00 bill discount', [99.99, 0.51], 100, 1],
  ])('%s', (_name, prices, grand, discount = 0) => {
    const lines = (prices as number[]).map((p) => line(1, p, 12));
    expect(computeBillTotals(lines, discount).grand).toBe(grand);
  });

  it('rounds a bill whose paise add up to a half up, in every order of its lines', () => {
    // Built to end in fifty paise rather than filtered: a filter passing one draw in a hundred
    // runs out of fast-check's skip allowance now and then.
    const paise = fc
      .array(fc.integer({ min: 1, max: 500_000 }), { minLength: 2, maxLength: 8 })
      .map((p) => {
        const short = (150 - (p.reduce((a, b) => a + b, 0) % 100)) % 100;
        return [...p.slice(0, -1), p[p.length - 1] + short];
      });
    fc.assert(
      fc.property(
        paise,
        fc.constantFrom(0, 5, 18),
        fc.nat(),
        (lineNet, rate, seed) => {
          const total = lineNet.reduce((a, b) => a + b, 0);
          const shuffled = [...lineNet].sort((a, b) => ((a * 7919 + seed) % 101) - ((b * 7919 + seed) % 101));
          for (const order of [lineNet, shuffled, [...lineNet].reverse()]) {
            const t = computeBillTotals(order.map((p) => line(1, p / 100, rate)), 0);
            expect(t.grand).toBe((total + 50) / 100);
          }
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('allocateBillDiscount', () => {
  it.each([
    ['10 % of the sample', 79.6, [0, 79.6, 0]],
    ['flat 600', 600, [69, 531, 0]],
    ['negative', -5, [0, 0, 0]],
    ['more than everything', 10000, [210, 531, 55]],
  ])('shares %s', (_name, discount, shares) => {
    expect(allocateBillDiscount(sample(), discount)).toEqual(shares);
  });

  it('keeps bill order among lines of one rate', () => {
    const lines = [line(1, 30, 5), line(1, 40, 18), line(1, 50, 5)];
    expect(allocateBillDiscount(lines, 60)).toEqual([20, 40, 0]);
  });
});

describe('computeBillTotalsFromSaved', () => {
  it('rebuilds the bill discount from the saved total discount', () => {
    const lines = sample();
    const live = computeBillTotals(lines, 79.6);
    expect(itemDiscountTotal(lines)).toBe(64);
    expect(computeBillTotalsFromSaved(lines, 143.6)).toEqual(live);
  });

  it('turns floating-point noise below zero into no bill discount', () => {
    // Saved with no bill discount; the recomputed item discounts come out 2.8e-17 larger.
    const lines = [line(3, 0.1, 5, 'percent', 10), line(1, 0.2, 5, 'flat', 0.1)];
    const saved = computeBillTotals(lines, 0);
    expect(saved.discount - itemDiscountTotal(lines)).toBeLessThan(0);
    const again = computeBillTotalsFromSaved(lines, saved.discount);
    expect(again.billDiscount).toBe(0);
    expect(again).toEqual(saved);
  });
});

describe('bill discount entry', () => {
  it.each([
    ['12.5', 'flat', 12.5],
    ['', 'flat', 0],
    ['abc', 'flat', 0],
    ['12abc', 'flat', 0],
    [' 20 ', 'percent', 159.2],
    ['10', 'percent', 79.6],
    [null, 'percent', 0],
  ])('figure %p as %s gives %p rupees', (figure, type, rupees) => {
    expect(computeBillDiscount(sample(), figure, type as DiscountType)).toBe(rupees);
  });

  it('reads Infinity as no number', () => {
    expect(parseDiscountFigure('Infinity')).toBe(0);
  });
});

describe('splitGstGroup', () => {
  it.each([
    [5, 0.05, 2.5, 0.03, 0.02],
    [5, 6.7142857142857135, 2.5, 3.36, 3.35],
    [18, 68.85762711864406, 9, 34.43, 34.43],
    [0, 0, 0, 0, 0],
    [12, 10, 6, 5, 5],
  ])('rate %p with GST %p splits into %p %%, %p and %p', (rate, gst, halfRate, cgst, sgst) => {
    expect(splitGstGroup({ rate, taxable: 0, gst })).toEqual({ halfRate, cgst, sgst });
  });
});

describe('roundHalfUp', () => {
  it.each([
    [0.5, 1],
    [0.49999999999999994, 0],
    [1.5, 2],
    [2.5, 3],
    [-0.5, 0],
    [-1.5, -1],
    [-0.5000000000000001, -1],
    [4503599627370495.5, 4503599627370496],
    [-4503599627370495.5, -4503599627370495],
  ])('%p gives %p', (value, expected) => {
    expect(roundHalfUp(value)).toBe(expected);
  });

  it('agrees with an exact comparison against one half on random doubles', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e6, max: 1e6, noNaN: true }), (x) => {
        const r = roundHalfUp(x);
        // r - x lies in (-0.5, 0.5]; both subtractions below are exact for these magnitudes.
        expect(r - x).toBeLessThanOrEqual(0.5);
        expect(r - x).toBeGreaterThan(-0.5);
      }),
    );
  });
});
