import * as fc from 'fast-check';

import { roundMoney } from '@/lib/money';

import {
  computeBillDiscount,
  computeBillTotals,
  computeBillTotalsFromSaved,
  computeLineAmount,
  splitGstGroup,
  type TotalsLine,
} from '../totals';

/**
 * Random carts wider than the shop's usual ones: fractional quantities (loose goods by weight),
 * any GST rate (fractional, zero, now and then negative), item discounts flat or percent up to
 * beyond the line's gross, and bill discounts entered as a flat or percent figure or handed over
 * as any double, NaN and negatives included.
 */
const rate = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(0, 0.25, 3, 5, 12, 12.5, 18, 28, 40) },
  { weight: 2, arbitrary: fc.double({ min: 0, max: 100, noNaN: true }) },
  { weight: 1, arbitrary: fc.double({ min: -10, max: 0, noNaN: true }) },
);

const lineArb: fc.Arbitrary<TotalsLine> = fc
  .record({
    qty: fc.oneof(fc.integer({ min: 1, max: 100 }), fc.integer({ min: 1, max: 100000 }).map((g) => g / 1000)),
    price: fc.oneof(fc.integer({ min: 0, max: 10_000_000 }).map((p) => p / 100), fc.double({ min: 0, max: 1e5, noNaN: true })),
    gst: rate,
    discountType: fc.constantFrom('flat', 'percent'),
    discountValue: fc.oneof(fc.constant(0), fc.double({ min: 0, max: 150, noNaN: true })),
  })
  .map(({ qty, price, gst, discountType, discountValue }) => ({
    qty,
    price,
    gst,
    discount_type: discountType,
    discount_value: discountValue,
    amount: computeLineAmount(qty, price, discountType, discountValue),
  }));

const cart = fc.array(lineArb, { maxLength: 12 });

/** A bill discount in rupees as the screens derive it, or any double at all. */
const billDiscountFor = (lines: TotalsLine[]) =>
  fc.oneof(
    fc
      .record({
        figure: fc.oneof(fc.double({ min: 0, max: 200, noNaN: true }), fc.string({ maxLength: 6 })),
        type: fc.constantFrom('flat', 'percent'),
      })
      .map(({ figure, type }) => computeBillDiscount(lines, typeof figure === 'number' ? String(figure) : figure, type)),
    fc.double({ min: -1e3, max: 1e8 }),
  );

const cartWithDiscount = cart.chain((lines) => billDiscountFor(lines).map((discount) => ({ lines, discount })));

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
/** Rounding slack for sums of doubles of this size. */
const slack = (lines: TotalsLine[]) => 1e-11 * Math.max(1, sum(lines.map((l) => Math.abs(l.qty * l.price))));
const effectiveRate = (r: number) => (r > 0 ? r : 0);

describe('computeBillTotals on random carts', () => {
  it('nets the line amounts less the bill discount as applied, the discount limited to 0 .. the amounts', () => {
    fc.assert(
      fc.property(cartWithDiscount, ({ lines, discount }) => {
        const t = computeBillTotals(lines, discount);
        const amounts = sum(lines.map((l) => l.amount));
        const applied = Number.isNaN(discount) ? 0 : Math.min(Math.max(discount, 0), amounts);
        const eps = slack(lines);
        expect(t.billDiscount).toBeCloseTo(applied, 9);
        expect(Math.abs(t.netAmount - (amounts - applied))).toBeLessThanOrEqual(eps);
        expect(Math.abs(t.itemDiscount - (t.grossTotal - amounts))).toBeLessThanOrEqual(eps);
        expect(t.discount).toBe(t.itemDiscount + t.billDiscount);
        expect(Math.abs(t.taxableValue + t.totalGst - t.netAmount)).toBeLessThanOrEqual(eps);
      }),
      { numRuns: 1000 },
    );
  });

  it('rounds to a whole grand total within half a rupee of the net shown, round-off included', () => {
    fc.assert(
      fc.property(cartWithDiscount, ({ lines, discount }) => {
        const t = computeBillTotals(lines, discount);
        expect(Number.isInteger(t.grand)).toBe(true);
        expect(Object.is(t.grand, -0)).toBe(false);
        // The net is taken to whole paise (as shown) before rounding: the round-off is at most half
        // a rupee from the net as shown, and at most half a paisa more from the net unrounded.
        expect(Math.abs(t.grand - roundMoney(t.netAmount))).toBeLessThanOrEqual(0.5);
        expect(Math.abs(t.round_off)).toBeLessThanOrEqual(0.505 + slack(lines));
        expect(t.round_off).toBe(t.grand - t.netAmount);
      }),
      { numRuns: 1000 },
    );
  });

  it('gives one group per distinct rate, in ascending order, each taxed at its own rate, CGST equal to SGST', () => {
    fc.assert(
      fc.property(cartWithDiscount, ({ lines, discount }) => {
        const t = computeBillTotals(lines, discount);
        const rates = [...new Set(lines.map((l) => l.gst))].sort((a, b) => a - b);
        expect(t.gstGroups.map((g) => g.rate)).toEqual(rates);
        const eps = slack(lines);
        for (const g of t.gstGroups) {
          expect(g.taxable).toBeGreaterThanOrEqual(0);
          expect(g.gst).toBeGreaterThanOrEqual(0);
          // The bill discount shrinks taxable value and tax in proportion: the rate still holds.
          expect(Math.abs(g.gst - (g.taxable * effectiveRate(g.rate)) / 100)).toBeLessThanOrEqual(eps);
        }
        expect(t.cgst).toBe(t.sgst);
        expect(Math.abs(t.cgst + t.sgst - t.totalGst)).toBeLessThanOrEqual(eps);
      }),
      { numRuns: 1000 },
    );
  });

  it('lets the highest rates absorb the bill discount first: at most one group taken in part', () => {
    fc.assert(
      fc.property(cartWithDiscount, ({ lines, discount }) => {
        const t = computeBillTotals(lines, discount);
        const eps = slack(lines);
        const before = new Map<number, number>();
        for (const l of lines) before.set(l.gst, (before.get(l.gst) ?? 0) + l.amount);
        // From the highest rate down: emptied groups, then at most one taken in part, then untouched ones.
        let stage = 0; // 0 emptied, 1 past the partial one
        let taken = 0;
        for (const g of [...t.gstGroups].sort((a, b) => b.rate - a.rate)) {
          const had = before.get(g.rate)!;
          const left = g.taxable + g.gst;
          taken += had - left;
          const emptied = Math.abs(left) <= eps;
          const whole = Math.abs(left - had) <= eps;
          if (stage === 0 && !emptied) stage = 1;
          else if (stage === 1) expect(whole).toBe(true);
        }
        expect(Math.abs(taken - t.billDiscount)).toBeLessThanOrEqual(eps);
      }),
      { numRuns: 1000 },
    );
  });

  it('gives the same totals again from the saved lines and the saved total discount', () => {
    fc.assert(
      fc.property(cartWithDiscount, ({ lines, discount }) => {
        const live = computeBillTotals(lines, discount);
        const again = computeBillTotalsFromSaved(lines, live.discount);
        const eps = slack(lines);
        for (const key of ['billDiscount', 'netAmount', 'taxableValue', 'totalGst', 'cgst', 'round_off'] as const) {
          expect(Math.abs(again[key] - live[key])).toBeLessThanOrEqual(eps);
        }
        expect(again.gstGroups.map((g) => g.rate)).toEqual(live.gstGroups.map((g) => g.rate));
        // The grand total may only differ where the net amount sits on a half within rounding noise.
        if (Math.abs(Math.abs(live.round_off) - 0.5) > eps) expect(again.grand).toBe(live.grand);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('splitGstGroup on random groups', () => {
  it('splits into whole paise that add up to the GST and differ by at most one paisa', () => {
    fc.assert(
      fc.property(rate, fc.double({ min: 0, max: 1e6, noNaN: true }), (r, gst) => {
        const { halfRate, cgst, sgst } = splitGstGroup({ rate: r, taxable: 0, gst });
        expect(halfRate).toBe(r / 2);
        for (const half of [cgst, sgst]) expect(Math.abs(half * 100 - Math.round(half * 100))).toBeLessThan(1e-6);
        expect(Math.abs(cgst + sgst - gst)).toBeLessThanOrEqual(0.005 + 1e-9 * Math.max(1, gst));
        expect(Math.abs(cgst - sgst)).toBeLessThanOrEqual(0.01 + 1e-9 * Math.max(1, gst));
      }),
      { numRuns: 1000 },
    );
  });
});
